// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../../../src/platform/platform';
import {
  PlatformAuth,
  RecordingPlatformAuthenticator,
} from '../../../../../src/platform/platform_authenticator';
import { LoginPrefs } from '../../../../../src/ui/features/auth/login_prefs';
import { useListenable } from 'ui_kit';
import {
  SecurityCheckupSheet,
  type SecurityCheckupViewProps,
} from '../../../../../src/ui/features/dashboard/views/settings_modals/security_checkup_sheet';
import { SecurityCheckupState } from '../../../../../src/ui/features/dashboard/view_models/security_checkup_state';
import { until } from '../../../../support/until';
import { harness, mountWithNavigator } from '../../../harness';

// The security checkup's start on the phone's own authenticator and login preferences; a
// double in the view's slot shows the state the sheet made.

let authenticator: RecordingPlatformAuthenticator;

// The recording authenticator goes in before the navigator mounts, so a sheet opened by a test
// already asks this one. Tests that need another kind of phone change its fields before they open
// the sheet.
beforeEach(() => {
  authenticator = new RecordingPlatformAuthenticator();
  PlatformAuth.install(authenticator);
  mountWithNavigator();
});

// The tree is unmounted first, while the slot and the platform doubles it was rendered with are
// still in place. These are shared by the whole module, so a double left behind would reach the
// next test.
afterEach(() => {
  cleanup();
  resetAllSlotsForTests();
  PlatformAuth.resetForTests();
  Platform.resetForTests();
});

const shownValue = (id: string) => screen.getByTestId('checkupDouble_' + id).textContent;

/** Shows the sheet's state and closes it, as the checkup's pages would. */
function StateDouble({ context, state }: SecurityCheckupViewProps) {
  // Subscribes the double to the state. Both flags are still false at the first render, and
  // without this the spans would go on showing that.
  useListenable(state);
  return (
    <div>
      <span data-testid="checkupDouble_mode">{state.mode}</span>
      <span data-testid="checkupDouble_reader">{String(state.fingerprintReadable)}</span>
      <span data-testid="checkupDouble_fingerprint">{String(state.fingerprintSignInOn)}</span>
      <button
        type="button"
        data-testid="checkupDouble_close"
        onClick={() => context.route && context.navigator.popRoute(context.route)}
      />
    </div>
  );
}

describe('the security checkup', () => {
  // The columns are the reader, the offered platform sign-in, the stored preference, then the two
  // expected flags. Readable follows the second column, not the first: a screen lock alone gives
  // false and true, and still reads as true. The sign-in flag needs the preference as well, so a
  // reader with the preference off ends as true and false.
  it.each([
    ['a phone without any platform sign-in, the preference on', false, false, true, false, false],
    // The item counts where the phone offers a platform sign-in at all; the switch itself
    // tells the user to add a fingerprint when none is there.
    ['a phone that offers only its screen lock, the preference on', false, true, true, true, true],
    ['a phone with a reader, the preference on', true, true, true, true, true],
    ['a phone with a reader, the preference off', true, true, false, true, false],
  ])('reads %s', async (_, reader, supported, on, readable, signIn) => {
    authenticator.userVerifying = reader;
    authenticator.supported = supported;
    // Storing a number for the fingerprint also turns the general preference on, which the next
    // line confirms. A row with the preference off stores nothing.
    if (on) await LoginPrefs.setFingerprintFor('01711000000');
    expect(await LoginPrefs.fingerprintLoginOn()).toBe(on);
    let state: SecurityCheckupState | null = null;
    SecurityCheckupSheet.view.set((props) => {
      state = props.state;
      return <div data-testid="checkupDouble" />;
    });
    // The promise from show is dropped, because it completes when the sheet closes and this test
    // does not close it.
    act(() => void SecurityCheckupSheet.show(harness.context));
    // Until the phone answers, the checklist reads both flags as off.
    expect([state!.mode, state!.fingerprintReadable, state!.fingerprintSignInOn]).toEqual([
      'checkup',
      false,
      false,
    ]);
    // The sheet's own read, shared.
    await act(() => state!.loadFingerprint());
    expect([state!.fingerprintReadable, state!.fingerprintSignInOn]).toEqual([readable, signIn]);
  });

  it('hands its state to the view, and completes once closed', async () => {
    await LoginPrefs.setFingerprintFor('01711000000');
    SecurityCheckupSheet.view.set(StateDouble);
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = SecurityCheckupSheet.show(harness.context);
    });
    expect(harness.navigator.top!.settings.data).toMatchObject({
      isScrollControlled: true,
      useSafeArea: true,
      background: 'transparent',
    });
    expect([shownValue('mode'), shownValue('reader'), shownValue('fingerprint')]).toEqual([
      'checkup',
      'false',
      'false',
    ]);
    await until(() => shownValue('reader') === 'true' && shownValue('fingerprint') === 'true');
    act(() => void fireEvent.click(screen.getByTestId('checkupDouble_close')));
    // If popping the route did not complete the promise from show, the test would hang here until
    // its timeout.
    await closed;
    expect(screen.queryByTestId('security_checkup_sheet')).toBeNull();
  });

  it('changes nothing once the sheet has closed, and reads the phone once per opening', async () => {
    let shown = true;
    // Starts as a no-op and becomes the resolver of the pending read, so the test decides when the
    // phone answers.
    let answer: (value: boolean) => void = () => {};
    let reads = 0;
    // The first argument tells the state whether its sheet is still open. Both reads end in true,
    // so a flag that is false at the end shows that the answer was dropped, not that it was
    // negative.
    const state = new SecurityCheckupState(() => shown, {
      readable: () => {
        reads++;
        return new Promise<boolean>((resolve) => (answer = resolve));
      },
      signInOn: async () => true,
    });
    let told = 0;
    state.addListener(() => told++);
    const first = state.loadFingerprint();
    const second = state.loadFingerprint();
    shown = false;
    answer(true);
    await Promise.all([first, second]);
    // One read served both calls, and after closing neither the flags nor the listener moved.
    expect([reads, told, state.fingerprintReadable, state.fingerprintSignInOn]).toEqual([1, 0, false, false]);
  });
});
