// The correction sheet's plain rules: the fields' starting texts, the corrected lines read
// back from them, and the summary worked out at every keystroke.

import { parseTypedMoney, roundHalfAwayFromZero } from 'core';
import { MemoItemModel, type MemoModel } from '../../../../models/models';
import { amountError, countError } from '../../../core/controls/typed_amounts';

/** What the user typed for one saved line. */
export interface MemoEditLineInput {
  readonly qty: string;
  readonly price: string;
  readonly removed: boolean;
}

/** The correction's sentences for an amount past the shop-wide ceiling. */
export const kMemoEditAboveCeiling = {
  price: 'দাম ৳ ১০ কোটির বেশি হতে পারে না',
  discount: 'ছাড় ৳ ১০ কোটির বেশি হতে পারে না',
  paid: 'জমা ৳ ১০ কোটির বেশি হতে পারে না',
} as const;

/** The typed whole number through the shared reader, a sign allowed; 0 for anything it cannot take. */
export function typedWhole(text: string): number {
  const read = parseTypedMoney(text, { decimals: 0, negative: true });
  return read.ok ? read.taka : 0;
}

/** A typed price through the shared reader, or null. */
function typedPrice(text: string): number | null {
  const read = parseTypedMoney(text);
  return read.ok ? read.taka : null;
}

/** The first field of the correction that cannot be taken, as its sentence; null when all read. */
export function memoEditFieldError(
  inputs: readonly MemoEditLineInput[],
  discountText: string,
  paidText: string,
): string | null {
  const whole = { decimals: 0, negative: true } as const;
  for (const input of inputs) {
    if (input.removed) continue;
    const refused =
      countError(input.qty, { fraction: true }) ??
      amountError(input.price, { aboveCeiling: kMemoEditAboveCeiling.price });
    if (refused !== null) return refused;
  }
  return (
    amountError(discountText, { aboveCeiling: kMemoEditAboveCeiling.discount }, whole) ??
    amountError(paidText, { aboveCeiling: kMemoEditAboveCeiling.paid }, whole)
  );
}

/** A price as the field starts with it: a whole price keeps ".0" (120.0). */
export function priceText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/** The whole number a field starts with. */
export function wholeText(value: number): string {
  return String(Math.round(value));
}

/**
 * The corrected lines, in memo order, removed ones skipped. A line whose quantity and
 * price are unchanged keeps its saved total; every line keeps its broken mark, weight and
 * kilogram rate as saved, since the sheet edits only quantity and price.
 */
export function correctedItems(memo: MemoModel, inputs: readonly MemoEditLineInput[]): MemoItemModel[] {
  const items: MemoItemModel[] = [];
  memo.items.forEach((saved, index) => {
    const input = inputs[index];
    if (input === undefined || input.removed) return;
    const quantity = typedWhole(input.qty);
    const unitPrice = typedPrice(input.price) ?? 0;
    const unchanged = quantity === saved.quantity && unitPrice === saved.unitPrice;
    items.push(
      new MemoItemModel({
        id: saved.id,
        memoId: saved.memoId,
        productId: saved.productId,
        productName: saved.productName,
        quantity,
        unitPrice,
        totalPrice: unchanged ? saved.totalPrice : roundHalfAwayFromZero(quantity * unitPrice),
        isBroken: saved.isBroken,
        weightKg: saved.weightKg,
        kgRate: saved.kgRate,
      }),
    );
  });
  return items;
}

export interface MemoEditSummary {
  readonly linesTotal: number;
  readonly discount: number;
  readonly bill: number;
  readonly paid: number;
  readonly due: number;
  /** Whether the bill differs from the saved grand total (the "earlier bill" note shows). */
  readonly changed: boolean;
}

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

/** The summary as shown: the typed discount and paid amount held inside their bounds. */
export function memoEditSummary(
  memo: MemoModel,
  items: readonly MemoItemModel[],
  discountText: string,
  paidText: string,
): MemoEditSummary {
  const linesTotal = items.reduce((sum, item) => sum + item.totalPrice, 0);
  const discount = clamp(typedWhole(discountText), 0, linesTotal);
  const bill = linesTotal + memo.chargesTotal - discount;
  const paid = clamp(typedWhole(paidText), 0, bill);
  return { linesTotal, discount, bill, paid, due: bill - paid, changed: bill !== memo.grandTotal };
}
