/*
 * Runs the static file server over a temporary site and checks what a client receives: types,
 * status, encodings, cache headers and sizes. The tests share one server and one folder, made
 * before the first test and removed after the last, so a file rewritten by one test stays
 * rewritten for the next. Where raw bytes or exact headers matter, requests go through get and
 * decoded turns the body back into text; elsewhere fetch is enough.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chooseEncoding,
  firstVisitSize,
  serveStatic,
  type StaticServer,
} from '../../../scripts/start_static_server.mjs';

/**
 * The body is kept as received, still compressed if content-encoding says so.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request without the decoding that fetch does, so the bytes on the wire are seen. */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    // Nothing is sent before end is called, so without it the promise would never settle.
    req.end();
  });
}

/**
 * Follows the answer's own header: br and gzip are undone, anything else is read as plain UTF-8.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  const body =
    encoding === 'br'
      ? brotliDecompressSync(answer.body)
      : encoding === 'gzip'
        ? gunzipSync(answer.body)
        : answer.body;
  return body.toString('utf8');
}

/**
 * Four hundred nearly equal rows compress well, which lets the tests demand less than a third of
 * the plain size.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ')}];\n`;
/**
 * Five addresses are named, but a first visit should count two of them, the main script and the
 * style sheet. The others are on another host, missing from the folder, or outside it once %2e is
 * read as a dot.
 */
