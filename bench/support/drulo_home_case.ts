// The poultry home's first draw in Chromium (the repository and the books in this page, the
// database in its worker): a new home view model and new dead, order and feed books over a
// new repository, until the job grid with the three poultry tiles' facts and the dues, sales
// and today cards are on screen, on a shop of a year of trading (the big shop's last week
// after a year of old memos) with a year of poultry records (100,000 dead birds, supplier
// orders and feed entries, a few of them today's and still open) against an empty shop. The
// three poultry tiles stand in the grid as they do once their screens are there. Rounds
// alternate the two shops, so a noisy machine weighs on both alike; the ratio is of the medians.

import { createRoot } from 'react-dom/client';
import { CashboxState } from 'core';
import { ActiveStoreService } from '../../app/src/branches/active_store_service';
import type { DatabaseHandle } from '../../app/src/database/handle/database_handle';
import { DruloClaimStep, DruloDeadEntry } from '../../app/src/models/drulo/drulo_dead_entry';
import { DruloFeedEntry } from '../../app/src/models/drulo/drulo_feed_entry';
import { DruloOrder, DruloOrderLine } from '../../app/src/models/drulo/drulo_order';
import { Platform } from '../../app/src/platform/platform';
import { MemoryPreferences } from '../../app/src/platform/preferences';
import { VelkoTabriRepository } from '../../app/src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../app/src/sync/client_sync_manager';
import { DashboardViewModel } from '../../app/src/ui/features/home/view_models/dashboard_view_model';
// The home screen's module puts the shared home parts in the plug-ins' base.
import '../../app/src/ui/features/home/views/dashboard_screen';
import { DruloDeadBook } from '../../app/src/verticals/drulo/drulo_dead_book';
import { DruloFeedBook } from '../../app/src/verticals/drulo/drulo_feed_book';
import { DruloOrderBook } from '../../app/src/verticals/drulo/drulo_orders';
import { druloHomeLowerSection } from '../../app/src/verticals/drulo/views/drulo_home_cards';
import { DruloHomeTargets, druloHomeGrid } from '../../app/src/verticals/drulo/views/drulo_home_parts';
import { VerticalConfig } from '../../app/src/verticals/vertical_config';
import type { BigShopDatabase } from '../../app/test/pages/big_shop_kind';
import { bigShopKind } from '../../app/test/pages/big_shop_kind';
import { BIG_SHOP_STORE, BIG_SHOP_TENANT } from '../../app/test/support/big_shop';
import type { BrowserBenchContext } from '../browser/case';
import { browserCase } from '../browser/case';
import { randomFeedEntry } from './drulo_feed_records';
import { seeded } from './seeded';
import { benchHomeApp, homePainted, type BenchHomeParts } from './home_first_draw';
import { median, ms, ratio } from './stats';

// The big shop writes 150 old memos a day before its last week: a year of trading.
const YEAR_OLD_MEMOS = 150 * (365 - 7);
const YEAR_RECORDS = 100_000;
// Today's dead birds, waiting claims, open orders and fresh feed among them.
const TODAY_RECORDS = 12;
const ROUNDS = 9;
const WARM_ROUNDS = 2;
// Records a database call: a few thousand keep each message small.
const CHUNK = 4_000;
const DAY_MS = 86_400_000;
const SUPPLIERS = ['sup-1', 'sup-2', 'sup-3'];
const BIRDS = [
  ['bird-broiler', 'ব্রয়লার'],
  ['bird-sonali', 'সোনালী'],
  ['bird-layer', 'লাল লেয়ার'],
] as const;

type Handle = DatabaseHandle<BigShopDatabase>;

interface Shop {
  readonly label: string;
  readonly handle: Handle;
}

interface Records {
  readonly dead: DruloDeadEntry[];
  readonly orders: DruloOrder[];
  readonly feed: DruloFeedEntry[];
}

