/*
 * Checks the distance between two points, its short text, the order in which a van visits its
 * shops and the links that open a map. The route and distance helpers receive a fix and a lookup
 * from shop id to pin, so small in-memory pins are enough and no session or clock is needed. The
 * language is the only shared state, and it is set back to Bengali after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  _byRoute,
  _km,
  _kmTo,
  geodesicMetres,
  routeLink,
  searchLink,
  type LatLng,
} from '../../../../src/verticals/zelo/views/zelo_trip_geo';
import { rec } from '../van_shop';

// Road order, distances and the maps links of a van trip, as pure functions.

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

const AT = new Date('2026-03-10T09:00:00+06:00');
/**
 * The sign is taken from the degrees and applied to the whole sum, so -37° 57′ becomes about
 * -37.95 and not -36.05. With 0 degrees the sign is 0 and the minutes would vanish, so the degrees
 * must not be zero.
 */
const dms = (d: number, m: number, s: number): number => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

describe('geodesicMetres', () => {
  // Published figures on WGS-84 (GRS80 differs by far less than a millimetre here).
  it.each([
    {
      name: 'Flinders Peak to Buninyong',
      a: { lat: dms(-37, 57, 3.7203), lng: dms(144, 25, 29.5244) },
      b: { lat: dms(-37, 39, 10.1561), lng: dms(143, 55, 35.3839) },
      metres: 54972.271,
    },
    {
      name: "Land's End to John o' Groats",
      a: { lat: dms(50, 3, 58.76), lng: -dms(5, 42, 53.1) },
      b: { lat: dms(58, 38, 38.48), lng: -dms(3, 4, 12.34) },
      metres: 969954.166,
    },
    { name: 'one degree on the equator', a: { lat: 0, lng: 0 }, b: { lat: 0, lng: 1 }, metres: 111319.491 },
    { name: 'the quarter meridian', a: { lat: 0, lng: 0 }, b: { lat: 90, lng: 0 }, metres: 10001965.729 },
  ])('$name within a metre, in whole metres', ({ a, b, metres }) => {
    const got = geodesicMetres(a, b);
    expect(Number.isInteger(got)).toBe(true);
    expect(Math.abs(got - metres)).toBeLessThan(1);
    // The way back must give exactly the same whole number, not merely one within the tolerance.
    expect(geodesicMetres(b, a)).toBe(got);
  });

  // Input without a usable answer gives 0 instead of NaN or an exception, so a 0 can mean either
  // no distance or no result.
  it.each([
    { name: 'the same point', a: { lat: 23.8, lng: 90.4 }, b: { lat: 23.8, lng: 90.4 } },
    { name: 'a point that is not a number', a: { lat: Number.NaN, lng: 90.4 }, b: { lat: 23.8, lng: 90.4 } },
    { name: 'an endless longitude', a: { lat: 0, lng: 0 }, b: { lat: 0, lng: Infinity } },
    // Nearly antipodal: the series does not converge, and that counts as 0.
    { name: 'nearly antipodal points', a: { lat: 0, lng: 0 }, b: { lat: 0.5, lng: 179.7 } },
  ])('$name gives 0', ({ a, b }) => {
    expect(geodesicMetres(a, b)).toBe(0);
  });
});

describe('_km', () => {
  // Below 1000 m the text is in whole metres; from there on it is in kilometres with one decimal,
  // so 1240 m reads 1.2 km. _km takes kilometres, hence the division by 1000 in the calls.
  it.each([
    { metres: 999, bn: '৯৯৯ মি', en: '999 m' },
    { metres: 1000, bn: '১.০ কিমি', en: '1.0 km' },
    { metres: 1240, bn: '১.২ কিমি', en: '1.2 km' },
    { metres: 0, bn: '০ মি', en: '0 m' },
    { metres: 12345, bn: '১২.৩ কিমি', en: '12.3 km' },
  ])('$metres metres', ({ metres, bn, en }) => {
    AppLocalization.setLanguage(AppLanguage.bn);
    expect(_km(metres / 1000)).toBe(bn);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_km(metres / 1000)).toBe(en);
  });
});

// Shops due north of a fix on one meridian, about 1, 2 and 3 km away.
const FIX: LatLng = { lat: 23.8, lng: 90.4 };
/**
 * 111 km to a degree is a round figure, so 3 km is about 0.027° and the true distances differ
 * slightly. A negative value goes south.
 */
const north = (km: number): LatLng => ({ lat: FIX.lat + km / 111.0, lng: FIX.lng });
/**
 * The ids x and y are left out on purpose: they serve as the shops without a pin.
 */
const PINS = new Map<string, LatLng>([
  ['a', north(1)],
  ['b', north(2)],
  ['c', north(3)],
  ['w', north(-1.5)],
]);
const pinOf = (id: string): LatLng | null => PINS.get(id) ?? null;
const order = (party: string) =>
  rec('PREORDER_SET', 'o-' + party, { party_id: party, party_name: party }, AT);
