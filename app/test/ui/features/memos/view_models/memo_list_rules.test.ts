/*
 * Checks the rules behind the memo list's cancel sheet, menu and row texts as plain function
 * calls, with no database or screen. Memos built by memoOf go into a rule together with a fixed
 * clock or a set of flags, and the returned facts, labels or actions are compared whole. For
 * cancelling, the facts are worked out first and then decide both whether confirming is allowed
 * and what gets recorded. The current language is shared state that changes the digits and
 * translations, so it returns to Bengali after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoItemModel } from '../../../../../src/models/models';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { Loc } from '../../../../../src/ui/core/localization/loc';
import {
  cancelAnswer,
  cancelFacts,
  formatBengaliDateTime,
  mayConfirmCancel,
  memoDateFilterLabel,
  memoLineQty,
  memoMenuEntries,
  partyForMemo,
  splitMemoMenu,
  type MemoMenuFlags,
} from '../../../../../src/ui/features/memos/view_models/memo_list_rules';
import { memoOf } from '../../../../database/memo_shop';

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

const NOW = new Date(2024, 11, 16, 15, 0, 0);
const EARLIER = new Date(2024, 11, 9, 10, 0, 0);

describe('the cancel sheet', () => {
  // The first memo is made at today's exact midnight and still counts as today. A question is
  // asked when the memo is from an earlier day and something was paid. A walk-in memo then starts
  // with yes already chosen, while a customer memo starts unanswered and cannot be confirmed.
  const cases = [
    // name, customer, paid, created, asked, start answer, may confirm at once
    ["today's paid memo: no question", null, undefined, new Date(2024, 11, 16, 0, 0, 0), false, null, true],
    ['an earlier walk-in memo paid 500: the single answer chosen', null, 500, EARLIER, true, true, true],
    ['an earlier customer memo, paid: waits for an answer', 'c1', 300, EARLIER, true, null, false],
    ['an earlier memo with nothing paid: no question', 'c1', 0, EARLIER, false, null, true],
  ] as const;

  it.each(cases)('%s', (_, customerId, paid, createdAt, asked, start, confirm) => {
    const memo = memoOf({ customerId, paid, createdAt, lines: [{ productId: 'p1', quantity: 5 }] });
    const facts = cancelFacts(memo, NOW);
    expect([facts.paidEarlier, facts.startAnswer, mayConfirmCancel(facts, facts.startAnswer)]).toEqual([
      asked,
      start,
      confirm,
    ]);
    // The record carries the cash answer only where it was asked.
    expect(cancelAnswer(facts, true, 'মাল ফেরত')).toEqual({
      cashBack: asked ? true : null,
      reason: 'মাল ফেরত',
    });
  });

  // The three pieces come to ৳ 300, of which 100 is paid, so 200 is due. The broken line counts in
  // the sale but not in what returns to stock, so p2 gets no stock line.
  it('lists what comes back: unbroken lines, the due, the day', () => {
    const memo = memoOf({
      customerId: 'c1',
      paid: 100,
      createdAt: EARLIER,
      lines: [
        { productId: 'p1', quantity: 2 },
        { productId: 'p2', quantity: 1, isBroken: true },
      ],
    });
    expect(cancelFacts(memo, NOW).consequences).toEqual([
      'Product p1 ২টি স্টকে ফিরবে',
      'খাতা থেকে বাকি ৳ ২০০ বাদ যাবে',
      '৯/১২ তারিখের বিক্রি ৳ ৩০০ কমবে',
    ]);
    AppLocalization.setLanguage(AppLanguage.en);
    try {
      // The consequences stay Bengali text even in English; Loc.t translates them afterwards, with
      // the names, amounts and dates carried over.
      expect(cancelFacts(memo, NOW).consequences.map((line) => Loc.t(line))).toEqual([
        'Product p1 2 go back to stock',
        'A due of ৳ 200 comes off the ledger',
        'Sales of 9/12 drop by ৳ 300',
      ]);
      // Passing the memo's own time as the current time makes it a memo of today, so the last line
      // says today instead of the date.
      expect(Loc.t(cancelFacts(memo, new Date(memo.createdAt)).consequences.at(-1)!)).toBe(
        'Sales today drop by ৳ 300',
      );
    } finally {
      AppLocalization.setLanguage(AppLanguage.bn);
    }
  });

  it('writes a weighed line as pieces and kilograms in the current digits', () => {
    const item = new MemoItemModel({
      id: 'l',
      memoId: 'm',
      productId: 'p',
      productName: 'মুরগি',
      quantity: 3,
      unitPrice: 200,
      totalPrice: 900,
      isBroken: false,
      weightKg: 4.5,
      kgRate: 200,
    });
    expect(memoLineQty(item)).toBe('৩ পিস, ৪.৫০ কেজি');
    AppLocalization.setLanguage(AppLanguage.en);
    // Just the digits follow the language here. The unit words stay Bengali because this result
    // has not gone through Loc.t.
    expect(memoLineQty(item)).toBe('3 পিস, 4.50 কেজি');
  });
});

describe('the memo menu', () => {
  const flags: MemoMenuFlags = {
    mayCancel: true,
    mayCorrect: true,
    editInSale: true,
    repeat: true,
    returnFrom: true,
    phone: null,
  };
  const labels = (list: readonly { label: string }[]) => list.map((e) => e.label);

  it('puts due collection among the quick tiles only for a customer memo with a due', () => {
    // Two pieces come to 200 and 50 is paid, which leaves a due and puts collection in the third
    // quick tile.
    const due = memoOf({ customerId: 'c1', paid: 50, lines: [{ productId: 'p1', quantity: 2 }] });
    const split = splitMemoMenu(due, memoMenuEntries(due, flags));
    expect(labels(split.quick)).toEqual(['রসিদ দেখুন', 'প্রিন্ট করুন', 'বাকি আদায় করুন']);
    expect(labels(split.rows)).toEqual([
      'মেমো ঠিক করুন',
      'আবার এই মেমো করুন',
      'মাল ফেরত নিন',
      'এসএমএস পাঠান',
      'শেয়ার করুন',
    ]);
    const paid = memoOf({ customerId: 'c1', lines: [{ productId: 'p1', quantity: 2 }] });
    const plain = splitMemoMenu(paid, memoMenuEntries(paid, { ...flags, repeat: false, returnFrom: false }));
    // With nothing due, sharing moves up from the rows into the third tile, so there are three
    // tiles in both cases. The repeat and return rows go with their flags, and the customer's
    // ledger shows among the rows.
    expect(labels(plain.quick)).toEqual(['রসিদ দেখুন', 'প্রিন্ট করুন', 'শেয়ার করুন']);
    expect(labels(plain.rows)).toEqual(['মেমো ঠিক করুন', 'এসএমএস পাঠান', 'কাস্টমারের খাতা']);
  });

  it('leaves the cancel entry out without the right, and the ledger out for a walk-in memo', () => {
    const walkIn = memoOf({ lines: [{ productId: 'p1', quantity: 1 }] });
    const entries = memoMenuEntries(walkIn, { ...flags, mayCancel: false, mayCorrect: false });
    // Viewing and printing share the receipt action, so it appears twice. Without the right to
    // correct, the entry is not dropped but carries noFix instead.
    expect(entries.map((e) => e.action)).toEqual([
      'receipt',
      'receipt',
      'noFix',
      'repeat',
      'return',
      'sms',
      'share',
    ]);
    // The SMS entry stays in the menu without a phone number and says so in its hint.
    expect(entries.find((e) => e.action === 'sms')?.hint).toBe('ফোন নম্বর নেই');
  });
});

describe('the row texts', () => {
  // Covers the edges of the twelve-hour clock: hour 0 reads as 12 AM and hour 12 as 12 PM. The
  // digits stay ASCII beside the Bengali month names.
  it.each([
    [new Date(2024, 11, 9, 16, 5), '9 ডিসে, 4:05 PM'],
    [new Date(2024, 0, 1, 0, 0), '1 জানু, 12:00 AM'],
    [new Date(2024, 4, 20, 12, 30), '20 মে, 12:30 PM'],
    [new Date(2024, 8, 3, 11, 59), '3 সেপ্টে, 11:59 AM'],
  ])('%s reads %s', (at, text) => expect(formatBengaliDateTime(at)).toBe(text));

  it('labels a custom range in ASCII digits and a walk-in memo as the cash customer', () => {
    expect(memoDateFilterLabel('custom', { start: new Date(2024, 11, 3), end: new Date(2024, 11, 9) })).toBe(
      '3/12 - 9/12',
    );
    expect(memoDateFilterLabel('custom', null)).toBe('কাস্টম তারিখ');
    // One piece at 100 with 40 paid leaves a balance of 60. A memo without a customer still gets a
    // party, under the fixed id c_cash.
    const party = partyForMemo(memoOf({ paid: 40, lines: [{ productId: 'p1', quantity: 1 }] }));
    expect([party.id, party.balance, party.daysOverdue]).toEqual(['c_cash', 60, 0]);
  });
});
