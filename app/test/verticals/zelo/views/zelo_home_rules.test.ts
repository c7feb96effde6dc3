/*
 * Pins down the exact wording of the egg home cards by calling their text functions directly, with
 * no screen mounted. Those functions take no language argument; they follow the one set in
 * AppLocalization, which is state shared by all the tests. So a text is read through a helper that
 * switches the language, calls the function once per language and goes back to Bengali. The hook
 * after each test sets Bengali again, which also covers a read that threw halfway.
 */
import { Party, PartyRole } from 'core';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoItemModel } from '../../../../src/models/models';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  _items,
  _owingCustomers,
  _owingLine,
  _pay,
  _time,
} from '../../../../src/verticals/zelo/views/zelo_home_rules';

// The egg home cards' own texts: a memo's egg lines in cases and pieces, its time and
// payment, and the customers the dues card names, in both languages.

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

/**
 * Calls read twice, so it must give the same kind of result on a second call and work out its text
 * inside the function. A string computed beforehand would come back in one language for both.
 */
function inBoth<T>(read: () => T): { bn: T; en: T } {
  AppLocalization.setLanguage(AppLanguage.bn);
  const bn = read();
  AppLocalization.setLanguage(AppLanguage.en);
  const en = read();
  AppLocalization.setLanguage(AppLanguage.bn);
  return { bn, en };
}

/**
 * Counts up across the whole file, so two lines in one memo don't share an id. The id raises it
 * first, and productId then reuses the same number.
 */
let lineCount = 0;
function line(productName: string, quantity: number, isBroken = false): MemoItemModel {
  return new MemoItemModel({
    id: 'line-' + ++lineCount,
    memoId: 'memo-1',
    productId: 'p-' + lineCount,
    productName,
    quantity,
    unitPrice: 12,
    totalPrice: 12 * quantity,
    isBroken,
  });
}

// A case is 30 eggs: 45 gives 1 case and 15 left over, 60 gives 2 cases and no pieces part, and 12
// gives pieces alone. Quantities of 0 and 0.5 drop the whole line, along with its separator.
describe('the items line', () => {
  it.each([
    {
      name: 'a case and a half',
      lines: [line('লাল ডিম', 45)],
      bn: 'লাল ১ কেস ১৫ পিস',
      en: 'লাল 1 cases 15 pcs',
    },
    {
      name: 'a broken line, marked before its count',
      lines: [line('সাদা ডিম', 30, true)],
      bn: 'সাদা (ভাঙা) ১ কেস',
      en: 'সাদা (broken) 1 cases',
    },
    {
      name: 'lines below an egg left out, the rest joined',
      lines: [line('লাল ডিম', 0), line('হাঁসের ডিম', 12), line('দেশি ডিম', 0.5), line('লাল ডিম', 60)],
      bn: 'হাঁসের ১২ পিস · লাল ২ কেস',
      en: 'হাঁসের 12 pcs · লাল 2 cases',
    },
    {
      name: 'every " ডিম" and " গ্রেড" cut, " · " made a blank, the ends trimmed',
      lines: [line('  লাল ডিম · বড় গ্রেড ডিম ', 29)],
      bn: 'লাল বড় ২৯ পিস',
      en: 'লাল বড় 29 pcs',
    },
    { name: 'no line', lines: [], bn: '', en: '' },
  ])('$name', ({ lines, bn, en }) => {
    expect(inBoth(() => _items({ items: lines }))).toEqual({ bn, en });
  });
});

// The hours sit on both sides of a change of word: 3:59 is still night and 4:00 is morning. Hour 0
// reads as 12, and minutes keep two digits.
describe('the time of a memo row', () => {
  it.each([
    { h: 0, m: 30, bn: 'রাত ১২:৩০', en: '12:30 am' },
    { h: 3, m: 59, bn: 'রাত ৩:৫৯', en: '3:59 am' },
    { h: 4, m: 0, bn: 'সকাল ৪:০০', en: '4:00 am' },
    { h: 11, m: 59, bn: 'সকাল ১১:৫৯', en: '11:59 am' },
    { h: 12, m: 5, bn: 'দুপুর ১২:০৫', en: '12:05 pm' },
    { h: 16, m: 10, bn: 'বিকাল ৪:১০', en: '4:10 pm' },
    { h: 18, m: 45, bn: 'সন্ধ্যা ৬:৪৫', en: '6:45 pm' },
    { h: 20, m: 1, bn: 'রাত ৮:০১', en: '8:01 pm' },
    { h: 23, m: 59, bn: 'রাত ১১:৫৯', en: '11:59 pm' },
  ])('$h:$m reads "$bn" and "$en"', ({ h, m, bn, en }) => {
    expect(inBoth(() => _time(new Date(2025, 2, 12, h, m)))).toEqual({ bn, en });
  });
});

describe('the payment of a memo row', () => {
  it.each([
    { method: 'online', due: 0, bn: 'অনলাইনে পেয়েছি', en: 'Paid online', flagged: false },
    { method: '  OnLine ', due: 0, bn: 'অনলাইনে পেয়েছি', en: 'Paid online', flagged: false },
    { method: null, due: 0, bn: 'নগদে পেয়েছি', en: 'Paid in cash', flagged: false },
    { method: '', due: 0, bn: 'নগদে পেয়েছি', en: 'Paid in cash', flagged: false },
    { method: 'online', due: 40, bn: 'বাকি ', en: 'Due ', flagged: true },
  ])('"$method" with $due due', ({ method, due, bn, en, flagged }) => {
    const pay = () => _pay({ dueAmount: due, paymentMethod: method });
    // Formatted inside the read, because the digits of the amount follow the language too.
    const amount = () => (due > 0 ? AppLocalization.formatCurrency(due) : '');
    expect(inBoth(() => pay().text)).toEqual(inBoth(() => (AppLocalization.isEnglish ? en : bn) + amount()));
    expect(pay().due).toBe(flagged);
  });
});

// Only c1 with 120 and c2 with 1 count, which makes 2. The supplier with 900 shows that the role
// matters as well as the sign.
describe('the customers owing', () => {
  it('counts customers with a balance above 0 only', () => {
    const party = (id: string, balance: number, role = PartyRole.customer) =>
      new Party({ id, name: id, balance, role });
    const parties = [
      party('c1', 120),
      party('c2', 1),
      party('c3', 0),
      party('c4', -50),
      party('s1', 900, PartyRole.supplier),
      party('s2', -900, PartyRole.supplier),
    ];
    expect(_owingCustomers(parties)).toBe(2);
    expect(_owingCustomers([])).toBe(0);
    expect(inBoth(() => _owingLine(2))).toEqual({ bn: '২ জন কাস্টমারের কাছে', en: 'By 2 customers' });
  });
});
