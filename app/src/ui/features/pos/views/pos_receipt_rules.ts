/*
 * Turns one memo, together with its purchase and copy flags, into the texts, amounts and rows that
 * a receipt shows, prints or sends. ReceiptRules keeps the memo and flags unchanged after
 * construction, and its getters work out each result from them plus the current language, store,
 * invoice setup and party directory. Small getters feed larger ones: the short id and time go into
 * the subtitle, the resolved phone and the printer's receipt data into the SMS request. The free
 * functions format dates, item lines, channel names and bars without needing a ReceiptRules.
 */
import { Clock, Ids, type ReceiptData } from 'core';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import type { MemoItemModel, MemoModel } from '../../../../models/models';
import { SmsPurpose, type SmsSendRequest } from '../../../../sms/sms_slots';
import { VerticalConfig } from '../../../../verticals/vertical_config';
import { PartyDirectory } from '../../../core/controls/party_directory';
import { InvoiceSetup } from '../../../../services/printing/invoice_setup';
import { AppLocalization } from '../../../core/localization/app_localization';
import { ReceiptPrinterService } from '../../../../services/printing/receipt_printer_service';

// The small text rules the receipt sheet's slip and A4 views, its preview and its
// print and share actions have in common. Every value is read at the moment it is asked,
// so a sheet that rebuilds after the invoice texts load shows them.

const WALK_IN_NAME = 'নগদ ক্রেতা';
const PURCHASE_FOOTER = 'মালামাল বুঝে পেয়েছি। হিসাবে গরমিল থাকলে জানাবেন।';

function tr(bn: string, en: string): string {
  return AppLocalization.tr(bn, en);
}

