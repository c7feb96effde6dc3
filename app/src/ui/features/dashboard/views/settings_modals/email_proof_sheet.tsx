/*
 * Walks a user through proving a recovery e-mail address with a mailed code. EmailProofState holds
 * the step, the address, the code, the errors and the resend wait; the components read them and
 * answer taps and typing by calling its methods. EmailProofSheet creates that state once,
 * subscribes to it and draws the body that belongs to the current step. The state reaches the
 * cloud, clipboard, preferences and timers only through the services object it is given. While the
 * state is busy, the ways out are blocked and the main button gives way to a spinner.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { cssColor, useListenable } from 'ui_kit';
import { Platform } from '../../../../../platform/platform';
import { ShopStores } from '../../../../../services/stores/shop_stores';
import { CloudSyncService } from '../../../../../sync/cloud_sync_service';
import { PhoneOtp, type OtpCloud } from '../../../../../sync/phone_otp';
import { OtpCodeBoxes } from '../../../../core/controls/phone_inputs';
import { ControlledInput } from '../../../../core/controls/text_input';
import { useListenables } from '../../../../core/controls/text_editing_controller';
import { LookStatus } from '../../../../core/controls/look_row';
import { AppLocalization } from '../../../../core/localization/app_localization';
import { Loc } from '../../../../core/localization/loc';
import { PlainText, Text } from '../../../../core/localization/text';
import { PopScope } from '../../../../core/navigation/build_context';
import { PathIcon } from '../../../../core/navigation/ui_icons';
import { LookIconButton, LookLink, LookMainButton } from '../../../../look/look_buttons';
import { BackArrowIcon, CloseIcon } from '../../../../look/look_icons';
import { LookPress } from '../../../../look/look_press';
import { LookTabri } from '../../../../look/look_tabri';
import {
  EmailProofState,
  kSampleEmail,
  maskedEmail,
  type EmailProofServices,
} from '../../view_models/email_proof_state';
import type { EmailProofSheetProps } from './email_verification_dialog';
import { EmailProofIcons } from './email_proof_icons';
import styles from './email_proof_sheet.module.css';

// The recovery e-mail proof: the address, the mailed code, and the proven address. A
// header, an icon tile, a title and a line frame every step; nothing closes the sheet
// while a call runs.

const kWarningRed = 0xffb93a32;
/**
 * Kept as a number because LookStatus takes it in that form; where it goes into a style it has to
 * pass through cssColor first.
 */
const kGreen = 0xff1f7a4a;

/**
 * Each entry is a function, so the client, preferences and timers are looked up when they are
 * needed and not when the module loads. A shop opened later is therefore picked up, and cloud may
 * give null.
 */
const kShopServices: EmailProofServices = {
  // The open shop's client, whose `_post` and token the proof calls take.
  cloud: () => CloudSyncService.current.value as OtpCloud | null,
  sendEmailProof: (cloud, email) => PhoneOtp.sendEmailProof(cloud, email),
  // Confirming sends the code alone; the address is given only when the code is requested, in
  // sendEmailProof.
  confirmEmailProof: (cloud, code) => PhoneOtp.confirmEmailProof(cloud, code),
  codeFromClipboard: () => PhoneOtp.codeFromClipboard(),
  preferences: () => ShopStores.preferences,
  timers: () => Platform.timers,
};

export interface EmailProofSheetViewProps extends EmailProofSheetProps {
  /** Tests only: the calls in place of the open shop's. */
  readonly services?: EmailProofServices;
}

