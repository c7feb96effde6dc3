// The app's own start in Chromium, from loading its page to the home tab shown (the
// dashboard's hero, or the stand-in's memo count): the shop's own file holding 100,000
// old memos against an empty one. The app runs in a phone-sized frame of the bench page
// (same origin, so the same storage pool); each round is a new frame, so a new page,
// worker and connection. The big shop is written into the app's own pool by the
// big-shop worker before its rounds.

import { ACTIVE_STORE_KEY, STORES_LIST_KEY } from '../../../app/src/branches/active_store_service';
import { StoreBranch } from '../../../app/src/branches/store_branch';
import { BrowserDatabasePool, poolDirectoryOf } from '../../../app/src/database/browser_database_pool';
import { SHOP_DATABASE_FILE } from '../../../app/src/main/bootstrap/database_opener';
import { BrowserPreferences } from '../../../app/src/platform/preferences_browser';
import { bigShopKind } from '../../../app/test/pages/big_shop_kind';
import { BIG_SHOP_STORE } from '../../../app/test/support/big_shop';
import { median, ms, ratio } from '../../support/stats';
import { browserCase, type BrowserBenchContext } from '../case';

// The test pages are built for the general shop; the app's pool is that edition's.
const APP_EDITION = 'velko';
const OLD_MEMOS = 100_000;
const ROUNDS = 5;
// The open itself stays flat (the cold-open case holds it to 1.2×), the window load to
// 1.5×: the whole start is held to the looser of the two.
const GOAL = 1.5;
const HOME_TIMEOUT_MS = 120_000;
const LOCK_TIMEOUT_MS = 20_000;
// The owner lock the app's pool takes (the pool's default name for its directory).
const kAppPoolLock = `velko_tabri_database:${poolDirectoryOf(APP_EDITION)}`;

interface Start {
  /** From the frame's navigation to the home tab shown, ms. */
  readonly ms: number;
  /** The count the home showed; null where the dashboard stands, which shows no count. */
  readonly memos: number | null;
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(done));
const sleep = (wait: number) => new Promise((done) => setTimeout(done, wait));

/** Waits until no page holds the app pool's owner lock (a removed frame lets go of it shortly after). */
async function poolFree(): Promise<void> {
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
      new Worker(new URL('../../../app/test/pages/big_shop_worker.ts', import.meta.url), {
        type: 'module',
        name: 'big_shop_worker',
      }),
  });
}

/** One start of the app in a new frame: sign-in's "open the shop" is tapped as soon as it shows. */
async function startOnce(): Promise<Start> {
  await poolFree();
  const frame = document.createElement('iframe');
  frame.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;border:0;background:#fff';
  const t0 = performance.now();
  frame.src = '/';
  document.body.append(frame);
  try {
    let tapped = false;
    for (;;) {
      await nextFrame();
      const doc = frame.contentDocument;
      if (doc === null || doc.location.href === 'about:blank') continue;
      const count = doc.querySelector('[data-testid="home_memo_count"][data-count]');
      if (count !== null) {
        return { ms: performance.now() - t0, memos: Number(count.getAttribute('data-count')) };
      }
      // The dashboard in place of the stand-in: the home is shown once its hero is.
      if (doc.querySelector('[data-testid="dashboardScreen"] [data-testid="homeHero"]') !== null) {
        return { ms: performance.now() - t0, memos: null };
      }
      const failure = doc.querySelector('[data-testid="start_error"]');
      if (failure !== null) throw new Error(`The app did not start: ${failure.textContent ?? ''}`);
      const open = doc.querySelector<HTMLElement>('[data-testid="sign_in_open_shop"]');
      if (open !== null && !tapped) {
        open.click();
        tapped = true;
      }
      if (performance.now() - t0 > HOME_TIMEOUT_MS) throw new Error('The home tab never showed');
    }
  } finally {
    frame.remove();
  }
}

/** A first start (the file made or migrated, the code and fonts cached) untimed, then ROUNDS timed. */
async function measure(): Promise<{ ms: number; memos: number | null }> {
  await startOnce();
  const starts: Start[] = [];
  for (let round = 0; round < ROUNDS; round++) starts.push(await startOnce());
  return { ms: median(starts.map((start) => start.ms)), memos: starts[starts.length - 1].memos };
}

async function replaceShopFile(context: BrowserBenchContext, oldMemos: number | null): Promise<void> {
  await poolFree();
  const pool = await openAppPool();
  try {
    await pool.deleteDatabaseFile(SHOP_DATABASE_FILE);
    if (oldMemos === null) return;
    const handle = await pool.openDatabase(bigShopKind, SHOP_DATABASE_FILE);
    const t0 = performance.now();
    await handle.writeBigShop({ oldMemos, now: new Date() });
    context.print(
      `${oldMemos.toLocaleString('en')} old memos written in the worker in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );
    await handle.close();
  } finally {
    await pool.close();
  }
}

/** The saved branch list naming the big shop's branch as current, as on the phone that made it; or none. */
async function saveShopBranch(on: boolean): Promise<void> {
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

export default browserCase({
  name: 'app_start',
  title:
    "the app's start to the home tab shown: the shop's own file with 100,000 old memos against an empty one",
  async run(context) {
    try {
      await saveShopBranch(true);
      await replaceShopFile(context, null);
      const empty = await measure();
      await replaceShopFile(context, OLD_MEMOS);
      const large = await measure();
      context.print(`${''.padEnd(26)}${'empty'.padStart(11)}${'100,000'.padStart(11)}`);
      context.print(
        `${'page to home shown'.padEnd(26)}${ms(empty.ms).padStart(11)}${ms(large.ms).padStart(11)}`,
      );
      context.print(
        `${'memos the home counted'.padEnd(26)}${String(empty.memos ?? '—').padStart(11)}${String(large.memos ?? '—').padStart(11)}`,
      );
      context.print(`home shown, 100,000 / empty ${ratio(large.ms, empty.ms, GOAL)}`);
    } finally {
      await replaceShopFile(context, null);
      await saveShopBranch(false);
    }
  },
});
