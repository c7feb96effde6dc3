/*
 * Checks the reads behind the memo lists: a time span, a page, the heads of a search, whole memos
 * by id and one cancelled memo. Rows go in by plain SQL instead of through a sale, so a test
 * controls the exact stored time and branch. The database is called directly and answers at once,
 * without promises. Pages are chained by keys: each page returns a time and id for each memo, and
 * the last one is passed as `after` to get the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import type { SqlArgument } from '../../../src/database/connection/database_connection';
import { ArgumentError } from '../../../src/database/errors';
import type { MemoListQuery } from '../../../src/database/memos/memo_list';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { addProduct } from '../memo_shop';

const BRANCH = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';
const OTHER = 'a0b1c2d3-e4f5-4a6b-9c8d-aabbccddeeff';
// Local midnight of 16 December 2024 in Dhaka.
const MIDNIGHT = new Date('2024-12-15T18:00:00.000Z');

let database: VelkoTabriDatabase;

beforeEach(() => {
  database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
});

afterEach(() => database.close());

/**
 * Writes `createdAt` exactly as given, which allows microseconds that a `Date` can't hold. The
 * amounts don't matter here: each memo is 100 paisa, fully paid.
 */
function insertMemo(id: string, createdAt: string, store = BRANCH, customer: string | null = null): void {
  database.core.connection.execute(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa,
       grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at)
     VALUES (?, 't', ?, ?, 'ক্রেতা', 100, 100, 100, 0, 'cash', 'completed', ?)`,
    [id, store, customer, createdAt],
  );
}

/** Every statement a call runs, with SQLite's plan for it. */
function plansOf(call: () => unknown): string[] {
  // Swaps the connection's `select` for one that notes the SQL and its arguments, so only reads
  // made through `select` are seen.
  const c = database.core.connection;
  const seen: [string, readonly SqlArgument[]][] = [];
  const select = c.select.bind(c);
  c.select = (sql, args) => {
    seen.push([sql, args ?? []]);
    return select(sql, args);
  };
  try {
    call();
  } finally {
    // Put back even when the call throws, so later reads in the test aren't recorded.
    c.select = select;
  }
  // Uses the original `select`, so the EXPLAIN statements don't end up in the list themselves. A
  // plan can have several steps, which are joined into one text for matching.
  return seen.map(([sql, args]) =>
    select(`EXPLAIN QUERY PLAN ${sql}`, args)
      .map((row) => String(row.detail))
      .join('; '),
  );
}

describe('span and page reads', () => {
  it('reach memos and their lines only through indexes, whatever the filters', () => {
    insertMemo('a', '2024-12-16T04:00:00.000Z');
    const calls: [string, () => unknown][] = [
      ['a span', () => database.getMemosBetween({ storeId: BRANCH, from: MIDNIGHT, to: new Date() })],
      ['a first page', () => database.memoListPage({ storeId: BRANCH, limit: 20 })],
      [
        'a later page with every filter',
        () =>
          database.memoListPage({
            storeId: BRANCH,
            type: 'due',
            createdAfter: MIDNIGHT,
            createdBefore: new Date(),
            after: { createdAt: '2024-12-16T04:00:00.000Z', id: 'b' },
            limit: 20,
          }),
      ],
      ["a customer's page", () => database.memoListPage({ customerId: 'c-1', limit: 20 })],
      ["a search's heads", () => database.memoSearchHeads({ storeId: BRANCH, type: 'due', limit: 2000 })],
    ];
    for (const [label, call] of calls) {
      const plans = plansOf(call);
      // Without this, a call that ran no statement would skip the loop below and pass.
      expect(plans.length, label).toBeGreaterThan(0);
      for (const plan of plans) {
        // An ordered walk down the time index stops at the page's end; a bare scan would read every row.
        expect(plan, label).toMatch(
          /(SEARCH|SCAN) memos USING INDEX idx_memos_(created|customer)|SEARCH memo_items USING INDEX/,
        );
        // The check above is met by one good step in the joined plan; this one fails if another
        // step of it scans a table without an index.
        expect(plan, label).not.toMatch(/SCAN (memos|memo_items)(?! USING)/);
      }
    }
  });

  // Stored times are text, and '00.000250Z' sorts before '00.000Z' because '2' comes before 'Z'.
  // Compared as plain text, 'micro' would fall into the day before.
  it('counts a stored time with microseconds in its millisecond, at both ends of a range', () => {
    insertMemo('micro', '2024-12-15T18:00:00.000250Z');
    insertMemo('before', '2024-12-15T17:59:59.999Z');
    const next = new Date(MIDNIGHT.getTime() + 86_400_000);
    const span = (from: Date, to: Date) => database.getMemosBetween({ from, to }).map((m) => m.id);
    // A span includes its start and leaves out its end: 'micro' belongs to the day starting at
    // midnight, and the day ending there holds only 'before'.
    expect(span(MIDNIGHT, next)).toEqual(['micro']);
    expect(span(new Date(MIDNIGHT.getTime() - 86_400_000), MIDNIGHT)).toEqual(['before']);
    const page = (query: Partial<MemoListQuery>) =>
      database.memoListPage({ limit: 10, ...query }).memos.map((m) => m.id);
    // The list's range is strict at both ends.
    expect(page({ createdAfter: MIDNIGHT })).toEqual([]);
    // One millisecond earlier is enough to let 'micro' in, since it counts as exactly midnight.
    expect(page({ createdAfter: new Date(MIDNIGHT.getTime() - 1) })).toEqual(['micro']);
    expect(page({ createdBefore: MIDNIGHT })).toEqual(['before']);
  });

  // Newest first, and for equal times the higher id first, so 'b' comes before 'a'. Without the id
  // in the key, a page ending between the two would repeat or skip one.
  it('pages on time then id, a branch or all of them, and says when more follow', () => {
    insertMemo('b', '2024-12-16T04:00:00.000Z');
    insertMemo('a', '2024-12-16T04:00:00.000Z');
    insertMemo('c', '2024-12-16T03:00:00.000Z', OTHER);
    insertMemo('d', '2024-12-16T02:00:00.000Z');
    // The branch has three memos and two fit, so `more` is true; 'c' belongs to the other branch
    // and isn't counted.
    const first = database.memoListPage({ storeId: BRANCH, limit: 2 });
    expect([first.memos.map((m) => m.id), first.keys, first.more]).toEqual([
      ['b', 'a'],
      [
        { createdAt: '2024-12-16T04:00:00.000Z', id: 'b' },
        { createdAt: '2024-12-16T04:00:00.000Z', id: 'a' },
      ],
      true,
    ]);
    const second = database.memoListPage({ storeId: BRANCH, limit: 2, after: first.keys[1] });
    expect([second.memos.map((m) => m.id), second.more]).toEqual([['d'], false]);
    // A key from a branch's page also works without the branch: 'c' at 03:00 now comes between 'a'
    // and 'd'.
    expect(database.memoListPage({ limit: 10, after: first.keys[1] }).memos.map((m) => m.id)).toEqual([
      'c',
      'd',
    ]);
  });

  it('gives a search the same order and keys as the page, and the kept memos whole in the order asked', () => {
    insertMemo('b', '2024-12-16T04:00:00.000Z');
    insertMemo('a', '2024-12-16T04:00:00.000Z');
    insertMemo('d', '2024-12-16T02:00:00.000Z');
    addProduct(database, 'p1', 5);
    database.core.connection.execute(
      `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa, total_price_in_paisa, is_broken)
       VALUES ('i1', 'd', 'p1', 'চাল', 2, 5000, 10000, 0)`,
    );
    const page = database.memoListPage({ storeId: BRANCH, limit: 2 });
    // Must agree with the page on order, keys and `more`, so a search can go on from the same
    // place as the list. A head carries only the few fields shown below, without lines.
    const heads = database.memoSearchHeads({ storeId: BRANCH, limit: 2 });
    expect([heads.heads.map((h) => h.id), heads.keys, heads.more]).toEqual([
      page.memos.map((m) => m.id),
      page.keys,
      page.more,
    ]);
    expect(heads.heads[0]).toEqual({
      id: 'b',
      customerName: 'ক্রেতা',
      memoNo: null,
      paymentMethod: null,
      onlineChannel: null,
    });
    // The result follows the ids asked for, not time: 'd' is older but comes first. An unknown id
    // is left out without a gap, and a memo without lines gets an empty list.
    const whole = database.memosInOrder(['d', 'missing', 'b']);
    expect(whole.map((m) => [m.id, m.items.map((i) => i.productName)])).toEqual([
      ['d', ['চাল']],
      ['b', []],
    ]);
  });

  // The cast gets a value past the type check that the type forbids, so the check at run time is
  // what refuses it.
  it.each([
    ['no room', { limit: 0 }],
    ['a part of a memo', { limit: 1.5 }],
    ['an unknown type', { limit: 5, type: 'paid' as unknown as 'all' }],
  ])('refuses a page with %s', (_label, query) => {
    expect(() => database.memoListPage(query)).toThrow(ArgumentError);
  });
});

describe('one cancelled memo', () => {
  // The details come from the stored JSON, which here has just a reason and an amount. The right
  // id with the wrong branch gives null, the same answer as for a memo that isn't cancelled.
  it('reads it with its details by id, only in its branch when one is given, never a live memo', () => {
    insertMemo('live', '2024-12-16T04:00:00.000Z');
    insertMemo('gone', '2024-12-16T05:00:00.000Z', OTHER);
    database.core.connection.execute(
      `UPDATE memos SET status = 'cancelled', corrected_by_memo_id = 'CANCELLED',
         cancel_info_json = '{"reason":"ভুল","cash_back":40}' WHERE id = 'gone'`,
    );
    const gone = database.getCancelledMemo('gone');
    expect([gone?.memo.id, gone?.reason, gone?.cashBack]).toEqual(['gone', 'ভুল', 40]);
    expect(database.getCancelledMemo('gone', { storeId: OTHER })?.memo.id).toBe('gone');
    expect(database.getCancelledMemo('gone', { storeId: BRANCH })).toBeNull();
    expect(database.getCancelledMemo('live')).toBeNull();
  });
});
