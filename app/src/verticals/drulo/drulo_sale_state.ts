// The poultry sale screen's state without its views: one draft per cart line as the seller
// typed it, the keypad's focus, and the road of each draft into the shared sale. The cart of
// the sale view model is the truth; drafts only keep half-typed numbers between keys.

import {
  ActionSlot,
  ChangeNotifier,
  Clock,
  Ids,
  logError,
  PartyRole,
  PricingMode,
  roundHalfAwayFromZero,
  ValueNotifier,
  weighedMoney,
  type Party,
  type ProductItem,
} from 'core';
import { Platform } from '../../platform/platform';
import type { TimerHandle, Timers } from '../../platform/timers';
import { MemoStatus, type MemoModel } from '../../models/models';
import type { MemoListCursor, MemoListPage } from '../../repository/memos/memo_list';
import { MemoDraftService, type MemoDraft } from '../../services/stores/memo_draft_service';
import { ShopStores } from '../../services/stores/shop_stores';
import { Usage } from '../../sync/usage_counter';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import {
  kWalkingCustomerName,
  PosViewModel,
  WeighedLine,
} from '../../ui/features/pos/view_models/pos_view_model';
import { DruloBirds, type DruloBird } from './drulo_birds';
import { DruloHeldLine, DruloHeldSale, DruloHeldSales } from './drulo_held_sales';
import { druloPress } from './drulo_keypad_rules';
import { DruloRates } from './drulo_rates';
import { DruloSaleAddon } from './drulo_sale_addon';
import { druloFormatNumBuf } from './drulo_sale_texts';
import type { DruloMiniTileProps, DruloSaleTileProps } from './views/drulo_sale_tile';
import { DruloSettings } from './drulo_settings';

export type DruloPadField = 'pcs' | 'kg' | 'rate';

/** Typed keys reach the cart once per burst, this long after its first key. */
export const kDruloPadFlushMs = 90;
export const kDruloHintTapRemoveKey = 'drulo_hint_tap_remove';

/** One product's entry, kept exactly as typed; every reader parses it. */
export class DruloSaleDraft {
  constructor(
    public pieces: string,
    public kg: string,
    public rate: string,
  ) {}
}

