// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ContainerHolder, ContainerMovement, ProductItem } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingDeviceBridge, registerDeviceBridge } from '../../../../src/platform/device_bridge';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { MethodChannelHost } from '../../../../src/platform/method_channel';
import { Platform } from '../../../../src/platform/platform';
import { KeptPictures } from '../../../../src/services/device/kept_pictures';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorTripReason, type QorCompanyTrip } from '../../../../src/verticals/qor/qor_company_trip';
import {
  QorCompanyTripService,
  QorCompanyTripTexts as T,
} from '../../../../src/verticals/qor/qor_company_trip_service';
import {
  qorCompanyTripStore,
  QorCompanyTripStore,
} from '../../../../src/verticals/qor/qor_company_trip_store';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import {
  _reasonHint,
  _reasonIcon,
  _reasonTitle,
  openQorCompanyTripReceiveScreen,
} from '../../../../src/verticals/qor/views/qor_company_trip_receive_screen';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { outTrip, receivedTrip } from '../qor_company_trip_fixtures';
import { withQorContainerBook } from '../qor_container_fixture';
import { fillQorTripStockHooks } from '../qor_stock_fixture';

// The receive screen over real SQLite: the real container book, stock, purchase write and
// trip store behind the real service, every figure read back from the database.

const NOW = new Date('2025-06-15T12:00:00.000+06:00');
/**
 * The fake camera answers with this path. beforeEach writes bytes there first, so the picture the
 * screen is told about exists in the in-memory file system and can be copied.
 */
const PICKED = 'temporary/picked_chalan.jpg';
/**
 * Takes the brand name from the catalogue rather than from a literal, so labels built here match
 * what the screen draws. The 22 is the size the rows show as "২২ মি.মি.".
 */
const type = (brandId: string, kg: number) =>
  new QorCylinderType(brandId, QorCatalog.brandName(brandId), kg, 22);
/**
 * A and B share a brand because a trip is sent for one brand. Their sent counts differ (10 and 4),
 * so a mix-up between the two types shows up in the figures.
 */
const A = type('bashundhara', 12);
const B = type('bashundhara', 35);
/** A shop type no trip below sends. */
const X = type('beximco', 12);
/** Sent once, but no longer among the shop's types. */
const P = type('petromax', 12);

/**
 * P is left out of the shop's types on purpose: the opening test sends it and expects no row for
 * it. NOW also fixes the time, which the kept picture names below are built from.
 */
const lpg = withQorContainerBook(NOW, [A, B, X]);
let store: QorCompanyTripStore;
let bridge: RecordingDeviceBridge;

const byId = (id: string) => screen.getByTestId(id);
/**
 * A zero timeout lets promise callbacks that are already queued run first, and act then applies
 * the state changes they made before the next assertion.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * Each click gets its own act, so the next one meets a screen already drawn with the new count.
 * Queued promises are awaited once, after the last click.
 */
const tap = async (id: string, times = 1) => {
  for (let i = 0; i < times; i++) act(() => fireEvent.click(byId(id)));
  await settle();
};
const select = (sql: string, args: string[] = []) => lpg.shop.database.core.connection.select(sql, args);
/**
 * Adds up the signed movements of the shop's own empties. A type without movements would sum to
 * NULL, which COALESCE turns into 0. With 20 added and 10 sent the result is 10.
 */
const godown = (key: string) =>
  Number(
    select(
      "SELECT COALESCE(SUM(delta), 0) AS n FROM container_movements WHERE holder = 'own' AND type_key = ?",
      [key],
    )[0].n,
  );
/**
 * Finds the product by its Bengali label, the name beforeEach inserts it under. A type without a
 * product, such as X, gives no row, and reading the column then throws.
 */
const fullStock = (t: QorCylinderType) =>
  Number(select('SELECT current_stock FROM products WHERE name = ?', [t.labelBn])[0].current_stock);
