import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShell, reloadShell, stopAll, type AppPage } from './support';
import {
  back,
  closeSoldBar,
  countDrawer,
  goHome,
  openCashbox,
  openCashboxForDay,
  openReportTile,
  recordExpense,
  sellForCash,
  text,
} from './support/day_road';
import { centreOf, holdTouch, swipeIntoView, type Point } from './support/gestures';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers, seedProducts } from './support/worker_seed';

// The day close by its hold, through the screens: a completed hold closes the cash box
// page while the finger is still down, and its lift over the dock below opens nothing; and
// after a close 20 short (opening 1,000, expected 6,820, counted 6,800) every screen that
// shows the day's cash says which figure it is and none calls the short drawer matched.
// Screenshots go under e2e/screenshots/snags_close/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'snags_close');
const kHoldMs = 1800;

const shot = (page: Page, name: string) => settledScreenshot(page, kScreenshots, name);

/** A new own shop of the edition with the worker caught for the checks' reads. */
async function openOwnShop(edition: 'velko' | 'drulo'): Promise<AppPage> {
  const app = await openShell(edition, { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
  return app;
}

// A walk of one shop day takes well under this; one started closer to midnight waits for
// the new day first, so its sales, closes and reports share a day.
const kDayWalkMs = 60_000;
const kTestMs = 180_000;

/** Before a shop is opened (its reports take the day then): waits for the new day when it is close. */
async function clearOfMidnight(): Promise<void> {
  const now = new Date();
  const left = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
  if (left > kDayWalkMs) return;
  await expect
    .poll(() => new Date().getDate() !== now.getDate(), { timeout: left + 10_000, interval: 1_000 })
    .toBe(true);
}

async function closingCount(page: Page): Promise<number> {
  return Number((await selectShop(page, 'SELECT COUNT(*) AS n FROM cashbox_closings'))[0]!['n']);
}

describe('the lock hold over the dock', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it(
    'closes the page and its lift opens none of the dock tabs under the finger',
    async () => {
      await clearOfMidnight();
      const app = await openOwnShop('velko');
      const { page } = app;
      await goHome(page);
      // Where the dock's tabs lie on the home, which the closed page leaves under the finger.
      const dock = {
        nav_ledger: (await page.getByTestId('nav_ledger').boundingBox())!,
        navSale: (await page.getByTestId('navSale').boundingBox())!,
        nav_reports: (await page.getByTestId('nav_reports').boundingBox())!,
      };
      const eye = await centreOf(page.getByTestId('homeEye'));
      const masked = () => page.getByTestId('homeHero').getAttribute('data-masked');
      expect(await openCashboxForDay(page, 1000)).toBe(1000);
      await back(page, 'cashbox_screen');

      for (const [tab, box] of Object.entries(dock)) {
        // A day closes once per cash movement: an expense since the last close.
        if ((await closingCount(page)) > 0) await recordExpense(page, 10);
        await openCashbox(page);
        const hold = (await page.getByTestId('cashHoldButton').boundingBox())!;
        // Inside the hold button and the tab alike.
        const top = Math.max(hold.y, box.y);
        const bottom = Math.min(hold.y + hold.height, box.y + box.height);
        expect(bottom - top, tab).toBeGreaterThan(8);
        const point: Point = { x: box.x + box.width / 2, y: (top + bottom) / 2 };
        const before = await closingCount(page);
        await holdTouch(page, point, kHoldMs);
        await page.getByTestId('cashbox_screen').waitFor({ state: 'detached' });
        expect(await closingCount(page), tab).toBe(before + 1);
        // A tap on the home's eye after the lift: input is handled in order, so once the
        // eye has turned, a click the lift made would have landed already.
        const was = await masked();
        await page.touchscreen.tap(eye.x, eye.y);
        await expect.poll(masked, { message: `the home after the hold over ${tab}` }).not.toBe(was);
        await page.touchscreen.tap(eye.x, eye.y);
        await expect.poll(masked).toBe(was);
        expect(await page.getByTestId('nav_home').getAttribute('data-selected'), tab).toBe('true');
        for (const other of ['nav_ledger', 'nav_stock', 'nav_reports']) {
          expect(await page.getByTestId(other).getAttribute('data-selected'), `${tab}: ${other}`).toBe(
            'false',
          );
        }
        expect(await page.getByTestId('posScreen').count(), tab).toBe(0);
        expect(await page.getByTestId('dashboardScreen').isVisible(), tab).toBe(true);
      }
      await page.getByTestId('lookToast').waitFor({ state: 'detached' });
      await shot(page, 'after_holds_velko');
      await expectCleanApp(app);
    },
    kTestMs,
  );
});

/** Reads the Z report's tiles and the cash check of the day, from the cash tile's second segment. */
async function readZ(page: Page, detail: Locator): Promise<void> {
  await expect
    .poll(async () => (await detail.getByTestId('zDrawerCard').textContent()) ?? '')
    .toContain('ড্রয়ারে থাকার কথা৳ ৬৮২০');
  await expect.poll(() => text(detail, 'zActual')).toBe('দিন বন্ধে গুনে পেয়েছি৳ ৬৮০০');
  expect(await text(detail, 'zDifference')).toBe('পার্থক্য৳ ২০ ঘাটতি');
}

describe.each([
  {
    edition: 'velko' as const,
    // A cash sale of 5,820 on the sale tab.
    move: async (page: Page) => {
      await back(page, 'cashbox_screen');
      await sellForCash(page, [{ id: 'e2e-tv', name: 'টেলিভিশন', price: 5820, stock: 3 }]);
      await closeSoldBar(page);
      await openCashbox(page);
    },
  },
  {
    edition: 'drulo' as const,
    // An owner-fund deposit of 5,820 from the cash box page's own tools.
    move: async (page: Page) => {
      await page.getByTestId('cashbox_screen').getByTestId('shortcutOwnerFund').tap();
      await page.getByTestId('shopOwnerFundScreen').waitFor();
      await page.getByTestId('moneyMainButton').tap();
      await page.getByTestId('fundAmount').fill('5820');
      await page.getByTestId('fundSave').tap();
      await expect
        .poll(
          async () =>
            (await selectShop(page, "SELECT kind FROM money_records WHERE kind = 'OWNER_FUND'")).length,
        )
        .toBe(1);
      await page.getByTestId('shopOwnerFundScreen').getByLabel('ফিরে যান').first().tap();
      await page.getByTestId('shopOwnerFundScreen').waitFor({ state: 'detached' });
    },
  },
])('the $edition shop after a close 20 short', ({ edition, move }) => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it(
    'shows on each screen which figure it reads, and no match over the short drawer',
    async () => {
      await clearOfMidnight();
      const app = await openOwnShop(edition);
      const { page } = app;
      if (edition === 'velko') {
        await seedProducts(page, [{ id: 'e2e-tv', name: 'টেলিভিশন', retailPrice: 5820, stock: 3 }]);
        await reloadShell(page, false);
      }
      expect(await openCashboxForDay(page, 1000)).toBe(1000);
      await move(page);
      await expect.poll(() => text(page, 'cashExpectedValue')).toBe('৳ ৬৮২০');
      await countDrawer(page, 6800);
      expect(await page.getByTestId('cashDifference').getAttribute('data-tint')).toBe('red');
      await shot(page, `count_${edition}`);
      const centre = await centreOf(page.getByTestId('cashHoldButton'));
      await holdTouch(page, centre, kHoldMs);
      await page.getByTestId('cashbox_screen').waitFor({ state: 'detached' });
      const closings = await selectShop(
        page,
        'SELECT expected_cash_in_paisa AS e, actual_cash_in_paisa AS a, difference_in_paisa AS d FROM cashbox_closings',
      );
      expect(closings).toEqual([{ e: 682_000, a: 680_000, d: -2_000 }]);

      // The home: the cash box's figure, which now starts from the count.
      await goHome(page);
      await expect.poll(() => text(page, 'homeStatCash')).toBe('৳ ৬৮০০');
      expect(await page.getByTestId('homeStatCash').locator('..').textContent()).toBe('ক্যাশ (গোনা)৳ ৬৮০০');
      // The close's toast would cover the header of every shot after.
      await page.getByTestId('lookToast').waitFor({ state: 'detached' });
      await shot(page, `home_${edition}`);

      // The reports tile: the day's expected cash, said to be so.
      await page.getByTestId('nav_reports').tap();
      const tab = page.getByTestId('reportsScreen');
      // The poultry reports home words it as the cash in hand.
      const said = edition === 'drulo' ? 'হাতে ৳ ৬৮২০' : 'থাকার কথা ৳ ৬৮২০';
      await expect.poll(() => text(tab, 'report_cash')).toContain(said);
      await swipeIntoView(tab.getByTestId('report_cash'));
      await shot(page, `reports_${edition}`);

      // The Z report: the close's count and its shortage, and the cash check opens on them.
      let detail = await openReportTile(page, 'cash', 1);
      await readZ(page, detail);
      await shot(page, `z_report_${edition}`);
      await detail.getByTestId('zCashCheck').tap();
      const check = page.getByTestId('cashReconciliationSheet');
      await check.waitFor();
      expect(await text(check, 'cashCheckExpected')).toBe('৳ ৬৮২০');
      expect(await check.getByTestId('cashCheckAmount').inputValue()).toBe('6800');
      expect(await text(check, 'cashCheckPill')).toBe('ঘাটতি: ৳ ২০');
      await shot(page, `cash_check_${edition}`);
      await check.getByTestId('cashCheckClose').tap();
      await check.waitFor({ state: 'detached' });
      await back(page, 'reportDetailPage');

      // The cash box report page: the same drawer, a difference, and today's closing row.
      detail = await openReportTile(page, 'cash', 0);
      const tiles = detail.getByTestId('reportTile');
      await expect.poll(() => tiles.allTextContents()).toContain('দিন বন্ধে গুনে পেয়েছি৳ ৬৮০০');
      const difference = (await tiles.allTextContents()).find((tile) => tile.startsWith('পার্থক্য'));
      expect(difference).toMatch(/২০/);
      expect(difference).not.toContain('মিলেছে');
      expect(await text(detail, 'reportHeadline')).toContain('৳ ৬৮২০');
      expect(await detail.getByTestId('reportRow').count()).toBe(1);
      await shot(page, `cash_page_${edition}`);
      await back(page, 'reportDetailPage');

      // The cash box page itself: from the count on, and locked until cash moves.
      await openCashbox(page);
      await expect.poll(() => text(page, 'cashExpectedValue')).toBe('৳ ৬৮০০');
      expect(await text(page, 'cashCellStart')).toBe('আগের ক্লোজিং৳ ৬৮০০');
      await page.getByTestId('cashLockedOnce').waitFor();
      await shot(page, `cashbox_${edition}`);
      await back(page, 'cashbox_screen');
      await expectCleanApp(app);
    },
    kTestMs,
  );
});
