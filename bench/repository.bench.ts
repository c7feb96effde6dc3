// The repository over real SQLite files with the app's own pragmas, through the same
// handle the browser uses.
// (a) A sale (a memo with three lines, their stock, the customer's due and ledger row,
//     the outbox row) through createMemo, against the same rows (a memo number and
//     outbox payload of the same form) written by hand-written SQL in one transaction,
//     on a twin shop of its own (so neither side's memos change the other's day): the
//     repository's cost over the bare writes. The two alternate in small batches, so a
//     busy machine slows both alike.
// (b) Today's cash box, one party's ledger, the day's memo list and the next memo number
//     on a shop with 1,000 old memos and on one with 1,000,000: how their cost grows with
//     history. Both shops have the same today and the same party; only the old memos (with
//     their lines, ledger rows and outbox rows) differ.
// (c) Opening the shop file afresh, as the app does, up to its first read: a shop of
//     100,000 memos against an empty one.
// Prints medians and ratios measured in this run; never fails on a number.
// BENCH_LARGE_HISTORY=100000 (say) makes (b)'s large shop smaller for a quicker run.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CashboxState, Clock, FakeClock, Ids, jsonEncode, toStoredTime } from 'core';
import type { SqlArgument } from '../app/src/database/connection/database_connection';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import type { DatabaseHandle } from '../app/src/database/handle/database_handle';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { openVelkoTabriDatabaseFile } from '../app/src/database/velko_tabri_database_node';
import { MemoItemModel, MemoModel, PaymentType } from '../app/src/models/models';
import { appendMemo } from '../app/src/repository/repository_core';
import { VelkoTabriRepository } from '../app/src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../app/src/sync/client_sync_manager';

const BRANCH = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';
const TENANT = 'tenant_ov_main';
const DEVICE = 'dev-bench';
const PARTY = 'party-bench';
const PRODUCTS = ['prod-1', 'prod-2', 'prod-3'];
const SALES_PER_BATCH = 20;
const SALE_ROUNDS = 40;
const WARM_ROUNDS = 5;
const OPEN_ROUNDS = 15;
const OPEN_HISTORY = 100_000;
const READ_ROUNDS = 61;
const TODAYS_MEMOS = 40;
const PARTY_ROWS = 60;
const OTHER_PARTIES = 200;
const SEED_DAYS = 1000;
/** The old memos begin before the 7 days the repository holds, so both shops hold the same recent week. */
const OLD_FROM_DAYS_BACK = 8;
const ROWS_PER_STATEMENT = 400;
/** The large shop's old memos. */
const LARGE_HISTORY = Number(process.env.BENCH_LARGE_HISTORY ?? 1_000_000);

interface Shop {
  readonly dir: string;
  readonly database: VelkoTabriDatabase;
  readonly handle: DatabaseHandle<VelkoTabriDatabase>;
}

function openShop(label: string): Shop {
  const dir = mkdtempSync(path.join(tmpdir(), `velko-bench-${label}-`));
  const database = new VelkoTabriDatabase(new NodeConnection(path.join(dir, 'shop.db')));
  database.setActiveStore(BRANCH);
  return { dir, database, handle: createNodeHandle(database) };
}

function closeShop(shop: Shop): void {
  shop.database.close();
  rmSync(shop.dir, { recursive: true, force: true });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 1)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

/** Rows in multi-row INSERTs of ROWS_PER_STATEMENT, all in the caller's transaction. */
class BulkInsert {
  private readonly rows: SqlArgument[][] = [];

  constructor(
    private readonly connection: NodeConnection | VelkoTabriDatabase['core']['connection'],
    private readonly head: string,
    private readonly width: number,
  ) {}

  add(row: SqlArgument[]): void {
    this.rows.push(row);
    if (this.rows.length === ROWS_PER_STATEMENT) this.flush();
  }

