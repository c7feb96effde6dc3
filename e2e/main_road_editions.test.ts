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
} from './support';
import {
  addToCart,
  back,
  closeSoldBar,
  collectFromProfile,
  countDrawer,
  freshMemo,
  goHome,
  holdToClose,
  newestMemoId,
  openCashbox,
  openCashboxForDay,
  partyBalance,
  pickNewCustomer,
  productStock,
  shooter,
  tapTiles,
  taka,
  text,
  todayCashbox,
  todayRows,
  type DayRows,
  type Product,
  type Row,
  type Shoot,
} from './support/day_road';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// The day in the LPG, poultry and egg editions as far as the screens they share with the
// general shop go: products added from the screens (their demo shops start empty, and the
// egg edition has none, so it runs on its own shop), a sale with a due part, a collection
// from the customer's profile, and the cash box counted and closed with a second close
// refused. Every figure is worked out here from what was typed and the rows of today read
// before the first sale. Screenshots per edition under e2e/screenshots/main_road_editions/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'main_road_editions');
const kCustomerPhone = '01819000222';
const kOpening = 500;
// The drawer counted 20 short.
const kShort = 20;

/** A product as typed into the editor, prices in taka as its form asks for them. */
interface TypedProduct {
  name: string;
  cost: number;
  retail: number;
  stock: number;
}

interface Road {
  edition: Edition;
  mode: ShellMode;
  customer: string;
  products: readonly TypedProduct[];
  /** Taka a piece for the retail figure typed (the egg form prices a hundred). */
  perPiece: (retail: number) => number;
  /** Fills the edition's form of the editor. */
  fillEditor: (page: Page, product: TypedProduct) => Promise<void>;
  /** The day's sales through the edition's shared screens. */
  sell: (page: Page, products: readonly Product[], customer: string, shoot: Shoot) => Promise<DaySales>;
}

