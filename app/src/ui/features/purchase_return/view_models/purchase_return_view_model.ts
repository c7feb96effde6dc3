// Goods sent back to the supplier from one line of an earlier purchase. The return itself
// is the stock view model's one write (stock, voucher and supplier ledger together); this
// model offers the lines, checks the quantity and reports what the write really returned.

import { ChangeNotifier, Clock, roundHalfAwayFromZero } from 'core';
import { AppLocalization } from '../../../core/localization/app_localization';
import type { StockViewModel } from '../../stock/view_models/stock_view_model';

export enum PurchaseReturnRefundType {
  cashReceived = 'cashReceived',
  dueAdjustment = 'dueAdjustment',
}

export enum PurchaseReturnReason {
  damaged = 'damaged',
  expired = 'expired',
  wrongSupply = 'wrongSupply',
  poorQuality = 'poorQuality',
  other = 'other',
}

/** The reasons in the order the list shows them, with their labels. */
export const kPurchaseReturnReasons: readonly (readonly [PurchaseReturnReason, string])[] = Object.freeze([
  [PurchaseReturnReason.damaged, 'ভাঙা বা নষ্ট মাল'],
  [PurchaseReturnReason.expired, 'মেয়াদোত্তীর্ণ পণ্য'],
  [PurchaseReturnReason.wrongSupply, 'ভুল বা অতিরিক্ত মাল'],
  [PurchaseReturnReason.poorQuality, 'নিম্নমানের পণ্য'],
  [PurchaseReturnReason.other, 'অন্যান্য কারণ'],
]);

export function purchaseReturnReasonLabel(reason: PurchaseReturnReason): string {
  return kPurchaseReturnReasons.find(([value]) => value === reason)![1];
}

/** The reason's text form, as its control keys carry it. */
export function purchaseReturnReasonText(reason: PurchaseReturnReason): string {
  return 'PurchaseReturnReason.' + reason;
}

/** One purchase line that can still go back. */
export interface PurchaseHistoryRecord {
  readonly orderId: string;
  readonly supplierName: string;
  /** Empty when the purchase has none. */
  readonly supplierPhone: string;
  readonly productId: string;
  readonly productName: string;
  /** What the line holds now: bought minus returned before. */
  readonly quantity: number;
  /** Taka, up to two decimals. */
  readonly unitPrice: number;
  readonly dateText: string;
  readonly invoiceNumber: string;
}

/** One return as its voucher shows it. */
export interface PurchaseReturnResult {
  readonly id: string;
  readonly supplierName: string;
  readonly supplierPhone: string;
  readonly productName: string;
  readonly quantity: number;
  /** Whole taka. */
  readonly amount: number;
  readonly refundType: PurchaseReturnRefundType;
}

/** A return the model refuses before anything is written; its message is for the user. */
export class PurchaseReturnArgumentError extends RangeError {
  override readonly name = 'PurchaseReturnArgumentError';
}

export const PurchaseReturnTexts = {
  badQuantity: (most: number): string => `ফেরতের পরিমাণ সঠিক নয় (১ থেকে ${most}-এর মধ্যে হতে হবে)`,
  nothingLeft: 'এই চালানের লাইনে ফেরত দেওয়ার মতো মাল আর নেই। কিছু ফেরত লেখা হয়নি।',
} as const;

export class PurchaseReturnViewModel extends ChangeNotifier {
  private readonly _results: PurchaseReturnResult[] = [];
  private readonly _onStock = (): void => this.notifyListeners();

  constructor(private readonly _stock: StockViewModel) {
    super();
    _stock.addListener(this._onStock);
  }

  /** The returns made through this model, newest first. */
  get results(): readonly PurchaseReturnResult[] {
    return Object.freeze(this._results.slice());
  }

  /** Every line of every kept purchase that still holds goods, in the purchase list's order. */
  get recentPurchases(): PurchaseHistoryRecord[] {
    const records: PurchaseHistoryRecord[] = [];
    for (const order of this._stock.purchaseOrders) {
      const made = order.createdAt;
      const dateText = AppLocalization.formatDigits(
        `${made.getDate()}/${made.getMonth() + 1}/${made.getFullYear()}`,
      );
      for (const item of order.items) {
        if (!(item.quantity > 0)) continue;
        records.push({
          orderId: order.id,
          supplierName: order.supplierName,
          supplierPhone: order.supplierPhone ?? '',
          productId: item.productId,
          productName: item.productName,
          quantity: item.quantity,
          unitPrice: item.unitPrice,
          dateText,
          invoiceNumber: order.invoiceNumber,
        });
      }
    }
    return records;
  }

  /**
   * Sends the quantity back and answers what was actually returned: the line may hold less
   * by now than when it was chosen. A quantity outside the line, or a line that holds
   * nothing any more, is refused and nothing is written.
   */
  async executePurchaseReturn(
    reason: PurchaseReturnReason,
    record: PurchaseHistoryRecord,
    refundType: PurchaseReturnRefundType,
    quantity: number,
  ): Promise<PurchaseReturnResult> {
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > record.quantity)
      throw new PurchaseReturnArgumentError(PurchaseReturnTexts.badQuantity(record.quantity));
    const before = this._lineOf(record);
    if (before === null || !(before.quantity > 0))
      throw new PurchaseReturnArgumentError(PurchaseReturnTexts.nothingLeft);
    const id = 'PR-' + Clock.now().getTime();
    await this._stock.recordPurchaseReturn(record.orderId, record.productId, reason, quantity, {
      adjustDue: refundType === PurchaseReturnRefundType.dueAdjustment,
    });
    const returned = before.quantity - (this._lineOf(record)?.quantity ?? before.quantity);
    if (!(returned > 0)) throw new PurchaseReturnArgumentError(PurchaseReturnTexts.nothingLeft);
    const result: PurchaseReturnResult = {
      id,
      supplierName: record.supplierName,
      supplierPhone: record.supplierPhone,
      productName: record.productName,
      quantity: returned,
      amount: roundHalfAwayFromZero(returned * before.unitPrice),
      refundType,
    };
    this._results.unshift(result);
    this.notifyListeners();
    return result;
  }

  /** The line the stock view model's return acts on: the purchase's first of that product. */
  private _lineOf(record: PurchaseHistoryRecord): { quantity: number; unitPrice: number } | null {
    const order = this._stock.purchaseOrders.find((o) => o.id === record.orderId);
    return order?.items.find((i) => i.productId === record.productId) ?? null;
  }

  override dispose(): void {
    this._stock.removeListener(this._onStock);
    super.dispose();
  }
}

/** The message the supplier gets on WhatsApp about one return. */
export function purchaseReturnWhatsAppText(result: PurchaseReturnResult, appName: string): string {
  return (
    `আসসালামু আলাইকুম ${result.supplierName},\n` +
    `আপনার সরবরাহকৃত "${result.productName}" (${result.quantity}টি) ক্রয় ফেরত হিসেবে লিপিবদ্ধ করা হয়েছে। ` +
    `মোট ফেরত মূল্য: ${AppLocalization.formatCurrency(result.amount)}। ভাউচার: ${result.id}।\n` +
    `— ${appName}`
  );
}
