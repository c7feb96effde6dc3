import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudServer, type CloudServer } from '../app/test/support/cloud_server';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type StaticServer,
} from './support';
import { repoRoot } from './support/paths';

// The cloud lock gate on a phone, per edition, around a stand-in shop page with a real
// cloud client against the test cloud server: the banner on the last day, the offline
// lock page once the page's clock runs past the lock days and its sync that opens the
// shop again, the forced PIN change's layer with a stand-in sheet, and the page of a
// refused staff phone with its kept records. While a layer covers the page, the page is
// shut to the keyboard and to screen readers. Screenshots go under e2e/screenshots/lock_gate/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'lock_gate');
const kEditions = ['velko', 'zelo', 'qor', 'drulo'] as const;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface GateWindow {
  __lockGate: {
    advance(ms: number): void;
    untilLock(): number | null;
    write(count: number): Promise<void>;
    requirePinChange(): void;
    syncNow(): Promise<string | null>;
    keptRows(): Promise<number>;
    shopTaps(): number;
  };
}

const gate = (page: Page) => page.evaluate(() => (window as unknown as GateWindow).__lockGate.shopTaps());

/** The test id around the focus after each of `presses` Tabs ("body" when nothing holds it). */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const focused = document.activeElement;
        if (focused === null || focused === document.body) return 'body';
        return focused.closest('[data-testid]')?.getAttribute('data-testid') ?? focused.tagName;
      }),
    );
  }
  return stops;
}

/** Tabs until the control with this test id holds the focus; the stops on the way. */
async function tabTo(page: Page, testId: string): Promise<string[]> {
  const stops: string[] = [];
  while (stops.at(-1) !== testId) {
    if (stops.length >= 8) throw new Error(`Tab never reached ${testId}: ${stops.join(', ')}`);
    stops.push(...(await tabStops(page, 1)));
  }
  return stops;
}

/**
 * A layer that covers the shop page shuts it: the page is inert and hidden from screen
 * readers, Tab never stops in it, focus cannot be put on its button, and Enter fires nothing.
 */
async function expectShopShut(page: Page, layerButton: string): Promise<void> {
  const before = await gate(page);
  const stops = await tabStops(page, 6);
  expect(stops).not.toContain('shopButton');
  expect(stops).toContain(layerButton);
  // Nothing of the layer holds the focus for the Enter below, so only the shop's button could take it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.getByTestId('shopButton').focus();
  await page.keyboard.press('Enter');
  expect(await gate(page)).toBe(before);
  const marks = await page.evaluate(() => {
    const button = document.querySelector('[data-testid="shopButton"]')!;
    return {
      focused: document.activeElement === button,
      inert: button.closest('[inert]') !== null,
      hidden: button.closest('[aria-hidden="true"]') !== null,
    };
  });
  expect(marks).toEqual({ focused: false, inert: true, hidden: true });
  // What a screen reader is given: the layer alone.
  const read = await page.locator('body').ariaSnapshot();
  for (const hidden of ['নতুন বিক্রি', 'আজকের বিক্রি', 'বাকির খাতা']) expect(read).not.toContain(hidden);
}

/** The page under no layer: neither inert nor hidden, and Tab and Enter reach its button. */
async function expectShopOpen(page: Page): Promise<void> {
  const marks = await page.evaluate(() => {
    const button = document.querySelector('[data-testid="shopButton"]')!;
    return { inert: button.closest('[inert]') !== null, hidden: button.closest('[aria-hidden]') !== null };
  });
  expect(marks).toEqual({ inert: false, hidden: false });
  const before = await gate(page);
  await tabTo(page, 'shopButton');
  await page.keyboard.press('Enter');
  expect(await gate(page)).toBe(before + 1);
  expect(await page.locator('body').ariaSnapshot()).toContain('নতুন বিক্রি');
}

/** The layers over the shop page: their keys, with the lock page's variant. */
async function layers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ['lockPage', 'mustChangePinPage', 'lockWarning'].flatMap((key) => {
      const node = document.querySelector<HTMLElement>(`[data-testid="${key}"]`);
      if (node === null) return [];
      return [key === 'lockPage' ? `lockPage:${node.dataset.variant}` : key];
    }),
  );
}

async function advance(page: Page, ms: number): Promise<void> {
  await page.evaluate((by) => (window as unknown as GateWindow).__lockGate.advance(by), ms);
}

