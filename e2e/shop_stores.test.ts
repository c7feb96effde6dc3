import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cloudEdition,
  enterDemo,
  openDrawerEntry,
  openShell,
  reloadShell,
  signInOnLoginPage,
  stopAll,
} from './support';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';
import { kCatchWorkers, seedParties, seedProducts } from './support/worker_seed';

// Each shop file keeps its own pre-orders, in the general shop's app in Chromium: a booking
// taken in the demo is not listed in the shop's own file after leaving the demo, one taken
// in the own shop is not listed in the demo, and a reload keeps each shop's list where it
// was. The stores sit under each file's own keys; no shop key is left for the whole phone.
// Screenshots under e2e/screenshots/shop_stores/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'shop_stores');
const kCustomer = 'রহিম মিয়া';

const screenshot = (page: Page, name: string) => settledScreenshot(page, kScreenshots, name);

/** The home's pre-order tile, reached by swipes; the screen once its list has loaded. */
async function openPreOrders(page: Page): Promise<void> {
  if (!(await page.getByTestId('shortcut_pre_order').first().isVisible())) {
    await page.getByTestId('nav_home').tap();
  }
  const tile = page.getByTestId('shortcut_pre_order').first();
  await swipeIntoView(tile);
  await tile.tap();
  await page.getByTestId('preOrderScreen').waitFor();
  await page.locator('[data-testid^="preCard_"]').or(page.getByTestId('preOrderEmpty')).first().waitFor();
}

async function closePreOrders(page: Page): Promise<void> {
  await page.getByTestId('preOrderScreen').getByLabel('ফিরে যান').tap();
  await page.getByTestId('preOrderScreen').waitFor({ state: 'detached' });
}

/** The ids of the listed pre-orders. */
async function listed(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="preCard_"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('preCard_'.length)).sort();
}

/** Books the first product for a customer from the picker, on the sale screen in booking mode; gives its id. */
async function book(page: Page, customer: string | null): Promise<string> {
  const before = await listed(page);
  await page.getByTestId('preOrderAdd').tap();
  await page.getByTestId('posScreen').waitFor();
  const tile = page.locator('[data-testid^="posTile_"]').first();
  await swipeIntoView(tile);
  await tile.tap();
  await page.getByTestId('posCustomerOpen').tap();
  const picker = page.getByTestId('entityPicker');
  const row =
    customer === null ? picker.getByTestId('pickerRow').first() : picker.getByText(customer).first();
  await swipeIntoView(row);
  await row.tap();
  await picker.waitFor({ state: 'detached' });
  const advance = page.getByTestId('bookAdvance');
  await swipeIntoView(advance);
  await advance.fill('10');
  const confirm = page.getByTestId('bookConfirm');
  await swipeIntoView(confirm);
  await confirm.tap();
  await page.getByTestId('posScreen').waitFor({ state: 'detached' });
  await expect.poll(() => listed(page)).toHaveLength(before.length + 1);
  const [added] = (await listed(page)).filter((id) => !before.includes(id));
  return added!;
}

/** The app's keys in the phone's store that are not under a shop file's own. */
function phoneKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('vt.') && !key.startsWith('vt.shop/'))
      .sort(),
  );
}

describe('each shop file keeps its own pre-orders', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it('general shop: the demo’s booking stays in the demo, the own shop’s in the own shop', async () => {
    // The demo and the own shop on one origin: the cloud-on build, whose own shop signs in
    // to an account on the file's test cloud server.
    const cloud = await cloudEdition('velko');
    const account = { phone: '01712000031', pin: '4826' };
    cloud.server.accounts.addAccount(account.phone, account.pin, { role: 'owner' });
    const app = await openShell('velko', { mode: 'demo', freshProfile: true, server: cloud.served });
    const { page } = app;
    await page.context().addInitScript(kCatchWorkers);

    // In the demo: a booking, still listed after a reload.
    await openPreOrders(page);
    expect(await listed(page)).toEqual([]);
    const demoBooking = await book(page, null);
    expect(await listed(page)).toEqual([demoBooking]);
    await screenshot(page, 'demo_booked_velko');
    await reloadShell(page, true);
    await openPreOrders(page);
    expect(await listed(page)).toEqual([demoBooking]);
    await closePreOrders(page);

    // Left for the shop's own file: the demo's booking is not listed there.
    await openDrawerEntry(page, 'leave_demo');
    await signInOnLoginPage(page, account);
    await openPreOrders(page);
    expect(await listed(page)).toEqual([]);
    await page.getByTestId('preOrderEmpty').waitFor();
    await screenshot(page, 'own_after_demo_velko');
    await closePreOrders(page);

    // The own shop's booking, kept by a reload.
    await seedProducts(page, [{ id: 'e2e-fan', name: 'সিলিং ফ্যান', retailPrice: 500, stock: 10 }]);
    await seedParties(page, [
      { id: 'c_rahim', name: kCustomer, balance: 0, role: 'customer', phone: '01711111111' },
    ]);
    await reloadShell(page, false);
    await openPreOrders(page);
    const ownBooking = await book(page, kCustomer);
    expect(await listed(page)).toEqual([ownBooking]);
    await screenshot(page, 'own_booked_velko');
    await reloadShell(page, false);
    await openPreOrders(page);
    expect(await listed(page)).toEqual([ownBooking]);
    await closePreOrders(page);

    // Into the demo again: neither the own shop's booking nor the left demo's is listed.
    await openDrawerEntry(page, 'logout');
    await page.getByTestId('sign_in').waitFor();
    await enterDemo(page, 'velko');
    await page.getByTestId('main_shell').waitFor();
    await openPreOrders(page);
    expect(await listed(page)).toEqual([]);
    await screenshot(page, 'demo_after_own_velko');
    await reloadShell(page, true);
    await openPreOrders(page);
    expect(await listed(page)).toEqual([]);

    // Every pre-order key is a shop file's own; none is kept for the whole phone.
    expect((await phoneKeys(page)).filter((key) => /pre_order/.test(key))).toEqual([]);
    const ownList = await page.evaluate(() =>
      localStorage.getItem('vt.shop/velko_tabri.db/customer_pre_orders_v1'),
    );
    expect(ownList).toContain(ownBooking);
    expect(ownList).not.toContain(demoBooking);
    await expectCleanApp(app);
  });
});
