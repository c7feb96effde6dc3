// The empties hub's first build, as ratios measured in this run, on an LPG shop of
// 1,000,000 container movements against one of 1,000 (bench/support/container_shop.ts:
// the same 300 customers and the same four cylinder types in both). One build is:
// - opening the book: a new connection to the file and the book's first read of its fold;
// - the hub's figures from the book's ledger, the catalogue and the full-stock hook
//   (godown, to get, to give, the customer and supplier rows);
// - the hub page drawn once in happy-dom, as the view tests draw it (the same figures
//   again, and the React work of the cards and every customer row).
// Rounds alternate the two shops, and which goes first, so a drift of the machine weighs
// on both alike; each ratio is of the medians.

import type { Party } from 'core';
import type { ContainerShop } from './support/container_shop';
import { onHappyDomPage } from './support/happy_dom_page';
import { median, ms, ratio } from './support/stats';

const SIZES = [1_000, 1_000_000] as const;
const NOW = new Date('2025-06-01T06:00:00.000Z');
const ROUNDS = 15;
const WARM_ROUNDS = 2;
const FULL_PER_TYPE = 20;

interface Build {
  open: number;
  figures: number;
  draw: number;
  /** Customer rows on the drawn page, to see both shops drew the same page. */
  rows: number;
}

export default async function run(): Promise<void> {
  await onHappyDomPage(hubBuilds);
}

async function hubBuilds(): Promise<void> {
  const { createElement } = await import('react');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { Clock, FakeClock, Party: PartyOf, resetAllSlotsForTests } = await import('core');
  const shopModule = await import('./support/container_shop');
  const { CONTAINER_CYLINDERS, CUSTOMERS, REGULAR_PARTY, useContainerEdition, writeContainerShop } =
    shopModule;
  const { QorCatalog } = await import('../app/src/verticals/qor/qor_catalog');
  const { QorHooks } = await import('../app/src/verticals/qor/qor_hooks');
  const { NavigatorHost } = await import('../app/src/ui/core/navigation/navigator_host');
  const { TabriNavigator, TabriOverlay } = await import('../app/src/ui/core/navigation/navigator');
  const { QorEmptiesHubScreen, qorHubFiguresNow } =
    await import('../app/src/verticals/qor/views/qor_empties_hub_screen');

  Clock.use(new FakeClock(NOW));
  useContainerEdition();
  QorCatalog.resetForTests();
  QorCatalog.shopTypes = CONTAINER_CYLINDERS;
  QorHooks.stockByLabel.set(() => FULL_PER_TYPE);
  const parties: readonly Party[] = [
    new PartyOf({ id: REGULAR_PARTY, name: 'নিয়মিত খদ্দের', phone: '01711000000' }),
    ...Array.from(
      { length: CUSTOMERS },
      (_, i) => new PartyOf({ id: `c-${i}`, name: `খদ্দের ${i}`, phone: `0171${String(i).padStart(7, '0')}` }),
    ),
  ];

  const build = async (shop: ContainerShop): Promise<Build> => {
    let t0 = performance.now();
    const opened = await shop.open();
    const open = performance.now() - t0;
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    try {
      t0 = performance.now();
      const figures = qorHubFiguresNow(opened.book, parties, Clock.now());
      const figuresMs = performance.now() - t0;
      if (figures.toGet === 0) throw new Error(`${shop.movements} movements: the hub found nothing owed`);
      t0 = performance.now();
      flushSync(() =>
        root.render(
          createElement(NavigatorHost, {
            navigator: new TabriNavigator(),
            overlay: new TabriOverlay(),
            home: createElement(QorEmptiesHubScreen, { parties: () => parties }),
          }),
        ),
      );
      const draw = performance.now() - t0;
      const rows = host.querySelectorAll('[data-testid^="qorHubCustomer_"]').length;
      if (rows !== figures.customers.length)
        throw new Error(
          `${shop.movements} movements: ${rows} rows drawn for ${figures.customers.length} customers`,
        );
      return { open, figures: figuresMs, draw, rows };
    } finally {
      flushSync(() => root.unmount());
      host.remove();
      opened.close();
    }
  };

  const shops: ContainerShop[] = [];
  try {
    for (const size of SIZES) {
      const shop = writeContainerShop(`hub-${size}`, size, NOW);
      shops.push(shop);
      console.log(
        `  ${size.toLocaleString('en')} movements: written in ${ms(shop.writeMs)}, folded by the schema step in ${ms(shop.foldMs)}`,
      );
    }
    const builds: Build[][] = shops.map(() => []);
    for (let round = 0; round < WARM_ROUNDS + ROUNDS; round++) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        const b = await build(shops[i]);
        if (round >= WARM_ROUNDS) builds[i].push(b);
      }
    }
    const med = (i: number, pick: (b: Build) => number) => median(builds[i].map(pick));
    const total = (b: Build) => b.open + b.figures + b.draw;
    const parts: [string, (b: Build) => number][] = [
      ['open the book', (b) => b.open],
      ['the hub figures', (b) => b.figures],
      ['draw the hub page', (b) => b.draw],
      ['whole first build', total],
    ];
    console.log(
      `  median of ${ROUNDS} alternating rounds (after ${WARM_ROUNDS} warm), ${builds[0][0].rows} and ${builds[1][0].rows} customer rows drawn:`,
    );
    for (const [label, pick] of parts) {
      const small = med(0, pick);
      const big = med(1, pick);
      console.log(
        `    ${label.padEnd(20)} 1,000: ${ms(small).padStart(10)}   1,000,000: ${ms(big).padStart(10)}   ratio ${ratio(big, small)}`,
      );
    }
  } finally {
    for (const shop of shops) shop.remove();
    QorCatalog.resetForTests();
    resetAllSlotsForTests();
    Clock.reset();
  }
}
