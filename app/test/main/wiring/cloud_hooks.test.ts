/*
 * Drives the cloud hooks over a real shop database and a sync double, and checks what they queue,
 * push, restore, delete and refresh. A test calls a hook, then reads the result from the outbox
 * rows, from the recorders of the host or from a slot filled with a recording function. Shop,
 * repository, host and hooks are made anew before each test, whereas the slots and several stores
 * are static, which is why some tests reset them at their end. Time comes from the shop's clock,
 * so the one-minute limits are tested without waiting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CustomerPreOrder,
  Party,
  PartyRole,
  PreOrderStatus,
  PurchaseItem,
  PurchaseOrder,
  PurchaseStatus,
  type HookSlot,
} from 'core';
import {
  CloudHooks,
  EditionSyncSlots,
  graceDaysOf,
  permissionsOfRecord,
  SettingsRefreshSlots,
  ShopWipeSlots,
  MediaQueueSlots,
} from '../../../src/main/wiring/cloud_hooks';
import {
  CloudRestoreSlots,
  sectionRestoreRunner,
  type MemoDraft,
  loadCloudRestore,
} from '../../../src/main/wiring/restore_runner';
import { MemoDraftService } from '../../../src/services/stores/memo_draft_service';
import { PartyExtras } from '../../../src/services/stores/party_extras';
import { PreOrderStore } from '../../../src/services/stores/pre_order_store';
import { RemovedPurchaseStore } from '../../../src/services/stores/removed_purchase_store';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { ActiveStoreService } from '../../../src/branches/active_store_service';
import { StaffPermissions, StaffUserModel } from '../../../src/models/staff_user_model';
import { SyncConnectivityState } from '../../../src/platform/connectivity';
import { Platform } from '../../../src/platform/platform';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { CloudSyncService } from '../../../src/sync/cloud_sync_service';
import { InvoiceSetup } from '../../../src/services/printing/invoice_setup';
import { PartyLocations } from '../../../src/ui/core/places/party_locations';
import { PartyMedia } from '../../../src/services/stores/party_media_store';
import { ReceiptPrinterService } from '../../../src/services/printing/receipt_printer_service';
import { DruloPlugin, TabriPlugin } from '../../../src/verticals/tabri_plugin';
import { addParty } from '../../database/party_fixtures';
import { closeShop, newRepository, startShop, type StartedShop } from '../../support/shop_fixture';
import { hostFor, type TestHost } from './cloud_hook_host';
import { until } from '../../support/until';
import { expectLog } from '../../support/log_capture';

/**
 * Both the time the shop starts at and the creation time of the fixtures, so timestamps in
 * payloads can be compared exactly.
 */
const NOW = new Date('2024-06-30T06:00:00.000Z');
/**
 * Has the form of a UUID, which is what marks a branch known to the server; an id such as
 * store_mirpur_01 is not sent in the staff test.
 */
const BRANCH_UUID = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b';

let shop: StartedShop;
let repository: VelkoTabriRepository;
let host: TestHost;
let hooks: CloudHooks;

// The restore class fills its slots as its chunk loads: in before the tests set their own.
beforeAll(() => loadCloudRestore());

beforeEach(() => {
  shop = startShop(NOW);
  repository = newRepository(shop.handle);
  host = hostFor(shop, repository);
  hooks = new CloudHooks(host);
});

afterEach(() => {
  // Restores spies even when a test failed before its own mockRestore.
  vi.restoreAllMocks();
  closeShop(shop.database);
});

/** Fills a slot with a function that records its arguments and answers `answer`. */
function record<A extends unknown[], R>(slot: HookSlot<(...args: A) => R>, answer: (...args: A) => R): A[] {
  const calls: A[] = [];
  slot.set((...args: A) => {
    calls.push(args);
    return answer(...args);
  });
  // The array is handed out before the first call and grows with each one, so a test can take it
  // early and read it after the hook has run.
  return calls;
}

interface OutboxLine {
  readonly type: string;
  readonly entity: string;
  readonly keys: string[];
  readonly payload: Record<string, unknown>;
}

/**
 * Rows come in the order they were queued. The keys keep their JSON order, so comparing them
 * checks the order of the fields as well as their names.
 */
function outbox(): OutboxLine[] {
  return shop.database.core.connection
    .select('SELECT event_type, entity_id, payload_json, status FROM sync_outbox ORDER BY local_sequence_id')
    .map((row) => {
      const payload = JSON.parse(String(row.payload_json)) as Record<string, unknown>;
      return {
        type: String(row.event_type),
        entity: String(row.entity_id),
        keys: Object.keys(payload),
        payload,
      };
    });
}

/**
 * The table name goes into the SQL as text, so pass literal names.
 */
function tableCount(table: string): number {
  return Number(shop.database.core.connection.select(`SELECT COUNT(*) AS n FROM ${table}`)[0]?.n);
}

/**
 * The advance is fixed at 100, so a total of 500 leaves 400 due and a total of 900 leaves 800.
 * Another total under the same id makes it a changed order.
 */
function preOrder(id: string, total = 500): CustomerPreOrder {
  return new CustomerPreOrder({
    id,
    customerName: 'রহিম',
    phone: '01711111111',
    address: null,
    deliveryDate: new Date('2024-07-02T04:00:00.000Z'),
    items: [new PurchaseItem({ productId: 'p1', productName: 'ডিম', quantity: 10, unitPrice: 50 })],
    total,
    advance: 100,
    due: total - 100,
    status: PreOrderStatus.booked,
    createdAt: NOW,
    note: null,
  });
}

/**
 * The amounts agree with each other: 5 at 60 makes 300, paid in full, so nothing is due. Without a
 * storeId the purchase names no branch.
 */
