/*
 * Sends and receives supply trips against a session, a trip store and a recording purchase hook,
 * and checks what is booked, stored or refused. The setup opens a shop database and a phone, puts
 * 4 A-grade and 6 B-grade cases in the godown, and gathers session and store into the place handed
 * to the service. The module variables are rebuilt before each test, and tests steer the purchase
 * through answer, during and buyer. A receipt runs its purchase first and then books the cases and
 * the trip, and several tests fail or interrupt it between those two steps. The last groups cover
 * the store's loading and paging, work without a database, and the reading of trip JSON.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toLocalIso } from 'core';
import { StaffUserModel } from '../../../src/models/staff_user_model';
import { TrayMovement } from '../../../src/models/tray_movement';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';
import { ZeloSupplyTexts as T, ZeloSupplyTrip } from '../../../src/verticals/zelo/zelo_supply_trip';
import {
  ZeloSupplyTripService,
  type ZeloSupplyPlace,
  type ZeloSupplyReceive,
  type ZeloSupplySend,
} from '../../../src/verticals/zelo/zelo_supply_trip_service';
import {
  supplyTripRow,
  ZELO_SUPPLY_TRIPS_KEY,
  ZeloSupplyTripStore,
} from '../../../src/verticals/zelo/zelo_supply_trip_store';
import type { ZeloHookSet } from '../../../src/verticals/zelo/zelo_session_hooks';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { eggPhone, outboxRows, resetBranches, useBranch, type EggPhone } from './egg_phone';

// Supply trips over the session, the shop fixture's database and the trips' table: every
// row a send or a receipt leaves is read back, and a refusal leaves none. The purchase is
// the wiring's: here a recorder stands in for it and stores the purchase row by its id.

const NOW = new Date('2025-03-05T10:30:00.000+06:00');
const MAIN = 'main';
const SUP = 'sup-1';
const RED_A = 'লাল ডিম · এ গ্রেড';
const RED_B = 'লাল ডিম · বি গ্রেড';
/**
 * Must match the ledger's refusal letter for letter, since tests compare with toBe. The number is
 * what the godown holds, not what was asked for: asking for 5 with 4 held gives the text with 4.
 */
const godown = (n: number, grade: 'এ' | 'বি') =>
  `গুদামে ${n}টি খালি ${grade}-গ্রেড কেস আছে, এর চেয়ে বেশি দেওয়া যায় না।`;

/**
 * Taken from the hook set, so the recorder below stops compiling if the hook's parameters change.
 * NonNullable drops the null that stands for no hook.
 */
type Purchase = NonNullable<ZeloHookSet['supplyPurchase']['value']>;

/**
 * The arguments of one hook call, kept so that a test can compare what the service passed on.
 */
interface Bought {
  readonly at: Date;
  readonly paid: number;
  readonly paidFrom: string;
  readonly pieces: Map<string, number>;
  readonly prices: Map<string, number>;
  readonly supplierName: string;
  readonly tripId: string;
}

let shop: StartedShop;
let phone: EggPhone;
let store: ZeloSupplyTripStore;
let place: ZeloSupplyPlace;
let bought: Bought[];
/** What the purchase answers; true stores the purchase row. */
let answer: boolean;
/** Runs inside the purchase, before it answers. */
let during: (() => void) | null;
/**
 * One holder object lives through all tests and is what the session gets as its hook. Changing its
 * value therefore installs or removes the purchase on a phone that is already open.
 */
const buyer: { value: Purchase | null } = { value: null };

/**
 * Records first, then runs during, then stores the row, so a test can slip in a change while the
 * receipt is waiting. The maps are copied, so later changes to the caller's maps can't alter the
 * record. With answer false no row is stored, but the call still counts in bought.
 */
const purchase: Purchase = async (at, paid, paidFrom, pieces, prices, supplierName, tripId) => {
  bought.push({ at, paid, paidFrom, pieces: new Map(pieces), prices: new Map(prices), supplierName, tripId });
  during?.();
  if (answer)
    shop.database.savePurchaseOrderJson('PUR-' + tripId, JSON.stringify({ id: 'PUR-' + tripId }), at);
  return answer;
};

