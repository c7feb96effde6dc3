// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DaySalesFigures } from '../../../../src/database/reports/day_and_z';
import { MemoModel, MemoStatus, PaymentType } from '../../../../src/models/models';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { daySheetOf } from '../../../../src/ui/features/reports/view_models/day_and_z_reports';
import { hour12, partFlex, showDaySales } from '../../../../src/ui/features/reports/views/day_sales_sheet';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { harness, mountWithNavigator } from '../../harness';

// The day sheet as it opens: the change chip, the tiles, how the money came, the top
// customers, the busiest hour and the bill list with its note past 40 bills.

const DAY = new Date(2025, 2, 18);

/**
 * Makes a paid cash bill. A higher n is an older bill, one minute each from 20:59, and an even n
 * has no customer name, so bill 0 is both the newest and a nameless one.
 */
function bill(n: number, total: number): MemoModel {
  return new MemoModel({
    id: `m${n}`,
    memoNo: null,
    tenantId: 't',
    storeId: 's',
    customerId: null,
    customerName: n % 2 === 0 ? '' : 'রহিম',
    subtotal: total,
    discount: 0,
    grandTotal: total,
    paidAmount: total,
    dueAmount: 0,
    paymentType: PaymentType.cash,
    status: MemoStatus.completed,
    items: [],
    createdAt: new Date(2025, 2, 18, 20, 59 - n),
  });
}

/**
 * Hours 11 and 18 tie with two bills each, so the busiest-hour text also shows which of them wins.
 * The changes are laid over the defaults without recalculation, so a test that changes total
 * leaves the parts as they are.
 */
function figures(changes: Partial<DaySalesFigures> = {}): DaySalesFigures {
  const hourCounts = new Array<number>(24).fill(0);
  hourCounts[11] = 2;
  hourCounts[18] = 2;
  return {
    billCount: 4,
    total: 1500,
    cashPart: 1400,
    onlinePart: 1,
    duePart: 0,
    biggest: 600,
    hourCounts,
    topCustomers: [{ name: 'রহিম', total: 900, bills: 2 }],
    ...changes,
  };
}

/**
 * Opens the sheet over a stub that answers at once. The extra awaited promise lets that answer
 * land inside act, and the wait for dayBills means the helper suits only days with sales.
 */
async function open(data: ReturnType<typeof daySheetOf>): Promise<void> {
  mountWithNavigator();
  await act(async () => {
    showDaySales({ context: harness.context }, { daySheet: async () => data }, DAY);
    await Promise.resolve();
  });
  await screen.findByTestId('dayBills');
}

// The expected texts are Bengali, and the language is global, so it is set before each test and
// again afterwards in case a test switched it.
beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  AppLocalization.setLanguage(AppLanguage.bn);
});

afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

