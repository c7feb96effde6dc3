// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from 'ui_kit';
import { Clipboard, MemoryClipboard } from '../../../../src/platform/clipboard';
import { kDeviceBridgeChannel } from '../../../../src/platform/device_bridge';
import { MethodChannelHost } from '../../../../src/platform/method_channel';
import { AppTokens } from '../../../../src/ui/core/design/app_tokens';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { _PayslipCard } from '../../../../src/ui/features/hrm/hrm_pay_slots';
import {
  fillPayslipCardSlot,
  PayslipCard,
  payslipText,
} from '../../../../src/ui/features/hrm/hrm_payslip_card';
import type { HrmJson } from '../../../../src/ui/features/hrm/hrm_records';
import { _Tint } from '../../../../src/ui/features/hrm/hrm_tints';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';

// The payslip card and its shared text, read from a saved run alone.

const MARCH = new Date(2025, 2, 1);
/**
 * The name stays in Bengali letters in the English text too, because only the labels, digits and
 * month follow the language.
 */
const NAME = 'রহিম উদ্দিন';

/**
 * Each optional amount is above 0, so each line shows. The net adds up: 12,000 + 650.5 + 240 + 500
 * earned is 13,390.5, less 400 + 100 + 1,000 cut is 11,890.5. A changed amount needs a changed net
 * and new expected texts, totals and bar weights.
 */
const fullRun: HrmJson = {
  monthly_salary_taka: 12000,
  final_deduction_taka: 400,
  deduction_reason: 'দুই দিন অনুপস্থিত',
  overtime_taka: 650.5,
  overtime_minutes: 95,
  incentive_taka: 240,
  sales_taka: 12000,
  bonus_taka: 500,
  fine_taka: 100,
  adjust_note: 'ঈদের বোনাস',
  advance_recovered_taka: 1000,
  net_taka: 11890.5,
  paid_at: '2025-03-31T12:00:00Z',
};

let clipboard: MemoryClipboard;

// A new clipboard for each test keeps a text copied by one test from showing up in the next one's
// `texts`.
beforeEach(() => {
  clipboard = new MemoryClipboard();
  Clipboard.install(clipboard);
});

// The method handlers, clipboard, language, edition and slot are shared module state that tests
// here change. The language goes back to Bengali because most expected texts are Bengali, and the
// slot is emptied because the last test expects null before it fills it.
afterEach(() => {
  cleanup();
  MethodChannelHost.resetForTests();
  Clipboard.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  _PayslipCard.clear();
});

const mount = (run: HrmJson, name: string | null = null) =>
  render(<PayslipCard month={MARCH} name={name} run={run} />);
/**
 * Gives null for a missing element, so it can check that something is hidden; `textOf` throws
 * instead, so a wrong id can't pass as an empty text.
 */
const shown = (id: string) => screen.queryByTestId(id);
const textOf = (id: string) => screen.getByTestId(id).textContent;
/**
 * The prefix `hrmPayslipLine-` is 15 characters long, so the slice leaves the bare key, such as
 * `salary`. Keys come in document order, so comparing the list checks the order of the lines as
 * well.
 */
const lines = () => screen.queryAllByTestId(/^hrmPayslipLine-/).map((l) => l.dataset['testid']!.slice(15));
/**
 * Maps each bar segment's key, after the 14 characters of `hrmPayslipBar-`, to its numeric weight.
 * A segment that isn't drawn has no key here, so an exact comparison also proves it is absent; the
 * order of segments is not compared.
 */
const weights = () =>
  Object.fromEntries(
    screen
      .queryAllByTestId(/^hrmPayslipBar-/)
      .map((s) => [s.dataset['testid']!.slice(14), Number(s.dataset['weight'])]),
  );