const select = (sql: string, args: (string | number)[] = []) =>
  shop.database.core.connection.select(sql, args);
const moves = () =>
  select('SELECT holder, delta, party, grade FROM zelo_tray_moves ORDER BY pos').map((row) => [
    row.holder,
    row.delta,
    row.party,
    row.grade,
  ]);
const purchaseIds = () => select('SELECT id FROM purchase_orders ORDER BY id').map((row) => String(row.id));
/**
 * Oldest trip first, the reverse of the store's own lists, with received as 0 or 1.
 */
const tripRows = () =>
  select('SELECT id, received FROM zelo_supply_trips ORDER BY sent_at, id').map((row) => [
    row.id,
    row.received,
  ]);
const trayEvents = () => outboxRows(shop.database).filter((row) => row.type === 'ZELO_TRAY_MOVED').length;
/** The trip as a fresh store reads it from the database. */
const stored = (id: string) => new ZeloSupplyTripStore({ database: shop.handle, preferences: null }).trip(id);

/**
 * The active user sits on a shared service instance and outlives a test, which is why the teardown
 * sets it again.
 */
function setUser(name: string): void {
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: 'u-1',
    name,
    phone: '',
    role: 'owner',
    permissions: {},
  });
}

/**
 * Asks for 2 A-grade cases, within the 4 the godown starts with, so a send with no overrides is
 * accepted.
 */
const sendOf = (fields: Partial<ZeloSupplySend> = {}): ZeloSupplySend => ({
  casesA: 2,
  casesB: 0,
  driverName: 'করিম',
  driverPhone: '01711000000',
  supplierId: SUP,
  supplierName: 'হাসান পোল্ট্রি',
  vehicleNumber: 'ঢাকা ন ১২',
  ...fields,
});

/**
 * The unchanged receipt bills 30 pieces at 10, which is 300, with nothing paid and no cases
 * returned.
 */
const receiptOf = (trip: ZeloSupplyTrip, fields: Partial<ZeloSupplyReceive> = {}): ZeloSupplyReceive => ({
  trip,
  bank: null,
  casesA: 0,
  casesB: 0,
  paid: 0,
  paidFrom: T.fromCashBox,
  photo: null,
  pieces: new Map([[RED_A, 30]]),
  prices: new Map([[RED_A, 10]]),
  ...fields,
});

/** Sends a trip of 2 A-grade cases and gives it as the receive screen holds it. */
async function sent(fields: Partial<ZeloSupplySend> = {}): Promise<ZeloSupplyTrip> {
  expect(await ZeloSupplyTripService.send(sendOf(fields), place)).toBeNull();
  // The store lists the latest trip first, so index 0 is the one just sent as long as the clock
  // has moved since any earlier send. Tests with several trips advance it between sends.
  return store.out()[0]!;
}

/**
 * Phone and store share the same database and preferences. Without a database both keep their data
 * in memory.
 */
async function openPhone(withDatabase: boolean): Promise<void> {
  phone = await eggPhone(withDatabase ? shop.handle : null, {
    hooks: { supplyPurchase: buyer },
    preferences: new MemoryPreferences(),
  });
  store = new ZeloSupplyTripStore({
    database: withDatabase ? shop.handle : null,
    preferences: phone.preferences,
  });
  // Loading counts as the store's first change, so changes stands at 1 before a test does
  // anything.
  await store.load();
  place = { session: phone.session, store };
  // These two bookings fill the godown and also leave two rows and two tray events, which the
  // counts in the tests have to allow for.
  await phone.session.addMovement(new TrayMovement({ holder: 'own', delta: 4, grade: 'a' }));
  await phone.session.addMovement(new TrayMovement({ holder: 'own', delta: 6, grade: 'b' }));
}

beforeEach(async () => {
  shop = startShop(NOW);
  useBranch(MAIN);
  bought = [];
  answer = true;
  during = null;
  // Installed again for each test, because one of them sets it to null.
  buyer.value = purchase;
  // The spaces around the name are deliberate: trips must store it trimmed.
  setUser(' রফিক ');
  await openPhone(true);
});

