// The home's figures worked out from the loaded set: the sales hero, the tile facts of the
// general-shop grid, the today card and the sales card. Plain functions of their inputs,
// so every rule is checked without a screen.

import { CashboxState, PartyRole, type Party } from 'core';
import { MemoStatus, type MemoModel } from '../../../models/models';
import { TabriJobTone } from '../../core/controls/home_jobs';
import { AppLocalization } from '../../core/localization/app_localization';

const kDayMs = 24 * 60 * 60 * 1000;

/** Rounds halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The local midnight of the date's calendar day. */
export function dayOf(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The local midnight `days` calendar days after the day's (days may be negative). */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whole calendar days from `from` to `to` (both local midnights). */
function daysBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / kDayMs);
}

const completed = (memo: MemoModel) => memo.status === MemoStatus.completed;

// ---- the day figures the home keeps

/** One local day's completed memos: their number and sums in whole taka. */
export interface DayFigures {
  readonly count: number;
  readonly total: number;
  readonly paid: number;
  readonly due: number;
}

/** The days the home has read, by the epoch ms of their local midnight. */
export interface HomeDays {
  /** Today's local midnight at the read. */
  readonly today: number;
  /** The first day read; every day from it to today is in `byDay`. */
  readonly from: number;
  readonly byDay: ReadonlyMap<number, DayFigures>;
}

export const kNoDayFigures: DayFigures = Object.freeze({ count: 0, total: 0, paid: 0, due: 0 });

/** No day read yet: every day has no memos. */
export const kNoDays: HomeDays = Object.freeze({ today: 0, from: 0, byDay: new Map<number, DayFigures>() });

/** A day's figures; a day after today has none. */
export function dayFiguresIn(days: HomeDays, day: Date): DayFigures {
  return days.byDay.get(dayOf(day).getTime()) ?? kNoDayFigures;
}

/** The first day the sales card of a period reads: the days before the period included. */
export function salesCardFirstDay(period: 0 | 1 | 2, now: Date): Date {
  const today = dayOf(now);
  const days = period === 0 ? 7 : period === 1 ? 30 : today.getDate();
  return addDays(today, -(2 * days - 1));
}

// ---- the sales hero

export interface HeroInput {
  readonly memos: readonly MemoModel[];
  readonly todaySales: number;
  readonly todayCashSales: number;
  readonly now: Date;
  readonly masked: boolean;
}

export interface HeroFigures {
  readonly yesterdayTotal: number;
  /** Percent against yesterday; 0 without sales yesterday. */
  readonly change: number;
  /** Saturday first. */
  readonly dayTotals: readonly number[];
  /** Saturday 0 … Friday 6. */
  readonly weekdayIndex: number;
  /** Bar heights in px, Saturday first. */
  readonly barHeights: readonly number[];
  /** Px above the bars' base; none when not drawn. */
  readonly averageLine: number | null;
  /** 0 … 100. */
  readonly cashShare: number;
  readonly showPill: boolean;
  readonly showYesterday: boolean;
  readonly showSplit: boolean;
}

export function heroFigures({ memos, todaySales, todayCashSales, now, masked }: HeroInput): HeroFigures {
  const today = dayOf(now);
  const yesterday = addDays(today, -1);
  // Saturday starts the shop's week.
  const weekdayIndex = (today.getDay() + 1) % 7;
  const weekStart = addDays(today, -weekdayIndex);
  let yesterdayTotal = 0;
  const dayTotals = [0, 0, 0, 0, 0, 0, 0];
  for (const memo of memos) {
    if (!completed(memo)) continue;
    const day = dayOf(memo.createdAt);
    if (sameDay(day, yesterday)) yesterdayTotal += memo.grandTotal;
    const offset = daysBetween(weekStart, day);
    if (offset >= 0 && offset < 7) dayTotals[offset] += memo.grandTotal;
  }
  return heroOfTotals({ yesterdayTotal, dayTotals, weekdayIndex, todaySales, todayCashSales, masked });
}

/** The hero from the day figures kept by the home: the same week and yesterday as above. */
export function heroFiguresOfDays({
  days,
  todaySales,
  todayCashSales,
  now,
  masked,
}: Omit<HeroInput, 'memos'> & { readonly days: HomeDays }): HeroFigures {
  const today = dayOf(now);
  const weekdayIndex = (today.getDay() + 1) % 7;
  const weekStart = addDays(today, -weekdayIndex);
  const dayTotals = [0, 1, 2, 3, 4, 5, 6].map((i) => dayFiguresIn(days, addDays(weekStart, i)).total);
  const yesterdayTotal = dayFiguresIn(days, addDays(today, -1)).total;
  return heroOfTotals({ yesterdayTotal, dayTotals, weekdayIndex, todaySales, todayCashSales, masked });
}

