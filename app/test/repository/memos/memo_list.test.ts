// A text search of the memo list over a history a few batches long: each page ends with
// the first batch that found a hit, the next page goes on from where that one stopped,
// and a batch without one is read on from, so an empty page only ever ends the walk.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toStoredTime } from 'core';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { kMemoSearchBatch, type MemoListCursor } from '../../../src/repository/memos/memo_list';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { closeShop, newRepository, startShop, type StartedShop } from '../../support/shop_fixture';

const BRANCH = 'store_mirpur_01';
const NOW = new Date(2024, 11, 16, 15, 0, 0);
const B = kMemoSearchBatch;
const MEMOS = 2 * B + 500;
const RARE = 'Rare Name';

let shop: StartedShop;
let repo: VelkoTabriRepository;

/** Memos a minute apart, newest first by position; those at `hits` carry the rare name. */
function insert(database: VelkoTabriDatabase, hits: ReadonlySet<number>): void {
  const c = database.core.connection;
  c.execute('BEGIN TRANSACTION;');
  for (let i = 0; i < MEMOS; i++) {
    c.execute(
      `INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
         paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, memo_no)
       VALUES (?, 't', ?, ?, 100, 100, 100, 0, 'cash', 'completed', ?, ?)`,
      [
        'm-' + String(i).padStart(5, '0'),
        BRANCH,
        hits.has(i) ? RARE : 'নগদ ক্রেতা',
        toStoredTime(new Date(NOW.getTime() - i * 60_000)),
        String(i),
      ],
    );
  }
  c.execute('COMMIT;');
}

beforeEach(() => {
  shop = startShop(NOW, { activeStoreId: BRANCH });
});

afterEach(() => closeShop(shop.database));

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);

describe('a search of the memo list over a long history', () => {
  // The hits' positions, the page size, then each page's positions and the batches it read.
  const cases: readonly [string, number[], number, number[][], number[]][] = [
    ["today's only hit shows after one batch", [0], 30, [[0], []], [1, 2]],
    [
      'one hit per batch: a page each',
      [0, B + 600, 2 * B + 499],
      30,
      [[0], [B + 600], [2 * B + 499]],
      [1, 1, 1],
    ],
    ['no hit: one empty page, read to the end', [], 30, [[]], [3]],
    [
      'more hits than a page: the page ends mid-batch, the next goes on from there',
      range(10, 50),
      30,
      [range(10, 40), range(40, 50), []],
      [1, 1, 2],
    ],
    ['a hit on the last row of a batch fills a page of one', [B - 1, B], 1, [[B - 1], [B], []], [1, 1, 2]],
    ['a first hit deep in the history', [2 * B + 10], 30, [[2 * B + 10]], [3]],
  ];

  it.each(cases)('%s', async (_, hits, limit, pages, batches) => {
    insert(shop.database, new Set(hits));
    repo = newRepository(shop.handle, { storeId: BRANCH });
    const heads = vi.spyOn(shop.database, 'memoSearchHeads');
    const gotPages: number[][] = [];
    const gotBatches: number[] = [];
    let after: MemoListCursor | null = null;
    do {
      const before = heads.mock.calls.length;
      const page = await repo.memoListPage({
        limit,
        after,
        matches: (memo) => memo.customerName === RARE,
      });
      gotPages.push(page.memos.map((memo) => Number(memo.memoNo)));
      gotBatches.push(heads.mock.calls.length - before);
      // A page that leads on always shows something.
      if (page.next !== null) expect(page.memos.length).toBeGreaterThan(0);
      after = page.next;
    } while (after !== null && gotPages.length <= hits.length + 1);
    expect(after).toBeNull();
    expect([gotPages, gotBatches]).toEqual([pages, batches]);
  });
});
