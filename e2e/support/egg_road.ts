import { toLocalIso } from 'core';
import type { Locator, Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import { centreOf, holdTouch, swipeIntoView } from './gestures';
import {
  back,
  bn,
  closeSoldBar,
  freshMemo,
  goHome,
  newestMemoId,
  pickNewCustomer,
  tapTiles,
  text,
  until,
  type Product,
  type Row,
  taka,
  type Shoot,
} from './day_road';
import { kCustomerPhone, kDueLinePieces, type DaySales, type TypedProduct } from './main_road_day';
import { swipeOpenShopSide, tapReached } from './menu_drawer';
import { cashboxTile } from './qor_home';
import { closeDrawer } from './shell';
import { callShop, selectShop } from './shop_reader';

// The egg shop's own parts of the day's road: the default eggs a new shop starts with, the
// case rows of a customer with the outbox events that carry them to the server, the sale
// tab's egg pictures and egg pad, and the unit settings page.
//
//   kDefaultEggs                       the six eggs a new egg shop is given
//   openEggPurchase(page)              the home's purchase tile, on the new-purchase tab
//   openEggEditor(page)                the new-egg editor from the purchase's picker ("নতুন পণ্য")
//   leaveEggEditorRoad(page)           back from that picker and purchase screen, unsaved
//   buyNewEggs(page, typed, supplier, shoot, options?)   the home's purchase tile: a new supplier,
//                                      each egg added from the picker's "নতুন পণ্য" with no stock,
//                                      its cases set on its egg stepper and its prices in its price
//                                      sheet, the supplier's case card read, saved on due; checked
//                                      as stored (`options`: without cases, a broken price)
//   trayLogEnd(page), trayMovesSince(page, pos)   the case log's last position; its rows after one
//   purchaseLineCases(pieces)          the cases a purchase line brings by the default case settings
//   startEggPurchase(page, supplier, egg, cases)   a purchase from a supplier the shop has, one egg
//                                      line of `cases` cases, left open
//   otherPhoneTakesEmpties(page, n, at)   empties out of the godown as another phone's synced row
//   expectOnlyDefaultEggs(page)        waits until the shop's products are exactly those
//   customerCases(page, party)         the party's case rows, oldest first
//   godownCases(page)                  the godown's case rows, oldest first
//   caseEvents(page, ids)              the outbox rows of those case rows, by row id
//   kEggPictures                       the picture file each of the road's eggs is drawn with
//   eggPictures(scope)                 the loaded built-in picture of each photo box, by product id
//   holdForPad(page, product, opens)   a tile held until the egg pad opens, reading `opens`
//   padReading(page), finishPad(page, label)   the pad's figure and pieces; its finishing button
//   memoPieces(page, memoId)           a stored memo's pieces by product id
//   payAtDock(page, button, shoot)     a dock button, its sheet confirmed where one opens
//   sellEggsOnSaleTab                  the road's sales, the due sale's first line set on the pad,
//                                      its cases out and back set on the case card under the cart
//   kDueSaleCasesOut, kDueSaleCasesBack   the due sale's cases
//   setCasesPerBundle(page, n, shoot)  the drawer's unit settings row, stepped to n cases a bundle
//   openEggDayClose(page)              the home's "হিসাব মিলাই" tile, which opens the egg day close
//   eggDayCloses(page)                 the branch's day closes as stored, oldest first
//   cashCarries(page)                  the cash carries' records (opened and settled), in log order
//   countedCash(page)                  the day close's counted cash field, in ASCII digits
//   holdCloseButton(page, ms)          a finger on the close button for `ms` of the page's clock

export const kDefaultEggs: readonly string[] = [
  'লাল ডিম · এ গ্রেড',
  'লাল ডিম · বি গ্রেড',
  'সাদা ডিম',
  'দেশি ডিম',
  'হাঁসের ডিম',
  'কোয়েলের ডিম',
];

/** The seeding runs beside the shop's opening, so its products are waited for. */
export async function expectOnlyDefaultEggs(page: Page): Promise<void> {
  await until(
    'the shop’s products',
    async () =>
      (await selectShop<{ name: string }>(page, 'SELECT name FROM products WHERE is_deleted = 0'))
        .map((row) => row.name)
        .sort(),
    [...kDefaultEggs].sort(),
  );
}

export interface CaseRow {
  id: string;
  holder: string;
  delta: number;
  grade: string;
}

export async function customerCases(page: Page, party: string): Promise<CaseRow[]> {
  const rows = await selectShop(
    page,
    'SELECT id, holder, delta, grade FROM zelo_tray_moves WHERE party = ? ORDER BY pos',
    [party],
  );
  return rows.map((row) => ({
    id: String(row['id']),
    holder: String(row['holder']),
    delta: Number(row['delta']),
    grade: String(row['grade']),
  }));
}

/** The godown's case rows of the active branch's log, oldest first. */
export async function godownCases(page: Page): Promise<CaseRow[]> {
  const rows = await selectShop(
    page,
    "SELECT id, holder, delta, grade FROM zelo_tray_moves WHERE holder = 'own' ORDER BY pos",
  );
  return rows.map((row) => ({
    id: String(row['id']),
    holder: String(row['holder']),
    delta: Number(row['delta']),
    grade: String(row['grade']),
  }));
}

/** Each case row's outbox row: its key and the payload's row id, party and cases. */
export async function caseEvents(page: Page, ids: readonly string[]): Promise<Row[]> {
  const rows = await selectShop(
    page,
    `SELECT idempotency_key AS k, payload_json AS p FROM sync_outbox
     WHERE event_type = 'ZELO_TRAY_MOVED' AND idempotency_key IN (${ids.map(() => '?').join(',')})`,
    ids.map((id) => 'zelo-' + id),
  );
  return rows.map((row) => {
    const payload = JSON.parse(String(row['p'])) as Row;
    return {
      key: row['k'],
      id: payload['id'],
      holder: payload['holder'],
      party_id: payload['party_id'],
      delta_trays: payload['delta_trays'],
      grade: payload['grade'],
    };
  });
}

// ---- eggs brought in by a purchase

/** The purchase screen from the home's purchase tile, on its new-purchase tab. */
export async function openEggPurchase(page: Page): Promise<void> {
  await goHome(page);
  const tile = page.getByTestId('shortcut_purchase');
  await swipeIntoView(tile);
  await tile.tap();
  await page.getByTestId('purchaseScreen').waitFor();
  await page.getByTestId('purchaseTabNew').tap();
}

/**
 * The egg home has no add-product or product-list job: the product editor of a new egg
 * opens from the purchase's picker, "নতুন পণ্য". Leave with `leaveEggEditorRoad`.
 */
export async function openEggEditor(page: Page): Promise<Locator> {
  await openEggPurchase(page);
  await page.getByTestId('purchaseAddProduct').tap();
  await page.getByTestId('pickerAddProduct').tap();
  const sheet = page.getByTestId('addProductSheet');
  await sheet.waitFor();
  return sheet;
}

/** Back from the picker and the purchase screen of `openEggEditor`, the purchase unsaved. */
export async function leaveEggEditorRoad(page: Page): Promise<void> {
  await back(page, 'pickerAddProduct');
  await back(page, 'purchaseScreen');
  await page.getByTestId('dashboardScreen').waitFor();
}

/** A supplier added from the purchase screen. */
export interface NewSupplier {
  name: string;
  phone: string;
}

/** What a purchase of new eggs made: the eggs, its total in taka and the supplier's id. */
export interface EggPurchase {
  products: Product[];
  total: number;
  supplierId: string;
  /** The supplier's cases booked in with the eggs. */
  incomingCases: number;
}

/** The options of `buyNewEggs`. */
export interface EggBuying {
  /** False: the eggs come without the supplier's cases ("কেস ছাড়া"), so no case is booked. */
  withCases?: boolean;
  /** The broken-egg price set per piece in each egg's price sheet, in taka; none when not given. */
  brokenPrice?: number;
}

/** The case log's rows after `pos`: holder, party, cases and grade, in log order. */
export async function trayMovesSince(page: Page, pos: number): Promise<Row[]> {
  return selectShop(
    page,
    'SELECT holder, party, delta, grade FROM zelo_tray_moves WHERE pos > ? ORDER BY pos',
    [pos],
  );
}

/** The newest position of the case log, 0 when it is empty. */
export async function trayLogEnd(page: Page): Promise<number> {
  return Number((await selectShop(page, 'SELECT COALESCE(MAX(pos), 0) AS n FROM zelo_tray_moves'))[0]!['n']);
}

/** Cases for a purchase line of `pieces` eggs by the shop's default case settings (10 a bundle, 1 extra). */
export function purchaseLineCases(pieces: number): number {
  if (pieces < 30) return 0;
  const cases = Math.ceil(pieces / 30);
  return cases + Math.ceil(cases / 10);
}

/**
 * The egg home has no add-product job: its eggs come in from the purchase tile. A new
 * supplier from the screen's link; each egg added from the picker's "নতুন পণ্য" (its
 * editor's stock left empty, its prices an old quote below the typed ones); each line set by
 * the case on its egg stepper, its prices typed per hundred in the line's price sheet; the
 * supplier's case card read (its cases coming in by the case rules, its returned line held
 * at the godown's empty cases, none in a new shop); the purchase saved on due. The eggs'
 * prices and stock, the voucher, the supplier's balance and cases, and today's supplier cash
 * are checked against what was typed.
 */
export async function buyNewEggs(
  page: Page,
  typed: readonly TypedProduct[],
  supplier: NewSupplier,
  shoot: Shoot,
  options: EggBuying = {},
): Promise<EggPurchase> {
  const withCases = options.withCases ?? true;
  const ordersBefore = Number((await selectShop(page, 'SELECT COUNT(*) AS n FROM purchase_orders'))[0]!['n']);
  const cashBefore = Number(((await callShop(page, 'todayCashbox', [null])) as Row)['todaySupplierCash']);
  const logBefore = await trayLogEnd(page);
  await openEggPurchase(page);
  await page.getByTestId('purchaseNewSupplier').tap();
  await page.getByTestId('addPartySheet').waitFor();
  await page.getByTestId('add_party_name').fill(supplier.name);
  await page.getByTestId('add_party_phone').fill(supplier.phone);
  await shoot(page, 'new_supplier');
  await page.getByTestId('add_party_save').tap();
  await page.getByTestId('addPartySheet').waitFor({ state: 'detached' });
  await until(
    'the supplier picked',
    async () => (await text(page, 'purchaseSupplierRow')).includes(supplier.name),
    true,
  );

  await page.getByTestId('purchaseAddProduct').tap();
  const picker = page.getByTestId('pickerAddProduct');
  await picker.waitFor();
  for (const product of typed) {
    await picker.tap();
    const sheet = page.getByTestId('addProductSheet');
    await sheet.waitFor();
    // No stock typed: the purchase brings it. The prices are an old quote the sheet replaces.
    await page.getByTestId('productNameField').fill(product.name);
    await page.getByTestId('productCostField').fill(String(product.cost - kOldQuote));
    await page.getByTestId('productRetailField').fill(String(product.retail - kOldQuote));
    await shoot(page, 'product_editor');
    await page.getByTestId('productSaveBtn').tap();
    await sheet.waitFor({ state: 'detached' });
  }
  expect(await text(page, 'pickerDone')).toBe(`সম্পন্ন করুন (${bn(typed.length)}টি পণ্য)`);
  await shoot(page, 'purchase_picker');
  await page.getByTestId('pickerDone').tap();
  await picker.waitFor({ state: 'detached' });
  expect(await text(page, 'purchaseScreen')).toContain(`কেনা ডিম (${bn(typed.length)})`);

  // Each line by the case on its stepper, then its prices per hundred in its sheet.
  let total = 0;
  const ids: string[] = [];
  for (const [index, product] of typed.entries()) {
    const id = await productIdOf(page, product.name);
    ids.push(id);
    const line = page.getByTestId('zeloPurchaseLine_' + index);
    await swipeIntoView(line);
    expect(await text(line, 'zeloLinePrice_cost')).toContain(
      'কেনা' + piecePrice((product.cost - kOldQuote) / 100),
    );
    const editor = line.getByTestId('pe_' + id);
    await editor.getByTestId('zeloUnit1').tap();
    await until('a case on the line', () => text(editor, 'zeloUnitTotal'), 'মোট ৩০ পিস');
    await editor.getByTestId('zeloUnitQtyField').fill(String(product.stock / 30));
    await until('the line’s pieces', () => text(editor, 'zeloUnitTotal'), `মোট ${bn(product.stock)} পিস`);
    await setLinePrices(page, line, id, product, options.brokenPrice ?? null, shoot, index === 0);
    total += (product.cost / 100) * product.stock;
  }
  await until('the purchase’s subtotal', () => text(page, 'purchaseSubtotal'), taka(total));
  await shoot(page, 'purchase_lines');

  // The supplier's cases: a new supplier holds none; its cases come in by the case rules.
  const eggCases = Math.trunc(typed.reduce((sum, p) => sum + p.stock, 0) / 30);
  const incoming = typed.reduce((sum, p) => sum + purchaseLineCases(p.stock), 0);
  const card = page.getByTestId('zeloCasePurchaseCard');
  await swipeIntoView(card);
  expect(await text(card, 'zeloCaseNote')).toBe(`ডিম ${bn(eggCases)} কেস`);
  expect(await page.getByTestId('zeloCasesIncoming_count_value').inputValue()).toBe(bn(incoming));
  expect(await text(card, 'zeloCasesIncoming')).toContain(
    `ডিম ${bn(eggCases)} + নিচে ${bn(incoming - eggCases)}`,
  );
  expect(await text(card, 'zeloCasesReturned')).toContain('গুদামে ০');
  // The godown holds no empty case: the returned line stays at 0, typed or stepped.
  const returned = page.getByTestId('zeloCasesReturned_count_value');
  await swipeIntoView(page.getByTestId('zeloCasesReturned'));
  expect(await page.getByTestId('zeloCasesReturned_count_plus').getAttribute('aria-disabled')).toBe('true');
  await returned.fill('5');
  await until('the returned cases held at the godown’s', () => returned.inputValue(), '০');
  const rows = () => card.getByTestId('zeloCaseRow').allInnerTexts();
  expect((await rows()).map((row) => row.replace(/\s+/g, ' '))).toEqual([
    'আগের হিসাব কিছু নেই',
    `আজ কেস এলো + ${bn(incoming)}`,
    'আজ ফেরত দিলাম \u2212 ০',
  ]);
  expect(await text(card, 'zeloCaseResult')).toBe(`সাপ্লায়ারকে আরও ${bn(incoming)} কেস ফেরত দিতে হবে`);
  await shoot(page, 'purchase_cases');
  if (!withCases) {
    await page.getByTestId('zeloCasesWith_1').tap();
    await page.getByTestId('zeloCasesIncoming').waitFor({ state: 'detached' });
    expect((await rows())[1]!.replace(/\s+/g, ' ')).toBe('আজ কেস এলো + ০');
    expect(await text(card, 'zeloCaseResult')).toBe('কেসের হিসাব সমান, কারও কাছে কিছু নেই');
    await shoot(page, 'purchase_without_cases');
  }

  const account = page.getByTestId('purchaseAccountCard');
  await swipeIntoView(account);
  await page.getByTestId('purchasePay_1').tap();
  await page.getByTestId('purchaseDueBox').waitFor();
  await shoot(page, 'purchase_due');
  const submit = page.getByTestId('purchaseSubmit');
  await swipeIntoView(submit);
  await submit.tap();
  await page.getByTestId('purchaseDialog').waitFor();
  expect(await text(page, 'purchaseDialog')).toContain(
    `${supplier.name}-এর ${bn(typed.length)}টি পণ্য স্টকে যোগ হয়েছে। মোট ${taka(total)}।`,
  );
  await page.getByTestId('purchaseDialogOk').tap();
  await page.getByTestId('purchaseDialog').waitFor({ state: 'detached' });
  await page.locator('[data-testid^="purchaseCard_"]').first().waitFor();
  await shoot(page, 'purchase_history');
  await back(page, 'purchaseScreen');

  const products: Product[] = [];
  for (const [index, product] of typed.entries()) {
    const rows = await selectShop(
      page,
      `SELECT retail_price_in_paisa AS p, current_stock AS s,
         json_extract(details_json, '$.category') AS category FROM products WHERE id = ?`,
      [ids[index]],
    );
    const price = product.retail / 100;
    expect([Number(rows[0]!['p']), Number(rows[0]!['s']), rows[0]!['category']], product.name).toEqual([
      price * 100,
      product.stock,
      'egg',
    ]);
    products.push({ id: ids[index]!, name: product.name, price, stock: product.stock });
  }
  const suppliers = await selectShop(
    page,
    "SELECT id, balance_in_paisa AS b FROM parties WHERE name = ? AND role = 'supplier'",
    [supplier.name],
  );
  expect(suppliers.map((row) => Number(row['b']))).toEqual([-total * 100]);
  const supplierId = String(suppliers[0]!['id']);
  // The cases came in onto the supplier's balance in grade A; none went back.
  expect(await trayMovesSince(page, logBefore)).toEqual(
    withCases ? [{ holder: 'supplier', party: supplierId, delta: incoming, grade: 'a' }] : [],
  );
  // Each egg's broken price, set in its sheet, as the egg's record.
  const broken = await selectShop(
    page,
    "SELECT data FROM zelo_records WHERE kind = 'BROKEN_PRICE_SET' ORDER BY pos",
  );
  expect(broken.map((row) => JSON.parse(String(row['data'])) as Row)).toEqual(
    options.brokenPrice === undefined
      ? []
      : typed.map((p) => ({ product: p.name, price_per_piece_paisa: options.brokenPrice! * 100 })),
  );
  expect(Number((await selectShop(page, 'SELECT COUNT(*) AS n FROM purchase_orders'))[0]!['n'])).toBe(
    ordersBefore + 1,
  );
  expect(Number(((await callShop(page, 'todayCashbox', [null])) as Row)['todaySupplierCash'])).toBe(
    cashBefore,
  );
  return { products, total, supplierId, incomingCases: withCases ? incoming : 0 };
}

/** Taka per hundred below the typed prices that the product editor is given. */
const kOldQuote = 100;

/** A whole price per piece as the egg parts write it. */
const piecePrice = (n: number) => '৳ ' + bn(n);

async function productIdOf(page: Page, name: string): Promise<string> {
  const rows = await selectShop(page, 'SELECT id FROM products WHERE name = ? AND is_deleted = 0', [name]);
  expect(rows, name).toHaveLength(1);
  return String(rows[0]!['id']);
}

/**
 * The line's price sheet from its prices block: the cost and retail price typed per hundred,
 * the broken price per piece when given; the block reads them back per piece.
 */
async function setLinePrices(
  page: Page,
  line: Locator,
  id: string,
  product: TypedProduct,
  broken: number | null,
  shoot: Shoot,
  shot: boolean,
): Promise<void> {
  const block = line.getByTestId('zeloLinePrices_' + id);
  await swipeIntoView(block);
  await block.tap();
  const sheet = page.getByTestId('purchasePriceSheet');
  await sheet.waitFor();
  expect(await text(sheet, 'purchasePriceName')).toBe(product.name);
  await page.getByTestId('purchaseCost').fill(String(product.cost));
  await page.getByTestId('purchaseRetail').fill(String(product.retail));
  if (broken !== null) await page.getByTestId('purchaseBroken').fill(String(broken));
  const cost = product.cost / 100;
  await until(
    'the sheet’s total',
    () => text(sheet, 'purchasePriceHeadLine'),
    `এই কেনায় ${bn(product.stock)} পিস · মোট ${taka(cost * product.stock)}`,
  );
  // What the eggs gain if all sell at the retail price typed.
  const gain = ((product.retail - product.cost) / 100) * product.stock;
  await until('the gain', async () => (await text(sheet, 'gainTotal')).includes(taka(gain)), true);
  // A piece's gain at retail, with its margin on the retail price (the road's are 10% or more).
  const each = (product.retail - product.cost) / 100;
  const margin = Math.round(((product.retail - product.cost) / product.retail) * 100);
  expect(await text(sheet, 'gainRetail')).toContain(`+${piecePrice(each)} (${bn(margin)}%)`);
  if (shot) await shoot(page, 'purchase_price_sheet');
  const save = page.getByTestId('purchasePriceSave');
  await swipeIntoView(save);
  await save.tap();
  await sheet.waitFor({ state: 'detached' });
  await page.getByText(`"${product.name}"-এর দাম আপডেট করা হয়েছে`).waitFor();
  await until('the line’s cost', () => text(block, 'zeloLinePrice_cost'), 'কেনা' + piecePrice(cost));
  expect(await text(block, 'zeloLinePrice_retail')).toBe('বিক্রি' + piecePrice(product.retail / 100));
  expect(await text(block, 'zeloLinePrice_broken')).toBe(
    'ভাঙা ডিম' + (broken === null ? 'নেই' : piecePrice(broken)),
  );
}

/**
 * A purchase begun from the home's purchase tile: the supplier the shop has, picked by name,
 * and a line of the egg from the picker set to `cases` cases on its stepper.
 */
export async function startEggPurchase(
  page: Page,
  supplierName: string,
  egg: Product,
  cases: number,
): Promise<void> {
  await openEggPurchase(page);
  await page.getByTestId('purchaseSupplierRow').tap();
  await page.getByTestId('entityPicker').waitFor();
  await page.getByTestId('pickerSearch').fill(supplierName);
  await page.getByTestId('entityPicker').getByText(supplierName).first().tap();
  await page.getByTestId('entityPicker').waitFor({ state: 'detached' });
  await page.getByTestId('purchaseAddProduct').tap();
  const done = page.getByTestId('pickerDone');
  await done.waitFor();
  const row = page.getByTestId('pickerRow_' + egg.id);
  await swipeIntoView(row);
  await row.tap();
  // Its row turns selected.
  await until('the egg picked', () => row.getAttribute('aria-pressed'), 'true');
  await done.tap();
  await done.waitFor({ state: 'detached' });
  const editor = page.getByTestId('pe_' + egg.id);
  await editor.getByTestId('zeloUnit1').tap();
  await editor.getByTestId('zeloUnitQtyField').fill(String(cases));
  // In either language's digits.
  const pieces = async () =>
    (await text(editor, 'zeloUnitTotal')).replace(/[০-৯]/g, (d) => String('০১২৩৪৫৬৭৮৯'.indexOf(d)));
  await until('the line’s pieces', async () => (await pieces()).includes(String(cases * 30)), true);
}

/** Records of the egg log handed to the database as a sync brings them, in its plain-data form. */
function encodedCache(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(encodedCache);
  if (value === null || typeof value !== 'object') return value;
  const fields = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodedCache(v)]));
  return { '#': 'object', v: fields };
}

