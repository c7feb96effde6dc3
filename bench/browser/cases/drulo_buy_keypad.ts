// The poultry purchase form in Chromium: a keypad key on a form of 12 bird lines with 10
// pallas each against a form of one such line, as a ratio. Every key rebuilds the whole form
// (its cards show the typed kg), so the form's size shows in the key; the goal bounds how
// much. The lines are built as a finger builds them: a tile, then each palla's kg typed and
// the dock's "+ পাল্লা". Rounds alternate the two forms, and the ratio is of the medians.

import { createElement } from 'react';
import { FakeClock, ProductItem } from 'core';
import { Platform } from '../../../app/src/platform/platform';
import { MemoryPreferences } from '../../../app/src/platform/preferences';
import { FakeTimers } from '../../../app/src/platform/timers';
import { StockViewModel } from '../../../app/src/ui/features/stock/view_models/stock_view_model';
import { DruloBirds } from '../../../app/src/verticals/drulo/drulo_birds';
import { DruloBuyForm } from '../../../app/src/verticals/drulo/views/drulo_buy_form';
import { VerticalConfig } from '../../../app/src/verticals/vertical_config';
import { median, ms, ratio } from '../../support/stats';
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

const LINES = 12;
const PALLAS = 10;
const ROUNDS = 11;
const WARM_ROUNDS = 2;
const PRESSES = 60;
const KEY_GOAL = 3;

/**
 * Twelve products bought by the kg: the eight kg birds of the catalogue, then further
 * broiler products (a bird's second product gets a tile of its own after the catalogue's).
 */
function kgBirdProducts(): ProductItem[] {
  const kg = DruloBirds.all.filter((bird) => bird.priceBy === 'kg');
  return Array.from({ length: LINES }, (_, i) => {
    const bird = kg[i] ?? kg[0];
    return new ProductItem({
      id: `bench-buy-${i}`,
      name: bird.bn,
      retailPrice: 0,
      wholesalePrice: 180,
      stock: 0,
      category: 'drulo',
      unit: 'পিস',
    });
  });
}

/** A key, then the dock's kg readout redrawn. */
async function pressShown(host: HTMLElement, key: string): Promise<void> {
  const was = element(host, 'druloPadValue_kg').textContent;
  press(host, key);
  await changed(host, 'druloPadValue_kg', was);
}

/**
 * A form with the first `lines` products as lines, each of ten pallas with their kg typed;
 * the keypad stays on the last palla's kg.
 */
async function formOf(products: readonly ProductItem[], lines: number): Promise<Mounted> {
  const stock = new StockViewModel({ products: [...products], edition: 'drulo' });
  const screen = mountPhone(createElement(DruloBuyForm, { stock, onSaved: () => {} }));
  await shown(screen.host, 'druloBuyGrid');
  // The form listens to its state from its effects, which run after the first paint.
  await nextFrame();
  await nextFrame();
  const tiles = Array.from(screen.host.querySelectorAll<HTMLElement>('[data-testid^="druloBuyTile_"]'));
  for (const tile of tiles.slice(0, lines)) {
    tile.click();
    await shown(screen.host, 'druloPadValue_kg');
    for (let palla = 0; palla < PALLAS; palla++) {
      if (palla > 0) {
        element(screen.host, 'druloBuyKeypadAddPalla').click();
        await nextFrame();
      }
      await pressShown(screen.host, '1');
      await pressShown(screen.host, '8');
    }
  }
  return screen;
}

/** The mean time of one key over `presses` keys, each from the finger to the dock's new readout. */
async function keyTimes(screen: Mounted, presses: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < presses; i++) await pressShown(screen.host, i % 2 === 0 ? '5' : 'del');
  return (performance.now() - t0) / presses;
}

export default browserCase({
  name: 'drulo_buy_keypad',
  title: `the poultry purchase form: a keypad key on ${LINES} lines of ${PALLAS} pallas against one line`,
  async run(context) {
    VerticalConfig.setCurrentForTests('drulo');
    Platform.install({
      preferences: new MemoryPreferences(),
      timers: new FakeTimers(new FakeClock(new Date())),
    });
    const products = kgBirdProducts();
    const long = await formOf(products, LINES);
    const short = await formOf(products, 1);
    try {
      const pallaRows = long.host.querySelectorAll('[data-testid^="druloBuyPalla_"]').length;
      if (pallaRows !== LINES * PALLAS) throw new Error(`the long form holds ${pallaRows} pallas`);
      const { first: onLong, second: onShort } = await alternateRounds(WARM_ROUNDS, ROUNDS, (isLong) =>
        keyTimes(isLong ? long : short, PRESSES),
      );
      const l = median(onLong);
      const s = median(onShort);
      context.print(`a keypad key, median of ${ROUNDS} rounds, each the mean of ${PRESSES} keys:`);
      context.print(`  ${LINES} lines of ${PALLAS} pallas                   ${ms(l)}`);
      context.print(`  1 line of ${PALLAS} pallas                     ${ms(s)}`);
      context.print(`  ${LINES} lines / 1 line                        ${ratio(l, s, KEY_GOAL)}`);
    } finally {
      long.end();
      short.end();
      Platform.resetForTests();
      VerticalConfig.resetCurrentForTests();
    }
  },
});
