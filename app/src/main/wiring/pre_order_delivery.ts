// Delivering a customer's booking makes its sale memo (advance and money taken at the
// door) and links the memo to the booking in the pre-order store; undoing the delivery
// cancels that memo.

import { Ids, StateError, type CustomerPreOrder, type Party } from 'core';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import { MemoItemModel, MemoStatus, PaymentType, type MemoModel } from '../../models/models';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { Loc } from '../../ui/core/localization/loc';
import { preOrderCustomerId } from '../../ui/core/localization/pre_order_customer_match';
import { PreOrderStore } from '../../services/stores/pre_order_store';

/** The money taken at the door, as the booking screen hands it over. */
export interface PreOrderPayment {
  /** Whole taka. */
  readonly amount: number;
  /** "ক্যাশ" for cash; any other text names an online channel. */
  readonly method: string;
}

export interface DeliveryStockViewModel {
  /** Held only while a delivery runs. */
  readonly payment: PreOrderPayment | null;
}

export interface DeliveryLedgerViewModel {
  readonly parties: readonly Party[];
  reload(): Promise<void>;
}

/** The app state of the open shop, as far as a delivery reads it. */
export interface PreOrderDeliveryHost {
  readonly database: DatabaseHandle<VelkoTabriDatabase> | null;
  readonly repository: Pick<
    VelkoTabriRepository,
    'createMemo' | 'cancelMemo' | 'getMemoById' | 'memosBetween' | 'getAllParties'
  >;
  readonly stockVm: DeliveryStockViewModel | null;
  readonly ledgerVm: DeliveryLedgerViewModel | null;
  /** The stock view model's products from the database. */
  productRefresh(): Promise<void>;
}

const CASH_METHOD = 'ক্যাশ';
// The memos a delivery may have made lie between the booking and any later time.
const END_OF_TIME = new Date(Date.UTC(9999, 11, 31));

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Makes the booking's sale memo and links it; a Bengali refusal, or null when delivered. */
export async function _deliverPreOrder(
  host: PreOrderDeliveryHost,
  preOrder: CustomerPreOrder,
): Promise<string | null> {
  const repository = host.repository;
  const parties = host.ledgerVm?.parties ?? (await repository.getAllParties());
  const customerId = preOrderCustomerId(preOrder, parties);

  const memoId = Ids.uuid();
  const items = preOrder.items.map(
    (item) =>
      new MemoItemModel({
        id: Ids.uuid(),
        memoId,
        productId: item.productId,
        productName: item.productName,
        quantity: item.quantity,
        unitPrice: item.unitPrice,
        // The stored line amount, else quantity times unit price rounded halves away from zero.
        totalPrice: item.totalPrice,
        isBroken: false,
      }),
  );
  const subtotal = items.reduce((sum, item) => sum + item.totalPrice, 0);
  const discount = preOrder.total < subtotal ? subtotal - preOrder.total : 0;
  const grandTotal = subtotal - discount;

  const payment = host.stockVm?.payment ?? null;
  const stillDue = clamp(grandTotal - preOrder.advance, 0, grandTotal);
  const collectedNow = clamp(payment?.amount ?? stillDue, 0, stillDue);
  const paid = Math.min(preOrder.advance + collectedNow, grandTotal);

  if (paid < grandTotal && customerId === null) {
    return Loc.t(
      'বাকি রাখতে কাস্টমারকে খাতায় পেতে হয়। ' +
        preOrder.customerName +
        '-কে খাতায় নিশ্চিত করে পাওয়া যায়নি (মোবাইল নম্বর বা নাম মেলেনি)। পুরো টাকা নিন, অথবা কাস্টমারকে আগে খাতায় যোগ করুন।',
    );
  }
  const split = payment !== null && payment.method !== CASH_METHOD && collectedNow >= 1;
  const paymentType =
    paid === grandTotal ? PaymentType.cash : paid > 0 ? PaymentType.partial : PaymentType.due;

  try {
    await repository.createMemo({
      customerId,
      customerName: preOrder.customerName,
      discount,
      grandTotal,
      items,
      memoId,
      paidAmount: paid,
      paymentType,
      subtotal,
      paymentMethod: split ? 'split' : 'cash',
      cashPaid: split ? clamp(preOrder.advance, 0, paid) : null,
      onlinePaid: split ? collectedNow : null,
      onlineChannel: split ? payment.method : null,
    });
  } catch (error) {
    if (!(error instanceof StateError)) throw error;
    return error.message.includes('Stock') ? Loc.t('স্টক যথেষ্ট নেই, ডেলিভারি করা গেল না।') : error.message;
  }

  if (host.database !== null) await host.productRefresh();
  await PreOrderStore.rememberMemo(preOrder.id, memoId);
  await PreOrderStore.markDelivered(preOrder.id);
  await host.ledgerVm?.reload();
  return null;
}

/** A multiset key of a memo's or booking's goods: product and quantity of every line. */
function linesKey(lines: readonly { readonly productId: string; readonly quantity: number }[]): string {
  return lines
    .map((line) => JSON.stringify([line.productId, line.quantity]))
    .sort()
    .join('\n');
}

/**
 * The memo a delivery made: the linked one; without a link (a delivery made before links
 * were kept), the newest live memo of the booking's customer name, made at or after the
 * booking, that holds exactly the booking's goods. A name and a total alone match many
 * ordinary sales, so they never pick a memo. With a link whose memo is no longer live
 * (cancelled by hand), no other memo is taken in its place.
 */
async function deliveredMemo(
  repository: PreOrderDeliveryHost['repository'],
  preOrder: CustomerPreOrder,
): Promise<MemoModel | null> {
  const linked = PreOrderStore.memoOf(preOrder.id);
  if (linked !== null && linked !== '') return repository.getMemoById(linked);
  const wanted = linesKey(preOrder.items);
  // Newest first, so the first match is the one made last.
  const span = await repository.memosBetween(preOrder.createdAt, END_OF_TIME);
  return (
    span.find(
      (memo) =>
        memo.status !== MemoStatus.cancelled &&
        memo.customerName === preOrder.customerName &&
        memo.createdAt.getTime() >= preOrder.createdAt.getTime() &&
        linesKey(memo.items) === wanted,
    ) ?? null
  );
}

/** Cancels the booking's sale memo and forgets the link; the repository's refusal, or null. */
export async function _undeliverPreOrder(
  host: PreOrderDeliveryHost,
  preOrder: CustomerPreOrder,
): Promise<string | null> {
  const memo = await deliveredMemo(host.repository, preOrder);
  if (memo !== null) {
    const refusal = await host.repository.cancelMemo(memo);
    if (refusal !== null) return refusal;
    if (host.database !== null) await host.productRefresh();
    await host.ledgerVm?.reload();
  }
  await PreOrderStore.forgetMemo(preOrder.id);
  return null;
}
