// The LPG sale screen's own work on each rebuild of the sale page, against the shared quick
// grid's, as ratios measured in this run. A shop of 10,000 products, all in the gas category
// (so the category pick hands every one of them to the grid), of which 27 are cylinder types
// (nine brands, three sizes); a cart of 20 lines, 12 of them cylinders of the three kinds.
// - The brand grid's plan and looks (groups, the selected check of each brand) with the
//   add-on's `qorLines` and `charges`, against the shared grid's rebuild over the same list
//   (the category filter, the row plan, and per tile the in-cart check and the shown stock).
// - The size chips of the 20 lines over the shop's products, against the same baseline.
// Nothing is drawn: the React work of either grid is left out of both sides.

import { register } from 'node:module';
import { ProductItem } from 'core';
import { medianPerRun, ms, ratio } from './support/stats';

const PRODUCTS = 10_000;
const ROUNDS = 15;
const REPEAT = 20;

export default async function bench(): Promise<void> {
  register('./support/style_stub_hooks.mjs', import.meta.url);
  const { PosViewModel } = await import('../app/src/ui/features/pos/view_models/pos_view_model');
  const { PosScreenState, _posTileRowPlan } =
    await import('../app/src/ui/features/pos/views/pos_screen_state');
  const { VerticalConfig } = await import('../app/src/verticals/vertical_config');
  const { QorCatalog } = await import('../app/src/verticals/qor/qor_catalog');
  const { QorCylinderType, QOR_BUILT_IN_BRANDS } = await import('../app/src/verticals/qor/qor_cylinder_type');
  const { QorLineKind } = await import('../app/src/verticals/qor/qor_hooks');
  const { installQorSaleAddon, QorSaleAddon } = await import('../app/src/verticals/qor/qor_sale_addon');
  const { qorGridPlan, qorGroupInCart } = await import('../app/src/verticals/qor/views/qor_pos_brand_grid');
  const { qorSizesOfLine } = await import('../app/src/verticals/qor/views/qor_cart_size_switcher');
  const { newRepository } = await import('../app/test/support/shop_fixture');

  VerticalConfig.setCurrentForTests('qor');
  installQorSaleAddon();
  const types = QOR_BUILT_IN_BRANDS.slice(0, 9).flatMap((b) =>
    [12, 35, 45].map((kg) => new QorCylinderType(b.id, b.name, kg, 22)),
  );
  QorCatalog.shopTypes = types;
  for (const t of types) await QorCatalog.setEmptyPrice(t.key, 1000 + t.kg * 10);
  const cylinders = types.map(
    (t) =>
      new ProductItem({
        id: t.key,
        name: t.labelBn,
        retailPrice: 1400,
        wholesalePrice: 1300,
        stock: 40,
        category: 'qor',
      }),
  );
  const others = Array.from(
    { length: PRODUCTS - cylinders.length },
    (_, i) =>
      new ProductItem({
        id: 'p' + i,
        name: 'রেগুলেটর ' + i,
        retailPrice: 450,
        wholesalePrice: 400,
        stock: 9,
        category: 'qor',
      }),
  );
  // The cylinders spread through the list, as a shop's own order would have them.
  const products = [...others];
  cylinders.forEach((c, i) => products.splice(i * 350, 0, c));

  const vm = new PosViewModel(newRepository(null));
  const addon = vm.addon;
  if (!(addon instanceof QorSaleAddon)) throw new Error('not the LPG add-on');
  const kinds = [QorLineKind.refill, QorLineKind.brandChange, QorLineKind.newCylinder];
  cylinders.slice(0, 12).forEach((c, i) => {
    vm.addToCart(c);
    vm.updateItemQty(c.id, 1 + (i % 4));
    addon.setKind(c.id, kinds[i % 3]);
  });
  others.slice(0, 8).forEach((p) => vm.addToCart(p));
  vm.customerId = 'c1';
  vm.customerName = 'রহিম';

  const state = new PosScreenState({ vm, products });
  state.setCategory('qor');

  let sink = 0;
  const shared = (): void => {
    const list = state._filteredProducts;
    let at = 0;
    for (const count of _posTileRowPlan(list.length)) {
      for (const p of list.slice(at, at + count)) if (state.inCart(p)) sink += vm.addon.shownStock(p);
      at += count;
    }
  };
  const brandGrid = (): void => {
    const plan = qorGridPlan(state._filteredProducts);
    for (const group of plan.groups) if (qorGroupInCart(vm, group)) sink += 1;
    sink += plan.others.length + addon.qorLines().length + addon.charges().length;
  };
  const chips = (): void => {
    for (const line of vm.lines) sink += qorSizesOfLine(line, products).length;
  };

  const per = (run: () => void): number => medianPerRun(run, ROUNDS, REPEAT);
  const base = per(shared);
  const grid = per(brandGrid);
  const sizes = per(chips);
  if (sink === 0) throw new Error('nothing was computed');
  console.log(
    `qor_pos_grid: one rebuild, ${PRODUCTS} products, 20-line cart: brand grid + qorLines + charges ${ms(grid)}, shared quick grid ${ms(base)}; ratio ${ratio(grid, base, 1.5)}`,
  );
  console.log(
    `qor_pos_grid: size chips of the 20 lines ${ms(sizes)} against the shared quick grid's ${ms(base)}; ratio ${ratio(sizes, base, 1.5)}`,
  );
  QorCatalog.resetForTests();
  VerticalConfig.resetCurrentForTests();
}

// Run by itself with `tsx bench/qor_pos_grid.bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) void bench();
