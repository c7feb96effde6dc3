// The party ledger as the repository keeps it: the general write of one entry (through
// the database's one transaction, then the in-memory list, the event's mirror and the
// supplier cash that follows), a party's ledger with the backfill of an empty one, and
// the activity summary.

import { Clock, Ids, paisaToTakaRounded, parseIsoDateTime, takaToPaisa, toStoredTime } from 'core';
import { CASHBOX_PAYMENT_METHOD, CASHBOX_RETURN_METHOD } from '../../database/cashbox/cashbox';
import { OutboxEventType } from '../../database/outbox/outbox_event_types';
import {
  BACKFILL_COLLECTION_NOTE,
  BACKFILL_SALE_NOTE,
  backfillBalances,
  defaultBalanceChange,
  type BackfillStep,
  type LedgerPage,
  type LedgerPageCursor,
  type PartyActivitySummary,
} from '../../database/parties/party_ledger';
import { pageLimit, type PageOptions } from '../../database/history_page';
import { PartyTransactionKind, PartyTransactionModel } from '../../models/party_transaction_model';
import { isToday, reloadTodaysCashbox } from '../cashbox/cashbox';
import {
  currentStoreId,
  mirrorEvent,
  nextSeq,
  runWrite,
  sequenceCounter,
  sequenceKey,
  type RepositoryCore,
} from '../repository_core';

export interface PartyTransactionOptions {
  /** The party's balance after the entry; none applies the kind's default change. */
  readonly balanceAfterInPaisa?: number | null;
  readonly createdAt?: Date | null;
  /** The branch to book to (what `bookForBranch` hands its action); none is the current branch. */
  readonly storeId?: string | null;
}

/** The write, unqueued: for callers already inside a write job. */
export async function addPartyTransactionNow(
  repo: RepositoryCore,
  amountInPaisa: number,
  kind: PartyTransactionKind,
  method: string | null,
  note: string | null,
  partyId: string,
  options: PartyTransactionOptions = {},
): Promise<PartyTransactionModel> {
  const database = repo.database;
  let entry: PartyTransactionModel;
  if (database !== null) {
    const branch =
      options.storeId !== null && options.storeId !== undefined && options.storeId !== ''
        ? options.storeId
        : currentStoreId(repo);
    const written = await database.addPartyTransaction({
      amountInPaisa,
      balanceAfterInPaisa: options.balanceAfterInPaisa ?? null,
      createdAt: options.createdAt ?? null,
      kind,
      method,
      note,
      partyId,
      storeId: branch,
      deviceId: repo.syncManager.deviceId,
      tenantId: repo.tenantId,
      counter: sequenceCounter(repo),
    });
    entry = written.entry;
    // With a database the ledger stays there: the pages and the full read go to it.
    mirrorEvent(repo, written.receipt, entry.id, OutboxEventType.partyTransactionRecorded, entry.toJson());
  } else {
    const key = sequenceKey(repo, nextSeq(repo));
    const given = options.balanceAfterInPaisa;
    const balanceAfter =
      given !== null && given !== undefined
        ? given
        : newestBalance(repo, partyId) + defaultBalanceChange(kind, amountInPaisa);
    entry = new PartyTransactionModel({
      id: Ids.uuid(),
      partyId,
      kind,
      amountInPaisa,
      balanceAfterInPaisa: balanceAfter,
      method,
      note,
      createdAt: options.createdAt ?? Clock.now(),
    });
    repo._partyTransactions.unshift(entry);
    repo.syncManager.enqueueEvent(entry.id, OutboxEventType.partyTransactionRecorded, entry.toJson(), {
      customIdempotencyKey: key,
    });
  }
  await followSupplierCash(repo, entry);
  return entry;
}

export function addPartyTransaction(
  repo: RepositoryCore,
  amountInPaisa: number,
  kind: PartyTransactionKind,
  method: string | null,
  note: string | null,
  partyId: string,
  options: PartyTransactionOptions = {},
): Promise<PartyTransactionModel> {
  return runWrite(repo, () =>
    addPartyTransactionNow(repo, amountInPaisa, kind, method, note, partyId, options),
  );
}

/** The balance after the party's newest in-memory entry by time; 0 without one. */
function newestBalance(repo: RepositoryCore, partyId: string): number {
  let newest: PartyTransactionModel | null = null;
  for (const entry of repo._partyTransactions) {
    if (entry.partyId !== partyId) continue;
    if (newest === null || entry.createdAt.getTime() > newest.createdAt.getTime()) newest = entry;
  }
  return newest === null ? 0 : newest.balanceAfterInPaisa;
}

/** Taka that an entry moves in or out of the cash box as supplier cash; 0 for most entries. */
function supplierCashChange(entry: PartyTransactionModel): number {
  const taka = paisaToTakaRounded(entry.amountInPaisa);
  if (entry.kind === PartyTransactionKind.supplierPayment && entry.method === CASHBOX_PAYMENT_METHOD)
    return taka;
  if (entry.kind === PartyTransactionKind.purchase && entry.method === CASHBOX_RETURN_METHOD) return -taka;
  return 0;
}

/**
 * A payment to a supplier out of the cash box, or a purchase refund into it, changes
 * today's supplier cash: with a database today's cash box is read again, without one
 * the figure moves when the entry falls on today.
 */
