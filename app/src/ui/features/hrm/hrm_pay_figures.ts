import { roundHalfAwayFromZero } from 'core';
import { AppLocalization } from '../../core/localization/app_localization';
import { _Tone } from './hrm_look_kit';
import type { HrmJson } from './hrm_records';
import { _num } from './hrm_today_rules';

// How the payroll views read a month's row and run: the phone's estimate of a month until
// the admin saves it, the saved run's own figures after, and the payslip's totals and bar.
// Taka as the server sends them, never rounded here: only what is booked gets rounded.

/** The row's saved run; a run that is not an object counts as none. */
export function _runOf(row: HrmJson): HrmJson | null {
  const run = row['run'];
  return run !== null && typeof run === 'object' && !Array.isArray(run) ? (run as HrmJson) : null;
}

/** A salary is set only as a number: null, missing or text means none. */
export function hasSalary(row: HrmJson): boolean {
  return typeof row['monthly_salary_taka'] === 'number';
}

/** Paid once `paid_at` holds anything but null; a missing key is not paid. */
export function _runPaid(run: HrmJson | null): boolean {
  return run !== null && run['paid_at'] !== undefined && run['paid_at'] !== null;
}

export function _fineFor(row: HrmJson): number {
  const run = _runOf(row);
  return run === null ? 0 : _num(run['fine_taka']);
}

/** Overtime and incentive always from the row, also once saved; the bonus only from the run. */
export function _additionsFor(row: HrmJson): number {
  const run = _runOf(row);
  return (
    _num(row['overtime_taka']) + _num(row['incentive_taka']) + (run === null ? 0 : _num(run['bonus_taka']))
  );
}

function payBeforeAdvance(row: HrmJson): number {
  return (
    _num(row['monthly_salary_taka']) -
    _num(row['calculated_deduction_taka']) +
    _additionsFor(row) -
    _fineFor(row)
  );
}

/** The instalment due this month, never more than the pay left, never below zero. */
export function _advanceRecoverFor(row: HrmJson): number {
  const run = _runOf(row);
  if (run !== null) return _num(run['advance_recovered_taka']);
  // A present key rules even when null: the instalments leave nothing due this month.
  const due =
    'advance_due_taka' in row ? _num(row['advance_due_taka']) : _num(row['outstanding_advance_taka']);
  const available = payBeforeAdvance(row);
  const recover = available > due ? due : available;
  return recover < 0 ? 0 : recover;
}

export function _takeHomeFor(row: HrmJson): number {
  const run = _runOf(row);
  if (run !== null) return _num(run['net_taka']);
  const net = payBeforeAdvance(row) - _advanceRecoverFor(row);
  return net < 0 ? 0 : net;
}

// ---------------------------------------------------------------------------------------
// The month's status

export type PayrollStatus = 'paid' | 'saved' | 'estimate' | 'noSalary';

export function _statusOf(row: HrmJson): PayrollStatus {
  const run = _runOf(row);
  if (run !== null) return _runPaid(run) ? 'paid' : 'saved';
  return hasSalary(row) ? 'estimate' : 'noSalary';
}

/** The status chip's text in the app language and its tone; read at drawing. */
export function _statusChip(status: PayrollStatus): { label: string; tone: _Tone } {
  const tr = AppLocalization.tr;
  switch (status) {
    case 'paid':
      return { label: tr('দেওয়া হয়েছে', 'Paid'), tone: _Tone.good };
    case 'saved':
      return { label: tr('সংরক্ষিত', 'Saved'), tone: _Tone.info };
    case 'estimate':
      return { label: tr('হিসাব', 'Estimate'), tone: _Tone.neutral };
    case 'noSalary':
      return { label: tr('বেতন নেই', 'No salary'), tone: _Tone.warning };
  }
}

// ---------------------------------------------------------------------------------------
// All staff's month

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

// ---------------------------------------------------------------------------------------
// A payslip's figures

export interface PayslipFigures {
  readonly salary: number;
  readonly overtime: number;
  /** Whole minutes. */
  readonly overtimeMinutes: number;
  readonly incentive: number;
  readonly sales: number;
  readonly bonus: number;
  readonly absenceCut: number;
  readonly fine: number;
  readonly advance: number;
  /** The run's own take-home: the payslip never works it out. */
  readonly net: number;
  readonly earnings: number;
  /** The advance recovered counts among the cuts. */
  readonly cuts: number;
  readonly paid: boolean;
}

export function payslipFigures(run: HrmJson): PayslipFigures {
  const salary = _num(run['monthly_salary_taka']);
  const overtime = _num(run['overtime_taka']);
  const incentive = _num(run['incentive_taka']);
  const bonus = _num(run['bonus_taka']);
  const absenceCut = _num(run['final_deduction_taka']);
  const fine = _num(run['fine_taka']);
  const advance = _num(run['advance_recovered_taka']);
  return {
    salary,
    overtime,
    overtimeMinutes: roundHalfAwayFromZero(_num(run['overtime_minutes'])),
    incentive,
    sales: _num(run['sales_taka']),
    bonus,
    absenceCut,
    fine,
    advance,
    net: _num(run['net_taka']),
    earnings: salary + overtime + incentive + bonus,
    cuts: absenceCut + fine + advance,
    paid: _runPaid(run),
  };
}

/** The payslip bar's three parts, in thousandths of the earnings. */
export interface PayslipWeights {
  /** 1 to 1000: always drawn. */
  readonly takeHome: number;
  /** 0 to 1000: drawn from 1. */
  readonly advance: number;
  /** 0 to 1000: the absence cut and the fine; drawn from 1. */
  readonly cut: number;
}

// Multiplied first: 1001 ÷ 2000 × 1000 falls just short of the half that 1001 × 1000 ÷ 2000 is.
function thousandths(part: number, base: number, least: number): number {
  const weight = roundHalfAwayFromZero((part * 1000) / base);
  return Math.min(1000, Math.max(least, weight));
}

export function payslipWeights(figures: PayslipFigures): PayslipWeights {
  // Without earnings every taka out of nothing is the whole bar.
  const base = figures.earnings > 0 ? figures.earnings : 1;
  return {
    takeHome: thousandths(figures.net, base, 1),
    advance: thousandths(figures.advance, base, 0),
    cut: thousandths(figures.absenceCut + figures.fine, base, 0),
  };
}
