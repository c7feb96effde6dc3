/*
 * Exercises recordHandin, which resolves to null once the hand-in is stored and to a sentence for
 * the user when it is refused. The first group gives it a shop with a database and compares the
 * session's memory with the stored rows. The second group uses a session without a database, where
 * the check has memory alone to go by. The user provider, the app language and
 * ZeloSession.instance are shared by the whole process, so the tests put them back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ZeloRecord } from '../../../src/models/zelo_record';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { recordHandin, type HandinInput } from '../../../src/verticals/zelo/van_handin';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { ZeloSessionSlots } from '../../../src/verticals/zelo/zelo_session_hooks';
import { recordInputOf } from '../../../src/verticals/zelo/zelo_session_rows';
import { countOf, eggPhone, outboxRows } from './egg_phone';
import { rec, RED_A, vanShop, WHITE, type VanShop } from './van_shop';

// The hand-in's one guarded write over a real shop database: the record it stores, and the
// refusal of a trip already handed in or taken over, read inside the call, nothing written.

const NOW = new Date('2026-03-10T00:30:00+06:00');
const at = (minutes: number): Date => new Date(NOW.getTime() + minutes * 60_000);
const DRIVER = { id: '01711000001', name: 'রহিম' };

let van: VanShop | null = null;
// A provider left over from an earlier test would add by_name to the record of a test that expects
// none, and a leftover language would change the refusal sentence.
afterEach(() => {
  van?.close();
  van = null;
  ZeloSessionSlots.meProvider.clear();
  AppLocalization.setLanguage(AppLanguage.bn);
});

const load = (trip: string) =>
  rec(
    'TRIP_LOADED',
    trip,
    {
      lines: [
        { product: RED_A, eggs: 30 },
        { product: WHITE, eggs: 60 },
      ],
      staff_id: DRIVER.id,
      staff_name: DRIVER.name,
      orders: [],
    },
    at(-120),
  );

const handin = (trip: string) =>
  rec('TRIP_EVENT', trip, { type: 'handin', lines: [{ product: WHITE, eggs: 60 }], counted: 100 }, at(-5));

/**
 * Overrides are spread last, so a test can pass reason: null to take the default reason away.
 */
const input = (over: Partial<HandinInput> = {}): HandinInput => ({
  tripId: 't1',
  lines: [
    { product: RED_A, eggs: 0 },
    { product: WHITE, eggs: 45 },
  ],
  counted: 850,
  reason: 'পথে ভেঙেছে',
  ...over,
});

/**
 * Looks in the session's memory and not in the database, so a test that cares about the stored
 * state has to reload or query the tables itself.
 */
const handinsOf = (session: ZeloSession, trip = 't1') =>
  session.recordsOf('TRIP_EVENT').filter((r) => r.ref === trip && r.textOf('type') === 'handin');

/** Another phone's records reach the database; this session has not read them yet. */
function elsewhere(v: VanShop, records: readonly ZeloRecord[]): void {
  // Goes straight to the database and past the session, unlike put() in the tests. That gap is
  // what makes the session's memory out of date for the refusal tests.
  v.shop.database.importZeloCache({
    records: records.map(recordInputOf),
    trays: [],
    breaks: [],
    closes: [],
    tripMemos: [],
    state: {},
  });
}

