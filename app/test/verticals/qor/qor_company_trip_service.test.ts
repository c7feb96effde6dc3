/*
 * Runs the sending and receiving rules and compares empties, full stock, purchases and trips with
 * what SQL reads back. Sending takes empties out of the godown and stores a trip; receiving puts
 * some empties back, raises the full stock through a purchase or the stock hook, and marks the
 * trip received. The service finds the book, the store and the hooks through shared slots, so a
 * test breaks one step by clearing or wrapping what a slot holds. Several groups check that a
 * refusal writes nothing and that a repeated receipt books nothing twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, ContainerHolder, ContainerMovement, FakeClock, ProductItem } from 'core';
import type { ContainerBook } from '../../../src/containers/container_book';
import { containerBook } from '../../../src/containers/container_wiring';
import { StaffUserModel } from '../../../src/models/staff_user_model';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { loadEnglishTables } from '../../../src/ui/core/localization/english_tables';
import { Loc } from '../../../src/ui/core/localization/loc';
import { QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { QorCompanyTrip, QorTripReason } from '../../../src/verticals/qor/qor_company_trip';
import {
  QorCompanyTripService,
  QorCompanyTripTexts as T,
  type QorTripSend,
} from '../../../src/verticals/qor/qor_company_trip_service';
import { qorCompanyTripStore, QorCompanyTripStore } from '../../../src/verticals/qor/qor_company_trip_store';
import type { QorSyncCloud } from '../../../src/verticals/qor/qor_cloud_sync';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import { QorHooks } from '../../../src/verticals/qor/qor_hooks';
import type { BookShop } from '../../support/book_cloud_double';
import { outTrip } from './qor_company_trip_fixtures';
import { withQorContainerBook } from './qor_container_fixture';
import { fillQorTripStockHooks } from './qor_stock_fixture';

// Sending and receiving company trips on real SQLite, through the real container book,
// stock view model, purchase write and trip store: every figure is read back from the
// database.

const NOW = new Date('2025-06-15T12:00:00.000+06:00');
const type = (brandId: string, kg: number) =>
  new QorCylinderType(brandId, QorCatalog.brandName(brandId), kg, 22);
/**
 * Each test starts with 20 empties and 10 full of B12, and with 3 empties and 4 full of X12. The
 * expected figures below all derive from these.
 */
const B12 = type('bashundhara', 12);
const X12 = type('beximco', 12);
/** A shop type without a product. */
const B35 = type('bashundhara', 35);
/** Not among the shop's types. */
const P12 = type('petromax', 12);

let shop: BookShop;
let book: ContainerBook;
let store: QorCompanyTripStore;

/**
 * Reads through the connection itself, past the store and the book, so a test sees what was
 * written and not what those objects hold in memory.
 */
const select = (sql: string, args: (string | number)[] = []) =>
  shop.database.core.connection.select(sql, args);
/** The godown's empties per type, summed from the stored movements. */
const godown = (key: string) =>
  Number(
    select(
      "SELECT COALESCE(SUM(delta), 0) AS n FROM container_movements WHERE holder = 'own' AND type_key = ?",
      [key],
    )[0].n,
  );
/**
 * Products are found by name, so the rows inserted before each test must carry the type's
 * `labelBn`. A type without a product gives no row, and reading its stock would throw.
 */
const fullStock = (type: QorCylinderType) =>
  Number(select('SELECT current_stock FROM products WHERE name = ?', [type.labelBn])[0].current_stock);
/**
 * `id` is set after the spread, so the row's own id wins over one inside the JSON.
 */
const purchases = (): Record<string, unknown>[] =>
  select('SELECT id, data_json FROM purchase_orders ORDER BY created_at').map((row) => ({
    ...(JSON.parse(String(row.data_json)) as Record<string, unknown>),
    id: String(row.id),
  }));
const tripRows = () => select('SELECT id FROM qor_company_trips');
/** The trip as a fresh store reads it from the database. */
const stored = (id: string) => new QorCompanyTripStore(shop.handle, () => null).trip(id);

/**
 * The service takes the names of sender and receiver from this active user. The name is set as
 * given, spaces included, so that a test can show the trimming.
 */
