// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installStoreMenu } from '../../../../../src/main/modules/store_menu';
import { StaffPermissions, StaffUserModel } from '../../../../../src/models/staff_user_model';
import { Platform } from '../../../../../src/platform/platform';
import { MemorySecureStorage } from '../../../../../src/platform/secure_storage';
import { StaffManagementService } from '../../../../../src/services/account/staff_management_service';
import { putBackRowsOf } from '../../../../../src/sync/cloud_auth';
import { CloudSyncService } from '../../../../../src/sync/cloud_sync_service';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { KeptRowsNotice } from '../../../../../src/ui/features/dashboard/view_models/kept_rows_notice';
import { StoreProfileModal } from '../../../../../src/ui/features/dashboard/views/store_profile_modal';
import { startCloudServer, type CloudServer } from '../../../../support/cloud_server';
import { expectLog } from '../../../../support/log_capture';
import { openShop, type Shop } from '../../../../support/shop_fixture';
import { until } from '../../../../support/until';
import { emptyHooks, outboxRows, writeEvent } from '../../../../sync/cloud_phone';
import { harness, mountWithNavigator } from '../../../harness';

// The records a wipe kept on this phone, on real SQLite behind the shop's cloud client:
// the menu's row while any wait, its sheet, the owner's confirmed delete, and the count
// following a sign-in that puts them back.

// The server keeps no records of this type: it stores each key and answers STORED.
const DRAFT = 'MEMO_DRAFT_REMOVED';
/**
 * The number and PIN of the account whose rows are set aside and later put back. The second
 * account in that test has its own pair.
 */
const PIN = '482913';
const PHONE = '01711000001';

let server: CloudServer;
let shop: Shop;
let sync: CloudSyncService;

// One server serves the whole file, so accounts added in a test stay for the tests after it. The
// shop, its database and the sync client are new for each test.
beforeAll(async () => {
  server = await startCloudServer({ waitCapMs: 200 });
});
afterAll(() => server.close());

beforeEach(async () => {
  Platform.resetForTests();
  // Only the app's Clock is replaced, starting from the present time. The waits in settle() run on
  // real timers.
  Clock.use(new FakeClock(new Date()));
  AppLocalization.setLanguage(AppLanguage.bn);
  // Repeated for every test, since the teardown resets all slots.
  installStoreMenu();
  shop = openShop();
  // The client works on the shop's own database handle, so rows written through the shop are the
  // ones its wipe sets aside and the menu counts.
  sync = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage: new MemorySecureStorage(),
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  await sync.load();
  CloudSyncService.current.set(sync);
  const staff = StaffManagementService.instance;
  // The staff service is initialised before the user is set, so the owner put in below has the
  // last word.
  await staff.init();
  signInAs('owner');
});

// The order goes from user to used: the tree is unmounted, the sync client is disposed, and the
// database they read is closed after both.
afterEach(() => {
  cleanup();
  sync.dispose();
  resetAllSlotsForTests();
  Clock.reset();
  shop.database.close();
  // The language is shared by the whole app and one test switches it to English, so it goes back
  // to Bangla here even when that test fails.
  AppLocalization.setLanguage(AppLanguage.bn);
});

/**
 * Puts a user in place directly, with no PIN asked. The role also fills the id and the
 * permissions: 'cashier' gives the id 'u-cashier' and what StaffPermissions grants a cashier.
 */
function signInAs(role: string): void {
  const staff = StaffManagementService.instance;
  staff.activeUser.value = new StaffUserModel({
    id: 'u-' + role,
    tenantId: 'tenant-default-01',
    name: role,
    phone: '01811000000',
    role,
    pinHash: '',
    isActive: true,
    permissions: StaffPermissions.fromRole(role),
    createdAt: new Date(),
  });
}

