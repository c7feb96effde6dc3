/*
 * Feeds three fixed products and hand-made lines to the purchase form, the label helpers, the line
 * dialog functions and the picker filter, and compares the figures and texts they return.
 * Quantities are held in single units throughout, while steps and typed quantities may count in
 * packs, so many expectations turn on the pack size of 12. The display language is shared state:
 * it is switched to English before each test and put back to Bengali afterwards, together with the
 * shared slots, so that no test sees what another one left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem, PurchaseItem, resetAllSlotsForTests } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  dateTimeText,
  productIconOf,
  qtyLabel,
  spokenDate,
} from '../../../../src/ui/features/purchases/purchase_labels';
import {
  kPayCash,
  kPayDue,
  kPayPart,
  PurchaseForm,
} from '../../../../src/ui/features/purchases/view_models/purchase_form';
import {
  dualUnitLines,
  priceMarginText,
  pricedLine,
  quantityPack,
  typedQuantity,
} from '../../../../src/ui/features/purchases/view_models/purchase_line_edits';
import { pickerProducts } from '../../../../src/ui/features/purchases/views/purchase_pickers';
import { marginPill } from '../../../../src/ui/features/purchases/views/purchase_management_screen';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';

// The form's figures, labels and dialog arithmetic over a stock view model without a
// database, digits in English mode so the texts read plainly.

const packed = new ProductItem({
  id: 'SOAP-12',
  name: 'সাবান',
  unit: 'পিস',
  wholesalePrice: 10,
  retailPrice: 12,
  stock: 30,
  packUnit: 'কার্টন',
  packSize: 12,
  stockInPack: true,
});
/**
 * Has no pack, so one tap adds a single unit, and its wholesale price of 50 becomes the line
 * price.
 */
const loose = new ProductItem({
  id: 'rice',
  name: 'চাল',
  unit: 'কেজি',
  wholesalePrice: 50,
  retailPrice: 60,
  stock: 5,
});
/**
 * Carries no category of its own, as the other two products don't either, so a category filter can
 * only find it by the words in its name.
 */
const fridge = new ProductItem({
  id: 'f1',
  name: 'ওয়ালটন ফ্রিজ',
  unit: 'পিস',
  wholesalePrice: 30000,
  retailPrice: 35000,
  stock: 1,
});

/**
 * Builds a new view model and form for each call, so lines and typed texts don't pass from one
 * case to the next.
 */
function form(products: readonly ProductItem[] = [packed, loose]): PurchaseForm {
  return new PurchaseForm(new StockViewModel({ products }, {}));
}

beforeEach(() => AppLocalization.setLanguage(AppLanguage.en));
afterEach(() => {
  AppLocalization.setLanguage(AppLanguage.bn);
  resetAllSlotsForTests();
});

describe('the form totals', () => {
  it.each([
    {
      name: 'discount above the subtotal',
      type: kPayCash,
      discount: '2000',
      transport: '300',
      paid: '',
      net: 0,
      total: 300,
      due: 0,
    },
    {
      name: 'cash with extras',
      type: kPayCash,
      discount: '0',
      transport: '300',
      paid: '',
      net: 1500,
      total: 1800,
      due: 0,
    },
    {
      name: 'part cash above the net',
      type: kPayPart,
      discount: '500',
      transport: '0',
      paid: '5000',
      net: 1000,
      total: 1000,
      due: 0,
    },
    {
      name: 'part cash below the net',
      type: kPayPart,
      discount: '0',
      transport: '0',
      paid: '400',
      net: 1500,
      total: 1500,
      due: 1100,
    },
    {
      name: 'credit',
      type: kPayDue,
      discount: '0',
      transport: 'x',
      paid: '999',
      net: 1500,
      total: 1500,
      due: 1500,
    },
  ])('$name', ({ type, discount, transport, paid, net, total, due }) => {
    const f = form();
    // All rows start from goods of 30 × 50 = 1500. A discount of 2000 takes the net down to 0 and
    // no further, and the transport of 300 is still added, which gives a total of 300.
    f.lines.push(new PurchaseItem({ productId: 'rice', productName: 'চাল', quantity: 30, unitPrice: 50 }));
    f.discount.text = discount;
    f.transport.text = transport;
    f.setPaymentType(type);
    // Only part payment takes its paid amount from the field; for cash and credit the amount due
    // follows from the type.
    if (type === kPayPart) f.paid.text = paid;
    const t = f.totals();
    // Due is the net less what was paid, with transport left out: cash goods of 1500 with 300
    // transport total 1800 and owe 0, and 400 paid in part leaves 1500 - 400 = 1100. A paid 5000
    // against a net of 1000 still gives due 0, not a negative figure. The unreadable transport
    // text "x" counts as 0.
    expect([t.netGoods, t.total, t.due]).toEqual([net, total, due]);
  });

  it('keeps the paid field with the payment type: the net, "0", then untouched', () => {
    const f = form();
    f.addTap(loose);
    f.setPaymentType(kPayCash);
    expect(f.paid.text).toBe('50');
    f.setPaymentType(kPayPart);
    expect(f.paid.text).toBe('50');
    f.setPaymentType(kPayDue);
    f.setPaymentType(kPayPart);
    // Credit wrote "0" into the field, and going back to part payment does not fill in the net of
    // 50 again.
    expect(f.paid.text).toBe('0');
  });
});

