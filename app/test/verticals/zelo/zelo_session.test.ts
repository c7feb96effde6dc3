/*
 * Tests the session that holds the egg shop's records, case movements, day closes and settings. A
 * write leaves a row in its table and one in the sync outbox, then tells the sync manager and the
 * local hook; the tests follow it through those places. Loading is tested with a second session on
 * the same database and with a cache left in the preferences, whose readable rows are imported and
 * whose unreadable ones stay behind. The rest covers what is derived from the records, such as the
 * index by branch, trip positions and price changes, and what the hooks decide about rights and
 * stock. A test that replaces the shared phone disposes the old session first, and afterEach
 * disposes the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ids, jsonEncode, ProductItem } from 'core';
import { BreakageEntry } from '../../../src/models/breakage_entry';
import { DayClose } from '../../../src/models/day_close';
import { TrayMovement } from '../../../src/models/tray_movement';
import { ZeloRecord } from '../../../src/models/zelo_record';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { ZeloCashCarry } from '../../../src/verticals/zelo/zelo_cash_carry';
import {
  isCustomerKey,
  nameOfKey,
  ZELO_CACHE_KEY,
  ZeloSession,
} from '../../../src/verticals/zelo/zelo_session';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { countOf, eggPhone, hook, outboxRows, resetBranches, useBranch, type EggPhone } from './egg_phone';

const NOW = new Date('2024-05-03T06:00:00.000Z'); // 12:00 in Dhaka
const MAIN = 'main';
const BRANCH_B = '5a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

let shop: StartedShop;
let phone: EggPhone;

beforeEach(async () => {
  shop = startShop(NOW);
  // The set of hooks already warned about is shared by all sessions, so a warning printed in an
  // earlier test would silence the one a later test waits for.
  ZeloSession._warnedHooks.clear();
  phone = await eggPhone(shop.handle);
});

afterEach(() => {
  // This reaches just the session now in phone. Sessions opened beside it must be disposed by
  // their own test, and this one must go before its database is closed.
  phone.session.dispose();
  resetBranches();
  closeShop(shop.database);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Balanced unless a field is overridden: counted equals expected, and the grades add up to the
 * cases, 7 + 5 = 12.
 */
function close(fields: Partial<ConstructorParameters<typeof DayClose>[0]> = {}): DayClose {
  return new DayClose({
    id: ZeloSession._uuid(),
    day: '2024-05-03',
    opening: 1000,
    expected: 5000,
    counted: 5000,
    expectedCases: 12,
    countedCases: 12,
    expectedCasesA: 7,
    expectedCasesB: 5,
    countedCasesA: 7,
    countedCasesB: 5,
    ...fields,
  });
}

/**
 * The names in the event differ from the columns of the table, where ref and at stand for ref_id
 * and created_at. These lists are compared as arrays, so the order of the keys counts too.
 */
const RECORD_KEYS = ['id', 'kind', 'ref_id', 'data', 'created_at'];
const TRAY_KEYS = ['id', 'holder', 'party_id', 'delta_trays', 'grade', 'memo_id', 'note', 'created_at'];
const CLOSE_KEYS = [
  'id',
  'business_day',
  'opening_cash_paisa',
  'expected_cash_paisa',
  'counted_cash_paisa',
  'difference_paisa',
  'expected_cases',
  'counted_cases',
  'expected_cases_a',
  'expected_cases_b',
  'counted_cases_a',
  'counted_cases_b',
  'difference_reason',
  'corrects_id',
  'created_at',
];