function purchase(id: string, storeId: string | null = null): PurchaseOrder {
  return new PurchaseOrder({
    id,
    invoiceNumber: 'INV-1',
    supplierName: 'করিম ট্রেডার্স',
    items: [new PurchaseItem({ productId: 'p1', productName: 'চাল', quantity: 5, unitPrice: 60 })],
    subtotalAmount: 300,
    discountAmount: 0,
    totalAmount: 300,
    paidAmount: 300,
    dueAmount: 0,
    createdAt: NOW,
    status: PurchaseStatus.received,
    storeId,
  });
}

/**
 * Permissions are the preset of the role. With pin false the hash is left empty, as for a user who
 * has not set a PIN.
 */
function staffUser(id: string, role: string, phone: string, options: { pin?: boolean } = {}): StaffUserModel {
  return new StaffUserModel({
    id,
    tenantId: 'tenant_ov_main',
    name: 'স্টাফ ' + id,
    phone,
    role,
    pinHash: options.pin === false ? '' : 'hash-of-' + id,
    isActive: true,
    permissions: StaffPermissions.fromRole(role),
    createdAt: NOW,
  });
}

/**
 * Its line says qty; the event must say quantity, as the test of the values checks.
 */
const DRAFT: MemoDraft = {
  id: 'd1',
  customerId: 'c1',
  customerName: 'করিম',
  total: 120,
  savedAt: NOW,
  lines: [{ productId: 'p1', name: 'চাল', qty: 2 }],
};

// Each row gives a title, a hook call and the full list of events expected from it, as type,
// entity id and payload keys in order.
describe('outbox events of the hooks', () => {
  // The repository's party row, as it queues it.
  const PARTY_KEYS = ['id', 'name', 'phone', 'role', 'address', 'area', 'is_wholesale'];
  const PRE_ORDER_KEYS = [
    'id',
    'customer_name',
    'customer_phone',
    'customer_address',
    'delivery_date',
    'items',
    'total',
    'advance',
    'due',
    'status',
    'created_at',
    'note',
  ];

  it.each<[string, (h: CloudHooks) => Promise<void>, [string, string, string[]][]]>([
    [
      'party extras saved',
      async (h) => {
        // alt_phone is missing here but its key is still expected in the event. The grace text is
        // sent as grace_days.
        vi.spyOn(PartyExtras, 'of').mockReturnValue({
          nid: '123',
          note: 'ভালো',
          grace: '১৫ দিন',
          auto_sms: true,
        });
        await h.onPartyExtrasSaved('c1');
      },
      [
        ['PARTY_UPSERTED', 'c1', PARTY_KEYS],
        ['PARTY_EXTRAS_SAVED', 'c1', ['party_id', 'nid', 'alt_phone', 'note', 'grace_days', 'auto_sms']],
      ],
    ],
    [
      'party extras all empty',
      async (h) => {
        // With nothing worth sending in the extras, the party row is still queued and the extras
        // event is left out.
        vi.spyOn(PartyExtras, 'of').mockReturnValue({ nid: '', note: null });
        await h.onPartyExtrasSaved('c1');
      },
      [['PARTY_UPSERTED', 'c1', PARTY_KEYS]],
    ],
    [
      'a grace text without digits',
      async (h) => {
        // A grace text without digits gives no number and 'yes' is not a boolean, so both keys are
        // absent from the event. Calling sendPartyExtras directly also leaves out the party row
        // that onPartyExtrasSaved queues first.
        vi.spyOn(PartyExtras, 'of').mockReturnValue({ grace: 'এক মাস', auto_sms: 'yes' });
        await h.sendPartyExtras('c1');
      },
      [['PARTY_EXTRAS_SAVED', 'c1', ['party_id', 'nid', 'alt_phone', 'note']]],
    ],
    ['pre-orders', (h) => h.sendPreOrders([preOrder('po1')]), [['PRE_ORDER_SAVED', 'po1', PRE_ORDER_KEYS]]],
    [
      'memo draft saved and removed',
      async (h) => {
        await h.onDraftSaved(DRAFT);
        // A removal carries just the id.
        await h.onDraftDeleted('d1');
      },
      [
        ['MEMO_DRAFT_SAVED', 'd1', ['id', 'customer_id', 'customer_name', 'total', 'created_at', 'lines']],
        ['MEMO_DRAFT_REMOVED', 'd1', ['id']],
      ],
    ],
    [
      'purchase saved and deleted',
      async (h) => {
        await h.onSavePurchase(purchase('pur1'));
        // A deletion goes out under the same event type as a save, with the whole purchase; the
        // status in the payload tells the two apart.
        await h.onDeletePurchase(purchase('pur1'));
      },
      [
        ['PURCHASE_RECORDED', 'pur1', Object.keys(purchase('pur1').toJson())],
        ['PURCHASE_RECORDED', 'pur1', Object.keys(purchase('pur1').toJson())],
      ],
    ],
    [
      'categories',
      (h) => h.onSaveCategories(new Map([['rice', 'চাল']])),
      [['CATEGORIES_SAVED', 'categories', ['categories']]],
    ],
    [
      'shop preferences',
      (h) => h.sendShopPrefs({ sms_lang: 'bn' }),
      [['SHOP_PREFS_SAVED', 'prefs', ['changes']]],
    ],
    [
      'shop profile',
      (h) => h.sendProfile({ name: 'দোকান', phone: '017' }),
      [['SHOP_PROFILE_SAVED', 'shop_profile', ['name', 'phone']]],
    ],
  ])('%s', async (_name, run, expected) => {
    // Adding the party this way queues nothing, so the rows compared below come from the hook
    // alone.
    addParty(shop.database, 'c1', { name: 'করিম' });
    await run(hooks);
    expect(outbox().map((e) => [e.type, e.entity, e.keys])).toEqual(expected);
  });

  it('sends the values as the tables give them', async () => {
    addParty(shop.database, 'c1');
    vi.spyOn(PartyExtras, 'of').mockReturnValue({ grace: '১৫ দিন', auto_sms: false });
    // The direct call queues one event. With onPartyExtrasSaved a party row would come first and
    // shift the list taken apart below.
    await hooks.sendPartyExtras('c1');
    await hooks.sendPreOrders([preOrder('po1')]);
    await hooks.onDraftSaved(DRAFT);
    await hooks.onSavePurchase(purchase('pur1'));
    await hooks.onDeletePurchase(purchase('pur1'));
    const [extras, pre, draft, saved, deleted] = outbox().map((e) => e.payload);
    // A switch set to false must arrive as false, not be dropped as if it were unset. The Bengali
    // digits become the number 15.
    expect(extras).toMatchObject({ party_id: 'c1', nid: null, grace_days: 15, auto_sms: false });
    expect(pre).toMatchObject({
      delivery_date: '2024-07-02T04:00:00.000Z',
      created_at: '2024-06-30T06:00:00.000Z',
      status: 'booked',
      total: 500,
      due: 400,
    });
    expect(draft.lines).toEqual([{ product_id: 'p1', name: 'চাল', quantity: 2 }]);
    // Both payloads were made from equal purchases, so the cancelled status is put in by the
    // deletion.
    expect([saved.status, deleted.status]).toEqual(['received', 'cancelled']);
    // The purchase row is stored, then deleted.
    expect(tableCount('purchase_orders')).toBe(0);
  });

  it('keeps a purchase booked for another server branch on that branch', async () => {
    // The branch is checked in the row's own store_id column, not in the payload.
    await hooks.onSavePurchase(purchase('pur1', BRANCH_UUID));
    const row = shop.database.core.connection.select('SELECT store_id FROM sync_outbox')[0];
    expect(row?.store_id).toBe(BRANCH_UUID);
  });
});

