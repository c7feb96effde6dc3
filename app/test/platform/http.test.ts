/*
 * Tests the JSON client against a real HTTP server on the local machine, and the in-memory client
 * against routes set in the test. The server notes each request before answering by path, so a
 * test can check both what was sent and how the reply was read. Any HTTP status comes back as a
 * normal reply; time-outs and connection failures are raised as separate error classes. The server
 * must be listening before base is known, because the system picks its port.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HttpTimeoutError,
  HttpTransportError,
  JsonHttpClient,
  MemoryHttpClient,
} from '../../src/platform/http';

let server: Server;
let base = '';
/**
 * Shared by the tests in order of arrival. An entry is added before the reply is written, so once
 * send resolves, the last entry is the request just made.
 */
const seen: { method?: string; url?: string; body: string; headers: IncomingMessage['headers'] }[] = [];

function handle(req: IncomingMessage, res: ServerResponse): void {
  let body = '';
  req.on('data', (c: Buffer) => (body += c.toString('utf8')));
  req.on('end', () => {
    seen.push({ method: req.method, url: req.url, body, headers: req.headers });
    const path = (req.url ?? '').split('?')[0];
    if (path === '/api/v1/echo') {
      res.writeHead(201, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ got: body ? JSON.parse(body) : null, status: 'SUCCESS' }));
    } else if (path === '/api/v1/list') {
      res.writeHead(200).end('[1,2]');
    } else if (path === '/api/v1/broken') {
      res.writeHead(500).end('<html>oops</html>');
    } else if (path === '/api/v1/slow') {
      // Two seconds is far beyond the 100 ms allowed in the time-out test, so the client's
      // deadline comes first.
      setTimeout(() => res.writeHead(200).end('{}'), 2_000);
    } else {
      res.writeHead(404).end('');
    }
  });
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 asks the system for a free port, which avoids clashes with anything else running.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});
afterAll(async () => {
  // close() calls back only once the connections have ended, so those still open are cut first;
  // otherwise teardown could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('JsonHttpClient', () => {
  it('sends a JSON body and reads the status and JSON map', async () => {
    // The base ends in a slash and the path has none in front. Together with the tests that do the
    // opposite, this shows that joining yields exactly one slash.
    const client = new JsonHttpClient(base + '/');
    const reply = await client.send({
      method: 'POST',
      path: 'echo',
      query: { app: 'qor tabri' },
      headers: { 'X-Device-UUID': 'd1' },
      body: { name: 'দোকান', n: 1 },
    });
    expect({ status: reply.status, json: reply.json }).toEqual({
      status: 201,
      json: { got: { name: 'দোকান', n: 1 }, status: 'SUCCESS' },
    });
    // The body's bytes come too, for callers that decode it by their own rules.
    expect(JSON.parse(new TextDecoder().decode(reply.bytes))).toEqual(reply.json);
    const last = seen[seen.length - 1];
    expect(last.url).toBe('/api/v1/echo?app=qor+tabri');
    expect(last.headers['content-type']).toContain('application/json');
    expect(last.headers['x-device-uuid']).toBe('d1');
  });

  // Three ways to have no map: /list is valid JSON but an array, /broken is HTML, and /missing is
  // empty. None of them throws, and the status survives for the caller to judge.
  it.each([
    ['/list', 200],
    ['/broken', 500],
    ['/missing', 404],
  ])('gives a null map for a body that is not a JSON object (%s)', async (path, status) => {
    const reply = await new JsonHttpClient(base).send({ method: 'GET', path });
    expect({ status: reply.status, json: reply.json }).toEqual({ status, json: null });
  });

  it('raises a clear time-out error', async () => {
    const client = new JsonHttpClient(base, { timeoutMs: 100 });
    const call = client.send({ method: 'GET', path: '/slow' });
    await expect(call).rejects.toThrow(HttpTimeoutError);
    await expect(call).rejects.toThrow(/timed out after 100 ms/);
  });

  it('raises a time-out for a reply that settles after its deadline, though the fetch ignored the abort', async () => {
    // A stalled loop can run the deadline and the reply in one turn; the reply must not win.
    const late = (): Promise<Response> =>
      new Promise((resolve) => setTimeout(() => resolve(new Response('{"ticket_code":"TK-1"}')), 60));
    // The deadline is 20 ms and the reply comes at 60 ms. The fake fetch takes no abort signal, so
    // the client itself has to discard the late success.
    const client = new JsonHttpClient(base, { timeoutMs: 20, fetch: late });
    await expect(client.send({ method: 'POST', path: '/echo', body: {} })).rejects.toThrow(HttpTimeoutError);
  });

  it('raises a transport error when nothing listens', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection
    // should be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      new JsonHttpClient(`http://127.0.0.1:${port}`).send({ method: 'GET', path: '/x' }),
    ).rejects.toThrow(HttpTransportError);
  });

  it('needs a base from the settings', () => {
    // A base of spaces fails in the constructor, long before a request could go to a meaningless
    // address.
    expect(() => new JsonHttpClient('  ')).toThrow(/base address/);
  });
});

describe('MemoryHttpClient', () => {
  it('answers routed requests, 404 otherwise, and keeps a copy of each request', async () => {
    const body = { n: 1 };
    const client = new MemoryHttpClient().on('POST', '/stores', (r) => ({
      status: 201,
      json: { got: r.body },
    }));
    // The route is /stores, yet stores?x=1 matches it: the missing slash and the query are ignored
    // for matching, while the recorded path stays as it was sent.
    const reply = await client.send({ method: 'POST', path: 'stores?x=1', body });
    // Changed after the send, so the n of 1 expected below proves that the client kept a copy
    // rather than the caller's object.
    body.n = 2;
    expect(reply).toEqual({ status: 201, json: { got: { n: 1 } } });
    expect(await client.send({ method: 'GET', path: '/stores' })).toEqual({ status: 404, json: null });
    expect(client.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'stores?x=1', { n: 1 }],
      ['GET', '/stores', undefined],
    ]);
  });
});
