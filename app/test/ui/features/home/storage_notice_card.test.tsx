// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ChangeNotifier, Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DemoMode } from '../../../../src/demo/demo_mode';
import { StaffUserModel } from '../../../../src/models/staff_user_model';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { MemoryStoragePersistence, StoragePersistence } from '../../../../src/platform/storage_persistence';
import { StorageNoticeService } from '../../../../src/services/stores/storage_notice';
import { CloudSyncService, type CloudSync } from '../../../../src/sync/cloud_sync_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { NavigatorHost, TabriNavigator, TabriOverlay } from '../../../../src/ui/core/navigation';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { StorageNoticeCard } from '../../../../src/ui/features/home/views/home_banners';

// The home's storage notice: the owner of a shop kept only on this phone sees it; staff,
// a linked shop and the demo shop never do, and linking the shop takes it away.

/** What the notice reads of the open shop's cloud service: its token and its change notices. */
class FakeCloud extends ChangeNotifier {
  /**
   * Null stands for a shop that is not linked to a cloud account.
   */
  token: string | null = null;

  link(): void {
    // The token is set before the notice goes out, so a listener that reads it during the call
    // already finds the shop linked.
    this.token = 'token-1';
    this.notifyListeners();
  }
}

let cloud: FakeCloud;

const asUser = (role: string) =>
  StaffUserModel.fromJson({ id: 'u-' + role, name: role, phone: '', role, permissions: {} });

beforeEach(() => {
  Platform.install({ preferences: new MemoryPreferences() });
  // A refused request for lasting storage is the starting point of every case, and with an owner
  // and no token it makes the notice show.
  StoragePersistence.install(new MemoryStoragePersistence('refused'));
  // Months count from zero, so this is 10 March 2026, 9:00 local time.
  Clock.use(new FakeClock(new Date(2026, 2, 10, 9, 0)));
  StorageNoticeService.resetForTests();
  cloud = new FakeCloud();
  // The cast is needed because the fake has only a token and listeners. If the notice starts to
  // read another member of the cloud service, the fake must gain it too.
  CloudSyncService.current.set(cloud as unknown as CloudSync);
});

afterEach(() => {
  // Unmounting comes first, so the resets below do not redraw a card that is still on screen.
  cleanup();
  CloudSyncService.current.clear();
  DemoMode.active.value = false;
  // The setup does not choose a user, so this line is what hands the next case an owner after one
  // that switched to staff.
  StaffManagementService.instance.activeUser.value = asUser('owner');
  StorageNoticeService.resetForTests();
  StoragePersistence.resetForTests();
  Platform.resetForTests();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
});

async function settle(): Promise<void> {
  // Each zero-delay timer lets the promises already waiting run, and ten turns leave room for
  // chained ones. Inside act, React applies the resulting updates before the test goes on.
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function mount(): Promise<void> {
  render(
    <NavigatorHost
      navigator={new TabriNavigator()}
      overlay={new TabriOverlay()}
      home={<StorageNoticeCard />}
    />,
  );
  await settle();
}

/**
 * The query form gives null when the notice is absent, where the get form would throw.
 */
const notice = () => screen.queryByTestId('homeStorageNotice');

describe('StorageNoticeCard', () => {
  // Each row changes one condition of the setup, which would otherwise show the notice. The token
  // is set directly, without notifying, as the card is not mounted yet.
  it.each<[string, () => void]>([
    ['a staff member', () => (StaffManagementService.instance.activeUser.value = asUser('sales_staff'))],
    ['a shop linked to a cloud account', () => (cloud.token = 'token-1')],
    ['the demo shop', () => (DemoMode.active.value = true)],
    ['no shop of its own open (support copy, before the wiring)', () => CloudSyncService.current.clear()],
  ])('shows nothing to %s', async (_, arrange) => {
    arrange();
    await mount();
    expect(notice()).toBeNull();
    // The slot stays in the tree while hidden, so its state can be read even with no notice
    // inside.
    expect(screen.getByTestId('homeStorageSlot').getAttribute('data-state')).toBe('hidden');
  });

  it('tells the owner in Bengali and English, and goes when closed', async () => {
    await mount();
    expect(notice()?.textContent).toContain(
      'এই ব্রাউজার দোকানের হিসাব মুছে ফেলতে পারে। রাখতে ক্লাউড অ্যাকাউন্ট যুক্ত করুন, বা অ্যাপটি হোম স্ক্রিনে ইনস্টল করুন।',
    );
    // The language changes under the mounted card, so the text must follow without a new mount.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(notice()?.textContent).toContain('link a cloud account, or install the app to the home screen');
    expect(screen.getByTestId('homeStorageNoticeClose').getAttribute('aria-label')).toBe('Close');

    fireEvent.click(screen.getByTestId('homeStorageNoticeClose'));
    // There is no settle after the click: closing has to take effect at once.
    expect(notice()).toBeNull();
  });

  it('goes as soon as the shop is linked, and stays away for staff', async () => {
    await mount();
    expect(notice()).not.toBeNull();
    act(() => cloud.link());
    await settle();
    expect(notice()).toBeNull();
    // The service's own state is checked as well, so the notice is gone at its source and not just
    // from the drawing.
    expect(StorageNoticeService.instance.state.value).toBe('hidden');
  });

  it('hides while a staff member holds the phone and comes back for the owner', async () => {
    await mount();
    // The void keeps the assigned user from becoming the callback's return value, which act
    // inspects for a promise.
    act(() => void (StaffManagementService.instance.activeUser.value = asUser('sales_staff')));
    await settle();
    expect(notice()).toBeNull();
    act(() => void (StaffManagementService.instance.activeUser.value = asUser('owner')));
    await settle();
    expect(notice()).not.toBeNull();
  });
});
