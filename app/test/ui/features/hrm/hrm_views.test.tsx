// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Clock, FakeClock } from 'core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryReducedMotion, ReducedMotion } from '../../../../src/platform/reduced_motion';
import { _LiveDot, liveDotHalo } from '../../../../src/ui/features/hrm/hrm_live_dot';
import { _sheet } from '../../../../src/ui/features/hrm/hrm_sheet';
import { _Tint } from '../../../../src/ui/features/hrm/hrm_tints';
import {
  _MonthStepper,
  _ShiftCta,
  avatarLetter,
  avatarTint,
  monthStepBounds,
} from '../../../../src/ui/features/hrm/hrm_views';
import { harness, mountWithNavigator } from '../../harness';

// Unmounts first, then puts back the process-wide clock and motion setting, so a date or motion
// choice made in one test cannot reach the next.
afterEach(() => {
  cleanup();
  Clock.reset();
  ReducedMotion.resetForTests();
});

describe('the avatar', () => {
  it.each([
    ['', '?'],
    ['  —  ', '?'],
    ['  karim', 'K'],
    ['রহিম', 'র'],
  ])('shows %j as %j', (name, letter) => {
    // Trimming alone does not settle the second case: a lone dash is left, and it still counts as
    // no letter.
    expect(avatarLetter(name)).toBe(letter);
  });

  it('picks its colour set by the sum of the code units modulo 5', () => {
    // "a" is 97 (97 % 5 = 2), "ab" 195 (0), "b" 98 (3).
    expect([avatarTint('a'), avatarTint('ab'), avatarTint('b')]).toEqual([
      _Tint.all[2],
      _Tint.all[0],
      _Tint.all[3],
    ]);
  });
});

describe('the month stepper', () => {
  // The 31st at night: a month counted by adding 30 days, or through UTC, slips here.
  const now = new Date(2026, 11, 31, 23, 30);

  // The span is twelve months with the current one included: from December 2026 the earliest is
  // January 2026, eleven back, where the previous arrow stops.
  it.each([
    ['this month', new Date(2026, 11, 1), { previous: true, next: false }],
    ['11 months back', new Date(2026, 0, 1), { previous: false, next: true }],
    ['10 months back', new Date(2026, 1, 1), { previous: true, next: true }],
  ])('on %s', (_, month, bounds) => {
    expect(monthStepBounds(month, now)).toEqual(bounds);
  });

  it('calls back with the first day of the month each arrow names', () => {
    // The stepper is given no "now" as a prop, so the held clock makes December the current month
    // and leaves November's next arrow open.
    Clock.use(new FakeClock(now));
    const changed = vi.fn();
    render(<_MonthStepper month={new Date(2026, 10, 1)} onChanged={changed} />);
    expect(screen.getByTestId('hrmMonthTitle').textContent).toBe('নভেম্বর ২০২৬');
    fireEvent.click(screen.getByTestId('hrmMonthPrevious'));
    fireEvent.click(screen.getByTestId('hrmMonthNext'));
    // Compares local calendar days, so the check does not depend on the hour of the dates handed
    // back.
    expect(changed.mock.calls.map(([month]) => (month as Date).toDateString())).toEqual([
      new Date(2026, 9, 1).toDateString(),
      new Date(2026, 11, 1).toDateString(),
    ]);
  });
});

describe('the shift action', () => {
  it.each([
    ['idle', false, 1],
    ['busy', true, 0],
  ])('runs its tap when %s', (_, busy, taps) => {
    const tap = vi.fn();
    render(
      <_ShiftCta
        tint={_Tint.mint}
        border={0xff000000}
        icon=""
        title="চেক-ইন দিন"
        subtitle="সকাল"
        busy={busy}
        onTap={tap}
      />,
    );
    // The click is sent in both cases; when busy it must reach no callback.
    fireEvent.click(screen.getByTestId('hrmShiftCta'));
    expect(tap).toHaveBeenCalledTimes(taps);
  });
});

describe('the HR sheet', () => {
  it('closes with none from its close button, and with the value the content gives', async () => {
    mountWithNavigator();
    let closed!: Promise<string | null>;
    act(() => {
      // The promise settles when the sheet closes, so it is kept aside here and awaited after the
      // click; awaiting it at this point would hang the test.
      closed = _sheet<string>(harness.context, () => <p>ভেতরে</p>, 'শিফট', 'সকাল');
    });
    expect(screen.getByTestId('hrmSheet').textContent).toContain('শিফটসকালভেতরে');
    fireEvent.click(screen.getByTestId('hrmSheetClose'));
    expect(await closed).toBeNull();

    act(() => {
      closed = _sheet<string>(
        harness.context,
        (sheet) => <button onClick={() => sheet.navigator.popRoute(sheet.route!, 'saved')}>সেভ</button>,
        'শিফট',
      );
    });
    fireEvent.click(screen.getByText('সেভ'));
    expect(await closed).toBe('saved');
  });
});

describe('the live dot', () => {
  it.each([
    [0, 8, 70],
    [0.5, 13, 35],
    [1, 18, 0],
  ])('draws the halo at t = %d %d across at alpha %d', (t, diameter, alpha) => {
    // The diameter grows as 8 + 10t while alpha falls as 70 × (1 − t): at 0.5 that is 13 across
    // and 35.
    expect(liveDotHalo(t)).toEqual({ diameter, alpha });
  });

  it.each([
    ['active', true, false, 'true', true],
    ['active, motion reduced', true, true, 'false', true],
    ['inactive', false, false, 'false', false],
  ])('%s: pulses %s', (_, active, reduce, moving, halo) => {
    // Installed before the render, so the dot's first draw already follows the setting.
    ReducedMotion.install(new MemoryReducedMotion(reduce));
    const { container } = render(<_LiveDot color={0xff2e7d32} active={active} />);
    expect(screen.getByTestId('hrmLiveDot').dataset.moving).toBe(moving);
    // Two nested spans mean halo and dot, one means the dot alone. Reduced motion stops the pulse
    // but keeps a still halo.
    expect(container.querySelectorAll('span span')).toHaveLength(halo ? 2 : 1);
  });
});
