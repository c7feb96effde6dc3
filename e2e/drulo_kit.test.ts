import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  brokenPictures,
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type PhonePage,
} from './support';
import { animationsSettled, entryShot } from './support/entry_walk';
import { repoRoot } from './support/paths';

// The poultry look in a phone-sized Chromium, on the poultry build's kit page: the page with
// its cards, choice, value boxes and bird pictures, the main button with and without an
// action, a sheet frame whose footer stays above the keyboard, and the keypad dock whose
// owner types into three fields; a held delete repeats on the browser's clock, and the caret
// stands still when the phone asks for less motion. Screenshots under e2e/screenshots/drulo_kit/.

const kShots = path.join(repoRoot, 'e2e', 'screenshots', 'drulo_kit');
const kWithin = 30_000;
// What the "keyboard" leaves of the 844 px screen: zoomed as a phone that draws its keyboard
// over the page, the visual viewport shrinks (headless Chromium has no keyboard).
const kPageScale = 1.6;

interface KitWindow {
  __druloKit: { pad(): Record<string, string>; active(): string; taps(): Record<string, number> };
}

const css = (target: Locator, property: string) =>
  target.evaluate((node, name) => getComputedStyle(node).getPropertyValue(name), property);

describe('the poultry kit page in the browser', () => {
  let session: ChromiumSession;
  let phone: PhonePage;
  let page: Page;
  let cdp: CDPSession;
  const failed: string[] = [];
  const byKey = (id: string) => page.getByTestId(id);
  const shot = (name: string) => entryShot(page, kShots, name);
  const pad = () => page.evaluate(() => (window as unknown as KitWindow).__druloKit.pad());
  const taps = () => page.evaluate(() => (window as unknown as KitWindow).__druloKit.taps());
  const press = async (keys: string) => {
    for (const key of keys.split(' ')) await byKey(`druloKey_${key}`).tap();
  };

  beforeAll(async () => {
    rmSync(kShots, { recursive: true, force: true });
    mkdirSync(kShots, { recursive: true });
    const server = await serveEdition('drulo', { testPages: true });
    session = await launchChromium();
    phone = await session.newPhonePage();
    page = phone.page;
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
    await page.clock.install();
    await page.goto(testPageUrl(server, 'drulo_kit.html'));
    expect(await pageResult<{ edition: string }>(page)).toEqual({ edition: 'drulo' });
    await byKey('druloKit').waitFor({ timeout: kWithin });
    cdp = await session.context.newCDPSession(page);
  });

  afterAll(stopAll);

  it('draws the page, its choice, value boxes, bird pictures and main buttons', async () => {
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    expect(await css(byKey('druloKit'), 'background-color')).toBe('rgb(244, 246, 249)');
    await byKey('druloBack').waitFor();
    await shot('page');

    // The choice: a tap on either segment calls back; the chosen one is white with blue text.
    await byKey('druloKitView-grid').tap();
    await expect.poll(() => byKey('druloKitView-grid').getAttribute('aria-pressed')).not.toBe('false');
    await byKey('druloKitSwitch').screenshot({ path: path.join(kShots, 'switch.png') });
    await byKey('druloKitView-list').tap();
    // The on/off row flips on a tap anywhere.
    const fresh = byKey('druloKitFresh');
    const before = await fresh.getAttribute('aria-checked');
    await byKey('druloKitRowCard').getByText('আজ আনা পাখি').tap();
    await expect.poll(() => fresh.getAttribute('aria-checked')).not.toBe(before);

    // The value boxes: the waiting one in the accent's border, the long amount fitted in its box.
    await byKey('druloKitBoxes').scrollIntoViewIfNeeded();
    await byKey('druloKitBoxes').screenshot({ path: path.join(kShots, 'value_boxes.png') });
    await byKey('druloKitBoxPcs').tap();
    expect(await byKey('druloKitBoxKg').textContent()).toContain('২৫.৪৬');

    // The bird pictures: the drawing, the product's own photo, a product without one (the icon,
    // not the drawing) and a name with no drawing (the icon on light blue).
    const dots = byKey('druloKitDots');
    await dots.scrollIntoViewIfNeeded();
    await byKey('druloKitDotAsset').getByTestId('druloBirdDotAsset').waitFor();
    await byKey('druloKitDotPhoto').getByTestId('productPhotoFile').waitFor({ timeout: kWithin });
    expect(await byKey('druloKitDotBare').getByTestId('druloBirdDotIcon').count()).toBe(1);
    expect(await byKey('druloKitDotBare').locator('img').count()).toBe(0);
    expect(await byKey('druloKitDotNone').getByTestId('druloBirdDotIcon').count()).toBe(1);
    expect(await css(byKey('druloKitDotNone').getByTestId('druloBirdDot'), 'background-color')).toBe(
      'rgb(232, 240, 250)',
    );
    expect(await brokenPictures(page)).toEqual([]);
    await animationsSettled(page);
    await dots.screenshot({ path: path.join(kShots, 'bird_dots.png') });

    // The main button without an action takes no tap; the page's own one does.
    await byKey('druloKitOff').getByTestId('druloMainButton').click({ force: true });
    await byKey('druloPageBottom').getByTestId('druloMainButton').tap();
    expect(await taps()).toEqual({ pcsBox: 1, main: 1 });
    await byKey('druloKitOff').screenshot({ path: path.join(kShots, 'main_button_off.png') });
  });

  it('keeps the sheet frame’s footer above the keyboard', async () => {
    await byKey('druloKitOpenSheet').tap();
    const note = byKey('druloKitNote');
    await note.focus();
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: kPageScale });
    try {
      await expect
        .poll(() => page.evaluate(() => Math.round(window.visualViewport!.height)))
        .toBe(Math.round(844 / kPageScale));
      await note.pressSequentially('২ খাঁচা');
      await expect
        .poll(async () => {
          const view = await page.evaluate(() => ({
            top: window.visualViewport!.offsetTop,
            bottom: window.visualViewport!.offsetTop + window.visualViewport!.height,
          }));
          const boxes = await Promise.all([note, byKey('druloSheetFooter')].map((t) => t.boundingBox()));
          return boxes.every((b) => b !== null && b.y >= view.top - 1 && b.y + b.height <= view.bottom + 1);
        })
        .toBe(true);
      await shot('sheet_keyboard');
    } finally {
      await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
    }
    await byKey('druloSheetFooter').getByTestId('druloMainButton').tap();
    await byKey('druloKitSheet').waitFor({ state: 'detached', timeout: kWithin });
  });

  it('types into each of the dock’s fields, and repeats a held delete on the clock', async () => {
    await byKey('druloKitOpenDock').tap();
    const dock = byKey('druloKeypadDock');
    await dock.waitFor();
    // Pieces: whole numbers only, the point key greyed.
    await byKey('druloPadField_pcs').tap();
    await press('1 2');
    await byKey('druloKey_.').tap({ force: true });
    await expect.poll(pad).toEqual({ pcs: '12', kg: '', rate: '' });
    expect(await css(byKey('druloKey_.'), 'opacity')).toBe('0.35');
    await shot('dock_pcs');
    // Weight: a point and at most two decimals.
    await byKey('druloPadField_kg').tap();
    await press('2 5 . 4 5 6');
    await expect.poll(pad).toEqual({ pcs: '12', kg: '25.45', rate: '' });
    await shot('dock_kg');
    // Rate: the first key after picking it anew replaces what was there.
    await byKey('druloPadField_rate').tap();
    await press('2 2 0');
    await byKey('druloPadField_rate').tap();
    await press('1 8 0');
    await expect.poll(pad).toEqual({ pcs: '12', kg: '25.45', rate: '180' });
    await expect.poll(() => byKey('druloPadTotal').textContent()).toBe('মোট ৳ ৪৫৮১');
    await shot('dock_rate');

    // Held delete: one at once, the next at 490 ms, then every 70 ms until the finger lifts.
    await byKey('druloPadField_kg').tap();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 60_000));
    const del = (await byKey('druloKey_del').boundingBox())!;
    await page.mouse.move(del.x + del.width / 2, del.y + del.height / 2);
    await page.mouse.down();
    await expect.poll(async () => (await pad()).kg).toBe('25.4');
    await page.clock.runFor(489);
    expect((await pad()).kg).toBe('25.4');
    await page.clock.runFor(1);
    await expect.poll(async () => (await pad()).kg).toBe('25.');
    await page.clock.runFor(140);
    await expect.poll(async () => (await pad()).kg).toBe('2');
    await page.mouse.up();
    await page.clock.runFor(1000);
    expect((await pad()).kg).toBe('2');
    await page.clock.resume();

    await byKey('druloPadOk').tap();
    await byKey('druloPadHide').tap();
    await dock.waitFor({ state: 'detached' });
    expect((await taps()).ok).toBe(1);
  });

  it('holds the caret still when the phone asks for less motion', async () => {
    await byKey('druloKitOpenDock').tap();
    const caret = byKey('druloPadField_kg').getByTestId('druloCaret');
    await caret.waitFor();
    const running = () => caret.evaluate((node) => node.getAnimations().length);
    expect(await running()).toBe(1);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(running).toBe(0);
    expect(await css(caret, 'opacity')).toBe('1');
    expect(await byKey('druloPadField_pcs').getByTestId('druloCaret').count()).toBe(0);
    await shot('dock_reduced_motion');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(running).toBe(1);

    expect(await brokenPictures(page)).toEqual([]);
    expect(failed).toEqual([]);
    expect(phone.consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
  });
});
