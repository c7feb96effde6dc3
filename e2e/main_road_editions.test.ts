import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it, onTestFailed } from 'vitest';
import { kMonthShortEnglish, kMonthShortNames } from '../app/src/ui/core/localization/month_names';
import type { RequestRecord, Row } from '../app/test/support/cloud_server';
import { openApp, reloadShell, signInOnLoginPage, stopAll, type AppPage } from './support';
import { centreOf, holdTouch, swipeIntoView } from './support/gestures';
import { cloudEdition } from './support/cloud_edition';
import { signInsSince } from './support/cloud_sign_in';
import {
  back,
  bn,
  closeSoldBar,
  taka,
  freshMemo,
  goHome,
  newestMemoId,
  partyBalance,
  pickNewCustomer,
  productStock,
  shooter,
  todayCashbox,
  tapTiles,
  text,
  toBengali,
  until,
  waitUntil,
  type Product,
  type Shoot,
} from './support/day_road';
import {
  buyNewEggs,
  caseEvents,
  cashCarries,
  countedCash,
  stepNote,
  customerCases,
  eggDayCloses,
  eggPictures,
  expectOnlyDefaultEggs,
  finishPad,
  godownCases,
  holdCloseButton,
  holdForPad,
  kDefaultEggs,
  kDueSaleCasesBack,
  kDueSaleCasesOut,
  kEggPictures,
  memoPieces,
  openEggDayClose,
  openEggPurchase,
  otherPhoneTakesEmpties,
  padReading,
  payAtDock,
  sellEggsOnSaleTab,
  setCasesPerBundle,
  startEggPurchase,
  trayLogEnd,
  trayMovesSince,
  type EggPurchase,
  type NewSupplier,
} from './support/egg_road';
import {
  cashExpected,
  describeRoadDay,
  fillEggEditor,
  fillPlainEditor,
  kDueLinePieces,
  kShort,
  openCashboxByShell,
  type Road,
  type RoadDay,
  type TypedProduct,
} from './support/main_road_day';
import { openJobByShell } from './support/home_jobs';
import { expectCleanApp } from './support/page_checks';
import { kRecordFileShare, sharedFileBytes, sharedFiles, sharedTexts } from './support/qor_empties';
import { cashboxTile } from './support/qor_home';
import { toastsGone } from './support/menu_drawer';
import { openDrawerEntry } from './support/shell';
import { repoRoot } from './support/paths';
import { birdPictures, expectTwelveBirds, kBirdPictures, reloadIntoDemo } from './support/drulo_birds';
import {
  bookForTomorrow,
  buyBirds,
  buyRoadFeed,
  deliverRoadBooking,
  druloDayRows,
  fillDeadBird,
  kgText,
  lineMoney,
  orderAndReceive,
  restartIntoDemo,
  sellOnDruloSaleTab,
  trackedWeight,
  type BirdPurchase,
  type BookingSale,
  type DruloDaySales,
  type RoadBooking,
  type RoadFeed,
  type Weight,
} from './support/drulo_road';
import { kRecordShares } from './support/hrm_pay_walk';
import { openOrdersScreen, openPreOrders } from './support/drulo_order_walk';
import {
  leaveReport,
  openCashSegment,
  openDruloReports,
  openReportTile as openDruloReportTile,
  openWeightReport,
  readPnl,
  readRounding,
  readWeightReport,
} from './support/drulo_reports_walk';
import {
  addSupplier,
  closeSupplierProfile,
  openDruloStockTab,
  openSupplierProfile,
} from './support/drulo_stock_walk';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';
import { eggIdsOf, otherPhoneLoads, RED_B } from './support/zelo_van_seed';
import {
  backToTab as backToReports,
  openReports,
  openTile as openReportTile,
  tile as reportTile,
} from './support/zelo_reports_walk';

// The day in the poultry and egg editions as far as the screens they share with the general
// shop go: products brought in from the screens (the poultry demo starts with its twelve birds,
// once each on the stock tab and with their pictures in the product list, none written again
// after a reload into the same demo; two of them are bought in one delivery from the home's
// purchase tile on the bird purchase form, palla by palla on its keypad with their buy rates,
// the transport and part of the money paid from the cash box, from a farm added in its
// supplier picker, which gives them their stock, starts their live weight and leaves the farm
// owed the rest; then, the cash rounding limit set on the bird settings page, its own sale tab
// weighs a walk-in's broilers paid a taka short, holds another walk-in's deshi chicken while a
// new customer's deshi chickens are paid in part with the rest on due (the day's customer),
// resumes and sells the held one, and cancels a mistaken sale from the receipt its toast
// offers, with a reason; after the collection two dead broilers are written from the home's
// dead-bird tile as a claim on a farm added as a supplier the shop owes, answered in part from
// the farm's claims card, the payable falling by the accepted half; a new customer books
// broilers by size with an advance for tomorrow on the booking form, tomorrow's needs count
// them, the supplier order made from there is shared and received on the bird purchase form,
// and the booking is delivered on its own sale screen, the pay sheet starting at the bill less
// the advance; the stock tab's pieces and live kilograms, and each bird's stock and live
// weight, read as the road worked them out; the cash box opens through the shell's own
// navigation, as its home has no way there a finger can take, and the day ends on the home,
// whose memo, due and expense tiles read the day, and on the reports, then a reload and a
// restarted browser find every row of it once; the egg edition has
// no demo, so it runs on its own shop, which starts with the six default eggs, and its home has
// no add-product job: its eggs come in by a purchase from a new supplier on due, each added
// from the picker's "নতুন পণ্য"), a sale with a due part, a collection from the customer's
// profile, and the cash box counted and closed with a second close refused. The egg shop's
// purchase sets each line by the case and its prices per hundred in the line's price sheet, the
// supplier's cases coming in with the eggs; its due sale carries a line of 60 eggs, set on the
// egg pad as two cases, whose cases out and one back it sets on the case card under the cart
// and books; its sale tab shows the eggs' pictures, a bundle is set to 12 cases on the unit
// settings page and a wholesale sale is made on the pad; a shop expense is written from the
// home's expense choice, and the egg home's tiles and cards then read the day as the road
// worked it out, and its stock tab counts the eggs left in cases and pieces; the home's
// "ভাঙা ডিম" tile opens the breakage log, where a case each of two default eggs bought on due
// is logged cracked and rotten with a reason, an entry is opened, edited and another cancelled,
// a cancel is refused once cracked eggs sold on the sale page, the periods are picked by a day
// cell, the sheet and a date range, cracked eggs are taken back on the due sale's bill in
// cash, and the report is read this month and today, then all of it in English; its day ends at
// the egg day close, which the home's "হিসাব মিলাই" tile opens (the egg home has no cash-box
// job): the drawer counted by notes and then typed 20 short with a reason, kept open to match
// later (one close and a carry of 20), the cases as the book has them, a second close
// correcting the first, the page in English, the carry matched, the earlier closes opened, the
// day's summary shared and the opening cash set from its link; a van another phone loaded
// splits the stock tab's eggs between the godown and the van; last, the case cards read in
// English, and a purchase giving back an empty case another phone took is saved with a word
// that its cases were not written. Then an egg phone signed in to the test cloud server has a
// case booking refused by the server. The LPG day, the longest, runs beside them in
// main_road_lpg.test.ts.
// Screenshots per edition under e2e/screenshots/main_road_editions/.

const kEggRoad: Road = {
  edition: 'zelo',
  // The egg edition has no demo shop: its own shop, on a fresh profile.
  mode: 'own',
  customer: 'জাহানারা বেগম',
  // Neither a default egg nor a name the egg rules read as one.
  products: [
    { name: 'ফার্মের বাদামি ডিম', cost: 1000, retail: 1200, stock: 300 },
    { name: 'রাজহাঁসের ডিম', cost: 1500, retail: 1800, stock: 120 },
  ],
  perPiece: (retail) => retail / 100,
  fillEditor: fillEggEditor,
  addProducts: async (page, typed, shoot) => {
    eggPurchase = await buyNewEggs(page, typed, kEggSupplier, shoot, { brokenPrice: kBrokenPrice });
    return eggPurchase.products;
  },
  sell: sellEggsOnSaleTab,
  atStart: async (page) => {
    await expectOnlyDefaultEggs(page);
    await expectEggHome(page);
  },
};

const kEggSupplier: NewSupplier = { name: 'মোল্লা পোলট্রি ফার্ম', phone: '01719000444' };
/** The broken-egg price set per piece in the purchase's price sheets, in taka. */
const kBrokenPrice = 8;
// The egg road's purchase, once made.
let eggPurchase: EggPurchase | undefined;

/** The egg home: its grid of egg jobs, and none of the shared jobs it leaves out. */
async function expectEggHome(page: Page): Promise<void> {
  await page.getByTestId('zeloHomeGrid').waitFor();
  await page.getByTestId(cashboxTile('zelo')).waitFor();
  for (const id of ['cashbox', 'add_product', 'product_list', 'short_order', 'purchase_return'])
    expect(await page.getByTestId('shortcut_' + id).count(), id).toBe(0);
}

/**
 * The poultry demo holds the twelve birds once each, and no other product: a row each on the
 * stock tab, and each with its picture in the product list (the stock tab's rows show a
 * bird's own photo or its icon; no tile opens the list, the home's own navigation does); a
 * reload into the same demo database writes none again.
 */
async function expectBirdsOnce(page: Page, shoot: Shoot): Promise<void> {
  const ids = await expectTwelveBirds(page);
  const pictures = Object.fromEntries(Object.entries(ids).map(([name, id]) => [id, kBirdPictures[name]]));
  const tabRows = async () => {
    const tab = await openDruloStockTab(page);
    const rows = tab.locator('[data-testid^="druloStockRow_"]');
    await until('the stock tab’s bird rows', () => rows.count(), 12);
    const listed = await rows.evaluateAll((nodes) =>
      nodes.map((node) => (node.getAttribute('data-testid') ?? '').slice('druloStockRow_'.length)),
    );
    expect(listed.sort()).toEqual(Object.values(ids).sort());
  };
  const listPictures = async (shot: string) => {
    await openJobByShell(page, 'product_list', 'productListScreen');
    const rows = page.getByTestId('productListScreen').locator('[data-testid^="productRow_"]');
    await until('the product list’s bird rows', () => rows.count(), 12);
    expect(await birdPictures(rows)).toEqual(pictures);
    await shoot(page, shot);
    await page.goBack();
    await page.getByTestId('productListScreen').waitFor({ state: 'detached' });
  };
  await tabRows();
  await shoot(page, 'birds');
  await listPictures('birds_pictures');

  await reloadIntoDemo(page);
  await tabRows();
  await listPictures('birds_reloaded');
  expect(await expectTwelveBirds(page)).toEqual(ids);
  await goHome(page);
  await page.getByTestId('dashboardScreen').waitFor();
}

const kRoads: readonly Road[] = [
  {
    edition: 'drulo',
    mode: 'demo',
    customer: 'সুফিয়া খাতুন',
    // Two of the catalogue's birds, which the shop holds from its start, bought in (the pieces
    // of their pallas); with no editor they keep no retail price, their rates typed on the sale
    // lines.
    products: [
      { name: 'দেশি মুরগি', cost: 0, retail: 0, stock: 12 },
      { name: 'ব্রয়লার', cost: 0, retail: 0, stock: 30 },
    ],
    perPiece: (retail) => retail,
    fillEditor: fillPlainEditor,
    addProducts: async (page, typed, shoot) => {
      const day = druloDay!;
      const bought = (druloPurchase = await buyBirds(page, typed, shoot));
      const feed = (druloFeed = await buyRoadFeed(page, shoot));
      // The birds and the feed were paid for before the first sale: the day's cash box figures
      // start after the cash paid out and the farm's new payable, the rest as they were.
      const after = await todayCashbox(page);
      expect(after).toEqual({
        ...day.before,
        todaySupplierCash: Number(day.before['todaySupplierCash']) + bought.paid + feed.paid,
        denaDue: Number(day.before['denaDue']) + bought.due + feed.due,
      });
      day.before = after;
      return bought.products;
    },
    sell: async (page, products, customer, shoot) =>
      (druloSales = await sellOnDruloSaleTab(page, products, customer, shoot)),
    atStart: expectBirdsOnce,
    // The poultry home has no cash-box job nor a search: the shell's own way there.
    openCashbox: openCashboxByShell,
  },
  kEggRoad,
];

// The poultry road's day, its purchase and its sales, once made.
let druloDay: RoadDay | undefined;
let druloPurchase: BirdPurchase | undefined;
let druloSales: DruloDaySales | undefined;
let druloFeed: RoadFeed | undefined;
// The booking for tomorrow, the supplier order it made and received, and its delivery's sale.
let druloBooking: Partial<RoadBooking> = {};
let druloDelivery: BookingSale | undefined;

/** The farm the dead broilers are claimed from, added with what the shop owes it, in taka. */
const kFarm = { name: 'কাজী পোলট্রি ফার্ম', phone: '01719000666', owed: 5000 };
/** The dead broilers the road writes as a claim: pieces, kg and the buy rate typed. */
const kDead = { pieces: 2, kg: '3.7', rate: 180 };
/** Taka of the dead broilers at the typed rate. */
const kDeadMoney = lineMoney(kDead);
/** A part answer starts at one piece fewer than claimed, its money in proportion. */
const kDeadAccepted = Math.round((kDeadMoney * (kDead.pieces - 1)) / kDead.pieces);

/**
 * Two broilers die: written from the home's dead-bird tile as a claim on a farm the shop
 * adds as its supplier, owing it, and answered in part from the supplier's claims card, the shop's payable to it
 * falling by the accepted money; then the stock tab reads the birds the road worked out.
 */