describe('the lock gate in the browser', () => {
  let session: ChromiumSession;
  let cloud: CloudServer;
  const servers = new Map<string, StaticServer>();

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    cloud = await startCloudServer({ waitCapMs: 200 });
    for (const edition of kEditions) servers.set(edition, await serveEdition(edition, { testPages: true }));
    session = await launchChromium();
  });

  afterAll(async () => {
    await stopAll();
    await cloud?.close();
  });

  it.each(kEditions)('warns, locks and opens again in the %s edition', async (edition) => {
    const shot = (name: string) => path.join(kScreenshots, `${name}_${edition}.png`);
    const shopId = cloud.createShop();
    const token = cloud.addDevice(shopId, { role: 'sales_staff' });
    const { page, consoleErrors } = await session.newPhonePage();
    const query = new URLSearchParams({ server: cloud.url, token, shop: shopId, role: 'sales_staff' });
    await page.goto(testPageUrl(servers.get(edition)!, 'lock_gate.html') + '?' + query.toString());
    expect(await pageResult<{ edition: string; linked: boolean }>(page)).toEqual({ edition, linked: true });
    await page.evaluate(() => document.fonts.ready);
    expect(await layers(page)).toEqual([]);
    await expectShopOpen(page);

    // The last day: the banner over the page's top edge, its hours in Bengali digits.
    await advance(page, 7 * DAY - (23 * HOUR + 10 * 60_000));
    const banner = page.getByTestId('lockWarning');
    await banner.waitFor();
    expect(await banner.textContent()).toBe('ফোন লক হতে আর প্রায় ২৩ ঘণ্টা। ইন্টারনেট চালু করে এখানে চাপুন।');
    const box = (await banner.boundingBox())!;
    expect([box.y < 20, box.width > 360]).toEqual([true, true]);
    await page.screenshot({ path: shot('banner') });

    // Past the lock days, the next tick of the gate's own timer locks the phone.
    await advance(page, 23 * HOUR + 11 * 60_000);
    await expect.poll(() => layers(page)).toEqual(['lockPage:offline']);
    const lock = page.getByTestId('lockPage');
    expect(await lock.textContent()).toContain('অনেক দিন ইন্টারনেট ছাড়া চলেছে');
    const cover = (await lock.boundingBox())!;
    expect([cover.width, cover.height]).toEqual([390, 844]);
    await page.screenshot({ path: shot('offline') });
    // The shop's button under the lock, last focused before it came, is out of reach.
    await expectShopShut(page, 'lockSyncButton');

    // One sync that reaches the server opens the shop again: the lock's own button by the
    // keyboard, then the page under it answers Tab and Enter again.
    await tabTo(page, 'lockSyncButton');
    await page.screenshot({ path: shot('offline_keyboard') });
    await page.keyboard.press('Enter');
    await lock.waitFor({ state: 'detached' });
    expect(await layers(page)).toEqual([]);
    await expectShopOpen(page);
    await page.screenshot({ path: shot('open_keyboard') });
    expect(await page.evaluate(() => (window as unknown as GateWindow).__lockGate.untilLock())).toBe(7 * DAY);

    // A sign-in that asks for the user's own PIN: the sheet's layer until it is saved.
    await page.evaluate(() => (window as unknown as GateWindow).__lockGate.requirePinChange());
    const pinLayer = page.getByTestId('mustChangePinPage');
    await pinLayer.waitFor();
    expect(await pinLayer.textContent()).toContain('আপনার নিজের পিন বানান');
    await page.screenshot({ path: shot('pin_layer') });
    await expectShopShut(page, 'pinSheetSave');
    await page.getByTestId('pinSheetSave').click();
    await pinLayer.waitFor({ state: 'detached' });
    expect(await layers(page)).toEqual([]);
    await expectShopOpen(page);

    // The owner closes this staff phone: the next round is refused, the shop wiped and its
    // two unsent records kept for the next sign-in.
    await page.evaluate(() => (window as unknown as GateWindow).__lockGate.write(2));
    cloud.revoke(token);
    const reason = await page.evaluate(() => (window as unknown as GateWindow).__lockGate.syncNow());
    expect(reason).toBeTruthy();
    await page.getByText('এই ফোনের ২টি হিসাব এখনো সার্ভারে যায়নি; আবার লগইন করলে সেগুলো যাবে।').waitFor();
    expect(await layers(page)).toEqual(['lockPage:revoked']);
    expect(await lock.textContent()).toContain('এই ফোনে আপনার অ্যাকাউন্ট বন্ধ করা হয়েছে');
    expect(await page.evaluate(() => (window as unknown as GateWindow).__lockGate.keptRows())).toBe(2);
    await page.screenshot({ path: shot('revoked') });
    await expectShopShut(page, 'lockSignInAgain');
    await page.getByTestId('lockSignInAgain').click();
    await lock.waitFor({ state: 'detached' });
    await expectShopOpen(page);

    // Only the refused requests complain.
    expect(consoleErrors.filter((text) => !text.includes('401'))).toEqual([]);
    await page.close();
  });
});
