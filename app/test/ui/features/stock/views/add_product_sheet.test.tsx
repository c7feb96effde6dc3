// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem, type ProductItemInit } from 'core';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { StockViewModel } from '../../../../../src/ui/features/stock/view_models/stock_view_model';
import { AddProductSheet } from '../../../../../src/ui/features/stock/views/add_product_sheet';
import {
  generateFreeCode,
  kBigUnitRefusal,
  kStockRefusal,
  ProductEditorForm,
  type SaveOutcome,
} from '../../../../../src/ui/features/stock/views/product_editor_form';
import {
  showNewCategoryDialog,
  showNewUnitDialog,
} from '../../../../../src/ui/features/stock/views/product_taxonomy_dialogs';
import { ZeloSession } from '../../../../../src/verticals/zelo/zelo_session';
import { TabriPlugin } from '../../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { expectLog } from '../../../../support/log_capture';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../harness';

// The product editor over a real stock view model whose writes reach real SQLite: the save
// and its refusals, units and packs, the egg kit, and the three small dialogs.

const NOW = new Date('2026-03-10T06:00:00.000Z');

/**
 * The setup hook rebuilds all three before each test. form() and the dialogs take whichever vm is
 * current when they are called, so a test that swaps vm must do it before opening the form or
 * dialog.
 */
let shop: StartedShop;
let repo: VelkoTabriRepository;
let vm: StockViewModel;

function product(id: string, init: Partial<ProductItemInit> = {}): ProductItem {
  return new ProductItem({ id, name: 'পণ্য ' + id, retailPrice: 100, wholesalePrice: 80, stock: 50, ...init });
}

/**
 * Stores the rows first and then replaces vm with one over the same products, so list and database
 * agree. A form made before this call would still hold the old view model.
 */
async function seed(...products: ProductItem[]): Promise<void> {
  for (const p of products) await repo.saveProduct(p);
  vm = makeVm(products);
}

/**
 * The list comes from the argument and is not read back from the database, while product, unit and
 * brand writes do go there. The category callback does nothing, so a new category reaches no table
 * through it.
 */
function makeVm(products: ProductItem[]): StockViewModel {
  return new StockViewModel(
    { products },
    {
      onSaveProduct: (p) => repo.saveProduct(p),
      onSaveProductMetadata: (p) => repo.saveProductMetadata(p),
      onSaveCustomUnits: (list) => shop.database.saveCustomUnits(list),
      onSaveCustomBrands: (list) => shop.database.saveCustomBrands(list),
      onSaveCategories: () => {},
    },
  );
}

/**
 * Reads SQLite on each call, so a refused save can be checked against the table itself and not
 * only against the view model's list.
 */
const rowCount = () => shop.database.getAllProducts().length;
const eventsOf = (type: string) =>
  shop.database.getPendingOutboxEvents(1000).filter((e) => e.eventType === type);

/**
 * No option gives a new product, existing gives an edit and copyFrom a copy. The kit is taken from
 * the plugin current at this call, so the vertical has to be set beforehand.
 */
function form(opts: { existing?: ProductItem; copyFrom?: ProductItem } = {}): ProductEditorForm {
  return new ProductEditorForm(vm, opts, TabriPlugin.current.productFormKit());
}

/**
 * Writes straight into the form's controllers. A key left out keeps the text the form started
 * with, such as the suggested code, while an empty string really clears the field.
 */
function fill(
  f: ProductEditorForm,
  values: Partial<Record<'name' | 'cost' | 'retail' | 'stock' | 'alert' | 'location' | 'code', string>>,
) {
  const map = {
    name: f.nameController,
    cost: f.costPriceController,
    retail: f.retailPriceController,
    stock: f.stockController,
    alert: f.alertController,
    location: f.locationController,
    code: f.barcodeController,
  } as const;
  for (const [k, v] of Object.entries(values)) map[k as keyof typeof map].text = v;
}

/**
 * Narrows the outcome to its product. On a refusal it throws with the whole outcome in the text,
 * so a failing test shows which message came back.
 */
