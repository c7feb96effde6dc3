// Rows of the egg log as the session hands them in, with their outbox payloads in the
// events' key order, and a read of the outbox rows they leave.

import { storedTimeFromText } from 'core';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import type {
  ZeloBreakInput,
  ZeloCloseInput,
  ZeloOutboxStamp,
  ZeloRecordInput,
  ZeloTrayInput,
  ZeloWrite,
} from '../../../src/database/zelo/zelo_rows';
import { ZELO_TABLES } from '../../../src/database/zelo/zelo_schema';

/**
 * The tests here hand this one stamp to all their writes, so its counter does not move between
 * calls; repeated writes need new row ids instead.
 */
export const STAMP: ZeloOutboxStamp = { deviceId: 'dev-1', tenantId: 'tenant_ov_main', counter: 7 };

/** A local time of 1 May 2026 at the hour and minute given. */
export function localAt(hour: number, minute = 0): string {
  // Padding keeps two digits: localAt(9, 5) gives 2026-05-01T09:05:00.000. The text has no Z or
  // offset, so it reads as local time, and the range of hour and minute is not checked.
  return `2026-05-01T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00.000`;
}

export function recordRow(
  id: string,
  kind: string,
  ref: string,
  data: Record<string, unknown> = {},
  options: { at?: string; storeId?: string | null; synced?: boolean } = {},
): ZeloRecordInput {
  // storeId is compared with undefined because null is a value of its own, a row without a branch;
  // ?? would turn an explicit null into 'b-1'.
  return {
    id,
    kind,
    ref,
    data: JSON.stringify(data),
    at: options.at ?? localAt(10),
    synced: options.synced ?? false,
    storeId: options.storeId === undefined ? 'b-1' : options.storeId,
  };
}

export function recordWrite(row: ZeloRecordInput): ZeloWrite<ZeloRecordInput> {
  // A Map keeps insertion order, so the order of these entries is the payload's key order. data is
  // parsed back to carry an object rather than JSON text, and text that is not JSON throws here.
  return {
    row,
    payload: new Map<string, unknown>([
      ['id', row.id],
      ['kind', row.kind],
      ['ref_id', row.ref],
      ['data', JSON.parse(row.data)],
      ['created_at', storedTimeFromText(row.at)],
    ]),
  };
}

/**
 * The default time is UTC text, unlike recordRow's local one; 04:00Z is 10:00 in Dhaka.
 */
export function trayRow(
  id: string,
  holder: string,
  delta: number,
  party: string | null = null,
  grade = 'a',
  storeId: string | null = 'b-1',
  at = '2026-05-01T04:00:00.000Z',
): ZeloTrayInput {
  return { id, holder, delta, party, grade, at, synced: false, storeId };
}

export function trayWrite(row: ZeloTrayInput): ZeloWrite<ZeloTrayInput> {
  // The row has no field for memo_id or note, so both are null here. The time needs no conversion,
  // being UTC text already.
  return {
    row,
    payload: new Map<string, unknown>([
      ['id', row.id],
      ['holder', row.holder],
      ['party_id', row.party],
      ['delta_trays', row.delta],
      ['grade', row.grade],
      ['memo_id', null],
      ['note', null],
      ['created_at', row.at],
    ]),
  };
}

export function breakRow(id: string, eggs = 12, at = localAt(11)): ZeloBreakInput {
  // egg has a space at both ends and differs from eggCanon, so a read shows whether one was
  // trimmed or taken for the other.
  return {
    id,
    egg: ' লাল ডিম ',
    eggCanon: 'লাল ডিম · এ গ্রেড',
    productId: 'prod-1',
    eggs,
    blame: 'supplier',
    condition: 'cracked',
    at,
    supplier: 'sup-1',
    reason: 'পরিবহনে ভাঙা',
    synced: false,
    storeId: 'b-1',
  };
}

export function breakWrite(row: ZeloBreakInput): ZeloWrite<ZeloBreakInput> {
  return {
    row,
    payload: new Map<string, unknown>([
      ['id', row.id],
      ['eggs', row.eggs],
      ['blame', row.blame],
      ['condition', row.condition],
      ['egg_type', row.egg],
      ['product_id', row.productId],
      ['supplier_party_id', row.supplier],
      ['reason', row.reason],
      ['photo_ref', null],
      ['created_at', storedTimeFromText(row.at)],
    ]),
  };
}

export function closeRow(id: string, day = '2026-05-01', storeId: string | null = 'b-1'): ZeloCloseInput {
  // Counted 4900 against expected 5000 leaves 100 missing, hence a reason; the cases agree, 7 and
  // 5 making 12 on both sides.
  return {
    id,
    storeId,
    day,
    opening: 1000,
    expected: 5000,
    counted: 4900,
    expectedCases: 12,
    countedCases: 12,
    expectedCasesA: 7,
    expectedCasesB: 5,
    countedCasesA: 7,
    countedCasesB: 5,
    reason: 'খুচরা কম',
    corrects: null,
    confirmed: false,
  };
}

export function closeWrite(
  row: ZeloCloseInput,
  createdAt = '2026-05-01T12:00:00.000Z',
): ZeloWrite<ZeloCloseInput> {
  // Amounts go out times 100: opening 1000 becomes 100000, and (4900 - 5000) * 100 gives -10000,
  // negative when cash is short. The row holds no time, so the caller supplies createdAt.
  return {
    row,
    payload: new Map<string, unknown>([
      ['id', row.id],
      ['business_day', row.day],
      ['opening_cash_paisa', row.opening * 100],
      ['expected_cash_paisa', row.expected * 100],
      ['counted_cash_paisa', row.counted * 100],
      ['difference_paisa', (row.counted - row.expected) * 100],
      ['expected_cases', row.expectedCases],
      ['counted_cases', row.countedCases],
      ['expected_cases_a', row.expectedCasesA],
      ['expected_cases_b', row.expectedCasesB],
      ['counted_cases_a', row.countedCasesA],
      ['counted_cases_b', row.countedCasesB],
      ['difference_reason', row.reason],
      ['corrects_id', row.corrects],
      ['created_at', createdAt],
    ]),
  };
}

/**
 * Holds the names of the payload's keys but not their values, so comparing two reads does not
 * notice a changed value.
 */
export interface OutboxRow {
  entity: string;
  type: string;
  key: string;
  storeId: string | null;
  seq: number;
  keys: string[];
}

/** The outbox rows in their order, each with its payload's keys in order. */
export function outboxRows(database: VelkoTabriDatabase): OutboxRow[] {
  return database
    .select(
      `SELECT entity_id, event_type, idempotency_key, store_id, local_sequence_id, payload_json
       FROM sync_outbox ORDER BY local_sequence_id`,
    )
    .map((row) => ({
      entity: String(row.entity_id),
      type: String(row.event_type),
      key: String(row.idempotency_key),
      storeId: row.store_id === null ? null : String(row.store_id),
      seq: Number(row.local_sequence_id),
      keys: Object.keys(JSON.parse(String(row.payload_json)) as object),
    }));
}

/** How many rows each egg table holds. */
export function eggCounts(database: VelkoTabriDatabase): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const table of ZELO_TABLES) {
    // A table name cannot be bound as a parameter, so it goes into the text; COUNT(*) gives one
    // row even for an empty table, which makes [0]! hold.
    counts[table] = Number(database.select(`SELECT COUNT(*) AS n FROM ${table}`)[0]!.n);
  }
  return counts;
}
