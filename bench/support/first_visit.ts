// A new user's first visit, measured from the built app (the general shop's edition with
// the cloud on, no test pages, its service worker on; the user signs in on the login
// page's keypad to an account on the test cloud server, as a general shop opens its
// first book): the first screen's code compressed, then what the
// page and its database worker transfer on a fresh Chromium profile from the page's load
// to a usable home (the home's
// figures drawn: the home's own ready marker where it gives one, else its figures and
// the dues tile on screen), wasm and fonts included, and then with the service worker's
// precache once it has settled, with every file fetched more than once. Transfer is what
// crossed the wire: compressed bodies and headers; a response from the HTTP cache or
// handed over by the service worker adds nothing (the worker's own fetch is counted).

import type { Page, Request } from 'playwright-core';
import { startCloudServer } from '../../app/test/support/cloud_server';
import { buildEdition, launchChromium, serveBuild, signInOnLoginPage } from '../../e2e/support';
import { firstScreenCode } from './first_screen_code';
import { ms } from './stats';

const EDITION = 'velko';
const kAccount = { phone: '01712345678', pin: '4826' };
const CODE_BUDGET = 150_000;
const HOME_BUDGET = 700_000;
const HOME_TIMEOUT_MS = 60_000;
const WORKER_TIMEOUT_MS = 60_000;
/** The service worker's precache is over once nothing has loaded for this long. */
const QUIET_MS = 2_000;

interface Transfer {
  readonly url: string;
  /** The path alone: the precache's revision query names the same file. */
  readonly file: string;
  readonly bytes: number;
  readonly byServiceWorker: boolean;
  readonly afterHome: boolean;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB (${(bytes / 1024).toFixed(1)} KiB)`;

const within = (value: number, budget: number) =>
  value <= budget ? `within budget ${budget / 1000} KB` : `ABOVE budget ${budget / 1000} KB`;

function kindOf(file: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(file)?.[1]?.toLowerCase() ?? '';
  if (ext === 'js' || ext === 'mjs') return 'js';
  if (ext === 'wasm' || ext === 'css' || ext === 'woff2' || ext === 'html') return ext;
  return 'other';
}

/** The bytes a finished request moved over the wire; none for one the service worker answered. */
async function transferOf(request: Request, afterHome: boolean): Promise<Transfer | null> {
  const url = new URL(request.url());
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const response = await request.response();
  if (response === null || response.fromServiceWorker()) return null;
  let bytes: number;
  try {
    const sizes = await request.sizes();
    // A response from the cache reports its headers' size as a negative body.
    bytes = Math.max(0, sizes.responseBodySize + sizes.responseHeadersSize);
  } catch {
    bytes = Number((await response.allHeaders())['content-length'] ?? 0);
  }
  // The page's "/" is the precache's index.html.
  const file = url.pathname.endsWith('/') ? url.pathname + 'index.html' : url.pathname;
  return { url: url.href, file, bytes, byServiceWorker: request.serviceWorker() !== null, afterHome };
}

/** Signs in on the login page's keypad, and waits for the home's figures. */
async function usableHome(page: Page): Promise<void> {
  await signInOnLoginPage(page, kAccount);
  await page.waitForFunction(
    () => {
      const doc = document;
      const failure = doc.querySelector('[data-testid="start_error"]');
      if (failure !== null) throw new Error(`The app did not start: ${failure.textContent ?? ''}`);
      const home = doc.querySelector('[data-testid="dashboardScreen"]');
      if (home === null) return false;
      const marker = home.querySelector('[data-testid="homeFigures"]');
      if (marker !== null) return marker.getAttribute('data-state') === 'ready';
      return (
        doc.querySelector('[data-testid="homeTodaySales"]') !== null &&
        doc.querySelector('[data-testid="velkoDuesAmount"]') !== null &&
        doc.querySelector('[data-testid="velkoToday"]') !== null
      );
    },
    undefined,
    { polling: 'raf', timeout: HOME_TIMEOUT_MS },
  );
}

/** Waits for the page's service worker to be active; false when none came. */
async function serviceWorkerActive(page: Page): Promise<boolean> {
  try {
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
      undefined,
      { polling: 200, timeout: WORKER_TIMEOUT_MS },
    );
    return true;
  } catch {
    return false;
  }
}

function printTransfers(label: string, transfers: readonly Transfer[], print: (line: string) => void): void {
  const kinds = new Map<string, number>();
  for (const t of transfers) kinds.set(kindOf(t.file), (kinds.get(kindOf(t.file)) ?? 0) + t.bytes);
  const total = transfers.reduce((sum, t) => sum + t.bytes, 0);
  const parts = [...kinds.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`);
  print(`${label}: ${kb(total)} in ${transfers.length} responses (${parts.join(', ')})`);
}

