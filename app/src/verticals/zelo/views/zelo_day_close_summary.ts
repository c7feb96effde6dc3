import type { ShareCardRow } from '../../../ui/core/printing/share_card';
import { supplierCashLabel } from '../../../ui/core/controls/paid_from_picker';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { shopMoneyLabel, shopMoneySigned } from '../../../ui/features/money/views/shop_money_line';
import { EggUnits } from '../egg_units';
import type { ZeloSession } from '../zelo_session';

// The figures the egg day close reads of the egg log, and the summary the page shares.
// Everything but `_dayCloseFigures` is pure, so the summary's rows are tested as a table.
//
// Against the agreed names: `_shareSummary` (in zelo_day_close_parts.tsx) also takes the
// page's context, which drawing and sharing the picture need.

const tr = AppLocalization.tr;

/** Today's cash and case figures of the page, whole taka and whole cases. */
export interface DayCloseFigures {
  readonly opening: number;
  readonly cashSales: number;
  readonly collected: number;
  readonly expenses: number;
  /** The book cash: what should be in the drawer now. */
  readonly expected: number;
  /** Paid to suppliers since the cash box's close (negative: cash came back); 0 without the hook. */
  readonly supplierCash: number;
  /** The own godown's empty A-grade and B-grade cases. */
  readonly bookA: number;
  readonly bookB: number;
}

/** The three counts as typed on the page. */
export interface DayCloseTyped {
  readonly cash: string;
  readonly a: string;
  readonly b: string;
}

/** The figures as they are now. */
export function _dayCloseFigures(session: ZeloSession): DayCloseFigures {
  const cash = session.cashBreakdown;
  const supplier = session.hooks.supplierCashProvider.value;
  return {
    opening: cash.opening,
    cashSales: cash.cashSales,
    collected: cash.collected,
    expenses: cash.expenses,
    expected: cash.expected,
    supplierCash: supplier === null ? 0 : supplier(),
    bookA: session.ledger.ownA,
    bookB: session.ledger.ownB,
  };
}

/** What the five movements leave of the book cash: handovers, the owner's fund, staff money. */
export function _otherMoney(figures: DayCloseFigures): number {
  return (
    figures.expected -
    (figures.opening + figures.cashSales + figures.collected - figures.expenses - figures.supplierCash)
  );
}

const money = (taka: number): string => AppLocalization.formatCurrency(taka);
const count = (n: number): string => AppLocalization.formatNumber(n);

/** The summary's rows: nine, and one more each for supplier cash, other money and a case gap. */
export function _summaryRows(figures: DayCloseFigures, typed: DayCloseTyped): ShareCardRow[] {
  const counted = EggUnits.parseCount(typed.cash) ?? figures.expected;
  const countedA = EggUnits.parseCount(typed.a) ?? figures.bookA;
  const countedB = EggUnits.parseCount(typed.b) ?? figures.bookB;
  const other = _otherMoney(figures);
  const rows: ShareCardRow[] = [
    { label: tr('শুরুর ক্যাশ', 'Opening cash'), value: money(figures.opening) },
    { label: tr('নগদ বিক্রি', 'Cash sales'), value: money(figures.cashSales) },
    { label: tr('বাকি আদায়', 'Due collected'), value: money(figures.collected) },
    { label: tr('খরচ', 'Expenses'), value: money(figures.expenses) },
  ];
  if (figures.supplierCash !== 0) {
    rows.push({
      label: supplierCashLabel(figures.supplierCash),
      value: money(Math.abs(figures.supplierCash)),
    });
  }
  if (other !== 0) rows.push({ label: shopMoneyLabel(), value: shopMoneySigned(other) });
  rows.push({ label: tr('খাতায় ক্যাশ', 'Book cash'), value: money(figures.expected) });
  rows.push({ label: tr('গুনে পাওয়া ক্যাশ', 'Counted cash'), value: money(counted) });
  const gap = counted - figures.expected;
  rows.push({
    label:
      gap === 0
        ? tr('ক্যাশ অবস্থা', 'Cash status')
        : gap < 0
          ? tr('ক্যাশ ঘাটতি', 'Cash short')
          : tr('ক্যাশ উদ্বৃত্ত', 'Cash excess'),
    value: gap === 0 ? tr('মিলেছে', 'Matched') : money(Math.abs(gap)),
  });
  const bookCases = figures.bookA + figures.bookB;
  const countedCases = countedA + countedB;
  const pieces = (n: number): string => tr(`${count(n)} টি`, `${n} pcs`);
  rows.push({ label: tr('খাতায় খালি কেস', 'Book empty cases'), value: pieces(bookCases) });
  rows.push({ label: tr('গোনা খালি কেস', 'Counted empty cases'), value: pieces(countedCases) });
  if (countedCases !== bookCases) {
    const d = Math.abs(countedCases - bookCases);
    rows.push({
      label: tr('কেস গরমিল', 'Case mismatch'),
      value:
        countedCases > bookCases
          ? tr(`${count(d)} টি উদ্বৃত্ত`, `${d} extra`)
          : tr(`${count(d)} টি ঘাটতি`, `${d} short`),
    });
  }
  return rows;
}

export function _summaryTitle(): string {
  return tr('আজকের হিসাব ক্লোজিং (হিসাব মিলাই)', "Today's day close");
}

/** The day as "d/m/yyyy" without leading zeros, in the app's digits. */
export function _summaryDate(day: Date): string {
  return AppLocalization.formatDigits(`${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`);
}

/** The shared text: the title, then one "label: value" line a row. */
export function _summaryText(title: string, rows: readonly ShareCardRow[]): string {
  return [title, ...rows.map((row) => `${row.label}: ${row.value}`)].join('\n');
}
