/*
 * Runs the account deletion from the first count to the sign-out. One state object is created per
 * call, loaded before anything is drawn, shared with the dialog, and told when it is no longer
 * needed. The dialog sends the PIN through that state and closes with true only after a successful
 * submit; a failed one leaves it open. Back in the calling function, that true leads to the toast,
 * the drawer's closing and the sign-out, in that order.
 */
import { logDebug } from 'core';
import { useListenable } from 'ui_kit';
import { ControlledInput } from '../../../../core/controls/text_input';
import { AppLocalization } from '../../../../core/localization/app_localization';
import { Text } from '../../../../core/localization/text';
import { showAppError } from '../../../../core/navigation/app_error';
import { PopScope } from '../../../../core/navigation/build_context';
import { AlertCard, showTabriDialog } from '../../../../core/navigation/dialog';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { plainError } from '../../../../core/navigation/plain_error';
import { kSuccessSnackBackground, showTabriToast } from '../../../../core/navigation/tabri_toast';
import {
  AccountDeletionState,
  kEnterPinText,
  kOwnerPinMax,
  type AccountDeletionOptions,
} from '../../view_models/account_deletion_state';
import styles from './account_deletion.module.css';

// The drawer's "delete the account" dialog. It cannot be tapped away, and while the
// request runs neither button nor a back leaves it; its count line names the changes
// that have not reached the server and go with the account.

const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);

export interface ConfirmDeleteAccountOptions extends AccountDeletionOptions {
  /** The drawer's plain pop; run once after a deletion, before `onLogout`. */
  readonly closeDrawer: () => void;
  /** The app's sign-out, back to the sign-in screen. */
  readonly onLogout: () => void;
}

/** The unsent-count line; none while nothing waits. */
export function unsentLine(count: number): string | null {
  // A count of 3 gives a sentence containing "3টি"; 0 gives null, and the dialog then leaves the
  // whole block out.
  return count > 0
    ? 'এই ফোনের ' + count + 'টি হিসাব এখনো সার্ভারে যায়নি; অ্যাকাউন্ট মুছলে সেগুলোও মুছে যাবে।'
    : null;
}

/**
 * Asks for the owner PIN and deletes the account; after a deletion the drawer closes
 * and the app signs out. Completes once the dialog has closed and its outcome is handled.
 */
export async function confirmDeleteAccount(
  context: BuildContext,
  options: ConfirmDeleteAccountOptions,
): Promise<void> {
  const state = new AccountDeletionState(options);
  try {
    // Awaited before the dialog opens, so the unsent count is known at its first drawing. If
    // loading fails the dialog is never shown, and nobody confirms without having seen that count.
    await state.load();
  } catch (error) {
    logDebug('ACCOUNT_DELETE_COUNT_FAILED', error);
    // Each early return has to close the state itself, because the call after the dialog is not
    // reached from here.
    state.closed();
    if (context.mounted) await showAppError(context, plainError(error));
    return;
  }
  // Loading takes time, and the screen that asked may have gone meanwhile; a dialog must not open
  // from a context that is no longer mounted.
  if (!context.mounted) {
    state.closed();
    return;
  }
  // The dialog's buttons do not resolve this promise directly. They pop the dialog's own route
  // with a value, and that value becomes the result here.
  const result = await showTabriDialog<boolean>(
    context,
    (dialog) => (
      <DeleteAccountDialog
        state={state}
        close={(value) => dialog.route !== null && dialog.navigator.popRoute(dialog.route, value)}
      />
    ),
    { barrierDismissible: false, name: 'delete_account' },
  );
  state.closed();
  // Compared with true itself, since Cancel gives false and a dialog left some other way may carry
  // no value. Neither may reach the sign-out below.
  if (result !== true || !context.mounted) return;
  showTabriToast(
    context,
    tr(
      'আপনার অ্যাকাউন্ট ও দোকানের তথ্য স্থায়ীভাবে মুছে ফেলা হয়েছে।',
      'Your account and shop data have been permanently deleted.',
    ),
    { tone: 'good', background: kSuccessSnackBackground },
  );
  // The dialog's route is already closed here, so a plain pop meets the drawer and not the dialog.
  // It comes before the sign-out, which replaces the screens the drawer belongs to.
  options.closeDrawer();
  options.onLogout();
}

/**
 * The state holds the empty-PIN message as its Bengali constant, so it is recognised by value and
 * given its English form at drawing time. Other errors are shown exactly as the state holds them.
 */
function shownError(error: string): string {
  return error === kEnterPinText ? tr(kEnterPinText, 'Enter your PIN') : error;
}

/**
 * Holds no state of its own: the PIN text, busy flag, error and unsent count are all read from the
 * shared state, whose notifications redraw it.
 */
export function DeleteAccountDialog({
  state,
  close,
}: {
  state: AccountDeletionState;
  close: (value: boolean) => void;
}) {
  useListenable(state);
  // One flag locks the back action, the PIN field and both buttons together, so the dialog cannot
  // be left or submitted again from them while a request runs.
  const busy = state.busy;
  const error = state.error;
  const unsent = unsentLine(state.unsent);
  // Shared by the delete button and the PIN field's submit action. When `submit` gives false the
  // dialog stays open, and any error the state holds appears under the field.
  const remove = async () => {
    if (await state.submit()) close(true);
  };
  return (
    <PopScope canPop={!busy}>
      <AlertCard
        testId="delete_account_dialog"
        title={<Text>{tr('অ্যাকাউন্ট স্থায়ীভাবে মুছে ফেলবেন?', 'Permanently delete account?')}</Text>}
        content={
          <div className={styles.body}>
            <Text className={styles.lead}>
              {tr(
                'আপনার ৪ সংখ্যার মালিক পিন দিয়ে নিশ্চিত করলে আপনার অ্যাকাউন্ট ও দোকানের সব সেশন সাথে সাথে বন্ধ ও মুছে ফেলা হবে। এই কাজ বাতিল করা যাবে না।',
                'Confirming with your 4-digit owner PIN immediately deactivates and deletes your account and revokes all shop sessions. This cannot be undone.',
              )}
            </Text>
            {unsent === null ? null : (
              <div className={styles.unsent} data-testid="delete_account_unsent">
                <Text>{unsent}</Text>
              </div>
            )}
            <label className={`${styles.field} ${error !== null ? styles.fieldError : ''}`}>
              <span className={styles.label}>
                <Text>{tr('মালিক পিন', 'Owner PIN')}</Text>
              </span>
              <ControlledInput
                controller={state.pin}
                className={styles.input}
                testId="delete_account_pin"
                keyboard="number"
                maxLength={kOwnerPinMax}
                autoComplete="off"
                disabled={busy}
                onSubmitted={() => void remove()}
              />
            </label>
            {error === null ? null : (
              <div className={styles.error} data-testid="delete_account_error">
                <Text>{shownError(error)}</Text>
              </div>
            )}
          </div>
        }
        actions={
          <>
            <button
              type="button"
              className={styles.cancel}
              data-testid="delete_account_cancel"
              disabled={busy}
              onClick={() => close(false)}
            >
              <Text>{tr('বাতিল', 'Cancel')}</Text>
            </button>
            <button
              type="button"
              className={styles.delete}
              data-testid="delete_account_confirm"
              disabled={busy}
              onClick={() => void remove()}
            >
              {busy ? (
                <span className={styles.spinner} data-testid="delete_account_busy" />
              ) : (
                <Text>{tr('মুছে ফেলুন', 'Delete')}</Text>
              )}
            </button>
          </>
        }
      />
    </PopScope>
  );
}
