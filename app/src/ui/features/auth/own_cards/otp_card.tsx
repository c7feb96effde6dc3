import { cssColor, useListenable } from 'ui_kit';
import { ControlledInput } from '../../../core/controls/text_input';
import { AppTokens } from '../../../core/design/app_tokens';
import { BrandTokens } from '../../../core/design/brand_tokens';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { PathIcon } from '../../../core/navigation/ui_icons';
import type { AuthScreenState } from '../auth_screen_state';
import { toEnglishNumerals } from '../sign_in_phone';
import { pasteCode, resendResetCode } from './code_card_actions';
import { OwnMainButton } from './own_main_button';
import { kOwnCardIcons } from './own_card_icons';
import { formatTimerBengali, toBengaliNumerals } from './own_card_texts';
import styles from './own_page.module.css';

// The reset flow's code step: where the code went, six boxes over a hidden field that
// checks the code at its sixth character, the clipboard, the timer and the resend.

const kBoxes = 6;

function OtpDigitBoxes({ state }: { readonly state: AuthScreenState }) {
  useListenable(state.codeController);
  const code = toEnglishNumerals(state.codeController.text);
  const action = cssColor(AppTokens.actionPrimary);
  return (
    <div className={styles.digitRow} onClick={() => state.codeFocus.requestFocus()} data-testid="otp_digit_boxes">
      {Array.from({ length: kBoxes }, (_, i) => {
        const filled = i < code.length;
        const next = i === code.length;
        return (
          <span
            key={i}
            className={styles.digitBox}
            style={{
              background: cssColor(filled ? AppTokens.softSuccessBg : AppTokens.surfaceMuted),
              border: next ? `2px solid ${action}` : `1px solid ${cssColor(AppTokens.borderSubtle)}`,
              color: cssColor(AppTokens.textPrimary),
            }}
            data-testid={`otp_box_${i}`}
            data-next={next}
            data-filled={filled}
          >
            {i < code.length ? toBengaliNumerals(code[i]) : ''}
          </span>
        );
      })}
      <ControlledInput
        ref={(input) => state.codeFocus.attach(input)}
        controller={state.codeController}
        keyboard="number"
        maxLength={kBoxes}
        className={styles.codeInput}
        testId="otp_code_input"
        autoComplete="one-time-code"
        ariaLabel={Loc.t('কোড দিন')}
        onFocus={() => state.codeFocus.reportFocus(true)}
        onBlur={() => state.codeFocus.reportFocus(false)}
        onChanged={(text) => {
          if (text.length === kBoxes) void state.handleVerifyOtp();
        }}
      />
    </div>
  );
}

function TimerLine({ secondsLeft }: { readonly secondsLeft: number }) {
  const expired = secondsLeft < 1;
  const color = cssColor(expired ? AppTokens.balanceDue : AppTokens.textMuted);
  return (
    <span className={styles.centredLine} style={{ color }} data-testid="otp_timer" data-expired={expired}>
      <PathIcon path={kOwnCardIcons.timer} size={16} color={color} />
      <span>
        {expired
          ? Loc.t('ওটিপির মেয়াদ শেষ হয়েছে')
          : Loc.t(formatTimerBengali(secondsLeft) + ' মিনিটে মেয়াদ শেষ হবে')}
      </span>
    </span>
  );
}

export function OtpCard({ state }: { readonly state: AuthScreenState }) {
  const byEmail = state.resetChannel === 'email';
  const destination = byEmail ? state.recoveryEmailController.text.trim() : state.cleanPhone();
  const busy = state.isLoading;
  // A resend is not offered while one is on its way: a second code would void the first.
  const canResend = state.canResend && !busy;
  return (
    <div className={styles.card} data-testid="step_otp">
      <span className={styles.cardHead}>
        <span className={styles.iconTile} style={{ background: cssColor(BrandTokens.fill) }}>
          <PathIcon path={byEmail ? kOwnCardIcons.mail : kOwnCardIcons.sms} size={22} color={cssColor(BrandTokens.onFill)} />
        </span>
        <span className={styles.cardTitle} style={{ color: cssColor(AppTokens.textPrimary) }}>
          <Text>কোড দিন</Text>
        </span>
        <button
          type="button"
          className={styles.textButton}
          style={{ color: cssColor(AppTokens.actionPrimary) }}
          onClick={state.endResetToLogin}
          data-testid="otp_back_to_login"
        >
          <Text>লগইনে ফিরুন</Text>
        </button>
      </span>
      <span className={styles.cardLine} style={{ color: cssColor(AppTokens.textSecondary) }} data-testid="otp_destination">
        <Text>{byEmail ? '৬ সংখ্যার কোড ইমেইলে পাঠানো হয়েছে: ' : '৬ সংখ্যার কোড এসএমএসে পাঠানো হয়েছে: '}</Text>
        <strong className={styles.destination}>{destination}</strong>
      </span>
      <OtpDigitBoxes state={state} />
      <button
        type="button"
        className={`${styles.textButton} ${styles.centred}`}
        style={{ color: cssColor(AppTokens.actionPrimary) }}
        disabled={busy}
        onClick={busy ? undefined : () => void pasteCode(state)}
        data-testid="otp_paste"
      >
        <PathIcon path={kOwnCardIcons.paste} size={18} />
        <Text>কপি করা কোড বসান</Text>
      </button>
      <TimerLine secondsLeft={state.secondsLeft} />
      <button
        type="button"
        className={`${styles.textButton} ${styles.centred}`}
        style={{ color: cssColor(canResend ? AppTokens.actionPrimary : AppTokens.textSubtle) }}
        disabled={!canResend}
        onClick={canResend ? () => void resendResetCode(state) : undefined}
        data-testid="otp_resend"
      >
        <PathIcon path={kOwnCardIcons.refresh} size={18} />
        <Text>আবার কোড পাঠান</Text>
      </button>
      <OwnMainButton
        label="কোড মিলিয়ে দেখুন"
        busy={busy}
        onTap={() => void state.handleVerifyOtp()}
        testId="otp_verify"
      />
    </div>
  );
}