describe('pre-orders sent once', () => {
  it('queues nothing for an unchanged list, one removal for a dropped one, none for one never sent', async () => {
    await hooks.sendPreOrders([preOrder('a'), preOrder('b')]);
    // Equal content in new objects: the comparison has to go by value, otherwise both would be
    // queued again.
    await hooks.sendPreOrders([preOrder('a'), preOrder('b')]);
    // One call, two events: a is sent again because its total went from 500 to 900, and b is sent
    // as removed because it is gone from the list.
    await hooks.sendPreOrders([preOrder('a', 900)]);
    expect(outbox().map((e) => `${e.type} ${e.entity}`)).toEqual([
      'PRE_ORDER_SAVED a',
      'PRE_ORDER_SAVED b',
      'PRE_ORDER_SAVED a',
      'PRE_ORDER_REMOVED b',
    ]);
  });

  it('sends every pre-order again after stuck snapshots were dropped', async () => {
    // The second sending takes its list from the stock view model, so the order has to be there as
    // well as in the first call.
    host.stockVm.preOrders = [preOrder('a')];
    await hooks.sendPreOrders([preOrder('a')]);
    await hooks.onStuckSnapshotsDropped();
    expect(outbox().map((e) => e.type)).toEqual(['PRE_ORDER_SAVED', 'PRE_ORDER_SAVED']);
  });

  it('saves the list through the store without waiting for it', async () => {
    // This promise never settles, so the test would hang if the hook waited for the save.
    const saves = vi.spyOn(PreOrderStore, 'save').mockImplementation(() => new Promise<void>(() => {}));
    await hooks.onSavePreOrders([preOrder('a')]);
    expect(saves).toHaveBeenCalledOnce();
    expect(outbox()).toHaveLength(1);
  });

  it('keeps a pre-order dropped from the list in the cancelled box, sent as removed', async () => {
    // Gives this test its own empty preferences, since it uses the real store instead of a spy.
    Platform.install({ preferences: new MemoryPreferences() });
    await hooks.onSavePreOrders([preOrder('a'), preOrder('b')]);
    // The hook gets just the new list; b lands in the cancelled box because it was in the list
    // before.
    await hooks.onSavePreOrders([preOrder('a')]);
    expect(PreOrderStore.removedList().map((entry) => [entry.order.id, entry.order.total])).toEqual([
      ['b', preOrder('b').total],
    ]);
    expect(outbox().map((e) => `${e.type} ${e.entity}`)).toContain('PRE_ORDER_REMOVED b');
    expect((await PreOrderStore.load()).map((order) => order.id)).toEqual(['a']);
    // The store is static, so what it kept is cleared before the platform is put back.
    await PreOrderStore.clearAll();
    Platform.resetForTests();
  });
});

describe('grace days', () => {
  // Digits are gathered from the whole text, Bengali and Latin alike, and read as one number: '২
  // 3' gives 23. Without a digit the answer is null, not 0.
  it.each([
    ['১৫ দিন', 15],
    ['7', 7],
    ['২ 3', 23],
    ['এক মাস', null],
    ['', null],
  ])('%j gives %j', (text, days) => {
    expect(graceDaysOf(text)).toBe(days);
  });
});

describe('categories from the server', () => {
  // The columns are the local map, the server's map, what is saved on the phone and what is sent.
  // For a shared key the local value wins, so a stays A although the server says X. A save happens
  // when the server adds a key, a send when the server lacks a local one.
  it.each<
    [string, [string, string][], [string, string][], [string, string][] | null, [string, string][] | null]
  >([
    [
      'adds the missing ones, sends nothing when the server has every local key',
      [['a', 'A']],
      [
        ['a', 'X'],
        ['b', 'B'],
      ],
      [
        ['a', 'A'],
        ['b', 'B'],
      ],
      null,
    ],
    [
      'sends the server map overlaid by the local one',
      [
        ['a', 'A'],
        ['c', 'C'],
      ],
      [['a', 'X']],
      null,
      [
        ['a', 'A'],
        ['c', 'C'],
      ],
    ],
  ])('%s', async (_name, local, server, saved, sent) => {
    host.categoryStore.local = new Map(local);
    await hooks.onCategories(new Map(server));
    // Null in the table means that no call was made, which is not the same as saving an empty map.
    expect(host.categoryStore.saved.map((m) => [...m])).toEqual(saved === null ? [] : [saved]);
    const events = outbox();
    expect(events.map((e) => e.payload.categories)).toEqual(sent === null ? [] : [Object.fromEntries(sent)]);
  });
});

