/*
 * Drives whole sales through PosViewModel: products are shelved in the shop, put in the cart,
 * weighed where they are sold by kg, and confirmed, and the results are read back from the view
 * model, the stock book and the database rows. The module-level variables hold the current shop,
 * which is opened anew before each case and closed after it, so the helpers work only inside a
 * running test. Charges are derived from the cart and the add-on's per-sale values, while settings
 * and rates sit on shared classes outside any one sale. A kg bird has to be weighed before the
 * confirm, or the save is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductItem } from 'core';
import { PaymentType } from '../../../../src/models/models';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { BuildContext } from '../../../../src/ui/core/navigation/navigator';
import {
  PosViewModel,
  WeighedLine,
  type ConfirmedSale,
} from '../../../../src/ui/features/pos/view_models/pos_view_model';
import { DruloBirds } from '../../../../src/verticals/drulo/drulo_birds';
import { DruloRates } from '../../../../src/verticals/drulo/drulo_rates';
import { DruloSaleAddon } from '../../../../src/verticals/drulo/drulo_sale_addon';
import { druloKgOnSale, druloWeighOnSale } from '../../../../src/verticals/drulo/drulo_sale_weigh';
import { DruloSettings } from '../../../../src/verticals/drulo/drulo_settings';
import { DruloStockBook } from '../../../../src/verticals/drulo/drulo_stock_book';
import { showDruloKgSheet } from '../../../../src/verticals/drulo/views/drulo_kg_sheet';
import { showDruloPallaSheet } from '../../../../src/verticals/drulo/views/drulo_palla_sheet';
import { DruloPlugin } from '../../../../src/verticals/tabri_plugin';
import { failOn, rowsOf, snapshot, stockOf } from '../../../database/memo_shop';
import type { StartedShop } from '../../../support/shop_fixture';
import { closeDruloSaleShop, openDruloSaleShop, shelve, type DruloSaleShop } from './drulo_sale_shop';

// The poultry add-on inside the real sale view model over the shop database: the memo's
// dressing and rounding charges, the weigh-out after the save, the per-sale values kept
// apart per sale, and the two weighing actions with their sheets answered by the test.

vi.mock('../../../../src/verticals/drulo/views/drulo_kg_sheet', () => ({ showDruloKgSheet: vi.fn() }));
// Vitest lifts vi.mock calls above the imports, so the weighing actions imported at the top
// already receive these mocks. Without an answer set by the test, a mocked sheet returns
// undefined.
vi.mock('../../../../src/verticals/drulo/views/drulo_palla_sheet', () => ({ showDruloPallaSheet: vi.fn() }));

const NOW = new Date(2026, 5, 10, 10, 0, 0);
/**
 * Birds are looked up by the product name, so this constant stands for any product shelved under
 * the same name. A rate remembered for it also applies to the product with id b2 further down.
 */
const BROILER = DruloBirds.ofName('ব্রয়লার')!;

let sale: DruloSaleShop;
let shop: StartedShop;
let repo: VelkoTabriRepository;
let vm: PosViewModel;
let stockBook: DruloStockBook;

const product = (id: string, name: string, stock: number, retail = 0, wholesale = 0) =>
  shelve(sale, id, name, stock, retail, wholesale);

/**
 * Ten in stock with no retail price. The wholesale price of 140 matters later as the fallback cost
 * per kg.
 */
const broiler = () => product('broiler', 'ব্রয়লার', 10, 0, 140);
/**
 * The default is evaluated at each call, so a bare addon() reads the add-on of the sale that the
 * current case opened.
 */
const addon = (sale: PosViewModel = vm): DruloSaleAddon => sale.addon as DruloSaleAddon;
const chargeRows = (sale: PosViewModel = vm) =>
  sale.charges.map((c) => ({ kind: c.kind, label: c.label, amount: c.amount }));

/**
 * Adds one piece at a time, as repeated taps would. A quantity of 0 shelves the product but leaves
 * the cart without a line for it.
 */
function put(item: ProductItem, quantity: number): void {
  for (let i = 0; i < quantity; i++) vm.addToCart(item);
}

async function confirm(): Promise<ConfirmedSale> {
  const saved = await vm.confirmSale(0, 'cash', PaymentType.cash);
  // A null result means no sale was saved by this call. Throwing here stops the case at once and
  // lets the callers use the result without a null check.
  if (saved === null) throw new Error('another save ran');
  return saved;
}

