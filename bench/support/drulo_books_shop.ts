// Poultry shops for the books' benchmark, on real SQLite files: a recent set of each
// record kind (the last days before the held clock: the week's weight events, the month's
// opened bags, today's dead birds, the claims still waiting, the orders still open) and,
// for the year's shop, a year of older records of every kind beneath it, all answered,
// received or older than a month. Three branches, the primary one also under its legacy
// ids. Written through the books' own import calls, as an old phone's books land.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodeConnection } from '../../app/src/database/connection/node_connection';
import { VelkoTabriDatabase } from '../../app/src/database/velko_tabri_database';
import { importDruloDeadEntries } from '../../app/src/database/drulo/drulo_dead';
import { importDruloFeedEntries } from '../../app/src/database/drulo/drulo_feed';
import { importDruloOrders } from '../../app/src/database/drulo/drulo_orders';
import { druloImportStock } from '../../app/src/database/drulo/drulo_stock';
import {
  DruloClaimStep,
  DruloDeadEntry,
  type DruloClaimState,
} from '../../app/src/models/drulo/drulo_dead_entry';
import { DruloFeedEntry } from '../../app/src/models/drulo/drulo_feed_entry';
import { DruloOrder, DruloOrderLine } from '../../app/src/models/drulo/drulo_order';
import {
  DruloGibletSale,
  DruloProcessEntry,
  DruloWeightEvent,
  type DruloWeightKind,
} from '../../app/src/models/drulo/drulo_weight_records';
import { randomFeedEntry } from './drulo_feed_records';
import { seeded } from './seeded';

/**
 * The same id is made active while the file is written, and the repository in
 * drulo_bench_repository.ts opens on it, so both see one branch.
 */
export const DRULO_PRIMARY = 'b-main';
/**
 * The order matters: `useDruloBranches` takes the first id as the primary branch and lists the
 * rest as ordinary ones. The last two ids are also written out in `store` and in the imported
 * stock, so a change here has to be made there too.
 */
export const DRULO_BRANCHES = [DRULO_PRIMARY, 'b-2', 'b-3'] as const;
/** The primary branch as older builds stamped it. */
const PRIMARY_FORMS: readonly (string | null)[] = [DRULO_PRIMARY, null, '', 'main', 'store_mirpur_01'];
export const DRULO_SUPPLIER = 'sup-1';
const SUPPLIERS = [DRULO_SUPPLIER, 'sup-2', 'sup-3'];
/**
 * The position counts as well as the id: the opening stock below grows with the index, giving 180
 * kg and 100 pieces, then 190 and 105, then 200 and 110.
 */
const BIRDS = [
  ['bird-broiler', 'ব্রয়লার'],
  ['bird-sonali', 'সোনালী'],
  ['bird-layer', 'লাল লেয়ার'],
] as const;
const DAY_MS = 86_400_000;

/**
 * Each list must hold records with an `at`, because the planner sorts every list by it, and the
 * keys here become the keys of `counts`.
 */
export interface DruloBooksPlan {
  readonly weight: DruloWeightEvent[];
  readonly process: DruloProcessEntry[];
  readonly giblets: DruloGibletSale[];
  readonly feed: DruloFeedEntry[];
  readonly dead: DruloDeadEntry[];
  readonly orders: DruloOrder[];
}

export interface DruloBooksShop {
  readonly file: string;
  readonly counts: Record<keyof DruloBooksPlan, number>;
  /**
   * Covers the imports, the checkpoint and the close, but not the opening of the new file.
   */
  readonly writeMs: number;
  remove(): void;
}

