// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { Clock, FakeClock, type ProductItem } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import { showZeloBrokenEggSheet } from '../../../../src/verticals/zelo/views/zelo_broken_egg_sheet';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { crackedEggs, eggProduct, rec, vanShop, WHITE, DUCK, type VanShop } from '../van_shop';
import { byId, has, settle, tap, text, type } from './screen_steps';

// The cracked-egg sheet over a real egg session: what it shows, what it closes with and
// the one thing it writes, the broken price.

const NOW = new Date('2026-03-10T06:00:00.000Z');

/**
 * Both are filled by open() anew for each test, so a test has to await open() before it reads
 * either one. afterEach closes whichever shop was opened last.
 */
let van: VanShop;
let picked: Promise<ProductItem | null>;
/**
 * The ids 'w' and 'd' come back as the endings of the test ids, so brokenEggHead_w is the white
 * egg's row and brokenEggHead_d the duck egg's.
 */
const white = eggProduct('w', WHITE);
const duck = eggProduct('d', DUCK);

/**
 * Reads the price records straight from the table in the order they were inserted, so the tests
 * judge what was stored and not what the sheet shows.
 */
const priceRows = () =>
  van.shop.database.core.connection
    .select(`SELECT data FROM zelo_records WHERE kind = 'BROKEN_PRICE_SET' ORDER BY rowid`)
    .map((row) => JSON.parse(String(row['data'])) as Record<string, unknown>);
/**
 * Gives null when no toast is on screen, which keeps "no toast" apart from a toast with empty
 * text.
 */
const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;

/**
 * With null no price is stored and both eggs start unpriced; a number prices the white egg only.
 * The duck egg never gets a price here, so each test has at least one row that still needs one.
 */
async function open(whitePaisa: number | null): Promise<void> {
  van = await vanShop(NOW);
  if (whitePaisa !== null) {
    await van.put([
      rec('BROKEN_PRICE_SET', 'bp1', { product: WHITE, price_per_piece_paisa: whitePaisa }, NOW),
    ]);
  }
  // The breakage goes in before the sheet is mounted. The 6 cracked white eggs are what the row
  // later shows as "6 on hand".
  await act(() => van.session.addBreakage(crackedEggs(WHITE, 'w', 6, NOW)));
  await act(() => van.session.addBreakage(crackedEggs(DUCK, 'd', 3, NOW)));
  mountWithNavigator();
  // The promise is kept, not awaited: it settles only when the sheet closes, so waiting for it
  // here would block the test before its first tap.
  picked = showZeloBrokenEggSheet(harness.context, [white, duck]);
  await settle();
}

beforeEach(() => {
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('zelo');
  AppLocalization.setLanguage(AppLanguage.en);
});

afterEach(() => {
  // Hiding the toast changes rendered state, so it runs inside act and before cleanup unmounts the
  // tree.
  act(() => hideAppToast());
  cleanup();
  van.close();
  // The permission slot is shared between tests; left set, the refusal of one test would also
  // apply to the next.
  ZeloSessionSlots.permissionProvider.clear();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

describe('the cracked-egg sheet', () => {
  it.each([
    [850, '৳8.5 / pc'],
    [800, '৳ 8 / pc'],
  ])('shows a broken price of %i paisa as %s and closes with a priced egg at once', async (paisa, shown) => {
    // 850 paisa is 8.5 taka and 800 paisa is 8 taka. The two cases also fix the spacing: the whole
    // amount has a space after the sign, the fractional one has none.
    await open(paisa);
    expect(text('brokenEggPrice_w')).toBe(shown);
    expect(byId('brokenEggPrice_w').querySelector('[data-icon="plus"]')).not.toBeNull();
    // The egg's name reads in English as the cart's lines read it.
    expect(text('brokenEggHead_w')).toBe('White egg6 on hand' + shown);
    expect(has('brokenEggSet_d')).toBe(true);
    await tap('brokenEggHead_w');
    expect(await picked).toBe(white);
    // The one row is the price that open() stored itself, so picking a priced egg added no second
    // record.
    expect(priceRows()).toHaveLength(1);
  });

  it('opens one unpriced row at a time and empties the field on each toggle', async () => {
    await open(null);
    await tap('brokenEggHead_w');
    expect(has('brokenEggSave_w')).toBe(true);
    await type('brokenEggPriceField_w', '5');
    await tap('brokenEggHead_d');
    // Opening the duck row takes the white row's save button away, which shows that one row at
    // most is open.
    expect(has('brokenEggSave_w')).toBe(false);
    // The 5 typed for the white egg must not turn up as a price for the duck egg.
    expect((byId('brokenEggPriceField_d') as HTMLInputElement).value).toBe('');
    await tap('brokenEggHead_d');
    expect(has('brokenEggSave_d')).toBe(false);
  });

  it('asks for a price when none is typed and writes nothing', async () => {
    await open(null);
    await tap('brokenEggHead_w');
    await tap('brokenEggSave_w');
    expect(text('brokenEggPriceError')).toBe('Type the price.');
    // open(null) stored no price, so an empty list proves that the refused save wrote nothing.
    expect(priceRows()).toEqual([]);
  });

  it('stores "7,5" as 750 paisa and closes with the egg', async () => {
    await open(null);
    await tap('brokenEggHead_w');
    // A comma counts as the decimal sign: "7,5" is 7.5 taka, stored as 750 paisa.
    await type('brokenEggPriceField_w', '7,5');
    await tap('brokenEggSave_w');
    expect(await picked).toBe(white);
    // Settles the shop before reading the rows, so the check does not depend on the write being
    // done by the time the sheet closes.
    await van.settle();
    expect(priceRows()).toEqual([{ product: WHITE, price_per_piece_paisa: 750 }]);
  });

  it('refuses a seller without the price right, keeps the typed price and writes nothing', async () => {
    // Denies this one right and grants every other, so a refusal can come only from the price
    // right.
    ZeloSessionSlots.permissionProvider.set((right) => right !== 'can_edit_price');
    await open(null);
    await tap('brokenEggHead_w');
    await type('brokenEggPriceField_w', '9');
    await tap('brokenEggSave_w');
    expect(toast()).toBe('You may not set the broken price. Ask the owner or a manager.');
    expect((byId('brokenEggPriceField_w') as HTMLInputElement).value).toBe('9');
    expect(priceRows()).toEqual([]);
  });

  it('lets a seller without the price right still pick an egg that has its price', async () => {
    ZeloSessionSlots.permissionProvider.set((right) => right !== 'can_edit_price');
    // The price is put in by the setup and not through the sheet. Picking the egg then writes no
    // price, so the missing right does not stand in the way.
    await open(850);
    await tap('brokenEggHead_w');
    expect(await picked).toBe(white);
  });
});
