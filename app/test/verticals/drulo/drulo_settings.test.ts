/*
 * Checks the static `DruloSettings` against an in-memory preference store, and the per-bird values
 * that `DruloBirds` derives from it. A setter changes memory at once and writes to the store in
 * the background; `load` reads the store back into memory. `debugReset` clears only the memory
 * side, so resetting and loading again stands for an app restart. Since the settings are shared by
 * all tests, each one starts with a fresh store and a reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { DruloBirds } from '../../../src/verticals/drulo/drulo_birds';
import { DruloSettings } from '../../../src/verticals/drulo/drulo_settings';

// The poultry rules: defaults, reading rules of stored texts and numbers, the setters'
// clamping, and a round trip through the preferences.

let store: MemoryPreferences;

/** The setters' background writes land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  store = new MemoryPreferences();
  Platform.install({ preferences: store });
  DruloSettings.debugReset();
});

afterEach(() => {
  DruloSettings.debugReset();
  Platform.resetForTests();
});

/**
 * A function, not a constant: the bird has to be looked up again after each change to show the
 * palla and pricing now in force.
 */
const broiler = () => DruloBirds.ofName('ব্রয়লার');

describe('defaults', () => {
  it('hold after a reset and after a load of an empty store', async () => {
    // Values away from the defaults, so that the reset has something to undo.
    DruloSettings.setProcess(false);
    DruloSettings.setRoundCap(9);
    DruloSettings.setPalla('broiler', 3);
    DruloSettings.debugReset();
    const defaults = () => ({
      process: DruloSettings.process,
      gibletsOwner: DruloSettings.gibletsOwner,
      dressing: DruloSettings.dressing,
      dressingRate: DruloSettings.dressingRate,
      sellFeed: DruloSettings.sellFeed,
      roundCap: DruloSettings.roundCap,
      receiptShow: DruloSettings.receiptShow,
      palla: DruloSettings.palla.size,
      priceBy: DruloSettings.priceBy.size,
    });
    const expected = {
      process: true,
      gibletsOwner: 'shop',
      dressing: false,
      dressingRate: 0,
      sellFeed: false,
      roundCap: 0,
      receiptShow: 'named',
      palla: 0,
      priceBy: 0,
    };
    expect(defaults()).toEqual(expected);
    // The setters above also wrote to the first store, so an empty one is installed before the
    // load; otherwise their values would come back.
    Platform.install({ preferences: new MemoryPreferences() });
    await DruloSettings.load();
    expect(defaults()).toEqual(expected);
    // With no override the lookup gives the very object from the list, not a copy.
    expect(broiler()).toBe(DruloBirds.all[0]);
  });
});

describe('reading stored values', () => {
  // A text that is not one of the known choices falls back to the default, as "sometimes" does to
  // "named". Each known choice is paired with such a case.
  it.each([
    ['drulo_set_receipt_show', 'sometimes', () => DruloSettings.receiptShow, 'named'],
    ['drulo_set_receipt_show', 'never', () => DruloSettings.receiptShow, 'never'],
    ['drulo_set_giblets', 'x', () => DruloSettings.gibletsOwner, 'shop'],
    ['drulo_set_giblets', 'staff', () => DruloSettings.gibletsOwner, 'staff'],
    ['drulo_set_priceby_broiler', 'KG', () => broiler()?.priceBy, 'kg'],
    ['drulo_set_priceby_broiler', 'piece', () => broiler()?.priceBy, 'piece'],
  ])('%s "%s"', async (key, text, read, expected) => {
    // Loads "piece" first, so an override surviving the later reset and load would show up in the
    // "KG" case, which must end as "kg".
    if (key.includes('priceby')) await store.setString(key, 'piece');
    await DruloSettings.load();
    await store.setString(key, text);
    DruloSettings.debugReset();
    await DruloSettings.load();
    expect(read()).toBe(expected);
  });

  it('ignores a damaged number as a missing one', async () => {
    // A store whose integers came back damaged.
    class Damaged extends MemoryPreferences {
      /**
       * Spoils just the integers of these settings. Texts are still read, so the bird below keeps
       * its stored "piece" while its palla returns to the default 20.
       */
      override async getInt(key: string): Promise<number | null> {
        return key.startsWith('drulo_set_') ? NaN : super.getInt(key);
      }
    }
    const damaged = new Damaged();
    await damaged.setString('drulo_set_priceby_sonali', 'piece');
    Platform.install({ preferences: damaged });
    await DruloSettings.load();
    expect(DruloSettings.roundCap).toBe(0);
    expect(DruloSettings.dressingRate).toBe(0);
    expect(DruloSettings.palla.size).toBe(0);
    expect(DruloBirds.ofName('সোনালী')).toMatchObject({ palla: 20, priceBy: 'piece' });
  });

  // A stored 0 is a choice of its own and reads as null, 15 is used as it is, and -2 is ignored in
  // favour of the default 20. The setter treats a negative differently: it turns it into 0.
  it('keeps a stored palla of 0 as no palla', async () => {
    await store.setInt('drulo_set_palla_sonali', 0);
    await store.setInt('drulo_set_palla_pakistani', 15);
    await store.setInt('drulo_set_palla_color', -2);
    await DruloSettings.load();
    expect(DruloBirds.ofName('সোনালী')?.palla).toBeNull();
    expect(DruloBirds.ofName('পাকিস্তানি')?.palla).toBe(15);
    expect(DruloBirds.ofName('কালার বার্ড')?.palla).toBe(20);
  });
});

