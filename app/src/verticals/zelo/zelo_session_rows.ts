// The egg log's rows as the database takes them; the stored rows read back and the four
// events' payloads live with the database, whose resend builds the same events.

import { jsonEncode, toLocalIso, toStoredTime } from 'core';
import type {
  ZeloBreakInput,
  ZeloCloseInput,
  ZeloLedgerSums,
  ZeloRecordInput,
  ZeloTrayInput,
} from '../../database/zelo/zelo_rows';
import type { BreakRow } from '../../models/breakage_entry';
import type { DayClose } from '../../models/day_close';
import { caseGradeOf, TrayMovement, type TrayRow } from '../../models/tray_movement';
import type { ZeloRecord } from '../../models/zelo_record';
import { canonEgg } from './egg_units';

export {
  breakOfRow,
  breakPayload,
  closeOfRow,
  closePayload,
  recordOfRow,
  recordPayload,
  trayOfRow,
  trayPayload,
} from '../../database/zelo/zelo_payloads';

/**
 * Without a database, `resendUnsynced` hands these strings to `kit.tell` with a row's id and
 * payload. The first three go out for rows whose `synced` is false, `dayClosed` for closes whose
 * id is not in `closesConfirmed`.
 */
export const ZeloEvent = {
  record: 'ZELO_RECORD',
  trayMoved: 'ZELO_TRAY_MOVED',
  breakageLogged: 'ZELO_BREAKAGE_LOGGED',
  dayClosed: 'ZELO_DAY_CLOSED',
} as const;

// ---- records

export function recordInputOf(record: ZeloRecord): ZeloRecordInput {
  // `data` becomes JSON text here, while `synced` is carried over unchanged, so mapping a record
  // never marks it as sent.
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

// ---- case movements

export function trayInputOf(row: TrayRow): ZeloTrayInput {
  // Holder, delta, party and grade come from the nested movement; id, time, sync state and branch
  // come from the row around it.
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

/** The grouped sums as movements: applied in order they give the ledger, map orders included. */
export function movementsOfSums(
  sums: ZeloLedgerSums,
  ownCounts: (storeId: string | null) => boolean,
): TrayMovement[] {
  const movements: TrayMovement[] = [];
  for (const own of sums.own) {
    // The branch test covers own cases only. With own sums of 40 for an accepted branch and 15 for
    // a refused one, just the 40 becomes a movement. A null branch id is also left to `ownCounts`.
    if (!ownCounts(own.storeId)) continue;
    movements.push(new TrayMovement({ holder: 'own', delta: own.total, grade: caseGradeOf(own.grade) }));
  }
  // Customer sums are added whatever the branch, after the own ones and in the order given;
  // sorting or regrouping them would change the ledger's map order.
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
  // The egg name is stored twice, as entered and in the form `canonEgg` gives, so both must come
  // from the same entry.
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

// ---- day closes

export function closeInputOf(close: DayClose, confirmed: boolean): ZeloCloseInput {
  // Confirmation is the caller's to state, since it is not read from the close:
  // `refreshFromServer` passes true for closes that came in the server's reply.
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
