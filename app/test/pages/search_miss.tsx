// The browser test page of the search-miss row and sheet and of the support-code sheet
// (e2e/search_miss.test.ts) over the test cloud server, which no app build here talks to
// yet, in the edition this build is for. It places the row where a search found nothing,
// through the slot the screens use. The query gives the test cloud server ("server"), a
// session token for a linked phone ("token"), support mode ("mode") and English ("lang").
// The queue is kept in the browser's preferences, so a reload reads back what waits.

import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { TabriText, TabriThemeProvider, useListenable } from 'ui_kit';
import type { DatabaseHandle } from '../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { SupportMode } from '../../src/support/support_mode';
import { installSupportMode } from '../../src/main/modules/support_mode';
import { JsonHttpClient } from '../../src/platform/http';
import { Platform } from '../../src/platform/platform';
import { BrowserPreferences } from '../../src/platform/preferences_browser';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { SearchWishQueue } from '../../src/support/search_wish';
import { showSupportCodeSheet } from '../../src/support/support_code_sheet';
import { importInto, redeem } from '../../src/support/support_importer';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import {
  NavigatorHost,
  TabriNavigator,
  TabriOverlay,
  TabriSheetObserver,
  UiHooks,
  useBuildContext,
} from '../../src/ui/core/navigation';
import { SupportTicketService } from '../../src/services/support/support_ticket_service';
import { VerticalConfig } from '../../src/verticals/vertical_config';

const params = new URLSearchParams(location.search);
const serverUrl = params.get('server') ?? '';
const token = params.get('token');
const mode = params.get('mode');

TabriText.translate = (text) => Loc.t(text);
if (params.get('lang') === 'en') await AppLocalization.switchLanguage(AppLanguage.en);
Platform.install({
  preferences: new BrowserPreferences(localStorage, 'search_miss_page.'),
  http: () => new JsonHttpClient(serverUrl),
});
installSupportMode();
if (mode === 'support') SupportMode.shopName.value = 'করিম স্টোর';

if (token !== null) {
  // The page's phone sends search wishes only, and those never reach the database.
  const noDatabase = {} as DatabaseHandle<VelkoTabriDatabase>;
  const service = new CloudSyncService(noDatabase, 'page-phone', {
    storage: new MemorySecureStorage(),
    apiBase: serverUrl,
  });
  service.token = token;
  SearchWishQueue.sendHook.set(() => service.sendSearchWishes());
}

/** The copy goes nowhere: the page shows the sheet while its pages arrive. */
const noCopy = {
  importSnapshotPage: () => Promise.resolve(),
} as unknown as DatabaseHandle<VelkoTabriDatabase>;

async function startSupport(code: string, onProgress: (text: string) => void): Promise<string | null> {
  try {
    const session = await redeem(code);
    await importInto(noCopy, session, onProgress);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

const navigator = new TabriNavigator([new TabriSheetObserver()]);
const overlay = new TabriOverlay();

function Home() {
  const context = useBuildContext();
  const tickets = useListenable(SupportTicketService.instance.tickets).value;
  useEffect(() => {
    void SearchWishQueue.all().then(() => {
      (window as { __dbTest?: unknown }).__dbTest = {
        done: true,
        result: { edition: VerticalConfig.current.id },
      };
    });
  }, []);
  return (
    <div style={{ padding: '16px 0' }}>
      <div style={{ padding: '24px 16px', textAlign: 'center', color: '#5b6b7a', fontSize: 14 }}>
        {AppLocalization.tr('কিছু পাওয়া যায়নি', 'Nothing found')}
      </div>
      <div data-testid="missSlot">{UiHooks.searchMiss.read('stock', 'লাল চাল')}</div>
      <button
        type="button"
        data-testid="openSupport"
        style={{ margin: '24px 16px 8px', minHeight: 44, fontFamily: 'inherit' }}
        onClick={() => void showSupportCodeSheet(context, startSupport)}
      >
        {AppLocalization.tr('সাপোর্ট কোড', 'Support code')}
      </button>
      <div data-testid="tickets" style={{ padding: '0 16px', fontSize: 12 }}>
        {tickets.map((ticket) => `${ticket.code}:${ticket.messages[0]?.body ?? ''}`).join(' ')}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TabriThemeProvider theme={AppTheme.lightTheme}>
      <NavigatorHost navigator={navigator} overlay={overlay} systemBack home={<Home />} />
    </TabriThemeProvider>
  </StrictMode>,
);
