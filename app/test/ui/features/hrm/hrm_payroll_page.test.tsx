// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssColor } from 'ui_kit';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { payrollTotals } from '../../../../src/ui/features/hrm/hrm_pay_figures';
import { _PayrollPage, payBarWeights } from '../../../../src/ui/features/hrm/hrm_payroll_page';
import type { HrmPaidOut } from '../../../../src/ui/features/hrm/hrm_today_page';
import { _Tint } from '../../../../src/ui/features/hrm/hrm_tints';
import { mountWithNavigator } from '../../harness';
import { payWorld, sent, tap, text, type PayWorld } from './hrm_pay_harness';

// The payroll page's totals card, its member cards and the states around them, against
// the test HR server. The totals always come from the rows last loaded.

type Row = Record<string, unknown>;

const NOW = new Date();
// The day is the real one but the hour is fixed, so the time of day at which the tests run makes
// no difference to NOW.
NOW.setHours(11, 0, 0, 0);
const YEAR = NOW.getFullYear();
const MONTH = NOW.getMonth() + 1;
/**
 * Date rolls a month of -1 back to December of the year before, so this holds in January too.
 * Starting from day 1 avoids a 31st spilling over into the next month.
 */
const before = new Date(YEAR, NOW.getMonth() - 1, 1);
const PREV = { year: before.getFullYear(), month: before.getMonth() + 1 };

let world: PayWorld;
// The world of the running test, if it opened one: the pure cases open none.
let live: PayWorld | null = null;

/**
 * Keeps the world in live as well as returning it, so that afterEach can close it even when the
 * test fails halfway.
 */
async function openWorld(): Promise<PayWorld> {
  live = await payWorld(NOW);
  return live;
}

afterEach(async () => {
  await live?.close();
  // Cleared so that a following pure case, which opens no world, does not close this one a second
  // time.
  live = null;
});

const noPay: HrmPaidOut = async () => {};

/**
 * There is no monthly_salary_taka here on purpose to note: a row that doesn't set it counts as one
 * without salary, just like null. advance_due_taka is missing as well.
 */
const payRow = (fields: Row): Row => ({
  user_id: 'u-1',
  name: 'করিম',
  present_days: 20,
  absent_days: 0,
  calculated_deduction_taka: 0,
  overtime_minutes: 0,
  overtime_taka: 0,
  sales_taka: 0,
  incentive_taka: 0,
  outstanding_advance_taka: 0,
  ...fields,
});

/**
 * The variable world must be assigned before this is called. Rows are put into the current month,
 * the one the page opens on, and the function returns when the loading sign has gone.
 */
async function mountPage(rows: Row[] | null) {
  if (rows !== null) world.server.hrm.setPayroll(world.shopId, YEAR, MONTH, rows);
  const api = await world.api('owner');
  mountWithNavigator(<_PayrollPage api={api} payrollEnabled onPaidOut={noPay} />);
  await waitFor(() => expect(screen.queryByTestId('hrmPayrollLoading')).toBeNull());
}

/**
 * Gives entries such as "takeHome:811" in drawing order. Parts of weight 0 are not drawn and so do
 * not appear.
 */
const drawnParts = () =>
  screen
    .queryAllByTestId(/^hrmPayBar-/)
    .map((p) => `${p.dataset['testid']!.slice('hrmPayBar-'.length)}:${p.dataset['weight']}`);

