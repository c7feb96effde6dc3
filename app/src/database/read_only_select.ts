// The read-only query the main thread may send. It must stay a read: one statement that
// SQLite itself calls read-only and that returns rows. That shuts out what query_only
// lets through because it writes no table (BEGIN and SAVEPOINT, which would leave a
// transaction open under the next write; ATTACH, which makes a file; DETACH; pragmas
// that change the connection) and a second statement hidden behind the first.

import type { SqlArgument, SqlRow } from './connection/database_connection';
import { startsWithPragma } from './connection/sql_text';
import type { DatabaseCore } from './database_core';
import { ArgumentError } from './errors';

/** One read-only query with positional arguments; anything else is refused before it runs. */
export function selectReadOnly(core: DatabaseCore, sql: string, args: readonly SqlArgument[]): SqlRow[] {
  if (typeof sql !== 'string') throw new ArgumentError('A query is text');
  const c = core.connection;
  // Pragmas are read through their table-valued form (SELECT … FROM pragma_…), which has
  // no side effects; the statement form is refused unprepared, as preparing may apply it.
  if (startsWithPragma(sql)) throw refusal(sql);
  const shape = c.describeStatement(sql);
  if (shape.statements !== 'one') {
    throw new ArgumentError(`A readonly query is one statement; this text holds ${shape.statements}`);
  }
  if (!shape.readonly || shape.columns === 0) throw refusal(sql);
  // SQLite refuses any write while it runs, should one slip past the checks above.
  c.execute('PRAGMA query_only = ON;');
  try {
    return c.select(sql, args);
  } finally {
    // A connection made read-only for good stays so.
    if (!readOnlyCores.has(core)) c.execute('PRAGMA query_only = OFF;');
  }
}

const readOnlyCores = new WeakSet<DatabaseCore>();

/** Turns the connection read-only for good: from now on every write fails inside SQLite. */
export function turnReadOnly(core: DatabaseCore): void {
  core.connection.execute('PRAGMA query_only = ON;');
  readOnlyCores.add(core);
}

function refusal(sql: string): ArgumentError {
  const text = sql.trim().replace(/\s+/g, ' ');
  const preview = text.length > 80 ? text.slice(0, 80) + '…' : text;
  return new ArgumentError(`A readonly query only reads and returns rows: ${preview}`);
}
