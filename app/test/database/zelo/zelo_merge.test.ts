/*
 * Runs the server merge of the egg log against a shop database that is rebuilt for each test. The
 * tests put in local rows, hand mergeZeloState a state built by the small helpers, and read the
 * tables back with plain SQL, mostly by position, since position is what carries the order.
 * Records, case movements and day closes each follow their own rule for what stays, what goes and
 * where unsent rows end up. The last group checks that the rows still to be sent are found through
 * an index.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ZeloMergeInput } from '../../../src/database/zelo/zelo_merge';
import type { ZeloRecordInput, ZeloTrayInput } from '../../../src/database/zelo/zelo_rows';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import {
  closeRow,
  closeWrite,
  localAt,
  recordRow,
  recordWrite,
  STAMP,
  trayRow,
  trayWrite,
} from './zelo_fixture';

// The merge, the resend and the refusal drop on real SQLite: positions give the merge's
// order, the projections and the case folds follow in the same call, and a merge that
// brings nothing new writes nothing.

const NOW = new Date(2026, 4, 1, 18, 0);
/**
 * The active branch is also the primary one here.
 */
const BRANCH = { activeId: 'b-1', primaryId: 'b-1' };

let shop: StartedShop;

beforeEach(() => {
  shop = startShop(NOW);
});

afterEach(() => closeShop(shop.database));

/**
 * Builds a merge that carries nothing except the fields a test names. A setting left null is not
 * stored, as the test of skipped rows shows.
 */
function state(fields: Partial<ZeloMergeInput>): ZeloMergeInput {
  return {
    records: [],
    recordsTruncated: false,
    trays: [],
    breaks: [],
    closes: [],
    traysPerBundle: null,
    extraPerStack: null,
    ...fields,
  };
}

/**
 * Returns a copy with the flag set, as a record from the server carries it; the row passed in
 * keeps its own flag.
 */
function synced(row: ZeloRecordInput): ZeloRecordInput {
  return { ...row, synced: true };
}

/**
 * Gives the first column of each row in query order, so a list of ids or positions can be compared
 * directly.
 */
function column(sql: string): unknown[] {
  return shop.database.select(sql).map((row) => Object.values(row)[0]);
}

/**
 * total_changes() counts the rows inserted, updated or deleted since the connection was opened. An
 * update that sets the same value counts too, so an equal number before and after means no row was
 * touched.
 */
function changes(): number {
  return Number(shop.database.select('SELECT total_changes() AS n')[0]!.n);
}

