import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { expect } from 'vitest';
import type { PreferenceValue } from '../../app/src/platform/preferences';
import { DEFAULT_PREFERENCES_PREFIX, decodePreference } from '../../app/src/platform/preferences_browser';
import { ShopStores } from '../../app/src/services/stores/shop_stores';
import type { CloudServer } from '../../app/test/support/cloud_server';
import type { Row } from '../../app/test/support/cloud_server/records';
import { launchChromium, type ChromiumSession } from './chromium';
import { cloudEdition } from './cloud_edition';
import { animationsSettled, entryShot, onLocalhost } from './entry_walk';
import { swipeIntoView } from './gestures';
import { repoRoot } from './paths';
import { openApp, signInOnLoginPage, type Account, type AppPage, type Edition } from './shell';

// The security and staff walks share these: phones of one shop signed in on the login page
// of the edition's cloud-on build (a second browser profile per phone), what the test
// server knows of each phone, the PIN keypads of the owner-PIN page and the PIN change,
// gallery pictures, the shop file's preferences and the screenshots' folder.

export const kSecurityEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
export const kSecurityScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'security_staff');
export const kSecurityWithin = 30_000;
/** Two phones signed in, several sheets walked and the server checked: more than a step's share. */
export const kSecurityWalkMs = 240_000;

export function makeSecurityScreenshotsDir(): void {
  mkdirSync(kSecurityScreenshots, { recursive: true });
}

/** `<edition>_<name>.png`; the entry look's endless loops (its sky) are not waited for. */
export const securityShot = (page: Page, edition: Edition, name: string): Promise<void> =>
  entryShot(page, kSecurityScreenshots, `${edition}_${name}`);

/** A number of the file's test cloud server: the walk's digit, the edition's, then the member's. */
export function securityPhone(walk: number, edition: Edition, member: number): string {
  return `017${walk}${kSecurityEditions.indexOf(edition) + 1}${String(member).padStart(2, '0')}5705`;
}

export interface ShopPhone extends AppPage {
  readonly account: Account;
  readonly cloud: CloudServer;
  readonly shopId: string;
  /** The phone's id, as its requests name it to the server. */
  readonly deviceId: string;
}

export interface ShopPhoneOptions {
  /** The shop the account belongs to; a new one by default. */
  readonly shopId?: string;
  readonly role?: string;
  /** Served as localhost, where WebAuthn works (it refuses an IP address). */
  readonly localhost?: boolean;
  readonly session?: ChromiumSession;
}

