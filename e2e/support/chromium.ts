import { accessSync, constants, cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

const kChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// Every address off the loopback goes to a proxy that drops each connection, so it fails in
// the browser itself (Chromium never sends loopback through a proxy). A route would stop
// each of the page's hundreds of requests for a round trip to this process.
let deadProxy: Promise<number> | null = null;

function deadProxyPort(): Promise<number> {
  deadProxy ??= new Promise((resolve, reject) => {
    const server = createServer((socket) => socket.destroy());
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.unref();
      resolve((server.address() as AddressInfo).port);
    });
  });
  return deadProxy;
}

export interface PhonePage {
  page: Page;
  /** Console errors and uncaught page errors, in the order they happened. */
  readonly consoleErrors: string[];
}

export interface ChromiumSession {
  context: BrowserContext;
  /** Requests to any host but 127.0.0.1 (or localhost, mapped to it); they fail and are listed here. */
  readonly blockedRequests: string[];
  newPhonePage(): Promise<PhonePage>;
  stop(): Promise<void>;
}

const sessions = new Set<ChromiumSession>();

/**
 * The system's Chromium: CHROMIUM_PATH, else Debian's `chromium-headless-shell` on PATH (the
 * same engine without the desktop browser's shell, a good part cheaper to start and run),
 * else `chromium`. Never a downloaded browser.
 */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium-headless-shell', 'chromium']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      if (dir === '') continue;
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not in this directory.
      }
    }
  }
  throw new Error(
    'No Chromium found: install Debian\'s "chromium-headless-shell" or "chromium", or set CHROMIUM_PATH',
  );
}

/**
 * Location refused for good on the page's origin, as a phone keeps a refusal: set through
 * DevTools. After a refusal at the prompt Chromium keeps it by itself and its headless shell
 * forgets it (the prompt counts as dismissed), so a test that needs it kept says so here.
 */
export async function denyLocation(session: ChromiumSession, page: Page, origin: string): Promise<void> {
  // The DevTools session stays open: the browser drops its permission override with it.
  const cdp = await session.context.newCDPSession(page);
  await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied', origin });
}

function contentTypeOf(file: string): string {
  const types: Record<string, string> = {
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.jpeg': 'image/jpeg',
    '.webp': 'image/webp',
    '.json': 'application/json',
  };
  return types[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isLoopback(url: URL): boolean {
  // localhost is mapped to 127.0.0.1 by the host-resolver rule above, and Chromium keeps
  // every name under it (the hosts of `hostPorts`) on the loopback.
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname.endsWith('.localhost');
}

/** The resolver rules: localhost, and each named host's port 80 sent to a loopback port. */
function hostResolverRules(hostPorts: Readonly<Record<string, number>>): string {
  const rules = ['MAP localhost 127.0.0.1'];
  for (const [host, port] of Object.entries(hostPorts)) {
    if (!host.endsWith('.localhost'))
      throw new Error(`A mapped host must be a name under localhost: ${host}`);
    rules.push(`MAP ${host}:80 127.0.0.1:${port}`);
  }
  return `--host-resolver-rules=${rules.join(', ')}`;
}

/** A copy of a closed profile in a new directory, without the lock files of the browser that made it. */
function copyProfile(from: string): string {
  const dir = makeProfileDir();
  cpSync(from, dir, { recursive: true, filter: (source) => !path.basename(source).startsWith('Singleton') });
  return dir;
}

// Whether this file's browsers run the app's service worker. Its precaching of the whole
// build costs each new profile seconds of work, so only the walks that go offline or test
// the offline copy ask for it.
let workersKept = false;

/** Called at the top of a file whose walks need the service worker (offline, the offline copy). */
export function keepServiceWorkers(): void {
  workersKept = true;
}

export interface LaunchOptions {
  /**
   * The phone's pixel ratio; 1 unless a page that draws by the ratio is under test. The
   * layouts are in CSS pixels whatever the ratio, and each added ratio step multiplies the
   * pixels the software rasterizer paints for every frame.
   */
  deviceScaleFactor?: number;
  /**
   * A profile directory to open again (a browser restarted on the same phone); the caller
   * owns it, so stopping the session leaves it in place.
   */
  profileDir?: string;
  /**
   * No service worker runs in this browser, whatever the file asked with `keepServiceWorkers`.
   * Needed by `fixtureFiles`: a context route never sees what a service worker fetches.
   */
  blockServiceWorkers?: boolean;
  /**
   * Https addresses answered from fixture files (address to file path) by a context route, as
   * if a server off the loopback had sent them: the loopback guard lets exactly these through
   * and still fails any other address, on their host too. Needs `blockServiceWorkers`.
   */
  fixtureFiles?: Readonly<Record<string, string>>;
  /**
   * A closed profile to start from: copied into a new directory the session owns, as a phone
   * that was used before. Not with `profileDir`.
   */
  copyOf?: string;
  /**
   * Names under localhost whose port 80 reaches a loopback port: an origin that stays the
   * same whatever port its server took, so a copied profile finds its storage there.
   */
  hostPorts?: Readonly<Record<string, number>>;
}

/** A new profile directory for `launchChromium({ profileDir })`; the caller removes it. */
export function makeProfileDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'tabri-e2e-profile-'));
}

