import { mkdirSync, rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { decodePreference } from '../../app/src/platform/preferences_browser';
import {
  kActiveUserPhoneKey,
  kStaffMembersKey,
} from '../../app/src/services/account/staff_management_service';
import { launchChromium, type ChromiumSession } from './chromium';
import { until } from './day_road';
import { openDrawerEntry, openShell, signInOnLoginPage, type ShellPage } from './shell';
import { tapSettled } from './hrm_walk';
import { selectShop } from './shop_reader';
import { kCatchWorkers } from './worker_seed';
import {
  eggIdsOf,
  seedZeloVans,
  shopFileKey,
  staffAccount,
  vanStaffScript,
  type VanSeedOptions,
  type VanStaffKey,
} from './zelo_van_seed';

// The egg van trip screen's walks in the egg build, as a shop's phone opens it: the shop's
// own database with the vans seeded through its worker (zelo_van_seed.ts), the shop's staff
// on the phone, a person signed in on the login page, and the trip screen opened from the
// home's "zelo_trip" tile. The page's clock stands still at the walk's moment.
//
//   freshShots(folder)                a walk's screenshot folder, emptied
//   openVanShop(at, options)          the shop open, its vans seeded and read, a member signed in
//   signInAs(app, key)                the phone started again, the member signed in
//   openTrips(page)                   the home's trip tile, once the trip screen shows
//   toHome(page)                      the phone's back until the home shows
//   switchLanguage(page, code)        the menu's language entry, from the home
//   staffPreferences(page)            the staff service's stored signed-in phone and staff list
//   signedIn(page)                    the stored signed-in phone and that member's role

const kWithin = 30_000;
const kStartMs = 60_000;

export interface VanShopOptions extends VanSeedOptions {
  /** The member signed in once the vans are read; the owner by default. */
  readonly as?: VanStaffKey;
  /** The staff list the phone is given, owner first (all six by default). */
  readonly staff?: readonly VanStaffKey[];
  /** Before the first page: the browser's position, its permissions. */
  readonly beforePage?: (session: ChromiumSession) => Promise<void>;
  /** After the vans are seeded, before the app reads them again. */
  readonly afterSeed?: (app: ShellPage, eggIds: ReadonlyMap<string, string>) => Promise<void>;
}

export interface VanShop {
  readonly app: ShellPage;
  readonly page: Page;
  /** The shop's eggs' product ids by name. */
  readonly eggIds: ReadonlyMap<string, string>;
}

/** A walk's screenshot folder, emptied. */
export function freshShots(shots: string): void {
  rmSync(shots, { recursive: true, force: true });
  mkdirSync(shots, { recursive: true });
}

/**
 * A fresh phone on the page's clock, its own egg shop opened by the owner with the staff
 * list given before the first start, the vans seeded through the worker and read again
 * after a restart, the member of `as` signed in.
 */
export async function openVanShop(at: Date, options: VanShopOptions = {}): Promise<VanShop> {
  const session = await launchChromium();
  await session.context.clock.setFixedTime(at);
  await session.context.addInitScript(kCatchWorkers);
  await session.context.addInitScript(vanStaffScript(options.staff));
  await options.beforePage?.(session);
  const app = await openShell('zelo', { mode: 'own', session, account: staffAccount('owner') });
  const { page } = app;
  await waitForEggs(page);
  const eggIds = await seedZeloVans(page, at, options);
  await options.afterSeed?.(app, eggIds);
  await signInAs(page, options.as ?? 'owner');
  return { app, page, eggIds };
}

/** The new shop's default eggs are made beside its opening: waited for. */
async function waitForEggs(page: Page): Promise<void> {
  await until('the shop’s six eggs', async () => (await eggIdsOf(page)).size, 6);
}

/**
 * The phone started again (the app reads the database anew) and the member signed in on
 * the login page with the staff PIN; resolves once the home shows.
 */
export async function signInAs(page: Page, key: VanStaffKey): Promise<void> {
  await page.reload();
  const signIn = page.getByTestId('sign_in');
  await signIn.or(page.getByTestId('main_shell')).first().waitFor({ timeout: kStartMs });
  if ((await signIn.count()) === 0) throw new Error('The shop opened without a sign-in after a restart');
  await signInOnLoginPage(page, staffAccount(key));
  await page.getByTestId('main_shell').waitFor({ timeout: kStartMs });
}

/** Back until no page or sheet lies over the home. */
export async function toHome(page: Page): Promise<void> {
  const routes = page.locator('[data-route-kind]');
  for (let open = await routes.count(); open > 0; open -= 1) {
    await page.goBack();
    await until('a page or sheet closed', () => routes.count(), open - 1);
  }
  if (!(await page.getByTestId('shortcut_zelo_trip').first().isVisible())) {
    await tapSettled(page.getByTestId('nav_home'));
  }
}

/** The home's trip tile; resolves once the trip screen shows. */
export async function openTrips(page: Page): Promise<void> {
  await toHome(page);
  await tapSettled(page.getByTestId('shortcut_zelo_trip').first());
  await page.getByTestId('zeloTripScreen').waitFor({ timeout: kWithin });
}

/** The language switched from the menu, on the home; the trip screen is opened anew after. */
export async function switchLanguage(page: Page, code: 'bn' | 'en'): Promise<void> {
  await toHome(page);
  await openDrawerEntry(page, code === 'en' ? 'english' : 'bengali');
}

/** A text preference of the shop file, as the browser keeps it; null when it holds none. */
async function storedText(page: Page, name: string): Promise<string | null> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), shopFileKey(name));
  const value = raw === null ? null : decodePreference(raw);
  return value?.type === 'string' ? value.value : null;
}

/** The staff service's preferences of the shop file: the signed-in phone and the staff list. */
export async function staffPreferences(
  page: Page,
): Promise<{ signedIn: string | null; staff: string[]; roles: Record<string, string> }> {
  const list = JSON.parse((await storedText(page, kStaffMembersKey)) ?? '[]') as {
    phone?: string;
    role?: string;
  }[];
  return {
    signedIn: await storedText(page, kActiveUserPhoneKey),
    staff: list.map((u) => u.phone ?? ''),
    roles: Object.fromEntries(list.map((u) => [u.phone ?? '', u.role ?? ''])),
  };
}

/** The phone the staff service stored as signed in, and that member's role. */
export async function signedIn(page: Page): Promise<{ phone: string | null; role: string | null }> {
  const stored = await staffPreferences(page);
  return {
    phone: stored.signedIn,
    role: stored.signedIn === null ? null : (stored.roles[stored.signedIn] ?? null),
  };
}

/** A row of the egg log as the database holds it; `data` is the stored JSON text. */
export interface LogRow {
  readonly kind: string;
  readonly ref: string;
  readonly data: string;
}

/** The newest egg log row of a kind (and, given, of a ref), read from the shop's database. */
export async function newestRecord(page: Page, kind: string, ref?: string): Promise<LogRow | null> {
  const found = await selectShop(
    page,
    "SELECT kind, ref, data FROM zelo_records WHERE kind = ? AND (? = '' OR ref = ?) ORDER BY pos DESC LIMIT 1",
    [kind, ref ?? '', ref ?? ''],
  );
  const row = found[0];
  return row === undefined
    ? null
    : { kind: String(row['kind']), ref: String(row['ref']), data: String(row['data']) };
}
