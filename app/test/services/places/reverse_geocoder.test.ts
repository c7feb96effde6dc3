/*
 * Exercises address lookup in two ways: through a real HTTP round trip to a local maps server, and
 * by handing parsed replies straight to the function that turns them into text. The server is
 * started once and shared, so its request log, its scripted answer and the map settings are set
 * afresh before each test and the settings dropped afterwards. Tests change that shared state
 * first and call lookup second, because the settings decide where the request goes and which key
 * it carries. A result is either a Bengali or English address line or null, and null stands for
 * every kind of failure tested here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleMapConfig } from '../../../src/services/places/google_map_config';
import { ReverseGeocoder } from '../../../src/services/places/reverse_geocoder';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { kGeocodePath, startMapsServer, type MapsServer } from '../../support/maps_server';

const kFingerprint = '0123456789ABCDEF0123456789ABCDEF01234567';
/**
 * One distinct key per edition, so the key in a recorded request tells which edition was running.
 */
const kKeys = { velko: 'key-velko', zelo: 'key-zelo', qor: 'key-qor', drulo: 'key-drulo' };

let server: MapsServer;

beforeAll(async () => {
  server = await startMapsServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Emptied before each test, so the length checks below count the requests of the running test
  // alone.
  server.requests.length = 0;
  server.answerAll(null);
  GoogleMapConfig.setSettingsForTests({ base: server.url, keys: kKeys, fingerprint: kFingerprint });
});

afterEach(() => {
  // The timeout test swaps in fake timers. Left in place, they would keep later tests from ever
  // seeing their own timeouts fire.
  vi.useRealTimers();
  GoogleMapConfig.resetSettingsForTests();
  VerticalConfig.resetCurrentForTests();
});

