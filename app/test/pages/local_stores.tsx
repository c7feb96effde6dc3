// The browser test page of the small local stores (e2e/local_stores.test.ts): the memo
// drafts banner over two parked sales and the home shortcuts' customise sheet, in the
// edition this build is for. The stores are kept in the browser's own preferences, so a
// reload reads back what the sheet saved. The query may ask for English ("lang").

import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { TabriText, TabriThemeProvider, useListenable } from 'ui_kit';
import { Platform } from '../../src/platform/platform';
import { BrowserPreferences } from '../../src/platform/preferences_browser';
import { DashboardShortcutsService } from '../../src/ui/core/stores/dashboard_shortcuts_service';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import { MemoDraftService } from '../../src/services/stores/memo_draft_service';
import { MemoDraftsBanner } from '../../src/ui/core/stores/memo_drafts_banner';
import {
  NavigatorHost,
  TabriNavigator,
  TabriOverlay,
  TabriSheetObserver,
  useBuildContext,
} from '../../src/ui/core/navigation';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { reportPictures } from './page_pictures';

// Set before the first render, so ui_kit's own texts go through the same `Loc.t` lookup as the
// app's.
TabriText.translate = (text) => Loc.t(text);
// The top-level await holds back the rest of the module, so the first render already has the
// chosen language. With any other value, or none, no switch is made.
if (new URLSearchParams(location.search).get('lang') === 'en')
  await AppLocalization.switchLanguage(AppLanguage.en);
// Must run before the render below, whose effect starts the stores. The prefix goes with the
// page's keys in localStorage.
Platform.install({ preferences: new BrowserPreferences(localStorage, 'local_stores_page.') });

/**
 * Made once at module level, so a re-render of the tree keeps the same navigator and overlay.
 */
const navigator = new TabriNavigator([new TabriSheetObserver()]);
const overlay = new TabriOverlay();

async function seedDrafts(): Promise<void> {
  // Drafts outlive a reload, so one remaining draft is enough to skip seeding: with d1 gone and d2
  // kept, the length is 1 and d1 stays gone.
  if ((await MemoDraftService.all()).length > 0) return;
  const line = { productId: 'p1', name: 'চাল', qty: 2 };
  // The two drafts differ in their customer: this one has a name but a null id, d2 has both. The
  // totals are set by hand, as the shared line carries no price.
  await MemoDraftService.save({
    id: 'd1',
    customerId: null,
    customerName: 'নগদ',
    savedAt: new Date(),
    total: 120,
    lines: [line],
  });
  await MemoDraftService.save({
    id: 'd2',
    customerId: 'c1',
    customerName: 'রহিম',
    savedAt: new Date(),
    total: 450,
    lines: [line],
  });
}

function Home() {
  const context = useBuildContext();
  // Both notifiers are listened to, so a change of order or hidden set redraws the two text rows
  // below.
  const order = useListenable(DashboardShortcutsService.orderNotifier).value;
  const hidden = useListenable(DashboardShortcutsService.hiddenShortcutsNotifier).value;
  useEffect(() => {
    void (async () => {
      // The steps run in turn and the report comes last, after the drafts and shortcuts are ready.
      // If either step rejects, no report is made.
      await seedDrafts();
      await DashboardShortcutsService.init();
      await reportPictures({ edition: VerticalConfig.current.id });
    })();
  }, []);
  return (
    <div style={{ padding: '16px 0' }}>
      <MemoDraftsBanner onOpen={() => {}} />
      <button
        type="button"
        data-testid="openShortcuts"
        style={{ margin: '8px 12px', minHeight: 44, fontFamily: 'inherit' }}
        onClick={() => void DashboardShortcutsService.showCustomizeModal(context)}
      >
        {DashboardShortcutsService.getServiceLabel('product_list')}
      </button>
      <div data-testid="currentOrder" style={{ padding: '0 12px', fontSize: 12 }}>
        {order.join(' ')}
      </div>
      <div data-testid="currentHidden" style={{ padding: '0 12px', fontSize: 12 }}>
        {[...hidden].join(' ')}
      </div>
    </div>
  );
}

// `createRoot` throws if the page has no `root` element; the `!` only quiets the type check.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TabriThemeProvider theme={AppTheme.lightTheme}>
      <NavigatorHost navigator={navigator} overlay={overlay} systemBack home={<Home />} />
    </TabriThemeProvider>
  </StrictMode>,
);