function tracked(): Record<string, unknown>[] {
  return rowsOf(shop.database, 'SELECT product_id, kg, pieces FROM drulo_tracked_weights ORDER BY rowid');
}

beforeEach(async () => {
  sale = await openDruloSaleShop(NOW, { deadBook: true });
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the existing variables.
  ({ shop, repo, vm, stockBook } = sale);
});

afterEach(() => {
  // The language is global, so a case that switches to English would otherwise change the expected
  // labels of the cases after it.
  AppLocalization.setLanguage(AppLanguage.bn);
  // The reset drops recorded calls as well as answers. Cases below read the first recorded call,
  // which has to be their own.
  vi.mocked(showDruloKgSheet).mockReset();
  vi.mocked(showDruloPallaSheet).mockReset();
  closeDruloSaleShop(sale);
});

describe('the plug-in', () => {
  it('makes one poultry add-on per sale, weighing kg birds only', () => {
    expect(DruloPlugin.parts.saleAddon.value).not.toBeNull();
    const a = addon();
    expect(a).toBeInstanceOf(DruloSaleAddon);
    expect([a.isBase, a.hasCharges, a.weighsBirds]).toEqual([false, true, true]);
    // The same repository is used on purpose: the add-on belongs to the sale, not to the shop.
    expect(addon(new PosViewModel(repo))).not.toBe(a);
    const kg = broiler();
    const pigeon = product('pigeon', 'কবুতর', 5, 180);
    const plain = product('p1', 'চাল', 5, 60);
    // The pigeon is a bird too, but it is sold by the piece, so it needs no weighing.
    expect([kg, pigeon, plain].map((p) => a.isWeighed(p))).toEqual([true, false, false]);
  });
});

describe('charges', () => {
  function cartOf(broilers: number, processed: number): void {
    put(broiler(), broilers);
    put(product('proc', 'প্রসেস মুরগি', 10, 300), processed);
    put(product('p1', 'চাল', 10, 60), 1);
  }

  // A null choice means the cashier picked no number, and the live birds in the cart are counted:
  // 3 × 10 = 30. A chosen number replaces that count, so 5 gives 50 and an explicit 0 gives no row
  // at all. Null and 0 must therefore stay distinct.
  it.each([
    ['on at 10 a bird', true, 10, null, [{ kind: 'dressing', label: 'ড্রেসিং চার্জ (৩টা)', amount: 30 }]],
    ['rate 0', true, 0, null, []],
    ['dressing off', false, 10, null, []],
    ['a chosen 0', true, 10, 0, []],
    ['a chosen 5', true, 10, 5, [{ kind: 'dressing', label: 'ড্রেসিং চার্জ (৫টা)', amount: 50 }]],
  ])('3 broilers, 2 processed and rice, dressing %s', (_, on, rate, chosen, expected) => {
    DruloSettings.dressing = on;
    DruloSettings.dressingRate = rate;
    cartOf(3, 2);
    if (chosen !== null) addon().setDressingCount(chosen);
    // The two processed birds and the rice are not counted, and a chosen dressing number does not
    // alter this count.
    expect(DruloSaleAddon.liveBirdsOf(vm)).toBe(3);
    expect(chargeRows()).toEqual(expected);
  });

  // The sign picks the label: below 0 is money let off, above 0 is money taken extra. A rounding
  // of 0 adds no row to the memo.
  it.each([
    [-7, [{ kind: 'rounding', label: 'খুচরায় ছাড়', amount: -7 }]],
    [3, [{ kind: 'rounding', label: 'খুচরায় বেশি', amount: 3 }]],
    [0, []],
  ])('a pending rounding of %d', (rounding, expected) => {
    cartOf(1, 0);
    addon().setPendingRounding(rounding);
    expect(chargeRows()).toEqual(expected);
  });

  it('labels the rounding in the language of the moment, the dressing in Bengali with the app digits', () => {
    DruloSettings.dressing = true;
    DruloSettings.dressingRate = 10;
    cartOf(2, 0);
    addon().setPendingRounding(-4);
    // Switched after the rounding was set, which shows that the label is built when the charges
    // are read and not when the amount is stored.
    AppLocalization.setLanguage(AppLanguage.en);
    expect(chargeRows().map((c) => c.label)).toEqual(['ড্রেসিং চার্জ (2টা)', 'Cash rounding off']);
  });

  it('puts both charges in the payable and on the saved memo', async () => {
    DruloSettings.dressing = true;
    DruloSettings.dressingRate = 10;
    const rice = product('p1', 'চাল', 10, 60);
    put(rice, 2);
    put(product('pigeon', 'কবুতর', 10, 180), 3);
    addon().setPendingRounding(-7);
    // 2 × 60 + 3 × 180 = 660; 3 birds dressed = 30; 7 let off.
    expect(vm.payableTotal).toBe(683);
    const { memo } = await confirm();
    const expected = [
      { kind: 'dressing', label: 'ড্রেসিং চার্জ (৩টা)', amount: 30 },
      { kind: 'rounding', label: 'খুচরায় ছাড়', amount: -7 },
    ];
    expect(memo.charges.map((c) => ({ ...c }))).toEqual(expected);
    // Read back through the repository, so the charges and the total are checked as stored and not
    // just as returned by the save.
    const saved = await repo.getMemoById(memo.id);
    expect(saved?.charges.map((c) => ({ ...c }))).toEqual(expected);
    expect(saved?.grandTotal).toBe(683);
  });

  it("keeps one sale's dressing count and rounding off another sale of the same shop", () => {
    DruloSettings.dressing = true;
    DruloSettings.dressingRate = 10;
    const other = new PosViewModel(repo);
    const bird = broiler();
    put(bird, 2);
    other.addToCart(bird);
    // This sale holds 2 birds and the other 1. After the choice, this one charges 5 × 10 = 50 plus
    // the rounding of 3, while the other still charges 1 × 10.
    addon().setDressingCount(5);
    addon().setPendingRounding(3);
    expect(chargeRows(other)).toEqual([{ kind: 'dressing', label: 'ড্রেসিং চার্জ (১টা)', amount: 10 }]);
    expect(DruloSaleAddon.dressingCount(other)).toBe(1);
    // Clearing the other cart must not reset the values held for this sale.
    other.clearCart();
    expect(chargeRows().map((c) => c.amount)).toEqual([50, 3]);
  });
});

