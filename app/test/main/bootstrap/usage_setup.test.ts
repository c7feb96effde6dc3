/*
 * Checks when usage is counted and what each edition counts. Counting is on only while neither
 * demo mode nor a support shop is active. Both flags are static, so the cleanup puts them back
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DemoMode } from '../../../src/demo/demo_mode';
import { SupportMode } from '../../../src/support/support_mode';
import { countsUsage, usageSetupOf } from '../../../src/main/bootstrap/usage_setup';

afterEach(() => {
  DemoMode.active.value = false;
  SupportMode.shopName.value = null;
});

describe('usage counting', () => {
  it.each([
    { demo: false, supportShop: null, counts: true },
    { demo: true, supportShop: null, counts: false },
    { demo: true, supportShop: 'রহিম স্টোর', counts: false },
    { demo: false, supportShop: 'রহিম স্টোর', counts: false },
  ])('demo $demo, support shop $supportShop: counts $counts', ({ demo, supportShop, counts }) => {
    DemoMode.active.value = demo;
    SupportMode.shopName.value = supportShop;
    expect(countsUsage()).toBe(counts);
  });

  it('maps only the egg day close among the editions, and knows no unknown edition', () => {
    // Spreading events gives its name pairs, so an empty list means the edition maps no event at
    // all.
    expect(['velko', 'qor', 'drulo', 'zelo'].map((id) => [...usageSetupOf(id).events])).toEqual([
      [],
      [],
      [],
      [['ZELO_DAY_CLOSED', 'day_closed']],
    ]);
    // An unknown id gets an empty setup instead of an exception, so a caller can look up names
    // without checking first.
    expect(usageSetupOf('unknown').screens.size).toBe(0);
    // Each edition's screens carry its own prefix, so no edition counts another's.
    for (const id of ['qor', 'drulo', 'zelo']) {
      expect([...usageSetupOf(id).screens].every((name) => name.startsWith(id + '_'))).toBe(true);
    }
  });
});
