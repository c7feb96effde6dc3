// Profit and loss against its rules written plainly here: over a generated shop on real
// SQLite (through the repository), and over the in-memory memos of a repository without a
// database, the statement, the day rows, the memo rows and the product and category
// groupings equal what the rules give over the same memos read back one by one. The seed
// is printed with any failure; set PNL_SEED to run another.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Clock,
  FakeClock,
  PnlEngine,
  ProductItem,
  ProductSaleRecord,
  resetAllSlotsForTests,
  roundHalfAwayFromZero,
  toStoredTime,
  InvoiceProfitRecord,
} from 'core';
import { NodeConnection } from '../../../../src/database/connection/node_connection';
import type { SqlArgument } from '../../../../src/database/connection/database_connection';
import { createNodeHandle } from '../../../../src/database/handle/node_handle';
import type { DatabaseHandle } from '../../../../src/database/handle/database_handle';
import { VelkoTabriDatabase } from '../../../../src/database/velko_tabri_database';
import { MemoStatus, type MemoModel } from '../../../../src/models/models';
import { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import {
  categoryProfitsOf,
  categoryShareText,
  dateProfitsOf,
  invoiceProfitsOf,
  netMarginText,
  pnlRefusal,
  pnlStatementOf,
  productProfitsOf,
  saleRecordsOf,
  type PnlQuery,
  type PnlReader,
} from '../../../../src/ui/features/reports/view_models/pnl_reports';
import { ReportsViewModel } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { newRepository } from '../../../support/shop_fixture';

const SEED = Number(process.env.PNL_SEED ?? 20261227);
/**
 * Months count from zero, so this is 20 December, in local time. Spans, memo times and the fake
 * clock are all measured from it.
 */
const NOW = new Date(2026, 11, 20, 17, 30, 0);
const DAY = 86_400_000;
const BRANCH = 'b-main-0001';
const OTHER = 'b-other-0002';
const MEMOS = 700;
// Sunday first, as Date.getDay counts.
const WEEKDAYS = ['রবিবার', 'সোমবার', 'মঙ্গলবার', 'বুধবার', 'বৃহস্পতিবার', 'শুক্রবার', 'শনিবার'];

/**
 * A small seeded generator: the same seed and the same order of calls give the same numbers.
 * draw(n) returns a whole number from 0 to n - 1, so draw(5) is 0 to 4. Adding or removing one
 * draw shifts every value drawn after it and so changes the whole shop.
 */
function randomFrom(seed: number): (n: number) => number {
  let a = seed >>> 0;
  return (n: number) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

/**
 * Puts the seed into the message and throws the same error object again, so its stack and
 * comparison details stay with it.
 */
async function withSeed(check: () => Promise<void>): Promise<void> {
  try {
    await check();
  } catch (error) {
    if (error instanceof Error) error.message = `[PNL_SEED=${SEED}] ${error.message}`;
    throw error;
  }
}

const LABELS: Record<string, string> = { grocery: 'মুদি', tech: 'ইলেকট্রনিক্স', gas: 'গ্যাস সিলিন্ডার' };
/**
 * A key without a label, such as toys, is shown as it is.
 */
const categoryLabel = (key: string) => LABELS[key] ?? key;

/**
 * The reader over a repository: each read is loaded on first ask and answered from then
 * on, as the view model's snapshot answers once a load has landed.
 */
class Reader implements PnlReader {
  /**
   * Answers by report name and span. Neither memos nor products are part of the key, so a reader
   * must not be kept after a product's price changes.
   */
  private readonly values = new Map<string, unknown>();
  /**
   * Loads started but not yet waited for; read empties it.
   */
  private readonly pending: Promise<unknown>[] = [];
  readonly categoryLabel = categoryLabel;

  constructor(
    readonly repository: VelkoTabriRepository,
    public products: ProductItem[],
    public span: readonly [Date, Date],
    public memos: readonly MemoModel[] = [],
  ) {}

  /**
   * The first ask starts the load and returns the empty value at once; the loaded value is found
   * under its key on a later ask. Asking twice before the load lands would start it twice. A
   * failed load stores nothing, and its error surfaces where read awaits it.
   */
  periodRead<T>(name: string, load: (q: PnlQuery) => Promise<T>, empty: T): T {
    const key = `${name}|${this.span[0].getTime()}|${this.span[1].getTime()}`;
    if (this.values.has(key)) return this.values.get(key) as T;
    const [from, to] = this.span;
    this.pending.push(load({ repository: this.repository, from, to }).then((v) => this.values.set(key, v)));
    return empty;
  }

  /**
   * True when no started load is waiting to be collected. Because read takes the loads out of the
   * list before awaiting them, its second pass sees true unless that pass itself starts another.
   */
  loaded(): boolean {
    return this.pending.length === 0;
  }

  /** Reads, waits for the loads it started, reads again. */
  async read<T>(get: (reader: this) => T): Promise<T> {
    get(this);
    await Promise.all(this.pending.splice(0));
    return get(this);
  }

  _range(): readonly [Date, Date] {
    return this.span;
  }
  get _memos(): readonly MemoModel[] {
    return this.memos;
  }
  get _products(): readonly ProductItem[] {
    return this.products;
  }
  /**
   * For a repeated id the later product wins in a Map, and the plain rules further down pick the
   * last match for the same reason.
   */
  get _productsById(): ReadonlyMap<string, ProductItem> {
    return new Map(this.products.map((p) => [p.id, p]));
  }
  _product(id: string): ProductItem | undefined {
    return this._productsById.get(id);
  }
  /**
   * Day and month carry no leading zero, the same form the expected day rows are written in.
   */
  _short(date: Date): string {
    return `${date.getDate()}/${date.getMonth() + 1}`;
  }
  _long(date: Date): string {
    return `${this._short(date)}/${date.getFullYear()}`;
  }
}

// ---- the generated shop

interface Shop {
  /**
   * Amounts are in taka, although the rows written to the table hold paisa.
   */
  readonly expenses: { at: Date; store: string; amount: number }[];
}

// Prices in paisa, all in quarters of a taka, and memo ratios of 3/4, 1/2 and 5/4: every
// line and every sum of lines is exact in floating point, so the rounding of a product's
// or a category's sum never hangs on the order of the additions (SQLite's sum is
// compensated, the engine's a plain running sum).
const PRICES = [1050, 2025, 9950, 100, 33325, 75, 12350, 50];

/**
 * Fills the database with products, memos with their lines, and expenses, all from the one draw
 * function. Only the expenses are returned, since the memos are read back through the repository.
 * The memo inserts run in one transaction, which keeps hundreds of small writes quick.
 */
function generate(db: VelkoTabriDatabase, draw: (n: number) => number): Shop {
  const c = db.core.connection;
  const run = (sql: string, args: SqlArgument[]) => c.execute(sql, args);
  c.execute('PRAGMA foreign_keys = OFF;');
  // Listed products (one with details that do not read, which leaves it active), and sold
  // ids that are not listed: a deleted product, an inactive one and one without a row.
  const keys = ['grocery', 'tech', 'gas', 'toys', '', '  ', 'grocery', 'tech', 'toys', 'gas'];
  keys.forEach((category, n) => {
    // Product 9 is marked inactive, product 2 says outright that it is active, and the others say
    // nothing, which must also count as active.
    const flag = n === 9 ? { is_active: false } : n === 2 ? { is_active: true } : {};
    // Product 7 gets JSON that breaks off. It would have said inactive, but as it cannot be parsed
    // the product stays listed.
    const details = n === 7 ? '{"is_active": false' : JSON.stringify({ category, ...flag });
    run(
      `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at,
         details_json, is_deleted) VALUES (?, ?, 10000, ?, 9, ?, ?, ?)`,
      [`p${n}`, `পণ্য ${n}`, PRICES[draw(PRICES.length)], toStoredTime(NOW), details, n === 8 ? 1 : 0],
    );
  });
  // Eleven ids can be sold, of which p8, p9 and gone are not listed and so fall back to the line's
  // own price.
  const sold = [...keys.map((_, n) => `p${n}`), 'gone'];
  c.execute('BEGIN TRANSACTION;');
  for (let n = 0; n < MEMOS; n++) {
    // Spread over the last 95 days by the minute. About one memo in fifteen is then moved to local
    // midnight exactly, where a wrong day or span boundary would show.
    const at = new Date(NOW.getTime() - draw(95 * 1440) * 60_000);
    if (draw(15) === 0) at.setHours(0, 0, 0, 0);
    const id = `m${String(n).padStart(5, '0')}`;
    // Three in five memos belong to the main branch, one to the other, and one has a blank store,
    // which the repository's own store check has to judge.
    const store = [BRANCH, BRANCH, BRANCH, OTHER, ''][draw(5)];
    // One in twelve is cancelled, with or without a mark in the correction column, and one in
    // twelve is completed but replaced by a newer memo. The other ten are plain sales.
    const state = draw(12);
    const status = state === 0 ? 'cancelled' : 'completed';
    const corrected = state === 0 ? (draw(2) === 0 ? 'CANCELLED' : null) : state === 1 ? 'newer' : null;
    let subtotal = 0;
    const lines = draw(4) + 1;
    for (let k = 0; k < lines; k++) {
      const productId = sold[draw(sold.length)];
      // A line of quantity zero must add neither revenue nor cost, and must not upset the
      // rounding.
      const quantity = draw(10) === 0 ? 0 : draw(6) + 1;
      // Adds 0, 25 or 50 paisa at most, so the price stays a multiple of a quarter taka and the
      // sums stay exact.
      const unit = PRICES[draw(PRICES.length)] + (draw(2) === 0 ? 0 : draw(3) * 25);
      subtotal += unit * quantity;
      run(
        `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa,
           total_price_in_paisa, is_broken) VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
        [
          `${id}-${k}`,
          id,
          productId,
          `নাম ${productId}${draw(5) === 0 ? ' (পুরনো)' : ''}`,
          quantity,
          unit,
          unit * quantity,
        ],
      );
    }
    // Whole taka, a multiple of 4, so the ratios below come out exact.
    subtotal = Math.round(subtotal / 400) * 400;
    // One memo in twenty has a zero subtotal while its lines keep their prices, which reaches the
    // rule that leaves such lines unscaled.
    if (draw(20) === 0) subtotal = 0;
    // Two kinds in five change nothing. From a subtotal of 2000 paisa the others make 1500 with a
    // quarter off, 1000 with half off and 2500 with the charge.
    const kind = draw(5);
    const discount = kind === 0 ? subtotal / 4 : kind === 1 ? subtotal / 2 : 0;
    const charge = kind === 2 ? subtotal / 4 : 0;
    const grand = subtotal - discount + charge;
    run(
      `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, discount_in_paisa,
         grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at,
         payment_method, corrected_by_memo_id, memo_no)
       VALUES (?, 't', ?, NULL, ?, ?, ?, ?, ?, 0, 'cash', ?, ?, 'cash', ?, ?)`,
      [
        id,
        store,
        draw(3) === 0 ? '  ' : `ক্রেতা ${n % 7}`,
        subtotal,
        discount,
        grand,
        grand,
        status,
        toStoredTime(at),
        corrected,
        draw(4) === 0 ? null : `M-${n}`,
      ],
    );
  }
  const expenses: Shop['expenses'] = [];
  for (let n = 0; n < 120; n++) {
    const at = new Date(NOW.getTime() - draw(95 * 1440) * 60_000);
    const store = [BRANCH, OTHER][draw(2)];
    // Whole taka from 1 to 5000, written as paisa.
    const amount = (draw(5000) + 1) * 100;
    run(
      `INSERT INTO expenses (id, store_id, amount_in_paisa, category, note, created_at) VALUES (?, ?, ?, 'খরচ', NULL, ?)`,
      [`e${n}`, store, amount, toStoredTime(at)],
    );
    // Kept beside the stored row so that expected expenses can be added up without asking the
    // database.
    expenses.push({ at, store, amount: amount / 100 });
  }
  c.execute('COMMIT;');
  return { expenses };
}

// ---- the rules, written plainly

function unitCost(products: readonly ProductItem[], productId: string, own: number): number {
  let found: ProductItem | undefined;
  // The loop does not stop at the first match, so the last product with the id counts, as in a Map
  // built from the list.
  for (const p of products) if (p.id === productId) found = p;
  // With the selling price as cost, an unlisted product shows no profit of its own rather than a
  // profit of the full price.
  return found === undefined ? own : found.wholesalePrice;
}

/**
 * Rounding happens line by line, before the sum, so the cost of a memo can differ from the rounded
 * cost of all its goods together.
 */
function costOf(products: readonly ProductItem[], memo: MemoModel): number {
  return memo.items.reduce(
    (sum, item) =>
      sum + roundHalfAwayFromZero(unitCost(products, item.productId, item.unitPrice) * item.quantity),
    0,
  );
}

/**
 * Makes one record per memo line, in memo order, with the cost of a piece left unrounded. The
 * selling price is scaled by grand total over subtotal, so the lines together carry the memo's
 * discount or charge.
 */
function recordsOf(products: readonly ProductItem[], memos: readonly MemoModel[]): ProductSaleRecord[] {
  return memos.flatMap((memo) =>
    memo.items.map((item) => {
      // The copy is reversed to find the last product with the id; reversing the original would
      // disturb the list shared with the other rules.
      const product = [...products].reverse().find((p) => p.id === item.productId);
      const category =
        product === undefined || product.category.trim() === '' ? 'অন্যান্য' : categoryLabel(product.category);
      return new ProductSaleRecord({
        productId: item.productId,
        productName: item.productName,
        category,
        quantity: item.quantity,
        costPrice: product === undefined ? item.unitPrice : product.wholesalePrice,
        salePrice: item.unitPrice * (memo.subtotal >= 1 ? memo.grandTotal / memo.subtotal : 1),
      });
    }),
  );
}

let db: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let shop: Shop;
/**
 * Read through the provider on each ask, so assigning it moves both repositories to the other
 * branch without building them again.
 */
let branch = BRANCH;

beforeAll(() => {
  // The clock comes first, so that whatever is built after it sees the fixed time.
  Clock.use(new FakeClock(NOW));
  db = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  handle = createNodeHandle(db);
  shop = generate(db, randomFrom(SEED));
  VelkoTabriRepository.currentStoreProvider.set(() => branch);
});

afterAll(() => {
  resetAllSlotsForTests();
  // The fake clock was put in place for the whole module, so it has to be taken out again.
  Clock.reset();
  db.close();
});

describe(`profit and loss against its rules (seed ${SEED})`, () => {
  it('gives the statement, days, memos, products and categories the rules give, with and without a database', async () => {
    await withSeed(async () => {
      // A stream of its own: changing how many numbers the shop draws leaves the spans and price
      // changes of the rounds as they are.
      const draw = randomFrom(SEED + 1);
      const repo = newRepository(handle, { storeId: BRANCH });
      const memory = newRepository(null, { storeId: BRANCH });
      // The memory repository gets the stored memos of the whole shop, so its span and branch
      // filtering have to be done in TypeScript and still match the SQL side.
      memory._memos = await handle.getAllMemos({});
      memory._expenses = await handle.getAllExpenses();
      // What the stock screens list: the stored products that are active.
      const listed = async () => (await handle.getAllProducts()).filter((product) => product.isActive);
      let products = await listed();
      // Proves that the deleted p8 and the inactive p9 are off the list, so their sales really do
      // take the fallback cost.
      expect(products.map((product) => product.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
      for (let n = 0; n < 24; n++) {
        branch = [BRANCH, OTHER][n % 2];
        // A later price change moves past profits: reprice one product now and then.
        if (n % 5 === 4) {
          // Happens in rounds 4, 9, 14 and 19. The stored price and the products list must change
          // together, or the SQL side would use the new price and the plain rules the old one.
          db.core.connection.execute('UPDATE products SET wholesale_price_in_paisa = ? WHERE id = ?', [
            PRICES[draw(PRICES.length)],
            `p${draw(8)}`,
          ]);
          products = await listed();
        }
        // Half the bounds are local midnights, where spans usually meet, and half fall anywhere
        // within a day.
        const pick = () =>
          draw(2) === 0
            ? new Date(new Date(NOW.getTime() - draw(96) * DAY).setHours(0, 0, 0, 0))
            : new Date(NOW.getTime() - draw(96 * DAY));
        // Sorted so that the start never lies after the end. Two equal bounds are possible and
        // give an empty span.
        const span = [pick(), pick()].sort((x, y) => x.getTime() - y.getTime()) as [Date, Date];
        if (n === 0) span[0] = new Date(0); // the whole shop once
        const memos = (await repo.memosBetween(...span)).filter(
          (m) => m.status === MemoStatus.completed && repo.matchesStore(m.storeId),
        );
        const revenue = memos.reduce((s, m) => s + m.grandTotal, 0);
        const cost = memos.reduce((s, m) => s + costOf(products, m), 0);
        // The start is included and the end is not, so an expense at exactly the end bound is left
        // out.
        const expenses = shop.expenses
          .filter((e) => e.store === branch && e.at >= span[0] && e.at < span[1])
          .reduce((s, e) => s + e.amount, 0);
        // Days: by the local calendar day, newest first, only days with memos.
        const days = new Map<number, MemoModel[]>();
        for (const m of memos) {
          // The day is cut in local time through the calendar parts; dividing the timestamp by DAY
          // would cut at UTC midnight instead.
          const day = new Date(
            m.createdAt.getFullYear(),
            m.createdAt.getMonth(),
            m.createdAt.getDate(),
          ).getTime();
          days.set(day, [...(days.get(day) ?? []), m]);
        }
        const dayRows = [...days.entries()]
          .sort((a, b) => b[0] - a[0])
          .map(([day, list]) => {
            const r = list.reduce((s, m) => s + m.grandTotal, 0);
            const date = new Date(day);
            return {
              dateText: `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`,
              weekday: WEEKDAYS[date.getDay()],
              revenue: r,
              profit: r - list.reduce((s, m) => s + costOf(products, m), 0),
              memoCount: list.length,
            };
          });
        const invoices = PnlEngine.calculateInvoiceProfits(
          memos.slice(0, 300).map(
            (m) =>
              new InvoiceProfitRecord({
                invoiceNo: m.displayNo,
                customerName: m.customerName.trim() === '' ? 'নগদ ক্রেতা' : m.customerName,
                dateLabel: '',
                subtotal: m.subtotal,
                discount: m.discount,
                cost: costOf(products, m),
              }),
          ),
        );
        const records = recordsOf(products, memos);
        // The expected values are worked out once and both repositories must meet them, which also
        // proves the two equal to each other.
        for (const repository of [repo, memory]) {
          // A new reader for each repository and round, so no value loaded for an earlier price or
          // branch can answer.
          const reader = new Reader(repository, products, span, memos);
          const statement = await reader.read(pnlStatementOf);
          // Checked first, because a refused statement arrives as zero figures and would otherwise
          // fail below with a less telling message.
          expect(pnlRefusal(statement)).toBeNull();
          expect(statement).toEqual(PnlEngine.calculateStatement({ revenue, costOfGoods: cost, expenses }));
          const dated = await reader.read(dateProfitsOf);
          expect(dated).toEqual(dayRows);
          expect(await reader.read(invoiceProfitsOf)).toEqual(invoices);
          expect(await reader.read(productProfitsOf)).toEqual(PnlEngine.calculateProductProfits(records));
          expect(await reader.read(categoryProfitsOf)).toEqual(PnlEngine.calculateCategoryProfits(records));
          // Called directly: the records come from the memos and products the reader already
          // holds, so nothing has to load.
          expect(saleRecordsOf(reader)).toEqual(records);
        }
      }
      // The small shops below write to BRANCH only, and the store provider is still in force for
      // them.
      branch = BRANCH;
    });
    // A generated shop read both ways: seconds on a busy machine.
  }, 30_000);
});

// ---- the cases of the rules, on a small shop of their own

interface Line {
  readonly product: string;
  readonly quantity: number;
  /** Paisa. */
  readonly unit: number;
}

/**
 * subtotal, discount and grand are in taka, but the unit price of a line is in paisa. Without
 * grand, the total is the subtotal less the discount; giving it allows totals that do not follow
 * from the other two.
 */
interface SmallMemo {
  readonly at: Date;
  readonly subtotal: number;
  readonly discount?: number;
  readonly grand?: number;
  readonly customer?: string;
  readonly lines: readonly Line[];
}

/** A shop of the given memos (taka) and expenses on the main branch, and the view model over it. */
async function smallShop(memos: readonly SmallMemo[], products: ProductItem[], expenses: number[] = []) {
  // A database of its own in memory, so the cases see neither the generated shop nor each other.
  // The caller has to close it.
  const small = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  const c = small.core.connection;
  c.execute('PRAGMA foreign_keys = OFF;');
  for (const item of products) small.insertProduct(item);
  memos.forEach((memo, n) => {
    // The padded index keeps ids in the order given, and the memo number shown is the index plus
    // one.
    const id = `s${String(n).padStart(4, '0')}`;
    const discount = memo.discount ?? 0;
    const grand = memo.grand ?? memo.subtotal - discount;
    c.execute(
      `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, discount_in_paisa,
         grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, memo_no)
       VALUES (?, 't', ?, NULL, ?, ?, ?, ?, ?, 0, 'cash', 'completed', ?, ?)`,
      [
        id,
        BRANCH,
        memo.customer ?? 'রহিম',
        memo.subtotal * 100,
        discount * 100,
        grand * 100,
        grand * 100,
        toStoredTime(memo.at),
        `${n + 1}`,
      ],
    );
    // The lines are not made to add up to the memo's subtotal, so a case can fix revenue and cost
    // separately.
    memo.lines.forEach((line, k) =>
      c.execute(
        `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa,
           total_price_in_paisa, is_broken) VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
        [`${id}-${k}`, id, line.product, line.product, line.quantity, line.unit, line.unit * line.quantity],
      ),
    );
  });
  // All expenses lie one hour before NOW, inside today.
  expenses.forEach((amount, n) =>
    c.execute(
      `INSERT INTO expenses (id, store_id, amount_in_paisa, category, note, created_at) VALUES (?, ?, ?, 'খরচ', NULL, ?)`,
      [`x${n}`, BRANCH, amount * 100, toStoredTime(new Date(NOW.getTime() - 3_600_000))],
    ),
  );
  const repository = newRepository(createNodeHandle(small), { storeId: BRANCH });
  const clock = new FakeClock(NOW);
  // The products are handed over as a function, so a test that replaces an entry of its array is
  // seen on the next read.
  const vm = new ReportsViewModel(
    categoryLabel,
    () => [],
    () => products,
    () => [],
    repository,
    clock,
  );
  // Reads twice: the first pass starts the loads, settled waits for them, and the second returns
  // the loaded figures.
  const read = async <T>(get: (vm: ReportsViewModel) => T): Promise<T> => {
    get(vm);
    await vm.settled();
    return get(vm);
  };
  return { vm, read, database: small, close: () => small.close() };
}

