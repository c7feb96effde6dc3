/*
 * Each test starts a fresh in-process server with one shop, then drives it from two sides: HTTP
 * requests through call, as a phone would send them, and direct controls on the server object that
 * set up state or read back what was stored. Most tests pair a reply's status with such a read, so
 * a refused write is shown to have left nothing behind. The server takes its time from nowMs,
 * which tests move by hand, so lateness, token expiry and payment times are exact. The setup hook
 * has to run first, since call falls back to the owner session it creates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HRM_OWNER_ID, startCloudServer, type CloudServer, type Row } from './cloud_server';

// The test server's HR side, spoken to in raw HTTP: the check decision, the admin token
// rules, encoded ids, kept writes and the faults a client test leans on.

let server: CloudServer;
let shopId: string;
let owner: string;
let staff: string;
/**
 * The server's clock in epoch milliseconds. The server reads it through a closure, so assigning to
 * it in the middle of a test moves the server's time at once.
 */
let nowMs: number;

/**
 * The offset is written out, so the instant is 03:05 UTC whatever time zone the test machine runs
 * in.
 */
const START = new Date('2026-03-10T09:05:00+06:00').getTime();
// A shop in Dhaka and points about 50 m and 5 km from it.
const AREA = { center_lat: 23.7808, center_lng: 90.2792, radius_m: 100 };
/**
 * North by 0.0004 degrees is about 44 m and east by 0.0003 degrees about 31 m at this latitude,
 * together about 54 m, which lies inside the 100 m radius.
 */
const NEAR = { lat: 23.7812, lng: 90.2795 };
const FAR = { lat: 23.8259, lng: 90.2792 };

/**
 * Sends one request and returns its status with the parsed JSON. Without options it carries the
 * owner's session but the device id "phone-a", so tests about phones pass the device explicitly.
 * The extra headers are spread last and can override the defaults. A reply that is not JSON, a
 * dropped connection or five seconds without an answer rejects the promise, which the fault tests
 * depend on.
 */
async function call(
  method: string,
  path: string,
  options: { body?: Row; bearer?: string; device?: string; headers?: Record<string, string> } = {},
) {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'X-Device-UUID': options.device ?? 'phone-a',
    Authorization: 'Bearer ' + (options.bearer ?? owner),
    ...options.headers,
  };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(server.url + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    signal: AbortSignal.timeout(5000),
  });
  return { status: response.status, body: (await response.json()) as Row };
}

/**
 * The counter is not reset between tests, so a check built without an explicit key gets a new one
 * for the whole run.
 */
let keys = 0;
/**
 * Builds the body of an attendance check. The default key is made anew on each call, so two calls
 * give two separate taps even with equal arguments. To send the same tap twice, a test has to keep
 * the returned object and post it again.
 */
function check(kind: 'check_in' | 'check_out', at: string, point = NEAR, key = `k-${++keys}`): Row {
  return {
    store_id: 'st-1',
    kind,
    ...point,
    accuracy_m: 8,
    mock_detected: false,
    device_at: at,
    idempotency_key: key,
  };
}

/**
 * Trades a PIN for an admin token. The status is not checked here: a reply without a token gives
 * the text "undefined", and the failure then shows at the write that uses it.
 */
async function sudo(pin: string, bearer = owner): Promise<string> {
  const reply = await call('POST', '/auth/sudo', { body: { pin }, bearer });
  return String(reply.body['sudo_token']);
}

beforeEach(async () => {
  // The clock is put back before the server starts, because an earlier test may have moved it.
  nowMs = START;
  server = await startCloudServer({ now: () => new Date(nowMs) });
  shopId = server.createShop();
  owner = server.addDevice(shopId, { role: 'owner', deviceId: 'phone-o' });
  // The member u-1 is tied to the staff session below through the same user_id, and to the shift
  // sh-1 set after it. That shift runs from minute 540 to minute 1020 of the day, 09:00 to 17:00.
  server.hrm.addStaff(shopId, { user_id: 'u-1', name: 'করিম', role: 'cashier', shift_id: 'sh-1' });
  staff = server.addDevice(shopId, { role: 'staff', deviceId: 'phone-a', me: { user_id: 'u-1' } });
  server.hrm.setShifts(shopId, [
    { id: 'sh-1', store_id: 'st-1', name: 'সকাল', start_minute: 540, end_minute: 1020 },
  ]);
  server.devices.setOwnerPin(shopId, '1234');
});

