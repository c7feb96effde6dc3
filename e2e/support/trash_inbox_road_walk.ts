import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { entryShot } from './entry_walk';
import { repoRoot } from './paths';
import { brokenPictures, type AppPage } from './shell';

// What the cancelled box's road and the inbox's road share: their screenshots' folders
// (every picture on screen loaded first), the waits, the folded text of a control and the
// toasts' waits.

export const kRoadWithin = 30_000;
/** A sale, a cancel and a restore, or a sign-in, the inbox and a reload: a walk's share. */
export const kRoadWalkMs = 150_000;

const kHourMs = 3_600_000;
const kDhakaOffsetMs = 6 * kHourMs;

/**
 * 10:00 in Dhaka on the machine's day, for the phone's clock. The database worker keeps the
 * machine's clock (a page clock does not reach workers), so the phone's day must be the
 * machine's day: the sale, its cancel and the day's cash box fall on one day whenever the
 * walk runs.
 */
export function roadMorning(): Date {
  const day = 24 * kHourMs;
  const dayStart = Math.floor((Date.now() + kDhakaOffsetMs) / day) * day - kDhakaOffsetMs;
  return new Date(dayStart + 10 * kHourMs);
}

/** A road's screenshots under e2e/screenshots/<folder>/, numbered in the order taken. */
export function roadShooter(folder: string): (page: Page, name: string) => Promise<void> {
  const dir = path.join(repoRoot, 'e2e', 'screenshots', folder);
  // A run's pictures only: a failed run's last one must not stand beside a passing run's.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  let taken = 0;
  return async (page, name) => {
    expect(await brokenPictures(page), `pictures on ${name}`).toEqual([]);
    await entryShot(page, dir, `${String(++taken).padStart(2, '0')}_${name}`);
  };
}

/** The trimmed text of a locator, white space folded. */
export async function foldedText(locator: Locator): Promise<string> {
  return ((await locator.first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** Waits for a toast holding this text (the app's toast or the look kit's). */
export async function toastSays(page: Page, text: string): Promise<void> {
  await page
    .getByTestId('tabriToast')
    .or(page.getByTestId('lookToast'))
    .filter({ hasText: text })
    .first()
    .waitFor({ timeout: kRoadWithin });
}

/** Waits for every toast to go, so the next step's taps and screenshots see what lies beneath. */
export async function toastsGone(page: Page): Promise<void> {
  await expect
    .poll(() => page.getByTestId('tabriToast').or(page.getByTestId('lookToast')).count(), {
      timeout: kRoadWithin,
    })
    .toBe(0);
}

/** Nothing logged as an error and nothing asked of a host but the loopback. */
export function expectCleanRoad(app: AppPage): void {
  expect(app.consoleErrors, 'console errors').toEqual([]);
  expect(app.failedRequests, 'failed requests').toEqual([]);
  expect(app.session.blockedRequests, 'requests off the loopback').toEqual([]);
}

const toBengali = (figure: string) => figure.replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]!);
export const bn = (n: number) => toBengali(String(n));
/** Taka as the screens write it: Bengali digits, lakh groups from five digits on. */
export const taka = (n: number) =>
  '৳ ' + toBengali(Math.abs(n) >= 10_000 ? Math.round(n).toLocaleString('en-IN') : String(Math.round(n)));
