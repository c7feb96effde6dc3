// The cancelled box's pages on real SQLite: every page together is the whole list with the
// same fields the whole reads give, newest first; counts; searches in batches; and no read
// walks a table whole (query plans of every statement a page, count or search sends).

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonEncode, toStoredTime } from 'core';
import { OutboxEventType } from '../../../src/database/outbox/outbox_event_types';
import { CANCEL_CREDIT_NOTE } from '../../../src/database/memos/memo_reads';
import type { SqlArgument } from '../../../src/database/connection/database_connection';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import * as trash from '../../../src/repository/trash/cancelled_box_pages';
import {
  kTrashSearchBatch,
  type TrashCursor,
  type TrashPage,
} from '../../../src/repository/trash/cancelled_box_pages';
import { addParty, addProduct, BRANCH, DEVICE, memoOf, shopRepository } from '../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';

/**
 * Every age in these tests is counted back from this instant, which is also where the shop's clock
 * starts, so expected times are exact.
 */
const NOW = new Date('2025-03-05T08:07:00.000Z');
const MINUTE = 60_000;
const OTHER = 'branch-other';

let shop: StartedShop;
let repo: VelkoTabriRepository;
/**
 * Number handed to createMemoAtomic, raised before use, so the first memo of a test gets 1. It
 * goes back to 0 because each test opens its own shop.
 */
let counter = 0;

beforeEach(() => {
  shop = startShop(NOW);
  repo = shopRepository(shop.handle);
  counter = 0;
  // cancelled() sells p1 in every memo it builds. This outer hook runs before the nested ones, so
  // the product is there when they start cancelling.
  addProduct(shop.database, 'p1', 100_000);
});

afterEach(() => closeShop(shop.database));

function run(sql: string, args: SqlArgument[] = []): void {
  shop.database.core.connection.execute(sql, args);
}

/**
 * A larger argument means an older time: at(30) is 07:37 UTC and at(60) is 07:07 UTC on the day of
 * NOW.
 */
function at(minutesAgo: number): Date {
  return new Date(NOW.getTime() - minutesAgo * MINUTE);
}

interface Cancel {
  readonly id: string;
  /**
   * Minutes before NOW at which the memo was created. The pages order a memo by this when its
   * details hold no cancel time.
   */
  readonly soldAgo: number;
  /** Minutes ago of the stored cancel time; null: details without a time; 'legacy': no details at all. */
  readonly cancelledAgo: number | null | 'legacy';
  readonly store?: string;
  readonly name?: string;
  readonly memoNo?: string | null;
}

/** A sold memo of the branch, then cancelled as the app stores it (or as old builds did). */
function cancelled(shape: Cancel): void {
  // The sale goes through createMemoAtomic, but the cancel is written straight into the row. No
  // cancel event, credit row or cash return comes from this helper, so a test that needs them adds
  // them itself.
  const memo = memoOf({
    id: shape.id,
    memoNo: shape.memoNo ?? null,
    lines: [{ productId: 'p1', quantity: 1, unitPrice: 120 }],
    createdAt: at(shape.soldAgo),
    storeId: shape.store ?? BRANCH,
  });
  shop.database.createMemoAtomic(DEVICE, ++counter, memo);
  if (shape.name !== undefined)
    run('UPDATE memos SET customer_name = ? WHERE id = ?', [shape.name, shape.id]);
  // Stays null for 'legacy', so cancel_info_json is stored as NULL. The two other shapes store
  // JSON: one without cancelled_at, one with it.
  let details: string | null = null;
  if (shape.cancelledAgo === null)
    details = jsonEncode({ reason: 'ভুল দাম', cancelled_by: 'করিম', paid_credited: 0 });
  else if (shape.cancelledAgo !== 'legacy')
    details = jsonEncode({
      cancelled_at: toStoredTime(at(shape.cancelledAgo)),
      reason: 'ভুল',
      cash_back: 120,
      _actor_name: 'রহিম',
    });
  // All three columns change in one statement, so status, marker and details can't disagree in a
  // fixture row.
  run(
    "UPDATE memos SET status = 'cancelled', corrected_by_memo_id = 'CANCELLED', cancel_info_json = ? WHERE id = ?",
    [details, shape.id],
  );
}

/**
 * Not reset between tests, unlike counter. The id, the idempotency key and the local sequence all
 * come from it, so two rows made here never collide; the first one is ob-1001.
 */
