// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingDeviceBridge, registerDeviceBridge } from '../../../../src/platform/device_bridge';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { MethodChannelHost } from '../../../../src/platform/method_channel';
import { Platform } from '../../../../src/platform/platform';
import { KeptPictures } from '../../../../src/services/device/kept_pictures';
import { Usage } from '../../../../src/sync/usage_counter';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { QorCompanyVehicle, QorCompanyVehicleStore } from '../../../../src/verticals/qor/qor_company_vehicle';
import { QorPlate } from '../../../../src/verticals/qor/qor_plate';
import {
  _keepPhoto,
  _PlateDigitsFormatter,
  _VehicleCard,
  openQorCompanyVehicleForm,
} from '../../../../src/verticals/qor/views/qor_company_vehicle_form';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { harness, mountWithNavigator } from '../../../ui/harness';

/**
 * The month is zero-based, so 11 is December. The fake clock starts here and the photo tests build
 * file names from it, such as `${NOW}.jpg` and `${NOW + 1}.jpg`.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 0);
/**
 * Written to the memory file system before a test starts, so a copy from this path succeeds. A
 * test that takes a photo hands it to the bridge as the camera's reply.
 */
const PICKED = 'temporary/picked_paper.jpg';
/**
 * Also what fillReady yields on an empty store: the default area, the letter ঠ, and the digits
 * 112345 grouped as ১১-২৩৪৫. Changing one means changing the other.
 */
const PLATE = 'ঢাকা মেট্রো-ঠ ১১-২৩৪৫';

const byId = (id: string) => screen.getByTestId(id);
const input = (id: string) => byId(id) as HTMLInputElement;
/**
 * The zero timeout resolves in a later task, after promise callbacks already queued have run.
 * Keeping it inside act applies the state updates they cause before the next query.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const tap = async (id: string) => {
  act(() => fireEvent.click(byId(id)));
  await settle();
};
const type = (id: string, value: string) => act(() => fireEvent.change(byId(id), { target: { value } }));
/**
 * Takes the last sheet in the document, because one sheet can be open above another. It throws
 * when there is none, since getAllByTestId does.
 */
const sheet = () => screen.getAllByTestId('lookSheet').at(-1)!;
const saveLabel = () => byId('qorVehicleSave').textContent;
/**
 * Gives null when the field has no error element, so a test can tell a missing error from one with
 * the wrong text.
 */
const errorOf = (id: string) => screen.queryByTestId(`${id}_error`)?.textContent ?? null;

/**
 * The default driver name and mobile pass the form's checks, so a stored vehicle can be opened and
 * saved without filling them in. The fallbacks use ??, so an empty string given for dn stays
 * empty, which the picker test relies on.
 */
function vehicle(
  id: string,
  n: string,
  more: Partial<{ dn: string; dp: string; ph: Map<string, string> }> = {},
) {
  return new QorCompanyVehicle({
    id,
    n,
    dn: more.dn ?? 'রহিম',
    dp: more.dp ?? '01712345678',
    da: null,
    dl: null,
    ph: more.ph ?? new Map(),
  });
}

/** The form pushed over a home page, with the page's result (held in a box, or awaiting would wait for it). */
async function openForm(
  given: QorCompanyVehicle | null = null,
): Promise<{ saved: Promise<QorCompanyVehicle | null> }> {
  mountWithNavigator();
  let result!: Promise<QorCompanyVehicle | null>;
  // The braces matter: with an expression body the callback would return the form's promise, and
  // act would wait for a form that nobody has closed yet.
  act(() => {
    result = openQorCompanyVehicleForm(harness.context, given);
  });
  await settle();
  return { saved: result };
}

/** Types a digit at a time, as a keyboard does, each edit landing on what the field shows. */
function typeDigits(digits: string): string[] {
  // Collects what the field shows after each digit, not what was sent. The value is read again on
  // each turn, so a dash put in by the formatter is part of the next edit. A second call goes on
  // from the text already there: '11234' and then '5' makes six digits.
  const seen: string[] = [];
  for (const digit of digits) {
    type('qorVehicleDigits', input('qorVehicleDigits').value + digit);
    seen.push(input('qorVehicleDigits').value);
  }
  return seen;
}

/**
 * The tile exists once the letter sheet is up, so the first tap has to settle before the second
 * one looks for it.
 */
