// @vitest-environment happy-dom
// The correction sheet on real SQLite through the module's filler: the memo list's menu
// opens it, the typed values reach the repository's one write (the memo replaced, stock,
// due, cash and the outbox row), the list reloads; each refusal shows in the sheet's
// error line and writes nothing.

import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoCorrectFiller } from '../../../../../src/main/modules/memos';
import type { WiringHookHost } from '../../../../../src/main/wiring/wiring_hooks';
import { MemoModel, PaymentType } from '../../../../../src/models/models';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { Platform } from '../../../../../src/platform/platform';
import type { CreateMemoInput } from '../../../../../src/repository/memos/memo_creation';
import { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { hideAppToast } from '../../../../../src/ui/core/navigation/tabri_toast';
import { MemoEditSheet } from '../../../../../src/ui/features/memos/views/memo_edit_sheet';
import { SalesInvoiceListModal } from '../../../../../src/ui/features/memos/views/sales_invoice_list_modal';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import {
  BRANCH,
  addStock,
  balanceOf,
  line,
  rowsOf,
  shopRepository,
  snapshot,
  stockOf,
  type LineSpec,
} from '../../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../harness';
import { byId, has, settle, tap, textOf, toastText, type } from '../../ledger/views/sheet_fixture';

// 10:30 in Dhaka on 1 May 2024.
const NOW = new Date('2024-05-01T04:30:00.000Z');
/**
 * Three days before NOW, so a memo made then is not one of today's.
 */
const EARLIER = new Date('2024-04-28T08:00:00.000Z');
/**
 * Formats expected amounts with the app's own formatter, so they use the same digits and layout as
 * the sheet.
 */
const money = (n: number) => AppLocalization.formatCurrency(n);
const SAVED = 'মেমো ঠিক করা হয়েছে। স্টক আর বাকির হিসাবও ঠিক হয়েছে।';

let shop: StartedShop;
let repo: VelkoTabriRepository;
let followed: string[];
let correct: ReturnType<typeof memoCorrectFiller>;

// A correction's code loads on its first use; loaded here, so the few turns a tap waits
// cover the save itself and not a module load (which a busy machine can make longer).
beforeAll(async () => {
  // The import is kept in the module cache, so the later import inside the save resolves without
  // loading again.
  await import('../../../../../src/repository/memos/memo_correction');
});

// Besides a fresh shop with ten pieces of p1 and p2, this sets the shared vertical and platform
// that the screens read. The navigator is mounted last and supplies the context on which the list
// and the sheet are shown.
beforeEach(() => {
  shop = startShop(NOW);
  addStock(shop.database, 0);
  VerticalConfig.setCurrentForTests('velko');
  Platform.install({ preferences: new MemoryPreferences() });
  repo = shopRepository(shop.handle);
  followed = [];
  // The refresh callbacks write their names into followed, which lets the tests check which
  // screens a correction reaches and that a refusal reaches none.
  const host: WiringHookHost = {
    database: shop.handle,
    repository: repo,
    stockVm: null,
    ledgerVm: { parties: [], reload: () => void followed.push('ledger'), renameArea: () => {} },
    dashboardVm: { refreshAfterReset: () => void followed.push('home') },
    posVm: { notifyListeners: () => void followed.push('sale') },
    productRefresh: async () => void followed.push('products'),
    eggSeeding: async () => {},
    reloadCashbox: async () => {},
  };
  correct = memoCorrectFiller(() => host);
  mountWithNavigator();
});

// The screens are unmounted first and the database is closed last, so no mounted component is left
// to read from a closed one. The vertical and platform are shared by the whole module and have to
// be reset by hand.
afterEach(() => {
  cleanup();
  hideAppToast();
  VerticalConfig.resetCurrentForTests();
  Platform.resetForTests();
  closeShop(shop.database);
});

let count = 0;

/**
 * By default a walk-in cash memo paid in full. The overrides are spread last, so a smaller
 * paidAmount turns the rest of the computed total into a due.
 */
function sell(lines: readonly LineSpec[], overrides: Partial<CreateMemoInput> = {}): Promise<MemoModel> {
  count += 1;
  const memoId = `memo-${count}`;
  const items = lines.map((shape) => line(memoId, shape));
  const total = items.reduce((sum, item) => sum + item.totalPrice, 0);
  return repo.createMemo({
    customerId: null,
    customerName: 'নগদ ক্রেতা',
    subtotal: total,
    discount: 0,
    grandTotal: total,
    items,
    memoId,
    paidAmount: total,
    paymentType: PaymentType.cash,
    ...overrides,
  });
}

/**
 * Names a customer, which a memo with a due needs. The payment type is partial whatever the
 * amount, including 0 and the full bill.
 */
const forCustomer = (paidAmount: number): Partial<CreateMemoInput> => ({
  customerId: 'c1',
  customerName: 'Party c1',
  paidAmount,
  paymentType: PaymentType.partial,
});

/** Opens the sheet over the root with the list's kind of save function. */
async function openSheet(memo: MemoModel): Promise<void> {
  // The result of show is not awaited; settle gives the sheet time to appear instead. The save
  // function has the memo bound in, so the sheet passes just the lines, the discount and the paid
  // amount.
  void MemoEditSheet.show(harness.context, memo, (items, discount, paid) =>
    correct(memo, items, discount, paid),
  );
  await settle();
}

/**
 * The memos of the branch that still stand. After a correction the replaced memo is not among
 * them, so the first entry is the new one.
 */
const live = () => shop.handle.getAllMemos({ storeId: BRANCH });
/**
 * The row with the highest local sequence id, that is the last event written.
 */
const lastOutbox = () =>
  rowsOf(
    shop.database,
    'SELECT event_type, payload_json FROM sync_outbox ORDER BY local_sequence_id DESC LIMIT 1',
  )[0];

describe('correcting from the memo list', () => {
  it('opens from the menu, saves in one write, and the list, stock, due, cash and outbox follow', async () => {
    const memo = await sell(
      [
        { productId: 'p1', quantity: 3 },
        { productId: 'p2', quantity: 1 },
      ],
      forCustomer(150),
    );
    // Four pieces at 100 make 400; 150 is paid, so 250 is due, or 25000 paisa.
    expect([
      stockOf(shop.database, 'p1'),
      stockOf(shop.database, 'p2'),
      balanceOf(shop.database, 'c1'),
    ]).toEqual([7, 9, 25000]);
    // The list modal takes its data and its correction function from these shared providers. They
    // must be set before it is shown, and they point at the same repository that the checks read.
    SalesInvoiceListModal.memosProvider.set((query) => repo.memoListPage(query));
    SalesInvoiceListModal.memoCountProvider.set((query) => repo.memoListCount(query));
    SalesInvoiceListModal.onCorrectMemo.set(correct);

    SalesInvoiceListModal.show(harness.context);
    await settle();
    await tap('memoMenu_' + memo.id);
    await tap('memoAction_মেমো ঠিক করুন');
    expect(textOf('memoEditWho')).toBe('Party c1 • #' + memo.displayNo);
    expect((byId('memoPrice0') as HTMLInputElement).value).toBe('100.0');
    // The line with the former bill is absent while nothing has changed; it appears once the edits
    // below alter the total.
    expect(has('memoEditOldBill')).toBe(false);

    await type('memoQty0', '2');
    await type('memoPrice1', '80');
    await type('memoDiscount', '20');
    await type('memoPaid', '200');
    // Lines 200 + 80, less 20: a bill of 260 with 60 left due.
    expect([textOf('memoEditBill'), textOf('memoEditPaidShown'), textOf('memoEditDue')]).toEqual([
      money(260),
      money(200),
      money(60),
    ]);
    expect(textOf('memoEditOldBill')).toBe('আগের বিল ছিল ' + money(400) + '।');

    await tap('memoEditSave');
    expect(has('memoEditSheet')).toBe(false);
    expect(toastText()).toBe(SAVED);
    const [fixed] = await live();
    // A correction does not edit the memo in place. It writes a new memo with its own id and keeps
    // the memo number the customer already has.
    expect(fixed.id).not.toBe(memo.id);
    expect([fixed.memoNo, fixed.grandTotal, fixed.discount, fixed.paidAmount, fixed.dueAmount]).toEqual([
      memo.memoNo,
      260,
      20,
      200,
      60,
    ]);
    expect(fixed.items.map((i) => [i.productId, i.quantity, i.unitPrice, i.totalPrice])).toEqual([
      ['p1', 2, 100, 200],
      ['p2', 1, 80, 80],
    ]);
    // The old row stays in the table and points to its replacement, which is what takes it out of
    // the list.
    expect(
      rowsOf(shop.database, 'SELECT corrected_by_memo_id AS by FROM memos WHERE id = ?', [memo.id]),
    ).toEqual([{ by: fixed.id }]);
    // The old memo is undone and the new one applied: 10 less 2 leaves 8 of p1, p2 stays at 9, and
    // the due is 60, or 6000 paisa.
    expect([
      stockOf(shop.database, 'p1'),
      stockOf(shop.database, 'p2'),
      balanceOf(shop.database, 'c1'),
    ]).toEqual([8, 9, 6000]);
    const event = lastOutbox();
    expect(event.event_type).toBe('MEMO_CORRECTED');
    expect(JSON.parse(String(event.payload_json))).toMatchObject({ corrects_memo_id: memo.id });
    // The new paid amount takes the place of the old one: 200, not 150 plus 200.
    expect((await repo.cashbox()).todayCashSales).toBe(200);
    // A correction refreshes the products and then the ledger. The sale and home callbacks are not
    // called.
    expect(followed).toEqual(['products', 'ledger']);
    // The list read its page again: only the corrected memo is in it.
    expect(has('memoMenu_' + fixed.id)).toBe(true);
    expect(has('memoMenu_' + memo.id)).toBe(false);
  });

  // The sheet edits quantity and price, but the other line fields must survive the save. The new
  // total is pieces times unit price, 4 × 200 = 800, not weight times rate, which would be 675.
  // The broken line is not touched and keeps its mark.
  it("keeps a weighed line's weight and rate and a broken line's mark", async () => {
    const memo = await sell(
      [
        { productId: 'p1', quantity: 3, unitPrice: 200, weightKg: 4.5, kgRate: 150 },
        { productId: 'p2', quantity: 2, unitPrice: 10, isBroken: true },
      ],
      forCustomer(0),
    );
    await openSheet(memo);
    await type('memoQty0', '4');
    await tap('memoEditSave');
    expect(toastText()).toBe(SAVED);
    const [fixed] = await live();
    expect(fixed.items.map((i) => [i.quantity, i.totalPrice, i.weightKg, i.kgRate, i.isBroken])).toEqual([
      [4, 800, 4.5, 150, false],
      [2, 20, null, null, true],
    ]);
  });

  // Three pieces make a bill of 300. The sheet shows 50 due for the typed 250, but the save keeps
  // the 200 paid on the earlier day, so 100 is left due and the ledger holds 10000 paisa.
  it("leaves an earlier day's paid amount as saved while the summary follows the field", async () => {
    const memo = await sell([{ productId: 'p1', quantity: 2 }], { ...forCustomer(200), createdAt: EARLIER });
    await openSheet(memo);
    await type('memoQty0', '3');
    await type('memoPaid', '250');
    expect([textOf('memoEditBill'), textOf('memoEditDue')]).toEqual([money(300), money(50)]);
    await tap('memoEditSave');
    const [fixed] = await live();
    expect([fixed.grandTotal, fixed.paidAmount, fixed.dueAmount]).toEqual([300, 200, 100]);
    expect(balanceOf(shop.database, 'c1')).toBe(10000);
  });
});

describe('refusals', () => {
  // Each case holds a title, the memo to make, the edit to type and the text expected in the error
  // line. The edits break one rule at a time, so a different message means the checks ran in
  // another order or a rule changed.
  const refusals: readonly [string, () => Promise<MemoModel>, () => Promise<void>, string][] = [
    [
      'no right to change memos',
      () => sell([{ productId: 'p1', quantity: 2 }]),
      async () => {
        // The right is withdrawn after the sale and after the sheet has opened, so it is the save
        // that must notice. The paid amount is lowered to 100 with the quantity, which keeps the
        // bill fully paid and leaves the missing right as the sole reason to refuse.
        VelkoTabriRepository.memoFixPermission.set(() => false);
        await type('memoQty0', '1');
        await type('memoPaid', '100');
      },
      'মেমো বদলানো, বাতিল বা জমা উল্টানোর অনুমতি আপনার নেই। মালিককে বলুন।',
    ],
    [
      "a memo of today from before today's close",
      async () => {
        // The sale comes before closeDay, so the memo is from today but lies behind the close.
        const memo = await sell([{ productId: 'p1', quantity: 2 }]);
        await repo.closeDay(100, 'close-1');
        return memo;
      },
      () => type('memoPrice0', '90'),
      'আজকের ক্যাশ মিলিয়ে লক করা হয়ে গেছে, এর আগের মেমো ঠিক করা যায় না।',
    ],
    [
      'no line left',
      () => sell([{ productId: 'p1', quantity: 2 }]),
      () => tap('memoRemove0'),
      'অন্তত একটি পণ্য রাখতে হবে।',
    ],
    [
      'a quantity of 2.5',
      () => sell([{ productId: 'p1', quantity: 2 }]),
      () => type('memoQty0', '2.5'),
      'পরিমাণ ১ বা তার বেশি হতে হবে।',
    ],
    [
      'a price past ten crore',
      () => sell([{ productId: 'p1', quantity: 2 }]),
      () => type('memoPrice0', '100000000000000000000'),
      'দাম ৳ ১০ কোটির বেশি হতে পারে না',
    ],
    [
      'letters for a quantity',
      () => sell([{ productId: 'p1', quantity: 2 }]),
      () => type('memoQty0', 'abc'),
      'সংখ্যাটি পড়া যায়নি। শুধু অঙ্কে লিখুন, যেমন: ১২',
    ],
    [
      'a discount above the lines',
      () => sell([{ productId: 'p1', quantity: 2 }], forCustomer(0)),
      () => type('memoDiscount', '201'),
      'ছাড় বিলের চেয়ে বেশি হতে পারে না।',
    ],
    [
      'paid above the bill',
      () => sell([{ productId: 'p1', quantity: 2 }], forCustomer(0)),
      () => type('memoPaid', '201'),
      'জমা বিলের চেয়ে বেশি হতে পারে না।',
    ],
    [
      'a due on a walk-in memo',
      () => sell([{ productId: 'p1', quantity: 2 }]),
      () => type('memoPaid', '150'),
      'বাকি রাখতে কাস্টমার লাগে। নগদ ক্রেতার মেমোতে পুরো টাকা জমা দেখান।',
    ],
  ];

  // The limits are tried just past their edge where possible: on a bill of 200, a discount or a
  // payment of 201 is refused.
  it.each(refusals)('shows %s in the error line and writes nothing', async (_, make, edit, refusal) => {
    const memo = await make();
    await openSheet(memo);
    await edit();
    // Taken after the edit and just before saving, so any difference would come from the save
    // itself.
    const before = snapshot(shop.database);
    await tap('memoEditSave');
    expect(textOf('memoEditError')).toBe(refusal);
    // The sheet stays open with the message, so the typed values can be put right and saved again.
    expect(has('memoEditSheet')).toBe(true);
    expect(toastText()).toBeNull();
    expect(snapshot(shop.database)).toEqual(before);
    expect((await live()).map((m) => m.id)).toEqual([memo.id]);
    expect(followed).toEqual([]);
  });

  it('closes on "বন্ধ" without writing', async () => {
    const memo = await sell([{ productId: 'p1', quantity: 2 }]);
    await openSheet(memo);
    await type('memoQty0', '1');
    const before = snapshot(shop.database);
    // A changed quantity is in the field at this point, so closing has to drop the edit and not
    // save it.
    await tap('memoEditClose');
    expect(has('memoEditSheet')).toBe(false);
    expect(snapshot(shop.database)).toEqual(before);
  });
});