const HOUR = 3_600_000;
const at = (hoursAgo: number) => new Date(NOW.getTime() - hoursAgo * HOUR);
/**
 * The wholesale price is in taka, unlike the unit of a line, and the category defaults to a
 * labelled one.
 */
const product = (id: string, wholesale: number, category = 'grocery') =>
  new ProductItem({
    id,
    name: id,
    retailPrice: wholesale * 2,
    wholesalePrice: wholesale,
    stock: 5,
    category,
  });

describe('the cases of the profit and loss rules', () => {
  // Revenue is held at 100 in each case by the subtotal, so only the cost moves. The second line
  // in the 64 case sells at one paisa, which shows that the cost follows the buying price and not
  // the selling price.
  it.each([
    ['3 pieces at 10.5 cost 32, half away from zero', [{ product: 'a', quantity: 3, unit: 2000 }], 32],
    [
      'two such lines cost 64',
      [
        { product: 'a', quantity: 3, unit: 2000 },
        { product: 'a', quantity: 3, unit: 1 },
      ],
      64,
    ],
    // 0.58 × 25 is 14.499999999999998 in floating point: the records' rounding gives 14.
    ['25 at 0.58 cost 14, as the records round it', [{ product: 'b', quantity: 25, unit: 100 }], 14],
    ['a product no longer listed costs its own price', [{ product: 'gone', quantity: 2, unit: 1250 }], 25],
  ])('%s', async (_what, lines, cost) => {
    const shop = await smallShop(
      [{ at: at(2), subtotal: 100, lines }],
      [product('a', 10.5), product('b', 0.58)],
    );
    try {
      // The same cost is reached by four routes: the statement, the single memo, the day row and
      // the memo row. Rounding at a different step in any of them would show up here.
      const statement = await shop.read((vm) => vm.pnlStatement);
      expect(statement.costOfGoods).toBe(cost);
      const [memo] = await shop.read((vm) => vm._memos);
      expect(shop.vm._memoCost(memo)).toBe(cost);
      expect((await shop.read((vm) => vm.dateProfits))[0].profit).toBe(100 - cost);
      expect((await shop.read((vm) => vm.invoiceProfits))[0].profit).toBe(100 - cost);
    } finally {
      shop.close();
    }
  });

  it('spreads a discount over the lines, keeps a zero subtotal unscaled and names a blank customer', async () => {
    const shop = await smallShop(
      [
        // 1000 of goods, 100 off: every line sells at 0.9 of its price.
        {
          at: at(1),
          subtotal: 1000,
          discount: 100,
          lines: [
            { product: 'a', quantity: 2, unit: 30000 },
            { product: 'c', quantity: 4, unit: 10000 },
          ],
        },
        {
          at: at(2),
          subtotal: 0,
          grand: 50,
          customer: '   ',
          lines: [{ product: 'd', quantity: 1, unit: 7000 }],
        },
      ],
      [product('a', 200), product('c', 50, 'tech'), product('d', 60, '  ')],
    );
    try {
      const products = await shop.read((vm) => vm.productProfits);
      const byId = new Map(products.map((p) => [p.productId, p]));
      // Two pieces at 300 scaled by 0.9 bring 540 against a cost of 400, so 140 is profit. For c
      // it is four at 100, scaled to 360, against 200.
      expect(byId.get('a')).toMatchObject({ revenue: 540, profit: 140, quantitySold: 2, category: 'মুদি' });
      expect(byId.get('c')).toMatchObject({ revenue: 360, profit: 160, category: 'ইলেকট্রনিক্স' });
      // The memo has a grand total of 50 over a subtotal of 0, so the ratio is not used and the
      // line keeps its 70.
      expect(byId.get('d')).toMatchObject({ revenue: 70, profit: 10, category: 'অন্যান্য' });
      // The order follows profit, 160, 140 and 10, not revenue, where a would lead with 540.
      expect(products.map((p) => p.productId)).toEqual(['c', 'a', 'd']);
      const invoices = await shop.read((vm) => vm.invoiceProfits);
      // The cost of 600 is two at 200 plus four at 50, taken from a net 900.
      expect(invoices[0]).toMatchObject({
        subtotal: 1000,
        discount: 100,
        profit: 900 - 600,
        customerName: 'রহিম',
      });
      expect(invoices[1].customerName).toBe('নগদ ক্রেতা');
      const categories = await shop.read((vm) => vm.categoryProfits);
      expect(categories.map((c) => [c.category, c.revenue])).toEqual([
        ['ইলেকট্রনিক্স', 360],
        ['মুদি', 540],
        ['অন্যান্য', 70],
      ]);
    } finally {
      shop.close();
    }
  });

  it('adds a category’s costs in paisa, so ten costs of 1.45 make 14.5 and round up', async () => {
    // Added as reals, ten times 1.45 is 14.499999999999996, which would round down.
    const products = Array.from({ length: 10 }, (_, n) => product(`k${n}`, 0.29));
    // Five pieces at 0.29 cost 1.45 a line, and five at 2 taka bring 10, so the ten lines give
    // revenue 100 and cost 14.5, rounded to 15. Rounding each line first would give 10 instead.
    const lines = products.map((p) => ({ product: p.id, quantity: 5, unit: 200 }));
    const shop = await smallShop([{ at: at(1), subtotal: 100, lines }], products);
    try {
      const [grocery] = await shop.read((vm) => vm.categoryProfits);
      expect(grocery).toMatchObject({ category: 'মুদি', revenue: 100, profit: 100 - 15 });
    } finally {
      shop.close();
    }
  });

  it('keeps the newest 300 of 301 memos for the memo rows', async () => {
    // One memo a minute, each older than the last, so number 1 is the newest and number 301 the
    // one cut off.
    const memos = Array.from({ length: 301 }, (_, n) => ({
      at: new Date(NOW.getTime() - (n + 1) * 60_000),
      subtotal: 10,
      lines: [{ product: 'a', quantity: 1, unit: 1000 }],
    }));
    const shop = await smallShop(memos, [product('a', 4)]);
    try {
      const rows = await shop.read((vm) => vm.invoiceProfits);
      expect(rows).toHaveLength(300);
      expect(rows[0].invoiceNo).toBe('1');
      expect(rows[299].invoiceNo).toBe('300');
      // The limit applies to the memo rows only: 301 memos of 10 make 3010 in the statement.
      expect((await shop.read((vm) => vm.pnlStatement)).revenue).toBe(3010);
    } finally {
      shop.close();
    }
  });

  it('follows a changed buying price into past profits, and shows an empty period as zeros', async () => {
    const products = [product('a', 4)];
    const shop = await smallShop(
      [{ at: at(30), subtotal: 10, lines: [{ product: 'a', quantity: 1, unit: 1000 }] }],
      products,
    );
    try {
      expect((await shop.read((vm) => vm.pnlStatement)).grossProfit).toBe(6);
      // The entry is replaced in the same array the view model reads, and the stored product is
      // changed with it, so both sources of the price say 7. The profit on the old sale then falls
      // from 6 to 3.
      products[0] = product('a', 7);
      shop.database.insertProduct(products[0]);
      expect((await shop.read((vm) => vm.pnlStatement)).grossProfit).toBe(3);
      expect((await shop.read((vm) => vm.productProfits))[0].profit).toBe(3);
      // The only memo lies 30 hours back, at 11:30 the day before, so today holds nothing.
      shop.vm.setDateFilter('today');
      const empty = await shop.read((vm) => vm.pnlStatement);
      expect(empty.revenue).toBe(0);
      // With no revenue there is nothing to divide by, and the margin is written as a plain zero.
      expect(netMarginText(empty)).toBe('০');
      expect(
        await shop.read((vm) => [vm.invoiceProfits, vm.dateProfits, vm.productProfits, vm.categoryProfits]),
      ).toEqual([[], [], [], []]);
    } finally {
      shop.close();
    }
  });

  it('passes a refused statement on as a notice, never as figures', async () => {
    // The expense of -50 makes the engine refuse the statement. The 100 in sales must then not
    // appear beside the notice, so revenue reads 0.
    const shop = await smallShop([{ at: at(1), subtotal: 100, lines: [] }], [], [-50]);
    try {
      const statement = await shop.read((vm) => vm.pnlStatement);
      expect(pnlRefusal(statement)).toMatch(/লাভ-ক্ষতি দেখানো যাচ্ছে না/);
      expect(statement.revenue).toBe(0);
      // The break-downs do not hang on the statement.
      expect(await shop.read((vm) => vm.invoiceProfits)).toHaveLength(1);
    } finally {
      shop.close();
    }
  });

  // Shares below ten keep one decimal and larger ones are whole: 7.46 becomes 7.5 and 12.4 becomes
  // 12. In the last case 5 of 0.5 would be 1000 percent; a total that small is shown as 0.0.
  it.each([
    [7.46, 100, '7.5', '৭.৫'],
    [12.4, 100, '12', '১২'],
    [9.94, 100, '9.9', '৯.৯'],
    [5, 0.5, '0.0', '০.০'],
  ])('shows a category share of %s of %s as %s', (revenue, total, english, bengali) => {
    expect(categoryShareText(revenue, total)).toBe(bengali);
    // The language is global, so the finally block restores Bengali even when the English check
    // fails.
    AppLocalization.setLanguage(AppLanguage.en);
    try {
      expect(categoryShareText(revenue, total)).toBe(english);
    } finally {
      AppLocalization.setLanguage(AppLanguage.bn);
    }
  });
});
