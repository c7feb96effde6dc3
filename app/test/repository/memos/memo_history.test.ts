// The memo history read from the database against the plain in-memory rules kept here as
// the oracle: a few thousand generated memos (several branches, live, cancelled and
// corrected ones, years of days, parties, times shared to the millisecond, stored times
// with microseconds at midnight), then random spans, days, recent lists, list pages and
// single memos, each compared with the rule applied to the whole generated list, and
// with the repository that holds the whole list in memory (no database).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOfLocalDay, toStoredTime, type FakeClock } from 'core';
import { matchesStore } from '../../../src/database/branches/branch_scope';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import type { MemoModel } from '../../../src/models/models';
import type {
  MemoListPageQuery,
  MemoListType,
  MemoSearchFields,
} from '../../../src/repository/memos/memo_list';
import { windowEnd, windowStart } from '../../../src/repository/reload';
import { memosChanged } from '../../../src/repository/repository_core';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { closeShop, newRepository, startShop } from '../../support/shop_fixture';

const SEED = Number(process.env.MEMO_HISTORY_SEED ?? 20241216);
const MEMOS = 3000;
const BRANCH = 'store_mirpur_01';
const OTHER = 'a0b1c2d3-e4f5-4a6b-9c8d-aabbccddeeff';
// The default branch owns its legacy ids ("main", blank); "store_123" is another old branch.
const STORES = [BRANCH, BRANCH, BRANCH, 'main', '', OTHER, 'store_123'];
const NOW = new Date(2024, 11, 16, 15, 0, 0);
const FIRST_DAY = new Date(2022, 0, 1);
const LAST_DAY = new Date(2025, 1, 28);
const DAY_MS = 86_400_000;

/** mulberry32: small, fast and the same on every machine. */
function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = randomFrom(SEED);
const int = (below: number) => Math.floor(random() * below);
const pick = <T>(list: readonly T[]): T => list[int(list.length)];
const chance = (p: number) => random() < p;

interface MemoRow {
  readonly id: string;
  readonly store: string;
  readonly at: Date;
  /** The stored text; with microseconds for a few. */
  readonly createdAt: string;
  readonly live: boolean;
  readonly cancelled: boolean;
  readonly customerId: string | null;
  readonly paymentType: 'cash' | 'due' | 'partial';
  readonly duePaisa: number;
  readonly memoNo: string;
}

function randomTime(): Date {
  const days = Math.round((LAST_DAY.getTime() - FIRST_DAY.getTime()) / DAY_MS);
  // A third of the memos fall in the last weeks before now, so the window and the recent list are full.
  const day = chance(0.3)
    ? new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - 70 + int(75))
    : new Date(FIRST_DAY.getFullYear(), FIRST_DAY.getMonth(), FIRST_DAY.getDate() + int(days));
  if (chance(0.03)) return day;
  return new Date(day.getTime() + int(DAY_MS));
}

