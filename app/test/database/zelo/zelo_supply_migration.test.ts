/*
 * Tests the table of supply trips from its schema step to its use. A file one step short is filled
 * through the raw connection and opened, to show that the step adds the table and indexes and
 * leaves the egg rows alone. Query plans are then checked on fresh databases, and the last group
 * covers paging, the list of trips still out, the import, and the two calls that store a trip
 * together with its case movements.
 */
import { describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { newDatabaseCore } from '../../../src/database/database_core';
import { HookSink } from '../../../src/database/handle/hook_sink';
import { migrate, SCHEMA_VERSION } from '../../../src/database/schema/migrations';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { ZELO_TABLES } from '../../../src/database/zelo/zelo_schema';
import { expectedSchema, readSchema } from '../schema_expected';
import { recordRow, recordWrite, STAMP, trayRow, trayWrite } from './zelo_fixture';

// The supply trips' table and the breakage reads' indexes come with their own schema step:
// a file of the step before, holding egg rows, opens with both and every row kept.

const STEP = 29;

/**
 * Gives the plan's steps as one text without running the query, so index names and sorts can be
 * looked for in it.
 */
function plan(database: VelkoTabriDatabase, sql: string, args: readonly (string | number)[]): string {
  return database
    .select('EXPLAIN QUERY PLAN ' + sql, [...args])
    .map((row) => String(row.detail))
    .join('; ');
}

/**
 * The row's data is JSON that repeats the id and the sent time. received is kept only as a field
 * of the row, so changing it leaves data the same.
 */
const trip = (id: string, sentAt: string, received: boolean) => ({
  id,
  sentAt,
  received,
  data: JSON.stringify({ id, sa: sentAt }),
});

describe('the supply trips step', () => {
  it('opens a file of the step before with its egg rows kept and the trips’ table ready', () => {
    const old = new NodeConnection(':memory:');
    migrate(newDatabaseCore(old, new HookSink()), STEP - 1);
    // Raw SQL is used because opening the file through VelkoTabriDatabase would already run the
    // step under test.
    old.execute(
      `INSERT INTO zelo_records (id, kind, ref, data, at, at_ms, store_id)
       VALUES ('z1', 'BREAKAGE_VOIDED', 'b1', '{}', '2026-05-01T10:00:00.000', 1777608000000, 'b-1')`,
    );
    old.execute(
      `INSERT INTO zelo_breakage (id, egg, egg_canon, eggs, blame, condition, at, at_ms, store_id)
       VALUES ('b1', 'সাদা ডিম', 'সাদা ডিম', 30, 'own', 'cracked', '2026-05-01T10:00:00.000', 1777608000000, 'b-1')`,
    );
    // This reads each table in ZELO_TABLES before the step has run, so they must all exist by step
    // 28. The supply trips' table therefore can't be in that list, and the next line checks for it
    // by name.
    const rows = ZELO_TABLES.map((table) => old.select(`SELECT * FROM ${table}`));
    expect(old.select("SELECT name FROM sqlite_master WHERE name = 'zelo_supply_trips'")).toEqual([]);

    const database = new VelkoTabriDatabase(old);
    expect(database.userVersion()).toBe(SCHEMA_VERSION);
    expect(readSchema(old)).toEqual(expectedSchema());
    expect(ZELO_TABLES.map((table) => old.select(`SELECT * FROM ${table}`))).toEqual(rows);
    database.addZeloSupplyTrip(trip('s1', '2026-05-01T04:00:00.000Z', false));
    expect(database.zeloSupplyTripsOut().map((row) => row.id)).toEqual(['s1']);
    // A write to the older log after the step shows that it still works beside the new table.
    database.addZeloRecords(STAMP, [recordWrite(recordRow('z2', 'TRIP_LOADED', 't-1'))]);
    expect(database.zeloTripRecords('t-1').map((row) => row.id)).toEqual(['z2']);
    database.close();
  });

  it.each<[string, string, (string | number)[], string]>([
    [
      'the trips still out',
      'SELECT id FROM zelo_supply_trips WHERE received = 0 ORDER BY sent_at DESC, id DESC',
      [],
      'idx_zelo_supply_out',
    ],
    [
      'a page of trips',
      'SELECT id FROM zelo_supply_trips WHERE (sent_at, id) < (?, ?) ORDER BY sent_at DESC, id DESC LIMIT 20',
      ['2026-05-01T04:00:00.000Z', 's9'],
      'idx_zelo_supply_sent',
    ],
  ])('reads %s on its index, in order', (_, sql, args, index) => {
    const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    const detail = plan(database, sql, args);
    expect(detail).toContain(index);
    // A temporary B-tree would mean that SQLite sorts the rows itself. Without one, the index
    // already delivers them by sent time and id, and a page can stop at its limit.
    expect(detail.includes('TEMP B-TREE')).toBe(false);
    database.close();
  });
});

describe('the supply trips’ rows', () => {
  it('pages newest sent first, the greater id first on a tie, and keeps the out list apart', () => {
    const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    database.addZeloSupplyTrip(trip('s1', '2026-05-01T04:00:00.000Z', false));
    database.addZeloSupplyTrip(trip('s2', '2026-05-02T04:00:00.000Z', true));
    database.addZeloSupplyTrip(trip('s3', '2026-05-02T04:00:00.000Z', false));
    database.addZeloSupplyTrip(trip('s4', '2026-04-30T04:00:00.000Z', false));
    const ids = (rows: { id: string }[]) => rows.map((row) => row.id);
    // A null cursor starts at the newest trip. s2 and s3 were sent at the same moment, so the id
    // decides and s3 comes first.
    const first = database.zeloSupplyTripPage(2, null);
    expect(ids(first)).toEqual(['s3', 's2']);
    // The last row of a page is the cursor for the next. Comparing sent time and id together keeps
    // a tie from being repeated or lost at the page break.
    expect(ids(database.zeloSupplyTripPage(2, first[1]!))).toEqual(['s1', 's4']);
    expect(ids(database.zeloSupplyTripsOut())).toEqual(['s3', 's1', 's4']);
    expect(() => database.addZeloSupplyTrip(trip('s1', '2026-05-03T04:00:00.000Z', false))).toThrow(
      'A supply trip with this id is held: s1',
    );
    // Replacing is the way to change a held trip; adding its id again throws. Once received, s1
    // drops out of the list of trips still out.
    database.replaceZeloSupplyTrip(trip('s1', '2026-05-01T04:00:00.000Z', true));
    expect(ids(database.zeloSupplyTripsOut())).toEqual(['s3', 's4']);
    // An import keeps what the table holds.
    expect(
      database.importZeloSupplyTrips([
        trip('s4', '2026-04-30T04:00:00.000Z', true),
        trip('s5', '2026-04-29T04:00:00.000Z', false),
      ]),
    ).toBe(1);
    // s4 was held already, so the imported copy marked as received is ignored and the trip stays
    // out. Only s5 is new, hence the count of 1.
    expect(ids(database.zeloSupplyTripsOut())).toEqual(['s3', 's4', 's5']);
    database.close();
  });

  it('sends and receives in one call each: a refused movement or a trip received already writes nothing', () => {
    const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    const branch = { activeId: 'b-1', primaryId: 'b-1' };
    const count = (table: string) => Number(database.select(`SELECT COUNT(*) AS n FROM ${table}`)[0]!.n);
    database.addZeloMovements(STAMP, [trayWrite(trayRow('m0', 'own', 3))], branch);
    // The branch has 3 own cases and this would take 4. The refusal must also hold back the
    // supplier's movement and the trip, so the counts stay at one movement, no trip and one outbox
    // row.
    const out = [trayWrite(trayRow('m1', 'own', -4)), trayWrite(trayRow('m2', 'supplier', -4, 'sup-1'))];
    expect(() =>
      database.sendZeloSupplyTrip(STAMP, out, branch, trip('s1', '2026-05-01T04:00:00.000Z', false)),
    ).toThrow('গুদামে 3টি খালি এ-গ্রেড কেস আছে, এর চেয়ে বেশি দেওয়া যায় না।');
    expect([count('zelo_tray_moves'), count('zelo_supply_trips'), count('sync_outbox')]).toEqual([1, 0, 1]);

    const sent = [trayWrite(trayRow('m1', 'own', -3)), trayWrite(trayRow('m2', 'supplier', -3, 'sup-1'))];
    database.sendZeloSupplyTrip(STAMP, sent, branch, trip('s1', '2026-05-01T04:00:00.000Z', false));
    // One movement from before plus two now makes 3, each with its outbox row, and the trip is
    // stored in the same call.
    expect([count('zelo_tray_moves'), count('zelo_supply_trips'), count('sync_outbox')]).toEqual([3, 1, 3]);

    const back = [trayWrite(trayRow('m3', 'supplier', 5, 'sup-1'))];
    const received = trip('s1', '2026-05-01T04:00:00.000Z', true);
    expect(database.receiveZeloSupplyTrip(STAMP, back, branch, received)?.positions).toHaveLength(1);
    // A trip received already gives null instead of an error. m4 is a fresh id, so it is the
    // trip's held state that stops the write, and a repeated receipt can't add the 5 cases twice.
    expect(
      database.receiveZeloSupplyTrip(
        STAMP,
        [trayWrite(trayRow('m4', 'supplier', 5, 'sup-1'))],
        branch,
        received,
      ),
    ).toBeNull();
    expect([count('zelo_tray_moves'), count('sync_outbox')]).toEqual([4, 4]);
    expect(database.zeloSupplyTripOf('s1')?.received).toBe(true);
    // The trips stay on the phone: no outbox row is about them.
    expect(
      database.select("SELECT COUNT(*) AS n FROM sync_outbox WHERE event_type <> 'ZELO_TRAY_MOVED'")[0]!.n,
    ).toBe(0);
    database.close();
  });
});
