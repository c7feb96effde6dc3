// The browser test page of the memo list's cancelled-box row (e2e/review_faults.test.ts),
// in the edition this build is for. The app leaves the row out until the cancelled box
// screen fills its slot, so the page fills it and the count's read: two cancelled memos.
// Its button opens the list; a tap on the row is recorded on `window.__boxOpened`.
// "lang=en" shows it in English.

import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { TabriText, TabriThemeProvider } from 'ui_kit';
import { Platform } from '../../src/platform/platform';
import { BrowserPreferences } from '../../src/platform/preferences_browser';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import {
  NavigatorHost,
  TabriNavigator,
  TabriOverlay,
  TabriSheetObserver,
  useBuildContext,
} from '../../src/ui/core/navigation';
import { SalesInvoiceListModal } from '../../src/ui/features/memos/views/sales_invoice_list_modal';
import { VerticalConfig } from '../../src/verticals/vertical_config';

const params = new URLSearchParams(location.search);

TabriText.translate = (text) => Loc.t(text);
if (params.get('lang') === 'en') await AppLocalization.switchLanguage(AppLanguage.en);
Platform.install({ preferences: new BrowserPreferences(localStorage, 'memo_list_box_page.') });
SalesInvoiceListModal.cancelledMemoCount.set(() => Promise.resolve(2));
SalesInvoiceListModal.cancelledBox.set(() => {
  (window as { __boxOpened?: number }).__boxOpened =
    ((window as { __boxOpened?: number }).__boxOpened ?? 0) + 1;
});

const navigator = new TabriNavigator([new TabriSheetObserver()]);
const overlay = new TabriOverlay();

function Home() {
  const context = useBuildContext();
  useEffect(() => {
    (window as { __dbTest?: unknown }).__dbTest = {
      done: true,
      result: { edition: VerticalConfig.current.id },
    };
  }, []);
  return (
    <div style={{ padding: 16 }}>
      <button
        type="button"
        data-testid="openMemoList"
        style={{ minHeight: 44, fontFamily: 'inherit' }}
        onClick={() => SalesInvoiceListModal.show(context)}
      >
        {AppLocalization.tr('মেমো তালিকা', 'Memo list')}
      </button>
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
