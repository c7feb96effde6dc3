// A driver's hand-in: one TRIP_EVENT record of type "handin", stored only while its trip
// has neither a hand-in nor a TRIP_RETURNED record. Both are read inside the transaction,
// so a second phone's hand-in, or one made after the van was taken over, is refused with
// the sentence and nothing is written.

import type { DatabaseCore } from '../database_core';
import { ArgumentError, StateError } from '../errors';
import type { ZeloOutboxStamp, ZeloRecordInput, ZeloWrite, ZeloWriteReceipt } from './zelo_rows';
import { addGuardedRecord } from './zelo_writes';

/** The trip already has a hand-in, or was taken over. */
export const HANDIN_REFUSAL = 'এই ভ্যান আগেই জমা দেওয়া হয়েছে।';

/** True when the trip holds a hand-in event or a TRIP_RETURNED record. */
export function zeloTripHandedIn(core: DatabaseCore, tripId: string): boolean {
  const rows = core.connection.select(
    `SELECT 1 FROM zelo_records
     WHERE ref = ?
       AND (kind = 'TRIP_RETURNED'
         OR (kind = 'TRIP_EVENT'
           AND CASE WHEN json_valid(data) THEN json_extract(data, '$.type') END = 'handin'))
     LIMIT 1`,
    [tripId],
  );
  return rows.length > 0;
}

/**
 * Stores the hand-in with its "ZELO_RECORD" row. The write must be a TRIP_EVENT of type
 * "handin"; a trip already handed in or taken over raises a StateError with the sentence.
 */
export function addZeloHandin(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  write: ZeloWrite<ZeloRecordInput>,
): ZeloWriteReceipt {
  const tripId = write.row.ref;
  return addGuardedRecord(core, stamp, write, 'TRIP_EVENT', 'A hand-in is a TRIP_EVENT record', (data) => {
    if (data['type'] !== 'handin') throw new ArgumentError('A hand-in is a TRIP_EVENT of type "handin"');
    if (zeloTripHandedIn(core, tripId)) throw new StateError(HANDIN_REFUSAL);
  });
}