function setUser(name: string): void {
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: 'u-' + name,
    name,
    phone: '',
    role: 'owner',
    permissions: {},
  });
}

const lpg = withQorContainerBook(NOW, [B12, X12, B35]);

beforeEach(async () => {
  shop = lpg.shop;
  book = lpg.book;
  // B35 is left out on purpose: it is a type of the shop, but receiving it must fail for want of a
  // product.
  for (const [t, stock] of [
    [B12, 10],
    [X12, 4],
  ] as const) {
    shop.database.insertProduct(
      new ProductItem({ id: 'p-' + t.key, name: t.labelBn, retailPrice: 1450, wholesalePrice: 1300, stock }),
    );
  }
  // addBatch answers null on success. Checking it here makes a failed setup show at once, and not
  // as odd figures in a later test.
  expect(
    await book.addBatch(
      [
        new ContainerMovement({ holder: ContainerHolder.own, delta: 20, createdAt: NOW, typeKey: B12.key }),
        new ContainerMovement({ holder: ContainerHolder.own, delta: 3, createdAt: NOW, typeKey: X12.key }),
      ],
      {},
    ),
  ).toBeNull();
  // The hooks must work on the same shop database as the store and the book, or the stock raised
  // by a receipt would not show in these queries.
  await fillQorTripStockHooks(shop.handle);
  store = new QorCompanyTripStore(shop.handle, () => null);
  // The service looks the store up in this slot. Tests that spy on `store` work because the slot
  // holds that very object.
  qorCompanyTripStore.set(store);
  await store.load();
  // The spaces around the name must be gone in `sb`, which the sending and receiving tests compare
  // with the bare name.
  setUser(' রফিক ');
});

afterEach(() => {
  vi.restoreAllMocks();
  // The active user lives in a shared instance and outlasts the test, so a plain name is put back.
  setUser('owner');
});

const sendOf = (counts: [string, number][], fields: Partial<QorTripSend> = {}): QorTripSend => ({
  brandId: 'bashundhara',
  brandName: 'বসুন্ধরা',
  counts: new Map(counts),
  ...fields,
});

/** Sends 10 of B12 and gives the trip as the receive screen holds it. */
async function sent(fields: Partial<QorTripSend> = {}): Promise<QorCompanyTrip> {
  // send answers null on success and a text to show on a refusal; receive does the same.
  expect(await QorCompanyTripService.send(sendOf([[B12.key, 10]], fields))).toBeNull();
  // The store is new for each test, so the first trip out is the one just sent.
  const [trip] = store.out();
  return trip;
}

/**
 * A note left out becomes null, which is how a reason without a note is held.
 */
const reasons = (entries: [string, string, string?][]) =>
  new Map(entries.map(([key, code, note]) => [key, new QorTripReason(code, note ?? null)]));

