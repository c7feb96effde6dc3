import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { CloudServer } from '../../app/test/support/cloud_server';
import type { Row } from '../../app/test/support/cloud_server/records';
import { launchChromium, type ChromiumSession } from './chromium';
import { cloudEdition } from './cloud_edition';
import { animationsSettled, entryShot } from './entry_walk';
import { swipe } from './gestures';
import { kCatchWorkers } from './worker_seed';
import { repoRoot } from './paths';
import { deviceIdOf, tapSettled, until } from './security_walk';
import { openApp, signInOnLoginPage, type Account, type AppPage, type Edition } from './shell';

// The HR walks share these: phones of one shop signed in on the edition's cloud-on build,
// each a browser profile of its own with its clock set to the shop's morning and its GPS
// at the shop; the HR hub opened from the home's tile; the pull that reloads a page; and
// the screenshots' folder.

export const kHrmEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
export const kHrmScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'hrm_road');
export const kHrmWithin = 30_000;
/** Two phones, the hub's pages, a dropped connection and the cash box: a walk's share. */
export const kHrmWalkMs = 300_000;
/** The shop's door, where both phones stand. */
export const kShopPlace = { latitude: 23.7937, longitude: 90.4066, accuracy: 8 } as const;

const kHourMs = 3_600_000;
const kDhakaOffsetMs = 6 * kHourMs;

/**
 * 10:00 in Dhaka on the run's day (UTC+6 all year), or on the day before when the run's
 * day ends its month: the walk runs well inside one day, on a working hour, and its next
 * day (a leave's) falls in the same month, whenever it starts. The phones' clocks and the
 * server's run from it.
 */
function dhakaMorning(): number {
  const day = 24 * kHourMs;
  const dayStart = Math.floor((Date.now() + kDhakaOffsetMs) / day) * day - kDhakaOffsetMs;
  const nextDay = new Date(dayStart + day + kDhakaOffsetMs);
  const lastOfMonth = nextDay.getUTCDate() === 1;
  return dayStart - (lastOfMonth ? day : 0) + 10 * kHourMs;
}

/** How far the walk's clock stands from the machine's; a walk moves it on. */
let shiftMs = dhakaMorning() - Date.now();

/** A new walk starts at the shop's morning again: before its phones and its server start. */
export function startWalkDay(): void {
  shiftMs = dhakaMorning() - Date.now();
}

/** The walk's time now. */
export const walkNow = (): Date => new Date(Date.now() + shiftMs);

/** The shop's day moves on: the server's clock and every phone's jump ahead together. */
export async function moveWalkClock(ms: number, phones: readonly AppPage[]): Promise<void> {
  shiftMs += ms;
  await Promise.all(phones.map((phone) => phone.session.context.clock.fastForward(ms)));
}

/** The local day key in Dhaka of the walk's today, or of a day `plusDays` after it. */
export function walkDay(plusDays = 0): string {
  return new Date(walkNow().getTime() + kDhakaOffsetMs + plusDays * 24 * kHourMs).toISOString().slice(0, 10);
}

export function makeHrmScreenshotsDir(): void {
  mkdirSync(kHrmScreenshots, { recursive: true });
}

/** `<edition>_<name>.png` once fonts and finite animations have settled (the live dot loops). */
export const hrmShot = (page: Page, edition: Edition, name: string): Promise<void> =>
  entryShot(page, kHrmScreenshots, `${edition}_${name}`);

/** The edition's cloud for the file, its server on the walk's clock. */
export function hrmCloud(edition: Edition) {
  return cloudEdition(edition, { now: walkNow });
}

/** A number of the file's test cloud server: the edition's digit, then the member's. */
export function hrmPhoneNumber(edition: Edition, member: number): string {
  return `0185${kHrmEditions.indexOf(edition) + 1}${String(member).padStart(2, '0')}5905`;
}

export interface HrmPhone extends AppPage {
  readonly account: Account;
  readonly cloud: CloudServer;
  readonly shopId: string;
  readonly deviceId: string;
}

