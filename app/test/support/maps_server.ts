// The maps web services as test equipment, on 127.0.0.1: the geocoder answers recorded
// replies by point and can be told to answer any status, late (never, until the test
// moves on) or with a body that is not JSON; the static map answers a small fixture PNG,
// and the directions and search pages the van trips' links open answer an empty page.
// Every request's path, query (in order) and headers are kept. Browsers reach it across
// origins, so it answers the preflight of the geocoder's own headers.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';

export const kGeocodePath = '/maps/api/geocode/json';
export const kStaticMapPath = '/maps/api/staticmap';
/** The directions and search pages the trip links open; answered with an empty page. */
export const kDirectionsPath = '/maps/dir/';
export const kSearchPath = '/maps/search/';

export interface RecordedRequest {
  method: string;
  path: string;
  /** In the order they were sent. */
  query: [string, string][];
  headers: Record<string, string>;
}

/** How the geocoder answers; `body` is sent as JSON unless it is already a text. */
export type GeocodeAnswer =
  | { kind: 'reply'; status?: number; body: unknown; contentType?: string; delayMs?: number }
  | { kind: 'late' };

export interface MapsServer {
  readonly url: string;
  readonly port: number;
  /** Every request but preflights, in arrival order. */
  readonly requests: RecordedRequest[];
  /** The recorded reply for a "lat,lng" text as the request writes it. */
  recordReply(latlng: string, body: unknown): void;
  /** An answer for every geocoding request in place of the recorded ones; null goes back to them. */
  answerAll(answer: GeocodeAnswer | null): void;
  close(): Promise<void>;
}

/** A reply that finds nothing. */
export const kZeroResults = { status: 'ZERO_RESULTS', results: [] };

/** The recorded reply cases, by point ("lat,lng"). */
export const kRecordedGeocodes: Readonly<Record<string, unknown>> = {
  // Only a plus code, and components that give one part.
  '23.81,90.41': {
    status: 'OK',
    results: [
      {
        types: ['plus_code'],
        formatted_address: 'QCJ2+22 ঢাকা',
        address_components: [{ long_name: 'QCJ2+22', types: ['plus_code'] }],
      },
    ],
  },
  // A formatted address behind a plus code and before the country.
  '23.82,90.42': {
    status: 'OK',
    results: [
      {
        types: ['street_address'],
        formatted_address: 'QCJ2+22, খিলক্ষেত, ঢাকা, বাংলাদেশ',
        address_components: [{ long_name: 'খিলক্ষেত', types: ['premise'] }],
      },
    ],
  },
  // One road and a locality.
  '23.83,90.43': {
    status: 'OK',
    results: [
      {
        types: ['route'],
        formatted_address: 'লেক রোড, ঢাকা, বাংলাদেশ',
        address_components: [
          { long_name: 'লেক রোড', types: ['route'] },
          { long_name: 'ঢাকা', types: ['locality', 'political'] },
        ],
      },
    ],
  },
  // An unnamed first road keeps its result from making a street, and is never shown.
  '23.84,90.44': {
    status: 'OK',
    results: [
      {
        types: ['street_address'],
        address_components: [
          { long_name: '12', types: ['street_number'] },
          { long_name: 'Unnamed Road', types: ['route'] },
          { long_name: 'বিমানবন্দর সড়ক', types: ['route'] },
          { long_name: 'ঢাকা', types: ['locality'] },
        ],
      },
    ],
  },
  // An area named as the locality is shown once.
  '23.85,90.45': {
    status: 'OK',
    results: [
      {
        types: ['neighborhood'],
        address_components: [
          { long_name: 'উত্তরা', types: ['sublocality_level_1'] },
          { long_name: 'ঢাকা', types: ['neighborhood'] },
          { long_name: 'ঢাকা', types: ['locality'] },
          { long_name: '1230', types: ['postal_code'] },
        ],
      },
    ],
  },
};

// A PNG of a light ground with a red pin, made here so the fixture is one file.
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

export function fixturePng(width = 160, height = 82): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const road = Math.abs(y - height / 2) < 3 || Math.abs(x - width / 3) < 3;
      const pin = (x - width / 2) ** 2 + (y - height / 2) ** 2 < 49;
      const [r, g, b] = pin ? [220, 38, 38] : road ? [255, 255, 255] : [226, 236, 228];
      rows[row + 1 + x * 3] = r;
      rows[row + 2 + x * 3] = g;
      rows[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const kCors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Accept, X-Android-Package, X-Android-Cert',
};

/** Starts the server on 127.0.0.1, on `port` or a free one. */
export async function startMapsServer(port = 0): Promise<MapsServer> {
  const requests: RecordedRequest[] = [];
  const recorded = new Map<string, unknown>(Object.entries(kRecordedGeocodes));
  let override: GeocodeAnswer | null = null;
  const hanging = new Set<ServerResponse>();
  const png = fixturePng();

  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, kCors).end();
      return;
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (typeof value === 'string') headers[name] = value;
    }
    requests.push({
      method: request.method ?? '',
      path: url.pathname,
      query: [...url.searchParams],
      headers,
    });

    if (url.pathname === kStaticMapPath) {
      response.writeHead(200, { ...kCors, 'Content-Type': 'image/png', 'Content-Length': png.length });
      response.end(png);
      return;
    }
    if (url.pathname === kDirectionsPath || url.pathname === kSearchPath) {
      response.writeHead(200, { ...kCors, 'Content-Type': 'text/html; charset=UTF-8' });
      response.end('<!doctype html><title></title>');
      return;
    }
    if (url.pathname !== kGeocodePath) {
      response.writeHead(404, kCors).end();
      return;
    }
    const answer: GeocodeAnswer = override ?? {
      kind: 'reply',
      body: recorded.get(url.searchParams.get('latlng') ?? '') ?? kZeroResults,
    };
    if (answer.kind === 'late') {
      hanging.add(response);
      response.on('close', () => hanging.delete(response));
      return;
    }
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    const send = () => {
      response.writeHead(answer.status ?? 200, {
        ...kCors,
        'Content-Type': answer.contentType ?? 'application/json; charset=UTF-8',
      });
      response.end(Buffer.from(text, 'utf8'));
    };
    if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  };

  const server: Server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    requests,
    recordReply(latlng, body) {
      recorded.set(latlng, body);
    },
    answerAll(answer) {
      override = answer;
    },
    async close() {
      for (const response of hanging) response.destroy();
      hanging.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
