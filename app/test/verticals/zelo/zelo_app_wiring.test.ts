/*
 * Runs the egg wiring against a shop with its own database and reads the result back from the
 * tables, the repository's memory, the sync events and the hook slots. `shop` opens the shop and
 * keeps it in `van`, which is closed after each test, so a test that opens two must close the
 * first itself. `wiring` gives the code a state that logs the slots it fills and the jobs it
 * starts; a test waits for those jobs before it reads what they change. Road money and supply
 * purchases are called directly, while the hooks are tried both filled and empty.
 */
import { Clock, PurchaseOrder, PurchaseStatus, type HookSlot } from 'core';
import { afterEach, describe, expect, it } from 'vitest';
import { StaffUserModel } from '../../../src/models/staff_user_model';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { localDayBounds } from '../../../src/repository/reports/day_and_z';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';
import { AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { loadZDay } from '../../../src/ui/features/reports/view_models/day_and_z_reports';
import { ReportsViewModel } from '../../../src/ui/features/reports/view_models/reports_view_model';
import { SalesReturnViewModel } from '../../../src/ui/features/sales_return/view_models/sales_return_view_model';
import { vanSaleModel } from '../../../src/verticals/zelo/zelo_app_slots';
import {
  zeloRoadCollect,
  zeloRoadExpense,
  zeloSeeder,
  zeloSupplyPurchase,
  zeloWireApp,
  zeloWireStock,
  type ZeloAppState,
} from '../../../src/verticals/zelo/zelo_app_wiring';
import { kZeloDefaultEggs } from '../../../src/verticals/zelo/zelo_default_products';
import { roadEvent } from '../../../src/verticals/zelo/van_road';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import type { ZeloRoadEvent } from '../../../src/verticals/zelo/zelo_session_hooks';
import { ZeloSupplyTripStore } from '../../../src/verticals/zelo/zelo_supply_trip_store';
import { addParty, balanceOf } from '../../database/memo_shop';
import { newRepository } from '../../support/shop_fixture';
import { DUCK, rec, RED_A, sell, vanShop, WHITE, type VanShop } from './van_shop';
import { vanStock } from './van_stock';

// The egg edition's stock and app wiring over a real shop: the road's collection and
// expense, a supply trip's purchase, the counted-stock record, the default eggs seeded once,
// and the three readers that reach the egg log through the hooks, filled and empty.

const NOW = new Date(2026, 0, 15, 11, 0);
/**
 * Days are counted on the local calendar and may run below the first of the month, which `Date`
 * carries back: 60 days before 15 January 2026 is 16 November 2025.
 */
const daysAgo = (days: number, hour = 10): Date =>
  new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - days, hour);

/**
 * Only the shop opened last is held here, so only that one is closed after a test.
 */
let van: VanShop | null = null;
const staff = StaffManagementService.instance;
const startUser = staff.activeUser.value;

// The signed-in user is shared across tests, so the user found at load is put back. A test without
// a shop leaves `van` null, which the optional call allows for.
afterEach(() => {
  staff.activeUser.value = startUser;
  van?.close();
  van = null;
});

async function shop(customers: readonly string[] = []): Promise<VanShop> {
  van = await vanShop(NOW, customers);
  return van;
}

/** The shell's wiring as the egg wiring sees it, over the shop's view models. */
interface Wiring extends ZeloAppState {
  /**
   * `filled` keeps the slots in the order they were set, `work` keeps the promises of started
   * jobs, and `end` undoes what the wiring registered for removal.
   */
  readonly filled: HookSlot<unknown>[];
  readonly work: Promise<void>[];
  end(): void;
}

/**
 * View models a test does not pass stay null, so it can wire just the part it looks at.
 */
function wiring(
  v: VanShop,
  vms: Partial<Pick<ZeloAppState, 'stockVm' | 'posVm' | 'returnVm' | 'reportsVm'>>,
) {
  const filled: HookSlot<unknown>[] = [];
  const work: Promise<void>[] = [];
  const removers: (() => void)[] = [];
  const w: Wiring = {
    stockVm: null,
    posVm: null,
    returnVm: null,
    reportsVm: null,
    ...vms,
    dashboardVm: null,
    database: v.shop.handle,
    repository: v.repo,
    removers,
    // The slot is set at once and then logged. No remover is added here, so `end` clears only what
    // the wiring itself put in `removers`.
    fill: (slot, value) => {
      slot.set(value);
      filled.push(slot as HookSlot<unknown>);
    },
    // The job is kept and not awaited, as the wiring does not wait for it either. Tests that need
    // its result wait for `work`.
    track: (job) => void work.push(job),
    filled,
    work,
    // Removers run last in, first out. `splice(0)` empties the list as well, so a second call
    // would do nothing.
    end: () => {
      for (const remove of removers.splice(0).reverse()) remove();
    },
  };
  return w;
}

