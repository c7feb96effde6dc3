/*
 * Asks for a PIN and gives back the name of the person it belongs to. askSwapApproval opens the
 * sheet and returns its result; the sheet's body sends the typed PIN to the staff service, and a
 * match pops the sheet with the name, which settles the promise. The pieces and the limit are only
 * shown here: the swap's confirmation compares them before it opens the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { useListenable } from 'ui_kit';
import type { StaffUserModel } from '../../../models/staff_user_model';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import {
  applyEdit,
  TextEditingController,
  valueOfInput,
} from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { LookMainButton } from '../../../ui/look/look_buttons';
import styles from './zelo_swap_approval_sheet.module.css';

// The PIN of an owner or a manager for a swap above the shop's limit. A wrong PIN, or any
// PIN during a lock-out, leaves the sheet open with its red line and the PIN as typed.

const tr = AppLocalization.tr;
/**
 * Applied twice: as the input's maxLength and in applyEdit, whose result becomes the controller's
 * value.
 */
const PIN_MAX_LENGTH = 8;

/** What the sheet asks of the staff service. */
export interface SwapApprover {
  approverForPin(pin: string): Promise<StaffUserModel | null>;
  /**
   * Read after approverForPin has answered with null, to choose between the two error sentences.
   */
  readonly isLockedOut: boolean;
}

/** Opens the approval sheet; the approver's name, or none when it closes without approval. */
export function askSwapApproval(
  context: BuildContext,
  limit: number,
  pieces: number,
  staff: SwapApprover = StaffManagementService.instance,
): Promise<string | null> {
  // The title is taken once, in the language at opening, while the body listens for a language
  // change.
  return showLookSheet<string>(context, tr('বড় বদল: অনুমতি লাগবে', 'Big swap: approval needed'), () => (
    <_SwapApprovalSheet pieces={pieces} limit={limit} staff={staff} />
  ));
}

export interface SwapApprovalSheetProps {
  readonly pieces: number;
  readonly limit: number;
  readonly staff: SwapApprover;
}

function SwapApprovalSheet({ pieces, limit, staff }: SwapApprovalSheetProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const sheet = useBuildContext();
  const [pin] = useState(() => new TextEditingController());
  useEffect(() => () => pin.dispose(), [pin]);
  // The input takes its value from the controller, so the sheet has to redraw when the controller
  // changes, or typed digits would not appear.
  useListenable(pin);
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);

  const approve = async () => {
    const user = await staff.approverForPin(pin.text.trim());
    // The sheet may have been closed while the PIN was checked. A route no longer active is left
    // alone, so nothing is popped twice and a late match approves nothing. Without a route a match
    // has nothing to pop, but a wrong PIN still shows its error.
    const route = sheet.route;
    if (route !== null && !route.isActive) return;
    if (user !== null) {
      if (route !== null) sheet.navigator.popRoute(route, user.name);
      return;
    }
    // The line stays through further typing: only another failed try replaces it, and a match
    // closes the sheet.
    setError(
      staff.isLockedOut
        ? tr('অনেকবার ভুল হয়েছে, একটু পরে চেষ্টা করুন।', 'Too many tries, wait a little.')
        : tr('পিন ঠিক নয়।', 'That PIN is not right.'),
    );
  };

  const p = AppLocalization.formatNumber(pieces);
  const l = AppLocalization.formatNumber(limit);
  return (
    <div className={styles.sheet} data-testid="swapApprovalSheet">
      <div className={styles.text}>
        <PlainText>
          {tr(
            p + ' পিস বদল, সীমা ' + l + ' পিস। মালিক বা ম্যানেজারের পিন দিন।',
            String(pieces) +
              ' pcs is above the ' +
              String(limit) +
              " pcs limit. Enter the owner's or a manager's PIN.",
          )}
        </PlainText>
      </div>
      <input
        ref={field}
        className={styles.field}
        data-testid="swapApprovalPin"
        type="password"
        inputMode="numeric"
        autoComplete="off"
        maxLength={PIN_MAX_LENGTH}
        placeholder={tr('পিন', 'PIN')}
        aria-label={tr('পিন', 'PIN')}
        value={pin.text}
        onChange={(event) => {
          pin.value = applyEdit(pin.value, valueOfInput(event.currentTarget), [], PIN_MAX_LENGTH);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void approve();
        }}
      />
      {error !== null ? (
        <div className={styles.error} data-testid="swapApprovalError">
          <PlainText>{error}</PlainText>
        </div>
      ) : null}
      <LookMainButton
        label={tr('অনুমতি দিন', 'Approve')}
        onTap={() => void approve()}
        minHeight={48}
        testId="swapApprovalConfirm"
      />
    </div>
  );
}

/** The sheet's body by its own name. */
export const _SwapApprovalSheet = SwapApprovalSheet;
