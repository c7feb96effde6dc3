/*
 * Checks the reads behind a sales return: the newest memo per buyer, pages of memos to choose
 * from, and the pieces already returned. Rows are inserted straight into a fresh in-memory
 * database, so each test decides the status, branch and time of its memos. Most tests compare ids,
 * while the last one asks SQLite how it would run the same reads and refuses full table scans.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import type { SqlArgument } from '../../../src/database/connection/database_connection';
import { ArgumentError } from '../../../src/database/errors';
import { isWalkingMemoBuyer, type ReturnMemoQuery } from '../../../src/database/memos/return_reads';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';

const BRANCH = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';
const OTHER = 'a0b1c2d3-e4f5-4a6b-9c8d-aabbccddeeff';

let database: VelkoTabriDatabase;

beforeEach(() => {
  database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
});

afterEach(() => database.close());

interface Row {
  readonly id: string;
  readonly at: number;
  readonly customer?: string | null;
  readonly name?: string;
  readonly memoNo?: string | null;
  readonly store?: string;
  readonly status?: string;
}

/**
 * Bypasses the sale code, so any mix of fields can be stored. The at value counts minutes after
 * midnight UTC on 1 May 2024 (Date.UTC counts months from 0, so 4 is May): at 5 is 00:05, and a
 * larger value is a newer memo.
 */
