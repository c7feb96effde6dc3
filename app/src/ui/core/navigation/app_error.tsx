/*
 * Shows a message in a centred dialog with a single OK button, and turns a failed rights check
 * into that same dialog plus a false result the caller can branch on.
 */
import { Text } from '../localization';
import { AlertCard, DialogTextButton, showTabriDialog } from './dialog';
import type { BuildContext } from './navigator';
import { UiHooks } from './ui_hooks';
import { UiIcon } from './ui_icons';
import { UiTokens } from './ui_tokens';

// The failure dialog and the rights refusal every feature uses.

export const kAppErrorTitle = 'কাজটি হয়নি';
export const kNoRightTitle = 'অনুমতি নেই';
/**
 * Starts with a space because the action's name is joined directly in front of it.
 */
export const kNoRightTail = ' অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।';

/**
 * Pass title and message as Bengali source text: Text translates them at render.
 */
export function showAppError(
  context: BuildContext,
  message: string,
  title: string = kAppErrorTitle,
): Promise<void> {
  // Rights refusals come through here too, so they also fire this hook.
  UiHooks.usageError.fire();
  return showTabriDialog<void>(
    context,
    (dialog) => (
      <AlertCard
        centered
        testId="appErrorDialog"
        icon={<UiIcon name="errorOutline" size={34} color={UiTokens.balanceDue} />}
        title={<Text textAlign="center">{title}</Text>}
        content={<Text textAlign="center">{message}</Text>}
        actions={
          <DialogTextButton testId="appErrorOk" onClick={() => dialog.navigator.popRoute(dialog.route!)}>
            <Text>ঠিক আছে</Text>
          </DialogTextButton>
        }
      />
    ),
    { name: 'appError' },
  ).then(() => undefined);
}

/** True when allowed; otherwise says so in a dialog (not awaited) and gives false. */
export function allowedOrSay(context: BuildContext, allowed: boolean, action: string): boolean {
  if (allowed) return true;
  // Joined before translation, so Loc looks up the whole sentence, not the action and the tail
  // separately.
  void showAppError(context, action + kNoRightTail, kNoRightTitle);
  return false;
}
