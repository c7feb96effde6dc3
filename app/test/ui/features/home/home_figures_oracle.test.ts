/*
 * Reads one generated shop in two ways and requires equal results. openGenerated starts a
 * database, lets generate fill it from a seeded random source and returns the repository. From
 * there fromReads collects the figures through DashboardViewModel, while inMemory applies the
 * rules to lists of memos and parties. Both return an object of the same shape, so a single
 * toEqual covers the hero, the sales card, today's card and the tiles. The open database and view
 * model sit in module variables, where afterEach finds them even when a test has failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CashboxState, PartyRole, toStoredTime, type Party } from 'core';
import type { VelkoTabriDatabase } from '../../../../src/database/velko_tabri_database';
import type { MemoModel } from '../../../../src/models/models';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { PartyLocations } from '../../../../src/ui/core/places/party_locations';
import {
  addDays,
  dayOf,
  heroFigures,
  heroFiguresOfDays,
  salesCardFigures,
  salesCardFiguresOfDays,
  tileCounts,
  todaySummary,
} from '../../../../src/ui/features/home/home_rules';
import { DashboardViewModel } from '../../../../src/ui/features/home/view_models/dashboard_view_model';
import { addProduct } from '../../../database/memo_shop';
import { closeShop, newRepository, startShop } from '../../../support/shop_fixture';

// The home's figures from its aggregate reads against the rules worked out in memory over
// the recent memos as models (the way the home read them before): a generated shop with
// memos on both sides of midnight, at month ends, at the edge of the 64-day window, of
// other branches, cancelled, corrected, with half-paisa roundings and microseconds; and
// parties of both roles, archived ones, pins. A failure names its seed; HOME_FIGURES_SEED
// runs one again.

const BRANCH = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';
/**
 * About a fifth of the memos go to this branch, and none of them may show in the figures.
 */
const OTHER_BRANCH = 'branch-other';
/**
 * Half of these fall on the 20 edge days, which gives each about 17 memos; the other half is
 * spread over 70 days.
 */
const MEMOS = 700;
const PARTIES = 60;
/**
 * Each case adds its own index to this number. To repeat a failure, set the variable to the base
 * from the message, not to the seed of the case, or the other cases get different shops.
 */
const base = Number(process.env.HOME_FIGURES_SEED ?? Math.floor(Math.random() * 1e9));

/**
 * A small generator with 32 bits of state. The same seed gives the same sequence, which
 * Math.random cannot promise, and a failing shop could not be built again without it.
 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The numerator is at most 4294967295, so the result stays below 1. Code that takes
    // Math.floor(next() * length) as an index depends on that.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Days around the edges of every figure: yesterday, the week, the sales card's periods
// and the days before them, the 64-day window, tomorrow.
const kEdgeDays = [0, -1, -2, -6, -7, -8, -13, -14, -29, -30, -31, -59, -60, -61, -62, -63, -64, -65, 1, 2];

interface Case {
  readonly name: string;
  readonly now: Date;
}

/**
 * Fixed times at which periods begin or end. On Saturday the 1st both the week and the month
 * consist of a single day; on Friday the 31st both are at their last.
 */
const cases: Case[] = [
  {
    name: 'a few minutes after midnight on the first of a month (Saturday)',
    now: new Date(2025, 2, 1, 0, 4),
  },
  { name: 'just before midnight on the 31st (Friday)', now: new Date(2025, 0, 31, 23, 58, 30) },
  { name: 'noon on the last day of the year', now: new Date(2024, 11, 31, 12, 0) },
  { name: 'a Wednesday morning in the middle of a month', now: new Date(2025, 5, 11, 9, 15) },
];

let database: VelkoTabriDatabase | null = null;
let vm: DashboardViewModel | null = null;

// The view model is disposed before the database it reads from is closed. The pins live outside
// the database and would be counted in the next test if they were not cleared.
afterEach(async () => {
  vm?.dispose();
  vm = null;
  await PartyLocations.clearAll();
  if (database !== null) closeShop(database);
  database = null;
});

/**
 * Amounts around the half taka, where two ways of rounding would differ: a whole of 12,345 becomes
 * 12,350 in the first branch and 12,349 or 12,351 in the second. About one in twenty is negative.
 * The number of draws depends on the branch, so an added draw changes everything that follows for
 * a given seed.
 */
function paisa(next: () => number): number {
  const roll = next();
  const whole = Math.floor(next() * 400_000);
  if (roll < 0.15) return Math.floor(whole / 100) * 100 + 50;
  if (roll < 0.25) return Math.floor(whole / 100) * 100 + (next() < 0.5 ? 49 : 51);
  if (roll < 0.3) return -whole;
  return whole;
}

