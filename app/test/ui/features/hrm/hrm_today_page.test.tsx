// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { HrmApi } from '../../../../src/ui/features/hrm/hrm_api';
import { HrmCheckInService } from '../../../../src/ui/features/hrm/hrm_check_in_service';
import { _iso } from '../../../../src/ui/features/hrm/hrm_format';
import { HrmOutbox } from '../../../../src/ui/features/hrm/hrm_outbox';
import { _StaffForm, type StaffFormArgs } from '../../../../src/ui/features/hrm/hrm_staff_form_slot';
import { _TodayPage, type HrmPaidOut } from '../../../../src/ui/features/hrm/hrm_today_page';
import { _snapKey, TodaySnapshots } from '../../../../src/ui/features/hrm/hrm_today_snapshot';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { newRepository, openShop, type Shop } from '../../../support/shop_fixture';
import { emptyHooks } from '../../../sync/cloud_phone';
import { mountWithNavigator } from '../../harness';

// The admin's Today page against the test HR server over loopback, with a granted advance
// booked into the real books on SQLite.

type Row = Record<string, unknown>;

const STORE = 'store-1';

// Today of the machine's clock, so the page and the server agree on "today" on any day.
const midnight = new Date();
// Fixed once when the module loads. The days and times below derive from it, so a run that passes
// midnight keeps one and the same today.
midnight.setHours(0, 0, 0, 0);
/** A local time of today (or of a day before or after). */
const at = (h: number, m = 0, days = 0): Date =>
  new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + days, h, m);
const TODAY = _iso(at(0));
const YESTERDAY = _iso(at(0, 0, -1));

let clock: FakeClock;
let server: CloudServer;
let shopId: string;
let shop: Shop;
let repo: VelkoTabriRepository;
let prefs: MemoryPreferences;
/**
 * Holds the services opened by cloudOn, a test's second sign-in included, so the tear-down can
 * dispose of them together.
 */
let clouds: CloudSyncService[];
let api: HrmApi;
let service: HrmCheckInService;
/**
 * What the page handed over for booking, noted before the write into the books. It tells a booking
 * that was asked for from an expense that is stored.
 */
let booked: { amount: number; note: string; id: string }[];

/**
 * Signs a device in by its token. The token is put into the storage before load, which is where
 * the service finds it. Tests call this a second time with a staff token to send requests as a
 * member, while the page keeps the owner's service.
 */
async function cloudOn(token: string): Promise<CloudSyncService> {
  const storage = new MemorySecureStorage();
  await storage.write('cloud_token', token);
  const cloud = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  await cloud.load();
  clouds.push(cloud);
  return cloud;
}

/**
 * Notes the call first and then writes the expense. An entry in booked therefore does not mean the
 * expense is in the database yet, and tests that read the books wait for it separately. The cash
 * reference becomes the id of the expense.
 */
const paidOut: HrmPaidOut = async (amount, note, id) => {
  booked.push({ amount, note, id });
  await repo.recordExpense(amount, 'বেতন', id, note);
};