describe('every write', () => {
  it.each([
    {
      what: 'a record',
      table: 'zelo_records',
      type: 'ZELO_RECORD',
      keys: RECORD_KEYS,
      // Each act returns the id of the row it is about, which is how the checks below find that
      // row in the table, the outbox and the events.
      act: async (s: ZeloSession) => (await s.addRecord('TRIP_LOADED', 't-1', { staff_id: 'd-1' })).id,
    },
    {
      what: 'a case movement',
      table: 'zelo_tray_moves',
      type: 'ZELO_TRAY_MOVED',
      keys: TRAY_KEYS,
      // Adding a movement hands back no row, so the id is read from the last entry of the
      // session's list.
      act: async (s: ZeloSession) => {
        await s.addMovement(new TrayMovement({ holder: 'customer', delta: 3, party: 'p-1', grade: 'b' }));
        return s.trays.at(-1)!.id;
      },
    },
    {
      what: 'a day close',
      table: 'zelo_day_closes',
      type: 'ZELO_DAY_CLOSED',
      keys: CLOSE_KEYS,
      act: async (s: ZeloSession) => {
        // A day close brings its id along instead of getting one when it is stored.
        const made = close();
        await s.addDayClose(made);
        return made.id;
      },
    },
    {
      what: 'a cash carry',
      table: 'zelo_records',
      type: 'ZELO_RECORD',
      keys: RECORD_KEYS,
      act: async (s: ZeloSession) =>
        (await ZeloCashCarry.openCashCarry(s, 500, '2024-05-03', 'c-1', ' কম ')).id,
    },
    {
      what: 'a carry settlement',
      table: 'zelo_records',
      type: 'ZELO_RECORD',
      keys: RECORD_KEYS,
      // Opening the carry writes a record of its own first. The id returned is the settlement's,
      // so the opening's outbox row is filtered out of the check.
      act: async (s: ZeloSession) => {
        const carry = await ZeloCashCarry.openCashCarry(s, 500, '2024-05-03', 'c-1', 'কম');
        return (await ZeloCashCarry.settleCashCarry(s, carry.id, 200)).id;
      },
    },
  ])('leaves its row and one outbox row: $what', async ({ table, type, keys, act }) => {
    // Collects what the local hook is told, with the payload reduced to its keys in order.
    const told: [string, string, string[]][] = [];
    // Hooks are handed over when the phone is built, so the one from beforeEach is replaced by one
    // that listens, on the same database.
    phone.session.dispose();
    phone = await eggPhone(shop.handle, {
      hooks: {
        onLocalEvent: hook(
          (t: string, id: string, p: ReadonlyMap<string, unknown>) => void told.push([t, id, [...p.keys()]]),
        ),
      },
    });
    // Remembered so that the rows of this act can be told from any written before it.
    const before = outboxRows(shop.database).length;
    const id = await act(phone.session);

    const rows = outboxRows(shop.database)
      .slice(before)
      .filter((row) => row.entityId === id);
    expect(rows.map((row) => [row.type, row.entityId, row.key, row.payloadKeys])).toEqual([
      [type, id, 'zelo-' + id, keys],
    ]);
    // Looks through the whole outbox again, as a second event for the same id would be sent twice.
    expect(outboxRows(shop.database).filter((row) => row.entityId === id)).toHaveLength(1);
    expect(shop.database.core.connection.select(`SELECT id FROM ${table} WHERE id = ?`, [id])).toHaveLength(
      1,
    );
    // The client sync manager mirrors the number and key the database used; the notice follows.
    expect(phone.manager.events.at(-1)).toMatchObject({ id, eventType: type, idempotencyKey: 'zelo-' + id });
    // Compares the last notice, because the settlement case gives notice of the opening as well.
    expect(told.at(-1)).toEqual([type, id, keys]);
  });

  it('stores the record as made here: local time, the branch, unsynced; its event in UTC', async () => {
    useBranch(BRANCH_B, [MAIN, BRANCH_B]);
    // The write is made while branch B is the active one, and the row takes its branch from there,
    // not from an argument.
    const record = await phone.session.addRecord('OWNER_FUND', 'f-1', { amount_paisa: 50_000 });
    const [row] = shop.database.core.connection.select('SELECT * FROM zelo_records');
    // The column holds local time without an offset, 12:00 in Dhaka, while the event below carries
    // the same moment as 06:00 UTC.
    expect(row).toMatchObject({ kind: 'OWNER_FUND', ref: 'f-1', at: '2024-05-03T12:00:00.000', synced: 0 });
    expect(row?.['store_id']).toBe(BRANCH_B);
    const [event] = outboxRows(shop.database);
    // Comparing the whole payload also shows that the branch is stored with the row but is not
    // part of the event. The data comes back as a Map because the payload is decoded into maps.
    expect(Object.fromEntries(event!.payload)).toEqual({
      id: record.id,
      kind: 'OWNER_FUND',
      ref_id: 'f-1',
      data: new Map([['amount_paisa', 50_000]]),
      created_at: '2024-05-03T06:00:00.000Z',
    });
    // The pattern of a version 4 id: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(record.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('commits ten records added back to back, and writes no preference', async () => {
    vi.useFakeTimers({ now: NOW });
    const setString = vi.spyOn(phone.preferences, 'setString');
    const remove = vi.spyOn(phone.preferences, 'remove');
    // The calls start without waiting for one another, so the writes overlap unless the session
    // puts them in order itself.
    const added = Array.from({ length: 10 }, (_, i) =>
      phone.session.addRecord('TRIP_EVENT', 't-1', { n: i }),
    );
    await Promise.all(added);
    // Lets a second pass on the fake clock, so that a preference write put off by a timer would
    // have happened before the spies are read.
    vi.advanceTimersByTime(1_000);
    expect(countOf(shop.database, 'zelo_records')).toBe(10);
    expect(countOf(shop.database, 'sync_outbox')).toBe(10);
    // The numbers come back as they were added, so the overlapping calls kept their order.
    expect(phone.session.recordsOf('TRIP_EVENT').map((r) => r.data['n'])).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9,
    ]);
    expect(setString).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });

  it('works in memory alone without a database: same rules, no outbox', async () => {
    // No shop handle means no database behind this session; the phone from beforeEach keeps its
    // own and shows below that nothing leaked into it.
    const memory = await eggPhone(null);
    const record = await memory.session.addRecord('TRIP_LOADED', 't-9', {});
    const carry = await ZeloCashCarry.openCashCarry(memory.session, 300, '2024-05-03', 'c-9', 'কম');
    // Settles the full 300, which closes the carry; even 1 more is then refused, as it would be
    // with a database.
    await ZeloCashCarry.settleCashCarry(memory.session, carry.id, 300);
    await expect(ZeloCashCarry.settleCashCarry(memory.session, carry.id, 1)).rejects.toThrow(
      'এই টাকা আগেই মিলানো হয়েছে।',
    );
    expect(memory.session.recordsOf('TRIP_LOADED')).toEqual([record]);
    expect(await memory.session.tripRecords('t-9')).toEqual([record]);
    expect(memory.manager.events).toEqual([]);
    expect(countOf(shop.database, 'sync_outbox')).toBe(0);
    memory.session.dispose();
  });
});

