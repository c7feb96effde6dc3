/*
 * Drives payVoucher, deleteVoucher, returnPart and savePurchaseEdit, and checks both the stored
 * result and the messages the user gets. A test saves one or more vouchers, takes a shopState
 * snapshot, runs an action with a recording UI, and compares a second snapshot with the first. Two
 * equal snapshots stand for "nothing changed", so the snapshot has to come after the setup and
 * before the action. The last group makes the ledger insert fail and expects both the database and
 * the view model's list to stay as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PurchaseOrder } from 'core';
import {
  savePurchaseEdit,
  startingInput,
} from '../../../../src/ui/features/purchases/view_models/purchase_edit';
import {
  deleteVoucher,
  payVoucher,
  returnPart,
} from '../../../../src/ui/features/purchases/view_models/purchase_voucher_actions';
import { expectLog } from '../../../support/log_capture';
import {
  addProduct,
  closeVoucherShop,
  openVoucherShop,
  recordingUi,
  saveVoucher,
  shopState,
  storedVoucher,
  type VoucherShop,
} from './voucher_fixture';

// The voucher actions on real SQLite through the wiring's stock and party-ledger view
// models: each leaves exactly its rows, and the supplier's balance always stands at minus
// the vouchers' due.

const NOW = new Date('2026-03-05T06:00:00.000Z');
const DAY = 86_400_000;
/**
 * Replaced before each test. Helpers and the table of actions below read it when they run, not
 * when they are defined, so they see the current shop.
 */
let v: VoucherShop;

// Both products start at stock 0, so the stock a test sees later is what its vouchers brought in,
// less what was sold or returned.
beforeEach(async () => {
  v = await openVoucherShop(NOW);
  await addProduct(v.stock, 'a', 0);
  await addProduct(v.stock, 'b', 0);
});

afterEach(() => closeVoucherShop(v));

/**
 * The note has spaces around it so that the stored note proves the trimming. The time is a minute
 * after NOW, which shows that the record keeps the time typed in the form and not the time the
 * shop was opened with.
 */
const pay = (amountText: string, method = 'ক্যাশবাক্স') => ({
  amountText,
  note: '  আজকের কিস্তি ',
  method,
  paidAt: new Date(NOW.getTime() + 60_000),
});

