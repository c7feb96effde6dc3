// Memo numbers: day and month, "-", the device digit on a staff phone, and the serial
// after the highest one the day has used under that prefix. The number of a new sale is
// taken inside its own write, so nothing can take the same serial in between.

import {
  storedTime,
  textOrNull,
  wholeOrZero,
  type DatabaseCore,
  type MemoSerialCache,
} from '../database_core';
import { memoDisplayNo } from '../../models/models';

const DECIMAL = /^[+-]?[0-9]+$/;

/**
 * How a new memo is numbered: the prefix, whether the owner's series applies, and the
 * local day whose memos hold the serials already used (a day's memos carry its prefix;
 * the same day and month of other years do not count).
 */
export interface MemoNumbering {
  readonly prefix: string;
  readonly owner: boolean;
  /** Local midnight of the sale's day (included) and of the next day (excluded). */
  readonly dayStart: Date;
  readonly dayEnd: Date;
}

/** 2 to 9: the sum of the device id's UTF-16 units, modulo 8, plus 2. */
export function deviceDigit(deviceId: string): number {
  let sum = 0;
  for (let i = 0; i < deviceId.length; i++) sum += deviceId.charCodeAt(i);
  return (sum % 8) + 2;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The numbering of a sale at that local time; the device digit joins the prefix for anyone but the owner. */
export function memoNumberingOf(at: Date, owner: boolean, deviceId: string): MemoNumbering {
  let prefix = pad2(at.getDate()) + pad2(at.getMonth() + 1) + '-';
  if (!owner) prefix += String(deviceDigit(deviceId));
  return {
    prefix,
    owner,
    dayStart: new Date(at.getFullYear(), at.getMonth(), at.getDate()),
    dayEnd: new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1),
  };
}

/**
 * The owner's serial after the last one. Rests that begin with 2 to 9 belong to the staff
 * phones, so past 199 the series goes on at 1000, past 1999 at 10000, and so on.
 */
export function ownerSerialAfter(last: number): number {
  const next = last + 1;
  const text = String(next);
  if (text.length <= 2 || text.startsWith('1')) return next;
  return 10 ** text.length;
}

/** The serial after the last one used under the numbering's prefix. */
export function serialAfter(numbering: MemoNumbering, last: number): number {
  return numbering.owner ? ownerSerialAfter(last) : last + 1;
}

/** The number after the last serial used under the numbering's prefix. */
export function memoNumberAfter(numbering: MemoNumbering, last: number): string {
  return numbering.prefix + pad2(serialAfter(numbering, last));
}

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

/** A span of stored times: the local day, or an hour either side of it (see `lastMemoSerial`). */
export interface SerialDay {
  readonly dayStart: Date;
  readonly dayEnd: Date;
}

// Bounds reach an hour past the day on both sides: a stored text with microseconds sorts
// before the plain form of the same millisecond, so a memo right at midnight is never
// missed; the neighbouring days' memos carry other prefixes and drop out by the prefix.
const DAY_MARGIN_MS = 3_600_000;

// The day's numbers under the prefix whose rest is a plain decimal (a sign first allowed,
// as the parse allows it), passing the owner filter when asked: the largest comes first
// by the length and then the text of its digits without leading zeros, which is the
// order of their values, so SQLite hands back one row however many the day holds.
const DAY_SERIAL = `
  WITH day AS (
    SELECT substr(memo_no, length(?) + 1) AS rest FROM memos
    WHERE created_at >= ? AND created_at < ? AND substr(memo_no, 1, length(?)) = ? AND length(memo_no) > length(?)
  ),
  signed AS (
    SELECT rest, CASE WHEN substr(rest, 1, 1) IN ('+', '-') THEN substr(rest, 2) ELSE rest END AS bare
    FROM day
    WHERE ? = 0 OR length(rest) = 2 OR (length(rest) >= 3 AND substr(rest, 1, 1) = '1')
  )
  SELECT ltrim(bare, '0') AS digits FROM signed
  WHERE bare <> '' AND bare NOT GLOB '*[^0-9]*' AND substr(rest, 1, 1) <> '-'
  ORDER BY length(digits) DESC, digits DESC
  LIMIT 1`;

/**
 * The highest serial used under a prefix on any branch, in any state; 0 when none. Given
 * a day, only that day's memos count (one indexed range on their time, the same length on
 * a shop of any age); without one, every memo whose number begins with the prefix.
 */
