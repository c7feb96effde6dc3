import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from '../../../scripts/start_static_server.mjs';

describe('serveStatic', () => {
  let parent: string;
  let server: StaticServer;

  beforeAll(async () => {
    parent = mkdtempSync(path.join(os.tmpdir(), 'start-serve-'));
    const root = path.join(parent, 'site');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<p>home</p>');
    writeFileSync(path.join(root, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(path.join(root, 'assets', 'worker.mjs'), 'export {}');
    writeFileSync(path.join(parent, 'secret.txt'), 'outside');
    // Port 0 is refused by the server itself; a fixed high port keeps the test simple.
    server = await serveStatic({ root, port: 5179 });
  });

  afterAll(async () => {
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
});
