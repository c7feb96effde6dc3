/*
 * Checks the size figures reported for a built site by writing small builds into temporary folders
 * and measuring them. One build has a service worker, whose precache list decides what the offline
 * copy holds; the expected totals are worked out again here with node's own compressors. The other
 * is a set of chunks importing one another, which shows which scripts belong to the first screen.
 * Each group makes its folder once, and no test writes to it, so the tests do not depend on their
 * order. The report sentences are checked on made-up figures, without a build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  byteSize,
  firstScreenReport,
  firstScreenScripts,
  firstScreenScriptSize,
  firstVisitSize,
  offlineCopySize,
  precacheFiles,
  visitReport,
} from '../../../scripts/start_static_server.mjs';

// What `npm start` reports of a build: the first screen's download and the whole copy the
// service worker keeps, read from the worker's own precache list.

const script = `export const rows = [${Array.from({ length: 300 }, (_, i) => `{ id: ${i} }`).join(', ')}];\n`;
const style = '.row { color: red; }\n'.repeat(60);
/**
 * 2000 equal bytes would pack down to almost nothing, so a total that compressed the font would
 * differ plainly from one that counts all 2000.
 */
const font = Buffer.alloc(2000, 7);
/**
 * The page names the script but neither the stylesheet nor the font, which is why the first visit
 * counts two files.
 */
const page = '<!doctype html><script type="module" src="/assets/main-abc12345.js"></script><body></body>';

// As the build writes it: minified, the list inside the worker's one call.
const worker = (urls: readonly string[]) =>
  `define(["./workbox-1"],(function(e){"use strict";self.skipWaiting(),e.clientsClaim(),e.precacheAndRoute([${urls
    .map((url, i) => `{url:"${url}",revision:${i === 0 ? '"3f2a"' : 'null'}}`)
    .join(',')}],{}),e.registerRoute(new e.NavigationRoute(e.createHandlerBoundToURL("index.html")))}));\n`;

describe('the size of a build', () => {
  let root: string;

  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'offline-copy-'));
    mkdirSync(path.join(root, 'assets'));
    writeFileSync(path.join(root, 'index.html'), page);
    writeFileSync(path.join(root, 'assets', 'main-abc12345.js'), script);
    // The renamed export gives this chunk content of its own at the same length, as both words
    // have four letters.
    writeFileSync(path.join(root, 'assets', 'lazy-def67890.js'), script.replace('rows', 'more'));
    writeFileSync(path.join(root, 'assets', 'main-abc12345.css'), style);
    writeFileSync(path.join(root, 'assets', 'roboto-latin-400-normal-AbCdEf12.woff2'), font);
    // It lies on disk but not in the worker's list, so it may appear in no figure.
    writeFileSync(path.join(root, 'assets', 'left-out.js'), script);
    writeFileSync(
      path.join(root, 'sw.js'),
      worker([
        'index.html',
        'assets/main-abc12345.js',
        'assets/lazy-def67890.js',
        'assets/main-abc12345.css',
        'assets/roboto-latin-400-normal-AbCdEf12.woff2',
        // Listed twice, and one the build does not hold: each file counts once, a missing one not at all.
        'assets/main-abc12345.js',
        'assets/gone.js',
      ]),
    );
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("lists the worker's files in its order, once each, and only those it names", () => {
    // Paths are compared relative to the root because the temporary folder gets a new name on each
    // run.
    expect(precacheFiles(root).map((file) => path.relative(root, file))).toEqual([
      'index.html',
      path.join('assets', 'main-abc12345.js'),
      path.join('assets', 'lazy-def67890.js'),
      path.join('assets', 'main-abc12345.css'),
      path.join('assets', 'roboto-latin-400-normal-AbCdEf12.woff2'),
    ]);
  });

  it('counts the offline copy as stored and as sent, fonts as they are', async () => {
    const copy = await offlineCopySize(root);
    const files = [
      { text: true, bytes: Buffer.from(page) },
      { text: true, bytes: Buffer.from(script) },
      { text: true, bytes: Buffer.from(script.replace('rows', 'more')) },
      { text: true, bytes: Buffer.from(style) },
      { text: false, bytes: font },
    ];
    // Sums the files as a server would send them with the given packer; both compressors share the
    // same rules for fonts and for short files.
    const sent = (pack: (bytes: Buffer) => Buffer) =>
      files.reduce((sum, f) => {
        if (!f.text) return sum + f.bytes.length;
        const packed = pack(f.bytes);
        // Packing a very short file can make it larger, and then its own size counts.
        return sum + Math.min(packed.length, f.bytes.length);
      }, 0);
    expect(copy.bytes).toBe(files.reduce((sum, f) => sum + f.bytes.length, 0));
    // The totals are compared to the byte, so the packer settings here must give the same output
    // as those of the measured code; another level or quality there would break these lines.
    expect(copy.gzip).toBe(sent((bytes) => gzipSync(bytes, { level: 9 })));
    expect(copy.brotli).toBe(
      sent((bytes) =>
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ),
    );
    // The first screen is a part of it: the page and the script it names.
    const visit = await firstVisitSize(root);
    expect(visit.files).toHaveLength(2);
    expect(visit.bytes).toBeLessThan(copy.bytes);
  });

  it('counts nothing for a build without a worker', async () => {
    // This build has its own folder because the shared one holds a worker. Without sw.js the
    // answer is an empty list and zero totals, not an error.
    const bare = mkdtempSync(path.join(os.tmpdir(), 'offline-bare-'));
    try {
      writeFileSync(path.join(bare, 'index.html'), '<!doctype html>');
      expect(precacheFiles(bare)).toEqual([]);
      expect(await offlineCopySize(bare)).toEqual({ files: [], bytes: 0, brotli: 0, gzip: 0 });
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });

  // The unit is chosen from the bytes before rounding: one byte short of 1 MiB still reads 1024.0
  // KiB, and 1,048,576 bytes read 1.00 MiB. KiB gets one decimal, MiB two.
  it.each([
    [0, '0.0 KiB'],
    [1536, '1.5 KiB'],
    [1024 * 1024 - 1, '1024.0 KiB'],
    [1024 * 1024, '1.00 MiB'],
    [5.36 * 1024 * 1024, '5.36 MiB'],
  ])('writes %i bytes as %s', (bytes, shown) => {
    expect(byteSize(bytes)).toBe(shown);
  });

  it('tells both figures: the first screen, then the whole offline copy', () => {
    const visit = {
      files: ['index.html', 'a.js', 'b.css'],
      bytes: 2_000_000,
      brotli: 555_000,
      gzip: 640_000,
    };
    const offline = {
      files: Array.from({ length: 98 }, (_, i) => `f${i}`),
      bytes: 3_300_000,
      brotli: 1_100_000,
      gzip: 1_300_000,
    };
    // Units follow each figure's own size: 555,000 / 1024 gives 542.0 KiB, while 2,000,000 /
    // 1,048,576 gives 1.91 MiB. The page is told apart from the rest, so three files read as the
    // page and 2 files.
    expect(visitReport(visit, offline)).toEqual([
      'The first screen downloads 542.0 KiB with brotli (625.0 KiB with gzip, 1.91 MiB uncompressed): the page and the 2 files it names.',
      'Then the service worker fetches the whole app for offline use: 98 files, 1.05 MiB with brotli (1.24 MiB with gzip), kept as 3.15 MiB in the browser.',
    ]);
  });
});

