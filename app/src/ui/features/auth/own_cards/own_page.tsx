import type { ReactNode, TouchEvent } from 'react';
import { cssColor } from 'ui_kit';
import { AppTokens } from '../../../core/design/app_tokens';
import { BrandTokens } from '../../../core/design/brand_tokens';
import { Loc } from '../../../core/localization/loc';
import { PathIcon } from '../../../core/navigation/ui_icons';
import { AuthStep, type AuthScreenState } from '../auth_screen_state';
import { kOwnCardIcons } from './own_card_icons';
import { drawsOwnCard } from './own_look';
import { OtpCard } from './otp_card';
import { ResetPinCard } from './reset_pin_card';
import { StoreSetupCard } from './store_setup_card';
import { VerticalBrandLogo } from './vertical_brand_logo';
import styles from './own_page.module.css';

// The sign-in screen's own page, for the steps the entry look leaves to it: the shop setup
// and the reset flow's code and new PIN. A header with the edition's logo and a way back,
// the one message, and the step's card; the page scrolls as a whole.

function Header({ onBack }: { readonly onBack: () => void }) {
  const [from, middle, to] = BrandTokens.loginGradient.map(cssColor);
  return (
    <div
      className={styles.header}
      style={{ background: `linear-gradient(to bottom right, ${from} 0%, ${middle} 50%, ${to} 100%)` }}
      data-testid="own_header"
    >
      <button
        type="button"
        className={styles.back}
        aria-label={Loc.t('ফিরে যান')}
        onClick={onBack}
        data-testid="own_back"
      >
        <PathIcon path={kOwnCardIcons.arrowBack} size={22} color={cssColor(AppTokens.textPrimary)} />
      </button>
      <span className={styles.logo}>
        <VerticalBrandLogo height={150} />
      </span>
    </div>
  );
}

function ErrorBanner({ message }: { readonly message: string }) {
  const due = cssColor(AppTokens.balanceDue);
  return (
    <div
      className={styles.banner}
      role="alert"
      style={{ background: cssColor(AppTokens.softDangerBg), color: due }}
      data-testid="own_error_banner"
    >
      <PathIcon path={kOwnCardIcons.error} size={20} color={due} />
      <span>{Loc.t(message)}</span>
    </div>
  );
}

function stepContent(state: AuthScreenState): ReactNode {
  switch (state.currentStep) {
    case AuthStep.otpVerification:
      return <OtpCard state={state} />;
    case AuthStep.resetPin:
      return <ResetPinCard state={state} />;
    case AuthStep.storeSetup:
      return <StoreSetupCard state={state} />;
    default:
      return null;
  }
}

/**
 * The header's back: on the own cards the flow's back (the reset flow ends from the code
 * card, the setup goes back to the new PIN); on a step the look has no page for, the way
 * back that page would have had.
 */
function backFromPage(state: AuthScreenState): void {
  if (!drawsOwnCard(state) && state.currentStep === AuthStep.phoneInput) state.goToWelcome();
  else state.handleBackPress();
}

// A drag on the page puts the keyboard away, as a scroll of the form does on a phone.
function dismissKeyboard(event: TouchEvent<HTMLDivElement>): void {
  const active = event.currentTarget.ownerDocument.activeElement;
  if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
}

export function OwnAuthPage({ state }: { readonly state: AuthScreenState }) {
  const message = state.errorMessage;
  return (
    <div
      className={styles.page}
      style={{ background: cssColor(AppTokens.surfaceMuted) }}
      onTouchMove={dismissKeyboard}
      data-testid="own_page"
    >
      <Header onBack={() => backFromPage(state)} />
      <div className={styles.content}>
        {message !== null ? <ErrorBanner message={message} /> : null}
        {stepContent(state)}
      </div>
    </div>
  );
}
