// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from 'ui_kit';
import { AppTokens } from '../../../../src/ui/core/design/app_tokens';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { useBuildContext } from '../../../../src/ui/core/navigation/build_context';
import { kHrmIcons } from '../../../../src/ui/features/hrm/hrm_icons';
import { HrmShiftDto } from '../../../../src/ui/features/hrm/hrm_records';
import { _sheet } from '../../../../src/ui/features/hrm/hrm_sheet';
import { _ShiftForm, _toTime } from '../../../../src/ui/features/hrm/hrm_shift_form';
import { openRulesRig, OWNER_PIN, STORE, type RulesRig } from './hrm_rules_fixture';

// The shift form in its HR sheet, against the test HR server and its PIN rules.

const { askSudoPin } = vi.hoisted(() => ({ askSudoPin: vi.fn<() => Promise<string | null>>() }));
// Vitest lifts this call above the imports, so the factory may use askSudoPin only because
// vi.hoisted creates it even earlier. An ordinary const would not be initialised yet when the
// form's module asks for the dialog.
vi.mock('../../../../src/ui/core/navigation/sudo_pin_dialog', () => ({ askSudoPin }));

/**
 * Replaced before each test. Opener reads it while rendering, so a form must be mounted after the
 * rig has opened.
 */
let rig: RulesRig;
/**
 * Gets one entry for each sheet that closes, holding the value it closed with. An empty list
 * therefore means the form is still open.
 */
let closedWith: (boolean | null)[];

beforeEach(async () => {
  rig = await openRulesRig();
  closedWith = [];
  // The mock is shared by the whole module, so its calls and any answer set by an earlier test are
  // dropped first. The owner's PIN is then the default answer, and a test that wants a refusal
  // overrides it.
  askSudoPin.mockReset();
  askSudoPin.mockImplementation(() => Promise.resolve(OWNER_PIN));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await rig.close();
  AppLocalization.setLanguage(AppLanguage.bn);
  vi.restoreAllMocks();
});

/**
 * _sheet needs a build context, which a hook can supply only inside a mounted component, so the
 * form is opened through this button. The promise settles when the sheet closes, and its result
 * goes into closedWith.
 */
function Opener({ shift }: { shift: HrmShiftDto | null }) {
  const context = useBuildContext();
  const open = async () => {
    const saved = await _sheet<boolean>(
      context,
      (sheet) => <_ShiftForm api={rig.api} storeId={STORE} shift={shift} sheet={sheet} />,
      'শিফট',
    );
    closedWith.push(saved);
  };
  return (
    <button type="button" data-testid="open" onClick={() => void open()}>
      open
    </button>
  );
}

/**
 * Returns once the form is in the document, so callers can use the throwing getByTestId straight
 * away. Anything the form reads when it is drawn, such as the language or the server's shifts, has
 * to be set before this call.
 */
async function openForm(shift: HrmShiftDto | null = null) {
  rig.mount(<Opener shift={shift} />);
  fireEvent.click(screen.getByTestId('open'));
  await screen.findByTestId('hrmShiftForm');
}

/**
 * Label and time come back joined with no space between them, as in 'Start09:00', because
 * textContent simply runs the two together.
 */
function tile(testId: string): string {
  return screen.getByTestId(testId).textContent ?? '';
}

async function setTime(testId: string, hours: number, minutes: number) {
  fireEvent.click(screen.getByTestId(testId));
  await screen.findByTestId('timePicker');
  // The picker is drawn once its route settles: pick again until the drawn lists hold the
  // time (a controlled list shows its state), so a pick never lands on a list being replaced;
  // OK is tapped in the same step, on the very lists that hold it.
  const shows = (id: string) => (screen.getByTestId(id) as HTMLSelectElement).value;
  await waitFor(() => {
    fireEvent.change(screen.getByTestId('timePickerHour'), { target: { value: String(hours) } });
    fireEvent.change(screen.getByTestId('timePickerMinute'), { target: { value: String(minutes) } });
    expect([shows('timePickerHour'), shows('timePickerMinute')]).toEqual([String(hours), String(minutes)]);
    fireEvent.click(screen.getByTestId('timePickerOk'));
  });
  // Waits for the picker to go, since the start and end tiles use the same test ids for it. A
  // second call made too early could find the picker that is still closing.
  await waitFor(() => expect(screen.queryByTestId('timePicker')).toBeNull());
}