/** Writes the generated memos and parties; returns the ids of the pinned parties. */
function generate(db: VelkoTabriDatabase, own: string, now: Date, next: () => number): string[] {
  // Rows are written by plain SQL, so branch, status, amounts and microseconds are stored just as
  // they were drawn.
  const run = (sql: string, args: (string | number | null)[]) => db.core.connection.execute(sql, args);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  addProduct(db, 'p1', 100);
  const today = dayOf(now);
  for (let i = 0; i < MEMOS; i++) {
    // The second half reaches up to 69 days back, past the 64-day window, so some memos have to be
    // left out by both ways of reading.
    const offset = next() < 0.5 ? pick(kEdgeDays) : -Math.floor(next() * 70);
    const day = addDays(today, offset);
    const edge = next();
    // On the midnight itself, a millisecond before it, a moment after it, or any time of the day.
    const ms =
      edge < 0.15
        ? 0
        : edge < 0.3
          ? -1
          : edge < 0.4
            ? 1 + Math.floor(next() * 999)
            : Math.floor(next() * 86_400_000);
    // With ms at -1 the memo falls on the day before the one drawn, at 23:59:59.999. An edge day
    // therefore also feeds its neighbour.
    const at = new Date(day.getTime() + ms);
    // A Date holds nothing finer than a millisecond, so the microseconds travel separately into
    // the stored text.
    const micros = next() < 0.1 ? 1 + Math.floor(next() * 999) : 0;
    const grand = paisa(next);
    const paid = next() < 0.6 ? grand : Math.floor(grand * next());
    const state = next();
    // One draw decides both marks: below 0.08 the memo is cancelled, from there to 0.12 it names a
    // replacing memo, an id that is never written. A memo not marked CANCELLED can still get the
    // cancelled status below, so the two columns vary independently.
    const corrected = state < 0.08 ? 'CANCELLED' : state < 0.12 ? 'memo-new-' + i : null;
    const status = corrected === 'CANCELLED' || next() < 0.08 ? 'cancelled' : 'completed';
    const store = next() < 0.8 ? own : OTHER_BRANCH;
    const id = 'memo-' + String(i).padStart(4, '0');
    run(
      `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
         paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, corrected_by_memo_id, payment_method)
       VALUES (?, 't', ?, NULL, ?, ?, ?, ?, ?, 'partial', ?, ?, ?, ?)`,
      [
        id,
        store,
        next() < 0.3 ? '' : 'ক্রেতা ' + i,
        grand,
        grand,
        paid,
        grand - paid,
        status,
        toStoredTime(at, micros),
        corrected,
        pick([null, 'cash', 'bkash', 'online']),
      ],
    );
    // The limit is drawn anew on each pass. The first line is written in two of three cases, a
    // second in one of three after that, and never a third, because the limit is at most 2.
    for (let line = 0; line < Math.floor(next() * 3); line++) {
      // The quantity runs from 0 to 3, so lines without a count occur, and the product name keeps
      // its outer spaces.
      run(
        `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa, total_price_in_paisa)
         VALUES (?, ?, 'p1', ' চাল ', ?, 5000, 5000)`,
        [id + '-' + line, id, Math.floor(next() * 4)],
      );
    }
  }
  const pinned: string[] = [];
  for (let i = 0; i < PARTIES; i++) {
    const id = 'party-' + i;
    // Balances on both sides of zero and of half a taka, where a customer starts or stops counting
    // as one who owes.
    const balance = pick([0, 49, 50, 51, -49, -50, 12_345, -99_950, Math.floor(next() * 1e6) - 5e5]);
    run(
      `INSERT INTO parties (id, name, phone, balance_in_paisa, role, created_at, is_archived)
       VALUES (?, ?, NULL, ?, ?, ?, ?)`,
      [
        id,
        'Party ' + i,
        balance,
        pick(['customer', 'supplier', 'wholesale']),
        toStoredTime(addDays(today, -400)),
        next() < 0.15 ? 1 : 0,
      ],
    );
    // Pins are drawn without regard to role or archiving, so archived parties can be pinned as
    // well.
    if (next() < 0.3) pinned.push(id);
  }
  // A pin of a party that is no longer there counts nowhere.
  pinned.push('party-gone');
  return pinned;
}

