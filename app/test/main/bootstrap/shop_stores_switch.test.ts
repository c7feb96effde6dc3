/*
 * Writes a mark per shop into each local store, moves one simulated phone between its own shop,
 * the demo and a support copy, and checks which marks are visible after each move. The table of
 * stores gives each one a write and a read, so one test body covers them all. The phone's folder
 * and preferences outlive a restart, while the bootstrap is replaced. Reads come after the wait
 * for the stores' load, since some stores answer straight from memory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Clock,
  CustomerPreOrder,
  FakeClock,
  PreOrderStatus,
  PurchaseOrder,
  resetAllSlotsForTests,
} from 'core';
import { DEMO_MODE_PREF_KEY, DemoMode } from '../../../src/demo/demo_mode';
import { nodeDatabaseOpener } from '../../../src/main/bootstrap/database_opener_node';
import { SupportImporter } from '../../../src/main/bootstrap/support_slots';
import { SupportMode } from '../../../src/support/support_mode';
import { VelkoTabriBootstrap } from '../../../src/main/bootstrap/velko_tabri_bootstrap';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { FakeTimers, settle } from '../../../src/platform/timers';
import { PinHasher } from '../../../src/security/pin_hasher';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import { SearchWishQueue } from '../../../src/support/search_wish';
import { AreaStore } from '../../../src/ui/core/places/area_store';
import { DashboardShortcutsService } from '../../../src/ui/core/stores/dashboard_shortcuts_service';
import { MemoDraftService } from '../../../src/services/stores/memo_draft_service';
import { PartyExtras } from '../../../src/services/stores/party_extras';
import { PartyLocations } from '../../../src/ui/core/places/party_locations';
import { PreOrderStore } from '../../../src/services/stores/pre_order_store';
import { RemovedPurchaseStore } from '../../../src/services/stores/removed_purchase_store';
import { SaleCodeSettings } from '../../../src/services/stores/sale_code_settings';
import { VerticalConfig } from '../../../src/verticals/vertical_config';

// Two shops opened one after the other on one phone, the demo and the shop's own, through
// the bootstrap's switches and restarts: every local store shows only what its own shop
// file wrote, in memory as on the next read.

type Shop = 'own' | 'demo';

/**
 * One fixed instant serves the clock and the records, so no result depends on the day the test
 * runs.
 */
const NOW = new Date('2024-06-30T06:00:00.000Z');

/**
 * The shop's name is part of the id, giving 'PRE-own' or 'PRE-demo', and the id is what the tests
 * look for. The amounts agree with each other: 500 in total, 100 paid in advance, 400 due.
 */
function preOrder(shop: Shop): CustomerPreOrder {
  return new CustomerPreOrder({
    id: 'PRE-' + shop,
    customerName: 'রহিম',
    phone: '01711111111',
    address: null,
    deliveryDate: new Date('2024-07-02T04:00:00.000Z'),
    items: [],
    total: 500,
    advance: 100,
    due: 400,
    status: PreOrderStatus.booked,
    createdAt: NOW,
    note: null,
  });
}

const purchase = (shop: Shop) =>
  PurchaseOrder.fromJson({ id: 'po-' + shop, supplier_name: 'করিম', items: [], total: 900, created_at: NOW });

const kShops: readonly Shop[] = ['own', 'demo'];
/** The shops whose mark a store holds, told by a test of the mark. */
const holding = (has: (shop: Shop) => boolean): Shop[] => kShops.filter(has);

