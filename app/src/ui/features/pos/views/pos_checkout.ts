import {
  ChangeNotifier,
  HookSlot,
  logDebug,
  logError,
  parseTypedMoney,
  roundHalfAwayFromZero,
  StateError,
} from 'core';
import { amountError, countError } from '../../../core/controls/typed_amounts';
import { PaymentType, type MemoModel } from '../../../../models/models';
import { AppLocalization } from '../../../core/localization/app_localization';
import { plainError } from '../../../core/navigation/plain_error';
import { UiHooks } from '../../../core/navigation/ui_hooks';
import { PartyExtras } from '../../../../services/stores/party_extras';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import type { SaleCasesRecord } from '../../../../verticals/sale_addon';
import { ZeloSessionSlots } from '../../../../verticals/zelo/zelo_session_hooks';
import { CrashReporter, errorTextOf, stackTextOf } from '../../../../sync/crash_reporter';
import type { PosViewModel } from '../view_models/pos_view_model';
import type { PosScreenState } from './pos_screen_state';

// The checkout of the sale screen: the checks before a save (walking buyer, discount
// limit, the right to sell on due), the paid amount worked out of the payment fields,
// the save, and the sold bar with its undo. The dialogs, pickers and sheets it opens go
// through `CheckoutUi`, so the screen gives the real ones and tests record them.

/** What the checkout shows; the screen builds it over its build context. */
export interface CheckoutUi {
  readonly mounted: boolean;
  showError(message: string, title?: string): void;
  /** True when allowed; otherwise the no-right dialog for the action. */
  allowedOrSay(allowed: boolean, action: string): boolean;
  showSaleProblem(text: string): void;
  snack(text: string): void;
  toast(text: string, bad?: boolean): void;
  pickCustomer(): void;
  /** The quick checkout sheet; true when its main button was tapped. */
  quickSheet(sheet: QuickSheet): Promise<boolean>;
  showReceiptSheet(memo: MemoModel): Promise<void>;
  /** Booking mode's save; null on success, else the refusal. */
  book(date: Date, advance: number, note: string): Promise<string | null>;
  closeScreen(): void;
}

/** What the quick checkout sheet shows. */
export interface QuickSheet {
  readonly onDue: boolean;
  readonly title: string;
  readonly payable: number;
  readonly line: string;
  readonly warning: string | null;
  readonly button: string;
}

/** What a cancel of a just-saved sale passes on besides the memo. */
export interface CancelSaleOptions {
  readonly reason?: string | null;
}

/** Cancels a saved sale (the sold bar, a receipt): a refusal text, or null once cancelled. */
export const kCancelSaleHook = new HookSlot<
  (memo: MemoModel, options?: CancelSaleOptions) => Promise<string | null>
>('PosScreen.cancelSaleHook');

export const kSoldBarMs = 12_000;
export const kUndoneBarMs = 4_000;
const STOCK_PREFIX = 'Stock insufficient for product ';
const BENGALI = /[\u0980-\u09FF]/;

/** What a sale that could not be saved says when the reason is not the shopkeeper's to read. */
export const kSaleNotSaved = 'বিক্রি সেভ করা যায়নি।';

const kWalkingDueSnack = 'ওয়াকিং কাস্টমারের জন্য বাকি প্রযোজ্য নয়। অনুগ্রহ করে কাস্টমার নির্বাচন করুন।';

const kChannelShortNames: Readonly<Record<string, string>> = {
  bkash: 'বিকাশ',
  nagad: 'নগদ',
  card: 'কার্ড',
  other: 'অন্যান্য',
  due: 'বাকি',
};

export function _getOnlineChannelShortName(id: string): string {
  return kChannelShortNames[id] ?? '';
}

function _tk(amount: number): string {
  return '৳' + AppLocalization.formatNumber(amount);
}

/** The sale's amount fields' sentences for an amount past the shop-wide ceiling. */
export const kPosAboveCeiling = {
  cash: 'নগদ গ্রহণ ৳ ১০ কোটির বেশি হতে পারে না',
  splitCash: 'নগদ আদায় ৳ ১০ কোটির বেশি হতে পারে না',
  splitRest: 'বাকি অংশ ৳ ১০ কোটির বেশি হতে পারে না',
  discount: 'ছাড় ৳ ১০ কোটির বেশি হতে পারে না',
  advance: 'অগ্রিম জমা ৳ ১০ কোটির বেশি হতে পারে না',
} as const;

