// The Node connection, on better-sqlite3 (tests, tools, benchmarks). better-sqlite3
// binds every JS number as a REAL, so whole numbers are handed over as bigints (see
// binding.ts); integers are read back as JS numbers (safe integers off).
// Node only: the browser bundle never imports this file.

import Database from 'better-sqlite3';
import { SqliteError, StateError } from '../errors';
import { bindAll, checkedVersion, readValue } from './binding';
import type { DatabaseConnection, SqlArgument, SqlRow } from './database_connection';

type Statement = Database.Statement<unknown[], unknown>;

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
  private readonly statements = new Map<string, Statement>();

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
        this.db.exec(sql);
        return;
      }
      const statement = this.prepare(sql);
      const bound = bindAll(args);
      if (statement.reader) statement.all(...bound);
      else statement.run(...bound);
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  select(sql: string, args: readonly SqlArgument[] = []): SqlRow[] {
    this.assertOpen();
    try {
      const statement = this.prepare(sql);
      const bound = bindAll(args);
      if (!statement.reader) {
        statement.run(...bound);
        return [];
      }
      return (statement.all(...bound) as Record<string, unknown>[]).map(readRow);
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  changes(): number {
    return this.scalar('SELECT changes() AS n');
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
    const row = this.prepare(sql).get() as Record<string, unknown> | undefined;
    return Number(row ? Object.values(row)[0] : 0);
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next().value as string;
        this.statements.delete(oldest);
      }
    }
    this.statements.set(sql, statement);
    return statement;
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
