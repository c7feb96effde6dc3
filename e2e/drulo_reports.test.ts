import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openDrawerEntry, type AppPage } from './support';
import { goHome, shooter, toBengali, until, type Shoot } from './support/day_road';
import { endDruloWalk, openDruloDemo, reloadToDemoHome, type DruloDemo } from './support/drulo_birds';
import { memoIds, memoRow, openPaySheet, setRoundCap, typeGot, weighLine } from './support/drulo_pay_walk';
import {
  kDruloTileOrder,
  leaveReport,
  openCashSegment,
  openDruloReports,
  openReportTile,
  openWeightCard,
  openWeightReport,
  pickDay,
  pickSpan,
  readPnl,
  readRounding,
  readWeightReport,
  reportsSummary,
  segmentsOf,
  tileLines,
  druloTileKeys,
  type RoundingRead,
} from './support/drulo_reports_walk';
import { openSaleTab, pillState, saleWording, type SaleWording } from './support/drulo_sale_walk';
import { openDeadSheet, stockDemoBirds, typeOnCountPad } from './support/drulo_stock_walk';
import { swipeIntoView, swipeToastAway } from './support/gestures';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { roadMorning } from './support/trash_inbox_road_walk';
import { seedProducts } from './support/worker_seed';

// The poultry reports in the poultry build at 390×844, over the poultry demo with broilers in
// stock. The page's clock stands at ten yesterday morning: a dead broiler is written from the
// home's dead-bird tile as the shop's own loss. Then at ten this morning two more, and two
// walk-in cash sales on the sale tab with the rounding limit at 5 taka: one paid 3 taka short
// (let go), one paid 2 taka over (kept). The reports tab over its first period, the last 7
// days: the tiles, the profit page with the dead birds' own loss in the expenses and the net
// lowered by it, the cash page's three segments with the rounding page's rows and totals,
// and the dead birds and weight report today, over "৭ দিন" and on yesterday picked by date;
// in Bengali and in English. Screenshots under e2e/screenshots/drulo_reports/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'drulo_reports');

const BROILER = 'ব্রয়লার';
const kBuyRate = 185;
const kSaleRate = 210;
const kHour = 3_600_000;

/** The dead birds written, each the shop's own loss at the broiler's buying rate. */
const kYesterdayDead = { pieces: 1, kg: '1.2' };
const kTodayDead = { pieces: 2, kg: '2.5' };
const lossOf = (dead: { kg: string }) => Math.round(Number(dead.kg) * kBuyRate);

/** A feed the shop holds three bags of, at 1,200 taka a bag; one is opened for the birds today. */
const kFeed = { id: 'feed-starter', name: 'ফিড: স্টার্টার', bagPrice: 1200, bags: 3 };

/** The two cash sales: 483 taka paid with 480, 378 taka paid with 380. */
const kShortSale = { pcs: 2, kg: '2.3', rate: kSaleRate, paid: 480 };
const kOverSale = { pcs: 1, kg: '1.8', rate: kSaleRate, paid: 380 };
const billOf = (sale: { kg: string; rate: number }) => Math.round(Number(sale.kg) * sale.rate);

/** The name a walk-in sale's memo keeps, which the rounding rows show. */
const kWalkIn = 'নগদ ক্রেতা';

/** The summary values' inks by tone: warning, success, info and danger. */
const kWarningInk = 'rgb(19, 41, 75)';
const kSuccessInk = 'rgb(21, 122, 79)';
const kInfoInk = 'rgb(31, 79, 138)';
const kDangerInk = 'rgb(185, 58, 50)';

const two = (n: number) => String(n).padStart(2, '0');

