// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, ContainerHolder, ContainerMovement, FakeClock, resetAllSlotsForTests } from 'core';
import type { ContainerBook } from '../../../../src/containers/container_book';
import { containerBook, wireContainers } from '../../../../src/containers/container_wiring';
import { Platform } from '../../../../src/platform/platform';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import {
  installQorCatalogSlots,
  QOR_REFUSE_REMOVE,
  QorCatalog,
} from '../../../../src/verticals/qor/qor_catalog';
import { QorCylinderSettingsSlots } from '../../../../src/verticals/qor/qor_cylinder_settings_state';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import { QorCylinderSettingsScreen } from '../../../../src/verticals/qor/views/qor_cylinder_settings_screen';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { openBookShop, type BookShop } from '../../../support/book_cloud_double';
import { harness, mountWithNavigator } from '../../../ui/harness';

// "My cylinders" over the real catalogue and container book: every tap is checked against
// the catalogue's shop types and prices, not against what the screen draws alone.

const NOW = new Date('2026-02-14T06:00:00.000Z');

let shop: BookShop;
/**
 * The same book the screen's catalogue asks before it removes a size. Tests write to it directly
 * to make a removal fail.
 */
let book: ContainerBook;

/**
 * The defaults give the common case, a key ending in '-12-22'. The key is made of brand id, weight
 * and valve, and the tests below spell it out in that order.
 */
function type(brandId: string, kg = 12, valve = 22): QorCylinderType {
  return new QorCylinderType(brandId, QorCatalog.brandName(brandId), kg, valve);
}

const keys = () => QorCatalog.shopTypes.map((t) => t.key);
const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
/**
 * Reads the cards in the order they stand in the document, so the result checks sorting as well as
 * membership. An empty list gives an empty array, since `queryAll` doesn't throw.
 */
const cardIds = (list: string) =>
  within(byId(list))
    .queryAllByTestId(/^qorBrandCard_/u)
    .map((card) => card.dataset['testid']!.slice('qorBrandCard_'.length));
const chip = (brandId: string, kg: number) => byId(`qorBrandChip_${brandId}_${kg}`);
/**
 * Looks only at the 12, 35 and 45 kg chips. A shop type of another weight, such as the 25 kg one
 * used below, can't show up in this result.
 */
const chipsOn = (brandId: string) => [12, 35, 45].filter((kg) => chip(brandId, kg).dataset['on'] === 'true');

/** Lets the catalogue's stored writes finish before the next look. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The click and the wait are separate steps: the first `act` flushes what the tap changes at once,
 * and `settle` gives the catalogue's promises a timer turn to finish. Reading `keys()` without the
 * wait could see the list from before the write.
 */
async function tap(id: string): Promise<void> {
  act(() => fireEvent.click(byId(id)));
  await settle();
}

async function typeInto(id: string, value: string): Promise<void> {
  act(() => fireEvent.change(byId(id), { target: { value } }));
  await settle();
}

/**
 * Adds a movement to the real book under the shop's own holder. The book answers null when it took
 * the movement, so the check stops a test whose setup failed. A delta of -1 after +1 brings the
 * count back to 0.
 */
async function countEmpties(typeKey: string, delta: number): Promise<void> {
  const movement = new ContainerMovement({
    holder: ContainerHolder.own,
    delta,
    createdAt: Clock.now(),
    typeKey,
  });
  expect(await book.add(movement)).toBeNull();
}

/**
 * The types are set before mounting, and their order is the shop order, which the tests tell apart
 * from the catalogue order. With no arguments the shop starts without cylinders.
 */
function open(...types: QorCylinderType[]) {
  QorCatalog.shopTypes = types;
  mountWithNavigator(<QorCylinderSettingsScreen />);
}

// The order matters. The platform, the clock and the vertical are in place before anything is
// wired on them, and the catalogue is reset before its slots are installed. The book is awaited
// last, so no test adds a movement to a book that is still loading.
beforeEach(async () => {
  Platform.resetForTests();
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
  installQorCatalogSlots();
  shop = openBookShop({ cloud: false });
  const wired = wireContainers(shop.app);
  // Wiring may give no book, and the type says so. Throwing here names the cause in setup, instead
  // of letting each test fail later on a missing object.
  if (!wired) throw new Error('no container book');
  book = wired;
  await book.ready;
});

