// The party ledger: the general write of one entry (balance, ledger row and outbox row
// in one transaction), the reads of a party's ledger with the backfill of an empty one
// from its memos and collections, the read of every row, and the activity summary by
// which a party is offered delete or archive.

import { Clock, Ids, jsonDecode, storedTimeFromText } from 'core';
import type { SqlRow } from '../connection/database_connection';
import {
  inTransaction,
  readStoredTime,
  storedTime,
  textOrNull,
  wholeOrZero,
  type DatabaseCore,
} from '../database_core';
import { ArgumentError } from '../errors';
import { pageLimit, type HistoryPage, type PageOptions } from '../history_page';
import { enqueueOutbox, type OutboxReceipt } from '../outbox/outbox';
import { OutboxEventType } from '../outbox/outbox_event_types';
import { bookPartyChange, insertLedgerRow, partyBalance } from './party_balance';
import { DEFAULT_COLLECTION_NOTE } from '../collections/collections';
import { SALE_LEDGER_NOTE } from '../memos/memo_writes';
import { PartyTransactionKind, PartyTransactionModel } from '../../models/party_transaction_model';

/** The note of a backfilled sale (a sale's own ledger note), followed by the memo id. */
export const BACKFILL_SALE_NOTE = SALE_LEDGER_NOTE;
/** The note of a backfilled collection (a collection's own default note). */
export const BACKFILL_COLLECTION_NOTE = DEFAULT_COLLECTION_NOTE;

/** One general ledger entry and the outbox stamp of its event. */
export interface PartyTransactionWrite {
  readonly amountInPaisa: number;
  /** The party's balance after the entry; none applies the kind's default change. */
  readonly balanceAfterInPaisa?: number | null;
  /** The entry's time; none is now. */
  readonly createdAt?: Date | null;
  readonly kind: string;
  readonly method: string | null;
  readonly note: string | null;
  readonly partyId: string;
  /** The branch the entry is booked for; empty or none is the active branch. */
  readonly storeId?: string | null;
  readonly deviceId: string;
  readonly tenantId: string;
  /** The writer's sequence counter; the outbox takes one above it and the highest held. */
  readonly counter?: number | null;
}

export interface PartyTransactionWritten {
  readonly entry: PartyTransactionModel;
  readonly receipt: OutboxReceipt;
}

export interface PartyActivitySummary {
  readonly balancePaisa: number;
  readonly collectionCount: number;
  readonly containerCount: number;
  readonly memoCount: number;
  readonly purchaseCount: number;
  readonly returnCount: number;
  readonly txCount: number;
}

/**
 * How an entry of a kind changes the balance when no balance after is given: a sale
 * and a supplier payment raise it, a purchase and a collection lower it; an adjustment
 * (and any other text) carries its direction in its balance after alone.
 */
export function defaultBalanceChange(kind: string, amountInPaisa: number): number {
  switch (kind) {
    case 'sale':
    case 'supplier_payment':
      return amountInPaisa;
    case 'purchase':
    case 'collection':
      return -amountInPaisa;
    default:
      return 0;
  }
}

export const PARTY_TRANSACTION_COLUMNS =
  'id, party_id, kind, amount_in_paisa, balance_after_in_paisa, memo_id, method, note, created_at, ref_id';

export function partyTransactionFromRow(row: SqlRow): PartyTransactionModel {
  return new PartyTransactionModel({
    id: String(row.id),
    partyId: String(row.party_id),
    kind: PartyTransactionKind.fromString(textOrNull(row.kind) ?? ''),
    amountInPaisa: wholeOrZero(row.amount_in_paisa),
    balanceAfterInPaisa: wholeOrZero(row.balance_after_in_paisa),
    memoId: textOrNull(row.memo_id),
    method: textOrNull(row.method),
    note: textOrNull(row.note),
    createdAt: readStoredTime(String(row.created_at)),
    refId: textOrNull(row.ref_id),
  });
}

/** Writes one ledger entry: the party's new balance, its row and its outbox row, all or nothing. */
export function addPartyTransaction(
  core: DatabaseCore,
  write: PartyTransactionWrite,
): PartyTransactionWritten {
  checkLedgerAmount(write.amountInPaisa);
  return inTransaction(core, () => addPartyTransactionInner(core, write));
}

function checkLedgerAmount(amount: number): void {
  if (!(typeof amount === 'number' && amount >= 1)) {
    throw new ArgumentError('amountInPaisa must be positive');
  }
}

/**
 * The ledger entry's rows (balance, ledger row, outbox row) without a transaction of its
 * own: for a write that books an entry inside its own transaction.
 */
