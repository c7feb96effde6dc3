import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { launchChromium, openApp, type AppPage } from '.';
import { entryShot } from './entry_walk';
import { repoRoot } from './paths';
import { closeDrawer, enterDemo } from './shell';
import {
  back,
  bn,
  dayRows,
  freshMemo,
  goHome,
  newestMemoId,
  partyBalance,
  productStock,
  taka,
  text,
  toBengali,
  todayCashbox,
  until,
  waitUntil,
  type Product,
  type Row,
  type Shoot,
} from './day_road';
import {
  addBuySupplier,
  buyCard,
  buyDock,
  buyDockAddPalla,
  buyOk,
  buyPayCard,
  buyPill,
  buySupplier,
  openBuyForm,
  saveBuy,
  setBuyPayMode,
  tapBuyBox,
  tapBuyTile,
  typeBuyBox,
  typeBuyKeys,
  type NewBuySupplier,
} from './drulo_buy_walk';
import { dockOnBookedWeight } from './drulo_booking_sale';
import { dockState, openSaleTab, pillState, pressKeys, tapTile, tileState } from './drulo_sale_walk';
import {
  deliverBooking,
  openOrdersScreen,
  openPreOrders,
  openTomorrow,
  orderFromTomorrow,
  receiveOrder,
  shareOrder,
  takeBooking,
  tomorrowRows,
  tomorrowTotal,
  type Booking,
} from './drulo_order_walk';
import { closeSupplierProfile, openDeadSheet, openSupplierProfile, typeOnCountPad } from './drulo_stock_walk';
import { breakBag, buyFeed, feedBags, feedSummary, openFeedScreen } from './drulo_feed_walk';
import { type DaySales, type TypedProduct } from './main_road_day';
import { storedPreOrders } from './qor_delivery_trips';
import { kCatchWorkers } from './worker_seed';
import { swipeOpenShopSide, tapReached, toastsGone } from './menu_drawer';
import { selectShop } from './shop_reader';

// The poultry road's birds and sales as a poultry shop works them: the birds bought in one
// delivery on the bird purchase form, palla by palla on its keypad, from a farm added in its
// picker and paid in part from the cash box, which starts their live weight; then on its own
// sale tab the cash rounding limit set on the bird settings page, a walk-in's birds weighed and
// paid with a rounding, another walk-in's sale held while a new customer's birds are paid in
// part with the rest on due, then resumed and paid, and a mistaken memo cancelled from its
// receipt; a customer's booking by size with an advance on the booking form, seen in
// tomorrow's needs, whose supplier order is made from there, shared, and received on the bird
// purchase form, and the booking delivered on its own sale screen; and the day's rows kept
// once over a reload and a restarted browser. Every figure is worked out here from the
// pieces, weights and rates typed.
//
//   kRoundLimit                       the cash rounding limit the road sets, in taka
//   kBirdFarm                         the farm the road buys its birds from
//   buyBirds(page, typed, shoot)      the road's `addProducts` step: both birds bought, with what the
//                                     purchase came to and brought in (`BirdPurchase`)
//   setRoundLimit(page, limit, shoot) the bird settings page from the menu drawer, its limit row
//   sellOnDruloSaleTab(...)           the road's `sell`: the sale tab's sales, the held one among them,
//                                     with the pieces and kg its sales took off each live weight
//   buyRoadFeed(page, shoot)          the feed page from the home's tile: bags bought with transport from
//                                     a new supplier, paid from the cash box, one bag opened from its card
//   bookForTomorrow(page, shoot)      the booking taken from the pre-order screen and seen in
//                                     tomorrow's needs; its pre-order's id
//   orderAndReceive(page, broiler, shoot) tomorrow's supplier order made, shared and received as a
//                                     purchase left owed to the farm (`RoadBooking`'s part)
//   deliverRoadBooking(page, id, broiler, shoot) the booking weighed and paid on its sale screen
//                                     (`BookingSale`), its card delivered
//   fillDeadBird(page, id, dead)      the dead-bird sheet from the home's tile, the bird's figures typed
//   druloDayRows(page)                the day's rows as stored, the poultry books' and pre-orders' too
//   restartIntoDemo(app, profileDir)  the browser closed and started on the same profile, in the demo
//   trackedWeight(page, id)           a bird's live weight as stored
//   lineMoney({ kg, rate })           a weighed line's taka
//   kgText(kg)                        kilograms as the poultry screens write them
//
// A weighed line's money is kg × rate rounded to the whole taka, halves away from zero.

export const kRoundLimit = 5;

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'main_road_editions', 'drulo');

/**
 * The pay sheet's caret blinks on, which the day's settled shots would wait for: the sheet is
 * shot once every other animation has ended, by name beside the day's numbered shots.
 */
const sheetShot = (page: Page, name: string) => entryShot(page, kFolder, 'pay_sheet_' + name);
/** The same for a screen whose keypad dock stands open, its caret blinking. */
const dockShot: Shoot = (page, name) => entryShot(page, kFolder, 'dock_' + name);

/** A bird weighed on the sale tab: its tile's bird id, its product, and what is typed. */
interface Weighed {
  readonly bird: string;
  readonly product: Product;
  readonly pieces: number;
  readonly kg: string;
  readonly rate: number;
}

/** Whole taka, halves away from zero, of the typed weight times the rate (no binary noise). */
export const lineMoney = ({ kg, rate }: { kg: string; rate: number }) => {
  const [whole, fraction = ''] = kg.split('.');
  const grams = Number(whole) * 1000 + Number(fraction.padEnd(3, '0'));
  // Grams × rate are whole: the half taka is found exactly.
  return Math.floor((grams * rate + 500) / 1000);
};

/** The tracked live weight of a bird as stored, or null. */
export async function trackedWeight(page: Page, id: string): Promise<Weight | null> {
  const [row] = await selectShop(page, 'SELECT kg, pieces FROM drulo_tracked_weights WHERE product_id = ?', [
    id,
  ]);
  return row === undefined
    ? null
    : { kg: Math.round(Number(row['kg']) * 1000) / 1000, pieces: Number(row['pieces']) };
}

/** A palla as the road types it: its pieces and its kg. */
interface Palla {
  readonly pcs: number;
  readonly kg: string;
}

/** How the road buys a bird: its tile's bird id, the buy rate a kg, and its pallas. */
interface BirdBuy {
  readonly bird: string;
  readonly rate: number;
  readonly pallas: readonly Palla[];
}