// The toast is hidden while the tree is still mounted, and the book is disposed before the slots
// are cleared, because it is found through `containerBook`. The database closes after that, when
// the book no longer uses it.
afterEach(() => {
  act(() => hideAppToast());
  cleanup();
  containerBook.value?.dispose();
  resetAllSlotsForTests();
  QorCatalog.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  shop.database.close();
  Clock.reset();
  vi.restoreAllMocks();
});

describe('the screen', () => {
  // Three types over two brands give the summary its 2 and 3. The shop order starts with the other
  // brand, so the expected card order can only come from the catalogue. With 18 built-in brands
  // and 2 of them on, 16 stay in the inactive list.
  it('sums up the active brands and sizes, lists them in catalogue order, and reads in English', () => {
    open(type('beximco'), type('bashundhara'), type('bashundhara', 35));
    expect(text('qorCylSummary')).toBe('২টি কোম্পানি চালু৩টি সাইজ বিক্রির তালিকায়');
    expect(cardIds('qorCylActive')).toEqual(['bashundhara', 'beximco']);
    expect(cardIds('qorCylInactive')).toHaveLength(16);
    expect(chipsOn('bashundhara')).toEqual([12, 35]);
    expect(text('qorBrandCard_bashundhara')).toContain('২টি সাইজ · দাম/তথ্য এডিট করতে ট্যাপ করুন');
    expect(chip('bashundhara', 45).textContent).toBe('৪৫ কেজি');

    // The language changes under a mounted screen with no new mount, so this also checks that the
    // texts are redrawn on the switch.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(text('qorCylSummary')).toBe('2 companies on3 sizes in the sale list');
    expect(text('qorBrandCard_bashundhara')).toContain('2 sizes · Tap to edit prices');
    expect(text('qorBrandCard_petromax')).toContain('Tap to enable');
    expect(chip('bashundhara', 45).textContent).toBe('45 kg');
  });

  it('says so when no brand is on', () => {
    open();
    expect(text('qorCylActive')).toBe('এখনো কোনো কোম্পানি চালু নেই। নিচের তালিকা থেকে চালু করুন।');
  });
});

describe('sizes', () => {
  // A tap on a marked chip removes the size, but the last one stays, since a brand without sizes
  // would no longer be on. That case is silent: no refusal text appears, unlike a size held back
  // by counted empties.
  it('takes 12 off a brand of 12 and 35, then keeps its last size', async () => {
    open(type('bashundhara'), type('bashundhara', 35));
    await tap('qorBrandChip_bashundhara_12');
    expect(keys()).toEqual(['bashundhara-35-22']);
    expect(chipsOn('bashundhara')).toEqual([35]);

    await tap('qorBrandChip_bashundhara_35');
    expect(keys()).toEqual(['bashundhara-35-22']);
    expect(screen.queryByTestId('qorCylRefusal')).toBeNull();
  });

  // A chip stands for the 22 mm cylinder of its weight only. With just the 20 mm one in the shop
  // it is unmarked, so a tap adds a second type of the same weight and leaves the first alone.
  it('adds the 22 mm cylinder beside a 20 mm one, whose chip is not marked', async () => {
    open(type('beximco', 12, 20));
    expect(chipsOn('beximco')).toEqual([]);
    await tap('qorBrandChip_beximco_12');
    expect(keys()).toEqual(['beximco-12-20', 'beximco-12-22']);
    expect(chipsOn('beximco')).toEqual([12]);
  });

  it('keeps a size whose empties are counted, with the refusal in red', async () => {
    open(type('bashundhara'), type('bashundhara', 35));
    // Two empties under this key are enough for the catalogue to refuse the removal. The book must
    // hold them before the tap, as the check is made at that moment.
    await countEmpties('bashundhara-12-22', 2);
    await tap('qorBrandChip_bashundhara_12');
    expect(keys()).toEqual(['bashundhara-12-22', 'bashundhara-35-22']);
    expect(text('qorCylRefusal')).toBe(QOR_REFUSE_REMOVE);
    expect(byId('qorCylRefusal').dataset['tone']).toBe('error');

    // The next tap that succeeds takes the old refusal off the screen. Without that the red text
    // would seem to speak of the size just added.
    await tap('qorBrandChip_bashundhara_45');
    expect(screen.queryByTestId('qorCylRefusal')).toBeNull();
  });
});

