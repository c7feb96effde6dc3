import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { HrmApi } from '../../../../src/ui/features/hrm/hrm_api';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { openShop, type Shop } from '../../../support/shop_fixture';
import { emptyHooks } from '../../../sync/cloud_phone';

// An admin's phone signed in to a shop of the test HR server over loopback, on a fake clock:
// the real HR client on a real cloud service, the shop on SQLite.

export interface AdminPhone {
  readonly server: CloudServer;
  readonly shop: Shop;
  readonly cloud: CloudSyncService;
  readonly api: HrmApi;
  readonly shopId: string;
  readonly clock: FakeClock;
}

export async function openAdminPhone(now: Date): Promise<AdminPhone> {
  const clock = new FakeClock(now);
  Clock.use(clock);
  AppLocalization.setLanguage(AppLanguage.bn);
  const server = await startCloudServer({ now: () => Clock.now() });
  Platform.install({ files: new MemoryFileSystem() });
  const shopId = server.createShop('shop-1');
  const shop = openShop();
  const storage = new MemorySecureStorage();
  await storage.write('cloud_token', server.addDevice(shopId, { role: 'owner', deviceId: 'dev-owner' }));
  const cloud = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  await cloud.load();
  return { server, shop, cloud, api: new HrmApi(cloud), shopId, clock };
}

export async function closeAdminPhone(phone: AdminPhone): Promise<void> {
  resetAllSlotsForTests();
  phone.cloud.dispose();
  phone.shop.database.close();
  Platform.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  Clock.reset();
  await phone.server.close();
}

/** Local time as the server stores it, with the zone written out. */
export function at(day: string, clock: string): string {
  return `${day}T${clock}:00+06:00`;
}
