// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { FakeTimers } from '../../../../src/platform/timers';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { UiHooks } from '../../../../src/ui/core/navigation/ui_hooks';
import { kCalculatorSumsKey } from '../../../../src/ui/features/calculator/calculator_engine';
import { calcKeyHeight } from '../../../../src/ui/features/calculator/calculator_screen_state';
import { TabriCalculatorScreen } from '../../../../src/ui/features/calculator/tabri_calculator_screen';
import { harness, mountWithNavigator } from '../../harness';

let timers: FakeTimers;
let prefs: MemoryPreferences;
let haptics: string[];

/**
 * The keys act on pointerdown, so no pointerup or click is needed to enter one. The lift matters
 * only for the held backspace further down.
 */
const down = (id: string) => fireEvent.pointerDown(screen.getByTestId(`calcKey_${id}`), { button: 0 });
/**
 * Takes the same blank-separated key names as the engine tests, but goes through the rendered
 * keys.
 */
const keys = (sequence: string) => act(() => sequence.split(' ').forEach(down));
const value = () => screen.getByTestId('calcValue').textContent;

async function openCalculator(): Promise<void> {
  mountWithNavigator();
  // open() completes only when the page closes, so its promise is dropped here. Awaiting it would
  // hang the test.
  act(() => void TabriCalculatorScreen.open(harness.context));
  // The day's state loads after the first frame.
  await act(async () => {});
}

beforeEach(() => {
  // One clock serves both the date and the timers, so advancing the timers cannot leave the two
  // apart.
  const clock = new FakeClock(new Date(2025, 2, 7, 10, 0));
  Clock.use(clock);
  timers = new FakeTimers(clock);
  prefs = new MemoryPreferences();
  Platform.install({ timers, preferences: prefs });
  haptics = [];
  // Haptics are recorded instead of played, which lets a test count one 'selection' for each key.
  UiHooks.haptic.set((kind) => void haptics.push(kind));
  AppLocalization.setLanguage(AppLanguage.en);
});

