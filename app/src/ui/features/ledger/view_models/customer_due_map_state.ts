import { PartyRole, type Party } from 'core';
import { AreaStore } from '../../../core/places/area_store';
import type { GeoPoint } from '../../../../services/places/bangladesh_geo_helper';
import { PartyLocations } from '../../../core/places/party_locations';

// The due map's rules apart from its drawing: which parties are on the map and shown, where
// each one sits, where the camera starts and where an area tab moves it.

export const kAllAreasFilter = 'সব';
export const kAllAreasTab = 'সব এলাকা';
export const kMapDefaultCentre: GeoPoint = { lat: 23.8103, lng: 90.4125 };
export const kEmptyMapStart: GeoPoint = { lat: 23.8067, lng: 90.3683 };
const kGridStep = 0.0018;

/** Eight areas of the capital, for the shop profile's quick area chips. */
export const kAreaCoordinates: Readonly<Record<string, GeoPoint>> = Object.freeze({
  মিরপুর: { lat: 23.8067, lng: 90.3683 },
  খিলক্ষেত: { lat: 23.8296, lng: 90.4215 },
  উত্তরা: { lat: 23.8759, lng: 90.3795 },
  গুলশান: { lat: 23.7925, lng: 90.4078 },
  ধানমন্ডি: { lat: 23.7461, lng: 90.3742 },
  যাত্রাবাড়ী: { lat: 23.7104, lng: 90.4348 },
  মতিঝিল: { lat: 23.733, lng: 90.4172 },
  চকবাজার: { lat: 23.716, lng: 90.3956 },
});

const isSupplier = (party: Pick<Party, 'role'>) => party.role === PartyRole.supplier;

export function isSupplierView(parties: readonly Party[]): boolean {
  return parties.length > 0 && parties.every(isSupplier);
}

function hasPlace(party: Party): boolean {
  return (
    PartyLocations.of(party.id) !== null ||
    (party.area ?? '').trim() !== '' ||
    (party.address ?? '').trim() !== ''
  );
}

export function partiesOnMap(parties: readonly Party[]): Party[] {
  const suppliers = isSupplierView(parties);
  return parties.filter((p) => isSupplier(p) === suppliers && hasPlace(p));
}

export function shownOnMap(onMap: readonly Party[], areaFilter: string, dueOnly: boolean): Party[] {
  return onMap.filter(
    (p) =>
      (areaFilter === kAllAreasFilter ||
        areaFilter === kAllAreasTab ||
        AreaStore.matchesAreaFilter(p, areaFilter)) &&
      (!dueOnly || p.balance !== 0),
  );
}

/** A saved pin as it is; else the area's point spread on a 5 × 5 grid by the index. */
export function getPartyLocation(party: Party, index: number): GeoPoint {
  const pin = PartyLocations.of(party.id);
  if (pin) return pin;
  const base = AreaStore.resolveAreaCoordinates(party.area, party.address) ?? kMapDefaultCentre;
  return {
    lat: base.lat + ((index % 5) - 2) * kGridStep,
    lng: base.lng + ((Math.floor(index / 5) % 5) - 2) * kGridStep,
  };
}

/** The index of a party among the parties on the map, or the fallback when it is not there. */
export function indexOn(onMap: readonly Party[], party: Party, fallback = 0): number {
  const at = onMap.findIndex((p) => p.id === party.id);
  return at < 0 ? fallback : at;
}

export function startPoint(
  shown: readonly Party[],
  onMap: readonly Party[],
  selected: Party | null,
): GeoPoint {
  if (shown.length === 0) return kEmptyMapStart;
  const first = selected !== null && shown.some((p) => p.id === selected.id) ? selected : shown[0];
  return getPartyLocation(first, indexOn(onMap, first));
}

export function placeOf(party: Party): string {
  if ((party.area ?? '') !== '') return party.area!;
  if ((party.address ?? '') !== '') return party.address!;
  return 'ঠিকানা নেই';
}

export type CameraPlan =
  | { readonly kind: 'point'; readonly point: GeoPoint; readonly zoom: number }
  | { readonly kind: 'bounds'; readonly points: readonly GeoPoint[] };

/** The parties of an area tab and where the camera goes for them. */
export function areaMove(area: string, onMap: readonly Party[]): { targets: Party[]; camera: CameraPlan } {
  const all = area === kAllAreasFilter || area === kAllAreasTab;
  const targets = all ? onMap.slice() : onMap.filter((p) => AreaStore.matchesAreaFilter(p, area));
  const points = targets.map((p) => getPartyLocation(p, indexOn(onMap, p)));
  if (points.length === 0) {
    const own = all ? null : AreaStore.resolveAreaCoordinates(area, null);
    return { targets, camera: { kind: 'point', point: own ?? kMapDefaultCentre, zoom: 15 } };
  }
  if (points.length === 1) return { targets, camera: { kind: 'point', point: points[0], zoom: 15 } };
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const minLat = Math.min(...lats);
  const minLng = Math.min(...lngs);
  if (Math.max(...lats) - minLat < 0.0001 && Math.max(...lngs) - minLng < 0.0001)
    return { targets, camera: { kind: 'point', point: { lat: minLat, lng: minLng }, zoom: 15 } };
  return { targets, camera: { kind: 'bounds', points } };
}

/** The pill colour of a party on the light map: red for a due or a long wait, else green. */
export function markerColour(party: Pick<Party, 'balance' | 'daysOverdue'>): number {
  return party.daysOverdue > 59 || party.balance > 0 ? 0xffb93a32 : 0xff157a4f;
}
