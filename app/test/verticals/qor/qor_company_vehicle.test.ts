/*
 * Checks the vehicle record's JSON form and the static store that keeps the list of vehicles in
 * the shop's preferences. A save changes the list in memory, writes all of it under one key and
 * raises a counter, and a load replaces the list from that key. Platform, ShopStores and the
 * vehicle store hold state shared by the tests, so each is reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { Platform } from '../../../src/platform/platform';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import {
  QorCompanyVehicle,
  QorCompanyVehicleStore,
  type QorCompanyVehicleFields,
} from '../../../src/verticals/qor/qor_company_vehicle';
import { expectLog } from '../../support/log_capture';

// The shop's company vehicles: their record and the store behind the vehicle picker.

const KEY = 'qor_company_vehicles_v1';

/**
 * The overrides are spread last, so a test names just the fields it cares about and the rest stay
 * at their emptiest valid form.
 */
function vehicle(id: string, more: Partial<QorCompanyVehicleFields> = {}): QorCompanyVehicle {
  return new QorCompanyVehicle({
    id,
    n: 'ঢাকা মেট্রো-ঠ ১১-২৩৪৫',
    dn: null,
    dp: null,
    da: null,
    dl: null,
    ph: new Map(),
    ...more,
  });
}

const FULL = vehicle('v-1', {
  dn: 'করিম',
  dp: '01712345678',
  da: 'মিরপুর',
  dl: 'DK-0042',
  ph: new Map([
    ['vehicle_paper', '/docs/company_chalan/a.jpg'],
    ['driving_license', '/docs/company_chalan/b.jpg'],
  ]),
});

const ids = () => QorCompanyVehicleStore.all().map((v) => [v.id, v.n]);
/**
 * A key that was never written reads as null, which is how the failed write further down is
 * recognised.
 */
const stored = async () => JSON.parse((await ShopStores.preferences.getString(KEY)) ?? 'null') as unknown;

// The fresh preferences must be installed before a test touches the stores, since the vehicles are
// read and written through them.
beforeEach(() => {
  Platform.resetForTests();
  Platform.install({ preferences: new MemoryPreferences() });
  ShopStores.resetForTests();
  QorCompanyVehicleStore.resetForTests();
});

afterEach(() => {
  QorCompanyVehicleStore.resetForTests();
  ShopStores.resetForTests();
  Platform.resetForTests();
  vi.restoreAllMocks();
});

describe('a vehicle record', () => {
  it('writes its seven keys in order, nulls included, and reads back equal', () => {
    const json = vehicle('v-2').toJson();
    // The order needs its own check, because toEqual ignores the order of an object's keys.
    expect(Object.keys(json)).toEqual(['id', 'n', 'dn', 'dp', 'da', 'dl', 'ph']);
    expect(json).toEqual({
      id: 'v-2',
      n: 'ঢাকা মেট্রো-ঠ ১১-২৩৪৫',
      dn: null,
      dp: null,
      da: null,
      dl: null,
      ph: {},
    });
    // Goes through real JSON text, so the photo Map has to survive as a plain object and be built
    // up again. The order of its keys is then compared separately, as toEqual does not look at it.
    const back = QorCompanyVehicle.fromJson(JSON.parse(JSON.stringify(FULL.toJson())));
    expect(back).toEqual(FULL);
    expect([...back.ph.keys()]).toEqual(['vehicle_paper', 'driving_license']);
  });

  it.each([
    ['missing', { id: 'v', n: 'ট্রাক ৭' }],
    ['null', { id: 'v', n: 'ট্রাক ৭', dn: null, ph: null }],
  ])('takes photos %s as none', (_, json) => {
    const read = QorCompanyVehicle.fromJson(json);
    expect([read.n, read.dn, read.ph.size]).toEqual(['ট্রাক ৭', null, 0]);
  });

  // Optional fields may be missing but not of a wrong type: an absent dn reads as null, while a dn
  // of 5 is refused. The id and n must be there as text.
  it.each<[string, unknown]>([
    ['no object', ['v']],
    ['an id that is no text', { id: 7, n: 'x' }],
    ['no number', { id: 'v' }],
    ['a driver’s name that is a number', { id: 'v', n: 'x', dn: 5 }],
    ['photos in a list', { id: 'v', n: 'x', ph: ['a'] }],
    ['a photo path that is no text', { id: 'v', n: 'x', ph: { vehicle_paper: 1 } }],
  ])('refuses %s', (_, json) => {
    expect(() => QorCompanyVehicle.fromJson(json)).toThrow(TypeError);
  });
});

