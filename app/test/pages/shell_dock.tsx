// The browser test page of the shell's dock (e2e/shell_dock.test.ts): the dock of the
// edition this build is for, at the foot of a phone-sized page in the edition's colours,
// switching its tabs as the shell will. It reports the pictures that did not load.

import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { cssColor, TabriText, TabriThemeProvider } from 'ui_kit';
import { ShellDock, shellDockTabs } from '../../src/main/shell/shell_dock';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { BrandTokens } from '../../src/ui/core/design/brand_tokens';
import { Loc } from '../../src/ui/core/localization/loc';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { reportPictures } from './page_pictures';

TabriText.translate = Loc.t;

function Page() {
  const [current, setCurrent] = useState(0);
  const [voice, setVoice] = useState(0);
  useEffect(() => {
    void reportPictures({ edition: VerticalConfig.current.id });
  }, []);
  const tabs = shellDockTabs({
    home: () => setCurrent(0),
    ledger: () => setCurrent(1),
    stock: () => setCurrent(3),
    reports: () => setCurrent(5),
  });
  return (
    <TabriThemeProvider theme={AppTheme.lightTheme}>
      <div
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: cssColor(BrandTokens.palette.surfaceCanvas),
        }}
      >
        <div style={{ flex: 1, padding: 16, fontSize: 14 }}>
          <div>{VerticalConfig.current.nameBn}</div>
          <div data-testid="current_tab">{current}</div>
          <div data-testid="voice_count">{voice}</div>
        </div>
        <ShellDock
          tabs={tabs}
          currentIndex={current}
          onSale={() => setCurrent(2)}
          onVoiceMemo={() => setVoice((n) => n + 1)}
        />
      </div>
    </TabriThemeProvider>
  );
}

const container = document.getElementById('root');
if (container === null) throw new Error('shell_dock.html has no #root element');
createRoot(container).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