describe('ReverseGeocoder.lookup against the fixture geocoder', () => {
  // The coordinates pick the recorded reply. The rows that end in null still make one request, so
  // the null comes from reading the reply and not from skipping the call.
  it.each([
    ['only a plus code gives nothing', 23.81, 90.41, null],
    ['a plus-code prefix and the country are stripped', 23.82, 90.42, 'খিলক্ষেত, ঢাকা'],
    ['one road with a locality', 23.83, 90.43, 'লেক রোড, ঢাকা'],
    ['an unnamed first road makes no street and is never shown', 23.84, 90.44, 'বিমানবন্দর সড়ক, ঢাকা'],
    ['an area equal to the locality is shown once', 23.85, 90.45, 'উত্তরা, ঢাকা 1230'],
    ['a point with no recorded reply gives nothing', 1, 2, null],
  ])('%s', async (_name, lat, lng, expected) => {
    expect(await ReverseGeocoder.lookup(lat, lng)).toBe(expected);
    expect(server.requests).toHaveLength(1);
  });

  it('sends the query in order with the two headers of the running edition', async () => {
    VerticalConfig.setCurrentForTests('qor');
    await ReverseGeocoder.lookup(23.8296, 90.4215);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe(kGeocodePath);
    // Compared as a list of pairs, so a change in the order of the parameters fails as well as a
    // change in a value.
    expect(request.query).toEqual([
      ['latlng', '23.8296,90.4215'],
      ['language', 'bn'],
      ['key', 'key-qor'],
    ]);
    expect(request.headers['x-android-package']).toBe(VerticalConfig.qor.applicationId);
    expect(request.headers['x-android-cert']).toBe(kFingerprint);
  });

  it('reads the body as UTF-8 whatever character set the reply declares', async () => {
    // Bengali letters take three bytes each in UTF-8. Decoding by the declared ISO-8859-1 would
    // turn each letter into three Latin characters, and the expected text could not match.
    server.answerAll({
      kind: 'reply',
      contentType: 'application/json; charset=ISO-8859-1',
      body: {
        status: 'OK',
        results: [
          {
            address_components: [
              { long_name: 'মিরপুর রোড', types: ['route'] },
              { long_name: 'ঢাকা', types: ['locality'] },
            ],
          },
        ],
      },
    });
    expect(await ReverseGeocoder.lookup(23.8, 90.36)).toBe('মিরপুর রোড, ঢাকা');
  });

  it.each([
    ['a status 500', { kind: 'reply' as const, status: 500, body: { status: 'OK', results: [] } }],
    ['a body that is not JSON', { kind: 'reply' as const, body: '<html>busy</html>' }],
    ['a status other than OK', { kind: 'reply' as const, body: { status: 'REQUEST_DENIED', results: [] } }],
  ])('%s gives nothing', async (_name, answer) => {
    server.answerAll(answer);
    expect(await ReverseGeocoder.lookup(23.82, 90.42)).toBeNull();
    // One request means that a failed reply is not tried again.
    expect(server.requests).toHaveLength(1);
  });

  it('gives nothing once 8 s pass without a reply, and not before', async () => {
    server.answerAll({ kind: 'late' });
    // The fake clock must be in place before lookup starts its timeout. Only these two functions
    // are faked, so network traffic and setImmediate go on in real time and the request can reach
    // the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const answer = ReverseGeocoder.lookup(23.82, 90.42).then((value) => {
      settled = true;
      return value;
    });
    // Waits on real time (setImmediate is not faked) until the request has arrived.
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // 7,999 ms and then 1 ms make exactly 8,000 ms. The async form also lets promise callbacks
    // run, so an early end would already show in the flag.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBeNull();
  });

  it.each([
    ['no base', { base: '', keys: kKeys }],
    ['no key', { base: 'http://127.0.0.1:1', keys: { ...kKeys, velko: '' } }],
  ])('with %s gives nothing at once and sends nothing', async (_name, settings) => {
    // The second row takes away the key of velko alone, so velko must be the running edition for
    // that row to test a lacking key.
    VerticalConfig.setCurrentForTests('velko');
    GoogleMapConfig.setSettingsForTests({ ...settings, fingerprint: kFingerprint });
    expect(await ReverseGeocoder.lookup(23.82, 90.42)).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

describe('ReverseGeocoder.fromResponse', () => {
  // The name is typed as unknown so that a row can pass null where a string is expected.
  const component = (long_name: unknown, ...types: string[]) => ({ long_name, types });
  const ok = (...results: unknown[]) => ({ status: 'OK', results });

  // Parts are joined as place, street, nearby road, area. In the first full row 12 and পান্থপথ
  // form the street; the second result repeats that road, so গ্রিন রোড becomes the nearby one.
  // Without a street number the first road stands alone and the next different road follows as
  // nearby. Names that differ in letter case alone keep their first spelling. A lone name is not
  // enough and falls to the formatted address, from which stray commas and the country are
  // stripped.
  it.each([
    ['not an object', [1, 2], null],
    ['results not a list', { status: 'OK', results: {} }, null],
    [
      'a place and a street with another road near it',
      ok(
        {
          address_components: [
            component('বসুন্ধরা সিটি', 'establishment'),
            component('12', 'street_number'),
            component('পান্থপথ', 'route'),
          ],
        },
        {
          address_components: [
            component('পান্থপথ', 'route'),
            component('গ্রিন রোড', 'route'),
            component('ঢাকা', 'locality'),
          ],
        },
      ),
      'বসুন্ধরা সিটি, 12 পান্থপথ, গ্রিন রোড-এর কাছে, ঢাকা',
    ],
    [
      'two roads without a street',
      ok(
        {
          address_components: [component('লেক রোড', 'route'), component('Lake Road', 'route')],
        },
        { address_components: [component('গুলশান এভিনিউ', 'route')] },
      ),
      'লেক রোড, Lake Road-এর কাছে',
    ],
    [
      'names repeated in other letter case are kept once',
      ok({
        address_components: [
          component('Banani', 'sublocality'),
          component('BANANI', 'neighborhood'),
          component('Dhaka', 'locality'),
        ],
      }),
      'Banani, Dhaka',
    ],
    [
      'a lone place falls to the formatted address',
      ok({
        types: ['establishment'],
        formatted_address: ' ,  খিলক্ষেত বাজার, Bangladesh ',
        address_components: [component('খিলক্ষেত বাজার', 'point_of_interest')],
      }),
      'খিলক্ষেত বাজার',
    ],
    [
      'blank names and plus codes are skipped',
      ok({
        address_components: [
          component('  ', 'route'),
          component(null, 'route'),
          component('QCJ2+22', 'plus_code'),
          component('ঢাকা', 'locality'),
        ],
      }),
      null,
    ],
    [
      'a formatted address of a plus code alone is skipped for the next',
      ok(
        { types: ['plus_code'], formatted_address: 'QCJ2+22 ঢাকা' },
        { types: ['locality'], formatted_address: 'ঢাকা, বাংলাদেশ' },
      ),
      'ঢাকা',
    ],
  ])('%s', (_name, reply, expected) => {
    expect(ReverseGeocoder.fromResponse(reply)).toBe(expected);
  });
});
