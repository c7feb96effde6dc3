import { roundHalfAwayFromZero, toAsciiDigits, toBengaliDigits, type ProductItem } from 'core';
import type { QorCylinderType } from './qor_cylinder_type';
import type { QorListCatalog } from './qor_product_list_build';

// The rules of the bulk price sheet: one typed number per cylinder size, either the new
// sale price of every product of that size or the rise or fall of each one's buying price
// (buying prices differ from company to company, so a fall is typed, never a price).

/** A typed count: Bengali digits read as ASCII; null unless the whole text is one whole number. */
export function qorParseCount(text: string): number | null {
  const ascii = toAsciiDigits(text.trim());
  return /^[+-]?\d+$/u.test(ascii) ? Number(ascii) : null;
}

/** The stock the sheet reads and writes. */
export interface QorBulkStock {
  readonly allProducts: readonly ProductItem[];
  updateProduct(product: ProductItem): Promise<void>;
}

export interface QorBulkChoice {
  /** Yes: the typed number is the sale price; no: it moves the buying price. */
  readonly sale: boolean;
  /** In the buying mode: yes takes the typed amounts off. */
  readonly falls: boolean;
  /** The typed text of each size, by weight. */
  readonly typed: ReadonlyMap<number, string>;
}

/** The shop's sizes, lightest first. */
export function qorBulkSizes(shopTypes: readonly QorCylinderType[]): number[] {
  return [...new Set(shopTypes.map((t) => t.kg))].sort((a, b) => a - b);
}

/** Every product of that size, active or not, in list order. */
export function qorBulkOf(
  products: readonly ProductItem[],
  catalog: QorListCatalog,
  kg: number,
): ProductItem[] {
  return products.filter((p) => catalog.typeOfProduct(p.name)?.kg === kg);
}

/** "৳২০৫০ – ৳২০৭০", one price when all are equal, "" without products; Bengali digits always. */
export function qorBulkRange(products: readonly ProductItem[], sale: boolean): string {
  if (products.length === 0) return '';
  const prices = products
    .map((p) => roundHalfAwayFromZero(sale ? p.retailPrice : p.wholesalePrice))
    .sort((a, b) => a - b);
  const low = '৳' + toBengaliDigits(String(prices[0]));
  const high = prices[prices.length - 1];
  return high === prices[0] ? low : low + ' – ৳' + toBengaliDigits(String(high));
}

/** The typed value of a size that would change prices: above 0, else none. */
function typedValue(choice: QorBulkChoice, kg: number): number | null {
  const value = qorParseCount(choice.typed.get(kg) ?? '');
  return value !== null && value > 0 ? value : null;
}

/** How many products an apply would change. */
export function qorBulkChanging(
  products: readonly ProductItem[],
  catalog: QorListCatalog,
  sizes: readonly number[],
  choice: QorBulkChoice,
): number {
  return sizes.reduce(
    (sum, kg) => sum + (typedValue(choice, kg) === null ? 0 : qorBulkOf(products, catalog, kg).length),
    0,
  );
}

/** The product with its one price changed; a buying price never goes below 1. */
export function qorBulkChanged(product: ProductItem, value: number, choice: QorBulkChoice): ProductItem {
  if (choice.sale) return product.copyWith({ retailPrice: value });
  const moved = product.wholesalePrice + (choice.falls ? -value : value);
  return product.copyWith({ wholesalePrice: roundHalfAwayFromZero(Math.max(moved, 1)) });
}

/** Writes every change through the stock, size by size; the number of products changed. */
export async function qorBulkApply(
  stock: QorBulkStock,
  catalog: QorListCatalog,
  sizes: readonly number[],
  choice: QorBulkChoice,
): Promise<number> {
  let changed = 0;
  for (const kg of sizes) {
    const value = typedValue(choice, kg);
    if (value === null) continue;
    for (const product of qorBulkOf(stock.allProducts, catalog, kg)) {
      await stock.updateProduct(qorBulkChanged(product, value, choice));
      changed++;
    }
  }
  return changed;
}
