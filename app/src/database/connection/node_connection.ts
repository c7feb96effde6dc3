// The Node connection, on better-sqlite3 (tests, tools, benchmarks). better-sqlite3
// binds every JS number as a REAL, so whole numbers are handed over as bigints (see
// binding.ts); integers are read back as JS numbers (safe integers off).
// Node only: the browser bundle never imports this file.

import Database from 'better-sqlite3';
import { ArgumentError, SqliteError, StateError } from '../errors';
import { bindValue as b, checkedVersion, readValue } from './binding';
import {
  PRAGMA_NOT_DESCRIBED,
  type DatabaseConnection,
  type SqlArgument,
  type SqlRow,
  type StatementShape,
} from './database_connection';
import { startsWithPragma } from './sql_text';

type Statement = Database.Statement<unknown[], unknown>;

/** A prepared statement, and whether it is an INSERT, UPDATE or DELETE (whose row count `run` reports). */
interface Prepared {
  readonly statement: Statement;
  readonly counts: boolean;
  readonly reader: boolean;
  readonly readonly: boolean;
  /** When it was last used, on the connection's own count of uses. */
  used: number;
}

const COUNTED = /^\s*(?:INSERT|UPDATE|DELETE|REPLACE)\b/i;

const NONE: StatementShape = { statements: 'none', readonly: false, columns: 0 };
const SEVERAL: StatementShape = { statements: 'several', readonly: false, columns: 0 };

/** Prepared statements kept for reuse; the least recently used goes first. */
const STATEMENT_CACHE_SIZE = 200;

export interface NodeConnectionOptions {
  /** Open the file read-only. */
  readonly readonly?: boolean;
  /** Runs once the connection has closed. */
  readonly onClose?: () => void;
  /** Opens a copy in memory of a database `image()` serialized, in place of `fileName` (":memory:"). */
  readonly image?: Buffer;
}

export class NodeConnection implements DatabaseConnection {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Prepared>();
  private uses = 0;
  private closed = false;
  /**
   * The row count of the last INSERT, UPDATE or DELETE as its `run` reported it (SQLite's
   * `changes()`), or null when a statement since may have changed it unseen.
   */
  private lastChanges: number | null = null;

  /** Opens (and creates when missing) the SQLite file at `fileName`, or ":memory:". */
  private readonly onClose: (() => void) | undefined;

  constructor(
    readonly fileName: string,
    options: NodeConnectionOptions = {},
  ) {
    this.onClose = options.onClose;
    try {
      this.db = new Database(options.image ?? fileName, { readonly: options.readonly ?? false });
    } catch (error) {
      throw toSqliteError(error);
    }
    this.db.defaultSafeIntegers(false);
  }

  get isOpen(): boolean {
    return this.db.open;
  }

