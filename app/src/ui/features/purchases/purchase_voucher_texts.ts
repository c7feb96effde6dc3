// The plain rules of a saved voucher's sheets and outputs: the paid meter, the payment
// history, the receipt sheet's memo record, the printed and shared summaries, and the
// reading of the numbers typed into the payment and return sheets.

import {
  EscPosGenerator,
  parseTypedMoney,
  type PurchaseOrder,
  type PurchaseSummaryData,
  type ShopDetails,
} from 'core';
import { ActiveStoreService } from '../../../branches/active_store_service';
import { MemoItemModel, MemoModel, MemoStatus, PaymentType } from '../../../models/models';
import { VerticalConfig } from '../../../verticals/vertical_config';
import { AppLocalization } from '../../core/localization/app_localization';
import { amountError } from '../../core/controls/typed_amounts';
import { Loc } from '../../core/localization/loc';
import { dateTimeText } from './purchase_labels';

export const kRule = '-'.repeat(32);
export const kSummaryTitle = 'ক্রয় ও দেনার হিসাব';
export const kSummaryShareSubject = 'ক্রয় ও দেনা বিবরণী';
export const kVoucherShareSubject = 'ক্রয় চালান #';
export const kVoucherCopied = 'ক্রয় চালান বিবরণী ক্লিপবোর্ডে কপি করা হয়েছে';
export const kSummaryCopied = 'সামারি বিবরণী ক্লিপবোর্ডে কপি করা হয়েছে';
export const kPaidAtPurchase = 'চালানের সময়';

/** The history filter's labels on paper and in a shared text. */
export function periodLabels(filter: string): { printed: string; shared: string } {
  if (filter === 'due') return { printed: 'বাকি চালান', shared: 'বাকি চালানসমূহ' };
  if (filter === 'paid') return { printed: 'পরিশোধিত চালান', shared: 'পরিশোধিত চালানসমূহ' };
  return { printed: 'সব ক্রয় চালান', shared: 'সকল ক্রয় চালান' };
}

/** Count and sums of the vouchers a summary covers. */
export interface VoucherSums {
  readonly count: number;
  readonly total: number;
  readonly paid: number;
  readonly due: number;
}

export function sumVouchers(orders: readonly PurchaseOrder[]): VoucherSums {
  let total = 0;
  let paid = 0;
  let due = 0;
  for (const order of orders) {
    total += order.totalAmount;
    paid += order.paidAmount;
    due += order.dueAmount;
  }
  return { count: orders.length, total, paid, due };
}

/** The current branch's name, address and phone, name and address in the app language. */
export function shopHeader(): ShopDetails {
  const branch = ActiveStoreService.currentStore;
  return { shopName: branch.localizedName, shopAddress: branch.localizedAddress, shopPhone: branch.phone };
}

/** The summary for the printer: thirteen lines at most, the phone line only with a phone. */
export function printedSummaryText(
  shop: ShopDetails,
  filter: string,
  sums: VoucherSums,
  today: Date,
  appName: string = VerticalConfig.current.nameBn,
): string {
  const digits = AppLocalization.formatDigits;
  const money = AppLocalization.formatCurrency;
  const phone = shop.shopPhone.trim();
  const date = `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`;
  const lines = [shop.shopName];
  if (phone !== '') lines.push(digits(phone));
  lines.push(
    kRule,
    Loc.t(kSummaryTitle),
    Loc.t(periodLabels(filter).printed),
    Loc.t('তারিখ: ') + digits(date),
    kRule,
    Loc.t(`মোট চালান: ${AppLocalization.formatNumber(sums.count)}টি`),
    Loc.t('মোট কেনা: ') + money(sums.total),
    Loc.t('দেওয়া হয়েছে: ') + money(sums.paid),
    Loc.t('বাকি দেনা: ') + money(sums.due),
    kRule,
    Loc.t(`${appName} অ্যাপে তৈরি`),
  );
  return lines.join('\n');
}

/** The shared summary's text: always the generator's own Bengali layout. */
export function sharedSummaryText(shop: ShopDetails, filter: string, sums: VoucherSums, now: Date): string {
  const data: PurchaseSummaryData = {
    shopName: shop.shopName,
    shopPhone: shop.shopPhone,
    date: now,
    periodLabel: periodLabels(filter).shared,
    chalanCount: sums.count,
    totalBill: sums.total,
    paid: sums.paid,
    due: sums.due,
  };
  return new EscPosGenerator().generatePurchaseSummaryShareableText(data);
}