/**
 * Empty cases another phone of the shop took out of the godown, stored as a sync brings them
 * (synced, no outbox row) and unseen by this phone's open session.
 */
export async function otherPhoneTakesEmpties(page: Page, cases: number, at: Date): Promise<void> {
  const storeId = (await callShop(page, 'activeStoreId')) as string | null;
  const tray = {
    id: 'other-phone-empties-' + at.getTime(),
    holder: 'own',
    delta: -cases,
    party: null,
    grade: 'a',
    at: toLocalIso(at),
    synced: true,
    storeId,
  };
  await callShop(page, 'importZeloCache', [
    encodedCache({ records: [], trays: [tray], breaks: [], closes: [], tripMemos: [], state: {} }),
  ]);
}

// ---- the sale tab in the egg edition

/** The picture each egg of the road's shop is drawn with; null: the shared box icon. */
export const kEggPictures: Readonly<Record<string, string | null>> = {
  'লাল ডিম · এ গ্রেড': 'egg_red',
  'লাল ডিম · বি গ্রেড': 'egg_red',
  'সাদা ডিম': 'egg_white',
  'দেশি ডিম': 'egg_desi',
  'হাঁসের ডিম': 'egg_duck',
  'কোয়েলের ডিম': 'egg_quail',
  'রাজহাঁসের ডিম': 'egg_duck',
  'ফার্মের বাদামি ডিম': null,
};

