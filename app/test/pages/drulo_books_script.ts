// One run over the poultry books through a database handle: the four books over a
// repository, one write of each (a processing run, a feed sale, a dead bird with its claim
// answered, a supplier order received) with a refusal each, the books' reads after them and
// every row the writes left. The browser page runs it through the worker on SQLite-wasm and
// e2e/drulo_books_database.test.ts runs it in Node; the two answers must be equal. The
// clock is held; the random ids are given in the order they first appear.

import {
  CashboxState,
  Clock,
  FakeClock,
  Party,
  PartyRole,
  ProductItem,
  resetAllSlotsForTests,
  StateError,
} from 'core';
import { ActiveStoreService } from '../../src/branches/active_store_service';
import { StoreBranch } from '../../src/branches/store_branch';
import type { DatabaseHandle } from '../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { druloFingerprint } from '../../src/models/drulo/drulo_fingerprint';
import { DruloOrderLine, DruloSizeQty } from '../../src/models/drulo/drulo_order';
import { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
import { DruloDeadBook } from '../../src/verticals/drulo/drulo_dead_book';
import { DruloFeedBook } from '../../src/verticals/drulo/drulo_feed_book';
import { DruloOrderBook } from '../../src/verticals/drulo/drulo_orders';
import { DruloStockBook } from '../../src/verticals/drulo/drulo_stock_book';

/**
 * Plays a fixed sequence of purchases, sales, losses and orders against the given database and
 * returns answers, reads and table rows as one comparable value. Steps build on each other: the
 * birds weighed in serve the processing run, the feed bought serves the sale, and the claim and
 * the order are followed by id. Refusals are kept as results, so the run goes on past them. Clock,
 * stores and other slots are shared by the whole process, which is why the run sets them first and
 * resets them at the end.
 */
const NOW = new Date(2026, 11, 31, 10, 30, 0);
const TENANT = 'tenant_ov_main';
const BRANCH = 'b-main';
/**
 * Matches lower-case ids only. The global flag makes the replacement reach every id in the text
 * and not just the first.
 */
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;

/** The value as plain JSON, each random id replaced by "#n" in the order it first appears. */
function plain(value: unknown): unknown {
  const seen = new Map<string, string>();
  // A Map would turn into an empty object in JSON, so its entries are copied into a plain object
  // first.
  const text = JSON.stringify(value, (_key, v: unknown) => (v instanceof Map ? Object.fromEntries(v) : v));
  // Replacing in the text, not in the values, also reaches ids inside strings that hold JSON
  // themselves, such as the data columns.
  return JSON.parse(
    text.replace(UUID, (id) => {
      // The first id becomes #1, the next new one #2, and a repeated id keeps its number, so links
      // between rows stay visible.
      if (!seen.has(id)) seen.set(id, `#${seen.size + 1}`);
      return seen.get(id)!;
    }),
  );
}

/**
 * Receives a call that is already running. An unexpected success comes back under "answered", so
 * it shows as a difference in the result and does not pass unnoticed.
 */
async function refusal(call: Promise<unknown>): Promise<unknown> {
  try {
    return { answered: await call };
  } catch (error) {
    return { stateError: error instanceof StateError, message: (error as Error).message };
  }
}

/**
 * Two stores are listed and the main one is current. Its id is the one that the database and the
 * repository are given too, so all three agree on the branch.
 */
function useBranch(): void {
  const main = new StoreBranch({ ...StoreBranch.defaultStore, id: BRANCH, isPrimary: true });
  const other = new StoreBranch({ ...StoreBranch.defaultStore, id: 'b-2', isPrimary: false });
  ActiveStoreService.storesNotifier.value = [main, other];
  ActiveStoreService.currentStoreNotifier.value = main;
}

/**
 * Every query has an ORDER BY, since SQLite promises no order without one. Row order also decides
 * how ids are numbered, so a change in it would alter more than the order of the answer.
 */
const ROWS: Record<string, string> = {
  products: 'SELECT id, name, current_stock, is_deleted FROM products ORDER BY name, id',
  memos: `SELECT id, store_id, customer_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
            paid_amount_in_paisa, due_amount_in_paisa, payment_type, memo_no FROM memos ORDER BY rowid`,
  memo_items: `SELECT memo_id, product_id, product_name, quantity, unit_price_in_paisa, total_price_in_paisa
                 FROM memo_items ORDER BY rowid`,
  parties: 'SELECT id, name, role, balance_in_paisa FROM parties ORDER BY id',
  purchase_orders: 'SELECT id, data_json, created_at FROM purchase_orders ORDER BY id',
  party_transactions: `SELECT party_id, kind, amount_in_paisa, balance_after_in_paisa, method, note, store_id
                         FROM party_transactions ORDER BY rowid`,
  drulo_weight_events:
    'SELECT id, store_id, at_ms, pos, data, fingerprint, sent_fingerprint FROM drulo_weight_events ORDER BY pos',
  drulo_process_runs:
    'SELECT id, store_id, at_ms, pos, data, fingerprint, sent_fingerprint FROM drulo_process_runs ORDER BY pos',
  drulo_stock_slots:
    'SELECT slot_key, giblet_birds, giblet_sold, touched, data, fingerprint FROM drulo_stock_slots ORDER BY slot_key',
  drulo_tracked_weights: 'SELECT * FROM drulo_tracked_weights ORDER BY slot_key, product_id',
  drulo_feed_entries:
    'SELECT id, store_id, at_ms, pos, kind, data, fingerprint, sent_fingerprint FROM drulo_feed_entries ORDER BY pos',
  drulo_dead_entries:
    'SELECT id, store_id, at_ms, pos, state, steps, data, fingerprint, sent_fingerprint FROM drulo_dead_entries ORDER BY pos',
  drulo_orders:
    'SELECT id, store_id, at_ms, pos, received, data, fingerprint, sent_fingerprint FROM drulo_orders ORDER BY pos',
  outbox: `SELECT entity_id, event_type, store_id, local_sequence_id, payload_json FROM sync_outbox
             ORDER BY local_sequence_id`,
};

/**
 * Expects a database without these rows, because products and supplier are inserted under fixed
 * ids. It leaves the handle open for its caller.
 */
export async function runDruloBooks(
  db: DatabaseHandle<VelkoTabriDatabase>,
): Promise<Record<string, unknown>> {
  // Set before the repository and the books exist, so nothing they do can read the real time.
  Clock.use(new FakeClock(NOW));
  useBranch();
  try {
    await db.setActiveStore(BRANCH);
    const repository = new VelkoTabriRepository(
      new CashboxState(),
      db,
      BRANCH,
      new ClientSyncManager('dev-drulo', 0, TENANT),
      TENANT,
    );
    const broiler = new ProductItem({
      id: 'p-broiler',
      name: 'ব্রয়লার',
      retailPrice: 200,
      wholesalePrice: 160,
      stock: 20,
    });
    const dressed = new ProductItem({
      id: 'p-dressed',
      name: 'প্রসেস মুরগি',
      retailPrice: 320,
      wholesalePrice: 0,
      stock: 0,
    });
    await db.insertProduct(broiler);
    await db.insertProduct(dressed);
    const supplier = new Party({
      id: 'sup-1',
      name: 'করিম পোল্ট্রি',
      phone: '01711111111',
      role: PartyRole.supplier,
      balance: -5000,
    });
    await db.insertParty(supplier);
    const parties = [supplier];

    // A fixed answer: 20 for the broiler and 0 for anything else, independent of what the database
    // holds later in the run.
    const stock = new DruloStockBook(repository, { onHand: (id) => (id === broiler.id ? 20 : 0) });
    const feed = new DruloFeedBook(repository, { parties: () => parties, me: () => 'মালিক' });
    const dead = new DruloDeadBook(repository, { parties: () => parties, me: () => 'মালিক' });
    const orders = new DruloOrderBook(repository, {});
    const books = [stock, feed, dead, orders];
    // Loaded one after another, before the first write, so database calls come in the same order
    // on every run.
    for (const book of books) await book.load();

    const writes: Record<string, unknown> = {};
    // 36 over 20 birds is 1.8 each, so ten birds make the 18 passed below. The two runs differ
    // only in the last figure: 19 is more than that 18, 13.5 is less.
    await stock.weighedIn(broiler.id, 20, 36);
    writes.processRefused = await stock.processBirds(broiler, 10, dressed, 18, 19);
    writes.process = await stock.processBirds(broiler, 10, dressed, 18, 13.5);

    // Must come before the sales, which take their product from what this purchase leaves. Ten
    // bags at 2950 are 29,500 before the transport of 300.
    writes.buy = await feed.buyFeed({
      bags: 10,
      openNow: 3,
      name: 'স্টার্টার ফিড',
      paidFrom: 'ক্যাশবাক্স',
      payMode: 'full',
      pricePerBag: 2950,
      supplier,
      transport: 300,
      typedPaid: 0,
    });
    const bags = (await feed.feedProducts())[0]!;
    // The fields both sales share, so they differ only in bags and money.
    const sale = { product: bags, customer: null, detail: '', name: '', loose: false };
    // Asks for 12 bags when 10 were bought; the total fits the price, 12 × 2950 = 35,400, so the
    // count is what stands out.
    writes.feedRefused = await feed.sellFeed({ ...sale, bags: 12, paid: 0, total: 35_400 });
    writes.feed = await feed.sellFeed({ ...sale, bags: 3, paid: 1000, total: 1000 });

    // The broiler is read from the database again, because the processing run has written since
    // the object above was built.
    const entry = await dead.add(
      'claim',
      10,
      (await db.getProductById(broiler.id))!,
      supplier.id,
      supplier.name,
      20,
      160,
    );
    // A count of 0 makes this call reject instead of returning a refusal, hence the wrapper;
    // unwrapped, it would end the whole run.
    writes.deadRefused = await refusal(dead.add('own', 0, broiler, null, null, 2, 160));
    // One claim is answered three times: in part, in full, and in full again with the same
    // arguments. Each return value is kept, and any further effect would show in the rows.
    writes.answerAbove = await dead.answer(entry.id, 'partial', 5000, 4);
    writes.answer = await dead.answer(entry.id, 'full', null, 10);
    writes.answerAgain = await dead.answer(entry.id, 'full', null, 10);

    writes.orderRefused = await refusal(
      orders.add([new DruloOrderLine(broiler.id, broiler.name, 0)], null, null, ''),
    );
    // The size entry carries the same 40 as the line, and the delivery time is the morning after
    // the held day.
    const order = await orders.add(
      [new DruloOrderLine(broiler.id, broiler.name, 40, [new DruloSizeQty('large', 2, 40)])],
      new Date(2027, 0, 1, 7, 0),
      supplier.id,
      supplier.name,
    );
    // Read before the order is received, to stand beside the same read afterwards.
    const openBefore = await orders.open();
    await orders.markReceived(order.id);
    // Repeats the call above, so anything a second receipt added would appear in the rows.
    await orders.markReceived(order.id);

    // Local midnight of the held day; months count from 0, so 11 is December.
    const today = new Date(2026, 11, 31);
    const reads: Record<string, unknown> = {
      events: await stock.eventsIn(null, null),
      process: await stock.processIn(today, null),
      avg: stock.avg(dressed.id),
      gibletBirds: stock.gibletBirds(),
      feedPage: await feed.page(null, 10),
      lastRate: await feed.lastRate('স্টার্টার ফিড', null),
      waiting: await dead.waitingFor(null),
      answered: await dead.answeredFor(supplier.id, 5),
      deadToday: await dead.on(today),
      openBefore,
      openAfter: await orders.open(),
      received: await orders.receivedPage(null, 10),
    };
    const rows: Record<string, unknown> = {};
    for (const [name, sql] of Object.entries(ROWS)) {
      // A fingerprint is of the data with its real ids: kept as whether it is the data's.
      rows[name] = (await db.select(sql)).map((row) =>
        'fingerprint' in row
          ? { ...row, fingerprint: row.fingerprint === druloFingerprint(String(row.data)) }
          : row,
      );
    }
    // Only after the last read, since the answers above come from these books.
    for (const book of books) book.dispose();
    // One call for all three parts, so an id returned by a write has the same number in the reads
    // and the rows.
    return plain({ writes, reads, rows }) as Record<string, unknown>;
  } finally {
    // Runs after a failure too, so a later run in the same process does not inherit this clock or
    // these stores.
    resetAllSlotsForTests();
    Clock.reset();
  }
}