/** The records of one shop, newest first as the books stored them. */
export function planDruloBooks(now: Date, recent: number, old: number, seed: number): DruloBooksPlan {
  // Everything random comes from this one source in a fixed order, so an extra draw anywhere
  // shifts every record planned after it.
  const random = seeded(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  // About 40% of the records fall to the primary branch, spread over its five forms with a second
  // draw; 30% go to b-2 and the rest to b-3. A draw of 0.55, for instance, gives b-2.
  const store = (): string | null => {
    const r = random();
    return r < 0.4 ? pick(PRIMARY_FORMS) : r < 0.7 ? 'b-2' : 'b-3';
  };
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // The recent ones: today back to 5 days before it; the old ones: 32 to 365 days back.
  const recentAt = (i: number) => new Date(now.getTime() - Math.floor((i / recent) * 5 * DAY_MS) - 60_000);
  // Counted from local midnight, so the time of day in `now` does not move the old records. Each
  // call uses one draw.
  const oldAt = () => new Date(today - 32 * DAY_MS - Math.floor(random() * 333 * DAY_MS));
  const plan: DruloBooksPlan = { weight: [], process: [], giblets: [], feed: [], dead: [], orders: [] };
  // All the times of a batch exist before its first record is built, so old times take their draws
  // ahead of the records' own. Recent times take none: with `recent` at 100, record 50 lies two
  // and a half days and one minute before `now`.
  const times = (count: number, isOld: boolean) =>
    Array.from({ length: count }, (_, i) => (isOld ? oldAt() : recentAt(i)));

  // The recent pass runs first and so uses the same draws whatever `old` is. Two plans with the
  // same clock, seed and `recent` therefore hold the same recent records, with or without a year
  // beneath them.
  for (const [isOld, count] of [
    [false, recent],
    [true, old],
  ] as const) {
    // Keeps the ids of the two passes apart, since both number their records from 0.
    const tag = isOld ? 'o' : 'r';
    times(count, isOld).forEach((at, i) => {
      const [productId, name] = pick(BIRDS);
      // A shortage is counted in pieces, 1 to 3 with no weight; a loss or gain is weighed, up to 3
      // kg with no pieces.
      const kind = pick<DruloWeightKind>(['loss', 'gain', 'shortage']);
      plan.weight.push(
        new DruloWeightEvent({
          id: `w-${tag}${i}`,
          at,
          productId,
          name,
          kind,
          kg: kind === 'shortage' ? 0 : Math.round(random() * 300) / 100,
          pieces: kind === 'shortage' ? 1 + Math.floor(random() * 3) : 0,
          money: Math.floor(random() * 600),
          note: kind === 'shortage' ? 'আজ মেলান' : 'স্টক শেষ হলে',
          storeId: store(),
        }),
      );
    });
    times(count, isOld).forEach((at, i) => {
      const pieces = 5 + Math.floor(random() * 20);
      // At 1.8 kg a bird, 10 birds weigh 18 kg live and 13.5 kg dressed, which is 75%.
      const liveKg = Math.round(pieces * 180) / 100;
      plan.process.push(
        new DruloProcessEntry({
          id: `p-${tag}${i}`,
          at,
          live: 'ব্রয়লার',
          pieces,
          liveKg,
          outKg: Math.round(liveKg * 75) / 100,
          cost: 213.33,
          giblets: pieces,
          storeId: store(),
        }),
      );
    });
    times(count, isOld).forEach((at, i) => {
      // Between 0.5 and 2.5 kg; 1.25 kg at the rate of 400 makes 500.
      const kg = 0.5 + Math.round(random() * 200) / 100;
      plan.giblets.push(
        new DruloGibletSale({
          id: `g-${tag}${i}`,
          at,
          kg,
          rate: 400,
          money: Math.round(kg * 400),
          owner: random() < 0.8 ? 'shop' : 'staff',
          cash: true,
          customer: '',
          storeId: store(),
        }),
      );
    });
    times(count, isOld).forEach((at, i) => {
      plan.feed.push(randomFeedEntry(random, `f-${tag}${i}`, at, store));
    });
    times(count, isOld).forEach((at, i) => {
      const [productId, name] = pick(BIRDS);
      const claim = random() < 0.5;
      // Only a recent claim reaches the last draw, so old claims are all answered.
      const waiting = claim && !isOld && random() < 0.5;
      // A loss the shop bears itself also carries 'waiting', so an open claim is told by `lossBy`
      // together with the state.
      const state: DruloClaimState = !claim || waiting ? 'waiting' : pick(['full', 'refused'] as const);
      const steps = claim && !waiting ? [new DruloClaimStep(at, '', state, state === 'full' ? 300 : 0)] : [];
      plan.dead.push(
        new DruloDeadEntry({
          id: `d-${tag}${i}`,
          at,
          productId,
          productName: name,
          pieces: 1 + Math.floor(random() * 4),
          kg: Math.round(random() * 600) / 100,
          rate: 160,
          lossBy: claim ? 'claim' : 'own',
          supplierId: claim ? pick(SUPPLIERS) : null,
          supplierName: claim ? 'সাপ্লায়ার' : null,
          atReceipt: random() < 0.1,
          state,
          acceptedMoney: state === 'full' ? 300 : 0,
          steps,
          storeId: store(),
        }),
      );
    });
    times(count, isOld).forEach((at, i) => {
      const [productId, name] = pick(BIRDS);
      plan.orders.push(
        new DruloOrder({
          id: `o-${tag}${i}`,
          at,
          lines: [new DruloOrderLine(productId, name, 25 + Math.floor(random() * 100))],
          supplier: 'সাপ্লায়ার',
          supplierId: pick(SUPPLIERS),
          received: isOld || random() < 0.5,
          storeId: store(),
          expectedAt: new Date(at.getTime() + DAY_MS),
        }),
      );
    });
  }
  // Sorts in place, so the plan's own lists change. Old records were drawn at random times, and
  // their id numbers do not follow the dates.
  const newestFirst = <T extends { at: Date }>(list: T[]) =>
    list.sort((a, b) => b.at.getTime() - a.at.getTime());
  for (const list of Object.values(plan) as { at: Date }[][]) newestFirst(list);
  return plan;
}

/** Writes the plan into a new shop file in a temporary folder. */
export function writeDruloBooksShop(label: string, plan: DruloBooksPlan): DruloBooksShop {
  const dir = mkdtempSync(path.join(tmpdir(), `velko-bench-drulo-${label}-`));
  const file = path.join(dir, 'shop.db');
  const database = new VelkoTabriDatabase(new NodeConnection(file));
  const t0 = performance.now();
  try {
    database.setActiveStore(DRULO_PRIMARY);
    const core = database.core;
    const slot = {
      tracked: BIRDS.map(([productId], i) => ({ productId, kg: 180 + i * 10, pieces: 100 + i * 5 })),
      gibletBirds: 40,
      gibletSold: 12,
    };
    druloImportStock(core, {
      primary: slot,
      branches: [
        ['b-2', slot],
        ['b-3', slot],
      ],
      events: plan.weight,
      process: plan.process,
      giblets: plan.giblets,
    });
    importDruloFeedEntries(core, plan.feed);
    importDruloDeadEntries(core, plan.dead);
    importDruloOrders(core, plan.orders);
    // In WAL mode this moves the logged pages into the main file and empties the log, so a later
    // open does not start with the import's log to read through.
    core.connection.execute('PRAGMA wal_checkpoint(TRUNCATE);');
  } finally {
    database.close();
  }
  const counts = Object.fromEntries(
    Object.entries(plan).map(([kind, list]) => [kind, (list as unknown[]).length]),
  ) as Record<keyof DruloBooksPlan, number>;
  return {
    file,
    counts,
    writeMs: performance.now() - t0,
    // Removes the whole folder, so any side files SQLite left next to the shop file go with it.
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
