// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Clock, FakeClock } from 'core';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHrm } from '../../../../src/main/modules/hrm';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { FakeTimers } from '../../../../src/platform/timers';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { NavigatorHost, TabriNavigator, TabriOverlay } from '../../../../src/ui/core/navigation';
import { DashboardViewModel } from '../../../../src/ui/features/home/view_models/dashboard_view_model';
import { HomeTargets } from '../../../../src/ui/features/home/views/home_context';
import { HrmApi } from '../../../../src/ui/features/hrm/hrm_api';
import { HrmCheckInService } from '../../../../src/ui/features/hrm/hrm_check_in_service';
import { HrmFlags } from '../../../../src/ui/features/hrm/hrm_flags';
import { HrmHubScreen } from '../../../../src/ui/features/hrm/hrm_hub_screen';
import { HrmOutbox } from '../../../../src/ui/features/hrm/hrm_outbox';
import type { HrmPaidOut } from '../../../../src/ui/features/hrm/hrm_today_page';
import { HrmHubState } from '../../../../src/ui/features/hrm/view_models/hrm_hub_state';
import { shopRepository } from '../../../database/memo_shop';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { emptyHooks } from '../../../sync/cloud_phone';
import { mountWithNavigator } from '../../harness';

// The hub's pages have their own tests: here each is a stand-in that says which store id it
// was built for, so a rebuild shows as a second mount.
const pages = vi.hoisted(() => ({
  mounts: [] as string[],
  paidOut: null as ((amount: number, note: string, id: string) => Promise<void>) | null,
}));
// Vitest lifts vi.mock calls above the imports, so a factory can reach outside state only through
// something lifted with it, which is why pages comes from vi.hoisted. Page is a function
// declaration and is used only once a page renders. Besides drawing, this page keeps the hub's
// latest onPaidOut, so a test can hand out money without the real page's controls.
vi.mock('../../../../src/ui/features/hrm/hrm_today_page', () => ({
  _TodayPage: (props: { storeId: string; onPaidOut: HrmPaidOut }) => {
    pages.paidOut = props.onPaidOut;
    return <Page name="today" storeId={props.storeId} />;
  },
}));
vi.mock('../../../../src/ui/features/hrm/hrm_staff_page', () => ({
  _StaffPage: (props: { storeId: string }) => <Page name="staff" storeId={props.storeId} />,
}));
vi.mock('../../../../src/ui/features/hrm/hrm_payroll_page', () => ({
  // This page is checked by its payrollEnabled prop, not by a store id. The flag goes through the
  // storeId slot as text, so the hub opened with payroll off records "payroll:false".
  _PayrollPage: (props: { payrollEnabled: boolean }) => (
    <Page name="payroll" storeId={String(props.payrollEnabled)} />
  ),
}));
vi.mock('../../../../src/ui/features/hrm/hrm_employee_page', () => ({
  _EmployeeBody: (props: { storeId: string }) => <Page name="employee" storeId={props.storeId} />,
}));

function Page({ name, storeId }: { name: string; storeId: string }) {
  // The effect runs on mount and again when the name or id changes, so a plain re-render with the
  // same id adds nothing to the list. void drops the number push returns, because React takes an
  // effect's return value as its cleanup function.
  useEffect(() => void pages.mounts.push(`${name}:${storeId}`), [name, storeId]);
  return <div data-testid={`page-${name}`}>{storeId}</div>;
}

/**
 * Three kinds of id: one in UUID form the phone already has, one the server may name in its
 * settings, and one not in UUID form, for which the hub has to ask the server before it can draw
 * the pages.
 */
const UUID = '0190a1b2-c3d4-4e5f-8a9b-0c1d2e3f4a5b';
const SERVER_UUID = '5f0e4c1a-9b2d-4c3e-8f7a-6b5c4d3e2f10';
const LEGACY = 'store_mirpur_01';

let server: CloudServer;
let shop: StartedShop;
let cloud: CloudSyncService;
let shopId: string;

