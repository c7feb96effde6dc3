/*
 * Fills a database with a generated log, opens an egg phone over it and compares what the session
 * holds and reads with answers worked out by simple walks over the whole log. `generateLog` makes
 * the rows once, and the `plain` functions give the expected results from those rows alone. One
 * phone serves every branch: each `describe.each` block switches the active branch and waits for
 * the session to settle before its tests read. Rows are ordered by when they were stored, not by
 * their time, so positions in the lists carry meaning throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayKey, toLocalIso } from 'core';
import { sameBranch } from '../../../src/branches/branch_match';
import { DayClose } from '../../../src/models/day_close';
import { TrayMovement, TrayRow } from '../../../src/models/tray_movement';
import { ZeloRecord } from '../../../src/models/zelo_record';
import { ZELO_WORKING_DAYS } from '../../../src/verticals/zelo/zelo_session';
import { closeInputOf, recordInputOf, trayInputOf } from '../../../src/verticals/zelo/zelo_session_rows';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { BRANCH_B, BRANCH_C, BRANCHES, generator, oracleSeed, PRIMARY } from './egg_oracle';
import { eggPhone, resetBranches, useBranch, type EggPhone } from './egg_phone';

// The working set and the indexed reads against the plain rules over every row: a log of
// three branches, rows under legacy branch ids too, records stored out of time order.

const NOW = new Date('2024-03-01T04:00:00.000Z'); // 10:00 in Dhaka, the day after a leap day
/**
 * Missing and legacy ids are drawn as often as the branch ids; `sameBranch` decides which branch
 * they belong to.
 */
const STORE_IDS = [null, '', 'main', 'store_mirpur_01', 'store_1700000000000', PRIMARY, BRANCH_B, BRANCH_C];

const SMALL_KINDS = [
  'OWNER_FUND',
  'HANDOVER_SENT',
  'HANDOVER_CONFIRMED',
  'EXPENSE_REQUEST',
  'EXPENSE_DECIDED',
  'EXPENSE_REIMBURSED',
  'CASH_CARRY_OPENED',
  'CASH_CARRY_SETTLED',
  'BROKEN_PRICE_SET',
  'PARTY_ADJUSTED',
  'TRANSFER_SENT',
  'TRANSFER_RECEIVED',
];
const OTHER_KINDS = [
  'TRIP_LOADED',
  'TRIP_EVENT',
  'TRIP_RETURNED',
  'PREORDER_SET',
  'PREORDER_CANCELLED',
  'BROKEN_SOLD',
  'STOCK_ADJUSTED',
];
const KINDS = [...SMALL_KINDS, ...OTHER_KINDS];
/**
 * The first eight small kinds, from 'OWNER_FUND' to 'CASH_CARRY_SETTLED', are split by branch; the
 * other four are seen from every branch. A kind inserted among the first eight would push the last
 * of them out of this set.
 */
const BRANCH_KINDS = new Set(SMALL_KINDS.slice(0, 8));

const seed = oracleSeed('ZELO_ORACLE_SEED');

interface Log {
  /**
   * In stored order, with times that jump back and forth.
   */
  readonly records: ZeloRecord[];
  readonly trays: TrayRow[];
  /** Newest first. */
  readonly closes: DayClose[];
}

/**
 * Every choice draws from one random stream, so adding, removing or moving a draw changes all
 * later rows for the same seed.
 */
