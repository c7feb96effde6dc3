/*
 * Drives the HR client over real HTTP against a local test server, and checks both what the server
 * received and what the client made of the reply. Every test gets a new server, shop, signed-in
 * cloud service and client, built in that order by the outer setup and torn down after it. Reads
 * are checked for path, query and parsing, then for refusals, which give either an empty answer or
 * an error. Writes are checked for the exact body with its key order, and for whether they pass
 * the PIN gate. Server faults are injected by path and used up by one request, so they must be set
 * just before the call they are meant for.
 */
import { ArgumentError, Clock, FakeClock, StateError, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { SeededRandomSource } from '../../../../src/platform/random_source';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { SudoGate } from '../../../../src/ui/core/navigation/sudo_gate';
import { HrmApi, type HrmReply } from '../../../../src/ui/features/hrm/hrm_api';
import { HrmSettingsDto, HrmShiftDto, HrmStaffDto } from '../../../../src/ui/features/hrm/hrm_records';
import { hrmNewUuid } from '../../../../src/ui/features/hrm/hrm_uuid';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { openShop, type Shop } from '../../../support/shop_fixture';
import { emptyHooks } from '../../../sync/cloud_phone';

// The PIN dialog is the admin's part; here it answers at once with the owner's PIN.
const { PIN } = vi.hoisted(() => ({ PIN: '4321' }));
// Vitest lifts this call above the imports, so the factory cannot use an ordinary constant of the
// module; PIN comes from vi.hoisted for that reason.
vi.mock('../../../../src/ui/core/navigation/sudo_pin_dialog', () => ({
  askSudoPin: vi.fn(() => Promise.resolve(PIN)),
}));

/**
 * 09:00 at +06:00 is 03:00 UTC, so the day is 10 March in either zone. The expected "today" values
 * rest on this.
 */
const NOW = new Date('2026-03-10T09:00:00+06:00');
/**
 * Shared by the client's random source and the expected key further down; both must start from the
 * same seed to give the same UUID.
 */
const SEED = 7;

let server: CloudServer;
let shop: Shop;
let cloud: CloudSyncService;
let api: HrmApi;
let shopId: string;
let detachHost: () => void;

beforeEach(async () => {
  // Must come before the server starts and the services are built, so that they see the fixed time
  // from their first use.
  Clock.use(new FakeClock(NOW));
  // Passed as a function, so the server asks the clock at the moment it needs the time and stays
  // in step with the client.
  server = await startCloudServer({ now: () => Clock.now() });
  Platform.install({ files: new MemoryFileSystem() });
  shopId = server.createShop('shop-1');
  // The same PIN that the mocked dialog answers with. If the two differed, the gated writes could
  // not get their token.
  server.devices.setOwnerPin(shopId, PIN);
  shop = openShop();
  const storage = new MemorySecureStorage();
  // The token has to be in storage before cloud.load() below, which is where the service picks up
  // its sign-in. It belongs to an owner, so reads about "me" concern the user called owner.
  await storage.write('cloud_token', server.addDevice(shopId, { role: 'owner', deviceId: 'dev-owner' }));
  cloud = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  await cloud.load();
  // A new random source for each test, so the first UUID a test makes is the same whichever tests
  // ran before.
  api = new HrmApi(cloud, { random: new SeededRandomSource(SEED) });
  // The root navigator counts as drawn, so the gate may ask for the PIN.
  detachHost = SudoGate.navigatorKey.attachHost();
});

afterEach(async () => {
  // Comes first because the time-out test leaves setTimeout faked, and teardown steps that wait on
  // a timer would hang.
  vi.useRealTimers();
  detachHost();
  // The gate is shared by the whole module and remembers its token. Left in place, it would let
  // the next test's first gated write through without the 403 that test expects.
  SudoGate.forgetToken();
  resetAllSlotsForTests();
  cloud.dispose();
  shop.database.close();
  Platform.resetForTests();
  Clock.reset();
  await server.close();
});

/** What the server recorded of the path (its raw pathname), in arrival order. */
function arrived(pathname: string) {
  // Covers all methods, so a path with both reads and writes, such as /hrm/settings, needs a
  // further filter. The pathname stays percent-encoded: an id adv/1 shows up as adv%2F1.
  return server.hrm.requests.filter((request) => request.path === pathname);
}

/**
 * Fails on two requests as well as on none, so using it also proves that nothing was sent twice.
 */
function only(pathname: string) {
  const got = arrived(pathname);
  expect(got).toHaveLength(1);
  return got[0]!;
}

describe('reads', () => {
  beforeEach(() => {
    // No overtime rate is stored, which is why the settings read below must come out with the
    // default of 100.
    server.hrm.setSettings(shopId, { enabled: true, weekly_off_day: 5 });
    server.hrm.setShifts(shopId, [
      { id: 'sh-1', store_id: 'store-1', name: 'সকাল', start_minute: 540, end_minute: 1080 },
    ]);
    server.hrm.addStaff(shopId, { user_id: 'u-1', name: 'করিম', role: 'cashier' });
    server.hrm.setGeofence(shopId, 'store-1', { center_lat: 23.8, center_lng: 90.4, radius_m: 80 });
    server.hrm.addHoliday(shopId, '2026-03-26', 'স্বাধীনতা দিবস');
    server.hrm.setPayroll(shopId, 2026, 3, [{ user_id: 'u-1', net_taka: 12000 }]);
    // Stored for owner and for February, unlike the March payroll above, so a read of the wrong
    // person or month cannot match.
    server.hrm.setPayslip(shopId, 'owner', 2026, 2, { user_id: 'owner', net_taka: 20000 });
    server.hrm.setSales(shopId, 2026, 3, [{ user_id: 'u-1', sales_taka: 5000 }]);
  });

  // Each read: its path and decoded query on the server, and what the client made of the reply.
  it.each([
    {
      name: 'settings',
      // Kept as a function because the table is built while tests are being collected, when api
      // has no value yet. The same goes for the other read and write entries.
      read: () => api.settings(),
      path: '/hrm/settings',
      query: {},
      got: (r: unknown) =>
        expect(r).toMatchObject({ enabled: true, weeklyOffDay: 5, overtimeRatePercent: 100 }),
    },
    {
      name: 'shifts',
      read: () => api.shifts('store-1'),
      path: '/hrm/shifts',
      query: { store_id: 'store-1' },
      // Compared as a whole object, so it also shows that the row's store_id is not carried into
      // the record.
      got: (r: unknown) =>
        expect(r).toEqual([new HrmShiftDto({ id: 'sh-1', name: 'সকাল', startMinute: 540, endMinute: 1080 })]),
    },
    {
      name: 'staff',
      read: () => api.staff(),
      path: '/hrm/staff',
      query: {},
      got: (r: unknown) => {
        // Other members may be in the list too, so the check asks only that this one is among
        // them.
        expect(r).toEqual(expect.arrayContaining([expect.objectContaining({ userId: 'u-1', name: 'করিম' })]));
        // toEqual ignores classes, so plain objects would pass the line above. This loop makes
        // sure the rows were really turned into records.
        for (const member of r as unknown[]) expect(member).toBeInstanceOf(HrmStaffDto);
      },
    },
    {
      name: 'attendanceOn',
      read: () => api.attendanceOn('2026-03-10'),
      path: '/hrm/attendance',
      query: { date: '2026-03-10' },
      got: (r: unknown) => expect(r).toEqual([]),
    },
    {
      name: 'myAttendance',
      read: () => api.myAttendance('2026-03'),
      path: '/hrm/attendance/me',
      query: { month: '2026-03' },
      got: (r: unknown) => expect(r).toEqual([]),
    },
    {
      name: 'monthView for a member',
      read: () => api.monthView('2026-03', 'u-1'),
      path: '/hrm/attendance/month',
      query: { month: '2026-03', user_id: 'u-1' },
      // The server works out today from the fixed clock, hence 10 March.
      got: (r: unknown) => expect(r).toMatchObject({ month: '2026-03', name: 'করিম', today: '2026-03-10' }),
    },
    {
      name: 'monthView of the signed-in member',
      // Without a member the user_id key is left out of the query, not sent empty, and the server
      // then answers for the signed-in user.
      read: () => api.monthView('2026-03'),
      path: '/hrm/attendance/month',
      query: { month: '2026-03' },
      got: (r: unknown) => expect(r).toMatchObject({ month: '2026-03', weeklyOffDay: 5 }),
    },
    {
      name: 'pendingRequests',
      read: () => api.pendingRequests(),
      path: '/hrm/attendance/requests',
      query: { status: 'pending' },
      got: (r: unknown) => expect(r).toEqual([]),
    },
    {
      name: 'holidays',
      read: () => api.holidays('2026-03-01', '2026-03-31'),
      path: '/hrm/holidays',
      query: { from: '2026-03-01', to: '2026-03-31' },
      got: (r: unknown) => expect(r).toMatchObject([{ on_date: '2026-03-26', title: 'স্বাধীনতা দিবস' }]),
    },
    {
      name: 'leaves, pending by default',
      read: () => api.leaves(),
      path: '/hrm/leaves',
      query: { status: 'pending' },
      got: (r: unknown) => expect(r).toEqual([]),
    },
    {
      name: 'leaves of a status',
      read: () => api.leaves('approved'),
      path: '/hrm/leaves',
      query: { status: 'approved' },
      got: (r: unknown) => expect(r).toEqual([]),
    },
    {
      name: 'myLeaves',
      read: () => api.myLeaves(),
      path: '/hrm/leaves/me',
      query: {},
      got: (r: unknown) => expect(r).toMatchObject({ usedDays: 0, leaves: [] }),
    },
    {
      name: 'pendingAdvanceRequests',
      read: () => api.pendingAdvanceRequests(),
      path: '/hrm/advance-requests',
      query: { status: 'pending' },
      got: (r: unknown) => expect(r).toEqual([]),
    },
    {
      name: 'myAdvanceRequests',
      read: () => api.myAdvanceRequests(),
      path: '/hrm/advance-requests/me',
      query: {},
      got: (r: unknown) => expect(r).toEqual([]),
    },
    {
      name: 'advancesOf',
      // Gives the whole reply with its status under _http, not just the list as most reads here
      // do, so the caller looks inside it.
      read: () => api.advancesOf('u-1'),
      path: '/hrm/advances',
      query: { user_id: 'u-1' },
      got: (r: unknown) => expect(r).toMatchObject({ _http: 200, advances: [] }),
    },
    {
      name: 'geofence',
      read: () => api.geofence('store-1'),
      path: '/hrm/stores/store-1/geofence',
      query: {},
      got: (r: unknown) => expect(r).toMatchObject({ centerLat: 23.8, centerLng: 90.4, radiusM: 80 }),
    },
    {
      name: 'payrollPreview',
      // Numbers go into the query as plain decimals: March is "3", without a leading zero.
      read: () => api.payrollPreview(2026, 3),
      path: '/hrm/payroll',
      query: { year: '2026', month: '3' },
      got: (r: unknown) => expect(r).toMatchObject([{ user_id: 'u-1', net_taka: 12000 }]),
    },
    {
      name: 'myPayslip',
      read: () => api.myPayslip(2026, 2),
      path: '/hrm/payroll/me',
      query: { year: '2026', month: '2' },
      got: (r: unknown) => expect(r).toMatchObject({ user_id: 'owner', net_taka: 20000 }),
    },
    {
      name: 'salesBoard',
      read: () => api.salesBoard(2026, 3),
      path: '/hrm/sales',
      query: { year: '2026', month: '3' },
      got: (r: unknown) => expect(r).toMatchObject([{ user_id: 'u-1', sales_taka: 5000 }]),
    },
    {
      name: 'todayOverview',
      read: () => api.todayOverview('2026-03-10', 'store-1'),
      path: '/hrm/overview',
      query: { date: '2026-03-10', store_id: 'store-1' },
      got: (r: unknown) =>
        expect(r).toMatchObject({ _http: 200, attendance_today: [], staff: expect.any(Array) }),
    },
  ])('$name asks its path and reads the reply', async ({ read, path, query, got }) => {
    got(await read());
    const request = only(path);
    expect(request.method).toBe('GET');
    // An exact match, so an extra or empty parameter fails the test just as a missing one does.
    expect(request.query).toEqual(query);
  });

  // A refusal: the unchecked reads give their empty answer, the checked ones raise.
  const refusals: {
    name: string;
    path: string;
    read: () => Promise<unknown>;
    /**
     * Absence carries meaning: an entry without it must raise, while null and [] are real answers
     * to expect. Writing undefined here would move a read to the raising group.
     */
    refused?: unknown;
  }[] = [
    { name: 'settings', path: '/hrm/settings', read: () => api.settings(), refused: HrmSettingsDto.defaults },
    { name: 'shifts', path: '/hrm/shifts', read: () => api.shifts('store-1'), refused: [] },
    { name: 'staff', path: '/hrm/staff', read: () => api.staff(), refused: [] },
    {
      name: 'attendanceOn',
      path: '/hrm/attendance',
      read: () => api.attendanceOn('2026-03-10'),
      refused: [],
    },
    {
      name: 'myAttendance',
      path: '/hrm/attendance/me',
      read: () => api.myAttendance('2026-03'),
      refused: [],
    },
    {
      name: 'pendingRequests',
      path: '/hrm/attendance/requests',
      read: () => api.pendingRequests(),
      refused: [],
    },
    {
      name: 'holidays',
      path: '/hrm/holidays',
      read: () => api.holidays('2026-03-01', '2026-03-31'),
      refused: [],
    },
    {
      name: 'pendingAdvanceRequests',
      path: '/hrm/advance-requests',
      read: () => api.pendingAdvanceRequests(),
      refused: [],
    },
    {
      name: 'myAdvanceRequests',
      path: '/hrm/advance-requests/me',
      read: () => api.myAdvanceRequests(),
      refused: [],
    },
    {
      name: 'geofence',
      path: '/hrm/stores/store-1/geofence',
      read: () => api.geofence('store-1'),
      refused: null,
    },
    { name: 'payrollPreview', path: '/hrm/payroll', read: () => api.payrollPreview(2026, 3), refused: [] },
    {
      name: 'todayOverview',
      path: '/hrm/overview',
      read: () => api.todayOverview('2026-03-10', 'store-1'),
      refused: null,
    },
    { name: 'monthView', path: '/hrm/attendance/month', read: () => api.monthView('2026-03') },
    { name: 'leaves', path: '/hrm/leaves', read: () => api.leaves() },
    { name: 'myLeaves', path: '/hrm/leaves/me', read: () => api.myLeaves() },
    { name: 'advancesOf', path: '/hrm/advances', read: () => api.advancesOf('u-1') },
    { name: 'myPayslip', path: '/hrm/payroll/me', read: () => api.myPayslip(2026, 2) },
    { name: 'salesBoard', path: '/hrm/sales', read: () => api.salesBoard(2026, 3) },
  ];

  it.each(refusals)('$name refused with a message', async ({ path, read, refused }) => {
    server.inject(path, { kind: 'status', status: 403, body: { message: 'অনুমতি নেই' } });
    if (refused === undefined) {
      // Turns the rejection into a value to inspect. If the read wrongly succeeded, its result
      // would land here and fail the class check.
      const error = await read().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StateError);
      expect((error as Error).message).toBe('অনুমতি নেই');
    } else {
      expect(await read()).toEqual(refused);
    }
  });

  // When the server gives no text, the status is the message, so the caller still has something to
  // show.
  it.each(refusals.filter((r) => r.refused === undefined))(
    '$name refused without a message raises "HTTP 403"',
    async ({ path, read }) => {
      server.inject(path, { kind: 'status', status: 403, body: {} });
      await expect(read()).rejects.toThrow(new StateError('HTTP 403'));
    },
  );

  // Row parsing is strict even in reads that forgive a refusal: a shift without its minutes
  // raises, and the latitude "23.8" sent as a string is not converted to a number.
  it('raises on a row that lacks a required key or carries a mistyped one', async () => {
    server.inject('/hrm/shifts', {
      kind: 'status',
      status: 200,
      body: { shifts: [{ id: 'sh-1', name: 'সকাল' }] },
    });
    await expect(api.shifts('store-1')).rejects.toThrow(TypeError);
    server.inject('/hrm/stores/store-1/geofence', {
      kind: 'status',
      status: 200,
      body: { geofence: { center_lat: '23.8', center_lng: 90.4, radius_m: 80 } },
    });
    await expect(api.geofence('store-1')).rejects.toThrow(TypeError);
  });

  it('keeps only the JSON objects of a list', async () => {
    // Six entries go in and two come out. The array [1] is dropped along with the string, the
    // number and null, although JavaScript calls arrays and null objects too.
    server.inject('/hrm/attendance', {
      kind: 'status',
      status: 200,
      body: { attendance: [{ id: 'a-1' }, 'x', null, [1], 3, { id: 'a-2' }] },
    });
    expect(await api.attendanceOn('2026-03-10')).toEqual([{ id: 'a-1' }, { id: 'a-2' }]);
  });
});