describe('the payslip text', () => {
  it('writes a full run whole, in Bengali and in English', async () => {
    // Amounts of five digits are grouped and those of four are not: ১২,০০০ but ১০০০. The reasons
    // and notes of the run stay out of this text, though the card shows them.
    expect(payslipText(MARCH, NAME, fullRun)).toBe(
      [
        'বেতনের রসিদ \u00b7 মার্চ ২০২৫',
        NAME,
        'মাসিক বেতন: ৳ ১২,০০০',
        'অনুপস্থিতির কাটা: \u2212 ৳ ৪০০',
        'বাড়তি সময়: + ৳ ৬৫০.৫',
        'বিক্রির ভাতা: + ৳ ২৪০',
        'বোনাস: + ৳ ৫০০',
        'জরিমানা: \u2212 ৳ ১০০',
        'অগ্রিম কাটা: \u2212 ৳ ১০০০',
        'হাতে পাবেন: ৳ ১১,৮৯০.৫',
      ].join('\n'),
    );
    // The same arguments must now give English, so the text follows the language at the moment of
    // the call.
    await AppLocalization.switchLanguage(AppLanguage.en);
    expect(payslipText(MARCH, NAME, fullRun)).toBe(
      [
        'Payslip \u00b7 March 2025',
        NAME,
        'Monthly salary: ৳ 12,000',
        'Absence cut: \u2212 ৳ 400',
        'Overtime: + ৳ 650.5',
        'Sales incentive: + ৳ 240',
        'Bonus: + ৳ 500',
        'Fine: \u2212 ৳ 100',
        'Advance deducted: \u2212 ৳ 1000',
        'Take home: ৳ 11,890.5',
      ].join('\n'),
    );
  });

  it.each([
    { what: 'no name', name: null, count: 3 },
    { what: 'an empty name', name: '', count: 3 },
    { what: 'a name', name: NAME, count: 4 },
  ])('has $count lines for a run of salary and net with $what', ({ name, count }) => {
    // The title, salary and net make three lines and a name adds a fourth. An empty name must
    // count as no name, or a blank second line would make the count 4.
    const text = payslipText(MARCH, name, { monthly_salary_taka: 8000, net_taka: 8000 });
    expect(text.split('\n')).toHaveLength(count);
    expect(text).not.toMatch(/^\s|\s$/);
    expect(text.split('\n').at(-1)).toBe('হাতে পাবেন: ৳ ৮০০০');
  });

  it('counts amounts sent as text as 0, and keeps the two lines that always show', () => {
    // The fine of '50' becomes 0 and so loses its line, while salary and take-home stay and read ৳
    // ০. Text is not parsed into a number, even when it looks like one.
    expect(payslipText(MARCH, null, { monthly_salary_taka: '8000', fine_taka: '50', net_taka: '7950' })).toBe(
      'বেতনের রসিদ \u00b7 মার্চ ২০২৫\nমাসিক বেতন: ৳ ০\nহাতে পাবেন: ৳ ০',
    );
  });
});

