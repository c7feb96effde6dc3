import type { Locator, Page } from 'playwright-core';
import { jsonEncode } from 'core';
import { StaffPermissions, StaffUserModel } from '../../app/src/models/staff_user_model';
import { DEFAULT_PREFERENCES_PREFIX, encodePreference } from '../../app/src/platform/preferences_browser';
import { PinHasher } from '../../app/src/security/pin_hasher';
import { kStaffMembersKey } from '../../app/src/services/account/staff_management_service';
import { ShopStores } from '../../app/src/services/stores/shop_stores';
import type { CloudServer } from '../../app/test/support/cloud_server';
import { launchChromium, type ChromiumSession, type PhonePage } from './chromium';
import { cloudEdition } from './cloud_edition';
import { swipeIntoView, swipeToastAway, toastCovers } from './gestures';
import { shopProfile } from './shop_profiles';
import { selectShop } from './shop_reader';
import { serveEdition } from './test_page';
import { kCatchWorkers } from './worker_seed';
import type { StaticServer } from './serve';

// The one way a suite reaches the app's shell: open the app (sign-in or an already open
// shell), enter the demo shop or the shop's own through the real sign-in, and open an
// entry of a drawer's store menu.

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
  /**
   * Scripts the browser runs in every page before the app's own, from this page's first load
   * on (added to the session, so its later pages run them too): a walk that watches the app
   * from its start needs no reload for them.
   */
  initScripts?: readonly string[];
}

/** A number and PIN typed on the login page's keypad. */
export interface Account {
  readonly phone: string;
  readonly pin: string;
}

export interface OpenShellOptions extends OpenAppOptions {
  mode: ShellMode;
  /**
   * The shop's own, signed in to its cloud account by this number and PIN: the edition's
   * cloud-on build, the account on the file's test cloud server (`cloudEdition`). In the
   * egg edition the login page makes a new number the phone's owner on its own build.
   */
  account?: Account;
  /**
   * The phone's very first start of the shop, on an empty profile. Without it a fresh
   * profile that only needs the shop open may start from a copy of one that opened the same
   * shop earlier in the run; a walk about the start itself, the welcome page or the sign-in,
   * or one whose clock is set before the shop is made, asks for this.
   */
  firstStart?: boolean;
}

/** An open shell, and what its own shop signed in with. */
export interface ShellPage extends AppPage {
  /** The own shop's owner (or the account given); none in demo mode. */
  readonly account: Account | null;
  /** The test cloud server the own shop signed in to; none for a shop of the phone's own. */
  readonly cloud: CloudServer | null;
}

const kStartTimeoutMs = 60_000;
// The egg edition's login page makes a new number the owner of the phone's own shop. The
// others open one only through a sign-up, which comes with a later screen: their own shop
// is given the owner a sign-up leaves on the phone (a number and its PIN's hash in the shop
// file's staff list), who then signs in on the login page as every returning owner does.
const kOwnerSignUpEditions: ReadonlySet<Edition> = new Set(['zelo']);
const kOwnPin = '4826';
// Where the app keeps the shop file's staff list in the browser's store.
const kStaffListKey = `${DEFAULT_PREFERENCES_PREFIX}${ShopStores.keyPrefix}velko_tabri.db/${kStaffMembersKey}`;
// The saved number comes into the login page a moment after it opens, and moves it to the
// PIN body once; a page still on the number body after this shows no saved number.
const kSavedNumberWaitMs = 3_000;
// Each entry's drawer and the test ids from the drawer down to what is tapped: the language
// tile, leaving this phone and the demo or support exit card are on the settings side.
const kDrawerEntryIds: Record<DrawerEntry, { side: DrawerSide; testIds: readonly string[] }> = {
  english: { side: 'end', testIds: ['store_profile_language', 'lang_switch_en'] },
  bengali: { side: 'end', testIds: ['store_profile_language', 'lang_switch_bn'] },
  logout: { side: 'end', testIds: ['store_profile_logout'] },
  leave_demo: { side: 'end', testIds: ['store_profile_leave_demo'] },
};
// What each side of the menu always draws, once its code has loaded: the shop card's edit
// chip, the settings title's close button.
const kDrawerDrawn: Record<DrawerSide, string> = { start: 'shopInfoEdit', end: 'zelo_menu_close' };
const kDrawerOpeners: Record<DrawerSide, string> = { start: 'home_profile', end: 'home_menu' };