function druloSteps(day: RoadDay): void {
  // The road's purchase, declared before the day was, reaches it here.
  druloDay = day;
  it('writes dead broilers as a claim on a supplier and takes its answer in part', async () => {
    const { page, shoot } = day;
    const broiler = day.products[1]!;
    const supplierId = await addSupplier(page, kFarm);
    const balance = -kFarm.owed * 100;
    expect(await partyBalance(page, supplierId)).toBe(balance);
    const stock = await productStock(page, broiler.id);

    const sheet = await fillDeadBird(page, broiler.id, kDead);
    expect(await text(page, 'druloDeadRate')).toBe(
      `${toBengali(kDead.kg)} কেজি × কেনা দর ৳${bn(kDead.rate)}${taka(kDeadMoney)}`,
    );
    await page.getByTestId('druloLossBy-claim').tap();
    await page.getByTestId('druloDeadSupplier').tap();
    await page.getByTestId('softSelectSheet').waitFor();
    await page.getByTestId('druloDeadSupplier_' + supplierId).tap();
    await page.getByTestId('softSelectSheet').waitFor({ state: 'detached' });
    await shoot(page, 'dead_claim');
    await page.getByTestId('druloMainButton').tap();
    await sheet.waitFor({ state: 'detached' });
    const claims = () =>
      selectShop(
        page,
        "SELECT id, product_id AS p, state, supplier_id AS s FROM drulo_dead_entries WHERE loss_by = 'claim'",
      );
    await until('the claim', async () => (await claims()).map((c) => [c['p'], c['state'], c['s']]), [
      [broiler.id, 'waiting', supplierId],
    ]);
    await until('the broilers’ stock', () => productStock(page, broiler.id), stock - kDead.pieces);
    expect(await partyBalance(page, supplierId)).toBe(balance);

    await openSupplierProfile(page, supplierId);
    const card = page.getByTestId('druloClaimsCard');
    await card.waitFor();
    await swipeIntoView(card);
    const claimId = String((await claims())[0]!['id']);
    await shoot(page, 'claims_card_waiting');
    await page.getByTestId('druloClaim_' + claimId).tap();
    const answer = page.getByTestId('druloClaimAnswerSheet');
    await answer.waitFor();
    await page.getByTestId('druloClaimState-partial').tap();
    expect([await text(answer, 'druloClaimDueDown'), await text(answer, 'druloClaimOwnLoss')]).toEqual([
      'দেনা কমবে' + taka(kDeadAccepted),
      'নিজের লস' + taka(kDeadMoney - kDeadAccepted),
    ]);
    await shoot(page, 'claim_answer_part');
    await page.getByTestId('druloMainButton').tap();
    await answer.waitFor({ state: 'detached' });
    await until(
      'the supplier’s payable',
      () => partyBalance(page, supplierId),
      balance + kDeadAccepted * 100,
    );
    expect((await claims()).map((c) => c['state'])).toEqual(['partial']);
    await page.getByTestId('druloClaimsNone').waitFor();
    await shoot(page, 'claims_card_answered');
    await closeSupplierProfile(page);
    await expectCleanApp(day.app);
  });

  it('takes a customer’s booking by size with an advance on the booking form, for tomorrow’s needs', async () => {
    const { page, shoot } = day;
    druloBooking = { bookingId: await bookForTomorrow(page, shoot) };
    await expectCleanApp(day.app);
  });

  it('orders tomorrow’s birds from the farm, shares the order and receives it as a purchase', async () => {
    const { page, shoot } = day;
    druloBooking = { ...druloBooking, ...(await orderAndReceive(page, day.products[1]!, shoot)) };
    await expectCleanApp(day.app);
  });

  it('delivers the booking on its sale screen, the pay sheet at the bill less the advance', async () => {
    const { page, shoot } = day;
    const cashBefore = Number((await todayCashbox(page))['todayCashSales']);
    const sale = (druloDelivery = await deliverRoadBooking(
      page,
      druloBooking.bookingId!,
      day.products[1]!,
      shoot,
    ));
    // The memo's cash is what was handed over now; the cash box's sales take the advance with
    // it, on the day the booking is sold.
    await until(
      'the cash box’s sales',
      async () => Number((await todayCashbox(page))['todayCashSales']),
      cashBefore + sale.bill,
    );
    expect(await partyBalance(page, sale.customerId)).toBe(0);
    day.cashSales += sale.bill;
    day.soldToday += sale.bill;
    day.bills += 1;
    day.piecesSold += sale.pieces.length;
    await expectCleanApp(day.app);
  });

  it('shows on the stock tab the birds’ pieces and live weight as the road worked them out', async () => {
    const { page, shoot } = day;
    const [deshi, broiler] = day.products as [Product, Product];
    const sales = druloSales!;
    const purchase = druloPurchase!;
    const delivered = druloDelivery!;
    const received: Readonly<Record<string, Weight>> = druloBooking.received!;
    const dead = { [broiler.id]: { pieces: kDead.pieces, kg: Number(kDead.kg) } };
    // The sale tab's weighed lines (the cancelled memo's too), the delivered booking's and the
    // dead birds took their pieces and kg off the purchase's weighings and the received order's;
    // the stock lost every piece sold and the dead, and gained the order's.
    const expected = (bird: Product) => {
      const out = [sales.weighedOut[bird.id], delivered.weighed[bird.id], dead[bird.id]].filter(
        (w) => w !== undefined,
      );
      const came = received[bird.id] ?? { kg: 0, pieces: 0 };
      const bought = purchase.weighed[bird.id]!;
      const sold = [...sales.pieces, ...delivered.pieces].filter((p) => p.id === bird.id).length;
      return {
        weight: {
          kg: out.reduce((kg, w) => kgLess(kg, w.kg), kgLess(bought.kg, -came.kg)),
          pieces: out.reduce((pieces, w) => pieces - w.pieces, bought.pieces + came.pieces),
        },
        stock: bird.stock + came.pieces - sold - (dead[bird.id]?.pieces ?? 0),
      };
    };
    const weights = { [deshi.id]: expected(deshi), [broiler.id]: expected(broiler) };
    const stocks = Object.fromEntries(Object.entries(weights).map(([id, w]) => [id, w.stock]));
    for (const bird of [deshi, broiler]) {
      expect(await trackedWeight(page, bird.id), bird.name).toEqual(weights[bird.id]!.weight);
      expect(await productStock(page, bird.id), bird.name).toBe(stocks[bird.id]);
    }
    // The tab's live kg is the average kg a piece times the stock.
    const live = (id: string) => (weights[id]!.weight.kg / weights[id]!.weight.pieces) * stocks[id]!;
    const [others] = await selectShop(
      page,
      // The feed's bags are not birds: the tab leaves them out.
      'SELECT COALESCE(SUM(MAX(current_stock, 0)), 0) AS n FROM products WHERE is_deleted = 0 AND id NOT IN (?, ?, ?)',
      [deshi.id, broiler.id, druloFeed!.productId],
    );
    const tab = await openDruloStockTab(page);
    await until(
      'the summary',
      async () => [await text(tab, 'druloStockPieces'), await text(tab, 'druloStockLiveKg')],
      [
        bn(Number(others!['n']) + stocks[deshi.id]! + stocks[broiler.id]!) + ' পিস',
        `~${kgText(live(deshi.id) + live(broiler.id))} কেজি জ্যান্ত`,
      ],
    );
    // The buy value is the live kg at the latest rates the purchases typed (the dead birds' rate
    // was the claim's own), and no count found a loss.
    const rates = { ...purchase.rates, ...druloBooking.rates };
    const buyValue = live(deshi.id) * rates[deshi.id]! + live(broiler.id) * rates[broiler.id]!;
    expect([await text(tab, 'druloStockBuyValue'), await text(tab, 'druloStockLoss')]).toEqual([
      'কেনা দামে' + taka(buyValue),
      '৭ দিনের লস০ কেজি',
    ]);
    for (const bird of [deshi, broiler])
      expect(
        [await text(tab, 'druloStockMain_' + bird.id), await text(tab, 'druloStockUnder_' + bird.id)],
        bird.name,
      ).toEqual([bn(stocks[bird.id]!) + ' পিস', `~${kgText(live(bird.id))} কেজি`]);
    await shoot(page, 'stock_tab_day');
    await goHome(page);
    await expectCleanApp(day.app);
  });
}

/** Kilograms less kilograms, in grams (no binary noise). */
const kgLess = (kg: number, less: number) => (Math.round(kg * 1000) - Math.round(less * 1000)) / 1000;

/**
 * The poultry day ends on its home: the memo list's tile counts today's memos, the reminder
 * tile and the dues card show what customers owe, and the expense tile today's expense, each
 * as the road worked it out (what the other customers owed is read as stored).
 */
function druloDayEnd(day: RoadDay): void {
  it('ends the day on the home, whose tiles and dues card read the day as the road worked it out', async () => {
    const { page, shoot } = day;
    await goHome(page);
    const [others] = await selectShop(
      page,
      `SELECT COALESCE(SUM(balance_in_paisa), 0) AS s FROM parties
       WHERE COALESCE(role, 'customer') <> 'supplier' AND balance_in_paisa > 0 AND id <> ?`,
      [day.customerId],
    );
    const owed = Number(others!['s']) / 100 + day.due - day.collected;
    const memos = day.dayBefore.bills + day.bills;
    const expense = Number(day.before['todayExpense']) + day.spent;
    const fact = (id: string) => text(page.getByTestId('shortcut_' + id), 'fact_' + id);
    await until(
      'the memo, due and expense tiles',
      async () => [await fact('sales_list'), await fact('remind'), await fact('expense')],
      [
        `আজ ${bn(memos)}টি মেমো`,
        owed < 1 ? 'কোনো বাকি নেই' : 'পাওনা ' + taka(owed),
        expense < 1 ? 'আজ খরচ নেই' : 'আজ ' + taka(expense),
      ],
    );
    // The day's close leaves its toast over the home's top.
    await toastsGone(page);
    await shoot(page, 'home_day_end');
    const dues = page.getByTestId('druloDues');
    await swipeIntoView(dues);
    expect(await text(dues, 'druloDuesAmount')).toBe(taka(owed));
    await shoot(page, 'home_day_end_dues');
    await expectCleanApp(day.app);
  });

  it('ends on the reports: the profit and loss, the rounding and the dead birds as the road worked them out', async () => {
    const { page, shoot } = day;
    const ownLoss = kDeadMoney - kDeadAccepted;
    const letGo = druloSales!.letGo;
    // The period's expenses: the day's spending, the claim's part the farm refused and the
    // bag opened for the birds (the demo spends nothing of its own in the last 7 days).
    const expenses = Number(day.before['todayExpense']) + day.spent + ownLoss + druloFeed!.used;
    await openDruloReports(page);
    // The day's close leaves its toast over the tab's top.
    await toastsGone(page);
    await shoot(page, 'reports_home');
    await openDruloReportTile(page, 'profit');
    const pnl = await readPnl(page);
    const figure = (shown: string) =>
      Number(shown.replace(/[০-৯]/g, (d) => String('০১২৩৪৫৬৭৮৯'.indexOf(d))).replace(/[^\d-]/g, ''));
    expect(pnl.expenses).toBe(taka(expenses));
    expect(figure(pnl.net)).toBe(figure(pnl.gross) - expenses);
    await shoot(page, 'reports_profit');
    await leaveReport(page);

    await openDruloReportTile(page, 'cash');
    await openCashSegment(page, 2);
    const rounding = await readRounding(page);
    // The walk-in paid short within the limit; the other sales were paid as billed.
    expect(rounding.summary.map(({ label, value }) => [label, value])).toEqual([
      ['খুচরায় ছাড়', taka(letGo)],
      ['খুচরায় বেশি', taka(0)],
      ['মোট কম এসেছে', taka(letGo)],
    ]);
    expect(rounding.rows.map(({ title, value }) => [title, value])).toEqual([
      ['নগদ ক্রেতা', 'ছাড় ' + taka(letGo)],
    ]);
    await shoot(page, 'reports_rounding');
    await leaveReport(page);

    await openWeightReport(page);
    const weight = await readWeightReport(page);
    expect(weight.boxes.slice(0, 2)).toEqual([
      `মোট মরা ${bn(kDead.pieces)} পিস`,
      'নিজের লস ' + taka(ownLoss),
    ]);
    await shoot(page, 'reports_weight');
    await leaveReport(page);
    await goHome(page);
    await expectCleanApp(day.app);
  });

  it('keeps the day once over a reload and a restarted browser, the demo entered again', async () => {
    const { shoot } = day;
    const rows = await druloDayRows(day.page);
    await reloadIntoDemo(day.page);
    await day.page.getByTestId('dashboardScreen').waitFor();
    expect(await druloDayRows(day.page)).toEqual(rows);
    await shoot(day.page, 'reloaded');
    await expectCleanApp(day.app);

    day.app = await restartIntoDemo(day.app, day.profileDir);
    const page = (day.page = day.app.page);
    await page.getByTestId('dashboardScreen').waitFor();
    expect(await druloDayRows(page)).toEqual(rows);
    // The screens read it once too: the received order and the delivered booking.
    await openOrdersScreen(page);
    const orders = page.getByTestId('druloOrdersScreen');
    await orders.getByTestId('druloOrdersView-received').tap();
    await until('the received orders', () => orders.locator('[data-testid^="druloOrderCard_"]').count(), 1);
    await orders.getByTestId('druloOrderCard_' + druloBooking.orderId!).waitFor();
    await shoot(page, 'restarted_orders');
    await openPreOrders(page);
    await page.getByTestId('preBack_' + druloBooking.bookingId!).waitFor();
    expect(await page.locator('[data-testid^="preCard_"]').count()).toBe(1);
    await shoot(page, 'restarted_pre_orders');
    await back(page, 'preOrderScreen');
    await goHome(page);
    await expectCleanApp(day.app);
  });
}

/**
 * The due sale's 60 eggs need two cases and a bundle's extra one, which went out to the
 * customer with one taken back; the purchase's cases came in onto the supplier's balance.
 */