/** What the sales took, in taka, worked out from the prices typed. */
interface DaySales {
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

async function fillPlainEditor(page: Page, product: TypedProduct): Promise<void> {
  await page.getByTestId('productNameField').fill(product.name);
  await page.getByTestId('productCostField').fill(String(product.cost));
  await page.getByTestId('productRetailField').fill(String(product.retail));
  await page.getByTestId('productStockField').fill(String(product.stock));
}

async function fillEggEditor(page: Page, product: TypedProduct): Promise<void> {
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

/** From the sale tab: one product for cash, then both on due to a customer added there. */
async function sellOnSaleTab(
  page: Page,
  products: readonly Product[],
  customer: string,
  shoot: Shoot,
): Promise<DaySales> {
  const cash = products[0]!.price;
  await tapTiles(page, [products[0]!]);
  await shoot(page, 'cart');
  await tapDock(page, 'dockCash', shoot);
  const cashMemo = await freshMemo(page, null);
  expect([cashMemo['type'], cashMemo['total'], cashMemo['paid']]).toEqual(['cash', cash * 100, cash * 100]);
  await shoot(page, 'sold');
  await closeSoldBar(page);

  await tapTiles(page, products);
  await pickNewCustomer(page, { name: customer, phone: kCustomerPhone }, shoot);
  await tapDock(page, 'dockDue', shoot);
  const due = products.reduce((sum, p) => sum + p.price, 0);
  const dueMemo = await freshMemo(page, cashMemo['id']);
  expect([dueMemo['type'], dueMemo['total'], dueMemo['paid'], dueMemo['due']]).toEqual([
    'due',
    due * 100,
    0,
    due * 100,
  ]);
  await shoot(page, 'sold_on_due');
  await closeSoldBar(page);
  return {
    cash,
    due,
    total: cash + due,
    bills: 2,
    customerId: String(dueMemo['customer']),
    pieces: [products[0]!, ...products],
  };
}

// The LPG sale screen has no pay dock: its billing card takes the cash typed and saves.
// The second sale is paid in part, the rest left due.
const kPartPaid = 1000;

async function saveOnBillingCard(page: Page, shoot: Shoot, name: string): Promise<void> {
  await page.getByTestId('saveSale').scrollIntoViewIfNeeded();
  await shoot(page, name);
  await page.getByTestId('saveSale').tap();
  await page.getByTestId('soldBar').waitFor();
  await shoot(page, name + '_sold');
  await closeSoldBar(page);
}

async function sellOnBillingCard(
  page: Page,
  products: readonly Product[],
  customer: string,
  shoot: Shoot,
): Promise<DaySales> {
  const cash = products[0]!.price;
  await tapTiles(page, [products[0]!]);
  // An empty cash field takes the whole bill.
  await saveOnBillingCard(page, shoot, 'cash_sale');
  const cashMemo = await freshMemo(page, null);
  expect([cashMemo['type'], cashMemo['total'], cashMemo['paid']]).toEqual(['cash', cash * 100, cash * 100]);

  await tapTiles(page, products);
  await pickNewCustomer(page, { name: customer, phone: kCustomerPhone }, shoot);
  await page.getByTestId('paySegment_cash').tap();
  await page.getByTestId('cashReceivedField').fill(String(kPartPaid));
  const total = products.reduce((sum, p) => sum + p.price, 0);
  await saveOnBillingCard(page, shoot, 'part_paid_sale');
  const memo = await freshMemo(page, cashMemo['id']);
  expect([memo['type'], memo['total'], memo['paid'], memo['due']]).toEqual([
    'partial',
    total * 100,
    kPartPaid * 100,
    (total - kPartPaid) * 100,
  ]);
  return {
    cash: cash + kPartPaid,
    due: total - kPartPaid,
    total: cash + total,
    bills: 2,
    customerId: String(memo['customer']),
    pieces: [products[0]!, ...products],
  };
}

// The poultry edition's sale tab is its own screen, still to come; its shared road to a
// sale memo is a booking taken on the shared sale screen and delivered from the pre-orders.
const kAdvance = 200;
const kReceived = 300;

async function sellByBooking(
  page: Page,
  products: readonly Product[],
  customer: string,
  shoot: Shoot,
): Promise<DaySales> {
  const previous = await newestMemoId(page);
  await goHome(page);
  await page.getByTestId('shortcut_pre_order').first().tap();
  await page.getByTestId('preOrderScreen').waitFor();
  await page.getByTestId('preOrderAdd').tap();
  await page.getByTestId('posScreen').waitFor();
  await addToCart(page, products);
  await pickNewCustomer(page, { name: customer, phone: kCustomerPhone }, shoot);
  await page.getByTestId('bookingCard').scrollIntoViewIfNeeded();
  await page.getByTestId('bookAdvance').fill(String(kAdvance));
  await shoot(page, 'booking');
  await page.getByTestId('bookConfirm').tap();
  await page.getByTestId('posScreen').waitFor({ state: 'detached' });
  const card = page.locator('[data-testid^="preCard_"]').first();
  await card.waitFor();
  const id = ((await card.getAttribute('data-testid')) ?? '').slice('preCard_'.length);
  await page.getByTestId('prePack_' + id).tap();
  await page.getByTestId('preDeliver_' + id).tap();
  await page.getByTestId('deliverySheet').waitFor();
  const total = products.reduce((sum, p) => sum + p.price, 0);
  expect(await page.getByTestId('deliveryReceived').inputValue()).toBe(String(total - kAdvance));
  await page.getByTestId('deliveryReceived').fill(String(kReceived));
  await shoot(page, 'delivery');
  await page.getByTestId('deliveryConfirm').tap();
  await page.getByTestId('deliverySheet').waitFor({ state: 'detached' });
  await page.getByTestId('preBack_' + id).waitFor();
  await shoot(page, 'delivered');
  const memo = await freshMemo(page, previous);
  const paid = kAdvance + kReceived;
  expect([memo['type'], memo['total'], memo['paid'], memo['due']]).toEqual([
    'partial',
    total * 100,
    paid * 100,
    (total - paid) * 100,
  ]);
  await page.getByTestId('preOrderScreen').getByLabel('ফিরে যান').tap();
  await page.getByTestId('preOrderScreen').waitFor({ state: 'detached' });
  return {
    cash: paid,
    due: total - paid,
    total,
    bills: 1,
    customerId: String(memo['customer']),
    pieces: products,
  };
}

const kRoads: readonly Road[] = [
  {
    edition: 'qor',
    mode: 'demo',
    customer: 'হাবিবুর রহমান',
    products: [
      { name: 'সিলিন্ডার ১২ কেজি', cost: 1300, retail: 1450, stock: 10 },
      { name: 'গ্যাস চুলা', cost: 1800, retail: 2200, stock: 4 },
    ],
    perPiece: (retail) => retail,
    fillEditor: fillPlainEditor,
    sell: sellOnBillingCard,
  },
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
  {
    edition: 'zelo',
    // The egg edition has no demo shop: its own shop, on a fresh profile.
    mode: 'own',
    customer: 'জাহানারা বেগম',
    products: [
      { name: 'লাল ডিম', cost: 1000, retail: 1200, stock: 300 },
      { name: 'হাঁসের ডিম', cost: 1500, retail: 1800, stock: 120 },
    ],
    perPiece: (retail) => retail / 100,
    fillEditor: fillEggEditor,
    sell: sellOnSaleTab,
  },
];

async function addProduct(page: Page, road: Road, typed: TypedProduct, shoot: Shoot): Promise<Product> {
  await goHome(page);
  await page.getByTestId('shortcut_add_product').tap();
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

describe.each(kRoads)('the day in the $edition edition', (road) => {
  const { edition } = road;
  const folder = path.join(kScreenshots, edition);
  rmSync(folder, { recursive: true, force: true });
  const shoot = shooter(folder);
  let profileDir: string;
  let session: ChromiumSession;
  let app: AppPage;
  let page: Page;
  let before: Row;
  let dayBefore: DayRows;
  let products: Product[] = [];
  // Cash taken for sales today, and what the customer owes.
  let cashSales = 0;
  let due = 0;
  let customerId = '';
  let collected = 0;

  beforeAll(async () => {
    profileDir = makeProfileDir();
    session = await launchChromium({ profileDir });
    await session.context.addInitScript(kCatchWorkers);
  });

  // What the screen showed when a step failed.
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && page !== undefined && !page.isClosed())
      await page.screenshot({ path: path.join(folder, 'failed.png') });
  });

  afterAll(async () => {
    await stopAll();
    rmSync(profileDir, { recursive: true, force: true });
  });

  it('adds its products and sells with a due part', async () => {
    app = await openShell(edition, { mode: road.mode, session });
    page = app.page;
    await page.getByTestId('dashboardScreen').waitFor();
    await shoot(page, 'home');
    before = await todayCashbox(page);
    dayBefore = await todayRows(page);

    products = [];
    for (const typed of road.products) products.push(await addProduct(page, road, typed, shoot));

    const sales = await road.sell(page, products, road.customer, shoot);
    ({ customerId, due } = sales);
    cashSales = sales.cash;
    expect(await partyBalance(page, customerId)).toBe(due * 100);
    for (const product of products) {
      const sold = sales.pieces.filter((p) => p.id === product.id).length;
      expect(await productStock(page, product.id), product.name).toBe(product.stock - sold);
    }
    expect(await todayRows(page)).toEqual({
      ...dayBefore,
      bills: dayBefore.bills + sales.bills,
      sales: dayBefore.sales + sales.total,
    });
    await expectCleanApp(app);
  });

  it('collects part of the due from the customer’s profile', async () => {
    collected = Math.floor(due / 2);
    await collectFromProfile(page, customerId, collected, shoot);
    await expect.poll(() => text(page, 'partyBalanceAmount')).toBe(taka(due - collected));
    expect(await partyBalance(page, customerId)).toBe((due - collected) * 100);
    await shoot(page, 'collected');
    await page.getByTestId('partyProfileClose').tap();
    await page.getByTestId('partyProfileSheet').waitFor({ state: 'detached' });
    await expectCleanApp(app);
  });

  it('counts the drawer and closes the day; a second close is refused', async () => {
    await goHome(page);
    const asked = await openCashboxForDay(page, kOpening);
    const start = asked ?? Number(before['openingCash']);
    const sales = Number(before['todayCashSales']) + cashSales;
    const collections =
      Number(before['todayCollections']) - Number(before['todayOnlineCollections']) + collected;
    const expenses = Number(before['todayExpense']);
    const supplierCash = Number(before['todaySupplierCash']);
    const expected = start + sales + collections - expenses - supplierCash;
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

    await openCashbox(page);
    await page.getByTestId('cashCannotClose').waitFor();
    expect(await page.getByTestId('cashHoldButton').getAttribute('aria-disabled')).toBe('true');
    expect(await text(page, 'cashCannotClose')).toContain(
      'শেষ ক্যাশ মেলানোর পর এখনো কোনো নতুন নগদ লেনদেন হয়নি।',
    );
    expect(await text(page, 'cashCellStart')).toContain(taka(expected - kShort));
    await shoot(page, 'cashbox_locked');
    await back(page, 'cashbox_screen');
    await expectCleanApp(app);
  });
});
