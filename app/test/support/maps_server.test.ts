/*
 * Starts the maps fixture server once and asks it over real HTTP. One test unpacks the served PNG
 * and reads back the recorded query; the other sends a preflight and an unknown path. Both share
 * the server and its growing request list.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kStaticMapPath, startMapsServer, type MapsServer } from './maps_server';

let server: MapsServer;

beforeAll(async () => {
  server = await startMapsServer();
});

afterAll(async () => {
  await server.close();
});

describe('the maps fixture server', () => {
  it('answers the static map with a whole PNG and records its query in order', async () => {
    const response = await fetch(`${server.url}${kStaticMapPath}?center=1,2&zoom=16&key=k`);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    // The signature takes 8 bytes and the IHDR chunk 25 (length 4, type 4, data 13, CRC 4), so the
    // IDAT length is at 33 and its data at 41.
    const idatLength = bytes.readUInt32BE(33);
    const rows = inflateSync(bytes.subarray(41, 41 + idatLength));
    expect(rows.length).toBe((width * 3 + 1) * height);
    expect(server.requests.at(-1)!.query).toEqual([
      ['center', '1,2'],
      ['zoom', '16'],
      ['key', 'k'],
    ]);
  });

  it('lets a browser send the geocoder’s headers across origins, without recording the preflight', async () => {
    // Counted first because the list still holds the other test's request.
    const before = server.requests.length;
    const response = await fetch(`${server.url}/maps/api/geocode/json`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toContain('X-Android-Cert');
    expect(server.requests.length).toBe(before);
    expect((await fetch(`${server.url}/elsewhere`)).status).toBe(404);
  });
});
