// One sync of the LPG count store with nothing waiting, on a shop of five years of
// counts and closes against one of a week (bench/support/count_shop.ts), as a ratio of
// the medians in this run. The cloud answers in process with an empty pull, so what is
// measured is the store's own work: the waiting records' read, the cursor, the merge.
// With the records in an indexed table that work does not grow with the history.

import { QorCountStore, type QorCountCloud } from '../app/src/verticals/qor/qor_count_store';
import { writeCountShop, type CountShop } from './support/count_shop';
import { ms, ratio } from './support/stats';
import { syncMedians } from './support/sync_rounds';

const NOW = new Date('2025-06-01T15:00:00.000Z');

const cloud: QorCountCloud = {
  token: 'bench-token',
  getJson: async () => ({ _http: 200, records: [] }),
  postJson: async () => ({ _http: 200 }),
};

export default async function run(): Promise<void> {
  const shops: [string, CountShop][] = [
    ['a week', writeCountShop('counts-week', 7, NOW)],
    ['five years', writeCountShop('counts-5y', 5 * 365, NOW)],
  ];
  try {
    const handles = shops.map(([, shop]) => shop.open());
    const stores = handles.map((handle) => new QorCountStore(handle, () => cloud));
    const [week, years] = (await syncMedians(stores)) as [number, number];
    console.log(`records: ${shops.map(([label, shop]) => `${label} ${shop.records}`).join(', ')}`);
    console.log(
      `one sync, nothing waiting: a week ${ms(week)}, five years ${ms(years)}, ratio ${ratio(years, week, 1.5)}`,
    );
    for (const handle of handles) await handle.close();
  } finally {
    for (const [, shop] of shops) shop.remove();
  }
}