function signIn(name: string, role: string): void {
  staff.activeUser.value = StaffUserModel.fromJson({ id: 'u-1', name, phone: '', role, permissions: {} });
}

describe('money on the road', () => {
  const owes = (taka: number): string =>
    'বাকি আছে ' + AppLocalization.formatCurrency(taka) + ', এর বেশি নেওয়া যাবে না।';

  // Amounts are in taka and the balance after is in paisa: a due of 30,000 less 120 taka leaves
  // 18,000. Collecting exactly the due is allowed, and one that exceeds it is refused whole, not
  // cut down to fit. The last row has no balance because there is no such party.
  it.each([
    ['more than the due', 'c-300', 500, owes(300), 30_000],
    ['the whole due', 'c-300', 300, null, 0],
    ['part of it', 'c-300', 120, null, 18_000],
    ['a customer without a due', 'c-0', 10, 'এই কাস্টমারের কোনো বাকি নেই।', 0],
    ['a party that is not there', 'c-none', 10, 'কাস্টমার খুঁজে পাওয়া যায়নি।', null],
  ])('collects %s', async (_, partyId, amount, refusal, balanceAfter) => {
    const v = await shop();
    addParty(v.shop.database, 'c-300', 30_000);
    addParty(v.shop.database, 'c-0', 0);
    // Counts how often the home figures are refreshed: once after a collection, not at all after a
    // refusal.
    let homes = 0;
    const parts = {
      database: v.shop.handle,
      repository: v.repo,
      dashboard: { refreshAfterReset: () => void homes++ },
    };
    // The event is only prepared here. The refused rows find no record in the session, so storing
    // it is left to the collection itself.
    const event = roadEvent(v.session, 't-1', { type: 'collect', amount });
    expect(await zeloRoadCollect(parts, { partyId, partyName: 'দোকান', amount, method: 'cash', event })).toBe(
      refusal,
    );
    // The join pairs the collection with the party's ledger entry, so a result shows that both
    // were written. With one collection in a test, one row is expected.
    const rows = v.shop.database.core.connection.select(
      'SELECT c.amount_in_paisa AS amount, c.payment_method AS method, t.balance_after_in_paisa AS after, t.note AS note ' +
        'FROM collections c JOIN party_transactions t ON t.party_id = c.customer_id AND t.kind = ?',
      ['collection'],
    );
    const events = v.session.recordsOf('TRIP_EVENT').map((record) => record.id);
    if (refusal === null) {
      expect(rows).toEqual([
        { amount: amount * 100, method: 'cash', after: balanceAfter, note: 'ভ্যান থেকে আদায়' },
      ]);
      expect([homes, events]).toEqual([1, [event.record.id]]);
    } else {
      // A refusal leaves nothing behind: no collection, no refresh and no trip event.
      expect([rows, homes, events]).toEqual([[], 0, []]);
    }
    // The balance is checked after refusals too, where it must still be the starting due.
    if (balanceAfter !== null) expect(balanceOf(v.shop.database, partyId)).toBe(balanceAfter);
  });

  // The party exists in the shop, but with no database passed it cannot be looked up. The answer
  // is the same text as for an unknown party, and the event is not stored.
  it('finds no customer without a database', async () => {
    const v = await shop();
    addParty(v.shop.database, 'c-300', 30_000);
    const parts = { database: null, repository: v.repo, dashboard: null };
    const event = roadEvent(v.session, 't-1', { type: 'collect', amount: 100 });
    const call = { partyId: 'c-300', partyName: 'দোকান', amount: 100, method: 'cash', event };
    expect(await zeloRoadCollect(parts, call)).toBe('কাস্টমার খুঁজে পাওয়া যায়নি।');
    expect(v.session.recordsOf('TRIP_EVENT')).toEqual([]);
  });

  // The call passes only an amount and a note; the category comes from the wiring. 250 taka are
  // stored as 25,000 paisa, and the trip event is stored with them.
  it('books a van expense under its category with the note, then the home figures', async () => {
    const v = await shop();
    let homes = 0;
    const parts = {
      database: v.shop.handle,
      repository: v.repo,
      dashboard: { refreshAfterReset: () => void homes++ },
    };
    const event = roadEvent(v.session, 't-1', { type: 'expense', amount: 250, note: 'তেল' });
    await zeloRoadExpense(parts, { amount: 250, note: 'তেল', event });
    const rows = v.shop.database.core.connection.select(
      'SELECT amount_in_paisa, category, note FROM expenses',
    );
    expect([rows, homes]).toEqual([[{ amount_in_paisa: 25_000, category: 'ভ্যান খরচ', note: 'তেল' }], 1]);
    expect(v.session.recordsOf('TRIP_EVENT').map((record) => record.id)).toEqual([event.record.id]);
  });
});

