import { parseTypedNumber } from 'core';
import type { HrmJson } from './hrm_records';
import { _num } from './hrm_today_rules';

// The pure rules of the leave, advance, payroll, payslip and sales views: what a picker may
// offer, what a typed amount is, what a payroll row takes home and which rows are shown.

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

function runOf(row: HrmJson): HrmJson | null {
  const run = row['run'];
  return run !== null && typeof run === 'object' && !Array.isArray(run) ? (run as HrmJson) : null;
}

export function _fineFor(row: HrmJson): number {
  const run = runOf(row);
  return run === null ? 0 : _num(run['fine_taka']);
}

export function _additionsFor(row: HrmJson): number {
  const run = runOf(row);
  return (
    _num(row['overtime_taka']) + _num(row['incentive_taka']) + (run === null ? 0 : _num(run['bonus_taka']))
  );
}

export function _advanceRecoverFor(row: HrmJson): number {
  const run = runOf(row);
  if (run !== null) return _num(run['advance_recovered_taka']);
  const due =
    'advance_due_taka' in row ? _num(row['advance_due_taka']) : _num(row['outstanding_advance_taka']);
  const before =
    _num(row['monthly_salary_taka']) -
    _num(row['calculated_deduction_taka']) +
    _additionsFor(row) -
    _fineFor(row);
  return Math.max(0, Math.min(before, due));
}

export function _takeHomeFor(row: HrmJson): number {
  const run = runOf(row);
  if (run !== null) return _num(run['net_taka']);
  const net =
    _num(row['monthly_salary_taka']) -
    _num(row['calculated_deduction_taka']) +
    _additionsFor(row) -
    _fineFor(row) -
    _advanceRecoverFor(row);
  return Math.max(0, net);
}

export function hasSalary(row: HrmJson): boolean {
  return typeof row['monthly_salary_taka'] === 'number';
}

export interface PayrollTotals {
  readonly salary: number;
  readonly cut: number;
  readonly takeHome: number;
  readonly advance: number;
  readonly additions: number;
  readonly fines: number;
  /** Over every row, salaried or not. */
  readonly outstanding: number;
  readonly withoutSalary: number;
}

/** The totals card's figures: the rows that have a salary, and the advances still owed by all. */
export function payrollTotals(rows: readonly HrmJson[]): PayrollTotals {
  let salary = 0;
  let cut = 0;
  let takeHome = 0;
  let advance = 0;
  let additions = 0;
  let fines = 0;
  let outstanding = 0;
  let withoutSalary = 0;
  for (const row of rows) {
    outstanding += _num(row['outstanding_advance_taka']);
    if (!hasSalary(row)) {
      withoutSalary++;
      continue;
    }
    salary += _num(row['monthly_salary_taka']);
    cut += _num(row['calculated_deduction_taka']);
    takeHome += _takeHomeFor(row);
    advance += _advanceRecoverFor(row);
    additions += _additionsFor(row);
    fines += _fineFor(row);
  }
  return { salary, cut, takeHome, advance, additions, fines, outstanding, withoutSalary };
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
