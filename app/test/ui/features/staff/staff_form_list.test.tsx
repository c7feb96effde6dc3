// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { kDeviceBridgeChannel } from '../../../../src/platform/device_bridge';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { MethodChannelHost } from '../../../../src/platform/method_channel';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { PinHasher } from '../../../../src/security/pin_hasher';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { StaffFormSheet } from '../../../../src/ui/features/staff/views/staff_form_sheet';
import { StaffFormView } from '../../../../src/ui/features/staff/views/staff_form_view';
import { StaffManagementModal } from '../../../../src/ui/features/staff/views/staff_management_modal';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { openShop, type Shop } from '../../../support/shop_fixture';
import { until } from '../../../support/until';
import { emptyHooks } from '../../../sync/cloud_phone';
import { harness, mountWithNavigator } from '../../harness';

// The real form in the real staff list: what the owner types and picks reaches the local
// account and, after the sheet has closed, the test cloud server.

const OWNER = '01711000000';
/**
 * The same number that the test types in Bangla digits; finding the account by this form shows
 * that the digits were converted on the way.
 */
const CASHIER = '01811000000';
/**
 * The offset fixes the instant whatever time zone the machine uses.
 */
const NOW = new Date('2026-03-10T09:00:00+06:00');

let server: CloudServer;
let shop: Shop;
let sync: CloudSyncService;
let service: StaffManagementService;
let files: MemoryFileSystem;

beforeAll(() => PinHasher.warmUp());

beforeEach(async () => {
  AppLocalization.setLanguage(AppLanguage.bn);
  const clock = new FakeClock(NOW);
  Clock.use(clock);
  // Kept in a variable so that the test can place the gallery's photos in the same file system the
  // app reads from.
  files = new MemoryFileSystem();
  Platform.install({ files });
  server = await startCloudServer();
  const shopId = server.createShop('shop-1');
  shop = openShop();
  const storage = new MemorySecureStorage();
  // The owner's token must be in the storage before sync.load runs, so that the service starts out
  // linked to the test server's shop.
  await storage.write('cloud_token', server.addDevice(shopId, { role: 'owner' }));
  sync = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  await sync.load();
  // Puts the service in the shared slot, so code that looks up the current sync service gets this
  // one and not one passed to it.
  CloudSyncService.current.set(sync);
  service = StaffManagementService.createForTests(new MemoryPreferences(), clock);
  await service.init();
  await service.registerOwner('মালিক', OWNER, '4321');
  // Assigned after the owner is registered, so that change is not pushed. Later changes send the
  // name, phone and role of everyone but owners; this is how the server comes to know the member
  // whose details follow.
  service.onStaffChanged = async (staff) => {
    await sync.pushStaff(
      staff.filter((u) => !u.isOwner).map((u) => ({ name: u.name, phone: u.phone, role: u.role })),
    );
  };
  // The sheet takes its form from this slot, so it is filled before the list that opens the sheet
  // is shown.
  StaffFormSheet.formView.set(StaffFormView);
  mountWithNavigator();
  act(() => void StaffManagementModal.show(harness.context, service));
});

// The order matters: the screen is unmounted, the staff service finishes its pending work, and the
// sync service is disposed before the database it was given closes. The server goes last, so late
// requests still have somewhere to go.
afterEach(async () => {
  cleanup();
  await service._idleForTests();
  resetAllSlotsForTests();
  MethodChannelHost.resetForTests();
  sync.dispose();
  shop.database.close();
  await ActiveStoreService.resetToDefault();
  Platform.resetForTests();
  Clock.reset();
  await server.close();
});

afterAll(() => AppLocalization.setLanguage(AppLanguage.bn));

const byId = (id: string) => screen.getByTestId(id);
const toast = () => document.querySelector('[data-testid="tabriToastMessage"]')?.textContent ?? null;

/**
 * One turn of the event loop is not enough for a tap that starts a chain of async steps, so twelve
 * zero-length timeouts are awaited inside act. Longer work, such as the sending after the sheet
 * closes, needs until as well.
 */
async function tap(id: string): Promise<void> {
  await act(async () => void fireEvent.click(byId(id)));
  await act(async () => {
    for (let i = 0; i < 12; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Sets the whole value with one change event; no single key presses are played.
 */
async function type(id: string, value: string): Promise<void> {
  await act(async () => void fireEvent.change(byId(id), { target: { value } }));
}

describe('adding through the form', () => {
  it('stores the cashier with the form’s rights and sends the details and both photos', async () => {
    // Each opening of the gallery takes the next path, so the taps below decide which file goes
    // where: face.jpg to photo and front.jpg to nid_front. A third opening would get null, as if
    // nothing were picked.
    const gallery = ['temporary/face.jpg', 'temporary/front.jpg'];
    // The files are written before any path is taken out of the array, since the loop and the
    // gallery share it.
    for (const path of gallery) await files.writeBytes(path, new Uint8Array([255, 216, 255, 224, 1, 2, 3]));
    MethodChannelHost.register(kDeviceBridgeChannel, 'openGallery', async () => gallery.shift() ?? null);
    await tap('staffAddBtn');
    await until(() => screen.queryByTestId('staffForm-name') !== null);
    await type('staffForm-name', 'করিম');
    await type('staffForm-phone', '০১৮১১০০০০০০');
    await type('staffForm-pin', '1357');
    await type('staffForm-nid', '19901234');
    await type('staffForm-notes', 'সকালের পালা');
    await tap('staffForm-doc-photo');
    await tap('staffForm-doc-nid_front');
    // The cashier preset leaves this right off, so canViewProfit being true below comes from this
    // tap, while canSellCredit comes from the preset.
    await tap('staffForm-switch-can_view_profit');
    await tap('staffForm-save');
    // The sheet is gone before the details have necessarily arrived, so the server is looked at
    // only after the toast has shown.
    expect(screen.queryByTestId('staffFormSheet')).toBeNull();

    await until(() => toast() !== null);
    expect(toast()).toBe("কর্মচারী 'করিম' সফলভাবে যোগ করা হয়েছে!");
    const added = service.staffList.value.find((user) => user.phone === CASHIER)!;
    expect([added.role, added.permissions.canViewProfit, added.permissions.canSellCredit]).toEqual([
      'cashier',
      true,
      true,
    ]);
    // The account holds a hash of the PIN, so it is checked through the hasher and not compared as
    // text.
    expect(await PinHasher.verifyAsync('1357', added.pinHash)).toBe(true);
    // The server gives the member its own id, so it is read back from the staff list before the
    // details are looked up.
    const [member] = (await sync.getJson('/staff'))['staff_members'] as { id: string; phone: string }[];
    // The date and salary were never filled in, so they arrive as null and not as empty text.
    expect(server.accounts.staffDetails('shop-1', member!.id)).toEqual({
      nid_number: '19901234',
      joined_on: null,
      monthly_salary_taka: null,
      notes: 'সকালের পালা',
    });
    // Sorted on both sides, so the check is on which documents arrived and not on the order of the
    // uploads.
    expect([...server.accounts.documents.keys()].sort()).toEqual([
      `shop-1 ${member!.id} nid_front`,
      `shop-1 ${member!.id} photo`,
    ]);
  });
});
