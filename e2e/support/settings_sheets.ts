import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { CloudServer } from '../../app/test/support/cloud_server';
import { printEscPos, type PrintedPaper } from '../../app/test/support/escpos_printer';
import { launchChromium } from './chromium';
import { cloudEdition } from './cloud_edition';
import { toBengali } from './day_road';
import { payBooking, weighBooked } from './drulo_booking_sale';
import { deliverBooking, openPreOrders, takeBooking } from './drulo_order_walk';
import { expectCleanMenuApp } from './menu_drawer';
import { swipeIntoView } from './gestures';
import { settledScreenshot } from './page_checks';
import { repoRoot } from './paths';
import { openShell, reloadShell, type Edition, type ShellPage } from './shell';
import { selectShop } from './shop_reader';
import { kCatchWorkers, seedProducts, type SeedProduct } from './worker_seed';

// The shop settings sheets' walks share these: an own shop of the phone's that no cloud
// account holds yet, on the edition's cloud-on build (so the sheets can reach the file's
// test cloud server); a receipt printer the browser lets the page use, whose every print
// job is kept; an opener of outside links that keeps the links; and the screenshots.

export const kSheetsEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
export const kSheetsScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'settings_sheets');
export const kSheetsWithin = 30_000;
/** One walk per edition crosses several sheets, a sale and the server: room for all of it. */
export const kSheetsWalkTimeoutMs = 240_000;

/** The printer the fake chooser offers. */
export const kFakePrinter = { id: 'E2E:PR:58:01', name: 'E2E-58' } as const;

export const sheetsShot = (page: Page, edition: Edition, name: string): Promise<void> =>
  settledScreenshot(page, kSheetsScreenshots, `${edition}_${name}`);

export function makeSheetsScreenshotsDir(): void {
  mkdirSync(kSheetsScreenshots, { recursive: true });
}

// The phone's Bluetooth as the page sees it: nothing allowed until the chooser (asked from
// a tap) hands over one thermal printer; each connection to it is one print job, whose
// written bytes are kept in order. The USB and serial choosers are dismissed (no cable).
const kRecordingPrinter = `(() => {
  const printer = ${JSON.stringify(kFakePrinter)};
  const allowed = [];
  window.__printJobs = [];
  const characteristic = (job) => ({
    properties: { write: true, writeWithoutResponse: false },
    writeValueWithResponse: async (data) => {
      const view = data instanceof ArrayBuffer ? new Uint8Array(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      job.chunks.push(view.length);
      for (const byte of view) job.bytes.push(byte);
    },
  });
  const device = {
    id: printer.id,
    name: printer.name,
    gatt: {
      connect: async () => {
        const job = { address: printer.id, bytes: [], chunks: [], closed: false };
        window.__printJobs.push(job);
        return {
          getPrimaryServices: async () => [{ getCharacteristics: async () => [characteristic(job)] }],
          disconnect: () => { job.closed = true; },
        };
      },
    },
  };
  const bluetooth = {
    getAvailability: async () => true,
    getDevices: async () => allowed.slice(),
    requestDevice: async () => {
      if (!allowed.includes(device)) allowed.push(device);
      return device;
    },
  };
  const dismissed = async () => { throw new DOMException('No device selected.', 'NotFoundError'); };
  const usb = { getDevices: async () => [], requestDevice: dismissed };
  const serial = { getPorts: async () => [], requestPort: dismissed };
  for (const [name, value] of [['bluetooth', bluetooth], ['usb', usb], ['serial', serial]]) {
    Object.defineProperty(Navigator.prototype, name, { get: () => value, configurable: true });
  }
})();`;

// Links handed to another app: the page's opener clicks a detached anchor; here the click
// is kept and goes nowhere (a video site is off this machine's loopback).
const kRecordingOpener = `(() => {
  window.__openedLinks = [];
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    const href = this.getAttribute('href') ?? '';
    if (/^(https?|tel|sms|geo|mailto|whatsapp):/i.test(href) && !href.startsWith(location.origin)) {
      window.__openedLinks.push({ href, target: this.target });
      return;
    }
    return click.call(this);
  };
})();`;

export interface PrintJob {
  readonly address: string;
  readonly bytes: number[];
  readonly chunks: number[];
  readonly closed: boolean;
}

/** Every print job the fake printer took, in order. */
export function printJobs(page: Page): Promise<PrintJob[]> {
  return page.evaluate(() => (window as unknown as { __printJobs: PrintJob[] }).__printJobs);
}

