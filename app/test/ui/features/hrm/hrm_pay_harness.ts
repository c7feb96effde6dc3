/*
 * Builds a self-contained HR world for a view test. payWorld pins the global clock, installs an
 * in-memory platform, starts a test server with one shop and one cashier, and opens a local shop
 * database. Its api method registers a device there and returns a client, whose requests the
 * server records for sent to filter. Clock, platform, slots and language are process-wide, so
 * close must run before another world is built.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { vi } from 'vitest';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { FakeTimers } from '../../../../src/platform/timers';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { HrmApi } from '../../../../src/ui/features/hrm/hrm_api';
import { startCloudServer, type CloudServer, type HrmRequestRecord } from '../../../support/cloud_server';
import { openShop, type Shop } from '../../../support/shop_fixture';
import { emptyHooks } from '../../../sync/cloud_phone';

// The phone and the test HR server that the leave, advance and pay views talk to, on a
// fake clock and the platform's fake timers.

export interface PayWorld {
  server: CloudServer;
  shopId: string;
  clock: FakeClock;
  /** The client of a staff member ("u-1", "করিম") or of the owner. */
  api(who: 'staff' | 'owner'): Promise<HrmApi>;
  close(): Promise<void>;
}

export async function payWorld(now: Date): Promise<PayWorld> {
  const clock = new FakeClock(now);
  // The server takes its time from Clock.now() and the fake timers are built on the same object,
  // so the clock is in place before either is created.
  Clock.use(clock);
  Platform.install({ files: new MemoryFileSystem(), timers: new FakeTimers(clock) });
  const server = await startCloudServer({ now: () => Clock.now() });
  const shopId = server.createShop('shop-1');
  server.hrm.addStaff(shopId, { user_id: 'u-1', name: 'করিম', role: 'cashier' });
  const shop: Shop = openShop();
  const clouds: CloudSyncService[] = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return {
    server,
    shopId,
    clock,
    async api(who) {
      const token =
        who === 'owner'
          ? server.addDevice(shopId, { role: 'owner', deviceId: 'dev-owner' })
          : server.addDevice(shopId, { role: 'staff', deviceId: 'dev-1', me: { user_id: 'u-1' } });
      const storage = new MemorySecureStorage();
      // The token is stored before load() runs. Storage is new on each call, so a staff client and
      // an owner client can live side by side in one world.
      await storage.write('cloud_token', token);
      const cloud = new CloudSyncService(shop.handle, shop.database.deviceId(), {
        storage,
        apiBase: server.url,
        hooks: emptyHooks(),
      });
      await cloud.load();
      clouds.push(cloud);
      return new HrmApi(cloud);
    },
    // The React tree goes first, so no view is left mounted while slots, clients and database are
    // taken down. Clients are disposed before the database they were built on closes.
    async close() {
      cleanup();
      resetAllSlotsForTests();
      for (const cloud of clouds) cloud.dispose();
      shop.database.close();
      Platform.resetForTests();
      Clock.reset();
      AppLocalization.setLanguage(AppLanguage.bn);
      vi.restoreAllMocks();
      await server.close();
    },
  };
}

/**
 * Matches the exact path without its query; year and month are read from the record's query field.
 */
export function sent(server: CloudServer, path: string, method = 'GET'): HrmRequestRecord[] {
  return server.hrm.requests.filter((r) => r.path === path && r.method === method);
}

export const text = (testId: string) => screen.getByTestId(testId).textContent ?? '';
export const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));

/** Types into a field as a person does. */
export const type = (testId: string, value: string) =>
  act(() => fireEvent.change(screen.getByTestId(testId), { target: { value } }));
