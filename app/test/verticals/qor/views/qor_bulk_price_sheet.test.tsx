// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem, type ProductItemInit } from 'core';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { qorParseCount } from '../../../../src/verticals/qor/qor_bulk_price';
import { QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import { showQorBulkPriceSheet } from '../../../../src/verticals/qor/views/qor_bulk_price_sheet';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../ui/harness';

// The bulk price sheet over the real stock view model and repository on SQLite: every
// change is read back from the products table.

const NOW = new Date('2026-03-10T06:00:00.000Z');
/**
 * Takes the brand name from the catalogue by id, so b12 and x12 have the same size and differ only
 * in brand.
 */
const type = (brandId: string, kg: number) => new QorCylinderType(brandId, QorCatalog.brandName(brandId), kg, 22);
const b12 = type('bashundhara', 12);
const x12 = type('beximco', 12);
const b35 = type('bashundhara', 35);
/**
 * A shop type that no test makes a product for, which leaves the 45 kg box with nothing to change.
 */
const t45 = type('totalgaz', 45);

let shop: StartedShop;
let repo: VelkoTabriRepository;
let vm: StockViewModel;

/**
 * The name is the only link between the product and its type here. `init` is spread last, so a
 * test's own values win over the defaults of 2060, 1900 and 4.
 */
function cylinder(id: string, t: QorCylinderType, init: Partial<ProductItemInit> = {}): ProductItem {
  return new ProductItem({ id, name: t.labelBn, retailPrice: 2060, wholesalePrice: 1900, stock: 4, ...init });
}

/**
 * Reads the saved row, not the product object in memory, so a price changed only on screen would
 * fail the test. `buying` is the product's wholesalePrice.
 */
const stored = (id: string) => {
  const p = shop.database.getProductById(id)!;
  return { retail: p.retailPrice, buying: p.wholesalePrice, bulk: p.bulkPrice, stock: p.stock };
};
const byId = (id: string) => screen.getByTestId(id);
/**
 * A zero timer inside act lets pending promises and the renders they cause finish before the next
 * assertion.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * A missing aria-disabled attribute also counts as enabled.
 */
const applyEnabled = () => byId('qorBulkApply').getAttribute('aria-disabled') !== 'true';

async function tap(id: string): Promise<void> {
  act(() => fireEvent.click(byId(id)));
  await settle();
}
/**
 * There is one box per size, shared by the brands of that size.
 */
function typeInto(kg: number, value: string): void {
  act(() => fireEvent.change(byId(`qorBulkBox_${kg}`), { target: { value } }));
}

/**
 * Saves the products before the sheet opens, so each has a row that `stored` can read back.
 */
async function open(products: ProductItem[]): Promise<void> {
  for (const p of products) await repo.saveProduct(p);
  vm = new StockViewModel(
    { products },
    {
      // Both save paths of the view model end in the same repository, so whichever one the sheet
      // uses reaches the table.
      onSaveProduct: (p) => repo.saveProduct(p),
      onSaveProductMetadata: (p) => repo.saveProductMetadata(p),
    },
  );
  mountWithNavigator();
  act(() => void showQorBulkPriceSheet(harness.context, vm));
  await settle();
}

beforeEach(() => {
  shop = startShop(NOW);
  repo = newRepository(shop.handle);
  VerticalConfig.setCurrentForTests('qor');
  // The reset comes before the shop types are assigned, so it cannot undo them.
  QorCatalog.resetForTests();
  QorCatalog.shopTypes = [b12, x12, b35, t45];
});

// The language goes back to Bengali because one test ends in English. The database closes last,
// after the sheet is unmounted.
afterEach(() => {
  act(() => hideAppToast());
  cleanup();
  QorCatalog.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  closeShop(shop.database);
});

describe('applying', () => {
  // A function, so each test gets fresh products. The 30 buying price of b35 is below the fall of
  // 50 used later, and x12 is inactive to show that it is still counted.
  const shopProducts = () => [
    cylinder('b12', b12, { bulkPrice: 2000 }),
    cylinder('x12', x12, { isActive: false, wholesalePrice: 1950 }),
    cylinder('b35', b35, { retailPrice: 5100, wholesalePrice: 30 }),
  ];

  it('sets every 12 kg sale price of every brand, active or not, and counts them', async () => {
    await open(shopProducts());
    typeInto(12, '2100');
    expect(byId('qorBulkApply').textContent).toBe('২টি সিলিন্ডারের দাম বদলান');
    await tap('qorBulkApply');
    // Only the retail price of the two 12 kg products moves. The bulk price of 2000 stays, and b35
    // keeps 5100 because its box was left empty.
    expect([stored('b12'), stored('x12'), stored('b35')]).toEqual([
      { retail: 2100, buying: 1900, bulk: 2000, stock: 4 },
      { retail: 2100, buying: 1950, bulk: null, stock: 4 },
      { retail: 5100, buying: 30, bulk: null, stock: 4 },
    ]);
    expect(screen.queryByTestId('qorBulkSheet')).toBeNull();
    expect(document.body.textContent).toContain('২টি সিলিন্ডারের দাম বদলেছে');
  });

  it('raises the buying prices by the same typed box after a switch, and never lets a fall go below 1', async () => {
    await open(shopProducts());
    typeInto(12, '2100');
    await tap('qorBulkMode_buy');
    // The text survives the switch but changes meaning: 2100 was a new sale price and is now the
    // amount to add or take off.
    expect((byId('qorBulkBox_12') as HTMLInputElement).value).toBe('2100');
    typeInto(35, '50');
    await tap('qorBulkDir_down');
    await tap('qorBulkApply');
    // A fall takes both sizes down: 12 kg by 2100 and 35 kg by 50, each held at 1.
    expect([stored('b12').buying, stored('x12').buying, stored('b35').buying]).toEqual([1, 1, 1]);
    // Buying mode leaves the sale price at its starting 2060.
    expect(stored('b12').retail).toBe(2060);
  });

  it('raises when the direction is left at "rose"', async () => {
    await open(shopProducts());
    await tap('qorBulkMode_buy');
    typeInto(12, '২১০০');
    await tap('qorBulkApply');
    // 1900 + 2100 = 4000 and 1950 + 2100 = 4050, while b35 keeps 30 because nothing was typed for
    // its size.
    expect([stored('b12').buying, stored('x12').buying, stored('b35').buying]).toEqual([4000, 4050, 30]);
  });
});

describe('the boxes and ranges', () => {
  // The 12 kg range runs over both brands from lowest to highest, whatever the product order:
  // 2070, 2050 and 2060 give 2050 – 2070. A single price is written without a dash.
  it('shows each size\'s range, and nothing for a size without products', async () => {
    await open([
      cylinder('a', b12, { retailPrice: 2070 }),
      cylinder('b', x12, { retailPrice: 2050 }),
      cylinder('c', b12, { retailPrice: 2060 }),
      cylinder('d', b35, { retailPrice: 2060 }),
    ]);
    expect(byId('qorBulkRange_12').textContent).toBe('এখন ৳২০৫০ – ৳২০৭০');
    expect(byId('qorBulkRange_35').textContent).toBe('এখন ৳২০৬০');
    expect(byId('qorBulkRange_45').textContent).toBe('এখন ');
    typeInto(45, '3000');
    // A valid price for a size without products changes nothing, so the button stays shut and
    // still asks for a price.
    expect(applyEnabled()).toBe(false);
    expect(byId('qorBulkApply').textContent).toBe('দাম লিখুন');
    // The open sheet follows a language change, while the prices keep their Bengali digits.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(byId('qorBulkRange_12').textContent).toBe('Now ৳২০৫০ – ৳২০৭০');
    expect(byId('qorBulkApply').textContent).toBe('Type a price');
  });

  // A comma or a decimal point makes the text unreadable as a count; "2,100" is not read as 2100.
  // Zero and negatives are refused too, so a price starts at 1.
  it.each([
    ['২১০০', true],
    ['2100', true],
    ['2,100', false],
    ['2100.5', false],
    ['0', false],
    ['-5', false],
    ['abc', false],
  ])('"%s" in the 12 kg box: button enabled %s', async (typed, enabled) => {
    await open([cylinder('a', b12)]);
    typeInto(12, typed);
    expect(applyEnabled()).toBe(enabled);
  });

  it('reads typed counts', () => {
    // Spaces around the number are dropped, and text that is not a whole count gives null, not 0.
    expect(['২১০০', ' 2100 ', '2,100', '2100.5', ''].map(qorParseCount)).toEqual([2100, 2100, null, null, null]);
  });
});
