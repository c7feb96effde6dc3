/*
 * Stores records through the shop database's own calls, then checks both the folded tables and
 * what the reads return. Small builders make the records of trips and bookings; they go in one
 * call each, as a batch or as a cache import, and projections and heldIds read the outcome.
 * Positions follow the order of insertion, and they decide which record of a trip or booking
 * counts, so the order of the rows in each case is part of the case. A fresh shop at the fixed
 * time NOW serves each test, and the ages of rows are counted back from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toLocalIso } from 'core';
import type { SqlRow } from '../../../src/database/connection/database_connection';
import type { ZeloBranch, ZeloCacheImport, ZeloRecordInput } from '../../../src/database/zelo/zelo_rows';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import {
  breakRow,
  closeRow,
  closeWrite,
  eggCounts,
  outboxRows,
  recordRow,
  recordWrite,
  STAMP,
  trayRow,
  trayWrite,
} from './zelo_fixture';

// The egg log kept in the shop database: the trips and bookings folded from their records
// whatever order those came in, the cache brought in once, the clear, the working set the
// session holds and the reads past it.

// 18:00 in Dhaka on 1 May 2026.
const NOW = new Date(2026, 4, 1, 18, 0);
const DAY = 86_400_000;
/**
 * The active branch is also the primary one, so rows with legacy store ids count as its own.
 */
const BRANCH: ZeloBranch = { activeId: 'b-1', primaryId: 'b-1' };

let shop: StartedShop;

beforeEach(() => {
  shop = startShop(NOW);
});

afterEach(() => closeShop(shop.database));

/**
 * A function rather than a constant, because beforeEach puts a new shop in place for each test.
 */
const db = () => shop.database;

/**
 * One call per row makes each record fold onto what the earlier ones left, instead of the whole
 * list being seen at once.
 */
function add(...rows: ZeloRecordInput[]): void {
  for (const row of rows) db().addZeloRecords(STAMP, [recordWrite(row)]);
}

/**
 * Builds a new object each time; callers spread it and fill in only the lists they need.
 */
function emptyCache(): ZeloCacheImport {
  return { records: [], trays: [], breaks: [], closes: [], tripMemos: [], state: {} };
}

/** A local time `days` days before now. */
function daysAgo(days: number): string {
  // Gives local text without an offset, the form the records' at has in the fixture.
  return toLocalIso(new Date(NOW.getTime() - days * DAY));
}

/**
 * The trip goes into ref, and data.type tells the events of a trip apart.
 */
const ev = (id: string, trip: string, data: Record<string, unknown>) =>
  recordRow(id, 'TRIP_EVENT', trip, data);
const load = (id: string, trip: string) =>
  recordRow(id, 'TRIP_LOADED', trip, { staff_id: '01711', staff_name: 'করিম', lines: [] });
const back = (id: string, trip: string) => recordRow(id, 'TRIP_RETURNED', trip);
/**
 * Calling it again with the same order gives a further state of one booking, not a second booking.
 */
const booking = (id: string, order: string, status: string, party = 'p-1', day = '2026-05-02') =>
  recordRow(id, 'PREORDER_SET', order, { party_id: party, delivery_date: day, status, lines: [] });
/**
 * Carries no party or day, so the booking's details can come only from its PREORDER_SET records.
 */
const cancel = (id: string, order: string) => recordRow(id, 'PREORDER_CANCELLED', order);

/**
 * Reads all columns, so comparing two results covers positions as well. Sorting by id keeps the
 * order of insertion out of the comparison.
 */
function projections(): { trips: SqlRow[]; bookings: SqlRow[] } {
  return {
    trips: db().select('SELECT * FROM zelo_trips ORDER BY trip_id'),
    bookings: db().select('SELECT * FROM zelo_bookings ORDER BY order_id'),
  };
}

function posOf(id: string): number {
  return Number(db().select('SELECT pos FROM zelo_records WHERE id = ?', [id])[0]!.pos);
}

