// The rules of the voucher correction sheet: the fields' starting texts, the corrected
// lines and totals read back from them at every keystroke, the corrected voucher, and the
// save with its cash question. The sheet holds the texts; these functions read them.

import {
  parseTypedMoney,
  PurchaseEngine,
  PurchaseOrder,
  roundHalfAwayFromZero,
  type PurchaseItem,
  type PurchaseTotals,
} from 'core';
import { amountError, countError } from '../../../core/controls/typed_amounts';
import { AppLocalization } from '../../../core/localization/app_localization';
import { plainError } from '../../../core/navigation/plain_error';
import { kCashBoxMethod, type StockViewModel } from '../../stock/view_models/stock_view_model';
import { wholeOf } from '../purchase_voucher_texts';

export const PurchaseEditTexts = {
  noLine: 'অন্তত একটি পণ্য রাখতে হবে।',
  badQuantity: 'প্রতিটি পণ্যের পরিমাণ ১ বা তার বেশি হতে হবে। না চাইলে পণ্যটি বাদ দিন।',
  saved: 'চালান ঠিক করা হয়েছে। স্টক ও সাপ্লায়ারের খাতায় পার্থক্য লেখা হয়েছে।',
  rateAboveCeiling: 'ক্রয় দর ৳ ১০ কোটির বেশি হতে পারে না',
  discountAboveCeiling: 'ছাড় ৳ ১০ কোটির বেশি হতে পারে না',
  transportAboveCeiling: 'ভাড়া ৳ ১০ কোটির বেশি হতে পারে না',
  labourAboveCeiling: 'লেবার খরচ ৳ ১০ কোটির বেশি হতে পারে না',
  paidAboveCeiling: 'নগদ পরিশোধ ৳ ১০ কোটির বেশি হতে পারে না',
  billFalls: (amount: number): string =>
    `বিল ${AppLocalization.formatCurrency(amount)} কমছে, সাপ্লায়ারের খাতায় দেনা কমবে।`,
  billRises: (amount: number): string =>
    `বিল ${AppLocalization.formatCurrency(amount)} বাড়ছে, সাপ্লায়ারের খাতায় দেনা বাড়বে।`,
} as const;

/** Everything typed in the sheet, one text per field; one quantity, rate and mark per saved line. */
export interface PurchaseEditInput {
  readonly qty: readonly string[];
  readonly price: readonly string[];
  readonly removed: readonly boolean[];
  readonly chalan: string;
  readonly discount: string;
  readonly transport: string;
  readonly labor: string;
  readonly paid: string;
  readonly note: string;
  readonly paidFrom: string;
}

/** The fields as the sheet opens them over a saved voucher. */
export function startingInput(order: PurchaseOrder): PurchaseEditInput {
  return {
    qty: order.items.map((i) => String(i.quantity)),
    price: order.items.map((i) => AppLocalization.plainDecimal(i.unitPrice)),
    removed: order.items.map(() => false),
    chalan: order.chalanNumber ?? '',
    discount: String(order.discountAmount),
    transport: String(order.transportCost),
    labor: String(order.laborCost),
    paid: String(order.paidAmount),
    note: order.note ?? '',
    paidFrom: kCashBoxMethod,
  };
}

/** A buying rate through the shared reader (either digit set, grouping commas); 0 when it cannot be taken. */
export function rateOf(text: string): number {
  const read = parseTypedMoney(text);
  return read.ok ? read.taka : 0;
}

/** The first typed field that cannot be taken, as its sentence; null when every field reads. */
export function editFieldError(input: PurchaseEditInput): string | null {
  const texts = PurchaseEditTexts;
  const whole = { decimals: 0 } as const;
  for (let i = 0; i < input.qty.length; i++) {
    if (input.removed[i] === true) continue;
    const refused =
      countError(input.qty[i] ?? '', { fraction: true }) ??
      amountError(input.price[i] ?? '', { aboveCeiling: texts.rateAboveCeiling });
    if (refused !== null) return refused;
  }
  return (
    amountError(input.discount, { aboveCeiling: texts.discountAboveCeiling }, whole) ??
    amountError(input.transport, { aboveCeiling: texts.transportAboveCeiling }, whole) ??
    amountError(input.labor, { aboveCeiling: texts.labourAboveCeiling }, whole) ??
    amountError(input.paid, { aboveCeiling: texts.paidAboveCeiling }, whole)
  );
}

/** The lines kept, in order, with their typed quantity and rate. */
export function editedItems(order: PurchaseOrder, input: PurchaseEditInput): PurchaseItem[] {
  const items: PurchaseItem[] = [];
  order.items.forEach((saved, index) => {
    if (input.removed[index] === true) return;
    const quantity = wholeOf(input.qty[index] ?? '');
    const unitPrice = rateOf(input.price[index] ?? '');
    items.push(
      saved.copyWith({ quantity, unitPrice, totalPrice: roundHalfAwayFromZero(quantity * unitPrice) }),
    );
  });
  return items;
}

