/*
 * Exercises the pins kept for single parties, from loading and saving them to guessing them from a
 * party's area or address. PartyLocations holds the pins in memory for the whole module, writes
 * them under one preference key and raises a counter called changes that listeners follow. Tests
 * compare that counter before and after a step, since its absolute value carries over from earlier
 * tests. A pin set for one party also goes to resendHook, while a backfill does not. AreaStore is
 * cleared too, because the backfill finds its points through the area lookups.
 */
import { Party } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { AreaStore } from '../../../../src/ui/core/places/area_store';
import { PartyLocations } from '../../../../src/ui/core/places/party_locations';
import { expectLog } from '../../../support/log_capture';

const KEY = 'party_locations_v1';

let store: MemoryPreferences;

beforeEach(() => {
  store = new MemoryPreferences();
  Platform.install({ preferences: store });
});

afterEach(async () => {
  // Both clears need the preferences, so they come before the platform is reset.
  await PartyLocations.clearAll();
  await AreaStore.clearAll();
  PartyLocations.resendHook.clear();
  Platform.resetForTests();
});

async function storedPins(): Promise<unknown> {
  const text = await store.getString(KEY);
  return text === null ? null : JSON.parse(text);
}

function party(
  id: string,
  init: { name?: string; phone?: string | null; area?: string; address?: string } = {},
): Party {
  return new Party({
    id,
    name: init.name ?? 'Rahim',
    phone: init.phone,
    area: init.area,
    address: init.address,
  });
}

describe('PartyLocations.load', () => {
  it('gives no pin before load and for an id without one', async () => {
    // The lookup is synchronous and reads memory only, so a pin in the store stays unknown until
    // load has finished.
    expect(PartyLocations.of('p1')).toBeNull();
    await store.setString(KEY, '{"p1":{"lat":23.8,"lng":90.4}}');
    await PartyLocations.load();
    expect(PartyLocations.of('p1')).toEqual({ lat: 23.8, lng: 90.4 });
    expect(PartyLocations.of('p2')).toBeNull();
  });

  it('skips an unreadable member alone, so the next save keeps the other pins', async () => {
    await store.setString(
      KEY,
      JSON.stringify({ p1: { lat: 1, lng: 2 }, p2: { lat: 'x' }, p3: 7, p4: { lat: 3, lng: 4 } }),
    );
    await PartyLocations.load();
    await PartyLocations.set('p5', 5, 6);
    // Saving writes the whole map again. The pins that loaded well survive next to the new one,
    // and the unreadable p2 and p3 disappear from the store.
    expect(await storedPins()).toEqual({
      p1: { lat: 1, lng: 2 },
      p4: { lat: 3, lng: 4 },
      p5: { lat: 5, lng: 6 },
    });
  });

  it.each([
    ['missing', null, true],
    ['empty', '', true],
    ['not JSON', '{oops', true],
    ['not an object', '[1,2]', true],
    ['an object', '{"p2":{"lat":3,"lng":4}}', false],
  ])('a stored text that is %s keeps the pins as they were unless readable', async (name, text, kept) => {
    // Only text that fails to parse is logged; a missing key, an empty text and a list are passed
    // over silently.
    if (name === 'not JSON') expectLog('PARTY_LOCATIONS_LOAD_FAILED');
    // Setting the pin also writes the key, so the text under test has to be stored after it.
    await PartyLocations.set('p1', 1, 2);
    if (text === null) await store.remove(KEY);
    else await store.setString(KEY, text);
    const before = PartyLocations.changes.value;
    await PartyLocations.load();
    // Readable text replaces the pins in memory instead of adding to them, which is why p1 is gone
    // once the object with p2 has loaded.
    expect(PartyLocations.of('p1') !== null).toBe(kept);
    expect(PartyLocations.changes.value - before).toBe(kept ? 0 : 1);
  });

  it('a failed read keeps the pins and raises nothing', async () => {
    expectLog('PARTY_LOCATIONS_LOAD_FAILED');
    await PartyLocations.set('p1', 1, 2);
    vi.spyOn(store, 'getString').mockRejectedValueOnce(new Error('disk'));
    const before = PartyLocations.changes.value;
    await PartyLocations.load();
    expect(PartyLocations.of('p1')).toEqual({ lat: 1, lng: 2 });
    expect(PartyLocations.changes.value).toBe(before);
  });
});