const purchaseCount = () => select('SELECT id FROM purchase_orders').length;
/** The trip as a fresh store reads it from the database. */
const stored = (id: string) => new QorCompanyTripStore(lpg.shop.handle, () => null).trip(id);

const saveButton = () => byId('qorReceiveSave');
const saveLabel = () => saveButton().textContent;
/**
 * Demands the literal 'false', so a button without the attribute counts as disabled here.
 */
const saveEnabled = () => saveButton().getAttribute('aria-disabled') === 'false';
const countOf = (key: string) => byId(`qorReceiveStep_${key}_value`).textContent;
const lineOf = (key: string) => screen.queryByTestId('qorReasonLine_' + key);
/**
 * Sheets can lie on top of one another, and the last one in the document is the one opened last.
 * Throws when no sheet is open.
 */
const sheet = () => screen.getAllByTestId('lookSheet').at(-1)!;
/**
 * The underscore in the pattern keeps out the picker's note field and Done button, whose ids also
 * begin with qorReason. The codes come back in drawn order, so the tests check the order too.
 */
const codesOffered = () =>
  within(byId('qorReasonPicker'))
    .getAllByTestId(/^qorReason_/)
    .map((row) => row.dataset['testid']!.slice('qorReason_'.length));
const doneEnabled = () => byId('qorReasonDone').getAttribute('aria-disabled') === 'false';
const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;

beforeEach(async () => {
  const { shop, book } = lpg;
  // Full cylinders at the start: 10 of A and 2 of B. The saving test adds its received counts to
  // these, giving 18 and 7.
  for (const [t, stock] of [
    [A, 10],
    [B, 2],
  ] as const)
    shop.database.insertProduct(
      new ProductItem({ id: 'p-' + t.key, name: t.labelBn, retailPrice: 1450, wholesalePrice: 1300, stock }),
    );
  const own = (typeKey: string, delta: number) =>
    new ContainerMovement({ holder: ContainerHolder.own, delta, createdAt: NOW, typeKey });
  // addBatch answers null when the movements are accepted, so a refusal stops the test here
  // instead of surfacing later as a wrong sum. These empties have to exist before a trip can take
  // some of them.
  expect(await book.addBatch([own(A.key, 20), own(B.key, 10)], {})).toBeNull();
  await fillQorTripStockHooks(shop.handle);
  store = new QorCompanyTripStore(shop.handle, () => null);
  // The service and the screen reach the store through this holder, so it must be the same object
  // whose out() and replace() the tests call.
  qorCompanyTripStore.set(store);
  await store.load();

  const files = new MemoryFileSystem();
  // Files live in memory and are new for each test, so a picture kept by one test cannot affect
  // the name or existence checks of the next.
  Platform.install({ files });
  bridge = new RecordingDeviceBridge();
  registerDeviceBridge(bridge);
  KeptPictures.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Must come after Platform.install, which puts this file system in place for the code that
  // copies the picture.
  await files.writeBytes(PICKED, new Uint8Array([255, 216, 255, 224]));
});

afterEach(() => {
  // A toast left standing would end the next test's wait for a message at once, with the old text.
  // Hiding it changes drawn state, hence the act.
  act(() => hideAppToast());
  vi.restoreAllMocks();
  MethodChannelHost.resetForTests();
  Platform.resetForTests();
});

/** Sends 10 of A and 4 of B through the service, and gives the trip as the hub hands it over. */
async function sentTrip(): Promise<QorCompanyTrip> {
  // Goes through the real service, so the empties leave the godown as well: A drops from 20 to 10
  // and B from 10 to 6. The receiving tests start from those figures.
  const refusal = await QorCompanyTripService.send({
    brandId: A.brandId,
    brandName: A.brandName,
    counts: new Map([
      [A.key, 10],
      [B.key, 4],
    ]),
    vehicleNumber: 'ঢাকা মেট্রো-ঠ ১১-২৩৪৫',
  });
  expect(refusal).toBeNull();
  // Reading the store gives the trip with the id the service stored it under. The first entry is
  // the one just sent, since each test starts from a store without trips.
  return store.out()[0]!;
}

