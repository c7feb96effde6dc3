import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudServer } from '../app/test/support/cloud_server';
import { stopAll, type Edition } from './support';
import { openCloudPhone } from './support/cloud_sign_in';
import { currentBranch } from './support/entry_walk';
import { swipe, swipeIntoView } from './support/gestures';
import {
  bengaliDigits,
  drawerGone,
  expectCleanMenuApp,
  expectHomeBranch,
  kMenuEditions,
  kMenuWalkTimeoutMs,
  kMenuWithin,
  makeMenuScreenshotsDir,
  menuPhone,
  menuShot,
  swipeOpenShopSide,
  tapReached,
  textIn,
  toastsGone,
} from './support/menu_drawer';

// The shop side of the menu drawer in each edition, signed in to an account on the file's
// test cloud server: opened by the 28 px edge swipe, with the shop card and its reference
// line in Bengali digits; the profile editor from the card's edit chip, with a new name, an
// area chip and a new photo from the gallery: the drawer and the home show the name, the
// header shows the photo, and the server holds the profile. Screenshots go under
// e2e/screenshots/menu_drawer/.

const kArea = 'মিরপুর-১০';
const kNewNames: Record<Edition, string> = {
  velko: 'রহমান জেনারেল স্টোর',
  zelo: 'বিসমিল্লাহ ডিম ঘর',
  qor: 'আলো গ্যাস হাউস',
  drulo: 'সোনালী পোলট্রি',
};

/** A small picture file for the gallery. */
function photoFixture(): string {
  const png = new PNG({ width: 64, height: 64 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 40;
    png.data[i + 1] = (i / 4) % 256;
    png.data[i + 2] = 180;
    png.data[i + 3] = 255;
  }
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'menu-drawer-')), 'shop_logo.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** Types into a field of the editor where a finger reaches it: cleared, then the new text. */
async function typeInto(field: Locator, text: string): Promise<void> {
  await swipeIntoView(field);
  await field.fill(text);
}

/** The profile the server last applied for the shop: the newest "SHOP_PROFILE_SAVED" event's. */
function serverProfile(cloud: CloudServer, shopId: string): Record<string, unknown> | null {
  let latest: Record<string, unknown> | null = null;
  for (const applied of cloud.appliedKeys(shopId).values()) {
    if (applied.eventType === 'SHOP_PROFILE_SAVED') latest = applied.payload;
  }
  return latest;
}

/** Whether a tap lands on the element's top, middle and foot. */
function wholeOnScreen(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.x + Math.min(box.width / 2, 12);
    const lands = (y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit));
    };
    return box.height > 0 && lands(box.top + 2) && lands(box.top + box.height / 2) && lands(box.bottom - 2);
  });
}

/**
 * Moves the editor's column on until the element shows whole. The finger runs down the
 * cards' margin: the map box in the middle takes a finger for itself, and the chips' row
 * scrolls only sideways.
 */
async function swipeSheetTo(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'attached', timeout: kMenuWithin });
  for (let swipes = 0; swipes < 12; swipes++) {
    if (await wholeOnScreen(target)) return;
    const box = await target.boundingBox();
    const below = box !== null && box.y > 420;
    await swipe(page, { x: 22, y: below ? 640 : 300 }, 0, below ? -220 : 220);
  }
  throw new Error(`${target} did not come into view in the editor`);
}

async function pickGalleryPhoto(page: Page, file: string): Promise<void> {
  await tapReached(page.getByTestId('shopProfilePhotoChange'));
  const gallery = page.getByTestId('shopPhotoGallery');
  await gallery.waitFor({ timeout: kMenuWithin });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), gallery.tap()]);
  await chooser.setFiles(file);
}

