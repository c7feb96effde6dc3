import {
  ChangeNotifier,
  Clock,
  logDebug,
  parseTypedInt,
  parseTypedMoney,
  PricingMode,
  type CartItem,
  type ProductItem,
} from 'core';
import { Usage } from '../../../../sync/usage_counter';
import { TabriPlugin } from '../../../../verticals/tabri_plugin';
import type { PosOptions } from '../../../../verticals/pos_options';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { amountError, countError } from '../../../core/controls/typed_amounts';
import { AppLocalization } from '../../../core/localization/app_localization';
import { BanglishSearchHelper } from '../../../core/localization/banglish_search_helper';
import { MemoDraftService, type MemoDraft } from '../../../../services/stores/memo_draft_service';
import { allowedOrSay } from '../../../core/navigation/app_error';
import type { BuildContext } from '../../../core/navigation/navigator';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import type { PosViewModel } from '../view_models/pos_view_model';
import { kPosAboveCeiling, PosCheckout } from './pos_checkout';
import type { PosSearchSale, PosSheetSale } from './pos_sheets';

// The sale screen's own state: the search text and category of the quick grid, the
// closed unpriced notice, the open line editor with its four fields, and the payment
// fields the billing card reads. One object per shown screen; it notifies on every change
// of its own fields, and the page also listens to the view model.

/** What the screen is opened with. */
export interface PosScreenProps {
  readonly vm: PosViewModel;
  readonly products: readonly ProductItem[];
  /** Set in booking mode: the cart becomes a customer pre-order. */
  readonly booking?: PosBooking | null;
  /** Replaces "নতুন বিক্রি" in the header. */
  readonly title?: string | null;
  /** Opens the product editor; shows the add-product chip. */
  readonly onAddProduct?: (() => void) | null;
}

/**
 * The booking callback the pre-order screen opens the sale screen with: the cart, the
 * delivery date, the advance (whole taka) and the note; null on success, else the refusal
 * shown to the seller.
 */
export type PosBooking = (
  vm: PosViewModel,
  date: Date,
  advance: number,
  note: string,
) => Promise<string | null> | string | null;

/** What the edition parts of the page are handed. */
export interface TabriPosContext {
  readonly context: BuildContext;
  readonly vm: PosViewModel;
  readonly products: readonly ProductItem[];
}

export const kWalkingName = 'নগদ ক্রেতা';

/** The line editor's sentences for a rate or total past the shop-wide ceiling. */
export const kLineAboveCeiling = {
  rate: 'একক দর ৳ ১০ কোটির বেশি হতে পারে না',
  total: 'মোট দর ৳ ১০ কোটির বেশি হতে পারে না',
} as const;
export const kAllCategories = 'all';

/** The taka sign right before the formatted amount. */
export function _tk(amount: number): string {
  return '৳' + AppLocalization.formatNumber(amount);
}

/** Tiles per row for n tiles: threes, and a remainder of four as two twos. */
export function _posTileRowPlan(n: number): number[] {
  if (n < 1) return [];
  if (n <= 3) return [n];
  const rows: number[] = [];
  let left = n;
  while (left > 4) {
    rows.push(3);
    left -= 3;
  }
  if (left === 4) rows.push(2, 2);
  else rows.push(left);
  return rows;
}

/** The shown unit rate of a line: its own price, else the mode's price. */
export function shownRate(item: CartItem, mode: PricingMode): number {
  if (item.customPrice != null && item.customPrice > 0) return item.customPrice;
  return mode === PricingMode.wholesale ? item.wholesalePrice : item.retailPrice;
}

export class PosScreenState extends ChangeNotifier {
  props: PosScreenProps;
  readonly options: PosOptions;

  _searchText = '';
  _category = kAllCategories;
  _dismissedUnpriced = '';
  _editingLineId: string | null = null;
  readonly _editQtyCtrl = new TextEditingController();
  readonly _editPriceCtrl = new TextEditingController();
  readonly _editDiscountCtrl = new TextEditingController();
  readonly _editTotalCtrl = new TextEditingController();
  readonly _discountCtrl = new TextEditingController('0');
  _discountIsPercent = false;
  readonly _cashReceivedCtrl = new TextEditingController('0');
  readonly _splitCashCtrl = new TextEditingController();
  readonly _splitRestCtrl = new TextEditingController();
  _paymentKey = 'cash';
  _onlineChannel = 'bkash';
  _channelPicked = false;
  _bookingDate = new Date(Clock.now().getTime() + 86_400_000);
  readonly _bookingAdvanceCtrl = new TextEditingController();
  readonly _bookingNoteCtrl = new TextEditingController();
  /** A hold being stored: a second tap waits for it. */
  private holding = false;
  /** The checks, the save and the sold bar. */
  readonly checkout: PosCheckout;