/** Each photo box's built-in picture in `scope`, by product id: its file's name once loaded, else null. */
export async function eggPictures(scope: Locator): Promise<Record<string, string | null>> {
  const boxes = scope.locator('[data-testid="productPhoto"]');
  const shown = await boxes.evaluateAll((nodes) =>
    Promise.all(
      nodes.map(async (node) => {
        const image = node.querySelector<HTMLImageElement>('[data-testid="productPhotoEdition"]');
        if (image !== null) await image.decode().catch(() => undefined);
        const file =
          image === null || image.naturalWidth === 0
            ? null
            : (new URL(image.src).pathname.match(/^\/assets\/zelo\/products\/(\w+)\.png$/)?.[1] ?? '?');
        return [node.getAttribute('data-product-id') ?? '', file] as const;
      }),
    ),
  );
  return Object.fromEntries(shown);
}

/** The egg pad a held tile opens: its figure with the unit, and the pieces under it. */
export async function padReading(page: Page): Promise<[string, string]> {
  return [await text(page, 'qtyPadValue'), await text(page, 'qtyPadTotal')];
}

/** Holds the product's tile until the egg pad opens; waits for its figure to read `opens`. */
export async function holdForPad(page: Page, product: Product, opens: [string, string]): Promise<Locator> {
  await holdTouch(page, await centreOf(page.getByTestId('posTile_' + product.id)), 700);
  const pad = page.getByTestId('zeloQtyPad');
  await pad.waitFor();
  await until('the pad as it opens', () => padReading(page), opens);
  return pad;
}

