import { rmSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, expect } from 'vitest';
import { launchChromium, makeProfileDir, openShell, stopAll, type AppPage } from '.';
import { enterDemo } from './shell';
import { kCatchWorkers } from './worker_seed';
import { selectShop } from './shop_reader';
import { until } from './day_road';

// The poultry shop's twelve bird products as the app keeps them: one stock product a bird,
// named with the bird's Bengali name, each shown with its bird's picture.
//
//   kBirdPictures                       the twelve names, each with its picture's file name
//   kBirdOrder                          the twelve birds' ids in the catalogue's order
//   birdRows(page)                      the bird products as stored, deleted ones too
//   expectTwelveBirds(page)             each bird once, no other product, none created and dropped
//   birdPictures(page)                  the loaded built-in picture of each stock tab row, by id
//   reloadIntoDemo(page)                a reload, the demo entered again where the sign-in shows
//   openDruloDemo(options)              a fresh profile's Chromium on the poultry demo's home
//   reloadToDemoHome(page)              reloadIntoDemo, then the home drawn
//   endDruloWalk(folder, demo)          a failed test's screenshot, the browsers and profile gone

/** The twelve birds by name, each with the file base name of its picture. */
export const kBirdPictures: Readonly<Record<string, string>> = {
  ব্রয়লার: 'broiler',
  সোনালী: 'sonali',
  পাকিস্তানি: 'pakistani',
  'কালার বার্ড': 'color_bird',
  'সাদা লেয়ার': 'layer_white',
  'লাল লেয়ার': 'layer_red',
  'দেশি মুরগি': 'deshi',
  'দেশি হাঁস': 'deshi_duck',
  'চীনা হাঁস': 'china_duck',
  কবুতর: 'pigeon',
  'কোয়েল পাখি': 'quail',
  'প্রসেস মুরগি': 'processed',
};

/** The twelve birds' ids in the catalogue's order, the order the bird grids show their tiles in. */
export const kBirdOrder: readonly string[] = [
  'broiler',
  'sonali',
  'pakistani',
  'color',
  'layer_white',
  'layer_red',
  'deshi',
  'deshi_duck',
  'china_duck',
  'pigeon',
  'quail',
  'processed',
];

export interface BirdRow {
  id: string;
  name: string;
  deleted: number;
}

/** Every product row of the shop, deleted ones too, by name. */
export async function birdRows(page: Page): Promise<BirdRow[]> {
  const rows = await selectShop(
    page,
    'SELECT id, name, is_deleted AS deleted FROM products ORDER BY name, id',
  );
  return rows.map((row) => ({
    id: String(row['id']),
    name: String(row['name']),
    deleted: Number(row['deleted']),
  }));
}

/**
 * Waits for the twelve birds, once each, as the shop's only products; a row made and
 * dropped again (a bird written twice) fails too. Gives the products' ids by name.
 */
export async function expectTwelveBirds(page: Page): Promise<Record<string, string>> {
  const names = Object.keys(kBirdPictures).sort();
  await until('the bird products', async () => (await birdRows(page)).map((row) => row.name).sort(), names);
  const rows = await birdRows(page);
  expect(rows.filter((row) => row.deleted !== 0)).toEqual([]);
  return Object.fromEntries(rows.map((row) => [row.name, row.id]));
}

/** The built-in picture each photo box under `scope` loaded (its file's base name), by product id. */
export async function birdPictures(scope: Locator): Promise<Record<string, string | null>> {
  const boxes = scope.locator('[data-testid="productPhoto"]');
  const shown = await boxes.evaluateAll((nodes) =>
    Promise.all(
      nodes.map(async (node) => {
        const image = node.querySelector<HTMLImageElement>('[data-testid="productPhotoEdition"]');
        // A picture that does not load is swapped for the row's icon, or fails to decode.
        const loaded =
          image !== null &&
          (await image.decode().then(
            () => true,
            () => false,
          ));
        const file = !loaded
          ? null
          : (new URL(image.src).pathname.match(/^\/assets\/drulo\/products\/(\w+)\.svg$/)?.[1] ?? '?');
        return [node.getAttribute('data-product-id') ?? '', file] as const;
      }),
    ),
  );
  return Object.fromEntries(shown);
}

/**
 * Reloads the page; where it opens on the sign-in, enters the demo again, which opens the
 * same demo database.
 */
export async function reloadIntoDemo(page: Page): Promise<void> {
  await page.reload();
  const signIn = page.getByTestId('sign_in');
  const shell = page.getByTestId('main_shell');
  await signIn.or(shell).first().waitFor({ timeout: 60_000 });
  if ((await signIn.count()) > 0) await enterDemo(page, 'drulo');
  await shell.waitFor({ timeout: 60_000 });
}

/** Reloads into the demo (so what was seeded is read afresh) and waits for its home. */
export async function reloadToDemoHome(page: Page): Promise<void> {
  await reloadIntoDemo(page);
  await page.getByTestId('dashboardScreen').waitFor();
}

export interface DruloDemo {
  readonly profileDir: string;
  readonly app: AppPage;
  readonly page: Page;
}

export interface DruloDemoOptions {
  /** The page's clock installed before the app starts. */
  readonly clock?: Parameters<BrowserContext['clock']['install']>[0];
  /** Scripts run in the page before the app's own, after the worker catcher. */
  readonly initScripts?: readonly string[];
}

/** Chromium in a fresh profile with the poultry build's demo opened on its home. */
export async function openDruloDemo(options: DruloDemoOptions = {}): Promise<DruloDemo> {
  const profileDir = makeProfileDir();
  const session = await launchChromium({ profileDir });
  if (options.clock !== undefined) await session.context.clock.install(options.clock);
  await session.context.addInitScript(kCatchWorkers);
  for (const script of options.initScripts ?? []) await session.context.addInitScript(script);
  const app = await openShell('drulo', { mode: 'demo', session });
  await app.page.getByTestId('dashboardScreen').waitFor();
  return { profileDir, app, page: app.page };
}

/**
 * The end of a walk over openDruloDemo: a failed test's page shot into the folder, and after
 * the file the browsers stopped and the profile removed.
 */
export function endDruloWalk(folder: string, demo: () => DruloDemo | undefined): void {
  afterEach(async ({ task }) => {
    const page = demo()?.page;
    if (task.result?.state === 'fail' && page !== undefined && !page.isClosed())
      await page.screenshot({ path: path.join(folder, `failed_${task.id}.png`) });
  });
  afterAll(async () => {
    await stopAll();
    const profileDir = demo()?.profileDir;
    if (profileDir !== undefined) rmSync(profileDir, { recursive: true, force: true });
  });
}
