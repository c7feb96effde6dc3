// The poultry stock tab's reads, as a ratio measured in this run: the summary over the bird
// products and the live-weight book's averages, and the last week's loss from the book's
// `eventsIn`, on a shop holding a year of weight events (100,000 over three branches, the
// primary one also under its legacy ids; bench/support/drulo_books_shop.ts) against one
// holding only the 100 recent events both share. The week's read is bounded by time, so
// both answer the same rows and the ratio should stay near 1. The clock is held at NOW;
// rounds alternate the two shops so a drift of the machine weighs on both alike.

import { onHappyDomPage } from './support/happy_dom_page';
import { median, ms, ratio } from './support/stats';

const NOW = new Date(2026, 11, 31, 12, 0, 0);
const SEED = 20_261_231;
const RECENT = 100;
const YEAR = 100_000;
const ROUNDS = 31;
const WARM_ROUNDS = 5;
const GOAL = 1.5;

export default async function run(): Promise<void> {
  await onHappyDomPage(readsCost);
}

async function readsCost(): Promise<void> {
  const { Clock, FakeClock, ProductItem, resetAllSlotsForTests } = await import('core');
  const { NodeConnection } = await import('../app/src/database/connection/node_connection');
  const { createNodeHandle } = await import('../app/src/database/handle/node_handle');
  const { VelkoTabriDatabase } = await import('../app/src/database/velko_tabri_database');
  const { DruloStockBook } = await import('../app/src/verticals/drulo/drulo_stock_book');
  const { druloStockBirds, druloStockSummary, druloWeekLoss } =
    await import('../app/src/verticals/drulo/views/drulo_stock_screen');
  const { planDruloBooks, writeDruloBooksShop } = await import('./support/drulo_books_shop');
  const { druloRepositoryOver, useDruloBranches } = await import('./support/drulo_bench_repository');

  Clock.use(new FakeClock(NOW));
  useDruloBranches();

  // Only the weight events: the other books' records play no part in these reads.
  const weightsOnly = (old: number) => ({
    ...planDruloBooks(NOW, RECENT, old, SEED),
    process: [],
    giblets: [],
    feed: [],
    dead: [],
    orders: [],
  });
  const files = [
    writeDruloBooksShop('stock-recent', weightsOnly(0)),
    writeDruloBooksShop('stock-year', weightsOnly(YEAR - RECENT)),
  ];
  const products = [
    new ProductItem({ id: 'bird-broiler', name: 'ব্রয়লার', retailPrice: 0, wholesalePrice: 180, stock: 120 }),
    new ProductItem({ id: 'bird-sonali', name: 'সোনালী', retailPrice: 0, wholesalePrice: 300, stock: 40 }),
    new ProductItem({ id: 'bird-layer', name: 'লাল লেয়ার', retailPrice: 0, wholesalePrice: 260, stock: 0 }),
    new ProductItem({ id: 'bird-pigeon', name: 'কবুতর', retailPrice: 0, wholesalePrice: 250, stock: 8 }),
  ];
  const shops = await Promise.all(
    files.map(async (shop) => {
      const database = new VelkoTabriDatabase(new NodeConnection(shop.file));
      const repository = druloRepositoryOver(createNodeHandle(database));
      const book = new DruloStockBook(repository, {});
      await book.load();
      return { database, book };
    }),
  );

  const read = async (book: InstanceType<typeof DruloStockBook>): Promise<string> => {
    const on = druloStockBirds(products).filter((b) => b.product.isActive);
    const summary = druloStockSummary(on, book);
    const loss = await druloWeekLoss(book);
    return `${summary.pieces}/${summary.buyValue}/${loss.toFixed(2)}`;
  };

  try {
    const answers = await Promise.all(shops.map((shop) => read(shop.book)));
    if (answers[0] !== answers[1])
      throw new Error(`the two shops answer differently: ${answers.join(' vs ')}`);
    const samples = shops.map(() => [] as number[]);
    for (let round = 0; round < ROUNDS + WARM_ROUNDS; round++) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        const t0 = performance.now();
        await read(shops[i]!.book);
        if (round >= WARM_ROUNDS) samples[i]!.push(performance.now() - t0);
      }
    }
    const [few, many] = samples.map(median);
    console.log(
      `  stock tab's summary and 7-day loss (${answers[0]}), median of ${ROUNDS} interleaved rounds:`,
    );
    console.log(`    ${YEAR.toLocaleString('en')} weight events   ${ms(many!)}`);
    console.log(`    ${RECENT} weight events       ${ms(few!)}`);
    console.log(`    ratio                   ${ratio(many!, few!, GOAL)}`);
  } finally {
    for (const shop of shops) {
      shop.book.dispose();
      shop.database.close();
    }
    for (const file of files) file.remove();
    Clock.reset();
    resetAllSlotsForTests();
  }
}