describe('money on the road, after its call', () => {
  /** What the repository keeps of the shop's money in memory: the window, the cash box, the sync. */
  function kept(repo: VelkoTabriRepository) {
    // The trip's own `ZELO_RECORD` events are filtered out because the counter writes none. What
    // is left has to match whichever way the money was booked.
    const box = repo._cashbox;
    return {
      collections: repo._collections.map((c) => [c.customerId, c.amount, c.paymentMethod]),
      expenses: repo._expenses.map((e) => [e.amount, e.category, e.note]),
      cashbox: [box.todayCollections, box.todayOnlineCollections, box.todayExpense],
      sync: repo.syncManager.events
        .filter((e) => e.eventType !== 'ZELO_RECORD')
        .map((e) => [e.eventType, JSON.parse(e.payloadJson).amount]),
    };
  }

  // Both payment methods run because the cash box keeps online collections in a figure of its own.
  it.each(['cash', 'bkash'])(
    'moves the window, the cash box and the sync once each, as the counter does (%s)',
    async (method) => {
      const road = await shop();
      addParty(road.shop.database, 'c-300', 30_000);
      const parts = { database: road.shop.handle, repository: road.repo, dashboard: null };
      const collect = roadEvent(road.session, 't-1', { type: 'collect', amount: 120 });
      const call = { partyId: 'c-300', partyName: 'দোকান', amount: 120, method, event: collect };
      expect(await zeloRoadCollect(parts, call)).toBeNull();
      const cost = roadEvent(road.session, 't-1', { type: 'expense', amount: 250, note: 'তেল' });
      await zeloRoadExpense(parts, { amount: 250, note: 'তেল', event: cost });
      // The values are copied into plain lists before the first shop is closed, since the second
      // shop takes its place in `van`.
      const fromRoad = kept(road.repo);
      road.close();

      const counter = await shop();
      addParty(counter.shop.database, 'c-300', 30_000);
      // The counter books the same amounts through the repository. Its keys differ from the
      // road's, but `kept` does not include them.
      await counter.repo.recordCollection(120, 'k-1', 'c-300', 'দোকান', method);
      await counter.repo.recordExpense(250, 'ভ্যান খরচ', 'k-2', 'তেল');
      expect(fromRoad).toEqual(kept(counter.repo));
      // Two empty results would also be equal, so the expected sync events are written out: one
      // for the collection and one for the expense.
      expect(fromRoad.sync).toEqual([
        ['COLLECTION_RECORDED', 120],
        ['EXPENSE_RECORDED', 250],
      ]);
    },
  );

  it('books a road cost in memory without a database, as the counter does', async () => {
    // Without a database the trip event stores the hook's own part alone.
    const alone: ZeloRoadEvent = {
      record: null as never,
      // The expense's own write is awaited, so it is in memory before the call ends. Whoever calls
      // this must not read the null it answers.
      store: async (_joined, write) => {
        await write();
        return null as never;
      },
    };
    const road = newRepository(null);
    const parts = { database: null, repository: road, dashboard: null };
    await zeloRoadExpense(parts, { amount: 250, note: 'তেল', event: alone });
    const counter = newRepository(null);
    await counter.recordExpense(250, 'ভ্যান খরচ', 'k-1', 'তেল');
    // The key ends in a running number, so a second sync event, or a number used up on the way,
    // would show here even if the amounts matched.
    const keys = (repo: VelkoTabriRepository) => repo.syncManager.events.map((e) => e.idempotencyKey);
    expect([kept(road), keys(road)]).toEqual([kept(counter), keys(counter)]);
    expect(kept(road).expenses).toEqual([[250, 'ভ্যান খরচ', 'তেল']]);
    expect(keys(road)).toEqual(['dev-1_seq_1']);
  });
});

