import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PurchaseOrder } from 'core';
import {
  editSummary,
  rateOf,
  savePurchaseEdit,
  startingInput,
  type PurchaseEditInput,
  type PurchaseEditUi,
} from '../../../../src/ui/features/purchases/view_models/purchase_edit';
import {
  addProduct,
  closeVoucherShop,
  openVoucherShop,
  saveVoucher,
  shopState,
  storedVoucher,
  type VoucherShop,
} from '../purchases/voucher_fixture';

// The correction sheet's rules and its save, on real SQLite through the wiring's stock
// and party-ledger view models.

const NOW = new Date('2026-03-05T06:00:00.000Z');
let v: VoucherShop;

beforeEach(async () => {
  v = await openVoucherShop(NOW);
  // Both products start at zero, so later stock figures come from the vouchers and adjustments of
  // the test alone.
  await addProduct(v.stock, 'a', 0);
  await addProduct(v.stock, 'b', 0);
});

afterEach(() => closeVoucherShop(v));

/**
 * A change replaces a whole field, so an array such as qty needs one entry for each voucher line,
 * including the lines that stay as they were.
 */
function edit(order: PurchaseOrder, changes: Partial<PurchaseEditInput>): PurchaseEditInput {
  return { ...startingInput(order), ...changes };
}

/**
 * The answer is fixed in advance: null dismisses the question and false saves without cash coming
 * back. The returned arrays are the ones the callbacks push to, so they can be read once the save
 * has finished.
 */
function ui(answer: boolean | null = null): PurchaseEditUi & { asked: number[]; busy: boolean[] } {
  const asked: number[] = [];
  const busy: boolean[] = [];
  return {
    asked,
    busy,
    open: () => true,
    setBusy: (value) => void busy.push(value),
    askCash: (amount) => {
      asked.push(amount);
      return Promise.resolve(answer);
    },
  };
}

