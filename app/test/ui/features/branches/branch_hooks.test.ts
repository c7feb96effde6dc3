/*
 * Checks that the branch hooks are slots which answer with neutral values while empty and pass
 * arguments, answers and errors straight through once filled. The slots outlive a single test, so
 * they are emptied after each one; the first test depends on finding them that way.
 */
import { resetAllSlotsForTests } from 'core';
import { afterEach, describe, expect, it } from 'vitest';
import { BranchHooks, kNoBranchSummary } from '../../../../src/ui/features/branches/branch_hooks';

afterEach(() => resetAllSlotsForTests());

const start = new Date(2026, 0, 1);
const end = new Date(2026, 0, 31);

describe('the branch hooks', () => {
  it('mean no data while empty: zero figures, no branch prices, writes skipped', async () => {
    expect(await BranchHooks.summaryOf('b-1', start, end)).toEqual({
      cash: 0,
      expense: 0,
      openDays: 0,
      sales: 0,
    });
    // toBe, not toEqual: for a null branch the caller gets the shared kNoBranchSummary object
    // itself.
    expect(await BranchHooks.summaryOf(null, start, end)).toBe(kNoBranchSummary);
    expect(await BranchHooks.pricesOf('p-1')).toEqual(new Map());
    await expect(BranchHooks.setPrice('b-1', 'p-1', 120)).resolves.toBeUndefined();
    expect(BranchHooks.repository.value).toBeNull();
  });

  it('hand on what the filled slots answer, and a failed write reaches the caller', async () => {
    const asked: unknown[][] = [];
    BranchHooks.branchSummary.set(async (storeId, from, to) => {
      asked.push([storeId, from, to]);
      return { cash: 5, expense: 2, openDays: 1, sales: 9 };
    });
    BranchHooks.branchPricesOf.set(async (productId) => new Map([[`b-of-${productId}`, 60]]));
    const written: unknown[][] = [];
    BranchHooks.setBranchPrice.set(async (...args) => {
      // A price of -1 plays the failing write. It throws before the push, so `written` holds only
      // the writes that went through.
      if (args[2] === -1) throw new Error('disk full');
      written.push(args);
    });
    expect(await BranchHooks.summaryOf('b-2', start, end)).toEqual({
      cash: 5,
      expense: 2,
      openDays: 1,
      sales: 9,
    });
    expect(asked).toEqual([['b-2', start, end]]);
    expect(await BranchHooks.pricesOf('p-7')).toEqual(new Map([['b-of-p-7', 60]]));
    // A null price must arrive as null, not be dropped or turned into 0.
    await BranchHooks.setPrice('b-2', 'p-7', null);
    expect(written).toEqual([['b-2', 'p-7', null]]);
    await expect(BranchHooks.setPrice('b-2', 'p-7', -1)).rejects.toThrow('disk full');
  });
});
