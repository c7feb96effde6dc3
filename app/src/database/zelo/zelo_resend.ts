// The egg rows the server has not returned yet, handed to the outbox again in one call:
// every record, case movement and breakage row not synced and every day close not
// confirmed whose key ("zelo-" and its id) the outbox does not hold. A key held is left
// alone (the server answers a repeat as a duplicate). The rows are found on the indexes
// of the rows not synced, so the cost follows what is unsent, never the history.

import { OutboxEventType } from '../outbox/outbox_event_types';
import { inTransaction, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import type { OutboxReceipt } from '../outbox/outbox';
import {
  breakOfRow,
  breakPayload,
  closeOfRow,
  closePayload,
  recordOfRow,
  recordPayload,
  trayOfRow,
  trayPayload,
} from './zelo_payloads';
import {
  BREAK_COLUMNS,
  breakRowOf,
  CLOSE_COLUMNS,
  closeRowOf,
  RECORD_COLUMNS,
  recordRowOf,
  TRAY_COLUMNS,
  trayRowOf,
  type ZeloOutboxStamp,
} from './zelo_rows';
import { announce, checkStamp } from './zelo_writes';

/** The indexes that find the rows still to be sent. */
export const ZELO_UNSENT_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_zelo_records_unsynced ON zelo_records (pos) WHERE synced = 0;
CREATE INDEX IF NOT EXISTS idx_zelo_tray_unsynced ON zelo_tray_moves (pos) WHERE synced = 0;
CREATE INDEX IF NOT EXISTS idx_zelo_breakage_unsynced ON zelo_breakage (pos) WHERE synced = 0;
CREATE INDEX IF NOT EXISTS idx_zelo_closes_unconfirmed ON zelo_day_closes (pos) WHERE confirmed = 0;
`;

/** One event the resend queued, for the client sync manager's mirror. */
export interface ZeloResentEvent {
  readonly eventType: string;
  readonly id: string;
  readonly payload: ReadonlyMap<string, unknown>;
  readonly receipt: OutboxReceipt;
}

const NO_KEY = (table: string): string =>
  `NOT EXISTS (SELECT 1 FROM sync_outbox o WHERE o.idempotency_key = 'zelo-' || ${table}.id)`;

/**
 * The rows not sent, in the order records, case movements, breakage rows, day closes,
 * each in log order; a close's "created_at" is `nowIso`, the moment of the resend.
 */
export function resendZeloUnsynced(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  nowIso: string,
): ZeloResentEvent[] {
  checkStamp(stamp);
  const now = new Date(typeof nowIso === 'string' ? nowIso : NaN);
  if (Number.isNaN(now.getTime())) throw new ArgumentError('A resend needs its time');
  const c = core.connection;
  return inTransaction(core, () => {
    const events: ZeloResentEvent[] = [];
    const queue = (
      eventType: string,
      id: string,
      payload: ReadonlyMap<string, unknown>,
      storeId: string | null,
    ): void => {
      const receipt = announce(core, stamp, eventType, id, payload, storeId);
      events.push({ eventType, id, payload, receipt });
    };
    const unsent = (table: string, columns: string, flag: string) =>
      c.select(`SELECT ${columns} FROM ${table} WHERE ${flag} = 0 AND ${NO_KEY(table)} ORDER BY pos`);
    for (const row of unsent('zelo_records', RECORD_COLUMNS, 'synced').map(recordRowOf)) {
      queue(OutboxEventType.zeloRecord, row.id, recordPayload(recordOfRow(row)), row.storeId);
    }
    for (const row of unsent('zelo_tray_moves', TRAY_COLUMNS, 'synced').map(trayRowOf)) {
      queue(OutboxEventType.zeloTrayMoved, row.id, trayPayload(trayOfRow(row)), row.storeId);
    }
    for (const row of unsent('zelo_breakage', BREAK_COLUMNS, 'synced').map(breakRowOf)) {
      queue(OutboxEventType.zeloBreakageLogged, row.id, breakPayload(breakOfRow(row)), row.storeId);
    }
    for (const row of unsent('zelo_day_closes', CLOSE_COLUMNS, 'confirmed').map(closeRowOf)) {
      queue(OutboxEventType.zeloDayClosed, row.id, closePayload(closeOfRow(row), now), row.storeId);
    }
    return events;
  });
}