function saved(outcome: SaveOutcome): ProductItem {
  if (outcome.kind !== 'saved') throw new Error(`not saved: ${JSON.stringify(outcome)}`);
  return outcome.product;
}

beforeEach(() => {
  // Runs ahead of any nested hook, so a test that follows the egg kit group starts from 'velko'
  // again and not from the 'zelo' set there.
  VerticalConfig.setCurrentForTests('velko');
  shop = startShop(NOW);
  repo = newRepository(shop.handle);
  vm = makeVm([]);
});

afterEach(() => {
  // Rendered trees are unmounted before the database closes, so no mounted sheet or dialog
  // outlives the store it writes to.
  cleanup();
  closeShop(shop.database);
});

describe('saving a new product', () => {
  // Each row breaks one rule and keeps its other values valid, so the message identifies the rule.
  // Stock is split between two kinds: empty or negative stock answers a 'refusal', but letters in
  // it answer a 'field' error.
  it.each<[string, Record<string, string>, SaveOutcome['kind'], string]>([
    ['empty name', { name: ' ', retail: '10', cost: '5', stock: '1' }, 'field', 'পণ্যের নাম লিখুন'],
    ['retail 0', { name: 'চাল', retail: '0', cost: '5', stock: '1' }, 'field', 'খুচরা দাম লিখুন (০ এর বেশি)'],
    [
      'no buying price',
      { name: 'চাল', retail: '10', cost: '', stock: '1' },
      'field',
      'কেনা দাম লিখুন (০ বা তার বেশি)',
    ],
    ['empty stock', { name: 'চাল', retail: '10', cost: '5', stock: '' }, 'refusal', kStockRefusal],
    ['negative stock', { name: 'চাল', retail: '10', cost: '5', stock: '-1' }, 'refusal', kStockRefusal],
    [
      'taken code',
      { name: 'চাল', retail: '10', cost: '5', stock: '1', code: 'p1' },
      'field',
      'এই কোড আগে থেকেই আছে, অন্য কোড দিন',
    ],
    [
      'a retail price past ten crore',
      { name: 'চাল', retail: '100000000000000000000', cost: '5', stock: '1' },
      'field',
      'খুচরা দাম ৳ ১০ কোটির বেশি হতে পারে না',
    ],
    [
      'a buying price past ten crore',
      { name: 'চাল', retail: '10', cost: '99999999999999999', stock: '1' },
      'field',
      'কেনা দাম ৳ ১০ কোটির বেশি হতে পারে না',
    ],
    [
      'a retail price with an exponent',
      { name: 'চাল', retail: '1e20', cost: '5', stock: '1' },
      'field',
      'টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০',
    ],
    [
      'a price in three places',
      { name: 'চাল', retail: '12.345', cost: '5', stock: '1' },
      'field',
      'পয়সা দুই ঘরের বেশি লেখা যায় না (যেমন: ১২০.৫০)',
    ],
    [
      'letters for the stock',
      { name: 'চাল', retail: '10', cost: '5', stock: 'abc' },
      'field',
      'সংখ্যাটি পড়া যায়নি। শুধু অঙ্কে লিখুন, যেমন: ১২',
    ],
    [
      'letters for the limit',
      { name: 'চাল', retail: '10', cost: '5', stock: '1', alert: 'abc' },
      'field',
      'সংখ্যাটি পড়া যায়নি। শুধু অঙ্কে লিখুন, যেমন: ১২',
    ],
  ])('refuses %s and writes nothing', async (_, values, kind, message) => {
    // The 'taken code' row types p1, which is this product's id and not a code given to it, so an
    // id alone is enough to make a code taken.
    await seed(product('p1'));
    const before = rowCount();
    // Counted after seeding, so events queued by the seed itself do not disturb the comparison.
    const outboxBefore = eventsOf('PRODUCT_UPSERTED').length;
    const f = form();
    fill(f, values);
    const outcome = await f.save();
    expect(outcome).toMatchObject({ kind, message });
    expect(rowCount()).toBe(before);
    expect(eventsOf('PRODUCT_UPSERTED')).toHaveLength(outboxBefore);
    expect(vm.allProducts).toHaveLength(1);
  });

  it('reads grouped Bengali digits, accepts buying 0 and stock 0, defaults the limit and the place, and writes the row', async () => {
    // Ids 1 and 2 and the code 4 are in use, so the lowest free number, 3, is suggested.
    await seed(product('1'), product('2'), product('x', { code: '4' }));
    const f = form();
    expect(f.barcodeController.text).toBe('3');
    // The comma only groups digits, so the retail price becomes 1200.5. The empty limit falls back
    // to 5, the blank place to the default shelf, and the name loses its outer spaces.
    fill(f, { name: ' চাল ', retail: '১,২০০.৫০', cost: '0', stock: '০', alert: '', location: '  ' });
    const p = saved(await f.save());
    expect(p).toMatchObject({
      name: 'চাল',
      retailPrice: 1200.5,
      wholesalePrice: 0,
      stock: 0,
      minStockAlert: 5,
    });
    expect(p.location).toBe('দোকানের তাক-১');
    expect(p.code).toBe('3');
    expect(shop.database.getProductById(p.id)).toMatchObject({ name: 'চাল', stock: 0, code: '3' });
    // A newly saved product goes to the head of the list.
    expect(vm.allProducts[0].id).toBe(p.id);
    expect(eventsOf('PRODUCT_UPSERTED').length).toBeGreaterThan(0);
  });

  it('takes prices and stock in Bengali digits and stores them as numbers', async () => {
    const f = form();
    fill(f, { name: 'চাল', retail: '১২০', cost: '১,০০০.৫০', stock: '১২' });
    const p = saved(await f.save());
    expect(shop.database.getProductById(p.id)).toMatchObject({
      retailPrice: 120,
      wholesalePrice: 1000.5,
      stock: 12,
    });
  });

  it('turns a throwing save into the reason sentence and keeps the list', async () => {
    expectLog('PLAIN_ERROR');
    // Must replace vm before form() is called, since the form keeps the view model it was given.
    // Only the product save is wired, and it always rejects.
    vm = new StockViewModel(
      { products: [] },
      { onSaveProduct: () => Promise.reject(new Error('disk full')) },
    );
    const f = form();
    fill(f, { name: 'চাল', retail: '10', cost: '5', stock: '1' });
    const outcome = await f.save();
    expect(outcome.kind).toBe('refusal');
    // Only the fixed opening is compared; the reason that follows depends on the error.
    expect((outcome as { message: string }).message.startsWith('সংরক্ষণ করা যায়নি। কারণ: ')).toBe(true);
    expect(vm.allProducts).toHaveLength(0);
  });
});

