// What the poultry keypad's Chromium cases share: a screen mounted at a phone's size on the
// bench page, elements found and waited for by test id, a keypad key given as a finger gives
// it, and rounds that alternate the two sides of a ratio.

import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { benchApp } from '../support/home_first_draw';

export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export interface Mounted {
  readonly host: HTMLElement;
  readonly root: Root;
  end(): void;
}

/** `view` in the bench app, on a 390×844 host of the page. */
export function mountPhone(view: ReactElement): Mounted {
  const host = document.createElement('div');
  host.style.cssText = 'width:390px;height:844px;overflow:hidden;display:flex;flex-direction:column';
  document.body.append(host);
  const root = createRoot(host);
  root.render(benchApp(view));
  return {
    host,
    root,
    end() {
      root.unmount();
      host.remove();
    },
  };
}

export function element(host: HTMLElement, testId: string): HTMLElement {
  const found = host.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (found === null) throw new Error('no ' + testId);
  return found;
}

export async function shown(host: HTMLElement, testId: string): Promise<void> {
  const give = performance.now() + 60_000;
  while (host.querySelector(`[data-testid="${testId}"]`) === null) {
    if (performance.now() > give) throw new Error('no ' + testId + ' within a minute');
    await nextFrame();
  }
}

/** Waits, microtask by microtask and then frame by frame, until the test id's text is no longer `was`. */
export async function changed(host: HTMLElement, testId: string, was: string | null): Promise<void> {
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
export function press(host: HTMLElement, key: string): void {
  const target = element(host, 'druloKey_' + key);
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, isPrimary: true }));
  target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1, isPrimary: true }));
}

/**
 * `warm` rounds and then `rounds` counted ones, each timing both sides, the first side first
 * in even rounds and last in odd ones (so a noisy machine weighs on both alike). Gives each
 * side's times of the counted rounds.
 */
export async function alternateRounds(
  warm: number,
  rounds: number,
  time: (first: boolean) => Promise<number>,
): Promise<{ readonly first: number[]; readonly second: number[] }> {
  const first: number[] = [];
  const second: number[] = [];
  for (let round = 0; round < warm + rounds; round++) {
    for (const isFirst of round % 2 === 0 ? [true, false] : [false, true]) {
      const value = await time(isFirst);
      if (round >= warm) (isFirst ? first : second).push(value);
    }
  }
  return { first, second };
}
