import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { QorCylinderType } from '../app/src/verticals/qor/qor_cylinder_type';
import {
  closeDrawer,
  launchChromium,
  makeProfileDir,
  openShell,
  stopAll,
  type AppPage,
  type ChromiumSession,
} from './support';
import { back, freshMemo, newestMemoId, pickNewCustomer, shooter, text, until } from './support/day_road';
import { swipeIntoView } from './support/gestures';
import { toastsGone } from './support/menu_drawer';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import {
  cylinderIds,
  fillCylinderPurchase,
  leaveQorSettings,
  openQorSettingsRow,
  shopJson,
  shopPref,
} from './support/qor_road';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';
import { kQorDefaultBrands } from './support/qor_screens';

// An LPG shop of its own on a fresh phone, its owner in "My cylinders" and "Delivery" from
// the menu drawer: brands and sizes on and off, the 20 mm option, an own brand, an empty's
// price typed in Bengali digits, a size the app will not take away while a customer keeps
// its empty, and the trip switches and the default fee. Each change is read back from the
// shop's stored preferences and products. Screenshots under e2e/screenshots/qor_settings_road/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'qor_settings_road');

const kTypesKey = 'qor_shop_cylinder_types_v1';
const kBrandsKey = 'qor_custom_brands_v1';
const kPricesKey = 'qor_empty_prices_v1';
const k20mmKey = 'qor_show_20mm_valve_v1';
const kTripsKey = 'qor_trips_enabled_v1';
const kCompanyKey = 'qor_company_trips_enabled_v1';
const kFeeKey = 'qor_delivery_charge_v1';

const kDefaultBrands: readonly string[] = kQorDefaultBrands;
const kRefused = 'এই সিলিন্ডারের খালি এখনো গোনায় আছে (গুদামে বা কারও কাছে), তাই সরানো যাবে না।';
const kOwnBrand = 'রহমান গ্যাস';
const kCustomer = { name: 'সেলিম মিয়া', phone: '01711223344' };
const kDealer = { name: 'তাহের গ্যাস', phone: '01911223344' };
// A default cylinder's retail price.
const kPrice = 2060;

type StoredType = { b: string; k: number; v: number };

const typesOf = async (page: Page) =>
  ((await shopJson<StoredType[]>(page, kTypesKey)) ?? []).map((t) => QorCylinderType.typeKey(t.b, t.k, t.v));

/** The shop's live product names in the order made. */
const productNames = async (page: Page) =>
  (await selectShop(page, 'SELECT name FROM products WHERE is_deleted = 0 ORDER BY rowid')).map((r) =>
    String(r['name']),
  );

const label = (brandId: string, name: string, kg: number, valve = 22) =>
  new QorCylinderType(brandId, name, kg, valve).labelBn;

const switchOn = async (switchControl: Locator) =>
  (await switchControl.getAttribute('aria-checked')) === 'true';

