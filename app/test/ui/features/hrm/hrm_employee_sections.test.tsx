// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssColor } from 'ui_kit';
import { AppTokens } from '../../../../src/ui/core/design/app_tokens';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { fillPayslipCardSlot } from '../../../../src/ui/features/hrm/hrm_payslip_card';
import { _PayslipSection } from '../../../../src/ui/features/hrm/hrm_payslip_section';
import { _SalesBoardSection } from '../../../../src/ui/features/hrm/hrm_sales_board';
import { _Tint } from '../../../../src/ui/features/hrm/hrm_tints';
import { mountWithNavigator } from '../../harness';
import { payWorld, sent, tap, text, type PayWorld } from './hrm_pay_harness';

// The member's payslip section and the admins' sales board: each loads its own month, and
// the month stepper loads again.

type Row = Record<string, unknown>;

/**
 * Today at 11:00 sharp. The server data and the expected months are derived from this one moment,
 * so they cannot fall in different months.
 */
const NOW = new Date();
NOW.setHours(11, 0, 0, 0);
const YEAR = NOW.getFullYear();
const MONTH = NOW.getMonth() + 1;
/**
 * Starting from day 1 avoids overflow, as 31 March less one month would land back in March. Date
 * also carries the year: for January 2026 the month index is -1, which gives December 2025, so
 * PREV is { year: 2025, month: 12 }.
 */
const before = new Date(YEAR, NOW.getMonth() - 1, 1);
const PREV = { year: before.getFullYear(), month: before.getMonth() + 1 };

let world: PayWorld;

// Each test must assign `world` before it can fail, since this closes whatever the variable holds.
afterEach(async () => {
  await world.close();
});

/**
 * Waits for a loading mark to go. It also passes if the mark was never drawn, so call it after
 * mounting.
 */
const settled = (loading: string) => waitFor(() => expect(screen.queryByTestId(loading)).toBeNull());

describe('the payslip section', () => {
  // A run counts only when it is an object. These replies have status 200, so they must end in the
  // empty state and not in the failure text.
  it.each([
    { what: 'a list', run: [1, 2] },
    { what: 'a text', run: 'run' },
    { what: 'a number', run: 9000 },
    { what: 'absent', run: undefined },
  ])('reads a run that is $what as none', async ({ run }) => {
    world = await payWorld(NOW);
    world.server.inject('/hrm/payroll/me', {
      kind: 'status',
      status: 200,
      body: run === undefined ? {} : { run },
    });
    mountWithNavigator(<_PayslipSection api={await world.api('staff')} />);
    // The title and the hint are separate elements, and their text is joined without a space.
    await waitFor(() =>
      expect(text('hrmPayslipNone')).toBe('এই মাসের রসিদ এখনো হয়নিমালিক বেতন চূড়ান্ত করলে এখানে আসবে।'),
    );
  });

  it('fails while offline when stepping, and stepping again retries', async () => {
    world = await payWorld(NOW);
    // Both months have a payslip, so the missing card after the step can only come from the
    // dropped request and not from an empty month.
    world.server.hrm.setPayslip(world.shopId, 'u-1', YEAR, MONTH, { net_taka: 9000 });
    world.server.hrm.setPayslip(world.shopId, 'u-1', PREV.year, PREV.month, { net_taka: 8000 });
    // The slot is filled before the mount, as this test needs the card itself to be drawn.
    fillPayslipCardSlot();
    mountWithNavigator(<_PayslipSection api={await world.api('staff')} />);
    await waitFor(() => expect(screen.getByTestId('hrmPayslipCard')).toBeTruthy());
    // Injected after the first load has finished, so it is the previous month's request that is
    // dropped. The step forward is then answered normally.
    world.server.inject('/hrm/payroll/me', { kind: 'drop' });
    await tap('hrmMonthPrevious');
    await waitFor(() =>
      expect(text('hrmPayslipFailed')).toBe('রসিদ আনা যাচ্ছে নাইন্টারনেট দেখে আবার চেষ্টা করুন।'),
    );
    // The card of the month left behind must go, or its 9000 would stand under the name of another
    // month.
    expect(screen.queryByTestId('hrmPayslipCard')).toBeNull();
    await tap('hrmMonthNext');
    await waitFor(() => expect(screen.getByTestId('hrmPayslipCard')).toBeTruthy());
    expect(text('hrmPayslipCard')).toContain('৯০০০');
    expect(text('hrmPayslipCard')).not.toContain('করিম');
    // The current month is asked a second time on the way back: the first answer is not reused.
    expect(sent(world.server, '/hrm/payroll/me').map((r) => r.query['month'])).toEqual([
      String(MONTH),
      String(PREV.month),
      String(MONTH),
    ]);
  });

  it('speaks English in English', async () => {
    world = await payWorld(NOW);
    AppLocalization.setLanguage(AppLanguage.en);
    world.server.inject('/hrm/payroll/me', { kind: 'status', status: 500 });
    mountWithNavigator(<_PayslipSection api={await world.api('staff')} />);
    await waitFor(() =>
      expect(text('hrmPayslipFailed')).toBe('Could not load the payslipCheck the internet and try again.'),
    );
    expect(text('hrmPayslip')).toContain('Payslip');
  });
});