describe('addRecord and the last GPS fix', () => {
  const fixAt = new Date(NOW.getTime() - 600_000);
  // The limit of 600 seconds is inclusive. The position must also belong to the same trip, and a
  // record that brings its own latitude gets neither the longitude nor the time added.
  it.each([
    ['600 s after the fix', 600, 't-1', {}, { lat: 23.810346, lng: 90.412519, fix_at: fixAt.toISOString() }],
    ['601 s after the fix', 601, 't-1', {}, {}],
    ['a position of its own', 600, 't-1', { lat: 1.5 }, { lat: 1.5 }],
    ['another trip', 60, 't-2', {}, {}],
  ])('%s', async (_name, ageSeconds, trip, data: Record<string, unknown>, expected) => {
    phone.session.lastFix = {
      at: new Date(NOW.getTime() - ageSeconds * 1000),
      lat: 23.8103456789,
      lng: 90.4125191,
      tripId: 't-1',
    };
    if (ageSeconds === 600) phone.session.lastFix = { ...phone.session.lastFix, at: fixAt };
    // Kept in a variable so that the check further down can show that the caller's object was left
    // unchanged.
    const given = { type: 'stop', ...data };
    const record = await phone.session.addRecord('TRIP_EVENT', trip, given);
    // Coordinates are rounded to six decimals: 23.8103456789 becomes 23.810346 and 90.4125191
    // becomes 90.412519.
    expect(record.data).toEqual({ type: 'stop', ...expected });
    expect(given).toEqual({ type: 'stop', ...data });
    // Reads the record back by its trip, to be sure that the added position was stored and not
    // just returned.
    const [stored] = await phone.session.tripRecords(trip);
    expect(stored?.data).toEqual(record.data);
  });

  it.each([
    [{ amount: 12 }, 1200],
    [{ amount_paisa: 1250, amount: 99 }, 1250],
    [{ amount_paisa: null }, 0],
  ])('amountPaisa of %j is %i', (data, paisa) => {
    // amount is multiplied by 100, so 12 gives 1200. amount_paisa wins when both are there, and a
    // null in it counts as 0.
    expect(new ZeloRecord({ id: 'r', kind: 'OWNER_FUND', ref: '', data, at: NOW }).amountPaisa).toBe(paisa);
  });
});

