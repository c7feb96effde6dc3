import { mkdirSync, rmSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  brokenPictures,
  launchChromium,
  openDrawerEntry,
  openShell,
  reloadShell,
  signInOnLoginPage,
  stopAll,
  type ShellPage,
} from './support';
import { closeOpenRoutes, until } from './support/day_road';
import { expectOnlyDefaultEggs, shotWhenFailed } from './support/egg_road';
import { entryShot } from './support/entry_walk';
import { swipeIntoView } from './support/gestures';
import { tapSettled } from './support/hrm_walk';
import { expectCleanApp } from './support/page_checks';
import { roadMorning } from './support/trash_inbox_road_walk';
import { kCatchWorkers } from './support/worker_seed';
import { kBn, kEn, ShopFigures, type Lang, type Span } from './support/zelo_reports_figures';
import {
  FARM,
  kAdjustments,
  kBreaks,
  kExpenses,
  kMemos,
  KARIM,
  kPower,
  kRent,
  RAHIM,
  seedReportShop,
  SONALI,
} from './support/zelo_reports_seed';
import {
  billRows,
  compareLines,
  dayRows,
  dayTitle,
  eggName,
  eggRows,
  kTileTitles,
  newsTexts,
  priceRows,
  priceSheetLines,
  profitLadder,
  supplierRows,
  tileValues,
  when,
} from './support/zelo_reports_texts';
import {
  backToTab,
  detailPage,
  emptyOf,
  kTileOrder,
  openReports,
  openTile,
  pickSegment,
  reportsTab,
  rowsOf,
  rowTexts,
  summaryOf,
  tile,
  tileKeys,
} from './support/zelo_reports_walk';
import { shotsOf } from './support/zelo_test_phone';
import { staffAccount, vanStaffScript, type VanStaffKey } from './support/zelo_van_seed';

// The egg reports in the egg build, on the shop's own database in its worker, the page's
// clock from ten this morning: a small egg shop seeded through the worker (see
// zelo_reports_seed.ts) with an old due, purchases of an egg at two prices, a week of sales
// with a cancelled one, expenses of two heads, a breakage, cases out and stock corrections.
// Then, on one page and one shop: the reports tab's news, statement and twelve tiles, each
// figure worked out here from the seeded rows (zelo_reports_figures.ts, zelo_reports_texts.ts);
// every page its tiles open, with its summary and rows, its segments, sheets and notes; the
// period bar through today, yesterday, the last 30 days and a picked range, the tiles and the
// pages following it; the news cards opening their pages; all of it in English; and the
// cashier, who sees the sales but no cost. Screenshots of the home and every page in both
// languages under e2e/screenshots/zelo_reports/; no console error, no broken picture, no
// request off the loopback.

const kShots = shotsOf('zelo_reports');
const kWithin = 30_000;
const kStartMs = 60_000;
const kDayMs = 86_400_000;
const kGreen = 'rgb(21, 122, 79)';
const kRed = 'rgb(185, 58, 50)';
const kInk = 'rgb(19, 41, 75)';
const kGrey = 'rgb(87, 103, 127)';

/** White space folded; letters in one Unicode form (the English screens compose them). */
const fold = (text: string) => text.normalize('NFC').replace(/\s+/g, ' ').trim();
const tag = (L: Lang) => (L.en ? 'en' : 'bn');
/** The lines the activity log builds of the seeded rows: a memo, its cancel, an expense, a breakage and its stock move, a correction. */
const kActions =
  kMemos.length +
  kMemos.filter((m) => m.cancelled === true).length +
  kExpenses.length +
  2 * kBreaks.length +
  kAdjustments.length;

