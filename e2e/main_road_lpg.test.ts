import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  back,
  bn,
  closeSoldBar,
  customerDues,
  freshMemo,
  goHome,
  newestMemoId,
  openPartyProfile,
  partyBalance,
  pickNewCustomer,
  productStock,
  recordExpense,
  tapTiles,
  taka,
  text,
  todayRows,
  type Product,
  type Shoot,
  until,
} from './support/day_road';
import { swipeIntoView } from './support/gestures';
import {
  cashExpected,
  describeRoadDay,
  fillPlainEditor,
  kCustomerPhone,
  kShort,
  type DaySales,
  type Road,
  type RoadDay,
} from './support/main_road_day';
import { expectCleanApp } from './support/page_checks';
import {
  closeReminder,
  emptiesOf,
  expectOneBatch,
  kRecordFileShare,
  newMovements,
  openQorEmptiesHub,
  openReminder,
  shareThisMonth,
  stepTo,
  takeBackOne,
  withoutTime,
} from './support/qor_empties';
import {
  countRecords,
  countRecordTotal,
  godownBooks,
  localDay,
  stockAdjustments,
  typeInto,
  type TypeBooks,
} from './support/qor_day_close';
import {
  cylinderIds,
  fillCylinderPurchase,
  leaveQorSettings,
  memoFigures,
  movementCount,
  movementsOf,
  movementsSince,
  openQorDayClose,
  openQorSettingsRow,
  shopJson,
  type Movement,
} from './support/qor_road';
import {
  amountIn,
  chooseQorFilter,
  counted,
  homeFact,
  idsIn,
  kQorReportTiles,
  openQorStock,
  reportTileIds,
  searchQorList,
  switchLanguage,
  kQorDefaultBrands,
} from './support/qor_screens';
import { storedTrips } from './support/qor_delivery_trips';
import { selectShop } from './support/shop_reader';

// The day in the LPG edition, on a shop of its own (the LPG demo has no cylinder types yet),
// whose catalogue holds the nine default types beside the two products the road adds: the
// day every edition walks (main_road_day.ts), with the customer's discount on every cylinder
// on the profile; then the cylinders' empties priced, stocked from a dealer, sold in the
// three kinds, one sale undone and empties handed back; and the day closed from "হিসাব
// মিলাই": the drawer and the godown counted against the books, the day closed again, and
// the godown's books set to a count. Every figure is worked out here from what was typed
// and the rows read from the shop's database. Screenshots under
// e2e/screenshots/main_road_editions/qor/.

// The LPG home's jobs have no new product: a product that is no cylinder is added from the
// stock tab's cylinder list.
async function addOtherProduct(page: Page): Promise<void> {
  await page.getByTestId('nav_stock').tap();
  await page.getByTestId('qorProductList').waitFor();
  await page.getByTestId('qorAddItem').tap();
}

// The LPG sale screen has no pay dock: its billing card takes the cash typed and saves.
// The second sale is paid in part, the rest left due.
const kPartPaid = 1000;

async function saveOnBillingCard(page: Page, shoot: Shoot, name: string): Promise<void> {
  await page.getByTestId('saveSale').scrollIntoViewIfNeeded();
  await shoot(page, name);
  await page.getByTestId('saveSale').tap();
  await page.getByTestId('soldBar').waitFor();
  await shoot(page, name + '_sold');
  await closeSoldBar(page);
}

async function sellOnBillingCard(
  page: Page,
  products: readonly Product[],
  customer: string,
  shoot: Shoot,
): Promise<DaySales> {
  const cash = products[0]!.price;
  await tapTiles(page, [products[0]!]);
  // An empty cash field takes the whole bill.
  await saveOnBillingCard(page, shoot, 'cash_sale');
  const cashMemo = await freshMemo(page, null);
  expect([cashMemo['type'], cashMemo['total'], cashMemo['paid']]).toEqual(['cash', cash * 100, cash * 100]);

  await tapTiles(page, products);
  await pickNewCustomer(page, { name: customer, phone: kCustomerPhone }, shoot);
  await page.getByTestId('paySegment_cash').tap();
  await page.getByTestId('cashReceivedField').fill(String(kPartPaid));
  const total = products.reduce((sum, p) => sum + p.price, 0);
  await saveOnBillingCard(page, shoot, 'part_paid_sale');
  const memo = await freshMemo(page, cashMemo['id']);
  expect([memo['type'], memo['total'], memo['paid'], memo['due']]).toEqual([
    'partial',
    total * 100,
    kPartPaid * 100,
    (total - kPartPaid) * 100,
  ]);
  return {
    cash: cash + kPartPaid,
    due: total - kPartPaid,
    total: cash + total,
    bills: 2,
    customerId: String(memo['customer']),
    pieces: [products[0]!, ...products],
  };
}

// The LPG shop's one discount on every cylinder, on the customer's profile: none yet, then
// 50 typed in Bengali digits in its dialog. The shop's cylinders are the catalogue's nine.
const kEveryCylinderOff = 50;

async function discountEveryCylinder(
  page: Page,
  day: { customerId: string; products: readonly Product[] },
  shoot: Shoot,
): Promise<void> {
  const card = page.getByTestId('qorAllTypesDiscountCard');
  await page.getByTestId('tabriToast').waitFor({ state: 'detached', timeout: 15_000 });
  await swipeIntoView(card);
  expect(await text(page, 'qorAllTypesDiscountState')).toBe('কোনো ছাড় নেই');
  await shoot(page, 'discount_card');
  await card.tap();
  const dialog = page.getByTestId('qorAllTypesDiscountDialog');
  await dialog.waitFor();
  const field = page.getByTestId('qorAllTypesDiscountField');
  expect(await field.inputValue()).toBe('');
  await field.fill(bn(kEveryCylinderOff));
  await shoot(page, 'discount_dialog');
  await page.getByTestId('qorAllTypesDiscountSave').tap();
  await dialog.waitFor({ state: 'detached' });
  await until(
    'discount card',
    () => text(page, 'qorAllTypesDiscountState'),
    `প্রতি সিলিন্ডারে ৳ ${bn(kEveryCylinderOff)} ছাড়`,
  );
  await swipeIntoView(card);
  await shoot(page, 'discount_card_50');
  // Kept in the customer's extras as 50 off each cylinder's unit price; the road's own
  // products, which are no cylinder type, keep none.
  const cylinders = await selectShop(
    page,
    `SELECT id FROM products WHERE is_deleted = 0 AND id NOT IN (${day.products.map(() => '?').join(',')})`,
    day.products.map((p) => p.id),
  );
  expect(cylinders).toHaveLength(9);
  const extras = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i) ?? '';
      if (name.endsWith('/party_extras_v1'))
        return JSON.parse(localStorage.getItem(name)!.slice(2)) as unknown;
    }
    return null;
  });
  const adjust = (extras as Record<string, Record<string, unknown>> | null)?.[day.customerId]?.[
    'unit_adjust'
  ];
  expect(adjust).toEqual(Object.fromEntries(cylinders.map((row) => [String(row['id']), -kEveryCylinderOff])));
}

const kQorRoad: Road = {
  edition: 'qor',
  mode: 'own',
  customer: 'হাবিবুর রহমান',
  products: [
    { name: 'সিলিন্ডার ১২ কেজি', cost: 1300, retail: 1450, stock: 10 },
    { name: 'গ্যাস চুলা', cost: 1800, retail: 2200, stock: 4 },
  ],
  perPiece: (retail) => retail,
  openEditor: addOtherProduct,
  fillEditor: fillPlainEditor,
  sell: sellOnBillingCard,
  onProfile: discountEveryCylinder,
};

// The LPG shop's cylinders past the shared screens: the catalogue's nine default types, all
// 12 kg at one price; the road prices three of their empties, stocks them from a dealer,
// sells them in the three kinds and hands empties back to the dealer.
const kCylinderRetail = 2060;
const kCylinderCost = 1920;
const kBrandIds: readonly string[] = kQorDefaultBrands;
const kPricesKey = 'qor_empty_prices_v1';
// The 12 kg sale price the bulk price sheet sets, and the expense recorded from the home.
const kNewRetail = 2100;
const kExpense = 150;
// The LPG home's jobs in their fixed order, and the reports hub's tiles.
const kQorJobs = [
  'qor_empties',
  'qor_trip',
  'remind',
  'sales_list',
  'purchase',
  'expense',
  'qor_day_close',
  'qor_company_trip',
  'supplier',
  'pre_order',
  'returns',
  'add_customer',
  'map',
  'hrm',
  'calculator',
];
const kQorReports: readonly string[] = kQorReportTiles;

interface Cylinder {
  brand: string;
  label: string;
  key: string;
  /** An empty's price, as the brand sheet is given it and as it reads it. */
  typed: string;
  empty: number;
}

const kBashundhara: Cylinder = {
  brand: 'bashundhara',
  label: 'বসুন্ধরা ১২ কেজি',
  key: 'bashundhara-12-22',
  typed: '১০০০',
  empty: 1000,
};
const kBeximco: Cylinder = {
  brand: 'beximco',
  label: 'বেক্সিমকো ১২ কেজি',
  key: 'beximco-12-22',
  typed: '১,১০০',
  empty: 1100,
};
const kPetromax: Cylinder = {
  brand: 'petromax',
  label: 'পেট্রোম্যাক্স ১২ কেজি',
  key: 'petromax-12-22',
  typed: '৳ ১৫০০',
  empty: 1500,
};
const kPriced = [kBashundhara, kBeximco, kPetromax];
const kDealer = { name: 'নূর গ্যাস হাউস', phone: '01912000333' };
const kCancelledNote = 'মেমো বাতিল';

