// The memo list's pages on real SQLite against the list's rules applied to the whole
// generated history (the oracle kept here): every filter and a search reach far past the
// repository's recent window, another branch and cancelled or replaced memos stay out,
// and a memo at the exact midnight belongs to the day it begins.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toStoredTime } from 'core';
import type { MemoModel } from '../../../../../src/models/models';
import { BanglishSearchHelper } from '../../../../../src/ui/core/localization/banglish_search_helper';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import type { VelkoTabriDatabase } from '../../../../../src/database/velko_tabri_database';
import {
  MemoListPages,
  kMemoPageSize,
} from '../../../../../src/ui/features/memos/view_models/memo_list_pages';
import type {
  MemoDateFilter,
  MemoDateRange,
  MemoTypeFilter,
} from '../../../../../src/ui/features/memos/view_models/memo_list_rules';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../../support/shop_fixture';

/**
 * MEMO_LIST_SEED gives another history; the describe title prints the seed, so a failing run can
 * be repeated with the same rows.
 */
const SEED = Number(process.env.MEMO_LIST_SEED ?? 20241216);
const BRANCH = 'store_mirpur_01';
const OTHER = 'store_uttara_02';
/**
 * The month argument counts from zero, so 11 is December: 16 December 2024, 15:00 local time.
 */
const NOW = new Date(2024, 11, 16, 15, 0, 0);
const DAY_MS = 86_400_000;
const NAMES = ['Rahim Traders', 'করিম স্টোর', 'নগদ ক্রেতা', 'Salma Begum', 'জামাল হোসেন'];

/**
 * Gives the same sequence for the same seed, so the inserted rows and the expected ids agree from
 * run to run. The state stays an unsigned 32-bit number, and dividing by 2 to the power 32 keeps
 * each result at 0 or above and below 1.
 */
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

interface Row {
  readonly id: string;
  readonly store: string;
  readonly at: Date;
  readonly name: string;
  readonly customerId: string | null;
  readonly type: 'cash' | 'due' | 'partial';
  readonly duePaisa: number;
  readonly memoNo: string;
  /**
   * False for a memo that a correction replaced. A row can be drawn both replaced and cancelled;
   * insert then stores it as cancelled, and the oracle leaves it out either way.
   */
  readonly live: boolean;
  readonly cancelled: boolean;
}

function generate(): Row[] {
  const random = randomFrom(SEED);
  const int = (below: number) => Math.floor(random() * below);
  const rows: Row[] = [];
  // Draws its values in a fixed order, so adding, removing or moving a random() call here changes
  // every later row for the same seed. The fields in extra are spread last: they replace drawn
  // values without skipping a draw, and a renamed midnight row keeps the customer id of the name
  // it drew.
  const add = (at: Date, extra: Partial<Row> = {}) => {
    const n = rows.length;
    // Cash stands twice among the four choices, so about half the memos are cash and a quarter
    // each are due and partial.
    const type = (['cash', 'cash', 'due', 'partial'] as const)[int(4)];
    const name = NAMES[int(NAMES.length)];
    // The id is padded to four digits so that comparing ids as text follows the order of creation.
    // Row 42 becomes m-0042 with memo number INV-1042, the one a search case below asks for.
    rows.push({
      id: `m-${String(n).padStart(4, '0')}`,
      store: random() < 0.12 ? OTHER : BRANCH,
      at,
      name,
      customerId: name === 'নগদ ক্রেতা' ? null : 'c-' + name.length,
      type,
      duePaisa: type === 'cash' ? 0 : type === 'due' ? 10000 : 4000,
      memoNo: `INV-${1000 + n}`,
      live: random() > 0.08,
      cancelled: random() < 0.05,
      ...extra,
    });
  };
  // Three months back, far past the seven-day window.
  for (let i = 0; i < 420; i++) add(new Date(NOW.getTime() - int(95 * DAY_MS)));
  // Exact midnights: today's, the 3rd and the day after the 9th of December.
  add(new Date(2024, 11, 16), { store: BRANCH, live: true, cancelled: false, name: 'Midnight Today' });
  // The first instant of the custom range 3 to 9 December, so it must be included.
  add(new Date(2024, 11, 3), { store: BRANCH, live: true, cancelled: false, name: 'Midnight Third' });
  // The first instant after that range: the end day, the 9th, plus one day is exactly this
  // midnight, and the comparison there is strict, so it must stay out.
  add(new Date(2024, 11, 10), { store: BRANCH, live: true, cancelled: false, name: 'Midnight Tenth' });
  // A few with the same instant, ordered by id.
  const same = new Date(2024, 11, 12, 11, 0, 0);
  // These are rows 423 to 425, after 420 random rows and three midnights. With equal times the
  // larger id comes first, so the list must give m-0425, m-0424, m-0423.
  for (let i = 0; i < 3; i++) add(same, { store: BRANCH, live: true, cancelled: false });
  return rows;
}

