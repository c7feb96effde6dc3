/*
 * Drives AreaStore against an in-memory preference store and checks the list of area names, the
 * pins kept beside it, and the party filters and map lookups that use them. AreaStore keeps its
 * state for the whole module, so beforeEach installs new preferences and afterEach empties the
 * lists and the hooks. Results are read from two sides: the notifier and lookups show what is in
 * memory, while stored() shows what reached the preferences. Several cases depend on that split,
 * since a failed write leaves the two different. Cases that make a read or a write fail announce
 * the expected log code with expectLog first.
 */
import { Party } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { AreaStore } from '../../../../src/ui/core/places/area_store';
import { expectLog } from '../../../support/log_capture';

const AREAS = 'custom_areas_v1';
const COORDS = 'custom_area_coords_v1';

let store: MemoryPreferences;

beforeEach(() => {
  store = new MemoryPreferences();
  Platform.install({ preferences: store });
});

afterEach(async () => {
  // Clearing removes both keys through the installed preferences, so it has to run while the
  // platform is still set up.
  await AreaStore.clearAll();
  AreaStore.renameHook.clear();
  AreaStore.notifyLocalWrite.clear();
  Platform.resetForTests();
});

/**
 * A missing key comes back as null, which keeps "never written or removed" apart from a saved
 * empty list or an empty object.
 */
async function stored(): Promise<{ areas: unknown; coords: unknown }> {
  const areas = await store.getString(AREAS);
  const coords = await store.getString(COORDS);
  return {
    areas: areas === null ? null : JSON.parse(areas),
    coords: coords === null ? null : JSON.parse(coords),
  };
}

function party(area: string | null, address: string | null = null): Party {
  return new Party({ id: `p-${area}-${address}`, name: 'x', area, address });
}

describe('AreaStore built-in table', () => {
  it('holds 56 keys, lower case, in NFC', () => {
    const keys = [...AreaStore.builtInAreas.keys()];
    expect(keys).toHaveLength(56);
    // A Map iterates in insertion order, so the first three keys and the last one also fix the
    // order of the table at both ends.
    expect(keys.slice(0, 3)).toEqual(['খিলক্ষেত', 'khilkhet', 'নিকুঞ্জ']);
    expect(keys.at(-1)).toBe('narayanganj');
    for (const key of keys) expect(key).toBe(key.normalize('NFC').toLowerCase());
  });
});