function insert(row: Row): void {
  database.core.connection.execute(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa,
       grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, memo_no)
     VALUES (?, 't', ?, ?, ?, 100, 100, 100, 0, 'cash', ?, ?, ?)`,
    [
      row.id,
      row.store ?? BRANCH,
      row.customer ?? null,
      row.name ?? 'ক্রেতা',
      row.status ?? 'completed',
      new Date(Date.UTC(2024, 4, 1, 0, row.at)).toISOString(),
      row.memoNo ?? null,
    ],
  );
}

/**
 * Keeps the order of the page, so a test about order compares directly and the others sort first.
 * The query is spread after the branch, so a storeId in it would win over BRANCH.
 */
function ids(query: Omit<ReturnMemoQuery, 'limit'>, limit = 100): string[] {
  return database.returnMemoPage({ storeId: BRANCH, ...query, limit }).memos.map((m) => m.id);
}

/** SQLite's plan of every statement a call runs. */
function plansOf(call: () => unknown): string[] {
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
    // Put back even when the call throws, or later reads on this connection would go on being
    // recorded.
    c.select = select;
  }
  // Each plan is asked for with the arguments the call bound, through the original select, so the
  // EXPLAIN statements are not recorded themselves.
  return seen.map(([sql, args]) =>
    select(`EXPLAIN QUERY PLAN ${sql}`, args)
      .map((row) => String(row.detail))
      .join('; '),
  );
}

describe('the sales return reads', () => {
  it('give each customer id its newest live memo on the branch, and one for memos without', () => {
    // For c1 the memo at 9 is cancelled, so the one at 5 wins; for c3 the one at 8 gets corrected
    // below, so the one at 2 wins. A null customer and a blank one count as two different ids,
    // which gives both none-new and blank.
    const rows: Row[] = [
      { id: 'c1-old', at: 1, customer: 'c1' },
      { id: 'c1-new', at: 5, customer: 'c1' },
      { id: 'c1-cancelled', at: 9, customer: 'c1', status: 'cancelled' },
      { id: 'c2-there', at: 7, customer: 'c2', store: OTHER },
      { id: 'c3', at: 2, customer: 'c3' },
      { id: 'none-old', at: 3 },
      { id: 'none-new', at: 4 },
      { id: 'blank', at: 6, customer: '' },
      { id: 'corrected', at: 8, customer: 'c3' },
    ];
    rows.forEach(insert);
    database.core.connection.execute("UPDATE memos SET corrected_by_memo_id = 'x' WHERE id = 'corrected'");
    const heads = database.returnBuyerHeads({ storeId: BRANCH }).map((m) => m.memoId);
    expect(heads.sort()).toEqual(['blank', 'c1-new', 'c3', 'none-new']);
    expect(database.returnBuyerHeads({ storeId: OTHER }).map((m) => m.memoId)).toEqual(['c2-there']);
  });

  it('tell walk-in memos from named ones as the in-memory test does', () => {
    // A memo is walk-in when it has no customer id or when its name is blank or a generic buyer
    // name, even with an id. Spaces around the name are ignored, but a generic name with more text
    // after it is a named buyer, so only the last two cases are named.
    const cases: [string | null, string][] = [
      [null, 'করিম'],
      ['', 'করিম'],
      ['c1', ''],
      ['c1', '  নগদ ক্রেতা '],
      ['c1', 'সাধারণ ক্রেতা'],
      ['c1', 'ওয়াকিং কাস্টমার'],
      ['c1', '\u0993\u09AF\u09BC\u09BE\u0995\u09BF\u0982'],
      ['c1', 'নগদ ক্রেতা ২'],
      ['c1', 'করিম'],
    ];
    cases.forEach(([customer, name], i) => insert({ id: 'm' + String(i), at: i, customer, name }));
    const walking = cases.flatMap(([c, n], i) => (isWalkingMemoBuyer(c, n) ? ['m' + String(i)] : []));
    const named = cases.flatMap(([c, n], i) =>
      c === 'c1' && !isWalkingMemoBuyer(c, n) ? ['m' + String(i)] : [],
    );
    // The query is compared with isWalkingMemoBuyer, so a fixed count is needed too: it would
    // catch the function itself drifting, even if the SQL drifted with it.
    expect(walking).toHaveLength(7);
    expect(ids({ walking: true }).sort()).toEqual(walking.sort());
    expect(ids({ customerId: 'c1' }).sort()).toEqual(named.sort());
  });

  it('find numbers holding the typed digits, dashes aside, keeping memos without a number', () => {
    insert({ id: 'a', at: 1, memoNo: '12-3' });
    insert({ id: 'b', at: 2, memoNo: '45' });
    insert({ id: 'c', at: 3, memoNo: null });
    insert({ id: 'd', at: 4, memoNo: 'INV-0123', customer: 'c1' });
    // Without dashes 12-3 holds 123, and so does INV-0123; 45 does not. The memo without a number
    // stays in, as it cannot be ruled out by digits, but the customer filter still removes it in
    // the next check.
    expect(ids({ number: '123' })).toEqual(['d', 'c', 'a']);
    expect(ids({ number: '123', customerId: 'c1' })).toEqual(['d']);
    expect(() => ids({ number: '' })).toThrow(ArgumentError);
    expect(() => ids({ walking: true, customerId: 'c1' })).toThrow(ArgumentError);
  });

  it('page newest first, time then id, each page after the last', () => {
    // The first four memos share minute 1, so only their ids can order them. With pages of two,
    // the second page ends at p3, inside that tie: a key holding the time alone would skip or
    // repeat p2, p1 and p0.
    for (let i = 0; i < 7; i++) insert({ id: 'p' + String(i), at: i < 4 ? 1 : i, customer: 'c1' });
    const whole = ids({ customerId: 'c1' });
    const seen: string[] = [];
    let after = null;
    for (;;) {
      const page = database.returnMemoPage({ storeId: BRANCH, customerId: 'c1', after, limit: 2 });
      seen.push(...page.memos.map((m) => m.id));
      if (!page.more) break;
      // The key of the last memo on this page is where the next page starts.
      after = page.keys[page.keys.length - 1];
    }
    expect(whole).toEqual(['p6', 'p5', 'p4', 'p3', 'p2', 'p1', 'p0']);
    expect(seen).toEqual(whole);
  });

  it('sum the pieces returned of the asked memos only', () => {
    // Two returns of the same line add up, 2 + 1 = 3. A sum of 0 and a return without a product
    // give no entry, c is left out because it is not asked for, and the asked id without returns
    // adds nothing.
    const returns: [string, string | null, number][] = [
      ['a', 'p1', 2],
      ['a', 'p1', 1],
      ['a', 'p2', 0],
      ['a', null, 4],
      ['b', 'p1', 5],
      ['c', 'p1', 7],
    ];
    returns.forEach(([memo, product, qty], i) =>
      database.core.connection.execute(
        `INSERT INTO sales_returns (id, memo_id, customer_id, cash_in_paisa, sale_in_paisa, due_lowered_in_paisa,
           created_at, product_id, qty, store_id)
         VALUES (?, ?, NULL, 0, 0, 0, '2024-05-01T05:00:00.000Z', ?, ?, ?)`,
        ['r' + String(i), memo, product, qty, BRANCH],
      ),
    );
    expect([...database.returnedPiecesOf(['a', 'b', 'none'])].sort()).toEqual([
      ['a|p1', 3],
      ['b|p1', 5],
    ]);
    expect(database.returnedPiecesOf([]).size).toBe(0);
  });

  it('reach memos and returns only through indexes', () => {
    insert({ id: 'a', at: 1, customer: 'c1' });
    const calls: [string, () => unknown][] = [
      ['heads', () => database.returnBuyerHeads({ storeId: BRANCH })],
      ["a buyer's page", () => ids({ customerId: 'c1' })],
      [
        'walk-in page',
        () => ids({ walking: true, after: { createdAt: '2024-05-01T00:01:00.000Z', id: 'a' } }),
      ],
      ['a number', () => ids({ number: '1' })],
      ['returned pieces', () => database.returnedPiecesOf(['a'])],
    ];
    for (const [label, call] of calls) {
      // A scan that names an index passes, as does a SEARCH; only a bare scan of one of these two
      // tables fails. The label tells which read it was.
      for (const plan of plansOf(call))
        expect(plan, label).not.toMatch(/SCAN (memos|sales_returns)(?! USING)/);
    }
  });
});