/**
 * The road's delivery, both birds priced by the kg: the deshi chickens in one palla whose
 * pieces are typed over the 10 it starts with (the bird keeps no palla size), the broilers in
 * three pallas of their palla size, each added from the dock's side key.
 */
const kBuys: Readonly<Record<string, BirdBuy>> = {
  'দেশি মুরগি': { bird: 'deshi', rate: 420, pallas: [{ pcs: 12, kg: '15.6' }] },
  ব্রয়লার: {
    bird: 'broiler',
    rate: 160,
    pallas: [
      { pcs: 10, kg: '19.5' },
      { pcs: 10, kg: '18.7' },
      { pcs: 10, kg: '20.1' },
    ],
  },
};

/** The farm the birds come from, added in the form's supplier picker. */
export const kBirdFarm: NewBuySupplier = { name: 'হাসান পোলট্রি ফার্ম', phone: '01719000777' };
/** The transport typed on the cost card, and what is paid of the birds from the cash box, in taka. */
const kTransport = 350;
const kPaidPart = 1500;
const kCashBox = 'ক্যাশবাক্স';

/** Kilograms summed in grams (no binary noise), as a typed text. */
const kgSum = (kgs: readonly string[]) =>
  String(kgs.reduce((grams, kg) => grams + Math.round(Number(kg) * 1000), 0) / 1000);

/** Kilograms as the poultry screens write them: at most two decimals, Bengali digits. */
export const kgText = (kg: number) => toBengali(String(Math.round(kg * 100) / 100));

/** The road's purchase as it worked it out: whole taka, and what each bird brought in. */
export interface BirdPurchase {
  readonly products: Product[];
  readonly supplierId: string;
  /** The birds' money, the transport, paid from the cash box, and left on the supplier. */
  readonly birds: number;
  readonly cost: number;
  readonly paid: number;
  readonly due: number;
  /** Each bird's bought pieces and kg by product id, which start its live weight. */
  readonly weighed: Readonly<Record<string, Weight>>;
  /** Each bird's typed buy rate by product id. */
  readonly rates: Readonly<Record<string, number>>;
}

/** A bird's pallas typed on the dock from its tile, then its rate on the card's chip. */
async function buyBird(page: Page, plan: BirdBuy): Promise<void> {
  await tapBuyTile(page, plan.bird);
  for (const [index, palla] of plan.pallas.entries()) {
    // The tile and the side key open a palla on its kg.
    if (index > 0) await buyDockAddPalla(page);
    await until('the palla’s kg', async () => (await buyDock(page))?.active, 'kg');
    const card = await buyCard(page, plan.bird);
    if (card.pallas[index]!.pcs !== `${bn(palla.pcs)} পিস`) {
      await tapBuyBox(page, `druloBuyPcs_${plan.bird}_${index}`);
      await typeBuyKeys(page, String(palla.pcs));
      // OK on the pieces goes on to the same palla's kg.
      expect((await buyDock(page))?.ok).toBe('এবার ওজন');
      await buyOk(page);
      await until('the palla’s kg', async () => (await buyDock(page))?.active, 'kg');
    }
    await typeBuyKeys(page, palla.kg);
  }
  await buyOk(page);
  await page.getByTestId('druloBuyKeypad').waitFor({ state: 'detached' });
  await typeBuyBox(page, 'druloBuyRate_' + plan.bird, String(plan.rate));
  await page.getByTestId('druloBuyKeypad').waitFor({ state: 'detached' });
  const kg = kgSum(plan.pallas.map((p) => p.kg));
  const pieces = plan.pallas.reduce((sum, p) => sum + p.pcs, 0);
  expect(await buyCard(page, plan.bird)).toMatchObject({
    rate: `৳${bn(plan.rate)}/কেজি`,
    pallas: plan.pallas.map((p) => ({ pcs: `${bn(p.pcs)} পিস`, kg: `${toBengali(p.kg)} কেজি` })),
    summary:
      `${bn(plan.pallas.length)} পাল্লা · ${bn(pieces)} পিস · ${kgText(Number(kg))} কেজি` +
      ` · গড় ${kgText(Number(kg) / pieces)}`,
    money: taka(lineMoney({ kg, rate: plan.rate })),
  });
}

/**
 * The road's `addProducts` step: the two catalogue birds bought in one delivery on the bird
 * purchase form from the home's purchase tile (the poultry stock tab has no product editor),
 * every figure typed on its keypad, the transport on the cost card, part of the birds paid
 * from the cash box, from a farm added in the form's picker. Checked as stored: each bird's
 * stock and live weight, the farm's payable (the birds less what was paid; the transport is
 * not the farm's), and the cash box's supplier cash.
 */
