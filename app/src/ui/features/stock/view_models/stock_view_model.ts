// The one stock state of the open shop: products and catalogue, categories, units and
// brands, purchase orders, the short list and customers' pre-orders.
//
// Getting the open shop's instance: the wiring makes one per open shop after the
// repository (`AppWiring.stockVm`, through app/src/main/modules/stock.ts); screens get it
// from the shell's props (`stockVm`) or, elsewhere, from `StockViewModel.current.value`
// (null while no shop is open).
//
// It stores nothing itself: every write goes through the callbacks it is given. The
// repository is awaited, so the callbacks return promises and so do the operations that
// call them. A write is made before the list changes, so a failed save leaves the list as
// the database holds it.

import {
  BarcodeEngine,
  ChangeNotifier,
  Clock,
  HookSlot,
  InventoryEngine,
  logDebug,
  PreOrderStatus,
  PurchaseEngine,
  PurchaseItem,
  PurchasePaymentRecord,
  PurchaseStatus,
  ShortOrderItem,
  ShortOrderStatus,
  roundHalfAwayFromZero,
  type BarcodeSticker,
  type CustomerPreOrder,
  type InventoryValuationResult,
  type ProductItem,
  type PurchaseOrder,
} from 'core';
import type {
  PurchaseProductChange,
  PurchasePoultryChange,
  PurchaseStockChange,
  PurchaseVoucherChange,
} from '../../../../repository/books/purchase_vouchers';
import { BanglishSearchHelper } from '../../../core/localization/banglish_search_helper';
import { RemovedPurchaseStore } from '../../../../services/stores/removed_purchase_store';
import { TabriPlugin } from '../../../../verticals/tabri_plugin';

/** The cash box as a payment method or source. */
export const kCashBoxMethod = 'ক্যাশবাক্স';
/**
 * The ledger method for changes with no chosen payment method: deleting, restoring, returning
 * goods, an edit that does not raise the paid amount, and a new order whose `paidFrom` is null.
 */
const CORRECTION_METHOD = 'সংশোধন';
const SHORT_LIST_NOTE = 'প্রোডাক্ট ডিটেইলস থেকে শর্ট লিস্টে যুক্ত';

/**
 * Operations that can refuse answer one of these texts as their result instead of throwing; a null
 * result means nothing was refused, so callers must look at the answer before reporting success.
 */
export const StockTexts = {
  orderNotFound: 'চালানটি পাওয়া যায়নি।',
  restoreNotAllowed: 'ক্রয় চালান ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।',
  orderAlreadyListed: 'এই চালানটি আগেই তালিকায় আছে।',
  orderNotInBox: 'এই ক্রয় চালানটি বাতিল বাক্সে নেই।',
  supplierMissing: 'এই চালানের সাপ্লায়ার খাতায় নেই। আগে সাপ্লায়ারকে খাতায় যোগ করুন।',
  preOrderDelivered: 'ডেলিভারি হয়ে যাওয়া প্রি-অর্ডার ফেরত আনা যায় না।',
  preOrderListed: 'এই প্রি-অর্ডারটি আগেই তালিকায় আছে।',
  otherCategory: 'অন্যান্য',
  /** "x" এর স্টকে এখন s আছে, তাই r কমানো যাবে না (বাকিটা বিক্রি হয়ে গেছে)। */
  cannotReduce: (name: string, stock: number, reduction: number): string =>
    `"${name}" এর স্টকে এখন ${stock} আছে, তাই ${reduction} কমানো যাবে না (বাকিটা বিক্রি হয়ে গেছে)।`,
  // `brought` is the product's quantity summed over the order's lines and `stock` is the figure of
  // the branch the order is booked to, so the two can be compared directly.
  cannotDelete: (name: string, stock: number, brought: number): string =>
    `"${name}" এর স্টকে এখন ${stock} আছে, কিন্তু এই চালানে ${brought} এসেছিল। বাকিটা বিক্রি হয়ে গেছে, তাই পুরো চালান মোছা যাবে না। চালান "ঠিক করুন" দিয়ে পরিমাণ কমান।`,
  productGone: (name: string): string => `"${name}" পণ্যটি এখন তালিকায় নেই। আগে পণ্যটি ফেরত আনুন।`,
} as const;

/** Money taken when a pre-order is delivered. */
export interface PreOrderPayment {
  /** Whole taka. */
  readonly amount: number;
  readonly method: string;
}

/** What a purchase change means for the supplier's ledger; whole taka. */
export interface PurchaseLedgerChange {
  /**
   * Change in the goods value owed, with transport and labour left out (see `goodsOwed`); negative
   * when an order is deleted or goods go back.
   */
  readonly billDelta: number;
  /**
   * Change in the order's paid amount, signed the same way: an edit from 500 to 300 paid gives
   * -200.
   */
  readonly paymentDelta: number;
  readonly method: string;
  /** Positive: paid out of the cash box; negative: back into it. */
  readonly cashBoxPart: number;
  /**
   * Filled by `addPaymentToPurchaseOrder` when the caller gives a payment time; the other
   * operations here leave it out.
   */
  readonly paidAt?: Date | null;
  readonly note?: string | null;
}

/** The chosen reason and note of a counted stock change, carried with its stock event. */
export interface StockChangeDetails {
  /**
   * Through `adjustStockCounted` this arrives trimmed and not empty, since a blank reason is
   * refused there.
   */
  readonly countReason: string;
  readonly note: string | null;
}

/**
 * Lets a callback answer at once or with a promise; the operations `await` the result, which
 * handles both alike.
 */
type Async<T = void> = Promise<T> | T;

/** The persistence callbacks; those marked "database" are absent when no shop database is open. */
export interface StockCallbacks {
  /** database */
  readonly onSaveProduct?: (product: ProductItem) => Async;
  /** database; the event keeps the server's stock. */
  readonly onSaveProductMetadata?: (product: ProductItem) => Async;
  /** database; the row only. */
  readonly onSaveProductLocal?: (product: ProductItem) => Async;
  /** database; the product already carries its new stock. */
  readonly onStockChange?: (
    product: ProductItem,
    delta: number,
    reason: string,
    details?: StockChangeDetails,
  ) => Async;
  /** database */
  readonly otherBranchOf?: (storeId: string | null) => string | null;
  /** database */
  readonly onBranchStockChange?: (
    product: ProductItem,
    delta: number,
    reason: string,
    branchId: string,
  ) => Async;
  /** database */
  readonly branchStockOf?: (branchId: string, productId: string) => Async<number>;
  /** database */
  readonly onRemoveProduct?: (productId: string) => Async;
  /**
   * database; records a sale's total and time on the stored product and answers the row
   * as stored (its stock is the one the memo's own write left), or null when it is gone.
   */
  readonly onRecordSale?: (productId: string, quantity: number, soldAt: Date) => Async<ProductItem | null>;
  /**
   * database; a voucher's save or removal with the stock it moves and the products it
   * reprices, and every event, in one transaction. Answers true when the ledger change
   * went into the same transaction; else it is posted through `onPostPurchase` after.
   */
  readonly onWritePurchase?: (
    change: PurchaseVoucherChange,
    ledger: PurchaseLedgerChange | null,
  ) => Async<boolean | void>;
  /**
   * Called for a ledger change that `onWritePurchase` did not report as joined. By then the
   * voucher is written and the lists are changed, so a throw here does not undo them.
   */
  readonly onPostPurchase?: (order: PurchaseOrder, change: PurchaseLedgerChange) => Async;
  /**
   * When absent, `restorePurchaseOrder` skips the supplier check and goes on.
   */
  readonly supplierExists?: (name: string) => Async<boolean>;
  /**
   * Gets the whole list as it stands after a change, as a frozen copy, not the one booking that
   * changed.
   */
  readonly onSavePreOrders?: (list: readonly CustomerPreOrder[]) => Async;
  /**
   * Called after the booking has left the list and before `onSavePreOrders` gets the shortened
   * list.
   */
  readonly onPreOrderRemoved?: (order: CustomerPreOrder) => Async;
  /**
   * Gets the shop's own categories, those whose key starts with `cat_`; the edition's built-in
   * ones are left out.
   */
  readonly onSaveCategories?: (categories: ReadonlyMap<string, string>) => Async;
  /** database */
  readonly onSaveShortOrders?: (list: readonly ShortOrderItem[]) => Async;
  /** database */
  readonly onSaveCustomBrands?: (list: readonly string[]) => Async;
  /** database */
  readonly onSaveCustomUnits?: (list: readonly string[]) => Async;
  /**
   * Answers null to let the delivery go on, or a text that refuses it and leaves the status as it
   * was. While it runs, the money taken can be read from `deliveryPayment`.
   */
  readonly onDeliverPreOrder?: (order: CustomerPreOrder) => Async<string | null>;
  /**
   * Same contract for taking a delivery back: a text refuses and the booking stays delivered, null
   * moves it back to packed.
   */
  readonly onUndeliverPreOrder?: (order: CustomerPreOrder) => Async<string | null>;
}

