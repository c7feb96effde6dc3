import { useEffect, useRef, useState, type ReactNode } from 'react';
import { logDebug, logError, moduleOnce } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { ActiveStoreService } from '../../../branches/active_store_service';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import type { BuildContext } from '../../core/navigation/navigator';
import { AuthScreenState, AuthStep } from './auth_screen_state';
import { drawsOwnCard } from './own_cards/own_look';
import type { TabriAuthLook } from './tabri_auth_look';
import { TabriBrandAuthLook } from './views/tabri_brand_auth_look';
import styles from './auth_screen.module.css';

// The sign-in screen: the app's home while nobody is signed in. It draws nothing of its
// own where the look has a page: on every rebuild it asks the look for the step's page and
// hands it the step's record. The shop setup and the reset flow's code and new PIN are the
// screen's own cards, on a page of its own; so is any step the look has no page for.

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

// The own page loads with the first step that needs it: it is not on the first screen.
type OwnPageModule = typeof import('./own_cards/own_page');
const loadOwnPage = moduleOnce<OwnPageModule>(() => import('./own_cards/own_page'));

/** The screen's own page: the shop setup, and the reset flow's code and new PIN. */
function OwnPage({ state }: { state: AuthScreenState }) {
  const [loaded, setLoaded] = useState<OwnPageModule | null>(() => loadOwnPage.loaded());
  useEffect(() => {
    if (loaded !== null) return undefined;
    let live = true;
    loadOwnPage().then(
      (module) => {
        if (live) setLoaded(module);
      },
      (error: unknown) => logError('SIGN_IN_OWN_PAGE_LOAD_FAILED', error),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  if (loaded === null)
    return (
      <div
        className={styles.ownLoading}
        style={{ background: cssColor(AppTokens.surfaceMuted) }}
        data-testid="own_page_loading"
      />
    );
  return <loaded.OwnAuthPage state={state} />;
}

/** The look's page of the current step, or none where the screen shows its own page. */
function pageOf(
  state: AuthScreenState,
  look: TabriAuthLook,
  props: AuthScreenProps,
  context: BuildContext,
): ReactNode | null {
  if (drawsOwnCard(state)) return null;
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
      return look.signUpCode(state.signUpCodeArgs());
    case AuthStep.resetPin:
      return look.signUpPin(state.signUpPinArgs());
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
  // The step before an own card fetches its code, so the card shows at once.
  const ownCardNext = !state.isDisposed && (state.currentStep === AuthStep.resetPin || state.resetting);
  useEffect(() => {
    if (ownCardNext)
      loadOwnPage().catch((error: unknown) => logDebug('SIGN_IN_OWN_PAGE_PRELOAD_FAILED', error));
  }, [ownCardNext]);

  const page = state.isDisposed ? null : pageOf(state, props.look ?? TabriBrandAuthLook, props, context);
  return (
    <div className={styles.root} data-testid="sign_in" data-step={state.currentStep}>
      {page ?? (state.isDisposed ? null : <OwnPage state={state} />)}
    </div>
  );
}