// The clock is set to 10:00 before the server starts, because the server takes its time from it.
// The snapshots in memory are cleared since they outlive a page. The team is the server's owner
// plus two members, which is why a plain day expects 3 people, and the shift from minute 540
// starts at 09:00, an hour before the clock.
beforeEach(async () => {
  clock = new FakeClock(at(10));
  Clock.use(clock);
  TodaySnapshots.clearForTests();
  prefs = new MemoryPreferences();
  Platform.install({ files: new MemoryFileSystem(), preferences: prefs });
  server = await startCloudServer({ now: () => Clock.now() });
  shopId = server.createShop('shop-1');
  server.hrm.setShifts(shopId, [
    { id: 's9', store_id: STORE, name: 'সকাল', start_minute: 540, end_minute: 1020 },
  ]);
  server.hrm.addStaff(shopId, { user_id: 'u-1', name: 'করিম', role: 'cashier', shift_id: 's9' });
  server.hrm.addStaff(shopId, { user_id: 'u-2', name: 'রহিম', role: 'cashier', shift_id: 's9' });
  shop = openShop();
  repo = newRepository(shop.handle);
  clouds = [];
  booked = [];
  const cloud = await cloudOn(server.addDevice(shopId, { role: 'owner', deviceId: 'dev-owner' }));
  api = new HrmApi(cloud);
  service = new HrmCheckInService({
    sender: (body) => api.check(body),
    outbox: await HrmOutbox.open(),
    locator: async () => null,
    account: () => cloud.token,
  });
  // Replaces only the two timeout functions. setImmediate and Date stay real, which the until
  // below depends on to let the network run and to measure its limit. It comes after the server
  // start and the sign-in, so those ran on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Goes from the outside in: the page is unmounted, real timers return, the services are disposed
// of, and then the server and the database they used are closed. The slots, platform, language and
// clock are shared by the app, so they go back as well and a staff form set by one test does not
// reach the next.
afterEach(async () => {
  cleanup();
  hideAppToast();
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const cloud of clouds) cloud.dispose();
  await server.close();
  shop.database.close();
  resetAllSlotsForTests();
  Platform.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  Clock.reset();
});

/** Lets the loopback and the page run until the check holds (a few real seconds at most). */
async function until(check: () => boolean, what: string): Promise<void> {
  // Measured on the real date, not on the test's clock, which stands still unless a test sets it.
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > 5_000) throw new Error('never: ' + what);
    await act(async () => {
      // One turn of the event loop, so that pending network replies can arrive. Waiting on a
      // promise alone would not let input and output run, and a timeout would not fire because it
      // is replaced.
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

const shown = (id: string): boolean => screen.queryByTestId(id) !== null;
const texts = (id: string): string[] => screen.queryAllByTestId(id).map((e) => e.textContent ?? '');
/**
 * Matches the path exactly, without its query, so two reads of one path that differ in a date or a
 * status are both counted.
 */
const requestsTo = (path: string, method = 'GET') =>
  server.hrm.requests.filter((r) => r.path === path && r.method === method);
/**
 * A load starts with one overview request, so this number serves as the count of loads. Tests keep
 * it before an action and expect it to grow, or to stay.
 */
const overviews = () => requestsTo('/hrm/overview').length;

/**
 * Returns straight after mounting, for tests that look at the loading state or hold the first
 * request. The others use openShown, which waits for the hero.
 */
function open() {
  return mountWithNavigator(<_TodayPage api={api} service={service} storeId={STORE} onPaidOut={paidOut} />);
}

async function openShown() {
  const mounted = open();
  await until(() => shown('hrmRingHero'), 'the page drawn');
  return mounted;
}

/**
 * Adds a row of today straight to the server's data. The page learns of it at its next load.
 * Fields in extra come last and so replace the ones set here.
 */
function checkIn(user: string, h: number, m = 0, extra: Row = {}): Row {
  return server.hrm.addAttendance(shopId, {
    user_id: user,
    date: TODAY,
    store_id: STORE,
    check_in_at: at(h, m).toISOString(),
    ...extra,
  });
}

/**
 * The empty act after the click lets the updates it caused finish before the next lookup.
 */
async function tab(index: number): Promise<void> {
  fireEvent.click(screen.getByTestId('hrmTodayTab' + index));
  await act(async () => {});
}

/** Waits for a toast saying the text. */
async function toasted(text: string): Promise<void> {
  await until(() => texts('tabriToastMessage').includes(text), 'a toast: ' + text);
}

describe('the first picture and the loads', () => {
  // One of three is in, five minutes late. The stored snapshot keeps the day beside the data, so a
  // later opening can tell whether it is still of today, and the _http entry is left out of it.
  it('draws the overview and keeps it as the day’s snapshot, and a second opening draws from memory', async () => {
    checkIn('u-1', 9, 5, { late_minutes: 5 });
    const first = await openShown();
    expect(screen.getByTestId('hrmRingCount').textContent).toBe('১/৩ এসেছেন');
    expect(texts('hrmTodayStatus')).toEqual(['৫ মি. দেরি']);
    const kept = JSON.parse((await prefs.getString(_snapKey(STORE)))!) as Row;
    expect(kept['date']).toBe(TODAY);
    expect((kept['data'] as Row)['_http']).toBeUndefined();
    first.unmount();

    const hold = server.hrm.hold('/hrm/overview');
    open();
    // Checked right after mounting, with no wait between. A picture that needed a read of the
    // preferences could not be there yet, so it must come from the copy in memory.
    expect(shown('hrmTodayLoading')).toBe(false);
    expect(texts('hrmTodayStatus')).toEqual(['৫ মি. দেরি']);
    await hold.arrived;
    // Added while the second load is held, so the new row can appear only if the page replaces the
    // remembered picture with the reply.
    checkIn('u-2', 9, 0);
    hold.release();
    await until(() => texts('hrmTodayStatus').length === 2, 'the new load applied');
  });

  // The stored snapshot has a single member, so its picture reads ০/১ and cannot be mistaken for
  // the server's ০/৩. With the day before as its date it is passed over and the loader shows
  // instead. In both cases the load that follows replaces what is there.
  it.each([
    ['of today shows while the load runs', 0, true],
    ['of yesterday is not shown', -1, false],
  ])('a kept snapshot %s', async (_name, days, drawn) => {
    const data = { attendance_today: [], staff: [{ user_id: 'old', name: 'পুরনো', role: 'cashier' }] };
    await prefs.setString(_snapKey(STORE), JSON.stringify({ date: _iso(at(0, 0, days)), data }));
    const hold = server.hrm.hold('/hrm/overview');
    open();
    await hold.arrived;
    await until(
      () => shown('hrmRingHero') === drawn && shown('hrmTodayLoading') === !drawn,
      'the first picture',
    );
    if (drawn) expect(screen.getByTestId('hrmRingCount').textContent).toBe('০/১ এসেছেন');
    hold.release();
    await until(() => screen.queryByTestId('hrmRingCount')?.textContent === '০/৩ এসেছেন', 'the load applied');
  });

  it('never lays a snapshot over a finished load', async () => {
    const data = { attendance_today: [], staff: [{ user_id: 'old', name: 'পুরনো', role: 'cashier' }] };
    await prefs.setString(_snapKey(STORE), JSON.stringify({ date: TODAY, data }));
    let release: () => void = () => {};
    // The promise runs its function at once, so release is the real one before the spy below can
    // wait on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = prefs.getString.bind(prefs);
    vi.spyOn(prefs, 'getString').mockImplementation(async (key) => {
      await gate;
      return read(key);
    });
    open();
    await until(() => screen.queryByTestId('hrmRingCount')?.textContent === '০/৩ এসেছেন', 'the load applied');
    release();
    // The expected result is that nothing changes, so there is no condition to wait for. These
    // turns give the late snapshot time to arrive; if it were drawn over the load, the count would
    // fall to ০/১.
    for (let i = 0; i < 20; i++) await act(async () => new Promise((r) => setImmediate(r)));
    expect(screen.getByTestId('hrmRingCount').textContent).toBe('০/৩ এসেছেন');
  });

  // A 404 for the overview sends the page to the separate reads. They are ten: attendance for
  // today and yesterday, leaves approved and pending, and one each for the staff, manual requests,
  // advances, shifts, settings and holidays. The staff read is held, and the others still arrive,
  // which shows that they do not wait for one another.
  it('without an overview sends the ten requests together and keeps no snapshot', async () => {
    server.inject('/hrm/overview', { kind: 'status', status: 404 });
    checkIn('u-1', 9, 0);
    const hold = server.hrm.hold('/hrm/staff');
    open();
    await hold.arrived;
    const paths = [
      '/hrm/attendance',
      '/hrm/attendance/requests',
      '/hrm/advance-requests',
      '/hrm/leaves',
      '/hrm/shifts',
      '/hrm/settings',
      '/hrm/holidays',
    ];
    await until(() => paths.every((p) => requestsTo(p).length > 0), 'every request sent');
    expect(requestsTo('/hrm/attendance').map((r) => r.query['date'])).toEqual(
      expect.arrayContaining([TODAY, YESTERDAY]),
    );
    expect(
      requestsTo('/hrm/leaves')
        .map((r) => r.query['status'])
        .sort(),
    ).toEqual(['approved', 'pending']);
    // Both ends of the range are today, so holidays on the days around it are not asked for.
    expect(requestsTo('/hrm/holidays')[0]!.query).toMatchObject({ from: TODAY, to: TODAY });
    expect(shown('hrmTodayLoading')).toBe(true);
    hold.release();
    await until(() => shown('hrmRingHero'), 'the page drawn');
    expect(screen.getByTestId('hrmRingCount').textContent).toBe('১/৩ এসেছেন');
    // Data put together from the separate reads is drawn but not stored, so the next opening has
    // no snapshot from it.
    expect(await prefs.getString(_snapKey(STORE))).toBeNull();
  });

  it('lets the slots after the first two fall back when they fail', async () => {
    server.inject('/hrm/overview', { kind: 'status', status: 404 });
    server.hrm.addAdvanceRequest(shopId, { user_id: 'u-1', amount_taka: 500 });
    // Makes today the weekly day off on the server. If the settings came through, the notice would
    // show, so its absence proves the fallback was used.
    server.hrm.setSettings(shopId, { weekly_off_day: at(0).getDay() });
    for (const path of [
      '/hrm/attendance/requests',
      '/hrm/advance-requests',
      '/hrm/shifts',
      '/hrm/settings',
      '/hrm/holidays',
    ])
      server.inject(path, { kind: 'drop' });
    // Dropped twice because the page reads this path twice, for the approved and for the pending
    // leaves. With a single drop one of them would succeed.
    server.inject('/hrm/leaves', { kind: 'drop' });
    server.inject('/hrm/leaves', { kind: 'drop' });
    await openShown();
    // No weekly off and no requests came: everyone is measured against 09:00 and overdue at 10:00.
    expect(shown('hrmTodayOffDay')).toBe(false);
    // One advance is waiting on the server, but its read was dropped, so the tab counts an empty
    // list and the page still draws.
    expect(screen.getByTestId('hrmTodayTab1').textContent).toBe('অনুরোধ (০)');
    expect(screen.getByTestId('hrmTodayTab2').textContent).toBe('আসেনি (৩)');
  });

  // Today's rows and the staff are the two reads the page cannot do without. The attendance path
  // is asked for two days at once, and dropping both requests makes sure that today's is among
  // them. The drops and the 404 are used up by then, so the retry succeeds.
  it.each([
    ["today's rows", '/hrm/attendance', 2],
    ['the staff', '/hrm/staff', 1],
  ])('shows the error view when %s fail, and its retry draws the page', async (_name, path, times) => {
    server.inject('/hrm/overview', { kind: 'status', status: 404 });
    for (let i = 0; i < times; i++) server.inject(path, { kind: 'drop' });
    open();
    await until(() => shown('hrmErrorState'), 'the error view');
    expect(screen.getByTestId('hrmErrorState').textContent).toContain(
      'তথ্য আনা যাচ্ছে না। ইন্টারনেট দেখে আবার চেষ্টা করুন।',
    );
    fireEvent.click(screen.getByTestId('hrmRetry'));
    await until(() => shown('hrmRingHero'), 'the page after the retry');
  });

  it('applies only the newest of two overlapping loads', async () => {
    checkIn('u-1', 9, 0);
    await openShown();
    // Two holds on one path catch the requests in the order they arrive. Each pull waits for its
    // hold before the next step, so it is certain which load is the older.
    const older = server.hrm.hold('/hrm/overview');
    const newer = server.hrm.hold('/hrm/overview');
    const pull = screen.getByTestId('hrmTodayPage');
    const drag = () => {
      fireEvent.touchStart(pull, { touches: [{ clientY: 0 }] });
      fireEvent.touchMove(pull, { touches: [{ clientY: 100 }] });
      fireEvent.touchEnd(pull, { touches: [] });
    };
    drag();
    await older.arrived;
    drag();
    await newer.arrived;
    checkIn('u-2', 9, 0);
    newer.release();
    await until(() => texts('hrmTodayStatus').length === 2, 'the newer load');
    const refreshed = overviews();
    // Gives the older reply a third row. If it were applied after the newer one, the page would
    // show three rows instead of two.
    checkIn('owner', 9, 30);
    older.release();
    // Waits until the server has answered each overview request. The turns after it let the page
    // handle the late reply before the checks.
    await until(() => requestsTo('/hrm/overview').every((r) => r.status !== null), 'the older reply');
    for (let i = 0; i < 20; i++) await act(async () => new Promise((r) => setImmediate(r)));
    // A stale reply is dropped quietly: it neither changes the rows nor starts another load.
    expect(overviews()).toBe(refreshed);
    expect(texts('hrmTodayStatus').length).toBe(2);
  });
});

describe('the day on the page', () => {
  // Both reasons for a day off hold at once, and the notice names the holiday. Nobody is expected
  // on such a day, but the one who came is counted on both sides, which gives ১/১ and not ১/০. The
  // third tab then says everyone is in, although two members have no row.
  it('shows the holiday notice on a holiday that falls on the weekly off, with nobody expected', async () => {
    server.hrm.setSettings(shopId, { weekly_off_day: at(0).getDay() });
    server.hrm.addHoliday(shopId, TODAY, 'বিজয় দিবস');
    checkIn('u-1', 9, 0);
    await openShown();
    expect(screen.getByTestId('hrmTodayOffDay').textContent).toBe(
      'আজ বন্ধের দিন: বিজয় দিবস। কারো অনুপস্থিতি ধরা হবে না।',
    );
    expect(screen.getByTestId('hrmRingCount').textContent).toBe('১/১ এসেছেন');
    await tab(2);
    expect(shown('hrmTodayEveryoneIn')).toBe(true);
    expect(shown('hrmTodayNotYetDue')).toBe(false);
  });

  // A holiday on either side of today must not leak in. The day stays a working day, and at 10:00
  // the three members are overdue for a 09:00 start.
  it('is a working day when the only holiday is tomorrow', async () => {
    server.hrm.addHoliday(shopId, _iso(at(0, 0, 1)), 'কাল বন্ধ');
    server.hrm.addHoliday(shopId, YESTERDAY, 'গতকাল বন্ধ');
    await openShown();
    expect(shown('hrmTodayOffDay')).toBe(false);
    expect(screen.getByTestId('hrmTodayTab2').textContent).toBe('আসেনি (৩)');
  });

  // At 09:20 the shift has begun, but nobody is overdue yet; at 10:00 they would be. The leave
  // ends today, and its last day still counts. That takes রহিম out of the three expected, leaving
  // ০/২ and two people still to come.
  it('lists who is on leave in the footer and whose shift is still to come', async () => {
    clock.set(at(9, 20));
    server.hrm.addLeave(shopId, { user_id: 'u-2', name: 'রহিম', from_date: YESTERDAY, to_date: TODAY });
    await openShown();
    expect(screen.getByTestId('hrmTodayOnLeave').textContent).toBe('ছুটিতে: রহিম');
    expect(screen.getByTestId('hrmTodayNotYetDue').textContent).toBe(
      'আরও ২ জনের শিফট এখনো শুরু হয়নি বা সময় আছে।',
    );
    expect(screen.getByTestId('hrmRingCount').textContent).toBe('০/২ এসেছেন');
  });
});

describe('decisions', () => {
  // Null cancels the dialog, an empty text confirms it with no instalment, and other text is typed
  // as it stands. The approve button is looked up inside the advance card because the other kinds
  // of request use the same id. The helper ends at the tap, without waiting for the decision to be
  // sent.
  async function grant(installment: string | null): Promise<void> {
    await tab(1);
    fireEvent.click(screen.getByTestId('hrmAdvanceRequest').querySelector('[data-testid="hrmApprove"]')!);
    await until(() => shown('hrmInstallmentInput'), 'the instalment dialog');
    const field = screen.getByTestId('hrmInstallmentInput');
    if (installment === null) {
      fireEvent.click(screen.getByTestId('hrmInstallmentCancel'));
      return;
    }
    fireEvent.change(field, { target: { value: installment } });
    fireEvent.click(screen.getByTestId('hrmInstallmentGive'));
  }
  // Covers decisions on leaves, advances and manual requests alike, so an empty list means no
  // decision of these kinds went out.
  const decides = () => server.hrm.requests.filter((r) => r.path.endsWith('/decide'));

  // Bengali digits are read as a number, so ৫০০ goes out as 500. An empty field is a valid answer
  // and leaves the key out of the body. Zero and letters are not: the dialog closes, and neither a
  // decision nor a booking follows.
  it.each([
    ['an empty instalment sends none', '', { decision: 'approve' }],
    ['"৫০০" sends 500', '৫০০', { decision: 'approve', installment_taka: 500 }],
    ['"0" sends nothing', '0', null],
    ['letters send nothing', 'abc', null],
    ['a cancel sends nothing', null, null],
  ])('granting an advance: %s', async (_name, typed, body) => {
    const request = server.hrm.addAdvanceRequest(shopId, { user_id: 'u-1', name: 'করিম', amount_taka: 800 });
    await openShown();
    await grant(typed);
    if (body === null) {
      await until(() => !shown('hrmInstallment'), 'the dialog closed');
      // Gives a request that should not exist the time to appear before the list is checked.
      for (let i = 0; i < 10; i++) await act(async () => new Promise((r) => setImmediate(r)));
      expect(decides()).toEqual([]);
      expect(booked).toEqual([]);
      return;
    }
    await until(() => booked.length === 1, 'the booking');
    const sent = decides()[0]!;
    expect(sent.path).toBe(`/hrm/advance-requests/${String(request['id'])}/decide`);
    // The reference sent to the server is the id used for the booking, which ties the advance
    // there to the expense in the books. Comparing the whole body also shows that an empty
    // instalment sends no such key.
    expect(sent.body).toEqual({ ...body, cash_ref: booked[0]!.id });
  });

  // The books take whole taka, so 1250.5 is rounded up to 1251. The wait for the booking comes
  // first and the wait for the expense second, because the write finishes after the page's call
  // was noted.
  it('books an advance of 1,250.5 as 1,251 under the cash reference, read back from the books', async () => {
    server.hrm.addAdvanceRequest(shopId, { user_id: 'u-1', amount_taka: 1250.5 });
    await openShown();
    await grant('');
    await until(() => booked.length === 1, 'the booking');
    const cashRef = server.hrm.advances(shopId)[0]!['cash_ref'];
    await until(() => shop.database.getAllExpenses().length === 1, 'the expense written');
    const expense = shop.database.getAllExpenses()[0]!;
    expect([expense.id, expense.amount, expense.category, expense.note]).toEqual([
      cashRef,
      1251,
      'বেতন',
      'অগ্রিম: করিম',
    ]);
  });

  // The server applies the decision but its reply is lost, so the page cannot know the result and
  // books nothing yet. The second try carries the same reference, which lets the server see it as
  // the same advance. The result is two requests, one advance and one expense of 2000 under the
  // shared id.
  it('sends the same cash reference again after a lost reply, and books once', async () => {
    const request = server.hrm.addAdvanceRequest(shopId, { user_id: 'u-1', amount_taka: 2000 });
    const path = `/hrm/advance-requests/${String(request['id'])}/decide`;
    server.inject(path, { kind: 'lostReply' });
    await openShown();
    await grant('500');
    await until(() => shown('hrmTodayNotice'), 'the no-internet notice');
    expect(screen.getByTestId('hrmTodayNotice').textContent).toContain(
      'ইন্টারনেট নেই। সংযোগ দেখে আবার চেষ্টা করুন।',
    );
    expect(booked).toEqual([]);
    // The server applied the first: the list still shows the request until a reload.
    await grant('500');
    await until(() => booked.length === 1, 'the booking after the retry');
    const refs = decides().map((r) => r.body?.['cash_ref']);
    expect(refs).toEqual([refs[0], refs[0]]);
    expect(server.hrm.advances(shopId).length).toBe(1);
    await until(() => shop.database.getAllExpenses().length === 1, 'the expense written');
    expect(shop.database.getAllExpenses().map((e) => [e.id, e.amount])).toEqual([[refs[0], 2000]]);
  });

  // Once the server has granted the advance, the money has to be in the books whether or not the
  // page is still open. The page is unmounted while the request is held, and the expense must
  // still be written after the release.
  it('books a granted advance even when the page closed during the request', async () => {
    const request = server.hrm.addAdvanceRequest(shopId, { user_id: 'u-1', amount_taka: 300 });
    await openShown();
    const hold = server.hrm.hold(`/hrm/advance-requests/${String(request['id'])}/decide`);
    await grant('');
    await hold.arrived;
    cleanup();
    hold.release();
    await until(() => shop.database.getAllExpenses().length === 1, 'the expense written');
    expect(shop.database.getAllExpenses()[0]!.amount).toBe(300);
  });

  // The decision itself succeeded, so the message speaks of the cash book, and the no-internet
  // notice that invites another try stays away. The page is mounted here directly because open
  // passes the handler that does write.
  it('tells when a granted advance could not be written into the books', async () => {
    server.hrm.addAdvanceRequest(shopId, { user_id: 'u-1', amount_taka: 700 });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const full: HrmPaidOut = () => Promise.reject(new Error('disk full'));
    mountWithNavigator(<_TodayPage api={api} service={service} storeId={STORE} onPaidOut={full} />);
    await until(() => shown('hrmRingHero'), 'the page drawn');
    await grant('');
    await toasted('অগ্রিম ক্যাশ বইয়ে লেখা যায়নি।');
    expect(shown('hrmTodayNotice')).toBe(false);
    expect(server.hrm.advances(shopId).length).toBe(1);
  });

  it.each([
    ['a leave', 'hrmLeaveRequest', '/hrm/leaves/'],
    ['an advance', 'hrmAdvanceRequest', '/hrm/advance-requests/'],
  ])('tells a refused decision on %s: the message, else the fixed text', async (_name, card, prefix) => {
    const leave = server.hrm.addLeave(shopId, {
      user_id: 'u-1',
      from_date: TODAY,
      to_date: TODAY,
      status: 'pending',
    });
    const advance = server.hrm.addAdvanceRequest(shopId, { user_id: 'u-1', amount_taka: 100 });
    const id = String((card === 'hrmLeaveRequest' ? leave : advance)['id']);
    // The two injected replies are used in order. The first carries a message, which is shown as
    // it came; the second has an empty body, so the page uses its own text. A refused request
    // stays in the list, which is why the same card can be tapped again.
    server.inject(prefix + id + '/decide', {
      kind: 'status',
      status: 409,
      body: { message: 'আগেই ঠিক হয়েছে' },
    });
    server.inject(prefix + id + '/decide', { kind: 'status', status: 500, body: {} });
    await openShown();
    await tab(1);
    const decline = () =>
      fireEvent.click(screen.getByTestId(card).querySelector('[data-testid="hrmDecline"]')!);
    decline();
    await toasted('আগেই ঠিক হয়েছে');
    // Takes the first toast away, so the second wait looks at what the second tap produced.
    hideAppToast();
    decline();
    await toasted('সিদ্ধান্ত সেভ হয়নি।');
    expect(booked).toEqual([]);
  });

  // The request is sent from a staff device tied to u-1 and answered on the owner's page, so it
  // runs through two sign-ins on one server. The refusal is used up by the first tap, and the
  // second approval goes through.
  it('tells a refused manual attendance decision and reloads after an approval', async () => {
    const staffCloud = await cloudOn(
      server.addDevice(shopId, { role: 'staff', deviceId: 'dev-1', me: { user_id: 'u-1' } }),
    );
    const sent = await new HrmApi(staffCloud).requestManual({
      store_id: STORE,
      requested_for: TODAY,
      kind: 'check_in',
      reason: 'জিপিএস কাজ করছে না',
      idempotency_key: 'k-1',
    });
    const id = String((sent['request'] as Row)['id']);
    server.inject(`/hrm/attendance/requests/${id}/decide`, {
      kind: 'status',
      status: 403,
      body: { message: 'অনুমতি নেই' },
    });
    await openShown();
    await tab(1);
    expect(texts('hrmApprovalDetail')).toEqual([`ম্যানুয়াল চেক-ইন · ${AppLocalization.formatDigits(TODAY)}`]);
    const approve = () =>
      fireEvent.click(screen.getByTestId('hrmManualRequest').querySelector('[data-testid="hrmApprove"]')!);
    approve();
    await toasted('অনুমতি নেই');
    // Counted after the refusal, so the growth expected below belongs to the approval.
    const loads = overviews();
    approve();
    await until(() => !shown('hrmManualRequest') && overviews() > loads, 'the reload');
    expect(server.hrm.manualRequests(shopId)[0]!['status']).toBe('approved');
  });
});

describe('a missing check-out', () => {
  // The picker gives a time without a day. The check-in was at 20:00 yesterday and 02:00 is
  // earlier on the clock, so it is taken as the following day, which is today at 02:00. The sent
  // text is compared as a moment in time, so its notation does not matter.
  it('stores a time picked before the check-in on the next day', async () => {
    server.hrm.addAttendance(shopId, {
      user_id: 'u-1',
      date: YESTERDAY,
      store_id: STORE,
      check_in_at: at(20, 0, -1).toISOString(),
    });
    await openShown();
    expect(texts('hrmMissingOut')[0]).toContain('গতকাল ২০:০০ থেকে');
    fireEvent.click(screen.getByTestId('hrmSetOut'));
    await until(() => shown('timePicker'), 'the time picker');
    // 20:00 + 8 h is not later than now (10:00): the picker starts there.
    expect((screen.getByTestId('timePickerHour') as HTMLSelectElement).value).toBe('4');
    fireEvent.change(screen.getByTestId('timePickerHour'), { target: { value: '2' } });
    fireEvent.change(screen.getByTestId('timePickerMinute'), { target: { value: '0' } });
    fireEvent.click(screen.getByTestId('timePickerOk'));
    await until(() => !shown('hrmMissingOut'), 'the reload without the row');
    const fix = server.hrm.requests.find((r) => r.path.endsWith('/checkout'))!;
    expect(fix.body).toEqual({ check_out_at: expect.any(String), note: 'মালিক ঠিক করেছেন' });
    expect(new Date(String(fix.body!['check_out_at'])).getTime()).toBe(at(2, 0).getTime());
  });

  // Eight hours after 23:00 would be 07:00, which is later than the clock's 06:00, so the picker
  // opens at 06:00 instead of proposing a time still to come. Confirming without a change sends
  // that time. The 422 has no message, so the fixed text is shown, and the request is still in the
  // server's log to be checked.
  it('starts the picker at now when eight hours on would be later, and tells a refused fix', async () => {
    clock.set(at(6, 0));
    const row = server.hrm.addAttendance(shopId, {
      user_id: 'u-1',
      date: YESTERDAY,
      store_id: STORE,
      check_in_at: at(23, 0, -1).toISOString(),
    });
    server.inject(`/hrm/attendance/${String(row['id'])}/checkout`, { kind: 'status', status: 422, body: {} });
    await openShown();
    fireEvent.click(screen.getByTestId('hrmSetOut'));
    await until(() => shown('timePicker'), 'the time picker');
    expect((screen.getByTestId('timePickerHour') as HTMLSelectElement).value).toBe('6');
    fireEvent.click(screen.getByTestId('timePickerOk'));
    await toasted('সময় সেভ হয়নি।');
    const fix = server.hrm.requests.find((r) => r.path.endsWith('/checkout'))!;
    expect(new Date(String(fix.body!['check_out_at'])).getTime()).toBe(at(6, 0).getTime());
  });
});

describe("a member's month", () => {
  it.each([
    ['without the staff form: no edit', false],
    ['with the staff form: the edit opens it in a sheet titled with the name', true],
  ])('opens from a row, %s, and closing it reloads', async (_name, withForm) => {
    const given: StaffFormArgs[] = [];
    // The slot is filled before the page is mounted. Left empty, the month screen has no edit
    // button, and the rest of the path is the same in both cases.
    if (withForm)
      _StaffForm.set((args) => {
        given.push(args);
        return <div data-testid="stubStaffForm" />;
      });
    checkIn('u-1', 9, 0);
    await openShown();
    fireEvent.click(screen.getByTestId('hrmTodayAttendance'));
    await until(() => shown('hrmMonthScreen'), 'the month screen');
    expect(shown('hrmMonthEdit')).toBe(withForm);
    if (withForm) {
      fireEvent.click(screen.getByTestId('hrmMonthEdit'));
      await until(() => shown('stubStaffForm'), 'the staff form');
      expect(screen.getByTestId('hrmSheet').textContent).toContain('করিম');
      expect([given[0]!.staff.userId, given[0]!.shifts.map((s) => s.id)]).toEqual(['u-1', ['s9']]);
      fireEvent.click(screen.getByTestId('hrmSheetClose'));
      await until(() => !shown('stubStaffForm'), 'the sheet closed');
    }
    // Taken after the form's sheet has closed and before the month screen does, so the further
    // load can be put down to leaving the month.
    const loads = overviews();
    fireEvent.click(screen.getByTestId('hrmMonthBack'));
    await until(() => !shown('hrmMonthScreen') && overviews() > loads, 'the reload after the month');
  });
});

describe('the cards the page makes', () => {
  // Each request is built around an edge: the leave starts and ends today and counts as 1 day, the
  // amount x is no number and is written as 0, and the empty reason draws no box. The advance
  // carries its own user_name, which is shown in place of the name on the staff list.
  it('lists leaves, then advances, then manual requests, and ends each overdue row with its status', async () => {
    // A worked day yesterday: the server gives it as the last shift date.
    server.hrm.addAttendance(shopId, {
      user_id: 'u-2',
      date: YESTERDAY,
      store_id: STORE,
      check_in_at: at(9, 0, -1).toISOString(),
      check_out_at: at(17, 0, -1).toISOString(),
    });
    server.hrm.addLeave(shopId, { user_id: 'u-2', from_date: TODAY, to_date: TODAY, status: 'pending' });
    server.hrm.addAdvanceRequest(shopId, { user_id: 'u-1', user_name: 'করিম মিয়া', amount_taka: 'x' });
    const staffCloud = await cloudOn(
      server.addDevice(shopId, { role: 'staff', deviceId: 'dev-1', me: { user_id: 'u-1' } }),
    );
    await new HrmApi(staffCloud).requestManual({
      store_id: STORE,
      requested_for: TODAY,
      kind: 'check_out',
      reason: '',
      idempotency_key: 'k-9',
    });
    AppLocalization.setLanguage(AppLanguage.en);
    await openShown();
    await tab(1);
    await until(() => shown('hrmManualRequest'), 'the requests drawn');
    // A selector list returns elements in document order, whatever the order of the selectors. The
    // array therefore shows how the page arranges its cards.
    const cards = [
      ...document.querySelectorAll(
        '[data-testid="hrmLeaveRequest"], [data-testid="hrmAdvanceRequest"], [data-testid="hrmManualRequest"]',
      ),
    ].map((card) => [
      card.getAttribute('data-testid'),
      card.querySelector('[data-testid="hrmApprovalDetail"]')!.textContent,
      card.querySelector('[data-testid="hrmApprove"]')!.textContent,
      card.querySelector('[data-testid="hrmApprovalReason"]') !== null,
    ]);
    expect(cards).toEqual([
      ['hrmLeaveRequest', expect.stringMatching(/^Leave · .+ \(1 d\)$/), 'Approve leave', false],
      ['hrmAdvanceRequest', 'Advance · ' + AppLocalization.formatCurrency(0), 'Give advance', false],
      ['hrmManualRequest', 'Manual check-out · ' + TODAY, 'Approve', false],
    ]);
    expect(screen.getByTestId('hrmAdvanceRequest').textContent).toContain('করিম মিয়া');
    await tab(2);
    const status = (name: string) =>
      screen
        .getAllByTestId('hrmOverdueRow')
        .find((row) => row.textContent!.includes(name))!
        .querySelector('[data-testid="hrmOverdueStatus"]')!.textContent;
    // Neither has a row today. করিম has no earlier attendance, so his row says he never checked
    // in, while রহিম worked yesterday and is simply not in.
    expect([status('করিম'), status('রহিম')]).toEqual(['Never checked in', 'Not in']);
  });
});
