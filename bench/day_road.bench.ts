// A shopkeeper's day through the app's screens in Chromium (a phone of 390×844, a fresh
// profile each walk), timed step by step: on the shop's own file holding 100,000 old
// memos against the same shop without them (the same products, parties, last week and
// this morning, all before now at any hour). History must not slow a day's work, so
// each step's ratio is printed, and the whole day's. The walks alternate between the
// two shops, and each step's figure is the median of its rounds.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  launchChromium,
  openShell,
  stopAll,
  type AppPage,
  type ChromiumSession,
  type Edition,
  type StaticServer,
} from '../e2e/support';
import { repoRoot } from '../e2e/support/paths';
import { kCatchWorkers } from '../e2e/support/worker_seed';
import { serveDayRoadBuild, writeDayShop } from './browser/day_road_shop';
import { kCatchPrints, kDaySteps, startDay } from './browser/day_road_walk';
import { chromiumFound } from './browser/runner';
import { median, ms, ratio } from './support/stats';

const OLD_MEMOS = 100_000;
// tsx keeps function names by wrapping them in \`__name(...)\`, also inside the functions
// handed to page.evaluate; the page has no such helper of its own.
const kKeepNames = 'globalThis.__name = (target) => target;';
// BENCH_DAY_ROAD_ROUNDS=1 for a quick look.
const ROUNDS = Math.max(1, Number(process.env.BENCH_DAY_ROAD_ROUNDS ?? '3') || 3);
// BENCH_DAY_ROAD_CALLS=1 prints, after each step, the database calls it made and the
// time each kind waited for its replies (overlapping calls each count their own wait).
const TRACE_CALLS = process.env.BENCH_DAY_ROAD_CALLS === '1';
// With BENCH_DAY_ROAD_TIMELINE=1 as well, a step with a wait over 500 ms prints each call's
// send time, wait and the time the worker ended it, in the order sent.
const TIMELINE = process.env.BENCH_DAY_ROAD_TIMELINE === '1';
const FAILED_SHOT = path.join(repoRoot, 'e2e', 'screenshots', 'day_road_bench', 'failed_step.png');
// History must not slow a step of the day by more than a fifth.
const GOAL = 1.2;
// A walk and its seed must lie in one local day (its checks read "today"), so a walk
// starts only with twice the longest walk so far, and at least this, left before
// midnight; else it waits for midnight.
const MIN_DAY_LEFT_MS = 2 * 60_000;

/** Waits, if need be, until the local day has at least `needMs` left. */
async function dayWithRoom(needMs: number): Promise<void> {
  for (;;) {
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    const left = midnight - now.getTime();
    if (left >= needMs) return;
    console.log(`  (waiting ${Math.ceil(left / 1000)} s for midnight, so the next walk holds to one day)`);
    await new Promise((done) => setTimeout(done, left + 1000));
  }
}

// Times each message to a worker that awaits a reply (the database handle's calls by method).
const kTraceCalls = `(() => {
  window.__dbCalls = [];
  // Main-thread stalls delay every reply's arrival too: they are listed as "longtask".
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__dbCalls.push(['longtask', entry.duration, entry.startTime]);
  }).observe({ type: 'longtask', buffered: false });
  const waiting = new Map();
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (message && message.id !== undefined) {
      const method =
        message.type === 'APPLY' && message.path && message.path[0] === 'call'
          ? message.argumentList[1].value
          : message.type + ':' + (message.path || []).join('.');
      waiting.set(message.id, { method, t0: performance.now() });
      if (!this.__traced) {
        this.__traced = true;
        this.addEventListener('message', (event) => {
          const call = waiting.get(event.data && event.data.id);
          if (call === undefined) return;
          waiting.delete(event.data.id);
          window.__dbCalls.push([call.method, performance.now() - call.t0, call.t0, event.data.id]);
        });
      }
    }
    return post.call(this, message, ...rest);
  };
})();`;

/** A traced call: its method (or "longtask"), its wait, when it was sent, its message id. */
type TracedCall = [string, number, number, string?];

/** The traced calls since the last look. */
function drainCalls(page: Page): Promise<TracedCall[]> {
  return page.evaluate(() => {
    const holder = window as unknown as { __dbCalls: [string, number, number, string?][] };
    const taken = holder.__dbCalls;
    holder.__dbCalls = [];
    return taken;
  });
}

// The walk's own reads of the shop (e2e/support/shop_reader.ts) and the main thread's
// stalls, which the app's database wait leaves out.
const kNotTheApps: ReadonlySet<string> = new Set(['select', 'longtask']);

/** The app's own database calls' waits summed, ms (overlapping calls each count their own). */
const appWaitMs = (calls: readonly TracedCall[]) =>
  calls.reduce((sum, [method, waited]) => (kNotTheApps.has(method) ? sum : sum + waited), 0);