export async function buyBirds(
  page: Page,
  typed: readonly TypedProduct[],
  shoot: Shoot,
): Promise<BirdPurchase> {
  const ids: Record<string, string> = {};
  const stockBefore: Record<string, number> = {};
  for (const bird of typed) {
    expect(
      kBuys[bird.name]!.pallas.reduce((sum, p) => sum + p.pcs, 0),
      bird.name,
    ).toBe(bird.stock);
    const [row] = await selectShop(page, 'SELECT id FROM products WHERE name = ? AND is_deleted = 0', [
      bird.name,
    ]);
    expect(row, bird.name).toBeDefined();
    ids[bird.name] = String(row!['id']);
    stockBefore[bird.name] = await productStock(page, ids[bird.name]!);
    // The demo's birds have not been weighed yet: the purchase starts their live weight.
    expect(await trackedWeight(page, ids[bird.name]!), bird.name).toBeNull();
  }
  const cashBefore = Number((await todayCashbox(page))['todaySupplierCash']);

  await openBuyForm(page);
  expect(await buyPill(page)).toEqual({ idle: 'মুরগিতে চাপ দিন', total: '', note: '', save: false });
  for (const bird of typed) await buyBird(page, kBuys[bird.name]!);
  const money = typed.map((bird) => {
    const plan = kBuys[bird.name]!;
    return lineMoney({ kg: kgSum(plan.pallas.map((p) => p.kg)), rate: plan.rate });
  });
  const birds = money.reduce((sum, m) => sum + m, 0);
  await shoot(page, 'buy_cards');

  await typeBuyBox(page, 'druloBuyCostField', String(kTransport));
  await page.getByTestId('druloBuyKeypad').waitFor({ state: 'detached' });
  await setBuyPayMode(page, 'part');
  await typeBuyBox(page, 'druloBuyPaidField', String(kPaidPart));
  await page.getByTestId('druloBuyKeypad').waitFor({ state: 'detached' });
  const total = birds + kTransport;
  const due = birds - kPaidPart;
  expect(await buyPayCard(page)).toEqual({
    total: taka(total),
    mode: 'part',
    from: kCashBox,
    paid: taka(kPaidPart),
    due: 'দেনা হবে ' + taka(due),
  });
  await shoot(page, 'buy_pay_part');
  // Nothing says who delivered yet: the pill asks for the supplier first.
  expect(await buyPill(page)).toEqual({
    idle: '',
    total: taka(total),
    note: 'সাপ্লায়ার বাছা বাকি',
    save: true,
  });
  expect(await addBuySupplier(page, kBirdFarm)).toBe(kBirdFarm.name);
  expect(await buySupplier(page)).toContain(toBengali(kBirdFarm.phone));
  expect(await buyPill(page)).toEqual({
    idle: '',
    total: taka(total),
    note: `${bn(typed.length)} রকম মুরগি`,
    save: true,
  });
  await toastsGone(page);
  await shoot(page, 'buy_supplier');
  expect(await saveBuy(page)).toBe(`কেনা সংরক্ষণ · ${taka(total)} · স্টকে যোগ হলো`);
  await shoot(page, 'buy_saved');

  const [farm] = await selectShop(page, "SELECT id FROM parties WHERE name = ? AND role = 'supplier'", [
    kBirdFarm.name,
  ]);
  expect(farm, kBirdFarm.name).toBeDefined();
  const supplierId = String(farm!['id']);
  expect(await newestVoucher(page)).toEqual([
    kBirdFarm.name,
    birds,
    kTransport,
    total,
    kPaidPart,
    due,
    'আংশিক নগদ',
    kCashBox,
  ]);
  const weighed: Record<string, Weight> = {};
  const rates: Record<string, number> = {};
  const products: Product[] = [];
  for (const bird of typed) {
    const id = ids[bird.name]!;
    const plan = kBuys[bird.name]!;
    weighed[id] = { kg: Number(kgSum(plan.pallas.map((p) => p.kg))), pieces: bird.stock };
    rates[id] = plan.rate;
    const stock = stockBefore[bird.name]! + bird.stock;
    await until(bird.name + '’s stock', () => productStock(page, id), stock);
    expect(await trackedWeight(page, id), bird.name).toEqual(weighed[id]);
    products.push({ id, name: bird.name, price: 0, stock });
  }
  // The farm is owed the birds less what was paid; the cash box paid out that part.
  await until('the farm’s payable', () => partyBalance(page, supplierId), -due * 100);
  expect(Number((await todayCashbox(page))['todaySupplierCash'])).toBe(cashBefore + kPaidPart);
  await back(page, 'purchaseScreen');
  // The farm's profile, from the home's suppliers' job, shows what the shop owes it.
  await openSupplierProfile(page, supplierId);
  await until('the farm’s payable', () => text(page, 'partyBalanceAmount'), taka(due));
  await shoot(page, 'buy_farm_payable');
  await closeSupplierProfile(page);
  await goHome(page);
  return { products, supplierId, birds, cost: kTransport, paid: kPaidPart, due, weighed, rates };
}

/**
 * The feed the road buys: bags of 50 kg at a rate, the transport, part paid from the cash box
 * (the rest left on the supplier), from a supplier added in the picker.
 */
const kFeedBuy = { bags: 2, rate: 1150, transport: 120, paid: 1000 };
export const kFeedSupplier = { name: 'রহমান ফিড হাউস', phone: '01719000888' };
/** The name the purchase sheet gives a 50 kg bag. */
const kFeedName = 'ফিড ৫০ কেজি';

/** What the road's feed came to: the product, what the cash box paid, and the opened bag's cost. */
export interface RoadFeed {
  readonly productId: string;
  /** What the cash box paid of the bags, and what is left on the supplier; the transport is nobody's due. */
  readonly paid: number;
  readonly due: number;
  /** The one bag opened for the birds, at the bag's rate. */
  readonly used: number;
}

/**
 * The feed page from the home's feed tile: two bags bought on its purchase sheet with the
 * transport, from a supplier added in the picker, part paid from the cash box (two bags stay
 * sealed), then one opened from its card. Checked on the page and as stored: the voucher, the
 * bags in stock, the buy and use entries, the supplier's due, the cash box's supplier cash.
 */
export async function buyRoadFeed(page: Page, shoot: Shoot): Promise<RoadFeed> {
  const cashBefore = Number((await todayCashbox(page))['todaySupplierCash']);
  const { bags, rate, transport, paid } = kFeedBuy;
  const goods = bags * rate;
  const due = goods - paid;
  await openFeedScreen(page);
  await shoot(page, 'feed_screen_start');
  await buyFeed(page, {
    kg: 50,
    bags,
    rate,
    transport,
    supplier: kFeedSupplier,
    payMode: 'part',
    paid,
    beforeSave: async () => {
      await toastsGone(page);
      await shoot(page, 'feed_buy_sheet');
    },
  });
  const [product] = await selectShop(page, 'SELECT id FROM products WHERE name = ? AND is_deleted = 0', [
    kFeedName,
  ]);
  expect(product, kFeedName).toBeDefined();
  const productId = String(product!['id']);
  await until('the feed in stock', () => productStock(page, productId), bags);
  expect(await newestVoucher(page)).toEqual([
    kFeedSupplier.name,
    goods,
    transport,
    goods + transport,
    paid,
    due,
    'আংশিক নগদ',
    kCashBox,
  ]);
  await until('the feed card', async () => (await feedBags(page)).map((card) => card.id), [productId]);
  expect((await feedBags(page))[0]!.openMany).toBe(true);
  await toastsGone(page);
  await shoot(page, 'feed_bought');

  const said = await breakBag(page, productId);
  expect(said).toContain('বস্তা ভাঙা হলো');
  await until('the feed in stock', () => productStock(page, productId), bags - 1);
  const entries = await selectShop(
    page,
    'SELECT kind, bags, total FROM drulo_feed_entries WHERE product_id = ? ORDER BY at_ms, kind',
    [productId],
  );
  expect(entries.map((e) => [e['kind'], Number(e['bags']), Number(e['total'])])).toEqual([
    ['buy', bags, goods + transport],
    ['use', 1, rate],
  ]);
  const summary = await feedSummary(page);
  expect([summary.bags, summary.supplierDue]).toEqual([bn(bags - 1) + ' বস্তা', taka(due)]);
  expect(await feedBags(page)).toEqual([expect.objectContaining({ id: productId, openMany: false })]);
  await shoot(page, 'feed_opened');
  // Part of the bags was paid from the cash box; the transport went to no supplier.
  expect(Number((await todayCashbox(page))['todaySupplierCash'])).toBe(cashBefore + paid);
  // The feed page covers the tabs: the phone's back leaves it.
  await page.goBack();
  await page.getByTestId('druloFeedScreen').waitFor({ state: 'detached' });
  await goHome(page);
  return { productId, paid, due, used: rate };
}

