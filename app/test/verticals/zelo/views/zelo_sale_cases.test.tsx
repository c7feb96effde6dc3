// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CaseGrade } from '../../../../src/models/tray_movement';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  ZeloCaseCountField,
  ZeloCaseIcon,
  ZeloCaseIconTile,
  ZeloIconDot,
  ZeloCaseLine,
  zeloCaseGradeName,
} from '../../../../src/verticals/zelo/views/zelo_sale_cases';

// Unmounting comes first, so the language change reaches no mounted field outside `act`. The
// language is shared by all tests, and those that do not set it expect Bengali.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
});

const byId = (id: string) => screen.getByTestId(id);
const field = () => byId('n_value') as HTMLInputElement;
const disabled = (id: string) => byId(id).getAttribute('aria-disabled') === 'true';
const buttons = () => [disabled('n_minus'), disabled('n_plus')];

/** The owner as the case cards are: it stores every reported count and rebuilds the field. */
function mountField(start: number, max: number) {
  // Holds only what the field reports through onChanged; values set through `owner` do not appear
  // in it. That lets a test tell a report from a change made from outside.
  const reported: number[] = [];
  let setFromOwner: (value: number) => void = () => undefined;
  function Owner() {
    const [value, setValue] = useState(start);
    setFromOwner = setValue;
    return (
      <ZeloCaseCountField
        value={value}
        max={max}
        testId="n"
        onChanged={(next) => {
          reported.push(next);
          setValue(next);
        }}
      />
    );
  }
  render(<Owner />);
  return { reported, owner: (value: number) => act(() => setFromOwner(value)) };
}

/**
 * Replaces the whole text in one change event instead of key by key, so the field gets no
 * intermediate numbers.
 */
const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
const focus = () => act(() => field().focus());
const blur = () => act(() => field().blur());
const tap = (id: string) => act(() => fireEvent.click(byId(id)));

describe('ZeloCaseCountField', () => {
  it.each([
    ['at 0', 0, 5, [true, false]],
    ['between', 3, 5, [false, false]],
    ['at the maximum', 5, 5, [false, true]],
    ['with a maximum of 0', 0, 0, [true, true]],
  ])('greys the buttons %s', (_name, value, max, greyed) => {
    mountField(value, max);
    expect(buttons()).toEqual(greyed);
    expect(field().value).toBe(AppLocalization.formatDigits(String(value)));
  });

  // From 0 with a maximum of 2, the first minus and the third plus do nothing, so five taps give
  // only three reports: 1, 2, 1.
  it('steps by one within 0..max and does nothing from a greyed button', () => {
    const { reported } = mountField(0, 2);
    tap('n_minus');
    tap('n_plus');
    tap('n_plus');
    tap('n_plus');
    tap('n_minus');
    expect(reported).toEqual([1, 2, 1]);
    expect(field().value).toBe('১');
  });

  // A report is made only when the count changes: 15 typed over 3 reports 12, typed over 12 it
  // reports nothing. In that second case the owner does not rebuild, yet the text must still go
  // back to the maximum.
  it.each([
    ['below the maximum', 3, '15', [12], '১২'],
    ['already at the maximum', 12, '15', [], '১২'],
    ['with a maximum of 0', 0, '7', [], '০'],
  ])('snaps a number above the maximum back to it %s', (_name, start, typed, reported, shown) => {
    const owner = mountField(start, start === 0 ? 0 : 12);
    focus();
    type(typed);
    expect(owner.reported).toEqual(reported);
    expect(field().value).toBe(shown);
  });

  it('reports 0 for a cleared field, keeps it blank while focused and shows 0 after', () => {
    const { reported } = mountField(7, 20);
    focus();
    type('');
    // The owner already holds 0 here, but writing it into the field would put a digit in the way
    // of the number about to be typed.
    expect([reported, field().value]).toEqual([[0], '']);
    blur();
    expect(field().value).toBe('০');
  });

  // From 4 the letters change the count to 0, and the owner's rebuild replaces the text at once.
  // From 0 nothing changes and nothing is reported, so "ab" stays until blur.
  it.each([
    ['from a count', 4, [0], '০', '০'],
    ['from 0', 0, [], 'ab', '০'],
  ])(
    'takes letters as 0 %s: the text turns to 0 at once or when focus leaves',
    (_name, start, reported, typedShows, blurShows) => {
      const owner = mountField(start, 20);
      focus();
      type('ab');
      expect([owner.reported, field().value]).toEqual([reported, typedShows]);
      blur();
      expect(field().value).toBe(blurShows);
    },
  );

  // All five texts read as 12; the comma is skipped. ASCII digits typed in Bengali mode are
  // redrawn in Bengali, while Bengali digits and the comma typed in English mode stay as typed.
  it.each([
    ['ASCII digits in Bengali mode', AppLanguage.bn, '12', '১২'],
    ['Bengali digits in Bengali mode', AppLanguage.bn, '১২', '১২'],
    ['Bengali digits in English mode', AppLanguage.en, '১২', '১২'],
    ['ASCII digits in English mode', AppLanguage.en, '12', '12'],
    ['a grouped number', AppLanguage.en, '1,2', '1,2'],
  ])('reads %s alike and shows them in the app digits', (_name, language, typed, shown) => {
    AppLocalization.setLanguage(language);
    const { reported } = mountField(0, 50);
    focus();
    type(typed);
    expect([reported, field().value]).toEqual([[12], shown]);
  });

  it('keeps a typed "০৫" while the value is 5 and rewrites it on blur only when it reads otherwise', () => {
    const { reported } = mountField(3, 20);
    focus();
    type('০৫');
    blur();
    // The leading zero survives the blur because the text still reads as the stored 5.
    expect([reported, field().value]).toEqual([[5], '০৫']);
  });

  it('shows the count in the new digits when the language changes, but leaves a field being typed in', () => {
    mountField(4, 20);
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(field().value).toBe('4');
    focus();
    act(() => AppLocalization.setLanguage(AppLanguage.bn));
    expect(field().value).toBe('4');
    blur();
    // Bengali is already set at this point, so the language goes to English and back to give the
    // field, no longer focused, a change to follow.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    act(() => AppLocalization.setLanguage(AppLanguage.bn));
    expect(field().value).toBe('৪');
  });

  it('selects the whole text when it gains focus', () => {
    mountField(125, 500);
    focus();
    // Three digits give the range 0 to 3, so the next key typed replaces the old count instead of
    // adding to it.
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 3]);
  });

  // Focus alone does not hold back the owner's value: 6 shows at once in a focused field. Only a
  // field the user has emptied stays blank, and it shows the owner's 4 on blur.
  it("shows the owner's new value unless the user has just cleared the focused field", () => {
    const owner = mountField(2, 50);
    owner.owner(9);
    expect(field().value).toBe('৯');
    focus();
    type('');
    owner.owner(4);
    expect(field().value).toBe('');
    blur();
    expect(field().value).toBe('৪');
    focus();
    owner.owner(6);
    expect(field().value).toBe('৬');
  });
});