describe('settings refresh and connectivity on the phone clock', () => {
  it('runs the refresh at most once a minute', () => {
    const devices = record(SettingsRefreshSlots.refreshDevices, () => {});
    const sms = record(SettingsRefreshSlots.flushSmsOutbox, () => {});
    // The SMS flush is handed the current sync service, so one has to be set before the hook runs.
    CloudSyncService.current.set(host.cloudSync);
    hooks.onSettingsApplied();
    shop.clock.advance(30_000);
    hooks.onSettingsApplied();
    expect(devices).toHaveLength(1);
    // Brings the clock to exactly 60 seconds after the first run, which is already enough for the
    // second.
    shop.clock.advance(30_000);
    hooks.onSettingsApplied();
    expect(devices).toHaveLength(2);
    expect(sms[0]).toEqual([host.cloudSync]);
  });

  // Going offline first matters: what is tested is the return from offline to online.
  it('forces one sync for two returns online within a minute', () => {
    const { offline, online } = SyncConnectivityState;
    hooks.connectivityListener(offline);
    hooks.connectivityListener(online);
    shop.clock.advance(20_000);
    hooks.connectivityListener(offline);
    hooks.connectivityListener(online);
    expect(host.cloudSync.syncNowCalls).toEqual([{ force: true }]);
    // That makes 81 seconds since the forced sync, past the limit of a minute.
    shop.clock.advance(61_000);
    hooks.connectivityListener(offline);
    hooks.connectivityListener(online);
    expect(host.cloudSync.syncNowCalls).toHaveLength(2);
  });

  it('knocks the sync service after an outbox row', () => {
    hooks.onOutboxInsert();
    expect(host.cloudSync.syncSoonCalls).toBe(1);
  });
});

describe('cloud start and the linked phone', () => {
  // Phones are compared after Bengali digits, spaces, dashes and the country prefix are evened
  // out, so 8801712345678 equals 01712345678. Any staff member's phone will do, not just the
  // owner's. Without a linked phone, or with an owner who has no PIN, the start goes ahead.
  it.each<[string, string | null, StaffUserModel[], boolean]>([
    ['880 and 13 digits matches 11 digits', '8801712345678', [staffUser('o', 'owner', '01712345678')], true],
    ['Bengali digits match', '০১৭১২৩৪৫৬৭৮', [staffUser('o', 'owner', '+880 1712-345678')], true],
    [
      'a staff phone matches',
      '01812345678',
      [staffUser('o', 'owner', '01712345678'), staffUser('s', 'cashier', '8801812345678')],
      true,
    ],
    ['no linked phone', null, [staffUser('o', 'owner', '01712345678')], true],
    ['an owner without a PIN', '01999999999', [staffUser('o', 'owner', '01712345678', { pin: false })], true],
    ['another phone unlinks', '01999999999', [staffUser('o', 'owner', '01712345678')], false],
  ])('%s', async (_name, linked, users, starts) => {
    const sync = host.cloudSync;
    if (linked !== null) sync.stored.set('cloud_linked_phone', linked);
    // Stored in every case, so the unlinking case can show that the tenant was read before the
    // credentials were emptied.
    sync.stored.set('local_shop_tenant', 'tenant-9');
    host.staff.users = users;
    const unlinks = record(CloudSyncService.unlink, () => {});
    const clears = record(ShopWipeSlots.clearLocalShop, () => {});
    // Points the branch list at the double, so that fetching it shows up among the recorded calls.
    ActiveStoreService.fetchStores.set(() => sync.fetchStores());
    await hooks.cloudStart();
    if (starts) {
      expect(sync.calls).toEqual(['load', 'start', 'fetchStores']);
      // One call without arguments: the first sync after a start is not forced.
      expect(sync.syncNowCalls).toEqual([undefined]);
      expect(unlinks).toEqual([]);
      expect(sync.stored.get('local_shop_tenant')).toBe('tenant-9');
    } else {
      // The phone is checked after the credentials are loaded and before anything starts, so a
      // phone that does not match never begins to sync.
      expect(sync.calls).toEqual(['load']);
      expect(unlinks).toEqual([[sync]]);
      // The rows are kept under the tenant read before it was deleted.
      expect(clears).toEqual([[sync, 'tenant-9']]);
      expect([...sync.stored.keys()]).toEqual([]);
    }
  });

  it('refreshes the books once started', async () => {
    // No credentials are stored here, so there is no linked phone to compare and the start runs to
    // its end.
    await hooks.cloudStart();
    expect([...host.containerBook.calls, ...host.tripBook.calls, ...host.moneyBook.calls]).toEqual([
      'containers.refresh',
      'trips.refresh',
      'money.refresh',
    ]);
  });
});