/** The links the recording opener kept, in order. */
export function openedLinks(page: Page): Promise<{ href: string; target: string }[]> {
  return page.evaluate(
    () => (window as unknown as { __openedLinks: { href: string; target: string }[] }).__openedLinks,
  );
}

/** Waits for the job count, then reads the newest job's bytes strictly as the printer does. */
export async function nextPrinted(page: Page, count: number, paperDots: number): Promise<PrintedPaper> {
  await expect.poll(async () => (await printJobs(page)).length, { timeout: kSheetsWithin }).toBe(count);
  await expect
    .poll(async () => (await printJobs(page))[count - 1]!.closed, { timeout: kSheetsWithin })
    .toBe(true);
  const job = (await printJobs(page))[count - 1]!;
  expect(job.address).toBe(kFakePrinter.id);
  // A Bluetooth write carries at most 180 bytes.
  expect(Math.max(...job.chunks)).toBeLessThanOrEqual(180);
  return printEscPos(Uint8Array.from(job.bytes), { paperDots });
}

export interface SheetsShop extends ShellPage {
  readonly cloud: CloudServer;
}

export interface SheetsShopOptions {
  /** Products written into the shop before the walk (the page is reloaded to show them). */
  readonly products?: readonly SeedProduct[];
  /** The desk's video guides for the edition, as the server sends them. */
  readonly tutorials?: readonly Record<string, unknown>[];
  /**
   * The shop stays on the phone alone: the account the sign-in makes for it in the
   * background is refused by the server (down at that moment). Not with `products`, whose
   * reload signs in again.
   */
  readonly unlinked?: boolean;
}

/** The edition's app type, under which the desk publishes its guides. */
export const appTypeOf = (edition: Edition): string => `${edition}_tabri`;

// The egg edition's first sign-in asks the server before it makes the phone's owner: the
// server knows no such account yet.
export const kNoAccountYet = /^401 http:\/\/127\.0\.0\.1:\d+\/auth\/login$/;
// A local sign-in on a cloud-on build opens the shop's account in the background; an
// unlinked shop's server refused it.
export const kRegisterRefused = /^503 http:\/\/127\.0\.0\.1:\d+\/auth\/register$/;
// A reload that lands while that background sign-up is still answering sends it again; the
// server's 409 makes the phone sign in to the account it has just opened.
export const kRegisterAgain = /^409 http:\/\/127\.0\.0\.1:\d+\/auth\/register$/;

const registers = (server: CloudServer) =>
  server.requests.filter((r) => r.method === 'POST' && r.path === '/auth/register').length;

/**
 * A fresh phone's own shop, signed in by its owner's PIN on the edition's cloud-on build:
 * the recording printer and opener in place before the app's first script, and the
 * products given written in.
 */
export async function openSheetsShop(edition: Edition, options: SheetsShopOptions = {}): Promise<SheetsShop> {
  const { server, served } = await cloudEdition(edition);
  // The guides are fetched once a run: set before the app starts.
  server.desk.tutorials.set(appTypeOf(edition), JSON.stringify(options.tutorials ?? []));
  const session = await launchChromium();
  await session.context.addInitScript(kRecordingPrinter);
  await session.context.addInitScript(kRecordingOpener);
  await session.context.addInitScript(kCatchWorkers);
  // The egg edition's first sign-in makes the phone's owner and links nothing; elsewhere the
  // owner's local sign-in links the shop in the background.
  const links = edition !== 'zelo';
  const asked = registers(server);
  if (options.unlinked === true && links)
    server.accounts.answerNext('/auth/register', 503, { message: 'Down for upkeep.' });
  const app = await openShell(edition, { mode: 'own', session, server: served });
  if (options.unlinked === true) {
    if (options.products !== undefined) throw new Error('An unlinked shop is not reloaded');
    if (links) await expect.poll(() => registers(server), { timeout: kSheetsWithin }).toBe(asked + 1);
  }
  if (options.products !== undefined && options.products.length > 0) {
    await seedProducts(app.page, options.products);
    await reloadShell(app.page, false);
  }
  await app.page.getByTestId('dashboardScreen').waitFor({ timeout: kSheetsWithin });
  return { ...app, cloud: server };
}

/** The end of a walk, with the answers of a shop that had no account as known ones. */
export async function expectCleanSheetsApp(app: SheetsShop, known: readonly RegExp[] = []): Promise<void> {
  await expectCleanMenuApp(app, [kNoAccountYet, kRegisterRefused, kRegisterAgain, ...known]);
}

/** A switch's state as drawn. */
export async function switchOn(target: Locator): Promise<boolean> {
  return (await target.getAttribute('aria-checked')) === 'true';
}

