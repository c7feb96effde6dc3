/*
 * Runs the demo seeder against a real SQLite file in a temporary folder and forces it to fail late
 * by means of a trigger on the collections table. The tests then look at what is left: row counts,
 * the open or closed connection, the file on disk and the names handed to the delete hook. The
 * folder, the file path and the list of deleted names are shared by the tests and set afresh
 * before each one, together with a fixed clock and the current vertical. Tests that recover from a
 * failure seed again and check that the demo is complete.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { NodeConnection } from '../../src/database/connection/node_connection';
import { StateError } from '../../src/database/errors';
import { createNodeHandle } from '../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { DATABASE_FILE_SUFFIXES, DemoMode } from '../../src/demo/demo_mode';
import { DemoSeeder } from '../../src/demo/demo_seeder';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { expectLog } from '../support/log_capture';

// 16:30 in Dhaka.
const NOW = new Date('2026-11-17T10:30:00.000Z');
/**
 * Order matters at the front: the tests read counts(...)[0] as the number of memos.
 */
const TABLES = [
  'memos',
  'products',
  'parties',
  'party_transactions',
  'expenses',
  'collections',
  'cashbox_closings',
  'sync_outbox',
];
// Fails the fourth collection: well into the replay, with memos, closes and purchases written.
const FAIL_LATE =
  "CREATE TRIGGER demo_fail BEFORE INSERT ON collections WHEN (SELECT COUNT(*) FROM collections) >= 3 BEGIN SELECT RAISE(ABORT, 'forced failure'); END;";

let folder: string;
let filePath: string;
/**
 * Filled by the delete hook and emptied in place before each test, so the hook and the assertions
 * keep looking at the same array.
 */
const deleted: string[] = [];

/**
 * Each call makes a new connection to the same path, so opening again after a deletion starts from
 * an empty file.
 */
function open(): VelkoTabriDatabase {
  return new VelkoTabriDatabase(new NodeConnection(filePath));
}

function counts(database: VelkoTabriDatabase): number[] {
  return TABLES.map((t) => Number(database.core.connection.select(`SELECT COUNT(*) AS n FROM ${t}`)[0].n));
}

/** What the demo holds, without fresh ids. */
function content(database: VelkoTabriDatabase): unknown {
  const c = database.core.connection;
  // Equal times are ordered by rowid where ties matter, so two seedings compare row by row in
  // insertion order. Ids are left out because they differ between runs.
  return [
    c.select(
      'SELECT created_at, customer_name, grand_total_in_paisa, paid_amount_in_paisa, payment_type FROM memos ORDER BY created_at, rowid',
    ),
    c.select('SELECT created_at, category, amount_in_paisa FROM expenses ORDER BY created_at, rowid'),
    c.select('SELECT created_at, customer_name, amount_in_paisa FROM collections ORDER BY created_at, rowid'),
    c.select(
      'SELECT created_at, expected_cash_in_paisa, actual_cash_in_paisa FROM cashbox_closings ORDER BY created_at',
    ),
    c.select('SELECT name, balance_in_paisa FROM parties ORDER BY name'),
    c.select('SELECT name, current_stock FROM products ORDER BY name'),
  ];
}

// The clock is fixed before any seeding: the demo's dates follow from it, and two seedings in one
// test can match only if both start from the same moment.
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'demo-seed-'));
  filePath = path.join(folder, 'velko_tabri_demo.db');
  deleted.length = 0;
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('velko');
  // What the browser wiring does: the worker deletes a pool file with its companions.
  DemoMode.deleteDatabaseFile.set((fileName) => {
    deleted.push(fileName);
    // With force, a companion file that does not exist is skipped rather than raising an error.
    for (const suffix of DATABASE_FILE_SUFFIXES)
      rmSync(path.join(folder, fileName + suffix), { force: true });
  });
});

afterEach(() => {
  Clock.reset();
  VerticalConfig.resetCurrentForTests();
  resetAllSlotsForTests();
  rmSync(folder, { recursive: true, force: true });
});