export async function runFirstVisit(
  print: (line: string) => void = (line) => console.log(`  ${line}`),
): Promise<void> {
  const cloud = await startCloudServer({ waitCapMs: 1_000 });
  cloud.updates.setLanding({});
  cloud.desk.tutorials.set('velko_tabri', '[]');
  cloud.accounts.addAccount(kAccount.phone, kAccount.pin, { role: 'owner' });
  const build = await buildEdition({ edition: EDITION, cloud: { apiBase: cloud.url.replace(/\/$/, '') } });
  const code = firstScreenCode(build.dir);
  print(`the first screen's code (${EDITION}): ${code.files.length} files, ${kb(code.bytes)} as built`);
  for (const file of [...code.files].sort((a, b) => b.brotli - a.brotli).slice(0, 5))
    print(`  ${file.name}: ${kb(file.bytes)}, brotli ${kb(file.brotli)}`);
  print(`  gzip   ${kb(code.gzip)}`);
  print(`  brotli ${kb(code.brotli)} ${within(code.brotli, CODE_BUDGET)}`);

  const server = await serveBuild(build.dir, { flavour: build.flavour });
  const session = await launchChromium();
  try {
    let afterHome = false;
    let lastFinished = performance.now();
    const pending: Promise<Transfer | null>[] = [];
    session.context.on('requestfinished', (request) => {
      lastFinished = performance.now();
      pending.push(transferOf(request, afterHome).catch(() => null));
    });
    const { page } = await session.newPhonePage();
    const t0 = performance.now();
    await page.goto(server.url);
    await usableHome(page);
    const homeMs = performance.now() - t0;
    afterHome = true;
    const active = await serviceWorkerActive(page);
    while (performance.now() - lastFinished < QUIET_MS) await page.waitForTimeout(250);
    const transfers = (await Promise.all(pending)).filter((t): t is Transfer => t !== null);
    // The page's own loads (its database worker's included); the service worker's are its precache.
    const toHome = transfers.filter((t) => !t.afterHome && !t.byServiceWorker);
    const homeBytes = toHome.reduce((sum, t) => sum + t.bytes, 0);
    print(`first visit on a fresh profile, usable home after ${ms(homeMs)}`);
    printTransfers('  to a usable home', toHome, print);
    print(`  to a usable home ${kb(homeBytes)} ${within(homeBytes, HOME_BUDGET)}`);
    if (!active) print('  no service worker became active within a minute');
    printTransfers('  with the service worker settled', transfers, print);
    const byWorker = transfers.filter((t) => t.byServiceWorker);
    const early = byWorker.filter((t) => !t.afterHome);
    print(
      `  the service worker fetched ${byWorker.length} files, ${early.length} of them (${kb(early.reduce((sum, t) => sum + t.bytes, 0))}) before the home was usable`,
    );
    const fetches = new Map<string, Transfer[]>();
    for (const t of transfers.filter((t) => t.bytes > 0))
      fetches.set(t.file, [...(fetches.get(t.file) ?? []), t]);
    const twice = [...fetches.values()].filter((list) => list.length > 1);
    const again = twice.reduce((sum, list) => sum + list.slice(1).reduce((s, t) => s + t.bytes, 0), 0);
    print(`  files fetched more than once: ${twice.length}, ${kb(again)} fetched again`);
    for (const list of twice.slice(0, 5)) print(`    ${list[0].file} ×${list.length}`);
  } finally {
    await session.stop();
    await server.stop();
    await cloud.close();
  }
}