describe('an LPG shop of its own: the cylinder and delivery settings', () => {
  rmSync(kFolder, { recursive: true, force: true });
  const shoot = shooter(kFolder);
  let profileDir: string;
  let session: ChromiumSession;
  let app: AppPage;
  let page: Page;

  beforeAll(async () => {
    profileDir = makeProfileDir();
    session = await launchChromium({ profileDir });
    await session.context.addInitScript(kCatchWorkers);
    app = await openShell('qor', { mode: 'own', session });
    page = app.page;
    await page.getByTestId('dashboardScreen').waitFor();
    await until('the default cylinders', async () => (await productNames(page)).length, 9);
  });

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && page !== undefined && !page.isClosed())
      await page.screenshot({
        path: path.join(kFolder, `failed_${task.name.split(' ').slice(0, 3).join('_')}.png`),
      });
  });

  afterAll(async () => {
    await stopAll();
    rmSync(profileDir, { recursive: true, force: true });
  });

  it('turns brands and sizes on and off, adds an own brand and prices an empty', async () => {
    const screen = await openQorSettingsRow(page, 'আমার সিলিন্ডার', 'qorCylinderSettings');
    expect(await text(page, 'qorCylSummary')).toBe('৯টি কোম্পানি চালু৯টি সাইজ বিক্রির তালিকায়');
    const activeIds = await screen
      .getByTestId('qorCylActive')
      .locator('[data-testid^="qorBrandCard_"]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!.slice('qorBrandCard_'.length)));
    expect(activeIds).toEqual(kDefaultBrands);
    expect(await screen.getByTestId('qorBrandChip_bashundhara_12').getAttribute('data-on')).toBe('true');
    expect(await screen.getByTestId('qorBrandChip_bashundhara_35').getAttribute('data-on')).toBe('false');
    await shoot(page, 'cylinders_defaults');

    // Jamuna turned on from its card below: its 12 kg cylinder, the toast with its way to
    // the opening stock, and a stock product of its label.
    const jamuna = screen.getByTestId('qorBrandCard_jamuna');
    await swipeIntoView(jamuna);
    expect(await jamuna.getAttribute('data-active')).toBe('false');
    await screen.getByTestId('qorBrandSwitch_jamuna').tap();
    const toast = page.getByTestId('tabriToast');
    await toast.waitFor();
    expect(await text(page, 'tabriToastMessage')).toBe(
      'যমুনা চালু হলো। এর সিলিন্ডার আগে থেকে থাকলে সংখ্যা লিখুন।',
    );
    expect(await text(toast, 'tabriToastAction')).toBe('শুরুর স্টক');
    await shoot(page, 'brand_on_toast');
    await until('jamuna active', () => jamuna.getAttribute('data-active'), 'true');
    expect(await screen.getByTestId('qorCylActive').getByTestId('qorBrandCard_jamuna').count()).toBe(1);
    await until('types', () => typesOf(page), [...kDefaultBrands.map((b) => `${b}-12-22`), 'jamuna-12-22']);
    const jamuna12 = label('jamuna', 'যমুনা', 12);
    await until('jamuna product', async () => (await productNames(page)).includes(jamuna12), true);
    expect(await text(page, 'qorCylSummary')).toBe('১০টি কোম্পানি চালু১০টি সাইজ বিক্রির তালিকায়');

    // Its 35 kg chip on, then the 12 kg off (no empties counted): the 35 is left, and its
    // chip does nothing while it is the brand's only size.
    const chip = (kg: number) => screen.getByTestId(`qorBrandChip_jamuna_${kg}`);
    await swipeIntoView(chip(35));
    await chip(35).tap();
    await until('35 on', () => chip(35).getAttribute('data-on'), 'true');
    const jamuna35 = label('jamuna', 'যমুনা', 35);
    await until('jamuna 35 product', async () => (await productNames(page)).includes(jamuna35), true);
    await toastsGone(page);
    await swipeIntoView(jamuna);
    await shoot(page, 'size_chips');
    await chip(12).tap();
    await until('12 off', () => chip(12).getAttribute('data-on'), 'false');
    await chip(35).tap();
    await page.waitForTimeout(300);
    expect(await chip(35).getAttribute('data-on')).toBe('true');
    await until('types', async () => (await typesOf(page)).filter((k) => k.startsWith('jamuna')), [
      'jamuna-35-22',
    ]);
    await until(
      'jamuna products',
      async () => (await productNames(page)).filter((n) => n.startsWith('যমুনা')),
      [jamuna35],
    );
    expect(await screen.getByTestId('qorCylRefusal').count()).toBe(0);

    // The 20 mm option on: stored at once.
    const valveSwitch = screen.getByTestId('qorCyl20mm');
    await swipeIntoView(valveSwitch);
    expect(await switchOn(valveSwitch)).toBe(false);
    await valveSwitch.tap();
    await until('20 mm switch', () => switchOn(valveSwitch), true);
    await until('20 mm stored', () => shopPref(page, k20mmKey), 'b:true');
    await shoot(page, 'valve_switch');

    // The add sheet: a search, an own brand from its dialog, 25 kg with a 20 mm valve.
    await page.getByTestId('qorCylAdd').tap();
    const sheet = page.getByTestId('qorAddSheet');
    await sheet.waitFor();
    const tileIds = () =>
      sheet
        .locator('[data-testid^="qorAddTile_"]')
        .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')!.slice('qorAddTile_'.length)));
    expect((await tileIds()).slice(0, 3)).toEqual(['bashundhara', 'beximco', 'petromax']);
    expect(await sheet.getByTestId('qorAddValve').count()).toBe(1);
    await shoot(page, 'add_sheet');
    await sheet.getByTestId('qorAddSearch').fill('গ্যাস');
    await until('searched tiles', tileIds, ['g-gas', 'unigas']);
    await shoot(page, 'add_sheet_search');
    await sheet.getByTestId('qorAddSearch').fill('');
    await until('all tiles', async () => (await tileIds()).length, 18);

    await sheet.getByTestId('qorAddOwn').tap();
    const dialog = page.getByTestId('qorOwnBrandDialog');
    await dialog.waitFor();
    await page.getByTestId('qorOwnBrandName').fill(`  ${kOwnBrand} `);
    await shoot(page, 'own_brand_dialog');
    await page.getByTestId('qorOwnBrandAdd').tap();
    await dialog.waitFor({ state: 'detached' });
    const ownTile = sheet.getByTestId('qorAddTile_custom-1');
    await until('own tile chosen', () => ownTile.getAttribute('data-chosen'), 'true');
    expect((await tileIds())[0]).toBe('custom-1');
    expect(await shopJson(page, kBrandsKey)).toEqual({ 'custom-1': kOwnBrand });
    await swipeIntoView(sheet.getByTestId('qorAddKg_25'));
    await sheet.getByTestId('qorAddKg_25').tap();
    await sheet.getByTestId('qorAddValve_20').tap();
    await swipeIntoView(sheet.getByTestId('qorAddGo'));
    await shoot(page, 'add_sheet_own_brand');
    await sheet.getByTestId('qorAddGo').tap();
    await sheet.waitFor({ state: 'detached' });
    await until('own type', async () => (await typesOf(page)).at(-1), 'custom-1-25-20');
    const own25 = label('custom-1', kOwnBrand, 25, 20);
    await until('own product', async () => (await productNames(page)).includes(own25), true);
    const ownCard = screen.getByTestId('qorBrandCard_custom-1');
    expect(await ownCard.getAttribute('data-active')).toBe('true');
    // A 20 mm size is none of the chips.
    expect(await ownCard.locator('[data-on="true"]').count()).toBe(0);
    await swipeIntoView(ownCard);
    await shoot(page, 'own_brand_card');

    // The brand sheet: Bashundhara's 12 kg empty priced in Bengali digits.
    const head = screen.getByTestId('qorBrandHead_bashundhara');
    await swipeIntoView(head);
    await head.tap();
    const brandSheet = page.getByTestId('qorBrandSheet');
    await brandSheet.waitFor();
    expect(await brandSheet.getByTestId('qorBrandName').count()).toBe(0);
    const price = brandSheet.getByTestId('qorEmptyPrice_bashundhara-12-22');
    expect(await price.inputValue()).toBe('');
    await price.fill('১৪০০');
    await shoot(page, 'brand_sheet');
    await brandSheet.getByTestId('qorBrandSave').tap();
    await brandSheet.waitFor({ state: 'detached' });
    await until('empty price', () => shopJson(page, kPricesKey), { 'bashundhara-12-22': 1400 });

    // The own brand's sheet: its name field, and a new name carried to its product.
    const ownHead = screen.getByTestId('qorBrandHead_custom-1');
    await swipeIntoView(ownHead);
    await ownHead.tap();
    await brandSheet.waitFor();
    const nameField = brandSheet.getByTestId('qorBrandName');
    expect(await nameField.inputValue()).toBe(kOwnBrand);
    expect(await brandSheet.textContent()).toContain('২৫ কেজি (২০ মি.মি.) খালি (টাকা)');
    await nameField.fill('রহমান এলপিজি');
    await shoot(page, 'own_brand_sheet');
    await brandSheet.getByTestId('qorBrandSave').tap();
    await brandSheet.waitFor({ state: 'detached' });
    await until('renamed', () => shopJson(page, kBrandsKey), { 'custom-1': 'রহমান এলপিজি' });
    const renamed = label('custom-1', 'রহমান এলপিজি', 25, 20);
    await until('renamed product', async () => (await productNames(page)).includes(renamed), true);
    expect(await productNames(page)).not.toContain(own25);
    expect(await text(page, 'qorCylSummary')).toBe('১১টি কোম্পানি চালু১১টি সাইজ বিক্রির তালিকায়');
    await leaveQorSettings(page, screen);
    await expectCleanApp(app);
  });

  it('keeps a size on while a customer keeps its empty', async () => {
    // A fresh shop's cylinders are at stock 0: one Bashundhara 12 kg bought on due first,
    // then a refill of it to a new customer who keeps the empty.
    const [bashundhara] = await cylinderIds(page, [label('bashundhara', 'বসুন্ধরা', 12)]);
    const { save: book } = await fillCylinderPurchase(page, {
      supplier: kDealer,
      lines: [{ productId: bashundhara!, typeKey: 'bashundhara-12-22', count: 1 }],
      returned: new Map(),
    });
    await book();
    await back(page, 'purchaseScreen');
    const previous = await newestMemoId(page);
    await page.getByTestId('navSale').tap();
    await page.getByTestId('posScreen').waitFor();
    await page.getByTestId('qorBrandTile_bashundhara').tap();
    await until('cart', () => page.locator('[data-testid^="cartLine_"]').count(), 1);
    await pickNewCustomer(page, kCustomer);
    const card = page.getByTestId('qorEmptiesCard');
    await swipeIntoView(card);
    const owed = page.locator('[data-testid^="qorLine_"][data-testid$="_refill_owed"]');
    await swipeIntoView(owed);
    await owed.tap();
    await until('owed chosen', () => owed.getAttribute('aria-pressed'), 'true');
    await toastsGone(page);
    await shoot(page, 'refill_empty_kept');
    // Paid in cash on the billing card: an empty cash field takes the whole bill.
    const save = page.getByTestId('saveSale');
    await swipeIntoView(save);
    await save.tap();
    await page.getByTestId('soldBar').waitFor();
    const memo = await freshMemo(page, previous);
    expect([memo['type'], memo['total'], memo['paid']]).toEqual(['cash', kPrice * 100, kPrice * 100]);
    await until(
      'empties written',
      () =>
        selectShop(
          page,
          'SELECT holder, party_id AS p, type_key AS k, delta AS d FROM container_movements WHERE memo_id = ?',
          [memo['id']],
        ),
      [{ holder: 'party', p: memo['customer'], k: 'bashundhara-12-22', d: 1 }],
    );
    expect(memo['customer']).not.toBeNull();
    await page.getByTestId('soldClose').tap();
    await page.getByTestId('soldBar').waitFor({ state: 'detached' });

    // Its size added, then the 12 kg chip and the brand's switch: both refused, the
    // refusal in red under the summary, nothing taken away.
    const screen = await openQorSettingsRow(page, 'আমার সিলিন্ডার', 'qorCylinderSettings');
    expect(await screen.getByTestId('qorCylRefusal').count()).toBe(0);
    const chip = (kg: number) => screen.getByTestId(`qorBrandChip_bashundhara_${kg}`);
    await chip(35).tap();
    await until('35 on', () => chip(35).getAttribute('data-on'), 'true');
    await chip(12).tap();
    await until('refusal', () => text(page, 'qorCylRefusal'), kRefused);
    expect(await chip(12).getAttribute('data-on')).toBe('true');
    await swipeIntoView(screen.getByTestId('qorCylRefusal'));
    await shoot(page, 'refusal_chip');
    await screen.getByTestId('qorBrandSwitch_bashundhara').tap();
    await page.waitForTimeout(300);
    expect(await text(page, 'qorCylRefusal')).toBe(kRefused);
    expect(await switchOn(screen.getByTestId('qorBrandSwitch_bashundhara'))).toBe(true);
    const bashundharaTypes = (await typesOf(page)).filter((k) => k.startsWith('bashundhara'));
    expect(bashundharaTypes).toEqual(['bashundhara-12-22', 'bashundhara-35-22']);
    expect(await productNames(page)).toContain(label('bashundhara', 'বসুন্ধরা', 12));

    // A change that goes through clears the line: the 35 kg size taken off again.
    await chip(35).tap();
    await until('35 off', () => chip(35).getAttribute('data-on'), 'false');
    expect(await screen.getByTestId('qorCylRefusal').count()).toBe(0);
    await leaveQorSettings(page, screen);
    await expectCleanApp(app);
  });

  it('stores the trip switches at once and the default fee on save', async () => {
    let screen = await openQorSettingsRow(page, 'ডেলিভারি', 'qorDeliverySettings');
    const trips = () => screen.getByTestId('qorTripsRow_switch');
    const company = () => screen.getByTestId('qorCompanyTripsRow_switch');
    const fee = () => screen.getByTestId('qorFee_input');
    const preset = (taka: number) => screen.getByTestId(`qorFeePreset_${taka}`);
    // A fresh shop: both kinds on, no fee, the free preset chosen.
    expect([await switchOn(trips()), await switchOn(company())]).toEqual([true, true]);
    expect(await fee().inputValue()).toBe('');
    expect(await preset(0).getAttribute('aria-pressed')).toBe('true');
    expect(await preset(0).textContent()).toBe('৳ ০ (ফ্রি)');
    expect(await preset(50).textContent()).toBe('৳ ৫০');
    for (const key of [kTripsKey, kCompanyKey, kFeeKey]) expect(await shopPref(page, key)).toBeNull();
    await shoot(page, 'delivery_defaults');

    // Delivery trips off by a tap on the row: stored without a save.
    await screen.getByTestId('qorTripsRow').tap();
    await until('trips switch', () => switchOn(trips()), false);
    expect(await screen.getByTestId('qorTripsRow_icon').getAttribute('data-on')).toBe('false');
    await until('trips stored', () => shopPref(page, kTripsKey), 'b:false');
    expect(await shopPref(page, kCompanyKey)).toBeNull();

    // A fee typed in Bengali digits, then the preset 30 in its place, and saved.
    await fee().fill('৪৫');
    await until(
      'no preset',
      () => screen.locator('[data-testid^="qorFeePreset_"][aria-pressed="true"]').count(),
      0,
    );
    await shoot(page, 'delivery_fee_typed');
    await preset(30).tap();
    await until('fee field', () => fee().inputValue(), '30');
    expect(await preset(30).getAttribute('aria-pressed')).toBe('true');
    await shoot(page, 'delivery_preset');
    expect(await shopPref(page, kFeeKey)).toBeNull();
    await swipeIntoView(screen.getByTestId('qorDeliverySave'));
    await screen.getByTestId('qorDeliverySave').tap();
    await screen.waitFor({ state: 'detached' });
    await closeDrawer(page);
    await until('fee stored', () => shopPref(page, kFeeKey), 'i:30');

    // Open again: what was stored; the company switch off by the switch itself, then a fee
    // left unsaved by the back button.
    screen = await openQorSettingsRow(page, 'ডেলিভারি', 'qorDeliverySettings');
    expect([await switchOn(trips()), await switchOn(company())]).toEqual([false, true]);
    expect(await fee().inputValue()).toBe('30');
    await company().tap();
    await until('company stored', () => shopPref(page, kCompanyKey), 'b:false');
    await fee().fill('75');
    await shoot(page, 'delivery_switches_off');
    await leaveQorSettings(page, screen);
    expect(await shopPref(page, kFeeKey)).toBe('i:30');
    await expectCleanApp(app);
  });
});