  flush(): void {
    if (this.rows.length === 0) return;
    const one = `(${new Array(this.width).fill('?').join(', ')})`;
    const sql = `${this.head} VALUES ${new Array(this.rows.length).fill(one).join(', ')}`;
    this.connection.execute(sql, this.rows.flat());
    this.rows.length = 0;
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The products, the parties (the measured one with PARTY_ROWS ledger rows), today's memos, and `old` memos of the past. */
function seedShop(shop: Shop, old: number, now: Date): number {
  const c = shop.database.core.connection;
  const started = performance.now();
  const created = toStoredTime(new Date(now.getTime() - 1200 * 86_400_000));
  c.execute('BEGIN TRANSACTION;');
  try {
    for (const id of PRODUCTS) {
      c.execute(
        `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
         VALUES (?, ?, 6000, 5500, 1000000000, ?)`,
        [id, `পণ্য ${id}`, created],
      );
    }
    const parties = new BulkInsert(
      c,
      'INSERT INTO parties (id, name, phone, balance_in_paisa, role, created_at)',
      6,
    );
    parties.add([PARTY, 'রহিম স্টোর', '01711000000', PARTY_ROWS * 10_000, 'customer', created]);
    for (let p = 0; p < OTHER_PARTIES; p++) {
      parties.add([`party-${p}`, `ক্রেতা ${p}`, null, 0, 'customer', created]);
    }
    parties.flush();

    const memos = new BulkInsert(
      c,
      `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, discount_in_paisa,
         grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, memo_no)`,
      14,
    );
    const items = new BulkInsert(
      c,
      `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa,
         total_price_in_paisa)`,
      7,
    );
    const ledger = new BulkInsert(
      c,
      `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, memo_id, method,
         note, created_at, store_id)`,
      10,
    );
    const outbox = new BulkInsert(
      c,
      `INSERT INTO sync_outbox (id, device_id, local_sequence_id, tenant_id, store_id, event_type, payload_json,
         idempotency_key, status, created_at, entity_id)`,
      11,
    );
    let seq = 0;
    const addMemo = (id: string, at: Date, serial: number, partyId: string | null) => {
      const text = toStoredTime(at);
      const due = partyId === null ? 0 : 10_000;
      memos.add([
        id,
        TENANT,
        BRANCH,
        partyId,
        partyId === null ? 'নগদ ক্রেতা' : 'ক্রেতা',
        30_000,
        0,
        30_000,
        30_000 - due,
        due,
        partyId === null ? 'cash' : 'partial',
        'completed',
        text,
        `${pad2(at.getDate())}${pad2(at.getMonth() + 1)}-${pad2(serial)}`,
      ]);
      items.add([`${id}-i`, id, PRODUCTS[serial % 3], 'পণ্য', 5, 6000, 30_000]);
      if (partyId !== null) {
        ledger.add([`${id}-t`, partyId, 'sale', due, due, id, 'partial', 'বিক্রয় চালান #' + id, text, BRANCH]);
      }
      seq += 1;
      outbox.add([
        `${id}-o`,
        DEVICE,
        seq,
        TENANT,
        BRANCH,
        'MEMO_CREATED',
        '{"id":"' + id + '"}',
        `${DEVICE}_seq_${seq}`,
        'synced',
        text,
        id,
      ]);
    };
    // History: `old` memos spread over SEED_DAYS days before the recent window, a tenth of them due sales.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const perDay = Math.max(1, Math.ceil(old / SEED_DAYS));
    for (let i = 0; i < old; i++) {
      const dayIndex = Math.floor(i / perDay) + OLD_FROM_DAYS_BACK;
      const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() - dayIndex, 9, 0, 0, 0);
      at.setTime(at.getTime() + (i % perDay) * 30_000);
      addMemo(`old-${i}`, at, (i % perDay) + 1, i % 10 === 0 ? `party-${i % OTHER_PARTIES}` : null);
    }
    // The measured party's ledger and today's memos: the same in both shops.
    for (let i = 0; i < PARTY_ROWS; i++) {
      const at = new Date(today.getTime() - (i + 1) * 3 * 86_400_000 + 3_600_000);
      addMemo(`party-memo-${i}`, at, 900 + i, PARTY);
    }
    for (let i = 0; i < TODAYS_MEMOS; i++) {
      addMemo(`today-${i}`, new Date(today.getTime() + 8 * 3_600_000 + i * 60_000), i + 1, null);
    }
    memos.flush();
    items.flush();
    ledger.flush();
    outbox.flush();
    c.execute(
      `INSERT INTO expenses (id, store_id, amount_in_paisa, category, created_at) VALUES ('exp-today', ?, 5000, 'চা', ?)`,
      [BRANCH, toStoredTime(new Date(today.getTime() + 10 * 3_600_000))],
    );
    c.execute('COMMIT;');
  } catch (error) {
    c.execute('ROLLBACK;');
    throw error;
  }
  return performance.now() - started;
}

/** The database opened again on the seeded connection, so its small state (highest number) is read afresh. */
function reopened(shop: Shop): VelkoTabriDatabase {
  return new VelkoTabriDatabase(shop.database.core.connection);
}

function repositoryOf(handle: DatabaseHandle<VelkoTabriDatabase>): VelkoTabriRepository {
  const manager = new ClientSyncManager(DEVICE, handle.state.maxLocalSequenceId, TENANT);
  return new VelkoTabriRepository(new CashboxState(), handle, 'store_mirpur_01', manager, TENANT);
}

function saleItems(memoId: string): MemoItemModel[] {
  return PRODUCTS.map(
    (productId, n) =>
      new MemoItemModel({
        id: `${memoId}-${n}`,
        memoId,
        productId,
        productName: `পণ্য ${productId}`,
        quantity: 1 + n,
        unitPrice: 60,
        totalPrice: 60 * (1 + n),
        isBroken: false,
      }),
  );
}

/** The MEMO_CREATED payload of the sale, key for key, as hand-written code would build it. */
function bareMemoJson(memoId: string, memoNo: string, at: string): string {
  return jsonEncode({
    id: memoId,
    memo_no: memoNo,
    tenant_id: TENANT,
    store_id: BRANCH,
    customer_id: PARTY,
    customer_name: 'রহিম স্টোর',
    subtotal: 360,
    discount: 0,
    grand_total: 360,
    paid_amount: 260,
    due_amount: 100,
    payment_type: 'partial',
    status: 'completed',
    items: saleItems(memoId).map((item) => ({
      id: item.id,
      memo_id: memoId,
      product_id: item.productId,
      product_name: item.productName,
      quantity: item.quantity,
      unit_price: item.unitPrice,
      total_price: item.totalPrice,
      is_broken: false,
    })),
    created_at: at,
    payment_method: null,
    cash_paid: null,
    online_paid: null,
    online_channel: null,
  });
}

/**
 * The same rows createMemo leaves, written by hand in one transaction on the same
 * connection. The memo number is the one the caller kept: a hand-written till would
 * count its own serials.
 */
function bareSale(database: VelkoTabriDatabase, memoId: string, memoNo: string): void {
  const c = database.core.connection;
  const at = toStoredTime(Clock.now());
  const items = saleItems(memoId);
  c.execute('BEGIN TRANSACTION;');
  try {
    c.execute(
      `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, discount_in_paisa,
         grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at,
         payment_method, cash_paid_in_paisa, online_paid_in_paisa, online_channel, charges_json, memo_no)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        memoId,
        TENANT,
        BRANCH,
        PARTY,
        'রহিম স্টোর',
        36_000,
        0,
        36_000,
        26_000,
        10_000,
        'partial',
        'completed',
        at,
        null,
        null,
        null,
        null,
        null,
        memoNo,
      ],
    );
    for (const item of items) {
      c.execute(
        `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa,
           total_price_in_paisa, is_broken, weight_kg, kg_rate) VALUES (?, ?, ?, ?, ?, ?, ?, 0, NULL, NULL)`,
        [item.id, memoId, item.productId, item.productName, item.quantity, 6000, item.totalPrice * 100],
      );
      c.execute('UPDATE products SET current_stock = current_stock - ? WHERE id = ? AND current_stock >= ?', [
        item.quantity,
        item.productId,
        item.quantity,
      ]);
    }
    const balance = Number(c.select('SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [PARTY])[0].b);
    c.execute('UPDATE parties SET balance_in_paisa = ? WHERE id = ?', [balance + 10_000, PARTY]);
    c.execute(
      `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, memo_id, method,
         note, created_at, store_id) VALUES (?, ?, 'sale', ?, ?, ?, 'partial', ?, ?, ?)`,
      [Ids.uuid(), PARTY, 10_000, balance + 10_000, memoId, 'বিক্রয় চালান #' + memoId, at, BRANCH],
    );
    const seq = database.core.maxLocalSequenceId + 1;
    c.execute(
      `INSERT INTO sync_outbox (id, entity_id, device_id, local_sequence_id, tenant_id, store_id, event_type,
         payload_json, idempotency_key, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'MEMO_CREATED', ?, ?, 'pending', ?)`,
      [
        Ids.uuid(),
        memoId,
        DEVICE,
        seq,
        TENANT,
        BRANCH,
        bareMemoJson(memoId, memoNo, at),
        `${DEVICE}_seq_${seq}`,
        at,
      ],
    );
    c.execute('COMMIT;');
    database.core.maxLocalSequenceId = seq;
  } catch (error) {
    c.execute('ROLLBACK;');
    throw error;
  }
}

async function benchSale(): Promise<void> {
  const shop = openShop('sale');
  const bareShop = openShop('sale-bare');
  try {
    seedShop(shop, 1000, Clock.now());
    seedShop(bareShop, 1000, Clock.now());
    const database = reopened(bareShop);
    const repo = repositoryOf(createNodeHandle(reopened(shop)));
    await repo.reloadParts();
    const through: number[] = [];
    const bare: number[] = [];
    const ratios: number[] = [];
    let n = 0;
    let bareSerial = 41;
    for (let round = 0; round < SALE_ROUNDS + WARM_ROUNDS; round++) {
      let t0 = performance.now();
      for (let i = 0; i < SALES_PER_BATCH; i++) {
        const memoId = `sale-${n++}`;
        await repo.createMemo({
          customerId: PARTY,
          customerName: 'রহিম স্টোর',
          subtotal: 360,
          discount: 0,
          grandTotal: 360,
          items: saleItems(memoId),
          memoId,
          paidAmount: 260,
          paymentType: PaymentType.partial,
        });
      }
      const repoMs = (performance.now() - t0) / SALES_PER_BATCH;
      const now = Clock.now();
      const prefix = `${pad2(now.getDate())}${pad2(now.getMonth() + 1)}-`;
      t0 = performance.now();
      for (let i = 0; i < SALES_PER_BATCH; i++) bareSale(database, `bare-${n++}`, prefix + bareSerial++);
      const bareMs = (performance.now() - t0) / SALES_PER_BATCH;
      // The first rounds warm the statement cache and the JIT.
      if (round >= WARM_ROUNDS) {
        through.push(repoMs);
        bare.push(bareMs);
        ratios.push(repoMs / bareMs);
      }
    }
    const r = median(through);
    const b = median(bare);
    console.log(
      `(a) one sale (3 lines, stock, due, ledger, outbox), median of ${SALE_ROUNDS} alternating batches of ${SALES_PER_BATCH}:`,
    );
    console.log(`    createMemo through the handle   ${ms(r)}`);
    console.log(`    hand-written SQL, same rows     ${ms(b)}`);
    console.log(
      `    repository / bare               ${median(ratios).toFixed(2)}× (median of the batches' ratios)`,
    );
  } finally {
    closeShop(shop);
    closeShop(bareShop);
  }
}