  constructor(props: PosScreenProps, plugin: TabriPlugin = TabriPlugin.current) {
    super();
    this.props = props;
    this.options = plugin.posOptions();
    this.checkout = new PosCheckout(this);
    this.checkout.addListener(() => this.changed());
  }

  get vm(): PosViewModel {
    return this.props.vm;
  }

  get isBooking(): boolean {
    return this.props.booking != null;
  }

  private changed(): void {
    this.notifyListeners();
  }

  setSearchText(text: string): void {
    if (this._searchText === text) return;
    this._searchText = text;
    this.changed();
  }

  setBookingDate(date: Date): void {
    this._bookingDate = date;
    this.changed();
  }

  setCategory(category: string | null): void {
    const next = category ?? kAllCategories;
    if (this._category === next) return;
    this._category = next;
    this.changed();
  }

  // ---- quick grid

  /** The grid's products: the category, ranked by the search; the first few with neither. */
  get _filteredProducts(): ProductItem[] {
    const all = this.props.products;
    const inCategory =
      this._category === kAllCategories ? all.slice() : all.filter((p) => p.category === this._category);
    if (this._searchText !== '') {
      return BanglishSearchHelper.rank(inCategory, this._searchText, (p) => [
        p.name,
        p.code,
        p.brand,
        p.category,
        p.id,
      ]);
    }
    if (this._category !== kAllCategories) return inCategory;
    return inCategory.slice(0, this.options.quickTileCount);
  }

  /** A line of the product under its id with at least one unit. */
  inCart(product: ProductItem): boolean {
    const line = this.vm.cart.get(product.id);
    return line !== undefined && line.quantity >= 1;
  }

  /** A tile tap: in when out, out when in (with the editor closed on it). */
  tapTile(product: ProductItem, haptic: () => void): void {
    if (!this.inCart(product)) {
      this.vm.addToCart(product);
      return;
    }
    if (this.options.tileTapHaptic) {
      haptic();
      this.vm.removeItem(product.id);
      if (this._editingLineId === product.id) this.closeEditor();
      return;
    }
    this.vm.removeItem(product.id);
  }

  /** The unpriced notice's names, or null while it is hidden. */
  get unpricedNotice(): string | null {
    const names = this.vm.unpricedNames;
    if (names.length === 0) return null;
    if (names.join(',') === this._dismissedUnpriced) return null;
    return names.join(', ');
  }

  dismissUnpriced(): void {
    this._dismissedUnpriced = this.vm.unpricedNames.join(',');
    this.changed();
  }

  /** What the quantity and info sheets of a product are handed. */
  sheetSale(productId: string, productName: string): PosSheetSale {
    return {
      vm: this.vm,
      productId,
      productName,
      product: this.props.products.find((p) => p.id === productId) ?? this.vm.productOf(productId) ?? null,
      editingLineId: () => this._editingLineId,
      setEditQty: (qty) => {
        this._editQtyCtrl.text = String(qty);
      },
      closeEditor: () => this.closeEditor(),
    };
  }

  /** What the product search sheet is handed. */
  searchSale(): PosSearchSale {
    return {
      vm: this.vm,
      products: this.props.products,
      options: this.options,
      searchText: this._searchText,
      category: this._category,
      setSearchText: (text) => this.setSearchText(text),
      setCategory: (category) => this.setCategory(category),
      onAddProduct: this.props.onAddProduct ?? null,
    };
  }

  // ---- the line editor

  closeEditor(): void {
    if (this._editingLineId === null) return;
    this._editingLineId = null;
    this.changed();
  }

  _toggleInlineEdit(item: CartItem): void {
    if (this._editingLineId === item.productId) {
      this.closeEditor();
      return;
    }
    const mode = this.vm.pricingMode;
    this._editingLineId = item.productId;
    this._editPriceCtrl.text = AppLocalization.plainDecimal(shownRate(item, mode));
    this._editDiscountCtrl.text = item.discount < 1 ? '' : String(item.discount);
    this._editTotalCtrl.text = String(item.getTotal(mode));
    this._editQtyCtrl.text = String(item.quantity);
    this.changed();
  }

  /** Keeps the open editor's quantity in step with a stepper on its line. */
  followQuantity(key: string): void {
    if (this._editingLineId !== key) return;
    const line = this.vm.cart.get(key);
    if (line === undefined) this.closeEditor();
    else this._editQtyCtrl.text = String(line.quantity);
  }

  /** The first of the line editor's four fields that cannot be taken, as its sentence. */
  get inlineEditError(): string | null {
    return (
      countError(this._editQtyCtrl.text) ??
      amountError(this._editPriceCtrl.text, { aboveCeiling: kLineAboveCeiling.rate }) ??
      amountError(
        this._editDiscountCtrl.text,
        { aboveCeiling: kPosAboveCeiling.discount },
        { decimals: 0 },
      ) ??
      amountError(this._editTotalCtrl.text, { aboveCeiling: kLineAboveCeiling.total }, { decimals: 0 })
    );
  }

