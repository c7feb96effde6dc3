import { parseTypedNumber } from 'core';
import type { HrmJson } from './hrm_records';
import { _num } from './hrm_today_rules';

// The pure rules of the leave, advance and sales views: what a picker may offer, what a
// typed amount is and which rows are shown. A payroll row's figures are in hrm_pay_figures.

/** The days a leave may be picked from and to: own requests from today, an admin's from the month two back. */
export function leavePickBounds(admin: boolean, now: Date): { first: Date; last: Date } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const first = admin ? new Date(now.getFullYear(), now.getMonth() - 2, 1) : today;
  return { first, last: new Date(now.getFullYear() + 1, now.getMonth(), now.getDate()) };
}

/** A typed advance amount: Bengali or ASCII digits, commas ignored; none when not a number above zero. */
export function readAdvanceAmount(text: string): number | null {
  const value = parseTypedNumber(text.trim());
  return value !== null && value > 0 ? value : null;
}

/** The advances still owed in part, in the server's order. */
export function openAdvances(list: unknown): HrmJson[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (a): a is HrmJson =>
      a !== null && typeof a === 'object' && !Array.isArray(a) && _num((a as HrmJson)['open_taka']) > 0,
  );
}

/** The sales rows worth a line: some sales or an incentive rate. */
export function shownSalesRows(rows: readonly HrmJson[]): HrmJson[] {
  return rows.filter((r) => _num(r['sales_taka']) > 0 || _num(r['incentive_percent']) > 0);
}

/** A row's bar against the first shown row's sales, within 0 and 1; empty when the first sold nothing. */
export function salesFill(row: HrmJson, first: HrmJson): number {
  const top = _num(first['sales_taka']);
  if (top <= 0) return 0;
  return Math.min(1, Math.max(0, _num(row['sales_taka']) / top));
}
