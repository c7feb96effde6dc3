// The app's own start in Chromium, from loading its page to a usable home: the home's
// figures drawn from the shop's reads (its ready marker where the home gives one, else
// today's sales, what customers owe and today's memo count read off the screen), not
// merely the home screen drawn, which may stand before its reads are in. The shop's own
// file holds no memos at all, then the same last week with 0, 10,000, 100,000 and
// 1,000,000 old memos before it, each written into the app's own pool by the big-shop
// worker before its rounds. The app runs in a phone-sized frame of the bench page (same
// origin, so the same storage pool); each round is a new frame, so a new page, worker
// and connection.

import { ACTIVE_STORE_KEY, STORES_LIST_KEY } from '../../../app/src/branches/active_store_service';
import { StoreBranch } from '../../../app/src/branches/store_branch';
import { BrowserDatabasePool, poolDirectoryOf } from '../../../app/src/database/browser_database_pool';
import { SHOP_DATABASE_FILE } from '../../../app/src/main/bootstrap/database_opener';
import { BrowserPreferences } from '../../../app/src/platform/preferences_browser';
import { bigShopKind } from '../../../app/test/pages/big_shop_kind';
import { BIG_SHOP_STORE, type BigShopFacts } from '../../../app/test/support/big_shop';
import { median, ms, ratio } from '../../support/stats';
import { browserCase, type BrowserBenchContext } from '../case';

// The test pages are built for the general shop; the app's pool is that edition's.
const APP_EDITION = 'velko';
/** Old memos before the same last week; null is a shop with no memos at all. */
const SHOPS: readonly (number | null)[] = [null, 0, 10_000, 100_000, 1_000_000];
const ROUNDS = 5;
const GOAL = 1.2;
const LARGEST_GOAL_MS = 1000;
const HOME_TIMEOUT_MS = 120_000;
const LOCK_TIMEOUT_MS = 20_000;
// The owner lock the app's pool takes (the pool's default name for its directory).
const kAppPoolLock = `velko_tabri_database:${poolDirectoryOf(APP_EDITION)}`;
// The home's own sign that its figures are in, where it gives one; else the figures themselves.
const kFiguresMarker = '[data-testid="homeFigures"]';

/** The figures a usable home shows, as the shop's writer knows them. */
interface HomeFigures {
  /** Today's sales, taka. */
  readonly todaySales: number;
  /** What customers owe the shop, taka. */
  readonly paonaDue: number;
  /** Today's live memos. */
  readonly todayMemos: number;
}

const kNoFigures: HomeFigures = { todaySales: 0, paonaDue: 0, todayMemos: 0 };

interface Start {
  /** From the frame's navigation to the home screen drawn, ms. */
  readonly drawnMs: number;
  /** From the frame's navigation to the home's figures drawn, ms. */
  readonly usableMs: number;
  /** Whether the home's own marker said so, rather than the figures read off the screen. */
  readonly byMarker: boolean;
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(done));
const sleep = (wait: number) => new Promise((done) => setTimeout(done, wait));

