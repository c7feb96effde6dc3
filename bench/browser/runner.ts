// Runs the Chromium benchmark cases: builds the test pages with the end-to-end harness's
// Vite build, serves them, starts Debian's Chromium headless with the end-to-end launch
// rules, and opens the bench page once per case (a new page and database worker each).
// It prints each case's lines as the page sends them, and answers the page's heap
// questions through the DevTools protocol: a dedicated worker cannot measure its own
// memory without cross-origin isolation, so the runner attaches to the worker targets
// of the page's session and asks them for a collection and their heap usage.

import type { CDPSession, Page } from 'playwright-core';
import {
  findChromium,
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
} from '../../e2e/support';
import type { HeapFigures } from './case';

const PAGE = 'big_shop_bench.html';
const CASE_TIMEOUT_MS = 10 * 60_000;

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

/**
 * The worker targets of a page, reached through its session's auto-attach (not
 * flattened: Playwright's session object speaks to its own target only, so messages
 * for a worker go through Target.sendMessageToTarget).
 */
class WorkerTargets {
  private readonly sessions = new Set<string>();
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private nextId = 1;

  constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type === 'worker') this.sessions.add(event.sessionId);
    });
    cdp.on('Target.detachedFromTarget', (event) => {
      if (event.sessionId !== undefined) this.sessions.delete(event.sessionId);
    });
    cdp.on('Target.receivedMessageFromTarget', (event) => {
      const message = JSON.parse(event.message) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
      };
      const waiter = message.id === undefined ? undefined : this.waiting.get(message.id);
      if (waiter === undefined || message.id === undefined) return;
      this.waiting.delete(message.id);
      if (message.error) waiter.reject(new Error(message.error.message));
      else waiter.resolve(message.result);
    });
  }

  async start(): Promise<void> {
    await this.cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
  }

  private send(sessionId: string, method: string): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params: {} }),
        })
        .catch((error: Error) => {
          this.waiting.delete(id);
          reject(error);
        });
    });
  }

  /** The summed heaps of the page's live workers after a collection in each; null without a worker. */
  async heap(): Promise<HeapFigures | null> {
    let used = 0;
    let backing = 0;
    let any = false;
    for (const sessionId of [...this.sessions]) {
      try {
        await this.send(sessionId, 'HeapProfiler.collectGarbage');
        const usage = (await this.send(sessionId, 'Runtime.getHeapUsage')) as HeapUsage;
        used += usage.usedSize;
        backing += usage.backingStorageSize ?? 0;
        any = true;
      } catch {
        // The worker ended meanwhile.
        this.sessions.delete(sessionId);
      }
    }
    return any ? { usedSize: used, backingStorageSize: backing } : null;
  }
}

async function pageHeap(cdp: CDPSession): Promise<HeapFigures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
  return { usedSize: usage.usedSize, backingStorageSize: usage.backingStorageSize ?? 0 };
}

async function runCase(page: Page, cdp: CDPSession, url: string): Promise<void> {
  const workers = new WorkerTargets(cdp);
  await workers.start();
  await page.exposeFunction('__benchPrint', (line: string) => console.log(`  ${line}`));
  await page.exposeFunction('__benchHeap', (target: 'worker' | 'page') =>
    target === 'page' ? pageHeap(cdp) : workers.heap(),
  );
  await page.goto(url);
  await pageResult<string[]>(page, CASE_TIMEOUT_MS);
}

/** Whether Debian's Chromium is there; says why the benchmark is skipped when it is not. */
export function chromiumFound(): boolean {
  try {
    findChromium();
    return true;
  } catch (error) {
    console.log(`  skipped: ${(error as Error).message}`);
    return false;
  }
}

/** Runs every case (or those whose names contain one of `filters`); prints, never throws on a figure. */
export async function runBrowserBenchmarks(filters: readonly string[] = []): Promise<void> {
  if (!chromiumFound()) return;
  const t0 = performance.now();
  const server = await serveEdition('velko', { testPages: true });
  console.log(`  (test pages built and served in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
  const session = await launchChromium();
  try {
    const base = testPageUrl(server, PAGE);
    const lister = await session.newPhonePage();
    await lister.page.goto(base + '?list');
    const names = await pageResult<string[]>(lister.page);
    await lister.page.close();
    const chosen =
      filters.length === 0 ? names : names.filter((name) => filters.some((f) => name.includes(f)));
    for (const name of chosen) {
      console.log(`\n  [${name}]`);
      const { page, consoleErrors } = await session.newPhonePage();
      const cdp = await session.context.newCDPSession(page);
      try {
        await runCase(page, cdp, `${base}?case=${encodeURIComponent(name)}`);
      } catch (error) {
        console.log(`  CASE FAILED: ${name}: ${(error as Error).message}`);
      } finally {
        for (const line of consoleErrors) console.log(`  console error: ${line}`);
        await cdp.detach().catch(() => undefined);
        await page.close();
      }
    }
  } finally {
    await session.stop();
    await stopAll();
  }
}
