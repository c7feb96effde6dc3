// Transfers between branches as the phone stores them, and the two writes that move
// stock with them: a send takes the goods out of the active branch, a receipt puts
// them in. Each runs whole inside the savepoint `stock_transfer`, or not at all.

import { Clock } from 'core';
import { checkTransferRequest, StockTransfer, type StockTransferRow } from '../../models/stock_transfer';
import type { SqlRow } from '../connection/database_connection';
import { activeStockBranch, addStoreStock } from '../branches/branch_stock';
import { storedTime, textOrNull, type DatabaseCore } from '../database_core';
import { StateError } from '../errors';
import { enqueueOutbox, type OutboxEntry, type OutboxReceipt } from '../outbox/outbox';
import { OutboxEventType } from '../outbox/outbox_event_types';
import type { EventContext } from './products';

/** What a receipt wrote to the outbox, for the client sync manager's mirror. */
export interface TransferReceipt {
  readonly payload: Readonly<Record<string, unknown>>;
  readonly receipt: OutboxReceipt;
}

/** Every transfer row, newest sent first, then by id. */
export function transferRows(core: DatabaseCore): SqlRow[] {
  return core.connection.select(
    `SELECT id, from_store, to_store, lines_json, note, sent_at, received_at
     FROM stock_transfers ORDER BY sent_at DESC, id ASC`,
  );
}

/** One transfer row by id, or undefined. */
export function transferRowById(core: DatabaseCore, id: string): SqlRow | undefined {
  return core.connection.select(
    'SELECT id, from_store, to_store, lines_json, note, sent_at, received_at FROM stock_transfers WHERE id = ?',
    [id],
  )[0];
}

/** Stores a transfer; a copy of one held already only fills in a missing received time. */
export function saveTransfer(core: DatabaseCore, row: Readonly<Record<string, unknown>>): void {
  const text = (key: string): string | null => textOrNull(row[key] as string | number | null | undefined);
  core.connection.execute(
    `INSERT INTO stock_transfers (id, from_store, to_store, lines_json, note, sent_at, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET received_at = COALESCE(stock_transfers.received_at, excluded.received_at)`,
    [
      text('id'),
      text('from_store'),
      text('to_store'),
      text('lines_json'),
      text('note'),
      text('sent_at'),
      text('received_at'),
    ],
  );
}

/** Sets the received time once; a transfer received already keeps its time. */
export function markTransferReceived(core: DatabaseCore, id: string, receivedAt: string): void {
  core.connection.execute('UPDATE stock_transfers SET received_at = ? WHERE id = ? AND received_at IS NULL', [
    receivedAt,
    id,
  ]);
}

/** Takes the lines out of the active branch, stores the transfer and its event, all or nothing. */
export function sendStockTransfer(
  core: DatabaseCore,
  transfer: StockTransfer,
  event: OutboxEntry,
): OutboxReceipt {
  checkTransferRequest(transfer.fromStore, transfer.toStore, transfer.lines);
  const row: StockTransferRow = transfer.toRow();
  return runTransferAtomically(core, () => {
    const branch = activeStockBranch(core);
    for (const line of transfer.lines) addStoreStock(core, branch, line.productId, -line.quantity);
    saveTransfer(core, row);
    return enqueueOutbox(core, event);
  });
}

/**
 * Confirms a transfer to the given branch: its lines go into the active branch, it is
 * marked received and its event written, all or nothing. The refusals are the user's
 * texts, checked here so two confirmations can never both count.
 */
export function receiveStockTransfer(
  core: DatabaseCore,
  id: string,
  storeId: string,
  context: EventContext,
): TransferReceipt {
  const row = transferRowById(core, id);
  if (row === undefined) throw new StateError('চালানটি পাওয়া যায়নি।');
  const transfer = StockTransfer.fromRow(row);
  if (transfer.toStore !== storeId) throw new StateError('এই চালান অন্য শাখার জন্য।');
  if (transfer.receivedTime !== null || row.received_at !== null) {
    throw new StateError('এই চালান আগেই বুঝে নেওয়া হয়েছে।');
  }
  return runTransferAtomically(core, () => {
    const branch = activeStockBranch(core);
    for (const line of transfer.lines) addStoreStock(core, branch, line.productId, line.quantity);
    markTransferReceived(core, id, storedTime(Clock.now()));
    const payload = { transfer_id: id, from_store_id: transfer.fromStore, ...context.actorStamp };
    const receipt = enqueueOutbox(core, {
      deviceId: context.deviceId,
      tenantId: context.tenantId,
      storeId: context.storeId,
      counter: context.counter,
      entityId: id,
      eventType: OutboxEventType.stockReceived,
      payload,
    });
    return { payload, receipt };
  });
}

/**
 * Runs the work inside the savepoint `stock_transfer`: on any failure everything it
 * wrote is rolled back (the database's small state too) and the failure raised again.
 * Without an open connection the work runs as it is.
 */
export function runTransferAtomically<T>(core: DatabaseCore, work: () => T): T {
  const c = core.connection;
  if (!c.isOpen) return work();
  const savedSequence = core.maxLocalSequenceId;
  const savedPricesVersion = core.storePricesVersion;
  c.execute('SAVEPOINT stock_transfer;');
  try {
    const result = work();
    c.execute('RELEASE stock_transfer;');
    return result;
  } catch (error) {
    try {
      c.execute('ROLLBACK TO stock_transfer;');
      c.execute('RELEASE stock_transfer;');
    } catch {
      // SQLite may have ended the transaction by itself; the first error is the one to report.
    }
    core.maxLocalSequenceId = savedSequence;
    core.storePricesVersion = savedPricesVersion;
    throw error;
  }
}