describe('lines', () => {
  it('steps a pack line by its pack and never below one pack; two taps give twice the step', () => {
    const f = form();
    f.addTap(packed);
    // The second argument is a wanted quantity in units, not a difference: 11 leaves the line at
    // one pack of 12, and 13 takes it to two packs.
    f.stepLine(0, 11);
    expect(f.lines[0]!.quantity).toBe(12);
    f.stepLine(0, 13);
    // The price is per unit, not per pack: 24 × 10 = 240.
    expect([f.lines[0]!.quantity, f.lines[0]!.totalPrice]).toEqual([24, 240]);
    f.addTap(packed);
    // A tap on a product that is already listed adds a pack to its line, 24 + 12 = 36, and makes
    // no second line.
    expect(f.lines.map((l) => l.quantity)).toEqual([36]);
  });

  it('writes the total quantity with packs first and the units in brackets', () => {
    const f = form();
    f.addTap(packed);
    f.addTap(packed);
    for (let i = 0; i < 5; i++) f.addTap(loose);
    // Two taps of 12 make 24 pieces, or 24 / 12 = 2 packs. Rice has no pack, so its 5 units show
    // only inside the brackets.
    expect(f.totalQtyText()).toBe('2 কার্টন (24 পিস, 5 কেজি)');
  });

  it.each([
    [100, 110, 'ক্ষতি 10%', false],
    [100, 80, 'লাভ 20%', true],
  ])('retail %d against %d gives %s', (retail, price, text, gain) => {
    // The percentage is a share of the retail price: (100 - 80) / 100 is 20%, where a share of the
    // purchase price would be 25%.
    expect(marginPill(retail, price)).toEqual({ text, gain });
  });

  it('shows no margin pill without a retail price', () => {
    // A retail price of 0 counts as none, since a share of 0 cannot be worked out.
    expect(marginPill(0, 50)).toBeNull();
    expect(marginPill(null, 50)).toBeNull();
  });

  it('labels quantities by pack and falls back to the line unit for a gone product', () => {
    const line = new PurchaseItem({
      productId: 'SOAP-12',
      productName: 'সাবান',
      quantity: 30,
      unit: 'পিস',
      unitPrice: 10,
    });
    // The line itself knows no pack, so the label has to look up the product by its id; 30 pieces
    // are two and a half packs.
    expect(qtyLabel([packed], line)).toBe(packed.quantityText(30));
    expect(qtyLabel([], line)).toBe('30 পিস');
  });
});

describe('labels and dates', () => {
  it.each([
    ['2026-03-05T00:05:00', '5/3/2026, 12:05 AM'],
    ['2026-03-05T12:00:00', '5/3/2026, 12:00 PM'],
    ['2026-03-05T13:07:00', '5/3/2026, 1:07 PM'],
  ])('%s is written %s', (iso, text) => {
    // The ISO texts have no zone and are read as local time, so the results hold on a machine in
    // any time zone. Hour 0 is written as 12 AM and 13 as 1 PM; minutes are padded to two digits,
    // day and month are not.
    expect(dateTimeText(new Date(iso))).toBe(text);
  });

  it('speaks the date with the month name', () => {
    // English mode changes the digits only; the month name stays Bengali.
    expect(spokenDate(new Date('2026-12-01T10:00:00'))).toBe('1 ডিসেম্বর 2026');
  });

  it.each([
    ['ফ্যান ও টিভি', 'fan'],
    ['সিমেন্ট', 'tools'],
    ['চাল', 'box'],
  ])('%s gets the %s icon', (name, icon) => {
    expect(productIconOf(name)).toBe(icon);
  });
});