describe('the menu drawer: the shop side and the profile editor', () => {
  beforeAll(makeMenuScreenshotsDir);
  afterAll(stopAll);

  it.each(kMenuEditions)(
    '%s: the edge swipe, the shop card, and the editor’s name, area and photo saved to the drawer, the home and the server',
    async (edition) => {
      const account = { phone: menuPhone(1, edition), pin: '4826' };
      const refCode = `MD54${kMenuEditions.indexOf(edition) + 1}07`;
      const app = await openCloudPhone(edition, account, { shopRefCode: refCode });
      const { page, cloud } = app;
      const shopId = cloud.accounts.account(account.phone)!.shopId;

      // The 28 px edge swipe opens the shop side: the card, and the reference in Bengali
      // digits with its copy chip.
      let drawer = await swipeOpenShopSide(page);
      await drawer.getByTestId('store_profile_profile').waitFor();
      await expect
        .poll(() => textIn(drawer, 'menu_ref_code'), { timeout: kMenuWithin })
        .toContain(bengaliDigits(refCode));
      await drawer.getByTestId('menu_online').waitFor();
      await drawer.getByTestId('menu_staff').waitFor();
      await drawer.getByTestId('menu_branch').waitFor();
      await drawer.getByTestId('menu_recovery_email').waitFor();
      expect(await drawer.getByTestId('branchPick').count()).toBe(0);
      await menuShot(page, edition, 'shop_side');

      // The edit chip closes the drawer and opens the editor over the home.
      await tapReached(drawer.getByTestId('shopInfoEdit'));
      const editor = page.getByTestId('shopProfileSheet');
      await editor.waitFor({ timeout: kMenuWithin });
      await drawerGone(page);
      const name = kNewNames[edition];
      await typeInto(page.getByTestId('shopProfileName'), name);
      await typeInto(page.getByTestId('shopProfilePhone'), account.phone);
      // An empty address takes the chip's area with the city.
      const address = page.getByTestId('shopProfileAddress');
      await typeInto(address, '');
      const chip = page.locator(`[data-testid^="shopProfileArea_"][data-area="${kArea}"]`);
      await swipeSheetTo(page, chip);
      await chip.tap();
      await expect.poll(() => address.inputValue(), { timeout: kMenuWithin }).toBe(`${kArea}, ঢাকা`);
      await pickGalleryPhoto(page, photoFixture());
      await page.getByTestId('shopProfilePhotoImage').waitFor({ timeout: kMenuWithin });
      await swipeIntoView(page.getByTestId('shopProfilePhotoCard'));
      await menuShot(page, edition, 'profile_editor');
      await tapReached(page.getByTestId('shopProfileSave'));
      await editor.waitFor({ state: 'detached', timeout: kMenuWithin });

      // The home and the drawer show the new name; the header shows the new photo; the
      // address line the chip's address.
      await expectHomeBranch(page, name);
      drawer = await swipeOpenShopSide(page);
      await expect
        .poll(() => textIn(drawer, 'store_profile_profile'), { timeout: kMenuWithin })
        .toContain(name);
      expect(await textIn(drawer, 'store_profile_profile')).toContain(`${kArea}, ঢাকা`);
      await drawer.getByTestId('menu_shop_photo_image').waitFor({ timeout: kMenuWithin });
      // The branch keeps a copy of the picked photo of its own, by the photo's own call.
      const stored = await currentBranch(page);
      expect(stored?.name_bn).toBe(name);
      expect(String(stored?.photo_path)).toMatch(/(^|\/)shop_[^/]+_\d+\.\w+$/);
      await toastsGone(page);
      await menuShot(page, edition, 'shop_side_saved');

      // The server holds the profile the editor saved.
      await expect
        .poll(() => serverProfile(cloud, shopId)?.name ?? null, { timeout: kMenuWithin })
        .toBe(name);
      expect(serverProfile(cloud, shopId)?.address).toBe(`${kArea}, ঢাকা`);
      await drawer.getByTestId('menu_close').tap();
      await drawerGone(page);
      await expectCleanMenuApp(app);
    },
    kMenuWalkTimeoutMs,
  );
});
