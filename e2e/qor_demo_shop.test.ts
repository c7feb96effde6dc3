import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenPictures, openApp, openShell, shellIsDemo, stopAll, type AppPage } from './support';
import { swipeIntoView } from './support/gestures';
import { repoRoot } from './support/paths';
import { homePart } from './support/qor_home';
import { kQorReportTiles } from './support/qor_screens';
import { selectShop, shopCashbox, shownFigure } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// The LPG demo shop on a fresh phone, opened from sign-in's welcome as a shopkeeper would:
// its home's facts, the stock tab's cylinders and the reports hub, each against what the
// demo database holds; a reload leaves the demo. Today's memos depend on the hour the demo
// was made, so every figure is read from the database, never fixed.
// Screenshots under e2e/screenshots/qor_demo_shop/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'qor_demo_shop');
const kDigits = '০১২৩৪৫৬৭৮৯';
const bn = (n: number) => String(n).replace(/\d/g, (d) => kDigits[Number(d)]!);
const kStore = 'store_demo';

// The demo's cylinders: name, retail price and stock before the month's trading.
const kCylinders = [
  { name: 'বসুন্ধরা ১২ কেজি', retail: 2060 },
  { name: 'বেক্সিমকো ১২ কেজি', retail: 2065 },
  { name: 'পেট্রোম্যাক্স ১২ কেজি', retail: 2055 },
  { name: 'নাভানা ১২ কেজি', retail: 2050 },
  { name: 'টোটাল ১২ কেজি', retail: 2070 },
  { name: 'বসুন্ধরা ৩৫ কেজি', retail: 6009 },
];

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

async function expectClean(app: AppPage): Promise<void> {
  if (!app.page.isClosed()) expect(await brokenPictures(app.page)).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
  expect(app.failedRequests).toEqual([]);
  expect(app.session.blockedRequests).toEqual([]);
}

const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').trim();

/** The phone's local date and clock, as the demo's rows are written. */
async function localNow(page: Page): Promise<{ day: string; minutes: number }> {
  return page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      day: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
      minutes: now.getHours() * 60 + now.getMinutes(),
    };
  });
}

interface DemoFacts {
  memosToday: number;
  totalToday: number;
  owedByCustomers: number;
  owedToSuppliers: number;
  customers: number;
  expenseToday: number;
  emptiesOwed: number;
}

/** The figures the home shows, worked out from the demo database. */
async function demoFacts(page: Page, day: string): Promise<DemoFacts> {
  const [memos] = await selectShop(
    page,
    `SELECT COUNT(*) AS n, COALESCE(SUM(grand_total_in_paisa), 0) AS total FROM memos
     WHERE status = 'completed' AND store_id = ? AND created_at >= ?`,
    [kStore, day],
  );
  const [parties] = await selectShop(
    page,
    `SELECT
       COALESCE(SUM(CASE WHEN role != 'supplier' AND balance_in_paisa > 0 THEN balance_in_paisa END), 0) AS owed,
       COALESCE(SUM(CASE WHEN role = 'supplier' AND balance_in_paisa < 0 THEN -balance_in_paisa
                         WHEN role = 'supplier' AND balance_in_paisa > 0 THEN balance_in_paisa END), 0) AS owe,
       SUM(CASE WHEN role != 'supplier' THEN 1 ELSE 0 END) AS customers
     FROM parties WHERE is_archived = 0`,
  );
  const [expense] = await selectShop(
    page,
    'SELECT COALESCE(SUM(amount_in_paisa), 0) AS a FROM expenses WHERE store_id = ? AND created_at >= ?',
    [kStore, day],
  );
  // What customers owe the shop in empties: each party's positive balance per type.
  const [empties] = await selectShop(
    page,
    `SELECT COALESCE(SUM(n), 0) AS n FROM (
       SELECT SUM(delta) AS n FROM container_movements WHERE holder = 'party'
       GROUP BY party_id, type_key HAVING SUM(delta) > 0)`,
  );
  return {
    memosToday: Number(memos!['n']),
    totalToday: Number(memos!['total']) / 100,
    owedByCustomers: Number(parties!['owed']) / 100,
    owedToSuppliers: Number(parties!['owe']) / 100,
    customers: Number(parties!['customers']),
    expenseToday: Number(expense!['a']) / 100,
    emptiesOwed: Number(empties!['n']),
  };
}

