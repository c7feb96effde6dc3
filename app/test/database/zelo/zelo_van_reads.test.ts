/*
 * Sells memos through a repository, alters chosen columns with plain SQL where a case needs it,
 * and compares what the reads give back. A test that opens a shop leaves it in one shared
 * variable, so the hook after the test can close it. The second group rewrites one row's payment
 * columns and expects the same held cash from three calculations.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VanBook } from '../../../src/verticals/zelo/van_book';
import { newRepository } from '../../support/shop_fixture';
import { rec, sell, vanShop, WHITE, type VanShop } from '../../verticals/zelo/van_shop';

// The memo read by id and the held-cash aggregate on the rows as the database keeps them.

const NOW = new Date('2024-03-01T04:00:00.000Z');
const at = (minutes: number): Date => new Date(NOW.getTime() + minutes * 60_000);

let van: VanShop | null = null;
afterEach(() => {
  van?.close();
  van = null;
});

describe('memos by id', () => {
  it('reads the live memos of every branch, newest first, and skips the rest', async () => {
    van = await vanShop(NOW, ['shop-1']);
    // Shares the first repository's database under another store id, so m-2 belongs to a different
    // branch.
    const other = newRepository(van.shop.handle, { storeId: 'store_other' });
    await sell(van.repo, {
      id: 'm-1',
      at: at(1),
      customerId: 'shop-1',
      lines: [[WHITE, 1]],
      total: 10,
      paid: 10,
    });
    await sell(other, { id: 'm-2', at: at(2), lines: [[WHITE, 1]], total: 10, paid: 10 });
    await sell(van.repo, { id: 'm-3', at: at(3), lines: [[WHITE, 1]], total: 10, paid: 10 });
    await sell(van.repo, { id: 'm-4', at: at(4), lines: [[WHITE, 1]], total: 10, paid: 10 });
    // m-3 drops out by being cancelled, m-4 by the correction column set below.
    expect(await van.repo.cancelMemo((await van.repo.getMemoById('m-3'))!)).toBeNull();
    van.shop.database.core.connection.execute(
      "UPDATE memos SET corrected_by_memo_id = 'm-1' WHERE id = 'm-4'",
    );
    const ids = async (list: string[]) => (await van!.repo.memosByIds(list)).map((m) => m.id);
    // The repeated m-1 comes back once, the unknown id is passed over, and the order is by time,
    // not by the list asked for.
    expect(await ids(['m-1', 'm-2', 'm-3', 'm-4', 'm-none', 'm-1'])).toEqual(['m-2', 'm-1']);
    expect(await ids([])).toEqual([]);
    const lines = (await van.repo.memosByIds(['m-1']))[0]!.items.map((i) => [i.productName, i.quantity]);
    expect(lines).toEqual([[WHITE, 1]]);
  });

  it('reads them from memory without a database', async () => {
    const repo = newRepository(null);
    await sell(repo, { id: 'm-1', at: at(1), lines: [[WHITE, 1]], total: 10, paid: 10 });
    await sell(repo, { id: 'm-2', at: at(2), lines: [[WHITE, 1]], total: 10, paid: 10 });
    expect((await repo.memosByIds(['m-1', 'm-2', 'm-x'])).map((m) => m.id)).toEqual(['m-2', 'm-1']);
  });
});

describe('the held-cash aggregate', () => {
  // Amounts go in as paisa and the held cash comes out in whole taka: 12,350 is 123.50 and gives
  // 124, a payment of 300 on a total of 200 counts as 200, and a split counts its cash part alone,
  // 49.49 giving 49.
  it.each([
    ['halves of a paisa sum away from zero', 12_350, 20_000, 'cash', null, 124],
    ['a paid amount above the total', 30_000, 20_000, ' CASH ', null, 200],
    ['a split', 20_000, 20_000, 'split', 4_949, 49],
    ['a split with no cash part', 20_000, 20_000, 'split', null, 0],
    ['an online method in Bengali', 20_000, 20_000, 'বিকাশ', null, 0],
  ])('a memo with %s', async (_name, paid, total, method, cash, held) => {
    van = await vanShop(NOW);
    await sell(van.repo, { id: 'm-1', at: at(1), lines: [[WHITE, 1]], total: 10, paid: 10 });
    van.shop.database.core.connection.execute(
      `UPDATE memos SET paid_amount_in_paisa = ?, grand_total_in_paisa = ?, payment_method = ?,
       cash_paid_in_paisa = ? WHERE id = 'm-1'`,
      [paid, total, method, cash],
    );
    // These records tie m-1 to a trip; the range checked below, minutes 0 to 10, spans both.
    await van.put([
      rec('TRIP_LOADED', 't-1', {}, at(0)),
      rec('TRIP_EVENT', 't-1', { type: 'memo', memo_id: 'm-1' }, at(2)),
    ]);
    expect(VanBook.memoCash((await van.repo.getMemoById('m-1'))!)).toBe(held);
    expect(await VanBook.heldBetween(at(0), at(10))).toBe(held);
    expect(VanBook.heldSince(at(0))).toBe(held);
  });
});
