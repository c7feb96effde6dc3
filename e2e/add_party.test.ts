/*
 * Drives the add-party sheet in a browser once for each edition and checks both what the screen
 * shows and what was stored. Each run starts from a fresh profile, prepares location access,
 * reloads, fills in and saves a customer, then reads the database rows and the page's stored
 * preferences. The second half depends on the first: the duplicate warning needs the customer
 * saved just before. The helpers above the test supply the picture file, wait for a steady screen
 * and check for errors collected along the way.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenPictures, openShell, reloadShell, stopAll, type AppPage, type Edition } from './support';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// Adding a party from the ledger tab's "new" action of the real app, over the shop's
// database in its worker: the sheet's preview, a Bengali-digit phone, an opening balance,
// a GPS pin, the map picker, the saved row with its outbox row, and the duplicate warning.
// Screenshots go under e2e/screenshots/add_party/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'add_party');
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];

type Plain = Record<string, unknown>;

/** A small picture for the file chooser. */
function writeFixturePicture(): string {
  // Four bytes make a pixel, so i / 4 is the pixel number and red runs through 0 to 255 every four
  // rows of 64. Alpha must be 255, since a zeroed buffer would give a fully transparent picture.
  const png = new PNG({ width: 64, height: 48 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (i / 4) % 256;
    png.data[i + 1] = 120;
    png.data[i + 2] = 200;
    png.data[i + 3] = 255;
  }
  // mkdtempSync adds a random ending to the folder name, so parallel or repeated runs do not
  // overwrite each other's file.
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'add-party-')), 'slip.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** Picks the fixture from the gallery through the picture sheet opened by the tile. */
async function pickPicture(page: Page, tile: string, file: string): Promise<void> {
  await page.getByTestId(tile).tap();
  await page.getByTestId('imagePickerSheet').waitFor();
  // The wait is started before the tap; started afterwards, it could miss the chooser's event and
  // hang.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('imagePickerGallery').tap(),
  ]);
  await chooser.setFiles(file);
}

/** A stored preference of the app, read from the page's storage whatever its prefix. */
const storedPref = (page: Page, key: string) =>
  page.evaluate((key) => {
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)!;
      // Stored with its kind in front: "s:" for a text.
      if (name.endsWith(key)) return (localStorage.getItem(name) ?? '').replace(/^s:/, '');
    }
    return null;
  }, key);

