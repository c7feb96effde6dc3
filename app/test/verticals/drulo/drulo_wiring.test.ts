/*
 * Wires the poultry books onto a recording app state and watches the effects from outside: the
 * static slots, the requests and envelopes on the test server, and the reloads asked of the shell.
 * Wiring loads the books and then runs a first round; after that, saves, the shell's sync slot and
 * the plug-in's handlers start further rounds, which the tests count by their pulls. The slots,
 * the preferences and the active staff user are shared by the whole process, so each test has to
 * leave them empty or restored. Teardown therefore ends the wirings before it resets the branches
 * and the platform.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActionSlot, ProductItem } from 'core';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import { StaffUserModel } from '../../../src/models/staff_user_model';
import { DruloPlugin } from '../../../src/verticals/tabri_plugin';
import { DruloBirds } from '../../../src/verticals/drulo/drulo_birds';
import { DruloDeadBook } from '../../../src/verticals/drulo/drulo_dead_book';
import { installDruloEdition } from '../../../src/verticals/drulo/drulo_edition';
import { DruloFeedBook } from '../../../src/verticals/drulo/drulo_feed_book';
import { DruloHeldSale, DruloHeldSales } from '../../../src/verticals/drulo/drulo_held_sales';
import { DruloOrderBook } from '../../../src/verticals/drulo/drulo_orders';
import { DruloRates } from '../../../src/verticals/drulo/drulo_rates';
import { DruloSettings } from '../../../src/verticals/drulo/drulo_settings';
import { DruloStockBook } from '../../../src/verticals/drulo/drulo_stock_book';
import { DruloSync } from '../../../src/verticals/drulo/drulo_sync';
import { wireDruloApp, wireDruloBooks } from '../../../src/verticals/drulo/drulo_wiring';
import { DruloOrderLine } from '../../../src/models/drulo/drulo_order';
import type { Phone } from '../../sync/cloud_phone';
import { expectLog } from '../../support/log_capture';
import { until } from '../../support/until';
import { syncPhonesForEachTest } from '../qor/qor_sync_phones';
import { closeBranches, openBranches, PRIMARY } from './books/drulo_books_support';
import {
  BROILER,
  druloAppState,
  endDruloWirings,
  feedOnDue,
  SUPPLIER,
  wireDruloPhone as wired,
} from './drulo_wired_phone';

// The poultry wiring over a signed-in phone of the test cloud server: the books it makes,
// their ports, the rounds it starts, and the plug-in's answers to pulls and sign-out.

/** What the wiring fills: the books' instances, the round's, and the stock view model in its two slots. */
const wiredSlots = () => [
  DruloDeadBook.instance,
  DruloOrderBook.instance,
  DruloStockBook.instance,
  DruloFeedBook.instance,
  DruloSync.instance,
  DruloOrderBook.stock,
  DruloFeedBook.stockVm,
];

const phones = syncPhonesForEachTest();

/** A sync slot of the shell's, as the cloud hook reads it. */
const shellSync = new ActionSlot<[]>('test.druloSync');

/**
 * The supplier and product go straight into the database before any wiring, so the books find them
 * on first load and no book save has started a round.
 */
async function shopPhone(): Promise<Phone> {
  const phone = await phones.phone();
  phone.database.insertParty(SUPPLIER);
  phone.database.insertProduct(BROILER);
  return phone;
}

const envelopes = () => phones.server.druloRecords.envelopes(phones.shopId);
/**
 * A round pulls once here, so the number of pulls counts rounds, including those that had nothing
 * to post.
 */
const pulls = () => phones.requests('GET', '/drulo/records').length;
const line = (pieces: number) => new DruloOrderLine('p-broiler', 'ব্রয়লার', pieces);

beforeEach(() => {
  Platform.install({ preferences: new MemoryPreferences() });
  DruloSettings.debugReset();
  openBranches();
  // Must come before any wiring, which fills this slot with the round of the open shop.
  installDruloEdition({ sync: shellSync });
});

afterEach(async () => {
  // Waits for rounds that saves have started; they still need the open branches and the
  // preferences that the next two lines take away.
  await endDruloWirings();
  closeBranches();
  Platform.resetForTests();
});