// The session is disposed while its database is still open, and the shared user and branches are
// put back for later tests.
afterEach(() => {
  phone.session.dispose();
  setUser('owner');
  resetBranches();
  closeShop(shop.database);
});

describe('sending a trip', () => {
  // Each row gives the send's fields, the expected refusal or null, and the movements it should
  // book. A sent case is booked twice, out of the godown and onto the supplier, both negative. In
  // the row with 1 A and 7 B the A count is fine, yet nothing is booked, because a send goes
  // through whole or not at all.
  it.each<[string, Partial<ZeloSupplySend>, string | null, (string | number | null)[][]]>([
    [
      '0 A-grade and 3 B-grade cases books only B-grade movements',
      { casesA: 0, casesB: 3 },
      null,
      [
        ['own', -3, null, 'b'],
        ['supplier', -3, SUP, 'b'],
      ],
    ],
    [
      'both grades books A, then B',
      { casesA: 4, casesB: 1 },
      null,
      [
        ['own', -4, null, 'a'],
        ['supplier', -4, SUP, 'a'],
        ['own', -1, null, 'b'],
        ['supplier', -1, SUP, 'b'],
      ],
    ],
    ['5 A-grade cases with 4 held is refused with the ledger’s text', { casesA: 5 }, godown(4, 'এ'), []],
    ['7 B-grade cases with 6 held is refused after A passed', { casesA: 1, casesB: 7 }, godown(6, 'বি'), []],
    ['no supplier is refused first', { supplierId: '', casesA: 0 }, T.noSupplier, []],
    ['no case is refused', { casesA: 0, casesB: 0 }, T.noCases, []],
  ])('%s', async (_, fields, refusal, booked) => {
    // Leaves the two opening bookings out of the comparison.
    const before = moves();
    expect(await ZeloSupplyTripService.send(sendOf(fields), place)).toBe(refusal);
    expect(moves().slice(before.length)).toEqual(booked);
    // The 2 are the opening bookings. Sending both grades books four movements, so six events are
    // expected; a refusal leaves two.
    expect(trayEvents()).toBe(2 + booked.length);
    expect(tripRows()).toHaveLength(refusal === null ? 1 : 0);
    expect(store.out()).toHaveLength(refusal === null ? 1 : 0);
    if (refusal !== null) return;
    const trip = store.out()[0]!;
    expect([trip.ca, trip.cb]).toEqual([fields.casesA ?? 2, fields.casesB ?? 0]);
    // Cases lying with a supplier count below zero: 4 A and 1 B sent give -5.
    expect(phone.session.ledger.balanceOf(SUP)).toBe(-(trip.ca + trip.cb));
  });

  it('stores the sending half trimmed, the sender, and an empty receiving half, every key written', async () => {
    // The phone number is only spaces, so it must be stored as null and not as an empty text.
    const trip = await sent({ driverName: '  করিম  ', driverPhone: '   ', vehicleNumber: ' ঢাকা ন ১২ ' });
    const json = JSON.parse(String(select('SELECT data FROM zelo_supply_trips')[0]!.data));
    expect(json).toEqual({
      id: trip.id,
      si: SUP,
      sn: 'হাসান পোল্ট্রি',
      sa: toLocalIso(NOW),
      ca: 2,
      cb: 0,
      v: 'ঢাকা ন ১২',
      d: 'করিম',
      dh: null,
      sb: 'রফিক',
      ra: null,
      e: null,
      ia: 0,
      ib: 0,
      t: 0,
      p: 0,
      rb: null,
      bk: null,
      ph: null,
    });
    // toEqual ignores the order of keys, so this line holds the stored order to that of toJson.
    expect(Object.keys(json)).toEqual(Object.keys(trip.toJson()));
    expect([trip.eggsTotal, trip.due, trip.isOut]).toEqual([0, 0, true]);
  });

  it('tests the godown again inside its call: another phone’s booking meanwhile refuses it, nothing stored', async () => {
    // A second phone with its own device id on the same database. Its booking reaches the table
    // but not the first phone's ledger in memory.
    const other = await eggPhone(shop.handle, { deviceId: 'dev-egg-2' });
    await other.session.addMovement(new TrayMovement({ holder: 'own', delta: -3, grade: 'a' }));
    other.session.dispose();
    // This phone still counts 4 in its godown; the database holds 1.
    expect(phone.session.ledger.ownA).toBe(4);
    const before = moves();
    // The 2 cases pass against the 4 in memory and fail against the 1 in the database. The refusal
    // names 1, which shows that the stored count decided.
    expect(await ZeloSupplyTripService.send(sendOf({ casesA: 2 }), place)).toBe(godown(1, 'এ'));
    expect(moves()).toEqual(before);
    expect([tripRows(), store.out()]).toEqual([[], []]);
    // Even a refused send leaves this phone's ledger at the stored count, so the next attempt
    // starts from the right number.
    expect(phone.session.ledger.ownA).toBe(1);
  });
});

