/*
 * Checks how a receipt becomes the lines of a printed slip. The receipt cases start from the one
 * sale that sale() builds, change a few fields through overrides, pass it to
 * ReceiptSlip.fromReceipt and compare the lines, mostly after view() has flattened each to a
 * string. The plain-text cases go through fromPlainText instead, which has no receipt to read and
 * works from the characters alone. The last group calls the date and money helpers and the shared
 * divider directly. Digits, spacing and line order are all part of the expected values.
 */
import { describe, expect, it } from 'vitest';
import {
  ReceiptCharge,
  ReceiptData,
  ReceiptItem,
  type ReceiptDataInit,
} from '../../src/printing/receipt_data';
import { ReceiptSlip, SlipAlign, SlipLine } from '../../src/printing/receipt_slip';

/**
 * Months count from 0, so this is 5 March 2025 at 14:07 local time, printed as ০৫/০৩/২০২৫ ২:০৭ PM.
 */
const when = new Date(2025, 2, 5, 14, 7);

/**
 * Shop, party and note texts carry outer spaces, so the expected lines show that these are trimmed
 * while the item name is not. Overrides are spread last and replace whole fields; total and due
 * are not recomputed from them.
 */
function sale(overrides: Partial<ReceiptDataInit> = {}): ReceiptData {
  return new ReceiptData({
    shopName: '  রহিম স্টোর ',
    shopAddress: ' মিরপুর ১০ ',
    shopPhone: ' 01711000000 ',
    number: 'M-12',
    date: when,
    partyName: ' করিম ',
    items: [new ReceiptItem({ name: ' চাল ', quantity: 3, unitPrice: 40, amount: 120 })],
    subtotal: 120,
    discount: 0,
    total: 120,
    paid: 100,
    due: 20,
    previousDue: 0,
    footerNote: ' ধন্যবাদ ',
    isPurchase: false,
    extraCharges: [],
    ...overrides,
  });
}

/** A compact view of a slip: "---" for a divider, else text | right with flags. */
function view(lines: readonly SlipLine[]): string[] {
  // A flag is written only when it differs from a plain left-aligned line of scale 1. A divider
  // returns early, so its other fields are not compared here.
  return lines.map((line) => {
    if (line.divider) return '---';
    let out = line.text;
    if (line.right != null) out += ' | ' + line.right;
    if (line.align === SlipAlign.center) out += ' [c]';
    if (line.bold) out += ' [b]';
    if (line.scale !== 1) out += ` [x${line.scale}]`;
    return out;
  });
}

describe('ReceiptSlip.fromReceipt', () => {
  it('lays out a sale without discount line for line', () => {
    expect(view(ReceiptSlip.fromReceipt(sale()))).toEqual([
      'রহিম স্টোর [c] [b] [x1.3]',
      'মিরপুর ১০ [c]',
      'মোবাইল: ০১৭১১০০০০০০ [c]',
      '---',
      'মেমো #M-১২ | ০৫/০৩/২০২৫ ২:০৭ PM',
      'ক্রেতা: করিম',
      '---',
      ' চাল ',
      '   ৩ x ৳৪০ | ৳১২০',
      '---',
      'সর্বমোট | ৳১২০ [b]',
      'পরিশোধ | ৳১০০',
      'বাকি | ৳২০ [b]',
      '---',
      'ধন্যবাদ [c]',
    ]);
  });

  it('shows subtotal and discount only when there is a discount', () => {
    const lines = view(ReceiptSlip.fromReceipt(sale({ subtotal: 140, discount: 20 })));
    const at = lines.indexOf('মোট | ৳১৪০');
    // indexOf gives -1 for a missing subtotal, so this fails before the neighbouring lines are
    // read. The subtotal 140 less 20 matches the total of 120 that sale() already holds.
    expect(at).toBeGreaterThan(0);
    expect(lines[at + 1]).toBe('ছাড় | −৳২০');
    expect(lines[at + 2]).toBe('সর্বমোট | ৳১২০ [b]');
    expect(view(ReceiptSlip.fromReceipt(sale())).some((line) => line.startsWith('ছাড়'))).toBe(false);
  });

  it('signs charges with the minus sign and bolds a due of 1 or more', () => {
    const lines = ReceiptSlip.fromReceipt(
      sale({
        extraCharges: [
          new ReceiptCharge({ label: 'ফেরত', amount: -50 }),
          new ReceiptCharge({ label: 'ডেলিভারি', amount: 30 }),
        ],
      }),
    );
    expect(view(lines)).toContain('ফেরত | \u2212৳৫০');
    expect(view(lines)).toContain('ডেলিভারি | ৳৩০');
    const dueLine = (due: number) =>
      ReceiptSlip.fromReceipt(sale({ due })).find((line) => line.text === 'বাকি');
    expect(dueLine(0)?.bold).toBe(false);
    expect(dueLine(1)?.bold).toBe(true);
  });

  // Whole prices lose their decimals and others get two, so 12.345 ends as ১২.৩৫. NaN is printed
  // as it is, and 1.5e21 keeps its exponent form with only the digits changed to Bengali.
  it.each([
    [12.5, '   ২ x ৳১২.৫০'],
    [12.0, '   ২ x ৳১২'],
    [12.345, '   ২ x ৳১২.৩৫'],
    [Number.NaN, '   ২ x ৳NaN'],
    [1.5e21, '   ২ x ৳১.৫e+২১'],
  ])('prints a unit price of %s as its text', (unitPrice, expected) => {
    const item = new ReceiptItem({ name: 'ডাল', quantity: 2, unitPrice, amount: 25 });
    const lines = ReceiptSlip.fromReceipt(sale({ items: [item] }));
    // With address, phone and party present, index 7 is the item name and 8 its quantity line.
    expect(lines[8].text).toBe(expected);
  });

  it('leaves out an empty phone, address, customer and note', () => {
    const lines = view(
      ReceiptSlip.fromReceipt(sale({ shopPhone: '  ', shopAddress: '', partyName: ' ', footerNote: '  ' })),
    );
    expect(lines.slice(0, 5)).toEqual([
      'রহিম স্টোর [c] [b] [x1.3]',
      '---',
      'মেমো #M-১২ | ০৫/০৩/২০২৫ ২:০৭ PM',
      '---',
      ' চাল ',
    ]);
    expect(lines[lines.length - 1]).toBe('---');
  });

  it('names the supplier, payment and debt of a purchase', () => {
    const lines = view(ReceiptSlip.fromReceipt(sale({ isPurchase: true, partyName: 'করিম ট্রেডার্স' })));
    expect(lines).toContain('সাপ্লায়ার: করিম ট্রেডার্স');
    expect(lines).toContain('প্রদান | ৳১০০');
    expect(lines).toContain('দেনা | ৳২০ [b]');
    expect(lines.some((line) => line.startsWith('পরিশোধ') || line.startsWith('বাকি'))).toBe(false);
  });
});

