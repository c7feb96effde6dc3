// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { FakeTimers } from '../../../../src/platform/timers';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import {
  NavigatorHost,
  TabriNavigator,
  TabriOverlay,
  TabriSheetObserver,
} from '../../../../src/ui/core/navigation';
import { SudoGate } from '../../../../src/ui/core/navigation/sudo_gate';
import { HrmApi } from '../../../../src/ui/features/hrm/hrm_api';
import { HrmCheckInService } from '../../../../src/ui/features/hrm/hrm_check_in_service';
import { _EmployeeBody } from '../../../../src/ui/features/hrm/hrm_employee_page';
import { HrmOutbox } from '../../../../src/ui/features/hrm/hrm_outbox';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { openShop, type Shop } from '../../../support/shop_fixture';
import { emptyHooks } from '../../../sync/cloud_phone';

// The staff member's own page against the test HR server: its sections in order, and a
// pull that asks the card, the leaves and the month again without waiting for them.

const STORE = 'store-1';

let server: CloudServer;
let shopId: string;
let shop: Shop;
let cloud: CloudSyncService;
let navigator: TabriNavigator;
let detachGate: () => void;

beforeEach(async () => {
  const now = new Date();
  // The day is the 10th at 10:00 of the real current month, so the month does not change under a
  // running test and there are days on both sides of it.
  const clock = new FakeClock(new Date(now.getFullYear(), now.getMonth(), 10, 10));
  Clock.use(clock);
  Platform.install({ files: new MemoryFileSystem(), timers: new FakeTimers(clock) });
  // The callback reads the installed Clock, so the server and the page agree on the day.
  server = await startCloudServer({ now: () => Clock.now() });
  shopId = server.createShop('shop-1');
  // The user id is the one given to the device below in `me`, which ties the signed-in phone to
  // this staff record.
  server.hrm.addStaff(shopId, { user_id: 'u-1', name: 'করিম', role: 'cashier' });
  shop = openShop();
  const storage = new MemorySecureStorage();
  // The token is stored before the service is built on this storage and loaded.
  await storage.write(
    'cloud_token',
    server.addDevice(shopId, { role: 'staff', deviceId: 'dev-1', me: { user_id: 'u-1' } }),
  );
  cloud = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  await cloud.load();
  detachGate = SudoGate.navigatorKey.attachHost();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // The page is unmounted before the cloud service, the database and the server it uses are
  // closed, so nothing on screen can still call them. The server goes last.
  cleanup();
  detachGate();
  SudoGate.forgetToken();
  resetAllSlotsForTests();
  cloud.dispose();
  shop.database.close();
  Platform.resetForTests();
  Clock.reset();
  vi.restoreAllMocks();
  await server.close();
});

/**
 * The path must match exactly and other methods are left out, so posting a leave request would not
 * count as a reload.
 */
function asked(pathname: string): number {
  return server.hrm.requests.filter((r) => r.path === pathname && r.method === 'GET').length;
}

/**
 * The order here is also the order of the numbers from counts().
 */
const kReloaded = ['/hrm/attendance/me', '/hrm/leaves/me', '/hrm/attendance/month'] as const;

/**
 * Mounts the page body under a navigator and returns once the first loads have been asked. Without
 * that wait, a late first request could be taken for a refresh by tests that compare counts.
 */
async function mountPage() {
  const api = new HrmApi(cloud);
  const service = new HrmCheckInService({
    sender: (body) => api.check(body),
    outbox: new HrmOutbox('support/hrm_outbox.json', { files: new MemoryFileSystem() }),
    // No fix is ever found, so this page cannot send a check in these tests.
    locator: async () => null,
    account: () => cloud.token,
  });
  // The reset comes before a new observer is made, so sheets left open by an earlier test are not
  // carried into this one.
  TabriSheetObserver.resetForTests();
  navigator = new TabriNavigator([new TabriSheetObserver()]);
  render(
    <NavigatorHost
      navigator={navigator}
      overlay={new TabriOverlay()}
      home={<_EmployeeBody api={api} service={service} storeId={STORE} />}
    />,
  );
  await waitFor(() => {
    // The check is that the requests have arrived, not that the page has drawn their answers.
    for (const path of kReloaded) expect(asked(path)).toBeGreaterThan(0);
  });
}

function counts(): number[] {
  return kReloaded.map(asked);
}

describe('the employee page', () => {
  it('lists the card, the advances, the leaves, the payslip and the month, in that order', async () => {
    server.hrm.setSettings(shopId, { annual_leave_days: 12 });
    await mountPage();
    const order = ['hrmSelfCard', 'hrmAdvances', 'hrmMyLeaves', 'hrmPayslip', 'hrmMonthSection'];
    await waitFor(() => {
      for (const id of order) screen.getByTestId(id);
    });
    const page = screen.getByTestId('hrmEmployeePage');
    // querySelectorAll returns elements in document order. Filtering by the wanted ids drops
    // nested test ids, and a section drawn twice would still show up as a difference.
    const shown = [...page.querySelectorAll('[data-testid]')]
      .map((element) => element.getAttribute('data-testid'))
      .filter((id) => order.includes(id!));
    expect(shown).toEqual(order);
    // At rest the card is the very first child; the pull test uses this to tell whether anything
    // stands above it.
    expect(page.firstElementChild).toBe(screen.getByTestId('hrmSelfCard'));
  });

  it('a pull asks the card, the leaves and the month again and lets go at once', async () => {
    await mountPage();
    const before = counts();
    const page = screen.getByTestId('hrmEmployeePage');
    // The finger goes from 10 to 110, a pull of 100, which is far enough to refresh. The short
    // pull below goes from 10 to 40 and is not.
    fireEvent.touchStart(page, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 110 }] });
    // While the finger is down, another element stands above the card.
    expect(page.firstElementChild).not.toBe(screen.getByTestId('hrmSelfCard'));
    fireEvent.touchEnd(page, { touches: [] });
    // Nothing has answered yet, and the list is already back at rest.
    expect(page.firstElementChild).toBe(screen.getByTestId('hrmSelfCard'));
    // Exactly one more request for each path: a pull that started two loads would fail here as
    // well as one that started none.
    await waitFor(() => expect(counts()).toEqual(before.map((n) => n + 1)));
  });

  it('a short pull refreshes nothing', async () => {
    await mountPage();
    const before = counts();
    const page = screen.getByTestId('hrmEmployeePage');
    fireEvent.touchStart(page, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 40 }] });
    fireEvent.touchEnd(page, { touches: [] });
    // Pending promises and renders get a turn first, since comparing at once could pass before a
    // wrongly started request had gone out.
    await act(async () => {});
    expect(counts()).toEqual(before);
  });

  it('a sent leave request reloads the leaves', async () => {
    await mountPage();
    const leaves = asked('/hrm/leaves/me');
    fireEvent.click(screen.getByTestId('hrmSelfLeave'));
    // The sheet has to be the top route before the pop, or the pop would act on another route.
    await waitFor(() => expect(navigator.top?.settings.name).toBe('hrmSheet'));
    // Closing with true stands in for a request that was sent, so no form is filled in. The `void`
    // keeps act's callback from returning the result of pop, which could turn act into an
    // asynchronous call.
    act(() => void navigator.pop(true));
    await waitFor(() => expect(asked('/hrm/leaves/me')).toBe(leaves + 1));
  });
});