describe('the overview', () => {
  // Three ways to get null: attendance_today is missing, staff is an object instead of a list, and
  // a complete body arrives with 203. Just a 200 with both lists counts.
  it('is none for a 200 without attendance_today, or without staff', async () => {
    server.inject('/hrm/overview', { kind: 'status', status: 200, body: { staff: [] } });
    expect(await api.todayOverview('2026-03-10', 'store-1')).toBeNull();
    server.inject('/hrm/overview', {
      kind: 'status',
      status: 200,
      body: { attendance_today: [], staff: {} },
    });
    expect(await api.todayOverview('2026-03-10', 'store-1')).toBeNull();
    server.inject('/hrm/overview', {
      kind: 'status',
      status: 203,
      body: { attendance_today: [], staff: [] },
    });
    expect(await api.todayOverview('2026-03-10', 'store-1')).toBeNull();
  });

  it('parses an empty reply into ten empty or default slots', () => {
    // The result is read by position, so the ten slots must exist even for an empty reply. The
    // settings sit at index 8 and fall back to the shared defaults; the others become empty lists.
    expect(HrmApi.parseOverview({})).toEqual([[], [], [], [], [], [], [], [], HrmSettingsDto.defaults, []]);
    // A wrong type counts as missing. toBe asks for the very same defaults object, not an equal
    // copy.
    expect(HrmApi.parseOverview({ _http: 200, settings: 'x', staff: 'x' })[8]).toBe(HrmSettingsDto.defaults);
  });

  it('parses each slot by its own rule', () => {
    // Each key gets its own recognisable id, so two swapped slots would show. The stray "x" proves
    // that the lists are filtered here as well.
    const slots = HrmApi.parseOverview({
      attendance_today: [{ id: 'a-1' }, 'x'],
      staff: [{ user_id: 'u-1', name: 'করিম' }],
      attendance_yesterday: [{ id: 'a-0' }],
      pending_requests: [{ id: 'r-1', user_id: 'u-1', requested_for: '2026-03-09', kind: 'check_out' }],
      pending_advances: [{ id: 'ad-1' }],
      leaves: [{ id: 'l-1' }],
      approved_leaves: [{ id: 'l-2' }],
      shifts: [{ id: 'sh-1', name: 'সকাল', start_minute: 540, end_minute: 1080 }],
      settings: { enabled: true, overtime_rate_percent: 150.9 },
      holidays: [{ on_date: '2026-03-26' }],
    });
    expect(slots).toHaveLength(10);
    expect(slots[0]).toEqual([{ id: 'a-1' }]);
    expect(slots[1][0]).toMatchObject({ userId: 'u-1', name: 'করিম', role: '' });
    expect(slots[2]).toEqual([{ id: 'a-0' }]);
    expect(slots[3][0]).toMatchObject({ id: 'r-1', kind: 'check_out', reason: '' });
    expect([slots[4], slots[5], slots[6], slots[9]]).toEqual([
      [{ id: 'ad-1' }],
      [{ id: 'l-1' }],
      [{ id: 'l-2' }],
      [{ on_date: '2026-03-26' }],
    ]);
    expect(slots[7][0]).toBeInstanceOf(HrmShiftDto);
    // The rate 150.9 is cut to 150, not rounded to 151.
    expect(slots[8]).toMatchObject({ enabled: true, overtimeRatePercent: 150 });
  });

  it('gives back the server’s whole overview, which parses', async () => {
    server.hrm.addStaff(shopId, { user_id: 'u-1', name: 'করিম', role: 'cashier' });
    const reply = await api.todayOverview('2026-03-10', 'store-1');
    expect(reply).not.toBeNull();
    // Ties the two halves together: what todayOverview accepts as whole must be something
    // parseOverview can read.
    const slots = HrmApi.parseOverview(reply!);
    expect(slots[1].map((member) => member.userId)).toContain('u-1');
  });
});