/**
 * The lists to start with. The constructor copies them, so changing the caller's arrays later does
 * not reach the view model; an absent list starts empty.
 */
export interface StockStart {
  readonly products?: readonly ProductItem[];
  readonly purchaseOrders?: readonly PurchaseOrder[];
  readonly shortOrders?: readonly ShortOrderItem[];
  readonly customBrands?: readonly string[];
  readonly customUnits?: readonly string[];
  /** The edition's id; the running edition's when absent. */
  readonly edition?: string;
}

/**
 * Serves three uses: the `velko` categories, the fallback for an edition id that is not in
 * `EDITION_CATEGORIES`, and the base of `FIXED_LABELS`. A change here shows in all three.
 */
const GENERAL_CATEGORIES: readonly (readonly [string, string])[] = [
  ['electronics', 'ইলেকট্রনিক্স'],
  ['qor', 'গ্যাস ও সিলিন্ডার'],
  ['hardware', 'হার্ডওয়্যার'],
  ['furniture', 'আসবাবপত্র'],
  ['grocery', 'মুদি ও মনোহারী'],
  ['general', 'সাধারণ পণ্য'],
];

/**
 * Keyed by edition id. The pairs keep their order in the map built from them, so this is also the
 * order in which `categories` lists them.
 */
const EDITION_CATEGORIES: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  velko: GENERAL_CATEGORIES,
  drulo: [['drulo', 'মুরগি ও হাঁস']],
  qor: [['qor', 'গ্যাস ও সিলিন্ডার']],
  zelo: [['egg', 'ডিম']],
};

/** The labels a key falls back to when the shop's map lacks it. */
const FIXED_LABELS = new Map<string, string>([...GENERAL_CATEGORIES, ['egg', 'ডিম']]);

/**
 * These come first in `units`, in this order, ahead of the shop's own units. Frozen because the
 * same array is shared by its importers.
 */
export const kDefaultUnits: readonly string[] = Object.freeze([
  'পিস',
  'কেজি',
  'গ্রাম',
  'লিটার',
  'ডজন',
  'হালি',
  'বস্তা',
  'বক্স',
  'কার্টন',
  'প্যাকেট',
  'মিটার',
  'ফুট',
  'জোড়া',
]);

/**
 * Local midnight of the current day, taken from `Clock` so that it agrees with the other times
 * made here.
 */
