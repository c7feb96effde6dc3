// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { FakeTimers } from '../../../../src/platform/timers';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { NavigatorHost } from '../../../../src/ui/core/navigation';
import { useBuildContext } from '../../../../src/ui/core/navigation/build_context';
import { SudoGate } from '../../../../src/ui/core/navigation/sudo_gate';
import { HrmApi } from '../../../../src/ui/features/hrm/hrm_api';
import { _sheet } from '../../../../src/ui/features/hrm/hrm_sheet';
import { fillStaffFormSlot } from '../../../../src/ui/features/hrm/hrm_staff_form';
import { _StaffForm } from '../../../../src/ui/features/hrm/hrm_staff_form_slot';
import type { HrmShiftDto, HrmStaffDto } from '../../../../src/ui/features/hrm/hrm_records';
import {
  _policyLabel,
  _trimNum,
  joinedDateOf,
  joinedPickerStart,
  wholeText,
} from '../../../../src/ui/features/hrm/view_models/hrm_staff_form_state';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { openShop, type Shop } from '../../../support/shop_fixture';
import { emptyHooks } from '../../../sync/cloud_phone';

// The staff HR form in its HR sheet, opened through the filled slot, on a manager's phone
// against the test HR server over loopback: the bodies are read back from the server, and
// its PIN gate asks through the real PIN dialog. The clock is 10:00 of the real today.

const MANAGER_PIN = '2468';
const MEMBER = 'u-1';
/**
 * The tests filter the server's recorded requests by this path and also aim their injected replies
 * and holds at it, so it has to match the path the form sends its PUT to.
 */
const PATH = `/hrm/staff/${MEMBER}`;

/**
 * Shared by the helpers below. beforeEach builds these anew and afterEach takes them down, so
 * nothing a test stores on the server or in the shop carries over to the next one.
 */
let server: CloudServer;
let shopId: string;
let shop: Shop;
let cloud: CloudSyncService;
let api: HrmApi;
let now: Date;
/**
 * Gets one entry for each sheet that closes: true after a save that went through, null when the
 * sheet was closed without one. A test that opens the form twice therefore reads two entries, in
 * the order of closing.
 */
let closedWith: (boolean | null)[];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Built from the local year, month and day. toISOString would give the UTC day, which for a local
 * midnight east of Greenwich is the day before.
 */
function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The Date constructor rolls a day number outside the month into the neighbouring one: on 3 March,
 * -3 gives day 0 of March, which is the last day of February. Counting calendar days rather than
 * milliseconds also keeps a clock change from shifting the result.
 */
function daysFromNow(days: number): string {
  return dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
}

