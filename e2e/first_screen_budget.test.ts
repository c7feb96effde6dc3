import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildEdition, type EditionBuild } from './support';
import {
  FIRST_SCREEN_BUDGET,
  firstScreenReport,
  firstScreenScripts,
  firstScreenScriptSize,
  precacheFiles,
} from '../scripts/start_static_server.mjs';

// What a first visit runs before its first screen, read from each edition's own build as a
// server sends it, and what waits for the screens that use it.

const relative = (root: string, files: readonly string[]) =>
  files.map((file) => path.relative(root, file).split(path.sep).join('/'));

describe.each(['velko', 'zelo', 'qor', 'drulo'])('the %s build', (edition) => {
  let build: EditionBuild;

  beforeAll(async () => {
    build = await buildEdition({ edition });
  });

  it("keeps the first screen's scripts within their budget", async () => {
    const size = await firstScreenScriptSize(build.dir);
    console.log(`${edition}: ${firstScreenReport(size)}`);
    expect(size.files.length).toBeGreaterThan(0);
    expect(size.brotli).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET);
    // The tabs' screens are chunks of their own, fetched when first opened.
    const scripts = relative(build.dir, firstScreenScripts(build.dir)).join('\n');
    const chunks = readdirSync(path.join(build.dir, 'assets')).filter((name) => name.endsWith('.js'));
    for (const screen of ['reports_screen', 'party_ledger_screen', 'stock_catalog_screen', 'pos_shell_tab'])
      expect({
        screen,
        first: scripts.includes(screen),
        built: chunks.some((name) => name.startsWith(screen)),
      }).toEqual({
        screen,
        first: false,
        built: true,
      });
  });

  it("precaches neither the PDF and barcode libraries, kept once a screen used them, nor other editions' pictures", () => {
    const firstUse = readdirSync(path.join(build.dir, 'assets', 'first-use')).sort();
    expect(firstUse.map((name) => name.replace(/-[\w-]{8}\.js$/, ''))).toEqual(['barcode', 'pdf']);
    const kept = relative(build.dir, precacheFiles(build.dir));
    expect(kept.filter((name) => name.startsWith('assets/first-use/'))).toEqual([]);
    expect(kept).toEqual(expect.arrayContaining([expect.stringMatching(/^assets\/sqlite3-[\w-]+\.wasm$/)]));
    // Pictures of its own edition and the general shop's, whose home and reports every edition draws.
    const pictureFolders = new Set(
      kept
        .map((name) => /^assets\/(velko|zelo|qor|drulo)\//.exec(name)?.[1])
        .filter((id) => id !== undefined),
    );
    expect(pictureFolders).toEqual(new Set(['velko', edition]));
    const worker = readFileSync(path.join(build.dir, 'sw.js'), 'utf8');
    expect(worker).toMatch(/CacheFirst\(\{cacheName:"first-use-libraries"/);
  });
});
