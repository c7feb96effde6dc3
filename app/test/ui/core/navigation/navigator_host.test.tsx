// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllSlotsForTests } from 'core';
import { useEffect, useState } from 'react';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization';
import { TextEditingController } from '../../../../src/ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../../src/ui/core/controls/text_input';
import {
  allowedOrSay,
  canGoBack,
  currentAppToastForTests,
  ExitConfirmSheet,
  hideAppToast,
  hideLookToast,
  showLookSheet,
  showLookToast,
  showTabriSheet,
  showTabriToast,
  TabriRoute,
  TabriSheetObserver,
  UiHooks,
  UnsavedGuard,
  useBuildContext,
  type BuildContext,
} from '../../../../src/ui/core/navigation';
import { harness, mountWithNavigator } from '../../harness';

/**
 * An empty home with the system back wired up, so that an Escape on the window reaches the
 * navigator.
 */
const mount = () => mountWithNavigator(null, { systemBack: true });

// Timers are faked before anything mounts, so toast lifetimes can be stepped to the millisecond.
// Promises still settle, because they do not run on timers.
beforeEach(() => {
  vi.useFakeTimers();
});

// The toasts are hidden while the timers are still fake, so a timer cancelled here belongs to the
// same fake clock that started it. Resetting the slots drops a usage counter that a test
// installed.
afterEach(() => {
  cleanup();
  hideAppToast();
  hideLookToast();
  vi.useRealTimers();
  resetAllSlotsForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('sheets on the root navigator', () => {
  it('draws a first sheet plainly and a second one as its own card with a 34% barrier', async () => {
    const { navigator } = mount();
    let first!: Promise<string | null>;
    act(() => {
      // The promise is kept, not awaited: it settles only when the sheet is popped further down,
      // so waiting here would hang the test.
      first = showTabriSheet<string>(harness.context, () => <div>first</div>, {
        backgroundColor: 'transparent',
      });
    });
    expect(screen.queryByTestId('tabriSheetCard')).toBeNull();
    act(() => {
      // The first sheet is still open, and that alone makes this one a stacked card. The options
      // of the two calls are the same.
      void showTabriSheet(harness.context, () => <div>second</div>, { backgroundColor: 'transparent' });
    });
    const card = screen.getByTestId('tabriSheetCard');
    expect(card.style.background).toBe('#ffffff');
    expect(card.style.boxShadow).toContain('26px');
    // Nothing is laid out here, so the stacked card keeps its own height: no cover.
    expect(card.querySelector('[data-cover-height]')).toBeNull();
    // Barriers come in document order, so index 1 belongs to the second sheet.
    const barriers = screen.getAllByTestId('modalBarrier');
    expect(barriers[1].style.background).toBe('rgba(0, 0, 0, 0.34)');
    expect(TabriSheetObserver.openSheetCount).toBe(2);

    // The system back closes the top sheet first.
    act(() => {
      // Escape closes one sheet per press: the second goes, while the first stays with its promise
      // still pending.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    act(() => {
      // The value given to pop becomes the answer of the sheet on top, here the first one, and the
      // open count falls from 1 to 0.
      navigator.pop('done');
    });
    expect(await first).toBe('done');
    expect(TabriSheetObserver.openSheetCount).toBe(0);
  });

  it('lets a caller’s barrier colour win and answers null at once for a context that is gone', async () => {
    mount();
    act(() => {
      void showTabriSheet(harness.context, () => <div>one</div>, { barrierColor: 'rgb(1, 2, 3)' });
    });
    expect(screen.getByTestId('modalBarrier').style.background).toBe('rgb(1, 2, 3)');
    // A copy of a live context with only the mounted flag changed, so nothing else can explain the
    // null.
    const gone = { ...harness.context, mounted: false };
    // No one pops anything here, so this await would never end if a sheet had been pushed. The
    // builder's text must not appear either.
    expect(await showTabriSheet(gone, () => <div>never</div>)).toBeNull();
    expect(screen.queryByText('never')).toBeNull();
  });

  it('closes on a barrier tap only when dismissible', () => {
    mount();
    act(() => {
      void showTabriSheet(harness.context, () => <div>kept</div>, { isDismissible: false });
    });
    // The tap does reach a barrier, since one is drawn even for a sheet that cannot be dismissed
    // this way; it just has no effect.
    fireEvent.click(screen.getByTestId('modalBarrier'));
    expect(screen.getByText('kept')).toBeTruthy();
  });
});

function GuardedForm({ controller }: { controller: TextEditingController }) {
  // The state initialiser builds the list once, so the guard gets the same array on each redraw. A
  // literal in the markup would be a new array every time.
  const [controllers] = useState(() => [controller]);
  return (
    <UnsavedGuard controllers={controllers}>
      <ControlledInput controller={controller} testId="formInput" />
    </UnsavedGuard>
  );
}

describe('the unsaved-changes guard', () => {
  it('stops a back while the text differs, asks, and closes the page on “বাদ দিই”', async () => {
    const { navigator } = mount();
    const controller = new TextEditingController('আগের');
    let result!: Promise<unknown>;
    act(() => {
      // The page's promise is kept to see what the caller gets when the page is left through the
      // dialog.
      result = navigator.push(
        new TabriRoute({ kind: 'page', build: () => <GuardedForm controller={controller} /> }),
      );
    });
    act(() => {
      // The controller is changed from outside React, so act is needed for the guard to redraw.
      // The page is dirty because নতুন differs from the first text, আগের.
      controller.text = 'নতুন';
    });
    expect(screen.getByTestId('unsavedGuard').dataset.dirty).toBe('true');
    act(() => {
      // This back is refused: the page stays and the dialog opens over it. Keeping closes the
      // dialog alone, so a second back below asks again.
      navigator.handleSystemBack();
    });
    expect(screen.getByTestId('unsavedDialog')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByTestId('unsavedKeep'));
    });
    expect(screen.getByTestId('formInput')).toBeTruthy();
    act(() => {
      navigator.handleSystemBack();
    });
    // The discard answers the dialog's promise first, and the page closes in what follows it. The
    // async act lets that chain finish before the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('unsavedDiscard'));
    });
    expect(screen.queryByTestId('formInput')).toBeNull();
    // A page left by discarding gives its caller null, not a result.
    expect(await result).toBeNull();
  });

  it('is clean again when the first text is typed back, and lets the page go without asking', () => {
    const { navigator } = mount();
    const controller = new TextEditingController('ক');
    act(() => {
      void navigator.push(
        new TabriRoute({ kind: 'page', build: () => <GuardedForm controller={controller} /> }),
      );
    });
    act(() => {
      controller.text = 'কখ';
    });
    act(() => {
      // The text goes from ক to কখ and back to ক. Dirtiness is a comparison with the first text,
      // not a mark left by the first edit, so the next back passes at once.
      controller.text = 'ক';
    });
    act(() => {
      navigator.handleSystemBack();
    });
    expect(screen.queryByTestId('unsavedDialog')).toBeNull();
    expect(screen.queryByTestId('formInput')).toBeNull();
  });

  it('keeps a look sheet open when its close button is refused', () => {
    mount();
    const controller = new TextEditingController('');
    act(() => {
      // The guard sits inside the sheet's content, yet it must also hold back the sheet's own
      // close button, which is drawn outside that content.
      void showLookSheet(harness.context, 'শিরোনাম', () => <GuardedForm controller={controller} />);
    });
    act(() => {
      controller.text = 'লেখা';
    });
    act(() => {
      // With the text changed from empty to লেখা, the button acts like a back: the guard refuses
      // it and asks, and both sheet and dialog are then on screen.
      fireEvent.click(screen.getByTestId('lookSheetClose'));
    });
    expect(screen.getByTestId('lookSheet')).toBeTruthy();
    expect(screen.getByTestId('unsavedDialog')).toBeTruthy();
  });
});