afterEach(() => server.close());

describe('a check', () => {
  // Columns: case name, geofence, settings, point, sending phone, expected status and a part of
  // the message. The last two rows differ only in bind_device, which shows that a second phone is
  // refused because of the setting and not because a phone is on record.
  it.each([
    ['no area for the store', null, {}, NEAR, 'phone-a', 422, 'এলাকা এখনো সেট'],
    ['a fix outside the circle', AREA, {}, FAR, 'phone-a', 422, 'এলাকার বাইরে'],
    ['another phone of a bound member', AREA, { bind_device: true }, NEAR, 'phone-b', 403, 'অন্য একটি ফোনে'],
    ['another phone without binding', AREA, {}, NEAR, 'phone-b', 201, 'হাজিরা হয়েছে।'],
  ] as const)('with %s answers %#', async (_name, area, settings, point, device, status, message) => {
    // A null area skips the call, so the store stays without a geofence, which is the first row's
    // case.
    if (area !== null) server.hrm.setGeofence(shopId, 'st-1', area);
    server.hrm.setSettings(shopId, settings);
    server.hrm.bindDevice(shopId, 'u-1', 'phone-a');
    const reply = await call('POST', '/hrm/attendance/check', {
      body: check('check_in', '2026-03-10T03:12:00.000Z', point),
      bearer: staff,
      device,
    });
    expect(reply.status).toBe(status);
    expect(String(reply.body['message'])).toContain(message);
    // A refused check must leave no attendance row; only the 201 case adds one.
    expect(server.hrm.attendance(shopId)).toHaveLength(status === 201 ? 1 : 0);
  });

  it('writes the row at the tap’s time, late against the shift, and takes a key once', async () => {
    server.hrm.setGeofence(shopId, 'st-1', AREA);
    server.hrm.setSettings(shopId, { bind_device: true, overtime_enabled: true });
    // Tapped at 09:12 Dhaka time, sent at 11:40.
    nowMs = new Date('2026-03-10T11:40:00+06:00').getTime();
    // The body is kept so that the second post carries the same idempotency key. Its time, 03:12
    // UTC, is minute 552 in Dhaka, and 552 - 540 gives the 12 late minutes; counting from the
    // sending time of 11:40 would give 160.
    const body = check('check_in', '2026-03-10T03:12:00.000Z');
    const first = await call('POST', '/hrm/attendance/check', { body, bearer: staff });
    expect(first.status).toBe(201);
    expect(first.body['attendance']).toMatchObject({
      user_id: 'u-1',
      date: '2026-03-10',
      check_in_at: '2026-03-10T03:12:00.000Z',
      check_out_at: null,
      late_minutes: 12,
      method: 'gps',
    });
    expect((await call('POST', '/hrm/attendance/check', { body, bearer: staff })).status).toBe(409);
    // The first phone is now the member's; 17:30 is 30 minutes past the shift's end.
    const out = check('check_out', '2026-03-10T11:30:00.000Z');
    // No test code bound a phone here. The accepted check-in from "phone-a" did it, because
    // bind_device is on, so the same member is refused from "phone-b".
    expect(
      (await call('POST', '/hrm/attendance/check', { body: out, bearer: staff, device: 'phone-b' })).status,
    ).toBe(403);
    const done = await call('POST', '/hrm/attendance/check', { body: out, bearer: staff });
    expect(done).toMatchObject({ status: 201, body: { message: 'চেক-আউট হয়েছে।' } });
    // The array has exactly one element, so the check-out has to complete the check-in's row
    // instead of adding another.
    expect(server.hrm.attendance(shopId)).toEqual([
      expect.objectContaining({ check_out_at: '2026-03-10T11:30:00.000Z', overtime_minutes: 30 }),
    ]);
    expect(server.hrm.staff(shopId).find((row) => row['user_id'] === 'u-1')).toMatchObject({
      device_bound: true,
      last_shift_date: '2026-03-10',
    });
  });
});

