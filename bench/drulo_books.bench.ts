// The poultry books over the shop database, as ratios measured in this run: a shop with a
// year of trading (100,000 each of weight events, processing runs, giblet sales, feed
// entries, dead entries and supplier orders over three branches, the primary one also
// under its legacy ids; bench/support/drulo_books_shop.ts) against one holding only the
// 100 recent records of each kind that both shops share. Every read below answers the
// same rows in both, so each ratio should stay near 1:
// - the stock book's `eventsIn` of this week;
// - the feed book's first page and `useCostIn` of this month;
// - the dead-bird book's `waitingFor` of a supplier and `on` of today;
// - the order book's `open` orders;
// - each book's `load` on a freshly opened shop file (time and heap kept after it);
// - one write of each book (a weigh-in, a dead bird, an order with its receipt), which
//   must not read the history to place its row.
// And a feed sale of bags through the book against the bare `createMemo` of the same memo,
// on a shop of its own, the two alternating in batches: the sale also writes the bags' sold
// count on the product and its feed entry in the same call, so it costs more than the memo.
// The clock is held at NOW; rounds alternate the two shops so a drift weighs on both.

import { Clock, FakeClock, Ids, ProductItem, resetAllSlotsForTests } from 'core';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import type { DatabaseHandle } from '../app/src/database/handle/database_handle';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { MemoItemModel, PaymentType } from '../app/src/models/models';
import type { VelkoTabriRepository } from '../app/src/repository/velko_tabri_repository';
import { DruloDeadBook } from '../app/src/verticals/drulo/drulo_dead_book';
import { DruloFeedBook } from '../app/src/verticals/drulo/drulo_feed_book';
import { DruloOrderLine } from '../app/src/models/drulo/drulo_order';
import { DruloOrderBook } from '../app/src/verticals/drulo/drulo_orders';
import { DruloStockBook } from '../app/src/verticals/drulo/drulo_stock_book';
import {
  DRULO_PRIMARY,
  DRULO_SUPPLIER,
  planDruloBooks,
  writeDruloBooksShop,
  type DruloBooksShop,
} from './support/drulo_books_shop';
import { druloRepositoryOver, useDruloBranches } from './support/drulo_bench_repository';
import { median, ms, ratio } from './support/stats';

const NOW = new Date(2026, 11, 31, 12, 0, 0);
const SEED = 20_261_231;
const RECENT = 100;
const YEAR = 100_000;
const ROUNDS = 21;
const WARM_ROUNDS = 3;
const LOAD_ROUNDS = 7;
const SALES_PER_BATCH = 20;
const SALE_ROUNDS = 15;
const FEED = 'স্টার্টার ফিড';

interface Open {
  readonly database: VelkoTabriDatabase;
  readonly handle: DatabaseHandle<VelkoTabriDatabase>;
  readonly repository: VelkoTabriRepository;
  readonly stock: DruloStockBook;
  readonly feed: DruloFeedBook;
  readonly dead: DruloDeadBook;
  readonly orders: DruloOrderBook;
}

function openShop(file: string): Open {
  const database = new VelkoTabriDatabase(new NodeConnection(file));
  const handle = createNodeHandle(database);
  const repository = druloRepositoryOver(handle);
  return {
    database,
    handle,
    repository,
    stock: new DruloStockBook(repository, {}),
    feed: new DruloFeedBook(repository, {}),
    dead: new DruloDeadBook(repository, {}),
    orders: new DruloOrderBook(repository, {}),
  };
}

function closeShop(shop: Open): void {
  for (const book of [shop.stock, shop.feed, shop.dead, shop.orders]) book.dispose();
  shop.database.close();
}

function heapNow(): number {
  globalThis.gc?.();
  globalThis.gc?.();
  return process.memoryUsage().heapUsed;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The reads timed, each answering how many rows it gave. */
function reads(shop: Open): [string, () => Promise<number>][] {
  const today = startOfDay(NOW);
  const weekStart = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6);
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1);
  return [
    ['eventsIn (week)', async () => (await shop.stock.eventsIn(weekStart, null)).length],
    ['feed page (20)', async () => (await shop.feed.page(null, 20)).rows.length],
    ['useCostIn (month)', async () => Math.sign(await shop.feed.useCostIn(monthStart, NOW)) + 1],
    ['waitingFor', async () => (await shop.dead.waitingFor(DRULO_SUPPLIER)).length],
    ['on (today)', async () => (await shop.dead.on(today)).length],
    ['open orders', async () => (await shop.orders.open()).length],
  ];
}

