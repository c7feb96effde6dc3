// Placeholder entry: the real bootstrap replaces it, and the start page with it.
/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { createRoot } from 'react-dom/client';
import { TabriText, TabriThemeProvider } from 'ui_kit';
import { DemoMode } from '../demo/demo_mode';
import { openBrowserDatabasePool, openStartDatabase } from '../database/open_browser_database';
import { installBrowserPlatform } from '../platform/platform_browser';
import { VerticalConfig } from '../verticals/vertical_config';
import { AppTheme } from '../ui/core/design/app_theme';
import { Loc } from '../ui/core/localization/loc';
import { StartPage } from './start_page';

const edition = VerticalConfig.current.id;
// The kit translates its texts through the app's translator.
TabriText.translate = (text) => Loc.t(text);
installBrowserPlatform({ apiBase: VerticalConfig.current.apiBase });
// Database files live in the worker's pool, so demo files are deleted there.
DemoMode.deleteDatabaseFile.set(async (fileName) => {
  const pool = await openBrowserDatabasePool(edition);
  await pool.deleteDatabaseFile(fileName);
});
// Opened once, outside React, so a re-render never opens a second connection.
const database = openStartDatabase(edition);

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root element');
createRoot(container).render(
  <TabriThemeProvider theme={AppTheme.lightTheme}>
    <StartPage edition={edition} database={database} />
  </TabriThemeProvider>,
);

// The build's files come from the service worker, so the shop opens without a network.
// A new build's worker waits until every page of the old one is closed; a running page
// is never reloaded under a sale. The test-pages builds have no worker: this does nothing.
registerSW({
  onNeedReload: () => {},
  onRegisterError: (error: unknown) => console.warn('Service worker not registered:', error),
});
