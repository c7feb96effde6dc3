/*
 * Drives one shop in a real browser through a vehicle's trips, each step picking up where the last
 * one stopped. What is typed comes from constants, and the same constants yield the expected
 * screen texts, stored trips, stock movements, purchase and load bill, so a changed count flows
 * into those checks. The steps share the open page, the id of the saved vehicle and the latest
 * stored trip, which the sending step fills and the receiving step replaces. They must therefore
 * run in order. Baselines such as movement counts and full stock are read just before a save,
 * because checks after it look at the difference.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { QorCylinderType } from '../app/src/verticals/qor/qor_cylinder_type';
import {
  launchChromium,
  makeProfileDir,
  openShell,
  stopAll,
  type AppPage,
  type ChromiumSession,
} from './support';
import { bn, closeOpenRoutes, kCatchPrints, printedSlips, shooter, text, until } from './support/day_road';
import { swipeIntoView } from './support/gestures';
import { toastsGone } from './support/menu_drawer';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import {
  clampedShort,
  homeFromTrips,
  openTripHub,
  pickCompany,
  roomAtSides,
  sheetTitle,
  stepBy,
  storedTrips,
  tapWhenIdle,
  toastText,
  tripCard,
  tripFact,
  turnSizeOn,
  writeOpeningStock,
  type StoredTrip,
} from './support/qor_company_trips';
import { emptiesOf, kRecordFileShare, newMovements, sharedTexts, withoutTime } from './support/qor_empties';
import { stockOfLabel } from './support/qor_empties_look';
import { amountIn, idsIn, kQorDefaultBrands, switchLanguage } from './support/qor_screens';
import { movementCount, shopJson } from './support/qor_road';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// An LPG shop of its own on a fresh phone sends its vehicle to a company's plant and takes
// the full cylinders in: the home's company-trip tile and the hub's empty state; a vehicle
// added from the send screen's card; empties counted with the stepper and the count sheet
// and a deposit into a bank typed in the picker; the godown's empties read back lowered and
// the tile turned into an alert; the trip received with one type short, its reason and a
// chalan photo, the stock and the plant's purchase read back; the load bill with its unit
// prices, shared and printed. Walked in Bengali; then a second trip in English, through every
// screen and sheet again. Figures are worked out here from what was typed and read back from
// the shop's database. Screenshots under e2e/screenshots/qor_company_trips/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'qor_company_trips');

/**
 * The two types share a brand, so one trip can carry both. The last argument is what the send
 * screen's rows print as "২২ মি.মি.", and the `key` of each type is what test ids, stored counts
 * and movement rows are matched by.
 */
const k12 = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
const k35 = new QorCylinderType('bashundhara', 'বসুন্ধরা', 35, 22);
// The godown as the opening stock leaves it.
const kOpening = [
  { type: k12, full: 4, empty: 10 },
  { type: k35, full: 1, empty: 5 },
];
// The vehicle as typed: the plate's digits as a finger types them (a seventh is dropped),
// a mobile of 11 digits that is no mobile, then the driver's own in Bengali digits.
const kVehicle = {
  area: 'ঢাকা মেট্রো',
  letter: 'ট',
  typed: '1234567',
  digits: '১২-৩৪৫৬',
  number: 'ঢাকা মেট্রো-ট ১২-৩৪৫৬',
  wrongPhone: '01212345678',
  phoneTyped: '০১৭১১২২৩৩৪৪',
  phone: '01711223344',
  name: 'করিম মিয়া',
  address: 'কাঁচপুর, নারায়ণগঞ্জ',
};
// The first trip: 8 of the 12 kg counted on the sheet, 3 of the 35 kg stepped; a deposit typed
// with a comma into a bank typed with stray blanks. Back: the 12 kg two short, empty.
const kSent = new Map([
  [k12.key, 8],
  [k35.key, 3],
]);
/**
 * Kept apart from what was sent so that one type differs and one agrees: 8 went and 6 came for the
 * 12 kg, 3 went and 3 came for the 35 kg. Only the first may show a reason line, a gap on the load
 * bill or empties going back to the godown.
 */
const kBack = new Map([
  [k12.key, 6],
  [k35.key, 3],
]);
/**
 * Typed in Bengali digits with a comma, while the stored trip must hold the plain number beneath.
 * Changing one of the pair means changing the other.
 */
const kDepositTyped = '১২,৫০০';
const kDeposit = 12_500;
/**
 * Two blanks in front, three between the words and one behind. The picker has to trim the ends and
 * squeeze the middle to one blank for the text to equal `kBank`.
 */
const kBankTyped = '  মধুমতি   ব্যাংক ';
const kBank = 'মধুমতি ব্যাংক';
/**
 * The load bill's dividing line, 32 dashes. The slip is compared line by line, so its length has
 * to match exactly.
 */
const kRule = '-'.repeat(32);

/**
 * Adds up the cylinders over all types: 8 + 3 gives 11 for what was sent and 6 + 3 gives 9 for
 * what came back. An empty map gives 0, the start value of the reduce.
 */
const sum = (counts: ReadonlyMap<string, number>) => [...counts.values()].reduce((a, b) => a + b, 0);

/** A small picture for the file chooser. */
function writePicture(): string {
  // Drawn in code, so the walk needs no image file in the repository. At 80 by 60 pixels the
  // buffer holds 4800 pixels of four bytes each, 19,200 in all.
  const png = new PNG({ width: 80, height: 60 });
  // Steps by four because each pixel takes a red, green, blue and alpha byte. Green follows the
  // pixel's index modulo 200, so it stays within a byte and pixel 250 gets 50; alpha 255 makes
  // each pixel opaque.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 40;
    png.data[i + 1] = (i / 4) % 200;
    png.data[i + 2] = 160;
    png.data[i + 3] = 255;
  }
  // `mkdtempSync` makes a fresh folder for every run, so parallel runs do not overwrite each
  // other's picture. The caller owns the folder and removes it through the file's parent path once
  // the walk is over.
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'company-trip-')), 'paper.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** The picture sheet the control opens, titled as given; the fixture picked from the gallery. */
async function pickPicture(
  page: Page,
  control: Locator,
  file: string,
  title: string,
  shown: () => Promise<void>,
): Promise<void> {
  // Used for the vehicle's paper and for the chalan alike: the control opens the sheet, the sheet
  // opens the browser's file chooser, and the sheet closing again marks the end. It does not wait
  // for the picture to appear on the form; callers wait for their own sign of that.
  await tapWhenIdle(control);
  const sheet = page.getByTestId('imagePickerSheet');
  await sheet.waitFor();
  expect(await sheet.textContent()).toContain(title);
  // Called while the sheet is still open, so the caller can take its screenshot. After the gallery
  // button is tapped and a file given, the sheet is gone.
  await shown();
  // The wait for the chooser starts before the tap, in the same `Promise.all`. Tapping first and
  // waiting afterwards could miss the event, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sheet.getByTestId('imagePickerGallery').tap(),
  ]);
  await chooser.setFiles(file);
  await sheet.waitFor({ state: 'detached' });
}

// The clock as the load bill writes it, from the stored local time: Bengali digits, the
// 12-hour clock, and the part of the day in Bengali.
const tripDate = (at: Date) => `${bn(at.getDate())}/${bn(at.getMonth() + 1)}/${bn(at.getFullYear())}`;
/**
 * `% 12 || 12` turns both midnight and noon into 12, since the remainder 0 is falsy. Minutes are
 * padded with a Bengali zero after conversion, to two characters. So 15:05 reads "৩:০৫ বিকাল" and
 * 00:07 reads "১২:০৭ সকাল"; hours from 12 on take the second half of the day.
 */
const tripClock = (at: Date) =>
  `${bn(at.getHours() % 12 || 12)}:${bn(at.getMinutes()).padStart(2, '০')} ${at.getHours() > 11 ? 'বিকাল' : 'সকাল'}`;

/** The wholesale price of a type's product, in whole taka: what the plant's purchase pays. */
async function wholesaleOf(page: Page, type: QorCylinderType): Promise<number> {
  // Looked up by the Bengali label, which is how the product is named in the database even while
  // the app is shown in English. A type with no product leaves no first row, and the read below
  // throws instead of giving a price of zero.
  const rows = await selectShop(
    page,
    'SELECT wholesale_price_in_paisa AS w FROM products WHERE is_deleted = 0 AND name = ?',
    [type.labelBn],
  );
  // The column is in paisa and the purchase in whole taka, so 192,000 paisa becomes 1920. Rounding
  // keeps the result an integer if the stored price has odd paisa.
  return Math.round(Number(rows[0]!['w']) / 100);
}

