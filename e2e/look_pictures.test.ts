import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kLookArtNames } from '../app/src/ui/look/look_art_names';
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

// The look folder's pictures as a built edition serves them: each name the code uses
// answers an SVG (a miss would be a 404 or the page itself), and a page of all of them
// draws with nothing broken, screenshot per edition under e2e/screenshots/. The egg
// edition's five egg pictures answer as square PNGs.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots');
// The kit's pictures are the same in every edition; two editions with different brand
// colours show them beside each edition's own main button.
const kEditions = ['velko', 'drulo'] as const;
const kEggPictures = ['egg_red', 'egg_white', 'egg_desi', 'egg_duck', 'egg_quail'] as const;

interface PictureReport {
  images: number;
  broken: string[];
}

describe('the look folder’s pictures in the browser', () => {
  let session: ChromiumSession;
  const servers = new Map<string, StaticServer>();

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    for (const edition of kEditions) servers.set(edition, await serveEdition(edition, { testPages: true }));
    session = await launchChromium();
  });

  afterAll(stopAll);

  it('serves every picture the code names as an SVG, and no picture that is not there', async () => {
    const base = servers.get('velko')!.url.replace(/\/$/, '');
    const answers = await Promise.all(
      kLookArtNames.map(async (name) => {
        const response = await fetch(`${base}/assets/look/${name}.svg`);
        const body = await response.text();
        return {
          name,
          status: response.status,
          type: response.headers.get('content-type') ?? '',
          svg: body.trimStart().startsWith('<svg'),
        };
      }),
    );
    expect(answers.filter((a) => a.status !== 200 || !a.type.startsWith('image/svg+xml') || !a.svg)).toEqual(
      [],
    );
    // The check has teeth: a name without a file is not answered as a picture.
    const missing = await fetch(`${base}/assets/look/no_such_picture.svg`);
    await missing.arrayBuffer();
    expect(
      missing.status === 404 || !(missing.headers.get('content-type') ?? '').startsWith('image/svg'),
    ).toBe(true);
  });

  it('serves each of the five egg pictures as a square PNG', async () => {
    const base = servers.get('velko')!.url.replace(/\/$/, '');
    const answers = await Promise.all(
      kEggPictures.map(async (name) => {
        const response = await fetch(`${base}/assets/zelo/products/${name}.png`);
        const body = Buffer.from(await response.arrayBuffer());
        let side: number[] = [];
        try {
          const image = PNG.sync.read(body);
          side = [image.width, image.height];
        } catch {
          // Not a PNG: the size stays empty and the check below names it.
        }
        return { name, status: response.status, type: response.headers.get('content-type') ?? '', side };
      }),
    );
    expect(
      answers.filter(
        (a) => a.status !== 200 || a.type !== 'image/png' || a.side.length !== 2 || a.side[0] !== a.side[1],
      ),
    ).toEqual([]);
  });

  it.each(kEditions)('draws every picture on the %s edition’s page', async (edition) => {
    const { page, consoleErrors } = await session.newPhonePage();
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
    await page.goto(testPageUrl(servers.get(edition)!, 'look_pictures.html'));
    const report = await pageResult<PictureReport>(page);
    expect(report.broken).toEqual([]);
    expect(report.images).toBeGreaterThanOrEqual(kLookArtNames.length);
    // Every plate holds its picture at the kit's size.
    const plate = await page.getByTestId('look_art_s_ok').locator('img').boundingBox();
    expect([plate!.width, plate!.height]).toEqual([42, 42]);
    expect(failed).toEqual([]);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(kScreenshots, `look_pictures_${edition}.png`), fullPage: true });
    expect(consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await page.close();
  });
});