describe('the branch index', () => {
  it('leaves out a confirmation of another branch’s handover once it reindexes', async () => {
    useBranch(BRANCH_B, [MAIN, BRANCH_B]);
    await phone.session.addRecord('HANDOVER_SENT', 'h-1', { amount_paisa: 100 });
    useBranch(MAIN, [MAIN, BRANCH_B]);
    const confirmed = await phone.session.addRecord('HANDOVER_CONFIRMED', 'h-1', { received_paisa: 100 });
    // Right after the write the confirmation is still listed, since adding a record does not check
    // which branch the handover came from.
    expect(phone.session.recordsOf('HANDOVER_CONFIRMED')).toEqual([confirmed]);

    // Going to the other branch and back makes the session build its index again, and this time
    // the confirmation is held against the handover's branch.
    useBranch(BRANCH_B, [MAIN, BRANCH_B]);
    useBranch(MAIN, [MAIN, BRANCH_B]);
    // The rebuild runs in the background; without this wait the old index could still answer.
    await phone.session.idle();
    expect(phone.session.recordsOf('HANDOVER_CONFIRMED')).toEqual([]);
    expect(phone.session.recordsOf('HANDOVER_SENT')).toEqual([]);
  });

  // Trips are visible across branches in one list, while the other is limited to the active
  // branch. Code that sums up a branch has to use the second.
  it('keeps another branch’s trip in recordsOf but not in branchRecordsOf', async () => {
    useBranch(BRANCH_B, [MAIN, BRANCH_B]);
    const loaded = await phone.session.addRecord('TRIP_LOADED', 't-b', {});
    useBranch(MAIN, [MAIN, BRANCH_B]);
    await phone.session.idle();
    expect(phone.session.recordsOf('TRIP_LOADED').map((r) => r.id)).toEqual([loaded.id]);
    expect([...phone.session.branchRecordsOf('TRIP_LOADED')]).toEqual([]);
  });

  // The version tells readers that what they derived from the records is out of date. Settings are
  // not part of the records and must not raise it.
  it('raises version on each record and each reindex, not on a setting', async () => {
    const start = phone.session.version;
    await phone.session.addRecord('TRIP_LOADED', 't-1', {});
    expect(phone.session.version).toBe(start + 1);
    phone.session._reindexRecords();
    expect(phone.session.version).toBe(start + 2);
    await phone.session.setTraysPerBundle(12);
    expect(phone.session.version).toBe(start + 2);
  });
});

