/*
 * Checks extra fields kept per party as one JSON map under a single preferences key, and the
 * answers worked out from them: a credit limit, a price adjustment per unit and a product name.
 * The tests save or load first and then ask, since the answers are given synchronously from
 * memory. Two hooks join in: one is told after a save, the other supplies the product options that
 * pack sizes and names come from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { PartyExtras, type PartyProductOption } from '../../../src/services/stores/party_extras';
import { expectLog } from '../../support/log_capture';

const KEY = 'party_extras_v1';

let store: MemoryPreferences;

beforeEach(() => {
  store = new MemoryPreferences();
  Platform.install({ preferences: store });
});

// Mocks are restored first so that clearAll works on the real store methods, and the platform is
// reset last because clearAll still needs the installed store. The map in memory is static and
// would otherwise leak into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await PartyExtras.clearAll();
  PartyExtras.sendHook.clear();
  PartyExtras.productOptionsHook.clear();
  Platform.resetForTests();
});

/**
 * Pack size and pack unit are null together, so no option has one without the other.
 */
function option(id: string, name: string, packSize: number | null): PartyProductOption {
  return { id, name, packSize, packUnit: packSize === null ? null : 'বস্তা' };
}

describe('PartyExtras load and save', () => {
  // The member c2 is a string, not a map, and reads as empty while its neighbours load. The second
  // load meets text that is no JSON at all and must leave the earlier map in memory, so c1 still
  // has 500.
  it('reads the stored map; an unreadable text or member changes nothing else', async () => {
    expectLog('PartyExtras.load error');
    await store.setString(KEY, JSON.stringify({ c1: { credit_limit: 500 }, c2: 'broken', c3: { nid: '9' } }));
    await PartyExtras.load();
    expect([PartyExtras.of('c1'), PartyExtras.of('c2'), PartyExtras.of('c3')]).toEqual([
      { credit_limit: 500 },
      {},
      { nid: '9' },
    ]);
    await store.setString(KEY, '{not json');
    await PartyExtras.load();
    expect(PartyExtras.creditLimitOf('c1')).toBe(500);
  });

  // Changes the copy at both levels, as a shallow copy would pass for the note but let 99 through
  // in the nested map.
  it('gives a copy: a change of it, nested maps included, stays out of the store until saved', async () => {
    await PartyExtras.save('c1', { note: 'ভালো', unit_adjust: { p1: -5 } });
    const copy = PartyExtras.of('c1');
    copy['note'] = 'বদল';
    (copy['unit_adjust'] as Record<string, number>)['p1'] = 99;
    expect(PartyExtras.of('c1')).toEqual({ note: 'ভালো', unit_adjust: { p1: -5 } });
    await PartyExtras.save('c1', copy);
    expect(JSON.parse((await store.getString(KEY))!)).toEqual({
      c1: { note: 'বদল', unit_adjust: { p1: 99 } },
    });
  });

  it('calls the send hook after the write, and even when the write failed', async () => {
    expectLog('PartyExtras.save error');
    const sent: [string, string | null][] = [];
    // Reads the store at the moment of the call. For c1 the text already holds the new entry, so
    // the write came first; for c2 it is still the old text, so the hook ran although the write
    // was rejected.
    PartyExtras.sendHook.set(async (id) => void sent.push([id, await store.getString(KEY)]));
    await PartyExtras.save('c1', { nid: '1' });
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('disk full'));
    await PartyExtras.save('c2', { nid: '2' });
    expect(sent).toEqual([
      ['c1', '{"c1":{"nid":"1"}}'],
      ['c2', '{"c1":{"nid":"1"}}'],
    ]);
    // The failed write doesn't reject save, and the new value stays readable in memory.
    expect(PartyExtras.of('c2')).toEqual({ nid: '2' });
  });

  it('after clearAll reads every party as empty and the key is gone', async () => {
    await PartyExtras.save('c1', { credit_limit: 100 });
    await PartyExtras.clearAll();
    expect([PartyExtras.of('c1'), PartyExtras.creditLimitOf('c1')]).toEqual([{}, 0]);
    expect(await store.containsKey(KEY)).toBe(false);
  });
});

describe('PartyExtras answers', () => {
  // Fractions are cut towards zero: -2.5 gives -2, where rounding down would give -3. A number
  // held as text isn't parsed and counts as no limit.
  it.each<[string, unknown, number]>([
    ['seven and a half', 7.5, 7],
    ['none', undefined, 0],
    ['a text', '500', 0],
    ['a negative fraction', -2.5, -2],
  ])('a credit limit of %s gives %d', async (_case, limit, expected) => {
    await PartyExtras.save('c1', limit === undefined ? {} : { credit_limit: limit });
    expect(PartyExtras.creditLimitOf('c1')).toBe(expected);
  });

  // An adjustment per pack is divided by the pack size: -30 / 12 = -2.5. Without a known size it
  // stays -30. When an id occurs twice the later option wins, hence -30 / 6 = -5.
  it.each<[string, readonly PartyProductOption[] | null, number]>([
    ['a pack of 12', [option('p1', 'চাল', 12)], -2.5],
    ['the pack size unset', [option('p1', 'চাল', null)], -30],
    ['an unknown product', [option('p2', 'ডাল', 12)], -30],
    ['no options hook', null, -30],
    ['the last option of the id', [option('p1', 'চাল', 12), option('p1', 'চাল', 6)], -5],
  ])('-30 per pack with %s gives %d per unit', async (_case, options, expected) => {
    if (options !== null) PartyExtras.productOptionsHook.set(() => options);
    await PartyExtras.save('c1', { unit_adjust: { p1: -30 }, unit_adjust_pack: { p1: true } });
    expect(PartyExtras.unitAdjustOf('c1', 'p1')).toBe(expected);
  });

  // The pack flag is absent in these cases, so -3.5 stays undivided although the option has a pack
  // of 12. A null party or an array in place of the map gives 0 and doesn't throw.
  it.each<[string, string | null, Record<string, unknown>, number]>([
    ['per unit', 'c1', { unit_adjust: { p1: -3.5 } }, -3.5],
    ['no party', null, { unit_adjust: { p1: -3.5 } }, 0],
    ['no such product', 'c1', { unit_adjust: { p9: -3 } }, 0],
    ['adjustments that are no map', 'c1', { unit_adjust: [1, 2] }, 0],
  ])('an adjustment %s', async (_case, party, extras, expected) => {
    PartyExtras.productOptionsHook.set(() => [option('p1', 'চাল', 12)]);
    await PartyExtras.save('c1', extras);
    expect(PartyExtras.unitAdjustOf(party, 'p1')).toBe(expected);
  });

  it('names a product by its option, an unknown one by its id', () => {
    // Asked before the hook is set: no hook gives an empty list, not an error.
    expect(PartyExtras.productOptions()).toEqual([]);
    PartyExtras.productOptionsHook.set(() => [option('p1', 'চাল', null)]);
    expect([PartyExtras.productNameOf('p1'), PartyExtras.productNameOf('p9')]).toEqual(['চাল', 'p9']);
  });
});
