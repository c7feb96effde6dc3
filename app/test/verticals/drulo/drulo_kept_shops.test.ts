/*
 * Drives a test phone through sale, sign-out and sign-in to prove where its unsent poultry records
 * end up. Each test builds a phone from an in-memory shop, a sync service and a poultry sync, all
 * talking to a local test server, then writes records and snapshots the unsent rows. The snapshots
 * are compared with the tables, the kept count and the envelopes the server holds for each shop.
 * Clock, platform, settings and shop-switch hooks are process-wide, so they are set up before a
 * phone is made and most are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, Party, PartyRole, ProductItem } from 'core';
import { ActiveStoreService } from '../../../src/branches/active_store_service';
import { DRULO_TABLES } from '../../../src/database/drulo/drulo_schema';
import { PaymentType } from '../../../src/models/models';
import { DruloOrderLine } from '../../../src/models/drulo/drulo_order';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { MemorySecureStorage } from '../../../src/platform/secure_storage';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';
import { CloudSyncService } from '../../../src/sync/cloud_sync_service';
import { MediaSync } from '../../../src/sync/media_sync';
import { ShopSwitch } from '../../../src/sync/shop_switch';
import { Usage } from '../../../src/sync/usage_counter';
import { DruloDeadBook } from '../../../src/verticals/drulo/drulo_dead_book';
import { DruloFeedBook } from '../../../src/verticals/drulo/drulo_feed_book';
import { DruloOrderBook } from '../../../src/verticals/drulo/drulo_orders';
import { DruloSettings } from '../../../src/verticals/drulo/drulo_settings';
import { DruloSync } from '../../../src/verticals/drulo/drulo_sync';
import { line } from '../../database/memo_shop';
import { expectLog } from '../../support/log_capture';
import { startCloudServer, type CloudServer } from '../../support/cloud_server';
import { closeShop, newRepository, openShop, type Shop } from '../../support/shop_fixture';
import { emptyHooks, newHooks } from '../../sync/cloud_phone';

// A poultry phone's unsent records across sign-out and shop switch, through the landed
// wipe and sign-in against the test cloud server: kept under the shop that wrote them,
// shown to no other shop, and posted to their own shop once the phone is back in it.

const NOW = new Date('2026-06-10T12:00:00+06:00');
const PIN = '482913';
const PHONE_A = '01711000001';
const PHONE_B = '01711000002';
const SUPPLIER = new Party({ id: 'sup-1', name: 'রহিম ফিড', phone: '01711000009', role: PartyRole.supplier });

/**
 * One phone's parts over a single database: the general cloud service, the repository and the
 * poultry sync, so a test can run either kind of round by itself.
 */
interface Phone extends Shop {
  readonly service: CloudSyncService;
  readonly repository: VelkoTabriRepository;
  readonly sync: DruloSync;
}

let server: CloudServer;
/**
 * Stays null until a test has made its phone, which lets the teardown run even when a test fails
 * earlier than that.
 */
let phone: Phone | null = null;

beforeEach(async () => {
  Platform.resetForTests();
  Platform.install({ preferences: new MemoryPreferences() });
  // A fixed clock keeps the time stamped on records the same on every run.
  Clock.use(new FakeClock(NOW));
  server = await startCloudServer({ waitCapMs: 200 });
  MediaSync.resetForTests();
  DruloSettings.debugReset();
  await ActiveStoreService.resetToDefault();
  // The staff service is a shared instance, so its list is put back to the defaults or staff from
  // an earlier test would carry over.
  StaffManagementService.instance.staffList.value = StaffManagementService.instance._defaultStaff();
});

afterEach(async () => {
  if (phone !== null) {
    phone.service.dispose();
    closeShop(phone.database);
    // Cleared so that a later test failing before it makes a phone does not dispose this one a
    // second time.
    phone = null;
  }
  vi.restoreAllMocks();
  MediaSync.resetForTests();
  Usage.resetForTests();
  DruloSettings.debugReset();
  Platform.resetForTests();
  Clock.reset();
  // Closed last, after the phone's service is disposed, so the service does not outlive the server
  // it talks to.
  await server.close();
});

async function newPhone(): Promise<Phone> {
  const shop = openShop();
  const deviceId = shop.database.deviceId();
  const service = new CloudSyncService(shop.handle, deviceId, {
    storage: new MemorySecureStorage(),
    apiBase: server.url,
    hooks: { ...emptyHooks(), ...newHooks() },
  });
  await service.load();
  const repository = newRepository(shop.handle, { deviceId });
  await repository.reloadParts();
  // The shop switch wipes through this shared hook. Pointing it at this phone's repository makes
  // clearLocalShop and afterCloudAuth act on the same database the assertions read.
  ShopSwitch.clearShopData.set((stamp) => repository.clearForNewShop(stamp));
  // The poultry sync asks for the service through a function and gets the same one that signs in,
  // so both kinds of round use one login.
  const sync = new DruloSync(repository, [], { cloud: () => service });
  return { ...shop, service, repository, sync };
}

