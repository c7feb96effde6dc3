// The rules the stock screens draw by, kept apart from the views so they can be checked
// without a page: quantity and date texts, stock states, the detail sheet's cards per
// edition, the catalogue's segments, breakdown and low-stock share, and the count sheet.

import {
  BarcodeEngine,
  MONEY_CEILING_TAKA,
  parseTypedInt,
  parseTypedNumber,
  roundHalfAwayFromZero,
  type ProductItem,
} from 'core';
import { BanglishSearchHelper } from '../../../core/localization/banglish_search_helper';
import { ProductSearch } from '../../../core/localization/product_search';
import { DruloPlugin, QorPlugin, TabriPlugin, VelkoPlugin } from '../../../../verticals/tabri_plugin';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { AppLocalization } from '../../../core/localization/app_localization';
import { kMonthShortNames } from '../../../core/localization/month_names';

export const MINUS = '\u2212';

/** The product's quantity label with the app's digits: the pack form when it keeps packs. */
export function qtyLabel(product: ProductItem, count: number): string {
  return AppLocalization.formatDigits(product.quantityLabel(count));
}

/** The count sheet's quantity text: the pack form, else the number and the unit. */
export function adjustQty(product: ProductItem, count: number): string {
  return product.hasPack
    ? AppLocalization.formatDigits(product.quantityText(count))
    : `${AppLocalization.formatNumber(count)} ${product.unit}`;
}

/** Day/month/year without leading zeros, in the app's digits. */
export function shortDate(at: Date): string {
  return AppLocalization.formatDigits(`${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`);
}

/** The history rows' date: day, short month name, year. */
export function historyDate(at: Date): string {
  return AppLocalization.formatDigits(
    `${at.getDate()} ${kMonthShortNames[at.getMonth()]} ${at.getFullYear()}`,
  );
}

export type StockState = 'out' | 'low' | 'enough';

export function stockState(product: ProductItem): StockState {
  if (product.stock <= 0) return 'out';
  return product.stock <= product.minStockAlert ? 'low' : 'enough';
}

/** Not above the alert level: low or finished. */
export const isLowOrOut = (product: ProductItem): boolean => product.stock <= product.minStockAlert;

/** Profit per unit and the margin text with one decimal ("0.0" without a retail price). */
export function profitOf(product: ProductItem): { profit: number; margin: string } {
  const profit = product.retailPrice - product.wholesalePrice;
  const margin = product.retailPrice > 0 ? ((profit / product.retailPrice) * 100).toFixed(1) : '0.0';
  return { profit, margin };
}

/** Owner or may manage products: edit, copy, count, switch off and delete. */
export function canEditProducts(): boolean {
  const staff = StaffManagementService.instance;
  return staff.isOwnerActive() || staff.canManageProducts;
}

/** Sees buying prices and profit: the owner, or the purchase-price or profit right. */
export function canSeeCost(): boolean {
  const staff = StaffManagementService.instance;
  const rights = staff.activeUser.value.permissions;
  return staff.isOwnerActive() || rights.canViewPurchasePrice || rights.canViewProfit;
}

export interface DetailCards {
  readonly shortListButton: boolean;
  readonly supplier: boolean;
  readonly preOrder: boolean;
  readonly information: boolean;
  readonly barcode: boolean;
}

/** Which cards the detail sheet shows in the edition; `isCylinder` only asked in LPG. */
export function detailCards(
  product: ProductItem,
  isCylinder: (name: string) => boolean,
  plugin: TabriPlugin = TabriPlugin.current,
): DetailCards {
  if (plugin instanceof QorPlugin) {
    return {
      shortListButton: false,
      supplier: (product.supplierName ?? '').trim() !== '',
      preOrder: false,
      information: !isCylinder(product.name),
      barcode: false,
    };
  }
  return {
    shortListButton: true,
    supplier: true,
    preOrder: true,
    information: true,
    barcode: plugin instanceof VelkoPlugin && !(plugin instanceof DruloPlugin),
  };
}

/** The unit line under the product name. */
export function unitLine(product: ProductItem): string {
  return product.hasPack
    ? `একক: ১ ${product.packUnit ?? ''} = ${AppLocalization.formatNumber(product.packSize ?? 0)} ${product.unit}`
    : `একক: ${product.unit}`;
}

/** The sticker code of the product's id and price. */
export function stickerCode(product: ProductItem): string {
  return BarcodeEngine.formatCode(product.id, product.retailPrice);
}

/** Three lines for the label printer: name, code, price; no line feed at the end. */
export function stickerText(product: ProductItem, code: string): string {
  return [product.name, code, AppLocalization.formatCurrency(product.retailPrice)].join('\n');
}