describe('the bar weights, in thousandths of the larger of the parts and the salaries', () => {
  // A weight is the part × 1,000 ÷ the scale, rounded. With a salary of 10,000 a take-home of 0.4
  // gives 0.04, so 0; with 1,000 a take-home of 0.5 gives 0.5, so 1. Rows without salary add
  // neither to the parts nor to the scale, which is why the 5,000 owed in the last case does not
  // show.
  it.each([
    { what: 'no rows: scale 1', rows: [], weights: [0, 0, 0] },
    {
      what: 'only rows without salary',
      rows: [payRow({ monthly_salary_taka: null, outstanding_advance_taka: 900 })],
      weights: [0, 0, 0],
    },
    {
      what: 'nothing to take home against a salary of 8,000',
      rows: [payRow({ monthly_salary_taka: 8000, calculated_deduction_taka: 9000 })],
      // The cut is 9,000 of a sum of 9,000 here: only the cut is drawn.
      weights: [0, 0, 1000],
    },
    {
      what: 'take-home 0.4 against a scale of 10,000',
      rows: [payRow({ monthly_salary_taka: 10000, run: { net_taka: 0.4, advance_recovered_taka: 0 } })],
      weights: [0, 0, 0],
    },
    {
      what: 'half a thousandth rounds up',
      rows: [payRow({ monthly_salary_taka: 1000, run: { net_taka: 0.5, advance_recovered_taka: 0 } })],
      weights: [1, 0, 0],
    },
    {
      what: 'an exact half of the scale rounds up',
      rows: [payRow({ monthly_salary_taka: 2000, run: { net_taka: 1001, advance_recovered_taka: 0 } })],
      // 1,001 ÷ 2,000 × 1,000 is 500.5, though divided first it falls just short.
      weights: [501, 0, 0],
    },
    {
      what: 'a row without salary beside an estimate',
      rows: [
        payRow({ monthly_salary_taka: null, outstanding_advance_taka: 5000 }),
        payRow({
          monthly_salary_taka: 10000,
          calculated_deduction_taka: 1000,
          outstanding_advance_taka: 2000,
        }),
      ],
      // 7,000 home, 2,000 advance, 1,000 cut of 10,000.
      weights: [700, 200, 100],
    },
  ])('$what', ({ rows, weights }) => {
    const w = payBarWeights(payrollTotals(rows));
    expect([w.takeHome, w.advance, w.cut]).toEqual(weights);
  });

  it('leaves an all-zero salary of 8,000 as the empty track', async () => {
    world = await openWorld();
    // The scale is 8,000 but all three parts are 0, so nothing is drawn. The track then needs a
    // colour of its own, unlike the bar with parts, whose background is transparent.
    await mountPage([payRow({ monthly_salary_taka: 8000, run: { net_taka: 0, advance_recovered_taka: 0 } })]);
    expect(drawnParts()).toEqual([]);
    expect(screen.getByTestId('hrmPayBar').style.background).not.toBe('transparent');
  });
});

describe('the totals card', () => {
  it('adds up the salaried rows, and the advances owed by all', async () => {
    world = await openWorld();
    // The estimate takes home 10,000 - 1,000 + 500 - 2,000 = 7,500; having no due figure, it
    // counts the whole 2,000 owed as deducted. The saved run brings its own net of 6,200, making
    // 13,700. The row without salary adds just its 500 to the advances owed, so the card says
    // 2,500 owed while the legend has 2,000 deducted.
    await mountPage([
      payRow({ user_id: 'u-9', name: 'নাম নেই', monthly_salary_taka: null, outstanding_advance_taka: 500 }),
      payRow({
        monthly_salary_taka: 10000,
        calculated_deduction_taka: 1000,
        overtime_taka: 500,
        outstanding_advance_taka: 2000,
      }),
      payRow({
        user_id: 'u-2',
        monthly_salary_taka: 6000,
        calculated_deduction_taka: 200,
        run: {
          final_deduction_taka: 0,
          bonus_taka: 300,
          fine_taka: 100,
          advance_recovered_taka: 0,
          net_taka: 6200,
        },
      }),
    ]);
    expect(text('hrmPayTakeHome')).toBe('৳ ১৩,৭০০');
    expect(text('hrmPaySalaryValue')).toBe('৳ ১৬,০০০');
    // The calculated cut, even where the saved run has another.
    expect(text('hrmPayCutValue')).toBe('৳ ১২০০');
    expect(text('hrmPayAdvanceDueValue')).toBe('৳ ২৫০০');
    // The additions are 500 overtime and 300 bonus, the fine is the run's 100. These two have a
    // legend entry but no part in the bar.
    expect(screen.getAllByTestId(/^hrmPayLegend-/).map((e) => e.textContent)).toEqual([
      'হাতে ৳ ১৩,৭০০',
      'অগ্রিম ৳ ২০০০',
      'কাটা ৳ ১২০০',
      'বাড়তি যোগ ৳ ৮০০',
      'জরিমানা ৳ ১০০',
    ]);
    // 13,700 + 2,000 + 1,200 = 16,900 over the salaries of 16,000.
    expect(drawnParts()).toEqual(['takeHome:811', 'advance:118', 'cut:71']);
    const [home, advance, cut] = screen.getAllByTestId(/^hrmPayBar-/);
    expect(home!.style.background).toBe(cssColor(_Tint.mint.edge));
    expect(advance!.style.background).toBe(cssColor(_Tint.amber.edge));
    expect(cut!.style.background).toBe(cssColor(_Tint.bad.edge));
    // The 3-pixel gaps between the parts show the card, not a track.
    expect(screen.getByTestId('hrmPayBar').style.background).toBe('transparent');
    // The dot is the first child of its legend entry. It takes the tint's accent, whereas the bar
    // parts above take the edge colour.
    const dots = screen
      .getAllByTestId(/^hrmPayLegend-/)
      .map((e) => (e.firstChild as HTMLElement).style.background);
    expect(dots).toEqual(
      [_Tint.mint, _Tint.amber, _Tint.bad, _Tint.sky, _Tint.other].map((t) => cssColor(t.accent)),
    );
    expect(text('hrmPayrollRowsTitle')).toBe('স্টাফের হিসাব৩');
  });

  it('shows no optional legend entries without additions or fines', async () => {
    world = await openWorld();
    // Advance and cut are 0 and keep their legend entries all the same, while the bar leaves them
    // out and the take-home fills all 1,000 thousandths.
    await mountPage([payRow({ monthly_salary_taka: 5000 })]);
    expect(screen.getAllByTestId(/^hrmPayLegend-/).map((e) => e.dataset['testid'])).toEqual([
      'hrmPayLegend-takeHome',
      'hrmPayLegend-advance',
      'hrmPayLegend-cut',
    ]);
    expect(drawnParts()).toEqual(['takeHome:1000']);
  });

  it('keeps the rows last loaded while a load runs and after it failed', async () => {
    world = await openWorld();
    // A salary of 1 gives the earlier month a total that can't be mistaken for the 9,000 of the
    // current one.
    world.server.hrm.setPayroll(world.shopId, PREV.year, PREV.month, [payRow({ monthly_salary_taka: 1 })]);
    await mountPage([payRow({ monthly_salary_taka: 9000 })]);
    expect(text('hrmPayTakeHome')).toBe('৳ ৯০০০');
    // Set after the first load has finished, so that it catches the request of the month step.
    const held = world.server.hrm.hold('/hrm/payroll');
    await tap('hrmMonthPrevious');
    await held.arrived;
    expect(screen.getByTestId('hrmPayrollLoading')).toBeTruthy();
    expect(text('hrmPayTakeHome')).toBe('৳ ৯০০০');
    held.release();
    await waitFor(() => expect(text('hrmPayTakeHome')).toBe('৳ ১'));
    world.server.inject('/hrm/payroll', { kind: 'drop' });
    await tap('hrmMonthNext');
    await waitFor(() => expect(screen.getByTestId('hrmErrorState')).toBeTruthy());
    // The stepper has moved to the current month, but its load failed, so the totals are still
    // those of the earlier month. The cards, in contrast, give way to the error state.
    expect(text('hrmPayTakeHome')).toBe('৳ ১');
    expect(screen.queryByTestId('hrmPayrollCard')).toBeNull();
    expect(sent(world.server, '/hrm/payroll').map((r) => r.query['month'])).toEqual([
      String(MONTH),
      String(PREV.month),
      String(MONTH),
    ]);
  });
});