describe('AreaStore loading', () => {
  it('loads names trimmed with repeats kept; the next save keeps the first', async () => {
    await store.setString(AREAS, JSON.stringify(['Amtola', 'amtola ', '', '  ']));
    expect(await AreaStore.load()).toEqual(['Amtola', 'amtola']);
    expect(AreaStore.isLoaded).toBe(true);
    // The loaded list still has both spellings. Saving compares them ignoring case, so "amtola"
    // falls away as a repeat of "Amtola", in memory and in the store alike.
    await AreaStore.save(AreaStore.areasNotifier.value);
    expect(AreaStore.areasNotifier.value).toEqual(['Amtola']);
    expect((await stored()).areas).toEqual(['Amtola']);
  });

  it('keys pins trimmed and lower case and skips members of the wrong shape alone', async () => {
    await store.setString(
      COORDS,
      JSON.stringify({
        ' Badda ': { lat: 23.1, lng: 90.1 },
        bad1: { lat: '23', lng: 90 },
        bad2: [1, 2],
        bad3: null,
        bad4: { lat: 1 },
      }),
    );
    await AreaStore.load();
    // The stored key " Badda " was folded to "badda" on loading, and the lookup folds "BADDA" the
    // same way, so the two meet.
    expect(AreaStore.getAreaCoordinates('BADDA')).toEqual({ lat: 23.1, lng: 90.1 });
    // The four wrong shapes are a text latitude, an array, null and a missing longitude. Each is
    // dropped without failing the load, which is why isLoaded still turns true.
    for (const name of ['bad1', 'bad2', 'bad3', 'bad4'])
      expect(AreaStore.getAreaCoordinates(name)).toBeNull();
    expect(AreaStore.isLoaded).toBe(true);
  });

  // Each case starts from a loaded store holding ['Old'] with a pin under "old".
  it.each([
    ['areas not a list', { areas: '{"a":1}' }, ['Old'], true],
    ['areas not JSON', { areas: '[oops' }, ['Old'], true],
    ['pins not an object', { areas: '["New"]', coords: '[1,2]' }, ['New'], false],
    ['pins not JSON', { areas: '["New"]', coords: '{' }, ['New'], false],
  ] as const)('on %s ends early, keeps what it must and stays unloaded', async (_, bad, list, pinKept) => {
    expectLog('AREA_STORE_LOAD_FAILED');
    await store.setString(AREAS, '["Old"]');
    await store.setString(COORDS, '{"old":{"lat":1,"lng":2}}');
    // This first load succeeds and fills memory; the one under test comes after the stored texts
    // are replaced.
    await AreaStore.load();
    await store.setString(AREAS, bad.areas);
    if ('coords' in bad) await store.setString(COORDS, bad.coords);
    // The names take effect before the pins are parsed. Unreadable names therefore leave both the
    // old list and the old pin, while unreadable pins come too late to stop ["New"] from replacing
    // ["Old"], and the old pin is gone by then.
    expect(await AreaStore.load()).toEqual(list);
    expect(AreaStore.areasNotifier.value).toEqual(list);
    expect(AreaStore.getAreaCoordinates('old') !== null).toBe(pinKept);
    // The first load had set this to true, so a failed load has to turn it back to false.
    expect(AreaStore.isLoaded).toBe(false);
  });

  it('a failed read leaves the store unloaded, and the next write loads again', async () => {
    expectLog('AREA_STORE_LOAD_FAILED');
    await store.setString(AREAS, '["Amtola"]');
    // Only the first read is rejected; later calls reach the real store again.
    const read = vi.spyOn(store, 'getString').mockRejectedValueOnce(new Error('disk'));
    expect(await AreaStore.load()).toEqual([]);
    expect(AreaStore.isLoaded).toBe(false);
    await AreaStore.addArea('Badda');
    // One read is the names read that failed and ended the first load. The other two are names and
    // pins, read when addArea loads again: 1 + 2 = 3.
    expect(read).toHaveBeenCalledTimes(3);
    // Had the add written without loading first, the stored "Amtola" would have been overwritten
    // by a list holding only "Badda".
    expect(AreaStore.areasNotifier.value).toEqual(['Amtola', 'Badda']);
  });

  it('a failed write keeps the new list in memory and tells no sync', async () => {
    const log = expectLog('AREA_STORE_SAVE_FAILED');
    const told = vi.fn();
    AreaStore.notifyLocalWrite.set(told);
    // Every write is rejected, not just one, because adding an area with a point writes two keys.
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('full'));
    await AreaStore.addArea('Badda', 1, 2);
    expect(AreaStore.areasNotifier.value).toEqual(['Badda']);
    expect(AreaStore.getAreaCoordinates('badda')).toEqual({ lat: 1, lng: 2 });
    expect(told).not.toHaveBeenCalled();
    // Both keys' failed writes are said, each with its key.
    expect(log.of('AREA_STORE_SAVE_FAILED').map((line) => line[1])).toEqual([
      'custom_areas_v1',
      'custom_area_coords_v1',
    ]);
  });
});