describe('toasts', () => {
  it('replaces the app toast at once and lets a look toast stand beside it', () => {
    mount();
    // All three calls run before React draws. The second app toast takes the place of the first,
    // while the look toast has a place of its own.
    act(() => {
      showTabriToast(harness.context, 'প্রথম');
      showTabriToast(harness.context, 'দ্বিতীয়');
      showLookToast(harness.context, 'দেখুন');
    });
    expect(screen.getAllByTestId('tabriToast')).toHaveLength(1);
    expect(screen.getByText('দ্বিতীয়')).toBeTruthy();
    expect(screen.getAllByTestId('lookToast')).toHaveLength(1);
    act(() => {
      // One millisecond short of 2600 the toast is still there; the further 2 ms bring the total
      // to 2601, and it is gone.
      vi.advanceTimersByTime(2599);
    });
    expect(screen.queryByText('দ্বিতীয়')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(2);
    });
    expect(screen.queryByText('দ্বিতীয়')).toBeNull();
    expect(currentAppToastForTests()).toBeNull();
  });

  it('shows no button for a label without a callback, and the action hides the toast first', () => {
    mount();
    // A label alone is not enough for a button, since a press would have nothing to run.
    act(() => showTabriToast(harness.context, 'বিনা বোতাম', { actionLabel: 'ফেরত' }));
    expect(screen.queryByTestId('tabriToastAction')).toBeNull();
    let sawToast: boolean | null = null;
    act(() =>
      showTabriToast(harness.context, 'বোতাম', {
        actionLabel: 'ফেরত',
        // The callback notes whether a toast is still current while it runs. False proves the
        // toast was hidden first; null would mean the callback never ran.
        onAction: () => {
          sawToast = currentAppToastForTests() !== null;
        },
      }),
    );
    act(() => fireEvent.click(screen.getByTestId('tabriToastAction')));
    expect(sawToast).toBe(false);
    expect(screen.queryByTestId('tabriToast')).toBeNull();
  });

  it('counts a bad toast even when it is replaced at once, and when nothing can show it', () => {
    let errors = 0;
    // The slot is filled before any toast is shown, because errors are counted at the moment of
    // the call.
    UiHooks.usageError.set(() => {
      errors++;
    });
    mount();
    // The first toast counts although the next one replaces it before it is drawn. The second has
    // no bad tone and adds nothing. The third has no overlay to appear on, but still counts, which
    // makes 2.
    act(() => {
      showTabriToast(harness.context, 'ভুল', { tone: 'bad' });
      showTabriToast(harness.context, 'ঠিক');
      showTabriToast({ ...harness.context, overlay: null }, 'কোথাও না', { tone: 'bad' });
    });
    expect(errors).toBe(2);
  });

  it('goes with its page when pageOnly, but the pop leaves a newer toast alone', () => {
    const { navigator } = mount();
    let pageContext!: BuildContext;
    function Page() {
      // The page hands out its own context as it draws. A toast shown with it can be tied to this
      // page's life, which the home's context could not do.
      pageContext = useBuildContext();
      return null;
    }
    act(() => {
      void navigator.push(new TabriRoute({ kind: 'page', build: () => <Page /> }));
    });
    act(() => showTabriToast(pageContext, 'পাতার', { pageOnly: true }));
    act(() => {
      // The toast was shown from this page with pageOnly, so it leaves together with the page,
      // well before its time is up.
      navigator.pop();
    });
    expect(screen.queryByText('পাতার')).toBeNull();

    act(() => {
      void navigator.push(new TabriRoute({ kind: 'page', build: () => <Page /> }));
    });
    act(() => showTabriToast(pageContext, 'পুরোনো', { pageOnly: true }));
    // This toast comes from the home's context and replaces the page's one. The pop that follows
    // must hide only the toast that belongs to the page, and that one is no longer current.
    act(() => showTabriToast(harness.context, 'নতুন'));
    act(() => {
      navigator.pop();
    });
    expect(screen.getByText('নতুন')).toBeTruthy();
  });

  it('hides a look toast after 3 s, and a replaced one never hides its successor', () => {
    mount();
    act(() => showLookToast(harness.context, 'এক'));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // The first toast was due to go at 3000 ms. This one replaces it at 2000 ms, so its own 3 s
    // end at 5000 ms.
    act(() => showLookToast(harness.context, 'দুই'));
    act(() => {
      // The clock is now at 3500 ms, past the first toast's end. A timer left running from it
      // would have hidden the second toast here.
      vi.advanceTimersByTime(1500);
    });
    expect(screen.getByText('দুই')).toBeTruthy();
    act(() => {
      // At 5000 ms the second toast has had its full 3 s.
      vi.advanceTimersByTime(1500);
    });
    expect(screen.queryByTestId('lookToast')).toBeNull();
  });
});