const page = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/main-abc123.js"></script>
<link rel="stylesheet" href="./assets/main-abc123.css">
<link rel="modulepreload" href="https://example.com/far.js">
<link rel="icon" href="/missing.png">
<script src="/%2e%2e/secret.txt"></script>
</head><body>${'<div class="row">shop</div>'.repeat(50)}</body></html>`;

describe('serveStatic', () => {
  let parent: string;
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    // The site sits one level down, so that secret.txt can lie beside it: a real file one step
    // above the served root.
    parent = mkdtempSync(path.join(os.tmpdir(), 'start-serve-'));
    root = path.join(parent, 'site');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), page);
    writeFileSync(path.join(root, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(path.join(root, 'assets', 'worker.mjs'), 'export {}');
    writeFileSync(path.join(root, 'assets', 'main-abc123.js'), script);
    writeFileSync(path.join(root, 'assets', 'main-abc123.css'), '.row { color: red; }\n'.repeat(80));
    // Equal bytes would shrink to almost nothing if compressed, so receiving all 3000 shows the
    // font was left as it is.
    writeFileSync(path.join(root, 'assets', 'font.woff2'), Buffer.alloc(3000, 7));
    writeFileSync(path.join(root, 'assets', 'main-AbC_12-z.js'), script);
    mkdirSync(path.join(root, 'assets', 'pages'));
    writeFileSync(path.join(root, 'assets', 'pages', 'page-Zy9x8W7v.js'), script);
    mkdirSync(path.join(root, 'assets', 'look'));
    writeFileSync(path.join(root, 'assets', 'look', 'bell.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(path.join(root, 'notes.txt'), 'changing '.repeat(100));
    writeFileSync(path.join(parent, 'secret.txt'), 'outside');
    // Port 0 is refused by the server itself; a fixed high port keeps the test simple.
    server = await serveStatic({ root, port: 5179 });
  });

  afterAll(async () => {
    // If the start failed, server is still undefined; the folder is removed all the same.
    await server?.stop();
    rmSync(parent, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html?x=1', 'text/html; charset=utf-8'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
    ['/assets/worker.mjs', 'text/javascript; charset=utf-8'],
  ])('serves %s as %s', async (pathname, type) => {
    const response = await fetch(new URL(pathname, server.url));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/missing.js'])(
    'answers %s with 404 and never a file outside the folder',
    async (pathname) => {
      // The encoded slashes in the third path survive URL parsing and reach the server as written.
      // Once decoded, the path climbs from assets through site to the real secret.txt.
      const response = await fetch(server.url.slice(0, -1) + pathname);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('outside');
    },
  );

  it('refuses to listen anywhere but 127.0.0.1', async () => {
    await expect(serveStatic({ root: parent, port: 5178, host: '0.0.0.0' })).rejects.toThrow(
      /only 127.0.0.1/,
    );
  });

  // A missing q counts as 1, so 'br;q=0.5, gzip' gives gzip. On a tie br wins, q=0 rules an
  // encoding out, names match in either case, and * covers what is not named: 'gzip;q=0, *' gives
  // br. Null means the file goes out uncompressed.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['GZIP;q=0.8, BR;q=0.8', 'br'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['gzip;q=0, *', 'br'],
    ['deflate, identity', null],
    ['', null],
    [undefined, null],
  ])('answers Accept-Encoding %j with %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends text asked for with %s as %s, the same bytes once decoded', async (accept, encoding) => {
    const answer = await get(new URL('/assets/main-abc123.js', server.url).href, {
      'accept-encoding': accept,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the identity answer too, because a shared cache must keep the variants apart.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(script);
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(script.length / 3);
  });

  it('sends fonts and pictures as they are, and HEAD the headers of what GET sends', async () => {
    const font = await get(new URL('/assets/font.woff2', server.url).href, { 'accept-encoding': 'br' });
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.body.length).toBe(3000);
    const head = await get(server.url, { 'accept-encoding': 'br' }, 'HEAD');
    const full = await get(server.url, { 'accept-encoding': 'br' });
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('br');
    // HEAD has no body, yet it must announce the length of the compressed body that GET sends, not
    // 0 and not the size on disk.
    expect(head.headers['content-length']).toBe(String(full.body.length));
  });

  // A year without asking again suits a name that changes with its content. The other names can
  // get new content under the same address, and no-cache makes the browser check before it uses
  // its copy.
  it.each([
    ['/assets/main-AbC_12-z.js', 'public, max-age=31536000, immutable'],
    ['/assets/pages/page-Zy9x8W7v.js', 'public, max-age=31536000, immutable'],
    ['/assets/look/bell.svg', 'no-cache'],
    ['/assets/worker.mjs', 'no-cache'],
    ['/', 'no-cache'],
    ['/notes.txt', 'no-cache'],
  ])('caches %s with %j', async (pathname, cacheControl) => {
    const answer = await get(new URL(pathname, server.url).href, { 'accept-encoding': 'gzip' });
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('compresses a changed file anew', async () => {
    const url = new URL('/notes.txt', server.url).href;
    expect(decoded(await get(url, { 'accept-encoding': 'br' }))).toBe('changing '.repeat(100));
    // Written after the first request, so a compressed copy kept from that request would now be
    // stale: 900 characters before, 960 after.
    writeFileSync(path.join(root, 'notes.txt'), 'changed '.repeat(120));
    expect(decoded(await get(url, { 'accept-encoding': 'br' }))).toBe('changed '.repeat(120));
  });

  it('counts a first visit as the page and the files of the folder it names, as sent', async () => {
    const visit = await firstVisitSize(root);
    // The page comes first, then its files in the order the page names them.
    expect(visit.files.map((file) => path.relative(root, file))).toEqual([
      'index.html',
      path.join('assets', 'main-abc123.js'),
      path.join('assets', 'main-abc123.css'),
    ]);
    const sent = async (pathname: string, accept: string) =>
      (await get(new URL(pathname, server.url).href, { 'accept-encoding': accept })).body.length;
    const pathnames = ['/', '/assets/main-abc123.js', '/assets/main-abc123.css'];
    const total = async (accept: string) =>
      (await Promise.all(pathnames.map((pathname) => sent(pathname, accept)))).reduce((a, b) => a + b, 0);
    // The totals are summed from real answers, so the computed sizes must agree with the server to
    // the byte in all three encodings.
    expect(visit.bytes).toBe(await total('identity'));
    expect(visit.brotli).toBe(await total('br'));
    expect(visit.gzip).toBe(await total('gzip'));
    expect(visit.brotli).toBeLessThan(visit.bytes / 3);
  });
});