describe('the sales board', () => {
  // `fields` is spread last, so a case can replace any value, even with one of the wrong type such
  // as sales sent as text.
  const sale = (name: string, sales: number, rate: number, fields: Row = {}): Row => ({
    name,
    memo_count: 1,
    sales_taka: sales,
    incentive_percent: rate,
    incentive_taka: 0,
    ...fields,
  });

  // The caller creates `world` first. The rows are set before the mount because the board loads
  // its month as soon as it appears.
  async function mountBoard(rows: Row[]) {
    world.server.hrm.setSales(world.shopId, YEAR, MONTH, rows);
    mountWithNavigator(<_SalesBoardSection api={await world.api('owner')} />);
    await settled('hrmSalesLoading');
  }

  // Each row becomes "name:fill". The name is reached by position, as the first child of the
  // element after the avatar, so a change in the row's layout breaks this helper first.
  const shown = () =>
    screen
      .queryAllByTestId('hrmSalesRow')
      .map(
        (r) =>
          `${r.querySelector('[data-testid="hrmAvatar"]')!.nextElementSibling!.firstElementChild!.textContent}:${r.dataset['fill']}`,
      );

  // A bar is measured against the first row, not the largest, and stops at full. With 400, 100 and
  // 1200 that gives 1, 0.25 and 3 cut to 1. With a first row of 0 there is nothing to measure
  // against and each bar is 0. A row is left out when both its sales and its rate are 0; text
  // sales count as 0.
  it.each([
    { what: 'no sales with a rate of 2 is shown, its bar empty', rows: [sale('ক', 0, 2)], listed: ['ক:0'] },
    { what: 'no sales and no rate is hidden', rows: [sale('ক', 0, 0), sale('খ', 100, 0)], listed: ['খ:1'] },
    {
      what: 'a first row of no sales empties every bar',
      rows: [sale('ক', 0, 1), sale('খ', 500, 0), sale('গ', 900, 0)],
      listed: ['ক:0', 'খ:0', 'গ:0'],
    },
    {
      what: 'a later larger row fills its bar',
      rows: [sale('ক', 400, 0), sale('খ', 100, 0), sale('গ', 1200, 0)],
      listed: ['ক:1', 'খ:0.25', 'গ:1'],
    },
    { what: 'sales sent as text count none', rows: [sale('ক', 0, 0, { sales_taka: '500' })], listed: [] },
  ])('$what', async ({ rows, listed }) => {
    world = await payWorld(NOW);
    await mountBoard(rows);
    expect(shown()).toEqual(listed);
    // When every row is hidden, the board shows its empty text, though the server did send a row.
    if (listed.length === 0) expect(text('hrmSalesEmpty')).toBe('এই মাসে বিক্রির হিসাব নেই।');
  });

  it('writes memos, sales and the incentive only with a rate, the first bar mint and the rest sky', async () => {
    world = await payWorld(NOW);
    // The values pick out the edges: 11.5 memos round to 12, an incentive of 20 with a rate of 0
    // is not written, and a rate of 1.5 keeps a row without sales on the board.
    await mountBoard([
      sale('করিম', 4000, 2, { memo_count: 11.5, incentive_taka: 80 }),
      sale('রহিম', 1000, 0, { memo_count: 3, incentive_taka: 20 }),
      sale('হার আছে', 0, 1.5, { memo_count: 0 }),
    ]);
    const rows = screen.getAllByTestId('hrmSalesRow');
    // The avatar's initial, the name over the memos rounded, the sales and the incentive.
    expect(rows[0]!.textContent).toBe('ককরিম১২ টি মেমো৳ ৪০০০ভাতা ৳ ৮০');
    expect(rows[1]!.textContent).toBe('ররহিম৩ টি মেমো৳ ১০০০');
    // A rate with no incentive earned still shows the line, with ৳ 0.
    expect(rows[2]!.querySelector('[data-testid="hrmSalesIncentive"]')!.textContent).toBe('ভাতা ৳ ০');
    const bars = screen.getAllByTestId('hrmSalesBar').map((b) => b.style.background);
    // The colour follows the position in the list and not the amount.
    expect(bars).toEqual([cssColor(_Tint.mint.edge), cssColor(_Tint.sky.edge), cssColor(_Tint.sky.edge)]);
    // 1000 against the first row's 4000 is a quarter, hence 25%.
    expect(screen.getAllByTestId('hrmSalesBar').map((b) => b.style.width)).toEqual(['100%', '25%', '0%']);
    // One rule between each two rows, none above the first.
    const rules = rows.map((r) => r.previousElementSibling as HTMLElement | null);
    // The first row has no element before it, which gives null; the other two have a rule as their
    // previous sibling.
    expect(rules.map((r) => r?.style.background ?? null)).toEqual([
      null,
      cssColor(AppTokens.borderSubtle),
      cssColor(AppTokens.borderSubtle),
    ]);
  });

  it('speaks English in English', async () => {
    world = await payWorld(NOW);
    AppLocalization.setLanguage(AppLanguage.en);
    await mountBoard([sale('Karim', 2500, 1, { memo_count: 7, incentive_taka: 25 })]);
    // The leading K is the avatar's initial, run together with the name that follows it.
    expect(text('hrmSalesRow')).toBe('KKarim7 memos৳ 2500Incentive ৳ 25');
    expect(text('hrmSalesBoard')).toContain(
      'Incentive is added to pay. Set the rate by tapping a staff member.',
    );
  });
});
