/*
 * Checks the pre-order rules as plain functions and a form object, with no screen or database
 * behind them. Fixed dates and small builders feed the rules, and the results are compared as
 * literal texts, ids and amounts. The display language is shared static state, so the text checks
 * switch it and put it back to Bengali, which the form checks rely on for their labels. Where a
 * rule depends on the clock, the current time is handed in, so the expected values don't move with
 * the real date.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CartItem,
  CustomerPreOrder,
  Party,
  PartyRole,
  PreOrderStatus,
  PricingMode,
  ProductItem,
  PurchaseItem,
} from 'core';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import {
  _bookingLeftBn,
  _bookingTimeBn,
  bookingFromCart,
  kNoCartLine,
  owedAtDelivery,
  preOrderCounts,
  PreOrderForm,
  PreOrderFormTexts,
  receivedOf,
  shownPreOrders,
  visiblePreOrders,
  type BookingCart,
} from '../../../../../src/ui/features/stock/views/pre_order_rules';

// Local times are Dhaka's (the project runs its tests with TZ=Asia/Dhaka).
const at = (text: string) => new Date(text);
const HOUR = 3_600_000;

// Later tests expect Bengali labels. If a reader throws inside `both`, its own reset is skipped
// and this one still restores the language.
afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

/**
 * Runs the same reader under Bengali and then English and returns the pair in that order. The
 * reader must be a callback, because a value computed beforehand would carry one language into
 * both slots.
 */
function both<T>(read: () => T): [T, T] {
  AppLocalization.setLanguage(AppLanguage.bn);
  const bn = read();
  AppLocalization.setLanguage(AppLanguage.en);
  const en = read();
  AppLocalization.setLanguage(AppLanguage.bn);
  return [bn, en];
}

/**
 * The defaults give a due of 1000 − 300 = 700. The single line is worth 2 × 50 = 100, so the total
 * does not come from the items, and the money checks below exercise the stored total and advance.
 */
function booking(
  id: string,
  status: PreOrderStatus,
  delivery: Date,
  total = 1000,
  advance = 300,
): CustomerPreOrder {
  return new CustomerPreOrder({
    id,
    customerName: 'রহিম',
    deliveryDate: delivery,
    items: [new PurchaseItem({ productId: 'p1', productName: 'চাল', quantity: 2, unitPrice: 50 })],
    total,
    advance,
    due: total - advance,
    status,
    createdAt: at('2026-03-01T10:00:00'),
  });
}

describe('the time texts of a card', () => {
  it.each([
    ['one day and no hours', '2026-03-11T10:00:00', '2026-03-10T10:00:00', ['১ দিন বাকি', '1d 0h left']],
    ['five minutes', '2026-03-10T10:05:00', '2026-03-10T10:00:00', ['৫ মিনিট বাকি', '5m left']],
    ['two hours and no minutes', '2026-03-10T12:00:00', '2026-03-10T10:00:00', ['২ ঘণ্টা বাকি', '2h 0m left']],
    [
      'a day, hours and no minutes',
      '2026-03-12T13:30:00',
      '2026-03-10T10:00:00',
      ['২ দিন ৩ ঘণ্টা বাকি', '2d 3h left'],
    ],
    [
      'a date without time runs to 23:59',
      '2026-03-10T00:00:00',
      '2026-03-10T23:58:00',
      ['১ মিনিট বাকি', '1m left'],
    ],
  ])('%s', (_name, delivery, now, wanted) => {
    // The second element is the late flag, false for all these rows because time is still left.
    expect(both(() => _bookingLeftBn(at(delivery), at(now)))).toEqual([
      [wanted[0], false],
      [wanted[1], false],
    ]);
  });

  it('calls a booking of today at 00:00 late one minute after 23:59', () => {
    // Midnight stands for a booking without a time, which runs to 23:59. At exactly 23:59 zero
    // minutes are left and it is not yet late.
    expect(both(() => _bookingLeftBn(at('2026-03-10T00:00:00'), at('2026-03-10T23:59:00')))).toEqual([
      ['০ মিনিট বাকি', false],
      ['0m left', false],
    ]);
    expect(both(() => _bookingLeftBn(at('2026-03-10T00:00:00'), at('2026-03-11T00:00:00')))).toEqual([
      ['সময় পার হয়ে গেছে', true],
      ['Time has passed', true],
    ]);
  });

  // Exactly 00:00 yields an empty text, since it marks a date without a time, while 00:30 is a
  // real time and is shown. The Bengali text names the part of the day and uses a 12-hour clock,
  // the English one 24 hours without a leading zero.
  it.each([
    ['00:00', ['', '']],
    ['00:30', [', রাত ১২:৩০', ', 0:30']],
    ['13:05', [', দুপুর ১:০৫', ', 13:05']],
    ['05:15', [', ভোর ৫:১৫', ', 5:15']],
    ['18:40', [', সন্ধ্যা ৬:৪০', ', 18:40']],
  ])('time of day %s', (time, wanted) => {
    expect(both(() => _bookingTimeBn(at(`2026-03-10T${time}:00`)))).toEqual(wanted);
  });
});