const own = (type: string, delta: number, note: string | null = null): Movement => ({
  holder: 'own',
  party: null,
  type,
  delta,
  note,
});
const owedBy = (party: string, type: string, delta: number): Movement => ({
  holder: 'party',
  party,
  type,
  delta,
  note: null,
});

/** The sale tab with the brand grid drawn. */
async function openCylinderSale(page: Page): Promise<Locator> {
  await page.getByTestId('navSale').tap();
  await page.getByTestId('posScreen').waitFor();
  const grid = page.getByTestId('qorBrandGrid');
  await grid.waitFor();
  return grid;
}

/** A brand's tile tapped: its 12 kg cylinder, the only size, in the cart. */
async function addBrand(page: Page, cylinder: Cylinder, productId: string): Promise<void> {
  const tile = page.getByTestId('qorBrandTile_' + cylinder.brand);
  await swipeIntoView(tile);
  await tile.tap();
  await page.getByTestId('cartLine_' + productId).waitFor();
  await until('brand tile', () => tile.getAttribute('aria-pressed'), 'true');
}

/** A customer the shop has, from the sale screen's picker. */
async function pickCustomer(page: Page, name: string): Promise<void> {
  await page.getByTestId('posCustomerOpen').tap();
  await page.getByTestId('entityPicker').waitFor();
  await page.getByTestId('pickerSearch').fill(name);
  await page.getByTestId('entityPicker').getByText(name).first().tap();
  await until('customer', () => text(page, 'customerName'), name);
}

/** The kind of a cylinder line chosen on the empties card. */
async function chooseKind(page: Page, productId: string, kind: 'brandChange' | 'newCylinder'): Promise<void> {
  const choice = page.getByTestId(`qorLine_${productId}_kind_${kind}`);
  await swipeIntoView(choice);
  await choice.tap();
  await until('kind', () => choice.getAttribute('aria-pressed'), 'true');
}

/** Saved from the billing card, paid in cash; the sold bar left open. The new memo's id. */
async function saveForCash(page: Page, previous: unknown, named: boolean): Promise<string> {
  // A named customer's sale is paid in full in cash: an empty cash field takes the whole bill.
  if (named) {
    await swipeIntoView(page.getByTestId('paySegment_cash'));
    await page.getByTestId('paySegment_cash').tap();
  }
  await swipeIntoView(page.getByTestId('saveSale'));
  await page.getByTestId('saveSale').tap();
  await page.getByTestId('soldBar').waitFor();
  return String((await freshMemo(page, previous))['id']);
}

