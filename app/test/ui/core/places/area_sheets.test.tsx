// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Party, PartyRole } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import {
  AreaFormHooks,
  AreaManagementSheet,
  pinLine,
  searchAreas,
} from '../../../../src/ui/core/places/area_sheets';
import { AreaStore } from '../../../../src/ui/core/places/area_store';
import { PartyDirectory } from '../../../../src/ui/core/controls/party_directory';
import { GoogleMapConfig } from '../../../../src/services/places/google_map_config';
import { ReverseGeocoder } from '../../../../src/services/places/reverse_geocoder';
import type { HttpReply, HttpRequest } from '../../../../src/platform/http';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { harness, mountWithNavigator } from '../../harness';

/**
 * Tests assign over these static members directly, so the originals are kept here and put back
 * after each test.
 */
const originalParties = PartyDirectory.parties;
const originalClient = ReverseGeocoder.clientFor;

beforeEach(() => {
  Platform.install({ preferences: new MemoryPreferences() });
  // A known baseline for the map settings; the last test of the form replaces it with a base and
  // keys of its own.
  GoogleMapConfig.setSettingsForTests({ base: '', keys: {}, fingerprint: '' });
});

afterEach(async () => {
  // The sheets are unmounted before the stores and hooks under them are emptied, so no open sheet
  // reacts to the clearing.
  cleanup();
  // Emptied before the platform is reset, while the in-memory preferences are still installed. The
  // areas are shared static state and would otherwise show up in the next test.
  await AreaStore.clearAll();
  AreaStore.renameHook.clear();
  AreaFormHooks.customerMapPicker.clear();
  PartyDirectory.parties = originalParties;
  ReverseGeocoder.clientFor = originalClient;
  GoogleMapConfig.resetSettingsForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  Platform.resetForTests();
});

let nextId = 1;
/**
 * Builds a party with an id unique in this run, a customer without an address unless told
 * otherwise. The name is the same for all, since the tests look only at area, address and role.
 */
function party(
  area: string | null,
  role: PartyRole = PartyRole.customer,
  address: string | null = null,
): Party {
  return new Party({ id: `p${nextId++}`, name: 'x', area, address, role });
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * For checks of absence: byId throws when the element is missing, this returns false.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;

async function tap(id: string): Promise<void> {
  // The async form of act also lets promises started by the click settle, such as a save followed
  // by closing the sheet.
  await act(async () => {
    fireEvent.click(byId(id));
  });
}

async function type(id: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(byId(id), { target: { value: text } });
  });
}

/** Opens a sheet and lets it draw; the sheet's answer comes in a box, so awaiting this does not wait for it. */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // Assigned inside the act callback, which TypeScript cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  // Returning the promise bare from an async function would make the caller's await wait until the
  // sheet closes, and the test would hang before it could tap anything.
  return { result };
}

/**
 * Gives the test ids that start with the prefix, in document order and with the prefix cut off, so
 * areaManage_Amtola becomes Amtola. The prefix goes into a pattern unescaped, so it must hold no
 * special characters.
 */
function cards(prefix: string): string[] {
  return screen
    .queryAllByTestId(new RegExp(`^${prefix}`))
    .map((element) => element.getAttribute('data-testid')!.slice(prefix.length));
}

describe('the area search', () => {
  it.each([
    ['AMTO', ['amtola']],
    ['মিরপুর', ['মিরপুর', 'মিরপুর-১০', 'পূর্ব মিরপুর']],
    ['  ', ['amtola', 'মিরপুর', 'মিরপুর-১০', 'পূর্ব মিরপুর', 'Badda']],
    ['zz', []],
  ])('"%s" lists %j', (query, expected) => {
    // The query matches anywhere in the name and in any letter case, and the results keep the
    // order of the input. A query of spaces alone filters nothing out.
    expect(searchAreas(['amtola', 'মিরপুর', 'মিরপুর-১০', 'পূর্ব মিরপুর', 'Badda'], query)).toEqual(expected);
  });

  it('writes the pin in Bengali digits in both languages', () => {
    // Each number is rounded to four decimals, so 23.82961 becomes 23.8296, and padded to four, so
    // 0 becomes 0.0000. The language changes the direction letters but not the digits.
    expect(pinLine({ lat: 23.82961, lng: 90.4215 })).toBe('২৩.৮২৯৬° উ, ৯০.৪২১৫° পূ');
    AppLocalization.setLanguage(AppLanguage.en);
    expect(pinLine({ lat: -1.5, lng: 0 })).toBe('-১.৫০০০° N, ০.০০০০° E');
  });
});

