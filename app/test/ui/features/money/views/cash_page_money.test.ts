/*
 * Checks how whole taka amounts are written on the cash pages, first through the formatter alone
 * and then through the summary rows that are given the same formatter. The language is global
 * state, so it goes back to Bengali after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { cashSummaryRows } from '../../../../../src/ui/features/cashbox/views/cashbox_screen_state';
import {
  cashPageMoney,
  shopMoneyLabel,
  shopMoneySigned,
} from '../../../../../src/ui/features/money/views/shop_money_line';

// Amounts on the cash pages: the currency text, and below 0 the minus sign U+2212 before
// the taka sign, whatever the size (the plain currency text puts a hyphen after it below
// 10,000).

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

const MINUS = '\u2212';

describe('cashPageMoney', () => {
  it.each([
    [0, '৳ ০', '৳ 0'],
    [195, '৳ ১৯৫', '৳ 195'],
    [12345, '৳ ১২,৩৪৫', '৳ 12,345'],
    [-195, MINUS + '৳ ১৯৫', MINUS + '৳ 195'],
    [-9999, MINUS + '৳ ৯৯৯৯', MINUS + '৳ 9999'],
    [-12345, MINUS + '৳ ১২,৩৪৫', MINUS + '৳ 12,345'],
  ])('%i reads %s, in English %s', (amount, bengali, english) => {
    // The Bengali text has to be read before the switch, because the formatter follows the
    // language set at the time of the call.
    expect(cashPageMoney(amount)).toBe(bengali);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(cashPageMoney(amount)).toBe(english);
  });
});

describe('the shared cash summary', () => {
  it('writes a drawer that should hold less than nothing with the minus before the taka sign', () => {
    const rows = cashSummaryRows(
      {
        closedToday: false,
        drawerStart: 0,
        cashSalesSinceClose: 0,
        cashCollectionsSinceClose: 0,
        expenseSinceClose: 195,
        supplierCashSinceClose: 0,
        heldOutside: 0,
        shopMoney: 0,
        expectedCash: -195,
      },
      0,
      { label: shopMoneyLabel, signed: shopMoneySigned },
    );
    // Nothing was sold or collected and 195 was spent, so the drawer should hold -195. With 0
    // counted, the surplus is 0 - (-195) = 195, written without a sign.
    expect(rows.find((row) => row.label === 'থাকার কথা')?.value).toBe(MINUS + '৳ ১৯৫');
    expect(rows.find((row) => row.label === 'উদ্বৃত্ত')?.value).toBe('৳ ১৯৫');
  });
});