describe("a supply trip's purchase", () => {
  // 400 white at 10 and 200 red A at the product's own cost of 10: 6,000 taka.
  const pieces = new Map([
    [WHITE, 400],
    [RED_A, 200],
    ['নেই এমন ডিম', 50],
  ]);
  // Red A has no price here, so its cost is taken from the product. The third name in `pieces` is
  // no product and adds nothing: 400 × 10 + 200 × 10 = 6,000.
  const prices = new Map([[WHITE, 10]]);

  // The paid sum is held between 0 and the bill: 10,000 becomes 6,000 and -5 becomes 0. The due is
  // the rest, so 2,500 leaves 3,500. The payment type follows from the paid sum, and the source of
  // the money is null when nothing was paid.
  it.each([
    ['more than the bill', 10_000, 6_000, 0, 'নগদ', 'ক্যাশবাক্স'],
    ['nothing', 0, 0, 6_000, 'বাকি', null],
    ['a negative amount', -5, 0, 6_000, 'বাকি', null],
    ['part of it', 2_500, 2_500, 3_500, 'আংশিক নগদ', 'ক্যাশবাক্স'],
  ])('paid %s', async (_, given, paid, due, type, paidFrom) => {
    const v = await shop();
    // The cost is changed before the stock model is loaded, so the model reads 1,000 paisa, which
    // is 10 taka.
    v.shop.database.core.connection.execute(
      'UPDATE products SET wholesale_price_in_paisa = 1000 WHERE name = ?',
      [RED_A],
    );
    const stock = await vanStock(v.shop.handle, v.repo);
    const before = new Map(stock.allProducts.map((p) => [p.name, p.stock]));
    // The trip came in late on the last day of 2025, while the shop's clock stands in 2026. A
    // number or date taken from the clock would show the wrong year.
    const at = new Date(2025, 11, 31, 23, 30);
    expect(
      await zeloSupplyPurchase(stock, at, given, 'ক্যাশবাক্স', pieces, prices, 'রহিম ফার্ম', 'trip-1'),
    ).toBe(true);
    const order = stock.purchaseOrders[0]!;
    // The order id is built from the trip id. With no orders held, the number starts at 101.
    expect(order).toMatchObject({
      id: 'PUR-trip-1',
      invoiceNumber: 'TRIP-2025-101',
      supplierName: 'রহিম ফার্ম',
      subtotalAmount: 6_000,
      discountAmount: 0,
      totalAmount: 6_000,
      paidAmount: paid,
      dueAmount: due,
      transportCost: 0,
      laborCost: 0,
      paymentType: type,
      status: PurchaseStatus.received,
      note: 'মাল আনার ট্রিপ থেকে ডিম আনা',
      paymentHistory: [],
      branchBooked: false,
      paidFrom,
    });
    expect(order.createdAt.getTime()).toBe(at.getTime());
    // The unknown name has no line in the order. Quantities stay in pieces and prices in taka.
    expect(order.items.map((i) => [i.productName, i.quantity, i.unit, i.unitPrice])).toEqual([
      [WHITE, 400, 'পিস', 10],
      [RED_A, 200, 'পিস', 10],
    ]);
    const after = new Map(stock.allProducts.map((p) => [p.name, p.stock]));
    // The order is already received, so the stock must rise by the full quantities. The difference
    // is compared because the starting stock is not zero.
    expect([after.get(WHITE)! - before.get(WHITE)!, after.get(RED_A)! - before.get(RED_A)!]).toEqual([
      400, 200,
    ]);
    // One stored order shows that the purchase reached the database and not just the list in
    // memory.
    expect((await v.shop.handle.getPurchaseOrderJsons()).length).toBe(1);
  });

  // The first name has a space at its end and the second is spelled differently from the product,
  // and neither is matched loosely. With no line left, the answer is false and no empty order is
  // saved.
  it('adds nothing when no name is a product, matching names exactly', async () => {
    const v = await shop();
    const stock = await vanStock(v.shop.handle, v.repo);
    const unknown = new Map([
      ['সাদা ডিম ', 30],
      ['লাল ডিম · এ', 30],
    ]);
    expect(await zeloSupplyPurchase(stock, NOW, 100, 'ক্যাশবাক্স', unknown, prices, 'রহিম', 'trip-2')).toBe(
      false,
    );
    expect([stock.purchaseOrders, await v.shop.handle.getPurchaseOrderJsons()]).toEqual([[], []]);
  });

  it('numbers the trip by the year it came in and the orders already held', async () => {
    const v = await shop();
    // The 17 orders are dated 400 or more days back, which puts them in 2024. They still count
    // towards the number of a 2025 trip.
    const held = Array.from(
      { length: 17 },
      (_, i) =>
        new PurchaseOrder({
          id: 'old-' + i,
          invoiceNumber: 'P-' + i,
          supplierName: 'রহিম',
          items: [],
          subtotalAmount: 0,
          discountAmount: 0,
          totalAmount: 0,
          paidAmount: 0,
          dueAmount: 0,
          createdAt: daysAgo(400 + i),
          status: PurchaseStatus.received,
        }),
    );
    const stock = await vanStock(v.shop.handle, v.repo, held);
    const at = new Date(2025, 4, 2, 9);
    await zeloSupplyPurchase(stock, at, 0, 'ক্যাশবাক্স', new Map([[DUCK, 30]]), new Map(), 'রহিম', 'trip-3');
    // 17 orders held and this one more give 100 + 17 + 1 = 118. The year comes from the trip's own
    // date.
    expect(stock.purchaseOrders[0]!.invoiceNumber).toBe('TRIP-2025-118');
  });
});

