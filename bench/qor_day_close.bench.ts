// Opening the LPG day close on a shop of five years of counts and closes against one of a
// week (bench/support/count_shop.ts), as a ratio of the medians in this run. One opening
// is what the page reads before its first full draw: the book lines of the shop's types,
// the day's final close (the closed-already note) and the newest ten closes (the history).
// The day's closes and the history are indexed reads, so neither grows with the history.

import { resetAllSlotsForTests } from 'core';
import { QorAudit } from '../app/src/verticals/qor/qor_audit';
import { QorCatalog } from '../app/src/verticals/qor/qor_catalog';
import { qorCountStore, QorCountStore } from '../app/src/verticals/qor/qor_count_store';
import { QorCylinderType } from '../app/src/verticals/qor/qor_cylinder_type';
import { QorDayClose } from '../app/src/verticals/qor/qor_day_close';
import { VerticalConfig } from '../app/src/verticals/vertical_config';
import { writeCountShop, type CountShop } from './support/count_shop';
import { median, ms, ratio } from './support/stats';

const NOW = new Date('2025-06-01T15:00:00.000Z');
const ROUNDS = 41;
const WARM_ROUNDS = 5;

const TYPES = [
  new QorCylinderType('bashundhara', QorCatalog.brandName('bashundhara'), 12, 22),
  new QorCylinderType('bashundhara', QorCatalog.brandName('bashundhara'), 35, 22),
  new QorCylinderType('omera', QorCatalog.brandName('omera'), 12, 20),
  new QorCylinderType('jamuna', QorCatalog.brandName('jamuna'), 12, 22),
];

/** What the page reads as it opens; the number of history rows, to see both shops read alike. */
async function openDayClose(store: QorCountStore): Promise<number> {
  qorCountStore.set(store);
  QorAudit.books();
  const [final, history] = await Promise.all([QorDayClose.latestOf(NOW), store.dayCloses(10)]);
  if (final === null) throw new Error('the day has no close');
  return history.length;
}

export default async function run(): Promise<void> {
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.shopTypes = TYPES;
  const shops: [string, CountShop][] = [
    ['a week', writeCountShop('close-week', 7, NOW)],
    ['five years', writeCountShop('close-5y', 5 * 365, NOW)],
  ];
  try {
    const handles = shops.map(([, shop]) => shop.open());
    const stores = handles.map((handle) => new QorCountStore(handle, () => null));
    const samples: number[][] = [[], []];
    const rows = [0, 0];
    for (let round = 0; round < ROUNDS + WARM_ROUNDS; round++) {
      // Alternate which shop goes first, so a drift of the machine weighs on both alike.
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        const t0 = performance.now();
        rows[i] = await openDayClose(stores[i]!);
        if (round >= WARM_ROUNDS) samples[i]!.push(performance.now() - t0);
      }
    }
    const [week, years] = samples.map(median) as [number, number];
    console.log(`records: ${shops.map(([label, shop]) => `${label} ${shop.records}`).join(', ')}`);
    console.log(`history rows read: a week ${rows[0]}, five years ${rows[1]}`);
    console.log(
      `opening the day close: a week ${ms(week)}, five years ${ms(years)}, ratio ${ratio(years, week, 1.5)}`,
    );
    for (const handle of handles) await handle.close();
  } finally {
    for (const [, shop] of shops) shop.remove();
    resetAllSlotsForTests();
    QorCatalog.resetForTests();
    VerticalConfig.resetCurrentForTests();
  }
}