describe('after the save', () => {
  async function weighedBroilers(): Promise<ProductItem> {
    const bird = broiler();
    // Ten birds at 18 kg go into the book first, so the sale has a tracked weight to reduce. The 4
    // birds sold weigh 7.2 kg, which leaves 10.8 kg for 6.
    await stockBook.weighedIn(bird.id, 10, 18);
    put(bird, 4);
    vm.setWeighedLine(bird, new WeighedLine([{ kg: 7.2, pieces: 4 }], 200));
    return bird;
  }

  it('writes the weighed line, takes the stock and tells the book, and forgets the per-sale values', async () => {
    // The broiler also has a wholesale price of 140, so the 150 expected below shows that the
    // remembered buy rate wins.
    DruloRates.rememberBuy(BROILER, 150);
    DruloSettings.dressing = true;
    DruloSettings.dressingRate = 10;
    const bird = await weighedBroilers();
    const rice = product('p1', 'চাল', 10, 60);
    put(rice, 1);
    put(product('pigeon', 'কবুতর', 10, 180), 2);
    addon().setDressingCount(2);
    addon().setPendingRounding(-3);
    // The spy records the call and still runs the real method, so the tracked weights checked
    // below do change. It is set after the weigh-in and sees the sale alone.
    const told = vi.spyOn(stockBook, 'weighedOut');
    const { memo, addonFailure } = await confirm();
    expect(addonFailure).toBeNull();
    expect(
      rowsOf(shop.database, 'SELECT quantity, weight_kg, kg_rate FROM memo_items WHERE product_id = ?', [
        bird.id,
      ]),
    ).toEqual([{ quantity: 4, weight_kg: 7.2, kg_rate: 200 }]);
    expect(stockOf(shop.database, bird.id)).toBe(6);
    // In order: the product, 4 birds sold, 6 left in stock, 7.2 kg sold and the cost of 150 per
    // kg. The count left is the one after the sale, matching the stock row.
    expect(told.mock.calls).toEqual([[expect.objectContaining({ id: bird.id }), 4, 6, 7.2, 150]]);
    expect(tracked()).toEqual([{ product_id: bird.id, kg: 10.8, pieces: 6 }]);
    // The chosen count goes back to null, not 0, so the next sale counts its own birds again. The
    // saved memo keeps its charges: 2 × 10 for dressing, though 6 birds were in the cart.
    expect([addon().chosenDressingCount, addon().pendingRounding]).toEqual([null, 0]);
    expect(memo.charges.map((c) => [c.kind, c.amount])).toEqual([
      ['dressing', 20],
      ['rounding', -3],
    ]);
  });

  // The cost falls back step by step: remembered buy rate, then wholesale price, then 0. The sale
  // rate of 200 is never taken as the cost.
  it.each([
    ['a remembered buy rate', 150, 140, 150],
    ['the wholesale price without one', null, 140, 140],
    ['0 without either', null, 0, 0],
  ])('costs the sold kg at %s', async (_, buy, wholesale, cost) => {
    if (buy !== null) DruloRates.rememberBuy(BROILER, buy);
    const bird = product('b2', 'ব্রয়লার', 10, 0, wholesale);
    put(bird, 1);
    vm.setWeighedLine(bird, new WeighedLine([{ kg: 1.5, pieces: 1 }], 200));
    const told = vi.spyOn(stockBook, 'weighedOut');
    await confirm();
    expect(told.mock.calls[0]?.[4]).toBe(cost);
  });

  it('marks a delivered booking sold, and leaves a plain sale without one', async () => {
    const bird = broiler();
    put(bird, 1);
    vm.setWeighedLine(bird, new WeighedLine([{ kg: 2, pieces: 1 }], 200));
    await confirm();
    expect(addon().deliveringBookingSold).toBe(false);
    addon().deliveringBookingId = 'bk1';
    addon().deliveringBookingAdvance = 100;
    // The first confirm emptied the cart, so the bird is added and weighed again for the delivery.
    put(bird, 1);
    vm.setWeighedLine(bird, new WeighedLine([{ kg: 2, pieces: 1 }], 200));
    await confirm();
    // The advance is still there after the save, unlike the dressing count and the rounding, so
    // whoever opened the sale can read it together with the sold mark.
    expect([addon().deliveringBookingSold, addon().deliveringBookingAdvance]).toEqual([true, 100]);
  });

  it('refuses a kg bird without a weighing, with nothing written', async () => {
    put(broiler(), 2);
    const before = snapshot(shop.database);
    await expect(confirm()).rejects.toThrow('ব্রয়লার এর ওজন দেওয়া হয়নি। লাইনে চাপ দিয়ে মাপ লিখুন।');
    // The refusal comes before any write, and the cart line stays, so the cashier can weigh the
    // bird and confirm again.
    expect(snapshot(shop.database)).toEqual(before);
    expect(vm.lines).toHaveLength(1);
  });

  it('keeps the memo when the weigh-out fails, with the failure beside it', async () => {
    const bird = await weighedBroilers();
    addon().setPendingRounding(2);
    // The weigh-out updates the tracked row after the memo is stored, so failing that update hits
    // the add-on's step and not the sale itself.
    failOn(shop.database, 'drulo_tracked_weights', 'UPDATE');
    const { memo, addonFailure } = await confirm();
    expect(String(addonFailure)).toContain('forced failure');
    expect(await repo.getMemoById(memo.id)).not.toBeNull();
    expect(stockOf(shop.database, bird.id)).toBe(6);
    // The stock has dropped to 6, yet the book still holds the full 18 kg and 10 pieces. A failed
    // weigh-out leaves the two apart, and the returned failure is what tells the caller.
    expect(tracked()).toEqual([{ product_id: bird.id, kg: 18, pieces: 10 }]);
    // The sale counts as done despite the failure: cart and rounding are cleared, so the same
    // birds cannot be saved a second time from this cart.
    expect([vm.lines.length, addon().pendingRounding]).toEqual([0, 0]);
  });
});