describe('the book steps of the stock wiring', () => {
  it('makes the four books with their slots, loads them all, then runs one round that posts what they loaded', async () => {
    const old = [
      { id: 'o-old', at: '2026-06-09T08:30:00.000', lines: [{ pid: 'p1', name: 'ব্রয়লার', pieces: 4 }] },
    ];
    // An order in the old preference form, stored before the wiring so that the book's first load
    // moves it into the database.
    await ShopStores.preferences.setString('drulo_orders_v1', JSON.stringify(old));
    const w = await wired(await shopPhone());
    const { dead, orders, stock, feed, sync } = w.books;
    expect(wiredSlots()).toEqual([dead, orders, stock, feed, sync, w.state.stockVm, w.state.stockVm]);
    // The old order is already on the server, which shows that the load had finished before the
    // first round looked for unsent rows.
    expect(envelopes().map((e) => [e.body.kind, e.body.ref])).toEqual([['order', 'o-old']]);
    // Four books were loaded, yet they share a single first round.
    expect(pulls()).toBe(1);
    // The shell's slot runs this shop's round.
    await shellSync.run();
    expect(pulls()).toBe(2);
  });

  it('lets every save of a book start a round of its own', async () => {
    const w = await wired(await shopPhone());
    await w.books.orders.add([line(10)], null, null, 'রহিম');
    // The add does not wait for the round it starts, so the server has to be polled until the
    // envelope arrives.
    await until(() => expect(envelopes().map((e) => e.body.kind)).toEqual(['order']));
    await w.drained();
  });

  it('gives the books the stock, the shell reloads, and after the app wiring the user and parties', async () => {
    const w = await wired(await shopPhone());
    const { dead, feed, stock } = w.books;
    // Before the app wiring the books know no one.
    expect([dead.parties(), feed.parties()]).toEqual([[], []]);
    // The staff service is shared by every test in the process, so its user is put back in the
    // finally block even when an expectation fails.
    const staff = StaffManagementService.instance.activeUser;
    const before = staff.value;
    staff.value = StaffUserModel.fromJson({ id: 'u-1', name: 'করিম', phone: '01700000000', role: 'owner' });
    try {
      wireDruloApp(w.state);
      expect([dead.parties(), feed.parties()]).toEqual([[SUPPLIER], [SUPPLIER]]);
      await stock.weighedIn(BROILER.id, 10, 18);
      const bought = await feed.buyFeed(feedOnDue(SUPPLIER));
      expect(bought).toBeNull();
      // Read after the weighing and the purchase, so a later rise can only come from the dead
      // birds.
      const slotsRead = stock.changes.value;
      const entry = await dead.add('own', 2, BROILER, null, null, 3.5, 180);
      await w.drained();
      expect(entry.by).toBe('করিম');
      expect(w.asked).toEqual(['products', 'ledger', 'home', 'products']);
      // The dead birds came off the live weight: the stock book read its slots again.
      expect(stock.changes.value).toBeGreaterThan(slotsRead);
      // Ten birds at 18 kg less two dead at 3.5 kg together leave eight at 14.5 kg, about 1.81 kg
      // each. The 3.5 is the weight of both birds, not of one.
      expect(stock.avg(BROILER.id)).toBeCloseTo(14.5 / 8);
    } finally {
      staff.value = before;
    }
    // The stock book counts the stock view model's pieces; 0 for a product it does not hold.
    const counted = (id: string) =>
      stock.compare(new ProductItem({ ...BROILER, id, stock: 99 }), 1, 1, 0).bookPieces;
    // The product passed in claims a stock of 99, so the answer 30 can only come from the view
    // model.
    expect([counted(BROILER.id), counted('p-none')]).toEqual([30, 0]);
  });

  it('makes nothing without a database, and its end empties what it filled', async () => {
    const none = druloAppState(null);
    expect(wireDruloBooks(none)).toBeNull();
    wireDruloApp(none);
    expect([DruloDeadBook.instance, DruloSync.instance, shellSync.isSet]).toEqual([null, null, false]);
    const w = await wired(await shopPhone());
    expect(shellSync.isSet).toBe(true);
    // Runs the removers in reverse order, and each clears its slot only if that still holds this
    // wiring's value. The list is emptied on the way, so the second end during teardown finds
    // nothing left to do.
    w.end();
    expect([...wiredSlots(), shellSync.isSet]).toEqual([null, null, null, null, null, null, null, false]);
  });
});