async function timeReads(shops: readonly Open[]): Promise<void> {
  const names = reads(shops[0]!).map(([name]) => name);
  const samples = shops.map(() => names.map(() => [] as number[]));
  const answers = shops.map(() => names.map(() => -1));
  for (let round = 0; round < ROUNDS + WARM_ROUNDS; round++) {
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const s of order) {
      const list = reads(shops[s]!);
      for (const [i, [, read]] of list.entries()) {
        const t0 = performance.now();
        const rows = await read();
        const took = performance.now() - t0;
        if (round >= WARM_ROUNDS) samples[s]![i]!.push(took);
        answers[s]![i] = rows;
      }
    }
  }
  for (const [i, name] of names.entries()) {
    const [small, year] = [median(samples[0]![i]!), median(samples[1]![i]!)];
    const same =
      answers[0]![i] === answers[1]![i] ? '' : `  ROWS DIFFER ${answers[0]![i]} / ${answers[1]![i]}`;
    console.log(
      `  ${name.padEnd(18)} 100: ${ms(small).padStart(9)}  year: ${ms(year).padStart(9)}  ` +
        `${ratio(year, small, 1.5)}  (${answers[1]![i]} rows)${same}`,
    );
  }
}

/** One write of each book; each round adds its rows to both shops alike. */
function writes(shop: Open): [string, () => Promise<unknown>][] {
  const bird = new ProductItem({
    id: 'bird-broiler',
    name: 'ব্রয়লার',
    retailPrice: 200,
    wholesalePrice: 160,
    stock: 50,
  });
  return [
    ['weighedIn', () => shop.stock.weighedIn(bird.id, 10, 18)],
    ['dead add', () => shop.dead.add('own', 1, bird, null, null, 1.8, 160)],
    [
      'order add+received',
      async () => {
        const order = await shop.orders.add([new DruloOrderLine(bird.id, bird.name, 20)], null, null, '');
        await shop.orders.markReceived(order.id);
      },
    ],
  ];
}

async function timeWrites(shops: readonly Open[]): Promise<void> {
  const names = writes(shops[0]!).map(([name]) => name);
  const samples = shops.map(() => names.map(() => [] as number[]));
  for (let round = 0; round < ROUNDS + WARM_ROUNDS; round++) {
    for (const s of round % 2 === 0 ? [0, 1] : [1, 0]) {
      for (const [i, [, write]] of writes(shops[s]!).entries()) {
        const t0 = performance.now();
        await write();
        if (round >= WARM_ROUNDS) samples[s]![i]!.push(performance.now() - t0);
      }
    }
  }
  for (const [i, name] of names.entries()) {
    const [small, year] = [median(samples[0]![i]!), median(samples[1]![i]!)];
    console.log(
      `  ${name.padEnd(18)} 100: ${ms(small).padStart(9)}  year: ${ms(year).padStart(9)}  ${ratio(year, small, 1.5)}`,
    );
  }
}

async function timeLoads(files: readonly string[]): Promise<void> {
  const books = ['stock', 'feed', 'dead', 'orders'] as const;
  const times = files.map(() => books.map(() => [] as number[]));
  const heaps = files.map(() => books.map(() => [] as number[]));
  for (let round = 0; round < LOAD_ROUNDS + 1; round++) {
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const s of order) {
      const shop = openShop(files[s]!);
      try {
        await shop.handle.userVersion();
        for (const [i, name] of books.entries()) {
          const before = heapNow();
          const t0 = performance.now();
          await shop[name].load();
          const took = performance.now() - t0;
          const kept = heapNow() - before;
          if (round >= 1) {
            times[s]![i]!.push(took);
            heaps[s]![i]!.push(kept);
          }
        }
      } finally {
        closeShop(shop);
      }
    }
  }
  for (const [i, name] of books.entries()) {
    const [small, year] = [median(times[0]![i]!), median(times[1]![i]!)];
    const [smallHeap, yearHeap] = [median(heaps[0]![i]!), median(heaps[1]![i]!)];
    console.log(
      `  ${(name + ' load').padEnd(18)} 100: ${ms(small).padStart(9)}  year: ${ms(year).padStart(9)}  ` +
        `${ratio(year, small, 1.5)}; heap kept ${kb(smallHeap)} / ${kb(yearHeap)}`,
    );
  }
}