// The order matters: the service is built on the shop's handle and on the server's url, so both
// come first, and the owner's device token is written to the storage before load is called on the
// service using it.
beforeEach(async () => {
  shop = startShop(new Date());
  server = await startCloudServer({ now: () => Clock.now() });
  Platform.install({ files: new MemoryFileSystem() });
  shopId = server.createShop('shop-1');
  const storage = new MemorySecureStorage();
  await storage.write('cloud_token', server.addDevice(shopId, { role: 'owner', deviceId: 'dev-owner' }));
  cloud = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  await cloud.load();
  pages.mounts = [];
  pages.paidOut = null;
  // The resolved ids sit on the class and outlive a mounted hub. Left over from an earlier test,
  // one for the legacy id would show the pages at once where a test expects the spinner.
  HrmHubState.resetForTests();
});

// The tree is unmounted first, while the service, database and server it uses still exist. Both
// flags are static values and go back to false, which the flag slot test counts on as its starting
// point.
afterEach(async () => {
  cleanup();
  cloud.dispose();
  HrmFlags.enabled.value = false;
  HrmFlags.payrollEnabled.value = false;
  closeShop(shop.database);
  Platform.resetForTests();
  await server.close();
});

/**
 * Each call builds its own api and service over the shared cloud link. The token is read through a
 * function, so a token changed later is seen at the time of asking.
 */
function service(): HrmCheckInService {
  const api = new HrmApi(cloud);
  return new HrmCheckInService({
    sender: (body) => api.check(body),
    outbox: new HrmOutbox('/support/hrm_outbox.json'),
    // The locator answers with null, so a check-in made in these tests has no position.
    locator: () => Promise.resolve(null),
    account: () => cloud.token,
  });
}

/**
 * A new api and service go in at every opening, so what a second opening knows from the first can
 * come only from state kept outside the component, such as the resolved ids of HrmHubState.
 */
function openHub(storeId: string, isAdmin = true) {
  return mountWithNavigator(
    <HrmHubScreen
      api={new HrmApi(cloud)}
      service={service()}
      storeId={storeId}
      isAdmin={isAdmin}
      payrollEnabled={false}
      onPaidOut={() => Promise.resolve()}
    />,
  );
}

/**
 * Counts the settings requests the server has received. Several tests end by waiting for this
 * count, so the hub's background check has reached the server before the teardown closes it.
 */
const settingsAsked = () => server.hrm.requests.filter((r) => r.path === '/hrm/settings').length;
/**
 * The drop is used up by one request: in the error test below, the retry after it gets an answer
 * without anything being reset.
 */
const offline = () => server.inject('/hrm/settings', { kind: 'drop' });

