import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { swipe, swipeIntoView } from './gestures';
import { expectCleanApp, settledScreenshot } from './page_checks';
import { repoRoot } from './paths';
import { openDrawer, type AppPage, type Edition } from './shell';

// The menu drawer's walks share these: its two sides opened as a person opens them, a row
// tapped where a finger reaches it, the texts read off a row, and the screenshots' folder.

export const kMenuEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
export const kMenuScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'menu_drawer');
export const kMenuWithin = 30_000;
/** A walk signs in, opens sheets and pages and checks the server: more than one step's share. */
export const kMenuWalkTimeoutMs = 150_000;

export function makeMenuScreenshotsDir(): void {
  mkdirSync(kMenuScreenshots, { recursive: true });
}

export const menuShot = (page: Page, edition: Edition, name: string): Promise<void> =>
  settledScreenshot(page, kMenuScreenshots, `${edition}_${name}`);

/** A number on the file's test cloud server of its own: the file's digit, then the edition's. */
export function menuPhone(fileDigit: number, edition: Edition): string {
  return `0171${fileDigit}${kMenuEditions.indexOf(edition) + 1}54054`;
}

/** The text's ASCII digits as the app shows them in Bengali. */
export function bengaliDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x09e6 + Number(d)));
}

/**
 * Opens the shop side as a finger does: a drag from within the 28 px edge of the home across
 * the screen; waits for the shop card.
 */
export async function swipeOpenShopSide(page: Page): Promise<Locator> {
  const drawer = page.getByTestId('drawer_start');
  await page.getByTestId('dashboardScreen').waitFor({ timeout: kMenuWithin });
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await swipe(page, { x: 8, y: Math.round(viewport.height * 0.45) }, 160, 0);
  await drawer.getByTestId('shopInfoEdit').waitFor({ timeout: kMenuWithin });
  return drawer;
}

/** The settings side, from the home's menu button. */
export function openSettingsSide(page: Page): Promise<Locator> {
  return openDrawer(page, 'end');
}

/** Brings a row of the drawer (or any control) where a finger reaches it, and taps it. */
export async function tapReached(target: Locator): Promise<void> {
  await target.waitFor({ timeout: kMenuWithin });
  await swipeIntoView(target);
  await target.tap();
}

/** The trimmed text of the first element with the test id inside `within`. */
export async function textIn(within: Locator | Page, testId: string): Promise<string> {
  return ((await within.getByTestId(testId).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** Waits until the drawer is gone (closed by an entry, a close button or the scrim). */
export async function drawerGone(page: Page): Promise<void> {
  await page
    .getByTestId('drawer_start')
    .or(page.getByTestId('drawer_end'))
    .first()
    .waitFor({ state: 'detached', timeout: kMenuWithin });
}

/** Waits for the snack bars and toasts to go, so a screenshot shows what lies beneath. */
export async function toastsGone(page: Page): Promise<void> {
  await page
    .getByTestId('tabriToast')
    .or(page.getByTestId('lookToast'))
    .first()
    .waitFor({ state: 'detached', timeout: kMenuWithin });
}

/** The current branch's name as the home header holds it. */
export function homeBranchName(page: Page): Promise<string> {
  return textIn(page, 'home_branch_name');
}

/** Waits for the home header to name the branch. */
export async function expectHomeBranch(page: Page, name: string): Promise<void> {
  await expect.poll(() => homeBranchName(page), { timeout: kMenuWithin }).toBe(name);
}

// The printer sheet's invoice card asks the server for the shop's signature picture; a shop
// that keeps none is answered 404, which the browser logs as a failed load.
const kNoSignature = /^404 http:\/\/127\.0\.0\.1:\d+\/shop\/signature$/;

/**
 * The end of a walk: no broken picture, console error, failed or blocked request, but for
 * the signature check's "none kept" answer and the answers named in `known`; each of those
 * takes its one log line of the browser's with it.
 */
export async function expectCleanMenuApp(app: AppPage, known: readonly RegExp[] = []): Promise<void> {
  const allowed = [kNoSignature, ...known];
  const passed = app.failedRequests.filter((line) => allowed.some((pattern) => pattern.test(line)));
  const failed = app.failedRequests.filter((line) => !passed.includes(line));
  const logs = passed.map(
    (line) => `Failed to load resource: the server responded with a status of ${line.slice(0, 3)} `,
  );
  const errors = app.consoleErrors.filter((line) => {
    const at = logs.findIndex((start) => line.startsWith(start));
    if (at < 0) return true;
    logs.splice(at, 1);
    return false;
  });
  // The requests first: a failed load's log line does not name its address.
  expect(failed).toEqual([]);
  await expectCleanApp({ ...app, failedRequests: failed, consoleErrors: errors });
}
