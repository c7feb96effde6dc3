import { afterEach, describe, expect, it } from 'vitest';
import { PurchaseItem, PurchaseOrder, PurchaseStatus } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  change,
  zeloBuyDetailLines,
  zeloBuysByEgg,
  zeloPriceRow,
  zeloSupplierSums,
  type ZeloBuy,
} from '../../../../src/verticals/zelo/views/zelo_report_buying_rules';

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

const RED = 'লাল ডিম · এ গ্রেড';
const WHITE = 'সাদা ডিম';

let serial = 0;

/** An order of lines (name, pieces, price, unit) at a moment. */
function order(
  at: Date,
  lines: readonly (readonly [string, number, number, string?])[],
  { supplier = 'রহিম', total = 1000, due = 0 }: { supplier?: string; total?: number; due?: number } = {},
): PurchaseOrder {
  serial += 1;
  return new PurchaseOrder({
    id: `po${serial}`,
    invoiceNumber: `P-${serial}`,
    supplierName: supplier,
    items: lines.map(
      ([name, quantity, unitPrice, unit = 'পিস']) =>
        new PurchaseItem({ productId: name, productName: name, quantity, unitPrice, unit }),
    ),
    subtotalAmount: total,
    discountAmount: 0,
    totalAmount: total,
    paidAmount: total - due,
    dueAmount: due,
    createdAt: at,
    status: PurchaseStatus.received,
  });
}

const day = (date: number, hour = 9) => new Date(2026, 2, date, hour);

/** Runs the check in Bengali, then in English. */
function inBoth(check: (english: boolean) => void): void {
  check(false);
  AppLocalization.setLanguage(AppLanguage.en);
  check(true);
}

describe('the buys of each egg', () => {
  it('keeps piece lines at a price, under the canonical name, newest first', () => {
    const byEgg = zeloBuysByEgg([
      order(day(1), [
        ['লাল ডিম', 300, 10.5],
        [WHITE, 60, 0],
        [WHITE, 2, 310, 'কেস'],
      ]),
      order(day(3), [[` ${RED} `, 90, 10.8]], { supplier: 'করিম' }),
      order(day(2), [
        [RED, 30, 10.6],
        [WHITE, 30, 9.5, 'পিস '],
      ]),
    ]);
    expect([...byEgg.keys()]).toEqual([RED]);
    expect(byEgg.get(RED)!.map((buy) => [buy.at.getDate(), buy.pieces, buy.price, buy.supplier])).toEqual([
      [3, 90, 10.8, 'করিম'],
      [2, 30, 10.6, 'রহিম'],
      [1, 300, 10.5, 'রহিম'],
    ]);
  });
});

describe('the change against the purchase before', () => {
  const buy = (at: Date, price: number): ZeloBuy => ({ at, pieces: 30, price, supplier: 'রহিম' });
  const lastWeek = buy(day(3), 10.5);

  it.each([
    {
      case: 'a higher price',
      history: [lastWeek, buy(day(10), 10.8)],
      at: buy(day(10), 10.8),
      bn: 'আগের বারের চেয়ে ৳ ০.৩০ বেশি',
      en: '৳ 0.30 more than last time',
    },
    {
      case: 'a lower price',
      history: [buy(day(3), 10.8), buy(day(10), 10.5)],
      at: buy(day(10), 10.5),
      bn: 'আগের বারের চেয়ে ৳ ০.৩০ কম',
      en: '৳ 0.30 less than last time',
    },
    {
      case: 'two buys today at one price',
      history: [buy(day(10, 9), 10.8), buy(day(10, 11), 10.8)],
      at: buy(day(10, 11), 10.8),
      bn: 'আগের বারের সমান',
      en: 'Same as last time',
    },
    {
      case: 'less than half a paisa apart',
      history: [buy(day(3), 10.5), buy(day(10), 10.504)],
      at: buy(day(10), 10.504),
      bn: 'আগের বারের সমান',
      en: 'Same as last time',
    },
    {
      case: 'whole taka up, the subtraction a hair short of them',
      history: [buy(day(3), 5.03), buy(day(10), 8.03)],
      at: buy(day(10), 8.03),
      bn: 'আগের বারের চেয়ে ৳ ৩ বেশি',
      en: '৳ 3 more than last time',
    },
    {
      case: 'the first purchase ever',
      history: [buy(day(10), 10.8)],
      at: buy(day(10), 10.8),
      bn: 'আগের কেনা নেই',
      en: 'No earlier purchase',
    },
  ])('$case: $en', ({ history, at, bn, en }) => {
    const newestFirst = new Map([[RED, [...history].sort((a, b) => b.at.getTime() - a.at.getTime())]]);
    inBoth((english) => expect(change(RED, at, newestFirst)).toBe(english ? en : bn));
  });

  it('compares two buys of one moment each with the purchase before that moment', () => {
    const history = zeloBuysByEgg([
      order(day(9), [[RED, 30, 10]]),
      order(day(10), [[RED, 30, 10.5]]),
      order(day(10), [[RED, 30, 10.2]]),
    ]);
    const [first, second] = history.get(RED)!.filter((one) => one.at.getDate() === 10);
    AppLocalization.setLanguage(AppLanguage.en);
    expect([change(RED, first!, history), change(RED, second!, history)].sort()).toEqual([
      '৳ 0.20 more than last time',
      '৳ 0.50 more than last time',
    ]);
  });
});

