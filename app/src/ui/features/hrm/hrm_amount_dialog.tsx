import { cssColor } from 'ui_kit';
import { TextEditingController } from '../../core/controls/text_editing_controller';
import { ControlledInput } from '../../core/controls/text_input';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { PlainText } from '../../core/localization/text';
import { AlertCard, DialogTextButton, showTabriDialog } from '../../core/navigation/dialog';
import type { BuildContext } from '../../core/navigation/navigator';
import { _greyTint, _ts } from './hrm_tints';
import styles from './hrm_amount_dialog.module.css';

// The HR money views' one question of an amount: a title, one labelled number field with the
// focus, "বাতিল" and "ঠিক আছে". What the typed text means is the asker's to decide.

/** The test ids of one use of the dialog: its card, field and two buttons. */
export interface AmountDialogIds {
  readonly dialog: string;
  readonly input: string;
  readonly ok: string;
  readonly cancel: string;
}

/** The typed text, trimmed, when the dialog closed with OK; none on Cancel or a tap outside. */
export async function _askAmountText(
  context: BuildContext,
  title: string,
  label: string,
  ids: AmountDialogIds,
  initial = '',
): Promise<string | null> {
  const tr = AppLocalization.tr;
  const field = new TextEditingController(initial);
  try {
    const ok = await showTabriDialog<boolean>(
      context,
      (dialog) => {
        const close = (answer: boolean) => {
          if (dialog.route !== null) dialog.navigator.popRoute(dialog.route, answer);
        };
        return (
          <AlertCard
            testId={ids.dialog}
            title={<PlainText>{title}</PlainText>}
            content={
              <label className={styles.field}>
                <span style={_ts(13, AppTokens.textSecondary, 600)}>{label}</span>
                <ControlledInput
                  controller={field}
                  keyboard="decimal"
                  autoFocus
                  className={styles.input}
                  style={{ border: `1px solid ${cssColor(_greyTint().edge)}` }}
                  testId={ids.input}
                />
              </label>
            }
            actions={
              <>
                <DialogTextButton testId={ids.cancel} onClick={() => close(false)}>
                  <PlainText>{tr('বাতিল', 'Cancel')}</PlainText>
                </DialogTextButton>
                <DialogTextButton testId={ids.ok} onClick={() => close(true)}>
                  <PlainText>{tr('ঠিক আছে', 'OK')}</PlainText>
                </DialogTextButton>
              </>
            }
          />
        );
      },
      { name: ids.dialog },
    );
    return ok === true ? field.text.trim() : null;
  } finally {
    field.dispose();
  }
}
