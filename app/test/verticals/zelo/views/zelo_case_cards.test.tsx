// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaseGrade } from '../../../../src/models/tray_movement';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  ZeloCasePurchaseCard,
  ZeloCaseSaleCard,
  _gradeSplit,
  type ZeloCasePurchaseCardProps,
  type ZeloCaseSaleCardProps,
} from '../../../../src/verticals/zelo/views/zelo_sale_cases';

// The language is global state, so it is set before each test. The expected strings here are
// English unless a test switches to Bengali itself.
beforeEach(() => AppLocalization.setLanguage(AppLanguage.en));
// Unmounting comes first, so no card is still on screen when the global language changes back to
// Bengali.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
});

const byId = (id: string) => screen.getByTestId(id);
const tap = (id: string) => act(() => fireEvent.click(byId(id)));

/** Each sum row as its label and value. */
function sumRows(): string[][] {
  // Reads the direct children of a row as its cells, giving for example ['Before today', 'Customer
  // holds 4']. getAllByTestId throws when there are no rows, so a card that draws none fails here
  // instead of returning an empty list.
  return screen
    .getAllByTestId('zeloCaseRow')
    .map((row) => Array.from(row.children).map((part) => part.textContent ?? ''));
}

/**
 * textContent joins nested elements without a separator. A headline followed by a grade split
 * therefore reads 'Customer now holds 5 casesA 6 · B -1', and the expectations keep that missing
 * space on purpose.
 */
function result() {
  const box = byId('zeloCaseResult');
  return { text: box.textContent ?? '', open: box.getAttribute('data-open') === 'true' };
}

/**
 * Matches on part of the class name, so text generated before or after 'lineHint' does not matter.
 * Null means that the line shows no hint, which the tests tell apart from an empty one.
 */
const hintOf = (lineId: string) => byId(lineId).querySelector('[class*="lineHint"]')?.textContent ?? null;
const note = () => screen.queryByTestId('zeloCaseNote')?.textContent ?? null;

/**
 * Renders the card once with fixed props and returns the spies. A tap only calls a spy and never
 * feeds the new value back, so the card keeps showing the figures it was given. The overrides are
 * spread last and win over the zero defaults.
 */
function saleCard(over: Partial<ZeloCaseSaleCardProps>) {
  const calls = {
    setOut: vi.fn<(count: number) => void>(),
    setBack: vi.fn<(count: number) => void>(),
    setOutGrade: vi.fn<(grade: CaseGrade) => void>(),
    setBackGrade: vi.fn<(grade: CaseGrade) => void>(),
  };
  const props: ZeloCaseSaleCardProps = {
    heldBefore: 0,
    heldBeforeB: 0,
    eggCases: 0,
    casesOut: 0,
    casesBack: 0,
    outGrade: 'a',
    backGrade: 'a',
    ...calls,
    ...over,
  };
  render(<ZeloCaseSaleCard {...props} />);
  return calls;
}

/**
 * The defaults leave room to act: cases are switched on and the godown holds 10, so the returned
 * count can rise. A test about the godown limit has to lower godownCases itself.
 */
function purchaseCard(over: Partial<ZeloCasePurchaseCardProps>) {
  const calls = {
    onWithCasesChanged: vi.fn<(withCases: boolean) => void>(),
    onIncomingChanged: vi.fn<(count: number) => void>(),
    onIncomingGradeChanged: vi.fn<(grade: CaseGrade) => void>(),
    onReturnedChanged: vi.fn<(count: number) => void>(),
    onReturnedGradeChanged: vi.fn<(grade: CaseGrade) => void>(),
  };
  const props: ZeloCasePurchaseCardProps = {
    supplierBalance: 0,
    eggCases: 0,
    incomingCases: 0,
    withCases: true,
    incomingGrade: 'a',
    returnedCases: 0,
    returnedGrade: 'a',
    godownCases: 10,
    ...calls,
    ...over,
  };
  render(<ZeloCasePurchaseCard {...props} />);
  return calls;
}

describe('_gradeSplit', () => {
  // The split appears only when B is not zero: 3 and 0 give null, while 3 and 1 give both grades.
  // A negative B keeps its sign, as in 6 and -1.
  it.each([
    [3, 0, null, null],
    [3, 1, 'A 3 · B 1', 'এ ৩ · বি ১'],
    [6, -1, 'A 6 · B -1', 'এ ৬ · বি -১'],
  ])('splits %i and %i', (a, b, english, bengali) => {
    expect(_gradeSplit(a, b)).toBe(english);
    // Switching the language between two calls with the same numbers shows that the text is chosen
    // at call time, digits included.
    AppLocalization.setLanguage(AppLanguage.bn);
    expect(_gradeSplit(a, b)).toBe(bengali);
  });
});

