// A party's life-cycle: archive and unarchive, the archived list, the safe delete of a
// party that never did business, the hard delete with its ledger history, and the merge
// of a duplicate into another party with the joined ledger's running balances redone.
// Each change and its outbox row are one transaction.

import { jsonDecodeOrdered, jsonEncode, type Party } from 'core';
import type { SqlRow } from '../connection/database_connection';
import { inTransaction, textOrNull, wholeOrZero, type DatabaseCore } from '../database_core';
import { ArgumentError, StateError } from '../errors';
import { enqueueOutbox, type OutboxEntry, type OutboxReceipt } from '../outbox/outbox';
import { OutboxEventType } from '../outbox/outbox_event_types';
import { paisaValue } from '../paisa_guard';
import { defaultBalanceChange, getPartyActivitySummary } from './party_ledger';
import { PARTY_COLUMNS, partyFromRow } from './parties';

/** The label that replaces a hard-deleted party's name on the memos and collections it leaves. */
export const DELETED_PARTY_LABEL = '[মুছে ফেলা] ';

/** How a delete or merge event is stamped: its own key, the writer's counter. */
export interface PartyEventStamp {
  readonly deviceId: string;
  /** A new uuid per action, so a retried push is recognised. */
  readonly idempotencyKey: string;
  /** The writer's sequence counter; the outbox takes one above it and the highest held. */
  readonly counter?: number | null;
  readonly tenantId: string;
}

/**
 * Sets or clears the archive flag; with an event, its outbox row is written in the same
 * transaction. An unknown id changes nothing (its event is still written).
 */
export function setPartyArchived(
  core: DatabaseCore,
  partyId: string,
  archived: boolean,
  event: OutboxEntry | null = null,
): OutboxReceipt | null {
  const update = (): void => {
    core.connection.execute('UPDATE parties SET is_archived = ? WHERE id = ?', [archived ? 1 : 0, partyId]);
  };
  if (event === null) {
    update();
    return null;
  }
  return inTransaction(core, () => {
    update();
    return enqueueOutbox(core, event);
  });
}

/** Archived parties that were not merged away, with no days overdue worked out. */
export function getArchivedParties(core: DatabaseCore): Party[] {
  return core.connection
    .select(
      `SELECT ${PARTY_COLUMNS} FROM parties
       WHERE COALESCE(is_archived, 0) = 1 AND merged_into_party_id IS NULL`,
    )
    .map((row) => partyFromRow(core, row, 0));
}

function enqueuePartyEvent(
  core: DatabaseCore,
  stamp: PartyEventStamp,
  eventType: string,
  entityId: string,
  payload: Record<string, unknown>,
): OutboxReceipt {
  return enqueueOutbox(core, {
    deviceId: stamp.deviceId,
    entityId,
    eventType,
    payload,
    tenantId: stamp.tenantId,
    storeId: null,
    counter: stamp.counter,
    idempotencyKey: stamp.idempotencyKey,
  });
}

/** Deletes a party that has no history and no balance; refuses any other before writing. */
export function deletePartySafeAtomic(
  core: DatabaseCore,
  partyId: string,
  stamp: PartyEventStamp,
): OutboxReceipt {
  const s = getPartyActivitySummary(core, partyId);
  const rows =
    s.txCount + s.memoCount + s.collectionCount + s.returnCount + s.containerCount + s.purchaseCount;
  if (rows > 0 || s.balancePaisa !== 0) {
    throw new StateError('Cannot safe-delete party with existing transactions or non-zero balance.');
  }
  return inTransaction(core, () => {
    core.connection.execute('DELETE FROM parties WHERE id = ?', [partyId]);
    return enqueuePartyEvent(core, stamp, OutboxEventType.partyDeleted, partyId, {
      id: partyId,
      hard: false,
    });
  });
}

/**
 * Deletes a party with its ledger rows and container movements; its memos, collections
 * and returns stay in the books without a party, under the deleted-name label.
 */