describe('AreaStore writes', () => {
  it('adding a padded "Mirpur" over "mirpur" adds nothing but stores the pin', async () => {
    await AreaStore.addArea('mirpur');
    await AreaStore.addArea('  Mirpur ', 23.8, 90.36);
    expect(AreaStore.areasNotifier.value).toEqual(['mirpur']);
    // The first spelling stays in the list, and the pin is filed under the folded name "mirpur",
    // not under the text as typed.
    expect(await stored()).toEqual({ areas: ['mirpur'], coords: { mirpur: { lat: 23.8, lng: 90.36 } } });
  });

  it('compares names in NFC, so a precomposed nukta meets the decomposed one', async () => {
    // Unicode excludes U+09DC from composition, so NFC turns it into U+09A1 U+09BC. The
    // two-code-point spelling is thus the normal form, and adding the other one counts as a
    // repeat.
    await AreaStore.addArea('খাঁপা\u09a1\u09bcা', 1, 2);
    await AreaStore.addArea('খাঁপা\u09dcা');
    expect(AreaStore.areasNotifier.value).toEqual(['খাঁপা\u09a1\u09bcা']);
    expect(AreaStore.getAreaCoordinates('খাঁপা\u09dcা')).toEqual({ lat: 1, lng: 2 });
  });

  it('publishes a new list on every change', async () => {
    const lists: (readonly string[])[] = [];
    const listener = (): void => void lists.push(AreaStore.areasNotifier.value);
    AreaStore.areasNotifier.addListener(listener);
    await AreaStore.addArea('A');
    await AreaStore.addArea('B');
    await AreaStore.removeArea('a');
    AreaStore.areasNotifier.removeListener(listener);
    // The leading empty list comes from the load that the first add runs on a store not yet
    // loaded. Removing "a" then takes out "A".
    expect(lists).toEqual([[], ['A'], ['A', 'B'], ['B']]);
    // A Set compares arrays by identity, so equal sizes prove that no list was changed in place
    // and published again.
    expect(new Set(lists).size).toBe(lists.length);
  });

  it('removes every name equal ignoring case and its pin, and ignores blanks', async () => {
    await store.setString(AREAS, '["Badda","BADDA","Uttara"]');
    await store.setString(COORDS, '{"badda":{"lat":1,"lng":2}}');
    await AreaStore.removeArea('   ');
    await AreaStore.removeArea(' badda ');
    // Neither removal is preceded by a load here, so the stored names must be read by the removal
    // itself. The emptied pins are saved as an object without members; the key stays.
    expect(await stored()).toEqual({ areas: ['Uttara'], coords: {} });
  });

  it('tells the preference sync after each write has reached the store, never after clearAll', async () => {
    const seen: string[] = [];
    // The real method is bound before the spy replaces it; otherwise the mock would call itself
    // without end.
    const write = store.setString.bind(store);
    vi.spyOn(store, 'setString').mockImplementation(async (key, value) => {
      await write(key, value);
      // The key is recorded only once the write has finished, so a notice sent too early would
      // appear ahead of its key.
      seen.push(key);
    });
    AreaStore.notifyLocalWrite.set(() => void seen.push('notify'));
    await AreaStore.addArea('Badda', 1, 2);
    await AreaStore.setAreaCoordinates('Uttara', 3, 4);
    await AreaStore.renameArea('Badda', 'Badda Bazar');
    // Five writes, each followed by its own notice: names and pin for the add, the pin alone for
    // setAreaCoordinates, then names and pins for the rename.
    expect(seen).toEqual([
      AREAS,
      'notify',
      COORDS,
      'notify',
      COORDS,
      'notify',
      AREAS,
      'notify',
      COORDS,
      'notify',
    ]);
    // The array is emptied in place because the mock and the hook both hold on to it.
    seen.length = 0;
    await AreaStore.clearAll();
    expect(seen).toEqual([]);
    expect(await stored()).toEqual({ areas: null, coords: null });
    expect(AreaStore.isLoaded).toBe(false);
    expect(AreaStore.getAreaCoordinates('badda')).toBeNull();
  });
});

describe('AreaStore.renameArea', () => {
  it.each([
    ['a case-only rename', ['amtola'], 'amtola', 'Amtola', ['Amtola'], 'amtola', true],
    ['the same text', ['amtola'], 'amtola', ' amtola ', ['amtola'], 'amtola', false],
    ['a blank new name', ['amtola'], 'amtola', ' ', ['amtola'], 'amtola', false],
    ['a name not in the list', ['Badda'], 'Kuril Bazar', 'Kuril', ['Badda', 'Kuril'], 'kuril bazar', true],
    ['onto an existing name', ['A', 'B'], 'A', 'b', ['b'], 'a', true],
  ] as const)('%s', async (_, start, from, to, list, pinned, called) => {
    await AreaStore.save(start);
    await AreaStore.setAreaCoordinates(pinned, 5, 6);
    const order: string[] = [];
    AreaStore.renameHook.set(async (o, n) => void order.push(`hook ${o}>${n}`));
    await AreaStore.renameArea(from, to, (o, n) => void order.push(`callback ${o}>${n}`));
    // A name missing from the list is appended under its new text. Renaming "A" to "b" beside "B"
    // leaves one entry, spelled as the new text.
    expect(AreaStore.areasNotifier.value).toEqual(list);
    // The pin follows the rename, even for a name that was not in the list; when nothing is
    // renamed it stays where it was.
    const pinKey = called ? to : pinned;
    expect(AreaStore.getAreaCoordinates(pinKey)).toEqual({ lat: 5, lng: 6 });
    if (called) {
      expect(order).toEqual([`callback ${from}>${to.trim()}`, `hook ${from}>${to.trim()}`]);
      // After a case-only rename the old and new names fold to the same key, so the old name still
      // finds the pin and cannot be expected to be empty.
      if (from.toLowerCase() !== to.toLowerCase()) expect(AreaStore.getAreaCoordinates(from)).toBeNull();
    } else {
      expect(order).toEqual([]);
    }
  });
});