/**
 * Reads the purchase document kept as JSON under its id. A missing row gives null instead of
 * throwing, so a caller can state plainly that the purchase must exist.
 */
async function purchaseOf(page: Page, id: string): Promise<Record<string, unknown> | null> {
  const rows = await selectShop(page, 'SELECT data_json AS j FROM purchase_orders WHERE id = ?', [id]);
  return rows.length === 0 ? null : (JSON.parse(String(rows[0]!['j'])) as Record<string, unknown>);
}

/** A stored preference of the shop that is kept under the shop's id, its JSON. */
async function scopedPref(page: Page, key: string): Promise<string | null> {
  // The callback runs inside the page, where this module's variables do not exist, so the key goes
  // in as an argument. The shop's id in front of the key is not known here, hence the search for a
  // name containing a slash followed by the key. The first match wins, and null means nothing was
  // stored.
  return page.evaluate((key) => {
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i) ?? '';
      if (name.includes('/' + key)) return localStorage.getItem(name);
    }
    return null;
  }, key);
}

// The body of `describe` runs while the tests are collected, before any hook. Old screenshots are
// therefore cleared first, and the picture exists by the time a step asks for it.
describe('an LPG shop’s company trip: sent with empties, received with a gap, billed', () => {
  rmSync(kFolder, { recursive: true, force: true });
  const shoot = shooter(kFolder);
  const picture = writePicture();
  let profileDir: string;
  let session: ChromiumSession;
  let app: AppPage;
  let page: Page;
  // What the walk made, as it goes.
  let vehicleId = '';
  // Null until the sending step stores the first trip. Later steps read it with `!`, so running
  // one of them alone stops on that read. It is replaced after receiving, so the load bill sees
  // the return time and the kept photo.
  let trip: StoredTrip | null = null;

  /** The hub the walk left open, or opened again from the home after a failed step. */
  const hubShown = async () => {
    // `count()` answers at once without waiting, so a closed hub gives 0 and is opened from the
    // home. After the English step, which ends on the home, this takes the second path.
    const hub = page.getByTestId('qorCompanyTripHub');
    return (await hub.count()) === 1 ? hub : openTripHub(page);
  };

  // One browser, one page and one shop serve all the steps. Init scripts affect only pages loaded
  // after they are added, so the three go in before the shell opens; otherwise the shares and
  // prints checked on the load bill would not be recorded.
  beforeAll(async () => {
    profileDir = makeProfileDir();
    session = await launchChromium({ profileDir });
    await session.context.addInitScript(kCatchWorkers);
    await session.context.addInitScript(kRecordFileShare);
    await session.context.addInitScript(kCatchPrints);
    app = await openShell('qor', { mode: 'own', session });
    page = app.page;
    await page.getByTestId('dashboardScreen').waitFor();
    // The dashboard can be on screen before the catalogue's products are in the database. The
    // first step changes sizes and stock, so the hook holds until there is a product for each
    // default brand.
    await until(
      'the default cylinders',
      async () => (await selectShop(page, 'SELECT id FROM products WHERE is_deleted = 0')).length,
      kQorDefaultBrands.length,
    );
  });

  // The picture is taken first and the open routes are closed second, since closing them would
  // remove the evidence. The file is named from the first three words of the step, for example
  // "failed_receives_the_trip.png", so several failures do not overwrite one another.
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && page !== undefined && !page.isClosed()) {
      await page.screenshot({
        path: path.join(kFolder, `failed_${task.name.split(' ').slice(0, 3).join('_')}.png`),
      });
      // What the failed step left open would take the next step's taps.
      await closeOpenRoutes(page);
    }
  });

  // The browser is stopped before its profile folder is deleted, because it keeps files open there
  // while it runs. The picture's whole temporary folder goes, not just the file.
  afterAll(async () => {
    await stopAll();
    rmSync(profileDir, { recursive: true, force: true });
    rmSync(path.dirname(picture), { recursive: true, force: true });
  });

  it('stocks the godown, then shows the tile with nothing out and the hub’s empty state', async () => {
    // The catalogue starts with 12 kg cylinders only, so the 35 kg must be switched on before
    // opening stock can be written for it.
    await turnSizeOn(page, k35);
    await writeOpeningStock(page, kOpening);
    // Polled, because the opening stock reaches the ledger of empties after the writing. The
    // expected object is built from `kOpening`: 10 for the 12 kg and 5 for the 35 kg, and no other
    // type may show a count.
    await until(
      'godown empties',
      () => emptiesOf(page, null),
      Object.fromEntries(kOpening.map((c) => [c.type.key, c.empty])),
    );

    // Text and alert flag are compared together, so a tile with the right words but the wrong
    // colour state fails. The same helper is used again after sending, when the flag must turn,
    // and after receiving, when it must turn back.
    expect(await tripFact(page)).toEqual({ fact: 'কোনো গাড়ি পথে নেই', alert: 'false' });
    await shoot(page, 'home_tile');
    const hub = await openTripHub(page);
    await hub.getByTestId('qorTripHubEmpty').waitFor();
    expect(await text(hub, 'qorTripHubStep_1')).toContain('গাড়ি পাঠান');
    // Compared as an ordered list: the empty hub has to offer every default brand, in the
    // catalogue's order.
    expect(await idsIn(hub, 'qorTripHubBrand_')).toEqual(kQorDefaultBrands);
    expect(await text(hub, 'qorTripHubBrand_bashundhara')).toBe('বসুন্ধরা');
    expect(await text(hub, 'qorTripHubSend')).toBe('গাড়ি পাঠান');
    expect(await storedTrips(page)).toEqual([]);
    await shoot(page, 'hub_empty');
    await swipeIntoView(hub.getByTestId('qorTripHubBrands'));
    await shoot(page, 'hub_empty_companies');
    await expectCleanApp(app);
  });

  // Runs before any trip exists, because the empty state cannot be seen again once one is stored.
  // It ends by switching back to Bengali, as the next steps compare Bengali words and digits.
  it('draws the hub’s empty state in English', async () => {
    await homeFromTrips(page);
    await switchLanguage(page, 'english');
    expect(await tripFact(page)).toEqual({ fact: 'No vehicle out', alert: 'false' });
    const hub = await openTripHub(page);
    await hub.getByTestId('qorTripHubEmpty').waitFor();
    expect(await text(hub, 'qorTripHubSend')).toBe('Send a vehicle');
    await shoot(page, 'english_hub_empty');
    await swipeIntoView(hub.getByTestId('qorTripHubBrands'));
    await shoot(page, 'english_hub_empty_companies');
    await homeFromTrips(page);
    await switchLanguage(page, 'bengali');
    await expectCleanApp(app);
  });

  // Leaves the send screen open with the company and the vehicle chosen; the next step goes on
  // from there without opening it again.
  it('adds a vehicle from the send screen’s card: the plate by parts, the mobile’s errors, a paper photo', async () => {
    const hub = await hubShown();
    await hub.getByTestId('qorTripHubSend').tap();
    const screen = page.getByTestId('qorTripSend');
    await screen.waitFor();
    // Nine brands: none chosen, no rows, and nothing to send.
    expect(await text(screen, 'qorCompanyField_value')).toBe('বেছে নিন');
    // Counting does not wait for anything, so it proves absence only because the screen itself was
    // waited for above.
    expect(await screen.getByTestId('qorTripSendRows').count()).toBe(0);
    expect(await screen.getByTestId('qorTripSendSave').getAttribute('aria-disabled')).toBe('true');
    await shoot(page, 'send_no_company');
    // The checks passed in look at the sheet's own title and rows, so they have to run while it is
    // open, before the brand is tapped.
    await pickCompany(page, k12.brandId, k12.brandName, async () => {
      expect(await sheetTitle(page)).toBe('কোম্পানি বেছে নিন');
      // The sheet's rows keep off the screen's edges.
      expect(await roomAtSides(page.getByTestId('qorCompanyRow_' + k12.brandId))).toBeGreaterThanOrEqual(12);
      await shoot(page, 'company_sheet');
    });
    // The row shows what the godown holds, not what is chosen for the trip: "গুদামে ১০" for the 12
    // kg and "গুদামে ৫" for the 35 kg. These are the limits the steppers are tested against in the
    // next step.
    for (const { type, empty } of kOpening)
      expect(await text(screen, 'qorTypeRow_' + type.key)).toContain(`২২ মি.মি. · গুদামে ${bn(empty)}`);
    // With every count still at zero the button carries its plain label. Once cylinders are
    // counted it names their number, which the next step checks.
    expect(await text(screen, 'qorTripSendSave')).toBe('গাড়ি রওনা করুন');
    await shoot(page, 'send_company_chosen');

    // The card's picker: nothing saved yet; its button opens the empty form.
    await screen.getByTestId('qorVehicleCard').tap();
    const picker = page.getByTestId('qorVehiclePicker');
    await picker.getByTestId('qorVehiclePickerEmpty').waitFor();
    expect(await sheetTitle(page)).toBe('গাড়ি ও চালক');
    await shoot(page, 'vehicle_picker_empty');
    await picker.getByTestId('qorVehicleAdd').tap();
    const form = page.getByTestId('qorVehicleForm');
    await form.waitFor();
    expect(await text(form, 'qorVehicleFormHeader')).toContain('নতুন গাড়ি যোগ');
    // No vehicle yet: the area starts at Dhaka Metro, no letter, no digits.
    expect(await text(form, 'qorVehicleArea')).toContain(kVehicle.area);
    expect(await text(form, 'qorVehicleLetter')).toContain('বেছে নিন');
    // Sample digits fill the preview while nothing is typed. The field itself is still empty,
    // which is why the save button asks for the number right after.
    expect(await text(form, 'qorPlatePreview_digits')).toBe('১১-২৩৪৫');
    // The button names the first thing still missing, and the step follows it through the form:
    // the vehicle's number, then the driver's mobile, then the driver's name, and at last the
    // plain word for saving.
    expect(await text(form, 'qorVehicleSave')).toBe('গাড়ির নম্বর দিন');
    // The fields sit inside their cards, clear of the borders.
    expect(
      await roomAtSides(form.getByTestId('qorVehicleArea'), form.getByTestId('qorVehicleNumberCard')),
    ).toBeGreaterThanOrEqual(12);
    await shoot(page, 'vehicle_form_new');

    // The area sheet opened and the default kept; the letter from its grid.
    await form.getByTestId('qorVehicleArea').tap();
    const areas = page.getByTestId('qorAreaList');
    await areas.waitFor();
    expect(await sheetTitle(page)).toBe('এলাকা বেছে নিন');
    await shoot(page, 'area_sheet');
    await areas.getByTestId('qorAreaSearch').fill('মেট্রো');
    // Polled until the list has narrowed to the search. `every` is also true for an empty list, so
    // it is the tap on the Dhaka area further down that shows a match was left.
    await until(
      'metro areas',
      async () => (await idsIn(areas, 'qorArea_')).every((a) => a.includes('মেট্রো')),
      true,
    );
    await shoot(page, 'area_sheet_search');
    await areas.getByTestId('qorArea_' + kVehicle.area).tap();
    await areas.waitFor({ state: 'detached' });
    await form.getByTestId('qorVehicleLetter').tap();
    const letters = page.getByTestId('qorLetterGrid');
    await letters.waitFor();
    expect(await sheetTitle(page)).toBe('সিরিজের অক্ষর');
    // The full set of letters in the order of the grid. A letter added, dropped or moved in the
    // app changes this list.
    expect(await idsIn(letters, 'qorLetter_')).toEqual(['ঠ', 'ম', 'ন', 'ড', 'ট', 'অ', 'উ', 'ঢ']);
    await shoot(page, 'letter_sheet');
    await letters.getByTestId('qorLetter_' + kVehicle.letter).tap();
    await letters.waitFor({ state: 'detached' });
    const digits = form.getByTestId('qorVehicleDigits');
    await digits.tap();
    // Typed key by key, because the field reshapes its text as it grows: Latin digits turn Bengali
    // and a hyphen goes in after the second. "1234567" ends as "১২-৩৪৫৬". `fill` would set the
    // value in one go and skip the steps between.
    await digits.pressSequentially(kVehicle.typed);
    await until('digits', () => digits.inputValue(), kVehicle.digits);
    expect(await text(form, 'qorPlatePreview_digits')).toBe(kVehicle.digits);
    expect(await text(form, 'qorVehicleSave')).toBe('চালকের মোবাইল দিন');

    // A failed save: the empty mobile and name show their errors, nothing is stored.
    await tapWhenIdle(form.getByTestId('qorVehicleSave'));
    // The save button can be tapped although parts are missing; the tap brings out the errors
    // instead of being ignored. The plate is complete by now, so its error has to stay away while
    // the mobile and the name show theirs.
    const phoneError = form.getByTestId('qorVehiclePhone_error');
    await phoneError.waitFor();
    expect(await phoneError.textContent()).toBe('১১ সংখ্যার নম্বর দিন (০১ দিয়ে শুরু)');
    expect(await text(form, 'qorVehicleName_error')).toBe('চালকের নাম দিন');
    expect(await form.getByTestId('qorVehicleDigits_error').count()).toBe(0);
    await swipeIntoView(form.getByTestId('qorVehicleDriverCard'));
    await shoot(page, 'vehicle_form_errors');
    const phone = form.getByTestId('qorVehiclePhone');
    await phone.tap();
    // Eleven digits, so the length rule is met, but 012 is outside the range 013 to 019. The
    // message must change from asking for eleven digits to saying the number is wrong, and it does
    // so while typing, without another save.
    await phone.pressSequentially(kVehicle.wrongPhone);
    await until('phone error', () => phoneError.textContent(), 'নম্বরটা ঠিক নয়, ০১৩ থেকে ০১৯ দিয়ে শুরু হবে');
    await shoot(page, 'vehicle_form_wrong_mobile');
    // Read after the refused save and the wrong number, so null shows that neither left a
    // half-filled vehicle behind.
    expect(await shopJson(page, 'qor_company_vehicles_v1')).toBeNull();
    // Emptied first, because typing key by key adds to what the field holds. The Bengali digits
    // typed next must clear the error at once and be stored in Latin digits.
    await phone.fill('');
    await phone.pressSequentially(kVehicle.phoneTyped);
    await phoneError.waitFor({ state: 'detached' });
    expect(await text(form, 'qorVehicleSave')).toBe('চালকের নাম দিন');
    const name = form.getByTestId('qorVehicleName');
    await name.tap();
    await name.pressSequentially(kVehicle.name);
    await form.getByTestId('qorVehicleName_error').waitFor({ state: 'detached' });
    await form.getByTestId('qorVehicleAddress').fill(kVehicle.address);
    expect(await text(form, 'qorVehicleSave')).toBe('সেভ করুন');

    // The vehicle's paper from the gallery: kept in the chalan folder and shown on its tile.
    await pickPicture(page, form.getByTestId('qorPaper_vehicle_paper'), picture, 'গাড়ির কাগজ', () =>
      shoot(page, 'paper_picture_sheet'),
    );
    // The remove button appears once the paper is held by the form. Waiting for it before saving
    // matters, since the stored vehicle is expected to name the photo.
    await form.getByTestId('qorPaper_vehicle_paper_remove').waitFor();
    await swipeIntoView(form.getByTestId('qorPaper_vehicle_paper'));
    await shoot(page, 'vehicle_form_ready');
    await tapWhenIdle(form.getByTestId('qorVehicleSave'));
    // One save closes two layers: the form, and the picker below it, because a newly added vehicle
    // becomes the choice right away.
    await form.waitFor({ state: 'detached' });
    await picker.waitFor({ state: 'detached' });

    // The new vehicle is the choice, and stored with the phone in Latin digits.
    const stored = await shopJson<Record<string, unknown>[]>(page, 'qor_company_vehicles_v1');
    expect(stored).toHaveLength(1);
    const vehicle = stored![0]!;
    vehicleId = String(vehicle['id']);
    const photos = vehicle['ph'] as Record<string, string>;
    // The id and the photo's path differ from run to run, so the id is blanked and the photos are
    // cut down to their keys. Everything else is compared whole, which means a new key in the
    // stored vehicle fails here too.
    expect({ ...vehicle, id: '', ph: Object.keys(photos) }).toEqual({
      id: '',
      n: kVehicle.number,
      dn: kVehicle.name,
      dp: kVehicle.phone,
      da: kVehicle.address,
      dl: null,
      ph: ['vehicle_paper'],
    });
    // The fixture is a PNG, yet the kept picture has a numbered name ending in .jpg in the chalan
    // folder. Only that shape is checked, as the number varies.
    expect(photos['vehicle_paper']).toMatch(/company_chalan\/\d+\.jpg$/);
    const card = screen.getByTestId('qorVehicleCard');
    expect(await card.textContent()).toContain(kVehicle.number);
    expect(await card.textContent()).toContain(`${kVehicle.name} · ${kVehicle.phone}`);
    await toastsGone(page);
    await shoot(page, 'send_vehicle_chosen');
    await expectCleanApp(app);
  });

  // Goes on from the send screen the step before left open. The order is counts, refused deposits,
  // a typed bank, then one save, followed by the stored trip, the ledger, the hub and the home.
  it('counts the empties on the stepper and the count sheet, pays into a typed bank and sends the vehicle off', async () => {
    const screen = page.getByTestId('qorTripSend');
    // The 35 kg stepped up to the godown's five; one more is refused with the godown's count.
    const step35 = screen.getByTestId('qorSendStep_' + k35.key);
    // Five steps reach the godown's whole stock of the 35 kg. The button must then read as
    // released before the single extra tap, which has to leave the count at five and explain
    // itself in a toast; two steps down give the 3 that are sent.
    await stepBy(step35, 'plus', 5, bn(5));
    expect(await step35.getByTestId(`qorSendStep_${k35.key}_plus`).getAttribute('data-pressed')).toBe(
      'false',
    );
    await step35.getByTestId(`qorSendStep_${k35.key}_plus`).tap();
    expect(await toastText(page)).toBe('গুদামে মাত্র ৫টি খালি আছে।');
    await shoot(page, 'send_over_godown');
    await stepBy(step35, 'minus', 2, bn(kSent.get(k35.key)!));

    // The 12 kg typed on the count sheet: twelve is more than the godown, eight is taken.
    await screen.getByTestId(`qorSendStep_${k12.key}_value`).tap();
    const sheet = page.getByTestId('qorCountSheet');
    await sheet.waitFor();
    expect(await sheetTitle(page)).toBe(k12.labelBn);
    expect(await text(sheet, 'qorCountSheetNote')).toBe('গুদামে খালি আছে ১০টি।');
    expect(await roomAtSides(sheet.getByTestId('qorCountSheetDone'))).toBeGreaterThanOrEqual(12);
    const input = sheet.getByTestId('qorCountSheetInput');
    // Twelve is above the ten in the godown, so the note turns into an error and the done button
    // is disabled. The sheet shows the excess and holds it there, unlike the stepper, which
    // refuses the tap.
    await input.pressSequentially('১২');
    await until('over note', () => text(sheet, 'qorCountSheetNote'), 'গুদামে মাত্র ১০টি খালি আছে।');
    expect(await sheet.getByTestId('qorCountSheetNote').getAttribute('data-tone')).toBe('error');
    expect(await sheet.getByTestId('qorCountSheetDone').getAttribute('aria-disabled')).toBe('true');
    await shoot(page, 'count_sheet_over');
    // Cleared before the next number, or the 8 would be added behind the 12 and read as 128.
    await input.fill('');
    await input.pressSequentially(bn(kSent.get(k12.key)!));
    await until('note', () => text(sheet, 'qorCountSheetNote'), 'গুদামে খালি আছে ১০টি।');
    await shoot(page, 'count_sheet');
    await sheet.getByTestId('qorCountSheetDone').tap();
    await sheet.waitFor({ state: 'detached' });
    // The count reaches the screen only after the sheet is done, hence the wait. With 8 and 3
    // counted, the button must then speak of ১১ empties.
    await until('12 kg', () => text(screen, `qorSendStep_${k12.key}_value`), bn(kSent.get(k12.key)!));
    expect(await text(screen, 'qorTripSendSave')).toBe(`${bn(sum(kSent))}টি খালি নিয়ে গাড়ি রওনা`);

    // The deposit: switched on with no bank used yet; each missing part refused in the card.
    const deposit = screen.getByTestId('qorDepositCard');
    await swipeIntoView(deposit);
    await deposit.getByTestId('qorDepositSwitch').tap();
    await deposit.getByTestId('qorDepositBody').waitFor();
    expect(await text(deposit, 'qorDepositBank_value')).toBe('বেছে নিন');
    expect(await roomAtSides(deposit.getByTestId('qorDepositBank'), deposit)).toBeGreaterThanOrEqual(12);
    // Two saves are tried with something missing, and each time one error is shown: the amount
    // first, then the bank once the amount is there. No trip may be stored by either, which is
    // read from the database right after.
    await tapWhenIdle(screen.getByTestId('qorTripSendSave'));
    await until('amount error', () => text(deposit, 'qorDepositError'), 'কত টাকা জমা দিয়েছেন, লিখুন।');
    await deposit.getByTestId('qorDepositAmount').fill(kDepositTyped);
    await tapWhenIdle(screen.getByTestId('qorTripSendSave'));
    await until('bank error', () => text(deposit, 'qorDepositError'), 'কোন ব্যাংকে জমা, বেছে নিন।');
    await swipeIntoView(deposit);
    await shoot(page, 'deposit_no_bank');
    expect(await storedTrips(page)).toEqual([]);

    // A bank that is not listed, typed with stray blanks and kept.
    await deposit.getByTestId('qorDepositBank').tap();
    const banks = page.getByTestId('qorBankPicker');
    await banks.waitFor();
    expect(await sheetTitle(page)).toBe('কোন ব্যাংকে জমা দিয়েছেন');
    await shoot(page, 'bank_sheet');
    await banks.getByTestId('qorBankSearch').fill('মধুমতি');
    // The search must leave no listed bank, which proves that the name really has to be typed. The
    // typed field is a separate input and takes the whole name again.
    await until('nothing found', () => banks.locator('[data-testid^="qorBank_"]').count(), 0);
    await banks.getByTestId('qorBankTyped').fill(kBankTyped);
    await shoot(page, 'bank_sheet_typed');
    await banks.getByTestId('qorBankKeep').tap();
    await banks.waitFor({ state: 'detached' });
    await until('bank', () => text(deposit, 'qorDepositBank_value'), kBank);
    expect(await deposit.getByTestId('qorDepositError').count()).toBe(0);
    // The typed name is kept for the shop and not just for this trip. The second trip relies on
    // that when it expects the same bank to be offered.
    expect(await scopedPref(page, 'qor_banks_v1')).toContain(kBank);
    await shoot(page, 'deposit_ready');

    // Taken right before the save, so that only the rows this trip writes are compared and those
    // of the opening stock stay out.
    const movementsBefore = await movementCount(page);
    await tapWhenIdle(screen.getByTestId('qorTripSendSave'));
    await screen.waitFor({ state: 'detached' });
    expect(await toastText(page)).toBe('গাড়ি রওনা লেখা হলো। ফিরলে ভরা বুঝে নিন।');

    // The trip as stored: its seventeen keys in order, waiting for a server this shop has not.
    const trips = await storedTrips(page);
    expect(trips).toHaveLength(1);
    // Kept for the steps that follow. They take the trip's id, its sending time and its untouched
    // fields from here.
    trip = trips[0]!;
    const json = trip.json;
    expect(trip.keys).toEqual('id b bn v d dh vi sa s ra r rs dp bk ph sb rb'.split(' '));
    // The id, the sending time and the sender are blanked because they vary by run. The fields
    // about the return must be null or empty until the vehicle is back, and `vi` must point to the
    // vehicle saved in the step before.
    expect({ ...json, id: '', sa: '', sb: '' }).toEqual({
      id: '',
      b: k12.brandId,
      bn: k12.brandName,
      v: kVehicle.number,
      d: kVehicle.name,
      dh: kVehicle.phone,
      vi: vehicleId,
      sa: '',
      s: Object.fromEntries(kSent),
      ra: null,
      r: null,
      rs: {},
      dp: kDeposit,
      bk: kBank,
      ph: null,
      sb: '',
      rb: null,
    });
    expect([trip.state, trip.received]).toEqual(['waiting', 0]);
    // The godown's empties lowered at once, one row a type.
    expect(withoutTime(await newMovements(page, movementsBefore))).toEqual(
      [...kSent].map(([type, count]) => ({ holder: 'own', party: null, type, delta: -count })),
    );
    // The time and the note are left out of the comparison above, so the note is checked by
    // itself, once for each type sent.
    expect((await newMovements(page, movementsBefore)).map((m) => m.note)).toEqual([
      'কোম্পানি ট্রিপ',
      'কোম্পানি ট্রিপ',
    ]);
    // 10 - 8 and 5 - 3 both leave 2. The empties go down when the vehicle leaves, not when it
    // returns.
    expect(await emptiesOf(page, null)).toEqual({
      [k12.key]: 10 - kSent.get(k12.key)!,
      [k35.key]: 5 - kSent.get(k35.key)!,
    });

    // The hub lists it on the road.
    const hub = page.getByTestId('qorCompanyTripHub');
    const card = tripCard(hub, String(json['id']));
    await card.waitFor();
    // The stored text is read into a `Date` so that day, hour and minute come out in local time,
    // as the screens print them.
    const sentAt = new Date(String(json['sa']));
    expect(await card.getAttribute('data-state')).toBe('out');
    const cardText = await card.textContent();
    expect(cardText).toContain('বসুন্ধরা প্ল্যান্ট');
    expect(cardText).toContain('পথে');
    expect(cardText).toContain(`${kVehicle.number} · ${kVehicle.name}`);
    // The blank after the date belongs to the expected text: the time follows it on the card and
    // is not compared here.
    expect(cardText).toContain(`খালি গেছে ${bn(sum(kSent))} · ${tripDate(sentAt)} `);
    expect(cardText).toContain('গাড়ি ফিরলে এখানে চেপে ভরা বুঝে নিন');
    expect(await clampedShort(card)).toEqual([]);
    await toastsGone(page);
    await shoot(page, 'hub_trip_out');

    // The home's tile turns into an alert.
    await homeFromTrips(page);
    expect(await tripFact(page)).toEqual({ fact: '১টি গাড়ি পথে', alert: 'true' });
    await shoot(page, 'home_tile_alert');
    await expectCleanApp(app);
  });

  it('receives the trip with the 12 kg two short, its reason picked and a chalan photo', async () => {
    const id = String(trip!.json['id']);
    const hub = await openTripHub(page);
    await tripCard(hub, id).tap();
    const screen = page.getByTestId('qorTripReceive');
    await screen.waitFor();
    expect(await text(screen, 'qorReceiveHead')).toContain('বসুন্ধরা প্ল্যান্ট');
    expect(await text(screen, 'qorReceiveHead')).toContain(
      `${kVehicle.number} · খালি গেছে ${bn(sum(kSent))}`,
    );
    // The steppers start at what was sent, 8 and 3, so a complete return needs no counting. With
    // nothing different yet, no type may show a reason line and the save button has its plain
    // label.
    for (const [key, count] of kSent) {
      expect(await text(screen, `qorReceiveStep_${key}_value`)).toBe(bn(count));
      expect(await text(screen, 'qorReceiveType_' + key)).toContain(`খালি গেছে ${bn(count)}`);
    }
    expect(await screen.locator('[data-testid^="qorReasonLine_"]').count()).toBe(0);
    expect(await text(screen, 'qorReceiveSave')).toBe('ভরা বুঝে নিলাম');
    await shoot(page, 'receive_screen');

    // Two of the 12 kg short: the red line asks for a reason, and a save without it is refused.
    await stepBy(screen.getByTestId('qorReceiveStep_' + k12.key), 'minus', 2, bn(kBack.get(k12.key)!));
    const line = screen.getByTestId('qorReasonLine_' + k12.key);
    // The line's tone tells its state: "short" here, "extra" when more came than went, and
    // "reason" once one is picked. The last of these is what lets the save through.
    expect(await line.getAttribute('data-tone')).toBe('short');
    expect(await line.textContent()).toBe('২টি কম, কারণ বেছে নিন');
    expect(await text(screen, 'qorReceiveSave')).toBe('কারণ বেছে সেভ করুন');
    await shoot(page, 'receive_short');
    await tapWhenIdle(screen.getByTestId('qorReceiveSave'));
    expect(await toastText(page)).toBe(`${k12.labelBn} এ সংখ্যা মেলেনি, কারণ বেছে নিন।`);
    // Still null after the refused save, so the trip counts as being on the road.
    expect((await storedTrips(page))[0]!.json['ra']).toBeNull();

    // The picker offers the five reasons of a shortfall; "other" needs its note.
    await tapWhenIdle(line.getByTestId(`qorReasonLine_${k12.key}_tap`));
    const reasons = page.getByTestId('qorReasonPicker');
    await reasons.waitFor();
    expect(await sheetTitle(page)).toBe('২টি কম এসেছে, কারণ কী?');
    // The list depends on the direction of the difference. These five belong to a shortfall, while
    // the second trip's surplus offers a shorter list with a reason of its own.
    expect(await idsIn(reasons, 'qorReason_')).toEqual([
      'empty_back',
      'defective',
      'miscount',
      'lost',
      'other',
    ]);
    expect(await roomAtSides(reasons.getByTestId('qorReason_empty_back'))).toBeGreaterThanOrEqual(12);
    await shoot(page, 'reason_sheet');
    await reasons.getByTestId('qorReason_other').tap();
    await reasons.getByTestId('qorReasonNote').waitFor();
    expect(await reasons.getByTestId('qorReasonDone').getAttribute('aria-disabled')).toBe('true');
    await shoot(page, 'reason_sheet_other');
    // Moving from "other" to a fixed reason takes the note field away and makes the done button
    // usable. The trip must then store null for the note.
    await reasons.getByTestId('qorReason_empty_back').tap();
    await reasons.getByTestId('qorReasonNote').waitFor({ state: 'detached' });
    await reasons.getByTestId('qorReasonDone').tap();
    await reasons.waitFor({ state: 'detached' });
    await until('reason', () => line.getAttribute('data-tone'), 'reason');
    expect(await line.textContent()).toBe('খালিই ফেরত এসেছে');
    expect(await text(screen, 'qorReceiveSave')).toBe('ভরা বুঝে নিলাম');

    // The chalan's photo from the gallery.
    await pickPicture(page, screen.getByTestId('qorReceivePhoto'), picture, 'কাগজের চালান', () =>
      shoot(page, 'chalan_picture_sheet'),
    );
    await screen.getByTestId('qorReceivePhoto_picture').waitFor();
    await swipeIntoView(screen.getByTestId('qorReceivePhoto'));
    await toastsGone(page);
    await shoot(page, 'receive_ready');

    // Both baselines are read while the trip is still out: the ledger's length for empties, and
    // the full stock of each type. The save changes both.
    const movementsBefore = await movementCount(page);
    const full = {
      [k12.key]: await stockOfLabel(page, k12.labelBn),
      [k35.key]: await stockOfLabel(page, k35.labelBn),
    };
    await tapWhenIdle(screen.getByTestId('qorReceiveSave'));
    await screen.waitFor({ state: 'detached' });
    expect(await toastText(page)).toBe('ভরা বুঝে নেওয়া লেখা হলো, স্টক বাড়ল।');

    // The trip received: the counts, the reason without a note, the kept photo.
    const received = (await storedTrips(page))[0]!;
    // The return time and the photo vary, so only their being strings is compared. Spreading the
    // sent trip into the expected object demands that every other field is unchanged, and the
    // receiver equals the sender because one user does both.
    expect({ ...received.json, ra: typeof received.json['ra'], ph: typeof received.json['ph'] }).toEqual({
      ...trip!.json,
      ra: 'string',
      r: Object.fromEntries(kBack),
      rs: { [k12.key]: { r: 'empty_back', n: null } },
      ph: 'string',
      rb: trip!.json['sb'],
    });
    expect(String(received.json['ph'])).toMatch(/company_chalan\/\d+\.jpg$/);
    // The load bill's step needs the return time and the receiver, which the earlier copy lacks.
    trip = received;
    // The two that came back empty are in the godown again; the full ones in stock.
    expect(withoutTime(await newMovements(page, movementsBefore))).toEqual([
      { holder: 'own', party: null, type: k12.key, delta: 2 },
    ]);
    // Of the 12 kg, 2 were left and 2 came back empty, which makes 4. The 35 kg stay at 2, since
    // all three sent came back full and wrote no row for empties.
    expect(await emptiesOf(page, null)).toEqual({ [k12.key]: 10 - 8 + 2, [k35.key]: 5 - 3 });
    // Stock rises by what came, not by what went: six of the 12 kg and three of the 35 kg. It is
    // polled because the trip can be stored before the product's count is seen to change.
    for (const [key, count] of kBack) {
      const label = key === k12.key ? k12.labelBn : k35.labelBn;
      await until('full ' + label, () => stockOfLabel(page, label), full[key]! + count);
    }
    // The plant's purchase, by the trip's id, paid from the deposit.
    const units = { [k12.key]: await wholesaleOf(page, k12), [k35.key]: await wholesaleOf(page, k35) };
    // Priced by the cylinders received, so the two that came back empty cost nothing. The sum is
    // six times the 12 kg price plus three times the 35 kg price.
    const total = [...kBack].reduce((all, [key, count]) => all + units[key]! * count, 0);
    const purchase = await purchaseOf(page, 'PUR-' + id);
    expect(purchase).not.toBeNull();
    // The deposit pays as far as the bill goes and no further. With a bill of 15,000 the 12,500
    // would all be paid and 2,500 be due; with a bill of 10,000 only 10,000 would count as paid
    // and nothing be due. The invoice number varies, so only its beginning is compared.
    expect({
      invoice: String(purchase!['invoice_number']).startsWith('TRIP-'),
      supplier: purchase!['supplier_name'],
      note: purchase!['note'],
      status: purchase!['status'],
      total: purchase!['total'],
      paid: purchase!['paid'],
      due: purchase!['due'],
      items: (purchase!['items'] as Record<string, unknown>[]).map((item) => [
        item['product_name'],
        item['quantity'],
        item['unit_price'],
      ]),
    }).toEqual({
      invoice: true,
      supplier: 'বসুন্ধরা প্ল্যান্ট',
      note: 'কোম্পানি ট্রিপ থেকে ভরা আনা',
      status: 'received',
      total,
      paid: Math.min(kDeposit, total),
      due: total - Math.min(kDeposit, total),
      items: [
        [k12.labelBn, kBack.get(k12.key), units[k12.key]],
        [k35.labelBn, kBack.get(k35.key), units[k35.key]],
      ],
    });

    // The card tells the gap; the tile has nothing out again.
    const hub2 = page.getByTestId('qorCompanyTripHub');
    const card = tripCard(hub2, id);
    // Polled, since the card is redrawn after the save. A trip whose counts disagree keeps this
    // state even though a reason was given.
    await until('card', () => card.getAttribute('data-state'), 'differs');
    const sentAt = new Date(String(trip.json['sa']));
    expect(await card.textContent()).toContain('সংখ্যা মেলেনি');
    expect(await card.textContent()).toContain(
      `খালি ${bn(sum(kSent))} গেছে, ভরা ${bn(sum(kBack))} এসেছে · ${tripDate(sentAt)}`,
    );
    await toastsGone(page);
    await shoot(page, 'hub_trip_received');
    await homeFromTrips(page);
    expect(await tripFact(page)).toEqual({ fact: 'কোনো গাড়ি পথে নেই', alert: 'false' });
    await expectCleanApp(app);
  });

  it('opens the load bill with its unit prices, shares it and prints it', async () => {
    const json = trip!.json;
    const id = String(json['id']);
    const hub = await openTripHub(page);
    await tripCard(hub, id).tap();
    const details = page.getByTestId('qorTripDetails');
    await details.waitFor();
    expect(await sheetTitle(page)).toBe('ট্রিপের হিসাব');
    const sentAt = new Date(String(json['sa']));
    const backAt = new Date(String(json['ra']));
    // Whole minutes, cut down and not rounded: 110 seconds give 1. Below a full minute the sheet
    // writes words instead of a zero, and a quick run of the walk can land on either form.
    const minutes = Math.trunc((backAt.getTime() - sentAt.getTime()) / 60_000);
    const outFor = minutes < 1 ? '১ মিনিটের কম' : `${bn(minutes)} মিনিট`;
    // The sheet's text comes without blanks between label and value, so the expected parts are
    // joined directly, such as the label for the driver, the name and the phone in one piece.
    const facts = await text(details, 'qorTripFacts');
    for (const part of [
      `গেছে${tripDate(sentAt)} · ${tripClock(sentAt)}`,
      `ফিরেছে${tripDate(backAt)} · ${tripClock(backAt)}`,
      `চালক${kVehicle.name}${kVehicle.phone}`,
      `গাড়ি${kVehicle.number}`,
      `বাইরে ছিল${outFor}`,
    ])
      expect(facts).toContain(part);
    expect(await details.textContent()).toContain('ফারাক আছে');
    // Every box of the sheet keeps off the screen's edges, as its look lists do.
    for (const box of ['qorTripFacts', 'qorTripCounts'])
      expect(await roomAtSides(details.getByTestId(box))).toBeGreaterThanOrEqual(12);

    // The counts with each type's unit price from the plant's purchase, and the gap's reason.
    const units = { [k12.key]: await wholesaleOf(page, k12), [k35.key]: await wholesaleOf(page, k35) };
    // The two counts stand side by side and read as one string, "৮৬" for the 12 kg. The price line
    // multiplies by what came: six times the unit price, even though eight were sent.
    for (const [key, sent] of kSent) {
      const came = kBack.get(key)!;
      const row = details.getByTestId('qorTripCount_' + key);
      expect(await row.textContent()).toContain(bn(sent) + bn(came));
      expect(await text(row, 'qorTripPrice_' + key)).toBe(
        `${amountIn(units[key]!, false)} × ${bn(came)} = ${amountIn(units[key]! * came, false)}`,
      );
    }
    // The gap line carries the size of the difference and the reason's words. The 35 kg agree, so
    // their row must have no such line.
    expect(await text(details, 'qorTripGap_' + k12.key)).toBe('কম ২ · খালিই ফেরত এসেছে');
    expect(await details.getByTestId('qorTripGap_' + k35.key).count()).toBe(0);
    // Label and both totals run together here too: 11 sent and 9 back read "মোট১১৯".
    expect(await text(details, 'qorTripCountTotal')).toBe(`মোট${bn(sum(kSent))}${bn(sum(kBack))}`);
    const total = [...kBack].reduce((all, [key, count]) => all + units[key]! * count, 0);
    const paid = Math.min(kDeposit, total);
    // Bill, deposit and remainder are worked out as in the purchase, so the sheet and the stored
    // purchase have to agree on the money.
    expect(await text(details, 'qorTripMoney')).toBe(
      `মোট বিল${amountIn(total, false)}ব্যাংকে জমা${amountIn(paid, false)}${kBank}কোম্পানির বাকি${amountIn(total - paid, false)}`,
    );
    await details.getByTestId('qorTripPhoto').waitFor();
    await shoot(page, 'details');
    await swipeIntoView(details.getByTestId('qorTripCounts'));
    await shoot(page, 'details_counts');
    await swipeIntoView(details.getByTestId('qorTripShare'));
    await shoot(page, 'details_money_photo');

    // The load bill as the share and the print page get it, line by line.
    const slip = [
      'বসুন্ধরা প্ল্যান্ট: ট্রিপের হিসাব',
      kRule,
      `গেছে: ${tripDate(sentAt)} ${tripClock(sentAt)}`,
      `ফিরেছে: ${tripDate(backAt)} ${tripClock(backAt)}`,
      `চালক: ${kVehicle.name} (${kVehicle.phone})`,
      `গাড়ি: ${kVehicle.number}`,
      `গাড়ি পাঠিয়েছেন: ${String(json['sb'])}`,
      `মাল নামিয়েছেন: ${String(json['rb'])}`,
      kRule,
      `${k12.labelBn}: খালি গেছে ${bn(8)}, ভরা এসেছে ${bn(6)}`,
      `${k35.labelBn}: খালি গেছে ${bn(3)}, ভরা এসেছে ${bn(3)}`,
      `মোট: ${bn(sum(kSent))} → ${bn(sum(kBack))}`,
      kRule,
      `মোট বিল: ${amountIn(total, false)}`,
      `জমা: ${amountIn(paid, false)}`,
      `বাকি: ${amountIn(total - paid, false)}`,
      `ব্যাংক: ${kBank}`,
    ];
    await tapWhenIdle(details.getByTestId('qorTripShare'));
    // The whole list is compared, so this has to be the first share of the walk. The shared text
    // ends with a line break, while the lines of the slip hold none.
    await until('shared', () => sharedTexts(page), [{ title: 'বসুন্ধরা ট্রিপ', text: slip.join('\n') + '\n' }]);
    // Earlier prints are counted first, so the one read afterwards is the slip just made, whatever
    // was printed before it.
    const printsBefore = (await printedSlips(page)).length;
    await tapWhenIdle(details.getByTestId('qorTripPrint'));
    await until('printed', async () => (await printedSlips(page)).length, printsBefore + 1);
    const printed = (await printedSlips(page))[printsBefore]!;
    expect(printed.title).toBe('বসুন্ধরা ট্রিপ');
    // The print page may pad or space its lines, so blanks at the end of a line and empty lines
    // are dropped. Leading blanks and the order of lines still count.
    expect(
      printed.text
        .split('\n')
        .map((l) => l.trimEnd())
        .filter((l) => l !== ''),
    ).toEqual(slip);
    expect(await toastText(page)).toContain('প্রিন্ট ডায়ালগ খোলা হয়েছে');
    await shoot(page, 'details_printed');
    await page.getByTestId('lookSheetClose').tap();
    await details.waitFor({ state: 'detached' });
    await expectCleanApp(app);
  });
  // The same screens and sheets in English, with a second trip: the saved vehicle picked
  // after its form and an empty form's errors are looked at, two of the 12 kg counted on
  // the sheet and one 35 kg stepped, a deposit into the bank used last; back with one 12 kg
  // extra, given a reason of its own words.
  it('sends and receives a second trip in English, through every screen and sheet', async () => {
    await homeFromTrips(page);
    await switchLanguage(page, 'english');
    const first = String(trip!.json['id']);
    let hub = await openTripHub(page);
    const firstCard = tripCard(hub, first);
    await firstCard.waitFor();
    const sentAt = new Date(String(trip!.json['sa']));
    // In English the same counts come in Latin digits: "11 sent, 9 full back", with the date
    // written without leading zeros.
    expect(await firstCard.textContent()).toContain(
      `${sum(kSent)} sent, ${sum(kBack)} full back · ${sentAt.getDate()}/${sentAt.getMonth() + 1}/${sentAt.getFullYear()}`,
    );
    expect(await firstCard.textContent()).toContain('Count differs');
    await shoot(page, 'english_hub_one_trip');

    await hub.getByTestId('qorTripHubSend').tap();
    const screen = page.getByTestId('qorTripSend');
    await screen.waitFor();
    expect(await text(screen, 'qorCompanyField_value')).toBe('Pick');
    await shoot(page, 'english_send_no_company');
    await pickCompany(page, k12.brandId, k12.brandName, async () => {
      expect(await sheetTitle(page)).toBe('Pick the company');
      await shoot(page, 'english_company_sheet');
    });
    // What the first trip left: 4 of the 12 kg and 2 of the 35 kg. The limits, notes and toasts of
    // this trip are built on these two numbers.
    const godown12 = 10 - 8 + 2;
    const godown35 = 5 - 3;
    // The size in front is part of the Bengali text and keeps its digits in English, while the
    // godown's count is in Latin digits.
    expect(await text(screen, 'qorTypeRow_' + k12.key)).toContain(`২২ mm · In godown ${godown12}`);
    expect(await text(screen, 'qorTripSendSave')).toBe('Send off');

    // The picker with the saved vehicle; its form, area and letter sheets looked at, left unsaved.
    await screen.getByTestId('qorVehicleCard').tap();
    const picker = page.getByTestId('qorVehiclePicker');
    const row = picker.getByTestId('qorVehicleRow_' + vehicleId);
    await row.waitFor();
    expect(await sheetTitle(page)).toBe('Vehicle and driver');
    expect(await row.textContent()).toContain(`${kVehicle.name} · ${kVehicle.phone}`);
    await shoot(page, 'english_vehicle_picker');
    await picker.getByTestId('qorVehicleEdit_' + vehicleId).tap();
    let form = page.getByTestId('qorVehicleForm');
    await form.waitFor();
    expect(await text(form, 'qorVehicleFormHeader')).toContain('Vehicle details');
    expect(await form.getByTestId('qorVehicleSwitch').count()).toBe(0);
    // The stored plate has to come apart again into its fields; the digits field gets back just
    // "১২-৩৪৫৬", without the area and the letter.
    expect(await form.getByTestId('qorVehicleDigits').inputValue()).toBe(kVehicle.digits);
    expect(await text(form, 'qorVehicleSave')).toBe('Save');
    await shoot(page, 'english_vehicle_form');
    await form.getByTestId('qorVehicleArea').tap();
    const areas = page.getByTestId('qorAreaList');
    await areas.waitFor();
    expect(await sheetTitle(page)).toBe('Pick the area');
    await shoot(page, 'english_area_sheet');
    // The areas are listed by their Bengali names, so a Latin search finds none and brings up the
    // empty note.
    await areas.getByTestId('qorAreaSearch').fill('Dhaka');
    await until('nothing found', () => text(areas, 'qorAreaNone'), 'Nothing found.');
    await shoot(page, 'english_area_sheet_nothing');
    // Sheets lie over one another and each has a close button. The last one in the document
    // belongs to the topmost sheet, here the area list.
    await page.getByTestId('lookSheetClose').last().tap();
    await areas.waitFor({ state: 'detached' });
    await form.getByTestId('qorVehicleLetter').tap();
    await page.getByTestId('qorLetterGrid').waitFor();
    expect(await sheetTitle(page)).toBe('Series letter');
    await shoot(page, 'english_letter_sheet');
    await page.getByTestId('lookSheetClose').last().tap();
    await page.getByTestId('qorLetterGrid').waitFor({ state: 'detached' });
    await swipeIntoView(form.getByTestId('qorPaper_vehicle_paper'));
    await form.getByTestId('qorPaper_vehicle_paper_remove').waitFor();
    await shoot(page, 'english_vehicle_form_papers');
    // Going back leaves the form without saving and uncovers the picker, from which the empty form
    // is opened next.
    await page.goBack();
    await form.waitFor({ state: 'detached' });
    await picker.getByTestId('qorVehicleAdd').tap();
    // Looked up again for clarity; a locator finds its element at each use, so it refers to the
    // new form and not to the closed one.
    form = page.getByTestId('qorVehicleForm');
    await form.waitFor();
    expect(await text(form, 'qorVehicleFormHeader')).toContain('Add a vehicle');
    expect(await text(form, 'qorVehicleSave')).toBe('Enter the vehicle number');
    // A form with nothing filled in shows all three errors at once, although the button names only
    // the first missing part.
    await tapWhenIdle(form.getByTestId('qorVehicleSave'));
    await form.getByTestId('qorVehicleDigits_error').waitFor();
    expect([
      await text(form, 'qorVehicleDigits_error'),
      await text(form, 'qorVehiclePhone_error'),
      await text(form, 'qorVehicleName_error'),
    ]).toEqual(['Area, letter and six digits', 'Enter 11 digits starting with 01', 'Enter the driver name']);
    await shoot(page, 'english_vehicle_form_errors');
    await page.goBack();
    await form.waitFor({ state: 'detached' });
    // Still one vehicle after two forms were left, one looked at and one refused. Only then is the
    // saved vehicle tapped, which chooses it and closes the picker.
    expect(await shopJson<unknown[]>(page, 'qor_company_vehicles_v1')).toHaveLength(1);
    await row.tap();
    await picker.waitFor({ state: 'detached' });
    expect(await text(screen, 'qorVehicleCard')).toContain(kVehicle.number);

    // Two of the 12 kg on the sheet, past its note; one 35 kg, past the stepper's.
    await screen.getByTestId(`qorSendStep_${k12.key}_value`).tap();
    const sheet = page.getByTestId('qorCountSheet');
    await sheet.waitFor();
    expect(await text(sheet, 'qorCountSheetNote')).toBe(`${godown12} empties in the godown.`);
    // Five is one more than the four in the godown. `fill` then replaces the text as a whole, so
    // no clearing is needed before the 2.
    await sheet.getByTestId('qorCountSheetInput').pressSequentially('5');
    await until('over', () => text(sheet, 'qorCountSheetNote'), `Only ${godown12} empties in the godown.`);
    await shoot(page, 'english_count_sheet_over');
    await sheet.getByTestId('qorCountSheetInput').fill('2');
    await sheet.getByTestId('qorCountSheetDone').tap();
    await sheet.waitFor({ state: 'detached' });
    const step35 = screen.getByTestId('qorSendStep_' + k35.key);
    // Up by the whole godown, 2, then one tap that is refused, then down by one to 1. With the two
    // 12 kg from the sheet, the button counts 3 empties.
    await stepBy(step35, 'plus', godown35, String(godown35));
    await step35.getByTestId(`qorSendStep_${k35.key}_plus`).tap();
    expect(await toastText(page)).toBe(`Only ${godown35} in the godown.`);
    await shoot(page, 'english_send_over_godown');
    await stepBy(step35, 'minus', godown35 - 1, '1');
    expect(await text(screen, 'qorTripSendSave')).toBe('Vehicle leaves with 3 empties');

    // The deposit switched on shows the bank used last; its sheet marks it.
    const deposit = screen.getByTestId('qorDepositCard');
    await swipeIntoView(deposit);
    await deposit.getByTestId('qorDepositSwitch').tap();
    await until('last bank', () => text(deposit, 'qorDepositBank_value'), kBank);
    await deposit.getByTestId('qorDepositBank').tap();
    const banks = page.getByTestId('qorBankPicker');
    await banks.waitFor();
    expect(await sheetTitle(page)).toBe('Which bank');
    // Other elements in the picker share the prefix of the test id. Asking for `aria-pressed` as
    // well leaves the rows that can be chosen.
    const bankRows = banks.locator('[data-testid^="qorBank_"][aria-pressed]');
    // Counts the listed banks together with the one typed on the first trip, so a change to the
    // app's list of banks changes this number.
    expect(await bankRows.count()).toBe(16);
    const chosen = banks.locator('[data-testid^="qorBank_"][aria-pressed="true"]');
    expect(await chosen.textContent()).toContain(kBank);
    await swipeIntoView(chosen);
    await shoot(page, 'english_bank_sheet');
    await page.getByTestId('lookSheetClose').last().tap();
    await banks.waitFor({ state: 'detached' });
    await deposit.getByTestId('qorDepositAmount').fill('2000');
    await swipeIntoView(deposit);
    await toastsGone(page);
    await shoot(page, 'english_send_ready');
    await tapWhenIdle(screen.getByTestId('qorTripSendSave'));
    await screen.waitFor({ state: 'detached' });
    expect(await toastText(page)).toBe('Saved. Add the full cylinders when the vehicle is back.');
    // The newest trip comes first in the stored list, which the different id confirms. The hub has
    // to show the two in the same order.
    const second = (await storedTrips(page))[0]!;
    expect(second.json['id']).not.toBe(first);
    expect([second.json['s'], second.json['dp'], second.json['bk'], second.json['v']]).toEqual([
      { [k12.key]: 2, [k35.key]: 1 },
      2000,
      kBank,
      kVehicle.number,
    ]);
    const secondId = String(second.json['id']);
    hub = page.getByTestId('qorCompanyTripHub');
    const secondCard = tripCard(hub, secondId);
    await secondCard.waitFor();
    expect(await idsIn(hub, 'qorTripCard_')).toEqual([secondId, first]);
    expect(await secondCard.textContent()).toContain('On the road');
    expect(await secondCard.textContent()).toContain('Tap when the vehicle is back');
    // Beside the wider English pills the vehicle line wraps; the count line still shows.
    expect(await clampedShort(hub)).toEqual([]);
    await toastsGone(page);
    await shoot(page, 'english_hub_two_trips');
    await homeFromTrips(page);
    // The first trip is back and no longer counted, so one vehicle is out although the hub lists
    // two trips.
    expect(await tripFact(page)).toEqual({ fact: '1 vehicles out', alert: 'true' });
    await shoot(page, 'english_home_tile_alert');

    // Back with one 12 kg more than went, for a reason in the shopkeeper's own words.
    hub = await openTripHub(page);
    await tripCard(hub, secondId).tap();
    const receive = page.getByTestId('qorTripReceive');
    await receive.waitFor();
    expect(await text(receive, 'qorReceiveHead')).toContain(`${kVehicle.number} · 3 empties sent`);
    expect(await text(receive, 'qorReceiveSave')).toBe('Received');
    await shoot(page, 'english_receive_screen');
    // The stepper may go above what was sent, unlike on the send screen, where the godown sets the
    // limit. From 2 it goes to 3, and the line turns to "extra".
    await stepBy(receive.getByTestId('qorReceiveStep_' + k12.key), 'plus', 1, '3');
    const line = receive.getByTestId('qorReasonLine_' + k12.key);
    expect(await line.getAttribute('data-tone')).toBe('extra');
    expect(await line.textContent()).toBe('1 extra, pick a reason');
    expect(await text(receive, 'qorReceiveSave')).toBe('Pick the reasons to save');
    await shoot(page, 'english_receive_extra');
    await tapWhenIdle(line.getByTestId(`qorReasonLine_${k12.key}_tap`));
    const reasons = page.getByTestId('qorReasonPicker');
    await reasons.waitFor();
    expect(await sheetTitle(page)).toBe('1 more came, why?');
    expect(await idsIn(reasons, 'qorReason_')).toEqual(['miscount', 'extra_given', 'other']);
    await reasons.getByTestId('qorReason_other').tap();
    const note = reasons.getByTestId('qorReasonNote');
    await note.waitFor();
    // Blanks alone do not count as a note, so the done button stays disabled until there are
    // words.
    await note.fill('   ');
    expect(await reasons.getByTestId('qorReasonDone').getAttribute('aria-disabled')).toBe('true');
    await note.fill('One more from the plant');
    await until('done', () => reasons.getByTestId('qorReasonDone').getAttribute('aria-disabled'), 'false');
    await shoot(page, 'english_reason_sheet');
    await reasons.getByTestId('qorReasonDone').tap();
    await reasons.waitFor({ state: 'detached' });
    await until('reason', () => line.getAttribute('data-tone'), 'reason');
    // The picture sheet is opened and closed with nothing picked. The trip can be saved without a
    // photo, and its `ph` must then be null.
    await tapWhenIdle(receive.getByTestId('qorReceivePhoto'));
    const photoSheet = page.getByTestId('imagePickerSheet');
    await photoSheet.waitFor();
    expect(await photoSheet.textContent()).toContain('Paper chalan');
    await shoot(page, 'english_chalan_sheet');
    await photoSheet.getByTestId('imagePickerClose').tap();
    await photoSheet.waitFor({ state: 'detached' });
    await swipeIntoView(receive.getByTestId('qorReceivePhoto'));
    await shoot(page, 'english_receive_ready');
    // Read before the save, as on the first trip. All three that came are added, the extra one
    // included.
    const full12 = await stockOfLabel(page, k12.labelBn);
    await tapWhenIdle(receive.getByTestId('qorReceiveSave'));
    await receive.waitFor({ state: 'detached' });
    expect(await toastText(page)).toBe('Saved, the stock grew.');
    const secondBack = (await storedTrips(page))[0]!.json;
    expect([secondBack['r'], secondBack['rs'], secondBack['ph']]).toEqual([
      { [k12.key]: 3, [k35.key]: 1 },
      { [k12.key]: { r: 'other', n: 'One more from the plant' } },
      null,
    ]);
    await until('full 12 kg', () => stockOfLabel(page, k12.labelBn), full12 + 3);
    expect(await purchaseOf(page, 'PUR-' + secondId)).not.toBeNull();

    // Its load bill in English.
    await until('card', () => tripCard(hub, secondId).getAttribute('data-state'), 'differs');
    await toastsGone(page);
    await tripCard(hub, secondId).tap();
    const details = page.getByTestId('qorTripDetails');
    await details.waitFor();
    expect(await sheetTitle(page)).toBe('Load bill');
    // Only the beginning and the end are compared: the size of the difference, and the
    // shopkeeper's own words after a colon. The reason's label stands between them.
    const gap = await text(details, 'qorTripGap_' + k12.key);
    expect(gap.startsWith('Extra 1 · ')).toBe(true);
    expect(gap.endsWith(': One more from the plant')).toBe(true);
    expect(await text(details, 'qorTripFacts')).toContain('Time out');
    expect(await text(details, 'qorTripMoney')).toContain('Company is owed');
    // No photo was picked for this trip, so the sheet must leave the picture out altogether. The
    // wait for the sheet above makes the immediate count meaningful.
    expect(await details.getByTestId('qorTripPhoto').count()).toBe(0);
    await shoot(page, 'english_details');
    await swipeIntoView(details.getByTestId('qorTripShare'));
    await shoot(page, 'english_details_money');
    await page.getByTestId('lookSheetClose').tap();
    await details.waitFor({ state: 'detached' });
    await homeFromTrips(page);
    await switchLanguage(page, 'bengali');
    await expectCleanApp(app);
  });
});