describe('the hub: the store id before the pages', () => {
  // With a UUID id the hub must not wait for the server, so the page checks come straight after
  // the mount, with no waiting in between. The offline row shows that a failed check is kept quiet
  // while the pages are up.
  it.each([
    ['online', false],
    ['offline', true],
  ])('shows the pages of a UUID id at once, %s, and the quiet check changes nothing', async (_, drop) => {
    if (drop) offline();
    openHub(UUID);
    expect(screen.queryByTestId('hrmHubLoading')).toBeNull();
    expect(screen.getByTestId('page-today').textContent).toBe(UUID);
    await waitFor(() => expect(settingsAsked()).toBe(1));
    // The count above tells that the request arrived, and this empty act lets React apply updates
    // that are ready before the error view is looked for.
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('hrmErrorState')).toBeNull();
    // The full list is compared, so a page mounted again by the quiet check would show as a fourth
    // entry.
    expect(pages.mounts).toEqual([`today:${UUID}`, `staff:${UUID}`, 'payroll:false']);
  });

  // The first opening has to wait for the server to turn the legacy id into SERVER_UUID. The
  // second finds that result kept and is checked without waiting, yet it still asks again, which
  // brings the count of settings requests to 2.
  it('shows the spinner for a legacy id, then the pages; a second opening shows them at once', async () => {
    server.hrm.setSettings(shopId, { store_id: SERVER_UUID });
    const first = openHub(LEGACY);
    expect(screen.getByTestId('hrmHubLoading')).toBeTruthy();
    expect(screen.queryByTestId('page-today')).toBeNull();
    expect((await screen.findByTestId('page-today')).textContent).toBe(SERVER_UUID);
    first.unmount();
    openHub(LEGACY);
    expect(screen.queryByTestId('hrmHubLoading')).toBeNull();
    expect(screen.getByTestId('page-today').textContent).toBe(SERVER_UUID);
    await waitFor(() => expect(settingsAsked()).toBe(2));
  });

  // No settings are stored for the shop here, so the answer has no store id and the hub goes on
  // with the legacy id it was given.
  it('takes the phone id when the settings name none', async () => {
    openHub(LEGACY);
    expect((await screen.findByTestId('page-today')).textContent).toBe(LEGACY);
  });

  // The pages first appear under the phone's id and are replaced when the settings answer with a
  // different one. The today page is therefore recorded twice, first with UUID and then with
  // SERVER_UUID, and the hub's own data-store follows.
  it('rebuilds the pages when the server names another id than the UUID the phone knew', async () => {
    server.hrm.setSettings(shopId, { store_id: SERVER_UUID });
    openHub(UUID);
    await waitFor(() => expect(screen.getByTestId('page-today').textContent).toBe(SERVER_UUID));
    expect(pages.mounts.filter((m) => m.startsWith('today:'))).toEqual([
      `today:${UUID}`,
      `today:${SERVER_UUID}`,
    ]);
    expect(screen.getByTestId('hrmHub').dataset.store).toBe(SERVER_UUID);
  });

  // Without a UUID there is nothing to show when the request fails, so the error takes the place
  // of the pages. The retry returns to the spinner at once, and its answer names no id, so the
  // legacy id is used.
  it('shows the error view for a legacy id offline; "আবার চেষ্টা" asks again', async () => {
    offline();
    openHub(LEGACY);
    expect((await screen.findByTestId('hrmErrorState')).textContent).toContain(
      'ইন্টারনেট নেই। সংযোগ দেখে আবার চেষ্টা করুন।',
    );
    fireEvent.click(screen.getByTestId('hrmRetry'));
    expect(screen.getByTestId('hrmHubLoading')).toBeTruthy();
    expect((await screen.findByTestId('page-today')).textContent).toBe(LEGACY);
  });

  // The hub is closed while its request is held at the server, so the answer arrives for a
  // component that is gone. It must neither store a resolved id nor mount a page.
  it('changes nothing after it was closed', async () => {
    const hold = server.hrm.hold('/hrm/settings');
    const view = openHub(LEGACY);
    // Unmounting before the request has arrived would test a different case, so the test waits for
    // the server to have it in hand.
    await hold.arrived;
    view.unmount();
    hold.release();
    // A later answer of the same server comes after the held one.
    await new HrmApi(cloud).settings();
    expect(HrmHubState._resolvedIds.size).toBe(0);
    expect(pages.mounts).toEqual([]);
  });
});