describe('the vehicle store', () => {
  it('reads no vehicle from a missing key and raises its counter', async () => {
    const before = QorCompanyVehicleStore.changes.value;
    await QorCompanyVehicleStore.load();
    expect(QorCompanyVehicleStore.all()).toEqual([]);
    // A missing key is a successful load of an empty list, so listeners are told even though the
    // list looks the same as before.
    expect(QorCompanyVehicleStore.changes.value).toBe(before + 1);
  });

  it('appends a new vehicle, keeps a saved one in its place, and writes the whole list', async () => {
    const counter = QorCompanyVehicleStore.changes;
    const start = counter.value;
    await QorCompanyVehicleStore.save(vehicle('a'));
    await QorCompanyVehicleStore.save(FULL);
    await QorCompanyVehicleStore.save(vehicle('c'));
    // Taken before vehicle a is saved again, to show that the list handed out earlier is not
    // altered by a later save.
    const before = QorCompanyVehicleStore.all();
    await QorCompanyVehicleStore.save(vehicle('a', { n: 'ট্রাক ৭' }));
    expect(counter.value).toBe(start + 4);
    expect(ids()).toEqual([
      ['a', 'ট্রাক ৭'],
      ['v-1', FULL.n],
      ['c', 'ঢাকা মেট্রো-ঠ ১১-২৩৪৫'],
    ]);
    // A new list each time: a picker holding the older one sees no change under it.
    expect(before[0]!.n).toBe('ঢাকা মেট্রো-ঠ ১১-২৩৪৫');
    expect(() => (QorCompanyVehicleStore.all() as QorCompanyVehicle[]).push(vehicle('x'))).toThrow();

    const list = (await stored()) as Record<string, unknown>[];
    expect(list.map((json) => json['id'])).toEqual(['a', 'v-1', 'c']);
    expect(list[1]).toEqual(FULL.toJson());
    // Clears the list in memory, so what the load brings back can only come from the preferences.
    QorCompanyVehicleStore.resetForTests();
    await QorCompanyVehicleStore.load();
    expect(QorCompanyVehicleStore.all()[1]).toEqual(FULL);
    expect(ids().map(([id]) => id)).toEqual(['a', 'v-1', 'c']);
  });

  // In the last row the first record is valid, yet b does not appear: one bad record rejects the
  // whole stored list, not just itself.
  it.each([
    ['text that is no JSON', '[{'],
    ['no list', '{"id":"b","n":"x"}'],
    ['a record of the wrong shape', '[{"id":"b","n":"x"},{"id":3}]'],
  ])('keeps its list when the stored value is %s', async (_, text) => {
    const log = expectLog('QOR_COMPANY_VEHICLES_LOAD_STOPPED');
    await QorCompanyVehicleStore.save(vehicle('a'));
    // Writes past the store, so the memory still holds a while the stored value is broken. The
    // counter stays put, as nothing changed for a listener.
    await ShopStores.preferences.setString(KEY, text);
    const counter = QorCompanyVehicleStore.changes.value;
    await QorCompanyVehicleStore.load();
    expect(ids().map(([id]) => id)).toEqual(['a']);
    expect(QorCompanyVehicleStore.changes.value).toBe(counter);
    expect(log.of('QOR_COMPANY_VEHICLES_LOAD_STOPPED')).toHaveLength(1);
  });

  it('keeps a vehicle whose write failed in memory, and the next save writes it', async () => {
    const log = expectLog('QOR_COMPANY_VEHICLES_WRITE_FAILED');
    // Set on the prototype, so it reaches the instance already installed. It fails one write; the
    // next goes through to the real method.
    vi.spyOn(MemoryPreferences.prototype, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await QorCompanyVehicleStore.save(vehicle('a'));
    expect(log.of('QOR_COMPANY_VEHICLES_WRITE_FAILED')).toHaveLength(1);
    expect(ids().map(([id]) => id)).toEqual(['a']);
    expect(await stored()).toBeNull();
    // Every save writes the full list, which is why saving b also stores a, without any retry of
    // the failed write.
    await QorCompanyVehicleStore.save(vehicle('b'));
    expect(((await stored()) as { id: string }[]).map((json) => json.id)).toEqual(['a', 'b']);
  });

  it('forgets the vehicles when another shop file opens, and reads that shop’s', async () => {
    ShopStores.use('first.db');
    await QorCompanyVehicleStore.save(vehicle('a'));
    ShopStores.use('second.db');
    // Already empty before any load, so one shop's vehicles do not show in the other while its own
    // are still unread.
    expect(QorCompanyVehicleStore.all()).toEqual([]);
    await QorCompanyVehicleStore.load();
    expect(QorCompanyVehicleStore.all()).toEqual([]);
    ShopStores.use('first.db');
    await QorCompanyVehicleStore.load();
    expect(ids().map(([id]) => id)).toEqual(['a']);
  });
});
