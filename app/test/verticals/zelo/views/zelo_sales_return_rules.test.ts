/*
 * Calls the return page's calculation helpers directly, with literal dates, bills and counts, so
 * neither a database nor a rendered view is needed. Bill cases build records through one builder,
 * wrap them in a SalesBill and compare the helper's text or number with a literal. The language is
 * global state shared by the tests: a case that needs English sets it before the call, and the
 * hook after each test puts Bangla back, which the Bangla expectations depend on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProductItem } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  SalesBill,
  type SalesInvoiceRecord,
} from '../../../../src/ui/features/sales_return/view_models/sales_return_view_model';
import { eggStackBox } from '../../../../src/verticals/zelo/views/zelo_sales_return_parts';
import {
  _amount,
  _cap,
  _dayLabel,
  _groupedByDay,
  billRowNote,
  billRowSubtitle,
  dayPickSpan,
  kNoChoice,
} from '../../../../src/verticals/zelo/views/zelo_sales_return_rules';

// The return page's figures apart from its views: the day label across midnight and month
// ends, the picker's span, the day groups, the stack's box, the rounding of the amount.

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

/**
 * Overrides are spread last, so they win over the defaults. The total is not recomputed: the
 * default 40 fits 4 pieces at 10, and a case that changes quantity or unit price still carries 40.
 */
function line(init: Partial<SalesInvoiceRecord>): SalesInvoiceRecord {
  return {
    invoiceId: 'INV-0503-7',
    memoId: 'm',
    customerName: 'Party c1',
    productId: 'egg-0',
    productName: 'লাল ডিম',
    quantity: 4,
    unitPrice: 10,
    total: 40,
    dateString: 'আজ, ১২:০০',
    createdAt: new Date(2024, 4, 3, 12),
    walking: false,
    customerId: 'c1',
    weightKg: null,
    kgRate: null,
    ...init,
  };
}

describe('the day label', () => {
  // Calendar dates decide the label, not elapsed hours: almost 24 hours within 1 May is still
  // today, while two minutes across midnight is yesterday. The last row is only about 36 hours
  // apart but two dates back, so it gets the written date. Months count from 0, so 4 is May.
  it.each([
    [new Date(2024, 4, 1, 0, 5), new Date(2024, 4, 1, 23, 59), 'আজ', 'Today'],
    [new Date(2024, 3, 30, 23, 59), new Date(2024, 4, 1, 0, 1), 'গতকাল', 'Yesterday'],
    [new Date(2023, 11, 31, 10), new Date(2024, 0, 1, 9), 'গতকাল', 'Yesterday'],
    [new Date(2024, 3, 29, 12), new Date(2024, 4, 1, 0, 1), '২৯/৪/২০২৪', '29/4/2024'],
  ])('of %s seen at %s', (day, now, bn, en) => {
    expect(_dayLabel(day, now)).toBe(bn);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_dayLabel(day, now)).toBe(en);
  });

  it('lets the picker go 366 days back to today, both at midnight', () => {
    // The 15:30 of the input must vanish from both ends.
    expect(dayPickSpan(new Date(2024, 2, 1, 15, 30))).toEqual({
      // Across 29 February: 366 days back is the same date a year before.
      first: new Date(2023, 2, 1),
      last: new Date(2024, 2, 1),
    });
  });
});