describe('sending', () => {
  // The second row asks for 2 of B12, which the godown could give, and 5 of X12, of which it has
  // 3. One type that falls short refuses the whole trip, so B12 must stay at 20.
  it.each<[string, [string, number][], () => void, string]>([
    [
      'all zero counts',
      [
        [B12.key, 0],
        [X12.key, 0],
      ],
      () => {},
      T.nothingSent,
    ],
    [
      '5 sent with 3 in the godown',
      [
        [B12.key, 2],
        [X12.key, 5],
      ],
      () => {},
      'গুদামে 3টি খালি ' + X12.labelBn + ' আছে, এর চেয়ে বেশি দেওয়া যায় না।',
    ],
    ['no container book', [[B12.key, 2]], () => containerBook.clear(), T.noEmptiesBook],
    ['no trip store', [[B12.key, 2]], () => qorCompanyTripStore.clear(), T.noEmptiesBook],
  ])('refuses %s and writes nothing', async (_case, counts, before, refusal) => {
    before();
    const movements = select('SELECT id FROM container_movements').length;
    expect(await QorCompanyTripService.send(sendOf(counts))).toBe(refusal);
    // The number of rows is compared as well as the sums, because a movement out and another back
    // would leave the sums unchanged.
    expect(select('SELECT id FROM container_movements')).toHaveLength(movements);
    expect([godown(B12.key), godown(X12.key)]).toEqual([20, 3]);
    expect(tripRows()).toEqual([]);
  });

  it('takes the empties out with the trip and stores it out, its texts cleaned', async () => {
    const refusal = await QorCompanyTripService.send(
      sendOf(
        [
          [B35.key, 0],
          [X12.key, 3],
          [B12.key, 10],
        ],
        {
          vehicleId: 'veh-1',
          vehicleNumber: '  ঢাকা মেট্রো-ঠ ১১-২৩৪৫ ',
          driverName: '   ',
          driverPhone: ' 01711-000000',
          deposit: 25_000,
          bank: ' সোনালী ব্যাংক ',
        },
      ),
    );
    expect(refusal).toBeNull();
    const [trip] = store.out();
    expect(await stored(trip.id)).toEqual(trip);
    expect(trip).toMatchObject({
      b: 'bashundhara',
      bn: 'বসুন্ধরা',
      v: 'ঢাকা মেট্রো-ঠ ১১-২৩৪৫',
      d: null,
      dh: '01711-000000',
      vi: 'veh-1',
      sa: NOW,
      ra: null,
      r: null,
      dp: 25_000,
      bk: 'সোনালী ব্যাংক',
      ph: null,
      sb: 'রফিক',
      rb: null,
    });
    // B35 with its count of 0 is dropped, and the others keep the order in which they were given,
    // not the order of their keys.
    expect([...trip.s]).toEqual([
      [X12.key, 3],
      [B12.key, 10],
    ]);
    // Sending all 3 of X12 is allowed and leaves 0; only more than the godown holds is refused.
    expect([godown(B12.key), godown(X12.key)]).toEqual([10, 0]);
    // Each movement carries the id of the trip and a negative delta, so the empties that left can
    // be traced to it.
    expect(
      select('SELECT type_key, delta, note FROM container_movements WHERE trip_id = ? ORDER BY type_key', [
        trip.id,
      ]),
    ).toEqual([
      { type_key: B12.key, delta: -10, note: 'কোম্পানি ট্রিপ' },
      { type_key: X12.key, delta: -3, note: 'কোম্পানি ট্রিপ' },
    ]);
  });

  // The last two columns are the stored deposit and bank. Amounts under 1 are stored as null, and
  // the bank is kept even then; only a blank bank becomes null.
  it.each<[string, number | null, string | null, number | null, string | null]>([
    ['0 taka', 0, 'সোনালী ব্যাংক', null, 'সোনালী ব্যাংক'],
    ['under 1 taka', 0.5, null, null, null],
    ['none', null, '  ', null, null],
    ['1 taka', 1, 'ডাচ-বাংলা', 1, 'ডাচ-বাংলা'],
  ])('stores a deposit of %s as %s', async (_case, deposit, bank, dp, bk) => {
    const trip = await sent({ deposit, bank });
    expect(await stored(trip.id)).toMatchObject({ dp, bk });
  });

  it('puts the empties back when the trip cannot be stored, so a second try takes them once', async () => {
    // Only the first call of `add` fails; later calls reach the real method, so the second send
    // below can succeed.
    vi.spyOn(store, 'add').mockRejectedValueOnce(new Error('disk full'));
    await expect(QorCompanyTripService.send(sendOf([[B12.key, 10]]))).rejects.toThrow('disk full');
    // The empties leave before the trip is stored, so the failure has to undo them: 20 to 10 and
    // back to 20. Without that, the second send would end at 0.
    expect(godown(B12.key)).toBe(20);
    expect(tripRows()).toEqual([]);
    await sent();
    expect(godown(B12.key)).toBe(10);
  });
});

