import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { CloudServer } from '../../app/test/support/cloud_server';
import type { Row } from '../../app/test/support/cloud_server/records';
import { entryShot } from './entry_walk';
import { walkDay, walkNow } from './hrm_walk';
import { repoRoot } from './paths';
import type { Edition } from './shell';

// The HR pay walks share these: the month the walk's clock stands in, as the server's paths
// and the views' titles write it; the share sheet and the clipboard as the page records
// them; the texts read off the views; and the screenshots' folders.

export const kPayLookScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'hrm_pay_look');
export const kPayRoadScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'hrm_pay_road');

export function makePayScreenshotsDir(folder: string): void {
  mkdirSync(folder, { recursive: true });
}

/** `<edition>_<name>.png` in the folder once fonts and finite animations have settled. */
export const payShot = (page: Page, folder: string, edition: Edition, name: string): Promise<void> =>
  entryShot(page, folder, `${edition}_${name}`);

const kMonthsBn = [
  'জানুয়ারি',
  'ফেব্রুয়ারি',
  'মার্চ',
  'এপ্রিল',
  'মে',
  'জুন',
  'জুলাই',
  'আগস্ট',
  'সেপ্টেম্বর',
  'অক্টোবর',
  'নভেম্বর',
  'ডিসেম্বর',
];

/** ASCII digits written in Bengali digits. */
export const bn = (text: string): string =>
  text.replace(/\d/g, (d) => String.fromCharCode(0x09e6 + Number(d)));

export interface PayMonth {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** "yyyy-mm", the prefix of the month's day keys. */
  readonly key: string;
  /** The month's title in Bengali: its name and the year in Bengali digits. */
  readonly titleBn: string;
}

/** The month of the walk's today in Dhaka. */
export function payMonth(): PayMonth {
  const key = walkDay().slice(0, 7);
  const year = Number(key.slice(0, 4));
  const month = Number(key.slice(5, 7));
  return { year, month, key, titleBn: `${kMonthsBn[month - 1]} ${bn(String(year))}` };
}

/** A time of the walk's clock, as the server writes one. */
export const walkStamp = (): string => walkNow().toISOString();

/** The trimmed text of a locator, white space folded. */
export async function shown(locator: Locator): Promise<string> {
  return ((await locator.first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** A month's title as the stepper within shows it, any comma left out. */
export async function monthTitle(within: Locator | Page): Promise<string> {
  return (await shown(within.getByTestId('hrmMonthTitle'))).replace(/,/g, '');
}

/**
 * The share sheet and the clipboard, as the page's device has them: a share sheet, where the
 * browser offers one, records what it was handed; the clipboard always records what it took.
 * Run in the page before the share: the app looks both up as it shares.
 */
export const kRecordShares = `(() => {
  window.__shared = [];
  window.__copied = [];
  if (typeof Navigator.prototype.share === 'function') {
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data) => void window.__shared.push(String((data && data.text) || '')),
    });
  }
  const clipboard = { writeText: async (text) => void window.__copied.push(String(text)) };
  Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => clipboard, configurable: true });
})();`;

/** What reached the share sheet, else the clipboard, in order. */
export function sharedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __shared?: string[]; __copied?: string[] };
    return [...(w.__shared ?? []), ...(w.__copied ?? [])];
  });
}

/** The server's own record of a member's month. */
export function runOf(cloud: CloudServer, shopId: string, userId: string, when: PayMonth): Row | null {
  return cloud.hrm.payrollRun(shopId, userId, when.year, when.month);
}
