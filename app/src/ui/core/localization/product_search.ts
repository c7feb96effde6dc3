import type { ProductItem } from 'core';
import { SaleCodeSettings } from '../../../services/stores/sale_code_settings';
import { BanglishSearchHelper } from './banglish_search_helper';

// The sale screen's product search: a name typed in Bengali or Roman letters, or a short
// numeric sale code (often typed with Bengali digits) that may add its product at once.

const DIGITS_ONLY = /^[0-9]+$/;

export class ProductSearch {
  private constructor() {}

  static isCodeQuery(text: string): boolean {
    return DIGITS_ONLY.test(BanglishSearchHelper.normalizeDigits(text.trim()));
  }

  /** Whether a trimmed, lower-cased query matches the name (Bengali or Roman letters) or the id. */
  static matchesNameOrId(product: ProductItem, query: string): boolean {
    return BanglishSearchHelper.matches(product.name, query) || product.id.toLowerCase().includes(query);
  }

  /** What to list for the typed text: exact code hits for a numeric query, else the ranked names. */
  static rank(products: readonly ProductItem[], query: string): readonly ProductItem[] {
    const q = BanglishSearchHelper.normalizeDigits(query.trim().toLowerCase());
    if (q === '') return products;
    // A numeric query never searches names, and a code that only starts with it does not match.
    if (ProductSearch.isCodeQuery(q)) return products.filter((product) => (product.code ?? '') === q);
    return BanglishSearchHelper.rank(products, q, (product) => [product.name, product.brand]);
  }

  /** The product a complete sale code names, when auto add is on; else null. */
  static autoAddHit(products: readonly ProductItem[], query: string): ProductItem | null {
    const q = BanglishSearchHelper.normalizeDigits(query.trim());
    if (
      !SaleCodeSettings.autoAdd ||
      !ProductSearch.isCodeQuery(q) ||
      q.length !== SaleCodeSettings.autoAddLength
    )
      return null;
    return products.find((product) => (product.code ?? '') === q) ?? null;
  }
}
