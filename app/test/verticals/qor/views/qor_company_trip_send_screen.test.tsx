// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ContainerHolder, ContainerMovement } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { Platform } from '../../../../src/platform/platform';
import { ShopStores } from '../../../../src/services/stores/shop_stores';
import { TabriRoute } from '../../../../src/ui/core/navigation/navigator';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { QorBanks } from '../../../../src/verticals/qor/qor_banks';
import { QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import {
  qorCompanyTripStore,
  QorCompanyTripStore,
} from '../../../../src/verticals/qor/qor_company_trip_store';
import { QorCompanyVehicle, QorCompanyVehicleStore } from '../../../../src/verticals/qor/qor_company_vehicle';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import { openQorCompanyTripSendScreen } from '../../../../src/verticals/qor/views/qor_company_trip_send_screen';
import { expectLog } from '../../../support/log_capture';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { withQorContainerBook } from '../qor_container_fixture';

// The send screen over a real container book and trip store on SQLite: what it shows for
// the shop's brands and the godown, the deposit's rules, and what a save writes, read back
// from the database.

const B12 = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
/** None of it in the godown. */
const B35 = new QorCylinderType('bashundhara', 'বসুন্ধরা', 35, 22);
/**
 * This brand gets 3 empties in beforeEach, few enough to reach the limit with single taps.
 */
const J12 = new QorCylinderType('jamuna', 'যমুনা', 12, 22);
/** A brand with nothing in the godown at all. */
const P12 = new QorCylinderType('petromax', 'পেট্রোম্যাক্স', 12, 22);

/**
 * The second argument is the shop's list of types at the start. Tests that need other brands on
 * offer assign QorCatalog.shopTypes before opening the screen, or later to change it underneath.
 */
const lpg = withQorContainerBook(new Date(), [B12, B35, J12, P12]);
let store: QorCompanyTripStore;

const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * Settles after each tap, because opening lists, picking rows and saving may go on in promises
 * after the click.
 */
const tap = async (id: string) => {
  act(() => fireEvent.click(byId(id)));
  await settle();
};
/**
 * Replaces the whole value in one change event rather than adding to it, so a second call
 * overwrites the first.
 */
const type = (id: string, value: string) => act(() => fireEvent.change(byId(id), { target: { value } }));
const shown = () => screen.queryByTestId('qorTripSend') !== null;
const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;
const saveButton = () => byId('qorTripSendSave');
/**
 * Anything but the literal 'true' counts as enabled, including a missing attribute.
 */
const enabled = () => saveButton().getAttribute('aria-disabled') !== 'true';
/**
 * Uses the query form, so a screen without rows gives an empty list to compare with instead of
 * throwing.
 */
const rows = () => screen.queryAllByTestId(/^qorTypeRow_/).map((row) => row.dataset['testid']);

const select = (sql: string, args: string[] = []) => lpg.shop.database.core.connection.select(sql, args);
/** The godown's empties of a type, summed from the stored movements. */
const godown = (key: string) =>
  Number(
    select(
      "SELECT COALESCE(SUM(delta), 0) AS n FROM container_movements WHERE holder = 'own' AND type_key = ?",
      [key],
    )[0]!.n,
  );
/**
 * Reads the table itself rather than the store, so an empty result proves that a refused save left
 * no row behind.
 */
const tripIds = () => select('SELECT id FROM qor_company_trips').map((row) => String(row.id));
/** The one trip written, as a fresh store reads it from the database. */
async function theTrip() {
  const ids = tripIds();
  // Fails when nothing or more than one trip was written, so callers need no count of their own.
  expect(ids).toHaveLength(1);
  return (await new QorCompanyTripStore(lpg.shop.handle, () => null).trip(ids[0]!))!;
}

async function openScreen(): Promise<void> {
  mountWithNavigator();
  act(() => void openQorCompanyTripSendScreen(harness.context));
  await settle();
  expect(shown()).toBe(true);
}

/**
 * Needs the company field on the screen, which is missing when the shop has no types. Also works
 * for the brand already chosen.
 */
async function pickBrand(brandId: string): Promise<void> {
  await tap('qorCompanyField');
  await tap('qorCompanyRow_' + brandId);
}

async function plus(cylinder: QorCylinderType, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await tap(`qorSendStep_${cylinder.key}_plus`);
}

/**
 * Does not check that the sheet closed: with a count above the godown's, Done leaves it open, and
 * one test relies on that.
 */
async function typeCount(cylinder: QorCylinderType, count: string): Promise<void> {
  await tap(`qorSendStep_${cylinder.key}_value`);
  type('qorCountSheetInput', count);
  await tap('qorCountSheetDone');
}

/** The deposit switched on with the amount typed and the bank (when given) picked from the list. */
async function deposit(amount: string, bankRow: number | null): Promise<void> {
  // The switch toggles, so this helper expects it to be off. bankRow is the position in the bank
  // list, starting at 0; null leaves the bank as the screen proposes it, which is none when no
  // bank was used before.
  await tap('qorDepositSwitch');
  type('qorDepositAmount', amount);
  if (bankRow !== null) {
    await tap('qorDepositBank');
    await tap(`qorBank_${bankRow}`);
  }
}

async function save(): Promise<void> {
  await tap('qorTripSendSave');
  // tap has already waited one turn; the second gives the database writes and the closing of the
  // screen time to finish.
  await settle();
}

beforeEach(async () => {
  // New preferences and cleared static state go together: a bank remembered by an earlier test
  // would fill the field and make the "no bank" cases pass their check.
  Platform.install({ preferences: new MemoryPreferences() });
  ShopStores.resetForTests();
  QorBanks.resetForTests();
  QorCompanyVehicleStore.resetForTests();
  const at = new Date();
  // The godown starts with 20 of B12 and 3 of J12. B35 and P12 get no movement, so their stock is
  // 0. A null answer means the batch was accepted.
  expect(
    await lpg.book.addBatch(
      [
        new ContainerMovement({ holder: ContainerHolder.own, delta: 20, createdAt: at, typeKey: B12.key }),
        new ContainerMovement({ holder: ContainerHolder.own, delta: 3, createdAt: at, typeKey: J12.key }),
      ],
      {},
    ),
  ).toBeNull();
  store = new QorCompanyTripStore(lpg.shop.handle, () => null);
  // Puts this store where the sending code looks for it, so the spy on add in the failure test
  // catches the real call.
  qorCompanyTripStore.set(store);
  await store.load();
});

afterEach(async () => {
  act(() => hideAppToast());
  // Awaited while the store and the platform are still in place; the resets below take both away.
  await store.sync();
  qorCompanyTripStore.set(null);
  QorBanks.resetForTests();
  QorCompanyVehicleStore.resetForTests();
  ShopStores.resetForTests();
  Platform.resetForTests();
});

describe('opening', () => {
  it('with one brand chooses it and shows its types with the godown', async () => {
    // Must be set before the screen opens. With a single brand there is nothing to choose, so the
    // screen fills the field itself.
    QorCatalog.shopTypes = [B12, B35];
    await openScreen();
    expect(text('qorCompanyField_value')).toBe('বসুন্ধরা');
    expect(rows()).toEqual(['qorTypeRow_' + B12.key, 'qorTypeRow_' + B35.key]);
    // textContent joins the pieces without spaces: the weight, then the size with the godown's 20,
    // then the stepper's minus, count 0 and plus. The minus is the typographic sign, not a hyphen.
    expect(text('qorTypeRow_' + B12.key)).toBe('১২ কেজি২২ মি.মি. · গুদামে ২০−০+');
    // A type with nothing in the godown keeps its row. The notice stays away because the brand as
    // a whole still has empties.
    expect(text('qorTypeRow_' + B35.key)).toContain('গুদামে ০');
    expect(screen.queryByTestId('qorInfoBox')).toBeNull();
    expect(byId('qorVehicleCard')).toBeTruthy();
    expect(byId('qorDepositCard')).toBeTruthy();
    expect([text('qorTripSendSave'), enabled()]).toEqual(['গাড়ি রওনা করুন', false]);
  });

  // A null field stands for a screen without the company field. In both cases no brand is chosen,
  // and rows, vehicle and deposit all wait for one.
  it.each<[string, QorCylinderType[], string | null]>([
    ['with two brands reads "Pick" and shows no rows', [B12, J12], 'বেছে নিন'],
    ['without a brand shows only the settings note', [], null],
  ])('%s', async (_name, types, field) => {
    QorCatalog.shopTypes = types;
    await openScreen();
    if (field === null) {
      expect(screen.queryByTestId('qorCompanyField')).toBeNull();
      expect(text('qorTripSendNoBrands')).toBe('আগে সেটিংসে আপনার সিলিন্ডার চালু করুন।');
    } else expect(text('qorCompanyField_value')).toBe(field);
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('qorVehicleCard')).toBeNull();
    expect(screen.queryByTestId('qorDepositCard')).toBeNull();
    expect(enabled()).toBe(false);
  });

  it('in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    QorCatalog.shopTypes = [B12, J12];
    await openScreen();
    expect(byId('qorTripSend').textContent).toContain('Send the vehicle');
    expect(text('qorCompanyField_value')).toBe('Pick');
    await pickBrand('bashundhara');
    // The weight and size keep their Bengali digits in English, while the godown figure and the
    // count follow the language.
    expect(text('qorTypeRow_' + B12.key)).toBe('১২ kg২২ mm · In godown 20−0+');
    expect(text('qorTripSendSave')).toBe('Send off');
    await plus(B12, 2);
    expect(text('qorTripSendSave')).toBe('Vehicle leaves with 2 empties');
  });
});