// One server per edition for the whole test file (the module lives as long as its file).
const servers = new Map<Edition, Promise<StaticServer>>();
// One owner tab per edition in a browser: a second tab of an edition cannot take the
// shop's files. Another browser profile (a second phone) has files of its own.
const owners = new WeakMap<ChromiumSession, Map<Edition, Page>>();
let sharedSession: Promise<ChromiumSession> | null = null;
// The account each profile's own shop signed in with, per served origin.
const accounts = new WeakMap<ChromiumSession, Map<string, Account>>();
// The account each open page signed in with, for a reload.
const pageAccounts = new WeakMap<Page, Account>();
let accountsMade = 0;
// The edition's server as a browser started from a copied profile reaches it: at the
// origin the profile's shop lives on, whatever port this file's server took.
const copiedOrigins = new WeakMap<ChromiumSession, Map<Edition, StaticServer>>();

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
  const session = options.freshProfile ? await launchChromium() : (options.session ?? (await fileSession()));
  const server = options.server ?? copiedOrigins.get(session)?.get(edition) ?? (await editionServer(edition));
  let tabs = owners.get(session);
  if (tabs === undefined) owners.set(session, (tabs = new Map()));
  for (const script of options.initScripts ?? []) await session.context.addInitScript(script);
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
 * shop opens from sign-in after a reload: the saved login's PIN, typed on the keypad.
 */
export async function reloadShell(page: Page, demo: boolean): Promise<void> {
  await page.reload();
  if (!demo) {
    const account = pageAccounts.get(page);
    if (account === undefined) throw new Error('This page never signed in to an own shop');
    const signIn = page.getByTestId('sign_in');
    await signIn.or(page.getByTestId('main_shell')).first().waitFor({ timeout: kStartTimeoutMs });
    if (await signIn.count()) await signInOnLoginPage(page, account);
  }
  await page.getByTestId('main_shell').waitFor({ timeout: kStartTimeoutMs });
}

/** ASCII digits of a text, Bengali digits read as theirs. */
function digitsOf(text: string | null): string {
  return (text ?? '').replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - 0x09e6)).replace(/\D/g, '');
}

/** The digits typed into the login page's number field, the country code before them left out. */
async function typedNumber(field: Locator): Promise<string> {
  return digitsOf(await field.textContent()).slice(2);
}

interface KeyPlace {
  readonly x: number;
  readonly y: number;
}

/**
 * The centres of the keys, once every one of them is on screen, stands still over two frames
 * running (as a locator's tap waits for) and takes a tap at its centre; null when one does not.
 */
async function keyPlaces(page: Page, testIds: readonly string[]): Promise<Map<string, KeyPlace> | null> {
  const places = await page.evaluate(async (ids) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const read = () =>
      ids.map((id) => {
        const found = document.querySelectorAll(`[data-testid="${id}"]`);
        if (found.length !== 1) return null;
        const box = found[0]!.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
      });
    let before = read();
    for (let tries = 0; tries < 30; tries++) {
      await frame();
      const now = read();
      const still = now.every((box, i) => {
        const was = before[i];
        return box !== null && was !== null && box.x === was.x && box.y === was.y && box.width === was.width;
      });
      if (still) {
        const lands = now.every((box, i) => {
          if (box === null || box.width === 0 || box.height === 0) return false;
          if (box.x < 0 || box.y < 0 || box.x >= window.innerWidth || box.y >= window.innerHeight)
            return false;
          const hit = document.elementFromPoint(box.x, box.y);
          return hit !== null && document.querySelector(`[data-testid="${ids[i]}"]`)!.contains(hit);
        });
        return lands ? now.map((box) => ({ x: box!.x, y: box!.y })) : null;
      }
      before = now;
    }
    return null;
  }, testIds);
  return places === null ? null : new Map(testIds.map((id, i) => [id, places[i]!]));
}