/** The pad's finishing button, which must read `label`; waits for the pad to close. */
export async function finishPad(page: Page, label: string): Promise<void> {
  const done = page.getByTestId('qtyPadDone');
  expect(await text(page, 'qtyPadDone')).toBe(label);
  await done.tap();
  await page.getByTestId('zeloQtyPad').waitFor({ state: 'detached' });
}

/** A memo's lines as stored: pieces by product id. */
export async function memoPieces(page: Page, memoId: unknown): Promise<Record<string, number>> {
  const lines = await selectShop(
    page,
    'SELECT product_id AS id, quantity AS q FROM memo_items WHERE memo_id = ?',
    [memoId],
  );
  return Object.fromEntries(lines.map((line) => [String(line['id']), Number(line['q'])]));
}

/** A pay dock button; the sold bar is left open (the egg dock saves at once, or after its sheet). */
export async function payAtDock(page: Page, button: 'dockCash' | 'dockDue', shoot: Shoot): Promise<void> {
  await page.getByTestId(button).tap();
  const sheet = page.getByTestId('quickCheckoutSheet');
  await sheet.or(page.getByTestId('soldBar')).first().waitFor();
  if (await sheet.count()) {
    await shoot(page, button === 'dockDue' ? 'due_checkout' : 'cash_checkout');
    await page.getByTestId('quickCheckoutConfirm').tap();
  }
  await page.getByTestId('soldBar').waitFor();
}

