// The program entry: the process-wide hooks first, then the bootstrap, once per page.
/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
// Every module that makes process-wide slots, before anything fills one.
import './app_modules';
import { createRoot } from 'react-dom/client';
import { CrashReporter as CrashRecords } from '../sync/crash_reporter';
import { TabriText, TabriThemeProvider } from 'ui_kit';
import { StoreBranch } from '../branches/store_branch';
import { ShopDatabaseSlots } from '../database/handle/shop_database_slots';
import { DemoMode } from '../demo/demo_mode';
import { installBrowserPlatform } from '../platform/platform_browser';
import { AppTheme } from '../ui/core/design/app_theme';
import { AppLocalization } from '../ui/core/localization/app_localization';
import { Loc } from '../ui/core/localization/loc';
import { loadEnglishTables } from '../ui/core/localization/english_tables';
import { TabriPlugin } from '../verticals/tabri_plugin';
import { VerticalConfig } from '../verticals/vertical_config';
import { installAppScreen } from './app/app_screen_hooks';
import { AppStates } from './app/velko_tabri_app_state';
import { BootstrapView } from './bootstrap/bootstrap_view';
import { DatabaseOpeners } from './bootstrap/database_opener';
import { browserDatabaseOpener } from './bootstrap/database_opener_browser';
import { CrashReporter, PushNotifications } from './bootstrap/support_slots';
import { countsUsage, usageSetupOf } from './bootstrap/usage_setup';
import { VelkoTabriBootstrap } from './bootstrap/velko_tabri_bootstrap';
import { InboxBadgeSlots } from './shell/inbox_badge';
import { Usage } from './usage_slots';
import { AppWiring } from './wiring/app_wiring';
import { HomeUsable } from './app/home_usable';
import { loadAfterHome } from './app/lazy_view';

function main(): void {
  // 1. The kit's own texts, and the branch names, go through the app's translator.
  TabriText.translate = (text) => Loc.t(text);
  StoreBranch.tr.set((bengali, english) => AppLocalization.tr(bengali, english));

  // 2. The platform the app runs on; the database files live in the edition's pool, whose
  // worker owns them, so demo files are deleted there too.
  const config = VerticalConfig.current;
  installBrowserPlatform({ apiBase: config.apiBase });
  const opener = browserDatabaseOpener(config.id);
  DatabaseOpeners.install(opener);
  DemoMode.deleteDatabaseFile.set(async (fileName) => {
    const files = await opener.openFiles();
    await files.deleteFile(fileName);
  });

  // 3.
  CrashReporter.install.fire();

  // 4. The edition and its plug-in.
  const plugin = TabriPlugin.byId(config.id);

  // 5-7. The usage counter: the edition's extras, on, never in demo or support mode, and
  // every saved outbox row counts its action.
  const setup = usageSetupOf(plugin.id);
  Usage.handedSetup.set(setup);
  Usage.configure.fire(setup);
  Usage.handedOn.set(true);
  Usage.enable.fire(true);
  Usage.counting.set(countsUsage);
  ShopDatabaseSlots.eventSavedHook.set((eventType) => Usage.savedEvent.fire(eventType));

  // 8. A browser brings its own keyboard for number fields: the number keyboard has nothing
  // to attach to. The screen's haptics and text scale are installed here.
  installAppScreen();

  // 9. The bootstrap, made and started outside React so a second mount never starts it twice.
  AppStates.makeWiring = (host) => new AppWiring(host);
  const bootstrap = new VelkoTabriBootstrap({ opener, endGeneration: () => AppStates.endAll() });
  bootstrap.initState();
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root element');
  // The root's error callbacks record render errors as crashes, then pass them on.
  createRoot(container, CrashRecords.rootOptions()).render(
    <TabriThemeProvider theme={AppTheme.lightTheme}>
      <BootstrapView bootstrap={bootstrap} />
    </TabriThemeProvider>,
  );

  // 10. After the first frame: the notice of the push message that launched the app.
  requestAnimationFrame(() => {
    void (async () => {
      const noticeId = await PushNotifications.launchTapNoticeId.read();
      if (noticeId === null || noticeId === undefined) return;
      const requested = InboxBadgeSlots.requestedNoticeId.read();
      if (requested !== null) requested.value = noticeId;
    })().catch((error: unknown) => console.warn('Launch notice not read:', error));
  });

  // The build's files come from the service worker, so the shop opens without a network.
  // A new build's worker waits until every page of the old one is closed; a running page
  // is never reloaded under a sale. The test-pages builds have no worker: this does nothing.
  // It fetches the offline copy, so it starts once the home is usable, or after a while on
  // a sign-in that waits for a person. The tabs' code loads first: the worker then finds
  // those files in the HTTP cache rather than fetching them a second time. The English
  // tables come along, so a switch to English is as quick as it was with them built in.
  let afterHomeStarted = false;
  const afterHome = () => {
    if (afterHomeStarted) return;
    afterHomeStarted = true;
    const english = loadEnglishTables().catch((error: unknown) =>
      console.warn('English tables not loaded ahead:', error),
    );
    void Promise.all([loadAfterHome(), english]).finally(() =>
      registerSW({
        onNeedReload: () => {},
        onRegisterError: (error: unknown) => console.warn('Service worker not registered:', error),
      }),
    );
  };
  void HomeUsable.reached.then(afterHome);
  setTimeout(afterHome, kNoHomeWaitMs);
}

/** How long a start without a home (a sign-in that waits) holds the offline copy back. */
const kNoHomeWaitMs = 15_000;

main();
