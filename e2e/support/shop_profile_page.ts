import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { CloudServer } from '../../app/test/support/cloud_server';
import { launchChromium, type ChromiumSession } from './chromium';
import { cloudEdition } from './cloud_edition';
import { swipe, swipeIntoView, type Point } from './gestures';
import { settledScreenshot } from './page_checks';
import { repoRoot } from './paths';
import { brokenPictures, type Edition } from './shell';
import { pageResult, serveEdition, testPageUrl } from './test_page';

// The shop profile walks share these: the test page signed in to an owner's account on the
// file's test cloud server, whose shop already has its main branch there; what the page
// reports of its branches and saves; taps where a finger reaches; and the end checks.

export const kProfileEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
export const kProfileScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'shop_profile');
export const kProfileWithin = 30_000;
export const kProfilePin = '5173';

export interface BranchView {
  readonly id: string;
  readonly name: string;
  readonly businessType: string;
  readonly ownerName: string;
  readonly phone: string;
  readonly altPhone: string;
  readonly address: string;
  readonly mapCoordinates: string;
  readonly photoPath: string | null;
  readonly tradeLicense: string;
}

export interface SavedProfile {
  readonly shopName: string;
  readonly businessType: string;
  readonly ownerName: string;
  readonly phone: string;
  readonly altPhone: string;
  readonly address: string;
  readonly mapLocation: string;
  readonly shopPhotoPath: string | null;
  readonly tradeLicense: string;
}

interface ShopProfilePageWindow {
  __shopProfilePage: {
    branch(): BranchView;
    stores(): BranchView[];
    saves(): SavedProfile[];
    databaseBranch(): Promise<string | null>;
  };
}

export interface ProfileShop {
  readonly name: string;
  readonly owner: string;
  readonly type: string;
}

export interface ProfilePage {
  readonly page: Page;
  readonly session: ChromiumSession;
  readonly cloud: CloudServer;
  readonly shopId: string;
  readonly phone: string;
  /** The server's id of the shop's main branch, the current branch at the start. */
  readonly mainBranchId: string;
  readonly consoleErrors: string[];
  /** Answers of 400 and above. */
  readonly failedRequests: string[];
}

export function makeProfileScreenshotsDir(): void {
  mkdirSync(kProfileScreenshots, { recursive: true });
}

export const profileShot = (page: Page, edition: Edition, name: string): Promise<void> =>
  settledScreenshot(page, kProfileScreenshots, `${edition}_${name}`);

/**
 * A fresh phone's browser on the test page, signed in to a new owner's account whose shop
 * has its main branch on the server; `before` runs on the browser before the page opens
 * (a location to report, say).
 */
export async function openProfilePage(
  edition: Edition,
  phone: string,
  shop: ProfileShop,
  before: (session: ChromiumSession, origin: string) => Promise<void> = async () => {},
): Promise<ProfilePage> {
  const { server: cloud } = await cloudEdition(edition);
  const shopId = cloud.accounts.addAccount(phone, kProfilePin, { role: 'owner' }).shopId;
  const mainBranchId = `main-${edition}-${phone}`;
  cloud.setStores(shopId, [
    { id: mainBranchId, name: shop.name, address: null, phone, is_primary: true, sort_order: 0 },
  ]);
  const served = await serveEdition(edition, { testPages: true });
  const session = await launchChromium();
  await before(session, new URL(served.url).origin);
  const { page, consoleErrors } = await session.newPhonePage();
  const failedRequests: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failedRequests.push(`${response.status()} ${response.url()}`);
  });
  const query = new URLSearchParams({
    server: cloud.url,
    phone,
    pin: kProfilePin,
    shop: shop.name,
    owner: shop.owner,
    type: shop.type,
  });
  await page.goto(testPageUrl(served, `shop_profile.html?${query.toString()}`));
  expect(await pageResult(page)).toEqual({ edition, linked: true, primary: mainBranchId });
  return { page, session, cloud, shopId, phone, mainBranchId, consoleErrors, failedRequests };
}

export const pageBranch = (page: Page): Promise<BranchView> =>
  page.evaluate(() => (window as unknown as ShopProfilePageWindow).__shopProfilePage.branch());

export const pageStores = (page: Page): Promise<BranchView[]> =>
  page.evaluate(() => (window as unknown as ShopProfilePageWindow).__shopProfilePage.stores());

export const pageSaves = (page: Page): Promise<SavedProfile[]> =>
  page.evaluate(() => (window as unknown as ShopProfilePageWindow).__shopProfilePage.saves());

export const databaseBranch = (page: Page): Promise<string | null> =>
  page.evaluate(() => (window as unknown as ShopProfilePageWindow).__shopProfilePage.databaseBranch());

