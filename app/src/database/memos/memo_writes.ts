// Writing a new sale memo: its row, its lines with the stock they take, the customer's
// due with its ledger row, and its outbox row, all in one transaction. The rows of a
// memo are also written by a correction, inside that write's own transaction.

import { jsonEncode } from 'core';
import { MemoModel } from '../../models/models';
import { inTransaction, storedTime, type DatabaseCore, type MemoSerialCache } from '../database_core';
import { ArgumentError, StateError } from '../errors';
import { enqueueOutbox, type OutboxReceipt } from '../outbox/outbox';
import { OutboxEventType } from '../outbox/outbox_event_types';
import { takaAsPaisa, takaAsPaisaOrNull, takaInRange } from '../paisa_guard';
import { bookPartyChange, partyBalance } from '../parties/party_balance';
import { prepareMemoNumber, takeMemoNumber, type MemoNumbering } from './memo_numbers';
import type { ZeloWriteReceipt } from '../zelo/zelo_rows';

/** The start of the stock guard's error; a correction turns it into its Bengali refusal. */
export const STOCK_INSUFFICIENT = 'Stock insufficient for product ';

/** The note of a sale's ledger row, followed by the memo id. */
export const SALE_LEDGER_NOTE = 'বিক্রয় চালান #';

/**
 * Writes a memo's rows; only inside a caller's transaction. A due sale needs its party:
 * without the row the due would be booked to nobody, so the sale is refused before any
 * row is written.
 */
export function insertMemoRows(core: DatabaseCore, memo: MemoModel): void {
  const c = core.connection;
  const customerId = memo.customerId;
  const hasDue = customerId !== null && memo.dueAmount > 0;
  const balance = hasDue ? partyBalance(core, customerId) : null;
  if (hasDue && balance === null) throw new ArgumentError('Party not found: ' + customerId);
  const createdAt = storedTime(memo.createdAt);

  c.execute(
    `INSERT INTO memos
       (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, discount_in_paisa,
        grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at,
        payment_method, cash_paid_in_paisa, online_paid_in_paisa, online_channel, charges_json, memo_no)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      memo.id,
      memo.tenantId,
      memo.storeId,
      customerId,
      memo.customerName,
      takaAsPaisa(memo.subtotal, 'memos.subtotal_in_paisa'),
      takaAsPaisa(memo.discount, 'memos.discount_in_paisa'),
      takaAsPaisa(memo.grandTotal, 'memos.grand_total_in_paisa'),
      takaAsPaisa(memo.paidAmount, 'memos.paid_amount_in_paisa'),
      takaAsPaisa(memo.dueAmount, 'memos.due_amount_in_paisa'),
      memo.paymentType,
      memo.status,
      createdAt,
      memo.paymentMethod,
      takaAsPaisaOrNull(memo.cashPaid, 'memos.cash_paid_in_paisa'),
      takaAsPaisaOrNull(memo.onlinePaid, 'memos.online_paid_in_paisa'),
      memo.onlineChannel,
      // Charges stay in whole taka in their column.
      memo.charges.length === 0
        ? null
        : jsonEncode(
            memo.charges.map((charge) => {
              takaInRange(charge.amount, 'memos.charges_json amount');
              return charge.toJson();
            }),
          ),
      memo.memoNo,
    ],
  );

  for (const item of memo.items) {
    c.execute(
      `INSERT INTO memo_items
         (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa, total_price_in_paisa,
          is_broken, weight_kg, kg_rate)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        item.id,
        memo.id,
        item.productId,
        item.productName,
        item.quantity,
        takaAsPaisa(item.unitPrice, 'memo_items.unit_price_in_paisa'),
        takaAsPaisa(item.totalPrice, 'memo_items.total_price_in_paisa'),
        item.isBroken ? 1 : 0,
        item.weightKg,
        takaInRange(item.kgRate, 'memo_items.kg_rate'),
      ],
    );
    if (item.isBroken) continue;
    c.execute('UPDATE products SET current_stock = current_stock - ? WHERE id = ? AND current_stock >= ?', [
      item.quantity,
      item.productId,
      item.quantity,
    ]);
    if (c.changes() === 0) throw new StateError(STOCK_INSUFFICIENT + item.productId);
  }

  if (hasDue && balance !== null) {
    const due = takaAsPaisa(memo.dueAmount, 'memos.due_amount_in_paisa');
    bookPartyChange(core, {
      partyId: customerId,
      kind: 'sale',
      amountInPaisa: due,
      balanceAfterInPaisa: balance + due,
      memoId: memo.id,
      method: memo.paymentType,
      note: SALE_LEDGER_NOTE + memo.id,
      createdAt,
      storeId: memo.storeId,
    });
  }
}