/** Day/month/year without leading zeros, in plain digits. */
export function dayMonthYear(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** One item as the slip and the preview write it. */
export function receiptLineText(item: MemoItemModel): string {
  const f = AppLocalization;
  // The weight form needs both the weight and the rate per kg; with either missing, the line falls
  // back to quantity x unit price below.
  if (item.weightKg != null && item.kgRate != null) {
    // Rounds the weight to two decimals for display only: 1.238 kg becomes 123.8, then 124, and is
    // written as 1.24. The memo item keeps its full weight.
    const kg = Math.round(item.weightKg * 100) / 100;
    return (
      item.productName +
      ' (' +
      f.formatNumber(item.quantity) +
      tr(' পিস, ', ' pcs, ') +
      f.formatNumber(kg) +
      tr(' কেজি x ', ' kg x ') +
      f.formatCurrency(item.kgRate) +
      ')'
    );
  }
  return (
    item.productName + ' (' + f.formatNumber(item.quantity) + ' x ' + f.formatCurrency(item.unitPrice) + ')'
  );
}

/** Online channel to its label. */
export function _getChannelName(channel: string | null | undefined): string {
  switch (channel) {
    case 'bkash':
      return tr('বিকাশ', 'bKash');
    case 'nagad':
      return tr('নগদ MFS', 'Nagad MFS');
    case 'card':
      return tr('কার্ড', 'Card');
    case 'other':
      return tr('অন্যান্য', 'Other');
    // Null, undefined and any unlisted channel all end here, so callers can pass the memo's
    // channel unchecked and still get a label.
    default:
      return tr('অনলাইন', 'Online');
  }
}

export interface ReceiptInputs {
  readonly memo: MemoModel;
  readonly phone?: string | null;
  readonly isPurchase?: boolean;
  readonly isCopy?: boolean;
}

export class ReceiptRules {
  readonly memo: MemoModel;
  readonly phone: string | null;
  readonly isPurchase: boolean;
  readonly isCopy: boolean;

  constructor(inputs: ReceiptInputs) {
    this.memo = inputs.memo;
    this.phone = inputs.phone ?? null;
    // Missing flags mean an original sale receipt, so a caller has to set isPurchase itself; it is
    // not worked out from the memo.
    this.isPurchase = inputs.isPurchase ?? false;
    this.isCopy = inputs.isCopy ?? false;
  }

  get paidInFull(): boolean {
    // An equal amount counts as full, and so does a memo with a total of 0 and nothing paid. This
    // picks the wording of badges and rows, while dueLabel goes by the memo's own due amount.
    return this.memo.paidAmount >= this.memo.grandTotal;
  }

  /** The id in the header: whole up to 6 characters, else its last 6 in upper case. */
  get shortId(): string {
    const id = this.memo.id;
    return id.length > 6 ? id.slice(-6).toUpperCase() : id;
  }

  get title(): string {
    // The copy test comes first, so a copy of a purchase is titled as a copy and not as freshly
    // saved.
    if (this.isCopy) return tr('চালানের কপি', 'Invoice copy');
    if (this.isPurchase) return tr('ক্রয় চালান সফলভাবে সংরক্ষিত হয়েছে!', 'Purchase invoice saved!');
    return tr('মেমো সফলভাবে সম্পন্ন হয়েছে!', 'Memo completed!');
  }

  get subtitle(): string {
    const kind = this.isPurchase ? tr('ক্রয় চালান', 'Purchase invoice') : tr('মেমো', 'Memo');
    return kind + ' #' + this.shortId + '  •  ' + this._whenText;
  }

  get _whenText(): string {
    const d = this.memo.createdAt;
    const hours = d.getHours();
    // Maps the 24-hour clock to 12 hours: 0 becomes 12 AM, 12 stays 12 PM and 13 becomes 1 PM.
    // Without the zero case, midnight and noon would read as hour 0.
    const hour12 = hours % 12 === 0 ? 12 : hours % 12;
    const minute = String(d.getMinutes()).padStart(2, '0');
    const text = `${dayMonthYear(d)}, ${hour12}:${minute} ${hours < 12 ? 'AM' : 'PM'}`;
    // Digits are converted once over the finished text, which is why the parts above are built
    // with plain digits.
    return AppLocalization.formatDigits(text);
  }

  get _slipLabel(): string {
    // Any paper size other than exactly '80mm' gets the 58 mm label.
    return ReceiptPrinterService.paperSize === '80mm'
      ? tr('৮০ মিমি রসিদ', '80 mm receipt')
      : tr('৫৮ মিমি রসিদ', '58 mm receipt');
  }

  get a4Label(): string {
    return this.isPurchase
      ? tr('A4 / ক্রয় চালান', 'A4 / Purchase invoice')
      : tr('A4 / সাধারণ চালান', 'A4 / Standard invoice');
  }

  get _addressLine(): string {
    const branch = ActiveStoreService.currentStore;
    // Only parts that are non-empty after trimming are collected, so a store without an address or
    // phone leaves no stray bullet, and one with neither gives an empty string.
    const parts: string[] = [];
    const address = branch.localizedAddress.trim();
    if (address !== '') parts.push(address);
    const phone = branch.phone.trim();
    if (phone !== '') parts.push(AppLocalization.formatDigits(phone));
    return parts.join(' • ');
  }

  get _madeBy(): string {
    return VerticalConfig.current.nameBn + ' অ্যাপে তৈরি';
  }

  get receiptFooterText(): string {
    // A purchase has its own fixed acknowledgement text; the footer note from the invoice setup is
    // used for sales only. The printer data takes its footer from here too, so screen and paper
    // agree.
    return this.isPurchase ? PURCHASE_FOOTER : InvoiceSetup.footerNote;
  }

  get signatureNote(): string {
    return this.isPurchase
      ? 'এটি কম্পিউটার জেনারেটেড ক্রয় চালান, কোনো স্বাক্ষরের প্রয়োজন নেই।'
      : InvoiceSetup.signatureNote;
  }

  /** Line amounts minus price × quantity, to 2 decimals; 0 for a purchase. */
  get _roundingAdjustment(): number {
    if (this.isPurchase) return 0;
    let lines = 0;
    let exact = 0;
    // Sums both sides over all items before comparing, so differences on separate lines can cancel
    // out. One item of 3 at 33.50 is exactly 100.50; with a line total of 101 the result is 0.50.
    for (const item of this.memo.items) {
      lines += item.totalPrice;
      exact += item.unitPrice * item.quantity;
    }
    // Rounding to hundredths removes floating-point residue, such as 0.3 minus 0.1 x 3, which
    // would otherwise produce a rounding row for no real difference.
    const value = Math.round((lines - exact) * 100) / 100;
    return value === 0 || Math.abs(value) < 0.005 ? 0 : value;
  }

  /** The rounding row's amount, "+0.50"; null when there is no row. */
  get roundingText(): string | null {
    const value = this._roundingAdjustment;
    if (value === 0) return null;
    // The sign is written separately from the absolute amount so that a positive value gets its
    // plus: 0.5 gives "+0.50" and -0.5 gives "-0.50".
    return (value > 0 ? '+' : '-') + Math.abs(value).toFixed(2);
  }

  get _resolvedCustomerPhone(): string | null {
    // The phone is looked up in order: the number given by the caller, the party with the memo's
    // customer id, then a party with the same name. The first non-blank number wins.
    const given = (this.phone ?? '').trim();
    if (given !== '') return given;
    const parties = PartyDirectory.parties();
    const id = this.memo.customerId;
    if (id != null && id !== '') {
      // A party without a phone does not count as a match, so the search then goes on by name even
      // when the id exists in the directory.
      const byId = parties.find((p) => p.id === id && (p.phone ?? '').trim() !== '');
      if (byId) return byId.phone!.trim();
    }
    const name = this.memo.customerName.trim();
    // The walk-in name is shared by unrelated buyers, so it must not be matched against the
    // directory. A blank name is left out for the same reason: it identifies no one.
    if (name === '' || name === WALK_IN_NAME) return null;
    const byName = parties.find((p) => p.name.trim() === name && (p.phone ?? '').trim() !== '');
    return byName ? byName.phone!.trim() : null;
  }

  get _qrData(): string {
    const memo = this.memo;
    // A memo with a UUID id is encoded as its link. Any other id gets a payload that carries the
    // memo's details itself: names, quantities, totals, paid and due.
    if (Ids.isUuid(memo.id)) return VerticalConfig.current.memoUrl(memo.id);
    return InvoiceSetup.qrPayload({
      customerName: memo.customerName,
      date: memo.createdAt,
      due: memo.dueAmount,
      grandTotal: memo.grandTotal,
      lines: memo.items.map((i) => ({ name: i.productName, quantity: i.quantity, total: i.totalPrice })),
      memoNo: memo.displayNo,
      paid: memo.paidAmount,
    });
  }

  /** The QR that goes to the printer: a sale's when the switch is on, never a purchase's. */
  get printQr(): string | null {
    return !this.isPurchase && InvoiceSetup.qrEnabled ? this._qrData : null;
  }

  get partyLabel(): string {
    return this.isPurchase ? tr('সাপ্লায়ার:', 'Supplier:') : tr('ক্রেতা:', 'Buyer:');
  }

  get docTitle(): string {
    return (this.isPurchase ? 'ক্রয় চালান #' : 'চালান #') + this.memo.displayNo;
  }

  /** The slip's payment badge and its tone. */
  get badge(): { text: string; tone: 'paid' | 'due' | 'advance' } {
    // The payment method is tested before the amounts, so a split or online memo keeps its method
    // badge even if part is still due; only the remaining methods are judged by paidInFull.
    const method = this.memo.paymentMethod;
    if (method === 'split') return { text: tr('বিভক্ত পরিশোধ', 'Split payment'), tone: 'advance' };
    if (method === 'online')
      return { text: _getChannelName(this.memo.onlineChannel) + tr(' পরিশোধ', ' paid'), tone: 'paid' };
    if (this.paidInFull)
      return {
        text: this.isPurchase ? tr('নগদ প্রদান', 'Cash given') : tr('নগদ পরিশোধ', 'Cash paid'),
        tone: 'paid',
      };
    return {
      text: this.isPurchase ? tr('বাকিতে ক্রয়', 'Buy on credit') : tr('বাকি মেমো', 'Due memo'),
      tone: 'due',
    };
  }

  /** The payment rows of the slip ("slip"), the preview ("preview") or the A4 voucher. */
  paymentRows(view: 'slip' | 'preview' | 'a4'): [label: string, amount: number][] {
    // The view changes only the labels, never the amounts. A split memo gives two rows and every
    // other memo gives one.
    const memo = this.memo;
    const channel = _getChannelName(memo.onlineChannel);
    const a4 = view === 'a4';
    if (memo.paymentMethod === 'split') {
      // These prefixes end in an open bracket that is closed after the channel name. On the slip,
      // 300 in cash and 200 by bKash read "Cash collected:" 300 and "Online collected (bKash):"
      // 200.
      const online = a4
        ? tr('অনলাইন পরিশোধ (', 'Online payment (')
        : view === 'slip'
          ? tr('অনলাইন আদায় (', 'Online collected (')
          : tr('অনলাইন (', 'Online (');
      return [
        [a4 ? tr('নগদ পরিশোধ:', 'Cash payment:') : tr('নগদ আদায়:', 'Cash collected:'), memo.cashPaid ?? 0],
        [online + channel + '):', memo.onlinePaid ?? 0],
      ];
    }
    if (memo.paymentMethod === 'online') {
      const label = a4
        ? tr('অনলাইন পরিশোধ (', 'Online payment (')
        : tr('অনলাইন আদায় (', 'Online collected (');
      return [[label + channel + '):', memo.paidAmount]];
    }
    if (a4) {
      // Only the A4 view tells full from partial payment in its label; here anything below the
      // grand total is partial, including a paid amount of 0.
      const label = this.isPurchase
        ? this.paidInFull
          ? tr('নগদ প্রদান:', 'Cash given:')
          : tr('আংশিক প্রদান:', 'Partial payment:')
        : this.paidInFull
          ? tr('নগদ জমা পরিশোধ:', 'Cash deposit payment:')
          : tr('আংশিক জমা:', 'Partial deposit:');
      return [[label, memo.paidAmount]];
    }
    return [
      [
        this.isPurchase ? tr('নগদ প্রদান:', 'Cash given:') : tr('নগদ আদায়:', 'Cash collected:'),
        memo.paidAmount,
      ],
    ];
  }

  /** The due row's label, or null when nothing is due. */
  dueLabel(view: 'slip' | 'preview' | 'a4'): string | null {
    // Zero and negative dues both give null, so an overpaid memo shows no due row. A purchase uses
    // one label in all views, because there the shop is the side that owes.
    if (this.memo.dueAmount <= 0) return null;
    if (this.isPurchase) return tr('বকেয়া দেনা:', 'Payable due:');
    return view === 'a4' ? tr('অবশিষ্ট বকেয়া:', 'Remaining due:') : tr('বকেয়া পাওনা:', 'Receivable due:');
  }

  /** A charge's amount as "+ ৳ 20" or "- ৳ 50". */
  static chargeAmount(amount: number): string {
    // The sign goes in front of the currency mark, so the amount is formatted without its own.
    // Zero gets a plus.
    return (amount < 0 ? '- ' : '+ ') + AppLocalization.formatCurrency(Math.abs(amount));
  }

  _buildReceiptData(): ReceiptData {
    return ReceiptPrinterService.receiptForMemo(this.memo, {
      footerNote: this.receiptFooterText,
      isPurchase: this.isPurchase,
      chalanNumber: '',
    });
  }

  /** What the SMS send sheet is opened with; the date is the day of sending. */
  smsRequest(now: Date = Clock.now()): SmsSendRequest {
    const memo = this.memo;
    // The shop's name and phone come from the printer's receipt data, so the message names the
    // shop as the printed receipt does.
    const data = this._buildReceiptData();
    const name = memo.customerName.trim();
    // The keys of values are the Bangla names of the message fields. A purchase reports the amount
    // paid and a sale its grand total, as plain numbers without currency mark. The date has a
    // two-digit year, so 5 March 2025 is "5/3/25", and the phone is empty when none was found.
    return {
      phone: this._resolvedCustomerPhone ?? '',
      purpose: this.isPurchase ? SmsPurpose.supplierPayment : SmsPurpose.saleMemo,
      values: {
        দোকান: data.shopName,
        নাম: name !== '' ? memo.customerName : this.isPurchase ? 'সাপ্লায়ার' : 'সম্মানিত কাস্টমার',
        টাকা: String(this.isPurchase ? memo.paidAmount : memo.grandTotal),
        বাকি: String(memo.dueAmount),
        তারিখ: `${now.getDate()}/${now.getMonth() + 1}/${String(now.getFullYear()).slice(-2)}`,
        ফোন: data.shopPhone,
      },
    };
  }
}

/** The slip's (20 high) or the preview's (28 high) decorative bars: [width, gap after] each. */
export function barcodeBars(kind: 'slip' | 'preview'): [width: number, gap: number][] {
  const bars: [number, number][] = [];
  // The pattern depends on the index alone and encodes nothing of the memo, so each draw is
  // identical. The multiple-of-three test wins over the odd one: on the slip, bar 3 is 2.5 wide,
  // bar 1 is 1.8 and bar 2 is 1.2. Every fourth bar, from bar 0 on, has the wider gap after it.
  for (let i = 0; i < 24; i++) {
    if (kind === 'slip') bars.push([i % 3 === 0 ? 2.5 : i % 2 === 1 ? 1.8 : 1.2, i % 4 === 0 ? 3 : 1.5]);
    else bars.push([i % 3 === 0 ? 3 : i % 2 === 1 ? 2 : 1.5, i % 4 === 0 ? 4 : 2]);
  }
  return bars;
}