/** Brings a control where a finger reaches it by swipes, and taps it. */
export async function tapReached(target: Locator): Promise<void> {
  await target.waitFor({ timeout: kProfileWithin });
  await swipeIntoView(target);
  await target.tap();
}

interface SheetReach {
  /** Whether a tap at the middle lands on it and it shows whole above the sheet's foot. */
  shown: boolean;
  /** How far it must come up (negative: down) to stand in the middle of the scrolling column. */
  need: number;
  /** Where a finger lies on the column beside the cards' contents (never on the map). */
  finger: Point;
  height: number;
}

/**
 * Brings a control of the sheet where a finger taps it, swiping the sheet's column along its
 * left edge: a finger in the middle would land on the map box, which takes the drag for itself.
 */
export async function reachInSheet(target: Locator): Promise<void> {
  await target.waitFor({ timeout: kProfileWithin });
  for (let swipes = 0; swipes < 16; swipes++) {
    const reach = await target.evaluate((element): SheetReach => {
      let column: HTMLElement | null = element.parentElement;
      while (column !== null) {
        const style = getComputedStyle(column);
        if (/(auto|scroll)/.test(style.overflowY) && column.scrollHeight > column.clientHeight + 1) break;
        column = column.parentElement;
      }
      const box = element.getBoundingClientRect();
      const area = column?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
      const x = box.left + box.width / 2;
      const hit = document.elementFromPoint(x, box.top + box.height / 2);
      const lands = hit !== null && (hit === element || element.contains(hit));
      const inside = box.top >= area.top - 0.5 && box.bottom <= area.bottom + 0.5;
      return {
        shown: lands && inside,
        need: area.top + area.height / 2 - (box.top + box.height / 2),
        finger: { x: area.left + 6, y: area.top + area.height / 2 },
        height: area.height,
      };
    });
    if (reach.shown) return;
    const dy = Math.max(-reach.height * 0.4, Math.min(reach.height * 0.4, reach.need));
    await swipe(target.page(), { x: reach.finger.x, y: reach.finger.y - dy / 2 }, 0, dy);
  }
  throw new Error(`${target} cannot be brought up in the sheet`);
}

/** A control of the sheet tapped where a finger reaches it. */
export async function tapInSheet(target: Locator): Promise<void> {
  await reachInSheet(target);
  await target.tap();
}

/** Taps a chip of a row that scrolls sideways: the row comes up in the sheet, then the chip along it. */
export async function tapChip(chip: Locator): Promise<void> {
  await reachInSheet(chip.locator('..'));
  await tapReached(chip);
}

/** The element's text with its white space folded. */
export async function foldedText(target: Locator): Promise<string> {
  return ((await target.first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** Waits for a toast or snack bar showing exactly `text`; its background colour as drawn. */
export async function expectStatus(page: Page, text: string): Promise<string> {
  const status = page.getByRole('status').filter({ has: page.getByText(text, { exact: true }) });
  await status.first().waitFor({ timeout: kProfileWithin });
  return status.first().evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The editor's snack bars' light green (0xFFE4F6EA). */
export const kLightGreen = 'rgb(228, 246, 234)';

/** No broken picture, console error, failed or blocked request; then the browser stops. */
export async function closeCleanly(opened: ProfilePage): Promise<void> {
  expect(await brokenPictures(opened.page)).toEqual([]);
  expect(opened.consoleErrors).toEqual([]);
  expect(opened.failedRequests).toEqual([]);
  expect(opened.session.blockedRequests).toEqual([]);
  await opened.session.stop();
}

const panSessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * A finger that drags the content by `dx`, `dy` and rests before it lifts, so the lift
 * starts no fling: a fling that nothing scrolls goes on unseen and swallows the next tap.
 */
export async function pan(page: Page, from: Point, dx: number, dy: number): Promise<void> {
  let session = panSessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    panSessions.set(page, session);
  }
  const cdp = await session;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [{ x: Math.round(x), y: Math.round(y), radiusX: 4, radiusY: 4, force: 1, id: 1 }],
    });
  await touch('touchStart', from.x, from.y);
  const steps = Math.max(4, Math.ceil(Math.hypot(dx, dy) / 10));
  for (let step = 1; step <= steps; step++)
    await touch('touchMove', from.x + (dx * step) / steps, from.y + (dy * step) / steps);
  // Resting: a pixel to and fro in place, for a quarter of a second.
  for (let rest = 0; rest < 5; rest++) {
    await touch('touchMove', from.x + dx + (rest % 2), from.y + dy);
    await page.waitForTimeout(50);
  }
  await touch('touchMove', from.x + dx, from.y + dy);
  await touch('touchEnd', from.x + dx, from.y + dy);
}
