// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _RulesSection } from '../../../../src/ui/features/hrm/hrm_rules_section';
import { localDay, openRulesRig, OWNER_PIN, type RulesRig } from './hrm_rules_fixture';

// The rules section against the test HR server: its load, the four choices written through
// the PIN gate one at a time, and the days off with their form.

const { askSudoPin } = vi.hoisted(() => ({ askSudoPin: vi.fn<() => Promise<string | null>>() }));
// Vitest lifts vi.mock above the imports, so its factory cannot use an ordinary constant of this
// module. That is why askSudoPin is created in vi.hoisted. With the dialog replaced, a test
// decides what the PIN prompt answers.
vi.mock('../../../../src/ui/core/navigation/sudo_pin_dialog', () => ({ askSudoPin }));

let rig: RulesRig;

beforeEach(async () => {
  rig = await openRulesRig();
  // The mock is shared by the whole module, so its call count and any answer set by an earlier
  // test are cleared here. The default afterwards is an owner who gives the PIN that the fixture
  // registered on the server.
  askSudoPin.mockReset();
  askSudoPin.mockImplementation(() => Promise.resolve(OWNER_PIN));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await rig.close();
  vi.restoreAllMocks();
});

/**
 * The section starts loading as soon as it is mounted, so settings, days off and faults meant for
 * the load must be on the server before this is called. It returns once the loading marker is
 * gone, whether the load worked or failed.
 */
async function mountRules() {
  rig.mount(<_RulesSection api={rig.api} />);
  await waitFor(() => expect(screen.queryByTestId('hrmRulesLoading')).toBeNull());
}

function value(row: string): string {
  return screen.getByTestId(`${row}Value`).textContent ?? '';
}

/** Opens a row's sheet and taps its option. */
async function tapOption(row: string, option: number) {
  // This returns when the sheet has closed, not when the change has been saved. The test that
  // picks during a running change depends on that difference.
  fireEvent.click(screen.getByTestId(row));
  const sheet = await screen.findByTestId('hrmSheet');
  fireEvent.click(within(sheet).getByTestId(`hrmOption-${option}`));
  await waitFor(() => expect(screen.queryByTestId('hrmSheet')).toBeNull());
}

/** A pick, and the change it starts settled. */
async function pick(row: string, option: number) {
  await tapOption(row, option);
  await waitFor(() => expect(screen.getByTestId('hrmRules').dataset['busy']).toBe('false'));
}

function puts() {
  return rig.sent('PUT', '/hrm/settings');
}

describe('loading the rules', () => {
  // Weekdays count from Sunday as 0, so 5 reads as Friday. The second case stores an empty object
  // and so pins the defaults: no weekly day off, overtime off, no leave limit and no device
  // binding.
  it.each([
    {
      name: 'the stored settings',
      stored: {
        weekly_off_day: 5,
        overtime_enabled: true,
        overtime_rate_percent: 150,
        annual_leave_days: 12,
        bind_device: true,
      },
      shown: ['শুক্রবার', 'চালু · ১৫০%', '১২ দিন', 'চালু'],
    },
    { name: 'nothing stored', stored: {}, shown: ['সাপ্তাহিক ছুটি নেই', 'বন্ধ', 'সীমা নেই', 'বন্ধ'] },
  ])('shows the four rows of $name', async ({ stored, shown }) => {
    rig.server.hrm.setSettings(rig.shopId, stored);
    await mountRules();
    expect(['hrmRuleWeeklyOff', 'hrmRuleOvertime', 'hrmRuleLeave', 'hrmRuleBind'].map(value)).toEqual(shown);
    // The days off from 31 days back to 365 ahead, on the phone's clock.
    expect(rig.sent('GET', '/hrm/holidays').map((r) => r.query)).toEqual([
      { from: localDay(rig.now, -31), to: localDay(rig.now, 365) },
    ]);
  });

  it('lists the days off from today on, eight at most, in the server order', async () => {
    rig.server.hrm.addHoliday(rig.shopId, localDay(rig.now, -1), 'গতকাল');
    rig.server.hrm.addHoliday(rig.shopId, localDay(rig.now, 0), 'আজ');
    // These fall 3, 6 and so on up to 27 days ahead. With today that makes ten days from today on,
    // so the limit of eight leaves today plus numbers 1 to 7, and the last row shown is number 7.
    for (let i = 1; i <= 9; i++) rig.server.hrm.addHoliday(rig.shopId, localDay(rig.now, i * 3), `দিন ${i}`);
    await mountRules();
    const rows = screen.getAllByTestId('hrmHolidayRow');
    expect(rows).toHaveLength(8);
    expect(rows[0]!.textContent).toContain('আজ');
    expect(rows[7]!.textContent).toContain('দিন 7');
    expect(screen.queryByText('গতকাল')).toBeNull();
  });

  it('says so when no day off is ahead', async () => {
    // Three days back lies inside the requested range, which starts 31 days back, so this day has
    // to be left out by date and not by the range of the query.
    rig.server.hrm.addHoliday(rig.shopId, localDay(rig.now, -3), 'আগের');
    await mountRules();
    expect(screen.getByTestId('hrmNoDaysOff').textContent).toBe('সামনে কোনো বন্ধের দিন নেই।');
  });

  it('keeps the defaults with the load message when the server cannot be reached', async () => {
    rig.server.hrm.setSettings(rig.shopId, { weekly_off_day: 5 });
    // The stored Friday never reaches the phone because the connection drops on the settings
    // request. The row must then show the default next to the notice, which proves that the value
    // was not taken from anywhere else.
    rig.server.inject('/hrm/settings', { kind: 'drop' });
    await mountRules();
    expect(screen.getByTestId('hrmRulesNotice').textContent).toBe('নিয়ম আনা যাচ্ছে না। ইন্টারনেট দেখুন।');
    expect(value('hrmRuleWeeklyOff')).toBe('সাপ্তাহিক ছুটি নেই');
  });
});

