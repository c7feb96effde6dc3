// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { showDruloPaySheet } from '../../../src/verticals/drulo/views/drulo_pay_sheet';
import type {
  DruloPayAction,
  DruloPaySheetArgs,
} from '../../../src/verticals/drulo/views/drulo_sale_pay_calc';
import { harness, mountWithNavigator } from '../../ui/harness';
import { druloSheetSetup, loadEnglishOnce } from './sale/drulo_sale_test_support';

druloSheetSetup();
loadEnglishOnce();

/**
 * The base for each opening: 487 in cash with rounding up to 5, nothing paid ahead and no rounding
 * yet today. Tests override only the fields they are about.
 */
const cash: DruloPaySheetArgs = {
  bill: 487,
  advance: 0,
  named: false,
  customerName: 'নগদ ক্রেতা',
  previousDue: 0,
  roundCap: 5,
  todayRounding: 0,
};
/**
 * Bill 300 with an old due of 200, so 500 is the point where both are paid and anything above it
 * becomes change.
 */
const named: DruloPaySheetArgs = { ...cash, bill: 300, named: true, customerName: 'রহিম', previousDue: 200 };

const byId = (id: string) => screen.getByTestId(id);
/**
 * Answers null when the element is absent, whereas byId throws; used wherever a part of the sheet
 * must not be there.
 */
const query = (id: string) => screen.queryByTestId(id);
const text = (id: string) => byId(id).textContent;
const got = () => text('druloPayGotValue');
/**
 * Reads the aria attribute, because that is how the sheet marks a control as off.
 */
const disabled = (id: string) => byId(id).getAttribute('aria-disabled') === 'true';
/**
 * The void drops the boolean that fireEvent returns, so act gets a callback without a result.
 */
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
/**
 * Keypad keys are pressed with a pointer down and up instead of a click. Each key has its own act,
 * so the sheet has taken in one key before the next arrives.
 */
const keys = (...labels: string[]) => {
  for (const label of labels) {
    act(() => {
      fireEvent.pointerDown(byId('druloKey_' + label));
      fireEvent.pointerUp(byId('druloKey_' + label));
    });
  }
};
/**
 * Ids of the quick buttons in screen order, with a star after a selected one, so one comparison
 * covers which are offered, their order and the selection.
 */
const quickIds = () =>
  screen
    .queryAllByTestId(/^druloPayQuick/)
    .map((e) => e.getAttribute('data-testid') + (e.getAttribute('aria-pressed') === 'true' ? '*' : ''));

/** Opens the sheet; the answer (wrapped, so awaiting the opening does not wait for it) settles on close. */
async function open(
  args: Partial<DruloPaySheetArgs> = {},
): Promise<{ answer: Promise<DruloPayAction | null> }> {
  mountWithNavigator();
  // Assigned inside the act callback, which TypeScript cannot follow, hence the definite
  // assignment mark.
  let answer!: Promise<DruloPayAction | null>;
  act(() => {
    answer = showDruloPaySheet(harness.context, { ...cash, ...args });
  });
  await screen.findByTestId('druloPaySheet');
  return { answer };
}