export function EmailProofSheet({
  context,
  initialEmail,
  verified,
  onVerified,
  services,
}: EmailProofSheetViewProps) {
  // The initializer runs on the first render only, so later changes to these props or to services
  // do not reach the state. isShown is a function because the route's activity has to be asked at
  // the moment of use: it turns false once the sheet is closed, even if a call is still running.
  const [state] = useState(
    () =>
      new EmailProofState(
        { initialEmail, verified, onVerified, isShown: () => context.route?.isActive === true },
        services ?? kShopServices,
      ),
  );
  // Covers the step bodies too. They read the state as plain values and redraw with this
  // component, apart from the code step, which also listens to its own controller.
  useListenable(state);
  // Texts made with Loc.t or formatNumber during a render would stay in the old language after a
  // switch without this redraw.
  useListenable(AppLocalization.currentLanguageNotifier);
  // Ties the state's life to the component: leaving the screen disposes it.
  useEffect(() => () => state.dispose(), [state]);

  const close = () => {
    // Works together with two other guards: the header buttons get a null tap while busy, and
    // PopScope refuses a pop that does not come from these buttons.
    if (state.busy) return;
    if (context.route) context.navigator.popRoute(context.route);
  };
  // step and busy are read once, so the header, the data attributes and the body of one render
  // agree with each other.
  const step = state.step;
  const busy = state.busy;
  const look = LookTabri.current;
  // The back arrow exists only in the code step, where it leads to the address again; the other
  // steps put an empty gap in its place so the header keeps three parts. The done step has no
  // component of its own and is just a main button that closes.
  return (
    <PopScope canPop={!busy}>
      <div
        className={styles.sheet}
        data-testid="emailProof"
        data-step={step}
        data-busy={busy ? 'true' : 'false'}
      >
        <div className={styles.header}>
          {step === 'code' ? (
            <span title={Loc.t('ইমেইল বদলান')}>
              <LookIconButton
                icon={<BackArrowIcon size={22} />}
                size={40}
                label="ফিরে যান"
                onTap={busy ? null : () => state.backToEmail()}
                testId="emailProofBack"
              />
            </span>
          ) : (
            <span className={styles.headerGap} />
          )}
          <span className={styles.handle} />
          <span title={Loc.t('বন্ধ করুন')}>
            <LookIconButton
              icon={<CloseIcon size={22} />}
              size={40}
              label="বন্ধ"
              onTap={busy ? null : close}
              testId="emailProofClose"
            />
          </span>
        </div>
        <div className={styles.body}>
          <div
            className={styles.tile}
            style={{ background: cssColor(look.light), color: cssColor(look.accent) }}
          >
            <PathIcon path={tileIcon(step)} size={30} />
          </div>
          <div className={styles.title} data-testid="emailProofTitle">
            <Text>{title(state)}</Text>
          </div>
          <div className={styles.line} data-testid="emailProofLine">
            <Line state={state} />
          </div>
          {step === 'current' ? (
            <CurrentStep state={state} close={close} initialEmail={initialEmail} />
          ) : null}
          {step === 'email' ? <EmailStep state={state} /> : null}
          {step === 'code' ? <CodeStep state={state} /> : null}
          {step === 'done' ? (
            <Primary state={state} label="ঠিক আছে" onTap={close} testId="emailProofDoneOk" />
          ) : null}
        </div>
      </div>
    </PopScope>
  );
}

/**
 * The two steps with a proven address share the shield. 'email' is not named and falls through to
 * the last icon, as would any step added later.
 */
function tileIcon(step: EmailProofState['step']): string {
  if (step === 'done' || step === 'current') return EmailProofIcons.shieldCheck;
  return step === 'code' ? EmailProofIcons.mailUnread : EmailProofIcons.mailRead;
}

/**
 * There is no default case, so under strict type checks a new step fails to compile until it gets
 * a title. The text is returned untranslated, and the caller wraps it in Text. The address step
 * has two titles: one for verifying an address the sheet was opened with, one for adding a new
 * one.
 */
function title(state: EmailProofState): string {
  switch (state.step) {
    case 'done':
      return 'ইমেইল যাচাই হয়েছে';
    case 'current':
      return 'রিকভারি ইমেইল চালু আছে';
    case 'code':
      return 'ইমেইলে গেছে ৬ সংখ্যার কোড';
    case 'email':
      return state.openedWithAddress ? 'ইমেইল যাচাই করুন' : 'রিকভারি ইমেইল যোগ করুন';
  }
}

