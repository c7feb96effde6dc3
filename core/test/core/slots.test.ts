/*
 * Pins how a hook slot holds one function at a time and how a value notifier calls its listeners.
 * Slots join a shared registry as they are made, so the afterEach empties them and no function set
 * in one case can answer in the next. Each slot kind has its own answer for an unusual state: a
 * cleared provider reads null, an empty permission allows, and a failing action logs instead of
 * throwing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ActionSlot,
  PermissionSlot,
  ProviderSlot,
  ValueNotifier,
  registeredSlots,
  resetAllSlotsForTests,
} from 'core';

afterEach(() => resetAllSlotsForTests());

describe('hook slots', () => {
  it('clears only when the slot still holds the caller’s function', () => {
    const slot = new ProviderSlot<[], string>('activeUser');
    const first = () => 'a';
    const second = () => 'b';
    slot.set(first);
    slot.set(second);
    // The second set replaced the first function, so a late clear by the first owner must return
    // false and leave 'b' in place.
    expect(slot.clearIfMine(first)).toBe(false);
    expect(slot.read()).toBe('b');
    expect(slot.clearIfMine(second)).toBe(true);
    expect(slot.read()).toBeNull();
  });

  it('fires an action without letting its failure reach the caller, and logs it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const sync = new ActionSlot<[number]>('sync');
    const async = new ActionSlot<[number]>('async');
    sync.set(() => {
      throw new Error('boom');
    });
    async.set(async () => {
      throw new Error('later');
    });
    expect(() => sync.fire(1)).not.toThrow();
    async.fire(2);
    // The async hook rejects only after fire has returned. The zero timeout lets that rejection
    // reach the log before the two errors are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toHaveBeenCalledTimes(2);
    expect(String(errors.mock.calls[0][0])).toContain('HOOK_SLOT_FAILED');
    errors.mockRestore();
  });

  it('allows when a permission slot is empty', async () => {
    const slot = new PermissionSlot<[string]>('canDelete');
    expect(await slot.allows('x')).toBe(true);
    slot.set((what) => what === 'ok');
    expect(await slot.allows('x')).toBe(false);
    expect(await slot.allows('ok')).toBe(true);
  });

  it('empties every slot for tests', () => {
    const slot = new ActionSlot<[]>('x');
    slot.set(() => {});
    resetAllSlotsForTests();
    expect(slot.isSet).toBe(false);
  });

  it('lists every slot made, of each kind, with its name, in the order made', () => {
    const before = registeredSlots().length;
    const made = [
      new ActionSlot<[]>('a.one'),
      new ProviderSlot<[], number>('a.two'),
      new PermissionSlot<[]>('a.three'),
    ];
    const listed = registeredSlots();
    expect(listed.slice(before)).toEqual(made);
    expect(listed.slice(before).map((slot) => slot.name)).toEqual(['a.one', 'a.two', 'a.three']);
    // The list is a copy: a caller cannot drop a slot from the registry.
    (listed as unknown[]).length = 0;
    expect(registeredSlots().length).toBe(before + 3);
  });
});

describe('notifiers', () => {
  it('notifies on change only and survives a listener that removes another', () => {
    const n = new ValueNotifier(1);
    const calls: string[] = [];
    const b = () => calls.push('b');
    const a = () => {
      calls.push('a');
      // Here a removes b while the round for value 2 is still running, and b must not be called in
      // that same round.
      n.removeListener(b);
    };
    n.addListener(a);
    n.addListener(b);
    n.value = 1;
    expect(calls).toEqual([]);
    n.value = 2;
    expect(calls).toEqual(['a']);
    expect(n.version).toBe(1);
  });
});
