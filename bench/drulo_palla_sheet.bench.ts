// One key on the palla sheet, as ratios measured in this run: the sheet drawn in happy-dom
// with 40 pallas (39 weighed, the last one taking the keys) and with a single palla. A round
// presses a digit and then the delete key on the active row and waits until the row shows
// each: the key's state change, the summary over every row and the React work. The summary
// is one pass over the rows and an untouched row is not drawn again, so a key on the long
// sheet should cost little more than on the short one. Rounds alternate the two sheets, and
// which goes first, so a drift of the machine weighs on both alike.

import { onHappyDomPage } from './support/happy_dom_page';
import { median, ms, ratio } from './support/stats';

const SIZES = [1, 40] as const;
const ROUNDS = 60;
const WARM_ROUNDS = 6;

export default async function run(): Promise<void> {
  await onHappyDomPage(keyCost);
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

async function keyCost(): Promise<void> {
  const { createElement } = await import('react');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { NavigatorHost } = await import('../app/src/ui/core/navigation/navigator_host');
  const { TabriNavigator, TabriOverlay } = await import('../app/src/ui/core/navigation/navigator');
  const { WeighedLine } = await import('../app/src/ui/features/pos/view_models/pos_view_model');
  const { DruloBirds } = await import('../app/src/verticals/drulo/drulo_birds');
  const { DruloPallaSheet } = await import('../app/src/verticals/drulo/views/drulo_palla_sheet');

  const broiler = DruloBirds.all.find((bird) => bird.id === 'broiler')!;
  const roots: { root: import('react-dom/client').Root; host: HTMLElement }[] = [];
  try {
    const sheet = (rows: number): { host: HTMLElement; row: HTMLElement } => {
      const weighings = Array.from({ length: rows }, (_, i) => ({
        kg: i === rows - 1 ? 0 : 20 + (i % 5),
        pieces: 10,
      }));
      const host = document.createElement('div');
      document.body.append(host);
      const root = createRoot(host);
      roots.push({ root, host });
      flushSync(() =>
        root.render(
          createElement(NavigatorHost, {
            navigator: new TabriNavigator(),
            overlay: new TabriOverlay(),
            home: createElement(DruloPallaSheet, {
              bird: broiler,
              rate: 200,
              start: new WeighedLine(weighings, 200),
            }),
          }),
        ),
      );
      const drawn = host.querySelectorAll('[data-testid^="druloPallaRow"]').length;
      if (drawn !== rows) throw new Error(`${drawn} rows drawn for ${rows}`);
      const row = host.querySelector<HTMLElement>(`[data-testid="druloPallaKg${rows - 1}"]`)!;
      if (
        host.querySelector(`[data-testid="druloPallaRow${rows - 1}"]`)!.getAttribute('data-active') !== 'true'
      )
        throw new Error('the last row does not take the keys');
      return { host, row };
    };

    /** Presses the key and waits until the active row shows `wanted`; the time it took, ms. */
    const press = async (
      host: HTMLElement,
      row: HTMLElement,
      key: string,
      wanted: string,
    ): Promise<number> => {
      const button = host.querySelector<HTMLElement>(`[data-testid="druloKey${key}"]`)!;
      const shown = () => row.textContent === wanted;
      const t0 = performance.now();
      button.dispatchEvent(new window.PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
      for (let i = 0; i < 20 && !shown(); i++) await Promise.resolve();
      while (!shown()) await turn();
      return performance.now() - t0;
    };

    const sheets = SIZES.map((size) => sheet(size));
    const took: number[][] = SIZES.map(() => []);
    for (let round = 0; round < WARM_ROUNDS + ROUNDS; round++) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        const { host, row } = sheets[i]!;
        const typed = await press(host, row, '5', '৫ কেজি');
        const deleted = await press(host, row, '⌫', '— কেজি');
        if (round >= WARM_ROUNDS) took[i]!.push(typed, deleted);
      }
    }

    const [one, forty] = [median(took[0]!), median(took[1]!)];
    console.log(
      `  median key of ${ROUNDS} alternating rounds (after ${WARM_ROUNDS} warm), a digit and delete each:`,
    );
    console.log(
      `    one key on the palla sheet  ${SIZES[0]} row: ${ms(one).padStart(10)}   ${SIZES[1]} rows: ${ms(forty).padStart(10)}   ratio ${ratio(forty, one, 3)}`,
    );
  } finally {
    for (const { root, host } of roots) {
      flushSync(() => root.unmount());
      host.remove();
    }
  }
}

// Run by itself with `tsx bench/drulo_palla_sheet.bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) void run();