export function hardDeletePartyAtomic(
  core: DatabaseCore,
  partyId: string,
  stamp: PartyEventStamp,
): OutboxReceipt {
  const c = core.connection;
  const row = c.select('SELECT name FROM parties WHERE id = ?', [partyId])[0];
  if (row === undefined) throw new ArgumentError('Party not found: ' + partyId);
  const label = DELETED_PARTY_LABEL + String(row.name);
  return inTransaction(core, () => {
    c.execute('DELETE FROM party_transactions WHERE party_id = ?', [partyId]);
    c.execute('DELETE FROM container_movements WHERE party_id = ?', [partyId]);
    c.execute('UPDATE memos SET customer_id = NULL, customer_name = ? WHERE customer_id = ?', [
      label,
      partyId,
    ]);
    // The column takes no NULL: the empty text stands for "no party".
    c.execute("UPDATE collections SET customer_id = '', customer_name = ? WHERE customer_id = ?", [
      label,
      partyId,
    ]);
    c.execute('UPDATE sales_returns SET customer_id = NULL WHERE customer_id = ?', [partyId]);
    c.execute('DELETE FROM parties WHERE id = ?', [partyId]);
    return enqueuePartyEvent(core, stamp, OutboxEventType.partyDeleted, partyId, { id: partyId, hard: true });
  });
}

interface LedgerStep {
  readonly rowId: number;
  readonly id: string;
  readonly kind: string;
  readonly amountInPaisa: number;
  readonly balanceAfterInPaisa: number;
}

function ledgerSteps(core: DatabaseCore, partyId: string): LedgerStep[] {
  return core.connection
    .select(
      `SELECT rowid AS row_id, id, kind, amount_in_paisa, balance_after_in_paisa FROM party_transactions
       WHERE party_id = ? ORDER BY created_at ASC, rowid ASC`,
      [partyId],
    )
    .map((row: SqlRow) => ({
      rowId: wholeOrZero(row.row_id),
      id: String(row.id),
      kind: textOrNull(row.kind) ?? '',
      amountInPaisa: wholeOrZero(row.amount_in_paisa),
      balanceAfterInPaisa: wholeOrZero(row.balance_after_in_paisa),
    }));
}

/**
 * The change of balance of each of a party's rows, by row id. An adjustment carries no
 * sign, so its change is read from its own history: its balance after minus that of the
 * row before it (none before it: the balance it shows counts as the unexplained part).
 */
function txDeltas(steps: readonly LedgerStep[], into: Map<string, number>): number {
  let sum = 0;
  let previous: number | null = null;
  for (const step of steps) {
    const delta =
      step.kind === 'adjustment'
        ? previous === null
          ? 0
          : step.balanceAfterInPaisa - previous
        : defaultBalanceChange(step.kind, step.amountInPaisa);
    into.set(step.id, delta);
    sum += delta;
    previous = step.balanceAfterInPaisa;
  }
  return sum;
}

interface MergeParty {
  readonly name: string;
  readonly role: string;
  readonly balancePaisa: number;
  readonly mergedInto: string | null;
}

function mergePartyRow(core: DatabaseCore, partyId: string): MergeParty | null {
  const row = core.connection.select(
    'SELECT name, role, balance_in_paisa, merged_into_party_id FROM parties WHERE id = ?',
    [partyId],
  )[0];
  if (row === undefined) return null;
  return {
    name: String(row.name),
    role: textOrNull(row.role) ?? 'customer',
    balancePaisa: wholeOrZero(row.balance_in_paisa),
    mergedInto: textOrNull(row.merged_into_party_id),
  };
}

