// The browser connection, on the official SQLite WebAssembly build (its oo1 API),
// running inside the database worker. Binding and reading follow the same rules as
// the Node connection (binding.ts); SQLite's errors raise SqliteError with SQLite's
// own message, so both connections fail the same way.

import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ArgumentError, SqliteError, StateError } from '../errors';
import { bindAllNative, checkedVersion, readValue } from './binding';
import {
  PRAGMA_NOT_DESCRIBED,
  type DatabaseConnection,
  type SqlArgument,
  type SqlRow,
  type StatementShape,
} from './database_connection';
import { isBlank, startsWithPragma } from './sql_text';

const STATEMENT_CACHE_SIZE = 200;

const NONE: StatementShape = { statements: 'none', readonly: false, columns: 0 };
const SEVERAL: StatementShape = { statements: 'several', readonly: false, columns: 0 };

/** A prepared statement and when it was last used, on the connection's own count of uses. */
interface Cached {
  readonly statement: PreparedStatement;
  used: number;
}

export class WasmConnection implements DatabaseConnection {
  private readonly statements = new Map<string, Cached>();
  private uses = 0;
  private open = true;

  /**
   * Takes over an open oo1 database. `fileName` is the name the caller knows the file
   * by; `onClose` runs once the connection has closed.
   */
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    readonly fileName: string,
    private readonly onClose?: () => void,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  execute(sql: string, args?: readonly SqlArgument[]): void {
    this.assertOpen();
    if (!args || args.length === 0) {
      this.guard(() => this.db.exec(sql));
      return;
    }
    this.run(sql, args, false);
  }

  select(sql: string, args: readonly SqlArgument[] = []): SqlRow[] {
    this.assertOpen();
    return this.run(sql, args, true);
  }

  describeStatement(sql: string): StatementShape {
    this.assertOpen();
    if (startsWithPragma(sql)) throw new ArgumentError(PRAGMA_NOT_DESCRIBED);
    const { capi, wasm } = this.sqlite3;
    // oo1's prepare drops the rest of the text, so the first statement is found by its tail
    // here; the rest is only read, never prepared, as the Node connection does.
    const scope = wasm.scopedAllocPush();
    try {
      const [ppStmt, pzTail] = wasm.scopedAllocPtr(2);
      let pSql: number = wasm.scopedAllocCString(sql, false);
      for (;;) {
        const rc = capi.sqlite3_prepare_v2(this.db.pointer!, pSql, -1, ppStmt, pzTail);
        if (rc !== capi.SQLITE_OK) this.guard(() => this.db.checkRc(rc));
        const pStmt = Number(wasm.peekPtr(ppStmt));
        const tail = Number(wasm.peekPtr(pzTail));
        if (pStmt !== 0) {
          const shape: StatementShape = {
            statements: 'one',
            readonly: capi.sqlite3_stmt_readonly(pStmt) !== 0,
            columns: capi.sqlite3_column_count(pStmt),
          };
          capi.sqlite3_finalize(pStmt);
          return isBlank(wasm.cstrToJs(tail) ?? '') ? shape : SEVERAL;
        }
        // An empty statement (a lone semicolon) comes back as none: go on after it.
        if (tail === pSql || Number(wasm.peek(tail, 'i8')) === 0) return NONE;
        pSql = tail;
      }
    } finally {
      wasm.scopedAllocPop(scope);
    }
  }

  changes(): number {
    this.assertOpen();
    return Number(this.db.changes());
  }

  lastInsertRowId(): number {
    this.assertOpen();
    return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!));
  }

  userVersion(): number {
    const row = this.select('PRAGMA user_version')[0];
    return Number(row ? Object.values(row)[0] : 0);
  }

  setUserVersion(version: number): void {
    this.execute(`PRAGMA user_version = ${checkedVersion(version)};`);
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    for (const cached of this.statements.values()) cached.statement.finalize();
    this.statements.clear();
    try {
      this.db.close();
    } finally {
      this.onClose?.();
    }
  }

  private run(sql: string, args: readonly SqlArgument[], collect: boolean): SqlRow[] {
    // oo1 binds a whole number as an INTEGER by itself: no bigint is made for it.
    const bound = bindAllNative(args);
    const statement = this.prepare(sql);
    const rows: SqlRow[] = [];
    try {
      if (statement.parameterCount !== bound.length) {
        throw new RangeError(
          bound.length > statement.parameterCount
            ? 'Too many parameter values were provided'
            : 'Too few parameter values were provided',
        );
      }
      if (bound.length > 0) statement.bind(bound as never);
      this.guard(() => {
        while (statement.step()) {
          if (!collect) continue;
          const row: SqlRow = {};
          const count = statement.columnCount;
          for (let i = 0; i < count; i++) row[statement.getColumnName(i)] = readValue(statement.get(i));
          rows.push(row);
        }
      });
    } finally {
      // The non-throwing reset: after a failed step, reset repeats the error, which is already on its way.
      statement.resetNoThrow(true);
    }
    return rows;
  }

  // A hit only stamps its use; the least recently used is looked for when one must go,
  // which is at a miss on a full cache only.
  private prepare(sql: string): PreparedStatement {
    const hit = this.statements.get(sql);
    if (hit !== undefined) {
      hit.used = ++this.uses;
      return hit.statement;
    }
    const statement = this.guard(() => this.db.prepare(sql));
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      let oldest = '';
      let oldestUse = Infinity;
      for (const [text, cached] of this.statements) {
        if (cached.used < oldestUse) {
          oldest = text;
          oldestUse = cached.used;
        }
      }
      this.statements.get(oldest)!.statement.finalize();
      this.statements.delete(oldest);
    }
    this.statements.set(sql, { statement, used: ++this.uses });
    return statement;
  }

  /** Runs `work`; an error SQLite reported becomes an SqliteError with SQLite's message and code. */
  private guard<R>(work: () => R): R {
    try {
      return work();
    } catch (error) {
      throw this.toSqliteError(error);
    }
  }

  private toSqliteError(error: unknown): unknown {
    return sqliteErrorFrom(this.sqlite3, error);
  }

  private assertOpen(): void {
    if (!this.open) throw new StateError('The database connection is closed');
  }
}

/** An oo1 SQLite3Error as our SqliteError, with SQLite's own message and code; other errors unchanged. */
export function sqliteErrorFrom(sqlite3: Sqlite3Static, error: unknown): unknown {
  if (!(error instanceof sqlite3.SQLite3Error)) return error;
  // oo1 words it as "<code name>: sqlite3 result code <n>: <SQLite's message>".
  const match = /^(\S+?):? sqlite3 result code (\d+): ([\s\S]*)$/.exec(error.message);
  if (match) return new SqliteError(match[3], match[1]);
  return new SqliteError(error.message, sqlite3.capi.sqlite3_js_rc_str(error.resultCode) ?? 'SQLITE_ERROR');
}