function eggSteps(day: RoadDay): void {
  it('books the due sale’s cases out and back with their events, which a reload keeps', async () => {
    const { page, customerId, shoot } = day;
    const cases = await customerCases(page, customerId);
    expect(cases.map(({ holder, delta, grade }) => ({ holder, delta, grade }))).toEqual([
      { holder: 'customer', delta: kDueSaleCasesOut, grade: 'a' },
      { holder: 'customer', delta: -kDueSaleCasesBack, grade: 'a' },
    ]);
    const supplierCases = await customerCases(page, eggPurchase!.supplierId);
    expect(supplierCases.map(({ holder, delta, grade }) => ({ holder, delta, grade }))).toEqual([
      { holder: 'supplier', delta: eggPurchase!.incomingCases, grade: 'a' },
    ]);
    // The case back went into the godown, a row with no party.
    const godown = await godownCases(page);
    expect(godown.map(({ holder, delta, grade }) => ({ holder, delta, grade }))).toEqual([
      { holder: 'own', delta: kDueSaleCasesBack, grade: 'a' },
    ]);
    const moved = [...cases, ...supplierCases, ...godown];
    const ids = moved.map((row) => row.id);
    // The outbox keeps no order of its own among them: by key.
    const byKey = (a: Row, b: Row) => String(a['key']).localeCompare(String(b['key']));
    const events = (await caseEvents(page, ids)).sort(byKey);
    expect(events).toEqual(
      moved
        .map((row) => ({
          key: 'zelo-' + row.id,
          id: row.id,
          holder: row.holder,
          party_id: { supplier: eggPurchase!.supplierId, customer: customerId }[row.holder] ?? null,
          delta_trays: row.delta,
          grade: 'a',
        }))
        .sort(byKey),
    );
    await reloadShell(page, false);
    await page.getByTestId('dashboardScreen').waitFor();
    expect(await customerCases(page, customerId)).toEqual(cases);
    expect(await godownCases(page)).toEqual(godown);
    expect((await caseEvents(page, ids)).sort(byKey)).toEqual(events);
    await shoot(page, 'home_reloaded');
    await expectCleanApp(day.app);
  });

  it('shows the eggs’ pictures, and sells a case at wholesale on the pad after a bundle of 12 is set', async () => {
    const { page, shoot } = day;
    const [farm, goose] = day.products as [Product, Product];
    await setCasesPerBundle(page, 12, shoot);
    await tapTiles(page, [farm, goose]);
    await page.getByTestId('posModeChip').tap();
    await until('the wholesale chip', () => text(page, 'posModeChip'), 'পাইকারি দর');
    const named = await selectShop<{ id: string; name: string }>(
      page,
      'SELECT id, name FROM products WHERE is_deleted = 0',
    );
    const pictureOf = (id: string) => kEggPictures[named.find((p) => p.id === id)!.name];
    expect(await eggPictures(page.locator('[data-testid^="posTile_"]'))).toEqual(
      Object.fromEntries(named.map((p) => [p.id, pictureOf(p.id)])),
    );
    expect(await eggPictures(page.locator('[data-testid^="cartLine_"]'))).toEqual({
      [farm.id]: null,
      [goose.id]: 'egg_duck',
    });
    await shoot(page, 'egg_pictures');

    // A wholesale line of one piece opens the pad at a case; a bundle is 12 cases now.
    await holdForPad(page, farm, ['১ কেস', 'মোট ৩০ পিস']);
    await finishPad(page, 'ঠিক আছে');
    await until(
      'the farm eggs’ case',
      () => text(page.getByTestId('egg_' + farm.id), 'zeloUnitTotal'),
      'মোট ৩০ পিস',
    );
    await holdForPad(page, goose, ['১ কেস', 'মোট ৩০ পিস']);
    await page.getByTestId('qtyPadUnit2').tap();
    await until('a bundle on the pad', () => padReading(page), ['১ বান্ডেল', 'মোট ৩৬০ পিস']);
    await shoot(page, 'egg_pad_bundle');
    await finishPad(page, 'ঠিক আছে');
    await until(
      'the goose eggs’ bundle',
      () => text(page.getByTestId('egg_' + goose.id), 'zeloUnitTotal'),
      `মোট ${bn(360)} পিস`,
    );
    // Opened again at its bundle, the line typed down to nothing is taken out.
    await holdForPad(page, goose, ['১ বান্ডেল', 'মোট ৩৬০ পিস']);
    await page.getByTestId('qtyPadKey_back').tap();
    await until('nothing on the pad', () => padReading(page), ['০ বান্ডেল', 'মোট ০ পিস']);
    await shoot(page, 'egg_pad_remove');
    await finishPad(page, 'লাইন বাদ দিন');
    await page.getByTestId('cartLine_' + goose.id).waitFor({ state: 'detached' });

    const previous = await newestMemoId(page);
    await payAtDock(page, 'dockCash', shoot);
    const memo = await freshMemo(page, previous);
    // No wholesale price was typed: a piece sells at its retail price.
    const total = farm.price * 30;
    expect(await memoPieces(page, memo['id'])).toEqual({ [farm.id]: 30 });
    expect([memo['type'], memo['total'], memo['paid']]).toEqual(['cash', total * 100, total * 100]);
    day.cashSales += total;
    day.soldToday += total;
    day.bills += 1;
    day.piecesSold += 30;
    await shoot(page, 'sold_wholesale');
    await closeSoldBar(page);
    await expectCleanApp(day.app);
  });

  it('writes a shop expense from the home’s expense choice, then its tiles and cards read the day', async () => {
    const { page, shoot, before } = day;
    await goHome(page);
    const tile = page.getByTestId('shortcut_expense');
    await swipeIntoView(tile);
    await tile.tap();
    // The egg home asks first whose expense it is.
    const choice = page.getByTestId('zeloExpenseChoice');
    await choice.waitFor();
    expect(await text(page, 'expenseChoiceShop')).toContain('দোকানের খরচ');
    expect(await text(page, 'expenseChoiceStaff')).toContain('কর্মীর খরচ');
    await shoot(page, 'expense_choice');
    await page.getByTestId('expenseChoiceShop').tap();
    await choice.waitFor({ state: 'detached' });
    const sheet = page.getByTestId('quickExpenseSheet');
    await sheet.waitFor();
    await page.getByTestId('expenseAmount').fill(String(kExpense));
    await shoot(page, 'expense');
    await page.getByTestId('expenseSave').tap();
    await sheet.waitFor({ state: 'detached' });
    day.spent += kExpense;
    // Its other row leads to the staff's expense claims.
    await tile.tap();
    await choice.waitFor();
    await page.getByTestId('expenseChoiceStaff').tap();
    await choice.waitFor({ state: 'detached' });
    await page.getByTestId('shopStaffExpenseScreen').waitFor();
    await shoot(page, 'staff_expense');
    await back(page, 'shopStaffExpenseScreen');

    // What the road did: the memos, the customer's due after the collection, the eggs left
    // in the godown (the six default eggs hold none, none went on a van), the due sale's
    // cases, the expense and the purchase.
    const bought = eggPurchase!;
    const godown = day.road.products.reduce((sum, p) => sum + p.stock, 0) - day.piecesSold;
    const owed = day.due - day.collected;
    const facts: Record<string, [string, boolean]> = {
      purchase: ['গুদামে ' + casesPhrase(godown), false],
      sales_list: [`আজ ${bn(day.dayBefore.bills + day.bills)}টি মেমো`, false],
      remind: ['পাওনা ' + taka(owed), true],
      zelo_cases: [`দোকানে আছে ${bn(kDueSaleCasesOut - kDueSaleCasesBack)}টা`, false],
      expense: ['আজ ' + taka(Number(before['todayExpense']) + day.spent), false],
      supplier: ['দেনা ' + taka(bought.total), true],
      zelo_breakage: ['আজ ভাঙেনি', false],
      zelo_trip: ['কোনো ভ্যান বাইরে নেই', false],
      zelo_supply_trip: ['কোনো গাড়ি পথে নেই', false],
      pre_order: ['আজ অর্ডার নেই', false],
      zelo_day_close: ['দিনের শেষে মেলান', false],
      add_customer: [`মোট ${bn(1)} জন কাস্টমার`, false],
    };
    await goHome(page);
    const shown: Record<string, [string, boolean]> = {};
    for (const id of Object.keys(facts)) {
      const fact = page.getByTestId('shortcut_' + id);
      if ((await fact.count()) === 0) continue;
      shown[id] = [
        await text(fact, 'fact_' + id),
        (await fact.getByTestId('fact_' + id).getAttribute('data-alert')) === 'true',
      ];
    }
    const wanted = Object.fromEntries(Object.keys(shown).map((id) => [id, facts[id]!]));
    expect(shown).toEqual(wanted);
    expect(Object.keys(shown)).toEqual(
      expect.arrayContaining([
        'purchase',
        'sales_list',
        'remind',
        'zelo_cases',
        'zelo_supply_trip',
        'expense',
        'supplier',
        'zelo_breakage',
      ]),
    );
    await shoot(page, 'home_facts');

    // The cards: the dues both ways, today's bar of the last 7 days with its day box, today's
    // memos and their total; the dues open the ledger tab.
    const memos = day.dayBefore.bills + day.bills;
    const dues = page.getByTestId('zeloDues');
    await swipeIntoView(dues);
    expect(await text(page, 'zeloDuesAmount')).toBe(taka(owed));
    expect(await text(page, 'zeloDuesOweAmount')).toBe(taka(bought.total));
    const bar = page.getByTestId('salesBar_6');
    await swipeIntoView(bar);
    await bar.tap();
    const now = new Date();
    expect(await text(page, 'salesDayInfo')).toContain(
      `${bn(now.getDate())}/${bn(now.getMonth() + 1)}: ${taka(day.dayBefore.sales + day.soldToday)} · ${bn(memos)}টি মেমো`,
    );
    await shoot(page, 'home_sales_day');
    await bar.tap();
    await page.getByTestId('salesDayInfo').waitFor({ state: 'detached' });
    const today = page.getByTestId('zeloToday');
    await swipeIntoView(today);
    expect(await text(page, 'zeloTodayTotal')).toBe(taka(day.dayBefore.sales + day.soldToday));
    expect(await text(page, 'zeloTodayCount')).toBe(`${bn(memos)}টি মেমো`);
    // Five rows at most: these three need no link to the rest, which "সব দেখুন" opens.
    expect(await page.getByTestId('zeloTodayMore').count()).toBe(0);
    await shoot(page, 'home_cards');
    await page.getByTestId('zeloTodaySeeAll').tap();
    await page.getByTestId('memoListSheet').waitFor();
    await back(page, 'memoListSheet');
    await swipeIntoView(dues);
    await dues.tap();
    await page.getByTestId('party_fixed_header').waitFor();
    await goHome(page);
    await expectCleanApp(day.app);
  });

  it('counts its eggs on the stock tab in cases and pieces, as bought and sold', async () => {
    const { page, shoot } = day;
    await openEggStock(page);
    // The first egg went one for cash, the due line's and a wholesale case; the second, one.
    const [farm, goose] = day.products as [Product, Product];
    const left = [
      [farm, farm.stock - 1 - kDueLinePieces - 30],
      [goose, goose.stock - 1],
    ] as const;
    const total = left.reduce((sum, [, n]) => sum + n, 0);
    expect(total).toBe(farm.stock + goose.stock - day.piecesSold);
    await until('the total', () => text(page, 'zeloStockTotal'), casesPhrase(total));
    expect(await text(page, 'zeloStockHero')).toContain('হাতে আছে');
    for (const [egg, n] of left) {
      expect(await text(page, 'stockText_' + egg.id), egg.name).toBe(`${bn(Math.trunc(n / 30))} কেস`);
      expect(await text(page, 'stockRest_' + egg.id), egg.name).toBe(`+${bn(n % 30)} পিস`);
      expect(await page.getByTestId('stockChip_' + egg.id).count(), egg.name).toBe(0);
    }
    // The six default eggs hold none.
    const empty = await page.locator('[data-testid^="stockChip_"]').allTextContents();
    expect(empty).toEqual(Array<string>(6).fill('শেষ'));
    expect(await page.getByTestId('zeloGodownVanSplit').count()).toBe(0);
    await shoot(page, 'stock_tab');
    await goHome(page);
    await expectCleanApp(day.app);
  });

  breakageSteps(day);
}

// ---- broken eggs

/**
 * The two default eggs the breakage walk buys a case of from the road's supplier, without
 * its cases (the road's own eggs are no kind the breakage sheet offers); prices per hundred.
 */
const kBrokenKinds = [
  { name: 'সাদা ডিম', cost: 900, retail: 1100 },
  { name: 'দেশি ডিম', cost: 1400, retail: 1600 },
] as const;
const kBrokenBought = 30;
/** Their buying costs a piece, in taka: the rotten eggs' loss and the cracked sale's below cost. */
const kWhiteCost = kBrokenKinds[0].cost / 100;
const kDesiCost = kBrokenKinds[1].cost / 100;
const kBreakReason = 'তাক থেকে পড়ে গেছে';
/** The white eggs' cracked and rotten counts, the rotten count edited, the desi eggs' rotten. */
const kWhiteCracked = 10;
const kWhiteRotten = 2;
const kWhiteRottenEdited = 4;
const kDesiRotten = 3;
/** The white eggs' broken price, set on the sale page's cracked sheet, and the cracked sold there. */
const kCrackedPrice = 5;
const kCrackedSold = 4;
/** Cracked eggs of the due sale's bill its customer brings back, refunded in cash at the broken price. */
const kTakenBack = 6;

/** The walk's two eggs, once bought. */
let brokenEggs: { white: Product; desi: Product } | undefined;
/** Eggs of the default kinds the walk leaves in the godown, for the stock read after it. */
let brokenGodown = 0;