export function addPartyTransactionInner(
  core: DatabaseCore,
  write: PartyTransactionWrite,
): PartyTransactionWritten {
  const amount = write.amountInPaisa;
  checkLedgerAmount(amount);
  const createdAt = write.createdAt ?? Clock.now();
  const id = Ids.uuid();
  let balanceAfter: number;
  const given = write.balanceAfterInPaisa;
  if (given !== null && given !== undefined) {
    balanceAfter = Math.trunc(given);
  } else {
    const balance = partyBalance(core, write.partyId);
    if (balance === null) throw new ArgumentError('Party not found: ' + write.partyId);
    balanceAfter = balance + defaultBalanceChange(write.kind, amount);
  }
  const storeId =
    write.storeId !== null && write.storeId !== undefined && write.storeId !== ''
      ? write.storeId
      : core.activeStoreId;
  const at = storedTime(createdAt);
  bookPartyChange(core, {
    id,
    partyId: write.partyId,
    kind: write.kind,
    amountInPaisa: amount,
    balanceAfterInPaisa: balanceAfter,
    memoId: null,
    method: write.method,
    note: write.note,
    createdAt: at,
    storeId,
  });
  const receipt = enqueueOutbox(core, {
    deviceId: write.deviceId,
    entityId: id,
    eventType: OutboxEventType.partyTransactionRecorded,
    payload: {
      id,
      party_id: write.partyId,
      kind: write.kind,
      amount_in_paisa: amount,
      balance_after_in_paisa: balanceAfter,
      memo_id: null,
      method: write.method,
      note: write.note,
      created_at: at,
    },
    tenantId: write.tenantId,
    storeId,
    counter: write.counter,
  });
  const entry = new PartyTransactionModel({
    id,
    partyId: write.partyId,
    kind: PartyTransactionKind.fromString(write.kind),
    amountInPaisa: amount,
    balanceAfterInPaisa: balanceAfter,
    memoId: null,
    method: write.method,
    note: write.note,
    createdAt,
  });
  return { entry, receipt };
}

function readPartyTransactions(core: DatabaseCore, partyId: string): PartyTransactionModel[] {
  return core.connection
    .select(
      `SELECT ${PARTY_TRANSACTION_COLUMNS} FROM party_transactions WHERE party_id = ? ORDER BY created_at DESC`,
      [partyId],
    )
    .map(partyTransactionFromRow);
}

/** The party's ledger, newest first; an empty ledger is first rebuilt from its memos and collections. */
export function getPartyTransactions(core: DatabaseCore, partyId: string): PartyTransactionModel[] {
  const rows = readPartyTransactions(core, partyId);
  if (rows.length > 0) return rows;
  backfillPartyTransactionsIfEmpty(core, partyId);
  return readPartyTransactions(core, partyId);
}

/** What places a backfilled entry in the rebuilt ledger: its time and how it moves the balance. */
export interface BackfillStep {
  readonly time: number;
  readonly kind: 'sale' | 'collection';
  readonly amountInPaisa: number;
}

/** Backfilled entries oldest first, each with the running balance (from 0) after it. */
export function backfillBalances<T extends BackfillStep>(
  items: readonly T[],
): { readonly item: T; readonly balanceAfter: number }[] {
  let balance = 0;
  return [...items]
    .sort((a, b) => a.time - b.time)
    .map((item) => {
      balance += item.kind === 'sale' ? item.amountInPaisa : -item.amountInPaisa;
      return { item, balanceAfter: balance };
    });
}

interface BackfillEventItem extends BackfillStep {
  readonly at: string;
  readonly memoId: string | null;
  readonly method: string | null;
  readonly note: string;
  readonly storeId: string | null;
}

/**
 * Local history only: ledger rows made from the party's memos with a due and its
 * collections, with running balances from 0. No balance changes and no event is
 * queued. A failure leaves the ledger empty, so the next read tries again.
 */
export function backfillPartyTransactionsIfEmpty(core: DatabaseCore, partyId: string): void {
  const c = core.connection;
  try {
    const present = c.select('SELECT 1 AS x FROM party_transactions WHERE party_id = ? LIMIT 1', [partyId]);
    if (present.length > 0) return;
    const memos = c.select(
      `SELECT id, due_amount_in_paisa, payment_type, created_at, store_id FROM memos
       WHERE customer_id = ? ORDER BY created_at ASC`,
      [partyId],
    );
    const collections = c.select(
      `SELECT amount_in_paisa, payment_method, created_at, store_id FROM collections
       WHERE customer_id = ? ORDER BY created_at ASC`,
      [partyId],
    );
    if (memos.length === 0 && collections.length === 0) return;
    const items: BackfillEventItem[] = [];
    for (const memo of memos) {
      const due = wholeOrZero(memo.due_amount_in_paisa);
      if (due <= 0) continue;
      const at = String(memo.created_at);
      items.push({
        at,
        time: readStoredTime(at).getTime(),
        kind: 'sale',
        amountInPaisa: due,
        memoId: String(memo.id),
        method: textOrNull(memo.payment_type),
        note: BACKFILL_SALE_NOTE + String(memo.id),
        storeId: textOrNull(memo.store_id),
      });
    }
    for (const collection of collections) {
      const amount = wholeOrZero(collection.amount_in_paisa);
      if (amount <= 0) continue;
      const at = String(collection.created_at);
      items.push({
        at,
        time: readStoredTime(at).getTime(),
        kind: 'collection',
        amountInPaisa: amount,
        memoId: null,
        method: textOrNull(collection.payment_method),
        note: BACKFILL_COLLECTION_NOTE,
        storeId: textOrNull(collection.store_id),
      });
    }
    if (items.length === 0) return;
    inTransaction(core, () => {
      for (const { item, balanceAfter } of backfillBalances(items)) {
        insertLedgerRow(core, {
          partyId,
          kind: item.kind,
          amountInPaisa: item.amountInPaisa,
          balanceAfterInPaisa: balanceAfter,
          memoId: item.memoId,
          method: item.method,
          note: item.note,
          createdAt: storedTimeFromText(item.at),
          storeId: item.storeId,
        });
      }
    });
  } catch {
    // The backfill is a convenience: the read shows an empty ledger and the next read tries again.
  }
}