describe('load of the old cache', () => {
  async function loadCache(cache: Record<string, unknown>): Promise<EggPhone> {
    const preferences = new MemoryPreferences();
    // The cache has to be stored before the phone is built, because the session loads it while
    // starting up.
    await preferences.setString(ZELO_CACHE_KEY, jsonEncode(cache));
    phone.session.dispose();
    return eggPhone(shop.handle, { preferences });
  }

  // Numbers out of range are pulled to the limits, 250 to 100, 35 to 20 and 0 to 1. Values that
  // are no whole number, such as '12' or 2.5, give the defaults 10 and 1. The older
  // extraPerCaseSale is used when extraPerStack is missing or null.
  it.each([
    [{ extraPerCaseSale: 3 }, 10, 3],
    [{ extraPerStack: null, extraPerCaseSale: 4 }, 10, 4],
    [{ traysPerBundle: 250, extraPerStack: 35 }, 100, 20],
    [{ traysPerBundle: '12', extraPerStack: 2.5 }, 10, 1],
    [{ traysPerBundle: 0 }, 1, 1],
  ])('reads the settings of %j as %i and %i', async (cache, trays, extra) => {
    phone = await loadCache(cache);
    expect([phone.session.traysPerBundle, phone.session.extraPerStack]).toEqual([trays, extra]);
    // Stored in the database: a later session reads them without the cache.
    const again = await eggPhone(shop.handle);
    expect([again.session.traysPerBundle, again.session.extraPerStack]).toEqual([trays, extra]);
    again.session.dispose();
    // With everything taken over, the cache is removed, so a later start does not import it again.
    expect(await phone.preferences.getString(ZELO_CACHE_KEY)).toBeNull();
  });

  it('imports every row with its synced flag in one call, no outbox row; the unread rows stay', async () => {
    // A date that cannot be parsed makes this record unreadable; the movement below fails on a
    // delta that is a word.
    const badRecord = { id: 'r-bad', kind: 'TRIP_LOADED', ref: 't-1', data: {}, at: 'gestern' };
    const badTray = { id: 'm-bad', holder: 'own', delta: 'two', grade: 'a', at: '2024-05-01T04:00:00.000Z' };
    phone = await loadCache({
      trays: [
        {
          id: 'm-1',
          holder: 'own',
          delta: 5.7,
          party: null,
          grade: 'x',
          at: '2024-05-01T04:00:00.000Z',
          synced: true,
        },
        badTray,
        { id: 'm-2', holder: 'someone', delta: 2, party: 'p-1', grade: 'b', at: '2024-05-01T04:00:00.000Z' },
      ],
      closes: [close({ id: 'dc-1' }).toJson()],
      closesConfirmed: ['dc-1'],
      records: [
        {
          id: 'r-1',
          kind: 'TRIP_LOADED',
          ref: 't-1',
          data: { staff_id: 'd' },
          at: '2024-05-02T09:00:00.000',
          synced: true,
        },
        badRecord,
        {
          id: 'r-2',
          kind: 'TRIP_EVENT',
          ref: 't-1',
          data: { type: 'memo', memo_id: 'm-9' },
          at: '2024-05-02T09:05:00.000',
          store_id: BRANCH_B,
        },
      ],
      tripMemos: { 'm-8': 't-1' },
      traysPerBundle: 12,
    });
    const s = phone.session;
    // Holds for the unsynced rows as well: they keep their flag, but the import queues no event
    // for them.
    expect(countOf(shop.database, 'sync_outbox')).toBe(0);
    expect(s.recordsOf('TRIP_LOADED').map((r) => [r.id, r.synced])).toEqual([['r-1', true]]);
    expect(s.recordsOf('TRIP_EVENT').map((r) => [r.id, r.synced, r.storeId])).toEqual([
      ['r-2', false, BRANCH_B],
    ]);
    // What can be repaired is repaired: 5.7 becomes 5, the unknown grade x becomes a, the unknown
    // holder becomes own, and a missing synced flag reads as false. The movement with the
    // unreadable delta is left out.
    expect(
      s.trays.map((r) => [r.id, r.movement.holder, r.movement.delta, r.movement.grade, r.synced]),
    ).toEqual([
      ['m-1', 'own', 5, 'a', true],
      ['m-2', 'own', 2, 'b', false],
    ]);
    expect(s.dayCloses.map((c) => c.id)).toEqual(['dc-1']);
    expect([...s.closesConfirmed]).toEqual(['dc-1']);
    // The cached map names m-8 alone. The link for m-9 comes from the trip event of type memo,
    // whose ref is the trip.
    expect(s.tripMemos.get('m-9')).toBe('t-1');
    expect(s.traysPerBundle).toBe(12);
    // Only the rows that could not be read are left in the old cache, untouched.
    expect(JSON.parse((await phone.preferences.getString(ZELO_CACHE_KEY))!)).toEqual({
      trays: [badTray],
      records: [badRecord],
    });
  });

  it('ignores a cache that is no JSON object, and keeps it', async () => {
    const preferences = new MemoryPreferences();
    // Valid JSON, but a list. It is kept as it stands, because removing it would lose data that
    // was never read.
    await preferences.setString(ZELO_CACHE_KEY, '[1,2]');
    const other = await eggPhone(shop.handle, { preferences });
    expect(other.session.records).toEqual([]);
    expect(await preferences.getString(ZELO_CACHE_KEY)).toBe('[1,2]');
    other.session.dispose();
  });

  it('clears to an empty session with 10 and 1, and a load after finds nothing', async () => {
    await phone.session.addRecord('TRIP_LOADED', 't-1', {});
    await phone.session.addMovement(new TrayMovement({ holder: 'own', delta: 3 }));
    await phone.session.setTraysPerBundle(20);
    await phone.session.setExtraPerStack(3);
    phone.session.saleTripId = 't-1';
    // Taken after the writes, so that the comparison below is about clearing and loading alone.
    const version = phone.session.version;
    await phone.session.clear();
    // Loading again shows that the tables were emptied too; rows left in them would come back
    // here.
    await phone.session.load();
    const s = phone.session;
    expect([s.records, s.trays, s.dayCloses, s.recordsOf('TRIP_LOADED')]).toEqual([[], [], [], []]);
    expect([s.traysPerBundle, s.extraPerStack, s.ledger.ownA, s.lastRefusal, s.refusalCount]).toEqual([
      10,
      1,
      0,
      null,
      0,
    ]);
    // The version goes on rising instead of starting over. If it fell back, a reader could meet a
    // number it already knows and keep its old figures.
    expect(s.version).toBeGreaterThan(version);
    // The trip being sold from is outside what clear resets.
    expect(s.saleTripId).toBe('t-1');
    // Neither count can be negative, so a sum of 0 means that both tables are empty.
    expect(countOf(shop.database, 'zelo_records') + countOf(shop.database, 'zelo_tray_moves')).toBe(0);
  });
});