describe('counting', () => {
  it('switching the brand empties the counts; picking the same one keeps them', async () => {
    await openScreen();
    await pickBrand('bashundhara');
    await plus(B12, 2);
    expect([text('qorTripSendSave'), enabled()]).toEqual(['২টি খালি নিয়ে গাড়ি রওনা', true]);
    // Picking the brand already chosen must not count as a switch, or a stray tap in the list
    // would wipe the 2 just entered.
    await pickBrand('bashundhara');
    expect(text(`qorSendStep_${B12.key}_value`)).toBe('২');
    await pickBrand('jamuna');
    expect(rows()).toEqual(['qorTypeRow_' + J12.key]);
    expect(text('qorTripSendSave')).toBe('গাড়ি রওনা করুন');
    await pickBrand('bashundhara');
    // The 2 entered before the switch are gone: coming back to a brand starts from 0 and does not
    // restore old counts.
    expect(text(`qorSendStep_${B12.key}_value`)).toBe('০');
  });

  it.each<[AppLanguage, string, string]>([
    [AppLanguage.bn, 'গুদামে মাত্র ৩টি খালি আছে।', 'গুদামে বসুন্ধরা ৩৫ কেজি এর খালি নেই।'],
    [AppLanguage.en, 'Only 3 in the godown.', 'No empty বসুন্ধরা ৩৫ কেজি in the godown.'],
  ])('holds each count to the godown and says so (%s)', async (language, only, none) => {
    AppLocalization.setLanguage(language);
    await openScreen();
    await pickBrand('jamuna');
    // Four taps against 3 in the godown: the first three count, the fourth leaves the figure at 3
    // and raises the message.
    await plus(J12, 4);
    expect(text(`qorSendStep_${J12.key}_value`)).toBe(AppLocalization.formatNumber(3));
    expect(toast()).toBe(only);
    await pickBrand('bashundhara');
    // With 0 in the godown the first tap is already too many, and the text says there is none
    // instead of "only 0".
    await plus(B35);
    expect(text(`qorSendStep_${B35.key}_value`)).toBe(AppLocalization.formatNumber(0));
    expect(toast()).toBe(none);
    // The sheet refuses more than the godown holds.
    await typeCount(B12, '21');
    expect(screen.queryByTestId('qorCountSheet')).not.toBeNull();
  });

  it('shows the notice when the brand has no empty in the godown, and a note when it has no type', async () => {
    QorCatalog.shopTypes = [P12, J12];
    await openScreen();
    // Petromax has a type but no empties, so the notice explains why nothing can be sent. Jamuna
    // has 3 and clears it again.
    await pickBrand('petromax');
    expect(text('qorInfoBox')).toBe(
      'গুদামে এই কোম্পানির কোনো খালি নেই, তাই পাঠানো যাবে না। খালির পাতা থেকে "গুদামে বাড়ল" লিখে খালি যোগ করুন।',
    );
    await pickBrand('jamuna');
    expect(screen.queryByTestId('qorInfoBox')).toBeNull();
    // The catalogue loses the chosen brand's types: the next drawing says so.
    QorCatalog.shopTypes = [P12];
    // Assigning the catalogue does not redraw the screen. The switch is tapped because it changes
    // the screen's own state and so forces a new drawing.
    await tap('qorDepositSwitch');
    expect(rows()).toEqual([]);
    expect(text('qorTripSendNoTypes')).toBe('এই কোম্পানির কোনো সিলিন্ডার আপনার তালিকায় নেই।');
    // The chosen brand and its name stay, even though the catalogue no longer lists a type for it.
    expect(text('qorCompanyField_value')).toBe('যমুনা');
  });
});