describe('the payslip card', () => {
  it('shows a run of only salary and net as one line and the take-home bar alone', () => {
    mount({ monthly_salary_taka: 8000, net_taka: 8000 });
    expect(lines()).toEqual(['salary']);
    expect(shown('hrmPayslipDeductions')).toBeNull();
    // Weights are thousandths of the earnings, so a take-home equal to the earnings fills the bar
    // with 1000.
    expect(weights()).toEqual({ takeHome: 1000 });
    // Without a name the title falls back to the word for payslip; with one, the name takes its
    // place.
    expect(textOf('hrmPayslipTitle')).toBe('বেতনের রসিদ');
    expect(textOf('hrmPayslipMonth')).toBe('মার্চ ২০২৫');
    expect(textOf('hrmPayslipNetAmount')).toBe('৳ ৮০০০');
    // These three texts write য় as one code point, U+09DF.
    expect(textOf('hrmPayslipEarningsTotal')).toBe('মোট আয়: ৳ ৮০০০');
    expect(textOf('hrmPayslipEarnings').startsWith('আয় ও উৎসাহ ভাতা')).toBe(true);
    expect(textOf('hrmPayslipCutsTotal')).toBe('মোট কাটা: ৳ ০');
  });

  it('shows a full run with its name, lines, notes and bar', () => {
    mount(fullRun, NAME);
    expect(textOf('hrmPayslipTitle')).toBe(NAME);
    expect(textOf('hrmPayslipStatus')).toBe('দেওয়া হয়েছে');
    // The card puts all earnings before all cuts, unlike the shared text, where the absence cut
    // comes right after the salary.
    expect(lines()).toEqual(['salary', 'overtime', 'incentive', 'bonus', 'absence', 'fine', 'advance']);
    // 95 minutes are one hour and 35 minutes.
    expect(textOf('hrmPayslipNote-overtime')).toBe('১ ঘণ্টা ৩৫ মি.');
    expect(textOf('hrmPayslipNote-incentive')).toBe('বিক্রি ৳ ১২,০০০');
    // The bonus and the fine both take their note from `adjust_note`, so one text shows twice; the
    // absence note comes from `deduction_reason`.
    expect(textOf('hrmPayslipNote-bonus')).toBe('ঈদের বোনাস');
    expect(textOf('hrmPayslipNote-fine')).toBe('ঈদের বোনাস');
    expect(textOf('hrmPayslipNote-absence')).toBe('দুই দিন অনুপস্থিত');
    expect(shown('hrmPayslipNote-advance')).toBeNull();
    expect(textOf('hrmPayslipLine-fine')).toContain('\u2212 ৳ ১০০');
    expect(textOf('hrmPayslipEarningsTotal')).toBe('মোট আয়: ৳ ১৩,৩৯০.৫');
    expect(textOf('hrmPayslipDeductions').startsWith('কাটা ও সমন্বয়')).toBe(true);
    // The total is 400 + 100 + 1,000. In the bar the advance has its own segment, and `cut` holds
    // the other 500, absence and fine together.
    expect(textOf('hrmPayslipCutsTotal')).toBe('মোট কাটা: ৳ ১৫০০');
    // 11,890.5, 1,000 and 500 of 13,390.5 in thousandths.
    expect(weights()).toEqual({ takeHome: 888, advance: 75, cut: 37 });
  });

  it('colours the strong, the minus and the plain amounts apart', () => {
    mount({ ...fullRun, fine_taka: 0 });
    // Relies on the amount being the last child of its line; an element added after it would make
    // these checks read the wrong colour.
    const amount = (key: string) =>
      (screen.getByTestId(`hrmPayslipLine-${key}`).lastChild as HTMLElement).style.color;
    expect(amount('salary')).toBe(cssColor(AppTokens.actionPrimary));
    expect(amount('absence')).toBe(cssColor(_Tint.bad.ink));
    expect(amount('bonus')).toBe(cssColor(AppTokens.textPrimary));
    // A fine of exactly 0 hides its line, even though the adjustment note is still in the run.
    expect(shown('hrmPayslipLine-fine')).toBeNull();
  });

  it.each([
    {
      what: 'a salary of 0 keeps its line',
      run: { monthly_salary_taka: 0, net_taka: 0 },
      lines: ['salary'],
      note: null,
    },
    {
      what: 'an overtime of 0 hides its line, minutes or not',
      run: { overtime_taka: 0, overtime_minutes: 120 },
      lines: ['salary'],
      note: null,
    },
    {
      what: '59.6 minutes read one hour',
      run: { overtime_taka: 50, overtime_minutes: 59.6 },
      lines: ['salary', 'overtime'],
      note: '১ ঘণ্টা',
    },
    {
      what: '0.4 minutes give no note',
      run: { overtime_taka: 50, overtime_minutes: 0.4 },
      lines: ['salary', 'overtime'],
      note: null,
    },
    {
      what: '45 minutes',
      run: { overtime_taka: 50, overtime_minutes: 45 },
      lines: ['salary', 'overtime'],
      note: '৪৫ মি.',
    },
    {
      what: 'a negative bonus still shows',
      run: { bonus_taka: -20, adjust_note: 'ফেরত' },
      lines: ['salary', 'bonus'],
      note: null,
    },
  ])('$what', ({ run, lines: expected, note }) => {
    mount(run);
    expect(lines()).toEqual(expected);
    // A missing note gives undefined through the optional chain, and `?? null` turns that into the
    // null the table uses. Minutes are rounded before they are split: 59.6 becomes 60 and reads
    // one hour without minutes, 0.4 becomes 0 and gives no note.
    expect(shown('hrmPayslipNote-overtime')?.textContent ?? null).toBe(note);
    // This matters for the negative bonus: its line shows because it isn't 0, yet its note is left
    // out.
    expect(shown('hrmPayslipNote-bonus')).toBeNull();
  });

  it.each([
    { what: 'an incentive without sales', run: { incentive_taka: 30, sales_taka: 0 }, line: 'incentive' },
    {
      what: 'a fine below 0',
      run: { final_deduction_taka: 100, fine_taka: -20, adjust_note: 'ফেরত' },
      line: 'fine',
    },
  ])('writes no note for $what', ({ run, line }) => {
    mount(run);
    // The line must be there first, otherwise a hidden line would make the missing note prove
    // nothing.
    expect(shown(`hrmPayslipLine-${line}`)).not.toBeNull();
    expect(shown(`hrmPayslipNote-${line}`)).toBeNull();
  });

  it('writes the overtime note in English as well', async () => {
    await AppLocalization.switchLanguage(AppLanguage.en);
    mount({ overtime_taka: 50, overtime_minutes: 90 });
    expect(textOf('hrmPayslipNote-overtime')).toBe('1h 30m');
    expect(textOf('hrmPayslipStatus')).toBe('Final');
    expect(textOf('hrmPayslipTitle')).toBe('Payslip');
    expect(screen.getByTestId('hrmPayslipShare').textContent).toContain('Share payslip');
  });

  it.each([
    {
      what: 'a cut of only the advance',
      run: { monthly_salary_taka: 10000, advance_recovered_taka: 2500, net_taka: 7500 },
      lines: ['salary', 'advance'],
      weights: { takeHome: 750, advance: 250 },
      cuts: '৳ ২৫০০',
    },
    {
      what: 'an advance too small to draw',
      run: { monthly_salary_taka: 10000, advance_recovered_taka: 1, net_taka: 9999 },
      lines: ['salary', 'advance'],
      weights: { takeHome: 1000 },
      cuts: '৳ ১',
    },
    {
      what: 'no earnings',
      run: { net_taka: -300, final_deduction_taka: 300 },
      lines: ['salary', 'absence'],
      weights: { takeHome: 1, cut: 1000 },
      cuts: '৳ ৩০০',
    },
    {
      what: 'amounts sent as text',
      run: { monthly_salary_taka: 1000, fine_taka: '200', advance_recovered_taka: '1', net_taka: 1000 },
      lines: ['salary'],
      weights: { takeHome: 1000 },
      cuts: '৳ ০',
    },
  ])('with $what', ({ run, lines: expected, weights: bar, cuts }) => {
    mount(run);
    expect(lines()).toEqual(expected);
    // An advance of 1 in 10,000 is 0.1 thousandths, which rounds to 0, so its segment is dropped
    // while its line and total stay. With no earnings and a net below 0, the take-home segment
    // still keeps a weight of 1.
    expect(weights()).toEqual(bar);
    expect(textOf('hrmPayslipCutsTotal')).toBe(`মোট কাটা: ${cuts}`);
    // Salary is the sole earning in these rows, so a second line can only be a cut. A new row with
    // overtime or a bonus would break this shortcut.
    expect(shown('hrmPayslipDeductions') !== null).toBe(expected.length > 1);
  });

  it.each([
    { paid_at: undefined, label: 'চূড়ান্ত', tint: () => _Tint.sky },
    { paid_at: null, label: 'চূড়ান্ত', tint: () => _Tint.sky },
    { paid_at: '2025-03-31', label: 'দেওয়া হয়েছে', tint: () => _Tint.mint },
    { paid_at: false, label: 'দেওয়া হয়েছে', tint: () => _Tint.mint },
  ])('paid_at $paid_at reads "$label"', ({ paid_at, label, tint }) => {
    // The undefined row leaves the key out altogether, to tell a missing key from a null one. Both
    // mean not yet paid; other values count as paid, even false.
    mount(paid_at === undefined ? { net_taka: 1 } : { net_taka: 1, paid_at });
    expect(textOf('hrmPayslipStatus')).toBe(label);
    const dot = screen.getByTestId('hrmPayslipStatus').firstChild as HTMLElement;
    // The table holds functions for the tints, so a tint is read while the test runs and not when
    // the table is built.
    expect(dot.style.background).toBe(cssColor(tint().edge));
  });

  it.each(['velko', 'zelo', 'qor', 'drulo'])('draws the bar in the tints of %s', (edition) => {
    // The edition is set before mounting, so the card and the expected tints are read under the
    // same one. The advance colour is a fixed value that stays the same in each edition.
    VerticalConfig.setCurrentForTests(edition);
    mount({ monthly_salary_taka: 1000, net_taka: 500, advance_recovered_taka: 300, fine_taka: 200 });
    const color = (key: string) => screen.getByTestId(`hrmPayslipBar-${key}`).style.background;
    expect([color('takeHome'), color('advance'), color('cut')]).toEqual([
      cssColor(_Tint.mint.edge),
      '#f2d9a0',
      cssColor(_Tint.bad.edge),
    ]);
    expect(screen.getByTestId('hrmPayslipHero').style.background).toContain(cssColor(_Tint.mint.fill));
  });
});