/** Each store: how a shop writes its mark into it, and which shops' marks it shows now. */
const kStores: readonly {
  name: string;
  write(shop: Shop): Promise<void>;
  shown(): Promise<Shop[]>;
}[] = [
  {
    name: 'pre-orders and their memo links',
    write: async (shop) => {
      // The order and its memo link are written by separate calls, so the read below looks for
      // both.
      await PreOrderStore.save([preOrder(shop)]);
      await PreOrderStore.rememberMemo('PRE-' + shop, 'memo-' + shop);
    },
    shown: async () => {
      const listed = (await PreOrderStore.load()).map((order) => order.id);
      // Either trace is enough to count the shop as shown. A memo link left behind without its
      // order would therefore still break an expectation of an empty store.
      return holding(
        (shop) => listed.includes('PRE-' + shop) || PreOrderStore.memoOf('PRE-' + shop) !== null,
      );
    },
  },
  {
    name: 'party locations',
    write: (shop) => PartyLocations.set('c-' + shop, 23.8, 90.4),
    // of() answers at once without a load, so this reads what is in memory now. It is right only
    // after localStoresReady has been awaited.
    shown: async () => holding((shop) => PartyLocations.of('c-' + shop) !== null),
  },
  {
    name: 'party extras',
    write: (shop) => PartyExtras.save('c-' + shop, { note: shop }),
    shown: async () => holding((shop) => PartyExtras.of('c-' + shop)['note'] === shop),
  },
  {
    name: 'memo drafts',
    // The drafts differ only in their id. Customer, total and lines are equal for both shops, so
    // the id alone decides whose draft it is.
    write: (shop) =>
      MemoDraftService.save({
        id: 'd-' + shop,
        customerId: null,
        customerName: '',
        savedAt: NOW,
        total: 120,
        lines: [{ productId: 'p1', name: 'চাল', qty: 2 }],
      }),
    shown: async () => {
      const ids = (await MemoDraftService.all()).map((draft) => draft.id);
      return holding((shop) => ids.includes('d-' + shop));
    },
  },
  {
    name: 'removed purchases, under the same branch scope',
    write: (shop) => RemovedPurchaseStore.recordRemoved(purchase(shop), 0),
    shown: async () => {
      const ids = (await RemovedPurchaseStore.loadRemoved()).map((entry) => entry.order.id);
      return holding((shop) => ids.includes('po-' + shop));
    },
  },
  {
    name: 'home shortcuts',
    // Shortcut names cannot carry a shop's name, so each shop hides a different one: 'pos' marks
    // the own shop and 'stock' the demo.
    write: (shop) => DashboardShortcutsService.setHiddenShortcuts([shop === 'own' ? 'pos' : 'stock']),
    shown: async () => {
      // init() runs before the notifier is read, so the set examined is the one for the shop that
      // is open now.
      await DashboardShortcutsService.init();
      const hidden = DashboardShortcutsService.hiddenShortcutsNotifier.value;
      return holding((shop) => hidden.has(shop === 'own' ? 'pos' : 'stock'));
    },
  },
  {
    name: 'search-miss notes',
    // void discards the result of add(), which leaves the Promise<void> that the table's type asks
    // for.
    write: async (shop) => void (await SearchWishQueue.add('খুঁজছি ' + shop, 'home')),
    shown: async () => {
      const texts = (await SearchWishQueue.all()).map((wish) => wish.text);
      return holding((shop) => texts.includes('খুঁজছি ' + shop));
    },
  },
  {
    name: 'sale-code settings',
    write: (shop) => SaleCodeSettings.save(true, 2, 'S-' + shop),
    // There is a single shop code, so this store can show at most one shop: 'S-own' gives ['own'],
    // and a code of neither shop gives [].
    shown: async () => holding((shop) => SaleCodeSettings.shopCode === 'S-' + shop),
  },
  {
    name: 'areas',
    write: (shop) => AreaStore.save(['এলাকা ' + shop]),
    shown: async () => {
      const names = await AreaStore.load();
      return holding((shop) => names.includes('এলাকা ' + shop));
    },
  },
];

/**
 * The folder, clock and preferences belong to the phone and not to a bootstrap, so a second
 * start() finds what the first one left, as a restarted app would.
 */
class Phone {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'shop-stores-'));
  readonly clock = new FakeClock(NOW);
  readonly timers = new FakeTimers(this.clock);
  readonly preferences = new MemoryPreferences();
  private readonly bootstraps: VelkoTabriBootstrap[] = [];

  constructor() {
    Clock.use(this.clock);
    // Must come before the first bootstrap, which works with these preferences and timers.
    Platform.install({ preferences: this.preferences, timers: this.timers });
  }

  /** A start of the app, up to its database open and the small stores' load. */
  async start(): Promise<VelkoTabriBootstrap> {
    // The previous run is disposed and given time to settle first, so the new bootstrap does not
    // open a file its predecessor still holds.
    for (const old of this.bootstraps.splice(0)) old.dispose();
    await settle();
    const bootstrap = new VelkoTabriBootstrap({ opener: nodeDatabaseOpener(this.dir) });
    this.bootstraps.push(bootstrap);
    bootstrap.initState();
    await bootstrap.startup;
    // A remembered demo is already open when start-up ends. The own shop waits for its 900 ms
    // timer, so only that case needs the clock moved.
    if (bootstrap.database === null) await this.timers.advanceAsync(900);
    expect(bootstrap.database).not.toBeNull();
    // The open database alone is not enough: stores that answer from memory are filled by this
    // load.
    await VelkoTabriBootstrap.localStoresReady;
    return bootstrap;
  }

  async end(): Promise<void> {
    // start() takes old bootstraps out of the list, so only the latest is left to dispose here.
    for (const bootstrap of this.bootstraps) bootstrap.dispose();
    await settle();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** What every store shows, by store name. */
async function shown(): Promise<Record<string, Shop[]>> {
  const out: Record<string, Shop[]> = {};
  // Stores are read one after another, so their loads do not overlap.
  for (const store of kStores) out[store.name] = await store.shown();
  return out;
}

/**
 * Builds the expected table with the same answer for each store: everyStore(['own']) gives ['own']
 * under each name, and everyStore([]) says that no shop's mark is visible.
 */
const everyStore = (shops: Shop[]): Record<string, Shop[]> =>
  Object.fromEntries(kStores.map((store) => [store.name, shops]));

let phone: Phone;

beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  vi.spyOn(PinHasher, 'warmUp').mockImplementation(() => {});
  phone = new Phone();
});