describe('settings', () => {
  // The limits are 1 to 100 for the trays and 0 to 20 for the extra: a bundle needs at least one
  // tray, while the extra may be none.
  it.each([
    ['traysPerBundle', 0, 1],
    ['traysPerBundle', 250, 100],
    ['extraPerStack', -1, 0],
    ['extraPerStack', 35, 20],
  ] as const)('stores %s %i as %i and sends it unawaited', async (name, given, stored) => {
    const sent: number[] = [];
    // The promise never settles, so a setter that waited for the server would hang and the test
    // would time out.
    const send = hook(async (value: number) => {
      sent.push(value);
      return new Promise<boolean>(() => undefined); // the server never answers
    });
    phone.session.dispose();
    phone = await eggPhone(shop.handle, {
      hooks: { onTraysPerBundleChanged: send, onExtraPerStackChanged: send },
    });
    if (name === 'traysPerBundle') await phone.session.setTraysPerBundle(given);
    else await phone.session.setExtraPerStack(given);
    expect(phone.session[name]).toBe(stored);
    // The hook gets the value after the limits were applied, so server and phone agree on 100 when
    // 250 was typed.
    expect(sent).toEqual([stored]);
    // A second session on the same database proves that the setting was stored and not just held
    // in memory.
    const again = await eggPhone(shop.handle);
    expect(again.session[name]).toBe(stored);
    again.session.dispose();
  });
});

describe('rights and hooks', () => {
  // With no hooks wired the right is granted; once a role is known it is refused unless the owner
  // hook says yes. A permission hook outranks the role: here the role is owner, yet the hook knows
  // no such right and the answer is false.
  it.each([
    ['no hooks', {}, true],
    ['a role and no owner', { roleProvider: hook(() => 'cashier') }, false],
    ['a role and the owner', { roleProvider: hook(() => 'cashier'), ownerProvider: hook(() => true) }, true],
    [
      'a permission hook',
      { roleProvider: hook(() => 'owner'), permissionProvider: hook((r: string) => r === 'x') },
      false,
    ],
  ])('can("can_dayclose") with %s is %s', async (_name, hooks, allowed) => {
    const other = await eggPhone(null, { hooks });
    expect(other.session.can('can_dayclose')).toBe(allowed);
    other.session.dispose();
  });

  // Capital letters in the role make no difference. A cashier sees the vans but does not decide
  // shortfalls, and a missing role gives neither.
  it.each([
    ['Manager', true, true],
    ['cashier', false, true],
    ['OWNER', true, true],
    ['sales', false, false],
    [null, false, false],
  ])('role %s decides shortfalls %s and sees all vans %s', async (role, decides, sees) => {
    const other = await eggPhone(null, { hooks: { roleProvider: hook(() => role) } });
    expect([other.session.decidesShortfall, other.session.seesAllVans]).toEqual([decides, sees]);
    other.session.dispose();
  });

  it('prints the missing parties hook once, however often it is read', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(phone.session.knownParties).toEqual([]);
    expect(phone.session.knownParties).toEqual([]);
    // Narrowed to this one kind of line, so that other output of the session cannot upset the
    // count.
    const lines = log.mock.calls
      .map((call) => String(call[0]))
      .filter((line) => line.startsWith('ZELO_HOOK_NOT_WIRED'));
    expect(lines).toEqual(['ZELO_HOOK_NOT_WIRED partiesProvider: ']);
  });

  it.each([
    ['c:রহিম স্টোর', 'রহিম স্টোর', true],
    ['s:করিম ফার্ম', 'করিম ফার্ম', false],
  ])('reads the key %s as %s (customer: %s)', (key, name, customer) => {
    // The two letters in front tell customer from supplier and are cut off for the name, so
    // parties of the same name on both sides keep different keys.
    expect([nameOfKey(key), isCustomerKey(key)]).toEqual([name, customer]);
  });
});