describe('a cash sale', () => {
  it('opens at the exact bill with the quick amounts, the exact one selected', async () => {
    await open();
    expect(screen.getByText('নগদ বিক্রি')).toBeTruthy();
    expect(screen.getByText('বিল (ওজন × দর)')).toBeTruthy();
    expect([text('druloPayBill'), got()]).toEqual(['৳ ৪৮৭', '৳ ৪৮৭']);
    expect(
      byId('druloPayGotBox').querySelector('[data-testid="druloCaret"]')?.getAttribute('style'),
    ).toContain('height: 26px');
    expect(quickIds()).toEqual([
      'druloPayQuick_470',
      'druloPayQuick_480',
      'druloPayQuickExact*',
      'druloPayQuick_490',
    ]);
    expect(text('druloPayQuickExact')).toBe('ঠিক বিল');
    expect(text('druloPayEqNote')).toBe('ঠিক বিলের টাকা');
    expect([text('druloPayDone'), disabled('druloPayDone')]).toEqual(['মেমো করুন', false]);
    // With no name, no advance and no rounding today, none of these lines has anything to say and
    // each is absent altogether.
    for (const id of [
      'druloPayPreviousDue',
      'druloPayAdvance',
      'druloPayNamedNote',
      'druloPayTodayRounding',
    ]) {
      expect(query(id)).toBeNull();
    }
    // The point stays on the grid, drawn disabled, and does nothing.
    expect(disabled('druloKey_.')).toBe(true);
    keys('.');
    expect(got()).toBe('৳ ৪৮৭');
  });

  it('500: change 13, no small change keeps 3, return full change brings 13 back, done confirms', async () => {
    const { answer } = await open();
    keys('5', '0', '0'); // the first digit replaces the bill
    expect(got()).toBe('৳ ৫০০');
    expect(text('druloPayGiveBox')).toBe('ফেরত দিন৳ ১৩');
    expect(text('druloPayRetLess')).toBe('খুচরা নেই? ৳ ১০ ফেরত দিন (খুচরায় বেশি ৳ ৩)');
    expect(text('druloPayDone')).toBe('মেমো করুন · ফেরত ৳ ১৩');
    // Gives back 10 of the 13 and keeps 3, so the bill counts as 490. The 3 is within the limit of
    // 5.
    tap('druloPayRetLess');
    expect(text('druloPayGiveBox')).toBe('ফেরত দিন৳ ১০');
    expect(text('druloPayRoundUp')).toBe('খুচরায় বেশি ৳ ৩ · বিল হবে ৳ ৪৯০পুরো ফেরত দেব');
    expect(query('druloPayRetLess')).toBeNull();
    expect(text('druloPayDone')).toBe('মেমো করুন · ফেরত ৳ ১০');
    tap('druloPayRetFull');
    expect(text('druloPayGiveBox')).toBe('ফেরত দিন৳ ১৩');
    expect(query('druloPayRoundUp')).toBeNull();
    tap('druloPayRetLess');
    keys('0'); // a typed key starts with the full change again
    // The 0 makes 500 into 5000, and 5000 less 487 is 4513. Had the reduced give-back of 10 stayed
    // in force, the box would still show 10.
    expect(text('druloPayGiveBox')).toBe('ফেরত দিন৳ ৪৫১৩');
    // Back at 500 with the full change, so the answer below carries change 13 and rounding 0.
    keys('del');
    tap('druloPayDone');
    await expect(answer).resolves.toMatchObject({
      type: 'confirm',
      calc: { kind: 'ret', change: 13, rounding: 0 },
    });
  });

  it('the quick 490 keeps 3 as rounding up; a digit after it replaces the amount', async () => {
    await open();
    // Choosing a quick amount above the bill sets the give-back to 0 where rounding allows it, so
    // the 3 over 487 is kept and the done button names no change.
    tap('druloPayQuick_490');
    expect(quickIds()).toContain('druloPayQuick_490*');
    expect(text('druloPayGiveBox')).toBe('ফেরত দিন৳ ০');
    expect(text('druloPayRoundUp')).toContain('খুচরায় বেশি ৳ ৩ · বিল হবে ৳ ৪৯০');
    expect(text('druloPayDone')).toBe('মেমো করুন');
    // The digit starts a new amount instead of making 4904.
    keys('4');
    expect(got()).toBe('৳ ৪');
    // 17 short is far beyond the rounding limit of 5, so a suggested amount can still end in a
    // stop.
    tap('druloPayQuick_470');
    expect(text('druloPayStopBox')).toContain('৳ ১৭ কম।');
  });

  // A first digit replaces the opening amount but "del" edits it, and digits after that append:
  // 487 becomes 48, then 484. An emptied amount shows as 0, and leading zeros do not pile up.
  it.each([
    { typed: ['del'], shown: '৳ ৪৮' }, // "del" edits the amount shown at the start
    { typed: ['del', 'del', 'del'], shown: '৳ ০' },
    { typed: ['del', '4'], shown: '৳ ৪৮৪' },
    { typed: ['0', '0', '7'], shown: '৳ ৭' },
  ])('$typed after opening shows $shown', async ({ typed, shown }) => {
    await open();
    keys(...typed);
    expect(got()).toBe(shown);
  });

  // 487 less 484 is 3, within the limit of 5, so the shortfall becomes a negative rounding instead
  // of a stop.
  it('484 cuts 3 off the bill and may be saved', async () => {
    const { answer } = await open();
    keys('4', '8', '4');
    expect(text('druloPayRoundCut')).toBe('খুচরায় ছাড় ৳ ৩ · বিল হবে ৳ ৪৮৪');
    tap('druloPayDone');
    await expect(answer).resolves.toMatchObject({
      type: 'confirm',
      calc: { kind: 'cut', rounding: -3, got: 484 },
    });
  });

  // Both rows are 7 short. A limit of 5 is named in the message, while a limit of 0 says that
  // rounding is turned off.
  it.each([
    {
      roundCap: 5,
      stop: '৳ ৭ কম। নগদে খুচরায় ছাড় সর্বোচ্চ ৳ ৫। পুরো টাকা নিন, নয়তো কাস্টমার বেছে বাকি রাখুন।',
    },
    {
      roundCap: 0,
      stop: '৳ ৭ কম। খুচরায় ছাড় বন্ধ আছে (মুরগির সেটিংসে চালু করা যায়)। পুরো টাকা নিন, নয়তো কাস্টমার বেছে বাকি রাখুন।',
    },
  ])('480 with limit $roundCap stops; done is off and the pick answers', async ({ roundCap, stop }) => {
    const { answer } = await open({ roundCap });
    keys('4', '8', '0');
    // The box's text runs straight on into the label of its pick button, so the two are compared
    // as one string.
    expect(text('druloPayStopBox')).toBe(stop + 'বাকি রাখতে কাস্টমারের নাম দিন');
    expect(disabled('druloPayDone')).toBe(true);
    // A tap on the disabled button must not close the sheet; the answer has to come from the pick
    // below.
    tap('druloPayDone');
    expect(query('druloPaySheet')).not.toBeNull();
    tap('druloPayPickCustomer');
    // The exact comparison shows that this answer carries no calculation, unlike a confirm.
    await expect(answer).resolves.toEqual({ type: 'pickCustomer' });
  });

  // The same quick 490 that keeps 3 under a limit of 5 must return the 3 here.
  it('with limit 0 a 3 taka excess is no rounding: the no small change button is not offered', async () => {
    await open({ roundCap: 0 });
    tap('druloPayQuick_490');
    expect(text('druloPayGiveBox')).toBe('ফেরত দিন৳ ৩');
    expect(query('druloPayRetLess')).toBeNull();
  });

  it('the close button answers nothing', async () => {
    const { answer } = await open();
    tap('druloPayClose');
    // Closing settles the promise with null, so a caller can tell it from a confirm or a pick.
    await expect(answer).resolves.toBeNull();
  });
});

