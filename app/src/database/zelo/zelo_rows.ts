// The egg log's rows as they cross the handle (plain data), the checks a row passes
// before it is stored, and the readers of the stored rows.

import { storedTime, textOrNull, wholeOrZero } from '../database_core';
import type { SqlRow } from '../connection/database_connection';
import { ArgumentError } from '../errors';
import type { OutboxReceipt } from '../outbox/outbox';
import { tryDecodeObject, tryParseIsoInstant } from 'core';

/** The branch a read or a check is for: the active branch and the primary branch. */
export interface ZeloBranch {
  readonly activeId: string | null;
  readonly primaryId: string | null;
}

export interface ZeloRecordRow {
  pos: number;
  id: string;
  kind: string;
  ref: string;
  /** The JSON text of the data object. */
  data: string;
  /** As stored. */
  at: string;
  synced: boolean;
  storeId: string | null;
}

export interface ZeloTrayRowData {
  pos: number;
  id: string;
  holder: string;
  delta: number;
  party: string | null;
  grade: string;
  /** UTC ISO text with "Z". */
  at: string;
  synced: boolean;
  storeId: string | null;
}

export interface ZeloBreakRowData {
  pos: number;
  id: string;
  egg: string;
  eggCanon: string;
  productId: string | null;
  eggs: number;
  blame: string;
  condition: string;
  /** Local ISO text. */
  at: string;
  supplier: string | null;
  reason: string | null;
  synced: boolean;
  storeId: string | null;
}

export interface ZeloCloseRowData {
  pos: number;
  id: string;
  storeId: string | null;
  day: string;
  /** Whole taka, as the three below. */
  opening: number;
  expected: number;
  counted: number;
  expectedCases: number;
  countedCases: number;
  expectedCasesA: number | null;
  expectedCasesB: number | null;
  countedCasesA: number | null;
  countedCasesB: number | null;
  reason: string | null;
  corrects: string | null;
  confirmed: boolean;
}

export type ZeloRecordInput = Omit<ZeloRecordRow, 'pos'>;
export type ZeloTrayInput = Omit<ZeloTrayRowData, 'pos'>;
export type ZeloBreakInput = Omit<ZeloBreakRowData, 'pos'>;
export type ZeloCloseInput = Omit<ZeloCloseRowData, 'pos'>;

/** Who writes: the outbox rows' device, tenant and the client sync manager's counter. */
export interface ZeloOutboxStamp {
  deviceId: string;
  tenantId: string;
  counter: number;
}

/** A new row and its outbox payload, keys in the order the event gives them. */
export interface ZeloWrite<R> {
  row: R;
  payload: ReadonlyMap<string, unknown>;
}

/** The log positions of the stored rows and their outbox receipts, in the order given. */
export interface ZeloWriteReceipt {
  positions: number[];
  receipts: OutboxReceipt[];
}

/** The case ledger's movements summed: applied in order, one movement each, they give the ledger. */
export interface ZeloLedgerSums {
  /** The godown's sums of the branch, by store id and grade. */
  own: { storeId: string | null; grade: string; total: number }[];
  /** Every branch's party sums, by first appearance (pos). */
  parties: { party: string | null; grade: string; total: number }[];
}

export interface ZeloWorkingSetRows {
  /** Log order. */
  records: ZeloRecordRow[];
  trays: ZeloTrayRowData[];
  breaks: ZeloBreakRowData[];
  /** Newest first, every branch. */
  closes: ZeloCloseRowData[];
  tripMemos: [memoId: string, tripId: string][];
  ledger: ZeloLedgerSums;
  state: Record<string, string>;
}

/** What a cached egg log brings in one import. */
export interface ZeloCacheImport {
  /** In log order, as the three lists below. */
  records: ZeloRecordInput[];
  trays: ZeloTrayInput[];
  breaks: ZeloBreakInput[];
  /** Newest first, as the cache lists them. */
  closes: ZeloCloseInput[];
  /** Memo id → trip id, in the map's order. */
  tripMemos: [string, string][];
  state: Record<string, string>;
}