/** An amount or count as drawn (Bengali or ASCII digits, "৳ ", lakh commas) as a number; null without digits. */
function drawnNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const ascii = text.replace(/[\u09e6-\u09ef]/g, (digit) => String(digit.charCodeAt(0) - 0x09e6));
  const plain = ascii.replace(/[^0-9.-]/g, '').replace(/^[.-]+|[.]+$/g, '');
  if (!/\d/.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

/** What the frame's home shows of the figures, for a wait that ran out. */
function shownFigures(doc: Document): string {
  const text = (testId: string) => doc.querySelector(`[data-testid="${testId}"]`)?.textContent ?? 'absent';
  return `today "${text('homeTodaySales')}", dues "${text('velkoDuesAmount')}", today's memos "${text('velkoTodayCount')}"`;
}

/**
 * Whether the home shows `want`. Today's memo count is drawn only over a memo; an empty
 * day draws the card's empty line instead.
 */
function figuresShown(doc: Document, want: HomeFigures): boolean {
  const read = (testId: string) => drawnNumber(doc.querySelector(`[data-testid="${testId}"]`)?.textContent);
  const near = (value: number | null, wanted: number) => value !== null && Math.abs(value - wanted) < 0.005;
  if (!near(read('homeTodaySales'), want.todaySales) || !near(read('velkoDuesAmount'), want.paonaDue))
    return false;
  if (want.todayMemos === 0)
    return (
      doc.querySelector('[data-testid="velkoToday"]') !== null &&
      doc.querySelector('[data-testid="velkoTodayCount"]') === null
    );
  return near(read('velkoTodayCount'), want.todayMemos);
}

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
async function startOnce(want: HomeFigures): Promise<Start> {
  await poolFree();
  const frame = document.createElement('iframe');
  frame.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;border:0;background:#fff';
  const t0 = performance.now();
  frame.src = '/';
  document.body.append(frame);
  try {
    let tapped = false;
    let drawnMs: number | null = null;
    for (;;) {
      await nextFrame();
      const doc = frame.contentDocument;
      if (doc === null || doc.location.href === 'about:blank') continue;
      const home = doc.querySelector('[data-testid="dashboardScreen"]');
      if (home !== null) {
        const now = performance.now() - t0;
        drawnMs ??= now;
        const marker = home.querySelector(kFiguresMarker);
        if (marker !== null) {
          if (marker.getAttribute('data-state') === 'ready')
            return { drawnMs, usableMs: now, byMarker: true };
        } else if (figuresShown(doc, want)) {
          return { drawnMs, usableMs: now, byMarker: false };
        }
      }
      const failure = doc.querySelector('[data-testid="start_error"]');
      if (failure !== null) throw new Error(`The app did not start: ${failure.textContent ?? ''}`);
      const open = doc.querySelector<HTMLElement>('[data-testid="sign_in_open_shop"]');
      if (open !== null && !tapped) {
        open.click();
        tapped = true;
      }
      if (performance.now() - t0 > HOME_TIMEOUT_MS)
        throw new Error(
          home === null
            ? 'The home never showed'
            : `The home never showed its figures: ${shownFigures(doc)}; wanted ${JSON.stringify(want)}`,
        );
    }
  } finally {
    frame.remove();
  }
}

interface Measured {
  readonly drawnMs: number;
  readonly usableMs: number;
  readonly byMarker: boolean;
}

/** A first start (the file migrated, the code and fonts cached) untimed, then ROUNDS timed. */
async function measure(want: HomeFigures): Promise<Measured> {
  await startOnce(want);
  const starts: Start[] = [];
  for (let round = 0; round < ROUNDS; round++) starts.push(await startOnce(want));
  return {
    drawnMs: median(starts.map((start) => start.drawnMs)),
    usableMs: median(starts.map((start) => start.usableMs)),
    byMarker: starts.every((start) => start.byMarker),
  };
}

/** The app's shop file replaced by one of `oldMemos` (null: none at all, and no file until the app makes it). */
async function replaceShopFile(context: BrowserBenchContext, oldMemos: number | null): Promise<HomeFigures> {
  await poolFree();
  const pool = await openAppPool();
  try {
    await pool.deleteDatabaseFile(SHOP_DATABASE_FILE);
    if (oldMemos === null) return kNoFigures;
    const handle = await pool.openDatabase(bigShopKind, SHOP_DATABASE_FILE);
    try {
      const t0 = performance.now();
      const facts: BigShopFacts = await handle.writeBigShop({ oldMemos, now: new Date() });
      context.print(
        `${oldMemos.toLocaleString('en')} old memos written in the worker in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
      );
      return {
        todaySales: facts.today.sales,
        paonaDue: facts.today.paonaDue,
        todayMemos: facts.today.memos,
      };
    } finally {
      await handle.close();
    }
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

const label = (oldMemos: number | null) => (oldMemos === null ? 'empty' : oldMemos.toLocaleString('en'));

export default browserCase({
  name: 'app_start',
  title:
    "the app's page load to a usable home (its figures drawn): an empty shop, and the same last week over 0, 10,000, 100,000 and 1,000,000 old memos",
  async run(context) {
    const figures = new Map<number | null, Measured | string>();
    try {
      await saveShopBranch(true);
      for (const oldMemos of SHOPS) {
        try {
          const want = await replaceShopFile(context, oldMemos);
          figures.set(oldMemos, await measure(want));
        } catch (error) {
          // A shop that cannot be written or started still leaves the others' figures.
          figures.set(oldMemos, (error as Error).message);
          context.print(`${label(oldMemos)}: ${(error as Error).message}`);
        }
      }
    } finally {
      await replaceShopFile(context, null).catch(() => undefined);
      await saveShopBranch(false);
    }
    const measured = (oldMemos: number | null): Measured | null => {
      const value = figures.get(oldMemos);
      return typeof value === 'object' ? value : null;
    };
    const cell = (oldMemos: number | null, pick: (m: Measured) => number) => {
      const m = measured(oldMemos);
      return (m === null ? 'n/a' : ms(pick(m))).padStart(11);
    };
    context.print(`old memos${''.padEnd(20)}${SHOPS.map((n) => label(n).padStart(11)).join('')}`);
    context.print(
      `${'page to home screen drawn'.padEnd(29)}${SHOPS.map((n) => cell(n, (m) => m.drawnMs)).join('')}`,
    );
    context.print(
      `${'page to figures drawn'.padEnd(29)}${SHOPS.map((n) => cell(n, (m) => m.usableMs)).join('')}`,
    );
    const all = SHOPS.map(measured).filter((m): m is Measured => m !== null);
    context.print(
      all.length > 0 && all.every((m) => m.byMarker)
        ? "figures told by the home's own ready marker"
        : "figures told by reading today's sales, the dues and today's memo count off the screen",
    );
    // Against the empty shop (the goal), and against the same week with no history before
    // it, which tells what the old memos alone add.
    const empty = measured(null);
    const week = measured(0);
    const against = (m: Measured | null, base: Measured | null, goal?: number) =>
      m === null || base === null ? 'n/a' : ratio(m.usableMs, base.usableMs, goal);
    for (const oldMemos of SHOPS.slice(1)) {
      const m = measured(oldMemos);
      context.print(
        `usable home, ${label(oldMemos).padStart(9)} / empty ${against(m, empty, GOAL)}${oldMemos === 0 ? '' : `; / 0 old memos ${against(m, week)}`}`,
      );
    }
    const largest = SHOPS[SHOPS.length - 1];
    const top = measured(largest);
    context.print(
      `usable home at ${label(largest)}: ${top === null ? 'n/a' : ms(top.usableMs)} ${top !== null && top.usableMs < LARGEST_GOAL_MS ? '(goal under 1 s)' : 'ABOVE goal 1 s'}`,
    );
  },
});