describe('editing and copying', () => {
  it('edit keeps any code, shows the id when there is none, and saves the stock held at saving', async () => {
    const p = product('p1', { code: null, stock: 40, totalSold: 7, lastSoldDate: NOW });
    await seed(p, product('p2', { code: '9' }));
    const f = form({ existing: p });
    expect(f.barcodeController.text).toBe('p1');
    expect(f.stockController.text).toBe('40');
    // A sale lowers the stock while the sheet is open.
    vm.replaceProducts([p.copyWith({ stock: 35, totalSold: 12 }), vm.allProducts[1]]);
    // 999 differs from both the opening stock of 40 and the later 35, so the result shows which
    // source won. Code 9 already belongs to p2: an edit accepts it, although a new product is
    // refused a taken code.
    fill(f, { stock: '999', code: '9' });
    const out = saved(await f.save());
    // Stock and sold total come from the product the view model holds at saving, not from the one
    // the form opened with. Otherwise saving would undo the sale made in between.
    expect(out).toMatchObject({ id: 'p1', stock: 35, totalSold: 12, code: '9' });
    expect(out.lastSoldDate).toEqual(NOW);
  });

  it('edit with the code field cleared keeps its stored code', async () => {
    const p = product('p1', { code: '77' });
    await seed(p);
    const f = form({ existing: p });
    fill(f, { code: '' });
    // A cleared code field means no change in an edit, so the code is not wiped and no new one is
    // generated.
    expect(saved(await f.save()).code).toBe('77');
  });

  it('copy takes every field but stock and code, and saves a new product', async () => {
    const p = product('p1', { name: 'চাল', code: '1', brand: 'প্রাণ', unit: 'কেজি', minStockAlert: 8 });
    await seed(p);
    const f = form({ copyFrom: p });
    expect(f.mode).toBe('copy');
    expect(f.nameController.text).toBe('চাল (কপি)');
    expect(f.stockController.text).toBe('');
    // Code 1 belongs to the original, so the copy is offered 2. Its stock starts empty and has to
    // be typed, because an empty stock is refused.
    expect(f.barcodeController.text).toBe('2');
    fill(f, { stock: '3' });
    const out = saved(await f.save());
    expect(out).toMatchObject({
      name: 'চাল (কপি)',
      brand: 'প্রাণ',
      unit: 'কেজি',
      minStockAlert: 8,
      stock: 3,
      totalSold: 0,
    });
    expect(out.id).not.toBe('p1');
    expect(rowCount()).toBe(2);
  });

  it('gives the profit line its three looks', () => {
    const f = form();
    const look = (cost: string, retail: string) => {
      fill(f, { cost, retail });
      return f.profitLine()?.look ?? null;
    };
    // Buying below, at and above the retail price give up, flat and down. A retail price of 0
    // gives no line at all.
    expect([look('80', '100'), look('100', '100'), look('120', '100'), look('5', '0')]).toEqual([
      'up',
      'flat',
      'down',
      null,
    ]);
    fill(f, { cost: '80', retail: '100' });
    // The percentage is taken on the retail price: 100 − 80 = 20, and 20 / 100 is 20.0%. Taken on
    // the buying price it would be 25%.
    expect(f.profitLine()!.text).toBe('প্রতি পিস লাভ ৳ ২০ (২০.০%)');
  });

  it('free codes skip ids and codes and end at 9999', () => {
    expect(generateFreeCode([product('1'), product('a', { code: '2' }), product('4')])).toBe('3');
    const all = Array.from({ length: 9999 }, (_, i) => product(String(i + 1)));
    // With 1 to 9999 all in use no code is offered; the search does not go on to 10000.
    expect(generateFreeCode(all)).toBe('');
  });
});

