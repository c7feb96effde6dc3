// A saved memo is never edited in place: a correction replaces it with a new memo, a
// cancel marks it, a restore brings a cancelled memo back. Each runs one transaction
// (stock, the customer's balance with its ledger rows, the memo rows, the outbox row).
// The cash refund that a cancel or restore gives back is written in that same
// transaction, so a cancel is never stored without its refund. Corrections made on
// other phones are linked here too.

import { Clock, CloudIds, jsonEncode, takaToPaisa } from 'core';
import type { MemoModel } from '../../models/models';
import { inTransaction, storedTime, textOrNull, wholeOrZero, type DatabaseCore } from '../database_core';
import { StateError } from '../errors';
import { CANCEL_CREDIT_NOTE, getCancelledMemo, getMemoById } from './memo_reads';
import { insertMemoRows } from './memo_writes';
import { bookPartyChange, partyBalance } from '../parties/party_balance';
import { enqueueOutbox, type OutboxReceipt } from '../outbox/outbox';
import { OutboxEventType } from '../outbox/outbox_event_types';
import { writeSalesReturn } from './sales_returns';

/** The marker of a cancelled memo in `corrected_by_memo_id`. */
export const CANCELLED_MARKER = 'CANCELLED';

const NOT_FOUND = 'মেমোটি পাওয়া যায়নি।';
const NOT_CANCELLED = 'এই মেমো বাতিল অবস্থায় নেই।';

/** The cash refund written with a cancel or restore: its id and the branch and tenant it is booked to. */
export interface FollowingReturnTarget {
  readonly returnId: string;
  readonly storeId: string | null;
  readonly tenantId: string;
}

/** The refund a cancel or restore wrote, for the client sync manager's mirror. */
export interface FollowingReturn {
  readonly returnId: string;
  /** The payload as its writer built it, without the keys the stored event adds. */
  readonly payload: Readonly<Record<string, unknown>>;
  readonly receipt: OutboxReceipt;
}

/** A refusal text, or what the write stored. */
export interface MemoFixReply {
  readonly refusal: string | null;
  readonly receipt: OutboxReceipt | null;
  readonly salesReturn: FollowingReturn | null;
}

export interface CorrectMemoRequest {
  readonly deviceId: string;
  readonly counter: number;
  readonly oldMemoId: string;
  readonly newMemo: MemoModel;
}

export interface CancelMemoRequest {
  readonly actorStamp: Readonly<Record<string, string>>;
  /** Whole taka, 0 when none. */
  readonly cashBack: number;
  readonly paidCredited: number;
  readonly deviceId: string;
  readonly counter: number;
  readonly memoId: string;
  readonly reason: string | null;
  /** Where the refund goes when cash is given back. */
  readonly cashReturn: FollowingReturnTarget;
}

export interface RestoreMemoRequest {
  readonly actorStamp: Readonly<Record<string, string>>;
  readonly deviceId: string;
  readonly counter: number;
  readonly memoId: string;
  /** Where the refund goes back in when the cancel had given cash back. */
  readonly cashReturn: FollowingReturnTarget;
}

/** Two cloud ids: the correcting memo and the memo it replaced. */
export interface MemoLinkPair {
  readonly newId: string;
  readonly oldId: string;
}

function refused(text: string): MemoFixReply {
  return { refusal: text, receipt: null, salesReturn: null };
}

interface MemoRowHead {
  readonly customerId: string | null;
  readonly correctedBy: string | null;
  readonly duePaisa: number;
  readonly storeId: string | null;
  readonly tenantId: string;
}

function memoRowHead(core: DatabaseCore, memoId: string): MemoRowHead | null {
  const row = core.connection.select(
    `SELECT customer_id, corrected_by_memo_id, due_amount_in_paisa, store_id, tenant_id
     FROM memos WHERE id = ?`,
    [memoId],
  )[0];
  if (row === undefined) return null;
  return {
    customerId: textOrNull(row.customer_id),
    correctedBy: textOrNull(row.corrected_by_memo_id),
    duePaisa: wholeOrZero(row.due_amount_in_paisa),
    storeId: textOrNull(row.store_id),
    tenantId: textOrNull(row.tenant_id) ?? '',
  };
}

/** Moves the stock of a memo's unbroken lines: +1 gives it back, -1 takes it again (unguarded). */
function moveMemoStock(core: DatabaseCore, memoId: string, sign: 1 | -1): void {
  const c = core.connection;
  const lines = c.select(
    'SELECT product_id, quantity FROM memo_items WHERE memo_id = ? AND COALESCE(is_broken, 0) = 0',
    [memoId],
  );
  for (const line of lines) {
    c.execute('UPDATE products SET current_stock = current_stock + ? WHERE id = ?', [
      sign * wholeOrZero(line.quantity),
      textOrNull(line.product_id),
    ]);
  }
}