describe('_toTime', () => {
  // Minutes are counted from midnight: 75 is 1 * 60 + 15, so 1:15, and 1439 is 23 * 60 + 59, the
  // last minute of the day.
  it.each([
    [0, 0, 0],
    [540, 9, 0],
    [1020, 17, 0],
    [1439, 23, 59],
    [75, 1, 15],
  ])('%i minutes are %i:%i', (minutes, hours, minute) => {
    expect(_toTime(minutes)).toEqual({ hours, minutes: minute });
  });
});

describe('a new shift', () => {
  it('refuses an empty name and sends nothing', async () => {
    await openForm();
    // Spaces alone count as empty. The notice is read right after the tap with no waiting, so the
    // refusal has to happen in the form itself before any request.
    fireEvent.change(screen.getByTestId('hrmShiftName'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('hrmShiftSave'));
    expect(screen.getByTestId('hrmShiftNotice').textContent).toBe('শিফটের নাম লিখুন।');
    expect(screen.getByTestId('hrmShiftNotice').dataset['error']).toBe('true');
    expect(rig.sent('POST', '/hrm/shifts')).toHaveLength(0);
  });

  it('with only a name is stored 09:00 to 17:00 after the PIN, and closes with true', async () => {
    await openForm();
    expect([tile('hrmShiftStart'), tile('hrmShiftEnd')]).toEqual(['শুরু০৯:০০', 'শেষ১৭:০০']);
    fireEvent.change(screen.getByTestId('hrmShiftName'), { target: { value: ' সকাল ' } });
    fireEvent.click(screen.getByTestId('hrmShiftSave'));
    await waitFor(() => expect(closedWith).toEqual([true]));
    expect(askSudoPin).toHaveBeenCalledTimes(1);
    const posts = rig.sent('POST', '/hrm/shifts');
    // The first POST is refused with 403, which leads to the PIN question, and the second one is
    // stored with 201. That is why the body is read from index 1. The name was typed with a space
    // on each side and is sent trimmed.
    expect(posts.map((r) => r.status)).toEqual([403, 201]);
    expect(posts[1]!.body).toEqual({ store_id: STORE, name: 'সকাল', start_minute: 540, end_minute: 1020 });
    expect(rig.server.hrm.shifts(rig.shopId)).toEqual([
      expect.objectContaining({ name: 'সকাল', start_minute: 540 }),
    ]);
  });
});

describe('the form as drawn', () => {
  it('shows the name field with its hint and icon, the two tiles and the save button', async () => {
    await openForm();
    const field = screen.getByTestId('hrmShiftName') as HTMLInputElement;
    expect(field.placeholder).toBe('যেমন: সকালের শিফট');
    expect(field.closest('label')!.textContent).toContain('শিফটের নাম');
    expect(screen.getByTestId('hrmShiftNameFrame').querySelector('svg')).not.toBeNull();
    expect(screen.getByTestId('hrmShiftSave').textContent).toBe('সেভ করুন');
    expect(screen.getByTestId('hrmShiftSave').querySelector('svg path')!.getAttribute('d')).toBe(
      kHrmIcons.check,
    );
    expect(screen.queryByTestId('hrmShiftNotice')).toBeNull();
    // The tile keeps a hairline: the sheet's canvas is drawn in the same muted colour.
    for (const id of ['hrmShiftStart', 'hrmShiftEnd']) {
      // Inside this loop the name tile is the element itself and hides the helper of the same
      // name, which returns only text.
      const tile = screen.getByTestId(id);
      expect([tile.style.background, tile.style.border]).toEqual([
        cssColor(AppTokens.surfaceMuted),
        `1px solid ${cssColor(AppTokens.borderSubtle)}`,
      ]);
    }
  });

  // A night shift ends on a smaller number than it starts with: 22 * 60 = 1320 and 6 * 60 = 360.
  // Both go out unchanged, so a check that the end comes after the start would break such shifts.
  it('sends 22:00 and 06:00 picked in the tiles as 1320 and 360, never comparing them', async () => {
    await openForm();
    fireEvent.change(screen.getByTestId('hrmShiftName'), { target: { value: 'রাত' } });
    await setTime('hrmShiftStart', 22, 0);
    await setTime('hrmShiftEnd', 6, 0);
    expect([tile('hrmShiftStart'), tile('hrmShiftEnd')]).toEqual(['শুরু২২:০০', 'শেষ০৬:০০']);
    fireEvent.click(screen.getByTestId('hrmShiftSave'));
    await waitFor(() => expect(closedWith).toEqual([true]));
    // The last POST is the one to read, because a refused attempt comes before the one sent with
    // the PIN.
    expect(rig.sent('POST', '/hrm/shifts').at(-1)!.body).toEqual({
      store_id: STORE,
      name: 'রাত',
      start_minute: 1320,
      end_minute: 360,
    });
  });

  it('keeps the time when the picker is dismissed, and opens it on the tile’s time', async () => {
    await openForm();
    await setTime('hrmShiftStart', 7, 45);
    fireEvent.click(screen.getByTestId('hrmShiftStart'));
    await screen.findByTestId('timePicker');
    // The hour is awaited because the picker's lists may not be settled when it first appears.
    // Finding 7 and 45 shows that it opened on the tile's current time and not on the 09:00
    // default.
    await waitFor(() => expect((screen.getByTestId('timePickerHour') as HTMLSelectElement).value).toBe('7'));
    expect((screen.getByTestId('timePickerMinute') as HTMLSelectElement).value).toBe('45');
    fireEvent.change(screen.getByTestId('timePickerHour'), { target: { value: '13' } });
    // The hour was moved to 13 just before, so the tile still reading 07:45 proves that the
    // picker's choice is dropped on cancel.
    fireEvent.click(screen.getByTestId('timePickerCancel'));
    await waitFor(() => expect(screen.queryByTestId('timePicker')).toBeNull());
    expect(tile('hrmShiftStart')).toBe('শুরু০৭:৪৫');
  });

  it('while saving is busy and ignores further taps: the shift is sent once', async () => {
    await openForm();
    fireEvent.change(screen.getByTestId('hrmShiftName'), { target: { value: 'সকাল' } });
    // The hold is placed before the first tap so the request cannot be answered too soon. It keeps
    // the form in its saving state until release, which gives the test time to look at the button
    // and tap it again.
    const held = rig.server.hrm.hold('/hrm/shifts');
    const save = screen.getByTestId('hrmShiftSave') as HTMLButtonElement;
    fireEvent.click(save);
    await held.arrived;
    await waitFor(() => expect(save.getAttribute('aria-busy')).toBe('true'));
    expect(save.disabled).toBe(true);
    fireEvent.click(save);
    fireEvent.click(save);
    held.release();
    await waitFor(() => expect(closedWith).toEqual([true]));
    // One save makes exactly this pair, the refusal and the retry with the PIN. Had either extra
    // tap gone through, there would be more entries here or a second stored shift.
    expect(rig.sent('POST', '/hrm/shifts').map((r) => r.status)).toEqual([403, 201]);
    expect(rig.server.hrm.shifts(rig.shopId)).toHaveLength(1);
  });

  it('in English shows the texts and plain digits', async () => {
    // Set before the form is mounted, so its first drawing is already in English. The name is left
    // empty, so the tap on save shows the English refusal.
    AppLocalization.setLanguage(AppLanguage.en);
    await openForm();
    expect([tile('hrmShiftStart'), tile('hrmShiftEnd')]).toEqual(['Start09:00', 'End17:00']);
    expect((screen.getByTestId('hrmShiftName') as HTMLInputElement).placeholder).toBe('e.g. Morning shift');
    fireEvent.click(screen.getByTestId('hrmShiftSave'));
    expect(screen.getByTestId('hrmShiftNotice').textContent).toBe('Enter a shift name.');
    expect(screen.getByTestId('hrmShiftSave').textContent).toBe('Save');
  });
});

describe('an edited shift', () => {
  const night = new HrmShiftDto({ id: 'sh-9', name: 'রাত', startMinute: 1320, endMinute: 360 });

  // Runs after the outer hook, so the rig already exists. The server needs a shift with the same
  // id as the one handed to the form, because an edit is sent as a PUT to that id.
  beforeEach(() => {
    rig.server.hrm.setShifts(rig.shopId, [
      { id: 'sh-9', store_id: STORE, name: 'রাত', start_minute: 1320, end_minute: 360 },
    ]);
  });

  it('starts from the shift and sends a new end as it is, before the start', async () => {
    await openForm(night);
    expect((screen.getByTestId('hrmShiftName') as HTMLInputElement).value).toBe('রাত');
    expect([tile('hrmShiftStart'), tile('hrmShiftEnd')]).toEqual(['শুরু২২:০০', 'শেষ০৬:০০']);
    await setTime('hrmShiftEnd', 5, 30);
    expect(tile('hrmShiftEnd')).toBe('শেষ০৫:৩০');
    fireEvent.click(screen.getByTestId('hrmShiftSave'));
    await waitFor(() => expect(closedWith).toEqual([true]));
    // The whole shift is sent, not just the changed field: name and start go back as they were,
    // and 5:30 becomes 5 * 60 + 30 = 330.
    expect(rig.sent('PUT', '/hrm/shifts/sh-9').at(-1)!.body).toEqual({
      store_id: STORE,
      name: 'রাত',
      start_minute: 1320,
      end_minute: 330,
    });
  });

  // A missing PIN has its own message, while a 422 with an empty body and a dropped connection
  // share the general one. In all three cases the form must stay open for another try.
  it.each([
    { name: 'the PIN not given', pin: null, fault: null, shown: 'এই পরিবর্তনের জন্য পিন লাগবে।' },
    {
      name: 'a refusal without a message',
      pin: OWNER_PIN,
      fault: { kind: 'status' as const, status: 422, body: {} },
      shown: 'শিফট সেভ হয়নি।',
    },
    {
      name: 'a lost connection',
      pin: OWNER_PIN,
      fault: { kind: 'drop' as const },
      shown: 'শিফট সেভ হয়নি।',
    },
  ])('stays open on $name', async ({ pin, fault, shown }) => {
    askSudoPin.mockImplementation(() => Promise.resolve(pin));
    // The fault is put in place before the form is used. The PIN row has none, so it meets the
    // server's ordinary PIN rule and a dialog that answers null.
    if (fault !== null) rig.server.inject('/hrm/shifts/sh-9', fault);
    await openForm(night);
    fireEvent.click(screen.getByTestId('hrmShiftSave'));
    await waitFor(() => expect(screen.getByTestId('hrmShiftNotice').textContent).toBe(shown));
    // The attribute is removed when saving ends, not set to 'false', so null is the idle value.
    // Without this return to idle the user could not try again.
    expect(screen.getByTestId('hrmShiftSave').getAttribute('aria-busy')).toBeNull();
    expect((screen.getByTestId('hrmShiftSave') as HTMLButtonElement).disabled).toBe(false);
    expect(closedWith).toEqual([]);
    expect(rig.server.hrm.shifts(rig.shopId)[0]).toMatchObject({ end_minute: 360 });
  });
});