afterEach(async () => {
  // The phone ends while clock, platform and slots are still in place, because disposing a
  // bootstrap may still use them. The resets follow.
  await phone.end();
  vi.restoreAllMocks();
  resetAllSlotsForTests();
  DemoMode.active.value = false;
  SupportMode.shopName.value = null;
  // The label is static and would otherwise carry over from a test that entered support mode.
  VelkoTabriBootstrap.specialModeLabel = 'ডেমো';
  VerticalConfig.resetCurrentForTests();
  ShopStores.resetForTests();
  Clock.reset();
  Platform.resetForTests();
});

describe('the demo and the own shop, one after the other', () => {
  it('keep every local store apart through switches and restarts', async () => {
    let bootstrap = await phone.start();
    for (const store of kStores) await store.write('own');
    expect(await shown()).toEqual(everyStore(['own']));

    await bootstrap._enterDemo();
    // Stores such as PartyLocations answer from memory, so the load for the new shop has to finish
    // before anything is read.
    await VelkoTabriBootstrap.localStoresReady;
    // Empty before the demo has written anything: none of the own shop's marks came along.
    expect(await shown()).toEqual(everyStore([]));
    for (const store of kStores) await store.write('demo');
    expect(await shown()).toEqual(everyStore(['demo']));

    // The remembered demo opens again at the next start, with its own stores.
    bootstrap = await phone.start();
    // Nothing asked for the demo at this start, so only the flag kept in the preferences can have
    // chosen it.
    expect(bootstrap.isDemo).toBe(true);
    expect(await shown()).toEqual(everyStore(['demo']));

    await bootstrap._exitDemo();
    await VelkoTabriBootstrap.localStoresReady;
    // The own marks were last written before the demo's, so their return shows that the demo's
    // writes did not replace them.
    expect(await shown()).toEqual(everyStore(['own']));
    bootstrap = await phone.start();
    // Leaving the demo also has to clear the remembered flag, or this restart would land in the
    // demo again.
    expect(bootstrap.isDemo).toBe(false);
    expect(await shown()).toEqual(everyStore(['own']));

    // A support copy of another shop starts empty, and leaving it brings the own shop back.
    SupportImporter.redeem.set(async () => ({ token: 't', shopName: 'রহিম স্টোর', ownerName: 'রহিম' }));
    SupportImporter.importInto.set(async () => {});
    // null means support mode has started; a refusal or failure would come back as a text.
    expect(await bootstrap._startSupport('ABCD-EFGH', () => {})).toBeNull();
    expect(await shown()).toEqual(everyStore([]));
    await bootstrap._exitSupport();
    expect(await shown()).toEqual(everyStore(['own']));

    // The demo left earlier went with its file: a new demo starts empty.
    await bootstrap._enterDemo();
    await VelkoTabriBootstrap.localStoresReady;
    expect(await shown()).toEqual(everyStore([]));
  });

  it('moves the stores of earlier builds into the own shop once, never into the demo', async () => {
    // With the demo flag stored, the first start after the old data lands in the demo. That is the
    // order in which a careless move would hand the shop's data to the wrong file.
    await phone.preferences.setBool(DEMO_MODE_PREF_KEY, true);
    // These keys name no shop: they hold one list for the whole phone, written before the first
    // start.
    await phone.preferences.setString('customer_pre_orders_v1', JSON.stringify([preOrder('own').toJson()]));
    await phone.preferences.setString('party_locations_v1', '{"c-own":{"lat":23.8,"lng":90.4}}');
    const listed = async () => (await PreOrderStore.load()).map((order) => order.id);

    const bootstrap = await phone.start();
    expect(bootstrap.isDemo).toBe(true);
    // The old list must stay out of sight in the demo without being lost, because the own shop
    // still has to receive it.
    expect(await listed()).toEqual([]);
    expect(PartyLocations.of('c-own')).toBeNull();

    await bootstrap._exitDemo();
    await VelkoTabriBootstrap.localStoresReady;
    // Opening the own shop is what brings the old data in, and the location comes with the
    // pre-orders.
    expect(await listed()).toEqual(['PRE-own']);
    expect(PartyLocations.of('c-own')).toEqual({ lat: 23.8, lng: 90.4 });

    // What an old page writes for the whole phone after the move is not taken at the next start.
    await phone.preferences.setString('customer_pre_orders_v1', JSON.stringify([preOrder('demo').toJson()]));
    expect((await phone.start()).isDemo).toBe(false);
    expect(await listed()).toEqual(['PRE-own']);
  });
});
