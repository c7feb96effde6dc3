/*
 * Pins down the helpers behind the money screens: reading typed amounts, signing and labelling
 * them, naming days and times, picking icons, and walking fund entries into running balances. Most
 * checks call a pure function with a table of inputs, but two pieces of global state matter: the
 * clock, pinned before each test, and the app language, put back to Bengali after each. A test
 * therefore starts in Bengali and switches to English itself where it compares English text. The
 * later groups build staff and money records in memory, with no database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { MoneyRecord } from '../../../../../src/money/money_book';
import { StaffUserModel } from '../../../../../src/models/staff_user_model';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { oldNoteState, roleLabel } from '../../../../../src/ui/features/money/views/money_extras';
import {
  dayLabel,
  describeMoment,
  firstMoneyDay,
  iconFor,
  kMoneyAboveCeiling,
  moneyCount,
  moneyCountError,
  timeLabel,
} from '../../../../../src/ui/features/money/views/money_ui';
import { fundFigures, handoverStatus } from '../../../../../src/ui/features/money/views/money_screens';
import {
  shopMoneyLabel,
  shopMoneyLine,
  shopMoneySigned,
} from '../../../../../src/ui/features/money/views/shop_money_line';
import { hasActiveStaff } from '../../../../../src/ui/features/money/views/shop_money_tools';

/**
 * Months count from 0, so this is noon on 3 May 2024 in local time. The day labels and the
 * picker's first day below are all worked out from it.
 */
const NOW = new Date(2024, 4, 3, 12, 0);

beforeEach(() => Clock.use(new FakeClock(NOW)));
// Clock and language are global, so a test that switched to English would otherwise change the
// text seen by the next one, which expects Bengali.
afterEach(() => {
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
});

const english = () => AppLocalization.setLanguage(AppLanguage.en);

describe('moneyCount', () => {
  it.each([
    ['1,500', 1500],
    ['১২৩', 123],
    [' 2 5 ', 25],
    ['১,০০০', 1000],
    ['0', 0],
    ['', null],
    ['   ', null],
    ['12.5', null],
    ['-5', null],
    ['5k', null],
    // Beyond the shop-wide ceiling of ten crore.
    ['99999999999999999', null],
    ['100000000', 100_000_000],
    ['100000001', null],
  ])('reads %j as %j', (text, taka) => {
    // Null means the text is no usable amount and is distinct from a typed 0. Spaces and commas
    // drop out and Bengali digits count like Latin ones. The ceiling itself is accepted:
    // 100,000,000 passes and one taka more gives null.
    expect(moneyCount(text)).toBe(taka);
  });

  it.each<[string, string | null]>([
    ['', null],
    ['১,২০০', null],
    ['abc', 'টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০'],
    ['12.5', 'পয়সা ছাড়া পুরো টাকা লিখুন (যেমন: ১৫০০)'],
    ['100000000000000000000', kMoneyAboveCeiling.handover],
  ])('tells why %j cannot be taken: %j', (text, error) => {
    // Empty text gives no error here although moneyCount reads it as null, so a missing error
    // alone does not mean there is an amount. Above the ceiling the answer is the message passed
    // in as second argument.
    expect(moneyCountError(text, kMoneyAboveCeiling.handover)).toBe(error);
  });
});

describe('the shop-money texts', () => {
  // Grouping starts at five digits: 1200 stays plain while 25000 becomes 25,000. Zero takes the
  // plus sign, and the minus is the character U+2212, not the keyboard hyphen, so a comparison
  // with "-" would fail.
  it.each([
    [-1200, '\u2212৳ 1200'],
    [25000, '+৳ 25,000'],
    [0, '+৳ 0'],
    [-25000, '\u2212৳ 25,000'],
  ])('sign %i in English as %s', (amount, text) => {
    english();
    expect(shopMoneySigned(amount)).toBe(text);
  });

  it('joins label and signed amount, in either language', () => {
    english();
    expect(shopMoneyLine(1000)).toBe('Handover, fund and staff money: +৳ 1000');
    AppLocalization.setLanguage(AppLanguage.bn);
    expect(shopMoneyLabel()).toBe('হস্তান্তর, ফান্ড ও কর্মীর টাকা');
    expect(shopMoneySigned(-1200)).toBe('\u2212৳ ১২০০');
  });
});

describe('day and time labels', () => {
  it.each([
    [new Date(2024, 4, 3, 0, 7), '12:07', '১২:০৭'],
    [new Date(2024, 4, 3, 13, 45), '1:45', '১:৪৫'],
    [new Date(2024, 4, 3, 12, 0), '12:00', '১২:০০'],
  ])('times %s', (moment, en, bn) => {
    // The Bengali text has to be checked before english() runs. Hours are on a 12-hour dial
    // without a day-half mark: 0:07 reads 12:07 and 13:45 reads 1:45.
    expect(timeLabel(moment)).toBe(bn);
    english();
    expect(timeLabel(moment)).toBe(en);
  });

  it.each([
    [new Date(2024, 4, 3, 0, 1), 'Today', 'আজ'],
    [new Date(2024, 4, 2, 23, 59), 'Yesterday', 'গতকাল'],
    [new Date(2024, 4, 1, 23, 59), '1/5/2024', '১/৫/২০২৪'],
    [new Date(2023, 11, 25, 9, 0), '25/12/2023', '২৫/১২/২০২৩'],
  ])('days %s', (moment, en, bn) => {
    // Days are told apart by calendar date, not by hours passed: 23:59 on 2 May is only about
    // twelve hours back, yet it is yesterday. Older days are written day/month/year without
    // leading zeros.
    expect(dayLabel(moment)).toBe(bn);
    english();
    expect(dayLabel(moment)).toBe(en);
  });

  it('describes a moment with its day and time, and starts the picker at last 1 January', () => {
    english();
    // Only today gets a word in this form. Yesterday is written as a date, unlike in dayLabel.
    expect(describeMoment(new Date(2024, 4, 3, 9, 5))).toBe('Today, 9:05');
    expect(describeMoment(new Date(2024, 4, 2, 21, 30))).toBe('2/5/2024, 9:30');
    expect(firstMoneyDay()).toEqual(new Date(2023, 0, 1));
  });
});