describe('weighing a cart bird', () => {
  const context = { mounted: true } as BuildContext;
  const kgSheet = () => vi.mocked(showDruloKgSheet);
  const pallaSheet = () => vi.mocked(showDruloPallaSheet);
  const weighings = (w: WeighedLine | null | undefined) => w?.weighings.map((x) => ({ ...x })) ?? null;

  // A bird outside the cart starts at 1 piece and a line at its quantity, both with the remembered
  // rate of 190. An existing weighing takes precedence with its own 3 pieces, 210 and 3.5 kg.
  it.each([
    ['not in the cart', 0, null, { pieces: 1, rate: 190, kg: 0 }],
    ['4 in the cart', 4, null, { pieces: 4, rate: 190, kg: 0 }],
    ['weighed already', 4, new WeighedLine([{ kg: 3.5, pieces: 3 }], 210), { pieces: 3, rate: 210, kg: 3.5 }],
  ])('opens the kg sheet for a bird %s', async (_, quantity, weighed, start) => {
    DruloRates.remember(BROILER, 190);
    const bird = broiler();
    put(bird, quantity);
    if (weighed !== null) vm.setWeighedLine(bird, weighed);
    // Null is a sheet closed without an answer, so the cart must come out as it went in.
    kgSheet().mockResolvedValue(null);
    await druloKgOnSale(context, vm, bird);
    expect(kgSheet().mock.calls[0]?.[2]).toEqual(start);
    // Setting a weighing also sets the line's quantity to its pieces, so the weighed case reads 3
    // and not the 4 that were put in. A bird that was not in the cart is not added by opening the
    // sheet.
    expect(vm.lines.map((l) => l.quantity)).toEqual(quantity > 0 ? [weighed?.pieces ?? quantity] : []);
  });

  it("sets the kg sheet's answer as one weighing and remembers its rate", async () => {
    const bird = broiler();
    put(bird, 2);
    // The answer's 3 pieces replace the 2 in the cart, and its rate of 205 becomes the bird's
    // remembered rate.
    kgSheet().mockResolvedValue({ byPalla: false, kg: 3.4, pieces: 3, rate: 205 });
    await druloKgOnSale(context, vm, bird);
    expect(weighings(vm.weighedLine(bird.id))).toEqual([{ kg: 3.4, pieces: 3 }]);
    expect([vm.weighedLine(bird.id)?.rate, vm.lines[0]?.quantity, DruloRates.of(BROILER)]).toEqual([
      205, 3, 205,
    ]);
  });

  it('by palla with 12 pieces on an unweighed line sets 12 first, then splits them into pallas', async () => {
    const bird = broiler();
    put(bird, 3);
    kgSheet().mockResolvedValue({ byPalla: true, kg: 0, pieces: 12, rate: 200 });
    pallaSheet().mockResolvedValue(null);
    await druloKgOnSale(context, vm, bird);
    // The 12 from the kg sheet stay on the line even though the palla sheet was closed without an
    // answer.
    expect(vm.lines[0]?.quantity).toBe(12);
    expect(weighings(pallaSheet().mock.calls[0]?.[3]?.start)).toEqual([
      { kg: 0, pieces: 10 },
      { kg: 0, pieces: 2 },
    ]);
  });

  // The quantity is cut into full pallas with the rest in the last one: 25 at size 10 gives 10, 10
  // and 5. A bird without a palla size gets everything in one. The weights start at 0, and so does
  // the rate, as none is remembered.
  it.each([
    ['broiler at palla 10', 'ব্রয়লার', 25, [10, 10, 5]],
    ['deshi without a palla size', 'দেশি মুরগি', 25, [25]],
  ])('starts the palla sheet of %s with empty pallas', async (_, name, quantity, pallas) => {
    const bird = product('b', name, 30);
    put(bird, quantity);
    pallaSheet().mockResolvedValue(null);
    await druloWeighOnSale(context, vm, bird);
    const start = pallaSheet().mock.calls[0]?.[3]?.start;
    expect(start?.weighings.map((w) => [w.kg, w.pieces])).toEqual(pallas.map((p) => [0, p]));
    expect(start?.rate).toBe(0);
  });

  it('sets the palla answer, and drops an empty one for a line that left the cart', async () => {
    const bird = broiler();
    put(bird, 20);
    const answer = new WeighedLine(
      [
        { kg: 20, pieces: 10 },
        { kg: 22, pieces: 10 },
      ],
      200,
    );
    pallaSheet().mockResolvedValue(answer);
    await druloWeighOnSale(context, vm, bird);
    expect([vm.weighedLine(bird.id), vm.lines[0]?.quantity, DruloRates.of(BROILER)]).toEqual([
      answer,
      20,
      200,
    ]);

    // The line disappears while the sheet is open, and the sheet then answers with no weighings.
    // The action has to cope with a cart that changed while it waited.
    pallaSheet().mockImplementation(async () => {
      vm.removeItem(bird.id);
      return new WeighedLine([], 250);
    });
    await druloWeighOnSale(context, vm, bird);
    // The line is not brought back, and the 250 of the dropped answer is not remembered; the rate
    // stays at the earlier 200.
    expect([vm.lines, DruloRates.of(BROILER)]).toEqual([[], 200]);
  });

  it('opens no sheet for a product that is no bird', async () => {
    const rice = product('p1', 'চাল', 10, 60);
    put(rice, 1);
    await druloKgOnSale(context, vm, rice);
    await druloWeighOnSale(context, vm, rice);
    expect([kgSheet().mock.calls.length, pallaSheet().mock.calls.length]).toEqual([0, 0]);
  });
});
