/*
 * Checks the arithmetic from a loose payroll row to what the screens show. A row's saved run, when
 * it is a plain object, supplies the fine, the recovered advance and the take-home; otherwise
 * these are estimated from the row. The month's status reads the same run, and the totals add up
 * the per-row results. Payslips take a separate path: the figures are read from a run first, then
 * turned into bar weights per thousand of earnings. Amounts that are not numbers count as 0
 * throughout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { _Tone } from '../../../../src/ui/features/hrm/hrm_look_kit';
import {
  _additionsFor,
  _advanceRecoverFor,
  _fineFor,
  _runOf,
  _statusChip,
  _statusOf,
  _takeHomeFor,
  payrollTotals,
  payslipFigures,
  payslipWeights,
} from '../../../../src/ui/features/hrm/hrm_pay_figures';

// A payroll row's estimate until the month is saved, a saved run's own figures after, the
// month's status, and a payslip's totals and bar.

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

describe("a payroll row's figures", () => {
  // Leaves 10000 - 1000 + 500 = 9500 before any advance, which is the pay the cases below start
  // from.
  const estimate = { monthly_salary_taka: 10000, calculated_deduction_taka: 1000, overtime_taka: 500 };

  // The recovery is capped by the pay left, so 12000 due takes 9500 and leaves 0, and a cut above
  // the salary leaves nothing to recover from. Whether the due key exists matters, not just its
  // value: absent falls back to the whole outstanding advance, null means nothing is due.
  it.each([
    {
      what: 'an instalment within the pay',
      fields: { advance_due_taka: 2000 },
      recover: 2000,
      takeHome: 7500,
    },
    { what: 'an instalment above the pay', fields: { advance_due_taka: 12000 }, recover: 9500, takeHome: 0 },
    {
      what: 'no due key: the whole outstanding advance',
      fields: { outstanding_advance_taka: 3000 },
      recover: 3000,
      takeHome: 6500,
    },
    {
      what: 'a due key present but null: nothing due',
      fields: { outstanding_advance_taka: 3000, advance_due_taka: null },
      recover: 0,
      takeHome: 9500,
    },
    {
      what: 'a cut above the salary',
      fields: { monthly_salary_taka: 5000, calculated_deduction_taka: 6000, overtime_taka: 0 },
      recover: 0,
      takeHome: 0,
    },
    {
      what: 'a cut above the salary with an advance due',
      fields: {
        monthly_salary_taka: 5000,
        calculated_deduction_taka: 6000,
        overtime_taka: 0,
        advance_due_taka: 700,
      },
      recover: 0,
      takeHome: 0,
    },
    {
      what: 'amounts sent as text count 0',
      fields: { monthly_salary_taka: '10000', overtime_taka: null, outstanding_advance_taka: '50' },
      recover: 0,
      takeHome: 0,
    },
    {
      what: 'fractions kept unrounded',
      fields: { overtime_taka: 0.25, incentive_taka: 0.5, advance_due_taka: 0.4 },
      recover: 0.4,
      takeHome: 9000.35,
    },
  ])('$what', ({ fields, recover, takeHome }) => {
    const row = { ...estimate, ...fields };
    // Compared to nine places because sums such as 9000 + 0.25 + 0.5 - 0.4 are not exact in binary
    // floating point.
    expect(_advanceRecoverFor(row)).toBeCloseTo(recover, 9);
    expect(_takeHomeFor(row)).toBeCloseTo(takeHome, 9);
    // A fine exists just on a saved run, so an estimate has none.
    expect(_fineFor(row)).toBe(0);
  });

  it("takes a saved run's figures, with overtime and incentive still from the row", () => {
    // The two 9999 amounts would show at once if overtime or incentive were read from the run. The
    // other amounts differ from the estimate too: 1200 recovered against 2000 due.
    const row = {
      ...estimate,
      incentive_taka: 200,
      advance_due_taka: 2000,
      run: {
        overtime_taka: 9999,
        incentive_taka: 9999,
        bonus_taka: 300,
        fine_taka: 150,
        advance_recovered_taka: 1200,
        net_taka: 7000.5,
      },
    };
    expect(_additionsFor(row)).toBe(500 + 200 + 300);
    expect(_fineFor(row)).toBe(150);
    expect(_advanceRecoverFor(row)).toBe(1200);
    // The run's net is taken as stored, not worked out again from its parts.
    expect(_takeHomeFor(row)).toBe(7000.5);
  });

  // A list is an object to typeof as well, so it needs its own exclusion; its net_taka of 5 must
  // not be picked up.
  it.each([
    { what: 'null', run: null },
    { what: 'a list', run: [{ net_taka: 5 }] },
    { what: 'a text', run: 'saved' },
  ])('reads a run that is $what as none', ({ run }) => {
    const row = { ...estimate, run };
    expect(_runOf(row)).toBeNull();
    expect(_takeHomeFor(row)).toBe(9500);
    expect(_statusOf(row)).toBe('estimate');
  });

  it('totals only salaried rows, and every row for advances still owed', () => {
    // The first row gives 8000 - 500 - 200 = 7300. The second has no salary, so its 999 overtime
    // stays out of the additions, yet its 300 still joins the 1000 outstanding.
    const totals = payrollTotals([
      {
        monthly_salary_taka: 8000,
        calculated_deduction_taka: 500,
        outstanding_advance_taka: 1000,
        advance_due_taka: 200,
      },
      { name: 'no salary', overtime_taka: 999, outstanding_advance_taka: 300 },
    ]);
    expect(totals).toEqual({
      salary: 8000,
      cut: 500,
      takeHome: 7300,
      advance: 200,
      additions: 0,
      fines: 0,
      outstanding: 1300,
      withoutSalary: 1,
    });
  });
});

describe("a row's month status", () => {
  // The run is looked at before the salary, so an empty run counts as saved even without one.
  // Payment depends on paid_at not being null, which is why 0 still means paid. A salary of 0 is a
  // salary and gives an estimate, while null or text gives none.
  it.each([
    {
      row: { monthly_salary_taka: 1, run: { paid_at: '2025-01-31T10:00:00Z' } },
      status: 'paid',
      bn: 'দেওয়া হয়েছে',
      en: 'Paid',
      tone: _Tone.good,
    },
    { row: { run: { paid_at: 0 } }, status: 'paid', bn: 'দেওয়া হয়েছে', en: 'Paid', tone: _Tone.good },
    {
      row: { monthly_salary_taka: 1, run: { paid_at: null } },
      status: 'saved',
      bn: 'সংরক্ষিত',
      en: 'Saved',
      tone: _Tone.info,
    },
    { row: { run: {} }, status: 'saved', bn: 'সংরক্ষিত', en: 'Saved', tone: _Tone.info },
    { row: { monthly_salary_taka: 0 }, status: 'estimate', bn: 'হিসাব', en: 'Estimate', tone: _Tone.neutral },
    {
      row: { monthly_salary_taka: null },
      status: 'noSalary',
      bn: 'বেতন নেই',
      en: 'No salary',
      tone: _Tone.warning,
    },
    {
      row: { monthly_salary_taka: '9000' },
      status: 'noSalary',
      bn: 'বেতন নেই',
      en: 'No salary',
      tone: _Tone.warning,
    },
  ])('$row is $status', async ({ row, status, bn, en, tone }) => {
    expect(_statusOf(row)).toBe(status);
    expect(_statusChip(_statusOf(row))).toEqual({ label: bn, tone });
    await AppLocalization.switchLanguage(AppLanguage.en);
    // The label is looked up again on each call, so the same status follows a language switch.
    expect(_statusChip(_statusOf(row)).label).toBe(en);
  });
});

describe("a payslip's figures and bar", () => {
  it('counts earnings and cuts, the advance among the cuts', () => {
    // Earnings are 10000 + 500 + 200 + 300 = 11000; sales_taka is information and is not added.
    // Cuts are 1000 + 100 + 2000 = 3100.
    const figures = payslipFigures({
      monthly_salary_taka: 10000,
      overtime_taka: 500,
      overtime_minutes: 59.6,
      incentive_taka: 200,
      sales_taka: 10000,
      bonus_taka: 300,
      final_deduction_taka: 1000,
      fine_taka: 100,
      advance_recovered_taka: 2000,
      net_taka: 7900,
      paid_at: null,
    });
    expect(figures).toMatchObject({
      earnings: 11000,
      cuts: 3100,
      net: 7900,
      overtimeMinutes: 60,
      paid: false,
    });
    // Each share is rounded by itself: 7900 / 11000 gives 718, 2000 / 11000 gives 182, and the cut
    // without the advance, 1100 / 11000, gives 100.
    expect(payslipWeights(figures)).toEqual({ takeHome: 718, advance: 182, cut: 100 });
  });

  // Earnings below 1 are replaced by a base of 1, so dividing is always possible. Advance and cut
  // are capped at 1000: a fine of 5 on base 1 would be 5000. Take-home never drops under 1, even
  // when the net is negative. Separate rounding means the weights need not add up to 1000: 500.5
  // and 499.5 become 501 and 500.
  it.each([
    {
      what: 'only salary and net',
      run: { monthly_salary_taka: 8000, net_taka: 8000 },
      weights: { takeHome: 1000, advance: 0, cut: 0 },
    },
    {
      what: 'no earnings: the base is 1',
      run: { net_taka: 0, advance_recovered_taka: 1, fine_taka: 5 },
      weights: { takeHome: 1, advance: 1000, cut: 1000 },
    },
    {
      what: 'earnings below 0',
      run: { bonus_taka: -50, net_taka: 0.4, final_deduction_taka: 0.5 },
      weights: { takeHome: 400, advance: 0, cut: 500 },
    },
    {
      what: 'a take-home below 0',
      run: { monthly_salary_taka: 1000, net_taka: -200, final_deduction_taka: 1200 },
      weights: { takeHome: 1, advance: 0, cut: 1000 },
    },
    {
      what: 'a take-home of 0',
      run: { monthly_salary_taka: 1000, net_taka: 0, fine_taka: 1000 },
      weights: { takeHome: 1, advance: 0, cut: 1000 },
    },
    {
      what: 'halves away from zero',
      run: { monthly_salary_taka: 2000, net_taka: 1001, advance_recovered_taka: 999 },
      weights: { takeHome: 501, advance: 500, cut: 0 },
    },
    {
      what: 'a tiny advance',
      run: { monthly_salary_taka: 10000, net_taka: 9999, advance_recovered_taka: 1 },
      weights: { takeHome: 1000, advance: 0, cut: 0 },
    },
  ])('$what', ({ run, weights }) => {
    expect(payslipWeights(payslipFigures(run))).toEqual(weights);
  });

  it('still counts a tiny advance in the cuts; amounts sent as text count 0', () => {
    // One taka in 10000 is 0.1 per thousand and vanishes from the bar, but the amount itself must
    // stay in the cuts.
    expect(payslipFigures({ monthly_salary_taka: 10000, advance_recovered_taka: 1 }).cuts).toBe(1);
    const texts = payslipFigures({
      monthly_salary_taka: '10000',
      fine_taka: '5',
      net_taka: '9995',
      paid_at: 'yes',
    });
    // The text in paid_at does count, because just its presence is tested, unlike the amounts.
    expect(texts).toMatchObject({ salary: 0, fine: 0, net: 0, earnings: 0, cuts: 0, paid: true });
  });

  // Minutes are rounded to the nearest whole one with a half going up, so 90.5 gives 91; text is
  // not parsed and counts 0.
  it.each([
    { minutes: 59.6, whole: 60 },
    { minutes: 0.4, whole: 0 },
    { minutes: 90.5, whole: 91 },
    { minutes: '90', whole: 0 },
  ])('reads overtime minutes $minutes as $whole', ({ minutes, whole }) => {
    expect(payslipFigures({ overtime_minutes: minutes }).overtimeMinutes).toBe(whole);
  });
});