/** One voucher's shared text. */
export function sharedVoucherText(order: PurchaseOrder, shop: ShopDetails): string {
  return new EscPosGenerator().generateShareableText(order.toReceiptData(shop));
}

/** The voucher as a memo record for the receipt sheet in its purchase mode. */
export function purchaseMemo(order: PurchaseOrder): MemoModel {
  const paymentType =
    order.dueAmount === 0 ? PaymentType.cash : order.paidAmount < 1 ? PaymentType.due : PaymentType.partial;
  return new MemoModel({
    id: order.invoiceNumber,
    tenantId: 'default',
    storeId: 'default',
    customerId: null,
    customerName: order.supplierName,
    subtotal: order.subtotalAmount,
    discount: order.discountAmount,
    grandTotal: order.totalAmount,
    paidAmount: order.paidAmount,
    dueAmount: order.dueAmount,
    paymentType,
    status: MemoStatus.completed,
    items: order.items.map(
      (line) =>
        new MemoItemModel({
          id: line.productId,
          memoId: order.invoiceNumber,
          productId: line.productId,
          productName: line.productName,
          quantity: line.quantity,
          unitPrice: line.unitPrice,
          totalPrice: line.totalPrice,
          isBroken: false,
        }),
    ),
    createdAt: order.createdAt,
    charges: [],
  });
}

/** The paid share of the total (a total of 0 or below counts as 1), and its whole percent. */
export function paidShare(order: PurchaseOrder): { share: number; percent: number } {
  const total = order.totalAmount <= 0 ? 1 : order.totalAmount;
  const share = Math.max(0, Math.min(1, order.paidAmount / total));
  return { share, percent: Math.round(share * 100) };
}

/** One entry of the payment-history timeline. */
export interface PaymentEntry {
  readonly amount: number;
  readonly how: string;
  readonly when: string;
}

/** The part paid at purchase (when any is left over the records), then the records as stored. */
export function paymentEntries(order: PurchaseOrder): PaymentEntry[] {
  const entries: PaymentEntry[] = [];
  const recorded = order.paymentHistory.reduce((sum, record) => sum + record.amount, 0);
  if (order.paidAmount - recorded > 0)
    entries.push({
      amount: order.paidAmount - recorded,
      how: kPaidAtPurchase,
      when: dateTimeText(order.createdAt),
    });
  for (const record of order.paymentHistory) {
    const note = (record.note ?? '').trim();
    entries.push({
      amount: record.amount,
      how: note === '' ? record.method : `${record.method} · ${note}`,
      when: dateTimeText(record.paidAt),
    });
  }
  return entries;
}

export const kPaymentAboveCeiling = 'পরিশোধের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না';

/** The payment sheet's amount as whole taka through the shared reader; what it cannot take is 0. */
export function paymentAmountOf(text: string): number {
  const read = parseTypedMoney(text, { decimals: 0 });
  return read.ok ? read.taka : 0;
}

/** Why the payment sheet's amount cannot be taken, or null (an empty one pays nothing). */
export function paymentAmountError(text: string): string | null {
  return amountError(text, { aboveCeiling: kPaymentAboveCeiling }, { decimals: 0 });
}

/** A typed whole number through the shared reader, a sign allowed; anything it cannot take is 0. */
export function wholeOf(text: string): number {
  const read = parseTypedMoney(text, { decimals: 0, negative: true });
  return read.ok ? read.taka : 0;
}

/** "5/3/2026" with the digits of the app language. */
export function dayText(time: Date): string {
  const n = AppLocalization.formatNumber;
  return `${n(time.getDate())}/${n(time.getMonth() + 1)}/${n(time.getFullYear())}`;
}

/** "1:07 PM": the hour in the app language's digits, a two-digit minute. */
export function clockText(time: Date): string {
  const hour = time.getHours();
  const minute = AppLocalization.formatDigits(String(time.getMinutes()).padStart(2, '0'));
  return `${AppLocalization.formatNumber(hour % 12 === 0 ? 12 : hour % 12)}:${minute} ${hour >= 12 ? 'PM' : 'AM'}`;
}
