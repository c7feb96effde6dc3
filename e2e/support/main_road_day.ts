import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  launchChromium,
  makeProfileDir,
  openShell,
  stopAll,
  type AppPage,
  type ChromiumSession,
  type Edition,
  type ShellMode,
} from '.';
import { centreOf, holdTouch } from './gestures';
import {
  back,
  closeSoldBar,
  collectFromProfile,
  countDrawer,
  freshMemo,
  goHome,
  holdToClose,
  newestMemoId,
  openCashbox,
  openCashboxByShell,
  openCashboxForDay,
  partyBalance,
  pickNewCustomer,
  productStock,
  shooter,
  tapTiles,
  taka,
  text,
  toBengali,
  todayCashbox,
  until,
  todayRows,
  type DayRows,
  type Product,
  type Row,
  type Shoot,
} from './day_road';
import { expectCleanApp } from './page_checks';
import { repoRoot } from './paths';
import { selectShop } from './shop_reader';
import { kCatchWorkers } from './worker_seed';

// The poultry road's step to the cash box, named among this file's steps.
export { openCashboxByShell };

// The day of one edition as far as the screens it shares with the general shop go, declared
// as one describe: products added from the screens, a sale with a due part, a collection
// from the customer's profile, the edition's own steps, and the day's close (by default the
// cash box counted and closed with a second close refused). Every figure is worked out from
// what was typed and the rows of today read before the first sale. Screenshots per edition
// under e2e/screenshots/main_road_editions/<edition>/.
//
//   interface Road                   an edition's products, sale road and ways to its screens (the
//                                    egg road brings its products in by a purchase, `addProducts`)
//   interface RoadDay                what the day's steps share: the page, the products, the figures so far
//   describeRoadDay(road, more?)     the describe; `more.steps` declares the edition's own steps
//                                    after the collection, `more.close` replaces the cash-box close,
//                                    `more.end` declares steps after it
//   fillPlainEditor, fillEggEditor   the product editor's forms
//   sellOnSaleTab                    the egg edition's sale road (its due sale's first line of
//                                    `kDueLinePieces`, set in the sheet)
//   cashExpected(day, start)         the cash the books should hold, worked out from the day
//   openCashboxByShell(page)         (from day_road) the cash box through the shell's navigation
//                                    (the poultry home has no way there a finger can take)

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'main_road_editions');
export const kCustomerPhone = '01819000222';
const kOpening = 500;
// The drawer counted 20 short.
export const kShort = 20;

/** A product as typed into the editor, prices in taka as its form asks for them. */
export interface TypedProduct {
  name: string;
  cost: number;
  retail: number;
  stock: number;
}

export interface Road {
  edition: Edition;
  mode: ShellMode;
  customer: string;
  products: readonly TypedProduct[];
  /** Taka a piece for the retail figure typed (the egg form prices a hundred). */
  perPiece: (retail: number) => number;
  /** Opens the product editor where the edition offers it; the home's shortcut when not given. */
  openEditor?: (page: Page) => Promise<void>;
  /**
   * Brings the products in where the edition's home has no add-product job (the egg home's
   * purchase of new eggs), each checked as stored; one editor a product when not given.
   */
  addProducts?: (page: Page, products: readonly TypedProduct[], shoot: Shoot) => Promise<Product[]>;
  /** Fills the edition's form of the editor. */
  fillEditor: (page: Page, product: TypedProduct) => Promise<void>;
  /** The day's sales through the edition's shared screens. */
  sell: (page: Page, products: readonly Product[], customer: string, shoot: Shoot) => Promise<DaySales>;
  /** What the edition's shop holds before the first product is added (the home open). */
  atStart?: (page: Page, shoot: Shoot) => Promise<void>;
  /**
   * Opens the cash box where the edition's home has no cash-box tile; the home's
   * "shortcut_cashbox" when not given.
   */
  openCashbox?: (page: Page) => Promise<void>;
  /** The edition's own part of the customer's profile, open after the collection. */
  onProfile?: (
    page: Page,
    day: { customerId: string; products: readonly Product[] },
    shoot: Shoot,
  ) => Promise<void>;
}

/** What the sales took, in taka, worked out from the prices typed. */
export interface DaySales {
  /** Cash into the drawer. */
  cash: number;
  /** Left on the customer's account. */
  due: number;
  total: number;
  bills: number;
  customerId: string;
  /** One entry for every piece sold. */
  pieces: readonly Product[];
}

