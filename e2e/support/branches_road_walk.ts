import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { CloudServer } from '../../app/test/support/cloud_server';
import { launchChromium } from './chromium';
import { cloudEdition } from './cloud_edition';
import { entryShot } from './entry_walk';
import { walkNow } from './hrm_walk';
import { repoRoot } from './paths';
import { deviceIdOf, tapSettled } from './security_walk';
import { brokenPictures, openApp, signInOnLoginPage, type Account, type AppPage } from './shell';
import { kCatchWorkers } from './worker_seed';

// The branches road's phone: the owner of a shop of several branches, signed in on the
// general shop's cloud-on build to the file's test cloud server, its clock on the shop's
// morning; screenshots that first make sure no picture on screen failed to load.

export const kBranchesScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'branches_road');
export const kBranchesWithin = 30_000;
/** Sign-in, a chalan both ways, a price, a sale, the report and the staff form. */
export const kBranchesWalkMs = 240_000;

export function makeBranchesScreenshotsDir(): void {
  mkdirSync(kBranchesScreenshots, { recursive: true });
}

/** `<name>.png` once the screen has settled; every picture on it must have loaded. */
export async function branchShot(page: Page, name: string): Promise<void> {
  expect(await brokenPictures(page), `pictures on ${name}`).toEqual([]);
  await entryShot(page, kBranchesScreenshots, name);
}

export interface BranchPhone extends AppPage {
  readonly cloud: CloudServer;
  readonly deviceId: string;
}

/** The general shop's cloud for the file, its server on the walk's clock. */
export function branchesCloud() {
  return cloudEdition('velko', { now: walkNow });
}

/**
 * A fresh phone (its clock on the walk's, the shop's database caught as its worker starts)
 * signed in on the login page with an account the server already holds; returns once the
 * home shows and the phone's requests have named it.
 */
export async function openBranchPhone(account: Account): Promise<BranchPhone> {
  const { server: cloud, served } = await branchesCloud();
  const session = await launchChromium();
  await session.context.clock.install({ time: walkNow() });
  await session.context.addInitScript(kCatchWorkers);
  const app = await openApp('velko', { session, server: served });
  await signInOnLoginPage(app.page, account);
  await app.page.getByTestId('dashboardScreen').waitFor({ timeout: kBranchesWithin });
  const deviceId = await deviceIdOf(cloud, account.phone);
  return { ...app, cloud, deviceId };
}

/** The trimmed text of a locator, white space folded. */
export async function foldedText(locator: Locator): Promise<string> {
  return ((await locator.first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** Waits for a toast with exactly this text. */
export async function toastSays(page: Page, text: string): Promise<void> {
  await page
    .getByTestId('tabriToast')
    .filter({ hasText: text })
    .first()
    .waitFor({ timeout: kBranchesWithin });
}

/** Waits for every toast to go, so the next step's taps and screenshots see what lies beneath. */
export async function toastsGone(page: Page): Promise<void> {
  await page.getByTestId('tabriToast').first().waitFor({ state: 'detached', timeout: kBranchesWithin });
}

export { tapSettled };
