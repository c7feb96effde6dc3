import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { CloudIds } from 'core';
import { stopAll } from './support';
import {
  branchesCloud,
  branchShot,
  foldedText,
  kBranchesWalkMs,
  kBranchesWithin,
  makeBranchesScreenshotsDir,
  openBranchPhone,
  tapSettled,
  toastsGone,
  toastSays,
  type BranchPhone,
} from './support/branches_road_walk';
import { startWalkDay, serverHolds } from './support/hrm_walk';
import { drawerGone, expectCleanMenuApp, expectHomeBranch, swipeOpenShopSide } from './support/menu_drawer';
import { swipeIntoView } from './support/gestures';
import { statusesGone } from './support/security_walk';
import { selectShop } from './support/shop_reader';

// The branches road on the owner's phone of a general shop with three branches on the
// file's test cloud server, by touch from the home. From the stock tab's entry the main
// branch sends two products to the second branch on a chalan (its stock falls at once);
// the phone switches to that branch from the menu drawer, counts the chalan in and the
// catalogue's stock rises. From a product's detail the second branch gets a price of its
// own, and a cash sale there charges it; the branch report from the reports tab shows
// that sale on its tile and alone. From the staff form's branches row a new cashier is
// switched off the third branch: the row names the two left, and the server keeps them.
// Screenshots go under e2e/screenshots/branches_road/.

const kOwner = { phone: '01719630101', pin: '4826' };
const kCashier = { name: 'রাকিব হাসান', phone: '01719630102', pin: '4062' };

const kShopName = 'রহিম জেনারেল স্টোর';
const kSecondName = 'উত্তরা শাখা';
const kThirdName = 'মিরপুর শাখা';

// The main branch's products on the server before the day.
const kRice = { key: 'br-road-rice', name: 'মিনিকেট চাল', price: 100, stock: 40, unit: 'কেজি' };
const kOil = { key: 'br-road-oil', name: 'সয়াবিন তেল', price: 180, stock: 25, unit: 'লিটার' };
const kSalt = { key: 'br-road-salt', name: 'আয়োডিন লবণ', price: 40, stock: 12, unit: 'প্যাকেট' };
const kProducts = [kRice, kOil, kSalt];
// What goes on the chalan, and the second branch's own price of the rice (one step of 50 up).
const kRiceSent = 3;
const kOilSent = 2;
const kRiceThere = kRice.price + 50;

const bn = (n: number) => String(n).replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]!);
const taka = (n: number) => `৳ ${bn(n)}`;

let phone: BranchPhone;
let cloud: BranchPhone['cloud'];
let shopId = '';
let secondId = '';
let thirdId = '';
/** Product key to the phone's own id of it. */
const ids = new Map<string, string>();

const idOf = (product: { key: string }) => ids.get(product.key)!;

/** The catalogue's stock figure of a product. */
const shownStock = (page: Page, product: { key: string }) =>
  foldedText(page.getByTestId(`stockText_${idOf(product)}`));

async function openStockTab(page: Page): Promise<Locator> {
  await tapSettled(page.getByTestId('nav_stock'));
  const catalogue = page.getByTestId('stockCatalogScreen');
  await catalogue.waitFor({ timeout: kBranchesWithin });
  return catalogue;
}

/** The branch page's back button, and the page gone. */
async function leavePage(page: Page): Promise<void> {
  const back = page.getByTestId('branchPage-back');
  await tapSettled(back);
  await back.waitFor({ state: 'detached', timeout: kBranchesWithin });
}

/** From the transfer entry of the stock tab to the branch transfer page. */
async function openTransfers(page: Page): Promise<Locator> {
  const catalogue = await openStockTab(page);
  await tapSettled(catalogue.getByTestId('transferEntry'));
  // The page has no key of its own: its cards stand for it once loaded.
  await page.getByTestId('branchPage-back').waitFor({ timeout: kBranchesWithin });
  await page.getByTestId('transferLoading').waitFor({ state: 'detached', timeout: kBranchesWithin });
  return page.locator('body');
}