describe('ids, eggs and stock', () => {
  // The random source is shared by the whole program; left replaced, it would give later tests the
  // same id again and again.
  afterEach(() => Ids.resetRandomSource());

  it('draws version-4 ids from the ids’ replaceable random source', () => {
    Ids.useRandomSource((bytes) => bytes.fill(0xff));
    // With all bits set, the two fixed places still show: the version digit is forced to 4 and the
    // variant digit to b. With all bits clear they become 4 and 8.
    expect(ZeloSession._uuid()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    Ids.useRandomSource((bytes) => bytes.fill(0));
    expect(ZeloSession._uuid()).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('reads a customer’s price change per egg from the adjustments, the product’s own first', async () => {
    const s = phone.session;
    await s.addRecord('PARTY_ADJUSTED', 'a-1', { party_id: 'P', product: '', per100_paisa: 2000 });
    await s.addRecord('PARTY_ADJUSTED', 'a-2', { party_id: 'P', product: 'সাদা ডিম', per100_paisa: -1000 });
    await s.addRecord('PARTY_ADJUSTED', 'a-3', { party_id: 'Q', per100_paisa: 5000 });
    // 2000 paisa per 100 eggs is 20 paisa an egg, or 0.2. The record that names a product wins for
    // that product, -1000 giving -0.1, and the party's general one covers the others. A party
    // without a record, or no party, changes nothing.
    expect([
      s.adjustPerPiece('P', 'দেশি ডিম'),
      s.adjustPerPiece('P', 'সাদা ডিম'),
      s.adjustPerPiece('Q', 'সাদা ডিম'),
      s.adjustPerPiece('R', 'সাদা ডিম'),
      s.adjustPerPiece(null, 'সাদা ডিম'),
      s.adjustPerPiece('', 'সাদা ডিম'),
    ]).toEqual([0.2, -0.1, 0.5, 0, 0, 0]);
  });

  it('counts the active egg products in pieces, and moves a breakage entry’s stock by product or name', async () => {
    const egg = (
      id: string,
      stock: number,
      extra: Partial<ConstructorParameters<typeof ProductItem>[0]> = {},
    ) =>
      new ProductItem({
        id,
        name: id,
        retailPrice: 0,
        wholesalePrice: 0,
        stock,
        category: 'egg',
        unit: 'পিস',
        ...extra,
      });
    // Collects the calls of both stock hooks in one list, so their order can be checked too.
    const moved: string[] = [];
    phone.session.dispose();
    phone = await eggPhone(shop.handle, {
      hooks: {
        productsProvider: hook(() => [
          egg('e-1', 120),
          egg('e-2', 30, { isActive: false }),
          egg('e-3', 60, { unit: 'কেস' }),
          egg('e-4', 7, { category: 'rice' }),
          egg('e-5', 5),
        ]),
        productStockAdjuster: hook(
          (id: string, n: number) => (moved.push(`product ${id} ${n}`), id === 'e-1'),
        ),
        eggStockAdjuster: hook((name: string, n: number) => void moved.push(`egg ${name} ${n}`)),
      },
    });
    // 120 + 5: the inactive product, the one counted in cases and the one of another category are
    // left out.
    expect(phone.session.eggStockPieces).toBe(125);
    // The entry holds 12 eggs, but the amount moved is the second argument of the call, as the 3
    // below shows.
    const entry = (productId: string | null) =>
      new BreakageEntry({ productId, egg: 'লাল ডিম', eggs: 12, at: NOW });
    // The product hook answers true for this id, so the stock is moved once and the name is not
    // tried.
    phone.session.adjustForEntry(entry('e-1'), 12);
    // The hook answers false for an unknown product, and the same -12 is then moved by the egg's
    // name. With no product id at all the name is used straight away.
    phone.session.adjustForEntry(entry('gone'), -12);
    phone.session.adjustForEntry(entry(null), 3);
    expect(moved).toEqual(['product e-1 12', 'product gone -12', 'egg লাল ডিম -12', 'egg লাল ডিম 3']);
    // Trims the name and adds the A grade to one that carries no grade, so the short and the full
    // spelling meet in one name.
    expect(ZeloSession.canonEgg(' লাল ডিম ')).toBe('লাল ডিম · এ গ্রেড');
  });
});