function generate(): MemoRow[] {
  const rows: MemoRow[] = [];
  const times: Date[] = [];
  for (let i = 0; i < MEMOS; i++) {
    const at = times.length > 0 && chance(0.08) ? pick(times) : randomTime();
    times.push(at);
    const paymentType = pick(['cash', 'cash', 'due', 'partial'] as const);
    const duePaisa =
      paymentType === 'cash' ? pick([0, 0, 0, 49, 50]) : pick([0, 49, 50, -50, 12_345, 100_000]);
    const status = int(10);
    const base = {
      id: `m-${String(int(1_000_000)).padStart(6, '0')}-${i}`,
      store: pick(STORES),
      at,
      createdAt: toStoredTime(at),
      customerId: chance(0.3) ? null : `c${int(25)}`,
      paymentType,
      duePaisa,
      memoNo: `${String(at.getDate()).padStart(2, '0')}${String(at.getMonth() + 1).padStart(2, '0')}-${int(200)}`,
    };
    if (status === 0) {
      rows.push({ ...base, live: false, cancelled: true });
    } else if (status === 1) {
      // A corrected memo and its correction, at the same time.
      rows.push({ ...base, live: false, cancelled: false });
      rows.push({ ...base, id: base.id + '-fix', live: true, cancelled: false });
    } else {
      rows.push({ ...base, live: true, cancelled: false });
    }
  }
  // Stored times with microseconds, on midnights no other memo holds to the millisecond.
  for (let i = 0; i < 12; i++) {
    const midnight = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - int(70));
    if (rows.some((s) => s.at.getTime() === midnight.getTime())) continue;
    const createdAt = toStoredTime(midnight).replace('Z', '250Z');
    rows.push({
      id: `m-micro-${i}`,
      store: BRANCH,
      at: midnight,
      createdAt,
      live: true,
      cancelled: false,
      customerId: 'c1',
      paymentType: 'due',
      duePaisa: 5000,
      memoNo: 'micro',
    });
  }
  return rows;
}

function insertAll(database: VelkoTabriDatabase, rows: readonly MemoRow[]): void {
  const c = database.core.connection;
  c.execute('BEGIN TRANSACTION;');
  c.execute(
    `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
     VALUES ('p1', 'Product p1', 5000, 4000, 0, '2022-01-01T00:00:00.000Z')`,
  );
  for (const s of rows) {
    const corrected = s.cancelled ? 'CANCELLED' : s.live ? null : s.id + '-fix';
    c.execute(
      `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa,
         grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at,
         corrected_by_memo_id, memo_no, payment_method)
       VALUES (?, 't', ?, ?, ?, 10000, 10000, 10000, ?, ?, ?, ?, ?, ?, ?)`,
      [
        s.id,
        s.store,
        s.customerId,
        s.customerId === null ? 'নগদ ক্রেতা' : 'Party ' + s.customerId,
        s.duePaisa,
        s.paymentType,
        s.cancelled ? 'cancelled' : 'completed',
        s.createdAt,
        corrected,
        s.memoNo,
        s.paymentType === 'cash' ? 'cash' : null,
      ],
    );
    const lines = s.id.length % 3;
    for (let k = 0; k < lines; k++) {
      c.execute(
        `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa,
           total_price_in_paisa, is_broken) VALUES (?, ?, 'p1', 'Product p1', ?, 5000, ?, 0)`,
        [`${s.id}-line-${k}`, s.id, k + 1, (k + 1) * 5000],
      );
    }
  }
  c.execute('COMMIT;');
}

// ---- the oracle: the plain rules over the whole generated list