describe('a named sale, previous due 200, bill 300', () => {
  it('shows the name, the due and only exact bill and full due', async () => {
    await open(named);
    expect(screen.getByText('রহিম')).toBeTruthy();
    expect(screen.getByText('বিল')).toBeTruthy();
    expect(text('druloPayPreviousDue')).toBe('আগের বাকি ৳ ২০০');
    // The tens around the bill are offered for cash only; a named customer gets the full due
    // button in their place.
    expect(quickIds()).toEqual(['druloPayQuickExact*', 'druloPayQuickDue']);
    expect(text('druloPayEqNote')).toBe('ঠিক বিলের টাকা · বাকি আগের মতো ৳ ২০০');
    expect(text('druloPayNamedNote')).toBe(
      'নাম থাকা কাস্টমারের বিলে কমানো নেই; কম দিলে বাকি, বেশি দিলে আগের বাকি কাটে।',
    );
  });

  // Against bill 300 and old due 200: 250 adds 50 and makes the due 250, 450 takes 150 off and
  // leaves 50, and 600 clears the 200 and returns 100. A null in shows means that the element must
  // be absent.
  it.each([
    {
      typed: ['2', '5', '0'],
      shows: { druloPayDueNote: '৳ ৫০ বাকিতে যাবে · মোট বাকি হবে ৳ ২৫০' },
      done: 'মেমো করুন',
    },
    {
      typed: ['4', '5', '0'],
      shows: { druloPayOffDueNote: '৳ ১৫০ আগের বাকি থেকে কাটবে · বাকি থাকবে ৳ ৫০', druloPayGiveBox: null },
      done: 'মেমো করুন',
    },
    {
      typed: ['6', '0', '0'],
      shows: {
        druloPayOffDueNote: '৳ ২০০ আগের বাকি থেকে কাটবে · বাকি থাকবে ৳ ০',
        druloPayGiveBox: 'ফেরত দিন৳ ১০০',
      },
      done: 'মেমো করুন · ফেরত ৳ ১০০',
    },
  ])('$typed', async ({ typed, shows, done }) => {
    await open(named);
    keys(...typed);
    // A missing element reads as undefined, which is turned into null to match the table.
    for (const [id, shown] of Object.entries(shows)) expect(query(id)?.textContent ?? null).toBe(shown);
    expect([text('druloPayDone'), disabled('druloPayDone')]).toEqual([done, false]);
  });

  // Receiving 0 puts all 300 on due, and with the old 200 the total becomes 500.
  it('full due puts the whole bill on due and is selected', async () => {
    const { answer } = await open(named);
    tap('druloPayQuickDue');
    expect(got()).toBe('৳ ০');
    expect(quickIds()).toEqual(['druloPayQuickExact', 'druloPayQuickDue*']);
    expect(text('druloPayDueNote')).toBe('৳ ৩০০ বাকিতে যাবে · মোট বাকি হবে ৳ ৫০০');
    tap('druloPayDone');
    await expect(answer).resolves.toMatchObject({ calc: { kind: 'due', shortfall: 300, got: 0 } });
  });
});

