// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { FakeClock } from 'core';
import { cssColor, lerpArgb } from 'ui_kit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../../src/platform/platform';
import { MemoryReducedMotion, ReducedMotion } from '../../../../src/platform/reduced_motion';
import { FakeTimers } from '../../../../src/platform/timers';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { UiHooks, type HapticKind } from '../../../../src/ui/core/navigation/ui_hooks';
import {
  DruloBlinkingCaret,
  DruloKeyGrid,
  DruloKeypadDock,
  type DruloKeypadDockProps,
  type DruloPadField,
} from '../../../../src/verticals/drulo/views/drulo_keypad';

/**
 * Subtracted from the clock in grid(), so a key that acts at the press is logged as 0 and the
 * first repeat of a held delete as 490.
 */
const kStart = 1_767_000_000_000;
let clock: FakeClock;
let timers: FakeTimers;
let haptics: HapticKind[];
let motion: MemoryReducedMotion;

// The timers are built on the same clock that grid() reads, so advancing them also moves the
// logged times. Platform and ReducedMotion are global, which is why fresh fakes go in before each
// test renders anything.
beforeEach(() => {
  clock = new FakeClock(kStart);
  timers = new FakeTimers(clock);
  Platform.install({ timers });
  haptics = [];
  // Each haptic is recorded by kind, so a test can tell the click of a key from the light tap of
  // OK; void drops the length that push returns.
  UiHooks.haptic.set((kind) => void haptics.push(kind));
  motion = new MemoryReducedMotion(false);
  ReducedMotion.install(motion);
});

// Unmounting goes first, while the fake timers are still installed, because unmounting is what
// cancels a repeat that a test left running.
afterEach(() => {
  cleanup();
  UiHooks.haptic.clear();
  Platform.resetForTests();
  ReducedMotion.resetForTests();
  // The language is global and the label test switches it to English, while other tests here
  // expect Bengali text.
  AppLocalization.setLanguage(AppLanguage.bn);
});

/** A grid whose keys log the ms since the start at which each arrived. */
function grid(decimalEnabled = true) {
  const calls: Array<[string, number]> = [];
  const view = render(
    <DruloKeyGrid
      onKey={(key) => calls.push([key, clock.now().getTime() - kStart])}
      decimalEnabled={decimalEnabled}
      keyColor={0xffffffff}
    />,
  );
  return { calls, view };
}

const key = (label: string) => screen.getByTestId('druloKey_' + label);
/**
 * Keys act on pointer down rather than on click. The lifts in these tests use the same pointer id,
 * so they end the press begun here.
 */
