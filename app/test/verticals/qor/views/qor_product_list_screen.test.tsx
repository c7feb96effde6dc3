// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, ContainerHolder, ContainerMovement, FakeClock, ProductItem, type ProductItemInit } from 'core';
import { containerBook, wireContainers } from '../../../../src/containers/container_wiring';
import { Platform } from '../../../../src/platform/platform';
import { Usage } from '../../../../src/sync/usage_counter';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { ProductListScreen } from '../../../../src/ui/features/stock/views/product_list_screen';
import { installQorCatalogSlots, QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import { installQorProductList } from '../../../../src/verticals/qor/qor_product_list_install';
import { QorProductListScreen } from '../../../../src/verticals/qor/views/qor_product_list_screen';
import { QorPlugin } from '../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { openBookShop, type BookShop } from '../../../support/book_cloud_double';
import { harness, mountWithNavigator } from '../../../ui/harness';

// The LPG stock screen over a stock view model and the real container book: what it draws,
// what its filter and search change, and that every route it opens redraws it on return.

const NOW = new Date('2026-03-10T06:00:00.000Z');
/**
 * The valve is fixed at 22, so types in these tests differ by brand and weight alone.
 */
const type = (brandId: string, kg: number) => new QorCylinderType(brandId, QorCatalog.brandName(brandId), kg, 22);
const b12 = type('bashundhara', 12);
const b35 = type('bashundhara', 35);
const x12 = type('beximco', 12);

let shop: BookShop;
let vm: StockViewModel;

/**
 * The id is a short one and not the type's key, so the name, set to the type's Bengali label, is
 * the field that carries brand and size. Changing it would cut the product off from its type.
 */
function cylinder(id: string, t: QorCylinderType, init: Partial<ProductItemInit> = {}): ProductItem {
  return new ProductItem({ id, name: t.labelBn, retailPrice: 2060, wholesalePrice: 1900, stock: 4, ...init });
}
/**
 * getByTestId throws when the element is missing, so absence is checked with queryByTestId
 * instead.
 */
const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
/**
 * A zero timeout lets pending promises finish before the test goes on, and act applies the redraws
 * they cause. It needs real timers; FakeClock replaces the core clock, not setTimeout.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
async function tap(id: string): Promise<void> {
  act(() => fireEvent.click(byId(id)));
  await settle();
}

async function open(products: ProductItem[]): Promise<void> {
  vm = new StockViewModel({ products, edition: 'qor' }, {});
  mountWithNavigator(<QorProductListScreen stockVm={vm} />);
  await settle();
}

beforeEach(async () => {
  Platform.resetForTests();
  // The clock, the edition and the catalog are in place before the container book is wired, so the
  // book starts with this test's time and types.
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
  installQorCatalogSlots();
  QorCatalog.shopTypes = [b12, b35, x12];
  shop = openBookShop({ cloud: false });
  const book = wireContainers(shop.app)!;
  // The book loads asynchronously; movements are added once it is ready.
  await book.ready;
  const own = (typeKey: string, delta: number) =>
    new ContainerMovement({ holder: ContainerHolder.own, delta, createdAt: NOW, typeKey });
  // Gives the shop 3 empties of one size and 1 of the other, the source of the 4 in the empties
  // counter.
  expect(await book.addBatch([own(b12.key, 3), own(b35.key, 1)])).toBeNull();
});

afterEach(() => {
  act(() => hideAppToast());
  cleanup();
  // The book is disposed before its database is closed further down, so it does not outlive the
  // connection it works on.
  containerBook.value?.dispose();
  QorCatalog.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  shop.database.close();
  Clock.reset();
  vi.restoreAllMocks();
});

describe('the list', () => {
  // A function, so each test gets fresh products and no price or stock change carries over.
  const products = () => [
    cylinder('b12', b12, { stock: 5 }),
    cylinder('b35', b35, { stock: 0 }),
    cylinder('x12', x12, { stock: 2, isActive: false }),
    new ProductItem({ id: 'reg', name: 'রেগুলেটর', retailPrice: 450, wholesalePrice: 400, stock: 6, unit: 'পিস' }),
  ];

  it('draws the counters, the cards and the other products, in both languages', async () => {
    await open(products());
    // Full is 5 + 0: the inactive cylinder's 2 and the regulator's 6 are left out. Empty is 3 + 1
    // from the container book, not from product stock. One brand counts, as the other has just an
    // inactive size.
    expect([text('qorKpiFull_value'), text('qorKpiEmpty_value'), text('qorKpiBrands_value')]).toEqual([
      '৫ টি',
      '৪ টি',
      '১ টি',
    ]);
    expect(text('qorBrandSummary_bashundhara')).toBe('ভরা: ৫ · খালি: ৪');
    expect(text('qorFill_b35')).toBe('ভরা ০ · খালি ১');
    // A size with no full cylinders gets a different style from one in stock; the test compares
    // class names without fixing what they are.
    expect(byId('qorFill_b35').className).not.toBe(byId('qorFill_b12').className);
    expect(screen.queryByTestId('qorBrand_beximco')).toBeNull();
    expect(text('qorOther_reg')).toContain('স্টক: ৬ পিস');
    expect(text('qorOther_reg')).toContain('৳৪৫০');

    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(text('qorProductList')).toContain('Cylinders & stock');
    // The label turns English and the digits ASCII, while the unit stays Bengali. Label and value
    // are separate elements, so their joined text has no space.
    expect(text('qorKpiFull')).toBe('Full5 টি');
    expect(text('qorPrice_b12')).toBe('৳২০৬০');
    expect(text('qorFill_b12')).toBe('Full 5 · Empty 3');
    // Three products are counted: two active cylinders and the regulator. The inactive one is
    // found under another filter.
    expect(text('qorFilter_0')).toBe('All (3)');
  });

  it('filters and searches without moving the counters, and says so when nothing is left', async () => {
    const searched = vi.spyOn(Usage, 'search');
    await open(products());
    // This filter swaps the list: the brand with the inactive cylinder appears and the active one
    // goes, while the counters keep their values.
    await tap('qorFilter_3');
    expect(screen.getByTestId('qorBrand_beximco')).toBeTruthy();
    expect(screen.queryByTestId('qorBrand_bashundhara')).toBeNull();
    expect(text('qorKpiFull_value')).toBe('৫ টি');

    // Back to the full list first, since the previous filter hides the brand that the search is
    // meant to find.
    await tap('qorFilter_0');
    // Latin letters find the brand although the product's name is in Bengali.
    act(() => fireEvent.change(byId('qorListSearch'), { target: { value: 'bash' } }));
    await settle();
    expect(screen.getByTestId('qorBrand_bashundhara')).toBeTruthy();
    expect(screen.queryByTestId('qorOther_reg')).toBeNull();
    // The reported count is 1, with one brand card left on the screen and the regulator filtered
    // out.
    expect(searched).toHaveBeenLastCalledWith('stock', 'bash', 1);

    act(() => fireEvent.change(byId('qorListSearch'), { target: { value: 'zzz' } }));
    await settle();
    expect(screen.getByTestId('qorListEmpty').textContent).toContain('এই তালিকায় কোনো সিলিন্ডার নেই।');
    expect(document.body.textContent).toContain('যা খুঁজছেন তা নেই?');
    expect(text('qorKpiFull_value')).toBe('৫ টি');
  });

  it('shows the empty state without the search-miss row when nothing is there at all', async () => {
    // No products and no search text: the empty message shows, but the search-miss row needs a
    // search to have failed.
    await open([]);
    expect(screen.getByTestId('qorListEmpty')).toBeTruthy();
    expect(document.body.textContent).not.toContain('যা খুঁজছেন তা নেই?');
  });
});

describe('routes', () => {
  it('draws the new price once the bulk price sheet closes', async () => {
    // Two brands share the 12 kg size and start at 2060, so one entry in the 12 kg box must change
    // both prices.
    await open([cylinder('b12', b12), cylinder('x12', x12)]);
    await tap('qorBulkPrice');
    act(() => fireEvent.change(byId('qorBulkBox_12'), { target: { value: '2100' } }));
    await tap('qorBulkApply');
    // A second wait after the one inside tap, for the sheet to close and the list behind it to
    // redraw.
    await settle();
    expect([text('qorPrice_b12'), text('qorPrice_x12')]).toEqual(['৳২১০০', '৳২১০০']);
  });

  it('opens the cylinder settings and the empty state leads there too', async () => {
    await open([]);
    await tap('qorListSettings');
    expect(screen.getByTestId('qorCylinderSettings')).toBeTruthy();
    // Leaves the settings through the navigator, as a back press would, and expects the list still
    // there underneath.
    act(() => harness.navigator.pop());
    await settle();
    expect(screen.getByTestId('qorProductList')).toBeTruthy();
  });

  it('is what the shared product list shows in this edition', async () => {
    installQorProductList();
    vm = new StockViewModel({ products: [cylinder('b12', b12)], edition: 'qor' }, {});
    mountWithNavigator();
    // Opened through the shared entry point and not awaited. The void keeps whatever show returns
    // away from act, which would wait on a returned promise.
    act(() => void ProductListScreen.show(harness.context, vm));
    // Gives the route up to 20 turns to appear and stops as soon as it does; if it never comes,
    // the next lookup fails the test.
    for (let i = 0; i < 20 && screen.queryByTestId('qorProductList') === null; i++) await settle();
    expect(screen.getByTestId('qorProductList')).toBeTruthy();
    expect(screen.queryByTestId('productListScreen')).toBeNull();
    // The afterEach has no step for this slot, so the test that filled it empties it.
    QorPlugin.parts.productListScreen.clear();
  });
});
