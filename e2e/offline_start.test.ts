import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  buildEdition,
  launchChromium,
  openShell,
  serveBuild,
  stopAll,
  type ChromiumSession,
  type EditionBuild,
  type StaticServer,
} from './support';
import { webAppManifest } from '../app/vite.config';
import { precacheFiles } from '../scripts/start_static_server.mjs';
import { repoRoot } from './support/paths';
import { homeDues, shopMemoCount } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';
import { keepServiceWorkers } from './support/chromium';

// These walks go offline or test the offline copy.
keepServiceWorkers();

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots');
// The manifest's edition; the app's runs take the general shop, whose demo shop
// survives a reload, so its seeded memos are the data that must come back.
const kManifestEdition = 'qor';
const kEdition = 'velko';

function waitForControl(page: Page): Promise<unknown> {
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}

/** The open shop's memo count in its database, once the home shows. */
async function memoCount(page: Page): Promise<number> {
  await page.getByTestId('dashboardScreen').waitFor({ timeout: 60_000 });
  return shopMemoCount(page);
}

/** A copy of the build whose page differs, as the next build of the app would. */
function nextBuild(dir: string, into: string): void {
  cpSync(dir, into, { recursive: true });
  const page = path.join(into, 'index.html');
  const html = readFileSync(page, 'utf8').replace('<head>', '<head><meta name="build-mark" content="next">');
  writeFileSync(page, html);
  const worker = path.join(into, 'sw.js');
  const revision = createHash('md5').update(html).digest('hex');
  const script = readFileSync(worker, 'utf8');
  const changed = script.replace(/(url:"index\.html",revision:)"[0-9a-f]+"/, `$1"${revision}"`);
  expect(changed).not.toBe(script);
  writeFileSync(worker, changed);
}

/**
 * Waits until the browser has settled its service workers: one active, none waiting.
 * It switches builds on its own once the last page of the old one is gone.
 */
async function waitForOneActiveWorker(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const statusById = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const version of versions) statusById.set(version.versionId, version.status);
  });
  await cdp.send('ServiceWorker.enable');
  await expect
    .poll(() => [...statusById.values()].filter((status) => status !== 'redundant'), { timeout: 30_000 })
    .toEqual(['activated']);
  await cdp.detach();
}

const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build-mark"]')?.getAttribute('content') ?? 'first');