// In this table the number after the name is what came back, and `empties` and `full` are the
// stocks afterwards. Sending leaves 20 - 10 = 10 empties. With 8 back the full stock is 10 + 8 =
// 18, and the 2 missing return as empties for `empty_back` and `miscount` (12) but not for
// `defective` or `lost` (10). A surplus of 2 gives 22 full and moves no empties.
describe('receiving', () => {
  // Sent 10 of B12 with 20 in the godown and 10 full in stock.
  it.each<[string, number, [string, string, string?][], number, number, boolean, string[]]>([
    ['10 back with no reason', 10, [], 10, 20, true, []],
    ['8 back, came back empty', 8, [[B12.key, 'empty_back']], 12, 18, false, ['empty_back']],
    ['8 back, defective', 8, [[B12.key, 'defective']], 10, 18, false, ['defective']],
    ['8 back, lost', 8, [[B12.key, 'lost']], 10, 18, false, ['lost']],
    ['8 back, miscounted', 8, [[B12.key, 'miscount']], 12, 18, false, ['miscount']],
    ['12 back, miscounted', 12, [[B12.key, 'miscount']], 10, 22, false, ['miscount']],
    ['10 back with a reason left from an edit', 10, [[B12.key, 'lost']], 10, 20, true, []],
  ])('%s', async (_case, got, chosen, empties, full, matched, kept) => {
    const trip = await sent();
    // Three hours later, so that `ra` cannot be mistaken for the sent time.
    Clock.use(new FakeClock(new Date(NOW.getTime() + 3 * 3600_000)));
    // A second user shows that the receiver goes into `rb` while `sb` keeps the sender.
    setUser('সুমন');
    const refusal = await QorCompanyTripService.receive(
      trip,
      '/docs/company_chalan/c1.jpg',
      reasons(chosen),
      new Map([[B12.key, got]]),
    );
    expect(refusal).toBeNull();

    expect([godown(B12.key), fullStock(B12)]).toEqual([empties, full]);
    const back = await stored(trip.id);
    expect(back).toMatchObject({
      ra: Clock.now(),
      ph: '/docs/company_chalan/c1.jpg',
      rb: 'সুমন',
      sb: 'রফিক',
      matched,
    });
    expect([...back!.r!]).toEqual([[B12.key, got]]);
    // The sent count stays 10 even when the reason is a miscount; the correction shows in the
    // stock and not in `s`.
    expect([...back!.s]).toEqual([[B12.key, 10]]);
    // A reason is kept only where the counts differ. With 10 sent and 10 back, the leftover `lost`
    // is dropped.
    expect([...back!.rs.values()].map((r) => r.r)).toEqual(kept);
    expect(store.out()).toEqual([]);

    const [purchase] = purchases();
    expect(purchases()).toHaveLength(1);
    // The purchase id is built from the trip id, which ties one purchase to one trip. Nothing is
    // paid because this trip went out without a deposit.
    expect(purchase).toMatchObject({
      id: 'PUR-' + trip.id,
      invoice_number: 'TRIP-2025-101',
      supplier_name: 'বসুন্ধরা প্ল্যান্ট',
      note: 'কোম্পানি ট্রিপ থেকে ভরা আনা',
      paid: 0,
    });
    // The purchase lists what came back, not what was sent.
    expect(
      (purchase.items as { product_name: string; quantity: number }[]).map((i) => [
        i.product_name,
        i.quantity,
      ]),
    ).toEqual([[B12.labelBn, got]]);
  });

  it('brings in a type that was not sent, with its reason, and none of its empties move', async () => {
    const trip = await sent({ deposit: 5000 });
    const refusal = await QorCompanyTripService.receive(
      trip,
      null,
      reasons([[X12.key, 'other', ' প্ল্যান্টের ভুল ']]),
      new Map([
        [B12.key, 10],
        [X12.key, 2],
      ]),
    );
    expect(refusal).toBeNull();
    // X12 was not sent, so its empties stay at 3 while its full stock goes from 4 to 6. B12 ends
    // at 10 empties and 10 + 10 = 20 full.
    expect([godown(B12.key), godown(X12.key), fullStock(B12), fullStock(X12)]).toEqual([10, 3, 20, 6]);
    const back = await stored(trip.id);
    expect(back).toMatchObject({ ph: null, matched: false, dp: 5000 });
    // The note is stored with its spaces, unlike the texts given when sending.
    expect(back!.rs.get(X12.key)).toEqual(new QorTripReason('other', ' প্ল্যান্টের ভুল '));
    // The deposit given when the trip was sent becomes the amount paid on its purchase.
    expect(purchases()[0]).toMatchObject({ paid: 5000 });
  });

  // In the row with B35 both types have a valid reason, and B12 alone could be booked. Nothing may
  // be written even so, which means every product has to be found before the first write.
  it.each<[string, [string, number][], [string, string, string?][], () => void, string]>([
    ['a difference without a reason', [[B12.key, 8]], [], () => {}, T.noReason(B12.labelBn)],
    [
      '`other` with a blank note',
      [[B12.key, 8]],
      [[B12.key, 'other', '   ']],
      () => {},
      T.noNote(B12.labelBn),
    ],
    [
      'a type the catalogue lacks',
      [
        [B12.key, 10],
        [P12.key, 2],
      ],
      [[P12.key, 'extra_given']],
      () => {},
      'খালি সিলিন্ডার এর পণ্য স্টকে নেই।',
    ],
    [
      'a type without a product',
      [
        [B12.key, 8],
        [B35.key, 1],
      ],
      [
        [B12.key, 'empty_back'],
        [B35.key, 'extra_given'],
      ],
      () => {},
      B35.labelBn + ' এর পণ্য স্টকে নেই।',
    ],
    ['no stock hooks', [[B12.key, 10]], [], () => QorHooks.setCountedStock.clear(), T.noStockBook],
    [
      'no container book with empties to put back',
      [[B12.key, 8]],
      [[B12.key, 'empty_back']],
      () => containerBook.clear(),
      T.noEmptiesBook,
    ],
  ])('refuses %s and writes nothing', async (_case, got, chosen, before, refusal) => {
    const trip = await sent();
    // The break comes after the send, because sending needs the container book too.
    before();
    expect(await QorCompanyTripService.receive(trip, null, reasons(chosen), new Map(got))).toBe(refusal);
    // 10 is what the send left behind; 12 would mean that the refused receipt had already put its
    // 2 missing empties back.
    expect(godown(B12.key)).toBe(10);
    expect(purchases()).toEqual([]);
    expect((await stored(trip.id))!.isOut).toBe(true);
  });

  it('refuses a second receipt, also of the copy a screen still shows, and books once', async () => {
    const trip = await sent();
    const receipt = () =>
      QorCompanyTripService.receive(trip, null, reasons([[B12.key, 'empty_back']]), new Map([[B12.key, 8]]));
    // Both calls start before either has finished and hold the same trip object, which is still
    // out. One must win and the other be refused; Promise.all gives the answers in the order of
    // the calls.
    expect(await Promise.all([receipt(), receipt()])).toEqual([null, T.alreadyReceived]);
    expect(await receipt()).toBe(T.alreadyReceived);
    const received = (await stored(trip.id))!;
    // This time the trip passed in is itself marked received, so the refusal holds for a current
    // copy as well as for a stale one.
    expect(await QorCompanyTripService.receive(received, null, new Map(), new Map([[B12.key, 10]]))).toBe(
      T.alreadyReceived,
    );
    // One receipt of 8 gives 10 + 2 = 12 empties, 10 + 8 = 18 full and one purchase. A second
    // booking would show in any of the three.
    expect([godown(B12.key), fullStock(B12), purchases().length]).toEqual([12, 18, 1]);
  });

  it('refuses a trip whose receipt came from another phone', async () => {
    const trip = await sent();
    const there = trip.withReceived({
      at: new Date(NOW.getTime() + 3600_000),
      photo: '/other/phone.jpg',
      reasons: new Map(),
      received: new Map([[B12.key, 10]]),
      by: 'করিম',
    });
    // This cloud accepts whatever is posted and answers the fetch with one trip, already received
    // elsewhere.
    const cloud: QorSyncCloud = {
      token: 'session',
      postJson: async () => ({ _http: 200 }),
      getJson: async () => ({ _http: 200, trips: [{ saved_at: '0001', data: there.toJson() }] }),
    };
    // The pull goes through a second store on the same database, not through the one in the slot.
    // The service must still notice the receipt.
    const pulling = new QorCompanyTripStore(shop.handle, () => cloud);
    await pulling.sync();
    expect((await stored(trip.id))!.rb).toBe('করিম');

    // The counts match and need no reason, so the earlier receipt is the only ground for refusing.
    expect(await QorCompanyTripService.receive(trip, null, new Map(), new Map([[B12.key, 10]]))).toBe(
      T.alreadyReceived,
    );
    // The receipt pulled in changes the trip alone: empties and full stock stay as the send left
    // them, and no purchase is made here.
    expect([godown(B12.key), fullStock(B12), purchases()]).toEqual([10, 10, []]);
  });
});

