// Correcting, cancelling and restoring a saved memo of any age. Each checks the request
// and returns a finished Bengali refusal, or null once the database's one transaction
// has stored it; the in-memory window, today's cash box and the memo-change listeners
// follow.

import { Clock, Ids } from 'core';
import type { FollowingReturn, MemoFixReply } from '../../database/memos/memo_correction';
import { OutboxEventType } from '../../database/outbox/outbox_event_types';
import { MemoItemModel, MemoModel, MemoStatus, PaymentType } from '../../models/models';
import { isToday, reloadTodaysCashbox } from '../cashbox/cashbox';
import { lockedRefusal, MemoFixSlots } from './memo_fix_rules';

export { lockedRefusal, MemoFixSlots, type MemoChange } from './memo_fix_rules';
import { CollectionSlots } from '../collections/collections';
import { inWindow, reloadPartsNow } from '../reload';
import {
  actorStamp,
  currentStoreId,
  memosChanged,
  mirrorEvent,
  runWrite,
  sequenceCounter,
  type RepositoryCore,
} from '../repository_core';

/**
 * Returned as a refusal instead of thrown, because callers read null as success and a string as
 * the message to show.
 */
const NO_DATABASE = 'ডাটাবেস চালু নেই।';

/**
 * The edited figures next to the saved memo they replace. Number, customer, date and charges are
 * taken from that memo, so they cannot be changed through this input.
 */
export interface CorrectMemoInput {
  readonly discount: number;
  readonly paidAmount: number;
  readonly items: readonly MemoItemModel[];
  readonly memo: MemoModel;
}

/**
 * The cashBack answer counts only for an earlier day's memo with at least 1 taka paid; for other
 * memos it is ignored even when given.
 */
export interface CancelMemoOptions {
  /** Whether the paid money of an earlier day's memo was given back in cash; null: not said. */
  readonly cashBack?: boolean | null;
  readonly reason?: string | null;
}

/**
 * The strict comparison makes anything but a plain true count as a denial.
 */
async function allowed(): Promise<boolean> {
  // The same slot guards the collection reversals.
  return (await CollectionSlots.memoFixPermission.allows()) === true;
}

/**
 * Shared by cancelling and restoring: either reply may carry a sales return stored along with the
 * change, and without one nothing is mirrored.
 */
function mirrorReturn(repo: RepositoryCore, reply: MemoFixReply): void {
  const refund: FollowingReturn | null = reply.salesReturn;
  if (refund === null) return;
  mirrorEvent(repo, refund.receipt, refund.returnId, OutboxEventType.salesReturnProcessed, refund.payload);
}

/**
 * Puts a new array in place, so a list taken from the repository earlier still holds the memo. An
 * id that is not in the window removes nothing.
 */
function dropMemo(repo: RepositoryCore, memoId: string): void {
  repo._memos = repo._memos.filter((memo) => memo.id !== memoId);
}

/** The corrected memo joins the in-memory list only inside the recent window: an old memo stays stored only. */
function keepInWindow(repo: RepositoryCore, memo: MemoModel): void {
  if (inWindow(memo.createdAt, Clock.now())) repo._memos.push(memo);
}

/** Replaces a memo with a corrected one; one write job. */
export function correctMemo(repo: RepositoryCore, input: CorrectMemoInput): Promise<string | null> {
  return runWrite(repo, () => correctMemoNow(repo, input));
}

/**
 * The unqueued body, for callers already inside a write job. All checks come before the database
 * write, so a refusal up to there leaves both storage and memory as they were.
 */