/** The sheet's summary: the totals, the bill change and whether the paid-from chooser shows. */
export interface PurchaseEditSummary {
  readonly items: readonly PurchaseItem[];
  readonly totals: PurchaseTotals;
  /** The supplier's bill: subtotal − discount. */
  readonly bill: number;
  /** Paid, held within 0..bill. */
  readonly paid: number;
  readonly due: number;
  /** New bill − saved bill (the saved total less transport and labour). */
  readonly billChange: number;
  readonly showsPaidFrom: boolean;
  readonly paymentType: string;
}

export function editSummary(order: PurchaseOrder, input: PurchaseEditInput): PurchaseEditSummary {
  const items = editedItems(order, input);
  const totals = PurchaseEngine.calculateTotals({
    items,
    discount: wholeOf(input.discount),
    transportCost: wholeOf(input.transport),
    laborCost: wholeOf(input.labor),
    paidAmount: wholeOf(input.paid),
  });
  const bill = totals.netGoods;
  const paid = bill - totals.due;
  const savedBill = order.totalAmount - order.transportCost - order.laborCost;
  return {
    items,
    totals,
    bill,
    paid,
    due: totals.due,
    billChange: bill - savedBill,
    showsPaidFrom: paid > order.paidAmount,
    paymentType: totals.due === 0 ? 'নগদ' : paid !== 0 ? 'আংশিক নগদ' : 'বাকি',
  };
}

/** The first refusal of the typed lines, or null when they may be saved. */
export function editError(summary: PurchaseEditSummary): string | null {
  if (summary.items.length === 0) return PurchaseEditTexts.noLine;
  if (summary.items.some((i) => i.quantity < 1)) return PurchaseEditTexts.badQuantity;
  return null;
}

/**
 * The corrected voucher. A chalan number or note cleared in the sheet is cleared here
 * too: a copy keeps a field it is given none for, so the voucher is made afresh.
 */
export function correctedVoucher(
  order: PurchaseOrder,
  input: PurchaseEditInput,
  summary: PurchaseEditSummary,
): PurchaseOrder {
  const copy = order.copyWith({
    items: summary.items,
    subtotalAmount: summary.totals.subtotal,
    discountAmount: summary.totals.discount,
    totalAmount: summary.totals.total,
    paidAmount: summary.paid,
    dueAmount: summary.due,
    transportCost: summary.totals.transport,
    laborCost: summary.totals.labor,
    paymentType: summary.paymentType,
  });
  const chalan = input.chalan.trim();
  const note = input.note.trim();
  return new PurchaseOrder({
    id: copy.id,
    invoiceNumber: copy.invoiceNumber,
    chalanNumber: chalan === '' ? null : chalan,
    supplierName: copy.supplierName,
    supplierPhone: copy.supplierPhone,
    items: copy.items,
    subtotalAmount: copy.subtotalAmount,
    discountAmount: copy.discountAmount,
    totalAmount: copy.totalAmount,
    paidAmount: copy.paidAmount,
    dueAmount: copy.dueAmount,
    transportCost: copy.transportCost,
    laborCost: copy.laborCost,
    paymentType: copy.paymentType,
    createdAt: copy.createdAt,
    status: copy.status,
    note: note === '' ? null : note,
    paymentHistory: copy.paymentHistory,
    vehicle: copy.vehicle,
    storeId: copy.storeId,
    branchBooked: copy.branchBooked,
    paidFrom: copy.paidFrom,
    cashBoxPaid: copy.storedCashBoxPaid,
  });
}

/** How a save ended: saved, refused with a text (the sheet's error), or cancelled quietly. */
export type PurchaseEditOutcome =
  | { readonly kind: 'saved' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'cancelled' };

export interface PurchaseEditUi {
  /** Whether the sheet is still open. */
  open(): boolean;
  /** Set while the cash question is open. */
  setBusy(busy: boolean): void;
  askCash(amount: number): Promise<boolean | null>;
}

/** Checks the lines, asks about cash that left the box on a closed day, then saves. */
export async function savePurchaseEdit(
  stock: StockViewModel,
  order: PurchaseOrder,
  input: PurchaseEditInput,
  ui: PurchaseEditUi,
): Promise<PurchaseEditOutcome> {
  const summary = editSummary(order, input);
  const wrong = editFieldError(input) ?? editError(summary);
  if (wrong !== null) return { kind: 'refused', message: wrong };
  const corrected = correctedVoucher(order, input, summary);
  let answer: boolean | null = null;
  const fall = order.paidAmount - summary.paid;
  if (fall > 0) {
    const back = await stock.cashReturnFor(order, fall);
    if (back.ask) {
      ui.setBusy(true);
      try {
        answer = await ui.askCash(back.amount);
      } finally {
        ui.setBusy(false);
      }
      if (answer === null || !ui.open()) return { kind: 'cancelled' };
    }
  }
  let refusal: string | null;
  try {
    refusal = await stock.updatePurchaseOrder(corrected, answer, input.paidFrom);
  } catch (error) {
    refusal = plainError(error);
  }
  return refusal === null ? { kind: 'saved' } : { kind: 'refused', message: refusal };
}