// The address stays as typed; only the words around it are translated.
function Line({ state }: { state: EmailProofState }) {
  // The done and code steps show the address masked; the other two mention no address at all. The
  // explicit {' '} in the code step is needed because JSX drops whitespace that contains a line
  // break.
  switch (state.step) {
    case 'done':
      return (
        <>
          <PlainText>{maskedEmail(state.address)}</PlainText> <Text>এখন আপনার রিকভারি ইমেইল।</Text>
        </>
      );
    case 'current':
      return <Text>ফোন হারালে বা পিন ভুলে গেলে কোড এই ইমেইলে যাবে।</Text>;
    case 'code':
      return (
        <>
          <PlainText>{maskedEmail(state.address)}</PlainText>{' '}
          <Text>ঠিকানার মেইল দেখুন। না এলে স্প্যাম ফোল্ডারও দেখুন।</Text>
        </>
      );
    case 'email':
      return <Text>ফোন হারালে বা পিন ভুলে গেলে এই ইমেইলে কোড গিয়ে নতুন পিন বানানো যাবে।</Text>;
  }
}

function CurrentStep({
  state,
  close,
  initialEmail,
}: {
  state: EmailProofState;
  close: () => void;
  initialEmail: string;
}) {
  // Shows the address in full, unlike the masked line of the later steps. It comes from the
  // initialEmail prop, trimmed for display only, and not from the state.
  return (
    <>
      <div className={styles.card} data-testid="emailProofCurrent">
        <PlainText className={styles.cardAddress}>{initialEmail.trim()}</PlainText>
        <LookStatus label="যাচাই হয়েছে" fill={0xffe4f6ea} border={0xffa9dcbc} text={kGreen} />
      </div>
      <Benefit text="পিন ভুলে গেলে এই ইমেইলে কোড গিয়ে নতুন পিন বসাতে পারবেন।" icon={EmailProofIcons.key} />
      <Benefit text="কোড কারও সাথে শেয়ার করবেন না। আমরা কখনো কোড চাই না।" icon={EmailProofIcons.lock} />
      <Primary state={state} label="ঠিক আছে" onTap={close} testId="emailProofOk" />
      <div className={styles.centre}>
        <LookLink label="অন্য ইমেইল দিন" onTap={() => state.otherEmail()} testId="emailProofOther" />
      </div>
    </>
  );
}

function EmailStep({ state }: { state: EmailProofState }) {
  const look = LookTabri.current;
  // The field is a label element, so a tap on the icon also focuses the input. The keyboard's
  // submit and the button below both run sendCode, and every edit reports to typed().
  return (
    <>
      <div className={styles.how}>
        <HowStep number="১" text="ইমেইল লিখুন" />
        <HowStep number="২" text="কোড আসবে" />
        <HowStep number="৩" text="কোডটা লিখুন" />
      </div>
      <Text className={styles.label}>ইমেইল ঠিকানা</Text>
      <label className={styles.field} style={{ caretColor: cssColor(look.accent) }}>
        <PathIcon path={EmailProofIcons.at} size={20} color={cssColor(look.accent)} />
        <ControlledInput
          controller={state.email}
          keyboard="email"
          autoComplete="email"
          placeholder={kSampleEmail}
          className={styles.input}
          testId="emailProofAddress"
          disabled={state.busy}
          onChanged={() => state.typed()}
          onSubmitted={() => void state.sendCode()}
        />
      </label>
      <ErrorLine error={state.error} />
      <Benefit
        text="ইমেইলটা একবার ৬ সংখ্যার কোড দিয়ে যাচাই করতে হয়, না হলে কাজ করে না।"
        icon={EmailProofIcons.key}
      />
      <Benefit text="কোড কারও সাথে শেয়ার করবেন না। আমরা কখনো কোড চাই না।" icon={EmailProofIcons.lock} />
      <Primary state={state} label="কোড পাঠান" onTap={() => void state.sendCode()} testId="emailProofSend" />
    </>
  );
}

