// Sending goods to another branch and confirming goods that arrived. The database runs
// each as one call inside its savepoint; the repository checks the request, hands over
// the data and mirrors the event.

import { Clock, Ids, StateError } from 'core';
import { checkTransferRequest, StockTransfer, type StockTransferLine } from '../../models/stock_transfer';
import { OutboxEventType } from '../../database/outbox/outbox_event_types';
import { productsChanged } from './products';
import {
  actorStamp,
  currentStoreId,
  mirrorEvent,
  runWrite,
  sequenceCounter,
  withActorStamp,
  type RepositoryCore,
} from '../repository_core';

const NO_DATABASE = 'ফোনের Tabri চালু নেই।';

/** Every transfer stored on the phone, newest sent first; empty without a database. */
export async function allTransfers(repo: RepositoryCore): Promise<StockTransfer[]> {
  if (repo.database === null) return [];
  return (await repo.database.transferRows()).map((row) => StockTransfer.fromRow(row));
}

/** Transfers to the current branch still on the way. */
export async function incomingTransfers(repo: RepositoryCore): Promise<StockTransfer[]> {
  if (repo.database === null) return [];
  const branch = currentStoreId(repo);
  const rows = await repo.database.transfersOnTheWay(branch);
  return rows.map((row) => StockTransfer.fromRow(row)).filter((t) => t.toStore === branch);
}

/** Sends the lines from the current branch; resolves to the new transfer's id. */
export function sendStockToBranch(
  repo: RepositoryCore,
  lines: readonly StockTransferLine[],
  note: string | null,
  toStoreId: string,
): Promise<string> {
  return runWrite(repo, async () => {
    const database = repo.database;
    if (database === null) throw new StateError(NO_DATABASE);
    const fromStore = currentStoreId(repo);
    const toStore = typeof toStoreId === 'string' ? toStoreId : '';
    checkTransferRequest(fromStore, toStore, lines);
    const trimmed = note?.trim() ?? '';
    const transfer = new StockTransfer({
      id: Ids.uuid(),
      fromStore,
      toStore,
      lines,
      note: trimmed === '' ? null : trimmed,
      sentTime: Clock.now(),
      receivedTime: null,
    });
    const body: Record<string, unknown> = {
      transfer_id: transfer.id,
      to_store_id: toStore,
      lines: StockTransfer.linesToJson(transfer.lines),
    };
    if (transfer.note !== null) body.note = transfer.note;
    const payload = withActorStamp(body);
    const type = OutboxEventType.stockTransferred;
    const receipt = await database.sendStockTransfer(transfer, {
      deviceId: repo.syncManager.deviceId,
      entityId: transfer.id,
      eventType: type,
      payload,
      tenantId: repo.tenantId,
      storeId: fromStore,
      counter: sequenceCounter(repo),
    });
    mirrorEvent(repo, receipt, transfer.id, type, payload);
    productsChanged(repo);
    return transfer.id;
  });
}

/** Confirms a transfer to the current branch; its goods join the stock. */
export function receiveStockTransfer(repo: RepositoryCore, transferId: string): Promise<void> {
  return runWrite(repo, async () => {
    const database = repo.database;
    if (database === null) throw new StateError(NO_DATABASE);
    const branch = currentStoreId(repo);
    const row = await database.transferRowById(transferId);
    const transfer = row === undefined ? undefined : StockTransfer.fromRow(row);
    if (transfer === undefined) throw new StateError('চালানটি পাওয়া যায়নি।');
    if (transfer.toStore !== branch) throw new StateError('এই চালান অন্য শাখার জন্য।');
    if (transfer.receivedTime !== null) throw new StateError('এই চালান আগেই বুঝে নেওয়া হয়েছে।');
    // The database checks all three again inside its call.
    const { payload, receipt } = await database.receiveStockTransfer(transferId, branch, {
      deviceId: repo.syncManager.deviceId,
      tenantId: repo.tenantId,
      storeId: branch,
      counter: sequenceCounter(repo),
      actorStamp: actorStamp(),
    });
    mirrorEvent(repo, receipt, transferId, OutboxEventType.stockReceived, payload);
    productsChanged(repo);
  });
}
