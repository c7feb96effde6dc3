import { roundHalfAwayFromZero, toBengaliDigits, type ProductItem } from 'core';
import { BanglishSearchHelper } from '../../ui/core/localization/banglish_search_helper';
import { QorCylinderType } from './qor_cylinder_type';

// What the LPG stock screen shows, worked out in one pass over the products: the three
// counters, the filter's counts, the brand groups with their sizes and the other products,
// with every text in the language asked for. Nothing here draws or stores anything, so the
// screen builds it again on every change.

/** The stock filter: all, in stock, out, off. */
export type QorStockFilter = 0 | 1 | 2 | 3;

/** What the build reads of the catalogue. */
export interface QorListCatalog {
  typeOfProduct(productName: string): QorCylinderType | null;
}

/** What the build reads of the container book's ledger. */
export interface QorEmptiesLedger {
  ownStock(typeKey: string): number;
}

export interface QorProductListInput {
  readonly products: readonly ProductItem[];
  readonly catalog: QorListCatalog;
  /** None without a container book: every empties figure is 0. */
  readonly ledger: QorEmptiesLedger | null;
  readonly query: string;
  readonly filter: QorStockFilter;
  readonly english: boolean;
}

export interface QorListVariant {
  readonly product: ProductItem;
  readonly type: QorCylinderType;
  readonly empties: number;
  readonly label: string;
  readonly fill: string;
  /** Red when out of stock, else green. */
  readonly out: boolean;
  readonly price: string;
  /** "No price": drawn in blue. */
  readonly noPrice: boolean;
}

export interface QorListGroup {
  readonly brandId: string;
  readonly brandName: string;
  /** In stock first, then the lighter size first. */
  readonly variants: readonly QorListVariant[];
  readonly full: number;
  readonly empties: number;
  /** Only for two sizes or more. */
  readonly summary: string | null;
  readonly summaryOut: boolean;
}

export interface QorListOther {
  readonly product: ProductItem;
  readonly subtitle: string;
  readonly price: string;
}

export interface QorProductList {
  readonly full: number;
  readonly empties: number;
  readonly brands: number;
  /** The counter values, " টি" in both languages. */
  readonly kpis: readonly [full: string, empties: string, brands: string];
  /** The labels of filter 0 to 3, with their counts over all products. */
  readonly filterLabels: readonly [string, string, string, string];
  readonly groups: readonly QorListGroup[];
  readonly others: readonly QorListOther[];
  /** What the usage counter is told: groups plus other products. */
  readonly results: number;
}

const say = (english: boolean, bengali: string, englishText: string) => (english ? englishText : bengali);

/** A count in the app language's digits. */
export function _n(value: number, english: boolean): string {
  const plain = String(value);
  return english ? plain : toBengaliDigits(plain);
}

/** A size's text: weight and, when the valve is not the usual 22 mm, the valve. */
export function _variantLabel(type: QorCylinderType, english: boolean): string {
  const odd = type.valveMm !== 22;
  if (english) {
    const kg = QorCylinderType._plain(type.kg) + ' kg';
    return odd ? `${kg} (${QorCylinderType._plain(type.valveMm)}mm)` : kg;
  }
  const kg = QorCylinderType._bn(type.kg) + ' কেজি';
  return odd ? `${kg} (${QorCylinderType._bn(type.valveMm)} মি.মি.)` : kg;
}

/** A cylinder's price: Bengali digits whatever the language; below 1 there is none. */
function variantPrice(retail: number, english: boolean): { text: string; none: boolean } {
  const whole = roundHalfAwayFromZero(retail);
  if (whole < 1) return { text: say(english, 'দাম নেই', 'No price'), none: true };
  return { text: '৳' + toBengaliDigits(String(whole)), none: false };
}

function admits(filter: QorStockFilter, product: ProductItem): boolean {
  switch (filter) {
    case 0:
      return product.isActive;
    case 1:
      return product.isActive && product.stock >= 1;
    case 2:
      return product.isActive && product.stock < 1;
    case 3:
      return !product.isActive;
  }
}

const found = (text: string, query: string) => BanglishSearchHelper.scoreOne(text, query) !== null;

function variantMatches(type: QorCylinderType, query: string): boolean {
  return (
    found(type.brandName, query) || type.brandId.toLowerCase().includes(query) || found(type.labelBn, query)
  );
}