async function openScreen(trip: QorCompanyTrip): Promise<void> {
  mountWithNavigator();
  // The promise is left unawaited so that the test can go on working the screen while it is open.
  act(() => void openQorCompanyTripReceiveScreen(harness.context, trip));
  await settle();
  expect(byId('qorTripReceive')).toBeTruthy();
}

/** Types a count in the type's count sheet, which has no maximum here. */
async function typeCount(key: string, typed: string): Promise<void> {
  await tap(`qorReceiveStep_${key}_value`);
  // The missing note is what shows that the sheet has no upper limit, so a count above the one
  // sent can be typed.
  expect(screen.queryByTestId('qorCountSheetNote')).toBeNull();
  act(() => fireEvent.change(byId('qorCountSheetInput'), { target: { value: typed } }));
  await tap('qorCountSheetDone');
}

/** Opens the reason line of a type and picks a code, with a note when given. */
async function pickReason(key: string, code: string, note?: string): Promise<void> {
  // The type's count must already differ from the sent count, or there is no reason line to tap
  // and the lookup throws.
  await tap(`qorReasonLine_${key}_tap`);
  await tap('qorReason_' + code);
  if (note !== undefined) act(() => fireEvent.change(byId('qorReasonNote'), { target: { value: note } }));
  await tap('qorReasonDone');
}

describe('opening', () => {
  it('shows the sent types of the shop in shop order at their sent counts, no lines, and "Received"', async () => {
    // The map lists B first and A last, while the shop lists A first, so the rows can come out as
    // A, B only by following the shop. P has no row, yet its 3 stay in the total of the head: 4 +
    // 3 + 10 = 17.
    const trip = outTrip(NOW, {
      b: A.brandId,
      bn: A.brandName,
      s: new Map([
        [B.key, 4],
        [P.key, 3],
        [A.key, 10],
      ]),
    });
    await openScreen(trip);
    expect(
      screen.getAllByTestId(/^qorReceiveType_/).map((row) => row.dataset['testid']!.split('_')[1]),
    ).toEqual([A.key, B.key]);
    // Counts start at what was sent, so a delivery that matches needs no typing and can be saved
    // straight away.
    expect([countOf(A.key), countOf(B.key)]).toEqual(['১০', '৪']);
    expect(byId('qorReceiveType_' + B.key).textContent).toContain('২২ মি.মি. · খালি গেছে ৪');
    expect(screen.queryAllByTestId(/^qorReasonLine_/)).toEqual([]);
    expect(byId('qorReceiveHead').textContent).toContain('বসুন্ধরা প্ল্যান্ট');
    expect(byId('qorReceiveHead').textContent).toContain('ঢাকা মেট্রো-ঠ ১১-২৩৪৫ · খালি গেছে ১৭');
    expect(saveLabel()).toBe('ভরা বুঝে নিলাম');
    expect(saveEnabled()).toBe(true);

    // The language changes while the screen is open, so this also checks that the drawn texts
    // follow without reopening it.
    AppLocalization.setLanguage(AppLanguage.en);
    await settle();
    expect(saveLabel()).toBe('Received');
    expect(byId('qorReceiveHead').textContent).toContain('17 empties sent');
    expect(byId('qorReceiveType_' + B.key).textContent).toContain('২২ mm · sent 4');
  });

  // A stored trip may carry a code this version of the screen does not know. Title, hint and icon
  // must then fall back together, or the line would mix two reasons.
  it('draws an unknown reason code like "other"', () => {
    expect([_reasonTitle('gone'), _reasonHint('gone'), _reasonIcon('gone')]).toEqual([
      _reasonTitle('other'),
      _reasonHint('other'),
      _reasonIcon('other'),
    ]);
    // Two codes sharing an icon would shrink the set to 5.
    expect(
      new Set(['empty_back', 'defective', 'miscount', 'lost', 'extra_given', 'other'].map(_reasonIcon)).size,
    ).toBe(6);
    AppLocalization.setLanguage(AppLanguage.en);
    expect([_reasonTitle('empty_back'), _reasonHint('lost')]).toEqual(['Came back empty', 'Kept as a loss']);
  });
});

