// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Clock, FakeClock } from 'core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssColor, withAlpha, withOpacity } from 'ui_kit';
import { AppTokens } from '../../../../src/ui/core/design/app_tokens';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { kHrmIcons } from '../../../../src/ui/features/hrm/hrm_icons';
import {
  _Avatar,
  _Chip,
  _ErrorState,
  _FitText,
  _MonthStepper,
  _monthNameOf,
  _Notice,
  _OutlineButton,
  _PrimaryButton,
  _SecondaryButton,
  _SectionTitle,
  _SoftButton,
  _TabBar,
  _Tone,
  _toneColors,
  avatarLetter,
  avatarTintIndex,
} from '../../../../src/ui/features/hrm/hrm_look_kit';
import { _Tint } from '../../../../src/ui/features/hrm/hrm_tints';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';

// Clock, language and edition are shared by the whole module graph, so a test that changes one
// would leak into the next. Bengali is put back because tests that set no language compare Bengali
// labels.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

const bg = (id: string) => screen.getByTestId(id).style.background;

describe('the avatar', () => {
  it.each([
    // name, initial, index in _Tint.all
    ['A', 'A', 0], // 65 % 5
    ['abc', 'A', 4], // 294 % 5
    ['ক', 'ক', 3], // 2453 % 5
    ['', '?', 0],
    ['—', '?', 0],
    ['  abc  ', 'A', 4],
    [' ক\t', 'ক', 3],
    ['  —  ', '?', 0],
  ])('%j shows %j on tint %d', (name, initial, index) => {
    // The tint comes from the sum of the character codes modulo 5, taken before the initial is
    // made upper case: 'abc' is 97 + 98 + 99 = 294, which gives 4, while 'ABC' would be 198 and
    // give 3. Outer blanks are dropped first, so '  abc  ' matches 'abc'. A lone dash counts as no
    // name: its code 8212 would give 2, yet tint 0 is expected.
    expect([avatarLetter(name), avatarTintIndex(name)]).toEqual([initial, index]);
    render(<_Avatar name={name} size={40} />);
    const avatar = screen.getByTestId('hrmAvatar');
    const tint = _Tint.all[index]!;
    expect(avatar.textContent).toBe(initial);
    expect(avatar.style.background).toBe(cssColor(tint.fill));
    expect(avatar.style.color).toBe(cssColor(tint.ink));
    // The font follows the size, 15.2 px for 40. The product is written out so that it is rounded
    // just as a computed size would be.
    expect(avatar.style.fontSize).toBe(`${40 * 0.38}px`);
  });
});

