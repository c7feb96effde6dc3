// The app's own shop as a bench case prepares it in its page's origin: the shop file
// written by the big-shop worker into the app's pool, the saved branch, and a phone that
// signed in before (the shop's owner with a PIN, and the logins it remembers), so a start
// opens on the login page's PIN body and a PIN typed on its keypad opens the shop. The app
// itself runs in a phone-sized frame of the bench page (same origin, same storage).

import { ACTIVE_STORE_KEY, STORES_LIST_KEY } from '../../app/src/branches/active_store_service';
import { StoreBranch } from '../../app/src/branches/store_branch';
import { BrowserDatabasePool, poolDirectoryOf } from '../../app/src/database/browser_database_pool';
import { SHOP_DATABASE_FILE } from '../../app/src/main/bootstrap/database_opener';
import { Platform } from '../../app/src/platform/platform';
import { BrowserPreferences } from '../../app/src/platform/preferences_browser';
import { StaffManagementService } from '../../app/src/services/account/staff_management_service';
import { ShopStores } from '../../app/src/services/stores/shop_stores';
import { LoginPrefs } from '../../app/src/ui/features/auth/login_prefs';
import { bigShopKind } from '../../app/test/pages/big_shop_kind';
import { BIG_SHOP_STORE, type BigShopFacts } from '../../app/test/support/big_shop';
import type { BrowserBenchContext } from './case';

// The test pages are built for the general shop; the app's pool is that edition's.
export const APP_EDITION = 'velko';
const LOCK_TIMEOUT_MS = 20_000;
// The owner lock the app's pool takes (the pool's default name for its directory).
const kAppPoolLock = `velko_tabri_database:${poolDirectoryOf(APP_EDITION)}`;
// The phone-wide keys of the remembered logins, which a bench leaves as it found them.
const kLoginKeys = ['velko_last_login_phone', 'tabri_login_accounts_v1'];

/** The shop's owner as the phone remembers them. */
export const kOwner = { phone: '01712345678', pin: '4826', name: 'রহিম উদ্দিন' };

const sleep = (wait: number) => new Promise((done) => setTimeout(done, wait));

/** Waits until no page holds the app pool's owner lock (a removed frame lets go of it shortly after). */
export async function poolFree(): Promise<void> {
  const started = performance.now();
  for (;;) {
    const { held = [] } = await navigator.locks.query();
    if (!held.some((lock) => lock.name === kAppPoolLock)) return;
    if (performance.now() - started > LOCK_TIMEOUT_MS) throw new Error('The app pool stays locked');
    await sleep(20);
  }
}

function openAppPool(): Promise<BrowserDatabasePool> {
  return BrowserDatabasePool.open({
    edition: APP_EDITION,
    createWorker: () =>
      new Worker(new URL('../../app/test/pages/big_shop_worker.ts', import.meta.url), {
        type: 'module',
        name: 'big_shop_worker',
      }),
  });
}

/**
 * The app's shop file replaced by one of `oldMemos` old memos before the same last week
 * (null: none at all, and no file until the app makes it); the facts of the one written.
 */
export async function replaceShopFile(
  context: BrowserBenchContext,
  oldMemos: number | null,
): Promise<BigShopFacts | null> {
  await poolFree();
  const pool = await openAppPool();
  try {
    await pool.deleteDatabaseFile(SHOP_DATABASE_FILE);
    if (oldMemos === null) return null;
    const handle = await pool.openDatabase(bigShopKind, SHOP_DATABASE_FILE);
    try {
      const t0 = performance.now();
      const facts: BigShopFacts = await handle.writeBigShop({ oldMemos, now: new Date() });
      context.print(
        `${oldMemos.toLocaleString('en')} old memos written in the worker in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
      );
      return facts;
    } finally {
      await handle.close();
    }
  } finally {
    await pool.close();
  }
}

/** The saved branch list naming the big shop's branch as current, as on the phone that made it; or none. */
export async function saveShopBranch(on: boolean): Promise<void> {
  const preferences = new BrowserPreferences();
  if (!on) {
    await preferences.remove(STORES_LIST_KEY);
    await preferences.remove(ACTIVE_STORE_KEY);
    return;
  }
  const branch = { ...StoreBranch.defaultStore.toJson(), id: BIG_SHOP_STORE, name_bn: 'বড় দোকান' };
  await preferences.setString(STORES_LIST_KEY, JSON.stringify([branch]));
  await preferences.setString(ACTIVE_STORE_KEY, BIG_SHOP_STORE);
}

/**
 * A phone that signed in before, or (off) a fresh one: the shop file's owner with a PIN,
 * the last sign-in number, and `logins` saved logins, the owner's the newest.
 */
export async function rememberOwner(on: boolean, logins = 1): Promise<void> {
  const before = Platform.preferences;
  // The app's stores in the bench page's origin: the phone's, and the shop file's within it.
  Platform.install({ preferences: new BrowserPreferences() });
  try {
    const shop = ShopStores.of(SHOP_DATABASE_FILE);
    if (!on) {
      for (const key of kLoginKeys) await Platform.preferences.remove(key);
      await shop.clear();
      return;
    }
    await StaffManagementService.createForTests(shop).registerOwner(kOwner.name, kOwner.phone, kOwner.pin);
    for (let n = 1; n < logins; n++) await LoginPrefs.rememberAccount(`0181100000${n}`, `দোকান ${n}`);
    await LoginPrefs.rememberAccount(kOwner.phone, 'বড় দোকান');
    await LoginPrefs.saveLastPhone(kOwner.phone);
  } finally {
    Platform.install({ preferences: before });
  }
}

/**
 * Types the owner's PIN on the frame's login page once its PIN body shows; true once typed.
 * The keys answer a tap with no pointer behind it, as an assistive tap arrives.
 */
export function typeOwnerPin(doc: Document): boolean {
  if (doc.querySelector('[data-testid="loginAccountCard"]') === null) return false;
  for (const digit of kOwner.pin) doc.querySelector<HTMLElement>(`[data-testid="authKey${digit}"]`)?.click();
  return true;
}