describe('protected writes', () => {
  // Leaving the token out omits the header altogether, which keeps "no token" (403) apart from "a
  // wrong token" (401).
  const put = (token?: string) =>
    call('PUT', '/hrm/settings', {
      body: { enabled: true },
      headers: token === undefined ? {} : { 'X-Sudo-Token': token },
    });

  it('want a live token: none, a wrong one and an old one each refused with its code', async () => {
    server.devices.sudoLifetimeS = 900;
    expect(await put()).toMatchObject({ status: 403, body: { error_code: 'SUDO_REQUIRED' } });
    expect(await put('sudo-forged')).toMatchObject({ status: 401, body: { error_code: 'SUDO_INVALID' } });
    const token = await sudo('1234');
    // An HR write does not use the token up; the same one passes three times in a row.
    for (let i = 0; i < 3; i += 1) expect((await put(token)).status).toBe(200);
    const badDay = await call('PUT', '/hrm/settings', {
      body: { weekly_off_day: 7 },
      headers: { 'X-Sudo-Token': token },
    });
    expect(badDay.status).toBe(422);
    // The lifetime of 900 s is 900,000 ms, and the clock has stood still since the token was
    // issued. At exactly that age the token still passes; one millisecond later it is expired.
    nowMs += 900_000;
    expect((await put(token)).status).toBe(200);
    nowMs += 1;
    const old = await put(token);
    expect(old).toMatchObject({ status: 401, body: { error_code: 'SUDO_EXPIRED' } });
    expect(typeof old.body['message']).toBe('string');
    // The exact match also shows that the refused weekly_off_day of 7 was not stored.
    expect(server.hrm.settings(shopId)).toEqual({ enabled: true });
  });

  it('refuse a staff session as not an admin before asking for a token', async () => {
    const refused = await call('PUT', '/hrm/settings', { body: { enabled: true }, bearer: staff });
    expect(refused.status).toBe(403);
    // Without an error code a client can tell a refusal by role from a demand for a PIN, which
    // would carry SUDO_REQUIRED.
    expect(refused.body['error_code']).toBeUndefined();
    expect(server.hrm.settings(shopId)).toEqual({});
  });

  it('take a manager’s PIN from a manager’s session only, and a wrong PIN stays 403', async () => {
    server.devices.setManagerPin(shopId, '5678');
    const manager = server.addDevice(shopId, {
      role: 'manager',
      deviceId: 'phone-m',
      me: { user_id: 'u-1' },
    });
    // Each PIN is tried from the other role's session: the manager's PIN as the owner, then the
    // owner's PIN as the manager. Both are refused although both PINs exist in the shop.
    expect((await call('POST', '/auth/sudo', { body: { pin: '5678' } })).status).toBe(403);
    expect((await call('POST', '/auth/sudo', { body: { pin: '1234' }, bearer: manager })).status).toBe(403);
    const token = await sudo('5678', manager);
    expect(
      (
        await call('PUT', '/hrm/stores/st-1/geofence', {
          body: AREA,
          bearer: manager,
          headers: { 'X-Sudo-Token': token },
        })
      ).status,
    ).toBe(200);
    // A manager's token does not reach the owner's phone actions.
    const revoke = await call('POST', '/auth/devices/revoke', {
      body: { make_primary: true },
      bearer: manager,
      headers: { 'X-Sudo-Token': token },
    });
    expect(revoke.status).toBe(403);
  });

  // The token works once for a phone action and the second revoke with it gets 403, yet the HR
  // write after that still passes. The single use therefore counts for phone actions and does not
  // end the token.
  it('leave an owner token for HR writes after a phone action used it', async () => {
    const token = await sudo('1234');
    const headers = { 'X-Sudo-Token': token };
    expect(
      (await call('POST', '/auth/devices/revoke', { body: { make_primary: true }, headers })).status,
    ).toBe(200);
    expect(
      (await call('POST', '/auth/devices/revoke', { body: { make_primary: true }, headers })).status,
    ).toBe(403);
    expect((await put(token)).status).toBe(200);
  });
});

