// The browser test page of the admin PIN gate (e2e/hrm_pin_gate.test.ts): the gate's own
// root navigator in the edition's theme, over a stand-in page of the HR rules, with a real
// cloud client signed in to the test cloud server over a real database in its worker. The
// query names the server ("server"), the session ("token", "shop") and the language
// ("lang"). The stand-in's button sends a protected write through the gate and shows its
// status; window.__sudoGate reads the gate and switches the language.

import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { cssColor, TabriText, TabriThemeProvider, useListenable } from 'ui_kit';
import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { AppTokens } from '../../src/ui/core/design/app_tokens';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import { PlainText, Text } from '../../src/ui/core/localization/text';
import { NavigatorHost } from '../../src/ui/core/navigation/navigator_host';
import { SudoGate } from '../../src/ui/core/navigation/sudo_gate';
import { LookMainButton } from '../../src/ui/look/look_buttons';
import { VerticalConfig } from '../../src/verticals/vertical_config';

TabriText.translate = (text) => Loc.t(text);

const params = new URLSearchParams(location.search);
// This top-level await finishes before start() is called at the end of the module, so the first
// render is already in English. With any other value, or none, no switch is made.
if (params.get('lang') === 'en') await AppLocalization.switchLanguage(AppLanguage.en);
const FILE = 'sudo_gate.db';

/**
 * Both fields are optional because they are absent at first: __sudoGate appears shortly before the
 * render, __dbTest only once start() has settled.
 */
interface SudoGateWindow {
  __sudoGate?: {
    cachedToken(): string | null;
    forgetToken(): void;
    setLanguage(code: 'bn' | 'en'): Promise<void>;
  };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

/**
 * Listening to the language notifier redraws the page when setLanguage switches the language while
 * it is open.
 */
function RulesPage({ sync }: { sync: CloudSyncService }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const [status, setStatus] = useState('');
  const [writes, setWrites] = useState(0);
  // Each press leaves one status that begins with its own number, so a reader can tell a new
  // outcome from the one before it, even when the rest is the same.
  const save = async () => {
    // The number is held in a local because setWrites does not change `writes` inside this call;
    // the body and the status must both use the new value.
    const next = writes + 1;
    setWrites(next);
    try {
      // The remainder keeps the day within 0 to 6 and makes successive presses send different
      // values: press 1 sends 1, press 7 sends 0, press 8 sends 1.
      const reply = await SudoGate.write(sync, 'PUT', '/hrm/settings', { weekly_off_day: next % 7 });
      // A first write answered with 200 and no error code reads "1:200:"; the last colon stays, so
      // the status has the same three parts either way.
      setStatus(next + ':' + String(reply['_http']) + ':' + String(reply['error_code'] ?? ''));
    } catch (error) {
      // The button drops the promise of save(), so a throw is caught here and shown, such as
      // "2:Error: ..." for the second press.
      setStatus(next + ':' + String(error));
    }
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', background: '#f4f6f9' }} data-testid="rulesPage">
      <div
        style={{
          padding: '56px 18px 18px',
          background: cssColor(AppTokens.actionPrimary),
          color: '#ffffff',
          fontSize: 20,
          fontWeight: 700,
        }}
      >
        <Text>{VerticalConfig.current.nameBn}</Text>
      </div>
      <div style={{ padding: 18, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {['সাপ্তাহিক ছুটি', 'শিফট', 'দোকানের এলাকা'].map((label) => (
          <div key={label} style={{ padding: 16, borderRadius: 12, background: '#ffffff', fontSize: 16 }}>
            <PlainText>{label}</PlainText>
          </div>
        ))}
        <LookMainButton label="সেভ করুন" testId="rulesSave" onTap={() => void save()} />
        <div data-testid="rulesStatus" data-status={status}>
          <PlainText>{status}</PlainText>
        </div>
      </div>
    </div>
  );
}

async function start(): Promise<unknown> {
  const pool = await BrowserDatabasePool.open({
    edition: 'sudo_gate_' + VerticalConfig.current.id,
    createWorker: () => new Worker(new URL('./velko_db_worker.ts', import.meta.url), { type: 'module' }),
  });
  // Deleting comes before opening, under the same name, so a reload does not start with the rows
  // of the previous run.
  await pool.deleteDatabaseFile(FILE);
  const database = await pool.openDatabase(velkoTabriDatabaseKind, FILE);
  const storage = new MemorySecureStorage();
  // The session comes from the address instead of a login call, and has to be in the storage
  // before sync.load() runs.
  await storage.write('cloud_token', params.get('token') ?? '');
  await storage.write('cloud_store_id', params.get('shop') ?? '');
  const sync = new CloudSyncService(database, await database.deviceId(), {
    storage,
    apiBase: params.get('server') ?? '',
  });
  await sync.load();

  // Set before the render, so whoever sees the page can already call these. The token is read at
  // each call, not captured here.
  (window as SudoGateWindow).__sudoGate = {
    cachedToken: () => SudoGate.cachedToken,
    forgetToken: () => SudoGate.forgetToken(),
    setLanguage: (code) => AppLocalization.switchLanguage(code === 'en' ? AppLanguage.en : AppLanguage.bn),
  };

  // SudoGate.write is given no build context, so the host has to mount the gate's own navigator
  // and overlay, not new ones.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TabriThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorHost
          navigator={SudoGate.navigatorKey}
          overlay={SudoGate.overlay}
          systemBack
          home={<RulesPage sync={sync} />}
        />
      </TabriThemeProvider>
    </StrictMode>,
  );
  return { edition: VerticalConfig.current.id, linked: sync.isLinked() };
}

// Both outcomes set done to true, so a waiting test does not hang on a failed start; it tells them
// apart by `error`.
start().then(
  (result) => ((window as SudoGateWindow).__dbTest = { done: true, result }),
  (error: unknown) => ((window as SudoGateWindow).__dbTest = { done: true, error: String(error) }),
);
