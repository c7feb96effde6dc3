// The poultry reports' period reads, as ratios measured in this run: a shop with a year of
// trading (20,000 dead-bird entries, 100,000 weight events, 100,000 feed entries and 200,000
// memos, a tenth of them with a cash rounding) against one holding only the 100 recent
// records of each kind that both shops share (bench/support/drulo_books_shop.ts; the memos
// written here alike: the recent ones in the last days, the year's older than a month).
// Both reads below answer the same rows in both shops, so each ratio should stay near 1:
// - the profit and loss's poultry losses of this month (own loss of the dead birds, the
//   shortage money, the opened feed), the one read the reports home makes;
// - the cash rounding page's first page and its two totals over the month.
// The clock is held at NOW; rounds alternate the two shops so a drift weighs on both.

import { register } from 'node:module';
import { Clock, FakeClock, jsonEncode, resetAllSlotsForTests, toStoredTime } from 'core';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import type { SqlArgument } from '../app/src/database/connection/database_connection';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { druloRoundingFigures, druloRoundingMemoPage } from '../app/src/repository/drulo/drulo_rounding';
import type { VelkoTabriRepository } from '../app/src/repository/velko_tabri_repository';
import { DruloDeadBook } from '../app/src/verticals/drulo/drulo_dead_book';
import { DruloFeedBook } from '../app/src/verticals/drulo/drulo_feed_book';
import { DruloStockBook } from '../app/src/verticals/drulo/drulo_stock_book';
import {
  DRULO_PRIMARY,
  planDruloBooks,
  writeDruloBooksShop,
  type DruloBooksPlan,
  type DruloBooksShop,
} from './support/drulo_books_shop';
import { DRULO_TENANT, druloRepositoryOver, useDruloBranches } from './support/drulo_bench_repository';
import { seeded } from './support/seeded';
import { median, ms, ratio } from './support/stats';

const NOW = new Date(2026, 11, 31, 12, 0, 0);
const SEED = 20_261_231;
const RECENT = 100;
const YEAR = { dead: 20_000, weight: 100_000, feed: 100_000, memos: 200_000 } as const;
const ROUNDS = 21;
const WARM_ROUNDS = 3;
const DAY_MS = 86_400_000;
/** SQLite's limit on the values of one statement, with room. */
const MAX_VALUES = 8_000;

interface Open {
  readonly database: VelkoTabriDatabase;
  readonly repository: VelkoTabriRepository;
  readonly stock: DruloStockBook;
  readonly feed: DruloFeedBook;
  readonly dead: DruloDeadBook;
}

/** The year's plan cut to the counts of each kind; the recent records lead every list. */
function planOf(old: boolean): DruloBooksPlan {
  const plan = planDruloBooks(NOW, RECENT, old ? YEAR.weight - RECENT : 0, SEED);
  return {
    ...plan,
    dead: plan.dead.slice(0, old ? YEAR.dead : RECENT),
    process: plan.process.slice(0, RECENT),
    giblets: plan.giblets.slice(0, RECENT),
    orders: plan.orders.slice(0, RECENT),
  };
}

/** The memos: the recent ones in the last five days, the old ones 32 to 365 days back; every tenth rounded. */
function writeMemos(file: string, old: number): void {
  const database = new VelkoTabriDatabase(new NodeConnection(file));
  try {
    const connection = database.core.connection;
    const random = seeded(SEED + 7);
    const columns =
      '(id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, discount_in_paisa, ' +
      'grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, charges_json)';
    const perRow = 14;
    const rows: SqlArgument[][] = [];
    const add = (id: string, at: Date, i: number) => {
      const subtotal = 300 + Math.floor(random() * 2000);
      const round = i % 10 === 0 ? (i % 20 === 0 ? 1 + (i % 7) : -1 - (i % 5)) : 0;
      const charges = round === 0 ? null : jsonEncode([{ kind: 'rounding', label: 'খুচরা', amount: round }]);
      const total = (subtotal + round) * 100;
      rows.push([
        id,
        DRULO_TENANT,
        DRULO_PRIMARY,
        null,
        '',
        subtotal * 100,
        0,
        total,
        total,
        0,
        'cash',
        'completed',
        toStoredTime(at),
        charges,
      ]);
    };
    for (let i = 0; i < RECENT; i++)
      add(`m-r${i}`, new Date(NOW.getTime() - Math.floor((i / RECENT) * 5 * DAY_MS) - 60_000), i);
    const today = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate()).getTime();
    for (let i = 0; i < old; i++)
      add(`m-o${i}`, new Date(today - 32 * DAY_MS - Math.floor(random() * 333 * DAY_MS)), i);
    const batch = Math.floor(MAX_VALUES / perRow);
    connection.execute('BEGIN');
    for (let start = 0; start < rows.length; start += batch) {
      const part = rows.slice(start, start + batch);
      connection.execute(
        `INSERT INTO memos ${columns} VALUES ${part.map(() => `(${Array(perRow).fill('?').join(', ')})`).join(', ')}`,
        part.flat(),
      );
    }
    connection.execute('COMMIT');
    connection.execute('PRAGMA wal_checkpoint(TRUNCATE);');
  } finally {
    database.close();
  }
}

