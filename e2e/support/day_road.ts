import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openJobByShell } from './home_jobs';
import { settledScreenshot } from './page_checks';
import { callShop, selectShop } from './shop_reader';

// A shop's day through the screens every edition shares (the sale tab, the party profile,
// the purchase screen, the cash box, the memo list): each step only taps and types, and
// gives back what it made so the suite can work its figures out. Edition details (which
// products, which supplier, the demo's figures) come in as arguments. The worker reads
// (`callShop`, `selectShop`) are for the suite's checks and baselines, never for acting;
// install `kCatchWorkers` (worker_seed.ts) first, and `kCatchPrints` for `printFromSoldBar`.
//
// Figures and reads
//   toBengali(figure: string): string             digits to Bengali
//   bn(n: number): string                         a whole number in Bengali digits
//   taka(n: number): string                       '৳ ' + Bengali, lakh groups from 10,000
//   text(scope: Page | Locator, testId): Promise<string>   first match's trimmed text
//   type Row = Record<string, unknown>
//   interface Product { id; name; price (taka); stock }
//   interface Sale { memoId; total (taka) }, DueSale = Sale & { customerId }
//   interface Purchase { supplierName; productId; rate; qty; paid (taka) }
//   type Shoot = (page: Page, name: string) => Promise<void>
//   shooter(folder: string): Shoot                numbered settled screenshots: 01_<name>.png …
//   todayCashbox(page): Promise<Row>              the repository's todayCashbox(null)
//   todayBounds(page): Promise<readonly [fromIso, toIso]>   the page's local day
//   todayRows(page): Promise<DayRows>             today's completed memos (count, taka) and expenses
//   dayRows(page): Promise<Row[][]>              memos, collections, expenses, purchases, closings, parties, stock
//   todayCashRows(page): Promise<CashRows>      today's opening, cash sales, collections, expenses, supplier cash, returns
//   customerDues(page): Promise<{ count; total }>   customers owing at least 1 taka
//   newestMemo(page): Promise<Row>                { id, total, paid, due (paisa), type, customer, status }
//   newestMemoId(page): Promise<unknown>          the newest memo's id; null in a shop without memos
//   freshMemo(page, previous): Promise<Row>       waits for a memo other than `previous` to head the table
//   until(what, read, wanted): Promise<void>      polls `read` until it gives `wanted` (JSON-equal)
//   waitUntil(what, read, accept, wanted): Promise<T>   polls until `accept` takes the reading
//   partyBalance(page, partyId): Promise<number>  balance_in_paisa
//   productStock(page, productId): Promise<number>
//   kCatchPrints: string                          init script keeping the system print page's text
//   printedSlips(page): Promise<{ title; text }[]>
// Moving about
//   goHome(page)          the home tab
//   openMemoList(page)    home grid → memo list sheet
//   openCashbox(page)     home grid → cash box screen (the poultry home: through the shell)
//   openCashboxByShell(page)   the cash box through the shell's navigation, no tile tapped
//   openPartyProfile(page, party)     ledger tab → (searched by name, given a PartyRef) → profile
//   back(page, testId)    the phone's back button, waiting for testId to leave
//   closeOpenRoutes(page) the phone's back until no page, sheet or dialog is open (after a failed step)
//   closeSoldBar(page)    the sold bar's close
//   openReportTile(page, id, segment?): Promise<Locator>   reports tab → tile report_<id> → segment; the detail page
// Steps (each starts from wherever the last one left; `shoot` is optional)
//   pickTiles(page, count): Promise<Product[]>    opens the sale tab, reads its first tiles' products
//   tapTiles(page, products)    the sale tab opened, one tap a product, the cart lines waited for
//   addToCart(page, products)   the same on the sale screen in front (e.g. a booking's)
//   pickNewCustomer(page, { name, phone }, shoot?)   the sale screen's picker adds and picks a customer
//   sellForCash(page, products, shoot?): Promise<Sale>         one tap a product, cash, confirmed; sold bar left open
//   printFromSoldBar(page, shoot?): Promise<{ title; text }>   receipt → thermal preview → print; back on the sale tab
//   sellOnDueToNewCustomer(page, products, { name, phone }, shoot?): Promise<DueSale>   added from the sale screen's picker; sold bar closed
//   sellOnDueTo(page, products, customerName, shoot?): Promise<DueSale>   an existing customer from the picker; sold bar closed
//   collectFromProfile(page, party, amount, shoot?): Promise<void>    the profile is left open
//   type PartyRef = string | { id; name }         an id taps the row; with the name, searched first
//   buyPartPaid(page, Purchase, shoot?): Promise<{ total: number }>     home grid → purchase; its history left open
//   recordExpense(page, amount, shoot?): Promise<void>
//   openCashboxForDay(page, opening): Promise<number | null>   types the opening cash if asked (gives it), else null
//   countDrawer(page, counted): Promise<void>     types the count (the cash box screen open)
//   holdToClose(page): Promise<void>              holds the close button until the screen leaves
// No step uses vitest's `expect.poll` (it needs the test runner): the benchmark walks them too.

