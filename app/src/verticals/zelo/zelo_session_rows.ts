// The egg log's rows as the database takes and gives them, the records they stand for,
// and the outbox payloads of the four egg events (keys in the events' order).

import { jsonEncode, toLocalIso, toStoredTime, tryDecodeObject, tryParseIsoDateTime } from 'core';
import type {
  ZeloBreakInput,
  ZeloBreakRowData,
  ZeloCloseInput,
  ZeloCloseRowData,
  ZeloLedgerSums,
  ZeloRecordInput,
  ZeloRecordRow,
  ZeloTrayInput,
  ZeloTrayRowData,
} from '../../database/zelo/zelo_rows';
import { BreakageEntry, BreakRow, breakageBlameOf, breakageConditionOf } from '../../models/breakage_entry';
import { DayClose } from '../../models/day_close';
import { caseGradeOf, trayHolderOf, TrayMovement, TrayRow } from '../../models/tray_movement';
import { ZeloRecord } from '../../models/zelo_record';
import { canonEgg } from './egg_units';

export const ZeloEvent = {
  record: 'ZELO_RECORD',
  trayMoved: 'ZELO_TRAY_MOVED',
  breakageLogged: 'ZELO_BREAKAGE_LOGGED',
  dayClosed: 'ZELO_DAY_CLOSED',
} as const;

/** A stored time text as an instant; the rows were checked when stored, so none fails here. */
function timeOf(text: string): Date {
  return tryParseIsoDateTime(text) ?? new Date(0);
}

// ---- records

export function recordInputOf(record: ZeloRecord): ZeloRecordInput {
  return {
    id: record.id,
    kind: record.kind,
    ref: record.ref,
    data: jsonEncode(record.data),
    at: toLocalIso(record.at),
    synced: record.synced,
    storeId: record.storeId,
  };
}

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
  return new Map<string, unknown>([
    ['id', record.id],
    ['kind', record.kind],
    ['ref_id', record.ref],
    ['data', record.data],
    ['created_at', toStoredTime(record.at)],
  ]);
}

// ---- case movements

export function trayInputOf(row: TrayRow): ZeloTrayInput {
  const m = row.movement;
  return {
    id: row.id,
    holder: m.holder,
    delta: m.delta,
    party: m.party,
    grade: m.grade,
    at: toStoredTime(row.at),
    synced: row.synced,
    storeId: row.storeId,
  };
}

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

/** The grouped sums as movements: applied in order they give the ledger, map orders included. */
export function movementsOfSums(
  sums: ZeloLedgerSums,
  ownCounts: (storeId: string | null) => boolean,
): TrayMovement[] {
  const movements: TrayMovement[] = [];
  for (const own of sums.own) {
    if (!ownCounts(own.storeId)) continue;
    movements.push(new TrayMovement({ holder: 'own', delta: own.total, grade: caseGradeOf(own.grade) }));
  }
  for (const party of sums.parties) {
    movements.push(
      new TrayMovement({
        holder: 'customer',
        delta: party.total,
        party: party.party,
        grade: caseGradeOf(party.grade),
      }),
    );
  }
  return movements;
}

// ---- breakage

export function breakInputOf(row: BreakRow): ZeloBreakInput {
  const e = row.entry;
  return {
    id: row.id,
    egg: e.egg,
    eggCanon: canonEgg(e.egg),
    productId: e.productId,
    eggs: e.eggs,
    blame: e.blame,
    condition: e.condition,
    at: toLocalIso(e.at),
    supplier: e.supplier,
    reason: e.reason,
    synced: row.synced,
    storeId: row.storeId,
  };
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

// ---- day closes

export function closeInputOf(close: DayClose, confirmed: boolean): ZeloCloseInput {
  return {
    id: close.id,
    storeId: close.storeId,
    day: close.day,
    opening: close.opening,
    expected: close.expected,
    counted: close.counted,
    expectedCases: close.expectedCases,
    countedCases: close.countedCases,
    expectedCasesA: close.expectedCasesA,
    expectedCasesB: close.expectedCasesB,
    countedCasesA: close.countedCasesA,
    countedCasesB: close.countedCasesB,
    reason: close.reason,
    corrects: close.corrects,
    confirmed,
  };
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
  if (close.expectedCasesA !== null) payload.set('expected_cases_a', close.expectedCasesA);
  if (close.expectedCasesB !== null) payload.set('expected_cases_b', close.expectedCasesB);
  if (close.countedCasesA !== null) payload.set('counted_cases_a', close.countedCasesA);
  if (close.countedCasesB !== null) payload.set('counted_cases_b', close.countedCasesB);
  const reason = close.reason === null ? '' : close.reason.trim();
  payload.set('difference_reason', reason === '' ? null : reason);
  payload.set('corrects_id', close.corrects);
  payload.set('created_at', toStoredTime(now));
  return payload;
}
