// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { HrmApi } from '../../../../src/ui/features/hrm/hrm_api';
import { _PayrollForm, _PayslipCard } from '../../../../src/ui/features/hrm/hrm_pay_slots';
import { _PayrollPage } from '../../../../src/ui/features/hrm/hrm_payroll_page';
import { _PayslipSection } from '../../../../src/ui/features/hrm/hrm_payslip_section';
import { _SalesBoardSection, type SalesBoardHandle } from '../../../../src/ui/features/hrm/hrm_sales_board';
import type { HrmPaidOut } from '../../../../src/ui/features/hrm/hrm_today_page';
import { mountWithNavigator } from '../../harness';
import { payWorld, sent, tap, text, type PayWorld } from './hrm_pay_harness';

// The payroll page, the payslip section and the sales board load their month from the
// test HR server; a reply of a month no longer asked for never replaces a newer one.

type Row = Record<string, unknown>;

/**
 * Local 11:00 of the real today. The month under test moves with the day the suite runs, so
 * expectations are built from YEAR and MONTH instead of being written out.
 */
const NOW = new Date();
NOW.setHours(11, 0, 0, 0);
const YEAR = NOW.getFullYear();
const MONTH = NOW.getMonth() + 1;
/**
 * Day 1 keeps the step back from overflowing: on 31 March, day 31 of the month before would roll
 * over into March again. In January the month index becomes -1, which Date reads as December of
 * the year before, so PREV carries its own year.
 */
const before = new Date(YEAR, NOW.getMonth() - 1, 1);
const PREV = { year: before.getFullYear(), month: before.getMonth() + 1 };

/**
 * Each test assigns this before anything else. The mount helpers read it when called, and
 * afterEach closes whatever it holds.
 */
let world: PayWorld;

afterEach(async () => {
  await world.close();
});

const noPay: HrmPaidOut = async () => {};

/**
 * A payroll row with its amounts at zero and no monthly_salary_taka, so it counts as a staff
 * member without a salary until a test adds one. The fields are spread last, so an explicit
 * undefined also replaces a default, as the nameless row further down needs.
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
  advance_due_taka: 0,
  ...fields,
});

/**
 * Returns the client the page was given. A test can spy on that same object after mounting and see
 * the page's later loads.
 */
async function mountPayroll(options: { enabled?: boolean } = {}): Promise<HrmApi> {
  const api = await world.api('owner');
  mountWithNavigator(<_PayrollPage api={api} payrollEnabled={options.enabled ?? true} onPaidOut={noPay} />);
  return api;
}

/**
 * Waits until the loading marker is gone. It also passes at once when no marker is on screen, so
 * it belongs after a step that has started a load.
 */
const settled = (loading: string) => waitFor(() => expect(screen.queryByTestId(loading)).toBeNull());

