// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock } from 'core';
import { kDeviceBridgeChannel } from '../../../../../src/platform/device_bridge';
import { MethodChannelHost } from '../../../../../src/platform/method_channel';
import { FakeTimers } from '../../../../../src/platform/timers';
import {
  AppUpdateService,
  InstallChannel,
  type UpdateEdition,
} from '../../../../../src/services/account/app_update_service';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { checkAppUpdateManual } from '../../../../../src/ui/features/dashboard/views/settings_modals/update_check';
import { startCloudServer, type CloudServer } from '../../../../support/cloud_server';
import { allowLog } from '../../../../support/log_capture';
import { harness, mountWithNavigator } from '../../../harness';
import { drawerContext } from './drawer_context';

/**
 * The offset is written out, so this is the same instant whatever time zone the test machine uses.
 */
const NOW = new Date('2026-03-10T09:00:00+06:00');

let server: CloudServer;
let timers: FakeTimers;
let service: AppUpdateService;

beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

/**
 * A function and not a constant, because `server` is only there once `beforeAll` has run. The
 * service gets the function itself.
 */
function edition(): UpdateEdition {
  return {
    applicationId: 'com.orvanta.zelotabri',
    appType: 'zelo_tabri',
    nameBn: 'জেলো তাবরি',
    nameEn: 'Zelo Tabri',
    apiBase: server.url,
    updateManifestUrl: server.url + '/updates/latest.json',
  };
}

/** The manifest offering a build of the code. */
function offer(code: number, version: string): void {
  // The checksum is 64 hex digits, the length a SHA-256 has. The tests vary only the code and the
  // version.
  server.updates.setManifest(
    JSON.stringify({
      code,
      version,
      url: 'https://dl.example/z.apk',
      sha256: 'a'.repeat(64),
      size: 2_000_000,
    }),
  );
}

beforeEach(() => {
  // A host that does not answer the install source is taken for a direct install.
  allowLog('INSTALL_SOURCE_UNKNOWN');
  const clock = new FakeClock(NOW);
  Clock.use(clock);
  // These timers are handed to the check as an argument. Its 350 ms pass only when a test advances
  // them, so no test waits in real time.
  timers = new FakeTimers(clock);
  server.requests.length = 0;
  server.updates.setManifest(null);
  MethodChannelHost.resetForTests();
  // Forgets the install source found by an earlier test. Otherwise the Play Store answer of one
  // test would make the following ones skip the server.
  InstallChannel.resetForTests();
  service = AppUpdateService.createForTests({ edition });
  mountWithNavigator();
});

afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  MethodChannelHost.resetForTests();
  InstallChannel.resetForTests();
  Clock.reset();
  vi.restoreAllMocks();
});

/** Starts the check; the loading card stands alone until its 350 ms pass. */
async function check(): Promise<Promise<void>> {
  // Not awaited here: the check cannot finish until the fake timers move, so awaiting it at once
  // would hang. The promise is kept and awaited after the last millisecond.
  const done = checkAppUpdateManual(harness.context, { service, timers });
  // An empty async `act` lets the pending promises and the drawing finish, so the loading card is
  // there to be read.
  await act(async () => {});
  expect(screen.getByTestId('update_check_loading').textContent).toBe(
    AppLocalization.tr('আপডেট চেক করা হচ্ছে...', 'Checking for updates...'),
  );
  // 349 + 1 makes the 350 ms. After 349 the server must not have been asked for the manifest; the
  // last millisecond lets the check go on.
  act(() => timers.advance(349));
  expect(server.requests.filter((r) => r.path.startsWith('/updates'))).toEqual([]);
  act(() => timers.advance(1));
  await act(() => done);
  expect(screen.queryByTestId('update_check_loading')).toBeNull();
  return done;
}

