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
const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;

let reports: ReportsViewModel;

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
  AppLocalization.setLanguage(AppLanguage.bn);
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
  it.each([
    ['4850', 'short', 'ঘাটতি: ৳ 150', true],
    ['5200', 'over', 'উদ্বৃত্ত: ৳ 200', true],
    ['5000', 'matched', 'মিলেছে', false],
    // Nothing that is not plain digits counts: the whole expected cash is short.
    ['abc', 'short', 'ঘাটতি: ৳ 5000', true],
    ['', 'short', 'ঘাটতি: ৳ 5000', true],
    ['৪৮৫০', 'short', 'ঘাটতি: ৳ 5000', true],
    [' 5000 ', 'matched', 'মিলেছে', false],
  ])('reads %j as %s', async (text, state, pillText, reasons) => {
    void open();
    expect(field().value).toBe('5000');
    type(text);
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
    expect(toast()).toBe(
      AppLocalization.formatDigits('ড্রয়ারের ক্যাশ সংরক্ষণ করা হয়েছে (-150 গরমিল, কারণ: ভাংতি সংকট)।'),
    );

    done = open();
    // The next opening starts from the count.
    expect(field().value).toBe('4850');
    expect(pill().dataset.state).toBe('short');
    tap('cashCheckReason_1');
    type('5000');
    tap('cashCheckSave');
    await done;
    expect(reports.actualDrawerCash).toBe(5000);
    expect(toast()).toBe('ড্রয়ারের ক্যাশ সফলভাবে মিলিয়ে সংরক্ষণ করা হয়েছে (হিসাব মিলেছে)।');
  });

  it('clears to "0", resets to the system figure, and a close changes nothing', async () => {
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
    expect(toast()).toBe('Drawer cash saved (200 mismatch, reason: Other).');
  });
});