describe('the payroll page', () => {
  it('with payroll off sends nothing and says so', async () => {
    world = await payWorld(NOW);
    await mountPayroll({ enabled: false });
    // Gives effects and pending promises a turn first, so the empty request log below is not read
    // straight after the first draw.
    await act(async () => {});
    expect(screen.getByTestId('hrmPayrollOff').textContent).toContain('পেরোল বন্ধ আছে');
    expect(world.server.hrm.requests).toHaveLength(0);
  });

  it('lists staff without salary with the notice and totals of zero', async () => {
    world = await payWorld(NOW);
    world.server.hrm.setPayroll(world.shopId, YEAR, MONTH, [
      payRow({ user_id: 'u-1', name: 'করিম', outstanding_advance_taka: 300 }),
      payRow({ user_id: 'u-2', name: 'রহিম' }),
    ]);
    await mountPayroll();
    await settled('hrmPayrollLoading');
    // The query values arrive as strings and the month is 1-based. toEqual also fails on an extra
    // parameter.
    expect(sent(world.server, '/hrm/payroll')[0]!.query).toEqual({
      year: String(YEAR),
      month: String(MONTH),
    });
    expect(screen.getAllByTestId('hrmPayrollCard')).toHaveLength(2);
    // Neither row has a salary, hence the 2 in the notice. The salary and take-home totals stay at
    // zero, but the advance total still counts outstanding_advance_taka, 300 + 0, even though
    // advance_due_taka is 0 in both rows. The cards show a dash instead of a zero amount.
    expect(text('hrmPayrollNoSalary')).toBe('২ জনের বেতন সেট নেই। স্টাফ ট্যাবে বেতন সেট করুন।');
    expect(text('hrmPayTakeHome')).toBe('৳ ০');
    expect(text('hrmPaySalaryValue')).toBe('৳ ০');
    expect(text('hrmPayAdvanceDueValue')).toBe('৳ ৩০০');
    expect(screen.getAllByTestId('hrmPayrollTakeHomeValue').map((e) => e.textContent)).toEqual(['—', '—']);
    expect(screen.getAllByTestId('hrmPayrollCutValue').map((e) => e.textContent)).toEqual(['—', '—']);
    // An outstanding 300 draws no strip on a card that has no salary and nothing due this month.
    expect(screen.queryByTestId('hrmPayrollAdvance')).toBeNull();
  });

  it("shows a saved run's take-home over the estimate, and estimates the rest", async () => {
    world = await payWorld(NOW);
    // In the first row the saved net of 7777 wins over the estimate of 10000 - 1000 = 9000. The
    // second has no run, so it is estimated as 8000 + 500 - 1500 = 7000. The total adds the
    // figures the cards show, 7777 + 7000 = 14777, and groups the digits with a comma, which the
    // cards do not.
    world.server.hrm.setPayroll(world.shopId, YEAR, MONTH, [
      payRow({ monthly_salary_taka: 10000, calculated_deduction_taka: 1000, run: { net_taka: 7777 } }),
      payRow({ user_id: 'u-2', monthly_salary_taka: 8000, overtime_taka: 500, advance_due_taka: 1500 }),
    ]);
    await mountPayroll();
    await settled('hrmPayrollLoading');
    expect(screen.getAllByTestId('hrmPayrollTakeHomeValue').map((e) => e.textContent)).toEqual([
      '৳ ৭৭৭৭',
      '৳ ৭০০০',
    ]);
    expect(text('hrmPayTakeHome')).toBe('৳ ১৪,৭৭৭');
    expect(screen.queryByTestId('hrmPayrollNoSalary')).toBeNull();
  });

  it("writes the card's additions and advance strips in the app's language", async () => {
    world = await payWorld(NOW);
    // Set before mounting so the first draw is already in English. The world's close puts
    // AppLanguage.bn back, which the Bangla texts and digits in the other tests depend on.
    AppLocalization.setLanguage(AppLanguage.en);
    world.server.hrm.setPayroll(world.shopId, YEAR, MONTH, [
      payRow({
        monthly_salary_taka: 8000,
        overtime_taka: 500,
        incentive_taka: 80,
        outstanding_advance_taka: 1500,
        advance_due_taka: 500,
        run: { bonus_taka: 200, fine_taka: 100, advance_recovered_taka: 500, net_taka: 8180 },
      }),
    ]);
    await mountPayroll();
    await settled('hrmPayrollLoading');
    // Overtime and incentive come from the row, bonus and fine from its run. The fine is written
    // with the minus sign U+2212, not a hyphen. The seeded net agrees with the parts: 8000 + 500 +
    // 80 + 200 - 100 - 500 = 8180.
    expect(text('hrmPayrollAdditions')).toBe(
      'Overtime ৳ 500 · Incentive ৳ 80 · Bonus ৳ 200 · Fine \u2212 ৳ 100',
    );
    // 1500 is the whole outstanding advance. The 500 is both due and recovered in this row, so the
    // strip would read the same from either field.
    expect(text('hrmPayrollAdvance')).toBe('Advance due ৳ 1500 · deducted this month ৳ 500');
    expect(text('hrmPayrollStatus')).toBe('Saved');
    expect(text('hrmPayrollCard')).toContain('Take home');
  });

  it('shows the error view after no reply, keeping nothing wrong, and its retry loads again', async () => {
    world = await payWorld(NOW);
    world.server.hrm.setPayroll(world.shopId, YEAR, MONTH, [payRow({ monthly_salary_taka: 5000 })]);
    // Injected before mounting so that the first load meets it. The fault is spent on that one
    // request, and the retry then finds the row seeded above.
    world.server.inject('/hrm/payroll', { kind: 'drop' });
    await mountPayroll();
    await waitFor(() =>
      expect(text('hrmErrorState')).toContain('পেরোল আনা যাচ্ছে না। ইন্টারনেট দেখে আবার চেষ্টা করুন।'),
    );
    await tap('hrmRetry');
    await waitFor(() => expect(screen.getAllByTestId('hrmPayrollCard')).toHaveLength(1));
  });

  it('reads a refused reply as no staff', async () => {
    world = await payWorld(NOW);
    // A reply with an error status is not treated like a missing reply: the 500 ends in the empty
    // list, while the dropped request in the test before ends in the error view with its retry.
    world.server.inject('/hrm/payroll', { kind: 'status', status: 500 });
    await mountPayroll();
    await waitFor(() => expect(text('hrmPayrollEmpty')).toContain('স্টাফ নেই'));
  });

  it('opens nothing while the payroll form is absent; with it, a saved form reloads the page', async () => {
    world = await payWorld(NOW);
    world.server.hrm.setPayroll(world.shopId, YEAR, MONTH, [payRow({ monthly_salary_taka: 5000 })]);
    await mountPayroll();
    await settled('hrmPayrollLoading');
    // With the slot unfilled the card carries no role, so it is not presented as something to
    // press.
    expect(screen.getByTestId('hrmPayrollCard').getAttribute('role')).toBeNull();
    _PayrollForm.set((args) => (
      <button
        type="button"
        data-testid="payrollFormStandIn"
        onClick={() => args.sheet.navigator.popRoute(args.sheet.route!, true)}
      >
        {`${String(args.row['name'])} ${args.year}-${args.month}`}
      </button>
    ));
    // A month change redraws the page with the filled slot.
    await tap('hrmMonthPrevious');
    await tap('hrmMonthNext');
    await settled('hrmPayrollLoading');
    await tap('hrmPayrollCard');
    expect(text('payrollFormStandIn')).toBe(`করিম ${YEAR}-${MONTH}`);
    expect(within(screen.getByTestId('hrmSheet')).getByText('করিম')).toBeTruthy();
    // Counted here because the two month steps have already added loads of their own; the saved
    // form may add exactly one more.
    const loads = sent(world.server, '/hrm/payroll').length;
    await tap('payrollFormStandIn');
    await waitFor(() => expect(sent(world.server, '/hrm/payroll')).toHaveLength(loads + 1));
  });

  it('reloads the month shown when money settles after its sheet was closed, and not once the page is gone', async () => {
    world = await payWorld(NOW);
    world.server.hrm.setPayroll(world.shopId, YEAR, MONTH, [payRow({ monthly_salary_taka: 5000 })]);
    world.server.hrm.setPayroll(world.shopId, PREV.year, PREV.month, [payRow({ monthly_salary_taka: 4000 })]);
    // Keeps the callback handed to the form so it can be called after the form is gone, first with
    // the page still mounted and then after unmounting.
    let settle: (() => void) | undefined;
    _PayrollForm.set((args) => {
      settle = args.onSettled;
      return <div data-testid="payrollFormStandIn" />;
    });
    const api = await world.api('owner');
    const { unmount } = mountWithNavigator(<_PayrollPage api={api} payrollEnabled onPaidOut={noPay} />);
    await settled('hrmPayrollLoading');
    await tap('hrmPayrollCard');
    expect(settle).toBeInstanceOf(Function);
    // The sheet goes without a result while its pay still runs; the admin steps back a month.
    await tap('hrmSheetClose');
    await waitFor(() => expect(screen.queryByTestId('payrollFormStandIn')).toBeNull());
    await tap('hrmMonthPrevious');
    await settled('hrmPayrollLoading');
    const loads = sent(world.server, '/hrm/payroll').length;
    await act(async () => settle!());
    await waitFor(() => expect(sent(world.server, '/hrm/payroll')).toHaveLength(loads + 1));
    // The callback belongs to a sheet opened in the current month, yet the reload asks for the
    // month on screen when it is called, which is the previous one.
    expect(sent(world.server, '/hrm/payroll').at(-1)!.query['month']).toBe(String(PREV.month));
    await settled('hrmPayrollLoading');
    // Spied on only after the reload above has ended, so a recorded call could come only from the
    // second settle. Watching the client instead of the server log catches a load as soon as it is
    // asked for.
    const reads = vi.spyOn(api, 'payrollPreview');
    unmount();
    await act(async () => settle!());
    expect(reads).not.toHaveBeenCalled();
  });

  it('reloads on a pull and after a sheet closed with true only; a nameless row opens one untitled sheet', async () => {
    world = await payWorld(NOW);
    world.server.hrm.setPayroll(world.shopId, YEAR, MONTH, [
      payRow({ name: undefined, monthly_salary_taka: 5000 }),
    ]);
    _PayrollForm.set((args) => (
      <>
        <button
          type="button"
          data-testid="formNo"
          onClick={() => args.sheet.navigator.popRoute(args.sheet.route!, false)}
        />
        <button
          type="button"
          data-testid="formYes"
          onClick={() => args.sheet.navigator.popRoute(args.sheet.route!, true)}
        />
      </>
    ));
    const api = await mountPayroll();
    await settled('hrmPayrollLoading');
    // The spy starts after the first load, so the counts below leave that one out: 1 after the
    // pull, still 1 after the closes without true, 2 after the close with true.
    const reads = vi.spyOn(api, 'payrollPreview');
    await act(async () => {
      const list = screen.getByTestId('hrmPayrollPage');
      // A downward drag of 100 pixels, from 100 to 200, which is far enough to count as a pull.
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
      fireEvent.touchEnd(list, { changedTouches: [{ clientY: 200 }] });
    });
    expect(reads.mock.calls).toEqual([[YEAR, MONTH]]);
    await settled('hrmPayrollLoading');
    // A double tap opens one sheet.
    await act(async () => {
      // Both clicks fire in one act with nothing awaited between them, so the second does not wait
      // for the first one's sheet to appear.
      fireEvent.click(screen.getByTestId('hrmPayrollCard'));
      fireEvent.click(screen.getByTestId('hrmPayrollCard'));
    });
    expect(screen.getAllByTestId('hrmSheet')).toHaveLength(1);
    await tap('hrmSheetClose');
    await waitFor(() => expect(screen.queryByTestId('hrmSheet')).toBeNull());
    // One sheet is closed with false and the other without a result. Neither may reload, so the
    // count stays at the single read made by the pull.
    for (const close of ['formNo', 'hrmSheetClose']) {
      await tap('hrmPayrollCard');
      expect(text('hrmSheetTitle')).toBe('');
      await tap(close);
      await waitFor(() => expect(screen.queryByTestId('hrmSheet')).toBeNull());
    }
    expect(reads).toHaveBeenCalledTimes(1);
    await tap('hrmPayrollCard');
    await tap('formYes');
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
  });
});

