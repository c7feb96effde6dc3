/*
 * Exercises RemovedPurchaseStore, which keeps copies of removed purchases for each branch, over
 * in-memory preferences and a clock moved by hand. Recording puts a copy at the front of the
 * current branch's list and writes it, loading replaces the list in memory from the stored text,
 * and taking hands a copy back and drops it. Tests read that list through the store and the raw
 * JSON beside it. The current branch comes from a hook that reads a variable, so a test changes
 * branch by assigning to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, PurchaseOrder } from 'core';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import {
  RemovedPurchaseOrder,
  RemovedPurchaseStore,
} from '../../../src/services/stores/removed_purchase_store';
import { expectLog } from '../../support/log_capture';

const NOW = new Date('2024-06-30T06:00:00.000Z');
const KEY = 'removed_purchase_orders_v1_';

let store: MemoryPreferences;
let clock: FakeClock;
let branch: string | null;

beforeEach(() => {
  store = new MemoryPreferences();
  Platform.install({ preferences: store });
  clock = new FakeClock(NOW);
  Clock.use(clock);
  branch = 'b1';
  // The closure reads branch at the time of the call, so later assignments take effect without
  // setting the hook again.
  RemovedPurchaseStore.scopeHook.set(() => branch);
});

// clearRemoved needs the real preferences, so spies are undone before it and the platform is reset
// after it. The store is static, so a list left in memory would otherwise reach the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await RemovedPurchaseStore.clearRemoved();
  RemovedPurchaseStore.scopeHook.clear();
  RemovedPurchaseStore.removerHook.clear();
  Clock.reset();
  Platform.resetForTests();
});

function order(id: string, total = 500): PurchaseOrder {
  return PurchaseOrder.fromJson({
    id,
    supplier_name: 'করিম',
    items: [],
    total,
    created_at: '2024-06-01T04:00:00Z',
  });
}

function ids(list: readonly RemovedPurchaseOrder[]): string[] {
  return list.map((entry) => entry.order.id);
}

/**
 * Gives null for an absent key, which keeps a branch never written apart from one whose list is
 * empty.
 */
async function stored(scope = 'b1'): Promise<Record<string, unknown>[] | null> {
  const text = await store.getString(KEY + scope);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>[]);
}

/**
 * Builds a stored entry by hand, which allows times and fields that recordRemoved would not write.
 */
function entryJson(
  id: string,
  removedAt: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { order: order(id).toJson(), removed_at: removedAt, ...extra };
}

describe('RemovedPurchaseStore.recordRemoved', () => {
  // The older o1 with total 500 disappears when the newer one with 700 comes in at the front. The
  // list is compared once from memory and once after loading, so the written order must match.
  it('keeps one copy of a purchase removed twice, the newer, first', async () => {
    await RemovedPurchaseStore.recordRemoved(order('o1', 500), 0);
    clock.advance(1000);
    await RemovedPurchaseStore.recordRemoved(order('o2'), 0);
    clock.advance(1000);
    await RemovedPurchaseStore.recordRemoved(order('o1', 700), 0);
    const list = RemovedPurchaseStore.removedList();
    expect(ids(list)).toEqual(['o1', 'o2']);
    expect(list[0]!.order.totalAmount).toBe(700);
    expect(ids(await RemovedPurchaseStore.loadRemoved())).toEqual(['o1', 'o2']);
  });

  // At most 100 copies are kept: after o101 the list ends at o2, and o1 is gone.
  it('lets the 101st copy push out the oldest', async () => {
    for (let i = 1; i <= 101; i++) {
      await RemovedPurchaseStore.recordRemoved(order('o' + i), 0);
      clock.advance(1000);
    }
    const list = await RemovedPurchaseStore.loadRemoved();
    expect([list.length, list[0]!.order.id, list.at(-1)!.order.id]).toEqual([100, 'o101', 'o2']);
  });

  // A blank remover and zero cash are left out of the JSON, and reading fills them in again as
  // null and 0. The remover's name is trimmed before it is stored.
  it.each<[string, string | null, number, Record<string, unknown>, string | null, number]>([
    ['no remover and no cash back', null, 0, {}, null, 0],
    ['a blank remover', '   ', 0, {}, null, 0],
    ['a remover and cash back', '  রহিম ', 250, { removed_by: 'রহিম', cash_returned: 250 }, 'রহিম', 250],
  ])('stores %s as its keys and reads it back', async (_case, remover, cash, keys, by, back) => {
    if (remover !== null) RemovedPurchaseStore.removerHook.set(() => remover);
    await RemovedPurchaseStore.recordRemoved(order('o1'), cash);
    const [json] = (await stored())!;
    // toMatchObject accepts extra keys, so the exact key list is compared as well; without it a
    // stored removed_by of null would go unnoticed.
    expect(Object.keys(json!).sort()).toEqual(['order', 'removed_at', ...Object.keys(keys)].sort());
    expect(json).toMatchObject({ removed_at: '2024-06-30T06:00:00.000Z', ...keys });
    const [read] = await RemovedPurchaseStore.loadRemoved();
    expect([read!.removedBy, read!.cashReturned, read!.removedAt.getTime()]).toEqual([
      by,
      back,
      NOW.getTime(),
    ]);
  });

  // A failed write is logged, not thrown, so the caller carries on and the copy stays available in
  // memory until a later load.
  it('keeps its list in memory when the write fails', async () => {
    expectLog('RemovedPurchaseStore: write failed');
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('disk full'));
    await RemovedPurchaseStore.recordRemoved(order('o1'), 0);
    expect(ids(RemovedPurchaseStore.removedList())).toEqual(['o1']);
  });
});

