/*
 * Compares what Chromium computes for one test page with fixed numbers, then drives the same
 * controls by touch. The kEditions table sets both the servers that are started and the cases of
 * the first test, so each edition is measured on a server of its own. The setup hook fills the
 * server map and launches the browser session before either test runs, and both tests share them.
 * Each test opens its own page, reads styles through css and content, checks the collected console
 * errors last and closes the page.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  launchChromium,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type StaticServer,
} from './support';
import { repoRoot } from './support/paths';

// The design kit's views and the look kit's controls in each edition's theme, in a
// phone-sized Chromium: measured sizes and colours, press feedback, and a screenshot of
// each edition under e2e/screenshots/ for a person to look at.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots');

/**
 * Values are compared as text with computed styles, so colours must be written as Chromium prints
 * them, "rgb(r, g, b)" with spaces, and lengths in px. A hex colour would fail even if it were the
 * same colour.
 */
interface EditionLook {
  readonly light: string;
  readonly accent: string;
  readonly buttonHeight: string;
  readonly buttonRadius: string;
  readonly cardBoxRadius: string;
}

/**
 * Each key is passed to serveEdition and must also equal the text of kit_edition on the page. A
 * new key adds a server and a test case with no other change here.
 */
const kEditions: Record<string, EditionLook> = {
  velko: {
    light: 'rgb(160, 233, 175)',
    accent: 'rgb(45, 169, 87)',
    buttonHeight: '48px',
    buttonRadius: '16px',
    cardBoxRadius: '22px',
  },
  zelo: {
    light: 'rgb(245, 215, 120)',
    accent: 'rgb(176, 146, 41)',
    buttonHeight: '44px',
    buttonRadius: '14px',
    cardBoxRadius: '18px',
  },
  qor: {
    light: 'rgb(184, 212, 245)',
    accent: 'rgb(66, 127, 216)',
    buttonHeight: '48px',
    buttonRadius: '16px',
    cardBoxRadius: '22px',
  },
  drulo: {
    light: 'rgb(250, 208, 184)',
    accent: 'rgb(201, 106, 60)',
    buttonHeight: '48px',
    buttonRadius: '16px',
    cardBoxRadius: '22px',
  },
};

type Css = Record<string, string>;

/**
 * The callback runs inside the page and cannot see names from this scope, so they are passed in as
 * an argument. Use hyphenated CSS names: getPropertyValue returns an empty string for a form such
 * as borderTopColor.
 */
function css(locator: Locator, ...names: string[]): Promise<Css> {
  return locator.evaluate((element, props) => {
    const style = getComputedStyle(element);
    return Object.fromEntries(props.map((name) => [name, style.getPropertyValue(name)]));
  }, names);
}

/** The shrinking box inside a look-kit control. */
const content = (page: Page, testId: string) => page.getByTestId(testId).locator(':scope > div');

