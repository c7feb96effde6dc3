/*
 * Starts the edition's wiring over a real shop database and checks what it changes there: the
 * order of the sale sheet, the products made from the shop's cylinder types, and the hook slots it
 * fills and later empties. The beforeEach installs the modules, and lpgWiring then starts the
 * wiring and waits for its first jobs. Later syncs are set off by a notice from the stock view
 * model or by a change to the catalogue. The slots, the catalogue and the preference reloads are
 * static, so they outlive a test unless afterEach resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductItem, type HookSlot } from 'core';
import { PaymentType } from '../../../src/models/models';
import type { PosViewModel } from '../../../src/ui/features/pos/view_models/pos_view_model';
import { containerBook } from '../../../src/containers/container_wiring';
import { DemoMode } from '../../../src/demo/demo_mode';
import { installPos } from '../../../src/main/modules/pos';
import { installStock } from '../../../src/main/modules/stock';
import { AppWiring } from '../../../src/main/wiring/app_wiring';
import { resetMoneyWiringForTests } from '../../../src/money/money_wiring';
import { Platform } from '../../../src/platform/platform';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import { ShopPrefsSync } from '../../../src/sync/shop_prefs_sync';
import { tripBook } from '../../../src/trips/trip_wiring';
import type { StockViewModel } from '../../../src/ui/features/stock/view_models/stock_view_model';
import { QorPlugin } from '../../../src/verticals/tabri_plugin';
import { QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { QorCompanyTripStore } from '../../../src/verticals/qor/qor_company_trip_store';
import { QorCompanyVehicleStore } from '../../../src/verticals/qor/qor_company_vehicle';
import { QorCountStore } from '../../../src/verticals/qor/qor_count_store';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import { installQorEdition } from '../../../src/verticals/qor/qor_edition';
import { QorHooks } from '../../../src/verticals/qor/qor_hooks';
import { qorOpenedData } from '../../../src/verticals/qor/qor_trip_events';
import { QorTripDeps } from '../../../src/verticals/qor/qor_trip_deps';
import { QorTrips } from '../../../src/verticals/qor/qor_trips';
import { qorPosSheetOrder } from '../../../src/verticals/qor/qor_wiring';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { CloudSyncDouble } from '../../sync/cloud_sync_double';
import { expectLog } from '../../support/log_capture';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { until } from '../../support/until';
import { disposeWirings, startWiring } from '../../support/wiring_fixture';

// The LPG edition's wiring over a real shop: the sale sheet's order, the product sync
// that keeps one product per cylinder type, and the slots it fills and empties.

const NOW = new Date('2025-03-31T06:00:00.000Z');

let shop: StartedShop;

function type(brandId: string, kg = 12): QorCylinderType {
  return new QorCylinderType(brandId, QorCatalog.brandName(brandId), kg, 22);
}

function product(name: string, id = name): ProductItem {
  return new ProductItem({ id, name, retailPrice: 100, wholesalePrice: 90, stock: 1, category: 'general' });
}

async function lpgWiring(): Promise<{ wiring: AppWiring; stock: StockViewModel }> {
  // Starting the wiring only launches its jobs. Waiting for drained lets the first product sync
  // finish, so tests can read the stored products and count events straight afterwards.
  const wiring = await startWiring(shop.handle);
  await wiring.drained();
  return { wiring, stock: wiring.stockVm as unknown as StockViewModel };
}

function storedProducts(): readonly ProductItem[] {
  // Reads from the database and not from the view model, so a test sees what was really saved even
  // when the screen's list is out of step.
  return shop.database.getAllProducts();
}

function productEvents(): number {
  // Counts the product upserts queued for sync. An unchanged count shows that a sync wrote
  // nothing, which the product list alone could not show.
  return shop.database.core.connection.select(
    "SELECT 1 AS x FROM sync_outbox WHERE event_type = 'PRODUCT_UPSERTED'",
  ).length;
}

/** Lets the promise jobs a notice started run to their end. */
async function settle(): Promise<void> {
  // Each await lets one round of promise jobs run, and 20 rounds are enough for the short chains
  // here. It does not wait for timers. Tests use it before checking that something did not happen,
  // while until is used for things that must happen.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// Every slot the LPG wiring fills for the open shop.
const WIRED_SLOTS = [
  ...(Object.values(QorHooks) as HookSlot<unknown>[]),
  QorTripDeps.parties,
  QorTripDeps.preOrders,
  QorTripDeps.products,
  QorTrips.memos,
  QorTrips.me,
  QorTrips.people,
  VelkoTabriRepository.memoSavedHook,
  VelkoTabriRepository.heldOutsideHook,
];

beforeEach(() => {
  Platform.resetForTests();
  shop = startShop(NOW);
  // The edition is chosen and the catalogue reset before the modules are installed, so no test
  // starts with the types another one added.
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
  installStock();
  installPos();
  installQorEdition();
});

afterEach(() => {
  // Spies are restored first so that the wirings end with the real methods. The wirings are
  // disposed before closeShop because they work on that database.
  vi.restoreAllMocks();
  disposeWirings();
  DemoMode.active.value = false;
  QorCatalog.resetForTests();
  QorCompanyVehicleStore.resetForTests();
  ShopPrefsSync.resetForTests();
  VerticalConfig.resetCurrentForTests();
  resetMoneyWiringForTests();
  closeShop(shop.database);
  Platform.resetForTests();
});

describe('the sale sheet order', () => {
  const B12 = 'বসুন্ধরা ১২ কেজি';
  const B35 = 'বসুন্ধরা ৩৫ কেজি';
  const X12 = 'বেক্সিমকো ১২ কেজি';

  it.each<[string, string[], string[]]>([
    [
      'brands in catalogue order, sizes small to large, others after',
      ['চাল', X12, B35, 'ডাল', B12],
      [B12, B35, X12, 'চাল', 'ডাল'],
    ],
    [
      'the older long label as its type',
      ['ডাল', 'বসুন্ধরা ৩৫ কেজি (২২ মি.মি.)', X12],
      ['বসুন্ধরা ৩৫ কেজি (২২ মি.মি.)', X12, 'ডাল'],
    ],
    ['a label of no shop type as another product', ['ওমেরা ১২ কেজি', B12], [B12, 'ওমেরা ১২ কেজি']],
    ['no cylinders: the given order', ['তেল', 'চাল', 'ডাল'], ['তেল', 'চাল', 'ডাল']],
  ])('%s', (_, given, sheet) => {
    // The 35 kg type is listed last, after the other brand, yet the expected sheet puts it second.
    // The order therefore comes from the catalogue's brands and then the size, not from the
    // sequence of shopTypes. A label whose type is not in this list is treated like any other
    // product and goes after the cylinders in its given order.
    QorCatalog.shopTypes = [type('bashundhara'), type('beximco'), type('bashundhara', 35)];
    expect(qorPosSheetOrder(given.map((name) => product(name))).map((p) => p.name)).toEqual(sheet);
  });

  it('keeps two products of one type in their given order, and gives a new list through the plug-in', () => {
    QorCatalog.shopTypes = [type('bashundhara'), type('beximco')];
    const given = [product('চাল'), product(X12, 'x'), product(B12, 'first'), product(B12, 'second')];
    const sheet = QorPlugin.instance.posSheetOrder(given);
    // The two products of one type compare as equal, so the sort has to be stable to keep first
    // before second.
    expect(sheet.map((p) => p.id)).toEqual(['first', 'second', 'x', 'চাল']);
    expect(sheet).not.toBe(given);
    // The caller's list must stay as it was, since sorting in place would also reorder whatever
    // else shows that list.
    expect(given.map((p) => p.id)).toEqual(['চাল', 'x', 'first', 'second']);
  });
});

describe('the product sync', () => {
  it('gives a fresh shop its nine 12 kg cylinders, and a second sync writes nothing', async () => {
    const { stock } = await lpgWiring();
    const made = storedProducts();
    // Both sides are sorted because only the set of names matters here, not the order in which the
    // products were made.
    expect(made.map((p) => p.name).sort()).toEqual(
      QorCatalog.defaultTypes()
        .map((t) => t.labelBn)
        .sort(),
    );
    expect(made.every((p) => p.retailPrice === 2060 && p.category === 'qor' && p.unit === 'টি')).toBe(true);
    const events = productEvents();
    expect(events).toBe(9);
    // Any notice from the view model starts another sync. It has to find the nine products already
    // there and write none of them again, otherwise each sync would queue nine more events and
    // could set off the next notice.
    stock.notifyListeners();
    await settle();
    expect(productEvents()).toBe(events);
    expect(stock.allProducts).toHaveLength(9);
  });

  it('syncs when the shop’s types are written', async () => {
    const { stock } = await lpgWiring();
    // No notice is sent by hand here: writing the types is itself a trigger for the sync.
    await QorCatalog.add(type('omera', 35));
    await until(() => expect(stock.allProducts.map((p) => p.name)).toContain('ওমেরা ৩৫ কেজি'));
    expect(storedProducts().find((p) => p.name === 'ওমেরা ৩৫ কেজি')?.retailPrice).toBe(6009);
  });

  it('returns at once while a sync runs, and clears its busy flag when a sync fails', async () => {
    const { stock } = await lpgWiring();
    let release: () => void = () => {};
    // The first sync is held open by a promise that is resolved by hand. release gets its real
    // value only when the mock runs, so the test waits for that call before it goes on.
    const sync = vi
      .spyOn(QorCatalog, 'ensureProducts')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    stock.notifyListeners();
    await until(() => expect(sync).toHaveBeenCalledTimes(1));
    stock.notifyListeners();
    // Both notices arrive while the first sync is still held, so the call count stays at 1.
    // Without the busy flag they would run side by side and could make the same product twice.
    stock.notifyListeners();
    await settle();
    expect(sync).toHaveBeenCalledTimes(1);
    release();
    await settle();

    const failed = expectLog('QOR_CATALOG_SYNC_FAILED');
    sync.mockRejectedValueOnce(new Error('disk full'));
    stock.notifyListeners();
    // Waiting for the log entry makes sure the failing sync has been dealt with before the next
    // notice is sent, as a notice during a running sync is dropped.
    await until(() => expect(failed.of('QOR_CATALOG_SYNC_FAILED')).toHaveLength(1));
    sync.mockResolvedValueOnce();
    stock.notifyListeners();
    // The calls are the held one, the failed one and this one. The third can only happen if the
    // failure also cleared the busy flag.
    await until(() => expect(sync).toHaveBeenCalledTimes(3));
  });

  it('makes no products in a shop wiped under it, nor after the wiring ended', async () => {
    const { wiring, stock } = await lpgWiring();
    expect(storedProducts()).toHaveLength(9);
    // The account deletion's wipe, then the screens read the empty shop again.
    shop.database.applyShopReset(['full'], 'account-deleted-1');
    // The spy still calls the real method. Waiting for it proves that the question whether the
    // shop has data was asked after the wipe, so the empty product list below is not just a sync
    // that had yet to begin.
    const asked = vi.spyOn(shop.database, 'hasShopData');
    await wiring.productRefresh();
    await until(() => expect(asked).toHaveBeenCalled());
    await settle();
    stock.notifyListeners();
    await settle();
    expect(storedProducts()).toEqual([]);
    expect(stock.allProducts).toEqual([]);

    wiring.dispose();
    const sync = vi.spyOn(QorCatalog, 'ensureProducts');
    stock.notifyListeners();
    // Both triggers are tried after the end of the wiring, the view model's notice and a change of
    // the types, since each has its own subscription to be released.
    await QorCatalog.add(type('omera', 35));
    await settle();
    expect(sync).not.toHaveBeenCalled();
  });

  it('makes no cylinders in demo mode, where the books are still built', async () => {
    // Demo mode is switched on before the wiring starts, because the first product sync runs as
    // part of that start.
    DemoMode.active.value = true;
    await lpgWiring();
    expect(storedProducts()).toEqual([]);
    expect(containerBook.value).not.toBeNull();
    expect(tripBook.value).not.toBeNull();
  });
});

describe('the slots', () => {
  it('fills every hook and the held-outside figure, and empties them with the listener and reloads at its end', async () => {
    const { wiring, stock } = await lpgWiring();
    // Filtering down to names makes a failure list the slots that were missed instead of only
    // reporting false.
    expect(WIRED_SLOTS.filter((slot) => !slot.isSet).map((slot) => slot.name)).toEqual([]);
    expect(QorHooks.posViewModel.value).toBe(wiring.posVm);
    expect(ShopPrefsSync.extraReloads).toHaveLength(3);
    expect(containerBook.value?.kit.types.map((t) => t.label)).toEqual(
      QorCatalog.shopTypes.map((t) => t.labelBn),
    );
    wiring.dispose();
    expect(WIRED_SLOTS.filter((slot) => slot.isSet).map((slot) => slot.name)).toEqual([]);
    expect(containerBook.value).toBeNull();
    // The reloads are pushed onto a shared static list. Left behind, they would run for the next
    // shop and pile up with each wiring.
    expect(ShopPrefsSync.extraReloads).toEqual([]);
    const sync = vi.spyOn(QorCatalog, 'ensureProducts');
    stock.notifyListeners();
    await settle();
    expect(sync).not.toHaveBeenCalled();
  });

  it('loads the count, trip and vehicle stores in turn before its hooks, then starts the trips’ sync; the vehicles reload third', async () => {
    await ShopStores.preferences.setString(
      'qor_company_vehicles_v1',
      JSON.stringify([{ id: 'v-1', n: 'ট্রাক ৭' }]),
    );
    const order: string[] = [];
    vi.spyOn(QorCountStore.prototype, 'load').mockImplementation(async () => void order.push('counts'));
    vi.spyOn(QorCompanyTripStore.prototype, 'load').mockImplementation(async () => void order.push('trips'));
    const tripSync = vi.spyOn(QorCompanyTripStore.prototype, 'sync');
    let release: () => void = () => {};
    // Only the first load is replaced, and it reads nothing. Later calls fall through to the real
    // method, which is how the vehicle saved in the preferences above can appear at the end of the
    // test.
    const vehicles = vi.spyOn(QorCompanyVehicleStore, 'load').mockImplementationOnce(() => {
      order.push('vehicles');
      return new Promise<void>((resolve) => (release = resolve));
    });
    await startWiring(shop.handle);
    await until(() => expect(order).toEqual(['counts', 'trips', 'vehicles']));
    await settle();
    // While the vehicle load is held, neither the hooks nor the trips' sync may have started,
    // which shows that the wiring waits for all three stores in turn.
    expect([QorHooks.stockByLabel.isSet, QorHooks.emptiesOnVans.isSet]).toEqual([false, false]);
    expect(tripSync).not.toHaveBeenCalled();

    release();
    await until(() => expect(QorHooks.emptiesOnVans.isSet).toBe(true));
    expect(tripSync).toHaveBeenCalledTimes(1);
    expect(QorCompanyVehicleStore.all()).toEqual([]);
    expect(ShopPrefsSync.extraReloads).toHaveLength(3);
    // Index 2 is the third reload, the one for vehicles. The store was empty until now because its
    // first load was the mock, and this real load brings in v-1.
    await ShopPrefsSync.extraReloads[2]!();
    expect(vehicles).toHaveBeenCalledTimes(2);
    expect(QorCompanyVehicleStore.all().map((v) => v.id)).toEqual(['v-1']);
  });

  it('syncs counts and trips again once the cloud client has read its session, and only then', async () => {
    // The stored session is read after the first frame: at the wiring the client has no token.
    const cloud = new (class extends CloudSyncDouble {
      async postJson(): Promise<Record<string, unknown>> {
        return { _http: 200 };
      }
    })();
    cloud.token = null;
    // The factory is read when the wiring is built, so it has to be set before lpgWiring. It is
    // static, hence the clearing in the finally block.
    AppWiring.cloudServiceFactory.set(() => cloud);
    try {
      const { wiring } = await lpgWiring();
      const pulls = () => cloud.calls.filter((call) => call.startsWith('getJson /qor/'));
      expect(pulls()).toEqual([]);
      cloud.finishRound(null, NOW);
      await settle();
      // A finished round without a token must not use up the one chance to sync, as the next
      // round, with a token, is the one that has to pull.
      expect(pulls()).toEqual([]);

      cloud.token = 'tok-1';
      cloud.finishRound(null, NOW);
      await wiring.drained();
      const first = pulls();
      // Sorted because the two stores may ask in either order.
      expect([...first].sort()).toEqual(['getJson /qor/company-trips', 'getJson /qor/count-records']);
      // Later rounds are the rounds' own: the stores sync at their own writes.
      cloud.finishRound(null, NOW);
      await wiring.drained();
      // Comparing with the first list shows that a third round adds no further pulls.
      expect(pulls()).toEqual(first);
    } finally {
      AppWiring.cloudServiceFactory.clear();
    }
  });

  it('gives the next shop’s wiring the slots, and the older wiring’s end leaves them', async () => {
    const first = await lpgWiring();
    // The first wiring's function is kept so that the check below can show that the second wiring
    // replaced it, and did not just find the slot filled.
    const firstHook = QorHooks.collectDue.value;
    const second = await lpgWiring();
    expect(QorHooks.collectDue.value).not.toBe(firstHook);
    first.wiring.dispose();
    // Ending a wiring may only empty slots that still hold its own values. If it cleared them all,
    // the shop opened second would lose its hooks as soon as the first one finished closing.
    expect(WIRED_SLOTS.filter((slot) => !slot.isSet).map((slot) => slot.name)).toEqual([]);
    expect(QorHooks.posViewModel.value).toBe(second.wiring.posVm);
  });

  it('leaves the stop of a sale made from a trip: the saved memo reaches the trip through its hook and its id', async () => {
    const { wiring, stock } = await lpgWiring();
    // Cleared first, so that the match with the saved memo's id further down can only come from
    // this sale.
    QorTrips.lastMemoId = null;
    const book = tripBook.value!;
    const opened = qorOpenedData({
      staffId: 'u-driver',
      staffName: 'করিম',
      ordered: new Map(),
      extra: new Map([['bashundhara-12-22', 5]]),
      orders: [],
    });
    expect(await book.add('t-1', 'opened', opened)).toBeNull();
    const cylinder = stock.allProducts.find((p) => p.name === 'বসুন্ধরা ১২ কেজি')!;
    await stock.adjustStock(cylinder.id, 5);
    const pos = wiring.posVm as unknown as PosViewModel;
    QorTrips.saleTripId = 't-1';
    try {
      // The product is looked up again because the one found earlier was read before the stock was
      // adjusted.
      pos.addToCart(stock.allProducts.find((p) => p.id === cylinder.id)!);
      const saved = await pos.confirmSale(0, 'cash', PaymentType.cash);
      // The sale can succeed while the work done after it fails, so a saved memo alone would not
      // prove that the stop was written without trouble.
      expect(saved?.addonFailure).toBeNull();
      expect(QorTrips.lastMemoId).toBe(saved?.memo.id);
      expect(book.view('t-1')?.stops.map((s) => [s.memoIds, s.cash, [...s.sold]])).toEqual([
        [[saved?.memo.id], 2060, [['bashundhara-12-22', 1]]],
      ]);
    } finally {
      // The sale context is static. If it were left set, a sale in another test would still be
      // tied to trip t-1.
      QorTrips.resetSaleContext();
    }
  });
});