/** The cash rounding limit typed on the bird settings page's count pad; the drawer closed after. */
export async function setRoundLimit(page: Page, limit: number, shoot: Shoot): Promise<void> {
  await goHome(page);
  const drawer = await swipeOpenShopSide(page);
  await tapReached(drawer.getByTestId('menu_own_settings').filter({ hasText: 'মুরগির সেটিংস' }));
  await page.getByTestId('druloSettings').waitFor();
  await tapReached(page.getByTestId('druloRoundCapRow'));
  await page.getByTestId('countInputSheet').waitFor();
  for (const digit of String(limit)) await page.getByTestId('countKey_' + digit).tap();
  await page.getByTestId('countInputOk').tap();
  await until('the rounding limit', () => text(page, 'druloRoundCapValue'), taka(limit));
  await shoot(page, 'round_limit');
  await page.goBack();
  await page.getByTestId('druloSettings').waitFor({ state: 'detached' });
  await closeDrawer(page);
}

/** A bird's tile tapped, its pieces, weight and rate typed on the dock, the dock hidden. */
async function weigh(page: Page, line: Weighed): Promise<void> {
  await tapTile(page, line.bird);
  await until('the weight field', async () => (await dockState(page)).active, 'kg');
  await pressKeys(page, [...line.kg]);
  await page.getByTestId('druloPadField_pcs').tap();
  await pressKeys(page, [...String(line.pieces)]);
  await page.getByTestId('druloPadField_rate').tap();
  await pressKeys(page, [...String(line.rate)]);
  await until(
    line.product.name + '’s sum',
    async () => (await dockState(page)).calc,
    `${toBengali(line.kg)} কেজি × ${taka(line.rate)}= ${taka(lineMoney(line))}`,
  );
  expect((await dockState(page)).values).toEqual({
    pcs: bn(line.pieces),
    kg: toBengali(line.kg),
    rate: bn(line.rate),
  });
  await page.getByTestId('druloPadHide').tap();
  await page.getByTestId('druloKeypadDock').waitFor({ state: 'detached' });
}

/** The pill's take-money button; the pay sheet opened on the bill of the lines. */
async function openPaySheet(page: Page, bill: number): Promise<Locator> {
  await until('the pill’s total', async () => (await pillState(page)).total, taka(bill));
  await page.getByTestId('druloSaleTakeMoney').tap();
  const sheet = page.getByTestId('druloPaySheet');
  await sheet.waitFor();
  expect([await text(sheet, 'druloPayBill'), await text(sheet, 'druloPayGotValue')]).toEqual([
    taka(bill),
    taka(bill),
  ]);
  return sheet;
}

/** The amount received typed on the sheet's pad, its first key replacing the bill. */
async function typeReceived(sheet: Locator, got: number): Promise<void> {
  for (const digit of String(got)) await sheet.getByTestId('druloKey_' + digit).tap();
  await until('the amount received', () => text(sheet, 'druloPayGotValue'), taka(got));
}

/** The newest purchase voucher as stored: its supplier, amounts, payment type and cash box. */
async function newestVoucher(page: Page): Promise<unknown[]> {
  const [voucher] = await selectShop(
    page,
    'SELECT data_json AS j FROM purchase_orders ORDER BY created_at DESC LIMIT 1',
  );
  const stored = JSON.parse(String(voucher!['j'])) as Row;
  return [
    'supplier_name',
    'subtotal',
    'transport_cost',
    'total',
    'paid',
    'due',
    'payment_type',
    'paid_from',
  ].map((key) => stored[key]);
}

/** The sheet's save; the new memo as stored, with its lines. */
async function saveMemo(page: Page, sheet: Locator, previous: unknown): Promise<{ memo: Row; lines: Row[] }> {
  await sheet.getByTestId('druloPayDone').tap();
  await sheet.waitFor({ state: 'detached' });
  const memo = await freshMemo(page, previous);
  return { memo, lines: await memoLines(page, memo) };
}

/** A memo's lines as stored, by product. */
const memoLines = (page: Page, memo: Row) =>
  selectShop(
    page,
    `SELECT product_id AS id, quantity AS q, weight_kg AS kg, kg_rate AS rate, total_price_in_paisa AS t
     FROM memo_items WHERE memo_id = ? ORDER BY product_id`,
    [memo['id']],
  );

/** The memo's lines as the typed weighings should have stored them. */
const storedLines = (lines: readonly Weighed[]) =>
  lines
    .map((line) => ({
      id: line.product.id,
      q: line.pieces,
      kg: Number(line.kg),
      rate: line.rate,
      t: lineMoney(line) * 100,
    }))
    .sort((a, b) => (a.id < b.id ? -1 : 1));