function heroOfTotals({
  yesterdayTotal,
  dayTotals,
  weekdayIndex,
  todaySales,
  todayCashSales,
  masked,
}: {
  yesterdayTotal: number;
  dayTotals: number[];
  weekdayIndex: number;
  todaySales: number;
  todayCashSales: number;
  masked: boolean;
}): HeroFigures {
  const change =
    yesterdayTotal < 1 ? 0 : roundHalfAway(((todaySales - yesterdayTotal) * 100) / yesterdayTotal);
  const max = Math.max(...dayTotals);
  const daysSoFar = weekdayIndex + 1;
  const barHeights = dayTotals.map((total, index) => {
    if (masked || max === 0) return 6;
    return index <= weekdayIndex ? 6 + (total * 36) / max : 0;
  });
  let averageLine: number | null = null;
  if (!masked && max >= 1) {
    const sum = dayTotals.slice(0, daysSoFar).reduce((a, b) => a + b, 0);
    averageLine = ((sum / daysSoFar) * 36) / max + 4;
  }
  const cashShare =
    todaySales === 0
      ? 0
      : roundHalfAway((Math.min(Math.max(todayCashSales, 0), todaySales) * 100) / todaySales);
  return {
    yesterdayTotal,
    change,
    dayTotals,
    weekdayIndex,
    barHeights,
    averageLine,
    cashShare,
    showPill: !masked && yesterdayTotal > 0 && change !== 0,
    showYesterday: !masked && yesterdayTotal > 0,
    showSplit: !masked && todaySales > 0,
  };
}

// ---- the service ids and the general-shop grid

/** The grid's ids: the saved order, "hrm" and "calculator" added when missing, the hidden ones left out. */
export function homeServiceIds(order: readonly string[], hidden: ReadonlySet<string>): string[] {
  const ids = [...order];
  if (!ids.includes('hrm')) ids.push('hrm');
  if (!ids.includes('calculator')) ids.push('calculator');
  return ids.filter((id) => !hidden.has(id));
}

/** The general-shop tiles in their fixed order, with their picture tones. */
export const kVelkoHomeTiles: readonly (readonly [id: string, tone: TabriJobTone])[] = [
  ['purchase', 'buy'],
  ['sales_list', 'money'],
  ['remind', 'care'],
  ['expense', 'money'],
  ['cashbox', 'money'],
  ['supplier', 'buy'],
  ['short_order', 'care'],
  ['product_list', 'buy'],
  ['pre_order', 'road'],
  ['returns', 'buy'],
  ['add_product', 'road'],
  ['purchase_return', 'care'],
  ['add_customer', 'road'],
  ['map', 'road'],
  ['hrm', 'road'],
  ['calculator', 'money'],
];

export interface TileCounts {
  readonly memosToday: number;
  readonly customers: number;
  readonly suppliers: number;
  readonly pinned: number;
}

export interface TileFigures {
  readonly paonaDue: number;
  readonly denaDue: number;
  readonly todayExpense: number;
}

export interface TileFact {
  readonly hint: boolean;
  readonly text: string;
  readonly alert: boolean;
}

const kNoFact: TileFact = { hint: false, text: '', alert: false };

export function tileCounts(
  memos: readonly MemoModel[],
  parties: readonly Party[],
  hasPin: (partyId: string) => boolean,
  now: Date,
): TileCounts {
  const memosToday = memos.filter((memo) => completed(memo) && sameDay(memo.createdAt, now)).length;
  let customers = 0;
  let suppliers = 0;
  let pinned = 0;
  for (const party of parties) {
    if (party.role === PartyRole.supplier) suppliers++;
    else customers++;
    if (hasPin(party.id)) pinned++;
  }
  return { memosToday, customers, suppliers, pinned };
}

/** A count in the current language: Bengali digits in Bengali, plain digits in English. */
const count = (n: number) => AppLocalization.formatNumber(n);
const money = (n: number) => AppLocalization.formatCurrency(n);

