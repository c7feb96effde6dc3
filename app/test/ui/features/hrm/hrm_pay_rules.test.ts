import { describe, expect, it } from 'vitest';
import { _iso } from '../../../../src/ui/features/hrm/hrm_format';
import {
  _advanceRecoverFor,
  _takeHomeFor,
  leavePickBounds,
  openAdvances,
  payrollTotals,
} from '../../../../src/ui/features/hrm/hrm_pay_rules';

// The pure rules under the leave, advance and pay views.

const year = new Date().getFullYear();

describe('the days a leave may be picked from', () => {
  it.each([
    { on: new Date(year, 2, 15, 10), admin: false, first: `${year}-03-15`, last: `${year + 1}-03-15` },
    { on: new Date(year, 2, 15, 10), admin: true, first: `${year}-01-01`, last: `${year + 1}-03-15` },
    { on: new Date(year, 0, 31, 23, 59), admin: true, first: `${year - 1}-11-01`, last: `${year + 1}-01-31` },
    { on: new Date(year, 1, 10, 0, 1), admin: true, first: `${year - 1}-12-01`, last: `${year + 1}-02-10` },
  ])('on $on, admin $admin: $first to $last', ({ on, admin, first, last }) => {
    const bounds = leavePickBounds(admin, on);
    expect([_iso(bounds.first), _iso(bounds.last)]).toEqual([first, last]);
    expect(bounds.first.getHours()).toBe(0);
  });
});

describe("a payroll row's pay", () => {
  const row = (fields: Record<string, unknown>) => ({ monthly_salary_taka: 10000, ...fields });

  it.each([
    { what: 'a plain salary', fields: {}, advance: 0, takeHome: 10000 },
    {
      what: 'cut and additions',
      fields: { calculated_deduction_taka: 1000, overtime_taka: 300, incentive_taka: 200 },
      advance: 0,
      takeHome: 9500,
    },
    {
      what: 'the advance due',
      fields: { advance_due_taka: 2500, outstanding_advance_taka: 9000 },
      advance: 2500,
      takeHome: 7500,
    },
    {
      what: 'the outstanding advance without a due',
      fields: { outstanding_advance_taka: 4000 },
      advance: 4000,
      takeHome: 6000,
    },
    { what: 'an advance above the pay', fields: { advance_due_taka: 50000 }, advance: 10000, takeHome: 0 },
    {
      what: 'a cut above the pay',
      fields: { calculated_deduction_taka: 12000, advance_due_taka: 500 },
      advance: 0,
      takeHome: 0,
    },
    {
      what: 'a saved run',
      fields: {
        advance_due_taka: 2500,
        run: { net_taka: 7000.5, advance_recovered_taka: 1000, bonus_taka: 'x' },
      },
      advance: 1000,
      takeHome: 7000.5,
    },
    {
      what: 'text in place of numbers',
      fields: { monthly_salary_taka: '10000', overtime_taka: null },
      advance: 0,
      takeHome: 0,
    },
  ])('$what', ({ fields, advance, takeHome }) => {
    expect(_advanceRecoverFor(row(fields))).toBe(advance);
    expect(_takeHomeFor(row(fields))).toBe(takeHome);
  });

  it('totals only salaried rows, and every row for advances still owed', () => {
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

it('keeps only advances with something still owed', () => {
  const list = [
    { id: 'a', open_taka: 5 },
    { id: 'b', open_taka: 0 },
    { id: 'c' },
    { id: 'd', open_taka: '5' },
    7,
    null,
  ];
  expect(openAdvances(list).map((a) => a['id'])).toEqual(['a']);
  expect(openAdvances('nope')).toEqual([]);
});