describe('brands on and off', () => {
  it('turns a brand on with its 12 kg cylinder and the six-second toast', async () => {
    open(type('bashundhara'));
    await tap('qorBrandHead_beximco');
    expect(keys()).toEqual(['bashundhara-12-22', 'beximco-12-22']);
    expect(cardIds('qorCylActive')).toEqual(['bashundhara', 'beximco']);
    expect(chipsOn('beximco')).toEqual([12]);
    expect(text('tabriToastMessage')).toBe('বেক্সিমকো চালু হলো। এর সিলিন্ডার আগে থেকে থাকলে সংখ্যা লিখুন।');
    // The opening-stock screen is not there yet: no action to offer.
    expect(screen.queryByTestId('tabriToastAction')).toBeNull();
  });

  it('offers the opening stock from the toast once its screen is there', async () => {
    const opened = vi.fn();
    // The slot is filled before the screen opens, and that alone decides whether the toast has an
    // action. The test above leaves it empty and expects none.
    QorCylinderSettingsSlots.openingStock.set(opened);
    open();
    await tap('qorBrandSwitch_petromax');
    expect(keys()).toEqual(['petromax-12-22']);
    expect(text('tabriToastAction')).toBe('শুরুর স্টক');
    act(() => fireEvent.click(byId('tabriToastAction')));
    expect(opened).toHaveBeenCalledTimes(1);
    // The screen's own context, so the opening stock goes on the same navigator.
    expect((opened.mock.calls[0]![0] as typeof harness.context).navigator).toBe(harness.navigator);
  });

  // The brand's sizes stand in the shop as 12, 35, 25, with another brand between. The 12 goes,
  // the 35 is refused because of its one empty, and the 25 is never tried. So a refused switch-off
  // can leave a brand partly reduced, and the removed size isn't put back.
  it('turns a brand off in shop order, stopping at the first refusal', async () => {
    open(type('bashundhara'), type('beximco'), type('bashundhara', 35), type('bashundhara', 25));
    await countEmpties('bashundhara-35-22', 1);
    await tap('qorBrandSwitch_bashundhara');
    expect(keys()).toEqual(['beximco-12-22', 'bashundhara-35-22', 'bashundhara-25-22']);
    expect(text('qorCylRefusal')).toBe(QOR_REFUSE_REMOVE);

    // Takes the count of the 35 back to 0, after which the same switch removes both sizes that
    // were left and moves the card to the inactive list.
    await countEmpties('bashundhara-35-22', -1);
    await tap('qorBrandSwitch_bashundhara');
    expect(keys()).toEqual(['beximco-12-22']);
    expect(screen.queryByTestId('qorCylRefusal')).toBeNull();
    expect(cardIds('qorCylInactive')).toContain('bashundhara');
  });

  // Checks the option in three places: the catalogue's field, the switch as drawn, and the stored
  // preference. The last one is what a later start of the app can read.
  it('stores the 20 mm option', async () => {
    open();
    await tap('qorCyl20mm');
    expect([QorCatalog.show20mmValve, byId('qorCyl20mm').getAttribute('aria-checked')]).toEqual([
      true,
      'true',
    ]);
    expect(await Platform.preferences.getBool('qor_show_20mm_valve_v1')).toBe(true);
  });
});

