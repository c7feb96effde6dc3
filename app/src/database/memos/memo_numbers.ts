// The highest serial already used under a memo-number prefix, which the next memo
// number follows.

import { textOrNull, type DatabaseCore } from '../database_core';

const DECIMAL = /^[+-]?[0-9]+$/;

/**
 * The serial a memo number holds under a prefix, or null when it holds none. The owner's
 * series takes rests of two digits, or of three or more beginning with "1", so staff
 * numbers (a device digit from 2 to 9 first) never count in it.
 */
export function memoSerialOf(
  prefix: string,
  memoNo: string | null | undefined,
  owner: boolean,
): number | null {
  if (typeof memoNo !== 'string' || memoNo.length <= prefix.length || !memoNo.startsWith(prefix)) return null;
  const rest = memoNo.slice(prefix.length);
  if (owner && rest.length !== 2 && !(rest.length >= 3 && rest.startsWith('1'))) return null;
  if (!DECIMAL.test(rest)) return null;
  return Number.parseInt(rest, 10);
}

/** The highest serial used under a prefix on any branch, in any state; 0 when none. */
export function lastMemoSerial(core: DatabaseCore, prefix: string, owner: boolean): number {
  if (prefix === '') return 0;
  // The texts that begin with the prefix sort from the prefix up to the prefix with its last
  // character raised by one: a range an index on memo_no can serve, where LIKE cannot.
  const upper = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
  const rows = core.connection.select('SELECT memo_no FROM memos WHERE memo_no >= ? AND memo_no < ?', [
    prefix,
    upper,
  ]);
  let highest = 0;
  for (const row of rows) {
    const serial = memoSerialOf(prefix, textOrNull(row.memo_no), owner);
    if (serial !== null && serial > highest) highest = serial;
  }
  return highest;
}