describe('a later payment', () => {
  it('records at most the due, with its ledger entry and cash-box part', async () => {
    // 10 × 100 = 1000 with 200 paid leaves 800 due. The payment of 900 below is therefore cut to
    // 800, and the message names the cut amount.
    const order = await saveVoucher(v.stock, 'P1', [['a', 10, 100]], 200);
    const before = await shopState(v);
    const ui = recordingUi();
    expect(await payVoucher(v.stock, order, pay('900'), ui)).toBe(true);
    expect(ui.said).toEqual(['ok ৳ ৮০০ টাকা পরিশোধ লেখা হয়েছে']);
    const after = await shopState(v);
    const stored = storedVoucher(v, 'P1')!;
    // Paid goes from 200 to 1000, and with nothing due the payment type reads as cash.
    expect([stored.paidAmount, stored.dueAmount, stored.paymentType]).toEqual([1000, 0, 'নগদ']);
    // The 200 paid at purchase has no record of its own; the history holds just the later payment.
    expect(stored.paymentHistory.map((r) => [r.amount, r.method, r.note, r.paidAt.getTime()])).toEqual([
      [800, 'ক্যাশবাক্স', 'আজকের কিস্তি', NOW.getTime() + 60_000],
    ]);
    expect(after.entries - before.entries).toBe(1);
    expect([before.balance, after.balance]).toEqual([-800, 0]);
    expect(after.supplierCash - before.supplierCash).toBe(800);
    // A payment moves money and no goods.
    expect(after.stock).toEqual(before.stock);
  });

  it('changes nothing for a voucher without due, nor for 0 or blanks, and tells an amount it cannot take', async () => {
    // P1 is 2 × 50 = 100, fully paid, so it has no due to pay against. P2 owes its whole 100, so
    // there the refusals come from the amount text and not from the voucher.
    const paid = await saveVoucher(v.stock, 'P1', [['a', 2, 50]], 100);
    const owing = await saveVoucher(v.stock, 'P2', [['b', 2, 50]], 0);
    const before = await shopState(v);
    const ui = recordingUi();
    expect(await payVoucher(v.stock, paid, pay('50'), ui)).toBe(false);
    expect(ui.said).toEqual(['bad এই চালানে পরিশোধ লেখা হয়নি। বাকি আছে কি না দেখুন।']);
    const told = recordingUi();
    // Seven texts give four messages: 0 and the two blanks return false silently, while the
    // negative, the fraction, the letters and the too large amount are each explained. 100000001
    // is one taka above the limit of 10 crore.
    for (const text of ['0', '', '  ', '-5', '12.5', 'abc', '100000001'])
      expect(await payVoucher(v.stock, owing, pay(text), told)).toBe(false);
    expect(told.said).toEqual([
      'bad টাকার অঙ্ক শূন্যের কম হতে পারে না',
      'bad পয়সা ছাড়া পুরো টাকা লিখুন (যেমন: ১৫০০)',
      'bad টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০',
      'bad পরিশোধের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না',
    ]);
    expect(await shopState(v)).toEqual(before);
  });

  it('reads an amount in Bengali digits with a grouping comma', async () => {
    // The due is 2000, above the 1050 typed, so the cap cannot hide a misread amount.
    const owing = await saveVoucher(v.stock, 'P2', [['b', 2, 1000]], 0);
    const ui = recordingUi();
    expect(await payVoucher(v.stock, owing, pay('১,০৫০'), ui)).toBe(true);
    // Looks at the view model's list instead of the database, so the list must have been updated
    // too.
    expect(v.stock.purchaseOrders.find((o) => o.id === owing.id)?.paidAmount).toBe(1050);
  });
});

describe('deleting a voucher', () => {
  it('paid from the cash box today: puts the cash back without asking', async () => {
    const before = await shopState(v);
    // Goods worth 1000 with 600 paid leave 400 owed, so the deletion has to undo stock, balance
    // and cash together.
    const order = await saveVoucher(v.stock, 'P1', [['a', 10, 100]], 600);
    expect((await shopState(v)).supplierCash - before.supplierCash).toBe(600);
    const ui = recordingUi();
    expect(await deleteVoucher(v.stock, order, ui)).toBe('deleted');
    // An "ask" entry would show up in this list, so the single message also proves that no
    // question was put.
    expect(ui.said).toEqual(['ok INV-P1 মুছে গেছে, স্টক ও হিসাব ঠিক করা হয়েছে']);
    const after = await shopState(v);
    expect(after.vouchers).toEqual([]);
    expect([after.balance, after.supplierCash, after.stock]).toEqual([
      before.balance,
      before.supplierCash,
      before.stock,
    ]);
  });

  it('paid on an earlier day: asks, and "no" deletes it with no cash back', async () => {
    const order = await saveVoucher(v.stock, 'P1', [['a', 10, 100]], 600);
    // With the clock a day on, the 600 belongs to an earlier day, and that is what brings up the
    // question about the cash.
    v.shop.clock.set(NOW.getTime() + DAY);
    const before = await shopState(v);
    // The answer has three states: null means the question was dismissed and stops the deletion,
    // while false goes on with it but leaves the cash box alone.
    const dismissed = recordingUi(null);
    expect(await deleteVoucher(v.stock, order, dismissed)).toBe('cancelled');
    expect(dismissed.said).toEqual(['ask 600']);
    expect(await shopState(v)).toEqual(before);
    const no = recordingUi(false);
    expect(await deleteVoucher(v.stock, order, no)).toBe('deleted');
    const after = await shopState(v);
    // The 400 still owed disappears with the voucher, so the balance is 0 although no cash moved.
    expect([after.vouchers.length, after.balance, after.supplierCash]).toEqual([0, 0, before.supplierCash]);
  });

  it('of goods partly sold: refused with the product, stock and quantity, nothing changed', async () => {
    const order = await saveVoucher(v.stock, 'P1', [['a', 10, 100]], 0);
    // Selling 8 of 10 leaves 2, fewer than the 10 that deleting the voucher would have to take off
    // the stock.
    await v.stock.adjustStock('a', -8, { reason: 'sale' });
    const before = await shopState(v);
    const ui = recordingUi();
    expect(await deleteVoucher(v.stock, order, ui)).toBe('refused');
    expect(ui.said).toEqual([
      'error "পণ্য a" এর স্টকে এখন 2 আছে, কিন্তু এই চালানে 10 এসেছিল। বাকিটা বিক্রি হয়ে গেছে, তাই পুরো চালান মোছা যাবে না। চালান "ঠিক করুন" দিয়ে পরিমাণ কমান।',
    ]);
    expect(await shopState(v)).toEqual(before);
  });
});

