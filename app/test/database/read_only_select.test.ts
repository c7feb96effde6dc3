/*
 * Checks that the database's select runs single reading statements and refuses everything else
 * before it has any effect. Each refused statement is followed by a look at the connection's
 * settings, its attached databases and its ability to write, because some statements change the
 * connection without touching a table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeConnection } from '../../src/database/connection/node_connection';
import { ArgumentError } from '../../src/database/errors';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';

let db: VelkoTabriDatabase;

beforeEach(() => {
  db = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  db.setAppValue('k', 'v');
});

afterEach(() => db.close());

/**
 * Bypasses the guarded select, so the checks can see the connection's real state.
 */
const raw = (sql: string) => db.core.connection.select(sql);
/**
 * Reads four settings of the connection for comparison before and after a refused statement.
 */
const settings = () =>
  ['locking_mode', 'foreign_keys', 'query_only', 'user_version'].map((p) => raw(`PRAGMA ${p}`));

describe('the read-only select', () => {
  it.each([
    'SELECT journal_mode AS m FROM pragma_journal_mode',
    "SELECT name FROM pragma_table_info('app_meta') LIMIT 1",
    '/* who */ SELECT COUNT(*) AS n FROM app_meta;',
    'WITH x AS (SELECT 1 AS one) SELECT one FROM x',
  ])('reads %j', (sql) => {
    // Each query is written to give exactly one row, so the length shows that it really ran.
    expect(db.select(sql)).toHaveLength(1);
  });

  it.each([
    // What query_only lets through, as it writes no table.
    'BEGIN',
    'BEGIN IMMEDIATE TRANSACTION',
    'SAVEPOINT hold',
    "ATTACH 'elsewhere.db' AS other",
    'DETACH main',
    'PRAGMA query_only = OFF',
    // SQLite applies a flag pragma while preparing it, even under EXPLAIN or behind a read.
    'PRAGMA foreign_keys = OFF',
    'EXPLAIN PRAGMA foreign_keys = OFF',
    'SELECT 1; PRAGMA foreign_keys = OFF',
    'PRAGMA locking_mode = NORMAL',
    'PRAGMA journal_mode = DELETE',
    ' ; pragma user_version',
    'CREATE TEMP TABLE scratch (v)',
    // Writes, and a write behind a read.
    'DELETE FROM app_meta RETURNING key',
    'SELECT 1; DELETE FROM app_meta',
    '',
    '-- nothing',
  ])('refuses %j before it runs, and leaves the connection as it was', (sql) => {
    const before = settings();
    // Called once for the error class and once for the message, so a refusal must also be
    // repeatable.
    expect(() => db.select(sql)).toThrow(ArgumentError);
    expect(() => db.select(sql)).toThrow(/readonly/);
    expect(settings()).toEqual(before);
    // An ATTACH that got through would show up here as a further database.
    expect(raw("SELECT name FROM pragma_database_list WHERE name NOT IN ('main', 'temp')")).toEqual([]);
    // No transaction was left open, and the connection writes again.
    expect(() => db.core.connection.execute('BEGIN TRANSACTION; COMMIT;')).not.toThrow();
    db.setAppValue('k', 'w');
    expect(db.getAppValue('k')).toBe('w');
  });

  it('passes a syntax error on as SQLite words it', () => {
    // Text that doesn't parse keeps SQLite's own message and isn't reported as a refused write.
    expect(() => db.select('SELEC 1')).toThrow(/syntax error/);
  });
});
