/*
 * Shows the forgot-PIN sheet and keeps no state of its own: the chosen way, the text controllers,
 * the error and the sending flag all live in the ForgotPinSheetModel passed in. Opening the sheet
 * first hands the model a callback that pops it, then renders the content. The content listens to
 * the model and redraws its blocks, which do not listen themselves, so a tap goes into a model
 * method and comes back as a notification. Since the controllers belong to the model, a text field
 * that disappears when the way changes does not take its controller with it.
 */
import { cssColor, useListenable } from 'ui_kit';
import { bdPhoneDecoration, DecoratedTextField } from '../../core/controls/phone_inputs';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { Loc } from '../../core/localization/loc';
import { Text } from '../../core/localization/text';
import type { BuildContext } from '../../core/navigation/navigator';
import { showTabriSheet } from '../../core/navigation/tabri_sheet';
import { useKeyboardHeight } from '../../core/navigation/viewport_insets';
import { kPhoneDigitsFormatter } from './own_cards/phone_digits_formatter';
import type { ForgotPinSheetModel } from './pin_reset';
import { s } from './views/current_auth_style';
import { primaryButton } from './views/entry_controls';
import { ErrorGlyph } from './views/entry_glyphs';
import styles from './forgot_pin_sheet.module.css';

// The forgot-PIN sheet: which way the reset code comes (SMS to the account's number, or
// the verified recovery e-mail), the number, the address and the send button. It draws
// the model's state and forwards taps; the model decides and talks to the flow.

const kPhoneFormatters = [kPhoneDigitsFormatter];
/**
 * A placeholder shown in the empty field, never a value that is sent; it is passed as it is,
 * without Loc.t.
 */
const kSampleEmail = 'name@example.com';

/** Opens the sheet; completes when it has closed, by a send or by a swipe. */
export function openForgotPinSheet(context: BuildContext, model: ForgotPinSheetModel): Promise<void> {
  // The closing then drops whatever the sheet gives back, so callers learn that it closed but not
  // how.
  return showTabriSheet<void>(
    context,
    (sheet) => {
      // Must run before the content is shown, so that a send can close the sheet from its first
      // tap. It sits in the builder because the sheet's navigator is handed over there.
      model.attachSheet(() => sheet.navigator.pop());
      return <ForgotPinSheet model={model} />;
    },
    {
      isScrollControlled: true,
      useSafeArea: true,
      backgroundColor: '#ffffff',
      shape: {
        kind: 'roundedRectangle',
        radius: { topLeft: 28, topRight: 28, bottomLeft: 0, bottomRight: 0 },
      },
      clipBehavior: true,
      name: 'forgotPinSheet',
    },
  ).then(() => undefined);
}

function WaySwitch({ model }: { model: ForgotPinSheetModel }) {
  const line = cssColor(s().line);
  const way = (byEmail: boolean, label: string) => {
    // Each tab compares the model's flag with its own, so exactly one is chosen: with byEmail
    // true, the SMS tab tests true === false and the e-mail tab true === true. A tap on the tab
    // already chosen still calls chooseWay.
    const chosen = model.byEmail === byEmail;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={chosen}
        className={styles.way}
        data-testid={`forgotPinWay_${byEmail ? 'email' : 'sms'}`}
        data-chosen={chosen ? 'true' : undefined}
        onClick={() => model.chooseWay(byEmail)}
        style={{
          background: chosen ? '#ffffff' : 'transparent',
          boxShadow: chosen ? `inset 0 0 0 1px ${line}` : undefined,
          color: cssColor(chosen ? AppTokens.textPrimary : AppTokens.textMuted),
        }}
      >
        <Text>{label}</Text>
      </button>
    );
  };
  return (
    <div className={styles.ways} role="tablist" style={{ background: cssColor(AppTokens.surfaceMuted) }}>
      {way(false, 'এসএমএসে')}
      {way(true, 'ইমেইলে')}
    </div>
  );
}

function PhoneBlock({ model }: { model: ForgotPinSheetModel }) {
  // kind picks the line under the field: same gives plain text, other gives a button that fills in
  // the last number and shows it masked, and a further kind would draw nothing.
  const hint = model.phoneHint;
  const muted = cssColor(AppTokens.textMuted);
  // maxLength 11 agrees with the sample number in the hint: two digits and nine X. The formatter
  // list is built once outside the component, so each render passes the same array.
  return (
    <>
      <Text className={styles.label} style={{ color: cssColor(AppTokens.textSecondary) }}>
        খাতার মোবাইল নম্বর
      </Text>
      <DecoratedTextField
        controller={model.phoneController}
        decoration={bdPhoneDecoration({ hintText: Loc.t('০১XXXXXXXXX') })}
        formatters={kPhoneFormatters}
        maxLength={11}
        keyboard="phone"
        testId="forgotPinPhone"
        // No colour of its own: the field's text is drawn clear under its digit mirror.
        textStyle={{ fontSize: 17, fontWeight: 600 }}
      />
      {hint.kind === 'same' ? (
        <span className={styles.hint} style={{ color: muted }} data-testid="forgotPinPhoneHint">
          <Text>এই ফোনের খাতার নম্বর। ভুল হলে চাপ দিয়ে বদলান।</Text>
        </span>
      ) : null}
      {hint.kind === 'other' ? (
        <button
          type="button"
          className={`${styles.hint} ${styles.hintTap}`}
          data-testid="forgotPinPhoneHint"
          onClick={() => model.fillLastPhone()}
          style={{ color: cssColor(AppTokens.actionPrimary) }}
        >
          {Loc.t('এই ফোনে আপনি ' + hint.masked + ' নম্বর দিয়ে ঢুকেছিলেন। চাপ দিলে বসে যাবে।')}
        </button>
      ) : null}
    </>
  );
}