describe('only the newest load shows', () => {
  it.each([
    {
      view: 'the payroll page',
      path: '/hrm/payroll',
      // The mounts are functions because this table is built while tests are being collected,
      // before any test has assigned world.
      mount: () => mountPayroll(),
      seed: (w: PayWorld) => {
        w.server.hrm.setPayroll(w.shopId, YEAR, MONTH, [payRow({ name: 'এই মাস' })]);
        w.server.hrm.setPayroll(w.shopId, PREV.year, PREV.month, [payRow({ name: 'আগের মাস' })]);
      },
      shown: () =>
        screen
          .getAllByTestId('hrmPayrollCard')
          .map((c) => c.textContent)
          .join(),
    },
    {
      view: 'the payslip section',
      path: '/hrm/payroll/me',
      // This path has no user in it, so the case needs the staff client: its device was registered
      // as u-1, the same user the two payslips are seeded for.
      mount: async () => mountWithNavigator(<_PayslipSection api={await world.api('staff')} />),
      seed: (w: PayWorld) => {
        w.server.hrm.setPayslip(w.shopId, 'u-1', YEAR, MONTH, { net_taka: 1111 });
        w.server.hrm.setPayslip(w.shopId, 'u-1', PREV.year, PREV.month, { net_taka: 2222 });
      },
      shown: () => text('hrmPayslipNet'),
    },
    {
      view: 'the sales board',
      path: '/hrm/sales',
      mount: async () => mountWithNavigator(<_SalesBoardSection api={await world.api('owner')} />),
      seed: (w: PayWorld) => {
        w.server.hrm.setSales(w.shopId, YEAR, MONTH, [{ name: 'এই মাস', sales_taka: 10 }]);
        w.server.hrm.setSales(w.shopId, PREV.year, PREV.month, [{ name: 'আগের মাস', sales_taka: 20 }]);
      },
      shown: () =>
        screen
          .getAllByTestId('hrmSalesRow')
          .map((c) => c.textContent)
          .join(),
    },
  ])('in $view', async ({ path, mount, seed, shown }) => {
    world = await payWorld(NOW);
    seed(world);
    // Placed before mounting so that it catches the view's first request. arrived resolves once
    // that request is in, and its reply waits for release, while the second request to the same
    // path is answered normally.
    const first = world.server.hrm.hold(path);
    await mount();
    await first.arrived;
    await tap('hrmMonthPrevious');
    await waitFor(() => expect(sent(world.server, path)).toHaveLength(2));
    // Index 1 is the request for the earlier month; its status stays null until the server has
    // answered it.
    await waitFor(() => expect(sent(world.server, path)[1]!.status).not.toBeNull());
    // The payslip section has no row names, so its months are told apart by net amount, 2222
    // against 1111 in Bangla digits. The other two views are told apart by the seeded name.
    await waitFor(() => expect(shown()).toContain(path === '/hrm/payroll/me' ? '২২২২' : 'আগের মাস'));
    // Released only once the newer answer is on screen, which makes the older reply arrive last.
    // Its status of 200 then shows that it was answered with real data, so the view had something
    // to ignore.
    first.release();
    await waitFor(() => expect(sent(world.server, path)[0]!.status).toBe(200));
    // The status only tells that the server has answered. This turn lets the view handle the late
    // reply before the old month is checked to be absent.
    await act(async () => {});
    expect(shown()).toContain(path === '/hrm/payroll/me' ? '২২২২' : 'আগের মাস');
    expect(shown()).not.toContain(path === '/hrm/payroll/me' ? '১১১১' : 'এই মাস');
  });
});

