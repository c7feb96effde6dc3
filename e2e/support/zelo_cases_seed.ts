import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { expect } from 'vitest';
import { closeOpenRoutes, goHome, text, until, type Product } from './day_road';
import { swipeIntoView } from './gestures';
import { toastsGone } from './menu_drawer';
import { selectShop } from './shop_reader';
import { seedParties, seedProducts, type SeedParty } from './worker_seed';

// The egg shop of the case and supply-trip walk: two eggs of its own with stock and a cost
// a piece, and the supplier its vehicle goes to, written through the worker; the hub's and
// the trip hub's tiles; the case rows and the trips as the database holds them.
//
//   kCaseEggs, kCaseSupplier       what is seeded
//   seedCaseShop(page)             the eggs and the supplier; the app must be reloaded
//   openCaseHub(page), openSupplyHub(page)   the home's tile, swiped to and tapped
//   trayMoves(page, from)          the case rows from position `from`, in log order
//   supplyTrips(page)              the stored trips, newest sent first, as their JSON
//   writePicture()                 a small PNG for the file chooser
//   pickPicture(page, control, file, title)   the picture sheet's gallery, the file set

export interface CaseEgg {
  readonly id: string;
  readonly name: string;
  /** Taka a piece. */
  readonly retail: number;
  readonly cost: number;
  readonly stock: number;
}

// Neither a default egg nor a name the egg rules read as one, as the road's.
export const kCaseEggs: readonly [CaseEgg, CaseEgg] = [
  { id: 'egg-farm', name: 'ফার্মের বাদামি ডিম', retail: 12, cost: 10, stock: 300 },
  { id: 'egg-goose', name: 'রাজহাঁসের ডিম', retail: 18, cost: 15, stock: 120 },
];

export const kCaseSupplier: SeedParty = {
  id: 's-molla',
  name: 'মোল্লা পোলট্রি ফার্ম',
  balance: 0,
  role: 'supplier',
  phone: '01719000444',
};

export const asProducts = (eggs: readonly CaseEgg[]): Product[] =>
  eggs.map((egg) => ({ id: egg.id, name: egg.name, price: egg.retail, stock: egg.stock }));

export async function seedCaseShop(page: Page): Promise<void> {
  await seedProducts(
    page,
    kCaseEggs.map((egg) => ({
      id: egg.id,
      name: egg.name,
      retailPrice: egg.retail,
      wholesalePrice: egg.cost,
      stock: egg.stock,
      category: 'egg',
    })),
  );
  await seedParties(page, [kCaseSupplier]);
}

/** Back from the pages and sheets open, to the home. */
export async function backHome(page: Page): Promise<void> {
  await closeOpenRoutes(page);
  await goHome(page);
}

async function openTile(page: Page, id: string, screen: string): Promise<Locator> {
  await backHome(page);
  await toastsGone(page);
  const tile = page.getByTestId('shortcut_' + id);
  await swipeIntoView(tile);
  await tile.tap();
  const shown = page.getByTestId(screen);
  await shown.waitFor();
  return shown;
}

export const openCaseHub = (page: Page) => openTile(page, 'zelo_cases', 'zeloCaseHub');
export const openSupplyHub = (page: Page) => openTile(page, 'zelo_supply_trip', 'zeloSupplyHub');

export interface TrayMove {
  holder: string;
  party: string | null;
  delta: number;
  grade: string;
}

export async function trayMoveCount(page: Page): Promise<number> {
  return Number((await selectShop(page, 'SELECT COUNT(*) AS n FROM zelo_tray_moves'))[0]!['n']);
}

/** The case rows after the first `from`, in log order. */
export async function trayMoves(page: Page, from: number): Promise<TrayMove[]> {
  const rows = await selectShop(
    page,
    'SELECT holder, party, delta, grade FROM zelo_tray_moves ORDER BY pos LIMIT -1 OFFSET ?',
    [from],
  );
  return rows.map((row) => ({
    holder: String(row['holder']),
    party: row['party'] === null ? null : String(row['party']),
    delta: Number(row['delta']),
    grade: String(row['grade']),
  }));
}

export async function supplyTrips(page: Page): Promise<Record<string, unknown>[]> {
  const rows = await selectShop(
    page,
    'SELECT data, received FROM zelo_supply_trips ORDER BY sent_at DESC, id DESC',
  );
  return rows.map((row) => ({
    ...(JSON.parse(String(row['data'])) as Record<string, unknown>),
    received: row['received'],
  }));
}

/** The case balance of a party in a grade, summed from the rows. */
export async function caseBalance(page: Page, party: string | null, grade: string): Promise<number> {
  const rows = await selectShop(
    page,
    party === null
      ? "SELECT COALESCE(SUM(delta), 0) AS n FROM zelo_tray_moves WHERE holder = 'own' AND grade = ?"
      : 'SELECT COALESCE(SUM(delta), 0) AS n FROM zelo_tray_moves WHERE party = ? AND grade = ?',
    party === null ? [grade] : [party, grade],
  );
  return Number(rows[0]!['n']);
}

/** A small picture for the file chooser. */
export function writePicture(): string {
  const png = new PNG({ width: 80, height: 60 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 200;
    png.data[i + 1] = (i / 4) % 180;
    png.data[i + 2] = 60;
    png.data[i + 3] = 255;
  }
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'supply-trip-')), 'chalan.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** The picture sheet the control opens, titled as given; the file picked from the gallery. */
export async function pickPicture(page: Page, control: Locator, file: string, title: string): Promise<void> {
  await swipeIntoView(control);
  await control.tap();
  const sheet = page.getByTestId('imagePickerSheet');
  await sheet.waitFor();
  expect(await sheet.textContent()).toContain(title);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sheet.getByTestId('imagePickerGallery').tap(),
  ]);
  await chooser.setFiles(file);
  await sheet.waitFor({ state: 'detached' });
}

/** A count typed on the count pad its box's number opens. */
export async function typeCount(page: Page, box: Locator, count: number, wanted: string): Promise<void> {
  const id = await box.getAttribute('data-testid');
  await swipeIntoView(box);
  await box.getByTestId(id + '_value').tap();
  const pad = page.getByTestId('countInputSheet');
  await pad.waitFor();
  for (let i = 0; i < 6; i++) await pad.getByTestId('countKey_del').tap();
  for (const digit of String(count)) await pad.getByTestId('countKey_' + digit).tap();
  await pad.getByTestId('countInputOk').tap();
  await pad.waitFor({ state: 'detached' });
  await until(String(id), () => text(box, id + '_value'), wanted);
}