describe('the LPG demo shop in Chromium', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it('opens from the welcome page with its month of trading, and a reload forgets it', async () => {
    const signIn = await openApp('qor', { freshProfile: true });
    await signIn.session.context.addInitScript(kCatchWorkers);
    expect(signIn.firstScreen).toBe('sign_in');
    await signIn.page.getByTestId('welcomeDemoLink').waitFor();
    expect(await signIn.page.getByTestId('welcomeDemoLink').textContent()).toContain('ডেমো দোকান দেখুন');
    await screenshot(signIn.page, 'welcome');

    const demo = await openShell('qor', { mode: 'demo', session: signIn.session });
    const { page } = demo;
    expect(await shellIsDemo(page)).toBe(true);
    await page.getByTestId('dashboardScreen').waitFor();

    // The seeding's rows: six cylinders, three depots and twenty-two customers.
    const products = await selectShop<Record<string, unknown>>(
      page,
      'SELECT * FROM products WHERE is_deleted = 0 ORDER BY name',
    );
    expect(products.map((p) => p['name']).sort()).toEqual(kCylinders.map((c) => c.name).sort());
    const byName = new Map(products.map((p) => [String(p['name']), p]));
    for (const c of kCylinders)
      expect(Number(byName.get(c.name)!['retail_price_in_paisa'])).toBe(c.retail * 100);
    const roles = await selectShop(
      page,
      'SELECT role, COUNT(*) AS n FROM parties GROUP BY role ORDER BY role',
    );
    expect(roles.map((r) => [r['role'], Number(r['n'])])).toEqual([
      ['customer', 22],
      ['supplier', 3],
    ]);

    // Today's memos, from the clock the demo was made by: none before 09:10, all four after 19:54.
    const { day, minutes } = await localNow(page);
    const facts = await demoFacts(page, day);
    if (minutes < 9 * 60 + 10) expect(facts.memosToday).toBe(0);
    else if (minutes > 19 * 60 + 54) expect(facts.memosToday).toBe(4);
    else expect(facts.memosToday).toBeGreaterThanOrEqual(0);
    expect(facts.memosToday).toBeLessThanOrEqual(4);

    // The home: today's sales, the memo and dues facts, the jobs' facts and the cards.
    const box = await shopCashbox(page);
    expect(box.paonaDue).toBeCloseTo(facts.owedByCustomers, 2);
    expect(facts.owedByCustomers).toBeGreaterThan(0);
    await shownFigure(page, 'homeTodaySales', box.todaySales);
    expect(box.todaySales).toBeCloseTo(facts.totalToday, 2);
    await screenshot(page, 'home');
    const fact = (id: string) => text(page, 'fact_' + id);
    expect(await fact('sales_list')).toBe(
      facts.memosToday > 0 ? `আজ ${bn(facts.memosToday)}টি মেমো` : 'আজ মেমো নেই',
    );
    // The empties job shows once its hub is in the build; its fact is the customers' empties.
    expect(facts.emptiesOwed).toBeGreaterThan(0);
    if ((await page.getByTestId('shortcut_qor_empties').count()) > 0)
      expect(await fact('qor_empties')).toBe(`${bn(facts.emptiesOwed)}টি খালি বাকি`);
    if (facts.expenseToday < 1) expect(await fact('expense')).toBe('আজ খরচ নেই');
    else await shownFigure(page, 'fact_expense', facts.expenseToday);

    // Lower down: the jobs of the mini grid, then the dues and today's cards.
    for (const id of ['remind', 'supplier', 'add_customer']) {
      await swipeIntoView(page.getByTestId('shortcut_' + id));
    }
    await shownFigure(page, 'fact_remind', facts.owedByCustomers);
    expect(await page.getByTestId('fact_remind').getAttribute('data-alert')).toBe('true');
    await shownFigure(page, 'fact_supplier', facts.owedToSuppliers);
    expect(await fact('add_customer')).toBe(`মোট ${bn(facts.customers)} জন ক্রেতা`);
    await screenshot(page, 'home_jobs');
    await swipeIntoView(page.getByTestId(homePart('qor', 'Dues')));
    await shownFigure(page, homePart('qor', 'DuesAmount'), facts.owedByCustomers);
    await screenshot(page, 'home_dues');
    await swipeIntoView(page.getByTestId(homePart('qor', 'Today')));
    if (facts.memosToday > 0) {
      await shownFigure(page, homePart('qor', 'TodayTotal'), facts.totalToday);
      expect(await text(page, homePart('qor', 'TodayCount'))).toContain(bn(facts.memosToday));
      expect(await page.locator(`[data-testid^="${homePart('qor', 'TodayMemo_')}"]`).count()).toBe(
        Math.min(facts.memosToday, 5) * 3,
      );
    }
    await screenshot(page, 'home_today');

    // The stock tab: the six cylinders with their prices, full stock and own empties.
    await page.getByTestId('nav_stock').tap();
    await page.getByTestId('qorProductList').waitFor();
    let full = 0;
    let empties = 0;
    for (const c of kCylinders) {
      const product = byName.get(c.name)!;
      const id = String(product['id']);
      const stock = Number(product['current_stock']);
      full += stock;
      const variant = page.getByTestId(`qorVariant_${id}`);
      await swipeIntoView(variant);
      expect(await text(page, `qorPrice_${id}`)).toBe(`৳${bn(c.retail)}`);
      const fill = await text(page, `qorFill_${id}`);
      expect(fill.startsWith(`ভরা ${bn(stock)} · খালি `)).toBe(true);
      empties += Number(fill.replace(/^.*খালি /, '').replace(/[০-৯]/g, (d) => String(kDigits.indexOf(d))));
    }
    // The own empties each type shows are the godown's book.
    const [godown] = await selectShop(
      page,
      "SELECT COALESCE(SUM(delta), 0) AS n FROM container_movements WHERE holder = 'own'",
    );
    expect(empties).toBe(Number(godown!['n']));
    await swipeIntoView(page.getByTestId('qorKpiFull'));
    expect(await text(page, 'qorKpiFull_value')).toBe(`${bn(full)} টি`);
    expect(await text(page, 'qorKpiEmpty_value')).toBe(`${bn(empties)} টি`);
    expect(await text(page, 'qorKpiBrands_value')).toBe(`${bn(5)} টি`);
    // The 35 kg Bashundhara sits with its 12 kg in one card, which sums both.
    const big = String(byName.get('বসুন্ধরা ৩৫ কেজি')!['id']);
    expect(await page.getByTestId('qorBrand_bashundhara').getByTestId(`qorVariant_${big}`).count()).toBe(1);
    await page.getByTestId('qorBrandSummary_bashundhara').waitFor();
    expect(await page.locator('[data-testid^="qorOther_"]').count()).toBe(0);
    await screenshot(page, 'stock');
    await swipeIntoView(page.getByTestId('qorBrand_beximco'));
    await screenshot(page, 'stock_lower');

    // The reports hub: its tiles, and two of their pages.
    await page.getByTestId('nav_reports').tap();
    const hub = page.getByTestId('reportsScreen');
    await hub.getByTestId('report_sales').waitFor({ timeout: 30_000 });
    const tiles = await hub
      .locator('[data-testid^="report_"]')
      .evaluateAll((found) => found.map((e) => e.getAttribute('data-testid')));
    for (const key of kQorReportTiles) expect(tiles).toContain(`report_${key}`);
    await screenshot(page, 'reports');
    await swipeIntoView(hub.getByTestId('report_audit'));
    await screenshot(page, 'reports_tiles');
    for (const key of ['sales', 'dues']) {
      await swipeIntoView(hub.getByTestId(`report_${key}`));
      await hub.getByTestId(`report_${key}`).tap();
      await page.getByTestId('reportDetailPage').last().waitFor();
      await screenshot(page, `report_${key}`);
      await page.getByTestId('reportBack').last().tap();
      await page.getByTestId('reportDetailPage').waitFor({ state: 'detached' });
    }
    await expectClean(demo);

    // A reload leaves the demo for sign-in's welcome.
    await page.reload();
    await page.getByTestId('sign_in').waitFor();
    expect(await page.getByTestId('sign_in').getAttribute('data-step')).toBe('welcome');
    expect(await page.getByTestId('main_shell').count()).toBe(0);
    await screenshot(page, 'after_reload');
    await expectClean(demo);

    // The shop's own opens empty: none of the demo's rows, and the demo's 35 kg type never
    // reached the phone's own catalogue, so its product sync makes no such product.
    const own = await openShell('qor', { mode: 'own', session: signIn.session });
    await own.page.getByTestId('nav_stock').tap();
    await own.page.getByTestId('qorProductList').waitFor();
    expect(await selectShop(own.page, 'SELECT id FROM memos')).toEqual([]);
    expect(await selectShop(own.page, "SELECT id FROM products WHERE name = 'বসুন্ধরা ৩৫ কেজি'")).toEqual([]);
    await screenshot(own.page, 'own_stock');
    await expectClean(own);
  });
});