/** The traced calls since the last look, the slowest kinds first: "name×count=ms". */
async function takeCalls(page: Page, taken?: TracedCall[]): Promise<string> {
  const calls = taken ?? (await drainCalls(page));
  if (TIMELINE && calls.some((c) => c[1] > 500)) {
    const origin = await page.evaluate(() => performance.timeOrigin);
    const done = new Map<string, number>();
    for (const worker of page.workers()) {
      const list = await worker
        .evaluate(() => {
          const w = self as unknown as { __done?: [string, number][] };
          const d = w.__done ?? [];
          w.__done = [];
          return d;
        })
        .catch(() => [] as [string, number][]);
      for (const [id, at] of list) done.set(id, at - origin);
    }
    const sorted = [...calls].sort((a, b) => a[2] - b[2]);
    const base = sorted[0]![2];
    console.log(
      sorted
        .map((c) => {
          const w = c[3] === undefined ? undefined : done.get(c[3]);
          return `      ${c[0]} @${Math.round(c[2] - base)} +${Math.round(c[1])}${w === undefined ? '' : ' workerDone@' + Math.round(w - base)}`;
        })
        .join('\n'),
    );
  }
  const kinds = new Map<string, { n: number; ms: number }>();
  for (const [method, waited] of calls) {
    const kind = kinds.get(method) ?? { n: 0, ms: 0 };
    kind.n += 1;
    kind.ms += waited;
    kinds.set(method, kind);
  }
  return [...kinds]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, 8)
    .map(([method, { n, ms: waited }]) => `${method}×${n}=${Math.round(waited)}ms`)
    .join(' ');
}

interface Walk {
  /** From the page's load to the home shown, ms. */
  readonly openMs: number;
  /** Each step's acting time, ms, in the order of the bench's steps. */
  readonly stepMs: readonly number[];
  /** With the bench's `dbWait`: each step's wait for the app's own database calls, ms. */
  readonly dbMs: readonly number[];
  readonly writeMs: number;
  readonly memoRows: number;
}

/** A timed step of a day: what a person does (timed), then what it made (checked untimed). */
export interface DayBenchStep<D> {
  readonly name: string;
  act(day: D): Promise<void>;
  check(day: D): Promise<void>;
}

/** A day walked through an edition's screens on its own shop, written before the app opens. */
export interface DayBench<D> {
  readonly edition: Edition;
  readonly server: StaticServer;
  /** Scripts run in every page before the app's own (the worker catcher is always there). */
  readonly initScripts: readonly string[];
  /** Writes the shop's own file on the fresh profile: the big one, or the one without history. */
  seed(session: ChromiumSession, big: boolean): Promise<{ writeMs: number; memoRows: number }>;
  /** Reads what the shop holds before the day's first step. */
  start(page: Page): Promise<D>;
  readonly steps: readonly DayBenchStep<D>[];
  /** Where a failed step's page is shot. */
  readonly failedShot: string;
  /**
   * Also prints each step's wait for the app's own database calls, which leaves out the
   * screens' animations and toasts and the walk's own waits: the part history could slow.
   */
  readonly dbWait?: boolean;
}

/** Console errors, failed and blocked requests of a walk, as lines. */
function troubles(app: AppPage): string[] {
  return [
    ...app.consoleErrors.map((line) => `console error: ${line}`),
    ...app.failedRequests.map((line) => `failed request: ${line}`),
    ...app.session.blockedRequests.map((line) => `blocked request: ${line}`),
  ];
}

/** One walk of the day on a fresh profile: the shop written, opened, and each step timed. */
async function walkDay<D>(bench: DayBench<D>, big: boolean): Promise<Walk> {
  let session: ChromiumSession | null = null;
  try {
    session = await launchChromium();
    await session.context.addInitScript(kKeepNames);
    await session.context.addInitScript(kCatchWorkers);
    for (const script of bench.initScripts) await session.context.addInitScript(script);
    const traced = TRACE_CALLS || bench.dbWait === true;
    if (traced) await session.context.addInitScript(kTraceCalls);
    if (TIMELINE)
      session.context.on('page', (opened) =>
        opened.on('worker', (worker) => {
          void worker
            .evaluate(() => {
              const w = self as unknown as { __done: [string, number][] };
              w.__done = [];
              // Runs after the handler's own listener: the time its synchronous call ended.
              self.addEventListener('message', (event: MessageEvent) => {
                const id = (event.data as { id?: string } | null)?.id;
                if (id !== undefined) w.__done.push([id, performance.now() + performance.timeOrigin]);
              });
            })
            .catch(() => undefined);
        }),
      );
    const written = await bench.seed(session, big);
    const t0 = performance.now();
    const app = await openShell(bench.edition, { mode: 'own', session, server: bench.server });
    await app.page.getByTestId('dashboardScreen').waitFor();
    const openMs = performance.now() - t0;
    const day = await bench.start(app.page);
    const stepMs: number[] = [];
    const dbMs: number[] = [];
    for (const step of bench.steps) {
      // The checks' own reads before this step are let go.
      if (traced) await drainCalls(app.page);
      const started = performance.now();
      try {
        await step.act(day);
      } catch (error) {
        mkdirSync(path.dirname(bench.failedShot), { recursive: true });
        await app.page.screenshot({ path: bench.failedShot }).catch(() => undefined);
        throw new Error(`The step "${step.name}" failed: ${(error as Error).message}`, { cause: error });
      }
      stepMs.push(performance.now() - started);
      if (traced) {
        const calls = await drainCalls(app.page);
        dbMs.push(appWaitMs(calls));
        if (TRACE_CALLS) console.log(`    ${step.name}: ${await takeCalls(app.page, calls)}`);
      }
      await step.check(day);
    }
    for (const line of troubles(app)) console.log(`  ${line}`);
    return { openMs, stepMs, dbMs, writeMs: written.writeMs, memoRows: written.memoRows };
  } finally {
    await session?.stop();
  }
}