export async function followSupplierCash(repo: RepositoryCore, entry: PartyTransactionModel): Promise<void> {
  const change = supplierCashChange(entry);
  if (change === 0) return;
  if (repo.database !== null) {
    await reloadTodaysCashbox(repo);
  } else if (isToday(entry.createdAt)) {
    repo._cashbox = repo._cashbox.copyWith({ todaySupplierCash: repo._cashbox.todaySupplierCash + change });
  }
  repo._cashboxStoreId = currentStoreId(repo);
}

/** The party's ledger, newest first; without a database an empty one is first rebuilt in memory. */
export async function getPartyTransactions(
  repo: RepositoryCore,
  partyId: string,
): Promise<PartyTransactionModel[]> {
  const database = repo.database;
  if (database !== null) return database.getPartyTransactions(partyId);
  let entries = repo._partyTransactions.filter((entry) => entry.partyId === partyId);
  if (entries.length === 0) {
    backfillPartyTransactionsIfEmpty(repo, partyId);
    entries = repo._partyTransactions.filter((entry) => entry.partyId === partyId);
  }
  return entries.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** Newest first in the pages' one order: time, then id. */
function ledgerOrder(a: PartyTransactionModel, b: PartyTransactionModel): number {
  return b.createdAt.getTime() - a.createdAt.getTime() || (b.id < a.id ? -1 : b.id > a.id ? 1 : 0);
}

/**
 * One page of the party's ledger, newest first (time, then id), from the database's
 * index; without a database from the in-memory list, an empty ledger first rebuilt there.
 */
export async function partyLedgerPage(
  repo: RepositoryCore,
  partyId: string,
  options: PageOptions<LedgerPageCursor> = {},
): Promise<LedgerPage> {
  const database = repo.database;
  if (database !== null) return database.partyLedgerPage(partyId, options);
  const limit = pageLimit(options.limit);
  const after = options.after ?? null;
  let entries = repo._partyTransactions.filter((entry) => entry.partyId === partyId);
  if (entries.length === 0 && after === null) {
    backfillPartyTransactionsIfEmpty(repo, partyId);
    entries = repo._partyTransactions.filter((entry) => entry.partyId === partyId);
  }
  entries.sort(ledgerOrder);
  if (after !== null) {
    const time = parseIsoDateTime(after.createdAt).getTime();
    entries = entries.filter((entry) => {
      const at = entry.createdAt.getTime();
      return at < time || (at === time && entry.id < after.id);
    });
  }
  const rows = entries.slice(0, limit);
  const last = rows[rows.length - 1];
  return {
    rows,
    next: entries.length > limit ? { createdAt: toStoredTime(last.createdAt), id: last.id } : null,
  };
}

interface RepoBackfillItem extends BackfillStep {
  readonly createdAt: Date;
  readonly memoId: string | null;
  readonly method: string | null;
  readonly note: string;
}

/** Local history from the in-memory memos with a due and collections; queues no event. */
export function backfillPartyTransactionsIfEmpty(repo: RepositoryCore, partyId: string): void {
  if (repo._partyTransactions.some((entry) => entry.partyId === partyId)) return;
  const items: RepoBackfillItem[] = [];
  for (const memo of repo._memos) {
    if (memo.customerId !== partyId || !(memo.dueAmount >= 1)) continue;
    items.push({
      createdAt: memo.createdAt,
      time: memo.createdAt.getTime(),
      kind: 'sale',
      amountInPaisa: takaToPaisa(memo.dueAmount),
      memoId: memo.id,
      method: memo.paymentType,
      note: BACKFILL_SALE_NOTE + memo.id,
    });
  }
  for (const collection of repo._collections) {
    if (collection.customerId !== partyId) continue;
    items.push({
      createdAt: collection.createdAt,
      time: collection.createdAt.getTime(),
      kind: 'collection',
      amountInPaisa: takaToPaisa(collection.amount),
      memoId: null,
      method: collection.paymentMethod,
      note: BACKFILL_COLLECTION_NOTE,
    });
  }
  for (const { item, balanceAfter } of backfillBalances(items)) {
    repo._partyTransactions.push(
      new PartyTransactionModel({
        id: Ids.uuid(),
        partyId,
        kind: item.kind,
        amountInPaisa: item.amountInPaisa,
        balanceAfterInPaisa: balanceAfter,
        memoId: item.memoId,
        method: item.method,
        note: item.note,
        createdAt: item.createdAt,
      }),
    );
  }
}

/** The database's summary; without one, what the in-memory lists know of the party. */
export async function getPartyActivitySummary(
  repo: RepositoryCore,
  partyId: string,
): Promise<PartyActivitySummary> {
  const database = repo.database;
  if (database !== null) return database.getPartyActivitySummary(partyId);
  const count = <T>(list: readonly T[], test: (item: T) => boolean): number =>
    list.reduce((n, item) => (test(item) ? n + 1 : n), 0);
  return {
    balancePaisa: 0,
    collectionCount: count(repo._collections, (c) => c.customerId === partyId),
    containerCount: 0,
    memoCount: count(repo._memos, (m) => m.customerId === partyId),
    purchaseCount: 0,
    returnCount: 0,
    txCount: count(repo._partyTransactions, (t) => t.partyId === partyId),
  };
}