export function lastMemoSerial(
  core: DatabaseCore,
  prefix: string,
  owner: boolean,
  day: SerialDay | null = null,
): number {
  if (prefix === '') return 0;
  if (day !== null) {
    const row = core.connection.select(DAY_SERIAL, [
      prefix,
      storedTime(new Date(day.dayStart.getTime() - DAY_MARGIN_MS)),
      storedTime(new Date(day.dayEnd.getTime() + DAY_MARGIN_MS)),
      prefix,
      prefix,
      prefix,
      owner ? 1 : 0,
    ])[0];
    const digits = row === undefined ? null : textOrNull(row.digits);
    return digits === null || digits === '' ? 0 : Number.parseInt(digits, 10);
  }
  // The texts that begin with the prefix sort from the prefix up to the prefix with its last
  // character raised by one: a range the index on memo_no serves, where LIKE cannot.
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

// The memo-change count: temporary triggers (this connection's own, never stored in the
// file) count every insert and delete of a memo row and every change of its number or
// time, whoever writes it. While the count stands where a day's serial was read, no memo
// has come, gone or moved, and the serial still holds: a sale reads one row, not the day.
// The file has one connection (the worker's is exclusive; Node opens a file once).
const WATCH_MEMO_CHANGES = `
CREATE TEMP TABLE IF NOT EXISTS memo_changes (n INTEGER NOT NULL);
INSERT INTO temp.memo_changes (n) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM temp.memo_changes);
CREATE TEMP TRIGGER IF NOT EXISTS memo_changes_insert AFTER INSERT ON memos
  BEGIN UPDATE memo_changes SET n = n + 1; END;
CREATE TEMP TRIGGER IF NOT EXISTS memo_changes_delete AFTER DELETE ON memos
  BEGIN UPDATE memo_changes SET n = n + 1; END;
CREATE TEMP TRIGGER IF NOT EXISTS memo_changes_update AFTER UPDATE OF memo_no, created_at ON memos
  BEGIN UPDATE memo_changes SET n = n + 1; END;
`;

/** Starts counting memo changes on this connection; outside any transaction (its DDL would roll back with it). */
function watchMemoChanges(core: DatabaseCore): void {
  if (core.memoChangesWatched) return;
  core.connection.execute(WATCH_MEMO_CHANGES);
  core.memoChangesWatched = true;
}

function memoChangeCount(core: DatabaseCore): number {
  return wholeOrZero(core.connection.select('SELECT n FROM temp.memo_changes')[0]?.n);
}

function serialKey(prefix: string, owner: boolean, day: SerialDay): string {
  return `${prefix}|${owner ? 1 : 0}|${day.dayStart.getTime()}|${day.dayEnd.getTime()}`;
}

/**
 * The day's last serial and the memo-change count it holds for: the kept one while no memo
 * changed since, else read. Only where memos changed by the running call are committed
 * (outside a transaction, or in one before its first memo write).
 */
function daySerial(
  core: DatabaseCore,
  prefix: string,
  owner: boolean,
  day: SerialDay,
): MemoSerialCache | number {
  // Without the count nothing can be kept: the day is read.
  if (!core.memoChangesWatched) return lastMemoSerial(core, prefix, owner, day);
  const key = serialKey(prefix, owner, day);
  const changes = memoChangeCount(core);
  const kept = core.memoSerial;
  if (kept !== null && kept.key === key && kept.changes === changes) return kept;
  return { key, changes, serial: lastMemoSerial(core, prefix, owner, day) };
}

/** `lastMemoSerial` of a day for a call of its own (never inside a transaction), kept for the next sale. */
export function lastMemoSerialOfDay(
  core: DatabaseCore,
  prefix: string,
  owner: boolean,
  day: SerialDay,
): number {
  if (prefix === '') return 0;
  watchMemoChanges(core);
  const read = daySerial(core, prefix, owner, day);
  if (typeof read === 'number') return read;
  core.memoSerial = read;
  return read.serial;
}

/** Counts memo changes before a write that takes a memo number; outside its transaction. */
export function prepareMemoNumber(core: DatabaseCore): void {
  watchMemoChanges(core);
}

/**
 * The number a new memo of that numbering gets, read inside the write that stores it,
 * before that write's first memo row; `kept` is what to keep once the write has committed
 * (its own memo row counts as one change), null when memo changes are not counted.
 */
export function takeMemoNumber(
  core: DatabaseCore,
  numbering: MemoNumbering,
): { memoNo: string; kept: MemoSerialCache | null } {
  const last = daySerial(core, numbering.prefix, numbering.owner, numbering);
  const lastSerial = typeof last === 'number' ? last : last.serial;
  const serial = serialAfter(numbering, lastSerial);
  return {
    memoNo: numbering.prefix + pad2(serial),
    kept:
      typeof last === 'number'
        ? null
        : { key: last.key, changes: last.changes + 1, serial: Math.max(serial, lastSerial) },
  };
}

// Ids asked for in one statement, well under SQLite's limit of bound values.
const NUMBERS_CHUNK = 500;

/**
 * The number each of these memos is shown by, keyed memo id, in any state (a cancelled or
 * replaced memo's ledger lines still name it); ids of no memo are left out.
 */
export function memoNumbersOf(core: DatabaseCore, ids: readonly string[]): Map<string, string> {
  const numbers = new Map<string, string>();
  const wanted = [...new Set(ids.filter((id) => id !== ''))];
  for (let start = 0; start < wanted.length; start += NUMBERS_CHUNK) {
    const chunk = wanted.slice(start, start + NUMBERS_CHUNK);
    const rows = core.connection.select(
      `SELECT id, memo_no FROM memos WHERE id IN (${chunk.map(() => '?').join(',')})`,
      chunk,
    );
    for (const row of rows) {
      const id = String(row.id);
      numbers.set(id, memoDisplayNo(id, textOrNull(row.memo_no)));
    }
  }
  return numbers;
}
