// The shop generator of the scale benchmarks and the big-shop browser pages
// (test/support/big_shop.ts) against the repository's reads: what the generator says it
// wrote is what the reads answer, over old history and the window alike, and the shop
// takes a sale that continues its numbers. The benchmarks and the end-to-end test
// compare with these figures, so they must hold here first.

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

function generatedShop(oldMemos: number) {
  const shop = startShop(NOW, { activeStoreId: BIG_SHOP_STORE });
  database = shop.database;
  const facts = writeBigShop(shop.database.core.connection, { oldMemos, now: NOW });
  reloadSmallState(shop.database.core);
  return { facts, handle: createNodeHandle(shop.database) };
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
