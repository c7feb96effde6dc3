// The LPG home's first draw in Chromium (the repository in this page, the database in its
// worker): a new home view model over a new repository until the job grid and the dues,
// sales and today cards are on screen, on a shop of a year of trading (the big shop's
// same last week after a year of old memos, with the catalogue's cylinders as products)
// against the LPG demo shop (a month of trading, seeded by the demo filler). The cards read
// the repository's recent-memo window as the general home does. Rounds alternate the two
// shops, so a noisy machine weighs on both alike; the ratio is of the medians.

import { createRoot } from 'react-dom/client';
import { CashboxState, ProductItem } from 'core';
import { DEMO_STORE_ID } from '../../app/src/branches/store_branch';
import type { DatabaseHandle } from '../../app/src/database/handle/database_handle';
import { Platform } from '../../app/src/platform/platform';
import { MemoryPreferences } from '../../app/src/platform/preferences';
import { VelkoTabriRepository } from '../../app/src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../app/src/sync/client_sync_manager';
import { DashboardViewModel } from '../../app/src/ui/features/home/view_models/dashboard_view_model';
// The home screen's module puts the shared home parts in the plug-ins' base.
import '../../app/src/ui/features/home/views/dashboard_screen';
import { QorCatalog } from '../../app/src/verticals/qor/qor_catalog';
import { QOR_BUILT_IN_BRANDS, QorCylinderType } from '../../app/src/verticals/qor/qor_cylinder_type';
import { QOR_DEMO_TENANT_ID } from '../../app/src/verticals/qor/qor_demo_fill';
import { QorDemoSeeder } from '../../app/src/verticals/qor/qor_demo_seeder';
import { installQorDemo, qorDemoTypes } from '../../app/src/verticals/qor/qor_demo_shop';
import { qorHomeLowerSection } from '../../app/src/verticals/qor/views/qor_home_cards';
import { qorHomeGrid } from '../../app/src/verticals/qor/views/qor_home_grid';
import { VerticalConfig } from '../../app/src/verticals/vertical_config';
import type { BigShopDatabase } from '../../app/test/pages/big_shop_kind';
import { bigShopKind } from '../../app/test/pages/big_shop_kind';
import { BIG_SHOP_STORE, BIG_SHOP_TENANT } from '../../app/test/support/big_shop';
import type { BrowserBenchContext } from '../browser/case';
import { browserCase } from '../browser/case';
import { benchHomeApp, homePainted, type BenchHomeParts } from './home_first_draw';
import { median, ms, ratio } from './stats';

// The big shop writes 150 old memos a day before its last week: a year of trading.
const YEAR_OLD_MEMOS = 150 * (365 - 7);
const ROUNDS = 9;
const WARM_ROUNDS = 2;
const KGS = [12, 35, 45];

type Handle = DatabaseHandle<BigShopDatabase>;

interface Shop {
  readonly label: string;
  readonly handle: Handle;
  readonly store: string;
  readonly tenant: string;
  readonly types: readonly QorCylinderType[];
}

const kHome: BenchHomeParts = { grid: qorHomeGrid, lower: qorHomeLowerSection };

const kDrawn = ['qorDailyGrid', 'qorDues', 'qorSales', 'qorToday'];

/** A new repository and home view model, mounted until the grid and the cards show; ms. */
async function firstDraw(shop: Shop): Promise<number> {
  QorCatalog.shopTypes = shop.types;
  const host = document.createElement('div');
  host.style.cssText = 'width:390px;height:844px;overflow:auto';
  document.body.append(host);
  const root = createRoot(host);
  const t0 = performance.now();
  const manager = new ClientSyncManager('dev-bench', shop.handle.state.maxLocalSequenceId, shop.tenant);
  const repo = new VelkoTabriRepository(new CashboxState(), shop.handle, shop.store, manager, shop.tenant);
  const vm = new DashboardViewModel(repo);
  // The home starts its figures' read as it opens.
  const loading = vm.ready;
  root.render(benchHomeApp(vm, kHome));

  try {
    const painted = await homePainted(kDrawn, shop.label, vm);
    return painted - t0;
  } finally {
    // The figures that follow the first draw (the party list) end before the next round.
    await loading.catch(() => undefined);
    root.unmount();
    host.remove();
    vm.dispose();
  }
}