async function expectClean(app: AppPage): Promise<void> {
  // A closed page can no longer be queried for pictures, but the lists collected on the app can
  // still be checked.
  if (!app.page.isClosed()) expect(await brokenPictures(app.page)).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
  expect(app.failedRequests).toEqual([]);
  expect(app.session.blockedRequests).toEqual([]);
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // A capture in mid-transition would differ from run to run. An animation that never ends would
  // make this wait time out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

/**
 * first() avoids the strict-mode error when several elements share the id.
 */
const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').trim();

describe('adding a party from the ledger tab', () => {
  let fixture = '';
  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
    fixture = writeFixturePicture();
  });

  afterAll(stopAll);

  it.each(kEditions.map((edition) => [edition]))(
    '%s: adds a customer with a GPS pin and warns about a second entry of its phone',
    async (edition) => {
      // The fresh profile also keeps the later lookup by name to exactly one row.
      const app = await openShell(edition, { mode: 'own', freshProfile: true });
      const { page } = app;
      await page.context().addInitScript(kCatchWorkers);
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 23.7808, longitude: 90.4067 });
      // Init scripts run only in documents loaded after they are added, so without this reload the
      // worker script would not take effect.
      await reloadShell(page, false);

      await page.getByTestId('nav_ledger').tap();
      await page.getByTestId('party_list_body').waitFor();
      await page.getByTestId('party_new').first().tap();
      const sheet = page.getByTestId('addPartySheet');
      await sheet.waitFor();
      await page.getByTestId('add_party_preview_clear').waitFor();
      await screenshot(page, `sheet_empty_${edition}`);

      await page.getByTestId('add_party_name').fill('রফিক মিয়া');
      await page.getByTestId('add_party_phone').fill('০১৭১২৩৪৫৬৭৮');
      await page.getByTestId('add_party_balance').fill('১,৫০০');
      // The preview shows taka in Bengali digits; the same entry is stored below in paisa, 1500 ×
      // 100 = 150000.
      expect(await text(page, 'add_party_preview_amount')).toContain('৳ ১,৫০০');
      await pickPicture(page, 'add_party_photo_pick', fixture);
      await page.getByTestId('add_party_photo').waitFor();
      await pickPicture(page, 'add_party_slip', fixture);
      // The file name appears some time after the chooser closes, so it is polled instead of read
      // once.
      await expect.poll(() => text(page, 'add_party_slip_name')).toMatch(/^kept_\d+_/);
      await page.getByTestId('add_party_gps').tap();
      await expect.poll(() => text(page, 'add_party_coords')).toBe('২৩.৭৮০৮° N, ৯০.৪০৬৭° E');

      await page.getByTestId('add_party_change_pin').tap();
      await page.getByTestId('customerMapPicker').waitFor();
      await screenshot(page, `picker_${edition}`);
      // Confirmed without moving the map, so this covers opening and closing the picker, not
      // choosing another place.
      await page.getByTestId('mapPickerConfirm').tap();
      await page.getByTestId('customerMapPicker').waitFor({ state: 'detached' });

      await page.getByTestId('add_party_save').tap();
      await sheet.waitFor({ state: 'detached' });
      await page.getByRole('status').getByText('রফিক মিয়া কাস্টমার হিসেবে যোগ হলো').waitFor();
      await page.getByTestId('party_list_body').getByText('রফিক মিয়া', { exact: true }).waitFor();

      const rows = await selectShop(
        page,
        'SELECT id, phone, balance_in_paisa AS balance, role FROM parties WHERE name = ?',
        ['রফিক মিয়া'],
      );
      // The phone is stored in the digits it was typed in, not converted to ASCII.
      expect(rows.map((r) => [r['phone'], r['balance'], r['role']])).toEqual([
        ['০১৭১২৩৪৫৬৭৮', 150000, 'customer'],
      ]);
      const outbox = await selectShop(page, 'SELECT event_type FROM sync_outbox WHERE entity_id = ?', [
        rows[0]!['id'],
      ]);
      // Looked up by the new row's id, so an event for another party cannot satisfy it; further
      // events for this one are allowed.
      expect(outbox.map((r) => r['event_type'])).toContain('PARTY_UPSERTED');
      const id = String(rows[0]!['id']);
      // The location lives in page storage, not in the row, and may arrive after it. A missing
      // preference reads as '{}', so polling goes on instead of failing in JSON.parse.
      await expect
        .poll(async () => JSON.parse((await storedPref(page, 'party_locations_v1')) ?? '{}')[id])
        .toBeTruthy();
      const media = JSON.parse((await storedPref(page, 'party_media_v1')) ?? '{}') as Record<string, Plain>;
      expect(Object.keys(media[id] ?? {}).sort()).toEqual(['photo', 'slip']);

      await page.getByTestId('party_new').first().tap();
      await sheet.waitFor();
      // The same number in ASCII digits must match the stored Bengali one, so the comparison has
      // to disregard the script.
      await page.getByTestId('add_party_phone').fill('01712345678');
      await page.getByTestId('duplicatePartyWarning').waitFor();
      expect(await text(page, 'duplicatePartyWarning')).toContain('রফিক মিয়া');
      await screenshot(page, `sheet_warning_${edition}`);
      // With the name empty, saving shows an error and leaves the sheet open, so it has to be
      // closed by its own button.
      await page.getByTestId('add_party_name').fill('');
      await page.getByTestId('add_party_save').tap();
      await page.getByTestId('add_party_name_error').waitFor();
      await page.getByTestId('addPartyClose').tap();
      await sheet.waitFor({ state: 'detached' });
      await expectClean(app);
    },
  );
});
