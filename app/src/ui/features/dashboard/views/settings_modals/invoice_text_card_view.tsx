/*
 * Draws the invoice text card over a state object handed in as a prop; apart from each field's
 * focus flag, nothing is kept here. The state supplies both text controllers, the signature flag,
 * the message and the QR setting, and taps go back to it as method calls. Typing takes a longer
 * path: the textarea writes text and caret into its controller, and only then does the card ask
 * the state to save. The card redraws on changes to the state or the language, while each field
 * also listens to its own controller.
 */
import { useState, type CSSProperties } from 'react';
import { cssColor } from 'ui_kit';
import { LookStatus } from '../../../../core/controls/look_row';
import {
  useListenables,
  type TextEditingController,
} from '../../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../../core/localization/app_localization';
import { Loc } from '../../../../core/localization/loc';
import { Text } from '../../../../core/localization/text';
import { LookSoftButton } from '../../../../look/look_buttons';
import { LookCard, LookPlate } from '../../../../look/look_boxes';
import type { InvoiceTextCardViewProps } from './invoice_text_card';
import { LookSwitch } from '../../../../look/look_switch';
import styles from './invoice_text_card_view.module.css';

// The invoice text card's drawing: the footer and signature-box texts, which save on every
// change, the signature picture's pill and pick, and the invoice QR switch.

const kNavy = 0xff0c2d5c;
const kPaleBlue = 0xffc9dbf2;
/**
 * Pixels per text line. It sets the textarea's line height and, times kMaxLines, its height cap:
 * 20 * 2 = 40 px. Change it here so that the two stay in step.
 */
const kLineHeight = 20;
const kMaxLines = 2;
/**
 * The pill's colours with and without a signature picture. Both objects need the same three keys,
 * since the card picks one and reads fill, border and text from it.
 */
const kStored = { fill: 0xffe4f6ea, border: 0xffb9e4c7, text: 0xff1f7a4d } as const;
const kMissing = { fill: 0xfff1f3f6, border: 0xffdfe4ea, text: 0xff6b7785 } as const;

export function InvoiceTextCardView({ state }: InvoiceTextCardViewProps) {
  // The language notifier matters because Loc.t in the QR row gives a string at render time;
  // without a redraw the switch would keep its label in the former language.
  useListenables([state, AppLocalization.currentLanguageNotifier]);
  const pill = state.hasSignature ? kStored : kMissing;
  return (
    <div data-testid="invoiceTextCard" data-loaded={state.loaded}>
      <LookCard inset={14}>
        <div className={styles.body}>
          <div className={styles.header}>
            <LookPlate art="printer" tone="money" small />
            <span className={styles.title}>
              <Text>চালানের লেখা</Text>
            </span>
          </div>
          <NoteField
            label="নিচের লেখা"
            controller={state.footer}
            onChanged={() => state.save()}
            testId="invoiceFooterField"
          />
          <NoteField
            label="স্বাক্ষরের ঘরের লেখা"
            controller={state.signatureLabel}
            onChanged={() => state.save()}
            testId="invoiceSignatureNoteField"
          />
          <div className={styles.signatureRow}>
            <span data-testid="invoice_signature" data-has={state.hasSignature}>
              <LookStatus
                label={state.hasSignature ? 'স্বাক্ষরের ছবি সংরক্ষিত আছে' : 'স্বাক্ষরের ছবি এখনো নেই'}
                fill={pill.fill}
                border={pill.border}
                text={pill.text}
              />
            </span>
            <LookSoftButton
              label="স্বাক্ষর বেছে নিন"
              art="camera"
              onTap={() => void state.pickSignature()}
              testId="invoiceSignaturePick"
            />
          </div>
          {state.message !== null ? (
            <div className={styles.message} data-testid="invoiceSignatureMessage">
              <Text>{state.message}</Text>
            </div>
          ) : null}
          <div className={styles.qrRow}>
            <span className={styles.qrText}>
              <Text>চালানে কিউআর কোড (বিল ছোট হলে পুরো তথ্য, বড় হলে সারসংক্ষেপ)</Text>
            </span>
            <LookSwitch
              on={state.qrEnabled}
              onChanged={(on) => state.setQrEnabled(on)}
              label={Loc.t('চালানে কিউআর কোড (বিল ছোট হলে পুরো তথ্য, বড় হলে সারসংক্ষেপ)')}
              testId="invoiceQrSwitch"
            />
          </div>
        </div>
      </LookCard>
    </div>
  );
}

/**
 * The fields' shared look: a floating label, dense, 12 px inside, white, a 1 px light-blue
 * outline that turns 1.5 px navy with the focus.
 */
function decoration(focused: boolean): CSSProperties {
  return {
    padding: 12,
    background: '#ffffff',
    border: `${focused ? 1.5 : 1}px solid ${cssColor(focused ? kNavy : kPaleBlue)}`,
  };
}

/**
 * One labelled multi-line text field. The controller owns the text, so the field can be filled
 * from outside as well as by typing. The label moves up while the field has focus or holds text,
 * so it never lies over typed words.
 */
function NoteField({
  label,
  controller,
  onChanged,
  testId,
}: {
  label: string;
  controller: TextEditingController;
  /**
   * Carries no text: by the time it is called, the controller already holds the new value.
   */
  onChanged: () => void;
  testId: string;
}) {
  useListenables([controller]);
  const [focused, setFocused] = useState(false);
  // Empty text still splits into one piece, giving one row; "a\nb\nc" splits into three and is
  // held to two.
  const text = controller.text;
  // Grows with its lines up to two, then scrolls; the style grows it with wrapped lines too.
  const lines = Math.min(kMaxLines, Math.max(1, text.split('\n').length));
  return (
    <label className={styles.field} style={decoration(focused)}>
      <span className={`${styles.fieldLabel} ${focused || text !== '' ? styles.fieldLabelUp : ''}`}>
        <Text>{label}</Text>
      </span>
      <textarea
        className={styles.input}
        rows={lines}
        style={{ lineHeight: `${kLineHeight}px`, maxHeight: kLineHeight * kMaxLines }}
        value={text}
        data-testid={testId}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          const field = event.currentTarget;
          // Input that leaves the text equal to the controller's is dropped here, so it causes no
          // save.
          if (field.value === controller.text) return;
          // Text and selection go in together, so the controller never pairs the new text with the
          // old caret position.
          controller.value = {
            text: field.value,
            selection: { start: field.selectionStart, end: field.selectionEnd },
          };
          // Must follow the assignment above, because the save is called without the text and has
          // to find it in the controller.
          onChanged();
        }}
      />
    </label>
  );
}