describe('ReceiptSlip.fromPlainText', () => {
  // A run of hyphens is a rule, but a run of equals signs stays text, as does a single underscore.
  // Two underscores are an empty emphasis and leave a blank line. Leading spaces survive, trailing
  // ones do not.
  it('turns rules into dividers and strips chat emphasis', () => {
    const text = ['*মোট*', '_ধন্যবাদ_', '=====', '------', '_', '  ইন্ডেন্ট  ', '__', '**_x_**'].join('\n');
    expect(view(ReceiptSlip.fromPlainText(text))).toEqual([
      'মোট',
      'ধন্যবাদ',
      '=====',
      '---',
      '_',
      '  ইন্ডেন্ট',
      '',
      'x',
    ]);
  });

  // Only blanks at the end go; a divider ends the trimming, and input of nothing but blanks gives
  // no lines at all.
  it('drops trailing blank lines but keeps a final divider', () => {
    expect(view(ReceiptSlip.fromPlainText('ক\n\n  \n'))).toEqual(['ক']);
    expect(view(ReceiptSlip.fromPlainText('ক\n______\n\n'))).toEqual(['ক', '---']);
    expect(ReceiptSlip.fromPlainText('\n \n')).toEqual([]);
  });

  it('never makes a plain line bold, centred or split', () => {
    for (const line of ReceiptSlip.fromPlainText('*বড়*\nক   খ\n_মাঝে_')) {
      expect([line.bold, line.align, line.right]).toEqual([false, SlipAlign.left, null]);
    }
  });
});

describe('ReceiptSlip text helpers', () => {
  // Hours 0 and 12 both print as 12, told apart by AM and PM. Day and month are padded to two
  // digits, the hour is not.
  it.each([
    [new Date(2025, 2, 5, 14, 7), '০৫/০৩/২০২৫ ২:০৭ PM'],
    [new Date(2025, 11, 31, 0, 5), '৩১/১২/২০২৫ ১২:০৫ AM'],
    [new Date(2025, 0, 1, 12, 0), '০১/০১/২০২৫ ১২:০০ PM'],
    [new Date(2025, 0, 1, 11, 59), '০১/০১/২০২৫ ১১:৫৯ AM'],
  ])('dates %s as %s', (date, expected) => {
    expect(ReceiptSlip._date(date)).toBe(expected);
  });

  it('writes taka in Bengali digits, keeping the ASCII minus', () => {
    expect(ReceiptSlip._tk(1250)).toBe('৳১২৫০');
    expect(ReceiptSlip._tk(-50)).toBe('৳-৫০');
    expect(ReceiptSlip._tk(0)).toBe('৳০');
  });

  it('has one frozen divider constant', () => {
    const divider = SlipLine.dividerLine;
    expect([divider.text, divider.align, divider.bold, divider.scale, divider.divider]).toEqual([
      '',
      SlipAlign.left,
      false,
      1,
      true,
    ]);
    // The divider is one shared object, so a writable field could alter other slips that use it.
    expect(Object.isFrozen(divider)).toBe(true);
  });
});