describe('the deposit', () => {
  it('switched on shows the last used bank; off and on again keeps the one picked', async () => {
    // remember followed by a reset drops what is held in memory, so the bank shown must have been
    // read back from storage.
    await QorBanks.remember('ডাচ-বাংলা ব্যাংক');
    QorBanks.resetForTests();
    await openScreen();
    await pickBrand('bashundhara');
    await tap('qorDepositSwitch');
    expect(text('qorDepositBank_value')).toBe('ডাচ-বাংলা ব্যাংক');
    await tap('qorDepositBank');
    await tap('qorBank_2');
    expect(text('qorDepositBank_value')).toBe('অগ্রণী ব্যাংক');
    type('qorDepositAmount', '২৫০০');
    // Switching off removes the fields from the screen but not their values, which is why the
    // amount and the bank return below.
    await tap('qorDepositSwitch');
    expect(screen.queryByTestId('qorDepositAmount')).toBeNull();
    await tap('qorDepositSwitch');
    expect(text('qorDepositBank_value')).toBe('অগ্রণী ব্যাংক');
    expect((byId('qorDepositAmount') as HTMLInputElement).value).toBe('২৫০০');
  });

  // The first three rows pick a bank, so the amount is the one thing wrong: empty, zero and
  // letters all count as no amount. The last two have a valid 500, in Bengali and in Latin digits,
  // and no bank.
  it.each<[string, string, number | null, AppLanguage, string]>([
    ['no amount', '', 0, AppLanguage.bn, 'কত টাকা জমা দিয়েছেন, লিখুন।'],
    ['an amount of 0', '০', 0, AppLanguage.en, 'Write the amount paid.'],
    ['letters only', 'abc', 0, AppLanguage.bn, 'কত টাকা জমা দিয়েছেন, লিখুন।'],
    ['no bank', '৫০০', null, AppLanguage.bn, 'কোন ব্যাংকে জমা, বেছে নিন।'],
    ['no bank, in English', '500', null, AppLanguage.en, 'Choose the bank.'],
  ])(
    'refuses a save with %s, writes nothing, and clears the error on switching',
    async (_name, amount, bankRow, language, error) => {
      AppLocalization.setLanguage(language);
      await openScreen();
      await pickBrand('bashundhara');
      await plus(B12, 2);
      await deposit(amount, bankRow);
      await save();
      expect(text('qorDepositError')).toBe(error);
      // The refusal appears inside the card, so there is no toast. The godown still holds all 20.
      expect([shown(), tripIds(), godown(B12.key), toast()]).toEqual([true, [], 20, null]);
      // Typing changes nothing; switching clears the error.
      type('qorDepositAmount', '1');
      // The message stays while the amount is being corrected; it is not checked again on each
      // keystroke.
      expect(text('qorDepositError')).toBe(error);
      // Off and on again: the card is back on the screen, so the missing message really was
      // cleared and not just hidden with the fields.
      await tap('qorDepositSwitch');
      await tap('qorDepositSwitch');
      expect(screen.queryByTestId('qorDepositError')).toBeNull();
    },
  );
});

