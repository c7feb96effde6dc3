// The sale being made on the sale screen: cart lines, customer, pricing mode, bill
// discount, back-dated day and the memo under correction, and turning it into a memo.
//
// Getting the open shop's instance: the wiring makes one per open shop after the
// repository (`AppWiring.posVm`, through app/src/main/modules/pos.ts); screens get it
// from the shell's props (`posVm`) or, elsewhere, from `PosViewModel.current.value`
// (null while no shop is open).
//
// The Parts describe the save as one synchronous step. Here the repository is awaited,
// so one save runs at a time (`isSaving`): a second confirm while one runs answers
// null, and the cart cannot be changed until the save is over.

import {
  ActionSlot,
  CartCalculationResult,
  CartItem,
  ChangeNotifier,
  HookSlot,
  Clock,
  Ids,
  PricingEngine,
  PricingMode,
  ProductItem,
  ProviderSlot,
  logDebug,
  StateError,
  roundHalfAwayFromZero,
  toBengaliDigits,
  weighedMoney,
  type Party,
} from 'core';
import { MemoCharge, MemoItemModel, MemoModel, PaymentType } from '../../../../models/models';
import type { VelkoTabriRepository } from '../../../../repository/velko_tabri_repository';
import { activeStorePrices } from '../../../../repository/catalogue/products';
import { Usage } from '../../../../sync/usage_counter';
import { TabriPlugin } from '../../../../verticals/tabri_plugin';
import type { MemoDraft } from '../../../../services/stores/memo_draft_service';
import { SaleAddon } from '../../../../verticals/sale_addon';
import { readRegularCustomers } from './regular_customers';

export const kWalkingCustomerName = 'নগদ ক্রেতা';
/**
 * Put before a product id to form the cart key of its cracked pieces, so whole and broken pieces
 * of product p7 are two lines, p7 and broken:p7. _memoLines cuts it off again.
 */
export const kBrokenPrefix = 'broken:';

const EMPTY_CART = 'কার্ট খালি রেখে বিক্রি করা সম্ভব নয়।';
const NON_EMPTY_CART = 'কার্টে আগের পণ্য আছে। আগে সেই বিক্রি শেষ করুন বা কার্ট খালি করুন।';
const WALKING_DUE = 'ওয়াকিং কাস্টমারের জন্য বাকি বা আংশিক বাকি বিক্রি অনুমোদিত নয়। কাস্টমার নির্বাচন করুন।';
const WALKING_EMI = 'ওয়াকিং কাস্টমারের জন্য কিস্তি চুক্তি অনুমোদিত নয়। কাস্টমার নির্বাচন করুন।';
const BELOW_ZERO = 'বিল শূন্যের নিচে যেতে পারে না। ছাড় বা ব্র্যান্ড বদলের হিসাব দেখুন।';
const BROKEN_EMI = 'ভাঙা ডিম কিস্তিতে বিক্রি করা যাবে না। আলাদা বিক্রি করুন।';
const BROKEN_MEMO = 'ভাঙা ডিমের মেমো এখানে ঠিক করা যায় না। বাতিল করে নতুন করে লিখুন।';
/**
 * Larger typed line totals and bills are cut to this figure, not refused.
 */
const MAX_TOTAL = 999_999_999;
// "walking" with the precomposed letter, and with the letter followed by the nukta.
const WALKING_PRECOMPOSED = '\u0993\u09DF\u09BE\u0995\u09BF\u0982';
const WALKING_NUKTA = '\u0993\u09AF\u09BC\u09BE\u0995\u09BF\u0982';
const FOURTEEN_DAYS_MS = 1_209_600_000;

/** The event that carries an instalment agreement to the server. */
export const EMI_SCHEDULE_CREATED = 'EMI_SCHEDULE_CREATED';

/** A poultry line sold by weight. */
export class WeighedLine {
  readonly weighings: readonly { readonly kg: number; readonly pieces: number }[];
  readonly rate: number;

  constructor(weighings: readonly { kg: number; pieces: number }[], rate: number) {
    // Copies and freezes the list and each entry, so a caller that goes on editing its own
    // weighings cannot change a line already in the cart.
    this.weighings = Object.freeze(weighings.map((w) => Object.freeze({ kg: w.kg, pieces: w.pieces })));
    this.rate = rate;
  }

  get kg(): number {
    // 0.1 + 0.2 weighings read 0.3, as typed.
    return Math.round(this.weighings.reduce((sum, w) => sum + w.kg, 0.0) * 1e6) / 1e6;
  }

  get pieces(): number {
    return this.weighings.reduce((sum, w) => sum + w.pieces, 0);
  }

  /**
   * Priced on the summed weight in one step, so splitting the same weight over more weighings does
   * not change the money.
   */
  get money(): number {
    return weighedMoney(this.kg, this.rate);
  }
}

export interface RegularCustomer {
  readonly id: string;
  readonly name: string;
  readonly lastMemo: MemoModel;
  readonly recentCount: number;
}

/** What the three cart loaders answer. */
export class RepeatMemoResult {
  readonly notes: readonly string[];

  /**
   * An error comes with added at 0 and an untouched cart, because the loaders make their refusing
   * checks before they add the first line.
   */
  constructor(
    readonly added: number,
    notes: readonly string[] = [],
    readonly error: string | null = null,
  ) {
    this.notes = Object.freeze(notes.slice());
  }

  /** Lines left out. */
  get skipped(): number {
    return this.notes.length;
  }

  /** The text to show: the refusal, else the notes; null when all went well. */
  get message(): string | null {
    if (this.error !== null) return this.error;
    return this.notes.length === 0 ? null : this.notes.join('\n');
  }
}

/** A saved sale: the memo, and the edition step's failure when it failed after the save. */
export interface ConfirmedSale {
  readonly memo: MemoModel;
  readonly addonFailure: unknown;
}

interface LoadLine {
  readonly name: string;
  readonly productId: string;
  readonly qty: number;
}

/** The id of a typed customer name: a 32-bit FNV-1a hash of the trimmed name, in decimal. */
export function typedCustomerId(name: string): string {
  // Mixes in UTF-16 code units, not bytes, so Bengali names get other numbers than a byte-wise
  // FNV-1a would give. Code that must arrive at the same id has to hash the same way, after the
  // same trim.
  const text = name.trim();
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  // The hash is read as a signed 32-bit number and its sign dropped: the name "a" hashes to
  // 3826002220, which is -468965076 signed, and gives cust_468965076.
  return 'cust_' + String(Math.abs(hash | 0));
}