/**
 * Starts Chromium on a fresh profile (or the one given) in a phone's shape (390×844,
 * touch, Asia/Dhaka, bn-BD). Pages of one session share storage, so a reload or a second
 * page sees what the first wrote.
 */
export async function launchChromium(options: LaunchOptions = {}): Promise<ChromiumSession> {
  // This Playwright reports a service worker's own requests (its precaching, what it
  // fetches for a page) unless this is set; the loopback guard below must see them.
  delete process.env.PLAYWRIGHT_DISABLE_SERVICE_WORKER_NETWORK;
  const fixtures = new Map<string, string>();
  for (const [address, file] of Object.entries(options.fixtureFiles ?? {})) {
    if (!address.startsWith('https://')) throw new Error(`A fixture address must be https: ${address}`);
    fixtures.set(new URL(address).href, file);
  }
  if (fixtures.size > 0 && options.blockServiceWorkers !== true) {
    throw new Error('Fixture files need blockServiceWorkers: a route misses what a service worker fetches');
  }
  if (options.copyOf !== undefined && options.profileDir !== undefined) {
    throw new Error('A session starts from a profile directory or from a copy, not both');
  }
  const ownsProfile = options.profileDir === undefined;
  const profileDir =
    options.profileDir ?? (options.copyOf !== undefined ? copyProfile(options.copyOf) : makeProfileDir());
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      headless: true,
      args: [
        ...kChromiumArgs,
        // WebAuthn refuses an IP address as its relying party, so pages that need it are served
        // as localhost; pinned here to 127.0.0.1, never to whatever the system resolver says.
        hostResolverRules(options.hostPorts ?? {}),
        `--proxy-server=http://127.0.0.1:${await deadProxyPort()}`,
      ],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: options.deviceScaleFactor ?? 1,
      isMobile: true,
      hasTouch: true,
      timezoneId: 'Asia/Dhaka',
      locale: 'bn-BD',
      serviceWorkers: workersKept && options.blockServiceWorkers !== true ? 'allow' : 'block',
    });
  } catch (error) {
    if (ownsProfile) rmSync(profileDir, { recursive: true, force: true });
    throw error;
  }
  // Pictures at the page's own size: a 3× picture takes several times as long to encode, and
  // the saved screenshots are for reading; a caller may still ask for `scale: 'device'`.
  const atPageSize = (page: Page) => {
    const take = page.screenshot.bind(page);
    page.screenshot = (options = {}) => take({ scale: 'css', ...options });
  };
  context.pages().forEach(atPageSize);
  context.on('page', atPageSize);
  const blockedRequests: string[] = [];
  // What the dead proxy refused: every failed request off the loopback (a fixture address
  // is answered by its route before it reaches the proxy).
  context.on('requestfailed', (request) => {
    const url = new URL(request.url());
    if (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      !isLoopback(url) &&
      !fixtures.has(url.href)
    ) {
      blockedRequests.push(request.url());
    }
  });
  // Each fixture address gets its file, read at the request so a test may write it late.
  for (const [address, file] of fixtures) {
    // Matched whole, never as a pattern: a "?" or "*" in the address is its own character.
    await context.route(
      (url) => url.href === address,
      (route) => route.fulfill({ status: 200, body: readFileSync(file), contentType: contentTypeOf(file) }),
    );
  }
  let firstPageTaken = false;
  const session: ChromiumSession = {
    context,
    blockedRequests,
    async newPhonePage() {
      // A persistent context opens with one blank page; use it before making more.
      const blank = context.pages()[0];
      const page = !firstPageTaken && blank !== undefined ? blank : await context.newPage();
      firstPageTaken = true;
      const consoleErrors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      page.on('pageerror', (error) => consoleErrors.push(`${error.name}: ${error.message}`));
      return { page, consoleErrors };
    },
    async stop() {
      if (!sessions.delete(session)) return;
      try {
        await context.close();
      } finally {
        if (ownsProfile) rmSync(profileDir, { recursive: true, force: true });
      }
    },
  };
  sessions.add(session);
  return session;
}

let sharedSession: Promise<ChromiumSession> | null = null;

/** A phone page in `session`, or in one shared session started on first use. */
export async function newPhonePage(session?: ChromiumSession): Promise<PhonePage> {
  if (session !== undefined) return session.newPhonePage();
  if (sharedSession === null) {
    const launching = launchChromium();
    sharedSession = launching;
    launching.catch(() => {
      if (sharedSession === launching) sharedSession = null;
    });
  }
  return (await sharedSession).newPhonePage();
}

export async function stopAllBrowsers(): Promise<void> {
  sharedSession = null;
  await Promise.all([...sessions].map((session) => session.stop()));
}