describe("the first screen's scripts", () => {
  let root: string;
  const file = (name: string, text: string) => writeFileSync(path.join(root, name), text);

  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
    mkdirSync(path.join(root, 'assets'));
    // As the build writes them: the entry, a preloaded chunk, and chunks imported from
    // those, one of them only from a dynamic import, which waits for its screen.
    file(
      'index.html',
      '<!doctype html><script type="module" crossorigin src="/assets/main-abc12345.js"></script>' +
        '<link rel="modulepreload" crossorigin href="/assets/react-abc12345.js">' +
        '<link rel="stylesheet" href="/assets/main-abc12345.css"><script src="/legacy.js"></script>',
    );
    file(
      'assets/main-abc12345.js',
      'import{a as r}from"./react-abc12345.js";import"./shell-abc12345.js";' +
        'const later=()=>import("./reports-abc12345.js");export{r as x};\n',
    );
    file('assets/react-abc12345.js', 'export const a=1;\n');
    // The react chunk is reached three ways, by the preload, from the entry and from here, and
    // must still count once.
    file('assets/shell-abc12345.js', 'export{a}from"./react-abc12345.js";import"./theme-abc12345.js";\n');
    file('assets/theme-abc12345.js', 'export const t=2;\n');
    file(
      'assets/reports-abc12345.js',
      'import"./chart-abc12345.js";export const big="' + 'x'.repeat(5000) + '";\n',
    );
    // Its import is a static one, but it stands in the reports chunk, so it stays out together
    // with that chunk.
    file('assets/chart-abc12345.js', 'export const c=3;\n');
    file('assets/main-abc12345.css', '.a{color:red}\n');
    // The page names this script too, but as a plain one and not a module, and the expected list
    // does not hold it.
    file('legacy.js', 'var old=1;\n');
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('follows the static imports from the page, once each, and leaves out what loads on first use', async () => {
    const names = firstScreenScripts(root).map((name) => path.relative(root, name).split(path.sep).join('/'));
    expect(names).toEqual([
      'assets/main-abc12345.js',
      'assets/react-abc12345.js',
      'assets/shell-abc12345.js',
      'assets/theme-abc12345.js',
    ]);
    const size = await firstScreenScriptSize(root);
    expect(size.files).toHaveLength(4);
    expect(size.brotli).toBeLessThan(1000);
  });

  // The budget is told in KB of 1000 bytes, unlike the KiB of the visit report: 140,250 bytes read
  // 140.3 KB.
  it('tells the figure against the budget', () => {
    const size = { files: ['a.js', 'b.js'], bytes: 400_000, brotli: 140_250, gzip: 160_000 };
    expect(firstScreenReport(size, 150_000)).toBe(
      "The first screen's scripts: 2 files, 140.3 KB with brotli (400.0 KB as built), within the budget of 150.0 KB.",
    );
    // One byte above the budget is already over, although both figures would round to 150.0 KB.
    expect(firstScreenReport({ ...size, brotli: 150_001 }, 150_000)).toContain('OVER the budget of 150.0 KB');
  });
});