describe('the stock wiring', () => {
  it('seeds the six default eggs once when two refreshes ask at the same time', async () => {
    const v = await shop();
    // The shop's products are no eggs: the six come in.
    const stock = await vanStock(v.shop.handle, v.repo);
    const preferences = new MemoryPreferences();
    // The seeder gets functions and not values, so changing this flag later takes effect without
    // building a new seeder.
    let signedIn = false;
    const seed = zeloSeeder(
      () => preferences,
      () => signedIn,
    );
    // Before a sign-in nothing is made: those would be unsent rows refusing the account's sign-in.
    await seed(stock);
    expect(stock.allProducts.filter((p) => p.category === 'egg')).toEqual([]);
    signedIn = true;
    // The three calls overlap, so each could find the shop without eggs and add six. Exactly six
    // names afterwards show that the calls share one seeding.
    await Promise.all([seed(stock), seed(stock), seed(stock)]);
    const eggs = stock.allProducts.filter((p) => p.category === 'egg').map((p) => p.name);
    expect(eggs.sort()).toEqual([...kZeloDefaultEggs].sort());
    // The next refresh finds them and writes the flags; no seventh egg.
    await seed(stock);
    expect(stock.allProducts.filter((p) => p.category === 'egg').length).toBe(6);
    expect(await preferences.getBool('zelo_default_eggs_seeded_v4')).toBe(true);
  });

  it('fills the stock hooks over the stock view model, and the seeding slot', async () => {
    const v = await shop();
    const stock = await vanStock(v.shop.handle, v.repo);
    const w = wiring(v, { stockVm: stock });
    zeloWireStock(w);
    await Promise.all(w.work);
    // The comparison covers the order as well as the names, so a slot that is added, dropped or
    // moved has to be changed here too.
    expect(w.filled.map((slot) => slot.name)).toEqual([
      'ZeloSession.settingsStockModel',
      'ZeloDefaultProducts.seedIfNeeded',
      'ZeloSession.productsProvider',
      'ZeloSession.stockModel',
      'ZeloSession.productStockAdjuster',
      'ZeloSession.eggStockAdjuster',
      'ZeloSession.swapStock',
      'ZeloSession.settleStock',
    ]);
    expect([ZeloSession.settingsStockModel.value, ZeloSession.stockModel.value]).toEqual([stock, stock]);
    // `toBe` asks for the very same list, so the hook hands out the stock model's products and not
    // a copy of them.
    expect(ZeloSession.productsProvider.read()).toBe(stock.allProducts);
  });
});