export type Row = Record<string, unknown>;

export interface Product {
  id: string;
  name: string;
  /** Retail price in taka. */
  price: number;
  stock: number;
}

export interface Sale {
  memoId: string;
  /** In taka, worked out from the products' prices. */
  total: number;
}

export interface DueSale extends Sale {
  customerId: string;
}

export interface Purchase {
  supplierName: string;
  productId: string;
  /** Purchase rate and paid amount in taka. */
  rate: number;
  qty: number;
  paid: number;
}

export interface DayRows {
  bills: number;
  /** Taka. */
  sales: number;
  expenses: number;
}

export type Shoot = (page: Page, name: string) => Promise<void>;

/** A party by id (its row tapped as listed) or by id and name (searched for first). */
export type PartyRef = string | { id: string; name: string };

const kWaitMs = 15_000;
const kPollMs = 50;

/** Reads until `accept` takes the reading, which it gives; fails with the last one. */
export async function waitUntil<T>(
  what: string,
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  wanted: string,
): Promise<T> {
  const stop = Date.now() + kWaitMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > stop) throw new Error(`${what}: ${JSON.stringify(value)}, not ${wanted}`);
    await new Promise((resolve) => setTimeout(resolve, kPollMs));
  }
}

/** Reads until `read` gives `wanted` (compared as JSON). */
export async function until(what: string, read: () => Promise<unknown>, wanted: unknown): Promise<void> {
  const json = JSON.stringify(wanted);
  await waitUntil(what, read, (value) => JSON.stringify(value) === json, json);
}

export const toBengali = (figure: string) => figure.replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]!);
export const bn = (n: number) => toBengali(String(Math.round(n)));
/** Taka as the screens write it: Bengali digits, in lakh groups from five digits on. */
export const taka = (n: number) =>
  '৳ ' + toBengali(Math.abs(n) >= 10_000 ? Math.round(n).toLocaleString('en-IN') : String(Math.round(n)));

export const text = async (scope: Page | Locator, testId: string) =>
  ((await scope.getByTestId(testId).first().textContent()) ?? '').trim();

/** Settled screenshots in `folder`, numbered in the order they are taken. */
export function shooter(folder: string): Shoot {
  mkdirSync(folder, { recursive: true });
  let taken = 0;
  return (page, name) => settledScreenshot(page, folder, `${String(++taken).padStart(2, '0')}_${name}`);
}

const noShot: Shoot = async () => {};

export const todayCashbox = async (page: Page) => (await callShop(page, 'todayCashbox', [null])) as Row;

