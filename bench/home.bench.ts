// The home's first figures and its spotlight. The first figures (the view model's load:
// cash box, dues, outbox counts, parties and the recent window; then the hero and the
// sales card over that window) on a shop of 100,000 old memos against an empty shop;
// and the spotlight's results per keystroke over 10,000 parties and 5,000 products
// against a plain substring filter over the same lists. Ratios measured in this run.

import { CashboxState, Clock, FakeClock, Party, PartyRole, ProductItem } from 'core';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { VelkoTabriRepository } from '../app/src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../app/src/sync/client_sync_manager';
import { heroFigures, salesCardFigures } from '../app/src/ui/features/home/home_rules';
import { spotlightResults } from '../app/src/ui/features/home/spotlight_rules';
import { DashboardViewModel } from '../app/src/ui/features/home/view_models/dashboard_view_model';
import { BIG_SHOP_STORE, writeBigShop } from '../app/test/support/big_shop';
import { median, ms, ratio, timeMedian } from './support/stats';

const OLD_MEMOS = 100_000;
const SMALL_OLD_MEMOS = 1_000;
const ROUNDS = 7;
const PARTIES = 10_000;
const PRODUCTS = 5_000;
const QUERIES = ['r', 'ra', 'rah', 'rahi', 'rahim', 'চ', 'চা', 'চাল', '017', 'tee'];

function shop(oldMemos: number): VelkoTabriDatabase {
  const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  database.setActiveStore(BIG_SHOP_STORE);
  if (oldMemos > 0) writeBigShop(database.core.connection, { oldMemos, now: Clock.now() });
  return database;
}

async function firstFigures(database: VelkoTabriDatabase): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const handle = createNodeHandle(database);
    const repo = new VelkoTabriRepository(
      new CashboxState(),
      handle,
      BIG_SHOP_STORE,
      new ClientSyncManager('dev-bench', 0, 'tenant_ov_main'),
      'tenant_ov_main',
    );
    const vm = new DashboardViewModel(repo);
    const t0 = performance.now();
    await vm.ready;
    const now = Clock.now();
    heroFigures({
      memos: vm.recentMemos,
      todaySales: vm.todaySales,
      todayCashSales: vm.todayCashSales,
      now,
      masked: false,
    });
    salesCardFigures(vm.recentMemos, 1, now);
    samples.push(performance.now() - t0);
    vm.dispose();
  }
  return median(samples);
}

function lists(): { parties: Party[]; products: ProductItem[] } {
  let seed = 20251227;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  const names = ['রহিম', 'করিম', 'Rahim', 'Karim', 'সালমা', 'নাসির', 'Jamal', 'মিতা'];
  const goods = ['চাল', 'ডাল', 'তেল', 'Teer Soyabean', 'চিনি', 'আটা', 'Pran Juice', 'সাবান'];
  const parties = Array.from(
    { length: PARTIES },
    (_, i) =>
      new Party({
        id: 'p' + i,
        name: names[next() % names.length] + ' ' + i,
        phone: '017' + String(next() % 100_000_000).padStart(8, '0'),
        role: i % 5 === 0 ? PartyRole.supplier : PartyRole.customer,
      }),
  );
  const products = Array.from(
    { length: PRODUCTS },
    (_, i) =>
      new ProductItem({
        id: 'g' + i,
        name: goods[next() % goods.length] + ' ' + i,
        retailPrice: 10,
        wholesalePrice: 8,
        stock: 5,
      }),
  );
  return { parties, products };
}

async function measureAll(): Promise<void> {
  const empty = shop(0);
  const small = shop(SMALL_OLD_MEMOS);
  const big = shop(OLD_MEMOS);
  const emptyMs = await firstFigures(empty);
  const smallMs = await firstFigures(small);
  const bigMs = await firstFigures(big);
  console.log(
    `home first figures: empty shop ${ms(emptyMs)}, ${OLD_MEMOS} old memos ${ms(bigMs)}, ${ratio(bigMs, emptyMs)}`,
  );
  // Most of the big shop's time is its recent window's memos; against a shop with fewer old ones:
  console.log(`  against ${SMALL_OLD_MEMOS} old memos ${ms(smallMs)}: ${ratio(bigMs, smallMs)}`);
  for (const database of [empty, small, big]) database.close();

  const { parties, products } = lists();
  const spot = await timeMedian(() => {
    for (const query of QUERIES) spotlightResults(query, [], parties, products);
  }, ROUNDS);
  const plain = await timeMedian(() => {
    for (const query of QUERIES) {
      const q = query.toLowerCase();
      parties.filter((p) => p.name.toLowerCase().includes(q) || (p.phone ?? '').includes(q)).slice(0, 50);
      products.filter((p) => p.name.toLowerCase().includes(q)).slice(0, 50);
    }
  }, ROUNDS);
  const per = (total: number) => total / QUERIES.length;
  console.log(
    `spotlight per keystroke (${PARTIES} parties, ${PRODUCTS} products): ranked ${ms(per(spot))}, substring ${ms(per(plain))}, ${ratio(spot, plain)}`,
  );
}

export default async function main(): Promise<void> {
  // One fixed local noon: the seeded days and today stay the same whatever the hour of
  // the run, and a run across midnight reads the day it seeded.
  Clock.use(new FakeClock(new Date(2025, 5, 15, 12, 0, 0)));
  try {
    await measureAll();
  } finally {
    Clock.reset();
  }
}