interface Pair {
  readonly product: ProductItem;
  readonly type: QorCylinderType;
  readonly empties: number;
}

const inStock = (stock: number) => (stock >= 1 ? 0 : 1);

function variantOf({ product, type, empties }: Pair, english: boolean): QorListVariant {
  const n = (value: number) => (english ? String(value) : toBengaliDigits(String(value)));
  const price = variantPrice(product.retailPrice, english);
  return {
    product,
    type,
    empties,
    label: _variantLabel(type, english),
    fill: english
      ? `Full ${n(product.stock)} · Empty ${n(empties)}`
      : `ভরা ${n(product.stock)} · খালি ${n(empties)}`,
    out: !(product.stock > 0),
    price: price.text,
    noPrice: price.none,
  };
}

function groupOf(pairs: readonly Pair[], english: boolean): QorListGroup {
  const sorted = pairs
    .slice()
    .sort((a, b) => inStock(a.product.stock) - inStock(b.product.stock) || a.type.kg - b.type.kg);
  const full = sorted.reduce((sum, p) => sum + p.product.stock, 0);
  const empties = sorted.reduce((sum, p) => sum + p.empties, 0);
  const first = sorted[0].type;
  return {
    brandId: first.brandId,
    brandName: first.brandName,
    variants: sorted.map((pair) => variantOf(pair, english)),
    full,
    empties,
    summary:
      sorted.length > 1
        ? english
          ? `Full: ${full} · Empty: ${empties}`
          : `ভরা: ${_n(full, false)} · খালি: ${_n(empties, false)}`
        : null,
    summaryOut: full < 1,
  };
}

function otherOf(product: ProductItem, english: boolean): QorListOther {
  const price =
    product.retailPrice > 0
      ? '৳' + _n(roundHalfAwayFromZero(product.retailPrice), english)
      : say(english, 'দাম নেই', 'No price');
  return {
    product,
    subtitle: say(english, 'স্টক: ', 'Stock: ') + _n(product.stock, english) + ' ' + product.unit,
    price,
  };
}

/** The whole list of one rebuild. */
export function buildQorProductList(input: QorProductListInput): QorProductList {
  const { products, catalog, ledger, filter, english } = input;
  const query = input.query.trim().toLowerCase();
  let all = 0;
  let out = 0;
  let off = 0;
  let full = 0;
  let emptiesTotal = 0;
  const brandIds = new Set<string>();
  const groups = new Map<string, Pair[]>();
  const others: ProductItem[] = [];
  for (const product of products) {
    if (product.isActive) {
      all++;
      if (product.stock < 1) out++;
    } else off++;
    const shown = admits(filter, product);
    const type = catalog.typeOfProduct(product.name);
    if (type !== null) {
      const empties = ledger === null ? 0 : ledger.ownStock(type.key);
      if (product.isActive) {
        full += product.stock;
        emptiesTotal += empties;
        brandIds.add(type.brandId);
      }
      if (shown && (query === '' || variantMatches(type, query))) {
        const group = groups.get(type.brandId);
        if (group === undefined) groups.set(type.brandId, [{ product, type, empties }]);
        else group.push({ product, type, empties });
      }
    } else if (shown && (query === '' || found(product.name, query))) {
      others.push(product);
    }
  }
  const built = [...groups.values()]
    .map((pairs) => groupOf(pairs, english))
    .sort(
      (a, b) =>
        inStock(a.full) - inStock(b.full) ||
        (a.brandName < b.brandName ? -1 : a.brandName > b.brandName ? 1 : 0),
    );
  const count = (value: number) => _n(value, english);
  return {
    full,
    empties: emptiesTotal,
    brands: brandIds.size,
    kpis: [count(full) + ' টি', count(emptiesTotal) + ' টি', count(brandIds.size) + ' টি'],
    filterLabels: [
      say(english, `সব (${count(all)})`, `All (${all})`),
      say(english, 'স্টক আছে', 'In stock'),
      say(english, `শেষ (${count(out)})`, `Out (${out})`),
      say(english, `বন্ধ (${count(off)})`, `Off (${off})`),
    ],
    groups: built,
    others: others.map((product) => otherOf(product, english)),
    results: built.length + others.length,
  };
}