describe('the month stepper', () => {
  // Late on the last day of a year and just after a new one starts: a month counted by
  // adding days, or through UTC, slips at both.
  const clocks = [new Date(2026, 11, 31, 23, 50), new Date(2027, 0, 1, 0, 10)];
  // Date carries a month below 0 into earlier years: 20 months back from December 2026 is month -9
  // of 2026, April 2025. The default day 1 matters, since the 31st would spill over into the next
  // month wherever a month is shorter.
  const back = (now: Date, months: number, day = 1) =>
    new Date(now.getFullYear(), now.getMonth() - months, day);

  describe.each(clocks)('with the clock at %s', (now) => {
    it.each([
      ['the current month', 0, 1, { previous: true, next: false }],
      ['a later month', -1, 1, { previous: true, next: false }],
      ['10 months back', 10, 1, { previous: true, next: true }],
      ['11 months back', 11, 1, { previous: false, next: true }],
      ['12 months back', 12, 1, { previous: false, next: true }],
      ['20 months back', 20, 1, { previous: false, next: true }],
      ['the middle of 3 months back', 3, 17, { previous: true, next: true }],
    ])('on %s', (_, months, day, bounds) => {
      // The clock has to be in place before the render, because the stepper decides its two limits
      // while drawing.
      Clock.use(new FakeClock(now));
      const changed = vi.fn();
      const month = back(now, months, day);
      render(<_MonthStepper month={month} onChanged={changed} />);
      const previous = screen.getByTestId('hrmMonthPrevious') as HTMLButtonElement;
      const next = screen.getByTestId('hrmMonthNext') as HTMLButtonElement;
      // The limits compare whole months with the clock's month. Forward is live only for a month
      // before the current one, and back only while fewer than 11 months lie between, so the
      // reachable range is 12 months. The row on the 17th shows that the day plays no part.
      expect({ previous: !previous.disabled, next: !next.disabled }).toEqual(bounds);
      // Both arrows are clicked whatever their state, so a disabled arrow that still reported
      // would add a call and fail the comparison below.
      fireEvent.click(previous);
      fireEvent.click(next);
      // Only a live arrow reports, and always the first day of the neighbouring month.
      const expected = [
        ...(bounds.previous ? [new Date(month.getFullYear(), month.getMonth() - 1, 1)] : []),
        ...(bounds.next ? [new Date(month.getFullYear(), month.getMonth() + 1, 1)] : []),
      ];
      // Compared as times and in click order. With the clock in December 2026, the row on the 17th
      // shows 17 September, and the two calls must carry 1 August and 1 October, not the 17th.
      expect(changed.mock.calls.map(([m]) => (m as Date).getTime())).toEqual(
        expected.map((m) => m.getTime()),
      );
    });
  });

  it('reads the clock at each drawing, and shows the caption only when given', () => {
    const shown = new Date(2026, 4, 1);
    Clock.use(new FakeClock(new Date(2026, 4, 20, 12)));
    const { rerender } = render(<_MonthStepper month={shown} onChanged={() => {}} />);
    expect((screen.getByTestId('hrmMonthNext') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('hrmMonthCaption')).toBeNull();
    // The month shown stays May while the clock moves on to June, so only a fresh reading of the
    // clock at the second drawing can bring the forward arrow to life. A current month remembered
    // from the first drawing would keep it disabled.
    Clock.use(new FakeClock(new Date(2026, 5, 2, 9)));
    rerender(<_MonthStepper month={shown} onChanged={() => {}} subtitle="আনুমানিক" />);
    expect((screen.getByTestId('hrmMonthNext') as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByTestId('hrmMonthCaption').textContent).toBe('আনুমানিক');
  });
});

describe('the month name', () => {
  it.each([
    [AppLanguage.bn, 'ডিসেম্বর ২০২৪'],
    [AppLanguage.en, 'December 2024'],
  ])('of a day in December 2024 in %s', (language, name) => {
    AppLocalization.setLanguage(language);
    // The first, a middle and the last day must give one name. At 23:59 on the 31st, a conversion
    // to a time zone further east would already read January 2025.
    expect([1, 15, 31].map((day) => _monthNameOf(new Date(2024, 11, day, 23, 59)))).toEqual([
      name,
      name,
      name,
    ]);
  });
});

describe('the buttons', () => {
  it.each([
    ['idle', false, 1, AppTokens.brandSurface, withAlpha(AppTokens.actionPrimary, 0x40)],
    ['busy', true, 0, AppTokens.surfaceMuted, AppTokens.borderSubtle],
  ])('a %s primary button, its hairline seen on the sheet canvas', (_, busy, taps, fill, edge) => {
    const tap = vi.fn();
    render(<_PrimaryButton label="সেভ" icon={kHrmIcons.check} onTap={tap} busy={busy} testId="b" />);
    // The tap handler is passed in both rows, so the missing call in the busy row comes from the
    // busy flag alone.
    fireEvent.click(screen.getByTestId('b'));
    expect(tap).toHaveBeenCalledTimes(taps);
    expect(bg('b')).toBe(cssColor(fill));
    expect(screen.getByTestId('b').style.border).toBe(`1px solid ${cssColor(edge)}`);
    expect(screen.queryByRole('progressbar') !== null).toBe(busy);
    // While busy the progress ring takes the place of the label, so no text is left; the two never
    // show together.
    expect(screen.getByTestId('b').textContent).toBe(busy ? '' : 'সেভ');
  });

  it('a busy soft button takes no tap even while enabled, so a save never runs twice', () => {
    const tap = vi.fn();
    render(<_SoftButton label="সেভ" icon={kHrmIcons.check} busy enabled onTap={tap} testId="b" />);
    fireEvent.click(screen.getByTestId('b'));
    expect(tap).not.toHaveBeenCalled();
  });

  it.each([
    ['secondary, with a tap', _SecondaryButton, true, AppTokens.textSecondary],
    ['secondary, without', _SecondaryButton, false, AppTokens.textMuted],
    ['outline, with a tap', _OutlineButton, true, AppTokens.actionPrimary],
    ['outline, without', _OutlineButton, false, AppTokens.textMuted],
  ])('a %s tap', (_, Button, withTap, color) => {
    const tap = vi.fn();
    // Both components run through one table because they share a rule: a null onTap disables the
    // button and mutes its colour.
    render(<Button label="যোগ" icon={kHrmIcons.add} onTap={withTap ? tap : null} testId="b" />);
    const button = screen.getByTestId('b') as HTMLButtonElement;
    fireEvent.click(button);
    expect([button.disabled, tap.mock.calls.length]).toEqual([!withTap, withTap ? 1 : 0]);
    expect(button.style.color).toBe(cssColor(color));
    // The icon is an SVG path with its own fill, so it does not follow the text colour by itself
    // and is checked separately.
    expect(button.querySelector('path')!.getAttribute('fill')).toBe(cssColor(color));
  });
});

describe('the section title', () => {
  // The button needs both a label and a callback; either one missing leaves it out altogether
  // instead of drawing it disabled.
  it.each([
    ['a label and an action', 'যোগ', true, true],
    ['a label, no action', 'যোগ', false, false],
    ['an action, no label', null, true, false],
  ])('with %s', (_, label, withAction, button) => {
    const tap = vi.fn();
    render(
      <_SectionTitle title="স্টাফ" count={0} action={label} onAction={withAction ? tap : null} testId="t" />,
    );
    expect(screen.queryByTestId('tAction') !== null).toBe(button);
    if (button) {
      fireEvent.click(screen.getByTestId('tAction'));
      expect(tap).toHaveBeenCalledTimes(1);
    }
  });

  // Zero is a count worth showing: a plain truth test on count would hide it. Its digit follows
  // the language, as the title's own text does not.
  it.each([
    [AppLanguage.bn, '০'],
    [AppLanguage.en, '0'],
  ])('shows a count of 0 in %s', (language, zero) => {
    AppLocalization.setLanguage(language);
    render(<_SectionTitle title="Staff" count={0} testId="t" />);
    expect(screen.getByTestId('tCount').textContent).toBe(zero);
  });
});

describe('the tones', () => {
  // The colour test below maps over the same values, so its expected rows rely on this order too.
  it('are declared in their order, with their text form', () => {
    expect(_Tone.values.map(String)).toEqual([
      '_Tone.good',
      '_Tone.warning',
      '_Tone.due',
      '_Tone.info',
      '_Tone.neutral',
    ]);
  });

  it.each([
    // The egg edition's declined chip is paler; its ink is the same everywhere.
    ['velko', '#fadfda'],
    ['zelo', '#fceae7'],
    ['qor', '#f8efee'],
    ['drulo', '#f8eeed'],
  ])('in %s', (edition, dueFill) => {
    // The edition must be chosen before _toneColors is called, since the due fill depends on it.
    // The good and neutral tones are compared with the tint and tokens as read after that choice,
    // while the others are fixed colours.
    VerticalConfig.setCurrentForTests(edition);
    const hex = (tone: _Tone) => {
      const c = _toneColors(tone);
      return [cssColor(c.background), cssColor(c.text)];
    };
    expect(_Tone.values.map(hex)).toEqual([
      [cssColor(_Tint.mint.fill), cssColor(_Tint.mint.ink)],
      ['#fff5e5', '#9a5b0a'],
      [dueFill, '#b93a32'],
      ['#e2f0fb', '#1f65a8'],
      [cssColor(AppTokens.surfaceMuted), cssColor(AppTokens.textSecondary)],
    ]);
  });

  it('redraw in the new edition after a switch: nothing is kept', () => {
    VerticalConfig.setCurrentForTests('velko');
    const { rerender } = render(<_Chip label="বাতিল" tone={_Tone.due} testId="c" />);
    expect(bg('c')).toBe('#fadfda');
    VerticalConfig.setCurrentForTests('zelo');
    // The props are the same as in the first drawing, so a chip memoised on its props, or a colour
    // stored per tone, would still show #fadfda here.
    rerender(<_Chip label="বাতিল" tone={_Tone.due} testId="c" />);
    expect(bg('c')).toBe('#fceae7');
  });
});

describe('the notice', () => {
  // The tints are wrapped in functions because this table is built while the tests are being
  // collected; each is read only when its test runs.
  it.each([
    [true, () => _Tint.bad, kHrmIcons.exclamation],
    [false, () => _Tint.mint, kHrmIcons.check],
  ])('with the error flag %s', (error, tint, mark) => {
    render(<_Notice text="হয়নি" error={error} />);
    const notice = screen.getByTestId('hrmNotice');
    expect(notice.style.background).toBe(cssColor(withOpacity(tint().fill, 0.55)));
    // The border text also holds a width and a style, so only the colour within it is looked for.
    expect(notice.style.border).toContain(cssColor(withOpacity(tint().accent, 0.22)));
    // The icons are path data strings, which lets the drawn path itself tell which mark was
    // chosen.
    expect(notice.querySelector('path')!.getAttribute('d')).toBe(mark);
  });
});

describe('the tab bar', () => {
  it('draws one tab per label; the index alone places the pill, and a tap only reports', () => {
    const tap = vi.fn();
    const labels = ['আজ', 'স্টাফ', 'বেতন'];
    const icons = [kHrmIcons.today, kHrmIcons.groups, kHrmIcons.payments];
    render(<_TabBar index={1} labels={labels} icons={icons} onTap={tap} />);
    const tabs = screen.getAllByRole('tab');
    // Reads the elements anew at each call, so the tabs fetched once can be compared before and
    // after the taps.
    const look = () => tabs.map((tab) => [tab.getAttribute('aria-selected'), tab.style.background]);
    const pill = cssColor(AppTokens.brandSurface);
    expect(look()).toEqual([
      ['false', 'transparent'],
      ['true', pill],
      ['false', 'transparent'],
    ]);
    // Nothing passes a new index after these taps, so the pill must stay on tab 1. The tap on the
    // tab already chosen is reported as well.
    fireEvent.click(tabs[2]!);
    fireEvent.click(tabs[1]!);
    expect(tap.mock.calls).toEqual([[2], [1]]);
    expect(look()[2]).toEqual(['false', 'transparent']);
  });
});

describe('the error state', () => {
  it.each([
    [AppLanguage.bn, 'আবার চেষ্টা'],
    [AppLanguage.en, 'Try again'],
  ])('offers its retry in %s', (language, label) => {
    AppLocalization.setLanguage(language);
    const retry = vi.fn();
    render(<_ErrorState message="আনা যাচ্ছে না" onRetry={retry} />);
    const button = screen.getByTestId('hrmRetry');
    // The width is the same for both labels, so the button does not grow or shrink with the
    // language.
    expect([button.textContent, button.style.width]).toEqual([label, '170px']);
    fireEvent.click(button);
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('the fitted text', () => {
  it.each([
    { room: 100, need: 250, transform: 'scale(0.4)' },
    { room: 300, need: 250, transform: '' },
  ])('in $room pixels, $need pixels of text read "$transform"', ({ room, need, transform }) => {
    // happy-dom does no layout, so the widths are supplied on the prototype, before the render in
    // which the component measures them.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(room);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(need);
    render(<_FitText text="৳ ১২,৩৪,৫৬৭" style={{ fontSize: 22 }} testId="fit" />);
    const value = screen.getByTestId('fit');
    expect([value.textContent, value.style.fontSize]).toEqual(['৳ ১২,৩৪,৫৬৭', '22px']);
    // The scale is room divided by need: 100 / 250 = 0.4. With 300 for 250 there is no transform,
    // so short text is not blown up to 1.2. The scaling sits on the parent, and the text keeps its
    // own 22px.
    expect((value.parentElement as HTMLElement).style.transform).toBe(transform);
  });
});