function openShop(file: string): Open {
  const database = new VelkoTabriDatabase(new NodeConnection(file));
  const repository = druloRepositoryOver(createNodeHandle(database));
  return {
    database,
    repository,
    stock: new DruloStockBook(repository, {}),
    feed: new DruloFeedBook(repository, {}),
    dead: new DruloDeadBook(repository, {}),
  };
}

function closeShop(shop: Open): void {
  for (const book of [shop.stock, shop.feed, shop.dead]) book.dispose();
  shop.database.close();
}

type LossesRead = (from: Date, to: Date) => Promise<{ ownLoss: number; shortage: number; feedUse: number }>;

/** The reads timed, each answering a figure that must match between the shops. */
function reads(shop: Open, druloLossesIn: LossesRead): [string, () => Promise<string>][] {
  const monthStart = new Date(NOW.getFullYear(), NOW.getMonth(), 1);
  const tomorrow = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + 1);
  return [
    [
      'losses (month)',
      async () => {
        DruloDeadBook.instance = shop.dead;
        DruloStockBook.instance = shop.stock;
        DruloFeedBook.instance = shop.feed;
        const losses = await druloLossesIn(monthStart, tomorrow);
        return `${losses.ownLoss}/${losses.shortage}/${losses.feedUse}`;
      },
    ],
    [
      'rounding page 1',
      async () => {
        const [page, figures] = await Promise.all([
          druloRoundingMemoPage(shop.repository, monthStart, tomorrow),
          druloRoundingFigures(shop.repository, monthStart, tomorrow),
        ]);
        return `${page.rows.length} rows, ${figures.letGo}/${figures.extra}`;
      },
    ],
  ];
}

export default async function bench(): Promise<void> {
  // The reports home is a view module: its styles load as stubs.
  register('./support/style_stub_hooks.mjs', import.meta.url);
  const { druloLossesIn } = await import('../app/src/verticals/drulo/views/drulo_reports_home');
  Clock.use(new FakeClock(NOW));
  useDruloBranches();
  const made: DruloBooksShop[] = [];
  const shops: Open[] = [];
  try {
    for (const [label, old] of [
      ['recent', false],
      ['year', true],
    ] as const) {
      const shop = writeDruloBooksShop(label, planOf(old));
      writeMemos(shop.file, old ? YEAR.memos - RECENT : 0);
      made.push(shop);
      console.log(
        `${label}: ${shop.counts.dead} dead, ${shop.counts.weight} weight events, ${shop.counts.feed} feed entries, ` +
          `${old ? YEAR.memos : RECENT} memos (written in ${ms(shop.writeMs)} plus the memos)`,
      );
      shops.push(openShop(shop.file));
    }
    const names = reads(shops[0]!, druloLossesIn).map(([name]) => name);
    const samples = shops.map(() => names.map(() => [] as number[]));
    const answers = shops.map(() => names.map(() => ''));
    for (let round = 0; round < ROUNDS + WARM_ROUNDS; round++) {
      for (const s of round % 2 === 0 ? [0, 1] : [1, 0]) {
        for (const [i, [, read]] of reads(shops[s]!, druloLossesIn).entries()) {
          const t0 = performance.now();
          const answer = await read();
          const took = performance.now() - t0;
          if (round >= WARM_ROUNDS) samples[s]![i]!.push(took);
          answers[s]![i] = answer;
        }
      }
    }
    for (const [i, name] of names.entries()) {
      const [small, year] = [median(samples[0]![i]!), median(samples[1]![i]!)];
      const same =
        answers[0]![i] === answers[1]![i] ? '' : `  ANSWERS DIFFER ${answers[0]![i]} / ${answers[1]![i]}`;
      console.log(
        `  ${name.padEnd(16)} 100: ${ms(small).padStart(9)}  year: ${ms(year).padStart(9)}  ` +
          `${ratio(year, small, 1.5)}  (${answers[1]![i]})${same}`,
      );
    }
  } finally {
    DruloDeadBook.instance = null;
    DruloStockBook.instance = null;
    DruloFeedBook.instance = null;
    for (const shop of shops) closeShop(shop);
    for (const shop of made) shop.remove();
    Clock.reset();
    resetAllSlotsForTests();
  }
}