describe('a seeding that fails half way', () => {
  it('is rolled back whole, and seeding again gives the full demo', async () => {
    const database = open();
    const handle = createNodeHandle(database);
    // The trigger is part of the schema and is created before seeding starts, so emptying the
    // tables leaves it in place; it has to be dropped before the second attempt.
    database.core.connection.execute(FAIL_LATE);
    await expect(DemoSeeder.seed(handle)).rejects.toThrow('forced failure');
    expect(counts(database)).toEqual(TABLES.map(() => 0));
    // The numbers the failed seeding took stay taken: the highest never falls.
    const taken = handle.state.maxLocalSequenceId;
    // Emptying the tables was enough here, so the file itself was kept.
    expect(deleted).toEqual([]);

    database.core.connection.execute('DROP TRIGGER demo_fail;');
    await DemoSeeder.seed(handle);
    // Even the lowest number in the new outbox lies above the highest one taken earlier, so no
    // number from the failed run is used twice.
    expect(
      Number(database.core.connection.select('SELECT MIN(local_sequence_id) AS n FROM sync_outbox')[0].n),
    ).toBeGreaterThan(taken);
    // A database that never saw a failure serves as the yardstick for the recovered one.
    const reference = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    await DemoSeeder.seed(createNodeHandle(reference));
    expect(content(database)).toEqual(content(reference));
    // Without this, two empty demos would also compare as equal.
    expect(counts(database)[0]).toBeGreaterThan(0);
    database.close();
    reference.close();
    // Two whole demos are seeded: seconds on a busy machine.
  }, 30_000);

  it('deletes the demo file when the tables cannot be emptied, and a fresh file seeds whole', async () => {
    expectLog('DEMO_SEED_CLEAR_FAILED');
    const broken = open();
    broken.core.connection.execute(FAIL_LATE);
    // SQLite fires this for each memo row being deleted, so clearing fails once the aborted
    // seeding has left memos to remove.
    broken.core.connection.execute(
      "CREATE TRIGGER keep_memos BEFORE DELETE ON memos BEGIN SELECT RAISE(ABORT, 'no clearing'); END;",
    );
    // The caller gets the error that stopped the seeding, not the later 'no clearing' one.
    await expect(DemoSeeder.seed(createNodeHandle(broken))).rejects.toThrow('forced failure');
    // The seeder has closed the connection itself, which is why this test does not close it.
    expect(broken.core.connection.isOpen).toBe(false);
    expect(deleted).toEqual(['velko_tabri_demo.db']);
    expect(DATABASE_FILE_SUFFIXES.some((s) => existsSync(filePath + s))).toBe(false);

    const fresh = open();
    // Zero rows show a new file. Had the old one survived, its rows and both triggers would still
    // be there.
    expect(counts(fresh)).toEqual(TABLES.map(() => 0));
    await DemoSeeder.seed(createNodeHandle(fresh));
    expect(counts(fresh)[0]).toBeGreaterThan(0);
    fresh.close();
  });

  it('leaves a file alone that held shop data before it started', async () => {
    const database = open();
    // One party row written ahead of the seeding is enough to make the file count as holding data
    // of its own.
    database.core.connection.execute(
      "INSERT INTO parties (id, name, balance_in_paisa, role, created_at) VALUES ('p1', 'রহিম স্টোর', 0, 'customer', '2026-01-01T00:00:00.000Z')",
    );
    database.core.connection.execute(FAIL_LATE);
    await expect(DemoSeeder.seed(createNodeHandle(database))).rejects.toThrow('forced failure');
    expect(deleted).toEqual([]);
    expect(database.core.connection.isOpen).toBe(true);
    expect(database.getPartyById('p1')?.name).toBe('রহিম স্টোর');
    database.close();
  });
});

describe('a demo that holds memos already', () => {
  it('is refused before anything is written', async () => {
    const database = open();
    const handle = createNodeHandle(database);
    await DemoSeeder.seed(handle);
    const before = counts(database);
    // The catch turns the rejection into a value, so both its class and its message can be
    // checked. If seeding succeeded instead, the instance check would fail.
    const error = await DemoSeeder.seed(handle).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('The demo database holds memos already');
    expect(counts(database)).toEqual(before);
    expect(existsSync(filePath)).toBe(true);
    database.close();
  });
});