describe('the design kit in the browser', () => {
  let session: ChromiumSession;
  // Filled by the setup hook under the keys of kEditions, which is what the non-null assertions on
  // get rely on.
  const servers = new Map<string, StaticServer>();

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    for (const edition of Object.keys(kEditions)) {
      servers.set(edition, await serveEdition(edition, { testPages: true }));
    }
    session = await launchChromium();
  });

  afterAll(stopAll);

  it.each(Object.keys(kEditions))('draws the %s edition in its own colours and shapes', async (edition) => {
    const look = kEditions[edition];
    const { page, consoleErrors } = await session.newPhonePage();
    await page.goto(testPageUrl(servers.get(edition)!, 'design_kit.html'));
    // Wait for the page to name its edition before measuring; this also shows that the server
    // delivers the edition asked for.
    await expect.poll(() => page.getByTestId('kit_edition').textContent()).toBe(edition);

    // The fonts come with the build, under the family names the theme uses.
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      // The sample text matters: load picks only faces whose character range covers it, and gives
      // an empty list when no face matches. That is why the counts are checked.
      const bangla = await document.fonts.load('600 16px AnekBangla', 'বাংলা');
      const latin = await document.fonts.load('600 16px Roboto', 'English');
      return { bangla: bangla.length, latin: latin.length };
    });
    expect(fonts.bangla).toBeGreaterThan(0);
    expect(fonts.latin).toBeGreaterThan(0);
    expect((await css(page.getByTestId('kit_root'), 'font-family'))['font-family']).toBe(
      'Roboto, AnekBangla, sans-serif',
    );

    // The kit's button: edition shape, brand fill and ring.
    expect(
      await css(
        page.getByTestId('kit_button'),
        'height',
        'border-top-left-radius',
        'background-color',
        'border-top-color',
        'color',
      ),
    ).toEqual({
      height: look.buttonHeight,
      'border-top-left-radius': look.buttonRadius,
      'background-color': look.light,
      'border-top-color': look.accent,
      color: 'rgb(12, 45, 92)',
    });
    // Chromium snaps a computed border width to whole pixels; the ring is set at 1.5.
    expect(
      await page.getByTestId('kit_button').evaluate((e) => (e as HTMLElement).style.borderTopWidth),
    ).toBe('1.5px');
    // The off button looks the same in every edition, and its 1px ring is a whole pixel, so the
    // computed width can be compared directly.
    expect(
      await css(
        page.getByTestId('kit_button_off'),
        'background-color',
        'border-top-color',
        'border-top-width',
        'color',
      ),
    ).toEqual({
      'background-color': 'rgb(232, 237, 242)',
      'border-top-color': 'rgb(213, 221, 230)',
      'border-top-width': '1px',
      color: 'rgb(90, 107, 128)',
    });
    expect(
      (await css(page.getByTestId('kit_glass'), 'border-top-left-radius'))['border-top-left-radius'],
    ).toBe('24px');
    expect(await css(page.getByTestId('kit_card_box'), 'border-top-left-radius', 'border-top-color')).toEqual(
      {
        'border-top-left-radius': look.cardBoxRadius,
        'border-top-color': 'rgb(185, 210, 234)',
      },
    );

    // The look kit: the main button takes the edition's colours, the rest are fixed.
    expect(
      await css(
        content(page, 'look_main'),
        'background-color',
        'border-top-color',
        'border-top-left-radius',
        'min-height',
      ),
    ).toEqual({
      'background-color': look.light,
      'border-top-color': look.accent,
      'border-top-left-radius': '14px',
      'min-height': '48px',
    });
    expect(await css(content(page, 'look_main_off'), 'background-color', 'border-top-color')).toEqual({
      'background-color': 'rgb(227, 232, 239)',
      'border-top-color': 'rgb(195, 204, 217)',
    });
    // A bounding box includes the press transform, so heights are measured with nothing pressed:
    // at the pressed scale of 0.965 this button would measure 46.32 instead of 48.
    const mainBox = await content(page, 'look_main').boundingBox();
    expect(mainBox!.height).toBe(48);
    expect((await content(page, 'look_quiet').boundingBox())!.height).toBe(44);
    expect((await css(content(page, 'look_danger'), 'border-top-color'))['border-top-color']).toBe(
      'rgb(231, 175, 165)',
    );
    expect((await content(page, 'look_close').boundingBox())!.width).toBe(36);
    expect(
      await css(
        content(page, 'look_segment_day'),
        'background-color',
        'border-top-color',
        'border-top-left-radius',
      ),
    ).toEqual({
      'background-color': 'rgb(255, 255, 255)',
      'border-top-color': 'rgb(195, 215, 236)',
      'border-top-left-radius': '9px',
    });
    // This is how a fully transparent background is reported; only the selected segment has the
    // white fill.
    expect((await css(content(page, 'look_segment_week'), 'background-color'))['background-color']).toBe(
      'rgba(0, 0, 0, 0)',
    );
    expect((await css(content(page, 'look_stepper_minus'), 'color')).color).toBe('rgb(195, 204, 217)');
    expect((await css(content(page, 'look_stepper_plus'), 'color')).color).toBe('rgb(19, 41, 75)');
    // The height belongs to the parent of the element carrying the test id, so step up one level
    // before measuring.
    expect((await page.getByTestId('look_search').locator('..').boundingBox())!.height).toBe(42);
    expect((await page.getByTestId('lang_switch').boundingBox())!.height).toBe(38);

    await page.screenshot({ path: path.join(kScreenshots, `design_kit_${edition}.png`), fullPage: true });
    expect(consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await page.close();
  });

  it('shrinks a pressed control, steps, switches segments and language by touch', async () => {
    const { page, consoleErrors } = await session.newPhonePage();
    await page.goto(testPageUrl(servers.get('qor')!, 'design_kit.html'));
    await page.getByTestId('look_main').waitFor();

    const transform = () => css(content(page, 'look_main'), 'transform').then((s) => s.transform);
    // A tap would press and release at once, so the two pointer events are sent separately to hold
    // the control down. Polling lets the scale settle at 0.965, the first and fourth numbers of
    // the matrix.
    await page.getByTestId('look_main').dispatchEvent('pointerdown');
    await expect.poll(transform).toBe('matrix(0.965, 0, 0, 0.965, 0, 0)');
    await page.getByTestId('look_main').dispatchEvent('pointerup');
    await expect.poll(transform).toBe('matrix(1, 0, 0, 1, 0, 0)');

    // Four taps bring the value to 5, shown as a Bengali digit, where plus switches off and minus
    // is usable.
    for (let i = 0; i < 4; i++) await page.getByTestId('look_stepper_plus').tap();
    await expect.poll(() => page.getByTestId('look_stepper_value').textContent()).toBe('৫');
    expect(await page.getByTestId('look_stepper_plus').getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByTestId('look_stepper_minus').getAttribute('aria-disabled')).toBe('false');

    await page.getByTestId('look_segment_week').tap();
    await expect.poll(() => page.getByTestId('look_segment_week').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('look_segment_day').getAttribute('aria-disabled')).toBe('false');

    await page.getByTestId('kit_button').tap();
    await expect.poll(() => page.getByTestId('kit_taps').textContent()).toBe('1');

    const bn = await css(page.getByTestId('lang_switch_bn'), 'background-color', 'color');
    // The alpha may be printed with varying precision: 0.12, 0.122 and 0.13 all match, while 0.11
    // and 0.14 do not. Read this before switching to English, while Bengali is still the chosen
    // language.
    expect(bn['background-color']).toMatch(/^rgba\(31, 79, 138, 0\.1[23]\d*\)$/);
    expect(bn.color).toBe('rgb(31, 79, 138)');
    await page.getByTestId('lang_switch_en').tap();
    await expect.poll(() => page.getByTestId('lang_switch_en').getAttribute('aria-pressed')).toBe('true');
    // the page rebuilt in English: digits are ASCII now
    await expect.poll(() => page.getByTestId('look_stepper_value').textContent()).toBe('5');

    expect(consoleErrors).toEqual([]);
    await page.close();
  });
});
