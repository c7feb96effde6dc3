/*
 * Draws the step where a reset's new PIN is typed twice and submitted. The card keeps no state of
 * its own: the typed digits, the focus and the two hidden flags all live on the screen state it is
 * given. A tap on an eye flips its flag through state.change, and the flag comes back down as a
 * prop that sets both the masking and the eye's look. The button hands over to the state's
 * handler, which takes no PIN from here.
 */
import { cssColor } from 'ui_kit';
import type { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppTokens } from '../../../core/design/app_tokens';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { PathIcon } from '../../../core/navigation/ui_icons';
import type { AuthScreenState } from '../auth_screen_state';
import type { FocusNode } from './focus_node';
import { ModernFocusedInputField } from './modern_focused_input_field';
import { OwnMainButton } from './own_main_button';
import { kOwnCardIcons } from './own_card_icons';
import styles from './own_page.module.css';

// The reset flow's new PIN and its repeat, each in PIN slots with its own eye.

function EyeButton({
  hidden,
  onFlip,
  testId,
}: {
  /**
   * True while the digits are masked; the icon, the label and the pressed state are all derived
   * from it.
   */
  readonly hidden: boolean;
  readonly onFlip: () => void;
  readonly testId: string;
}) {
  // The icon shows how things are now, while the label says what a tap will do. With hidden true
  // the icon is eyeOff, the label offers to show the PIN and aria-pressed is false; with hidden
  // false all three turn round.
  return (
    <button
      type="button"
      className={styles.eye}
      aria-label={Loc.t(hidden ? 'পিন দেখান' : 'পিন লুকান')}
      aria-pressed={!hidden}
      onClick={onFlip}
      data-testid={testId}
      data-hidden={hidden}
    >
      <PathIcon path={hidden ? kOwnCardIcons.eyeOff : kOwnCardIcons.eye} size={20} color={cssColor(AppTokens.textMuted)} />
    </button>
  );
}

interface PinFieldProps {
  readonly label: string;
  /** A path on the 24-unit grid. */
  readonly icon: string;
  /**
   * Owned by the screen state, because the reset flow in pin_reset.ts reads the new PIN from its
   * controller and clears both controllers when the reset ends.
   */
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly hidden: boolean;
  readonly onFlip: () => void;
  /** The input's test id; its eye's is the same with "_eye". */
  readonly testId: string;
}

/** Four PIN slots, hidden until their eye is tapped. */
function PinField({ label, icon, controller, focusNode, hidden, onFlip, testId }: PinFieldProps) {
  // The limit of four only caps the length. A shorter PIN, or two that differ, raises no complaint
  // in this field.
  return (
    <ModernFocusedInputField
      label={label}
      controller={controller}
      focusNode={focusNode}
      keyboardType="number"
      maxLength={4}
      obscureText={hidden}
      prefixIcon={icon}
      pinSlots
      suffix={<EyeButton hidden={hidden} onFlip={onFlip} testId={`${testId}_eye`} />}
      testId={testId}
    />
  );
}

export function ResetPinCard({ state }: { readonly state: AuthScreenState }) {
  // Each field has its own flag, so showing the new PIN leaves the repeat as it was.
  return (
    <div className={styles.card} data-testid="step_reset_pin">
      <span className={styles.cardHead}>
        <PathIcon path={kOwnCardIcons.lockReset} size={26} color={cssColor(AppTokens.actionPrimary)} />
        <span className={styles.cardTitles}>
          <span className={styles.cardTitle} style={{ color: cssColor(AppTokens.textPrimary) }}>
            <Text>নতুন পিন সেট করুন</Text>
          </span>
          <span className={styles.cardLine} style={{ color: cssColor(AppTokens.textMuted) }}>
            <Text>দোকানের সুরক্ষার জন্য ৪-সংখ্যার গোপন পিন দিন</Text>
          </span>
        </span>
      </span>
      <PinField
        label="নতুন পিন (৪ সংখ্যা)"
        icon={kOwnCardIcons.lock}
        controller={state.newPinController}
        focusNode={state.newPinFocus}
        hidden={state.hideNewPin}
        onFlip={() => state.change(() => (state.hideNewPin = !state.hideNewPin))}
        testId="reset_new_pin"
      />
      <PinField
        label="পিন নিশ্চিত করুন"
        icon={kOwnCardIcons.checkCircle}
        controller={state.repeatPinController}
        focusNode={state.repeatPinFocus}
        hidden={state.hideRepeatPin}
        onFlip={() => state.change(() => (state.hideRepeatPin = !state.hideRepeatPin))}
        testId="reset_repeat_pin"
      />
      <OwnMainButton
        label="পিন পরিবর্তন সম্পন্ন করুন"
        onTap={() => void state.handleCompletePinReset()}
        testId="reset_pin_submit"
      />
    </div>
  );
}
