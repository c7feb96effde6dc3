// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { containerBook } from '../../../../src/containers/container_wiring';
import { usageSetupOf } from '../../../../src/main/bootstrap/usage_setup';
import { Platform } from '../../../../src/platform/platform';
import { Usage } from '../../../../src/sync/usage_counter';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { loadEnglishTables } from '../../../../src/ui/core/localization/english_tables';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { installQorCatalogSlots, QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorCylinderSettingsSlots } from '../../../../src/verticals/qor/qor_cylinder_settings_state';
import { QorEmptiesHubSlots } from '../../../../src/verticals/qor/qor_empties_hub_slots';
import { QorOpeningStockFlag } from '../../../../src/verticals/qor/qor_opening_stock_flag';
import { installQorOpeningStock } from '../../../../src/verticals/qor/qor_opening_stock_open';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import type { BookShop } from '../../../support/book_cloud_double';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { B12, B35, HELD, openOpeningShop, ownRows, storedStock, X12 } from '../qor_opening_fixture';

// The opening-stock page over the real stock view model and container book: what it offers,
// when its button is live, and that a tap on it lands in the database.

const NOW = new Date('2025-06-15T06:00:00.000Z');

/**
 * Filled by openPage. The teardown closes its database, so each test has to open the page.
 */
let shop: BookShop;

const byId = (id: string) => screen.getByTestId(id);
const button = () => byId('qorOpenSave') as HTMLButtonElement;
/**
 * Waits one timer turn inside act, so promises already resolved and the state changes they cause
 * are finished before the next check.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The click and the wait go together because a tap may start asynchronous work, such as saving or
 * opening the picker.
 */
async function tap(id: string): Promise<void> {
  act(() => fireEvent.click(byId(id)));
  await settle();
}

/** The page pushed over a home page, as the settings toast's action opens it. */
async function openPage(empties: ReadonlyMap<string, number> = new Map()): Promise<void> {
  // The order is fixed: the shop's books exist before the page reads them, the home is mounted so
  // that the harness has a context, and the install fills the slot that the next line calls
  // without a null check.
  ({ shop } = await openOpeningShop(empties));
  mountWithNavigator(<div data-testid="home" />);
  installQorOpeningStock();
  act(() => QorCylinderSettingsSlots.openingStock.value!(harness.context));
  await until(() => screen.queryByTestId('qorOpeningStock') !== null);
}

// Clock, edition, catalogue, flag and usage counter are shared by the module, so each is set
// afresh. The catalogue is reset before the shop types go in, or they would be wiped again.
beforeEach(() => {
  Platform.resetForTests();
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
  installQorCatalogSlots();
  // The other brand stands between the two sizes of the first on purpose: the page has to group by
  // brand instead of following this order.
  QorCatalog.shopTypes = [B12, X12, B35];
  QorOpeningStockFlag.resetForTests();
  Usage.configure(usageSetupOf('qor'));
});

// The page is unmounted before what it reads goes away. The container book is disposed while its
// slot still holds it, since resetAllSlotsForTests would drop the reference, and the database
// closes after the book.
afterEach(() => {
  act(() => hideAppToast());
  cleanup();
  containerBook.value?.dispose();
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  QorCatalog.resetForTests();
  QorOpeningStockFlag.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  shop.database.close();
  Usage.resetForTests();
  Clock.reset();
});

