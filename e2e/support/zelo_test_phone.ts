import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { launchChromium, type ChromiumSession, type PhonePage } from './chromium';
import type { StaticServer } from './serve';
import { brokenPictures } from './shell';
import { serveEdition } from './test_page';
import { entryShot } from './entry_walk';
import { repoRoot } from './paths';

// The egg build's test pages on one phone-sized Chromium page, as the egg walks open them:
// a fresh screenshot folder, the page's clock stood still, every failed request kept.
//
// It hands on the steps every egg walk takes, so a walk imports them from here.
//
//   shotsOf(walk)   the walk's screenshot folder, e2e/screenshots/<walk>/
//   zeloTestPhone(shots, at, failed, { beforePage })   the server, browser and page, nothing opened yet
//   backToFirstRoute(page)     after a failed step, the phone's back until only the first route is left
//   toastShooter(page, at, shots)   a shot of a toast once it has faded in
//   expectCleanRun(page, failed, phone, session)   nothing failed, broke, logged or went off the loopback

export {
  pageResult,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type PhonePage,
  type StaticServer,
} from './index';
export { entryShot } from './entry_walk';
export { swipeIntoView } from './gestures';
export { tapSettled, textOf } from './hrm_walk';

/** How long a walk waits for a page, sheet or toast. */
export const kWithin = 30_000;

/** The shop's eggs by name, as the egg test pages seed them. */
export const RED_A = 'লাল ডিম · এ গ্রেড';
export const WHITE = 'সাদা ডিম';
export const DUCK = 'হাঁসের ডিম';

export const shotsOf = (walk: string) => path.join(repoRoot, 'e2e', 'screenshots', walk);

export interface ZeloTestPhone {
  readonly server: StaticServer;
  readonly session: ChromiumSession;
  readonly phone: PhonePage;
  readonly page: Page;
}

export async function zeloTestPhone(
  shots: string,
  at: Date,
  failed: string[],
  options: { beforePage?: (session: ChromiumSession, server: StaticServer) => Promise<void> } = {},
): Promise<ZeloTestPhone> {
  rmSync(shots, { recursive: true, force: true });
  mkdirSync(shots, { recursive: true });
  const server = await serveEdition('zelo', { testPages: true });
  const session = await launchChromium();
  await options.beforePage?.(session, server);
  const phone = await session.newPhonePage();
  const { page } = phone;
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
  await page.clock.setFixedTime(at);
  return { server, session, phone, page };
}

export async function backToFirstRoute(page: Page): Promise<void> {
  const routes = page.locator('[data-route-kind]');
  for (let open = await routes.count(); open > 1; open -= 1) {
    await page.goBack();
    await expect.poll(() => routes.count()).toBe(open - 1);
  }
}

/**
 * The page's clock stands still; a toast fades in over the clock's time, so a shot of one
 * moves the clock on a second first.
 */
export function toastShooter(page: () => Page, at: Date, shots: string) {
  let clockAt = at.getTime();
  return async (message: string, name: string): Promise<void> => {
    await page().getByText(message).waitFor({ timeout: kWithin });
    clockAt += 1_000;
    await page().clock.setFixedTime(new Date(clockAt));
    await expect.poll(() => page().getByTestId('tabriToast').getAttribute('data-opacity')).toBe('1.000');
    await entryShot(page(), shots, name);
  };
}

export async function expectCleanRun(
  page: Page,
  failed: readonly string[],
  phone: PhonePage,
  session: ChromiumSession,
): Promise<void> {
  expect(await brokenPictures(page)).toEqual([]);
  expect(failed).toEqual([]);
  expect(phone.consoleErrors).toEqual([]);
  expect(session.blockedRequests).toEqual([]);
}