const down = (label: string) => fireEvent.pointerDown(key(label), { pointerId: 1 });
/**
 * Runs inside act so that state changes made by timer callbacks are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(() => timers.advance(ms));

describe('the keys', () => {
  it('holding delete for a second acts at the press, at 490 ms and every 70 ms after: nine calls', () => {
    const { calls } = grid();
    down('del');
    advance(1000);
    // The first repeat comes 490 ms after the press and seven more follow at 70 ms steps: 490 + 7
    // × 70 = 980. The next would be due at 1050, past the second, so the press plus eight repeats
    // make nine.
    expect(calls).toEqual([0, 490, 560, 630, 700, 770, 840, 910, 980].map((ms) => ['del', ms]));
    // One click for nine deletes: the press gives the haptic and the repeats stay silent.
    expect(haptics).toEqual(['selection']);
    fireEvent.pointerUp(key('del'), { pointerId: 1 });
    advance(1000);
    expect([calls.length, timers.pendingCount]).toEqual([9, 0]);
  });

  it.each([
    ['release', (el: HTMLElement) => fireEvent.pointerUp(el, { pointerId: 1 })],
    ['cancel', (el: HTMLElement) => fireEvent.pointerCancel(el, { pointerId: 1 })],
  ])('a %s at 300 ms leaves one delete and clears the pressed look', (_name, lift) => {
    const { calls } = grid();
    down('del');
    expect(key('del').dataset.pressed).toBe('true');
    // The pressed colour lies 18 % of the way from the resting tint of delete to the dark blue;
    // red, for example, goes from 232 to about 196.
    expect(key('del').style.background).toBe(cssColor(lerpArgb(0xffe8f0fa, 0xff1f4f8a, 0.18)));
    expect([key('del').style.transform, key('del').style.boxShadow]).toEqual(['translateY(1.5px)', 'none']);
    // 300 ms is short of the 490 ms wait, so the lift falls before the first repeat. The 2000 ms
    // that follow would expose a repeat that was still scheduled.
    advance(300);
    lift(key('del'));
    advance(2000);
    expect(calls).toEqual([['del', 0]]);
    // At rest the pressed attribute is absent, not "false".
    expect([key('del').dataset.pressed, timers.pendingCount]).toEqual([undefined, 0]);
  });

  it('leaving the screen while delete repeats stops the repeat', () => {
    const { calls, view } = grid();
    down('del');
    // By 600 ms delete has acted at 0, 490 and 560, and the next repeat is due at 630, so the
    // unmount lands in the middle of a running repeat.
    advance(600);
    expect(calls).toHaveLength(3);
    view.unmount();
    // Checked before time moves on, so the timer must be cancelled by the unmount itself and not
    // just ignored when it fires.
    expect(timers.pendingCount).toBe(0);
    advance(1000);
    expect(calls).toHaveLength(3);
  });

  it('a held digit or point acts once', () => {
    const { calls } = grid();
    down('7');
    // The 7 is still down when the point is pressed, and no time passes between them, so both are
    // logged at 0 with a click each.
    down('.');
    advance(2000);
    expect(calls).toEqual([
      ['7', 0],
      ['.', 0],
    ]);
    expect([haptics, timers.pendingCount]).toEqual([['selection', 'selection'], 0]);
  });

  it('a disabled point is dimmed, neither acts nor repeats nor clicks', () => {
    const { calls } = grid(false);
    expect(key('.').getAttribute('aria-disabled')).toBe('true');
    expect(key('.').className).toMatch(/keyOff/);
    // An enabled key has no aria-disabled attribute, so the check is for null and not for "false".
    expect(key('5').getAttribute('aria-disabled')).toBeNull();
    down('.');
    advance(2000);
    expect([calls, haptics, timers.pendingCount, key('.').dataset.pressed]).toEqual([[], [], 0, undefined]);
  });

  it('lays the keys out row by row and labels them in the app language', () => {
    grid();
    // getAllByRole returns the buttons in document order, so the list also proves the rows: three
    // keys each, with the point, zero and delete last.
    const order = screen.getAllByRole('button').map((el) => el.dataset.testid);
    expect(order).toEqual('1 2 3 4 5 6 7 8 9 . 0 del'.split(' ').map((k) => 'druloKey_' + k));
    expect([key('del'), key('.'), key('5')].map((el) => el.getAttribute('aria-label'))).toEqual([
      'মুছুন',
      'দশমিক',
      '৫',
    ]);
    // The test id keeps the Latin digit while the visible text and the label follow the language,
    // so key('5') finds the key in both.
    expect(key('5').textContent).toBe('৫');
    // The grid isn't rendered again by the test; the mounted keys have to follow the language
    // change by themselves.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect([key('del'), key('.'), key('5')].map((el) => el.getAttribute('aria-label'))).toEqual([
      'Delete',
      'Decimal',
      '5',
    ]);
  });
});

describe('the caret', () => {
  it('blinks unless motion is to stand still, and follows the setting', () => {
    render(<DruloBlinkingCaret height={26} />);
    const caret = screen.getByTestId('druloCaret');
    expect([caret.dataset.moving, caret.style.height, caret.style.animationDuration]).toEqual([
      'true',
      '26px',
      '520ms',
    ]);
    // The setting changes while the caret is mounted. The element found earlier is read again
    // afterwards, so the caret must update in place and not be replaced by a new node.
    act(() => {
      motion.reduce.value = true;
    });
    expect([caret.dataset.moving, caret.className]).toEqual([
      'false',
      expect.not.stringMatching(/caretBlink/),
    ]);
  });
});

describe('the dock', () => {
  // Just one field takes decimals, and that same field is empty, so the default active field "kg"
  // serves both the point test and the test of the zero shown for an empty value.
  const fields: DruloPadField[] = [
    { id: 'pcs', label: 'পিস', value: '৩', unit: 'টি', decimal: false, flex: 1 },
    { id: 'kg', label: 'ওজন', value: '', unit: 'কেজি', decimal: true, flex: 2 },
    { id: 'rate', label: 'দর', value: '১৮০', unit: '', decimal: false, flex: 1 },
  ];

  function dock(overrides: Partial<DruloKeypadDockProps> = {}) {
    // The callbacks share one log, so a test checks their order as well as their arguments.
    const log: string[] = [];
    const props: DruloKeypadDockProps = {
      title: 'ব্রয়লার',
      total: 1250.4,
      fields,
      activeId: 'kg',
      onFieldTap: (id) => log.push('field ' + id),
      onKey: (k) => log.push('key ' + k),
      okLabel: 'যোগ করুন',
      onOk: () => log.push('ok'),
      onHide: () => log.push('hide'),
      ...overrides,
    };
    const view = render(<DruloKeypadDock {...props} />);
    // Each call starts from the props of the first render, so changes from an earlier again()
    // don't carry over: after again({ activeId: 'pcs' }), again({}) would go back to "kg".
    const again = (next: Partial<DruloKeypadDockProps>) =>
      view.rerender(<DruloKeypadDock {...props} {...next} />);
    return { log, again };
  }

  const box = (id: string) => screen.getByTestId('druloPadField_' + id);
  // Gives the ids of the boxes holding a caret, so a missing caret and a second one both show up
  // in the comparison.
  const carets = () =>
    fields.filter((f) => within(box(f.id)).queryByTestId('druloCaret') !== null).map((f) => f.id);

  it('offers the point only while a decimal field is active, and none without an active field', () => {
    const { again } = dock();
    const pointOn = () => key('.').getAttribute('aria-disabled') === null;
    expect(pointOn()).toBe(true);
    again({ activeId: 'pcs' });
    expect(pointOn()).toBe(false);
    // An id that matches no field counts as no active field: the point goes off, while delete
    // stays enabled.
    again({ activeId: 'nothing' });
    expect(pointOn()).toBe(false);
    expect(key('del').getAttribute('aria-disabled')).toBeNull();
  });

  it('shows the caret in the active box only, and "0" for an empty value', () => {
    const { again } = dock();
    expect(carets()).toEqual(['kg']);
    expect(within(box('kg')).getByTestId('druloPadValue_kg').textContent).toBe('০');
    again({ activeId: 'rate' });
    expect(carets()).toEqual(['rate']);
    again({ activeId: 'nothing' });
    expect(carets()).toEqual([]);
  });

  it('a box tap reports its id and changes nothing else', () => {
    const { log } = dock();
    fireEvent.click(box('rate'));
    expect(log).toEqual(['field rate']);
    // The dock doesn't move the active field itself. activeId belongs to the parent, which has to
    // pass a new one after onFieldTap; here it stays "kg".
    expect(carets()).toEqual(['kg']);
    expect([box('kg').dataset.active, box('rate').dataset.active]).toEqual(['true', 'false']);
    expect(haptics).toEqual([]);
  });

  it('reports keys, OK with a light tap, and hide; shows the whole-taka total', () => {
    const { log } = dock();
    down('4');
    fireEvent.pointerUp(key('4'), { pointerId: 1 });
    fireEvent.click(screen.getByTestId('druloPadOk'));
    fireEvent.click(screen.getByTestId('druloPadHide'));
    // Pressing and lifting the 4 gives one entry, since the key reports at the press and the lift
    // adds nothing.
    expect(log).toEqual(['key 4', 'ok', 'hide']);
    expect(haptics).toEqual(['selection', 'light']);
    // The total passed in is 1250.4, and the dock shows it as 1250 in the app's currency format.
    expect(screen.getByTestId('druloPadTotal').textContent).toBe(
      'মোট ' + AppLocalization.formatCurrency(1250),
    );
    expect(screen.getByTestId('druloKeypadDock').textContent).toContain('ব্রয়লার');
  });

  it('draws white digit keys, tinted point and delete, and the side view over OK', () => {
    dock({ side: <span data-testid="sideView">৳</span>, extra: <span data-testid="extraView">নোট</span> });
    expect(key('5').style.background).toBe(cssColor(0xffffffff));
    expect(key('del').style.background).toBe(cssColor(0xffe8f0fa));
    // Two steps up from OK is the column that also holds the side view. An added or removed
    // wrapper around OK changes what this finds.
    const column = screen.getByTestId('druloPadOk').parentElement!.parentElement!;
    expect(within(column).getByTestId('sideView')).toBeTruthy();
    expect(column.firstElementChild!.contains(screen.getByTestId('sideView'))).toBe(true);
    expect(screen.getByTestId('extraView')).toBeTruthy();
  });
});
