/*
 * Checks that the handle kind and the database class share their hook slots, first by comparing
 * the slot objects, then by running a handle against a real host in the same process. In the
 * second test a hook fired on the database's sink must reach a listener set on ShopDatabaseSlots.
 * The slots outlive a single test, so they are reset after each one.
 */
import { ActionSlot, resetAllSlotsForTests } from 'core';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { DatabaseHost } from '../../../src/database/handle/database_host';
import { buildHandle } from '../../../src/database/handle/handle_core';
import { shopHandleKind, ShopDatabaseSlots } from '../../../src/database/handle/shop_database_slots';
import { VelkoTabriDatabase, velkoTabriDatabaseKind } from '../../../src/database/velko_tabri_database';

// The main thread opens the shop database by its handle kind alone: the slots a hook
// fires there must be the class's own, or a hook the worker records is lost.

afterEach(() => resetAllSlotsForTests());

describe('the shop handle kind', () => {
  it('holds every static slot of the class, the same object under the same name', () => {
    const classSlots = Object.getOwnPropertyNames(VelkoTabriDatabase).filter(
      (name) => (VelkoTabriDatabase as unknown as Record<string, unknown>)[name] instanceof ActionSlot,
    );
    // Without this, two empty lists would pass as equal.
    expect(classSlots.length).toBeGreaterThan(0);
    expect(Object.keys(shopHandleKind.slotOwner).sort()).toEqual(classSlots.sort());
    for (const name of classSlots) {
      // Identity matters here: a separate slot under the same name would pass the key check, but a
      // listener set on one would not hear the other.
      expect((shopHandleKind.slotOwner as Record<string, unknown>)[name], name).toBe(
        (VelkoTabriDatabase as unknown as Record<string, unknown>)[name],
      );
    }
    expect(shopHandleKind.name).toBe(velkoTabriDatabaseKind.name);
  });

  it('gives a handle built from the host’s method names that fires the hooks the database records', async () => {
    const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    const host = new DatabaseHost(database);
    const opening = host.openingReply();
    // Calls go straight to the host wrapped in a promise, so no worker is needed.
    const handle = buildHandle<VelkoTabriDatabase>(
      (method, args) => Promise.resolve(host.call(method, args)),
      {
        slotOwner: shopHandleKind.slotOwner,
        methods: host.methodNames,
        initialState: opening.state,
        initialHooks: opening.hooks,
      },
    );
    const fired: string[] = [];
    ShopDatabaseSlots.outboxHook.set(() => void fired.push('outbox'));
    ShopDatabaseSlots.eventSavedHook.set((type) => void fired.push('saved ' + type));
    try {
      expect(Object.keys(handle)).toContain('getAllProducts');
      // Fired on the database side; the listeners are checked after a call through the handle has
      // returned.
      database.hookSink.fire('outboxHook');
      database.hookSink.fire('eventSavedHook', 'MEMO_CREATED');
      expect(await handle.select('SELECT 1 AS x')).toEqual([{ x: 1 }]);
      expect(fired).toEqual(['outbox', 'saved MEMO_CREATED']);
    } finally {
      // Runs even when an expectation above fails, so the handle does not stay open.
      await handle.close();
    }
  });
});