/**
 * Signs in with both steps: login brings the account's token into force and answers null on
 * success, then the shop switch moves the local data over to the tenant. The second test runs the
 * two steps apart to look at the moment between them.
 */
async function signIn(p: Phone, number: string, tenant: string): Promise<void> {
  expect(await p.service.login(number, PIN)).toBeNull();
  await ShopSwitch.afterCloudAuth(p.service, number, false, tenant);
}

/** A feed purchase, a dead bird and a supplier order, none posted; their ids. */
async function poultryDay(p: Phone): Promise<string[]> {
  const broiler = new ProductItem({
    id: 'p-broiler',
    name: 'ব্রয়লার',
    retailPrice: 0,
    wholesalePrice: 0,
    stock: 30,
  });
  // The bird and the supplier are stored first because the entries below refer to them.
  p.database.insertProduct(broiler);
  p.database.insertParty(SUPPLIER);
  const feed = new DruloFeedBook(p.repository);
  // Four bags at 2950 with no transport come to 11800, paid in full. A null answer means the
  // purchase was accepted.
  expect(
    await feed.buyFeed({
      bags: 4,
      openNow: 0,
      name: 'ফিড ৫০ কেজি',
      paidFrom: 'ক্যাশবাক্স',
      payMode: 'full',
      pricePerBag: 2950,
      supplier: SUPPLIER,
      transport: 0,
      typedPaid: 0,
    }),
  ).toBeNull();
  const deadBook = new DruloDeadBook(p.repository);
  const orderBook = new DruloOrderBook(p.repository);
  const dead = await deadBook.add('own', 2, broiler, null, null, 3.5, 160);
  const order = await orderBook.add([new DruloOrderLine('p-broiler', 'ব্রয়লার', 50)], null, null, 'করিম');
  // buyFeed answers no id, so it is read from the table. The first row is the right one because
  // this purchase is the only feed entry on a new phone.
  const feedId = String(p.database.select('SELECT id FROM drulo_feed_entries')[0].id);
  // The books are disposed before the ids go back; the rows they wrote stay in the database for
  // the sync to find.
  for (const book of [feed, deadBook, orderBook]) book.dispose();
  return [feedId, dead.id, order.id];
}

/** A cash sale of one broiler, not yet sent. */
function sale(p: Phone) {
  // One bird at 210, paid in full, so the memo leaves no due. It fills the general outbox, which
  // the poultry records do not use.
  return p.repository.createMemo({
    customerId: null,
    customerName: 'নগদ ক্রেতা',
    subtotal: 210,
    discount: 0,
    grandTotal: 210,
    items: [line('memo-a1', { productId: 'p-broiler', quantity: 1, unitPrice: 210 })],
    memoId: 'memo-a1',
    paidAmount: 210,
    paymentType: PaymentType.cash,
  });
}

/**
 * Everything not yet marked synced, in id order, so that a list taken before a shop switch can be
 * compared directly with one taken after it.
 */
const unsentOutbox = (p: Phone) =>
  p.database.select("SELECT id, event_type FROM sync_outbox WHERE status <> 'synced' ORDER BY id");
/**
 * Unsent poultry rows are those whose fingerprint differs from the one last sent. Each becomes
 * "table:ref:data", so equal lists mean the same rows with the same contents, and an id can be
 * found between two colons. The stock slots table is keyed by slot_key instead of id, and tracked
 * weights are left out.
 */
const unsentPoultry = (p: Phone) =>
  DRULO_TABLES.filter((t) => t !== 'drulo_tracked_weights').flatMap((t) =>
    p.database
      .select(
        `SELECT ${t === 'drulo_stock_slots' ? 'slot_key' : 'id'} AS ref, data FROM ${t}
         WHERE fingerprint <> sent_fingerprint ORDER BY 1`,
      )
      .map((r) => `${t}:${String(r.ref)}:${String(r.data)}`),
  );
/**
 * Counts rows of every poultry table, sent or not and tracked weights included, so 0 means the
 * books are really empty.
 */
const poultryRows = (p: Phone) =>
  DRULO_TABLES.reduce((n, t) => n + Number(p.database.select(`SELECT COUNT(*) AS n FROM ${t}`)[0].n), 0);
/**
 * The record refs the server holds for one shop; a record posted twice would appear twice.
 */