async function pickLetter(letter: string) {
  await tap('qorVehicleLetter');
  await tap(`qorLetter_${letter}`);
}

/** A complete plate, a valid mobile and a name. */
async function fillReady() {
  // The area is not touched, so the plate takes the one the form started with. The result equals
  // PLATE when the store was empty at opening.
  await pickLetter('ঠ');
  typeDigits('112345');
  // Bangla digits with a dash, and a name with spaces around it, so that a save has something to
  // clean: they are expected back as 01712345678 and করিম.
  type('qorVehiclePhone', '০১৭১২-৩৪৫৬৭৮');
  type('qorVehicleName', ' করিম ');
}

let bridge: RecordingDeviceBridge;
let files: MemoryFileSystem;

// Platform is reset before the new file system is installed, and the picked file is written last,
// into that same instance. The store is emptied as well, because a new form takes its starting
// area from the vehicles already saved.
beforeEach(async () => {
  Platform.resetForTests();
  files = new MemoryFileSystem();
  Platform.install({ files });
  bridge = new RecordingDeviceBridge();
  registerDeviceBridge(bridge);
  Clock.use(new FakeClock(NOW));
  KeptPictures.resetForTests();
  VerticalConfig.setCurrentForTests('qor');
  QorCompanyVehicleStore.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The four bytes are read back from the kept copy in a later test, which shows that the content
  // was copied and not just the name.
  await files.writeBytes(PICKED, new Uint8Array([255, 216, 255, 224]));
});