export async function correctMemoNow(repo: RepositoryCore, input: CorrectMemoInput): Promise<string | null> {
  const database = repo.database;
  if (database === null) return NO_DATABASE;
  if (!(await allowed())) return 'মেমো বদলানো, বাতিল বা জমা উল্টানোর অনুমতি আপনার নেই। মালিককে বলুন।';
  const old = input.memo;
  const today = isToday(old.createdAt);
  const locked = await lockedRefusal(repo, old, 'correct');
  if (locked !== null) return locked;
  // What was paid on an earlier day is already in that day's closed cash.
  const paid = today ? input.paidAmount : old.paidAmount;
  if (input.items.length === 0) return 'অন্তত একটি পণ্য রাখতে হবে।';
  if (input.items.some((item) => item.quantity < 1)) return 'পরিমাণ ১ বা তার বেশি হতে হবে।';
  // Sums the lines' own totals and does not recompute quantity times price, so a line's given
  // total is what counts.
  const subtotal = input.items.reduce((sum, item) => sum + item.totalPrice, 0);
  if (input.discount < 0 || input.discount > subtotal) return 'ছাড় বিলের চেয়ে বেশি হতে পারে না।';
  // The old memo's charges are carried over unchanged. Items of 1000 with charges of 50 and a
  // discount of 100 make 950.
  const grandTotal = subtotal + old.chargesTotal - input.discount;
  if (grandTotal < 0) return 'বিল শূন্যের নিচে যেতে পারে না।';
  // With 900 already taken on an earlier day, a new bill of 950 passes and one of 800 is refused.
  // This stands before the general check below so that the message can name the amount and point
  // to a return.
  if (!today && grandTotal < paid) {
    return (
      'পুরোনো দিনের মেমোতে আগে ৳' +
      paid +
      ' নেওয়া হয়েছে, নতুন বিল তার চেয়ে কম হতে পারে না। মাল ফেরত নিতে "রিটার্ন" ব্যবহার করুন।'
    );
  }
  if (paid < 0 || paid > grandTotal) return 'জমা বিলের চেয়ে বেশি হতে পারে না।';
  // A due has to belong to a customer, so a memo without one must be paid in full: a bill of 500
  // with 400 paid is refused.
  if (grandTotal - paid > 0 && old.customerId === null) {
    return 'বাকি রাখতে কাস্টমার লাগে। নগদ ক্রেতার মেমোতে পুরো টাকা জমা দেখান।';
  }

  // The cash and online parts stay valid only while the paid sum is the same. A split memo of 300
  // cash and 200 online corrected to 400 paid becomes a plain cash memo with its parts cleared.
  const paidUnchanged = paid === old.paidAmount;
  const oldMethod = old.paymentMethod;
  // The correction is a new memo under a new id, which its items share; it keeps the old number
  // and creation time.
  const newId = Ids.uuid();
  const memo = new MemoModel({
    id: newId,
    memoNo: old.memoNo,
    tenantId: repo.tenantId,
    storeId: currentStoreId(repo),
    customerId: old.customerId,
    customerName: old.customerName,
    subtotal,
    discount: input.discount,
    grandTotal,
    paidAmount: paid,
    dueAmount: grandTotal - paid,
    paymentType: paid === grandTotal ? PaymentType.cash : paid < 1 ? PaymentType.due : PaymentType.partial,
    status: MemoStatus.completed,
    items: input.items.map(
      (item) =>
        new MemoItemModel({
          id: Ids.uuid(),
          memoId: newId,
          productId: item.productId,
          productName: item.productName,
          quantity: item.quantity,
          unitPrice: item.unitPrice,
          totalPrice: item.totalPrice,
          isBroken: item.isBroken,
          weightKg: item.weightKg,
          kgRate: item.kgRate,
        }),
    ),
    createdAt: old.createdAt,
    paymentMethod: !paidUnchanged && (oldMethod === 'split' || oldMethod === 'online') ? 'cash' : oldMethod,
    cashPaid: paidUnchanged ? old.cashPaid : null,
    onlinePaid: paidUnchanged ? old.onlinePaid : null,
    onlineChannel: paidUnchanged ? old.onlineChannel : null,
    charges: old.charges,
  });

  const reply = await database.correctMemoAtomic({
    deviceId: repo.syncManager.deviceId,
    counter: sequenceCounter(repo),
    oldMemoId: old.id,
    newMemo: memo,
  });
  // Returns before anything in memory changes, since the old memo still stands when the database
  // refuses.
  if (reply.refusal !== null) return reply.refusal;
  dropMemo(repo, old.id);
  keepInWindow(repo, memo);
  memosChanged(repo);
  MemoFixSlots.memoReplacedHook.fire(old.id, memo.id);
  // Today's cash box is reloaded, not adjusted, because the old memo's amounts may already be
  // counted in it.
  await reloadTodaysCashbox(repo);
  if (reply.receipt !== null) {
    // The payload is the whole new memo plus the id of the one it replaces, which links the two.
    mirrorEvent(repo, reply.receipt, memo.id, OutboxEventType.memoCorrected, {
      ...memo.toJson(),
      corrects_memo_id: old.id,
    });
  }
  // Told last, so listeners that read again find the memo list and the cash box already up to
  // date.
  repo.memoChanges.tell({ kind: 'corrected', memoId: old.id, newMemoId: memo.id });
  return null;
}

