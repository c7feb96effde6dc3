// Saving a new sale memo: the checks, its number, the database's one transaction, and
// then the in-memory memo list, the edition hooks, the automatic receipt print, today's
// cash box and the client sync manager's mirror of the event.

import { ActionSlot, ArgumentError, Clock, Ids, takaToPaisa } from 'core';
import { OutboxEventType } from '../../database/outbox/outbox_event_types';
import {
  MemoModel,
  MemoStatus,
  type MemoCharge,
  type MemoItemModel,
  type PaymentType,
} from '../../models/models';
import { PartyTransactionModel } from '../../models/party_transaction_model';
import { applyToTodaysCashbox, isToday, reloadTodaysCashbox } from '../cashbox/cashbox';
import { memoNumberAfter } from '../../database/memos/memo_numbers';
import type { FollowingEvent } from '../../database/memos/memo_writes';
import type { ZeloMemoRecord } from '../../database/zelo/zelo_preorder_writes';
import type { ZeloWriteReceipt } from '../../database/zelo/zelo_rows';
import { lastSerialInMemory, memoNumbering } from './memo_numbers';
import {
  actorStamp,
  currentStoreId,
  appendMemo,
  mirrorEvent,
  runWrite,
  sequenceCounter,
  sequenceKey,
  type RepositoryCore,
} from '../repository_core';

export const MemoCreationSlots = {
  /** Told the new memo's id after every created memo (the editions link it to their trips). */
  memoSavedHook: new ActionSlot<[memoId: string]>('VelkoTabriRepository.memoSavedHook'),
  /** Prints the receipt when automatic printing is on. */
  autoPrintHook: new ActionSlot<[memo: MemoModel]>('VelkoTabriRepository.autoPrintHook'),
};

/** What the sale screens hand over; amounts in whole taka, as the caller computed them. */
export interface CreateMemoInput {
  readonly customerId: string | null;
  readonly customerName: string;
  readonly subtotal: number;
  readonly discount: number;
  readonly grandTotal: number;
  readonly items: readonly MemoItemModel[];
  readonly memoId: string;
  readonly paidAmount: number;
  readonly paymentType: PaymentType;
  readonly paymentMethod?: string | null;
  readonly cashPaid?: number | null;
  readonly onlinePaid?: number | null;
  readonly onlineChannel?: string | null;
  /** Default now. */
  readonly createdAt?: Date | null;
  readonly charges?: readonly MemoCharge[];
  /** An event saved in the memo's own transaction, after the memo's (an instalment agreement). */
  readonly followingEvent?: FollowingEvent | null;
  /**
   * An egg booking's delivered record naming this memo, stored last in the memo's own
   * transaction; the database refuses both when the booking was delivered or deleted
   * meanwhile. Only with a database: without one the egg session stores its record itself.
   */
  readonly eggRecord?: ZeloMemoRecord | null;
}

/** A saved memo and, when it carried one, its egg record's receipt. */
export interface CreatedMemo {
  readonly memo: MemoModel;
  readonly egg: ZeloWriteReceipt | null;
}

/** A memo's grand total as cash and online money taken. */
export interface CashSplit {
  readonly cash: number;
  readonly online: number;
}

export function cashSplitOf(memo: MemoModel): CashSplit {
  const total = memo.grandTotal;
  if (memo.paymentMethod === 'split') {
    const cash = Math.min(total, memo.cashPaid ?? 0);
    return { cash, online: Math.min(total - cash, memo.onlinePaid ?? 0) };
  }
  const cash = Math.min(total, memo.paidAmount);
  return memo.paymentMethod === 'online' ? { cash: 0, online: cash } : { cash, online: 0 };
}

/**
 * Adds a sale made today to today's cash box of the current branch. A cash box built
 * for another branch is rebuilt from the database instead: it already holds the sale,
 * and adding it once more would count it twice.
 */
export async function addSaleToCashbox(repo: RepositoryCore, split: CashSplit, due: number): Promise<void> {
  if (repo.database !== null && repo._cashboxStoreId !== currentStoreId(repo)) {
    await reloadTodaysCashbox(repo);
    return;
  }
  await applyToTodaysCashbox(repo, (state) => {
    let next = state;
    if (split.cash > 0) next = next.recordCashSale(split.cash);
    if (split.online > 0) next = next.recordOnlineSale(split.online);
    if (due > 0) next = next.recordDueSale(due);
    return next;
  });
}