describe('the correction sheet', () => {
  it('starts from the voucher and reads rates with a comma, Bengali digits and junk', async () => {
    const order = await saveVoucher(
      v.stock,
      'P1',
      [
        ['a', 10, 12.5],
        ['b', 2, 40],
      ],
      100,
      {
        chalan: 'C-9',
        note: 'পুরোনো',
      },
    );
    expect(startingInput(order)).toMatchObject({
      qty: ['10', '2'],
      price: ['12.5', '40'],
      chalan: 'C-9',
      paid: '100',
      note: 'পুরোনো',
      paidFrom: 'ক্যাশবাক্স',
    });
    // A comma groups; more than two places, an exponent or past ten crore cannot be taken.
    expect(['12,345', '১২.৫', ' 7 ', 'x', '', '1e400', '12.345', '100000001'].map(rateOf)).toEqual([
      12345, 12.5, 7, 0, 0, 0, 0, 0,
    ]);
  });

  it('refuses no lines and a quantity below 1, writing nothing', async () => {
    const order = await saveVoucher(
      v.stock,
      'P1',
      [
        ['a', 10, 10],
        ['b', 2, 40],
      ],
      0,
    );
    const before = await shopState(v);
    // Unreadable text and an amount over the limit get different messages: a paid figure of
    // seventeen nines is read and found too large, while a discount of 1e20 is not read as a
    // number at all. Either product failing is enough to refuse the sheet.
    const cases: [Partial<PurchaseEditInput>, string][] = [
      [{ removed: [true, true] }, 'অন্তত একটি পণ্য রাখতে হবে।'],
      [{ qty: ['2.5', '2'] }, 'প্রতিটি পণ্যের পরিমাণ ১ বা তার বেশি হতে হবে। না চাইলে পণ্যটি বাদ দিন।'],
      [{ qty: ['10', ''] }, 'প্রতিটি পণ্যের পরিমাণ ১ বা তার বেশি হতে হবে। না চাইলে পণ্যটি বাদ দিন।'],
      [{ qty: ['0', '2'] }, 'প্রতিটি পণ্যের পরিমাণ ১ বা তার বেশি হতে হবে। না চাইলে পণ্যটি বাদ দিন।'],
      [{ qty: ['abc', '2'] }, 'সংখ্যাটি পড়া যায়নি। শুধু অঙ্কে লিখুন, যেমন: ১২'],
      [{ price: ['100000001', '40'] }, 'ক্রয় দর ৳ ১০ কোটির বেশি হতে পারে না'],
      [{ paid: '99999999999999999' }, 'নগদ পরিশোধ ৳ ১০ কোটির বেশি হতে পারে না'],
      [{ discount: '1e20' }, 'টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০'],
    ];
    // One order serves every case, which works only because each attempt is refused and leaves the
    // voucher as it was.
    for (const [changes, message] of cases)
      expect(await savePurchaseEdit(v.stock, order, edit(order, changes), ui())).toEqual({
        kind: 'refused',
        message,
      });
    expect(await shopState(v)).toEqual(before);
  });

  it('holds discount and paid in the summary, notes the bill change and derives the payment type', async () => {
    const order = await saveVoucher(v.stock, 'P1', [['a', 10, 10]], 50, { transport: 30 });
    // Goods come to 100, so a discount of 500 is held at 100 and the bill becomes 0; paid is then
    // held to that bill, and a bill of 0 counts as cash.
    const held = editSummary(order, edit(order, { discount: '500', paid: '900' }));
    expect([held.bill, held.paid, held.due, held.paymentType]).toEqual([0, 0, 0, 'নগদ']);
    // Paid stops at the goods bill of 100, although transport of 30 raises the voucher total to
    // 130.
    const over = editSummary(order, edit(order, { paid: '900' }));
    expect([over.bill, over.paid, over.due, over.paymentType, over.showsPaidFrom]).toEqual([
      100,
      100,
      0,
      'নগদ',
      true,
    ]);
    // Transport counts in the total, 100 + 80 = 180, but not in what is owed to the supplier, so
    // the bill change is 0.
    const transport = editSummary(order, edit(order, { transport: '80' }));
    expect([transport.billChange, transport.totals.total]).toEqual([0, 180]);
    // Four pieces at 10 make 40, which is 60 less than the old bill of 100.
    const fewer = editSummary(order, edit(order, { qty: ['4'], paid: '0' }));
    expect([fewer.billChange, fewer.paymentType, fewer.showsPaidFrom]).toEqual([-60, 'বাকি', false]);
    const some = editSummary(order, edit(order, { paid: '20' }));
    expect(some.paymentType).toBe('আংশিক নগদ');
  });

  it('moves the stock and the ledger by the difference; transport alone posts nothing', async () => {
    const order = await saveVoucher(v.stock, 'P1', [['a', 10, 10]], 0);
    const before = await shopState(v);
    expect(await savePurchaseEdit(v.stock, order, edit(order, { transport: '80' }), ui())).toEqual({
      kind: 'saved',
    });
    const mid = await shopState(v);
    // The balance is negative while the shop owes the supplier. It stays at -100 and the ledger
    // entries are unchanged, though the stored total has grown to 180.
    expect([mid.entries, mid.balance, storedVoucher(v, 'P1')!.totalAmount]).toEqual([
      before.entries,
      -100,
      180,
    ]);
    // The voucher is read again because the first save changed it; starting from the old order
    // would put its earlier transport back into the input.
    const now = storedVoucher(v, 'P1')!;
    expect(await savePurchaseEdit(v.stock, now, edit(now, { qty: ['4'] }), ui())).toEqual({ kind: 'saved' });
    const after = await shopState(v);
    // Only the difference is posted: six fewer pieces at 10 move the balance from -100 to -40 and
    // the stock from 10 to 4.
    expect([after.balance, after.stock[0]]).toEqual([-40, 'a:4']);
  });

  it('refuses 10 → 4 when 8 were sold, and changes nothing', async () => {
    const order = await saveVoucher(v.stock, 'P1', [['a', 10, 10]], 0);
    await v.stock.adjustStock('a', -8, { reason: 'sale' });
    const before = await shopState(v);
    // Going from 10 to 4 needs 6 pieces taken out, but 10 - 8 leaves 2 on hand.
    expect(await savePurchaseEdit(v.stock, order, edit(order, { qty: ['4'] }), ui())).toEqual({
      kind: 'refused',
      message: '"পণ্য a" এর স্টকে এখন 2 আছে, তাই 6 কমানো যাবে না (বাকিটা বিক্রি হয়ে গেছে)।',
    });
    expect(await shopState(v)).toEqual(before);
  });

  it('asks about a lowered payment of an earlier day; no saves it with no cash back, dismiss saves nothing', async () => {
    const order = await saveVoucher(v.stock, 'P1', [['a', 10, 10]], 100);
    // Moves the clock one day on (86,400,000 ms), so the payment belongs to an earlier day and
    // lowering it raises the cash question.
    v.shop.clock.set(NOW.getTime() + 86_400_000);
    const before = await shopState(v);
    const dismissed = ui(null);
    expect(await savePurchaseEdit(v.stock, order, edit(order, { paid: '40' }), dismissed)).toEqual({
      kind: 'cancelled',
    });
    // The question names the difference, 100 - 40 = 60. Busy must be released on a dismissal too,
    // or the sheet would stay locked.
    expect([dismissed.asked, dismissed.busy]).toEqual([[60], [true, false]]);
    expect(await shopState(v)).toEqual(before);
    const no = ui(false);
    expect(await savePurchaseEdit(v.stock, order, edit(order, { paid: '40' }), no)).toEqual({
      kind: 'saved',
    });
    const after = await shopState(v);
    const stored = storedVoucher(v, 'P1')!;
    expect([stored.paidAmount, stored.dueAmount, stored.paymentType]).toEqual([40, 60, 'আংশিক নগদ']);
    // The supplier is now owed 60 while the cash figure stays put, because the answer was that no
    // money came back.
    expect([after.balance, after.supplierCash]).toEqual([-60, before.supplierCash]);
  });

  it('clears a chalan number and a note cleared in the sheet', async () => {
    const order = await saveVoucher(v.stock, 'P1', [['a', 10, 10]], 0, { chalan: 'C-9', note: 'পুরোনো' });
    expect(await savePurchaseEdit(v.stock, order, edit(order, { chalan: '  ', note: '' }), ui())).toEqual({
      kind: 'saved',
    });
    // A field of spaces counts as cleared, and both are stored as null instead of empty text.
    const stored = storedVoucher(v, 'P1')!;
    expect([stored.chalanNumber, stored.note]).toEqual([null, null]);
  });
});