// ---- the count sheet

export interface AdjustReason {
  readonly key: string;
  readonly bn: string;
  readonly en: string;
}

export const kAdjustReasons: readonly AdjustReason[] = [
  { key: 'count', bn: 'গোনায় কম বা বেশি', en: 'Counting difference' },
  { key: 'lost', bn: 'ভেঙেছে বা হারিয়েছে', en: 'Broken or lost' },
  { key: 'mistake', bn: 'আগের এন্ট্রি ভুল ছিল', en: 'Earlier entry was wrong' },
  { key: 'other', bn: 'অন্য কারণ', en: 'Other reason' },
];

export const kMaxCount = 99_999_999;

/** The typed count through the shared reader, held at the most; an empty or unreadable text counts 0. */
export function readCount(text: string): number {
  const count = parseTypedInt(text);
  return count === null || count < 0 ? 0 : Math.min(kMaxCount, count);
}

export const stepCount = (count: number, by: number): number => Math.min(kMaxCount, Math.max(0, count + by));

/** The difference row's text and tone. */
export function differenceOf(
  product: ProductItem,
  counted: number,
): { text: string; tone: 'same' | 'loss' | 'gain' } {
  const diff = counted - product.stock;
  if (diff === 0) return { text: 'মিলে গেছে', tone: 'same' };
  return {
    text: (diff < 0 ? MINUS : '+') + adjustQty(product, Math.abs(diff)),
    tone: diff < 0 ? 'loss' : 'gain',
  };
}

// ---- the catalogue

/** Segment 0's order: in stock first, finished after, each group in its given order. */
export function inStockFirst(products: readonly ProductItem[]): ProductItem[] {
  return [...products.filter((p) => p.stock > 0), ...products.filter((p) => p.stock <= 0)];
}

export function catalogList(
  segment: number,
  filtered: readonly ProductItem[],
  all: readonly ProductItem[],
): ProductItem[] {
  if (segment === 1) return filtered.filter(isLowOrOut);
  if (segment === 2) return all.filter((p) => !p.isActive);
  return inStockFirst(filtered);
}

export interface BreakdownEntry {
  readonly label: string;
  readonly value: number;
}

const worth = (p: ProductItem): number => (p.wholesalePrice > 0 ? p.wholesalePrice * p.stock : p.stock);

/** The bar's entries: categories by worth, or up to four products with one category. */
export function breakdownEntries(
  products: readonly ProductItem[],
  labelOf: (key: string) => string,
): BreakdownEntry[] {
  const inStock = products.filter((p) => p.isActive && p.stock > 0);
  const sums = new Map<string, number>();
  for (const p of inStock) sums.set(p.category, (sums.get(p.category) ?? 0) + worth(p));
  if (sums.size >= 2) {
    return [...sums.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([key, value]) => ({ label: labelOf(key), value }));
  }
  return [...inStock]
    .sort((a, b) => b.wholesalePrice * b.stock - a.wholesalePrice * a.stock)
    .slice(0, 4)
    .map((p) => ({ label: p.name, value: worth(p) }));
}

/** Width weights of the bar, or null when no bar is drawn. */
export function breakdownWeights(entries: readonly BreakdownEntry[]): number[] | null {
  const sum = entries.reduce((total, entry) => total + entry.value, 0);
  if (entries.length < 2 || !(sum > 0)) return null;
  return entries.map((entry) => Math.min(1000, Math.max(1, Math.trunc((entry.value * 1000) / sum))));
}

export const kBreakdownColors: readonly string[] = ['#13294b', '#1f9d6a', '#e8961a', '#d0453c', '#a9b8cc'];

/** The row's big stock figure: "০" when finished, else the shown stock, one decimal at most. */
export function stockFigure(product: ProductItem): string {
  if (product.stock <= 0) return '০';
  const shown = product.stockShown;
  return AppLocalization.formatDigits(Number.isInteger(shown) ? String(shown) : shown.toFixed(1));
}

export interface LowShare {
  readonly count: number;
  readonly rows: readonly { label: string; value: string }[];
  readonly text: string;
}

export const kLowShareTitle = 'স্টক কম, অর্ডার দরকার';

/** The order list: the 12 lowest of the active low products, in units; null with none. */
export function lowShare(products: readonly ProductItem[]): LowShare | null {
  const low = products.filter((p) => p.isActive && isLowOrOut(p));
  if (low.length === 0) return null;
  const rows = [...low]
    .sort((a, b) => a.stock - b.stock)
    .slice(0, 12)
    .map((p) => ({
      label: p.name,
      value: p.stock > 0 ? `${AppLocalization.formatNumber(p.stock)} ${p.unit}` : 'শেষ',
    }));
  return {
    count: low.length,
    rows,
    text: [kLowShareTitle, ...rows.map((row) => `${row.label}: ${row.value}`)].join('\n'),
  };
}

