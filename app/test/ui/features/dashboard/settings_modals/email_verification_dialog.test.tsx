// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { detachedContext } from '../../../../../src/ui/core/navigation/build_context';
import { hideAppToast } from '../../../../../src/ui/core/navigation/tabri_toast';
import {
  EmailVerificationDialog,
  type EmailProofSheetProps,
} from '../../../../../src/ui/features/dashboard/views/settings_modals/email_verification_dialog';
import {
  kRecoveryEmailKey,
  kRecoveryEmailVerifiedKey,
} from '../../../../../src/services/stores/recovery_email';
import { resolveRecoveryEmail } from '../../../../../src/ui/features/dashboard/view_models/email_verification_state';
import { until } from '../../../../support/until';
import { harness, mountWithNavigator } from '../../../harness';

// The recovery e-mail entry on the phone's own preferences: a double in the proof sheet's
// slot shows what the entry handed it and plays a proof.

const SAVED = 'Owner@Example.com';

let prefs: MemoryPreferences;

// The platform needs its preferences and the slot its double before a test opens the entry. The
// first is read to find the address, the second is what gets shown.
beforeEach(() => {
  AppLocalization.setLanguage(AppLanguage.bn);
  prefs = new MemoryPreferences();
  Platform.install({ preferences: prefs });
  mountWithNavigator();
  EmailVerificationDialog.proofSheet.set(ProofDouble);
});

// Resetting the slots also drops any double a test put in place of the usual one.
afterEach(() => {
  cleanup();
  hideAppToast();
  resetAllSlotsForTests();
  Platform.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
});

const byId = (id: string) => screen.getByTestId(id);

/** Shows what the entry handed the proof sheet, and closes it. */
function ProofDouble({ context, initialEmail, verified }: EmailProofSheetProps) {
  return (
    <div>
      <span data-testid="proofDouble_email">{initialEmail}</span>
      <span data-testid="proofDouble_verified">{String(verified)}</span>
      <button
        type="button"
        data-testid="proofDouble_close"
        onClick={() => context.route && context.navigator.popRoute(context.route)}
      />
    </div>
  );
}
/**
 * The double does not render this id, so it belongs to the frame the entry puts around whatever
 * the slot holds.
 */
const sheetShown = () => screen.queryByTestId('email_proof_sheet') !== null;
const toast = () => document.querySelector('[data-testid="tabriToastMessage"]');

/** Opens the entry and waits for its sheet; `closed` completes when the sheet closes. */
async function open(
  currentEmail?: string,
  onEmailSaved?: (email: string) => void,
): Promise<{ closed: Promise<void> }> {
  // The starting value only satisfies the compiler, which cannot tell that act runs its callback
  // before returning.
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = EmailVerificationDialog.show(harness.context, { currentEmail, onEmailSaved });
  });
  await until(() => sheetShown());
  // Wrapped in an object on purpose. An async function that returned the bare promise would wait
  // for it, and open would not complete until the sheet had closed.
  return { closed };
}