describe('the app wiring', () => {
  it('fills its hooks in order and leaves the view models as they were at its end', async () => {
    const v = await shop();
    const stock = await vanStock(v.shop.handle, v.repo);
    const returns = new SalesReturnViewModel(
      () => {},
      () => stock.allProducts,
      v.repo,
    );
    const reports = new ReportsViewModel(
      (key) => key,
      () => [],
      () => [],
      () => [],
      v.repo,
    );
    // A plain object is enough here because the test only checks that the same object arrives in
    // the slot.
    const pos = { sale: true };
    const trips = new ZeloSupplyTripStore({ database: v.shop.handle, preferences: null });
    // The store is put in place before the wiring runs. Afterwards the slot must hold the same
    // store, with one change counted for its loading.
    ZeloSupplyTripStore.current.set(trips);
    const w = wiring(v, { stockVm: stock, returnVm: returns, reportsVm: reports, posVm: pos });
    zeloWireApp(w);
    await Promise.all(w.work);
    // The books' store is loaded, not replaced.
    expect([ZeloSupplyTripStore.current.value, trips.changes.value]).toEqual([trips, 1]);
    expect(w.filled.map((slot) => slot.name)).toEqual([
      'ZeloSession.supplyPurchase',
      'vanSaleModel',
      'ZeloSession.roleProvider',
      'ZeloSession.roadCollect',
      'ZeloSession.roadExpense',
      'ZeloSession.bookingSale',
      'ZeloSession.bookingSaleCancel',
      'VelkoTabriRepository.heldOutsideHook',
      'VelkoTabriRepository.heldBetweenHook',
    ]);
    expect(vanSaleModel.value).toBe(pos);
    // The user signs in after the wiring, so the role provider has to look up the current user at
    // the time it is asked.
    signIn('করিম', 'Manager');
    expect(ZeloSession.roleProvider.read()).toBe('Manager');
    expect(
      [returns.givenBackOf, reports.swapRowsSource, stock.onCountedAdjust].map((f) => f !== null),
    ).toEqual([true, true, true]);
    // The three callbacks sit on view models that can outlive the wiring, so ending it has to take
    // them off again.
    w.end();
    expect([returns.givenBackOf, reports.swapRowsSource, stock.onCountedAdjust]).toEqual([null, null, null]);
    reports.dispose();
  });

  // Comparing the keys shows that a blank note is left out of the record altogether and not stored
  // as an empty text. It also fixes the order of the keys.
  it.each([
    ['with a note', ' ভুল গোনা ', ['product_id', 'product', 'by', 'before', 'after', 'reason', 'note']],
    ['without one', '  ', ['product_id', 'product', 'by', 'before', 'after', 'reason']],
  ])('records a counted stock change in the egg log %s', async (_, note, keys) => {
    const v = await shop();
    signIn('করিম', 'owner');
    const stock = await vanStock(v.shop.handle, v.repo);
    zeloWireApp(wiring(v, { stockVm: stock }));
    const white = stock.allProducts.find((p) => p.name === WHITE)!;
    // The note comes before the reason in this call. Both are passed with spaces around them and
    // are expected trimmed in the record.
    expect(await stock.adjustStockCounted(white.id, 999_990, note, ' ভাঙা ')).toBe(true);
    // The record is written after the adjustment has answered, so the session has to finish its
    // work first.
    await v.session.idle();
    const [record] = v.session.recordsOf('STOCK_ADJUSTED');
    expect(Object.keys(record!.data)).toEqual(keys);
    expect(record!.data).toMatchObject({
      product_id: white.id,
      product: WHITE,
      by: 'করিম',
      before: 1_000_000,
      after: 999_990,
      reason: 'ভাঙা',
    });
    if (keys.includes('note')) expect(record!.data['note']).toBe('ভুল গোনা');
    // The reference must have the form of a random version 4 UUID. Its value differs on each run,
    // so only the shape can be checked.
    expect(record!.ref).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The session's list alone would not show that the record was stored, so the table is read as
    // well.
    expect(
      v.shop.database.core.connection.select("SELECT kind FROM zelo_records WHERE kind = 'STOCK_ADJUSTED'"),
    ).toHaveLength(1);
  });
});