/** The ids of the working set's records, with nothing held for being recent. */
function heldIds(): string[] {
  // A limit one day after NOW leaves no record recent, so what comes back is held for another
  // reason, such as a trip that is still out.
  return db()
    .zeloWorkingSet({ sinceMs: NOW.getTime() + DAY, branch: BRANCH })
    .records.map((row) => row.id);
}

describe('the trips and bookings folded from their records', () => {
  // Each case gives the records in stored order, the columns to expect and the ids still held. In
  // the long case the paid-back sum is 50 * 100 + 1250 = 6250: amount_paisa wins over the 99
  // beside it. The first settle stays at 200 and 150 although a later one follows, while h-2 and
  // d-2 replace h-1 and d-1.
  it.each<[string, ZeloRecordInput[], Record<string, unknown>, string[]]>([
    [
      'a return stored before its load',
      [back('r-1', 'T'), load('l-1', 'T')],
      { loaded_id: 'l-1', staff_id: '01711', staff_name: 'করিম', returned_id: 'r-1' },
      [],
    ],
    [
      'a load alone, the trip still out',
      [load('l-1', 'T')],
      { loaded_id: 'l-1', returned_id: null },
      ['l-1'],
    ],
    [
      'two returns: the first counts',
      [load('l-1', 'T'), back('r-1', 'T'), back('r-2', 'T')],
      { returned_id: 'r-1' },
      [],
    ],
    [
      // Two settlements merged from two phones: the first one counts.
      'events before the load, the last hand-in and decision, the first settle, every paid-back amount',
      [
        ev('h-1', 'T', { type: 'handin', lines: [] }),
        ev('s-1', 'T', { type: 'settle', expected: 200, counted: 150 }),
        load('l-1', 'T'),
        ev('p-1', 'T', { type: 'paid_back', amount: 50 }),
        ev('d-1', 'T', { type: 'decide' }),
        ev('h-2', 'T', { type: 'handin', lines: [] }),
        ev('s-2', 'T', { type: 'settle', expected: -50, counted: 0 }),
        ev('p-2', 'T', { type: 'paid_back', amount_paisa: 1250, amount: 99 }),
        ev('d-2', 'T', { type: 'decide' }),
        ev('x-1', 'T', { type: 'collect', amount: 70 }),
      ],
      {
        handin_id: 'h-2',
        settle_expected: 200,
        settle_counted: 150,
        paid_back_paisa: 6250,
        decide_id: 'd-2',
        returned_id: null,
      },
      ['h-1', 's-1', 'l-1', 'p-1', 'd-1', 'h-2', 's-2', 'p-2', 'd-2', 'x-1'],
    ],
  ])('trip: %s', (_, records, expected, held) => {
    add(...records);
    const trips = projections().trips;
    expect(trips).toHaveLength(1);
    // last_pos follows the last record of the trip whatever its kind: the load when the return
    // came first, and the 'collect' event in the long case. toMatchObject leaves the columns not
    // named here unchecked.
    expect(trips[0]).toMatchObject({
      trip_id: 'T',
      last_pos: posOf(records[records.length - 1]!.id),
      ...expected,
    });
    // An open trip keeps all its records, those stored before the load too; a returned trip keeps
    // none, since nothing here counts as recent.
    expect(heldIds()).toEqual(held);
  });

  // Delivered or cancelled bookings drop out of the held ids, but a delivered order set to
  // 'packed' is open again and brings back both records. A cancel holds in either order of
  // arrival.
  it.each<[string, ZeloRecordInput[], Record<string, unknown>, string[]]>([
    [
      'a later state replacing the first',
      [booking('o-1', 'O', 'booked'), booking('o-2', 'O', 'packed', 'p-2', '2026-05-03')],
      { newest_id: 'o-2', status: 'packed', party_id: 'p-2', delivery_day: '2026-05-03', cancelled: 0 },
      ['o-1', 'o-2'],
    ],
    [
      'a delivered order set again',
      [booking('o-1', 'O', 'delivered'), booking('o-2', 'O', 'packed')],
      { newest_id: 'o-2', status: 'packed' },
      ['o-1', 'o-2'],
    ],
    ['a delivered order', [booking('o-1', 'O', 'delivered')], { status: 'delivered', cancelled: 0 }, []],
    ['a cancel', [booking('o-1', 'O', 'booked'), cancel('x-1', 'O')], { newest_id: 'o-1', cancelled: 1 }, []],
    [
      'a cancel stored before the booking, which stays cancelled',
      [cancel('x-1', 'O'), booking('o-1', 'O', 'booked')],
      { newest_id: 'o-1', cancelled: 1 },
      [],
    ],
  ])('booking: %s', (_, records, expected, held) => {
    add(...records);
    const bookings = projections().bookings;
    expect(bookings).toHaveLength(1);
    // first_pos belongs to the first PREORDER_SET. When the cancel was stored before it, that is
    // the second record, not the first.
    const firstSet = records.find((row) => row.kind === 'PREORDER_SET')!;
    expect(bookings[0]).toMatchObject({ order_id: 'O', first_pos: posOf(firstSet.id), ...expected });
    expect(heldIds()).toEqual(held);
  });

  // The log mixes the hard orders: T1 returns before its load, T2 has an event before its load,
  // and O2 is cancelled before it is set.
  it('folds the same rows whether they came one call each, in one batch or in one import', () => {
    const log = [
      back('r-1', 'T1'),
      ev('e-1', 'T2', { type: 'paid_back', amount: 5 }),
      load('l-1', 'T1'),
      booking('o-1', 'O1', 'booked'),
      cancel('x-1', 'O2'),
      load('l-2', 'T2'),
      booking('o-2', 'O2', 'packed'),
      booking('o-3', 'O1', 'delivered'),
    ];
    add(...log);
    const oneEach = projections();
    db().clearZelo();
    // The outbox keeps its rows through the clear, so a second write of the same records needs
    // other ids. The import below writes no outbox rows and can use the first ids again.
    db().addZeloRecords(
      STAMP,
      log.map((row) => recordWrite({ ...row, id: row.id + '-b' })),
    );
    const batch = projections();
    db().clearZelo();
    db().importZeloCache({ ...emptyCache(), records: log });
    // Takes the suffix off in the JSON text, so "l-1-b" becomes "l-1" and the ids can be compared.
    const strip = (p: { trips: SqlRow[]; bookings: SqlRow[] }) => JSON.stringify(p).replace(/-b"/g, '"');
    expect(strip(batch)).toEqual(strip(oneEach));
    // Compared without any change, positions included, so these must start again from the same
    // number after a clear.
    expect(projections()).toEqual(oneEach);
  });

  it('links every "memo" trip event to its trip, a later link replacing the trip in the same place', () => {
    // Only the first three records may make a link: e-4 names no memo, e-5 is not of type 'memo',
    // and e-6 has the right data but is no TRIP_EVENT.
    add(
      ev('e-1', 'T1', { type: 'memo', memo_id: 'm-1', sale: 'road' }),
      ev('e-2', 'T1', { type: 'memo', memo_id: 'm-2', sale: 'order' }),
      ev('e-3', 'T2', { type: 'memo', memo_id: 'm-1', sale: 'corrected' }),
      ev('e-4', 'T2', { type: 'memo', memo_id: '' }),
      ev('e-5', 'T2', { type: 'stop', memo_id: 'm-9' }),
      recordRow('e-6', 'BROKEN_RETURNED', 'T2', { type: 'memo', memo_id: 'm-8' }),
    );
    // m-1 now points to T2 yet still comes first by rowid, so the link was changed in place and
    // not removed and added anew.
    expect(db().select('SELECT memo_id, trip_id FROM zelo_trip_memos ORDER BY rowid')).toEqual([
      { memo_id: 'm-1', trip_id: 'T2' },
      { memo_id: 'm-2', trip_id: 'T1' },
    ]);
  });
});

describe('bringing in the cache', () => {
  it('keeps each row’s synced flag, skips held ids, writes no outbox row and folds what it brought', () => {
    // These two are stored first, and the cache brings the same ids with other values, amount 2
    // and delta -9, so an overwrite would show.
    add(recordRow('r-held', 'OWNER_FUND', '', { amount: 1 }));
    db().addZeloMovements(STAMP, [trayWrite(trayRow('t-held', 'own', 4))], BRANCH);
    const outbox = outboxRows(db());
    db().importZeloCache({
      records: [
        recordRow('r-held', 'OWNER_FUND', '', { amount: 2 }, { synced: true }),
        recordRow('r-1', 'TRIP_LOADED', 'T', {}, { synced: true, at: daysAgo(90) }),
        recordRow('r-2', 'TRIP_EVENT', 'T', { type: 'memo', memo_id: 'm-1' }, { at: daysAgo(90) }),
        recordRow('r-3', 'PREORDER_SET', 'O', { party_id: 'p-1', status: 'booked' }, { storeId: null }),
      ],
      trays: [trayRow('t-held', 'own', -9), trayRow('t-1', 'customer', 2, 'p-1')].map((row, i) => ({
        ...row,
        synced: i === 1,
      })),
      breaks: [{ ...breakRow('k-1'), synced: true }],
      closes: [
        { ...closeRow('c-new'), confirmed: true },
        { ...closeRow('c-old', '2026-04-30'), confirmed: false },
      ],
      tripMemos: [
        ['m-1', 'T-other'],
        ['m-2', 'T'],
      ],
      state: { traysPerBundle: '12', extraPerStack: '0' },
    });
    expect(outboxRows(db())).toEqual(outbox);
    // r-held keeps amount 1 and synced 0, although the cache had it as synced. r-3 keeps its null
    // store rather than getting a branch.
    expect(db().select('SELECT id, data, synced, store_id FROM zelo_records ORDER BY pos')).toEqual([
      { id: 'r-held', data: '{"amount":1}', synced: 0, store_id: 'b-1' },
      { id: 'r-1', data: '{}', synced: 1, store_id: 'b-1' },
      { id: 'r-2', data: '{"type":"memo","memo_id":"m-1"}', synced: 0, store_id: 'b-1' },
      { id: 'r-3', data: '{"party_id":"p-1","status":"booked"}', synced: 0, store_id: null },
    ]);
    expect(db().select('SELECT id, delta, synced FROM zelo_tray_moves ORDER BY pos')).toEqual([
      { id: 't-held', delta: 4, synced: 0 },
      { id: 't-1', delta: 2, synced: 1 },
    ]);
    const set = db().zeloWorkingSet({ sinceMs: NOW.getTime() - 40 * DAY, branch: BRANCH });
    expect(set.breaks).toMatchObject([
      { id: 'k-1', synced: true, egg: ' লাল ডিম ', eggCanon: 'লাল ডিম · এ গ্রেড' },
    ]);
    // The cache lists its closes newest first, so the import stores them from the end: c-old gets
    // position 1 and c-new position 2. Reading newest first then gives the cache's order back.
    expect(set.closes).toEqual([
      { pos: 2, ...closeRow('c-new'), confirmed: true },
      { pos: 1, ...closeRow('c-old', '2026-04-30') },
    ]);
    // The cache's own map holds last: it is the session's latest word on each memo.
    expect(set.tripMemos).toEqual([['m-2', 'T']]);
    // The record r-2 links m-1 to T, but the cache's map has T-other and wins in the table. The
    // working set above lists m-2 alone, as T is the open trip there.
    expect(db().select('SELECT memo_id, trip_id FROM zelo_trip_memos ORDER BY rowid')).toEqual([
      { memo_id: 'm-1', trip_id: 'T-other' },
      { memo_id: 'm-2', trip_id: 'T' },
    ]);
    expect(set.state).toEqual({ extraPerStack: '0', traysPerBundle: '12' });
    expect(projections().trips).toMatchObject([{ trip_id: 'T', loaded_id: 'r-1', returned_id: null }]);
    expect(projections().bookings).toMatchObject([{ order_id: 'O', newest_id: 'r-3', party_id: 'p-1' }]);
  });

  it('brings in nothing when one row cannot be read', () => {
    // The bad time is in the second record, so the first has already proved readable by itself
    // when the import fails.
    expect(() =>
      db().importZeloCache({
        ...emptyCache(),
        records: [recordRow('r-1', 'OWNER_FUND', ''), { ...recordRow('r-2', 'OWNER_FUND', ''), at: 'গতকাল' }],
      }),
    ).toThrow(/needs its time/);
    // A count of 0 means that r-1 did not stay behind: the import goes in whole or not at all.
    expect(eggCounts(db()).zelo_records).toBe(0);
  });
});

describe('clearing the egg log', () => {
  it('empties every egg table in one call, as the shop’s wipe does; the outbox keeps its rows', () => {
    // Ids stay unique across the two fills: the outbox keeps the first fill's keys.
    const fill = (n: number) => {
      const id = (name: string) => `${name}-${n}`;
      add(
        load(id('l'), 'T'),
        ev(id('e'), 'T', { type: 'memo', memo_id: 'm-1' }),
        booking(id('o'), 'O', 'booked'),
      );
      // One own and one customer movement, so that the folds of own cases and of parties both get
      // a row.
      db().addZeloMovements(
        STAMP,
        [trayWrite(trayRow(id('t'), 'own', 2)), trayWrite(trayRow(id('u'), 'customer', 1, 'p-1'))],
        BRANCH,
      );
      db().importZeloCache({ ...emptyCache(), breaks: [breakRow(id('k'))], closes: [closeRow(id('c'))] });
      db().setZeloState('traysPerBundle', '12');
      // Without this check a table that was never filled would pass as emptied. A table added to
      // ZELO_TABLES fails here until fill puts a row into it.
      expect(Object.values(eggCounts(db())).every((count) => count > 0)).toBe(true);
    };
    fill(1);
    const outbox = outboxRows(db()).length;
    db().clearZelo();
    expect(Object.values(eggCounts(db())).every((n) => n === 0)).toBe(true);
    // The count is the one taken before the clear, so clearing the log neither removes outbox rows
    // nor adds any.
    expect(outboxRows(db())).toHaveLength(outbox);
    fill(2);
    // The second fill is needed because the tables are empty by now, and the wipe would otherwise
    // have nothing to show.
    db().clearForNewShop();
    expect(Object.values(eggCounts(db())).every((n) => n === 0)).toBe(true);
  });

  it('sets and removes a setting', () => {
    db().setZeloState('refusal_note', 'NOT_ALLOWED: না');
    db().setZeloState('refusal_count', '1');
    // null removes the key altogether; the read below must not have it with a null value.
    db().setZeloState('refusal_note', null);
    expect(db().zeloStateValues()).toEqual({ refusal_count: '1' });
  });
});

describe('the working set and the reads past it', () => {
  // The limit itself belongs to the window: rows at exactly SINCE are held, and rows one
  // millisecond earlier are not.
  const SINCE = NOW.getTime() - 40 * DAY;

  function fillLog(): void {
    // Rows sit on both sides of each rule. adjust-old is 41 days old and adjust-edge lies exactly
    // on the limit, tray-old is one millisecond short of it, and the open and finished trips and
    // bookings are all older, so that age alone cannot explain which are held.
    db().importZeloCache({
      ...emptyCache(),
      records: [
        recordRow('fund-old', 'OWNER_FUND', '', { amount: 500 }, { at: daysAgo(200), storeId: 'b-2' }),
        recordRow('carry-old', 'CASH_CARRY_OPENED', 'c-0', { amount: 50 }, { at: daysAgo(100) }),
        { ...load('load-open', 'T-open'), at: daysAgo(90) },
        { ...ev('ev-open', 'T-open', { type: 'memo', memo_id: 'm-open' }), at: daysAgo(89) },
        { ...recordRow('swap-open', 'BROKEN_RETURNED', 'T-open', { mode: 'swap' }), at: daysAgo(89) },
        { ...load('load-back', 'T-back'), at: daysAgo(90) },
        { ...ev('ev-back', 'T-back', { type: 'memo', memo_id: 'm-back' }), at: daysAgo(90) },
        { ...back('ret-back', 'T-back'), at: daysAgo(88) },
        { ...booking('book-open', 'O-open', 'booked'), at: daysAgo(60) },
        { ...booking('book-done', 'O-done', 'booked'), at: daysAgo(60) },
        { ...booking('book-done-2', 'O-done', 'delivered'), at: daysAgo(59) },
        { ...booking('book-gone', 'O-gone', 'booked'), at: daysAgo(60) },
        { ...cancel('cancel-gone', 'O-gone'), at: daysAgo(59) },
        recordRow('adjust-old', 'STOCK_ADJUSTED', 'p', {}, { at: daysAgo(41) }),
        recordRow('adjust-edge', 'STOCK_ADJUSTED', 'p', {}, { at: toLocalIso(new Date(SINCE)) }),
        recordRow('adjust-new', 'STOCK_ADJUSTED', 'p', {}, { at: daysAgo(1) }),
      ],
      trays: [
        trayRow('tray-old', 'own', 5, null, 'a', 'b-1', new Date(SINCE - 1).toISOString()),
        trayRow('tray-new', 'customer', 2, 'p-1', 'b', 'b-2', new Date(SINCE).toISOString()),
      ],
      breaks: [breakRow('break-old', 1, daysAgo(41)), breakRow('break-new', 2, daysAgo(2))],
      closes: [
        closeRow('close-today', '2026-05-01'),
        closeRow('close-new', '2026-04-20', 'b-2'),
        closeRow('close-old', '2026-03-01'),
      ],
    });
  }

  it('holds the small kinds whole, the open trips and bookings, the recent rows and today’s closes', () => {
    fillLog();
    const set = db().zeloWorkingSet({ sinceMs: SINCE, branch: BRANCH });
    // fund-old stays at 200 days and from another branch, because its kind is held whole. The
    // records of T-back, O-done and O-gone are missing as finished, and adjust-old as too old.
    expect(set.records.map((row) => row.id)).toEqual([
      'fund-old',
      'carry-old',
      'load-open',
      'ev-open',
      'swap-open',
      'book-open',
      'adjust-edge',
      'adjust-new',
    ]);
    // tray-new belongs to 'b-2' and is held all the same, so the recent movements are not limited
    // to the active branch.
    expect(set.trays.map((row) => row.id)).toEqual(['tray-new']);
    expect(set.breaks.map((row) => row.id)).toEqual(['break-new']);
    // Forty days before 1 May is 22 March, so the close of 20 April is in and that of 1 March is
    // out.
    expect(set.closes.map((row) => row.id)).toEqual(['close-today', 'close-new']);
    expect(set.tripMemos).toEqual([['m-open', 'T-open']]);
    // The own total of 5 comes from tray-old, which is not among the held trays: the ledger sums
    // reach past the window.
    expect(set.ledger).toEqual({
      own: [{ storeId: 'b-1', grade: 'a', total: 5 }],
      parties: [{ party: 'p-1', grade: 'b', total: 2 }],
    });
    // The limit is now 18:00 on 1 May, yet that day's close is still held, since closes go by
    // their day and not by an hour.
    const later = db().zeloWorkingSet({ sinceMs: NOW.getTime(), branch: BRANCH });
    expect(later.closes.map((row) => row.id)).toEqual(['close-today']);
    expect(later.trays).toEqual([]);
  });

  it('answers the paged, ranged, by-ref, trip and last-booking reads in log order or newest first', () => {
    fillLog();
    // These land at the end of the log. The second one moves O-open from p-1 to p-2, so the last
    // booking of each party depends on the party in the record itself.
    add(
      booking('book-p1-later', 'O-later', 'booked', 'p-1'),
      booking('book-p1-moved', 'O-open', 'packed', 'p-2'),
      booking('book-p1-again', 'O-later', 'packed', 'p-1'),
    );
    const ids = (rows: { id: string }[] | null) => (rows ?? []).map((row) => row.id);
    // A null position starts at the newest record.
    const first = db().zeloRecordsPage('STOCK_ADJUSTED', null, 2);
    expect(ids(first)).toEqual(['adjust-new', 'adjust-edge']);
    // The position passed in is left out of the next page, so the last row of one page can be
    // handed on without coming twice.
    expect(ids(db().zeloRecordsPage('STOCK_ADJUSTED', first[1]!.pos, 2))).toEqual(['adjust-old']);
    // O-later is asked for twice and O-none does not exist; each record still comes once, in log
    // order and not in the order of the request.
    expect(ids(db().zeloRecordsByRef('PREORDER_SET', ['O-later', 'O-done', 'O-later', 'O-none']))).toEqual([
      'book-done',
      'book-done-2',
      'book-p1-later',
      'book-p1-again',
    ]);
    const from = NOW.getTime() - 41 * DAY;
    // The start counts and the end does not: adjust-old lies exactly on from and is in, while
    // adjust-edge lies on SINCE and comes in only with SINCE + 1.
    expect(ids(db().zeloRecordsBetween('STOCK_ADJUSTED', from, SINCE))).toEqual(['adjust-old']);
    expect(ids(db().zeloRecordsBetween('STOCK_ADJUSTED', from, SINCE + 1))).toEqual([
      'adjust-old',
      'adjust-edge',
    ]);
    // swap-open is a BROKEN_RETURNED record, so the read goes by the trip in ref and not by the
    // kind.
    expect(ids(db().zeloTripRecords('T-open'))).toEqual(['load-open', 'ev-open', 'swap-open']);
    expect(db().zeloLastBookingOf('p-1')?.id).toBe('book-p1-again');
    expect(db().zeloLastBookingOf('p-2')?.id).toBe('book-p1-moved');
    // A party without bookings gives null, not an error.
    expect(db().zeloLastBookingOf('p-9')).toBeNull();
  });

  it.each<[string, ZeloBranch, string[]]>([
    [
      'the primary branch with the legacy ids',
      { activeId: 'b-1', primaryId: 'b-1' },
      ['c-main', 'c-none', 'c-b1-2', 'c-b1-1'],
    ],
    ['another branch', { activeId: 'b-2', primaryId: 'b-1' }, ['c-b2']],
    [
      'a legacy active id before any primary',
      { activeId: 'store_mirpur_01', primaryId: null },
      ['c-main', 'c-none'],
    ],
  ])('pages the day closes of %s, newest first', (_, branch, expected) => {
    // Listed from oldest to newest, because the calls below give out positions in this order. Two
    // branches share 29 April, so a close cannot be told by its day alone.
    const closes = [
      closeRow('c-b1-1', '2026-04-28', 'b-1'),
      closeRow('c-b2', '2026-04-29', 'b-2'),
      closeRow('c-b1-2', '2026-04-29', 'b-1'),
      closeRow('c-none', '2026-04-30', null),
      closeRow('c-main', '2026-05-01', 'main'),
    ];
    for (const row of closes) db().addZeloDayClose(STAMP, closeWrite(row));
    expect(db().zeloDayCloseCount(branch)).toBe(expected.length);
    const page = db().zeloDayClosesPage(branch, null, 2);
    // A page of fewer than two rows is the last and has no second row to go on from, as with 'b-2'
    // and its single close. A full page may also be the last; then the next read must come back
    // empty, as in the legacy case.
    const rest = page.length < 2 ? [] : db().zeloDayClosesPage(branch, page[1]!.pos, 10);
    expect([...page, ...rest].map((row) => row.id)).toEqual(expected);
    // Compares the whole row, so the close must come back with all its fields as given, plus its
    // position.
    expect(db().zeloDayClosesPage(branch, null, 10)[0]).toEqual({
      pos: posOfClose(expected[0]!),
      ...closes.find((row) => row.id === expected[0])!,
    });
  });

  function posOfClose(id: string): number {
    return Number(db().select('SELECT pos FROM zelo_day_closes WHERE id = ?', [id])[0]!.pos);
  }
});