describe('the reasons', () => {
  it('asks for a reason while a type is short, and drops it when the count comes back', async () => {
    await openScreen(await sentTrip());
    // 10 sent less 2 taps leaves 8, and the line has to name the difference, 2, rather than the
    // count.
    await tap(`qorReceiveStep_${A.key}_minus`, 2);
    expect(countOf(A.key)).toBe('৮');
    expect(lineOf(A.key)!.dataset['tone']).toBe('short');
    expect(lineOf(A.key)!.textContent).toBe('২টি কম, কারণ বেছে নিন');
    expect(saveLabel()).toBe('কারণ বেছে সেভ করুন');

    await tap(`qorReasonLine_${A.key}_tap`);
    expect(within(sheet()).getByText('২টি কম এসেছে, কারণ কী?')).toBeTruthy();
    // extra_given is missing because it makes no sense for a type that came back short. The order
    // is the one the picker draws.
    expect(codesOffered()).toEqual(['empty_back', 'defective', 'miscount', 'lost', 'other']);
    expect(doneEnabled()).toBe(false);
    await tap('qorReason_empty_back');
    expect(byId('qorReason_empty_back').getAttribute('aria-pressed')).toBe('true');
    await tap('qorReasonDone');
    expect(screen.queryByTestId('qorReasonPicker')).toBeNull();
    expect(lineOf(A.key)!.dataset['tone']).toBe('reason');
    expect(lineOf(A.key)!.textContent).toBe('খালিই ফেরত এসেছে');
    expect(saveLabel()).toBe('ভরা বুঝে নিলাম');

    // Back at the sent count the line goes, and with it the reason.
    await tap(`qorReceiveStep_${A.key}_plus`, 2);
    expect(lineOf(A.key)).toBeNull();
    // One tap makes the count 9, short again. The tone would be 'reason' if the earlier choice had
    // survived the stop at 10.
    await tap(`qorReceiveStep_${A.key}_minus`);
    expect(lineOf(A.key)!.dataset['tone']).toBe('short');
    expect(lineOf(A.key)!.textContent).toBe('১টি কম, কারণ বেছে নিন');
  });

  it('keeps a short reason when the type turns extra, and offers the three extra codes with none picked', async () => {
    await openScreen(await sentTrip());
    // 4 sent, 3 counted: the type is short, so empty_back is on offer and can be picked.
    await tap(`qorReceiveStep_${B.key}_minus`);
    await pickReason(B.key, 'empty_back');
    // Typed past the sent count, never at it: a count back at 4 drops the reason.
    await typeCount(B.key, '৬');
    expect(countOf(B.key)).toBe('৬');
    expect(lineOf(B.key)!.dataset['tone']).toBe('reason');
    // The line still shows a code that the picker no longer offers for an extra count; a change of
    // direction alone does not clear it.
    expect(lineOf(B.key)!.textContent).toBe('খালিই ফেরত এসেছে');

    await tap(`qorReasonLine_${B.key}_tap`);
    expect(within(sheet()).getByText('২টি বেশি এসেছে, কারণ কী?')).toBeTruthy();
    expect(codesOffered()).toEqual(['miscount', 'extra_given', 'other']);
    // empty_back is not among the extra codes, so nothing is marked and Done waits for a new
    // choice.
    expect(
      screen.queryAllByTestId(/^qorReason_/).filter((row) => row.getAttribute('aria-pressed') === 'true'),
    ).toEqual([]);
    expect(doneEnabled()).toBe(false);
  });

  it('shows an extra type in amber without a reason, in both languages', async () => {
    await openScreen(await sentTrip());
    // 10 sent plus 3 gives 13. Too many needs a reason just as too few does, but the line has its
    // own tone.
    await tap(`qorReceiveStep_${A.key}_plus`, 3);
    expect(lineOf(A.key)!.dataset['tone']).toBe('extra');
    expect(lineOf(A.key)!.textContent).toBe('৩টি বেশি, কারণ বেছে নিন');
    AppLocalization.setLanguage(AppLanguage.en);
    await settle();
    expect(lineOf(A.key)!.textContent).toBe('3 extra, pick a reason');
    expect(saveLabel()).toBe('Pick the reasons to save');
  });

  it('enables Done for "other" only with a written note, and keeps the note trimmed', async () => {
    await openScreen(await sentTrip());
    await tap(`qorReceiveStep_${A.key}_minus`);
    await tap(`qorReasonLine_${A.key}_tap`);
    expect(screen.queryByTestId('qorReasonNote')).toBeNull();
    await tap('qorReason_other');
    const note = byId('qorReasonNote') as HTMLInputElement;
    expect(note.placeholder).toBe('কারণটা লিখুন');
    // Spaces alone count as no note. The last value has a space at both ends, which the check at
    // the end of the test uses to see the trimming.
    for (const [typed, enabled] of [
      ['', false],
      ['   ', false],
      [' প্ল্যান্টের ভুল ', true],
    ] as const) {
      act(() => fireEvent.change(note, { target: { value: typed } }));
      expect(doneEnabled()).toBe(enabled);
    }
    // A code without a note hides the field and carries none.
    await tap('qorReason_lost');
    expect(screen.queryByTestId('qorReasonNote')).toBeNull();
    await tap('qorReason_other');
    // Done works without typing again because the picker held on to the note while another code
    // was marked.
    await tap('qorReasonDone');
    // The line shows the title of the reason and leaves out the note.
    expect(lineOf(A.key)!.textContent).toBe('অন্য কারণ');
    // The picker opens again on the reason chosen, its note in the field.
    await tap(`qorReasonLine_${A.key}_tap`);
    expect(byId('qorReason_other').getAttribute('aria-pressed')).toBe('true');
    expect((byId('qorReasonNote') as HTMLInputElement).value).toBe('প্ল্যান্টের ভুল');
  });
});

