import type { ReactNode } from 'react';
import { Text } from '../../../core/localization/text';
import { showTabriDialog } from '../../../core/navigation/dialog';
import type { BuildContext } from '../../../core/navigation/navigator';
import type { FieldDecoration } from '../../../core/controls/phone_inputs';
import { LookDangerButton, LookMainButton, LookQuietButton } from '../../../look/look_buttons';
import styles from './pre_order_screen.module.css';

// The dialog frame every dialog of the pre-order screen and its booking form is drawn
// in, and the decoration of the dialogs' text fields.

export type DialogButtonKind = 'main' | 'quiet' | 'danger';

export interface DialogButton {
  readonly label: string;
  readonly kind: DialogButtonKind;
  readonly testId?: string;
  /** Given the dialog's own context, to close it. */
  readonly onTap: (dialog: BuildContext) => void;
}

function closeOf(dialog: BuildContext): void {
  const route = dialog.route;
  if (route !== null) dialog.navigator.popRoute(route);
}

/** Closes the dialog the context belongs to. */
export function closeDialog(dialog: BuildContext): void {
  closeOf(dialog);
}

/** A white rounded dialog: the title, the body (scrolling when long) and one row of equal buttons. */
export function _lookDialog(
  context: BuildContext,
  buttons: readonly DialogButton[],
  body: (dialog: BuildContext) => ReactNode,
  title: ReactNode,
  testId = 'preOrderDialog',
): Promise<void> {
  return showTabriDialog<void>(
    context,
    (dialog) => (
      <div className={styles.dialog} role="alertdialog" aria-modal="true" data-testid={testId}>
        <div className={styles.dialogTitle}>{typeof title === 'string' ? <Text>{title}</Text> : title}</div>
        <div className={styles.dialogBody}>{body(dialog)}</div>
        <div className={styles.dialogButtons}>
          {buttons.map((button, index) => {
            const onTap = () => button.onTap(dialog);
            const props = { label: button.label, onTap, testId: button.testId };
            return (
              <div key={index} className={styles.dialogButton}>
                {button.kind === 'main' ? (
                  <LookMainButton {...props} minHeight={48} />
                ) : button.kind === 'danger' ? (
                  <LookDangerButton {...props} />
                ) : (
                  <LookQuietButton {...props} />
                )}
              </div>
            );
          })}
        </div>
      </div>
    ),
    { name: 'preOrderDialog' },
  ).then(() => undefined);
}

/** The dialogs' field look: white, pale blue outline, blue and thicker when focused, dense. */
export function _lookInput(
  hint?: string | null,
  prefix?: string | null,
  _suffix?: string | null,
): FieldDecoration {
  return {
    hintText: hint ?? null,
    filled: true,
    fillColor: '#ffffff',
    prefix: prefix ? <span className={styles.inputAffix}>{prefix}</span> : undefined,
    contentPadding: '12px',
    border: { radius: 10, color: '#c7d7f2', width: 1, focusedWidth: 2 },
  };
}