describe('saving', () => {
  it('writes the trip with the vehicle and deposit, lowers the godown and leaves', async () => {
    // Saved before the screen opens, so that the vehicle list has a row to pick.
    await QorCompanyVehicleStore.save(
      new QorCompanyVehicle({
        id: 'v1',
        n: 'ঢাকা মেট্রো-ঠ ১১-২৩৪৫',
        dn: 'করিম',
        dp: '01711223344',
        da: null,
        dl: null,
        ph: new Map(),
      }),
    );
    await openScreen();
    await pickBrand('bashundhara');
    await tap('qorVehicleCard');
    // The row holds buttons of its own; the first one chooses the vehicle, as the id read back
    // from the trip confirms.
    act(() => fireEvent.click(within(byId('qorVehicleRow_v1')).getAllByRole('button')[0]!));
    await settle();
    await typeCount(B12, '১২');
    // The amount is typed the way people write it, with currency sign, space, comma and Bengali
    // digits, and has to be stored as the number 1200.
    await deposit('৳ ১,২০০', 0);
    await save();
    expect(shown()).toBe(false);
    expect(toast()).toBe('গাড়ি রওনা লেখা হলো। ফিরলে ভরা বুঝে নিন।');
    const trip = await theTrip();
    expect([trip.b, trip.bn, [...trip.s], trip.dp, trip.bk]).toEqual([
      'bashundhara',
      'বসুন্ধরা',
      [[B12.key, 12]],
      1200,
      'সোনালী ব্যাংক',
    ]);
    expect([trip.vi, trip.v, trip.d, trip.dh, trip.isOut]).toEqual([
      'v1',
      'ঢাকা মেট্রো-ঠ ১১-২৩৪৫',
      'করিম',
      '01711223344',
      true,
    ]);
    // 20 - 12 = 8, both in the stored movements and in the ledger the book keeps in memory. A
    // difference would mean the screens show another stock than the database holds.
    expect([godown(B12.key), lpg.book.ledger.ownStock(B12.key)]).toEqual([8, 8]);
  });

  it('with the switch off sends neither bank nor amount, whatever was filled', async () => {
    await openScreen();
    await pickBrand('bashundhara');
    await plus(B12, 2);
    // A valid amount and bank are filled in first, so the nulls below come from the switch and not
    // from empty fields.
    await deposit('5000', 0);
    await tap('qorDepositSwitch');
    await save();
    const trip = await theTrip();
    // No vehicle was picked either, and the trip is accepted without one.
    expect([trip.dp, trip.bk, trip.vi, trip.v, trip.d]).toEqual([null, null, null, null, null]);
    expect(godown(B12.key)).toBe(18);
  });

  it('a refusal keeps every entry and writes nothing', async () => {
    await openScreen();
    await pickBrand('jamuna');
    // All 3 empties are counted while the godown still has them, so the limit on the stepper has
    // nothing to object to.
    await plus(J12, 3);
    await deposit('700', 1);
    // Two empties leave the godown by another way before the save.
    await act(async () => {
      // Goes through the book and not the screen, taking the godown from 3 to 1. The count of 3 on
      // the screen is now too high, and the check made when saving has to notice it.
      await lpg.book.addBatch(
        [
          new ContainerMovement({
            holder: ContainerHolder.own,
            delta: -2,
            createdAt: new Date(),
            typeKey: J12.key,
          }),
        ],
        {},
      );
    });
    await save();
    expect(shown()).toBe(true);
    expect(toast()).toBe('গুদামে ১টি খালি যমুনা ১২ কেজি আছে, এর চেয়ে বেশি দেওয়া যায় না।');
    expect([tripIds(), godown(J12.key)]).toEqual([[], 1]);
    expect(text(`qorSendStep_${J12.key}_value`)).toBe('৩');
    expect((byId('qorDepositAmount') as HTMLInputElement).value).toBe('700');
    expect(text('qorDepositBank_value')).toBe('জনতা ব্যাংক');
    // After a refusal the button must come back from its saving state, or the entries could not be
    // corrected and sent.
    expect([text('qorTripSendSave'), enabled()]).toEqual(['৩টি খালি নিয়ে গাড়ি রওনা', true]);
  });

  it('a store that fails keeps the entries, puts the empties back and lets the user try again', async () => {
    // Announces the log entry the failure is expected to write; its tag is compared after the
    // save.
    const log = expectLog('QOR_TRIP_SEND_FAILED');
    await openScreen();
    await pickBrand('bashundhara');
    await plus(B12, 2);
    // Rejects a single call, at the point where the trip itself is to be stored.
    const add = vi.spyOn(store, 'add').mockRejectedValueOnce(new Error('disk full'));
    await save();
    expect(log.tags()).toEqual(['QOR_TRIP_SEND_FAILED']);
    expect(toast()).toBe('গাড়ি রওনা লেখা যায়নি, আবার চেষ্টা করুন।');
    // The sum is back at 20. Without that, the 2 empties would be missing from the godown with no
    // trip to account for them.
    expect([shown(), tripIds(), godown(B12.key)]).toEqual([true, [], 20]);
    expect([text('qorTripSendSave'), enabled()]).toEqual(['২টি খালি নিয়ে গাড়ি রওনা', true]);
    add.mockRestore();
    // The same entries are sent again without touching the screen, and now one trip is written and
    // 2 empties leave: 20 - 2 = 18.
    await save();
    expect([shown(), tripIds().length, godown(B12.key)]).toEqual([false, 1, 18]);
  });

  it('one press writes one trip, however fast the second comes', async () => {
    await openScreen();
    await pickBrand('bashundhara');
    await plus(B12, 3);
    // Both clicks fall in one act, before the button is drawn as disabled, so a guard that relied
    // on the drawing would let two trips through and take 6 empties instead of 3.
    act(() => {
      fireEvent.click(saveButton());
      fireEvent.click(saveButton());
    });
    expect(text('qorTripSendSave')).toBe('সেভ হচ্ছে…');
    expect(enabled()).toBe(false);
    // Two turns, as in save(), because the writes may not be finished after the first.
    await settle();
    await settle();
    expect([tripIds().length, godown(B12.key)]).toEqual([1, 17]);
  });

  it('left while sending, the trip is still written, nothing is said and the page below stays', async () => {
    mountWithNavigator();
    // A page of the test's own under the send screen makes an extra pop visible: a screen that
    // closed itself after being left would take this page away.
    const below = new TabriRoute<void>({
      kind: 'page',
      name: 'below',
      build: () => <div data-testid="below" />,
    });
    act(() => void harness.navigator.push(below));
    await settle();
    act(() => void openQorCompanyTripSendScreen(harness.context));
    await settle();
    await pickBrand('bashundhara');
    await plus(B12, 1);
    // The click starts the sending and the pop removes the screen within the same act, so the
    // result arrives when the screen has already gone.
    act(() => {
      fireEvent.click(saveButton());
      harness.navigator.pop();
    });
    await settle();
    await settle();
    expect([shown(), toast(), tripIds().length, godown(B12.key)]).toEqual([false, null, 1, 19]);
    // The send screen is off the stack and the page below was not popped with it.
    expect(harness.navigator.routes).toEqual([below]);
  });

  it('sends nothing when the brand has left the shop types since the screen drew', async () => {
    await openScreen();
    await pickBrand('bashundhara');
    await plus(B12, 2);
    // Changed without a redraw, so the button still offers the 2 empties although the brand's
    // types have gone. The save has to look at the catalogue of the moment.
    QorCatalog.shopTypes = [J12];
    await save();
    expect([shown(), toast(), tripIds(), godown(B12.key)]).toEqual([true, null, [], 20]);
    // Back among them, the brand's counts are as they were.
    QorCatalog.shopTypes = [B12, B35, J12, P12];
    // Tapped to force a redraw. The button counts 2 again because the screen kept the entries
    // while their types were missing.
    await tap('qorDepositSwitch');
    expect(text('qorTripSendSave')).toBe('২টি খালি নিয়ে গাড়ি রওনা');
  });
});
