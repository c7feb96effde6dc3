// The contract every DatabaseConnection keeps, written once and run against both
// connections: better-sqlite3 in Node (connection_contract.test.ts, under Vitest) and
// SQLite-wasm in the browser's worker (the db_contract test page, under Chromium).
// It needs no test framework: each case is a plain function that throws on failure.

import {
  PRAGMA_NOT_DESCRIBED,
  type DatabaseConnection,
  type SqlRow,
} from '../../src/database/connection/database_connection';
import { ArgumentError, SqliteError, StateError } from '../../src/database/errors';

/**
 * One named check. Its target is held in a closure and no connection is opened until run is
 * called; run returns nothing on success and throws on failure.
 */
export interface ContractCase {
  readonly name: string;
  readonly run: () => void;
}

/** Opens a fresh, empty connection for one case; `discard` runs after the case closed it. */
export interface ContractTarget {
  readonly open: () => DatabaseConnection;
  readonly discard?: (connection: DatabaseConnection) => void;
}

/**
 * What became of one case: error is null exactly when passed is true, and otherwise holds what was
 * thrown as text.
 */
export interface ContractResult {
  readonly name: string;
  readonly passed: boolean;
  readonly error: string | null;
}

/** Runs every case outside a test framework and reports each. */
export function runContract(target: ContractTarget): ContractResult[] {
  // An exception ends only its own case, so the result has one entry for each case, in the
  // contract's order. A thrown value that is no Error is reported through String.
  return connectionContract(target).map((testCase) => {
    try {
      testCase.run();
      return { name: testCase.name, passed: true, error: null };
    } catch (error) {
      return {
        name: testCase.name,
        passed: false,
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      };
    }
  });
}

/**
 * Builds the list of cases without running any: the local test function wraps each body in a run
 * that opens a connection of its own, passes it to the body and closes it. Nothing is opened here,
 * so a target may use state that is set up later, as long as it is there when the first run is
 * called. Cases share no connection, so each creates the tables it needs.
 */