/** The element's text with its white space folded. */
export async function folded(target: Locator): Promise<string> {
  return ((await target.first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** The newest memo's id in the shop's database, or null. */
async function newestMemoId(page: Page): Promise<string | null> {
  const rows = await selectShop(page, 'SELECT id FROM memos ORDER BY created_at DESC, rowid DESC LIMIT 1');
  return rows.length === 0 ? null : String(rows[0]!['id']);
}

/** Waits for a memo newer than `previous`; its id. */
async function memoAfter(page: Page, previous: string | null): Promise<string> {
  await expect.poll(() => newestMemoId(page), { timeout: kSheetsWithin }).not.toBe(previous);
  return (await newestMemoId(page))!;
}

/**
 * One piece of the product sold for cash from the sale tab, as the edition's sale screen
 * takes it: the pay dock (the egg shop's saves at once) or the LPG shop's billing card. The
 * sold bar is left open. The poultry shop's sale is a booking's: a broiler booked on its form
 * and delivered from the pre-orders as a poultry sale (the product is not sold there).
 */
export async function sellOnce(page: Page, edition: Edition, productId: string): Promise<string> {
  const previous = await newestMemoId(page);
  if (edition === 'drulo') return sellByBooking(page, previous);
  await page.getByTestId('navSale').tap();
  await page.getByTestId('posScreen').waitFor({ timeout: kSheetsWithin });
  const tile = page.getByTestId('posTile_' + productId);
  await swipeIntoView(tile);
  await tile.tap();
  await page.locator('[data-testid^="cartLine_"]').first().waitFor({ timeout: kSheetsWithin });
  if (edition === 'qor') {
    const save = page.getByTestId('saveSale');
    await swipeIntoView(save);
    await save.tap();
  } else {
    await page.getByTestId('dockCash').tap();
    const sheet = page.getByTestId('quickCheckoutSheet');
    await sheet.or(page.getByTestId('soldBar')).first().waitFor({ timeout: kSheetsWithin });
    if (await sheet.count()) await page.getByTestId('quickCheckoutConfirm').tap();
  }
  await page.getByTestId('soldBar').waitFor({ timeout: kSheetsWithin });
  return memoAfter(page, previous);
}

/**
 * A broiler booked on the poultry form for a new customer, delivered from its pre-order card
 * onto the poultry sale screen, weighed, priced and paid as the pay sheet offers; the receipt
 * that opens for the named customer is closed, back on the pre-order screen.
 */
async function sellByBooking(page: Page, previous: string | null): Promise<string> {
  await openPreOrders(page);
  const { id } = await takeBooking(page, {
    customer: { ...kBookingCustomer, isNew: true },
    birds: [{ bird: 'broiler', rows: [{ size: 'medium', count: 1 }] }],
    advance: 0,
  });
  await deliverBooking(page, id);
  await weighBooked(page, 'broiler', { kg: '1.5', rate: 200 }, toBengali);
  await payBooking(page);
  return memoAfter(page, previous);
}

const kBookingCustomer = { name: 'রহিমা বেগম', phone: '01711223344' };

/** The bird the poultry shop's sale books: a shop without a signed-in owner has no birds yet. */
export const kSheetsBroiler: SeedProduct = {
  id: 'e2e-sheets-broiler',
  name: 'ব্রয়লার',
  retailPrice: 200,
  stock: 20,
  unit: 'পিস',
};

/**
 * The receipt sheet of a memo just sold: from the sold bar, or, after a delivery, from the
 * memo list's menu of that memo.
 */
export async function openSoldReceipt(page: Page, edition: Edition, memoId: string): Promise<Locator> {
  if (edition !== 'drulo') {
    await page.getByTestId('soldReceipt').tap();
  } else {
    await page.getByTestId('preOrderScreen').getByLabel('ফিরে যান').tap();
    await page.getByTestId('preOrderScreen').waitFor({ state: 'detached', timeout: kSheetsWithin });
    const list = page.getByTestId('shortcut_sales_list').first();
    await swipeIntoView(list);
    await list.tap();
    await page.getByTestId('memoListSheet').waitFor({ timeout: kSheetsWithin });
    const row = page.getByTestId('memoMenu_' + memoId);
    await swipeIntoView(row);
    await row.tap();
    await page.getByTestId('memoMenuSheet').waitFor({ timeout: kSheetsWithin });
    await page.getByTestId('memoAction_রসিদ দেখুন').tap();
  }
  const receipt = page.getByTestId('posReceipt');
  await receipt.waitFor({ timeout: kSheetsWithin });
  return receipt;
}