describe('sharing the payslip', () => {
  // Lets one microtask pass after the click. The share may need more turns than that, so callers
  // still wait for its outcome with `vi.waitFor`.
  async function tapShare() {
    await act(async () => {
      fireEvent.click(screen.getByTestId('hrmPayslipShare'));
      await Promise.resolve();
    });
  }

  it('hands the text alone to the share sheet', async () => {
    const shares: unknown[] = [];
    MethodChannelHost.register(kDeviceBridgeChannel, 'shareText', async (args) => {
      shares.push(args);
      return true;
    });
    mount(fullRun, NAME);
    await tapShare();
    await vi.waitFor(() => expect(shares).toEqual([{ text: payslipText(MARCH, NAME, fullRun), title: '' }]));
    // Checked after the share has arrived: a handler that answers true must leave the clipboard
    // untouched.
    expect(clipboard.texts).toEqual([]);
  });

  it('puts the text on the clipboard when there is no share sheet', async () => {
    // Answering false stands for a device without a share sheet, and that answer sends the text to
    // the clipboard.
    MethodChannelHost.register(kDeviceBridgeChannel, 'shareText', async () => false);
    mount({ monthly_salary_taka: 8000, net_taka: 8000 });
    await tapShare();
    await vi.waitFor(async () =>
      expect(await clipboard.readText()).toBe(
        'বেতনের রসিদ \u00b7 মার্চ ২০২৫\nমাসিক বেতন: ৳ ৮০০০\nহাতে পাবেন: ৳ ৮০০০',
      ),
    );
  });
});

it('fills the payslip slot the sections and the form read', () => {
  // An unfilled slot reads as null, so its readers show nothing until `fillPayslipCardSlot` has
  // run. This holds only while the slot is cleared after each test.
  expect(_PayslipCard.read({ month: MARCH, name: null, run: { net_taka: 5 } })).toBeNull();
  fillPayslipCardSlot();
  render(<>{_PayslipCard.read({ month: MARCH, name: NAME, run: { net_taka: 5 } })}</>);
  expect(textOf('hrmPayslipTitle')).toBe(NAME);
  expect(textOf('hrmPayslipNetAmount')).toBe('৳ ৫');
});
