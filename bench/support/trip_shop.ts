// LPG shops of company trips on real SQLite files, for the benchmarks: trips spread evenly
// up to `now`, every one received and taken by the server but the newest `out`, which are
// still on the road; then opened afresh as the app opens a shop, so SQLite's caches start cold.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { toStoredTime } from 'core';
import { NodeConnection } from '../../app/src/database/connection/node_connection';
import type { DatabaseHandle } from '../../app/src/database/handle/database_handle';
import { createNodeHandle } from '../../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../app/src/database/velko_tabri_database';
import { QorCompanyTrip, QorTripReason } from '../../app/src/verticals/qor/qor_company_trip';

export interface TripShop {
  readonly file: string;
  readonly trips: number;
  /** Opens the shop file; each call a new connection (close the one before). */
  open(): DatabaseHandle<VelkoTabriDatabase>;
  remove(): void;
}

const TYPES = ['bash-12-22', 'bash-35-22', 'omera-12-20'];
const HOUR_MS = 3_600_000;

function tripAt(n: number, sa: Date, out: boolean): QorCompanyTrip {
  const s = new Map(TYPES.map((k, i) => [k, 10 + ((n + i) % 7)]));
  const trip = new QorCompanyTrip({
    id: `trip-${String(n).padStart(7, '0')}`,
    b: n % 2 === 0 ? 'bash' : 'omera',
    bn: n % 2 === 0 ? 'বসুন্ধরা' : 'ওমেরা',
    v: 'ঢাকা মেট্রো-ঠ ১১-২৩৪৫',
    d: 'করিম',
    dh: '01711223344',
    vi: 'veh-1',
    sa,
    s,
    ra: null,
    r: null,
    rs: new Map(),
    dp: n % 3 === 0 ? 20_000 : null,
    bk: n % 3 === 0 ? 'সোনালী ব্যাংক' : null,
    ph: null,
    sb: 'মালিক',
    rb: null,
  });
  if (out) return trip;
  const short = n % 5 === 0;
  const r = new Map(s);
  if (short) r.set(TYPES[0]!, s.get(TYPES[0]!)! - 1);
  return trip.withReceived({
    at: new Date(sa.getTime() + 3 * HOUR_MS),
    photo: null,
    reasons: short ? new Map([[TYPES[0]!, new QorTripReason('empty_back')]]) : new Map(),
    received: r,
    by: 'রহিম',
  });
}

/** A shop of `trips` trips, one every `everyHours` hours up to `now`, the newest `out` still out. */
export function writeTripShop(
  label: string,
  trips: number,
  everyHours: number,
  now: Date,
  out = 2,
): TripShop {
  const dir = mkdtempSync(path.join(tmpdir(), `velko-bench-${label}-`));
  const file = path.join(dir, 'shop.db');
  const database = new VelkoTabriDatabase(new NodeConnection(file));
  const c = database.core.connection;
  c.execute('BEGIN TRANSACTION;');
  for (let n = 0; n < trips; n++) {
    const sa = new Date(now.getTime() - (trips - 1 - n) * everyHours * HOUR_MS);
    const trip = tripAt(n, sa, n >= trips - out);
    c.execute(
      `INSERT INTO qor_company_trips (id, sent_at, received, data, send_state, version, queued)
       VALUES (?, ?, ?, ?, 'taken', 1, NULL)`,
      [trip.id, toStoredTime(trip.sa), trip.isOut ? 0 : 1, trip.toJsonText()],
    );
  }
  c.execute('COMMIT;');
  database.close();
  return {
    file,
    trips,
    open: () => createNodeHandle(new VelkoTabriDatabase(new NodeConnection(file))),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
