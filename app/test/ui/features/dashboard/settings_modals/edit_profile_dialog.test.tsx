// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveStoreService } from '../../../../../src/branches/active_store_service';
import { RecordingDeviceBridge, registerDeviceBridge } from '../../../../../src/platform/device_bridge';
import { MemoryFileSystem } from '../../../../../src/platform/files';
import {
  Geolocation,
  ScriptedGeolocation,
  type GeoPoint as DevicePoint,
  type GeolocationService,
} from '../../../../../src/platform/geolocation';
import { MethodChannelHost } from '../../../../../src/platform/method_channel';
import { Platform } from '../../../../../src/platform/platform';
import { KeptPictures } from '../../../../../src/services/device/kept_pictures';
import { DeviceLocationHelper } from '../../../../../src/services/device/device_location_helper';
import { BangladeshGeoHelper } from '../../../../../src/services/places/bangladesh_geo_helper';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { plainError } from '../../../../../src/ui/core/navigation/plain_error';
import { AreaFormHooks } from '../../../../../src/ui/core/places/area_sheets';
import {
  EditProfileDialog,
  type EditProfileValues,
} from '../../../../../src/ui/features/dashboard/views/settings_modals/edit_profile_dialog';
import {
  areaChipPoint,
  kNoGpsFix,
  locatedMessage,
} from '../../../../../src/ui/features/dashboard/view_models/edit_profile_state';
import {
  CustomerMapPickerModal,
  pickerStartPoint,
} from '../../../../../src/ui/features/ledger/views/customer_map_picker_modal';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { closeShop, startShop, type StartedShop } from '../../../../support/shop_fixture';
import { until } from '../../../../support/until';
import { harness, mountWithNavigator } from '../../../harness';

// The profile editor as the menu opens it, on the real geo helper, location helper, camera
// helper and branch service, over a memory file system and a scripted position service.

const PHOTO = 'documents/shop_main_1.jpg';
/**
 * Nothing writes bytes at this path, unlike `PHOTO` and `PICKED`, so a profile that carries it
 * names a file that does not exist.
 */
const GONE = 'documents/shop_main_gone.jpg';
const PICKED = 'temporary/picked_1_photo.jpg';

/**
 * The base that `open` spreads each test's overrides over. The address is empty on purpose: the
 * tests where a chip, a pin or a GPS fix fills the address depend on it, because a typed address
 * is left alone.
 */
const VALUES: EditProfileValues = {
  shopName: 'রহমান স্টোর',
  businessType: 'মুদি ও জেনারেল',
  ownerName: 'আব্দুর রহমান',
  phone: '01711000000',
  altPhone: '',
  address: '',
  mapLocation: '',
  shopPhotoPath: null,
  tradeLicense: '',
};

/**
 * Shared by the tests and rebuilt before each one, so a file, a scripted reply or a recorded save
 * cannot carry over into the next test.
 */
let shop: StartedShop;
let files: MemoryFileSystem;
let bridge: RecordingDeviceBridge;
let geo: ScriptedGeolocation;
let saved: EditProfileValues[];

beforeEach(async () => {
  shop = startShop(new Date());
  files = new MemoryFileSystem();
  // The platform gets the same instance the tests keep in `files`, so bytes written through
  // `files` are the ones the photo code finds.
  Platform.install({ files });
  bridge = new RecordingDeviceBridge();
  registerDeviceBridge(bridge);
  KeptPictures.resetForTests();
  geo = new ScriptedGeolocation();
  Geolocation.install(geo);
  await files.writeBytes(PHOTO, new Uint8Array([255, 216, 255, 224, 0, 16]));
  await files.writeBytes(PICKED, new Uint8Array([255, 216, 255, 224, 0, 16]));
  saved = [];
  // Silences debug output for the run of a test; `vi.restoreAllMocks()` in the teardown puts the
  // real function back.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // `open` shows the dialog through `harness.context`, so the navigator has to be mounted before a
  // test body runs.
  mountWithNavigator();
});