function generateLog(random: () => number): Log {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const daysBack = (): Date => new Date(NOW.getTime() - Math.floor(random() * 90 * 86_400_000));
  // Refs come from small ranges so that records meet: a sent and a confirmed handover share 'h-0'
  // to 'h-9', and a trip or booking gathers several records. Kinds with no such link get a ref of
  // their own.
  const ref = (kind: string, i: number): string => {
    if (kind.startsWith('TRIP_')) return 't-' + Math.floor(random() * 12);
    if (kind.startsWith('PREORDER_')) return 'o-' + Math.floor(random() * 12);
    if (kind === 'HANDOVER_CONFIRMED') return 'h-' + Math.floor(random() * 10);
    if (kind === 'HANDOVER_SENT') return 'h-' + Math.floor(random() * 10);
    if (kind.startsWith('EXPENSE_')) return 'e-' + Math.floor(random() * 10);
    if (kind === 'TRANSFER_SENT' || kind === 'TRANSFER_RECEIVED') return 'x-' + Math.floor(random() * 10);
    return 'r-' + i;
  };
  const records: ZeloRecord[] = [];
  // About 37 records for each of the 19 kinds, enough to fill several pages of 7.
  for (let i = 0; i < 700; i += 1) {
    const kind = pick(KINDS);
    const data: Record<string, unknown> = { n: i };
    if (kind === 'PREORDER_SET') {
      data['party_id'] = pick(['p-1', 'p-2', 'p-3']);
      data['status'] = pick(['booked', 'packed', 'delivered']);
    }
    records.push(
      new ZeloRecord({
        id: 'id-' + i,
        kind,
        ref: ref(kind, i),
        data,
        at: daysBack(),
        storeId: pick(STORE_IDS),
      }),
    );
  }
  // A settlement names its carry by the carry's own id.
  const carries = records.filter((r) => r.kind === 'CASH_CARRY_OPENED');
  // Roughly four in five settlements are pointed at an existing carry. The others keep a ref that
  // matches none, which exercises the fallback to their own store id. Positions do not change, so
  // a settlement may stand before its carry.
  const settled = records.map((r) =>
    r.kind === 'CASH_CARRY_SETTLED' && carries.length > 0 && random() < 0.8
      ? new ZeloRecord({ ...r, data: r.data, ref: pick(carries).id })
      : r,
  );
  const trays: TrayRow[] = [];
  for (let i = 0; i < 300; i += 1) {
    // 'own' is listed twice, so about half the movements belong to the godown and carry no party.
    // Deltas run from −10 to 10, so balances can be negative or cancel out to zero.
    const holder = pick(['own', 'own', 'customer', 'supplier'] as const);
    trays.push(
      new TrayRow({
        id: 'm-' + i,
        movement: new TrayMovement({
          holder,
          delta: Math.floor(random() * 21) - 10,
          party: holder === 'own' ? null : pick(['p-1', 'p-2', 's-1', 'c:রহিম']),
          grade: pick(['a', 'b'] as const),
        }),
        at: daysBack(),
        storeId: pick(STORE_IDS),
      }),
    );
  }
  const closes: DayClose[] = [];
  for (let i = 0; i < 50; i += 1) {
    const day = dayKey(daysBack());
    // Put at the front, so 'dc-49' comes first. Newest means stored last; the days themselves are
    // random and may repeat.
    closes.unshift(
      new DayClose({
        id: 'dc-' + i,
        day,
        opening: 0,
        expected: i,
        counted: i,
        expectedCases: 0,
        countedCases: 0,
        storeId: pick(STORE_IDS),
      }),
    );
  }
  return { records: settled, trays, closes };
}

// ---- the plain rules over every row

function inBranch(storeId: string | null, active: string): boolean {
  return sameBranch(storeId, active, PRIMARY);
}

/** The index of every record, by the branch rule of the money and carry kinds. */
function plainIndex(records: readonly ZeloRecord[], active: string): Map<string, ZeloRecord[]> {
  // Filled over the whole log before anything is indexed, so a confirmation stored ahead of its
  // handover still finds it. When a ref repeats, the last stored record sets the branch.
  const anchors = new Map<string, string | null>();
  for (const r of records) {
    if (r.kind === 'HANDOVER_SENT' || r.kind === 'EXPENSE_REQUEST')
      anchors.set(r.kind + ':' + r.ref, r.storeId);
    if (r.kind === 'CASH_CARRY_OPENED') anchors.set(r.kind + ':' + r.id, r.storeId);
  }
  const anchorOf: Record<string, string> = {
    HANDOVER_CONFIRMED: 'HANDOVER_SENT:',
    EXPENSE_DECIDED: 'EXPENSE_REQUEST:',
    EXPENSE_REIMBURSED: 'EXPENSE_REQUEST:',
    CASH_CARRY_SETTLED: 'CASH_CARRY_OPENED:',
  };
  const index = new Map<string, ZeloRecord[]>();
  for (const r of records) {
    if (BRANCH_KINDS.has(r.kind)) {
      const key = anchorOf[r.kind] === undefined ? null : anchorOf[r.kind] + r.ref;
      // A follow-up belongs to the branch of the record it answers: a confirmation stored in one
      // branch for a handover sent from another is indexed under the sender's. `has` is needed
      // because the anchor's store id may itself be null.
      const storeId = key !== null && anchors.has(key) ? anchors.get(key)! : r.storeId;
      if (!inBranch(storeId, active)) continue;
    }
    index.set(r.kind, [...(index.get(r.kind) ?? []), r]);
  }
  return index;
}