describe('the row of an egg', () => {
  it('compares the first buy of the period with the last one before the period', () => {
    const before = order(day(2), [[RED, 30, 10.5]]);
    const inPeriod = order(day(10, 15), [[RED, 60, 10.8]]);
    const period = zeloBuysByEgg([inPeriod]);
    const history = zeloBuysByEgg([inPeriod, before]);
    inBoth((english) =>
      expect(zeloPriceRow(RED, period.get(RED)!, history)).toEqual({
        name: RED,
        value: english ? '৳ 10.80' : '৳ ১০.৮০',
        subtitle: english ? '10/03 • ৳ 0.30 more than last time' : '১০/০৩ • আগের বারের চেয়ে ৳ ০.৩০ বেশি',
      }),
    );
  });

  it('adds the period range when the prices differ, newest buy first', () => {
    const orders = [
      order(day(4), [[RED, 30, 10]]),
      order(day(5), [[RED, 30, 10.5]]),
      order(day(6), [[RED, 30, 10.2]]),
    ];
    const byEgg = zeloBuysByEgg(orders);
    inBoth((english) => {
      const row = zeloPriceRow(RED, byEgg.get(RED)!, byEgg);
      expect(row.value).toBe(english ? '৳ 10.20' : '৳ ১০.২০');
      expect(row.subtitle).toBe(
        english
          ? '06/03 • ৳ 0.30 less than last time\n৳ 10 to ৳ 10.50'
          : '০৬/০৩ • আগের বারের চেয়ে ৳ ০.৩০ কম\nএই সময়ে ৳ ১০ থেকে ৳ ১০.৫০',
      );
    });
  });

  it('has one line when every buy of the period had one price', () => {
    const byEgg = zeloBuysByEgg([order(day(4, 9), [[RED, 30, 10]]), order(day(4, 11), [[RED, 30, 10]])]);
    expect(zeloPriceRow(RED, byEgg.get(RED)!, byEgg).subtitle).toBe('০৪/০৩ • আগের বারের সমান');
  });
});

describe('the detail lines of an egg', () => {
  it.each([
    { price: 10.5, en: '৳ 10.50 • case ৳ 315', bn: '৳ ১০.৫০ • কেস ৳ ৩১৫' },
    { price: 10, en: '৳ 10 • case ৳ 300', bn: '৳ ১০ • কেস ৳ ৩০০' },
    // 8.2 × 30 lands a hair under 246 in binary.
    { price: 8.2, en: '৳ 8.20 • case ৳ 246', bn: '৳ ৮.২০ • কেস ৳ ২৪৬' },
    { price: 10.45, en: '৳ 10.45 • case ৳ 313.50', bn: '৳ ১০.৪৫ • কেস ৳ ৩১৩.৫০' },
  ])('$price a piece reads "$en"', ({ price, en, bn }) => {
    const buys = zeloBuysByEgg([order(day(5), [[RED, 30, price]], { supplier: 'করিম ট্রেডার্স' })]).get(RED)!;
    inBoth((english) =>
      expect(zeloBuyDetailLines(buys)).toEqual([
        [english ? '05/03 • করিম ট্রেডার্স' : '০৫/০৩ • করিম ট্রেডার্স', english ? en : bn],
      ]),
    );
  });
});

describe('the suppliers of the period', () => {
  const orders = () => [
    order(day(1), [[RED, 300, 10.5]], { supplier: 'Rahim', total: 3150, due: 150 }),
    order(
      day(2),
      [
        [RED, 30, 0],
        [WHITE, 2, 300, 'কেস'],
      ],
      { supplier: 'Rahim ', total: 600 },
    ),
    order(day(3), [[RED, 45, 10]], { supplier: 'Rahim', total: 450, due: 50 }),
    order(day(4), [[WHITE, 60, 9]], { supplier: '', total: 540 }),
    order(day(5), [[WHITE, 30, 9]], { supplier: '  ', total: 270, due: 270 }),
  ];

  it('sums per name as written, blank names together, biggest total first', () => {
    inBoth((english) => {
      const noName = english ? 'No name' : 'নাম নেই';
      expect(zeloSupplierSums(orders())).toEqual([
        { key: 'Rahim', total: 3600, due: 200, orders: 2, pieces: 345 },
        { key: noName, total: 810, due: 270, orders: 2, pieces: 90 },
        // A piece line at price 0 still adds its pieces; the case line does not.
        { key: 'Rahim ', total: 600, due: 0, orders: 1, pieces: 30 },
      ]);
    });
  });
});