describe('a receipt that failed midway', () => {
  // 2 short and come back empty, so one receipt touches the empties, the full stock and the trip,
  // and a failure can fall between them.
  const short = (trip: QorCompanyTrip) =>
    QorCompanyTripService.receive(trip, null, reasons([[B12.key, 'empty_back']]), new Map([[B12.key, 8]]));

  it.each<[string, () => void]>([
    [
      'at the purchase',
      () => {
        // The real hook is read before it is replaced. The wrapper rejects once and then calls
        // through, so the retry makes a real purchase.
        const buy = QorHooks.addTripPurchase.value!;
        QorHooks.addTripPurchase.set(
          vi.fn(buy).mockRejectedValueOnce(new Error('purchase not written')) as typeof buy,
        );
      },
    ],
    [
      'at marking the trip',
      () => void vi.spyOn(store, 'replace').mockRejectedValueOnce(new Error('trip not written')),
    ],
  ])('%s is completed by its retry without doubling anything', async (_case, breakIt) => {
    const trip = await sent();
    breakIt();
    await expect(short(trip)).rejects.toThrow('not written');
    // The trip must remain out after a failure, or the retry would be refused as already received.
    // It is therefore marked last.
    expect((await stored(trip.id))!.isOut).toBe(true);
    // The empties are already back in both cases, so they are booked before the purchase and
    // before the trip is marked.
    expect(godown(B12.key)).toBe(12);

    expect(await short(trip)).toBeNull();
    // The retry must recognise the steps already done: a second booking would give 14 empties, or
    // 26 full with a second purchase.
    expect([godown(B12.key), fullStock(B12), purchases().length]).toEqual([12, 18, 1]);
    expect((await stored(trip.id))!.isOut).toBe(false);
  });
});