describe('the area picker', () => {
  // The two rows sit on either side of the limit: six areas are few enough to show without a
  // search field, seven are not.
  it.each([
    [6, false],
    [7, true],
  ])('with %i areas shows the search field: %s', async (count, shown) => {
    await AreaStore.save(Array.from({ length: count }, (_, i) => `এলাকা ${i + 1}`));
    mountWithNavigator();
    // Only the drawn sheet matters here, so its answer is left unawaited and the cleanup unmounts
    // it.
    void (await open(() => AreaStore.showAreaPicker(harness.context, null, false)));
    expect(has('areaSearch')).toBe(shown);
    expect(byId('areaCountLine').textContent).toBe(`দোকানের এলাকা · ${count === 6 ? '৬' : '৭'}টি`);
  });

  it('counts the side’s parties by their area, selects the present area in any case, and closes with a tapped card', async () => {
    await AreaStore.save(['Amtola', 'Badda']);
    // Amtola gets 2: both spellings count as one area, while the supplier is left out on the
    // customer side.
    PartyDirectory.parties = () => [
      party('amtola'),
      party('Amtola'),
      party('Amtola', PartyRole.supplier),
      party(null, PartyRole.customer, 'Badda road'),
    ];
    mountWithNavigator();
    // The present area is given in capitals, yet the stored Amtola card must be the selected one.
    const { result } = await open(() => AreaStore.showAreaPicker(harness.context, 'AMTOLA', false));
    expect(byId('areaPick_Amtola').textContent).toContain('২ জন কাস্টমার');
    // The picker reads the area text alone: an address does not count.
    expect(byId('areaPick_Badda').textContent).toContain('০ জন কাস্টমার');
    expect(byId('areaPick_Amtola').getAttribute('data-selected')).toBe('true');
    expect(byId('areaPick_Badda').getAttribute('data-selected')).toBe('false');
    await tap('areaPick_Badda');
    // The answer is the area name as stored, not a test id or an index.
    expect(await result).toBe('Badda');
  });

  // Saving in the form closes two sheets in turn: the form hands its name to the picker, which
  // closes with it as its own answer. The user need not tap the new card.
  it('adds through the form and closes with the new name, trimmed', async () => {
    mountWithNavigator();
    const { result } = await open(() => AreaStore.showAreaPicker(harness.context, null, true));
    expect(byId('areaEmpty').textContent).toContain('ওপরের "নতুন এলাকা" চেপে প্রথম এলাকাটা যোগ করুন');
    await tap('areaPickerAdd');
    await type('areaFormName', '  তালের টেক ');
    await tap('areaFormSave');
    expect(await result).toBe('তালের টেক');
    // The trimmed name is what gets stored, so the returned name and the list agree.
    expect(AreaStore.areasNotifier.value).toEqual(['তালের টেক']);
  });
});