/** Rewrites a purchase order's supplier from the source to the target; null when it names another. */
function movedPurchaseOrder(
  dataJson: string,
  sourceId: string,
  targetId: string,
  targetName: string,
): string | null {
  let decoded: unknown;
  try {
    decoded = jsonDecodeOrdered(dataJson);
  } catch {
    return null;
  }
  if (!(decoded instanceof Map)) return null;
  const order = decoded as Map<string, unknown>;
  let matched = false;
  for (const [idKey, nameKey] of [
    ['supplierId', 'supplierName'],
    ['supplier_id', 'supplier_name'],
  ] as const) {
    if (order.get(idKey) !== sourceId) continue;
    matched = true;
    order.set(idKey, targetId);
    if (order.has(nameKey)) order.set(nameKey, targetName);
  }
  return matched ? jsonEncode(order) : null;
}

/**
 * Merges the source party into the target: every row of the source moves over, the
 * target's ledger gets running balances over the joined history, the target takes both
 * balances and the source is left archived and merged with nothing owed.
 */
export function mergePartyAtomic(
  core: DatabaseCore,
  stamp: PartyEventStamp,
  sourceId: string,
  targetId: string,
): OutboxReceipt {
  if (sourceId === targetId) throw new ArgumentError('Source and target party cannot be the same.');
  const source = mergePartyRow(core, sourceId);
  const target = mergePartyRow(core, targetId);
  if (source === null || target === null)
    throw new ArgumentError('Both source and target parties must exist.');
  if (source.mergedInto !== null) throw new StateError('Source party is already merged.');
  if (source.role !== target.role) throw new StateError('Cannot merge a customer with a supplier.');
  const c = core.connection;
  return inTransaction(core, () => {
    const deltas = new Map<string, number>();
    const openT = target.balancePaisa - txDeltas(ledgerSteps(core, targetId), deltas);
    const openS = source.balancePaisa - txDeltas(ledgerSteps(core, sourceId), deltas);

    c.execute('UPDATE party_transactions SET party_id = ? WHERE party_id = ?', [targetId, sourceId]);
    c.execute('UPDATE memos SET customer_id = ?, customer_name = ? WHERE customer_id = ?', [
      targetId,
      target.name,
      sourceId,
    ]);
    c.execute('UPDATE collections SET customer_id = ?, customer_name = ? WHERE customer_id = ?', [
      targetId,
      target.name,
      sourceId,
    ]);
    c.execute('UPDATE sales_returns SET customer_id = ? WHERE customer_id = ?', [targetId, sourceId]);
    c.execute('UPDATE container_movements SET party_id = ? WHERE party_id = ?', [targetId, sourceId]);

    for (const row of c.select('SELECT id, data_json FROM purchase_orders')) {
      const text = textOrNull(row.data_json);
      if (text === null || !text.includes(sourceId)) continue;
      const moved = movedPurchaseOrder(text, sourceId, targetId, target.name);
      if (moved !== null) c.execute('UPDATE purchase_orders SET data_json = ? WHERE id = ?', [moved, row.id]);
    }

    let running = openT + openS;
    for (const step of ledgerSteps(core, targetId)) {
      running += deltas.get(step.id) ?? 0;
      if (running !== step.balanceAfterInPaisa) {
        c.execute('UPDATE party_transactions SET balance_after_in_paisa = ? WHERE rowid = ?', [
          paisaValue(running, 'party_transactions.balance_after_in_paisa'),
          step.rowId,
        ]);
      }
    }

    c.execute('UPDATE parties SET balance_in_paisa = ? WHERE id = ?', [
      paisaValue(source.balancePaisa + target.balancePaisa, 'parties.balance_in_paisa'),
      targetId,
    ]);
    c.execute(
      'UPDATE parties SET is_archived = 1, merged_into_party_id = ?, balance_in_paisa = 0, days_overdue = 0 WHERE id = ?',
      [targetId, sourceId],
    );
    return enqueuePartyEvent(core, stamp, OutboxEventType.partyMerged, sourceId, {
      source_id: sourceId,
      target_id: targetId,
    });
  });
}
