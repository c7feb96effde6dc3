// One key on the poultry pay sheet in Chromium against a bare pay calculation, as a ratio of
// one run. The sheet is opened as the sale screen opens it (a cash sale of 487 with a
// rounding limit of 5); a press is a digit or the delete key, timed from the finger landing
// until the received amount shows the new figure, so it holds the key's state change, the
// calculation and the whole sheet's redraw. The bare calculation is timed over many calls.
// What the ratio shows is how much of a key is the drawing: the calculation itself must stay
// a rounding error of it.

import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Platform } from '../../../app/src/platform/platform';
import { MemoryPreferences } from '../../../app/src/platform/preferences';
import { AppLocalization } from '../../../app/src/ui/core/localization/app_localization';
import { useBuildContext } from '../../../app/src/ui/core/navigation/build_context';
import type { BuildContext } from '../../../app/src/ui/core/navigation/navigator';
import { showDruloPaySheet } from '../../../app/src/verticals/drulo/views/drulo_pay_sheet';
import { druloPayCalc } from '../../../app/src/verticals/drulo/views/drulo_sale_pay_calc';
import { VerticalConfig } from '../../../app/src/verticals/vertical_config';
import { median, medianPerRun, ms, ratio } from '../../support/stats';
import { benchApp } from '../../support/home_first_draw';
import { browserCase } from '../case';

const ROUNDS = 11;
const PRESSES = 40;
const WARM_PRESSES = 20;
const CALLS = 200_000;

// The next frame, or 16 ms when no frame comes (a page in the background gets none).
const turn = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => resolve());
    setTimeout(resolve, 16);
  });

/** Waits until `done` holds: microtasks first (React commits a discrete event there), then frames. */
async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 50 && !done(); i++) await Promise.resolve();
  const give = performance.now() + 10_000;
  while (!done()) {
    if (performance.now() > give) throw new Error(`${what} not within 10 s`);
    await turn();
  }
}

export default browserCase({
  name: 'drulo_pay_sheet',
  title: 'a key on the pay sheet (digit or delete, until the amount shows) against a bare druloPayCalc call',
  async run(context) {
    VerticalConfig.setCurrentForTests('drulo');
    Platform.install({ preferences: new MemoryPreferences() });
    const host = document.createElement('div');
    host.style.cssText = 'width:390px;height:844px;position:relative;overflow:hidden';
    document.body.append(host);
    const root = createRoot(host);
    const page: { context: BuildContext | null } = { context: null };
    const Home = () => {
      page.context = useBuildContext();
      return null;
    };
    try {
      root.render(benchApp(createElement(Home)));
      await until(() => page.context !== null, 'the page');
      void showDruloPaySheet(page.context!, {
        bill: 487,
        advance: 0,
        named: false,
        customerName: '',
        previousDue: 0,
        roundCap: 5,
        todayRounding: -7,
      });
      const value = () => document.querySelector<HTMLElement>('[data-testid="druloPayGotValue"]');
      await until(() => value() !== null, 'the pay sheet');
      const key = (label: string) =>
        document.querySelector<HTMLElement>(`[data-testid="druloKey_${label}"]`)!;

      /** One press; the time until the amount reads `wanted`, ms. */
      const press = async (label: string, wanted: number): Promise<number> => {
        const button = key(label);
        const shown = AppLocalization.formatCurrency(wanted);
        const t0 = performance.now();
        button.dispatchEvent(
          new PointerEvent('pointerdown', { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true }),
        );
        await until(() => value()!.textContent === shown, 'the key ' + label);
        const took = performance.now() - t0;
        // Lifted at once, so the delete key never repeats.
        button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1, isPrimary: true }));
        return took;
      };

      // The first digit replaces the bill; then a digit and the delete key take turns: 50 ↔ 5.
      await press('5', 5);
      const pressRound = async (): Promise<number[]> => {
        const out: number[] = [];
        for (let i = 0; i < PRESSES / 2; i++) {
          out.push(await press('0', 50));
          out.push(await press('del', 5));
        }
        return out;
      };
      for (let i = 0; i < WARM_PRESSES / 2; i++) {
        await press('0', 50);
        await press('del', 5);
      }

      // Each call feeds the next, and the sum is printed, so none can be left out.
      let sink = 0;
      const calcRound = () =>
        medianPerRun(
          () => {
            const calc = druloPayCalc(487, 5, 470 + (sink & 31), false, 0, null);
            sink += calc.change + calc.rounding;
          },
          1,
          CALLS,
          1,
        );

      // Rounds alternate the two sides, so a drift of the machine weighs on both alike.
      const keys: number[] = [];
      const calcs: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 0) {
          keys.push(median(await pressRound()));
          calcs.push(calcRound());
        } else {
          calcs.push(calcRound());
          keys.push(median(await pressRound()));
        }
      }
      const k = median(keys);
      const c = median(calcs);
      context.print(`median of ${ROUNDS} interleaved rounds (${PRESSES} presses, ${CALLS} calls each):`);
      context.print(`  a key on the pay sheet, until the amount shows   ${ms(k)}`);
      context.print(`  a bare druloPayCalc call                          ${(c * 1e6).toFixed(0)} ns`);
      context.print(`  key / bare calculation                            ${ratio(k, c)}`);
      context.print(`  (calculations summed: ${sink})`);
    } finally {
      root.unmount();
      host.remove();
      VerticalConfig.resetCurrentForTests();
    }
  },
});
