// The small synchronous connection that every database class runs on: statements
// with positional parameters, rows by column name, the changed-row count, the user
// version and close. Two implementations share it: better-sqlite3 in Node
// (node_connection.ts) and SQLite-wasm in the browser's database worker
// (wasm_connection.ts); one contract suite (app/test/database/connection_contract.ts)
// holds them to the same behaviour.
//
// Binding, the same in both: a whole JS number binds as an SQLite INTEGER, any other
// number as a REAL, a bigint as an INTEGER, true and false as 1 and 0, undefined and
// null as NULL, a string as TEXT and a Uint8Array as a BLOB. Reading gives INTEGER
// and REAL columns as JS numbers, TEXT as strings, BLOB as a plain Uint8Array and
// NULL as null.

/** A value as it comes out of a row. */
export type SqlValue = number | string | Uint8Array | null;

/** A value a statement accepts for a question mark. */
export type SqlArgument = SqlValue | bigint | boolean | undefined;

/** One result row, read by column name. */
export type SqlRow = Record<string, SqlValue>;

export const PRAGMA_NOT_DESCRIBED = 'A pragma is not described: SQLite applies some as it prepares them';

/** What SQLite says of a query text once prepared, before anything runs. */
export interface StatementShape {
  /** How many statements the text holds; comments, spaces and lone semicolons are none. */
  readonly statements: 'none' | 'one' | 'several';
  /** `sqlite3_stmt_readonly` of the one statement; false unless there is exactly one. */
  readonly readonly: boolean;
  /** Result columns of the one statement; 0 unless there is exactly one. */
  readonly columns: number;
}

export interface DatabaseConnection {
  /** The file the connection has open (a path, a pool file name, or ":memory:"). */
  readonly fileName: string;

  /** False once `close` has run. */
  readonly isOpen: boolean;

  /**
   * Runs SQL. With arguments, the text is one statement prepared with positional
   * parameters. Without arguments it may hold several statements (a schema text,
   * "BEGIN TRANSACTION;", "SAVEPOINT stock_transfer;"), run in order, stopping at the
   * first that fails. Rows a statement returns are dropped. SQLite's errors raise
   * `SqliteError` with SQLite's own message.
   */
  execute(sql: string, args?: readonly SqlArgument[]): void;

  /** Runs one statement with positional parameters and returns its rows. */
  select(sql: string, args?: readonly SqlArgument[]): SqlRow[];

  /**
   * Prepares the first statement of the text without running it and says what the text
   * holds. A first statement SQLite refuses raises `SqliteError`; any text after it that
   * is more than comments and semicolons makes it "several", and is never prepared. A
   * text that starts with a PRAGMA raises an `ArgumentError` unprepared: SQLite applies
   * some pragmas while it prepares them.
   */
  describeStatement(sql: string): StatementShape;

  /** Rows changed by the most recent INSERT, UPDATE or DELETE (SQLite's `changes()`). */
  changes(): number;

  /** The row id of the most recent successful INSERT. */
  lastInsertRowId(): number;

  /** The integer of "PRAGMA user_version;". */
  userVersion(): number;

  setUserVersion(version: number): void;

  /** Closes the connection; later calls raise a StateError. Closing twice is harmless. */
  close(): void;
}