describe('the add sheet', () => {
  // A function, not a value, because the tiles change with the search text and must be read again
  // after each entry.
  const tiles = () =>
    within(byId('qorAddTiles'))
      .getAllByTestId(/^qorAddTile_/u)
      .map((tile) => tile.dataset['testid']!.slice('qorAddTile_'.length));

  // Needs the add sheet to be open already. It ends with the dialog confirmed but the sheet still
  // up, so the caller can look at which tile is chosen.
  async function addOwn(name: string): Promise<void> {
    await tap('qorAddOwn');
    await typeInto('qorOwnBrandName', name);
    await tap('qorOwnBrandAdd');
  }

  // Own brands get ids counted up from 1, so 'custom-2' is the newer one and comes first. The 18
  // built-in brands and these 2 make 20 tiles. Spaces around the search text are ignored, the
  // order stays the same while filtering, and an empty search brings all 20 back.
  it('lists own brands newest first, and only matching names when searched', async () => {
    await QorCatalog.addCustomBrand('রহমান গ্যাস');
    await QorCatalog.addCustomBrand('করিম গ্যাস');
    open(type('bashundhara'));
    await tap('qorCylAdd');
    expect(tiles().slice(0, 3)).toEqual(['custom-2', 'custom-1', 'bashundhara']);
    expect(tiles()).toHaveLength(20);

    await typeInto('qorAddSearch', ' গ্যাস ');
    expect(tiles()).toEqual(['custom-2', 'custom-1', 'g-gas', 'unigas']);
    await typeInto('qorAddSearch', 'বসু');
    expect(tiles()).toEqual(['bashundhara']);
    await typeInto('qorAddSearch', '');
    expect(tiles()).toHaveLength(20);
  });

  // Confirming without a brand does nothing and leaves the sheet open, so the choice can still be
  // made. Afterwards the fractional weight goes into the key as it stands, giving '12.5', and the
  // valve falls back to 22 because no valve choice is offered.
  it('adds nothing until a brand is chosen, then the chosen weight with a 22 mm valve while 20 mm is off', async () => {
    open();
    await tap('qorCylAdd');
    expect(screen.queryByTestId('qorAddValve')).toBeNull();
    await tap('qorAddGo');
    expect(keys()).toEqual([]);
    expect(screen.getByTestId('qorAddSheet')).toBeTruthy();

    await tap('qorAddTile_navana');
    expect(byId('qorAddTile_navana').dataset['chosen']).toBe('true');
    await tap('qorAddKg_12.5');
    await tap('qorAddGo');
    expect(keys()).toEqual(['navana-12.5-22']);
    expect(screen.queryByTestId('qorAddSheet')).toBeNull();
    expect(cardIds('qorCylActive')).toEqual(['navana']);
  });

  it('offers the valve with the 20 mm option on', async () => {
    // Set before the sheet is opened. With the option off the valve choice isn't drawn, and the
    // tap on `qorAddValve_20` below would find no element.
    QorCatalog.show20mmValve = true;
    open();
    await tap('qorCylAdd');
    await tap('qorAddTile_delta');
    await tap('qorAddKg_35');
    await tap('qorAddValve_20');
    await tap('qorAddGo');
    expect(keys()).toEqual(['delta-35-20']);
  });

  // The name is compared after trimming, so the spaces don't make it a new brand. The existing
  // tile becomes the chosen one and the total stays at 18, which avoids two brands with the same
  // name.
  it('chooses the built-in brand for an own brand of its name, and creates nothing', async () => {
    open();
    await tap('qorCylAdd');
    await addOwn(' বেক্সিমকো ');
    expect(byId('qorAddTile_beximco').dataset['chosen']).toBe('true');
    expect(QorCatalog.allBrands()).toHaveLength(18);
  });

  // An own brand is stored when its dialog is confirmed, not when a cylinder is added. Leaving the
  // sheet by the navigator therefore doesn't undo it, and it stays as the last inactive card,
  // ready to be switched on.
  it('lists an own brand left without a type among the inactive brands', async () => {
    open(type('bashundhara'));
    await tap('qorCylAdd');
    await addOwn('রহমান গ্যাস');
    expect(byId('qorAddTile_custom-1').dataset['chosen']).toBe('true');
    act(() => harness.navigator.maybePop());
    await settle();
    expect(screen.queryByTestId('qorAddSheet')).toBeNull();
    expect(cardIds('qorCylInactive').at(-1)).toBe('custom-1');
    expect(text('qorBrandCard_custom-1')).toContain('রহমান গ্যাস');
  });

  it('adds nothing when the own-brand dialog is cancelled', async () => {
    open();
    await tap('qorCylAdd');
    await tap('qorAddOwn');
    await typeInto('qorOwnBrandName', 'রহমান গ্যাস');
    await tap('qorOwnBrandCancel');
    expect(QorCatalog.allBrands()).toHaveLength(18);
    expect(screen.queryByTestId('qorOwnBrandDialog')).toBeNull();
  });
});

