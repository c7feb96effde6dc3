// What the voucher sheets do once a button is tapped: a later payment, the deletion with
// its cash question, a part return, the printed summary and the two shared texts. The
// sheets hand in their answers through `VoucherUi`; everything here reads the voucher
// from the stock view model at the moment it runs.

import { Clock, roundHalfAwayFromZero, type PurchaseOrder, type ShopDetails } from 'core';
import { countError } from '../../../core/controls/typed_amounts';
import { AppLocalization } from '../../../core/localization/app_localization';
import { CustomerCommunicationHelper } from '../../../../services/device/customer_communication_helper';
import { plainError } from '../../../core/navigation/plain_error';
import { ReceiptPrinterService } from '../../../../services/printing/receipt_printer_service';
import type { StockViewModel } from '../../stock/view_models/stock_view_model';
import {
  kSummaryCopied,
  kSummaryShareSubject,
  kSummaryTitle,
  kVoucherCopied,
  kVoucherShareSubject,
  paymentAmountError,
  paymentAmountOf,
  printedSummaryText,
  sharedSummaryText,
  sharedVoucherText,
  shopHeader,
  wholeOf,
  type VoucherSums,
} from '../purchase_voucher_texts';

export const VoucherTexts = {
  noPayment: 'এই চালানে পরিশোধ লেখা হয়নি। বাকি আছে কি না দেখুন।',
  paid: (amount: number): string => `${AppLocalization.formatCurrency(amount)} টাকা পরিশোধ লেখা হয়েছে`,
  deleted: (invoice: string): string => `${invoice} মুছে গেছে, স্টক ও হিসাব ঠিক করা হয়েছে`,
  returned: (name: string, quantity: number, unit: string, value: number): string =>
    `${name} (${AppLocalization.formatDigits(String(quantity))} ${unit}, ${AppLocalization.formatCurrency(value)}) সাপ্লায়ারকে ফেরত ও স্টক সমন্বয় সম্পন্ন`,
  nothingReturned: (name: string): string =>
    `${name} এর কিছুই ফেরত লেখা হয়নি: চালানে এই পণ্যের ফেরত দেওয়ার মতো পরিমাণ নেই।`,
  notShared: 'লেখাটা শেয়ার বা কপি করা গেল না। আবার চেষ্টা করুন।',
} as const;

/** The sheet's side of an action: whether the screen is still shown, and its messages. */
export interface VoucherUi {
  mounted(): boolean;
  /** A Bengali source text; `bad` picks the failure tone. */
  toast(message: string, bad: boolean): void;
  /** The app's error dialog with a Bengali text. */
  error(message: string): void;
  /** Whether the amount came back into the cash box today; null when dismissed. */
  askCash(amount: number): Promise<boolean | null>;
}

/** The voucher as the stock view model holds it now, else the copy given. */
export function currentVoucher(stock: StockViewModel, order: PurchaseOrder): PurchaseOrder {
  return stock.purchaseOrders.find((o) => o.id === order.id) ?? order;
}

export interface PaymentInput {
  readonly amountText: string;
  readonly note: string;
  readonly method: string;
  readonly paidAt: Date;
}

/** Records a later payment; true when the sheet should close. */
export async function payVoucher(
  stock: StockViewModel,
  order: PurchaseOrder,
  input: PaymentInput,
  ui: VoucherUi,
): Promise<boolean> {
  const refused = paymentAmountError(input.amountText);
  if (refused !== null) {
    if (ui.mounted()) ui.toast(refused, true);
    return false;
  }
  const amount = paymentAmountOf(input.amountText);
  if (amount <= 0) return false;
  let added: number;
  try {
    added = await stock.addPaymentToPurchaseOrder(amount, input.note.trim(), order.id, input.method, {
      paidAt: input.paidAt,
    });
  } catch (error) {
    if (ui.mounted()) ui.toast(plainError(error), true);
    return false;
  }
  if (!ui.mounted()) return added >= 1;
  if (added >= 1) {
    ui.toast(VoucherTexts.paid(added), false);
    return true;
  }
  ui.toast(VoucherTexts.noPayment, true);
  return false;
}

export type DeleteOutcome = 'cancelled' | 'deleted' | 'refused';

