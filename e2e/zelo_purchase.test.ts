import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDrawerEntry, openShell, reloadShell, stopAll, type ShellPage } from './support';
import { back, bn, taka, text, until } from './support/day_road';
import { expectOnlyDefaultEggs, openEggPurchase, shotWhenFailed } from './support/egg_road';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';
import { callShop, selectShop } from './support/shop_reader';
import { kCatchWorkers, seedParties } from './support/worker_seed';
import { eggIdsOf, RED_A, WHITE } from './support/zelo_van_seed';
import {
  addSecondBranch,
  caseOutbox,
  pendingMedia,
  moveGodownCases,
  storedPurchase,
  supplierCases,
  writePicture,
} from './support/zelo_purchase_seed';

// An egg purchase on the real purchase form, opened from the egg home's purchase tile over
// the shop's database in its worker: eggs added from the picker and counted by unit on
// their lines, their per-piece prices typed per hundred in the price sheet with the gain
// shown, the supplier's cases coming in and empties going back (capped at the godown), the
// vehicle with a paper photo from a file beside the chalan's photo, and the branch asked
// for on save once the shop has a second one. The voucher, its case rows with their outbox
// rows, the broken price, the stock, the supplier's due and the media queue are read back
// through the worker; the voucher details show the vehicle and its photos, after a reload
// too. Then in English: a purchase without cases for the other branch books only the
// empties going back, and a case batch the database refuses after the save is told.
// Screenshots go under e2e/screenshots/zelo_purchase/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'zelo_purchase');
const kSupplier = { id: 's_rahim', name: 'রহিম পোল্ট্রি' };
const kSecond = { id: 'e2e-branch-north', nameBn: 'উত্তর শাখা', nameEn: 'North branch' };
const kVehicle = {
  number: 'ঢাকা মেট্রো ট ১১-২২৩৩',
  driver: 'জলিল মিয়া',
  phone: '01712345678',
  drivingLicense: 'DL-4455',
  vehicleLicense: 'VL-7788',
};
const kMinus = '\u2212';

const shoot = (page: Page, name: string) => settledScreenshot(page, kScreenshots, name);

/** The line's unit stepper and prices block. */
const lineOf = (page: Page, productId: string) => page.getByTestId('pe_' + productId);

/** Types a count on a line: the unit's chip, then the figure in its field. */
async function typeCount(line: Locator, unit: 0 | 1 | 2, figure: string, total: string): Promise<void> {
  await line.getByTestId('zeloUnit' + unit).tap();
  await line.getByTestId('zeloUnitQtyField').fill(figure);
  await until('the line’s pieces', () => text(line, 'zeloUnitTotal'), total);
}

/** The price sheet of an egg line, from its prices block. */
async function openPrices(page: Page, productId: string): Promise<Locator> {
  const block = page.getByTestId('zeloLinePrices_' + productId);
  await swipeIntoView(block);
  await block.tap();
  const sheet = page.getByTestId('purchasePriceSheet');
  await sheet.waitFor();
  return sheet;
}

async function savePrices(page: Page, toast: string): Promise<void> {
  await page.getByTestId('purchasePriceSave').tap();
  await page.getByTestId('purchasePriceSheet').waitFor({ state: 'detached' });
  await page.getByTestId('tabriToast').filter({ hasText: toast }).waitFor();
}

/** The four cells of a line's prices block, in order. */
async function priceCells(page: Page, productId: string): Promise<string[]> {
  const cells = page.getByTestId('zeloLinePrices_' + productId).locator('[data-testid^="zeloLinePrice_"]');
  return (await cells.allTextContents()).map((cell) => cell.trim());
}

async function pickSupplier(page: Page): Promise<void> {
  await page.getByTestId('purchaseSupplierRow').tap();
  await page.getByTestId('entityPicker').waitFor();
  await page.getByTestId('entityPicker').getByText(kSupplier.name).first().tap();
  await page.getByTestId('entityPicker').waitFor({ state: 'detached' });
}

/** A count field of the case card: its figure as shown. */
const caseCount = (page: Page, line: string) => page.getByTestId(`${line}_count_value`).inputValue();

/** A picture from a file through the app's image picker, opened by `opener`. */
async function pickFile(page: Page, opener: Locator, file: string): Promise<void> {
  await swipeIntoView(opener);
  await opener.tap();
  await page.getByTestId('imagePickerSheet').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('imagePickerGallery').click(),
  ]);
  await chooser.setFiles(file);
  await page.getByTestId('imagePickerSheet').waitFor({ state: 'detached' });
}

