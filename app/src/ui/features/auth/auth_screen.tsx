import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, useListenable } from 'ui_kit';
import { ActiveStoreService } from '../../../branches/active_store_service';
import { AppTokens } from '../../core/design/app_tokens';
import { BrandTokens } from '../../core/design/brand_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { Loc } from '../../core/localization/loc';
import { useBuildContext } from '../../core/navigation/build_context';
import type { BuildContext } from '../../core/navigation/navigator';
import { AuthScreenState, AuthStep } from './auth_screen_state';
import type { TabriAuthLook } from './tabri_auth_look';
import { TabriBrandAuthLook } from './views/tabri_brand_auth_look';
import styles from './auth_screen.module.css';

// The sign-in screen: the app's home while nobody is signed in. It draws nothing of its
// own where the look has a page: on every rebuild it asks the look for the step's page and
// hands it the step's record. Steps the look has no page for show a panel naming the step.

/** What the shell hands the screen (its slot's props, the same shape). */
export interface AuthScreenProps {
  /** The shell's open-shop action, called once a user has signed in. */
  readonly onSignedIn: () => void;
  readonly initialStep: AuthStep;
  readonly ensurePartsReady: () => Promise<void>;
  /** Opens the demo shop; none when the start-up offers none. */
  readonly onEnterDemo?: (() => void) | null;
  /** Opens the support-code sheet; none while there is no sheet to open. */
  readonly onOpenSupport?: ((context: BuildContext) => void) | null;
  /** The entry look; the brand look of every edition by default. */
  readonly look?: TabriAuthLook;
  /** Leaves the app; the platform's by default. */
  readonly leaveApp?: () => void;
}

function makeState(latest: { readonly current: AuthScreenProps }): AuthScreenState {
  const props = latest.current;
  return new AuthScreenState({
    // Read at the call, so a newer action from the shell holds.
    onAuthenticated: () => latest.current.onSignedIn(),
    ensurePartsReady: () => latest.current.ensurePartsReady(),
    initialStep: props.initialStep,
    leaveApp: props.leaveApp,
  });
}

/** The names of the steps drawn by a stand-in panel until their pages come. */
const kStepTitles: Record<string, string> = {
  phoneInput: 'নতুন অ্যাকাউন্ট: মোবাইল নম্বর',
  otpVerification: 'যাচাই কোড',
  resetPin: 'নতুন পিন',
  storeSetup: 'দোকানের তথ্য',
  resetCode: 'পিন রিসেট: যাচাই কোড',
  resetNewPin: 'পিন রিসেট: নতুন পিন',
};

function panelTitle(state: AuthScreenState): string {
  if (state.resetting && state.currentStep === AuthStep.otpVerification) return kStepTitles.resetCode;
  if (state.resetting && state.currentStep === AuthStep.resetPin) return kStepTitles.resetNewPin;
  return kStepTitles[state.currentStep] ?? '';
}

function StepPanel({ state }: { state: AuthScreenState }) {
  const message = state.errorMessage;
  const background = `linear-gradient(to bottom, ${BrandTokens.loginGradient.map(cssColor).join(', ')})`;
  return (
    <div className={styles.panelPage} style={{ background }} data-testid="sign_in_step_panel">
      <div className={styles.panel}>
        <h1 className={styles.title} style={{ color: cssColor(BrandTokens.onFill) }}>
          {Loc.t(panelTitle(state))}
        </h1>
        <p className={styles.note} style={{ color: cssColor(AppTokens.textSecondary) }}>
          {Loc.t('এই ধাপটি শীঘ্রই আসছে।')}
        </p>
        {message !== null ? (
          <p
            className={styles.error}
            role="alert"
            style={{ color: cssColor(AppTokens.softDangerFg), background: cssColor(AppTokens.softDangerBg) }}
          >
            {Loc.t(message)}
          </p>
        ) : null}
        <button
          type="button"
          className={styles.back}
          style={{ color: cssColor(AppTokens.actionPrimary) }}
          onClick={state.stepBack}
          data-testid="sign_in_step_back"
        >
          {Loc.t('ফিরে যান')}
        </button>
      </div>
    </div>
  );
}

/** The look's page of the current step, or none where the screen shows its own panel. */
function pageOf(
  state: AuthScreenState,
  look: TabriAuthLook,
  props: AuthScreenProps,
  context: BuildContext,
): ReactNode | null {
  switch (state.currentStep) {
    case AuthStep.welcome: {
      const openSupport = props.onOpenSupport ?? null;
      return look.welcome(state.navigateToSignUp, state.navigateToLogin, {
        onEnterDemo: props.onEnterDemo ?? null,
        onOpenSupport: openSupport === null ? null : () => openSupport(context),
      });
    }
    case AuthStep.login:
      return look.login(state.loginArgs());
    case AuthStep.phoneInput:
      return look.signUp(state.signUpArgs());
    case AuthStep.otpVerification:
      return state.resetting ? null : look.signUpCode(state.signUpCodeArgs());
    case AuthStep.resetPin:
      return state.resetting ? null : look.signUpPin(state.signUpPinArgs());
    default:
      return null;
  }
}

/** Made once per key: the shell keys it by the step it starts at. */
export function AuthScreen(props: AuthScreenProps) {
  const context = useBuildContext();
  const latest = useRef(props);
  latest.current = props;
  const [state, setState] = useState(() => makeState(latest));
  useEffect(() => {
    if (state.isDisposed) {
      // Mounted again after an unmount that disposed it: a fresh screen state.
      setState(makeState(latest));
      return undefined;
    }
    state.viewMounted();
    state.attach(context);
    state.start();
    const navigator = context.rootNavigator;
    const previous = navigator.rootBackHandler;
    navigator.rootBackHandler = state.handleBackPress;
    let frame: number | null = null;
    if (typeof requestAnimationFrame === 'function') {
      frame = requestAnimationFrame(() => state.afterFirstFrame());
    } else {
      state.afterFirstFrame();
    }
    return () => {
      if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
      if (navigator.rootBackHandler === state.handleBackPress) navigator.rootBackHandler = previous;
      state.viewUnmounted();
    };
  }, [state, context]);
  useListenable(state);
  useListenable(ActiveStoreService.currentStoreNotifier);
  useListenable(AppLocalization.currentLanguageNotifier);

  const page = state.isDisposed ? null : pageOf(state, props.look ?? TabriBrandAuthLook, props, context);
  return (
    <div className={styles.root} data-testid="sign_in" data-step={state.currentStep}>
      {page ?? (state.isDisposed ? null : <StepPanel state={state} />)}
    </div>
  );
}