/** Whether a tap at `at` still lands on the key, which has not moved from there. */
function keyStillAt(page: Page, testId: string, at: KeyPlace): Promise<boolean> {
  return page.evaluate(
    ([id, x, y]) => {
      const found = document.querySelectorAll(`[data-testid="${id}"]`);
      if (found.length !== 1) return false;
      const box = found[0]!.getBoundingClientRect();
      if (Math.abs(box.x + box.width / 2 - x) > 0.5 || Math.abs(box.y + box.height / 2 - y) > 0.5)
        return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && found[0]!.contains(hit);
    },
    [testId, at.x, at.y] as const,
  );
}

/**
 * Taps keys of the entry keypad, one after another as a finger does. A pad standing still is
 * tapped where its keys are (each tap first checks that its key is still there and nothing
 * covers it), without a locator's waits on every key; a key that moved or is covered gets a
 * locator's tap, which waits for it.
 */
export async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  await tapKeys(page, [...digits]);
}

/** Taps the keypad's keys by name: a digit, or "Delete". */
async function tapKeys(page: Page, keys: readonly string[]): Promise<void> {
  const ids = [...new Set(keys)].map((key) => `authKey${key}`);
  let places: Map<string, KeyPlace> | null = null;
  for (const key of keys) {
    const id = `authKey${key}`;
    places ??= await keyPlaces(page, ids);
    const at = places?.get(id);
    if (at !== undefined && (await keyStillAt(page, id, at))) {
      await page.touchscreen.tap(at.x, at.y);
    } else {
      await page.getByTestId(id).tap();
      places = null;
    }
  }
}

/** Waits until one keypad shows: the cross-fade between the login page's bodies holds two. */
async function oneKeypad(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="authKeyPad"]').length === 1,
    undefined,
    { timeout: kStartTimeoutMs },
  );
}

/** From either body of the login page to the PIN body of `phone`. */
async function toPinBodyOf(page: Page, phone: string, saved: boolean): Promise<void> {
  const card = page.getByTestId('loginAccountCard');
  const field = page.getByTestId('loginNumberField');
  await card.or(field).first().waitFor({ timeout: kStartTimeoutMs });
  if (saved && (await card.count()) === 0) {
    await card.waitFor({ timeout: kSavedNumberWaitMs }).catch(() => undefined);
  }
  await oneKeypad(page);
  if (await card.count()) {
    if (digitsOf(await card.textContent()).includes(phone)) return;
    // Another number: its saved row when the phone has one, else the number typed anew.
    await card.tap();
    const sheet = page.getByTestId('loginAccountSheet');
    await sheet.waitFor();
    const row = page.getByTestId(`loginAccount_${phone}`);
    if (await row.count()) {
      await row.tap();
      await sheet.waitFor({ state: 'detached' });
      return;
    }
    await page.getByTestId('loginOtherNumberRow').tap();
    await sheet.waitFor({ state: 'detached' });
    await field.waitFor();
    await oneKeypad(page);
  }
  // Whatever the field holds goes first: a delete for each digit it shows after the country code.
  for (let round = 0; ; round++) {
    const held = await typedNumber(field);
    if (held === '') break;
    if (round === 3) throw new Error(`The login page's number field still holds ${held} after its deletes`);
    await tapKeys(
      page,
      [...held].map(() => 'Delete'),
    );
  }
  await typeOnKeypad(page, phone);
  await card.waitFor();
  await oneKeypad(page);
  const shown = digitsOf(await card.textContent());
  if (!shown.includes(phone)) throw new Error(`The login page shows ${shown} for ${phone}`);
}

/**
 * Signs in on the sign-in screen with a number and PIN typed on the login page's keypad,
 * from the welcome page or either body of the login page, and waits for the shell. A
 * refusal fails with the sentence the page shows.
 */
