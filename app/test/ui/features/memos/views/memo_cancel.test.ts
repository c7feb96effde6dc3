// The memo list's cancel on real SQLite through the module's filler (the same one as the
// sale screen's undo): the memo's rows, the stock, the customer's due, the outbox and
// today's cash move in one write, the open screens follow, and a refusal writes nothing.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoCancelFiller } from '../../../../../src/main/modules/memos';
import type { WiringHookHost } from '../../../../../src/main/wiring/wiring_hooks';
import { MemoModel, PaymentType } from '../../../../../src/models/models';
import { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import type { CreateMemoInput } from '../../../../../src/repository/memos/memo_creation';
import {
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

// 10:30 in Dhaka on 1 May 2024.
const NOW = new Date('2024-05-01T04:30:00.000Z');
/**
 * Three days before NOW, 14:00 in Dhaka, so a memo made then belongs to an earlier business day.
 */
const EARLIER = new Date('2024-04-28T08:00:00.000Z');

let shop: StartedShop;
let repo: VelkoTabriRepository;
let followed: string[];
let cancel: ReturnType<typeof memoCancelFiller>;

// Each test gets its own shop, in which p1 and p2 start with ten pieces each; the stock figures
// below count from there.
beforeEach(() => {
  shop = startShop(NOW);
  addStock(shop.database, 0);
  repo = shopRepository(shop.handle);
  followed = [];
  // Each refresh callback that matters here writes its name into followed, so a test can check
  // which screens were told and in what order. The others do nothing.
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
  // The filler takes a function that returns the host, not the host itself.
  cancel = memoCancelFiller(() => host);
});

afterEach(() => closeShop(shop.database));

/**
 * Not reset between tests, so memo ids keep rising through the file.
 */
let count = 0;

/**
 * Sells through the repository's own createMemo, so stock, due and outbox rows arise as in a real
 * sale. By default it is a walk-in cash memo paid in full; overrides are applied last, and a
 * smaller paidAmount leaves the rest as due because the total stays as computed from the lines.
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

const outboxKinds = () =>
  rowsOf(shop.database, 'SELECT event_type FROM sync_outbox ORDER BY local_sequence_id').map(
    (r) => r.event_type,
  );

/**
 * Reads through the same page query as the list, so a cancelled memo must be absent here and not
 * just marked in its row.
 */
async function listIds(): Promise<string[]> {
  return (await repo.memoListPage({ limit: 50 })).memos.map((m) => m.id);
}

describe('cancelling from the memo list', () => {
  it("takes back today's part-paid customer memo: stock, due, outbox, cash and the screens follow", async () => {
    const memo = await sell(
      [
        { productId: 'p1', quantity: 3 },
        { productId: 'p2', quantity: 1, isBroken: true },
      ],
      {
        customerId: 'c1',
        customerName: 'Party c1',
        paidAmount: 150,
        paymentType: PaymentType.partial,
      },
    );
    // Four pieces at 100 make a bill of 400; with 150 paid, 250 is due, which is 25000 paisa. The
    // sale took three pieces of p1 and none of the broken p2.
    expect([
      stockOf(shop.database, 'p1'),
      stockOf(shop.database, 'p2'),
      balanceOf(shop.database, 'c1'),
    ]).toEqual([7, 10, 25000]);
    expect((await repo.cashbox()).todayCashSales).toBe(150);

    // Null as the answer is accepted because the memo is from today. The filler returns null when
    // the cancel went through and the refusal text when it did not.
    expect(await cancel(memo, null, 'ভুল এন্ট্রি')).toBeNull();

    // A broken line never took stock, so none comes back for it; the due leaves the ledger.
    expect([
      stockOf(shop.database, 'p1'),
      stockOf(shop.database, 'p2'),
      balanceOf(shop.database, 'c1'),
    ]).toEqual([10, 10, 0]);
    expect(outboxKinds().slice(-1)).toEqual(['MEMO_CANCELLED']);
    expect(await listIds()).toEqual([]);
    // The memo leaves both the page and the count, yet is kept with its reason among the cancelled
    // ones.
    expect(await repo.memoListCount({})).toBe(0);
    expect((await repo.cancelledMemos()).map((c) => [c.memo.id, c.reason])).toEqual([[memo.id, 'ভুল এন্ট্রি']]);
    // For a memo of today the sale itself drops out of the day's cash: 150 goes back to 0.
    expect((await repo.cashbox()).todayCashSales).toBe(0);
    expect(followed).toEqual(['products', 'ledger', 'sale', 'home']);
  });

  it("gives an earlier day's walk-in money back from today's cash when answered yes", async () => {
    const memo = await sell([{ productId: 'p1', quantity: 5 }], { createdAt: EARLIER });
    // Five pieces at 100 were paid on the earlier day. The refund leaves the drawer today, so it
    // is stored as minus 50000 paisa and today's cash falls to minus 500.
    expect(await cancel(memo, true, null)).toBeNull();
    expect(rowsOf(shop.database, 'SELECT cash_in_paisa FROM sales_returns')).toEqual([
      { cash_in_paisa: -50000 },
    ]);
    expect((await repo.cashbox()).todayCashSales).toBe(-500);
    expect(stockOf(shop.database, 'p1')).toBe(10);
  });

  it('credits an earlier paid customer memo to the ledger when answered no', async () => {
    const memo = await sell([{ productId: 'p1', quantity: 2 }], {
      createdAt: EARLIER,
      customerId: 'c1',
      customerName: 'Party c1',
    });
    expect(await cancel(memo, false, null)).toBeNull();
    // The customer had paid 200 in full. Keeping that money makes the balance negative, 20000
    // paisa in the customer's favour, and no cash return row is written.
    expect(balanceOf(shop.database, 'c1')).toBe(-20000);
    expect(rowsOf(shop.database, 'SELECT COUNT(*) AS n FROM sales_returns')).toEqual([{ n: 0 }]);
  });

  // Each case holds a title, the sale to make, the cash answer, a step to run after the sale, and
  // the exact refusal text.
  const refusals: readonly [string, () => Promise<MemoModel>, boolean | null, () => void, string][] = [
    [
      'no right',
      () => sell([{ productId: 'p1', quantity: 1 }]),
      null,
      () => VelkoTabriRepository.memoFixPermission.set(() => false),
      'মেমো বদলানো, মুছা বা জমা উল্টানোর অনুমতি আপনার নেই। মালিককে বলুন।',
    ],
    [
      'an earlier paid memo without an answer',
      () => sell([{ productId: 'p1', quantity: 1 }], { createdAt: EARLIER }),
      null,
      () => {},
      'দেওয়া টাকা ফেরত দিয়েছেন কিনা বলুন।',
    ],
    [
      '"no" on an earlier walk-in memo',
      () => sell([{ productId: 'p1', quantity: 1 }], { createdAt: EARLIER }),
      false,
      () => {},
      'নাম ছাড়া কাস্টমারের টাকা খাতায় জমা রাখা যায় না।',
    ],
  ];

  it.each(refusals)('refuses %s and writes nothing', async (_, make, cashBack, arrange, refusal) => {
    const memo = await make();
    // Runs after the sale, so a withdrawn right affects the cancel alone, and before the snapshot,
    // so the comparison covers nothing but the cancel.
    arrange();
    const before = snapshot(shop.database);
    followed = [];
    expect(await cancel(memo, cashBack, null)).toBe(refusal);
    expect(snapshot(shop.database)).toEqual(before);
    expect(await listIds()).toEqual([memo.id]);
    expect(followed).toEqual([]);
  });

  it('refuses a memo cancelled already and writes nothing', async () => {
    const memo = await sell([{ productId: 'p1', quantity: 1 }]);
    expect(await cancel(memo, null, null)).toBeNull();
    const before = snapshot(shop.database);
    // Passes the same memo object as the first time, which still looks uncancelled, so the refusal
    // has to come from the stored state. Otherwise the stock would be given back twice.
    expect(await cancel(memo, null, null)).not.toBeNull();
    expect(snapshot(shop.database)).toEqual(before);
  });
});
