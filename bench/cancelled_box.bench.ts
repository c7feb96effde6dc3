// The cancelled box, read through its hooks as the wiring fills them.
//
// 1. Each database tab's first page (30) and its count: a shop with 1,000,000 memos of which
//    10,000 are cancelled (besides those the generator cancels itself), and 1,000,000
//    collections and products of which 10,000 each are reversed or deleted, against one with
//    1,000 and 100. The shops are the shared big shop (app/test/support/big_shop.ts) with the
//    cancels spread evenly over its history and the collections and products written beside
//    it. Before: the whole reads the box had (`cancelledMemos`, `reversedCollections`,
//    `deletedProducts`), on the same shops. A count walks the cancelled rows: its goal is per
//    cancelled row, and it never grows with the history.
// 2. One keystroke's filter: the three database tabs' first search page with its count (one
//    read of their rows), and the two store lists filtered in memory, with
//    `BanglishSearchHelper.matchesAny`, over five lists of 5,000 entries each; against a plain
//    substring filter of the same five lists held in memory, and against the same matchesAny
//    filter of them held in memory (the search helper's own cost, which the goal leaves out).
//    Ratios measured in this run; never fails.

import { register } from 'node:module';
import { CashboxState, Clock, FakeClock } from 'core';
import type { HookSlot } from 'core';
import type { DatabaseConnection } from '../app/src/database/connection/database_connection';
import type { DatabaseHandle } from '../app/src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { BIG_SHOP_STORE, BIG_SHOP_TENANT } from '../app/test/support/big_shop';
import { writeNodeShop } from './support/node_shop';
import { ms, ratio, timeMedian } from './support/stats';

const SMALL = 1_000;
const LARGE = Number(process.env.BENCH_LARGE_HISTORY ?? 1_000_000);
/** Cancelled memos, reversed collections and deleted products in each shop. */
const SMALL_CANCELLED = 100;
const LARGE_CANCELLED = Math.round(LARGE / 100);
const SEARCH_LIST = 5_000;
const ROUNDS = 15;
const PAGE_GOAL = 2;
/** The count walks the cancelled rows only: its growth over the cancelled rows' growth (never the history's). */
const COUNT_GOAL = 1.5;
/** Against the Part's own filter (matchesAny over the five lists in memory): the rows' reads on top of it. */
const KEYSTROKE_GOAL = 2;

type Handle = DatabaseHandle<VelkoTabriDatabase>;

/**
 * `cancelled` memos cancelled, spread evenly over the history; `n` collections and `n` products,
 * `cancelled` of each reversed or deleted, spread the same way; in SQL.
 */
function writeTrash(c: DatabaseConnection, n: number, cancelled: number, now: Date): void {
  const base = now.getTime() - 400 * 86_400_000;
  const time = (expr: string) =>
    `strftime('%Y-%m-%dT%H:%M:%f', ${base / 1000} + ${expr}, 'unixepoch') || 'Z'`;
  const memoRows = Number(c.select('SELECT COUNT(*) AS n FROM memos')[0]?.n);
  const memoStep = Math.max(1, Math.floor(memoRows / cancelled));
  const every = Math.max(1, Math.floor(n / cancelled));
  c.execute('BEGIN');
  c.execute(
    `UPDATE memos SET status = 'cancelled', corrected_by_memo_id = 'CANCELLED',
       cancel_info_json = json_object('cancelled_at', created_at, 'reason', 'ভুল', 'cash_back', 0)
     WHERE rowid IN (SELECT rowid FROM memos WHERE rowid % ${memoStep} = 0 LIMIT ${cancelled})`,
  );
  c.execute(
    `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ${n})
     INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id)
     SELECT 'kb-' || i, 'party-ledger', 'গ্রাহক ' || (i % 500), 10000, CASE i % 3 WHEN 0 THEN 'বিকাশ' ELSE 'নগদ' END,
            ${time('i * 30')}, '${BIG_SHOP_STORE}' FROM k`,
  );
  c.execute(
    `WITH RECURSIVE k(i) AS (SELECT ${every} UNION ALL SELECT i + ${every} FROM k WHERE i + ${every} <= ${n})
     INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id, reversal_of)
     SELECT 'kr-' || i, 'party-ledger', 'গ্রাহক ' || (i % 500), -10000, 'নগদ', ${time('i * 30 + 5')}, '${BIG_SHOP_STORE}', 'kb-' || i
     FROM k LIMIT ${cancelled}`,
  );
  c.execute(
    `UPDATE collections SET reversed_by = 'kr-' || substr(id, 4)
     WHERE id IN (SELECT reversal_of FROM collections WHERE id LIKE 'kr-%')`,
  );
  c.execute(
    `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ${n})
     INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, min_stock_alert,
       details_json, is_deleted, deleted_at, created_at)
     SELECT 'pb-' || i, 'পণ্য ' || i, 9950, 9000, 5, 0, json_object('code', 'C' || i, 'brand', 'প্রাণ'),
            i % ${every} = 0 AND i / ${every} <= ${cancelled},
            CASE WHEN i % ${every} = 0 THEN ${time('i * 30 + 9')} END, ${time('i * 30')} FROM k`,
  );
  c.execute('COMMIT');
}