/** The catalogue's cylinders of every built-in brand in three sizes, as the year shop's products. */
async function addCylinders(handle: Handle): Promise<QorCylinderType[]> {
  const types = QOR_BUILT_IN_BRANDS.flatMap((b) =>
    KGS.map((kg) => new QorCylinderType(b.id, b.name, kg, 22)),
  );
  for (const [i, type] of types.entries())
    await handle.insertProduct(
      new ProductItem({
        id: `qor-bench-${i}`,
        name: type.labelBn,
        retailPrice: 1000 + type.kg * 90,
        wholesalePrice: 900 + type.kg * 85,
        stock: i % 9,
        category: 'qor',
        brand: type.brandName,
        unit: 'পিস',
        minStockAlert: 5,
        isActive: true,
      }),
    );
  return types;
}

async function yearShop(context: BrowserBenchContext): Promise<Shop> {
  const { handle, writeMs } = await context.bigShop('bench_qor_home_year.db', YEAR_OLD_MEMOS);
  const types = await addCylinders(handle);
  context.print(
    `year shop: ${YEAR_OLD_MEMOS.toLocaleString('en')} old memos and the last week, ` +
      `${types.length} cylinder products, written in ${(writeMs / 1000).toFixed(1)} s`,
  );
  return { label: 'year shop', handle, store: BIG_SHOP_STORE, tenant: BIG_SHOP_TENANT, types };
}

async function demoShop(context: BrowserBenchContext): Promise<Shop> {
  const file = 'bench_qor_home_demo.db';
  await context.pool.deleteDatabaseFile(file);
  const handle = await context.pool.openDatabase(bigShopKind, file);
  // The demo's branch, as the app opens the demo.
  await handle.setActiveStore(DEMO_STORE_ID);
  const t0 = performance.now();
  await QorDemoSeeder.seed(handle);
  const memos = await handle.select('SELECT COUNT(*) AS n FROM memos');
  context.print(
    `demo shop: ${String(memos[0].n)} memos, seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  return {
    label: 'demo shop',
    handle,
    store: DEMO_STORE_ID,
    tenant: QOR_DEMO_TENANT_ID,
    types: qorDemoTypes(),
  };
}

export const qorHomeCase = browserCase({
  name: 'qor_home',
  title: `the LPG home's first draw (grid and cards): a shop of a year of trading against the LPG demo shop`,
  async run(context) {
    VerticalConfig.setCurrentForTests('qor');
    Platform.install({ preferences: new MemoryPreferences() });
    installQorDemo();
    const shops: Shop[] = [];
    try {
      shops.push(await demoShop(context));
      shops.push(await yearShop(context));
      const [demo, year] = shops;
      for (let i = 0; i < WARM_ROUNDS; i++) for (const shop of shops) await firstDraw(shop);
      const samples = new Map<Shop, number[]>(shops.map((shop) => [shop, []]));
      for (let round = 0; round < ROUNDS; round++) {
        // Alternating which goes first, so neither always meets a warmer worker.
        const order = round % 2 === 0 ? [year, demo] : [demo, year];
        for (const shop of order) samples.get(shop)!.push(await firstDraw(shop));
      }
      const yearMs = median(samples.get(year)!);
      const demoMs = median(samples.get(demo)!);
      context.print(`first draw, median of ${ROUNDS} interleaved rounds:`);
      context.print(`  year shop: ${ms(yearMs)}`);
      context.print(`  demo shop: ${ms(demoMs)}`);
      context.print(`  ratio year / demo: ${ratio(yearMs, demoMs)}`);
    } finally {
      for (const shop of shops) await shop.handle.close();
      QorCatalog.resetForTests();
      VerticalConfig.resetCurrentForTests();
      Platform.resetForTests();
    }
  },
});