afterEach(async () => {
  // Unmounting comes first, so no rendered sheet is left to react while the services under it are
  // reset.
  cleanup();
  vi.restoreAllMocks();
  // Awaited before the shop's database is closed, so the branch reset has finished while the
  // database is still open.
  await ActiveStoreService.resetToDefault();
  closeShop(shop.database);
  MethodChannelHost.resetForTests();
  Geolocation.resetForTests();
  DeviceLocationHelper.resetForTests();
  Platform.resetForTests();
  VerticalConfig.resetCurrentForTests();
  // The English test switches the language for the whole app; the other tests compare Bengali
  // texts and need it back.
  AppLocalization.setLanguage(AppLanguage.bn);
});

/**
 * Throws when the element is absent, so it doubles as an assertion. Use `shown` to ask whether
 * something is there, since that one answers false instead.
 */
const byId = (id: string) => screen.getByTestId(id);
const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * `void` drops the boolean that `fireEvent.click` returns, so the callback gives `act` nothing and
 * `act` stays synchronous. Work that goes on after the click needs `settle` or `until`.
 */
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
const input = (id: string) => byId(id) as HTMLInputElement;
/**
 * Null means no toast is on screen, which lets tests wait with `toast() !== null` and also assert
 * silence.
 */
const toast = () => document.querySelector('[data-testid="tabriToastMessage"]')?.textContent ?? null;
/**
 * The key carries the map's point with five decimals, so comparing keys tells whether the map
 * moved, without reading the map itself.
 */
const mapKey = () => byId('shopProfileMap').getAttribute('data-map-key');
/**
 * Waits one timer turn inside `act`. Promise callbacks already queued run before the timer fires,
 * and the state updates they cause are flushed. Work that needs more turns is awaited with
 * `until`.
 */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Sets the whole text in one change event, replacing what the field held; it does not append or
 * type key by key.
 */
function type(id: string, text: string) {
  act(() => void fireEvent.change(input(id), { target: { value: text } }));
}

/**
 * Opens the sheet with `VALUES` plus the overrides and checks that it came up. Without an
 * `onSave`, what the dialog hands over is pushed to `saved`, and `void` keeps the new array length
 * from becoming the callback's result.
 */
async function open(
  values: Partial<EditProfileValues> = {},
  onSave?: (v: EditProfileValues) => Promise<void> | void,
) {
  act(() =>
    EditProfileDialog.show(harness.context, { ...VALUES, ...values }, onSave ?? ((v) => void saved.push(v))),
  );
  await settle();
  expect(shown('shopProfileSheet')).toBe(true);
}

/**
 * Enough for a save that ends within one turn. Tests that hold the save open tap the button
 * themselves.
 */
async function save() {
  tap('shopProfileSave');
  await settle();
}

/**
 * Matches the rows by the prefix of their test id and returns them in document order, so a
 * `toEqual` on the result checks the order of the options as well as their texts.
 */
function businessOptions(): { text: string; selected: boolean }[] {
  return [...document.querySelectorAll('[data-testid^="shopBusinessType_"]')].map((row) => ({
    text: row.textContent ?? '',
    selected: row.getAttribute('data-selected') === 'true',
  }));
}

describe('the business type', () => {
  it.each([
    [
      'velko',
      [
        'রিটেল ও পাইকারি',
        'মুদি ও জেনারেল',
        'হার্ডওয়্যার ও স্যানিটারি',
        'ফার্মেসি ও মেডিসিন',
        'ইলেকট্রনিক্স ও মোবাইল',
      ],
    ],
    ['drulo', ['মুরগির আড়ৎ', 'পাইকারি মুরগি', 'খুচরা মুরগি']],
    ['qor', ['এলপিজি ডিলার', 'গ্যাস ডিস্ট্রিবিউটর', 'খুচরা গ্যাস বিক্রেতা']],
    ['zelo', ['ডিমের আড়ত', 'পাইকারি ডিম', 'খুচরা ডিম']],
  ])('%s: a stored type outside the list shows chosen as the last option', async (edition, types) => {
    VerticalConfig.setCurrentForTests(edition);
    // The spaces around the stored type are part of the case: the row expected below has the
    // trimmed text. For `velko` that makes five listed types, none selected, and a sixth row that
    // is.
    await open({ businessType: '  কাপড়ের দোকান ' });
    tap('shopBusinessType');
    expect(businessOptions()).toEqual([
      ...types.map((text) => ({ text, selected: false })),
      { text: 'কাপড়ের দোকান', selected: true },
    ]);
  });

  it('an empty type shows no choice; a pick is saved', async () => {
    VerticalConfig.setCurrentForTests('velko');
    await open({ businessType: '' });
    tap('shopBusinessType');
    expect(businessOptions().filter((o) => o.selected)).toEqual([]);
    // Five rows, the plain `velko` list: an empty type adds no extra row, where an unknown one
    // would make it six.
    expect(businessOptions()).toHaveLength(5);
    // Row numbers start at 0, so `_2` is the third type in the `velko` list.
    tap('shopBusinessType_2');
    await settle();
    // `textContent` joins the field's label and its value without a space between them.
    expect(byId('shopBusinessType').textContent).toBe('ব্যবসার ধরনহার্ডওয়্যার ও স্যানিটারি');
    await save();
    expect(saved.map((v) => v.businessType)).toEqual(['হার্ডওয়্যার ও স্যানিটারি']);
  });
});