export const newestMemo = (page: Page) =>
  selectShop(
    page,
    `SELECT id, grand_total_in_paisa AS total, paid_amount_in_paisa AS paid, due_amount_in_paisa AS due,
            payment_type AS type, customer_id AS customer, status
     FROM memos ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  ).then((rows) => rows[0]!);

/** The newest memo's id; null in a shop without memos (the day's first sale). */
export const newestMemoId = async (page: Page) =>
  (await selectShop(page, 'SELECT id FROM memos ORDER BY created_at DESC, rowid DESC LIMIT 1'))[0]?.['id'] ??
  null;

/** Waits for a memo other than `previous` (null: none yet) to head the table; its row. */
export async function freshMemo(page: Page, previous: unknown): Promise<Row> {
  await waitUntil(
    'newest memo',
    () => newestMemoId(page),
    (id) => id !== previous,
    `not ${String(previous)}`,
  );
  return newestMemo(page);
}

export const partyBalance = async (page: Page, partyId: string) =>
  Number(
    (await selectShop(page, 'SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [partyId]))[0]!['b'],
  );

export const productStock = async (page: Page, productId: string) =>
  Number(
    (await selectShop(page, 'SELECT current_stock AS s FROM products WHERE id = ?', [productId]))[0]!['s'],
  );

/** Today's local-day bounds as the page's clock has them, in ISO form. */
export const todayBounds = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return [start.toISOString(), end.toISOString()] as const;
  });

/** Today's completed memos (count, sum) and expenses as stored, for the reports' baseline. */
export async function todayRows(page: Page): Promise<DayRows> {
  const [from, to] = await todayBounds(page);
  const memos = (
    await selectShop(
      page,
      `SELECT COUNT(*) AS n, COALESCE(SUM(grand_total_in_paisa), 0) AS s FROM memos
       WHERE status = 'completed' AND corrected_by_memo_id IS NULL AND created_at >= ? AND created_at < ?`,
      [from, to],
    )
  )[0]!;
  const spent = (
    await selectShop(
      page,
      'SELECT COALESCE(SUM(amount_in_paisa), 0) AS s FROM expenses WHERE created_at >= ? AND created_at < ?',
      [from, to],
    )
  )[0]!;
  return { bills: Number(memos['n']), sales: Number(memos['s']) / 100, expenses: Number(spent['s']) / 100 };
}

/** Today's cash-side rows as stored, in taka, summed here rather than by the app. */
export interface CashRows {
  /** Today's opening cash, or null before the cash box asked for it. */
  opening: number | null;
  /** Completed memos of today: nothing for online, the cash part of split, else paid, capped at the total. */
  cashSales: number;
  /** All of today's collections, their count, and the part not taken online. */
  collections: number;
  collectionCount: number;
  cashCollections: number;
  expenses: number;
  /** Paid to suppliers from the cash box, less refunds put back into it. */
  supplierCash: number;
  /** Signed: money paid back to customers is below 0. */
  returnCash: number;
}

// Collection methods that never reach the drawer.
const kOnlineMethods = new Set([
  'bkash',
  'nagad',
  'rocket',
  'upay',
  'bank',
  'card',
  'online',
  'mfs',
  'বিকাশ',
  'রকেট',
  'উপায়',
  'ব্যাংক',
  'কার্ড',
  'অনলাইন',
]);

export async function todayCashRows(page: Page): Promise<CashRows> {
  const [from, to] = await todayBounds(page);
  const day = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
  const span = [from, to];
  const [memos, collections, expenses, moves, returns, openings] = await Promise.all([
    selectShop(
      page,
      `SELECT payment_method AS m, grand_total_in_paisa AS t, paid_amount_in_paisa AS p, cash_paid_in_paisa AS c
       FROM memos WHERE status = 'completed' AND corrected_by_memo_id IS NULL AND created_at >= ? AND created_at < ?`,
      span,
    ),
    selectShop(
      page,
      'SELECT payment_method AS m, amount_in_paisa AS a FROM collections WHERE created_at >= ? AND created_at < ?',
      span,
    ),
    selectShop(
      page,
      'SELECT amount_in_paisa AS a FROM expenses WHERE created_at >= ? AND created_at < ?',
      span,
    ),
    selectShop(
      page,
      'SELECT kind, method, amount_in_paisa AS a FROM party_transactions WHERE created_at >= ? AND created_at < ?',
      span,
    ),
    selectShop(
      page,
      'SELECT cash_in_paisa AS c FROM sales_returns WHERE created_at >= ? AND created_at < ?',
      span,
    ),
    selectShop(
      page,
      'SELECT amount_in_paisa AS a FROM cash_openings WHERE day = ? ORDER BY created_at DESC',
      [day],
    ),
  ]);
  const sum = (rows: Row[], pick: (row: Row) => number) => rows.reduce((total, row) => total + pick(row), 0);
  const cashPart = (row: Row) =>
    row['m'] === 'online'
      ? 0
      : Math.min(Number(row['m'] === 'split' ? (row['c'] ?? 0) : row['p']), Number(row['t']));
  const online = (row: Row) =>
    kOnlineMethods.has(
      String(row['m'] ?? '')
        .trim()
        .toLowerCase(),
    );
  const supplierCash = (row: Row) =>
    row['kind'] === 'supplier_payment' && row['method'] === 'ক্যাশবাক্স'
      ? Number(row['a'])
      : row['kind'] === 'purchase' && row['method'] === 'ক্যাশবাক্সে ফেরত'
        ? -Number(row['a'])
        : 0;
  return {
    opening: openings.length === 0 ? null : Number(openings[0]!['a']) / 100,
    cashSales: sum(memos, cashPart) / 100,
    collections: sum(collections, (r) => Number(r['a'])) / 100,
    collectionCount: collections.length,
    cashCollections: sum(collections, (r) => (online(r) ? 0 : Number(r['a']))) / 100,
    expenses: sum(expenses, (r) => Number(r['a'])) / 100,
    supplierCash: sum(moves, supplierCash) / 100,
    returnCash: Math.round(sum(returns, (r) => Number(r['c'])) / 100),
  };
}

/** The customers who owe at least one taka, and what they owe in all, as stored. */
export async function customerDues(page: Page): Promise<{ count: number; total: number }> {
  const [row] = await selectShop(
    page,
    `SELECT COUNT(*) AS n, COALESCE(SUM(balance_in_paisa), 0) AS s FROM parties
     WHERE role <> 'supplier' AND is_archived = 0 AND balance_in_paisa >= 100`,
  );
  return { count: Number(row!['n']), total: Number(row!['s']) / 100 };
}

/** The reports tab's tile `report_<id>` opened, on its segment when given; gives the page. */
export async function openReportTile(page: Page, id: string, segment?: number): Promise<Locator> {
  await page.getByTestId('nav_reports').tap();
  const tab = page.getByTestId('reportsScreen');
  await tab.getByTestId('report_' + id).tap();
  const detail = page.getByTestId('reportDetailPage').last();
  await detail.waitFor();
  if (segment !== undefined) {
    // The chosen segment does not take a tap. The poultry reports draw their own strip of tabs.
    const chip = detail
      .getByTestId('reportSegment_' + String(segment))
      .or(detail.getByTestId('druloReportSegment-' + String(segment)));
    const chosen = async () =>
      (await chip.getAttribute('aria-pressed')) ?? (await chip.getAttribute('aria-selected'));
    if ((await chosen()) !== 'true') await chip.tap();
    await until('segment ' + String(segment), chosen, 'true');
  }
  return detail;
}

/** The rows a day leaves, as the database holds them; compared before and after a restart. */
export async function dayRows(page: Page): Promise<Row[][]> {
  return Promise.all([
    selectShop(page, 'SELECT id, status, grand_total_in_paisa, paid_amount_in_paisa FROM memos ORDER BY id'),
    selectShop(page, 'SELECT id, amount_in_paisa FROM collections ORDER BY id'),
    selectShop(page, 'SELECT id, amount_in_paisa FROM expenses ORDER BY id'),
    selectShop(page, 'SELECT id, data_json FROM purchase_orders ORDER BY id'),
    selectShop(
      page,
      'SELECT id, actual_cash_in_paisa, expected_cash_in_paisa FROM cashbox_closings ORDER BY id',
    ),
    selectShop(page, 'SELECT id, balance_in_paisa FROM parties ORDER BY id'),
    selectShop(page, 'SELECT id, current_stock FROM products ORDER BY id'),
  ]);
}

// The system print page: the frame's print is caught and its text kept.
export const kCatchPrints = `(() => {
  window.__printed = [];
  const base = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get() {
      const win = base.get.call(this);
      if (win && !win.__caught) {
        win.__caught = true;
        win.print = () => {
          const doc = win.document;
          window.__printed.push({ title: doc.title, text: doc.querySelector('pre')?.textContent ?? '' });
        };
      }
      return win;
    },
  });
})();`;

export const printedSlips = (page: Page) =>
  page.evaluate(() => (window as unknown as { __printed: { title: string; text: string }[] }).__printed);

export async function goHome(page: Page): Promise<void> {
  await page.getByTestId('nav_home').tap();
  await page.getByTestId('dashboardScreen').waitFor();
}

export async function openMemoList(page: Page): Promise<void> {
  await goHome(page);
  await page.getByTestId('shortcut_sales_list').first().tap();
  await page.getByTestId('memoListSheet').waitFor();
}

export async function openCashbox(page: Page): Promise<void> {
  await goHome(page);
  const tile = page.getByTestId('shortcut_cashbox');
  const poultry = page.getByTestId('druloDailyGrid');
  await tile.or(poultry).first().waitFor();
  // The poultry home has no cash-box tile: its walks reach the page as the poultry road does.
  if ((await tile.count()) === 0) return openCashboxByShell(page);
  await tile.tap();
  await page.getByTestId('cashbox_screen').waitFor();
}

/**
 * The cash box page through the shell's own navigation, which the home's cash-box tile and
 * its search's cash-box action both call. The one step of the poultry road not reached by
 * touch: the poultry home has no cash-box job and no search, so no finger reaches the page
 * from it yet.
 */
export async function openCashboxByShell(page: Page): Promise<void> {
  await goHome(page);
  await openJobByShell(page, 'cashbox', 'cashbox_screen');
}

export async function openPartyProfile(page: Page, party: PartyRef): Promise<void> {
  await page.getByTestId('nav_ledger').tap();
  const id = typeof party === 'string' ? party : party.id;
  // The list draws a render after the tab shows: a search looked for sooner is not there yet.
  await page.getByTestId('party_fixed_header').waitFor();
  // A shop of many parties lists a new one below the fold: found by its name.
  const search = page.getByTestId('party_search_input');
  if (typeof party !== 'string' && (await search.count())) await search.fill(party.name);
  await page.getByTestId('party_open_' + id).tap();
  await page.getByTestId('partyProfileSheet').waitFor();
}

/** The phone's back button, for the page in front. */
export async function back(page: Page, testId: string): Promise<void> {
  await page.goBack();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/**
 * The phone's back until no page, sheet or dialog is open: what a failed step left over the
 * shell would take the next step's taps. Stops early where a back is answered by a new
 * route (a form that asks before it goes) or changes nothing.
 */
export async function closeOpenRoutes(page: Page): Promise<void> {
  const routes = page.locator('[data-route-kind]');
  let open = await routes.count();
  while (open > 0) {
    await page.goBack();
    const before = open;
    try {
      open = await waitUntil(
        'routes open',
        () => routes.count(),
        (n) => n !== before,
        `not ${before}`,
      );
    } catch {
      return;
    }
    if (open > before) return;
  }
}

/** The sold bar's close, giving the pay dock back for the next sale. */
export async function closeSoldBar(page: Page): Promise<void> {
  await page.getByTestId('soldClose').tap();
  await page.getByTestId('soldBar').waitFor({ state: 'detached' });
}

async function openSaleTab(page: Page): Promise<void> {
  await page.getByTestId('navSale').tap();
  await page.getByTestId('posScreen').waitFor();
}

/** The sale tab's first `count` tiles and their products as stored. */
export async function pickTiles(page: Page, count: number): Promise<Product[]> {
  await openSaleTab(page);
  const tiles = page.locator('[data-testid^="posTile_"]');
  await tiles.first().waitFor();
  const ids = await tiles.evaluateAll(
    (list, n) =>
      list.slice(0, n).map((el) => (el.getAttribute('data-testid') ?? '').slice('posTile_'.length)),
    count,
  );
  const rows = await selectShop(
    page,
    `SELECT id, name, retail_price_in_paisa AS p, current_stock AS s FROM products
     WHERE id IN (${ids.map(() => '?').join(',')})`,
    ids,
  );
  return ids.map((id) => {
    const row = rows.find((r) => r['id'] === id)!;
    return { id, name: String(row['name']), price: Number(row['p']) / 100, stock: Number(row['s']) };
  });
}

/** One tap a product on the sale screen in front; waits for a cart line each. */
export async function addToCart(page: Page, products: readonly Product[]): Promise<void> {
  for (const p of products) await page.getByTestId('posTile_' + p.id).tap();
  await until(
    'cart lines',
    () => page.locator('[data-testid^="cartLine_"]').count(),
    new Set(products.map((p) => p.id)).size,
  );
}

/** The sale tab opened and one tap a product. */
export async function tapTiles(page: Page, products: readonly Product[]): Promise<void> {
  await openSaleTab(page);
  await addToCart(page, products);
}

/** A customer added from the sale screen's picker by the name searched for, and picked. */
export async function pickNewCustomer(
  page: Page,
  customer: { name: string; phone: string },
  shoot: Shoot = noShot,
): Promise<void> {
  await page.getByTestId('posCustomerOpen').tap();
  await page.getByTestId('entityPicker').waitFor();
  await page.getByTestId('pickerSearch').fill(customer.name);
  await page.getByTestId('posAddCustomerBtn').tap();
  await page.getByTestId('addPartySheet').waitFor();
  expect(await page.getByTestId('add_party_name').inputValue()).toBe(customer.name);
  await page.getByTestId('add_party_phone').fill(customer.phone);
  await shoot(page, 'new_customer');
  await page.getByTestId('add_party_save').tap();
  await page.getByTestId('addPartySheet').waitFor({ state: 'detached' });
  await until('customer', () => text(page, 'customerName'), customer.name);
}

/** A cash sale of one piece of each product at its retail price; the sold bar stays open. */
export async function sellForCash(
  page: Page,
  products: readonly Product[],
  shoot: Shoot = noShot,
): Promise<Sale> {
  const previous = await newestMemoId(page);
  await tapTiles(page, products);
  await shoot(page, 'cart');
  await page.getByTestId('dockCash').tap();
  await page.getByTestId('quickCheckoutSheet').waitFor();
  await page.getByTestId('quickCheckoutConfirm').tap();
  await page.getByTestId('soldBar').waitFor();
  const memo = await freshMemo(page, previous);
  await shoot(page, 'sold');
  return { memoId: String(memo['id']), total: products.reduce((sum, p) => sum + p.price, 0) };
}

/** The sold bar's receipt printed on the system print page (kCatchPrints installed). */
export async function printFromSoldBar(
  page: Page,
  shoot: Shoot = noShot,
): Promise<{ title: string; text: string }> {
  const before = (await printedSlips(page)).length;
  await page.getByTestId('soldReceipt').tap();
  await page.getByTestId('receiptSlip').waitFor();
  await page.getByTestId('receiptThermal').tap();
  await page.getByTestId('receiptPreview').waitFor();
  await shoot(page, 'print_preview');
  await page.getByTestId('previewPrint').tap();
  await until('prints', async () => (await printedSlips(page)).length, before + 1);
  const slip = (await printedSlips(page))[before]!;
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.getByTestId('posReceipt').waitFor({ state: 'detached' });
  return slip;
}

async function confirmDue(
  page: Page,
  products: readonly Product[],
  previous: unknown,
  shoot: Shoot,
): Promise<DueSale> {
  await page.getByTestId('dockDue').tap();
  await page.getByTestId('quickCheckoutSheet').waitFor();
  await shoot(page, 'due_checkout');
  await page.getByTestId('quickCheckoutConfirm').tap();
  await page.getByTestId('soldBar').waitFor();
  const memo = await freshMemo(page, previous);
  await closeSoldBar(page);
  return {
    memoId: String(memo['id']),
    customerId: String(memo['customer']),
    total: products.reduce((sum, p) => sum + p.price, 0),
  };
}

/** A due sale to a customer added from the sale screen's picker; the sold bar is closed after. */
export async function sellOnDueToNewCustomer(
  page: Page,
  products: readonly Product[],
  customer: { name: string; phone: string },
  shoot: Shoot = noShot,
): Promise<DueSale> {
  const previous = await newestMemoId(page);
  await tapTiles(page, products);
  await pickNewCustomer(page, customer, shoot);
  return confirmDue(page, products, previous, shoot);
}

/** A due sale to a customer the shop has, chosen by name in the sale screen's picker. */
export async function sellOnDueTo(
  page: Page,
  products: readonly Product[],
  customerName: string,
  shoot: Shoot = noShot,
): Promise<DueSale> {
  const previous = await newestMemoId(page);
  await tapTiles(page, products);
  await page.getByTestId('posCustomerOpen').tap();
  await page.getByTestId('entityPicker').waitFor();
  await page.getByTestId('pickerSearch').fill(customerName);
  await page.getByTestId('entityPicker').getByText(customerName).first().tap();
  await until('customer', () => text(page, 'customerName'), customerName);
  return confirmDue(page, products, previous, shoot);
}

/** A collection from the party's profile; the profile is left open. */
export async function collectFromProfile(
  page: Page,
  party: PartyRef,
  amount: number,
  shoot: Shoot = noShot,
): Promise<void> {
  await openPartyProfile(page, party);
  await page.getByTestId('partyCollectButton').tap();
  await page.getByTestId('collectSheet').waitFor();
  await page.getByTestId('collectAmount').fill(String(amount));
  await shoot(page, 'collect');
  await page.getByTestId('collectConfirm').tap();
  await page.getByTestId('collectSheet').waitFor({ state: 'detached' });
}

/** One product bought at a rate, part paid from the cash box; the purchase history is left open. */
export async function buyPartPaid(
  page: Page,
  purchase: Purchase,
  shoot: Shoot = noShot,
): Promise<{ total: number }> {
  await goHome(page);
  await page.getByTestId('shortcut_purchase').tap();
  await page.getByTestId('purchaseScreen').waitFor();
  await page.getByTestId('purchaseSupplierRow').tap();
  await page.getByTestId('entityPicker').waitFor();
  await page.getByTestId('pickerSearch').fill(purchase.supplierName);
  await page.getByTestId('entityPicker').getByText(purchase.supplierName).first().tap();
  await page.getByTestId('entityPicker').waitFor({ state: 'detached' });
  await page.getByTestId('purchaseAddProduct').tap();
  await page.getByTestId('pickerList').waitFor();
  await page.getByTestId('pickerRow_' + purchase.productId).tap();
  await page.getByTestId('pickerDone').tap();
  await page.getByTestId('pickerList').waitFor({ state: 'detached' });
  await page.getByTestId('purchaseLinePrice_0').tap();
  await page.getByTestId('pricePurchase').fill(String(purchase.rate));
  await page.getByTestId('priceSave').tap();
  await page.getByTestId('priceSave').waitFor({ state: 'detached' });
  await page.getByTestId('purchaseLineQty_0_value').tap();
  await page.getByTestId('qtyField').fill(String(purchase.qty));
  await page.getByTestId('qtySave').tap();
  await page.getByTestId('qtySave').waitFor({ state: 'detached' });
  const total = purchase.rate * purchase.qty;
  expect(await text(page, 'purchaseSubtotal')).toBe(taka(total));
  await page.getByTestId('purchaseAccountCard').scrollIntoViewIfNeeded();
  await page.getByTestId('purchasePay_2').tap();
  await page.getByTestId('purchasePaid').fill(String(purchase.paid));
  await shoot(page, 'purchase');
  await page.getByTestId('purchaseSubmit').tap();
  await page.getByTestId('purchaseDialogOk').tap();
  await page.getByTestId('purchaseDialog').waitFor({ state: 'detached' });
  await page.locator('[data-testid^="purchaseCard_"]').first().waitFor();
  await shoot(page, 'purchase_history');
  return { total };
}

/** A shop expense from the home grid's shortcut. */
export async function recordExpense(page: Page, amount: number, shoot: Shoot = noShot): Promise<void> {
  await goHome(page);
  await page.getByTestId('shortcut_expense').tap();
  const choice = page.getByTestId('expenseChoiceShop');
  const sheet = page.getByTestId('quickExpenseSheet');
  await sheet.or(choice).first().waitFor();
  if (await choice.count()) await choice.tap();
  await sheet.waitFor();
  await page.getByTestId('expenseAmount').fill(String(amount));
  await shoot(page, 'expense');
  await page.getByTestId('expenseSave').tap();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Opens the cash box; the day's first visit asks for the opening cash, which is typed and
 * given back. Null when the day had its opening already. `open` reaches the cash box where
 * an edition's home has its own way there.
 */
export async function openCashboxForDay(
  page: Page,
  opening: number,
  open: (page: Page) => Promise<void> = openCashbox,
): Promise<number | null> {
  await open(page);
  const field = page.getByTestId('cashOpeningField');
  await field.or(page.getByTestId('cashExpectedValue')).first().waitFor();
  if (!(await field.count())) return null;
  await field.fill(String(opening));
  await page.getByTestId('cashOpeningSave').tap();
  await field.waitFor({ state: 'detached' });
  return opening;
}

export async function countDrawer(page: Page, counted: number): Promise<void> {
  await page.getByTestId('cashCountField').fill(String(counted));
}

/** The close is a press held on its button; the screen leaves once the day is closed. */
export async function holdToClose(page: Page): Promise<void> {
  const box = (await page.getByTestId('cashHoldButton').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(1800);
  await page.mouse.up();
  await page.getByTestId('cashbox_screen').waitFor({ state: 'detached' });
}
