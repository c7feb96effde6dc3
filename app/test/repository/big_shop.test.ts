// The shop generator of the scale benchmarks and the big-shop browser pages
// (test/support/big_shop.ts) against the repository's reads: what the generator says it
// wrote is what the reads answer, over old history and the window alike, and the shop
// takes a sale that continues its numbers. The benchmarks and the end-to-end test
// compare with these figures, so they must hold here first.

import { toStoredTime } from 'core';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeHandle } from '../../src/database/handle/node_handle';
import { reloadSmallState } from '../../src/database/small_state';
import type { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { BIG_SHOP_STORE, writeBigShop } from '../support/big_shop';
import { benchSaleInput, bigShopRepository, expectedAnswers, readBigShop } from '../support/big_shop_reads';
import { closeShop, startShop } from '../support/shop_fixture';

// The 15th at noon: the month holds old days before the window as well as the window.
const NOW = new Date(2025, 5, 15, 12, 0, 0);

let database: VelkoTabriDatabase | null = null;

afterEach(() => {
  if (database !== null) closeShop(database);
  database = null;
});

function generatedShop(oldMemos: number, now = NOW) {
  const shop = startShop(now, { activeStoreId: BIG_SHOP_STORE });
  database = shop.database;
  const facts = writeBigShop(shop.database.core.connection, { oldMemos, now });
  reloadSmallState(shop.database.core);
  return { facts, handle: createNodeHandle(shop.database) };
}

const kTodayTables = ['memos', 'expenses', 'collections', 'purchase_orders', 'cash_openings', 'sync_outbox'];

/** The stored times of the rows from `now`'s local midnight on, of every table the generator dates. */
function rowsOfToday(now: Date): string[] {
  const midnight = toStoredTime(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
  return kTodayTables.flatMap((table) =>
    database!
      .select(`SELECT created_at AS at FROM ${table} WHERE created_at >= ?`, [midnight])
      .map((row) => String(row.at)),
  );
}

describe('a generated big shop', () => {
  it.each([0, 3_000])('with %i old memos answers every read as the generator says', async (oldMemos) => {
    const { facts, handle } = generatedShop(oldMemos);
    expect(facts.memoRows).toBe(oldMemos + 8 * 40);
    expect(handle.state.maxLocalSequenceId).toBe(facts.highestSequence);
    const repo = bigShopRepository(handle);
    await repo.reloadParts();
    expect(await readBigShop(repo, facts, NOW)).toEqual(expectedAnswers(facts));
    expect(repo._memos.map((memo) => memo.id).sort()).toEqual([...facts.windowMemoIds].sort());
  });

  it('takes a sale that goes on from its memo number, outbox number and ledger balance', async () => {
    const { facts, handle } = generatedShop(1_500);
    const repo = bigShopRepository(handle);
    await repo.reloadParts();
    const memo = await repo.createMemo(benchSaleInput('sale-after'));
    expect(memo.memoNo).toBe(facts.nextMemoNo);
    expect(handle.state.maxLocalSequenceId).toBe(facts.highestSequence + 1);
    const ledger = await repo.partyLedgerPage(facts.ledger.partyId, { limit: 1 });
    expect(ledger.rows.map((row) => [row.memoId, row.balanceAfterInPaisa / 100])).toEqual([
      ['sale-after', facts.ledger.balance + 100],
    ]);
  });
});

describe("a generated big shop's today, at any hour", () => {
  /** The same shop written at noon, when today's rows keep their own hours. */
  function atNoon() {
    const { facts } = generatedShop(OLD, NOW);
    const rows = rowsOfToday(NOW).length;
    closeShop(database!);
    database = null;
    return { today: facts.today, rows };
  }
  const OLD = 300;

  it.each([
    // Less than a second after midnight, rows of one table would share their milliseconds.
    ['a second past midnight', new Date(2025, 5, 15, 0, 0, 1)],
    ['five past midnight', new Date(2025, 5, 15, 0, 5, 0)],
    ['in the morning', new Date(2025, 5, 15, 9, 0, 0)],
    ['just before noon', new Date(2025, 5, 15, 11, 59, 0)],
    ['late in the evening', new Date(2025, 5, 15, 23, 55, 0)],
  ])('%s holds the same day, none of it after now, and answers every read', async (_, now) => {
    const noon = atNoon();
    const { facts, handle } = generatedShop(OLD, now);
    const today = rowsOfToday(now);
    expect(today).toHaveLength(noon.rows);
    expect(today.filter((at) => at > toStoredTime(now))).toEqual([]);
    expect(facts.today).toEqual(noon.today);
    const repo = bigShopRepository(handle);
    await repo.reloadParts();
    expect(await readBigShop(repo, facts, now)).toEqual(expectedAnswers(facts));
  });
});
