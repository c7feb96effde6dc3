import { roundHalfAwayFromZero, type ProductItem } from 'core';
import { AppLocalization } from '../../../ui/core/localization/app_localization';

// The figures of the egg price sheets. Sell and buy prices are typed per hundred eggs and
// kept per piece; the broken-egg price is typed per piece and kept in paisa. Every box is
// read by the app's price parser, so "1,150" is eleven hundred and fifty and "11,5" is
// eleven and a half.

/** Hundredths of a value, halves away from zero; fifteen digits first so 11.505 × 100 is 1150.5. */
function centsOf(value: number): number {
  return roundHalfAwayFromZero(Number((value * 100).toPrecision(15)));
}

/**
 * A price typed per hundred, per piece: the box's price divided by 100 with no more rounding.
 * Fifteen digits drop the binary noise of the division, so a retyped 0.57 is 0.0057 again.
 */
export function _perPiece(text: string): number | null {
  const typed = AppLocalization.parsePrice(text);
  return typed === null ? null : Number((typed / 100).toPrecision(15));
}

/** A price as a box shows it: two decimals when it has a fraction, else none. */
export function _plain(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** A price per piece as its per-hundred box starts; empty for none or a price not above 0. */
export function _hundred(price: number | null | undefined): string {
  if (price == null || !(price > 0)) return '';
  return _plain(centsOf(price * 100) / 100);
}

/** The broken-egg box of an egg with this price in paisa; empty when it has none. */
export function zeloBrokenBoxText(paisa: number | null): string {
  return paisa === null ? '' : _plain(paisa / 100);
}

/** The broken-egg box's price in paisa, or null when it holds no price above 0. */
export function zeloBrokenPaisaOf(text: string): number | null {
  const taka = AppLocalization.parsePrice(text);
  return taka === null || !(taka > 0) ? null : centsOf(taka);
}

/** A per-hundred box's price per piece when it is above 0, else null. */
export function zeloTypedPrice(text: string): number | null {
  const price = _perPiece(text);
  return price === null || !(price > 0) ? null : price;
}

/** Whether the broken price (taka per piece) stands above the retail box's price per piece. */
export function zeloBrokenAbove(brokenText: string, retailText: string): boolean {
  const broken = AppLocalization.parsePrice(brokenText);
  const retail = _perPiece(retailText);
  return broken !== null && retail !== null && broken > retail;
}

export interface ZeloMargin {
  /** Retail per piece less cost per piece; below 0 is a loss. */
  readonly perPiece: number;
  /** The markup over the buying cost, whole percent, halves away from zero. */
  readonly percent: number;
}

/** What retail gains over cost on each piece, from the typed boxes; null unless both are above 0. */
export function zeloMarginOf(costText: string, retailText: string): ZeloMargin | null {
  const cost = zeloTypedPrice(costText);
  const retail = zeloTypedPrice(retailText);
  if (cost === null || retail === null) return null;
  // Fifteen digits again: 11.3 less 10.3 is a whole taka, not 1.0000000000000009.
  const perPiece = Number((retail - cost).toPrecision(15));
  const percent = roundHalfAwayFromZero(Number(((perPiece / cost) * 100).toPrecision(15)));
  return { perPiece, percent: percent === 0 ? 0 : percent };
}

// ---- the percent sheet

export type ZeloBulkTarget = 'retail' | 'cost' | 'both';

/** The factor of a percent: 1 with none, else up or down by it. */
export function zeloBulkFactor(percent: number | null, down: boolean): number {
  if (percent === null) return 1;
  return down ? 1 - percent / 100 : 1 + percent / 100;
}

/** A price times the factor, rounded to two decimals, halves away from zero. */
export function zeloBulkFix(price: number, factor: number): number {
  return centsOf(price * factor) / 100;
}

/** The sheet may save: a percent above 0, a factor above 0 and some egg to change. */
export function zeloBulkValid(percent: number | null, factor: number, count: number): boolean {
  return percent !== null && percent > 0 && factor > 0 && count > 0;
}

/** The product with its new sell and buy prices by the target; every other field as it was. */
export function zeloBulkChanged(product: ProductItem, target: ZeloBulkTarget, factor: number): ProductItem {
  return product.copyWith({
    retailPrice: target === 'cost' ? product.retailPrice : zeloBulkFix(product.retailPrice, factor),
    wholesalePrice:
      target === 'retail' ? product.wholesalePrice : zeloBulkFix(product.wholesalePrice, factor),
  });
}

/** The price a preview row shows: the buy price for "cost", else the sell price. */
export function zeloBulkShown(product: ProductItem, target: ZeloBulkTarget): number {
  return target === 'cost' ? product.wholesalePrice : product.retailPrice;
}

// ---- today's rates

export interface ZeloRateBoxes {
  readonly cost: string;
  readonly retail: string;
  readonly bulk: string;
  readonly broken: string;
}

export interface ZeloRateChange {
  /** The product with its changed prices, or null when none of the three changed. */
  readonly product: ProductItem | null;
  /** A new broken price in paisa, or null when it did not change. */
  readonly brokenPaisa: number | null;
}

/**
 * What one card of today's rates changes: a price counts when the typed value is above 0
 * and differs from the stored one (a stored none differs from any number); the broken price
 * when its paisa differ from the stored paisa.
 */
export function zeloRateChange(
  product: ProductItem,
  boxes: ZeloRateBoxes,
  storedBrokenPaisa: number | null,
): ZeloRateChange {
  const retail = zeloTypedPrice(boxes.retail);
  const bulk = zeloTypedPrice(boxes.bulk);
  const cost = zeloTypedPrice(boxes.cost);
  const retailChanged = retail !== null && retail !== product.retailPrice;
  const bulkChanged = bulk !== null && bulk !== product.bulkPrice;
  const costChanged = cost !== null && cost !== product.wholesalePrice;
  const changed =
    retailChanged || bulkChanged || costChanged
      ? product.copyWith({
          retailPrice: retailChanged ? retail : product.retailPrice,
          bulkPrice: bulkChanged ? bulk : product.bulkPrice,
          wholesalePrice: costChanged ? cost : product.wholesalePrice,
        })
      : null;
  const broken = zeloBrokenPaisaOf(boxes.broken);
  return { product: changed, brokenPaisa: broken !== null && broken !== storedBrokenPaisa ? broken : null };
}