// The sale an edition's add-on is handed is this view model: the plug-in names it by its
// contract, and this module makes the contract the class itself.
declare module '../../../../verticals/plugin_contracts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the class is the whole contract
  interface PosSale extends PosViewModel {}
}

/**
 * One cart line is spread over several collections under the same key: _cart holds the CartItem,
 * _products the product behind it, and the pack, weighed, fixed-price and broken-kind collections
 * what applies to some lines. A new operation has to keep these in step, replace the CartItem
 * through copyWith, and end in notifyListeners.
 */
export class PosViewModel extends ChangeNotifier {
  /** The shop's parties (the customer choice and earlier dues); empty until the party list is wired. */
  static readonly partiesProvider = new ProviderSlot<[], readonly Party[]>('PosViewModel.partiesProvider');
  /** A party's price adjustment per unit of a product, in taka. */
  static readonly unitAdjustProvider = new ProviderSlot<[customerId: string | null, key: string], number>(
    'PosViewModel.unitAdjustProvider',
  );
  /** Told after a new memo was saved from the cart. */
  static readonly afterSale = new ActionSlot<[]>('PosViewModel.afterSale');
  /** Told after a memo correction was saved. */
  static readonly afterCorrection = new ActionSlot<[]>('PosViewModel.afterCorrection');
  /** The open shop's sale; filled by the wiring, empty while no shop is open. */
  static readonly current = new HookSlot<PosViewModel>('PosViewModel.current');

  readonly repository: VelkoTabriRepository;
  pricingMode: PricingMode = PricingMode.retail;
  customerId: string | null = null;
  customerName = kWalkingCustomerName;
  previousDue = 0;
  /**
   * When set, confirmSale corrects this memo and creates no new one. startEdit sets it once the
   * lines are loaded, and clearCart takes it away.
   */
  editingMemo: MemoModel | null = null;
  /**
   * Null stands for today. Otherwise it is midnight of the chosen day, to which _saleMoment adds
   * the time of day.
   */
  saleDate: Date | null = null;
  /** The stock view model's `recordSale`, set by the wiring. */
  recordStockSale: ((productId: string, quantity: number) => void) | null = null;

  /**
   * Keyed by product id, or by the prefixed id for broken pieces. A Map keeps its insertion order
   * and setting an existing key keeps its place, so lines do not jump when they are edited.
   */
  private readonly _cart = new Map<string, CartItem>();
  private _addon: SaleAddon | null = null;
  private readonly _products = new Map<string, ProductItem>();
  /**
   * Lines counted in packs. Only steps, shown prices and the unit summary change; the quantity in
   * _cart still counts single units.
   */
  private readonly _packLines = new Set<string>();
  private readonly _brokenKinds = new Map<string, string>();
  /**
   * Lines whose price was typed, weighed or taken from the broken rate. _repriceEggLine passes
   * them by, so a change of customer or pricing mode does not overwrite that price.
   */
  private readonly _fixedPrice = new Set<string>();
  private _billDiscount = 0;
  private readonly _weighed = new Map<string, WeighedLine>();
  private _regularCache: readonly RegularCustomer[] | null = null;
  private _regularCacheVersion = -1;
  private _saving = false;
  private _prices: ReadonlyMap<string, number> = new Map();
  private _pricesLoading: Promise<void> | null = null;

  constructor(repository: VelkoTabriRepository) {
    super();
    this.repository = repository;
  }

  /** Another name of `recordStockSale`. */
  get _onStockSold(): ((productId: string, quantity: number) => void) | null {
    return this.recordStockSale;
  }

  /** Whether a confirm is being saved; cart changes wait for it. */
  get isSaving(): boolean {
    return this._saving;
  }

  override notifyListeners(): void {
    // The usage counter learns here whether the cart has lines, so a change to _cart that skips
    // notifyListeners leaves both the counter and the screens behind.
    Usage.flowWatch('sale', this._cart.size > 0);
    super.notifyListeners();
  }

  // ---- the add-on

  /** The edition's sale add-on, made on first use. */
  get addon(): SaleAddon {
    // The add-on gets this view model, so it is made on first use, after construction has
    // finished. It is then kept for the life of the view model; clearCart resets it without
    // replacing it.
    if (this._addon === null) this._addon = TabriPlugin.current.saleAddon(this);
    return this._addon;
  }

  // ---- queries

  get cart(): ReadonlyMap<string, CartItem> {
    // A new Map on each read: writing to it does not reach the sale, and one held from earlier
    // does not follow later changes.
    return new Map(this._cart);
  }

  get lines(): readonly CartItem[] {
    return Object.freeze([...this._cart.values()]);
  }

  get isEmpty(): boolean {
    return this._cart.size === 0;
  }

  productOf(key: string): ProductItem | null {
    return this._products.get(key) ?? null;
  }

  weighedLine(key: string): WeighedLine | null {
    return this._weighed.get(key) ?? null;
  }

  /** The egg kind a broken-egg line was made from. */
  brokenKindOf(key: string): string | null {
    return this._brokenKinds.get(key) ?? null;
  }

  stockOfLine(key: string): number | null {
    const product = this._products.get(key);
    if (product === undefined) return null;
    // The product stored for a broken line is a copy whose stock is the count of cracked pieces,
    // so the add-on is not asked.
    if (this.isBrokenLine(key)) return product.stock;
    return this.addon.shownStock(product);
  }

  linePrice(line: CartItem): number {
    return line.unitPrice(this.pricingMode);
  }

  /**
   * The price of what one step sells: a product at 11 a piece in packs of 30 shows 330 while its
   * line is sold in packs, and 11 otherwise.
   */
  shownUnitPrice(line: CartItem): number {
    const price = this.linePrice(line);
    const size = this._products.get(line.productId)?.packSize ?? null;
    return this.sellsInPack(line.productId) && size !== null ? price * size : price;
  }

  /**
   * Lines that pass this test get their price adjustment from the add-on's per-piece figure; the
   * others get it from unitAdjustProvider.
   */
  isUnitLine(key: string): boolean {
    const product = this._products.get(key);
    return (
      product !== undefined &&
      this.addon.sellsEggPieces &&
      product.category === 'egg' &&
      product.unit === 'পিস'
    );
  }

  isWeighedProduct(key: string): boolean {
    const product = this._products.get(key);
    return product !== undefined && this.addon.weighsBirds && this.addon.isWeighed(product);
  }

  isBrokenLine(key: string): boolean {
    return key.startsWith(kBrokenPrefix);
  }