export async function fillPlainEditor(page: Page, product: TypedProduct): Promise<void> {
  await page.getByTestId('productNameField').fill(product.name);
  await page.getByTestId('productCostField').fill(String(product.cost));
  await page.getByTestId('productRetailField').fill(String(product.retail));
  await page.getByTestId('productStockField').fill(String(product.stock));
}

export async function fillEggEditor(page: Page, product: TypedProduct): Promise<void> {
  await page.getByTestId('productNameField').fill(product.name);
  await page.getByTestId('productCostField').fill(String(product.cost));
  await page.getByTestId('eggPiecesField').fill(String(product.stock));
  await page.getByTestId('productRetailField').fill(String(product.retail));
}

/**
 * A pay dock button; its sheet is confirmed where the edition asks (the egg shop's dock
 * saves at once). The sold bar is left open.
 */
async function tapDock(page: Page, button: 'dockCash' | 'dockDue', shoot: Shoot): Promise<void> {
  await page.getByTestId(button).tap();
  const sheet = page.getByTestId('quickCheckoutSheet');
  await sheet.or(page.getByTestId('soldBar')).first().waitFor();
  if (await sheet.count()) {
    await shoot(page, button === 'dockDue' ? 'due_checkout' : 'cash_checkout');
    await page.getByTestId('quickCheckoutConfirm').tap();
  }
  await page.getByTestId('soldBar').waitFor();
}

/** Pieces of the due sale's first line, set in the quantity sheet: two full cases of eggs. */
export const kDueLinePieces = 60;

/** A tile held until the quantity sheet opens, the pieces typed on its pad and taken. */
async function setLineQty(page: Page, product: Product, pieces: number, shoot: Shoot): Promise<void> {
  await holdTouch(page, await centreOf(page.getByTestId('posTile_' + product.id)), 700);
  const pad = page.getByTestId('countInputSheet');
  await pad.waitFor();
  // The pad starts at the line's one piece.
  await page.getByTestId('countKey_del').tap();
  for (const digit of String(pieces)) await page.getByTestId('countKey_' + digit).tap();
  await until('typed pieces', () => text(page, 'countInputValue'), toBengali(String(pieces)));
  await shoot(page, 'quantity_sheet');
  await page.getByTestId('countInputOk').tap();
  await pad.waitFor({ state: 'detached' });
}

/**
 * On the sale tab, a line of each product on due to a new customer added there, the first
 * line `firstPieces` pieces (set in the quantity sheet), the others one; the sold bar is
 * closed. Gives the memo as stored and its due in taka.
 */
async function sellPiecesOnDue(
  page: Page,
  products: readonly Product[],
  firstPieces: number,
  customer: { name: string; phone: string },
  shoot: Shoot,
): Promise<{ memo: Row; due: number }> {
  const previous = await newestMemoId(page);
  const [first, ...rest] = products as [Product, ...Product[]];
  await tapTiles(page, products);
  await setLineQty(page, first, firstPieces, shoot);
  await pickNewCustomer(page, customer, shoot);
  await tapDock(page, 'dockDue', shoot);
  const due = first.price * firstPieces + rest.reduce((sum, p) => sum + p.price, 0);
  const memo = await freshMemo(page, previous);
  const lines = await selectShop(
    page,
    'SELECT product_id AS id, quantity AS q FROM memo_items WHERE memo_id = ?',
    [memo['id']],
  );
  expect(Object.fromEntries(lines.map((line) => [line['id'], Number(line['q'])]))).toEqual(
    Object.fromEntries(products.map((p) => [p.id, p === first ? firstPieces : 1])),
  );
  expect([memo['type'], memo['total'], memo['paid'], memo['due']]).toEqual(['due', due * 100, 0, due * 100]);
  await shoot(page, 'sold_on_due');
  await closeSoldBar(page);
  return { memo, due };
}

/**
 * From the sale tab: one product for cash, then both on due to a customer added there, the
 * first of them `kDueLinePieces` pieces.
 */
export async function sellOnSaleTab(
  page: Page,
  products: readonly Product[],
  customer: string,
  shoot: Shoot,
): Promise<DaySales> {
  const first = products[0]!;
  const cash = first.price;
  await tapTiles(page, [first]);
  await shoot(page, 'cart');
  await tapDock(page, 'dockCash', shoot);
  const cashMemo = await freshMemo(page, null);
  expect([cashMemo['type'], cashMemo['total'], cashMemo['paid']]).toEqual(['cash', cash * 100, cash * 100]);
  await shoot(page, 'sold');
  await closeSoldBar(page);

  const { memo, due } = await sellPiecesOnDue(
    page,
    products,
    kDueLinePieces,
    { name: customer, phone: kCustomerPhone },
    shoot,
  );
  return {
    cash,
    due,
    total: cash + due,
    bills: 2,
    customerId: String(memo['customer']),
    pieces: [first, ...Array<Product>(kDueLinePieces).fill(first), ...products.slice(1)],
  };
}