describe('the payslip section', () => {
  it.each([
    { what: 'a month without a run', fault: null, shown: 'hrmPayslipNone', says: 'এই মাসের রসিদ এখনো হয়নি' },
    {
      what: 'a refused read',
      fault: { kind: 'status', status: 403 } as const,
      shown: 'hrmPayslipFailed',
      says: 'রসিদ আনা যাচ্ছে না',
    },
    {
      what: 'no reply',
      fault: { kind: 'drop' } as const,
      shown: 'hrmPayslipFailed',
      says: 'রসিদ আনা যাচ্ছে না',
    },
  ])('after $what says "$says"', async ({ fault, shown, says }) => {
    world = await payWorld(NOW);
    // A null fault leaves the server without a payslip, and that has a text of its own. A refusal
    // and a missing reply share one message here, unlike on the payroll page, which keeps them
    // apart.
    if (fault !== null) world.server.inject('/hrm/payroll/me', fault);
    mountWithNavigator(<_PayslipSection api={await world.api('staff')} />);
    await waitFor(() => expect(text(shown)).toContain(says));
  });

  it('hands a saved run to the payslip card', async () => {
    world = await payWorld(NOW);
    // A run whose paid_at is null is still handed to the card.
    world.server.hrm.setPayslip(world.shopId, 'u-1', YEAR, MONTH, { net_taka: 9000, paid_at: null });
    // Filled before mounting so the first draw can use it. The month arrives as a Date, whose
    // getMonth() is zero-based, hence the + 1 to match MONTH.
    _PayslipCard.set(({ month, run }) => (
      <div data-testid="payslipStandIn">{`${month.getMonth() + 1}:${String(run['net_taka'])}`}</div>
    ));
    mountWithNavigator(<_PayslipSection api={await world.api('staff')} />);
    await waitFor(() => expect(text('payslipStandIn')).toBe(`${MONTH}:9000`));
  });
});