/** One side of the read comparison: a shop, its handle and its repository. */
interface ReadShop {
  readonly shop: Shop;
  readonly handle: DatabaseHandle<VelkoTabriDatabase>;
  readonly repo: VelkoTabriRepository;
  /** Memos made by the read rounds, on top of TODAYS_MEMOS. */
  sold: number;
}

/**
 * The median time of READ_ROUNDS runs on each shop, the shops taking turns, so a busy
 * machine slows both alike. A run that answers a number has timed itself.
 */
async function timedOnBoth(
  sides: readonly ReadShop[],
  run: (side: ReadShop, round: number) => Promise<unknown> | unknown,
): Promise<number[]> {
  const samples = sides.map((): number[] => []);
  for (let round = 0; round < READ_ROUNDS; round++) {
    for (let k = 0; k < sides.length; k++) {
      const t0 = performance.now();
      const own = await run(sides[k], round);
      samples[k].push(typeof own === 'number' ? own : performance.now() - t0);
    }
  }
  return samples.map(median);
}

async function cashSale(repo: VelkoTabriRepository, memoId: string): Promise<void> {
  await repo.createMemo({
    customerId: null,
    customerName: 'নগদ ক্রেতা',
    subtotal: 360,
    discount: 0,
    grandTotal: 360,
    items: saleItems(memoId),
    memoId,
    paidAmount: 360,
    paymentType: PaymentType.cash,
  });
}