describe('the place', () => {
  it('an empty map text shows the default point, its nearest thana and an empty line', async () => {
    await open({ mapLocation: '' });
    const place = BangladeshGeoHelper.resolveLocation(23.8334, 90.4228);
    expect(byId('shopProfileThana').textContent).toBe('থানা: ' + place.thana);
    expect(byId('shopProfileCoords').textContent).toBe('');
    // The chip is lit by the thana alone: the map text is empty.
    expect(place.thana).toBe('খিলক্ষেত');
    expect(byId('shopProfileArea_0').getAttribute('data-selected')).toBe('true');
    // Five fixed decimals turn 23.8334 into `23.83340` and 90.4228 into `90.42280`.
    expect(mapKey()).toBe('store_profile_google_map_23.83340_90.42280');
    expect(shown('open_map_view')).toBe(true);
    await save();
    // The default point is only displayed. Saving without choosing a place must not store it as
    // the shop's location.
    expect(saved[0].mapLocation).toBe('');
  });

  it('"মিরপুর-১০" fills an empty address and moves the map; a typed address stays', async () => {
    const mirpur = areaChipPoint('মিরপুর-১০');
    const place = BangladeshGeoHelper.resolveLocation(mirpur.lat, mirpur.lng);
    // Opened with the empty address from `VALUES`, which is what allows the first chip to fill it.
    await open();
    tap('shopProfileArea_1');
    expect(input('shopProfileAddress').value).toBe('মিরপুর-১০, ঢাকা');
    expect(byId('shopProfileCoords').textContent).toBe(place.coordinateLabel);
    expect(mapKey()).toBe(`store_profile_google_map_${mirpur.lat.toFixed(5)}_${mirpur.lng.toFixed(5)}`);

    type('shopProfileAddress', 'বাড়ি ১২, রোড ৪');
    // The second chip meets a typed address: the text must survive while the map text still
    // changes to the new area, as the saved values show below.
    tap('shopProfileArea_2');
    expect(input('shopProfileAddress').value).toBe('বাড়ি ১২, রোড ৪');
    // A chip is lit while the map text or the thana names it.
    expect(byId('shopProfileArea_2').getAttribute('data-selected')).toBe('true');
    expect(byId('shopProfileArea_0').getAttribute('data-selected')).toBe('false');
    await save();
    expect(saved[0]).toMatchObject({ address: 'বাড়ি ১২, রোড ৪' });
    expect(saved[0].mapLocation).toContain('উত্তরা');
  });

  it('a pin from the map picker moves the point and fills an empty address', async () => {
    const requests: { title: string; hint: string; areaName: string }[] = [];
    // The ledger's picker, as the wiring hands it to the area form and the editor.
    AreaFormHooks.customerMapPicker.set((context, request) => {
      requests.push({ title: request.title, hint: request.hint, areaName: request.areaName });
      return CustomerMapPickerModal.show(context, {
        initialAreaName: request.areaName,
        title: request.title,
        subtitle: request.hint,
        // The picker reports `latitude` and `longitude`, while the request takes `lat` and `lng`,
        // so the names are mapped here.
        onLocationSelected: (result) => request.onPicked({ lat: result.latitude, lng: result.longitude }),
      });
    });
    await open({ mapLocation: '' });
    const thana = BangladeshGeoHelper.resolveLocation(23.8334, 90.4228).thana;
    tap('shopProfileMapPin');
    await settle();
    // With an empty map text the area handed to the picker is the thana nearest the default point.
    expect(requests).toEqual([
      {
        title: 'দোকানের ম্যাপ লোকেশন পিন',
        hint: 'ম্যাপে ট্যাপ করে আপনার দোকানের অবস্থান নির্ধারণ করুন',
        areaName: thana,
      },
    ]);
    expect(byId('customerMapPicker').textContent).toContain('দোকানের ম্যাপ লোকেশন পিন');
    // Confirmed without touching the map, so the picked point is the one the picker starts from,
    // which `pickerStartPoint(thana)` computes again below.
    tap('mapPickerConfirm');
    await settle();
    const pin = pickerStartPoint(thana);
    const place = BangladeshGeoHelper.resolveLocation(pin.lat, pin.lng);
    expect(byId('shopProfileCoords').textContent).toBe(place.coordinateLabel);
    expect(input('shopProfileAddress').value).toBe(place.label);
  });
});