/** The LPG shop's own steps, after the collection. */
function lpgSteps(day: RoadDay): void {
  // The LPG shop's own road: its cylinders' empties priced, stocked and sold in the three
  // kinds, one sale undone, and empties handed back to the dealer; the day's close after
  // counts the cash these sales took.
  // Product ids of the three priced cylinders, and the dealer's party id.
  let bashundhara = '';
  let beximco = '';
  let petromax = '';
  let dealerId = '';

  it('prices three empties in “আমার সিলিন্ডার” from the menu drawer', async () => {
    const { page, app, shoot } = day;
    [bashundhara, beximco, petromax] = await cylinderIds(
      page,
      kPriced.map((c) => c.label),
    );
    expect(await shopJson(page, kPricesKey)).toBeNull();
    const screen = await openQorSettingsRow(page, 'আমার সিলিন্ডার', 'qorCylinderSettings');
    const sheet = page.getByTestId('qorBrandSheet');
    for (const cylinder of kPriced) {
      const head = screen.getByTestId('qorBrandHead_' + cylinder.brand);
      await swipeIntoView(head);
      await head.tap();
      await sheet.waitFor();
      const field = sheet.getByTestId('qorEmptyPrice_' + cylinder.key);
      expect(await field.inputValue()).toBe('');
      await field.fill(cylinder.typed);
      if (cylinder === kBeximco) await shoot(page, 'empty_price_sheet');
      await sheet.getByTestId('qorBrandSave').tap();
      await sheet.waitFor({ state: 'detached' });
    }
    await until(
      'empty prices',
      () => shopJson(page, kPricesKey),
      Object.fromEntries(kPriced.map((c) => [c.key, c.empty])),
    );
    await leaveQorSettings(page, screen);
    await expectCleanApp(app);
  });

  it('buys filled cylinders on due from a new dealer, their empties owed to him', async () => {
    const { page, app, shoot } = day;
    const bought = [
      { productId: bashundhara, typeKey: kBashundhara.key, count: 3 },
      { productId: beximco, typeKey: kBeximco.key, count: 1 },
      { productId: petromax, typeKey: kPetromax.key, count: 1 },
    ];
    const movementsBefore = await movementCount(page);
    const orders = await selectShop(page, 'SELECT COUNT(*) AS n FROM purchase_orders');
    const { card, save } = await fillCylinderPurchase(page, {
      supplier: kDealer,
      lines: bought,
      returned: new Map(),
    });
    expect(await text(page, 'purchaseSubtotal')).toBe(taka(5 * kCylinderCost));
    // The godown has no empties yet: nothing can go back, and all five stay owed.
    for (const { typeKey, count } of bought) {
      expect(await text(card, `qorPurchaseLine_${typeKey}`)).toBe(`ভরা এল ${bn(count)}টি, গুদামে খালি ০টি`);
      expect(await card.getByTestId(`qorPurchaseBack_${typeKey}_plus`).getAttribute('aria-disabled')).toBe(
        'true',
      );
      expect(await text(card, `qorPurchaseStatus_${typeKey}`)).toBe(
        `এরপর সাপ্লায়ারকে ${bn(count)}টি খালি দিতে হবে`,
      );
    }
    expect(await card.getByTestId('qorPurchaseOweSwitch').getAttribute('aria-checked')).toBe('true');
    expect(await text(card, 'qorPurchaseTotal')).toBe('মোট খালি দেনা এই কেনার পর: ৫টি');
    await shoot(page, 'purchase_empties_owed');
    await save(shoot);

    const dealer = await selectShop(page, 'SELECT id FROM parties WHERE name = ?', [kDealer.name]);
    expect(dealer).toHaveLength(1);
    dealerId = String(dealer[0]!['id']);
    expect((await selectShop(page, 'SELECT COUNT(*) AS n FROM purchase_orders'))[0]!['n']).toBe(
      Number(orders[0]!['n']) + 1,
    );
    await until(
      'purchase empties',
      () => movementsSince(page, movementsBefore),
      bought.map(({ typeKey, count }) => owedBy(dealerId, typeKey, -count)),
    );
    for (const { productId, count } of bought) expect(await productStock(page, productId)).toBe(count);
    await back(page, 'purchaseScreen');
    await expectCleanApp(app);
  });

  it('sells a refill with an empty kept, a brand change undone from the sold bar and a new cylinder', async () => {
    const { page, app, road, products, customerId, due, collected, shoot } = day;
    // The road's customer pays 50 less a cylinder, the discount on every cylinder type.
    const unit = kCylinderRetail - kEveryCylinderOff;
    const grid = await openCylinderSale(page);
    const tiles = await grid
      .locator('[data-testid^="qorBrandTile_"]')
      .evaluateAll((list) => list.map((el) => el.getAttribute('data-testid')!.slice('qorBrandTile_'.length)));
    expect(tiles).toEqual(kBrandIds);
    const others = await grid
      .getByTestId('qorOtherProducts')
      .locator('[data-testid^="posTile_"]')
      .evaluateAll((list) => list.map((el) => el.getAttribute('data-testid')!.slice('posTile_'.length)));
    expect(others.toSorted()).toEqual(products.map((p) => p.id).toSorted());
    await shoot(page, 'brand_grid');

    // A refill of two to the customer, who hands one empty back and keeps the other.
    let previous = await newestMemoId(page);
    await addBrand(page, kBashundhara, bashundhara);
    await page
      .getByTestId('stepper_' + bashundhara)
      .getByTestId('stepperPlus')
      .tap();
    await until('quantity', () => text(page.getByTestId('stepper_' + bashundhara), 'stepperQty'), bn(2));
    await pickCustomer(page, road.customer);
    const refill = page.getByTestId(`qorLine_${bashundhara}_refill`);
    await swipeIntoView(refill);
    expect(await text(refill, `qorLine_${bashundhara}_refill_status`)).toBe('২টির মধ্যে ২টি ফেরত');
    expect(await refill.getByTestId(`qorLine_${bashundhara}_refill_plus`).getAttribute('aria-disabled')).toBe(
      'true',
    );
    await refill.getByTestId(`qorLine_${bashundhara}_refill_minus`).tap();
    await until('empties back', () => text(refill, `qorLine_${bashundhara}_refill_back`), bn(1));
    expect(await text(refill, `qorLine_${bashundhara}_refill_status`)).toBe('১টি খালি বাকি থাকবে');
    expect(await refill.getAttribute('data-owed')).toBe('yes');
    expect(await text(refill, `qorLine_${bashundhara}_refill_all`)).toBe('সব বাকি রাখুন');
    expect(await page.getByTestId('qorWalkInHint').count()).toBe(0);
    await swipeIntoView(page.getByTestId('qorEmptiesCard'));
    await shoot(page, 'empties_refill');
    const refillId = await saveForCash(page, previous, true);
    expect(await memoFigures(page, refillId)).toEqual({
      total: 2 * unit,
      paid: 2 * unit,
      status: 'completed',
      customer: customerId,
      charges: [],
      lines: [[bashundhara, 2, unit]],
    });
    expect(await movementsOf(page, refillId)).toEqual([
      own(kBashundhara.key, 1),
      owedBy(customerId, kBashundhara.key, 1),
    ]);
    await closeSoldBar(page);

    // A Beximco to the customer for a Bashundhara empty: the first other type of the shop
    // is the one received, the empties' price difference its own memo line. The customer's
    // kept empty shows above, without a take-back until the container sheet comes.
    previous = await newestMemoId(page);
    await addBrand(page, kBeximco, beximco);
    await pickCustomer(page, road.customer);
    const dueRow = page.getByTestId('qorDueRow_' + kBashundhara.key);
    await swipeIntoView(dueRow);
    // With the container sheet in the build, the row offers its take-back.
    const takeBack = (await page.getByTestId('qorTakeBack').count()) > 0 ? 'ফেরত নিন' : '';
    expect(await dueRow.textContent()).toBe(`আগের খালি বাকিবসুন্ধরা ১২ কেজি · ১টি${takeBack}`);
    await chooseKind(page, beximco, 'brandChange');
    expect(await text(page.getByTestId(`qorLine_${beximco}_received`), 'qorCylinderTileText')).toContain(
      kBashundhara.label,
    );
    const difference = kBeximco.empty - kBashundhara.empty;
    expect(await text(page, `qorLine_${beximco}_note`)).toBe(
      `খালির ব্র্যান্ড বদল + ৳ ${bn(difference)}, মেমোতে আলাদা লাইনে`,
    );
    await swipeIntoView(page.getByTestId('qorEmptiesCard'));
    await shoot(page, 'empties_brand_change');
    const changeId = await saveForCash(page, previous, true);
    expect(await memoFigures(page, changeId)).toEqual({
      total: unit + difference,
      paid: unit + difference,
      status: 'completed',
      customer: customerId,
      charges: [
        {
          kind: 'brand_change',
          label: 'খালির ব্র্যান্ড বদল: বেক্সিমকো ১২ কেজি ভরা, বসুন্ধরা ১২ কেজি খালি (১টি)',
          amount: difference,
        },
      ],
      lines: [[beximco, 1, unit]],
    });
    expect(await movementsOf(page, changeId)).toEqual([own(kBashundhara.key, 1)]);
    expect(await productStock(page, beximco)).toBe(0);
    await shoot(page, 'sold_bar');

    // Undone from the sold bar: the memo cancelled, the Beximco back in stock, the
    // Bashundhara empty taken out of the godown again.
    await page.getByTestId('soldUndo').tap();
    await page.locator('[data-testid="soldBar"][data-state="undone"]').waitFor();
    await shoot(page, 'sold_bar_undone');
    await until('memo cancelled', async () => (await memoFigures(page, changeId)).status, 'cancelled');
    await until('empties taken out', () => movementsOf(page, changeId), [
      own(kBashundhara.key, 1),
      own(kBashundhara.key, -1, kCancelledNote),
    ]);
    await until('stock back', () => productStock(page, beximco), 1);
    await closeSoldBar(page);

    // A new Petromax to a walk-in buyer who brings no empty: the cylinder's price is charged.
    previous = await newestMemoId(page);
    await addBrand(page, kPetromax, petromax);
    await chooseKind(page, petromax, 'newCylinder');
    expect(await text(page, `qorLine_${petromax}_new_price`)).toBe(
      `খালির দাম + ৳ ${bn(kPetromax.empty)} (মেমোতে আলাদা লাইনে)`,
    );
    await swipeIntoView(page.getByTestId('qorEmptiesCard'));
    await shoot(page, 'empties_new_cylinder');
    const newId = await saveForCash(page, previous, false);
    expect(await memoFigures(page, newId)).toEqual({
      total: kCylinderRetail + kPetromax.empty,
      paid: kCylinderRetail + kPetromax.empty,
      status: 'completed',
      customer: null,
      charges: [
        {
          kind: 'cylinder_price',
          label: 'সিলিন্ডারের দাম (পেট্রোম্যাক্স ১২ কেজি, ১টি)',
          amount: kPetromax.empty,
        },
      ],
      lines: [[petromax, 1, kCylinderRetail]],
    });
    expect(await movementsOf(page, newId)).toEqual([]);
    await closeSoldBar(page);

    expect([
      await productStock(page, bashundhara),
      await productStock(page, beximco),
      await productStock(page, petromax),
    ]).toEqual([1, 1, 0]);
    // All paid in cash: the customer's money account is as the collection left it.
    expect(await partyBalance(page, customerId)).toBe((due - collected) * 100);
    day.cashSales += 2 * unit + kCylinderRetail + kPetromax.empty;
    day.soldToday += 2 * unit + kCylinderRetail + kPetromax.empty;
    await expectCleanApp(app);
  });

  it('buys again from the dealer, handing the godown’s empty back', async () => {
    const { page, app, shoot } = day;
    // The godown holds the one empty the refill brought; the dealer is owed three
    // Bashundhara empties, two more for these, one fewer for the empty handed back.
    const bought = [{ productId: bashundhara, typeKey: kBashundhara.key, count: 2 }];
    const movementsBefore = await movementCount(page);
    const { card, save } = await fillCylinderPurchase(page, {
      supplier: kDealer.name,
      lines: bought,
      returned: new Map([[kBashundhara.key, 1]]),
    });
    const key = kBashundhara.key;
    expect(await text(card, `qorPurchaseLine_${key}`)).toBe('ভরা এল ২টি, গুদামে খালি ১টি');
    expect(await card.getByTestId(`qorPurchaseBack_${key}_plus`).getAttribute('aria-disabled')).toBe('true');
    expect(await text(card, `qorPurchaseStatus_${key}`)).toBe('এরপর সাপ্লায়ারকে ৪টি খালি দিতে হবে');
    expect(await text(card, 'qorPurchaseTotal')).toBe('মোট খালি দেনা এই কেনার পর: ৪টি');
    expect(await card.getByTestId('qorPurchaseOweSwitch').getAttribute('aria-checked')).toBe('true');
    await swipeIntoView(card);
    await shoot(page, 'purchase_empties_returned');
    await save();
    await until('purchase empties', () => movementsSince(page, movementsBefore), [
      owedBy(dealerId, key, -2),
      own(key, -1),
      owedBy(dealerId, key, 1),
    ]);
    expect(await productStock(page, bashundhara)).toBe(3);
    // The godown is empty again; the dealer is owed four.
    const sums = await selectShop(
      page,
      `SELECT holder, COALESCE(SUM(delta), 0) AS n FROM container_movements
       WHERE type_key = ? AND (party_id IS NULL OR party_id = ?) GROUP BY holder ORDER BY holder`,
      [key, dealerId],
    );
    expect(sums).toEqual([
      { holder: 'own', n: 0 },
      { holder: 'party', n: -4 },
    ]);
    await back(page, 'purchaseScreen');
    await expectCleanApp(app);
  });

  // The stock tab after the day: the full cylinders worked out from what the road bought
  // and sold, the godown's empties all handed back again.
  it('lists the day’s cylinders in the stock tab: counters, filter, search, cards and other goods', async () => {
    const { page, app, products, shoot } = day;
    // Bought 3, 1 and 1; two Bashundhara refilled, the Beximco sold and undone, the Petromax
    // sold new; two Bashundhara bought again.
    const full = new Map([
      [bashundhara, 3 - 2 + 2],
      [beximco, 1 - 1 + 1],
      [petromax, 1 - 1],
    ]);
    const stockOf = (id: string) => full.get(id) ?? 0;
    const fullTotal = [...full.values()].reduce((sum, n) => sum + n, 0);
    // The refill's empty in, the brand change's in and out again, one handed to the dealer.
    const ownEmpties = 1 + 1 - 1 - 1;
    // The billing card sold the first product for cash, then one of each.
    const othersLeft = [products[0]!.stock - 2, products[1]!.stock - 1];
    const cylinders = (
      await selectShop(
        page,
        'SELECT id, name, current_stock AS s FROM products WHERE is_deleted = 0 AND id NOT IN (?, ?)',
        products.map((p) => p.id),
      )
    ).map((row) => ({ id: String(row['id']), name: String(row['name']), stock: Number(row['s']) }));
    expect(cylinders).toHaveLength(kBrandIds.length);
    for (const c of cylinders) expect(c.stock, c.name).toBe(stockOf(c.id));
    for (const [i, p] of products.entries())
      expect(await productStock(page, p.id), p.name).toBe(othersLeft[i]);
    const [own] = await selectShop(
      page,
      "SELECT COALESCE(SUM(delta), 0) AS n FROM container_movements WHERE holder = 'own'",
    );
    expect(Number(own!['n'])).toBe(ownEmpties);
    const all = cylinders.length + products.length;
    const outOfStock = cylinders.filter((c) => c.stock < 1).length + othersLeft.filter((n) => n < 1).length;
    // In stock first, then by brand name in code-unit order (every name ends in the one size).
    const byName = (a: { name: string }, b: { name: string }) =>
      a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    const inStock = cylinders.filter((c) => c.stock >= 1).toSorted(byName);
    const out = cylinders.filter((c) => c.stock < 1).toSorted(byName);
    expect(inStock.map((c) => c.id)).toEqual([bashundhara, beximco]);

    const list = await openQorStock(page);
    const counters = () =>
      Promise.all(['qorKpiFull', 'qorKpiEmpty', 'qorKpiBrands'].map((id) => text(list, id + '_value')));
    const kCounters = [counted(fullTotal), counted(ownEmpties), counted(kBrandIds.length)];
    await until('counters', counters, kCounters);
    expect(await Promise.all([0, 1, 2, 3].map((value) => text(list, 'qorFilter_' + String(value))))).toEqual([
      `সব (${bn(all)})`,
      'স্টক আছে',
      `শেষ (${bn(outOfStock)})`,
      `বন্ধ (${bn(0)})`,
    ]);
    expect(await list.getByTestId('qorFilter_0').getAttribute('aria-pressed')).toBe('true');
    // One card a brand, each of one size: the single row and no summary line.
    expect(await idsIn(list, 'qorVariant_')).toEqual([...inStock, ...out].map((c) => c.id));
    expect(await idsIn(list, 'qorBrand_')).toHaveLength(kBrandIds.length);
    expect(await list.locator('[data-testid^="qorBrandSummary_"]').count()).toBe(0);
    for (const c of cylinders) {
      expect(await text(list, 'qorFill_' + c.id), c.name).toBe(`ভরা ${bn(c.stock)} · খালি ${bn(0)}`);
      expect(await text(list, 'qorPrice_' + c.id), c.name).toBe('৳' + bn(kCylinderRetail));
    }
    expect(await idsIn(list, 'qorOther_')).toEqual(products.map((p) => p.id));
    for (const [i, p] of products.entries()) {
      const row = await text(list, 'qorOther_' + p.id);
      expect(row).toContain(p.name);
      expect(row).toContain(`স্টক: ${bn(othersLeft[i]!)} `);
      expect(row).toContain('৳' + bn(p.price));
    }
    await shoot(page, 'stock_list');
    await swipeIntoView(list.getByTestId('qorOther_' + products[1]!.id));
    await shoot(page, 'stock_list_others');

    // The filter changes the cards, never the counters.
    await chooseQorFilter(list, 1);
    await until(
      'in stock',
      () => idsIn(list, 'qorVariant_'),
      inStock.map((c) => c.id),
    );
    expect(await idsIn(list, 'qorOther_')).toEqual(products.map((p) => p.id));
    await chooseQorFilter(list, 2);
    await until(
      'out of stock',
      () => idsIn(list, 'qorVariant_'),
      out.map((c) => c.id),
    );
    expect(await idsIn(list, 'qorOther_')).toEqual([]);
    expect(await counters()).toEqual(kCounters);
    await shoot(page, 'stock_filter_out');
    await chooseQorFilter(list, 3);
    await list.getByTestId('qorListEmpty').waitFor();
    expect(await idsIn(list, 'qorVariant_')).toEqual([]);
    expect(await list.getByTestId('searchMiss').count()).toBe(0);
    await chooseQorFilter(list, 0);

    // "bash" finds Bashundhara by its id; a name no product has shows the search miss.
    await searchQorList(list, 'bash');
    await until('search', () => idsIn(list, 'qorBrand_'), ['bashundhara']);
    expect(await idsIn(list, 'qorOther_')).toEqual([]);
    expect(await counters()).toEqual(kCounters);
    await shoot(page, 'stock_search_bash');
    await searchQorList(list, 'কেরোসিন');
    await list.getByTestId('searchMiss').waitFor();
    await list.getByTestId('qorListEmpty').waitFor();
    expect(await idsIn(list, 'qorVariant_')).toEqual([]);
    await shoot(page, 'stock_search_miss');
    await searchQorList(list, '');
    await until('search cleared', () => idsIn(list, 'qorBrand_').then((ids) => ids.length), kBrandIds.length);
    await expectCleanApp(app);
  });

  it('sets the 12 kg sale price of every brand at once from the bulk price sheet', async () => {
    const { page, app, products, shoot } = day;
    const list = await openQorStock(page);
    await list.getByTestId('qorBulkPrice').tap();
    const sheet = page.getByTestId('qorBulkSheet');
    await sheet.waitFor();
    // The nine catalogue types are all 12 kg: one row.
    expect(await idsIn(sheet, 'qorBulkRow_')).toEqual(['12']);
    expect(await text(sheet, 'qorBulkRange_12')).toBe('এখন ৳' + bn(kCylinderRetail));
    expect(await text(sheet, 'qorBulkApply')).toBe('দাম লিখুন');
    await sheet.getByTestId('qorBulkBox_12').fill(bn(kNewRetail));
    await until('apply', () => text(sheet, 'qorBulkApply'), `${bn(kBrandIds.length)}টি সিলিন্ডারের দাম বদলান`);
    await shoot(page, 'bulk_price_sheet');
    await sheet.getByTestId('qorBulkApply').tap();
    await sheet.waitFor({ state: 'detached' });
    await until(
      'snackbar',
      () => text(page, 'tabriToastMessage'),
      `${bn(kBrandIds.length)}টি সিলিন্ডারের দাম বদলেছে`,
    );
    const priced = () =>
      selectShop(
        page,
        `SELECT id, retail_price_in_paisa AS r, wholesale_price_in_paisa AS w FROM products
         WHERE is_deleted = 0 ORDER BY id`,
      );
    const others = new Map(products.map((p) => [p.id, p]));
    await until(
      'prices',
      async () =>
        (await priced()).map((row) => {
          const other = others.get(String(row['id']));
          return other === undefined
            ? Number(row['r']) === kNewRetail * 100
            : Number(row['r']) === other.price * 100;
        }),
      Array.from({ length: kBrandIds.length + products.length }, () => true),
    );
    // Only the sale price moved: the buying prices are the catalogue's.
    for (const row of await priced())
      if (!others.has(String(row['id']))) expect(Number(row['w'])).toBe(kCylinderCost * 100);
    const ids = await idsIn(list, 'qorPrice_');
    expect(ids).toHaveLength(kBrandIds.length);
    for (const id of ids) await until('list price', () => text(list, 'qorPrice_' + id), '৳' + bn(kNewRetail));
    await shoot(page, 'bulk_price_applied');
    await page.getByTestId('tabriToast').waitFor({ state: 'detached', timeout: 15_000 });
    await expectCleanApp(app);
  });

  it('shows the day on the home’s tiles and cards, in Bengali and in English', async () => {
    const { page, app, due, collected, dayBefore, shoot } = day;
    await recordExpense(page, kExpense, shoot);
    day.spent += kExpense;
    // The two billing-card sales, the refill and the new cylinder; the brand change was undone.
    const bills = dayBefore.bills + 2 + 2;
    const total = dayBefore.sales + day.soldToday;
    expect(await todayRows(page)).toEqual({ bills, sales: total, expenses: dayBefore.expenses + day.spent });
    const owed = due - collected;
    // Both purchases on due at the catalogue's buying price.
    const owe = (3 + 1 + 1 + 2) * kCylinderCost;
    expect(await customerDues(page)).toEqual({ count: 1, total: owed });
    expect(await partyBalance(page, dealerId)).toBe(-owe * 100);
    const [customers] = await selectShop(
      page,
      "SELECT COUNT(*) AS n FROM parties WHERE role <> 'supplier' AND is_archived = 0",
    );
    expect(Number(customers!['n'])).toBe(1);
    const paidShare = Math.round((day.cashSales * 100) / total);
    // The empties job once the empties hub is in the build.
    await goHome(page);
    const hub = (await page.getByTestId('shortcut_qor_empties').count()) > 0;

    const facts = (en: boolean): Record<string, string> => ({
      remind: en ? 'Due ' + amountIn(owed, true) : 'পাওনা ' + amountIn(owed, false),
      sales_list: en ? `${bills} memos today` : `আজ ${bn(bills)}টি মেমো`,
      purchase: en ? 'Record a purchase' : 'সিলিন্ডার কেনা লিখুন',
      expense: en ? 'Today ' + amountIn(day.spent, true) : 'আজ ' + amountIn(day.spent, false),
      qor_day_close: en ? 'Close the day' : 'দিনের শেষে মেলান',
      supplier: en ? 'Owe ' + amountIn(owe, true) : 'দেনা ' + amountIn(owe, false),
      add_customer: en ? '1 customers' : `মোট ${bn(1)} জন ক্রেতা`,
      // The customer kept one Bashundhara empty.
      ...(hub ? { qor_empties: en ? '1 empties owed' : `${bn(1)}টি খালি বাকি` } : {}),
    });
    const checkHome = async (en: boolean, name: string) => {
      await goHome(page);
      const tiles = [
        ...(await idsIn(page.getByTestId('qorDailyGrid'), 'shortcut_')),
        ...(await idsIn(page.getByTestId('qorMiniGrid'), 'shortcut_')),
      ];
      // The fixed job list's order; the jobs whose screens are still to come are left out.
      expect(tiles).toEqual(kQorJobs.filter((id) => tiles.includes(id)));
      for (const [id, fact] of Object.entries(facts(en))) {
        expect(tiles, id).toContain(id);
        await until(id, () => homeFact(page, id), fact);
      }
      for (const id of hub ? ['qor_empties', 'remind', 'supplier'] : ['remind', 'supplier'])
        expect(await page.getByTestId('fact_' + id).getAttribute('data-alert'), id).toBe('true');
      await swipeIntoView(page.getByTestId('shortcut_sales_list'));
      await shoot(page, name + '_tiles');

      await swipeIntoView(page.getByTestId('qorDues'));
      expect(await text(page, 'qorDuesAmount')).toBe(amountIn(owed, en));
      expect(await text(page, 'qorDuesLine')).toBe(en ? 'By 1 customers' : `${bn(1)} জন ক্রেতার কাছে`);
      expect(await text(page, 'qorDuesOweAmount')).toBe(amountIn(owe, en));
      const sales = page.getByTestId('qorSales');
      await swipeIntoView(sales);
      await until('sales total', () => text(sales, 'qorSalesTotal'), amountIn(total, en));
      // A shop new today: no window before to compare with.
      expect(await sales.getByTestId('qorSalesCompare').count()).toBe(0);
      expect(await text(sales, 'qorSalesAverage')).toBe(amountIn(Math.floor(total / 7), en));
      expect(await text(sales, 'qorSalesPaidShare')).toBe((en ? String(paidShare) : bn(paidShare)) + '%');
      const today = sales.getByTestId('salesBar_6');
      expect([await today.getAttribute('data-height'), await today.getAttribute('data-strong')]).toEqual([
        '72.0',
        'true',
      ]);
      await shoot(page, name + '_cards');
      const card = page.getByTestId('qorToday');
      await swipeIntoView(card);
      expect(await text(card, 'qorTodayTotal')).toBe(amountIn(total, en));
      expect(await text(card, 'qorTodayCount')).toBe(en ? `${bills} memos` : `${bn(bills)}টি মেমো`);
      const rows = (await idsIn(card, 'qorTodayMemo_')).filter((id) => !/(Letter|Status)$/.test(id));
      expect(rows).toHaveLength(Math.min(bills, 5));
      expect(await card.getByTestId('qorTodayMore').count()).toBe(bills > 5 ? 1 : 0);
      await shoot(page, name + '_today');
    };
    await checkHome(false, 'home');
    await switchLanguage(page, 'english');
    await checkHome(true, 'home_english');
    await switchLanguage(page, 'bengali');
    await until('Bengali again', () => homeFact(page, 'sales_list'), facts(false)['sales_list']);
    await expectCleanApp(app);
  });

  it('opens the reports hub: its tiles in order with their figures, and four of their pages', async () => {
    const { page, app, road, products, due, collected, dayBefore, shoot } = day;
    const bills = dayBefore.bills + 2 + 2;
    const owed = due - collected;
    const owe = (3 + 1 + 1 + 2) * kCylinderCost;
    const stock = (
      await selectShop(
        page,
        'SELECT retail_price_in_paisa AS r, current_stock AS s FROM products WHERE is_deleted = 0',
      )
    ).map((row) => ({ retail: Number(row['r']) / 100, stock: Number(row['s']) }));
    const stockValue = stock.reduce((sum, p) => sum + p.retail * Math.max(p.stock, 0), 0);
    const low = stock.filter((p) => p.stock < 6).length;

    // The demo's trips still out, as the trip book counts them: opened and not settled.
    const out = (await storedTrips(page)).filter((trip) => !trip.settled).length;

    expect(await reportTileIds(page)).toEqual(kQorReports);
    const tab = page.getByTestId('reportsScreen');
    const tile = (id: string) => text(tab, 'report_' + id);
    const figures: Record<string, string> = {
      sales: `বিক্রয় রিপোর্ট${bn(bills)} টি বিল`,
      dues: `বাকি ও দেনাপাব ${amountIn(owed, false)}${bn(1)}`,
      purchase: 'ক্রয় রিপোর্ট' + amountIn(owe, false),
      expense: 'খরচ' + amountIn(day.spent, false),
      returns: `ফেরত${bn(0)} টি`,
      lowstock: `কম স্টক${bn(low)} টি পণ্য${bn(low)}`,
      stockvalue: 'স্টক মূল্য' + amountIn(stockValue, false),
      // The customer kept one Bashundhara empty.
      empties: `খালি সিলিন্ডারের হিসাব${bn(1)}টি বাইরে`,
      trips: 'ডেলিভারি ট্রিপ' + (out === 0 ? 'কেউ বাইরে নেই' : `${bn(out)}টি বাইরে`),
    };
    for (const [id, figure] of Object.entries(figures)) await until(id, () => tile(id), figure);
    expect(await tile('profit')).toMatch(/^লাভ-লসনীট ৳ [০-৯,]+$/);
    expect(await tile('cash')).toMatch(/^ক্যাশ ও দিনের হিসাবহাতে ৳ /);
    expect(await tile('audit')).toMatch(/^কে কী করেছে[০-৯]+ টি কাজ$/);
    expect(await tile('payments')).toMatch(/^টাকা কীভাবে এল৳ /);
    await shoot(page, 'reports_hub');
    await swipeIntoView(tab.getByTestId('report_audit'));
    await shoot(page, 'reports_hub_lower');

    const open = async (id: string, name: string, check: (detail: Locator) => Promise<void>) => {
      const target = tab.getByTestId('report_' + id);
      await swipeIntoView(target);
      await target.tap();
      const detail = page.getByTestId('reportDetailPage').last();
      await detail.waitFor();
      await check(detail);
      await shoot(page, name);
      await detail.getByTestId('reportBack').tap();
      await detail.waitFor({ state: 'detached' });
      await tab.getByTestId('report_' + id).waitFor();
    };
    await open('sales', 'report_sales', async (detail) => {
      await detail.getByTestId('reportRow').first().waitFor();
    });
    await open('dues', 'report_dues', async (detail) => {
      await until('dues list', async () => (await detail.textContent())?.includes(road.customer), true);
    });
    await open('stockvalue', 'report_stockvalue', async (detail) => {
      await until('stock value', async () => (await detail.textContent())?.includes(products[0]!.name), true);
    });
    await open('lowstock', 'report_lowstock', async (detail) => {
      await until('low stock', async () => (await detail.textContent())?.includes(products[1]!.name), true);
    });
    await swipeIntoView(tab.getByTestId('report_empties'));
    await tab.getByTestId('report_empties').tap();
    await page.getByTestId('qorEmptiesHub').waitFor();
    await shoot(page, 'report_empties');
    await back(page, 'qorEmptiesHub');
    await expectCleanApp(app);
  });

  // The empties past the sale and the purchase: the customer's kept empty taken back from
  // the hub, more written and taken back on the profile's card with its reminder and
  // statement, and the dealer given back what the godown then holds.
  const key = kBashundhara.key;

  it('takes the customer’s kept empty back from the empties hub', async () => {
    const { page, app, road, customerId, shoot } = day;
    // The refill left one Bashundhara empty with the customer, nothing else.
    const kept = { [key]: 2 - 1 };
    expect(await emptiesOf(page, customerId)).toEqual(kept);
    const [lot] = await selectShop(
      page,
      `SELECT MIN(created_at) AS at FROM container_movements WHERE holder = 'party' AND party_id = ?`,
      [customerId],
    );
    const days = Math.floor((Date.now() - Date.parse(String(lot!['at']))) / 86_400_000);
    await goHome(page);
    await until('empties tile', () => homeFact(page, 'qor_empties'), `${bn(kept[key])}টি খালি বাকি`);

    const row = () => page.getByTestId('qorHubCustomer_' + customerId);
    const lookAtHub = async (en: boolean) => {
      const hub = await openQorEmptiesHub(page);
      expect(await hub.textContent()).toContain(en ? 'Empty cylinders' : 'খালি সিলিন্ডার');
      await row().waitFor();
      const shown = await row().textContent();
      expect(shown).toContain(road.customer);
      expect(shown).toContain(en ? `Oldest ${days} days` : `সবচেয়ে পুরনো ${bn(days)} দিনের`);
      expect(shown).toContain(en ? `× ${kept[key]}` : `× ${bn(kept[key])}`);
      await shoot(page, en ? 'empties_hub_english' : 'empties_hub');
    };
    await lookAtHub(false);
    await back(page, 'qorEmptiesHub');
    await switchLanguage(page, 'english');
    await lookAtHub(true);
    await back(page, 'qorEmptiesHub');
    await switchLanguage(page, 'bengali');
    await lookAtHub(false);

    await row().tap();
    await takeBackOne(page, customerId, key, () => shoot(page, 'hub_take_back'));
    expect(await emptiesOf(page, customerId)).toEqual({});
    await page.getByTestId('qorHubNoCustomers').waitFor();
    await shoot(page, 'hub_taken_back');
    await back(page, 'qorEmptiesHub');
    await expectCleanApp(app);
  });

  it('writes an earlier due and takes one back on the customer’s card, reminds and shares the month', async () => {
    const { page, app, road, customerId, shoot } = day;
    const card = page.getByTestId('qorPartyContainerCard');
    const openCard = async () => {
      await openPartyProfile(page, customerId);
      await swipeIntoView(card);
    };
    const closeProfile = async () => {
      await page.getByTestId('partyProfileClose').tap();
      await page.getByTestId('partyProfileSheet').waitFor({ state: 'detached' });
    };
    await openCard();
    // Everything taken back: nothing owed, no reminder, the statement as it has movements.
    expect(await text(card, 'qorPartyContainerNet')).toBe('কিছু বাকি নেই');
    expect(await card.getByTestId('qorPartyReminder').count()).toBe(0);
    await card.getByTestId('qorPartyStatement').waitFor();
    await shoot(page, 'party_card_none_owed');

    // Two empties the customer owed before the app.
    const count = await movementCount(page);
    await card.getByTestId('qorPartyEarlierDue').tap();
    const sheet = page.getByTestId('qorContainerSheet');
    await sheet.waitFor();
    expect(await sheet.getAttribute('data-action')).toBe('earlierDue');
    expect(await sheet.getByTestId('qorContainerType').getAttribute('data-key')).toBe(key);
    await stepTo(sheet.getByTestId('qorContainerCount'), 1, bn(2));
    await shoot(page, 'earlier_due_sheet');
    await sheet.getByTestId('qorContainerSave').tap();
    await sheet.waitFor({ state: 'detached' });
    await until('earlier due', async () => withoutTime(await newMovements(page, count)), [
      { holder: 'party', party: customerId, type: key, delta: 2 },
    ]);
    const row = card.getByTestId('qorPartyContainerRow_' + key);
    await until('card net', () => text(card, 'qorPartyContainerNet'), `${bn(2)}টি`);
    expect(await card.getByTestId('qorPartyContainerHeader').getAttribute('data-owed')).toBe('yes');
    expect(await row.textContent()).toContain(kBashundhara.label);
    expect(await text(row, `qorPartyContainerRow_${key}_count`)).toBe(`${bn(2)}টি`);
    expect(await text(row, `qorPartyContainerRow_${key}_age`)).toBe(`সবচেয়ে পুরনো ${bn(0)} দিনের`);
    await swipeIntoView(card);
    await shoot(page, 'party_card_owed');

    // One of them brought back.
    await card.getByTestId('qorPartyTakeBack').tap();
    await takeBackOne(page, customerId, key, () => shoot(page, 'take_back_sheet'));
    expect(await emptiesOf(page, customerId)).toEqual({ [key]: 1 });
    await until('card net', () => text(card, 'qorPartyContainerNet'), `${bn(1)}টি`);

    // The reminder: the SMS sheet with the text built for one empty owed since today.
    const { sms, written } = await openReminder(page, card);
    const lead = `জনাব ${road.customer}, আপনার কাছে আমাদের খালি সিলিন্ডার বাকি: ${kBashundhara.label} ${bn(1)}টি। দয়া করে ফেরত দিন।`;
    expect(written.startsWith(lead), written).toBe(true);
    expect(written.slice(lead.length)).toMatch(/^( - .+)?$/);
    await shoot(page, 'reminder_sms');
    await closeReminder(sms);

    // This month's statement, handed to the share as a PDF named by the month.
    await shareThisMonth(page, card, () => shoot(page, 'statement_month'));
    await swipeIntoView(card);
    await shoot(page, 'party_card_after');
    await closeProfile();

    // The card in English.
    await switchLanguage(page, 'english');
    await openCard();
    await until('card net', () => text(card, 'qorPartyContainerNet'), '1');
    expect(await text(row, `qorPartyContainerRow_${key}_age`)).toBe('Oldest 0 days');
    await shoot(page, 'party_card_english');
    await closeProfile();
    await switchLanguage(page, 'bengali');
    await expectCleanApp(app);
  });

  it('gives the dealer back the empties the godown holds, from his profile', async () => {
    const { page, app, shoot } = day;
    const dealt = await emptiesOf(page, dealerId);
    const owedTo = -dealt[key]!;
    const held = (await emptiesOf(page, null))[key] ?? 0;
    // Four Bashundhara owed after the purchases, besides a Beximco and a Petromax; the two
    // the customer brought back are in the godown.
    expect(dealt).toEqual({ [key]: -4, [kBeximco.key]: -1, [kPetromax.key]: -1 });
    expect(held).toBe(2);
    const owedAll = -Object.values(dealt).reduce((sum, n) => sum + n, 0);
    const most = Math.min(owedTo, held);
    await goHome(page);
    const job = page.getByTestId('shortcut_supplier');
    await swipeIntoView(job);
    await job.tap();
    await page.getByTestId('party_open_' + dealerId).tap();
    await page.getByTestId('partyProfileSheet').waitFor();
    const card = page.getByTestId('qorSupplierEmpties');
    await swipeIntoView(card);
    expect(await text(card, 'qorSupplierEmptiesTotal')).toBe(`${bn(owedAll)}টি`);
    for (const [type, n] of Object.entries(dealt))
      expect(await text(card, 'qorSupplierEmptiesRow_' + type), type).toContain(`${bn(-n)}টি দেব`);
    await shoot(page, 'supplier_empties');

    const count = await movementCount(page);
    await card.getByTestId('qorSupplierReturn').tap();
    const sheet = page.getByTestId('qorSupplierReturnSheet');
    await sheet.waitFor();
    // The dealer is owed three types: the Bashundhara chosen from the select.
    await sheet.getByTestId('qorSupplierReturnType').tap();
    const choices = page.getByTestId('softSelectSheet');
    await choices.waitFor();
    expect(await choices.locator('[data-testid^="qorSupplierReturnType_item"]').count()).toBe(3);
    await shoot(page, 'supplier_return_types');
    await choices
      .locator('[data-testid^="qorSupplierReturnType_item"]')
      .filter({ hasText: kBashundhara.label })
      .tap();
    await choices.waitFor({ state: 'detached' });
    await until('chosen type', () => text(sheet, 'qorSupplierReturnType'), `সিলিন্ডার${kBashundhara.label}`);
    expect(await text(sheet, 'qorSupplierReturnHint')).toBe(
      `সর্বোচ্চ ${bn(most)}টি (দেনা ও গুদামের মধ্যে কম যেটা)`,
    );
    const stepper = sheet.getByTestId('qorSupplierReturnCount');
    await stepTo(stepper, most - 1, bn(most));
    expect(await stepper.getByTestId('qorSupplierReturnCount_plus').getAttribute('aria-disabled')).toBe(
      'true',
    );
    await shoot(page, 'supplier_return_sheet');
    await sheet.getByTestId('qorSupplierReturnSave').tap();
    await sheet.waitFor({ state: 'detached' });
    await until(
      'return rows',
      async () =>
        withoutTime(await newMovements(page, count)).toSorted((a, b) => a.holder.localeCompare(b.holder)),
      [
        { holder: 'own', party: null, type: key, delta: -most },
        { holder: 'party', party: dealerId, type: key, delta: most },
      ],
    );
    expectOneBatch(await newMovements(page, count));
    expect((await emptiesOf(page, dealerId))[key]).toBe(-(owedTo - most));
    expect((await emptiesOf(page, null))[key] ?? 0).toBe(held - most);
    await until('card total', () => text(card, 'qorSupplierEmptiesTotal'), `${bn(owedAll - most)}টি`);
    await swipeIntoView(card);
    await shoot(page, 'supplier_empties_after');
    await page.getByTestId('partyProfileClose').tap();
    await page.getByTestId('partyProfileSheet').waitFor({ state: 'detached' });
    await back(page, 'party_fixed_header');
    await expectCleanApp(app);
  });
}