describe('the hub: the body for the role', () => {
  // The selected tab and the visible page have to agree whichever of the two was used to move: the
  // first half taps a tab, the second scrolls the pager.
  it('gives an admin three pages under the tab bar; a tab takes its page', async () => {
    openHub(UUID);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['আজ', 'স্টাফ', 'পেরোল']);
    expect(screen.getByTestId('hrmTab0').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('hrmTab2'));
    expect(screen.getByTestId('hrmTab2').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('hrmHubPage2').getAttribute('aria-hidden')).toBe('false');
    // A swipe to the second page picks its tab.
    const pager = screen.getByTestId('hrmHubPages');
    // happy-dom does no layout, so the pager's width is set by hand. At 390 wide, a scrollLeft of
    // 390 is one full page, 390 / 390 = 1, which selects the tab with index 1.
    Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true });
    pager.scrollLeft = 390;
    fireEvent.scroll(pager);
    expect(screen.getByTestId('hrmTab1').getAttribute('aria-selected')).toBe('true');
    await waitFor(() => expect(settingsAsked()).toBe(1));
  });

  // Frames are collected in an array and run by hand with chosen times, so the slide does not
  // depend on real time. Each step that is not the last asks for the next frame, which is what the
  // following shift takes out.
  it('slides to a tapped tab in 280 ms, easing out, with the page snap let go meanwhile', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) => frames.push(step));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    try {
      openHub(UUID);
      const pager = screen.getByTestId('hrmHubPages');
      Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true });
      fireEvent.click(screen.getByTestId('hrmTab2'));
      const seen: [number, string][] = [];
      // The first frame sets the start time, so 1000 gives no movement. The target is page 2 at 2
      // * 390 = 780. At 1140 half of the 280 ms is gone: 1 - 0.5^3 = 0.875, and 0.875 * 780 =
      // 682.5, rounded to 683. At 1280 the slide is at 780 and the inline snap style is cleared.
      for (const time of [1000, 1140, 1280]) {
        frames.shift()!(time);
        seen.push([Math.round(pager.scrollLeft), pager.style.scrollSnapType]);
      }
      // Half the time in, an ease-out cubic has gone 7/8 of the way.
      expect(seen).toEqual([
        [0, 'none'],
        [683, 'none'],
        [780, ''],
      ]);
      // No frame may be left waiting, or the slide would go on after reaching its target.
      expect(frames).toEqual([]);
      await waitFor(() => expect(settingsAsked()).toBe(1));
    } finally {
      // The globals are put back even when an expectation above throws, so later tests get the
      // real frame functions.
      vi.unstubAllGlobals();
    }
  });

  // With isAdmin false the hub has no tab bar and no pager pages, just the employee page, built
  // with the same resolved store id.
  it('gives everyone else the own page only', async () => {
    openHub(UUID, false);
    expect(screen.getByTestId('page-employee').textContent).toBe(UUID);
    expect(screen.queryByTestId('hrmTabBar')).toBeNull();
    expect(screen.queryByTestId('page-today')).toBeNull();
    await waitFor(() => expect(settingsAsked()).toBe(1));
  });
});