interface Shop {
  readonly label: string;
  readonly handle: Handle;
  readonly close: () => Promise<void>;
}

export default async function main(): Promise<void> {
  register('./support/style_stub_hooks.mjs', import.meta.url);
  const { CancelledBoxHooks } = await import('../app/src/ui/features/trash/cancelled_box_hooks');
  const { wireCancelledBox } = await import('../app/src/main/modules/cancelled_box');
  const { VelkoTabriRepository } = await import('../app/src/repository/velko_tabri_repository');
  const { ClientSyncManager } = await import('../app/src/sync/client_sync_manager');
  const { BanglishSearchHelper } = await import('../app/src/ui/core/localization/banglish_search_helper');
  const { NodeConnection } = await import('../app/src/database/connection/node_connection');
  const { VelkoTabriDatabase: Database } = await import('../app/src/database/velko_tabri_database');
  const { createNodeHandle } = await import('../app/src/database/handle/node_handle');
  const { RemovedPreOrder } = await import('../app/src/services/stores/pre_order_store');
  const { RemovedPurchaseOrder } = await import('../app/src/services/stores/removed_purchase_store');
  const { CustomerPreOrder, PurchaseOrder, PurchaseStatus } = await import('core');

  const now = new Date();
  Clock.use(new FakeClock(now));

  const prepare = async (label: string, memos: number, cancelled: number): Promise<Shop> => {
    const shop = writeNodeShop(label, memos, now);
    const database = new Database(new NodeConnection(shop.file));
    writeTrash(database.core.connection, memos, cancelled, now);
    const handle: Handle = createNodeHandle(database);
    console.log(`  ${label}: ${memos.toLocaleString('en')} memos, collections and products written`);
    return {
      label,
      handle,
      close: async () => {
        try {
          await handle.close();
        } finally {
          shop.remove();
        }
      },
    };
  };

  /** The slots filled as the wiring fills them, over this shop's repository. */
  const fillFor = (handle: Handle) => {
    const repository = new VelkoTabriRepository(
      new CashboxState(),
      handle,
      BIG_SHOP_STORE,
      new ClientSyncManager('dev-bench', 0, BIG_SHOP_TENANT),
      BIG_SHOP_TENANT,
    );
    VelkoTabriRepository.currentStoreProvider.set(() => BIG_SHOP_STORE);
    const run = {
      repository,
      fill: <F>(slot: HookSlot<F>, value: F) => slot.set(value),
    };
    wireCancelledBox(run as unknown as Parameters<typeof wireCancelledBox>[0]);
    return repository;
  };

  const openTab = () =>
    Promise.all([
      CancelledBoxHooks.memoPage({ limit: 30 }),
      CancelledBoxHooks.memoCount(),
      CancelledBoxHooks.collectionPage({ limit: 30 }),
      CancelledBoxHooks.collectionCount(),
      CancelledBoxHooks.productPage({ limit: 30 }),
      CancelledBoxHooks.productCount(),
    ]);
  const pages = () =>
    Promise.all([
      CancelledBoxHooks.memoPage({ limit: 30 }),
      CancelledBoxHooks.collectionPage({ limit: 30 }),
      CancelledBoxHooks.productPage({ limit: 30 }),
    ]);
  const counts = () =>
    Promise.all([
      CancelledBoxHooks.memoCount(),
      CancelledBoxHooks.collectionCount(),
      CancelledBoxHooks.productCount(),
    ]);

  const small = await prepare('small', SMALL, SMALL_CANCELLED);
  const large = await prepare('large', LARGE, LARGE_CANCELLED);
  try {
    const timed = async (shop: Shop) => {
      const repository = fillFor(shop.handle);
      const [, memoCount, , collectionCount, , productCount] = await openTab();
      const whole = () =>
        Promise.all([
          repository.cancelledMemos(),
          repository.reversedCollections(),
          repository.deletedProducts(),
        ]);
      return {
        counts: [memoCount, collectionCount, productCount],
        page: await timeMedian(pages, ROUNDS, 3),
        count: await timeMedian(counts, ROUNDS, 3),
        perTab: [
          await timeMedian(() => CancelledBoxHooks.memoCount(), ROUNDS, 3),
          await timeMedian(() => CancelledBoxHooks.collectionCount(), ROUNDS, 3),
          await timeMedian(() => CancelledBoxHooks.productCount(), ROUNDS, 3),
        ],
        open: await timeMedian(openTab, ROUNDS, 3),
        whole: await timeMedian(whole, 3, 1),
      };
    };
    const s = await timed(small);
    const l = await timed(large);
    console.log(
      `first page and count of the memo, collection and product tabs (cancelled ${l.counts.join(' / ')} against ${s.counts.join(' / ')}), median of ${ROUNDS}:`,
    );
    console.log(`  first pages: ${ms(l.page)} against ${ms(s.page)}: ${ratio(l.page, s.page, PAGE_GOAL)}`);
    const rowsGrowth = l.counts.reduce((a, b) => a + b, 0) / s.counts.reduce((a, b) => a + b, 0);
    console.log(
      `  counts: ${ms(l.count)} against ${ms(s.count)}: ${ratio(l.count, s.count)}, the cancelled rows ${rowsGrowth.toFixed(0)}× as many: per cancelled row ${ratio(l.count / rowsGrowth, s.count, COUNT_GOAL)}`,
    );
    console.log(
      `  counts per tab (memos, collections, products): ${l.perTab.map(ms).join(', ')} against ${s.perTab.map(ms).join(', ')}`,
    );
    console.log(
      `  a tab's opening (page and count of all three): ${ms(l.open)} against ${ms(s.open)}: ${ratio(l.open, s.open)}`,
    );
    console.log(
      `  before (the whole reads): ${ms(l.whole)} against ${ms(s.whole)}; at ${LARGE.toLocaleString('en')}, before against after: ${ratio(l.whole, l.open)}`,
    );

    // 2. One keystroke over five lists of 5,000: the large shop's newest 5,000 of each
    // database kind (the searches stop there) and two store lists of 5,000.
    const searchShop = await prepare('search', SEARCH_LIST * 2, SEARCH_LIST);
    const repository = fillFor(searchShop.handle);
    const preOrders = Array.from(
      { length: SEARCH_LIST },
      (_, i) =>
        new RemovedPreOrder(
          new CustomerPreOrder({
            id: 'po-' + i,
            customerName: `ক্রেতা ${i % 700}`,
            phone: `0171${String(i).padStart(7, '0')}`,
            deliveryDate: now,
            items: [],
            total: 100,
            advance: 0,
            due: 100,
            createdAt: now,
            note: i % 9 === 0 ? 'জরুরি' : null,
          }),
          now,
        ),
    );
    const purchases = Array.from(
      { length: SEARCH_LIST },
      (_, i) =>
        new RemovedPurchaseOrder(
          new PurchaseOrder({
            id: 'pv-' + i,
            invoiceNumber: 'INV-' + i,
            supplierName: `সাপ্লায়ার ${i % 300}`,
            supplierPhone: `0181${String(i).padStart(7, '0')}`,
            items: [],
            subtotalAmount: 0,
            discountAmount: 0,
            totalAmount: 0,
            paidAmount: 0,
            dueAmount: 0,
            createdAt: now,
            status: PurchaseStatus.received,
          }),
          now,
        ),
    );
    CancelledBoxHooks.preOrders.set(() => Promise.resolve(preOrders));
    CancelledBoxHooks.purchases.set(() => Promise.resolve(purchases));
    const [memos, collections, products] = await Promise.all([
      repository.cancelledMemos(),
      repository.reversedCollections(),
      repository.deletedProducts(),
    ]);
    console.log(
      `one keystroke over five lists (${[memos.length, collections.length, products.length, preOrders.length, purchases.length].join(' / ')} entries):`,
    );
    const query = 'রহিম';
    const keystroke = async () => {
      const m = (fields: readonly (string | null | undefined)[]) =>
        BanglishSearchHelper.matchesAny(fields, query);
      // One test per tab and keystroke, as the screen makes it: its page and its count share it.
      const memoTest = (f: { customerName: string; displayNo: string; memoNo: string | null; id: string }) =>
        m([f.customerName, f.displayNo, f.memoNo, f.id]);
      const collectionTest = (f: { customerName: string; paymentMethod: string }) =>
        m([f.customerName, f.paymentMethod]);
      const productTest = (f: { name: string; code: string | null; brand: string | null }) =>
        m([f.name, f.code, f.brand]);
      const found = await Promise.all([
        CancelledBoxHooks.memoPage({ limit: 30, matches: memoTest, withCount: true }),
        CancelledBoxHooks.collectionPage({ limit: 30, matches: collectionTest, withCount: true }),
        CancelledBoxHooks.productPage({ limit: 30, matches: productTest, withCount: true }),
      ]);
      const stores = [
        (await CancelledBoxHooks.preOrderList()).filter((e) =>
          m([e.order.customerName, e.order.phone, e.order.note]),
        ),
        (await CancelledBoxHooks.purchaseList()).filter((e) =>
          m([
            e.order.supplierName,
            e.order.supplierPhone,
            e.order.invoiceNumber,
            e.order.chalanNumber,
            e.order.id,
          ]),
        ),
      ];
      return [found, stores];
    };
    const texts = [
      memos.map((e) =>
        [e.memo.customerName, e.memo.displayNo, e.memo.memoNo ?? '', e.memo.id].map((t) => t.toLowerCase()),
      ),
      collections.map((e) =>
        [e.collection.customerName, e.collection.paymentMethod].map((t) => t.toLowerCase()),
      ),
      products.map((e) =>
        [e.product.name, e.product.code ?? '', e.product.brand ?? ''].map((t) => t.toLowerCase()),
      ),
      preOrders.map((e) =>
        [e.order.customerName, e.order.phone ?? '', e.order.note ?? ''].map((t) => t.toLowerCase()),
      ),
      purchases.map((e) =>
        [
          e.order.supplierName,
          e.order.supplierPhone ?? '',
          e.order.invoiceNumber,
          e.order.chalanNumber ?? '',
          e.order.id,
        ].map((t) => t.toLowerCase()),
      ),
    ];
    const substring = () =>
      texts.map((list) => list.filter((fields) => fields.some((t) => t.includes(query))));
    const banglish = () =>
      texts.map((list) => list.filter((fields) => BanglishSearchHelper.matchesAny(fields, query)));
    const inMemory = await timeMedian(banglish, ROUNDS, 3);
    const scanOnly = () =>
      Promise.all([
        CancelledBoxHooks.memoCount(() => false),
        CancelledBoxHooks.collectionCount(() => false),
        CancelledBoxHooks.productCount(() => false),
      ]);
    const scans = await timeMedian(scanOnly, ROUNDS, 3);
    const hooks = await timeMedian(keystroke, ROUNDS, 3);
    const plain = await timeMedian(substring, ROUNDS, 3);
    console.log(
      `  through the hooks (each database tab's search page with its count from one read, and the two store lists): ${ms(hooks)}`,
    );
    console.log(
      `  against the same matchesAny filter of the five lists held in memory ${ms(inMemory)}: ${ratio(hooks, inMemory, KEYSTROKE_GOAL)}`,
    );
    console.log(
      `  against a plain substring filter of the five lists in memory ${ms(plain)}: ${ratio(hooks, plain)} (matchesAny alone: ${ratio(inMemory, plain)}; the rows' reads alone: ${ms(scans)})`,
    );
    await searchShop.close();
  } finally {
    for (const slot of [
      CancelledBoxHooks.memos,
      CancelledBoxHooks.collections,
      CancelledBoxHooks.products,
      CancelledBoxHooks.preOrders,
      CancelledBoxHooks.purchases,
    ])
      (slot as HookSlot<unknown>).clear();
    await small.close();
    await large.close();
  }
  Clock.reset();
}