describe('paths and the request log', () => {
  it('decode each id segment and each query value, and log them decoded in body key order', async () => {
    const headers = { 'X-Sudo-Token': await sudo('1234') };
    // The encoded slash keeps "a/b" a single id. If the path were decoded before it was split, the
    // id would fall into two segments, as in the plain "/a/b/" request below, which answers 404.
    expect((await call('PUT', '/hrm/stores/a%2Fb/geofence', { body: AREA, headers })).status).toBe(200);
    expect(server.hrm.geofence(shopId, 'a/b')).toMatchObject({ radius_m: 100 });
    expect((await call('GET', '/hrm/stores/a/b/geofence')).status).toBe(404);
    server.hrm.setShifts(shopId, [
      { id: 's', store_id: 'x&y=1', name: 'রাত', start_minute: 1320, end_minute: 360 },
    ]);
    const shifts = await call('GET', '/hrm/shifts?store_id=x%26y%3D1');
    expect(shifts.body['shifts']).toHaveLength(1);
    // The log is searched for the first PUT, while the last entry is the shifts request just made.
    // The logged path keeps its encoded form; the segments and the query are decoded.
    const put = server.hrm.requests.find((request) => request.method === 'PUT');
    const got = server.hrm.requests.at(-1);
    expect(put).toMatchObject({
      method: 'PUT',
      path: '/hrm/stores/a%2Fb/geofence',
      segments: ['stores', 'a/b', 'geofence'],
    });
    // Key order is compared through the list of keys, since toMatchObject ignores it.
    expect(Object.keys(put!.body!)).toEqual(['center_lat', 'center_lng', 'radius_m']);
    expect(put!.headers['x-sudo-token']).toBe(headers['X-Sudo-Token']);
    expect(got).toMatchObject({ query: { store_id: 'x&y=1' }, status: 200 });
  });

  it('give the overview’s ten keys', async () => {
    const reply = await call('GET', '/hrm/overview?date=2026-03-10&store_id=st-1');
    // Comparing the key list with toEqual fixes the order of the keys as well as their names.
    expect(Object.keys(reply.body)).toEqual([
      'attendance_today',
      'staff',
      'attendance_yesterday',
      'pending_requests',
      'pending_advances',
      'leaves',
      'approved_leaves',
      'shifts',
      'settings',
      'holidays',
    ]);
    // The owner leads the staff list although the setup added only u-1.
    expect((reply.body['staff'] as Row[]).map((row) => row['user_id'])).toEqual([HRM_OWNER_ID, 'u-1']);
  });
});