  hasPack(key: string): boolean {
    return this._products.get(key)?.hasPack ?? false;
  }

  /**
   * The mark alone is not enough. If the product has no pack, the line falls back to single units
   * and a step of 1.
   */
  sellsInPack(key: string): boolean {
    return this._packLines.has(key) && this.hasPack(key);
  }

  stepOf(key: string): number {
    return this.sellsInPack(key) ? (this._products.get(key)?.packSize ?? 1) : 1;
  }

  /** The retail price in the current branch: the branch's own, else the product's. */
  retailOf(product: ProductItem): number {
    return this._branchPrices().get(product.id) ?? product.retailPrice;
  }

  /** Loads the current branch's own prices for `retailOf`; the wiring awaits it once a shop opens. */
  async loadBranchPrices(): Promise<void> {
    this._prices = await activeStorePrices(this.repository);
    // Lines added while the prices were stale take the branch's price now.
    let changed = false;
    for (const [key, line] of [...this._cart]) {
      const product = this._products.get(key);
      // Broken and weighed lines carry a rate of their own, so a new branch price must not touch
      // them.
      if (product === undefined || this.isBrokenLine(key) || this._weighed.has(key)) continue;
      const retail = this._prices.get(product.id) ?? product.retailPrice;
      if (retail === line.retailPrice) continue;
      this._cart.set(key, line.copyWith({ retailPrice: retail }));
      // Replacing retailPrice alone would leave a customer's adjusted price built on the old
      // figure. With an adjustment of -5 and retail going from 100 to 110, this moves the line
      // from 95 to 105.
      this._repriceEggLine(key);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  get _unitPieces(): readonly number[] {
    return [...this._cart.entries()].filter(([key]) => this.isUnitLine(key)).map(([, line]) => line.quantity);
  }

  // ---- cart lines

  addToCart(product: ProductItem): void {
    if (this._saving) return;
    // Stored before anything else because stepOf, retailOf's callers and the repricing look the
    // product up by key. A later add also replaces the stored product, and with it the stock
    // figure the line shows.
    this._products.set(product.id, product);
    const existing = this._cart.get(product.id);
    if (existing !== undefined) {
      this._cart.set(
        product.id,
        existing.copyWith({ quantity: existing.quantity + this.stepOf(product.id) }),
      );
    } else {
      // Only a new line takes the product's default here, so a choice made through setSellInPack
      // survives further adds.
      if (product.showStockInPack) this._packLines.add(product.id);
      this._cart.set(
        product.id,
        new CartItem({
          productId: product.id,
          name: product.name,
          retailPrice: this.retailOf(product),
          wholesalePrice: bulkOrRetail(product),
          quantity: product.stepQty,
          isEmiAvailable: product.isEmiAvailable,
          customPrice: null,
          discount: 0,
        }),
      );
      // Has to follow the set above, since it reads the line from _cart. It brings in the selected
      // customer's adjustment, which a line already in the cart has received before.
      this._repriceEggLine(product.id);
    }
    this.notifyListeners();
  }

  increment(key: string): void {
    const line = this._editable(key);
    if (line === null) return;
    this._cart.set(key, line.copyWith({ quantity: line.quantity + this.stepOf(key) }));
    this.notifyListeners();
  }

  decrement(key: string): void {
    const line = this._editable(key);
    if (line === null) return;
    const step = this.stepOf(key);
    // A step that would reach zero or less removes the line: with a step of 30, a quantity of 60
    // goes to 30, while 30 or 20 goes away.
    if (step < line.quantity) {
      this._cart.set(key, this._reclamp(line.copyWith({ quantity: line.quantity - step })));
    } else {
      this._cart.delete(key);
    }
    this.notifyListeners();
  }

  updateItemQty(key: string, quantity: number): void {
    const line = this._editable(key);
    if (line === null) return;
    // Zero or less removes the line. A smaller quantity may be worth less than the discount
    // already given, hence the reclamp.
    if (quantity > 0) this._cart.set(key, this._reclamp(line.copyWith({ quantity })));
    else this._cart.delete(key);
    this.notifyListeners();
  }

  updateItemPrice(key: string, price: number): void {
    const line = this._editable(key);
    if (line === null) return;
    const p = Number.isFinite(price) ? price : 0;
    const before = this.linePrice(line);
    let next: CartItem;
    // A positive price is pinned to the line. Zero, a negative or a non-finite number does the
    // reverse: it drops the typed price, and later repricing may touch the line again.
    if (p > 0) {
      this._fixedPrice.add(key);
      next = line.copyWith({ customPrice: p });
    } else {
      this._fixedPrice.delete(key);
      next = withoutOwnPrice(line);
    }
    // A lowered price can leave the old discount larger than the line: 3 pieces at 100 with 150
    // off, repriced to 40, are worth 120, so the discount comes down to 120.
    const bound = roundHalfAwayFromZero((p > 0 ? p : before) * line.quantity);
    this._cart.set(key, next.copyWith({ discount: clamp(line.discount, 0, bound) }));
    this.notifyListeners();
  }

  /**
   * Reaches a typed total in one of two ways: a total at or under price times quantity becomes a
   * discount, a higher one becomes a new unit price. That price is rounded up to a paisa, after a
   * rounding to six decimals that removes float noise; without it 1.1 * 100, which is
   * 110.00000000000001, would go up to 111.
   */
  updateItemTotal(key: string, total: number): void {
    const line = this._editable(key);
    if (line === null) return;
    const price = this.linePrice(line);
    const q = line.quantity;
    const sub = roundHalfAwayFromZero(price * q);
    const t = clamp(Math.trunc(Number.isFinite(total) ? total : 0), 0, MAX_TOTAL);
    // For 3 pieces at 100 and a typed total of 280, the price stays and 20 becomes the discount.
    // updateItemDiscount does the notifying, so this branch returns at once.
    if (sub >= t) {
      this.updateItemDiscount(key, sub - t);
      return;
    }
    // Whole paisa per unit, rounded up so the line reaches the total.
    const cents = Math.ceil(roundHalfAwayFromZero((t / q) * 100 * 1e6) / 1e6);
    const own = cents / 100;
    // Rounding the unit price up can overshoot, and the excess goes into the discount. For 300
    // pieces and a total of 301 the price becomes 1.01, the gross 303 and the discount 2.
    const gross = roundHalfAwayFromZero(own * q);
    this._cart.set(key, line.copyWith({ customPrice: own, discount: clamp(gross - t, 0, gross) }));
    this.notifyListeners();
  }

  updateItemDiscount(key: string, discount: number): void {
    const line = this._editable(key);
    if (line === null) return;
    const d = Math.trunc(Number.isFinite(discount) ? discount : 0);
    // Fractions have been cut off, so 12.9 counts as 12, and a discount larger than the line's
    // subtotal in the current mode is lowered to it.
    this._cart.set(key, line.copyWith({ discount: clamp(d, 0, line.getSubtotal(this.pricingMode)) }));
    this.notifyListeners();
  }

  /**
   * The product stays in _products, so productOf still answers for a removed key. Calling this for
   * a key without a line does no harm; setWeighedLine relies on that.
   */
  removeItem(key: string): void {
    if (this._saving) return;
    this._cart.delete(key);
    this._weighed.delete(key);
    this._packLines.delete(key);
    this._fixedPrice.delete(key);
    this.notifyListeners();
  }

  setSellInPack(key: string, on: boolean): void {
    if (this._saving) return;
    const product = this._products.get(key);
    if (product === undefined || !product.hasPack) return;
    if (on) {
      this._packLines.add(key);
      const line = this._cart.get(key);
      const size = product.packSize ?? 1;
      // A line smaller than one pack is raised to a full one: with packs of 30, a quantity of 12
      // becomes 30, while 45 stays 45. updateItemQty notifies by itself, hence the early return.
      if (line !== undefined && line.quantity < size) {
        this.updateItemQty(key, size);
        return;
      }
    } else {
      this._packLines.delete(key);
    }
    this.notifyListeners();
  }

  /**
   * The line's quantity is the number of birds, and its unit price is the weighed money shared
   * among them: 900 for 3 birds is stored as quantity 3 at 300. The weight and the rate per kg
   * live in _weighed alone, and _memoLines reads them from there.
   */
  setWeighedLine(product: ProductItem, w: WeighedLine | null): void {
    if (this._saving) return;
    // An empty or unusable weighing means the line should go. This check also guards the division
    // by pieces below.
    if (w === null || w.weighings.length === 0 || w.pieces < 1 || w.kg <= 0 || w.rate <= 0) {
      this.removeItem(product.id);
      return;
    }
    if (!this._products.has(product.id)) this._products.set(product.id, product);
    this._weighed.set(product.id, w);
    // Without this mark, the next change of customer or mode would put a list price in place of
    // the weighed one.
    this._fixedPrice.add(product.id);
    const old = this._cart.get(product.id);
    this._cart.set(
      product.id,
      new CartItem({
        productId: product.id,
        name: old?.name ?? product.name,
        retailPrice: old?.retailPrice ?? this.retailOf(product),
        wholesalePrice: old?.wholesalePrice ?? bulkOrRetail(product),
        quantity: w.pieces,
        isEmiAvailable: false,
        customPrice: w.money / w.pieces,
        discount: 0,
      }),
    );
    this.notifyListeners();
  }

  addBrokenLine(product: ProductItem): void {
    if (this._saving) return;
    const addon = this.addon;
    // The add-on answers in paisa and the cart counts in taka, so 850 becomes 8.5. A kind without
    // a rate counts as 0 and is refused on the next line.
    const rate = addon.sellsBrokenEggs ? (addon.brokenPricePaisa(product.name) ?? 0) / 100 : 0;
    if (rate <= 0) throw new StateError('ভাঙা ডিমের দর আগে ঠিক করুন।');
    const onHand = addon.sellsBrokenEggs ? addon.brokenOnHand(product.name) : 0;
    if (onHand <= 0) throw new StateError('ভাঙা ' + product.name + ' মজুত নেই।');
    const key = kBrokenPrefix + product.id;
    // The copy carries the prefixed id, so addToCart and the lookups by key treat the cracked
    // pieces as a product of their own, with the broken rate and the broken stock.
    const copy = product.copyWith({
      id: key,
      name: 'ভাঙা ' + product.name,
      retailPrice: rate,
      wholesalePrice: rate,
      stock: onHand,
    });
    this._products.set(key, copy);
    this._brokenKinds.set(key, product.name);
    // Must come before addToCart, whose repricing of a new line would otherwise apply a customer's
    // adjustment to the broken rate.
    this._fixedPrice.add(key);
    const line = this._cart.get(key);
    if (line !== undefined && line.quantity >= onHand) {
      // Picked again with every cracked piece on the bill already: the line stays at the stock.
      this._cart.set(key, line.copyWith({ quantity: onHand }));
      this.notifyListeners();
      return;
    }
    this.addToCart(copy);
  }

  /**
   * Does not test _saving, because both confirm methods call it while that flag is still set. The
   * pricing mode is kept for the next sale.
   */
  clearCart(options: { resetCustomer?: boolean } = {}): void {
    // Goes through the field, not the getter, so that clearing a cart does not create an add-on
    // just to reset it.
    this._addon?.resetSale();
    this.saleDate = null;
    this.editingMemo = null;
    this._cart.clear();
    this._weighed.clear();
    this._packLines.clear();
    this._fixedPrice.clear();
    this._billDiscount = 0;
    if (options.resetCustomer ?? true) {
      this.customerId = null;
      this.customerName = kWalkingCustomerName;
      this.previousDue = 0;
    }
    this.notifyListeners();
  }

  // ---- customer, mode and day

  selectCustomer(name: string, options: { id?: string | null; previousDue?: number } = {}): void {
    if (this._saving) return;
    this.previousDue = options.previousDue ?? 0;
    let id = options.id ?? null;
    // A typed name gets an id derived from the name, so the same name leads to the same id next
    // time. Such an id need not belong to a party, which is what _hasNoParty checks before a due
    // is written.
    if (id === null && name !== kWalkingCustomerName) id = typedCustomerId(name);
    this.customerId = id;
    this.customerName = name;
    // Adjustments are looked up by customerId, so this has to follow the assignment above.
    this._repriceAllEggLines();
    this.notifyListeners();
  }

  get isWalkingCustomer(): boolean {
    // The names are matched as parts of the text, so a customer with an id still counts as walking
    // when one of these words occurs in the name. Both spellings are tested because includes
    // compares code units and does not treat them as equal.
    const name = this.customerName;
    return (
      this.customerId === null ||
      name === kWalkingCustomerName ||
      name.includes('সাধারণ') ||
      name.includes(WALKING_PRECOMPOSED) ||
      name.includes(WALKING_NUKTA)
    );
  }

  /**
   * The customers of completed memos, most memos in the last 14 days first, then the
   * newest memo; at most 500. Chosen over the recent window's memos in the database
   * (without one, the repository's recent memos), kept until the memo-change notifier moves.
   */
  async regularCustomers(): Promise<readonly RegularCustomer[]> {
    // Read before the query is awaited. If a memo changes while the query runs, the stored version
    // is already behind and the next call reads again.
    const version = this.repository.memoChanges.version;
    if (this._regularCache !== null && this._regularCacheVersion === version) return this._regularCache;
    const list = Object.freeze(
      await readRegularCustomers(this.repository, Clock.nowMs() - FOURTEEN_DAYS_MS, 500),
    );
    this._regularCache = list;
    this._regularCacheVersion = version;
    return list;
  }

  togglePricingMode(): void {
    if (this._saving) return;
    this.pricingMode = this.pricingMode === PricingMode.retail ? PricingMode.wholesale : PricingMode.retail;
    this._repriceAllEggLines();
    this.notifyListeners();
  }

  setSaleDate(date: Date | null): void {
    if (this._saving) return;
    const now = Clock.now();
    // Today is stored as null, so the memo gets the actual moment of saving and not a moment
    // rebuilt from a date.
    if (date === null || sameDay(date, now)) this.saleDate = null;
    else this.saleDate = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    this.notifyListeners();
  }

  /** The sale's time: now, or the chosen day at the current time of day. */
  _saleMoment(): Date {
    const now = Clock.now();
    const day = this.saleDate;
    if (day === null) return now;
    return new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
    );
  }

  // ---- price adjustment

  _repriceAllEggLines(): void {
    for (const key of [...this._cart.keys()]) this._repriceEggLine(key);
  }

  /**
   * Works on any line outside _fixedPrice, eggs or not. It starts from the list price of the
   * current mode, never from the line's present price, so calling it twice does not add the
   * adjustment twice.
   */
  _repriceEggLine(key: string): void {
    const line = this._cart.get(key);
    const product = this._products.get(key);
    if (line === undefined || product === undefined || this._fixedPrice.has(key)) return;
    const a = this.isUnitLine(key)
      ? this.addon.adjustPerPiece(this.customerId, product.name)
      : (PosViewModel.unitAdjustProvider.read(this.customerId, key) ?? 0);
    const base =
      this.pricingMode === PricingMode.wholesale
        ? product.bulkPrice !== null && product.bulkPrice > 0
          ? product.bulkPrice
          : product.retailPrice
        : this.retailOf(product);
    // An adjustment that would bring the price to zero or below is ignored: on a base of 10, -2
    // gives 8, while -12 leaves 10.
    const adjusted = Number.isFinite(a) && a !== 0 && base + a > 0;
    const price = adjusted ? base + a : base;
    // Without an adjustment the own price is removed, so the line follows the retail or wholesale
    // price again when the mode changes.
    const next = adjusted ? line.copyWith({ customPrice: price }) : withoutOwnPrice(line);
    this._cart.set(
      key,
      next.copyWith({ discount: clamp(line.discount, 0, roundHalfAwayFromZero(price * line.quantity)) }),
    );
  }

  // ---- totals

  get calculation(): CartCalculationResult {
    // Lines without a price are left out, so the screen can total the rest while one still waits
    // for its price. _refuseUnpriced or _refuseUnweighed stops the save in that state.
    const priced = new Map([...this._cart].filter(([, line]) => this.linePrice(line) > 0));
    if (priced.size === 0) return new CartCalculationResult({ totalQuantity: 0, totalAmount: 0 });
    return PricingEngine.calculateCart(priced, this.pricingMode);
  }

  get discount(): number {
    if (this._cart.size === 0) return 0;
    // Clamped on every read, since lines may have been removed after the discount was typed: 200
    // off a bill that has shrunk to 150 counts as 150.
    return clamp(this._billDiscount, 0, this.calculation.totalAmount);
  }

  setDiscount(discount: number): void {
    if (this._saving) return;
    const d = Math.trunc(Number.isFinite(discount) ? discount : 0);
    // On an empty cart the discount becomes 0, so a loader has to add its lines before it sets
    // one.
    this._billDiscount = this._cart.size === 0 ? 0 : clamp(d, 0, this.calculation.totalAmount);
    this.notifyListeners();
  }

  get charges(): readonly MemoCharge[] {
    if (this._cart.size === 0 || !this.addon.hasCharges) return [];
    return this.addon.charges();
  }

  get chargesTotal(): number {
    return this.charges.reduce((sum, charge) => sum + charge.amount, 0);
  }

  get payableTotal(): number {
    if (this._cart.size === 0) return 0;
    // A bill of 1000 with 50 off and charges of 30 comes to 980.
    return clamp(this.calculation.totalAmount - this.discount + this.chargesTotal, 0, MAX_TOTAL);
  }

  get lineDiscounts(): number {
    let sum = 0;
    for (const line of this._cart.values()) if (line.discount > 0) sum += line.discount;
    return sum;
  }

  get totalDiscountGiven(): number {
    return this.lineDiscounts + this.discount;
  }

  get billBeforeDiscounts(): number {
    if (this._cart.size === 0) return 0;
    // Adds back the line discounts only; the bill discount was never part of totalAmount.
    return this.calculation.totalAmount + this.lineDiscounts;
  }

  get unpricedNames(): readonly string[] {
    const names: string[] = [];
    for (const [key, line] of this._cart) {
      if (this.linePrice(line) > 0) continue;
      // A bird that still waits for its weight is left to _refuseUnweighed, whose message asks for
      // the weight, not for a price.
      if (this.isWeighedProduct(key) && !this._weighed.has(key)) continue;
      names.push(line.name);
    }
    return names;
  }

  _refuseUnpriced(): void {
    const names = this.unpricedNames;
    if (names.length === 0) return;
    throw new StateError(names.join(', ') + '-এর দাম বসানো নেই। আগে পণ্য তালিকায় দাম বসান, তারপর বিক্রি করুন।');
  }

  _refuseUnweighed(): void {
    if (!this.addon.weighsBirds) return;
    for (const [key, line] of this._cart) {
      const product = this._products.get(key);
      if (product === undefined || !this.addon.isWeighed(product) || this._weighed.has(key)) continue;
      throw new StateError(line.name + ' এর ওজন দেওয়া হয়নি। লাইনে চাপ দিয়ে মাপ লিখুন।');
    }
  }

  qtyText(line: CartItem): string {
    const product = this._products.get(line.productId);
    const text = product !== undefined ? product.quantityText(line.quantity) : String(line.quantity);
    return toBengaliDigits(text);
  }

  /**
   * Adds quantities by unit label, in the order the labels first appear. A pack line counts in
   * packs only when it divides evenly: with packs of 30, a quantity of 60 adds 2 to the pack
   * label, while 45 adds 45 to the unit label.
   */
  get cartUnitSummary(): string {
    const sums = new Map<string, number>();
    for (const [key, line] of this._cart) {
      const product = this._products.get(key);
      const size = product?.packSize ?? null;
      let label: string;
      let amount: number;
      if (
        product !== undefined &&
        this._packLines.has(key) &&
        product.hasPack &&
        size !== null &&
        line.quantity % size === 0
      ) {
        label = product.packUnit ?? 'পিস';
        amount = line.quantity / size;
      } else {
        const unit = product?.unit.trim() ?? '';
        label = unit === '' ? 'পিস' : unit;
        amount = line.quantity;
      }
      sums.set(label, (sums.get(label) ?? 0) + amount);
    }
    return toBengaliDigits([...sums].map(([label, sum]) => `${sum} ${label}`).join(', '));
  }

  // ---- confirming

  /**
   * Saves the cart as a memo (or the correction of `editingMemo`) and empties the cart.
   * Throws a state error with the Bengali refusal, or the repository's error, with
   * nothing written and the cart as it was. Null: another save is running.
   */
  async confirmSale(
    paidAmount: number,
    paymentMethod: string,
    paymentType: PaymentType,
    options: {
      cashPaidAmount?: number | null;
      onlinePaidAmount?: number | null;
      onlineChannel?: string | null;
    } = {},
  ): Promise<ConfirmedSale | null> {
    if (this._saving) return null;
    // No await stands between the test and this line, so two quick taps cannot both get past it.
    this._saving = true;
    try {
      // The await is needed: a bare return of the promise would run the finally block at once and
      // unlock the cart while the save is still going on.
      return await this._confirmSale(paidAmount, paymentMethod, paymentType, options);
    } finally {
      this._saving = false;
    }
  }

  private async _confirmSale(
    paidAmount: number,
    paymentMethod: string,
    paymentType: PaymentType,
    options: {
      cashPaidAmount?: number | null;
      onlinePaidAmount?: number | null;
      onlineChannel?: string | null;
    },
  ): Promise<ConfirmedSale> {
    // The checks on the cart and the customer come before any write, and the cart is emptied only
    // after the repository has accepted the sale. A refusal at any of these points therefore
    // leaves the sale as it was, ready for another try.
    if (this._cart.size === 0) throw new StateError(EMPTY_CART);
    this._refuseUnpriced();
    this._refuseUnweighed();
    const calc = this.calculation;
    const discount = this.discount;
    const charges = this.charges;
    const chargesTotal = charges.reduce((sum, charge) => sum + charge.amount, 0);
    // Tested on the raw sum, because payableTotal clamps a negative bill to 0 and would hide it.
    if (calc.totalAmount + chargesTotal - discount < 0) throw new StateError(BELOW_ZERO);
    const payable = this.payableTotal;
    // Made before the lines, since each of them carries the memo's id.
    const memoId = Ids.uuid();
    this._refuseBrokenOverStock();
    const walking = this.isWalkingCustomer;
    // A partial payment that covers the whole bill is not a debt: 500 paid on 500 is allowed for a
    // walking customer, 400 is refused.
    const owes =
      paymentType === PaymentType.due || (paymentType === PaymentType.partial && paidAmount < payable);
    if (walking && owes) throw new StateError(WALKING_DUE);
    const items = this._memoLines(memoId, true);
    // A cash sale is paid in full whatever paidAmount says, and a due sale is paid 0. Other types
    // keep the given amount between 0 and the bill.
    const paid =
      paymentType === PaymentType.cash
        ? payable
        : paymentType === PaymentType.due
          ? 0
          : clamp(paidAmount, 0, payable);
    // The party lookup runs last and only when something is really left unpaid, so a settled sale
    // needs no such query.
    if (owes && paid < payable && (await this._hasNoParty())) throw new StateError(WALKING_DUE);
    // Money handed over beyond the bill is change, not takings: the parts are held within
    // the paid amount, the online part first (the channel carried it exactly) and the cash
    // part in what is left, so the receipt and the drawer never count the change.
    const onlinePart = options.onlinePaidAmount ?? null;
    const onlinePaid = onlinePart === null ? null : clamp(onlinePart, 0, paid);
    const cashPart = options.cashPaidAmount ?? null;
    // With 500 paid, 300 online and 400 in cash, the online part stays 300 and the cash part is
    // cut to 200. A part that was not given stays null, which is different from a part of 0.
    const cashPaid = cashPart === null ? null : clamp(cashPart, 0, paid - (onlinePaid ?? 0));

    const editing = this.editingMemo;
    if (editing !== null) {
      const refusal = await this.repository.correctMemo({ discount, items, memo: editing, paidAmount: paid });
      if (refusal !== null) throw new StateError(refusal);
      PosViewModel.afterCorrection.fire();
      const change = this.repository.memoChanges.lastChange;
      // The repository answers a correction only with a refusal or null, so the new memo's id is
      // taken from its last change, and only if that change is about this memo. Otherwise the memo
      // as it stood before the correction is returned.
      const newId = change?.kind === 'corrected' && change.memoId === editing.id ? change.newMemoId : null;
      const corrected = newId === null ? null : await this.repository.getMemoById(newId);
      this.clearCart();
      return { memo: corrected ?? editing, addonFailure: null };
    }

    const memo = await this.repository.createMemo({
      customerId: this.customerId,
      customerName: this.customerName,
      discount,
      grandTotal: payable,
      items,
      memoId,
      paidAmount: paid,
      paymentType,
      subtotal: calc.totalAmount,
      paymentMethod,
      cashPaid,
      onlinePaid,
      onlineChannel: options.onlineChannel ?? null,
      createdAt: this._saleMoment(),
      charges,
    });
    // The memo is committed: the sale is done whatever the edition step does.
    let addonFailure: unknown = null;
    const addon = this.addon;
    if (!addon.isBase) {
      try {
        await addon.onSaleSaved(this, memo.id);
      } catch (error) {
        // Handed back, not thrown, because an exception would tell the caller that nothing was
        // saved and invite a second sale. The fallback error keeps a thrown null or undefined from
        // looking like success.
        addonFailure = error ?? new Error('sale add-on failed');
      }
    }
    this._deductSoldStock(memo);
    if (addon.sellsBrokenEggs) {
      for (const item of memo.items) {
        if (!item.isBroken) continue;
        // Each broken line has its own try, so one failure does not keep the others from being
        // recorded; the first failure is the one returned. The prefix word is taken off the name
        // to get back the kind that brokenOnHand counts.
        try {
          await addon.recordBrokenSale(memo.id, item.productName.replace('ভাঙা ', ''), item.quantity);
        } catch (error) {
          addonFailure ??= error;
        }
      }
    }
    // The cart is emptied first, so a handler of afterSale finds the sale already finished.
    this.clearCart();
    PosViewModel.afterSale.fire();
    return { memo, addonFailure };
  }

  /**
   * Saves the cart as an instalment sale with its agreement event, in one database
   * transaction; empties the cart. Null: another save is running.
   */
  async confirmEmiSale(
    downPayment: number,
    monthlyInstallment: number,
    tenureMonths: number,
  ): Promise<MemoModel | null> {
    if (this._saving) return null;
    this._saving = true;
    try {
      this._refuseUnpriced();
      this._refuseUnweighed();
      if ([...this._cart.keys()].some((key) => this.isBrokenLine(key))) throw new StateError(BROKEN_EMI);
      if (this._cart.size === 0) throw new StateError(EMPTY_CART);
      if (this.isWalkingCustomer) throw new StateError(WALKING_EMI);
      // The instalment total comes from the cart lines alone; the bill discount and the add-on's
      // charges take no part in it.
      const total = this.calculation.totalAmount;
      const memoId = Ids.uuid();
      // With false the unit prices go in unrounded and no line is marked broken, which fits
      // because broken lines were refused above.
      const items = this._memoLines(memoId, false);
      const paid = clamp(Math.trunc(downPayment), 0, total);
      if (paid < total && (await this._hasNoParty())) throw new StateError(WALKING_EMI);
      const memo = await this.repository.createMemo({
        customerId: this.customerId,
        customerName: this.customerName,
        discount: 0,
        grandTotal: total,
        items,
        memoId,
        paidAmount: paid,
        paymentType: PaymentType.partial,
        subtotal: total,
        createdAt: this._saleMoment(),
        followingEvent: {
          entityId: 'emi_' + memoId,
          eventType: EMI_SCHEDULE_CREATED,
          payload: {
            memo_id: memoId,
            customer_name: this.customerName,
            total_amount: total,
            down_payment: Math.trunc(downPayment),
            tenure_months: Math.trunc(tenureMonths),
            monthly_installment: Math.trunc(monthlyInstallment),
          },
        },
      });
      this._deductSoldStock(memo);
      this.clearCart();
      PosViewModel.afterSale.fire();
      return memo;
    } finally {
      this._saving = false;
    }
  }

  /** A typed name has an id but no party row: its due would be booked to nobody. */
  private async _hasNoParty(): Promise<boolean> {
    const id = this.customerId;
    // A null id is already covered by isWalkingCustomer. Without a database there is no party
    // table to ask, so the sale is let through.
    if (id === null || this.repository.database === null) return false;
    return !(await this.repository.partyExists(id));
  }

  _deductSoldStock(memo: MemoModel): void {
    const hook = this.recordStockSale;
    if (hook === null) return;
    // Broken pieces are counted apart from the normal stock and are deducted through
    // recordBrokenSale.
    for (const item of memo.items) if (!item.isBroken) hook(item.productId, item.quantity);
  }

  private _refuseBrokenOverStock(): void {
    // Summed by kind, because the add-on counts cracked pieces by product name: two lines of 20
    // and 15 under one name are 35 against a stock of 30 and are refused, though each alone would
    // fit.
    const sums = new Map<string, number>();
    for (const [key, line] of this._cart) {
      if (!this.isBrokenLine(key)) continue;
      const name = this._brokenKinds.get(key) ?? '';
      sums.set(name, (sums.get(name) ?? 0) + line.quantity);
    }
    for (const [name, sum] of sums) {
      const onHand = this.addon.sellsBrokenEggs ? this.addon.brokenOnHand(name) : 0;
      if (sum > onHand)
        throw new StateError(
          'ভাঙা ' + name + ' আছে মাত্র ' + onHand + ' পিস, কিন্তু ' + sum + ' পিস দেওয়া হয়েছে। সংখ্যা কমিয়ে নিন।',
        );
    }
  }

  private _memoLines(memoId: string, roundWeighed: boolean): MemoItemModel[] {
    // Line totals come from the pricing engine, not from the unit price written beside them. For a
    // weighed line of 1000 over 3 birds the price is written as 333.33 when rounding is on, and
    // multiplying that back would give 999.99.
    const totals = PricingEngine.lineTotals(this._cart, this.pricingMode);
    return [...this._cart].map(([key, line]) => {
      const weighed = this._weighed.get(key) ?? null;
      const price = this.linePrice(line);
      const broken = roundWeighed && this.isBrokenLine(key);
      return new MemoItemModel({
        id: Ids.uuid(),
        memoId,
        productId: this.isBrokenLine(key) ? key.substring(kBrokenPrefix.length) : key,
        productName: line.name,
        quantity: line.quantity,
        unitPrice: roundWeighed && weighed !== null ? roundHalfAwayFromZero(price * 100) / 100 : price,
        totalPrice: totals.get(key) ?? 0,
        isBroken: broken,
        weightKg: weighed?.kg ?? null,
        kgRate: weighed?.rate ?? null,
      });
    });
  }

  // ---- correction, repeat and held memos

  startEdit(memo: MemoModel, products: readonly ProductItem[]): RepeatMemoResult {
    // Loading onto a filled cart would mix two sales, so it is refused and nothing is merged.
    if (this._cart.size > 0 || this._saving) return new RepeatMemoResult(0, [], NON_EMPTY_CART);
    if (memo.items.some((item) => item.isBroken)) return new RepeatMemoResult(0, [], BROKEN_MEMO);
    const byId = new Map(products.map((p) => [p.id, p]));
    // The whole memo is checked before the first line is added, so a missing product cannot leave
    // half a memo in the cart.
    const missing = memo.items.find((item) => !byId.has(item.productId));
    if (missing !== undefined)
      return new RepeatMemoResult(
        0,
        [],
        missing.productName + ' এখন তালিকায় নেই, তাই মেমো ঠিক করা যাচ্ছে না।',
      );
    for (const item of memo.items) {
      const product = byId.get(item.productId) as ProductItem;
      this.addToCart(product);
      // addToCart starts a line at the product's own step quantity, so the memo's quantity has to
      // be put in afterwards.
      this.updateItemQty(product.id, item.quantity);
      const line = this._cart.get(product.id);
      // A memo price that differs from today's is kept as a typed price, which also protects it
      // from the repricing that selectCustomer sets off below. The tolerance keeps float noise
      // from pinning a price that is in fact the same.
      if (line !== undefined && Math.abs(this.linePrice(line) - item.unitPrice) > 0.001)
        this.updateItemPrice(product.id, item.unitPrice);
      // The line takes the memo's total weight as one single weighing, which is enough to keep its
      // kg and rate when the memo is written again.
      if (item.weightKg !== null && item.kgRate !== null)
        this._weighed.set(
          product.id,
          new WeighedLine([{ kg: item.weightKg, pieces: item.quantity }], item.kgRate),
        );
    }
    // With a balance of 700 that includes 200 from this memo, the earlier due shown is 500. A memo
    // without a customer id leaves the current customer as it is.
    if (memo.customerId !== null)
      this.selectCustomer(memo.customerName, {
        id: memo.customerId,
        // The balance already holds this memo's due; the corrected memo takes its place.
        previousDue: Math.max(0, this._dueOf(memo.customerId) - memo.dueAmount),
      });
    // Comes after the lines, because setDiscount limits the discount to the cart's total and would
    // store 0 on an empty cart.
    this.setDiscount(memo.discount);
    this.editingMemo = memo;
    this.notifyListeners();
    return new RepeatMemoResult(memo.items.length);
  }

  repeatMemo(memo: MemoModel, products: readonly ProductItem[]): RepeatMemoResult {
    // Only the name, product and quantity are carried over, so the new sale takes today's prices
    // and none of the old discounts.
    const lines = memo.items.map((item) => ({
      name: item.productName,
      productId: item.productId,
      qty: item.quantity,
    }));
    return this._fillCart(lines, products, memo.customerId, memo.customerName);
  }

  restoreDraft(draft: MemoDraft, products: readonly ProductItem[]): RepeatMemoResult {
    const lines = draft.lines.map((line) => ({ name: line.name, productId: line.productId, qty: line.qty }));
    return this._fillCart(lines, products, draft.customerId, draft.customerName);
  }

  /**
   * Keeps no prices or discounts, so a restored draft is priced afresh. The total is a record of
   * this moment, and restoreDraft does not read it back.
   */
  snapshotDraft(): MemoDraft | null {
    if (this._cart.size === 0) return null;
    return {
      id: Ids.uuid(),
      customerId: this.customerId,
      customerName: this.customerName,
      savedAt: Clock.now(),
      total: this.calculation.totalAmount,
      lines: [...this._cart].map(([key, line]) => ({ productId: key, name: line.name, qty: line.quantity })),
    };
  }

  private _fillCart(
    lines: readonly LoadLine[],
    products: readonly ProductItem[],
    customerId: string | null,
    customerName: string,
  ): RepeatMemoResult {
    if (this._cart.size > 0 || this._saving) return new RepeatMemoResult(0, [], NON_EMPTY_CART);
    const byId = new Map(products.map((p) => [p.id, p]));
    const notes: string[] = [];
    let added = 0;
    for (const line of lines) {
      const product = byId.get(line.productId);
      if (product === undefined) {
        notes.push(line.name + ' (আর নেই)');
        continue;
      }
      // A wanted 10 with 6 in stock becomes 6 and gets a note; with no stock the line is left out.
      // Neither case stops the other lines.
      const q = Math.min(line.qty, product.stock);
      if (q <= 0) {
        notes.push(product.name + ' (স্টক নেই)');
        continue;
      }
      this.addToCart(product);
      this.updateItemQty(product.id, q);
      if (q < line.qty) notes.push(product.name + ' (স্টকে আছে ' + toBengaliDigits(String(q)) + 'টি)');
      added++;
    }
    if (customerId !== null)
      this.selectCustomer(customerName, { id: customerId, previousDue: this._dueOf(customerId) });
    return new RepeatMemoResult(added, notes);
  }

  /**
   * An unknown party, a party list not yet wired and a negative balance all give 0, so an advance
   * is never shown as a due.
   */
  private _dueOf(customerId: string): number {
    const party = (PosViewModel.partiesProvider.read() ?? []).find((p) => p.id === customerId);
    const balance = party?.balance ?? 0;
    return balance > 0 ? balance : 0;
  }

  // ---- helpers

  private _editable(key: string): CartItem | null {
    // Null covers both a running save and a key without a line; the callers then return without a
    // change or a notification.
    if (this._saving) return null;
    return this._cart.get(key) ?? null;
  }

  /**
   * Call it after each drop in quantity: 5 pieces at 100 with 300 off, cut to 2, are worth 200, so
   * the discount falls to 200.
   */
  private _reclamp(line: CartItem): CartItem {
    const bound = roundHalfAwayFromZero(this.linePrice(line) * line.quantity);
    return line.copyWith({ discount: clamp(line.discount, 0, bound) });
  }

  /**
   * Answers at once, since getters and repricing cannot wait for the database. After stale prices
   * it leaves a load running, and loadBranchPrices corrects the cart when that ends.
   */
  private _branchPrices(): ReadonlyMap<string, number> {
    const repo = this.repository;
    const version = repo.database?.state.storePricesVersion ?? 0;
    // The repository's prices count as current only for the same store and the same price version,
    // so switching branch or editing a price sends the call past this point.
    if (repo._branchPriceStoreId === repo.storeId && repo._branchPriceVersion === version)
      return repo._branchPrices;
    // Stale: keep the last loaded prices for now; the load puts the current ones on the lines.
    if (this._pricesLoading === null) {
      // Holding the promise keeps a burst of price reads down to one load. A failure is logged and
      // the field cleared either way, so a later read can try again.
      this._pricesLoading = this.loadBranchPrices()
        .catch((error: unknown) => logDebug('POS_BRANCH_PRICES', error))
        .finally(() => (this._pricesLoading = null));
    }
    return this._prices;
  }
}

function bulkOrRetail(product: ProductItem): number {
  return product.bulkPrice !== null && product.bulkPrice > 0 ? product.bulkPrice : product.retailPrice;
}

function withoutOwnPrice(line: CartItem): CartItem {
  // copyWith keeps a null price, so the line is built again without one.
  return new CartItem({ ...line, customPrice: null });
}

/**
 * NaN fails both comparisons and comes back unchanged, so the methods that take a typed price,
 * total or discount replace non-finite input with 0 beforehand.
 */
function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