/** A year of the three books' records, newest first: the first few of each today's, the rest older and settled. */
function planRecords(now: Date, total: number, branch: string | null): Records {
  const random = seeded(95);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const each = Math.floor(total / 3);
  const at = (i: number) =>
    i < TODAY_RECORDS
      ? new Date(now.getTime() - (i + 1) * 60_000)
      : new Date(now.getTime() - DAY_MS - Math.floor(random() * 364 * DAY_MS));
  const records: Records = { dead: [], orders: [], feed: [] };
  for (let i = 0; i < each; i++) {
    const today = i < TODAY_RECORDS;
    const [productId, name] = pick(BIRDS);
    const when = at(i);
    const claim = random() < 0.5;
    const state = claim && today ? 'waiting' : claim ? pick(['full', 'refused'] as const) : 'waiting';
    records.dead.push(
      new DruloDeadEntry({
        id: `d-${i}`,
        at: when,
        productId,
        productName: name,
        pieces: 1 + Math.floor(random() * 4),
        kg: Math.round(random() * 600) / 100,
        rate: 160,
        lossBy: claim ? 'claim' : 'own',
        supplierId: claim ? pick(SUPPLIERS) : null,
        supplierName: claim ? 'সাপ্লায়ার' : null,
        atReceipt: random() < 0.1,
        state,
        acceptedMoney: state === 'full' ? 300 : 0,
        steps: claim && !today ? [new DruloClaimStep(when, '', state, state === 'full' ? 300 : 0)] : [],
        storeId: branch,
      }),
    );
    records.orders.push(
      new DruloOrder({
        id: `o-${i}`,
        at: when,
        lines: [new DruloOrderLine(productId, name, 25 + Math.floor(random() * 100))],
        supplier: 'সাপ্লায়ার',
        supplierId: pick(SUPPLIERS),
        received: !today,
        storeId: branch,
        expectedAt: new Date(when.getTime() + DAY_MS),
      }),
    );
    records.feed.push(randomFeedEntry(random, `f-${i}`, when, () => branch));
  }
  return records;
}

async function writeRecords(handle: Handle, records: Records): Promise<void> {
  for (let i = 0; i < records.dead.length; i += CHUNK) {
    await handle.druloImportDeadEntries(records.dead.slice(i, i + CHUNK));
    await handle.druloImportOrders(records.orders.slice(i, i + CHUNK));
    await handle.importDruloFeedEntries(records.feed.slice(i, i + CHUNK));
  }
}

const kHome: BenchHomeParts = { grid: druloHomeGrid, lower: druloHomeLowerSection };

// The three poultry facts show once the books' figures are read.
const kDrawn = [
  'druloDailyGrid',
  'fact_drulo_dead',
  'fact_drulo_orders',
  'fact_drulo_feed',
  'druloDues',
  'druloSales',
  'druloToday',
];

/** The three poultry tiles' facts as drawn, for the case's print. */
function poultryFacts(): string {
  return ['drulo_dead', 'drulo_orders', 'drulo_feed']
    .map((id) => document.querySelector(`[data-testid="fact_${id}"]`)?.textContent ?? '')
    .join(' | ');
}

/**
 * A new repository, books and home view model, mounted until the grid and the cards show;
 * ms. `drawn` hears the poultry facts the draw showed.
 */
async function firstDraw(shop: Shop, drawn?: (facts: string) => void): Promise<number> {
  const host = document.createElement('div');
  host.style.cssText = 'width:390px;height:844px;overflow:auto';
  document.body.append(host);
  const root = createRoot(host);
  const t0 = performance.now();
  const manager = new ClientSyncManager('dev-bench', shop.handle.state.maxLocalSequenceId, BIG_SHOP_TENANT);
  const repo = new VelkoTabriRepository(
    new CashboxState(),
    shop.handle,
    BIG_SHOP_STORE,
    manager,
    BIG_SHOP_TENANT,
  );
  // As the shop opens: the books made and loaded together, the home drawn meanwhile.
  const dead = new DruloDeadBook(repo);
  const orders = new DruloOrderBook(repo);
  const feed = new DruloFeedBook(repo);
  DruloDeadBook.instance = dead;
  DruloOrderBook.instance = orders;
  DruloFeedBook.instance = feed;
  const loads = Promise.all([dead.load(), orders.load(), feed.load()]);
  const vm = new DashboardViewModel(repo);
  const loading = vm.ready;
  root.render(benchHomeApp(vm, kHome));

  try {
    const painted = await homePainted(kDrawn, shop.label, vm);
    drawn?.(poultryFacts());
    return painted - t0;
  } finally {
    await Promise.all([loading, loads]).catch(() => undefined);
    root.unmount();
    host.remove();
    vm.dispose();
    for (const book of [dead, orders, feed]) book.dispose();
    DruloDeadBook.instance = null;
    DruloOrderBook.instance = null;
    DruloFeedBook.instance = null;
  }
}