async function benchReads(): Promise<void> {
  const now = Clock.now();
  const sides: ReadShop[] = [];
  const reloads: number[] = [];
  try {
    for (const old of [1_000, LARGE_HISTORY]) {
      const shop = openShop(`reads-${old}`);
      const seedMs = seedShop(shop, old, now);
      const handle = createNodeHandle(reopened(shop));
      const repo = repositoryOf(handle);
      const t0 = performance.now();
      await repo.reloadParts();
      reloads.push(performance.now() - t0);
      sides.push({ shop, handle, repo, sold: 0 });
      console.log(
        `    shop with ${old.toLocaleString('en')} old memos: seeded in ${(seedMs / 1000).toFixed(seedMs < 1000 ? 2 : 1)} s, ` +
          `${repo._memos.length.toLocaleString('en')} memos in memory after reloadParts`,
      );
    }
    const lines: [string, number[]][] = [];
    lines.push([
      "today's cash box (database)",
      await timedOnBoth(sides, (side) => side.handle.todayCashbox(BRANCH)),
    ]);
    lines.push([
      "one party's ledger",
      await timedOnBoth(sides, async (side) => {
        const rows = await side.repo.getPartyTransactions(PARTY);
        if (rows.length < PARTY_ROWS) throw new Error('the party ledger lacks rows');
      }),
    ]);
    // The day's list as the sale screen reads it right after a sale: the sale itself is not timed.
    lines.push([
      "day's memo list after a sale",
      await timedOnBoth(sides, async (side) => {
        await cashSale(side.repo, `after-${side.sold++}`);
        const t1 = performance.now();
        if (side.repo.todaysMemos.length !== TODAYS_MEMOS + side.sold) throw new Error('wrong day list');
        return performance.now() - t1;
      }),
    ]);
    // The same list when a sale carries the by-day map forward (appendMemo) instead of dropping it.
    lines.push([
      '  the same, sale via appendMemo',
      await timedOnBoth(sides, (side) => {
        const template = side.repo.todaysMemos[0];
        appendMemo(
          side.repo,
          new MemoModel({ ...template, id: `carried-${side.sold++}`, createdAt: Clock.now() }),
        );
        return side.repo.todaysMemos;
      }),
    ]);
    lines.push(["day's memo list, cached", await timedOnBoth(sides, (side) => side.repo.todaysMemos)]);
    // The next number with the day's memos read (a memo changed since the last read), and
    // with the serial the database kept from the read before.
    lines.push([
      'next memo number, day read',
      await timedOnBoth(sides, async (side) => {
        side.shop.database.core.connection.execute(
          "UPDATE memos SET created_at = created_at WHERE id = 'today-0'",
        );
        const t1 = performance.now();
        await side.repo.nextMemoNo(now);
        return performance.now() - t1;
      }),
    ]);
    lines.push(['  the same, serial kept', await timedOnBoth(sides, (side) => side.repo.nextMemoNo(now))]);
    lines.push(['reloadParts (once, before the rest)', reloads]);

    const largeLabel = LARGE_HISTORY.toLocaleString('en');
    console.log(`    ${''.padEnd(36)} ${'1,000'.padStart(11)} ${largeLabel.padStart(11)}   large / small`);
    for (const [name, [a, b]] of lines) {
      console.log(`    ${name.padEnd(36)} ${ms(a).padStart(11)} ${ms(b).padStart(11)}   ${ratio(b, a)}`);
    }
  } finally {
    for (const side of sides) closeShop(side.shop);
  }
}

