// The Node connection, on better-sqlite3 (tests, tools, benchmarks). better-sqlite3
// binds every JS number as a REAL, so whole numbers are handed over as bigints (see
// binding.ts); integers are read back as JS numbers (safe integers off).
// Node only: the browser bundle never imports this file.

import Database from 'better-sqlite3';
import { ArgumentError, SqliteError, StateError } from '../errors';
import { bindAll, checkedVersion, readValue } from './binding';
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
}

export class NodeConnection implements DatabaseConnection {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Prepared>();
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
      this.db = new Database(fileName, { readonly: options.readonly ?? false });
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
      const prepared = this.prepare(sql);
      this.runPrepared(prepared, bindAll(args));
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  select(sql: string, args: readonly SqlArgument[] = []): SqlRow[] {
    this.assertOpen();
    try {
      const prepared = this.prepare(sql);
      const bound = bindAll(args);
      if (!prepared.statement.reader) {
        this.runPrepared(prepared, bound);
        return [];
      }
      if (!prepared.statement.readonly) this.lastChanges = null;
      return (prepared.statement.all(...bound) as Record<string, unknown>[]).map(readRow);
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

  userVersion(): number {
    return this.scalar('PRAGMA user_version');
  }

  setUserVersion(version: number): void {
    this.execute(`PRAGMA user_version = ${checkedVersion(version)};`);
  }

  close(): void {
    if (!this.db.open) return;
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
  private runPrepared(prepared: Prepared, bound: readonly unknown[]): void {
    if (prepared.statement.reader) {
      prepared.statement.all(...bound);
      if (!prepared.statement.readonly) this.lastChanges = null;
      return;
    }
    // Cleared first: a failing statement may have changed the count on its way.
    const counted = prepared.counts;
    if (counted || !prepared.statement.readonly) this.lastChanges = null;
    const info = prepared.statement.run(...bound);
    if (counted) this.lastChanges = info.changes;
  }

  private prepare(sql: string): Prepared {
    let prepared = this.statements.get(sql);
    if (prepared) {
      this.statements.delete(sql);
    } else {
      prepared = { statement: this.db.prepare(sql), counts: COUNTED.test(sql) };
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next().value as string;
        this.statements.delete(oldest);
      }
    }
    this.statements.set(sql, prepared);
    return prepared;
  }

  private assertOpen(): void {
    if (!this.db.open) throw new StateError('The database connection is closed');
  }
}

function readRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const key of Object.keys(row)) out[key] = readValue(row[key]);
  return out;
}

/** better-sqlite3's own SqliteError becomes ours, with SQLite's message and code kept. */
function toSqliteError(error: unknown): unknown {
  if (error instanceof Database.SqliteError) return new SqliteError(error.message, error.code);
  return error;
}