afterEach(() => {
  // Unmounts first, while the platform and the haptic hook that the page uses are still in place.
  cleanup();
  UiHooks.haptic.clear();
  Platform.resetForTests();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('the calculator page', () => {
  it('starts empty, shows a finished sum on the display and moves it to the history at the next key', async () => {
    await openCalculator();
    expect(screen.getByTestId('calcEmpty').textContent).toBe('Your sums show here');
    expect(screen.queryByTestId('calcWipe')).toBeNull();
    keys('1 2 + 3 * 2 =');
    expect([screen.getByTestId('calcExpr').textContent, value()]).toEqual(['12 + 3 × 2 =', '18']);
    expect(screen.queryByTestId('calcCard')).toBeNull();
    expect(screen.getByTestId('calcWipe')).toBeTruthy();
    keys('5');
    // The card's text runs the sum and its result together: "12 + 3 × 2" followed by "18".
    expect(screen.getAllByTestId('calcCard').map((c) => c.textContent)).toEqual(['12 + 3 × 218']);
    // Seven keys made the sum and the 5 is the eighth.
    expect(haptics).toEqual(Array(8).fill('selection'));
    // The write to the preferences is asynchronous, so it gets a turn to finish before the text is
    // read back.
    await act(async () => {});
    expect(JSON.parse((await prefs.getString(kCalculatorSumsKey))!)).toMatchObject({ gt: 18 });
  });

  it('loads the day on opening and draws digits and error in the language of the app', async () => {
    await prefs.setString(
      kCalculatorSumsKey,
      JSON.stringify({ day: '2025-03-07', sums: [{ e: '1 + 1', t: '2' }], gt: 2, mem: 0 }),
    );
    // Set before the page opens, so the key faces are drawn with Bangla digits from the first
    // render.
    AppLocalization.setLanguage(AppLanguage.bn);
    await openCalculator();
    expect(screen.getAllByTestId('calcCard')).toHaveLength(1);
    expect(screen.getByTestId('calcKey_7').textContent).toBe('৭');
    keys('9 / 0 =');
    const shown = screen.getByTestId('calcValue');
    // The message is longer than a number, so besides the error mark the test pins the font size
    // it is drawn with.
    expect([shown.textContent, shown.dataset.error, shown.style.fontSize]).toEqual([
      'শূন্য দিয়ে ভাগ হয় না',
      'true',
      '24px',
    ]);
  });

  it('tells the memory in a toast, and nothing while the value is an error', async () => {
    await openCalculator();
    keys('4 0 m+');
    expect(screen.getByTestId('tabriToastMessage').textContent).toBe('Memory is now 40');
    act(() => fireEvent.click(screen.getByTestId('tabriToastMessage')));
    // With a division by zero on the display m+ has no value to add, so no new message replaces
    // the one about 40.
    keys('AC 1 / 0 m+');
    expect(screen.getByTestId('tabriToastMessage').textContent).toBe('Memory is now 40');
  });

  it.each(['pointerUp', 'pointerCancel'] as const)(
    'repeats a held backspace after 450 ms every 90 ms until %s',
    async (lift) => {
      await openCalculator();
      keys('1 2 3 4 5 6 7 8 9');
      // Separators move as digits go, so they are taken out and only the digits are counted.
      const digitsLeft = () => value()!.replaceAll(',', '').length;
      act(() => void down('del'));
      // The press itself deletes one digit at once; the repeats come on top of it.
      expect(digitsLeft()).toBe(8);
      act(() => timers.advance(449));
      expect(digitsLeft()).toBe(8);
      // Now 540 ms after the press, exactly one repeat has run. The 450 ms are a delay before the
      // 90 ms rhythm starts, not the time of the first repeat.
      act(() => timers.advance(1 + 90));
      expect(digitsLeft()).toBe(7);
      // Three more periods of 90 ms take three more digits, from 7 to 4.
      act(() => timers.advance(270));
      expect(digitsLeft()).toBe(4);
      act(() => void fireEvent[lift](screen.getByTestId('calcKey_del')));
      act(() => timers.advance(2000));
      expect(digitsLeft()).toBe(4);
      // Lifting has to cancel the timer itself. A timer that merely did nothing would still be
      // pending here.
      expect(timers.pendingCount).toBe(0);
    },
  );

  it('clears all sums and brings them back through the toast', async () => {
    await openCalculator();
    keys('5 + 3 = 2 * 2 =');
    act(() => fireEvent.click(screen.getByTestId('calcWipe')));
    expect(screen.getByTestId('calcEmpty')).toBeTruthy();
    expect(screen.queryByTestId('calcWipe')).toBeNull();
    expect(screen.getByTestId('tabriToastMessage').textContent).toBe('All sums cleared');
    await act(async () => {});
    // The wipe is saved right away, not only once the toast has gone.
    expect(JSON.parse((await prefs.getString(kCalculatorSumsKey))!)).toMatchObject({ sums: [], gt: 0 });

    act(() => fireEvent.click(screen.getByTestId('tabriToastAction')));
    // The undo restores the finished 2 × 2 to the display, so only 5 + 3 is a card, while the
    // stored total counts both: 8 + 4 = 12.
    expect([screen.getByTestId('calcExpr').textContent, value()]).toEqual(['2 × 2 =', '4']);
    expect(screen.getAllByTestId('calcCard')).toHaveLength(1);
    await act(async () => {});
    expect(JSON.parse((await prefs.getString(kCalculatorSumsKey))!)).toMatchObject({ gt: 12 });
  });

  it('closes through its back button and completes the open call', async () => {
    mountWithNavigator();
    let closed = false;
    // The flag turns true only when the promise from open() resolves, which ties the back button
    // to the caller that waits for the page.
    act(() => void TabriCalculatorScreen.open(harness.context).then(() => (closed = true)));
    await act(async () => {});
    act(() => fireEvent.click(screen.getByTestId('calcBack')));
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByTestId('calcValue')).toBeNull();
  });

  // Heights of 700 and 0 both give 52, so a short or not yet measured screen still gets keys of a
  // usable size.
  it.each([
    [844, 68],
    [780, 62],
    [700, 52],
    [0, 52],
  ])('gives the keys of a %d-high screen a height of %d', (height, key) => {
    expect(calcKeyHeight(height)).toBe(key);
  });
});
