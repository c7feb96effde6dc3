// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../../src/platform/platform';
import { FakeTimers } from '../../../../src/platform/timers';
import {
  FingerprintSetupSheet,
  dotScale,
  type FingerprintSetupResult,
} from '../../../../src/ui/features/auth/fingerprint_setup_sheet';
import { kFingerprintHoldMs } from '../../../../src/ui/features/auth/fingerprint_setup_steps';
import { harness, mountWithNavigator } from '../../harness';
import { setUpSignInView } from './sign_in_view';

// The setup sheet on fake time, over a root navigator: its steps, its result, and every
// way out of it. The caller's two actions answer when the test says.

const kPhone = '০১৭১১০০০০০১';
/**
 * The sheet shows whatever sentence the check answers with, so the test supplies its own and looks
 * for the same text.
 */
const kRefusal = 'পিন ঠিক নয়। আবার দেখে লিখুন।';

/**
 * A promise together with the function that settles it, so a test can hold the sheet in the middle
 * of a check or a prompt, assert there, and answer afterwards.
 */
interface Pending<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The promise runs its executor at once, so the placeholder is already replaced by the real
 * resolver when the object is built.
 */
function pending<T>(): Pending<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let timers: FakeTimers;
/**
 * One entry for each call the sheet makes, oldest first, so the length tells how often the caller
 * was asked.
 */
let checks: { pin: string; answer: Pending<string | null> }[];
let enrols: Pending<boolean>[];
/**
 * 'open' is the test's own marker for a sheet that has not answered yet; null is a real answer, a
 * close with no result.
 */
let result: FingerprintSetupResult | null | 'open';

/**
 * The promise from show is not awaited, because it settles only when the sheet closes; its answer
 * lands in `result` instead.
 */
async function open(): Promise<void> {
  mountWithNavigator(null, { systemBack: true });
  result = 'open';
  await act(async () => {
    void FingerprintSetupSheet.show(
      harness.context,
      (pin) => {
        const answer = pending<string | null>();
        checks.push({ pin, answer });
        return answer.promise;
      },
      () => {
        const answer = pending<boolean>();
        enrols.push(answer);
        return answer.promise;
      },
      kPhone,
    ).then((value) => (result = value));
  });
}

/**
 * A sheet that is gone from the document reads as 'closed', so a single assertion covers both the
 * step and the closing.
 */
const step = () => screen.queryByTestId('fingerprintSetupSheet')?.dataset.step ?? 'closed';
const filled = () => screen.getByTestId('fingerprint_pin_field').dataset.filled;
const press = (key: string) => act(() => void fireEvent.pointerDown(screen.getByTestId(`authKey${key}`)));

/**
 * Answers the newest check: null accepts the PIN, a string refuses it with that sentence. A check
 * must already have started, or there is nothing to answer and this throws.
 */
async function answerCheck(answer: string | null): Promise<void> {
  await act(async () => checks.at(-1)!.answer.resolve(answer));
}

async function answerEnrol(passed: boolean): Promise<void> {
  await act(async () => enrols.at(-1)!.resolve(passed));
}

/** Four digits and an accepted PIN: the touch step, its prompt running. */
async function toTouch(): Promise<void> {
  // The fourth digit starts the check by itself, so one is already waiting when the next line
  // answers it.
  for (const digit of '4826') press(digit);
  await answerCheck(null);
}

/**
 * Throws when the element is absent, so a tap also proves that the current step draws that button.
 * The async act lets the promises settled by the tap run before the test goes on.
 */
async function tap(testId: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
}

async function systemBack(): Promise<void> {
  await act(async () => void harness.navigator.handleSystemBack());
}

/** A drag down on the sheet, far enough to close a sheet that may be dragged. */
async function dragDown(): Promise<void> {
  const sheet = screen.getByTestId('fingerprint_pin_field');
  await act(async () => {
    // The three events share one pointerId so that they read as a single gesture, 400 pixels from
    // press to release.
    fireEvent.pointerDown(sheet, { clientY: 100, isPrimary: true, pointerId: 1, button: 0 });
    fireEvent.pointerMove(sheet, { clientY: 300, isPrimary: true, pointerId: 1 });
    fireEvent.pointerUp(sheet, { clientY: 500, isPrimary: true, pointerId: 1 });
  });
}

