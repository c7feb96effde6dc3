// The LPG edition's wiring when a shop opens: the catalogue's products kept in step with
// the shop's cylinder types, and the hooks through which the edition's screens and books
// reach the shop's view models, repository and books. Every slot goes through the
// wiring's own list, so the wiring's end empties it and the next shop's wiring overwrites it.

import { logError, type HookSlot, type Listener } from 'core';
import { DemoMode } from '../../demo/demo_mode';
import { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { StaffManagementService } from '../../services/account/staff_management_service';
import { PreOrderStore } from '../../services/stores/pre_order_store';
import { ShopPrefsSync } from '../../sync/shop_prefs_sync';
import { shopDownloadGate, type DownloadGateCloud } from '../../sync/shop_download_gate';
import type { TripBook } from '../../trips/trip_book';
import type { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import type { StockViewModel } from '../../ui/features/stock/view_models/stock_view_model';
import type { AppStateRef } from '../plugin_parts';
import { QorCatalog, type QorStockOps } from './qor_catalog';
import { wireQorCompanyTripStore } from './qor_company_trip_wiring';
import { wireQorCountStore } from './qor_count_wiring';
import { holdQorDemoCatalog } from './qor_demo_shop';
import * as fills from './qor_hook_fills';
import { QorHooks } from './qor_hooks';
import { QorTripDeps } from './qor_trip_deps';
import { QorTrips } from './qor_trips';
import { QorTripSettings } from './qor_trip_settings';

/** What a product needs for the sale sheet's order. */
export interface QorSheetProduct {
  readonly name: string;
}

// A product that is no cylinder ranks after every cylinder brand.
const NOT_A_CYLINDER = 9999;

/**
 * The sale sheet's order: the shop's brands in catalogue order, each brand's sizes from
 * small to large, then every other product; ties keep the given order. A new list.
 */
export function qorPosSheetOrder<T extends QorSheetProduct>(products: readonly T[]): T[] {
  const brandAt = new Map<string, number>();
  for (const type of QorCatalog.shopTypes)
    if (!brandAt.has(type.brandId)) brandAt.set(type.brandId, brandAt.size);
  const ranked = products.map((product, index) => {
    const type = QorCatalog.typeOfProduct(product.name);
    return {
      product,
      index,
      rank: type === null ? NOT_A_CYLINDER : (brandAt.get(type.brandId) ?? NOT_A_CYLINDER),
      kg: type?.kg ?? 0,
    };
  });
  ranked.sort((a, b) => a.rank - b.rank || a.kg - b.kg || a.index - b.index);
  return ranked.map((entry) => entry.product);
}

/** What the LPG wiring reads and fills through of the shell's wiring (its app state). */
export interface QorAppState {
  readonly stockVm: unknown;
  readonly posVm: unknown;
  readonly dashboardVm: { refreshAfterReset(): void | Promise<void> } | null;
  readonly database: QorShopDatabase | null;
  /** The shop's cloud client; none in demo mode. */
  readonly cloudSync: unknown;
  readonly repository: VelkoTabriRepository;
  readonly tripBook: TripBook | null;
  /** Run at the wiring's end. */
  readonly removers: (() => void)[];
  isMounted(): boolean;
  /** Fills a slot that the wiring's end empties. */
  fill<F>(slot: HookSlot<F>, value: F): void;
  listen(notifier: { addListener(l: Listener): void; removeListener(l: Listener): void }, l: Listener): void;
  /** Keeps work the wiring started, so its drain waits for it; a failure is logged under the tag. */
  track(work: Promise<void>, tag: string): void;
}

/** What the product sync reads of the shop's database. */
interface QorShopDatabase {
  hasShopData(): Promise<boolean>;
  select(sql: string, args?: readonly string[]): Promise<readonly unknown[]>;
}

/** What the product sync reads of the shop's cloud client (the sync service's own fields). */
interface QorCloud extends DownloadGateCloud {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

const STORED_UNDER_NAME = 'SELECT 1 AS x FROM products WHERE name = ? AND is_deleted = 0 LIMIT 1';
const ANY_PRODUCT = 'SELECT 1 AS x FROM products WHERE is_deleted = 0 LIMIT 1';

function filled(text: unknown): string {
  return typeof text === 'string' ? text.trim() : '';
}

/**
 * The signed-in shop wholly downloaded; and until the shop's own types have come, this
 * phone's defaults make products only in a shop that holds none: the first phone of a new shop.
 */
function downloadGate(cloud: QorCloud | null, database: QorShopDatabase | null): () => Promise<boolean> {
  return shopDownloadGate(
    cloud,
    async () =>
      !(QorCatalog.ownDefaults && database !== null && (await database.select(ANY_PRODUCT)).length > 0),
  );
}

function partsOf(appState: AppStateRef): QorAppState {
  return appState as QorAppState;
}

function stockOf(w: QorAppState): StockViewModel | null {
  return (w.stockVm as unknown as StockViewModel | null) ?? null;
}

/**
 * The stock wiring: the product sync, run after the catalogue's load, on every notice of
 * the stock view model and whenever the shop's types are written; then the count wiring.
 */
export function wireQorStock(appState: AppStateRef): void {
  const w = partsOf(appState);
  const stock = stockOf(w);
  if (stock === null) return;
  const database = w.database;
  const cloud = (w.cloudSync as QorCloud | null) ?? null;
  const shopIsDown = downloadGate(cloud, database);
  // The demo's cylinders are its own data's: the sync makes no products there.
  const demo = DemoMode.active.value;
  const ops: QorStockOps = {
    add: demo
      ? async () => {}
      : async (product) => {
          // The phone's list may lag its database (a reload under way): a product the
          // database holds under the name is never made twice.
          if (database !== null && (await database.select(STORED_UNDER_NAME, [product.name])).length > 0)
            return;
          await stock.addProduct(product);
        },
    delete: (productId) => stock.deleteProduct(productId),
    update: (product) => stock.updateProduct(product),
  };
  let busy = false;
  // A sync the gate held back, to run once the shop is down.
  let held = false;
  // Once the shop has held data, a shop emptied under the wiring (an account deletion's
  // wipe) gets no products back: the sync stops until the next shop opens.
  let hadData = stock.allProducts.length > 0;
  let wiped = false;

  const shopWasWiped = async (): Promise<boolean> => {
    if (wiped) return true;
    if (stock.allProducts.length > 0) {
      hadData = true;
      return false;
    }
    if (!hadData || database === null) return false;
    wiped = !(await database.hasShopData());
    return wiped;
  };

  const syncCatalog = async (): Promise<void> => {
    if (busy) return;
    busy = true;
    try {
      if (!w.isMounted()) return;
      if (!(await shopIsDown())) {
        held = true;
        return;
      }
      held = false;
      if (await shopWasWiped()) return;
      await QorCatalog.ensureProducts(ops, stock.allProducts, QorCatalog.shopTypes);
      if (stock.allProducts.length > 0) hadData = true;
    } finally {
      busy = false;
    }
  };
  // Kept by the wiring, so its drain waits for a sync's writes.
  const syncLogged = (): void => w.track(syncCatalog(), 'QOR_CATALOG_SYNC_FAILED');

  // 2, 3. A write of the shop's types, and every stock notice, syncs the products.
  w.fill(QorHooks.catalogChanged, () => syncLogged());
  w.listen(stock, syncLogged);

  // A held sync runs when the cloud client is quiet again: after the session's load, a
  // sign-in or a round. Not on the notice that ends a restore: the screens' reload follows,
  // and its stock notice syncs against the products the restore brought.
  if (cloud !== null) {
    let restoring = false;
    w.listen(cloud, () => {
      const restoreEnded = restoring;
      restoring = cloud.restoreRunning === true;
      if (held && !restoring && !restoreEnded) syncLogged();
    });
  }

  // 4. The catalogue, then one sync. The demo holds its own six types, also when its
  // data was seeded at an earlier opening, and never the phone's.
  if (demo) holdQorDemoCatalog();
  const loaded = demo ? Promise.resolve() : QorCatalog.load();
  w.track(
    loaded.then(() => (w.isMounted() ? syncCatalog() : undefined)),
    'QOR_CATALOG_SYNC_FAILED',
  );

  // 5. Kept by the wiring, so its drain waits for the stores' loads and the hooks.
  w.track(wireQorCounts(w), 'QOR_COUNTS_WIRING_FAILED');
}

function hookDeps(w: QorAppState, stock: StockViewModel): fills.QorHookDeps {
  return {
    stockVm: stock,
    repository: w.repository,
    get dashboard() {
      const home = w.dashboardVm;
      return home === null ? null : { refreshAfterReset: async () => home.refreshAfterReset() };
    },
    get tripBook(): TripBook | null {
      return w.tripBook;
    },
    get staff() {
      return StaffManagementService.instance;
    },
    catalog: QorCatalog,
    preOrderStore: PreOrderStore,
  };
}

// The vehicle list is read by the trip screens only: its code stays out of the first screen.
const loadVehicles = (): Promise<void> =>
  import('./qor_company_vehicle').then((vehicles) => vehicles.QorCompanyVehicleStore.load());

/**
 * The second half of the stock wiring: the stores of counts, company trips and vehicles,
 * the reloads after the shop's other phones changed its settings, the first syncs of
 * counts and trips, and the nine hooks of counts, company trips and the day close.
 */
export async function wireQorCounts(appState: AppStateRef): Promise<void> {
  const w = partsOf(appState);
  const stock = stockOf(w);
  if (stock === null || !w.isMounted()) return;

  // 1. The shop's count and trip stores (of its database; none without one), then the vehicles.
  const counts = wireQorCountStore(w);
  if (counts !== null) await counts.load();
  if (!w.isMounted()) return;
  const trips = wireQorCompanyTripStore(w);
  if (trips !== null) await trips.load();
  if (!w.isMounted()) return;
  await loadVehicles();
  if (!w.isMounted()) return;

  // 2. Only this shop's reloads; they go with the wiring.
  const reloads: (() => Promise<void>)[] = [
    () => QorCatalog.load(),
    () => QorTripSettings.load(),
    () => loadVehicles(),
  ];
  ShopPrefsSync.extraReloads.length = 0;
  ShopPrefsSync.extraReloads.push(...reloads);
  w.removers.push(() => {
    for (const reload of reloads) {
      const at = ShopPrefsSync.extraReloads.indexOf(reload);
      if (at >= 0) ShopPrefsSync.extraReloads.splice(at, 1);
    }
  });

  // 3.
  const firstSyncs = () => {
    if (counts !== null) w.track(counts.sync(), 'QOR_COUNT_SYNC_FAILED');
    if (trips !== null) w.track(trips.sync(), 'QOR_COMPANY_TRIP_SYNC_FAILED');
  };
  firstSyncs();
  // The cloud client reads its stored session only after the first frame: syncs run before
  // that have no token and pull nothing, so the client's first notice with a token runs
  // them again, or the other phones' records would wait for this phone's next write.
  const cloud = (w.cloudSync as QorCloud | null) ?? null;
  if (cloud !== null && filled(cloud.token) === '') {
    let ran = false;
    w.listen(cloud, () => {
      if (ran || !w.isMounted() || filled(cloud.token) === '') return;
      ran = true;
      firstSyncs();
    });
  }

  // 4.
  const deps = hookDeps(w, stock);
  w.fill(QorHooks.stockByLabel, (label) => fills.stockByLabel(deps, label));
  w.fill(QorHooks.setCountedStock, (label, count, reason, note) =>
    fills.setCountedStock(deps, label, count, reason, note),
  );
  w.fill(QorHooks.addTripPurchase, (supplierName, countPerLabel, time, note, paid, tripId) =>
    fills.addTripPurchase(deps, supplierName, countPerLabel, time, note, paid, tripId),
  );
  w.fill(QorHooks.purchaseFacts, (tripId) => fills.purchaseFacts(deps, tripId));
  w.fill(QorHooks.cashToday, () => fills.cashToday(deps));
  w.fill(QorHooks.supplierCashToday, () => fills.supplierCashToday(deps));
  w.fill(QorHooks.mayCloseDay, () => fills.mayCloseDay(deps));
  w.fill(QorHooks.fullOnVans, () => fills.fullOnVans(deps));
  w.fill(QorHooks.emptiesOnVans, () => fills.emptiesOnVans(deps));
}

/**
 * The app wiring: the hooks over the sale, stock, parties, cash and the trip book, and what
 * the delivery trips read of the shop, in the edition's order.
 */
export function wireQorApp(appState: AppStateRef): void {
  const w = partsOf(appState);
  const stock = stockOf(w);
  if (stock === null) return;
  const deps = hookDeps(w, stock);
  const repository = w.repository;
  const pos = w.posVm as unknown as PosViewModel | null;
  if (pos !== null) w.fill(QorHooks.posViewModel, pos);
  w.fill(QorTripDeps.parties, () => repository.getAllParties());
  w.fill(QorTripDeps.preOrders, () => stock.preOrders);
  w.fill(QorTripDeps.products, () => stock.allProducts);
  w.fill(QorHooks.stockOfType, (typeKey) => fills.stockOfType(deps, typeKey));
  w.fill(QorHooks.retailPriceOfType, (typeKey) => fills.retailPriceOfType(deps, typeKey));
  w.fill(QorHooks.takeStock, (typeKey, count) => fills.takeStock(deps, typeKey, count));
  w.fill(QorTrips.memos, (memoId) => repository.getMemoById(memoId));
  w.fill(QorHooks.markPacked, (preOrderIds) => fills.markPacked(deps, preOrderIds));
  w.fill(QorHooks.deliveredOnTrip, (preOrderId, memoId) => fills.deliveredOnTrip(deps, preOrderId, memoId));
  w.fill(QorTrips.me, () => fills.tripMe(deps));
  w.fill(QorTrips.people, () => fills.tripPeople(deps));
  w.fill(QorHooks.openStaff, (context) => fills.openStaff(deps, context));
  w.fill(QorHooks.collectDue, (partyId, partyName, amount, method) =>
    fills.collectDue(deps, partyId, partyName, amount, method),
  );
  w.fill(QorHooks.tripExpense, (amount, note) => fills.tripExpense(deps, amount, note));
  // The repository's memo-created hook under the repository's own name for it.
  w.fill(VelkoTabriRepository.memoSavedHook, (memoId) => {
    QorTrips.onMemoCreated(memoId);
  });
  w.fill(VelkoTabriRepository.heldOutsideHook, (since) => fills.heldOutside(deps, since));
  QorTripSettings.load().catch((error: unknown) => logError('QOR_TRIP_SETTINGS_LOAD_FAILED', error));
}

/** The sheet order as the plug-in's slot takes it. */
export function qorPosSheetOrderOfRefs(products: readonly unknown[]): readonly unknown[] {
  return qorPosSheetOrder(products as readonly QorSheetProduct[]);
}
