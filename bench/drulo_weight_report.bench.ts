// The dead birds and weight report's month, as ratios measured in this run: the page drawn
// in happy-dom over the dead-bird and live-weight books on real SQLite files, from the tap on
// "30d" until the month's figures show, for a shop with a year of trading (20,000 dead
// entries, 100,000 each of weight events, processing runs and giblet sales over three
// branches; bench/support/drulo_books_shop.ts) against one holding only the 100 recent
// records of each kind that both share. The month holds the same rows in both, and every
// read is bounded by the period, so the ratio should stay near 1. The clock is held;
// rounds alternate the two shops so a drift weighs on both.

import { onHappyDomPage } from './support/happy_dom_page';
import { median, ms, ratio } from './support/stats';

const NOW = new Date(2026, 11, 31, 12, 0, 0);
const SEED = 20_261_231;
const RECENT = 100;
const YEAR = 100_000;
const YEAR_DEAD = 20_000;
const ROUNDS = 21;
const WARM_ROUNDS = 3;
const GOAL = 1.5;

export default async function run(): Promise<void> {
  await onHappyDomPage(monthCost);
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

async function monthCost(): Promise<void> {
  const { createElement } = await import('react');
  const { createRoot } = await import('react-dom/client');
  const { Clock, FakeClock, resetAllSlotsForTests } = await import('core');
  const { NodeConnection } = await import('../app/src/database/connection/node_connection');
  const { createNodeHandle } = await import('../app/src/database/handle/node_handle');
  const { VelkoTabriDatabase } = await import('../app/src/database/velko_tabri_database');
  const { NavigatorHost } = await import('../app/src/ui/core/navigation/navigator_host');
  const { TabriNavigator, TabriOverlay } = await import('../app/src/ui/core/navigation/navigator');
  const { DruloDeadBook } = await import('../app/src/verticals/drulo/drulo_dead_book');
  const { DruloStockBook } = await import('../app/src/verticals/drulo/drulo_stock_book');
  const { DruloWeightReportPage } = await import('../app/src/verticals/drulo/views/drulo_report');
  const { planDruloBooks, writeDruloBooksShop } = await import('./support/drulo_books_shop');
  const { druloRepositoryOver, useDruloBranches } = await import('./support/drulo_bench_repository');

  Clock.use(new FakeClock(NOW));
  useDruloBranches();

  const recentPlan = planDruloBooks(NOW, RECENT, 0, SEED);
  const yearPlan = planDruloBooks(NOW, RECENT, YEAR - RECENT, SEED);
  // Newest first: the recent hundred, then the oldest ones cut away.
  yearPlan.dead.splice(YEAR_DEAD);
  const written = [
    writeDruloBooksShop('weight-recent', recentPlan),
    writeDruloBooksShop('weight-year', yearPlan),
  ];
  const shops = written.map((w) => {
    const database = new VelkoTabriDatabase(new NodeConnection(w.file));
    const repo = druloRepositoryOver(createNodeHandle(database));
    return { database, dead: new DruloDeadBook(repo), stock: new DruloStockBook(repo), counts: w.counts };
  });

  const draw = async (shop: (typeof shops)[number]): Promise<[number, string]> => {
    DruloDeadBook.instance = shop.dead;
    DruloStockBook.instance = shop.stock;
    await shop.stock.load();
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const find = (id: string) => host.querySelector(`[data-testid="${id}"]`);
    root.render(
      createElement(NavigatorHost, {
        navigator: new TabriNavigator(),
        overlay: new TabriOverlay(),
        home: createElement(DruloWeightReportPage),
      }),
    );
    while (find('druloReportDead') === null) await turn();
    const t0 = performance.now();
    (find('druloReportSpan-month') as HTMLElement).click();
    const month = () => find('druloReportCaption')?.textContent?.startsWith('গত ৩০ দিন') === true;
    while (!month() || find('druloReportLoading') !== null || find('druloReportDead') === null) await turn();
    const took = performance.now() - t0;
    const shown = find('druloReportDeadPill')?.textContent ?? '';
    root.unmount();
    host.remove();
    return [took, shown];
  };

  try {
    console.log(`  shops: ${shops.map((s) => JSON.stringify(s.counts)).join(' | ')}`);
    for (let i = 0; i < WARM_ROUNDS; i++) for (const shop of shops) await draw(shop);
    const samples = shops.map(() => [] as number[]);
    const shown = shops.map(() => '');
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        const [took, pill] = await draw(shops[i]!);
        samples[i]!.push(took);
        shown[i] = pill;
      }
    }
    const [few, many] = samples.map(median) as [number, number];
    console.log(`  weight report's 30 days drawn, median of ${ROUNDS} interleaved rounds:`);
    console.log(`    a year of records   ${ms(many)}   (${shown[1]})`);
    console.log(`    100 of each         ${ms(few)}   (${shown[0]})`);
    console.log(`    ratio               ${ratio(many, few, GOAL)}`);
  } finally {
    DruloDeadBook.instance = null;
    DruloStockBook.instance = null;
    for (const shop of shops) {
      shop.dead.dispose();
      shop.stock.dispose();
      shop.database.close();
    }
    for (const w of written) w.remove();
    Clock.reset();
    resetAllSlotsForTests();
  }
}