describe('the recovery e-mail entry', () => {
  it.each([
    [
      'nothing given: the saved address, proved when the shop never said otherwise',
      '',
      SAVED,
      null,
      SAVED,
      true,
    ],
    [
      'the saved address in other letter case: the same, with its flag',
      ' owner@EXAMPLE.com ',
      SAVED,
      false,
      'owner@EXAMPLE.com',
      false,
    ],
    [
      'the saved address in other letter case, proved',
      'OWNER@example.com',
      SAVED,
      true,
      'OWNER@example.com',
      true,
    ],
    ['another address: not proved', 'shop@example.com', SAVED, true, 'shop@example.com', false],
    ['nothing given and nothing saved: an empty entry', '', null, null, '', false],
  ] as const)('opens on %s', async (_, current, saved, flag, email, verified) => {
    // Stored with blanks around it, so each case with a saved address also shows that the entry
    // trims what it reads.
    if (saved !== null) await prefs.setString(kRecoveryEmailKey, '  ' + saved + ' ');
    // A null flag leaves the key unwritten, which is not the same as false: a saved address
    // without a flag counts as proved, one with false does not.
    if (flag !== null) await prefs.setBool(kRecoveryEmailVerifiedKey, flag);
    await open(current);
    expect(byId('proofDouble_email').textContent).toBe(email);
    expect(byId('proofDouble_verified').textContent).toBe(String(verified));
  });

  it('keeps what it read before the store failed, and still opens the sheet', async () => {
    const failing = new MemoryPreferences();
    await failing.setString(kRecoveryEmailKey, SAVED);
    // The address can be read but the flag cannot. A failed read gives false, unlike a missing
    // flag, so an address is not called proved on the strength of an error.
    vi.spyOn(failing, 'getBool').mockRejectedValue(new Error('storage gone'));
    expect(await resolveRecoveryEmail('', failing)).toEqual({ email: SAVED, verified: false });
    // Now the first read fails as well, leaving just the address the caller gave, trimmed and not
    // proved.
    vi.spyOn(failing, 'getString').mockRejectedValue(new Error('storage gone'));
    expect(await resolveRecoveryEmail(' a@b.co ', failing)).toEqual({ email: 'a@b.co', verified: false });
    // Takes the place of the working preferences from beforeEach, so the entry itself meets the
    // failing store.
    Platform.install({ preferences: failing });
    await open('x@y.zz');
    expect(byId('proofDouble_email').textContent).toBe('x@y.zz');
  });

  it('is not closed by a tap outside nor a drag, and completes once it closes', async () => {
    let done = false;
    const { closed } = await open();
    // The route's settings are checked directly, because the drag setting has no effect that a
    // click could show.
    expect(harness.navigator.top!.settings.data).toMatchObject({
      enableDrag: false,
      isScrollControlled: true,
      background: '#ffffff',
      borderRadius: '28px 28px 0px 0px',
    });
    void closed.then(() => (done = true));
    // The last barrier is the topmost one, which belongs to this sheet.
    act(() => void fireEvent.click(screen.getAllByTestId('modalBarrier').at(-1)!));
    // Gives a wrongly started close the chance to complete, so that done being false means
    // something.
    await act(() => Promise.resolve());
    expect([sheetShown(), done]).toEqual([true, false]);
    act(() => void fireEvent.click(byId('proofDouble_close')));
    await closed;
    expect([sheetShown(), done]).toEqual([false, true]);
  });

  it('opens nothing for a caller that has gone', async () => {
    // Awaited directly instead of through open, which would wait for a sheet that never comes.
    // That the promise completes at all is part of the check.
    await EmailVerificationDialog.show(detachedContext(harness.context));
    expect(sheetShown()).toBe(false);
  });

  it('hands a proved address to the caller, then shows the pale green snack bar', async () => {
    let proof: EmailProofSheetProps | null = null;
    // Keeps the props the sheet was rendered with, so the test can report a proof itself by
    // calling onVerified.
    EmailVerificationDialog.proofSheet.set((props) => {
      proof = props;
      return <div data-testid="proofDouble" />;
    });
    await prefs.setString(kRecoveryEmailKey, SAVED);
    const saved: string[] = [];
    // The toast is checked on the first report only. By the second one, the snack bar from the
    // first may still be on screen.
    await open('', (email) => {
      // The caller hears first; the snack bar follows.
      if (saved.length === 0) expect(toast()).toBeNull();
      saved.push(email);
    });
    expect(proof!).toMatchObject({ initialEmail: SAVED, verified: true });
    act(() => proof!.onVerified('new@example.com'));
    expect(saved).toEqual(['new@example.com']);
    expect(toast()!.textContent).toBe('রিকভারি ইমেইল (new@example.com) যাচাই হয়েছে');
    // The colour sits on the surrounding status element, not on the message text.
    expect((toast()!.closest('[role="status"]') as HTMLElement).style.background).toBe('#e4f6ea');
    // Switched while the sheet is open: the text follows the language at the moment of the proof,
    // not the one the sheet opened in. The English text leaves the address out.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    act(() => proof!.onVerified('new@example.com'));
    expect(toast()!.textContent).toBe('Recovery email verified');
    // Each report reaches the caller, even when it repeats the same address.
    expect(saved).toEqual(['new@example.com', 'new@example.com']);
  });
});