// Undoes the global state that beforeEach and the tests set. The language goes back to Bangla
// because some tests switch to English, and most expectations here compare Bangla text.
afterEach(() => {
  act(() => hideAppToast());
  cleanup();
  vi.restoreAllMocks();
  MethodChannelHost.resetForTests();
  QorCompanyVehicleStore.resetForTests();
  Platform.resetForTests();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

describe('the form’s cards', () => {
  it('keep their fields off their borders', async () => {
    await openForm();
    const cards = ['qorVehicleNumberCard', 'qorVehicleDriverCard', 'qorVehiclePaperCard'];
    // Checks that an inline padding is set on the three cards, whatever its size. Mapping to
    // booleans shows in a failure which card lost it.
    expect(cards.map((id) => byId(id).style.padding !== '')).toEqual([true, true, true]);
  });
});

describe('the plate digits', () => {
  // The rules in the table: Latin digits become Bangla, other characters are dropped, the dash
  // comes with the third digit, and six digits is the limit. So '1234567' loses its 7 and becomes
  // ১২-৩৪৫৬, while '১২-' has two digits and loses its dash.
  it.each([
    ['1', '১'],
    ['12', '১২'],
    ['123', '১২-৩'],
    ['1234567', '১২-৩৪৫৬'],
    ['১২-', '১২'],
    ['১১ ২৩৪৫', '১১-২৩৪৫'],
    ['ab', ''],
  ])('the formatter turns %j into %j with the caret at the end', (typed, shown) => {
    // The caret goes in at 1 whatever the text, so the expected end position has to come from the
    // formatter. For '1234567' the shown text is seven characters long, dash included, and the
    // caret lands at 7.
    const next = new _PlateDigitsFormatter().formatEditUpdate(
      { text: '', selection: { start: 0, end: 0 } },
      { text: typed, selection: { start: 1, end: 1 } },
    );
    expect(next).toEqual({ text: shown, selection: { start: shown.length, end: shown.length } });
  });

  it('groups the digits as they are typed, drops a seventh, and loses the dash when deleted back', async () => {
    await openForm();
    // The last two entries are equal: the seventh digit is appended to a full field and the
    // formatter takes it off again.
    expect(typeDigits('1234567')).toEqual(['১', '১২', '১২-৩', '১২-৩৪', '১২-৩৪৫', '১২-৩৪৫৬', '১২-৩৪৫৬']);
    expect(byId('qorPlatePreview_digits').textContent).toBe('১২-৩৪৫৬');
    // This is the text left after deleting ৩ from ১২-৩. Dropping the dash at once spares the user
    // a delete that would remove no digit.
    type('qorVehicleDigits', '১২-');
    expect(input('qorVehicleDigits').value).toBe('১২');
  });
});

describe('the plate area and letter', () => {
  // The area comes from the vehicle saved last: after a ঢাকা plate and then a চট্টগ্রাম one it is
  // চট্টগ্রাম. When the last number is not a plate, as with 'DHA 1234', the form starts at ঢাকা
  // মেট্রো and does not look back to the earlier চট্টগ্রাম plate.
  it.each([
    { given: [] as string[], area: 'ঢাকা মেট্রো' },
    { given: [PLATE, 'চট্টগ্রাম মেট্রো-ম ১২-৩৪৫৬'], area: 'চট্টগ্রাম মেট্রো' },
    { given: ['চট্টগ্রাম মেট্রো-ম ১২-৩৪৫৬', 'DHA 1234'], area: 'ঢাকা মেট্রো' },
  ])('a new vehicle after $given starts in $area with no letter', async ({ given, area }) => {
    // The saves are awaited one at a time so that the order in the store is the order of the list,
    // which decides the starting area.
    for (const [index, n] of given.entries()) await QorCompanyVehicleStore.save(vehicle(`v${index}`, n));
    await openForm();
    expect(byId('qorVehicleArea').textContent).toContain(area);
    expect(byId('qorVehicleLetter').textContent).toContain('বেছে নিন');
    // Until a letter is picked, the preview shows the word অক্ষর in its place after the area.
    expect(byId('qorPlatePreview_top').textContent).toBe(`${area}-অক্ষর`);
    expect(screen.queryByTestId('qorVehicleSwitch')).toBeNull();
  });

  it('searches the areas, says when nothing matches, and takes the area tapped', async () => {
    // The spy still calls the real method; it is there to read which text and which number of hits
    // were counted.
    const searches = vi.spyOn(Usage, 'search');
    await openForm();
    await tap('qorVehicleArea');
    // A function rather than a value, because the rows change with each search. The underscore in
    // the pattern keeps out qorAreaSearch, qorAreaNone and qorAreaList, whose ids share the
    // beginning.
    const rows = () =>
      within(sheet())
        .queryAllByTestId(/^qorArea_/)
        .map((row) => row.textContent);
    expect(rows()).toEqual(QorPlate.areas);
    expect(within(sheet()).getByTestId('qorArea_ঢাকা মেট্রো').getAttribute('aria-pressed')).toBe('true');

    type('qorAreaSearch', ' মেট্রো ');
    // The ten metropolitan areas must stay at the head of QorPlate.areas for this slice to hold.
    // The spaces around the typed word are ignored, and the usage count gets the trimmed word with
    // 10 hits.
    expect(rows()).toEqual(QorPlate.areas.slice(0, 10));
    expect(rows().every((area) => area!.endsWith('মেট্রো'))).toBe(true);
    expect(searches).toHaveBeenLastCalledWith('qor_company_trip', 'মেট্রো', 10);

    type('qorAreaSearch', 'লন্ডন');
    expect(rows()).toEqual([]);
    expect(byId('qorAreaNone').textContent).toBe('এই নামে কিছু পাওয়া যায়নি।');
    // A search that finds nothing is counted too, with 0 hits.
    expect(searches).toHaveBeenLastCalledWith('qor_company_trip', 'লন্ডন', 0);

    type('qorAreaSearch', 'সিলেট');
    await tap('qorArea_সিলেট');
    expect(screen.queryByTestId('qorAreaList')).toBeNull();
    expect(byId('qorVehicleArea').textContent).toContain('সিলেট');
  });

  it('shows the eight letters in order, the chosen one marked, and takes the letter tapped', async () => {
    await openForm();
    await pickLetter('ম');
    expect(screen.queryByTestId('qorLetterGrid')).toBeNull();
    expect(byId('qorVehicleLetter').textContent).toContain('ম');
    // Picking a letter closed the grid, so it is opened again to see the mark. ম is second in the
    // order, hence the single 'true' in second place below.
    await tap('qorVehicleLetter');
    const tiles = within(byId('qorLetterGrid')).getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual(['ঠ', 'ম', 'ন', 'ড', 'ট', 'অ', 'উ', 'ঢ']);
    expect(tiles.map((tile) => tile.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
      'false',
      'false',
      'false',
    ]);
    expect(byId('qorLetterGrid').textContent).toContain('পিকআপ, ট্রাক ও কাভার্ড ভ্যানের সিরিজ।');
  });

  it('speaks English in the sheets and the placeholders', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await openForm();
    expect(byId('qorVehicleFormHeader').textContent).toContain('Add a vehicle');
    // The area is part of the plate and stays Bangla in English; the placeholder for the letter is
    // what gets translated.
    expect(byId('qorPlatePreview_top').textContent).toBe('ঢাকা মেট্রো-letter');
    await tap('qorVehicleArea');
    expect(sheet().textContent).toContain('Pick the area');
    type('qorAreaSearch', 'x');
    expect(byId('qorAreaNone').textContent).toBe('Nothing found.');
  });
});

describe('what the form asks for', () => {
  // The button names the first thing missing, in the order number, mobile, name. The label is read
  // after each step, so the list is a trace of the form being filled. The first two entries are
  // equal because five digits do not make a number yet.
  it('names what is missing on the button, in the order of the fields', async () => {
    await openForm();
    const labels: string[] = [saveLabel()!];
    await pickLetter('ঠ');
    typeDigits('11234');
    // Five digits: the parts still show, the number is not there yet.
    labels.push(saveLabel()!);
    expect(byId('qorPlatePreview_top').textContent).toBe('ঢাকা মেট্রো-ঠ');
    // Adds the sixth digit to the five already in the field, which completes the number and moves
    // the label on to the mobile.
    typeDigits('5');
    labels.push(saveLabel()!);
    type('qorVehiclePhone', '01712345678');
    labels.push(saveLabel()!);
    type('qorVehicleName', 'করিম');
    labels.push(saveLabel()!);
    expect(labels).toEqual([
      'গাড়ির নম্বর দিন',
      'গাড়ির নম্বর দিন',
      'চালকের মোবাইল দিন',
      'চালকের নাম দিন',
      'সেভ করুন',
    ]);
    expect(byId('qorPlatePreview_digits').textContent).toBe('১১-২৩৪৫');
  });

  // Two different messages: 0171234567 has ten digits and gets the one about length, while
  // 01212345678 has eleven but starts with 012 and gets the one about the prefix. The thirteen
  // digits with 880 in front also get the prefix message, so the country code is not stripped.
  // Bangla digits are accepted as they are.
  it.each([
    { phone: '0171234567', error: '১১ সংখ্যার নম্বর দিন (০১ দিয়ে শুরু)' },
    { phone: '01212345678', error: 'নম্বরটা ঠিক নয়, ০১৩ থেকে ০১৯ দিয়ে শুরু হবে' },
    { phone: '8801712345678', error: 'নম্বরটা ঠিক নয়, ০১৩ থেকে ০১৯ দিয়ে শুরু হবে' },
    { phone: '০১৭১২৩৪৫৬৭৮', error: null },
  ])('a typed mobile $phone shows $error before any save', async ({ phone, error }) => {
    await openForm();
    type('qorVehiclePhone', phone);
    expect(errorOf('qorVehiclePhone')).toBe(error);
  });

  it('shows no error on untouched fields until a save fails, then every one that is wrong', async () => {
    await openForm();
    expect([errorOf('qorVehiclePhone'), errorOf('qorVehicleName'), errorOf('qorVehicleDigits')]).toEqual([
      null,
      null,
      null,
    ]);
    // Saving with nothing filled in is what brings out the errors. The form stays open and the
    // store stays empty, so a refused save has no partial result.
    await tap('qorVehicleSave');
    expect(QorCompanyVehicleStore.all()).toEqual([]);
    expect(byId('qorVehicleForm')).toBeTruthy();
    expect([errorOf('qorVehiclePhone'), errorOf('qorVehicleName'), errorOf('qorVehicleDigits')]).toEqual([
      '১১ সংখ্যার নম্বর দিন (০১ দিয়ে শুরু)',
      'চালকের নাম দিন',
      'এলাকা, অক্ষর আর ৬টি সংখ্যা দিন',
    ]);
    // The two mobile errors follow the typing, and the optional fields never complain.
    type('qorVehiclePhone', '01912345678');
    expect(errorOf('qorVehiclePhone')).toBeNull();
    // Eleven digits with the prefix 011, so the message is now about the prefix and no longer
    // about the length shown after the failed save.
    type('qorVehiclePhone', '01112345678');
    expect(errorOf('qorVehiclePhone')).toBe('নম্বরটা ঠিক নয়, ০১৩ থেকে ০১৯ দিয়ে শুরু হবে');
    expect([errorOf('qorVehicleAddress'), errorOf('qorVehicleLicence')]).toEqual([null, null]);
    AppLocalization.setLanguage(AppLanguage.en);
    // Four digits bring back the length message, this time in English, so the text is chosen when
    // the error is shown and not when the save failed.
    type('qorVehiclePhone', '0111');
    expect(errorOf('qorVehiclePhone')).toBe('Enter 11 digits starting with 01');
  });

  it('saves a new vehicle with its plate, Latin phone digits and trimmed texts, and closes with it', async () => {
    const result = await openForm();
    await fillReady();
    // A blank optional field is stored as null, not as an empty string, while the licence beside
    // it keeps its text without the outer spaces.
    type('qorVehicleAddress', '  ');
    type('qorVehicleLicence', ' DL-77 ');
    // A second tap while the first save is written keeps one vehicle.
    act(() => {
      fireEvent.click(byId('qorVehicleSave'));
      fireEvent.click(byId('qorVehicleSave'));
    });
    await settle();
    // The promise settles when the form closes, so this await would hang if the save had been
    // refused.
    const saved = await result.saved;
    expect(screen.queryByTestId('qorVehicleForm')).toBeNull();
    expect(saved!.toJson()).toEqual({
      id: saved!.id,
      n: PLATE,
      dn: 'করিম',
      dp: '01712345678',
      da: null,
      dl: 'DL-77',
      ph: {},
    });
    // A single entry here is what shows that the second tap added no vehicle. The id in the
    // expectation above is taken from the result because the form makes it.
    expect(QorCompanyVehicleStore.all()).toEqual([saved]);
  });
});

describe('editing a stored vehicle', () => {
  it('keeps its id and its place, and opens a plate in parts without the switch', async () => {
    const stored = [
      vehicle('a', 'রাজশাহী মেট্রো-ন ২২-৩৩৩৩'),
      vehicle('b', PLATE),
      vehicle('c', 'খুলনা-ড ৪৪-৫৫৫৫'),
    ];
    for (const v of stored) await QorCompanyVehicleStore.save(v);
    // The middle vehicle is edited on purpose: if a save moved it to the front or the end, the
    // order checked below would change.
    const result = await openForm(stored[1]);
    expect(byId('qorVehicleFormHeader').textContent).toContain('গাড়ির তথ্য');
    expect(input('qorVehicleDigits').value).toBe('১১-২৩৪৫');
    expect(input('qorVehiclePhone').value).toBe('01712345678');
    expect(screen.queryByTestId('qorVehicleSwitch')).toBeNull();
    // Only the letter changes, so the area and digits that the form took apart from the stored
    // number must come back unchanged: ঢাকা মেট্রো-ঠ ১১-২৩৪৫ becomes ঢাকা মেট্রো-ম ১১-২৩৪৫.
    await pickLetter('ম');
    await tap('qorVehicleSave');
    expect((await result.saved)!.id).toBe('b');
    expect(QorCompanyVehicleStore.all().map((v) => [v.id, v.n])).toEqual([
      ['a', 'রাজশাহী মেট্রো-ন ২২-৩৩৩৩'],
      ['b', 'ঢাকা মেট্রো-ম ১১-২৩৪৫'],
      ['c', 'খুলনা-ড ৪৪-৫৫৫৫'],
    ]);
  });

  it('opens a number that is no plate as written, and the switch flips between the two ways', async () => {
    // The digits are Latin, which is enough for the stored number not to be read as a plate. It
    // then opens as free text, exactly as written, instead of being split or converted.
    await QorCompanyVehicleStore.save(vehicle('x', 'ঢাকা মেট্রো-ঠ 11-2345'));
    const result = await openForm(QorCompanyVehicleStore.all()[0]);
    expect(input('qorVehicleFree').value).toBe('ঢাকা মেট্রো-ঠ 11-2345');
    expect(byId('qorVehicleSwitch').textContent).toBe('ভাগ করে বসাই');
    expect(byId('qorPlatePreview_number').textContent).toBe('ঢাকা মেট্রো-ঠ 11-2345');
    // The switch is labelled with the way it leads to, not the one in use: it offers the parts
    // while the free text shows, and the earlier number while the parts show.
    await tap('qorVehicleSwitch');
    expect(byId('qorVehicleSwitch').textContent).toBe('আগের লেখা নম্বর');
    expect(screen.queryByTestId('qorVehicleFree')).toBeNull();
    await tap('qorVehicleSwitch');
    // Spaces alone count as no number. The save is refused and the form stays open, so the same
    // result promise is still pending for the second save below.
    type('qorVehicleFree', '   ');
    await tap('qorVehicleSave');
    expect(errorOf('qorVehicleFree')).toBe('গাড়ির নম্বর দিন');
    type('qorVehicleFree', ' ট্রাক ৭ ');
    await tap('qorVehicleSave');
    expect((await result.saved)!.n).toBe('ট্রাক ৭');
  });
});

describe('the paper photos', () => {
  it('keeps a picked photo in the chalan folder, shows it on its tile, and removes it', async () => {
    // The path the recording bridge gives back for a camera shot. It stays set, so both photos in
    // this test come from the same picked file.
    bridge.cameraReply = PICKED;
    const result = await openForm();
    expect(byId('qorPaper_vehicle_paper').textContent).toContain('ছবি তুলুন');
    await tap('qorPaper_vehicle_paper');
    expect(byId('imagePickerSheet').textContent).toContain('গাড়ির কাগজ');
    await tap('imagePickerCamera');
    await settle();
    // The fake clock stands still, so the name is known beforehand and the second photo below
    // meets the same millisecond.
    const kept = `documents/company_chalan/${NOW}.jpg`;
    expect(await files.exists(kept)).toBe(true);
    expect(byId('qorPaper_vehicle_paper').dataset['photo']).toBe('shown');
    expect(byId('qorPaper_driving_license').dataset['photo']).toBeUndefined();

    await tap('qorPaper_driving_license');
    await tap('imagePickerCamera');
    await settle();
    // The second photo of the same millisecond takes the next name, leaving the first in place.
    expect(await files.exists(`documents/company_chalan/${NOW + 1}.jpg`)).toBe(true);
    await tap('qorPaper_driving_license_remove');
    // The removed photo leaves its tile, and the saved map below has no entry for the licence, not
    // an empty one.
    expect(byId('qorPaper_driving_license').dataset['photo']).toBeUndefined();

    await fillReady();
    await tap('qorVehicleSave');
    expect(Object.fromEntries((await result.saved)!.ph)).toEqual({ vehicle_paper: kept });
  });

  it('shows a photo taken on another phone as no photo, and keeps its path', async () => {
    // No file is written at this path, so the tile has nothing to show. The path must survive a
    // save all the same, or editing on one phone would lose the photo kept on another.
    const stored = vehicle('p', PLATE, {
      ph: new Map([['vehicle_paper', 'documents/company_chalan/1.jpg']]),
    });
    await QorCompanyVehicleStore.save(stored);
    const result = await openForm(stored);
    expect(byId('qorPaper_vehicle_paper').textContent).toContain('ছবি তুলুন');
    await tap('qorVehicleSave');
    expect(Object.fromEntries((await result.saved)!.ph)).toEqual({
      vehicle_paper: 'documents/company_chalan/1.jpg',
    });
  });

  it.each([
    { from: PICKED, kept: `documents/company_chalan/${NOW}.jpg` },
    // A copy that cannot be made gives the picked path back, so the pick is not lost.
    { from: 'temporary/gone.jpg', kept: 'temporary/gone.jpg' },
  ])('_keepPhoto of $from gives $kept', async ({ from, kept }) => {
    // For the missing file the returned path equals the input. A caller can therefore not take a
    // returned path as proof that a copy was made.
    expect(await _keepPhoto(from)).toBe(kept);
  });

  it('keeps two pictures of one millisecond apart, each with its own bytes', async () => {
    const second = 'temporary/second.jpg';
    await files.writeBytes(second, new Uint8Array([1, 2, 3]));
    // The awaits inside the array run one after the other, so the first copy is in place before
    // the second looks for a free name. Two copies running at once are not covered here.
    const kept = [await _keepPhoto(PICKED), await _keepPhoto(second)];
    expect(kept).toEqual([`documents/company_chalan/${NOW}.jpg`, `documents/company_chalan/${NOW + 1}.jpg`]);
    expect([...(await files.readBytes(kept[0]!))]).toEqual([255, 216, 255, 224]);
    expect([...(await files.readBytes(kept[1]!))]).toEqual([1, 2, 3]);
  });
});

describe('the vehicle card and its picker', () => {
  // Passes the props straight through and does not feed a change back, so the card keeps showing
  // the vehicle it was given and a test sees just the calls to onChanged.
  function Host({
    given,
    onChanged,
  }: {
    given: QorCompanyVehicle | null;
    onChanged: (v: QorCompanyVehicle | null) => void;
  }) {
    return <_VehicleCard vehicle={given} onChanged={onChanged} />;
  }

  it('lists the vehicles, marks the chosen one, and hands on the row tapped', async () => {
    // The second vehicle has no driver name, so its row is checked for the mobile alone.
    const stored = [vehicle('a', PLATE), vehicle('b', 'খুলনা-ড ৪৪-৫৫৫৫', { dn: '', dp: '01812345678' })];
    for (const v of stored) await QorCompanyVehicleStore.save(v);
    const changed = vi.fn();
    mountWithNavigator(<Host given={stored[0]} onChanged={changed} />);
    expect(byId('qorVehicleCard').textContent).toContain(`${PLATE}রহিম · 01712345678`);
    await tap('qorVehicleCard');
    expect(sheet().textContent).toContain('গাড়ি ও চালক');
    expect(screen.queryByTestId('qorVehiclePickerEmpty')).toBeNull();
    expect([byId('qorVehicleRow_a').dataset['chosen'], byId('qorVehicleRow_b').dataset['chosen']]).toEqual([
      'true',
      'false',
    ]);
    expect(byId('qorVehicleRow_b').textContent).toContain('01812345678');
    // The tap goes to the first button inside the row, the one that chooses the vehicle, not to
    // the row element.
    act(() => fireEvent.click(within(byId('qorVehicleRow_b')).getAllByRole('button')[0]!));
    await settle();
    expect(changed).toHaveBeenCalledWith(stored[1]);
    expect(screen.queryByTestId('qorVehiclePicker')).toBeNull();
  });

  it('clears the choice with the card’s remove button, without opening the sheet', async () => {
    const changed = vi.fn();
    mountWithNavigator(<Host given={vehicle('a', PLATE)} onChanged={changed} />);
    await tap('qorVehicleCardRemove');
    // Comparing the whole call list shows one call with null: the tap on the remove button did not
    // also count as a tap on the card around it.
    expect(changed.mock.calls).toEqual([[null]]);
    expect(screen.queryByTestId('qorVehiclePicker')).toBeNull();
  });

  it('adds a new vehicle from the empty sheet and closes with it as the choice', async () => {
    const changed = vi.fn();
    mountWithNavigator(<Host given={null} onChanged={changed} />);
    expect(byId('qorVehicleCard').textContent).toContain('গাড়ি বেছে নিন বা নতুন যোগ করুন');
    await tap('qorVehicleCard');
    expect(byId('qorVehiclePickerEmpty').textContent).toBe(
      'এখনো কোনো গাড়ি রাখা নেই। নিচের বোতামে নতুন গাড়ি যোগ করুন।',
    );
    await tap('qorVehicleAdd');
    // The form now lies above the picker sheet. Saving closes both, and the extra settle below
    // gives the picker time to close and hand on the new vehicle.
    await fillReady();
    await tap('qorVehicleSave');
    await settle();
    expect(screen.queryByTestId('qorVehiclePicker')).toBeNull();
    expect(changed).toHaveBeenCalledTimes(1);
    // toBe asks for the very object the store holds, not an equal copy.
    expect(changed.mock.calls[0]![0]).toBe(QorCompanyVehicleStore.all()[0]);
  });

  it('edits a row through the form and stays open with the change, the choice untouched', async () => {
    await QorCompanyVehicleStore.save(vehicle('a', PLATE));
    const changed = vi.fn();
    // The vehicle being edited is also the chosen one, the case where an edit could most easily be
    // reported as a new choice.
    mountWithNavigator(<Host given={QorCompanyVehicleStore.all()[0]!} onChanged={changed} />);
    await tap('qorVehicleCard');
    await tap('qorVehicleEdit_a');
    type('qorVehicleName', 'সেলিম');
    await tap('qorVehicleSave');
    expect(screen.queryByTestId('qorVehicleForm')).toBeNull();
    expect(byId('qorVehicleRow_a').textContent).toContain('সেলিম');
    expect(changed).not.toHaveBeenCalled();
  });
});