export async function signInOnLoginPage(page: Page, account: Account): Promise<void> {
  const signIn = page.getByTestId('sign_in');
  await signIn.waitFor({ timeout: kStartTimeoutMs });
  const opened = await signIn.getAttribute('data-step');
  if (opened === 'welcome') await page.getByTestId('welcomeLoginBtn').tap();
  await page.getByTestId('step_login').waitFor({ timeout: kStartTimeoutMs });
  await toPinBodyOf(page, account.phone, opened === 'login');
  await typeOnKeypad(page, account.pin);
  const shell = page.getByTestId('main_shell');
  const refused = page.getByTestId('authErrorBubble').or(page.getByTestId('loginNoTabriCard'));
  await shell.or(refused).first().waitFor({ timeout: kStartTimeoutMs });
  if ((await shell.count()) === 0) {
    const sentence = (await refused.first().textContent()) ?? '';
    throw new Error(`The sign-in of ${account.phone} was refused: ${sentence}`);
  }
  pageAccounts.set(page, account);
}

/** From the sign-in screen into the demo shop, by the welcome page's demo link. */
export async function enterDemo(page: Page, edition: Edition): Promise<void> {
  if ((await page.getByTestId('sign_in').getAttribute('data-step')) !== 'welcome') {
    await page.getByTestId('authBack').tap();
  }
  await page.getByTestId('welcomeLoginBtn').waitFor({ timeout: kStartTimeoutMs });
  const demo = page.getByTestId('welcomeDemoLink');
  if ((await demo.count()) === 0) throw new Error(`The ${edition} edition has no demo shop`);
  await demo.tap();
}

/** The number a profile's own shop signs in with on an origin: the first time, one of its own. */
function profileAccount(session: ChromiumSession, origin: string): Account {
  let byOrigin = accounts.get(session);
  if (byOrigin === undefined) accounts.set(session, (byOrigin = new Map()));
  let account = byOrigin.get(origin);
  if (account === undefined) {
    accountsMade += 1;
    // A known operator's prefix, then the process and a count: no two profiles share one.
    const phone = `0171${String(process.pid % 1000).padStart(3, '0')}${String(accountsMade).padStart(4, '0')}`;
    account = { phone, pin: kOwnPin };
    byOrigin.set(origin, account);
  }
  return account;
}

/**
 * Gives a fresh phone's own shop the owner a sign-up leaves there, and reloads so the app
 * reads it. Only while sign-in shows its welcome: an owner with a PIN opens on the login step.
 */
async function ownerAsSignedUp(page: Page, account: Account): Promise<void> {
  if ((await page.getByTestId('sign_in').getAttribute('data-step')) !== 'welcome') return;
  const owner = new StaffUserModel({
    id: 'u-owner-1',
    tenantId: 'tenant-default-01',
    name: 'দোকান মালিক',
    phone: account.phone,
    role: 'owner',
    pinHash: PinHasher.hash(account.pin),
    isActive: true,
    permissions: StaffPermissions.fromRole('owner'),
    createdAt: new Date(),
  });
  const stored = encodePreference({ type: 'string', value: jsonEncode([owner.toJson()]) });
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [kStaffListKey, stored] as const);
  await page.reload();
  await page.getByTestId('sign_in').waitFor({ timeout: kStartTimeoutMs });
}

/**
 * Opens the shell of the edition in the mode asked for, from sign-in or an open shell. An
 * own shop signs in on the login page: the phone's own shop by its owner's number and PIN,
 * or, with an `account`, the cloud-on build signed in to the file's test cloud server.
 */
