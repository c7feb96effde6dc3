// The server's egg state read into the session's rows. Every row read from the server is
// synced. A row that cannot be read (a count that is no number, a day too short, no id)
// raises an ArgumentError; the merge skips it and keeps the rest.

import { ArgumentError, Clock, isJsonObject, jsonEncode, tryParseIsoDateTime } from 'core';
import { BreakageEntry, BreakRow } from '../../models/breakage_entry';
import { DayClose } from '../../models/day_close';
import { caseGradeOf, trayHolderOf, TrayMovement, TrayRow } from '../../models/tray_movement';
import { ZeloRecord } from '../../models/zelo_record';

type ServerRow = Readonly<Record<string, unknown>>;

/** A server value in its text form; "" for none. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? jsonEncode(value) : String(value);
}

function idOf(row: ServerRow, what: string): string {
  const id = textForm(row['id']);
  if (id === '') throw new ArgumentError(`${what} without an id`);
  return id;
}

/** A text value, or null when missing or null; anything else in its text form. */
function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** A count the row must hold, truncated toward zero. */
function whole(row: ServerRow, key: string, what: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new ArgumentError(`${what} ${textForm(row['id'])}: "${key}" is not a number`);
  return Math.trunc(value) + 0;
}

function wholeOrNull(row: ServerRow, key: string, what: string): number | null {
  return row[key] === undefined || row[key] === null ? null : whole(row, key, what);
}

function timeOr(value: unknown, fallback: () => Date): Date {
  return (typeof value === 'string' ? tryParseIsoDateTime(value) : null) ?? fallback();
}

/** Paisa in whole taka: truncated, then divided by 100 with halves away from zero; 0 when absent. */
export function takaOfPaisa(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const taka = Math.trunc(value) / 100;
  return Math.sign(taka) * Math.round(Math.abs(taka)) + 0;
}

export function trayRowFromServer(row: ServerRow): TrayRow {
  const what = 'Server case movement';
  return new TrayRow({
    id: idOf(row, what),
    movement: new TrayMovement({
      holder: trayHolderOf(row['holder']),
      delta: whole(row, 'delta_trays', what),
      party: textOrNull(row['party_id']),
      grade: caseGradeOf(row['grade']),
    }),
    at: timeOr(row['client_created_at'], () => new Date(0)),
    synced: true,
    storeId: textOrNull(row['store_id']),
  });
}

export function breakRowFromServer(row: ServerRow): BreakRow {
  const what = 'Server breakage row';
  const id = idOf(row, what);
  return new BreakRow({
    id,
    entry: new BreakageEntry({
      id,
      productId: textOrNull(row['product_id']),
      egg: textForm(row['egg_type']),
      eggs: whole(row, 'eggs', what),
      blame: row['blame'] === 'supplier' ? 'supplier' : 'own',
      condition: row['condition'] === 'rotten' ? 'rotten' : 'cracked',
      at: timeOr(row['client_created_at'], () => new Date(0)),
      supplier: textOrNull(row['supplier_party_id']),
      reason: textOrNull(row['reason']),
    }),
    synced: true,
    storeId: textOrNull(row['store_id']),
  });
}

/** A server record; one without a readable "at" takes the session's now. */
export function recordFromServer(row: ServerRow): ZeloRecord {
  const what = 'Server record';
  const data = row['data'];
  return new ZeloRecord({
    id: idOf(row, what),
    kind: textForm(row['kind']),
    ref: textForm(row['ref']),
    data: isJsonObject(data) && !Array.isArray(data) ? { ...(data as ServerRow) } : {},
    at: timeOr(row['at'], () => Clock.now()),
    synced: true,
    storeId: textOrNull(row['store_id']),
  });
}

export function dayCloseFromServer(row: ServerRow): DayClose {
  const what = 'Server day close';
  const id = idOf(row, what);
  const day = textForm(row['business_day']);
  if (day.length < 10) throw new ArgumentError(`${what} ${id}: "business_day" is not a date`);
  return new DayClose({
    id,
    day: day.substring(0, 10),
    opening: takaOfPaisa(row['opening_cash_paisa']),
    expected: takaOfPaisa(row['expected_cash_paisa']),
    counted: takaOfPaisa(row['counted_cash_paisa']),
    expectedCases: whole(row, 'expected_cases', what),
    countedCases: whole(row, 'counted_cases', what),
    expectedCasesA: wholeOrNull(row, 'expected_cases_a', what),
    expectedCasesB: wholeOrNull(row, 'expected_cases_b', what),
    countedCasesA: wholeOrNull(row, 'counted_cases_a', what),
    countedCasesB: wholeOrNull(row, 'counted_cases_b', what),
    reason: textOrNull(row['difference_reason']),
    corrects: textOrNull(row['corrects_id']),
    storeId: textOrNull(row['store_id']),
  });
}

/** A setting of the reply: an integer clamped to its range, else null (left alone). */
export function serverSetting(value: unknown, low: number, high: number): number | null {
  if (typeof value !== 'number' || !Number.isInteger(value)) return null;
  return Math.min(high, Math.max(low, value));
}