describe('the day sheet', () => {
  it('shows the change, tiles, money parts and the busiest hour of a day with sales', async () => {
    // The day before sold 1000 and this day 1500, hence 50% more; the average is 1500 over 4
    // bills, 375.
    await open(daySheetOf(DAY, figures(), [bill(1, 600)], 1000));
    const chip = screen.getByTestId('dayChange');
    expect(chip.textContent).toBe('আগের দিনের চেয়ে ৫০% বেশি');
    expect(chip.dataset.meaning).toBe('good');
    expect(screen.getByTestId('dayAverage').textContent).toContain('৩৭৫');
    // The widths are thousandths of the parts' own sum, 1401, not of the total of 1500: 1400 of
    // 1401 gives 999, and the single taka gives 1.
    const segments = [...screen.getByTestId('dayMoneyBar').children].map((s) => [
      (s as HTMLElement).dataset.part,
      (s as HTMLElement).dataset.flex,
    ]);
    // The one taka online still shows; nothing is due, so no segment for it.
    expect(segments).toEqual([
      ['cash', '999'],
      ['online', '1'],
    ]);
    // Hour 18 wins the tie with hour 11 and is written as six to seven on the twelve-hour clock.
    expect(screen.getByTestId('dayBusiest').textContent).toBe('সবচেয়ে ব্যস্ত সময়: ৬টা থেকে ৭টা (২টি বিল)');
    expect(screen.getByTestId('dayCustomer').textContent).toContain('২টি বিল');
    // The first sheet has to go before the second opens, or getByTestId would find two chips and
    // throw. 800 after 1000 is then 20% less.
    cleanup();
    AppLocalization.setLanguage(AppLanguage.en);
    await open(daySheetOf(DAY, figures({ total: 800 }), [bill(1, 600)], 1000));
    expect(screen.getByTestId('dayChange').textContent).toBe('20% less than the day before');
    expect(screen.getByTestId('dayChange').dataset.meaning).toBe('bad');
  });

  it.each([
    [41, 40, true],
    [40, 40, false],
  ])('of %i bills lists %i when expanded, the note %s', async (count, shown, note) => {
    // At most 40 bills are handed over while billCount keeps the true number, so the button can
    // say 41 over a list of 40. That difference is what brings up the note; at exactly 40 it stays
    // away.
    const bills = Array.from({ length: Math.min(count, 40) }, (_, n) => bill(n, 10 + n));
    await open(daySheetOf(DAY, figures({ billCount: count }), bills, 0));
    // A previous day of zero gives no percentage, so no chip is drawn.
    expect(screen.queryByTestId('dayChange')).toBeNull();
    const toggle = screen.getByTestId('dayAllBills');
    expect(toggle.textContent).toContain(`সব বিল দেখুন (${AppLocalization.formatNumber(count)})`);
    // The list starts folded; its rows exist only after the click.
    expect(screen.queryAllByTestId('dayBill')).toHaveLength(0);
    fireEvent.click(toggle);
    expect(screen.getAllByTestId('dayBill')).toHaveLength(shown);
    // The first row is bill 0: the newest time, and the cash customer label in place of its empty
    // name.
    expect(screen.getAllByTestId('dayBill')[0]!.textContent).toContain('২০:৫৯');
    expect(screen.getAllByTestId('dayBill')[0]!.textContent).toContain('নগদ ক্রেতা');
    expect(screen.queryByText('নতুন ৪০টি দেখানো হলো। বাকিগুলো বিক্রির রিপোর্টে আছে।') !== null).toBe(note);
    expect(toggle.textContent).toContain('বিলের তালিকা লুকান');
  });

  it('shows only the date, a zero total and the empty line for a day without sales', async () => {
    // Mounted by hand instead of through open, which would wait for a dayBills element that an
    // empty day never shows.
    mountWithNavigator();
    const empty = daySheetOf(
      DAY,
      figures({ billCount: 0, total: 0, hourCounts: new Array<number>(24).fill(0), topCustomers: [] }),
      [],
      500,
    );
    await act(async () => {
      showDaySales({ context: harness.context }, { daySheet: async () => empty }, DAY);
      await Promise.resolve();
    });
    const sheet = await screen.findByTestId('dayEmpty');
    expect(sheet.textContent).toBe('এই দিনে কোনো বিক্রি নেই');
    expect(screen.getByTestId('daySheet').textContent).toContain('১৮/৩ · মঙ্গলবার');
    // The day before had 500 in sales, yet no fall of 100% is announced for a day without bills.
    expect(screen.queryByTestId('dayChange')).toBeNull();
    expect(screen.queryByTestId('dayBills')).toBeNull();
    expect(screen.queryByTestId('dayAllBills')).toBeNull();
  });

  it('writes hours on a twelve-hour clock and keeps every shown part visible', () => {
    // 24 is included because the hour that starts at 23 ends there, and it must read 12 like
    // midnight.
    expect([0, 13, 23, 24].map(hour12)).toEqual(['১২', '১', '১১', '১২']);
    // One part in 100,000 would come to 0.01 of a thousand and vanish; it is kept at 1.
    expect([partFlex(1, 100_000), partFlex(5, 10), partFlex(10, 10)]).toEqual([1, 500, 1000]);
  });
});