export const TRAY_HOLDERS: readonly string[] = ['own', 'customer', 'supplier'];
export const CASE_GRADES: readonly string[] = ['a', 'b'];

// ---- checks of a row handed in

function refused(what: string, key: string): ArgumentError {
  return new ArgumentError(`A ${what} needs its ${key}`);
}

function requireText(value: unknown, what: string, key: string, allowEmpty = false): string {
  if (typeof value !== 'string' || (!allowEmpty && value === '')) throw refused(what, key);
  return value;
}

function requireTextOrNull(value: unknown, what: string, key: string): string | null {
  if (value === null) return null;
  return requireText(value, what, key, true);
}

function requireWhole(value: unknown, what: string, key: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw refused(what, key);
  return value === 0 ? 0 : value;
}

function requireWholeOrNull(value: unknown, what: string, key: string): number | null {
  return value === null ? null : requireWhole(value, what, key);
}

function requireFlag(value: unknown, what: string, key: string): boolean {
  if (typeof value !== 'boolean') throw refused(what, key);
  return value;
}

function requireOneOf(value: unknown, names: readonly string[], what: string, key: string): string {
  if (typeof value !== 'string' || !names.includes(value)) throw refused(what, key);
  return value;
}

/** The instant of a time text, refused when it does not parse. */
function instantOf(text: unknown, what: string): number {
  const instant = typeof text === 'string' ? tryParseIsoInstant(text) : null;
  if (instant === null) throw refused(what, 'time');
  return instant.epochMs;
}

/** A record's columns, checked; `data` must be the text of a JSON object. */
export interface CheckedRecord {
  readonly row: ZeloRecordInput;
  readonly data: Record<string, unknown>;
  readonly atMs: number;
  readonly partyId: string | null;
}

export function checkRecord(row: ZeloRecordInput): CheckedRecord {
  const what = 'egg record';
  requireText(row.id, what, 'id');
  requireText(row.kind, what, 'kind');
  requireText(row.ref, what, 'ref', true);
  const data = typeof row.data === 'string' ? tryDecodeObject(row.data) : null;
  if (data === null) throw refused(what, 'data object');
  requireFlag(row.synced, what, 'synced flag');
  requireTextOrNull(row.storeId, what, 'store id');
  const party = data['party_id'];
  return { row, data, atMs: instantOf(row.at, what), partyId: typeof party === 'string' ? party : null };
}

export function checkTray(row: ZeloTrayInput): number {
  const what = 'case movement';
  requireText(row.id, what, 'id');
  requireOneOf(row.holder, TRAY_HOLDERS, what, 'holder');
  requireWhole(row.delta, what, 'delta');
  requireTextOrNull(row.party, what, 'party');
  requireOneOf(row.grade, CASE_GRADES, what, 'grade');
  requireFlag(row.synced, what, 'synced flag');
  requireTextOrNull(row.storeId, what, 'store id');
  return instantOf(row.at, what);
}

export function checkBreak(row: ZeloBreakInput): number {
  const what = 'breakage row';
  requireText(row.id, what, 'id');
  requireText(row.egg, what, 'egg', true);
  requireText(row.eggCanon, what, 'canonical egg', true);
  requireTextOrNull(row.productId, what, 'product id');
  requireWhole(row.eggs, what, 'eggs');
  requireOneOf(row.blame, ['own', 'supplier'], what, 'blame');
  requireOneOf(row.condition, ['cracked', 'rotten'], what, 'condition');
  requireTextOrNull(row.supplier, what, 'supplier');
  requireTextOrNull(row.reason, what, 'reason');
  requireFlag(row.synced, what, 'synced flag');
  requireTextOrNull(row.storeId, what, 'store id');
  return instantOf(row.at, what);
}

