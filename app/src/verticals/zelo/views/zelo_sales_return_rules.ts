// The egg return page's figures and texts, apart from its views: the bill list's day
// groups and day label, the pieces, kinds and amount of what comes back, the way choice,
// the bottom bar's and the toast's texts. Texts come in the current language.

import { roundHalfAwayFromZero, type ProductItem } from 'core';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import {
  ReturnRefundType,
  type SalesBill,
} from '../../../ui/features/sales_return/view_models/sales_return_view_model';

const tr = AppLocalization.tr;
const num = (n: number): string => AppLocalization.formatNumber(n);

export type ReturnWay = 'cash' | 'due' | 'swap';
export type ReturnCondition = 'cracked' | 'rotten';

/** What the page holds of a return (the state's fields the figures read). */
export interface ReturnChoice {
  readonly bill: SalesBill | null;
  readonly counts: readonly number[];
  readonly noBill: boolean;
  readonly egg: ProductItem | null;
  readonly eggCount: number;
  readonly swap: boolean;
}

export const kNoChoice: ReturnChoice = {
  bill: null,
  counts: [],
  noBill: false,
  egg: null,
  eggCount: 0,
  swap: false,
};

/** The shop's price of one egg. */
export function _shopPrice(product: ProductItem): number {
  return product.retailPrice;
}

export function _pieces(c: ReturnChoice): number {
  if (c.noBill) return c.eggCount;
  return c.counts.reduce((sum, n) => sum + n, 0);
}

export function _kinds(c: ReturnChoice): number {
  if (c.noBill) return c.eggCount > 0 ? 1 : 0;
  return c.counts.filter((n) => n >= 1).length;
}

/** Whole taka: each line's price times its count, rounded halves away from zero. */
export function _amount(c: ReturnChoice): number {
  if (c.noBill) return c.egg === null ? 0 : roundHalfAwayFromZero(_shopPrice(c.egg) * c.eggCount);
  const bill = c.bill;
  if (bill === null) return 0;
  return bill.lines.reduce(
    (sum, line, i) => sum + roundHalfAwayFromZero(line.unitPrice * (c.counts[i] ?? 0)),
    0,
  );
}

export function _cashOnly(c: ReturnChoice): boolean {
  if (c.noBill) return true;
  return c.bill?.walking ?? false;
}

export function isSwapMode(c: ReturnChoice): boolean {
  return c.swap && c.bill !== null;
}

/** Cash when only cash is offered or the view model's refund type is cash. */
export function isCash(c: ReturnChoice, refundType: ReturnRefundType): boolean {
  return _cashOnly(c) || refundType === ReturnRefundType.cashRefund;
}

/** The way choice's selected value. */
export function selectedWay(c: ReturnChoice, refundType: ReturnRefundType): ReturnWay {
  if (c.swap) return 'swap';
  return isCash(c, refundType) ? 'cash' : 'due';
}

/** A count held to 0..max, or as it is without a max. */
export function _cap(v: number, max: number | null): number {
  if (max === null) return v;
  return Math.min(Math.max(v, 0), max);
}

/** Counts of a newly chosen bill: 1 on a one-line bill, else 0 on every line. */
export function startCounts(bill: SalesBill): number[] {
  return bill.lines.map(() => (bill.lines.length === 1 ? 1 : 0));
}

// ---- the bill list

function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** "আজ", "গতকাল", else day/month/year without leading zeros. */
export function _dayLabel(day: Date, now: Date): string {
  const days = Math.round((midnight(now).getTime() - midnight(day).getTime()) / 86_400_000);
  if (days === 0) return tr('আজ', 'Today');
  if (days === 1) return tr('গতকাল', 'Yesterday');
  return AppLocalization.formatDigits(
    `${String(day.getDate())}/${String(day.getMonth() + 1)}/${String(day.getFullYear())}`,
  );
}

/** The date picker's span: 366 days back from today to today, both at 00:00. */
export function dayPickSpan(now: Date): { readonly first: Date; readonly last: Date } {
  const today = midnight(now);
  return {
    first: new Date(today.getFullYear(), today.getMonth(), today.getDate() - 366),
    last: today,
  };
}

/** The day part of a date label: the text before its first ", ". */
export function dayPart(label: string): string {
  const at = label.indexOf(', ');
  return at < 0 ? label : label.slice(0, at);
}

/** The time part of a date label: the text after its last ", ", or the whole label. */
export function timePart(label: string): string {
  const at = label.lastIndexOf(', ');
  return at < 0 ? label : label.slice(at + 2);
}