const bn2 = (n: number) => toBengali(String(n).padStart(2, '0'));
/** A day as the log's headings and the report's day cards write it. */
const dayText = (d: Date) => `${bn2(d.getDate())}/${bn2(d.getMonth() + 1)}/${bn(d.getFullYear())}`;
const dmText = (d: Date) => `${bn2(d.getDate())}/${bn2(d.getMonth() + 1)}`;
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Today at 00:00 by the page's clock, and a day `days` from it. */
async function pageDay(page: Page, days = 0): Promise<Date> {
  const now = new Date(await page.evaluate(() => Date.now()));
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** The branch's breakage rows in log order. */
async function breakRows(page: Page): Promise<Row[]> {
  return selectShop(
    page,
    'SELECT id, egg, product_id AS product, eggs, blame, condition, at, reason FROM zelo_breakage ORDER BY pos',
  );
}

/** The egg log's records of a kind: ref and data, in log order. */
async function recordsOf(page: Page, kind: string): Promise<{ ref: unknown; data: Row }[]> {
  const rows = await selectShop(page, 'SELECT ref, data FROM zelo_records WHERE kind = ? ORDER BY pos', [
    kind,
  ]);
  return rows.map((row) => ({ ref: row['ref'], data: JSON.parse(String(row['data'])) as Row }));
}

async function outboxEnd(page: Page): Promise<number> {
  return Number(
    (await selectShop(page, 'SELECT COALESCE(MAX(local_sequence_id), 0) AS n FROM sync_outbox'))[0]!['n'],
  );
}

/** The outbox rows queued after `seq`: type and payload, in their order. */
async function outboxSince(page: Page, seq: number): Promise<{ type: unknown; payload: Row }[]> {
  const rows = await selectShop(
    page,
    'SELECT event_type AS t, payload_json AS p FROM sync_outbox WHERE local_sequence_id > ? ORDER BY local_sequence_id',
    [seq],
  );
  return rows.map((row) => ({ type: row['t'], payload: JSON.parse(String(row['p'])) as Row }));
}

/** What a write queued, each row folded to the fields that tell it. */
async function queuedSince(page: Page, seq: number): Promise<unknown[]> {
  return (await outboxSince(page, seq)).map(({ type, payload }) => {
    switch (type) {
      case 'STOCK_ADJUSTED':
        return [type, payload['product_id'], payload['delta']];
      case 'ZELO_BREAKAGE_LOGGED':
        return [type, payload['id'], payload['eggs'], payload['condition']];
      case 'ZELO_RECORD':
        return [type, payload['kind'], payload['ref_id']];
      default:
        return [type];
    }
  });
}

/** Everything a refused write must leave as it was. */
async function brokenBooks(page: Page): Promise<unknown[]> {
  const { white, desi } = brokenEggs!;
  return [
    await breakRows(page),
    await recordsOf(page, 'BREAKAGE_VOIDED'),
    await outboxEnd(page),
    await productStock(page, white.id),
    await productStock(page, desi.id),
  ];
}

/** The breakage log from the home's "ভাঙা ডিম" tile, its entries read. */
async function openBreakageLog(page: Page): Promise<void> {
  await goHome(page);
  const tile = page.getByTestId('shortcut_zelo_breakage');
  await swipeIntoView(tile);
  await tile.tap();
  await page.getByTestId('zeloBreakage').waitFor();
  await page.getByTestId('breakageLoading').waitFor({ state: 'detached' });
}

/** The log's summary: the all-time loss once read, the three figures and the cracked note. */
async function logSummary(page: Page): Promise<string[]> {
  const card = page.getByTestId('breakageSummary');
  const loss = card.getByTestId('breakageSummaryLoss');
  return [
    (await loss.getAttribute('data-loading')) === 'yes' ? 'loading' : await text(card, 'breakageSummaryLoss'),
    await text(card, 'breakageToday_value'),
    await text(card, 'breakageOnHand_value'),
    await text(card, 'breakageRotten_value'),
    await text(card, 'breakageSummaryNote'),
  ];
}

/** The log's day headings and rows in their order, each row's texts and its pill's tone. */
async function logLines(page: Page): Promise<string[]> {
  return page
    .getByTestId('breakageList')
    .locator(':scope > *')
    .evaluateAll((nodes) =>
      nodes.map((node) => {
        const texts = (node as HTMLElement).innerText.split('\n').map((line) => line.trim());
        const pill = node.querySelector('[data-tone]');
        const tone = pill === null ? '' : ` [${pill.getAttribute('data-tone')}]`;
        return texts.filter((line) => line !== '').join(' | ') + tone;
      }),
    );
}

/** The detail sheet's label and value lines. */
async function detailRows(page: Page): Promise<string[][]> {
  return page
    .getByTestId('breakageDetail')
    .locator('[data-testid^="breakageDetailRow_"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => [...node.children].map((child) => (child.textContent ?? '').trim())),
    );
}

/** Waits for the toast to stand at full strength, for its screenshot. */
async function toastShown(page: Page): Promise<void> {
  await until(
    'the toast shown',
    () => page.locator('[data-opacity]').first().getAttribute('data-opacity'),
    '1.000',
  );
}

/** A time of the log as its detail writes today's: hours and minutes, in Bengali digits. */
const clockOf = (at: unknown) => toBengali(String(at).slice(11, 16));

/**
 * A case of each of the walk's default eggs bought from the road's supplier on due, priced
 * in each line's sheet, without the supplier's cases; their stock checked as stored.
 */
async function buyBrokenKinds(page: Page, shoot: Shoot): Promise<[Product, Product]> {
  const named = await selectShop<{ id: string; name: string }>(
    page,
    'SELECT id, name FROM products WHERE is_deleted = 0',
  );
  const eggs = kBrokenKinds.map((kind) => ({
    id: named.find((p) => p.name === kind.name)!.id,
    name: kind.name,
    price: kind.retail / 100,
    stock: kBrokenBought,
  }));
  const logBefore = await trayLogEnd(page);
  await openEggPurchase(page);
  await page.getByTestId('purchaseSupplierRow').tap();
  await page.getByTestId('entityPicker').waitFor();
  await page.getByTestId('pickerSearch').fill(kEggSupplier.name);
  await page.getByTestId('entityPicker').getByText(kEggSupplier.name).first().tap();
  await page.getByTestId('entityPicker').waitFor({ state: 'detached' });
  await page.getByTestId('purchaseAddProduct').tap();
  const done = page.getByTestId('pickerDone');
  await done.waitFor();
  for (const egg of eggs) {
    const row = page.getByTestId('pickerRow_' + egg.id);
    await swipeIntoView(row);
    await row.tap();
    await until('the egg picked', () => row.getAttribute('aria-pressed'), 'true');
  }
  await done.tap();
  await done.waitFor({ state: 'detached' });
  let total = 0;
  for (const [index, egg] of eggs.entries()) {
    const kind = kBrokenKinds[index]!;
    const line = page.getByTestId('zeloPurchaseLine_' + index);
    await swipeIntoView(line);
    const editor = line.getByTestId('pe_' + egg.id);
    await editor.getByTestId('zeloUnit1').tap();
    await until('a case on the line', () => text(editor, 'zeloUnitTotal'), `মোট ${bn(kBrokenBought)} পিস`);
    const block = line.getByTestId('zeloLinePrices_' + egg.id);
    await swipeIntoView(block);
    await block.tap();
    const sheet = page.getByTestId('purchasePriceSheet');
    await sheet.waitFor();
    await page.getByTestId('purchaseCost').fill(String(kind.cost));
    await page.getByTestId('purchaseRetail').fill(String(kind.retail));
    const save = page.getByTestId('purchasePriceSave');
    await swipeIntoView(save);
    await save.tap();
    await sheet.waitFor({ state: 'detached' });
    await until('the line’s cost', () => text(block, 'zeloLinePrice_cost'), 'কেনা৳ ' + bn(kind.cost / 100));
    total += (kind.cost / 100) * kBrokenBought;
  }
  await until('the purchase’s subtotal', () => text(page, 'purchaseSubtotal'), taka(total));
  // Without the supplier's cases: the case books stay as the road left them.
  await swipeIntoView(page.getByTestId('zeloCasePurchaseCard'));
  await page.getByTestId('zeloCasesWith_1').tap();
  await page.getByTestId('zeloCasesIncoming').waitFor({ state: 'detached' });
  await swipeIntoView(page.getByTestId('purchaseAccountCard'));
  await page.getByTestId('purchasePay_1').tap();
  await page.getByTestId('purchaseDueBox').waitFor();
  await shoot(page, 'breakage_eggs_bought');
  const submit = page.getByTestId('purchaseSubmit');
  await swipeIntoView(submit);
  await submit.tap();
  await page.getByTestId('purchaseDialog').waitFor();
  expect(await text(page, 'purchaseDialog')).toContain(
    `${kEggSupplier.name}-এর ${bn(eggs.length)}টি পণ্য স্টকে যোগ হয়েছে। মোট ${taka(total)}।`,
  );
  await page.getByTestId('purchaseDialogOk').tap();
  await page.getByTestId('purchaseDialog').waitFor({ state: 'detached' });
  await back(page, 'purchaseScreen');
  for (const egg of eggs) expect(await productStock(page, egg.id), egg.name).toBe(kBrokenBought);
  expect(await trayMovesSince(page, logBefore)).toEqual([]);
  return eggs as [Product, Product];
}

/**
 * The breakage log from the home's tile: two default eggs logged cracked and rotten with a
 * reason, an entry opened, edited and another cancelled, a cancel refused once cracked eggs
 * sold on the sale page, the periods picked by a day cell, the sheet and a date range,
 * broken eggs taken back on a bill in cash, and the report this month and today; then the
 * same screens in English. Every write is read back from the tables.
 */
function breakageSteps(day: RoadDay): void {
  it('logs cracked and rotten eggs of two kinds with a reason from the home’s broken-egg tile', async () => {
    const { page, shoot } = day;
    const [white, desi] = await buyBrokenKinds(page, shoot);
    brokenEggs = { white, desi };
    brokenGodown = 2 * kBrokenBought;
    const today = await pageDay(page);

    await openBreakageLog(page);
    // Nothing logged yet: the summary at nothing, no period bar, the empty state.
    await until('the empty summary', () => logSummary(page), [
      taka(0),
      '০ টি',
      '০ টি',
      '০ টি',
      'মোট ফাটা ০ টি, তার মধ্যে ভাঙা দরে বিক্রি ০ টি',
    ]);
    expect(await text(page, 'breakageEmpty')).toContain('এখনো কোনো ডিম ভাঙেনি');
    expect(await page.getByTestId('periodTitle').count()).toBe(0);
    // The owner watches the returns: nothing rotten to check yet, so the row's line is the plain one.
    expect(await text(page, 'breakageWatchButton')).toContain(
      'কে কত বদল করেছেন, কোন কাস্টমার কত ফেরত দিয়েছেন',
    );
    await shoot(page, 'breakage_empty');
    await back(page, 'zeloBreakage');
    await openDrawerEntry(page, 'english');
    await openBreakageLog(page);
    expect(await text(page, 'breakageEmpty')).toContain('No broken eggs yet');
    await shoot(page, 'breakage_empty_en');
    await back(page, 'zeloBreakage');
    await openDrawerEntry(page, 'bengali');
    await openBreakageLog(page);

    // The sheet: the six default eggs, nothing picked.
    await page.getByTestId('breakageNew').tap();
    const sheet = page.getByTestId('newBreakageSheet');
    await sheet.waitFor();
    expect(
      await sheet
        .locator('[data-testid^="breakageEgg_"]')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid'))),
    ).toEqual(kDefaultEggs.map((name) => 'breakageEgg_' + name));
    expect(await text(sheet, 'breakageHint')).toBe('উপর থেকে যে ডিম ভেঙেছে তাতে ট্যাপ করুন');
    expect(await text(sheet, 'breakageNotReady')).toBe('আগে ডিম বেছে নিন');
    expect(await text(sheet, 'breakageNote')).toBe('সংখ্যা দিলে হিসাব দেখা যাবে।');
    for (const egg of [white, desi]) await sheet.getByTestId('breakageEgg_' + egg.name).tap();
    const lineOf = (egg: Product, part: string) => sheet.getByTestId(`breakageLine_${egg.name}${part}`);
    await lineOf(desi, '').waitFor();
    expect(await text(sheet, `breakageLine_${white.name}_price`)).toBe('ভাঙা দর বসানো নেই');
    expect(await text(sheet, 'breakageNotReady')).toBe('ফাটা বা নষ্ট সংখ্যা দিন');
    // The white cracked typed, its rotten stepped up, the desi rotten typed in Bengali digits.
    await lineOf(white, '_crackedField').fill(String(kWhiteCracked));
    for (let n = 0; n < kWhiteRotten; n++) await lineOf(white, '_rottenPlus').tap();
    await lineOf(desi, '_rottenField').fill(bn(kDesiRotten));
    await sheet.getByTestId('breakageReason').fill(kBreakReason);
    expect([
      await lineOf(white, '_crackedField').inputValue(),
      await lineOf(white, '_rottenField').inputValue(),
      await lineOf(desi, '_crackedField').inputValue(),
    ]).toEqual([bn(kWhiteCracked), bn(kWhiteRotten), '']);
    // Fifteen good eggs down; the rotten ones at their cost a piece.
    const sheetLoss = kWhiteRotten * kWhiteCost + kDesiRotten * kDesiCost;
    await until(
      'the sheet’s bar',
      async () => [
        await text(sheet, 'breakageStockLine'),
        await text(sheet, 'breakageLoss'),
        await text(sheet, 'breakageNote'),
      ],
      [
        `ভালো স্টক কমবে ${bn(kWhiteCracked + kWhiteRotten + kDesiRotten)} টি`,
        'ক্ষতি ' + taka(sheetLoss),
        'নষ্ট ডিম বিক্রি হবে না, ক্ষতিতে যাবে।',
      ],
    );
    await shoot(page, 'breakage_new_sheet');
    const queued = await outboxEnd(page);
    await sheet.getByTestId('breakageSave').tap();
    await sheet.waitFor({ state: 'detached' });

    // Three entries in one time, cracked before rotten, each with its stock move and event.
    const rows = await breakRows(page);
    expect(
      rows.map(({ egg, product, eggs, blame, condition, reason }) => ({
        egg,
        product,
        eggs,
        blame,
        condition,
        reason,
      })),
    ).toEqual([
      {
        egg: white.name,
        product: white.id,
        eggs: kWhiteCracked,
        blame: 'own',
        condition: 'cracked',
        reason: kBreakReason,
      },
      {
        egg: white.name,
        product: white.id,
        eggs: kWhiteRotten,
        blame: 'own',
        condition: 'rotten',
        reason: kBreakReason,
      },
      {
        egg: desi.name,
        product: desi.id,
        eggs: kDesiRotten,
        blame: 'own',
        condition: 'rotten',
        reason: kBreakReason,
      },
    ]);
    expect(new Set(rows.map((row) => row['at'])).size).toBe(1);
    expect(await productStock(page, white.id)).toBe(kBrokenBought - kWhiteCracked - kWhiteRotten);
    expect(await productStock(page, desi.id)).toBe(kBrokenBought - kDesiRotten);
    expect(await queuedSince(page, queued)).toEqual([
      ['ZELO_BREAKAGE_LOGGED', rows[0]!['id'], kWhiteCracked, 'cracked'],
      ['STOCK_ADJUSTED', white.id, -kWhiteCracked],
      ['ZELO_BREAKAGE_LOGGED', rows[1]!['id'], kWhiteRotten, 'rotten'],
      ['STOCK_ADJUSTED', white.id, -kWhiteRotten],
      ['ZELO_BREAKAGE_LOGGED', rows[2]!['id'], kDesiRotten, 'rotten'],
      ['STOCK_ADJUSTED', desi.id, -kDesiRotten],
    ]);
    brokenGodown -= kWhiteCracked + kWhiteRotten + kDesiRotten;

    // The log: the summary worked out from the entries, one heading for today, newest first.
    await until('the summary', () => logSummary(page), [
      taka(sheetLoss),
      `${bn(kWhiteCracked + kWhiteRotten + kDesiRotten)} টি`,
      `${bn(kWhiteCracked)} টি`,
      `${bn(kWhiteRotten + kDesiRotten)} টি`,
      `মোট ফাটা ${bn(kWhiteCracked)} টি, তার মধ্যে ভাঙা দরে বিক্রি ০ টি`,
    ]);
    expect(await text(page, 'periodTitle')).toBe('সব সময়');
    expect(await logLines(page)).toEqual([
      'আজ · ' + dayText(today),
      `${desi.name} · ${bn(kDesiRotten)} টি | নষ্ট ডিম · ${kBreakReason} | ${taka(kDesiRotten * kDesiCost)} [red]`,
      `${white.name} · ${bn(kWhiteRotten)} টি | নষ্ট ডিম · ${kBreakReason} | ${taka(kWhiteRotten * kWhiteCost)} [red]`,
      `${white.name} · ${bn(kWhiteCracked)} টি | ফাটা ডিম · ${kBreakReason} | ফাটা [green]`,
    ]);
    await shoot(page, 'breakage_entries');
    await expectCleanApp(day.app);
  });

  it('opens an entry, edits its count at its old time, and cancels another back into stock', async () => {
    const { page, shoot } = day;
    const { white, desi } = brokenEggs!;
    const [, rotten, desiRotten] = (await breakRows(page)) as [Row, Row, Row];
    await page.getByTestId('breakageRow_' + String(rotten['id'])).tap();
    await page.getByTestId('breakageDetail').waitFor();
    expect(await detailRows(page)).toEqual([
      ['ডিম', white.name],
      ['সংখ্যা', `${bn(kWhiteRotten)} টি`],
      ['অবস্থা', 'নষ্ট'],
      ['ক্ষতি', taka(kWhiteRotten * kWhiteCost)],
      ['কারণ', kBreakReason],
      ['সময়', clockOf(rotten['at'])],
    ]);
    await shoot(page, 'breakage_detail');

    // Edited from 2 to 4: the old entry voided, a new one logged at the old time, on top.
    await page.getByTestId('breakageEdit').tap();
    const edit = page.getByTestId('breakageEditSheet');
    await edit.waitFor();
    await page.getByTestId('breakageDetail').waitFor({ state: 'detached' });
    const count = edit.getByTestId('breakageEditCount_field');
    expect(await count.inputValue()).toBe(bn(kWhiteRotten));
    for (let n = kWhiteRotten; n < kWhiteRottenEdited; n++)
      await edit.getByTestId('breakageEditCount_plus').tap();
    await until('the edited count', () => count.inputValue(), bn(kWhiteRottenEdited));
    await shoot(page, 'breakage_edit');
    let queued = await outboxEnd(page);
    await edit.getByTestId('breakageEditSave').tap();
    await edit.waitFor({ state: 'detached' });
    const edited = (await breakRows(page))[3]!;
    expect(edited).toMatchObject({
      egg: white.name,
      product: white.id,
      eggs: kWhiteRottenEdited,
      blame: 'own',
      condition: 'rotten',
      reason: kBreakReason,
      at: rotten['at'],
    });
    expect((await recordsOf(page, 'BREAKAGE_VOIDED')).map((r) => r.ref)).toEqual([rotten['id']]);
    expect(await productStock(page, white.id)).toBe(kBrokenBought - kWhiteCracked - kWhiteRottenEdited);
    expect(await queuedSince(page, queued)).toEqual([
      ['ZELO_RECORD', 'BREAKAGE_VOIDED', rotten['id']],
      ['STOCK_ADJUSTED', white.id, kWhiteRotten],
      ['ZELO_BREAKAGE_LOGGED', edited['id'], kWhiteRottenEdited, 'rotten'],
      ['STOCK_ADJUSTED', white.id, -kWhiteRottenEdited],
    ]);
    brokenGodown -= kWhiteRottenEdited - kWhiteRotten;
    await until(
      'the edited entry on top',
      async () => (await logLines(page))[1],
      `${white.name} · ${bn(kWhiteRottenEdited)} টি | নষ্ট ডিম · ${kBreakReason} | ${taka(kWhiteRottenEdited * kWhiteCost)} [red]`,
    );

    // The desi entry cancelled: its eggs back in stock, the record kept as voided.
    await page.getByTestId('breakageRow_' + String(desiRotten['id'])).tap();
    await page.getByTestId('breakageDetail').waitFor();
    await page.getByTestId('breakageCancel').tap();
    const dialog = page.getByTestId('breakageCancelDialog');
    await dialog.waitFor();
    expect(await text(page, 'breakageCancelDialog')).toContain('এই ভাঙন বাতিল করবেন?');
    expect(await text(page, 'breakageCancelDialog')).toContain(
      `${desi.name} · ${bn(kDesiRotten)} টি আবার স্টকে ফিরবে। রেকর্ডটি ইতিহাসে থাকবে, হিসাবে গণ্য হবে না।`,
    );
    await shoot(page, 'breakage_cancel');
    queued = await outboxEnd(page);
    await page.getByTestId('breakageCancelYes').tap();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('breakageDetail').waitFor({ state: 'detached' });
    await until(
      'the desi entry voided',
      async () => (await recordsOf(page, 'BREAKAGE_VOIDED')).map((r) => r.ref),
      [rotten['id'], desiRotten['id']],
    );
    expect(await productStock(page, desi.id)).toBe(kBrokenBought);
    expect(await queuedSince(page, queued)).toEqual([
      ['ZELO_RECORD', 'BREAKAGE_VOIDED', desiRotten['id']],
      ['STOCK_ADJUSTED', desi.id, kDesiRotten],
    ]);
    brokenGodown += kDesiRotten;
    const today = await pageDay(page);
    await until('the log after the cancel', () => logLines(page), [
      'আজ · ' + dayText(today),
      `${white.name} · ${bn(kWhiteRottenEdited)} টি | নষ্ট ডিম · ${kBreakReason} | ${taka(kWhiteRottenEdited * kWhiteCost)} [red]`,
      `${white.name} · ${bn(kWhiteCracked)} টি | ফাটা ডিম · ${kBreakReason} | ফাটা [green]`,
    ]);
    await until('the summary after the cancel', () => logSummary(page), [
      taka(kWhiteRottenEdited * kWhiteCost),
      `${bn(kWhiteCracked + kWhiteRottenEdited)} টি`,
      `${bn(kWhiteCracked)} টি`,
      `${bn(kWhiteRottenEdited)} টি`,
      `মোট ফাটা ${bn(kWhiteCracked)} টি, তার মধ্যে ভাঙা দরে বিক্রি ০ টি`,
    ]);
    await shoot(page, 'breakage_after_cancel');
    await expectCleanApp(day.app);
  });

  it('sells cracked eggs on the sale page, then refuses to cancel or edit their entry', async () => {
    const { page, shoot } = day;
    const { white } = brokenEggs!;
    const [farm] = day.products as [Product];
    await back(page, 'zeloBreakage');
    // A piece of the farm eggs opens the cart; the white eggs' cracked row offers their ten.
    const previous = await newestMemoId(page);
    await tapTiles(page, [farm]);
    const crackedRow = page.getByTestId('zeloBrokenEggRow');
    await swipeIntoView(crackedRow);
    await crackedRow.tap();
    const crackedSheet = page.getByTestId('brokenEggSheet');
    await crackedSheet.waitFor();
    expect(await text(page, 'brokenEggHead_' + white.id)).toContain(`মজুত ${bn(kWhiteCracked)} পিস`);
    expect(await text(page, 'brokenEggSet_' + white.id)).toContain('দাম বসান');
    await page.getByTestId('brokenEggHead_' + white.id).tap();
    await page.getByTestId('brokenEggPriceField_' + white.id).fill(String(kCrackedPrice));
    await page.getByTestId('brokenEggSave_' + white.id).tap();
    await crackedSheet.waitFor({ state: 'detached' });
    const crackedLine = page.getByTestId('egg_broken:' + white.id);
    await crackedLine.waitFor();
    for (let n = 1; n < kCrackedSold; n++) await crackedLine.getByTestId('zeloUnitPlus').tap();
    await until(
      'the cracked pieces',
      () => text(crackedLine, 'zeloUnitTotal'),
      `মোট ${bn(kCrackedSold)} পিস`,
    );
    await shoot(page, 'cracked_sale');
    await payAtDock(page, 'dockCash', shoot);
    const memo = await freshMemo(page, previous);
    const total = farm.price + kCrackedPrice * kCrackedSold;
    // The cracked line is its own, at the broken price, under the egg's product.
    expect(
      await selectShop(
        page,
        `SELECT product_id AS id, product_name AS name, quantity AS q, unit_price_in_paisa AS p
         FROM memo_items WHERE memo_id = ? ORDER BY rowid`,
        [memo['id']],
      ),
    ).toEqual([
      { id: farm.id, name: farm.name, q: 1, p: farm.price * 100 },
      { id: white.id, name: 'ভাঙা ' + white.name, q: kCrackedSold, p: kCrackedPrice * 100 },
    ]);
    expect([memo['type'], memo['total'], memo['paid']]).toEqual(['cash', total * 100, total * 100]);
    expect((await recordsOf(page, 'BROKEN_SOLD')).map((r) => [r.data['egg_type'], r.data['eggs']])).toEqual([
      [white.name, kCrackedSold],
    ]);
    // The cracked eggs leave the good stock alone.
    expect(await productStock(page, white.id)).toBe(kBrokenBought - kWhiteCracked - kWhiteRottenEdited);
    day.cashSales += total;
    day.soldToday += total;
    day.bills += 1;
    day.piecesSold += 1;
    await closeSoldBar(page);

    // Six cracked left of ten: the sale's loss below cost joins the all-time loss.
    await openBreakageLog(page);
    await until('the summary after the sale', () => logSummary(page), [
      taka(kWhiteRottenEdited * kWhiteCost + kCrackedSold * (kWhiteCost - kCrackedPrice)),
      `${bn(kWhiteCracked + kWhiteRottenEdited)} টি`,
      `${bn(kWhiteCracked - kCrackedSold)} টি`,
      `${bn(kWhiteRottenEdited)} টি`,
      `মোট ফাটা ${bn(kWhiteCracked)} টি, তার মধ্যে ভাঙা দরে বিক্রি ${bn(kCrackedSold)} টি`,
    ]);
    const cracked = (await breakRows(page))[0]!;
    const books = await brokenBooks(page);
    const refusal = page.getByText('এই ভাঙা ডিমের কিছু আগেই বিক্রি হয়ে গেছে, তাই বাতিল করা যাবে না।');
    await page.getByTestId('breakageRow_' + String(cracked['id'])).tap();
    await page.getByTestId('breakageDetail').waitFor();
    await page.getByTestId('breakageCancel').tap();
    await page.getByTestId('breakageCancelDialog').waitFor();
    await page.getByTestId('breakageCancelYes').tap();
    await refusal.first().waitFor();
    await toastShown(page);
    await shoot(page, 'breakage_cancel_refused');
    expect(await brokenBooks(page)).toEqual(books);
    await refusal.first().waitFor({ state: 'detached' });
    // The edit voids first, so it is refused the same, whatever the new count.
    await page.getByTestId('breakageRow_' + String(cracked['id'])).tap();
    await page.getByTestId('breakageEdit').tap();
    const edit = page.getByTestId('breakageEditSheet');
    await edit.waitFor();
    await edit.getByTestId('breakageEditCount_plus').tap();
    await edit.getByTestId('breakageEditSave').tap();
    await edit.waitFor({ state: 'detached' });
    await refusal.first().waitFor();
    expect(await brokenBooks(page)).toEqual(books);
    await refusal.first().waitFor({ state: 'detached' });
    await expectCleanApp(day.app);
  });

  it('picks periods by a day cell, the sheet and a date range', async () => {
    const { page, shoot } = day;
    const today = await pageDay(page);
    const yesterday = await pageDay(page, -1);
    const rowsToday = await logLines(page);
    const cell = (d: Date) => page.getByTestId('periodDay_' + String(d.getTime()));
    await cell(today).tap();
    await until(
      'today’s title',
      () => text(page, 'periodTitle'),
      `${bn(today.getDate())} ${kMonthShortNames[today.getMonth()]}`,
    );
    expect(await cell(today).getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('periodSeeAll').waitFor();
    await until('the period’s rows', () => logLines(page), rowsToday);
    await shoot(page, 'breakage_period_today');
    await cell(yesterday).tap();
    await until('yesterday’s line', () => text(page, 'breakageNoneInPeriod'), 'এই সময়ে কোনো ডিম ভাঙেনি');
    expect(await page.getByTestId('breakageList').count()).toBe(0);

    // The sheet: its rows in order, the week picked from it.
    await page.getByTestId('periodOther').tap();
    const rows = ['period_all', 'period_month', 'period_week', 'period_days30', 'period_range'];
    await page.getByTestId(rows[0]!).waitFor();
    expect(await Promise.all(rows.map(async (id) => text(page, id)))).toEqual([
      'সব সময়',
      'এই মাস',
      'গত ৭ দিন',
      'গত ৩০ দিন',
      'তারিখ বেছে নিন',
    ]);
    await shoot(page, 'breakage_period_sheet');
    await page.getByTestId('period_week').tap();
    await page.getByTestId('period_week').waitFor({ state: 'detached' });
    await until('the week', () => text(page, 'periodTitle'), 'গত ৭ দিন');
    await until('the period’s rows', () => logLines(page), rowsToday);

    // A range: the picker opens on the week, then the last three days are picked.
    await page.getByTestId('periodOther').tap();
    await page.getByTestId('period_range').tap();
    await page.getByTestId('dateRangePicker').waitFor();
    expect([
      await page.getByTestId('dateRangeStart').inputValue(),
      await page.getByTestId('dateRangeEnd').inputValue(),
    ]).toEqual([isoDay(await pageDay(page, -6)), isoDay(today)]);
    const from = await pageDay(page, -2);
    await page.getByTestId('dateRangeStart').fill(isoDay(from));
    await page.getByTestId('dateRangeEnd').fill(isoDay(today));
    await page.getByTestId('datePickerOk').tap();
    await page.getByTestId('dateRangePicker').waitFor({ state: 'detached' });
    await until('the range', () => text(page, 'periodTitle'), 'বাছাই করা পরিসর');
    expect(await text(page, 'periodOther')).toBe(`বাছাই${bn(from.getDate())}-${bn(today.getDate())}`);
    expect(await text(page, 'zeloBreakage')).toContain(`${dmText(from)} থেকে ${dmText(today)}`);
    await until('the period’s rows', () => logLines(page), rowsToday);
    await shoot(page, 'breakage_period_range');
    await page.getByTestId('periodSeeAll').tap();
    await until('all time again', () => text(page, 'periodTitle'), 'সব সময়');
    await expectCleanApp(day.app);
  });

  it('takes back cracked eggs on the due sale’s bill in cash, which the cash box counts', async () => {
    const { page, shoot, customerId } = day;
    const [farm] = day.products as [Product];
    const bill = (
      await selectShop(page, "SELECT id FROM memos WHERE customer_id = ? AND payment_type = 'due'", [
        customerId,
      ])
    )[0]!['id'] as string;
    const cashBefore = Number((await todayCashbox(page))['todayCashSales']);
    const balance = await partyBalance(page, customerId);
    const stock = await productStock(page, farm.id);
    await page.getByTestId('breakageReturnButton').tap();
    const sheet = page.getByTestId('brokenReturnSheet');
    await sheet.waitFor();
    // The customer's bill, searched by her name.
    await page.getByTestId('brokenReturnBill').tap();
    await page.getByTestId('zeloPickList').waitFor();
    await page.getByTestId('zeloPickSearch').fill('জাহানারা');
    await until(
      'the customer’s bill alone',
      () =>
        page
          .getByTestId('zeloPickList')
          .locator('[data-testid^="zeloPickItem_"]')
          .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid'))),
      ['zeloPickItem_' + bill],
    );
    await page.getByTestId('zeloPickItem_' + bill).tap();
    await page.getByTestId('zeloPickList').waitFor({ state: 'detached' });
    await until('the bill’s first egg', () => text(sheet, 'brokenReturnEgg_value'), farm.name);
    await until(
      'its returnable eggs',
      () => text(sheet, 'brokenReturnEgg_detail'),
      `${bn(kDueLinePieces)} টি ফেরতযোগ্য`,
    );
    await sheet.getByTestId('brokenReturnCount_field').fill(String(kTakenBack));
    const refund = kTakenBack * kBrokenPrice;
    await until('the refund', () => text(sheet, 'brokenReturnRefund'), taka(refund));
    await shoot(page, 'broken_return_sheet');
    const queued = await outboxEnd(page);
    await sheet.getByTestId('brokenReturnSave').tap();
    await sheet.waitFor({ state: 'detached' });
    const saved = page.getByText(`${kTakenBack} পিস ভাঙা ডিম ফেরত রাখা হয়েছে।`).first();
    await saved.waitFor();
    await toastShown(page);
    await shoot(page, 'broken_return_saved');

    // The record on the bill, its sales return in cash, the cash box lower, nothing else moved.
    const [returned] = await recordsOf(page, 'BROKEN_RETURNED');
    expect(returned).toMatchObject({
      ref: bill,
      data: {
        egg_type: farm.name,
        eggs: kTakenBack,
        condition: 'cracked',
        refund_taka: refund,
        refund_cash: true,
      },
    });
    expect(
      await selectShop(
        page,
        'SELECT memo_id, customer_id, cash_in_paisa, sale_in_paisa, due_lowered_in_paisa FROM sales_returns',
      ),
    ).toEqual([
      {
        memo_id: bill,
        customer_id: customerId,
        cash_in_paisa: -refund * 100,
        sale_in_paisa: 0,
        due_lowered_in_paisa: 0,
      },
    ]);
    expect(Number((await todayCashbox(page))['todayCashSales'])).toBe(cashBefore - refund);
    expect(await partyBalance(page, customerId)).toBe(balance);
    expect(await productStock(page, farm.id)).toBe(stock);
    expect((await outboxSince(page, queued)).map(({ type }) => type)).toEqual([
      'ZELO_RECORD',
      'SALES_RETURN_PROCESSED',
    ]);
    day.cashSales -= refund;
    // The cracked eggs taken back are kept apart with the white eggs' six left.
    await until('the summary after the return', () => logSummary(page), [
      taka(kWhiteRottenEdited * kWhiteCost + kCrackedSold * (kWhiteCost - kCrackedPrice)),
      `${bn(kWhiteCracked + kWhiteRottenEdited)} টি`,
      `${bn(kWhiteCracked - kCrackedSold + kTakenBack)} টি`,
      `${bn(kWhiteRottenEdited)} টি`,
      `মোট ফাটা ${bn(kWhiteCracked)} টি, তার মধ্যে ভাঙা দরে বিক্রি ${bn(kCrackedSold)} টি`,
    ]);
    await saved.waitFor({ state: 'detached' });
    await expectCleanApp(day.app);
  });

  it('opens the broken-egg report from its row on this month, then on today', async () => {
    const { page, shoot } = day;
    const { white } = brokenEggs!;
    const [farm] = day.products as [Product];
    const today = await pageDay(page);
    await page.getByTestId('breakageReportButton').tap();
    const report = page.getByTestId('breakageReport');
    await report.waitFor();
    await report.getByTestId('breakageReportLoading').waitFor({ state: 'detached' });
    // This month: the white eggs' cracked and rotten, the farm eggs taken back, the cracked sold.
    const cracked = kWhiteCracked + kTakenBack;
    const broke = cracked + kWhiteRottenEdited;
    const rottenLoss = kWhiteRottenEdited * kWhiteCost;
    const soldLoss = kCrackedSold * (kWhiteCost - kCrackedPrice);
    const bought = day.road.products.reduce((sum, p) => sum + p.stock, 0) + 2 * kBrokenBought;
    const read = async () => [
      await text(report, 'periodTitle'),
      await text(report, 'reportLossTotal'),
      (await report.getByTestId('reportLossLines').innerText()).replace(/\s*\n\s*/g, ' | '),
      ...(await Promise.all(['reportNew', 'reportCracked', 'reportRotten'].map((id) => text(report, id)))),
      await text(report, 'reportSoldNote'),
      await text(report, 'breakRate'),
    ];
    await until('the month’s report', read, [
      'এই মাস',
      taka(rottenLoss + soldLoss),
      `নষ্ট ডিম ${taka(rottenLoss)} | ফাটা ডিম কেনা দামের চেয়ে কমে বেচায় ${taka(soldLoss)}`,
      `নতুন ভাঙল${bn(broke)} টি`,
      `ফাটা${bn(cracked)} টি`,
      `নষ্ট${bn(kWhiteRottenEdited)} টি`,
      `এই সময়ে ভাঙা ডিম কম দামে বিক্রি হয়েছে ${bn(kCrackedSold)} টি (আগে ভাঙা, পরে বিক্রি, তাই ওপরের সংখ্যায় নেই)`,
      `ভাঙার হারএই সময়ে কেনা ${bn(bought)} পিসের মধ্যে ${bn(broke)} পিস ভাঙা বা নষ্ট${toBengali(((broke * 100) / bought).toFixed(1))}%`,
    ]);
    const cards = () =>
      report
        .locator('[data-testid^="reportEgg_"], [data-testid^="reportDay_"]')
        .evaluateAll((nodes) =>
          nodes.map(
            (n) =>
              `${n.getAttribute('data-testid')}: ${(n as HTMLElement).innerText.replace(/\s*\n\s*/g, ' | ')}`,
          ),
        );
    const rate = (n: number, of: number) => toBengali(((n * 100) / of).toFixed(1)) + '%';
    expect(await cards()).toEqual([
      `reportEgg_${white.name}: ${white.name} | ভাঙল: ফাটা ${bn(kWhiteCracked)}, নষ্ট ${bn(kWhiteRottenEdited)} · কম দামে বিক্রি ${bn(kCrackedSold)} · হার ${rate(kWhiteCracked + kWhiteRottenEdited, kBrokenBought)} | ${taka(rottenLoss + soldLoss)}`,
      `reportEgg_${farm.name}: ${farm.name} | ভাঙল: ফাটা ${bn(kTakenBack)}, নষ্ট ০ · কম দামে বিক্রি ০ · হার ${rate(kTakenBack, farm.stock)} | ${taka(0)}`,
      `reportDay_${today.getTime()}: ${dayText(today)} | ভাঙল: ফাটা ${bn(cracked)}, নষ্ট ${bn(kWhiteRottenEdited)} · কম দামে বিক্রি ${bn(kCrackedSold)} | ${taka(rottenLoss + soldLoss)}`,
    ]);
    expect(await text(report, 'reportClosingNote')).toBe(
      'ক্ষতি ধরা হয়েছে ঘটনার দিনের কেনা দামে, তাই পরে দাম বদলালেও পুরনো হিসাব বদলায় না।',
    );
    await shoot(page, 'breakage_report');
    const monthCards = await cards();
    await report.getByTestId('periodDay_' + String(today.getTime())).tap();
    await until(
      'today’s report',
      async () => text(report, 'periodTitle'),
      `${bn(today.getDate())} ${kMonthShortNames[today.getMonth()]}`,
    );
    await until('today’s cards', cards, monthCards);
    await shoot(page, 'breakage_report_today');
    await back(page, 'breakageReport');
    // The home's tile counts today's broken eggs, the ones taken back with them.
    await back(page, 'zeloBreakage');
    await until('the tile’s fact', () => text(page, 'fact_zelo_breakage'), `আজ ${bn(broke)} পিস`);
    await expectCleanApp(day.app);
  });

  it('shows the log, its sheets and the report in English', async () => {
    const { page, shoot } = day;
    const { white } = brokenEggs!;
    const today = await pageDay(page);
    const [cracked] = (await breakRows(page)) as [Row];
    const books = await brokenBooks(page);
    await openDrawerEntry(page, 'english');
    await openBreakageLog(page);
    await until('the summary in English', () => logSummary(page), [
      `৳ ${kWhiteRottenEdited * kWhiteCost + kCrackedSold * (kWhiteCost - kCrackedPrice)}`,
      String(kWhiteCracked + kWhiteRottenEdited),
      String(kWhiteCracked - kCrackedSold + kTakenBack),
      String(kWhiteRottenEdited),
      `Cracked ${kWhiteCracked}, sold at the broken price ${kCrackedSold}`,
    ]);
    const ascii = (s: string) => s.replace(/[০-৯]/g, (d) => String('০১২৩৪৫৬৭৮৯'.indexOf(d)));
    // The reason stays as typed.
    await until('the rows in English', () => logLines(page), [
      `Today · ${ascii(dayText(today))}`,
      `White egg · ${kWhiteRottenEdited} | Rotten eggs · ${kBreakReason} | ৳ ${kWhiteRottenEdited * kWhiteCost} [red]`,
      `White egg · ${kWhiteCracked} | Cracked eggs · ${kBreakReason} | Cracked [green]`,
    ]);
    await shoot(page, 'breakage_en');
    await page.getByTestId('breakageRow_' + String(cracked['id'])).tap();
    await page.getByTestId('breakageDetail').waitFor();
    expect((await detailRows(page)).slice(0, 4)).toEqual([
      // The egg's name in the app's language, as the stock tab and the report give it.
      ['Egg', 'White egg'],
      ['Count', String(kWhiteCracked)],
      ['Kind', 'Cracked, sellable'],
      ['Loss', 'Sells at the broken price'],
    ]);
    await shoot(page, 'breakage_detail_en');
    await page.getByTestId('breakageCancel').tap();
    await page.getByTestId('breakageCancelDialog').waitFor();
    expect(await text(page, 'breakageCancelDialog')).toContain(
      'The eggs go back to stock. The record stays in history but no longer counts.',
    );
    await shoot(page, 'breakage_cancel_en');
    await page.getByTestId('breakageCancelNo').tap();
    await page.getByTestId('breakageCancelDialog').waitFor({ state: 'detached' });
    await page.getByTestId('breakageEdit').tap();
    await page.getByTestId('breakageEditSheet').waitFor();
    await shoot(page, 'breakage_edit_en');
    await back(page, 'breakageEditSheet');

    await page.getByTestId('breakageNew').tap();
    const sheet = page.getByTestId('newBreakageSheet');
    await sheet.waitFor();
    await sheet.getByTestId('breakageEgg_' + white.name).tap();
    await sheet.getByTestId(`breakageLine_${white.name}_rottenField`).fill('1');
    await until(
      'the sheet’s note in English',
      () => text(sheet, 'breakageNote'),
      'Rotten eggs are not sold, they count as a loss.',
    );
    expect(await text(sheet, `breakageLine_${white.name}_price`)).toBe(
      `Broken price ৳ ${kCrackedPrice} / pc`,
    );
    await shoot(page, 'breakage_new_sheet_en');
    await back(page, 'newBreakageSheet');

    await page.getByTestId('periodDay_' + String(today.getTime())).tap();
    await until(
      'the day title in English',
      () => text(page, 'periodTitle'),
      `${today.getDate()} ${kMonthShortEnglish[today.getMonth()]}`,
    );
    await shoot(page, 'breakage_period_en');
    await page.getByTestId('periodOther').tap();
    await page.getByTestId('period_all').waitFor();
    await shoot(page, 'breakage_period_sheet_en');
    await back(page, 'period_all');
    await page.getByTestId('periodSeeAll').tap();
    await until('all time in English', () => text(page, 'periodTitle'), 'All time');

    await page.getByTestId('breakageReturnButton').tap();
    await page.getByTestId('brokenReturnSheet').waitFor();
    await shoot(page, 'broken_return_sheet_en');
    await page.getByTestId('brokenReturnClose').tap();
    await page.getByTestId('brokenReturnSheet').waitFor({ state: 'detached' });

    await page.getByTestId('breakageReportButton').tap();
    const report = page.getByTestId('breakageReport');
    await report.waitFor();
    await until('the report in English', () => text(report, 'periodTitle'), 'This month');
    await report.getByTestId('breakageReportLoading').waitFor({ state: 'detached' });
    await shoot(page, 'breakage_report_en');
    await back(page, 'breakageReport');
    await back(page, 'zeloBreakage');
    await openDrawerEntry(page, 'bengali');
    // Nothing of the English walk was written.
    expect(await brokenBooks(page)).toEqual(books);
    await expectCleanApp(day.app);
  });
}

/** A case card's sum rows, their spaces folded. */
async function rowsOf(card: Locator): Promise<string[]> {
  return (await card.getByTestId('zeloCaseRow').allInnerTexts()).map((row) =>
    row.replace(/\s+/g, ' ').trim(),
  );
}

/** A customer the shop has, chosen by name in the sale screen's picker. */
async function pickCustomer(page: Page, name: string): Promise<void> {
  await page.getByTestId('posCustomerOpen').tap();
  await page.getByTestId('entityPicker').waitFor();
  await page.getByTestId('pickerSearch').fill(name);
  await page.getByTestId('entityPicker').getByText(name).first().tap();
  await until('customer', () => text(page, 'customerName'), name);
}

/** The egg stock screen from the shell's stock tab. */
async function openEggStock(page: Page): Promise<void> {
  await page.getByTestId('nav_stock').tap();
  await page.getByTestId('zeloStockScreen').waitFor();
}

/** The shop expense the road writes from the home. */
const kExpense = 40;

/** A count of eggs as the egg home phrases it: whole cases of 30, then the pieces left. */
function casesPhrase(pieces: number): string {
  const cases = Math.trunc(pieces / 30);
  const rest = pieces % 30;
  if (cases === 0) return `${bn(rest)} পিস`;
  return rest === 0 ? `${bn(cases)} কেস` : `${bn(cases)} কেস ${bn(rest)} পিস`;
}

/** The preset reasons of the day close, in their order (Bengali, English). */
const kMiscounted = ['ভুল গুনেছি', 'Miscounted'] as const;

/** The egg day close in place of the cash box's: two closes, a carry kept open and matched. */
function eggClose(day: RoadDay): void {
  let book = 0;
  let opening = 0;
  let firstClose = '';
  let carryId = '';

  it('closes the egg day from its home tile: notes summed, then the drawer 20 short, kept open to match later', async () => {
    const { page, shoot } = day;
    // The close is a hold of the page's clock; it runs on its own until a step pauses it.
    await page.clock.install();
    await openEggDayClose(page);
    opening = Number(day.before['openingCash']);
    const figures = cashExpected(day, opening);
    book = figures.expected;
    await until('the book cash', () => text(page, 'cashBook'), taka(book));
    expect(await text(page, 'tileCashSales')).toContain(taka(figures.sales));
    expect(await text(page, 'tileCollected')).toContain(taka(figures.collections));
    expect(await text(page, 'cashStep')).toBe('গোনা বাকি');
    expect(await text(page, 'casesStep')).toBe('গোনা বাকি');
    expect(await text(page, 'closeCaption')).toBe('আগে ক্যাশ ও কেস গুনে লিখুন');
    await shoot(page, 'day_close');

    // Three 500 notes and two 100s make 1700 in the field; one 100 less, 1600.
    await page.getByTestId('cashCountByNotes').tap();
    await stepNote(page, 'notePlus_500', 3);
    await stepNote(page, 'notePlus_100', 2);
    await until('the notes’ sum', () => countedCash(page), '1700');
    await stepNote(page, 'noteMinus_100', 1);
    await until('one note less', () => countedCash(page), '1600');
    expect(await text(page, 'noteCount_500')).toBe(bn(3));
    await shoot(page, 'day_close_notes');

    // The drawer typed 20 short; the cases as the book has them.
    await page.getByTestId('cashCounted').fill(String(book - kShort));
    await until('the cash line', () => text(page, 'cashResult'), `খাতার চেয়ে ${taka(kShort)} কম আছে`);
    expect(await text(page, 'cashStep')).toBe('অমিল');
    await page.getByTestId('casesSameAsBook').tap();
    await until('the case line', () => text(page, 'casesResult'), 'খাতার সাথে মিলে গেছে');
    expect(await text(page, 'casesStep')).toBe('মিলেছে');

    // Holding with a difference and no reason is refused; the reason card asks for one.
    const reasonCard = page.getByTestId('dayCloseReason');
    await reasonCard.waitFor();
    await page.getByTestId('matchLater_on').tap();
    await page.getByTestId('reasonPreset_1').tap();
    expect(await page.getByTestId('closeReason').inputValue()).toBe(kMiscounted[0]);
    await swipeIntoView(reasonCard);
    await shoot(page, 'day_close_reason');

    // A second of holding fills part of the bar and runs back when let go; nothing is stored.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await holdCloseButton(page, 1000, false);
    const progress = () => page.getByTestId('closeHold').getAttribute('data-progress');
    expect(Number(await progress())).toBeGreaterThan(50);
    expect(await text(page, 'closeHold')).toBe('চেপে ধরে রাখুন...');
    await shoot(page, 'day_close_holding');
    await page.mouse.up();
    await page.clock.runFor(1600);
    expect(await progress()).toBe('0');
    expect(await eggDayCloses(page)).toEqual([]);
    await page.clock.resume();

    // Held to the end: one close 20 short with its reason, and a carry of 20 referring to it.
    await holdCloseButton(page, 1700);
    await page.getByText('হিসাব মিলিয়ে দিন বন্ধ হয়েছে। নতুন লেনদেন হলে আবার মিলাতে পারবেন।').waitFor();
    const closes = await eggDayCloses(page);
    expect(closes).toHaveLength(1);
    firstClose = closes[0]!.id;
    expect(closes[0]).toMatchObject({
      opening,
      expected: book,
      counted: book - kShort,
      // The godown holds the one case the customer gave back.
      expectedCases: kDueSaleCasesBack,
      countedCases: kDueSaleCasesBack,
      reason: kMiscounted[0],
      corrects: null,
    });
    const carries = await cashCarries(page);
    expect(carries.map(({ kind, ref, data }) => ({ kind, ref, data }))).toEqual([
      {
        kind: 'CASH_CARRY_OPENED',
        ref: firstClose,
        data: { day: closes[0]!.day, amount: kShort, reason: kMiscounted[0] },
      },
    ]);
    carryId = carries[0]!.id;
    // The page is back at counting, the carry waits on it.
    await until('the cash step', () => text(page, 'cashStep'), 'গোনা বাকি');
    expect(await page.getByTestId('cashCounted').inputValue()).toBe('');
    expect(await page.getByTestId('dayCloseReason').count()).toBe(0);
    expect(await text(page, 'carryCard')).toContain(`পরে মিলবে: মোট ${taka(kShort)}`);
    await swipeIntoView(page.getByTestId('carryCard'));
    await shoot(page, 'day_close_closed');
    await expectCleanApp(day.app);
  });

  it('closes again with everything matching: the second close corrects the first', async () => {
    const { page, shoot } = day;
    await page.getByTestId('cashSameAsBook').tap();
    await until('the cash line', () => text(page, 'cashResult'), 'খাতার সাথে মিলে গেছে');
    await page.getByTestId('casesSameAsBook').tap();
    await until('the case step', () => text(page, 'casesStep'), 'মিলেছে');
    expect(await page.getByTestId('dayCloseReason').count()).toBe(0);
    expect(await text(page, 'closeCaption')).toBe('ভুল চাপ এড়াতে ১.৫ সেকেন্ড চেপে ধরুন · বন্ধের পরেও বিক্রি চলবে');
    await holdCloseButton(page, 1700);
    await until('two closes', async () => (await eggDayCloses(page)).length, 2);
    const second = (await eggDayCloses(page))[1]!;
    expect(second).toMatchObject({ expected: book, counted: book, reason: null, corrects: firstClose });

    // The earlier closes: both, the newer marked as a correction.
    const toggle = page.getByTestId('closeHistoryToggle');
    await swipeIntoView(toggle);
    expect(await text(page, 'closeHistoryToggle')).toBe(`আগের হিসাব (${bn(2)})`);
    await toggle.tap();
    await page.getByTestId('closeHistory_' + second.id).waitFor();
    expect(await page.getByTestId('closeCorrection_' + second.id).count()).toBe(1);
    expect(await page.getByTestId('closeCorrection_' + firstClose).count()).toBe(0);
    expect(await text(page, 'closeHistory_' + firstClose)).toContain('কারণ: ' + kMiscounted[0]);
    await swipeIntoView(page.getByTestId('closeHistory_' + firstClose));
    await shoot(page, 'day_close_history');
    await expectCleanApp(day.app);
  });

  it('reads in English: the page, its note rows, the carry’s dialog and the opening sheet', async () => {
    const { page, shoot } = day;
    await page.goBack();
    await page.getByTestId('zeloDayClose').waitFor({ state: 'detached' });
    await openDrawerEntry(page, 'english');
    await openEggDayClose(page);
    await until(
      'the page in English',
      async () => (await text(page, 'zeloDayClose')).includes('Reconcile'),
      true,
    );
    expect(await text(page, 'carryCard')).toContain(`To match later: ৳ ${kShort}`);
    await shoot(page, 'day_close_en');
    await page.getByTestId('cashCountByNotes').tap();
    await page.getByTestId('notePlus_1000').tap();
    await until('a note in the field', () => countedCash(page), '1000');
    await swipeIntoView(page.getByTestId('noteRow_10'));
    await shoot(page, 'day_close_notes_en');
    await page.getByTestId('cashCounted').fill(String(book + 30));
    await until('the cash line', () => text(page, 'cashResult'), '৳ 30 more than the book');
    await swipeIntoView(page.getByTestId('dayCloseReason'));
    await shoot(page, 'day_close_reason_en');
    await page.getByTestId('cashCounted').fill('');

    const matched = page.getByTestId('carryMatched_' + carryId);
    await swipeIntoView(matched);
    await matched.tap();
    await page.getByTestId('settleCarryDialog').waitFor();
    await shoot(page, 'settle_carry_dialog_en');
    await page.getByTestId('settleCarryCancel').tap();
    await page.getByTestId('settleCarryDialog').waitFor({ state: 'detached' });

    const link = page.getByTestId('editOpeningCash');
    await swipeIntoView(link);
    await link.tap();
    await page.getByTestId('openingCashSheet').waitFor();
    await shoot(page, 'opening_sheet_en');
    await page.goBack();
    await page.getByTestId('openingCashSheet').waitFor({ state: 'detached' });
    expect((await cashCarries(page)).length).toBe(1);

    const history = page.getByTestId('closeHistoryToggle');
    await swipeIntoView(history);
    expect(await text(page, 'closeHistoryToggle')).toBe('Earlier closes (2)');
    await history.tap();
    await page.getByTestId('closeHistory_' + firstClose).waitFor();
    await swipeIntoView(page.getByTestId('closeHistory_' + firstClose));
    await shoot(page, 'day_close_history_en');

    await page.goBack();
    await page.getByTestId('zeloDayClose').waitFor({ state: 'detached' });
    await openDrawerEntry(page, 'bengali');
    await expectCleanApp(day.app);
  });

  it('matches the carry, shares the day’s summary and sets the opening cash from its link', async () => {
    const { page, shoot } = day;
    await openEggDayClose(page);
    const matched = page.getByTestId('carryMatched_' + carryId);
    await swipeIntoView(matched);
    await matched.tap();
    const dialog = page.getByTestId('settleCarryDialog');
    await dialog.waitFor();
    await page.getByTestId('settleCarryAmount').fill(String(kShort));
    await shoot(page, 'settle_carry_dialog');
    await page.getByTestId('settleCarrySave').tap();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('carryCard').waitFor({ state: 'detached' });
    const carries = await cashCarries(page);
    expect(carries.map(({ kind, ref, data }) => ({ kind, ref, data }))[1]).toEqual({
      kind: 'CASH_CARRY_SETTLED',
      ref: carryId,
      data: { amount: kShort },
    });

    // The summary as a picture with its text, nothing typed: the cash as the book has it.
    const filesBefore = (await sharedFiles(page)).length;
    await page.getByTestId('dayCloseShare').tap();
    await until('the shared picture', async () => (await sharedFiles(page)).slice(filesBefore), [
      'hisab_milai_summary.png',
    ]);
    const shared = (await sharedTexts(page)).at(-1)!;
    const lines = shared.text.split('\n');
    expect(lines[0]).toBe('আজকের হিসাব ক্লোজিং (হিসাব মিলাই)');
    expect(lines).toContain('খাতায় ক্যাশ: ' + taka(book));
    expect(lines).toContain('ক্যাশ অবস্থা: মিলেছে');
    writeFileSync(path.join(day.folder, 'summary_card.png'), await sharedFileBytes(page, filesBefore));

    // Today's opening from the link: the sheet opens empty, 500 is saved, the book follows.
    const link = page.getByTestId('editOpeningCash');
    await swipeIntoView(link);
    await link.tap();
    const field = page.getByTestId('openingCashField');
    await field.waitFor();
    expect(await field.inputValue()).toBe(opening > 0 ? bn(opening) : '');
    await field.fill('500');
    await shoot(page, 'opening_sheet');
    await page.getByTestId('openingCashSave').tap();
    await page.getByTestId('openingCashSheet').waitFor({ state: 'detached' });
    await until('the book cash', () => text(page, 'cashBook'), taka(book - opening + 500));
    expect(Number((await todayCashbox(page))['openingCash'])).toBe(500);
    await shoot(page, 'day_close_opening_set');
    await page.goBack();
    await page.getByTestId('zeloDayClose').waitFor({ state: 'detached' });
    await expectCleanApp(day.app);
  });

  // Last, so the van leaves the day's figures above as they were.
  it('splits the godown from a van another phone loaded, on the stock tab and the van’s row', async () => {
    const { page, shoot } = day;
    const loadedAt = new Date((await page.evaluate(() => Date.now())) - 30 * 60_000);
    await otherPhoneLoads(page, 'trip-road-van', 'karim', [], loadedAt);
    await reloadShell(page, false);
    await openEggStock(page);
    const redB = (await eggIdsOf(page)).get(RED_B)!;
    // The road's eggs left, and the default eggs the breakage walk bought and left.
    const total = day.products.reduce((sum, p) => sum + p.stock, 0) - day.piecesSold + brokenGodown;
    // Ninety red B eggs, a kind the shop holds none of: the godown box is still the whole
    // stock less the van's eggs, and the red B row's van line the only one.
    const onVan = 90;
    await page.getByTestId('zeloGodownVanSplit').waitFor();
    expect(await text(page, 'zeloStockHero')).toContain('হাতে আছে (গুদাম ও ভ্যান)');
    expect(await text(page, 'zeloGodownBox')).toBe('গুদামে, দোকানে বিক্রির' + casesPhrase(total - onVan));
    expect(await text(page, 'zeloVanBox')).toBe('১টি ভ্যানে' + casesPhrase(onVan));
    expect(await text(page, 'zeloStockTotal')).toBe(casesPhrase(total));
    expect(await text(page, 'vanLine_' + redB)).toBe(`গুদামে ${casesPhrase(0)} · ভ্যানে ${casesPhrase(onVan)}`);
    const vanLines = page.locator('[data-testid^="vanLine_"]');
    expect(await vanLines.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')))).toEqual([
      'vanLine_' + redB,
    ]);
    await shoot(page, 'stock_tab_van');
    await goHome(page);
    await expectCleanApp(day.app);
  });

  // After the day's figures: what follows changes none of those checked above.
  it('reads the case cards in English: the customer’s cases held before, the supplier’s owed', async () => {
    const { page, shoot, customerId } = day;
    const [farm] = day.products as [Product];
    const held = kDueSaleCasesOut - kDueSaleCasesBack;
    await openDrawerEntry(page, 'english');
    // A case of eggs for the customer, who holds the due sale's cases: two go out with it.
    await tapTiles(page, [farm]);
    await holdTouch(page, await centreOf(page.getByTestId('posTile_' + farm.id)), 700);
    await page.getByTestId('zeloQtyPad').waitFor();
    await page.getByTestId('qtyPadUnit3').tap();
    await page.getByTestId('qtyPadKey_1').tap();
    await page.getByTestId('qtyPadDone').tap();
    await page.getByTestId('zeloQtyPad').waitFor({ state: 'detached' });
    await pickCustomer(page, day.road.customer);
    const card = page.getByTestId('zeloCaseSaleCard');
    await swipeIntoView(card);
    expect(await text(card, 'zeloCaseNote')).toBe(`Held before ${held}`);
    expect(await text(card, 'zeloCasesOut')).toContain('Cases going out');
    expect(await text(card, 'zeloCasesOut')).toContain('Eggs 1 + extra 1');
    expect(await page.getByTestId('zeloCasesOut_count_value').inputValue()).toBe('2');
    expect(await rowsOf(card)).toEqual([
      `Before today Customer holds ${held}`,
      'Cases out today + 2',
      'Cases back today \u2212 0',
    ]);
    expect(await text(card, 'zeloCaseResult')).toBe(`Customer now holds ${held + 2} cases`);
    await shoot(page, 'cart_cases_en');
    // The case taken off again (by the case, so the step removes it): the cart is left empty.
    const line = page.getByTestId('egg_' + farm.id);
    await line.getByTestId('zeloUnit3').tap();
    await line.getByTestId('zeloUnitMinus').tap();
    await page.getByTestId('cartLine_' + farm.id).waitFor({ state: 'detached' });
    expect(await customerCases(page, customerId)).toHaveLength(2);

    // A case bought from the supplier, whose cases the shop holds: left unsaved.
    const owed = eggPurchase!.incomingCases;
    await startEggPurchase(page, kEggSupplier.name, farm, 1);
    const bought = page.getByTestId('zeloCasePurchaseCard');
    await swipeIntoView(bought);
    expect(await text(bought, 'zeloCaseNote')).toBe('Eggs 1 cases');
    expect(await text(bought, 'zeloCasesIncoming')).toContain('Eggs 1 + base 1');
    expect(await text(bought, 'zeloCasesReturned')).toContain(`In godown ${kDueSaleCasesBack}`);
    expect(await rowsOf(bought)).toEqual([
      `Before today We owe ${owed} cases`,
      'Cases in today + 2',
      'Cases sent back today \u2212 0',
    ]);
    expect(await text(bought, 'zeloCaseResult')).toBe(`We still owe the supplier ${owed + 2} cases`);
    await shoot(page, 'purchase_cases_en');
    await back(page, 'purchaseScreen');
    await openDrawerEntry(page, 'bengali');
    await expectCleanApp(day.app);
  });

  it('saves a purchase whose empty case another phone took, and says its cases were not written', async () => {
    const { page, shoot } = day;
    const [farm] = day.products as [Product];
    const owed = eggPurchase!.incomingCases;
    // The godown's one empty case went out from another phone; this phone's book still has it.
    await otherPhoneTakesEmpties(page, kDueSaleCasesBack, new Date(await page.evaluate(() => Date.now())));
    const logBefore = await trayLogEnd(page);
    const ordersBefore = Number(
      (await selectShop(page, 'SELECT COUNT(*) AS n FROM purchase_orders'))[0]!['n'],
    );
    await startEggPurchase(page, kEggSupplier.name, farm, 1);
    const card = page.getByTestId('zeloCasePurchaseCard');
    await swipeIntoView(card);
    expect(await text(card, 'zeloCasesReturned')).toContain('গুদামে ' + bn(kDueSaleCasesBack));
    const plus = page.getByTestId('zeloCasesReturned_count_plus');
    await swipeIntoView(plus);
    await plus.tap();
    await until(
      'one case to give back',
      () => page.getByTestId('zeloCasesReturned_count_value').inputValue(),
      bn(1),
    );
    expect(await text(card, 'zeloCaseResult')).toBe(`সাপ্লায়ারকে আরও ${bn(owed + 2 - 1)} কেস ফেরত দিতে হবে`);
    await shoot(page, 'purchase_return_case');
    const account = page.getByTestId('purchaseAccountCard');
    await swipeIntoView(account);
    await page.getByTestId('purchasePay_1').tap();
    const submit = page.getByTestId('purchaseSubmit');
    await swipeIntoView(submit);
    await submit.tap();
    await page.getByTestId('purchaseDialog').waitFor();
    // The database refuses the case batch: the purchase stands, and the form says so.
    const told = page.getByText('ক্রয় সেভ হয়েছে, কিন্তু কেস লেখা হয়নি: ', { exact: false });
    await told.first().waitFor();
    expect(await told.first().textContent()).toContain('গুদামে ০টি খালি');
    await shoot(page, 'purchase_cases_refused');
    await page.getByTestId('purchaseDialogOk').tap();
    await page.getByTestId('purchaseDialog').waitFor({ state: 'detached' });
    expect(Number((await selectShop(page, 'SELECT COUNT(*) AS n FROM purchase_orders'))[0]!['n'])).toBe(
      ordersBefore + 1,
    );
    expect(await trayMovesSince(page, logBefore)).toEqual([]);
    await back(page, 'purchaseScreen');

    // The book now has what the database holds: no empty case to give back.
    await startEggPurchase(page, kEggSupplier.name, farm, 1);
    await swipeIntoView(page.getByTestId('zeloCasesReturned'));
    expect(await text(page, 'zeloCasesReturned')).toContain('গুদামে ০');
    expect(await text(page, 'zeloCaseSum')).toContain('সাপ্লায়ারকে দেওয়ার ' + bn(owed) + ' কেস');
    await back(page, 'purchaseScreen');
    await expectCleanApp(day.app);
  });

  // The day's end on the reports tab, after a count of the farm eggs on the stock tab.
  it('corrects a count on the stock tab, then the reports tab’s tiles read the whole day', async () => {
    const { page, shoot } = day;
    const [farm] = day.products as [Product];
    // Two farm eggs fewer than the book: counted on the stock tab, with a reason.
    await openEggStock(page);
    const tapIn = async (id: string) => {
      const target = page.getByTestId(id);
      await swipeIntoView(target);
      await target.tap();
    };
    await tapIn('stockAdjustButton');
    await tapIn('stockAdjustPick_' + farm.id);
    await page.getByTestId('stockAdjustSheet').waitFor();
    const counted = (await productStock(page, farm.id)) - 2;
    await page.getByTestId('stockAdjustCount').fill(String(counted));
    await tapIn('stockAdjustReason_lost');
    await tapIn('stockAdjustSave');
    await page.getByTestId('stockAdjustSheet').waitFor({ state: 'detached' });
    await until('the correction’s record', async () => (await recordsOf(page, 'STOCK_ADJUSTED')).length, 1);
    expect((await recordsOf(page, 'STOCK_ADJUSTED'))[0]!.data).toMatchObject({
      product: farm.name,
      before: counted + 2,
      after: counted,
    });

    // What the day did: its bills, the eggs they sold at the prices they were bought at,
    // the expense and the rotten eggs; the dues both ways, the drawer, the three purchases on
    // due, the cracked and rotten eggs with their loss, the customer's cases, the cracked eggs
    // taken back, the one correction.
    const [last] = await selectShop(
      page,
      'SELECT data_json AS j FROM purchase_orders ORDER BY created_at DESC LIMIT 1',
    );
    const lastTotal = Number((JSON.parse(String(last!['j'])) as Row)['total']);
    const cost = (typed: { cost: number }) => typed.cost / 100;
    const [farmTyped, gooseTyped] = kEggRoad.products as [TypedProduct, TypedProduct];
    // Its case of farm eggs at their buying price.
    expect(lastTotal).toBe(cost(farmTyped) * 30);
    // Every farm piece sold but the goose egg's one, the goose egg, the cracked white eggs at the white's cost.
    const eggCost = cost(farmTyped) * (day.piecesSold - 1) + cost(gooseTyped) + kWhiteCost * kCrackedSold;
    const sales = day.dayBefore.sales + day.soldToday;
    const expenses = Number(day.before['todayExpense']) + day.spent;
    const rotten = kWhiteRottenEdited * kWhiteCost;
    const real = sales - eggCost - expenses - rotten;
    const bought =
      eggPurchase!.total +
      kBrokenKinds.reduce((sum, k) => sum + (k.cost / 100) * kBrokenBought, 0) +
      lastTotal;
    const broke = kWhiteCracked + kTakenBack + kWhiteRottenEdited;
    const facts = {
      profit: real < 0 ? 'লস ' + taka(-real) : 'আসল লাভ ' + taka(real),
      sales: `${bn(day.dayBefore.bills + day.bills)} টি বিল`,
      dues: `পাব ${taka(day.due - day.collected)} • দেব ${taka(bought)}`,
      cash: 'হাতে ' + taka(cashExpected(day, 500).expected),
      purchase: taka(bought),
      expense: taka(expenses),
      // The due sale left nothing paid.
      payments: taka(sales - day.due),
      broken: `${bn(broke)} টি • ক্ষতি ${taka(rotten + kCrackedSold * (kWhiteCost - kCrackedPrice))}`,
      cases: `${bn(kDueSaleCasesOut - kDueSaleCasesBack)} কেস বাইরে`,
      // The cracked eggs taken back on the bill.
      returns: `${bn(1)} টি`,
      adjust: `${bn(1)} বার`,
    };
    await openReports(page);
    const shown = async () => {
      const read: Record<string, string> = {};
      for (const key of Object.keys(facts))
        read[key] = (await reportTile(page, key)).value.replace(/\s+/g, ' ');
      return read;
    };
    await until('the tiles', shown, facts);
    expect((await reportTile(page, 'dues')).badge).toBe(bn(1));
    await toastsGone(page);
    await shoot(page, 'reports_tab');
    // The activity tile counts the log as its page lists it.
    const log = await openReportTile(page, 'audit');
    const actions = log.getByTestId('auditCount');
    await actions.waitFor();
    // The count shows 0 while the log is still read; the road's day wrote many actions.
    const listed = await waitUntil(
      'the activity log count',
      async () => (await actions.innerText()).trim().split(' ')[0]!,
      (count) => count !== bn(0),
      'a count above 0',
    );
    await backToReports(page);
    await until('the activity tile', async () => (await reportTile(page, 'audit')).value, `${listed} টি কাজ`);
    await swipeIntoView(page.getByTestId('reportsScreen').getByTestId('report_audit'));
    await shoot(page, 'reports_tiles');
    await goHome(page);
    await expectCleanApp(day.app);
  });
}

for (const road of kRoads)
  describeRoadDay(
    road,
    road === kEggRoad
      ? { steps: eggSteps, close: eggClose, initScripts: [kRecordFileShare] }
      : { steps: druloSteps, end: druloDayEnd, initScripts: [kRecordShares] },
  );

const kCloudOwner = { phone: '01719800301', pin: '4826' };
const kCloudCustomer = { name: 'রহিমা খাতুন', phone: '01819000333' };
const kCloudSupplier: NewSupplier = { name: 'সোনালী এগ হাউস', phone: '01719000555' };
// One case and the bundle's extra one.
const kCloudPieces = 30;
const kRefusal = 'একটা লেখা সার্ভার নেয়নি, ফোন থেকে সরানো হয়েছে। এই কাজের অনুমতি নেই। দরকার হলে আবার লিখুন।';

/** The case events the server was sent, as the phone pushed them. */
function pushedCases(requests: readonly RequestRecord[]): Row[] {
  return requests
    .filter((r) => r.method === 'POST' && r.path === '/sync/push')
    .flatMap((r) => (Array.isArray(r.body?.['events']) ? (r.body['events'] as Row[]) : []))
    .filter((event) => event['event_type'] === 'ZELO_TRAY_MOVED')
    .map((event) => {
      const payload = event['payload'] as Row;
      return {
        party_id: payload['party_id'],
        holder: payload['holder'],
        delta_trays: payload['delta_trays'],
      };
    });
}

/** A line of `pieces` eggs, stepped up on its cart line, sold on due to a new customer. */
async function sellOnDueByStepper(page: Page, egg: Product, pieces: number, shoot: Shoot): Promise<Row> {
  const previous = await newestMemoId(page);
  await tapTiles(page, [egg]);
  const line = page.getByTestId('cartLine_' + egg.id);
  for (let count = 1; count < pieces; count++) await line.getByTestId('zeloUnitPlus').tap();
  await until('the line’s pieces', () => text(line, 'zeloUnitTotal'), `মোট ${bn(pieces)} পিস`);
  await pickNewCustomer(page, kCloudCustomer, shoot);
  await page.getByTestId('dockDue').tap();
  await page.getByTestId('soldBar').waitFor();
  const memo = await freshMemo(page, previous);
  expect([memo['type'], memo['due']]).toEqual(['due', egg.price * pieces * 100]);
  await shoot(page, 'sold_on_due');
  await closeSoldBar(page);
  return memo;
}

describe('the egg shop signed in to its cloud', () => {
  const folder = path.join(repoRoot, 'e2e', 'screenshots', 'main_road_editions', 'zelo_cloud');
  rmSync(folder, { recursive: true, force: true });
  const shoot = shooter(folder);
  let app: AppPage;

  afterAll(async () => {
    await stopAll();
  });

  /** The inbox from the home's bell, with the egg refusal item in it; gives its body. */
  async function refusalInInbox(shot: string): Promise<string> {
    const { page } = app;
    await goHome(page);
    await page.getByTestId('home_bell').tap();
    const inbox = page.getByTestId('inboxScreen');
    await inbox.waitFor();
    const item = inbox.locator('[data-testid^="inboxItem_zelo-refused-1-"]');
    await item.waitFor();
    await shoot(page, shot);
    const body = ((await item.textContent()) ?? '').replace(/\s+/g, ' ');
    await inbox.getByLabel('ফিরে যান').first().tap();
    await inbox.waitFor({ state: 'detached' });
    return body;
  }

  it('drops the case booking the server refuses, with a note the inbox keeps over a reload', async () => {
    const { server, served } = await cloudEdition('zelo');
    server.accounts.addAccount(kCloudOwner.phone, kCloudOwner.pin, { role: 'owner' });
    app = await openApp('zelo', { freshProfile: true, server: served, initScripts: [kCatchWorkers] });
    const { page } = app;
    onTestFailed(async () => {
      await shoot(page, 'failed').catch(() => undefined);
    });
    const beforeSignIn = server.requests.length;
    await signInOnLoginPage(page, kCloudOwner);
    // Signed in at the server, not made the owner of a shop of the phone's own.
    expect(signInsSince(server, beforeSignIn)).toEqual(['POST /auth/login']);
    await page.getByTestId('dashboardScreen').waitFor();
    await expectOnlyDefaultEggs(page);
    server.answerEvents({
      eventType: 'ZELO_TRAY_MOVED',
      status: 'REJECTED',
      code: 'NOT_ALLOWED',
      message: 'Cases are not taken from this phone.',
      times: 1,
    });

    // Bought without the supplier's cases: the sale's booking is the first case event pushed.
    const [egg] = (
      await buyNewEggs(page, [kEggRoad.products[0]!], kCloudSupplier, shoot, { withCases: false })
    ).products as [Product];
    const memo = await sellOnDueByStepper(page, egg, kCloudPieces, shoot);
    const customerId = String(memo['customer']);
    // Booked and pushed: one case and the bundle's extra one, to the customer.
    await until('the case booking pushed', () => Promise.resolve(pushedCases(server.requests)), [
      { party_id: customerId, holder: 'customer', delta_trays: 2 },
    ]);
    // Refused, and dropped with its note in the same write.
    await until(
      'the refusal note',
      async () =>
        (await selectShop(page, "SELECT v FROM zelo_state WHERE k = 'refusal_note'")).map((r) => r['v']),
      ['NOT_ALLOWED: Cases are not taken from this phone.'],
    );
    expect(await customerCases(page, customerId)).toEqual([]);
    expect(await refusalInInbox('inbox_refusal')).toContain(kRefusal);

    await reloadShell(page, false);
    await page.getByTestId('dashboardScreen').waitFor();
    expect(await refusalInInbox('inbox_refusal_reloaded')).toContain(kRefusal);
    expect(await customerCases(page, customerId)).toEqual([]);
    await expectCleanApp(app);
  });
});