/** Where a ledger page ends: the stored time text and id of its last row. */
export interface LedgerPageCursor {
  readonly createdAt: string;
  readonly id: string;
}

export type LedgerPage = HistoryPage<PartyTransactionModel, LedgerPageCursor>;

/**
 * One page of a party's ledger in its one order (time, then id, both descending), read
 * through the (party, time, id) index: its cost follows the page, not the history. The
 * first page of an empty ledger is first rebuilt, as the full read does.
 */
export function partyLedgerPage(
  core: DatabaseCore,
  partyId: string,
  options: PageOptions<LedgerPageCursor> = {},
): LedgerPage {
  const limit = pageLimit(options.limit);
  const after = options.after ?? null;
  const read = (): SqlRow[] =>
    after === null
      ? core.connection.select(
          `SELECT ${PARTY_TRANSACTION_COLUMNS} FROM party_transactions WHERE party_id = ?
           ORDER BY created_at DESC, id DESC LIMIT ?`,
          [partyId, limit + 1],
        )
      : core.connection.select(
          `SELECT ${PARTY_TRANSACTION_COLUMNS} FROM party_transactions
           WHERE party_id = ? AND (created_at, id) < (?, ?)
           ORDER BY created_at DESC, id DESC LIMIT ?`,
          [partyId, after.createdAt, after.id, limit + 1],
        );
  let rows = read();
  if (rows.length === 0 && after === null) {
    backfillPartyTransactionsIfEmpty(core, partyId);
    rows = read();
  }
  const more = rows.length > limit;
  const kept = more ? rows.slice(0, limit) : rows;
  const last = kept[kept.length - 1];
  return {
    rows: kept.map(partyTransactionFromRow),
    next: more ? { createdAt: String(last.created_at), id: String(last.id) } : null,
  };
}

/** Every ledger row of every branch, newest first. */
export function getAllPartyTransactions(core: DatabaseCore): PartyTransactionModel[] {
  return core.connection
    .select(`SELECT ${PARTY_TRANSACTION_COLUMNS} FROM party_transactions ORDER BY created_at DESC`)
    .map(partyTransactionFromRow);
}

function countOf(core: DatabaseCore, table: string, column: string, partyId: string): number {
  const row = core.connection.select(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`, [partyId])[0];
  return wholeOrZero(row?.n);
}

/** The supplier id a purchase order's JSON names: `supplierId`, failing that `supplier_id`. */
export function purchaseOrderSupplierId(dataJson: string): string | null {
  let decoded: unknown;
  try {
    decoded = jsonDecode(dataJson);
  } catch {
    return null;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  const object = decoded as Record<string, unknown>;
  const id = object.supplierId ?? object.supplier_id;
  return typeof id === 'string' ? id : null;
}

/** What a party has done with the shop, over every branch. */
export function getPartyActivitySummary(core: DatabaseCore, partyId: string): PartyActivitySummary {
  const c = core.connection;
  const party = c.select('SELECT balance_in_paisa FROM parties WHERE id = ?', [partyId])[0];
  let purchaseCount = 0;
  for (const row of c.select('SELECT data_json FROM purchase_orders')) {
    const text = textOrNull(row.data_json);
    if (text === null || !text.includes(partyId)) continue;
    if (purchaseOrderSupplierId(text) === partyId) purchaseCount += 1;
  }
  return {
    balancePaisa: party === undefined ? 0 : wholeOrZero(party.balance_in_paisa),
    collectionCount: countOf(core, 'collections', 'customer_id', partyId),
    containerCount: countOf(core, 'container_movements', 'party_id', partyId),
    memoCount: countOf(core, 'memos', 'customer_id', partyId),
    purchaseCount,
    returnCount: countOf(core, 'sales_returns', 'customer_id', partyId),
    txCount: countOf(core, 'party_transactions', 'party_id', partyId),
  };
}