const parties = (orders: readonly { textOf(key: string): string }[]) =>
  orders.map((o) => o.textOf('party_id'));

describe('_byRoute', () => {
  // Each step measures from the stop just chosen. In the last row a is 1 km from the fix and goes
  // first, then c. A plain sort by distance from the fix would put w (1.5 km) ahead of c (3 km).
  it.each([
    {
      name: 'no fix keeps the given order',
      given: ['c', 'x', 'a', 'b'],
      fix: null,
      road: ['c', 'x', 'a', 'b'],
    },
    { name: 'from the fix, nearest first', given: ['c', 'a', 'b'], fix: FIX, road: ['a', 'b', 'c'] },
    { name: 'from beyond C the other way', given: ['a', 'b', 'c'], fix: north(4), road: ['c', 'b', 'a'] },
    {
      name: 'unpinned orders after every pinned one, in their order',
      given: ['y', 'c', 'x', 'a', 'b'],
      fix: FIX,
      road: ['a', 'b', 'c', 'y', 'x'],
    },
    // Nearest to the fix is not nearest each time: from A, C (2 km) comes before W (2.5 km).
    {
      name: 'a chain from each stop, not a sort from the fix',
      given: ['w', 'c', 'a'],
      fix: FIX,
      road: ['a', 'c', 'w'],
    },
  ])('$name', ({ given, fix, road }) => {
    expect(parties(_byRoute(given.map(order), fix, pinOf))).toEqual(road);
  });

  it('keeps two orders of one shop in their order, and equal distances in place', () => {
    const first = order('a');
    const second = rec('PREORDER_SET', 'o-a2', { party_id: 'a', party_name: 'a' }, AT);
    // a2 shares the point of a, so all three orders are equally far away and only their place in
    // the list can decide.
    const twin = new Map<string, LatLng>([...PINS, ['a2', north(1)]]);
    const road = _byRoute([second, order('a2'), first], FIX, (id) => twin.get(id) ?? null);
    expect(road.map((o) => o.ref)).toEqual(['o-a2', 'o-a2', 'o-a']);
    // Two of the orders have the ref o-a2, so the refs alone can't tell them apart; object
    // identity shows that the first one given stayed first.
    expect(road[0]).toBe(second);
  });

  it('_kmTo is the distance in km, or none without a fix or a pin', () => {
    expect(_kmTo(FIX, 'c', pinOf)).toBe(geodesicMetres(FIX, north(3)) / 1000);
    // One digit of precision allows a difference of up to 0.05 km, which leaves room for the
    // rounded 111 km per degree.
    expect(_kmTo(FIX, 'c', pinOf)).toBeCloseTo(3, 1);
    // None is null and not 0, so it can't be mistaken for standing at the shop.
    expect(_kmTo(null, 'c', pinOf)).toBeNull();
    expect(_kmTo(FIX, 'x', pinOf)).toBeNull();
  });
});

describe('maps links', () => {
  const pins: LatLng[] = [
    { lat: 23.81, lng: 90.41 },
    { lat: 23.82, lng: 90.42 },
    { lat: 23.83, lng: 90.43 },
    { lat: 23.84, lng: 90.44 },
  ];

  it('a route of four: the last is the destination, the first three the waypoints, in order', () => {
    const url = new URL(routeLink('http://127.0.0.1:4100', pins));
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:4100/maps/dir/');
    expect([...url.searchParams]).toEqual([
      ['api', '1'],
      ['destination', '23.84,90.44'],
      ['waypoints', '23.81,90.41|23.82,90.42|23.83,90.43'],
      ['travelmode', 'driving'],
    ]);
    // searchParams gives the values decoded, so the raw query is checked too: commas and bars must
    // be percent-encoded in the link.
    expect(url.search).toContain('waypoints=23.81%2C90.41%7C23.82%2C90.42%7C23.83%2C90.43');
  });

  it('a route of one has no waypoints; no host set gives the public one', () => {
    // JavaScript prints a number this small as -1e-7 by default, so the link has to write
    // coordinates as plain decimals.
    expect(routeLink('', [{ lat: -0.0000001, lng: 90.5 }])).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=-0.0000001%2C90.5&travelmode=driving',
    );
    // A slash at the end of the host must not be doubled in the path.
    expect(routeLink('http://127.0.0.1:4100/', [pins[0]!])).toBe(
      'http://127.0.0.1:4100/maps/dir/?api=1&destination=23.81%2C90.41&travelmode=driving',
    );
    // Without a point there is no destination, so an empty list is refused.
    expect(() => routeLink('', [])).toThrow(RangeError);
  });

  it('a point is searched for by its latitude and longitude', () => {
    expect(searchLink('', { lat: 23.8, lng: 90.4 })).toBe(
      'https://www.google.com/maps/search/?api=1&query=23.8%2C90.4',
    );
  });
});
