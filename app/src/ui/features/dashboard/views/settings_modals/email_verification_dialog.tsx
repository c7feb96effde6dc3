import { HookSlot } from 'core';
import type { ComponentType } from 'react';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { showTabriSheet } from '../../../../core/navigation/tabri_sheet';
import { kSuccessSnackBackground, showTabriToast } from '../../../../core/navigation/tabri_toast';
import {
  recoveryEmailVerifiedText,
  resolveRecoveryEmail,
  type RecoveryEmailStart,
} from '../../view_models/email_verification_state';

// The menu's recovery e-mail entry: works out which address to show and whether it is
// proved, then opens the proof sheet. The proof steps themselves come through `proofSheet`.

export interface EmailProofSheetProps {
  /** The sheet's own context; the proof sheet closes itself through it. */
  readonly context: BuildContext;
  /** The address to start with; may be empty. */
  readonly initialEmail: string;
  /** Whether that address is proved already. */
  readonly verified: boolean;
  /** Called with the trimmed address once it is proved. */
  readonly onVerified: (email: string) => void;
}

export interface EmailVerificationOptions {
  readonly currentEmail?: string;
  readonly onEmailSaved?: (email: string) => void;
}

export class EmailVerificationDialog {
  private constructor() {}

  /** The proof sheet's steps: e-mail entry, code entry and done. */
  static readonly proofSheet = new HookSlot<ComponentType<EmailProofSheetProps>>(
    'EmailVerificationDialog.proofSheet',
  );

  /** Completes when the sheet has closed. */
  static async show(context: BuildContext, options: EmailVerificationOptions = {}): Promise<void> {
    const start = await resolveRecoveryEmail(options.currentEmail ?? '');
    if (!context.mounted) return;
    // The toast floats on the root overlay, which outlives the view that asked.
    const snackHost = context.overlay !== null ? context : null;
    const onVerified = (address: string) => {
      options.onEmailSaved?.(address);
      if (snackHost !== null)
        showTabriToast(snackHost, recoveryEmailVerifiedText(address), {
          tone: 'good',
          background: kSuccessSnackBackground,
        });
    };
    await showTabriSheet<void>(
      context,
      (sheet) => <EmailProofHost sheet={sheet} start={start} onVerified={onVerified} />,
      {
        isScrollControlled: true,
        isDismissible: false,
        enableDrag: false,
        backgroundColor: '#ffffff',
        shape: {
          kind: 'roundedRectangle',
          radius: { topLeft: 28, topRight: 28, bottomLeft: 0, bottomRight: 0 },
        },
        name: 'emailProofSheet',
      },
    );
  }
}

function EmailProofHost({
  sheet,
  start,
  onVerified,
}: {
  sheet: BuildContext;
  start: RecoveryEmailStart;
  onVerified: (email: string) => void;
}) {
  const View = EmailVerificationDialog.proofSheet.value;
  return (
    <div data-testid="email_proof_sheet">
      {View !== null ? (
        <View context={sheet} initialEmail={start.email} verified={start.verified} onVerified={onVerified} />
      ) : null}
    </div>
  );
}