/** Deletes the whole voucher, asking about the cash only when the stock view model says so. */
export async function deleteVoucher(
  stock: StockViewModel,
  given: PurchaseOrder,
  ui: VoucherUi,
): Promise<DeleteOutcome> {
  const order = currentVoucher(stock, given);
  const back = await stock.cashReturnFor(order, order.paidAmount);
  let answer: boolean | null = null;
  if (back.ask) {
    answer = await ui.askCash(back.amount);
    if (answer === null) return 'cancelled';
  }
  let refusal: string | null;
  try {
    refusal = await stock.deletePurchaseOrder(order.id, answer);
  } catch (error) {
    refusal = plainError(error);
  }
  if (ui.mounted()) {
    if (refusal === null) ui.toast(VoucherTexts.deleted(order.invoiceNumber), false);
    else ui.error(refusal);
  }
  return refusal === null ? 'deleted' : 'refused';
}

export interface ReturnInput {
  readonly productId: string;
  readonly quantityText: string;
  readonly reason: string;
}

/**
 * Returns part of a line with the due adjusted first; true when the sheet should close.
 * The toast tells what the line actually lost (the stock view model cuts the quantity
 * to the line), and a return that took nothing says so instead.
 */
export async function returnPart(
  stock: StockViewModel,
  given: PurchaseOrder,
  input: ReturnInput,
  ui: VoucherUi,
): Promise<boolean> {
  const refused = countError(input.quantityText);
  if (refused !== null) {
    if (ui.mounted()) ui.toast(refused, true);
    return false;
  }
  const quantity = wholeOf(input.quantityText);
  if (quantity <= 0) return false;
  const before = currentVoucher(stock, given);
  const lineBefore = before.items.find((i) => i.productId === input.productId);
  if (lineBefore === undefined) return false;
  const index = before.items.indexOf(lineBefore);
  try {
    await stock.recordPurchaseReturn(before.id, input.productId, input.reason.trim(), quantity);
  } catch (error) {
    if (ui.mounted()) ui.toast(plainError(error), true);
    return false;
  }
  const after = stock.purchaseOrders.find((o) => o.id === before.id);
  const left = after?.items[index]?.quantity ?? lineBefore.quantity;
  const returned = lineBefore.quantity - left;
  if (!ui.mounted()) return true;
  if (returned <= 0) ui.toast(VoucherTexts.nothingReturned(lineBefore.productName), true);
  else
    ui.toast(
      VoucherTexts.returned(
        lineBefore.productName,
        returned,
        lineBefore.unit,
        roundHalfAwayFromZero(returned * lineBefore.unitPrice),
      ),
      false,
    );
  return true;
}

/** Prints the summary of the vouchers the filter shows; the printer's answer in a toast. */
export async function printSummary(sums: VoucherSums, filter: string, ui: VoucherUi): Promise<void> {
  const text = printedSummaryText(shopHeader(), filter, sums, Clock.now());
  const [printed, message] = await ReceiptPrinterService.printReceiptText(text, kSummaryTitle);
  if (ui.mounted()) ui.toast(message, !printed);
}

/**
 * The share sheet, else the clipboard. The copied toast shows only when the clipboard
 * took the text; when neither did, a failure toast says so.
 */
async function share(text: string, subject: string, copied: string, ui: VoucherUi): Promise<void> {
  if (await CustomerCommunicationHelper.openShareSheet(text, subject)) return;
  let took = true;
  try {
    await CustomerCommunicationHelper.copyToClipboard(text);
  } catch {
    took = false;
  }
  if (!ui.mounted()) return;
  if (took) ui.toast(copied, false);
  else ui.toast(VoucherTexts.notShared, true);
}

export function shareVoucher(order: PurchaseOrder, ui: VoucherUi, shop: ShopDetails = shopHeader()) {
  return share(
    sharedVoucherText(order, shop),
    kVoucherShareSubject + order.invoiceNumber,
    kVoucherCopied,
    ui,
  );
}

export function shareSummary(sums: VoucherSums, filter: string, ui: VoucherUi): Promise<void> {
  return share(
    sharedSummaryText(shopHeader(), filter, sums, Clock.now()),
    kSummaryShareSubject,
    kSummaryCopied,
    ui,
  );
}
