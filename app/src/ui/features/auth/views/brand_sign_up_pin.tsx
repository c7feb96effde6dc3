import { useLayoutEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import type { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Text } from '../../../core/localization/text';
import { useScreenWidth } from '../../../core/navigation/screen_metrics';
import { UiHooks } from '../../../core/navigation/ui_hooks';
import { SavedLogin } from '../login_prefs';
import type { TabriSignUpPinArgs } from '../tabri_auth_look';
import { Bot, ChatPage, ErrBubble, Me, SysLine } from './chat_frame';
import { s } from './current_auth_style';
import { primaryButton, termsLine } from './entry_controls';
import { ForwardGlyph } from './entry_glyphs';
import { TabriEntryKeypad } from './entry_keypad';
import { TabriEntryHeadline, TabriPinCapsule } from './entry_kit';
import { bubbleMax, deleteFrom, phoneShow, typeInto } from './entry_routines';
import { LockGlyph } from './sign_in_glyphs';
import styles from './brand_sign_up.module.css';

// The sign-up PIN page: a chat in which the new owner makes a four-digit PIN, repeats it,
// and enters. The stage and the page's own error live only while the flow stays on this
// step; the PINs themselves live in the flow's two controllers.

export const kPinMismatch = 'দুইবারের পিন মেলেনি। আবার প্রথম থেকে দিন।';
const kHiddenPin = '● ● ● ●';

/** 0 while the first PIN is typed, 1 while it is repeated, 2 once both matched. */
export type SignUpPinStage = 0 | 1 | 2;

/** The page's own state; the keypad calls it straight from its touch handlers. */
export class SignUpPinPageState extends ChangeNotifier {
  stage: SignUpPinStage = 0;
  error: string | null = null;

  constructor(public args: TabriSignUpPinArgs) {
    super();
  }

  /** The controller the keypad types into now. */
  get now(): TextEditingController {
    return this.stage === 0 ? this.args.pin : this.args.repeat;
  }

  /** A page made afresh starts with both entries empty. */
  start(): void {
    this.args.pin.clear();
    this.args.repeat.clear();
  }

  // The keypad does not wait for `busy` here: the only request this page starts is the
  // finish, and by then the keypad is gone.
  readonly digit = (digit: string): void => {
    if (this.stage === 2) return;
    const now = this.now;
    if (!typeInto(now, digit, 4)) return;
    this.error = null;
    if (SavedLogin.clean(now.text).length === 4) {
      const pin = SavedLogin.clean(this.args.pin.text);
      if (this.stage === 1) {
        if (SavedLogin.clean(this.args.repeat.text) === pin) {
          UiHooks.haptic.fire('light');
          this.stage = 2;
        } else {
          this.args.pin.clear();
          this.args.repeat.clear();
          UiHooks.haptic.fire('medium');
          this.stage = 0;
          this.error = kPinMismatch;
        }
      } else {
        const refusal = this.args.weakPin(pin);
        if (refusal === null) {
          UiHooks.haptic.fire('light');
          this.stage = 1;
        } else {
          this.args.pin.clear();
          this.error = refusal;
        }
      }
    }
    this.notifyListeners();
  };

  /** Never moves back from the repeat to the first entry, and leaves the error standing. */
  readonly delete = (): void => {
    if (this.stage === 2) return;
    deleteFrom(this.now);
    this.notifyListeners();
  };
}

export function BrandSignUpPin({ args }: { args: TabriSignUpPinArgs }) {
  const [state] = useState(() => new SignUpPinPageState(args));
  state.args = args;
  useListenable(state);
  useListenable(args.pin);
  useListenable(args.repeat);
  useListenable(AppLocalization.currentLanguageNotifier);
  const width = useScreenWidth();
  // Before the first paint, so a PIN left over from an earlier visit never shows.
  useLayoutEffect(() => state.start(), [state]);

  const stage = state.stage;
  const error = state.error ?? args.error;
  const count = (controller: TextEditingController) => Math.min(4, SavedLogin.clean(controller.text).length);
  const lines: ReactNode[] = [];
  if (args.phone !== '') lines.push(<Me text={phoneShow(args.phone)} />);
  if (args.codeVerified) lines.push(<SysLine text="কোড মিলেছে" />);
  lines.push(
    <Bot logo>
      <Text className={styles.botText}>
        এবার ৪ সংখ্যার একটা গোপন পিন বানান। ঢোকার সময় এটা লাগবে, কাউকে বলবেন না।
      </Text>
      <div style={{ height: 10 }} />
      <div className={styles.capsuleRow} data-testid="signupPinFirst">
        <TabriPinCapsule filled={stage === 0 ? count(args.pin) : 4} active={stage === 0} />
      </div>
    </Bot>,
  );
  if (stage >= 1) {
    lines.push(<Me text={kHiddenPin} />);
    lines.push(
      <Bot>
        <Text className={styles.botText}>আরেকবার একই পিন দিন, মিলিয়ে দেখি।</Text>
        <div style={{ height: 10 }} />
        <div className={styles.capsuleRow} data-testid="signupPinRepeat">
          <TabriPinCapsule filled={stage === 1 ? count(args.repeat) : 4} active={stage === 1} />
        </div>
      </Bot>,
    );
  }
  if (stage === 2) {
    lines.push(<Me text={kHiddenPin} />);
    lines.push(<SysLine text="পিন বসেছে" />);
    lines.push(
      <Bot>
        {/* The bubble's whole width: its padding and border take 28 px. */}
        <div style={{ width: Math.max(0, bubbleMax(width) - 28) }}>
          <Text className={styles.botText}>
            সব ঠিক! নম্বর আর পিন বসেছে। এবার দোকানের নামটা দিলেই খাতা খুলে যাবে।
          </Text>
          <div style={{ height: 10 }} />
          {primaryButton('signupEnterBtn', 'খাতায় ঢুকুন', args.onFinish, {
            height: 46,
            icon: <ForwardGlyph size={20} color={cssColor(s().entry.onButton)} />,
            loading: args.busy,
          })}
          <div style={{ height: 10 }} />
          {termsLine(args.onTerms)}
        </div>
      </Bot>,
    );
  }
  if (error !== null) lines.push(<ErrBubble text={error} />);

  const headline = (
    <TabriEntryHeadline
      icon={<LockGlyph size={15} color="currentColor" />}
      label="গোপন পিন"
      title="নিজের পিন বানান"
      subtitle="যা অন্য কেউ আন্দাজ করবে না"
    />
  );
  const bottom =
    stage === 2 ? (
      <div className={styles.bottomGap} />
    ) : (
      <TabriEntryKeypad
        keyPrefix="authKey"
        deleteName="Delete"
        onDigit={state.digit}
        onDelete={state.delete}
      />
    );
  return (
    <div className={styles.page} data-testid="step_reset_pin" data-stage={stage}>
      <ChatPage headline={headline} onBack={args.onBack} lines={lines} bottom={bottom} />
    </div>
  );
}
