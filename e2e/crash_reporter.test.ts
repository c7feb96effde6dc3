import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type StaticServer,
} from './support';

// Uncaught errors in real Chromium reach the crash reporter: an error thrown while a
// component renders under a root made as the entry makes it, an unhandled rejection, and
// a render error under a root given the reporter's own callbacks, which is kept once.

interface Kept {
  readonly error: string;
  readonly stack: string | null;
  readonly at: string;
}

function kept(page: Page): Promise<Kept[]> {
  return page.evaluate(() =>
    (window as unknown as { __pendingCrashes: () => Promise<Kept[]> }).__pendingCrashes(),
  );
}

describe('the crash reporter in the browser', () => {
  let session: ChromiumSession;
  let server: StaticServer;

  beforeAll(async () => {
    server = await serveEdition('velko', { testPages: true });
    session = await launchChromium();
  });

  afterAll(stopAll);

  it('keeps a render error and an unhandled rejection, and a root’s own report once', async () => {
    const { page, consoleErrors } = await session.newPhonePage();
    await page.goto(testPageUrl(server, 'crash_reporter.html'));
    await pageResult(page);

    await page.getByTestId('reject').click();
    await page.getByTestId('breakApp').click();
    await page.getByTestId('breakOwn').click();
    await expect.poll(async () => (await kept(page)).length).toBe(3);

    const records = await kept(page);
    expect(records.map((record) => record.error).sort()).toEqual([
      'Error: shelf app failed to draw',
      'Error: shelf own failed to draw',
      'Error: stock count never came back',
    ]);
    for (const record of records) {
      expect(record.stack).toContain('Error');
      expect(record.at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    }
    // The reporter only watches: the browser still reports every one.
    expect(consoleErrors.join('\n')).toContain('stock count never came back');
    await page.close();
  });
});