describe('ZeloCaseSaleCard', () => {
  // Of the 4 held, 1 is B, so A starts at 3. Sending 3 out in A makes A 6, and taking 2 back in B
  // makes B 1 - 2 = -1. The total is 4 + 3 - 2 = 5, so one grade may go below zero while the sum
  // stays positive.
  it('shows a held balance moving out in A and back in B with both splits', () => {
    saleCard({ heldBefore: 4, heldBeforeB: 1, eggCases: 3, casesOut: 3, casesBack: 2, backGrade: 'b' });
    expect(note()).toBe('Held before 4A 3 · B 1');
    // The sum rows use the true minus sign U+2212, while the grade split uses a plain hyphen for a
    // negative number. The two are different characters, so an expectation copied from one to the
    // other would fail.
    expect(sumRows()).toEqual([
      ['Before today', 'Customer holds 4'],
      ['Cases out today', '+ 3'],
      ['Cases back today', '\u2212 2'],
    ]);
    expect(result()).toEqual({ text: 'Customer now holds 5 casesA 6 · B -1', open: true });
    expect(byId('zeloCaseResult').querySelector('[data-icon="arrow"]')).not.toBeNull();
    expect(hintOf('zeloCasesOut')).toBeNull();
  });

  it('reads the same in Bengali', () => {
    AppLocalization.setLanguage(AppLanguage.bn);
    saleCard({ heldBefore: 4, heldBeforeB: 1, eggCases: 3, casesOut: 3, casesBack: 2, backGrade: 'b' });
    expect(screen.getByText('খালি কেস')).toBeTruthy();
    expect(note()).toBe('আগে বাকি ৪এ ৩ · বি ১');
    expect(sumRows()[0]).toEqual(['আগের হিসাব', 'কাস্টমারের কাছে ৪ কেস']);
    expect(sumRows()[2]).toEqual(['আজ ফেরত এলো', '\u2212 ২']);
    expect(result().text).toBe('কাস্টমারের কাছে এখন মোট ৫ কেস জমাএ ৬ · বি -১');
  });

  // With zero everywhere the note disappears, but the three sum rows stay and show zero movements.
  // An even result is also marked as not open and loses its arrow.
  it('is even and green when nothing is held and nothing moves', () => {
    saleCard({});
    expect(note()).toBeNull();
    expect(sumRows().map((row) => row[1])).toEqual(['Nothing', '+ 0', '\u2212 0']);
    expect(result()).toEqual({ text: 'Cases are even', open: false });
    expect(byId('zeloCaseResult').querySelector('[data-icon="arrow"]')).toBeNull();
  });

  // The results are 2 - 5 = -3, so the shop gives 3; -2 + 2 = 0, so it is even; and 0 + 2 in B.
  // The last one still prints 'A 0', because a B that is not zero is enough to show the split.
  it.each([
    ['more back than held', { heldBefore: 2, casesBack: 5 }, 'We must give the customer 3 cases', true],
    ['the shop owing before', { heldBefore: -2, casesOut: 2 }, 'Cases are even', false],
    [
      'all of them B going out',
      { heldBefore: 0, casesOut: 2, outGrade: 'b' as const },
      'Customer now holds 2 casesA 0 · B 2',
      true,
    ],
  ])('shows the result with %s', (_name, over, text, open) => {
    saleCard(over);
    expect(result()).toEqual({ text, open });
  });

  // The sum row turns the sign into words, 'We owe 2', whereas the note prints the signed number.
  it('says what the shop owes before today', () => {
    saleCard({ heldBefore: -2, heldBeforeB: 0 });
    expect(sumRows()[0]).toEqual(['Before today', 'We owe 2']);
    expect(note()).toBe('Held before -2');
  });

  // The hint splits the count into eggs and the surplus: 5 out against 4 egg cases reads as 4 +
  // extra 1. An equal or smaller count has no surplus and so no hint, and the back line has none
  // in these cases.
  it.each([
    ['equal to the eggs', 4, null],
    ['above the eggs', 5, 'Eggs 4 + extra 1'],
    ['below the eggs', 3, null],
  ])('hints the out line only with cases %s', (_name, out, hint) => {
    saleCard({ eggCases: 4, casesOut: out });
    expect(hintOf('zeloCasesOut')).toBe(hint);
    expect(hintOf('zeloCasesBack')).toBeNull();
  });

  // The setters receive the new total and not the step: plus on 3 hands over 4, and minus on 1
  // hands over 0. Comparing the whole call list also proves that each setter ran exactly once.
  it('hands every change to the add-on', () => {
    const calls = saleCard({ casesOut: 3, casesBack: 1 });
    tap('zeloCasesOut_count_plus');
    tap('zeloCasesBack_count_minus');
    tap('zeloCasesOut_grade_b');
    tap('zeloCasesBack_grade_b');
    expect(calls.setOut.mock.calls).toEqual([[4]]);
    expect(calls.setBack.mock.calls).toEqual([[0]]);
    expect(calls.setOutGrade.mock.calls).toEqual([['b']]);
    expect(calls.setBackGrade.mock.calls).toEqual([['b']]);
  });
});

