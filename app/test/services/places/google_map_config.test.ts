/*
 * Checks the settings behind the map pictures and the exact URLs built from them, one with a pin
 * and one with a circle around an area. The base address and one key per edition are set before
 * each test, and the current edition decides which key is used. Without a base or a key the URL is
 * an empty string.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GoogleMapConfig } from '../../../src/services/places/google_map_config';
import { VerticalConfig } from '../../../src/verticals/vertical_config';

const kBase = 'http://127.0.0.1:9009';
/**
 * Each key contains its edition's name, so a mixed-up key is visible in a failed comparison.
 */
const kKeys = { velko: 'K-velko', zelo: 'K-zelo', qor: 'K-qor', drulo: 'K-drulo' };

beforeEach(() => {
  GoogleMapConfig.setSettingsForTests({ base: kBase, keys: kKeys, fingerprint: '' });
});

afterEach(() => {
  GoogleMapConfig.resetSettingsForTests();
  VerticalConfig.resetCurrentForTests();
});

function query(url: string): string[] {
  // Parts are split but not decoded, so an encoded pipe stays as %7C in the results.
  return url.slice(url.indexOf('?') + 1).split('&');
}

describe('GoogleMapConfig settings', () => {
  it.each(['velko', 'zelo', 'qor', 'drulo'])('the %s edition uses its own key', (edition) => {
    VerticalConfig.setCurrentForTests(edition);
    expect(GoogleMapConfig.defaultApiKey).toBe(`K-${edition}`);
  });

  it('is no test environment in Node, and has no base in a build that names none', () => {
    expect(GoogleMapConfig.isTestEnvironment).toBe(false);
    // Drops the base set by the setup, leaving what the build itself provides.
    GoogleMapConfig.resetSettingsForTests();
    expect(GoogleMapConfig.servicesBase).toBe('');
    expect(GoogleMapConfig.staticMapUrl(23.8, 90.4, 640, 330)).toBe('');
  });
});

describe('GoogleMapConfig.staticMapUrl', () => {
  it('writes the pin picture of one fixed input exactly', () => {
    VerticalConfig.setCurrentForTests('velko');
    expect(GoogleMapConfig.staticMapUrl(23.8296, 90.4215, 640, 330)).toBe(
      `${kBase}/maps/api/staticmap?center=23.8296,90.4215&zoom=16&size=640x330&scale=2` +
        '&maptype=roadmap&markers=color:red%7C23.8296,90.4215&language=bn&key=K-velko',
    );
  });

  // Each side is clamped on its own to 80 through 640, without keeping the proportions: 2000 by 10
  // becomes 640 by 80.
  it.each([
    [2000, 10, 'size=640x80'],
    [600, 300, 'size=600x300'],
    [79, 641, 'size=80x640'],
  ])('clamps %i by %i to %s', (width, height, size) => {
    expect(query(GoogleMapConfig.staticMapUrl(1, 2, width, height))).toContain(size);
  });

  it('gives nothing without a key', () => {
    VerticalConfig.setCurrentForTests('qor');
    // Only the current edition's key is blank. The others stay set, so borrowing another edition's
    // key would fail here.
    GoogleMapConfig.setSettingsForTests({ base: kBase, keys: { ...kKeys, qor: '' }, fingerprint: '' });
    expect(GoogleMapConfig.staticMapUrl(1, 2, 100, 100)).toBe('');
    expect(GoogleMapConfig.staticAreaMapUrl(100, 1, 2)).toBe('');
  });
});

describe('GoogleMapConfig.staticAreaMapUrl', () => {
  it('writes the area picture of one fixed input exactly', () => {
    VerticalConfig.setCurrentForTests('zelo');
    const url = GoogleMapConfig.staticAreaMapUrl(100, 23.8, 90.4);
    const points: string[] = [];
    for (let i = 0; i <= 36; i++) {
      // Steps of 10 degrees in radians. Steps 0 and 36 are the same direction, which closes the
      // circle.
      const a = (i * Math.PI) / 18;
      const lat = 23.8 + (100 / 111320) * Math.sin(a);
      // A degree of longitude shrinks with the cosine of the latitude, so the offset is divided by
      // it. Without that the circle would be drawn too narrow.
      const lng = 90.4 + (100 / (Math.cos((23.8 * Math.PI) / 180) * 111320)) * Math.cos(a);
      points.push(`${lat.toFixed(6)},${lng.toFixed(6)}`);
    }
    expect(url).toBe(
      `${kBase}/maps/api/staticmap?center=23.8,90.4&zoom=17&size=600x300&scale=2&maptype=roadmap` +
        `&path=color:0x17795fff%7Cweight:2%7Cfillcolor:0x17795f33%7C${points.join('%7C')}` +
        '&markers=color:0x17795f%7C23.8,90.4&language=bn&key=K-zelo',
    );
    // By hand: 100 m is 0.000898 degrees of latitude, and times sin 10° that is 0.000156. In
    // longitude it is 0.000982 degrees, and times cos 10° that is 0.000967.
    expect(points[1]).toBe('23.800156,90.400967');
  });

  it('draws 37 points ending where they began', () => {
    const path = query(GoogleMapConfig.staticAreaMapUrl(250, 23.7, 90.3)).find((p) => p.startsWith('path='))!;
    // The first three pieces are colour, weight and fill colour; the points start after them.
    const points = path.split('%7C').slice(3);
    expect(points).toHaveLength(37);
    // The sine of a full turn is not exactly 0 in floating point, but rounding to six decimals
    // makes both ends equal as text.
    expect(points[36]).toBe(points[0]);
    expect(points[0]).toBe(
      `23.700000,${(90.3 + 250 / (Math.cos((23.7 * Math.PI) / 180) * 111320)).toFixed(6)}`,
    );
  });

  // The rows sit on both sides of each limit: 120 m and 220 m still belong to the closer zoom, and
  // one metre more moves out a step.
  it.each([
    [120, 'zoom=17'],
    [121, 'zoom=16'],
    [220, 'zoom=16'],
    [221, 'zoom=15'],
  ])('a radius of %i m gives %s', (radius, zoom) => {
    expect(query(GoogleMapConfig.staticAreaMapUrl(radius, 23.8, 90.4))).toContain(zoom);
  });
});