describe('units and packs', () => {
  // Turns on the second unit and describes the pack. Stock typed afterwards still counts small
  // units until switchStockUnit(true) is called.
  function paired(f: ProductEditorForm, size: string) {
    f.setPaired(true);
    f.packUnit = 'কার্টন';
    f.packSizeCtrl.text = size;
  }

  it('2.5 cartons of 12 save 30 pieces in packs, with the total line', async () => {
    const f = form();
    paired(f, '12');
    // Comes before the stock is typed because switching converts what is already in the field; a
    // 2.5 entered earlier would be taken as pieces and divided by 12.
    f.switchStockUnit(true);
    fill(f, { name: 'সাবান', cost: '10', retail: '12', stock: '২.৫' });
    // 2.5 × 12 = 30 pieces, which splits into 2 cartons and 6 pieces. The pack prices below are
    // the piece prices times 12: 120 and 144.
    expect(f.totalLine()).toBe('মোট ৩০ পিস (২ কার্টন ৬ পিস)');
    expect(f.packPriceLine()).toBe('১ কার্টন = কেনা ৳ ১২০ • খুচরা ৳ ১৪৪');
    const p = saved(await f.save());
    // Stock is stored in small units even when it was typed in packs; stockInPack only records
    // which unit the form should show.
    expect(p).toMatchObject({ stock: 30, packUnit: 'কার্টন', packSize: 12, stockInPack: true });
    expect(shop.database.getProductById(p.id)).toMatchObject({ stock: 30, packSize: 12 });
  });

  it('switches 50 pieces to 4.17 packs and back, and one unit converts back', () => {
    const f = form();
    paired(f, '12');
    fill(f, { stock: '50' });
    f.switchStockUnit(true);
    // 50 / 12 = 4.1666…, shown to two places. Going back multiplies the text in the field, so 4.5
    // becomes 4.5 × 12 = 54, and dropping the second unit also clears stockInPack.
    expect(f.stockController.text).toBe('4.17');
    f.stockController.text = '4.5';
    f.setPaired(false);
    expect(f.stockController.text).toBe('54');
    expect(f.stockInPack).toBe(false);
  });

  // The first two rows pair a good big unit with a bad size, the last two a good size with a bad
  // unit, so each message is tied to one cause. The smallest size accepted is 2.
  it.each<[string, string | null, string, string]>([
    ['pack size 1', 'কার্টন', '1', '১ কার্টন-এ কয়টা পিস, সেই সংখ্যা লিখুন (২ বা বেশি)'],
    ['letters', 'কার্টন', 'ab', '১ কার্টন-এ কয়টা পিস, সেই সংখ্যা লিখুন (২ বা বেশি)'],
    ['big unit equal to the small', 'পিস', '12', kBigUnitRefusal],
    ['no big unit', null, '12', kBigUnitRefusal],
  ])('refuses %s and writes nothing', async (_, big, size, message) => {
    const f = form();
    f.setPaired(true);
    f.packUnit = big;
    f.packSizeCtrl.text = size;
    fill(f, { name: 'সাবান', cost: '10', retail: '12', stock: '5' });
    expect(f.totalLine()).toBe(big === 'কার্টন' ? null : f.totalLine());
    expect(await f.save()).toEqual({ kind: 'refusal', message });
    expect(rowCount()).toBe(0);
  });

  it('edit of a product kept in packs shows packs and saves the current small-unit stock', async () => {
    const p = product('p1', { unit: 'পিস', packUnit: 'কার্টন', packSize: 12, stockInPack: true, stock: 50 });
    await seed(p);
    const f = form({ existing: p });
    expect([f.paired, f.stockInPack, f.stockController.text]).toEqual([true, true, '4.17']);
    // The rounded text is not converted back: 4.17 × 12 would be 50.04, while the stored 50 comes
    // through unchanged.
    expect(saved(await f.save()).stock).toBe(50);
  });

  it('the LPG category saves one unit, the piece, without a pack', async () => {
    const f = form();
    paired(f, '12');
    f.selectedUnit = 'কেজি';
    // This category overrides both the chosen unit and the pack at saving. The 4 was typed in
    // small units, so it stays 4 and is not multiplied by 12.
    f.selectedCategory = 'qor';
    fill(f, { name: 'সিলিন্ডার', cost: '1000', retail: '1200', stock: '4' });
    const p = saved(await f.save());
    expect(p).toMatchObject({ unit: 'পিস', packUnit: null, packSize: null, stockInPack: false, stock: 4 });
  });
});

