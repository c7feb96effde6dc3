import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeDrawer,
  launchChromium,
  openDrawerEntry,
  openShell,
  reloadShell,
  stopAll,
  type ChromiumSession,
  type Edition,
} from './support';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';

// The home's notice that the browser may clear the shop's data, in each edition's own
// shop: shown to the owner while the browser refuses persistent storage, at most once a
// shop day (a reload the same day stays quiet, the next day brings it back), and never
// while the browser keeps the storage. The page's clock is set, so the run's own date and
// hour play no part. Screenshots go under e2e/screenshots/storage_notice/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'storage_notice');
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
const kDayMs = 24 * 60 * 60 * 1000;
const kSixHoursMs = 6 * 60 * 60 * 1000;

/** Noon in Dhaka (UTC+6 the whole year) of the run's first day: half a day from either midnight. */
function dhakaNoon(): number {
  return Math.floor((Date.now() + kSixHoursMs) / kDayMs) * kDayMs + kSixHoursMs;
}

/** The browser's answer to `navigator.storage.persist()`, and to `persisted()` alike. */
const persistAnswers = (granted: boolean) => `(() => {
  const storage = navigator.storage;
  if (!storage) return;
  for (const name of ['persist', 'persisted'])
    Object.defineProperty(storage, name, { configurable: true, value: () => Promise.resolve(${granted}) });
})();`;

/** A phone whose browser answers so, its page clock at `time`; the edition's own shop opened. */
async function openOwnShop(edition: Edition, granted: boolean, time: number) {
  const session: ChromiumSession = await launchChromium();
  await session.context.clock.install({ time });
  await session.context.addInitScript(persistAnswers(granted));
  const app = await openShell(edition, { mode: 'own', session });
  return app;
}

/** Waits for the home's check, then tells whether the notice shows. */
async function noticeState(page: Page): Promise<string> {
  const slot = page.getByTestId('homeStorageSlot');
  // The slot takes no room while it holds nothing: present is enough.
  await slot.and(page.locator('[data-state="shown"], [data-state="hidden"]')).waitFor({ state: 'attached' });
  const state = (await slot.getAttribute('data-state'))!;
  expect(await page.getByTestId('homeStorageNotice').count()).toBe(state === 'shown' ? 1 : 0);
  return state;
}

const shot = (page: Page, name: string) => settledScreenshot(page, kScreenshots, name);

describe('the storage notice on the home', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it.each(kEditions)(
    'the %s edition: refused, it shows once a shop day in Bengali and English',
    async (edition) => {
      const noon = dhakaNoon();
      const app = await openOwnShop(edition, false, noon);
      const { page } = app;

      expect(await noticeState(page)).toBe('shown');
      const notice = page.getByTestId('homeStorageNotice');
      expect(await notice.innerText()).toContain(
        'এই ব্রাউজার দোকানের হিসাব মুছে ফেলতে পারে। রাখতে ক্লাউড অ্যাকাউন্ট যুক্ত করুন, বা অ্যাপটি হোম স্ক্রিনে ইনস্টল করুন।',
      );
      // Right under the sales hero, before the service grid.
      const hero = (await page.getByTestId('homeHero').boundingBox())!;
      const box = (await notice.boundingBox())!;
      const grid = (await page.getByTestId('homeGrid').boundingBox())!;
      expect(box.y).toBeGreaterThan(hero.y + hero.height);
      expect(box.y + box.height).toBeLessThan(grid.y);
      await shot(page, `shown_bn_${edition}`);

      await openDrawerEntry(page, 'english');
      await closeDrawer(page);
      expect(await noticeState(page)).toBe('shown');
      expect(await notice.innerText()).toContain(
        "This browser may clear the shop's books. To keep them, link a cloud account, or install the app to the home screen.",
      );
      await shot(page, `shown_en_${edition}`);
      await openDrawerEntry(page, 'bengali');
      await closeDrawer(page);

      // Opened again the same day: it showed today already.
      await reloadShell(page, false);
      expect(await noticeState(page)).toBe('hidden');
      await shot(page, `same_day_${edition}`);

      // The next day it is back, and a close keeps it away for the rest of that day.
      await page.clock.setSystemTime(noon + kDayMs);
      await reloadShell(page, false);
      expect(await noticeState(page)).toBe('shown');
      await swipeIntoView(page.getByTestId('homeStorageNoticeClose'));
      await page.getByTestId('homeStorageNoticeClose').tap();
      expect(await noticeState(page)).toBe('hidden');
      await reloadShell(page, false);
      expect(await noticeState(page)).toBe('hidden');

      await expectCleanApp(app);
    },
  );

  it.each(kEditions)('the %s edition: with the storage kept for good, no notice', async (edition) => {
    const app = await openOwnShop(edition, true, dhakaNoon());
    const { page } = app;
    expect(await noticeState(page)).toBe('hidden');
    await shot(page, `granted_${edition}`);
    await expectCleanApp(app);
  });
});
