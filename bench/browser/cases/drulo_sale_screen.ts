// The poultry sale tab in Chromium, three ratios of one run:
// - a keypad key with twelve lines in the cart against one line: a key redraws the dock
//   alone, so the cart's size must not show;
// - a burst of ten keys with its apply against one key with its apply: the burst reaches the
//   sale once, so it costs little more than one key;
// - the page's first draw with the twelve birds and 200 other products against the twelve
//   birds alone.
// The screen's flush timer runs on fake timers, so an apply happens exactly where the case
// lets the 90 ms pass. Rounds alternate the two sides of each ratio, and each ratio is of the medians.

import { createElement } from 'react';
import { FakeClock, ProductItem } from 'core';
import { Platform } from '../../../app/src/platform/platform';
import { MemoryPreferences } from '../../../app/src/platform/preferences';
import { FakeTimers } from '../../../app/src/platform/timers';
import { PosViewModel } from '../../../app/src/ui/features/pos/view_models/pos_view_model';
import { installDruloSale } from '../../../app/src/verticals/drulo/drulo_sale_install';
import { DruloSaleState, kDruloPadFlushMs } from '../../../app/src/verticals/drulo/drulo_sale_state';
import { DruloSaleScreen } from '../../../app/src/verticals/drulo/views/drulo_sale_screen';
import { VerticalConfig } from '../../../app/src/verticals/vertical_config';
import { median, ms, ratio } from '../../support/stats';
import { benchBirdProducts, benchOtherProducts, benchPosVm } from '../../support/drulo_sale_bench';
import { browserCase } from '../case';
import {
  alternateRounds,
  changed,
  element,
  mountPhone,
  nextFrame,
  press,
  shown,
  type Mounted,
} from '../drulo_keypad_bench';

const OTHERS = 200;
const ROUNDS = 11;
const WARM_ROUNDS = 2;
const PRESSES = 100;
const KEY_GOAL = 1.5;
const BURST_GOAL = 2;

const birds = () => benchBirdProducts(() => 500);
const others = () => benchOtherProducts(OTHERS, (i) => 1 + (i % 7));
const newVm = benchPosVm;

const mount = (vm: PosViewModel, list: readonly ProductItem[]): Mounted =>
  mountPhone(createElement(DruloSaleScreen, { vm, products: list }));

/** A sale of `lines` birds with the keypad open on the pieces of the pigeon (sold by piece). */
async function saleWithDock(lines: number, list: readonly ProductItem[]): Promise<Mounted> {
  const vm = newVm();
  const pigeon = list.find((p) => p.id === 'bird-pigeon')!;
  vm.addToCart(pigeon);
  for (const product of list) {
    if (vm.cart.size >= lines) break;
    if (product !== pigeon) vm.addToCart(product);
  }
  const screen = mount(vm, list);
  await shown(screen.host, 'druloSalePcs_pigeon');
  element(screen.host, 'druloSalePcs_pigeon').click();
  await shown(screen.host, 'druloKeypadDock');
  return screen;
}

/** The mean time of one key over `presses` keys, each from the finger to the dock's new readout. */
async function keyTimes(screen: Mounted, presses: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < presses; i++) {
    const was = element(screen.host, 'druloPadValue_pcs').textContent;
    press(screen.host, i % 2 === 0 ? '2' : 'del');
    await changed(screen.host, 'druloPadValue_pcs', was);
  }
  return (performance.now() - t0) / presses;
}

/** Keys of a burst on a fresh pieces field, then the pause: ms until the pill shows the new total. */
async function burst(screen: Mounted, timers: FakeTimers, keys: readonly string[]): Promise<number> {
  // A tap on the field makes it fresh and applies anything typed before: untimed.
  element(screen.host, 'druloPadField_pcs').click();
  timers.advance(kDruloPadFlushMs);
  await nextFrame();
  const was = element(screen.host, 'druloSalePillTotal').textContent;
  const t0 = performance.now();
  for (const key of keys) press(screen.host, key);
  timers.advance(kDruloPadFlushMs);
  await changed(screen.host, 'druloSalePillTotal', was);
  return performance.now() - t0;
}

