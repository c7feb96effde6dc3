/*
 * Checks the remembered sale and buy rates of the birds, which are answered from memory at once
 * and written to the preferences in the background. Tests therefore read a rate directly after
 * remembering it, but let pending work settle before looking at the store. Sale and buy rates are
 * kept apart, each with its own key prefix and load call. Clearing the memory while keeping the
 * same store plays the part of an app restart.
 */
import { ProductItem } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { DruloBirds } from '../../../src/verticals/drulo/drulo_birds';
import { DruloRates } from '../../../src/verticals/drulo/drulo_rates';
import { expectLog } from '../../support/log_capture';

// The remembered sale and buy rates: what is kept, the fallbacks, and the stored copies.

let store: MemoryPreferences;
/**
 * Takes the first two entries of the bird list, so the stored keys below hold only while broiler
 * and sonali lead it in that order.
 */
const [broiler, sonali] = DruloBirds.all;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const product = (retailPrice: number) =>
  new ProductItem({ id: 'p', name: 'ব্রয়লার', retailPrice, wholesalePrice: 0, stock: 0 });

beforeEach(() => {
  store = new MemoryPreferences();
  Platform.install({ preferences: store });
  DruloRates.debugReset();
});

afterEach(() => {
  DruloRates.debugReset();
  Platform.resetForTests();
});

describe('sale rates', () => {
  // A rate that is not above zero is ignored, not treated as a deletion: 180 survives in memory
  // and in the store.
  it.each([0, -5, NaN])('remember of %s changes nothing', async (rate) => {
    DruloRates.remember(broiler, 180);
    DruloRates.remember(broiler, rate);
    await settle();
    expect(DruloRates.of(broiler)).toBe(180);
    expect(await store.getDouble('drulo_rate_broiler')).toBe(180);
  });

  it('falls back to the product price, and to 0 without a product', () => {
    expect(DruloRates.of(broiler)).toBe(0);
    expect(DruloRates.of(broiler, product(175))).toBe(175);
    DruloRates.remember(broiler, 182.5);
    expect(DruloRates.of(broiler, product(175))).toBe(182.5);
    // Rates are kept per bird: the 182.5 remembered for broiler does not reach sonali, which still
    // takes the product's 175.
    expect(DruloRates.of(sonali, product(175))).toBe(175);
  });
});

describe('buy rates', () => {
  // The fallback is floored at 0, so -3 comes back as 0.
  it.each([
    [120, 120],
    [0, 0],
    [-3, 0],
  ])('buyOf without a rate, fallback %s → %s', (fallback, rate) => {
    expect(DruloRates.buyOf(broiler, fallback)).toBe(rate);
  });

  it('a remembered buy rate wins over the fallback and leaves the sale rate', () => {
    DruloRates.rememberBuy(broiler, 160);
    expect(DruloRates.buyOf(broiler, 120)).toBe(160);
    expect(DruloRates.of(broiler)).toBe(0);
  });
});

describe('stored rates', () => {
  it('are written under their keys and loaded after a restart', async () => {
    DruloRates.remember(broiler, 182.5);
    DruloRates.rememberBuy(sonali, 240);
    await settle();
    expect(await store.getDouble('drulo_rate_broiler')).toBe(182.5);
    expect(await store.getDouble('drulo_rate_buy_sonali')).toBe(240);
    // Only the memory is emptied; the preferences still hold both numbers, and the two loads bring
    // them back.
    DruloRates.debugReset();
    expect(DruloRates.of(broiler)).toBe(0);
    await Promise.all([DruloRates.load(), DruloRates.loadBuy()]);
    expect(DruloRates.of(broiler)).toBe(182.5);
    expect(DruloRates.buyOf(sonali, 0)).toBe(240);
    expect(DruloRates.buyOf(broiler, 0)).toBe(0);
  });

  // Loading applies the same rule as remembering, so NaN, Infinity, -4 and 0 all leave the bird
  // without a rate and the fallback answers.
  it('a damaged or non-positive stored rate counts as missing', async () => {
    await store.setDouble('drulo_rate_broiler', NaN);
    await store.setDouble('drulo_rate_sonali', Infinity);
    await store.setDouble('drulo_rate_buy_broiler', -4);
    await store.setDouble('drulo_rate_buy_sonali', 0);
    await Promise.all([DruloRates.load(), DruloRates.loadBuy()]);
    expect(DruloRates.of(broiler, product(175))).toBe(175);
    expect(DruloRates.of(sonali)).toBe(0);
    expect(DruloRates.buyOf(broiler, 120)).toBe(120);
    expect(DruloRates.buyOf(sonali, 0)).toBe(0);
  });

  it('a failed write keeps the rate in memory', async () => {
    // Reads still work and only the write rejects. The expected log entry shows that the failure
    // is reported, while the caller of remember sees no error.
    class Failing extends MemoryPreferences {
      override async setDouble(): Promise<void> {
        throw new Error('disk full');
      }
    }
    expectLog('DRULO_RATE_WRITE_FAILED');
    Platform.install({ preferences: new Failing() });
    DruloRates.remember(broiler, 190);
    await settle();
    expect(DruloRates.of(broiler)).toBe(190);
  });
});