describe('the member cards', () => {
  // The run decides the chip: none means an estimate, a run with a null paid_at is saved, and any
  // other value there means paid. The 'x' shows that it is not read as a date.
  it.each([
    {
      what: 'paid',
      fields: { monthly_salary_taka: 100, run: { net_taka: 100, paid_at: 'x' } },
      chip: 'দেওয়া হয়েছে',
      tone: 'good',
    },
    {
      what: 'saved',
      fields: { monthly_salary_taka: 100, run: { net_taka: 100, paid_at: null } },
      chip: 'সংরক্ষিত',
      tone: 'info',
    },
    { what: 'an estimate', fields: { monthly_salary_taka: 100 }, chip: 'হিসাব', tone: 'neutral' },
    { what: 'without salary', fields: { monthly_salary_taka: null }, chip: 'বেতন নেই', tone: 'warning' },
  ])('marks a month $what', async ({ fields, chip, tone }) => {
    world = await openWorld();
    await mountPage([payRow(fields)]);
    expect(text('hrmPayrollStatus')).toBe(chip);
    expect(screen.getByTestId('hrmPayrollStatus').dataset['tone']).toBe(tone);
  });

  it('shows a row without salary with dashes and no strips, and a missing name as a dash', async () => {
    world = await openWorld();
    // Overtime and an advance are given so that both strips would have something to show; it is
    // the missing salary that suppresses them. The absence is still written, with 2.5 days rounded
    // to 3.
    await mountPage([
      payRow({
        name: undefined,
        monthly_salary_taka: null,
        absent_days: 2.5,
        overtime_taka: 300,
        outstanding_advance_taka: 700,
      }),
    ]);
    expect(text('hrmPayrollName')).toBe('—');
    expect(text('hrmPayrollSalary')).toBe('বেতন সেট নেই');
    expect(text('hrmPayrollAbsentValue')).toBe('৩ দিন');
    expect(text('hrmPayrollCutValue')).toBe('—');
    expect(text('hrmPayrollTakeHomeValue')).toBe('—');
    expect(screen.queryByTestId('hrmPayrollAdditions')).toBeNull();
    expect(screen.queryByTestId('hrmPayrollAdvance')).toBeNull();
  });

  it('writes an estimate: absence, cut, take-home and the advance to be deducted', async () => {
    world = await openWorld();
    AppLocalization.setLanguage(AppLanguage.en);
    // Take-home is 10,000 - 1,000 + 500 - 2,000 = 7,500. The due 2,000 is deducted here, not the
    // full 3,000 owed, and the strip names both.
    await mountPage([
      payRow({
        monthly_salary_taka: 10000,
        absent_days: 1,
        calculated_deduction_taka: 1000,
        overtime_taka: 500,
        outstanding_advance_taka: 3000,
        advance_due_taka: 2000,
      }),
    ]);
    expect(text('hrmPayrollSalary')).toBe('Salary ৳ 10,000');
    expect(text('hrmPayrollAbsent')).toBe('Absent1 days');
    expect(text('hrmPayrollCutValue')).toBe('৳ 1000');
    expect(text('hrmPayrollTakeHomeValue')).toBe('৳ 7500');
    expect(text('hrmPayrollAdditions')).toBe('Overtime ৳ 500');
    expect(text('hrmPayrollAdvance')).toBe('Advance due ৳ 3000 · deducted this month ৳ 2000');
    expect(text('hrmPayrollRowsTitle')).toBe('Staff estimate1');
  });

  it('keeps the advance strip for a saved month that recovered the last of an advance', async () => {
    world = await openWorld();
    AppLocalization.setLanguage(AppLanguage.en);
    // The deducted 500 comes from the run's advance_recovered_taka. Hiding the strip on an
    // outstanding 0 alone would lose it in the very month the debt ended.
    await mountPage([
      payRow({
        monthly_salary_taka: 10000,
        outstanding_advance_taka: 0,
        run: { advance_recovered_taka: 500, net_taka: 9500 },
      }),
    ]);
    expect(text('hrmPayrollAdvance')).toBe('Advance due ৳ 0 · deducted this month ৳ 500');
  });
});

