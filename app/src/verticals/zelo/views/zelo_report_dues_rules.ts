import { PartyRole, roundHalfAwayFromZero, type Party } from 'core';
import type { ExpenseModel } from '../../../models/models';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { ReportSummaryItem, ReportTone, when } from '../../../ui/features/reports/views/report_pages_frame';
import type { ZeloAdjustment } from './zelo_report_reads';

// The figures and row texts of the dues, cases, expense-head and stock-correction pages,
// apart from the view model so a table of cases reaches them.

const money = (amount: number) => AppLocalization.formatCurrency(amount);
const count = (value: number) => AppLocalization.formatNumber(value);

/** Bengali digits with the Bengali word, plain digits with the English one. */
function counted(value: number, bengali: string, english: string): string {
  return AppLocalization.isEnglish ? String(value) + english : count(value) + bengali;
}

// ---- customers who owe

/** Customers owing the shop, the longest overdue first, then the largest balance. */
export function zeloReceivableRows(parties: readonly Party[]): Party[] {
  return parties
    .filter((party) => party.role !== PartyRole.supplier && party.balance > 0)
    .sort((a, b) => b.daysOverdue - a.daysOverdue || b.balance - a.balance);
}

/** The dues older than 30 days as a summary figure; "None" in green without any. */
export function zeloOverThirtyItem(old: { readonly sum: number; readonly count: number }): ReportSummaryItem {
  const label = AppLocalization.tr('৩০ দিনের বেশি পুরনো', 'Over 30 days');
  if (old.count <= 0)
    return new ReportSummaryItem(label, AppLocalization.tr('নেই', 'None'), ReportTone.success);
  const value = count(old.count) + AppLocalization.tr(' জন', '') + ' • ' + money(old.sum);
  return new ReportSummaryItem(label, value, ReportTone.danger);
}

/** A phone worth reminding on: not missing and not blank. */
export function zeloHasPhone(party: Party): boolean {
  return (party.phone ?? '').trim() !== '';
}

export function zeloDueSubtitle(party: Party): string {
  const age =
    party.daysOverdue > 0
      ? AppLocalization.tr(
          count(party.daysOverdue) + ' দিন ধরে বাকি',
          String(party.daysOverdue) + ' days due',
        )
      : AppLocalization.tr('নতুন বাকি', 'New due');
  // The phone in the app's digits, as the other party lists show it.
  return zeloHasPhone(party) ? age + ' • ' + AppLocalization.formatDigits(party.phone as string) : age;
}

// ---- empty cases

export interface ZeloCaseRow {
  readonly party: Party;
  readonly a: number;
  readonly b: number;
}

/** Parties holding any A or B cases (either grade not 0), the most held first. */
export function zeloCaseRows(
  parties: readonly Party[],
  casesOf: (partyId: string) => { readonly a: number; readonly b: number },
): ZeloCaseRow[] {
  const rows: ZeloCaseRow[] = [];
  for (const party of parties) {
    const { a, b } = casesOf(party.id);
    if (a !== 0 || b !== 0) rows.push({ party, a, b });
  }
  return rows.sort((x, y) => y.a + y.b - (x.a + x.b));
}

/** "৫ কেস" / "5 cases". */
export function zeloCaseCount(value: number): string {
  return counted(value, ' কেস', ' cases');
}

export function zeloCaseSubtitle(a: number, b: number): string {
  return AppLocalization.isEnglish
    ? `Grade A ${a} • Grade B ${b}`
    : `এ-গ্রেড ${count(a)} • বি-গ্রেড ${count(b)}`;
}

// ---- expenses by head

export interface ZeloExpenseHead {
  readonly head: string;
  /** In the order of the given list. */
  readonly expenses: readonly ExpenseModel[];
  readonly total: number;
}

export function zeloExpenseSum(expenses: readonly ExpenseModel[]): number {
  return expenses.reduce((sum, expense) => sum + expense.amount, 0);
}

/** The head of an expense: its category as written; a blank one under "Other" of the language. */
export function zeloHeadOf(expense: ExpenseModel): string {
  return expense.category.trim() === '' ? AppLocalization.tr('অন্যান্য', 'Other') : expense.category;
}

/** Expenses grouped by head, the largest total first. */
export function zeloExpenseHeads(expenses: readonly ExpenseModel[]): ZeloExpenseHead[] {
  const groups = new Map<string, ExpenseModel[]>();
  for (const expense of expenses) {
    const head = zeloHeadOf(expense);
    const list = groups.get(head);
    if (list === undefined) groups.set(head, [expense]);
    else list.push(expense);
  }
  return [...groups]
    .map(([head, list]) => ({ head, expenses: list, total: zeloExpenseSum(list) }))
    .sort((x, y) => y.total - x.total);
}

/** A head's whole-number percentage of all expenses, halves away from zero. */
export function zeloHeadShare(total: number, all: number): number {
  return roundHalfAwayFromZero((total * 100) / all);
}

export function zeloHeadSubtitle(head: ZeloExpenseHead, all: number): string {
  const english = AppLocalization.isEnglish;
  const times = counted(head.expenses.length, ' বার', ' times');
  if (!(all > 0)) return times;
  const share = zeloHeadShare(head.total, all);
  return times + ' • ' + (english ? `${share}% of all` : `মোট খরচের ${count(share)}%`);
}

// ---- stock corrections

/** Pieces the corrections put in and took out. */
export function zeloAdjustSums(adjustments: readonly ZeloAdjustment[]): {
  readonly added: number;
  readonly removed: number;
} {
  let added = 0;
  let removed = 0;
  for (const adjustment of adjustments) {
    const change = adjustment.after - adjustment.before;
    if (change > 0) added += change;
    else removed -= change;
  }
  return { added, removed };
}

/** "২০ পিস" / "20 pcs". */
export function zeloPieceCount(value: number): string {
  return counted(value, ' পিস', ' pcs');
}

export function zeloAdjustSubtitle(adjustment: ZeloAdjustment): string {
  const by =
    adjustment.by.trim() !== ''
      ? AppLocalization.tr('করেছেন ', 'By ') + adjustment.by
      : AppLocalization.tr('কে করেছেন জানা নেই', 'Who did it is not recorded');
  const parts = [when(adjustment.at), by, adjustment.reason];
  if (adjustment.note !== '') parts.push(adjustment.note);
  return parts.join(' • ');
}

export function zeloAdjustValue(adjustment: ZeloAdjustment): string {
  return count(adjustment.before) + ' → ' + count(adjustment.after);
}
