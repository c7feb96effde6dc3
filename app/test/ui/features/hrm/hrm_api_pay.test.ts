/*
 * Runs a real HrmApi against a server started anew for each test, with the PIN dialog replaced by
 * a mock. A gated write is first refused with 403; the mock then supplies the PIN and the client
 * sends the same body again, this time with a token. Assertions look from two sides: the server's
 * own log of requests and stored records, and what the client reads back afterwards. The sudo
 * token, the clock and the platform live outside a single test, so setup and teardown have to stay
 * paired.
 */
import { ArgumentError, Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { SeededRandomSource } from '../../../../src/platform/random_source';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { SudoGate } from '../../../../src/ui/core/navigation/sudo_gate';
import { HrmApi, type HrmAdvanceBody, type HrmReply } from '../../../../src/ui/features/hrm/hrm_api';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { openShop, type Shop } from '../../../support/shop_fixture';
import { emptyHooks } from '../../../sync/cloud_phone';

// The staff form's and the payroll's money writes, against the test server: bodies in their
// key order, the PIN gate, what later reads show, and one record per intended write even
// when a reply is lost and the write is sent again.

const { PIN, askSudoPin } = vi.hoisted(() => ({
  PIN: '4321',
  askSudoPin: vi.fn<() => Promise<string | null>>(),
}));
// Vitest lifts this call above the imports, so the factory may use askSudoPin only because
// vi.hoisted created it even earlier. An ordinary const would not be initialised yet.
vi.mock('../../../../src/ui/core/navigation/sudo_pin_dialog', () => ({ askSudoPin }));

/**
 * The offset is written out, so the instant is 03:00 UTC on any machine, and the payment tests can
 * compare paid_at with NOW.toISOString().
 */
const NOW = new Date('2026-03-10T09:00:00+06:00');
const YEAR = 2026;
const MONTH = 3;

let server: CloudServer;
let shop: Shop;
let cloud: CloudSyncService;
let api: HrmApi;
let shopId: string;
let detachHost: () => void;

// The order matters: the clock is replaced before anything reads the time, and the token is in
// storage before cloud.load() runs.
beforeEach(async () => {
  Clock.use(new FakeClock(NOW));
  askSudoPin.mockReset();
  // mockReset also drops the implementation, including the cancelling one a test may have set, so
  // the answering default is put back here.
  askSudoPin.mockImplementation(() => Promise.resolve(PIN));
  server = await startCloudServer({ now: () => Clock.now() });
  Platform.install({ files: new MemoryFileSystem() });
  shopId = server.createShop('shop-1');
  // The same PIN the mocked dialog answers with, so the PIN step succeeds unless a test changes
  // the mock.
  server.devices.setOwnerPin(shopId, PIN);
  shop = openShop();
  const storage = new MemorySecureStorage();
  await storage.write('cloud_token', server.addDevice(shopId, { role: 'owner', deviceId: 'dev-owner' }));
  cloud = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  await cloud.load();
  api = new HrmApi(cloud, { random: new SeededRandomSource(3) });
  detachHost = SudoGate.navigatorKey.attachHost();
  server.hrm.addStaff(shopId, { user_id: 'u-1', name: 'করিম', role: 'cashier' });
  // Without an advance these figures give 10,000 − 1,000 + 500 = 9,500. The tests that give an
  // advance first start from this sum.
  server.hrm.setPayroll(shopId, YEAR, MONTH, [
    {
      user_id: 'u-1',
      name: 'করিম',
      monthly_salary_taka: 10000,
      calculated_deduction_taka: 1000,
      overtime_taka: 500,
      outstanding_advance_taka: 0,
    },
  ]);
});

// A token left in SudoGate would go out with the next test's first write, and the 403 that test
// expects would not come. The server is closed last, once the client that talks to it has been
// disposed.
afterEach(async () => {
  vi.useRealTimers();
  detachHost();
  SudoGate.forgetToken();
  resetAllSlotsForTests();
  cloud.dispose();
  shop.database.close();
  Platform.resetForTests();
  Clock.reset();
  await server.close();
});

function arrived(pathname: string) {
  // Matches the whole path, so a save to /hrm/payroll/u-1/2026/3 is not counted among the requests
  // to the same path with /pay behind it. Refused requests are in the log too, which is how the
  // first 403 can be examined.
  return server.hrm.requests.filter((request) => request.path === pathname);
}

/**
 * The key and the cash reference are separate arguments because the resend tests vary them
 * independently: the same pair means the same intent, while a new key with an old reference is a
 * conflict.
 */
function advanceOf(amountTaka: number, key = 'key-1', cashRef = 'cash-1'): HrmAdvanceBody {
  return { userId: 'u-1', givenOn: '2026-03-10', amountTaka, cashRef, idempotencyKey: key };
}

function rowOf(rows: readonly Record<string, unknown>[]): Record<string, unknown> {
  const row = rows.find((r) => r['user_id'] === 'u-1');
  expect(row).toBeDefined();
  return row!;
}

/**
 * The null fields belong to the body and must arrive as null; the gated test compares entries, so
 * leaving shift_id out would fail it.
 */
const STAFF_BODY = {
  shift_id: null,
  designation: 'সেলসম্যান',
  monthly_salary_taka: 15000,
  deduction_policy: 'full_day',
  joined_on: '2025-01-05',
  incentive_percent: 2.5,
  sales_target_taka: null,
  can_work_any_store: false,
};

/** A saved run of the month, so that it may be paid. */
async function saved(): Promise<void> {
  // The deduction equals the calculated one, so no reason is passed.
  expect((await api.finalizePayroll('u-1', YEAR, MONTH, '', '', 0, 1000, 0))['_http']).toBe(200);
  // Saving is itself gated and has just used the dialog. Without forgetting the token and clearing
  // the calls, the payment that follows would not start with a 403, or would count two PIN
  // questions. mockClear keeps the answering implementation.
  SudoGate.forgetToken();
  askSudoPin.mockClear();
}

describe('the gated writes', () => {
  it.each([
    {
      name: 'saveStaffHr',
      write: () => api.saveStaffHr('u-1', STAFF_BODY),
      method: 'PUT',
      path: '/hrm/staff/u-1',
      body: STAFF_BODY,
    },
    {
      name: 'finalizePayroll with a reason',
      // The arguments are positional and in a different order from the body: note, reason, bonus,
      // deduction, fine. Here 500 must land in bonus_taka and 800.5 in final_deduction_taka.
      write: () => api.finalizePayroll('u-1', YEAR, MONTH, 'ঈদ বোনাস', 'ছুটি আগে মঞ্জুর', 500, 800.5, 0),
      method: 'PUT',
      path: '/hrm/payroll/u-1/2026/3',
      body: {
        final_deduction_taka: 800.5,
        reason: 'ছুটি আগে মঞ্জুর',
        bonus_taka: 500,
        fine_taka: 0,
        adjust_note: 'ঈদ বোনাস',
      },
    },
    {
      name: 'finalizePayroll without a reason or note',
      // An empty reason leaves its key out of the body, whereas an empty note is still sent as an
      // empty string.
      write: () => api.finalizePayroll('u-1', YEAR, MONTH, '', '', 0, 1000, 0),
      method: 'PUT',
      path: '/hrm/payroll/u-1/2026/3',
      body: { final_deduction_taka: 1000, bonus_taka: 0, fine_taka: 0, adjust_note: '' },
    },
    {
      name: 'pay',
      before: saved,
      write: () => api.pay('u-1', YEAR, MONTH, 'cash-9'),
      method: 'POST',
      path: '/hrm/payroll/u-1/2026/3/pay',
      body: { cash_ref: 'cash-9' },
    },
    {
      name: 'addAdvance, when the server wants the token for it',
      gateAdvances: true,
      write: () => api.addAdvance(advanceOf(1250.5)),
      method: 'POST',
      path: '/hrm/advances',
      body: {
        user_id: 'u-1',
        given_on: '2026-03-10',
        amount_taka: 1250.5,
        cash_ref: 'cash-1',
        idempotency_key: 'key-1',
      },
    },
    {
      name: 'setInstallment, when the server wants the token for it',
      gateAdvances: true,
      // The slash in the id has to travel as %2F; sent raw, it would split the id into two path
      // segments.
      write: () => api.setInstallment('adv/1', 333.33),
      method: 'PUT',
      path: '/hrm/advances/adv%2F1/installment',
      body: { installment_taka: 333.33 },
    },
  ] as {
    name: string;
    /**
     * The cast makes before and gateAdvances optional on every row, so the test can destructure
     * them from rows that don't have them.
     */
    before?: () => Promise<void>;
    gateAdvances?: boolean;
    write: () => Promise<HrmReply>;
    method: string;
    path: string;
    body: object;
  }[])(
    '$name asks the PIN once the server demands it and sends again',
    async ({ before, gateAdvances, write, method, path, body }) => {
      // Added for every row, though only the instalment row needs it: that write must find an
      // existing advance with this id.
      server.hrm.addAdvance(shopId, { id: 'adv/1', user_id: 'u-1', amount_taka: 1000 });
      if (gateAdvances === true) server.hrm.requireSudoForAdvances(shopId);
      // Runs to its end before the write under test, since a payment needs a saved run.
      await before?.();
      const reply = await write();
      // A range rather than one number, because creating an advance answers 201 and the other
      // writes answer 200.
      expect(reply['_http']).toBeGreaterThanOrEqual(200);
      expect(reply['_http']).toBeLessThan(300);
      const [first, second, ...more] = arrived(path);
      // Exactly one resend is allowed; a third request to the path would show up here.
      expect(more).toEqual([]);
      // The caller gets the second answer, so the 403 in between stays hidden from it.
      expect([first!.status, second!.status]).toEqual([403, reply['_http']]);
      expect(first!.headers['x-sudo-token']).toBeUndefined();
      expect(second!.headers['x-sudo-token']).toEqual(expect.any(String));
      expect(askSudoPin).toHaveBeenCalledTimes(1);
      for (const request of [first!, second!]) {
        expect(request.method).toBe(method);
        // toEqual ignores the key order of objects but not the order of arrays, so comparing the
        // entries checks the order as well as the values.
        expect(Object.entries(request.body ?? {})).toEqual(Object.entries(body));
      }
    },
  );

  it.each([
    { name: 'addAdvance', write: () => api.addAdvance(advanceOf(500)), path: '/hrm/advances', status: 201 },
    {
      name: 'setInstallment',
      // A null instalment is a real value to send. It clears the 200 set on the advance below.
      write: () => api.setInstallment('adv-1', null),
      path: '/hrm/advances/adv-1/installment',
      status: 200,
    },
  ])('$name goes once, without a PIN, to a server that wants no token', async ({ write, path, status }) => {
    server.hrm.addAdvance(shopId, { id: 'adv-1', user_id: 'u-1', amount_taka: 1000, installment_taka: 200 });
    expect((await write())['_http']).toBe(status);
    const [request, ...more] = arrived(path);
    expect(more).toEqual([]);
    expect(request!.headers['x-sudo-token']).toBeUndefined();
    expect(askSudoPin).not.toHaveBeenCalled();
  });

  it('hands back the first refusal when the PIN dialog is cancelled, and saves nothing', async () => {
    // A null answer stands for a cancelled dialog.
    askSudoPin.mockImplementation(() => Promise.resolve(null));
    const reply = await api.saveStaffHr('u-1', STAFF_BODY);
    // The refusal comes back as an ordinary reply, not as a thrown error, so a caller has to look
    // at _http.
    expect(reply).toMatchObject({ _http: 403, error_code: 'SUDO_REQUIRED', message: expect.any(String) });
    expect(arrived('/hrm/staff/u-1')).toHaveLength(1);
    // The staff member was added without a salary, so null shows that the refused body changed
    // nothing.
    expect(rowOf(server.hrm.staff(shopId))['monthly_salary_taka']).toBeNull();
  });

  it('keeps an id as one path segment and refuses a year or month that is not whole', async () => {
    await api.saveStaffHr('a/b?c', STAFF_BODY);
    // The server's parsed segments show the id whole again: neither the slash nor the question
    // mark ended the segment.
    expect(server.hrm.requests.at(-1)!.segments).toEqual(['staff', 'a/b?c']);
    const before = server.hrm.requests.length;
    await expect(api.pay('u-1', YEAR, 3.5, 'cash-1')).rejects.toThrow(ArgumentError);
    await expect(api.finalizePayroll('u-1', Number.NaN, MONTH, '', '', 0, 0, 0)).rejects.toThrow(
      ArgumentError,
    );
    // The same count as before proves that both calls were refused ahead of sending, not by the
    // server.
    expect(server.hrm.requests).toHaveLength(before);
  });
});

describe('what the writes leave on the server', () => {
  it('shows the saved HR terms in the staff list, the payroll row and the month view', async () => {
    expect((await api.saveStaffHr('u-1', STAFF_BODY))['_http']).toBe(200);
    expect((await api.staff()).find((dto) => dto.userId === 'u-1')).toMatchObject({
      monthlySalaryTaka: 15000,
      designation: 'সেলসম্যান',
      incentivePercent: 2.5,
      joinedOn: '2025-01-05',
    });
    // The payroll was seeded with 10,000, so 15,000 can only come from the saved terms.
    expect(rowOf(await api.payrollPreview(YEAR, MONTH))['monthly_salary_taka']).toBe(15000);
    expect((await api.monthView('2026-03', 'u-1')).countedFrom).toBe('2025-01-05');
  });

  it('releases the bound phone only when the body asks', async () => {
    server.hrm.bindDevice(shopId, 'u-1', 'phone-a');
    await api.saveStaffHr('u-1', STAFF_BODY);
    // A save without the flag leaves the binding alone, so editing a salary does not unbind the
    // phone.
    expect(rowOf(server.hrm.staff(shopId))['device_bound']).toBe(true);
    await api.saveStaffHr('u-1', { ...STAFF_BODY, reset_device: true });
    expect(rowOf(server.hrm.staff(shopId))).toMatchObject({ device_bound: false });
    // The flag is an instruction for one save and must not be stored as a field of the staff
    // member.
    expect(rowOf(server.hrm.staff(shopId))).not.toHaveProperty('reset_device');
  });

  it('shows a saved run in the row, then a paid one with its take-home and reference', async () => {
    await api.addAdvance(advanceOf(2000));
    // No instalment is set on the advance, so its whole 2,000 is due in this run.
    const saving = await api.finalizePayroll('u-1', YEAR, MONTH, '', '', 0, 1000, 0);
    // 10,000 − 1,000 + 500 overtime, less the 2,000 advance due.
    expect(saving['run']).toMatchObject({ net_taka: 7500, advance_recovered_taka: 2000, paid_at: null });
    expect(rowOf(await api.payrollPreview(YEAR, MONTH))['run']).toMatchObject({ net_taka: 7500 });
    const paid = await api.pay('u-1', YEAR, MONTH, 'cash-pay');
    expect(paid).toMatchObject({
      _http: 200,
      run: { net_taka: 7500, cash_ref: 'cash-pay', paid_at: NOW.toISOString() },
    });
    const row = rowOf(await api.payrollPreview(YEAR, MONTH));
    expect(row['run']).toEqual(paid['run']);
    // Paying is what settles the advance: the 2,000 recovered by the run leaves nothing
    // outstanding.
    expect(row['outstanding_advance_taka']).toBe(0);
    expect(server.hrm.payrollRun(shopId, 'u-1', YEAR, MONTH)).toEqual(paid['run']);
  });

  it('shows an advance and its instalment in advancesOf and in the row', async () => {
    const given = await api.addAdvance(advanceOf(1250.5));
    expect(given).toMatchObject({
      _http: 201,
      advance: {
        user_id: 'u-1',
        amount_taka: 1250.5,
        open_taka: 1250.5,
        given_on: '2026-03-10',
        cash_ref: 'cash-1',
      },
    });
    // The server chooses the id, so the later calls have to take it from the reply.
    const id = String((given['advance'] as Record<string, unknown>)['id']);
    expect((await api.setInstallment(id, 500))['_http']).toBe(200);
    expect(await api.advancesOf('u-1')).toMatchObject({
      advances: [{ id, installment_taka: 500 }],
      outstanding_taka: 1250.5,
    });
    // The instalment limits what is due this month, 500, and leaves the debt itself at 1,250.5.
    expect(rowOf(await api.payrollPreview(YEAR, MONTH))).toMatchObject({
      outstanding_advance_taka: 1250.5,
      advance_due_taka: 500,
    });
    expect((await api.setInstallment(id, null))['_http']).toBe(200);
    // With the instalment cleared, the full open amount is due again.
    expect(rowOf(await api.payrollPreview(YEAR, MONTH))['advance_due_taka']).toBe(1250.5);
  });
});

describe('a write sent again after its reply was lost', () => {
  it('gives one advance: the same key is answered 200 with the first record', async () => {
    server.hrm.requireSudoForAdvances(shopId);
    server.hrm.loseReply('/hrm/advances');
    // The call fails for the caller although the server has stored the advance, as the next line
    // shows. A failed call therefore doesn't mean that nothing was saved.
    await expect(api.addAdvance(advanceOf(700))).rejects.toThrow();
    expect(server.hrm.advances(shopId)).toHaveLength(1);
    const again = await api.addAdvance(advanceOf(700));
    // 200 instead of 201 tells a repeat from a new record.
    expect(again).toMatchObject({ _http: 200, advance: server.hrm.advances(shopId)[0] });
    expect(server.hrm.advances(shopId)).toHaveLength(1);
    // A new intent (another key) is another advance; its cash reference must be new too.
    expect((await api.addAdvance(advanceOf(700, 'key-2', 'cash-2')))['_http']).toBe(201);
    // The key is new but cash-2 already belongs to the second advance, so the server answers 409
    // and the count stays at two.
    expect((await api.addAdvance(advanceOf(700, 'key-3', 'cash-2')))['_http']).toBe(409);
    expect(server.hrm.advances(shopId)).toHaveLength(2);
  });

  it('pays once: the same cash reference is answered with the first run, recovering the advance once', async () => {
    // Given before the run is saved, so that the run includes its recovery.
    await api.addAdvance(advanceOf(2000));
    await saved();
    server.hrm.loseReply('/hrm/payroll/u-1/2026/3/pay');
    await expect(api.pay('u-1', YEAR, MONTH, 'cash-pay')).rejects.toThrow();
    // Read straight from the server, because the caller never received this run. The repeated
    // payment must return exactly this one.
    const run = server.hrm.payrollRun(shopId, 'u-1', YEAR, MONTH);
    expect(run).toMatchObject({ cash_ref: 'cash-pay', paid_at: NOW.toISOString() });
    expect(await api.pay('u-1', YEAR, MONTH, 'cash-pay')).toEqual({ _http: 200, run });
    expect(server.hrm.advances(shopId)[0]).toMatchObject({ open_taka: 0 });
    // A different reference is a different payment, and a run that is already paid refuses it.
    const other = await api.pay('u-1', YEAR, MONTH, 'cash-other');
    expect(other['_http']).toBe(409);
  });
});
