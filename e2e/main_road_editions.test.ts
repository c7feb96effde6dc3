import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it, onTestFailed } from 'vitest';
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
  pickNewCustomer,
  shooter,
  todayCashbox,
  tapTiles,
  text,
  until,
  type Product,
  type Shoot,
} from './support/day_road';
import {
  buyNewEggs,
  caseEvents,
  cashCarries,
  countedCash,
  customerCases,
  eggDayCloses,
  eggPictures,
  expectOnlyDefaultEggs,
  finishPad,
  godownCases,
  holdCloseButton,
  holdForPad,
  kDueSaleCasesBack,
  kDueSaleCasesOut,
  kEggPictures,
  memoPieces,
  openEggDayClose,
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
  sellByBooking,
  type Road,
  type RoadDay,
} from './support/main_road_day';
import { expectCleanApp } from './support/page_checks';
import { kRecordFileShare, sharedFileBytes, sharedFiles, sharedTexts } from './support/qor_empties';
import { cashboxTile } from './support/qor_home';
import { openDrawerEntry } from './support/shell';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';
import { eggIdsOf, otherPhoneLoads, RED_B } from './support/zelo_van_seed';

// The day in the poultry and egg editions as far as the screens they share with the general
// shop go: products added from the screens (the poultry demo starts empty; the egg edition has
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
// worked it out, and its stock tab counts the eggs left in cases and pieces; its day ends at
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

const kRoads: readonly Road[] = [
  {
    edition: 'drulo',
    mode: 'demo',
    customer: 'সুফিয়া খাতুন',
    products: [
      { name: 'দেশি মুরগি', cost: 380, retail: 450, stock: 12 },
      { name: 'ব্রয়লার মুরগি', cost: 170, retail: 210, stock: 30 },
    ],
    perPiece: (retail) => retail,
    fillEditor: fillPlainEditor,
    sell: sellByBooking,
  },
  kEggRoad,
];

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
      // The broken-egg job has no tile while its screen is still to come.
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
    for (let i = 0; i < 3; i++) await page.getByTestId('notePlus_500').tap();
    for (let i = 0; i < 2; i++) await page.getByTestId('notePlus_100').tap();
    await until('the notes’ sum', () => countedCash(page), '1700');
    await page.getByTestId('noteMinus_100').tap();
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
    const total = day.products.reduce((sum, p) => sum + p.stock, 0) - day.piecesSold;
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
}

for (const road of kRoads)
  describeRoadDay(
    road,
    road === kEggRoad ? { steps: eggSteps, close: eggClose, initScripts: [kRecordFileShare] } : {},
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