describe('the bottom button', () => {
  it.each([
    ['sent total above 0, all counted 0', new Map([[A.key, 3]]), true, 'কারণ বেছে সেভ করুন'],
    ['sent total 0, nothing counted', new Map<string, number>(), false, 'ভরা বুঝে নিলাম'],
  ])('with %s is enabled: %s', async (_name, sent, enabled, label) => {
    // With 3 sent and 0 counted the button stays enabled and asks for a reason, since a vehicle
    // may come back with nothing. With nothing sent there is nothing to receive, so it is
    // disabled; the loop below then has no key to run over.
    await openScreen(outTrip(NOW, { b: A.brandId, s: sent }));
    for (const key of sent.keys()) {
      await typeCount(key, '0');
      expect(countOf(key)).toBe('০');
    }
    expect(saveEnabled()).toBe(enabled);
    expect(saveLabel()).toBe(label);
  });
});

describe('saving', () => {
  it('receives the trip once with its reasons and photo, and leaves with the message', async () => {
    const trip = await sentTrip();
    // The starting point for the sums at the end: 20 - 10 for A and 10 - 4 for B.
    expect([godown(A.key), godown(B.key)]).toEqual([10, 6]);
    await openScreen(trip);
    // A ends at 8, which is 2 short, and B at 5, which is 1 extra, so one save covers both
    // directions.
    await tap(`qorReceiveStep_${A.key}_minus`, 2);
    await pickReason(A.key, 'empty_back');
    await tap(`qorReceiveStep_${B.key}_plus`);
    await pickReason(B.key, 'extra_given');

    bridge.cameraReply = PICKED;
    await tap('qorReceivePhoto');
    expect(within(byId('imagePickerSheet')).getByText('কাগজের চালান')).toBeTruthy();
    await tap('imagePickerCamera');
    await settle();
    expect(await Platform.files.exists(`documents/company_chalan/${NOW.getTime()}.jpg`)).toBe(true);
    // A second picture takes the first one's place.
    await tap('qorReceivePhoto');
    await tap('imagePickerCamera');
    await settle();
    // Both pictures are taken at the same NOW, and the second name lies one millisecond higher, so
    // the new file does not overwrite the first one.
    const kept = `documents/company_chalan/${NOW.getTime() + 1}.jpg`;
    expect(await Platform.files.exists(kept)).toBe(true);

    // Two presses before the first receipt is written: one call, one receipt.
    const receive = vi.spyOn(QorCompanyTripService, 'receive');
    // Both clicks sit in one act, and React applies the state change when the act ends. The second
    // click therefore meets a button still drawn as enabled, so the disabled look alone cannot
    // stop it.
    act(() => {
      fireEvent.click(saveButton());
      fireEvent.click(saveButton());
    });
    expect(saveLabel()).toBe('সেভ হচ্ছে…');
    expect(saveEnabled()).toBe(false);
    // The receipt needs several database writes, so the test polls for the screen to go instead of
    // guessing how many turns that takes.
    await until(() => screen.queryByTestId('qorTripReceive') === null);
    expect(toast()).toBe('ভরা বুঝে নেওয়া লেখা হলো, স্টক বাড়ল।');

    const back = (await stored(trip.id))!;
    expect(back.isOut).toBe(false);
    expect([...back.r!]).toEqual([
      [A.key, 8],
      [B.key, 5],
    ]);
    expect([...back.rs]).toEqual([
      [A.key, new QorTripReason('empty_back')],
      [B.key, new QorTripReason('extra_given')],
    ]);
    expect(back.ph).toBe(kept);
    // The 2 short of A came back empty; B's extra moves no empties.
    expect([godown(A.key), godown(B.key)]).toEqual([12, 6]);
    // Full stock grows by what was counted, not by what was sent: 10 + 8 = 18 and 2 + 5 = 7.
    expect([fullStock(A), fullStock(B)]).toEqual([18, 7]);
    // Both types go into a single purchase order.
    expect(purchaseCount()).toBe(1);
    expect(receive).toHaveBeenCalledTimes(1);
  });

  // Each row gives the language, a step to run just before saving, the expected message and a
  // check on the reason line. T.noReason is called while this table is built, before a test sets
  // its language.
  it.each([
    [
      'a missing reason',
      AppLanguage.bn,
      async () => {},
      T.noReason(A.labelBn),
      () => expect(lineOf(A.key)!.dataset['tone']).toBe('short'),
    ],
    [
      'a trip received meanwhile on another phone',
      AppLanguage.en,
      async (trip: QorCompanyTrip) => {
        await pickReason(A.key, 'lost');
        // Changes the store behind the open screen, which still holds the trip as it was when
        // opened. The refusal has to come from looking at the stored trip again when saving.
        await act(() => store.replace(receivedTrip(trip, NOW)));
      },
      "This vehicle's full cylinders were already unloaded.",
      () => expect(lineOf(A.key)!.dataset['tone']).toBe('reason'),
    ],
  ])('refused for %s keeps every entry', async (_name, language, before, refusal, lineKept) => {
    AppLocalization.setLanguage(language);
    const trip = await sentTrip();
    await openScreen(trip);
    await tap(`qorReceiveStep_${A.key}_minus`, 2);
    await before(trip);
    // Counted after the extra step, so the comparison at the end covers the refused save alone.
    const purchases = purchaseCount();
    await tap('qorReceiveSave');
    await until(() => toast() !== null);
    expect(toast()).toBe(refusal);
    expect(byId('qorTripReceive')).toBeTruthy();
    expect(countOf(A.key)).toBe(language === AppLanguage.bn ? '৮' : '8');
    lineKept();
    expect(saveEnabled()).toBe(true);
    // A is still at 10: the 2 missing cylinders were not booked back as empties, and no purchase
    // was added.
    expect([godown(A.key), purchaseCount()]).toEqual([10, purchases]);
  });
});