describe('the home’s HR tile', () => {
  let repo: VelkoTabriRepository;
  let navigator: TabriNavigator;
  let overlay: TabriOverlay;

  // installHrm runs before any tap, because the tests reach the hub through the HomeTargets slots
  // and not by mounting the screen themselves.
  beforeEach(() => {
    repo = shopRepository(shop.handle);
    installHrm();
    navigator = new TabriNavigator();
    overlay = new TabriOverlay();
    render(<NavigatorHost navigator={navigator} overlay={overlay} home={<div />} />);
  });

  // The role is set on the shared active user before the target fires, since it decides which body
  // the hub opens with. Firing inside act lets the pushed route or message render before the test
  // goes on.
  function tap(role: string) {
    const staff = StaffManagementService.instance;
    staff.activeUser.value = staff.activeUser.value.copyWith({ role });
    // The same navigator serves as the nearest and the root one, so a route pushed on either shows
    // up in navigator.routes.
    const context = {
      mounted: true,
      navigator,
      rootNavigator: navigator,
      route: null,
      overlay,
    };
    act(() => HomeTargets.hrmHub.fire(context, new DashboardViewModel(repo)));
  }

  // A manager gets the same three pages as an owner; a cashier gets the employee page.
  it.each([
    ['cashier', ['page-employee']],
    ['manager', ['page-today', 'page-staff', 'page-payroll']],
    ['owner', ['page-today', 'page-staff', 'page-payroll']],
  ])('opens the hub for a "%s" with its pages', async (role, shown) => {
    CloudSyncService.current.set(cloud);
    tap(role);
    const all = ['page-employee', 'page-today', 'page-staff', 'page-payroll'];
    // Filtering the whole list of ids checks both sides at once: the expected pages are there and
    // the others are not.
    await waitFor(() => expect(all.filter((id) => screen.queryByTestId(id) !== null)).toEqual(shown));
  });

  // The today page must be on screen first, because rendering it is what fills pages.paidOut. The
  // amount 1250.5 is booked as 1251 in whole taka, and the reference becomes the expense's own id,
  // by which it is found here.
  it('books what HR hands out as a "বেতন" expense under the cash reference', async () => {
    CloudSyncService.current.set(cloud);
    tap('owner');
    await screen.findByTestId('page-today');
    await pages.paidOut!(1250.5, 'অগ্রিম: করিম', 'ref-advance-1');
    const booked = shop.database.getAllExpenses().filter((e) => e.id === 'ref-advance-1');
    expect(booked.map((e) => [e.amount, e.category, e.note])).toEqual([[1251, 'বেতন', 'অগ্রিম: করিম']]);
  });

  it.each([
    ['no cloud service', () => {}],
    ['signed out', () => CloudSyncService.current.set(Object.assign(cloud, { token: '' }))],
  ])('says why it cannot open with %s, for 4 seconds', async (_, arrange) => {
    // The fake timers are installed before the tap, so the message's timeout is set on them. It is
    // still shown after 3,900 ms and gone after another 100, which makes the 4 seconds exact.
    const timers = new FakeTimers(new FakeClock(new Date()));
    Platform.install({ files: new MemoryFileSystem(), timers });
    arrange();
    tap('owner');
    const text = 'সার্ভারে যুক্ত না থাকায় কর্মী ও হাজিরা খোলা যাচ্ছে না।';
    expect(await screen.findByText(text)).toBeTruthy();
    // The refusal comes before any navigation, so no route is left on the stack.
    expect(navigator.routes).toHaveLength(0);
    act(() => timers.advance(3_900));
    expect(screen.queryByText(text)).not.toBeNull();
    act(() => timers.advance(100));
    expect(screen.queryByText(text)).toBeNull();
  });
});

// Without a link, or when the server cannot be reached, both flags read as off; otherwise they
// follow the shop's settings, with a payroll flag that is missing counting as off.
describe('the HR flags', () => {
  it.each([
    ['no link', false, {}, [false, false]],
    ['a link whose server is unreachable', true, 'drop', [false, false]],
    ['a link, HR on without payroll', true, { enabled: true }, [true, false]],
    ['a link, both on', true, { enabled: true, payroll_enabled: true }, [true, true]],
  ] as const)('reads %s', async (_, linked, settings, expected) => {
    if (linked) CloudSyncService.current.set(cloud);
    if (settings === 'drop') offline();
    else server.hrm.setSettings(shopId, settings);
    // HR starts at the opposite of the expected value, and payroll starts on, so a refresh that
    // wrote nothing would fail in every row.
    HrmFlags.enabled.value = !expected[0];
    HrmFlags.payrollEnabled.value = true;
    await HrmFlags.refresh();
    expect([HrmFlags.enabled.value, HrmFlags.payrollEnabled.value]).toEqual(expected);
  });

  // The slot answers whether a flag changed, not what it is. The first read turns HR on (true),
  // the second finds it the same (false), the first without a link turns it off (true), and the
  // last again finds no change (false).
  it('tells the home whether either flag changed, through its slot', async () => {
    installHrm();
    server.hrm.setSettings(shopId, { enabled: true });
    CloudSyncService.current.set(cloud);
    const reads: unknown[] = [];
    for (let i = 0; i < 2; i++) reads.push(await HomeTargets.hrmFlagsRefresh.read());
    CloudSyncService.current.set(null);
    for (let i = 0; i < 2; i++) reads.push(await HomeTargets.hrmFlagsRefresh.read());
    expect(reads).toEqual([true, false, true, false]);
    expect([HrmFlags.enabled.value, HrmFlags.payrollEnabled.value]).toEqual([false, false]);
  });
});