/** The figures as the home worked them out before: the rules over the recent memos as models. */
function inMemory(memos: readonly MemoModel[], parties: readonly Party[], cash: CashboxState, now: Date) {
  // The summary holds all of today's memos while the card lists five. Count and sums therefore
  // come from the whole summary and the rows from a slice. The cashbox is an input on both sides,
  // so its sales are not part of what is compared.
  const today = todaySummary(memos, now);
  return {
    hero: heroFigures({
      memos,
      todaySales: cash.todaySales,
      todayCashSales: cash.todayCashSales,
      now,
      masked: false,
    }),
    sales: ([0, 1, 2] as const).map((period) => salesCardFigures(memos, period, now)),
    today: {
      ids: today.memos.slice(0, 5).map((memo) => memo.id),
      rows: today.memos.slice(0, 5),
      count: today.memos.length,
      total: today.total,
      paid: today.paid,
      due: today.due,
    },
    tiles: tileCounts(memos, parties, (id) => PartyLocations.of(id) !== null, now),
    owing: parties.filter((party) => party.role === PartyRole.customer && party.balance >= 1).length,
  };
}

/** The same figures from the view model's aggregate reads. */
async function fromReads(model: DashboardViewModel, now: Date) {
  // The first load has to finish before the longer periods are asked for. The days are taken after
  // these waits, since an earlier copy could lack them.
  await model.ready;
  for (const period of [1, 2] as const) await model.loadSalesDays(period);
  const days = model.days!;
  const cash = model.cashbox;
  const today = model.todayCard;
  const parties = model.partyCounts;
  return {
    hero: heroFiguresOfDays({
      days,
      todaySales: cash.todaySales,
      todayCashSales: cash.todayCashSales,
      now,
      masked: false,
    }),
    sales: ([0, 1, 2] as const).map((period) => salesCardFiguresOfDays(days, period, now)),
    today: {
      ids: today.memos.map((memo) => memo.id),
      rows: today.memos,
      count: today.count,
      total: today.total,
      paid: today.paid,
      due: today.due,
    },
    tiles: {
      memosToday: today.count,
      customers: parties.customers,
      suppliers: parties.suppliers,
      pinned: parties.pinned,
    },
    owing: parties.owingCustomers,
  };
}

async function openGenerated(now: Date, seed: number): Promise<VelkoTabriRepository> {
  const shop = startShop(now, { activeStoreId: BRANCH });
  // Kept before anything is generated, so afterEach closes the database even if a later step
  // throws.
  database = shop.database;
  const repo = newRepository(shop.handle, { cashbox: new CashboxState() });
  const pinned = generate(shop.database, repo.storeId, now, random(seed));
  // One position serves for all, because the tiles ask whether a party has a place and not where
  // it is.
  for (const id of pinned) await PartyLocations.set(id, 23.8, 90.4, { send: false });
  // Read after the rows exist; earlier it would give the cashbox of an empty shop.
  repo.setCashbox(await shop.handle.todayCashbox(repo.storeId));
  return repo;
}

describe('the home figures from aggregate reads', () => {
  it.each(cases.map((c, i) => ({ ...c, seed: base + i })))(
    'equal the rules over the memos: $name',
    async ({ now, seed }) => {
      const repo = await openGenerated(now, seed);
      vm = new DashboardViewModel(repo);
      const reads = await fromReads(vm, now);
      const memos = await repo.recentMemos();
      const parties = await repo.database!.getAllParties();
      const expected = inMemory(memos, parties, vm.cashbox, now);
      expect(reads, `seed ${seed} (HOME_FIGURES_SEED=${base}), now ${now.toString()}`).toEqual(expected);
      // The shop is not trivial: its figures would hide nothing.
      expect(expected.today.count * expected.sales[1].total * expected.tiles.pinned, `seed ${seed}`).not.toBe(
        0,
      );
    },
  );

  it('equal the rules without a database, over the in-memory memos', async () => {
    const now = cases[3].now;
    const seed = base + cases.length;
    const stored = await openGenerated(now, seed);
    // Generated memos lie between 70 days back and 2 days ahead, so this range cuts none of them
    // off at either end.
    const all = await stored.memosBetween(addDays(now, -80), addDays(now, 5));
    const memory = newRepository(null, {
      cashbox: new CashboxState({ todaySales: 700, todayCashSales: 300 }),
    });
    // The copy is there because reverse works in place.
    memory._memos.push(...[...all].reverse());
    // Pushing straight into the list goes round the repository's own methods, so the version that
    // tells of changed memos is raised by hand.
    memory._memoDataVersion += 1;
    vm = new DashboardViewModel(memory);
    const reads = await fromReads(vm, now);
    const expected = inMemory(await memory.recentMemos(), [], vm.cashbox, now);
    // The pins set by openGenerated are still stored, but without a database there are no parties
    // for them to belong to, so none may count.
    expect(reads, `seed ${seed} (HOME_FIGURES_SEED=${base})`).toEqual({
      ...expected,
      tiles: { ...expected.tiles, pinned: 0 },
    });
  });
});
