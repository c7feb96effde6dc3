// One sync of the LPG company trip store with nothing waiting, on a shop of five years of
// trips (two a day) against one of ten (bench/support/trip_shop.ts), as a ratio of the
// medians in this run. The cloud answers in process with an empty pull, so what is
// measured is the store's own work: the waiting trips' read, the cursor, the merge. With
// the trips in an indexed table that work does not grow with the history.

import { QorCompanyTripStore } from '../app/src/verticals/qor/qor_company_trip_store';
import type { QorSyncCloud } from '../app/src/verticals/qor/qor_cloud_sync';
import { writeTripShop, type TripShop } from './support/trip_shop';
import { ms, ratio } from './support/stats';
import { syncMedians } from './support/sync_rounds';

const NOW = new Date('2025-06-01T09:00:00.000Z');

const cloud: QorSyncCloud = {
  token: 'bench-token',
  getJson: async () => ({ _http: 200, trips: [] }),
  postJson: async () => ({ _http: 200 }),
};

export default async function run(): Promise<void> {
  const shops: [string, TripShop][] = [
    ['ten trips', writeTripShop('trips-10', 10, 12, NOW)],
    ['five years', writeTripShop('trips-5y', 5 * 365 * 2, 12, NOW)],
  ];
  try {
    const handles = shops.map(([, shop]) => shop.open());
    const stores = handles.map((handle) => new QorCompanyTripStore(handle, () => cloud));
    for (const store of stores) await store.load();
    const [few, years] = (await syncMedians(stores)) as [number, number];
    console.log(`trips: ${shops.map(([label, shop]) => `${label} ${shop.trips}`).join(', ')}`);
    console.log(
      `one sync, nothing waiting: ten trips ${ms(few)}, five years ${ms(years)}, ratio ${ratio(years, few, 1.5)}`,
    );
    for (const handle of handles) await handle.close();
  } finally {
    for (const [, shop] of shops) shop.remove();
  }
}