describe('the line dialogs', () => {
  const line = new PurchaseItem({
    productId: 'rice',
    productName: 'চাল',
    quantity: 10,
    unit: 'বস্তা',
    unitPrice: 500,
  });

  it.each([
    ['55.5', '60', 'প্রতি বস্তা সম্ভাব্য লাভ: ৳ 4.5 (7.5%)', false],
    ['50', '', 'প্রতি বস্তা সম্ভাব্য লাভ: ৳ 0 (0.0%)', false],
    ['50', '40', 'সতর্কতা: বিক্রয় দর ক্রয় দরের চেয়ে কম (লোকসান ৳ 10)', true],
  ])('purchase %s, retail %s', (p, r, text, loss) => {
    // Profit is a share of the retail price: 60 - 55.5 = 4.5, and 4.5 / 60 = 7.5%. An empty retail
    // text gives a profit of 0, not a loss of 50.
    expect(priceMarginText('বস্তা', p, r)).toEqual({ text, loss });
  });

  it('shows the dual-unit lines: 10 bags at 25 give 250 kg at ৳ 20', () => {
    // 10 bags × 25 = 250 kg, and a bag price of 500 / 25 = 20 per kg.
    expect(dualUnitLines(line, '500', '25', 'কেজি')).toBe(
      '• 10 বস্তা = 250 কেজি\n• প্রতি কেজি ক্রয় দর পড়বে: ৳ 20',
    );
    // A rate of 0 gives no lines at all, as the price per kg would need a division by it.
    expect(dualUnitLines(line, '500', '0', 'কেজি')).toBeNull();
  });

  it('saves the price and the conversion while the switch is on', () => {
    const next = pricedLine(line, {
      purchase: '480',
      retail: '520',
      bulk: 'x',
      rate: '25',
      dual: true,
      secondaryUnit: 'কেজি',
    });
    // The new total is 480 × 10 = 4800 and the second quantity 10 × 25 = 250; the unreadable bulk
    // text does not stop the rest from being saved.
    expect([
      next.unitPrice,
      next.totalPrice,
      next.newRetailPrice,
      next.conversionRate,
      next.secondaryQuantity,
    ]).toEqual([480, 4800, 520, 25, 250]);
    // An unreadable price keeps the 500 of the shared line, which also shows that the first call
    // returned a new line and left this one unchanged.
    expect(
      pricedLine(line, { purchase: '?', retail: '', bulk: '', rate: '', dual: false, secondaryUnit: 'কেজি' })
        .unitPrice,
    ).toBe(500);
  });

  it('reads quantities in packs and refuses 0', () => {
    expect(quantityPack(packed)).toBe(12);
    // The text counts packs and the result counts units, 2.5 × 12 = 30; null marks a refused
    // entry.
    expect(typedQuantity('2.5', 12)).toBe(30);
    expect(typedQuantity('0', 1)).toBeNull();
    expect(typedQuantity('', 1)).toBeNull();
  });
});

describe('the product picker', () => {
  it('finds by id in capitals and by category name words', () => {
    const all = [packed, loose, fridge];
    expect(pickerProducts(all, 'soap', 'all').map((p) => p.id)).toEqual(['SOAP-12']);
    expect(pickerProducts(all, 'SOAP', 'all').map((p) => p.id)).toEqual(['SOAP-12']);
    // An empty search shuts nothing out, so the category alone narrows the list.
    expect(pickerProducts(all, '', 'electronics').map((p) => p.id)).toEqual(['f1']);
  });

  it('appends the products made in the editor, one step each', () => {
    const f = form();
    f.appendNew([loose, packed]);
    // The lines keep the order given, and each starts at its own product's step: 1 for loose
    // goods, a pack of 12 for soap.
    expect(f.lines.map((l) => [l.productId, l.quantity])).toEqual([
      ['rice', 1],
      ['SOAP-12', 12],
    ]);
  });
});