/** What a stored sale answers: its outbox row's number and key, and the memo's number. */
export interface CreatedMemoReceipt extends OutboxReceipt {
  readonly memoNo: string | null;
  /** The following event's row, when one was given. */
  readonly following: OutboxReceipt | null;
  /** The egg record's row and position, when one was given. */
  readonly egg: ZeloWriteReceipt | null;
}

/**
 * An egg booking's delivered record carried by a sale memo. It brings its own check and
 * write, so the egg tables stay off every edition's first screen.
 */
export interface MemoEggRecord {
  /** Throws before the transaction opens when the record does not name this memo. */
  check(memoId: string): void;
  /** Stores the record inside the memo's transaction; its refusal rolls the memo back. */
  store(core: DatabaseCore): ZeloWriteReceipt;
}

/** A second event saved with the memo (an instalment agreement), its row after the memo's. */
export interface FollowingEvent {
  readonly entityId: string;
  readonly eventType: string;
  readonly payload: Record<string, unknown>;
}

/** A memo as written by `writeMemoWithEvent`, with the serial to keep once the caller's transaction commits. */
export interface WrittenMemo {
  readonly memo: MemoModel;
  readonly outbox: OutboxReceipt;
  readonly kept: MemoSerialCache | null;
}

/**
 * Only inside a caller's transaction (after `prepareMemoNumber` when numbering): takes the
 * memo's number when a numbering is given, writes its rows and its "MEMO_CREATED" row.
 */
export function writeMemoWithEvent(
  core: DatabaseCore,
  deviceId: string,
  counter: number,
  given: MemoModel,
  numbering: MemoNumbering | null,
  extraPayload: Readonly<Record<string, unknown>>,
): WrittenMemo {
  let memo = given;
  let kept: MemoSerialCache | null = null;
  if (numbering !== null) {
    const taken = takeMemoNumber(core, numbering);
    memo = new MemoModel({ ...given, memoNo: taken.memoNo });
    // Kept only when the memo lies on the numbering's day, where the next read would find it.
    const at = memo.createdAt.getTime();
    if (at >= numbering.dayStart.getTime() && at < numbering.dayEnd.getTime()) kept = taken.kept;
  }
  insertMemoRows(core, memo);
  const outbox = enqueueOutbox(core, {
    deviceId,
    entityId: memo.id,
    eventType: OutboxEventType.memoCreated,
    payload: { ...memo.toJson(), ...extraPayload },
    tenantId: memo.tenantId,
    storeId: memo.storeId,
    counter,
  });
  return { memo, outbox, kept };
}

/**
 * Stores a new memo and its outbox row in one transaction. The row's number is taken
 * here from the caller's counter, and so is the memo's number when a numbering is given:
 * a sale is one call, and no other write can take the same serial in between. The
 * receipt says which numbers and key were used. An egg booking's delivered record, when
 * given, is stored last in the same transaction; its refusal stores neither.
 */
export function createMemoAtomic(
  core: DatabaseCore,
  deviceId: string,
  counter: number,
  given: MemoModel,
  numbering: MemoNumbering | null = null,
  following: FollowingEvent | null = null,
  extraPayload: Readonly<Record<string, unknown>> = {},
  eggRecord: MemoEggRecord | null = null,
): CreatedMemoReceipt {
  if (eggRecord !== null) eggRecord.check(given.id);
  if (numbering !== null) prepareMemoNumber(core);
  let kept: MemoSerialCache | null = null;
  const receipt = inTransaction(core, () => {
    const written = writeMemoWithEvent(core, deviceId, counter, given, numbering, extraPayload);
    const { memo, outbox } = written;
    kept = written.kept;
    const next =
      following === null
        ? null
        : enqueueOutbox(core, {
            deviceId,
            entityId: following.entityId,
            eventType: following.eventType,
            payload: following.payload,
            tenantId: memo.tenantId,
            storeId: memo.storeId,
            counter: outbox.localSequenceId,
          });
    const egg = eggRecord === null ? null : eggRecord.store(core);
    return { ...outbox, memoNo: memo.memoNo, following: next, egg };
  });
  if (kept !== null) core.memoSerial = kept;
  return receipt;
}