/**
 * The egg road's sales from the sale tab at retail prices: one piece of the first egg for
 * cash, then both on due to a customer added there, the first line set on the egg pad as
 * two cases (it opens at the line's three pieces). The sold bars are closed.
 */
export async function sellEggsOnSaleTab(
  page: Page,
  products: readonly Product[],
  customer: string,
  shoot: Shoot,
): Promise<DaySales> {
  const [first, second] = products as [Product, Product];
  await tapTiles(page, [first]);
  await shoot(page, 'cart');
  await payAtDock(page, 'dockCash', shoot);
  const cashMemo = await freshMemo(page, null);
  expect([cashMemo['type'], cashMemo['total'], cashMemo['paid']]).toEqual([
    'cash',
    first.price * 100,
    first.price * 100,
  ]);
  await shoot(page, 'sold');
  await closeSoldBar(page);

  const previous = await newestMemoId(page);
  const logBefore = await trayLogEnd(page);
  await tapTiles(page, products);
  // Three pieces, no whole hali: the retail pad opens at the line's pieces.
  const line = page.getByTestId('egg_' + first.id);
  for (let tap = 1; tap < 3; tap++) await line.getByTestId('zeloUnitPlus').tap();
  await until('three pieces', () => text(line, 'zeloUnitTotal'), `মোট ${bn(3)} পিস`);
  await holdForPad(page, first, ['৩ পিস', 'মোট ৩ পিস']);
  await page.getByTestId('qtyPadUnit3').tap();
  await page.getByTestId('qtyPadKey_2').tap();
  await until('two cases on the pad', () => padReading(page), ['২ কেস', `মোট ${bn(kDueLinePieces)} পিস`]);
  await shoot(page, 'egg_pad_cases');
  await finishPad(page, 'ঠিক আছে');
  await until('the line of two cases', () => text(line, 'zeloUnitTotal'), `মোট ${bn(kDueLinePieces)} পিস`);
  // A walking customer's cart has no case card.
  expect(await page.getByTestId('zeloCaseSaleCard').count()).toBe(0);
  await pickNewCustomer(page, { name: customer, phone: kCustomerPhone }, shoot);
  await setSaleCases(page, shoot);
  await payAtDock(page, 'dockDue', shoot);
  const due = first.price * kDueLinePieces + second.price;
  const memo = await freshMemo(page, previous);
  expect(await memoPieces(page, memo['id'])).toEqual({ [first.id]: kDueLinePieces, [second.id]: 1 });
  expect([memo['type'], memo['total'], memo['paid'], memo['due']]).toEqual(['due', due * 100, 0, due * 100]);
  // The cases as the card set them: out to the customer, then the one back into the godown.
  const customerId = String(memo['customer']);
  expect(await trayMovesSince(page, logBefore)).toEqual([
    { holder: 'customer', party: customerId, delta: kDueSaleCasesOut, grade: 'a' },
    { holder: 'own', party: null, delta: kDueSaleCasesBack, grade: 'a' },
    { holder: 'customer', party: customerId, delta: -kDueSaleCasesBack, grade: 'a' },
  ]);
  await shoot(page, 'sold_on_due');
  await closeSoldBar(page);
  return {
    cash: first.price,
    due,
    total: first.price + due,
    bills: 2,
    customerId,
    pieces: [first, ...Array<Product>(kDueLinePieces).fill(first), second],
  };
}