describe('the GPS button', () => {
  it('without a fix says so for 2 s and moves nothing', async () => {
    geo.serviceEnabled = false;
    await open({ mapLocation: '23.8296, 90.4215' });
    const before = mapKey();
    tap('shopProfileGps');
    // Waits for the toast itself, since the lookup may take more than one turn.
    await until(() => toast() !== null);
    expect(toast()).toBe(kNoGpsFix);
    expect(mapKey()).toBe(before);
    // The button must leave its locating state after a failure too, not only after a fix.
    expect(byId('shopProfileGps').getAttribute('data-locating')).toBe('false');
  });

  it('with a fix names the thana, moves the pin and fills an empty address', async () => {
    geo.answers = [{ latitude: 23.7461, longitude: 90.3742 }];
    await open();
    tap('shopProfileGps');
    await until(() => toast() !== null);
    const place = BangladeshGeoHelper.resolveLocation(23.7461, 90.3742);
    expect(toast()).toBe(locatedMessage(place));
    expect(toast()).toContain(place.thana + ' থানা (' + place.district + ')');
    expect(mapKey()).toBe('store_profile_google_map_23.74610_90.37420');
    expect(input('shopProfileAddress').value).toBe(place.label);
    await save();
    // What is stored is the coordinate label of the place, the same text a chip puts in the
    // coordinates line.
    expect(saved[0].mapLocation).toBe(place.coordinateLabel);
  });

  it('a fix that comes after the sheet closed is dropped', async () => {
    let answer: (point: DevicePoint) => void = () => {};
    const late: GeolocationService = {
      isServiceEnabled: async () => true,
      checkPermission: async () => 'granted',
      getPosition: () => new Promise<DevicePoint>((resolve) => (answer = resolve)),
      // Never settles, so the point can come only from `getPosition`.
      getFix: () => new Promise(() => {}),
    };
    Geolocation.install(late);
    await open();
    tap('shopProfileGps');
    // Proves the lookup is under way before the sheet closes; otherwise the late answer would test
    // nothing.
    expect(byId('shopProfileGps').textContent).toBe('খোঁজা হচ্ছে...');
    tap('shopProfileClose');
    await settle();
    expect(shown('shopProfileSheet')).toBe(false);
    await act(async () => answer({ latitude: 23.7461, longitude: 90.3742 }));
    await settle();
    expect(toast()).toBeNull();
  });
});

