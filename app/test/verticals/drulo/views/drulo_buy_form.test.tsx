// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Party, PartyRole } from 'core';
import { PartyDirectory } from '../../../../src/ui/core/controls/party_directory';
import { DruloBuyForm } from '../../../../src/verticals/drulo/views/drulo_buy_form';
import { mountWithNavigator } from '../../../ui/harness';
import {
  bird,
  keepPartyDirectory,
  maybe,
  settle,
  stockShop,
  stockShopHooks,
  tap,
  text,
  world,
} from '../stock/drulo_stock_support';

// The bird purchase form as the purchase tab shows it, over the real stock view model on
// SQLite: a tile opens its card with the dock on its first field, keys land in the focused
// box, and the pill stands in for the dock once the keypad closes.

stockShopHooks();
// The directory is captured here, while the file loads, so it is the one from before the supplier
// test puts in its own list of one party; that list is taken out again after each test.
keepPartyDirectory();

/**
 * The wholesale price of 150 is the buy rate its card starts with, so 18.5 kg comes to 18.5 × 150
 * = 2775.
 */
const BROILER = bird('broiler', 'ব্রয়লার', 0, 150);
const PIGEON = bird('pigeon', 'কবুতর', 0, 0);
/**
 * Not a bird, so it is in the shop's stock but must get no tile.
 */
const RICE = bird('rice', 'চাল', 40, 55);

/**
 * `stockShop` has to finish before the form is rendered, because it is what puts `vm` into the
 * shared `world`; `settle` then runs the reads and updates still waiting, so each test starts from
 * a quiet form.
 */
async function mount(): Promise<() => void> {
  await stockShop([BROILER, PIGEON, RICE]);
  const onSaved = vi.fn();
  const view = mountWithNavigator(<DruloBuyForm stock={world.vm} onSaved={onSaved} />);
  await settle();
  return view.unmount;
}

/**
 * Takes the text one character at a time, so "18." presses 1, 8 and the point. Each press has its
 * own `act`, so the form has taken in one key before the next arrives.
 */
async function keys(typed: string): Promise<void> {
  for (const key of typed) await act(async () => void fireEvent.click(screen.getByTestId('druloKey_' + key)));
}

/**
 * Gives the ids in document order, so comparing the list checks the order of the tiles as well as
 * which ones are there.
 */
const tiles = () =>
  [...document.querySelectorAll('[data-testid^="druloBuyTile_"]')].map((e) => e.getAttribute('data-testid'));

describe('the bird purchase form', () => {
  it('starts empty: supplier, heading and bird tiles, the idle pill and no dock', async () => {
    await mount();
    expect(tiles()).toEqual(['druloBuyTile_broiler', 'druloBuyTile_pigeon']);
    expect(text('druloBuyForm')).toContain('কোন মুরগি এল');
    expect(text('druloBuyIdlePill')).toBe('মুরগিতে চাপ দিন');
    expect([maybe('druloBuyKeypad'), maybe('druloBuyCostCard'), maybe('druloBuyPayCard')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('a kg bird opens the dock on its palla kg; keys fill the box; OK closes it and the pill shows what is missing', async () => {
    await mount();
    await tap('druloBuyTile_broiler');
    expect(maybe('druloBuyCard_broiler')).not.toBeNull();
    expect(maybe('druloBuyTick_broiler')).not.toBeNull();
    expect(maybe('druloBuyKeypad')).not.toBeNull();
    expect(maybe('druloBuyBottomPill')).toBeNull();
    expect(text('druloBuyPcs_broiler_0')).toBe('১০ পিস');
    await keys('18.');
    // While the box has the keypad, the unfinished "18." stays as typed; if the point were dropped
    // here, the 5 that follows would make 185.
    expect(text('druloBuyKg_broiler_0')).toBe('১৮. কেজি');
    expect(text('druloPadValue_kg')).toBe('১৮.');
    await keys('5');
    await tap('druloPadOk');
    expect(maybe('druloBuyKeypad')).toBeNull();
    expect(text('druloBuyKg_broiler_0')).toBe('১৮.৫ কেজি');
    expect(text('druloBuyPillTotal')).toBe('৳ ২৭৭৫');
    expect(text('druloBuyPillNote')).toBe('সাপ্লায়ার বাছা বাকি');
    expect(maybe('druloBuyCostCard')).not.toBeNull();
    expect(maybe('druloBuyPayCard')).not.toBeNull();
  });

  it('the dock follows the tapped box: palla pieces, the side key, a piece bird, the cost; hide closes it', async () => {
    await mount();
    await tap('druloBuyTile_broiler');
    await tap('druloBuyPcs_broiler_0');
    expect(text('druloPadOk')).toBe('এবার ওজন');
    await keys('12');
    await tap('druloPadOk');
    expect(screen.getByTestId('druloPadField_kg').getAttribute('data-active')).toBe('true');
    await tap('druloBuyKeypadAddPalla');
    // The new palla starts with the broiler's own palla size of 10, not with the 12 just typed
    // into the first one.
    expect(text('druloBuyPcs_broiler_1')).toBe('১০ পিস');
    expect(text('druloBuyKeypad')).toContain('ব্রয়লার · পাল্লা ২');
    await tap('druloBuyTile_pigeon');
    expect(screen.getByTestId('druloPadField_pcs').getAttribute('data-active')).toBe('true');
    await keys('7');
    expect(text('druloBuyPiece_pigeon')).toBe('৭ পিস');
    await tap('druloBuyCostField');
    await keys('30');
    expect(text('druloBuyCostField')).toBe('৳ ৩০');
    await tap('druloPadHide');
    expect(maybe('druloBuyKeypad')).toBeNull();
    expect(text('druloBuyPillNote')).toBe('সাপ্লায়ার বাছা বাকি');
  });

  it('picks the supplier, then a save with a piece bird short of pieces jumps the dock there; a new bird product shows at once', async () => {
    const karim = new Party({ id: 'sup-1', name: 'করিম', role: PartyRole.supplier, balance: -500 });
    PartyDirectory.parties = () => [karim];
    await mount();
    await tap('druloBuyTile_broiler');
    await keys('18');
    await tap('druloPadOk');
    await tap('druloBuySupplierField');
    await screen.findByTestId('entityPicker');
    expect(maybe('druloBuyAddSupplier')).not.toBeNull();
    await tap('pickerRow');
    // The leading letter is the avatar, followed by the name; the balance of -500 reads as 500
    // owed to the supplier.
    expect(text('druloBuySupplierField')).toBe('ককরিমদেনা ৳ ৫০০');
    expect(text('druloBuyPillNote')).toBe('১ রকম মুরগি');
    await tap('druloBuyTile_pigeon');
    await tap('druloPadHide');
    // Pigeon has a price of 0, so its rate is missing too; for a piece bird the pieces are
    // reported first.
    expect(text('druloBuyPillNote')).toBe('কবুতর: কয় পিস বাকি');
    await tap('druloBuySaveButton');
    expect(maybe('druloBuyKeypad')).not.toBeNull();
    expect(screen.getByTestId('druloPadField_pcs').getAttribute('data-active')).toBe('true');
    expect(maybe('druloBuyBottomPill')).toBeNull();
    // Sonali is appended at the end of the products, yet its tile comes before pigeon: tiles
    // follow the bird catalogue, not the stock list.
    await act(async () =>
      world.vm.replaceProducts([...world.vm.allProducts, bird('sonali', 'সোনালী', 0, 0)]),
    );
    expect(tiles()).toEqual(['druloBuyTile_broiler', 'druloBuyTile_sonali', 'druloBuyTile_pigeon']);
  });
});
