import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stopAll, type Edition } from './support';
import { openCloudPhone } from './support/cloud_sign_in';
import { swipeIntoView } from './support/gestures';
import {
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

// Branches and staff from the menu drawer's shop side in each edition, signed in to an
// account on the file's test cloud server: "menu_branch" opens the add-store dialog, the
// branch made on the server becomes the current branch and brings the branch switcher,
// which switches back; the staff row opens the staff list over the drawer, which stays
// beneath. Screenshots go under e2e/screenshots/menu_drawer/.

const kBranchNames: Record<Edition, string> = {
  velko: 'উত্তরা শাখা',
  zelo: 'কারওয়ান বাজার শাখা',
  qor: 'সাভার শাখা',
  drulo: 'গাজীপুর শাখা',
};

const kMainStores: Record<Edition, string> = {
  velko: 'রহিম জেনারেল স্টোর',
  zelo: 'করিম ডিম ঘর',
  qor: 'সালাম গ্যাস হাউস',
  drulo: 'নূর পোলট্রি',
};

/** The picker's option of a branch, by its name. */
function branchOption(drawer: Locator, name: string): Locator {
  return drawer.locator('[data-testid^="branchPick"]').filter({ hasText: name }).first();
}

async function addBranch(page: Page, edition: Edition, drawer: Locator, name: string): Promise<void> {
  await tapReached(drawer.getByTestId('menu_branch'));
  const sheet = page.getByTestId('add_store_sheet');
  await sheet.waitFor({ timeout: kMenuWithin });
  await drawerGone(page);
  const field = page.getByTestId('add_store_name');
  await swipeIntoView(field);
  await field.fill(name);
  await menuShot(page, edition, 'add_store_dialog');
  await tapReached(page.getByTestId('add_store_save'));
  await sheet.waitFor({ state: 'detached', timeout: kMenuWithin });
}

describe('the menu drawer: a new branch and the staff list', () => {
  beforeAll(makeMenuScreenshotsDir);
  afterAll(stopAll);

  it.each(kMenuEditions)(
    '%s: a branch added on the server brings the switcher and switches back; the staff row opens the list',
    async (edition) => {
      const account = { phone: menuPhone(2, edition), pin: '4826' };
      const app = await openCloudPhone(edition, account);
      const { page, cloud } = app;
      await page.getByTestId('dashboardScreen').waitFor({ timeout: kMenuWithin });
      // The account's shop as the server lists it: its main store, which the drawer's
      // refresh brings onto the phone.
      const shopId = cloud.accounts.account(account.phone)!.shopId;
      const first = kMainStores[edition];
      cloud.setStores(shopId, [
        {
          id: `main-${edition}`,
          name: first,
          address: null,
          phone: account.phone,
          is_primary: true,
          sort_order: 0,
        },
      ]);

      // One branch: no switcher. A new one, made on the server, becomes the current one.
      let drawer = await swipeOpenShopSide(page);
      await expectHomeBranch(page, first);
      expect(await drawer.locator('[data-testid^="branchPick"]').count()).toBe(0);
      const name = kBranchNames[edition];
      const before = cloud.requests.length;
      await addBranch(page, edition, drawer, name);
      const made = cloud.requests.slice(before).filter((r) => r.method === 'POST' && r.path === '/stores');
      expect(made.map((r) => [r.status, r.body?.name])).toEqual([[201, name]]);
      await expectHomeBranch(page, name);

      // Two branches: the switcher, on the new one; the old one switches back.
      drawer = await swipeOpenShopSide(page);
      await branchOption(drawer, first).waitFor({ timeout: kMenuWithin });
      expect(await textIn(drawer, 'store_profile_profile')).toContain(name);
      await toastsGone(page);
      await menuShot(page, edition, 'shop_side_branches');
      await tapReached(branchOption(drawer, first));
      await expectHomeBranch(page, first);
      await expect
        .poll(() => textIn(drawer, 'store_profile_profile'), { timeout: kMenuWithin })
        .toContain(first);

      // The staff row: the owner opens the staff list over the drawer.
      await tapReached(drawer.getByTestId('menu_staff'));
      await page.getByTestId('staffSheet').waitFor({ timeout: kMenuWithin });
      await page.getByTestId(`staffCard-${account.phone}`).waitFor({ timeout: kMenuWithin });
      await menuShot(page, edition, 'staff_list');
      await page.getByTestId('staffClose').tap();
      await page.getByTestId('staffSheet').waitFor({ state: 'detached', timeout: kMenuWithin });
      await drawer.getByTestId('menu_staff').waitFor();
      await drawer.getByTestId('menu_close').tap();
      await drawerGone(page);
      await expectCleanMenuApp(app);
    },
    kMenuWalkTimeoutMs,
  );
});
