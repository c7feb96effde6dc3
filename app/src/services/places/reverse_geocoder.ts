/*
 * Turns a pair of coordinates into one short line of address text. lookup sends a single GET and
 * passes the decoded body to fromResponse, which first has composedAddress build a line from the
 * named components of all results, and otherwise takes the first usable ready-made line through
 * firstFormattedAddress. Null means "no address" at each of these steps and travels to the caller
 * unchanged. No result is kept between calls; the only replaceable piece is the client factory,
 * which lookup reads anew on each call.
 */
import { JsonHttpClient, type HttpClient } from '../../platform/http';
import { VerticalConfig } from '../../verticals/vertical_config';
import { GoogleMapConfig } from './google_map_config';

// A short Bengali address of a map point from the geocoding web service. Every failure
// is nothing: the callers keep what the user typed, and use the offline tables on their
// own for the thana and district. Nothing is cached and nothing is logged.

const kPath = '/maps/api/geocode/json';
const kTimeoutMs = 8_000;
const kNear = '-এর কাছে';

/**
 * Matches a short code of four characters before the plus, only at the very start: "QCG3+4F,
 * Dhaka" loses "QCG3+4F", and kLeadingJunk then takes the ", " left behind.
 */
const kPlusCodePrefix = /^[0-9A-Z]{4}\+[0-9A-Z]{2,3}\b/;
const kLeadingJunk = /^[\s,]+/;
const kCountryTail = /,?\s*(বাংলাদেশ|Bangladesh)\s*$/;

/**
 * Not in fatal mode, so malformed bytes become replacement characters instead of an error.
 */
const kUtf8 = new TextDecoder('utf-8');

type JsonMap = Record<string, unknown>;

/**
 * Null and arrays also answer 'object' to typeof, so both are ruled out by hand.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function typesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

function startsUnnamed(name: string): boolean {
  return name.toLowerCase().startsWith('unnamed');
}

/** Adds a name the list does not hold yet, compared without regard to letter case. */
function addOnce(list: string[], name: string): void {
  const lower = name.toLowerCase();
  if (!list.some((held) => held.toLowerCase() === lower)) list.push(name);
}

export class ReverseGeocoder {
  private constructor() {}

  /** Test seam: the client of one call, for a base. */
  static clientFor: (base: string) => HttpClient = (base) =>
    new JsonHttpClient(base, { timeoutMs: kTimeoutMs });

  /** A short address of the point, or null; never throws. Sends nothing while the services are off. */
  static async lookup(lat: number, lng: number): Promise<string | null> {
    const base = GoogleMapConfig.servicesBase;
    const key = GoogleMapConfig.defaultApiKey;
    if (base === '' || key === '') return null;
    try {
      // Made inside the try, so an error from the factory also ends as null.
      const client = ReverseGeocoder.clientFor(base);
      const reply = await client.send({
        method: 'GET',
        path: kPath,
        query: { latlng: `${String(lat)},${String(lng)}`, language: 'bn', key },
        headers: {
          'X-Android-Package': VerticalConfig.current.applicationId,
          'X-Android-Cert': GoogleMapConfig.signingFingerprint,
        },
        timeoutMs: kTimeoutMs,
      });
      if (reply.status !== 200) return null;
      // The body is UTF-8 whatever the reply says its character set is.
      const text = reply.bytes ? kUtf8.decode(reply.bytes) : null;
      // The client's own parsed JSON counts only when the reply carries no raw bytes. A body that
      // is not JSON throws here and ends as null.
      let decoded: unknown = reply.json;
      if (text !== null) decoded = JSON.parse(text);
      return ReverseGeocoder.fromResponse(decoded);
    } catch {
      return null;
    }
  }

  /** The address text of a decoded reply, or null. */
  static fromResponse(reply: unknown): string | null {
    // HTTP 200 is not enough: the body has its own status, and anything but 'OK' gives null.
    if (!isMap(reply) || reply.status !== 'OK' || !Array.isArray(reply.results)) return null;
    const results = reply.results.filter(isMap);
    if (results.some((result) => Array.isArray(result.address_components))) {
      const composed = composedAddress(results);
      if (composed !== null) return composed;
    }
    return firstFormattedAddress(results);
  }
}

/**
 * Lists keep the order of first sight and single values keep the first one seen. House 12 on "Road
 * 5", another road "Road 7", area "Dhanmondi", locality "Dhaka" and postcode 1205 give "12 Road 5,
 * Road 7-এর কাছে, Dhanmondi, Dhaka 1205".
 */
function composedAddress(results: readonly JsonMap[]): string | null {
  const places: string[] = [];
  const roads: string[] = [];
  const areas: string[] = [];
  let locality: string | null = null;
  let postcode: string | null = null;
  let street: string | null = null;
  let streetRoad: string | null = null;

  for (const result of results) {
    // Reset for each result, so a house number is never joined to a road from a different result.
    let houseNumber: string | null = null;
    let road: string | null = null;
    const components = Array.isArray(result.address_components) ? result.address_components : [];
    for (const component of components) {
      if (!isMap(component)) continue;
      const name = textOf(component.long_name).trim();
      const types = typesOf(component.types);
      if (name === '' || types.includes('plus_code')) continue;
      if (types.includes('street_number')) {
        houseNumber ??= name;
      } else if (types.includes('route')) {
        road ??= name;
        if (!startsUnnamed(name)) addOnce(roads, name);
      } else if (types.some((t) => t === 'premise' || t === 'establishment' || t === 'point_of_interest')) {
        addOnce(places, name);
      } else if (
        types.some(
          (t) =>
            t === 'neighborhood' ||
            t === 'sublocality_level_2' ||
            t === 'sublocality_level_1' ||
            t === 'sublocality',
        )
      ) {
        addOnce(areas, name);
      } else if (types.includes('locality')) {
        locality ??= name;
      } else if (types.includes('postal_code')) {
        postcode ??= name;
      }
    }
    if (street === null && houseNumber !== null && road !== null && !startsUnnamed(road)) {
      street = `${houseNumber} ${road}`;
      streetRoad = road;
    }
  }

  const parts: string[] = [];
  if (places.length > 0) parts.push(places[0]);
  if (street !== null) {
    parts.push(street);
    // The road already in the street part is skipped; the next different one becomes the "near"
    // hint.
    const other = roads.find((road) => road.toLowerCase() !== (streetRoad ?? '').toLowerCase());
    if (other !== undefined) parts.push(other + kNear);
  } else if (roads.length > 0) {
    parts.push(roads[0]);
    if (roads.length > 1) parts.push(roads[1] + kNear);
  }
  for (const area of areas) if (area !== locality) parts.push(area);
  // The postcode appears only behind a locality, never alone.
  if (locality !== null) parts.push(postcode !== null ? `${locality} ${postcode}` : locality);
  // One part alone counts as no address, which sends fromResponse on to the formatted line.
  return parts.length >= 2 ? parts.join(', ') : null;
}

function firstFormattedAddress(results: readonly JsonMap[]): string | null {
  for (const result of results) {
    const formatted = textOf(result.formatted_address).trim();
    if (formatted === '') continue;
    const types = typesOf(result.types);
    // Skips a result that is nothing but a plus code; one with further types is still used.
    if (types.length === 1 && types[0] === 'plus_code') continue;
    const cleaned = formatted
      .replace(kPlusCodePrefix, '')
      .replace(kLeadingJunk, '')
      .replace(kCountryTail, '')
      .trim();
    // A line that held only a code or the country is empty by now, so the next result is tried.
    if (cleaned !== '') return cleaned;
  }
  return null;
}
