/*
 * Checks where parties stand on a map of dues, which of them are shown, where the camera goes and
 * how a place is picked by hand. A party's point is its saved pin or else a spot spread around its
 * area, and the camera cases build on those points. Each test gets fresh in-memory preferences and
 * resets the platform afterwards. Saving a pin is asynchronous and has to be awaited before a
 * point is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Party, PartyRole } from 'core';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { Platform } from '../../../../../src/platform/platform';
import { AreaStore } from '../../../../../src/ui/core/places/area_store';
import { PartyLocations } from '../../../../../src/ui/core/places/party_locations';
import {
  areaMove,
  getPartyLocation,
  isSupplierView,
  kAreaCoordinates,
  kEmptyMapStart,
  partiesOnMap,
  shownOnMap,
  startPoint,
} from '../../../../../src/ui/features/ledger/view_models/customer_due_map_state';
import {
  pickerResult,
  pickerStartPoint,
  MapPickerState,
} from '../../../../../src/ui/features/ledger/views/customer_map_picker_modal';

/**
 * The counter gives each party its own id, so a pin saved for one is not found for another.
 */
let seq = 0;
const party = (init: Partial<ConstructorParameters<typeof Party>[0]> = {}) =>
  new Party({
    id: `m${++seq}`,
    name: `M${seq}`,
    phone: null,
    balance: 100,
    daysOverdue: 0,
    role: PartyRole.customer,
    ...init,
  });

beforeEach(() => Platform.install({ preferences: new MemoryPreferences() }));
afterEach(() => Platform.resetForTests());

describe('the due map', () => {
  // The index is split into latitude step i % 5 and longitude step floor(i / 5), each 0.0018
  // degrees and centred on step 2. Index 5 is latitude step 0 and longitude step 1: (0 - 2) ×
  // 0.0018 = -0.0036 and (1 - 2) × 0.0018 = -0.0018.
  it('spreads one area on a 5 × 5 grid', () => {
    const base = AreaStore.resolveAreaCoordinates('মিরপুর', null)!;
    const offsets = [0, 1, 2, 5].map((i) => {
      const point = getPartyLocation(party({ area: 'মিরপুর' }), i);
      // Subtracting the base leaves floating-point noise, so the difference is cut to four
      // decimals and turned back into a number.
      return [+(point.lat - base.lat).toFixed(4), +(point.lng - base.lng).toFixed(4)];
    });
    expect(offsets).toEqual([
      [-0.0036, -0.0036],
      [-0.0018, -0.0036],
      [0, -0.0036],
      [-0.0036, -0.0018],
    ]);
  });

  // Index 7 would shift an area point in longitude; a pin ignores the index.
  it('uses a saved pin as it is', async () => {
    const p = party({ area: 'মিরপুর' });
    await PartyLocations.set(p.id, 23.5, 90.1);
    expect(getPartyLocation(p, 7)).toEqual({ lat: 23.5, lng: 90.1 });
  });

  // One customer in the list is enough to end the supplier view, and then suppliers are left off
  // the map. A party without an area is still placed when its address names one, as the গুলশান
  // address does; with neither it is dropped.
  it('tells the supplier view and who is on the map', () => {
    const s = party({ role: PartyRole.supplier, area: 'উত্তরা' });
    const placed = party({ area: 'উত্তরা' });
    const nowhere = party({});
    const addressOnly = party({ address: 'রোড ৩, গুলশান' });
    expect(isSupplierView([s])).toBe(true);
    expect(isSupplierView([s, placed])).toBe(false);
    expect(partiesOnMap([s, placed, nowhere, addressOnly])).toEqual([placed, addressOnly]);
    expect(partiesOnMap([s])).toEqual([s]);
  });

  // The value সব lets all areas through. The start point falls back when the first list is empty,
  // even though the second one holds a party.
  it('hides zero balances when due-only is on; starts at the fallback when none is shown', () => {
    const zero = party({ area: 'উত্তরা', balance: 0 });
    const owes = party({ area: 'উত্তরা', balance: 50 });
    expect(shownOnMap([zero, owes], 'সব', true)).toEqual([owes]);
    expect(shownOnMap([zero, owes], 'গুলশান', false)).toEqual([]);
    expect(startPoint([], [zero], null)).toEqual(kEmptyMapStart);
    expect(kEmptyMapStart).toEqual(kAreaCoordinates['মিরপুর']);
  });

  // Two parties with identical pins would give bounds without any extent, so they are treated like
  // a single point.
  it('moves an area tab to one point at 15, a shared point at 15, an empty area to its own point', async () => {
    const one = party({ area: 'উত্তরা' });
    expect(areaMove('উত্তরা', [one]).camera).toMatchObject({ kind: 'point', zoom: 15 });
    const a = party({ area: 'গুলশান' });
    const b = party({ area: 'গুলশান' });
    await PartyLocations.set(a.id, 23.79, 90.41);
    await PartyLocations.set(b.id, 23.79, 90.41);
    expect(areaMove('গুলশান', [a, b]).camera).toEqual({
      kind: 'point',
      point: { lat: 23.79, lng: 90.41 },
      zoom: 15,
    });
    // Without pins these two fall on neighbouring grid spots, so there is an extent to fit and the
    // camera gets bounds.
    const c = party({ area: 'ধানমন্ডি' });
    expect(areaMove('ধানমন্ডি', [c, party({ area: 'ধানমন্ডি' })]).camera.kind).toBe('bounds');
    expect(areaMove('মতিঝিল', [one]).camera).toEqual({
      kind: 'point',
      point: AreaStore.resolveAreaCoordinates('মতিঝিল', null),
      zoom: 15,
    });
  });
});

describe('the map picker', () => {
  // A latitude of 0 counts as not set, just like null, and the whole pair is then replaced by the
  // fallback; the longitude of 90 is not kept.
  it.each([
    { branch: { latitude: null, longitude: null }, want: { lat: 23.8296, lng: 90.4215 } },
    { branch: { latitude: 0, longitude: 90 }, want: { lat: 23.8296, lng: 90.4215 } },
    { branch: { latitude: 22.5, longitude: 91.8 }, want: { lat: 22.5, lng: 91.8 } },
  ])('starts without an area at $want', ({ branch, want }) => {
    expect(pickerStartPoint('', branch)).toEqual(want);
  });

  // Confirming without a tap still yields an area name, derived from the start point. Once the
  // first tap has filled the empty area, the name stays even when the second tap lands elsewhere.
  it('fills an empty area from the first tap only, and confirms untouched with the start', () => {
    const state = new MapPickerState('', { latitude: null, longitude: null });
    expect(state.result.areaName).toBe(pickerResult({ lat: 23.8296, lng: 90.4215 }, '').areaName);
    state.place({ lat: 23.75, lng: 90.39 });
    const first = state.currentAreaName;
    expect(first).not.toBe('');
    state.place({ lat: 23.87, lng: 90.38 });
    expect(state.currentAreaName).toBe(first);
    // An area given at the start is kept in the result, and the latitude comes from the selected
    // point.
    const named = new MapPickerState('উত্তরা', { latitude: null, longitude: null });
    expect(named.result).toMatchObject({ areaName: 'উত্তরা', ...{ latitude: named.selectedPoint.lat } });
    expect(named.result.address).toContain(', ');
  });
});