// The LPG day close, from the home's "হিসাব মিলাই": the drawer and the godown counted
// against the books, a reason where they differ, the close kept as one count record and
// nothing else written; the day closed again, correcting the first; then the godown's
// books set to a count from the day close's count row; the same pages in English.
const kCloseReason = 'ড্রয়ারে ২০ টাকা কম, একটা ভরা বসুন্ধরা পাইনি';
// The full Bashundhara missing at the close is in the godown among the empties: its gas leaked.
const kCountReason = 'গোনায় কম বা বেশি';
const kCountNote = 'একটা ভরা সিলিন্ডারের গ্যাস বেরিয়ে খালি হয়ে গেছে';
const kCountKeys = ['id', 'kind', 'at', 'lines', 'ce', 'cc', 'reason', 'corrects'];
const kStoredAt = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/** A book line as a record stores it, with its counts. */
const storedLine = (b: TypeBooks, fc: number | null, ec: number | null) => ({
  k: b.key,
  l: b.label,
  fb: b.full,
  eb: b.empties,
  fk: true,
  fc,
  ec,
});

/** What a close may leave behind besides its record: none of these move. */
async function untouched(page: Page): Promise<unknown> {
  const [row] = await selectShop(
    page,
    `SELECT (SELECT COUNT(*) FROM cashbox_closings) AS closings,
            (SELECT COUNT(*) FROM container_movements) AS movements,
            (SELECT COUNT(*) FROM sync_outbox WHERE event_type = 'STOCK_ADJUSTED') AS adjustments,
            (SELECT group_concat(current_stock) FROM (SELECT current_stock FROM products ORDER BY id)) AS stock`,
  );
  return row;
}

