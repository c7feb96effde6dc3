// The egg log's stored rows read back as the records they stand for, and the outbox
// payloads of the four egg events (keys in the events' order). The session's writes and
// the database's resend build the events here, so a row resent carries what it first did.

import { toStoredTime, tryDecodeObject, tryParseIsoDateTime } from 'core';
import { BreakageEntry, BreakRow, breakageBlameOf, breakageConditionOf } from '../../models/breakage_entry';
import { DayClose } from '../../models/day_close';
import { caseGradeOf, trayHolderOf, TrayMovement, TrayRow } from '../../models/tray_movement';
import { ZeloRecord } from '../../models/zelo_record';
import type {
  ZeloBreakInput,
  ZeloBreakRowData,
  ZeloCloseInput,
  ZeloCloseRowData,
  ZeloRecordInput,
  ZeloRecordRow,
  ZeloTrayInput,
  ZeloTrayRowData,
} from './zelo_rows';

/** A stored time text as an instant; the rows were checked when stored, so none fails here. */
function timeOf(text: string): Date {
  // The fallback makes the return a Date for any text: one that will not parse becomes 1 January
  // 1970 UTC instead of raising an error, and a payload built from that row carries the same time.
  return tryParseIsoDateTime(text) ?? new Date(0);
}

/**
 * A stored row and an input not yet stored both fit, so either gives the same record. The data
 * text is decoded here; text that does not decode to an object leaves an empty object.
 */
export function recordOfRow(row: ZeloRecordRow | ZeloRecordInput): ZeloRecord {
  return new ZeloRecord({
    id: row.id,
    kind: row.kind,
    ref: row.ref,
    data: tryDecodeObject(row.data) ?? {},
    at: timeOf(row.at),
    synced: row.synced,
    storeId: row.storeId,
  });
}

export function recordPayload(record: ZeloRecord): ReadonlyMap<string, unknown> {
  // A Map keeps insertion order, so the order of these entries is the order of the keys. The
  // record's synced flag and storeId stay out of the payload.
  return new Map<string, unknown>([
    ['id', record.id],
    ['kind', record.kind],
    ['ref_id', record.ref],
    ['data', record.data],
    ['created_at', toStoredTime(record.at)],
  ]);
}

/**
 * The case settle passes its new inputs through here before trayPayload, so holder and grade are
 * sent as trayHolderOf and caseGradeOf return them, not as the raw texts.
 */
export function trayOfRow(row: ZeloTrayRowData | ZeloTrayInput): TrayRow {
  return new TrayRow({
    id: row.id,
    movement: new TrayMovement({
      holder: trayHolderOf(row.holder),
      delta: row.delta,
      party: row.party,
      grade: caseGradeOf(row.grade),
    }),
    at: timeOf(row.at),
    synced: row.synced,
    storeId: row.storeId,
  });
}

export function trayPayload(row: TrayRow): ReadonlyMap<string, unknown> {
  const m = row.movement;
  // The delta keeps its sign. A customer with 3 open cases of grade a settles as two movements:
  // holder own with 3 and a null party, then holder customer with -3 and the party key.
  return new Map<string, unknown>([
    ['id', row.id],
    ['holder', m.holder],
    ['party_id', m.party],
    ['delta_trays', m.delta],
    ['grade', m.grade],
    ['memo_id', null],
    ['note', null],
    ['created_at', toStoredTime(row.at)],
  ]);
}

export function breakOfRow(row: ZeloBreakRowData | ZeloBreakInput): BreakRow {
  return new BreakRow({
    id: row.id,
    entry: new BreakageEntry({
      id: row.id,
      productId: row.productId,
      egg: row.egg,
      eggs: row.eggs,
      blame: breakageBlameOf(row.blame),
      condition: breakageConditionOf(row.condition),
      at: timeOf(row.at),
      supplier: row.supplier,
      reason: row.reason,
    }),
    synced: row.synced,
    storeId: row.storeId,
  });
}

/**
 * The supplier is sent only when the blame is "supplier"; under another blame the key stays with
 * null, even if the entry names one.
 */
export function breakPayload(row: BreakRow): ReadonlyMap<string, unknown> {
  const e = row.entry;
  return new Map<string, unknown>([
    ['id', row.id],
    ['eggs', e.eggs],
    ['blame', e.blame],
    ['condition', e.condition],
    ['egg_type', e.egg],
    ['product_id', e.productId],
    ['supplier_party_id', e.blame === 'supplier' ? e.supplier : null],
    ['reason', e.reason],
    ['photo_ref', null],
    ['created_at', toStoredTime(e.at)],
  ]);
}

export function closeOfRow(row: ZeloCloseRowData | ZeloCloseInput): DayClose {
  return new DayClose({
    storeId: row.storeId,
    expectedCasesA: row.expectedCasesA,
    expectedCasesB: row.expectedCasesB,
    countedCasesA: row.countedCasesA,
    countedCasesB: row.countedCasesB,
    id: row.id,
    day: row.day,
    opening: row.opening,
    expected: row.expected,
    counted: row.counted,
    expectedCases: row.expectedCases,
    countedCases: row.countedCases,
    reason: row.reason,
    corrects: row.corrects,
  });
}

/** The close's event; "created_at" is the moment the event is made. */
export function closePayload(close: DayClose, now: Date): ReadonlyMap<string, unknown> {
  // The close's cash amounts are multiplied by 100 into paisa. Expected 1200 and counted 1150 give
  // 120000, 115000 and a difference of -5000, so a shortage is negative.
  const payload = new Map<string, unknown>([
    ['id', close.id],
    ['business_day', close.day],
    ['opening_cash_paisa', close.opening * 100],
    ['expected_cash_paisa', close.expected * 100],
    ['counted_cash_paisa', close.counted * 100],
    ['difference_paisa', (close.counted - close.expected) * 100],
    ['expected_cases', close.expectedCases],
    ['counted_cases', close.countedCases],
  ]);
  // A grade count that is null leaves its key out altogether, while a count of 0 is sent.
  if (close.expectedCasesA !== null) payload.set('expected_cases_a', close.expectedCasesA);
  if (close.expectedCasesB !== null) payload.set('expected_cases_b', close.expectedCasesB);
  if (close.countedCasesA !== null) payload.set('counted_cases_a', close.countedCasesA);
  if (close.countedCasesB !== null) payload.set('counted_cases_b', close.countedCasesB);
  // A reason of spaces alone counts as none: its key is still set, with null.
  const reason = close.reason === null ? '' : close.reason.trim();
  payload.set('difference_reason', reason === '' ? null : reason);
  payload.set('corrects_id', close.corrects);
  payload.set('created_at', toStoredTime(now));
  return payload;
}