/** The good toast of a saved walk-in memo, its action the receipt. */
async function savedToast(page: Page): Promise<Locator> {
  const toast = page.getByTestId('tabriToast').filter({ hasText: 'হলো' }).last();
  await toast.waitFor();
  expect(await text(toast, 'tabriToastMessage')).toMatch(/^মেমো #\S+ হলো$/);
  return toast;
}

/**
 * The walk-in's broilers weighed and paid a taka short, within the limit: the shop lets the
 * rounding go, and the memo, its charge and the drawer take the amount received.
 */
async function walkInWithRounding(
  page: Page,
  line: Weighed,
  shoot: Shoot,
): Promise<{ bill: number; got: number }> {
  const bill = lineMoney(line);
  const got = bill - 1;
  const previous = await newestMemoId(page);
  await openSaleTab(page);
  await weigh(page, line);
  const sheet = await openPaySheet(page, bill);
  await typeReceived(sheet, got);
  expect(await text(sheet, 'druloPayRoundCut')).toBe(`খুচরায় ছাড় ${taka(bill - got)} · বিল হবে ${taka(got)}`);
  await sheetShot(page, 'rounding_cut');
  const { memo, lines } = await saveMemo(page, sheet, previous);
  expect([memo['type'], memo['total'], memo['paid'], memo['due'], memo['customer']]).toEqual([
    'cash',
    got * 100,
    got * 100,
    0,
    null,
  ]);
  expect(lines).toEqual(storedLines([line]));
  const [stored] = await selectShop(
    page,
    'SELECT cash_paid_in_paisa AS c, charges_json AS j FROM memos WHERE id = ?',
    [memo['id']],
  );
  expect([stored!['c'], JSON.parse(String(stored!['j']))]).toEqual([
    got * 100,
    [{ kind: 'rounding', label: 'খুচরায় ছাড়', amount: got - bill }],
  ]);
  await savedToast(page);
  await shoot(page, 'walk_in_saved');
  return { bill, got };
}

/**
 * A customer new to the shop, added from the sale tab's customer bar, whose deshi chickens
 * are weighed and paid in part: the rest goes on due, and the receipt opens for a named
 * customer. Gives the memo and what was paid.
 */
async function newCustomerPartlyOnDue(
  page: Page,
  line: Weighed,
  customer: { name: string; phone: string },
  rounded: number,
  shoot: Shoot,
): Promise<{ memo: Row; bill: number; paid: number }> {
  const bill = lineMoney(line);
  const paid = 1000;
  const previous = await newestMemoId(page);
  await page.getByTestId('druloSaleCustomerField').tap();
  const picker = page.getByTestId('entityPicker');
  await picker.waitFor();
  await page.getByTestId('pickerSearch').fill(customer.name);
  await page.getByTestId('druloSaleAddCustomer').tap();
  await page.getByTestId('addPartySheet').waitFor();
  expect(await page.getByTestId('add_party_name').inputValue()).toBe(customer.name);
  await page.getByTestId('add_party_phone').fill(customer.phone);
  await page.getByTestId('add_party_save').tap();
  await page.getByTestId('addPartySheet').waitFor({ state: 'detached' });
  await until('the customer bar', () => text(page, 'druloSaleCustomerName'), customer.name);

  await weigh(page, line);
  const sheet = await openPaySheet(page, bill);
  // The walk-in's rounding is today's so far.
  expect(await text(sheet, 'druloPayTodayRounding')).toBe('আজ মোট খুচরায় ছাড় ' + taka(rounded));
  await typeReceived(sheet, paid);
  expect(await text(sheet, 'druloPayDueNote')).toBe(
    `${taka(bill - paid)} বাকিতে যাবে · মোট বাকি হবে ${taka(bill - paid)}`,
  );
  await sheetShot(page, 'part_due');
  const { memo, lines } = await saveMemo(page, sheet, previous);
  expect([memo['type'], memo['total'], memo['paid'], memo['due']]).toEqual([
    'partial',
    bill * 100,
    paid * 100,
    (bill - paid) * 100,
  ]);
  expect(lines).toEqual(storedLines([line]));
  expect(await partyBalance(page, String(memo['customer']))).toBe((bill - paid) * 100);
  const receipt = page.getByTestId('druloSaleReceipt');
  await receipt.waitFor();
  await shoot(page, 'receipt_part_due');
  await receipt.getByTestId('druloReceiptNewSale').tap();
  await receipt.waitFor({ state: 'detached' });
  return { memo, bill, paid };
}

/**
 * A walk-in's broiler sold by mistake, paid exactly, and cancelled from the receipt the saved
 * toast offers, with a reason: the memo stays as cancelled, its bird back in stock.
 */
async function cancelledMistake(page: Page, line: Weighed, shoot: Shoot): Promise<void> {
  const bill = lineMoney(line);
  const { id } = line.product;
  const previous = await newestMemoId(page);
  const stockBefore = await productStock(page, id);
  await weigh(page, line);
  const sheet = await openPaySheet(page, bill);
  const { memo } = await saveMemo(page, sheet, previous);
  expect([memo['type'], memo['total'], memo['paid']]).toEqual(['cash', bill * 100, bill * 100]);
  expect(await productStock(page, id)).toBe(stockBefore - line.pieces);

  const toast = await savedToast(page);
  await toast.getByTestId('tabriToastAction').tap();
  const receipt = page.getByTestId('druloSaleReceipt');
  await receipt.waitFor();
  await receipt.getByTestId('druloReceiptCancelMemo').tap();
  const ask = page.getByTestId('druloCancelMemo');
  await ask.waitFor();
  expect(await text(ask, 'druloCancelWho')).toBe('নগদ ক্রেতা • ' + taka(bill));
  await ask.getByTestId('druloCancelReason-ভুল এন্ট্রি').tap();
  await shoot(page, 'cancel_mistake');
  await ask.getByTestId('druloCancelMemoYes').tap();
  await receipt.waitFor({ state: 'detached' });
  await page.getByTestId('tabriToastMessage').filter({ hasText: 'বাতিল হলো' }).waitFor();
  const [cancelled] = await selectShop(page, 'SELECT status, cancel_info_json AS j FROM memos WHERE id = ?', [
    memo['id'],
  ]);
  expect([cancelled!['status'], JSON.parse(String(cancelled!['j']))['reason']]).toEqual([
    'cancelled',
    'ভুল এন্ট্রি',
  ]);
  expect(await productStock(page, id)).toBe(stockBefore);
  await shoot(page, 'cancelled');
  await toastsGone(page);
}

/**
 * A walk-in's bird weighed and held from the customer bar's hold button while the next customer
 * is served: the held bar names the sale and its money, the open sale empty again.
 */
async function holdWalkIn(page: Page, line: Weighed, shoot: Shoot): Promise<void> {
  await weigh(page, line);
  await until('the pill’s total', async () => (await pillState(page)).total, taka(lineMoney(line)));
  await page.getByTestId('druloHoldSale').tap();
  await until(
    'the held bar',
    () => text(page, 'druloHeldBarText'),
    'অপেক্ষায়: নগদ বিক্রি · ' + taka(lineMoney(line)),
  );
  expect(await page.getByTestId('druloSaleMoneyPill').count()).toBe(0);
  await shoot(page, 'held_sale');
}

/**
 * The held walk-in's sale resumed from the held bar, its weighed line as it was, and paid
 * exactly: a cash memo of the line, the bar gone.
 */
async function resumeHeld(page: Page, line: Weighed, shoot: Shoot): Promise<void> {
  const bill = lineMoney(line);
  const previous = await newestMemoId(page);
  await page.getByTestId('druloHeldOpen').tap();
  await page.getByTestId('druloHeldOpen').waitFor({ state: 'detached' });
  await until('the resumed line', () => tileState(page, line.bird), {
    pieces: bn(line.pieces),
    kg: toBengali(line.kg) + ' কেজি',
    total: 'টাকা' + taka(bill),
  });
  await toastsGone(page);
  await shoot(page, 'held_resumed');
  const sheet = await openPaySheet(page, bill);
  const { memo, lines } = await saveMemo(page, sheet, previous);
  expect([memo['type'], memo['total'], memo['paid'], memo['customer']]).toEqual([
    'cash',
    bill * 100,
    bill * 100,
    null,
  ]);
  expect(lines).toEqual(storedLines([line]));
  await savedToast(page);
  await toastsGone(page);
}

/** The customer of the named sale on due, added on the sale tab. */
const kSaleCustomerPhone = '01819000223';

/**
 * The poultry road's sales on its own sale tab, the cash rounding limit set first: the
 * walk-in's rounding, a second walk-in's sale held while `customer`'s part-due sale is made
 * (the day's customer, its due the day's), then resumed and paid, and the cancelled mistake;
 * the cash box's sales read the money taken.
 */
export async function sellOnDruloSaleTab(
  page: Page,
  products: readonly Product[],
  customer: string,
  shoot: Shoot,
): Promise<DruloDaySales> {
  const [deshi, broiler] = products as [Product, Product];
  const cashBefore = Number((await todayCashbox(page))['todayCashSales']);
  await setRoundLimit(page, kRoundLimit, shoot);

  const walkInLine: Weighed = { bird: 'broiler', product: broiler, pieces: 3, kg: '4.7', rate: 215 };
  const heldLine: Weighed = { bird: 'deshi', product: deshi, pieces: 1, kg: '1.4', rate: 450 };
  const namedLine: Weighed = { bird: 'deshi', product: deshi, pieces: 2, kg: '3.1', rate: 455 };
  // 2.3 kg at 215 is 494.5 taka, a hair under it in binary: the half still goes up, on the
  // tile and pill as on the bill.
  const mistake: Weighed = { bird: 'broiler', product: broiler, pieces: 1, kg: '2.3', rate: 215 };
  const walkIn = await walkInWithRounding(page, walkInLine, shoot);
  await holdWalkIn(page, heldLine, shoot);
  const named = await newCustomerPartlyOnDue(
    page,
    namedLine,
    { name: customer, phone: kSaleCustomerPhone },
    walkIn.bill - walkIn.got,
    shoot,
  );
  await resumeHeld(page, heldLine, shoot);
  await cancelledMistake(page, mistake, shoot);

  const held = lineMoney(heldLine);
  const cash = walkIn.got + named.paid + held;
  await waitUntil(
    'the cash box’s sales',
    async () => Number((await todayCashbox(page))['todayCashSales']),
    (value) => value === cashBefore + cash,
    String(cashBefore + cash),
  );
  await goHome(page);
  return {
    cash,
    due: named.bill - named.paid,
    total: walkIn.got + named.bill + held,
    bills: 3,
    letGo: walkIn.bill - walkIn.got,
    customerId: String(named.memo['customer']),
    pieces: [walkInLine, namedLine, heldLine].flatMap((l) => Array<Product>(l.pieces).fill(l.product)),
    weighedOut: weighedByBird([walkInLine, namedLine, heldLine, mistake]),
  };
}

/** Pieces and kg, as a live weight is kept. */
export interface Weight {
  readonly kg: number;
  readonly pieces: number;
}

/**
 * The day's sales, with the pieces and kg of the sale tab's weighed lines by product id, the
 * cancelled memo's too: each took its birds off the live weight.
 */
export interface DruloDaySales extends DaySales {
  readonly weighedOut: Readonly<Record<string, Weight>>;
  /** What the walk-in's cash sale let go to the rounding, in taka. */
  readonly letGo: number;
}

/** The lines' pieces and kg by product id, the kg summed in grams. */
function weighedByBird(lines: readonly Weighed[]): Record<string, Weight> {
  const sums: Record<string, { grams: number; pieces: number }> = {};
  for (const line of lines) {
    const sum = (sums[line.product.id] ??= { grams: 0, pieces: 0 });
    sum.grams += Math.round(Number(line.kg) * 1000);
    sum.pieces += line.pieces;
  }
  return Object.fromEntries(
    Object.entries(sums).map(([id, sum]) => [id, { kg: sum.grams / 1000, pieces: sum.pieces }]),
  );
}

/**
 * The home's dead-bird tile: the sheet open with the bird picked and its pieces, kg and buy rate
 * typed on the count pads, not yet saved. Gives the sheet.
 */
export async function fillDeadBird(
  page: Page,
  productId: string,
  dead: { pieces: number; kg: string; rate: number },
): Promise<Locator> {
  const sheet = await openDeadSheet(page);
  await sheet.getByTestId('druloDeadBird').tap();
  await page.getByTestId('softSelectSheet').waitFor();
  await page.getByTestId('druloDeadBird_' + productId).tap();
  await page.getByTestId('softSelectSheet').waitFor({ state: 'detached' });
  await typeOnCountPad(page, 'druloDeadPieces', String(dead.pieces));
  await typeOnCountPad(page, 'druloDeadKg', dead.kg);
  await typeOnCountPad(page, 'druloDeadRate', String(dead.rate));
  return sheet;
}

// ---- a booking for tomorrow, the supplier order it makes, and its delivery

/** The customer who books birds for tomorrow, new to the shop, added in the form's picker. */
export const kBookingCustomer = { name: 'রাবেয়া বেগম', phone: '01819000224', isNew: true } as const;
/** The booking: broilers by size in pieces, the advance, and a time tomorrow whatever the hour now. */
const kBooking = {
  customer: kBookingCustomer,
  unit: 'pieces',
  birds: [
    {
      bird: 'broiler',
      rows: [
        { size: 'large', count: 6 },
        { size: 'small', count: 4 },
      ],
    },
  ],
  advance: 200,
  when: { day: 1, hour24: 10, minute: 30 },
} as const satisfies Booking;
/** Pieces the booking came to: one palla of broilers, which tomorrow's order rounds to. */
const kBookedPieces = kBooking.birds[0].rows.reduce((sum, row) => sum + row.count, 0);
/** The broilers' palla size, and the whole pallas the booking makes. */
const kBroilerPalla = 10;
const kBookedPallas = kBookedPieces / kBroilerPalla;

/** What the booking became: the pre-order and the supplier order it made. */
export interface RoadBooking {
  readonly bookingId: string;
  readonly orderId: string;
  /** The received order's birds as weighed on the purchase form, by product id. */
  readonly received: Readonly<Record<string, Weight>>;
  /** Their money, left owed to the farm. */
  readonly receivedMoney: number;
  /** Their typed buy rates by product id, the birds' latest. */
  readonly rates: Readonly<Record<string, number>>;
}

/**
 * A customer new to the shop books broilers by size, in pieces, with an advance, for tomorrow,
 * on the booking form from the pre-order screen: the card carries the sizes and the advance
 * with no price yet; tomorrow's needs on the orders screen count the broilers as one palla.
 */
export async function bookForTomorrow(page: Page, shoot: Shoot): Promise<string> {
  await openPreOrders(page);
  const booked = await takeBooking(page, kBooking, shoot);
  expect(booked.pieces).toEqual({ broiler: kBookedPieces });
  const [stored] = (await storedPreOrders(page)).filter((order) => order.id === booked.id);
  expect(stored).toMatchObject({
    name: kBookingCustomer.name,
    status: 'booked',
    items: [{ name: 'ব্রয়লার', quantity: kBookedPieces }],
  });
  expect(new Date(stored!.delivery).getTime()).toBe(booked.when.getTime());
  const sizes = kBooking.birds[0].rows
    .map((row) => `${row.size === 'large' ? 'বড়' : 'ছোট'} ${bn(row.count)} পিস`)
    .join(', ');
  expect([await text(page, 'preNote_' + booked.id), await text(page, 'preNoPrice_' + booked.id)]).toEqual([
    'ব্রয়লার: ' + sizes,
    'দাম ডেলিভারির দিনে বসবে · অগ্রিম ' + taka(kBooking.advance),
  ]);
  await toastsGone(page);
  await shoot(page, 'booking_card');

  await openOrdersScreen(page);
  await openTomorrow(page);
  await toastsGone(page);
  expect(await tomorrowRows(page)).toEqual([
    {
      name: 'ব্রয়লার',
      shops: `১টি দোকান · ${bn(kBookedPallas)} পাল্লা`,
      pieces: bn(kBookedPieces) + ' পিস',
    },
  ]);
  expect(await tomorrowTotal(page)).toBe(bn(kBookedPieces) + ' পিস');
  await shoot(page, 'tomorrow_needs');
  return booked.id;
}

/** The received broilers: the ordered palla weighed at the farm's new rate. */
const kReceived = { pcs: kBookedPieces, kg: '19.2', rate: 165 };

/**
 * From tomorrow's needs, open: the supplier order to the road's farm, prefilled with the
 * booked palla; shared as text; then "মাল এসেছে" onto the bird purchase form, the order's
 * palla weighed and its rate typed, left owed to the farm: the broilers' stock, live weight
 * and the farm's payable take it, and the order moves to the received view.
 */
export async function orderAndReceive(
  page: Page,
  broiler: Product,
  shoot: Shoot,
): Promise<Omit<RoadBooking, 'bookingId'>> {
  const farm = { ...kBirdFarm, isNew: false };
  const { id } = await orderFromTomorrow(page, farm, shoot);
  // The booked pieces come as whole pallas of one size, their count in plain digits.
  expect(await shareOrder(page, id)).toBe(
    `কেনার অর্ডার (${kBirdFarm.name})\nব্রয়লার: মাঝারি ${bn(kBookedPallas)} পাল্লা (${kBookedPieces} পিস)`,
  );
  await toastsGone(page);
  await shoot(page, 'order_shared');

  const [farmRow] = await selectShop(page, "SELECT id FROM parties WHERE name = ? AND role = 'supplier'", [
    kBirdFarm.name,
  ]);
  const farmId = String(farmRow!['id']);
  const owed = await partyBalance(page, farmId);
  const stock = await productStock(page, broiler.id);
  const weight = (await trackedWeight(page, broiler.id))!;
  await receiveOrder(page, id);
  expect(await buySupplier(page)).toContain(kBirdFarm.name);
  expect((await buyCard(page, 'broiler')).pallas.map((p) => p.pcs)).toEqual([bn(kReceived.pcs) + ' পিস']);
  await tapBuyBox(page, 'druloBuyKg_broiler_0');
  await typeBuyKeys(page, kReceived.kg);
  await buyOk(page);
  await page.getByTestId('druloBuyKeypad').waitFor({ state: 'detached' });
  await typeBuyBox(page, 'druloBuyRate_broiler', String(kReceived.rate));
  await page.getByTestId('druloBuyKeypad').waitFor({ state: 'detached' });
  const money = lineMoney(kReceived);
  await setBuyPayMode(page, 'due');
  expect(await buyPayCard(page)).toMatchObject({
    total: taka(money),
    mode: 'due',
    due: 'দেনা হবে ' + taka(money),
  });
  await toastsGone(page);
  await shoot(page, 'order_received_form');
  expect(await saveBuy(page)).toBe(`কেনা সংরক্ষণ · ${taka(money)} · স্টকে যোগ হলো`);
  await until('the broilers’ stock', () => productStock(page, broiler.id), stock + kReceived.pcs);
  const received = { kg: Number(kReceived.kg), pieces: kReceived.pcs };
  expect(await trackedWeight(page, broiler.id)).toEqual({
    kg: (Math.round(weight.kg * 1000) + Math.round(received.kg * 1000)) / 1000,
    pieces: weight.pieces + received.pieces,
  });
  await until('the farm’s payable', () => partyBalance(page, farmId), owed - money * 100);
  await back(page, 'purchaseScreen');
  const screen = page.getByTestId('druloOrdersScreen');
  await screen.getByTestId('druloOrdersView-received').tap();
  await screen.getByTestId('druloOrderCard_' + id).waitFor();
  await shoot(page, 'order_received');
  await back(page, 'druloOrdersScreen');
  await goHome(page);
  return {
    orderId: id,
    received: { [broiler.id]: received },
    receivedMoney: money,
    rates: { [broiler.id]: kReceived.rate },
  };
}

/** The booked broilers as weighed on delivery, at the day's rate. */
const kDelivered = { kg: '12.3', rate: 220 };

/** What the delivered booking's sale came to, in taka. */
export interface BookingSale {
  readonly bill: number;
  /** Handed over at the delivery: the bill less the advance. */
  readonly handed: number;
  readonly customerId: string;
  readonly weighed: Readonly<Record<string, Weight>>;
  readonly pieces: readonly Product[];
}

/**
 * The booking delivered from its pre-order card on the sale screen titled for it: the
 * customer fixed in the bar, the booked broilers in the cart, the keypad on their kg; weighed
 * and priced, the pay sheet starts at the bill less the advance, paid so; the memo counts the
 * advance as paid, its cash what was handed over; the card then reads delivered.
 */
export async function deliverRoadBooking(
  page: Page,
  bookingId: string,
  broiler: Product,
  shoot: Shoot,
): Promise<BookingSale> {
  const line: Weighed = { bird: 'broiler', product: broiler, pieces: kBookedPieces, ...kDelivered };
  const bill = lineMoney(line);
  const rest = bill - kBooking.advance;
  const previous = await newestMemoId(page);
  await openPreOrders(page);
  const screen = await deliverBooking(page, bookingId, dockShot);
  expect(await text(screen, 'druloSaleTitle')).toBe('বুকিং থেকে বিক্রি · ' + kBookingCustomer.name);
  expect(await text(screen, 'druloSaleCustomerName')).toBe(kBookingCustomer.name);
  await dockOnBookedWeight(page, bn(kBookedPieces));
  await pressKeys(page, [...line.kg]);
  await page.getByTestId('druloPadField_rate').tap();
  await pressKeys(page, [...String(line.rate)]);
  await until(
    'the delivery’s sum',
    async () => (await dockState(page)).calc,
    `${toBengali(line.kg)} কেজি × ${taka(line.rate)}= ${taka(bill)}`,
  );
  await page.getByTestId('druloPadHide').tap();
  await page.getByTestId('druloKeypadDock').waitFor({ state: 'detached' });
  // The sale tab stays drawn under the page, its own pill empty.
  await until('the pill’s total', () => text(screen, 'druloSalePillTotal'), taka(bill));
  await screen.getByTestId('druloSaleTakeMoney').tap();
  const sheet = page.getByTestId('druloPaySheet');
  await sheet.waitFor();
  expect([
    await text(sheet, 'druloPayBill'),
    await text(sheet, 'druloPayAdvance'),
    await text(sheet, 'druloPayGotValue'),
  ]).toEqual([taka(bill), `আগেই অগ্রিম জমা ${taka(kBooking.advance)} · বাকি দেবেন ${taka(rest)}`, taka(rest)]);
  // The pack's toast from the pre-order screen floats over the sheet a while.
  await toastsGone(page);
  await sheetShot(page, 'booking_advance');
  const { memo, lines } = await saveMemo(page, sheet, previous);
  expect([memo['type'], memo['total'], memo['paid'], memo['due']]).toEqual([
    'cash',
    bill * 100,
    bill * 100,
    0,
  ]);
  expect(lines).toEqual(storedLines([line]));
  const [cash] = await selectShop(page, 'SELECT cash_paid_in_paisa AS c FROM memos WHERE id = ?', [
    memo['id'],
  ]);
  expect(cash!['c']).toBe(rest * 100);
  // A named customer's sale shows its receipt; a new sale from it closes the delivery's page.
  const receipt = page.getByTestId('druloSaleReceipt');
  await receipt.waitFor();
  await shoot(page, 'booking_receipt');
  await receipt.getByTestId('druloReceiptNewSale').tap();
  await page.locator('[data-route-name="druloBookingSale"]').waitFor({ state: 'detached' });
  await page.getByTestId('preDeliver_' + bookingId).waitFor({ state: 'detached' });
  await page.getByTestId('preBack_' + bookingId).waitFor();
  expect((await storedPreOrders(page)).find((order) => order.id === bookingId)?.status).toBe('delivered');
  await shoot(page, 'booking_delivered');
  await page.getByTestId('preOrderScreen').getByLabel('ফিরে যান').tap();
  await page.getByTestId('preOrderScreen').waitFor({ state: 'detached' });
  return {
    bill,
    handed: rest,
    customerId: String(memo['customer']),
    weighed: weighedByBird([line]),
    pieces: Array<Product>(line.pieces).fill(broiler),
  };
}

// ---- the day kept once

/** Everything the day wrote, row by row, as the shop holds it: compared over a reload and a restart. */
export async function druloDayRows(page: Page): Promise<unknown[]> {
  return [
    ...(await dayRows(page)),
    await storedPreOrders(page),
    ...(await Promise.all(
      [
        'SELECT id, received, lines FROM drulo_orders',
        'SELECT id, state FROM drulo_dead_entries',
        'SELECT id, kind, bags FROM drulo_feed_entries',
        'SELECT product_id, kg, pieces FROM drulo_tracked_weights',
      ].map((sql) => selectShop(page, sql + ' ORDER BY 1')),
    )),
  ];
}

/**
 * The browser closed and started again on the same profile, the app opened on the same origin
 * and the demo entered again where the sign-in shows (the app reopens only the general shop's
 * demo by itself).
 */
export async function restartIntoDemo(app: AppPage, profileDir: string): Promise<AppPage> {
  // The road owns the profile: stopping leaves it in place.
  await app.session.stop();
  const session = await launchChromium({ profileDir });
  await session.context.addInitScript(kCatchWorkers);
  const next = await openApp('drulo', { session, server: app.server });
  const { page } = next;
  const signIn = page.getByTestId('sign_in');
  const shell = page.getByTestId('main_shell');
  await signIn.or(shell).first().waitFor({ timeout: 60_000 });
  if ((await signIn.count()) > 0) await enterDemo(page, 'drulo');
  await shell.waitFor({ timeout: 60_000 });
  return next;
}