/** The due sale's cases: its 60 eggs' two cases and a bundle's extra one go out, one comes back. */
export const kDueSaleCasesOut = 3;
export const kDueSaleCasesBack = 1;

/**
 * The case card under the named customer's cart: it opens at the cases the eggs need (two
 * and the bundle's extra one, hinted), the out count typed and one case taken back.
 */
async function setSaleCases(page: Page, shoot: Shoot): Promise<void> {
  const card = page.getByTestId('zeloCaseSaleCard');
  await swipeIntoView(card);
  // The customer held nothing before: no note.
  expect(await card.getByTestId('zeloCaseNote').count()).toBe(0);
  const out = page.getByTestId('zeloCasesOut_count_value');
  expect(await out.inputValue()).toBe(bn(kDueSaleCasesOut));
  expect(await text(card, 'zeloCasesOut')).toContain(`ডিম ${bn(2)} + বাড়তি ${bn(1)}`);
  await out.fill(String(kDueSaleCasesOut));
  const plusBack = page.getByTestId('zeloCasesBack_count_plus');
  await swipeIntoView(plusBack);
  for (let n = 0; n < kDueSaleCasesBack; n++) await plusBack.tap();
  await until(
    'the cases back',
    () => page.getByTestId('zeloCasesBack_count_value').inputValue(),
    bn(kDueSaleCasesBack),
  );
  const rows = (await card.getByTestId('zeloCaseRow').allInnerTexts()).map((row) => row.replace(/\s+/g, ' '));
  expect(rows).toEqual([
    'আগের হিসাব কিছু নেই',
    `আজ কেস গেল + ${bn(kDueSaleCasesOut)}`,
    `আজ ফেরত এলো \u2212 ${bn(kDueSaleCasesBack)}`,
  ]);
  const held = kDueSaleCasesOut - kDueSaleCasesBack;
  expect(await text(card, 'zeloCaseResult')).toBe(`কাস্টমারের কাছে এখন মোট ${bn(held)} কেস জমা`);
  expect(await card.getByTestId('zeloCaseResult').getAttribute('data-open')).toBe('true');
  await shoot(page, 'cart_cases');
}