// The order matters: the clock goes in first because the timers are built on the same FakeClock
// and the server reads Clock.now(). The shop, its PIN, its shifts and the device token have to
// exist before the service loads and a form is opened.
beforeEach(async () => {
  const today = new Date();
  now = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10, 0);
  const clock = new FakeClock(now);
  Clock.use(clock);
  Platform.install({ files: new MemoryFileSystem(), timers: new FakeTimers(clock) });
  AppLocalization.setLanguage(AppLanguage.bn);
  // Passed as a function, so the server reads the installed clock whenever it needs the time
  // instead of keeping one value.
  server = await startCloudServer({ now: () => Clock.now() });
  shopId = server.createShop('shop-1');
  server.devices.setManagerPin(shopId, MANAGER_PIN);
  // Shift times are minutes after midnight: 540 is 09:00 and 1020 is 17:00, while 1320 is 22:00
  // and 360 is 06:00. The second shift ends on the next day, so its end is smaller than its start.
  server.hrm.setShifts(shopId, [
    { id: 'sh-1', store_id: 'store-1', name: 'সকাল', start_minute: 540, end_minute: 1020 },
    { id: 'sh-2', store_id: 'store-1', name: 'রাত', start_minute: 1320, end_minute: 360 },
  ]);
  shop = openShop();
  const storage = new MemorySecureStorage();
  // The token is written before the service is built on this storage and loaded. The device has
  // the manager role, and its changes still have to pass the PIN gate.
  await storage.write('cloud_token', server.addDevice(shopId, { role: 'manager', deviceId: 'dev-manager' }));
  cloud = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  await cloud.load();
  api = new HrmApi(cloud);
  closedWith = [];
  // Needed for each test, because afterEach empties all slots and the Opener reaches the form only
  // through _StaffForm.read.
  fillStaffFormSlot();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Real timers come back first: the time-out test fakes setTimeout and could fail before restoring
// it, which would leave the awaited close below on a stopped clock. The tree is unmounted before
// the service and the database it uses are shut down.
afterEach(async () => {
  vi.useRealTimers();
  cleanup();
  SudoGate.clearRoutes();
  // A token left from one test would let the next test's first save through without a PIN dialog,
  // and saveWithPin would then wait for a field that never appears.
  SudoGate.forgetToken();
  resetAllSlotsForTests();
  cloud.dispose();
  shop.database.close();
  Platform.resetForTests();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
  await server.close();
  vi.restoreAllMocks();
});

/**
 * Stands in for the page that opens the form. It is rendered inside NavigatorHost, so its build
 * context belongs to the navigator the sheet is pushed on. It keeps the staff record it was given:
 * opening the form a second time shows the terms as first listed, not the ones saved in between.
 */
function Opener({ staff, shifts }: { staff: HrmStaffDto; shifts: readonly HrmShiftDto[] }) {
  const context = useBuildContext();
  const open = async () => {
    const saved = await _sheet<boolean>(
      context,
      (sheet) => _StaffForm.read({ api, staff, shifts, sheet }),
      staff.name,
    );
    closedWith.push(saved);
  };
  return (
    <button type="button" data-testid="open" onClick={() => void open()}>
      open
    </button>
  );
}

/** The member as the server lists it, with these HR fields, in the form's sheet. */
async function openForm(fields: Record<string, unknown> = {}, device: string | null = null) {
  // The fields are spread last, so a test can add to the seeded member or override it. The member
  // is then read back through HrmApi instead of being built by hand, so the form gets a record
  // that came through the same parsing as in the app. With a null device the form draws no phone
  // tile.
  server.hrm.addStaff(shopId, { user_id: MEMBER, name: 'করিম', role: 'staff', ...fields });
  server.hrm.bindDevice(shopId, MEMBER, device);
  const staff = (await api.staff()).find((member) => member.userId === MEMBER)!;
  const shifts = await api.shifts('store-1');
  render(
    <NavigatorHost
      navigator={SudoGate.navigatorKey}
      overlay={SudoGate.overlay}
      home={<Opener staff={staff} shifts={shifts} />}
    />,
  );
  fireEvent.click(screen.getByTestId('open'));
  await screen.findByTestId('hrmStaffForm');
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const text = (id: string) => screen.getByTestId(id).textContent ?? '';
/**
 * Counts refused requests too. A first save with the PIN leaves two entries here: the PUT answered
 * 403 and the same PUT sent again with the token.
 */
const puts = () => server.hrm.requests.filter((r) => r.method === 'PUT' && r.path === PATH);
/**
 * Reads the server's own row anew at each call, so it can be polled inside waitFor and shows what
 * was kept rather than what the form believes it sent.
 */
const stored = () => server.hrm.staff(shopId).find((row) => row['user_id'] === MEMBER)!;

/**
 * Replaces the whole text in one change event; it does not type key by key or add to what is
 * there.
 */
function type(id: string, value: string) {
  fireEvent.change(input(id), { target: { value } });
}

/** Saves; the first save of a test is asked for the PIN, which is given. */
async function saveWithPin() {
  fireEvent.click(screen.getByTestId('hrmStaffSave'));
  fireEvent.change(await screen.findByTestId('sudoPinField'), { target: { value: MANAGER_PIN } });
  fireEvent.click(screen.getByTestId('sudoPinConfirm'));
  // The list must be exactly one true, so this helper fits only a save that is the first close in
  // its test. Later saves click the button themselves and check the longer list.
  await waitFor(() => expect(closedWith).toEqual([true]));
}

/** The body the server took, as parsed. */
function lastBody(): Record<string, unknown> {
  const sent = puts();
  // The last PUT is the one that carried the token; the refused one before it has the same body.
  // With no PUT recorded this throws, which fails the test.
  return sent[sent.length - 1]!.body!;
}

/**
 * Options are numbered by their place in the sheet. In the shift sheet 1 is the first shift, sh-1;
 * in the policy sheet 3 is "none"; in the roaming sheet 1 is true.
 */
async function pick(tile: string, option: number) {
  fireEvent.click(screen.getByTestId(tile));
  fireEvent.click(await screen.findByTestId(`hrmOption-${option}`));
  // Waits until the sheet is gone. Otherwise a following pick could find an option of the sheet
  // that is still closing and tap that one.
  await waitFor(() => expect(screen.queryByTestId('hrmOption-0')).toBeNull());
}

describe('the texts the form writes', () => {
  // Whole numbers show without a decimal part, and fractions are kept as they are, not rounded:
  // 0.125 stays 0.125.
  it.each([
    [2, '2'],
    [2.0, '2'],
    [2.5, '2.5'],
    [0.125, '0.125'],
    [100, '100'],
  ])('_trimNum(%d) is %s', (value, shown) => expect(_trimNum(value)).toBe(shown));

  // Halves round away from zero on both sides: 15000.5 gives 15001 and -2.5 gives -3, where
  // Math.round(-2.5) would give -2. A missing amount is empty text, which keeps it apart from a
  // real 0.
  it.each([
    [15000.6, '15001'],
    [15000.5, '15001'],
    [15000.4, '15000'],
    [-2.5, '-3'],
    [0, '0'],
    [null, ''],
  ])('an amount of %s shows as "%s"', (value, shown) => expect(wholeText(value)).toBe(shown));

  // The last row is a key the form does not know; it reads like full_day. Only the label falls
  // back: the stored key itself is kept, as the stored terms tests check.
  it.each([
    ['full_day', 'পুরো দিন', 'Full day'],
    ['percent_of_day', 'দিনের শতাংশ', 'Percent of day'],
    ['fixed_per_day', 'নির্দিষ্ট অঙ্ক', 'Fixed amount'],
    ['none', 'কাটা নেই', 'No deduction'],
    ['half_day', 'পুরো দিন', 'Full day'],
  ])('the policy %s reads "%s" / "%s"', (key, bn, en) => {
    expect(_policyLabel(key)).toBe(bn);
    // Switched between two calls with the same key, so the label has to be looked up in the
    // current language at each call.
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_policyLabel(key)).toBe(en);
  });

  // Only a real calendar day in year-month-day form is read. 29 February 2023 gives null, where
  // the Date constructor would roll it over to 1 March.
  it.each([
    ['2024-01-05', '2024-01-05'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['05/01/2024', null],
    ['', null],
    [null, null],
  ])('a stored joining date %s reads as %s', (stored, day) => {
    // Compared through its local parts. A date read as UTC midnight would show the day before in a
    // zone west of Greenwich and fail here.
    const read = joinedDateOf(stored);
    expect(read === null ? null : dayText(read)).toBe(day);
  });

  // Days inside the range open on themselves, its first day included. Outside it the nearer end is
  // taken: a date eleven years back opens on the first day, one 30 days ahead opens on today, and
  // no date opens on today as well.
  it('opens the picker within 1 January ten years back and today', () => {
    const first = `${now.getFullYear() - 10}-01-01`;
    const cases: [string | null, string][] = [
      [null, daysFromNow(0)],
      [daysFromNow(-40), daysFromNow(-40)],
      [first, first],
      [`${now.getFullYear() - 11}-06-01`, first],
      [daysFromNow(30), daysFromNow(0)],
    ];
    for (const [stored, opens] of cases) {
      // The second argument to expect is the failure message, so a failing case in this loop names
      // its stored date.
      expect(dayText(joinedPickerStart(joinedDateOf(stored), now)), String(stored)).toBe(opens);
    }
  });
});

describe('a member with nothing set', () => {
  it.each([
    {
      language: AppLanguage.bn,
      shown: ['ডিফল্ট শিফট', 'পুরো দিন', 'শুধু নিজের নির্ধারিত দোকানে', 'তারিখ নির্ধারণ করুন'],
    },
    { language: AppLanguage.en, shown: ['Default shift', 'Full day', 'Own shop only', 'Set date'] },
  ])(
    'opens empty ($language) and, saved unchanged, sends nulls, "full_day" and false',
    async ({ language, shown }) => {
      // Set before the form is rendered, so its first drawing is already in this language.
      AppLocalization.setLanguage(language);
      await openForm();
      expect(
        ['hrmStaffShiftValue', 'hrmStaffPolicyValue', 'hrmStaffRoamValue', 'hrmStaffJoinedValue'].map(text),
      ).toEqual(shown);
      // The empty date draws unset in either language, as its badge word says.
      expect([screen.getByTestId('hrmStaffJoined').dataset['look'], text('hrmStaffJoinedBadge')]).toEqual([
        'unset',
        'নির্বাচন',
      ]);
      // Unset amounts must be empty rather than 0, since a typed 0 is a valid value that is sent
      // as 0.
      expect(
        ['hrmStaffDesignation', 'hrmStaffSalary', 'hrmStaffIncentive', 'hrmStaffTarget'].map(
          (id) => input(id).value,
        ),
      ).toEqual(['', '', '', '']);
      expect(screen.queryByTestId('hrmStaffDevice')).toBeNull();
      expect(screen.getByTestId('hrmSheetTitle').textContent).toBe('করিম');

      await saveWithPin();
      // The gate: refused without a token, the PIN traded, the same request sent again with it.
      const sent = server.hrm.requests.filter((r) => r.path === PATH || r.path === '/auth/sudo');
      expect(sent.map((r) => [r.method, r.path, r.status])).toEqual([
        ['PUT', PATH, 403],
        ['POST', '/auth/sudo', 200],
        ['PUT', PATH, 200],
      ]);
      // The token's value is made by the server, so only its prefix is checked.
      expect(sent[2]!.headers['x-sudo-token']).toMatch(/^sudo-/);
      const body = lastBody();
      // Comparing entries instead of the object also checks the order of the keys. It shows that
      // unset fields go as explicit nulls, not left out, and that no reset_device key is sent when
      // no phone was released.
      expect(Object.entries(body)).toEqual([
        ['shift_id', null],
        ['designation', null],
        ['monthly_salary_taka', null],
        ['deduction_policy', 'full_day'],
        ['joined_on', null],
        ['incentive_percent', null],
        ['sales_target_taka', null],
        ['can_work_any_store', false],
      ]);
      expect(screen.queryByTestId('hrmStaffForm')).toBeNull();
    },
  );
});

describe('stored terms', () => {
  // What is sent is read from the fields as shown, so saving without an edit still changes a
  // fractional amount: 15000.6 shows as 15001 and goes back as 15001, and 499999.5 becomes 500000.
  // The incentive keeps its fraction, so 2.5 returns as 2.5.
  it('shows them rounded or trimmed and sends them back as shown', async () => {
    await openForm({
      shift_id: 'sh-2',
      designation: 'ক্যাশিয়ার',
      monthly_salary_taka: 15000.6,
      deduction_policy: 'fixed_per_day',
      joined_on: daysFromNow(-40),
      incentive_percent: 2.5,
      sales_target_taka: 499999.5,
      can_work_any_store: true,
    });
    expect(
      ['hrmStaffDesignation', 'hrmStaffSalary', 'hrmStaffIncentive', 'hrmStaffTarget'].map(
        (id) => input(id).value,
      ),
    ).toEqual(['ক্যাশিয়ার', '15001', '2.5', '500000']);
    // Minutes 1320 and 360 of sh-2, drawn as 22:00 to 06:00 in Bengali digits.
    expect(text('hrmStaffShiftValue')).toBe('রাত · ২২:০০ – ০৬:০০');
    expect(text('hrmStaffPolicyValue')).toBe('নির্দিষ্ট অঙ্ক');
    expect(text('hrmStaffRoamValue')).toBe('সকল আউটলেট / দোকানের এলাকায়');
    expect(text('hrmStaffJoinedValue')).toBe(AppLocalization.formatDigits(daysFromNow(-40)));
    expect(text('hrmStaffJoinedBadge')).toBe('পরিবর্তন');
    await saveWithPin();
    expect(lastBody()).toEqual({
      shift_id: 'sh-2',
      designation: 'ক্যাশিয়ার',
      monthly_salary_taka: 15001,
      deduction_policy: 'fixed_per_day',
      joined_on: daysFromNow(-40),
      incentive_percent: 2.5,
      sales_target_taka: 500000,
      can_work_any_store: true,
    });
  });

  it.each([
    [2.0, '2'],
    [2.5, '2.5'],
  ])('an incentive of %d shows as %s', async (stored, shown) => {
    await openForm({ incentive_percent: stored });
    expect(input('hrmStaffIncentive').value).toBe(shown);
  });

  // No shift on the server has the id "gone", and "half_day" is no known policy. The form shows
  // default texts but holds on to the raw values, so a save made for another reason does not
  // overwrite terms this phone cannot name.
  it('sends an unknown policy and an unknown shift id back unchanged, shown as the defaults', async () => {
    await openForm({ shift_id: 'gone', deduction_policy: 'half_day' });
    expect(text('hrmStaffShiftValue')).toBe('ডিফল্ট শিফট');
    expect(text('hrmStaffPolicyValue')).toBe('পুরো দিন');
    await saveWithPin();
    expect([lastBody()['shift_id'], lastBody()['deduction_policy']]).toEqual(['gone', 'half_day']);
  });

  it('sends what is picked in the option sheets', async () => {
    // Starts from values the form does not know, so the test also shows that a pick replaces the
    // kept raw value.
    await openForm({ shift_id: 'gone', deduction_policy: 'half_day' });
    await pick('hrmStaffShift', 1);
    expect(text('hrmStaffShiftValue')).toBe('সকাল · ০৯:০০ – ১৭:০০');
    await pick('hrmStaffPolicy', 3);
    await pick('hrmStaffRoam', 1);
    await saveWithPin();
    expect([
      lastBody()['shift_id'],
      lastBody()['deduction_policy'],
      lastBody()['can_work_any_store'],
    ]).toEqual(['sh-1', 'none', true]);
    // The server keeps them, so the staff list shows them.
    expect([stored()['shift_id'], stored()['deduction_policy'], stored()['can_work_any_store']]).toEqual([
      'sh-1',
      'none',
      true,
    ]);
  });
});

describe('typed terms', () => {
  // One message for each amount field. They also tell which check came first when two fields are
  // wrong.
  const SALARY = 'বেতনের সঠিক অঙ্ক লিখুন।';
  const RATE = 'ভাতার হার ০ থেকে ১০০ এর মধ্যে লিখুন।';
  const TARGET = 'লক্ষ্যের সঠিক অঙ্ক লিখুন।';
  // Each row has either the part of the body to expect or the message of the refusal. Limits are
  // inclusive: 0 and 100 pass as a rate, 100.5 does not. "1e4" is refused although Number would
  // read it as 10000. Commas are dropped wherever they stand, so the grouping ৫,০০,০০০ reads as
  // 500000. With two wrong fields only the first is reported, in the order salary, incentive,
  // target. A designation is trimmed, and one of spaces alone goes as null.
  it.each([
    // The hints show Bengali digits: digits typed as shown are read, and so is a thousands comma.
    { typed: { hrmStaffSalary: '১৫০০০' }, sent: { monthly_salary_taka: 15000 } },
    { typed: { hrmStaffSalary: '15,000' }, sent: { monthly_salary_taka: 15000 } },
    { typed: { hrmStaffSalary: ' 0 ' }, sent: { monthly_salary_taka: 0 } },
    { typed: { hrmStaffSalary: '-5' }, refused: SALARY },
    { typed: { hrmStaffSalary: '1e4' }, refused: SALARY },
    { typed: { hrmStaffSalary: '১৫০০০।৫' }, refused: SALARY },
    { typed: { hrmStaffIncentive: '100' }, sent: { incentive_percent: 100 } },
    { typed: { hrmStaffIncentive: '২.৫' }, sent: { incentive_percent: 2.5 } },
    { typed: { hrmStaffIncentive: '0' }, sent: { incentive_percent: 0 } },
    { typed: { hrmStaffIncentive: '100.5' }, refused: RATE },
    { typed: { hrmStaffIncentive: '-1' }, refused: RATE },
    { typed: { hrmStaffIncentive: 'দুই' }, refused: RATE },
    { typed: { hrmStaffSalary: 'abc', hrmStaffIncentive: '200' }, refused: SALARY },
    { typed: { hrmStaffIncentive: '200', hrmStaffTarget: '-1' }, refused: RATE },
    { typed: { hrmStaffTarget: '৫,০০,০০০' }, sent: { sales_target_taka: 500000 } },
    { typed: { hrmStaffTarget: '-1' }, refused: TARGET },
    { typed: { hrmStaffDesignation: '   ' }, sent: { designation: null } },
    { typed: { hrmStaffDesignation: '  সেলসম্যান ' }, sent: { designation: 'সেলসম্যান' } },
  ])('$typed', async ({ typed, sent, refused }) => {
    await openForm();
    for (const [id, value] of Object.entries(typed)) type(id, value);
    if (refused !== undefined) {
      // Clicked directly, since saveWithPin would wait for a PIN dialog that a refused form never
      // opens.
      fireEvent.click(screen.getByTestId('hrmStaffSave'));
      await waitFor(() => expect(text('hrmStaffNotice')).toBe(refused));
      expect(screen.getByTestId('hrmStaffSave').getAttribute('aria-busy')).toBeNull();
      // The check runs before anything is sent: neither the PUT nor the PIN exchange reaches the
      // server.
      expect(server.hrm.requests.filter((r) => r.path === PATH || r.path === '/auth/sudo')).toEqual([]);
      // The fields stay as typed.
      for (const [id, value] of Object.entries(typed)) expect(input(id).value).toBe(value);
      return;
    }
    await saveWithPin();
    // Only the keys listed in the row are compared; the other keys of the body are left to the
    // tests that check it whole.
    expect(lastBody()).toMatchObject(sent!);
  });

  it('reads the number each hint shows, typed as it is written there', async () => {
    await openForm();
    const fields = ['hrmStaffSalary', 'hrmStaffIncentive', 'hrmStaffTarget'];
    // Takes the first unbroken run of Bengali digits from the placeholder. A hint with no such
    // digits makes the match null and fails the test, and one with a comma inside the number would
    // be cut at the comma.
    for (const id of fields) type(id, /[০-৯]+/.exec(input(id).placeholder)![0]);
    expect(fields.map((id) => input(id).value)).toEqual(['১৫০০০', '২', '৫০০০০০']);
    await saveWithPin();
    expect(lastBody()).toMatchObject({
      monthly_salary_taka: 15000,
      incentive_percent: 2,
      sales_target_taka: 500000,
    });
  });

  it('says the refusal in English too', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await openForm();
    type('hrmStaffTarget', 'x');
    fireEvent.click(screen.getByTestId('hrmStaffSave'));
    await waitFor(() => expect(text('hrmStaffNotice')).toBe('Enter a valid target.'));
  });
});

describe('the joining date', () => {
  // Taps the date tile and waits, because the picker is drawn only after the tap has been handled.
  async function openPicker(): Promise<HTMLInputElement> {
    fireEvent.click(screen.getByTestId('hrmStaffJoined'));
    return (await screen.findByTestId('datePickerInput')) as HTMLInputElement;
  }

  // The expected day is a function because the table is built while the tests are collected,
  // before beforeEach has set the current day. For the same reason "future" and "old" are only
  // markers, turned into dates inside the test.
  it.each([
    { name: 'without one', stored: null as string | null, opens: () => daysFromNow(0) },
    { name: 'in the future', stored: 'future', opens: () => daysFromNow(0) },
    { name: 'before the range', stored: 'old', opens: () => `${now.getFullYear() - 10}-01-01` },
  ])('opens on the nearer day of the range $name; a cancel changes nothing', async ({ stored, opens }) => {
    const day =
      stored === 'future' ? daysFromNow(30) : stored === 'old' ? `${now.getFullYear() - 11}-06-01` : stored;
    await openForm({ joined_on: day });
    const field = await openPicker();
    // The picker's own limits are checked along with its start: from 1 January ten years back up
    // to today, both as plain year-month-day text.
    expect([field.value, field.min, field.max]).toEqual([
      opens(),
      `${now.getFullYear() - 10}-01-01`,
      daysFromNow(0),
    ]);
    fireEvent.click(screen.getByTestId('datePickerCancel'));
    await waitFor(() => expect(screen.queryByTestId('datePicker')).toBeNull());
    await saveWithPin();
    // The stored day goes back even when it lies outside the range. The picker opened on the
    // nearer limit, but a cancel must not write that limit into the form; with no stored day, null
    // is sent.
    expect(lastBody()['joined_on']).toBe(day);
  });

  it('takes the picked day', async () => {
    await openForm();
    const field = await openPicker();
    fireEvent.change(field, { target: { value: daysFromNow(-3) } });
    fireEvent.click(screen.getByTestId('datePickerOk'));
    // The tile changes only after the picker has closed and handed its day back, so the text is
    // waited for.
    await waitFor(() =>
      expect(text('hrmStaffJoinedValue')).toBe(AppLocalization.formatDigits(daysFromNow(-3))),
    );
    expect([screen.getByTestId('hrmStaffJoined').dataset['look'], text('hrmStaffJoinedBadge')]).toEqual([
      'set',
      'পরিবর্তন',
    ]);
    await saveWithPin();
    expect(lastBody()['joined_on']).toBe(daysFromNow(-3));
    expect(stored()['joined_on']).toBe(daysFromNow(-3));
  });
});

describe('the registered phone', () => {
  // Each tap turns the release on or off, so two taps end where the form began. The tile's text
  // and badge follow this choice, while the server's binding changes only with the save.
  it.each([
    { taps: 1, value: 'সেভ করার পর ফোন বন্ধন মুক্ত হবে', badge: 'বাতিল', reset: true },
    { taps: 2, value: 'ডিভাইস লিংক করা আছে (ট্যাপে মুক্ত করুন)', badge: 'রিসেট', reset: false },
  ])('tapped $taps time(s): reset_device sent $reset', async ({ taps, value, badge, reset }) => {
    await openForm({}, 'phone-9');
    expect(text('hrmStaffDeviceValue')).toBe('ডিভাইস লিংক করা আছে (ট্যাপে মুক্ত করুন)');
    for (let i = 0; i < taps; i++) fireEvent.click(screen.getByTestId('hrmStaffDevice'));
    expect([text('hrmStaffDeviceValue'), text('hrmStaffDeviceBadge')]).toEqual([value, badge]);
    // Nothing goes before the save.
    expect(puts()).toEqual([]);
    await saveWithPin();
    const keys = Object.keys(lastBody());
    // reset_device is added as the last key, and only when the phone is to be released. Otherwise
    // the key is absent rather than false, and can_work_any_store stays last.
    expect(keys.at(-1)).toBe(reset ? 'reset_device' : 'can_work_any_store');
    if (reset) expect(lastBody()['reset_device']).toBe(true);
    expect(stored()['device_bound']).toBe(!reset);
  });
});

describe('the reply', () => {
  it('closes on a 200 even with a message', async () => {
    // The injected reply takes the place of the server's own, gate included, so the save needs no
    // PIN and the button is clicked directly.
    server.inject(PATH, { kind: 'status', status: 200, body: { message: 'ঠিক আছে' } });
    await openForm();
    fireEvent.click(screen.getByTestId('hrmStaffSave'));
    await waitFor(() => expect(closedWith).toEqual([true]));
  });

  // Only a 200 closes the form. Even a 201 counts as not saved and its message is shown; without a
  // message, or with no reply at all, the form falls back to its general text.
  it.each([
    {
      name: 'a 201 with a message',
      fault: { kind: 'status' as const, status: 201, body: { message: 'পরে দেখুন' } },
      shown: 'পরে দেখুন',
    },
    {
      name: 'a refusal without a message',
      fault: { kind: 'status' as const, status: 422, body: {} },
      shown: 'সেভ হয়নি।',
    },
    { name: 'a lost connection', fault: { kind: 'drop' as const }, shown: 'সেভ হয়নি।' },
  ])('stays open on $name, showing "$shown", and saves again', async ({ fault, shown }) => {
    // The fault is used up by the first save. The second one reaches the real gate, which is why
    // it is the one that asks for the PIN.
    server.inject(PATH, fault);
    await openForm();
    type('hrmStaffSalary', '12000');
    fireEvent.click(screen.getByTestId('hrmStaffSave'));
    await waitFor(() => expect(text('hrmStaffNotice')).toBe(shown));
    expect(screen.getByTestId('hrmStaffSave').getAttribute('aria-busy')).toBeNull();
    expect(closedWith).toEqual([]);
    // The typed amount has to survive the failure, because the second save sends it without typing
    // it again.
    expect(input('hrmStaffSalary').value).toBe('12000');
    await saveWithPin();
    expect(stored()['monthly_salary_taka']).toBe(12000);
  });

  it.each([
    { name: 'cancelled', answer: null, shown: 'এই পরিবর্তনের জন্য পিন লাগবে।' },
    { name: 'given wrong', answer: '0000', shown: 'এই পরিবর্তনের জন্য পিন লাগবে।' },
  ])('shows the refusal when the PIN dialog is $name, and clears busy', async ({ answer, shown }) => {
    await openForm();
    type('hrmStaffSalary', '9000');
    fireEvent.click(screen.getByTestId('hrmStaffSave'));
    const field = await screen.findByTestId('sudoPinField');
    // The save is still running while the PIN dialog is up, so the button stays busy until the
    // dialog is answered.
    expect(screen.getByTestId('hrmStaffSave').getAttribute('aria-busy')).toBe('true');
    if (answer === null) fireEvent.click(screen.getByTestId('sudoPinCancel'));
    else {
      fireEvent.change(field, { target: { value: answer } });
      fireEvent.click(screen.getByTestId('sudoPinConfirm'));
    }
    await waitFor(() => expect(text('hrmStaffNotice')).toBe(shown));
    expect(screen.getByTestId('hrmStaffSave').getAttribute('aria-busy')).toBeNull();
    // Neither a cancelled dialog nor a wrong PIN lets the change through: the salary is still null
    // on the server.
    expect(stored()['monthly_salary_taka']).toBeNull();
    expect(closedWith).toEqual([]);
  });

  it('ends a request held past the time-out as "সেভ হয়নি।"', async () => {
    await openForm();
    // Set before the click, so the server keeps the form's first PUT without answering it.
    const held = server.hrm.hold(PATH);
    // Faked only after the form is open, because opening it waits on real timers. Just these two
    // functions are replaced, so the loopback traffic goes on running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByTestId('hrmStaffSave'));
    // The request must have reached the server before time is moved, so that its time-out is
    // already counting when the 30 seconds pass.
    await act(() => held.arrived);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    vi.useRealTimers();
    await waitFor(() => expect(text('hrmStaffNotice')).toBe('সেভ হয়নি।'));
    expect(screen.getByTestId('hrmStaffSave').getAttribute('aria-busy')).toBeNull();
    expect(closedWith).toEqual([]);
    // Lets the server finish the request it was holding before afterEach closes it.
    held.release();
  });

  it.each([
    { name: 'the date picker', tile: 'hrmStaffJoined', over: 'datePicker' },
    { name: 'an option sheet', tile: 'hrmStaffPolicy', over: 'hrmOption-0' },
  ])('closes on a 200 that comes while $name is open over the form', async ({ tile, over }) => {
    await openForm();
    // A first save buys the token, so the next one goes straight to the server.
    await saveWithPin();
    fireEvent.click(screen.getByTestId('open'));
    await screen.findByTestId('hrmStaffForm');
    // Placed after the first save, so it catches the second PUT and not the two that bought the
    // token.
    const held = server.hrm.hold(PATH);
    type('hrmStaffSalary', '20000');
    fireEvent.click(screen.getByTestId('hrmStaffSave'));
    await act(() => held.arrived);
    // The tiles can still be opened while a save is running; this is what puts another layer above
    // the form when the reply comes.
    fireEvent.click(screen.getByTestId(tile));
    await screen.findByTestId(over);
    held.release();
    // The second true shows that the form's own sheet closed with the result of the save. Closing
    // just the top layer would take away the picker or option sheet and leave the form standing.
    await waitFor(() => expect(closedWith).toEqual([true, true]));
    expect(screen.queryByTestId(over)).toBeNull();
    expect(screen.queryByTestId('hrmStaffForm')).toBeNull();
    expect(stored()['monthly_salary_taka']).toBe(20000);
  });

  it('ignores taps while busy, and a reply after the sheet closed changes nothing', async () => {
    await openForm();
    // A first save buys the token, so the next one goes straight to the server.
    await saveWithPin();
    fireEvent.click(screen.getByTestId('open'));
    await screen.findByTestId('hrmStaffForm');
    const held = server.hrm.hold(PATH);
    type('hrmStaffSalary', '20000');
    fireEvent.click(screen.getByTestId('hrmStaffSave'));
    await act(() => held.arrived);
    // A second tap on save while the first is still held. The count of PUTs at the end shows that
    // it sent nothing.
    fireEvent.click(screen.getByTestId('hrmStaffSave'));
    expect(screen.getByTestId('hrmStaffSave').getAttribute('aria-busy')).toBe('true');
    fireEvent.click(screen.getByTestId('hrmSheetClose'));
    // Closing by hand gives null, although the request is still on its way.
    await waitFor(() => expect(closedWith).toEqual([true, null]));
    held.release();
    // Closing the sheet does not take the request back: once released, the server still stores the
    // salary.
    await waitFor(() => expect(stored()['monthly_salary_taka']).toBe(20000));
    // Let the reply reach the phone: the form it belonged to is gone and nothing reopens it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The refused PUT and its repeat from the first save, plus the one held request. A fourth
    // would mean that the tap while busy went out.
    expect(puts()).toHaveLength(3);
    expect(screen.queryByTestId('hrmStaffForm')).toBeNull();
    // A late reply must not close a second time, which would add an entry here or take away a page
    // that has nothing to do with the form.
    expect(closedWith).toEqual([true, null]);
  });
});
