/*
 * Checks the state behind the sale code settings page together with the function that cleans its
 * shop code. A state copies the static SaleCodeSettings when it is built, its setters change the
 * copies and tell listeners, and save writes to the preferences installed on Platform. Both
 * SaleCodeSettings and Platform outlive a single test, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { SaleCodeSettings } from '../../../../src/services/stores/sale_code_settings';
import {
  cleanShopCode,
  SaleCodeSettingsState,
} from '../../../../src/ui/features/dashboard/view_models/sale_code_settings_state';

// The page's copies of the settings, without a view: the shop code as stored, the length
// kept within 1 to 4, and one save at a time.

afterEach(() => {
  SaleCodeSettings.resetForTests();
  Platform.resetForTests();
});

describe('cleanShopCode', () => {
  // Bengali digits become ASCII, other characters are dropped and four digits are kept: '১২৩৪৫৬'
  // gives '1234', and ' 0 7 ' keeps its leading zero as '07'.
  it.each([
    ['১২৩', '123'],
    ['১2৩৪', '1234'],
    ['12-3', '123'],
    ['১২৩৪৫৬', '1234'],
    [' 0 7 ', '07'],
    ['কোড', ''],
    ['', ''],
  ])('%j is stored as %j', (typed, stored) => {
    expect(cleanShopCode(typed)).toBe(stored);
  });
});

describe('SaleCodeSettingsState', () => {
  it('starts from the settings in memory, a length out of range at its nearer end', () => {
    SaleCodeSettings.autoAdd = false;
    SaleCodeSettings.autoAddLength = 7;
    SaleCodeSettings.shopCode = '42';
    const state = new SaleCodeSettingsState();
    expect([state.autoAdd, state.length, state.shopCode.text]).toEqual([false, 4, '42']);
    SaleCodeSettings.autoAddLength = 0;
    expect(new SaleCodeSettingsState().length).toBe(1);
  });

  it('changes only its own copies, and says so only on a change', () => {
    const state = new SaleCodeSettingsState();
    let told = 0;
    state.addListener(() => told++);
    state.setAutoAdd(true);
    state.setLength(3);
    // The settings start at true and 3, so setting the same values again tells nobody.
    expect(told).toBe(0);
    state.setAutoAdd(false);
    state.setLength(9);
    // The 9 is cut to 4, which still differs from 3 and so counts as the second change.
    expect([state.autoAdd, state.length, told]).toEqual([false, 4, 2]);
    expect([SaleCodeSettings.autoAdd, SaleCodeSettings.autoAddLength]).toEqual([true, 3]);
  });

  it('saves the cleaned code once while a save runs, and frees its field on dispose', async () => {
    const store = new MemoryPreferences();
    Platform.install({ preferences: store });
    const state = new SaleCodeSettingsState();
    state.shopCode.text = '৯-৮';
    const first = state.save();
    expect(state.isSaving).toBe(true);
    // The first save is deliberately not awaited yet; the second answers false because it finds
    // that one running.
    expect(await state.save()).toBe(false);
    expect(await first).toBe(true);
    expect([state.isSaving, await store.getString('sale_shop_code')]).toEqual([false, '98']);
    state.dispose();
    expect(state.shopCode.isDisposed).toBe(true);
  });
});