describe('the back arrow', () => {
  // A view decides its arrow while it draws; the home may draw while a page lies over it.
  function BackArrow({ tick }: { tick: { redraw?: () => void } }) {
    const context = useBuildContext();
    const [, setCount] = useState(0);
    // The test gets a handle that redraws this one view, without touching the navigator or the
    // other view.
    useEffect(() => {
      tick.redraw = () => setCount((count) => count + 1);
    }, [tick]);
    // A null route marks the home. Both views may be mounted at once, so each needs its own test
    // id.
    return <span data-testid={context.route === null ? 'homeArrow' : 'pageArrow'}>{String(canGoBack(context))}</span>;
  }

  it('never shows on the home, even when it draws while a page lies over it; a page has one', () => {
    const homeTick: { redraw?: () => void } = {};
    const { navigator } = mountWithNavigator(<BackArrow tick={homeTick} />);
    expect(screen.getByTestId('homeArrow').textContent).toBe('false');
    act(() => {
      void navigator.push(new TabriRoute({ kind: 'page', build: () => <BackArrow tick={{}} /> }));
    });
    expect(screen.getByTestId('pageArrow').textContent).toBe('true');
    // The home draws again while a page lies over it, when the navigator does have something to
    // pop. The answer must come from the view's own context: a true drawn now could stay on screen
    // after the pop.
    act(() => homeTick.redraw?.());
    act(() => {
      navigator.pop();
    });
    expect(screen.getByTestId('homeArrow').textContent).toBe('false');
  });
});