// Registered first, so it runs after the view's own tear-down has unmounted the sheet.
afterEach(() => Platform.resetForTests());

const view = setUpSignInView(new Date(2026, 0, 5, 9, 30));

// The timers run on the view's clock and move only when a test advances them. Fresh lists keep the
// counts, and the newest entry, to the current test.
beforeEach(() => {
  timers = new FakeTimers(view.clock);
  Platform.install({ timers });
  checks = [];
  enrols = [];
});

describe('the PIN step', () => {
  it('shows the number and checks at the fourth digit, at once; a fifth digit and deletes wait for the answer', async () => {
    await open();
    expect(screen.getByTestId('fingerprintSetupSheet').textContent).toContain(kPhone + ' নম্বরের পিন');
    for (const digit of '482') press(digit);
    press('Delete');
    press('2');
    // 4, 8, 2, then a delete, then 2 again leaves three digits, one short of a check.
    expect([filled(), checks.length]).toEqual(['3', 0]);
    press('6');
    expect(checks.map((check) => check.pin)).toEqual(['4826']);
    // Six keys were taken so far: 4, 8, 2, Delete, 2 and 6.
    const clicks = view.haptics.length;
    press('1');
    press('Delete');
    expect([filled(), checks.length]).toEqual(['4', 1]);
    // Each digit and delete taken clicked once; nothing pressed while the check runs does.
    expect([clicks, view.haptics.length]).toEqual([6, 6]);
    expect(screen.getByTestId('fingerprint_busy')).toBeTruthy();
  });

  it('empties the capsule on a refusal and shows it; the next digit clears it, a delete does not', async () => {
    await open();
    for (const digit of '1357') press(digit);
    await answerCheck(kRefusal);
    expect([step(), filled(), screen.getByTestId('fingerprint_pin_error').textContent]).toEqual([
      'pin',
      '0',
      kRefusal,
    ]);
    press('Delete');
    expect(screen.queryByTestId('fingerprint_pin_error')).not.toBeNull();
    press('4');
    expect([filled(), screen.queryByTestId('fingerprint_pin_error')]).toEqual(['1', null]);
  });

  it.each([
    ['the back button', () => tap('fingerprint_close')],
    ['“এখন নয়”', () => tap('fingerprint_later')],
    ['the system back', systemBack],
    ['a tap outside', () => tap('modalBarrier')],
    ['a drag down', dragDown],
  ])('closes with no result by %s', async (_, way) => {
    await open();
    // One digit leaves the PIN incomplete, so no check is running and every way out is allowed.
    press('4');
    await way();
    expect([step(), result]).toEqual(['closed', null]);
  });

  it.each([
    ['the back button', () => tap('fingerprint_close')],
    ['the system back', systemBack],
    ['a tap outside', () => tap('modalBarrier')],
    ['a drag down', dragDown],
  ])('stays open while a check runs, whatever %s does', async (_, way) => {
    await open();
    for (const digit of '4826') press(digit);
    await way();
    expect([step(), result]).toEqual(['pin', 'open']);
    // Accepting the PIN after the attempted close shows that the sheet is still live and still
    // listening to its check.
    await answerCheck(null);
    expect(step()).toBe('touch');
  });
});