export function connectionContract(target: ContractTarget): ContractCase[] {
  const cases: ContractCase[] = [];
  const test = (name: string, body: (c: DatabaseConnection) => void): void => {
    cases.push({
      name,
      run: () => {
        // Opened outside the try: if open throws there is no connection to close or discard, and
        // its error reaches the caller as it is.
        const connection = target.open();
        try {
          body(connection);
        } finally {
          // A body may have closed the connection itself, as the close case does. The finally
          // block also runs after a failed body, so a failing case does not leave its connection
          // open for the next.
          if (connection.isOpen) connection.close();
          target.discard?.(connection);
        }
      },
    });
  };

  test('a whole number binds as an INTEGER and reads back as a number', (c) => {
    // The column has no declared type and so no conversion on the way in: typeof(v) shows the type
    // the argument was bound with.
    c.execute('CREATE TABLE t (v)');
    c.execute('INSERT INTO t (v) VALUES (?)', [42]);
    const row = one(c.select('SELECT v, typeof(v) AS kind FROM t'));
    equal(row.kind, 'integer', 'stored type');
    equal(row.v, 42, 'value');
    equal(typeof row.v, 'number', 'JS type');
  });

  // The TEXT column turns a number into text when it is stored, so the text shows how the argument
  // was bound: as an INTEGER it becomes '42', as a REAL '42.0'.
  test('42 written into a TEXT column reads back "42", not "42.0"', (c) => {
    c.execute('CREATE TABLE t (v TEXT)');
    c.execute('INSERT INTO t (v) VALUES (?)', [42]);
    equal(one(c.select('SELECT v FROM t')).v, '42', 'text');
  });

  test('? / 100 with 250 divides as integers and gives 2', (c) => {
    // SQLite divides as integers only when both sides are integers. 250 / 100 is then 2, where a
    // REAL argument would give 2.5.
    equal(one(c.select('SELECT ? / 100 AS q', [250])).q, 2, 'quotient');
    equal(one(c.select('SELECT ? / 100 AS q', [-250])).q, -2, 'negative quotient truncates toward zero');
  });

  test('a fractional number binds as a REAL', (c) => {
    const row = one(c.select('SELECT ? AS v, typeof(?) AS kind', [2.5, 2.5]));
    equal(row.v, 2.5, 'value');
    equal(row.kind, 'real', 'stored type');
    // JS has one number type, so 5.0 is the same value as 5. It binds as an integer and 5 / 2
    // gives 2, not 2.5.
    equal(
      one(c.select('SELECT ? / 2 AS q', [5.0])).q,
      2,
      '5.0 is a whole number in JS and binds as an integer',
    );
    equal(one(c.select('SELECT ? / 2 AS q', [5.5])).q, 2.75, 'a real divides as a real');
  });

  test('a REAL column gives whole values as plain numbers', (c) => {
    c.execute('CREATE TABLE t (v REAL)');
    c.execute('INSERT INTO t (v) VALUES (?)', [40]);
    const row = one(c.select('SELECT v, typeof(v) AS kind FROM t'));
    equal(row.kind, 'real', 'REAL affinity converts the integer');
    equal(row.v, 40, 'value');
    equal(one(c.select('SELECT ROUND(?, 0) AS r', [2.5])).r, 3, 'ROUND');
    equal(one(c.select('SELECT CAST(? AS INTEGER) AS i', [7.9])).i, 7, 'CAST truncates');
  });

  test('large and negative integers keep every digit', (c) => {
    // MAX_SAFE_INTEGER is 2^53 - 1 and -123456789012 needs more than 32 bits, so a binding cut to
    // 32 bits would fail here. 2^40 lies within the safe range, which lets a bigint argument come
    // back as an exact plain number.
    const row = one(
      c.select('SELECT ? AS a, typeof(?) AS ak, ? AS b, ? AS c, typeof(?) AS ck', [
        Number.MAX_SAFE_INTEGER,
        Number.MAX_SAFE_INTEGER,
        -123456789012,
        2n ** 40n,
        2n ** 40n,
      ]),
    );
    equal(row.a, Number.MAX_SAFE_INTEGER, 'largest safe integer');
    equal(row.ak, 'integer', 'largest safe integer binds as an integer');
    equal(row.b, -123456789012, 'negative');
    equal(row.c, 2 ** 40, 'a bigint argument reads back as a number');
    equal(row.ck, 'integer', 'a bigint binds as an integer');
  });

  test('booleans bind as the integers 1 and 0', (c) => {
    const row = one(c.select('SELECT ? AS t, ? AS f, typeof(?) AS kind', [true, false, true]));
    equal(row.t, 1, 'true');
    equal(row.f, 0, 'false');
    equal(row.kind, 'integer', 'stored type');
  });

  test('undefined and null bind as NULL and NULL reads back as null', (c) => {
    c.execute('CREATE TABLE t (a, b)');
    // Undefined still counts as an argument given for its placeholder; it becomes NULL just as
    // null does, and both come back as null and not as undefined.
    c.execute('INSERT INTO t (a, b) VALUES (?, ?)', [undefined, null]);
    const row = one(c.select('SELECT a, b, typeof(a) AS ka, typeof(b) AS kb FROM t'));
    equal(row.a, null, 'undefined');
    equal(row.b, null, 'null');
    equal(row.ka, 'null', 'stored type of undefined');
    equal(row.kb, 'null', 'stored type of null');
  });

  test('strings bind as TEXT, Bengali and empty ones too', (c) => {
    c.execute('CREATE TABLE t (v)');
    for (const text of ['', 'চাল ৫ কেজি', 'a\u0000b'.slice(0, 1), '😀 emoji', "it's"]) {
      c.execute('DELETE FROM t');
      c.execute('INSERT INTO t (v) VALUES (?)', [text]);
      const row = one(c.select('SELECT v, typeof(v) AS kind FROM t'));
      equal(row.v, text, 'text');
      equal(row.kind, 'text', 'stored type');
    }
  });

  test('a Uint8Array binds as a BLOB and reads back as a plain Uint8Array', (c) => {
    c.execute('CREATE TABLE t (v BLOB)');
    const bytes = new Uint8Array([0, 1, 127, 128, 255]);
    c.execute('INSERT INTO t (v) VALUES (?)', [bytes]);
    c.execute('INSERT INTO t (v) VALUES (?)', [new Uint8Array(0)]);
    const rows = c.select('SELECT v, typeof(v) AS kind, length(v) AS n FROM t ORDER BY rowid');
    equal(rows[0].kind, 'blob', 'stored type');
    const back = rows[0].v;
    // A Node Buffer is a subclass of Uint8Array and passes instanceof, so the constructor is
    // compared too.
    check(back instanceof Uint8Array && back.constructor === Uint8Array, 'a plain Uint8Array comes back');
    equal([...(back as Uint8Array)], [...bytes], 'bytes');
    equal(rows[1].n, 0, 'empty blob length');
    // A view into a larger buffer binds only its own bytes.
    const view = new Uint8Array([9, 8, 7, 6]).subarray(1, 3);
    // Positions 1 and 2 of the buffer hold 8 and 7, hence 0807; binding the whole buffer would
    // give 09080706.
    equal(one(c.select('SELECT hex(?) AS h', [view])).h, '0807', 'a view binds its own bytes');
  });

  test('rows are read by column name, in order, and an empty result is empty', (c) => {
    c.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, qty INTEGER)');
    c.execute("INSERT INTO t (name, qty) VALUES ('a', 1), ('b', 2), ('c', 3)");
    const rows = c.select('SELECT name, qty * 2 AS doubled FROM t WHERE qty >= ? ORDER BY id', [2]);
    equal(
      rows,
      [
        { name: 'b', doubled: 4 },
        { name: 'c', doubled: 6 },
      ],
      'rows',
    );
    equal(c.select('SELECT * FROM t WHERE qty > ?', [100]), [], 'no rows');
  });

  test('changes() counts the rows of the last INSERT, UPDATE or DELETE', (c) => {
    c.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, qty INTEGER)');
    c.execute('INSERT INTO t (qty) VALUES (?), (?), (?)', [1, 2, 3]);
    equal(c.changes(), 3, 'insert');
    c.execute('UPDATE t SET qty = qty + 1 WHERE qty >= ?', [2]);
    equal(c.changes(), 2, 'update');
    c.select('SELECT * FROM t');
    equal(c.changes(), 2, 'a query leaves the count alone');
    c.execute('UPDATE t SET qty = 0 WHERE qty > ?', [100]);
    equal(c.changes(), 0, 'update of nothing');
    c.execute('DELETE FROM t');
    equal(c.changes(), 3, 'delete without parameters');
    // The table is empty after the DELETE, so the first insert stores id 1 and the second meets it
    // and is ignored. The 0 below must come from the second, not linger from the first.
    c.execute('INSERT OR IGNORE INTO t (id, qty) VALUES (?, ?)', [1, 1]);
    c.execute('INSERT OR IGNORE INTO t (id, qty) VALUES (?, ?)', [1, 2]);
    equal(c.changes(), 0, 'ignored insert');
    // Row 1 exists, so the upsert takes its update branch, which counts as one changed row;
    // excluded is the row that was to be inserted, so qty becomes 9.
    c.execute(
      'INSERT INTO t (id, qty) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET qty = excluded.qty',
      [1, 9],
    );
    equal(c.changes(), 1, 'upsert');
    equal(one(c.select('SELECT qty FROM t WHERE id = ?', [1])).qty, 9, 'upsert took excluded');
  });

  test('lastInsertRowId() gives the new row id', (c) => {
    c.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
    c.execute('INSERT INTO t (v) VALUES (?)', ['a']);
    equal(c.lastInsertRowId(), 1, 'first');
    c.execute('INSERT INTO t (v) VALUES (?)', ['b']);
    equal(c.lastInsertRowId(), 2, 'second');
  });

  test('user_version starts at 0, can be set and is checked', (c) => {
    equal(c.userVersion(), 0, 'new file');
    c.setUserVersion(21);
    equal(c.userVersion(), 21, 'after set');
    equal(one(c.select('PRAGMA user_version')).user_version, 21, 'as the pragma reads');
    c.execute('PRAGMA user_version = 7;');
    equal(c.userVersion(), 7, 'after the pragma text');
    throws(() => c.setUserVersion(-1), RangeError, null, 'negative');
    throws(() => c.setUserVersion(1.5), RangeError, null, 'fraction');
  });

  test('pragmas run and read back', (c) => {
    c.execute('PRAGMA foreign_keys = ON;');
    equal(one(c.select('PRAGMA foreign_keys')).foreign_keys, 1, 'foreign_keys');
    c.execute('PRAGMA temp_store = MEMORY;');
    equal(one(c.select('PRAGMA temp_store')).temp_store, 2, 'temp_store');
    c.execute('PRAGMA cache_size = -8000;');
    equal(one(c.select('PRAGMA cache_size')).cache_size, -8000, 'cache_size');
    c.execute('PRAGMA synchronous = NORMAL;');
    equal(one(c.select('PRAGMA synchronous')).synchronous, 1, 'synchronous');
  });

  test('a text without parameters runs all its statements in order', (c) => {
    c.execute(`
      CREATE TABLE a (id INTEGER PRIMARY KEY, v TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS idx_a_v ON a (v);
      INSERT INTO a (v) VALUES ('x');
      INSERT INTO a (v) VALUES ('y');
    `);
    equal(one(c.select('SELECT COUNT(*) AS n FROM a')).n, 2, 'rows');
    equal(one(c.select("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'idx_a_v'")).n, 1, 'index');
  });

  test('a text without parameters stops at its first failing statement', (c) => {
    c.execute('CREATE TABLE a (v TEXT NOT NULL)');
    // No transaction is open, so each statement commits on its own: 'one' stays stored when the
    // second statement fails, and the third is not reached.
    throws(
      () =>
        c.execute(
          "INSERT INTO a (v) VALUES ('one'); INSERT INTO a (v) VALUES (NULL); INSERT INTO a (v) VALUES ('three');",
        ),
      SqliteError,
      'NOT NULL constraint failed: a.v',
      'the failing statement',
    );
    equal(c.select('SELECT v FROM a'), [{ v: 'one' }], 'the statement before it ran, the one after did not');
  });

  test('a transaction commits', (c) => {
    c.execute('CREATE TABLE t (v INTEGER)');
    c.execute('BEGIN TRANSACTION;');
    c.execute('INSERT INTO t (v) VALUES (?)', [1]);
    c.execute('INSERT INTO t (v) VALUES (?)', [2]);
    c.execute('COMMIT;');
    equal(one(c.select('SELECT SUM(v) AS s FROM t')).s, 3, 'committed');
  });

  test('a transaction rolls back after an error, and the connection goes on', (c) => {
    c.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER NOT NULL)');
    c.execute('INSERT INTO t (id, v) VALUES (?, ?)', [1, 10]);
    c.execute('BEGIN TRANSACTION;');
    let raised: unknown = null;
    try {
      c.execute('UPDATE t SET v = ? WHERE id = ?', [20, 1]);
      // Id 1 is taken, so this throws after the UPDATE has already set v to 20, and COMMIT is not
      // reached.
      c.execute('INSERT INTO t (id, v) VALUES (?, ?)', [1, 30]);
      c.execute('COMMIT;');
    } catch (error) {
      // A failed constraint undoes its own statement and leaves the transaction open. Without this
      // ROLLBACK the select below would see 20 and the next BEGIN would fail, as SQLite does not
      // nest transactions.
      c.execute('ROLLBACK;');
      raised = error;
    }
    check(raised instanceof SqliteError, 'the insert raised');
    equal(c.select('SELECT v FROM t'), [{ v: 10 }], 'the update was rolled back');
    c.execute('BEGIN TRANSACTION;');
    c.execute('UPDATE t SET v = ? WHERE id = ?', [11, 1]);
    c.execute('COMMIT;');
    equal(c.select('SELECT v FROM t'), [{ v: 11 }], 'a later transaction works');
  });

  test('the named savepoint stock_transfer rolls back its own part only', (c) => {
    c.execute('CREATE TABLE t (v INTEGER)');
    c.execute('BEGIN TRANSACTION;');
    c.execute('INSERT INTO t (v) VALUES (?)', [1]);
    c.execute('SAVEPOINT stock_transfer;');
    c.execute('INSERT INTO t (v) VALUES (?)', [2]);
    // ROLLBACK TO undoes what came after the savepoint but keeps the savepoint itself; RELEASE
    // then removes it, and the row with 1 is left for the COMMIT.
    c.execute('ROLLBACK TO stock_transfer;');
    c.execute('RELEASE stock_transfer;');
    c.execute('COMMIT;');
    equal(c.select('SELECT v FROM t'), [{ v: 1 }], 'inside a transaction');
    // With no transaction open the savepoint starts one, and releasing it commits. So 3 is stored
    // by its RELEASE, while 4 is undone before its RELEASE has anything to keep.
    c.execute('SAVEPOINT stock_transfer;');
    c.execute('INSERT INTO t (v) VALUES (?)', [3]);
    c.execute('RELEASE stock_transfer;');
    c.execute('SAVEPOINT stock_transfer;');
    c.execute('INSERT INTO t (v) VALUES (?)', [4]);
    c.execute('ROLLBACK TO stock_transfer;');
    c.execute('RELEASE stock_transfer;');
    equal(
      c.select('SELECT v FROM t ORDER BY v'),
      [{ v: 1 }, { v: 3 }],
      'on its own: released kept, rolled back gone',
    );
  });

  test("a constraint violation raises an SqliteError with SQLite's message", (c) => {
    // SQLite enforces foreign keys per connection, so the case switches them on rather than rely
    // on how the connection was opened.
    c.execute('PRAGMA foreign_keys = ON;');
    c.execute('CREATE TABLE p (id TEXT PRIMARY KEY, code TEXT UNIQUE, name TEXT NOT NULL)');
    c.execute('CREATE TABLE i (id TEXT PRIMARY KEY, p_id TEXT NOT NULL REFERENCES p(id) ON DELETE RESTRICT)');
    c.execute('INSERT INTO p (id, code, name) VALUES (?, ?, ?)', ['p1', 'A', 'x']);
    const unique = throws(
      () => c.execute('INSERT INTO p (id, code, name) VALUES (?, ?, ?)', ['p2', 'A', 'y']),
      SqliteError,
      'UNIQUE constraint failed: p.code',
      'unique',
    );
    check(unique instanceof Error, 'an Error');
    equal((unique as SqliteError).code, 'SQLITE_CONSTRAINT_UNIQUE', 'code');
    // The code 'B' is new, so only the primary key can fail. The message has the same UNIQUE
    // wording as above, and the error code tells the two apart.
    const primary = throws(
      () => c.execute('INSERT INTO p (id, code, name) VALUES (?, ?, ?)', ['p1', 'B', 'y']),
      SqliteError,
      'UNIQUE constraint failed: p.id',
      'primary key',
    );
    equal((primary as SqliteError).code, 'SQLITE_CONSTRAINT_PRIMARYKEY', 'primary key code');
    throws(
      () => c.execute('INSERT INTO p (id, code, name) VALUES (?, ?, ?)', ['p3', 'C', null]),
      SqliteError,
      'NOT NULL constraint failed: p.name',
      'not null',
    );
    const foreign = throws(
      () => c.execute('INSERT INTO i (id, p_id) VALUES (?, ?)', ['i1', 'missing']),
      SqliteError,
      'FOREIGN KEY constraint failed',
      'foreign key',
    );
    equal((foreign as SqliteError).code, 'SQLITE_CONSTRAINT_FOREIGNKEY', 'foreign key code');
    c.execute('INSERT INTO i (id, p_id) VALUES (?, ?)', ['i1', 'p1']);
    throws(
      () => c.execute('DELETE FROM p WHERE id = ?', ['p1']),
      SqliteError,
      'FOREIGN KEY constraint failed',
      'restrict',
    );
  });

  test('bad SQL raises an SqliteError', (c) => {
    throws(
      () => c.execute('SELEC 1'),
      SqliteError,
      'near "SELEC": syntax error',
      'syntax, without parameters',
    );
    throws(
      () => c.select('SELEC ?', [1]),
      SqliteError,
      'near "SELEC": syntax error',
      'syntax, with parameters',
    );
    throws(() => c.select('SELECT * FROM nope'), SqliteError, 'no such table: nope', 'missing table');
    c.execute('CREATE TABLE t (v)');
    throws(() => c.select('SELECT w FROM t'), SqliteError, 'no such column: w', 'missing column');
    equal(one(c.select('SELECT 1 AS one')).one, 1, 'the connection goes on');
  });

  test('a wrong number of arguments raises a RangeError', (c) => {
    throws(
      () => c.select('SELECT ? AS a, ? AS b', [1]),
      RangeError,
      'Too few parameter values were provided',
      'too few',
    );
    throws(
      () => c.select('SELECT ? AS a', [1, 2]),
      RangeError,
      'Too many parameter values were provided',
      'too many',
    );
  });

  test('an argument SQLite cannot hold raises an ArgumentError', (c) => {
    throws(
      () => c.select('SELECT ? AS a', [{} as unknown as string]),
      ArgumentError,
      'Argument 1 cannot be bound to SQLite: Object',
      'object',
    );
    // A signed 64-bit integer ends at 2^63 - 1, so 2^64 does not fit. This is a RangeError, as the
    // kind of value is fine and only its size is not.
    throws(() => c.select('SELECT ? AS a', [2n ** 64n]), RangeError, null, 'bigint beyond 64 bits');
  });

  test('a statement without rows gives none, and a query run by execute is dropped', (c) => {
    equal(c.select('CREATE TABLE t (v)'), [], 'select of a statement without rows');
    c.execute('INSERT INTO t (v) VALUES (?)', [1]);
    c.execute('SELECT v FROM t WHERE v = ?', [1]);
    equal(one(c.select('SELECT COUNT(*) AS n FROM t')).n, 1, 'nothing changed');
  });

  test('describeStatement says what SQLite makes of a text, running nothing', (c) => {
    c.execute('CREATE TABLE t (v)');
    const flag = () => one(c.select('SELECT foreign_keys AS f FROM pragma_foreign_keys')).f;
    const before = flag();
    // Aims at the opposite of the current setting, so that preparing it by mistake would show:
    // from 1 the text is OFF, from 0 it is ON.
    const flip = `PRAGMA foreign_keys = ${before === 1 ? 'OFF' : 'ON'}`;
    const single = (readonly: boolean, columns: number) => ({ statements: 'one', readonly, columns });
    const none = { statements: 'none', readonly: false, columns: 0 };
    const several = { statements: 'several', readonly: false, columns: 0 };
    // Empty statements and comments do not count towards one or several. Readonly follows SQLite's
    // own notion, whether the statement writes to the database file directly: BEGIN, SAVEPOINT and
    // ATTACH are readonly with no columns, while INSERT with RETURNING has a column and still is
    // not.
    const cases: [string, unknown][] = [
      ['SELECT v, 1 AS x FROM t', single(true, 2)],
      ['SELECT 1; -- done\n ; /* and */', single(true, 1)],
      ['; SELECT 1', single(true, 1)],
      ["SELECT 'a;b'", single(true, 1)],
      ['SELECT * FROM pragma_journal_mode', single(true, 1)],
      ['INSERT INTO t (v) VALUES (1) RETURNING v', single(false, 1)],
      ['BEGIN', single(true, 0)],
      ['SAVEPOINT s', single(true, 0)],
      ["ATTACH ':memory:' AS other", single(true, 0)],
      ['', none],
      [' ; -- nothing', none],
      ['SELECT 1; SELECT 2', several],
      ['SELECT 1; DELETE FROM t', several],
      ['SELECT 1; not sql at all (', several],
      // The rest of a text is never prepared: SQLite would apply this flag while preparing it.
      [`SELECT 1; ${flip}`, several],
    ];
    for (const [sql, shape] of cases) equal(c.describeStatement(sql), shape, JSON.stringify(sql));
    equal(one(c.select('SELECT COUNT(*) AS n FROM t')).n, 0, 'nothing ran');
    equal(c.select("SELECT name FROM pragma_database_list WHERE name = 'other'"), [], 'nothing attached');
    for (const sql of [flip, ` /* x */ explain query plan ${flip.toLowerCase()}`]) {
      throws(() => c.describeStatement(sql), ArgumentError, PRAGMA_NOT_DESCRIBED, sql);
    }
    equal(flag(), before, 'no pragma was prepared');
    throws(() => c.describeStatement('SELEC 1'), SqliteError, 'near "SELEC": syntax error', 'bad first');
    throws(
      () => c.describeStatement('SELECT * FROM nowhere'),
      SqliteError,
      'no such table: nowhere',
      'no table',
    );
  });

  test('close ends the connection; using it then raises a StateError', (c) => {
    check(c.isOpen, 'open at first');
    c.close();
    check(!c.isOpen, 'closed');
    c.close();
    throws(() => c.select('SELECT 1'), StateError, 'The database connection is closed', 'select after close');
    throws(
      () => c.execute('SELECT 1'),
      StateError,
      'The database connection is closed',
      'execute after close',
    );
    throws(() => c.userVersion(), StateError, 'The database connection is closed', 'userVersion after close');
  });

  return cases;
}