describe('the page', () => {
  it('groups the shop types by brand with both steppers at the books, and holds the hub flag', async () => {
    // Only this type starts with empties, 5 of them; its full count of 10 comes from the fixture's
    // stock.
    await openPage(new Map([[B12.key, 5]]));
    // Compares by identity: the empties hub must see this very flag, not a copy of its state.
    expect(QorEmptiesHubSlots.openingFlag.value).toBe(QorOpeningStockFlag);
    const brands = screen.getAllByTestId(/^qorOpenBrand_/u).map((card) => card.dataset['testid']);
    expect(brands).toEqual(['qorOpenBrand_bashundhara', 'qorOpenBrand_beximco']);
    const sizes = within(byId('qorOpenBrand_bashundhara')).getAllByTestId(/^qorOpenSize_/u);
    expect(sizes.map((s) => s.dataset['testid'])).toEqual([
      `qorOpenSize_${B12.key}`,
      `qorOpenSize_${B35.key}`,
    ]);
    expect(byId(`qorOpenFull_${B12.key}_value`).textContent).toBe('১০');
    expect(byId(`qorOpenEmpty_${B12.key}_value`).textContent).toBe('৫');
    expect(byId('qorOpeningPanel').textContent).toBe(
      'এখন আপনার কাছে যা আছে, তাই লিখুন। আগের হিসাবের সাথে শুধু ফারাক সেভ হবে।',
    );
    expect(Usage.current()).toBe('qor_opening_stock');
  });

  it('keeps its button off until a count differs from the books, and off again once typed back', async () => {
    await openPage(new Map([[B12.key, 5]]));
    expect(button().textContent).toBe('সংখ্যা লিখুন');
    expect(button().disabled).toBe(true);
    // The button follows the difference from the books, not whether something was touched: 5 to 6
    // turns it on, back to 5 turns it off.
    await tap(`qorOpenEmpty_${B12.key}_plus`);
    expect(button().textContent).toBe('শুরুর স্টক সেভ করুন');
    expect(button().disabled).toBe(false);
    await tap(`qorOpenEmpty_${B12.key}_minus`);
    expect(button().disabled).toBe(true);
    // A change in a full count alone is enough too, and downwards as well as upwards.
    await tap(`qorOpenFull_${X12.key}_minus`);
    expect(button().disabled).toBe(false);
  });

  it('saves, closes and says so', async () => {
    await openPage(new Map([[B12.key, 5]]));
    // One change of each kind, because they are stored in different places: empties as a row in
    // the container ledger, full cylinders as the product's stock.
    await tap(`qorOpenEmpty_${B12.key}_plus`);
    await tap(`qorOpenFull_${B35.key}_plus`);
    await tap('qorOpenSave');
    await until(() => screen.queryByTestId('qorOpeningStock') === null);
    expect(byId('tabriToastMessage').textContent).toBe('শুরুর স্টক লেখা হলো।');
    // The row carries the difference and not the new total: 5 became 6, so the delta is 1. The
    // filter keeps the rows with a note, which is how the opening entry is marked, and no party
    // stands on it.
    expect(ownRows(shop).filter((row) => row.note !== null)).toEqual([
      { type_key: B12.key, delta: 1, note: 'শুরুর স্টক', party_id: null },
    ]);
    expect(storedStock(shop, 'p-b35')).toBe(3);
    expect(QorOpeningStockFlag.done).toBe(true);
  });

  it('stays open and names the type whose full stock could not be set', async () => {
    await openPage();
    // Makes SQLite refuse the stock update of one product. It is created after the page has
    // opened, so the shop's own set-up is not affected.
    shop.database.core.connection.execute(
      "CREATE TRIGGER fail_stock BEFORE UPDATE ON products WHEN NEW.id = 'p-x12' BEGIN SELECT RAISE(ABORT, 'no'); END",
    );
    await tap(`qorOpenFull_${X12.key}_plus`);
    await tap('qorOpenSave');
    await until(() => screen.queryByTestId('tabriToastMessage') !== null);
    expect(byId('tabriToastMessage').textContent).toBe(X12.labelBn + ': ভরা স্টক ঠিক করা যায়নি।');
    // The page has to stay so the user can try again, and the flag must not say the opening stock
    // is done after a failed save.
    expect(screen.queryByTestId('qorOpeningStock')).not.toBeNull();
    expect(QorOpeningStockFlag.done).toBe(false);
  });

  it('with no shop types says where to set them, and still takes held empties', async () => {
    // Takes back the types from the setup before the page opens. A held type is one the shop keeps
    // empties of without selling it, so it must work with no shop types.
    QorCatalog.shopTypes = [];
    await QorCatalog.addHeld(HELD);
    await openPage(new Map([[HELD.key, 2]]));
    expect(byId('qorOpeningNoTypes').textContent).toBe('আগে সেটিংসে "আমার সিলিন্ডার" ঠিক করুন।');
    expect(byId(`qorOpenEmpty_${HELD.key}_value`).textContent).toBe('২');
    // From 2 to 3, so one row with a delta of 1 is expected, the same rule as for the shop's own
    // types.
    await tap(`qorOpenEmpty_${HELD.key}_plus`);
    await tap('qorOpenSave');
    await until(() => screen.queryByTestId('qorOpeningStock') === null);
    expect(ownRows(shop).filter((row) => row.note !== null)).toEqual([
      { type_key: HELD.key, delta: 1, note: 'শুরুর স্টক', party_id: null },
    ]);
  });

  it('adds a held type through the picker with its row at the godown count, keeping typed counts', async () => {
    // The godown already has 3 empties of this type, but it gets no row until it is added as held.
    await openPage(new Map([[HELD.key, 3]]));
    // Typed before the picker opens, to show that the redraw with the new row does not set the
    // counts back to the books.
    await tap(`qorOpenEmpty_${B12.key}_plus`);
    expect(screen.queryByTestId(`qorOpenHeld_${HELD.key}`)).toBeNull();
    await tap('qorOpenAddHeld');
    await until(() => screen.queryByTestId('qorHeldBrand_omera') !== null);
    await tap('qorHeldBrand_omera');
    await tap('qorHeldAdd');
    await until(() => screen.queryByTestId(`qorOpenHeld_${HELD.key}`) !== null);
    expect(byId(`qorOpenEmpty_${HELD.key}_value`).textContent).toBe('৩');
    expect(byId(`qorOpenEmpty_${B12.key}_value`).textContent).toBe('১');
  });

  it('reads in English', async () => {
    // The English texts are loaded before the language is switched and the page opened, so the
    // first draw already finds them.
    await loadEnglishTables();
    AppLocalization.setLanguage(AppLanguage.en);
    await openPage();
    expect(button().textContent).toBe('Enter the counts');
    await tap(`qorOpenEmpty_${B12.key}_plus`);
    expect(button().textContent).toBe('Save the opening stock');
    expect(screen.getByText('Companies you sell')).toBeTruthy();
    expect(screen.getByText('Add another company')).toBeTruthy();
  });
});