function EmailBlock({ model }: { model: ForgotPinSheetModel }) {
  // null means there is no saved address to show, and the hint then asks for one verified earlier
  // or points to SMS. Otherwise the masked address is joined on after Loc.t, so the translation
  // sees the fixed words and not the address.
  const masked = model.maskedSavedEmail;
  const accent = cssColor(s().entry.accent);
  return (
    <>
      <Text className={styles.label} style={{ color: cssColor(AppTokens.textSecondary) }}>
        রিকভারি ইমেইল
      </Text>
      <DecoratedTextField
        controller={model.emailController}
        decoration={{
          hintText: kSampleEmail,
          filled: true,
          fillColor: '#ffffff',
          contentPadding: '16px 14px',
          hintStyle: { color: '#8a97a6', fontSize: 16, fontWeight: 500 },
          border: { radius: 18, color: accent, width: 1.6, focusedWidth: 2.4 },
        }}
        keyboard="email"
        testId="forgotPinEmail"
        textStyle={{ fontSize: 16, fontWeight: 600, color: cssColor(AppTokens.textPrimary) }}
      />
      <span
        className={styles.hint}
        style={{ color: cssColor(AppTokens.textMuted) }}
        data-testid="forgotPinEmailHint"
      >
        {masked !== null
          ? Loc.t('সংরক্ষিত ইমেইল: ') + masked
          : Loc.t('যে ইমেইল আগে যাচাই করেছিলেন, সেটা লিখুন। না থাকলে এসএমএসে কোড নিন।')}
      </span>
    </>
  );
}

export function ForgotPinSheet({ model }: { model: ForgotPinSheetModel }) {
  // The one subscription to the model in this sheet. Without it, WaySwitch, PhoneBlock and
  // EmailBlock would keep showing old values, as they read the model while rendering.
  useListenable(model);
  useListenable(AppLocalization.currentLanguageNotifier);
  // Added to the bottom padding to lift the send button above the keyboard: a height of 300 gives
  // 320, and a closed keyboard, at 0, leaves 20.
  const keyboard = useKeyboardHeight();
  const number = model.subtitleNumber;
  const muted = cssColor(AppTokens.textMuted);
  const due = cssColor(AppTokens.balanceDue);
  // The handler, test id and label of the button all follow byEmail as read in the same render, so
  // the label cannot name one way while the tap sends by the other. void drops the promise: a
  // failure reaches the user here through sheetError, not through this call.
  const send = model.byEmail ? () => void model.sendByEmail() : () => void model.sendBySms();
  // showsPhone and byEmail are tested separately, so the number and the address can stand on the
  // sheet together. The error has its own place above the button and stays for as long as the
  // model holds one.
  return (
    <div className={styles.sheet} data-testid="forgotPinSheet" style={{ paddingBottom: 20 + keyboard }}>
      <span className={styles.handle} style={{ background: cssColor(s().line) }} />
      <Text className={styles.title} style={{ color: cssColor(AppTokens.textPrimary) }}>
        নতুন পিন বানান
      </Text>
      <span className={styles.subtitle} style={{ color: muted }} data-testid="forgotPinSubtitle">
        {number !== null
          ? Loc.t('খাতা: ') + AppLocalization.formatDigits(number)
          : Loc.t('কোড দিয়ে যাচাই, তারপর নতুন পিন')}
      </span>
      <WaySwitch model={model} />
      {model.showsPhone ? <PhoneBlock model={model} /> : null}
      {model.byEmail ? <EmailBlock model={model} /> : null}
      {model.sheetError !== null ? (
        <div className={styles.error} style={{ color: due }} data-testid="forgotPinError" role="alert">
          <ErrorGlyph size={16} color={due} />
          <Text>{model.sheetError}</Text>
        </div>
      ) : null}
      <div className={styles.send}>
        {primaryButton(
          model.byEmail ? 'forgotPinSendEmail' : 'forgotPinSendSms',
          model.byEmail ? 'ইমেইলে কোড পাঠান' : 'এসএমএসে কোড পাঠান',
          send,
          { height: 54, loading: model.sending },
        )}
      </div>
    </div>
  );
}
