import type { Page } from 'playwright-core';
import { buildEdition } from './build';
import { serveBuild, type StaticServer } from './serve';

// Serving an edition's build and reading what one of app/test/pages reports.

/** Builds an edition (with the test pages when asked) and serves it; again in a file, on the same port. */
export async function serveEdition(
  edition: string,
  options: { testPages?: boolean } = {},
): Promise<StaticServer> {
  const build = await buildEdition({ edition, testPages: options.testPages ?? false });
  return serveBuild(build.dir, { flavour: build.flavour });
}

/** The address of a page of app/test/pages (`name` with its .html) on a served build. */
export function testPageUrl(server: StaticServer, name: string): string {
  return server.url.replace(/\/$/, '') + '/test/pages/' + name;
}

interface PageOutcome {
  done: boolean;
  result?: unknown;
  error?: string;
}

/** Waits for a test page to post its outcome on `window.__dbTest`; a page that failed fails the test. */
export async function pageResult<T>(page: Page, timeoutMs = 60_000): Promise<T> {
  await page.waitForFunction(
    () => (window as { __dbTest?: PageOutcome }).__dbTest?.done === true,
    undefined,
    {
      timeout: timeoutMs,
    },
  );
  const outcome = (await page.evaluate(() => (window as { __dbTest?: PageOutcome }).__dbTest)) as PageOutcome;
  if (outcome.error) throw new Error('The test page failed: ' + outcome.error);
  return outcome.result as T;
}