// ---- the product list

export type StockFilter = 'all' | 'low' | 'out' | 'inactive';
export type ListSort = 'name' | 'stockLow' | 'priceHigh';

const keeps: Record<StockFilter, (p: ProductItem) => boolean> = {
  all: () => true,
  low: (p) => p.isActive && p.stock >= 1 && p.stock <= p.minStockAlert,
  out: (p) => p.isActive && p.stock <= 0,
  inactive: (p) => !p.isActive,
};

const byName = (a: ProductItem, b: ProductItem): number => {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

const sorts: Record<ListSort, (a: ProductItem, b: ProductItem) => number> = {
  name: byName,
  stockLow: (a, b) => a.stock - b.stock,
  priceHigh: (a, b) => b.retailPrice - a.retailPrice,
};

/** The list's shown products: search over name, id and brand, category, stock filter, sort. */
export function listVisible(
  products: readonly ProductItem[],
  view: { query: string; category: string; filter: StockFilter; sort: ListSort },
): ProductItem[] {
  const q = view.query.trim().toLowerCase();
  return products
    .filter(
      (p) =>
        q === '' || ProductSearch.matchesNameOrId(p, q) || BanglishSearchHelper.matches(p.brand ?? '', q),
    )
    .filter((p) => view.category === 'all' || p.category === view.category)
    .filter(keeps[view.filter])
    .sort(sorts[view.sort]);
}

/** The row's stock pill: "শেষ", else the shown stock and its unit, and its tone. */
export function listStockText(product: ProductItem): { text: string; tone: 'out' | 'low' | 'enough' } {
  if (product.stock <= 0) return { text: 'শেষ', tone: 'out' };
  const shown = product.stockShown;
  const figure = AppLocalization.formatDigits(Number.isInteger(shown) ? String(shown) : shown.toFixed(1));
  return {
    text: `${figure} ${product.stockUnitLabel}`,
    tone: product.stock <= product.minStockAlert ? 'low' : 'enough',
  };
}

/** The bulk change's percentage through the shared reader: signs dropped, a cut when it starts with "-"; null unread. */
export function readPercent(text: string): number | null {
  const read = parseTypedNumber(text.replace(/[-+]/g, ''));
  if (read === null) return null;
  return text.trim().startsWith('-') ? -read : read;
}

export const bulkPrice = (price: number, percent: number): number =>
  roundHalfAwayFromZero(price * (1 + percent / 100) * 100) / 100;

export interface BulkChoice {
  readonly percent: number | null;
  readonly retail: boolean;
  readonly buying: boolean;
}

/**
 * Whether "বদলান" may run: a readable percentage other than 0, a box ticked, products in
 * scope, and no ticked price taken to 0 or below (a cut of 100 % or more).
 */
export function bulkAllowed(choice: BulkChoice, scope: readonly ProductItem[]): boolean {
  const { percent, retail, buying } = choice;
  if (percent === null || percent === 0 || !(retail || buying) || scope.length === 0) return false;
  if (bulkAboveCeiling(choice, scope)) return false;
  return scope.every(
    (p) =>
      (!retail || p.retailPrice <= 0 || bulkPrice(p.retailPrice, percent) > 0) &&
      (!buying || p.wholesalePrice <= 0 || bulkPrice(p.wholesalePrice, percent) > 0),
  );
}

export const kBulkAboveCeiling = 'নতুন দাম ৳ ১০ কোটির বেশি হয়ে যাবে, কম শতাংশ লিখুন';

/** Whether the change would take a ticked price of a product in scope past the shop-wide ceiling. */
export function bulkAboveCeiling(choice: BulkChoice, scope: readonly ProductItem[]): boolean {
  const { percent, retail, buying } = choice;
  if (percent === null) return false;
  return scope.some(
    (p) =>
      (retail && bulkPrice(p.retailPrice, percent) > MONEY_CEILING_TAKA) ||
      (buying && bulkPrice(p.wholesalePrice, percent) > MONEY_CEILING_TAKA),
  );
}

/** The products with their new prices; every other field unchanged. */
export function bulkApplied(choice: BulkChoice, scope: readonly ProductItem[]): ProductItem[] {
  const percent = choice.percent ?? 0;
  return scope.map((p) =>
    p.copyWith({
      retailPrice: choice.retail ? bulkPrice(p.retailPrice, percent) : p.retailPrice,
      wholesalePrice: choice.buying ? bulkPrice(p.wholesalePrice, percent) : p.wholesalePrice,
    }),
  );
}