describe('kept writes', () => {
  it('show in later reads, decisions move the status, and a repeated cash reference gets the first answer', async () => {
    const leave = await call('POST', '/hrm/leaves', {
      body: { from_date: '2026-03-12', to_date: '2026-03-13' },
      bearer: staff,
    });
    expect(leave.status).toBe(201);
    const id = String((leave.body['leave'] as Row)['id']);
    // The same decision is sent first by the staff member who asked and then by the owner, so the
    // 403 comes from the role and not from the body.
    expect(
      (await call('POST', `/hrm/leaves/${id}/decide`, { body: { decision: 'approve' }, bearer: staff }))
        .status,
    ).toBe(403);
    expect((await call('POST', `/hrm/leaves/${id}/decide`, { body: { decision: 'approve' } })).status).toBe(
      200,
    );
    const month = await call('GET', '/hrm/attendance/month?month=2026-03', { bearer: staff });
    expect(month.body).toMatchObject({
      month: '2026-03',
      name: 'করিম',
      today: '2026-03-10',
      leaves: [{ from_date: '2026-03-12', to_date: '2026-03-13' }],
    });

    const asked = await call('POST', '/hrm/advance-requests', {
      body: { amount_taka: 500, idempotency_key: 'ar-1' },
      bearer: staff,
    });
    const requestId = String((asked.body['request'] as Row)['id']);
    const decision = { decision: 'approve', cash_ref: 'cash-1', installment_taka: 100 };
    const first = await call('POST', `/hrm/advance-requests/${requestId}/decide`, { body: decision });
    expect(first.status).toBe(200);
    // The whole result is compared, status included: repeating the decision with the same cash_ref
    // answers 200 again with the same body. A different decision on the settled request gets 409.
    expect(await call('POST', `/hrm/advance-requests/${requestId}/decide`, { body: decision })).toEqual(
      first,
    );
    expect(
      (await call('POST', `/hrm/advance-requests/${requestId}/decide`, { body: { decision: 'reject' } }))
        .status,
    ).toBe(409);
    // One row only: the repeated decision did not give the money out twice. Nothing has been
    // recovered yet, so open_taka equals the full amount.
    expect(server.hrm.advances(shopId)).toEqual([
      expect.objectContaining({
        user_id: 'u-1',
        amount_taka: 500,
        open_taka: 500,
        installment_taka: 100,
        cash_ref: 'cash-1',
      }),
    ]);

    server.hrm.setPayroll(shopId, 2026, 3, [
      { user_id: 'u-1', name: 'করিম', monthly_salary_taka: 12000, advance_due_taka: 100 },
    ]);
    const headers = { 'X-Sudo-Token': await sudo('1234') };
    const run = await call('PUT', '/hrm/payroll/u-1/2026/3', {
      body: { final_deduction_taka: 400, bonus_taka: 0, fine_taka: 0, adjust_note: '' },
      headers,
    });
    // The net is 12000 - 400 deduction - 100 advance instalment = 11500, with no bonus or fine.
    expect(run.body['run']).toMatchObject({ net_taka: 11500, advance_recovered_taka: 100 });
    const paid = await call('POST', '/hrm/payroll/u-1/2026/3/pay', { body: { cash_ref: 'cash-2' }, headers });
    // The cash reference identifies the payment. The same one returns the first answer, while
    // another one for a month already paid is refused with 409.
    expect(
      await call('POST', '/hrm/payroll/u-1/2026/3/pay', { body: { cash_ref: 'cash-2' }, headers }),
    ).toEqual(paid);
    expect(
      (await call('POST', '/hrm/payroll/u-1/2026/3/pay', { body: { cash_ref: 'cash-3' }, headers })).status,
    ).toBe(409);
    expect(
      (await call('GET', '/hrm/payroll/me?year=2026&month=3', { bearer: staff })).body['run'],
    ).toMatchObject({
      paid_at: new Date(nowMs).toISOString(),
    });
    // 500 - 100 = 400: the repeated payment did not take a second instalment from the advance.
    expect(server.hrm.advances(shopId)[0]).toMatchObject({ open_taka: 400 });
  });
});