describe('setters', () => {
  it('setPalla clamps a negative to 0 (no palla) and gives a positive', () => {
    DruloSettings.setPalla('broiler', -3);
    // The map keeps the 0 and the bird reports null. Dropping the entry instead would bring the
    // default palla back.
    expect(DruloSettings.palla.get('broiler')).toBe(0);
    expect(broiler()?.palla).toBeNull();
    DruloSettings.setPalla('broiler', 12);
    expect(broiler()?.palla).toBe(12);
  });

  it('change memory at once and survive a restart of the store', async () => {
    DruloSettings.setProcess(false);
    DruloSettings.setGiblets('none');
    DruloSettings.setDressing(true);
    DruloSettings.setDressingRate(15);
    DruloSettings.setSellFeed(true);
    // A cap below 0 is stored as 0, which is what the snapshot expects.
    DruloSettings.setRoundCap(-4);
    DruloSettings.setReceiptShow('always');
    DruloSettings.setPalla('broiler', 12);
    DruloSettings.setPriceBy('deshi', 'piece');
    const snapshot = () => ({
      process: DruloSettings.process,
      giblets: DruloSettings.gibletsOwner,
      dressing: DruloSettings.dressing,
      rate: DruloSettings.dressingRate,
      feed: DruloSettings.sellFeed,
      cap: DruloSettings.roundCap,
      receipt: DruloSettings.receiptShow,
      broiler: broiler()?.palla,
      deshi: DruloBirds.ofName('দেশি মুরগি')?.priceBy,
    });
    // Taken before any wait, so it proves that memory changes without the store. The same snapshot
    // is compared again after the restart.
    const set = snapshot();
    expect(set).toEqual({
      process: false,
      giblets: 'none',
      dressing: true,
      rate: 15,
      feed: true,
      cap: 0,
      receipt: 'always',
      broiler: 12,
      deshi: 'piece',
    });
    // The writes must land before the reset and load, or the load could read a store that is not
    // yet filled.
    await settle();
    DruloSettings.debugReset();
    await DruloSettings.load();
    expect(snapshot()).toEqual(set);
  });
});

describe('rules', () => {
  it.each([
    ['always', false, true],
    ['always', true, true],
    ['named', false, false],
    ['named', true, true],
    ['never', true, false],
  ] as const)('opensReceipt under %s, named customer %s → %s', (show, named, opens) => {
    DruloSettings.setReceiptShow(show);
    expect(DruloSettings.opensReceipt(named)).toBe(opens);
  });

  // Giblets need both conditions: processing switched on and an owner other than "none". Who the
  // owner is makes no difference.
  it.each([
    [true, 'shop', true],
    [true, 'staff', true],
    [true, 'none', false],
    [false, 'shop', false],
    [false, 'staff', false],
  ] as const)('gibletsOn with process %s and owner %s → %s', (process, owner, on) => {
    DruloSettings.setProcess(process);
    DruloSettings.setGiblets(owner);
    expect(DruloSettings.gibletsOn()).toBe(on);
  });
});
