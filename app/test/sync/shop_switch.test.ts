/*
 * Runs shop switches on phones with a real database and a local cloud server, and checks what is
 * wiped, what is kept and where unsent rows end up. ShopSwitch decides after a sign-in whether the
 * phone now belongs to another shop, and if so clears tables, stores and preferences. Unsent rows
 * are set aside under the shop that wrote them and return when that shop signs in again. Much of
 * the state is static or held by singletons, so each test starts from a reset platform and branch,
 * and the phone created last owns the wipe slot.
 */
import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveStoreService, STORES_LIST_KEY } from '../../src/branches/active_store_service';
import { StoreBranch } from '../../src/branches/store_branch';
import { containerBook } from '../../src/containers/container_wiring';
import type { ContainerBook } from '../../src/containers/container_book';
import { SHOP_TABLES_CLEARED } from '../../src/database/snapshot/shop_reset';
import { CategoryStore } from '../../src/services/stores/category_store';
import { StaffUserModel } from '../../src/models/staff_user_model';
import { moneyBook, wireMoney } from '../../src/money/money_wiring';
import { ShopMoneyBook } from '../../src/money/shop_money_book';
import { Platform } from '../../src/platform/platform';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import type { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { SearchWishQueue, SEARCH_WISHES_KEY } from '../../src/support/search_wish';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
import { CloudAutoLink } from '../../src/sync/cloud_auto_link';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';
import { MediaSync } from '../../src/sync/media_sync';
import { ShopPrefsSync } from '../../src/sync/shop_prefs_sync';
import { kUnlinkedRowsWaiting, ShopSwitch } from '../../src/sync/shop_switch';
import { tripBook } from '../../src/trips/trip_wiring';
import { TabriPlugin } from '../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import type { TripBook } from '../../src/trips/trip_book';
import { USAGE_KEY, Usage } from '../../src/sync/usage_counter';
import { AreaStore } from '../../src/ui/core/places/area_store';
import { DashboardShortcutsService } from '../../src/ui/core/stores/dashboard_shortcuts_service';
import { MemoDraftService } from '../../src/services/stores/memo_draft_service';
import { PartyExtras } from '../../src/services/stores/party_extras';
import { PartyLocations } from '../../src/ui/core/places/party_locations';
import { PartyMedia } from '../../src/services/stores/party_media_store';
import { PreOrderStore } from '../../src/services/stores/pre_order_store';
import { HIDDEN_NOTICES_KEY, ShopNoticeService } from '../../src/services/support/shop_notice_service';
import {
  kStaffMembersKey,
  StaffManagementService,
} from '../../src/services/account/staff_management_service';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import {
  SupportTicket,
  SupportTicketService,
  TICKETS_KEY,
} from '../../src/services/support/support_ticket_service';
import { addParty, addProduct } from '../database/memo_shop';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { closeShop, newRepository, openShop, type Shop } from '../support/shop_fixture';
import { emptyHooks, newHooks, outboxRows, writeEvent, type PhoneHooks } from './cloud_phone';
import { expectLog } from '../support/log_capture';

const NOW = new Date('2026-03-10T09:00:00+06:00');
// The server keeps no records of this type: it stores each key and answers STORED.
const DRAFT = 'MEMO_DRAFT_REMOVED';
/**
 * Shared by all test accounts, so a sign-in differs only by its phone number.
 */
const PIN = '482913';
const PHONE_A = '01711000001';
const PHONE_B = '01711000002';
// A modern-form hash stands for a set PIN; nothing checks it here.
const PIN_HASH = 'pbkdf2$1000$c2FsdA==$ZGlnZXN0';

/**
 * A shop's database together with the cloud service, secure storage and repository built on it.
 */
interface Phone extends Shop {
  /**
   * Disposed after each test, before its database is closed.
   */
  readonly service: CloudSyncService;
  readonly storage: MemorySecureStorage;
  readonly hooks: PhoneHooks;
  readonly repository: VelkoTabriRepository;
}

let server: CloudServer;
let phones: Phone[];
/**
 * Read after the reset in the set-up, because the wipe must bring the phone back to this branch.
 */
let defaultBranchId: string;

beforeEach(async () => {
  Platform.resetForTests();
  Clock.use(new FakeClock(NOW));
  server = await startCloudServer({ waitCapMs: 200 });
  phones = [];
  MediaSync.resetForTests();
  await ActiveStoreService.resetToDefault();
  defaultBranchId = ActiveStoreService.currentStore.id;
  // The singleton outlives a test, so an owner with a PIN from an earlier one has to be replaced.
  // The default owner has no PIN.
  StaffManagementService.instance.staffList.value = StaffManagementService.instance._defaultStaff();
});

afterEach(async () => {
  // Services stop first, so none of them works on a database that is already closed. The server
  // goes down last.
  for (const phone of phones) phone.service.dispose();
  const last = phones.at(-1);
  // Earlier phones only close their database, and the fixture's own closing runs once, for the
  // newest phone.
  for (const phone of phones.slice(0, -1)) phone.database.close();
  if (last) closeShop(last.database);
  vi.restoreAllMocks();
  MediaSync.resetForTests();
  Usage.resetForTests();
  Platform.resetForTests();
  Clock.reset();
  await server.close();
});

/** A phone whose storage may hold a session or shop keys; its wipe runs as its repository's job. */
async function newPhone(stored: Record<string, string> = {}): Promise<Phone> {
  const shop = openShop();
  const storage = new MemorySecureStorage();
  // Filled before the service loads, so that it starts with the session and shop keys already in
  // place.
  for (const [key, value] of Object.entries(stored)) await storage.write(key, value);
  const hooks = newHooks();
  // Service and repository share one device id, as parts of the same phone.
  const deviceId = shop.database.deviceId();
  const service = new CloudSyncService(shop.handle, deviceId, {
    storage,
    apiBase: server.url,
    hooks: { ...emptyHooks(), ...hooks },
  });
  await service.load();
  const repository = newRepository(shop.handle, { deviceId });
  await repository.reloadParts();
  // The slot is static and holds the newest phone's repository. A test with several phones
  // therefore has to wipe each one before it creates the next.
  ShopSwitch.clearShopData.set((stamp) => repository.clearForNewShop(stamp));
  const phone = { ...shop, service, storage, hooks, repository };
  phones.push(phone);
  return phone;
}

/**
 * Replaces the staff list in memory only. A test that needs the stored list writes that preference
 * itself.
 */
function ownerWith(phone: string): void {
  const owner = StaffUserModel.fromJson({ id: 'u-owner', role: 'owner', phone, pin_hash: PIN_HASH });
  StaffManagementService.instance.staffList.value = [owner];
}

/**
 * Puts a row among the stuck ones by hand: five failed attempts and an error text. A sync then
 * passes it over, yet it still counts as unsent.
 */
function stuck(phone: Phone, rowId: string): void {
  phone.database.core.connection.execute(
    "UPDATE sync_outbox SET attempts = 5, last_error = 'BAD_THING: kept back' WHERE id = ?",
    [rowId],
  );
}

/**
 * Waiting and stuck rows together, since neither kind has reached the server.
 */
function unsentCount(phone: Phone): number {
  const counts = phone.database.outboxCounts();
  return counts.waiting + counts.stuck;
}

describe('after a cloud sign-in', () => {
  // One sign-in: what the phone held before, who signs in with which tenant, and whether the
  // shop's data must go.
  type Case = {
    name: string;
    stored: Record<string, string>;
    owner?: string;
    phone: string;
    /**
     * The caller's word that the account is the shop already on this phone. Another tenant
     * overrides it.
     */
    sameShop: boolean;
    /**
     * Null when the sign-in brought no tenant, in which case the stored one stays as it was, even
     * after a wipe.
     */
    tenant: string | null;
    data: boolean;
    wiped: boolean;
    tenantAfter: string | null;
  };
  // With both tenants known, they alone decide: T1 against T1 keeps the data whatever the phones,
  // T1 against T2 wipes it even with the flag set. Otherwise the phones count, compared in one
  // form, so +8801711000001 equals 01711000001, and Bengali digits are read as digits. A number
  // without digits proves nothing and wipes nothing.
  const cases: Case[] = [
    {
      name: 'the same tenant never wipes, whatever the phones',
      stored: { local_shop_tenant: 'T1', cloud_linked_phone: PHONE_B },
      phone: PHONE_A,
      sameShop: false,
      tenant: 'T1',
      data: true,
      wiped: false,
      tenantAfter: 'T1',
    },
    {
      name: 'another tenant wipes and stores the new one',
      stored: { local_shop_tenant: 'T1' },
      phone: PHONE_A,
      sameShop: true,
      tenant: 'T2',
      data: true,
      wiped: true,
      tenantAfter: 'T2',
    },
    {
      name: 'no stored tenant, no linked phone and an owner of another phone wipes',
      stored: {},
      owner: PHONE_B,
      phone: PHONE_A,
      sameShop: false,
      tenant: 'T2',
      data: true,
      wiped: true,
      tenantAfter: 'T2',
    },
    {
      name: 'the same phone with the same-shop flag keeps the data and stores the tenant',
      stored: {},
      owner: '+880 1711-000001',
      phone: PHONE_A,
      sameShop: true,
      tenant: 'T2',
      data: true,
      wiped: false,
      tenantAfter: 'T2',
    },
    {
      name: 'the same phone without the flag, with data and no stored tenant, wipes',
      stored: {},
      owner: PHONE_A,
      phone: PHONE_A,
      sameShop: false,
      tenant: 'T2',
      data: true,
      wiped: true,
      tenantAfter: 'T2',
    },
    {
      name: 'no data and no stored tenant stores the tenant only',
      stored: {},
      owner: PHONE_B,
      phone: PHONE_B,
      sameShop: false,
      tenant: 'T2',
      data: false,
      wiped: false,
      tenantAfter: 'T2',
    },
    {
      // Compared as raw digits these were two phones, and the phone's own shop went.
      name: 'the linked phone written in another form is the same phone',
      stored: { local_shop_tenant: 'T1', cloud_linked_phone: '+8801711000001' },
      phone: PHONE_A,
      sameShop: false,
      tenant: null,
      data: true,
      wiped: false,
      tenantAfter: 'T1',
    },
    {
      name: 'another linked phone wipes, and without a tenant keeps the stored one',
      stored: { local_shop_tenant: 'T1', cloud_linked_phone: PHONE_B },
      phone: '১৭১১০০০০০১',
      sameShop: false,
      tenant: null,
      data: true,
      wiped: true,
      tenantAfter: 'T1',
    },
    {
      name: 'a signed-in phone without digits never counts as another phone',
      stored: { local_shop_tenant: 'T1', cloud_linked_phone: PHONE_B },
      phone: '',
      sameShop: false,
      tenant: null,
      data: true,
      wiped: false,
      tenantAfter: 'T1',
    },
  ];

  it.each(cases)('$name', async (c) => {
    const phone = await newPhone(c.stored);
    if (c.owner !== undefined) ownerWith(c.owner);
    // A single party is enough for the phone to count as holding shop data.
    if (c.data) addParty(phone.database, 'p1', 0);
    const wiped = await ShopSwitch.afterCloudAuth(phone.service, c.phone, c.sameShop, c.tenant);
    expect(wiped).toBe(c.wiped);
    // The data remains exactly when there was some and no wipe took place.
    expect(phone.database.hasShopData()).toBe(c.data && !c.wiped);
    expect(await phone.storage.read('local_shop_tenant')).toBe(c.tenantAfter);
    // The nesting reads as one call with one argument, the list holding full. Without a wipe the
    // hook is not called at all.
    expect(phone.hooks.onAfterReset.calls).toEqual(c.wiped ? [[['full']]] : []);
  });
});

describe('before leaving for another account', () => {
  it('warns an unlinked phone with unsent rows, even when the signed-in user has no PIN', async () => {
    const phone = await newPhone();
    expect(StaffManagementService.instance.staffList.value[0]!.hasPin).toBe(false);
    // With nothing unsent there is nothing to lose, so no warning comes back.
    expect(await ShopSwitch.beforeNewAccount(phone.service)).toBeNull();
    writeEvent(phone, DRAFT, { id: 'd1' });
    expect(await ShopSwitch.beforeNewAccount(phone.service)).toBe(kUnlinkedRowsWaiting);
  });

  it('syncs a linked phone first and names the count only while rows still wait', async () => {
    server.accounts.addAccount(PHONE_A, PIN);
    const phone = await newPhone();
    // Login answers null on success and an error otherwise.
    expect(await phone.service.login(PHONE_A, PIN)).toBeNull();
    const sent = writeEvent(phone, DRAFT, { id: 'd1' });
    expect(await ShopSwitch.beforeNewAccount(phone.service)).toBeNull();
    // The row arrived although the test never asked for a sync, so the check itself sent it.
    expect(server.appliedKeys(phone.service.storeId!).get(sent.key)?.arrivals).toBe(1);

    writeEvent(phone, DRAFT, { id: 'd2' });
    stuck(phone, writeEvent(phone, DRAFT, { id: 'd3' }).rowId);
    stuck(phone, writeEvent(phone, DRAFT, { id: 'd4' }).rowId);
    // Three rows were unsent. The sync inside the check delivers d2, and the two stuck ones
    // remain, which gives the 2.
    expect(await ShopSwitch.beforeNewAccount(phone.service)).toBe(ShopSwitch.waitingText(2));
    expect(ShopSwitch.waitingText(12)).toBe(
      'আগের অ্যাকাউন্টের 12টি কাজ এখনো সার্ভারে যায়নি। ইন্টারনেট ঠিক আছে কি দেখে আবার চেষ্টা করুন। না হলে সেই হিসাব হারিয়ে যাবে।',
    );
    AppLocalization.setLanguage(AppLanguage.en);
    try {
      // The count is part of the Bengali sentence, so the translation has to find the sentence
      // around the number and carry the 12 over.
      expect(Loc.t(ShopSwitch.waitingText(12))).toMatch(/^12 changes of the previous account/);
      expect(Loc.t(kUnlinkedRowsWaiting)).toMatch(/^This phone holds records/);
    } finally {
      // The language is shared by all tests, so it goes back to Bengali even when an expectation
      // fails.
      AppLocalization.setLanguage(AppLanguage.bn);
    }
  });
});

describe('before a fresh sign-up', () => {
  it('changes nothing on a phone with no data, no session and no branch phone', async () => {
    // A stored tenant and a linked phone alone do not make a session, so there is nothing to
    // unlink.
    const phone = await newPhone({ local_shop_tenant: 'T1', cloud_linked_phone: PHONE_A });
    await MemoDraftService.clearAll();
    // Acts as a marker: a wipe removes this key, so finding it unchanged shows that none ran.
    await Platform.preferences.setString(kStaffMembersKey, '[]');
    const before = Object.fromEntries(await phone.storage.readAll());
    await ShopSwitch.beforeFreshSignup(phone.service);
    expect(Object.fromEntries(await phone.storage.readAll())).toEqual(before);
    expect(await Platform.preferences.getString(kStaffMembersKey)).toBe('[]');
    expect(phone.hooks.onAfterReset.calls).toEqual([]);
  });

  it('unlinks and wipes a phone of another shop, its unsent rows kept as that shop’s', async () => {
    const account = server.accounts.addAccount(PHONE_A, PIN);
    const phone = await newPhone();
    expect(await phone.service.login(PHONE_A, PIN)).toBeNull();
    // Login alone does not stand for a full link here, so the key is written by hand to see it
    // removed.
    await phone.storage.write('cloud_linked_phone', PHONE_A);
    addProduct(phone.database, 'p1', 5);
    writeEvent(phone, DRAFT, { id: 'd1' });
    await ShopSwitch.beforeFreshSignup(phone.service);
    expect(phone.service.isLinked()).toBe(false);
    const left = Object.keys(Object.fromEntries(await phone.storage.readAll()));
    for (const key of ['cloud_token', 'local_shop_tenant', 'cloud_linked_phone', 'cloud_store_id'])
      expect(left).not.toContain(key);
    expect(phone.database.hasShopData()).toBe(false);
    // Kept under the shop id, because no step of this test stored a tenant. After a sign-in that
    // stores one, the tenant names the rows instead.
    expect(phone.database.keptOutboxCount(account.shopId)).toBe(1);
  });

  it('lets the new shop’s first rows reach its new account, never the old shop', async () => {
    expectLog('CLOUD_AUTH_ROWS_KEPT');
    const old = server.accounts.addAccount(PHONE_A, PIN);
    const phone = await newPhone();
    expect(await phone.service.login(PHONE_A, PIN)).toBeNull();
    // Never synced before the switch, so it is the row that could wrongly travel to the new
    // account.
    const oldRow = writeEvent(phone, DRAFT, { id: 'old-1' });
    await ShopSwitch.beforeFreshSignup(phone.service);
    const newRow = writeEvent(phone, DRAFT, { id: 'new-1' });
    // Signs up the second phone number and sends the waiting outbox to the account it creates.
    await CloudAutoLink.run(phone.service, true, null, 'করিম', PHONE_B, PIN, 'করিম স্টোর');
    const fresh = server.accounts.account(PHONE_B)!;
    expect(server.appliedKeys(fresh.shopId).get(newRow.key)?.arrivals).toBe(1);
    expect(server.appliedKeys(fresh.shopId).has(oldRow.key)).toBe(false);
    // The old row is neither lost nor sent. It waits for its own shop to sign in again.
    expect(phone.database.keptOutboxCount(old.shopId)).toBe(1);
  });
});

describe('the wipe', () => {
  /** Every store of the shop holding something, in memory and in its preference. */
  async function fillStores(phone: Phone): Promise<void> {
    const prefs = Platform.preferences;
    addProduct(phone.database, 'p1', 5);
    addParty(phone.database, 'c1', 1000);
    writeEvent(phone, DRAFT, { id: 'd1' });
    ownerWith(PHONE_A);
    await prefs.setString(
      kStaffMembersKey,
      JSON.stringify([{ id: 'u-owner', role: 'owner', phone: PHONE_A }]),
    );
    await PartyLocations.set('c1', 23.8, 90.4);
    await PartyMedia.set('c1', 'documents/media/c1.webp', null);
    // The file of c2 is not queued here. A later test tries to queue it during a wipe, and needs
    // it to exist so that a refusal can only come from the pause.
    for (const name of ['c1', 'c2'])
      await Platform.files.writeBytes(`documents/media/${name}.webp`, new Uint8Array([1, 2]));
    expect(await MediaSync.queueIfChanged('party', 'c1', 'photo', 'documents/media/c1.webp')).toBe(true);
    await MediaSync.save();
    await PartyExtras.save('c1', { nid: '1234567890' });
    await DashboardShortcutsService.updateOrder(['sale', 'stock']);
    await prefs.setString('invoice_footer_note', 'ধন্যবাদ');
    await prefs.setString('customer_pre_orders_v1', '[]');
    await prefs.setString('pre_order_memos_v1', '{"po1":"m1"}');
    await CategoryStore.save(new Map([['rice', 'চাল']]));
    await AreaStore.addArea('নতুন বাজার', 23.83, 90.42);
    await MemoDraftService.save({
      id: 'dr1',
      customerId: null,
      customerName: 'ক্রেতা',
      savedAt: NOW,
      total: 50,
      lines: [],
    });
    expect(await MemoDraftService.all()).toHaveLength(1);
    SupportTicketService.instance.tickets.value = [
      SupportTicket.opened({ category: 'help', code: 'T-1', message: 'সাহায্য', phone: PHONE_A }),
    ];
    // Its content does not matter. The key has to exist so that its removal can be seen.
    await prefs.setString(TICKETS_KEY, '[]');
    await prefs.setStringList(HIDDEN_NOTICES_KEY, ['n1']);
    // Reads the preference back into memory, so the wipe has both copies to clear.
    await ShopNoticeService.instance.loadHidden();
    // Any branch other than the default one, so that the return to the default is visible.
    ActiveStoreService.currentStoreNotifier.value = StoreBranch.fromJson({ id: 'branch-2', name_bn: 'শাখা' });
    await prefs.setString(STORES_LIST_KEY, '[]');
    Usage.enable(true);
    await prefs.setString(USAGE_KEY, JSON.stringify({ '2026-03-10': { 'screen.home': 3 } }));
    await SearchWishQueue.add('লাল চিনি', 'stock');
    // An old money note under its former key, which the wipe moves to a backup key instead of
    // dropping.
    await prefs.setString('shop_money_v1_cash', '[1]');
    // The cursors of the three books live in secure storage beside the session, so the wipe has to
    // pick them out there.
    for (const key of ['container_state_since', 'trip_state_since', 'money_state_since'])
      await phone.storage.write(key, 'c9');
  }

  // Preference keys the wipe must remove. The test first checks that all of them are present, then
  // that none is left.
  const STORE_KEYS = [
    kStaffMembersKey,
    'party_locations_v1',
    'party_media_v1',
    'media_pending_v1',
    'party_extras_v1',
    'velko_tabri_shortcuts_order_v3',
    'invoice_footer_note',
    'customer_pre_orders_v1',
    'pre_order_memos_v1',
    'custom_categories_v1',
    'custom_areas_v1',
    'custom_area_coords_v1',
    TICKETS_KEY,
    HIDDEN_NOTICES_KEY,
    STORES_LIST_KEY,
    USAGE_KEY,
    SEARCH_WISHES_KEY,
    'shop_money_v1_cash',
  ];

  it('empties every table and store, moves the money notes aside and leaves the session', async () => {
    server.accounts.addAccount(PHONE_A, PIN);
    const phone = await newPhone();
    expect(await phone.service.login(PHONE_A, PIN)).toBeNull();
    const book = wireMoney({
      database: phone.handle,
      cloud: phone.service,
      syncManager: new ClientSyncManager(phone.service.deviceId, 0, 'tenant_ov_main'),
    }) as ShopMoneyBook;
    // Its start-up take-over of old notes is done before the old notes below are written.
    await book.importOld();
    await fillStores(phone);
    const prefs = Platform.preferences;
    const present = new Set(await prefs.keys());
    // Guards the check after the wipe: a key that was never written would look removed.
    expect(STORE_KEYS.filter((key) => !present.has(key))).toEqual([]);
    const cleared: string[] = [];
    // Replaced by a recorder, so only the call and its place in the order are checked, not the
    // book's own clearing.
    vi.spyOn(book, 'clearLocal').mockImplementation(async () => void cleared.push('money'));
    containerBook.set({
      clearLocal: async () => void cleared.push('containers'),
    } as unknown as ContainerBook);
    tripBook.set({ clearLocal: async () => void cleared.push('trips') } as unknown as TripBook);
    // Taken after the stores were filled, so it holds the three cursors as well as the session.
    const session = await phone.storage.readAll();
    // The stores hold their data in memory too.
    expect([
      PartyLocations.of('c1') !== null,
      PartyMedia.all().size,
      MediaSync.pendingOf('party', 'c1', 'photo') !== null,
      PartyExtras.of('c1')['nid'],
      (await Usage.pending()).length,
      SearchWishQueue.waiting.value,
      ShopNoticeService.instance.hiddenIds.value.size,
      StaffManagementService.instance.staffList.value[0]!.hasPin,
      AreaStore.areasNotifier.value.includes('নতুন বাজার'),
      AreaStore.getAreaCoordinates('নতুন বাজার') !== null,
    ]).toEqual([true, 1, true, '1234567890', 1, 1, 1, true, true, true]);

    await ShopSwitch.clearLocalShop(phone.service);

    const left = new Set(await prefs.keys());
    expect(STORE_KEYS.filter((key) => left.has(key))).toEqual([]);
    // The note's content survives the move unchanged.
    expect(await prefs.getString('shop_money_backup_v1_cash')).toBe('[1]');
    for (const table of SHOP_TABLES_CLEARED) {
      const rows = phone.database.core.connection.select(`SELECT COUNT(*) AS n FROM ${table}`);
      // The table's name is passed as the message, so a failure tells which table still has rows.
      expect(Number(rows[0]!['n']), table).toBe(0);
    }
    expect(cleared).toEqual(['money', 'containers', 'trips']);
    // The book is emptied but stays wired, so the next shop goes on with the same object.
    expect(moneyBook.value).toBe(book);

    const staff = StaffManagementService.instance.staffList.value;
    // Back to a single owner without a PIN, so the old shop's PIN cannot open the new one.
    expect(staff.map((user) => [user.isOwner, user.hasPin])).toEqual([[true, false]]);
    expect(PartyLocations.of('c1')).toBeNull();
    expect(PartyMedia.all().size).toBe(0);
    expect(MediaSync.pendingOf('party', 'c1', 'photo')).toBeNull();
    // The pause on media changes lasts only as long as the wipe, or the next shop could queue no
    // pictures.
    expect(MediaSync.muted).toBe(false);
    expect(PartyExtras.of('c1')).toEqual({});
    // Loads the order again from the preferences, which shows that the stored order is gone and
    // not only the copy in memory.
    await DashboardShortcutsService.init();
    expect(DashboardShortcutsService.currentOrder).not.toEqual(['sale', 'stock']);
    expect(await PreOrderStore.load()).toEqual([]);
    expect(PreOrderStore.memoOf('po1')).toBeNull();
    expect(await CategoryStore.load()).toEqual(new Map());
    // The list the screens hold, as the switch left it: a reload would read keys another step removed.
    expect(AreaStore.areasNotifier.value).toEqual([]);
    expect(AreaStore.getAreaCoordinates('নতুন বাজার')).toBeNull();
    expect(AreaStore.isLoaded).toBe(false);
    expect(await MemoDraftService.all()).toEqual([]);
    expect(SupportTicketService.instance.tickets.value).toEqual([]);
    expect(ShopNoticeService.instance.hiddenIds.value.size).toBe(0);
    expect(ActiveStoreService.currentStore.id).toBe(defaultBranchId);
    expect(await Usage.pending()).toEqual([]);
    expect(SearchWishQueue.waiting.value).toBe(0);

    // The cloud session stays; only the books' cursors go.
    const after = await phone.storage.readAll();
    // The expected storage is the earlier copy minus the three cursors. Comparing whole maps also
    // catches a session key lost or added by the wipe.
    const expected = new Map(session);
    for (const key of ['container_state_since', 'trip_state_since', 'money_state_since'])
      expected.delete(key);
    expect(after).toEqual(expected);
    expect(phone.service.isLinked()).toBe(true);
    expect(phone.hooks.onAfterReset.calls).toEqual([[['full']]]);
    expect(ShopPrefsSync.isShared('velko_tabri_shortcuts_order_v3')).toBe(true);
    book.dispose();
  });

  it('holds the pause flag while it runs; a throwing step clears it and reaches the caller', async () => {
    const phone = await newPhone();
    await fillStores(phone);
    const seen: boolean[] = [];
    // This slot runs in the middle of the wipe, which makes it a place to look at the pause flag
    // and to try queueing a picture.
    ShopSwitch.clearSmsOutbox.set(async () => {
      seen.push(
        MediaSync.muted,
        await MediaSync.queueIfChanged('party', 'c2', 'photo', 'documents/media/c2.webp'),
      );
    });
    const failure = new Error('quota store gone');
    // Runs after the message outbox slot and stops the wipe there.
    ShopSwitch.clearSmsQuota.set(() => Promise.reject(failure));
    const later = vi.fn();
    ShopSwitch.forgetSudoToken.set(later);

    // The caller gets the very same error object, not a wrapped one.
    await expect(ShopSwitch.clearLocalShop(phone.service)).rejects.toBe(failure);
    // The flag was up, and queueing a picture whose file exists was turned down.
    expect(seen).toEqual([true, false]);
    expect(MediaSync.muted).toBe(false);
    expect(MediaSync.pendingOf('party', 'c1', 'photo')).toBeNull();
    // The steps before it stay done; the later ones never ran.
    expect(phone.database.hasShopData()).toBe(false);
    expect(await MemoDraftService.all()).toEqual([]);
    // Branch and search wishes are cleared after the failing step, so both still hold the old
    // shop's values.
    expect(ActiveStoreService.currentStore.id).toBe('branch-2');
    expect(SearchWishQueue.waiting.value).toBe(1);
    expect(later).not.toHaveBeenCalled();
    expect(phone.hooks.onAfterReset.calls).toEqual([]);
  });

  it('clears the later stores through their slots, the egg edition its session, the others their plug-in', async () => {
    const calls: string[] = [];
    ShopSwitch.clearSmsOutbox.set(() => void calls.push('sms outbox'));
    ShopSwitch.clearSmsQuota.set(() => void calls.push('sms quota'));
    ShopSwitch.clearEggSession.set(() => void calls.push('egg session'));
    ShopSwitch.forgetSudoToken.set(() => void calls.push('sudo token'));
    // Set on the prototype, so the call is seen whichever plug-in instance makes it.
    const plugin = vi.spyOn(TabriPlugin.prototype, 'clearVerticalSession');
    const phone = await newPhone();
    await ShopSwitch.clearLocalShop(phone.service);
    // The egg slot is filled but skipped in this edition, and the plug-in is asked instead.
    expect(calls).toEqual(['sms outbox', 'sms quota', 'sudo token']);
    expect(plugin).toHaveBeenCalledTimes(1);
    VerticalConfig.setCurrentForTests('zelo');
    try {
      await ShopSwitch.clearLocalShop(phone.service);
    } finally {
      // The edition is global, so it has to go back even when the wipe throws.
      VerticalConfig.resetCurrentForTests();
    }
    // The first three entries belong to the first wipe. The plug-in's count stays at one, as this
    // edition clears its session through the slot.
    expect(calls.slice(3)).toEqual(['sms outbox', 'sms quota', 'egg session', 'sudo token']);
    expect(plugin).toHaveBeenCalledTimes(1);
  });

  it('sets the waiting and stuck rows aside under the shop that wrote them', async () => {
    // Both names are stored, and the rows end up under the tenant, which goes before the store id.
    const phone = await newPhone({ local_shop_tenant: 'T-old', cloud_store_id: 'S-old' });
    const keys = [writeEvent(phone, DRAFT, { id: 'd1' }), writeEvent(phone, DRAFT, { id: 'd2' })];
    // One row waits and the other is stuck, so both kinds have to be moved.
    stuck(phone, keys[1]!.rowId);
    await ShopSwitch.clearLocalShop(phone.service);
    expect(unsentCount(phone)).toBe(0);
    expect(outboxRows(phone)).toEqual([]);
    expect(phone.database.keptOutboxCount('T-old')).toBe(2);

    // Without a tenant the store id names the shop, else "local".
    const bare = await newPhone({ cloud_store_id: 'S-only' });
    writeEvent(bare, DRAFT, { id: 'd3' });
    await ShopSwitch.clearLocalShop(bare.service);
    expect(bare.database.keptOutboxCount('S-only')).toBe(1);
    const local = await newPhone();
    writeEvent(local, DRAFT, { id: 'd4' });
    await ShopSwitch.clearLocalShop(local.service);
    expect(local.database.keptOutboxCount('local')).toBe(1);
  });
});

describe('unsent rows across shop switches', () => {
  // Signs in and then lets ShopSwitch decide, the flag for the same shop left off. The answer
  // tells whether the phone was wiped.
  async function signIn(phone: Phone, number: string, tenant: string): Promise<boolean> {
    expect(await phone.service.login(number, PIN)).toBeNull();
    return ShopSwitch.afterCloudAuth(phone.service, number, false, tenant);
  }

  it('sends each shop’s rows only to that shop, once, whatever the order of sign-ins', async () => {
    expectLog('CLOUD_AUTH_ROWS_KEPT');
    const a = server.accounts.addAccount(PHONE_A, PIN);
    const b = server.accounts.addAccount(PHONE_B, PIN);
    const phone = await newPhone();
    // The phone is still empty, so the first sign-in only stores the tenant.
    expect(await signIn(phone, PHONE_A, a.tenantId)).toBe(false);
    const aRows = [writeEvent(phone, DRAFT, { id: 'a1' }), writeEvent(phone, DRAFT, { id: 'a2' })];
    stuck(phone, aRows[1]!.rowId);
    // Rows in the outbox are one thing, shop data another: the party gives the phone data of shop
    // A.
    addParty(phone.database, 'pa', 0);

    // To shop B: A's rows wait in the kept table, and B gets none of them.
    expect(await signIn(phone, PHONE_B, b.tenantId)).toBe(true);
    expect(unsentCount(phone)).toBe(0);
    // The stuck row was set aside together with the waiting one.
    expect(phone.database.keptOutboxCount(a.tenantId)).toBe(2);
    const bRow = writeEvent(phone, DRAFT, { id: 'b1' });
    expect((await phone.service.syncNow({ force: true })).error).toBeNull();
    // Compares the full list of keys, so a row of shop A arriving at B would show up here.
    expect([...server.appliedKeys(b.shopId).keys()]).toEqual([bRow.key]);
    // Written after the sync, so it is still unsent when the phone goes back to shop A.
    const bLater = writeEvent(phone, DRAFT, { id: 'b2' });

    // Back to A: its rows come back after the wipe, which keeps B's unsent one as B's.
    expect(await signIn(phone, PHONE_A, a.tenantId)).toBe(true);
    expect(phone.database.keptOutboxCount(b.tenantId)).toBe(1);
    // Shop A's two rows have left the kept table and are back in the outbox, ready to be sent.
    expect(phone.database.keptOutboxCount(a.tenantId)).toBe(0);
    expect((await phone.service.syncNow({ force: true })).error).toBeNull();
    // A second forced sync, so that a row sent twice would show as two arrivals below.
    expect(await phone.service.syncNow({ force: true })).toMatchObject({ error: null });
    const onA = server.appliedKeys(a.shopId);
    // The row that was stuck before the switch arrives as well, so its earlier failures no longer
    // hold it back.
    expect(aRows.map((row) => onA.get(row.key)?.arrivals)).toEqual([1, 1]);
    expect(onA.has(bLater.key)).toBe(false);

    // And to B again: its row goes there once; A never saw it.
    expect(await signIn(phone, PHONE_B, b.tenantId)).toBe(true);
    expect((await phone.service.syncNow({ force: true })).error).toBeNull();
    expect(server.appliedKeys(b.shopId).get(bLater.key)?.arrivals).toBe(1);
    expect(server.appliedKeys(a.shopId).has(bLater.key)).toBe(false);
    // Each shop has taken its own rows back, so nothing is left set aside.
    expect(phone.database.keptOutboxCount()).toBe(0);
  });
});