describe('the egg kit', () => {
  beforeEach(() => {
    VerticalConfig.setCurrentForTests('zelo');
    ZeloSession.traysPerBundle.set(() => 10);
    // The outer hook built its view model under 'velko', so another is built once the vertical and
    // the bundle size are in place.
    vm = makeVm([]);
  });

  it('2 cases and 45 pieces save 105 with the line; prices per hundred are stored per piece', async () => {
    const f = form();
    expect(f.kit).not.toBeNull();
    f.kitCasesController.text = '২';
    f.kitPiecesController.text = '45';
    // The line restates the pieces field alone: 45 is 1 case of 30 and 15 over. The saved stock
    // adds the typed cases, 2 × 30 + 45 = 105.
    expect(f.kitStockLine()).toBe('১ কেস ১৫ পিস হিসেবে সংরক্ষিত হবে');
    fill(f, { name: 'লাল ডিম', cost: '1,000', retail: '1,200', alert: '' });
    // 1,200 per hundred is 12 a piece, so 4 pieces cost 48, a case of 30 costs 360 and a bundle of
    // 10 cases 3600.
    expect(f.ladderLine('retail')).toBe('খুচরা: হালি ৳৪৮ · কেস ৳৩৬০ · বান্ডেল ৳৩৬০০');
    const p = saved(await f.save());
    expect(p).toMatchObject({ stock: 105, retailPrice: 12, wholesalePrice: 10, minStockAlert: 30 });
    expect(p).toMatchObject({
      unit: 'পিস',
      packUnit: 'কেস',
      packSize: 30,
      stockInPack: false,
      category: 'egg',
    });
  });

  it('leaves the bundle rung out while the session gives none', () => {
    // Without a bundle size the rung cannot be priced, so it is dropped and the others stay. The
    // group's hook sets the size again for the next test.
    ZeloSession.traysPerBundle.clear();
    const f = form();
    fill(f, { retail: '1200' });
    expect(f.ladderLine('retail')).toBe('খুচরা: হালি ৳৪৮ · কেস ৳৩৬০');
  });

  // A null stock stands for a refusal. Two empty fields count as 0 here, unlike the plain stock
  // field, where empty is refused. In the last row 1 case and 2 pieces give 30 + 2 = 32, with
  // Bengali and Latin digits mixed.
  it.each<[string, string, number | null]>([
    ['1.5', '', null],
    ['', '', 0],
    ['১', '2', 32],
  ])('cases %j and pieces %j give %s', async (cases, pieces, stock) => {
    const f = form();
    f.kitCasesController.text = cases;
    f.kitPiecesController.text = pieces;
    fill(f, { name: 'ডিম', cost: '900', retail: '1000' });
    const outcome = await f.save();
    if (stock === null) {
      expect(f.kitStockLine()).toBe('কেস আর পিস দুটোতেই পূর্ণ সংখ্যা লিখুন');
      expect(outcome).toEqual({ kind: 'refusal', message: kStockRefusal });
    } else expect(saved(outcome).stock).toBe(stock);
  });

  it('edit shows 12.5 per piece as 1250, 45 pieces as 2 cases, and an untouched limit keeps 45', async () => {
    const p = product('e1', {
      name: 'দেশি ডিম',
      retailPrice: 12.5,
      wholesalePrice: 10,
      minStockAlert: 45,
      stock: 100,
    });
    await seed(p);
    const f = form({ existing: p });
    expect([f.retailPriceController.text, f.alertController.text, f.kitType]).toEqual([
      '1250',
      '2',
      'দেশি ডিম',
    ]);
    // The limit is shown in whole cases, so 45 / 30 = 1.5 appears as 2. Reading that back would
    // store 60, so an untouched field keeps the stored 45; typing 3 then stores 3 × 30 = 90.
    expect(saved(await f.save()).minStockAlert).toBe(45);
    f.alertController.text = '3';
    expect(saved(await f.save()).minStockAlert).toBe(90);
  });

  it('a type names an empty or type-named product, never a hand-typed name', () => {
    const f = form();
    f.chooseKitType('হাঁসের ডিম');
    expect(f.nameController.text).toBe('হাঁসের ডিম');
    f.chooseKitType('দেশি ডিম');
    expect(f.nameController.text).toBe('দেশি ডিম');
    f.nameController.text = 'আমার ডিম';
    f.chooseKitType('সাদা ডিম');
    // The name is replaced only while it is empty or equals a type's name. The hand-typed one
    // stays, yet the type and the category still follow the choice.
    expect([f.nameController.text, f.kitType, f.selectedCategory]).toEqual(['আমার ডিম', 'সাদা ডিম', 'egg']);
  });
});