const refsOn = (shopId: string) => server.druloRecords.envelopes(shopId).map((e) => String(e.body.ref));

describe('unsent poultry records across sign-out and shop switch', () => {
  it('keeps them with the memo under the shop, shows another shop none, and posts them once back', async () => {
    const a = server.accounts.addAccount(PHONE_A, PIN);
    const b = server.accounts.addAccount(PHONE_B, PIN);
    phone = await newPhone();
    const p = phone;
    await signIn(p, PHONE_A, a.tenantId);
    const three = await poultryDay(p);
    await sale(p);
    const outbox = unsentOutbox(p);
    const poultry = unsentPoultry(p);
    expect(outbox.map((r) => r.event_type)).toContain('MEMO_CREATED');
    // The list may hold more than these three, such as changed stock slots, so only their presence
    // is checked here and the full length is used below.
    for (const id of three) expect(poultry.some((key) => key.includes(':' + id + ':'))).toBe(true);

    // Signed out: every one of them kept under shop A, none deleted, the books empty.
    await ShopSwitch.clearLocalShop(p.service);
    expect(unsentOutbox(p)).toEqual([]);
    expect(poultryRows(p)).toBe(0);
    // General outbox rows and poultry rows are held together under the tenant, one kept row for
    // each unsent one.
    expect(p.database.keptOutboxCount(a.tenantId)).toBe(outbox.length + poultry.length);

    // Shop B sees none of them, on the phone or on its server.
    await signIn(p, PHONE_B, b.tenantId);
    expect(poultryRows(p)).toBe(0);
    expect(p.database.select('SELECT id FROM memos')).toEqual([]);
    // Both kinds of round run while B is signed in, so a kept record of A leaking through either
    // would show up on B's server.
    await p.sync.sync();
    expect((await p.service.syncNow({ force: true })).error).toBeNull();
    expect(refsOn(b.shopId)).toEqual([]);
    expect(server.appliedKeys(b.shopId).size).toBe(0);
    expect(p.database.keptOutboxCount(a.tenantId)).toBe(outbox.length + poultry.length);

    // Back in shop A: all back, unsent, and the next round posts the three, once each.
    await signIn(p, PHONE_A, a.tenantId);
    expect(p.database.keptOutboxCount()).toBe(0);
    // Equal ids and event types show that the same outbox rows were put back.
    expect(unsentOutbox(p)).toEqual(outbox);
    expect(unsentPoultry(p)).toEqual(poultry);
    await p.sync.sync();
    for (const id of three) expect(refsOn(a.shopId).filter((ref) => ref === id)).toHaveLength(1);
    // As many refs as there were unsent rows: the other poultry rows were posted along with the
    // three, with no extras.
    expect(refsOn(a.shopId)).toHaveLength(poultry.length);
    expect(unsentPoultry(p)).toEqual([]);
    // A second round has nothing to post, since every sent fingerprint now matches, so the count
    // on the server stays the same.
    await p.sync.sync();
    expect(refsOn(a.shopId)).toHaveLength(poultry.length);
    expect(refsOn(b.shopId)).toEqual([]);
  });

  it('sets poultry records held alone aside before another shop’s token is in force', async () => {
    expectLog('CLOUD_AUTH_ROWS_KEPT');
    const a = server.accounts.addAccount(PHONE_A, PIN);
    const b = server.accounts.addAccount(PHONE_B, PIN);
    phone = await newPhone();
    const p = phone;
    await signIn(p, PHONE_A, a.tenantId);
    const three = await poultryDay(p);
    // The general round empties the outbox but leaves the poultry rows alone. From here they are
    // the only unsent data, so an empty outbox must not be taken to mean that nothing needs
    // keeping.
    expect((await p.service.syncNow({ force: true })).error).toBeNull();
    expect(unsentOutbox(p)).toEqual([]);
    const poultry = unsentPoultry(p);

    // B's token is in force before the shop switch wipes: a round meanwhile posts nothing to B.
    expect(await p.service.login(PHONE_B, PIN)).toBeNull();
    expect(p.database.keptOutboxCount(a.tenantId)).toBe(poultry.length);
    await p.sync.sync();
    expect(refsOn(b.shopId)).toEqual([]);

    // Completes the switch to B that signIn would have made, before going back to A.
    await ShopSwitch.afterCloudAuth(p.service, PHONE_B, false, b.tenantId);
    await signIn(p, PHONE_A, a.tenantId);
    await p.sync.sync();
    for (const id of three) expect(refsOn(a.shopId).filter((ref) => ref === id)).toHaveLength(1);
    expect(refsOn(b.shopId)).toEqual([]);
  });
});