function newestFirst(a: MemoRow, b: MemoRow): number {
  const byTime = b.at.getTime() - a.at.getTime();
  return byTime !== 0 ? byTime : a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

function liveOf(rows: readonly MemoRow[], branch: string | null): MemoRow[] {
  return rows
    .filter((s) => s.live && (branch === null || matchesStore(null, s.store, branch)))
    .sort(newestFirst);
}

function oracleBetween(live: readonly MemoRow[], from: Date, to: Date): string[] {
  return live.filter((s) => s.at >= from && s.at < to).map((s) => s.id);
}

interface ListCase {
  readonly query: MemoListPageQuery;
  readonly test: ((s: MemoRow) => boolean) | null;
  readonly branch: string | null;
}

function randomListCase(): ListCase {
  const type = pick<MemoListType>(['all', 'all', 'cash', 'due']);
  const customerId = chance(0.25) ? `c${int(25)}` : null;
  const createdAfter = chance(0.4) ? randomTime() : null;
  const createdBefore = chance(0.4) ? randomTime() : null;
  const storeId = pick<string | null | undefined>([undefined, undefined, undefined, OTHER, null]);
  const digit = String(int(10));
  const search = chance(0.3);
  const query: MemoListPageQuery = {
    type,
    customerId,
    createdAfter,
    createdBefore,
    storeId,
    limit: 1 + int(60),
    matches: search ? (memo: MemoSearchFields) => (memo.memoNo ?? '').endsWith(digit) : null,
  };
  const test = (s: MemoRow): boolean => {
    if (createdAfter !== null && !(s.at > createdAfter)) return false;
    if (createdBefore !== null && !(s.at < createdBefore)) return false;
    if (customerId !== null && s.customerId !== customerId) return false;
    if (search && !s.memoNo.endsWith(digit)) return false;
    const dueTaka = Math.sign(s.duePaisa) * Math.round(Math.abs(s.duePaisa) / 100);
    if (type === 'cash') return s.paymentType === 'cash';
    if (type === 'due') return s.paymentType === 'due' || dueTaka !== 0;
    return true;
  };
  return { query, test, branch: storeId === undefined ? BRANCH : storeId === '' ? null : storeId };
}

// A walk takes at most this many pages: a limit of one over two thousand matches read the
// history page by page for a second and a half, and the page ends the walks must cross (see
// `crossed`) come as well from a few hundred pages as from thousands.
const MAX_PAGES = 20;

/** Page ends the walks crossed: between two memos of one time, and after a memo stored with microseconds. */
const crossed = { sameTime: 0, microseconds: 0 };

/**
 * Every page of a query, walked to the end, each checked against the list's promise: at
 * most the limit; a page that leads on holds a memo (a full page, without a search).
 */
async function pagesOf(repo: VelkoTabriRepository, query: MemoListPageQuery): Promise<string[]> {
  const ids: string[] = [];
  let after = null;
  let previous: MemoModel | undefined;
  for (let n = 0; n <= rows.length; n++) {
    const page = await repo.memoListPage({ ...query, after });
    expect(page.memos.length).toBeLessThanOrEqual(query.limit);
    const first = page.memos[0];
    if (previous !== undefined && first !== undefined) {
      if (previous.createdAt.getTime() === first.createdAt.getTime()) crossed.sameTime++;
      if (microIds.has(previous.id)) crossed.microseconds++;
    }
    previous = page.memos[page.memos.length - 1];
    ids.push(...page.memos.map((m) => m.id));
    if (page.next === null) return ids;
    expect(page.memos.length).toBeGreaterThanOrEqual(query.matches == null ? query.limit : 1);
    after = page.next;
  }
  throw new Error('The pages never ended');
}

// ---- the run

// Thousands of rows through the handle: slow on a loaded machine, never a measure of speed.
const SLOW = { timeout: 120_000 };

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let clock: FakeClock;
let rows: MemoRow[];
let microIds: Set<string>;
let live: MemoRow[];
let stored: VelkoTabriRepository;
let inMemory: VelkoTabriRepository;

beforeAll(async () => {
  ({ clock, database, handle } = startShop(NOW));
  VelkoTabriRepository.currentStoreProvider.set(() => BRANCH);
  rows = generate();
  microIds = new Set(rows.filter((s) => s.createdAt !== toStoredTime(s.at)).map((s) => s.id));
  insertAll(database, rows);
  live = liveOf(rows, BRANCH);
  stored = newRepository(handle, { tenantId: 't' });
  await stored.reloadParts();
  // Without a database the list is the whole history: the branch's live memos as the database holds them.
  inMemory = newRepository(null, { tenantId: 't' });
  inMemory._memos = await handle.getAllMemos({ storeId: BRANCH });
  memosChanged(inMemory);
});

afterAll(() => closeShop(database));

/** Runs the comparison; a failure names the seed that reproduces it. */
async function seeded(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.error(`memo history comparison failed with MEMO_HISTORY_SEED=${SEED}`);
    throw error;
  }
}

const ids = (memos: readonly MemoModel[]) => memos.map((m) => m.id);

