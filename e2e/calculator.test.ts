import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type StaticServer,
} from './support';
import { repoRoot } from './support/paths';

// The shop calculator on a phone in each edition: keys that act on the finger going down,
// a held backspace repeating on the browser's clock, the day's sums surviving a reload,
// the wipe with its undo and the undo's end, and the keypad's size and colours.
// Screenshots go under e2e/screenshots/calculator/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'calculator');
const kEditions = ['velko', 'zelo', 'qor', 'drulo'] as const;

describe('the calculator in the browser', () => {
  let session: ChromiumSession;
  const servers = new Map<string, StaticServer>();

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    for (const edition of kEditions) servers.set(edition, await serveEdition(edition, { testPages: true }));
    session = await launchChromium();
  });

  afterAll(stopAll);

  async function openCalculator(page: Page, edition: string, lang = 'bn'): Promise<void> {
    await page.goto(`${testPageUrl(servers.get(edition)!, 'calculator.html')}?lang=${lang}`);
    expect((await pageResult<{ edition: string }>(page)).edition).toBe(edition);
    await page.getByTestId('openCalculator').click();
    await page.getByTestId('calcValue').waitFor();
    await page.evaluate(() => document.fonts.ready);
  }

  const tap = async (page: Page, keys: string) => {
    for (const id of keys.split(' ')) await page.getByTestId(`calcKey_${id}`).click();
  };
  const value = (page: Page) => page.getByTestId('calcValue').textContent();
  const expr = (page: Page) => page.getByTestId('calcExpr').textContent();
  const cards = (page: Page) => page.getByTestId('calcCard').allTextContents();

  it('works out sums, repeats a held backspace, keeps the day over a reload and undoes a wipe', async () => {
    const { page, consoleErrors } = await session.newPhonePage();
    await page.clock.install();
    await openCalculator(page, 'velko');
    await expect.poll(() => page.getByTestId('calcEmpty').textContent()).toBe('হিসাবের লাইন এখানে উঠবে');
    expect(await page.getByTestId('calcWipe').count()).toBe(0);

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
    await page.clock.pauseAt(Date.now() + 60_000);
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
    expect(await page.evaluate(() => (window as { __haptics?: string[] }).__haptics)).toEqual(
      Array(28).fill('selection'),
    );
    await page.screenshot({ path: path.join(kScreenshots, 'calculator_velko.png') });

    // The day's sums and grand total come back after a reload.
    await page.reload();
    expect((await pageResult<{ edition: string }>(page)).edition).toBe('velko');
    await page.getByTestId('openCalculator').click();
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
    await page.reload();
    await pageResult(page);
    await page.getByTestId('openCalculator').click();
    await expect.poll(() => page.getByTestId('calcEmpty').count()).toBe(1);
    expect(consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await page.close();
  });

  it.each(kEditions.filter((e) => e !== 'velko'))(
    'draws the %s edition with its own tints',
    async (edition) => {
      const { page, consoleErrors } = await session.newPhonePage();
      await openCalculator(page, edition, edition === 'qor' ? 'en' : 'bn');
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
      expect(consoleErrors).toEqual([]);
      await page.close();
    },
  );
});