/** Cancels a memo; one write job. */
export function cancelMemo(
  repo: RepositoryCore,
  memo: MemoModel,
  options: CancelMemoOptions = {},
): Promise<string | null> {
  return runWrite(repo, () => cancelMemoNow(repo, memo, options));
}

/**
 * The unqueued body of cancelling. Money paid on an earlier day must be accounted for, either as
 * cash handed back or as credit to the customer.
 */
export async function cancelMemoNow(
  repo: RepositoryCore,
  memo: MemoModel,
  options: CancelMemoOptions = {},
): Promise<string | null> {
  const database = repo.database;
  if (database === null) return NO_DATABASE;
  if (!(await allowed())) return 'মেমো বদলানো, মুছা বা জমা উল্টানোর অনুমতি আপনার নেই। মালিককে বলুন।';
  const today = isToday(memo.createdAt);
  const locked = await lockedRefusal(repo, memo, 'cancel');
  if (locked !== null) return locked;
  const cashBack = options.cashBack ?? null;
  // A memo of today, or one with nothing paid, needs no answer about the money.
  const paidBefore = !today && memo.paidAmount >= 1;
  if (paidBefore && cashBack === null) return 'দেওয়া টাকা ফেরত দিয়েছেন কিনা বলুন।';
  // Credit needs a customer to hold it, so for a memo without one the only accepted answer is cash
  // given back.
  if (paidBefore && cashBack === false && memo.customerId === null) {
    return 'নাম ছাড়া কাস্টমারের টাকা খাতায় জমা রাখা যায় না।';
  }
  // A memo of today simply leaves today's figures; only an earlier day's money needs an answer.
  const paidCredited = paidBefore && cashBack === false ? memo.paidAmount : 0;
  // At most one of the two sums is above zero. For an earlier memo with 500 paid, true gives a
  // refund of 500 and a credit of 0, and false the reverse; for a memo of today both are 0.
  const refund = paidBefore && cashBack === true ? memo.paidAmount : 0;

  const reply = await database.cancelMemoAtomic({
    actorStamp: actorStamp(),
    cashBack: refund,
    paidCredited,
    deviceId: repo.syncManager.deviceId,
    counter: sequenceCounter(repo),
    memoId: memo.id,
    reason: options.reason ?? null,
    cashReturn: { returnId: Ids.uuid(), storeId: currentStoreId(repo), tenantId: repo.tenantId },
  });
  if (reply.refusal !== null) return reply.refusal;
  mirrorReturn(repo, reply);
  // Comes after the refusal check, so the memo leaves the window only once the cancellation is
  // stored.
  dropMemo(repo, memo.id);
  memosChanged(repo);
  await reloadTodaysCashbox(repo);
  repo.memoChanges.tell({ kind: 'cancelled', memoId: memo.id, newMemoId: null });
  return null;
}

/** Brings a cancelled memo of the current branch back; one write job. */
export function restoreMemo(repo: RepositoryCore, memoId: string): Promise<string | null> {
  return runWrite(repo, () => restoreMemoNow(repo, memoId));
}

/**
 * Takes only an id, because cancelling removed the memo from the in-memory list and it has to be
 * looked up in the database.
 */
export async function restoreMemoNow(repo: RepositoryCore, memoId: string): Promise<string | null> {
  const database = repo.database;
  if (database === null) return NO_DATABASE;
  if (!(await allowed())) return 'বাতিল মেমো ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।';
  // One indexed read of this memo among the current branch's cancelled ones, never the whole list.
  const cancelled = await database.getCancelledMemo(memoId, { storeId: currentStoreId(repo) });
  // Also the answer for an unknown id, a memo already restored, or one cancelled in another
  // branch.
  if (cancelled === null) return 'এই মেমো বাতিল অবস্থায় নেই।';

  const reply = await database.restoreMemoAtomic({
    actorStamp: actorStamp(),
    deviceId: repo.syncManager.deviceId,
    counter: sequenceCounter(repo),
    memoId,
    cashReturn: { returnId: Ids.uuid(), storeId: currentStoreId(repo), tenantId: repo.tenantId },
  });
  if (reply.refusal !== null) return reply.refusal;
  mirrorReturn(repo, reply);
  // The memos are reloaded without the expenses and collections, which a restore does not need
  // read again. The change is handed to the reload, so this method does not tell the listeners
  // itself.
  await reloadPartsNow(
    repo,
    { expenses: false, collections: false },
    { kind: 'restored', memoId, newMemoId: null },
  );
  await reloadTodaysCashbox(repo);
  return null;
}