describe('an advance and today', () => {
  // The bill line keeps the full 500 while the amount, the exact button and the tens around it all
  // start from the remaining 300.
  it('200 on 500: the sheet works on 300 and shows both', async () => {
    await open({ bill: 500, advance: 200 });
    expect([text('druloPayBill'), got()]).toEqual(['৳ ৫০০', '৳ ৩০০']);
    expect(text('druloPayAdvance')).toBe('আগেই অগ্রিম জমা ৳ ২০০ · বাকি দেবেন ৳ ৩০০');
    expect(quickIds()).toEqual([
      'druloPayQuick_280',
      'druloPayQuick_290',
      'druloPayQuickExact*',
      'druloPayQuick_310',
    ]);
  });

  // The advance covers the whole bill, so 0 is received and there are no amounts to suggest. A
  // named sale still offers full due, which appears selected because the amount is already 0, yet
  // the result is "eq" and can be saved.
  it.each([
    { isNamed: false, quick: [] as string[] },
    { isNamed: true, quick: ['druloPayQuickDue*'] },
  ])('600 on 500 (named $isNamed): 0 is exact', async ({ isNamed, quick }) => {
    const { answer } = await open({ bill: 500, advance: 600, named: isNamed });
    expect(got()).toBe('৳ ০');
    expect(text('druloPayAdvance')).toBe('আগেই অগ্রিম জমা ৳ ৬০০ · বাকি দেবেন ৳ ০');
    expect(quickIds()).toEqual(quick);
    tap('druloPayDone');
    await expect(answer).resolves.toMatchObject({ calc: { kind: 'eq', bill: 0, got: 0, ok: true } });
  });

  // The sign picks the wording, off for negative and up for positive, and the amount is shown
  // without it.
  it.each([
    { today: -7, line: 'আজ মোট খুচরায় ছাড় ৳ ৭' },
    { today: 3, line: 'আজ মোট খুচরায় বেশি ৳ ৩' },
  ])("today's rounding $today", async ({ today, line }) => {
    await open({ todayRounding: today });
    expect(text('druloPayTodayRounding')).toBe(line);
  });
});

describe('in English', () => {
  it('reads the cash sale, its change and its rounding', async () => {
    // Set before the sheet opens, so its first render is already in English.
    AppLocalization.setLanguage(AppLanguage.en);
    await open({ todayRounding: -7 });
    expect(screen.getByText('Cash sale')).toBeTruthy();
    expect(screen.getByText('Bill (weight × rate)')).toBeTruthy();
    expect(text('druloPayQuickExact')).toBe('Exact bill');
    keys('5', '0', '0');
    expect(text('druloPayGiveBox')).toBe('Return change৳ 13');
    expect(text('druloPayRetLess')).toBe('No small change? Return ৳ 10 (extra ৳ 3)');
    tap('druloPayRetLess');
    expect(text('druloPayRoundUp')).toBe('Rounding up ৳ 3 · Bill ৳ 490Return full change');
    expect(text('druloPayDone')).toBe('Save memo · Change ৳ 10');
    expect(text('druloPayTodayRounding')).toBe('Today rounding off ৳ 7');
    tap('druloPayQuick_490');
    // The first digit replaces the quick 490, giving 480, which is 7 short and over the limit of
    // 5.
    keys('4', '8', '0');
    expect(text('druloPayStopBox')).toBe(
      '৳ 7 short. Max cash rounding is ৳ 5. Take full amount or pick a customer for due.Pick customer, keep due',
    );
  });

  it('reads the named sale', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await open(named);
    expect(text('druloPayPreviousDue')).toBe('Previous due ৳ 200');
    expect(text('druloPayEqNote')).toBe('Exact bill amount · Due stays ৳ 200');
    expect(text('druloPayQuickDue')).toBe('Full due');
    keys('6', '0', '0');
    expect(text('druloPayOffDueNote')).toBe('৳ 200 lowers old due · Due left ৳ 0');
    // Three deletes empty the 600 before 100 is typed. That is 200 short of the bill, and with the
    // old 200 the total due is 400.
    keys('del', 'del', 'del', '1', '0', '0');
    expect(text('druloPayDueNote')).toBe('৳ 200 to due · Total due ৳ 400');
  });
});
