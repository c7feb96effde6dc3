/*
 * Follows a memo correction from typed text to the figures on the bill, with plain values and no
 * screen or database. The typed lines are checked for a message, turned into corrected items, and
 * those items go with the discount and paid texts into the summary. The inputs carry no id, so
 * they are given in the order of the saved lines, and a removed line keeps its place with a flag.
 * The saved memo is the reference throughout: unchanged figures must give back what it holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MemoCharge,
  MemoItemModel,
  MemoModel,
  MemoStatus,
  PaymentType,
} from '../../../../../src/models/models';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import {
  correctedItems,
  memoEditFieldError,
  memoEditSummary,
  priceText,
  typedWhole,
  wholeText,
  type MemoEditLineInput,
} from '../../../../../src/ui/features/memos/view_models/memo_edit_rules';

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

/**
 * The total is rounded to whole taka unless one is given: 3 at 33.33 is 99.99 and becomes 100. A
 * given total lets a test hold a line whose saved figure differs from quantity times price.
 */
function item(id: string, quantity: number, unitPrice: number, extra: Partial<MemoItemModel> = {}) {
  return new MemoItemModel({
    id,
    memoId: 'm1',
    productId: 'p-' + id,
    productName: 'Product ' + id,
    quantity,
    unitPrice,
    totalPrice: extra.totalPrice ?? Math.round(quantity * unitPrice),
    isBroken: extra.isBroken ?? false,
    weightKg: extra.weightKg ?? null,
    kgRate: extra.kgRate ?? null,
  });
}

function memo(items: MemoItemModel[], init: { discount?: number; paid?: number; charge?: number } = {}) {
  const subtotal = items.reduce((sum, i) => sum + i.totalPrice, 0);
  const charges = init.charge
    ? [new MemoCharge({ kind: 'delivery', label: 'ডেলিভারি', amount: init.charge })]
    : [];
  // The charge is added and the discount taken off after the lines are summed. With nothing said
  // about payment the memo counts as fully paid, so its due is 0.
  const grandTotal = subtotal + (init.charge ?? 0) - (init.discount ?? 0);
  const paid = init.paid ?? grandTotal;
  return new MemoModel({
    id: 'm1',
    tenantId: 't',
    storeId: 's',
    customerId: 'c1',
    customerName: 'Karim',
    subtotal,
    discount: init.discount ?? 0,
    grandTotal,
    paidAmount: paid,
    dueAmount: grandTotal - paid,
    paymentType: paid === grandTotal ? PaymentType.cash : PaymentType.partial,
    status: MemoStatus.completed,
    items,
    createdAt: new Date('2024-05-01T04:30:00.000Z'),
    charges,
  });
}

const typed = (qty: string, price: string, removed = false): MemoEditLineInput => ({ qty, price, removed });

describe('the fields as they start and read back', () => {
  // A fraction gives 0 and is neither cut nor rounded, yet a point with nothing after it is
  // accepted, so 2. reads as 2 while it is being typed. The sign is kept, so limits on negative
  // numbers have to be applied by the caller.
  it.each([
    ['120', 120],
    [' 7 ', 7],
    ['৪', 4],
    ['-5', -5],
    ['2.5', 0],
    ['2.', 2],
    ['১,২০০', 1200],
    ['abc', 0],
    ['', 0],
  ])('reads %j as the whole number %d', (text, whole) => {
    expect(typedWhole(text)).toBe(whole);
  });

  it('starts a whole price with ".0" and a quantity as a whole number', () => {
    // A whole price gets one decimal place, so an untouched price field holds 120.0 and not 120.
    // The tests below use that form for lines nobody edited.
    expect([priceText(120), priceText(33.33), wholeText(3), wholeText(0)]).toEqual([
      '120.0',
      '33.33',
      '3',
      '0',
    ]);
  });
});

describe('the fields the correction cannot take', () => {
  // Null means the correction can go on. Empty discount and paid fields are accepted, and a
  // removed line may hold any text. The price 100000001 is one taka over the limit, and 1e20 is
  // refused as text although JavaScript could read it as a number.
  it.each<[string, MemoEditLineInput[], string, string, string | null]>([
    ['all readable, Bengali digits too', [typed('৩', '১২০.৫')], '১০', '২০০', null],
    ['a removed line is not read', [typed('x', 'y', true)], '', '', null],
    ['letters in a quantity', [typed('abc', '120')], '', '', 'সংখ্যাটি পড়া যায়নি। শুধু অঙ্কে লিখুন, যেমন: ১২'],
    ['a price past ten crore', [typed('1', '100000001')], '', '', 'দাম ৳ ১০ কোটির বেশি হতে পারে না'],
    [
      'a price in three places',
      [typed('1', '12.345')],
      '',
      '',
      'পয়সা দুই ঘরের বেশি লেখা যায় না (যেমন: ১২০.৫০)',
    ],
    [
      'a discount with an exponent',
      [typed('1', '120')],
      '1e20',
      '',
      'টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০',
    ],
    [
      'a paid amount past ten crore',
      [typed('1', '120')],
      '',
      '99999999999999999',
      'জমা ৳ ১০ কোটির বেশি হতে পারে না',
    ],
  ])('%s', (_, inputs, discount, paid, error) => {
    expect(memoEditFieldError(inputs, discount, paid)).toBe(error);
  });
});