describe('ZeloCaseLine and the grade toggle', () => {
  // The grade passed in never changes, as the callback only records it. Taps are therefore judged
  // by the list of reports and not by which half looks selected.
  function mountLine(start: CaseGrade, hint: string | null) {
    const grades: CaseGrade[] = [];
    render(
      <ZeloCaseLine
        label="ফেরত কেস"
        hint={hint}
        grade={start}
        onGradeChanged={(grade) => grades.push(grade)}
        count={0}
        onCountChanged={() => undefined}
        max={3}
        testId="line"
      />,
    );
    return grades;
  }

  it('reports a tap on either half, the selected one too, A first', () => {
    const grades = mountLine('a', null);
    const halves = [byId('line_grade_a'), byId('line_grade_b')];
    expect(halves.map((half) => [half.textContent, half.getAttribute('aria-pressed')])).toEqual([
      ['এ-গ্রেড', 'true'],
      ['বি-গ্রেড', 'false'],
    ]);
    act(() => fireEvent.click(halves[0]!));
    act(() => fireEvent.click(halves[1]!));
    expect(grades).toEqual(['a', 'b']);
  });

  it.each([
    ['with a hint', 'গুদামে ৩', 'ফেরত কেসগুদামে ৩'],
    ['without one', null, 'ফেরত কেস'],
  ])('heads the line with its label %s', (_name, hint, head) => {
    mountLine('b', hint);
    const line = byId('line');
    // The label and the hint share the line's first element, so their texts run together; a null
    // hint must add nothing to it.
    expect(line.firstElementChild?.textContent).toBe(head);
    expect(byId('line_count_value')).toBeTruthy();
  });

  it.each([
    [AppLanguage.bn, 'এ-গ্রেড', 'বি-গ্রেড', 'কমান'],
    [AppLanguage.en, 'A grade', 'B grade', 'Less'],
  ])('names the grades and the buttons in the app language (%s)', (language, a, b, less) => {
    AppLocalization.setLanguage(language);
    expect([zeloCaseGradeName('a'), zeloCaseGradeName('b')]).toEqual([a, b]);
    mountLine('a', null);
    expect(byId('line_count_minus').getAttribute('aria-label')).toBe(less);
  });

  // The tile and the dot set the icon's size: 62 % of 34 is about 21.08, and 55 % of 40 is 22,
  // handed to the dot's icon function as `side`. The ellipses are counted to tell that the case
  // icon itself was drawn.
  it.each([
    ['the case icon at 62% of its tile', <ZeloCaseIconTile size={34} />, 34 * 0.62],
    [
      'an icon at 55% of its dot',
      <ZeloIconDot size={40} icon={(side) => <ZeloCaseIcon size={side} />} />,
      22,
    ],
  ])('draws %s', (_name, view, side) => {
    const { container } = render(view);
    const svg = container.querySelector('svg');
    expect([svg?.getAttribute('width'), svg?.querySelectorAll('ellipse').length]).toEqual([String(side), 9]);
  });
});