describe('the readers that reach the egg log', () => {
  // Sells 30 red and 12 white eggs, then logs 6 red as cracked and 2 white as rotten. Only the
  // white ones are marked as exchanged, which is what sets the two readers below apart.
  async function billShop(): Promise<{ v: VanShop; memoId: string }> {
    const v = await shop(['c-1']);
    const memo = await sell(v.repo, {
      id: 'm-1',
      at: daysAgo(2),
      customerId: 'c-1',
      customerName: 'করিম',
      lines: [
        [RED_A, 30],
        [WHITE, 12],
      ],
      total: 420,
      paid: 420,
    });
    await v.put([
      // The old plain name is the A grade.
      rec('BROKEN_RETURNED', memo.id, { egg_type: 'লাল ডিম', eggs: 6, condition: 'cracked' }, daysAgo(1)),
      rec(
        'BROKEN_RETURNED',
        memo.id,
        { egg_type: WHITE, eggs: 2, condition: 'rotten', exchanged: true, bill_no: '7', value_taka: 20 },
        daysAgo(1, 12),
      ),
    ]);
    return { v, memoId: memo.id };
  }

  // With the hook the bill has 30 − 6 = 24 red and 12 − 2 = 10 white left to return. Exchanged
  // eggs count as given back too. Without it the sold quantities stand.
  it.each([
    ['filled', true, [24, 10]],
    ['empty', false, [30, 12]],
  ])("leave a bill's broken returns out of what may come back, hook %s", async (_, wired, left) => {
    const { v, memoId } = await billShop();
    const returns = new SalesReturnViewModel(
      () => {},
      () => [],
      v.repo,
    );
    if (wired) zeloWireApp(wiring(v, { returnVm: returns }));
    const bill = await returns.billOfMemo(memoId);
    expect(bill!.lines.map((line) => line.quantity)).toEqual(left);
    // The search builds its bills separately from the lookup by memo, so both have to take the
    // broken eggs off.
    const found = await returns.searchBills('', 5);
    expect(found[0]!.lines.map((line) => line.quantity)).toEqual(left);
  });

  // Only the exchanged record is a swap. The 6 cracked eggs are missing from the list even when
  // the hook is filled.
  it.each([
    ['filled', true, [[WHITE, 2, 'rotten', '7', 20]]],
    ['empty', false, []],
  ])("list the period's swaps, hook %s", async (_, wired, rows) => {
    const { v } = await billShop();
    const reports = new ReportsViewModel(
      (key) => key,
      () => [],
      () => [],
      () => [],
      v.repo,
      Clock,
    );
    if (wired) zeloWireApp(wiring(v, { reportsVm: reports }));
    // Reading the property starts the loading, and its first answer is ignored. The rows are ready
    // only after `settled`.
    void reports.swapsInPeriod;
    await reports.settled();
    expect(reports.swapsInPeriod.map((r) => [r.egg, r.eggs, r.condition, r.bill, r.value])).toEqual(rows);
    reports.dispose();
  });

  it.each([
    // A day older than the working set: the van book holds none of its trips.
    ['both hooks', true, true, 500],
    ['the held-since hook alone', true, false, 0],
    ['none', false, false, 0],
  ])("count an old day's drivers' cash in its Z day with %s", async (_, since, between, held) => {
    const v = await shop();
    const day = daysAgo(60);
    // The trip is loaded, collects 500 in cash and returns within one day, all under the same trip
    // id, so its cash belongs to that day alone.
    await v.put([
      rec('TRIP_LOADED', 't-old', { staff_id: 'd-1', staff_name: 'রফিক' }, daysAgo(60, 8)),
      rec('TRIP_EVENT', 't-old', { type: 'collect', amount: 500, method: 'cash' }, daysAgo(60, 11)),
      rec('TRIP_RETURNED', 't-old', {}, daysAgo(60, 18)),
    ]);
    const w = wiring(v, {});
    if (since) zeloWireApp(w);
    // The app wiring fills both hooks, so the middle row empties this one again. In the last row
    // neither was filled by this test, and clearing makes sure of it.
    if (!between) VelkoTabriRepository.heldBetweenHook.clear();
    const [from, to] = localDayBounds(day);
    // The Z day is asked for the old day's bounds while the present stays at `NOW`. Only the
    // between hook reaches that far back, so the 500 appears in the first row alone.
    const zDay = await loadZDay({ repository: v.repo, from, to }, NOW);
    expect(zDay.heldOutside).toBe(held);
  });
});