describe('without the purchase hook', () => {
  // Runs after the outer beforeEach, which has just filled the hooks; clearing any earlier would
  // be undone.
  beforeEach(() => QorHooks.addTripPurchase.clear());

  it('raises the stock directly, with its reason', async () => {
    const trip = await sent();
    expect(await QorCompanyTripService.receive(trip, null, new Map(), new Map([[B12.key, 10]]))).toBeNull();
    // The full stock still rises by 10, now through setCountedStock, and no purchase is written.
    expect([fullStock(B12), purchases().length]).toEqual([20, 0]);
    expect((await stored(trip.id))!.isOut).toBe(false);
  });

  it('names a type whose stock was not raised, keeps the trip out and raises only the rest on retry', async () => {
    const trip = await sent();
    const set = QorHooks.setCountedStock.value!;
    let refuseX12 = true;
    // Answers false for X12 while the flag is set and passes every other call to the real hook.
    // False reports a stock that was not set, without an exception.
    QorHooks.setCountedStock.set((label, count, reason, note) =>
      refuseX12 && label === X12.labelBn ? Promise.resolve(false) : set(label, count, reason, note),
    );
    const receipt = () =>
      QorCompanyTripService.receive(
        trip,
        null,
        reasons([[X12.key, 'extra_given']]),
        new Map([
          [B12.key, 10],
          [X12.key, 2],
        ]),
      );
    expect(await receipt()).toBe(X12.labelBn + ': ভরা স্টক ঠিক করা যায়নি।');
    // B12 was raised although X12 failed, so the receipt is half done and the retry has to know
    // which part.
    expect([fullStock(B12), fullStock(X12)]).toEqual([20, 4]);
    expect((await stored(trip.id))!.isOut).toBe(true);

    refuseX12 = false;
    expect(await receipt()).toBeNull();
    // B12 stays at 20 and not 30: the retry raises only X12, from 4 to 6.
    expect([fullStock(B12), fullStock(X12)]).toEqual([20, 6]);
    expect((await stored(trip.id))!.isOut).toBe(false);
  });
});