  execute(sql: string, args?: readonly SqlArgument[]): void {
    this.assertOpen();
    try {
      if (!args || args.length === 0) {
        this.lastChanges = null;
        this.db.exec(sql);
        return;
      }
      this.runPrepared(this.prepare(sql), args);
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  select(sql: string, args: readonly SqlArgument[] = []): SqlRow[] {
    this.assertOpen();
    try {
      const prepared = this.prepare(sql);
      if (!prepared.reader) {
        this.runPrepared(prepared, args);
        return [];
      }
      if (!prepared.readonly) this.lastChanges = null;
      const rows = allBound(prepared.statement, args) as Record<string, unknown>[];
      for (const row of rows) readRow(row);
      return rows as SqlRow[];
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  describeStatement(sql: string): StatementShape {
    this.assertOpen();
    if (startsWithPragma(sql)) throw new ArgumentError(PRAGMA_NOT_DESCRIBED);
    let statement: Statement;
    try {
      statement = this.prepare(sql).statement;
    } catch (error) {
      // better-sqlite3 prepares one statement only and says so about the rest of the text.
      if (error instanceof RangeError && /more than one statement/.test(error.message)) return SEVERAL;
      if (error instanceof RangeError && /contains no statements/.test(error.message)) return NONE;
      throw toSqliteError(error);
    }
    return {
      statements: 'one',
      readonly: statement.readonly,
      columns: statement.reader ? statement.columns().length : 0,
    };
  }

  changes(): number {
    return this.lastChanges ?? this.scalar('SELECT changes() AS n');
  }

  lastInsertRowId(): number {
    return this.scalar('SELECT last_insert_rowid() AS n');
  }

  /** The whole database as SQLite serializes it, for a copy opened with the `image` option. */
  image(): Buffer {
    this.assertOpen();
    return this.db.serialize();
  }

  userVersion(): number {
    return this.scalar('PRAGMA user_version');
  }

  setUserVersion(version: number): void {
    this.execute(`PRAGMA user_version = ${checkedVersion(version)};`);
  }

  close(): void {
    if (!this.db.open) return;
    this.closed = true;
    this.statements.clear();
    this.lastChanges = null;
    try {
      this.db.close();
    } finally {
      this.onClose?.();
    }
  }

  /** The underlying better-sqlite3 database, for benchmarks and tools that compare against it. */
  get raw(): Database.Database {
    return this.db;
  }

  private scalar(sql: string): number {
    this.assertOpen();
    const row = this.prepare(sql).statement.get() as Record<string, unknown> | undefined;
    return Number(row ? Object.values(row)[0] : 0);
  }

  /** Runs a statement that returns no rows, keeping the row count when it is one that counts. */
  private runPrepared(prepared: Prepared, args: readonly SqlArgument[]): void {
    const { statement } = prepared;
    if (prepared.reader) {
      allBound(statement, args);
      if (!prepared.readonly) this.lastChanges = null;
      return;
    }
    // Cleared first: a failing statement may have changed the count on its way.
    const counted = prepared.counts;
    if (counted || !prepared.readonly) this.lastChanges = null;
    const info = runBound(statement, args);
    if (counted) this.lastChanges = info.changes;
  }

  // A hit only stamps its use; the least recently used is looked for when one must go,
  // which is at a miss on a full cache only.
  private prepare(sql: string): Prepared {
    const hit = this.statements.get(sql);
    if (hit !== undefined) {
      hit.used = ++this.uses;
      return hit;
    }
    const statement = this.db.prepare(sql);
    const prepared: Prepared = {
      statement,
      counts: COUNTED.test(sql),
      reader: statement.reader,
      readonly: statement.readonly,
      used: ++this.uses,
    };
    if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.delete(leastUsed(this.statements));
    this.statements.set(sql, prepared);
    return prepared;
  }

  // Our own flag: the library's `open` is a native getter, asked on every statement.
  private assertOpen(): void {
    if (this.closed) throw new StateError('The database connection is closed');
  }
}

// The arguments are bound and passed one by one for a few of them, each call spelt out:
// a spread call into the library, or one through `Function.prototype.call`, costs more
// than binding them.

function runBound(statement: Statement, a: readonly SqlArgument[]): Database.RunResult {
  switch (a.length) {
    case 0:
      return statement.run();
    case 1:
      return statement.run(b(a[0], 0));
    case 2:
      return statement.run(b(a[0], 0), b(a[1], 1));
    case 3:
      return statement.run(b(a[0], 0), b(a[1], 1), b(a[2], 2));
    case 4:
      return statement.run(b(a[0], 0), b(a[1], 1), b(a[2], 2), b(a[3], 3));
    case 5:
      return statement.run(b(a[0], 0), b(a[1], 1), b(a[2], 2), b(a[3], 3), b(a[4], 4));
    case 6:
      return statement.run(b(a[0], 0), b(a[1], 1), b(a[2], 2), b(a[3], 3), b(a[4], 4), b(a[5], 5));
    default:
      return statement.run(...a.map(b));
  }
}

function allBound(statement: Statement, a: readonly SqlArgument[]): unknown[] {
  switch (a.length) {
    case 0:
      return statement.all();
    case 1:
      return statement.all(b(a[0], 0));
    case 2:
      return statement.all(b(a[0], 0), b(a[1], 1));
    case 3:
      return statement.all(b(a[0], 0), b(a[1], 1), b(a[2], 2));
    case 4:
      return statement.all(b(a[0], 0), b(a[1], 1), b(a[2], 2), b(a[3], 3));
    default:
      return statement.all(...a.map(b));
  }
}

/** The text of the entry used longest ago. */
function leastUsed(statements: Map<string, Prepared>): string {
  let oldest = '';
  let oldestUse = Infinity;
  for (const [sql, prepared] of statements) {
    if (prepared.used < oldestUse) {
      oldest = sql;
      oldestUse = prepared.used;
    }
  }
  return oldest;
}

/**
 * Makes a row of better-sqlite3's in place into one of ours: numbers, strings and nulls
 * are already as read (safe integers off); a blob's Buffer becomes a plain Uint8Array.
 */
function readRow(row: Record<string, unknown>): void {
  for (const key in row) {
    const value = row[key];
    if (typeof value === 'object' && value !== null) row[key] = readValue(value);
    else if (typeof value === 'bigint') row[key] = Number(value);
  }
}

/** better-sqlite3's own SqliteError becomes ours, with SQLite's message and code kept. */
function toSqliteError(error: unknown): unknown {
  if (error instanceof Database.SqliteError) return new SqliteError(error.message, error.code);
  return error;
}