describe('which bookings the list shows', () => {
  const now = at('2026-03-10T12:00:00');
  // With now at noon on 10 March, these fall at 13:00 and 11:00 on 9 March, one hour on either
  // side of the one-day limit.
  const deliveredAt = new Map([
    ['d23', new Date(now.getTime() - 23 * HOUR)],
    ['d25', new Date(now.getTime() - 25 * HOUR)],
  ]);
  const list = [
    booking('b1', PreOrderStatus.booked, at('2026-03-11T10:00:00')),
    booking('p1', PreOrderStatus.packed, at('2026-03-11T00:00:00')),
    booking('p2', PreOrderStatus.packed, at('2026-03-12T09:00:00')),
    booking('c1', PreOrderStatus.cancelled, at('2026-03-11T09:00:00')),
    // Delivered long after its planned time: the recorded delivery decides.
    booking('d23', PreOrderStatus.delivered, at('2026-03-01T10:00:00')),
    booking('d25', PreOrderStatus.delivered, at('2026-03-10T11:00:00')),
    // No recorded delivery: its planned time, more than a day back.
    booking('dOld', PreOrderStatus.delivered, at('2026-03-09T11:59:00')),
  ];
  // A Map gives undefined for an unknown id; `?? null` turns that into the null that means no
  // recorded delivery.
  const visible = visiblePreOrders(list, (id) => deliveredAt.get(id) ?? null, now);

  it('keeps a delivery for one day after it was made', () => {
    // d25 drops out although its planned time is just an hour ago, and dOld drops out because its
    // planned time is 24 hours and 1 minute back. The rest keep their input order.
    expect(visible.map((o) => o.id)).toEqual(['b1', 'p1', 'p2', 'c1', 'd23']);
    const counts = preOrderCounts(visible);
    expect([counts.all, counts.booked, counts.packed, counts.delivered]).toEqual([5, 1, 2, 1]);
    // The cancelled c1 counts towards 11 March beside b1 and p1, giving 3. The delivered d23 adds
    // no entry for its planned day, 1 March.
    expect([...counts.perDay]).toEqual([
      ['2026-03-11', 3],
      ['2026-03-12', 1],
    ]);
    // Without the 23-hour one nothing delivered is left to clear.
    const later = visiblePreOrders(
      list,
      (id) => deliveredAt.get(id) ?? null,
      new Date(now.getTime() + 2 * HOUR),
    );
    // Two hours later d23 is 25 hours old and falls out as well.
    expect(preOrderCounts(later).delivered).toBe(0);
  });

  it('filters by day and status; the Bengali keys are the same keys', () => {
    const day = at('2026-03-11T00:00:00');
    // The day is matched by calendar date, not by exact time: p1 at 00:00 matches here, and b1 at
    // 10:00 matches under 'all' below.
    expect(shownPreOrders(visible, day, 'packed').map((o) => o.id)).toEqual(['p1']);
    expect(shownPreOrders(visible, day, 'প্রস্তুত').map((o) => o.id)).toEqual(['p1']);
    expect(shownPreOrders(visible, day, 'all').map((o) => o.id)).toEqual(['b1', 'p1', 'c1']);
    // A null day lifts the day filter, so d23 is found although it was planned for 1 March.
    expect(shownPreOrders(visible, null, 'সম্পন্ন').map((o) => o.id)).toEqual(['d23']);
  });
});

describe('the delivery money', () => {
  it.each([
    ['the owed amount', '700', 700],
    ['a part', '500', 500],
    ['more than owed', '900', 700],
    ['empty', '', 0],
    ['not a number', '5o0', 0],
    ['negative', '-20', 0],
    ['Bengali digits', '৪০০', 400],
  ])('reads %s', (_name, text, received) => {
    const order = booking('x', PreOrderStatus.packed, at('2026-03-10T10:00:00'));
    expect(owedAtDelivery(order)).toBe(700);
    // The amount is held between 0 and what is owed, so 900 becomes 700 and −20 becomes 0. '5o0'
    // contains a letter and reads as 0, not as a leading 5.
    expect(receivedOf(text, 700)).toBe(received);
  });

  it('owes nothing when a stored advance is above the total', () => {
    // 400 − 500 would be −100; the owed amount stops at 0.
    expect(owedAtDelivery(booking('x', PreOrderStatus.packed, at('2026-03-10T10:00:00'), 400, 500))).toBe(0);
  });
});