/** The memo of a sale's input as the current branch stores it; the due is what is left unpaid. */
export function memoOfInput(
  repo: RepositoryCore,
  input: CreateMemoInput,
  createdAt: Date,
  memoNo: string | null,
): MemoModel {
  return new MemoModel({
    id: input.memoId,
    memoNo,
    tenantId: repo.tenantId,
    storeId: currentStoreId(repo),
    customerId: input.customerId,
    customerName: input.customerName,
    subtotal: input.subtotal,
    discount: input.discount,
    grandTotal: input.grandTotal,
    paidAmount: input.paidAmount,
    dueAmount: Math.max(0, input.grandTotal - input.paidAmount),
    paymentType: input.paymentType,
    status: MemoStatus.completed,
    items: input.items,
    createdAt,
    paymentMethod: input.paymentMethod ?? null,
    cashPaid: input.cashPaid ?? null,
    onlinePaid: input.onlinePaid ?? null,
    onlineChannel: input.onlineChannel ?? null,
    charges: input.charges ?? [],
  });
}

/** A stored memo into the list, then its saved hook and, on its own, the receipt's print. */
export function announceMemo(repo: RepositoryCore, memo: MemoModel): void {
  appendMemo(repo, memo);
  MemoCreationSlots.memoSavedHook.fire(memo.id);
  // The print goes on by itself: the sale neither waits for it nor hears of its failure.
  queueMicrotask(() => MemoCreationSlots.autoPrintHook.fire(memo));
}

/** Saves a new memo; one write job. Throws on refusal or database failure. */
export function createMemo(repo: RepositoryCore, input: CreateMemoInput): Promise<MemoModel> {
  return runWrite(repo, () => createMemoNow(repo, input));
}

/** The unqueued body of `createMemo`, for callers already inside a write job. */
export async function createMemoNow(repo: RepositoryCore, input: CreateMemoInput): Promise<MemoModel> {
  return (await createMemoStored(repo, input)).memo;
}

/** `createMemoNow` answering the egg record's receipt too. */
export async function createMemoStored(repo: RepositoryCore, input: CreateMemoInput): Promise<CreatedMemo> {
  if (input.items.length === 0) throw new ArgumentError('Memo must have at least one item.');
  const eggRecord = input.eggRecord ?? null;
  if (eggRecord !== null && repo.database === null) {
    throw new ArgumentError('A memo carries an egg record only into the shop database.');
  }
  if (input.paidAmount < 0) throw new ArgumentError('Paid amount cannot be negative.');
  const due = Math.max(0, input.grandTotal - input.paidAmount);
  const createdAt = input.createdAt ?? Clock.now();
  const numbering = memoNumbering(repo, createdAt);
  const database = repo.database;
  // With a database the number is taken inside the write; without one, from the memos held here.
  const memoNo = database === null ? memoNumberAfter(numbering, lastSerialInMemory(repo, numbering)) : null;
  const unnumbered = memoOfInput(repo, input, createdAt, memoNo);

  const counter = sequenceCounter(repo);
  const stamp = actorStamp();
  const receipt =
    database === null
      ? null
      : await database.createMemoAtomic(
          repo.syncManager.deviceId,
          counter,
          unnumbered,
          numbering,
          input.followingEvent ?? null,
          stamp,
          eggRecord,
        );
  const memo = receipt === null ? unnumbered : new MemoModel({ ...unnumbered, memoNo: receipt.memoNo });

  announceMemo(repo, memo);

  if (database === null && memo.customerId !== null && due > 0) {
    repo._partyTransactions.unshift(
      new PartyTransactionModel({
        id: Ids.uuid(),
        partyId: memo.customerId,
        kind: 'sale',
        amountInPaisa: takaToPaisa(due),
        balanceAfterInPaisa: takaToPaisa(due),
        memoId: memo.id,
        method: memo.paymentMethod ?? memo.paymentType,
        note: 'বিক্রয় চালান #' + memo.id,
        createdAt,
      }),
    );
  }

  if (isToday(createdAt)) await addSaleToCashbox(repo, cashSplitOf(memo), due);

  const payload = { ...memo.toJson(), ...stamp };
  const following = input.followingEvent ?? null;
  if (receipt !== null) {
    mirrorEvent(repo, receipt, memo.id, OutboxEventType.memoCreated, payload);
    if (following !== null && receipt.following !== null)
      mirrorEvent(repo, receipt.following, following.entityId, following.eventType, following.payload);
  } else {
    repo.syncManager.enqueueEvent(memo.id, OutboxEventType.memoCreated, payload, {
      customIdempotencyKey: sequenceKey(repo, counter + 1),
    });
    if (following !== null)
      repo.syncManager.enqueueEvent(following.entityId, following.eventType, following.payload, {
        customIdempotencyKey: sequenceKey(repo, counter + 2),
      });
  }
  return { memo, egg: receipt?.egg ?? null };
}
