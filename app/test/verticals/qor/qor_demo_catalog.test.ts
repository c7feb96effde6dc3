/*
 * Checks that the cylinder catalogue of a demo visit stays in memory and leaves the phone's stored
 * catalogue alone. Each case starts with the phone's own types stored and loaded, then a demo
 * seeded into an in-memory database; starting the wiring over that database plays the opening of
 * the app. A recorder on the preferences shows whether a catalogue key was touched. The demo flag
 * decides which catalogue a load gives, so the moment it is switched matters in the setup and in
 * the cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { createNodeHandle } from '../../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { DemoMode } from '../../../src/demo/demo_mode';
import { DemoSeeder } from '../../../src/demo/demo_seeder';
import { installPos } from '../../../src/main/modules/pos';
import { installStock } from '../../../src/main/modules/stock';
import { resetMoneyWiringForTests } from '../../../src/money/money_wiring';
import { Platform } from '../../../src/platform/platform';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import { ShopPrefsSync } from '../../../src/sync/shop_prefs_sync';
import { QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import { installQorEdition } from '../../../src/verticals/qor/qor_edition';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { disposeWirings, startWiring } from '../../support/wiring_fixture';

// The catalogue in demo mode: the demo's six types, whatever the phone holds, for the
// whole visit, and the phone's own back once the demo is left.

const NOW = new Date(2026, 10, 20, 20, 0);
const K_TYPES = 'qor_shop_cylinder_types_v1';
const DEMO_LABELS = [
  'বসুন্ধরা ১২ কেজি',
  'বেক্সিমকো ১২ কেজি',
  'পেট্রোম্যাক্স ১২ কেজি',
  'নাভানা ১২ কেজি',
  'টোটাল ১২ কেজি',
  'বসুন্ধরা ৩৫ কেজি',
];
/**
 * Two types the demo does not have, so the labels alone tell whose catalogue is in memory.
 */
const OWN_TYPES = '[{"b":"delta","k":12,"v":22},{"b":"omera","k":45,"v":22}]';

const CATALOG_KEYS = [
  K_TYPES,
  'qor_held_types_v1',
  'qor_custom_brands_v1',
  'qor_empty_prices_v1',
  'qor_show_20mm_valve_v1',
  'qor_catalog_v3_clean_names_migrated',
];
/**
 * A recorded call is the method's name, a space and the key, such as "getString
 * qor_held_types_v1". The space in the match makes the whole key count, not just its ending.
 */
const isCatalogKey = (call: string) => CATALOG_KEYS.some((key) => call.endsWith(' ' + key));

let database: VelkoTabriDatabase;

/**
 * Made anew at each call, because the last case replaces the database.
 */
const handle = () => createNodeHandle(database);
const labels = () => QorCatalog.shopTypes.map((t) => t.labelBn);

/** A wiring of the open demo database, run to its end. */
async function wireDemo(): Promise<void> {
  const wiring = await startWiring(handle());
  await wiring.drained();
}

/** Every read and write of the shop's preferences from now on. */
function watchPrefs(): string[] {
  const touched: string[] = [];
  // Watches the preferences object in use at this moment; calls made before this are not in the
  // list.
  const prefs = ShopStores.preferences;
  for (const name of ['get', 'getString', 'getBool', 'setString', 'setBool'] as const) {
    // The original is taken and bound before the spy replaces it; looked up later, the spy would
    // call itself without end.
    const original = prefs[name].bind(prefs) as (...args: unknown[]) => unknown;
    vi.spyOn(prefs, name).mockImplementation(((...args: unknown[]) => {
      touched.push(`${name} ${String(args[0])}`);
      return original(...args);
    }) as never);
  }
  return touched;
}

beforeEach(async () => {
  Platform.resetForTests();
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  installStock();
  installPos();
  installQorEdition();
  // The phone's own catalogue, then a fresh demo.
  await ShopStores.preferences.setString(K_TYPES, OWN_TYPES);
  // Must come before the demo flag is set: in demo mode a load does not read these keys, so the
  // phone's types would never reach memory and the cases could not show that the demo replaces
  // them.
  await QorCatalog.load();
  database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  DemoMode.active.value = true;
  await DemoSeeder.seed(handle());
});

afterEach(() => {
  vi.restoreAllMocks();
  // The wirings work on the database, so they are ended before it is closed.
  disposeWirings();
  DemoMode.active.value = false;
  QorCatalog.resetForTests();
  ShopPrefsSync.resetForTests();
  VerticalConfig.resetCurrentForTests();
  resetMoneyWiringForTests();
  resetAllSlotsForTests();
  Clock.reset();
  database.close();
  Platform.resetForTests();
});

describe('the catalogue in demo mode', () => {
  it.each([
    ['seeded at this opening', false],
    ['seeded at an earlier opening', true],
  ])('holds the demo’s six types and keeps its 35 kg product: %s', async (_, earlier) => {
    // A new start of the app: nothing of the seeding's catalogue is in memory.
    if (earlier) QorCatalog.resetForTests();
    // Starts after the seeding, so what it records belongs to the wiring.
    const touched = watchPrefs();
    await wireDemo();
    expect(labels()).toEqual(DEMO_LABELS);
    const products = database
      .getAllProducts()
      .filter((p) => p.isActive)
      .map((p) => p.name);
    // Sorts a copy, since sort changes its array in place and DEMO_LABELS is shared by the cases.
    // Six active names also prove that the 35 kg product was not switched off.
    expect(products.sort()).toEqual([...DEMO_LABELS].sort());
    expect(touched.filter(isCatalogKey)).toEqual([]);
  });

  it('keeps the visit’s changes without writing them, and loads the phone’s own after the demo', async () => {
    await wireDemo();
    const touched = watchPrefs();
    await QorCatalog.add(new QorCylinderType('omera', 'ওমেরা', 12, 22));
    await QorCatalog.setEmptyPrice('bashundhara-12-22', 1500);
    await QorCatalog.setShow20mmValve(true);
    // A load during the visit must neither drop the added type nor fetch the phone's list.
    await QorCatalog.load();
    // The demo opens again within the same visit.
    disposeWirings();
    await wireDemo();
    expect(labels()).toEqual([...DEMO_LABELS, 'ওমেরা ১২ কেজি']);
    expect([QorCatalog.emptyPrice('bashundhara-12-22'), QorCatalog.show20mmValve]).toEqual([1500, true]);
    // Covers the add, the price, the valve switch, the load and the second wiring together.
    expect(touched.filter(isCatalogKey)).toEqual([]);

    disposeWirings();
    // Cleared before the load, which otherwise would keep the demo's catalogue.
    DemoMode.active.value = false;
    await QorCatalog.load();
    expect(labels()).toEqual(['ডেল্টা ১২ কেজি', 'ওমেরা ৪৫ কেজি']);
    // The phone has no empty price and no valve setting stored, so the visit's 1500 and true must
    // give way to null and false.
    expect([QorCatalog.emptyPrice('bashundhara-12-22'), QorCatalog.show20mmValve]).toEqual([null, false]);
    expect(await ShopStores.preferences.getString(K_TYPES)).toBe(OWN_TYPES);
  });

  it('starts a fresh demo with its six types, whatever the last visit changed', async () => {
    await wireDemo();
    await QorCatalog.add(new QorCylinderType('omera', 'ওমেরা', 12, 22));
    disposeWirings();
    database.close();
    database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    // The catalogue is not reset here, so the seeding itself has to throw out the seventh type
    // left in memory.
    await DemoSeeder.seed(handle());
    await wireDemo();
    expect(labels()).toEqual(DEMO_LABELS);
  });
});