describe('the choices', () => {
  it('turns overtime off with the current rate kept, after asking the PIN once', async () => {
    rig.server.hrm.setSettings(rig.shopId, { overtime_enabled: true, overtime_rate_percent: 150 });
    await mountRules();
    await pick('hrmRuleOvertime', 0);
    expect(askSudoPin).toHaveBeenCalledTimes(1);
    // The first PUT is refused for want of a token; the second carries it.
    expect(puts().map((r) => r.status)).toEqual([403, 200]);
    expect(puts()[1]!.headers['x-sudo-token']).toBeTruthy();
    // Switching overtime off still sends the rate, so 150 is there to return to when overtime is
    // turned on again.
    expect(puts()[1]!.body).toMatchObject({ overtime_enabled: false, overtime_rate_percent: 150 });
    expect(value('hrmRuleOvertime')).toBe('বন্ধ');
    fireEvent.click(screen.getByTestId('hrmRuleOvertime'));
    const sheet = await screen.findByTestId('hrmSheet');
    // The sheet is opened again to check its marking after the save. The kept rate must not leave
    // a rate option pressed while overtime is off.
    expect(within(sheet).getByTestId('hrmOption-0').getAttribute('aria-pressed')).toBe('true');
    expect(within(sheet).getByTestId('hrmOption-2').getAttribute('aria-pressed')).toBe('false');
  });

  // For the weekly day off, option 0 means none and the other options are the weekday plus one, so
  // option 1 sends 0 for Sunday. Choosing none sends an explicit null, which toMatchObject tells
  // apart from a missing key. Those two cases start from a stored value, so that the row has
  // something to change from.
  it.each([
    {
      row: 'hrmRuleWeeklyOff',
      option: 0,
      stored: { weekly_off_day: 5 },
      sent: { weekly_off_day: null },
      shown: 'সাপ্তাহিক ছুটি নেই',
    },
    { row: 'hrmRuleWeeklyOff', option: 1, stored: {}, sent: { weekly_off_day: 0 }, shown: 'রবিবার' },
    {
      row: 'hrmRuleOvertime',
      option: 3,
      stored: {},
      sent: { overtime_enabled: true, overtime_rate_percent: 200 },
      shown: 'চালু · ২০০%',
    },
    { row: 'hrmRuleLeave', option: 1, stored: {}, sent: { annual_leave_days: 6 }, shown: '৬ দিন' },
    {
      row: 'hrmRuleLeave',
      option: 0,
      stored: { annual_leave_days: 14 },
      sent: { annual_leave_days: null },
      shown: 'সীমা নেই',
    },
    { row: 'hrmRuleBind', option: 1, stored: {}, sent: { bind_device: true }, shown: 'চালু' },
  ])('$row option $option sends $sent', async ({ row, option, stored, sent, shown }) => {
    rig.server.hrm.setSettings(rig.shopId, {
      ...stored,
      payroll_enabled: true,
      daily_rate_basis: 'calendar',
    });
    await mountRules();
    await pick(row, option);
    // The last PUT is the one that counts, since the first attempt goes out without a token and is
    // refused.
    const body = puts().at(-1)!.body!;
    expect(body).toMatchObject(sent);
    // Settings this section does not show keep their server values.
    expect(body).toMatchObject({ payroll_enabled: true, daily_rate_basis: 'calendar' });
    expect(value(row)).toBe(shown);
    expect(screen.queryByTestId('hrmRulesNotice')).toBeNull();
  });

  it('sends nothing when a sheet is closed without a pick', async () => {
    rig.server.hrm.setSettings(rig.shopId, { weekly_off_day: 2 });
    await mountRules();
    fireEvent.click(screen.getByTestId('hrmRuleWeeklyOff'));
    const sheet = await screen.findByTestId('hrmSheet');
    // Stored day 2 is Tuesday, which sits at option 3 because option 0 is taken by no day off.
    expect(within(sheet).getByTestId('hrmOption-3').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(sheet).getByTestId('hrmSheetClose'));
    await waitFor(() => expect(screen.queryByTestId('hrmSheet')).toBeNull());
    // The single GET is the load at mount. A change would begin by reading the settings again, so
    // a second GET would show that closing the sheet had started one.
    expect(rig.sent('GET', '/hrm/settings')).toHaveLength(1);
    expect(puts()).toHaveLength(0);
    expect(value('hrmRuleWeeklyOff')).toBe('মঙ্গলবার');
  });

  it('drops a pick made while a change is on its way', async () => {
    await mountRules();
    // The change's first step, reading the settings, waits on the server.
    const held = rig.server.hrm.hold('/hrm/settings');
    // tapOption is used here and not pick, because pick waits for the busy flag to clear and that
    // cannot happen while the server holds the request.
    await tapOption('hrmRuleBind', 1);
    // Waiting until the held request has arrived makes sure the change is really under way before
    // the next picks are made.
    await act(() => held.arrived);
    expect(screen.getByTestId('hrmRules').dataset['busy']).toBe('true');
    // The sheets still open and close while a change runs; it is the pick itself that must have no
    // effect. Neither pick may be queued for later, which the checks after the release confirm.
    await tapOption('hrmRuleLeave', 2);
    await tapOption('hrmRuleWeeklyOff', 3);
    held.release();
    await waitFor(() => expect(screen.getByTestId('hrmRules').dataset['busy']).toBe('false'));
    await waitFor(() => expect(value('hrmRuleBind')).toBe('চালু'));
    // One refused and one accepted PUT belong to the device binding alone. A late write of the
    // leave or weekly day would add to this list.
    expect(puts().map((r) => r.status)).toEqual([403, 200]);
    expect(rig.server.hrm.settings(rig.shopId)).toMatchObject({
      bind_device: true,
      annual_leave_days: null,
      weekly_off_day: null,
    });
    expect(value('hrmRuleLeave')).toBe('সীমা নেই');
    expect(value('hrmRuleWeeklyOff')).toBe('সাপ্তাহিক ছুটি নেই');
  });

  // The change reads the settings first (answered as stored), then writes them.
  const read = { kind: 'status' as const, status: 200, body: { settings: {} } };
  // Faults injected for one path are used up in the order they were added. The first answers the
  // GET with empty settings, so the second lands on the PUT. The PIN case needs no fault: the
  // server refuses the first PUT and the mocked dialog answers null.
  it.each([
    {
      name: 'a PIN the admin would not give',
      setUp: () => askSudoPin.mockImplementation(() => Promise.resolve(null)),
      shown: 'এই পরিবর্তনের জন্য পিন লাগবে।',
    },
    {
      name: 'a refusal without a message',
      setUp: () => {
        rig.server.inject('/hrm/settings', read);
        rig.server.inject('/hrm/settings', { kind: 'status', status: 422, body: {} });
      },
      shown: 'সেভ হয়নি।',
    },
    {
      name: 'a lost connection',
      setUp: () => {
        rig.server.inject('/hrm/settings', read);
        rig.server.inject('/hrm/settings', { kind: 'drop' });
      },
      shown: 'ইন্টারনেট নেই। সংযোগ দেখে আবার চেষ্টা করুন।',
    },
  ])('keeps the value and tells $name', async ({ setUp, shown }) => {
    await mountRules();
    // The faults are set after mounting, or the load would use them up and the change would go
    // through.
    setUp();
    await pick('hrmRuleBind', 1);
    expect(screen.getByTestId('hrmRulesNotice').textContent).toBe(shown);
    // The row must still show the old value, so a failed save cannot look like a stored one.
    expect(value('hrmRuleBind')).toBe('বন্ধ');
  });
});