describe('the checks the receive screen reads', () => {
  // These checks take a trip and maps only, so the trip is built by the fixture and never stored.
  const trip = () =>
    outTrip(NOW, {
      s: new Map([
        [B12.key, 10],
        [X12.key, 4],
      ]),
    });

  // In the second row B12 has its reason, but X12 is absent from the counts and so is 4 short
  // without one. A type outside the shop's list is named by a general label. `lost` passes for a
  // surplus although it is not offered there, since the check asks only whether a reason is
  // present, plus a note for `other`.
  it.each<[string, [string, number][], [string, string, string?][], string | null]>([
    [
      'all matched',
      [
        [B12.key, 10],
        [X12.key, 4],
      ],
      [],
      null,
    ],
    ['the first sent type short', [[B12.key, 9]], [[B12.key, 'lost']], T.noReason(X12.labelBn)],
    [
      'a type of no kit',
      [
        [B12.key, 10],
        [X12.key, 4],
        [P12.key, 1],
      ],
      [],
      T.noReason('খালি সিলিন্ডার'),
    ],
    [
      'any code for a surplus',
      [
        [B12.key, 12],
        [X12.key, 4],
      ],
      [[B12.key, 'lost']],
      null,
    ],
    [
      '`other` with its note',
      [
        [B12.key, 10],
        [X12.key, 3],
      ],
      [[X12.key, 'other', 'ভাঙা']],
      null,
    ],
    [
      '`other` without one',
      [
        [B12.key, 10],
        [X12.key, 3],
      ],
      [[X12.key, 'other']],
      T.noNote(X12.labelBn),
    ],
  ])('missingReason: %s', (_case, got, chosen, message) => {
    expect(QorCompanyTripService.missingReason(trip(), new Map(got), reasons(chosen))).toBe(message);
  });

  it('emptiesBack gives the shortfalls that came back empty or were miscounted', () => {
    const back = QorCompanyTripService.emptiesBack(
      trip(),
      new Map([
        [B12.key, 7],
        [X12.key, 5],
      ]),
      reasons([
        [B12.key, 'miscount'],
        [X12.key, 'empty_back'],
      ]),
    );
    // B12 is short by 10 - 7 = 3. X12 has the reason `empty_back` but came back with 5 for 4, so
    // it has no shortfall to return.
    expect([...back]).toEqual([[B12.key, 3]]);
    // B12 is absent and so 10 short, but defective cylinders do not return as empties; X12
    // matches. The map is empty.
    expect([
      ...QorCompanyTripService.emptiesBack(
        trip(),
        new Map([[X12.key, 4]]),
        reasons([[B12.key, 'defective']]),
      ),
    ]).toEqual([]);
  });

  // A blank name gives null, so a trip never carries an empty name for its sender or receiver.
  it.each([
    [' রফিক ', 'রফিক'],
    ['   ', null],
  ])('_who of %j is %j', (name, who) => {
    setUser(name);
    expect(QorCompanyTripService._who()).toBe(who);
  });

  it('has the English of every refusal and note', async () => {
    await loadEnglishTables();
    AppLocalization.setLanguage(AppLanguage.en);
    // A text without a translation comes back unchanged, so the filter keeps just those, and a
    // failure lists the texts that lack English.
    expect(
      [
        T.nothingSent,
        T.noEmptiesBook,
        T.alreadyReceived,
        T.noStockBook,
        T.noReason(B12.labelBn),
        T.noNote(B12.labelBn),
        T.noProduct(B12.labelBn),
        T.stockNotSet(B12.labelBn),
        T.movementNote,
        T.purchaseNote,
        T.supplierOf('বসুন্ধরা'),
      ].filter((text) => Loc.t(text) === text),
    ).toEqual([]);
  });
});