describe('ZeloCasePurchaseCard', () => {
  // Here a positive balance means the shop owes the supplier, so cases coming in raise it and
  // cases sent back lower it: 3 + 11 - 2 = 12. The base hint is the part above the eggs, 11 - 10 =
  // 1.
  it('shows the eggs, the incoming line with its base hint and the sums', () => {
    purchaseCard({ supplierBalance: 3, eggCases: 10, incomingCases: 11, returnedCases: 2, godownCases: 5 });
    expect(note()).toBe('Eggs 10 cases');
    expect(hintOf('zeloCasesIncoming')).toBe('Eggs 10 + base 1');
    expect(hintOf('zeloCasesReturned')).toBe('In godown 5');
    expect(sumRows()).toEqual([
      ['Before today', 'We owe 3 cases'],
      ['Cases in today', '+ 11'],
      ['Cases sent back today', '\u2212 2'],
    ]);
    expect(result()).toEqual({ text: 'We still owe the supplier 12 cases', open: true });
  });

  // incomingCases is still 7 in the props, but withCases false makes the card count it as 0. The
  // balance is then 0 + 0 - 1 = -1, which reads as the supplier owing 1.
  it('drops the incoming line and counts none in without cases', () => {
    purchaseCard({ withCases: false, eggCases: 7, incomingCases: 7, returnedCases: 1 });
    expect(screen.queryByTestId('zeloCasesIncoming')).toBeNull();
    expect(sumRows()[1]).toEqual(['Cases in today', '+ 0']);
    expect(result()).toEqual({ text: 'The supplier owes us 1 cases', open: true });
  });

  it.each([
    [
      'the supplier owing',
      { supplierBalance: -2 },
      'Supplier owes 2 cases',
      'The supplier owes us 2 cases',
      true,
    ],
    ['nothing before', { incomingCases: 2, returnedCases: 2 }, 'Nothing', 'Cases are even', false],
  ])('reads the balance with %s', (_name, over, before, text, open) => {
    purchaseCard(over);
    expect(sumRows()[0][1]).toBe(before);
    expect(result()).toEqual({ text, open });
  });

  it('hints the incoming line only above the eggs', () => {
    purchaseCard({ eggCases: 4, incomingCases: 4 });
    expect(hintOf('zeloCasesIncoming')).toBeNull();
  });

  // With an empty godown nothing can be sent back. Typing is tested beside the plus button because
  // it does not go through that button: the 3 is dropped without a callback and the field shows 0
  // again.
  it('caps the returned count at the godown', () => {
    const calls = purchaseCard({ godownCases: 0 });
    expect(byId('zeloCasesReturned_count_plus').getAttribute('aria-disabled')).toBe('true');
    act(() => fireEvent.change(byId('zeloCasesReturned_count_value'), { target: { value: '3' } }));
    expect(calls.onReturnedChanged).not.toHaveBeenCalled();
    expect((byId('zeloCasesReturned_count_value') as HTMLInputElement).value).toBe('0');
  });

  it('hands every change to the add-on', () => {
    // A godown of 3 leaves room for the returned count to go from 0 to 1; at 0 its plus button
    // would be disabled and the callback would not run.
    const calls = purchaseCard({ incomingCases: 2, godownCases: 3 });
    tap('zeloCasesWith_1');
    tap('zeloCasesIncoming_count_plus');
    tap('zeloCasesIncoming_grade_b');
    tap('zeloCasesReturned_count_plus');
    tap('zeloCasesReturned_grade_b');
    expect(calls.onWithCasesChanged.mock.calls).toEqual([[false]]);
    expect(calls.onIncomingChanged.mock.calls).toEqual([[3]]);
    expect(calls.onIncomingGradeChanged.mock.calls).toEqual([['b']]);
    expect(calls.onReturnedChanged.mock.calls).toEqual([[1]]);
    expect(calls.onReturnedGradeChanged.mock.calls).toEqual([['b']]);
    expect(within(byId('zeloCasesWith')).getByText('In supplier cases')).toBeTruthy();
  });
});