describe('the photo', () => {
  // The letter is the first one of the shop's name, রহমান স্টোর giving র, and ন stands in when the
  // name is empty.
  it.each([
    ['a missing file shows the first letter', { shopPhotoPath: GONE }, 'র'],
    ['a missing file and no name show "ন"', { shopPhotoPath: GONE, shopName: '' }, 'ন'],
    ['no photo shows the first letter', {}, 'র'],
  ])('%s', async (_case, values, letter) => {
    await open(values);
    await settle();
    expect(byId('shopProfileLetter').textContent).toBe(letter);
    expect(shown('shopProfilePhotoImage')).toBe(false);
  });

  it('a kept file is shown; removing it hands none to the save', async () => {
    await open({ shopPhotoPath: PHOTO });
    await until(() => shown('shopProfilePhotoImage'));
    tap('shopProfilePhotoChange');
    tap('shopPhotoRemove');
    await settle();
    expect(shown('shopPhotoOptions')).toBe(false);
    expect(byId('shopProfileLetter').textContent).toBe('র');
    await save();
    expect(saved.map((v) => v.shopPhotoPath)).toEqual([null]);
  });

  it('offers no removal without a photo; a camera photo is kept and saved', async () => {
    await open();
    tap('shopProfilePhotoChange');
    expect(shown('shopPhotoRemove')).toBe(false);
    // The reply is set before the tap that asks for it, and it names a file that `beforeEach`
    // wrote, so there are bytes to keep.
    bridge.cameraReply = PICKED;
    tap('shopPhotoCamera');
    await until(() => toast() !== null);
    expect(toast()).toBe('ক্যামেরা দিয়ে দোকানের ছবি যুক্ত হয়েছে');
    await until(() => shown('shopProfilePhotoImage'));
    await save();
    // The saved path is the kept copy under `documents/media`, not the temporary path the camera
    // returned.
    expect(saved[0].shopPhotoPath).toMatch(/^documents\/media\/kept_/);
  });

  it('a cancelled gallery pick changes nothing and says nothing', async () => {
    await open({ shopPhotoPath: GONE });
    tap('shopProfilePhotoChange');
    bridge.galleryReply = null;
    tap('shopPhotoGallery');
    await settle();
    expect(toast()).toBeNull();
    await save();
    // The old path is saved unchanged even though its file is missing: only an explicit removal
    // clears it.
    expect(saved[0].shopPhotoPath).toBe(GONE);
  });
});

describe('in English', () => {
  // Covers the Bengali block except its digits ০ to ৯, which sit in the gap between the two
  // ranges, so numerals do not fail the check.
  const BENGALI_LETTER = /[ঀ-৥ৰ-৿]/;

  it('every label of the sheet and of the photo options reads in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    VerticalConfig.setCurrentForTests('velko');
    await open({ shopName: 'Rahman Store', ownerName: 'Rahman', businessType: '', shopPhotoPath: PHOTO });
    // The thana's name is cut out before the check, so a name in Bengali script does not count as
    // an untranslated label.
    const thana = byId('shopProfileThana').textContent!.replace('Thana: ', '');
    expect(byId('shopProfileSheet').textContent!.replace(thana, '')).not.toMatch(BENGALI_LETTER);
    expect(byId('shopProfileSheet').textContent).toContain('Mirpur-10');
    tap('shopProfilePhotoChange');
    expect(byId('shopPhotoOptions').textContent).not.toMatch(BENGALI_LETTER);
    expect(byId('shopPhotoOptions').textContent).toContain('Select Store Logo & Photo');
  });
});

