/*
 * Exercises PreOrderStore over in-memory preferences and a clock the tests move by hand. The store
 * keeps a list of pre-orders per branch, a capped list of removed ones per scope, and two maps
 * from a pre-order's id to its memo and its delivery time. Tests save through the store and read
 * the raw JSON, or plant raw JSON and load it, so both the stored form and the reading of damaged
 * data are pinned down. The hooks choose the branch and scope, and since they and the store are
 * static, teardown empties them after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, CustomerPreOrder, FakeClock, PreOrderStatus, PurchaseItem } from 'core';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { PreOrderStore, type RemovedPreOrder } from '../../../src/services/stores/pre_order_store';
import { expectLog } from '../../support/log_capture';

// 12:00 in Dhaka.
const NOW = new Date('2024-06-30T06:00:00.000Z');
const SERVER_BRANCH = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b';

let store: MemoryPreferences;
let clock: FakeClock;

beforeEach(() => {
  store = new MemoryPreferences();
  Platform.install({ preferences: store });
  clock = new FakeClock(NOW);
  Clock.use(clock);
});

// Spies are restored first, so clearAll works on the real in-memory methods, and clearAll comes
// before the platform is reset because it removes its keys through the installed preferences.
afterEach(async () => {
  vi.restoreAllMocks();
  await PreOrderStore.clearAll();
  PreOrderStore.listKeyHook.clear();
  PreOrderStore.scopeHook.clear();
  Clock.reset();
  Platform.resetForTests();
});

/**
 * The advance is fixed at 100 and due follows from the total, so the default 500 gives a due of
 * 400. Status and total are the parts tests vary, to tell two versions of one id apart.
 */
function preOrder(id: string, status = PreOrderStatus.booked, total = 500): CustomerPreOrder {
  return new CustomerPreOrder({
    id,
    customerName: 'রহিম',
    phone: '01711111111',
    address: null,
    deliveryDate: new Date('2024-07-02T04:00:00.000Z'),
    items: [new PurchaseItem({ productId: 'p1', productName: 'চাল', quantity: 5, unitPrice: 100 })],
    total,
    advance: 100,
    due: total - 100,
    status,
    createdAt: NOW,
    note: null,
  });
}

const ids = (list: readonly { id: string }[]) => list.map((order) => order.id);
const removedIds = (list: readonly RemovedPreOrder[]) => list.map((entry) => entry.order.id);

/**
 * Reads the text past the store, so entries the store sets aside as unreadable show up here as
 * well.
 */
async function storedList(key: string): Promise<unknown[]> {
  return JSON.parse((await store.getString(key)) ?? 'null') as unknown[];
}

describe('PreOrderStore keys', () => {
  // undefined means that no hook is set at all, while null is the answer of a hook that is set;
  // both lead to the plain key, and so does a blank text. Comparing the full list of keys also
  // shows that the save wrote nowhere else.
  it.each<[string, string | null | undefined, string]>([
    ['no hook', undefined, 'customer_pre_orders_v1'],
    ['the primary branch (no answer)', null, 'customer_pre_orders_v1'],
    ['a blank answer', '  ', 'customer_pre_orders_v1'],
    ['a non-primary server branch', SERVER_BRANCH, 'customer_pre_orders_v1_' + SERVER_BRANCH],
  ])('keeps the list of %s under its key', async (_case, answer, key) => {
    if (answer !== undefined) PreOrderStore.listKeyHook.set(() => answer);
    await PreOrderStore.save([preOrder('PRE-1')]);
    expect(await store.keys()).toEqual([key]);
    expect(ids(await PreOrderStore.load())).toEqual(['PRE-1']);
  });

  // A scope passed as an argument beats the hook: PRE-3 goes to b3 while the hook still answers
  // b2.
  it('keeps removed pre-orders under "default" without a scope, else under the scope', async () => {
    await PreOrderStore.recordRemoved(preOrder('PRE-1'));
    PreOrderStore.scopeHook.set(() => 'b2');
    await PreOrderStore.recordRemoved(preOrder('PRE-2'));
    await PreOrderStore.recordRemoved(preOrder('PRE-3'), 'b3');
    expect((await store.keys()).sort()).toEqual([
      'removed_pre_orders_v1_b2',
      'removed_pre_orders_v1_b3',
      'removed_pre_orders_v1_default',
    ]);
  });
});

