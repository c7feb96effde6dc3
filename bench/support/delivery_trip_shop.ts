// LPG shops of delivery trips on real SQLite files, for the benchmarks: trips spread evenly
// over `days` up to `now`, each opened, with five stops, a collection, a road cost, a
// hand-in and a settle, written straight to the trip table of the real schema and folded
// once, as a file that the book wrote over those years would be; the newest two are on the
// road and the one before them is handed in. Opened afresh each time, as the app opens a shop.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { jsonEncode, toStoredTime } from 'core';
import { NodeConnection } from '../../app/src/database/connection/node_connection';
import { VelkoTabriDatabase } from '../../app/src/database/velko_tabri_database';

export interface DeliveryTripShop {
  readonly file: string;
  readonly trips: number;
  readonly events: number;
  /** The trips still on the road, newest last. */
  readonly onRoad: readonly string[];
  /** A new connection to the shop file (close the one before). */
  open(): VelkoTabriDatabase;
  remove(): void;
}

export const DELIVERY_TYPES = ['bashundhara-12-22', 'omera-12-20', 'jamuna-35-22'];
/** The product and customer every shop holds, for a sale made from a trip. */
export const DELIVERY_PRODUCT = { id: 'cyl-b12', name: 'বসুন্ধরা ১২ কেজি', retailPaisa: 140_000 };
export const DELIVERY_CUSTOMER = 'c1';

const DRIVERS = ['01711000001', '01711000002', '01711000003', '01711000004', '01711000005', '01711000006'];
const MINUTE = 60_000;
const DAY = 86_400_000;
/** Five years of trips come to about five thousand. */
const TRIPS_PER_DAY = 5_000 / (5 * 365);

type Event = readonly [type: string, minutes: number, data: Record<string, unknown>];

function stop(n: number, s: number): Record<string, unknown> {
  const key = DELIVERY_TYPES[(n + s) % DELIVERY_TYPES.length]!;
  const party = s % 2 === 0 ? { party_id: `c${(n * 5 + s) % 300}` } : {};
  return {
    sale: s === 0 ? 'order' : 'road',
    memo_id: `m-${n}-${s}`,
    ...party,
    party_name: 'খদ্দের ' + s,
    sold: { [key]: 2 },
    empties_taken: { [key]: 1 },
    empties_left: s % 2 === 0 ? { [key]: 1 } : {},
    cash: 2_800,
    online: 0,
    due: s === 4 ? 500 : 0,
    charge: s === 1 ? 50 : 0,
  };
}

/** The trip's events at their minutes after it opened; a trip on the road stops after three stops. */
function tripEvents(n: number, state: 'road' | 'back' | 'settled'): Event[] {
  const full = { [DELIVERY_TYPES[n % DELIVERY_TYPES.length]!]: 4 };
  const out: Event[] = [
    [
      'opened',
      0,
      {
        staff_id: DRIVERS[n % DRIVERS.length],
        staff_name: 'চালক ' + (n % DRIVERS.length),
        ordered: { [DELIVERY_TYPES[0]!]: 2 },
        extra: Object.fromEntries(DELIVERY_TYPES.map((key) => [key, 4])),
        orders: [`po-${n}`],
      },
    ],
  ];
  const stops = state === 'road' ? 3 : 5;
  for (let s = 0; s < stops; s++) out.push(['stop', 30 + s * 30, stop(n, s)]);
  if (state === 'road') return out;
  out.push(
    ['collect', 200, { party_id: `c${n % 300}`, party_name: 'খদ্দের', amount: 400, method: 'cash' }],
    ['expense', 210, { amount: 150, note: 'তেল' }],
    ['handin', 240, { full, empties: { [DELIVERY_TYPES[0]!]: 5 }, counted: 14_000 }],
  );
  if (state === 'settled') {
    const short = n % 4 === 0 ? 100 : 0;
    out.push([
      'settle',
      260,
      {
        full,
        empties: { [DELIVERY_TYPES[0]!]: 5 },
        counted: 14_250 - short,
        expected: 14_250,
        ...(short > 0 ? { decision: 'later' } : {}),
      },
    ]);
  }
  return out;
}

/** A shop of `days` days of delivery trips up to `now`. */
export function writeDeliveryTripShop(label: string, days: number, now: Date): DeliveryTripShop {
  const dir = mkdtempSync(path.join(tmpdir(), `velko-bench-${label}-`));
  const file = path.join(dir, 'shop.db');
  const database = new VelkoTabriDatabase(new NodeConnection(file));
  const c = database.core.connection;
  const trips = Math.max(3, Math.round(days * TRIPS_PER_DAY));
  // The newest trip opens five hours before now; the others evenly back over the days.
  const every = (days * DAY) / trips;
  const newest = now.getTime() - 300 * MINUTE;
  let events = 0;
  const onRoad: string[] = [];
  c.execute('BEGIN TRANSACTION;');
  for (let n = 0; n < trips; n++) {
    const tripId = `trip-${String(n).padStart(6, '0')}`;
    const state = n >= trips - 2 ? 'road' : n === trips - 3 ? 'back' : 'settled';
    if (state === 'road') onRoad.push(tripId);
    const openedAt = newest - (trips - 1 - n) * every;
    for (const [e, [type, minutes, data]] of tripEvents(n, state).entries()) {
      c.execute(
        `INSERT INTO trip_events (id, trip_id, type, data_json, user_id, created_at, synced)
         VALUES (?, ?, ?, ?, NULL, ?, 1)`,
        [`ev-${n}-${e}`, tripId, type, jsonEncode(data), toStoredTime(new Date(openedAt + minutes * MINUTE))],
      );
      events++;
    }
  }
  c.execute(
    `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
     VALUES (?, ?, ?, ?, 1000000000, '2020-01-01T00:00:00.000Z')`,
    [
      DELIVERY_PRODUCT.id,
      DELIVERY_PRODUCT.name,
      DELIVERY_PRODUCT.retailPaisa,
      DELIVERY_PRODUCT.retailPaisa - 10_000,
    ],
  );
  c.execute('COMMIT;');
  // The fold the book keeps beside its events, made once as the writes of those years left it.
  database.tripTotals();
  database.close();
  return {
    file,
    trips,
    events,
    onRoad,
    open: () => new VelkoTabriDatabase(new NodeConnection(file)),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