let seq = 1_000;
function outboxRow(type: string, entity: string, payload: Record<string, unknown>, createdAt: Date): void {
  seq += 1;
  run(
    `INSERT INTO sync_outbox
       (id, tenant_id, idempotency_key, event_type, entity_id, payload_json, status, device_id, local_sequence_id, created_at)
     VALUES (?, 'tenant_ov_main', ?, ?, ?, ?, 'pending', ?, ?, ?)`,
    ['ob-' + seq, 'key-' + seq, type, entity, jsonEncode(payload), DEVICE, seq, toStoredTime(createdAt)],
  );
}

/** Every page of a reader, following `next` until it ends. */
async function allPages<T>(
  read: (after: TrashCursor | null) => Promise<TrashPage<T>>,
): Promise<{ items: T[]; pages: number }> {
  // Items are gathered in the order the pages give them, so comparing the result also checks the
  // order across page borders. A last page without items would still add one to pages.
  const items: T[] = [];
  let after: TrashCursor | null = null;
  let pages = 0;
  for (;;) {
    const page: TrashPage<T> = await read(after);
    pages += 1;
    items.push(...page.items);
    // A null cursor is the only way out of the loop; a short or empty page alone does not end it.
    if (page.next === null) return { items, pages };
    after = page.next;
  }
}

describe('cancelled memos', () => {
  // By minutes ago the sort keys are 1 for m-new, 100 for m-mid, 120 for m-notime (its sale), 150
  // for both ties and 500 for m-legacy (its sale). The ages are picked so that sorting by sale
  // time alone would give another order: m-notime would then come first.
  beforeEach(() => {
    cancelled({ id: 'm-new', soldAgo: 300, cancelledAgo: 1, memoNo: '0503-07', name: 'করিম স্টোর' });
    cancelled({ id: 'm-mid', soldAgo: 200, cancelledAgo: 100 });
    cancelled({ id: 'm-tie-a', soldAgo: 250, cancelledAgo: 150 });
    cancelled({ id: 'm-tie-b', soldAgo: 240, cancelledAgo: 150 });
    cancelled({ id: 'm-notime', soldAgo: 120, cancelledAgo: null });
    cancelled({ id: 'm-legacy', soldAgo: 500, cancelledAgo: 'legacy', memoNo: '0403-01' });
    // Cancelled 5 minutes ago, so it would stand second in the list if the branch were not part of
    // the condition.
    cancelled({ id: 'm-elsewhere', soldAgo: 10, cancelledAgo: 5, store: OTHER });
    // What an old build left of the legacy cancel: its event, its credit row and its cash back.
    outboxRow(OutboxEventType.memoCancelled, 'm-legacy', {}, at(30));
    // The entity is r-1, so the memo number in the payload is the only thing here that ties this
    // return to m-legacy. It has to equal the memoNo given above.
    outboxRow(
      OutboxEventType.salesReturnProcessed,
      'r-1',
      { memo_deleted: true, memo_no: '0403-01', refund_total: 75.5 },
      at(30),
    );
    addParty(shop.database, 'c9', 0);
    // 4000 paisa is the 40 expected later as paidCredited. The row carries the memo id and the
    // exact CANCEL_CREDIT_NOTE text, which sets it apart from an ordinary adjustment.
    run(
      `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, memo_id, note, created_at)
       VALUES ('pt-legacy', 'c9', 'adjustment', 4000, 4000, 'm-legacy', ?, ?)`,
      [CANCEL_CREDIT_NOTE, toStoredTime(at(30))],
    );
  });

  it('pages newest cancel first (sale time without one, ties by id), each with the fields of the whole read', async () => {
    // Keyed by memo id because only the fields are compared with the whole read; the order is
    // checked against the written list below.
    const whole = new Map((await repo.cancelledMemos()).map((entry) => [entry.memo.id, entry]));
    const { items, pages } = await allPages((after) => trash.cancelledMemoPage(repo, { limit: 2, after }));
    // m-legacy comes last although its cancel event is only 30 minutes old: the order uses its
    // sale time of 500 minutes ago, while the event time only fills cancelledAt. Of the two memos
    // cancelled at the same minute, the higher id comes first, and the page border of two falls
    // before them.
    expect(items.map((entry) => entry.memo.id)).toEqual([
      'm-new',
      'm-mid',
      'm-notime',
      'm-tie-b',
      'm-tie-a',
      'm-legacy',
    ]);
    // Six entries at two a page. The third page is full and still has to say that nothing follows,
    // so no empty fourth page is read.
    expect(pages).toBe(3);
    // An id the whole read lacks would map to undefined and fail here; the length check after it
    // catches entries the pages left out.
    expect(items).toEqual(items.map((entry) => whole.get(entry.memo.id)));
    expect(items.length).toBe(whole.size);
    const legacy = items.find((entry) => entry.memo.id === 'm-legacy')!;
    // With no stored details, the time comes from the cancel event, 40 from the 4000 paisa credit
    // row, and 76 from the refund of 75.5 rounded to a whole number.
    expect([legacy.cancelledAt, legacy.paidCredited, legacy.cashBack]).toEqual([at(30), 40, 76]);
    expect(await trash.cancelledMemoCount(repo)).toBe(6);
  });

  it('finds one memo by id only while it is a cancelled memo of this branch', async () => {
    const cases: [string, string | null][] = [
      ['m-new', 'm-new'],
      ['m-legacy', 'm-legacy'],
      ['m-elsewhere', null],
      ['m-none', null],
    ];
    // The id is passed as the message of expect, so a failing case names itself. A memo of another
    // branch gives the same null as an unknown id.
    for (const [id, found] of cases)
      expect((await trash.cancelledMemoById(repo, id))?.memo.id ?? null, id).toBe(found);
    // The lookup by id must fill in the old cash return too, not just read the memo row.
    expect((await trash.cancelledMemoById(repo, 'm-legacy'))?.cashBack).toBe(76);
  });

  it('searches by the memo fields, in batches, and counts the hits', async () => {
    const byName = (fields: { customerName: string }) => fields.customerName.includes('করিম');
    expect(
      (await trash.cancelledMemoPage(repo, { limit: 30, matches: byName })).items.map((e) => e.memo.id),
    ).toEqual(['m-new']);
    // memoNo is the stored number and may be null; displayNo is a separate field of the search
    // input that this predicate leaves alone.
    const byNumber = (fields: { displayNo: string; memoNo: string | null }) => fields.memoNo === '0403-01';
    expect(
      (await trash.cancelledMemoPage(repo, { limit: 30, matches: byNumber })).items.map((e) => e.memo.id),
    ).toEqual(['m-legacy']);
    expect(await trash.cancelledMemoCount(repo, byName)).toBe(1);
    expect(await trash.cancelledMemoCount(repo, () => false)).toBe(0);
    // A search without hits has to run to the end of the list and then report null, or a caller
    // following next would go on asking.
    expect(await trash.cancelledMemoPage(repo, { limit: 30, matches: () => false })).toEqual({
      items: [],
      next: null,
    });
  });
});

