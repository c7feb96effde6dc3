// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem, resetAllSlotsForTests } from 'core';
import { Platform } from '../../../../src/platform/platform';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { PosViewModel } from '../../../../src/ui/features/pos/view_models/pos_view_model';
import { QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import { PosScreen } from '../../../../src/ui/features/pos/views/pos_screen';
import { installQorSaleAddon } from '../../../../src/verticals/qor/qor_sale_addon';
import { _qorCartSizeSwitcher } from '../../../../src/verticals/qor/views/qor_cart_size_switcher';
import { _QorPosBrandGrid, qorGridPlan } from '../../../../src/verticals/qor/views/qor_pos_brand_grid';
import { installQorSaleViews } from '../../../../src/verticals/qor/views/qor_sale_views';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { newRepository } from '../../../support/shop_fixture';
import { mountWithNavigator } from '../../../ui/harness';

// The LPG sale screen's brand grid and size chips over a real sale view model.

function type(brandId: string, kg: number, valve = 22): QorCylinderType {
  // The brand name comes from the catalog, so a label built here matches the name that the grid's
  // tile shows for the same brand id.
  return new QorCylinderType(brandId, QorCatalog.brandName(brandId), kg, valve);
}

function cylinder(t: QorCylinderType, fields: Partial<ConstructorParameters<typeof ProductItem>[0]> = {}) {
  // The product id is the type's key, which is why cart lines and chip ids can be looked up by
  // key. The price grows with the weight, 35 kg giving 3500, so a line that kept another size's
  // price would show. Overrides are spread last and win.
  return new ProductItem({
    id: t.key,
    name: t.labelBn,
    retailPrice: t.kg * 100,
    wholesalePrice: t.kg * 90,
    stock: 20,
    category: 'qor',
    ...fields,
  });
}

function other(id: string, fields: Partial<ConstructorParameters<typeof ProductItem>[0]> = {}) {
  return new ProductItem({
    id,
    name: 'রেগুলেটর ' + id,
    retailPrice: 450,
    wholesalePrice: 400,
    stock: 9,
    ...fields,
  });
}

const B12 = type('bashundhara', 12);
const B35 = type('bashundhara', 35);
const B45 = type('bashundhara', 45);
const X12 = type('beximco', 12);
const T12 = type('totalgaz', 12);

let vm: PosViewModel;

/**
 * Flattens the cart to product id and quantity. It reads vm at call time, so it also follows a
 * view model that a test has replaced.
 */
const quantities = () => Object.fromEntries([...vm.cart].map(([id, line]) => [id, line.quantity]));

function mountGrid(products: readonly ProductItem[]) {
  // The grid is called as a function with a tile renderer. That renderer writes the rows argument
  // into data-rows, so a test can read what the grid asked for.
  return render(
    <>
      {_QorPosBrandGrid(products, vm, (p, rows) => (
        <div key={p.id} data-testid={'tile_' + p.id} data-rows={rows}>
          {p.name}
        </div>
      ))}
    </>,
  );
}

function mountChips(products: readonly ProductItem[], lineId: string) {
  // The line must already be in the cart: it is looked up once, at mounting, and the non-null
  // assertion would pass undefined on for an unknown id.
  return render(<>{_qorCartSizeSwitcher(vm.cart.get(lineId)!, vm, products)}</>);
}

beforeEach(() => {
  Platform.resetForTests();
  // The edition and the shop's types are set before the view model is built, so it never starts
  // under another edition.
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
  QorCatalog.shopTypes = [B12, B35, B45, X12, T12];
  vm = new PosViewModel(newRepository(null));
});

afterEach(() => {
  // Unmounts first, so that the language change and the resets below do not redraw a tree that is
  // still mounted.
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  QorCatalog.resetForTests();
  VerticalConfig.resetCurrentForTests();
  resetAllSlotsForTests();
});

describe('the brand grid', () => {
  it('groups cylinders by brand in first order, smallest first, and keeps the rest apart', () => {
    // The input is mixed on purpose: beximco comes first, bashundhara's 35 kg stands before its 12
    // kg, and one cylinder and one other product are inactive.
    const plan = qorGridPlan([
      cylinder(X12),
      other('r1'),
      cylinder(B35),
      cylinder(T12, { isActive: false }),
      cylinder(B12),
      other('r2', { isActive: false }),
      other('r3'),
    ]);
    // Brands keep the order of their first product, while sizes inside a brand are sorted by kg.
    // The totalgaz cylinder is inactive and the sole one of its brand, so no empty group is left
    // for it.
    expect(plan.groups.map((g) => [g.brandId, g.members.map((m) => m.type.kg)])).toEqual([
      ['beximco', [12]],
      ['bashundhara', [12, 35]],
    ]);
    expect(plan.others.map((p) => p.id)).toEqual(['r1', 'r3']);
  });

  it('draws a tile per brand with its picture and name, and the rest as ordinary tiles', () => {
    mountGrid([cylinder(B35), cylinder(X12), other('r1')]);
    const tile = screen.getByTestId('qorBrandTile_bashundhara');
    expect(within(tile).getByTestId('qorBrandVisual').dataset['brand']).toBe('bashundhara');
    expect(within(tile).getByTestId('qorBrandVisual').style.width).toBe('58px');
    // The tile's whole text is the brand name; an exact match rules out a size or price beside it.
    expect(tile.textContent).toBe('বসুন্ধরা');
    expect(screen.getByTestId('qorBrandTile_beximco')).toBeTruthy();
    const others = screen.getByTestId('qorOtherProducts');
    expect(within(others).getByTestId('tile_r1').dataset['rows']).toBe('2');
  });

  it('draws nothing when every product is inactive', () => {
    mountGrid([cylinder(B12, { isActive: false }), other('r1', { isActive: false })]);
    // The grid's root element itself is missing, so no empty frame is left on the screen.
    expect(screen.queryByTestId('qorBrandGrid')).toBeNull();
  });

  it('adds the 12 kg of a brand of 35 and 12 kg first, then takes both sizes out', () => {
    const twelve = cylinder(B12);
    const thirtyFive = cylinder(B35);
    // The 35 kg product is passed first, so the 12 kg landing in the cart cannot come from the
    // order of the list.
    mountGrid([thirtyFive, twelve, other('r1')]);
    // Looked up again on every use, so the pressed state is read from the element as it stands
    // after the latest redraw.
    const tile = () => screen.getByTestId('qorBrandTile_bashundhara');
    expect(tile().getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(tile());
    expect(quantities()).toEqual({ [B12.key]: 1 });
    expect(tile().getAttribute('aria-pressed')).toBe('true');

    // These additions bypass the tile and go straight to the view model; act lets the mounted grid
    // redraw from the change. The cart now holds both sizes and the regulator, one of each.
    act(() => {
      vm.addToCart(thirtyFive);
      vm.addToCart(other('r1'));
    });
    // A click on a pressed tile removes the brand's lines of both sizes, not just the 12 kg it had
    // added, and leaves r1 in place.
    fireEvent.click(tile());
    expect(quantities()).toEqual({ r1: 1 });
    expect(tile().getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the size chips', () => {
  // Unsorted and with another brand's 12 kg among them, so the chips have to do both the filtering
  // by brand and the sorting.
  const sizes = () => [cylinder(B45), cylinder(B12), cylinder(X12), cylinder(B35)];

  it("lists the brand's sizes by kg with the line's own chosen, in either language", () => {
    vm.addToCart(cylinder(B12));
    mountChips(sizes(), B12.key);
    // The underscore matters: the container's id starts with qorSizeChips_ and must not be counted
    // as a chip.
    const chips = () => screen.getAllByTestId(/^qorSizeChip_/u);
    expect(chips().map((c) => c.textContent)).toEqual(['১২ কেজি', '৩৫ কেজি', '৪৫ কেজি']);
    expect(chips().map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(chips().map((c) => c.textContent)).toEqual(['12 kg', '35 kg', '45 kg']);

    // The own chip does nothing.
    fireEvent.click(screen.getByTestId('qorSizeChip_' + B12.key));
    // Still 1: pressing the size already chosen neither adds a unit nor removes the line.
    expect(quantities()).toEqual({ [B12.key]: 1 });
  });

  it('carries a quantity of 4 over to the new size as 4 units at its price', () => {
    vm.addToCart(cylinder(B12));
    // addToCart starts the line at 1 and three increments bring it to 4.
    for (let i = 0; i < 3; i += 1) vm.increment(B12.key);
    vm.addToCart(cylinder(X12));
    mountChips(sizes(), B12.key);
    fireEvent.click(screen.getByTestId('qorSizeChip_' + B35.key));
    // The 12 kg line is gone and the 35 kg one takes over its 4 units; the other brand's line
    // keeps its 1. toEqual ignores key order, so the position of the new line in the cart is not
    // checked.
    expect(quantities()).toEqual({ [X12.key]: 1, [B35.key]: 4 });
    // 35 × 100 = 3500, the new size's own price and not the 1200 of the size it replaced.
    expect(vm.cart.get(B35.key)!.retailPrice).toBe(3500);
  });

  it.each([
    ['a product that is no cylinder', [other('r1')], 'r1'],
    [
      'a brand with one active size',
      [cylinder(X12), cylinder(type('beximco', 35), { isActive: false })],
      X12.key,
    ],
  ])('shows nothing for %s', (_what, products, lineId) => {
    // Each case lists the line's product first and gives its id as lineId; a new case must do the
    // same, or mountChips finds no line.
    vm.addToCart(products[0]!);
    mountChips(products, lineId);
    expect(screen.queryByTestId('qorSizeChips_' + lineId)).toBeNull();
  });
});

describe('on the LPG sale screen', () => {
  it('draws the brand grid, the chips under a cylinder line and the empties card under the cart', () => {
    installQorSaleAddon();
    installQorSaleViews();
    // Built again because the view model from beforeEach was made before the add-on and the views
    // were installed.
    vm = new PosViewModel(newRepository(null));
    mountWithNavigator(<PosScreen vm={vm} products={[cylinder(B35), cylinder(B12), other('r1')]} />);
    // No ordinary tile row is drawn: the brand grid takes the place of the screen's usual product
    // tiles.
    expect(screen.queryAllByTestId('posTileRow')).toEqual([]);
    fireEvent.click(screen.getByTestId('qorBrandTile_bashundhara'));
    const line = within(screen.getByTestId('cartLine_' + B12.key));
    // Two chips for the two sizes in the product list. The added line is the 12 kg one although
    // the 35 kg comes first in the list.
    expect(line.getAllByTestId(/^qorSizeChip_/u).map((c) => c.textContent)).toEqual(['১২ কেজি', '৩৫ কেজি']);
    expect(within(screen.getByTestId('posCartCard')).getByTestId('qorEmptiesCard')).toBeTruthy();
    // An ordinary product's line has neither.
    fireEvent.click(screen.getByTestId('posTile_r1'));
    expect(within(screen.getByTestId('cartLine_r1')).queryByTestId(/^qorSizeChips_/u)).toBeNull();
  });
});