describe('own record', () => {
  // Leaves one purchase, one supplier and one expense, so a test can tell whether the buying side
  // or the money side was dropped. Each of them also queues one outbox row.
  async function shopWithBuyingAndMoney(): Promise<void> {
    await hooks.onSavePurchase(purchase('pur1'));
    await repository.updateParty(new Party({ id: 'sup1', name: 'করিম', role: PartyRole.supplier }), {
      isNew: true,
    });
    await repository.recordExpense(50, 'rent', 'e1', null);
  }

  // Two separate guards: the role in the record and the role of the active user. Either being
  // owner is enough to ignore the record, even with an empty permission map.
  it.each<[string, string, Record<string, unknown>]>([
    ['the record says owner', 'cashier', { role: 'owner', permissions: {} }],
    ['the owner is the active user', 'owner', { role: 'cashier', permissions: {} }],
  ])('changes nothing when %s', async (_name, activeRole, recordValue) => {
    host.staff.active = staffUser('u', activeRole, '017');
    await shopWithBuyingAndMoney();
    await hooks.onMe(recordValue);
    expect(host.staff.updated).toEqual([]);
    expect(tableCount('purchase_orders')).toBe(1);
    expect(host.steps).toEqual([]);
  });

  // Rights named in the record win, and the rest come from the preset of the role. Here profit is
  // refused by name, while day close, purchase price and the discount limit of 15 are the
  // manager's preset.
  it('lays a right the server left out over the role preset, never false', () => {
    const permissions = permissionsOfRecord({ permissions: { can_view_profit: false } }, 'manager');
    expect(permissions.canViewProfit).toBe(false);
    expect(permissions.canDayClose).toBe(true);
    expect(permissions.canViewPurchasePrice).toBe(true);
    expect(permissions.maxDiscountPercent).toBe(15);
    // The permissions may come as a Map as well as a plain object. Branch ids are turned into
    // text, so 7 becomes '7'.
    const withStores = permissionsOfRecord(
      { permissions: new Map(), store_ids: [BRANCH_UUID, 7] },
      'cashier',
    );
    expect(withStores.assignedStoreIds).toEqual([BRANCH_UUID, '7']);
    expect(withStores.canProcessReturn).toBe(true);
  });

  it('a manager record without a permission map drops nothing', async () => {
    host.staff.active = staffUser('u', 'cashier', '017');
    await shopWithBuyingAndMoney();
    // Without a map, the manager preset applies in full. No right is withdrawn, so both tables
    // keep their row and the dashboard refresh is the single step.
    await hooks.onMe({ role: 'manager' });
    expect(host.staff.updated.map((u) => [u.role, u.permissions.canViewProfit])).toEqual([['manager', true]]);
    expect([tableCount('purchase_orders'), tableCount('expenses')]).toEqual([1, 1]);
    expect(host.steps).toEqual(['dashboard.refreshAfterReset']);
  });

  it('a record without a role keeps the user’s role', async () => {
    host.staff.active = staffUser('u', 'cashier', '017');
    // The role stays cashier, and the right to sell on credit, which the record does not mention,
    // comes from that role's preset.
    await hooks.onMe({ permissions: { can_give_discount: false } });
    expect(
      host.staff.updated.map((u) => [u.role, u.permissions.canGiveDiscount, u.permissions.canSellCredit]),
    ).toEqual([['cashier', false, true]]);
  });

  it('withdrawing purchase price and profit but keeping the day close drops the buying side only, outbox kept', async () => {
    // Starts as a manager, who has the rights by preset, so the record below really takes
    // something away.
    host.staff.active = staffUser('u', 'manager', '017');
    await shopWithBuyingAndMoney();
    const before = outbox();
    // Losing the purchase price drops purchases and suppliers. The expense stays although profit
    // is refused as well, because the day close is still allowed.
    await hooks.onMe({
      role: 'manager',
      permissions: { can_view_purchase_price: false, can_view_profit: false, can_dayclose: true },
    });
    expect(tableCount('purchase_orders')).toBe(0);
    expect(shop.database.core.connection.select("SELECT id FROM parties WHERE role = 'supplier'")).toEqual(
      [],
    );
    expect(tableCount('expenses')).toBe(1);
    // Unsent changes are never deleted: the dropped records' rows still go out.
    expect(outbox()).toEqual(before);
    expect(before.map((e) => e.type)).toEqual(['PURCHASE_RECORDED', 'PARTY_UPSERTED', 'EXPENSE_RECORDED']);
    expect(host.steps).toContain('ledger.reload');
    // The dashboard comes last, after the rows are gone, so it does not show numbers from before
    // the drop.
    expect(host.steps.at(-1)).toBe('dashboard.refreshAfterReset');
  });
});

describe('staff push', () => {
  // An owner who must not be sent, a cashier with one server branch and one local branch id, and a
  // salesperson without branches. Made anew by each call, so tests share no objects.
  const staff = () => [
    staffUser('o', 'owner', '01700000000'),
    new StaffUserModel({
      ...staffUser('s1', 'cashier', '01711111111'),
      permissions: StaffPermissions.fromRole('cashier').copyWith({
        assignedStoreIds: [BRANCH_UUID, 'store_mirpur_01'],
      }),
    }),
    staffUser('s2', 'sales_staff', '01722222222'),
  ];

  it('sends the staff but the owner, a new PIN only for its phone, server branches only', async () => {
    // Null means the server took the list. The PIN is keyed by phone, so it belongs to the
    // salesperson alone.
    expect(await hooks.sendStaff(staff(), new Map([['01722222222', '4321']]))).toBeNull();
    const [body] = host.cloudSync.staffPushes;
    // The cashier's entry has no pin key at all, and the salesperson's has no store_ids key, so
    // neither is sent as an empty value.
    expect(body?.map((e) => Object.keys(e))).toEqual([
      ['name', 'phone', 'role', 'permissions', 'is_active', 'store_ids'],
      ['name', 'phone', 'role', 'pin', 'permissions', 'is_active'],
    ]);
    expect(body?.[0]?.store_ids).toEqual([BRANCH_UUID]);
    expect(body?.[1]?.pin).toBe('4321');
    expect(hooks.pendingStaff).toBeNull();
  });

  it('keeps a failed list and pushes it once after the next good round; the PIN reaches no log or storage', async () => {
    // Silences the console and records it, so that the arguments of each log call can be searched
    // for the PIN at the end.
    const logged = ['log', 'info', 'warn', 'error', 'debug'].map((m) =>
      vi.spyOn(console, m as 'log').mockImplementation(() => {}),
    );
    const sync = host.cloudSync;
    // The retry hangs on this listener: without it, a finished round would not push the kept list.
    sync.addListener(hooks.pendingStaffListener);
    // Two refusals, one for the direct push and one for the first retry. The third push finds no
    // prepared refusal and succeeds.
    sync.staffAnswers.push('সার্ভার এখন নিতে পারেনি।', 'সার্ভার এখন নিতে পারেনি।');
    expect(await hooks.sendStaff(staff(), new Map([['01722222222', '9876']]))).toBe(
      'সার্ভার এখন নিতে পারেনি।',
    );
    // Two entries, because the owner was already left out.
    expect(hooks.pendingStaff).toHaveLength(2);

    // A round that ended with an error must not start a retry, so the count of pushes stays at 1.
    sync.finishRound('ইন্টারনেট নেই', NOW);
    expect(sync.staffPushes).toHaveLength(1);
    sync.finishRound(null, NOW);
    sync.finishRound(null, NOW);
    await until(() => expect(hooks.pendingStaff).toHaveLength(2));
    // Two notifications in a row started one push; it failed and the list came back.
    expect(sync.staffPushes).toHaveLength(2);
    sync.finishRound(null, NOW);
    await until(() => expect(hooks.pendingStaff).toBeNull());
    // The third push still carries the PIN, so the kept list held it in memory through two
    // failures.
    expect(sync.staffPushes[2]?.[1]?.pin).toBe('9876');

    const written = logged.flatMap((spy) => spy.mock.calls.map((call) => JSON.stringify(call)));
    expect(written.join('\n')).not.toContain('9876');
    // The PIN is looked for in stored credentials, in the outbox and in app_meta, besides the log
    // lines above.
    expect(JSON.stringify([...sync.stored.values()])).not.toContain('9876');
    expect(JSON.stringify(shop.database.core.connection.select('SELECT * FROM sync_outbox'))).not.toContain(
      '9876',
    );
    expect(JSON.stringify(shop.database.core.connection.select('SELECT * FROM app_meta'))).not.toContain(
      '9876',
    );
    logged.forEach((spy) => spy.mockRestore());
  });
});

