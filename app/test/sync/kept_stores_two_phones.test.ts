import {
  Clock,
  CloudIds,
  CustomerPreOrder,
  FakeClock,
  PreOrderStatus,
  PurchaseItem,
  type PurchaseOrder,
} from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudHooks, type CloudHookHost, type WiredStockViewModel } from '../../src/main/wiring/cloud_hooks';
import { installShopPrefs } from '../../src/main/modules/shop_prefs';
import { localSectionApplier } from '../../src/main/wiring/restore_runner';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences } from '../../src/platform/preferences';
import { runWrite } from '../../src/repository/repository_core';
import { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { CloudRestore } from '../../src/sync/cloud_restore';
import { ShopPrefsSync } from '../../src/sync/shop_prefs_sync';
import { DashboardShortcutsService } from '../../src/ui/core/stores/dashboard_shortcuts_service';
import { MemoDraftService } from '../../src/services/stores/memo_draft_service';
import { PartyExtras } from '../../src/services/stores/party_extras';
import { PreOrderStore } from '../../src/services/stores/pre_order_store';
import { SaleCodeSettings } from '../../src/services/stores/sale_code_settings';
import { TabriPlugin } from '../../src/verticals/tabri_plugin';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { closePhone, outboxRows, signedInPhone, type Phone } from './cloud_phone';
import { BRANCH, newParty } from './cloud_shop_phone';
import { until } from '../support/until';

// Two phones of one shop through the test server, each with its own preferences: the
// drafts, pre-orders and party extras they keep outside their tables reach the other
// phone by the section restore, and the shop-wide settings by the settings' "prefs".
// The stores are process-wide, so a phone is put in place before it acts, as if it ran
// alone, with the app state's hooks filled as the wiring fills them.

const NOW = new Date('2026-03-10T09:00:00+06:00');

let server: CloudServer;
let shopId: string;
let clock: FakeClock;
const phones: ShopPhone[] = [];

class StockList implements WiredStockViewModel {
  preOrders: readonly CustomerPreOrder[] = [];
  readonly purchaseOrders: readonly PurchaseOrder[] = [];
  replacePreOrders(list: readonly CustomerPreOrder[]): void {
    this.preOrders = list;
  }
  replacePurchaseOrders(): void {}
  replaceStockLists(): void {}
  restoreCategories(): void {}
}

interface ShopPhone {
  readonly phone: Phone;
  readonly prefs: MemoryPreferences;
  readonly hooks: CloudHooks;
  readonly stock: StockList;
  /** Merges of the server's prefs started by the settings sink, which does not wait for them. */
  readonly merges: Promise<void>[];
}

beforeEach(async () => {
  clock = new FakeClock(NOW);
  Clock.use(clock);
  server = await startCloudServer();
  shopId = server.createShop('shop-1');
  // The stores' notices and the settings sink's merge, as the entry's modules fill them.
  installShopPrefs();
});

afterEach(async () => {
  for (const p of phones.splice(0)) closePhone(p.phone);
  ShopPrefsSync.resetForTests();
  Platform.resetForTests();
  MemoDraftService.resetForTests();
  SaleCodeSettings.resetForTests();
  DashboardShortcutsService.resetForTests();
  for (const slot of [
    MemoDraftService.onDraftSaved,
    MemoDraftService.onDraftDeleted,
    PartyExtras.sendHook,
    VelkoTabriRepository.partyExtrasCreditLimitOf,
    ShopPrefsSync.sender,
    ShopPrefsSync.reloadHook,
  ])
    slot.clear();
  Clock.reset();
  await server.close();
});

async function shopPhone(): Promise<ShopPhone> {
  const prefs = new MemoryPreferences();
  // Read once at start: an empty map, so one phone's extras never stand in for another's.
  await prefs.setString('party_extras_v1', '{}');
  const merges: Promise<void>[] = [];
  const stock = new StockList();
  let hooks: CloudHooks | null = null;
  const phone = await signedInPhone(server, shopId, {
    clock,
    hooks: {
      onShopPrefs: {
        value: (serverPrefs, shop) => {
          const merge = hooks!.onShopPrefs(serverPrefs, shop);
          merges.push(merge);
          return merge;
        },
      },
    },
  });
  const host: CloudHookHost = {
    database: phone.handle,
    repository: phone.repository,
    cloudSync: phone.service,
    plugin: TabriPlugin.byId('velko'),
    stockVm: stock,
    dashboardVm: null,
    ledgerVm: null,
    posVm: null,
    containerBook: null,
    tripBook: null,
    moneyBook: null,
    categoryStore: null,
    staff: null,
    storeInitFuture: Promise.resolve(),
    staffInitFuture: Promise.resolve(),
    isMounted: () => true,
    productRefresh: async () => undefined,
    eggSeeding: async () => undefined,
  };
  hooks = new CloudHooks(host);
  const restore = new CloudRestore({
    service: phone.service,
    database: phone.handle,
    tenantId: 'tenant_ov_main',
    storeId: BRANCH,
    sink: localSectionApplier(host),
    resend: (known) => phone.repository.resendMissing(known),
    branches: { applyServerStores: async () => null, currentStoreId: () => BRANCH },
  });
  phone.hooks.onRemoteChanges.set(async (types, corrections) => {
    const report = await restore.run({ sections: CloudRestore.sectionsFor(types), corrections });
    if (report.error !== null) throw new Error(report.error);
  });
  const made = { phone, prefs, hooks, stock, merges };
  phones.push(made);
  return made;
}

/** The phone's preferences and hooks in place, and its stores read from them. */
async function use(p: ShopPhone): Promise<void> {
  ShopPrefsSync.resetForTests();
  Platform.install({ preferences: p.prefs });
  MemoDraftService.resetForTests();
  MemoDraftService.onDraftSaved.set(p.hooks.onDraftSaved);
  MemoDraftService.onDraftDeleted.set(p.hooks.onDraftDeleted);
  PartyExtras.sendHook.set(p.hooks.onPartyExtrasSaved);
  VelkoTabriRepository.partyExtrasCreditLimitOf.set((id: string) => PartyExtras.creditLimitOf(id));
  ShopPrefsSync.sender.set(p.hooks.sendShopPrefs);
  ShopPrefsSync.reloadHook.set(p.hooks.reloadStores);
  await PartyExtras.load();
  await SaleCodeSettings.load();
  DashboardShortcutsService.resetForTests();
  await DashboardShortcutsService.init();
}

/** A round of the phone, with the merges it started and the events they queued. */
async function sync(p: ShopPhone): Promise<void> {
  await use(p);
  expect((await p.phone.service.syncNow()).error).toBeNull();
  await Promise.all(p.merges.splice(0));
  await runWrite(p.phone.repository, () => undefined);
}

/** Waits for the 40 ms debounce's flush to queue the shop-wide change. */
async function flushed(p: ShopPhone): Promise<void> {
  const sent = () => outboxRows(p.phone).filter((row) => row.status === 'pending').length;
  const before = sent();
  await until(() => expect(sent()).toBeGreaterThan(before));
}

describe('two phones of one shop, through the test server', () => {
  it('shows a draft parked on one phone in the other’s drafts', async () => {
    const a = await shopPhone();
    const b = await shopPhone();
    await use(a);
    await MemoDraftService.save({
      id: 'draft-1',
      customerId: null,
      customerName: 'নগদ ক্রেতা',
      savedAt: new Date('2026-03-10T08:30:00+06:00'),
      total: 250,
      lines: [{ productId: 'p1', name: 'চাল', qty: 2 }],
    });
    await sync(a);
    await sync(b);

    const onB = await MemoDraftService.all();
    expect(onB).toEqual([
      {
        id: CloudIds.of('draft-1'),
        customerId: null,
        customerName: 'নগদ ক্রেতা',
        savedAt: new Date('2026-03-10T08:30:00+06:00'),
        total: 250,
        lines: [{ productId: CloudIds.of('p1'), name: 'চাল', qty: 2 }],
      },
    ]);
    // Another round brings nothing twice.
    await sync(b);
    expect(await MemoDraftService.all()).toHaveLength(1);
  });

  it('puts a pre-order saved on one phone in the other’s list', async () => {
    const a = await shopPhone();
    const b = await shopPhone();
    await use(a);
    const order = new CustomerPreOrder({
      id: 'po-1',
      customerName: 'করিম',
      phone: '01711000000',
      address: null,
      deliveryDate: new Date('2026-03-12T10:00:00+06:00'),
      items: [
        new PurchaseItem({ productId: 'p1', productName: 'ডিম', quantity: 30, unit: 'পিস', unitPrice: 12 }),
      ],
      total: 360,
      advance: 100,
      due: 260,
      status: PreOrderStatus.booked,
      createdAt: new Date('2026-03-10T08:00:00+06:00'),
      note: 'সকালে',
    });
    await a.hooks.onSavePreOrders([order]);
    await sync(a);
    await sync(b);

    expect(b.stock.preOrders.map((o) => [o.id, o.customerName, o.due, o.items[0]?.quantity])).toEqual([
      [CloudIds.of('po-1'), 'করিম', 260, 30],
    ]);
    expect((await PreOrderStore.load()).map((o) => o.id)).toEqual([CloudIds.of('po-1')]);
  });

  it('gives the other phone a party’s credit limit saved with its extras', async () => {
    const a = await shopPhone();
    const b = await shopPhone();
    await use(a);
    await newParty(a.phone, 'party-a', 'রহিম');
    await PartyExtras.save('party-a', { credit_limit: 900, nid: '1990' });
    await sync(a);
    await sync(b);

    const local = (await b.phone.handle.cloudIdMap('parties')).get(CloudIds.of('party-a'))!;
    expect(PartyExtras.creditLimitOf(local)).toBe(900);
    expect(PartyExtras.of(local)).toMatchObject({ nid: '1990' });
    // What B took from the server is not B's own change: nothing waits to go back, and
    // the next rounds of both phones leave the server's history where it is.
    expect(outboxRows(b.phone).filter((row) => row.status === 'pending')).toEqual([]);
    const head = server.headCursor(shopId);
    await sync(a);
    await sync(b);
    expect(server.headCursor(shopId)).toBe(head);
  });

  it('turns sale-code auto-add off on the other phone, but keeps each phone’s own shop code', async () => {
    const a = await shopPhone();
    const b = await shopPhone();
    await use(b);
    await SaleCodeSettings.save(true, 3, 'B-1');
    await flushed(b);
    await sync(b);
    // A's change is the later one.
    clock.advance(60_000);
    await use(a);
    await SaleCodeSettings.save(false, 4, 'A-77');
    await flushed(a);
    await sync(a);

    await sync(b);
    expect([SaleCodeSettings.autoAdd, SaleCodeSettings.autoAddLength, SaleCodeSettings.shopCode]).toEqual([
      false,
      4,
      'B-1',
    ]);
    await use(a);
    expect([SaleCodeSettings.autoAdd, SaleCodeSettings.shopCode]).toEqual([false, 'A-77']);
  });

  it('gives the other phone the shortcut order saved on one', async () => {
    const a = await shopPhone();
    const b = await shopPhone();
    await use(a);
    const order = [
      'stock',
      'pos',
      ...DashboardShortcutsService.currentOrder.filter((id) => id !== 'stock' && id !== 'pos'),
    ];
    await DashboardShortcutsService.updateOrder(order);
    await DashboardShortcutsService.setHiddenShortcuts(['returns']);
    await flushed(a);
    await sync(a);

    await use(b);
    expect(DashboardShortcutsService.currentOrder).not.toEqual(order);
    await sync(b);
    expect(DashboardShortcutsService.currentOrder).toEqual(order);
    expect([...DashboardShortcutsService.hiddenShortcutsNotifier.value]).toEqual(['returns']);
  });
});
