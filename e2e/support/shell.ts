import type { Locator, Page } from 'playwright-core';
import { launchChromium, type ChromiumSession, type PhonePage } from './chromium';
import { serveEdition } from './test_page';
import type { StaticServer } from './serve';

// The one way a suite reaches the app's shell: open the app (sign-in or an already open
// shell), enter the demo shop or the shop's own, and open an entry of a drawer. When the
// real sign-in and menu screens take the stand-ins' place, only this file changes.

export type Edition = 'velko' | 'zelo' | 'qor' | 'drulo';
/** The edition's demo shop, or the shop's own database. */
export type ShellMode = 'demo' | 'own';
/** What the app showed when its page had loaded. */
export type FirstScreen = 'sign_in' | 'shell';
export type DrawerSide = 'start' | 'end';
/** An entry of the store menu in a drawer. */
export type DrawerEntry = 'english' | 'bengali' | 'logout' | 'leave_demo';

export interface AppPage extends PhonePage {
  readonly edition: Edition;
  readonly session: ChromiumSession;
  readonly server: StaticServer;
  /** Responses of 400 and above and requests that failed, in the order they happened. */
  readonly failedRequests: string[];
  readonly firstScreen: FirstScreen;
}

export interface OpenAppOptions {
  /** The browser to open it in; a file-wide one by default. */
  session?: ChromiumSession;
  /** A browser of its own with empty storage; stopped by `stopAll`. */
  freshProfile?: boolean;
  /** Another build of the edition served on its port (the edition's own build by default). */
  server?: StaticServer;
}

export interface OpenShellOptions extends OpenAppOptions {
  mode: ShellMode;
  /** The shop's own, signed in to its cloud account by phone and PIN (a cloud-on build). */
  account?: { phone: string; pin: string };
}

const kStartTimeoutMs = 60_000;
// Each entry's drawer and the test ids from the drawer down to what is tapped.
const kDrawerEntryIds: Record<DrawerEntry, { side: DrawerSide; testIds: readonly string[] }> = {
  english: { side: 'start', testIds: ['store_profile_language', 'lang_switch_en'] },
  bengali: { side: 'start', testIds: ['store_profile_language', 'lang_switch_bn'] },
  logout: { side: 'start', testIds: ['store_profile_logout'] },
  leave_demo: { side: 'start', testIds: ['store_profile_leave_demo'] },
};
const kDrawerOpeners: Record<DrawerSide, string> = { start: 'home_profile', end: 'home_menu' };

// One server per edition for the whole test file (the module lives as long as its file).
const servers = new Map<Edition, Promise<StaticServer>>();
// One owner tab per edition in a browser: a second tab of an edition cannot take the
// shop's files. Another browser profile (a second phone) has files of its own.
const owners = new WeakMap<ChromiumSession, Map<Edition, Page>>();
let sharedSession: Promise<ChromiumSession> | null = null;

function editionServer(edition: Edition): Promise<StaticServer> {
  let server = servers.get(edition);
  if (server === undefined) {
    const serving = serveEdition(edition).then((served) => {
      // A server stopped by its test or by stopAll is served again on the next open.
      const stop = served.stop.bind(served);
      served.stop = () => {
        if (servers.get(edition) === serving) servers.delete(edition);
        return stop();
      };
      return served;
    });
    server = serving;
    servers.set(edition, serving);
    serving.catch(() => {
      if (servers.get(edition) === serving) servers.delete(edition);
    });
  }
  return server;
}

function fileSession(): Promise<ChromiumSession> {
  if (sharedSession === null) {
    const launching = launchChromium().then((session) => {
      session.context.on('close', () => {
        if (sharedSession === launching) sharedSession = null;
      });
      return session;
    });
    sharedSession = launching;
    launching.catch(() => {
      if (sharedSession === launching) sharedSession = null;
    });
  }
  return sharedSession;
}

/** Waits for the first of the app's screens; a start error fails with its sentence. */
async function firstScreen(page: Page, seen: () => string[]): Promise<FirstScreen | { error: string }> {
  const signIn = page.getByTestId('sign_in');
  const shell = page.getByTestId('main_shell');
  const error = page.getByTestId('start_error');
  try {
    await signIn.or(shell).or(error).first().waitFor({ timeout: kStartTimeoutMs });
  } catch (cause) {
    const shown = await page.evaluate(() => ({
      ids: [...document.querySelectorAll('[data-testid]')]
        .slice(0, 12)
        .map((el) => el.getAttribute('data-testid')),
      text: document.body.innerText.slice(0, 200),
    }));
    throw new Error(
      `Neither sign-in nor the shell showed; the page held ${JSON.stringify({ ...shown, seen: seen() })}`,
      { cause },
    );
  }
  if (await error.count()) return { error: (await error.first().textContent()) ?? '' };
  return (await shell.count()) ? 'shell' : 'sign_in';
}

/**
 * Opens the edition's app in a new page and waits for its first screen: sign-in, or the
 * shell when the app opens straight into it. The edition's previous page is closed first.
 */
