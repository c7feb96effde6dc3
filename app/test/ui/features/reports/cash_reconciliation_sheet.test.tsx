// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ReportsViewModel } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { showCashReconciliationSheet } from '../../../../src/ui/features/reports/views/cash_reconciliation_sheet';
import { newRepository } from '../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../harness';

// The drawer count: the pill against the expected cash, the reasons while it differs,
// and what a save or a reset leaves in the reports state and says.

const field = () => screen.getByTestId('cashCheckAmount') as HTMLInputElement;
const pill = () => screen.getByTestId('cashCheckPill');
const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
/**
 * Replaces the whole text of the field at once and does not type key by key.
 */
const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
/**
 * Gives null while no toast is shown, so a missing message differs from an empty one.
 */
const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;

let reports: ReportsViewModel;

/**
 * The returned promise settles when the sheet closes. act runs its callback at once, so "done" is
 * set before the return.
 */
function open(expected = 5000): Promise<void> {
  let done!: Promise<void>;
  act(() => {
    done = showCashReconciliationSheet(harness.context, reports, {
      expectedCashInDrawer: expected,
      actualCash: expected,
    });
  });
  return done;
}

beforeEach(() => {
  // Set anew for each test, because the last one switches to English and does not switch back.
  AppLocalization.setLanguage(AppLanguage.bn);
  // A new view model for each test, so no counted cash is carried over from the one before.
  reports = new ReportsViewModel(
    (key) => key,
    () => [],
    () => [],
    () => [],
    newRepository(null),
    new FakeClock(new Date(2025, 2, 20, 15)),
  );
  mountWithNavigator();
});

afterEach(cleanup);

describe('the cash check', () => {
  // The columns are the typed text, the pill's state and text, whether reasons are offered, and
  // the error. The difference is the count less the expected 5000, so 4850 is 150 short and 5200
  // is 200 over.
  it.each([
    ['4850', 'short', 'ঘাটতি: ৳ 150', true, null],
    ['5200', 'over', 'উদ্বৃত্ত: ৳ 200', true, null],
    ['5000', 'matched', 'মিলেছে', false, null],
    // What the field cannot take counts nothing (and says so): the whole expected cash is short.
    ['abc', 'short', 'ঘাটতি: ৳ 5000', true, 'টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০'],
    ['99999999999999999', 'short', 'ঘাটতি: ৳ 5000', true, 'গুনে পাওয়া নগদ ৳ ১০ কোটির বেশি হতে পারে না'],
    ['', 'short', 'ঘাটতি: ৳ 5000', true, null],
    ['৪৮৫০', 'short', 'ঘাটতি: ৳ 150', true, null],
    ['৫,০০০', 'matched', 'মিলেছে', false, null],
    [' 5000 ', 'matched', 'মিলেছে', false, null],
  ])('reads %j as %s', async (text, state, pillText, reasons, error) => {
    // Not awaited, because the sheet stays open in this test and waiting for its closing would
    // hang.
    void open();
    expect(field().value).toBe('5000');
    type(text);
    expect(screen.queryByTestId('cashCheckAmountError')?.textContent ?? null).toBe(error);
    // A text with an error must not be saved: the sheet stays open and the stored count is
    // unchanged. The empty field has no error, so it skips this part although it counts as nothing
    // too.
    if (error !== null) {
      const before = reports.actualDrawerCash;
      tap('cashCheckSave');
      expect(screen.queryByTestId('cashReconciliationSheet')).not.toBeNull();
      expect(reports.actualDrawerCash).toBe(before);
    }
    expect(pill().dataset.state).toBe(state);
    // Bengali mode shows the digits in Bengali.
    expect(pill().textContent).toBe(AppLocalization.formatDigits(pillText));
    expect(screen.queryByTestId('cashCheckReason_0') !== null).toBe(reasons);
  });

  it('saves a short count with its reason, and a matched one without the hidden reason', async () => {
    let done = open();
    type('4850');
    tap('cashCheckReason_0');
    tap('cashCheckSave');
    await done;
    expect(screen.queryByTestId('cashReconciliationSheet')).toBeNull();
    expect(reports.actualDrawerCash).toBe(4850);
    // The message carries the signed difference, 4850 − 5000 = −150, and the reason picked.
    expect(toast()).toBe(
      AppLocalization.formatDigits('ড্রয়ারের ক্যাশ সংরক্ষণ করা হয়েছে (-150 গরমিল, কারণ: ভাংতি সংকট)।'),
    );

    done = open();
    // The next opening starts from the count.
    expect(field().value).toBe('4850');
    expect(pill().dataset.state).toBe('short');
    // Picked while the count is still short. Typing 5000 then makes it match, and the message has
    // to come without this reason.
    tap('cashCheckReason_1');
    type('5000');
    tap('cashCheckSave');
    await done;
    expect(reports.actualDrawerCash).toBe(5000);
    expect(toast()).toBe('ড্রয়ারের ক্যাশ সফলভাবে মিলিয়ে সংরক্ষণ করা হয়েছে (হিসাব মিলেছে)।');
  });

  it('clears to "0", resets to the system figure, and a close changes nothing', async () => {
    // A count other than the expected 5000, so the test can tell an untouched 4000 from a cleared
    // or a reset one.
    reports.setActualDrawerCash(4000);
    let done = open();
    tap('cashCheckClear');
    expect(field().value).toBe('0');
    tap('cashCheckClose');
    await done;
    expect(reports.actualDrawerCash).toBe(4000);

    done = open();
    tap('cashCheckReset');
    await done;
    // A reset stores null, meaning that nothing was counted, and not the expected amount as a
    // count.
    expect(reports.actualDrawerCash).toBeNull();
    expect(toast()).toBe('ড্রয়ারের ক্যাশ রিসেট করে সিস্টেম হিসেবে রাখা হয়েছে।');
  });

  it('says the saved difference in English too', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    const done = open();
    type('5200');
    tap('cashCheckReason_3');
    tap('cashCheckSave');
    await done;
    // A surplus is written without a sign, whereas a shortage carries its minus.
    expect(toast()).toBe('Drawer cash saved (200 mismatch, reason: Other).');
  });
});