describe('myMonthView', () => {
  beforeEach(() => {
    // 03:05 UTC is 09:05 at +06:00, and the record carries 5 late minutes. The fallback tests
    // below expect this day to come out as late.
    server.hrm.addAttendance(shopId, {
      user_id: 'owner',
      date: '2026-03-02',
      check_in_at: '2026-03-02T03:05:00.000Z',
      late_minutes: 5,
    });
  });

  it('is the server’s month view when it answers', async () => {
    const view = await api.myMonthView('2026-03');
    expect(view.today).toBe('2026-03-10');
    expect(view.present.map((day) => day.date)).toEqual(['2026-03-02']);
    // The own attendance is asked for only after a failure, so a good month view costs a single
    // request.
    expect(arrived('/hrm/attendance/me')).toHaveLength(0);
  });

  // All three causes lead to the same fallback. The last is a 200 whose present is not a list, so
  // an error raised while parsing is caught as well.
  it.each([
    { cause: 'a refusal', fault: { kind: 'status' as const, status: 403 } },
    { cause: 'a dropped connection', fault: { kind: 'drop' as const } },
    { cause: 'a malformed reply', fault: { kind: 'status' as const, status: 200, body: { present: 'x' } } },
  ])('falls back to the own attendance on $cause', async ({ fault }) => {
    server.inject('/hrm/attendance/month', fault);
    const view = await api.myMonthView('2026-03');
    // Plain attendance rows tell nothing about the name, today, the weekly day off or holidays, so
    // these stay at their empty values and a screen must cope with that.
    expect(view).toMatchObject({
      month: '2026-03',
      name: '',
      today: '',
      weeklyOffDay: null,
      countedFrom: null,
      leaves: [],
      holidays: new Map(),
    });
    expect(view.present).toHaveLength(1);
    expect(view.present[0]).toMatchObject({ date: '2026-03-02', lateMinutes: 5 });
    const days = view.days();
    // With today empty, a day without attendance cannot be judged absent. 1 March therefore reads
    // as future although it lies before the recorded 2 March, the same as the 31st.
    expect([days.get(2), days.get(1), days.get(31)]).toEqual(['late', 'future', 'future']);
    expect(only('/hrm/attendance/me').query).toEqual({ month: '2026-03' });
  });

  it('raises when the fallback fails too', async () => {
    // Both paths are faulted, since the second request is made only once the first has failed. The
    // caller gets an error and not an empty month.
    server.inject('/hrm/attendance/month', { kind: 'status', status: 500 });
    server.inject('/hrm/attendance/me', { kind: 'drop' });
    await expect(api.myMonthView('2026-03')).rejects.toThrow();
  });
});