describe('pulled changes', () => {
  beforeEach(() => {
    // Connects the double to the real hook, so its pull runs the same chain of restore, books and
    // screens.
    CloudSyncService.onRemoteChanges.set(hooks.onRemoteChanges);
    // Of the types used below, PARTY_EXTRAS_SAVED alone leads to a section restore; other types go
    // straight to the books.
    CloudRestoreSlots.sectionsFor.set(
      (types) => new Set(types.has('PARTY_EXTRAS_SAVED') ? ['party_extras'] : []),
    );
    // The real runner over this host. What it creates to do the restoring is replaced by the test
    // that needs it.
    CloudRestoreSlots.sectionRunner.set(sectionRestoreRunner(host));
  });

  it('a failing section restore reaches the sync service, which pulls the same changes again', async () => {
    // Taken one per run: the first run fails, the second succeeds.
    const errors = ['রিস্টোর করা যায়নি।', null];
    const runs = record(CloudRestoreSlots.create, () => ({
      run: async () => ({ restored: 0, requeued: 0, error: errors.shift() ?? null }),
    }));
    const sync = host.cloudSync;
    const page = { types: ['PARTY_EXTRAS_SAVED'], cursor: 'c-2' };
    // False together with an unmoved cursor is what makes the sync service ask for the same page
    // again. Moving the cursor here would lose the changes.
    expect(await sync.pull(page)).toBe(false);
    expect(sync.cursor).toBeNull();
    // After a failed restore no screen is refreshed; the steps appear after the second pull.
    expect(host.steps).toEqual([]);
    expect(await sync.pull(page)).toBe(true);
    expect(sync.cursor).toBe('c-2');
    expect(runs).toHaveLength(2);
    expect(host.steps).toEqual(['ledger.reload', 'dashboard.refreshAfterReset']);
  });

  it('a failing book step fails the pull too', async () => {
    // An error thrown by a book has to travel through the hook to the pull; swallowed on the way,
    // it would let the cursor move on.
    host.containerBook.onRemoteChanges = async () => {
      throw new Error('container refresh failed');
    };
    expect(await host.cloudSync.pull({ types: ['CONTAINER_MOVED'], cursor: 'c-1' })).toBe(false);
    expect(host.cloudSync.cursor).toBeNull();
  });

  it('tells the edition, then the books, then the money book for money records', async () => {
    const seen: string[][] = [];
    // A new object that inherits from the current plugin, so the method replaced below does not
    // change the shared one.
    const plugin = Object.create(TabriPlugin.current) as TabriPlugin;
    plugin.onRemoteChanges = async (types) => {
      seen.push([...types]);
    };
    // The spread copies references, so calls made through these hooks still reach the recorders
    // read from host.
    hooks = new CloudHooks({ ...host, plugin });
    await hooks.onRemoteChanges(new Set(['MONEY_RECORD']), []);
    expect(seen).toEqual([['MONEY_RECORD']]);
    // The first two books are given the types, while the money book is told to refresh as a whole.
    expect([...host.containerBook.calls, ...host.tripBook.calls, ...host.moneyBook.calls]).toEqual([
      'containers.onRemoteChanges MONEY_RECORD',
      'trips.onRemoteChanges MONEY_RECORD',
      'money.refresh',
    ]);
  });

  // An empty list of types runs the round as well; a memo by itself does not.
  it.each([
    [[], true],
    [['DRULO_FEED'], true],
    [['STOCK_ADJUSTED'], true],
    [['MEMO_CREATED'], false],
  ])('the poultry edition runs its records round for %j: %s', async (types, runs) => {
    const rounds = record(EditionSyncSlots.druloSync, () => {});
    hooks = new CloudHooks({ ...host, plugin: DruloPlugin.instance });
    await hooks.onRemoteChanges(new Set(types), []);
    expect(rounds.length).toBe(runs ? 1 : 0);
  });
});