describe('errors, rights and leaving', () => {
  it('allowedOrSay shows nothing when allowed and the refusal sentence when not', () => {
    mount();
    let answer = true;
    act(() => {
      answer = allowedOrSay(harness.context, true, 'দাম বদলের');
    });
    expect(answer).toBe(true);
    expect(screen.queryByTestId('appErrorDialog')).toBeNull();
    act(() => {
      // The same call with the right missing: it returns false and opens the dialog itself. The
      // third argument becomes the start of the sentence, before অনুমতি.
      answer = allowedOrSay(harness.context, false, 'দাম বদলের');
    });
    expect(answer).toBe(false);
    const dialog = screen.getByTestId('appErrorDialog');
    expect(dialog.textContent).toContain('অনুমতি নেই');
    expect(dialog.textContent).toContain('দাম বদলের অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।');
  });

  it('the exit sheet answers true for leave and null when dismissed; English names the edition', async () => {
    mount();
    // The language is set before the sheet opens, so the sheet draws in English from the start.
    AppLocalization.setLanguage(AppLanguage.en);
    let answer!: Promise<boolean | null>;
    act(() => {
      answer = ExitConfirmSheet.show(harness.context);
    });
    // The pattern accepts whatever name stands between "Leave" and the question mark.
    expect(screen.getByTestId('exitConfirmSheet').textContent).toMatch(/^Leave .+\?/);
    act(() => fireEvent.click(screen.getByTestId('exitLeave')));
    expect(await answer).toBe(true);
    act(() => {
      answer = ExitConfirmSheet.show(harness.context);
    });
    // A tap on the barrier gives null, not false, so a caller has to reckon with both.
    act(() => fireEvent.click(screen.getByTestId('modalBarrier')));
    expect(await answer).toBeNull();
  });
});