describe('starting with no network', () => {
  let build: EditionBuild;
  let manifestBuild: EditionBuild;
  const copies: string[] = [];

  /** A fresh folder, removed after the file. */
  function scratchDir(): string {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tabri-e2e-offline-'));
    copies.push(dir);
    return dir;
  }

  beforeAll(async () => {
    build = await buildEdition({ edition: kEdition });
    manifestBuild = await buildEdition({ edition: kManifestEdition });
    mkdirSync(kScreenshots, { recursive: true });
  });

  // Every test serves the edition on its one port (a copy of the build too, as the next
  // build on the same origin): a failed test must free it.
  const servers: StaticServer[] = [];
  async function serve(dir: string, flavour = build.flavour): Promise<StaticServer> {
    const server = await serveBuild(dir, { flavour });
    servers.push(server);
    return server;
  }
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.stop()));
  });

  afterAll(async () => {
    await stopAll();
    for (const copy of copies) rmSync(copy, { recursive: true, force: true });
  });

  it.each([
    ['velko', 'ভেলকো তাবরি'],
    ['zelo', 'জেলো তাবরি'],
    ['qor', 'কোর তাবরি'],
    ['drulo', 'ড্রুলো তাবরি'],
  ])('names the %s edition and draws its own icon', (edition, name) => {
    const manifest = webAppManifest(edition);
    expect([manifest.name, manifest.short_name]).toEqual([name, name]);
    const sources = new Set(manifest.icons?.map((icon) => icon.src));
    expect([...sources]).toEqual([`icons/${edition}.svg`]);
    const art = readFileSync(path.join(repoRoot, 'app', 'public', 'icons', `${edition}.svg`), 'utf8');
    expect(art).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="0 0 512 512"/);
  });

  it('keeps offline only the font subsets a screen draws: Anek Bangla Bengali and Roboto Latin', () => {
    const fonts = precacheFiles(build.dir)
      .map((file) => path.basename(file))
      .filter((name) => /\.(woff2?|ttf|otf)$/.test(name));
    const subsets = fonts.map((name) => /^(.+?)-([a-z]+(?:-ext)?)-\d{3}-(?:normal|italic)-/.exec(name));
    expect(fonts.filter((_, i) => subsets[i] === null)).toEqual([]);
    expect(new Set(subsets.map((match) => `${match![1]} ${match![2]}`))).toEqual(
      new Set(['anek-bangla bengali', 'roboto latin']),
    );
  });

  it('ships the edition manifest and a worker that are always fetched fresh', async () => {
    const server = await serve(manifestBuild.dir, manifestBuild.flavour);
    const manifestResponse = await fetch(server.url + 'manifest.webmanifest');
    expect(manifestResponse.headers.get('content-type')).toContain('application/manifest+json');
    expect(manifestResponse.headers.get('cache-control')).toBe('no-cache');
    const manifest = (await manifestResponse.json()) as {
      name: string;
      display: string;
      theme_color: string;
      start_url: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'কোর তাবরি',
      display: 'standalone',
      theme_color: '#ffffff',
      start_url: '/',
    });
    expect(manifest.icons.map((icon) => [icon.src, icon.sizes, icon.purpose])).toEqual([
      ['icons/qor.svg', 'any', 'any'],
      ['icons/qor.svg', 'any', 'maskable'],
    ]);
    const icon = await fetch(server.url + manifest.icons[0].src);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');

    const worker = await fetch(server.url + 'sw.js');
    expect(worker.status).toBe(200);
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    const page = await (await fetch(server.url)).text();
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    await server.stop();
  });

  it('opens the shop with its data after the server is gone', async () => {
    const session = await launchChromium();
    await session.context.addInitScript(kCatchWorkers);
    const workerRequests: string[] = [];
    session.context.on('request', (request) => {
      if (request.serviceWorker() !== null) workerRequests.push(request.url());
    });
    const shell = await openShell(kEdition, { mode: 'demo', session });
    servers.push(shell.server);
    const { page, consoleErrors } = shell;
    const branch = await page.getByTestId('home_branch_name').textContent();
    const memos = await memoCount(page);
    expect(memos).toBeGreaterThan(0);
    const dues = await homeDues(page);
    // The first visit is taken over once the worker has stored every file.
    await waitForControl(page);
    // The loopback guard sees the worker's own requests: its precaching went through it.
    expect(workerRequests).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/assets\/sqlite3-[\w-]+\.wasm$/)]),
    );
    // The PDF and barcode libraries wait until a screen first uses them.
    expect(workerRequests.filter((url) => url.includes('/assets/first-use/'))).toEqual([]);

    await session.context.setOffline(true);
    await shell.server.stop();
    await expect(fetch(shell.server.url)).rejects.toThrow();
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    await page.reload();

    // The demo shop is remembered: the shell opens at once on the same data.
    await page.getByTestId('main_shell').waitFor({ timeout: 60_000 });
    expect(await memoCount(page)).toBe(memos);
    expect(await homeDues(page)).toBe(dues);
    expect(await page.getByTestId('home_branch_name').textContent()).toBe(branch);
    expect(await page.getByTestId('start_error').count()).toBe(0);
    // The Bengali text is drawn in the app's own font, also from the worker.
    const loadedFonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family);
    });
    expect(loadedFonts.join()).toMatch(/Anek ?Bangla/);
    await page.screenshot({ path: path.join(kScreenshots, `offline_start_${kEdition}.png`) });
    // A tab's screen is a chunk of its own, loaded at its first opening: the offline copy holds it.
    await page.getByTestId('nav_ledger').tap();
    await page.getByTestId('tab_slot_1').getByTestId('party_list_body').waitFor({ timeout: 30_000 });

    expect(failed).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(shell.failedRequests).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await session.stop();
  });

  it('leaves a running page on its build and takes the next build at the next start', async () => {
    const session: ChromiumSession = await launchChromium();
    await session.context.addInitScript(kCatchWorkers);
    const first = path.join(scratchDir(), 'first');
    cpSync(build.dir, first, { recursive: true });
    let server: StaticServer = await serve(first);
    const opened = await openShell(kEdition, { mode: 'demo', session, server });
    await waitForControl(opened.page);
    const memos = await memoCount(opened.page);
    await opened.page.evaluate(() => {
      (window as { __running?: boolean }).__running = true;
    });

    await server.stop();
    const next = path.join(scratchDir(), 'next');
    nextBuild(build.dir, next);
    server = await serve(next);
    await opened.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    // The next build's worker is installed and waits; the running page is left alone.
    await opened.page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
      undefined,
      { timeout: 60_000 },
    );
    expect(await opened.page.evaluate(() => (window as { __running?: boolean }).__running)).toBe(true);
    expect(await buildMark(opened.page)).toBe('first');
    // Even a reload stays on the build it started with.
    await opened.page.reload();
    await opened.page.getByTestId('main_shell').waitFor({ timeout: 60_000 });
    expect(await buildMark(opened.page)).toBe('first');
    expect(opened.consoleErrors).toEqual([]);
    await opened.page.close();

    // With every page of the old build closed, the next start opens the next build.
    const probe = await session.newPhonePage();
    await waitForOneActiveWorker(probe.page);
    await probe.page.close();
    const later = await openShell(kEdition, { mode: 'demo', session, server });
    expect(later.firstScreen).toBe('shell');
    expect(await buildMark(later.page)).toBe('next');
    expect(await memoCount(later.page)).toBe(memos);
    expect(later.consoleErrors).toEqual([]);
    expect([...opened.failedRequests, ...later.failedRequests]).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await session.stop();
  });
});