export async function openApp(edition: Edition, options: OpenAppOptions = {}): Promise<AppPage> {
  const server = options.server ?? (await editionServer(edition));
  const session = options.freshProfile ? await launchChromium() : (options.session ?? (await fileSession()));
  let tabs = owners.get(session);
  if (tabs === undefined) owners.set(session, (tabs = new Map()));
  const previous = tabs.get(edition);
  const closedPrevious = previous !== undefined && !previous.isClosed();
  if (closedPrevious) await previous.close();
  const opened = await session.newPhonePage();
  const { page } = opened;
  tabs.set(edition, page);
  const failedRequests: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failedRequests.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => {
    // A reload or a closing page cancels what was still loading; a missing file answers 404.
    if (request.failure()?.errorText === 'net::ERR_ABORTED') return;
    failedRequests.push(`failed ${request.url()}`);
  });
  // What the page logged and failed to load, for a start that shows nothing.
  const seen = () => [...opened.consoleErrors, ...failedRequests];
  await page.goto(server.url);
  let shown = await firstScreen(page, seen);
  // A page just closed may hold the shop's lock for a moment longer.
  for (let retry = 0; closedPrevious && typeof shown !== 'string' && retry < 3; retry++) {
    await page.waitForTimeout(500);
    await page.reload();
    shown = await firstScreen(page, seen);
  }
  if (typeof shown !== 'string') throw new Error(`The ${edition} app did not start: ${shown.error}`);
  return { ...opened, edition, session, server, failedRequests, firstScreen: shown };
}

/**
 * Reloads the page and waits for the shell again. A demo shop comes back on its own; an own
 * shop opens from sign-in after a reload.
 */
export async function reloadShell(page: Page, demo: boolean): Promise<void> {
  await page.reload();
  if (!demo) await page.getByTestId('sign_in_open_shop').tap();
  await page.getByTestId('main_shell').waitFor({ timeout: 60_000 });
}

/** Opens the shell of the edition in the mode asked for, from sign-in or an open shell. */
export async function openShell(edition: Edition, options: OpenShellOptions): Promise<AppPage> {
  const app = await openApp(edition, options);
  const { page } = app;
  if (app.firstScreen === 'shell' && (await shellIsDemo(page)) !== (options.mode === 'demo')) {
    await openDrawerEntry(page, options.mode === 'demo' ? 'logout' : 'leave_demo');
    await page.getByTestId('sign_in').waitFor({ timeout: kStartTimeoutMs });
  }
  if (await page.getByTestId('sign_in').count()) {
    if (options.mode === 'demo') {
      const demo = page.getByTestId('sign_in_demo');
      if ((await demo.count()) === 0) throw new Error(`The ${edition} edition has no demo shop`);
      await demo.tap();
    } else if (options.account !== undefined) {
      await page.getByTestId('sign_in_phone').fill(options.account.phone);
      await page.getByTestId('sign_in_pin').fill(options.account.pin);
      await page.getByTestId('sign_in_submit').tap();
    } else {
      await page.getByTestId('sign_in_open_shop').tap();
    }
  }
  await page.getByTestId('main_shell').waitFor({ timeout: kStartTimeoutMs });
  return app;
}

/** Opens a drawer from the home tab (going home first when another tab shows); gives the drawer. */
export async function openDrawer(page: Page, side: DrawerSide): Promise<Locator> {
  const drawer = page.getByTestId(`drawer_${side}`);
  if (await drawer.count()) return drawer;
  const opener = page.getByTestId(kDrawerOpeners[side]);
  if (!(await opener.isVisible())) await page.getByTestId('nav_home').tap();
  await opener.tap();
  await drawer.waitFor();
  return drawer;
}

/** Closes an open drawer by a tap on the scrim beside it. */
export async function closeDrawer(page: Page): Promise<void> {
  const scrim = page.getByTestId('drawer_scrim');
  const drawer = page.getByTestId('drawer_start').or(page.getByTestId('drawer_end'));
  if ((await drawer.count()) === 0) return;
  const box = await drawer.first().boundingBox();
  const viewport = page.viewportSize();
  if (box !== null && viewport !== null) {
    // Beside the drawer, whichever side it is on.
    const x = box.x > 0 ? box.x / 2 : (box.x + box.width + viewport.width) / 2;
    await page.touchscreen.tap(x, viewport.height / 2);
  } else {
    await scrim.tap();
  }
  await drawer.first().waitFor({ state: 'detached' });
}

/** Taps an entry of the store menu in its drawer. */
export async function openDrawerEntry(page: Page, entry: DrawerEntry): Promise<void> {
  const { side, testIds } = kDrawerEntryIds[entry];
  const drawer = await openDrawer(page, side);
  await testIds.reduce((within, testId) => within.getByTestId(testId), drawer).tap();
}

/** Whether the open shell shows the demo shop (its menu offers to leave it). */
export async function shellIsDemo(page: Page): Promise<boolean> {
  const { side, testIds } = kDrawerEntryIds.leave_demo;
  const drawer = await openDrawer(page, side);
  const demo = (await testIds.reduce((within, testId) => within.getByTestId(testId), drawer).count()) > 0;
  await closeDrawer(page);
  return demo;
}

/** The sources of the page's pictures that did not load or decode. */
export function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const broken: string[] = [];
    await Promise.all(
      Array.from(document.querySelectorAll('img')).map(async (image) => {
        try {
          await image.decode();
          if (image.naturalWidth === 0) broken.push(image.src);
        } catch {
          broken.push(image.src || '(no source)');
        }
      }),
    );
    return broken;
  });
}