export default browserCase({
  name: 'drulo_sale_screen',
  title: `the poultry sale tab: a key on 12 lines against 1, a burst of ten keys against one, the draw with ${OTHERS} other products`,
  async run(context) {
    VerticalConfig.setCurrentForTests('drulo');
    const timers = new FakeTimers(new FakeClock(new Date()));
    Platform.install({ preferences: new MemoryPreferences(), timers });
    installDruloSale();
    const twelve = birds();
    const all = [...twelve, ...others()];
    let applies = 0;
    const apply = DruloSaleState.prototype._applyDraftToVm;
    DruloSaleState.prototype._applyDraftToVm = function (this: DruloSaleState, product) {
      applies++;
      apply.call(this, product);
    };
    try {
      // ---- a key on a long cart against a short one
      const long = await saleWithDock(12, twelve);
      const short = await saleWithDock(1, twelve);
      const { first: onLong, second: onShort } = await alternateRounds(WARM_ROUNDS, ROUNDS, (isLong) =>
        keyTimes(isLong ? long : short, PRESSES),
      );
      const keyApplies = applies;
      const l = median(onLong);
      const s = median(onShort);
      context.print(`a keypad key, median of ${ROUNDS} rounds, each the mean of ${PRESSES} keys:`);
      context.print(`  cart of 12 lines                         ${ms(l)}`);
      context.print(`  cart of 1 line                           ${ms(s)}`);
      context.print(`  12 lines / 1 line                        ${ratio(l, s, KEY_GOAL)}`);
      context.print(`  applies to the sale while keys came      ${keyApplies}`);
      short.end();

      // ---- a burst of ten keys against one, each with its apply
      const ten = ['2', '0', 'del', '0', 'del', '0', 'del', '0', 'del', '0'];
      const tens: number[] = [];
      const ones: number[] = [];
      let burstApplies = 0;
      let bursts = 0;
      for (let round = 0; round < WARM_ROUNDS + ROUNDS; round++) {
        // A different count each round, so the pill always has a new total to show.
        const digit = String(2 + (round % 7));
        const keys = [digit, ...ten.slice(1)];
        const tenFirst = round % 2 === 0;
        for (const isTen of tenFirst ? [true, false] : [false, true]) {
          const before = applies;
          const value = await burst(long, timers, isTen ? keys : [digit]);
          if (round < WARM_ROUNDS) continue;
          (isTen ? tens : ones).push(value);
          if (isTen) {
            // The field's tap applied once before the burst; the burst itself once more.
            burstApplies += applies - before - 1;
            bursts++;
          }
        }
      }
      long.end();
      const b = median(tens);
      const o = median(ones);
      context.print(`a burst and its apply, median of ${ROUNDS} rounds:`);
      context.print(`  ten keys, then the pause                 ${ms(b)}`);
      context.print(`  one key, then the pause                  ${ms(o)}`);
      context.print(`  ten keys / one key                       ${ratio(b, o, BURST_GOAL)}`);
      context.print(`  applies per burst of ten                 ${(burstApplies / bursts).toFixed(2)}`);

      // ---- the page's first draw
      const draw = async (list: readonly ProductItem[]) => {
        const t0 = performance.now();
        const screen = mount(newVm(), list);
        try {
          await shown(
            screen.host,
            'druloSaleTile_' + (list.length > twelve.length ? list.at(-1)!.id : 'processed'),
          );
          await nextFrame();
          return performance.now() - t0;
        } finally {
          screen.end();
        }
      };
      const { first: withOthers, second: birdsOnly } = await alternateRounds(WARM_ROUNDS, ROUNDS, (big) =>
        draw(big ? all : twelve),
      );
      const w = median(withOthers);
      const only = median(birdsOnly);
      context.print(`the page's first draw, median of ${ROUNDS} rounds:`);
      context.print(`  12 birds and ${OTHERS} other products          ${ms(w)}`);
      context.print(`  12 birds                                 ${ms(only)}`);
      context.print(`  with others / birds alone                ${ratio(w, only)}`);
    } finally {
      DruloSaleState.prototype._applyDraftToVm = apply;
      Platform.resetForTests();
      VerticalConfig.resetCurrentForTests();
    }
  },
});