/**
 * A cash sale of two bags through the book (its checks, the memo with its number, stock
 * and outbox row, and the sale entry in one call) against `createMemo` of the same memo.
 */
async function timeFeedSale(): Promise<void> {
  const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  database.setActiveStore(DRULO_PRIMARY);
  const repository = druloRepositoryOver(createNodeHandle(database));
  const feed = new DruloFeedBook(repository, {});
  await feed.load();
  const made = await feed.ensureFeedProduct(FEED, 2950);
  database.insertProduct(made.copyWith({ stock: 1_000_000 }));
  const product = database.getProductById(made.id)!;
  const bookSale = async () => {
    const refused = await feed.sellFeed({
      product,
      bags: 2,
      customer: null,
      detail: '',
      name: '',
      loose: false,
      paid: 5900,
      total: 5900,
    });
    if (refused !== null) throw new Error('the feed sale was refused: ' + refused);
  };
  const bareSale = async () => {
    const memoId = Ids.uuid();
    await repository.createMemo({
      customerId: null,
      customerName: 'নগদ ক্রেতা',
      subtotal: 5900,
      discount: 0,
      grandTotal: 5900,
      items: [
        new MemoItemModel({
          id: Ids.uuid(),
          memoId,
          productId: product.id,
          productName: `${product.name} (2 বস্তা)`,
          quantity: 2,
          unitPrice: 2950,
          totalPrice: 5900,
          isBroken: false,
        }),
      ],
      memoId,
      paidAmount: 5900,
      paymentType: PaymentType.cash,
    });
  };
  const through: number[] = [];
  const bare: number[] = [];
  try {
    for (let round = 0; round < SALE_ROUNDS + WARM_ROUNDS; round++) {
      const pair: [number[], () => Promise<void>][] = [
        [through, bookSale],
        [bare, bareSale],
      ];
      if (round % 2 === 1) pair.reverse();
      for (const [samples, sale] of pair) {
        const t0 = performance.now();
        for (let i = 0; i < SALES_PER_BATCH; i++) await sale();
        if (round >= WARM_ROUNDS) samples.push((performance.now() - t0) / SALES_PER_BATCH);
      }
    }
    const memos = database.select('SELECT COUNT(*) AS n FROM memos')[0]!['n'];
    console.log(
      `  feed sale ${ms(median(through))} per sale through the book, createMemo ${ms(median(bare))}: ` +
        `${ratio(median(through), median(bare))} (${String(memos)} memos written)`,
    );
  } finally {
    feed.dispose();
    database.close();
  }
}

export default async function run(): Promise<void> {
  Clock.use(new FakeClock(NOW));
  useDruloBranches();
  const written: DruloBooksShop[] = [];
  const opened: Open[] = [];
  try {
    const t0 = performance.now();
    written.push(
      writeDruloBooksShop('recent', planDruloBooks(NOW, RECENT, 0, SEED)),
      writeDruloBooksShop('year', planDruloBooks(NOW, RECENT, YEAR - RECENT, SEED)),
    );
    console.log(
      `seed ${SEED}; now ${NOW.toISOString()} (clock held); both shops written in ${ms(performance.now() - t0)}`,
    );
    for (const [label, shop] of [
      ['recent', written[0]!],
      ['year', written[1]!],
    ] as const) {
      console.log(`  ${label}: ${JSON.stringify(shop.counts)}`);
    }
    if (typeof globalThis.gc !== 'function') console.log('  (no --expose-gc: heap figures include garbage)');

    console.log('load, on a freshly opened file:');
    await timeLoads(written.map((shop) => shop.file));

    for (const shop of written) {
      const open = openShop(shop.file);
      opened.push(open);
      for (const book of [open.stock, open.feed, open.dead, open.orders]) await book.load();
    }
    console.log('reads (median of ' + ROUNDS + ' rounds):');
    await timeReads(opened);
    console.log('writes (median of ' + ROUNDS + ' rounds):');
    await timeWrites(opened);
    console.log('a feed sale of 2 bags, cash:');
    await timeFeedSale();
  } finally {
    for (const shop of opened) closeShop(shop);
    for (const shop of written) shop.remove();
    resetAllSlotsForTests();
    Clock.reset();
  }
}