describe('the sheet', () => {
  // The async act lets updates started by the click settle before the next query reads the screen.
  const tap = (id: string) =>
    act(async () => {
      fireEvent.click(screen.getByTestId(id));
    });
  const type = (id: string, text: string) =>
    act(async () => {
      fireEvent.change(screen.getByTestId(id), { target: { value: text } });
    });

  beforeEach(() => mountWithNavigator());

  it('shows a field error that typing removes, a refusal dialog, and saves with the toast', async () => {
    // The promise is kept and not awaited here, since it settles only when the sheet closes.
    // Awaiting it after the last save shows that saving closes the sheet.
    const closed = AddProductSheet.show(harness.context, vm);
    await act(async () => {});
    expect(screen.getByTestId('addProductSheet').dataset.mode).toBe('new');
    await tap('productSaveBtn');
    await act(async () => {});
    expect(screen.getByTestId('productNameFieldError').textContent).toBe('পণ্যের নাম লিখুন');
    await type('productNameField', 'চ');
    expect(screen.queryByTestId('productNameFieldError')).toBeNull();
    await type('productRetailField', '20');
    await type('productCostField', '15');
    await tap('productSaveBtn');
    await act(async () => {});
    // Stock is still empty at this point, so the name and prices pass and the refusal opens as a
    // dialog, which has to be dismissed before typing goes on.
    expect(screen.getByTestId('productRefusal').textContent).toContain(kStockRefusal);
    await tap('refusalOk');
    await type('productStockField', '6');
    await tap('productSaveBtn');
    await act(async () => {});
    await closed;
    // Exactly one row, so neither of the two refused attempts wrote anything.
    expect(shop.database.getAllProducts().map((p) => [p.name, p.stock])).toEqual([['চ', 6]]);
  });

  it('turns the guard dirty on typed text only', async () => {
    const p = product('p1');
    await seed(p);
    void AddProductSheet.show(harness.context, vm, { existing: p });
    await act(async () => {});
    // An edit opens with its fields already filled, and that text must not count as a change.
    expect(screen.getByTestId('unsavedGuard').dataset.dirty).toBe('false');
    await type('productNameField', 'নতুন নাম');
    expect(screen.getByTestId('unsavedGuard').dataset.dirty).toBe('true');
  });
});