describe('a long history', () => {
  it('shows 30, then the rest, and a search finds the oldest past many batches', async () => {
    // Two full batches and 40 more, so the oldest memo lies in the third batch and a search for it
    // must get past two batches without a hit.
    const n = kTrashSearchBatch * 2 + 40;
    // Index 0 is the oldest: cancelled n minutes ago and sold 2n minutes ago. The last index was
    // cancelled 1 minute ago. Zero padding makes the text order of the ids match their number
    // order, which a comparison further down relies on.
    for (let i = 0; i < n; i++)
      cancelled({
        id: `m-${String(i).padStart(4, '0')}`,
        soldAgo: 2 * n - i,
        cancelledAgo: n - i,
        name: i === 0 ? 'সবচেয়ে পুরনো' : 'ক্রেতা',
      });
    const first = await trash.cancelledMemoPage(repo, { limit: 30 });
    expect(first.items.map((e) => e.memo.id)).toEqual(
      Array.from({ length: 30 }, (_, k) => `m-${String(n - 1 - k).padStart(4, '0')}`),
    );
    // allPages starts with null, which would read the first page again; the fallback puts the
    // cursor of that page in its place, so only the remaining entries are gathered.
    const rest = await allPages((after) =>
      trash.cancelledMemoPage(repo, { limit: 30, after: after ?? first.next }),
    );
    expect(rest.items.length + 30).toBe(n);
    expect(await trash.cancelledMemoCount(repo)).toBe(n);
    const oldest = await allPages((after) =>
      trash.cancelledMemoPage(repo, { limit: 30, after, matches: (f) => f.customerName === 'সবচেয়ে পুরনো' }),
    );
    expect(oldest.items.map((e) => e.memo.id)).toEqual(['m-0000']);
    // A page and its count from one read: the full page, where the next starts, and every hit counted.
    const first2 = await trash.cancelledMemoPage(repo, {
      limit: 30,
      // Matches ids 7, 17, 27 and so on, one in ten, so hits are spread over every batch.
      matches: (f) => f.id.endsWith('7'),
      withCount: true,
    });
    // The highest index is n - 1 and the first hit is 7, hence (n - 1 - 7) / 10 rounded down, plus
    // one. With n = 50 that is 4 + 1 = 5: 7, 17, 27, 37 and 47.
    expect(first2.count).toBe(Math.floor((n - 8) / 10) + 1);
    expect(first2.items.length).toBe(30);
    // This needs a 31st hit, which is index 307, so n must be at least 308. A kTrashSearchBatch
    // under 134 would leave this page empty and break the checks below.
    const second2 = await trash.cancelledMemoPage(repo, {
      limit: 30,
      after: first2.next,
      matches: (f) => f.id.endsWith('7'),
      withCount: true,
    });
    // Newer memos have higher ids, so the first entry here must be lower than the last one of the
    // page before; an equal id would mean the cursor entry was shown twice.
    expect(second2.items[0].memo.id < first2.items[29].memo.id).toBe(true);
    // The count covers the hits from the cursor on, not the whole list, so it drops by the 30
    // already shown.
    expect(second2.count).toBe(first2.count! - 30);
    expect(await trash.cancelledMemoPage(repo, { limit: 30, withCount: true })).toMatchObject({ count: n });
    expect(
      (await trash.cancelledMemoPage(repo, { limit: 30, matches: () => false, withCount: true })).count,
    ).toBe(0);
    // A search page ends after the first batch that found something, never empty while hits follow.
    const every = await trash.cancelledMemoPage(repo, { limit: 1000, matches: () => true });
    // The limit is above the batch size, so the batch is what ends this page. The cursor is still
    // set because matching memos remain.
    expect(every.items.length).toBe(kTrashSearchBatch);
    expect(every.next).not.toBeNull();
  });
});

