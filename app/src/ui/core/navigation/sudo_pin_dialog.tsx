/*
 * Asks for the PIN in a dialog card and hands the typed text back through a promise. askSudoPin
 * owns the text controller: it passes it to the card, waits until the dialog's promise settles,
 * then disposes it. The card writes each edit into that controller and ends by popping its own
 * route with a result, the trimmed text on confirm or null on cancel. Confirming an empty field
 * gives an empty string rather than null, so a caller has to treat both as no PIN, as
 * SudoGate.acquire does.
 */
import { useEffect, useRef } from 'react';
import { PlainText } from '../localization/text';
import {
  TextEditingController,
  applyEdit,
  useListenables,
  valueOfInput,
} from '../controls/text_editing_controller';
import { AlertCard, showTabriDialog } from './dialog';
import type { BuildContext } from './navigator';
import { UiTokens } from './ui_tokens';
import styles from './sudo_pin_dialog.module.css';

// The admin's PIN for a protected write. Its texts stay Bengali in both languages, and the
// field takes whatever is typed: the server is the one that judges the PIN.

const PIN_MAX_LENGTH = 8;

/** Opens the PIN dialog over the root navigator; the typed PIN trimmed, or none. */
export async function askSudoPin(context: BuildContext): Promise<string | null> {
  // The field's controller lives as long as the dialog's route, however it closes.
  const controller = new TextEditingController();
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // dispose the controller while the field still uses it.
    return await showTabriDialog<string>(
      context,
      (dialog) => <PinDialog dialog={dialog} controller={controller} />,
      { name: 'sudoPinDialog' },
    );
  } finally {
    controller.dispose();
  }
}

function PinDialog({ dialog, controller }: { dialog: BuildContext; controller: TextEditingController }) {
  // The input's value is read from the controller during render, so a change there has to redraw
  // the card.
  useListenables([controller]);
  const field = useRef<HTMLInputElement>(null);
  // Runs on mount alone, so a redraw while typing never pulls the focus back from a button.
  useEffect(() => field.current?.focus(), []);
  const close = (pin: string | null) => {
    if (dialog.route !== null) dialog.navigator.popRoute(dialog.route, pin);
  };
  const confirm = () => close(controller.text.trim());
  const action = UiTokens.actionPrimary;
  return (
    <AlertCard
      testId="sudoPinDialog"
      title={<PlainText className={styles.title}>পিন দিন</PlainText>}
      content={
        <form
          className={styles.body}
          onSubmit={(event) => {
            // Enter in the field submits the form. Without this the browser would reload the page,
            // and the token held in memory would go with it.
            event.preventDefault();
            confirm();
          }}
        >
          <PlainText>এই পরিবর্তনের জন্য আবার আপনার পিন লাগবে।</PlainText>
          <input
            ref={field}
            className={styles.field}
            style={{ caretColor: action }}
            data-testid="sudoPinField"
            type="password"
            inputMode="numeric"
            autoComplete="off"
            maxLength={PIN_MAX_LENGTH}
            placeholder="পিন"
            aria-label="পিন"
            value={controller.text}
            onChange={(event) => {
              controller.value = applyEdit(
                controller.value,
                valueOfInput(event.currentTarget),
                [],
                PIN_MAX_LENGTH,
              );
            }}
          />
        </form>
      }
      actions={
        <>
          <button
            type="button"
            className={styles.action}
            style={{ color: action }}
            data-testid="sudoPinCancel"
            onClick={() => close(null)}
          >
            <PlainText>বাতিল</PlainText>
          </button>
          <button
            type="button"
            className={`${styles.action} ${styles.confirm}`}
            style={{ color: action }}
            data-testid="sudoPinConfirm"
            onClick={confirm}
          >
            <PlainText>নিশ্চিত করুন</PlainText>
          </button>
        </>
      }
    />
  );
}
