/*
 * Builds one complete environment for a rules test and hands it back as a rig. openRulesRig
 * installs the process-wide clock, platform and geolocation first, then starts the server and
 * signs in a cloud service that the returned API talks through. A test seeds data on the server,
 * mounts a node, and reads back what was requested through sent. The installs are shared by the
 * whole process, so a rig must be closed before the next one is opened.
 */
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Geolocation, ScriptedGeolocation } from '../../../../src/platform/geolocation';
import { Platform } from '../../../../src/platform/platform';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { FakeTimers } from '../../../../src/platform/timers';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { NavigatorHost } from '../../../../src/ui/core/navigation';
import { SudoGate } from '../../../../src/ui/core/navigation/sudo_gate';
import { HrmApi } from '../../../../src/ui/features/hrm/hrm_api';
import { startCloudServer, type CloudServer, type HrmRequestRecord } from '../../../support/cloud_server';
import { openShop, type Shop } from '../../../support/shop_fixture';
import { emptyHooks } from '../../../sync/cloud_phone';

// An owner's phone against the test HR server over loopback, on a fake clock at 10:00 of
// the real today and the platform's fake timers, drawn by the root navigator so the PIN
// gate may ask.

export const STORE = 'store-1';
export const OWNER_PIN = '4321';

export interface RulesRig {
  readonly server: CloudServer;
  readonly shopId: string;
  readonly api: HrmApi;
  readonly geolocation: ScriptedGeolocation;
  readonly now: Date;
  /** The server's record of a path (its raw pathname) by method, in arrival order. */
  sent(method: string, path: string): HrmRequestRecord[];
  mount(node: ReactNode): void;
  close(): Promise<void>;
}

/**
 * Day overflow is left to the Date constructor: 31 January plus 5 becomes 36 January, which is 5
 * February. Negative counts go back the same way, and local parts keep the result on the local
 * calendar day.
 */
export function localDay(now: Date, days: number): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export async function openRulesRig(): Promise<RulesRig> {
  const today = new Date();
  const now = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10, 0);
  const clock = new FakeClock(now);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- installs the injectable clock; no React hook
  Clock.use(clock);
  Platform.install({ files: new MemoryFileSystem(), timers: new FakeTimers(clock) });
  const geolocation = new ScriptedGeolocation();
  Geolocation.install(geolocation);
  // The server reads the time through a function, so it follows the fake clock if that is moved
  // later.
  const server = await startCloudServer({ now: () => Clock.now() });
  const shopId = server.createShop('shop-1');
  server.devices.setOwnerPin(shopId, OWNER_PIN);
  const shop: Shop = openShop();
  const storage = new MemorySecureStorage();
  // The owner's token must be in storage before load runs below, so that the service starts out
  // signed in.
  await storage.write('cloud_token', server.addDevice(shopId, { role: 'owner', deviceId: 'dev-owner' }));
  const cloud = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  await cloud.load();
  return {
    server,
    shopId,
    api: new HrmApi(cloud),
    geolocation,
    now,
    sent: (method, path) => server.hrm.requests.filter((r) => r.method === method && r.path === path),
    mount(node) {
      render(<NavigatorHost navigator={SudoGate.navigatorKey} overlay={SudoGate.overlay} home={node} />);
    },
    // The tree is unmounted first, so no component is left using the services taken down after it.
    // The server closes last, once its client is disposed. The language goes back to Bengali
    // because the tests compare Bengali text.
    async close() {
      cleanup();
      SudoGate.clearRoutes();
      SudoGate.forgetToken();
      resetAllSlotsForTests();
      cloud.dispose();
      shop.database.close();
      Geolocation.resetForTests();
      Platform.resetForTests();
      Clock.reset();
      AppLocalization.setLanguage(AppLanguage.bn);
      await server.close();
    },
  };
}