describe('the bill list', () => {
  it('groups runs of one day part, in the order given', () => {
    const bill = (memoId: string, dateString: string) => new SalesBill([line({ memoId, dateString })]);
    const groups = _groupedByDay([
      bill('a', 'আজ, ১২:০০'),
      bill('b', 'আজ, ৯:১০'),
      bill('c', 'গতকাল, ৮:০০'),
      bill('d', '১/৫, ৮:০০'),
      bill('e', 'গতকাল, ৭:০০'),
    ]);
    // Bill e has the same day text as c but stands apart, because d lies between them. Equal days
    // merge only when adjacent, so the caller has to pass the bills already sorted.
    expect(groups.map((g) => [g.day, g.bills.map((b) => b.memoId).join('')])).toEqual([
      ['আজ', 'ab'],
      ['গতকাল', 'c'],
      ['১/৫', 'd'],
      ['গতকাল', 'e'],
    ]);
  });

  it('writes a row by its lines, its time and its number without "INV-"', () => {
    const one = new SalesBill([line({})]);
    const three = new SalesBill([
      line({}),
      line({ productName: 'সাদা ডিম', quantity: 6 }),
      line({ quantity: 2 }),
    ]);
    // The +2 counts the further lines, not further names: the third line repeats the first egg and
    // still counts. Pieces are summed over the bill, 4 + 6 + 2 = 12.
    expect([billRowSubtitle(one), billRowSubtitle(three), billRowNote(one)]).toEqual([
      'লাল ডিম · ৪ পিস',
      'লাল ডিম +২ · ১২ পিস',
      '১২:০০ · 0503-7',
    ]);
  });

  // The name itself contains the " · " that also separates the parts of a row, so the +1 must come
  // after the grade and not after the first part. Pieces are 4 + 6 = 10.
  it.each([
    [AppLanguage.bn, 'লাল ডিম · এ গ্রেড · ৪ পিস', 'লাল ডিম · এ গ্রেড +১ · ১০ পিস'],
    [AppLanguage.en, 'Red egg · A grade · 4 pcs', 'Red egg · A grade +1 · 10 pcs'],
  ])('takes the egg name whole before it adds the rest (%s)', (language, one, two) => {
    AppLocalization.setLanguage(language);
    const graded = { productName: 'লাল ডিম · এ গ্রেড' };
    expect([
      billRowSubtitle(new SalesBill([line(graded)])),
      billRowSubtitle(new SalesBill([line(graded), line({ productName: 'সাদা ডিম', quantity: 6 })])),
    ]).toEqual([one, two]);
  });

  it.each([
    [AppLanguage.bn, 'বাড়ির ডিম · ৪ পিস'],
    [AppLanguage.en, 'বাড়ির ডিম · 4 pcs'],
  ])('keeps an egg name the dictionary does not know as it is (%s)', (language, subtitle) => {
    AppLocalization.setLanguage(language);
    expect(billRowSubtitle(new SalesBill([line({ productName: 'বাড়ির ডিম' })]))).toBe(subtitle);
  });

  // Here the width is one side plus a step for each further picture: 31.2 + 2 × 13.104 = 57.408
  // for three. The comparison allows for floating-point error.
  it.each([
    [2, 38, { side: 29.64, step: 12.4488, width: 42.0888 }],
    [3, 40, { side: 31.2, step: 13.104, width: 57.408 }],
  ])('stacks %i pictures at %i', (n, size, box) => {
    const got = eggStackBox(n, size);
    for (const key of ['side', 'step', 'width'] as const) expect(got[key]).toBeCloseTo(box[key], 6);
  });
});

describe('the amount and the caps', () => {
  it('rounds halves away from zero, per line on a bill and once without one', () => {
    const egg = new ProductItem({
      id: 'e',
      name: 'সাদা ডিম',
      retailPrice: 10.5,
      wholesalePrice: 9,
      stock: 9,
    });
    expect(_amount({ ...kNoChoice, noBill: true, egg, eggCount: 3 })).toBe(32);
    // Line by line, 10.5 becomes 11 and 2 × 7.25 = 14.5 becomes 15, giving 26; rounding the sum of
    // 25 once would lose a taka. Without a bill, 3 × 10.5 = 31.5 becomes 32.
    const bill = new SalesBill([line({ unitPrice: 10.5 }), line({ unitPrice: 7.25 })]);
    expect(_amount({ ...kNoChoice, bill, counts: [1, 2] })).toBe(11 + 15);
    expect(_amount(kNoChoice)).toBe(0);
  });

  // A null maximum means no upper bound, while the lower bound of 0 still holds.
  it.each([
    [7, 5, 5],
    [-1, 5, 0],
    [3, 5, 3],
    [250, null, 250],
  ])('caps %i at %s to %i', (v, max, capped) => {
    expect(_cap(v, max)).toBe(capped);
  });
});