describe('receiving a trip', () => {
  // Each row gives changes to the receipt and the trip and purchase expected from it. In the
  // first, 345 and 922.5, rounded to 923, make 1268. The amount paid is held between 0 and the
  // bill: 5000 becomes 1268, -5 becomes 0, and 120 of 300 leaves 180 due. In the last row the
  // pieces of 0 and -5 are priced at 99, so counting either would change the bill of 300.
  it.each<
    [
      string,
      Partial<ZeloSupplyReceive>,
      { t: number; p: number; due: number; bk: string | null; e: [string, number][]; paidFrom: string },
    ]
  >([
    [
      '11.5 × 30 + 10.25 × 90 paid 5,000 gives the bill 1268, paid 1268, due 0',
      {
        pieces: new Map([
          [RED_A, 30],
          [RED_B, 90],
        ]),
        prices: new Map([
          [RED_A, 11.5],
          [RED_B, 10.25],
        ]),
        paid: 5000,
      },
      {
        t: 1268,
        p: 1268,
        due: 0,
        bk: null,
        e: [
          [RED_A, 30],
          [RED_B, 90],
        ],
        paidFrom: T.fromCashBox,
      },
    ],
    [
      'a negative amount paid records 0',
      { paid: -5 },
      { t: 300, p: 0, due: 300, bk: null, e: [[RED_A, 30]], paidFrom: T.fromCashBox },
    ],
    [
      'paid 0 into a bank records no bank, and the purchase is still paid from the bank',
      { paid: 0, bank: ' সোনালী ব্যাংক ' },
      { t: 300, p: 0, due: 300, bk: null, e: [[RED_A, 30]], paidFrom: T.fromBank },
    ],
    [
      'paid into a bank names the bank whatever source was given',
      { paid: 120, bank: ' সোনালী ব্যাংক ', paidFrom: T.fromCashBox },
      { t: 300, p: 120, due: 180, bk: 'সোনালী ব্যাংক', e: [[RED_A, 30]], paidFrom: T.fromBank },
    ],
    [
      'a blank bank is cash',
      { paid: 300, bank: '  ' },
      { t: 300, p: 300, due: 0, bk: null, e: [[RED_A, 30]], paidFrom: T.fromCashBox },
    ],
    [
      '0 and negative pieces are dropped before the bill and from "e"; a product without a price costs 0',
      {
        pieces: new Map([
          [RED_A, 30],
          [RED_B, 0],
          ['সাদা ডিম', -5],
          ['দেশি ডিম', 12],
        ]),
        prices: new Map([
          [RED_A, 10],
          [RED_B, 99],
          ['সাদা ডিম', 99],
        ]),
      },
      {
        t: 300,
        p: 0,
        due: 300,
        bk: null,
        e: [
          [RED_A, 30],
          ['দেশি ডিম', 12],
        ],
        paidFrom: T.fromCashBox,
      },
    ],
  ])('%s', async (_, fields, want) => {
    const trip = await sent();
    // An hour passes between send and receipt, so a mix-up of the sent and received times would
    // show.
    shop.clock.advance(3_600_000);
    expect(await ZeloSupplyTripService.receive(receiptOf(trip, fields), place)).toBeNull();
    const got = (await stored(trip.id))!;
    expect({ t: got.t, p: got.p, due: got.due, bk: got.bk, e: [...(got.e ?? [])] }).toEqual({
      t: want.t,
      p: want.p,
      due: want.due,
      bk: want.bk,
      e: want.e,
    });
    // The egg total counts what is left after dropping: 30 and 12 make 42, with the -5 not
    // subtracted.
    expect([got.ra?.getTime(), got.rb, got.eggsTotal]).toEqual([
      NOW.getTime() + 3_600_000,
      'রফিক',
      want.e.reduce((sum, [, n]) => sum + n, 0),
    ]);
    // The sending half stays as it was sent.
    expect([got.sa.getTime(), got.ca, got.sb, got.d]).toEqual([NOW.getTime(), 2, 'রফিক', 'করিম']);
    // The purchase gets the capped amount and the filtered pieces, but the prices as they were
    // given, including those of dropped products. A hook must therefore go by the pieces and not
    // by the prices.
    expect(bought).toEqual([
      {
        at: new Date(NOW.getTime() + 3_600_000),
        paid: want.p,
        paidFrom: want.paidFrom,
        pieces: new Map(want.e),
        prices: new Map(fields.prices ?? [[RED_A, 10]]),
        supplierName: 'হাসান পোল্ট্রি',
        tripId: trip.id,
      },
    ]);
    expect(store.out()).toEqual([]);
    // The trip keeps its single row, now marked received, instead of gaining a second one.
    expect(tripRows()).toEqual([[trip.id, 1]]);
  });

  it('books the cases that came with the eggs to the supplier with the trip, and keeps the photo', async () => {
    const trip = await sent({ casesA: 2, casesB: 3 });
    const before = moves();
    const events = trayEvents();
    expect(
      await ZeloSupplyTripService.receive(
        receiptOf(trip, { casesA: 4, casesB: 1, photo: 'chalan/1.jpg' }),
        place,
      ),
    ).toBeNull();
    // A receipt books only the supplier's side; no 'own' movement is written for the cases that
    // came.
    expect(moves().slice(before.length)).toEqual([
      ['supplier', 4, SUP, 'a'],
      ['supplier', 1, SUP, 'b'],
    ]);
    expect(trayEvents()).toBe(events + 2);
    // Per grade, cases that came less cases sent: 4 - 2 gives 2 for A, and 1 - 3 gives -2 for B.
    expect([phone.session.ledger.balanceAOf(SUP), phone.session.ledger.balanceBOf(SUP)]).toEqual([2, -2]);
    const got = (await stored(trip.id))!;
    expect([got.ia, got.ib, got.ph]).toEqual([4, 1, 'chalan/1.jpg']);
  });

  // The third value is run after the send to set up the refusal; the last is the text expected.
  it.each<[string, Partial<ZeloSupplyReceive>, () => void, string]>([
    ['no pieces above 0', { pieces: new Map([[RED_A, 0]]) }, () => {}, T.noEggs],
    ['no purchase hook installed', {}, () => void (buyer.value = null), T.noStockBook],
    ['a purchase that finds no product', {}, () => void (answer = false), T.noProduct],
  ])('refuses %s and writes nothing', async (_, fields, arrange, refusal) => {
    const trip = await sent();
    arrange();
    const before = moves();
    // The receipt carries 2 cases, so one booked before the refusal would show up in the
    // movements.
    expect(await ZeloSupplyTripService.receive(receiptOf(trip, { casesA: 2, ...fields }), place)).toBe(
      refusal,
    );
    // Where the hook finds no product it has already been called, so this also shows that its
    // answer is awaited before any case or trip is written.
    expect([moves(), purchaseIds(), tripRows()]).toEqual([before, [], [[trip.id, 0]]]);
    expect(store.out().map((t) => t.id)).toEqual([trip.id]);
  });

  it('refuses a trip received already, through the received copy or a stale one', async () => {
    const trip = await sent();
    expect(await ZeloSupplyTripService.receive(receiptOf(trip, { casesA: 2 }), place)).toBeNull();
    const received = (await stored(trip.id))!;
    const before = moves();
    // The first copy still reads as out, so only the stored state can refuse it; the second
    // already carries its received time.
    for (const copy of [trip, received]) {
      expect(await ZeloSupplyTripService.receive(receiptOf(copy, { casesA: 2 }), place)).toBe(
        T.alreadyReceived,
      );
    }
    // One recorded purchase means that both attempts were refused before the hook was reached.
    expect([bought.length, moves(), purchaseIds()]).toEqual([1, before, ['PUR-' + trip.id]]);
  });

  it('finishes a receipt that failed after its purchase on the retry, without a second purchase', async () => {
    const trip = await sent();
    const before = moves();
    // Makes any insert into the tray moves fail. It goes in after the send, which inserts moves
    // itself, and so hits the receipt just after its purchase.
    shop.database.core.connection.execute(
      "CREATE TRIGGER fail_moves BEFORE INSERT ON zelo_tray_moves BEGIN SELECT RAISE(ABORT, 'disk gone'); END;",
    );
    await expect(ZeloSupplyTripService.receive(receiptOf(trip, { casesA: 2 }), place)).rejects.toThrow(
      'disk gone',
    );
    // The purchase stays, while the cases and the trip's received mark are absent together. The
    // trip is still out, so the user can try again.
    expect([purchaseIds(), moves(), tripRows()]).toEqual([['PUR-' + trip.id], before, [[trip.id, 0]]]);
    expect(store.out().map((t) => t.id)).toEqual([trip.id]);

    shop.database.core.connection.execute('DROP TRIGGER fail_moves;');
    expect(await ZeloSupplyTripService.receive(receiptOf(trip, { casesA: 2 }), place)).toBeNull();
    // The retry finds the row 'PUR-' plus the trip id and skips the hook, so stock and debt aren't
    // entered twice. A change to that id format would break this recognition.
    expect(bought).toHaveLength(1);
    expect([purchaseIds(), moves().slice(before.length), tripRows()]).toEqual([
      ['PUR-' + trip.id],
      [['supplier', 2, SUP, 'a']],
      [[trip.id, 1]],
    ]);
  });

  it('refuses inside its call a receipt that landed meanwhile, booking no cases', async () => {
    const trip = await sent();
    // Taken before the receipt, so the refused cases can be shown to have left no movement.
    const before = moves();
    // Another phone's receipt reaches the table while this one's purchase runs.
    during = () =>
      shop.database.replaceZeloSupplyTrip(
        supplyTripRow(
          trip.withReceived({
            ra: NOW,
            bk: null,
            ia: 0,
            ib: 0,
            e: new Map(),
            p: 0,
            ph: null,
            rb: null,
            t: 0,
          }),
        ),
      );
    // The trip was still out when this receipt began, so a check at the start alone would let it
    // through. It has to be tested again when the cases and the trip are written.
    expect(await ZeloSupplyTripService.receive(receiptOf(trip, { casesA: 2 }), place)).toBe(
      T.alreadyReceived,
    );
    expect(moves()).toEqual(before);
    // The other phone's row has no receiver, while this receipt would have written 'রফিক'. Null
    // shows that the row wasn't overwritten.
    expect((await stored(trip.id))!.rb).toBeNull();
  });
});