export interface HrmPhoneOptions {
  /** The shop the account belongs to; a new one by default. */
  readonly shopId?: string;
  readonly role?: string;
  /** What the server's sign-in says of the user (the HR member's `user_id`). */
  readonly me?: Row;
}

/**
 * Adds the account to the edition's test cloud server, starts a phone of its own (a fresh
 * profile, its clock on the walk's, its GPS at the shop and allowed) and signs in on the
 * login page; returns once the home shows and the phone's requests have named it.
 */
export async function openHrmPhone(
  edition: Edition,
  account: Account,
  options: HrmPhoneOptions = {},
): Promise<HrmPhone> {
  const { server: cloud, served } = await hrmCloud(edition);
  const { shopId } = cloud.accounts.addAccount(account.phone, account.pin, {
    role: options.role ?? 'owner',
    ...(options.shopId === undefined ? {} : { shopId: options.shopId }),
    ...(options.me === undefined ? {} : { me: options.me }),
  });
  const session: ChromiumSession = await launchChromium();
  await session.context.clock.install({ time: walkNow() });
  // The shop's database is read through its worker: catch it as the page makes it.
  await session.context.addInitScript(kCatchWorkers);
  await session.context.setGeolocation(kShopPlace);
  await session.context.grantPermissions(['geolocation'], { origin: new URL(served.url).origin });
  const app = await openApp(edition, { session, server: served });
  await signInOnLoginPage(app.page, account);
  await app.page.getByTestId('dashboardScreen').waitFor({ timeout: kHrmWithin });
  const deviceId = await deviceIdOf(cloud, account.phone);
  return { ...app, account, cloud, shopId, deviceId };
}

/** From the home (the home tab first), the HR tile reached by swipes, to the hub's pages. */
export async function openHrmHub(page: Page): Promise<Locator> {
  const home = page.getByTestId('dashboardScreen');
  if (!(await home.isVisible())) await page.getByTestId('nav_home').tap();
  await home.waitFor({ timeout: kHrmWithin });
  await tapSettled(page.getByTestId('shortcut_hrm').first());
  const hub = page.getByTestId('hrmHub');
  await hub.waitFor({ timeout: kHrmWithin });
  await page
    .getByTestId('hrmHubPages')
    .or(page.getByTestId('hrmHubEmployee'))
    .first()
    .waitFor({ timeout: kHrmWithin });
  return hub;
}

/** Back from the hub to the home by its back button. */
export async function leaveHrmHub(page: Page): Promise<void> {
  await tapSettled(page.getByTestId('hrmHubBack'));
  await page.getByTestId('hrmHub').waitFor({ state: 'detached', timeout: kHrmWithin });
}

/**
 * A finger pulls the list down from its top and lets go: the page reloads. The list is
 * swiped back to its top first, as a finger would, so the pull starts there.
 */
export async function pullToRefresh(list: Locator): Promise<void> {
  const page = list.page();
  await list.waitFor({ timeout: kHrmWithin });
  await animationsSettled(page);
  for (let i = 0; i < 20 && (await list.evaluate((box) => box.scrollTop)) > 0; i++) {
    const box = (await list.boundingBox())!;
    await swipe(page, { x: box.x + box.width / 2, y: box.y + box.height * 0.3 }, 0, box.height * 0.5);
  }
  const box = (await list.boundingBox())!;
  await swipe(page, { x: box.x + box.width / 2, y: box.y + 24 }, 0, 160);
}

/** The HR requests of a path (and method) the server took since a mark in its record. */
export function hrmRequestsSince(cloud: CloudServer, mark: number, method: string, pathname: string) {
  return cloud.hrm.requests.slice(mark).filter((r) => r.method === method && r.path === pathname);
}

/** Waits until the server holds what `read` looks for. */
export function serverHolds<T>(what: string, read: () => T, done: (value: T) => boolean): Promise<T> {
  return until(what, read, done);
}

/** The trimmed text of a locator, white space folded. */
export async function textOf(locator: Locator): Promise<string> {
  return ((await locator.first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

export { tapSettled };
