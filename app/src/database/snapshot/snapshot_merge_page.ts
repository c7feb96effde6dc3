// What every section handler of the snapshot merge works on, and the small routines
// they share.

import { CloudIds } from 'core';
import { textOrNull, type DatabaseCore } from '../database_core';
import { idText, isSnapshotRow, type SnapshotRow } from './snapshot_values';

/** One page being merged: its rows, its arguments and the cloud id maps read before it. */
export interface MergePage {
  readonly core: DatabaseCore;
  readonly section: string;
  readonly rows: readonly unknown[];
  readonly fallbackStoreId: string;
  readonly tenantId: string;
  readonly overwrite: boolean;
  /** The section's own map; rows inserted by this page are added, so a repeated row is known. */
  readonly sectionMap: Map<string, string>;
  readonly parties: Map<string, string>;
  readonly products: Map<string, string>;
}

/** The rows of the page that are JSON objects; anything else in the list is passed over. */
export function* pageRows(page: MergePage): Generator<SnapshotRow> {
  for (const row of page.rows) if (isSnapshotRow(row)) yield row;
}

/** The rows that carry a usable id, with that id as text. */
export function* rowsWithId(page: MergePage): Generator<[SnapshotRow, string]> {
  for (const row of pageRows(page)) {
    const id = idText(row.id);
    if (id !== null) yield [row, id];
  }
}

/** Records a row the page has just inserted under its own id. */
export function remember(map: Map<string, string>, localId: string): void {
  map.set(CloudIds.of(localId), localId);
}

/** The local id of a server id: through the cloud id map. */
export function knownLocalId(map: ReadonlyMap<string, string>, serverId: string): string | null {
  return map.get(serverId) ?? map.get(CloudIds.of(serverId)) ?? null;
}

/** Entity ids of outbox rows not yet synced whose event type is one of the given (fixed) types. */
export function unsentEntityIds(core: DatabaseCore, eventTypes: readonly string[]): Set<string> {
  const marks = eventTypes.map(() => '?').join(', ');
  const ids = new Set<string>();
  for (const row of core.connection.select(
    `SELECT DISTINCT entity_id FROM sync_outbox WHERE status <> 'synced' AND event_type IN (${marks})`,
    eventTypes,
  )) {
    const id = textOrNull(row.entity_id);
    if (id !== null) ids.add(id);
  }
  return ids;
}
