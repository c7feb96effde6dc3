// The poultry quick grid's first draw on the shared sale screen against the shared quick grid's,
// over the same products: the twelve birds (one out of stock) and 500 other products, four of
// them in the cart, all in the category picked.
// Both sides are the sale screen's own `PosQuickGrid` in a poultry shop, with the plug-in's grid
// slot filled (the bird grid) and empty (the shared rows). Rounds alternate the two, so a noisy
// machine weighs on both alike; the ratio is of the medians.

import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ProductItem } from 'core';
import { Platform } from '../../../app/src/platform/platform';
import { MemoryPreferences } from '../../../app/src/platform/preferences';
import { useBuildContext } from '../../../app/src/ui/core/navigation/build_context';
import { PosViewModel } from '../../../app/src/ui/features/pos/view_models/pos_view_model';
import { PosQuickGrid } from '../../../app/src/ui/features/pos/views/pos_quick_grid';
import { PosScreenState } from '../../../app/src/ui/features/pos/views/pos_screen_state';
import { installDruloSale } from '../../../app/src/verticals/drulo/drulo_sale_install';
import { druloPosQuickGrid } from '../../../app/src/verticals/drulo/views/drulo_sale_parts';
import { DruloPlugin } from '../../../app/src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../app/src/verticals/vertical_config';
import { median, ms, ratio } from '../../support/stats';
import { benchApp } from '../../support/home_first_draw';
import { benchBirdProducts, benchOtherProducts, benchPosVm } from '../../support/drulo_sale_bench';
import { browserCase } from '../case';

const OTHERS = 500;
const ROUNDS = 11;
const WARM_ROUNDS = 2;
const GOAL = 1.5;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function products(): ProductItem[] {
  // One category for all, so the screen's pick hands the grid every product.
  const birds = benchBirdProducts((i) => (i === 3 ? 0 : 20 + i), 'general');
  return [...birds, ...benchOtherProducts(OTHERS, (i) => i % 7, 'general')];
}

function Grid({
  state,
  vm,
  list,
}: {
  state: PosScreenState;
  vm: PosViewModel;
  list: readonly ProductItem[];
}) {
  const context = useBuildContext();
  return createElement(PosQuickGrid, { state, pos: { context, vm, products: list } });
}

/** Mounts the sale screen's quick grid until its last tile is on screen; ms. */
async function firstDraw(
  state: PosScreenState,
  vm: PosViewModel,
  list: readonly ProductItem[],
): Promise<number> {
  const host = document.createElement('div');
  host.style.cssText = 'width:390px;height:844px;overflow:auto';
  document.body.append(host);
  const root = createRoot(host);
  const last = 'posTile_' + list[list.length - 1]!.id;
  const t0 = performance.now();
  root.render(benchApp(createElement(Grid, { state, vm, list })));
  try {
    const give = performance.now() + 60_000;
    while (host.querySelector(`[data-testid="${last}"]`) === null) {
      if (performance.now() > give) throw new Error('no grid within a minute');
      await nextFrame();
    }
    await nextFrame();
    return performance.now() - t0;
  } finally {
    root.unmount();
    host.remove();
  }
}

export default browserCase({
  name: 'drulo_pos_grid',
  title: `the poultry quick grid's first draw (12 birds, ${OTHERS} other products) against the shared quick grid's`,
  async run(context) {
    VerticalConfig.setCurrentForTests('drulo');
    Platform.install({ preferences: new MemoryPreferences() });
    installDruloSale();
    const list = products();
    const vm = benchPosVm();
    for (const product of [list[0]!, list[9]!, list[20]!, list[40]!]) vm.addToCart(product);
    const state = new PosScreenState({ vm, products: list });
    state.setCategory('general');
    const slot = DruloPlugin.parts.posQuickGrid;
    const draw = async (birds: boolean) => {
      slot.set(birds ? druloPosQuickGrid : null);
      return firstDraw(state, vm, list);
    };
    try {
      for (let i = 0; i < WARM_ROUNDS; i++) {
        await draw(true);
        await draw(false);
      }
      const grid: number[] = [];
      const shared: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const birdsFirst = round % 2 === 0;
        for (const birds of birdsFirst ? [true, false] : [false, true])
          (birds ? grid : shared).push(await draw(birds));
      }
      const g = median(grid);
      const s = median(shared);
      context.print(`first draw, median of ${ROUNDS} interleaved rounds:`);
      context.print(`  bird grid (12 bird tiles, ${OTHERS} compact cards)   ${ms(g)}`);
      context.print(`  shared quick grid (rows of the same ${list.length})    ${ms(s)}`);
      context.print(`  bird grid / shared grid                     ${ratio(g, s, GOAL)}`);
    } finally {
      slot.set(druloPosQuickGrid);
      VerticalConfig.resetCurrentForTests();
    }
  },
});
