import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDrawerEntry, openShell, shellIsDemo, signInOnLoginPage, stopAll } from './support';
import { openCloudPhone, signInsSince } from './support/cloud_sign_in';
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

// Leaving from the menu drawer's settings side in each edition, signed in to an account on
// the file's test cloud server: "এই ফোন থেকে বের হন" opens the sign-in's login step with
// nothing deleted (the same PIN signs in again on the phone alone); then the delete link,
// confirmed with the owner's PIN, deletes the account on the server and returns to sign-in.
// And the general shop's demo: its exit card returns to sign-in. Screenshots go under
// e2e/screenshots/menu_drawer/.

const kPin = '4826';

describe('the menu drawer: leaving this phone, deleting the account, leaving demo', () => {
  beforeAll(makeMenuScreenshotsDir);
  afterAll(stopAll);

  it.each(kMenuEditions)(
    '%s: leave this phone, sign in again, then delete the account with the owner’s PIN',
    async (edition) => {
      const account = { phone: menuPhone(5, edition), pin: kPin };
      const app = await openCloudPhone(edition, account);
      const { page, cloud } = app;
      await page.getByTestId('dashboardScreen').waitFor({ timeout: kMenuWithin });

      // Leave this phone: the login step, and the phone still knows the account.
      expect(await shellIsDemo(page)).toBe(false);
      await openDrawerEntry(page, 'logout');
      await page.getByTestId('step_login').waitFor({ timeout: kMenuWithin });
      const beforeLocal = cloud.requests.length;
      await signInOnLoginPage(page, account);
      expect(signInsSince(cloud, beforeLocal)).toEqual([]);
      await page.getByTestId('dashboardScreen').waitFor({ timeout: kMenuWithin });

      // The delete link, at the foot of the settings side, opens the PIN dialog.
      const drawer = await openSettingsSide(page);
      await tapReached(drawer.getByTestId('menu_delete_account'));
      const dialog = page.getByTestId('delete_account_dialog');
      await dialog.waitFor({ timeout: kMenuWithin });
      expect(await textIn(page, 'delete_account_dialog')).toContain('অ্যাকাউন্ট স্থায়ীভাবে মুছে ফেলবেন?');
      await page.getByTestId('delete_account_pin').fill(account.pin);
      await menuShot(page, edition, 'delete_account_dialog');

      // Confirmed: the server forgets the account, and the app is back at sign-in.
      await page.getByTestId('delete_account_confirm').tap();
      await page.getByTestId('sign_in').waitFor({ timeout: kMenuWithin });
      await dialog.waitFor({ state: 'detached', timeout: kMenuWithin });
      await drawerGone(page);
      expect(cloud.accounts.account(account.phone)).toBeUndefined();
      expect(cloud.accounts.deleted).toContain(account.phone);
      const deletes = cloud.requests.filter((r) => r.method === 'POST' && r.path === '/account/delete');
      expect(deletes.map((r) => [r.status, r.body?.pin])).toEqual([[200, account.pin]]);
      await menuShot(page, edition, 'after_delete_sign_in');
      // The account's devices went with it: nothing asks the server to unregister push.
      expect(cloud.requests.filter((r) => r.path === '/push/token' && r.body?.token === '')).toEqual([]);
      await expectCleanMenuApp(app);
    },
    kMenuWalkTimeoutMs,
  );

  it('velko demo: the exit card, in place of leaving this phone, returns to sign-in', async () => {
    const demo = await openShell('velko', { mode: 'demo', freshProfile: true });
    const { page } = demo;
    const drawer = await openSettingsSide(page);
    const exit = drawer.getByTestId('store_profile_leave_demo');
    await exit.waitFor({ timeout: kMenuWithin });
    expect(await textIn(drawer, 'store_profile_leave_demo')).toContain('ডেমো থেকে বের হন');
    expect(await drawer.getByTestId('store_profile_logout').count()).toBe(0);
    expect(await drawer.getByTestId('menu_delete_account').count()).toBe(0);
    await swipeIntoView(exit);
    await menuShot(page, 'velko', 'demo_exit_card');
    await openDrawerEntry(page, 'leave_demo');
    await page.getByTestId('sign_in').waitFor({ timeout: kMenuWithin });
    await drawerGone(page);
    await expectCleanMenuApp(demo);
  });
});
