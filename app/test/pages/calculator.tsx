// The browser test page of the shop calculator (e2e/calculator.test.ts), in the edition
// this build is for: a home with one button that opens the calculator page, as the home's
// service grid does. The day's sums are kept in the browser's preferences, so a reload
// reads back what was worked out. "lang=en" gives English; the haptics are counted.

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
  UiHooks,
  useBuildContext,
} from '../../src/ui/core/navigation';
import { TabriCalculatorScreen } from '../../src/ui/features/calculator/tabri_calculator_screen';
import { VerticalConfig } from '../../src/verticals/vertical_config';

const params = new URLSearchParams(location.search);

TabriText.translate = (text) => Loc.t(text);
if (params.get('lang') === 'en') AppLocalization.setLanguage(AppLanguage.en);
Platform.install({ preferences: new BrowserPreferences(localStorage, 'calculator_page.') });

const page = window as { __dbTest?: unknown; __haptics?: string[] };
page.__haptics = [];
UiHooks.haptic.set((kind) => void page.__haptics!.push(kind));

const navigator = new TabriNavigator([new TabriSheetObserver()]);
const overlay = new TabriOverlay();

function Home() {
  const context = useBuildContext();
  useEffect(() => {
    page.__dbTest = { done: true, result: { edition: VerticalConfig.current.id } };
  }, []);
  return (
    <div style={{ padding: 16 }}>
      <button
        type="button"
        data-testid="openCalculator"
        style={{ minHeight: 44, fontFamily: 'inherit' }}
        onClick={() => void TabriCalculatorScreen.open(context)}
      >
        {AppLocalization.tr('ক্যালকুলেটর', 'Calculator')}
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
