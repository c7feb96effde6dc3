// The egg log's ties to the shop's other books: the van trip a sale memo was linked to
// (the link table, which holds the links of every trip, not only those in memory), and a
// party merge rewriting the party ids inside the records. The merge is one update: no
// record becomes unsynced and no event is made (the server applies the shop's own merge).

import { inTransaction, textOrNull, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import { foldBooking } from './zelo_projections';

/** The trip a memo is linked to, or null. */
export function zeloTripOfMemo(core: DatabaseCore, memoId: string): string | null {
  if (typeof memoId !== 'string') throw new ArgumentError('A memo link is read by its memo id');
  return textOrNull(
    core.connection.select('SELECT trip_id FROM zelo_trip_memos WHERE memo_id = ?', [memoId])[0]?.trip_id,
  );
}

/**
 * Every record whose data "party_id" is the source takes the target (and the target's
 * name in "party_name" when a name is given and the key is there), and every record whose
 * "supplier_party_id" is the source takes the target; the bookings they name follow.
 * Answers whether any record changed.
 */
export function remapZeloParty(
  core: DatabaseCore,
  sourceId: string,
  targetId: string,
  targetName: string,
): boolean {
  for (const [value, what] of [
    [sourceId, 'source'],
    [targetId, 'target'],
    [targetName, 'name'],
  ] as const) {
    if (typeof value !== 'string') throw new ArgumentError(`A party merge needs its ${what} as text`);
  }
  const c = core.connection;
  return inTransaction(core, () => {
    const bookings = c
      .select(
        `SELECT DISTINCT ref FROM zelo_records WHERE kind = 'PREORDER_SET' AND (party_id = ?
           OR json_extract(data, '$.supplier_party_id') = ?)`,
        [sourceId, sourceId],
      )
      .map((row) => String(row.ref));
    c.execute(
      `UPDATE zelo_records SET
         party_id = ?,
         data = CASE WHEN ? <> '' AND json_type(data, '$.party_name') IS NOT NULL
           THEN json_set(data, '$.party_id', ?, '$.party_name', ?)
           ELSE json_set(data, '$.party_id', ?) END
       WHERE party_id = ?`,
      [targetId, targetName, targetId, targetName, targetId, sourceId],
    );
    let changed = c.changes();
    c.execute(
      `UPDATE zelo_records SET data = json_set(data, '$.supplier_party_id', ?)
       WHERE json_type(data, '$.supplier_party_id') = 'text' AND json_extract(data, '$.supplier_party_id') = ?`,
      [targetId, sourceId],
    );
    changed += c.changes();
    for (const ref of bookings) foldBooking(core, ref);
    return changed > 0;
  });
}