describe('PreOrderStore the list', () => {
  // Numbers are cut, not rounded, so 360.7 becomes 360, and a null phone becomes an empty text.
  // The final round trip checks that a value already cleaned up this way no longer changes when it
  // is written and read again.
  it('reads back what it saved, numbers cut to whole taka', async () => {
    await store.setString(
      'customer_pre_orders_v1',
      JSON.stringify([{ ...preOrder('PRE-1').toJson(), total: 360.7, phone: null }]),
    );
    const [read] = await PreOrderStore.load();
    expect([read!.total, read!.phone, read!.deliveryDate.getTime()]).toEqual([
      360,
      '',
      preOrder('x').deliveryDate.getTime(),
    ]);
    expect(PreOrderStore.toJson(PreOrderStore.fromJson(PreOrderStore.toJson(read!)))).toEqual(
      PreOrderStore.toJson(read!),
    );
  });

  // Two kinds of damage, an unknown status and an element that is no object. The next save writes
  // the readable orders first and the set-aside ones after them in their old order, so the stored
  // list is PRE-1, PRE-3, bad, 7 and slice(2) picks the last two.
  it('skips an unreadable entry alone and keeps it untouched on the next save', async () => {
    expectLog('PreOrderStore: unreadable entry kept aside');
    const bad = { ...preOrder('PRE-2').toJson(), status: 'lost' };
    await store.setString('customer_pre_orders_v1', JSON.stringify([preOrder('PRE-1').toJson(), bad, 7]));
    const list = await PreOrderStore.load();
    expect(ids(list)).toEqual(['PRE-1']);
    await PreOrderStore.save([...list, preOrder('PRE-3')]);
    const stored = await storedList('customer_pre_orders_v1');
    expect(stored.slice(2)).toEqual([bad, 7]);
    expect(ids(await PreOrderStore.load())).toEqual(['PRE-1', 'PRE-3']);
  });

  // save gets only the caller's orders, so without a load before it the store itself must look at
  // the stored list first, or the broken entry would be overwritten.
  it('keeps the unreadable entries of a list saved before it was loaded', async () => {
    expectLog('PreOrderStore: unreadable entry kept aside');
    await store.setString('customer_pre_orders_v1', JSON.stringify([{ id: 'broken' }]));
    await PreOrderStore.save([preOrder('PRE-1')]);
    expect((await storedList('customer_pre_orders_v1')).at(-1)).toEqual({ id: 'broken' });
  });

  // The caller must learn that the list was not stored, so the error is passed on rather than
  // logged and dropped.
  it('passes a failed write of the list to the caller', async () => {
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('disk full'));
    await expect(PreOrderStore.save([preOrder('PRE-1')])).rejects.toThrow('disk full');
  });
});

