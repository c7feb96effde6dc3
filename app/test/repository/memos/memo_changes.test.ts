// The memo-change notifier through a memo's whole life, and a memo older than the recent
// window: it stays out of memory, yet it is found, corrected, cancelled and restored.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaymentType, type MemoModel } from '../../../src/models/models';
import type { MemoChange } from '../../../src/repository/memos/memo_changes';
import type { CreateMemoInput } from '../../../src/repository/memos/memo_creation';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { addParty, addStock, line, shopRepository, type LineSpec } from '../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';

// 10:30 in Dhaka on 1 May 2024; the window starts on 24 April.
const NOW = new Date('2024-05-01T04:30:00.000Z');
/**
 * Noon in Dhaka on 10 March, more than six weeks before the window opens, so a memo sold with this
 * date belongs outside the in-memory list.
 */
const LONG_AGO = new Date('2024-03-10T06:00:00.000Z');

let shop: StartedShop;
let repo: VelkoTabriRepository;
/**
 * Each entry keeps the version, and whether it matched _memoDataVersion, as they stood while the
 * listener ran. Compared after the test, they would show only the final state.
 */
let told: (MemoChange & { version: number; current: boolean })[];

beforeEach(async () => {
  shop = startShop(NOW);
  addStock(shop.database, 0);
  addParty(shop.database, 'c2', 0);
  repo = shopRepository(shop.handle);
  // The reload runs before the listener is added, so its own notice is not recorded and the
  // expected lists begin with the first sale.
  await repo.reloadParts();
  told = [];
  // The listener receives no argument, so it reads lastChange and copies it at once, before a
  // later write can put another change in its place.
  repo.memoChanges.addListener(() => {
    const change = repo.memoChanges.lastChange;
    if (change === null) throw new Error('told without a change');
    const version = repo.memoChanges.version;
    told.push({ ...change, version, current: version === repo._memoDataVersion });
  });
});

afterEach(() => closeShop(shop.database));

/**
 * Sells to c1 with the bill paid in full. The overrides are spread last, so they win over the
 * defaults and can add fields such as createdAt for a back-dated sale.
 */
function sell(lines: readonly LineSpec[], overrides: Partial<CreateMemoInput> = {}): Promise<MemoModel> {
  const memoId = `memo-${Math.random().toString(36).slice(2)}`;
  const items = lines.map((shape) => line(memoId, shape));
  const total = items.reduce((sum, item) => sum + item.totalPrice, 0);
  return repo.createMemo({
    customerId: 'c1',
    customerName: 'Party c1',
    subtotal: total,
    discount: 0,
    grandTotal: total,
    items,
    memoId,
    paidAmount: total,
    paymentType: PaymentType.cash,
    ...overrides,
  });
}

const kinds = () => told.map((t) => [t.kind, t.memoId, t.newMemoId]);

describe('the memo-change notifier', () => {
  it('tells every save, correction, cancel, restore and reload with a rising memo data version', async () => {
    const today = await sell([{ productId: 'p1', quantity: 1 }]);
    const old = await sell([{ productId: 'p1', quantity: 2 }], { createdAt: LONG_AGO });
    expect(await repo.correctMemo({ discount: 0, paidAmount: 200, items: old.items, memo: old })).toBeNull();
    // A successful correction answers null rather than the new id, so the id of the replacement
    // memo is taken from the notice it caused.
    const fixed = told.at(-1)?.newMemoId ?? '';
    const corrected = await repo.getMemoById(fixed);
    expect(corrected?.createdAt).toEqual(old.createdAt);
    expect(await repo.cancelMemo(corrected!, { cashBack: false })).toBeNull();
    expect(await repo.restoreMemo(fixed)).toBeNull();
    await repo.reloadParts({ expenses: false, collections: false });

    expect(kinds()).toEqual([
      ['saved', today.id, null],
      ['saved', old.id, null],
      ['corrected', old.id, fixed],
      ['cancelled', fixed, null],
      ['restored', fixed, null],
      ['reloaded', null, null],
    ]);
    // The data version must already be raised when listeners are told, otherwise a listener that
    // compares versions would take stale data for fresh.
    expect(told.every((t) => t.current)).toBe(true);
    const versions = told.map((t) => t.version);
    // Sorting a copy shows that no version goes down, and the set size below shows that none
    // repeats; together they prove a strict rise.
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
    expect(new Set(versions).size).toBe(versions.length);
  });

  it('tells a merge and a hard delete, so a cached memo read is read again', async () => {
    await sell([{ productId: 'p1', quantity: 1 }]);
    const before = await repo.recentMemos();
    expect(before.map((m) => m.customerName)).toEqual(['Party c1']);
    await repo.mergeParty('c1', 'c2');
    expect(kinds().at(-1)).toEqual(['parties', null, null]);
    const merged = await repo.recentMemos();
    // A different array object shows that the earlier result was not handed out again after the
    // merge.
    expect(merged).not.toBe(before);
    expect(merged.map((m) => m.customerId)).toEqual(['c2']);
    await repo.hardDeleteParty('c2');
    expect(kinds().at(-1)).toEqual(['parties', null, null]);
    // The hard delete keeps the sale and clears only its customer id, so the memo is still listed,
    // now with null.
    expect((await repo.recentMemos()).map((m) => m.customerId)).toEqual([null]);
  });
});

describe('a memo older than the window', () => {
  it('stays out of memory through a sale, a correction, a cancel and a restore, and is read from the database', async () => {
    const old = await sell([{ productId: 'p1', quantity: 2 }], { createdAt: LONG_AGO });
    const today = await sell([{ productId: 'p2', quantity: 1 }]);
    // A function rather than a stored list, so each check reads _memos as it stands after the step
    // before it.
    const inMemory = () => repo._memos.map((m) => m.id);
    expect(inMemory()).toEqual([today.id]);
    expect((await repo.getMemoById(old.id))?.id).toBe(old.id);
    expect((await repo.memosOnDay(LONG_AGO)).map((m) => m.id)).toEqual([old.id]);

    expect(
      await repo.correctMemo({
        discount: 0,
        paidAmount: 200,
        items: [line('draft', { productId: 'p1', quantity: 3 })],
        memo: old,
      }),
    ).toBeNull();
    const fixed = (await repo.memosOnDay(LONG_AGO))[0];
    // Three pieces at 100 make a bill of 300; with 200 paid, 100 stays due, which is accepted
    // because the memo belongs to c1.
    expect([fixed.id !== old.id, fixed.grandTotal, fixed.dueAmount]).toEqual([true, 300, 100]);
    expect(await repo.getMemoById(old.id)).toBeNull();
    expect(inMemory()).toEqual([today.id]);

    expect(await repo.cancelMemo(fixed, { cashBack: true })).toBeNull();
    expect(await repo.memosOnDay(LONG_AGO)).toEqual([]);
    expect((await repo.cancelledMemos()).map((c) => c.memo.id)).toEqual([fixed.id]);
    expect(await repo.restoreMemo(fixed.id)).toBeNull();
    // A restore brings the memo back under the same id and on its old day, while a correction
    // gives it a new id.
    expect((await repo.memosOnDay(LONG_AGO)).map((m) => m.id)).toEqual([fixed.id]);
    expect(inMemory()).toEqual([today.id]);
  });
});
