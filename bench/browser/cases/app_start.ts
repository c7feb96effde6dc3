// The app's own start in Chromium, from loading its page to a usable home (the owner's PIN
// typed on the login page as soon as its PIN body shows, as a returning user does): the home's
// figures drawn from the shop's reads (its ready marker where the home gives one, else
// today's sales, what customers owe and today's memo count read off the screen), not
// merely the home screen drawn, which may stand before its reads are in. The shop's own
// file holds no memos at all, then the same last week with 0, 10,000, 100,000 and
// 1,000,000 old memos before it, each written into the app's own pool by the big-shop
// worker before its rounds. The app runs in a phone-sized frame of the bench page (same
// origin, so the same storage pool); each round is a new frame, so a new page, worker
// and connection.

import { median, ms, ratio } from '../../support/stats';
import { poolFree, rememberOwner, replaceShopFile, saveShopBranch, typeOwnerPin } from '../app_shop';
import { browserCase } from '../case';

/** Old memos before the same last week; null is a shop with no memos at all. */
const SHOPS: readonly (number | null)[] = [null, 0, 10_000, 100_000, 1_000_000];
const ROUNDS = 5;
const GOAL = 1.2;
const LARGEST_GOAL_MS = 1000;
const HOME_TIMEOUT_MS = 120_000;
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

/** One start of the app in a new frame: the owner's PIN is typed as soon as the login page asks for it. */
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
      if (!tapped) tapped = typeOwnerPin(doc);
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
          const facts = await replaceShopFile(context, oldMemos);
          // A phone its owner signed in on before: the start opens on the PIN body.
          await rememberOwner(true);
          const want: HomeFigures =
            facts === null
              ? kNoFigures
              : {
                  todaySales: facts.today.sales,
                  paonaDue: facts.today.paonaDue,
                  todayMemos: facts.today.memos,
                };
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
      await rememberOwner(false);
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