describe('PreOrderStore removed pre-orders', () => {
  // The second removal of PRE-1 replaces the first and moves it ahead of PRE-2. Its total is the
  // new 800 and its time is two steps of 1000 ms after NOW.
  it('keeps one entry for a pre-order removed twice, the newer, at the front', async () => {
    await PreOrderStore.recordRemoved(preOrder('PRE-1', PreOrderStatus.booked, 500));
    clock.advance(1000);
    await PreOrderStore.recordRemoved(preOrder('PRE-2'));
    clock.advance(1000);
    await PreOrderStore.recordRemoved(preOrder('PRE-1', PreOrderStatus.packed, 800));
    const list = await PreOrderStore.loadRemoved();
    expect(removedIds(list)).toEqual(['PRE-1', 'PRE-2']);
    expect([list[0]!.order.total, list[0]!.removedAt.getTime()]).toEqual([800, NOW.getTime() + 2000]);
  });

  // The list holds 100 entries. Removal 101 goes to the front and pushes out PRE-1, so the list
  // runs from PRE-101 down to PRE-2.
  it('drops the oldest at the 101st removal', async () => {
    for (let i = 1; i <= 101; i++) {
      await PreOrderStore.recordRemoved(preOrder('PRE-' + i));
      clock.advance(1000);
    }
    const list = await PreOrderStore.loadRemoved();
    expect([list.length, list[0]!.order.id, list.at(-1)!.order.id]).toEqual([100, 'PRE-101', 'PRE-2']);
  });

  it('stores the removal time in UTC and reads it back as the same instant', async () => {
    await PreOrderStore.recordRemoved(preOrder('PRE-1'));
    const [json] = (await storedList('removed_pre_orders_v1_default')) as Record<string, unknown>[];
    expect(json!['removed_at']).toBe('2024-06-30T06:00:00.000Z');
    expect((await PreOrderStore.loadRemoved())[0]!.removedAt.getTime()).toBe(NOW.getTime());
  });

  // Delivered orders are kept out on both sides: recording one does not even create the key, and
  // one already stored is passed over. Of the two PRE-3 entries the first in the list wins
  // although the second has a later time, because the store relies on position here, not on
  // removed_at.
  it('never records a delivered pre-order and skips a stored one on reading', async () => {
    await PreOrderStore.recordRemoved(preOrder('PRE-1', PreOrderStatus.delivered));
    expect(PreOrderStore.removedList()).toEqual([]);
    expect(await store.keys()).toEqual([]);
    await store.setString(
      'removed_pre_orders_v1_default',
      JSON.stringify([
        { order: preOrder('PRE-2', PreOrderStatus.delivered).toJson(), removed_at: '2024-06-01T00:00:00Z' },
        { order: preOrder('PRE-3').toJson(), removed_at: '2024-06-02T00:00:00Z' },
        { order: preOrder('PRE-3').toJson(), removed_at: '2024-06-03T00:00:00Z' },
      ]),
    );
    expect(removedIds(await PreOrderStore.loadRemoved())).toEqual(['PRE-3']);
    expect(PreOrderStore.removedList()[0]!.removedAt.toISOString()).toBe('2024-06-02T00:00:00.000Z');
  });

  // This entry is an object with a valid time, but its order lacks nearly all fields. It stays
  // hidden from readers and is written back behind the new removal.
  it('keeps an unreadable removed entry untouched on later writes', async () => {
    expectLog('PreOrderStore: unreadable entry kept aside');
    const bad = { order: { id: 'x' }, removed_at: '2024-06-01T00:00:00Z' };
    await store.setString('removed_pre_orders_v1_default', JSON.stringify([bad]));
    expect(await PreOrderStore.loadRemoved()).toEqual([]);
    await PreOrderStore.recordRemoved(preOrder('PRE-1'));
    expect((await storedList('removed_pre_orders_v1_default')).at(-1)).toEqual(bad);
  });

  // The entry is handed over and removed in one step. Loading again afterwards shows that the
  // removal reached the preferences and not just memory.
  it('takes an entry back out for a restore; an unknown id gives nothing', async () => {
    await PreOrderStore.recordRemoved(preOrder('PRE-1'));
    await PreOrderStore.recordRemoved(preOrder('PRE-2'));
    expect(await PreOrderStore.takeRemoved('PRE-9')).toBeNull();
    expect((await PreOrderStore.takeRemoved('PRE-1'))?.order.id).toBe('PRE-1');
    expect(removedIds(await PreOrderStore.loadRemoved())).toEqual(['PRE-2']);
  });

  // Both the default scope and b2 are emptied without either being named, and the list of live
  // pre-orders survives because its key starts differently.
  it('clears the removed lists of every scope, and nothing else', async () => {
    await PreOrderStore.recordRemoved(preOrder('PRE-1'));
    await PreOrderStore.recordRemoved(preOrder('PRE-2'), 'b2');
    await PreOrderStore.save([preOrder('PRE-3')]);
    await PreOrderStore.clearRemoved();
    expect([PreOrderStore.removedList(), PreOrderStore.removedList('b2')]).toEqual([[], []]);
    expect(await store.keys()).toEqual(['customer_pre_orders_v1']);
  });
});

