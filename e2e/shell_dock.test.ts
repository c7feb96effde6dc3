import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

// The shell's dock as each edition's build draws it on a phone: its pictures all load,
// it has the sizes it is drawn to, its taps switch tabs and a long press on the sale
// button asks for the voice memo. One screenshot per edition under e2e/screenshots/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots');
const kEditions = [
  ['velko', 'stock_velko', 'sale'],
  ['drulo', 'stock_drulo', 'sale_drulo'],
  ['qor', 'stock_qor', 'sale'],
  ['zelo', 'stock_zelo', 'sale'],
] as const;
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

interface DockReport {
  edition: string;
  images: number;
  broken: string[];
}

describe('the shell dock in the browser', () => {
  let session: ChromiumSession;
  const servers = new Map<string, StaticServer>();

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    for (const [edition] of kEditions) servers.set(edition, await serveEdition(edition, { testPages: true }));
    session = await launchChromium();
  });

  afterAll(stopAll);

  it('serves every dock picture as an SVG', async () => {
    const base = servers.get('velko')!.url.replace(/\/$/, '');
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
    const { page, consoleErrors } = await session.newPhonePage();
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
    await page.goto(testPageUrl(servers.get(edition)!, 'shell_dock.html'));
    const report = await pageResult<DockReport>(page);
    expect(report.edition).toBe(edition);
    expect(report.broken).toEqual([]);
    expect(report.images).toBe(5);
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

    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(kScreenshots, `shell_dock_${edition}.png`) });

    const selected = async () => {
      const ids = ['nav_home', 'nav_ledger', 'nav_stock', 'nav_reports'];
      const flags = await Promise.all(ids.map((id) => page.getByTestId(id).getAttribute('data-selected')));
      return ids.filter((_, i) => flags[i] === 'true');
    };
    await page.getByTestId('nav_reports').click();
    expect(await page.getByTestId('current_tab').textContent()).toBe('5');
    expect(await selected()).toEqual(['nav_reports']);
    await page.getByTestId('navSale').click();
    expect(await page.getByTestId('current_tab').textContent()).toBe('2');
    expect(await selected()).toEqual([]);

    // A long press asks for the voice memo and leaves the tab as it was.
    await page.getByTestId('nav_stock').click();
    await page.mouse.move(button.x + 31, button.y + 31);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    expect(await page.getByTestId('voice_count').textContent()).toBe('1');
    expect(await page.getByTestId('current_tab').textContent()).toBe('3');

    expect(failed).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await page.close();
  });
});