describe('the hand-in write', () => {
  it('stores one TRIP_EVENT with its keys, its outbox row and the trip fold', async () => {
    van = await vanShop(NOW);
    await van.put([load('t1')]);
    ZeloSessionSlots.meProvider.set(() => DRIVER);
    // Counted after the load is stored, so that the slice below holds just the outbox rows this
    // call adds.
    const rows = outboxRows(van.shop.database).length;
    expect(await recordHandin(van.session, input())).toBeNull();
    const [record] = handinsOf(van.session);
    expect(record!.kind).toBe('TRIP_EVENT');
    expect(record!.data).toEqual({
      type: 'handin',
      lines: [
        { product: RED_A, eggs: 0 },
        { product: WHITE, eggs: 45 },
      ],
      counted: 850,
      reason: 'পথে ভেঙেছে',
      by_name: DRIVER.name,
    });
    // Exactly one row, pointing to the new record: the record and its outbox row come from the
    // same call.
    expect(
      outboxRows(van.shop.database)
        .slice(rows)
        .map((row) => row.entityId),
    ).toEqual([record!.id]);
    const folded = van.shop.database.core.connection.select(
      'SELECT handin_id, returned_pos FROM zelo_trips WHERE trip_id = ?',
      ['t1'],
    );
    // The trip's row now names the hand-in, while returned_pos stays null because handing in is
    // not yet the take-over.
    expect(folded).toEqual([{ handin_id: record!.id, returned_pos: null }]);
    // What the database holds agrees with memory after a fresh read.
    await van.session.reload();
    expect(handinsOf(van.session).map((r) => r.data)).toEqual([record!.data]);
  });

  it('leaves "reason" and "by_name" out when they are not given', async () => {
    van = await vanShop(NOW);
    await van.put([load('t1')]);
    expect(await recordHandin(van.session, input({ reason: null }))).toBeNull();
    // The keys are compared because toEqual on the data would treat a key set to undefined as
    // absent. by_name is missing since no user provider is set here.
    expect(Object.keys(handinsOf(van.session)[0]!.data)).toEqual(['type', 'lines', 'counted']);
  });

  it('is not held back by another trip’s hand-in', async () => {
    van = await vanShop(NOW);
    // t2's hand-in is in the same session, so the check has to match the trip id and not just the
    // event type.
    await van.put([load('t1'), load('t2'), handin('t2')]);
    expect(await recordHandin(van.session, input())).toBeNull();
    expect(handinsOf(van.session)).toHaveLength(1);
  });

  it.each([
    ['a hand-in from another phone', [handin('t1')]],
    ['a take-over from another phone', [rec('TRIP_RETURNED', 't1', { lines: [], counted: 0 }, at(-2))]],
  ])('refuses after %s, read inside the call, nothing written', async (_case, records) => {
    van = await vanShop(NOW);
    await van.put([load('t1')]);
    // Has to come after put(), so that the session has read the load but not the newer records
    // when recordHandin starts.
    elsewhere(van, records);
    // Both counts are taken after the import, so the imported records do not show up as something
    // the refused call wrote.
    const rows = outboxRows(van.shop.database).length;
    const stored = countOf(van.shop.database, 'zelo_records');
    expect(await recordHandin(van.session, input())).toBe('এই ভ্যান আগেই জমা দেওয়া হয়েছে।');
    expect(outboxRows(van.shop.database)).toHaveLength(rows);
    expect(countOf(van.shop.database, 'zelo_records')).toBe(stored);
    // The refusal read the working set again: the other phone's record is in memory, ours is not.
    const ids = new Set(van.session.records.map((r) => r.id));
    expect(records.every((r) => ids.has(r.id))).toBe(true);
    // After another phone's hand-in, that one record is what remains. After a take-over there is
    // no hand-in at all, neither theirs nor ours.
    expect(handinsOf(van.session).map((r) => r.id)).toEqual(
      records[0]!.kind === 'TRIP_EVENT' ? [records[0]!.id] : [],
    );
  });

  it('gives the refusal in English in the English app', async () => {
    van = await vanShop(NOW);
    await van.put([load('t1'), handin('t1')]);
    // Set after the records are stored, so the sentence follows the language at the time of the
    // call.
    AppLocalization.setLanguage(AppLanguage.en);
    expect(await recordHandin(van.session, input())).toBe('This van was handed in already.');
  });
});

describe('the hand-in without a database', () => {
  it('checks memory inside the job: of two hand-ins queued together, one is stored', async () => {
    const { session } = await eggPhone(null);
    // No shop is opened here to set the instance, so the test sets it and clears it again in the
    // finally block, even when an expectation fails.
    ZeloSession.instance = session;
    try {
      await session.addRecord('TRIP_LOADED', 't1', load('t1').data);
      // Both calls start before either has finished. If the check ran before the job was queued,
      // both would find no hand-in and both would be stored.
      const [first, second] = await Promise.all([
        recordHandin(session, input()),
        recordHandin(session, input({ counted: 900 })),
      ]);
      expect([first, second]).toEqual([null, 'এই ভ্যান আগেই জমা দেওয়া হয়েছে।']);
      // The first call's 850 stays; the 900 of the second is neither added nor written over it.
      expect(handinsOf(session).map((r) => r.data['counted'])).toEqual([850]);
    } finally {
      session.dispose();
      ZeloSession.instance = null;
    }
  });

  it('refuses a van already taken over', async () => {
    const { session } = await eggPhone(null);
    ZeloSession.instance = session;
    try {
      await session.addRecord('TRIP_LOADED', 't1', load('t1').data);
      // There is no hand-in event here, just the return, so the refusal must come from the
      // take-over itself.
      await session.addRecord('TRIP_RETURNED', 't1', { lines: [], counted: 0 });
      expect(await recordHandin(session, input())).toBe('এই ভ্যান আগেই জমা দেওয়া হয়েছে।');
      expect(handinsOf(session)).toHaveLength(0);
    } finally {
      session.dispose();
      ZeloSession.instance = null;
    }
  });
});