describe(`memo history in the database against the in-memory rules (seed ${SEED})`, () => {
  it('keeps only the window in memory, and finds any live memo by id', () =>
    seeded(async () => {
      expect(rows.length).toBeGreaterThan(MEMOS);
      expect(ids(stored._memos)).toEqual(oracleBetween(live, windowStart(NOW), windowEnd(NOW)));
      expect(ids(inMemory._memos).sort()).toEqual(live.map((s) => s.id).sort());
      for (let n = 0; n < 60; n++) {
        const picked = pick(rows);
        const found = await stored.getMemoById(picked.id);
        expect(found?.id ?? null).toBe(picked.live ? picked.id : null);
      }
    }));

  it('answers spans and days with the same memos in the same order both ways', SLOW, () =>
    seeded(async () => {
      for (let n = 0; n < 120; n++) {
        // Mostly spans of days to weeks; now and then one of months or years.
        const a = randomTime();
        const b = chance(0.85) ? new Date(a.getTime() + int(30) * DAY_MS + int(DAY_MS)) : randomTime();
        const [from, to] = a <= b ? [a, b] : [b, a];
        const expected = oracleBetween(live, from, to);
        const fromDatabase = await stored.memosBetween(from, to);
        expect(ids(fromDatabase)).toEqual(expected);
        const fromMemory = await inMemory.memosBetween(from, to);
        // The whole records (lines, charges) for some; the order for all.
        if (n % 4 === 0) expect(fromMemory).toEqual(fromDatabase);
        else expect(ids(fromMemory)).toEqual(expected);
      }
      for (let n = 0; n < 60; n++) {
        const day = startOfLocalDay(randomTime());
        const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
        const expected = oracleBetween(live, day, next);
        expect(ids(await stored.memosOnDay(new Date(day.getTime() + int(DAY_MS))))).toEqual(expected);
        expect(ids(await inMemory.memosOnDay(day))).toEqual(expected);
      }
    }),
  );

  it('keeps the recent 64 days per day, and the same both ways', () =>
    seeded(async () => {
      for (let n = 0; n < 6; n++) {
        clock.set(new Date(NOW.getTime() - int(20) * DAY_MS + int(DAY_MS)));
        const today = startOfLocalDay(clock.now()).getTime();
        const expected = oracleBetween(live, new Date(today - 64 * DAY_MS), new Date(today + DAY_MS));
        const recent = await stored.recentMemos();
        expect(ids(recent)).toEqual(expected);
        expect(await stored.recentMemos()).toBe(recent);
        expect(ids(await inMemory.recentMemos())).toEqual(expected);
      }
      clock.set(NOW);
    }));

  it('pages the memo list newest first through every filter, with and without a search', SLOW, () =>
    seeded(async () => {
      // First a customer whose memos hold every time stored with microseconds, page by page.
      const pageByPage: ListCase = {
        query: { type: 'all', customerId: 'c1', createdAfter: null, createdBefore: null, limit: 1 },
        test: (s) => s.customerId === 'c1',
        branch: BRANCH,
      };
      for (let n = 0; n <= 80; n++) {
        const { query: drawn, test, branch } = n === 0 ? pageByPage : randomListCase();
        const expected = liveOf(rows, branch)
          .filter((s) => test === null || test(s))
          .map((s) => s.id);
        // Small limits stay on the smaller lists; a long list gets pages long enough for MAX_PAGES.
        const query = { ...drawn, limit: Math.max(drawn.limit, Math.ceil(expected.length / MAX_PAGES)) };
        // Exactly the matches in order, each once, however the pages fall.
        expect(await pagesOf(stored, query)).toEqual(expected);
        if (query.storeId === undefined) expect(await pagesOf(inMemory, query)).toEqual(expected);
      }
      // The keyset's hard cases were on page ends: a time shared by two memos, and microseconds.
      expect(crossed.sameTime).toBeGreaterThan(0);
      expect(crossed.microseconds).toBeGreaterThan(0);
    }),
  );
});
