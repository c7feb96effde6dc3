// The egg supply trip hub's opening on three years of trips (1,500) against one month of
// them, as a ratio of the medians in this run. Opening is what the hub waits on before its
// first cards: a new connection to the shop file, the store's load of the trips still out,
// and the first page newest sent first. Neither part should grow with the history: the
// page reads by the sent-time index, and only the trips on the road are held.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { ZeloSupplyTrip } from '../app/src/verticals/zelo/zelo_supply_trip';
import { supplyTripRow, ZeloSupplyTripStore } from '../app/src/verticals/zelo/zelo_supply_trip_store';
import { ZELO_SUPPLY_HUB_PAGE } from '../app/src/verticals/zelo/views/zelo_supply_trip_rules';
import { median, ms, ratio } from './support/stats';

const NOW = new Date('2025-06-01T09:00:00.000Z');
const ROUNDS = 31;
const WARM_ROUNDS = 3;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Trips still on the road in either shop. */
const OUT = 2;

interface TripFile {
  readonly label: string;
  readonly file: string;
  readonly trips: number;
  remove(): void;
}

/** A trip sent at `sa`; all but the newest `OUT` came back three hours later with eggs. */
function tripAt(n: number, sa: Date, out: boolean): ZeloSupplyTrip {
  const trip = new ZeloSupplyTrip({
    id: `supply-${String(n).padStart(7, '0')}`,
    si: `sup-${n % 12}`,
    sn: `সাপ্লায়ার ${n % 12}`,
    sa,
    ca: 10 + (n % 7),
    cb: n % 3,
    v: 'ঢাকা মেট্রো-ঠ ১১-২৩৪৫',
    d: 'করিম',
    dh: '01711223344',
    sb: 'মালিক',
    ra: null,
    e: null,
    ia: 0,
    ib: 0,
    t: 0,
    p: 0,
    rb: null,
    bk: null,
    ph: null,
  });
  if (out) return trip;
  return trip.withReceived({
    ra: new Date(sa.getTime() + 3 * HOUR_MS),
    bk: n % 4 === 0 ? 'সোনালী ব্যাংক' : null,
    ia: 10,
    ib: 0,
    e: new Map([
      ['সাদা ডিম', 300 + (n % 5) * 30],
      ['হাঁসের ডিম', 90],
    ]),
    p: 2000,
    ph: null,
    rb: 'রহিম',
    t: 4200,
  });
}

/** `trips` trips evenly over `days` days up to now, in a shop file of their own. */
function writeShop(label: string, trips: number, days: number): TripFile {
  const dir = mkdtempSync(path.join(tmpdir(), `velko-bench-${label}-`));
  const file = path.join(dir, 'shop.db');
  const database = new VelkoTabriDatabase(new NodeConnection(file));
  const every = (days * DAY_MS) / trips;
  const rows = Array.from({ length: trips }, (_, n) =>
    supplyTripRow(tripAt(n, new Date(NOW.getTime() - (trips - 1 - n) * every), n >= trips - OUT)),
  );
  database.importZeloSupplyTrips(rows);
  database.close();
  return { label, file, trips, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export default async function run(): Promise<void> {
  // The same pace of about 1.4 trips a day: a month of it, and three years of it.
  const shops = [writeShop('supply-month', 42, 30), writeShop('supply-3y', 1500, 3 * 365)];
  try {
    const opening: number[][] = [[], []];
    const cards = [0, 0];
    const outs = [0, 0];
    for (let round = 0; round < ROUNDS + WARM_ROUNDS; round++) {
      // Alternate which shop goes first, so a drift of the machine weighs on both alike.
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        const t0 = performance.now();
        const handle = createNodeHandle(new VelkoTabriDatabase(new NodeConnection(shops[i]!.file)));
        const store = new ZeloSupplyTripStore({ database: handle, preferences: null });
        await store.load();
        const page = await store.page({ limit: ZELO_SUPPLY_HUB_PAGE });
        const t1 = performance.now();
        await handle.close();
        cards[i] = page.length;
        outs[i] = store.out().length;
        if (round >= WARM_ROUNDS) opening[i]!.push(t1 - t0);
      }
    }
    const [month, years] = opening.map(median) as [number, number];
    console.log(`trips: ${shops.map((shop) => `${shop.label} ${shop.trips}`).join(', ')}`);
    console.log(`first page: ${cards.join(', ')} cards; trips out: ${outs.join(', ')}`);
    console.log(
      `opening the supply trip hub's first page: a month ${ms(month)}, three years ${ms(years)}, ratio ${ratio(years, month, 1.5)}`,
    );
  } finally {
    for (const shop of shops) shop.remove();
  }
}