describe('iconFor', () => {
  // The icon follows the wording of the title, so the English and Bengali titles of one thing may
  // differ: "Fund entry" gives notePen and its Bengali form gives money. Rewording a title can
  // change its icon.
  it.each([
    ['Fund entry', 'notePen'],
    ['ফান্ড এন্ট্রি', 'money'],
    ['টাকা দিচ্ছি', 'money'],
    ['Handing over cash', 'money'],
    ['কাকে দিচ্ছেন', 'person'],
    ['Hand over to', 'person'],
    ['Price list', 'priceTag'],
    ['খরচের অনুরোধ', 'money'],
    ['Expense request', 'notePen'],
    ['Cash received', 'money'],
  ])('gives %s the icon %s', (title, icon) => {
    expect(iconFor(title)).toBe(icon);
  });
});

describe('people and old entries', () => {
  it.each([
    ['owner', 'Owner'],
    ['OWNER', 'Owner'],
    ['Manager', 'Manager'],
    ['cashier', 'Cashier'],
    ['sales_staff', 'Staff'],
    ['', 'Staff'],
  ])('labels the role %j as %s', (role, label) => {
    // Case is ignored, and a role that is not recognised, such as sales_staff or an empty one,
    // falls back to Staff.
    english();
    expect(roleLabel(role)).toBe(label);
  });

  it.each([
    ['handover', true, 'তখন "নিশ্চিত" চাপা ছিল'],
    ['handover', false, 'তখন অপেক্ষায় ছিল'],
    ['fund', true, 'জমা'],
    ['fund', false, 'উত্তোলন'],
    ['staff_exp', true, 'তখন "পরিশোধিত" চাপা ছিল'],
    ['staff_exp', false, 'তখন পরিশোধ বাকি ছিল'],
  ])('words an old %s entry flagged %s', (kind, flag, text) => {
    // What the flag says depends on the kind: confirmed or waiting for a handover, in or out for
    // the fund, paid or unpaid for a staff expense.
    expect(oldNoteState(kind, flag)).toBe(text);
  });

  const user = (role: string, isActive = true) =>
    StaffUserModel.fromJson({ id: role, name: role, phone: '', role, is_active: isActive });

  // An owner never counts as staff, however the role is cased, and neither does an inactive
  // person. One active manager or cashier is enough. The %# in the title prints the case number
  // instead of the list.
  it.each([
    [[], false],
    [[user('owner')], false],
    [[user('OWNER')], false],
    [[user('owner'), user('manager', false), user('cashier', false)], false],
    [[user('owner'), user('cashier')], true],
    [[user('manager')], true],
  ])('finds active staff in %#', (list, has) => {
    expect(hasActiveStaff(list)).toBe(has);
  });
});

function record(kind: string, id: string, data: Record<string, unknown>, at: Date): MoneyRecord {
  return new MoneyRecord({ id, kind, refId: 'r-' + id, createdAt: at, data });
}

describe('the owner fund figures', () => {
  it('walks the entries in time order, not the order written; a missing direction is taken out', () => {
    const records = [
      record(
        'OWNER_FUND',
        'a',
        { direction: 'in', amount_paisa: 500000, method: 'cash' },
        new Date(2024, 4, 3, 9),
      ),
      record(
        'OWNER_FUND',
        'b',
        { direction: 'out', amount_paisa: 200099, method: 'bank' },
        new Date(2024, 4, 3, 11),
      ),
      // Written last, dated first.
      record(
        'OWNER_FUND',
        'c',
        { direction: 'in', amount_paisa: 100000, method: 'bkash' },
        new Date(2024, 4, 3, 8),
      ),
      record('OWNER_FUND', 'd', { amount_paisa: 600000 }, new Date(2024, 4, 3, 12)),
    ];
    const figures = fundFigures(records);
    expect(figures.ordered.map((r) => r.id)).toEqual(['c', 'a', 'b', 'd']);
    // Each entry is cut to whole taka before it is added: c gives 1000, a adds 5000 for 6000, b
    // takes 2000 (from 200099 paisa) for 4000, and d takes 6000 for -2000. Carrying the 99 paisa
    // along would leave 3999.01 after b.
    expect([...figures.after]).toEqual([
      ['c', 1000],
      ['a', 6000],
      ['b', 4000],
      ['d', -2000],
    ]);
    expect(figures).toMatchObject({ putIn: 6000, takenOut: 8000, balance: -2000 });
  });

  it('tells a handover confirmed with the written taka from one that differs', () => {
    const sent = record('HANDOVER_SENT', 's', { amount_paisa: 50000 }, NOW);
    // No confirmation yet means waiting. Afterwards whole taka are compared, so 500.50 received
    // against 500 sent is still confirmed, while 450 differs.
    expect(handoverStatus(sent, null)).toBe('waiting');
    expect(handoverStatus(sent, record('HANDOVER_CONFIRMED', 'c', { received_paisa: 50050 }, NOW))).toBe(
      'confirmed',
    );
    expect(handoverStatus(sent, record('HANDOVER_CONFIRMED', 'c', { received_paisa: 45000 }, NOW))).toBe(
      'differs',
    );
  });
});