/** Lowers the party's balance (0 when the row is missing) and writes the ledger row. */
function lowerBalance(
  core: DatabaseCore,
  partyId: string,
  amountInPaisa: number,
  memoId: string,
  method: string,
  note: string,
  storeId: string | null,
): void {
  const balance = partyBalance(core, partyId) ?? 0;
  bookPartyChange(core, {
    partyId,
    kind: 'adjustment',
    amountInPaisa,
    balanceAfterInPaisa: balance - amountInPaisa,
    memoId,
    method,
    note,
    createdAt: storedTime(Clock.now()),
    storeId,
  });
}

function cashRefund(
  core: DatabaseCore,
  target: FollowingReturnTarget,
  cash: number,
  payload: Record<string, unknown>,
  deviceId: string,
  counter: number,
): FollowingReturn {
  const receipt = writeSalesReturn(core, {
    returnId: target.returnId,
    cash,
    dueToLower: 0,
    sale: 0,
    eventType: OutboxEventType.salesReturnProcessed,
    memoId: null,
    payload,
    storeId: target.storeId,
    tenantId: target.tenantId,
    deviceId,
    counter,
  });
  return { returnId: target.returnId, payload, receipt };
}

/** Replaces a live memo by a new one; a short stock comes back as the Bengali refusal. */
export function correctMemoAtomic(core: DatabaseCore, request: CorrectMemoRequest): MemoFixReply {
  const { oldMemoId, newMemo } = request;
  const old = memoRowHead(core, oldMemoId);
  if (old === null) return refused(NOT_FOUND);
  if (old.correctedBy !== null) return refused('এই মেমো আগেই ঠিক করা হয়েছে। নতুন মেমোটি ঠিক করুন।');
  if (old.customerId !== newMemo.customerId) return refused('কাস্টমার বদলানো যাবে না।');
  try {
    const receipt = inTransaction(core, () => {
      moveMemoStock(core, oldMemoId, 1);
      if (old.customerId !== null && old.duePaisa > 0) {
        lowerBalance(
          core,
          old.customerId,
          old.duePaisa,
          oldMemoId,
          'correction',
          'মেমো সংশোধন: আগের বাকি বাদ',
          newMemo.storeId,
        );
      }
      insertMemoRows(core, newMemo);
      const c = core.connection;
      c.execute('UPDATE memos SET corrects_memo_id = ? WHERE id = ?', [oldMemoId, newMemo.id]);
      c.execute('UPDATE memos SET corrected_by_memo_id = ? WHERE id = ?', [newMemo.id, oldMemoId]);
      return enqueueOutbox(core, {
        deviceId: request.deviceId,
        entityId: newMemo.id,
        eventType: OutboxEventType.memoCorrected,
        payload: { ...newMemo.toJson(), corrects_memo_id: oldMemoId },
        tenantId: newMemo.tenantId,
        storeId: newMemo.storeId,
        counter: request.counter,
      });
    });
    return { refusal: null, receipt, salesReturn: null };
  } catch (error) {
    if (error instanceof StateError) return refused('স্টক যথেষ্ট নেই: ' + error.message);
    throw error;
  }
}

/** Marks a live memo cancelled, gives its stock and the customer's due back, and writes any cash refund. */
export function cancelMemoAtomic(core: DatabaseCore, request: CancelMemoRequest): MemoFixReply {
  const { memoId } = request;
  const row = memoRowHead(core, memoId);
  if (row === null) return refused(NOT_FOUND);
  if (row.correctedBy !== null) return refused('এই মেমো আগেই বাতিল বা ঠিক করা হয়েছে।');
  const returned = core.connection.select(
    'SELECT 1 AS x FROM sales_returns WHERE memo_id = ? AND qty > 0 LIMIT 1',
    [memoId],
  );
  if (returned.length > 0) {
    return refused(
      'এই মেমো থেকে আগে মাল ফেরত হয়েছে, তাই পুরো মেমো মুছা যাবে না। বাকি মাল "মাল ফেরত নিন" দিয়ে ফেরত নিন।',
    );
  }
  // The refund's payload names the memo as the cancelled box shows it.
  const memo = request.cashBack > 0 ? getMemoById(core, memoId) : null;

  return inTransaction(core, () => {
    const c = core.connection;
    moveMemoStock(core, memoId, 1);
    const branch = row.storeId === null || row.storeId === '' ? core.activeStoreId : row.storeId;
    if (row.customerId !== null && row.duePaisa > 0) {
      lowerBalance(core, row.customerId, row.duePaisa, memoId, 'cancel', 'মেমো বাতিল: বাকি বাদ', branch);
    }
    if (row.customerId !== null && request.paidCredited > 0) {
      lowerBalance(
        core,
        row.customerId,
        takaToPaisa(request.paidCredited),
        memoId,
        'cancel',
        CANCEL_CREDIT_NOTE,
        branch,
      );
    }

    const details: Record<string, unknown> = { cancelled_at: storedTime(Clock.now()) };
    const reason = (request.reason ?? '').trim();
    if (reason !== '') details.reason = reason;
    if (request.paidCredited > 0) details.paid_credited = request.paidCredited;
    if (request.cashBack > 0) details.cash_back = request.cashBack;
    Object.assign(details, request.actorStamp);
    c.execute('UPDATE memos SET status = ?, corrected_by_memo_id = ?, cancel_info_json = ? WHERE id = ?', [
      'cancelled',
      CANCELLED_MARKER,
      jsonEncode(details),
      memoId,
    ]);
    const receipt = enqueueOutbox(core, {
      deviceId: request.deviceId,
      entityId: memoId,
      eventType: OutboxEventType.memoCancelled,
      payload: { id: memoId, ...details },
      tenantId: row.tenantId,
      storeId: branch,
      counter: request.counter,
    });

    let salesReturn: FollowingReturn | null = null;
    if (request.cashBack > 0) {
      salesReturn = cashRefund(
        core,
        request.cashReturn,
        -request.cashBack,
        {
          refund_total: request.cashBack,
          refund_type: 'cashRefund',
          reason: 'memo_deleted',
          memo_no: memo?.displayNo ?? null,
          customer_name: memo?.customerName ?? null,
        },
        request.deviceId,
        request.counter,
      );
    }
    return { refusal: null, receipt, salesReturn };
  });
}

