// The arithmetic of the line price and quantity dialogs, apart from their sheets.

import {
  parseTypedInt,
  parseTypedMoney,
  roundHalfAwayFromZero,
  type ProductItem,
  type PurchaseItem,
} from 'core';
import { amountError, countError, readCount } from '../../../core/controls/typed_amounts';
import { AppLocalization } from '../../../core/localization/app_localization';

export const kSecondaryUnits: readonly string[] = ['কেজি', 'গ্রাম', 'পিস', 'লিটার', 'প্যাকেট'];
export const kQuickQuantities: readonly number[] = [5, 10, 20, 50];

/** The price dialog's sentences for a price past the shop-wide ceiling. */
export const kLinePriceAboveCeiling = {
  purchase: 'ক্রয় দর ৳ ১০ কোটির বেশি হতে পারে না',
  retail: 'খুচরা দর ৳ ১০ কোটির বেশি হতে পারে না',
  bulk: 'পাইকারি দর ৳ ১০ কোটির বেশি হতে পারে না',
} as const;

/** A typed price through the shared reader (either digit set, grouping commas), or null. */
function typedPrice(text: string): number | null {
  const read = parseTypedMoney(text);
  return read.ok ? read.taka : null;
}

/** The margin pill of the price dialog for the typed purchase and retail prices. */
export function priceMarginText(
  unit: string,
  purchaseText: string,
  retailText: string,
): { text: string; loss: boolean } {
  const p = typedPrice(purchaseText) ?? 0;
  const r = typedPrice(retailText) ?? 0;
  const m = r > 0 ? r - p : 0;
  if (m < 0) {
    return {
      text: `সতর্কতা: বিক্রয় দর ক্রয় দরের চেয়ে কম (লোকসান ${AppLocalization.formatCurrency(Math.round(-m * 100) / 100)})`,
      loss: true,
    };
  }
  const percent = r > 0 ? (m / r) * 100 : 0;
  const shown = AppLocalization.formatDigits(percent.toFixed(1));
  return {
    text: `প্রতি ${unit} সম্ভাব্য লাভ: ${AppLocalization.formatCurrency(Math.round(m * 100) / 100)} (${shown}%)`,
    loss: false,
  };
}

/** The two bullet lines of the dual-unit card; none until rate and price are above 0. */
export function dualUnitLines(
  line: PurchaseItem,
  purchaseText: string,
  rateText: string,
  secondaryUnit: string,
): string | null {
  const p = typedPrice(purchaseText) ?? 0;
  const c = parseTypedInt(rateText.trim()) ?? 0;
  if (!(c > 0 && p > 0)) return null;
  const f = AppLocalization.formatNumber;
  return (
    `• ${f(line.quantity)} ${line.unit} = ${f(c * line.quantity)} ${secondaryUnit}\n` +
    `• প্রতি ${secondaryUnit} ক্রয় দর পড়বে: ${AppLocalization.formatCurrency(roundHalfAwayFromZero(p / c))}`
  );
}

export interface PriceDialogInput {
  readonly purchase: string;
  readonly retail: string;
  readonly bulk: string;
  readonly rate: string;
  readonly dual: boolean;
  readonly secondaryUnit: string;
}

/** The first field of the price dialog that cannot be taken, as its sentence; null when all read. */
export function priceDialogError(input: PriceDialogInput): string | null {
  const above = kLinePriceAboveCeiling;
  return (
    amountError(input.purchase, { aboveCeiling: above.purchase }) ??
    amountError(input.retail, { aboveCeiling: above.retail }) ??
    amountError(input.bulk, { aboveCeiling: above.bulk }) ??
    (input.dual ? countError(input.rate) : null)
  );
}

/** The line after a save of the price dialog. */
export function pricedLine(line: PurchaseItem, input: PriceDialogInput): PurchaseItem {
  const price = typedPrice(input.purchase) ?? line.unitPrice;
  const rate = input.dual ? parseTypedInt(input.rate.trim()) : null;
  return line.copyWith({
    unitPrice: price,
    totalPrice: roundHalfAwayFromZero(line.quantity * price),
    newRetailPrice: typedPrice(input.retail),
    newBulkPrice: typedPrice(input.bulk),
    ...(input.dual
      ? {
          conversionRate: rate,
          secondaryUnit: input.secondaryUnit,
          secondaryQuantity: rate === null ? null : line.quantity * rate,
        }
      : {}),
  });
}

/** The product with the prices of a saved price dialog. */
export function repricedProduct(
  product: ProductItem,
  line: PurchaseItem,
  input: PriceDialogInput,
): ProductItem {
  const retail = typedPrice(input.retail);
  const bulk = typedPrice(input.bulk);
  return product.copyWith({
    wholesalePrice: line.unitPrice,
    retailPrice: retail ?? product.retailPrice,
    bulkPrice: bulk ?? product.bulkPrice,
  });
}

/** The quantity dialog's pack size: the pack when the product keeps its stock in packs. */
export function quantityPack(product: ProductItem | null): number {
  return product !== null && product.stockInPack && product.hasPack ? (product.packSize as number) : 1;
}

/** The typed quantity (packs may be fractional) through the shared reader, or null. */
export function typedAmountOfGoods(text: string): number | null {
  const read = readCount(text, { fraction: true });
  return read.ok ? read.value : null;
}

/** Why the typed quantity cannot be read, or null (an empty one is told by the disabled save). */
export function quantityError(text: string): string | null {
  return countError(text, { fraction: true });
}

/** The base quantity the typed text gives, or null when it cannot be saved. */
export function typedQuantity(text: string, pack: number): number | null {
  const value = typedAmountOfGoods(text);
  if (value === null) return null;
  const q = roundHalfAwayFromZero(value * pack);
  return q > 0 ? q : null;
}