describe('the staff form’s and the payroll’s writes', () => {
  // Terms the server accepts, with values at the edge: a salary of 0 and an incentive of exactly
  // 100 pass. The refusal cases spread one change over them, so that change alone causes the 422.
  const TERMS = {
    shift_id: 'sh-x',
    designation: null,
    monthly_salary_taka: 0,
    deduction_policy: 'by_hour',
    joined_on: '2025-01-05',
    incentive_percent: 100,
    sales_target_taka: null,
    can_work_any_store: true,
  };

  it.each([
    { name: 'a salary below 0', change: { monthly_salary_taka: -5 } },
    { name: 'a salary as text', change: { monthly_salary_taka: '15000' } },
    { name: 'an incentive above 100', change: { incentive_percent: 100.5 } },
    { name: 'a target below 0', change: { sales_target_taka: -1 } },
    { name: 'a joining day that is no day', change: { joined_on: '05-01-2025' } },
  ])('refuse staff terms with $name, keeping the old ones', async ({ change }) => {
    const headers = { 'X-Sudo-Token': await sudo('1234') };
    expect((await call('PUT', '/hrm/staff/u-1', { body: { ...TERMS, ...change }, headers })).status).toBe(
      422,
    );
    // The shift is still the one from the setup and not "sh-x", so a refused body is not applied
    // in part.
    expect(server.hrm.staff(shopId).find((row) => row['user_id'] === 'u-1')).toMatchObject({
      shift_id: 'sh-1',
      monthly_salary_taka: null,
    });
  });

  it('keep staff terms as sent, unknown shift and policy included, and show them in the payroll row', async () => {
    // The payroll row is set before the terms are saved and starts with a null salary. Reading 0
    // from it later shows that saved terms reach an existing row, and that 0 is kept apart from
    // null.
    server.hrm.setPayroll(shopId, 2026, 3, [{ user_id: 'u-1', name: 'করিম', monthly_salary_taka: null }]);
    expect((await call('PUT', '/hrm/staff/u-1', { body: TERMS })).body['error_code']).toBe('SUDO_REQUIRED');
    const headers = { 'X-Sudo-Token': await sudo('1234') };
    const saved = await call('PUT', '/hrm/staff/u-1', { body: TERMS, headers });
    expect(saved.status).toBe(200);
    expect(saved.body['staff']).toMatchObject(TERMS);
    const rows = (await call('GET', '/hrm/payroll?year=2026&month=3')).body['rows'] as Row[];
    expect(rows[0]).toMatchObject({ monthly_salary_taka: 0 });
  });

  it('want the token for advances only once the test asks, and answer a repeated key 200 with the first', async () => {
    const advance = {
      user_id: 'u-1',
      given_on: '2026-03-09',
      amount_taka: 500,
      cash_ref: 'c-1',
      idempotency_key: 'k-1',
    };
    server.hrm.requireSudoForAdvances(shopId);
    expect(await call('POST', '/hrm/advances', { body: advance })).toMatchObject({
      status: 403,
      body: { error_code: 'SUDO_REQUIRED' },
    });
    expect(server.hrm.advances(shopId)).toEqual([]);
    const headers = { 'X-Sudo-Token': await sudo('1234') };
    const first = await call('POST', '/hrm/advances', { body: advance, headers });
    expect(first).toMatchObject({
      status: 201,
      body: { advance: { given_on: '2026-03-09', open_taka: 500 } },
    });
    // The repeat has the same body but status 200 instead of 201, so a client can tell that this
    // request created nothing new.
    expect(await call('POST', '/hrm/advances', { body: advance, headers })).toEqual({
      status: 200,
      body: first.body,
    });
    const id = String((first.body['advance'] as Row)['id']);
    const path = `/hrm/advances/${id}/installment`;
    expect((await call('PUT', path, { body: { installment_taka: 100 } })).status).toBe(403);
    // An instalment of 0 is refused, while null is accepted further down and leaves the advance
    // without an instalment.
    expect((await call('PUT', path, { body: { installment_taka: 0 }, headers })).status).toBe(422);
    expect((await call('PUT', path, { body: { installment_taka: 100 }, headers })).status).toBe(200);
    server.hrm.requireSudoForAdvances(shopId, false);
    expect((await call('PUT', path, { body: { installment_taka: null } })).status).toBe(200);
    expect(server.hrm.advances(shopId)).toEqual([expect.objectContaining({ id, installment_taka: null })]);
  });

  it.each([
    { name: 'no bonus', body: { final_deduction_taka: 0, fine_taka: 0, adjust_note: '' } },
    { name: 'a fine below 0', body: { final_deduction_taka: 0, bonus_taka: 0, fine_taka: -1 } },
    { name: 'a deduction as text', body: { final_deduction_taka: '100', bonus_taka: 0, fine_taka: 0 } },
  ])('refuse a month’s run with $name', async ({ body }) => {
    const headers = { 'X-Sudo-Token': await sudo('1234') };
    expect((await call('PUT', '/hrm/payroll/u-1/2026/3', { body, headers })).status).toBe(422);
    // The run stays null, so a refused body does not leave a run with missing or default figures.
    expect(server.hrm.payrollRun(shopId, 'u-1', 2026, 3)).toBeNull();
  });
});

