// The cancelled memo sheet's duplicate: the newest live memo of the branch made after the
// cancellation with the same grand total and customer. The database's one indexed query
// must give what the plain rule gives over the whole list, on the rule's own cases and on
// generated shops, and must never walk the memo history.

import { afterEach, describe, expect, it } from 'vitest';
import type { SqlArgument } from '../../../src/database/connection/database_connection';
import { MemoModel, MemoStatus, PaymentType } from '../../../src/models/models';
import { isSameSaleAfter, sameSaleAfter } from '../../../src/repository/memos/same_sale';
import { newestFirst } from '../../../src/repository/memos/memo_reads';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { addProduct, BRANCH, shopRepository } from '../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';

const OTHER_BRANCH = 'store_other_02';
// Any day: the times are offsets from the test's own clock.
const NOW = new Date();
/**
 * One hour before the clock's now. Live memos are placed around this moment, by default one second
 * after it.
 */
const CANCELLED_AT = new Date(NOW.getTime() - 3_600_000);
const SECOND = 1000;

/**
 * Kept at file level so that afterEach can close whatever open() started; null means there is
 * nothing to close.
 */
let shop: StartedShop | null = null;

afterEach(() => {
  if (shop !== null) closeShop(shop.database);
  shop = null;
});

/**
 * Describes a memo by its differences only. With nothing but an id it is a live memo that matches
 * CANCELLED on branch, customer and total and was made one second after the cancellation, so each
 * case changes just the field it is about.
 */
interface Shape {
  readonly id: string;
  readonly total?: number;
  readonly customerId?: string | null;
  readonly name?: string;
  readonly at?: Date;
  readonly status?: MemoStatus;
  readonly store?: string;
  /** Replaced by a correction or cancelled: not a live row. */
  readonly corrected?: string | null;
  /** The stored total in paisa, when not whole taka. */
  readonly paisa?: number;
}

/**
 * A customerId that is left out becomes 'c1', while an explicit null stays null. A plain ?? would
 * turn both into 'c1' and the cases without an id would test nothing.
 */
function memoOfShape(shape: Shape): MemoModel {
  const total = shape.total ?? 500;
  return new MemoModel({
    id: shape.id,
    tenantId: 't',
    storeId: shape.store ?? BRANCH,
    customerId: shape.customerId === undefined ? 'c1' : shape.customerId,
    customerName: shape.name ?? 'রহিম',
    subtotal: total,
    discount: 0,
    grandTotal: total,
    paidAmount: total,
    dueAmount: 0,
    paymentType: PaymentType.cash,
    status: shape.status ?? MemoStatus.completed,
    items: [],
    createdAt: shape.at ?? new Date(CANCELLED_AT.getTime() + SECOND),
  });
}

/**
 * Stores the shape and returns its model. The two are not always equal: paisa replaces only the
 * stored grand total, and corrected goes only into the row, so the model shows neither.
 */