describe('adding a day off', () => {
  async function openForm() {
    await mountRules();
    fireEvent.click(screen.getByTestId('hrmHolidayAdd'));
    return screen.findByTestId('hrmHolidayForm');
  }

  // Expects the day as YYYY-MM-DD, the form localDay returns. It waits for the picker to close, so
  // the form is in front again when the next step runs.
  async function pickDate(day: string) {
    fireEvent.click(screen.getByTestId('hrmHolidayDate'));
    const input = await screen.findByTestId('datePickerInput');
    fireEvent.change(input, { target: { value: day } });
    fireEvent.click(screen.getByTestId('datePickerOk'));
    await waitFor(() => expect(screen.queryByTestId('datePicker')).toBeNull());
  }

  it('asks the date first, then a name of two letters, before anything is sent', async () => {
    await openForm();
    // The name is one letter once its spaces are trimmed, so both fields are wrong at the first
    // save. The date notice must win; after the date is picked, the same name brings up the second
    // notice.
    fireEvent.change(screen.getByTestId('hrmHolidayName'), { target: { value: ' ঈ ' } });
    fireEvent.click(screen.getByTestId('hrmHolidaySave'));
    expect(screen.getByTestId('hrmHolidayNotice').textContent).toBe('তারিখ বাছাই করুন।');
    await pickDate(localDay(rig.now, 5));
    fireEvent.click(screen.getByTestId('hrmHolidaySave'));
    expect(screen.getByTestId('hrmHolidayNotice').textContent).toBe('নাম লিখুন, যেমন: ঈদুল ফিতর।');
    expect(rig.sent('POST', '/hrm/holidays')).toHaveLength(0);
  });

  // In 2025, for example, the bounds would be 2024-01-01 and 2027-01-01.
  it('bounds the picker by 1 January of last year and of the year after next', async () => {
    await openForm();
    fireEvent.click(screen.getByTestId('hrmHolidayDate'));
    const input = await screen.findByTestId('datePickerInput');
    const year = rig.now.getFullYear();
    expect([input.getAttribute('min'), input.getAttribute('max')]).toEqual([
      `${year - 1}-01-01`,
      `${year + 2}-01-01`,
    ]);
    // With no date chosen yet, the picker opens on today by the phone's clock.
    expect((input as HTMLInputElement).value).toBe(localDay(rig.now, 0));
  });

  it('stores the day with the trimmed name, closes, and lists it after a reload', async () => {
    await openForm();
    const day = localDay(rig.now, 2);
    await pickDate(day);
    fireEvent.change(screen.getByTestId('hrmHolidayName'), { target: { value: '  ঈদুল ফিতর ' } });
    fireEvent.click(screen.getByTestId('hrmHolidaySave'));
    await waitFor(() => expect(screen.queryByTestId('hrmHolidayForm')).toBeNull());
    // The whole body is compared with toEqual, so an extra field or an untrimmed name would fail
    // here.
    expect(rig.sent('POST', '/hrm/holidays').map((r) => r.body)).toEqual([
      { on_date: day, title: 'ঈদুল ফিতর' },
    ]);
    // Days off are not behind the PIN.
    expect(askSudoPin).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getAllByTestId('hrmHolidayRow')).toHaveLength(1));
    // One GET comes from the load and one from the reload after the save, so the new row is read
    // from the server.
    expect(rig.sent('GET', '/hrm/holidays')).toHaveLength(2);
  });

  // A message sent by the server is shown as it stands. A refusal without one falls back to the
  // general save text, and a lost connection has its own wording.
  it.each([
    { fault: { kind: 'status' as const, status: 422, body: { message: 'তারিখ ভুল' } }, shown: 'তারিখ ভুল' },
    { fault: { kind: 'status' as const, status: 500, body: {} }, shown: 'সেভ হয়নি।' },
    { fault: { kind: 'drop' as const }, shown: 'ইন্টারনেট নেই। সংযোগ দেখে আবার চেষ্টা করুন।' },
  ])('stays open with "$shown" on a refusal', async ({ fault, shown }) => {
    await openForm();
    await pickDate(localDay(rig.now, 1));
    fireEvent.change(screen.getByTestId('hrmHolidayName'), { target: { value: 'বিজয় দিবস' } });
    // Loading and saving share this path and the fault is not tied to a method, so it is injected
    // after the load has finished.
    rig.server.inject('/hrm/holidays', fault);
    fireEvent.click(screen.getByTestId('hrmHolidaySave'));
    await waitFor(() => expect(screen.getByTestId('hrmHolidayNotice').textContent).toBe(shown));
    // The button must be free again and the typed name kept, so the owner can retry without
    // filling in the form a second time.
    expect(screen.getByTestId('hrmHolidaySave').dataset['busy']).toBe('false');
    expect((screen.getByTestId('hrmHolidayName') as HTMLInputElement).value).toBe('বিজয় দিবস');
  });
});
