import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BRANCH_ID } from '../../../src/database/branches/branch_scope';
import { memoOf, openShop, type Shop } from '../memo_shop';

// The home page's memo count: one counting read that must agree with the list it counts.

let shop: Shop;

beforeEach(async () => {
  shop = openShop();
  const memos = [
    { id: 'a1', storeId: 'store_a' },
    { id: 'a2', storeId: 'store_a' },
    { id: 'b1', storeId: 'store_b' },
    // The demo shop's rows of before branches had none.
    { id: 'n1', storeId: '' },
    { id: 'd1', storeId: 'store_demo' },
  ];
  for (const { id, storeId } of memos)
    await shop.handle.createMemoAtomic('dev-1', 0, memoOf({ id, storeId, lines: [] }));
  // A corrected memo gives way to its correction; a cancelled one is gone from the list.
  shop.database.core.connection.execute("UPDATE memos SET corrected_by_memo_id = 'a9' WHERE id = 'a2'");
  shop.database.core.connection.execute(
    "UPDATE memos SET corrected_by_memo_id = 'CANCELLED' WHERE id = 'b1'",
  );
});

afterEach(() => shop.database.close());

describe('counting memos', () => {
  it.each([
    { storeId: null, count: 3 },
    { storeId: 'store_a', count: 1 },
    { storeId: 'store_b', count: 0 },
    { storeId: DEMO_BRANCH_ID, count: 2 },
  ])('in $storeId: $count, as many as the list holds', async ({ storeId, count }) => {
    expect(await shop.handle.countMemos({ storeId })).toBe(count);
    expect((await shop.handle.getAllMemos({ storeId })).length).toBe(count);
  });
});