describe('RemovedPurchaseStore.loadRemoved', () => {
  // Duplicates are settled in stored order before sorting: o1 of June 1 is kept and its June 9
  // twin dropped, so o2 of June 3 comes first. Sorting first would have kept the twin. An order
  // that is no object and a time that does not parse each cost only their own entry.
  it('sorts newest first, keeps the first of two entries with one id and skips an unreadable one', async () => {
    expectLog('RemovedPurchaseStore: entry skipped');
    await store.setString(
      KEY + 'b1',
      JSON.stringify([
        entryJson('o1', '2024-06-01T00:00:00Z', { removed_by: 'first' }),
        { order: 'no map', removed_at: '2024-06-05T00:00:00Z' },
        entryJson('o2', '2024-06-03T00:00:00Z'),
        entryJson('o1', '2024-06-09T00:00:00Z', { removed_by: 'second' }),
        entryJson('o3', 'not a time'),
      ]),
    );
    const list = await RemovedPurchaseStore.loadRemoved();
    expect(ids(list)).toEqual(['o2', 'o1']);
    expect(RemovedPurchaseStore.findById('o1')?.removedBy).toBe('first');
    expect(RemovedPurchaseStore.findById('o3')).toBeNull();
  });

  // The list in memory belongs to one branch at a time. Loading b2, which has no key, must empty
  // it rather than leave o1 showing, and going back to b1 reads o1 from the preferences. A blank
  // branch name is stored under default.
  it('shows only the current branch copies, none for a branch without a list', async () => {
    await RemovedPurchaseStore.recordRemoved(order('o1'), 0);
    branch = 'b2';
    expect(await RemovedPurchaseStore.loadRemoved()).toEqual([]);
    await RemovedPurchaseStore.recordRemoved(order('o2'), 0);
    expect(ids(RemovedPurchaseStore.removedList())).toEqual(['o2']);
    branch = 'b1';
    expect(ids(await RemovedPurchaseStore.loadRemoved())).toEqual(['o1']);
    branch = '  ';
    await RemovedPurchaseStore.recordRemoved(order('o3'), 0);
    expect(await store.containsKey(KEY + 'default')).toBe(true);
  });

  // Unlike an absent key, broken text does not empty the list; the error is logged and the copies
  // in memory stay.
  it('keeps the list in memory when the stored text cannot be read', async () => {
    expectLog('RemovedPurchaseStore.loadRemoved error');
    await RemovedPurchaseStore.recordRemoved(order('o1'), 0);
    await store.setString(KEY + 'b1', '{broken');
    expect(ids(await RemovedPurchaseStore.loadRemoved())).toEqual(['o1']);
  });
});

describe('RemovedPurchaseStore.takeRemoved and clearRemoved', () => {
  it('takes a listed copy out and writes; an unknown id gives none and writes nothing', async () => {
    await RemovedPurchaseStore.recordRemoved(order('o1'), 0);
    await RemovedPurchaseStore.recordRemoved(order('o2'), 0);
    // The spy is placed after both records, so it counts only writes made by takeRemoved. It still
    // calls the real method, which is why the stored list can be checked at the end.
    const writes = vi.spyOn(store, 'setString');
    expect(await RemovedPurchaseStore.takeRemoved('o9')).toBeNull();
    expect(writes).not.toHaveBeenCalled();
    expect((await RemovedPurchaseStore.takeRemoved('o1'))?.order.id).toBe('o1');
    expect((await stored())!.map((e) => (e['order'] as Record<string, unknown>)['id'])).toEqual(['o2']);
  });

  // Copies of b1 go too, although b2 is the current branch. The planted pre-order key begins much
  // like the store's own, so it would be lost if keys were matched on too short a prefix.
  it('forgets every branch and removes only its own keys', async () => {
    await RemovedPurchaseStore.recordRemoved(order('o1'), 0);
    branch = 'b2';
    await RemovedPurchaseStore.recordRemoved(order('o2'), 0);
    await store.setString('removed_pre_orders_v1_b1', '[]');
    await RemovedPurchaseStore.clearRemoved();
    expect(RemovedPurchaseStore.removedList()).toEqual([]);
    expect(await store.keys()).toEqual(['removed_pre_orders_v1_b1']);
  });
});