/**
 * Writes the rows past the repository, straight into the table, so the history can hold old dates,
 * another branch and replaced memos without going through a sale. Subtotal and total are always
 * 10000 paisa, and paid plus due add up to that: a partial memo is 6000 paid and 4000 due.
 */
function insert(database: VelkoTabriDatabase, rows: readonly Row[]): void {
  const c = database.core.connection;
  c.execute('BEGIN TRANSACTION;');
  for (const r of rows) {
    // One column marks both ways a memo leaves the list: the word CANCELLED, or the id of the memo
    // that replaced it. The -fix id has no row of its own. Null means the memo still stands.
    const corrected = r.cancelled ? 'CANCELLED' : r.live ? null : r.id + '-fix';
    c.execute(
      `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa,
         grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at,
         corrected_by_memo_id, memo_no, payment_method)
       VALUES (?, 't', ?, ?, ?, 10000, 10000, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        r.id,
        r.store,
        r.customerId,
        r.name,
        10000 - r.duePaisa,
        r.duePaisa,
        r.type,
        r.cancelled ? 'cancelled' : 'completed',
        toStoredTime(r.at),
        corrected,
        r.memoNo,
        r.type === 'cash' ? 'cash' : null,
      ],
    );
  }
  c.execute('COMMIT;');
}

// ---- the oracle: the list's rules over the whole generated history

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const today = day(2024, 12, 16);

/**
 * Restates the date filters on plain milliseconds. Lower bounds are inclusive and upper bounds
 * exclusive, so a midnight falls in exactly one day. Today, last7 and this_month need no upper
 * bound because no generated memo is later than NOW.
 */
function inDate(at: number, filter: MemoDateFilter, range: MemoDateRange | null): boolean {
  const from = (d: Date) => at >= d.getTime();
  switch (filter) {
    case 'today':
      return from(today);
    case 'yesterday':
      return from(new Date(today.getTime() - DAY_MS)) && at < today.getTime();
    case 'last7':
      // Counts back from today's midnight, not from the current time: the span starts at 9
      // December 00:00 and takes in the whole of that day.
      return from(new Date(today.getTime() - 7 * DAY_MS));
    case 'this_month':
      return from(day(2024, 12, 1));
    case 'custom':
      // Without a range the custom filter lets everything through. With one, the end date is a
      // midnight, so a day is added to keep all of the last day: 3 to 9 December runs up to, but
      // not including, 10 December 00:00.
      return range === null || (from(range.start) && at < range.end.getTime() + DAY_MS);
    default:
      return true;
  }
}

/**
 * Works out the expected ids by filtering the array in memory, so the SQL is checked against a
 * separate statement of the rules. The due filter also takes partial memos, since their due is not
 * zero. The text matching is not separate: it uses the app's BanglishSearchHelper on the values
 * that insert stored.
 */
function oracle(
  rows: readonly Row[],
  type: MemoTypeFilter,
  date: MemoDateFilter,
  range: MemoDateRange | null,
  search: string,
): string[] {
  return rows
    .filter((r) => r.live && !r.cancelled && r.store === BRANCH)
    .filter(
      (r) => type === 'all' || (type === 'cash' ? r.type === 'cash' : r.type === 'due' || r.duePaisa !== 0),
    )
    .filter((r) => inDate(r.at.getTime(), date, range))
    .filter(
      (r) =>
        search.trim() === '' ||
        BanglishSearchHelper.matchesAny(
          [r.name, r.memoNo, r.id, r.type === 'cash' ? 'cash' : null, null],
          search,
        ),
    )
    .sort((a, b) => b.at.getTime() - a.at.getTime() || (a.id < b.id ? 1 : -1))
    .map((r) => r.id);
}

let shop: StartedShop;
let repo: VelkoTabriRepository;
/**
 * Generated once when the module loads; the database and the oracle share this one array, so the
 * two cannot drift apart.
 */
const rows = generate();

// One shop serves all the tests here, which is possible because they read memos and do not write
// them. The rows must be in the table before reloadParts runs.
beforeAll(async () => {
  shop = startShop(NOW, { activeStoreId: BRANCH });
  insert(shop.database, rows);
  repo = newRepository(shop.handle, { storeId: BRANCH });
  await repo.reloadParts();
});

afterAll(() => closeShop(shop.database));

/**
 * A new object per test, so filters and loaded pages do not carry over. The clock is fixed at NOW,
 * which keeps the date filters in step with the oracle's today.
 */
function pagesOver(): MemoListPages {
  return new MemoListPages(
    { page: (query) => repo.memoListPage(query), count: (query) => repo.memoListCount(query) },
    NOW,
  );
}

async function readAll(pages: MemoListPages): Promise<MemoModel[]> {
  // The limit of 100 loads ends the loop if hasMore never turns false; the comparison of ids then
  // fails instead of the test hanging.
  for (let guard = 0; pages.hasMore && guard < 100; guard++) await pages.loadMore();
  return pages.memos;
}

const dec = (from: number, to: number): MemoDateRange => ({
  start: day(2024, 12, from),
  end: day(2024, 12, to),
});

describe(`the memo list over the history (seed ${SEED})`, () => {
  // Each case holds a title, type, date filter, range and search text. They cover the filters
  // alone, searches alone and a search joined with two filters.
  const cases: readonly [string, MemoTypeFilter, MemoDateFilter, MemoDateRange | null, string][] = [
    ['everything', 'all', 'all', null, ''],
    ['cash memos', 'cash', 'all', null, ''],
    ['due keeps part-paid memos', 'due', 'all', null, ''],
    ['today, from its midnight', 'all', 'today', null, ''],
    ['yesterday, up to the midnight that ends it', 'all', 'yesterday', null, ''],
    ['the last seven days', 'due', 'last7', null, ''],
    ['this month', 'cash', 'this_month', null, ''],
    ['custom 3 to 9 December, both whole days', 'all', 'custom', dec(3, 9), ''],
    ['custom without a range', 'all', 'custom', null, ''],
    ['a Banglish search', 'all', 'all', null, 'korim'],
    ['a search by memo number', 'all', 'all', null, 'INV-1042'],
    ['a search with a filter', 'due', 'this_month', null, 'rahim'],
  ];

  it.each(cases)(
    '%s: exactly the rule, newest first, with its count',
    async (_, type, date, range, search) => {
      const pages = pagesOver();
      // Type and search are assigned before the awaited setDate, so the read it waits for can
      // already use all three conditions.
      pages.type = type;
      pages.search = search;
      await pages.setDate(date, range);
      const want = oracle(rows, type, date, range, search);
      // Guards the case itself: with a seed that leaves nothing to find, an empty list would
      // otherwise equal an empty expectation and prove nothing.
      expect(want.length).toBeGreaterThan(0);
      const got = await readAll(pages);
      expect(got.map((m) => m.id)).toEqual(want);
      expect([pages.count, pages.countFinal]).toEqual([want.length, true]);
      // The total stays the size of the unfiltered list, whatever filter or search is set.
      expect(pages.total).toBe(oracle(rows, 'all', 'all', null, '').length);
    },
  );

  it('reaches past the recent window and puts a midnight memo in the day it begins', async () => {
    const all = oracle(rows, 'all', 'all', null, '');
    expect(all.length).toBeGreaterThan(3 * kMemoPageSize);
    // The repository's own memos are fewer than the list's, so the full result cannot have come
    // from them alone.
    expect(repo._memos.length).toBeLessThan(all.length);
    const pages = pagesOver();
    await pages.setDate('today', null);
    expect((await readAll(pages)).map((m) => m.customerName)).toContain('Midnight Today');
    await pages.setDate('custom', dec(3, 9));
    const names = (await readAll(pages)).map((m) => m.customerName);
    expect(names).toContain('Midnight Third');
    expect(names).not.toContain('Midnight Tenth');
  });

  it('counts a search as it goes, and drops the replies of a read a newer filter replaced', async () => {
    const pages = pagesOver();
    await pages.setSearch('salma');
    const want = oracle(rows, 'all', 'all', null, 'salma');
    expect(want.length).toBeGreaterThan(kMemoPageSize);
    // After the first page of a search the count equals the rows loaded so far and is marked as
    // not final, although more than a page matches.
    expect([pages.memos.length, pages.count, pages.countFinal]).toEqual([
      kMemoPageSize,
      kMemoPageSize,
      false,
    ]);
    // Started but not awaited, so this read for the old search is still open when the filters are
    // reset. Waiting for it afterwards gives its late reply the chance to be added; the list must
    // still be the first unfiltered page.
    const stale = pages.loadMore();
    await pages.resetFilters();
    await stale;
    expect(pages.memos.map((m) => m.id)).toEqual(
      oracle(rows, 'all', 'all', null, '').slice(0, kMemoPageSize),
    );
  });

  it('counts once per opening, and once per filter after that', async () => {
    const counted: unknown[] = [];
    const pages = new MemoListPages(
      {
        page: (query) => repo.memoListPage(query),
        count: (query) => {
          counted.push(query);
          return repo.memoListCount(query);
        },
      },
      NOW,
    );
    const all = oracle(rows, 'all', 'all', null, '').length;
    await pages.reload();
    // With no filter set, one count query fills both the count and the total.
    expect([counted.length, pages.count, pages.countFinal, pages.total]).toEqual([1, all, true, all]);
    await pages.setType('due');
    // The new filter costs one more query for its own count, and the total is kept from the
    // opening.
    expect([counted.length, pages.count, pages.total]).toEqual([
      2,
      oracle(rows, 'due', 'all', null, '').length,
      all,
    ]);
    await pages.resetFilters();
    expect([counted.length, pages.count]).toEqual([3, all]);
    await pages.setSearch('salma');
    // A search sends no count query: the number of queries stays at three.
    expect(counted.length).toBe(3);
  });
});
