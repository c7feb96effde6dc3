// The egg sale's own cost, as ratios measured in this run: one cart (90 red eggs and 60
// white ones to a named customer, one empty case back) through `PosViewModel.confirmSale`
// with the egg sale add-on (its case batch of three movements after the memo, checked
// against the godown's counts in the database) against the same cart with the base add-on
// of the general shop, on the same connection; on an egg shop with a week of egg log and
// on one with a year of it (bench/support/zelo_log_shop.ts). What the year may cost is the
// batch's check against the case rows; the memo write is the same in both.

import { Clock, FakeClock, ProductItem } from 'core';
import { ActiveStoreService } from '../app/src/branches/active_store_service';
import { StoreBranch } from '../app/src/branches/store_branch';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import type { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { PaymentType } from '../app/src/models/models';
import { PosViewModel } from '../app/src/ui/features/pos/view_models/pos_view_model';
import type { SaleAddon } from '../app/src/verticals/sale_addon';
import { ZeloSaleAddon } from '../app/src/verticals/zelo/zelo_sale_addon';
import { ZeloSession } from '../app/src/verticals/zelo/zelo_session';
import { ClientSyncManager } from '../app/src/sync/client_sync_manager';
import { addParty } from '../app/test/database/memo_shop';
import { newRepository } from '../app/test/support/shop_fixture';
import {
  writeZeloLogShop,
  ZELO_MAIN_BRANCH,
  ZELO_SECOND_BRANCH,
  zeloLogSizes,
  type ZeloLogShop,
} from './support/zelo_log_shop';
import { median, ms, ratio } from './support/stats';

const NOW = new Date('2025-06-01T09:00:00.000Z');
const SEED = 20_250_601;
const ROUNDS = 200;
const WARM_ROUNDS = 10;
const CUSTOMER = 'bench-c1';

const EGGS = [
  new ProductItem({
    id: 'bench-red',
    name: 'লাল ডিম · এ গ্রেড',
    retailPrice: 12,
    wholesalePrice: 11,
    stock: 1e9,
    category: 'egg',
    unit: 'পিস',
  }),
  new ProductItem({
    id: 'bench-white',
    name: 'সাদা ডিম',
    retailPrice: 11,
    wholesalePrice: 10,
    stock: 1e9,
    category: 'egg',
    unit: 'পিস',
  }),
];

interface Sellers {
  readonly database: VelkoTabriDatabase;
  readonly session: ZeloSession;
  readonly egg: PosViewModel;
  readonly general: PosViewModel;
}

/** Gives the view model its add-on as the plug-in would on its first use. */
function withAddon(vm: PosViewModel, addon: SaleAddon): PosViewModel {
  (vm as unknown as { _addon: SaleAddon | null })._addon = addon;
  return vm;
}

async function openSellers(shop: ZeloLogShop): Promise<Sellers> {
  const database = shop.open();
  const handle = createNodeHandle(database);
  const session = new ZeloSession(
    {
      database: handle,
      syncManager: new ClientSyncManager('dev-bench', 0, 'tenant_bench'),
      preferences: null,
    },
    // The wiring's notice asks for a sync round; here it is heard and nothing more.
    { onLocalEvent: { value: () => undefined } },
  );
  await session.ready;
  ZeloSession.instance = session;
  const repository = newRepository(handle, { storeId: ZELO_MAIN_BRANCH });
  const egg = new PosViewModel(repository);
  withAddon(egg, new ZeloSaleAddon(egg, () => session));
  const general = new PosViewModel(repository);
  if (!general.addon.isBase) throw new Error('the general sale has an edition add-on');
  return { database, session, egg, general };
}

async function sell(vm: PosViewModel): Promise<void> {
  for (const [product, pieces] of [
    [EGGS[0]!, 90],
    [EGGS[1]!, 60],
  ] as const) {
    vm.addToCart(product);
    vm.updateItemQty(product.id, pieces);
  }
  vm.selectCustomer('রহিম', { id: CUSTOMER });
  const addon = vm.addon;
  if (addon instanceof ZeloSaleAddon) addon.setBack(1);
  const saved = await vm.confirmSale(0, 'cash', PaymentType.cash);
  if (saved === null) throw new Error('the sale was not saved');
  if (saved.addonFailure !== null) throw saved.addonFailure;
}

interface Measured {
  readonly egg: number;
  readonly general: number;
  readonly cases: number;
}

async function measure(shop: ZeloLogShop): Promise<Measured> {
  const sellers = await openSellers(shop);
  const { database, session, egg, general } = sellers;
  try {
    const runs = [() => sell(egg), () => sell(general)];
    for (let i = 0; i < WARM_ROUNDS; i++) for (const run of runs) await run();
    // Alternating single runs, so drift and the growing tables weigh on both alike.
    const samples: [number[], number[]] = [[], []];
    for (let i = 0; i < ROUNDS; i++) {
      for (const [k, run] of runs.entries()) {
        const t0 = performance.now();
        await run();
        samples[k]!.push(performance.now() - t0);
      }
    }
    const booked = (egg.addon as ZeloSaleAddon).takeUndoRecord();
    if (booked === null || booked.casesOut <= 0) throw new Error('the egg sale booked no cases');
    const cases = Number(
      database.core.connection.select('SELECT COUNT(*) AS n FROM zelo_tray_moves')[0]?.['n'],
    );
    return { egg: median(samples[0]), general: median(samples[1]), cases };
  } finally {
    session.dispose();
    ZeloSession.instance = null;
    database.close();
  }
}

export default async function run(): Promise<void> {
  Clock.use(new FakeClock(NOW));
  const main = new StoreBranch({ ...StoreBranch.defaultStore, id: ZELO_MAIN_BRANCH, isPrimary: true });
  const second = new StoreBranch({ ...StoreBranch.defaultStore, id: ZELO_SECOND_BRANCH, isPrimary: false });
  ActiveStoreService.storesNotifier.value = [main, second];
  ActiveStoreService.currentStoreNotifier.value = main;
  const shops: ZeloLogShop[] = [];
  try {
    for (const [label, days] of [
      ['week', 7],
      ['year', 365],
    ] as const) {
      const shop = writeZeloLogShop(label, zeloLogSizes(days), NOW, SEED);
      shops.push(shop);
      const database = shop.open();
      for (const product of EGGS) database.insertProduct(product);
      addParty(database, CUSTOMER, 0);
      database.close();
    }
    // A whole first run warms the code paths up, so the first shop measured is not the slower for it.
    await measure(shops[0]!);
    const results: Measured[] = [];
    for (const shop of shops) results.push(await measure(shop));
    shops.forEach((shop, i) => {
      const r = results[i]!;
      console.log(
        `  ${shop.label} of egg log (${r.cases.toLocaleString('en')} case movements after): egg sale ${ms(r.egg)}, ` +
          `general sale ${ms(r.general)}: ${ratio(r.egg, r.general)}`,
      );
    });
    console.log(`  egg sale, a year / a week: ${ratio(results[1]!.egg, results[0]!.egg)}`);
  } finally {
    for (const shop of shops) shop.remove();
    Clock.reset();
  }
}