/** An amount field: whole taka through the shared reader, else 0 (its sentence shows under it). */
export function readAmount(text: string): number {
  const read = parseTypedMoney(text, { decimals: 0 });
  return read.ok ? read.taka : 0;
}

/** Why an amount field's text cannot be taken, or null (an empty one is 0). */
export function amountFieldError(text: string, aboveCeiling: string): string | null {
  return amountError(text, { aboveCeiling }, { decimals: 0 });
}

/** The discount field's refusal: taka as an amount, a percentage as a count. */
export function discountFieldError(text: string, percent: boolean): string | null {
  return percent ? countError(text) : amountFieldError(text, kPosAboveCeiling.discount);
}

export class PosCheckout extends ChangeNotifier {
  _paymentType: PaymentType = PaymentType.cash;
  _nextSaleUndoable = true;
  _soldMemo: MemoModel | null = null;
  _soldUndoable = false;
  _soldUndone = false;
  private _soldBarTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly state: PosScreenState) {
    super();
  }

  private get vm(): PosViewModel {
    return this.state.vm;
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  // ---- reading the fields

  /** The first amount field of the chosen payment that cannot be taken, as its sentence. */
  fieldRefusal(): string | null {
    const s = this.state;
    const key = s._paymentKey;
    const checks: [string, string | null][] = [[s._discountCtrl.text, null]];
    if (key === 'cash') checks.push([s._cashReceivedCtrl.text, kPosAboveCeiling.cash]);
    if (key === 'split') {
      checks.push([s._splitCashCtrl.text, kPosAboveCeiling.splitCash]);
      checks.push([s._splitRestCtrl.text, kPosAboveCeiling.splitRest]);
    }
    for (const [text, ceiling] of checks) {
      const refusal =
        ceiling === null ? discountFieldError(text, s._discountIsPercent) : amountFieldError(text, ceiling);
      if (refusal !== null) return refusal;
    }
    return null;
  }

  get cashReceived(): number {
    return readAmount(this.state._cashReceivedCtrl.text);
  }

  get splitCash(): number {
    return readAmount(this.state._splitCashCtrl.text);
  }

  get splitRest(): number {
    return readAmount(this.state._splitRestCtrl.text);
  }

  /** Sets the segment and its memo kind together. */
  setPayment(key: string, type: PaymentType): void {
    this.state._paymentKey = key;
    this._paymentType = type;
    this.changed();
  }

  // ---- the payment controls

  /** A segment tap; due for the walking buyer sends to the picker and changes nothing. */
  _selectSegment(ui: CheckoutUi, key: string): void {
    const s = this.state;
    if (key === 'due' && this.vm.isWalkingCustomer) {
      ui.snack(kWalkingDueSnack);
      ui.pickCustomer();
      return;
    }
    s._paymentKey = key;
    this._paymentType =
      key === 'due' ? PaymentType.due : key === 'split' ? PaymentType.partial : PaymentType.cash;
    if (key === 'split') {
      s._channelPicked = false;
      if (s._splitCashCtrl.text === '' && s._splitRestCtrl.text === '') {
        s._splitRestCtrl.text = String(Math.trunc(this.vm.payableTotal));
      }
      s._onlineChannel = 'due';
    }
    if (key === 'online' && s._onlineChannel === 'due') s._onlineChannel = 'bkash';
    if (key !== 'cash') s._cashReceivedCtrl.text = '';
    this.changed();
  }

  /** Before drawing: an unpicked split keeps its second part on due. */
  _splitChannelGuard(): void {
    const s = this.state;
    if (s._paymentKey === 'split' && !s._channelPicked && s._onlineChannel !== 'due')
      s._onlineChannel = 'due';
  }

  _pickChannel(ui: CheckoutUi, id: string): void {
    if (id === 'due' && this.vm.isWalkingCustomer) {
      ui.snack(kWalkingDueSnack);
      ui.pickCustomer();
      return;
    }
    this.state._onlineChannel = id;
    this.state._channelPicked = true;
    this.changed();
  }

  /** Typing the cash part refills the second part with what is left. */
  _onSplitCashChanged(): void {
    const p = this.vm.payableTotal;
    const rest = Math.min(p, Math.max(0, p - this.splitCash));
    this.state._splitRestCtrl.text = rest < 1 ? '0' : String(Math.trunc(rest));
    this.changed();
  }

  /** The dock's split button: enabled, and its first line. */
  get splitAction(): { enabled: boolean; line: string } {
    const p = this.vm.payableTotal;
    const c = this.splitCash;
    const r = this.splitRest;
    const d = this.state._onlineChannel === 'due';
    const remaining = d ? p - c : p - c - r;
    let enabled: boolean;
    if (p < 1 || c < 0 || r < 0 || c + (d ? 0 : r) > p) enabled = false;
    else if (c > 0 || r > 0) enabled = true;
    else enabled = d;
    const parts: string[] = [];
    if (c > 0) parts.push('নগদ ' + _tk(c));
    if (!d && r > 0) parts.push(_getOnlineChannelShortName(this.state._onlineChannel) + ' ' + _tk(r));
    if (remaining > 0) parts.push('বাকি ' + _tk(remaining));
    return { enabled, line: parts.length === 0 ? 'টাকা লিখুন' : parts.join(' · ') };
  }

  /**
   * The due this bill leaves, for the previous-due box. A split to an online channel
   * leaves its shortfall, as the dock shows it and the save books it.
   */
  get dueAfterBill(): number {
    const p = this.vm.payableTotal;
    const key = this.state._paymentKey;
    if (key === 'due') return p;
    if (key === 'cash') {
      const t = this.cashReceived;
      return t > 0 && t < p ? p - t : 0;
    }
    if (key === 'split') {
      if (this.state._onlineChannel === 'due') return this.splitRest;
      return Math.max(0, p - this.splitCash - this.splitRest);
    }
    return 0;
  }

  /** The discount limit left after the line discounts; null for the owner. */
  discountLimit(): number | null {
    if (StaffManagementService.instance.activeUser.value.role === 'owner') return null;
    return Math.min(999_999_999, Math.max(0, this._allowedDiscount() - this.vm.lineDiscounts));
  }

  /** The ৳/% switch: the field shows the discount in the new mode. */
  _setDiscountPercent(percent: boolean): void {
    const s = this.state;
    if (s._discountIsPercent === percent) return;
    s._discountIsPercent = percent;
    const sub = this.vm.calculation.totalAmount;
    const d = this.vm.discount;
    if (percent)
      s._discountCtrl.text = sub < 1 || d < 1 ? '' : String(roundHalfAwayFromZero((d * 100) / sub));
    else s._discountCtrl.text = d < 1 ? '' : String(d);
    this.changed();
  }

  /** A change of the discount field: read, limited for staff, handed to the sale. */
  _onDiscountChanged(ui: CheckoutUi): void {
    const s = this.state;
    const sub = this.vm.calculation.totalAmount;
    let v = readAmount(s._discountCtrl.text);
    if (s._discountIsPercent) v = roundHalfAwayFromZero((sub * Math.min(100, Math.max(0, v))) / 100);
    const limit = this.discountLimit();
    if (limit !== null && limit < v) {
      const shown = s._discountIsPercent ? (sub < 1 ? limit : Math.floor((limit * 100) / sub)) : limit;
      s._discountCtrl.text = shown < 1 ? '' : String(shown);
      ui.toast(limit > 0 ? 'আপনার ছাড়ের সীমা ' + _tk(limit) : 'ছাড় দেওয়ার অনুমতি আপনার নেই');
      v = limit;
    }
    this.vm.setDiscount(v);
  }

  // ---- checks

  _allowedDiscount(): number {
    const m = StaffManagementService.instance.maxDiscountTaka(this.vm.billBeforeDiscounts);
    const editing = this.vm.editingMemo;
    return Math.max(m, editing !== null ? editing.discount : 0);
  }

  _leavesDue(): boolean {
    const key = this.state._paymentKey;
    const p = this.vm.payableTotal;
    if (this._paymentType === PaymentType.due || key === 'due') return true;
    if (key === 'split') return this.state._onlineChannel === 'due' || this.splitCash + this.splitRest < p;
    if (key === 'online') return false;
    const a = this.cashReceived;
    if (a <= 0) return false;
    return a < p;
  }

  _staffMaySave(ui: CheckoutUi): boolean {
    const staff = StaffManagementService.instance;
    if (staff.activeUser.value.role === 'owner') return true;
    const allowed = this._allowedDiscount();
    const given = this.vm.lineDiscounts + this.vm.discount;
    if (allowed < given) {
      const percent = AppLocalization.formatNumber(Math.round(staff.maxDiscountPercent));
      ui.showError(
        allowed > 0
          ? 'আপনি এই বিলে সর্বোচ্চ ' +
              _tk(allowed) +
              ' (' +
              percent +
              '%) ছাড় দিতে পারেন। এখন দেওয়া আছে ' +
              _tk(given) +
              '। বেশি ছাড় দিতে মালিক বা ম্যানেজারকে বলুন।'
          : 'ছাড় দেওয়ার অনুমতি আপনার নেই। ছাড় মুছে দিন, অথবা মালিক বা ম্যানেজারকে বলুন।',
        'ছাড় সীমার বেশি',
      );
      return false;
    }
    if (staff.canSellCredit) return true;
    if (this._leavesDue()) {
      ui.allowedOrSay(false, 'বাকিতে বিক্রির');
      return false;
    }
    return true;
  }

  _saleProblemText(message: string): string {
    if (!message.startsWith(STOCK_PREFIX)) return message;
    const id = message.slice(STOCK_PREFIX.length).trim();
    const product = this.vm.productOf(id);
    if (product === null) return 'স্টকে এত পণ্য নেই। আগে স্টক ঠিক করুন, তারপর বিক্রি করুন।';
    const inCart = this.vm.cart.get(id)?.quantity ?? 0;
    const digits = (text: string) => AppLocalization.formatDigits(text);
    return (
      '"' +
      product.name +
      '"-এর স্টকে আছে ' +
      digits(product.quantityLabel(product.stock)) +
      ', কার্টে আছে ' +
      digits(product.quantityLabel(inCart)) +
      '। কার্টে কমান, অথবা আগে ক্রয় করে স্টক বাড়ান।'
    );
  }

  /**
   * The text of a save that failed. A refusal of the sale's rules says itself; a reason
   * written for the shopkeeper follows the sentence; anything else (SQLite's message, a
   * closed database) is for the support team: the sentence alone is shown, the error goes
   * to the log and the crash records the diagnostics report sends.
   */
  _saleFailureText(error: unknown): string {
    const message = error instanceof Error ? error.message.trim() : '';
    if (error instanceof StateError && (message.startsWith(STOCK_PREFIX) || BENGALI.test(message)))
      return this._saleProblemText(message);
    if (BENGALI.test(message) && message.length < 160) return 'বিক্রি সেভ করা যায়নি। কারণ: ' + message;
    logError('SALE_SAVE_FAILED', error);
    void CrashReporter.record(errorTextOf(error), stackTextOf(error));
    UiHooks.usageError.fire();
    return kSaleNotSaved;
  }

  // ---- saving

  async _executeInlineCheckout(ui: CheckoutUi): Promise<void> {
    try {
      await this._runInlineCheckout(ui);
    } catch (error) {
      ui.showSaleProblem(this._saleFailureText(error));
    }
  }

  async _runInlineCheckout(ui: CheckoutUi): Promise<void> {
    const vm = this.vm;
    if (vm.cart.size === 0) return;
    this._nextSaleUndoable = vm.addon.undoable(vm.lines);
    const refused = this.fieldRefusal();
    if (refused !== null) {
      ui.showError(refused);
      return;
    }
    const walking = vm.isWalkingCustomer;
    if (this._paymentType === PaymentType.due && walking) {
      ui.showError('ওয়াকিং কাস্টমারের জন্য বাকি রাখা যায় না। কাস্টমার নির্বাচন করুন।');
      ui.pickCustomer();
      return;
    }
    if (!this._staffMaySave(ui)) return;
    const p = vm.payableTotal;
    const key = this.state._paymentKey;
    const channel = this.state._onlineChannel;
    let saved: Awaited<ReturnType<PosViewModel['confirmSale']>>;
    if (key === 'split') {
      const c = this.splitCash;
      const r = this.splitRest;
      if (channel === 'due' && !walking) {
        saved = await vm.confirmSale(c, 'split', PaymentType.partial, {
          cashPaidAmount: c,
          onlinePaidAmount: 0,
          onlineChannel: 'due',
        });
      } else if (channel !== 'due' && (c + r >= p || !walking)) {
        saved = await vm.confirmSale(c + r, 'split', c + r < p ? PaymentType.partial : PaymentType.cash, {
          cashPaidAmount: c,
          onlinePaidAmount: r,
          onlineChannel: channel,
        });
      } else {
        ui.showError('ওয়াকিং কাস্টমারের জন্য বাকি রাখা যায় না। সম্পূর্ণ পরিশোধ করুন বা কাস্টমার নির্বাচন করুন।');
        ui.pickCustomer();
        return;
      }
    } else if (key === 'online') {
      saved = await vm.confirmSale(p, 'online', PaymentType.cash, {
        onlinePaidAmount: p,
        onlineChannel: channel,
      });
    } else {
      let t = this._paymentType;
      let a = this.cashReceived;
      if (t === PaymentType.due) a = 0;
      else if (a < 1) a = p;
      else if (a < p) {
        if (walking) {
          ui.showError('ওয়াকিং কাস্টমারের জন্য আংশিক বাকি প্রযোজ্য নয়। পূর্ণ পরিশোধ করুন বা কাস্টমার নির্বাচন করুন।');
          ui.pickCustomer();
          return;
        }
        t = PaymentType.partial;
      } else a = p;
      saved = await vm.confirmSale(a, key, t, { cashPaidAmount: t === PaymentType.cash ? a : null });
    }
    // Null: a save already runs, and this tap is ignored.
    if (saved === null) return;
    if (saved.addonFailure !== null)
      ui.toast('বিক্রি সেভ হয়েছে, তবে একটি কাজ বাকি: ' + plainError(saved.addonFailure), true);
    this._showReceiptModal(saved.memo);
  }

  /** The dock's cash (false) or due (true) button. */
  async _quickCheckout(ui: CheckoutUi, onDue: boolean): Promise<void> {
    const vm = this.vm;
    if (vm.cart.size === 0) return;
    if (onDue && !ui.allowedOrSay(StaffManagementService.instance.canSellCredit, 'বাকিতে বিক্রির')) return;
    if (onDue && vm.isWalkingCustomer) {
      ui.snack('বাকিতে বিক্রি করতে আগে একজন কাস্টমার নির্বাচন করুন।');
      ui.pickCustomer();
      return;
    }
    const p = vm.payableTotal;
    const id = vm.customerId ?? '';
    const limit = onDue && id !== '' ? PartyExtras.creditLimitOf(id) : 0;
    const newDue = vm.previousDue + p;
    const overLimit = onDue && limit >= 1 && limit < newDue;
    const go = async () => {
      if (onDue) this.setPayment('due', PaymentType.due);
      else this.setPayment('cash', PaymentType.cash);
      this.state._cashReceivedCtrl.text = '';
      await this._executeInlineCheckout(ui);
    };
    if (!this.state.options.dockSavesAtOnce || overLimit) {
      const sheet: QuickSheet = {
        onDue,
        title: onDue ? 'বাকিতে বিক্রি সম্পন্ন করবেন?' : 'নগদে বিক্রি সম্পন্ন করবেন?',
        payable: p,
        line: onDue
          ? vm.customerName + ' · নতুন মোট বাকি ' + _tk(newDue)
          : AppLocalization.formatNumber(vm.cart.size) + 'টি পণ্য · নগদ গ্রহণ',
        warning:
          onDue && limit > 0 && limit < newDue
            ? 'সতর্কতা: এই কাস্টমারের বাকির সীমা ' + _tk(limit) + '। এই বিক্রিতে বাকি সীমা ছাড়াবে।'
            : null,
        button: onDue ? 'বাকিতে সম্পন্ন করুন' : 'সম্পন্ন করুন',
      };
      if (await ui.quickSheet(sheet)) await go();
      return;
    }
    await go();
  }

  /** Booking mode's confirm. */
  async _submitBooking(ui: CheckoutUi): Promise<void> {
    const vm = this.vm;
    if (!this.state.isBooking || vm.cart.size === 0) return;
    if (vm.isWalkingCustomer) {
      ui.showError('বুকিং নিতে আগে একজন কাস্টমার নির্বাচন করুন।');
      return;
    }
    const advanceRefused = amountFieldError(this.state._bookingAdvanceCtrl.text, kPosAboveCeiling.advance);
    if (advanceRefused !== null) {
      ui.showError(advanceRefused);
      return;
    }
    const advance = readAmount(this.state._bookingAdvanceCtrl.text);
    if (advance > vm.payableTotal) {
      ui.showError('অগ্রিম জমা মোট অর্ডারের চেয়ে বেশি হতে পারে না।');
      return;
    }
    const refusal = await ui.book(this.state._bookingDate, advance, this.state._bookingNoteCtrl.text.trim());
    if (refusal !== null) {
      ui.showError(refusal);
      return;
    }
    vm.clearCart();
    ui.closeScreen();
  }

  // ---- the sold bar

  private stopTimer(): void {
    if (this._soldBarTimer !== null) clearTimeout(this._soldBarTimer);
    this._soldBarTimer = null;
  }

  private startTimer(ms: number): void {
    this.stopTimer();
    this._soldBarTimer = setTimeout(() => this._hideSoldBar(), ms);
  }

  _showReceiptModal(memo: MemoModel): void {
    const s = this.state;
    s._discountCtrl.text = '0';
    s._cashReceivedCtrl.text = '0';
    s._splitCashCtrl.text = '';
    s._splitRestCtrl.text = '';
    s._paymentKey = 'cash';
    this._paymentType = PaymentType.cash;
    this._soldMemo = memo;
    this._soldUndoable = this._nextSaleUndoable;
    this._soldUndone = false;
    this.startTimer(kSoldBarMs);
    this.changed();
  }

  _hideSoldBar(): void {
    this.stopTimer();
    if (this.isDisposed || this._soldMemo === null) return;
    this._soldMemo = null;
    this.changed();
  }

  /** The sold bar's text before an undo. */
  soldText(memo: MemoModel): string {
    const due = memo.grandTotal - memo.paidAmount;
    return _tk(memo.grandTotal) + ' বিক্রি হলো' + (due >= 1 ? ' · বাকি ' + _tk(due) : '');
  }

  async _undoSold(ui: CheckoutUi): Promise<void> {
    const memo = this._soldMemo;
    if (memo === null) return;
    const hook = kCancelSaleHook.value;
    const refusal = hook === null ? 'এখন বাতিল করা যাচ্ছে না।' : await hook(memo);
    if (refusal !== null) {
      ui.showError(refusal);
      return;
    }
    this.stopTimer();
    // The memo is cancelled already and stays so: a case reversal the ledger refuses (its
    // empties left the godown meanwhile) is told, never raised.
    const cases = this.vm.addon.takeUndoRecord();
    if (cases !== null) {
      const refusal = await this._undoCases(cases);
      if (refusal !== null) ui.toast(refusal, true);
    }
    this._soldUndone = true;
    this.startTimer(kUndoneBarMs);
    this.changed();
  }

  /** Reverses the saved sale's cases; the refusal or failure in the user's words, or null. */
  private async _undoCases(cases: SaleCasesRecord): Promise<string | null> {
    const undo = ZeloSessionSlots.undoSaleCases.value;
    if (undo === null) {
      logDebug('SALE_CASES_UNDO no egg session');
      return null;
    }
    try {
      return await undo(cases.customerId, cases.casesBack, cases.backGrade, cases.casesOut, cases.outGrade);
    } catch (error) {
      logError('SALE_CASES_UNDO_FAILED', error);
      return plainError(error);
    }
  }

  /** The receipt sheet of a memo; afterwards the fields read "0" and the editor closes. */
  async _showReceiptSheet(ui: CheckoutUi, memo: MemoModel): Promise<void> {
    this._hideSoldBar();
    await ui.showReceiptSheet(memo);
    if (!ui.mounted || this.isDisposed) return;
    this.state._discountCtrl.text = '0';
    this.state._cashReceivedCtrl.text = '0';
    this.state.closeEditor();
    this.changed();
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}