describe('writes', () => {
  // 18:30 at +06:00 is 12:30 UTC, and the body must carry the UTC form, 2026-03-10T12:30:00.000Z.
  const CHECK_OUT = new Date('2026-03-10T18:30:00+06:00');
  // Made from a fresh source with the client's seed, so it equals the first UUID the client makes
  // in a test. It would stop matching if the client drew random values before making this key.
  const KEY = hrmNewUuid(new SeededRandomSource(SEED));

  // Each write's body as the server read it, keys in order, optional keys only when given.
  it.each([
    {
      name: 'check',
      write: () =>
        api.check({
          store_id: 'store-1',
          kind: 'check_in',
          lat: 23.8,
          lng: 90.4,
          accuracy_m: 12,
          mock_detected: false,
        }),
      path: '/hrm/attendance/check',
      body: {
        store_id: 'store-1',
        kind: 'check_in',
        lat: 23.8,
        lng: 90.4,
        accuracy_m: 12,
        mock_detected: false,
      },
    },
    {
      name: 'requestManual',
      write: () =>
        api.requestManual({
          store_id: 'store-1',
          requested_for: '2026-03-09',
          kind: 'check_out',
          reason: 'ভুলে গেছি',
          idempotency_key: 'k-1',
        }),
      path: '/hrm/attendance/requests',
      body: {
        store_id: 'store-1',
        requested_for: '2026-03-09',
        kind: 'check_out',
        reason: 'ভুলে গেছি',
        idempotency_key: 'k-1',
      },
    },
    {
      name: 'fixCheckout with an empty note',
      // An empty note leaves its key out of the body instead of sending an empty string; the empty
      // reasons further down follow the same rule.
      write: () => api.fixCheckout('a-1', CHECK_OUT, ''),
      path: '/hrm/attendance/a-1/checkout',
      body: { check_out_at: '2026-03-10T12:30:00.000Z' },
    },
    {
      name: 'fixCheckout with a note',
      write: () => api.fixCheckout('a-1', CHECK_OUT, 'দেরিতে লেখা'),
      path: '/hrm/attendance/a-1/checkout',
      body: { check_out_at: '2026-03-10T12:30:00.000Z', note: 'দেরিতে লেখা' },
    },
    {
      name: 'decideRequest approving',
      write: () => api.decideRequest('r-1', true),
      path: '/hrm/attendance/requests/r-1/decide',
      body: { decision: 'approve' },
    },
    {
      name: 'decideRequest rejecting',
      write: () => api.decideRequest('r-1', false),
      path: '/hrm/attendance/requests/r-1/decide',
      body: { decision: 'reject' },
    },
    {
      name: 'requestAdvance with a reason',
      write: () => api.requestAdvance(1500.5, 'ওষুধ'),
      path: '/hrm/advance-requests',
      body: { amount_taka: 1500.5, reason: 'ওষুধ', idempotency_key: KEY },
    },
    {
      name: 'requestAdvance sent again under the key of a lost reply',
      // A key handed in by the caller is used as it is and no new one is made, which lets a retry
      // count as the same request.
      write: () => api.requestAdvance(500, '', 'k-lost'),
      path: '/hrm/advance-requests',
      body: { amount_taka: 500, idempotency_key: 'k-lost' },
    },
    {
      name: 'setInstallment',
      // The slash inside the id must not split the path, so it is sent as %2F. This is also the
      // one entry in the table that uses PUT.
      write: () => api.setInstallment('adv/1', 250),
      path: '/hrm/advances/adv%2F1/installment',
      method: 'PUT',
      body: { installment_taka: 250 },
    },
    {
      name: 'requestAdvance without a reason',
      write: () => api.requestAdvance(500, ''),
      path: '/hrm/advance-requests',
      body: { amount_taka: 500, idempotency_key: KEY },
    },
    {
      name: 'decideAdvanceRequest with a cash reference and an instalment',
      write: () => api.decideAdvanceRequest('ar-1', true, 'cash-1', 250),
      path: '/hrm/advance-requests/ar-1/decide',
      body: { decision: 'approve', cash_ref: 'cash-1', installment_taka: 250 },
    },
    {
      name: 'decideAdvanceRequest with an instalment only',
      // A null cash reference leaves its key out, while the instalment after it is still sent.
      write: () => api.decideAdvanceRequest('ar-1', true, null, 250),
      path: '/hrm/advance-requests/ar-1/decide',
      body: { decision: 'approve', installment_taka: 250 },
    },
    {
      name: 'decideAdvanceRequest rejecting',
      write: () => api.decideAdvanceRequest('ar-1', false),
      path: '/hrm/advance-requests/ar-1/decide',
      body: { decision: 'reject' },
    },
    {
      name: 'requestLeave with a reason',
      write: () => api.requestLeave('2026-03-12', '2026-03-13', 'বিয়ে'),
      path: '/hrm/leaves',
      body: { from_date: '2026-03-12', to_date: '2026-03-13', reason: 'বিয়ে' },
    },
    {
      name: 'requestLeave without a reason',
      write: () => api.requestLeave('2026-03-12', '2026-03-12', ''),
      path: '/hrm/leaves',
      body: { from_date: '2026-03-12', to_date: '2026-03-12' },
    },
    {
      name: 'addLeaveFor',
      write: () => api.addLeaveFor('u-1', '2026-03-12', '2026-03-13', 'অসুখ'),
      path: '/hrm/leaves/for-staff',
      body: { user_id: 'u-1', from_date: '2026-03-12', to_date: '2026-03-13', reason: 'অসুখ' },
    },
    {
      name: 'addLeaveFor without a reason',
      write: () => api.addLeaveFor('u-1', '2026-03-12', '2026-03-13', ''),
      path: '/hrm/leaves/for-staff',
      body: { user_id: 'u-1', from_date: '2026-03-12', to_date: '2026-03-13' },
    },
    {
      name: 'decideLeave',
      write: () => api.decideLeave('l-1', false),
      path: '/hrm/leaves/l-1/decide',
      body: { decision: 'reject' },
    },
    {
      name: 'addHoliday',
      write: () => api.addHoliday('2026-03-26', 'স্বাধীনতা দিবস'),
      path: '/hrm/holidays',
      body: { on_date: '2026-03-26', title: 'স্বাধীনতা দিবস' },
    },
  ] as { name: string; write: () => Promise<HrmReply>; path: string; method?: string; body: object }[])(
    '$name goes straight to the server with its body in order',
    async ({ write, path, method = 'POST', body }) => {
      const reply = await write();
      // Any status will do, because many of these ids are not stored on the server. The test is
      // about what was sent.
      expect(reply['_http']).toEqual(expect.any(Number));
      const request = only(path);
      expect(request.method).toBe(method);
      // Comparing lists of entries makes the key order count; comparing the two objects would
      // ignore it.
      expect(Object.entries(request.body ?? {})).toEqual(Object.entries(body));
      // No token shows that these writes skip the PIN gate, and the single arrival checked by
      // only() shows that they were not repeated.
      expect(request.headers['x-sudo-token']).toBeUndefined();
    },
  );

  // The shift runs past midnight, so its end is smaller than its start, and both numbers must
  // still arrive unchanged.
  const SHIFT = { store_id: 'store-1', name: 'রাত', start_minute: 1320, end_minute: 360 };

  it.each([
    {
      name: 'createShift',
      write: () => api.createShift(SHIFT),
      method: 'POST',
      path: '/hrm/shifts',
      body: SHIFT,
    },
    {
      name: 'updateShift',
      write: () => api.updateShift('sh-1', SHIFT),
      method: 'PUT',
      path: '/hrm/shifts/sh-1',
      body: SHIFT,
    },
    {
      name: 'saveGeofence',
      write: () => api.saveGeofence('store-1', 80, 23.81, 90.41),
      method: 'PUT',
      path: '/hrm/stores/store-1/geofence',
      body: { center_lat: 23.81, center_lng: 90.41, radius_m: 80 },
    },
  ])('$name goes through the PIN gate', async ({ write, method, path, body }) => {
    // updateShift needs sh-1 to exist on the server. SHIFT has no id of its own, so spreading it
    // leaves sh-1 in place.
    server.hrm.setShifts(shopId, [{ id: 'sh-1', ...SHIFT }]);
    const reply = await write();
    expect(reply['_http']).toBeGreaterThanOrEqual(200);
    expect(reply['_http']).toBeLessThan(300);
    // Refused for want of a token, then sent again with the PIN's token.
    const [first, second, ...more] = arrived(path);
    expect(more).toEqual([]);
    expect([first!.status, second!.status]).toEqual([403, reply['_http']]);
    expect(first!.headers['x-sudo-token']).toBeUndefined();
    expect(second!.headers['x-sudo-token']).toEqual(expect.any(String));
    // The repeat must be the same write with just the token added, so the method and the ordered
    // body are checked on both requests.
    for (const request of [first!, second!]) {
      expect(request.method).toBe(method);
      expect(Object.entries(request.body ?? {})).toEqual(Object.entries(body));
    }
  });

  it('keeps what it wrote, so later reads show it', async () => {
    // Unlike the table above, which looks at what is sent, this goes the full way round: the
    // writes must succeed and the reads below must find them.
    expect((await api.requestLeave('2026-03-12', '2026-03-13', 'বিয়ে'))['_http']).toBe(201);
    expect((await api.addHoliday('2026-03-26', 'স্বাধীনতা দিবস'))['_http']).toBe(201);
    expect((await api.saveGeofence('store-1', 120, 23.81, 90.41))['_http']).toBe(200);
    // leaves() asks for pending ones by default, so this also shows that a new request starts out
    // pending.
    expect(await api.leaves()).toMatchObject([
      { from_date: '2026-03-12', to_date: '2026-03-13', reason: 'বিয়ে' },
    ]);
    expect(await api.holidays('2026-03-01', '2026-03-31')).toMatchObject([{ on_date: '2026-03-26' }]);
    expect(await api.geofence('store-1')).toMatchObject({ centerLat: 23.81, centerLng: 90.41, radiusM: 120 });
  });

  it('hands a refusal back as the reply', async () => {
    server.inject('/hrm/leaves', { kind: 'status', status: 422, body: { message: 'তারিখ ভুল' } });
    // Writes differ from the checked reads: a 422 does not raise but comes back with its message
    // and _http, so callers have to look at the status themselves.
    expect(await api.requestLeave('2026-03-13', '2026-03-12', '')).toEqual({
      message: 'তারিখ ভুল',
      _http: 422,
    });
  });

  // No reply means there is no status to hand back, so here a write does raise. The list includes
  // a gated write, whose first attempt is the one dropped.
  it.each([
    { name: 'check', path: '/hrm/attendance/check', write: () => api.check({ kind: 'check_in' }) },
    { name: 'decideLeave', path: '/hrm/leaves/l-1/decide', write: () => api.decideLeave('l-1', true) },
    {
      name: 'saveGeofence',
      path: '/hrm/stores/store-1/geofence',
      write: () => api.saveGeofence('store-1', 80, 23.8, 90.4),
    },
  ])('$name raises a dropped connection to the caller', async ({ path, write }) => {
    server.inject(path, { kind: 'drop' });
    await expect(write()).rejects.toThrow();
  });

  it('raises a time-out to the caller', async () => {
    // One second longer than the 30 seconds the clock is moved on below, so the late reply cannot
    // arrive before the time-out.
    server.inject('/hrm/attendance/check', { kind: 'delay', delayMs: 31_000 });
    // Has to come before the call, so that its time-out is set on the fake clock. Just these two
    // functions are faked; the rest, network traffic included, runs for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = api.check({ kind: 'check_in' });
    // Attached before the clock moves. Otherwise the rejection would come while nothing was
    // listening and be reported as unhandled.
    const failed = expect(sent).rejects.toThrow(/timed out/);
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
  });
});

