/*
 * Calls the wipe slot that installShopSwitch fills, first with a double and then with a real
 * service, and follows one queued event through the shop's outbox. Whether the wipe happened shows
 * in two counts: events still waiting, and events kept under a tenant stamp.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installShopSwitch } from '../../../src/main/modules/shop_switch';
import { ShopWipeSlots } from '../../../src/main/wiring/cloud_hooks';
import { Platform } from '../../../src/platform/platform';
import { MemorySecureStorage } from '../../../src/platform/secure_storage';
import { CloudSyncService } from '../../../src/sync/cloud_sync_service';
import { CloudSyncDouble } from '../../sync/cloud_sync_double';
import { emptyHooks, writeEvent } from '../../sync/cloud_phone';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { expectLog } from '../../support/log_capture';

// The shop switch module: the wiring's linked-phone check empties the shop through its
// slot, with the stamp the check read before it forgot the shop's tenant.

let shop: StartedShop;

beforeEach(() => {
  Platform.resetForTests();
  shop = startShop(new Date('2026-03-10T09:00:00+06:00'));
  installShopSwitch();
});

afterEach(() => {
  closeShop(shop.database);
  Platform.resetForTests();
});

describe('the shop switch module', () => {
  it('wipes through the open shop’s service under the stamp it is given, and leaves a stand-in alone', async () => {
    expectLog('SHOP_SWITCH_NO_SERVICE');
    const storage = new MemorySecureStorage();
    // The stored tenant differs from the stamp passed below, so an event kept under T-old shows
    // that the argument decides and not the stored value.
    await storage.write('local_shop_tenant', 'T-now');
    const service = new CloudSyncService(shop.handle, shop.database.deviceId(), {
      storage,
      apiBase: 'http://127.0.0.1:1/api/v1',
      hooks: emptyHooks(),
    });
    writeEvent(shop, 'MEMO_DRAFT_REMOVED', { id: 'd1' });
    await ShopWipeSlots.clearLocalShop.run(new CloudSyncDouble(), 'T-old');
    // The double caused no wipe, so the event is still waiting.
    expect(shop.database.outboxCounts().waiting).toBe(1);

    await ShopWipeSlots.clearLocalShop.run(service, 'T-old');
    expect(shop.database.outboxCounts().waiting).toBe(0);
    // The event is set aside, not lost: waiting goes from 1 to 0 while one event is found under
    // T-old.
    expect(shop.database.keptOutboxCount('T-old')).toBe(1);
    service.dispose();
  });
});