describe('the hand-written booking form', () => {
  const packed = new ProductItem({
    id: 'egg',
    name: 'ডিম',
    retailPrice: 10,
    wholesalePrice: 9,
    stock: 300,
    unit: 'পিস',
    packUnit: 'ডজন',
    packSize: 12,
  });
  const plain = new ProductItem({
    id: 'oil',
    name: 'তেল',
    retailPrice: 180,
    wholesalePrice: 170,
    stock: 20,
    unit: 'লিটার',
  });
  // The clock is injected, so the default delivery time is known: 18:40 on the next day unless a
  // test passes another time.
  const newForm = (now = at('2026-03-10T18:40:00')) =>
    new PreOrderForm(
      () => [packed, plain],
      () => now,
    );

  it('counts in packs: up to a pack, steps of a pack, and one unit from the picker', () => {
    const form = newForm();
    form.pick(packed);
    expect(form.lines[0].quantity).toBe(1);
    // Switching to packs lifts 1 piece to a full pack of 12.
    form.showInPacks(0, true);
    expect([form.lines[0].quantity, form.qtyLabel(form.lines[0])]).toEqual([12, '১ ডজন']);
    form.plus(0);
    expect([form.lines[0].quantity, form.lines[0].totalPrice]).toEqual([24, 240]);
    // Picking a product that already has a line adds one piece to it, even in pack mode: 25 = 2 ×
    // 12 + 1.
    form.pick(packed);
    expect(form.qtyLabel(form.lines[0])).toBe('২ ডজন ১ পিস');
    form.editLine(0, '30', '');
    expect(form.qtyLabel(form.lines[0])).toBe('২ ডজন ৬ পিস');
    // Editing to 0 leaves the line as it was; an unreadable price keeps the old one.
    form.editLine(0, '0', '12');
    // The readable price 12 is dropped together with the zero quantity, so an edit is taken as a
    // whole or not at all.
    expect([form.lines[0].quantity, form.lines[0].unitPrice]).toEqual([30, 10]);
    form.editLine(0, '12', '');
    // One step down is a whole pack: 12 − 12 = 0, and a line at 0 is removed.
    form.minus(0);
    expect(form.lines).toEqual([]);
    // Back from the picker the pack mark stays: 0 packs and 1 unit, and "−" removes it.
    form.pick(packed);
    expect(form.qtyLabel(form.lines[0])).toBe('০ ডজন ১ পিস');
    form.minus(0);
    expect(form.lines).toEqual([]);
  });

  // Each step mends just one fault, so the next refusal proves the order of the checks. A name of
  // spaces counts as no customer.
  it('refuses in order: no customer, no line, an advance above the total', () => {
    const form = newForm();
    expect(form.confirm()).toBe(PreOrderFormTexts.noCustomer);
    form.setCustomer('  ', '', '');
    expect(form.confirm()).toBe(PreOrderFormTexts.noCustomer);
    form.setCustomer('করিম', ' 01711111111 ', '  ');
    expect(form.confirm()).toBe(PreOrderFormTexts.noLine);
    form.pick(plain);
    // The typed price replaces the retail price of 180, making the total 2 × 200 = 400.
    form.editLine(0, '2', '200');
    form.setAdvance('500');
    expect(form.confirm()).toBe(PreOrderFormTexts.advanceAbove);
    // An advance equal to the total is allowed and leaves a due of 0.
    form.setAdvance('400');
    const made = form.confirm() as CustomerPreOrder;
    // `confirm` returns either a refusal text or the booking, and the cast above checks nothing at
    // run time, so the type is asserted here.
    expect(made).toBeInstanceOf(CustomerPreOrder);
    expect([made.total, made.advance, made.due, made.status]).toEqual([400, 400, 0, PreOrderStatus.booked]);
    expect([made.phone, made.address, made.note]).toEqual(['01711111111', null, null]);
  });

  it('delivers tomorrow at the same time; a picked date has no time of day', () => {
    const form = newForm();
    expect(form.deliveryDate).toEqual(at('2026-03-11T18:40:00'));
    form.pickDay(at('2026-03-15T09:12:00'));
    // Picking a day discards the 09:12 and leaves midnight, the mark for no time of day.
    // `tomorrow` then takes the time from the clock again.
    expect(form.deliveryDate).toEqual(at('2026-03-15T00:00:00'));
    form.tomorrow();
    expect(_bookingTimeBn(form.deliveryDate)).toBe(', সন্ধ্যা ৬:৪০');
  });
});