/** The branch a phone stands on, switched from the menu drawer's shop side. */
async function switchBranch(page: Page, name: string): Promise<void> {
  if (!(await page.getByTestId('dashboardScreen').isVisible()))
    await tapSettled(page.getByTestId('nav_home'));
  const drawer = await swipeOpenShopSide(page);
  await tapSettled(drawer.locator('[data-testid^="branchPick"]').filter({ hasText: name }).first());
  await expectHomeBranch(page, name);
  await tapSettled(drawer.getByTestId('menu_close'));
  await drawerGone(page);
}

/** The server's stock of the three products in a branch. */
function serverStock(branch: string): number[] {
  const stock = cloud.records(shopId).branchStock.get(branch);
  return kProducts.map((p) => stock?.get(CloudIds.of(idOf(p))) ?? 0);
}

describe('the branches road on the owner’s phone', () => {
  beforeAll(async () => {
    makeBranchesScreenshotsDir();
    startWalkDay();
    const { server } = await branchesCloud();
    cloud = server;
    shopId = server.createShop(randomUUID());
    secondId = randomUUID();
    thirdId = randomUUID();
    server.setStores(shopId, [
      { id: shopId, name: kShopName, address: null, phone: kOwner.phone, is_primary: true, sort_order: 0 },
      { id: secondId, name: kSecondName, address: null, phone: null, is_primary: false, sort_order: 1 },
      { id: thirdId, name: kThirdName, address: null, phone: null, is_primary: false, sort_order: 2 },
    ]);
    for (const p of kProducts) {
      const refused = server.records(shopId).apply(
        'PRODUCT_UPSERTED',
        {
          id: CloudIds.of(p.key),
          name: p.name,
          retail_price: p.price,
          stock: p.stock,
          details: { unit: p.unit },
        },
        shopId,
      );
      expect(refused).toBeNull();
    }
    server.accounts.addAccount(kOwner.phone, kOwner.pin, { shopId, role: 'owner' });
  });

  afterAll(stopAll);

  it(
    'sends goods, receives them on the other branch, sells at its own price, reports it and sets a cashier’s branches',
    async () => {
      phone = await openBranchPhone(kOwner);
      const { page } = phone;
      onTestFailed(async () => {
        await branchShot(page, 'failed').catch(() => undefined);
      });

      // The shop's products came down with the sign-in, on the main branch.
      await expect
        .poll(
          async () =>
            (await selectShop<{ id: string }>(page, 'SELECT id FROM products'))
              .map((r) => CloudIds.of(r.id))
              .sort(),
          { timeout: kBranchesWithin },
        )
        .toEqual(kProducts.map((p) => CloudIds.of(p.key)).sort());
      for (const row of await selectShop<{ id: string }>(page, 'SELECT id FROM products')) {
        const product = kProducts.find((p) => CloudIds.of(p.key) === CloudIds.of(row.id))!;
        ids.set(product.key, row.id);
      }
      await expectHomeBranch(page, kShopName);
      await branchShot(page, 'home_main');

      // The stock tab: the entry for goods between branches, nothing coming yet.
      const catalogue = await openStockTab(page);
      await expect.poll(() => shownStock(page, kRice), { timeout: kBranchesWithin }).toBe(bn(kRice.stock));
      const entry = catalogue.getByTestId('transferEntry');
      await entry.waitFor({ timeout: kBranchesWithin });
      expect(await foldedText(entry)).toContain('অন্য শাখায় মাল পাঠান');
      await branchShot(page, 'catalogue_main');

      // The transfer page: a card for each other branch, nothing on the way.
      let transfers = await openTransfers(page);
      const secondCard = transfers.getByTestId(`transferPeer-${secondId}`);
      await secondCard.waitFor({ timeout: kBranchesWithin });
      await transfers.getByTestId(`transferPeer-${thirdId}`).waitFor({ timeout: kBranchesWithin });
      expect(await foldedText(secondCard)).toContain('ওদের কাছ থেকে কিছু পথে নেই');
      await branchShot(page, 'transfers_main');

      // The send sheet, the second branch chosen: three of rice, two of oil, and a note.
      await tapSettled(secondCard.getByTestId(`transferSend-${secondId}`));
      const sheet = page.getByTestId('sendGoodsSheet');
      await sheet.waitFor({ timeout: kBranchesWithin });
      await expect
        .poll(() => sheet.getByTestId(`transferTo-${secondId}`).getAttribute('aria-checked'))
        .toBe('true');
      const send = sheet.getByTestId('transferSendNow');
      expect(await foldedText(send)).toBe('কী কী যাবে, সংখ্যা দিন');
      for (let i = 0; i < kRiceSent; i++) {
        await tapSettled(sheet.getByTestId(`transferQty-${idOf(kRice)}-plus`));
      }
      for (let i = 0; i < kOilSent; i++) {
        await tapSettled(sheet.getByTestId(`transferQty-${idOf(kOil)}-plus`));
      }
      await expect
        .poll(() => foldedText(sheet.getByTestId(`transferQty-${idOf(kOil)}-type`)))
        .toBe(bn(kOilSent));
      await tapSettled(sheet.getByTestId('transferNoteLink'));
      const note = sheet.getByTestId('transferNote');
      await tapSettled(note);
      await note.fill('ভ্যানে রফিক নিয়ে গেল');
      expect(await foldedText(sheet.getByTestId('transferSummary'))).toBe(
        `যাচ্ছে: ${kRice.name} ${bn(kRiceSent)} ${kRice.unit}, ${kOil.name} ${bn(kOilSent)} ${kOil.unit}`,
      );
      expect(await foldedText(send)).toBe(`${kSecondName}: ২টা পণ্য পাঠান`);
      await branchShot(page, 'send_sheet');
      await tapSettled(send.getByTestId('branchPage-action'));
      await sheet.waitFor({ state: 'detached', timeout: kBranchesWithin });
      await toastSays(page, `${kSecondName}: পাঠানো লেখা হলো, এই শাখার স্টক কমল`);
      const onTheWay = `আপনি পাঠিয়েছেন, পথে: ${kRice.name} ${bn(kRiceSent)} ${kRice.unit}, ${kOil.name} ${bn(kOilSent)} ${kOil.unit}`;
      await expect.poll(() => foldedText(secondCard), { timeout: kBranchesWithin }).toContain(onTheWay);
      await toastsGone(page);
      await branchShot(page, 'transfers_sent');

      // The chalan and the fall of this branch's stock, on the phone and on the server.
      const chalans = await selectShop<{ id: string; from_store: string; to_store: string; note: string }>(
        page,
        'SELECT id, from_store, to_store, note FROM stock_transfers',
      );
      expect(chalans.map((c) => [c.from_store, c.to_store, c.note])).toEqual([
        [shopId, secondId, 'ভ্যানে রফিক নিয়ে গেল'],
      ]);
      const chalanId = chalans[0]!.id;
      await leavePage(page);
      await expect.poll(() => shownStock(page, kRice)).toBe(bn(kRice.stock - kRiceSent));
      expect(await shownStock(page, kOil)).toBe(bn(kOil.stock - kOilSent));
      expect(await shownStock(page, kSalt)).toBe(bn(kSalt.stock));
      await branchShot(page, 'catalogue_main_after_send');
      await serverHolds(
        'the chalan on the server',
        () => serverStock(shopId),
        (stock) => stock[0] === kRice.stock - kRiceSent,
      );
      expect(serverStock(shopId)).toEqual([kRice.stock - kRiceSent, kOil.stock - kOilSent, kSalt.stock]);
      expect(serverStock(secondId)).toEqual([0, 0, 0]);

      // The phone moves to the second branch: nothing in stock there, one chalan coming.
      await switchBranch(page, kSecondName);
      await openStockTab(page);
      await expect.poll(() => shownStock(page, kRice), { timeout: kBranchesWithin }).toBe(bn(0));
      await expect
        .poll(() => foldedText(catalogue.getByTestId('transferEntry')), { timeout: kBranchesWithin })
        .toContain('মাল আসছে, গুনে বুঝে নিন');
      expect(await foldedText(catalogue.getByTestId('transferEntry'))).toContain('১টা আসছে');
      await branchShot(page, 'catalogue_second_coming');

      // The main branch's card holds it, with its receive button; the owner counts it in.
      transfers = await openTransfers(page);
      const mainCard = transfers.getByTestId(`transferPeer-${shopId}`);
      await mainCard.waitFor({ timeout: kBranchesWithin });
      expect(await foldedText(mainCard)).toContain(
        `ওরা পাঠিয়েছে: ${kRice.name} ${bn(kRiceSent)} ${kRice.unit}, ${kOil.name} ${bn(kOilSent)} ${kOil.unit}`,
      );
      await branchShot(page, 'transfers_second_coming');
      await tapSettled(mainCard.getByTestId(`transferGet-${chalanId}`));
      const confirm = page.getByTestId('transferGet-yes');
      await confirm.waitFor({ timeout: kBranchesWithin });
      await page.getByText('মাল পেয়েছেন?').waitFor({ timeout: kBranchesWithin });
      await branchShot(page, 'receive_confirm');
      await tapSettled(confirm.getByTestId('branchPage-action'));
      await confirm.waitFor({ state: 'detached', timeout: kBranchesWithin });
      await toastSays(page, 'পেয়েছেন লেখা হলো, স্টকে উঠল');
      await expect
        .poll(() => mainCard.getByTestId(`transferGet-${chalanId}`).count(), { timeout: kBranchesWithin })
        .toBe(0);
      expect(await foldedText(mainCard)).toContain('ওদের কাছ থেকে কিছু পথে নেই');
      await toastsGone(page);
      await branchShot(page, 'transfers_second_received');

      // The card's history: the chalan from the main branch, received, with its note.
      await tapSettled(mainCard.getByText('ওদের কাছ থেকে কিছু পথে নেই'));
      const history = page.getByTestId('transferHistory');
      const chalan = history.getByTestId(`transferChalan-${chalanId}`);
      await chalan.waitFor({ timeout: kBranchesWithin });
      const chalanText = await foldedText(chalan);
      expect(chalanText).toContain(`${kShopName} থেকে`);
      expect(chalanText).toContain('পেয়েছি');
      expect(chalanText).toContain('ভ্যানে রফিক নিয়ে গেল');
      expect(await history.getByTestId(`transferHistoryGet-${chalanId}`).count()).toBe(0);
      await branchShot(page, 'history_second');
      await tapSettled(page.getByTestId('transferSheet-close'));
      await history.waitFor({ state: 'detached', timeout: kBranchesWithin });

      // The catalogue's stock rose by the chalan; the entry counts nothing coming.
      await leavePage(page);
      await expect.poll(() => shownStock(page, kRice)).toBe(bn(kRiceSent));
      expect(await shownStock(page, kOil)).toBe(bn(kOilSent));
      expect(await shownStock(page, kSalt)).toBe(bn(0));
      await expect
        .poll(() => foldedText(catalogue.getByTestId('transferEntry')))
        .toContain('অন্য শাখায় মাল পাঠান');
      await branchShot(page, 'catalogue_second_received');
      await serverHolds(
        'the received chalan on the server',
        () => serverStock(secondId),
        (stock) => stock[0] === kRiceSent,
      );
      expect(serverStock(secondId)).toEqual([kRiceSent, kOilSent, 0]);
      expect(serverStock(shopId)).toEqual([kRice.stock - kRiceSent, kOil.stock - kOilSent, kSalt.stock]);

      // The rice's detail: its branch prices, one price everywhere so far.
      await tapSettled(catalogue.getByTestId(`stockRow_${idOf(kRice)}`));
      const detail = page.getByTestId('productDetailSheet');
      await detail.waitFor({ timeout: kBranchesWithin });
      const priceRow = detail.getByTestId('productDetail-branchPrices');
      await priceRow.waitFor({ timeout: kBranchesWithin });
      await swipeIntoView(priceRow);
      expect(await foldedText(priceRow)).toContain('শাখার দাম');
      await branchShot(page, 'detail_price_row');
      await tapSettled(priceRow);
      const prices = page.getByTestId('branchPriceScreen');
      await prices.waitFor({ timeout: kBranchesWithin });
      await prices
        .getByTestId('branchPrice-loading')
        .waitFor({ state: 'detached', timeout: kBranchesWithin });
      expect(await prices.getByTestId('branchPrice-same-true').getAttribute('aria-checked')).toBe('true');
      await branchShot(page, 'price_same');

      // By branch: the second branch one step of 50 above the normal price, then saved.
      await tapSettled(prices.getByTestId('branchPrice-same-false'));
      await tapSettled(prices.getByTestId(`branchPrice-step-${secondId}-plus`));
      await expect
        .poll(() => foldedText(prices.getByTestId(`branchPrice-price-${secondId}`)))
        .toBe(taka(kRiceThere));
      expect(await foldedText(prices.getByTestId(`branchPrice-tag-${secondId}`))).toBe(`+${taka(50)}`);
      expect(await prices.getByTestId(`branchPrice-normal-${shopId}`).count()).toBe(1);
      await branchShot(page, 'price_by_branch');
      await tapSettled(prices.getByTestId('branchPage-action'));
      await prices.waitFor({ state: 'detached', timeout: kBranchesWithin });
      await toastSays(page, 'দাম রাখা হলো');
      expect(await selectShop(page, 'SELECT store_id, product_id, retail FROM store_prices')).toEqual([
        { store_id: secondId, product_id: idOf(kRice), retail: kRiceThere },
      ]);
      expect(
        await selectShop(page, "SELECT store_id FROM sync_outbox WHERE event_type = 'STORE_PRICE_SET'"),
      ).toEqual([{ store_id: secondId }]);
      await tapSettled(detail.getByLabel('বন্ধ').first());
      await detail.waitFor({ state: 'detached', timeout: kBranchesWithin });
      await toastsGone(page);

      // A cash sale of one rice on this branch is charged its own price.
      await tapSettled(page.getByTestId('navSale'));
      await page.getByTestId('posScreen').waitFor({ timeout: kBranchesWithin });
      await tapSettled(page.getByTestId(`posTile_${idOf(kRice)}`));
      await expect.poll(() => page.locator('[data-testid^="cartLine_"]').count()).toBe(1);
      expect(await foldedText(page.locator('[data-testid^="cartLine_"]'))).toContain(bn(kRiceThere));
      await branchShot(page, 'sale_cart_second');
      await tapSettled(page.getByTestId('dockCash'));
      await page.getByTestId('quickCheckoutSheet').waitFor({ timeout: kBranchesWithin });
      await tapSettled(page.getByTestId('quickCheckoutConfirm'));
      await page.getByTestId('soldBar').waitFor({ timeout: kBranchesWithin });
      await branchShot(page, 'sale_sold_second');
      const memos = await selectShop(page, 'SELECT store_id, grand_total_in_paisa AS paisa FROM memos');
      expect(memos).toEqual([{ store_id: secondId, paisa: kRiceThere * 100 }]);
      await tapSettled(page.getByTestId('soldClose'));
      await page.getByTestId('soldBar').waitFor({ state: 'detached', timeout: kBranchesWithin });

      // The branch report from the reports tab: the sale on the second branch's tile.
      await tapSettled(page.getByTestId('nav_reports'));
      const reports = page.getByTestId('reportsScreen');
      await reports.waitFor({ timeout: kBranchesWithin });
      const reportCard = reports.getByTestId('reports-branchReport');
      await reportCard.waitFor({ timeout: kBranchesWithin });
      await swipeIntoView(reportCard);
      await branchShot(page, 'reports_card');
      await tapSettled(reportCard);
      const report = page.getByTestId('branchReport');
      await report.waitFor({ timeout: kBranchesWithin });
      await report
        .getByTestId('branchReport-loading')
        .waitFor({ state: 'detached', timeout: kBranchesWithin });
      expect(await foldedText(report.getByTestId('branchReport-total'))).toBe(taka(kRiceThere));
      const tile = report.getByTestId(`branchReport-${secondId}`);
      const tileText = await foldedText(tile);
      expect(tileText).toContain(kSecondName);
      expect(tileText).toContain(`নগদ ${taka(kRiceThere)}`);
      expect(tileText).toContain('১টা দিন শেষ বাকি');
      expect(await foldedText(report.getByTestId(`branchReport-${shopId}`))).toContain('দিন শেষ হয়েছে');
      await branchShot(page, 'report_all');
      await tapSettled(tile);
      await expect
        .poll(() => foldedText(report.getByTestId('branchReport-hero')), { timeout: kBranchesWithin })
        .toContain(`${kSecondName}, বিক্রি`);
      await report
        .getByTestId('branchReport-loading')
        .waitFor({ state: 'detached', timeout: kBranchesWithin });
      expect(await foldedText(report.getByTestId('branchReport-total'))).toBe(taka(kRiceThere));
      expect(await foldedText(report.getByTestId('branchReport-hero'))).toMatch(/দিন শেষ বাকি\s*১টা/);
      await branchShot(page, 'report_second');
      await leavePage(page);

      // A new cashier on the staff form: the branches row, the third branch switched off.
      await tapSettled(page.getByTestId('nav_home'));
      const shopSide = await swipeOpenShopSide(page);
      await tapSettled(shopSide.getByTestId('menu_staff'));
      const list = page.getByTestId('staffSheet');
      await list.waitFor({ timeout: kBranchesWithin });
      await tapSettled(list.getByTestId('staffAddBtn'));
      const form = page.getByTestId('staffFormSheet');
      await form.waitFor({ timeout: kBranchesWithin });
      for (const [key, value] of [
        ['staffForm-name', kCashier.name],
        ['staffForm-phone', kCashier.phone],
        ['staffForm-pin', kCashier.pin],
      ] as const) {
        const field = form.getByTestId(key);
        await tapSettled(field);
        await field.fill(value);
      }
      const row = form.getByTestId('staffForm-branches');
      await expect
        .poll(() => foldedText(row.getByTestId('staffForm-branchesText')), { timeout: kBranchesWithin })
        .toBe('সব শাখায়');
      await swipeIntoView(row);
      await branchShot(page, 'staff_form_all');
      await tapSettled(row);
      const branches = page.getByTestId('staffBranches');
      await branches.waitFor({ timeout: kBranchesWithin });
      await tapSettled(branches.getByTestId(`staffBranch-switch-${thirdId}`));
      await branches.getByTestId(`staffBranch-off-${thirdId}`).waitFor({ timeout: kBranchesWithin });
      expect(await foldedText(branches.getByTestId('staffBranches-works'))).toContain(
        `${kShopName}, ${kSecondName}`,
      );
      await branchShot(page, 'staff_branches_third_off');
      const keep = branches.getByTestId('branchPage-action');
      expect(await foldedText(keep)).toBe(`${kCashier.name}-এর শাখা রাখুন`);
      await tapSettled(keep);
      await branches.waitFor({ state: 'detached', timeout: kBranchesWithin });
      await expect
        .poll(() => foldedText(row.getByTestId('staffForm-branchesText')), { timeout: kBranchesWithin })
        .toBe(`${kShopName}, ${kSecondName}`);
      await swipeIntoView(row);
      await branchShot(page, 'staff_form_two_branches');

      // Saved with the member: the server's list holds the two branches.
      await tapSettled(form.getByTestId('staffForm-save'));
      await form.waitFor({ state: 'detached', timeout: kBranchesWithin });
      const listed = await serverHolds(
        'the cashier on the server',
        () => (cloud.accounts.staffList(shopId) ?? []).find((r) => r['phone'] === kCashier.phone),
        (r) => r !== undefined,
      );
      const rights = listed!['permissions'] as Record<string, unknown>;
      expect(rights['assigned_store_ids']).toEqual([shopId, secondId]);
      expect(Object.keys(rights['store_jobs'] as Record<string, unknown>).sort()).toEqual(
        [shopId, secondId].sort(),
      );
      await list.getByTestId(`staffCard-${kCashier.phone}`).waitFor({ timeout: kBranchesWithin });
      await statusesGone(page);
      await branchShot(page, 'staff_list_added');

      // Opened again, the member's row still names the two branches.
      await tapSettled(list.getByTestId(`staffEdit-${kCashier.phone}`));
      await form.waitFor({ timeout: kBranchesWithin });
      await expect
        .poll(() => foldedText(form.getByTestId('staffForm-branchesText')), { timeout: kBranchesWithin })
        .toBe(`${kShopName}, ${kSecondName}`);
      await swipeIntoView(form.getByTestId('staffForm-branches'));
      await branchShot(page, 'staff_form_reopened');

      await expectCleanMenuApp(phone);
    },
    kBranchesWalkMs,
  );
});
