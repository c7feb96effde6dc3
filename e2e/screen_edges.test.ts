import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { launchChromium, serveEdition, stopAll, testPageUrl, type ChromiumSession } from './support';

// What meets the screen's edges. Sheets with a text field keep the field and their rows
// above the on-screen keyboard: headless Chromium has no keyboard, so the test shrinks the
// visual viewport as a phone that draws the keyboard over the page does (the page scale
// makes it shorter than the layout viewport, and the part below counts as keyboard). The
// app toast stands 8 px below the top safe-area inset, or below 24 without one.

const kScreenHeight = 844;
const kPageScale = 1.6;
// What the "keyboard" leaves visible: 844 / 1.6.
const kVisibleHeight = kScreenHeight / kPageScale;

interface VisibleBand {
  top: number;
  bottom: number;
}

describe('the screen’s edges in the browser', () => {
  let session: ChromiumSession;
  let pageUrl: string;

  beforeAll(async () => {
    pageUrl = testPageUrl(await serveEdition('qor', { testPages: true }), 'screen_edges.html');
    session = await launchChromium();
  });

  afterAll(stopAll);

  async function open(): Promise<{ page: Page; cdp: CDPSession; consoleErrors: string[] }> {
    const phone = await session.newPhonePage();
    await phone.page.goto(pageUrl);
    await phone.page.getByTestId('open_picker').waitFor();
    const cdp = await session.context.newCDPSession(phone.page);
    return { ...phone, cdp };
  }

  async function keyboard(page: Page, cdp: CDPSession, up: boolean): Promise<void> {
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: up ? kPageScale : 1 });
    await expect
      .poll(() => page.evaluate(() => Math.round(window.visualViewport!.height)))
      .toBe(Math.round(up ? kVisibleHeight : kScreenHeight));
  }

  const band = (page: Page): Promise<VisibleBand> =>
    page.evaluate(() => {
      const view = window.visualViewport!;
      return { top: view.offsetTop, bottom: view.offsetTop + view.height };
    });

  /** The element lies wholly inside the visible band (a pixel of rounding allowed). */
  async function expectVisible(page: Page, locator: Locator): Promise<void> {
    const box = (await locator.boundingBox())!;
    const visible = await band(page);
    expect(box.y).toBeGreaterThanOrEqual(visible.top - 1);
    expect(box.y + box.height).toBeLessThanOrEqual(visible.bottom + 1);
  }

  /** Waits for the sheet's slide-in to end, so boxes are measured where they rest. */
  const settled = (page: Page) =>
    page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );

  const height = async (locator: Locator) => (await locator.boundingBox())!.height;

  it('sizes the picker to 80 % of what the keyboard leaves and keeps its field and last row above it', async () => {
    const { page, cdp, consoleErrors } = await open();
    await page.getByTestId('open_picker').tap();
    const picker = page.getByTestId('entityPicker');
    await page.getByTestId('pickerRow').first().waitFor();
    await settled(page);
    expect(await height(picker)).toBeCloseTo(0.8 * kScreenHeight, 0);

    await page.getByTestId('pickerSearch').focus();
    await keyboard(page, cdp, true);
    await expect.poll(() => height(picker)).toBeCloseTo(0.8 * kVisibleHeight, 0);
    // The sheet stands on the keyboard, not behind it.
    const sheet = (await picker.boundingBox())!;
    expect(sheet.y + sheet.height).toBeCloseTo((await band(page)).bottom, 0);
    await expectVisible(page, page.getByTestId('pickerSearch'));
    await expectVisible(page, page.getByTestId('pickerList'));

    // Paged to the end, the last row scrolls into the part above the keyboard.
    const rows = page.getByTestId('pickerRow');
    for (const expected of [25, 35, 40]) {
      await page.getByTestId('pickerList').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
      await expect.poll(() => rows.count()).toBe(expected);
    }
    await page.getByTestId('pickerList').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect.poll(() => rows.last().textContent()).toContain('row40');
    await expectVisible(page, rows.last());

    await keyboard(page, cdp, false);
    await expect.poll(() => height(picker)).toBeCloseTo(0.8 * kScreenHeight, 0);
    expect(consoleErrors).toEqual([]);
    await page.close();
  });

  it.each([
    ['a look sheet', 'open_look_sheet', 'look_sheet_input'],
    ['a short sheet', 'open_short_sheet', 'short_sheet_input'],
  ])('keeps %s’s field and last row above the keyboard', async (_, button, input) => {
    const { page, cdp, consoleErrors } = await open();
    await page.getByTestId(button).tap();
    const field = page.getByTestId(input);
    await field.waitFor();
    await settled(page);
    await field.focus();
    await keyboard(page, cdp, true);
    await expect.poll(async () => (await band(page)).bottom).toBeCloseTo(kVisibleHeight, 0);
    await expect
      .poll(async () => {
        const box = (await page.getByTestId('tabriSheet').boundingBox())!;
        return Math.round(box.y + box.height);
      })
      .toBe(Math.round(kVisibleHeight));
    await expectVisible(page, field);
    const last = page.getByTestId('fieldSheetRow').last();
    await last.scrollIntoViewIfNeeded();
    await expectVisible(page, last);
    expect(consoleErrors).toEqual([]);
    await page.close();
  });

  it.each([
    ['without a safe area', 0, 32],
    ['under a 47 px notch', 47, 55],
  ])('places the app toast %s', async (_, inset, top) => {
    const { page, cdp, consoleErrors } = await open();
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: inset } });
    await expect
      .poll(() =>
        page.evaluate(() => {
          const probe = document.createElement('div');
          probe.style.cssText = 'position:fixed;height:env(safe-area-inset-top, 0px)';
          document.body.append(probe);
          const height = probe.getBoundingClientRect().height;
          probe.remove();
          return height;
        }),
      )
      .toBe(inset);
    await page.getByTestId('show_toast').tap();
    const toast = page.getByTestId('tabriToast');
    await expect.poll(async () => Number(await toast.getAttribute('data-opacity'))).toBe(1);
    const box = (await toast.boundingBox())!;
    expect([box.x, box.y]).toEqual([14, top]);
    expect(consoleErrors).toEqual([]);
    await page.close();
  });
});
