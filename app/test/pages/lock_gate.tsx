// The browser test page of the cloud lock gate (e2e/lock_gate.test.ts): a stand-in page
// of the shop inside the gate, with a real cloud client signed in to the test cloud
// server over a real database in its worker. The query names the server ("server"), the
// session ("token", "shop"), the phone's cloud role ("role") and the language ("lang").
// The page holds the injectable clock; window.__lockGate moves it and plays the server's
// side of a forced PIN change.

import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Clock, FakeClock } from 'core';
import { cssColor, TabriText, TabriThemeProvider } from 'ui_kit';
import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';
import { Platform } from '../../src/platform/platform';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { FakeTimers } from '../../src/platform/timers';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';
import { CloudLockGate } from '../../src/ui/core/account/cloud_lock_gate';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { AppTokens } from '../../src/ui/core/design/app_tokens';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import { Text } from '../../src/ui/core/localization/text';
import { LookMainButton } from '../../src/ui/look/look_buttons';
import { VerticalConfig } from '../../src/verticals/vertical_config';

TabriText.translate = (text) => Loc.t(text);

const params = new URLSearchParams(location.search);
if (params.get('lang') === 'en') await AppLocalization.switchLanguage(AppLanguage.en);
const FILE = 'lock_gate.db';

const clock = new FakeClock(new Date('2026-03-10T09:00:00+06:00'));
// eslint-disable-next-line react-hooks/rules-of-hooks -- installs the injectable clock; no React hook
Clock.use(clock);
const timers = new FakeTimers(clock);
Platform.install({ timers });

interface LockGateWindow {
  __lockGate?: {
    /** Moves the clock, firing the timers on the way. */
    advance(ms: number): void;
    /** Ms left until the offline lock; null when the clock does not run. */
    untilLock(): number | null;
    /** Unsent records written by the shop. */
    write(count: number): Promise<void>;
    /** A sign-in that asks for the user's own PIN. */
    requirePinChange(): void;
    /** A round of the app's own timer. */
    syncNow(): Promise<string | null>;
    keptRows(): Promise<number>;
    /** Taps that reached the shop page's button. */
    shopTaps(): number;
  };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

// Taps of the shop page's button, which no lock layer may let through.
let shopTaps = 0;

function ShopPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', background: '#f3f6f5' }} data-testid="shopPage">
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
        {['আজকের বিক্রি', 'বাকির খাতা', 'স্টক'].map((label) => (
          <div key={label} style={{ padding: 16, borderRadius: 12, background: '#ffffff', fontSize: 16 }}>
            <Text>{label}</Text>
          </div>
        ))}
        <LookMainButton label="নতুন বিক্রি" testId="shopButton" onTap={() => void (shopTaps += 1)} />
      </div>
    </div>
  );
}

// A stand-in of the staff screens' PIN-change sheet: its save clears the server's ask.
function PinSheetStandIn({ sync, done }: { sync: CloudSyncService; done: () => void }) {
  const [saved, setSaved] = useState(false);
  return (
    <div style={{ margin: 'auto 0 0', padding: 24, background: '#ffffff', borderRadius: '18px 18px 0 0' }}>
      <div style={{ fontSize: 20, fontWeight: 700 }}>
        <Text>আপনার নিজের পিন বানান</Text>
      </div>
      <div style={{ fontSize: 15, margin: '8px 0 18px' }}>
        <Text>অস্থায়ী পিনের বদলে নিজের পিন</Text>
      </div>
      <button
        type="button"
        data-testid="pinSheetSave"
        disabled={saved}
        style={{ width: '100%', height: 48, fontSize: 16 }}
        onClick={() => {
          setSaved(true);
          sync.mustSetOwnCode = false;
          done();
        }}
      >
        OK
      </button>
    </div>
  );
}

async function start(): Promise<unknown> {
  const shopId = params.get('shop') ?? '';
  const pool = await BrowserDatabasePool.open({
    edition: 'lock_gate_' + VerticalConfig.current.id,
    createWorker: () => new Worker(new URL('./velko_db_worker.ts', import.meta.url), { type: 'module' }),
  });
  await pool.deleteDatabaseFile(FILE);
  const database = await pool.openDatabase(velkoTabriDatabaseKind, FILE);
  const storage = new MemorySecureStorage();
  await storage.write('cloud_token', params.get('token') ?? '');
  await storage.write('cloud_store_id', shopId);
  await storage.write('cloud_role', params.get('role') ?? 'owner');
  const deviceId = await database.deviceId();
  const sync = new CloudSyncService(database, deviceId, {
    storage,
    apiBase: params.get('server') ?? '',
    timers,
    now: () => clock.now(),
    // The app wipes a refused staff phone's shop, its unsent records set aside.
    hooks: { onStaffSessionExpired: { value: () => database.wipeRefusedPhone(shopId) } },
  });
  await sync.load();
  CloudLockGate.changePinSheet.set((done) => <PinSheetStandIn sync={sync} done={done} />);

  let written = 0;
  (window as LockGateWindow).__lockGate = {
    advance: (ms) => timers.advance(ms),
    untilLock: () => sync.untilLock,
    async write(count) {
      for (let i = 0; i < count; i++) {
        written += 1;
        await database.enqueueEvent({
          deviceId,
          entityId: `e${written}`,
          eventType: 'EXPENSE_ADDED',
          payload: { id: `e${written}`, amount: 40 * written },
          tenantId: 'tenant_ov_main',
        });
      }
    },
    requirePinChange() {
      sync.mustSetOwnCode = true;
      sync.notifyListeners();
    },
    async syncNow() {
      return (await sync.syncNow()).error;
    },
    keptRows: () => database.keptOutboxCount(null),
    shopTaps: () => shopTaps,
  };

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TabriThemeProvider theme={AppTheme.lightTheme}>
        <CloudLockGate cloud={sync}>
          <ShopPage />
        </CloudLockGate>
      </TabriThemeProvider>
    </StrictMode>,
  );
  return { edition: VerticalConfig.current.id, linked: sync.isLinked() };
}

start().then(
  (result) => ((window as LockGateWindow).__dbTest = { done: true, result }),
  (error: unknown) => ((window as LockGateWindow).__dbTest = { done: true, error: String(error) }),
);