export function checkClose(row: ZeloCloseInput): void {
  const what = 'day close';
  requireText(row.id, what, 'id');
  requireTextOrNull(row.storeId, what, 'store id');
  requireText(row.day, what, 'day');
  for (const key of ['opening', 'expected', 'counted', 'expectedCases', 'countedCases'] as const) {
    requireWhole(row[key], what, key);
  }
  for (const key of ['expectedCasesA', 'expectedCasesB', 'countedCasesA', 'countedCasesB'] as const) {
    requireWholeOrNull(row[key], what, key);
  }
  requireTextOrNull(row.reason, what, 'reason');
  requireTextOrNull(row.corrects, what, 'corrects');
  requireFlag(row.confirmed, what, 'confirmed flag');
}

// ---- stored rows read back

export const RECORD_COLUMNS = 'pos, id, kind, ref, data, at, synced, store_id';
export const TRAY_COLUMNS = 'pos, id, holder, delta, party, grade, at, synced, store_id';
export const BREAK_COLUMNS =
  'pos, id, egg, egg_canon, product_id, eggs, blame, condition, at, supplier, reason, synced, store_id';
export const CLOSE_COLUMNS =
  'pos, id, store_id, day, opening_paisa, expected_paisa, counted_paisa, expected_cases, counted_cases, ' +
  'expected_cases_a, expected_cases_b, counted_cases_a, counted_cases_b, reason, corrects, confirmed';

function wholeOrNull(value: SqlRow[string]): number | null {
  return value === null || value === undefined ? null : wholeOrZero(value);
}

export function recordRowOf(row: SqlRow): ZeloRecordRow {
  return {
    pos: wholeOrZero(row.pos),
    id: String(row.id),
    kind: String(row.kind),
    ref: String(row.ref),
    data: String(row.data),
    at: String(row.at),
    synced: row.synced === 1,
    storeId: textOrNull(row.store_id),
  };
}

export function trayRowOf(row: SqlRow): ZeloTrayRowData {
  return {
    pos: wholeOrZero(row.pos),
    id: String(row.id),
    holder: String(row.holder),
    delta: wholeOrZero(row.delta),
    party: textOrNull(row.party),
    grade: String(row.grade),
    at: String(row.at),
    synced: row.synced === 1,
    storeId: textOrNull(row.store_id),
  };
}

export function breakRowOf(row: SqlRow): ZeloBreakRowData {
  return {
    pos: wholeOrZero(row.pos),
    id: String(row.id),
    egg: String(row.egg),
    eggCanon: String(row.egg_canon),
    productId: textOrNull(row.product_id),
    eggs: wholeOrZero(row.eggs),
    blame: String(row.blame),
    condition: String(row.condition),
    at: String(row.at),
    supplier: textOrNull(row.supplier),
    reason: textOrNull(row.reason),
    synced: row.synced === 1,
    storeId: textOrNull(row.store_id),
  };
}

/** Paisa columns back to the whole taka the close was made with. */
function takaOf(paisa: SqlRow[string]): number {
  return Math.trunc(wholeOrZero(paisa) / 100);
}

export function closeRowOf(row: SqlRow): ZeloCloseRowData {
  return {
    pos: wholeOrZero(row.pos),
    id: String(row.id),
    storeId: textOrNull(row.store_id),
    day: String(row.day),
    opening: takaOf(row.opening_paisa),
    expected: takaOf(row.expected_paisa),
    counted: takaOf(row.counted_paisa),
    expectedCases: wholeOrZero(row.expected_cases),
    countedCases: wholeOrZero(row.counted_cases),
    expectedCasesA: wholeOrNull(row.expected_cases_a),
    expectedCasesB: wholeOrNull(row.expected_cases_b),
    countedCasesA: wholeOrNull(row.counted_cases_a),
    countedCasesB: wholeOrNull(row.counted_cases_b),
    reason: textOrNull(row.reason),
    corrects: textOrNull(row.corrects),
    confirmed: row.confirmed === 1,
  };
}

/** An imported close's creation time, which the cache lacks: the start of its day (now when unreadable). */
export function closeCreatedAt(day: string, now: Date): string {
  const instant = tryParseIsoInstant(day);
  return storedTime(instant === null ? now : new Date(instant.epochMs));
}
