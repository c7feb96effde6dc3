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

// The admin PIN gate on a phone, per edition: a protected HR write from a stand-in rules
// page with a real cloud client against the test cloud server. The server asks for the
// token, the gate's dialog takes the PIN (nine digits typed keep eight), the write goes
// again and lands; the next write carries the kept token with no dialog; in English the
// dialog keeps its Bengali texts, and its cancel gives back the server's refusal.
// Screenshots go under e2e/screenshots/hrm_pin_gate/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'hrm_pin_gate');
const kEditions = ['velko', 'zelo', 'qor', 'drulo'] as const;
const PIN = '24681357';
const DIALOG_TEXT = 'পিন দিনএই পরিবর্তনের জন্য আবার আপনার পিন লাগবে।বাতিলনিশ্চিত করুন';

interface GateWindow {
  __sudoGate: {
    cachedToken(): string | null;
    forgetToken(): void;
    setLanguage(code: 'bn' | 'en'): Promise<void>;
  };
}

const status = (page: Page) => page.getByTestId('rulesStatus').getAttribute('data-status');

/** Waits for the dialog's entrance to end, so a picture shows it whole. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

/** What the dialog shows: its text, the field's kind, the focus, the weights and the tap sizes. */
function dialogLook(page: Page) {
  return page.evaluate(() => {
    const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    const card = q('sudoPinDialog');
    const field = q('sudoPinField') as HTMLInputElement;
    // Layout sizes: the card's scale-in would shrink a measured box.
    const size = (id: string) => q(id).offsetWidth >= 64 && q(id).offsetHeight >= 48;
    const weight = (node: Element) => getComputedStyle(node).fontWeight;
    const title = card.firstElementChild!.querySelector('span')!;
    const box = card.getBoundingClientRect();
    return {
      text: card.textContent,
      field: [field.type, field.inputMode, field.maxLength, field.placeholder],
      focused: document.activeElement === field,
      titleWeight: weight(title),
      confirmWeight: weight(q('sudoPinConfirm')),
      tapSizes: [size('sudoPinCancel'), size('sudoPinConfirm')],
      inside: box.left >= 0 && box.right <= window.innerWidth && box.top >= 0,
    };
  });
}

describe('the admin PIN gate in the browser', () => {
  let session: ChromiumSession;
  let cloud: CloudServer;
  const servers = new Map<string, StaticServer>();

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    cloud = await startCloudServer();
    for (const edition of kEditions) servers.set(edition, await serveEdition(edition, { testPages: true }));
    session = await launchChromium();
  });

  afterAll(async () => {
    await stopAll();
    await cloud?.close();
  });

  it.each(kEditions)('asks the PIN and sends the write again in the %s edition', async (edition) => {
    const shot = (name: string) => path.join(kScreenshots, `${name}_${edition}.png`);
    const shopId = cloud.createShop();
    cloud.devices.setOwnerPin(shopId, PIN);
    const token = cloud.addDevice(shopId, { role: 'owner' });
    const { page, consoleErrors } = await session.newPhonePage();
    const query = new URLSearchParams({ server: cloud.url, token, shop: shopId });
    await page.goto(testPageUrl(servers.get(edition)!, 'sudo_gate.html') + '?' + query.toString());
    expect(await pageResult<{ edition: string; linked: boolean }>(page)).toEqual({ edition, linked: true });
    await page.evaluate(() => document.fonts.ready);
    const dialog = page.getByTestId('sudoPinDialog');
    // The server's record spans the editions' shops: count from here.
    const sudoBefore = cloud.requests.filter((r) => r.path === '/auth/sudo').length;
    const sudoCalls = () => cloud.requests.filter((r) => r.path === '/auth/sudo').length - sudoBefore;

    // The first write goes without a token; the server's refusal opens the dialog.
    await page.getByTestId('rulesSave').click();
    await dialog.waitFor();
    await settled(page);
    expect(await dialogLook(page)).toEqual({
      text: DIALOG_TEXT,
      field: ['password', 'numeric', 8, 'পিন'],
      focused: true,
      titleWeight: '600',
      confirmWeight: '600',
      tapSizes: [true, true],
      inside: true,
    });
    await page.screenshot({ path: shot('dialog') });
    await page.keyboard.type(PIN + '9');
    expect(await page.getByTestId('sudoPinField').inputValue()).toBe(PIN);
    await page.screenshot({ path: shot('typed') });
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => status(page)).toBe('1:200:');
    expect(cloud.hrm.settings(shopId)['weekly_off_day']).toBe(1);
    expect(sudoCalls()).toBe(1);
    await page.screenshot({ path: shot('saved') });

    // Within the token's time the next write carries it: no dialog, no PIN.
    await page.evaluate(() => (window as unknown as GateWindow).__sudoGate.setLanguage('en'));
    await page.getByTestId('rulesSave').click();
    await expect.poll(() => status(page)).toBe('2:200:');
    expect([await dialog.count(), sudoCalls()]).toEqual([0, 1]);

    // Without the token, in English: the same Bengali dialog; cancel gives the refusal back.
    await page.evaluate(() => (window as unknown as GateWindow).__sudoGate.forgetToken());
    await page.getByTestId('rulesSave').click();
    await dialog.waitFor();
    await settled(page);
    expect((await dialogLook(page)).text).toBe(DIALOG_TEXT);
    await page.screenshot({ path: shot('dialog_en') });
    await page.getByTestId('sudoPinCancel').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => status(page)).toBe('3:403:SUDO_REQUIRED');
    expect([sudoCalls(), cloud.hrm.settings(shopId)['weekly_off_day']]).toEqual([1, 2]);

    // Only the refused writes complain.
    expect(consoleErrors.filter((text) => !text.includes('403'))).toEqual([]);
    await page.close();
  });
});