// ---------------------------------------------------------------------------------------
// Indexed reads of one branch's chalans: their cost follows what is shown, never the
// length of the history.

const TRANSFER_COLUMNS = 'id, from_store, to_store, lines_json, note, sent_at, received_at';

/** The indexes the reads below walk; a repair of every open, not a schema step. */
export const TRANSFER_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_transfers_from_to ON stock_transfers (from_store, to_store, sent_at DESC, id);
CREATE INDEX IF NOT EXISTS idx_transfers_to_from ON stock_transfers (to_store, from_store, sent_at DESC, id);
CREATE INDEX IF NOT EXISTS idx_transfers_from_sent ON stock_transfers (from_store, sent_at);
CREATE INDEX IF NOT EXISTS idx_transfers_to_sent ON stock_transfers (to_store, sent_at);
CREATE INDEX IF NOT EXISTS idx_transfers_way_from ON stock_transfers (from_store, sent_at) WHERE received_at IS NULL;
CREATE INDEX IF NOT EXISTS idx_transfers_way_to ON stock_transfers (to_store, sent_at) WHERE received_at IS NULL;
`;

/** Where a page of chalans between two branches goes on from: the last row's sent text and id. */
export interface TransferCursor {
  readonly sentAt: string;
  readonly id: string;
}

/** The chalans to or from the branch still on the way, newest sent first, then by id. */
export function transfersOnTheWay(core: DatabaseCore, storeId: string): SqlRow[] {
  return core.connection.select(
    `SELECT ${TRANSFER_COLUMNS} FROM stock_transfers WHERE to_store = ? AND received_at IS NULL
     UNION ALL
     SELECT ${TRANSFER_COLUMNS} FROM stock_transfers
       WHERE from_store = ? AND received_at IS NULL AND to_store <> ?
     ORDER BY sent_at DESC, id ASC`,
    [storeId, storeId, storeId],
  );
}

/** How many chalans to the branch are still on the way. */
export function incomingTransferCount(core: DatabaseCore, storeId: string): number {
  const row = core.connection.select(
    'SELECT COUNT(*) AS n FROM stock_transfers WHERE to_store = ? AND received_at IS NULL',
    [storeId],
  )[0];
  return Number(row?.n ?? 0);
}

/** The chalans to or from the branch sent at or after the stored time, newest first. */
export function transfersSince(core: DatabaseCore, storeId: string, sinceText: string): SqlRow[] {
  return core.connection.select(
    `SELECT ${TRANSFER_COLUMNS} FROM stock_transfers WHERE to_store = ? AND sent_at >= ?
     UNION ALL
     SELECT ${TRANSFER_COLUMNS} FROM stock_transfers WHERE from_store = ? AND sent_at >= ? AND to_store <> ?
     ORDER BY sent_at DESC, id ASC`,
    [storeId, sinceText, storeId, sinceText, storeId],
  );
}

/**
 * The branches the given one has chalans with, each once, the one of the newest chalan
 * first (the order a walk of every chalan, newest first, meets them). The distinct
 * other sides are found by seeking the two-branch indexes from one to the next, so the
 * read costs one seek per branch, not one step per chalan.
 */
export function transferPeerIds(core: DatabaseCore, storeId: string): string[] {
  const rows = core.connection.select(
    `WITH RECURSIVE
       sent_to(s) AS (
         SELECT (SELECT MIN(to_store) FROM stock_transfers WHERE from_store = ?)
         UNION ALL
         SELECT (SELECT MIN(to_store) FROM stock_transfers WHERE from_store = ? AND to_store > s)
         FROM sent_to WHERE s IS NOT NULL),
       came_from(s) AS (
         SELECT (SELECT MIN(from_store) FROM stock_transfers WHERE to_store = ?)
         UNION ALL
         SELECT (SELECT MIN(from_store) FROM stock_transfers WHERE to_store = ? AND from_store > s)
         FROM came_from WHERE s IS NOT NULL),
       sides(other, last_sent) AS (
         SELECT s, (SELECT MAX(sent_at) FROM stock_transfers WHERE from_store = ? AND to_store = s)
         FROM sent_to WHERE s IS NOT NULL
         UNION ALL
         SELECT s, (SELECT MAX(sent_at) FROM stock_transfers WHERE to_store = ? AND from_store = s)
         FROM came_from WHERE s IS NOT NULL)
     SELECT other, MAX(last_sent) AS last_sent FROM sides WHERE other <> ?
     GROUP BY other ORDER BY last_sent DESC, other ASC`,
    [storeId, storeId, storeId, storeId, storeId, storeId, storeId],
  );
  return rows.map((row) => String(row.other));
}

/**
 * One page of the chalans between two branches, both ways, newest sent first, then by
 * id, starting after the cursor (from the newest without one).
 */
export function transfersBetweenPage(
  core: DatabaseCore,
  storeId: string,
  otherId: string,
  after: TransferCursor | null,
  limit: number,
): SqlRow[] {
  const size = Math.max(1, Math.trunc(limit));
  const past = after === null ? '' : 'AND sent_at <= ? AND (sent_at < ? OR id > ?)';
  const cursor = after === null ? [] : [after.sentAt, after.sentAt, after.id];
  const part = `SELECT ${TRANSFER_COLUMNS} FROM stock_transfers WHERE from_store = ? AND to_store = ? ${past}
    ORDER BY sent_at DESC, id ASC LIMIT ?`;
  return core.connection.select(
    `SELECT * FROM (${part}) UNION ALL SELECT * FROM (${part}) ORDER BY sent_at DESC, id ASC LIMIT ?`,
    [storeId, otherId, ...cursor, size, otherId, storeId, ...cursor, size, size],
  );
}