describe('reversed collections', () => {
  async function collected(id: string, amount: number): Promise<void> {
    await repo.recordCollection(amount, id, 'c1', 'Party c1', 'বিকাশ');
  }

  // The clock moves a minute after each step, so no two collections or reversals share a time and
  // the order never depends on ids.
  beforeEach(async () => {
    addParty(shop.database, 'c1', 1_000_000);
    for (const id of ['k-1', 'k-2', 'k-3', 'k-4', 'k-fixed']) {
      await collected(id, 100);
      shop.clock.advance(MINUTE);
    }
    // Deliberately not the order in which they were recorded. Newest reversal first then gives
    // k-3, k-1, k-2, which neither the recording time nor the id would produce.
    for (const id of ['k-2', 'k-1', 'k-3', 'k-4']) {
      expect(await repo.reverseCollection(id)).toBeNull();
      shop.clock.advance(MINUTE);
    }
    // A reversal that names a new amount and id is a correction: 100 is replaced by 50 under
    // k-fixed-2, and k-fixed must not show up as reversed. The cast turns off type checking of
    // this argument.
    expect(
      await repo.reverseCollection('k-fixed', { newAmount: 50, newCollectionId: 'k-fixed-2' } as never),
    ).toBeNull();
    // k-4 was reversed last, so it would head the list if restoring did not take it out.
    expect(await repo.restoreCollection('k-4')).toBeNull();
  });

  it('pages newest reversal first, restored and corrected ones left out, as the whole read gives them', async () => {
    const whole = await repo.reversedCollections();
    const { items } = await allPages((after) => trash.reversedCollectionPage(repo, { limit: 2, after }));
    expect(items.map((e) => e.collection.id)).toEqual(['k-3', 'k-1', 'k-2']);
    // Here the whole read has the same order as the pages, so the two lists are compared directly.
    expect(items).toEqual(whole);
    expect(await trash.reversedCollectionCount(repo)).toBe(3);
    const onlyK1 = (f: { id: string }) => f.id === 'k-1';
    expect(
      (await trash.reversedCollectionPage(repo, { limit: 30, matches: onlyK1 })).items.map(
        (e) => e.collection.id,
      ),
    ).toEqual(['k-1']);
    // All collections of this suite were paid the same way, so the predicate accepts every listed
    // one; the restored and corrected ones must stay out of a filtered count as well.
    expect(await trash.reversedCollectionCount(repo, (f) => f.paymentMethod === 'বিকাশ')).toBe(3);
  });
});