describe('resets and access lost', () => {
  // A full reset clears the drafts and removed purchases that the narrower scopes clear one at a
  // time, and also the pre-orders and the cart. Scopes without a store of their own, and an empty
  // list, still refresh the dashboard.
  it.each<[string[], string[]]>([
    [
      ['full'],
      ['drafts', 'removedPurchases', 'preOrders.save []', 'preOrders.clearRemoved', 'pos.clearCart'],
    ],
    [['sales'], ['drafts']],
    [['purchases'], ['removedPurchases']],
    [['expenses'], []],
    [[], []],
  ])('scopes %j', async (scopes, expected) => {
    // One list for all the stores, so the order between them is compared too.
    const calls: string[] = [];
    vi.spyOn(MemoDraftService, 'clearAll').mockImplementation(async () => void calls.push('drafts'));
    vi.spyOn(RemovedPurchaseStore, 'clearRemoved').mockImplementation(
      async () => void calls.push('removedPurchases'),
    );
    vi.spyOn(PreOrderStore, 'save').mockImplementation(
      async (list) => void calls.push(`preOrders.save ${JSON.stringify(list)}`),
    );
    vi.spyOn(PreOrderStore, 'clearRemoved').mockImplementation(
      async () => void calls.push('preOrders.clearRemoved'),
    );
    host.stockVm.preOrders = [preOrder('a')];
    // Fills the memory of what was sent, so that its emptying can be seen below.
    await hooks.sendPreOrders([preOrder('a')]);
    await hooks.onAfterReset(scopes);
    // The cart is recorded among the host's steps, so its entry here says that it ran, not when it
    // ran relative to the stores.
    if (host.steps.includes('pos.clearCart')) calls.push('pos.clearCart');
    expect(calls).toEqual(expected);
    expect(host.steps.at(-1)).toBe('dashboard.refreshAfterReset');
    const full = scopes.includes('full');
    expect(host.stockVm.preOrders).toHaveLength(full ? 0 : 1);
    // After a full reset this memory must be empty, or an equal pre-order entered later would
    // count as already sent and never be queued.
    expect(hooks.sentPreOrders.size).toBe(full ? 0 : 1);
  });

  it('only logs while the refused-phone wipe is not there, and deletes nothing', async () => {
    await hooks.sendPreOrders([preOrder('a')]);
    const resets = record(CloudSyncService.onAfterReset, () => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // refusedPhoneWipe is left unset here. The hook must then keep the queued row and must not
    // reset the screens either.
    await hooks.onStaffSessionExpired();
    expect(outbox()).toHaveLength(1);
    expect(resets).toEqual([]);
    warn.mockRestore();
  });

  // The name for the kept rows is the local tenant, then the cloud shop, then 'local'. A tenant of
  // blanks counts as missing, so the second case falls through to shop-7.
  it.each<[string, Record<string, string>, string]>([
    ['the local tenant', { local_shop_tenant: 'tenant-9', cloud_store_id: 'shop-7' }, 'tenant-9'],
    ['the cloud shop', { local_shop_tenant: ' ', cloud_store_id: 'shop-7' }, 'shop-7'],
    ['"local" for a shop never linked', {}, 'local'],
  ])(
    'wipes through the refused-phone wipe, rows kept under %s, then resets the screens',
    async (_name, stored, stamp) => {
      for (const [key, value] of Object.entries(stored)) host.cloudSync.stored.set(key, value);
      const order: string[] = [];
      record(ShopWipeSlots.refusedPhoneWipe, (kept) => void order.push('wipe ' + kept));
      record(CloudSyncService.onAfterReset, (scopes) => void order.push('reset ' + scopes.join()));
      await hooks.onStaffSessionExpired();
      // The wipe comes before the reset, so the screens load again from a database that is already
      // emptied.
      expect(order).toEqual(['wipe ' + stamp, 'reset full']);
    },
  );

  it('wipes nothing when the stamp cannot be read', async () => {
    // Without the stamp, the kept rows would have no name to be kept under, so the failure has to
    // stop the hook before the wipe.
    host.cloudSync.credentials.read = async () => {
      throw new Error('storage locked');
    };
    const wipes = record(ShopWipeSlots.refusedPhoneWipe, () => {});
    await expect(hooks.onStaffSessionExpired()).rejects.toThrow('storage locked');
    expect(wipes).toEqual([]);
  });

  it('starts the full restore and ignores its failure', async () => {
    // Announces the log entry that the failed restore is expected to write.
    expectLog('RESTORE_WANTED_FAILED');
    CloudRestoreSlots.runner.set(async () => {
      throw new Error('offline');
    });
    // The hook returns before the restore settles, so the later rejection has to be caught inside
    // the hook; the caller has no promise to catch it from.
    expect(() => hooks.onRestoreWanted()).not.toThrow();
  });
});

describe('screen refresh', () => {
  // Null for the sections means everything. Otherwise each section sets its own flag for the
  // repository and starts the steps that belong to it. Party extras, for example, set no flag and
  // reload the ledger.
  it.each<[string, string[] | null, Record<string, boolean>, string[]]>([
    [
      'only party extras',
      ['party_extras'],
      { memos: false, expenses: false, collections: false, partyTransactions: false },
      ['ledger.reload'],
    ],
    [
      'products',
      ['products'],
      { memos: false, expenses: false, collections: false, partyTransactions: false },
      ['productRefresh', 'eggSeeding'],
    ],
    [
      'memos and collections',
      ['memos', 'collections'],
      { memos: true, expenses: false, collections: true, partyTransactions: false },
      [],
    ],
    [
      'everything',
      null,
      { memos: true, expenses: true, collections: true, partyTransactions: true },
      ['productRefresh', 'eggSeeding', 'ledger.reload'],
    ],
  ])('%s', async (_name, sections, flags, steps) => {
    const reloads = vi.spyOn(repository, 'reloadParts');
    // The first argument decides about the cart: with false no pos.clearCart appears, with true it
    // does, as in the next test.
    await hooks.refreshScreens(false, sections === null ? null : new Set(sections));
    expect(reloads.mock.calls).toEqual([[flags]]);
    expect(host.steps).toEqual(steps);
    // Among these cases, the stock lists are read again for the full refresh alone.
    expect(host.stockVm.stockLists !== null).toBe(sections === null);
  });

  it('reloads stored purchases, leaving out one that does not decode', async () => {
    await shop.handle.savePurchaseOrderJson('pur1', JSON.stringify(purchase('pur1').toJson()), NOW);
    // Valid JSON that is not a purchase order. One such row must be left out without stopping the
    // good ones from loading.
    await shop.handle.savePurchaseOrderJson('bad', '{"id": 3}', NOW);
    await hooks.refreshScreens(true, new Set(['purchase_vouchers']));
    expect(host.stockVm.purchaseOrders.map((o) => o.id)).toEqual(['pur1']);
    expect(host.steps).toEqual(['pos.clearCart']);
  });
});

describe('reloading the stores after the shop preferences changed', () => {
  it('reads the printer settings and the invoice texts again', async () => {
    try {
      // Written straight to the preferences, past both services, so the new values can appear only
      // if reloadStores reads them again.
      await Platform.preferences.setString('printer_conn_type_v1', 'system');
      await Platform.preferences.setBool('invoice_qr_enabled', false);
      await hooks.reloadStores();
      expect([ReceiptPrinterService.connectionType, InvoiceSetup.qrEnabled]).toEqual(['system', false]);
    } finally {
      // Both services keep their values statically; without the resets, later tests would see
      // these settings.
      ReceiptPrinterService.resetForTests();
      InvoiceSetup.resetForTests();
      Platform.resetForTests();
    }
  });
});

describe('after a round, pictures and party pins', () => {
  it('refreshes the money book only before its state is stored, then flushes the media', async () => {
    const flushes = record(MediaQueueSlots.flush, () => {});
    // money_state_since is not stored yet, so this round refreshes the money book; the next one
    // finds it and does not. The media flush runs both times.
    await hooks.onAfterRound();
    host.cloudSync.stored.set('money_state_since', '2024-06-01');
    await hooks.onAfterRound();
    expect(host.moneyBook.calls).toEqual(['money.refresh']);
    expect(flushes).toHaveLength(2);
  });

  it('pulls the trip book only before its first pull stored a cursor', async () => {
    record(MediaQueueSlots.flush, () => {});
    await hooks.onAfterRound();
    // Once this cursor is stored, the trip book follows the ordinary changes and no longer needs
    // the pull after a round, so two rounds give one refresh.
    host.cloudSync.stored.set('trip_state_since', '2024-06-01T00:00:00.000Z');
    await hooks.onAfterRound();
    expect(host.tripBook.calls).toEqual(['trips.refresh']);
  });

  it('queues every picture without saving, then saves once when any changed', async () => {
    // Answers that something changed for the shop logo alone, which is queued last, so one change
    // among three must be enough for a save.
    const queued = record(MediaQueueSlots.queueIfChanged, async (type) => type === 'shop');
    const saves = record(MediaQueueSlots.save, () => {});
    const all = vi.spyOn(PartyMedia, 'all').mockReturnValue(new Map([['c1', { photo: '/p.jpg' }]]));
    await hooks.queuePictures();
    // The party has no slip, yet the slip is queued too. The false at the end is the fifth
    // argument, which keeps the queue from saving at each picture.
    expect(queued.map((q) => q.slice(0, 3).join(' ') + ' ' + String(q[4]))).toEqual([
      'party c1 photo false',
      'party c1 slip false',
      'shop main logo false',
    ]);
    expect(saves).toHaveLength(1);
    all.mockRestore();
  });

  it('moves a party picture lying outside the documents folder into it, then queues the kept path', async () => {
    // Different last bytes, 1 and 2, tell the two pictures apart after the move.
    await Platform.files.writeBytes('temporary/old_photo.jpg', new Uint8Array([255, 216, 1]));
    await Platform.files.writeBytes('documents/media/slip.jpg', new Uint8Array([255, 216, 2]));
    await PartyMedia.set('c1', 'temporary/old_photo.jpg', 'documents/media/slip.jpg');
    const moved = record(MediaQueueSlots.moved, () => {});
    const queued = record(MediaQueueSlots.queueIfChanged, async () => false);
    try {
      await hooks.movePicturesAndQueue();
      const kept = PartyMedia.photoOf('c1');
      // The new name holds a number and the old file name, and it lies in the media folder.
      expect(kept).toMatch(/^documents\/media\/kept_\d+_old_photo\.jpg$/);
      expect(await Platform.files.readBytes(kept!)).toEqual(new Uint8Array([255, 216, 1]));
      // The slip is already the app's own: it stays where it is.
      expect(PartyMedia.slipOf('c1')).toBe('documents/media/slip.jpg');
      // One entry, for the photo, with the old path before the new one; the slip did not move, so
      // it is not reported.
      expect(moved).toEqual([['party', 'c1', 'photo', 'temporary/old_photo.jpg', kept]]);
      // The queue must get the new path, so the move has to be finished and stored before the
      // pictures are queued.
      expect(queued.filter((q) => q[0] === 'party').map((q) => q.slice(1, 4))).toEqual([
        ['c1', 'photo', kept],
        ['c1', 'slip', 'documents/media/slip.jpg'],
      ]);
    } finally {
      PartyMedia.resetForTests();
      Platform.resetForTests();
    }
  });

  it('backfills the pins only when the number of parties changed', async () => {
    const backfill = vi.spyOn(PartyLocations, 'backfillFromParties').mockResolvedValue();
    host.dashboardParties = [];
    // The first call runs even with no parties, since a count of 0 still differs from not having
    // counted yet. The second finds the same count and is skipped.
    hooks.backfillLocations();
    hooks.backfillLocations();
    host.dashboardParties = [new Party({ id: 'c1', name: 'ক' })];
    hooks.backfillLocations();
    expect(backfill.mock.calls.map(([parties]) => parties.length)).toEqual([0, 1]);
    backfill.mockRestore();
  });

  it('counts memos, collections and purchases in the database', async () => {
    await hooks.onSavePurchase(purchase('pur1'));
    // The text gives memos, collections and purchases in that order; the one purchase saved above
    // is the 1 at its end.
    expect(await hooks.localCounts()).toBe('মেমো 0 • আদায় 0 • ক্রয় 1');
  });
});