describe('merging the server state', () => {
  it('orders the log: older synced records kept in place, the server in its order, then the unsent', () => {
    const db = shop.database;
    db.mergeZeloState(
      state({
        records: [
          synced(recordRow('old', 'TRIP_LOADED', 't-old', {}, { at: '2026-04-02T10:00:00.000' })),
          synced(recordRow('gone', 'TRIP_LOADED', 't-gone', { staff_id: 'd-1' }, { at: localAt(9) })),
        ],
      }),
    );
    // Added locally and not yet sent, so it has synced = 0 and must survive a merge whose list
    // doesn't name it.
    db.addZeloRecords(STAMP, [recordWrite(recordRow('mine', 'TRIP_EVENT', 't-new', {}))]);
    const server = [
      synced(recordRow('s-2', 'TRIP_RETURNED', 't-new', {}, { at: localAt(12) })),
      synced(recordRow('s-1', 'TRIP_LOADED', 't-new', { staff_id: 'd-2' }, { at: localAt(8) })),
    ];
    // The list is marked as cut short. 'old' is earlier than both server records and stays; 'gone'
    // is synced, falls between them in time and is not in the list, so it goes.
    db.mergeZeloState(state({ records: server, recordsTruncated: true }));
    // s-2 stands before s-1 although its time is later: positions follow the server's list and not
    // the clock.
    expect(column('SELECT id FROM zelo_records ORDER BY pos')).toEqual(['old', 's-2', 's-1', 'mine']);
    expect(column('SELECT synced FROM zelo_records ORDER BY pos')).toEqual([1, 1, 1, 0]);
    // The trips follow: the dropped trip loses its row, the new one is returned.
    expect(db.select('SELECT trip_id, staff_id, returned_id FROM zelo_trips ORDER BY trip_id')).toEqual([
      { trip_id: 't-new', staff_id: 'd-2', returned_id: 's-2' },
      { trip_id: 't-old', staff_id: '', returned_id: null },
    ]);

    // The same state again writes nothing; a new server record moves only the unsent one after it.
    const before = changes();
    expect(db.mergeZeloState(state({ records: server, recordsTruncated: true })).changed).toBe(false);
    expect(changes()).toBe(before);
    // Taken before the next merge, to show that the rows ahead of s-3 keep the very same positions
    // and are not renumbered.
    const oldPos = column("SELECT pos FROM zelo_records WHERE id IN ('old', 's-2', 's-1') ORDER BY pos");
    db.mergeZeloState(
      state({
        records: [...server, synced(recordRow('s-3', 'TRIP_EVENT', 't-new', {}, { at: localAt(13) }))],
        recordsTruncated: true,
      }),
    );
    expect(column('SELECT id FROM zelo_records ORDER BY pos')).toEqual(['old', 's-2', 's-1', 's-3', 'mine']);
    expect(column("SELECT pos FROM zelo_records WHERE id IN ('old', 's-2', 's-1') ORDER BY pos")).toEqual(
      oldPos,
    );
  });

  it('replaces the case movements and keeps the case folds right', () => {
    const db = shop.database;
    const mine: ZeloTrayInput = trayRow('m-mine', 'customer', 2, 'p-1');
    db.addZeloMovements(STAMP, [trayWrite(trayRow('m-old', 'own', 5)), trayWrite(mine)], BRANCH);
    // The server now names m-old, which makes it a synced row. That is why the next merge, whose
    // list lacks it, removes it, while the unsent m-mine stays.
    db.mergeZeloState(state({ trays: [{ ...trayRow('m-old', 'own', 5), synced: true }] }));
    db.mergeZeloState(
      state({
        trays: [
          { ...trayRow('s-1', 'own', 3, null, 'b'), synced: true },
          { ...trayRow('s-2', 'customer', 4, 'p-1'), synced: true },
        ],
      }),
    );
    expect(column('SELECT id FROM zelo_tray_moves ORDER BY pos')).toEqual(['s-1', 's-2', 'm-mine']);
    // The A row is gone along with m-old, its only movement, and just the 3 B cases are left.
    expect(db.select('SELECT store_id, grade, total FROM zelo_own_cases')).toEqual([
      { store_id: 'b-1', grade: 'b', total: 3 },
    ]);
    // The unsent 2 and the server's 4 add up: 2 + 4 = 6.
    expect(db.select('SELECT party, grade, total FROM zelo_party_cases')).toEqual([
      { party: 'p-1', grade: 'a', total: 6 },
    ]);
  });

  it('keeps every close, confirms exactly the ids sent, and lists them as the server does', () => {
    const db = shop.database;
    db.addZeloDayClose(STAMP, closeWrite(closeRow('c-mine', '2026-05-01')));
    db.mergeZeloState(state({ closes: [closeRow('c-2', '2026-04-30'), closeRow('c-1', '2026-04-29')] }));
    // Read from the greatest position down, the closes appear in the server's order, and the local
    // close it doesn't know yet comes below them.
    expect(db.select('SELECT id, confirmed FROM zelo_day_closes ORDER BY pos DESC')).toEqual([
      { id: 'c-2', confirmed: 1 },
      { id: 'c-1', confirmed: 1 },
      { id: 'c-mine', confirmed: 0 },
    ]);
    db.mergeZeloState(state({ closes: [closeRow('c-mine', '2026-05-01')] }));
    // The flag says whether the latest list held the id. c-2 and c-1 lose it but are not deleted,
    // and c-mine moves to the top.
    expect(db.select('SELECT id, confirmed FROM zelo_day_closes ORDER BY pos DESC')).toEqual([
      { id: 'c-mine', confirmed: 1 },
      { id: 'c-2', confirmed: 0 },
      { id: 'c-1', confirmed: 0 },
    ]);
  });

  it('skips the rows that fail their checks, names them, and merges the rest in one call', () => {
    const db = shop.database;
    const result = db.mergeZeloState(
      state({
        records: [
          synced(recordRow('r-1', 'TRIP_EVENT', 't-1')),
          synced(recordRow('r-bad', '', 't-1')),
          synced(recordRow('r-1', 'TRIP_EVENT', 't-2')),
        ],
        trays: [{ ...trayRow('m-1', 'own', 1), at: 'gestern', synced: true }],
        traysPerBundle: 12,
      }),
    );
    // r-bad has an empty kind, the second r-1 repeats an id of the same list, and 'gestern' is not
    // a time. The first r-1 is the one that stays. Each skipped line starts with the kind of row
    // and its id before the colon.
    expect(result.skipped.map((line) => line.split(':')[0])).toEqual([
      'record r-bad',
      'record r-1',
      'case movement m-1',
    ]);
    expect([column('SELECT id FROM zelo_records'), db.zeloStateValues()]).toEqual([
      ['r-1'],
      { traysPerBundle: '12' },
    ]);
    // A setting out of range is not skipped like a bad row: the call throws.
    expect(() => db.mergeZeloState(state({ extraPerStack: 21 }))).toThrow('An egg setting');
  });
});

describe('the rows still to be sent', () => {
  it.each([
    ['zelo_records', 'idx_zelo_records_unsynced'],
    ['zelo_tray_moves', 'idx_zelo_tray_unsynced'],
    ['zelo_breakage', 'idx_zelo_breakage_unsynced'],
    ['zelo_day_closes', 'idx_zelo_closes_unconfirmed'],
  ])('are found in %s on %s, not by reading the history', (table, index) => {
    // Day closes mark what the server has in a column named confirmed; the other three tables use
    // synced.
    const flag = table === 'zelo_day_closes' ? 'confirmed' : 'synced';
    const plan = shop.database
      .select(`EXPLAIN QUERY PLAN SELECT id FROM ${table} WHERE ${flag} = 0 ORDER BY pos`)
      .map((row) => String(row.detail));
    expect(plan.join(' | ')).toContain(index);
  });
});