describe('PartyLocations.set', () => {
  it('raises changes, saves, then resends the party', async () => {
    const order: string[] = [];
    PartyLocations.changes.addListener(() => void order.push('changes'));
    PartyLocations.resendHook.set(async (id) => {
      order.push(`resend ${id}`);
      // The store is read inside the hook, so the pin must already be saved when the resend
      // begins.
      expect(await storedPins()).toEqual({ p1: { lat: 23.8, lng: 90.4 } });
    });
    await PartyLocations.set('p1', 23.8, 90.4);
    expect(order).toEqual(['changes', 'resend p1']);
  });

  it('refuses a point that is not a finite number', async () => {
    const resend = vi.fn();
    PartyLocations.resendHook.set(resend);
    await PartyLocations.set('p1', Number.NaN, 90);
    // Each coordinate is tested by itself: one bad value refuses the whole point, even if the
    // other is fine.
    await PartyLocations.set('p1', 23, Number.POSITIVE_INFINITY);
    expect(PartyLocations.of('p1')).toBeNull();
    // The key was never written, not even with an empty object.
    expect(await storedPins()).toBeNull();
    expect(resend).not.toHaveBeenCalled();
  });

  it('a failed write keeps the pin in memory and still resends', async () => {
    expectLog('PARTY_LOCATIONS_SAVE_FAILED');
    const resend = vi.fn();
    PartyLocations.resendHook.set(resend);
    vi.spyOn(store, 'setString').mockRejectedValueOnce(new Error('full'));
    await PartyLocations.set('p1', 1, 2);
    expect(PartyLocations.of('p1')).toEqual({ lat: 1, lng: 2 });
    // The resend does not depend on the local save having worked.
    expect(resend).toHaveBeenCalledWith('p1');
  });
});

describe('PartyLocations.rememberNew', () => {
  it.each([
    ['the last of two twins without a pin', [], 'b'],
    ['an earlier twin when the later has a pin', ['b'], 'a'],
    ['nobody when every twin has a pin', ['a', 'b'], null],
  ])('gives the pin to %s', async (_, pinned, winner) => {
    // A pin at 0, 0 counts as a pin, so the check must look for the entry and not for a coordinate
    // other than zero.
    for (const id of pinned) await PartyLocations.set(id, 0, 0);
    // Twins share the name and have no phone, where null and an empty text count as equal. So a
    // and b are twins, while "other" differs by name and c by phone. The later twin is preferred.
    const parties = [
      party('a', { phone: null }),
      party('other', { name: 'Karim', phone: null }),
      party('b', { phone: '' }),
      party('c', { phone: '017' }),
    ];
    // Set after the pins above, so that their own resends are not counted.
    const resend = vi.fn();
    PartyLocations.resendHook.set(resend);
    await PartyLocations.rememberNew(parties, 'Rahim', null, 23.8, 90.4);
    if (winner === null) {
      expect(resend).not.toHaveBeenCalled();
    } else {
      expect(resend.mock.calls).toEqual([[winner]]);
      expect(PartyLocations.of(winner)).toEqual({ lat: 23.8, lng: 90.4 });
    }
  });
});

describe('PartyLocations.backfillFromParties', () => {
  it('places parties without a pin, skips blank ones and keeps existing pins; one save, one notice, no resend', async () => {
    // Done before the spy and the counter reading, so this pin's write and notice stay out of the
    // counts.
    await PartyLocations.set('pinned', 1, 2);
    const resend = vi.fn();
    PartyLocations.resendHook.set(resend);
    const setString = vi.spyOn(store, 'setString');
    const before = PartyLocations.changes.value;
    await PartyLocations.backfillFromParties([
      party('pinned', { area: 'uttara' }),
      party('blank', { area: '  ', address: ' ' }),
      party('unknown', { area: 'abc' }),
      party('badda', { address: 'Road 3, Badda' }),
    ]);
    expect(PartyLocations.of('pinned')).toEqual({ lat: 1, lng: 2 });
    expect(PartyLocations.of('blank')).toBeNull();
    // "abc" names no known place, yet it gets the same point that AreaStore.resolveAreaCoordinates
    // gives for it. Only a party with neither area nor address text is left without a pin.
    expect(PartyLocations.of('unknown')?.lat).toBeCloseTo(23.8214, 10);
    expect(PartyLocations.of('unknown')?.lng).toBeCloseTo(90.4014, 10);
    expect(PartyLocations.of('badda')).toEqual({ lat: 23.7805, lng: 90.4267 });
    expect(PartyLocations.changes.value - before).toBe(1);
    // Two parties were placed, but the map is saved once after all of them, with one notice to
    // match.
    expect(setString).toHaveBeenCalledTimes(1);
    expect(resend).not.toHaveBeenCalled();
  });

  it('finding nothing neither notifies nor writes', async () => {
    await PartyLocations.set('pinned', 1, 2);
    const setString = vi.spyOn(store, 'setString');
    const before = PartyLocations.changes.value;
    // "uttara" could be placed, but that party has a pin already, and the other has no text to go
    // by, so nothing changes.
    await PartyLocations.backfillFromParties([party('pinned', { area: 'uttara' }), party('blank')]);
    expect(PartyLocations.changes.value).toBe(before);
    expect(setString).not.toHaveBeenCalled();
  });
});

describe('PartyLocations.clearAll', () => {
  it('forgets the pins, raises changes and removes the key', async () => {
    await PartyLocations.set('p1', 1, 2);
    const before = PartyLocations.changes.value;
    await PartyLocations.clearAll();
    expect(PartyLocations.of('p1')).toBeNull();
    expect(PartyLocations.changes.value).toBe(before + 1);
    // The key itself is removed; an empty object is not left in its place.
    expect(await store.containsKey(KEY)).toBe(false);
  });
});