/**
 * Opens the shop file afresh as the app does (the connection, the pragmas, the migration
 * check, the repairs, the small state, the handle) and makes the first read; closes again.
 */
async function openToFirstRead(file: string): Promise<number> {
  const t0 = performance.now();
  const handle = openVelkoTabriDatabaseFile(file);
  await handle.deviceId();
  const took = performance.now() - t0;
  await handle.close();
  return took;
}

async function benchOpen(): Promise<void> {
  const empty = openShop('open-empty');
  const full = openShop('open-full');
  try {
    seedShop(full, OPEN_HISTORY, Clock.now());
    const files = [empty, full].map((shop) => {
      const file = shop.database.core.connection.fileName;
      shop.database.close();
      return file;
    });
    // The first open of each file is not timed: it may still build an index the repairs add.
    for (const file of files) await openToFirstRead(file);
    const times: number[][] = [[], []];
    for (let round = 0; round < OPEN_ROUNDS; round++) {
      for (let f = 0; f < files.length; f++) times[f].push(await openToFirstRead(files[f]));
    }
    const [e, h] = times.map(median);
    console.log(`(c) opening the shop file to its first read (deviceId), median of ${OPEN_ROUNDS}:`);
    console.log(`    empty shop                      ${ms(e)}`);
    console.log(`    ${OPEN_HISTORY.toLocaleString('en')} memos                  ${ms(h)}`);
    console.log(`    large / empty                   ${ratio(h, e)}`);
  } finally {
    rmSync(empty.dir, { recursive: true, force: true });
    rmSync(full.dir, { recursive: true, force: true });
  }
}

export default async function run(): Promise<void> {
  // One fixed local noon: the seeded days and today are the same in every run.
  Clock.use(new FakeClock(new Date(2025, 5, 15, 12, 0, 0)));
  try {
    await benchSale();
    console.log(`(b) reads on a small and a large history, median of ${READ_ROUNDS} taken in turns:`);
    await benchReads();
    await benchOpen();
  } finally {
    Clock.reset();
  }
}