describe('the manual update check', () => {
  it('reads code 253 as up to date, naming the edition and this build', async () => {
    // 253 counts as this build's own code and 254, in the next test, as newer, so the two tests
    // mark the exact border between the dialogs.
    offer(253, '2.4.13');
    await check();
    const dialog = screen.getByTestId('update_up_to_date');
    expect(dialog.textContent).toContain('আপনার অ্যাপ আপ-টু-ডেট আছে');
    expect(dialog.textContent).toContain(
      'আপনি বর্তমানে ' + VerticalConfig.current.nameBn + '-র সর্বশেষ সংস্করণ (v2.4.13) ব্যবহার করছেন।',
    );
    // Compared by the start of the path, so anything appended to the manifest address, such as a
    // query, does not matter.
    expect(server.requests.some((r) => r.path.startsWith('/updates/latest.json'))).toBe(true);
    act(() => void fireEvent.click(screen.getByTestId('update_up_to_date_ok')));
    // An empty route list shows that the button really closed the dialog and that nothing was
    // opened in its place.
    expect(harness.navigator.routes).toHaveLength(0);
  });

  it('offers code 254 with its version and message; "এখনই আপডেট করুন" closes, then starts the update', async () => {
    offer(254, '2.5.0');
    // The expectation sits inside the replaced `startUpdate`, so it looks at the screen at the
    // moment of the call: the dialog must already be gone by then. Checking after the tap could
    // not tell that order.
    const start = vi.spyOn(service, 'startUpdate').mockImplementation(async () => {
      expect(screen.queryByTestId('update_new_version')).toBeNull();
    });
    await check();
    const dialog = screen.getByTestId('update_new_version');
    expect(dialog.textContent).toContain('নতুন আপডেট উপলব্ধ! (v2.5.0)');
    expect(dialog.textContent).toContain('অ্যাপের ভেতর থেকেই আপডেট হবে। আপনার সব হিসাব ঠিক থাকবে।');
    act(() => void fireEvent.click(screen.getByTestId('update_now')));
    expect(start).toHaveBeenCalledTimes(1);
    expect(harness.navigator.routes).toHaveLength(0);
  });

  it('shows the message in English mode from its English text, and "পরে করব" only closes', async () => {
    // The language is switched before `check`, which compares the loading text with the
    // translation for the current language.
    AppLocalization.setLanguage(AppLanguage.en);
    offer(260, '2.6.0');
    // Without a replacement the spy only counts, and "later" must leave that count at zero.
    const start = vi.spyOn(service, 'startUpdate');
    await check();
    const dialog = screen.getByTestId('update_new_version');
    expect(dialog.textContent).toContain('New update available! (v2.6.0)');
    expect(dialog.textContent).toContain('The update installs from inside the app. Your records stay safe.');
    act(() => void fireEvent.click(screen.getByTestId('update_later')));
    expect(start).not.toHaveBeenCalled();
    expect(screen.queryByTestId('update_new_version')).toBeNull();
  });

  it('always finds a Play Store install up to date, asking no server', async () => {
    // The channel has to be registered before the check starts, as that is when the install source
    // is asked for.
    MethodChannelHost.register(kDeviceBridgeChannel, 'getInstallSource', () => ({ isPlayStore: true }));
    AppLocalization.setLanguage(AppLanguage.en);
    // The server offers 260, far above 253, so the up-to-date dialog can only come from the
    // install source and not from the manifest.
    offer(260, '2.6.0');
    await check();
    const dialog = screen.getByTestId('update_up_to_date');
    expect(dialog.textContent).toContain('Your app is up to date');
    expect(dialog.textContent).toContain('You are using the latest version of ');
    expect(dialog.textContent).toContain('(v2.4.13). All your data is fully up to date.');
    expect(server.requests.filter((r) => r.path.startsWith('/updates'))).toEqual([]);
  });

  it('reads a failing service as up to date, never as a new version', async () => {
    allowLog('UPDATE_CHECK_MANUAL_FAILED');
    // The service call itself rejects, not the server. `check` still awaits its promise without an
    // error, so the failure is handled inside the manual check.
    vi.spyOn(service, 'checkForUpdates').mockRejectedValue(new Error('bridge gone'));
    await check();
    expect(screen.getByTestId('update_up_to_date')).toBeTruthy();
  });

  it('opens nothing once the drawer is gone, and takes its loading card away', async () => {
    offer(254, '2.5.0');
    const drawer = drawerContext();
    // The `check` helper cannot be used here: it runs through to the end on the harness context,
    // while this test has to take the drawer away in the middle.
    const done = checkAppUpdateManual(drawer.context, { service, timers });
    await act(async () => {});
    // The one route is the loading card.
    expect(harness.navigator.routes).toHaveLength(1);
    // The drawer goes while the 350 ms are still running, so the check comes to its result with a
    // context that is no longer there.
    drawer.leave();
    act(() => timers.advance(350));
    await act(() => done);
    // Zero routes prove two things: the loading card was removed, and no dialog followed, although
    // 254 would have been offered to an open drawer.
    expect(harness.navigator.routes).toHaveLength(0);
  });
});