export function velkoTileFact(id: string, figures: TileFigures, counts: TileCounts): TileFact {
  const tr = AppLocalization.tr;
  const hint = (bn: string, en: string): TileFact => ({ hint: true, text: tr(bn, en), alert: false });
  const live = (text: string, alert = false): TileFact => ({ hint: false, text, alert });
  switch (id) {
    case 'purchase':
      return hint('মাল কেনা লিখুন', 'Record a purchase');
    case 'pre_order':
      return hint('আগাম অর্ডার নিন', 'Take an advance order');
    case 'sales_list':
      return counts.memosToday > 0
        ? live(tr('আজ ' + count(counts.memosToday) + 'টি মেমো', count(counts.memosToday) + ' memos today'))
        : hint('আজ মেমো নেই', 'No memos today');
    case 'returns':
      return hint('ফেরত নিন', 'Take a sale back');
    case 'remind':
      return figures.paonaDue < 1
        ? hint('কোনো বাকি নেই', 'Nothing due')
        : live(tr('পাওনা ', 'Due ') + money(figures.paonaDue), true);
    case 'expense':
      return figures.todayExpense < 1
        ? hint('আজ খরচ নেই', 'None today')
        : live(tr('আজ ', 'Today ') + money(figures.todayExpense));
    case 'product_list':
      return hint('সব পণ্য', 'All products');
    case 'add_product':
      return hint('নতুন পণ্য যোগ', 'Add a product');
    case 'short_order':
      return hint('কম স্টকের তালিকা', 'Low stock list');
    case 'purchase_return':
      return hint('কেনা মাল ফেরত', 'Return to supplier');
    case 'add_customer':
      return live(tr('মোট ' + count(counts.customers) + ' জন ক্রেতা', count(counts.customers) + ' customers'));
    case 'supplier':
      return figures.denaDue < 1
        ? live(tr(count(counts.suppliers) + ' জন সাপ্লায়ার', count(counts.suppliers) + ' suppliers'))
        : live(tr('দেনা ', 'Owe ') + money(figures.denaDue), true);
    case 'map':
      return counts.pinned > 0
        ? live(tr(count(counts.pinned) + ' জনের জায়গা', count(counts.pinned) + ' have a pin'))
        : live(tr('ক্রেতার জায়গা', 'Customers on a map'));
    case 'cashbox':
      return hint('ক্যাশ ও দিন শেষ', 'Cash and day-end');
    case 'hrm':
      return live(tr('হাজিরা ও বেতন', 'Attendance and pay'));
    case 'calculator':
      return hint('আজকের হিসাব', "Today's sums");
    default:
      return kNoFact;
  }
}

// ---- the today card

export interface TodaySummary {
  /** Today's completed memos, newest first. */
  readonly memos: readonly MemoModel[];
  readonly total: number;
  readonly paid: number;
  readonly due: number;
}

export function todaySummary(memos: readonly MemoModel[], now: Date): TodaySummary {
  const today = memos
    .filter((memo) => completed(memo) && sameDay(memo.createdAt, now))
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  let total = 0;
  let paid = 0;
  let due = 0;
  for (const memo of today) {
    total += memo.grandTotal;
    paid += memo.paidAmount;
    due += memo.dueAmount;
  }
  return { memos: today, total, paid, due };
}

/** The today card as the home keeps it: the newest of today's memos and the whole day's figures. */
export interface TodayCard {
  /** The newest of today's completed memos, newest first; at most the rows the card shows. */
  readonly memos: readonly MemoModel[];
  readonly count: number;
  readonly total: number;
  readonly paid: number;
  readonly due: number;
}

/** The memo's payment text, and whether it has a due. */
export function memoPaymentText(memo: Pick<MemoModel, 'dueAmount' | 'paymentMethod'>): {
  text: string;
  due: boolean;
} {
  const tr = AppLocalization.tr;
  if (memo.dueAmount > 0) return { text: tr('বাকি ', 'Due ') + money(memo.dueAmount), due: true };
  const method = (memo.paymentMethod ?? '').trim().toLowerCase();
  if (method === 'online' || CashboxState.isOnlineMethod(method))
    return { text: tr('অনলাইনে পেয়েছি', 'Paid online'), due: false };
  return { text: tr('নগদে পেয়েছি', 'Paid in cash'), due: false };
}

function dayPartWord(hour: number): string {
  if (hour <= 3) return 'রাত';
  if (hour <= 11) return 'সকাল';
  if (hour <= 15) return 'দুপুর';
  if (hour <= 17) return 'বিকাল';
  if (hour <= 19) return 'সন্ধ্যা';
  return 'রাত';
}

export function memoTimeText(moment: Date): string {
  const hour = moment.getHours();
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  const minute = String(moment.getMinutes()).padStart(2, '0');
  if (AppLocalization.isEnglish) return `${clock}:${minute} ${hour >= 12 ? 'pm' : 'am'}`;
  return `${dayPartWord(hour)} ${count(clock)}:${AppLocalization.formatDigits(minute)}`;
}