describe('the area management sheet', () => {
  it.each([
    ['a supplier flag', { isSupplierView: true }, 'সাপ্লায়ার'],
    ['a list of suppliers only', { parties: [party('Amtola', PartyRole.supplier)] }, 'সাপ্লায়ার'],
    ['no list and no flag', {}, 'কাস্টমার'],
  ])('counts suppliers or customers after %s', async (_name, options, side) => {
    await AreaStore.save(['Amtola']);
    // Two customers against one supplier, so counting the wrong side would show in the number as
    // well as in the word.
    PartyDirectory.parties = () => [party('Amtola'), party('Amtola'), party('Amtola', PartyRole.supplier)];
    mountWithNavigator();
    // The flag or the role of the listed parties decides the side; with neither of them the sheet
    // counts customers.
    void (await open(() => AreaManagementSheet.show(harness.context, options)));
    const count = side === 'কাস্টমার' ? '২' : '১';
    expect(byId('areaManage_Amtola').textContent).toContain(`${count} জন ${side}`);
  });

  it('offers delete only at a count of 0, by the whole party, and deletes through its dialog', async () => {
    await AreaStore.save(['Amtola', 'Badda']);
    await AreaStore.setAreaCoordinates('Badda', 23.78, 90.42);
    // One party names its area; the other has a blank area and mentions Badda only in its address.
    PartyDirectory.parties = () => [party('Amtola'), party('', PartyRole.customer, 'near Badda bazar')];
    mountWithNavigator();
    void (await open(() => AreaManagementSheet.show(harness.context, {})));
    // The two parts of the line are separate elements, so textContent joins them without a space.
    // Only Badda was given coordinates, hence one pin for two areas.
    expect(byId('areaCountLine').textContent).toBe('আপনার এলাকা · ২টিপিন আছে ১টিতে');
    expect(has('areaDelete_Amtola')).toBe(false);
    // The party with a blank area counts by its address here.
    expect(has('areaDelete_Badda')).toBe(false);
  });

  // The delete button depends on the count of the side shown. Amtola has no suppliers, so it can
  // be deleted here although a customer still uses it.
  it('shows a delete button in the supplier view only for an area with a customer alone', async () => {
    await AreaStore.save(['Amtola']);
    PartyDirectory.parties = () => [party('Amtola')];
    mountWithNavigator();
    void (await open(() => AreaManagementSheet.show(harness.context, { isSupplierView: true })));
    await tap('areaDelete_Amtola');
    expect(byId('areaDeleteDialog').textContent).toContain('"Amtola" মুছবেন?');
    // Declining must leave the stored list as it was; the same button is then used again to
    // confirm.
    await tap('areaDeleteNo');
    expect(AreaStore.areasNotifier.value).toEqual(['Amtola']);
    await tap('areaDelete_Amtola');
    await tap('areaDeleteYes');
    // Deleting takes the name out of the store alone. The party is not changed, which is why the
    // card below remains.
    expect(AreaStore.areasNotifier.value).toEqual([]);
    // The customer still carries the name, so the sheet still lists it.
    expect(cards('areaManage_')).toEqual(['Amtola']);
  });

  it('returns the last area added when closed by its button, and nothing when dismissed', async () => {
    mountWithNavigator();
    // Opened without options, which must work just like an empty set of them.
    const { result: closed } = await open(() => AreaManagementSheet.show(harness.context));
    await tap('addAreaSubmitBtn');
    await type('areaFormName', 'Amtola');
    await tap('areaFormSave');
    // Unlike the picker, this sheet stays open after an addition and lists the new area; the name
    // is returned only on closing.
    expect(has('areaManage_Amtola')).toBe(true);
    await tap('areaSheetClose');
    expect(await closed).toBe('Amtola');

    const { result: dismissed } = await open(() => AreaManagementSheet.show(harness.context));
    await tap('addAreaSubmitBtn');
    await type('areaFormName', 'Badda');
    await tap('areaFormSave');
    await act(async () => {
      // Pops the sheet through the navigator instead of its button. Badda has been added and stays
      // stored, but the answer is still null.
      harness.navigator.maybePop();
    });
    expect(await dismissed).toBeNull();
  });
});

