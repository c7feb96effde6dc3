// The feed page's reads (bags on hand, bags opened today, the month's cost, the open feed
// vouchers and the 20 newest entries, all of one build) as a ratio measured in this run: a
// shop with a year of feed (100,000 entries over three branches; bench/support/
// drulo_books_shop.ts) against one holding only the 100 recent entries both shops share.
// Each read answers the same figures in both, so the ratio should stay near 1. The clock
// is held at NOW; rounds alternate the two shops so a drift weighs on both.

import type { PurchaseOrder } from 'core';
import type { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import type { StockViewModel } from '../app/src/ui/features/stock/view_models/stock_view_model';
import type { DruloFeedBook } from '../app/src/verticals/drulo/drulo_feed_book';
import type { DruloFeedFigures } from '../app/src/verticals/drulo/views/drulo_feed_screen';
import { onHappyDomPage } from './support/happy_dom_page';
import { median, ms, ratio } from './support/stats';

const NOW = new Date(2026, 11, 31, 12, 0, 0);
const SEED = 20_261_231;
const RECENT = 100;
const YEAR = 100_000;
const ROUNDS = 21;
const WARM_ROUNDS = 3;

interface Open {
  readonly database: VelkoTabriDatabase;
  readonly book: DruloFeedBook;
  readonly stock: StockViewModel;
}

/** The feed products the page lists: the starter feed of the entries and two more. */
const PRODUCTS = [
  ['feed-starter', 'স্টার্টার ফিড', 14],
  ['feed-grower', 'গ্রোয়ার ফিড', 6],
  ['feed-layer', 'লেয়ার ফিড', 0],
] as const;

function answer(figures: DruloFeedFigures): string {
  return [
    figures.products.length,
    figures.bags,
    figures.openedToday,
    figures.monthCost,
    figures.orders.length,
    figures.supplierDue,
    figures.log.length,
  ].join('/');
}

export default async function run(): Promise<void> {
  await onHappyDomPage(readsCost);
}

async function readsCost(): Promise<void> {
  const core = await import('core');
  const { Clock, FakeClock, ProductItem, PurchaseItem, PurchaseOrder, PurchaseStatus } = core;
  const { ActiveStoreService } = await import('../app/src/branches/active_store_service');
  const { StoreBranch } = await import('../app/src/branches/store_branch');
  const { NodeConnection } = await import('../app/src/database/connection/node_connection');
  const { createNodeHandle } = await import('../app/src/database/handle/node_handle');
  const { VelkoTabriDatabase } = await import('../app/src/database/velko_tabri_database');
  const { StockViewModel } = await import('../app/src/ui/features/stock/view_models/stock_view_model');
  const { DruloFeedBook } = await import('../app/src/verticals/drulo/drulo_feed_book');
  const { druloFeedFigures } = await import('../app/src/verticals/drulo/views/drulo_feed_screen');
  const { planDruloBooks, writeDruloBooksShop } = await import('./support/drulo_books_shop');
  const { druloRepositoryOver, useDruloBranches } = await import('./support/drulo_bench_repository');

  Clock.use(new FakeClock(NOW));
  useDruloBranches();

  /** Five feed vouchers still owing, as the stock view model holds them. */
  const owingOrders = (): PurchaseOrder[] =>
    Array.from(
      { length: 5 },
      (_, i) =>
        new PurchaseOrder({
          id: `FEED-bench-${i}`,
          invoiceNumber: `FEED-2026-${101 + i}`,
          supplierName: 'রহিম ফিড',
          supplierPhone: null,
          items: [
            new PurchaseItem({
              productId: 'feed-starter',
              productName: 'ফিড: স্টার্টার ফিড',
              quantity: 2,
              unit: 'বস্তা',
              unitPrice: 2950,
              totalPrice: 5900,
            }),
          ],
          subtotalAmount: 5900,
          discountAmount: 0,
          totalAmount: 5900,
          paidAmount: 900,
          dueAmount: 5000,
          transportCost: 0,
          laborCost: 0,
          paymentType: 'আংশিক নগদ',
          createdAt: new Date(NOW.getTime() - (i + 1) * 86_400_000),
          status: PurchaseStatus.received,
          note: 'ফিড ক্রয় · স্টার্টার ফিড',
          paymentHistory: [],
          branchBooked: false,
          paidFrom: null,
        }),
    );

  const openShop = (file: string): Open => {
    const database = new VelkoTabriDatabase(new NodeConnection(file));
    for (const [id, name, stock] of PRODUCTS) {
      database.insertProduct(
        new ProductItem({ id, name, retailPrice: 0, wholesalePrice: 2950, stock, category: 'feed' }),
      );
    }
    const repository = druloRepositoryOver(createNodeHandle(database));
    const stock = new StockViewModel({ products: database.getAllProducts(), purchaseOrders: owingOrders() });
    return { database, book: new DruloFeedBook(repository, {}), stock };
  };

  // Only the feed entries: the other books' records play no part in these reads.
  const feedOnly = (old: number) => ({
    ...planDruloBooks(NOW, RECENT, old, SEED),
    weight: [],
    process: [],
    giblets: [],
    dead: [],
    orders: [],
  });
  const files = [
    writeDruloBooksShop('feed-recent', feedOnly(0)),
    writeDruloBooksShop('feed-year', feedOnly(YEAR - RECENT)),
  ];
  const shops = files.map((f) => openShop(f.file));
  try {
    const samples = shops.map(() => [] as number[]);
    const answers = shops.map(() => '');
    for (let round = 0; round < ROUNDS + WARM_ROUNDS; round++) {
      for (const s of round % 2 === 0 ? [0, 1] : [1, 0]) {
        const { book, stock } = shops[s]!;
        const t0 = performance.now();
        const figures = await druloFeedFigures(book, stock);
        const took = performance.now() - t0;
        if (round >= WARM_ROUNDS) samples[s]!.push(took);
        answers[s] = answer(figures);
      }
    }
    const [small, big] = [median(samples[0]!), median(samples[1]!)];
    const same = answers[0] === answers[1] ? '' : `  FIGURES DIFFER ${answers[0]} / ${answers[1]}`;
    console.log(
      `drulo_feed_screen: the page's reads, ${files[0]!.counts.feed} entries ${ms(small)}, ` +
        `${files[1]!.counts.feed} entries ${ms(big)}; ratio ${ratio(big, small, 1.5)} (${answers[1]})${same}`,
    );
  } finally {
    for (const shop of shops) {
      shop.book.dispose();
      shop.database.close();
    }
    for (const f of files) f.remove();
    ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
    ActiveStoreService.storesNotifier.value = [StoreBranch.defaultStore];
    Clock.reset();
    core.resetAllSlotsForTests();
  }
}

// Run by itself with `tsx bench/drulo_feed_screen.bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) void run();