describe('PreOrderStore links and delivery times', () => {
  it('links a memo, remembers the delivery time in local text, and load reads both back', async () => {
    await PreOrderStore.rememberMemo('PRE-1', 'm-1');
    await PreOrderStore.markDelivered('PRE-1');
    // The time is written as Dhaka wall-clock text without a zone mark: 06:00 UTC becomes 12:00.
    // Reading has to take it as Dhaka time again, or the instant would be off by six hours.
    expect(await store.getString('pre_order_delivered_at_v1')).toBe('{"PRE-1":"2024-06-30T12:00:00.000"}');
    // Changed behind the store's back, so m-2 can only come from load having read the preference.
    // Forgetting the last memo then leaves an empty object under the key instead of removing the
    // key.
    await store.setString('pre_order_memos_v1', '{"PRE-1":"m-2"}');
    await PreOrderStore.load();
    expect([PreOrderStore.memoOf('PRE-1'), PreOrderStore.deliveredAtOf('PRE-1')?.getTime()]).toEqual([
      'm-2',
      NOW.getTime(),
    ]);
    await PreOrderStore.forgetMemo('PRE-1');
    expect([PreOrderStore.memoOf('PRE-1'), await store.getString('pre_order_memos_v1')]).toEqual([
      null,
      '{}',
    ]);
  });

  // PRE-1 has no entry and PRE-2 has a text that is no time; callers get null for both and need
  // not tell them apart.
  it('gives nothing for a pre-order never delivered or with an unparsable time', async () => {
    await store.setString('pre_order_delivered_at_v1', '{"PRE-2":"someday"}');
    await PreOrderStore.load();
    expect([PreOrderStore.deliveredAtOf('PRE-1'), PreOrderStore.deliveredAtOf('PRE-2')]).toEqual([
      null,
      null,
    ]);
  });

  // Unreadable text is logged and the map in memory stays, so a damaged preference does not cost
  // the links this run already knows.
  it('leaves the maps as they were when their stored text cannot be read', async () => {
    expectLog('PreOrderStore.load: pre_order_memos_v1 unreadable');
    await PreOrderStore.rememberMemo('PRE-1', 'm-1');
    await store.setString('pre_order_memos_v1', '[broken');
    await PreOrderStore.load();
    expect(PreOrderStore.memoOf('PRE-1')).toBe('m-1');
  });
});

describe('PreOrderStore.clearAll', () => {
  it('removes every pre-order key of the phone and nothing else', async () => {
    PreOrderStore.listKeyHook.set(() => SERVER_BRANCH);
    await PreOrderStore.save([preOrder('PRE-1')]);
    // The hook is gone before clearAll runs, so nothing names the server branch any more; its list
    // must still be found and removed along with the primary one. The unrelated party key has to
    // survive.
    PreOrderStore.listKeyHook.clear();
    await PreOrderStore.save([preOrder('PRE-2')]);
    await PreOrderStore.recordRemoved(preOrder('PRE-3'));
    await PreOrderStore.rememberMemo('PRE-1', 'm-1');
    await PreOrderStore.markDelivered('PRE-1');
    await store.setString('party_extras_v1', '{}');
    await PreOrderStore.clearAll();
    expect(await store.keys()).toEqual(['party_extras_v1']);
    expect([
      PreOrderStore.memoOf('PRE-1'),
      PreOrderStore.deliveredAtOf('PRE-1'),
      PreOrderStore.removedList(),
    ]).toEqual([null, null, []]);
  });
});
