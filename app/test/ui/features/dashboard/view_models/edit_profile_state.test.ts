/*
 * Checks how the profile editor reads a shop's position from map text, from an area chip and from
 * the device. The text and chip cases call plain functions and compare points. The GPS case
 * installs a scripted geolocation, drives one state object through a failed and then a successful
 * locate, and collects what it passes to notify. The installed geolocation outlives a single test,
 * so it and the location helper are reset after each GPS test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Geolocation, ScriptedGeolocation } from '../../../../../src/platform/geolocation';
import { DeviceLocationHelper } from '../../../../../src/services/device/device_location_helper';
import { BangladeshGeoHelper } from '../../../../../src/services/places/bangladesh_geo_helper';
import {
  areaChipPoint,
  EditProfileState,
  type EditProfileNotice,
  kAreaChipFallback,
  kAreaChips,
  kDefaultShopPoint,
  kNoGpsFix,
  locatedMessage,
  parseLocationCoords,
} from '../../../../../src/ui/features/dashboard/view_models/edit_profile_state';
import { kAreaCoordinates } from '../../../../../src/ui/features/ledger/view_models/customer_due_map_state';

// The map text is written by the place resolution in Bengali digits and read back here; a
// text typed or stored in ASCII digits reads the same.

describe('parseLocationCoords', () => {
  const placeText = BangladeshGeoHelper.resolveLocation(23.8296, 90.4215).coordinateLabel;
  // Both numbers of a pair need a decimal point: "23, 90" and "23.8296 90" give the default point,
  // just as text without numbers does. When several pairs are present the first wins, so "1.5 2.5"
  // is ignored.
  it.each([
    ['the place text it writes', placeText, { lat: 23.8296, lng: 90.4215 }],
    ['two ASCII decimals with a comma', '23.8296, 90.4215', { lat: 23.8296, lng: 90.4215 }],
    ['Bengali and ASCII digits mixed', '২৩.৭৪৬১ / 90.3742', { lat: 23.7461, lng: 90.3742 }],
    ['the first pair of several', 'lat 23.81, lng 90.41; 1.5 2.5', { lat: 23.81, lng: 90.41 }],
    ['two whole numbers', '23, 90', kDefaultShopPoint],
    ['a longitude without a decimal point', '23.8296 90', kDefaultShopPoint],
    ['an empty text', '', kDefaultShopPoint],
    ['words only', 'খিলক্ষেত বাজার', kDefaultShopPoint],
  ])('%s', (_case, text, point) => {
    expect(parseLocationCoords(text)).toEqual(point);
  });

  it('the default point is 23.8334, 90.4228', () => {
    expect(kDefaultShopPoint).toEqual({ lat: 23.8334, lng: 90.4228 });
  });
});

describe('the area chips', () => {
  it('are the seven areas in order, each found in the area table once "-১০" is cut', () => {
    expect(kAreaChips).toEqual(['খিলক্ষেত', 'মিরপুর-১০', 'উত্তরা', 'ধানমন্ডি', 'গুলশান', 'মতিঝিল', 'চকবাজার']);
    expect(areaChipPoint('মিরপুর-১০')).toEqual(kAreaCoordinates['মিরপুর']);
    // This compares object identity, so a chip whose table coordinates happened to equal the
    // fallback's would still pass. Only a lookup that hands back the fallback object itself fails.
    for (const chip of kAreaChips) expect(areaChipPoint(chip)).not.toBe(kAreaChipFallback);
  });

  it('a name missing from the table falls back to 23.8296, 90.4215', () => {
    expect(areaChipPoint('বনানী')).toEqual({ lat: 23.8296, lng: 90.4215 });
  });
});

describe('the GPS messages', () => {
  afterEach(() => {
    Geolocation.resetForTests();
    DeviceLocationHelper.resetForTests();
  });

  const values = {
    shopName: 'দোকান',
    businessType: '',
    ownerName: '',
    phone: '',
    altPhone: '',
    address: '',
    mapLocation: '',
    shopPhotoPath: null,
    tradeLicense: '',
  };

  it('stay 2 s, with a fix and without one', async () => {
    const geo = new ScriptedGeolocation();
    Geolocation.install(geo);
    const state = new EditProfileState(values);
    const notices: EditProfileNotice[] = [];
    state.notify = (notice) => notices.push(notice);
    // The failing locate runs first because the point must still be the default after it; the
    // second locate then moves the point to 23.7461, 90.3742.
    geo.serviceEnabled = false;
    await state.locate();
    expect(state.point).toEqual(kDefaultShopPoint);
    geo.serviceEnabled = true;
    geo.answers = [{ latitude: 23.7461, longitude: 90.3742 }];
    await state.locate();
    const place = BangladeshGeoHelper.resolveLocation(23.7461, 90.3742);
    expect(notices).toEqual([
      { text: kNoGpsFix, durationMs: 2000 },
      { text: locatedMessage(place), durationMs: 2000 },
    ]);
    expect([state.point, state.locating]).toEqual([{ lat: 23.7461, lng: 90.3742 }, false]);
    state.close();
  });
});