/**
 * The unit settings page from the drawer's rules of the books, its bundle stepped to `cases`
 * (from the 10 a new shop starts with); the page and the drawer are closed again.
 */
export async function setCasesPerBundle(page: Page, cases: number, shoot: Shoot): Promise<void> {
  await goHome(page);
  const drawer = await swipeOpenShopSide(page);
  await tapReached(drawer.getByTestId('menu_own_settings').filter({ hasText: 'ডিম ও কেসের ইউনিট' }));
  const screen = page.getByTestId('zeloUnitSettings');
  await screen.waitFor();
  expect(await text(screen, 'zeloUnitCaseValue')).toBe('৩০ ডিম');
  expect(await text(screen, 'zeloUnitBundleValue')).toBe('10 কেস = 300 ডিম');
  await shoot(page, 'unit_settings');
  // One step at a time: each tap is read back before the next.
  for (let n = 11; n <= cases; n++) {
    await screen.getByTestId('zeloBundleRowStepPlus').tap();
    await until('the bundle line', () => text(screen, 'zeloUnitBundleValue'), `${n} কেস = ${n * 30} ডিম`);
  }
  await until(
    'the stored bundle',
    async () =>
      (await selectShop(page, "SELECT v FROM zelo_state WHERE k = 'traysPerBundle'")).map((r) => r['v']),
    [String(cases)],
  );
  await shoot(page, 'unit_settings_set');
  await page.goBack();
  await screen.waitFor({ state: 'detached' });
  await page.getByTestId('drawer_start').waitFor();
  await closeDrawer(page);
}