describe('patchSettings', () => {
  // The order in which the settings must be sent. The sent lists below give values by position, so
  // a change here has to be made there too.
  const KEYS = [
    'enabled',
    'payroll_enabled',
    'default_deduction_policy',
    'default_deduction_percent',
    'default_deduction_fixed_taka',
    'daily_rate_basis',
    'weekly_off_day',
    'overtime_enabled',
    'overtime_rate_percent',
    'annual_leave_days',
    'bind_device',
  ];

  // The path also holds the read that comes first and, when the gate has no token yet, a refused
  // PUT. The last PUT is the one that went through.
  function lastPut() {
    const puts = arrived('/hrm/settings').filter((request) => request.method === 'PUT');
    return puts[puts.length - 1]!;
  }

  // In the first case one change still sends all eleven settings, with defaults for what was not
  // stored. In the second, payroll_enabled "yes" is not a boolean and becomes false, 150.9 is cut
  // to 150, and only annual_leave_days moves, from 12 to 14.
  it.each([
    {
      name: 'empty settings get their defaults, overtime 100 among them',
      stored: {},
      changes: { enabled: true },
      sent: [true, false, 'full_day', null, null, 'thirty', null, false, 100, null, false],
    },
    {
      name: 'stored values are carried through, the rate truncated',
      stored: {
        bind_device: true,
        enabled: true,
        payroll_enabled: 'yes',
        default_deduction_policy: 'percent',
        default_deduction_percent: 50,
        default_deduction_fixed_taka: 200,
        daily_rate_basis: 'actual',
        weekly_off_day: 5,
        overtime_enabled: true,
        overtime_rate_percent: 150.9,
        annual_leave_days: 12,
      },
      changes: { annual_leave_days: 14 },
      sent: [true, false, 'percent', 50, 200, 'actual', 5, true, 150, 14, true],
    },
  ])('sends every setting in order: $name', async ({ stored, changes, sent }) => {
    server.hrm.setSettings(shopId, stored);
    expect((await api.patchSettings(changes))['_http']).toBe(200);
    const body = lastPut().body!;
    // Keys and values are checked as two lists, so a value that slipped to a neighbouring key is
    // caught.
    expect(Object.keys(body)).toEqual(KEYS);
    expect(Object.values(body)).toEqual(sent);
  });

  it('replaces a changed key in its place and adds a new key at the end', async () => {
    // weekly_off_day is given second but must keep its usual place, while the unknown extra_flag
    // goes after the known keys.
    await api.patchSettings({ extra_flag: true, weekly_off_day: 2 });
    const body = lastPut().body!;
    expect(Object.keys(body)).toEqual([...KEYS, 'extra_flag']);
    expect(body['weekly_off_day']).toBe(2);
  });

  // A change is a read followed by a write of the full settings. Writing without a good read would
  // overwrite stored values with defaults, so anything but a 200 stops here and is returned.
  it('writes nothing after a refused read, and returns that refusal', async () => {
    server.inject('/hrm/settings', { kind: 'status', status: 403, body: { message: 'অনুমতি নেই' } });
    expect(await api.patchSettings({ enabled: true })).toEqual({ message: 'অনুমতি নেই', _http: 403 });
    // A refusal that still carries settings writes nothing either; nor does another success.
    server.inject('/hrm/settings', { kind: 'status', status: 403, body: { settings: { enabled: false } } });
    expect((await api.patchSettings({ enabled: true }))['_http']).toBe(403);
    server.inject('/hrm/settings', { kind: 'status', status: 203, body: { settings: { enabled: false } } });
    expect((await api.patchSettings({ enabled: true }))['_http']).toBe(203);
    // Three calls, three reads and no PUT, not even a refused one.
    expect(arrived('/hrm/settings').map((request) => request.method)).toEqual(['GET', 'GET', 'GET']);
  });

  it('writes nothing when the read carries no settings object', async () => {
    server.inject('/hrm/settings', { kind: 'status', status: 200, body: { settings: [] } });
    // An array does not count as a settings object. The returned status is the read's own 200, so
    // _http alone does not tell a caller that something was saved.
    expect(await api.patchSettings({ enabled: true })).toEqual({ settings: [], _http: 200 });
    expect(arrived('/hrm/settings').map((request) => request.method)).toEqual(['GET']);
  });

  // None has to travel as an explicit null. Were it treated as "no change", the stored 5 would be
  // written back and the day could not be cleared.
  it('setWeeklyOff with none clears the day and keeps every other setting', async () => {
    server.hrm.setSettings(shopId, {
      enabled: true,
      payroll_enabled: true,
      weekly_off_day: 5,
      overtime_rate_percent: 120,
      daily_rate_basis: 'actual',
    });
    expect((await api.setWeeklyOff(null))['_http']).toBe(200);
    const body = lastPut().body!;
    expect(Object.entries(body)).toEqual(
      Object.entries({
        enabled: true,
        payroll_enabled: true,
        default_deduction_policy: 'full_day',
        default_deduction_percent: null,
        default_deduction_fixed_taka: null,
        daily_rate_basis: 'actual',
        weekly_off_day: null,
        overtime_enabled: false,
        overtime_rate_percent: 120,
        annual_leave_days: null,
        bind_device: false,
      }),
    );
    // Reads the settings back through the client, to show that the server really took the null and
    // kept the rest.
    expect(await api.settings()).toMatchObject({ enabled: true, payrollEnabled: true, weeklyOffDay: null });
  });

  it('setWeeklyOff sets the day, and the PIN is asked only once for two writes', async () => {
    await api.setWeeklyOff(5);
    await api.setWeeklyOff(6);
    expect((await api.settings()).weeklyOffDay).toBe(6);
    // The token from the first write is remembered by the gate and used for the second, so one
    // exchange of the PIN is enough for both.
    expect(server.hrm.requests.filter((request) => request.path === '/auth/sudo')).toHaveLength(1);
  });
});