describe('the sales board', () => {
  // Resolves once the first load has ended, so a fault injected afterwards meets a later load. It
  // returns the ref, whose current holds the handle while the section is mounted.
  async function mountBoard() {
    const board = createRef<SalesBoardHandle>();
    mountWithNavigator(<_SalesBoardSection ref={board} api={await world.api('owner')} />);
    await settled('hrmSalesLoading');
    return board;
  }

  it('lists rows with sales or a rate, each bar against the first shown', async () => {
    world = await payWorld(NOW);
    // Five rows go in and four are shown. The first has neither sales nor a rate and is left out,
    // while a rate of 1.5 percent alone is enough to keep a row without sales.
    world.server.hrm.setSales(world.shopId, YEAR, MONTH, [
      { name: 'শূন্য', memo_count: 0, sales_taka: 0, incentive_percent: 0, incentive_taka: 0 },
      { name: 'করিম', memo_count: 12, sales_taka: 4000, incentive_percent: 2, incentive_taka: 80 },
      { name: 'রহিম', memo_count: 3, sales_taka: 1000, incentive_percent: 0, incentive_taka: 0 },
      { name: 'হার আছে', memo_count: 0, sales_taka: 0, incentive_percent: 1.5, incentive_taka: 0 },
      { memo_count: 1, sales_taka: 9000 },
    ]);
    await mountBoard();
    const rows = screen.getAllByTestId('hrmSalesRow');
    // The bars are measured against the first row shown, 4000, not against the largest: 4000 /
    // 4000 = 1, 1000 / 4000 = 0.25, 0 / 4000 = 0, and 9000 / 4000 = 2.25 is capped at 1.
    expect(rows.map((r) => r.dataset['fill'])).toEqual(['1', '0.25', '0', '1']);
    expect(rows[0]!.textContent).toContain('করিম');
    expect(rows[0]!.textContent).toContain('১২ টি মেমো');
    expect(rows[0]!.textContent).toContain('ভাতা ৳ ৮০');
    expect(rows[1]!.textContent).not.toContain('ভাতা');
    expect(rows[2]!.textContent).toContain('হার আছে');
    expect(rows[3]!.textContent).toContain('—');
  });

  it('reads an empty month, a failure, and loads the shown month through its handle', async () => {
    world = await payWorld(NOW);
    world.server.hrm.setSales(world.shopId, YEAR, MONTH, [
      { name: 'শূন্য', sales_taka: 0, incentive_percent: 0 },
    ]);
    const board = await mountBoard();
    // The server did send a row, but with no sales and no rate it is filtered out, so the month
    // reads as empty.
    expect(text('hrmSalesEmpty')).toBe('এই মাসে বিক্রির হিসাব নেই।');
    await tap('hrmMonthPrevious');
    await settled('hrmSalesLoading');
    // Injected after the step back has finished loading, so the fault meets the load made through
    // the handle.
    world.server.inject('/hrm/sales', { kind: 'status', status: 500 });
    await act(() => board.current!.load());
    expect(text('hrmSalesFailed')).toBe('তথ্য আনা যাচ্ছে না।');
    // load takes no month and asks for the one on screen, which is why the previous month appears
    // twice: once for the step back and once for the handle.
    expect(sent(world.server, '/hrm/sales').map((r) => r.query['month'])).toEqual([
      String(MONTH),
      String(PREV.month),
      String(PREV.month),
    ]);
  });
});