describe('the plug-in’s answers', () => {
  // One relevant type in the list is enough for a round, as with a memo beside a product. An empty
  // list does not say what changed, so it gets a round too. XDRULO_ shows that the prefix must
  // stand at the start of the type.
  it.each<[string[], number]>([
    [[], 1],
    [['MEMO_CREATED'], 0],
    [['DRULO_X'], 1],
    [['STOCK_ADJUSTED'], 1],
    [['MEMO_CREATED', 'PRODUCT_UPSERTED'], 1],
    [['SHOP_PREFS_SAVED'], 1],
    [['PARTY_UPSERTED', 'XDRULO_'], 0],
  ])('pulled %j: %i round', async (types, rounds) => {
    await wired(await shopPhone());
    // Counted after the wiring, whose own first round has already pulled once.
    const before = pulls();
    await DruloPlugin.instance.onRemoteChanges(types);
    expect(pulls() - before).toBe(rounds);
  });

  it('runs a round on the home’s pull to refresh, and none while no shop is open', async () => {
    // With no shop open the handler has no round to run, and it must still resolve.
    await DruloPlugin.instance.onPullToRefresh();
    const w = await wired(await shopPhone());
    const before = pulls();
    await DruloPlugin.instance.onPullToRefresh();
    expect(pulls() - before).toBe(1);
    w.end();
  });
});

describe('sign-out and shop switch', () => {
  // The first six keys go at sign-out and the last four stay. drulo_sync_note is among those kept,
  // so clearing by the bare drulo_ prefix would remove too much.
  const KEYS = [
    'drulo_set_process',
    'drulo_set_palla_broiler',
    'drulo_rate_broiler',
    'drulo_rate_buy_broiler',
    'drulo_held_sales',
    'drulo_held_sales_unread',
    'drulo_sync_note',
    'zelo_egg_types',
    'qor_trip_settings',
    'velko_tabri_staff_members_v1',
  ];

  it('forgets the poultry preferences, keeps every other key, the books’ rows and their ports', async () => {
    const w = await wired(await shopPhone());
    wireDruloApp(w.state);
    await w.books.orders.add([line(5)], null, null, 'রহিম');
    await w.drained();
    const broiler = DruloBirds.all[0]!;
    // Set through the classes, so the values also live in memory. Removing only the stored keys
    // would leave the last session's rates and held sales in use.
    DruloRates.rememberBuy(broiler, 182);
    DruloSettings.dressingRate = 40;
    DruloHeldSales.list.value = [
      new DruloHeldSale({
        id: 'h-1',
        customerId: null,
        customerName: '',
        previousDue: 0,
        at: new Date(2026, 5, 9),
        money: 360,
        lines: [],
      }),
    ];
    for (const key of KEYS) await ShopStores.preferences.setString(key, '1');
    await DruloPlugin.instance.clearVerticalSession();
    // The second argument of buyOf is the fallback, so 0 here means that the remembered 182 is
    // gone.
    expect([DruloRates.buyOf(broiler, 0), DruloSettings.dressingRate, DruloHeldSales.list.value]).toEqual([
      0,
      0,
      [],
    ]);
    expect((await ShopStores.preferences.keys()).sort()).toEqual(
      ['drulo_sync_note', 'qor_trip_settings', 'velko_tabri_staff_members_v1', 'zelo_egg_types'].sort(),
    );
    // Orders are the shop's records, not session preferences, so the row stays and keeps its
    // branch.
    expect((await w.books.orders.all()).map((o) => o.storeId)).toEqual([PRIMARY]);
    // The app is not wired again after a sign-in: the books go on saving and sending.
    expect(DruloOrderBook.stock).toBe(w.state.stockVm);
    // Finishes any outstanding sending first, so the count taken next is steady and the one extra
    // envelope can only be the new order.
    await w.books.sync.sync();
    const sent = envelopes().length;
    await w.books.orders.add([line(3)], null, null, 'করিম');
    await until(() => expect(envelopes().length).toBe(sent + 1));
  });

  it('never fails towards its caller', async () => {
    const log = expectLog('DRULO_SESSION_PREFS_FAILED');
    const broken = new MemoryPreferences();
    // Clearing has to list the stored keys, so this makes it fail. The promise must resolve all
    // the same, with the error going to the log under a single tag.
    broken.keys = () => Promise.reject(new Error('disk gone'));
    Platform.install({ preferences: broken });
    await expect(DruloPlugin.instance.clearVerticalSession()).resolves.toBeUndefined();
    expect(log.tags()).toEqual(['DRULO_SESSION_PREFS_FAILED']);
  });
});