describe('outside values', () => {
  // Ids and values here contain characters that mean something in a URL: a slash, a question mark,
  // a hash and an ampersand. The server must get them back as single values after decoding.
  it('keep an id as one path segment and a value as one query value', async () => {
    await api.geofence('a/b');
    await api.saveGeofence('a/b', 80, 23.8, 90.4);
    await api.fixCheckout('x?y=1#z', new Date('2026-03-10T18:30:00+06:00'), '');
    await api.attendanceOn('x&y=1');
    // The outcome does not matter, since no such member exists; the test looks just at the query
    // that arrived, where month must still be 2026-03.
    await api.monthView('2026-03', 'u 1&month=1999-01').catch(() => null);
    const [read, ...writes] = server.hrm.requests.filter((request) => request.segments[0] === 'stores');
    expect(read!.segments).toEqual(['stores', 'a/b', 'geofence']);
    // The gated write arrives more than once, first without a token, so the last one is checked.
    expect(writes.at(-1)!.segments).toEqual(['stores', 'a/b', 'geofence']);
    const fix = server.hrm.requests.find(
      (request) => request.method === 'POST' && request.segments[0] === 'attendance',
    );
    expect(fix!.segments).toEqual(['attendance', 'x?y=1#z', 'checkout']);
    expect(only('/hrm/attendance').query).toEqual({ date: 'x&y=1' });
    expect(only('/hrm/attendance/month').query).toEqual({ month: '2026-03', user_id: 'u 1&month=1999-01' });
  });

  // Encoding cannot help with these ids. URL parsing resolves dot segments, so leaves/../decide
  // would turn into another path, and an empty id would leave an empty segment. They are refused
  // before a request is made.
  it.each(['', '.', '..'])('refuses %j as an id, sending nothing', async (id) => {
    await expect(api.decideLeave(id, true)).rejects.toThrow(ArgumentError);
    expect(server.hrm.requests).toEqual([]);
  });
});