/** The newest voucher's id, from the history's first card. */
async function newestVoucher(page: Page): Promise<string> {
  const card = page.locator('[data-testid^="purchaseCard_"]').first();
  await card.waitFor();
  return ((await card.getAttribute('data-testid')) ?? '').replace('purchaseCard_', '');
}

/** The voucher's details sheet from its history card. */
async function openDetails(page: Page, id: string): Promise<Locator> {
  await page.getByTestId(`purchaseOptions_${id}`).tap();
  const details = page.getByTestId(`purchaseDetails_${id}`);
  await details.waitFor();
  return details;
}

describe('an egg purchase on the purchase form in Chromium', () => {
  let app: ShellPage;
  let page: Page;
  let eggs: Map<string, string>;
  let mainBranch: string;
  let mainNames: { bn: string; en: string };
  let paperPicture: string;
  let chalanPicture: string;
  let firstVoucher = '';

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zelo-purchase-'));
    paperPicture = writePicture(dir, 'vehicle_paper.png');
    chalanPicture = writePicture(dir, 'chalan.png');
    app = await openShell('zelo', { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
    page = app.page;
    await expectOnlyDefaultEggs(page);
    eggs = await eggIdsOf(page);
    await seedParties(page, [{ ...kSupplier, balance: 0, role: 'supplier', phone: '01811000000' }]);
    // Three A and two B empty cases in the godown; a second branch in the shop's list.
    await moveGodownCases(page, 'start', { a: 3, b: 2 });
    const own = await addSecondBranch(page, kSecond);
    mainBranch = own.id;
    mainNames = { bn: own.nameBn, en: own.nameEn };
    await reloadShell(page, false);
  });

  afterAll(stopAll);
  shotWhenFailed((name) => shoot(page, name));

  it('buys eggs by unit at prices set per hundred, with the supplier’s cases, the vehicle and the branch', async () => {
    const redA = eggs.get(RED_A)!;
    const white = eggs.get(WHITE)!;
    await openEggPurchase(page);
    await pickSupplier(page);
    expect(await text(page, 'purchaseSupplierRow')).toContain(kSupplier.name);
    // The paper chalan's photo, which the save adds to the vehicle's photos.
    await pickFile(page, page.getByTestId('chalanPhotoBtn'), chalanPicture);
    await page.getByTestId('chalanPhotoThumb').waitFor();

    // The picker's egg rows: cost per piece and stock; a picked row shows its check pill.
    await page.getByTestId('purchaseAddProduct').tap();
    await page.getByTestId('pickerGrid').waitFor();
    const redRow = page.getByTestId('pickerRow_' + redA);
    expect(await redRow.textContent()).toContain('কেনা ৳ ০/পিস');
    expect(await redRow.textContent()).toContain('স্টক ০ পিস');
    await redRow.tap();
    await page.getByTestId('pickerRow_' + white).tap();
    await until('the red row picked', () => redRow.getAttribute('aria-pressed'), 'true');
    expect(await redRow.textContent()).toContain('✓');
    await shoot(page, 'picker');
    await page.getByTestId('pickerDone').tap();
    await page.getByTestId('pickerGrid').waitFor({ state: 'detached' });
    expect(await text(page, 'purchaseLinesCard')).toContain('কেনা ডিম (২)');

    // Ten cases of red eggs, 45 white eggs by the piece.
    await typeCount(lineOf(page, redA), 1, '10', `মোট ${bn(300)} পিস`);
    await typeCount(lineOf(page, white), 0, '45', `মোট ${bn(45)} পিস`);

    // The red eggs' prices: the bought box starts empty (a new egg has no cost), so the save
    // waits; then 10, 11 and 10.50 a piece typed per hundred and 8 a broken piece.
    let sheet = await openPrices(page, redA);
    expect(await text(sheet, 'purchasePriceHeadLine')).toBe('এই কেনায় ৩০০ পিস');
    expect(await page.getByTestId('purchasePriceSave').isDisabled()).toBe(true);
    expect(await text(sheet, 'purchaseGainEmpty')).toBe('কেনা দর লিখলে লাভ-ক্ষতি এখানে দেখা যাবে।');
    await sheet.getByTestId('purchaseCost').fill('1000');
    await sheet.getByTestId('purchaseRetail').fill('1100');
    await sheet.getByTestId('purchaseBulk').fill('1050');
    await sheet.getByTestId('purchaseBroken').fill('8');
    await until(
      'the header’s total',
      () => text(sheet, 'purchasePriceHeadLine'),
      'এই কেনায় ৩০০ পিস · মোট ৳ ৩০০০',
    );
    expect(await text(sheet, 'gainRetail')).toContain('+৳ ১ (৯.১%)');
    expect(await text(sheet, 'gainBulk')).toContain('+৳ ০.৫০ (৪.৮%)');
    expect(await text(sheet, 'gainBroken')).toContain(`${kMinus}৳ ২`);
    expect(await text(sheet, 'gainTotal')).toBe('৳ ৩০০');
    expect(await sheet.locator('[data-testid^="purchaseWarn"]').count()).toBe(0);
    await shoot(page, 'price_sheet');
    await savePrices(page, `"${RED_A}"-এর দাম আপডেট করা হয়েছে`);
    expect(await priceCells(page, redA)).toEqual(['কেনা৳ ১০', 'বিক্রি৳ ১১', 'পাইকারি৳ ১০.৫০', 'ভাঙা ডিম৳ ৮']);
    expect(await text(page, 'zeloPurchaseLine_0')).toContain('শত ৳ ১০০০');
    expect(await text(page, 'zeloPurchaseLine_0')).toContain('পিস ৳ ১০');

    // A sheet dismissed with the phone's back changes nothing.
    sheet = await openPrices(page, white);
    await sheet.getByTestId('purchaseCost').fill('1500');
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(await priceCells(page, white)).toEqual(['কেনানেই', 'বিক্রিনেই', 'পাইকারিনেই', 'ভাঙা ডিমনেই']);
    // The white eggs bought above their retail price: warned, saved all the same; no
    // broken price typed, so none is set.
    sheet = await openPrices(page, white);
    expect(await sheet.getByTestId('purchaseCost').inputValue()).toBe('');
    await sheet.getByTestId('purchaseCost').fill('1200');
    await sheet.getByTestId('purchaseRetail').fill('1100');
    await until('the loss', () => text(sheet, 'gainTotal'), `${kMinus}৳ ৪৫`);
    await sheet.getByTestId('purchaseWarnRetailLow').waitFor();
    await shoot(page, 'price_sheet_loss');
    await savePrices(page, `"${WHITE}"-এর দাম আপডেট করা হয়েছে`);
    expect(await priceCells(page, white)).toEqual(['কেনা৳ ১২', 'বিক্রি৳ ১১', 'পাইকারিনেই', 'ভাঙা ডিমনেই']);
    await until('the subtotal', () => text(page, 'purchaseSubtotal'), taka(3540));
    await page.getByTestId('tabriToast').waitFor({ state: 'detached' });
    await shoot(page, 'lines');

    // The supplier's case card: 345 eggs are 11 cases; 10 cases need 11 with the base and 45
    // eggs 3, so 14 come in unless typed. 12 typed; then empties back: three A at most, and
    // picking B lowers them to the godown's two.
    const card = page.getByTestId('zeloCasePurchaseCard');
    await swipeIntoView(card);
    expect(await text(card, 'zeloCaseNote')).toBe('ডিম ১১ কেস');
    expect(await caseCount(page, 'zeloCasesIncoming')).toBe('১৪');
    expect(await text(card, 'zeloCasesIncoming')).toContain('ডিম ১১ + নিচে ৩');
    await page.getByTestId('zeloCasesIncoming_count_value').fill('12');
    await until(
      'the base hint',
      async () => (await text(card, 'zeloCasesIncoming')).includes('নিচে ১'),
      true,
    );
    await until('12 in', async () => (await text(card, 'zeloCaseSum')).includes('+ ১২'), true);
    expect(await text(card, 'zeloCasesReturned')).toContain('গুদামে ৩');
    await page.getByTestId('zeloCasesReturned_count_value').fill('5');
    await until('the returned count capped', () => caseCount(page, 'zeloCasesReturned'), '৩');
    expect(await page.getByTestId('zeloCasesReturned_count_plus').getAttribute('aria-disabled')).toBe('true');
    await page.getByTestId('zeloCasesReturned_grade_b').tap();
    await until('lowered to the B cases', () => caseCount(page, 'zeloCasesReturned'), '২');
    expect(await text(card, 'zeloCasesReturned')).toContain('গুদামে ২');
    expect(await text(card, 'zeloCaseResult')).toBe('সাপ্লায়ারকে আরও ১০ কেস ফেরত দিতে হবে');
    await shoot(page, 'case_card');

    // The vehicle section, closed at first, 14 below the card; a paper photo from a file.
    const section = page.getByTestId('zeloVehicleSection');
    await swipeIntoView(section);
    // The section stands 14 under the case card.
    const cardBox = (await card.boundingBox())!;
    const sectionBox = (await section.boundingBox())!;
    expect(Math.round(sectionBox.y - (cardBox.y + cardBox.height))).toBe(14);
    expect(await page.getByTestId('vehicleNumber').count()).toBe(0);
    await page.getByTestId('zeloVehicleSectionHeader').tap();
    await page.getByTestId('vehicleNumber').fill(kVehicle.number);
    await page.getByTestId('vehicleDriverName').fill(kVehicle.driver);
    await page.getByTestId('vehicleDriverPhone').fill(kVehicle.phone);
    await page.getByTestId('vehicleDrivingLicenseNo').fill(kVehicle.drivingLicense);
    await page.getByTestId('vehicleLicenseNo').fill(kVehicle.vehicleLicense);
    // Folded and opened again, it keeps what was typed.
    await page.getByTestId('zeloVehicleSectionHeader').tap();
    await page.getByTestId('vehicleNumber').waitFor({ state: 'detached' });
    await page.getByTestId('zeloVehicleSectionHeader').tap();
    expect(await page.getByTestId('vehicleNumber').inputValue()).toBe(kVehicle.number);
    const tile = page.getByTestId('vehiclePhoto_vehicle_paper');
    await pickFile(page, tile, paperPicture);
    await page.getByTestId('vehiclePhotoRemove_vehicle_paper').waitFor();
    await tile.locator('[data-state="shown"]').waitFor();
    await swipeIntoView(section);
    await shoot(page, 'vehicle_section');

    // On due; the save asks for the branch, and goes on by itself once the shop's own is picked.
    await swipeIntoView(page.getByTestId('purchasePay_1'));
    await page.getByTestId('purchasePay_1').tap();
    const submit = page.getByTestId('purchaseSubmit');
    await swipeIntoView(submit);
    await submit.tap();
    const own = page.getByTestId('zeloPurchaseStore_' + mainBranch);
    await own.waitFor();
    expect(await page.getByText('কোন দোকানের জন্য এই কেনা?').count()).toBe(1);
    expect(await own.textContent()).toBe(mainNames.bn);
    expect(await page.getByTestId('zeloPurchaseStore_' + kSecond.id).textContent()).toBe(kSecond.nameBn);
    expect(await selectShop(page, 'SELECT id FROM purchase_orders')).toEqual([]);
    await shoot(page, 'branch_picker');
    await own.tap();
    await page.getByTestId('purchaseDialog').waitFor();
    expect(await text(page, 'purchaseDialog')).toContain(
      `${kSupplier.name}-এর ২টি পণ্য স্টকে যোগ হয়েছে। মোট ${taka(3540)}।`,
    );
    await page.getByTestId('purchaseDialogOk').tap();
    await page.getByTestId('purchaseDialog').waitFor({ state: 'detached' });
    const id = await newestVoucher(page);
    firstVoucher = id;

    // As stored: the picked branch, the lines at their per-piece costs and the vehicle.
    const stored = await storedPurchase(page, id);
    expect(stored.storeId).toBe(mainBranch);
    const items = stored.data['items'] as Record<string, unknown>[];
    expect(
      items.map((item) => [item['product_id'], item['quantity'], item['unit_price'], item['total_price']]),
    ).toEqual([
      [redA, 300, 10, 3000],
      [white, 45, 12, 540],
    ]);
    const vehicle = stored.data['vehicle'] as Record<string, unknown>;
    expect({ ...vehicle, photos: undefined }).toEqual({
      number: kVehicle.number,
      driver_name: kVehicle.driver,
      driver_phone: kVehicle.phone,
      vehicle_license_no: kVehicle.vehicleLicense,
      driving_license_no: kVehicle.drivingLicense,
      photos: undefined,
    });
    const photos = vehicle['photos'] as Record<string, string>;
    expect(Object.keys(photos)).toEqual(['vehicle_paper', 'chalan_memo']);
    expect(photos['vehicle_paper']).toMatch(/purchase_docs\/\d+_vehicle_paper\.jpg$/);
    expect(photos['chalan_memo']).toMatch(/purchase_docs\/\d+_chalan\.jpg$/);

    // The cases: 12 A in on the supplier, 2 B out of the godown and off the supplier, each
    // with its outbox row.
    const moves = await supplierCases(page, kSupplier.id);
    expect(moves.map(({ holder, party, delta, grade }) => ({ holder, party, delta, grade }))).toEqual([
      { holder: 'supplier', party: kSupplier.id, delta: 12, grade: 'a' },
      { holder: 'own', party: null, delta: -2, grade: 'b' },
      { holder: 'supplier', party: kSupplier.id, delta: -2, grade: 'b' },
    ]);
    expect(
      await caseOutbox(
        page,
        moves.map((move) => move.id),
      ),
    ).toEqual(
      moves.map((move) => ({
        id: move.id,
        holder: move.holder,
        party_id: move.party,
        delta_trays: move.delta,
        grade: move.grade,
      })),
    );

    // The broken price of the red eggs only; the products' new selling prices and cost.
    const broken = await selectShop(page, "SELECT data FROM zelo_records WHERE kind = 'BROKEN_PRICE_SET'");
    expect(broken.map((row) => JSON.parse(String(row['data'])))).toEqual([
      { product: RED_A, price_per_piece_paisa: 800 },
    ]);
    const products = (await callShop(page, 'getAllProducts')) as Record<string, unknown>[];
    const prices = (productId: string) => {
      const product = products.find((p) => p['id'] === productId)!;
      return [product['retailPrice'], product['bulkPrice'], product['wholesalePrice']];
    };
    expect(prices(redA)).toEqual([11, 10.5, 10]);
    expect(prices(white)[0]).toBe(11);
    // The eggs in stock, the whole bill owed to the supplier.
    const stockOf = (productId: string) => products.find((p) => p['id'] === productId)!['stock'];
    expect([stockOf(redA), stockOf(white)]).toEqual([300, 45]);
    const supplier = await selectShop(page, 'SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [
      kSupplier.id,
    ]);
    expect(Number(supplier[0]!['b'])).toBe(-354_000);

    // Both photos wait in the media queue under the voucher.
    const queued = await pendingMedia(page);
    for (const kind of ['vehicle_paper', 'chalan_memo'])
      expect(queued[`purchase|${id}|${kind}`]).toMatchObject({
        type: 'purchase',
        id,
        kind,
        path: photos[kind],
      });

    // The voucher details: the vehicle's rows and its photo, after a reload too.
    for (const reloaded of [false, true]) {
      if (reloaded) {
        await back(page, 'purchaseScreen');
        await reloadShell(page, false);
        await openEggPurchase(page);
        await page.getByTestId('purchaseTabHistory').tap();
        await page.getByTestId(`purchaseCard_${id}`).waitFor();
      }
      const details = await openDetails(page, id);
      const block = details.getByTestId('zeloVehicleDetails');
      await swipeIntoView(block);
      for (const shown of [
        'গাড়ির নম্বর' + kVehicle.number,
        'ড্রাইভার' + kVehicle.driver,
        'ড্রাইভারের মোবাইল' + kVehicle.phone,
        'ড্রাইভিং লাইসেন্স' + kVehicle.drivingLicense,
        'গাড়ির লাইসেন্স' + kVehicle.vehicleLicense,
      ])
        expect(await block.textContent()).toContain(shown);
      const shownPhotos = block.locator('[data-testid^="vehicleDetailPhoto_"]');
      await until('both photos drawn', () => shownPhotos.locator('[data-state="shown"]').count(), 2);
      expect(await shownPhotos.allTextContents()).toEqual(['গাড়ির কাগজ', 'কাগজের মেমো']);
      if (!reloaded) await shoot(page, 'voucher_details');
      await page.goBack();
      await details.waitFor({ state: 'detached' });
    }
    await expectCleanApp(app);
  });

  it('reads in English: a purchase without cases books only the empties going back', async () => {
    const redA = eggs.get(RED_A)!;
    await back(page, 'purchaseScreen');
    await openDrawerEntry(page, 'english');
    await openEggPurchase(page);
    await pickSupplier(page);
    await page.getByTestId('purchaseAddProduct').tap();
    await page.getByTestId('pickerGrid').waitFor();
    const redRow = page.getByTestId('pickerRow_' + redA);
    // The row in English: the egg's name and unit as the lines show them.
    expect(await redRow.textContent()).toContain('Red egg · A grade');
    expect(await redRow.textContent()).toContain('Cost ৳ 10/pcs');
    expect(await redRow.textContent()).toContain('Stock 300 pcs');
    await redRow.tap();
    await until('the red row picked', () => redRow.getAttribute('aria-pressed'), 'true');
    expect(await redRow.textContent()).toContain('✓ 1 pcs');
    await shoot(page, 'picker_en');
    await page.getByTestId('pickerDone').tap();
    await page.getByTestId('pickerGrid').waitFor({ state: 'detached' });
    expect(await text(page, 'purchaseLinesCard')).toContain('Eggs (1)');
    // One bundle: ten cases of 30.
    await typeCount(lineOf(page, redA), 2, '1', 'Total 300 pcs');

    // The sheet opens on the line's cost, 10 a piece from the product.
    const sheet = await openPrices(page, redA);
    expect(await sheet.getByTestId('purchaseCost').inputValue()).toBe('1000');
    expect(await text(sheet, 'purchasePriceHeadLine')).toBe('300 pcs in this purchase · ৳ 3000');
    await sheet.getByTestId('purchaseRetail').fill('1150');
    await sheet.getByTestId('purchaseBulk').fill('1200');
    await sheet.getByTestId('purchaseWarnBulkHigh').waitFor();
    expect(await text(sheet, 'purchaseWarnBulkHigh')).toBe('Wholesale is above retail, check both prices.');
    await shoot(page, 'price_sheet_en');
    await savePrices(page, 'Updated price for Red egg · A grade');
    expect(await priceCells(page, redA)).toEqual(['Cost৳ 10', 'Retail৳ 11.50', 'Wholesale৳ 12', 'Broken৳ 8']);
    await page.getByTestId('tabriToast').waitFor({ state: 'detached' });
    await shoot(page, 'lines_en');

    // Without cases: no incoming line, + 0 in; one A case back of the godown's three.
    const card = page.getByTestId('zeloCasePurchaseCard');
    await swipeIntoView(card);
    expect(await text(card, 'zeloCaseNote')).toBe('Eggs 10 cases');
    await page.getByTestId('zeloCasesWith_1').tap();
    await page.getByTestId('zeloCasesIncoming').waitFor({ state: 'detached' });
    expect(await text(card, 'zeloCasesReturned')).toContain('In godown 3');
    await page.getByTestId('zeloCasesReturned_count_plus').tap();
    await until('one back', () => caseCount(page, 'zeloCasesReturned'), '1');
    const sum = await text(card, 'zeloCaseSum');
    expect(sum).toContain('Before today');
    expect(sum).toContain('We owe 10 cases');
    expect(sum).toContain('+ 0');
    expect(sum).toContain(`${kMinus} 1`);
    expect(await text(card, 'zeloCaseResult')).toBe('We still owe the supplier 9 cases');
    await shoot(page, 'case_card_en');
    const section = page.getByTestId('zeloVehicleSection');
    await swipeIntoView(section);
    await page.getByTestId('zeloVehicleSectionHeader').tap();
    expect(await text(page, 'zeloVehicleSectionHeader')).toBe(
      'Vehicle details (optional)Vehicle, driver & paper photos',
    );
    await swipeIntoView(section);
    await shoot(page, 'vehicle_section_en');

    // The form was cleared after the first save, so the branch is asked again.
    const submit = page.getByTestId('purchaseSubmit');
    await swipeIntoView(submit);
    await submit.tap();
    const north = page.getByTestId('zeloPurchaseStore_' + kSecond.id);
    await north.waitFor();
    expect(await page.getByText('Which shop is this purchase for?').count()).toBe(1);
    expect(await north.textContent()).toBe(kSecond.nameEn);
    expect(await page.getByTestId('zeloPurchaseStore_' + mainBranch).textContent()).toBe(mainNames.en);
    await shoot(page, 'branch_picker_en');
    await north.tap();
    await page.getByTestId('purchaseDialog').waitFor();
    await page.getByTestId('purchaseDialogOk').tap();
    await page.getByTestId('purchaseDialog').waitFor({ state: 'detached' });
    // Stored for the north branch, without a vehicle; this branch's history lists only the first.
    const orders = await selectShop(
      page,
      `SELECT id, json_extract(data_json, '$.store_id') AS s, data_json AS j FROM purchase_orders`,
    );
    const second = orders.find((order) => order['id'] !== firstVoucher)!;
    expect([orders.length, second['s']]).toEqual([2, kSecond.id]);
    expect((JSON.parse(String(second['j'])) as Record<string, unknown>)['vehicle'] ?? null).toBeNull();
    expect(await newestVoucher(page)).toBe(firstVoucher);
    expect(await page.locator('[data-testid^="purchaseCard_"]').count()).toBe(1);

    // Only the empty going back: no case in on the supplier.
    const moves = await supplierCases(page, kSupplier.id);
    expect(moves.slice(3).map(({ holder, delta, grade }) => ({ holder, delta, grade }))).toEqual([
      { holder: 'own', delta: -1, grade: 'a' },
      { holder: 'supplier', delta: -1, grade: 'a' },
    ]);

    // The first voucher's vehicle reads in English.
    const details = await openDetails(page, firstVoucher);
    const block = details.getByTestId('zeloVehicleDetails');
    await swipeIntoView(block);
    expect(await block.textContent()).toContain('Vehicle number' + kVehicle.number);
    expect(await block.textContent()).toContain('Driving license' + kVehicle.drivingLicense);
    const shownPhotos = block.locator('[data-testid^="vehicleDetailPhoto_"]');
    await until('both photos drawn', () => shownPhotos.locator('[data-state="shown"]').count(), 2);
    expect(await shownPhotos.allTextContents()).toEqual(['Vehicle paper', 'Paper memo']);
    await shoot(page, 'voucher_details_en');
    await page.goBack();
    await details.waitFor({ state: 'detached' });
    await expectCleanApp(app);
  });
  it('tells a case batch the database refuses after the save in a bad toast, the purchase kept', async () => {
    const redA = eggs.get(RED_A)!;
    await page.getByTestId('purchaseTabNew').tap();
    await pickSupplier(page);
    await page.getByTestId('purchaseAddProduct').tap();
    await page.getByTestId('pickerGrid').waitFor();
    await page.getByTestId('pickerRow_' + redA).tap();
    await page.getByTestId('pickerDone').tap();
    await page.getByTestId('pickerGrid').waitFor({ state: 'detached' });
    await typeCount(lineOf(page, redA), 1, '1', 'Total 30 pcs');
    const card = page.getByTestId('zeloCasePurchaseCard');
    await swipeIntoView(card);
    expect(await text(card, 'zeloCasesReturned')).toContain('In godown 2');
    await page.getByTestId('zeloCasesReturned_count_plus').tap();
    await until('one back', () => caseCount(page, 'zeloCasesReturned'), '1');
    // Another writer empties the godown behind the form's back: the form still counts two.
    await moveGodownCases(page, 'taken', { a: -2, b: 0 });
    const before = await supplierCases(page, kSupplier.id);

    const submit = page.getByTestId('purchaseSubmit');
    await swipeIntoView(submit);
    await submit.tap();
    await page.getByTestId('zeloPurchaseStore_' + mainBranch).tap();
    await page.getByTestId('purchaseDialog').waitFor();
    const toast = page
      .getByTestId('tabriToast')
      .filter({ hasText: 'The purchase is saved, but the cases were not: ' });
    await toast.waitFor();
    expect(await toast.textContent()).toContain(
      'The purchase is saved, but the cases were not: The godown holds 0 empty A-grade cases; no more can be given.',
    );
    await shoot(page, 'cases_refused_en');
    await page.getByTestId('purchaseDialogOk').tap();
    await page.getByTestId('purchaseDialog').waitFor({ state: 'detached' });

    // The purchase stands; no case row of it was written.
    const id = await newestVoucher(page);
    expect(id).not.toBe(firstVoucher);
    const items = (await storedPurchase(page, id)).data['items'] as Record<string, unknown>[];
    expect(items.map((item) => [item['product_id'], item['quantity']])).toEqual([[redA, 30]]);
    expect(await supplierCases(page, kSupplier.id)).toEqual(before);
    await expectCleanApp(app);
  });
});
