/*
 * Checks the plain texts meant for sharing, line by line: a purchase chalan or sale memo built
 * from receipt data, and a summary of purchases over a period. The receipt cases start from one
 * complete purchase receipt and override only the fields under test. A further case builds the
 * receipt data from a purchase order and expects the same text. Because whole line arrays or fixed
 * positions are compared, adding, dropping or moving a line in the generator breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { EscPosGenerator } from '../../src/printing/esc_pos_generator';
import { PurchaseItem, PurchaseOrder, PurchaseStatus } from '../../src/inventory/purchase_engine';
import { ReceiptCharge, ReceiptData, ReceiptItem } from '../../src/printing/receipt_data';

const generator = new EscPosGenerator();
/**
 * Month index 2 is March. The one-digit day, month and minute make the zero padding visible in the
 * expected dates.
 */
const when = new Date(2025, 2, 5, 14, 7);

/**
 * The amounts agree with each other: 120 + 25 = 145, less 5 is 140, of which 100 is paid and 40
 * due. Overrides are spread last, and nothing is recalculated here, so a case changing one amount
 * must set the others itself.
 */
function receipt(overrides: Partial<ConstructorParameters<typeof ReceiptData>[0]> = {}): ReceiptData {
  return new ReceiptData({
    shopName: 'রহিম স্টোর',
    shopAddress: 'মিরপুর',
    shopPhone: '01711000000',
    number: 'P-7',
    chalanNumber: 'CH-12',
    date: when,
    partyName: 'করিম ট্রেডার্স',
    items: [
      new ReceiptItem({ name: 'চাল', quantity: 3, unitPrice: 40, amount: 120 }),
      new ReceiptItem({ name: 'ডাল', quantity: 2, unitPrice: 12.5, amount: 25 }),
    ],
    subtotal: 145,
    discount: 5,
    total: 140,
    paid: 100,
    due: 40,
    previousDue: 0,
    footerNote: 'মালামাল বুঝে পেয়েছি। হিসাবে গরমিল থাকলে জানাবেন।',
    isPurchase: true,
    extraCharges: [],
    ...overrides,
  });
}

/**
 * The texts end in a line break, so the last element is an empty string; that is the '' closing
 * the expected arrays.
 */
const lines = (text: string) => text.split('\n');