describe('deleted products', () => {
  it('pages newest deletion first (creation time without one), with the removal event time as the whole read gives it', async () => {
    for (const id of ['d-1', 'd-2', 'd-3']) addProduct(shop.database, id, 5);
    run("UPDATE products SET details_json = ? WHERE id = 'd-2'", [
      jsonEncode({ code: 'X-77', brand: 'প্রাণ' }),
    ]);
    // d-1 was removed 10 minutes ago and d-2 only 5, so newest first turns their id order around.
    run("UPDATE products SET is_deleted = 1, deleted_at = ? WHERE id = 'd-1'", [toStoredTime(at(10))]);
    run("UPDATE products SET is_deleted = 1, deleted_at = ? WHERE id = 'd-2'", [toStoredTime(at(5))]);
    run("UPDATE products SET is_deleted = 1, deleted_at = NULL WHERE id = 'd-3'");
    // d-3 has no deleted_at. The is_deleted flag in this upsert's payload marks it as the removal,
    // and its time is what the entry shows as deletedAt.
    outboxRow(OutboxEventType.productUpserted, 'd-3', { id: 'd-3', is_deleted: true }, at(60));
    const whole = await repo.deletedProducts();
    // One product a page puts a cursor between every two neighbours, including the step to d-3,
    // which has no deletion time.
    const { items } = await allPages((after) => trash.removedProductPage(repo, { limit: 1, after }));
    expect(items.map((e) => e.product.id)).toEqual(['d-2', 'd-1', 'd-3']);
    expect(items).toEqual(whole);
    expect(items[2].deletedAt).toEqual(at(60));
    expect(await trash.removedProductCount(repo)).toBe(3);
    const byCode = await trash.removedProductPage(repo, {
      limit: 30,
      // code and brand come out of details_json, which holds them only for d-2.
      matches: (f) => f.code === 'X-77' && f.brand === 'প্রাণ',
    });
    expect(byCode.items.map((e) => e.product.id)).toEqual(['d-2']);
  });
});

describe('without a database', () => {
  it('lists and counts nothing', async () => {
    const bare = shopRepository(null);
    expect(await trash.cancelledMemoPage(bare, { limit: 30 })).toEqual({ items: [], next: null });
    expect(await trash.reversedCollectionPage(bare, { limit: 30 })).toEqual({ items: [], next: null });
    expect(await trash.removedProductPage(bare, { limit: 30 })).toEqual({ items: [], next: null });
    // When asked for, the count is there as 0 rather than left out, even with no database to read.
    expect(await trash.removedProductPage(bare, { limit: 30, withCount: true })).toEqual({
      items: [],
      next: null,
      count: 0,
    });
    expect([
      await trash.cancelledMemoCount(bare),
      await trash.reversedCollectionCount(bare),
      await trash.removedProductCount(bare),
    ]).toEqual([0, 0, 0]);
    expect(await trash.cancelledMemoById(bare, 'm')).toBeNull();
  });

  it('refuses a page of no entries', async () => {
    // The refusal arrives as a rejected promise. A page without entries could not move its cursor
    // forward, so a loop like allPages would have no way to finish.
    await expect(trash.cancelledMemoPage(repo, { limit: 0 })).rejects.toThrow(
      'A page holds at least one entry',
    );
  });
});

