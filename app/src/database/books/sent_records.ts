// What the tables of records sent to the shop's server (count records, company trips)
// share: the server's answers applied all or none, and reads by a list of ids.

import type { SqlArgument, SqlRow } from '../connection/database_connection';
import { inTransaction, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';

// At most this many ids bound in one IN list (SQLite's older builds allow 999 parameters).
const IN_CHUNK = 500;

/** A record's place in the exchange: made here and waiting, taken, refused for good, or pulled. */
export type SendState = 'waiting' | 'taken' | 'refused' | 'pulled';

export interface SentMark {
  readonly state: 'taken' | 'refused';
}

/** Runs `update` with each mark's arguments in one transaction; a mark of another state refuses them all. */
export function applySentMarks<M extends SentMark>(
  core: DatabaseCore,
  marks: readonly M[],
  what: string,
  update: string,
  argsOf: (mark: M) => readonly SqlArgument[],
): void {
  for (const mark of marks) {
    if (mark.state !== 'taken' && mark.state !== 'refused')
      throw new ArgumentError(`A ${what} is marked taken or refused`);
  }
  inTransaction(core, () => {
    for (const mark of marks) core.connection.execute(update, argsOf(mark));
  });
}

/** The rows of `sqlOf(placeholders)` for every id, a chunk of ids at a time. */
export function selectByIds(
  core: DatabaseCore,
  sqlOf: (placeholders: string) => string,
  ids: readonly string[],
): SqlRow[] {
  const rows: SqlRow[] = [];
  for (let at = 0; at < ids.length; at += IN_CHUNK) {
    const chunk = ids.slice(at, at + IN_CHUNK);
    rows.push(...core.connection.select(sqlOf(chunk.map(() => '?').join(', ')), chunk));
  }
  return rows;
}