/** The day close's history rows as shown: date, pill tone, and whether the server refused it. */
async function historyRows(
  screen: Locator,
): Promise<{ date: string; tone: string | null; refused: boolean }[]> {
  const ids = (await idsIn(screen, 'day_close_history_')).filter((id) => /^\d+$/.test(id));
  return Promise.all(
    ids.map(async (i) => ({
      date: await text(screen, `day_close_history_${i}_date`),
      tone: await screen.getByTestId(`day_close_history_${i}_pill`).getAttribute('data-tone'),
      refused: (await screen.getByTestId(`day_close_history_${i}_refused`).count()) > 0,
    })),
  );
}

/** The stock count's header subtitle: the part after the title. */
async function stepShown(header: Locator): Promise<string> {
  return ((await header.textContent()) ?? '').replace(/^.*?(ধাপ|Step)/u, '$1');
}

async function submitClose(screen: Locator): Promise<void> {
  const submit = screen.getByTestId('day_close_submit');
  await swipeIntoView(submit);
  await submit.tap();
}

function closeLpgDay(day: RoadDay): void {
  // Worked out by the first close and read by the steps after it.
  let expected = 0;
  let books: TypeBooks[] = [];
  let firstId = '';
  const bashundhara = () => books.find((b) => b.key === 'bashundhara-12-22')!;

  it('closes the day from “হিসাব মিলাই”: the cash as the day worked out, 20 short and one count off need the reason', async () => {
    const { page, app, shoot } = day;
    const screen = await openQorDayClose(page);
    // No opening is asked here: the day's opening cash is the one the cash box had.
    const start = Number(day.before['openingCash']);
    const figures = cashExpected(day, start);
    expected = figures.expected;
    await until('expected', () => text(screen, 'day_close_expected'), taka(expected));
    expect(await text(screen, 'day_close_opening')).toBe('শুরুর ক্যাশ ' + taka(start));
    expect(
      await Promise.all(
        ['opening', 'sales', 'collected', 'expenses'].map((id) => text(screen, 'day_close_tile_' + id)),
      ),
    ).toEqual([
      'শুরুর ক্যাশ' + taka(start),
      'নগদ বিক্রি+' + taka(figures.sales),
      'বাকি আদায়+' + taka(figures.collections),
      'খরচ\u2212' + taka(figures.expenses),
    ]);
    // Both purchases were on due and nothing else moved the drawer: no supplier cash line,
    // no shop-money line.
    expect(figures.supplierCash).toBe(0);
    expect(await screen.getByTestId('supplierCashLine').count()).toBe(0);
    expect(await screen.getByTestId('cashShopMoney').count()).toBe(0);
    expect(await screen.getByTestId('day_close_cash_pill').getAttribute('data-tone')).toBe('pending');
    expect(await screen.getByTestId('day_close_closed_note').count()).toBe(0);
    expect(await screen.getByTestId('day_close_history').count()).toBe(0);
    await shoot(page, 'day_close');

    // The drawer 20 short.
    await typeInto(screen.getByTestId('day_close_cash'), String(expected - kShort));
    await until(
      'cash pill',
      () => screen.getByTestId('day_close_cash_pill').getAttribute('data-tone'),
      'mismatch',
    );
    expect(await text(screen, 'day_close_cash_chip')).toBe(`${bn(kShort)} টাকা কম`);
    await shoot(page, 'day_close_cash_short');

    // The godown as the books, then one full Bashundhara fewer.
    const same = screen.getByTestId('day_close_books_same');
    await swipeIntoView(same);
    await same.tap();
    const keys = await idsIn(screen, 'count_empty_');
    expect(keys).toHaveLength(kBrandIds.length);
    books = await godownBooks(page, keys);
    for (const b of books) {
      await until(b.label, () => screen.getByTestId('count_filled_' + b.key).inputValue(), String(b.full));
      expect(await screen.getByTestId('count_empty_' + b.key).inputValue(), b.label).toBe(String(b.empties));
      expect(await text(screen, `day_close_books_full_${b.key}_chip`), b.label).toBe('মিলেছে');
      expect(await text(screen, `day_close_books_empty_${b.key}_chip`), b.label).toBe('মিলেছে');
    }
    expect(await screen.getByTestId('day_close_reason').count()).toBe(1);
    const short = bashundhara();
    // The road left three full Bashundhara and no empty in the godown.
    expect([short.full, short.empties]).toEqual([3, 0]);
    await typeInto(screen.getByTestId('count_filled_' + short.key), String(short.full - 1));
    const books0 = screen.getByTestId(`day_close_books_full_${short.key}`);
    await until('full chip', () => text(books0, `day_close_books_full_${short.key}_chip`), `${bn(1)}টি কম`);
    expect(await books0.textContent()).toContain(`খাতায় ভরা ${bn(short.full)}টি`);
    await swipeIntoView(books0);
    await shoot(page, 'day_close_count_off');

    // Closing without the reason is refused, and nothing is stored.
    const kept = await untouched(page);
    await submitClose(screen);
    await until('refusal', () => text(screen, 'day_close_error'), 'গরমিলের কারণ লিখুন।');
    expect(await countRecordTotal(page)).toBe(0);
    await swipeIntoView(screen.getByTestId('day_close_error'));
    await shoot(page, 'day_close_no_reason');

    await typeInto(screen.getByTestId('day_close_reason'), `  ${kCloseReason} `);
    await shoot(page, 'day_close_reason');
    await submitClose(screen);
    await screen.getByTestId('day_close_done').waitFor();
    expect(await screen.getByTestId('day_close_submit').count()).toBe(0);
    await shoot(page, 'day_close_done');

    // One record: every type counted, Bashundhara one short, the cash, the reason trimmed.
    const [record, ...more] = await countRecords(page, 'dayclose');
    expect(more).toEqual([]);
    expect(record!.keys).toEqual(kCountKeys);
    expect(record!.day).toBe((await localDay(page)).key);
    expect(String(record!.json['at'])).toMatch(kStoredAt);
    expect(record!.json).toEqual({
      id: record!.id,
      kind: 'dayclose',
      at: record!.json['at'],
      lines: books.map((b) => storedLine(b, b === short ? b.full - 1 : b.full, b.empties)),
      ce: expected,
      cc: expected - kShort,
      reason: kCloseReason,
      corrects: null,
    });
    firstId = record!.id;
    // The close is its record alone: no cash-box closing, no stock or empties moved.
    expect(await untouched(page)).toEqual(kept);

    await screen.getByTestId('day_close_finish').tap();
    await screen.waitFor({ state: 'detached' });
    await expectCleanApp(app);
  });

  it('closes the day again: the closed-already note, the second close taken, the first marked corrected', async () => {
    const { page, app, shoot } = day;
    const { shown } = await localDay(page);
    const screen = await openQorDayClose(page);
    await until(
      'closed note',
      () => text(screen, 'day_close_closed_note'),
      'আজ আগেই একবার বন্ধ হয়েছে। আবার বন্ধ করলে আগেরটা সংশোধন হয়ে নতুনটা চূড়ান্ত হবে।',
    );
    expect(await historyRows(screen)).toEqual([{ date: shown, tone: 'mismatch', refused: false }]);
    expect(await text(screen, 'day_close_history_0')).toContain(kCloseReason);
    // The cash as the first close found it: nothing new came into the drawer.
    expect(await text(screen, 'day_close_expected')).toBe(taka(expected));
    await shoot(page, 'day_close_again');
    await swipeIntoView(screen.getByTestId('day_close_history'));
    await shoot(page, 'day_close_again_history');

    // The drawer counted again: the 20 were there. Cash as the books, no cylinder counted.
    const kept = await untouched(page);
    const same = screen.getByTestId('day_close_cash_same');
    await swipeIntoView(same);
    await same.tap();
    await until('cash', () => screen.getByTestId('day_close_cash').inputValue(), String(expected));
    await until(
      'cash pill',
      () => screen.getByTestId('day_close_cash_pill').getAttribute('data-tone'),
      'matched',
    );
    expect(await text(screen, 'day_close_cash_chip')).toBe('মিলেছে');
    expect(await screen.getByTestId('day_close_reason').count()).toBe(0);
    await shoot(page, 'day_close_again_cash');
    await submitClose(screen);
    await screen.getByTestId('day_close_done').waitFor();

    const records = await countRecords(page, 'dayclose');
    expect(records).toHaveLength(2);
    expect(records[1]!.json).toEqual({
      id: records[1]!.id,
      kind: 'dayclose',
      at: records[1]!.json['at'],
      lines: [],
      ce: expected,
      cc: expected,
      reason: null,
      corrects: firstId,
    });
    expect(await untouched(page)).toEqual(kept);
    // Newest first; the first one corrected.
    await until('history', () => historyRows(screen), [
      { date: shown, tone: 'matched', refused: false },
      { date: shown + ' (সংশোধিত)', tone: 'mismatch', refused: false },
    ]);
    await swipeIntoView(screen.getByTestId('day_close_history'));
    await shoot(page, 'day_close_corrected');
    await expectCleanApp(app);
  });

  it('opens the stock count from the count row and sets the godown’s books to it in four steps', async () => {
    const { page, app, shoot } = day;
    const b = bashundhara();
    const screen = page.getByTestId('qorDayClose');
    const row = screen.getByTestId('day_close_open_count');
    await swipeIntoView(row);
    await row.tap();
    const audit = page.getByTestId('qorAudit');
    const header = audit.getByTestId('qorAuditHeader');
    await until('count step', () => header.getAttribute('data-step'), '0');
    expect(await header.textContent()).toContain('গুনে মেলানো');
    expect(await stepShown(header)).toBe('ধাপ ১ / ৪: গুনুন');
    // Nothing typed: nothing to compare, and no book figure on the page.
    const compare = audit.getByTestId('qorAuditCompare');
    expect(await compare.isDisabled()).toBe(true);
    expect(await audit.getByTestId('qorAuditCountCard').textContent()).not.toContain('খাতায়');
    await shoot(page, 'count_1_count');

    // The missing full one is among the empties.
    await typeInto(audit.getByTestId('count_filled_' + b.key), String(b.full - 1));
    await typeInto(audit.getByTestId('count_empty_' + b.key), String(b.empties + 1));
    await until('compare', () => compare.isDisabled(), false);
    await shoot(page, 'count_1_typed');
    await compare.tap();

    await until('compare step', () => header.getAttribute('data-step'), '1');
    expect(await stepShown(header)).toBe('ধাপ ২ / ৪: মিলিয়ে দেখুন');
    expect(await idsIn(audit, 'qorAuditLine_')).toEqual([b.key]);
    expect(await text(audit, `qorAuditFull_${b.key}_figures`)).toBe(
      `খাতায় ${bn(b.full)}, গুনলেন ${bn(b.full - 1)}`,
    );
    expect(await text(audit, `qorAuditFull_${b.key}_chip`)).toBe(`${bn(1)}টি কম`);
    expect(await text(audit, `qorAuditEmpty_${b.key}_figures`)).toBe(
      `খাতায় ${bn(b.empties)}, গুনলেন ${bn(b.empties + 1)}`,
    );
    expect(await text(audit, `qorAuditEmpty_${b.key}_chip`)).toBe(`${bn(1)}টি বেশি`);
    expect(await text(audit, 'qorAuditNext')).toBe('কারণ বেছে নিন');
    await shoot(page, 'count_2_compare');
    await audit.getByTestId('qorAuditNext').tap();

    await until('reason step', () => header.getAttribute('data-step'), '2');
    expect(await stepShown(header)).toBe('ধাপ ৩ / ৪: কারণ');
    const fix = audit.getByTestId('qorAuditFix');
    expect(await fix.isDisabled()).toBe(true);
    await audit.getByTestId('qorReasonSelect').tap();
    const choices = page.getByTestId('softSelectSheet');
    await choices.waitFor();
    await shoot(page, 'count_3_reasons');
    await choices.getByTestId('qorReasonSelect_item0').tap();
    await choices.waitFor({ state: 'detached' });
    await until('reason', () => text(audit, 'qorReasonSelect'), 'গরমিলের কারণ' + kCountReason);
    await typeInto(audit.getByTestId('qorAuditNote'), kCountNote);
    await until('fix', () => fix.isDisabled(), false);
    await shoot(page, 'count_3_reason');

    const movements = await movementCount(page);
    const adjusted = (await stockAdjustments(page, day.products[0]!.id)).length;
    const [productId] = await cylinderIds(page, [b.label]);
    const adjustments = (await stockAdjustments(page, productId!)).length;
    await fix.tap();
    await until('done step', () => header.getAttribute('data-step'), '3');
    expect(await stepShown(header)).toBe('ধাপ ৪ / ৪: ঠিক হলো');
    expect(await text(audit, 'qorAuditDoneText')).toBe('খাতা গোনার সঙ্গে মিলিয়ে ঠিক করা হয়েছে।');
    await shoot(page, 'count_4_done');

    // One empty into the godown with the count's note, the full stock set one lower, and
    // the count kept as an "audit" record.
    const entry = `${kCountReason}: ${kCountNote}`;
    await until('empties row', () => movementsSince(page, movements), [
      { holder: 'own', party: null, type: b.key, delta: 1, note: 'গোনা মেলানো: ' + entry },
    ]);
    await until('full stock', () => productStock(page, productId!), b.full - 1);
    const sent = await stockAdjustments(page, productId!);
    expect(sent).toHaveLength(adjustments + 1);
    expect(sent.at(-1)).toMatchObject({ delta: -1, count_reason: kCountReason, note: kCountNote });
    expect(await stockAdjustments(page, day.products[0]!.id)).toHaveLength(adjusted);
    const [record, ...more] = await countRecords(page, 'audit');
    expect(more).toEqual([]);
    expect(record!.keys).toEqual(kCountKeys);
    expect(record!.json).toEqual({
      id: record!.id,
      kind: 'audit',
      at: record!.json['at'],
      lines: [storedLine(b, b.full - 1, b.empties + 1)],
      ce: null,
      cc: null,
      reason: entry,
      corrects: null,
    });
    books = await godownBooks(
      page,
      books.map((line) => line.key),
    );
    expect([bashundhara().full, bashundhara().empties]).toEqual([b.full - 1, b.empties + 1]);

    await audit.getByTestId('qorAuditFinish').tap();
    await audit.waitFor({ state: 'detached' });
    await screen.getByTestId('day_close_done').waitFor();
    await back(page, 'qorDayClose');
    await expectCleanApp(app);
  });

  it('draws the day close and the stock count in English', async () => {
    const { page, app, shoot } = day;
    const b = bashundhara();
    await switchLanguage(page, 'english');
    const kept = await untouched(page);
    const records = await countRecordTotal(page);
    const screen = await openQorDayClose(page);
    await until(
      'closed note',
      () => text(screen, 'day_close_closed_note'),
      'Today was closed already. Closing again corrects it; the newest is final.',
    );
    expect(await text(screen, 'day_close_cash_pill')).toBe('Pending');
    expect(await text(screen, 'day_close_expected')).toBe(amountIn(expected, true));
    await shoot(page, 'english_day_close');

    // The drawer short and one count off again: the reason is asked for, in English.
    await typeInto(screen.getByTestId('day_close_cash'), String(expected - kShort));
    await until('chip', () => text(screen, 'day_close_cash_chip'), `${kShort} short`);
    expect(await text(screen, 'day_close_cash_pill')).toBe('Mismatch');
    await shoot(page, 'english_day_close_cash');
    await typeInto(screen.getByTestId('count_filled_' + b.key), String(b.full + 1));
    await until('full chip', () => text(screen, `day_close_books_full_${b.key}_chip`), '1 extra');
    expect(await text(screen, `day_close_books_full_${b.key}`)).toContain(`Books: Full ${b.full}`);
    // The type keeps its product's name, as the other LPG pages show it in English.
    expect(await text(screen, `count_block_${b.key}`)).toContain(b.label);
    await swipeIntoView(screen.getByTestId(`count_block_${b.key}`));
    await shoot(page, 'english_day_close_cylinders');
    await submitClose(screen);
    await until('refusal', () => text(screen, 'day_close_error'), 'Write the reason for the difference.');
    await swipeIntoView(screen.getByTestId('day_close_error'));
    await shoot(page, 'english_day_close_no_reason');
    await swipeIntoView(screen.getByTestId('day_close_history'));
    expect(await text(screen, 'day_close_history_1_date')).toMatch(/ \(corrected\)$/);
    expect(await text(screen, 'day_close_history_1_pill')).toBe('Differed');
    expect(await text(screen, 'day_close_history_0_pill')).toBe('Matched');
    await shoot(page, 'english_day_close_history');

    // The count's four steps: a difference as far as its reason, then counted again as the
    // books and kept without one.
    await screen.getByTestId('day_close_open_count').tap();
    const audit = page.getByTestId('qorAudit');
    const header = audit.getByTestId('qorAuditHeader');
    await until('count step', () => stepShown(header), 'Step 1 of 4: Count');
    await typeInto(audit.getByTestId('count_filled_' + b.key), String(b.full - 1));
    await shoot(page, 'english_count_1_count');
    await audit.getByTestId('qorAuditCompare').tap();
    await until('compare step', () => stepShown(header), 'Step 2 of 4: Compare');
    expect(await text(audit, `qorAuditLine_${b.key}`)).toContain(b.label);
    expect(await text(audit, `qorAuditFull_${b.key}_figures`)).toBe(`Books ${b.full}, counted ${b.full - 1}`);
    expect(await text(audit, `qorAuditFull_${b.key}_chip`)).toBe('1 short');
    await shoot(page, 'english_count_2_compare');
    await audit.getByTestId('qorAuditNext').tap();
    await until('reason step', () => stepShown(header), 'Step 3 of 4: Reason');
    await audit.getByTestId('qorReasonSelect').tap();
    const choices = page.getByTestId('softSelectSheet');
    await choices.waitFor();
    await shoot(page, 'english_count_3_reasons');
    await choices.getByTestId('qorReasonSelect_item1').tap();
    await choices.waitFor({ state: 'detached' });
    await shoot(page, 'english_count_3_reason');
    await audit.getByTestId('qorAuditBack').tap();
    await until('compare again', () => header.getAttribute('data-step'), '1');
    await audit.getByTestId('qorAuditAgain').tap();
    await until('count again', () => header.getAttribute('data-step'), '0');
    await typeInto(audit.getByTestId('count_filled_' + b.key), String(b.full));
    await audit.getByTestId('qorAuditCompare').tap();
    await until('all match', () => text(audit, 'qorAuditNext'), 'All match, keep the record');
    expect(await text(audit, `qorAuditFull_${b.key}_chip`)).toBe('Matches');
    await audit.getByTestId('qorAuditNext').tap();
    await until('done step', () => stepShown(header), 'Step 4 of 4: Done');
    expect(await text(audit, 'qorAuditDoneText')).toBe('Everything matched. The record is kept.');
    await shoot(page, 'english_count_4_done');

    // The matching count is kept without a reason and changes nothing; the refused close left nothing.
    const audits = await countRecords(page, 'audit');
    expect(audits).toHaveLength(2);
    expect(audits[1]!.json['reason']).toBeNull();
    expect(audits[1]!.json['lines']).toEqual([storedLine(b, b.full, null)]);
    expect(await countRecordTotal(page)).toBe(records + 1);
    expect(await untouched(page)).toEqual(kept);

    await audit.getByTestId('qorAuditFinish').tap();
    await audit.waitFor({ state: 'detached' });
    await back(page, 'qorDayClose');
    await switchLanguage(page, 'bengali');
    await expectCleanApp(app);
  });
}

describeRoadDay(kQorRoad, { initScripts: [kRecordFileShare], steps: lpgSteps, close: closeLpgDay });