function insert(started: StartedShop, shape: Shape): MemoModel {
  const memo = memoOfShape(shape);
  started.database.core.connection.execute(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa,
       grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at,
       corrected_by_memo_id)
     VALUES (?, 't', ?, ?, ?, ?, ?, ?, 0, 'cash', ?, ?, ?)`,
    [
      memo.id,
      memo.storeId,
      memo.customerId,
      memo.customerName,
      memo.grandTotal * 100,
      shape.paisa ?? memo.grandTotal * 100,
      memo.grandTotal * 100,
      memo.status === MemoStatus.cancelled ? 'cancelled' : 'completed',
      memo.createdAt.toISOString(),
      shape.corrected ?? null,
    ],
  );
  return memo;
}

/**
 * Leaves the shop in the shared variable for afterEach. A second call within one test overwrites
 * it, so the caller must close the earlier shop first.
 */
function open(): { started: StartedShop; repository: VelkoTabriRepository } {
  shop = startShop(NOW);
  return { started: shop, repository: shopRepository(shop.handle) };
}

// The cancelled memo: sold two hours ago to customer c1 ("রহিম"), 500 taka.
const CANCELLED = memoOfShape({
  id: 'gone',
  at: new Date(NOW.getTime() - 7_200_000),
  status: MemoStatus.cancelled,
});

describe('the same sale made again after a cancellation', () => {
  // Each row gives the live memo, the cancelled memo, the reference time and whether a match is
  // expected. The time must be strictly later than the reference. When both memos have a customer
  // id the ids decide, even if the names are equal; when one has none, the trimmed names decide,
  // and a no-break space counts as a blank. Totals are compared in whole taka after rounding:
  // 50,049 paisa reads as 500 and matches, 50,050 reads as 501 and does not.
  it.each<[string, Shape, MemoModel, Date, boolean]>([
    ['the same customer id and total one second later warns', { id: 'm' }, CANCELLED, CANCELLED_AT, true],
    [
      'made at the cancellation itself does not',
      { id: 'm', at: CANCELLED_AT },
      CANCELLED,
      CANCELLED_AT,
      false,
    ],
    [
      'made before it does not',
      { id: 'm', at: new Date(CANCELLED_AT.getTime() - SECOND) },
      CANCELLED,
      CANCELLED_AT,
      false,
    ],
    ['another total does not', { id: 'm', total: 501 }, CANCELLED, CANCELLED_AT, false],
    ['another customer id does not', { id: 'm', customerId: 'c2' }, CANCELLED, CANCELLED_AT, false],
    [
      'another customer id with the same name does not',
      { id: 'm', customerId: 'c2' },
      CANCELLED,
      CANCELLED_AT,
      false,
    ],
    [
      'no id on the live memo: names with blanks around match',
      { id: 'm', customerId: null, name: '  রহিম\u00a0' },
      CANCELLED,
      CANCELLED_AT,
      true,
    ],
    [
      'no id on the cancelled memo: the names decide',
      { id: 'm', customerId: 'c9', name: 'রহিম ' },
      memoOfShape({ id: 'gone', customerId: null, name: '\tরহিম', at: CANCELLED.createdAt }),
      CANCELLED_AT,
      true,
    ],
    [
      'no id and another name does not',
      { id: 'm', customerId: null, name: 'করিম' },
      CANCELLED,
      CANCELLED_AT,
      false,
    ],
    [
      'a live row whose status is cancelled never counts',
      { id: 'm', status: MemoStatus.cancelled },
      CANCELLED,
      CANCELLED_AT,
      false,
    ],
    ['a replaced memo is no live memo', { id: 'm', corrected: 'newer' }, CANCELLED, CANCELLED_AT, false],
    ['another branch’s memo does not', { id: 'm', store: OTHER_BRANCH }, CANCELLED, CANCELLED_AT, false],
    [
      'without a cancellation time the sale time is the reference',
      { id: 'm', at: new Date(CANCELLED.createdAt.getTime() + SECOND) },
      CANCELLED,
      CANCELLED.createdAt,
      true,
    ],
    [
      'a stored total in paisa that reads back as the same taka',
      { id: 'm', paisa: 50_049 },
      CANCELLED,
      CANCELLED_AT,
      true,
    ],
    [
      'one that reads back as the next taka does not',
      { id: 'm', paisa: 50_050 },
      CANCELLED,
      CANCELLED_AT,
      false,
    ],
  ])('%s', async (_case, shape, cancelled, after, warns) => {
    const { started, repository } = open();
    const live = insert(started, shape);
    const found = await sameSaleAfter(repository, cancelled, after);
    expect(found?.id ?? null).toBe(warns ? live.id : null);
    // The rule over the in-memory memo agrees (the stored paisa cases aside: the model has whole taka).
    if (shape.paisa === undefined && shape.corrected === undefined && shape.store === undefined) {
      // The replaced and other-branch cases are skipped as well. The model does not carry the
      // corrected mark, so the rule could not see from it that the memo is no longer live.
      expect(isSameSaleAfter(cancelled, after, live)).toBe(warns);
    }
  });

  it('never counts the cancelled memo itself, and gives the newest of several', async () => {
    const { started, repository } = open();
    // This row is live and would match on time, total and customer. Only its id, equal to that of
    // the cancelled memo, keeps it out.
    insert(started, { id: 'gone', at: new Date(CANCELLED_AT.getTime() + SECOND) });
    insert(started, { id: 'older', at: new Date(CANCELLED_AT.getTime() + 2 * SECOND) });
    insert(started, { id: 'newer', at: new Date(CANCELLED_AT.getTime() + 3 * SECOND) });
    expect((await sameSaleAfter(repository, CANCELLED, CANCELLED_AT))?.id).toBe('newer');
  });

  it('reads the memo whole with its lines, as the list would', async () => {
    const { started, repository } = open();
    insert(started, { id: 'm' });
    addProduct(started.database, 'p1', 10);
    // The model built by insert has no items, so the line found below can only have been read from
    // this table. Five at 10,000 paisa make the memo's 500 taka.
    started.database.core.connection.execute(
      `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa, total_price_in_paisa)
       VALUES ('i1', 'm', 'p1', 'চাল', 5, 10000, 50000)`,
    );
    const found = await sameSaleAfter(repository, CANCELLED, CANCELLED_AT);
    expect(found).toBeInstanceOf(MemoModel);
    expect(found?.items.map((item) => [item.productName, item.quantity])).toEqual([['চাল', 5]]);
  });

  it('agrees with the plain rule over the whole list on generated shops', async () => {
    // The seed differs from run to run and is printed with a failure. Setting it here by hand
    // repeats the same shops, since every choice below follows from it.
    const seed = Date.now() % 100_000;
    let state = seed;
    // Gives a whole number from 0 to n - 1 and moves the state on, so the order of the calls is
    // part of what a seed reproduces.
    const next = (n: number) => {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return state % n;
    };
    // Three of the four are the same name once trimmed, so matches by name are common among memos
    // without an id.
    const names = ['রহিম', ' রহিম', 'করিম', 'রহিম  '];
    const ids = ['c1', 'c2', null, ''];
    for (let round = 0; round < 6; round++) {
      // The earlier round's shop must be closed here, because open() replaces the variable and
      // afterEach closes only the last one.
      if (shop !== null) closeShop(shop.database);
      const { started, repository } = open();
      const all: MemoModel[] = [];
      for (let i = 0; i < 80; i++) {
        // Times run from 3 seconds before the cancellation to 5 after it. That is nine moments for
        // 80 memos, so some must share one. Three totals and a cancelled status in about one of
        // ten leave both matches and near misses.
        all.push(
          insert(started, {
            id: `m${String(i).padStart(3, '0')}`,
            total: 500 + next(3),
            customerId: ids[next(ids.length)],
            name: names[next(names.length)],
            // Some share one time, so the order's tie by id counts.
            at: new Date(CANCELLED_AT.getTime() + (next(9) - 3) * SECOND),
            status: next(10) === 0 ? MemoStatus.cancelled : MemoStatus.completed,
          }),
        );
      }
      // The id is also that of one generated row, so the exclusion of the memo itself is tested
      // here too.
      const cancelled = memoOfShape({
        id: 'm005',
        customerId: ids[next(ids.length)],
        name: names[next(names.length)],
        total: 500 + next(3),
      });
      // The reference answer: filter the whole list by the plain rule, then take the first in
      // newest-first order. It is undefined when nothing matches, which the comparison turns into
      // null.
      const expected = all
        .filter((memo) => isSameSaleAfter(cancelled, CANCELLED_AT, memo))
        .sort(newestFirst)[0];
      const found = await sameSaleAfter(repository, cancelled, CANCELLED_AT);
      expect(found?.id ?? null, `seed ${seed}, round ${round}`).toBe(expected?.id ?? null);
    }
  });

  it('reads down the total-and-time index, never the memo table whole', async () => {
    const { started, repository } = open();
    insert(started, { id: 'm' });
    const c = started.database.core.connection;
    // The original is kept bound to its connection. It does the real reading inside the recorder,
    // is put back afterwards and runs the EXPLAIN queries without recording them.
    const select = c.select.bind(c);
    const asked: [string, readonly SqlArgument[]][] = [];
    c.select = (sql, args = []) => {
      asked.push([sql, args]);
      return select(sql, args);
    };
    try {
      await sameSaleAfter(repository, CANCELLED, CANCELLED_AT);
      // A cancelled memo without a customer id has to be matched by name, and that way must use
      // the index as well.
      await sameSaleAfter(repository, memoOfShape({ id: 'x', customerId: null }), CANCELLED_AT);
    } finally {
      c.select = select;
    }
    const plans = asked
      .filter(([sql]) => /FROM memos\b/.test(sql))
      .map(([sql, args]) =>
        select('EXPLAIN QUERY PLAN ' + sql, args)
          .map((row) => String(row.detail))
          .join(' | '),
      );
    // One query on memos for each of the two calls. Without this count an empty list of plans
    // would pass the loop below unchecked.
    expect(plans).toHaveLength(2);
    for (const plan of plans) {
      expect(plan).not.toMatch(/SCAN memos/);
      // The total is matched by equality and the time by a range, so only memos of that total made
      // after the reference are visited, however long the history is.
      expect(plan).toMatch(
        /USING INDEX idx_memos_total_created \(grand_total_in_paisa=\? AND created_at>\?\)/,
      );
    }
  });

  it('without a database looks through the in-memory list the same way', async () => {
    shop = startShop(NOW);
    const repository = shopRepository(null);
    const match = memoOfShape({ id: 'm' });
    // 'other' fails on the total and 'gone' on its id, and 'm' stands between them, so neither the
    // first nor the last entry is the right answer.
    repository._memos.push(memoOfShape({ id: 'other', total: 900 }), match, memoOfShape({ id: 'gone' }));
    expect((await sameSaleAfter(repository, CANCELLED, CANCELLED_AT))?.id).toBe('m');
    // No time is later than an invalid date, so the answer is null and not an error.
    expect(await sameSaleAfter(repository, CANCELLED, new Date(NaN))).toBeNull();
  });
});