  /**
   * Applies the editor to its line: a new quantity alone when it changed; else the rate,
   * then a discount, or else a total. Rate and total changes need the price right, a new
   * discount the discount right; a refusal changes nothing and keeps the editor open.
   * Digits may be typed in either script.
   */
  _applyInlineEdit(context: BuildContext, item: CartItem, total: number, rate: number): void {
    const vm = this.vm;
    const key = item.productId;
    // A field that cannot be taken says so under the fields; nothing changes.
    if (this.inlineEditError !== null) {
      this.changed();
      return;
    }
    const quantity = parseTypedInt(this._editQtyCtrl.text.trim()) ?? item.quantity;
    if (quantity !== item.quantity && quantity >= 1) {
      vm.updateItemQty(key, quantity);
      this.closeEditor();
      return;
    }
    const typedPrice = parseTypedMoney(this._editPriceCtrl.text);
    const price = typedPrice.ok ? typedPrice.taka : rate;
    const discount = parseTypedInt(this._editDiscountCtrl.text.trim()) ?? 0;
    const newTotal = parseTypedInt(this._editTotalCtrl.text.trim()) ?? total;
    const rateChanges = price !== rate && price > 0;
    const totalChanges = discount === item.discount && newTotal !== total && price === rate;
    const staff = StaffManagementService.instance;
    if ((rateChanges || totalChanges) && !allowedOrSay(context, staff.canEditPrice, 'দাম বদলের')) return;
    const discountChanges = discount !== item.discount;
    if (
      discountChanges &&
      discount > 0 &&
      !allowedOrSay(context, staff.maxDiscountPercent > 0, 'ছাড় দেওয়ার')
    ) {
      return;
    }
    if (rateChanges) vm.updateItemPrice(key, price);
    if (discountChanges) vm.updateItemDiscount(key, discount);
    else if (totalChanges) vm.updateItemTotal(key, newTotal);
    this.closeEditor();
  }

  // ---- cart header actions

  private resetPaymentFields(): void {
    this._discountCtrl.text = '0';
    this._cashReceivedCtrl.text = '0';
  }

  /** Keeps the cart as a draft, then empties it back to the walking buyer. */
  async hold(): Promise<void> {
    if (this.holding) return;
    this.holding = true;
    try {
      const draft = this.vm.snapshotDraft();
      if (draft === null) return;
      await MemoDraftService.save(draft);
      Usage.saleHeld();
      this.vm.clearCart();
      this.resetPaymentFields();
      this.closeEditor();
    } finally {
      this.holding = false;
    }
  }

  /** Delete-all: empties the cart and keeps the customer. */
  _confirmClearCart(): void {
    if (this.vm.cart.size > 0) this.vm.clearCart({ resetCustomer: false });
    this.resetPaymentFields();
    this.closeEditor();
  }

  /** The memo-correction banner's drop. */
  dropCorrection(): void {
    this.vm.clearCart();
    this.resetPaymentFields();
  }

  /** Opens a held draft: a refusal text, or null after the draft is gone from the store. */
  restoreDraft(draft: MemoDraft, say: (notes: string) => void): string | null {
    const result = this.vm.restoreDraft(draft, this.props.products);
    if (result.error != null) return result.error;
    void MemoDraftService.delete(draft.id).catch((error: unknown) =>
      logDebug('PosScreen: draft delete', error),
    );
    if (result.notes.length > 0) say('বাদ: ' + result.notes.join(', '));
    return null;
  }

  // ---- customer chip

  get isWalkingChip(): boolean {
    return (this.vm.customerId ?? '') === '' && this.vm.customerName === kWalkingName;
  }

  clearCustomer(): void {
    this.vm.selectCustomer(kWalkingName, { id: null, previousDue: 0 });
  }

  private views = 0;

  viewMounted(): void {
    this.views++;
  }

  /** The view let go; unless it mounts again at once (StrictMode), the state ends. */
  viewUnmounted(): void {
    this.views--;
    queueMicrotask(() => {
      if (this.views === 0 && !this.isDisposed) this.dispose();
    });
  }

  override dispose(): void {
    for (const controller of [
      this._editQtyCtrl,
      this._editPriceCtrl,
      this._editDiscountCtrl,
      this._editTotalCtrl,
      this._discountCtrl,
      this._cashReceivedCtrl,
      this._splitCashCtrl,
      this._splitRestCtrl,
      this._bookingAdvanceCtrl,
      this._bookingNoteCtrl,
    ]) {
      controller.dispose();
    }
    this.checkout.dispose();
    super.dispose();
  }
}