describe('the brand sheet', () => {
  const field = (key: string) => byId(`qorEmptyPrice_${key}`) as HTMLInputElement;

  // Four inputs, four outcomes. An empty field leaves 1000 as it was, '0' clears the price to
  // null, words without digits leave 3000, and '৳ ৫০০' is read as 500. Clearing a price thus takes
  // a typed 0; emptying the field isn't enough.
  it('keeps a cleared price, clears one at 0 and reads Bengali digits and the taka sign', async () => {
    open(type('bashundhara'), type('bashundhara', 35), type('bashundhara', 45), type('bashundhara', 25));
    await QorCatalog.setEmptyPrice('bashundhara-12-22', 1000);
    await QorCatalog.setEmptyPrice('bashundhara-35-22', 2500);
    await QorCatalog.setEmptyPrice('bashundhara-45-22', 3000);
    await tap('qorBrandHead_bashundhara');
    // A built-in brand has no name field in its sheet. Only an own brand can be renamed, as the
    // last test of this group does.
    expect(screen.queryByTestId('qorBrandName')).toBeNull();
    expect(field('bashundhara-12-22').value).toBe('1000');
    expect(field('bashundhara-25-22').value).toBe('');

    await typeInto('qorEmptyPrice_bashundhara-12-22', '');
    await typeInto('qorEmptyPrice_bashundhara-35-22', '0');
    await typeInto('qorEmptyPrice_bashundhara-45-22', 'তিন হাজার');
    await typeInto('qorEmptyPrice_bashundhara-25-22', '৳ ৫০০');
    await tap('qorBrandSave');
    expect(screen.queryByTestId('qorBrandSheet')).toBeNull();
    expect(['12', '35', '45', '25'].map((kg) => QorCatalog.emptyPrice(`bashundhara-${kg}-22`))).toEqual([
      1000,
      null,
      3000,
      500,
    ]);
  });

  // Both rows have the same weight, so the valve must tell them apart. Only the 20 mm one is named
  // in brackets, and the 22 mm row carries the weight alone.
  it('labels each price by weight, a 20 mm valve in Bengali only', async () => {
    open(type('beximco'), type('beximco', 12, 20));
    await tap('qorBrandHead_beximco');
    const labels = () =>
      within(byId('qorBrandSheet'))
        .getAllByText(/খালি \(টাকা\)|kg empty/u)
        .map((l) => l.textContent);
    expect(labels()).toEqual(['১২ কেজি খালি (টাকা)', '১২ কেজি (২০ মি.মি.) খালি (টাকা)']);
    expect(byId('qorBrandSheet').textContent).toContain('কোম্পানি ও খালির দাম');
  });

  // The key is built from the brand id and not from its name, so the price saved under it still
  // matches after the rename. The new name is trimmed, and the label of the existing cylinder
  // changes along with it.
  it('renames an own brand before its prices, and its cylinders follow', async () => {
    const id = await QorCatalog.addCustomBrand('রহমান গ্যাস');
    open(type(id));
    await tap(`qorBrandHead_${id}`);
    expect((byId('qorBrandName') as HTMLInputElement).value).toBe('রহমান গ্যাস');
    await typeInto('qorBrandName', '  রহমান এলপিজি ');
    await typeInto(`qorEmptyPrice_${id}-12-22`, '১২০০');
    await tap('qorBrandSave');
    expect(QorCatalog.brandName(id)).toBe('রহমান এলপিজি');
    expect(QorCatalog.shopTypes.map((t) => t.labelBn)).toEqual(['রহমান এলপিজি ১২ কেজি']);
    expect(QorCatalog.emptyPrice(`${id}-12-22`)).toBe(1200);
    expect(text(`qorBrandCard_${id}`)).toContain('রহমান এলপিজি');
  });
});