/** A product added from the edition's editor, checked as stored. */
export async function addProduct(
  page: Page,
  road: Road,
  typed: TypedProduct,
  shoot: Shoot,
): Promise<Product> {
  if (road.openEditor !== undefined) await road.openEditor(page);
  else {
    await goHome(page);
    await page.getByTestId('shortcut_add_product').tap();
  }
  const sheet = page.getByTestId('addProductSheet');
  await sheet.waitFor();
  await road.fillEditor(page, typed);
  await shoot(page, 'product_editor');
  await page.getByTestId('productSaveBtn').tap();
  await sheet.waitFor({ state: 'detached' });
  const rows = await selectShop(
    page,
    'SELECT id, retail_price_in_paisa AS p, current_stock AS s FROM products WHERE name = ?',
    [typed.name],
  );
  expect(rows).toHaveLength(1);
  const price = road.perPiece(typed.retail);
  expect([Number(rows[0]!['p']), Number(rows[0]!['s'])]).toEqual([price * 100, typed.stock]);
  return { id: String(rows[0]!['id']), name: typed.name, price, stock: typed.stock };
}
/** What the day's steps share; the shared steps fill it as the day goes on. */
export interface RoadDay {
  readonly road: Road;
  readonly folder: string;
  readonly shoot: Shoot;
  app: AppPage;
  page: Page;
  /** The day's browser profile, which a restart opens again. */
  profileDir: string;
  /** The repository's cash box of today, read before the first sale. */
  before: Row;
  dayBefore: DayRows;
  products: Product[];
  /** Cash taken for sales today, and what the customer owes before the collection. */
  cashSales: number;
  due: number;
  customerId: string;
  collected: number;
  /** Completed memos' totals of today, in taka, and what the road spent from the cash box. */
  soldToday: number;
  spent: number;
  /** The road's completed memos of today, and the pieces they sold. */
  bills: number;
  piecesSold: number;
}

export interface RoadDayParts {
  /** Init scripts of the edition's own steps, added to the browser before the shop opens. */
  initScripts?: readonly string[];
  /** Declares the edition's own steps, run after the collection. */
  steps?: (day: RoadDay) => void;
  /** Declares the day's close in place of the cash box's. */
  close?: (day: RoadDay) => void;
  /** Declares the edition's steps after the close (the poultry day ends on its home). */
  end?: (day: RoadDay) => void;
}

/** The cash the books should hold by the day's figures, from the opening cash `start`. */
export function cashExpected(
  day: RoadDay,
  start: number,
): {
  sales: number;
  collections: number;
  expenses: number;
  supplierCash: number;
  expected: number;
} {
  const { before } = day;
  const sales = Number(before['todayCashSales']) + day.cashSales;
  const collections =
    Number(before['todayCollections']) - Number(before['todayOnlineCollections']) + day.collected;
  const expenses = Number(before['todayExpense']) + day.spent;
  const supplierCash = Number(before['todaySupplierCash']);
  return {
    sales,
    collections,
    expenses,
    supplierCash,
    expected: start + sales + collections - expenses - supplierCash,
  };
}