/** Reads until `done` holds, within the walk's bound; gives the last read. */
export async function until<T>(
  what: string,
  read: () => T | Promise<T>,
  done: (value: T) => boolean,
): Promise<T> {
  const deadline = Date.now() + kSecurityWithin;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The device id a phone's session names in its requests. */
export async function deviceIdOf(cloud: CloudServer, phone: string): Promise<string> {
  const named = await until(
    `a request of ${phone}'s session naming its phone`,
    () => {
      const tokens = new Set(cloud.accounts.sessions.filter((s) => s.phone === phone).map((s) => s.token));
      return cloud.requests.find(
        (r) =>
          tokens.has((r.headers['authorization'] ?? '').replace(/^Bearer /, '')) &&
          (r.headers['x-device-uuid'] ?? '') !== '',
      );
    },
    (request) => request !== undefined,
  );
  return named!.headers['x-device-uuid']!;
}

/**
 * Adds the account to the edition's test cloud server, opens a phone of its own (a fresh
 * profile) on the cloud-on build and signs in on the login page; returns once the shell
 * shows and the phone's requests have named it.
 */
export async function openShopPhone(
  edition: Edition,
  account: Account,
  options: ShopPhoneOptions = {},
): Promise<ShopPhone> {
  const { server: cloud, served } = await cloudEdition(edition);
  const { shopId } = cloud.accounts.addAccount(account.phone, account.pin, {
    role: options.role ?? 'owner',
    ...(options.shopId === undefined ? {} : { shopId: options.shopId }),
  });
  const session = options.session ?? (await launchChromium());
  const server = options.localhost ? onLocalhost(served) : served;
  const app = await openApp(edition, { session, server });
  await signInOnLoginPage(app.page, account);
  await app.page.getByTestId('dashboardScreen').waitFor({ timeout: kSecurityWithin });
  const deviceId = await deviceIdOf(cloud, account.phone);
  return { ...app, account, cloud, shopId, deviceId };
}

/** Gives the server's entry of a phone what a real phone reports of itself. */
export function describePhone(cloud: CloudServer, shopId: string, deviceId: string, entry: Row): void {
  cloud.devices.addPhone(shopId, { device_uuid: deviceId, id: 'srv-' + deviceId, ...entry });
}

/** Taps the owner-PIN page's keys, one after another as a finger does. */
export async function typeOwnerPin(page: Page, digits: string): Promise<void> {
  await animationsSettled(page);
  for (const digit of digits) await page.getByTestId(`ownerPinKey${digit}`).tap();
}

/** Taps the change-PIN sheet's keys. */
export async function typeChangePin(page: Page, digits: string): Promise<void> {
  await animationsSettled(page);
  for (const digit of digits) await page.getByTestId(`changePinKey${digit}`).tap();
}

/**
 * Taps a control once its sheet has come to rest, brought where a finger reaches it by
 * swipes first. A sheet still sliding in holds its controls below their place; a tap then
 * would have the browser scroll a clipped box by script, which no finger can do.
 */
export async function tapSettled(target: Locator): Promise<void> {
  await target.waitFor({ timeout: kSecurityWithin });
  await animationsSettled(target.page());
  await clearOfToasts(target);
  await swipeIntoView(target);
  await target.tap();
}

/**
 * Waits while a toast lies over the control (a finger waits for it to go): a swipe to
 * bring a covered control out from under it would drag its sheet down and close it.
 */
async function clearOfToasts(target: Locator): Promise<void> {
  await until(
    `${String(target)} clear of toasts`,
    () =>
      target.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit?.closest('[data-testid="tabriToast"], [data-testid="lookToast"], [role="status"]') == null;
      }),
    (clear) => clear,
  );
}

/** The text of the first element with the test id, white space folded. */
export async function shownText(within: Locator | Page, testId: string): Promise<string> {
  return ((await within.getByTestId(testId).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** Waits for a toast or snack bar with exactly this text; gives it. */
export async function statusShown(page: Page, text: string): Promise<Locator> {
  const status = page.getByRole('status').filter({ has: page.getByText(text, { exact: true }) });
  await status.first().waitFor({ timeout: kSecurityWithin });
  return status.first();
}

/** Waits until no toast or snack bar shows, so a screenshot shows what lies beneath. */
export async function statusesGone(page: Page): Promise<void> {
  await expect.poll(() => page.getByRole('status').count(), { timeout: kSecurityWithin }).toBe(0);
}

/** A small picture of a paper, shaded by `seed` so two of them differ. */
export function paperPicture(name: string, seed: number): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: 120, height: 80 });
  for (let i = 0; i < png.data.length; i += 4) {
    const pixel = i / 4;
    png.data[i] = (seed * 53 + (pixel % 120)) % 256;
    png.data[i + 1] = (seed * 97 + Math.floor(pixel / 120) * 2) % 256;
    png.data[i + 2] = 180;
    png.data[i + 3] = 255;
  }
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

/** Taps a control that opens the phone's gallery and picks the picture there. */
export async function pickFromGallery(
  opener: Locator,
  picture: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await opener.waitFor({ timeout: kSecurityWithin });
  await animationsSettled(opener.page());
  await swipeIntoView(opener);
  const [chooser] = await Promise.all([opener.page().waitForEvent('filechooser'), opener.tap()]);
  await chooser.setFiles(picture);
}

/** A preference of the open shop file as the app stored it; none when absent. */
async function shopStored(page: Page, key: string): Promise<PreferenceValue | null> {
  const name = `${DEFAULT_PREFERENCES_PREFIX}${ShopStores.keyPrefix}velko_tabri.db/${key}`;
  const raw = await page.evaluate((stored) => localStorage.getItem(stored), name);
  return raw === null ? null : decodePreference(raw);
}

export async function shopText(page: Page, key: string): Promise<string | null> {
  const value = await shopStored(page, key);
  return value?.type === 'string' ? value.value : null;
}

export async function shopFlag(page: Page, key: string): Promise<boolean | null> {
  const value = await shopStored(page, key);
  return value?.type === 'bool' ? value.value : null;
}