async function yearShop(context: BrowserBenchContext): Promise<Shop> {
  const { handle, writeMs } = await context.bigShop('bench_drulo_home_year.db', YEAR_OLD_MEMOS);
  const t0 = performance.now();
  // The books read the active branch's records.
  const branch = ActiveStoreService.currentStoreNotifier.value.id;
  await writeRecords(handle, planRecords(new Date(), YEAR_RECORDS, branch));
  context.print(
    `year shop: ${YEAR_OLD_MEMOS.toLocaleString('en')} old memos and the last week, written in ` +
      `${(writeMs / 1000).toFixed(1)} s; ${YEAR_RECORDS.toLocaleString('en')} poultry records in ` +
      `${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  return { label: 'year shop', handle };
}

async function emptyShop(context: BrowserBenchContext): Promise<Shop> {
  const file = 'bench_drulo_home_empty.db';
  await context.pool.deleteDatabaseFile(file);
  const handle = await context.pool.openDatabase(bigShopKind, file);
  await handle.setActiveStore(BIG_SHOP_STORE);
  return { label: 'empty shop', handle };
}

export const druloHomeCase = browserCase({
  name: 'drulo_home',
  title: `the poultry home's first draw (grid and cards): a year of trading and poultry records against an empty shop`,
  async run(context) {
    VerticalConfig.setCurrentForTests('drulo');
    Platform.install({ preferences: new MemoryPreferences() });
    // The poultry tiles' screens, as the later screens fill them.
    DruloHomeTargets.deadSheet.set(() => undefined);
    DruloHomeTargets.feedScreen.set(() => undefined);
    DruloHomeTargets.ordersScreen.set(() => undefined);
    const shops: Shop[] = [];
    try {
      shops.push(await emptyShop(context));
      shops.push(await yearShop(context));
      const [empty, year] = shops as [Shop, Shop];
      for (let i = 0; i < WARM_ROUNDS; i++)
        for (const shop of shops)
          await firstDraw(shop, (facts) => {
            if (i === 0) context.print(`${shop.label}'s poultry tiles: ${facts}`);
          });
      const samples = new Map<Shop, number[]>(shops.map((shop) => [shop, []]));
      for (let round = 0; round < ROUNDS; round++) {
        // Alternating which goes first, so neither always meets a warmer worker.
        const order = round % 2 === 0 ? [year, empty] : [empty, year];
        for (const shop of order) samples.get(shop)!.push(await firstDraw(shop));
      }
      const yearMs = median(samples.get(year)!);
      const emptyMs = median(samples.get(empty)!);
      context.print(`first draw, median of ${ROUNDS} interleaved rounds:`);
      context.print(`  year shop:  ${ms(yearMs)}`);
      context.print(`  empty shop: ${ms(emptyMs)}`);
      context.print(`  ratio year / empty: ${ratio(yearMs, emptyMs)}`);
    } finally {
      for (const shop of shops) await shop.handle.close();
      DruloHomeTargets.deadSheet.clear();
      DruloHomeTargets.feedScreen.clear();
      DruloHomeTargets.ordersScreen.clear();
      VerticalConfig.resetCurrentForTests();
      Platform.resetForTests();
    }
  },
});