/** The items line: "name × qty" of every line with a quantity of 1 or more, joined by " · ". */
export function memoItemsLine(memo: Pick<MemoModel, 'items'>): string {
  return memo.items
    .filter((item) => item.quantity >= 1)
    .map((item) => item.productName.trim() + ' × ' + count(item.quantity))
    .join(' · ');
}

// ---- the sales card

export interface SalesCardFigures {
  readonly days: number;
  readonly start: Date;
  readonly dayTotals: readonly number[];
  readonly dayCounts: readonly number[];
  readonly highest: number;
  readonly total: number;
  readonly paid: number;
  readonly previousTotal: number;
  /** 0 … 100. */
  readonly paidShare: number;
  readonly averagePerDay: number;
}

/** Period 0: 7 days, 1: 30 days, 2: the current month so far. */
export function salesCardFigures(
  memos: readonly MemoModel[],
  period: 0 | 1 | 2,
  now: Date,
): SalesCardFigures {
  const today = dayOf(now);
  const days = period === 0 ? 7 : period === 1 ? 30 : today.getDate();
  const start = addDays(today, -(days - 1));
  const previousStart = addDays(start, -days);
  const tomorrow = addDays(today, 1);
  const dayTotals = new Array<number>(days).fill(0);
  const dayCounts = new Array<number>(days).fill(0);
  let total = 0;
  let paid = 0;
  let previousTotal = 0;
  for (const memo of memos) {
    if (!completed(memo)) continue;
    const day = dayOf(memo.createdAt);
    if (day < previousStart || day >= tomorrow) continue;
    if (day < start) {
      previousTotal += memo.grandTotal;
      continue;
    }
    const index = daysBetween(start, day);
    dayTotals[index] += memo.grandTotal;
    dayCounts[index] += 1;
    total += memo.grandTotal;
    paid += memo.paidAmount;
  }
  return salesCardOfTotals({ days, start, dayTotals, dayCounts, total, paid, previousTotal });
}

/**
 * The sales card from the day figures kept by the home; none while they do not reach back
 * to the period's days before (`salesCardFirstDay`).
 */
export function salesCardFiguresOfDays(
  homeDays: HomeDays,
  period: 0 | 1 | 2,
  now: Date,
): SalesCardFigures | null {
  const today = dayOf(now);
  if (today.getTime() !== homeDays.today) return null;
  if (salesCardFirstDay(period, now).getTime() < homeDays.from) return null;
  const days = period === 0 ? 7 : period === 1 ? 30 : today.getDate();
  const start = addDays(today, -(days - 1));
  const dayTotals: number[] = [];
  const dayCounts: number[] = [];
  let total = 0;
  let paid = 0;
  let previousTotal = 0;
  for (let i = 0; i < days; i++) {
    const figures = dayFiguresIn(homeDays, addDays(start, i));
    dayTotals.push(figures.total);
    dayCounts.push(figures.count);
    total += figures.total;
    paid += figures.paid;
  }
  for (let i = 1; i <= days; i++) previousTotal += dayFiguresIn(homeDays, addDays(start, -i)).total;
  return salesCardOfTotals({ days, start, dayTotals, dayCounts, total, paid, previousTotal });
}

function salesCardOfTotals({
  days,
  start,
  dayTotals,
  dayCounts,
  total,
  paid,
  previousTotal,
}: {
  days: number;
  start: Date;
  dayTotals: number[];
  dayCounts: number[];
  total: number;
  paid: number;
  previousTotal: number;
}): SalesCardFigures {
  const paidShare = total === 0 ? 0 : Math.min(100, Math.max(0, roundHalfAway((paid * 100) / total)));
  return {
    days,
    start,
    dayTotals,
    dayCounts,
    highest: Math.max(0, ...dayTotals),
    total,
    paid,
    previousTotal,
    paidShare,
    averagePerDay: Math.trunc(total / days),
  };
}

/** The comparison line and its tone; none when there is nothing to compare against. */
export function salesComparison(
  figures: SalesCardFigures,
): { text: string; tone: 'grey' | 'good' | 'bad' } | null {
  const { total, previousTotal, days } = figures;
  if (total === 0 && previousTotal === 0)
    return { text: AppLocalization.tr('এখনো বিক্রি হয়নি', 'No sales yet'), tone: 'grey' };
  if (previousTotal < 1) return null;
  const difference = total - previousTotal;
  const more = difference >= 0;
  const size = money(Math.abs(difference));
  const text = AppLocalization.isEnglish
    ? `${size} ${more ? 'more' : 'less'} than the ${days} days before`
    : 'আগের ' + count(days) + ' দিনের চেয়ে ' + size + ' ' + (more ? 'বেশি' : 'কম');
  return { text, tone: more ? 'good' : 'bad' };
}