describe('the trip store', () => {
  it('keeps the list across a restart in order, and an out trip’s empty fields read back null', async () => {
    const first = await sent();
    // Lists are ordered by sent time, so the three trips need different ones.
    shop.clock.advance(60_000);
    const second = await sent({ casesA: 1 });
    shop.clock.advance(60_000);
    const third = await sent({ casesA: 1, casesB: 1 });
    expect(await ZeloSupplyTripService.receive(receiptOf(second), place)).toBeNull();

    const restarted = new ZeloSupplyTripStore({ database: shop.handle, preferences: null });
    await restarted.load();
    expect(restarted.changes.value).toBe(1);
    // Latest first, and without the second trip, which has been received.
    expect(restarted.out().map((t) => t.id)).toEqual([third.id, first.id]);
    // Pages hold received trips as well as those still out, so the second trip appears here.
    const page = await restarted.page({ limit: 2 });
    expect(page.map((t) => t.id)).toEqual([third.id, second.id]);
    // The trip passed as before is itself left out, so a caller can hand in the last one it shows
    // without getting it twice.
    expect((await restarted.page({ before: page[1], limit: 2 })).map((t) => t.id)).toEqual([first.id]);
    const out = restarted.out()[1]!;
    expect([out.ra, out.e, out.bk, out.rb, out.ph, out.ia, out.ib, out.t, out.p]).toEqual([
      null,
      null,
      null,
      null,
      null,
      0,
      0,
      0,
      0,
    ]);
    // Compares the whole text, so a field lost or altered on its way through the table would show
    // even if it isn't listed above.
    expect(out.toJsonText()).toBe(first.toJsonText());
  });

  it('adds and replaces, raising its changes each time', async () => {
    const trip = await sent();
    const changes = store.changes.value;
    const copy = trip.withReceived({
      ra: NOW,
      bk: null,
      ia: 0,
      ib: 0,
      e: new Map(),
      p: 0,
      ph: null,
      rb: null,
      t: 0,
    });
    // Replacing keeps the id, so the row changes in place, and a trip with a received time leaves
    // the out list.
    await store.replace(copy);
    expect([store.out(), tripRows(), store.changes.value]).toEqual([[], [[trip.id, 1]], changes + 1]);
    // Adding under a held id throws instead of overwriting, and the counter stays put, so
    // listeners aren't told of a change that didn't happen.
    await expect(store.add(copy)).rejects.toThrow('A supply trip with this id is held');
    expect(store.changes.value).toBe(changes + 1);
  });

  it('brings in the list an older version kept, once; trips that do not read stay in the preference', async () => {
    const older = (await sent()).toJson();
    // Empties the table, so that the trips found after loading can only have come from the
    // preference.
    shop.database.core.connection.execute('DELETE FROM zelo_supply_trips');
    const unreadable = { id: 'x', sa: 'yesterday' };
    // Sent four days before the other trip, so it comes first in the rows below, and its received
    // time must carry over as received.
    const received = { ...older, id: 'old-2', sa: '2025-03-01T09:00:00.000', ra: '2025-03-01T18:00:00.000' };
    await phone.preferences.setString(ZELO_SUPPLY_TRIPS_KEY, JSON.stringify([older, unreadable, received]));
    const fresh = new ZeloSupplyTripStore({ database: shop.handle, preferences: phone.preferences });
    await fresh.load();
    expect(tripRows()).toEqual([
      ['old-2', 1],
      [older['id'], 0],
    ]);
    expect(fresh.out().map((t) => t.id)).toEqual([older['id']]);
    // Only the entry whose sent time doesn't parse is left, so the imported ones aren't read in
    // again at the next load.
    expect(JSON.parse((await phone.preferences.getString(ZELO_SUPPLY_TRIPS_KEY))!)).toEqual([unreadable]);
    // Once the rest reads, the preference goes; a held id keeps its stored trip.
    await phone.preferences.setString(ZELO_SUPPLY_TRIPS_KEY, JSON.stringify([{ ...received, ra: null }]));
    // The preference now offers 'old-2' as still out. Its row stays received, so an old entry
    // can't reopen a trip the table already holds.
    await fresh.load();
    expect(await phone.preferences.containsKey(ZELO_SUPPLY_TRIPS_KEY)).toBe(false);
    expect(tripRows()).toEqual([
      ['old-2', 1],
      [older['id'], 0],
    ]);
  });

  // One text doesn't parse and the other parses to an object instead of a list. Loading finishes
  // in both cases and leaves the text untouched, so nothing the user had is lost.
  it.each(['not json', '{"id":"x"}'])('leaves a preference %j that is no list as it is', async (text) => {
    await phone.preferences.setString(ZELO_SUPPLY_TRIPS_KEY, text);
    const fresh = new ZeloSupplyTripStore({ database: shop.handle, preferences: phone.preferences });
    await fresh.load();
    expect(await phone.preferences.getString(ZELO_SUPPLY_TRIPS_KEY)).toBe(text);
    expect(fresh.changes.value).toBe(1);
  });
});