export function describeRoadDay(road: Road, more: RoadDayParts = {}): void {
  describe(`the day in the ${road.edition} edition`, () => {
    const { edition } = road;
    const folder = path.join(kScreenshots, edition);
    rmSync(folder, { recursive: true, force: true });
    // The page and the figures come in as the steps run.
    const day = {
      road,
      folder,
      shoot: shooter(folder),
      products: [],
      cashSales: 0,
      due: 0,
      customerId: '',
      collected: 0,
      soldToday: 0,
      spent: 0,
      bills: 0,
      piecesSold: 0,
    } as unknown as RoadDay;
    const { shoot } = day;
    let session: ChromiumSession;

    beforeAll(async () => {
      day.profileDir = makeProfileDir();
      session = await launchChromium({ profileDir: day.profileDir });
      await session.context.addInitScript(kCatchWorkers);
      for (const script of more.initScripts ?? []) await session.context.addInitScript(script);
    });

    // What the screen showed when a step failed.
    afterEach(async ({ task }) => {
      const page = day.page as Page | undefined;
      if (task.result?.state === 'fail' && page !== undefined && !page.isClosed())
        await page.screenshot({ path: path.join(folder, 'failed.png') });
    });

    afterAll(async () => {
      await stopAll();
      rmSync(day.profileDir, { recursive: true, force: true });
    });

    it('adds its products and sells with a due part', async () => {
      day.app = await openShell(edition, { mode: road.mode, session });
      const page = (day.page = day.app.page);
      await page.getByTestId('dashboardScreen').waitFor();
      await shoot(page, 'home');
      day.before = await todayCashbox(page);
      const dayBefore = (day.dayBefore = await todayRows(page));
      await road.atStart?.(page, shoot);

      const products: Product[] = [];
      if (road.addProducts !== undefined)
        products.push(...(await road.addProducts(page, road.products, shoot)));
      else for (const typed of road.products) products.push(await addProduct(page, road, typed, shoot));
      day.products = products;

      const sales = await road.sell(page, products, road.customer, shoot);
      ({ customerId: day.customerId, due: day.due } = sales);
      day.cashSales = sales.cash;
      day.soldToday = sales.total;
      day.bills = sales.bills;
      day.piecesSold = sales.pieces.length;
      expect(await partyBalance(page, day.customerId)).toBe(day.due * 100);
      for (const product of products) {
        const sold = sales.pieces.filter((p) => p.id === product.id).length;
        expect(await productStock(page, product.id), product.name).toBe(product.stock - sold);
      }
      expect(await todayRows(page)).toEqual({
        ...dayBefore,
        bills: dayBefore.bills + sales.bills,
        sales: dayBefore.sales + sales.total,
      });
      await expectCleanApp(day.app);
    });

    it('collects part of the due from the customer’s profile', async () => {
      const { page, customerId, due } = day;
      const collected = (day.collected = Math.floor(due / 2));
      await collectFromProfile(page, customerId, collected, shoot);
      await expect.poll(() => text(page, 'partyBalanceAmount')).toBe(taka(due - collected));
      expect(await partyBalance(page, customerId)).toBe((due - collected) * 100);
      await shoot(page, 'collected');
      await road.onProfile?.(page, { customerId, products: day.products }, shoot);
      await page.getByTestId('partyProfileClose').tap();
      await page.getByTestId('partyProfileSheet').waitFor({ state: 'detached' });
      await expectCleanApp(day.app);
    });

    more.steps?.(day);
    (more.close ?? closeAtCashbox)(day);
    more.end?.(day);
  });
}

/** The shared close: the drawer counted 20 short at the cash box and closed; a second close is refused. */
function closeAtCashbox(day: RoadDay): void {
  it('counts the drawer and closes the day; a second close is refused', async () => {
    const { page, shoot } = day;
    const open = day.road.openCashbox ?? openCashbox;
    await goHome(page);
    const asked = await openCashboxForDay(page, kOpening, open);
    const start = asked ?? Number(day.before['openingCash']);
    const { sales, collections, expected } = cashExpected(day, start);
    await expect.poll(() => text(page, 'cashExpectedValue')).toBe(taka(expected));
    expect(await text(page, 'cashCellSales')).toContain(taka(sales));
    expect(await text(page, 'cashCellCollections')).toContain(taka(collections));
    await shoot(page, 'cashbox');

    await countDrawer(page, expected - kShort);
    expect(await page.getByTestId('cashDifference').getAttribute('data-tint')).toBe('red');
    await shoot(page, 'cash_count');
    const closedBefore = (await selectShop(page, 'SELECT COUNT(*) AS n FROM cashbox_closings'))[0]!['n'];
    await holdToClose(page);
    const closings = await selectShop(
      page,
      `SELECT expected_cash_in_paisa AS e, actual_cash_in_paisa AS a, difference_in_paisa AS d, status
       FROM cashbox_closings ORDER BY created_at DESC, rowid DESC`,
    );
    expect(closings).toHaveLength(Number(closedBefore) + 1);
    expect(closings[0]).toEqual({
      e: expected * 100,
      a: (expected - kShort) * 100,
      d: -kShort * 100,
      status: 'shortage',
    });

    await open(page);
    await page.getByTestId('cashCannotClose').waitFor();
    expect(await page.getByTestId('cashHoldButton').getAttribute('aria-disabled')).toBe('true');
    expect(await text(page, 'cashCannotClose')).toContain(
      'শেষ ক্যাশ মেলানোর পর এখনো কোনো নতুন নগদ লেনদেন হয়নি।',
    );
    expect(await text(page, 'cashCellStart')).toContain(taka(expected - kShort));
    await shoot(page, 'cashbox_locked');
    await back(page, 'cashbox_screen');
    await expectCleanApp(day.app);
  });
}