describe('a part return', () => {
  it('of 3 of 10 at 12.5 records 38 taka against the due and 3 off the stock', async () => {
    // The voucher is worth 125. Three pieces are 3 × 12.5 = 37.5, recorded as 38 whole taka, so
    // total and due both fall to 87.
    const order = await saveVoucher(v.stock, 'P1', [['a', 10, 12.5]], 0);
    const before = await shopState(v);
    const ui = recordingUi();
    const input = { productId: 'a', quantityText: ' 3 ', reason: ' পচা ' };
    expect(await returnPart(v.stock, order, input, ui)).toBe(true);
    expect(ui.said).toEqual(['ok পণ্য a (৩ পিস, ৳ ৩৮) সাপ্লায়ারকে ফেরত ও স্টক সমন্বয় সম্পন্ন']);
    const stored = storedVoucher(v, 'P1')!;
    expect([stored.items[0]!.quantity, stored.totalAmount, stored.dueAmount, stored.note]).toEqual([
      7,
      125 - 38,
      125 - 38,
      '[ফেরত: 3 পিস পচা]',
    ]);
    const after = await shopState(v);
    expect([before.balance, after.balance]).toEqual([-125, -87]);
    expect(after.stock).toEqual(['a:7', 'b:0']);
  });

  it('worth 500 on due 300 and paid 700 leaves due 0, paid 500 and no cash', async () => {
    // Total 1000, paid 700, due 300. The return of 5 × 100 = 500 first clears the 300 due, and the
    // remaining 200 comes off the paid amount, 700 to 500. The supplier's cash figure and the
    // balance show no refund.
    const order = await saveVoucher(v.stock, 'P1', [['a', 10, 100]], 700);
    const before = await shopState(v);
    const ui = recordingUi();
    expect(await returnPart(v.stock, order, { productId: 'a', quantityText: '5', reason: 'x' }, ui)).toBe(
      true,
    );
    const stored = storedVoucher(v, 'P1')!;
    expect([stored.paidAmount, stored.dueAmount, stored.totalAmount]).toEqual([500, 0, 500]);
    const after = await shopState(v);
    expect([after.balance, after.supplierCash]).toEqual([0, before.supplierCash]);
  });

  it('tells what the line really lost, refuses a line with nothing left and ignores 0', async () => {
    const order = await saveVoucher(v.stock, 'P1', [['a', 3, 10]], 0);
    // One recorder serves all the calls, so the list checked at the end is the messages in the
    // order they came.
    const ui = recordingUi();
    // The stock view model cuts 5 down to the line's 3.
    await returnPart(v.stock, order, { productId: 'a', quantityText: '5', reason: 'x' }, ui);
    // Taken after the first return, the one call here that changes data; the calls that follow
    // must leave this state alone.
    const before = await shopState(v);
    await returnPart(v.stock, order, { productId: 'a', quantityText: '1', reason: 'x' }, ui);
    // These five texts add just two messages, about a whole number and an unreadable one; the
    // others return false without a word.
    for (const text of ['0', '', '-2', '1.5', 'abc'])
      expect(await returnPart(v.stock, order, { productId: 'a', quantityText: text, reason: 'x' }, ui)).toBe(
        false,
      );
    expect(ui.said).toEqual([
      'ok পণ্য a (৩ পিস, ৳ ৩০) সাপ্লায়ারকে ফেরত ও স্টক সমন্বয় সম্পন্ন',
      'bad পণ্য a এর কিছুই ফেরত লেখা হয়নি: চালানে এই পণ্যের ফেরত দেওয়ার মতো পরিমাণ নেই।',
      'bad পূর্ণ সংখ্যা লিখুন (যেমন: ১২)',
      'bad সংখ্যাটি পড়া যায়নি। শুধু অঙ্কে লিখুন, যেমন: ১২',
    ]);
    expect(await shopState(v)).toEqual(before);
  });
});