function wholeOf(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

function decimalOf(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const value = Number(t);
  return Number.isFinite(value) ? value : 0;
}

function birdOf(product: ProductItem | null): DruloBird | null {
  return product === null ? null : DruloBirds.ofName(product.name);
}

function kgPriced(product: ProductItem | null): boolean {
  return birdOf(product)?.priceBy === 'kg';
}

/** The customer picker's answer; null when it was closed without a choice. */
export type DruloCustomerPick = { readonly walkIn: true } | { readonly party: Party };

/** What the seller is asked; the screen answers them with its sheets. */
export interface DruloSaleAsks {
  pickCustomer(candidates: readonly Party[], currentId: string | null): Promise<DruloCustomerPick | null>;
  /** Hold the open sale under its customer, or give it to the new one; null when dismissed. */
  holdOrMove(currentLabel: string, newLabel: string): Promise<'hold' | 'give' | null>;
}

export interface DruloSaleStateInit {
  readonly vm: PosViewModel;
  readonly products: readonly ProductItem[];
  /** Set only when the screen is pushed as a page of its own. */
  readonly title?: string | null;
  readonly timers?: Timers;
  readonly asks?: DruloSaleAsks | null;
  /** The screen's toast: good, or bad when `bad`, with an optional action. */
  readonly snack?: DruloSaleSnack;
  /** Opens the purchase screen; null while the shop's stock cannot be bought into from here. */
  readonly buy?: (() => void) | null;
}

export interface DruloSaleSnackAction {
  readonly label: string;
  readonly run: () => void;
  /** The toast leaves with the page: its action works only while the screen is shown. */
  readonly pageOnly?: boolean;
}

export type DruloSaleSnack = (text: string, bad: boolean, action?: DruloSaleSnackAction) => void;

export interface DruloHoldOptions {
  readonly customerId?: string | null;
  readonly customerName?: string;
  readonly previousDue?: number;
  readonly walking?: boolean;
}

/** What the pay step is handed: the screen's state, where its sheets open, and how a pushed page closes. */
export interface DruloSalePayHost {
  readonly state: DruloSaleState;
  readonly context: BuildContext;
  /** Closes the pushed page after a saved sale; null on the shell's tab. */
  readonly closePage: (() => void) | null;
}

/** The screen's pay step; empty until the paying code is in, and the take-payment button is then left out. */
export const DruloSalePaySlot = new ActionSlot<[host: DruloSalePayHost]>('DruloSaleScreen._openPaySheet');

/** The sale's running numbers, over the cart lines whose product is known. */
export interface DruloSaleTotals {
  readonly lines: number;
  /** Whole taka, the dressing charge included. */
  readonly money: number;
  readonly kgSum: number;
  /** Kg birds without a weight; the first of them is `nextKgId`. */
  readonly needKg: number;
  /** Lines without a rate; the first of them is `nextRateId`. */
  readonly needRate: number;
  readonly nextKgId: string | null;
  readonly nextRateId: string | null;
}

/** Tells its listeners when the screen should redraw; the dock listens to `_padTick` alone. */
export class DruloSaleState extends ChangeNotifier {
  vm: PosViewModel;
  products: readonly ProductItem[];
  readonly title: string | null;

  /** Insertion-ordered: one draft per cart line. */
  readonly _drafts = new Map<string, DruloSaleDraft>();
  /** Memos saved from this screen since it opened; the pay step appends and reads them. */
  readonly _savedMemos: MemoModel[] = [];
  _focusId: string | null = null;
  _field: DruloPadField = 'kg';
  _fresh = true;
  _applying = false;
  _hintLoaded = false;
  _hintSeen = false;
  readonly _padTick = new ValueNotifier<number>(0);
  _flushTimer: TimerHandle | null = null;

  private readonly timers: Timers;
  private readonly asks: DruloSaleAsks | null;
  /** The screen's toast, for the steps that run on its state. */
  readonly snack: DruloSaleSnack;
  private readonly buy: (() => void) | null;
  private gone = false;
  private readonly onVmChanged = (): void => {
    if (this._applying || this.gone) return;
    this._syncDraftsFromCart();
    this.notifyListeners();
  };

  constructor(init: DruloSaleStateInit) {
    super();
    this.vm = init.vm;
    this.products = init.products;
    this.title = init.title ?? null;
    this.timers = init.timers ?? Platform.timers;
    this.asks = init.asks ?? null;
    this.snack = init.snack ?? (() => {});
    this.buy = init.buy ?? null;
    this._syncDraftsFromCart();
    this._focusFirstUnweighedIfPushed();
    void this._loadHintFlag();
    DruloHeldSales.load().catch((error: unknown) => logError('DRULO_HELD_LOAD_FAILED', error));
    this.vm.addListener(this.onVmChanged);
  }

  get pushed(): boolean {
    return this.title !== null;
  }

  /** The dock is open exactly while the focused product has a draft. */
  get dockOpen(): boolean {
    return this._focusId !== null && this._drafts.has(this._focusId);
  }

  /** New inputs from the screen: another sale moves the listener; drafts follow the cart. */
  update(vm: PosViewModel, products: readonly ProductItem[]): void {
    if (vm !== this.vm) {
      this.vm.removeListener(this.onVmChanged);
      this.vm = vm;
      vm.addListener(this.onVmChanged);
    }
    this.products = products;
    this._syncDraftsFromCart();
    this.notifyListeners();
  }

  // ---- derived numbers

  _productById(id: string): ProductItem | null {
    return this.products.find((p) => p.id === id) ?? this.vm.productOf(id);
  }

  _draftPieces(productId: string, draft: DruloSaleDraft | null | undefined): number {
    const typed = wholeOf(draft?.pieces ?? '');
    if (typed > 0) return typed;
    return this.vm.cart.get(productId)?.quantity ?? 0;
  }

  _draftKg(draft: DruloSaleDraft | null | undefined): number {
    return draft == null ? 0 : decimalOf(draft.kg);
  }

  _draftRate(product: ProductItem, bird: DruloBird | null, draft: DruloSaleDraft | null | undefined): number {
    const typed = draft == null ? 0 : decimalOf(draft.rate);
    if (typed > 0) return typed;
    if (bird === null) return product.retailPrice;
    return DruloRates.of(bird, product);
  }

  _lineMoney(product: ProductItem, bird: DruloBird | null, draft: DruloSaleDraft | null | undefined): number {
    const rate = this._draftRate(product, bird, draft);
    if (!(rate > 0)) return 0;
    if (bird?.priceBy === 'kg') {
      const kg = this._draftKg(draft);
      // As the cart reckons it, so the pill and the pay sheet show one bill.
      return kg > 0 ? roundHalfAwayFromZero(weighedMoney(kg, rate)) : 0;
    }
    return roundHalfAwayFromZero(weighedMoney(this._draftPieces(product.id, draft), rate));
  }

  /** Active products, birds in catalogue order first, then the rest. */
  _gridProducts(): ProductItem[] {
    const rank = (p: ProductItem): number => {
      const bird = DruloBirds.ofName(p.name);
      if (bird === null) return 1000;
      const at = DruloBirds.all.findIndex((b) => b.id === bird.id);
      return at < 0 ? 999 : at;
    };
    return this.products
      .filter((p) => p.isActive)
      .map((p) => ({ p, r: rank(p) }))
      .sort((a, b) => a.r - b.r)
      .map((x) => x.p);
  }

  totals(): DruloSaleTotals {
    let lines = 0;
    let money = 0;
    let kgSum = 0;
    let needKg = 0;
    let needRate = 0;
    let nextKgId: string | null = null;
    let nextRateId: string | null = null;
    for (const id of this.vm.cart.keys()) {
      const product = this._productById(id);
      if (product === null) continue;
      lines++;
      const bird = birdOf(product);
      const draft = this._drafts.get(id);
      money += this._lineMoney(product, bird, draft);
      if (bird?.priceBy === 'kg') {
        const kg = this._draftKg(draft);
        kgSum += kg;
        if (kg <= 0) {
          needKg++;
          nextKgId ??= id;
        }
      }
      if (!(this._draftRate(product, bird, draft) > 0)) {
        needRate++;
        nextRateId ??= id;
      }
    }
    const rate = DruloSettings.dressingRate;
    if (DruloSettings.dressing && rate > 0) money += DruloSaleAddon.dressingCount(this.vm) * rate;
    return { lines, money, kgSum, needKg, needRate, nextKgId, nextRateId };
  }

  /** The full tile of a product: its draft's numbers and its six taps. */
  _tileFor(product: ProductItem): DruloSaleTileProps {
    const bird = birdOf(product);
    const draft = this._drafts.get(product.id);
    return {
      product,
      bird,
      picked: this.vm.cart.has(product.id),
      pieces: this._draftPieces(product.id, draft),
      kg: this._draftKg(draft),
      rate: this._draftRate(product, bird, draft),
      money: this._lineMoney(product, bird, draft),
      onTapUnpicked: () => this._tapUnpickedTile(product),
      onTapPicked: () => this._removeBirdWithUndo(product),
      onMinus: () => this._stepPieces(product, -1),
      onPlus: () => this._stepPieces(product, 1),
      onTapPieces: () => this._focusField(product.id, 'pcs'),
      onTapKg: () => this._focusField(product.id, 'kg'),
    };
  }

  /** The slim tile shown while the keypad is open: a tap moves the keypad, or starts the product. */
  _miniTileFor(product: ProductItem): DruloMiniTileProps {
    const bird = birdOf(product);
    const draft = this._drafts.get(product.id);
    const inCart = this.vm.cart.has(product.id);
    return {
      product,
      bird,
      inCart,
      focused: this._focusId === product.id,
      pieces: this._draftPieces(product.id, draft),
      kg: this._draftKg(draft),
      rate: this._draftRate(product, bird, draft),
      onTap: () => {
        if (!inCart) this._tapUnpickedTile(product);
        else this._focusField(product.id, bird?.priceBy === 'kg' ? 'kg' : 'pcs');
      },
    };
  }

  // ---- drafts from the cart

  _syncDraftsFromCart(): void {
    const cart = this.vm.cart;
    for (const id of [...this._drafts.keys()]) if (!cart.has(id)) this._drafts.delete(id);
    if (this._focusId !== null && !cart.has(this._focusId)) this._focusId = null;
    for (const [id, line] of cart) {
      const weighed = this.vm.weighedLine(id);
      const pieces = String(weighed !== null ? weighed.pieces : line.quantity);
      const draft = this._drafts.get(id);
      if (draft !== undefined) {
        if (id === this._focusId) continue; // being typed
        draft.pieces = pieces;
        if (weighed !== null && weighed.kg > 0) draft.kg = druloFormatNumBuf(weighed.kg);
        continue;
      }
      const kg = weighed !== null && weighed.kg > 0 ? druloFormatNumBuf(weighed.kg) : '';
      let rate: number;
      const bird = DruloBirds.ofName(line.name);
      if (weighed !== null) rate = weighed.rate;
      else if (bird === null) {
        const product = this._productById(id);
        if (line.customPrice !== null && line.customPrice > 0) rate = line.customPrice;
        else if (this.vm.pricingMode === PricingMode.wholesale) rate = line.wholesalePrice;
        else rate = product?.retailPrice ?? line.retailPrice;
      } else rate = DruloRates.of(bird, this._productById(id));
      this._drafts.set(id, new DruloSaleDraft(pieces, kg, druloFormatNumBuf(rate)));
    }
  }

  /** A pushed screen opens on the weight of its first kg bird still unweighed. */
  _focusFirstUnweighedIfPushed(): void {
    if (!this.pushed || this.vm.isEmpty) return;
    for (const id of this.vm.cart.keys()) {
      if (!kgPriced(this._productById(id))) continue;
      if (this._draftKg(this._drafts.get(id)) <= 0) {
        this._focusId = id;
        this._field = 'kg';
        this._fresh = true;
        return;
      }
    }
  }

  async _loadHintFlag(): Promise<void> {
    try {
      this._hintSeen = (await ShopStores.preferences.getBool(kDruloHintTapRemoveKey)) === true;
    } catch (error) {
      logError('DRULO_HINT_READ_FAILED', error);
      this._hintSeen = false;
    }
    this._hintLoaded = true;
  }

  // ---- writes into the sale

  /** Every write of the screen into the sale: its own notices are not read back into drafts. */
  private applying(write: () => void): void {
    const was = this._applying;
    this._applying = true;
    try {
      write();
    } finally {
      this._applying = was;
    }
  }

  _applyDraftToVm(product: ProductItem): void {
    const draft = this._drafts.get(product.id);
    if (draft === undefined) return;
    const bird = birdOf(product);
    const pieces = wholeOf(draft.pieces);
    const kg = this._draftKg(draft);
    const rate = this._draftRate(product, bird, draft);
    const vm = this.vm;
    const id = product.id;
    this.applying(() => {
      if (bird?.priceBy === 'kg') {
        if (pieces >= 1 && kg > 0 && rate > 0) {
          vm.setWeighedLine(product, new WeighedLine([{ kg, pieces }], rate));
          return;
        }
        if (vm.weighedLine(id) !== null) {
          // Back to a plain line at the standard price until weight and rate are complete.
          vm.removeItem(id);
          vm.addToCart(product);
          vm.updateItemQty(id, Math.max(1, pieces));
          return;
        }
        if (pieces >= 1) {
          if (!vm.cart.has(id)) vm.addToCart(product);
          if (vm.cart.get(id)?.quantity !== pieces) vm.updateItemQty(id, pieces);
        }
        return;
      }
      if (pieces < 1) return;
      if (!vm.cart.has(id)) vm.addToCart(product);
      vm.updateItemQty(id, pieces);
      if (rate > 0) vm.updateItemPrice(id, rate);
    });
  }

  /** A new draft's rate: the day rate of a bird, else the retail price. */
  private rateOf(product: ProductItem): number {
    const bird = birdOf(product);
    return bird !== null ? DruloRates.of(bird, product) : product.retailPrice;
  }

  private startRate(product: ProductItem): string {
    return druloFormatNumBuf(this.rateOf(product));
  }

  _stepPieces(product: ProductItem, step: 1 | -1): void {
    const current = this._draftPieces(product.id, this._drafts.get(product.id));
    if (current + step <= 0) {
      this._removeBirdWithUndo(product);
      return;
    }
    let draft = this._drafts.get(product.id);
    if (draft === undefined) {
      draft = new DruloSaleDraft(String(current), '', this.startRate(product));
      this._drafts.set(product.id, draft);
    }
    draft.pieces = String(current + step);
    this._applyDraftToVm(product);
    this.notifyListeners();
  }

  /** The name the seller reads: a bird's in the app language, else the product's. */
  private labelOf(product: ProductItem): string {
    const bird = birdOf(product);
    if (bird === null) return product.name;
    return AppLocalization.isEnglish ? bird.en : bird.bn;
  }

  /** Starts a draft of a product not yet in the sale; an empty stock only says so. */
  _tapUnpickedTile(product: ProductItem): void {
    const label = this.labelOf(product);
    if (product.stock <= 0) {
      const buy = this.buy;
      this.snack(
        label + AppLocalization.tr(' স্টকে নেই', ' is out of stock'),
        true,
        buy === null ? undefined : { label: AppLocalization.tr('কিনুন', 'Buy'), run: buy },
      );
      return;
    }
    const rate = this.rateOf(product);
    this._drafts.set(product.id, new DruloSaleDraft('1', '', druloFormatNumBuf(rate)));
    this.applying(() => {
      this.vm.addToCart(product);
      if (!kgPriced(product) && rate > 0) this.vm.updateItemPrice(product.id, rate);
    });
    this._focusField(product.id, kgPriced(product) ? 'kg' : 'pcs');
    if (this._hintSeen) return;
    this._hintSeen = true;
    ShopStores.preferences
      .setBool(kDruloHintTapRemoveKey, true)
      .catch((error: unknown) => logError('DRULO_HINT_WRITE_FAILED', error));
  }

  /**
   * Drops the product from the sale at once; the toast's undo puts its line and draft back
   * while the screen is shown and the product has not come back meanwhile.
   */
  _removeBirdWithUndo(product: ProductItem): void {
    const id = product.id;
    const line = this.vm.cart.get(id);
    const weighed = this.vm.weighedLine(id);
    const old = this._drafts.get(id);
    const kept = old === undefined ? null : new DruloSaleDraft(old.pieces, old.kg, old.rate);
    if (this._focusId === id) this._focusId = null;
    this._drafts.delete(id);
    this.applying(() => this.vm.removeItem(id));
    this.notifyListeners();
    if (line === undefined) return;
    const undo = (): void => {
      if (this.gone || this.vm.cart.has(id)) return;
      const vm = this.vm;
      this.applying(() => {
        if (weighed !== null) {
          vm.setWeighedLine(product, weighed);
          return;
        }
        vm.addToCart(product);
        vm.updateItemQty(id, line.quantity);
        if (line.customPrice !== null && line.customPrice > 0) vm.updateItemPrice(id, line.customPrice);
      });
      if (kept !== null) this._drafts.set(id, kept);
      this._syncDraftsFromCart();
      this.notifyListeners();
    };
    this.snack(this.labelOf(product) + AppLocalization.tr(' সরানো হলো', ' removed'), false, {
      label: AppLocalization.tr('ফেরত আনুন', 'Undo'),
      run: undo,
      pageOnly: true,
    });
  }

  // ---- the keypad

  _focusField(productId: string, field: DruloPadField): void {
    // Keys still waiting for their apply belong to the line being left.
    if (this._flushTimer !== null) this._flushPad();
    this._focusId = productId;
    this._field = field;
    this._fresh = true;
    this.notifyListeners();
  }

  private focused(): { product: ProductItem; draft: DruloSaleDraft } | null {
    if (this._focusId === null) return null;
    const product = this._productById(this._focusId);
    const draft = this._drafts.get(this._focusId);
    return product === null || draft === undefined ? null : { product, draft };
  }

  _onPadKey(key: string): void {
    const target = this.focused();
    if (target === null) return;
    const { draft } = target;
    const prop = this._field === 'pcs' ? 'pieces' : this._field;
    const start = this._fresh && key !== 'del' ? '' : draft[prop];
    this._fresh = false;
    draft[prop] = druloPress(start, key, this._field === 'kg');
    this._padTick.value = this._padTick.value + 1;
    // One apply per burst: later keys do not push it back.
    this._flushTimer ??= this.timers.oneShot(kDruloPadFlushMs, () => this._flushPad());
  }

  _flushPad(): void {
    this._flushTimer?.cancel();
    this._flushTimer = null;
    const target = this.focused();
    if (target === null) return;
    this._applyDraftToVm(target.product);
    this.notifyListeners();
  }

  /** A pieces text below 1 takes the cart quantity back, or 1 for a product not in the cart. */
  private fixPieces(product: ProductItem, draft: DruloSaleDraft): void {
    if (wholeOf(draft.pieces) >= 1) return;
    draft.pieces = String(this.vm.cart.get(product.id)?.quantity ?? 1);
  }

  private closePad(): void {
    this._focusId = null;
    this.notifyListeners();
  }

  /** Closes the keypad without applying anything. */
  closeDock(): void {
    this.closePad();
  }

  _onPadOk(): void {
    this._flushPad();
    if (this._focusId === null) return;
    const target = this.focused();
    if (target === null) {
      this.closePad();
      return;
    }
    const { product, draft } = target;
    this.fixPieces(product, draft);
    const bird = birdOf(product);
    switch (this._field) {
      case 'rate': {
        const typed = decimalOf(draft.rate);
        if (typed > 0 && bird !== null) DruloRates.remember(bird, typed);
        this._applyDraftToVm(product);
        this.closePad();
        return;
      }
      case 'pcs':
        this._applyDraftToVm(product);
        if (bird?.priceBy === 'kg') this._focusField(product.id, 'kg');
        else this.closePad();
        return;
      case 'kg':
        this._applyDraftToVm(product);
        if (this._draftRate(product, bird, draft) > 0) this.closePad();
        else this._focusField(product.id, 'rate');
        return;
    }
  }

  _onPadHide(): void {
    this._flushPad();
    const target = this.focused();
    if (target !== null && wholeOf(target.draft.pieces) < 1) {
      this.fixPieces(target.product, target.draft);
      this._applyDraftToVm(target.product);
    }
    this.closePad();
  }

  // ---- holding and the customer

  /** Parks the cart as a held sale and empties it; the held sale is stored before the cart is cleared. */
  _holdCurrent(options: DruloHoldOptions = {}): void {
    const vm = this.vm;
    if (vm.isEmpty) return;
    const lines: DruloHeldLine[] = [];
    let money = 0;
    for (const [id, line] of vm.cart) {
      const product = this._productById(id);
      if (product === null) continue;
      const bird = birdOf(product);
      const name = this.labelOf(product);
      const draft = this._drafts.get(id);
      lines.push(
        new DruloHeldLine(
          id,
          name,
          draft?.pieces ?? String(line.quantity),
          draft?.kg ?? '',
          draft?.rate ?? '',
        ),
      );
      money += this._lineMoney(product, bird, draft);
    }
    const walking = options.walking ?? vm.isWalkingCustomer;
    DruloHeldSales.add(
      new DruloHeldSale({
        id: Ids.uuid(),
        customerId: walking ? null : (options.customerId ?? vm.customerId),
        customerName: options.customerName ?? vm.customerName,
        previousDue: options.previousDue ?? vm.previousDue,
        at: Clock.now(),
        money,
        lines,
      }),
    );
    Usage.saleHeld();
    this.applying(() => vm.clearCart());
    this._drafts.clear();
    this._focusId = null;
    this.notifyListeners();
  }

  /** While a booking is delivered its customer stays: the advance and the delivery are theirs. */
  get customerFixed(): boolean {
    const addon = this.vm.addon;
    return addon instanceof DruloSaleAddon && addon.deliveringBookingId !== null;
  }

  private refusedWhileFixed(): boolean {
    if (!this.customerFixed) return false;
    this.snack(
      AppLocalization.tr(
        'বুকিংয়ের ডেলিভারিতে কাস্টমার বদলানো যায় না',
        "This booking's delivery keeps its customer",
      ),
      true,
    );
    return true;
  }

  /** True when the customer was set. A change over a full cart asks whether to hold it first. */
  async _pickCustomer(options: { askHold?: boolean } = {}): Promise<boolean> {
    const asks = this.asks;
    if (asks === null || this.refusedWhileFixed()) return false;
    const vm = this.vm;
    const candidates = (PosViewModel.partiesProvider.read() ?? []).filter(
      (p) => p.role !== PartyRole.supplier,
    );
    const was = {
      id: vm.customerId,
      name: vm.customerName,
      due: vm.previousDue,
      walking: vm.isWalkingCustomer,
      hasLines: !vm.isEmpty,
    };
    const pick = await asks.pickCustomer(candidates, was.id);
    if (this.gone || pick === null) return false;
    const party = 'party' in pick ? pick.party : null;
    const change = party === null ? !was.walking : was.walking || party.id !== was.id;
    if ((options.askHold ?? true) && was.hasLines && change) {
      const cash = AppLocalization.tr('নগদ বিক্রি', 'Cash sale');
      const answer = await asks.holdOrMove(was.walking ? cash : was.name, party?.name ?? cash);
      if (this.gone || answer === null) return false;
      if (answer === 'hold') {
        this._holdCurrent({
          customerId: was.walking ? null : was.id,
          customerName: was.name,
          previousDue: was.due,
          walking: was.walking,
        });
      }
    }
    if (party === null) vm.selectCustomer(kWalkingCustomerName, { id: null });
    else vm.selectCustomer(party.name, { id: party.id, previousDue: party.balance >= 1 ? party.balance : 0 });
    return true;
  }

  /**
   * Takes a held sale up again, parking an open one first. The customer's due is read now:
   * the one stored when it was held only when the party is gone.
   */
  _openHeld(held: DruloHeldSale): void {
    if (this.refusedWhileFixed()) return;
    if (!this.vm.isEmpty) this._holdCurrent();
    DruloHeldSales.remove(held.id);
    const vm = this.vm;
    const missing: string[] = [];
    this.applying(() => {
      vm.clearCart();
      this._drafts.clear();
      const id = held.customerId;
      if (id !== null) {
        const party = (PosViewModel.partiesProvider.read() ?? []).find((p) => p.id === id) ?? null;
        const due = party === null ? held.previousDue : party.balance >= 1 ? party.balance : 0;
        vm.selectCustomer(held.customerName, { id, previousDue: due });
      }
      for (const line of held.lines) {
        const product = this._productById(line.productId);
        if (product === null) {
          missing.push(line.name);
          continue;
        }
        this._drafts.set(product.id, new DruloSaleDraft(line.pieces, line.kg, line.rate));
        vm.addToCart(product);
        this._applyDraftToVm(product);
      }
    });
    this._focusId = null;
    this.notifyListeners();
    if (missing.length > 0)
      this.snack(AppLocalization.tr('বাদ গেল: ', 'Skipped: ') + missing.join(', '), true);
  }

  /** Fills the sale like the memo: what is found, active and in stock, at today's rates. */
  _repeatLastMemo(memo: MemoModel): void {
    const skipped: string[] = [];
    let firstKg: string | null = null;
    const vm = this.vm;
    this.applying(() => {
      for (const item of memo.items) {
        const product = this.products.find((p) => p.id === item.productId || p.name === item.productName);
        if (product === undefined || !product.isActive || product.stock <= 0) {
          skipped.push(item.productName);
          continue;
        }
        let pieces = item.quantity < 1 ? 1 : item.quantity;
        if (pieces > product.stock) pieces = product.stock;
        const rate = this.rateOf(product);
        this._drafts.set(product.id, new DruloSaleDraft(String(pieces), '', druloFormatNumBuf(rate)));
        vm.addToCart(product);
        vm.updateItemQty(product.id, pieces);
        if (kgPriced(product)) firstKg ??= product.id;
        else if (rate > 0) vm.updateItemPrice(product.id, rate);
      }
    });
    if (firstKg !== null) this._focusField(firstKg, 'kg');
    else this.notifyListeners();
    const names = skipped.join(', ');
    if (skipped.length === 0) {
      this.snack(
        AppLocalization.tr('গতবারের মতো বসানো হলো, এবার ওজন লিখুন', 'Filled like last time, now enter weight'),
        false,
      );
    } else if (skipped.length === memo.items.length) {
      this.snack(names + AppLocalization.tr(' স্টকে নেই', ' out of stock'), true);
    } else {
      this.snack(
        names + AppLocalization.tr(' স্টকে নেই, বাকিগুলো বসানো হলো', ' out of stock, rest added'),
        true,
      );
    }
  }

  /**
   * Fills the empty sale from a memo draft; answers the sale's refusal for the banner to show,
   * else null once the draft is used up.
   */
  restoreMemoDraft(draft: MemoDraft): string | null {
    const result = this.vm.restoreDraft(draft, this.products);
    if (result.error !== null) return result.error;
    MemoDraftService.delete(draft.id).catch((error: unknown) =>
      logError('DRULO_MEMO_DRAFT_DELETE_FAILED', error),
    );
    this._syncDraftsFromCart();
    this.notifyListeners();
    if (result.notes.length > 0)
      this.snack(AppLocalization.tr('বাদ: ', 'Skipped: ') + result.notes.join(', '), true);
    return null;
  }

  /** The editing banner's drop: the corrected memo, the cart and every draft go, the keypad closes. */
  dropEditing(): void {
    this.applying(() => this.vm.clearCart());
    this._drafts.clear();
    this._focusId = null;
    this.notifyListeners();
  }

  /** The party of the sale's customer; null for a walk-in sale or an id no party has. */
  _currentCustomerParty(): Party | null {
    const id = this.vm.customerId;
    if (id === null || id === '' || this.vm.isWalkingCustomer) return null;
    return (PosViewModel.partiesProvider.read() ?? []).find((p) => p.id === id) ?? null;
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this._flushTimer?.cancel();
    this._flushTimer = null;
    this._padTick.dispose();
    this.vm.removeListener(this.onVmChanged);
    super.dispose();
  }
}

/**
 * The customer's newest completed memo that has lines, read newest first page by page;
 * else the last memo the regular-customer list holds for them; null without an id.
 */
export async function druloLastMemoForCustomer(
  vm: PosViewModel,
  customerId: string | null,
): Promise<MemoModel | null> {
  if (customerId === null || customerId === '') return null;
  let after: MemoListCursor | null = null;
  do {
    const page: MemoListPage = await vm.repository.memoListPage({ customerId, limit: 20, after });
    const hit = page.memos.find((m) => m.status === MemoStatus.completed && m.items.length > 0);
    if (hit !== undefined) return hit;
    after = page.next;
  } while (after !== null);
  return (await vm.regularCustomers()).find((r) => r.id === customerId)?.lastMemo ?? null;
}
