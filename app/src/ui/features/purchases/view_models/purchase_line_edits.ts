// The arithmetic of the line price and quantity dialogs, apart from their sheets.

import { parseTypedInt, roundHalfAwayFromZero, type ProductItem, type PurchaseItem } from 'core';
import { AppLocalization } from '../../../core/localization/app_localization';

export const kSecondaryUnits: readonly string[] = ['কেজি', 'গ্রাম', 'পিস', 'লিটার', 'প্যাকেট'];
export const kQuickQuantities: readonly number[] = [5, 10, 20, 50];

/** The margin pill of the price dialog for the typed purchase and retail prices. */
export function priceMarginText(
  unit: string,
  purchaseText: string,
  retailText: string,
): { text: string; loss: boolean } {
  const p = AppLocalization.parsePrice(purchaseText) ?? 0;
  const r = AppLocalization.parsePrice(retailText) ?? 0;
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
  const p = AppLocalization.parsePrice(purchaseText) ?? 0;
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

/** The line after a save of the price dialog. */
export function pricedLine(line: PurchaseItem, input: PriceDialogInput): PurchaseItem {
  const price = AppLocalization.parsePrice(input.purchase) ?? line.unitPrice;
  const rate = input.dual ? parseTypedInt(input.rate.trim()) : null;
  return line.copyWith({
    unitPrice: price,
    totalPrice: roundHalfAwayFromZero(line.quantity * price),
    newRetailPrice: AppLocalization.parsePrice(input.retail),
    newBulkPrice: AppLocalization.parsePrice(input.bulk),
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
  const retail = AppLocalization.parsePrice(input.retail);
  const bulk = AppLocalization.parsePrice(input.bulk);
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

/** The base quantity the typed text gives, or null when it cannot be saved. */
export function typedQuantity(text: string, pack: number): number | null {
  const value = AppLocalization.parsePrice(text);
  if (value === null) return null;
  const q = roundHalfAwayFromZero(value * pack);
  return q > 0 ? q : null;
}
