import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenPictures, openDrawerEntry, openShell, reloadShell, stopAll, type AppPage } from './support';
import { swipeIntoView } from './support/gestures';
import { repoRoot } from './support/paths';
import { kCatchWorkers, seedParties, seedProducts, type SeedProduct } from './support/worker_seed';

// The sale screen as the shell's sale tab of the real app, over the shop's database in its
// worker and the real sale view model: the quick grid, the cart card with its line editor,
// holding a sale and finding it again after a reload. Screenshots go under
// e2e/screenshots/pos_screen/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'pos_screen');

async function expectClean(app: AppPage): Promise<void> {
  if (!app.page.isClosed()) expect(await brokenPictures(app.page)).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
  expect(app.failedRequests).toEqual([]);
  expect(app.session.blockedRequests).toEqual([]);
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Sheets slide in: take the picture once nothing moves.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

async function openSaleTab(page: Page) {
  await page.getByTestId('navSale').click();
  const sale = page.getByTestId('posScreen');
  await sale.waitFor();
  return sale;
}

const kBengaliDigits = '০১২৩৪৫৬৭৮৯';
const bengaliDigits = (ascii: string) => ascii.replace(/\d/g, (d) => kBengaliDigits[Number(d)]!);

const tiles = (page: Page) => page.locator('[data-testid^="posTile_"]');

/** Writes the products into the open shop and reloads; an own shop is opened again. */
async function seedAndReload(page: Page, products: readonly SeedProduct[], ownShop: boolean): Promise<void> {
  await seedProducts(page, products);
  await reloadShell(page, !ownShop);
}

/** Opens the search sheet, adds each product with its add chip and closes the sheet. */
async function addFromSearch(page: Page, ...ids: string[]): Promise<void> {
  // The search row scrolls away above a long cart; the sheet's list runs below its fold.
  await swipeIntoView(page.getByTestId('posSearchOpen'));
  await page.getByTestId('posSearchOpen').click();
  await page.getByTestId('posSearchSheet').waitFor();
  for (const id of ids) {
    await swipeIntoView(page.getByTestId('posSheetAdd_' + id));
    await page.getByTestId('posSheetAdd_' + id).click();
  }
  await page.getByTestId('posSearchClose').click();
  await page.getByTestId('posSearchSheet').waitFor({ state: 'detached' });
}

const eggProducts: SeedProduct[] = [
  'লাল ডিম',
  'সাদা ডিম',
  'হাঁসের ডিম',
  'দেশি ডিম',
  'কোয়েলের ডিম',
  'ডাবল কুসুম ডিম',
  'ভাঙা ডিম',
  'ডিমের ট্রে',
  'লাল ডিম (বড়)',
  'সাদা ডিম (বড়)',
].map((name, i) => ({ id: `e2e-egg-${i}`, name, retailPrice: 12 + i, stock: 300, category: 'egg' }));

// Ten egg products, four named as eggs the egg shop starts with, and four LPG
// goods beside the nine cylinders the LPG shop's catalogue gives it: a cylinder seeded under
// a brand's label that is no shop type would be taken away by the product sync.
const kEditionProducts: Record<'zelo' | 'qor', readonly SeedProduct[]> = {
  zelo: eggProducts,
  qor: [
    { id: 'e2e-stove', name: 'গ্যাস চুলা', retailPrice: 2200, stock: 20, category: 'qor' },
    { id: 'e2e-lighter', name: 'গ্যাস লাইটার', retailPrice: 120, stock: 6, category: 'qor' },
    { id: 'e2e-reg', name: 'গ্যাস রেগুলেটর', retailPrice: 650, stock: 15, category: 'qor' },
    { id: 'e2e-pipe', name: 'গ্যাস হোস পাইপ', retailPrice: 280, stock: 30, category: 'qor' },
  ],
};

const kCaseCustomer = {
  id: 'c_e2e_cases',
  name: 'রহিম মিয়া',
  balance: 0,
  role: 'customer',
  phone: '01711000001',
} as const;

/**
 * The egg shop's parts of the sale page, over its twelve eggs with one of them in the cart:
 * the egg grid of the first nine, the line's egg picture and unit stepper, and the case card
 * under the cart once a named customer is chosen.
 */
async function eggParts(page: Page, id: string): Promise<void> {
  const grid = page.getByTestId('zeloPosQuickGrid');
  expect(await grid.locator('[data-testid^="posTile_"]').count()).toBe(9);
  const rows = await grid
    .getByTestId('zeloTileRow')
    .evaluateAll((all) => all.map((row) => row.querySelectorAll('[data-testid^="posTile_"]').length));
  expect(rows).toEqual([3, 3, 3]);
  const line = page.getByTestId('egg_' + id);
  await line.waitFor();
  // No cracked egg on hand: no cracked-egg row under the cart.
  expect(await page.getByTestId('zeloBrokenEggRow').count()).toBe(0);
  await line.getByTestId('zeloEggTile_' + id).waitFor();
  expect(await line.getByTestId('stepperPlus').count()).toBe(0);
  // At one piece the stepper's minus is the removal: the line goes, and a tap brings it back.
  await swipeIntoView(line.getByTestId('zeloUnitMinus'));
  expect(await line.getByTestId('zeloUnitMinus').getAttribute('aria-label')).toBe('বাদ দিন');
  await line.getByTestId('zeloUnitMinus').click();
  await line.waitFor({ state: 'detached' });
  await swipeIntoView(page.getByTestId('posTile_' + id));
  await page.getByTestId('posTile_' + id).click();
  await line.waitFor();
  // By the piece, then a case from the unit chips: the figure reads in the unit.
  await swipeIntoView(line.getByTestId('zeloUnitPlus'));
  await line.getByTestId('zeloUnitPlus').click();
  await expect.poll(() => line.getByTestId('zeloUnitTotal').textContent()).toBe('মোট ২ পিস');
  await line.getByTestId('zeloUnit3').click();
  await expect.poll(() => line.getByTestId('zeloUnitTotal').textContent()).toBe('মোট ৩০ পিস');
  expect(await line.getByTestId('zeloUnitQty').textContent()).toBe('১');
  expect(await line.getByTestId('lineTotal').textContent()).toBe('৳৩৬০');
  // A walking customer has no case card.
  expect(await page.getByTestId('zeloCaseSaleCard').count()).toBe(0);
  await swipeIntoView(page.getByTestId('posCustomerOpen'));
  await page.getByTestId('posCustomerOpen').click();
  await page.getByTestId('entityPicker').getByText(kCaseCustomer.name).first().click();
  await expect.poll(() => page.getByTestId('customerName').textContent()).toBe(kCaseCustomer.name);
  const card = page.getByTestId('zeloCaseSaleCard');
  await swipeIntoView(card);
  // The eggs' case goes out with the one the case rules add; three come back from her. She
  // held none, so one is owed to her.
  expect(await card.getByTestId('zeloCasesOut_count_value').inputValue()).toBe('২');
  expect(await card.getByTestId('zeloCasesOut').textContent()).toContain('ডিম ১ + বাড়তি ১');
  for (let tap = 0; tap < 3; tap++) await card.getByTestId('zeloCasesBack_count_plus').click();
  await expect.poll(() => card.getByTestId('zeloCasesBack_count_value').inputValue()).toBe('৩');
  await expect
    .poll(() => card.getByTestId('zeloCaseResult').textContent())
    .toBe('কাস্টমারকে ১ কেস ফেরত দিতে হবে');
  expect(await card.getByTestId('zeloCaseResult').getAttribute('data-open')).toBe('true');
  await screenshot(page, 'cart_cases_zelo');
  // In English the same card, the cart kept across the language change.
  await openDrawerEntry(page, 'english');
  await openSaleTab(page);
  const english = page.getByTestId('zeloCaseSaleCard');
  await swipeIntoView(english);
  await expect
    .poll(() => english.getByTestId('zeloCaseResult').textContent())
    .toBe('We must give the customer 1 cases');
  expect(await english.getByTestId('zeloCasesOut').textContent()).toContain('Eggs 1 + extra 1');
  expect(await line.getByTestId('zeloUnitTotal').textContent()).toBe('Total 30 pcs');
  await screenshot(page, 'cart_cases_zelo_en');
  await openDrawerEntry(page, 'bengali');
  await openSaleTab(page);
  await line.waitFor();
}

describe('the sale screen in Chromium', () => {
  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
  });

  afterAll(stopAll);

  it('general shop: tiles fill the cart, the line editor applies a total, a held sale outlives a reload', async () => {
    const app = await openShell('velko', { mode: 'demo', freshProfile: true });
    const { page } = app;
    const sale = await openSaleTab(page);
    expect(await sale.getByTestId('posTitle').textContent()).toBe('নতুন বিক্রি');
    expect(await sale.getByTestId('saleDateLabel').textContent()).toBe('আজ');
    expect(await sale.getByTestId('posBack').count()).toBe(0);
    await sale.getByTestId('posBarcodeButton').waitFor();
    await sale.getByTestId('posCategoryPick').waitFor();
    await tiles(page).first().waitFor();
    // Four products without a search: two rows of two.
    const rows = await page
      .getByTestId('posTileRow')
      .evaluateAll((all) => all.map((row) => Number((row as HTMLElement).dataset['count'])));
    expect(rows).toEqual([2, 2]);
    await sale.getByTestId('emptyCartCard').waitFor();
    await screenshot(page, 'empty_cart_velko');

    // Two taps: in, then out.
    const first = tiles(page).first();
    const id = ((await first.getAttribute('data-testid')) ?? '').slice('posTile_'.length);
    await first.click();
    const line = page.getByTestId('cartLine_' + id);
    await line.waitFor();
    expect(await first.getAttribute('data-in-cart')).toBe('yes');
    await first.click();
    await line.waitFor({ state: 'detached' });

    // The editor: a total below the subtotal becomes the line discount.
    await first.click();
    await line.getByTestId('stepperPlus').click();
    await line.getByTestId('lineEditToggle').click();
    const total = line.getByTestId('inlineTotalField');
    const before = Number(await total.inputValue());
    expect(before).toBeGreaterThan(10);
    await screenshot(page, 'cart_editor_velko');
    await total.fill(String(before - 10));
    await total.press('Enter');
    await line.getByTestId('inlineEditPanel').waitFor({ state: 'detached' });
    expect(await line.getByTestId('linePrice').textContent()).toContain('ছাড় ৳১০');

    // The price mode, and the sale day: yesterday shows its date, today "আজ" again.
    const mode = page.getByTestId('posModeChip');
    await mode.click();
    await expect.poll(() => mode.textContent()).toContain('পাইকারি দর');
    await mode.click();
    await expect.poll(() => mode.textContent()).toContain('খুচরা দর');
    const days = await page.evaluate(() => {
      const iso = (d: Date) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const today = new Date();
      const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
      return {
        today: iso(today),
        yesterday: iso(yesterday),
        shown: [yesterday.getDate(), yesterday.getMonth() + 1, yesterday.getFullYear()],
      };
    });
    const pickDay = async (day: string) => {
      await page.getByTestId('saleDateOpen').click();
      await page.getByTestId('datePickerInput').fill(day);
      await page.getByTestId('datePickerOk').click();
      await page.getByTestId('datePicker').waitFor({ state: 'detached' });
    };
    const dateLabel = page.getByTestId('saleDateLabel');
    await pickDay(days.yesterday);
    await expect
      .poll(() => dateLabel.textContent())
      .toBe(days.shown.map((n) => bengaliDigits(String(n))).join('/'));
    await pickDay(days.today);
    await expect.poll(() => dateLabel.textContent()).toBe('আজ');

    // A long press on a tile outside the cart adds it and opens the quantity sheet.
    const second = tiles(page).nth(1);
    const secondId = ((await second.getAttribute('data-testid')) ?? '').slice('posTile_'.length);
    const box = (await second.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const qtyField = page.getByTestId('posQtyField');
    await qtyField.waitFor();
    await page.getByTestId('cartLine_' + secondId).waitFor();
    await qtyField.fill('');
    await qtyField.fill('7');
    await page.getByTestId('posQtyAdd20').click();
    expect(await qtyField.inputValue()).toBe('27');
    await page.getByTestId('posQtyMinus').click();
    expect(await qtyField.inputValue()).toBe('26');
    await page.getByTestId('posQtyOk').click();
    await page.getByTestId('posQtySheet').waitFor({ state: 'detached' });
    // The second line lies under the pay dock until a swipe lifts it.
    await swipeIntoView(page.getByTestId('cartLine_' + secondId).getByTestId('stepperQty'));
    await expect
      .poll(() =>
        page
          .getByTestId('cartLine_' + secondId)
          .getByTestId('stepperQty')
          .textContent(),
      )
      .toBe(bengaliDigits('26'));

    // The search sheet over the page, opened from the search row back at the top.
    await swipeIntoView(page.getByTestId('posSearchOpen'));
    await page.getByTestId('posSearchOpen').click();
    await page.getByTestId('posSearchSheet').waitFor();
    await screenshot(page, 'search_sheet_velko');
    await page.getByTestId('posSearchClose').click();
    await page.getByTestId('posSearchSheet').waitFor({ state: 'detached' });

    // The camera scanner sheet.
    await page.getByTestId('posBarcodeButton').click();
    await page.getByTestId('posScannerSheet').waitFor();
    await screenshot(page, 'scanner_velko');
    await page.getByTestId('posScannerClose').click();
    await page.getByTestId('posScannerSheet').waitFor({ state: 'detached' });

    // Hold: the cart empties and the drafts banner counts the held sale, also after a reload.
    await page.getByTestId('cartHold').click();
    await sale.getByTestId('emptyCartCard').waitFor();
    const banner = page.getByTestId('draftsBanner');
    await banner.waitFor();
    expect(await banner.textContent()).toContain('ড্রাফট মেমো (১)');
    await page.reload();
    await openSaleTab(page);
    await page.getByTestId('draftsBanner').waitFor();
    expect(await page.getByTestId('draftsBanner').textContent()).toContain('ড্রাফট মেমো (১)');

    // Opened from the drafts sheet, the held lines come back and the draft is gone.
    await page.getByTestId('draftsBanner').click();
    await page.getByTestId('memoDraftsSheet').waitFor();
    await screenshot(page, 'drafts_sheet_velko');
    await page.locator('[data-testid^="draft_"]').first().click();
    await page.getByTestId('memoDraftsSheet').waitFor({ state: 'detached' });
    await page.getByTestId('cartLine_' + id).waitFor();
    await page.getByTestId('cartLine_' + secondId).waitFor();
    await page.getByTestId('draftsBanner').waitFor({ state: 'detached' });

    // Held again and deleted from the sheet: no banner.
    await page.getByTestId('cartHold').click();
    await page.getByTestId('draftsBanner').click();
    await page.locator('[data-testid^="deleteDraft_"]').first().click();
    await page.getByTestId('confirmDeleteDraft').click();
    await page
      .getByTestId('memoDraftsSheet')
      .locator('[data-testid^="draft_"]')
      .first()
      .waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await expectClean(app);
  });

  it('general shop: a three-digit code, packs of 12, the unpriced notice, delete-all keeping the customer, a cashier refused', async () => {
    const app = await openShell('velko', { mode: 'demo', freshProfile: true, initScripts: [kCatchWorkers] });
    const { page } = app;
    await seedAndReload(
      page,
      [
        { id: 'e2e-code', name: 'কোডের পণ্য', retailPrice: 50, stock: 9, code: '123' },
        { id: 'e2e-pack', name: 'সাবান', retailPrice: 10, stock: 100, packUnit: 'কার্টন', packSize: 12 },
        { id: 'e2e-free-1', name: 'দামহীন এক', retailPrice: 0, stock: 5 },
        { id: 'e2e-free-2', name: 'দামহীন দুই', retailPrice: 0, stock: 5 },
      ],
      false,
    );
    await openSaleTab(page);

    // Three Bengali digits of a code add its product and empty the field.
    await page.getByTestId('posSearchOpen').click();
    const field = page.getByTestId('posSheetSearchField');
    await field.fill('১২৩');
    await page.getByTestId('posSheetStepper_e2e-code').waitFor();
    expect(await field.inputValue()).toBe('');
    await page.getByTestId('posSearchClose').click();
    await page.getByTestId('posSearchSheet').waitFor({ state: 'detached' });
    await page.getByTestId('cartLine_e2e-code').waitFor();

    // 30 pieces sold in cartons of 12: the stepper shows 2 and the price is the carton's.
    await addFromSearch(page, 'e2e-pack');
    const pack = page.getByTestId('cartLine_e2e-pack');
    await swipeIntoView(pack.getByTestId('stepperQty'));
    await pack.getByTestId('stepperQty').click();
    const qty = pack.getByTestId('inlineQtyField');
    await qty.fill('৩০');
    await qty.press('Enter');
    await pack.getByTestId('inlineEditPanel').waitFor({ state: 'detached' });
    await expect.poll(() => pack.getByTestId('stepperQty').textContent()).toBe('৩০');
    await pack.getByTestId('sellPack_e2e-pack').click();
    await expect.poll(() => pack.getByTestId('stepperQty').textContent()).toBe('২');
    expect(await pack.getByTestId('linePrice').textContent()).toBe('৳১২০/কার্টন');
    expect(await pack.getByTestId('lineTotal').textContent()).toBe('৳৩০০');

    // The unpriced notice: closed, it stays away until another unpriced product comes.
    await addFromSearch(page, 'e2e-free-1');
    const notice = page.getByTestId('unpricedNotice');
    await expect.poll(() => notice.textContent()).toContain('দামহীন এক');
    await page.getByTestId('unpricedClose').click();
    await notice.waitFor({ state: 'detached' });
    await addFromSearch(page, 'e2e-free-2');
    await expect.poll(() => notice.textContent()).toContain('দামহীন দুই');

    // Delete-all empties the cart and keeps the chosen customer.
    await page.getByTestId('posCustomerOpen').click();
    await page.getByTestId('entityPicker').getByText('রফিকুল ইসলাম').first().click();
    await expect.poll(() => page.getByTestId('customerName').textContent()).toBe('রফিকুল ইসলাম');
    await page.getByTestId('cartClearAll').click();
    await page.getByTestId('emptyCartCard').waitFor();
    expect(await page.getByTestId('customerName').textContent()).toBe('রফিকুল ইসলাম');

    // A cashier without the price right: a new rate is refused and the line stays. The demo
    // file keeps its own staff, beside the own shop's.
    await page.evaluate(() => {
      const listKey = 'vt.shop/velko_tabri_demo.db/velko_tabri_staff_members_v1';
      const phoneKey = listKey.replace('velko_tabri_staff_members_v1', 'velko_tabri_active_user_phone_v1');
      const list = JSON.parse(localStorage.getItem(listKey)!.slice(2)) as Record<string, unknown>[];
      const owner = list[0]!;
      const permissions = { ...(owner['permissions'] as object), can_edit_price: false };
      const cashier = {
        ...owner,
        id: 'e2e-cashier',
        name: 'ক্যাশিয়ার',
        phone: '01700000009',
        role: 'cashier',
        permissions,
      };
      localStorage.setItem(listKey, 's:' + JSON.stringify([...list, cashier]));
      localStorage.setItem(phoneKey, 's:01700000009');
    });
    await page.reload();
    await openSaleTab(page);
    await addFromSearch(page, 'e2e-code');
    const coded = page.getByTestId('cartLine_e2e-code');
    await coded.getByTestId('lineEditToggle').click();
    await coded.getByTestId('inlinePriceField').fill('40');
    await swipeIntoView(coded.getByTestId('inlineApply'));
    await coded.getByTestId('inlineApply').click();
    await expect.poll(() => page.textContent('body')).toContain('দাম বদলের');
    expect(await coded.getByTestId('linePrice').textContent()).toBe('৳৫০');
    expect(await coded.getByTestId('lineTotal').textContent()).toBe('৳৫০');
    await expectClean(app);
  });

  it.each<['zelo' | 'qor']>([['zelo'], ['qor']])(
    '%s: the own shop opens on the sale tab with its layout, then with products',
    async (edition) => {
      const app = await openShell(edition, { mode: 'own', freshProfile: true });
      const { page } = app;
      const sale = await openSaleTab(page);
      expect(await sale.getByTestId('posBarcodeButton').count()).toBe(0);
      expect(await sale.getByTestId('posCategoryPick').count()).toBe(0);
      await sale.getByTestId('emptyCartCard').waitFor();
      await screenshot(page, `empty_cart_${edition}`);

      // With the edition's products: the line editor, the search sheet and the held sale.
      await page.context().addInitScript(kCatchWorkers);
      await reloadShell(page, false);
      // The egg shop shows its search row only above 9 products: none at 9, one at 10. It
      // starts with its six unpriced eggs; the four seeded under those names take their
      // places, so the first seven seeded make nine and the eighth ten.
      const products = kEditionProducts[edition];
      if (edition === 'zelo') {
        await seedAndReload(page, products.slice(0, 7), true);
        await openSaleTab(page);
        await tiles(page).nth(8).waitFor();
        expect(await tiles(page).count()).toBe(9);
        expect(await page.getByTestId('posSearchOpen').count()).toBe(0);
        await seedAndReload(page, products.slice(7, 8), true);
        await openSaleTab(page);
        await page.getByTestId('posSearchOpen').waitFor();
        // A named customer too, for the case card under her cart.
        await seedParties(page, [kCaseCustomer]);
        await seedAndReload(page, products.slice(8), true);
      } else {
        await seedAndReload(page, products, true);
      }
      await openSaleTab(page);
      await page.getByTestId('posSearchOpen').waitFor();
      // The egg shop's first tiles are its unpriced eggs, which do not sell: the first
      // seeded egg has a price.
      const first = edition === 'zelo' ? page.getByTestId('posTile_e2e-egg-0') : tiles(page).first();
      const id = ((await first.getAttribute('data-testid')) ?? '').slice('posTile_'.length);
      await first.click();
      const line = page.getByTestId('cartLine_' + id);
      if (edition === 'zelo') await eggParts(page, id);
      // An egg sold by the piece has the egg row, its editor's toggle known by its label.
      const toggle =
        edition === 'zelo'
          ? line.getByLabel('দর ও ছাড় বদলান', { exact: true })
          : line.getByTestId('lineEditToggle');
      await toggle.click();
      await swipeIntoView(line.getByTestId('inlineEditPanel'));
      await screenshot(page, `cart_editor_${edition}`);
      await toggle.click();
      await line.getByTestId('inlineEditPanel').waitFor({ state: 'detached' });
      await swipeIntoView(page.getByTestId('posSearchOpen'));
      await page.getByTestId('posSearchOpen').click();
      await page.getByTestId('posSearchSheet').waitFor();
      await screenshot(page, `search_sheet_${edition}`);
      await page.getByTestId('posSearchClose').click();
      await page.getByTestId('posSearchSheet').waitFor({ state: 'detached' });
      await page.getByTestId('cartHold').click();
      await page.getByTestId('draftsBanner').click();
      await page.getByTestId('memoDraftsSheet').waitFor();
      await screenshot(page, `drafts_sheet_${edition}`);
      await expectClean(app);
    },
  );
});