describe('without a database', () => {
  // Runs after the outer setup, which has already opened a phone on the database. That session is
  // disposed before the variables are pointed at the new one.
  beforeEach(async () => {
    phone.session.dispose();
    await openPhone(false);
  });

  it('sends and receives in memory, and a purchase among the stock’s skips the hook on a retry', async () => {
    const trip = await sent({ casesA: 0, casesB: 3 });
    // 6 B-grade cases less the 3 sent leave 3 in the godown.
    expect([phone.session.ledger.ownB, store.out().length]).toEqual([3, 1]);
    expect(await ZeloSupplyTripService.send(sendOf({ casesA: 5 }), place)).toBe(godown(4, 'এ'));
    // Stands in for the stock's list of purchases. It holds only the id, which is all the service
    // needs to recognise this trip's purchase.
    const purchases = { value: () => [{ id: 'PUR-' + trip.id }] as never };
    phone.session.dispose();
    // A new session replaces the old one while the store object stays, because without a database
    // the sent trip lives only there.
    phone = await eggPhone(null, { hooks: { supplyPurchase: buyer, purchaseOrdersProvider: purchases } });
    place = { session: phone.session, store };
    expect(await ZeloSupplyTripService.receive(receiptOf(trip, { casesA: 1 }), place)).toBeNull();
    // The purchase was found in the provider's list, so the hook wasn't called, yet the case was
    // still booked and the trip received.
    expect(bought).toEqual([]);
    expect(phone.session.ledger.balanceAOf(SUP)).toBe(1);
    expect([store.out(), (await store.page({ limit: 5 })).map((t) => t.ra?.getTime())]).toEqual([
      [],
      [NOW.getTime()],
    ]);
    // The trip passed in still reads as out, so the refusal comes from the copy the store holds in
    // memory.
    expect(await ZeloSupplyTripService.receive(receiptOf(trip), place)).toBe(T.alreadyReceived);
  });
});