function CodeStep({ state }: { state: EmailProofState }) {
  // The digits live in a separate controller, so typing redraws this step even when the state
  // itself announces nothing.
  useListenables([state.code]);
  const busy = state.busy;
  const focusAsked = state.codeFocusAsked;
  // codeFocusAsked works as a counter, with 0 meaning that focus was never asked for. Going from 1
  // to 2 runs the effect again and focuses the boxes a second time, which a plain true flag could
  // not do; a redraw that leaves it at 2 moves nothing.
  useEffect(() => {
    if (focusAsked > 0) state.codeFocus.current?.focus();
  }, [state, focusAsked]);
  // During the wait the label carries the seconds left, formatted by AppLocalization, so it
  // changes on each redraw as the number falls.
  const resendLabel = state.waiting
    ? 'আবার কোড পাঠান (' + AppLocalization.formatNumber(state.secondsLeft) + ' সেকেন্ড পরে)'
    : 'আবার কোড পাঠান';
  // verify is reached in two ways: filling the last box passes the code along, while the button
  // passes nothing. An error takes precedence over the info line, so the two never show together.
  // Resending needs both no running call and no wait, and the greyed style uses the same test as
  // the null tap, so the two should change together.
  return (
    <>
      <div data-testid="emailProofCode">
        <OtpCodeBoxes
          controller={state.code}
          focusRef={state.codeFocus}
          error={state.error !== null}
          enabled={!busy}
          testId="emailProofCodeInput"
          onChanged={() => state.typed()}
          onCompleted={(code) => void state.verify(code)}
        />
      </div>
      <ErrorLine error={state.error} />
      {state.error === null && state.info !== null ? (
        <div className={styles.info} style={{ color: cssColor(kGreen) }} data-testid="emailProofInfo">
          <Text>{state.info}</Text>
        </div>
      ) : null}
      <div className={styles.centre}>
        <LookPress
          onTap={busy ? null : () => void state.pasteCode()}
          testId="emailProofPaste"
          contentClassName={styles.textButton}
        >
          <PathIcon path={EmailProofIcons.paste} size={18} />
          <Text>কপি করা কোড বসান</Text>
        </LookPress>
      </div>
      <Primary state={state} label="যাচাই করুন" onTap={() => void state.verify()} testId="emailProofVerify" />
      <div className={styles.centre}>
        <LookPress
          onTap={busy || state.waiting ? null : () => void state.sendCode(true)}
          testId="emailProofResend"
          contentClassName={`${styles.textButton} ${busy || state.waiting ? styles.textButtonOff : ''}`}
        >
          <Text>{resendLabel}</Text>
        </LookPress>
      </div>
    </>
  );
}

/**
 * The number arrives as a Bengali digit in a string and goes through Text like any other wording.
 */
function HowStep({ number, text }: { number: string; text: string }) {
  const look = LookTabri.current;
  return (
    <div className={styles.howStep}>
      <span className={styles.howNumber} style={{ background: cssColor(look.accent) }}>
        <Text>{number}</Text>
      </span>
      <Text className={styles.howText}>{text}</Text>
    </div>
  );
}

/**
 * The accent is read from LookTabri.current on each render and not stored, so a redraw picks up
 * the look in force.
 */
function Benefit({ text, icon }: { text: string; icon: string }) {
  const look = LookTabri.current;
  return (
    <div className={styles.benefit}>
      <PathIcon path={icon} size={16} color={cssColor(look.accent)} />
      <Text className={styles.benefitText}>{text}</Text>
    </div>
  );
}

function ErrorLine({ error }: { error: string | null }): ReactNode {
  // No error means no element at all, so the callers can place this line without a test of their
  // own.
  if (error === null) return null;
  return (
    <div className={styles.error} style={{ color: cssColor(kWarningRed) }}>
      <PathIcon path={EmailProofIcons.error} size={16} />
      <span data-testid="emailProofError">
        <Text>{error}</Text>
      </span>
    </div>
  );
}

function Primary({
  state,
  label,
  onTap,
  testId,
}: {
  state: EmailProofState;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  // Swapping the button for a spinner leaves nothing to tap, so a step cannot start a second call
  // from here. This component does not subscribe to the state and relies on its parent's redraw to
  // bring the button back.
  if (state.busy)
    return (
      <div className={styles.busy} data-testid="emailProofBusy">
        <span className={styles.spinner} />
      </div>
    );
  return (
    <div className={styles.primary}>
      <LookMainButton label={label} onTap={onTap} minHeight={48} testId={testId} />
    </div>
  );
}