/** Whether the working set holds the record (the small kinds, open trips and bookings, the recent days). */
function plainHeld(records: readonly ZeloRecord[], sinceMs: number): (r: ZeloRecord) => boolean {
  const trips = new Set(records.filter((r) => r.kind.startsWith('TRIP_')).map((r) => r.ref));
  const returned = new Set(records.filter((r) => r.kind === 'TRIP_RETURNED').map((r) => r.ref));
  const newestSet = new Map<string, ZeloRecord>();
  // Overwriting leaves the last stored state of each booking, whatever its time says.
  for (const r of records) if (r.kind === 'PREORDER_SET') newestSet.set(r.ref, r);
  const cancelled = new Set(records.filter((r) => r.kind === 'PREORDER_CANCELLED').map((r) => r.ref));
  // A cancellation anywhere in the log closes the booking, even when a later 'PREORDER_SET'
  // follows it.
  const openBooking = (ref: string) =>
    !cancelled.has(ref) && newestSet.get(ref)?.data['status'] !== 'delivered';
  // One reason is enough to be held. A record of a returned trip or a delivered booking stays only
  // while it is recent, but an open trip keeps its records however old they are.
  return (r) =>
    SMALL_KINDS.includes(r.kind) ||
    (trips.has(r.ref) && !returned.has(r.ref)) ||
    (r.kind.startsWith('PREORDER_') && openBooking(r.ref)) ||
    r.at.getTime() >= sinceMs;
}

interface PlainLedger {
  ownA: number;
  ownB: number;
  a: Map<string, number>;
  b: Map<string, number>;
}

/**
 * Godown movements count for the active branch alone, while a party's balance adds up movements
 * from every branch.
 */
function plainLedger(trays: readonly TrayRow[], active: string): PlainLedger {
  const ledger: PlainLedger = { ownA: 0, ownB: 0, a: new Map(), b: new Map() };
  for (const row of trays) {
    const m = row.movement;
    if (m.holder === 'own') {
      if (!inBranch(row.storeId, active)) continue;
      if (m.grade === 'b') ledger.ownB += m.delta;
      else ledger.ownA += m.delta;
    } else if (m.party !== null) {
      const map = m.grade === 'b' ? ledger.b : ledger.a;
      map.set(m.party, (map.get(m.party) ?? 0) + m.delta);
    }
  }
  return ledger;
}

function plainOpenBalances(ledger: PlainLedger): [string, number][] {
  const open: [string, number][] = [];
  // Order is by first movement in grade A, then the parties seen in grade B alone. A party with 4
  // in A and −4 in B is left out; a negative sum is kept.
  for (const party of new Set([...ledger.a.keys(), ...ledger.b.keys()])) {
    const sum = (ledger.a.get(party) ?? 0) + (ledger.b.get(party) ?? 0);
    if (sum !== 0) open.push([party, sum]);
  }
  return open;
}

/**
 * Bookings rank by where their ref first appears, but their party and content come from the newest
 * record. If o-1, o-2 and then o-1 again are stored for one party, the answer is o-2.
 */
function plainLastBooking(records: readonly ZeloRecord[], party: string): ZeloRecord | null {
  const first: string[] = [];
  const newest = new Map<string, ZeloRecord>();
  for (const r of records) {
    if (r.kind !== 'PREORDER_SET') continue;
    if (!newest.has(r.ref)) first.push(r.ref);
    newest.set(r.ref, r);
  }
  const mine = first.filter((ref) => newest.get(ref)!.data['party_id'] === party);
  return mine.length === 0 ? null : newest.get(mine[mine.length - 1]!)!;
}

const ids = (records: Iterable<ZeloRecord>): string[] => [...records].map((r) => r.id);

// ---- the comparison

let shop: StartedShop;
let phone: EggPhone;
let log: Log;

beforeAll(async () => {
  // Printed on every run, since the seed is all that is needed to get the same rows again after a
  // failure.
  console.log(`egg working-set oracle seed: ${seed} (rerun with ZELO_ORACLE_SEED=${seed})`);
  shop = startShop(NOW);
  log = generateLog(generator(seed));
  shop.database.importZeloCache({
    records: log.records.map(recordInputOf),
    trays: log.trays.map(trayInputOf),
    breaks: [],
    closes: log.closes.map((c) => closeInputOf(c, false)),
    tripMemos: [],
    state: {},
  });
  // Both the rows and the active branch are in place before the phone opens, so its first load
  // already sees them.
  useBranch(PRIMARY, BRANCHES);
  phone = await eggPhone(shop.handle);
});

afterAll(() => {
  phone.session.dispose();
  resetBranches();
  closeShop(shop.database);
});

/**
 * Local midnight, counted back from 1 March (months start at 0). A day number below 1 rolls into
 * February: one day back would be the 29th.
 */
const since = new Date(2024, 2, 1 - ZELO_WORKING_DAYS).getTime();

