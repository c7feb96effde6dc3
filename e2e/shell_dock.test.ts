import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, openShell, stopAll, type Edition } from './support';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';

// The shell's dock as each edition's app draws it on a phone: its pictures all load, it
// has the sizes it is drawn to, its taps switch the shell's tabs and a long press on the
// sale button opens the voice memo over the tab that showed. One screenshot per edition
// under e2e/screenshots/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots');
const kEditions: readonly (readonly [Edition, string, string])[] = [
  ['velko', 'stock_velko', 'sale'],
  ['drulo', 'stock_drulo', 'sale_drulo'],
  ['qor', 'stock_qor', 'sale'],
  ['zelo', 'stock_zelo', 'sale'],
];
const kNavPictures = [
  'home',
  'tabri',
  'report',
  'sale',
  'sale_drulo',
  'stock_velko',
  'stock_drulo',
  'stock_qor',
  'stock_zelo',
];
const kDockTabs = ['nav_home', 'nav_ledger', 'nav_stock', 'nav_reports'];

const tabOf = (page: Page) => page.getByTestId('main_shell').getAttribute('data-tab');

async function selectedTabs(page: Page): Promise<string[]> {
  const flags = await Promise.all(kDockTabs.map((id) => page.getByTestId(id).getAttribute('data-selected')));
  return kDockTabs.filter((_, i) => flags[i] === 'true');
}

describe('the shell dock in the app', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it('serves every dock picture as an SVG', async () => {
    // The edition's own server, as the app is served.
    const { server } = await openApp('velko');
    const base = server.url.replace(/\/$/, '');
    const answers = await Promise.all(
      kNavPictures.map(async (name) => {
        const response = await fetch(`${base}/assets/nav/${name}.svg`);
        const body = await response.text();
        const type = response.headers.get('content-type') ?? '';
        return {
          name,
          ok: response.status === 200 && type.startsWith('image/svg+xml') && body.startsWith('<svg'),
        };
      }),
    );
    expect(answers.filter((a) => !a.ok)).toEqual([]);
  });

  it.each(kEditions)('draws the %s edition’s dock with %s and %s', async (edition, stock, sale) => {
    // The egg edition has no demo shop.
    const app = await openShell(edition, { mode: edition === 'zelo' ? 'own' : 'demo', freshProfile: true });
    const { page } = app;
    const dock = page.getByTestId('shell_dock');
    await dock.waitFor();
    expect(await dock.locator('img').count()).toBe(5);
    expect(await page.getByTestId('nav_stock').locator('img').getAttribute('src')).toMatch(
      new RegExp(`/assets/nav/${stock}\\.svg$`),
    );
    expect(await page.getByTestId('navSale_picture').getAttribute('src')).toMatch(
      new RegExp(`/assets/nav/${sale}\\.svg$`),
    );

    // The bar at the foot of the page, the panel inset in it, the button centred on top.
    const box = async (testId: string) => (await page.getByTestId(testId).boundingBox())!;
    const bar = await box('shell_dock');
    expect([bar.x, bar.y, bar.width, bar.height]).toEqual([0, 844 - 86, 390, 86]);
    const cradle = await box('shell_dock_cradle');
    expect([cradle.x, cradle.y, cradle.width, cradle.height]).toEqual([12, 844 - 6 - 64, 366, 64]);
    const button = await box('navSale');
    expect([button.x, button.y, button.width, button.height]).toEqual([164, 844 - 86, 62, 62]);
    const picture = await box('navSale_picture');
    expect([picture.width, picture.height]).toEqual([42, 42]);
    const item = await page.getByTestId('nav_home').locator('img').boundingBox();
    expect([item!.width, item!.height]).toEqual([33, 33]);
    expect(await selectedTabs(page)).toEqual(['nav_home']);
    await settledScreenshot(page, kScreenshots, `shell_dock_${edition}`);

    await page.getByTestId('nav_reports').tap();
    await expect.poll(() => tabOf(page)).toBe('5');
    expect(await selectedTabs(page)).toEqual(['nav_reports']);
    await page.getByTestId('navSale').tap();
    await expect.poll(() => tabOf(page)).toBe('2');
    expect(await selectedTabs(page)).toEqual([]);

    // A long press opens the voice memo and leaves the tab as it was.
    await page.getByTestId('nav_stock').tap();
    await expect.poll(() => tabOf(page)).toBe('3');
    await page.mouse.move(button.x + 31, button.y + 31);
    await page.mouse.down();
    await page.getByTestId('voiceMemoDialog').waitFor();
    await page.mouse.up();
    expect(await tabOf(page)).toBe('3');
    expect(await selectedTabs(page)).toEqual(['nav_stock']);
    await expectCleanApp(app);
  });
});
