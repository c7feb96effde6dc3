// The egg edition's state: the records, case movements, breakage rows and day closes the
// shop's phones pushed as ZELO_* events, the newest push of each id, in the order of those
// pushes, with the case settings last put. A refused event never reached the change log,
// so it is never folded. With a record limit set, only the newest records by their time
// are sent (still in push order) and "recordsTruncated" says so: every record left out is
// older than every one sent, which is what a phone relies on to keep its older copies.

import { ok, textOf, type Reply, type RequestContext } from './context';
import { isRow, type Row } from './records';
import type { Delta } from './store';

interface EggList {
  readonly eventType: string;
  /** The element of a push, past its id, in the reply's key order. */
  readonly element: (data: Row, storeId: string | null, at: string) => Row;
}

const valueOf = (data: Row, key: string): unknown => data[key] ?? null;

function fields(data: Row, keys: readonly string[]): Row {
  const row: Row = {};
  for (const key of keys) row[key] = valueOf(data, key);
  return row;
}

const kRecords: EggList = {
  eventType: 'ZELO_RECORD',
  element: (data, storeId, at) => ({
    kind: valueOf(data, 'kind'),
    ref: valueOf(data, 'ref_id'),
    data: isRow(data.data) ? data.data : {},
    at,
    store_id: storeId,
  }),
};

const kMovements: EggList = {
  eventType: 'ZELO_TRAY_MOVED',
  element: (data, storeId, at) => ({
    ...fields(data, ['holder', 'delta_trays', 'party_id', 'grade']),
    client_created_at: at,
    store_id: storeId,
  }),
};

const kBreakage: EggList = {
  eventType: 'ZELO_BREAKAGE_LOGGED',
  element: (data, storeId, at) => ({
    ...fields(data, ['egg_type', 'eggs', 'blame', 'condition']),
    client_created_at: at,
    ...fields(data, ['supplier_party_id', 'reason', 'product_id']),
    store_id: storeId,
  }),
};

// A close holds a grade's count only when it was counted, so those keys travel only then.
const kGradeCounts = ['expected_cases_a', 'expected_cases_b', 'counted_cases_a', 'counted_cases_b'];

const kDayCloses: EggList = {
  eventType: 'ZELO_DAY_CLOSED',
  element: (data, storeId, at) => {
    const row = fields(data, [
      'business_day',
      'opening_cash_paisa',
      'expected_cash_paisa',
      'counted_cash_paisa',
      'expected_cases',
      'counted_cases',
    ]);
    for (const key of kGradeCounts) if (key in data) row[key] = data[key];
    Object.assign(row, fields(data, ['difference_reason', 'corrects_id']));
    row.client_created_at = at;
    row.store_id = storeId;
    return row;
  },
};

/** The newest push of each id of the list's event type, in the order of those pushes. */
function fold(list: EggList, deltas: readonly Delta[]): Row[] {
  const newest = new Map<string, Row>();
  for (const delta of deltas) {
    const id = textOf(delta.data.id);
    if (delta.entityType !== list.eventType || id === null) continue;
    // The phone's own time of the row; the server's when the push carried none.
    const at = textOf(delta.data.created_at) ?? delta.at;
    const row = { id, ...list.element(delta.data, delta.storeId, at) };
    newest.delete(id);
    newest.set(id, row);
  }
  return [...newest.values()];
}

function timeOf(row: Row): number {
  const ms = Date.parse(String(row.at));
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
}

/** The newest `limit` records by time (a tie goes to the later push), kept in push order. */
function newestRecords(records: readonly Row[], limit: number | null): { rows: Row[]; truncated: boolean } {
  if (limit === null || records.length <= limit) return { rows: [...records], truncated: false };
  const order = records.map((row, at) => ({ at, ms: timeOf(row) }));
  order.sort((a, b) => b.ms - a.ms || b.at - a.at);
  const kept = new Set(order.slice(0, Math.max(0, limit)).map((entry) => entry.at));
  return { rows: records.filter((_, at) => kept.has(at)), truncated: true };
}

export function handleZeloState(ctx: RequestContext): Reply {
  const { deltas, zeloSettings } = ctx.shop;
  const records = newestRecords(fold(kRecords, deltas), ctx.config.zeloRecordLimit);
  const reply: Row = {
    records: records.rows,
    recordsTruncated: records.truncated,
    movements: fold(kMovements, deltas),
    breakage: fold(kBreakage, deltas),
    dayCloses: fold(kDayCloses, deltas),
  };
  for (const key of ['traysPerBundle', 'extraPerStack']) {
    if (zeloSettings !== null && key in zeloSettings) reply[key] = zeloSettings[key];
  }
  return ok(reply);
}