describe('EscPosGenerator.generateShareableText', () => {
  it('writes a purchase chalan line by line', () => {
    // The address and the subtotal of 145 are not printed. The bill line carries the total after
    // discount, 140, although the discount line follows it.
    expect(lines(generator.generateShareableText(receipt()))).toEqual([
      '🧾 *রহিম স্টোর*',
      '📞 01711000000',
      '--------------------------------',
      'ক্রয় #: P-7 (চালান: CH-12)',
      'তারিখ: 05/03/2025 14:07',
      'সরবরাহকারী: করিম ট্রেডার্স',
      '--------------------------------',
      '*পণ্য বিবরণ:*',
      '1. চাল (3 x 40 ৳) = 120 ৳',
      '2. ডাল (2 x 12.5 ৳) = 25 ৳',
      '--------------------------------',
      'মোট বিল: 140 ৳',
      'ছাড়: 5 ৳',
      'নগদ প্রদান: 100 ৳',
      'বাকিতে ক্রয়: 40 ৳',
      '--------------------------------',
      '✍️ স্বাক্ষর: গ্রহীতা [ ✓ ] | সরবরাহকারী [ ✓ ]',
      'মালামাল বুঝে পেয়েছি। হিসাবে গরমিল থাকলে জানাবেন।',
      'সহায়তায়: Orvanta (Velko Tabri)',
      '',
    ]);
  });

  it('writes the same chalan from receipt data that the purchase builds', () => {
    const purchase = new PurchaseOrder({
      id: 'PUR-1741162020000',
      invoiceNumber: 'P-7',
      chalanNumber: 'CH-12',
      supplierName: 'করিম ট্রেডার্স',
      items: [
        new PurchaseItem({ productId: 'p1', productName: 'চাল', quantity: 3, unitPrice: 40 }),
        new PurchaseItem({ productId: 'p2', productName: 'ডাল', quantity: 2, unitPrice: 12.5 }),
      ],
      subtotalAmount: 145,
      discountAmount: 5,
      totalAmount: 140,
      paidAmount: 100,
      dueAmount: 40,
      createdAt: when,
      status: PurchaseStatus.received,
    });
    // Only the texts are compared, so a difference in a field the text leaves out, such as the
    // address, would not show here.
    const data = purchase.toReceiptData({ shopAddress: 'মিরপুর', shopName: 'রহিম স্টোর', shopPhone: '01711000000' });
    expect(generator.generateShareableText(data)).toBe(generator.generateShareableText(receipt()));
  });

  // Null and an empty string count alike as no chalan number. The bracketed part goes and the
  // label itself changes.
  it.each([
    [null, 'ক্রয় চালান #: P-7'],
    ['', 'ক্রয় চালান #: P-7'],
  ])('writes a purchase with chalan number %j as a chalan', (chalanNumber, line) => {
    // Index 3 is the number line only while the phone line is printed; with an empty phone it
    // would move up to 2.
    expect(lines(generator.generateShareableText(receipt({ chalanNumber })))[3]).toBe(line);
  });

  it('writes a sale memo without a phone, with charges, without discount and with the default footer', () => {
    // The two charges probe the sign: 0 is written with a plus, and -20 as a minus, a space and
    // then 20.
    const memo = receipt({
      isPurchase: false,
      shopPhone: '',
      number: 'M-0042',
      chalanNumber: null,
      partyName: 'নগদ ক্রেতা',
      items: [new ReceiptItem({ name: 'তেল', quantity: 1, unitPrice: 0.75, amount: 1 })],
      extraCharges: [
        new ReceiptCharge({ label: 'ডেলিভারি', amount: 0 }),
        new ReceiptCharge({ label: 'ফেরত বোতল', amount: -20 }),
      ],
      discount: 0,
      total: 500,
      paid: 500,
      due: 0,
      footerNote: null,
    });
    // An empty phone and a zero discount drop their lines, but a zero due is still printed. The
    // unit price keeps its 0.75 beside an amount of 1.
    expect(lines(generator.generateShareableText(memo))).toEqual([
      '🧾 *রহিম স্টোর*',
      '--------------------------------',
      'মেমো নং: M-0042',
      'তারিখ: 05/03/2025 14:07',
      'ক্রেতা: নগদ ক্রেতা',
      '--------------------------------',
      '*পণ্য বিবরণ:*',
      '1. তেল (1 x 0.75 ৳) = 1 ৳',
      'ডেলিভারি: + 0 ৳',
      'ফেরত বোতল: - 20 ৳',
      '--------------------------------',
      'মোট বিল: 500 ৳',
      'পরিশোধ: 500 ৳',
      'বাকি: 0 ৳',
      '--------------------------------',
      'ধন্যবাদ, আবার আসবেন!',
      'সহায়তায়: Orvanta (Velko Tabri)',
      '',
    ]);
  });

  // A null footer picks a default by kind, one for sales and one for purchases; a given note
  // replaces it.
  it.each([
    [false, null, 'ধন্যবাদ, আবার আসবেন!'],
    [true, null, 'মালামাল বুঝে পেয়েছি। হিসাবে গরমিল থাকলে জানাবেন।'],
    [false, 'আবার দেখা হবে', 'আবার দেখা হবে'],
  ])('purchase %s with footer %j ends with that footer', (isPurchase, footerNote, footer) => {
    const text = lines(generator.generateShareableText(receipt({ isPurchase, footerNote })));
    expect(text.slice(-3)).toEqual([footer, 'সহায়তায়: Orvanta (Velko Tabri)', '']);
  });

  // Empty is not the same as null: null brings the default footer, while an empty note prints no
  // line and leaves no blank one.
  it('leaves the footer line out for an empty footer note', () => {
    const text = lines(generator.generateShareableText(receipt({ isPurchase: false, footerNote: '' })));
    expect(text.slice(-4)).toEqual(['বাকি: 40 ৳', '--------------------------------', 'সহায়তায়: Orvanta (Velko Tabri)', '']);
  });

  // At most two decimals are kept and trailing zeros dropped: 12.001 becomes 12 and 99.999 rounds
  // up to 100, while the inner zero of 12.05 stays.
  it.each([
    [40, '40'],
    [12.5, '12.5'],
    [12.05, '12.05'],
    [0.75, '0.75'],
    [99.999, '100'],
    [12.001, '12'],
  ])('writes the unit price %d as %s', (unitPrice, text) => {
    const data = receipt({ items: [new ReceiptItem({ name: 'x', quantity: 1, unitPrice, amount: 1 })] });
    // Index 8 is the first item line, after the heading, phone, number, date, party, two rules and
    // the items title.
    expect(lines(generator.generateShareableText(data))[8]).toBe(`1. x (1 x ${text} ৳) = 1 ৳`);
  });
});

describe('EscPosGenerator.generatePurchaseSummaryShareableText', () => {
  it('writes the statement line by line, the phone line even when empty', () => {
    // Bill, paid and due are handed in separately by the caller; the sample is consistent, 12500 -
    // 9000 = 3500.
    const text = generator.generatePurchaseSummaryShareableText({
      shopName: 'রহিম স্টোর',
      shopPhone: '',
      date: when,
      periodLabel: 'সব চালান',
      chalanCount: 4,
      totalBill: 12500,
      paid: 9000,
      due: 3500,
    });
    // Unlike the receipt text, an empty phone still leaves its line here, ending in a space after
    // the icon.
    expect(lines(text)).toEqual([
      '📦 *রহিম স্টোর — ক্রয় ও মহাজন দেনা বিবরণী*',
      '📞 ',
      'সময়কাল: সব চালান',
      'তারিখ: 05/03/2025 14:07',
      '--------------------------------',
      '🧾 মোট চালান সংখ্যা: 4 টি',
      '💰 *সর্বমোট ক্রয় বিল: 12500 ৳*',
      '💵 নগদ পরিশোধিত: 9000 ৳',
      '🔴 *মহাজন বাকি দেনা: 3500 ৳*',
      '--------------------------------',
      'সহায়তায়: Orvanta (Velko Tabri)',
      '',
    ]);
  });

  it('formats dates with two-digit day, month, hour and minute on a 24-hour clock', () => {
    // Month index 11 prints as 12, and five past midnight as 00:05.
    expect(generator._formatDate(new Date(2024, 11, 1, 0, 5))).toBe('01/12/2024 00:05');
    expect(generator._formatDate(new Date(2025, 0, 31, 23, 59))).toBe('31/01/2025 23:59');
  });
});