describe('all or nothing', () => {
  // Each entry returns what its action reported as a list of strings, so one test body can judge
  // all four.
  const actions: readonly { name: string; run: (order: PurchaseOrder) => Promise<string[]> }[] = [
    {
      name: 'a payment',
      run: async (order) => {
        const ui = recordingUi();
        await payVoucher(v.stock, order, pay('100'), ui);
        return ui.said;
      },
    },
    {
      name: 'a part return',
      run: async (order) => {
        const ui = recordingUi();
        await returnPart(v.stock, order, { productId: 'a', quantityText: '2', reason: 'x' }, ui);
        return ui.said;
      },
    },
    {
      name: 'a deletion',
      run: async (order) => {
        const ui = recordingUi();
        await deleteVoucher(v.stock, order, ui);
        return ui.said;
      },
    },
    {
      name: 'a correction',
      // A correction reports through its outcome instead of a toast, which is why the pattern
      // below also accepts "refused". Cutting 10 pieces to 4 lowers the total from 100 to 40, less
      // than the 50 already paid.
      run: async (order) => {
        const outcome = await savePurchaseEdit(
          v.stock,
          order,
          { ...startingInput(order), qty: ['4'] },
          {
            open: () => true,
            setBusy: () => {},
            askCash: () => Promise.resolve(null),
          },
        );
        return [outcome.kind];
      },
    },
  ];

  it.each(actions)(
    '$name whose ledger entry fails leaves the shop and the list as before',
    async ({ run }) => {
      expectLog('PLAIN_ERROR');
      // A total of 100 with 50 paid leaves 50 due, so the payment has something to record. The
      // voucher must be saved before the trigger exists, or the setup could be what fails.
      const order = await saveVoucher(v.stock, 'P1', [['a', 10, 10]], 50);
      const before = await shopState(v);
      // Kept as JSON strings, because held references would change along with the orders if an
      // action altered them in place.
      const listed = v.stock.purchaseOrders.map((o) => JSON.stringify(o.toJson()));
      // Makes SQLite reject inserts into the ledger table. ABORT undoes just the failing
      // statement, so rows the action wrote earlier vanish only if it runs in one transaction that
      // is rolled back.
      v.shop.database.core.connection.execute(
        "CREATE TRIGGER forced_failure BEFORE INSERT ON party_transactions BEGIN SELECT RAISE(ABORT, 'forced failure'); END;",
      );
      const said = await run(order);
      expect(said).toHaveLength(1);
      expect(said[0]).toMatch(/^(bad |error |refused)/);
      expect(await shopState(v)).toEqual(before);
      // Rolling back the database does not restore objects in memory, so the list is compared
      // separately.
      expect(v.stock.purchaseOrders.map((o) => JSON.stringify(o.toJson()))).toEqual(listed);
    },
  );
});
