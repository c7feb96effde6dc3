import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { entryShot } from './entry_walk';
import { repoRoot } from './paths';
import { closeDrawer } from './shell';
import {
  bn,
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
import { dockState, openSaleTab, pillState, pressKeys, tapTile } from './drulo_sale_walk';
import { sellByBooking, type DaySales } from './main_road_day';
import { swipeOpenShopSide, tapReached, toastsGone } from './menu_drawer';
import { selectShop } from './shop_reader';

// The poultry road's sales as a poultry shop makes them on its own sale tab, after the
// booking delivered from the pre-orders: the cash rounding limit set on the bird settings
// page, a walk-in's birds weighed and paid with a rounding, a new customer's birds paid in
// part with the rest on due, and a mistaken memo cancelled from its receipt. Every figure is
// worked out here from the pieces, weights and rates typed.
//
//   kRoundLimit                       the cash rounding limit the road sets, in taka
//   setRoundLimit(page, limit, shoot) the bird settings page from the menu drawer, its limit row
//   sellOnDruloSaleTab(...)           the road's `sell`: the booking, then the sale tab's three sales
//
// A weighed line's money is kg × rate rounded to the whole taka, halves away from zero.

export const kRoundLimit = 5;

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'main_road_editions', 'drulo');

/**
 * The pay sheet's caret blinks on, which the day's settled shots would wait for: the sheet is
 * shot once every other animation has ended, by name beside the day's numbered shots.
 */
const sheetShot = (page: Page, name: string) => entryShot(page, kFolder, 'pay_sheet_' + name);

/** A bird weighed on the sale tab: its tile's bird id, its product, and what is typed. */
interface Weighed {
  readonly bird: string;
  readonly product: Product;
  readonly pieces: number;
  readonly kg: string;
  readonly rate: number;
}

/** Whole taka, halves away from zero, of the typed weight times the rate (no binary noise). */
const lineMoney = (line: Weighed) => {
  const [whole, fraction = ''] = line.kg.split('.');
  const grams = Number(whole) * 1000 + Number(fraction.padEnd(3, '0'));
  // Grams × rate are whole: the half taka is found exactly.
  return Math.floor((grams * line.rate + 500) / 1000);
};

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

/** The sheet's save; the new memo as stored, with its lines. */
async function saveMemo(page: Page, sheet: Locator, previous: unknown): Promise<{ memo: Row; lines: Row[] }> {
  await sheet.getByTestId('druloPayDone').tap();
  await sheet.waitFor({ state: 'detached' });
  const memo = await freshMemo(page, previous);
  const lines = await selectShop(
    page,
    `SELECT product_id AS id, quantity AS q, weight_kg AS kg, kg_rate AS rate, total_price_in_paisa AS t
     FROM memo_items WHERE memo_id = ? ORDER BY product_id`,
    [memo['id']],
  );
  return { memo, lines };
}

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

/** The customer of the landed booking, added on the booking's sale screen. */
const kBookingCustomer = 'রাবেয়া বেগম';
const kSaleCustomerPhone = '01819000223';

/**
 * The poultry road's sales: the booking delivered from the pre-orders to its own customer,
 * then on the sale tab the walk-in's rounding, `customer`'s part-due sale (the day's
 * customer, its due the day's) and the cancelled mistake; the cash box's sales read the
 * money taken.
 */
export async function sellOnDruloSaleTab(
  page: Page,
  products: readonly Product[],
  customer: string,
  shoot: Shoot,
): Promise<DaySales> {
  const [deshi, broiler] = products as [Product, Product];
  const cashBefore = Number((await todayCashbox(page))['todayCashSales']);
  const booked = await sellByBooking(page, products, kBookingCustomer, shoot);
  expect(await partyBalance(page, booked.customerId)).toBe(booked.due * 100);
  await setRoundLimit(page, kRoundLimit, shoot);

  const walkInLine: Weighed = { bird: 'broiler', product: broiler, pieces: 3, kg: '4.7', rate: 215 };
  const namedLine: Weighed = { bird: 'deshi', product: deshi, pieces: 2, kg: '3.1', rate: 455 };
  // 2.3 kg at 215 is 494.5 taka, a hair under it in binary: the half still goes up, on the
  // tile and pill as on the bill.
  const mistake: Weighed = { bird: 'broiler', product: broiler, pieces: 1, kg: '2.3', rate: 215 };
  const walkIn = await walkInWithRounding(page, walkInLine, shoot);
  const named = await newCustomerPartlyOnDue(
    page,
    namedLine,
    { name: customer, phone: kSaleCustomerPhone },
    walkIn.bill - walkIn.got,
    shoot,
  );
  await cancelledMistake(page, mistake, shoot);

  const cash = booked.cash + walkIn.got + named.paid;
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
    total: booked.total + walkIn.got + named.bill,
    bills: booked.bills + 2,
    customerId: String(named.memo['customer']),
    pieces: [
      ...booked.pieces,
      ...[walkInLine, namedLine].flatMap((l) => Array<Product>(l.pieces).fill(l.product)),
    ],
  };
}
