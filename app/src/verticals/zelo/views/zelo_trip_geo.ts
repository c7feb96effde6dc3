import type { ZeloRecord } from '../../../models/zelo_record';
import { PartyLocations } from '../../../ui/core/places/party_locations';
import { AppLocalization } from '../../../ui/core/localization/app_localization';

// Road order, distances and the maps links of a van trip. Pure but for the saved pins:
// every function that needs a shop's pin takes the lookup, the saved pins by default.
//
// Differences from the trip body's own members: `_byRoute` and `_kmTo` are given the body's
// fix (and optionally the pin lookup) rather than reading it from the body.

/** A point in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A party's pin, or null when it has none. */
export type PinLookup = (partyId: string) => LatLng | null;

/** The saved pins of this phone. */
export const savedPin: PinLookup = (partyId) => (partyId === '' ? null : PartyLocations.of(partyId));

// WGS-84.
const kA = 6378137;
const kF = 1 / 298.257223563;
const kB = kA * (1 - kF);
const kMaxIterations = 200;
const kConverged = 1e-12;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/**
 * The geodesic distance on the WGS-84 ellipsoid by Vincenty's inverse formula, in whole
 * metres. A result that is not a finite number (a bad input, or nearly antipodal points
 * where the series does not converge) counts as 0.
 */
export function geodesicMetres(a: LatLng, b: LatLng): number {
  const metres = vincenty(a, b);
  return Number.isFinite(metres) ? Math.round(metres) : 0;
}

function vincenty(a: LatLng, b: LatLng): number {
  const L = radians(b.lng - a.lng);
  const U1 = Math.atan((1 - kF) * Math.tan(radians(a.lat)));
  const U2 = Math.atan((1 - kF) * Math.tan(radians(b.lat)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cosSqAlpha = 0;
  let cos2SigmaM = 0;
  let converged = false;
  for (let i = 0; i < kMaxIterations; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    if (sinSigma === 0) return 0; // the same point
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term falls away.
    cos2SigmaM = cosSqAlpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha : 0;
    const C = (kF / 16) * cosSqAlpha * (4 + kF * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        kF *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) < kConverged) {
      converged = true;
      break;
    }
  }
  if (!converged) return Number.NaN;

  const uSq = (cosSqAlpha * (kA * kA - kB * kB)) / (kB * kB);
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return kB * A * (sigma - deltaSigma);
}

/**
 * The orders in road order: a greedy nearest-neighbour chain of the pinned ones from the
 * fix (equal distances keep their places), then the unpinned in the order given. With no
 * fix the orders come back as given.
 */
export function _byRoute(
  orders: readonly ZeloRecord[],
  fix: LatLng | null,
  pinOf: PinLookup = savedPin,
): ZeloRecord[] {
  if (fix === null) return [...orders];
  let working: { order: ZeloRecord; pin: LatLng }[] = [];
  const others: ZeloRecord[] = [];
  for (const order of orders) {
    const pin = pinOf(order.textOf('party_id'));
    if (pin === null) others.push(order);
    else working.push({ order, pin });
  }
  const out: ZeloRecord[] = [];
  let current: LatLng = fix;
  while (working.length > 0) {
    const from = current;
    // Array.prototype.sort is stable.
    working = working
      .map((entry) => ({ entry, metres: geodesicMetres(from, entry.pin) }))
      .sort((x, y) => x.metres - y.metres)
      .map(({ entry }) => entry);
    const next = working.shift()!;
    out.push(next.order);
    current = next.pin;
  }
  return [...out, ...others];
}

/** Km from the fix to the party's pin, or null when either is missing. */
export function _kmTo(fix: LatLng | null, partyId: string, pinOf: PinLookup = savedPin): number | null {
  if (fix === null) return null;
  const pin = pinOf(partyId);
  if (pin === null) return null;
  return geodesicMetres(fix, pin) / 1000;
}

/** "৯৯৯ মি" / "999 m" below a km, else one decimal: "১.২ কিমি" / "1.2 km". */
export function _km(km: number): string {
  if (km < 1) {
    const metres = String(Math.round(km * 1000));
    return AppLocalization.tr(`${AppLocalization.formatDigits(metres)} মি`, `${metres} m`);
  }
  const text = km.toFixed(1);
  return AppLocalization.tr(`${AppLocalization.formatDigits(text)} কিমি`, `${text} km`);
}

// ---- links ----

/** The maps web host of the links when the build sets none. */
export const kPublicMapsHost = 'https://www.google.com';

// Plain decimals, never the exponent form String() gives below 1e-6.
function plain(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(12).replace(/\.?0+$/, '');
}

function pinText(pin: LatLng): string {
  return `${plain(pin.lat)},${plain(pin.lng)}`;
}

function link(base: string, path: string, params: [string, string][]): string {
  const host = (base.trim() === '' ? kPublicMapsHost : base.trim()).replace(/\/+$/, '');
  const query = params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${host}${path}?${query}`;
}

/**
 * Driving directions through the pins in order: the last is the destination, the others
 * the waypoints (left out when there are none). `base` is the maps web host, the public
 * one when empty.
 */
export function routeLink(base: string, pins: readonly LatLng[]): string {
  if (pins.length === 0) throw new RangeError('a route needs a pin');
  const params: [string, string][] = [
    ['api', '1'],
    ['destination', pinText(pins[pins.length - 1]!)],
  ];
  if (pins.length > 1) params.push(['waypoints', pins.slice(0, -1).map(pinText).join('|')]);
  params.push(['travelmode', 'driving']);
  return link(base, '/maps/dir/', params);
}

/** A point shown in the maps app. */
export function searchLink(base: string, point: LatLng): string {
  return link(base, '/maps/search/', [
    ['api', '1'],
    ['query', pinText(point)],
  ]);
}
