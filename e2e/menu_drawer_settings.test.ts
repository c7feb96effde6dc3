import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDrawerEntry, stopAll } from './support';
import { openCloudPhone } from './support/cloud_sign_in';
import {
  drawerGone,
  expectCleanMenuApp,
  kMenuEditions,
  kMenuWalkTimeoutMs,
  kMenuWithin,
  makeMenuScreenshotsDir,
  menuPhone,
  menuShot,
  openSettingsSide,
  tapReached,
  textIn,
} from './support/menu_drawer';
import { swipeIntoView } from './support/gestures';

// The settings side of the menu drawer in each edition, signed in to an account on the
// file's test cloud server: opened from the home's menu button, its first screenful and its
// lower part; the language tile gives English texts and back; the terms link opens the
// reading sheet; the update check shows the up-to-date dialog with this build's version;
// the printer sheet's "80mm" changes the printer row's subtitle at once. Screenshots go
// under e2e/screenshots/menu_drawer/.

const kVersion = 'v2.4.13';

/** Taps the top of the screen, on the barrier over the drawer: the sheet on top closes. */
async function closeSheetByBarrier(page: Page): Promise<void> {
  const sheets = page.getByTestId('tabriSheet');
  const before = await sheets.count();
  await page
    .getByTestId('modalBarrier')
    .last()
    .tap({ position: { x: 195, y: 24 } });
  await expect.poll(() => sheets.count(), { timeout: kMenuWithin }).toBe(before - 1);
}

describe('the menu drawer: the settings side', () => {
  beforeAll(makeMenuScreenshotsDir);
  afterAll(stopAll);

  it.each(kMenuEditions)(
    '%s: its rows, English and back, the terms, the update check and the printer’s paper',
    async (edition) => {
      const app = await openCloudPhone(edition, { phone: menuPhone(3, edition), pin: '4826' });
      const { page } = app;
      await page.getByTestId('dashboardScreen').waitFor({ timeout: kMenuWithin });

      // From the home's menu button; the edition's rows in order, the sale codes in the
      // general shop only.
      let drawer = await openSettingsSide(page);
      const side = drawer.getByTestId('store_profile_menu');
      await side.waitFor();
      expect(await textIn(drawer, 'store_profile_menu')).toContain('সেটিংস ও সাহায্য');
      expect(await textIn(side, 'store_profile_language')).toContain('ভাষা');
      for (const row of ['menu_printer', 'menu_cloud', 'menu_security', 'menu_support']) {
        await drawer.getByTestId(row).waitFor();
      }
      expect(await drawer.getByTestId('menu_sale_code').count()).toBe(edition === 'velko' ? 1 : 0);
      expect(await textIn(drawer, 'menu_printer')).toContain('৫৮ মিমি');
      // A signed-in owner: leave this phone and the delete link, no exit card.
      expect(await drawer.getByTestId('store_profile_leave_demo').count()).toBe(0);
      // Its lower part, where a finger reaches it: the version and logo at the foot.
      const foot = drawer.getByTestId('menu_version');
      await swipeIntoView(foot);
      expect(await textIn(drawer, 'menu_version')).toContain(kVersion);
      await drawer.getByTestId('drawer_foot_logo').waitFor();
      await drawer.getByTestId('store_profile_logout').waitFor();
      await drawer.getByTestId('menu_delete_account').waitFor();
      await menuShot(page, edition, 'settings_side');

      // English from the language tile: the menu's own texts follow.
      await openDrawerEntry(page, 'english');
      drawer = await openSettingsSide(page);
      await expect
        .poll(() => textIn(drawer, 'store_profile_menu'), { timeout: kMenuWithin })
        .toContain('Settings & help');
      expect(await textIn(drawer, 'store_profile_language')).toContain('Language');
      expect(await textIn(drawer, 'menu_security')).toContain('Security');
      expect(await textIn(drawer, 'menu_printer')).toContain('58mm');
      await menuShot(page, edition, 'settings_side_english');
      await openDrawerEntry(page, 'bengali');
      drawer = await openSettingsSide(page);
      await expect
        .poll(() => textIn(drawer, 'store_profile_menu'), { timeout: kMenuWithin })
        .toContain('সেটিংস ও সাহায্য');

      // The terms link opens the reading sheet over the drawer, which stays beneath.
      await tapReached(drawer.getByTestId('menu_terms'));
      await page.getByTestId('termsAndPrivacyScreen').waitFor({ timeout: kMenuWithin });
      await menuShot(page, edition, 'terms');
      await page.getByTestId('termsBackBtn').tap();
      await page.getByTestId('termsAndPrivacyScreen').waitFor({ state: 'detached', timeout: kMenuWithin });
      await drawer.getByTestId('menu_update_check').waitFor();

      // The update check: the loading card, then the up-to-date dialog with this version.
      await tapReached(drawer.getByTestId('menu_update_check'));
      const upToDate = page.getByTestId('update_up_to_date');
      await upToDate.waitFor({ timeout: kMenuWithin });
      expect(await textIn(page, 'update_up_to_date')).toContain('আপনার অ্যাপ আপ-টু-ডেট আছে');
      expect(await textIn(page, 'update_up_to_date')).toContain(`(${kVersion})`);
      await menuShot(page, edition, 'update_up_to_date');
      await page.getByTestId('update_up_to_date_ok').tap();
      await upToDate.waitFor({ state: 'detached', timeout: kMenuWithin });

      // The printer sheet from its row: "80mm" shows at once, and the row's subtitle follows.
      drawer = await openSettingsSide(page);
      await tapReached(drawer.getByTestId('menu_printer'));
      const tile = page.getByTestId('printer_paper_80mm');
      await tile.waitFor({ timeout: kMenuWithin });
      await page.getByTestId('printer_scan').waitFor({ timeout: kMenuWithin });
      await menuShot(page, edition, 'printer_sheet');
      await tapReached(tile);
      await expect.poll(() => tile.getAttribute('aria-pressed'), { timeout: kMenuWithin }).toBe('true');
      await expect.poll(() => textIn(drawer, 'menu_printer'), { timeout: kMenuWithin }).toContain('৮০ মিমি');
      await closeSheetByBarrier(page);
      expect(await textIn(drawer, 'menu_printer')).toContain('৮০ মিমি');
      await drawer.getByTestId('zelo_menu_close').tap();
      await drawerGone(page);
      await expectCleanMenuApp(app);
    },
    kMenuWalkTimeoutMs,
  );
});