describe('the taxonomy dialogs', () => {
  const tap = (id: string) =>
    act(async () => {
      fireEvent.click(screen.getByTestId(id));
    });
  const type = (text: string) =>
    act(async () => {
      fireEvent.change(screen.getByTestId('taxonomyInput'), { target: { value: text } });
    });

  beforeEach(() => mountWithNavigator());

  it('asks for a name, closes at once on a known unit, stores a trimmed new one', async () => {
    let answer = showNewUnitDialog(harness.context, vm);
    await act(async () => {});
    await type('   ');
    await tap('taxonomySave');
    expect(screen.getByTestId('taxonomyError').textContent).toBe('এককের নাম লিখুন');
    await type('ক');
    expect(screen.queryByTestId('taxonomyError')).toBeNull();
    await type('কেজি');
    await tap('taxonomySave');
    expect(await answer).toBe('কেজি');
    // A known unit is answered without being stored, so the custom list stays empty. Only the new
    // name typed next is trimmed and added.
    expect(shop.database.getCustomUnits()).toEqual([]);
    answer = showNewUnitDialog(harness.context, vm);
    await act(async () => {});
    await type(' ড্রাম ');
    await tap('taxonomySave');
    expect(await answer).toBe('ড্রাম');
    expect(vm.units).toContain('ড্রাম');
  });

  it('a category of an existing name answers its key; cancel adds nothing', async () => {
    const key = await vm.addCategory('চাল ও ডাল');
    let answer = showNewCategoryDialog(harness.context, vm);
    await act(async () => {});
    await type('  চাল ও ডাল ');
    await tap('taxonomySave');
    // The name is matched without its outer spaces, so the existing key comes back and no second
    // category is made.
    expect(await answer).toBe(key);
    const count = vm.categories.size;
    answer = showNewCategoryDialog(harness.context, vm);
    await act(async () => {});
    await type('নতুন');
    await tap('taxonomyCancel');
    expect(await answer).toBeNull();
    expect(vm.categories.size).toBe(count);
  });

  it('a failing unit store shows the retry sentence and stays open', async () => {
    expectLog('StockViewModel could not keep a list');
    vm = new StockViewModel({}, { onSaveCustomUnits: () => Promise.reject(new Error('x')) });
    // Not awaited, because the dialog stays open after the failure and its promise would not
    // settle.
    void showNewUnitDialog(harness.context, vm);
    await act(async () => {});
    await type('ড্রাম');
    await tap('taxonomySave');
    await act(async () => {});
    expect(screen.getByTestId('taxonomyError').textContent).toBe('সেভ হলো না। আবার চেষ্টা করুন।');
    expect(vm.units).not.toContain('ড্রাম');
  });
});