export async function openShell(edition: Edition, options: OpenShellOptions): Promise<ShellPage> {
  const own = options.mode === 'own';
  const cloud =
    own && options.account !== undefined && !kOwnerSignUpEditions.has(edition)
      ? await cloudEdition(edition)
      : null;
  const copied = cloud === null ? await fromShopProfile(edition, options) : null;
  const app = await openApp(
    edition,
    copied !== null
      ? { ...options, freshProfile: false, session: copied }
      : { ...options, server: options.server ?? cloud?.served },
  );
  const { page } = app;
  // A copied profile was closed in the mode asked for.
  if (copied === null && app.firstScreen === 'shell' && (await shellIsDemo(page)) === own) {
    await openDrawerEntry(page, own ? 'leave_demo' : 'logout');
    await page.getByTestId('sign_in').waitFor({ timeout: kStartTimeoutMs });
  }
  const account = !own ? null : (options.account ?? profileAccount(app.session, app.server.url));
  if (await page.getByTestId('sign_in').count()) {
    if (account === null) await enterDemo(page, edition);
    else {
      if (cloud === null && options.account === undefined && !kOwnerSignUpEditions.has(edition)) {
        await ownerAsSignedUp(page, account);
      }
      await signInOnLoginPage(page, account);
    }
  }
  await page.getByTestId('main_shell').waitFor({ timeout: kStartTimeoutMs });
  if (account !== null) pageAccounts.set(page, account);
  return { ...app, account, cloud: cloud?.server ?? null };
}

// The host a copied profile's shop lives on: a name the browser sends to this file's server.
function copyHost(edition: Edition): string {
  return `${edition}.localhost`;
}

/**
 * A fresh phone's browser started from the run's copy of a profile that opened this shop,
 * when the walk only needs it open; null for a fresh start (see `firstStart`). The egg
 * edition has no demo shop; an own shop signed in to an account or served from another
 * build starts fresh.
 */
async function fromShopProfile(edition: Edition, options: OpenShellOptions): Promise<ChromiumSession | null> {
  if (options.freshProfile !== true || options.firstStart === true) return null;
  if (options.session !== undefined || options.server !== undefined || options.account !== undefined)
    return null;
  if (options.mode === 'demo' && edition === 'zelo') return null;
  const server = await editionServer(edition);
  const host = copyHost(edition);
  const made = await shopProfile(`${edition}_${options.mode}`, (profileDir) =>
    openShopOnce(edition, options.mode, profileDir, server.port),
  );
  if (made === null) return null;
  const session = await launchChromium({ copyOf: made.profileDir, hostPorts: { [host]: server.port } });
  const url = `http://${host}/`;
  copiedOrigins.set(session, new Map([[edition, { url, port: server.port, stop: () => server.stop() }]]));
  if (made.kept.account !== null) accounts.set(session, new Map([[url, made.kept.account]]));
  return session;
}

/**
 * Opens the shop in the mode asked for on a new profile, as a fresh phone's first start
 * does, and closes the browser with the shop open. Gives the own shop's owner.
 */
async function openShopOnce(
  edition: Edition,
  mode: ShellMode,
  profileDir: string,
  port: number,
): Promise<{ account: Account | null }> {
  const host = copyHost(edition);
  // No service worker: a copy for a walk that keeps one installs it as a fresh phone does.
  const session = await launchChromium({
    profileDir,
    hostPorts: { [host]: port },
    blockServiceWorkers: true,
  });
  try {
    if (edition === 'zelo') await session.context.addInitScript(kCatchWorkers);
    const { page } = await session.newPhonePage();
    const url = `http://${host}/`;
    await page.goto(url);
    await page.getByTestId('sign_in').waitFor({ timeout: kStartTimeoutMs });
    let account: Account | null = null;
    if (mode === 'demo') await enterDemo(page, edition);
    else {
      account = profileAccount(session, url);
      if (!kOwnerSignUpEditions.has(edition)) await ownerAsSignedUp(page, account);
      await signInOnLoginPage(page, account);
    }
    await page.getByTestId('main_shell').waitFor({ timeout: kStartTimeoutMs });
    // What the first start loads and writes after the shell shows, done before the close.
    await page.waitForLoadState('networkidle');
    // The egg shop's six default eggs are written through the worker after the shell shows,
    // with no request to wait on; a copy closed halfway would never get the rest.
    if (edition === 'zelo') await eggDefaultsWritten(page);
    return { account };
  } finally {
    await session.stop();
  }
}