describe('a trip’s JSON', () => {
  // The smallest trip that reads: an id and a sent time. All other keys fall back to an empty
  // text, 0 or null.
  const base = { id: 's1', sa: '2025-03-05T10:30:00.000' };
  // Fractions are cut toward zero, not rounded: 2.9 gives 2 and -1.5 gives -1. A received time or
  // egg list of the wrong form becomes null, and the trip is still read.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof ZeloSupplyTrip, unknown>>]>([
    [
      'missing keys',
      base,
      { si: '', sn: '', ca: 0, cb: 0, v: null, ra: null, e: null, t: 0, p: 0, bk: null },
    ],
    ['ints not whole', { ...base, ca: 2.9, cb: -1.5, t: 1268.7 }, { ca: 2, cb: -1, t: 1268 }],
    ['a received time that does not parse', { ...base, ra: 'soon' }, { ra: null }],
    ['eggs that are no object', { ...base, e: [1, 2] }, { e: null }],
    [
      'eggs truncated, in their order',
      { ...base, e: { b: 2.5, a: 3 } },
      {
        e: new Map([
          ['b', 2],
          ['a', 3],
        ]),
      },
    ],
    [
      'texts unchanged',
      { ...base, v: ' ঢাকা ', bk: 'সিটি ব্যাংক', ph: null },
      { v: ' ঢাকা ', bk: 'সিটি ব্যাংক', ph: null },
    ],
  ])('reads %s', (_, json, want) => {
    const trip = ZeloSupplyTrip.fromJson(json);
    // Compares only the fields a row names, and the key is passed as the message so that a failure
    // tells which one differed.
    for (const [key, value] of Object.entries(want))
      expect(trip[key as keyof ZeloSupplyTrip], key).toEqual(value);
  });

  // Here reading must fail instead of falling back. A count given as the text '3' isn't converted,
  // though an absent count reads as 0. The store relies on such failures to tell which old entries
  // to leave in the preference.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { sa: base.sa }],
    ['no sent time', { id: 's1' }],
    ['a sent time that does not parse', { id: 's1', sa: 'today' }],
    ['a count that is no number', { ...base, ca: '3' }],
  ])('refuses a trip with %s', (_, json) => {
    expect(() => ZeloSupplyTrip.fromJson(json)).toThrow(TypeError);
  });
});