describe('the poultry reports in the browser', () => {
  rmSync(kFolder, { recursive: true, force: true });
  const shoot: Shoot = shooter(kFolder);
  const morning = roadMorning();
  const yesterday = new Date(morning.getTime() - 24 * kHour);
  let demo: DruloDemo | undefined;
  let app: AppPage;
  let page: Page;
  /** The two sales' memos, oldest first. */
  const sales: { id: string; total: number; at: Date; name: string }[] = [];
  /** The dead entries' times, oldest first. */
  let deadAt: Date[] = [];

  beforeAll(async () => {
    demo = await openDruloDemo({ clock: { time: yesterday } });
    ({ app, page } = demo);
    await stockDemoBirds(page, [{ name: BROILER, rate: kBuyRate, stock: 50 }]);
    await seedProducts(page, [
      {
        id: kFeed.id,
        name: kFeed.name,
        retailPrice: 0,
        wholesalePrice: kFeed.bagPrice,
        stock: kFeed.bags,
        category: 'feed',
        unit: 'বস্তা',
      },
    ]);
    await reloadToDemoHome(page);
  }, 180_000);

  endDruloWalk(kFolder, () => demo);

  const deadRows = () =>
    selectShop<{ at: number; loss_by: string }>(
      page,
      'SELECT at_ms AS at, loss_by FROM drulo_dead_entries ORDER BY at_ms',
    );

  /** Dead broilers written from the home's tile as the shop's own loss. */
  async function writeDead(dead: { pieces: number; kg: string }, shot: string): Promise<void> {
    const before = (await deadRows()).length;
    await openDeadSheet(page);
    await typeOnCountPad(page, 'druloDeadPieces', String(dead.pieces));
    await typeOnCountPad(page, 'druloDeadKg', dead.kg);
    await until(
      'the dead money',
      () => page.getByTestId('druloDeadMoney').textContent(),
      '৳ ' + toBengali(String(lossOf(dead))),
    );
    expect(await page.getByTestId('druloLossBy-own').getAttribute('aria-pressed')).toBe('true');
    await shoot(page, shot);
    await page.getByTestId('druloMainButton').tap();
    await page.getByTestId('druloDeadSheet').waitFor({ state: 'detached' });
    await until('the dead entry', async () => (await deadRows()).length, before + 1);
  }

  const feedUses = () =>
    selectShop<{ bags: number; total: number }>(
      page,
      "SELECT bags, total FROM drulo_feed_entries WHERE kind = 'use' ORDER BY at_ms",
    );

  /** One bag opened from its card on the feed screen, reached from the home's feed tile. */
  async function openFeedBag(): Promise<void> {
    await goHome(page);
    const tile = page.getByTestId('shortcut_drulo_feed');
    await swipeIntoView(tile);
    await tile.tap();
    const screen = page.getByTestId('druloFeedScreen');
    await screen.waitFor();
    const open = page.getByTestId('druloFeedBreak_' + kFeed.id);
    await swipeIntoView(open);
    await open.tap();
    await until('the bag opened', feedUses, [{ bags: 1, total: kFeed.bagPrice }]);
    await swipeToastAway(page);
    await shoot(page, 'feed_bag_opened');
    await page.goBack();
    await screen.waitFor({ state: 'detached' });
  }

  /** A walk-in broiler sale paid in cash with a rounding; gives its memo. */
  async function cashSale(
    w: SaleWording,
    sale: typeof kShortSale,
    pay: () => Promise<void>,
  ): Promise<{ id: string; total: number; at: Date; name: string }> {
    const before = await memoIds(page);
    await weighLine(page, 'broiler', sale, w.digits);
    await until('the pill', async () => (await pillState(page)).total, w.money(billOf(sale)));
    await openPaySheet(page);
    await pay();
    await page.getByTestId('druloPaySheet').getByTestId('druloPayDone').tap();
    await page.getByTestId('druloPaySheet').waitFor({ state: 'detached' });
    await until('the memo', async () => (await memoIds(page)).length, before.length + 1);
    const id = (await memoIds(page)).find((memo) => !before.includes(memo))!;
    await swipeToastAway(page);
    const [row] = await selectShop<{ at: string | number; name: string }>(
      page,
      'SELECT created_at AS at, customer_name AS name FROM memos WHERE id = ?',
      [id],
    );
    return { id, total: (await memoRow(page, id)).total, at: new Date(row!.at), name: row!.name };
  }

  it('seeds the days by touch: dead broilers yesterday and today, two rounded cash sales', async () => {
    const w = saleWording(false);
    await writeDead(kYesterdayDead, 'dead_sheet_yesterday');
    await page.clock.setSystemTime(morning);
    await reloadToDemoHome(page);
    await writeDead(kTodayDead, 'dead_sheet_today');
    const rows = await deadRows();
    expect(rows.map((row) => row.loss_by)).toEqual(['own', 'own']);
    deadAt = rows.map((row) => new Date(Number(row.at)));
    expect(deadAt[0]!.getDate()).toBe(yesterday.getDate());
    expect(deadAt[1]!.getDate()).toBe(morning.getDate());

    await openFeedBag();

    expect(await setRoundCap(page, 'মুরগির সেটিংস', 5)).toMatchObject({ cap: '৳ ৫' });
    await openSaleTab(page);
    sales.push(await cashSale(w, kShortSale, () => typeGot(page, kShortSale.paid, w.money(kShortSale.paid))));
    sales.push(
      await cashSale(w, kOverSale, async () => {
        await page.getByTestId('druloPayQuick_' + kOverSale.paid).tap();
        await until(
          'the paid amount',
          () => page.getByTestId('druloPayGotValue').textContent(),
          w.money(kOverSale.paid),
        );
      }),
    );
    expect(sales.map((sale) => [sale.total, sale.name])).toEqual([
      [kShortSale.paid, kWalkIn],
      [kOverSale.paid, kWalkIn],
    ]);
    for (const [sale, amount] of [
      [sales[0]!, kShortSale.paid - billOf(kShortSale)],
      [sales[1]!, kOverSale.paid - billOf(kOverSale)],
    ] as const)
      expect(JSON.parse((await memoRow(page, sale.id)).charges ?? '[]')).toMatchObject([
        { kind: 'rounding', amount },
      ]);
    await expectCleanApp(app);
  });

  // What the walk wrote: 222 and 463 taka of own loss, a 1,200 taka bag opened; 3 taka let go
  // and 2 kept.
  const ownLoss = lossOf(kYesterdayDead) + lossOf(kTodayDead);
  const losses = ownLoss + kFeed.bagPrice;
  const letGo = billOf(kShortSale) - kShortSale.paid;
  const extra = kOverSale.paid - billOf(kOverSale);

  /** The language's texts. */
  const wording = (en: boolean) => {
    const w = saleWording(en);
    const dm = (at: Date) => w.digits(`${at.getDate()}/${at.getMonth() + 1}`);
    const dmy = (at: Date) => w.digits(`${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`);
    const pcs = (n: number) => w.tr(w.digits(String(n)) + ' পিস', n + ' pcs');
    const kg = (n: string) => w.tr(w.digits(n) + ' কেজি', n + ' kg');
    return { ...w, dm, dmy, pcs, kg };
  };
  type Wording = ReturnType<typeof wording>;

  /** The rounding page the walk's two sales make. */
  const roundingOf = (w: Wording): RoundingRead => {
    const when = (sale: (typeof sales)[number]) =>
      w.digits(
        `${sale.at.getDate()}/${sale.at.getMonth() + 1} · ${two(sale.at.getHours())}:${two(sale.at.getMinutes())}`,
      ) +
      w.tr(' · বিল ', ' · Bill ') +
      w.money(sale.total);
    const net = extra - letGo;
    return {
      summary: [
        { label: w.tr('খুচরায় ছাড়', 'Cash rounding off'), value: w.money(letGo), color: kWarningInk },
        { label: w.tr('খুচরায় বেশি', 'Cash rounding up'), value: w.money(extra), color: kSuccessInk },
        {
          label:
            net >= 0
              ? w.tr('মোট বেশি এসেছে', 'Came in over in all')
              : w.tr('মোট কম এসেছে', 'Came in short in all'),
          value: w.money(Math.abs(net)),
          color: net >= 0 ? kInfoInk : kDangerInk,
        },
      ],
      caption: w.tr('কোন বিলে', 'On which bills'),
      rows: [
        {
          title: w.tr(kWalkIn, 'Cash buyer'),
          subtitle: when(sales[1]!),
          value: w.tr('বেশি ', 'Extra ') + w.money(extra),
        },
        {
          title: w.tr(kWalkIn, 'Cash buyer'),
          subtitle: when(sales[0]!),
          value: w.tr('ছাড় ', 'Let go ') + w.money(letGo),
        },
      ],
      empty: '',
    };
  };

  async function reportsWalk(w: Wording, tag: string): Promise<void> {
    await openDruloReports(page);
    expect(await druloTileKeys(page)).toEqual([...kDruloTileOrder]);
    await shoot(page, 'reports_home_' + tag);
    // The twelve tiles, each with its own poultry picture; the weight tile's words as built.
    for (const key of kDruloTileOrder)
      expect((await tileLines(page, key)).picture, key).toBe(`assets/drulo/reports/${key}.svg`);
    expect(await tileLines(page, 'druloweight')).toMatchObject({
      title: w.tr('মরা মুরগি ও ওজন', 'Dead birds and weight'),
      subtitle: w.tr('মরা, ওয়েট লস, প্রসেস', 'Dead, weight loss, processing'),
      badge: null,
    });
    await swipeIntoView(page.getByTestId('report_profit'));
    await shoot(page, 'reports_tiles_top_' + tag);
    await swipeIntoView(page.getByTestId('report_audit'));
    await shoot(page, 'reports_tiles_end_' + tag);
    // The expenses of the period are the dead birds' own loss and the opened feed alone: the
    // demo has no others.
    const summary = await reportsSummary(page);
    expect(summary.expense).toBe(w.tr('খরচ ', 'Expenses ') + w.money(losses));

    // The profit page: the own loss and the feed in the expenses, the net lowered by them.
    const profitTile = await tileLines(page, 'profit');
    await openReportTile(page, 'profit');
    const pnl = await readPnl(page);
    const figure = (text: string) =>
      Number(
        (w.en ? text : text.replace(/[০-৯]/g, (d) => String('০১২৩৪৫৬৭৮৯'.indexOf(d)))).replace(/[^\d-]/g, ''),
      );
    const revenue = sales.reduce((sum, sale) => sum + sale.total, 0);
    expect(figure(pnl.revenue)).toBe(revenue);
    expect(pnl.expenses).toBe(w.money(losses));
    const net = figure(pnl.gross) - losses;
    expect(figure(pnl.net)).toBe(net);
    expect(profitTile.subtitle).toBe(w.tr('নীট ', 'Net ') + w.money(net));
    expect(summary.net).toBe(
      (net < 0 ? w.tr('লস ', 'Loss ') : w.tr('আসল লাভ ', 'Net profit ')) + w.money(Math.abs(net)),
    );
    await shoot(page, 'profit_' + tag);
    await leaveReport(page);

    // The cash page's three segments, the rounding last.
    await openReportTile(page, 'cash');
    expect(await segmentsOf(page)).toEqual({
      labels: [w.tr('ক্যাশবক্স', 'Cash box'), w.tr('দিন শেষ', 'Day end'), w.tr('খুচরা', 'Rounding')],
      chosen: 0,
    });
    await shoot(page, 'cash_cashbox_' + tag);
    await openCashSegment(page, 1);
    await shoot(page, 'cash_day_end_' + tag);
    await openCashSegment(page, 2);
    const rounding = await readRounding(page);
    expect(rounding).toEqual(roundingOf(w));
    await shoot(page, 'cash_rounding_' + tag);
    await leaveReport(page);

    // The dead birds and weight report: today, the last 7 days, yesterday by date.
    await openWeightReport(page);
    const today = await readWeightReport(page);
    expect(today).toMatchObject({
      span: w.tr('আজ', 'Today'),
      chip: w.tr('তারিখ', 'Date'),
      chipMarked: false,
      caption: w.tr('আজ (', 'Today (') + w.dmy(morning) + ')',
      boxes: [
        w.tr('মোট মরা ', 'Dead ') + w.pcs(kTodayDead.pieces),
        w.tr('নিজের লস ', 'Own loss ') + w.money(lossOf(kTodayDead)),
        w.tr('ওয়েট লস ', 'Weight loss ') + w.kg('0'),
      ],
    });
    expect(today.dead.pill).toBe(w.tr('বিস্তারিত (১)', 'Details (1)'));
    expect(today.process.lines).toEqual([w.tr('এ সময়ে প্রসেস নেই', 'No processing in this time')]);
    await shoot(page, 'weight_today_' + tag);

    await pickSpan(page, 'week');
    await openWeightCard(page, 'druloReportDead');
    const week = await readWeightReport(page);
    const deadRow = (dead: { pieces: number; kg: string }, at: Date) =>
      [
        w.tr(BROILER + ' · ', 'Broiler · ') + w.pcs(dead.pieces),
        w.tr('নিজের লস', 'Own loss'),
        w.kg(dead.kg) +
          ' · ' +
          w.digits(`${at.getDate()}/${at.getMonth() + 1} · ${at.getHours()}:${two(at.getMinutes())}`),
        w.money(lossOf(dead)),
      ].join(' | ');
    expect(week).toMatchObject({
      span: w.tr('৭ দিন', '7d'),
      chip: w.tr('তারিখ', 'Date'),
      chipMarked: false,
      caption: w.en
        ? 'Last 7 days'
        : `গত ৭ দিন (${w.dmy(new Date(morning.getTime() - 6 * 24 * kHour))} – ${w.dmy(morning)})`,
      boxes: [
        w.tr('মোট মরা ', 'Dead ') + w.pcs(kYesterdayDead.pieces + kTodayDead.pieces),
        w.tr('নিজের লস ', 'Own loss ') + w.money(ownLoss),
        w.tr('ওয়েট লস ', 'Weight loss ') + w.kg('0'),
      ],
      dead: {
        pill: w.tr('লুকান', 'Hide'),
        // Newest first.
        rows: [deadRow(kTodayDead, deadAt[1]!), deadRow(kYesterdayDead, deadAt[0]!)],
      },
    });
    expect(week.dead.lines.slice(0, 2)).toEqual([
      w.tr('মোট মরা', 'Total dead') + ' | ' + w.pcs(3),
      [
        w.tr('নিজের লস', 'Own loss'),
        w.tr('সাপ্লায়ার যা মানেনি বা দাবি নেই', 'What the supplier refused, or no claim'),
        w.money(ownLoss),
      ].join(' | '),
    ]);
    await shoot(page, 'weight_week_' + tag);

    await pickDay(page, yesterday);
    const picked = await readWeightReport(page);
    expect(picked).toMatchObject({
      span: w.tr('আজ', 'Today'),
      chip: w.dm(yesterday),
      chipMarked: true,
      caption: w.tr('তারিখ: ', 'Date: ') + w.dmy(yesterday),
      boxes: [
        w.tr('মোট মরা ', 'Dead ') + w.pcs(kYesterdayDead.pieces),
        w.tr('নিজের লস ', 'Own loss ') + w.money(lossOf(kYesterdayDead)),
        w.tr('ওয়েট লস ', 'Weight loss ') + w.kg('0'),
      ],
      dead: { pill: w.tr('লুকান', 'Hide'), rows: [deadRow(kYesterdayDead, deadAt[0]!)] },
    });
    await shoot(page, 'weight_picked_day_' + tag);
    // "৭ দিন" after a picked day: the chip reads "তারিখ" again.
    await pickSpan(page, 'week');
    expect(await readWeightReport(page)).toMatchObject({ chip: w.tr('তারিখ', 'Date'), chipMarked: false });
    await leaveReport(page);
    await expectCleanApp(app);
  }

  it('shows the reports in Bengali', async () => {
    await reportsWalk(wording(false), 'bn');
  });

  it('shows the same in English', async () => {
    await openDrawerEntry(page, 'english');
    await reportsWalk(wording(true), 'en');
    await openDrawerEntry(page, 'bengali');
  });
});
