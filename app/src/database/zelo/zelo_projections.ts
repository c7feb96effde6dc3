// The two projections of the egg records and the trip-memo links. A write that stores
// records of a trip or a booking folds that one trip or booking again from all of its
// records, read by ref in log order, so the row is right whatever order the records
// came in (a return stored before its load, a later booking state replacing one).

import { tryDecodeObject } from 'core';
import { ZeloRecord } from '../../models/zelo_record';
import type { DatabaseCore } from '../database_core';
import { textOrNull, wholeOrZero } from '../database_core';

export const TRIP_KINDS: readonly string[] = ['TRIP_LOADED', 'TRIP_RETURNED', 'TRIP_EVENT'];
export const BOOKING_KINDS: readonly string[] = ['PREORDER_SET', 'PREORDER_CANCELLED'];

/** The refs whose projections a set of stored records moves. */
export class TouchedRefs {
  readonly trips = new Set<string>();
  readonly bookings = new Set<string>();

  note(kind: string, ref: string): void {
    if (TRIP_KINDS.includes(kind)) this.trips.add(ref);
    else if (BOOKING_KINDS.includes(kind)) this.bookings.add(ref);
  }
}

interface HeldRecord {
  readonly pos: number;
  readonly record: ZeloRecord;
  readonly atMs: number;
}

function recordsOfRef(core: DatabaseCore, ref: string, kinds: readonly string[]): HeldRecord[] {
  return core.connection
    .select(
      `SELECT pos, id, kind, ref, data, at_ms, store_id FROM zelo_records
       WHERE ref = ? AND kind IN (${kinds.map(() => '?').join(', ')}) ORDER BY pos`,
      [ref, ...kinds],
    )
    .map((row) => ({
      pos: wholeOrZero(row.pos),
      atMs: wholeOrZero(row.at_ms),
      record: new ZeloRecord({
        id: String(row.id),
        kind: String(row.kind),
        ref: String(row.ref),
        data: tryDecodeObject(String(row.data)) ?? {},
        at: new Date(wholeOrZero(row.at_ms)),
        storeId: textOrNull(row.store_id),
      }),
    }));
}

/** A settle value as the event holds it: a number, or none. */
function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Folds one trip from its records; a trip left without records loses its row. */
export function foldTrip(core: DatabaseCore, tripId: string): void {
  const held = recordsOfRef(core, tripId, TRIP_KINDS);
  if (held.length === 0) {
    core.connection.execute('DELETE FROM zelo_trips WHERE trip_id = ?', [tripId]);
    return;
  }
  let loaded: HeldRecord | null = null;
  let returned: HeldRecord | null = null;
  let handin: string | null = null;
  let settle: ZeloRecord | null = null;
  let paidBack = 0;
  let decide: string | null = null;
  for (const entry of held) {
    const { record } = entry;
    if (record.kind === 'TRIP_LOADED') {
      loaded ??= entry;
    } else if (record.kind === 'TRIP_RETURNED') {
      returned ??= entry;
    } else {
      const type = record.textOf('type');
      if (type === 'handin') handin = record.id;
      // Two phones may each have settled the trip offline: the first settlement counts.
      else if (type === 'settle') settle ??= record;
      else if (type === 'paid_back') paidBack += record.amountPaisa;
      else if (type === 'decide') decide = record.id;
    }
  }
  core.connection.execute(
    `INSERT OR REPLACE INTO zelo_trips
       (trip_id, loaded_pos, loaded_id, staff_id, staff_name, loaded_at_ms, returned_pos, returned_id,
        handin_id, settle_expected, settle_counted, paid_back_paisa, decide_id, last_pos)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      tripId,
      loaded?.pos ?? null,
      loaded?.record.id ?? null,
      loaded === null ? null : loaded.record.textOf('staff_id'),
      loaded === null ? null : loaded.record.textOf('staff_name'),
      loaded?.atMs ?? null,
      returned?.pos ?? null,
      returned?.record.id ?? null,
      handin,
      settle === null ? null : numberOrNull(settle.data['expected']),
      settle === null ? null : numberOrNull(settle.data['counted']),
      paidBack,
      decide,
      held[held.length - 1]!.pos,
    ],
  );
}

/** Folds one booking from its records; a booking left without records loses its row. */
export function foldBooking(core: DatabaseCore, orderId: string): void {
  const held = recordsOfRef(core, orderId, BOOKING_KINDS);
  if (held.length === 0) {
    core.connection.execute('DELETE FROM zelo_bookings WHERE order_id = ?', [orderId]);
    return;
  }
  const sets = held.filter((entry) => entry.record.kind === 'PREORDER_SET');
  const newest = sets.length === 0 ? null : sets[sets.length - 1]!.record;
  const party = newest?.data['party_id'];
  core.connection.execute(
    `INSERT OR REPLACE INTO zelo_bookings
       (order_id, first_pos, newest_pos, newest_id, delivery_day, status, party_id, cancelled)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      orderId,
      (sets[0] ?? held[0]!).pos,
      sets.length === 0 ? null : sets[sets.length - 1]!.pos,
      newest?.id ?? null,
      newest === null ? null : newest.textOf('delivery_date'),
      newest === null ? null : newest.textOf('status'),
      typeof party === 'string' ? party : null,
      held.some((entry) => entry.record.kind === 'PREORDER_CANCELLED') ? 1 : 0,
    ],
  );
}

/** Folds every trip and booking the stored records touched. */
export function foldTouched(core: DatabaseCore, touched: TouchedRefs): void {
  for (const tripId of touched.trips) foldTrip(core, tripId);
  for (const orderId of touched.bookings) foldBooking(core, orderId);
}

/** Links a memo to a trip; a later link replaces the trip and keeps the memo's place. */
export function linkTripMemo(core: DatabaseCore, memoId: string, tripId: string): void {
  core.connection.execute(
    `INSERT INTO zelo_trip_memos (memo_id, trip_id) VALUES (?, ?)
     ON CONFLICT (memo_id) DO UPDATE SET trip_id = excluded.trip_id`,
    [memoId, tripId],
  );
}

/** The link a "memo" trip event makes, or none. */
export function memoLinkOf(
  kind: string,
  ref: string,
  data: Readonly<Record<string, unknown>>,
): string | null {
  if (kind !== 'TRIP_EVENT' || data['type'] !== 'memo') return null;
  const memoId = data['memo_id'];
  return typeof memoId === 'string' && memoId !== '' ? memoId : null;
}