const row = (label: string, a: string, b: string, r: string) =>
  console.log(`  ${label.padEnd(30)}${a.padStart(11)}${b.padStart(11)}   ${r}`);

/** How a day bench names its two shops in its lines. */
export interface DayBenchLabels {
  /** The round lines' names of the shop without and with history. */
  readonly empty: string;
  readonly big: string;
  /** The table's column heads, and the ratio's. */
  readonly heads: readonly [string, string, string];
}

/**
 * Walks the day `rounds` times on each shop, alternating which goes first, and prints each
 * step's median on both, its ratio against the goal, and the whole day's.
 */
export async function runDayBench<D>(
  bench: DayBench<D>,
  rounds: number,
  labels: DayBenchLabels,
  stop: () => Promise<void>,
): Promise<void> {
  const walks: { empty: Walk[]; big: Walk[] } = { empty: [], big: [] };
  let longestWalkMs = 0;
  try {
    for (let round = 0; round < rounds; round++) {
      // Alternate which shop goes first, so a drift of the machine falls on both.
      const order = round % 2 === 0 ? (['empty', 'big'] as const) : (['big', 'empty'] as const);
      for (const shop of order) {
        await dayWithRoom(Math.max(MIN_DAY_LEFT_MS, 2 * longestWalkMs));
        const started = performance.now();
        const walk = await walkDay(bench, shop === 'big');
        longestWalkMs = Math.max(longestWalkMs, performance.now() - started);
        walks[shop].push(walk);
        console.log(
          `  round ${round + 1}, ${shop === 'big' ? labels.big : labels.empty}: ` +
            `${walk.memoRows.toLocaleString('en')} memo rows written in ${ms(walk.writeMs)}, ` +
            `the day walked in ${ms(walk.stepMs.reduce((sum, t) => sum + t, 0))}`,
        );
      }
    }
  } finally {
    await stop();
    await stopAll();
  }
  const table = (title: string, of: (walk: Walk) => readonly number[]) => {
    console.log(`\n  ${title}, median of ${rounds} walks each:`);
    row('', ...labels.heads);
    const stepOf = (list: Walk[], i: number) => median(list.map((walk) => of(walk)[i]!));
    bench.steps.forEach((step, i) => {
      const a = stepOf(walks.empty, i);
      const b = stepOf(walks.big, i);
      row(step.name, ms(a), ms(b), ratio(b, a, GOAL));
    });
    const total = (list: Walk[]) => median(list.map((walk) => of(walk).reduce((sum, t) => sum + t, 0)));
    const a = total(walks.empty);
    const b = total(walks.big);
    row('the whole day', ms(a), ms(b), ratio(b, a, GOAL));
  };
  table("the day's steps through the screens", (walk) => walk.stepMs);
  const openA = median(walks.empty.map((walk) => walk.openMs));
  const openB = median(walks.big.map((walk) => walk.openMs));
  row('(page load to the home)', ms(openA), ms(openB), ratio(openB, openA));
  if (bench.dbWait === true) table("each step's wait for the app's database calls", (walk) => walk.dbMs);
}

export default async function run(): Promise<void> {
  if (!chromiumFound()) return;
  const t0 = performance.now();
  const served = await serveDayRoadBuild();
  console.log(`  (the app built and served in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
  const bench: DayBench<Awaited<ReturnType<typeof startDay>>> = {
    edition: 'velko',
    server: served.server,
    initScripts: [kCatchPrints],
    async seed(session, big) {
      const written = await writeDayShop(session, served, big ? OLD_MEMOS : 0);
      return { writeMs: written.writeMs, memoRows: written.facts.memoRows };
    },
    start: startDay,
    steps: kDaySteps,
    failedShot: FAILED_SHOT,
  };
  await runDayBench(
    bench,
    ROUNDS,
    { empty: 'no old memos', big: '100,000 old memos', heads: ['no old', '100,000', '100,000 / no old'] },
    () => served.stop(),
  );
}