describe.each(BRANCHES)('with %s active', (active) => {
  beforeAll(async () => {
    useBranch(active, BRANCHES);
    await phone.session.idle();
  });

  it('holds the records, and indexes them by kind and branch, as the plain rules do', () => {
    const held = plainHeld(log.records, since);
    const index = plainIndex(log.records, active);
    for (const kind of KINDS) {
      const expected = (index.get(kind) ?? []).filter((r) => SMALL_KINDS.includes(kind) || held(r));
      // The kind is part of the compared value so that a failure names it.
      expect([kind, ids(phone.session.recordsOf(kind))]).toEqual([kind, ids(expected)]);
      // Narrower than `recordsOf`: a confirmation that follows its handover into this branch is
      // dropped here if its own store id belongs to another.
      expect([kind, ids(phone.session.branchRecordsOf(kind))]).toEqual([
        kind,
        ids(expected.filter((r) => inBranch(r.storeId, active))),
      ]);
    }
    // The held records are not filtered by branch.
    expect(phone.session.records.map((r) => toLocalIso(r.at))).toEqual(
      log.records.filter(held).map((r) => toLocalIso(r.at)),
    );
  });

  it('holds the ledger of every movement: the branch’s godown, every party in order', () => {
    const plain = plainLedger(log.trays, active);
    const ledger = phone.session.ledger;
    expect([ledger.ownA, ledger.ownB]).toEqual([plain.ownA, plain.ownB]);
    // Compared as arrays, so the order of the parties is checked too.
    expect([...ledger.openBalances()]).toEqual(plainOpenBalances(plain));
    for (const party of new Set([...plain.a.keys(), ...plain.b.keys()])) {
      expect([party, ledger.balanceAOf(party), ledger.balanceBOf(party)]).toEqual([
        party,
        plain.a.get(party) ?? 0,
        plain.b.get(party) ?? 0,
      ]);
    }
    // Totals add up positive balances alone, one grade at a time: 5 and −3 give 5, not 2.
    const positive = (map: Map<string, number>) =>
      [...map.values()].filter((v) => v > 0).reduce((s, v) => s + v, 0);
    expect([ledger.totalCustomerCasesA, ledger.totalCustomerCasesB]).toEqual([
      positive(plain.a),
      positive(plain.b),
    ]);
    // The list of movements stops at the working window, although the balances above include every
    // older row.
    expect(phone.session.trays.map((r) => r.id)).toEqual(
      log.trays.filter((r) => r.at.getTime() >= since).map((r) => r.id),
    );
  });

  it('pages and ranges every kind as a walk over all rows would', async () => {
    for (const kind of KINDS) {
      const all = log.records.filter((r) => r.kind === kind);
      const paged: ZeloRecord[] = [];
      // The last record so far is the cursor, and the walk ends at an empty page: 37 records take
      // five full pages, one of 2 and an empty one. Pages run backwards through the stored order
      // and cover all branches.
      for (;;) {
        const page = await phone.session.recordsPage(kind, { before: paged.at(-1) ?? null, limit: 7 });
        if (page.length === 0) break;
        paged.push(...page);
      }
      expect([kind, ids(paged)]).toEqual([kind, ids([...all].reverse())]);
      // The range includes its start and excludes its end, and the result stays in stored order.
      const from = new Date(NOW.getTime() - 30 * 86_400_000);
      const to = new Date(NOW.getTime() - 10 * 86_400_000);
      expect(ids(await phone.session.recordsBetween(kind, from, to))).toEqual(
        ids(all.filter((r) => r.at >= from && r.at < to)),
      );
      // Many of these refs belong to other kinds and must match nothing; the first record's own
      // ref gives each kind that has records at least one hit.
      const refs = ['t-1', 'o-2', 'h-3', 'e-4', 'x-5', all[0]?.ref ?? 'none'];
      expect(ids(await phone.session.recordsByRef(kind, refs))).toEqual(
        ids(all.filter((r) => refs.includes(r.ref))),
      );
    }
    for (const trip of ['t-0', 't-5', 't-11']) {
      expect(ids(await phone.session.tripRecords(trip))).toEqual(
        ids(log.records.filter((r) => r.ref === trip)),
      );
    }
    for (const party of ['p-1', 'p-2', 'p-3', 'p-none']) {
      expect((await phone.session.lastBookingOf(party))?.id ?? null).toBe(
        plainLastBooking(log.records, party)?.id ?? null,
      );
    }
  });

  it('lists the branch’s day closes, held and paged, newest first', async () => {
    const mine = log.closes.filter((c) => inBranch(c.storeId, active));
    const sinceDay = dayKey(new Date(since));
    // Day keys compare as text, so the window is tested by day and not by instant.
    expect(phone.session.dayCloses.map((c) => c.id)).toEqual(
      mine.filter((c) => c.day >= sinceDay || c.day === dayKey(NOW)).map((c) => c.id),
    );
    const paged: DayClose[] = [];
    for (;;) {
      const page = await phone.session.dayClosesPage(4, paged.at(-1) ?? null);
      if (page.length === 0) break;
      paged.push(...page);
    }
    // Paging and counting also reach the branch's closes that are older than the window.
    expect(paged.map((c) => c.id)).toEqual(mine.map((c) => c.id));
    expect(await phone.session.dayCloseCount()).toBe(mine.length);
  });
});
