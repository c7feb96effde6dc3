// The poultry purchase form in Chromium: a keypad key on a form of 12 bird lines with 10
// pallas each against a form of one such line, as a ratio. Every key rebuilds the whole form
// (its cards show the typed kg), so the form's size shows in the key; the goal bounds how
// much. The lines are built as a finger builds them: a tile, then each palla's kg typed and
// the dock's "+ পাল্লা". Rounds alternate the two forms, and the ratio is of the medians.

import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FakeClock, ProductItem } from 'core';
import { Platform } from '../../../app/src/platform/platform';
import { MemoryPreferences } from '../../../app/src/platform/preferences';
import { FakeTimers } from '../../../app/src/platform/timers';
import { StockViewModel } from '../../../app/src/ui/features/stock/view_models/stock_view_model';
import { DruloBirds } from '../../../app/src/verticals/drulo/drulo_birds';
import { DruloBuyForm } from '../../../app/src/verticals/drulo/views/drulo_buy_form';
import { VerticalConfig } from '../../../app/src/verticals/vertical_config';
import { median, ms, ratio } from '../../support/stats';
import { benchApp } from '../../support/home_first_draw';
import { browserCase } from '../case';

const LINES = 12;
const PALLAS = 10;
const ROUNDS = 11;
const WARM_ROUNDS = 2;
const PRESSES = 60;
const KEY_GOAL = 3;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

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

interface Mounted {
  readonly host: HTMLElement;
  readonly root: Root;
  end(): void;
}

function mount(stock: StockViewModel): Mounted {
  const host = document.createElement('div');
  host.style.cssText = 'width:390px;height:844px;overflow:hidden;display:flex;flex-direction:column';
  document.body.append(host);
  const root = createRoot(host);
  root.render(benchApp(createElement(DruloBuyForm, { stock, onSaved: () => {} })));
  return {
    host,
    root,
    end() {
      root.unmount();
      host.remove();
    },
  };
}

function element(host: HTMLElement, testId: string): HTMLElement {
  const found = host.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (found === null) throw new Error('no ' + testId);
  return found;
}

async function shown(host: HTMLElement, testId: string): Promise<void> {
  const give = performance.now() + 60_000;
  while (host.querySelector(`[data-testid="${testId}"]`) === null) {
    if (performance.now() > give) throw new Error('no ' + testId + ' within a minute');
    await nextFrame();
  }
}

/** Waits, microtask by microtask and then frame by frame, until the test id's text is no longer `was`. */
async function changed(host: HTMLElement, testId: string, was: string | null): Promise<void> {
  const read = () => host.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;
  for (let i = 0; i < 20; i++) {
    if (read() !== was) return;
    await Promise.resolve();
  }
  const give = performance.now() + 10_000;
  while (read() === was) {
    if (performance.now() > give) throw new Error(testId + ' did not change');
    await nextFrame();
  }
}

/** One keypad key as a finger gives it. */
function press(host: HTMLElement, key: string): void {
  const target = element(host, 'druloKey_' + key);
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, isPrimary: true }));
  target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1, isPrimary: true }));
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
  const screen = mount(new StockViewModel({ products: [...products], edition: 'drulo' }));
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
      const onLong: number[] = [];
      const onShort: number[] = [];
      for (let round = 0; round < WARM_ROUNDS + ROUNDS; round++) {
        const longFirst = round % 2 === 0;
        for (const isLong of longFirst ? [true, false] : [false, true]) {
          const value = await keyTimes(isLong ? long : short, PRESSES);
          if (round >= WARM_ROUNDS) (isLong ? onLong : onShort).push(value);
        }
      }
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