describe('a booking from a sale cart', () => {
  const rice = new ProductItem({
    id: 'rice',
    name: 'চাল',
    retailPrice: 60,
    wholesalePrice: 55,
    stock: 50,
    unit: 'কেজি',
  });
  const customer = new Party({
    id: 'c1',
    name: 'রহিম',
    phone: '01711111111',
    balance: 0,
    area: 'মিরপুর',
    address: null,
    role: PartyRole.customer,
  });

  // The payable total is passed in separately from the lines, so a test can make them differ.
  // Lines are keyed by product id, so two lines of one product would leave just the last.
  function cart(
    mode: PricingMode,
    lines: CartItem[],
    payable: number,
    customerId: string | null,
  ): BookingCart {
    return {
      cart: new Map(lines.map((line) => [line.productId, line])),
      pricingMode: mode,
      payableTotal: payable,
      customerId,
      customerName: customerId === null ? 'করিম (লেখা নাম)' : 'রহিম',
    };
  }

  // Overrides are spread last and win over the defaults.
  const riceLine = (init: Partial<ConstructorParameters<typeof CartItem>[0]> = {}) =>
    new CartItem({
      productId: 'rice',
      name: 'চাল',
      retailPrice: 60,
      wholesalePrice: 55,
      quantity: 2,
      ...init,
    });
  const gone = new CartItem({
    productId: 'gone',
    name: 'পুরনো পণ্য',
    retailPrice: 30,
    wholesalePrice: 25,
    quantity: 1,
  });

  // A custom price of 0 means no own price, so the mode decides: 2 × 60 = 120 or 2 × 55 = 110.
  it.each([
    ['retail', PricingMode.retail, 60],
    ['wholesale', PricingMode.wholesale, 55],
  ])('an own price of 0 books at the %s price', (_name, mode, price) => {
    const made = bookingFromCart(
      cart(mode, [riceLine({ customPrice: 0 })], price * 2, 'c1'),
      [rice],
      [customer],
      at('2026-03-11T00:00:00'),
      0,
      '',
    ) as CustomerPreOrder;
    expect(made.items.map((i) => [i.unitPrice, i.totalPrice, i.unit])).toEqual([[price, price * 2, 'কেজি']]);
  });

  it('takes line discounts into the lines and the bill total as the booking total', () => {
    // 2 × 62 − 4 = 120; a line that left the stock list books in pieces.
    const lines = [riceLine({ customPrice: 62, discount: 4 }), gone];
    const made = bookingFromCart(
      cart(PricingMode.retail, lines, 140, 'c1'),
      [rice],
      [customer],
      at('2026-03-11T00:00:00'),
      140,
      'সকালে দিন',
      at('2026-03-10T09:00:00'),
    ) as CustomerPreOrder;
    expect(made.items.map((i) => [i.productId, i.unitPrice, i.totalPrice, i.unit])).toEqual([
      ['rice', 62, 120, 'কেজি'],
      ['gone', 30, 30, 'পিস'],
    ]);
    // The lines add up to 120 + 30 = 150, but the booking takes the bill's 140, so an advance of
    // 140 leaves nothing due.
    expect([made.total, made.advance, made.due, made.note]).toEqual([140, 140, 0, 'সকালে দিন']);
    // The party's area stands in for a missing address.
    expect([made.id, made.phone, made.address]).toEqual([
      'PRE-' + at('2026-03-10T09:00:00').getTime(),
      '01711111111',
      'মিরপুর',
    ]);
  });

  it('books a typed customer without phone or address, and refuses an empty cart', () => {
    const typed = bookingFromCart(
      cart(PricingMode.retail, [riceLine()], 120, null),
      [rice],
      [customer],
      at('2026-03-11T00:00:00'),
      20,
      '',
    ) as CustomerPreOrder;
    // Without a customer id no party is looked up: the phone is an empty string, while the address
    // and the empty note become null. The due is 120 − 20 = 100.
    expect([typed.customerName, typed.phone, typed.address, typed.due, typed.note]).toEqual([
      'করিম (লেখা নাম)',
      '',
      null,
      100,
      null,
    ]);
    expect(
      bookingFromCart(
        cart(PricingMode.retail, [], 0, 'c1'),
        [rice],
        [customer],
        at('2026-03-11T00:00:00'),
        0,
        '',
      ),
    ).toBe(kNoCartLine);
  });
});