// A few assertions of our own, so the suite runs where no test framework is loaded.

class ContractFailure extends Error {
  /**
   * Setting name makes a report start with ContractFailure and so tells a missed expectation from
   * an error raised by the connection.
   */
  constructor(message: string) {
    super(message);
    this.name = 'ContractFailure';
  }
}

/**
 * Returns the single row of a result and fails on none or several, so a query that matches too
 * much cannot pass by its first row.
 */
function one(rows: SqlRow[]): SqlRow {
  if (rows.length !== 1) throw new ContractFailure(`expected one row, got ${rows.length}: ${show(rows)}`);
  return rows[0];
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new ContractFailure(what);
}

function equal(actual: unknown, expected: unknown, what: string): void {
  if (!sameValue(actual, expected)) {
    throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/**
 * Runs work and returns the error it raised, so a caller can go on to check its code. Subclasses
 * of type are accepted, and the message has to match in full unless it is null.
 */
function throws(
  work: () => unknown,
  type: abstract new (...args: never[]) => Error,
  message: string | null,
  what: string,
): unknown {
  try {
    work();
  } catch (error) {
    if (!(error instanceof type)) {
      throw new ContractFailure(
        `${what}: expected a ${type.name}, got ${show(error)} (${(error as Error)?.constructor?.name})`,
      );
    }
    if (message !== null && error.message !== message) {
      throw new ContractFailure(`${what}: expected the message ${show(message)}, got ${show(error.message)}`);
    }
    return error;
  }
  // Stands after the try, since inside it the catch would take this failure for the error raised
  // by work.
  throw new ContractFailure(`${what}: expected a ${type.name}, nothing was raised`);
}

/**
 * Deep equality for the plain values a row holds. Object.is makes NaN equal to itself and keeps 0
 * apart from -0, so an expected 0 does not accept -0.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    // Objects of different classes differ even with the same keys, so a row has to be a plain
    // object to match a literal.
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    // Keys are compared by position, so column order counts: a row with name before doubled does
    // not equal one with doubled before name.
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every(
        (key, i) =>
          key === kb[i] &&
          sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
      )
    );
  }
  return false;
}

function show(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    // JSON.stringify throws on a bigint, so the replacer writes 5n as the string "5n". It returns
    // undefined for undefined itself, where String takes over.
    return (
      JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v)) ?? String(value)
    );
  } catch {
    return String(value);
  }
}