/** `n` unsent rows set aside under `stamp`, as a wipe does, through the shop's handle. */
async function keep(n: number, stamp = 'tenant-a'): Promise<void> {
  // The stamp is part of the id, so keep(2) writes tenant-a-0 and tenant-a-1, and a later keep(1,
  // 'tenant-b') writes tenant-b-0 without a clash. A second call with the same stamp would repeat
  // ids.
  for (let i = 0; i < n; i++) writeEvent(shop, DRAFT, { id: `${stamp}-${i}` });
  // Only what is waiting at this moment is set aside. An event written afterwards stays in the
  // outbox, which the delete test depends on.
  await sync.database.keepUnsentRows(stamp);
}

/**
 * Mounts just the menu part, with empty callbacks for everything these tests do not follow. System
 * back is switched on because one test dismisses the question that way.
 */
async function mountMenu(): Promise<void> {
  mountWithNavigator(
    <StoreProfileModal
      part="menu"
      close={() => {}}
      screenContext={() => harness.context}
      onLogout={() => {}}
      onAfterReset={async () => {}}
      onOpenAiChat={() => {}}
      specialModes={{ label: () => '', exitDemo: () => {}, exitSupport: () => {} }}
      pages={{ staffList: () => {}, terms: () => {}, smsSettings: null, printer: () => {} }}
    />,
    { systemBack: true },
  );
  await settle();
}

/**
 * Four zero-delay turns, each inside act, let chained database reads and the renders after them
 * finish. It waits for no condition, so it also suits checks that something is absent, where
 * polling would pass at once.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

const has = (testId: string) => screen.queryByTestId(testId) !== null;
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Counts in the database itself, so a test can tell rows really deleted from a screen that merely
 * stopped showing them.
 */
const kept = () => shop.database.keptOutboxCount();