export interface DayGroup {
  readonly day: string;
  readonly bills: readonly SalesBill[];
}

/** Runs of consecutive bills of one day part, in the order given. */
export function _groupedByDay(bills: readonly SalesBill[]): DayGroup[] {
  const groups: { day: string; bills: SalesBill[] }[] = [];
  for (const bill of bills) {
    const day = dayPart(bill.first.dateString);
    const last = groups[groups.length - 1];
    if (last !== undefined && last.day === day) last.bills.push(bill);
    else groups.push({ day, bills: [bill] });
  }
  return groups;
}

export function groupCountText(n: number): string {
  return tr('· ' + num(n) + 'টি বিল', '· ' + num(n) + ' bills');
}

export function customerTitle(bill: SalesBill): string {
  return bill.walking ? tr('নগদ কাস্টমার', 'Cash customer') : bill.customerName;
}

const pcs = (n: number): string => num(n) + tr(' পিস', ' pcs');

/** An egg's name as the app language shows it; taken whole, before anything is added to it. */
export function eggName(name: string): string {
  return Loc.t(name);
}

export function billRowSubtitle(bill: SalesBill): string {
  const first = bill.first;
  const name = eggName(first.productName);
  if (bill.lines.length === 1) return name + ' · ' + pcs(first.quantity);
  return name + ' +' + num(bill.lines.length - 1) + ' · ' + pcs(bill.pieces);
}

export function billRowNote(bill: SalesBill): string {
  return timePart(bill.dateString) + ' · ' + bill.invoiceId.replace('INV-', '');
}

export function countLine(query: string, day: Date | null, shown: number): string {
  if (query === '' && day === null) return tr('কোন বিলের ডিম ফেরত আসছে?', 'Which bill are the eggs from?');
  return tr(num(shown) + 'টি বিল মিলেছে', num(shown) + ' bills found');
}

/** The empty note of a list without a bill. */
export function emptyNote(query: string, day: Date | null): string {
  if (query === '' && day === null) {
    return tr(
      'এখনো কোনো বিক্রি নেই। বিক্রি হলে বিলগুলো এখানে আসবে।',
      'No sales yet. Bills show up here once you sell.',
    );
  }
  if (query === '')
    return tr('এই দিনে ফেরত নেওয়ার মতো কোনো বিল নেই', 'No bill to take back from on this day');
  return tr('"' + query + '" নামে কোনো বিল পাওয়া যায়নি', 'No bill matches "' + query + '"');
}

export function dayRowText(day: Date | null, now: Date): string {
  if (day === null) return tr('তারিখ বেছে নিন (এখন সব দিন)', 'Pick a day (all days now)');
  const label = _dayLabel(day, now);
  return tr('শুধু ' + label + '-এর বিল', 'Bills of ' + label + ' only');
}

// ---- the bottom bar and the toast

export function barSummary(c: ReturnChoice, refundType: ReturnRefundType): string {
  const pieces = _pieces(c);
  if (pieces === 0) return tr('কোন ডিম কতটা ফেরত, তা দিন', 'Set how many eggs come back');
  const n = num(pieces);
  if (isSwapMode(c))
    return tr(n + ' পিস ভাঙা নিয়ে ' + n + ' পিস ভালো দেওয়া হবে', n + ' broken in, ' + n + ' good out');
  const kinds = _kinds(c);
  const cash = isCash(c, refundType);
  return tr(
    (kinds >= 2 ? num(kinds) + ' রকম ডিম · ' : '') + n + ' পিস · ' + (cash ? 'নগদে ফেরত' : 'বাকি থেকে কমবে'),
    n + ' pcs · ' + (cash ? 'Cash back' : 'Lower due'),
  );
}

/** The ok toast of a return, from the figures taken before it was written. */
export function returnDoneText(pieces: number, kinds: number, amount: number, cash: boolean): string {
  const n = num(pieces);
  const money = AppLocalization.formatCurrency(amount);
  return tr(
    (kinds >= 2 ? num(kinds) + ' রকম ডিম, ' : '') +
      n +
      ' পিস ফেরত নেওয়া হয়েছে · ' +
      money +
      ' ' +
      (cash ? 'নগদে ফেরত' : 'বাকি থেকে কমেছে'),
    n + ' pcs taken back · ' + money + ' ' + (cash ? 'paid back in cash' : 'taken off the due'),
  );
}

export const kReturnFailed = ['ফেরত নেওয়া যায়নি, আবার দেখুন', 'Could not save the return, try again'] as const;
