/*
 * Checks how the trip settings move between memory and the preference store, and how typed taka
 * amounts are read. Setters change memory first and store afterwards, and `load` copies the stored
 * values back over memory. Both settle without throwing when the store fails, so the tests look at
 * the values held and not at errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import { ShopPrefsSync } from '../../../src/sync/shop_prefs_sync';
import { QorTripSettings } from '../../../src/verticals/qor/qor_trip_settings';
import { qorTypedTaka } from '../../../src/verticals/qor/qor_typed_taka';

/**
 * Written out here, so a key changed in the settings fails these tests; values stored under the
 * old key would no longer be found.
 */
const CHARGE = 'qor_delivery_charge_v1';
const TRIPS = 'qor_trips_enabled_v1';
const COMPANY = 'qor_company_trips_enabled_v1';

/**
 * Asked for on each call, because the platform is reset before each test and one test installs its
 * own store.
 */
const prefs = () => ShopStores.preferences;
/**
 * In the order fee, trips, company trips, which the expected arrays below follow.
 */
const held = () => [QorTripSettings.deliveryCharge, QorTripSettings.enabled, QorTripSettings.companyEnabled];

beforeEach(() => {
  Platform.resetForTests();
  QorTripSettings.resetForTests();
});

afterEach(() => {
  QorTripSettings.resetForTests();
  vi.restoreAllMocks();
});

describe('QorTripSettings', () => {
  // Memory is first set away from the defaults, so the result can only come from `load`.
  it('starts a fresh install with both trip kinds on and no default fee', async () => {
    QorTripSettings.deliveryCharge = 40;
    QorTripSettings.enabled = false;
    await QorTripSettings.load();
    expect(held()).toEqual([0, true, true]);
  });

  it('loads what another phone stored, and keeps a stored fee whole and not below 0', async () => {
    await prefs().setInt(CHARGE, 50);
    await prefs().setBool(TRIPS, false);
    await prefs().setBool(COMPANY, false);
    await QorTripSettings.load();
    expect(held()).toEqual([50, false, false]);

    await prefs().setInt(CHARGE, -20);
    await QorTripSettings.load();
    expect(QorTripSettings.deliveryCharge).toBe(0);
  });

  // The setters are not awaited before the first check, which shows that memory changes before the
  // write ends.
  it('changes memory at once, then stores each key; a negative fee is 0', async () => {
    const charge = QorTripSettings.setDeliveryCharge(75);
    const trips = QorTripSettings.setEnabled(false);
    const company = QorTripSettings.setCompanyEnabled(false);
    expect(held()).toEqual([75, false, false]);
    await Promise.all([charge, trips, company]);
    expect([
      await prefs().getInt(CHARGE),
      await prefs().getBool(TRIPS),
      await prefs().getBool(COMPANY),
    ]).toEqual([75, false, false]);

    await QorTripSettings.setDeliveryCharge(-5);
    expect([QorTripSettings.deliveryCharge, await prefs().getInt(CHARGE)]).toEqual([0, 0]);
  });

  it('keeps a value in memory when its write fails, and the keys a failed load did not reach', async () => {
    const store = new MemoryPreferences();
    // Installed before the spies matter, so that the settings use the very store whose methods
    // fail.
    Platform.install({ preferences: store });
    vi.spyOn(store, 'setInt').mockRejectedValue(new Error('disk full'));
    await expect(QorTripSettings.setDeliveryCharge(30)).resolves.toBeUndefined();
    expect(QorTripSettings.deliveryCharge).toBe(30);

    await store.setBool(TRIPS, true);
    // The opposite of the stored `true`: had the load reached this key, it would be on.
    QorTripSettings.enabled = false;
    QorTripSettings.companyEnabled = false;
    vi.spyOn(store, 'getBool').mockRejectedValue(new Error('read failed'));
    await QorTripSettings.load();
    // The fee was read (none stored: 0); the two switches were never reached.
    expect(held()).toEqual([0, false, false]);
  });

  it('counts its three keys among the settings the shop’s phones share', () => {
    expect([CHARGE, TRIPS, COMPANY].map((key) => ShopPrefsSync.isShared(key))).toEqual([true, true, true]);
  });
});

// Halves round away from zero, so 12.5 gives 13 and -2.5 gives -3, where `Math.round` would give
// -2. Text that is not a number gives null, which keeps an empty field apart from a typed 0.
describe('qorTypedTaka', () => {
  it.each([
    ['৫০০', 500],
    ['500', 500],
    ['৳ ৭৫', 75],
    [' ৳75 ', 75],
    ['১,৫০০', 1500],
    ['0', 0],
    ['১২.৫', 13],
    ['12.4', 12],
    ['-2.5', -3],
    ['', null],
    ['৳ ', null],
    ['পাঁচশ', null],
    ['50 টাকা', null],
  ] as const)('reads %j as %s', (text, taka) => {
    expect(qorTypedTaka(text)).toBe(taka);
  });
});