async function tap(testId: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

describe('the menu row', () => {
  it('shows while rows are kept, with their count in the app digits, and goes once none are', async () => {
    await mountMenu();
    expect(has('menu_kept_rows')).toBe(false);
    // The rows are kept while the menu is already mounted, so the row must appear by a notice and
    // not by a fresh mount.
    await act(async () => keep(2));
    await settle();
    expect(text('menu_kept_rows')).toContain('ফোনে রাখা হিসাব');
    expect(text('menu_kept_rows')).toContain('২টি হিসাব কোনো অ্যাকাউন্টে যায়নি');
    // The mounted row is expected to change its words and its digits in place, from ২ to 2,
    // without being opened again.
    await act(async () => AppLocalization.setLanguage(AppLanguage.en));
    expect(text('menu_kept_rows')).toContain('2 records not sent to any account');
    await act(async () => {
      // Deleted behind the menu's back, on the database and not in the sheet, so the row has to
      // follow the data itself.
      await sync.database.deleteKeptRows(null, null);
    });
    await settle();
    expect(has('menu_kept_rows')).toBe(false);
  });

  it('stops reading once the drawer is gone: a later wipe finds no listener', async () => {
    await mountMenu();
    // Checked as true first; otherwise the false after the unmount would prove nothing.
    expect(KeptRowsNotice.hasListeners).toBe(true);
    cleanup();
    expect(KeptRowsNotice.hasListeners).toBe(false);
    // A wipe with the drawer gone still keeps its row. A listener left behind would go on reading
    // a database that the teardown closes.
    await keep(1);
    await settle();
    expect(kept()).toBe(1);
  });

  it('goes when a sign-in to their shop puts them back', async () => {
    expectLog('CLOUD_AUTH_ROWS_KEPT');
    server.accounts.addAccount(PHONE, PIN);
    server.accounts.addAccount('01711000009', '111222');
    // login answers null when it succeeds, so a refused sign-in fails here and not further down in
    // the counts.
    expect(await sync.login(PHONE, PIN)).toBeNull();
    // Written while the first shop is signed in, so these two events belong to it and can go back
    // to no other.
    writeEvent(shop, DRAFT, { id: 'd1' });
    writeEvent(shop, DRAFT, { id: 'd2' });
    // Another shop's sign-in sets this shop's two rows aside.
    expect(await sync.login('01711000009', '111222')).toBeNull();
    await mountMenu();
    expect(text('menu_kept_rows')).toContain('২টি');
    expect(await sync.login(PHONE, PIN)).toBeNull();
    await act(async () => {
      // The put-back is called for the merchant now signed in, the same shop the rows were set
      // aside from.
      await putBackRowsOf(sync, sync.merchant, false);
    });
    await settle();
    // None kept, two in the outbox again and the menu row gone: the rows were moved back, neither
    // lost nor left behind as copies.
    expect([kept(), outboxRows(shop).length, has('menu_kept_rows')]).toEqual([0, 2, false]);
  });
});

describe('the sheet', () => {
  // The rows are kept before the menu is mounted, so the menu row that opens the sheet is there
  // from the start.
  async function openSheet(): Promise<void> {
    await keep(2);
    await mountMenu();
    await tap('menu_kept_rows');
    // The sheet's code comes as its own chunk at the first tap.
    await until(() => has('keptRowsSheet'));
    expect(text('keptRowsSheet')).toContain('২টি হিসাব কোনো অ্যাকাউন্টে যায়নি');
    expect(text('keptRowsSheet')).toContain('সেই দোকানে এই ফোনে আবার লগইন করলে এগুলো সার্ভারে যাবে।');
  }

  it('asks the owner once more with the count, and a cancel keeps every row', async () => {
    await openSheet();
    await tap('keptRowsDelete');
    expect(text('keptRowsConfirm')).toContain('২টি হিসাব মুছে ফেলবেন?');
    await tap('keptRowsConfirmNo');
    // No closes the question alone. The sheet stays open behind it and both rows are still kept.
    expect([has('keptRowsConfirm'), has('keptRowsSheet'), kept()]).toEqual([false, true, 2]);
    // A dismissal is no as well.
    await tap('keptRowsDelete');
    expect(has('keptRowsConfirm')).toBe(true);
    // System back acts on the topmost layer, so it must close the question and leave the sheet
    // under it open.
    await act(async () => void harness.navigator.handleSystemBack());
    await settle();
    expect([has('keptRowsSheet'), kept()]).toEqual([true, 2]);
  });

  it("deletes them all on the owner's yes, the outbox keeping its own rows; sheet and row go", async () => {
    await openSheet();
    // Written after the wipe, so it waits in the outbox as an ordinary event and must survive the
    // delete of the kept rows.
    writeEvent(shop, DRAFT, { id: 'still-waiting' });
    await tap('keptRowsDelete');
    await tap('keptRowsConfirmYes');
    await until(() => !has('keptRowsSheet'));
    // The status is compared as well as the number: the one remaining event is still pending, so
    // it can still be sent.
    expect([kept(), outboxRows(shop).map((row) => row.status)]).toEqual([0, ['pending']]);
    expect(has('menu_kept_rows')).toBe(false);
  });

  it('asks once for two quick taps', async () => {
    await openSheet();
    await tap('keptRowsDelete');
    // This click goes straight to the button's element, so a question lying over it does not stop
    // it. The sheet itself has to hold back a second question.
    await tap('keptRowsDelete');
    expect(screen.getAllByTestId('keptRowsConfirm')).toHaveLength(1);
  });

  it('deletes nothing when a wipe kept more after the owner read the count', async () => {
    await openSheet();
    await tap('keptRowsDelete');
    // The question on the screen still says 2 while the database now holds 2 + 1 = 3 kept rows.
    await act(async () => keep(1, 'tenant-b'));
    // This yes was given for two rows. Carrying it out would also delete a record the owner was
    // never told about, so nothing may go.
    await tap('keptRowsConfirmYes');
    // The sheet names the new count for another decision.
    expect([kept(), text('keptRowsCount')]).toEqual([3, '৩টি হিসাব কোনো অ্যাকাউন্টে যায়নি']);
  });

  it.each(['cashier', 'manager'])('shows a %s no delete', async (role) => {
    // Replaces the owner set before each test. These roles can still open the sheet and read its
    // texts, as openSheet() checks; only the delete button is missing.
    signInAs(role);
    await openSheet();
    expect(has('keptRowsDelete')).toBe(false);
  });
});