/** Brings a cancelled memo back: stock taken again, the customer's account raised, any refund put back in. */
export function restoreMemoAtomic(core: DatabaseCore, request: RestoreMemoRequest): MemoFixReply {
  const { memoId } = request;
  const cancelled = getCancelledMemo(core, memoId);
  if (cancelled === null) return refused(NOT_CANCELLED);
  const memo = cancelled.memo;
  const credit = cancelled.paidCredited;
  const customerId = memo.customerId;
  const touchesAccount = customerId !== null && memo.dueAmount + credit > 0;
  if (touchesAccount && partyBalance(core, customerId) === null) {
    return refused('এই মেমোর কাস্টমার খাতায় নেই। আগে কাস্টমারকে ফেরত আনুন।');
  }

  return inTransaction(core, () => {
    const c = core.connection;
    moveMemoStock(core, memoId, -1);
    if (touchesAccount) {
      const due = wholeOrZero(
        c.select('SELECT due_amount_in_paisa FROM memos WHERE id = ?', [memoId])[0]?.due_amount_in_paisa,
      );
      const amount = takaToPaisa(credit) + due;
      const balance = partyBalance(core, customerId) ?? 0;
      bookPartyChange(core, {
        partyId: customerId,
        kind: 'adjustment',
        amountInPaisa: amount,
        balanceAfterInPaisa: balance + amount,
        memoId,
        method: 'restore',
        note: 'মেমো ফেরত আনা: হিসাব আবার যোগ',
        createdAt: storedTime(Clock.now()),
        storeId: memo.storeId,
      });
    }
    c.execute(
      "UPDATE memos SET status = 'completed', corrected_by_memo_id = NULL, cancel_info_json = NULL WHERE id = ?",
      [memoId],
    );
    const receipt = enqueueOutbox(core, {
      deviceId: request.deviceId,
      entityId: memoId,
      eventType: OutboxEventType.memoRestored,
      payload: { id: memoId, restored_at: storedTime(Clock.now()), ...request.actorStamp },
      tenantId: memo.tenantId,
      storeId: memo.storeId,
      counter: request.counter,
    });

    let salesReturn: FollowingReturn | null = null;
    if (cancelled.cashBack > 0) {
      salesReturn = cashRefund(
        core,
        request.cashReturn,
        cancelled.cashBack,
        {
          refund_total: -cancelled.cashBack,
          refund_type: 'cashRefund',
          reason: 'memo_restored',
          memo_no: memo.displayNo,
          customer_name: memo.customerName,
          cash_in: cancelled.cashBack,
          sale_in: 0,
          due_lowered: 0,
        },
        request.deviceId,
        request.counter,
      );
    }
    return { refusal: null, receipt, salesReturn };
  });
}

/** Links corrections made on other phones; counts the pairs whose two memos are both here. */
export function markMemosCorrected(core: DatabaseCore, pairs: readonly MemoLinkPair[]): number {
  if (pairs.length === 0) return 0;
  const c = core.connection;
  let localIds: Map<string, string> | null = null;
  const localOf = (cloudId: string): string | undefined => {
    // A memo whose own id is a server id is found by its key; only an old local id
    // (known by its name-based id) needs the map of every memo, built once.
    if (
      CloudIds.of(cloudId) === cloudId &&
      c.select('SELECT 1 AS x FROM memos WHERE id = ?', [cloudId]).length > 0
    ) {
      return cloudId;
    }
    if (localIds === null) {
      localIds = new Map<string, string>();
      for (const row of c.select('SELECT id FROM memos')) {
        const id = String(row.id);
        localIds.set(CloudIds.of(id), id);
      }
    }
    return localIds.get(cloudId);
  };
  let marked = 0;
  for (const pair of pairs) {
    const oldId = localOf(pair.oldId);
    const newId = localOf(pair.newId);
    if (oldId === undefined || newId === undefined) continue;
    c.execute('UPDATE memos SET corrected_by_memo_id = ? WHERE id = ? AND corrected_by_memo_id IS NULL', [
      newId,
      oldId,
    ]);
    c.execute('UPDATE memos SET corrects_memo_id = ? WHERE id = ?', [oldId, newId]);
    marked += 1;
  }
  return marked;
}