// ---- the egg day close

/** The egg home has no cash-box tile: its "হিসাব মিলাই" job opens the egg day close. */
export async function openEggDayClose(page: Page): Promise<void> {
  await goHome(page);
  const tile = page.getByTestId(cashboxTile('zelo'));
  await swipeIntoView(tile);
  await tile.tap();
  await page.getByTestId('zeloDayClose').waitFor();
}

export interface EggDayCloseRow {
  id: string;
  day: string;
  /** Whole taka, as the two below. */
  opening: number;
  expected: number;
  counted: number;
  expectedCases: number;
  countedCases: number;
  reason: string | null;
  corrects: string | null;
}

export async function eggDayCloses(page: Page): Promise<EggDayCloseRow[]> {
  const rows = await selectShop(
    page,
    `SELECT id, day, opening_paisa AS o, expected_paisa AS e, counted_paisa AS c, expected_cases AS ec,
       counted_cases AS cc, reason, corrects FROM zelo_day_closes ORDER BY pos`,
  );
  return rows.map((row) => ({
    id: String(row['id']),
    day: String(row['day']),
    opening: Number(row['o']) / 100,
    expected: Number(row['e']) / 100,
    counted: Number(row['c']) / 100,
    expectedCases: Number(row['ec']),
    countedCases: Number(row['cc']),
    reason: row['reason'] === null ? null : String(row['reason']),
    corrects: row['corrects'] === null ? null : String(row['corrects']),
  }));
}

export interface CashCarryRow {
  id: string;
  kind: string;
  ref: string;
  data: Row;
}

export async function cashCarries(page: Page): Promise<CashCarryRow[]> {
  const rows = await selectShop(
    page,
    `SELECT id, kind, ref, data FROM zelo_records
     WHERE kind IN ('CASH_CARRY_OPENED', 'CASH_CARRY_SETTLED') ORDER BY pos`,
  );
  return rows.map((row) => ({
    id: String(row['id']),
    kind: String(row['kind']),
    ref: String(row['ref']),
    data: JSON.parse(String(row['data'])) as Row,
  }));
}

/**
 * A note's stepper tapped `times`, each tap waited for on its count. The steppers open
 * with a slide; a tap that met the panel still opening is given once more, and a count
 * that then moved by two fails the wait.
 */
export async function stepNote(page: Page, key: string, times: number): Promise<void> {
  const note = key.replace(/^note(Plus|Minus)_/, '');
  const step = key.startsWith('notePlus_') ? 1 : -1;
  const count = async () => Number(await countedDigits(page.getByTestId('noteCount_' + note)));
  await page.locator('[data-testid="noteSteppers"][data-open="true"]').waitFor();
  for (let i = 0; i < times; i++) {
    const before = await count();
    await page.getByTestId(key).tap();
    const stop = Date.now() + 2_000;
    while ((await count()) === before && Date.now() < stop) await page.waitForTimeout(50);
    if ((await count()) === before) await page.getByTestId(key).tap();
    await until('note ' + note, count, before + step);
  }
}

async function countedDigits(target: Locator): Promise<string> {
  const shown = (await target.textContent()) ?? '';
  return shown.trim().replace(/[০-৯]/g, (d) => String('০১২৩৪৫৬৭৮৯'.indexOf(d)));
}

/** The counted cash as typed or summed from the notes, read in ASCII digits. */
export async function countedCash(page: Page): Promise<string> {
  const value = await page.getByTestId('cashCounted').inputValue();
  return value.replace(/[০-৯]/g, (d) => String('০১২৩৪৫৬৭৮৯'.indexOf(d)));
}

/**
 * A finger down on the close button for `ms` of the page's clock (installed by the caller),
 * then lifted; the button's fill runs while it is held.
 */
export async function holdCloseButton(page: Page, ms: number, lift = true): Promise<void> {
  const box = (await page.getByTestId('closeHold').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(ms);
  if (lift) await page.mouse.up();
}

/** After each failed case of the calling block, a shot named by the case's first word; a shot that fails is let go. */
export function shotWhenFailed(shot: (name: string) => Promise<void>): void {
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail')
      await shot('failed_' + task.name.split(/\W/)[0]).catch(() => undefined);
  });
}