function startOfToday(): Date {
  const now = Clock.now();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Quantities per product id, ids in order of first appearance. */
function quantitiesOf(items: readonly PurchaseItem[]): Map<string, number> {
  // An order may hold the same product on several lines: lines of 3 and 2 become one entry of 5,
  // so stock is checked and moved once per product.
  const sums = new Map<string, number>();
  for (const item of items) sums.set(item.productId, (sums.get(item.productId) ?? 0) + item.quantity);
  return sums;
}

/** Minus an amount, never -0 (a change of nothing reads as 0). */
function minus(value: number): number {
  return value === 0 ? 0 : -value;
}

/**
 * The part of an order's total that counts as the supplier's bill: a total of 1000 with 50
 * transport and 30 labour gives 920.
 */
function goodsOwed(order: PurchaseOrder): number {
  return order.totalAmount - order.transportCost - order.laborCost;
}

/**
 * The lists live in private arrays that are changed in place, and the getters hand out frozen
 * copies, so screens cannot alter the state. Some of those copies are cached until
 * `notifyListeners` runs, so a method that changes a list, the search or the category has to end
 * with it. Purchase operations do their checks first, then one write, then the lists, then the
 * ledger posting if one is left.
 */
export class StockViewModel extends ChangeNotifier {
  /** The open shop's instance; filled by the wiring. */
  static readonly current = new HookSlot<StockViewModel>('StockViewModel.current');
  /** Whether the acting user may restore a purchase order; allowed when empty. */
  static readonly restorePurchaseAllowed = new HookSlot<() => boolean>(
    'StockViewModel.restorePurchaseAllowed',
  );

  /**
   * Kept trimmed by `setSearchQuery`; empty means no search. Assigning it directly would leave
   * `filteredProducts` on its cached result until the next notification.
   */
  searchQuery = '';
  /**
   * Both null and `'all'` mean no category filter.
   */
  selectedCategory: string | null = null;
  customBrands: string[];
  customUnits: string[];
  /** Set only while the delivery callback runs. */
  deliveryPayment: PreOrderPayment | null = null;
  /** Bookings whose delivery memo is being made; a second step to delivered waits for none. */
  private readonly _delivering = new Set<string>();

  /** Today's last cash-box close in the active branch. */
  todayCloseTime: (() => Async<Date | null>) | null = null;
  /** Today's last cash-box close in a branch. */
  todayCloseTimeOf: ((branchId: string) => Async<Date | null>) | null = null;
  /** The egg edition's record of a counted change. */
  onCountedAdjust:
    | ((product: ProductItem, before: number, counted: number, reason: string, note: string | null) => void)
    | null = null;

  /**
   * Holds inactive products too; `products` filters them out. The order is the one screens show,
   * with new products put at the front.
   */
  private readonly _products: ProductItem[];
  /**
   * Starts with the edition's categories and gains the shop's own under `cat_` keys; insertion
   * order is display order.
   */
  private readonly _categories: Map<string, string>;
  private readonly _purchaseOrders: PurchaseOrder[];
  private readonly _shortOrders: ShortOrderItem[];
  private readonly _preOrders: CustomerPreOrder[] = [];

  /**
   * Null means not computed since the last notification. Between a change to `_products` and the
   * following `notifyListeners`, these still hold the earlier result, so code inside an operation
   * reads `_products` itself.
   */
  private _activeCache: readonly ProductItem[] | null = null;
  private _allCache: readonly ProductItem[] | null = null;
  private _filteredCache: readonly ProductItem[] | null = null;
  private _lowCache: number | null = null;

  constructor(
    start: StockStart = {},
    private readonly callbacks: StockCallbacks = {},
  ) {
    super();
    // Copies, because these arrays are later spliced in place and the caller's own must not change
    // with them.
    this._products = [...(start.products ?? [])];
    this._purchaseOrders = [...(start.purchaseOrders ?? [])];
    this._shortOrders = [...(start.shortOrders ?? [])];
    this.customBrands = [...(start.customBrands ?? [])];
    this.customUnits = [...(start.customUnits ?? [])];
    const edition = start.edition ?? TabriPlugin.current.id;
    // A new map for each instance: `addCategory` writes into it, and the shared edition table must
    // stay as declared.
    this._categories = new Map(EDITION_CATEGORIES[edition] ?? GENERAL_CATEGORIES);
  }

  /**
   * Clears the caches before telling the listeners. In the other order, a listener that reads
   * `products` during the call would get the list from before the change.
   */
  override notifyListeners(): void {
    this._activeCache = null;
    this._allCache = null;
    this._filteredCache = null;
    this._lowCache = null;
    super.notifyListeners();
  }

  // ---- lists

  get products(): readonly ProductItem[] {
    // The active products, in list order; computed on first read and then shared until the next
    // notification.
    return (this._activeCache ??= Object.freeze(this._products.filter((p) => p.isActive)));
  }

  /**
   * Includes inactive products, which `products` leaves out.
   */
  get allProducts(): readonly ProductItem[] {
    return (this._allCache ??= Object.freeze(this._products.slice()));
  }

  /**
   * The active products of the chosen category, then ranked by the search text. The result depends
   * on `selectedCategory` and `searchQuery`, whose setters notify and so drop the cached list.
   */
  get filteredProducts(): readonly ProductItem[] {
    if (this._filteredCache !== null) return this._filteredCache;
    const category = this.selectedCategory;
    const inCategory = this.products.filter(
      (p) => category === null || category === 'all' || p.category === category,
    );
    // Without a query the products keep their list order. With one, the order and selection come
    // from the ranking over the listed fields. `filter` has already made a new array, so freezing
    // an unsearched result does not freeze the cached `products` source.
    const ranked =
      this.searchQuery === ''
        ? inCategory
        : BanglishSearchHelper.rank(inCategory, this.searchQuery, (p) => [
            p.name,
            p.code,
            p.brand,
            p.category,
            p.location,
            p.warranty,
            p.id,
          ]);
    return (this._filteredCache = Object.freeze(ranked));
  }

  /**
   * Counts active products at or below their alert level: with an alert of 5, a stock of 5 counts
   * and 6 does not. An alert of 0 still counts a product that has run out.
   */
  get lowStockCount(): number {
    return (this._lowCache ??= this.products.filter((p) => p.stock <= p.minStockAlert).length);
  }

  /**
   * Not cached: each read goes over the active products again, so a caller that needs several
   * figures should keep the result.
   */
  get valuation(): InventoryValuationResult {
    return InventoryEngine.calculateDetailedValuation(this.products);
  }

  get categories(): ReadonlyMap<string, string> {
    return new Map(this._categories);
  }

  /**
   * Default units, then the shop's own, then those found on products, inactive ones included. The
   * set drops repeats and keeps the first position, so a default unit used on a product does not
   * move.
   */
  get units(): readonly string[] {
    const seen = new Set<string>([...kDefaultUnits, ...this.customUnits]);
    for (const product of this._products) {
      const unit = product.unit.trim();
      if (unit !== '') seen.add(unit);
    }
    return Object.freeze([...seen]);
  }

  /**
   * The shop's own brands first, then those found on products. A null or blank brand adds nothing,
   * and product brands are trimmed so that stray spaces do not make a second entry.
   */
  get brands(): readonly string[] {
    const seen = new Set<string>(this.customBrands);
    for (const product of this._products) {
      const brand = product.brand?.trim() ?? '';
      if (brand !== '') seen.add(brand);
    }
    return Object.freeze([...seen]);
  }

  /**
   * `slice` comes before `freeze` so the private array stays changeable. A new array comes back on
   * each read, so comparing two reads by identity does not show whether the list changed.
   */
  get purchaseOrders(): readonly PurchaseOrder[] {
    return Object.freeze(this._purchaseOrders.slice());
  }

  get shortOrders(): readonly ShortOrderItem[] {
    return Object.freeze(this._shortOrders.slice());
  }

  get preOrders(): readonly CustomerPreOrder[] {
    return Object.freeze(this._preOrders.slice());
  }

  /** The delivery's payment under the name the delivery handler reads it by. */
  get payment(): PreOrderPayment | null {
    return this.deliveryPayment;
  }

  // ---- search and categories

  setSearchQuery(text: string): void {
    // Trimming makes a query of spaces the same as no query, which `filteredProducts` tests with
    // `=== ''`.
    this.searchQuery = text.trim();
    this.notifyListeners();
  }

  setCategory(key: string | null): void {
    this.selectedCategory = key;
    this.notifyListeners();
  }

  /**
   * Looks in the shop's map, then the fixed labels. A key that neither has shows as the "other"
   * label if it starts with `cat_`, since its raw form is just a prefix and a number; another
   * unknown key, such as `abc`, shows as itself.
   */
  categoryLabel(key: string): string {
    return (
      this._categories.get(key) ??
      FIXED_LABELS.get(key) ??
      (key.startsWith('cat_') ? StockTexts.otherCategory : key)
    );
  }

  /**
   * Answers the key to use for the label. A label that already exists, compared after trimming,
   * gives back its existing key with no save and no notification.
   */
  async addCategory(label: string): Promise<string> {
    const wanted = label.trim();
    for (const [key, existing] of this._categories) if (existing.trim() === wanted) return key;
    // The `cat_` prefix marks a shop-made category. The filter for saving below and the fallback
    // in `categoryLabel` both rely on it, so it must stay the same in the three places.
    const key = 'cat_' + Clock.now().getTime();
    this._categories.set(key, wanted);
    const own = new Map([...this._categories].filter(([k]) => k.startsWith('cat_')));
    try {
      await this.callbacks.onSaveCategories?.(own);
    } finally {
      // The label is already in the map at this point, so listeners are told even when the save
      // throws; the error still reaches the caller.
      this.notifyListeners();
    }
    return key;
  }

  /**
   * Merges rather than replaces: a given key overwrites its label, and the edition's categories
   * that are not in the argument stay.
   */
  restoreCategories(categories: ReadonlyMap<string, string>): void {
    for (const [key, label] of categories) this._categories.set(key, label);
    this.notifyListeners();
  }

  // ---- units and brands

  addUnit(name: string): Promise<boolean> {
    // Tests against `units`, so a default unit or one already found on a product counts as present
    // and is not stored as custom. Nothing to do answers true; false is kept for a failed save.
    const unit = name.trim();
    if (unit === '' || this.units.includes(unit)) return Promise.resolve(true);
    return this._keepThenSet(this.callbacks.onSaveCustomUnits, this.customUnits, [...this.customUnits, unit]);
  }

  /**
   * Unlike `addUnit`, this tests the custom list alone, so a brand known just from a product is
   * still stored as a custom brand.
   */
  addBrand(name: string): Promise<boolean> {
    const brand = name.trim();
    if (brand === '' || this.customBrands.includes(brand)) return Promise.resolve(true);
    return this._keepThenSet(this.callbacks.onSaveCustomBrands, this.customBrands, [
      ...this.customBrands,
      brand,
    ]);
  }

  /**
   * Stores `next`, and puts it into `list` once that succeeded. A failed save is logged and
   * answered with false instead of thrown, with the list unchanged and no notification.
   */
  private async _keepThenSet<T>(
    persist: ((list: readonly T[]) => Async) | undefined,
    list: T[],
    next: T[],
  ): Promise<boolean> {
    // Without a callback the list is kept in memory alone, and that counts as success.
    if (persist !== undefined) {
      try {
        await persist(Object.freeze(next.slice()));
      } catch (error) {
        logDebug('StockViewModel could not keep a list: ' + String(error));
        return false;
      }
    }
    // Replaces the contents of the same array: `list` is the field's own array, so assigning to
    // the parameter would leave the field unchanged.
    list.splice(0, list.length, ...next);
    this.notifyListeners();
    return true;
  }

  // ---- products

  async addProduct(product: ProductItem): Promise<void> {
    await this.callbacks.onSaveProduct?.(product);
    // New products go to the front of the list.
    this._products.unshift(product);
    this.notifyListeners();
  }

  async updateProduct(product: ProductItem): Promise<void> {
    // A product that is not in the list is ignored before anything is saved.
    const index = this._products.findIndex((p) => p.id === product.id);
    if (index < 0) return;
    // The metadata callback is preferred for an edit because its event keeps the server's stock;
    // the full save is the fallback when it is absent.
    const { onSaveProductMetadata, onSaveProduct } = this.callbacks;
    if (onSaveProductMetadata) await onSaveProductMetadata(product);
    else await onSaveProduct?.(product);
    this._replaceProduct(product);
    this.notifyListeners();
  }

  async deleteProduct(productId: string): Promise<void> {
    await this.callbacks.onRemoveProduct?.(productId);
    // Runs backwards so that a removal does not shift an entry the loop has yet to visit; it
    // removes every entry with this id.
    for (let i = this._products.length - 1; i >= 0; i--) {
      if (this._products[i].id === productId) this._products.splice(i, 1);
    }
    this.notifyListeners();
  }

  /**
   * Changes a product's stock; in the active branch it never goes below 0, and the
   * change sent is the change made. Another branch's change leaves the local figure.
   */
  async adjustStock(
    productId: string,
    delta: number,
    options: { reason?: string; storeId?: string | null; details?: StockChangeDetails } = {},
  ): Promise<void> {
    // An unknown id ends here with no write and no notification.
    const product = this._products.find((p) => p.id === productId);
    if (product === undefined) return;
    const reason = options.reason ?? 'adjustment';
    // With another branch, the full delta is sent without the floor of 0 and the listed product is
    // not replaced, since the list holds the active branch's stock.
    const branch = this._otherBranch(options.storeId ?? null);
    if (branch !== null) {
      await this.callbacks.onBranchStockChange?.(product, delta, reason, branch);
    } else {
      // The floor can make the change smaller than asked: a stock of 3 with a delta of -5 becomes
      // 0, and the change sent is -3. Sending -5 would make the stored moves disagree with the
      // stock.
      const stock = Math.max(0, product.stock + delta);
      const next = product.copyWith({ stock });
      const { onStockChange, onSaveProduct } = this.callbacks;
      if (onStockChange) await onStockChange(next, stock - product.stock, reason, options.details);
      else await onSaveProduct?.(next);
      this._replaceProduct(next);
    }
    this.notifyListeners();
  }

  /**
   * Sets a product's stock to a counted figure by sending the difference through `adjustStock`.
   * Answers false, with nothing written, for an unknown product, a negative count, a blank reason,
   * or a count equal to the present stock.
   */
  async adjustStockCounted(
    productId: string,
    counted: number,
    note: string | null,
    reason: string,
  ): Promise<boolean> {
    const product = this._products.find((p) => p.id === productId);
    const why = reason.trim();
    if (product === undefined || counted < 0 || why === '') return false;
    if (counted === product.stock) return false;
    // Read before the adjustment, because afterwards the list holds a different product object
    // with the new stock.
    const before = product.stock;
    const trimmedNote = note === null || note.trim() === '' ? null : note.trim();
    // A count of 12 against a stock of 15 sends -3. A blank note is sent as null.
    await this.adjustStock(productId, counted - before, { details: { countReason: why, note: trimmedNote } });
    // Looked up again because `adjustStock` puts a new copy in the list; `product` still shows the
    // old stock.
    const after = this._products.find((p) => p.id === productId);
    if (this.onCountedAdjust !== null && after !== undefined) {
      this.onCountedAdjust(after, before, counted, why, trimmedNote);
    }
    return true;
  }

  /**
   * A sale's count and time on the product. The memo's own write has already lowered the
   * stored stock, so the stock taken into the list is the stored one; without a database
   * the list's copy is lowered here.
   */
  async recordSale(productId: string, quantity: number): Promise<void> {
    const product = this._products.find((p) => p.id === productId);
    // An unknown product or a quantity of 0 or less records nothing and does not notify.
    if (product === undefined || quantity <= 0) return;
    const now = Clock.now();
    const { onRecordSale, onSaveProductLocal, onSaveProduct } = this.callbacks;
    let next: ProductItem | null;
    if (onRecordSale) {
      next = await onRecordSale(productId, quantity, now);
    } else {
      // Stock stops at 0, but `totalSold` takes the full quantity: selling 3 from a stock of 2
      // leaves 0 in stock and adds 3 sold.
      next = product.copyWith({
        stock: Math.max(0, product.stock - quantity),
        totalSold: product.totalSold + quantity,
        lastSoldDate: now,
      });
      if (onSaveProductLocal) await onSaveProductLocal(next);
      else await onSaveProduct?.(next);
    }
    // A null answer means the stored row is gone; the listed product is then left as it is, and
    // listeners are still told.
    if (next !== null) this._replaceProduct(next);
    this.notifyListeners();
  }

  /**
   * Throws for an unknown id, where the stock operations return quietly, so callers must pass the
   * id of a listed product.
   */
  generateStickers(productId: string): BarcodeSticker[] {
    const product = this._products.find((p) => p.id === productId);
    if (product === undefined) throw new Error('Bad state: No element');
    return BarcodeEngine.generateStickers(product.id, product.retailPrice);
  }

  // ---- branches and the cash day

  private _otherBranch(storeId: string | null): string | null {
    // Both callbacks are needed to book to another branch; if either is missing, work stays with
    // the active branch. A null result means "the active branch" throughout this class.
    const { onBranchStockChange, otherBranchOf } = this.callbacks;
    if (!onBranchStockChange || !otherBranchOf) return null;
    return otherBranchOf(storeId);
  }

  /**
   * The stock that a reduction is checked against. The active branch's figure comes from the list
   * and another branch's from its callback; an unknown product or missing callback counts as 0, so
   * a reduction of it is refused.
   */
  private async _stockFor(productId: string, storeId: string | null): Promise<number> {
    const branch = this._otherBranch(storeId);
    if (branch === null) return this._products.find((p) => p.id === productId)?.stock ?? 0;
    return (await this.callbacks.branchStockOf?.(branch, productId)) ?? 0;
  }

  /**
   * Whether a time falls in a cash day that is still open for the branch. Times before today's
   * midnight do not. If the box has not been closed today, the rest do; after a close at 18:00,
   * 18:30 does, while 17:30 and 18:00 itself do not.
   */
  async isInOpenCashDay(time: Date, branchId: string | null): Promise<boolean> {
    if (time.getTime() < startOfToday().getTime()) return false;
    const branch = this._otherBranch(branchId);
    const close = branch === null ? await this.todayCloseTime?.() : await this.todayCloseTimeOf?.(branch);
    if (close === null || close === undefined) return true;
    return time.getTime() > close.getTime();
  }

  // ---- replacing lists

  replaceProducts(products: readonly ProductItem[]): void {
    // The field is readonly, so its contents are swapped in place instead of assigning a new
    // array.
    this._products.splice(0, this._products.length, ...products);
    this.notifyListeners();
  }

  replacePurchaseOrders(orders: readonly PurchaseOrder[]): void {
    this._purchaseOrders.splice(0, this._purchaseOrders.length, ...orders);
    this.notifyListeners();
  }

  replacePreOrders(orders: readonly CustomerPreOrder[]): void {
    this._preOrders.splice(0, this._preOrders.length, ...orders);
    this.notifyListeners();
  }

  /**
   * Takes the three lists together and notifies once, so listeners do not see new brands beside
   * old units.
   */
  replaceStockLists(lists: {
    readonly brands: readonly string[];
    readonly shortOrders: readonly ShortOrderItem[];
    readonly units: readonly string[];
  }): void {
    this.customBrands = [...lists.brands];
    this._shortOrders.splice(0, this._shortOrders.length, ...lists.shortOrders);
    this.customUnits = [...lists.units];
    this.notifyListeners();
  }

  /**
   * Replaces by id and does not insert, so a product that was deleted while a write was awaited
   * does not come back. It does not notify; the caller does.
   */
  private _replaceProduct(product: ProductItem): void {
    const index = this._products.findIndex((p) => p.id === product.id);
    if (index >= 0) this._products[index] = product;
  }

  // ---- purchase orders
  //
  // Each operation hands its voucher, the stock it moves and the products it reprices to
  // one write (`onWritePurchase`, one database transaction) together with the supplier's
  // ledger change, then takes them into the lists; only a write that could not take the
  // ledger change has it posted after.

  /** The branch an order is booked to, or null. */
  private static _branchOf(order: PurchaseOrder): string | null {
    // The `storeId` counts only when the order is marked `branchBooked`; otherwise the answer is
    // null, even if a `storeId` is set.
    return order.branchBooked ? order.storeId : null;
  }

  /** Writes the change with its ledger change; answers the ledger change still to post. */
  private async _writePurchase(
    change: PurchaseVoucherChange,
    ledger: PurchaseLedgerChange | null,
  ): Promise<PurchaseLedgerChange | null> {
    // Just the value true means the ledger change is stored. With no callback, or one that answers
    // nothing, the ledger change comes back for `_postThenNotify`.
    const joined = await this.callbacks.onWritePurchase?.(change, ledger);
    return joined === true ? null : ledger;
  }

  /** Posts the change (when one is left), then notifies, even when the posting throws. */
  private async _postThenNotify(order: PurchaseOrder, change: PurchaseLedgerChange | null): Promise<void> {
    try {
      if (change !== null) await this.callbacks.onPostPurchase?.(order, change);
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * The stock moves of per-product changes booked to an order's branch, and the products
   * as they will stand. In the active branch a stock never goes below 0 and the move is
   * the change made; another branch keeps the local figure. Unknown products move nothing.
   */
  private _stockMoves(
    changes: ReadonlyMap<string, number>,
    storeId: string | null,
    reason: string,
  ): { moves: PurchaseStockChange[]; changed: Map<string, ProductItem> } {
    const branch = this._otherBranch(storeId);
    const moves: PurchaseStockChange[] = [];
    const changed = new Map<string, ProductItem>();
    for (const [productId, delta] of changes) {
      const product = this._products.find((p) => p.id === productId);
      if (product === undefined || delta === 0) continue;
      if (branch !== null) {
        // Another branch gets the full change with no floor, and `product` still carries the local
        // stock; nothing goes into `changed`.
        moves.push({ product, change: delta, reason, storeId: branch });
        continue;
      }
      const stock = Math.max(0, product.stock + delta);
      // The floor can leave nothing to move: a stock of 0 with a delta of -4 stays 0, so no move
      // is recorded.
      if (stock === product.stock) continue;
      const next = product.copyWith({ stock });
      changed.set(productId, next);
      // The move carries the product with its new stock and the change really made: a stock of 2
      // with a delta of -5 gives 0 and -2.
      moves.push({ product: next, change: stock - product.stock, reason, storeId: null });
    }
    return { moves, changed };
  }

  private _takeProducts(changed: ReadonlyMap<string, ProductItem>): void {
    for (const product of changed.values()) this._replaceProduct(product);
  }

  /** `extra.poultry`: a poultry purchase's own rows, written in the voucher's transaction. */
  async addPurchaseOrder(
    given: PurchaseOrder,
    extra: { readonly poultry?: PurchasePoultryChange | null } = {},
  ): Promise<void> {
    // Marks the order as branch-booked when branches are in use and it names a store. Later edits,
    // deletions and returns read this mark through `_branchOf` to reach the same branch's stock.
    const order =
      this.callbacks.otherBranchOf && (given.storeId ?? '') !== ''
        ? given.copyWith({ branchBooked: true })
        : given;
    const stockMoves: PurchaseStockChange[] = [];
    const rows: PurchaseProductChange[] = [];
    const changed = new Map<string, ProductItem>();
    // Just a received order brings goods and prices in; with another status the voucher and its
    // ledger change are written and products stay as they are.
    if (order.status === PurchaseStatus.received) {
      // The rows before the stock-in, kept by id so that old prices and stock can be compared
      // below.
      const before = new Map(this._products.map((p) => [p.id, p]));
      const branch = this._otherBranch(StockViewModel._branchOf(order));
      const sums = quantitiesOf(order.items);
      // The engine is given the whole product list, so results for products that are not on the
      // order are skipped here.
      for (const stocked of PurchaseEngine.applyStockIn(this._products, order.items, order.createdAt)) {
        const sum = sums.get(stocked.id);
        const old = before.get(stocked.id);
        if (sum === undefined || old === undefined) continue;
        // Another branch's goods leave the local stock; the prices and restock date apply all the same.
        const product = branch === null ? stocked : stocked.copyWith({ stock: old.stock });
        // Prices count as changed if any of the three differs; this becomes `announce` on the
        // product row.
        const repriced =
          old.retailPrice !== product.retailPrice ||
          old.wholesalePrice !== product.wholesalePrice ||
          old.bulkPrice !== product.bulkPrice;
        stockMoves.push({ product, change: sum, reason: 'purchase', storeId: branch });
        // For the active branch, a product with unchanged prices travels with its stock move
        // alone. Another branch's purchase also passes the product row, with `announce` false when
        // no price changed.
        if (repriced || branch !== null) rows.push({ product, announce: repriced });
        changed.set(product.id, product);
      }
    }
    const poultry = extra.poultry ?? null;
    const left = await this._writePurchase(
      { order, removed: false, stockMoves, products: rows, ...(poultry === null ? {} : { poultry }) },
      {
        billDelta: goodsOwed(order),
        paymentDelta: order.paidAmount,
        method: order.paidFrom ?? CORRECTION_METHOD,
        cashBoxPart: order.cashBoxPaid,
      },
    );
    // The new order goes to the front, without sorting by date.
    this._purchaseOrders.unshift(order);
    this._takeProducts(changed);
    await this._postThenNotify(order, left);
  }

  /** The part of a fall in the paid amount that goes back to the cash box, and whether to ask. */
  async cashReturnFor(order: PurchaseOrder, amount: number): Promise<{ amount: number; ask: boolean }> {
    // At most the order's cash-box share can go back: with 300 paid from the box and a fall of
    // 500, the amount is 300. Below 1 there is nothing to return and nothing to ask.
    const cb = order.cashBoxPaid;
    const limited = Math.max(0, Math.min(amount, cb));
    if (limited < 1) return { amount: 0, ask: false };
    const cashPayments = order.paymentHistory.filter((r) => r.method === kCashBoxMethod);
    const c = cashPayments.reduce((sum, r) => sum + r.amount, 0);
    const times = cashPayments.map((r) => r.paidAt);
    // Cash-box money beyond the recorded payments was paid with the order itself: a share of 500
    // with 200 in the history leaves 300, dated at the order's creation, so that time is checked
    // too.
    if (cb - c > 0) times.unshift(order.createdAt);
    const branch = StockViewModel._branchOf(order);
    for (const time of times) {
      // One payment from a day already closed is enough to ask the user, because the cash may not
      // have come back into today's box.
      if (!(await this.isInOpenCashDay(time, branch))) return { amount: limited, ask: true };
    }
    return { amount: limited, ask: false };
  }

  /**
   * Replaces a stored order by its edited form, moving the stock, the cost prices and the
   * supplier's ledger by the difference between the two. `cashCameBack` is the user's answer about
   * returned cash, null when none was given. Answers a refusal text, or null when done.
   */
  async updatePurchaseOrder(
    edited: PurchaseOrder,
    cashCameBack: boolean | null,
    method: string,
  ): Promise<string | null> {
    const stored = this._purchaseOrders.find((o) => o.id === edited.id);
    if (stored === undefined) return StockTexts.orderNotFound;
    const branch = StockViewModel._branchOf(stored);
    // Edited minus stored quantity per product: 10 changed to 7 gives -3, a removed line of 10
    // gives -10, and a new line of 4 gives +4.
    const diffs = new Map<string, number>();
    for (const item of stored.items)
      diffs.set(item.productId, (diffs.get(item.productId) ?? 0) - item.quantity);
    for (const item of edited.items)
      diffs.set(item.productId, (diffs.get(item.productId) ?? 0) + item.quantity);
    // Goes through the reductions before anything is written, so one product that is short refuses
    // the whole edit. With 2 in stock and a diff of -3 the result would be -1, and the text
    // reports a reduction of 3.
    for (const [productId, diff] of diffs) {
      if (diff >= 0) continue;
      const stock = await this._stockFor(productId, branch);
      if (stock + diff < 0) {
        const name = stored.items.find((i) => i.productId === productId)?.productName ?? productId;
        return StockTexts.cannotReduce(name, stock, -diff);
      }
    }
    let cb = stored.cashBoxPaid;
    const d = edited.paidAmount - stored.paidAmount;
    let history = edited.paymentHistory;
    let cashPart = 0;
    if (d > 0) {
      // Builds a new array, so the history held by `edited` is not changed.
      history = [
        ...history,
        new PurchasePaymentRecord({
          id: 'PAY-' + Clock.now().getTime(),
          amount: d,
          paidAt: Clock.now(),
          method,
          note: 'চালান সংশোধন',
        }),
      ];
      if (method === kCashBoxMethod) {
        cashPart = d;
        cb += d;
      }
    } else if (d < 0) {
      // Asks about the stored order, whose payments and cash-box share are the ones being reduced.
      const back = await this.cashReturnFor(stored, -d);
      // The order's cash-box share falls whatever the answer; just the ledger's `cashBoxPart`
      // depends on it. Paid 500 lowered to 300 with a share of 100 leaves a share of 0, and -100
      // goes to the ledger if the cash came back, else 0.
      cb -= back.amount;
      // An explicit answer decides. With null, the cash counts as returned just when
      // `cashReturnFor` saw no need to ask.
      const cameBack = cashCameBack === true || (cashCameBack === null && !back.ask);
      cashPart = cameBack ? minus(back.amount) : 0;
    }
    const { moves, changed } = this._stockMoves(diffs, branch, 'adjustment');
    // The cost price follows a repriced line; retail and bulk prices are not taken from an edit.
    const rows: PurchaseProductChange[] = [];
    for (const item of edited.items) {
      const old = stored.items.find((i) => i.productId === item.productId);
      // Skips new lines, lines with the same unit price, and prices of 0 or less, so an edit
      // cannot wipe a product's cost price.
      if (old === undefined || old.unitPrice === item.unitPrice || item.unitPrice <= 0) continue;
      // Prefers the copy from `changed`, which already has the new stock; starting from the listed
      // product would put the old stock back when the lists are updated.
      const product = changed.get(item.productId) ?? this._products.find((p) => p.id === item.productId);
      if (product === undefined) continue;
      const next = product.copyWith({ wholesalePrice: item.unitPrice });
      changed.set(next.id, next);
      rows.push({ product: next, announce: true });
    }
    const order = edited.copyWith({ cashBoxPaid: Math.max(0, cb), paymentHistory: history });
    // When neither the goods value nor the paid amount moved, as with a change of note, no ledger
    // change is made.
    const billDiff = goodsOwed(edited) - goodsOwed(stored);
    const left = await this._writePurchase(
      { order, removed: false, stockMoves: moves, products: rows },
      billDiff === 0 && d === 0
        ? null
        : {
            billDelta: billDiff,
            paymentDelta: d,
            method: d > 0 ? method : CORRECTION_METHOD,
            cashBoxPart: cashPart,
            note: 'চালান সংশোধন',
          },
    );
    // Looked up after the awaits, because the list may have changed while the write was running.
    const index = this._purchaseOrders.findIndex((o) => o.id === order.id);
    if (index >= 0) this._purchaseOrders[index] = order;
    this._takeProducts(changed);
    await this._postThenNotify(order, left);
    return null;
  }

  /**
   * Deletes an order, takes its goods out of stock and reverses its bill and payment in the
   * ledger. Answers a refusal text if part of the goods is no longer in stock; `cashCameBack`
   * works as in `updatePurchaseOrder`.
   */
  async deletePurchaseOrder(orderId: string, cashCameBack: boolean | null): Promise<string | null> {
    const order = this._purchaseOrders.find((o) => o.id === orderId);
    if (order === undefined) return StockTexts.orderNotFound;
    const branch = StockViewModel._branchOf(order);
    const received = order.status === PurchaseStatus.received;
    const sums = quantitiesOf(order.items);
    // An order that was not received has brought no stock, so it has nothing to check here or take
    // out below.
    if (received) {
      for (const [productId, sum] of sums) {
        const stock = await this._stockFor(productId, branch);
        // The full quantity must still be there: 10 brought and 8 in stock refuses, 10 in stock
        // passes.
        if (stock < sum) {
          const name = order.items.find((i) => i.productId === productId)?.productName ?? productId;
          return StockTexts.cannotDelete(name, stock, sum);
        }
      }
    }
    // The whole paid amount is undone, but the part for the cash box is limited to what the box
    // paid.
    const back = await this.cashReturnFor(order, order.paidAmount);
    const cameBack = cashCameBack === true || (cashCameBack === null && !back.ask);
    const returned = cameBack ? back.amount : 0;
    const takenOut = new Map([...sums].map(([productId, sum]) => [productId, minus(sum)]));
    const { moves, changed } = received
      ? this._stockMoves(takenOut, branch, 'adjustment')
      : { moves: [], changed: new Map<string, ProductItem>() };
    const left = await this._writePurchase(
      { order, removed: true, stockMoves: moves, products: [] },
      {
        billDelta: minus(goodsOwed(order)),
        paymentDelta: minus(order.paidAmount),
        method: CORRECTION_METHOD,
        cashBoxPart: minus(returned),
        note: 'চালান মুছে ফেলা',
      },
    );
    const index = this._purchaseOrders.findIndex((o) => o.id === orderId);
    if (index >= 0) this._purchaseOrders.splice(index, 1);
    this._takeProducts(changed);
    // Not awaited: the deletion is already written, so a failure to keep the removed order is
    // logged and does not stop the ledger posting. The returned cash is recorded with it, as
    // `restorePurchaseOrder` needs the figure.
    void RemovedPurchaseStore.recordRemoved(order, returned).catch((error: unknown) =>
      logDebug('STOCK_PURCHASE_REMOVAL_NOT_KEPT', error),
    );
    await this._postThenNotify(order, left);
    return null;
  }

  /**
   * Brings a deleted order back with its stock, bill and payment. Permission, duplicate, supplier
   * and product checks come before the write, so a refusal changes nothing.
   */
  async restorePurchaseOrder(orderId: string): Promise<string | null> {
    const allowed = StockViewModel.restorePurchaseAllowed.value;
    if (allowed !== null && !allowed()) return StockTexts.restoreNotAllowed;
    if (this._purchaseOrders.some((o) => o.id === orderId)) return StockTexts.orderAlreadyListed;
    const removed = RemovedPurchaseStore.findById(orderId);
    if (removed === null) return StockTexts.orderNotInBox;
    const order = removed.order;
    const exists = this.callbacks.supplierExists;
    if (exists && !(await exists(order.supplierName))) return StockTexts.supplierMissing;
    // The goods need a product to go back to, so one that is missing or inactive refuses the whole
    // order.
    for (const item of order.items) {
      const product = this._products.find((p) => p.id === item.productId);
      if (product === undefined || !product.isActive) return StockTexts.productGone(item.productName);
    }
    const branch = StockViewModel._branchOf(order);
    // If the order was removed in a cash day that is still open, the cash returned then leaves the
    // box again as a positive `cashBoxPart`. Once that day is closed the part is 0.
    const cashPart = (await this.isInOpenCashDay(removed.removedAt, branch)) ? removed.cashReturned : 0;
    // Prices are not applied again.
    const { moves, changed } =
      order.status === PurchaseStatus.received
        ? this._stockMoves(quantitiesOf(order.items), branch, 'purchase')
        : { moves: [], changed: new Map<string, ProductItem>() };
    const left = await this._writePurchase(
      { order, removed: false, stockMoves: moves, products: [] },
      {
        billDelta: goodsOwed(order),
        paymentDelta: order.paidAmount,
        method: CORRECTION_METHOD,
        cashBoxPart: cashPart,
        note: 'চালান ফেরত আনা',
      },
    );
    // Checked a second time after the awaits, so that an order listed in the meantime does not
    // appear twice.
    if (!this._purchaseOrders.some((o) => o.id === orderId)) this._purchaseOrders.push(order);
    // A restored order is usually not the latest, so the list is sorted newest first instead of
    // putting it at the front.
    this._purchaseOrders.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    this._takeProducts(changed);
    void RemovedPurchaseStore.takeRemoved(orderId).catch((error: unknown) =>
      logDebug('STOCK_PURCHASE_TAKE_FAILED', error),
    );
    await this._postThenNotify(order, left);
    return null;
  }

  /**
   * Adds a payment to an order and answers the amount added; 0 means the order is unknown or
   * nothing was added, and then nothing is written.
   */
  async addPaymentToPurchaseOrder(
    amount: number,
    note: string | null,
    orderId: string,
    method: string,
    options: { paidAt?: Date | null; recordedBy?: string | null } = {},
  ): Promise<number> {
    const old = this._purchaseOrders.find((o) => o.id === orderId);
    if (old === undefined) return 0;
    const next = old.addPayment(amount, method, {
      note,
      paidAt: options.paidAt,
      recordedBy: options.recordedBy,
    });
    // Taken from the difference in `paidAmount`, not from `amount`, so the ledger gets what the
    // order really took.
    const added = next.paidAmount - old.paidAmount;
    if (added <= 0) return 0;
    const left = await this._writePurchase(
      { order: next, removed: false, stockMoves: [], products: [] },
      {
        billDelta: 0,
        paymentDelta: added,
        method,
        cashBoxPart: method === kCashBoxMethod ? added : 0,
        paidAt: options.paidAt ?? null,
        note: 'পরিশোধ',
      },
    );
    const index = this._purchaseOrders.findIndex((o) => o.id === orderId);
    if (index >= 0) this._purchaseOrders[index] = next;
    await this._postThenNotify(next, left);
    return added;
  }

  /**
   * Sends goods of one order line back to the supplier, lowering the line, the total, the stock
   * and the bill. `adjustDue`, true when left out, sets the value against the debt; false takes it
   * as money back.
   */
  async recordPurchaseReturn(
    orderId: string,
    productId: string,
    reason: string,
    quantity: number,
    options: { adjustDue?: boolean } = {},
  ): Promise<void> {
    const order = this._purchaseOrders.find((o) => o.id === orderId);
    if (order === undefined) return;
    const item = order.items.find((i) => i.productId === productId);
    if (item === undefined) return;
    // No more than the line holds can go back: asking for 10 from a line of 6 returns 6.
    const qty = Math.min(quantity, item.quantity);
    if (qty <= 0) return;
    // Rounded to whole taka: 2.5 at 33 is 82.5, which becomes 83.
    const value = roundHalfAwayFromZero(qty * item.unitPrice);
    const left = item.quantity - qty;
    // Compares by identity, so if the product is on several lines, just the first one found is
    // reduced.
    const items = order.items.map((i) =>
      i === item ? i.copyWith({ quantity: left, totalPrice: roundHalfAwayFromZero(left * i.unitPrice) }) : i,
    );
    const T = order.totalAmount;
    const P = order.paidAmount;
    const D = order.dueAmount;
    // Keeps a figure between 0 and the order's total before the return.
    const clamp = (v: number): number => Math.max(0, Math.min(v, T));
    let paid: number;
    let due: number;
    let cashBack: number;
    if (options.adjustDue ?? true) {
      // With a total of 1000, 600 paid and 400 due, a return of 300 leaves 100 due and 600 paid. A
      // return of 500 clears the due, and paid becomes 400 + 600 - 500 = 500. No cash moves in
      // either case.
      due = Math.max(0, D - value);
      paid = value <= D ? P : clamp(D + P - value);
      cashBack = 0;
    } else {
      // The money comes out of what was paid, up to the full paid amount. With 600 paid and 400
      // due, a return of 300 leaves 300 paid and 400 due; a return of 700 takes back 600, and the
      // other 100 lowers the due to 300.
      const m = Math.min(P, value);
      paid = P - m;
      due = clamp(D + m - value);
      cashBack = P - paid;
    }
    const noteText = `${order.note ?? ''} [ফেরত: ${qty} ${item.unit} ${reason}]`.trim();
    const next = order.copyWith({
      items,
      paidAmount: paid,
      dueAmount: due,
      totalAmount: clamp(T - value),
      cashBoxPaid: Math.max(0, order.cashBoxPaid - cashBack),
      note: noteText,
    });
    const { moves, changed } = this._stockMoves(
      new Map([[productId, -qty]]),
      StockViewModel._branchOf(order),
      'adjustment',
    );
    const unposted = await this._writePurchase(
      { order: next, removed: false, stockMoves: moves, products: [] },
      {
        billDelta: minus(value),
        paymentDelta: paid - P,
        method: CORRECTION_METHOD,
        cashBoxPart: minus(cashBack),
        note: 'মাল ফেরত',
      },
    );
    const index = this._purchaseOrders.findIndex((o) => o.id === orderId);
    if (index >= 0) this._purchaseOrders[index] = next;
    this._takeProducts(changed);
    await this._postThenNotify(next, unposted);
  }

  // ---- short list

  isProductInShortList(productId: string): boolean {
    // A line that is neither fulfilled nor cancelled counts, so a product can be listed without
    // having a pending line.
    return this._shortOrders.some(
      (i) =>
        i.productId === productId &&
        i.status !== ShortOrderStatus.fulfilled &&
        i.status !== ShortOrderStatus.cancelled,
    );
  }

  private _saveShort(next: ShortOrderItem[]): Promise<boolean> {
    return this._keepThenSet(this.callbacks.onSaveShortOrders, this._shortOrders, next);
  }

  /**
   * Adds to the product's pending line if there is one, else puts a new line in front. A line
   * without a product id is not merged, since two of those need not be the same goods.
   */
  addShortOrderItem(item: ShortOrderItem): Promise<boolean> {
    const next = this._shortOrders.slice();
    const index =
      item.productId === null
        ? -1
        : next.findIndex(
            (i) =>
              i.productId !== null && i.productId === item.productId && i.status === ShortOrderStatus.pending,
          );
    if (index < 0) {
      next.unshift(item);
    } else {
      const found = next[index];
      // 5 wanted plus 3 more becomes 8, and the line is urgent if either request was.
      next[index] = found.copyWith({
        requestedQuantity: found.requestedQuantity + item.requestedQuantity,
        isUrgent: found.isUrgent || item.isUrgent,
      });
    }
    return this._saveShort(next);
  }

  /**
   * A quantity of 0 or less removes the line. An unknown id answers true without saving, as there
   * is nothing to store.
   */
  updateShortOrderQuantity(itemId: string, quantity: number): Promise<boolean> {
    const index = this._shortOrders.findIndex((i) => i.id === itemId);
    if (index < 0) return Promise.resolve(true);
    const next = this._shortOrders.slice();
    if (quantity > 0) next[index] = next[index].copyWith({ requestedQuantity: quantity });
    else next.splice(index, 1);
    return this._saveShort(next);
  }

  removeShortOrderItem(itemId: string): Promise<boolean> {
    return this._saveShort(this._shortOrders.filter((i) => i.id !== itemId));
  }

  /**
   * Removes the product's lines whatever their status, fulfilled and cancelled ones included.
   */
  removeProductFromShortList(productId: string): Promise<boolean> {
    return this._saveShort(this._shortOrders.filter((i) => i.productId !== productId));
  }

  /** Yes: added; no: removed; null: the list could not be stored. */
  async toggleShortList(product: ProductItem): Promise<boolean | null> {
    if (this.isProductInShortList(product.id)) {
      return (await this.removeProductFromShortList(product.id)) ? false : null;
    }
    const low = product.stock <= product.minStockAlert;
    // Aims at twice the alert level: an alert of 10 with 4 in stock asks for 16. An alert of 0
    // with nothing in stock would ask for 0, so the next line uses 5, as it does for a product
    // that is not low.
    const topUp = 2 * product.minStockAlert - product.stock;
    const quantity = !low ? 5 : topUp < 1 ? 5 : topUp;
    const now = Clock.now();
    const item = new ShortOrderItem({
      id: 'SO-' + now.getTime(),
      productId: product.id,
      productName: product.name,
      requestedQuantity: quantity,
      unit: product.unit,
      supplierName: product.supplierName,
      isUrgent: low,
      createdAt: now,
      status: ShortOrderStatus.pending,
      note: SHORT_LIST_NOTE,
    });
    return (await this.addShortOrderItem(item)) ? true : null;
  }

  // ---- pre-orders

  private async _savePreOrders(): Promise<void> {
    // Saves the whole list and then notifies; the callers have already changed `_preOrders`.
    await this.callbacks.onSavePreOrders?.(Object.freeze(this._preOrders.slice()));
    this.notifyListeners();
  }

  async addCustomerPreOrder(order: CustomerPreOrder): Promise<void> {
    this._preOrders.unshift(order);
    await this._savePreOrders();
  }

  /**
   * A delivered booking is refused, and so is one whose id is still listed, since the other
   * methods find bookings by id alone.
   */
  async restorePreOrder(order: CustomerPreOrder): Promise<string | null> {
    if (order.status === PreOrderStatus.delivered) return StockTexts.preOrderDelivered;
    if (this._preOrders.some((o) => o.id === order.id)) return StockTexts.preOrderListed;
    await this.addCustomerPreOrder(order);
    return null;
  }

  async removePreOrder(id: string): Promise<void> {
    // Delivered bookings are not matched, so they stay until `clearDelivered` takes them out.
    const index = this._preOrders.findIndex((o) => o.id === id && o.status !== PreOrderStatus.delivered);
    if (index < 0) return;
    const [order] = this._preOrders.splice(index, 1);
    await this.callbacks.onPreOrderRemoved?.(order);
    await this._savePreOrders();
  }

  /**
   * A step to delivered must first pass `onDeliverPreOrder`; other changes are set directly.
   * Answers the callback's refusal, or null, which also covers an unknown id and a delivery
   * already under way.
   */
  async updatePreOrderStatus(
    id: string,
    status: PreOrderStatus,
    options: { payment?: PreOrderPayment | null } = {},
  ): Promise<string | null> {
    const order = this._preOrders.find((o) => o.id === id);
    if (order === undefined) return null;
    if (order.status !== PreOrderStatus.delivered && status === PreOrderStatus.delivered) {
      // A double tap must not make a second memo while the first is being written.
      if (this._delivering.has(id)) return null;
      this._delivering.add(id);
      this.deliveryPayment = options.payment ?? null;
      let refusal: string | null;
      try {
        refusal = (await this.callbacks.onDeliverPreOrder?.(order)) ?? null;
      } finally {
        // Cleared in `finally` so that a callback that throws leaves no payment behind for the
        // next delivery and does not block another try for this booking.
        this.deliveryPayment = null;
        this._delivering.delete(id);
      }
      if (refusal !== null) return refusal;
    }
    // Finds the booking by id again, because its place in the list may have changed during the
    // await.
    this._setPreOrderStatus(id, status);
    await this._savePreOrders();
    return null;
  }

  /**
   * Goes one step back: delivered to packed, packed to booked. Undoing a delivery needs the
   * callback's consent first; another status has no step back and nothing is saved.
   */
  async undoPreOrderStatus(id: string): Promise<string | null> {
    const order = this._preOrders.find((o) => o.id === id);
    if (order === undefined) return null;
    if (order.status === PreOrderStatus.delivered) {
      const refusal = (await this.callbacks.onUndeliverPreOrder?.(order)) ?? null;
      if (refusal !== null) return refusal;
      this._setPreOrderStatus(id, PreOrderStatus.packed);
    } else if (order.status === PreOrderStatus.packed) {
      this._setPreOrderStatus(id, PreOrderStatus.booked);
    } else {
      return null;
    }
    await this._savePreOrders();
    return null;
  }

  /**
   * Sets the status without calling `onDeliverPreOrder`, so no delivery callback runs and no
   * payment is passed from here. An already delivered booking is left alone.
   */
  async markPreOrderDeliveredOnTrip(id: string): Promise<void> {
    const order = this._preOrders.find((o) => o.id === id);
    if (order === undefined || order.status === PreOrderStatus.delivered) return;
    this._setPreOrderStatus(id, PreOrderStatus.delivered);
    await this._savePreOrders();
  }

  async clearDelivered(): Promise<void> {
    const kept = this._preOrders.filter((o) => o.status !== PreOrderStatus.delivered);
    // Nothing delivered means nothing to save and no notification.
    if (kept.length === this._preOrders.length) return;
    this._preOrders.splice(0, this._preOrders.length, ...kept);
    await this._savePreOrders();
  }

  /**
   * Units of the product still to be handed over, added up over booked and packed orders: 2 in one
   * and 3 in another give 5.
   */
  getPendingPreOrderCountForProduct(productId: string): number {
    let sum = 0;
    for (const order of this._preOrders) {
      if (order.status !== PreOrderStatus.booked && order.status !== PreOrderStatus.packed) continue;
      for (const item of order.items) if (item.productId === productId) sum += item.quantity;
    }
    return sum;
  }

  /**
   * Changes the list alone; the caller must follow with `_savePreOrders` to store it and notify.
   */
  private _setPreOrderStatus(id: string, status: PreOrderStatus): void {
    const index = this._preOrders.findIndex((o) => o.id === id);
    if (index >= 0) this._preOrders[index] = this._preOrders[index].copyWith({ status });
  }
}