describe('around the cards', () => {
  it.each([
    { language: AppLanguage.bn, notice: '৩ জনের বেতন সেট নেই। স্টাফ ট্যাবে বেতন সেট করুন।' },
    { language: AppLanguage.en, notice: '3 without salary. Set it on the Staff tab.' },
  ])('counts three without salary in $language', async ({ language, notice }) => {
    world = await openWorld();
    AppLocalization.setLanguage(language);
    // The last row has no salary key at all and is counted together with the two nulls. The notice
    // leaves the cards alone: all four members still get one.
    await mountPage([
      payRow({ monthly_salary_taka: null }),
      payRow({ user_id: 'u-2', monthly_salary_taka: null }),
      payRow({ user_id: 'u-3', monthly_salary_taka: 4000 }),
      payRow({ user_id: 'u-4' }),
    ]);
    expect(text('hrmPayrollNoSalary')).toBe(notice);
    expect(screen.getByTestId('hrmPayrollNoSalary').dataset['error']).toBe('false');
    expect(screen.getAllByTestId('hrmPayrollCard')).toHaveLength(4);
  });

  it('shows the empty card, the caption and the footnote with no staff', async () => {
    world = await openWorld();
    // An empty list is a successful load, so the page shows its empty card and zero totals, not an
    // error. The bar has no salaries to divide by and draws no part.
    await mountPage([]);
    expect(text('hrmPayrollEmpty')).toBe('স্টাফ নেইস্টাফ যোগ করে বেতন সেট করলে এখানে আসবে।');
    expect(text('hrmMonthCaption')).toBe('আনুমানিক হিসাব');
    expect(text('hrmPayrollFootnote')).toContain('অনুপস্থিতি যোগদানের তারিখ');
    expect(text('hrmPayTakeHome')).toBe('৳ ০');
    expect(drawnParts()).toEqual([]);
  });

  it('has no stepper, hero or refresh with payroll off', async () => {
    world = await openWorld();
    // Mounted directly because mountPage always turns payroll on. No wait follows, as the
    // switched-off notice is there from the first render.
    mountWithNavigator(
      <_PayrollPage api={await world.api('owner')} payrollEnabled={false} onPaidOut={noPay} />,
    );
    expect(text('hrmPayrollOff')).toBe('পেরোল বন্ধ আছেপেরোল চালু করলে বেতন ও অগ্রিমের হিসাব এখানে দেখাবে।');
    expect(screen.queryByTestId('hrmMonthStepper')).toBeNull();
    expect(screen.queryByTestId('hrmPayHero')).toBeNull();
  });
});
