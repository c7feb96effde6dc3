/*
 * Builds the chat as a list of lines from the flow's args and hands it to ChatPage with the keypad
 * below. The code lives in the flow's controller: the pad writes to it, and listening to it
 * redraws the boxes whether a tap or the flow changed the text. Busy and error add lines after the
 * three fixed ones. Checking and resending are left to the flow's callbacks.
 */
import type { ReactNode } from 'react';
import { cssColor, useListenable } from 'ui_kit';
import { AppTokens } from '../../../core/design/app_tokens';
import { Loc } from '../../../core/localization/loc';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Text } from '../../../core/localization/text';
import { ScaleDown } from '../../../core/controls/scale_down';
import { SavedLogin } from '../login_prefs';
import type { TabriSignUpCodeArgs } from '../tabri_auth_look';
import { Bot, ChatPage, ErrBubble, Me } from './chat_frame';
import { s } from './current_auth_style';
import { CodeBoxes, TypingDots } from './entry_controls';
import { TabriEntryKeypad } from './entry_keypad';
import { TabriEntryHeadline } from './entry_kit';
import { deleteFrom, mmss, phoneShow, typeInto } from './entry_routines';
import { SmsGlyph } from './sign_up_glyphs';
import styles from './brand_sign_up.module.css';

// The sign-up code page: a short chat in which the app says it sent the code. The code
// fills itself in from the SMS or is typed; the sixth typed digit asks the flow to check it.

export function BrandSignUpCode({ args }: { args: TabriSignUpCodeArgs }) {
  useListenable(args.code);
  useListenable(AppLocalization.currentLanguageNotifier);
  const style = s();
  // Cleaned digits drive both the code boxes and the SMS chip; the chip shows only while this is
  // empty and no request runs.
  const code = SavedLogin.clean(args.code.text);
  const busy = args.busy;
  // Kept in a const so that the null check below still holds inside the click handler, where a
  // property of args would have to be checked again.
  const onResend = args.onResend;

  // Needs both tests: typeInto must report that the tap was taken, and the text must then hold six
  // digits. With five digits in, the next accepted tap makes six and calls onVerify once. The
  // length is read from the controller because `code` still holds the five digits of the last
  // render.
  const tap = (digit: string) => {
    if (args.busy) return;
    // A code the SMS reader fills in is the flow's to check; only a typed sixth digit asks.
    if (typeInto(args.code, digit, 6) && SavedLogin.clean(args.code.text).length === 6) args.onVerify();
  };
  const erase = () => {
    if (!args.busy) deleteFrom(args.code);
  };

  // A null onResend means the wait is still on, so the time left from resendIn is shown as plain
  // text; once the flow supplies the handler, a button takes its place.
  const resend =
    onResend === null ? (
      <span
        className={styles.resendWait}
        data-testid="signupResendWait"
        style={{ color: cssColor(AppTokens.textMuted) }}
      >
        {Loc.t('আবার পাঠান ') + mmss(args.resendIn)}
      </span>
    ) : (
      <button
        type="button"
        className={styles.resend}
        data-testid="signupResend"
        disabled={busy}
        style={{ color: cssColor(AppTokens.actionPrimary) }}
        onClick={() => {
          // Tests busy again in the handler, besides the disabled attribute, before asking for
          // another code.
          if (!args.busy) onResend();
        }}
      >
        {Loc.t('আবার পাঠান')}
      </button>
    );

  // ChatPage keys lines by index, so these three must keep places 0 to 2. A line put in front of
  // them would shift the rest and make bubbles enter again.
  const lines: ReactNode[] = [
    <Bot logo>
      <Text>আসসালামু আলাইকুম! খাতা খুলতে আপনার মোবাইল নম্বরটা লিখুন।</Text>
    </Bot>,
    <Me text={phoneShow(args.phone)} />,
    <Bot>
      <Text className={styles.botText}>এই নম্বরে ৬ সংখ্যার একটা কোড পাঠিয়েছি। SMS এলে নিজেই বসে যাবে।</Text>
      <div style={{ height: 10 }} />
      <ScaleDown align="start" style={{ width: '100%' }}>
        <span className={styles.codeRow}>
          <CodeBoxes digits={code} />
        </span>
      </ScaleDown>
      <div style={{ height: 8 }} />
      <div className={styles.chips}>
        {code === '' && !busy ? (
          <span
            className={styles.smsChip}
            data-testid="signupSmsChip"
            style={{ background: cssColor(style.skySoft), color: cssColor(style.skyInk) }}
          >
            <TypingDots color={style.skyInk} />
            <Text>SMS থেকে নিজে বসছে</Text>
          </span>
        ) : null}
        {resend}
      </div>
    </Bot>,
  ];
  // The typing bubble takes place 3 while a request runs and goes when it ends.
  if (busy)
    lines.push(
      <Bot>
        <span data-testid="signupTyping">
          <TypingDots color={AppTokens.textMuted} />
        </span>
      </Bot>,
    );
  // Pushed last so the error stands nearest the keypad. Its place is 3 when idle and 4 when busy,
  // so an error still present when busy changes moves and fades in anew.
  if (args.error !== null) lines.push(<ErrBubble text={args.error} />);

  const headline = (
    <TabriEntryHeadline
      icon={<SmsGlyph size={15} color="currentColor" />}
      label="ধাপ ২"
      title="কোডটা মিলিয়ে নিই"
      subtitle="এসএমএস এলে নিজেই বসে যাবে"
    />
  );
  return (
    <div className={styles.page} data-testid="step_otp">
      <ChatPage
        headline={headline}
        onBack={args.onBack}
        lines={lines}
        bottom={<TabriEntryKeypad keyPrefix="authKey" deleteName="Delete" onDigit={tap} onDelete={erase} />}
      />
    </div>
  );
}
