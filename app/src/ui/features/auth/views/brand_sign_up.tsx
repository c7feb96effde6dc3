/*
 * Renders the number from the flow's phone controller, so the page keeps no copy of its own.
 * Keypad taps go through typeInto and deleteFrom into that controller, and listening to it redraws
 * the digits, the caret and the button. The busy flag and the error come in through the args. A
 * finished number leaves through two callbacks, the terms first and the send request after.
 */
import { cssColor, useListenable } from 'ui_kit';
import { AppTokens } from '../../../core/design/app_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { useScreenHeight } from '../../../core/navigation/screen_metrics';
import { SavedLogin } from '../login_prefs';
import type { TabriSignUpArgs } from '../tabri_auth_look';
import { ErrBubble, TopBar, villageFrame } from './chat_frame';
import { s } from './current_auth_style';
import { BigNumber, primaryButton } from './entry_controls';
import { TabriEntryKeypad } from './entry_keypad';
import { TabriEntryHeadline, TabriEntrySteps } from './entry_kit';
import { deleteFrom, short, typeInto } from './entry_routines';
import { SendGlyph, WaveGlyph } from './sign_up_glyphs';
import styles from './brand_sign_up.module.css';

// The sign-up number page: the new owner's number, typed on the page's pad, and the
// button that asks for the SMS code. Judging the number is the flow's business: the
// button only waits for eleven digits.

export const kSignUpStepLabels: readonly string[] = ['নম্বর', 'কোড', 'পিন'];

export function BrandSignUp({ args }: { args: TabriSignUpArgs }) {
  // The controller is one object whose text changes in place, so without this listener a typed
  // digit would not redraw the page.
  useListenable(args.phone);
  useListenable(AppLocalization.currentLanguageNotifier);
  const compact = short(useScreenHeight());
  const style = s();
  const digits = SavedLogin.clean(args.phone.text);
  // At ten digits the caret still shows and the button gets null for its handler; the eleventh
  // digit hides the caret and arms the button with send.
  const whole = digits.length === 11;
  // The vertical gap the column repeats, smaller on a short screen. The gap above the login row is
  // two less: 4 px when compact, 7 px otherwise.
  const g = compact ? 6 : 9;

  // Sending the code counts as accepting the terms.
  const send = () => {
    // Reads the controller again instead of `whole`, which is only as fresh as the last render. A
    // short number or a running request returns here, before either callback has been called.
    if (SavedLogin.clean(args.phone.text).length !== 11 || args.busy) return;
    // Comes before onSend so that the flow already has the acceptance when the request starts.
    args.onTermsChanged(true);
    args.onSend();
  };
  const tap = (digit: string) => {
    // The limit of 11 has to match the length that `whole` and send test for; with a smaller one
    // the button could not be armed from this pad.
    if (!args.busy) typeInto(args.phone, digit, 11);
  };
  // Erasing stops during a request just as typing does, so the pad cannot change the number while
  // its code is being asked for.
  const erase = () => {
    if (!args.busy) deleteFrom(args.phone);
  };

  const body = (
    <div className={styles.column}>
      <div style={{ height: g }} />
      <TabriEntrySteps labels={kSignUpStepLabels} current={0} />
      <div style={{ height: g }} />
      <div data-testid="signupComposer">
        <BigNumber digits={digits} caret={!whole} />
      </div>
      {args.error !== null ? (
        <div className={styles.errorRow}>
          <ErrBubble text={args.error} />
        </div>
      ) : null}
      <div style={{ height: g }} />
      <div className={styles.sideInset}>
        {primaryButton('signupSendBtn', 'এসএমএসে কোড পাঠান', whole ? send : null, {
          height: compact ? 46 : 52,
          icon: <SendGlyph size={20} color={cssColor(style.entry.onButton)} />,
          iconFirst: true,
          loading: args.busy,
        })}
      </div>
      <div style={{ height: g - 2 }} />
      <div className={styles.loginRow}>
        <button
          type="button"
          className={styles.loginPill}
          data-testid="signupLoginLink"
          onClick={args.onLogin}
        >
          {/* One run of text: a flex row would drop the space between the two parts. */}
          <span>
            <span style={{ color: cssColor(AppTokens.textPrimary) }}>{Loc.t('আগে খাতা খুলেছেন? ')}</span>
            <span style={{ color: cssColor(style.entry.accentText), fontWeight: 700 }}>
              {Loc.t('লগইন করুন')}
            </span>
          </span>
        </button>
      </div>
      <div style={{ height: 2 }} />
      <TabriEntryKeypad keyPrefix="authKey" deleteName="Delete" onDigit={tap} onDelete={erase} />
    </div>
  );
  const bar = <TopBar onBack={args.onBack} title={<Text className={styles.barTitle}>নতুন খাতা</Text>} />;
  const headline = (
    <TabriEntryHeadline
      icon={<WaveGlyph size={15} color="currentColor" />}
      label="আসসালামু আলাইকুম"
      title="চলুন, আপনার খাতা খুলি"
      subtitle="শুরু হোক মোবাইল নম্বর দিয়ে"
    />
  );
  return (
    <div className={styles.page} data-testid="step_phone_input">
      {villageFrame(bar, body, headline)}
    </div>
  );
}