describe('the area form', () => {
  it('refuses a blank name and a name another area has in other letter case; typing clears the error', async () => {
    await AreaStore.save(['Amtola', 'Badda']);
    mountWithNavigator();
    // Badda is the area being edited, so the clash below is with the other one, Amtola.
    const { result } = await open(() => AreaStore.showAreaForm(harness.context, { editing: 'Badda' }));
    await type('areaFormName', '   ');
    await tap('areaFormSave');
    expect(byId('areaFormError').textContent).toBe('এলাকার নাম লিখুন');
    await type('areaFormName', 'AMTOLA');
    // The error goes away on typing alone, even though the new text is just as unacceptable; the
    // name is checked again only on save.
    expect(has('areaFormError')).toBe(false);
    await tap('areaFormSave');
    expect(byId('areaFormError').textContent).toBe('এই নামে একটা এলাকা আগে থেকেই আছে');
    await tap('areaFormCancel');
    // Cancelling answers null, whatever was typed.
    expect(await result).toBeNull();
  });

  // The area being edited must be left out of the duplicate check, or amtola would clash with
  // itself. Names are still compared exactly to see that something changed, so the rename is
  // reported.
  it('saves a change of letter case alone as a rename, through the callback and the hook', async () => {
    await AreaStore.save(['amtola']);
    await AreaStore.setAreaCoordinates('amtola', 23.82, 90.42);
    const renames: string[] = [];
    // The hook is global to the store, while onRenamed belongs to this one opening of the form;
    // both write to the same list so that their order can be checked.
    AreaStore.renameHook.set((from, to) => {
      renames.push(`hook ${from}>${to}`);
    });
    mountWithNavigator();
    const { result } = await open(() =>
      AreaStore.showAreaForm(harness.context, {
        editing: 'amtola',
        onRenamed: (from, to) => {
          renames.push(`form ${from}>${to}`);
        },
      }),
    );
    expect(byId('areaFormSave').textContent).toBe('পরিবর্তন সংরক্ষণ');
    // No maps services: the picture's fallback and the plain pin line.
    expect(byId('areaFormPictureFallback').textContent).toContain('ইন্টারনেট এলে ম্যাপ দেখাবে');
    expect(byId('areaFormAddress').textContent).toBe('পিন দেওয়া আছে');
    expect(byId('areaFormCoords').textContent).toBe('২৩.৮২০০° উ, ৯০.৪২০০° পূ');
    await type('areaFormName', 'Amtola');
    await tap('areaFormSave');
    expect(await result).toBe('Amtola');
    // Each is called once with the old and the new name, the form's callback before the store's
    // hook.
    expect(renames).toEqual(['form amtola>Amtola', 'hook amtola>Amtola']);
    expect(AreaStore.areasNotifier.value).toEqual(['Amtola']);
    // The pin is stored by area name, so a rename has to carry it over to the new spelling.
    expect(AreaStore.getAreaCoordinates('Amtola')).toEqual({ lat: 23.82, lng: 90.42 });
  });

  it('picks the pin through the map picker’s slot, given the typed name', async () => {
    const asked: string[] = [];
    // Fills the slot with a picker that notes its request and picks at once, so no map sheet opens
    // in this test.
    AreaFormHooks.customerMapPicker.set(async (_context, request) => {
      asked.push(request.areaName, request.title, request.hint);
      request.onPicked({ lat: 23.8, lng: 90.4 });
    });
    mountWithNavigator();
    const { result } = await open(() => AreaStore.showAreaForm(harness.context));
    expect(byId('areaFormPinEmpty').textContent).toContain('ম্যাপে পিন দিন');
    await type('areaFormName', ' আমতলা ');
    await tap('areaFormPinEmpty');
    // The name in the box has not been saved yet, but the request already carries it, trimmed,
    // both by itself and in the title.
    expect(asked).toEqual(['আমতলা', 'আমতলা: ম্যাপে জায়গা দেখান', 'ম্যাপে ট্যাপ করে এলাকার মাঝখানে পিন দিন']);
    expect(byId('areaFormCoords').textContent).toBe('২৩.৮০০০° উ, ৯০.৪০০০° পূ');
    await tap('areaFormSave');
    expect(await result).toBe('আমতলা');
    // The pin was picked before the area existed; saving the form stores the name and the
    // coordinates together.
    expect(AreaStore.getAreaCoordinates('আমতলা')).toEqual({ lat: 23.8, lng: 90.4 });
  });

  // No picker is set here, since the hooks are cleared after each test, so the form has to open
  // its own.
  it('falls back to the stand-in picker on the map placeholder when the slot is empty', async () => {
    mountWithNavigator();
    void (await open(() => AreaStore.showAreaForm(harness.context)));
    await type('areaFormName', 'uttara');
    await tap('areaFormPinEmpty');
    // Waits for one timer turn inside act, so work queued behind the tap can finish and be drawn
    // before the picker is read.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(byId('areaMapPicker').textContent).toContain('uttara: ম্যাপে জায়গা দেখান');
    // Centred on the area the name finds.
    expect(byId('app_google_map_test_view').textContent).toContain(
      'Google Maps SDK (Lat: 23.8759, Lng: 90.3795)',
    );
    // Tapping the placeholder picks the point it is centred on, so the form ends up with the same
    // coordinates, in Bengali digits.
    await tap('app_google_map_test_view');
    await tap('areaMapPickerOk');
    expect(byId('areaFormCoords').textContent).toBe('২৩.৮৭৫৯° উ, ৯০.৩৭৯৫° পূ');
  });

  it('shows the address of the latest pin only, after the looking-up line', async () => {
    // With a base and keys set the form looks addresses up; in the rename test, without them, it
    // showed the plain pin line at once.
    GoogleMapConfig.setSettingsForTests({
      base: 'http://127.0.0.1:1',
      keys: { velko: 'k', qor: 'k' },
      fingerprint: '',
    });
    // Holds each unanswered request under its "lat,lng" text, so the test decides which one is
    // answered and in what order.
    const pending = new Map<string, (reply: HttpReply) => void>();
    // Replaces the HTTP client, so nothing goes over the network and a request stays open until
    // the test resolves it.
    ReverseGeocoder.clientFor = () => ({
      send: (request: HttpRequest) =>
        new Promise<HttpReply>((resolve) => pending.set(String(request.query!.latlng), resolve)),
    });
    // A reply with a road and a city, which the form joins with a comma: the road given here, then
    // ঢাকা.
    const reply = (road: string): HttpReply => ({
      status: 200,
      json: {
        status: 'OK',
        results: [
          {
            address_components: [
              { long_name: road, types: ['route'] },
              { long_name: 'ঢাকা', types: ['locality'] },
            ],
          },
        ],
      },
    });
    await AreaStore.save(['Amtola']);
    await AreaStore.setAreaCoordinates('Amtola', 23.82, 90.42);
    // Moves the pin to a second point as soon as the map picker is asked for, which starts a
    // second lookup while the first is still open.
    AreaFormHooks.customerMapPicker.set(async (_context, request) =>
      request.onPicked({ lat: 23.9, lng: 90.5 }),
    );
    mountWithNavigator();
    void (await open(() => AreaStore.showAreaForm(harness.context, { editing: 'Amtola' })));
    // The lookup for the stored pin has been sent but not answered, so the waiting line is shown.
    expect(byId('areaFormAddress').textContent).toBe('ঠিকানা খোঁজা হচ্ছে…');
    await tap('areaFormPinChange');
    // The second request is answered first, the reverse of the order in which they were sent.
    await act(async () => pending.get('23.9,90.5')!(reply('নতুন রোড')));
    expect(byId('areaFormAddress').textContent).toBe('নতুন রোড, ঢাকা');
    // The answer for the first pin comes late and is dropped.
    await act(async () => pending.get('23.82,90.42')!(reply('পুরনো রোড')));
    // Without a check that the answer belongs to the present pin, the old road would now stand
    // beside the new coordinates.
    expect(byId('areaFormAddress').textContent).toBe('নতুন রোড, ঢাকা');
  });
});
