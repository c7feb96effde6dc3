import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stopAll } from './support';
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
  swipeOpenShopSide,
  tapReached,
  textIn,
} from './support/menu_drawer';

// What the menu drawer opens in each edition, signed in to an account on the file's test
// cloud server: the recovery e-mail row closes the drawer and opens the proof sheet; the
// security row closes it and opens the security checkup; the support row the support page;
// the cloud row opens the cloud sheet over the drawer; in the general shop the sale-code row
// pushes the sale-code page with the drawer left open beneath. Screenshots go under
// e2e/screenshots/menu_drawer/.

describe('the menu drawer: the e-mail proof, the checkup, support, the cloud sheet and the sale codes', () => {
  beforeAll(makeMenuScreenshotsDir);
  afterAll(stopAll);

  it.each(kMenuEditions)(
    '%s: each row opens its sheet or page, over the drawer or in its place',
    async (edition) => {
      const app = await openCloudPhone(edition, { phone: menuPhone(4, edition), pin: '4826' });
      const { page } = app;
      await page.getByTestId('dashboardScreen').waitFor({ timeout: kMenuWithin });

      // The recovery e-mail row of the shop side: the drawer closes first, then the proof
      // sheet opens on no address, which only its own button closes.
      let drawer = await swipeOpenShopSide(page);
      await tapReached(drawer.getByTestId('menu_recovery_email'));
      const proof = page.getByTestId('email_proof_sheet');
      await proof.waitFor({ timeout: kMenuWithin });
      await drawerGone(page);
      await proof.getByTestId('emailProof').waitFor({ timeout: kMenuWithin });
      expect(await proof.getByTestId('emailProof').getAttribute('data-step')).toBe('email');
      expect(await proof.getByTestId('emailProofAddress').inputValue()).toBe('');
      await page
        .getByTestId('modalBarrier')
        .last()
        .tap({ position: { x: 195, y: 24 } });
      expect(await proof.count()).toBe(1);
      await menuShot(page, edition, 'recovery_email');
      await page.getByTestId('emailProofClose').tap();
      await proof.waitFor({ state: 'detached', timeout: kMenuWithin });

      // Security: the drawer closes first, then the checkup opens.
      drawer = await openSettingsSide(page);
      await tapReached(drawer.getByTestId('menu_security'));
      const checkup = page.getByTestId('security_checkup_sheet');
      await checkup.waitFor({ timeout: kMenuWithin });
      await drawerGone(page);
      await checkup.locator('[data-testid^="securityState-"]').waitFor({ timeout: kMenuWithin });
      await menuShot(page, edition, 'security_checkup');
      await page.getByTestId('checkupClose').tap();
      await checkup.waitFor({ state: 'detached', timeout: kMenuWithin });

      // Support: the support page with the desk's channels.
      drawer = await openSettingsSide(page);
      await tapReached(drawer.getByTestId('menu_support'));
      const support = page.getByTestId('supportPage');
      await support.waitFor({ timeout: kMenuWithin });
      await drawerGone(page);
      await page.getByTestId('supportWhatsApp').waitFor({ timeout: kMenuWithin });
      await menuShot(page, edition, 'support_page');
      await support.getByRole('button', { name: 'ফিরে যান' }).tap();
      await support.waitFor({ state: 'detached', timeout: kMenuWithin });

      // The cloud row opens the cloud sheet over the drawer, which stays beneath.
      drawer = await openSettingsSide(page);
      await tapReached(drawer.getByTestId('menu_cloud'));
      await page.getByTestId('cloudSheet').waitFor({ timeout: kMenuWithin });
      await page.getByTestId('cloudSheetClose').waitFor();
      await menuShot(page, edition, 'cloud_sheet');
      await page
        .getByTestId('modalBarrier')
        .last()
        .tap({ position: { x: 195, y: 24 } });
      await page.getByTestId('cloudSheet').waitFor({ state: 'detached', timeout: kMenuWithin });

      // The sale codes: the general shop's page, pushed over the open drawer.
      if (edition === 'velko') {
        await tapReached(drawer.getByTestId('menu_sale_code'));
        const screen = page.getByTestId('sale_code_page');
        await screen.waitFor({ timeout: kMenuWithin });
        expect(await textIn(page, 'sale_code_page')).toContain('বিক্রি ও কোড সেটিংস');
        await page.getByTestId('sale_code_auto_add').waitFor();
        await page.getByTestId('sale_code_length_3').waitFor();
        await menuShot(page, edition, 'sale_code_page');
        await page.getByTestId('sale_code_header').getByRole('button', { name: 'ফিরে যান' }).tap();
        await screen.waitFor({ state: 'detached', timeout: kMenuWithin });
        await drawer.getByTestId('menu_sale_code').waitFor();
      } else {
        expect(await drawer.getByTestId('menu_sale_code').count()).toBe(0);
      }
      await drawer.getByTestId('zelo_menu_close').tap();
      await drawerGone(page);
      await expectCleanMenuApp(app);
    },
    kMenuWalkTimeoutMs,
  );
});
