// The company-trip hub's opening and the home tile's figure, on a shop of five years of
// trips (two a day) against one of ten (bench/support/trip_shop.ts), as ratios of the
// medians in this run. Opening is what the hub waits on before its first cards: a new
// connection to the shop file, the store's load of the trips still out, and the first
// page of trips newest sent first. The figure, `qorCompanyTripsOut`, reads the trips out
// held in memory. Neither should grow with the history: the page reads by the sent-time
// index, and only the trips on the road are held.

import { qorCompanyTripStore, QorCompanyTripStore } from '../app/src/verticals/qor/qor_company_trip_store';
import { QOR_HUB_PAGE, qorCompanyTripsOutNow } from '../app/src/verticals/qor/qor_company_trip_hub_open';
import { writeTripShop, type TripShop } from './support/trip_shop';
import { median, ms, ratio } from './support/stats';

const NOW = new Date('2025-06-01T09:00:00.000Z');
const ROUNDS = 31;
const WARM_ROUNDS = 3;
const FIGURE_READS = 1000;

const us = (milliseconds: number): string => `${(milliseconds * 1000).toFixed(2)} µs`;

export default async function run(): Promise<void> {
  const shops: [string, TripShop][] = [
    ['ten trips', writeTripShop('hub-10', 10, 12, NOW)],
    ['five years', writeTripShop('hub-5y', 5 * 365 * 2, 12, NOW)],
  ];
  try {
    const opening: number[][] = [[], []];
    const figure: number[][] = [[], []];
    const cards = [0, 0];
    const outs = [0, 0];
    for (let round = 0; round < ROUNDS + WARM_ROUNDS; round++) {
      // Alternate which shop goes first, so a drift of the machine weighs on both alike.
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        const t0 = performance.now();
        const handle = shops[i]![1].open();
        const store = new QorCompanyTripStore(handle, () => null);
        await store.load();
        const page = await store.all(QOR_HUB_PAGE);
        const t1 = performance.now();
        qorCompanyTripStore.set(store);
        let out = 0;
        for (let n = 0; n < FIGURE_READS; n++) out = qorCompanyTripsOutNow();
        const t2 = performance.now();
        qorCompanyTripStore.clear();
        await handle.close();
        cards[i] = page.length;
        outs[i] = out;
        if (round < WARM_ROUNDS) continue;
        opening[i]!.push(t1 - t0);
        figure[i]!.push((t2 - t1) / FIGURE_READS);
      }
    }
    const [fewOpen, yearsOpen] = opening.map(median) as [number, number];
    const [fewOut, yearsOut] = figure.map(median) as [number, number];
    console.log(`trips: ${shops.map(([label, shop]) => `${label} ${shop.trips}`).join(', ')}`);
    console.log(`first page: ${cards.join(', ')} cards; trips out: ${outs.join(', ')}`);
    console.log(
      `opening the hub's first page: ten trips ${ms(fewOpen)}, five years ${ms(yearsOpen)}, ratio ${ratio(yearsOpen, fewOpen, 1.5)}`,
    );
    console.log(
      `qorCompanyTripsOut: ten trips ${us(fewOut)}, five years ${us(yearsOut)}, ratio ${ratio(yearsOut, fewOut, 1.5)}`,
    );
  } finally {
    for (const [, shop] of shops) shop.remove();
  }
}
