import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeDrawer,
  openDrawerEntry,
  openShell,
  reloadShell,
  stopAll,
  type AppPage,
  type Edition,
} from './support';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';

// The shop calculator on a phone in each edition, opened from the home's tile: keys that
// act on the finger going down, a held backspace repeating on the browser's clock, the
// day's sums surviving a reload, the wipe with its undo and the undo's end, and the
// keypad's size and colours. Screenshots go under e2e/screenshots/calculator/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'calculator');
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];

// The phone's vibrations, one entry of milliseconds each; 8 ms is a selection click.
const kCountVibrations = `(() => {
  window.__vibrations = [];
  navigator.vibrate = (ms) => (window.__vibrations.push(ms), true);
})();`;

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations.splice(0));

/** The edition's demo shop (the egg edition has none: its own new shop), on a fresh profile. */
async function openHome(edition: Edition): Promise<AppPage> {
  const app = await openShell(edition, { mode: edition === 'zelo' ? 'own' : 'demo', freshProfile: true });
  await app.page.getByTestId('dashboardScreen').waitFor({ timeout: 30_000 });
  return app;
}

/** The home's calculator tile, going home first when another tab shows. */
async function openCalculator(page: Page): Promise<void> {
  const tile = page.getByTestId('shortcut_calculator');
  if (!(await tile.isVisible())) await page.getByTestId('nav_home').tap();
  await tile.tap();
  await page.getByTestId('calcValue').waitFor();
  await page.evaluate(() => document.fonts.ready);
}

const tap = async (page: Page, keys: string) => {
  for (const id of keys.split(' ')) await page.getByTestId(`calcKey_${id}`).click();
};
const value = (page: Page) => page.getByTestId('calcValue').textContent();
const expr = (page: Page) => page.getByTestId('calcExpr').textContent();
const cards = (page: Page) => page.getByTestId('calcCard').allTextContents();

describe('the calculator in Chromium', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it('works out sums, repeats a held backspace, keeps the day over a reload and undoes a wipe', async () => {
    const app = await openHome('velko');
    const { page } = app;
    await page.context().addInitScript(kCountVibrations);
    await reloadShell(page, true);
    await page.clock.install();
    await openCalculator(page);
    await expect.poll(() => page.getByTestId('calcEmpty').textContent()).toBe('হিসাবের লাইন এখানে উঠবে');
    expect(await page.getByTestId('calcWipe').count()).toBe(0);
    await vibrations(page);

    // The keypad on an 844-high phone: keys at their largest, "+" over two rows.
    expect((await page.getByTestId('calcKey_7').boundingBox())!.height).toBe(68);
    expect((await page.getByTestId('calcKey_+').boundingBox())!.height).toBe(142);
    expect((await page.getByTestId('calcKey_GT').boundingBox())!.height).toBe(44);
    expect(await page.getByTestId('calcKey_+').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(226, 240, 251)',
    );

    await tap(page, '1 2 + 3 * 2 =');
    expect([await expr(page), await value(page)]).toEqual(['১২ + ৩ × ২ =', '১৮']);
    expect(await cards(page)).toEqual([]);
    await page.getByTestId('calcWipe').waitFor();
    await tap(page, '2 0 0 - 1 0 %');
    expect(await value(page)).toBe('১৮০');

    // A held backspace: one digit at once, then one every 90 ms after 450 ms, until the finger lifts.
    await tap(page, '1 2 3 4 5 6 7 8 9');
    expect(await value(page)).toBe('১২,৩৪,৫৬,৭৮৯');
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 60_000));
    const del = (await page.getByTestId('calcKey_del').boundingBox())!;
    await page.mouse.move(del.x + del.width / 2, del.y + del.height / 2);
    await page.mouse.down();
    expect(await value(page)).toBe('১,২৩,৪৫,৬৭৮');
    await page.clock.runFor(449);
    expect(await value(page)).toBe('১,২৩,৪৫,৬৭৮');
    await page.clock.runFor(271);
    await expect.poll(() => value(page)).toBe('১২,৩৪৫');
    await page.mouse.up();
    await page.clock.runFor(1000);
    expect(await value(page)).toBe('১২,৩৪৫');
    await page.clock.resume();
    await tap(page, 'AC');
    expect(await cards(page)).toEqual(['১২ + ৩ × ২১৮', '২০০ − ১০%১৮০']);
    // Every press gave one selection click: 25 taps and three repeats.
    expect(await vibrations(page)).toEqual(Array(28).fill(8));
    await settledScreenshot(page, kScreenshots, 'calculator_velko');

    // The day's sums and grand total come back after a reload.
    await reloadShell(page, true);
    await openCalculator(page);
    await expect.poll(() => cards(page)).toEqual(['১২ + ৩ × ২১৮', '২০০ − ১০%১৮০']);
    await tap(page, 'GT');
    expect([await expr(page), await value(page)]).toEqual(['সব মোটের মোট', '১৯৮']);

    // Wipe, then undo from the toast; a second wipe left alone for six seconds stays.
    await page.getByTestId('calcWipe').click();
    expect(await page.getByTestId('calcEmpty').count()).toBe(1);
    expect(await page.getByTestId('tabriToastMessage').textContent()).toBe('সব হিসাব মুছে গেল');
    await page.clock.runFor(400);
    await page.screenshot({ path: path.join(kScreenshots, 'calculator_wiped_velko.png') });
    await page.getByTestId('tabriToastAction').click();
    expect(await cards(page)).toEqual(['১২ + ৩ × ২১৮', '২০০ − ১০%১৮০']);
    expect(await value(page)).toBe('১৯৮');

    await page.getByTestId('calcWipe').click();
    await page.clock.runFor(6_500);
    await expect.poll(() => page.getByTestId('tabriToastAction').count()).toBe(0);
    await reloadShell(page, true);
    await openCalculator(page);
    await expect.poll(() => page.getByTestId('calcEmpty').count()).toBe(1);
    await expectCleanApp(app);
  });

  it.each(kEditions.filter((e) => e !== 'velko'))(
    'draws the %s edition with its own tints',
    async (edition) => {
      const app = await openHome(edition);
      const { page } = app;
      if (edition === 'qor') {
        await openDrawerEntry(page, 'english');
        await closeDrawer(page);
      }
      await openCalculator(page);
      await tap(page, '1 2 5 0 0 * 4 = 9 9 / 3 = 7 5 m+ AC 1 / 0');
      expect(await page.getByTestId('calcValue').getAttribute('data-error')).toBe('true');
      if (edition === 'qor') {
        expect(await value(page)).toBe('Cannot divide by zero');
        expect(await page.getByTestId('tabriToastMessage').textContent()).toBe('Memory is now 75');
      }
      const eq = await page.getByTestId('calcKey_=').evaluate((e) => getComputedStyle(e).backgroundColor);
      const num = await page.getByTestId('calcKey_5').evaluate((e) => getComputedStyle(e).backgroundColor);
      expect([eq === num, num]).toEqual([false, 'rgb(255, 255, 255)']);
      await page.screenshot({ path: path.join(kScreenshots, `calculator_${edition}.png`) });
      await expectCleanApp(app);
    },
  );
});