describe('the save', () => {
  it('saves empty values empty and the texts trimmed, then closes with the snack bar', async () => {
    await open({ shopName: '', ownerName: '', phone: '', businessType: '' });
    type('shopProfileLicense', '  TR-2026-MIR-098 ');
    await save();
    expect(saved).toEqual([
      {
        shopName: '',
        businessType: '',
        ownerName: '',
        phone: '',
        altPhone: '',
        address: '',
        mapLocation: '',
        shopPhotoPath: null,
        tradeLicense: 'TR-2026-MIR-098',
      },
    ]);
    expect(shown('shopProfileSheet')).toBe(false);
    expect(toast()).toBe('দোকানের সমস্ত প্রোফাইল তথ্য ও লোকেশন আপডেট সম্পন্ন হয়েছে!');
  });

  it('a failing save keeps the sheet and every value; the next save goes', async () => {
    const failure = new Error('disk full');
    // The callback reads this flag at each call, so the same open sheet can fail once and then
    // succeed without being reopened.
    let fail = true;
    const onSave = async (values: EditProfileValues) => {
      if (fail) throw failure;
      // The menu's save: the current branch takes the values.
      ActiveStoreService.updateCurrentStore({
        address: values.address,
        businessType: values.businessType,
        mapCoordinates: values.mapLocation,
        name: values.shopName,
        ownerName: values.ownerName,
        phone: values.phone,
        altPhone: values.altPhone,
        tradeLicense: values.tradeLicense,
      });
    };
    await open({}, onSave);
    type('shopProfileName', '  নতুন রহমান স্টোর ');
    type('shopProfileAltPhone', '01811000000');
    tap('shopProfileArea_0');
    // Taken before the failing save, to compare with the sheet afterwards and with the branch
    // after the second save.
    const coords = byId('shopProfileCoords').textContent;
    await save();
    expect(toast()).toBe('সংরক্ষণ হয়নি: ' + plainError(failure));
    expect(shown('shopProfileSheet')).toBe(true);
    // The spaces are still in the field: trimming applies to the values handed over, not to what
    // the user sees. The branch gets the trimmed name below.
    expect(input('shopProfileName').value).toBe('  নতুন রহমান স্টোর ');
    expect(input('shopProfileAltPhone').value).toBe('01811000000');
    expect(input('shopProfileAddress').value).toBe('খিলক্ষেত, ঢাকা');
    expect(byId('shopProfileCoords').textContent).toBe(coords);

    fail = false;
    await save();
    expect(shown('shopProfileSheet')).toBe(false);
    const branch = ActiveStoreService.currentStore;
    expect([branch.nameBn, branch.altPhone, branch.addressBn, branch.mapCoordinates]).toEqual([
      'নতুন রহমান স্টোর',
      '01811000000',
      'খিলক্ষেত, ঢাকা',
      coords,
    ]);
  });

  it('hands the seven texts trimmed, a phone in Bengali digits in ASCII, and the map text as it came', async () => {
    await open({
      shopName: ' রহমান স্টোর ',
      businessType: ' মুদি ও জেনারেল ',
      ownerName: ' আব্দুর রহমান ',
      phone: ' 01711000000 ',
      altPhone: ' ০১৮১১০০০০০০ ',
      address: ' খিলক্ষেত বাজার ',
      mapLocation: ' 23.8296, 90.4215 ',
      tradeLicense: ' TR-1 ',
    });
    await save();
    expect(saved).toEqual([
      {
        shopName: 'রহমান স্টোর',
        businessType: 'মুদি ও জেনারেল',
        ownerName: 'আব্দুর রহমান',
        phone: '01711000000',
        altPhone: '01811000000',
        address: 'খিলক্ষেত বাজার',
        mapLocation: ' 23.8296, 90.4215 ',
        shopPhotoPath: null,
        tradeLicense: 'TR-1',
      },
    ]);
  });

  it('a second tap while the save runs hands nothing more', async () => {
    let finish: () => void = () => {};
    const calls: EditProfileValues[] = [];
    await open({}, (values) => {
      calls.push(values);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    tap('shopProfileSave');
    // Both taps come before any waiting, so the second lands while the first save's promise is
    // still pending.
    tap('shopProfileSave');
    await settle();
    expect(calls).toHaveLength(1);
    // The sheet stays until the promise resolves; it does not close on the tap.
    expect(shown('shopProfileSheet')).toBe(true);
    await act(async () => finish());
    await settle();
    expect(shown('shopProfileSheet')).toBe(false);
    expect(calls).toHaveLength(1);
  });

  it('a save that fails after the sheet was closed is still said', async () => {
    let fail: (error: Error) => void = () => {};
    await open({}, () => new Promise<void>((_resolve, reject) => (fail = reject)));
    tap('shopProfileSave');
    // Closing is allowed while a save is pending, and it does not cancel the save, whose rejection
    // arrives later.
    tap('shopProfileClose');
    await settle();
    expect(shown('shopProfileSheet')).toBe(false);
    const failure = new Error('offline');
    await act(async () => fail(failure));
    await settle();
    expect(toast()).toBe('সংরক্ষণ হয়নি: ' + plainError(failure));
  });

  it('cancel closes without saving', async () => {
    await open();
    // An edit is made first, so the empty `saved` shows that a changed value is dropped too.
    type('shopProfileName', 'অন্য নাম');
    tap('shopProfileCancel');
    await settle();
    expect(shown('shopProfileSheet')).toBe(false);
    expect(saved).toEqual([]);
  });
});