describe('faults on an HR path', () => {
  it('give a status with or without a message, drop, or lose the reply of an applied check', async () => {
    server.hrm.setGeofence(shopId, 'st-1', AREA);
    const path = '/hrm/attendance/check';
    // Two faults are queued on the same path and each is spent by one request, in order. The first
    // sends its empty body as given; the second names no body and gets one with a message.
    server.inject(path, { kind: 'status', status: 500, body: {} });
    server.inject(path, { kind: 'status', status: 503 });
    expect(
      await call('POST', path, { body: check('check_in', '2026-03-10T03:00:00Z'), bearer: staff }),
    ).toEqual({
      status: 500,
      body: {},
    });
    expect(
      (await call('POST', path, { body: check('check_in', '2026-03-10T03:00:00Z'), bearer: staff })).body,
    ).toHaveProperty('message');
    server.inject(path, { kind: 'drop' });
    await expect(
      call('POST', path, { body: check('check_in', '2026-03-10T03:00:00Z'), bearer: staff }),
    ).rejects.toThrow();
    // None of the three requests so far reached the attendance rows: a status fault and a drop
    // both stop the check before it is applied.
    expect(server.hrm.attendance(shopId)).toEqual([]);
    // This body is kept, unlike the ones above, because the retry after the lost reply needs the
    // same key. The write was applied although the client saw only an error, so the retry gets 409
    // and the count stays at one.
    const body = check('check_in', '2026-03-10T03:00:00Z');
    server.inject(path, { kind: 'lostReply' });
    await expect(call('POST', path, { body, bearer: staff })).rejects.toThrow();
    expect(server.hrm.attendance(shopId)).toHaveLength(1);
    expect((await call('POST', path, { body, bearer: staff })).status).toBe(409);
  });

  it('lose the reply of the next applied write only, a PIN demand before it leaving it armed', async () => {
    server.hrm.requireSudoForAdvances(shopId);
    // The fault waits for a write that is applied. The 403 below does not spend it, so it strikes
    // the request with the token.
    server.hrm.loseReply('/hrm/advances');
    const advance = {
      user_id: 'u-1',
      given_on: '2026-03-10',
      amount_taka: 300,
      cash_ref: 'c-1',
      idempotency_key: 'k-1',
    };
    expect((await call('POST', '/hrm/advances', { body: advance })).status).toBe(403);
    const headers = { 'X-Sudo-Token': await sudo('1234') };
    await expect(call('POST', '/hrm/advances', { body: advance, headers })).rejects.toThrow();
    expect(server.hrm.advances(shopId)).toHaveLength(1);
    // The log holds the status the server decided on, 201, even though the client never received
    // it. The retry with the same key then gets 200 and adds no second advance.
    expect(server.hrm.requests.at(-1)!.status).toBe(201);
    expect((await call('POST', '/hrm/advances', { body: advance, headers })).status).toBe(200);
    expect(server.hrm.advances(shopId)).toHaveLength(1);
  });

  it('hold a request until the test lets it go', async () => {
    const hold = server.hrm.hold('/hrm/settings');
    // The promise is deliberately not awaited here: the reply cannot come before release, so
    // waiting for it would end in the timeout of call.
    const reply = call('GET', '/hrm/settings');
    // Waiting for the arrival makes sure the request is in the log before it is read. Its status
    // is null for as long as it is held.
    await hold.arrived;
    expect(server.hrm.requests.at(-1)!.status).toBeNull();
    hold.release();
    expect((await reply).status).toBe(200);
  });
});