describe('AreaStore filters and places', () => {
  const withArea = (area: string | null, address: string | null = null): Party => party(area, address);

  it.each([
    [withArea('Badda'), 'সব এলাকা', true],
    [null, 'সব', true],
    [withArea(null), 'সব', true],
    [withArea('Uttara Sector 7'), 'uttara', true],
    [withArea('Utt'), 'uttara', true],
    [withArea('  ', 'Road 3, Badda'), 'badda', true],
    [withArea('Gulshan', 'Road 3, Badda'), 'badda', true],
    [withArea('Gulshan', 'Road 3'), 'badda', false],
    [withArea(null, null), 'badda', false],
    [null, 'badda', false],
    ['  Badda ', 'BADDA', true],
    ['   ', 'badda', false],
    ['খাঁপা\u09dcা', 'খাঁপা\u09a1\u09bcা', true],
  ])('matchesAreaFilter(%o, %s) is %s', (target, filter, expected) => {
    // Containment counts both ways for the area: "Uttara Sector 7" contains the filter and "Utt"
    // is contained in it. The address is tried as well, even when an area is filled in. A blank
    // target has to be refused explicitly, since an empty text is contained in every filter.
    expect(AreaStore.matchesAreaFilter(target, filter)).toBe(expected);
  });

  it.each([
    ['uttara', null, { lat: 23.8759, lng: 90.3795 }],
    [' UTTAR ', null, { lat: 23.87, lng: 90.43 }],
    ['abc', null, { lat: 23.8214, lng: 90.4014 }],
    ['খাঁপা\u09dcা', null, { lat: 23.8315, lng: 90.4242 }],
    ['Near ঢাকা', null, { lat: 23.8103, lng: 90.4125 }],
    [null, 'House 4, Road 3, Badda', { lat: 23.7805, lng: 90.4267 }],
    [' ', 'Sadar, ঢাকা', { lat: 23.8103, lng: 90.4125 }],
    [null, '  ', null],
    [undefined, undefined, null],
  ])('resolveAreaCoordinates(%o, %o)', (area, address, expected) => {
    const point = AreaStore.resolveAreaCoordinates(area, address);
    if (expected === null) {
      expect(point).toBeNull();
    } else {
      // Ten digits allow a difference below 5e-11, which leaves room for floating-point rounding.
      // In the table, " UTTAR " lands elsewhere than "uttara", so a shorter text is not completed
      // to a known name as the filter would do.
      expect(point?.lat).toBeCloseTo(expected.lat, 10);
      expect(point?.lng).toBeCloseTo(expected.lng, 10);
    }
  });

  it('puts the shop pin first and keeps an unknown text at the same point', async () => {
    await AreaStore.setAreaCoordinates('Uttara', 1, 2);
    expect(AreaStore.resolveAreaCoordinates(' uttara', null)).toEqual({ lat: 1, lng: 2 });
    const a = AreaStore.resolveAreaCoordinates(null, 'zzz qqq');
    // The point depends on the folded text and not on which argument carried it. The area goes
    // first, so "elsewhere" plays no part.
    expect(AreaStore.resolveAreaCoordinates('ZZZ QQQ', 'elsewhere')).toEqual(a);
  });

  it.each([
    [
      'own first, then parties, with the Mirpur fold',
      ['Amtola'],
      ['amtola', 'মিরপুর-২', 'Badda'],
      ['Amtola', 'মিরপুর', 'Badda'],
    ],
    ['an own "মিরপুর-১০" is kept', ['মিরপুর-১০'], ['মিরপুর-১০', 'মিরপুর-২', ' '], ['মিরপুর-১০', 'মিরপুর']],
    ['blanks and repeats dropped', [], [null, '  x ', 'X', ''], ['x']],
  ])('effectiveAreas: %s', async (_, own, areas, expected) => {
    await AreaStore.save(own);
    // The Mirpur fold applies to names from parties only: "মিরপুর-২" becomes "মিরপুর", while the
    // shop's own "মিরপুর-১০" stays as typed.
    expect(AreaStore.effectiveAreas(areas.map((area) => withArea(area)))).toEqual(expected);
  });
});
