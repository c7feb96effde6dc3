import { Fragment, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { logError } from 'core';
import { TabriThemeProvider, useListenable } from 'ui_kit';
import { AppScreen, clampTextScale } from '../../platform/app_screen';
import { CloudSyncService } from '../../sync/cloud_sync_service';
import { AppTheme } from '../../ui/core/design/app_theme';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { NavigatorHost } from '../../ui/core/navigation/navigator_host';
import { SupportCodeSheet } from '../bootstrap/support_slots';
import { VelkoTabriMainShell } from '../shell/velko_tabri_main_shell';
import { SudoGate } from '../../ui/core/navigation/sudo_gate';
import { AuthScreen, CloudLockGate } from './app_slots';
import { StartScreen } from './start_screen';
import { AppStates, type VelkoTabriAppState } from './velko_tabri_app_state';
import type { VelkoTabriAppProps } from './velko_tabri_app_props';
import styles from './velko_tabri_app.module.css';

// The root view: the start screen, sign-in or the main shell, inside the app's theme, the
// root navigator and the wrappers of every page. Its state lives in AppStates, one per
// bootstrap generation, so a remount finds the wiring already done.

/**
 * The root view of one generation; the bootstrap renders it under the generation's key.
 * The whole app is drawn again on a language change, and the shell is built anew.
 */
export function VelkoTabriApp(props: VelkoTabriAppProps) {
  const state = AppStates.stateFor(props);
  useListenable(AppLocalization.currentLanguageNotifier);
  useListenable(state);
  useEffect(() => {
    if (state === null) return undefined;
    AppStates.mounted(state);
    return () => AppStates.unmounted(state);
  }, [state]);
  useEffect(() => {
    state?.update(props);
  });
  useAppTitle();

  return (
    <TabriThemeProvider theme={AppTheme.lightTheme} className={styles.root}>
      <SystemBarStyle>
        <TextScale>
          <LockGate>
            <NavigatorHost
              navigator={SudoGate.navigatorKey}
              overlay={SudoGate.overlay}
              systemBack
              home={state === null ? <StartScreen error={null} /> : <HomePage state={state} />}
            />
          </LockGate>
        </TextScale>
      </SystemBarStyle>
    </TabriThemeProvider>
  );
}

function HomePage({ state }: { state: VelkoTabriAppState }) {
  const props = state.currentProps;
  switch (state.page) {
    case 'start':
      return <StartScreen error={state.startError} />;
    case 'shell':
      return (
        <VelkoTabriMainShell
          key={AppLocalization.currentLanguageNotifier.value.name}
          dashboardVm={state.dashboardVm}
          posVm={state.posVm}
          cashboxVm={state.cashboxVm}
          ledgerVm={state.ledgerVm}
          stockVm={state.stockVm}
          reportsVm={state.reportsVm}
          returnVm={state.returnVm}
          repository={state.repository}
          database={state.database}
          onLogout={() => state.onLogout()}
        />
      );
    case 'signIn': {
      const step = state.signInStep;
      const onSignedIn = () => state.onSignedIn();
      const openSupport = props.onOpenSupport;
      // Keyed by the step it starts at: a change of that choice makes a fresh screen.
      return (
        <Fragment key={step}>
          {AuthScreen.screen.read({
            // The screen has opened the database itself before it says so; a late failure is only logged.
            onSignedIn: () =>
              void onSignedIn().catch((error: unknown) => logError('APP_SIGN_IN_FAILED', error)),
            initialStep: step,
            ensurePartsReady: () => state._ensurePartsReady(),
            onEnterDemo: props.onEnterDemo,
            onOpenSupport: openSupport !== null && SupportCodeSheet.show.isSet ? openSupport : null,
          })}
        </Fragment>
      );
    }
  }
}

const kThemeColor = '#ffffff';

/** The system bars: a white bar colour with dark icons; a browser has no navigation bar to paint. */
function SystemBarStyle({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = kThemeColor;
  }, []);
  return <>{children}</>;
}

function subscribeScreen(onChange: () => void): () => void {
  return AppScreen.current.subscribe(onChange);
}

function textScaleNow(): number {
  return clampTextScale(AppScreen.current.textScale());
}

/**
 * The user's text scale, held within 0.8 to 1.6. The app's sizes are in CSS pixels, so a
 * root font size would change nothing: the pages are zoomed instead, which scales text and
 * boxes together and keeps every layout as it is drawn at 1, only larger or smaller.
 */
function TextScale({ children }: { children: ReactNode }) {
  const scale = useSyncExternalStore(subscribeScreen, textScaleNow, () => 1);
  return (
    <div
      className={styles.textScale}
      style={scale === 1 ? undefined : { zoom: scale }}
      data-text-scale={scale}
    >
      {children}
    </div>
  );
}

function LockGate({ children }: { children: ReactNode }) {
  const gated = CloudLockGate.wrap.read(CloudSyncService.current.value, children);
  return <>{gated ?? children}</>;
}

function useAppTitle(): void {
  const title = AppLocalization.appName;
  useEffect(() => {
    if (typeof document !== 'undefined') document.title = title;
  }, [title]);
}