/** Waits until the open egg shop holds its six default eggs. */
async function eggDefaultsWritten(page: Page): Promise<void> {
  const deadline = Date.now() + kStartTimeoutMs;
  for (;;) {
    const rows = await selectShop<{ n: number }>(
      page,
      "SELECT COUNT(*) AS n FROM products WHERE json_extract(details_json, '$.category') = 'egg'",
    );
    if (Number(rows[0]?.n) >= 6) return;
    if (Date.now() > deadline) throw new Error('The egg shop never held its six default eggs');
    await page.waitForTimeout(100);
  }
}

/**
 * Opens a drawer from the home tab (going home first when another tab shows) and waits for
 * its menu to be drawn: the menu's code loads on first use. Gives the drawer.
 */
export async function openDrawer(page: Page, side: DrawerSide): Promise<Locator> {
  const drawer = page.getByTestId(`drawer_${side}`);
  if ((await drawer.count()) === 0) {
    const opener = page.getByTestId(kDrawerOpeners[side]);
    if (!(await opener.isVisible())) await page.getByTestId('nav_home').tap();
    // A toast over the opener is swiped off, as a finger would, rather than waited out.
    if (await toastCovers(opener)) await swipeToastAway(page);
    await opener.tap();
    await drawer.waitFor();
  }
  await drawer.getByTestId(kDrawerDrawn[side]).waitFor({ timeout: kStartTimeoutMs });
  return drawer;
}

/** Closes an open drawer by a tap on the scrim beside it. */
export async function closeDrawer(page: Page): Promise<void> {
  const scrim = page.getByTestId('drawer_scrim');
  const drawer = page.getByTestId('drawer_start').or(page.getByTestId('drawer_end'));
  if ((await drawer.count()) === 0) return;
  const box = await drawer.first().boundingBox();
  const area = await scrim.boundingBox();
  if (box !== null && area !== null) {
    // Beside the drawer, whichever side it is on. Aimed at the scrim itself, so a drawer
    // gone meanwhile fails here rather than the tap landing on the home below.
    const x = box.x > area.x ? (box.x - area.x) / 2 : (box.x + box.width - area.x + area.width) / 2;
    await scrim.tap({ position: { x, y: area.height / 2 } });
  } else {
    await scrim.tap();
  }
  await drawer.first().waitFor({ state: 'detached' });
}

/** The entry's control inside its open drawer. */
function entryIn(drawer: Locator, entry: DrawerEntry): Locator {
  return kDrawerEntryIds[entry].testIds.reduce((within, testId) => within.getByTestId(testId), drawer);
}

/**
 * Taps an entry of the store menu in its drawer, swiped into view first when it lies below
 * the drawer's first screenful. A language entry returns once that language is in: English
 * may first load its tables, and a new language may build the shell anew, the open drawer
 * gone with it.
 */
export async function openDrawerEntry(page: Page, entry: DrawerEntry): Promise<void> {
  const drawer = await openDrawer(page, kDrawerEntryIds[entry].side);
  const target = entryIn(drawer, entry);
  await swipeIntoView(target);
  await target.tap();
  if (entry === 'english' || entry === 'bengali') {
    // Either the segment lights up (the language was already chosen) or the drawer goes.
    await target.and(page.locator('[aria-pressed="false"]')).waitFor({ state: 'detached' });
  }
}

/**
 * Whether the open shell shows the demo shop: its menu offers the exit card in place of
 * leaving this phone (a support copy's card counts too).
 */
export async function shellIsDemo(page: Page): Promise<boolean> {
  const drawer = await openDrawer(page, kDrawerEntryIds.leave_demo.side);
  const exit = entryIn(drawer, 'leave_demo');
  await exit.or(entryIn(drawer, 'logout')).first().waitFor({ state: 'attached', timeout: kStartTimeoutMs });
  const demo = (await exit.count()) > 0;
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