describe('the egg reports in the browser', () => {
  let app: ShellPage;
  let page: Page;
  const morning = roadMorning();
  const today = new Date(morning.getFullYear(), morning.getMonth(), morning.getDate());
  const f = new ShopFigures(today);
  const week = f.span(6);
  const byKey = (id: string) => page.getByTestId(id);
  let taken = 0;
  const shot = async (name: string) => {
    await entryShot(page, kShots, `${String(++taken).padStart(2, '0')}_${name}`);
    expect(await brokenPictures(page), name).toEqual([]);
  };

  /** Every tile's value line, white space folded; the audit's left out when not asked for. */
  async function tileValuesShown(withAudit: boolean): Promise<Record<string, string>> {
    const shown: Record<string, string> = {};
    for (const key of kTileOrder)
      if (withAudit || key !== 'audit') shown[key] = fold((await tile(page, key)).value);
    return shown;
  }

  async function expectTiles(
    L: Lang,
    span: Span,
    cost = true,
    actions: number | null = kActions,
  ): Promise<void> {
    const wanted: Record<string, string> = tileValues(L, f, span, { cost, actions: actions ?? 0 });
    if (actions === null) delete wanted['audit'];
    await until('the tiles', () => tileValuesShown(actions !== null), wanted);
  }

  /** The compare card's heading and its lines, each "label value". */
  async function compareCard(scope: Locator): Promise<string[]> {
    const card = scope.getByTestId('compareCard');
    const lines = card.locator('[data-testid^="compareLine_"]');
    if ((await lines.count()) === 0) return (await card.innerText()).split('\n').map(fold).filter(Boolean);
    return [fold((await card.innerText()).split('\n')[0]!), ...(await lines.allInnerTexts()).map(fold)];
  }

  /** The period bar's title where it stands: the tab's, or the page's on top. */
  const barTitle = (scope: Locator) => scope.getByTestId('periodTitle').first().innerText();

  async function expectSummary(scope: Locator, wanted: readonly string[]): Promise<void> {
    await until('the summary', async () => (await summaryOf(scope)).map(fold), wanted);
  }

  async function expectRows(scope: Locator, wanted: readonly string[]): Promise<void> {
    await until('the rows', async () => rowTexts(await rowsOf(scope)).map(fold), wanted.map(fold));
  }

  /** A sheet opened from the page: waits for it, and gives its text. */
  async function sheetText(id: string): Promise<string> {
    const sheet = byKey(id).last();
    await sheet.waitFor({ timeout: kWithin });
    return fold(await sheet.innerText());
  }

  async function closeSheet(id: string): Promise<void> {
    await page.goBack();
    await byKey(id).waitFor({ state: 'detached', timeout: kWithin });
  }

  async function signInAs(key: VanStaffKey): Promise<void> {
    await page.reload();
    const signIn = byKey('sign_in');
    await signIn.or(byKey('main_shell')).first().waitFor({ timeout: kStartMs });
    await signInOnLoginPage(page, staffAccount(key));
    await byKey('main_shell').waitFor({ timeout: kStartMs });
  }

  beforeAll(async () => {
    // A run's pictures only.
    rmSync(kShots, { recursive: true, force: true });
    mkdirSync(kShots, { recursive: true });
    const session = await launchChromium();
    // The page's clock from ten this morning, so no run meets a midnight in the middle.
    await session.context.clock.install({ time: morning });
    await session.context.addInitScript(kCatchWorkers);
    await session.context.addInitScript(vanStaffScript(['owner', 'cashier']));
    app = await openShell('zelo', { mode: 'own', session, account: staffAccount('owner') });
    page = app.page;
    await expectOnlyDefaultEggs(page);
    await seedReportShop(page, today);
    await reloadShell(page, false);
  }, 180_000);

  shotWhenFailed(shot);
  // A failed step leaves its pages open: the next starts from the tab.
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') await closeOpenRoutes(page).catch(() => undefined);
  });
  afterAll(stopAll);

  /** The home: news, the period bar on the week, the statement, the tiles in order with their pictures. */
  async function expectHome(L: Lang, cost: boolean): Promise<void> {
    await openReports(page);
    const tab = reportsTab(page);
    expect(await tileKeys(page)).toEqual([...kTileOrder]);
    for (const key of kTileOrder) {
      const read = await tile(page, key);
      expect(read.title, key).toBe(L.tr(...kTileTitles[key]!));
      expect(read.picture, key).toBe(`assets/zelo/reports/${key}.svg`);
      expect(read.badge, key).toBe(key === 'dues' ? L.n(2) : null);
    }
    await until(
      'the news',
      async () => (await tab.locator('[data-testid^="news"]').allInnerTexts()).map(fold),
      newsTexts(L, f, cost),
    );
    expect(await barTitle(tab)).toBe(L.tr('গত ৭ দিন', 'Last 7 days'));
    const p = f.profit(week);
    const amount = async (id: string) => fold(await tab.getByTestId(id).innerText());
    await until('the statement', () => amount('summarySales'), L.taka(p.sales));
    expect(await amount('summaryExpense')).toContain(L.taka(p.expenses));
    if (cost) {
      expect(await amount('summaryProfit')).toContain(L.taka(p.sales - p.eggCost));
      expect(await amount('summaryNet')).toBe(`${L.tr('লস', 'Loss')} ${L.taka(-p.real)}`);
    } else {
      expect(await tab.getByTestId('summaryProfit').count()).toBe(0);
      expect(await tab.getByTestId('summaryNet').count()).toBe(0);
    }
  }

  it('shows the owner the news, the statement and the twelve tiles of the last 7 days', async () => {
    await expectHome(kBn, true);
    // The activity tile counts the log once it is built; the others at once.
    await expectTiles(kBn, week, true, null);
    await shot('home_bn');
    await swipeIntoView(reportsTab(page).getByTestId('report_audit'));
    await shot('home_tiles_bn');
    await expectCleanApp(app);
  });

  /** Every page its tile opens, each read against the seeded rows over the week. */
  async function walkPages(L: Lang): Promise<void> {
    const t = tag(L);
    await openReports(page);

    // Profit: the result, the ladder, the compare card, the notes.
    let detail = await openTile(page, 'profit');
    const ladder = profitLadder(L, f, week);
    await until(
      'the result',
      async () => fold(await detail.getByTestId('profitResult').innerText()),
      ladder.result,
    );
    for (const [i, line] of ladder.ladder.entries())
      expect(fold(await detail.getByTestId(`profitLadder_${i + 1}`).innerText())).toBe(line);
    // The loss in red, on its value alone.
    expect(
      await detail.getByTestId('profitLadder_6').evaluate((n) => getComputedStyle(n.lastElementChild!).color),
    ).toBe(kRed);
    expect(await compareCard(detail)).toEqual(compareLines(L, f, week, true));
    // The duck eggs were never bought: their cost is the egg's own, estimated.
    expect(f.profit(week).estimated).toBe(true);
    expect(fold(await detail.getByTestId('profitNoteEstimated').innerText())).toBe(
      L.tr(
        'কিছু ডিমের ওই দিনের কেনা দাম পাওয়া যায়নি, তাই কাছের দিনের কেনা দাম ধরা হয়েছে।',
        'Some eggs had no purchase on that day, so the nearest purchase price was used.',
      ),
    );
    await shot('profit_' + t);
    await swipeIntoView(detail.getByTestId('sourceNote'));
    await shot('profit_notes_' + t);
    await backToTab(page);

    // Sales: the bills, with cancelled, by egg, by day.
    detail = await openTile(page, 'sales');
    const bills = billRows(L, f, week, false);
    await expectSummary(detail, bills.summary);
    await expectRows(detail, bills.rows);
    await shot('sales_bills_' + t);
    await tapSettled(detail.getByTestId('zeloBillsWithCancelled'));
    const all = billRows(L, f, week, true);
    await expectRows(detail, all.rows);
    // The summary stays on the completed bills; the cancelled one is grey.
    expect((await summaryOf(detail)).map(fold)).toEqual(bills.summary);
    const colours = (await rowsOf(detail)).map((row) => row.color);
    expect(colours).toEqual(f.memos(week, true).map((m) => (m.cancelled === true ? kGrey : kInk)));
    await shot('sales_bills_cancelled_' + t);
    // A bill opens its memo sheet.
    const routes = page.locator('[data-route-kind]');
    const open = await routes.count();
    await tapSettled(detail.locator('[data-testid="reportRow"]').nth(1));
    await until('the memo sheet', () => routes.count(), open + 1);
    await shot('sales_memo_sheet_' + t);
    await page.goBack();
    await until('the memo sheet closed', () => routes.count(), open);
    await pickSegment(detail, 1);
    const eggs = eggRows(L, f, week, true);
    await expectSummary(detail, eggs.summary);
    await expectRows(detail, eggs.rows);
    await detail.getByTestId('sourceNote').waitFor();
    await shot('sales_eggs_' + t);
    await pickSegment(detail, 2);
    const days = dayRows(L, f, week);
    await expectSummary(detail, days.summary);
    await expectRows(detail, days.rows);
    await detail.getByTestId('dayBars').waitFor();
    // The highest day is green; the others are not.
    const dayValues = days.rows.map((row) => row.split(' | ').at(-1));
    expect((await rowsOf(detail)).map((row) => row.color)).toEqual(
      dayValues.map((value) => (value === L.taka(days.highest) ? kGreen : kInk)),
    );
    await shot('sales_days_' + t);
    await backToTab(page);

    // Purchases: egg prices with a detail sheet, the suppliers, the bills.
    detail = await openTile(page, 'purchase');
    const prices = priceRows(L, f, week);
    await expectSummary(detail, prices.summary);
    await expectRows(detail, prices.rows);
    await shot('purchase_prices_' + t);
    await tapSettled(detail.locator('[data-testid="reportRow"]').first());
    const sheet = await sheetText('reportDetail');
    for (const line of priceSheetLines(L, f, week, prices.names[0]!)) expect(sheet).toContain(fold(line));
    await shot('purchase_price_sheet_' + t);
    await closeSheet('reportDetail');
    await pickSegment(detail, 1);
    const suppliers = supplierRows(L, f, week);
    await expectSummary(detail, suppliers.summary);
    await expectRows(detail, suppliers.rows);
    await shot('purchase_suppliers_' + t);
    await pickSegment(detail, 2);
    const buys = f.purchases(week);
    await until(
      'the bills',
      async () => (await rowsOf(detail)).map((row) => [row.title.split(' • ')[0], fold(row.value)]),
      buys.map((buy) => [
        buy.supplier.name,
        L.taka(buy.lines.reduce((s, [, n, p]) => s + Math.round(n * p), 0)),
      ]),
    );
    await shot('purchase_bills_' + t);
    await backToTab(page);

    // Dues: who owes the shop, oldest first, with the profile and reminder sheets; the suppliers.
    detail = await openTile(page, 'dues');
    const now = await page.evaluate(() => Date.now());
    const daysDue = (memoId: string) => {
      const memo = kMemos.find((m) => m.id === memoId)!;
      return Math.trunc((now - f.at(memo.when).getTime()) / kDayMs);
    };
    const owed = (days: number) => L.tr(`${L.n(days)} দিন ধরে বাকি`, `${days} days due`);
    const balances = f.balances();
    const old = f.oldDues();
    await expectSummary(detail, [
      `${L.tr('মোট পাব', 'To get')}: ${L.taka(f.receivable())}`,
      `${L.tr('৩০ দিনের বেশি পুরনো', 'Over 30 days')}: ${L.n(old.count)}${L.tr(' জন', '')} • ${L.taka(old.sum)}`,
    ]);
    await expectRows(detail, [
      `${RAHIM.name} | ${owed(daysDue('zr-m-old'))} • ${L.digits(RAHIM.phone!)} | ${L.taka(balances.get(RAHIM.id)!)}`,
      `${KARIM.name} | ${owed(daysDue('zr-m-3'))} • ${L.digits(KARIM.phone!)} | ${L.taka(balances.get(KARIM.id)!)}`,
    ]);
    expect((await rowsOf(detail)).map((row) => row.color)).toEqual([kRed, kRed]);
    expect(fold(await detail.getByTestId('zeloDuesNote').innerText())).toBe(
      L.tr('ক্রেতারা দোকানকে যা দেবেন', 'What customers owe the shop'),
    );
    await shot('dues_customers_' + t);
    await tapSettled(detail.locator('[data-testid="reportRow"]').first());
    await byKey('partyProfileSheet').waitFor({ timeout: kWithin });
    await shot('dues_profile_' + t);
    await closeSheet('partyProfileSheet');
    await tapSettled(detail.getByTestId('rowAction_' + RAHIM.name));
    await byKey('customerReminderSheet').waitFor({ timeout: kWithin });
    await shot('dues_reminder_' + t);
    await closeSheet('customerReminderSheet');
    await pickSegment(detail, 1);
    await expectSummary(detail, [
      `${L.tr('সাপ্লায়ার', 'Supplier')}: ${L.n(2)}`,
      `${L.tr('মোট দেনা', 'Total payable')}: ${L.taka(f.payable())}`,
    ]);
    await expectRows(detail, [`${FARM.name} | ${L.taka(-FARM.balance)}`, `${SONALI.name} | ${L.taka(0)}`]);
    expect(fold(await detail.getByTestId('zeloDuesNote').innerText())).toBe(
      L.tr('দোকান সাপ্লায়ারদের যা দেবে', 'What the shop owes suppliers'),
    );
    await shot('dues_suppliers_' + t);
    await backToTab(page);

    // Empty cases: who holds how many, the biggest first; the godown's own.
    detail = await openTile(page, 'cases');
    const cases = f.cases();
    const caseCount = (n: number) => `${L.n(n)}${L.tr(' কেস', ' cases')}`;
    await expectSummary(detail, [
      `${L.tr('কেস বাইরে আছে', 'Cases out')}: ${caseCount(cases.out)}`,
      `${L.tr('গুদামে খালি', 'Empty in godown')}: ${caseCount(cases.godown)}`,
    ]);
    const held = [...cases.parties].sort((a, b) => b[1].a + b[1].b - (a[1].a + a[1].b));
    const names = new Map([RAHIM, KARIM, FARM].map((p) => [p.id, p.name]));
    await expectRows(
      detail,
      held.map(
        ([id, { a, b }]) =>
          `${names.get(id)} | ${L.tr(`এ-গ্রেড ${L.n(a)} • বি-গ্রেড ${L.n(b)}`, `Grade A ${a} • Grade B ${b}`)} | ${caseCount(a + b)}`,
      ),
    );
    await shot('cases_' + t);
    await backToTab(page);

    // Expenses: by head with their shares and a head's sheet; every expense.
    detail = await openTile(page, 'expense');
    const spent = f.expenses(week);
    const total = spent.reduce((sum, e) => sum + e.amount, 0);
    const heads = [kRent, kPower].map((head) => {
      const list = spent.filter((e) => e.category === head);
      return { head, list, sum: list.reduce((s, e) => s + e.amount, 0) };
    });
    const headName = (head: string) =>
      L.en
        ? ({ [kRent]: 'Transport and fares', [kPower]: 'Electricity & bills' } as Record<string, string>)[
            head
          ]!
        : head;
    await expectSummary(detail, [
      `${L.tr('মোট খরচ', 'Total')}: ${L.taka(total)}`,
      `${L.tr('খাত', 'Heads')}: ${L.n(heads.length)}`,
    ]);
    await expectRows(
      detail,
      heads.map(({ head, list, sum }) => {
        const share = Math.round((sum * 100) / total);
        return `${headName(head)} | ${L.n(list.length)} ${L.tr('বার', 'times')} • ${L.tr(`মোট খরচের ${L.n(share)}%`, `${share}% of all`)} | ${L.taka(sum)}`;
      }),
    );
    await shot('expense_heads_' + t);
    await tapSettled(detail.locator('[data-testid="reportRow"]').first());
    const headSheet = await sheetText('reportDetail');
    for (const e of heads[0]!.list)
      expect(headSheet).toContain(
        fold(`${when(L, f.at(e.when))}${e.note !== '' ? ' • ' + e.note : ''} ${L.taka(e.amount)}`),
      );
    await shot('expense_head_sheet_' + t);
    await closeSheet('reportDetail');
    await pickSegment(detail, 1);
    await expectRows(
      detail,
      spent.map(
        (e) =>
          `${headName(e.category)} | ${when(L, f.at(e.when))}${e.note !== '' ? ' • ' + e.note : ''} | ${L.taka(e.amount)}`,
      ),
    );
    await shot('expense_all_' + t);
    await backToTab(page);

    // Payments: the period's sale payments by how they came in.
    detail = await openTile(page, 'payments');
    const split = f.split(week);
    await expectSummary(detail, [
      `${L.tr('মোট বিক্রি', 'Total sales')}: ${L.taka(split.cash + split.online + split.due)}`,
      `${L.tr('নগদ', 'Cash')}: ${L.taka(split.cash)}`,
      `${L.tr('অনলাইন', 'Online')}: ${L.taka(split.online)}`,
      `${L.tr('বাকিতে', 'On credit')}: ${L.taka(split.due)}`,
    ]);
    await expectRows(detail, [
      `${L.tr('বিক্রির পেমেন্ট', 'Sale payments')} | ${L.tr('নগদ', 'Cash')} ${L.taka(split.cash)} • ${L.tr('অনলাইন', 'Online')} ${L.taka(split.online)} | ${L.taka(split.cash + split.online)}`,
    ]);
    await shot('payments_' + t);
    await backToTab(page);

    // The stock corrections, newest first: fewer pieces in red, more in green.
    detail = await openTile(page, 'adjust');
    const adjusted = f.adjustments(week);
    const added = adjusted.reduce((s, a) => s + Math.max(0, a.after - a.before), 0);
    const removed = adjusted.reduce((s, a) => s + Math.max(0, a.before - a.after), 0);
    const pcs = (n: number) => `${L.n(n)}${L.tr(' পিস', ' pcs')}`;
    await expectSummary(detail, [
      `${L.tr('সমন্বয়', 'Adjustments')}: ${L.n(adjusted.length)}`,
      `${L.tr('বেড়েছে', 'Added')}: ${pcs(added)}`,
      `${L.tr('কমেছে', 'Removed')}: ${pcs(removed)}`,
    ]);
    const reasons: Record<string, string> = { 'ভেঙেছে বা হারিয়েছে': 'Broken or lost' };
    await expectRows(
      detail,
      adjusted.map((a) => {
        const who =
          a.by !== ''
            ? L.tr('করেছেন ', 'By ') + a.by
            : L.tr('কে করেছেন জানা নেই', 'Who did it is not recorded');
        const parts = [
          when(L, f.at(a.when)),
          who,
          L.en ? (reasons[a.reason] ?? a.reason) : a.reason,
          a.note,
        ].filter((p) => p !== '');
        return `${eggName(L, a.egg)} | ${parts.join(' • ')} | ${L.n(a.before)} → ${L.n(a.after)}`;
      }),
    );
    expect((await rowsOf(detail)).map((row) => row.color)).toEqual(
      adjusted.map((a) => (a.after < a.before ? kRed : kGreen)),
    );
    await shot('adjust_' + t);
    await backToTab(page);

    // Returns: none in the period.
    detail = await openTile(page, 'returns');
    await expectSummary(detail, [
      `${L.tr('ফেরত', 'Returns')}: ${L.n(0)}`,
      `${L.tr('ফেরতের নগদ', 'Cash refunded')}: ${L.taka(0)}`,
      `${L.tr('বিক্রি কমেছে', 'Sales reduced')}: ${L.taka(0)}`,
    ]);
    expect(await emptyOf(detail)).toBe(L.tr('এই সময়ে কোনো ফেরত নেই', 'No returns in this period'));
    await shot('returns_' + t);
    await backToTab(page);

    // Cash and day end: the cash box first, the day's Z report second; opened again, the cash box.
    detail = await openTile(page, 'cash');
    const drawer = f.drawer();
    const todaySplit = f.split(f.span(0));
    await until('the cash box', async () => (await summaryOf(detail)).map(fold).slice(0, 5), [
      `${L.tr('ড্রয়ারে থাকার কথা', 'Should be in drawer')}: ${L.taka(drawer)}`,
      `${L.tr('শুরুর ক্যাশ', 'Opening cash')}: ${L.taka(0)}`,
      `${L.tr('নগদ বিক্রি', 'Cash sales')}: ${L.taka(todaySplit.cash)}`,
      `${L.tr('নগদ বাকি আদায়', 'Cash due collected')}: ${L.taka(0)}`,
      `${L.tr('নগদ খরচ', 'Cash expenses')}: ${L.taka(todaySplit.cash - drawer)}`,
    ]);
    await shot('cash_box_' + t);
    await pickSegment(detail, 1);
    await detail.getByTestId('zDrawerCard').waitFor({ timeout: kWithin });
    expect(fold(await detail.getByTestId('zDrawerCard').innerText())).toContain(L.taka(drawer));
    await shot('cash_day_end_' + t);
    await backToTab(page);
    detail = await openTile(page, 'cash');
    expect(await detail.getByTestId('reportSegment_0').getAttribute('aria-pressed')).toBe('true');
    await backToTab(page);

    // Who did what: the log's lines, which the tile then counts.
    detail = await openTile(page, 'audit');
    await until('the log', () => detail.locator('[data-testid^="activity_"]').count(), kActions);
    expect(fold(await detail.getByTestId('auditCount').innerText())).toContain(L.n(kActions));
    await shot('audit_' + t);
    await backToTab(page);
    await until(
      'the activity tile',
      async () => fold((await tile(page, 'audit')).value),
      tileValues(L, f, week, { cost: true, actions: kActions }).audit,
    );

    // The broken-egg report on the tab's period.
    const report = await openTile(page, 'broken');
    await report.getByTestId('breakageReportLoading').waitFor({ state: 'detached', timeout: kWithin });
    expect(await barTitle(report)).toBe(L.tr('গত ৭ দিন', 'Last 7 days'));
    expect(fold(await report.getByTestId('reportLossTotal').innerText())).toBe(
      L.taka(f.broken(week).rottenLoss),
    );
    await shot('broken_' + t);
    await backToTab(page);
  }

  it('opens every page from its tile, each with the rows of the week', async () => {
    await walkPages(kBn);
    await expectTiles(kBn, week);
    await expectCleanApp(app);
  });

  /** A period chosen on the bar of `scope`; waits for its title there. */
  async function choose(
    scope: Locator,
    how: 'today' | 'yesterday' | 'days30' | 'week' | Span,
    title: string,
  ) {
    if (how === 'today' || how === 'yesterday') {
      await tapSettled(scope.getByTestId('periodDay_' + f.day(how === 'today' ? 0 : 1).getTime()).first());
    } else {
      await tapSettled(scope.getByTestId('periodOther').first());
      await byKey('period_week').waitFor({ timeout: kWithin });
      // The egg reports offer no whole history.
      expect(await byKey('period_all').count()).toBe(0);
      if (typeof how === 'string') await tapSettled(byKey('period_' + how));
      else {
        await tapSettled(byKey('period_range'));
        await byKey('dateRangePicker').waitFor({ timeout: kWithin });
        const iso = (d: Date) =>
          `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
        const last = new Date(how.to.getFullYear(), how.to.getMonth(), how.to.getDate() - 1);
        await byKey('dateRangeStart').fill(iso(how.from));
        await byKey('dateRangeEnd').fill(iso(last));
        await tapSettled(byKey('datePickerOk'));
        await byKey('dateRangePicker').waitFor({ state: 'detached', timeout: kWithin });
      }
    }
    await until('the period', () => barTitle(scope), title);
  }

  async function expectCompare(span: Span, name: string): Promise<void> {
    const detail = await openTile(page, 'profit');
    await until('the compare card', async () => await compareCard(detail), compareLines(kBn, f, span, true));
    await until(
      'the result',
      async () => fold(await detail.getByTestId('profitResult').innerText()),
      profitLadder(kBn, f, span).result,
    );
    await shot('profit_' + name);
    await backToTab(page);
  }

  it('moves every tile and page with the period bar: today, yesterday, the last 30 days, a picked range', async () => {
    await openReports(page);
    const tab = reportsTab(page);
    await choose(tab, 'today', dayTitle(kBn, today));
    expect(await tab.getByTestId('periodDay_' + today.getTime()).getAttribute('aria-pressed')).toBe('true');
    await expectTiles(kBn, f.span(0));
    await shot('home_today');
    // Today against the day before.
    await expectCompare(f.span(0), 'today');

    await choose(tab, 'yesterday', dayTitle(kBn, f.day(1)));
    await expectTiles(kBn, f.span(1, 1));

    await choose(tab, 'days30', 'গত ৩০ দিন');
    await expectTiles(kBn, f.span(29));
    await shot('home_30_days');
    // The thirty days before hold the old due's sale.
    await expectCompare(f.span(29), '30_days');

    // Three days back to yesterday, picked: a timed page's bar is the same period.
    const picked = f.span(3, 1);
    await choose(tab, picked, 'বাছাই করা পরিসর');
    await expectTiles(kBn, picked);
    const detail = await openTile(page, 'sales');
    expect(await barTitle(detail)).toBe('বাছাই করা পরিসর');
    await expectRows(detail, billRows(kBn, f, picked, false).rows);
    await shot('sales_picked_range');
    // Today chosen on the page's own bar moves the page and the tab behind it.
    await choose(detail, 'today', dayTitle(kBn, today));
    await expectRows(detail, billRows(kBn, f, f.span(0), false).rows);
    await backToTab(page);
    expect(await barTitle(tab)).toBe(dayTitle(kBn, today));
    await expectTiles(kBn, f.span(0));

    await choose(tab, 'week', 'গত ৭ দিন');
    await expectTiles(kBn, week);
    await expectCleanApp(app);
  });

  it('opens the dues from the old-dues card, and today’s broken-egg report from its card', async () => {
    await openReports(page);
    const tab = reportsTab(page);
    await tapSettled(tab.getByTestId('newsOldDues'));
    await until('the dues page', () => page.getByTestId('reportDetailPage').count(), 1);
    const detail = detailPage(page);
    expect(fold(await detail.getByRole('heading', { level: 1 }).innerText())).toBe('বাকি ও দেনা');
    await until('the old due first', async () => (await rowsOf(detail)).map((row) => row.title), [
      RAHIM.name,
      KARIM.name,
    ]);
    await backToTab(page);
    // Today's, whatever the tab's period is.
    await tapSettled(tab.getByTestId('newsBroken'));
    const report = page.getByTestId('breakageReport');
    await report.waitFor({ timeout: kWithin });
    await report.getByTestId('breakageReportLoading').waitFor({ state: 'detached', timeout: kWithin });
    expect(await barTitle(report)).toBe(dayTitle(kBn, today));
    expect(fold(await report.getByTestId('reportLossTotal').innerText())).toBe(
      kBn.taka(f.broken(f.span(0)).rottenLoss),
    );
    await shot('broken_today');
    await backToTab(page);
    expect(await barTitle(tab)).toBe('গত ৭ দিন');
    await expectCleanApp(app);
  });

  it('reads the home and every page in English', async () => {
    await openDrawerEntry(page, 'english');
    await expectHome(kEn, true);
    // The log is built again for the owner's name in English: the pages' walk counts it.
    await expectTiles(kEn, week, true, null);
    await shot('home_en');
    await swipeIntoView(reportsTab(page).getByTestId('report_audit'));
    await shot('home_tiles_en');
    await walkPages(kEn);
    await openDrawerEntry(page, 'bengali');
    await expectCleanApp(app);
  });

  it('shows the cashier the sales and the breakage, but no cost', async () => {
    await signInAs('cashier');
    for (const L of [kBn, kEn]) {
      if (L.en) await openDrawerEntry(page, 'english');
      await expectHome(L, false);
      await expectTiles(L, week, false, null);
      await shot('home_cashier_' + tag(L));
      await swipeIntoView(reportsTab(page).getByTestId('report_audit'));
      await shot('home_tiles_cashier_' + tag(L));
      let detail = await openTile(page, 'profit');
      await until(
        'the sales card',
        async () => fold(await detail.getByTestId('profitSales').innerText()),
        `${L.tr('বিক্রি', 'Sales')} ${L.taka(f.profit(week).sales)}`,
      );
      expect(await detail.getByTestId('profitResult').count()).toBe(0);
      expect(await detail.getByTestId('profitLadder').count()).toBe(0);
      expect(await compareCard(detail)).toEqual(compareLines(L, f, week, false));
      expect(fold(await detail.getByTestId('profitNoteLock').innerText())).toBe(
        L.tr(
          'লাভের হিসাব শুধু মালিক বা যাদের অনুমতি আছে তারা দেখতে পারেন।',
          'Only the owner and staff allowed to see profit can see this.',
        ),
      );
      await shot('profit_cashier_' + tag(L));
      await backToTab(page);
      detail = await openTile(page, 'sales');
      await pickSegment(detail, 1);
      const eggs = eggRows(L, f, week, false);
      await expectSummary(detail, eggs.summary);
      await expectRows(detail, eggs.rows);
      await shot('sales_eggs_cashier_' + tag(L));
      await backToTab(page);
      const report = await openTile(page, 'broken');
      await report.getByTestId('breakageReportLoading').waitFor({ state: 'detached', timeout: kWithin });
      expect(await report.getByTestId('reportLossTotal').count()).toBe(0);
      await shot('broken_cashier_' + tag(L));
      await backToTab(page);
    }
    await openDrawerEntry(page, 'bengali');
    await expectCleanApp(app);
  });
});
