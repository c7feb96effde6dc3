import { TextEditingController } from '../../core/controls/text_editing_controller';
import { ControlledInput } from '../../core/controls/text_input';
import { AppLocalization } from '../../core/localization/app_localization';
import { PlainText } from '../../core/localization/text';
import { AlertCard, DialogTextButton, showTabriDialog } from '../../core/navigation/dialog';
import type { BuildContext } from '../../core/navigation/navigator';
import styles from './hrm_ask_text.module.css';

// The HR views' one-line question (a reason, a note). Texts shorter than three characters
// say nothing a reader could act on, so they count as no answer.

const kShortest = 3;

/** Asks for a line of text; the trimmed text on "পাঠান" when it has 3 characters or more, else null. */
export async function _askText(context: BuildContext, hint: string, title: string): Promise<string | null> {
  const field = new TextEditingController();
  try {
    const sent = await showTabriDialog<boolean>(
      context,
      (dialog) => {
        const close = (answer: boolean) => dialog.navigator.popRoute(dialog.route!, answer);
        return (
          <AlertCard
            testId="hrmAskText"
            title={<PlainText>{title}</PlainText>}
            content={
              <ControlledInput
                controller={field}
                autoFocus
                placeholder={hint}
                className={styles.input}
                testId="hrmAskTextInput"
              />
            }
            actions={
              <>
                <DialogTextButton testId="hrmAskTextCancel" onClick={() => close(false)}>
                  <PlainText>{AppLocalization.tr('বাতিল', 'Cancel')}</PlainText>
                </DialogTextButton>
                <DialogTextButton testId="hrmAskTextSend" onClick={() => close(true)}>
                  <PlainText>{AppLocalization.tr('পাঠান', 'Send')}</PlainText>
                </DialogTextButton>
              </>
            }
          />
        );
      },
      { name: 'hrmAskText' },
    );
    const text = field.text.trim();
    return sent === true && text.length >= kShortest ? text : null;
  } finally {
    field.dispose();
  }
}
