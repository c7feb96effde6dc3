import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { brokenPictures, type AppPage } from './shell';

// The checks an app test makes at the end of a walk, and its settled screenshots.

/** No broken picture (on a page still open), console error, failed or blocked request. */
export async function expectCleanApp(app: AppPage): Promise<void> {
  if (!app.page.isClosed()) expect(await brokenPictures(app.page)).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
  expect(app.failedRequests).toEqual([]);
  expect(app.session.blockedRequests).toEqual([]);
}

/** `<folder>/<name>.png`, once the fonts are in and no animation runs. */
export async function settledScreenshot(page: Page, folder: string, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}