describe('the touch and after', () => {
  it('shows done with its dots and no privacy line, and closes enabled 1.7 s later', async () => {
    await open();
    expect(screen.getByTestId('fingerprint_privacy')).toBeTruthy();
    await toTouch();
    // The prompt was asked for once with no tap in between: reaching the touch step starts it.
    expect([step(), enrols.length, screen.getByTestId('entryTitle').textContent]).toEqual([
      'touch',
      1,
      'এবার একটা ছোঁয়া',
    ]);
    await answerEnrol(true);
    expect([
      step(),
      screen.getAllByTestId('fingerprint_dot').length,
      screen.queryByTestId('fingerprint_privacy'),
    ]).toEqual(['done', 3, null]);
    expect(screen.getByTestId('fingerprintDisc').dataset.arrived).toBe('true');
    act(() => timers.advance(kFingerprintHoldMs - 1));
    expect(result).toBe('open');
    // The last millisecond ends the hold. This act is async because `result` is set in a promise
    // callback, after the timer itself has fired.
    await act(async () => timers.advance(1));
    expect([step(), result]).toEqual(['closed', 'enabled']);
  });

  it('leads a failed touch to retry, which asks again, then goes on with the PIN', async () => {
    await open();
    await toTouch();
    await answerEnrol(false);
    expect([step(), screen.getByTestId('entryTitle').textContent]).toEqual(['retry', 'ছাপ নেওয়া যায়নি']);
    await tap('fingerprint_retry');
    // Retry makes a second request, so the next answer goes to that one and not to the failed
    // first.
    expect([step(), enrols.length]).toEqual(['touch', 2]);
    await answerEnrol(false);
    await tap('fingerprint_pin_only');
    expect([step(), result]).toEqual(['closed', 'pinOnly']);
  });

  // The last column is the expected `result`: 'open' means the way out was ignored and the step
  // stays as it was. The system back is ignored while the prompt runs, yet on retry it leaves with
  // 'pinOnly'.
  it.each([
    ['touch', 'the back button', () => tap('fingerprint_close'), 'pinOnly'],
    ['touch', '“এখন নয়, পিন দিয়েই ঢুকি”', () => tap('fingerprint_skip'), 'pinOnly'],
    ['touch', 'the system back', systemBack, 'open'],
    ['retry', 'the back button', () => tap('fingerprint_close'), 'pinOnly'],
    ['retry', 'the system back', systemBack, 'pinOnly'],
    ['done', 'the back button', () => tap('fingerprint_close'), 'open'],
    ['done', 'the system back', systemBack, 'open'],
  ] as const)('on %s, %s gives %s', async (at, _, way, expected) => {
    await open();
    await toTouch();
    if (at === 'retry') await answerEnrol(false);
    if (at === 'done') await answerEnrol(true);
    await way();
    expect(result).toBe(expected);
    expect(step()).toBe(expected === 'open' ? at : 'closed');
  });

  it.each(['touch', 'retry', 'done'] as const)(
    'cannot be closed on %s by a tap outside or a drag: the PIN already switched the account',
    async (at) => {
      await open();
      await toTouch();
      if (at === 'retry') await answerEnrol(false);
      if (at === 'done') await answerEnrol(true);
      await tap('modalBarrier');
      await act(async () => {
        // The same drag as `dragDown`, but started on the sheet itself, so it does not depend on
        // the PIN field being drawn on these steps.
        const sheet = screen.getByTestId('fingerprintSetupSheet');
        fireEvent.pointerDown(sheet, { clientY: 100, isPrimary: true, pointerId: 1, button: 0 });
        fireEvent.pointerMove(sheet, { clientY: 300, isPrimary: true, pointerId: 1 });
        fireEvent.pointerUp(sheet, { clientY: 500, isPrimary: true, pointerId: 1 });
      });
      expect([step(), result]).toEqual([at, 'open']);
    },
  );

  it('drops a prompt answer that arrives after the sheet was left', async () => {
    await open();
    await toTouch();
    await tap('fingerprint_skip');
    await answerEnrol(true);
    // Passing the whole hold gives a wrongly started done step the time to close as 'enabled'; the
    // result must still be the one from the skip.
    act(() => timers.advance(kFingerprintHoldMs));
    expect(result).toBe('pinOnly');
  });
});

describe('the opening dots', () => {
  // Each dot runs 0.2 s behind the one before. Dot 0 peaks at 1.18 at 0.5 s, so dot 2 peaks at 0.9
  // s, and dot 1 is at 0.45 s where dot 0 was at 0.25 s, at 1.09.
  it.each([
    [0, 0, 1],
    [0.25, 0, 1.09],
    [0.5, 0, 1.18],
    [0.75, 0, 1.09],
    [0.2, 1, 1],
    [0.45, 1, 1.09],
    [0.9, 2, 1.18],
  ])('at %s s dot %s is scaled %s', (t, index, scale) => {
    expect(dotScale(t, index)).toBeCloseTo(scale, 6);
  });
});