describe('query plans', () => {
  const TABLES = ['memos', 'collections', 'products', 'sync_outbox', 'party_transactions', 'memo_items'];

  /** Each statement the work sent, with what SQLite plans for it. */
  async function plansOf(work: () => Promise<unknown>): Promise<{ sql: string; plan: string[] }[]> {
    const connection = shop.database.core.connection;
    const sent: [string, SqlArgument[]][] = [];
    // Bound before the spy is put in place. The recorded calls still reach SQLite through it, and
    // the EXPLAIN statements below use it without being recorded themselves.
    const select = connection.select.bind(connection);
    const spy = vi
      .spyOn(connection, 'select')
      .mockImplementation((sql: string, args?: readonly SqlArgument[]) => {
        // The arguments are copied, so the later EXPLAIN binds what was sent even if the caller
        // changes its array afterwards.
        sent.push([sql, [...(args ?? [])]]);
        return select(sql, args);
      });
    await work();
    spy.mockRestore();
    // Planning waits until the work is done, so EXPLAIN statements never mix with the ones being
    // recorded.
    return sent.map(([sql, args]) => ({
      sql,
      plan: select(`EXPLAIN QUERY PLAN ${sql}`, args).map((row) => String(row.detail)),
    }));
  }

  it('walks only the indexes of cancelled rows: no statement scans a table whole', async () => {
    cancelled({ id: 'm-1', soldAgo: 20, cancelledAgo: 10 });
    // A memo without details makes the reads look for its time and amounts elsewhere, so those
    // lookups are planned too.
    cancelled({ id: 'm-2', soldAgo: 30, cancelledAgo: 'legacy' });
    addProduct(shop.database, 'd-1', 1);
    run("UPDATE products SET is_deleted = 1 WHERE id = 'd-1'");
    const plans = await plansOf(async () => {
      await trash.cancelledMemoPage(repo, { limit: 30 });
      // This cursor is newer than every stored row, so the later-page form of the statement is
      // sent and still has rows to return.
      await trash.cancelledMemoPage(repo, { limit: 30, after: { at: toStoredTime(NOW), id: 'z' } });
      await trash.cancelledMemoPage(repo, { limit: 30, matches: () => true });
      await trash.cancelledMemoCount(repo);
      await trash.cancelledMemoById(repo, 'm-2');
      await trash.reversedCollectionPage(repo, { limit: 30 });
      await trash.reversedCollectionPage(repo, { limit: 30, after: { at: toStoredTime(NOW), id: 'z' } });
      await trash.reversedCollectionPage(repo, { limit: 30, matches: () => true });
      await trash.reversedCollectionCount(repo);
      await trash.removedProductPage(repo, { limit: 30 });
      await trash.removedProductPage(repo, { limit: 30, after: { at: toStoredTime(NOW), id: 'z' } });
      await trash.removedProductPage(repo, { limit: 30, matches: () => true });
      await trash.removedProductCount(repo);
    });
    // Guards the empty list expected below: if the spy recorded nothing, there would be no scans
    // to find and the test would pass without checking anything.
    expect(plans.length).toBeGreaterThan(10);
    // A plan line counts as a scan when it starts with SCAN and names no index beginning with
    // idx_. The \w+ part also takes in aliases, which SQLite prints in place of the table name.
    // json_each is dropped because it walks a JSON value, not a stored table. Each finding carries
    // the start of its statement, so a failure shows where it came from.
    const scans = plans.flatMap(({ sql, plan }) =>
      plan
        .filter((line) =>
          TABLES.some(
            (table) =>
              new RegExp(`^SCAN (${table}|\\w+)( |$)`).test(line) &&
              !/USING (COVERING )?INDEX idx_/.test(line),
          ),
        )
        .filter((line) => !/^SCAN json_each/.test(line))
        .map((line) => `${line}  <=  ${sql.replace(/\s+/g, ' ').slice(0, 90)}`),
    );
    expect(scans).toEqual([]);
    const pageOfMemos = plans.find(
      ({ sql }) => sql.includes('INDEXED BY idx_memos_cancel_order') && sql.includes('LIMIT'),
    )!;
    // TEMP B-TREE is how SQLite reports a separate sort. Without one, rows leave the index already
    // in page order and LIMIT can stop early instead of reading everything first.
    expect(pageOfMemos.plan.join('\n')).not.toMatch(/TEMP B-TREE/);
    // A later page seeks to its cursor: it never walks the newer rows again.
    const laterPages = plans.filter(({ sql }) => sql.includes('LIMIT') && sql.includes('< ?'));
    // Three readers were called with a cursor above. Fewer than three matches would mean the text
    // filter no longer recognises one of their statements, and the loop below would skip it.
    expect(laterPages.length).toBeGreaterThanOrEqual(3);
    for (const { plan } of laterPages) expect(plan[0]).toMatch(/^SEARCH (memos|r|products) USING INDEX idx_/);
  });
});