describe('the corrected lines', () => {
  // Line a was saved at 359 although 3 times 120 is 360, so the cases can tell a kept total from
  // one worked out again.
  const saved = memo([item('a', 3, 120, { totalPrice: 359 }), item('b', 3, 33.33)]);

  // The wanted triples are quantity, unit price and total. A changed line is worked out anew and
  // rounded: 4 at 33.33 is 133.32 and gives 133, and 3 at 1200.5 is 3601.5 and gives 3602. A
  // quantity or price that reads as 0 keeps the line with a total of 0, while a removed line is
  // gone from the list.
  it.each<[string, MemoEditLineInput[], [number, number, number][]]>([
    // Equal numbers keep the saved total, even a rounded-off one.
    [
      'price 120.0 typed as 120',
      [typed('3', '120'), typed('3', '33.33')],
      [
        [3, 120, 359],
        [3, 33.33, 100],
      ],
    ],
    [
      'quantity 3 to 4 at 33.33',
      [typed('3', '120.0'), typed('4', '33.33')],
      [
        [3, 120, 359],
        [4, 33.33, 133],
      ],
    ],
    [
      'a grouping comma and Bengali digits',
      [typed('3', '120.0'), typed('৩', '১,২০০.৫')],
      [
        [3, 120, 359],
        [3, 1200.5, 3602],
      ],
    ],
    [
      'a quantity of 2.5 reads 0',
      [typed('2.5', '120.0'), typed('3', '33.33')],
      [
        [0, 120, 0],
        [3, 33.33, 100],
      ],
    ],
    ['a removed line is skipped', [typed('3', '120.0', true), typed('3', '33.33')], [[3, 33.33, 100]]],
    [
      'an unreadable price is 0',
      [typed('3', 'x'), typed('3', '33.33')],
      [
        [3, 0, 0],
        [3, 33.33, 100],
      ],
    ],
  ])('%s', (_, inputs, wanted) => {
    const items = correctedItems(saved, inputs);
    expect(items.map((i) => [i.quantity, i.unitPrice, i.totalPrice])).toEqual(wanted);
    for (const i of items) {
      // Matched by id and not by position, because a removed line moves the later ones up.
      const from = saved.items.find((s) => s.id === i.id)!;
      expect([i.memoId, i.productId, i.productName]).toEqual([from.memoId, from.productId, from.productName]);
    }
  });

  it("hands on a line's broken mark, weight and kilogram rate as saved, whatever was typed", () => {
    const weighed = memo([
      item('w', 3, 200, { weightKg: 4.5, kgRate: 150, totalPrice: 675 }),
      item('e', 2, 10, { isBroken: true }),
    ]);
    // The first line was saved at 675, which is 4.5 kg at 150. Once its quantity changes, the
    // total is 4 times 200, so 800: the weight and rate are carried along but take no part in the
    // new total.
    const items = correctedItems(weighed, [typed('4', '200'), typed('2', '12')]);
    expect(items.map((i) => [i.isBroken, i.weightKg, i.kgRate, i.totalPrice])).toEqual([
      [false, 4.5, 150, 800],
      [true, null, null, 24],
    ]);
  });
});

describe('the summary', () => {
  // The saved bill is 250 for the lines plus 30 charge less 10 discount, so 270; with 200 paid, 70
  // is due.
  const saved = memo([item('a', 2, 100), item('b', 1, 50)], { charge: 30, discount: 10, paid: 200 });
  const keep = [typed('2', '100.0'), typed('1', '50.0')];

  // The discount is held between 0 and the lines total, so 900 becomes 250 and the charge of 30
  // still has to be paid. The payment is held to the bill in the same way: 5000 becomes 270. In
  // the last case 150 plus 30 less 10 gives 170, and with 100 paid the due is 70 as before, yet
  // changed is true because it follows the bill and not the due.
  it.each<[string, MemoEditLineInput[], string, string, Partial<ReturnType<typeof memoEditSummary>>]>([
    [
      'unchanged lines with a charge: the saved bill, no note',
      keep,
      '10',
      '200',
      { bill: 270, due: 70, changed: false },
    ],
    [
      'a discount above the lines shows the lines total',
      keep,
      '900',
      '0',
      { discount: 250, bill: 30, paid: 0 },
    ],
    ['a negative discount shows 0', keep, '-20', '0', { discount: 0, bill: 280 }],
    ['paid above the bill shows the bill and no due', keep, '10', '5000', { paid: 270, due: 0 }],
    [
      'every line removed: all at 0 but the charge',
      [typed('2', '100', true), typed('1', '50', true)],
      '10',
      '200',
      { linesTotal: 0, discount: 0, bill: 30, paid: 30, due: 0, changed: true },
    ],
    [
      'a lower quantity changes the bill',
      [typed('1', '100'), typed('1', '50')],
      '10',
      '100',
      { bill: 170, due: 70, changed: true },
    ],
  ])('%s', (_, inputs, discount, paid, wanted) => {
    // The summary takes items that are already corrected, while the discount and the payment go in
    // as raw text and are read and limited inside it.
    const summary = memoEditSummary(saved, correctedItems(saved, inputs), discount, paid);
    expect(summary).toMatchObject(wanted);
  });
});
