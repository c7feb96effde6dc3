/*
 * Exercises correcting, cancelling and restoring memos against a real shop database, checking the
 * repository's memory, the stored rows and the mirrored sync events side by side. Each test sells
 * through the sell helper, applies a fix and reads the outcome: null for success, a Bengali
 * sentence for a refusal. The repository, its sync manager and the shop are shared variables
 * rebuilt before each test, so a fix always acts on memos sold in the same test. Bills are in
 * whole taka in the models, while the balance and cash columns read from the database are in
 * paisa, a hundred times larger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonDecode } from 'core';
import { MemoCharge, MemoModel, PaymentType } from '../../../src/models/models';
import type { CreateMemoInput } from '../../../src/repository/memos/memo_creation';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../../src/sync/client_sync_manager';
import {
  addStock,
  balanceOf,
  BRANCH,
  line,
  rowsOf,
  shopRepository,
  snapshot,
  stockOf,
  type LineSpec,
} from '../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';

// 10:30 in Dhaka on 1 May 2024.
const NOW = new Date('2024-05-01T04:30:00.000Z');
/**
 * 14:00 in Dhaka on 30 April, the previous business day. Paid money is treated differently once a
 * memo's day has passed, so many tests date their sale here.
 */
const YESTERDAY = new Date('2024-04-30T08:00:00.000Z');
let shop: StartedShop;
let sync: ClientSyncManager;
let repo: VelkoTabriRepository;

/**
 * Also points the shared sync variable at the new repository's manager, so events must be read
 * from the repository made last. Passing false gives a repository with no database handle.
 */
function repository(withDatabase = true): VelkoTabriRepository {
  const made = shopRepository(withDatabase ? shop.handle : null);
  sync = made.syncManager;
  return made;
}

beforeEach(() => {
  shop = startShop(NOW);
  addStock(shop.database, 0);
  repo = repository();
});

afterEach(() => closeShop(shop.database));

/**
 * Not reset between tests, so a memo id is never used twice within the file.
 */
let count = 0;

async function sell(
  lines: readonly LineSpec[],
  overrides: Partial<CreateMemoInput> = {},
): Promise<MemoModel> {
  count += 1;
  const memoId = `memo-${count}`;
  const items = lines.map((shape) => line(memoId, shape));
  const subtotal = items.reduce((sum, item) => sum + item.totalPrice, 0);
  const charges = overrides.charges ?? [];
  // The default payment covers the charges too, so a sale leaves a due only when a test overrides
  // paidAmount. Two pieces at 100 with a charge of 30 give a total of 230.
  const total = subtotal + charges.reduce((sum, c) => sum + c.amount, 0);
  return repo.createMemo({
    customerId: null,
    customerName: 'নগদ ক্রেতা',
    subtotal,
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
 * The lines carry the placeholder memo id "draft", as a correction cannot know its new id
 * beforehand. The repository has to stamp the real id on them, which the first test checks.
 */
const lines = (...specs: LineSpec[]) => specs.map((shape) => line('draft', shape));
/**
 * The permission is set on the class, not on one instance, so it also applies to a repository
 * created afterwards.
 */
const allowNothing = () => VelkoTabriRepository.memoFixPermission.set(() => false);

/** Every live read of the repository and the database, by memo id. */
async function liveIds(): Promise<string[][]> {
  // The last read covers only customer c1 and todaysMemos covers only today, so a test that
  // expects the same id in all six lists must sell to c1 with today's date.
  return [
    repo._memos.map((m) => m.id),
    repo.todaysMemos.map((m) => m.id),
    (await repo.recentMemos()).map((m) => m.id),
    [...repo.memosByDay.values()].flat().map((m) => m.id),
    (await shop.handle.getAllMemos({ storeId: BRANCH })).map((m) => m.id),
    (await shop.handle.getMemosForCustomer('c1')).map((m) => m.id),
  ];
}

describe('correcting a memo', () => {
  it('replaces it everywhere, keeps its number, time, customer and charges, and mirrors the event', async () => {
    const replaced: string[][] = [];
    VelkoTabriRepository.memoReplacedHook.set((oldId, newId) => void replaced.push([oldId, newId]));
    const delivery = new MemoCharge({ kind: 'delivery', label: 'ডেলিভারি', amount: 30 });
    // The bill is 3 × 100 + 30 = 330 with 100 paid, so 230 is due before the correction.
    const old = await sell([{ productId: 'p1', quantity: 3 }], {
      customerId: 'c1',
      customerName: 'Party c1',
      paidAmount: 100,
      charges: [delivery],
    });
    expect(
      await repo.correctMemo({
        discount: 10,
        paidAmount: 100,
        items: lines({ productId: 'p1', quantity: 1 }),
        memo: old,
      }),
    ).toBeNull();

    const [fresh] = repo._memos;
    expect(repo._memos).toHaveLength(1);
    // The new bill is 100 − 10 + 30 = 120: the request names no charges, so the delivery charge
    // comes from the old memo. With 100 paid, 20 is due and the payment type becomes partial.
    expect(fresh).toMatchObject({
      memoNo: old.memoNo,
      customerId: 'c1',
      customerName: 'Party c1',
      subtotal: 100,
      discount: 10,
      grandTotal: 120,
      paidAmount: 100,
      dueAmount: 20,
      paymentType: PaymentType.partial,
    });
    expect(fresh.createdAt).toEqual(old.createdAt);
    expect(fresh.charges).toEqual([delivery]);
    expect(fresh.items.every((item) => item.memoId === fresh.id)).toBe(true);
    expect(replaced).toEqual([[old.id, fresh.id]]);
    expect(await liveIds()).toEqual([[fresh.id], [fresh.id], [fresh.id], [fresh.id], [fresh.id], [fresh.id]]);
    // Stock starts at 10. The sale took 3, the correction put them back and took 1, leaving 9. The
    // balance likewise holds only the new due of 20, stored as 2000 paisa.
    expect(stockOf(shop.database, 'p1')).toBe(9);
    expect(balanceOf(shop.database, 'c1')).toBe(2000);
    // The replaced memo's 330 must leave today's sales, or the same sale would be counted twice.
    expect((await repo.cashbox()).todaySales).toBe(120);

    const event = sync.events.at(-1);
    const [row] = rowsOf(
      shop.database,
      "SELECT idempotency_key FROM sync_outbox WHERE event_type = 'MEMO_CORRECTED'",
    );
    expect(event?.eventType).toBe('MEMO_CORRECTED');
    // The event handed to the sync manager must carry the same idempotency key as its outbox row,
    // so that both stand for one correction.
    expect(event?.idempotencyKey).toBe(row.idempotency_key);
    expect(jsonDecode(event?.payloadJson ?? '')).toMatchObject({ id: fresh.id, corrects_memo_id: old.id });

    // The caller still holds the old memo object here, as a screen left open might. Correcting it
    // a second time is refused, which keeps one memo from gaining two replacements.
    expect(await repo.correctMemo({ discount: 0, paidAmount: 100, items: fresh.items, memo: old })).toBe(
      'এই মেমো আগেই ঠিক করা হয়েছে। নতুন মেমোটি ঠিক করুন।',
    );
  });

  it.each([
    ['no items', { items: [] }, 'অন্তত একটি পণ্য রাখতে হবে।'],
    [
      'a quantity below 1',
      { items: lines({ productId: 'p1', quantity: 0 }) },
      'পরিমাণ ১ বা তার বেশি হতে হবে।',
    ],
    ['a negative discount', { discount: -1 }, 'ছাড় বিলের চেয়ে বেশি হতে পারে না।'],
    ['a discount above the bill', { discount: 201 }, 'ছাড় বিলের চেয়ে বেশি হতে পারে না।'],
    ['paid above the bill', { paidAmount: 201 }, 'জমা বিলের চেয়ে বেশি হতে পারে না।'],
    ['a negative paid amount', { paidAmount: -1 }, 'জমা বিলের চেয়ে বেশি হতে পারে না।'],
    [
      'a due left for a walk-in buyer',
      { paidAmount: 150 },
      'বাকি রাখতে কাস্টমার লাগে। নগদ ক্রেতার মেমোতে পুরো টাকা জমা দেখান।',
    ],
  ])('refuses %s and writes nothing', async (_case, change, text) => {
    const old = await sell([{ productId: 'p1', quantity: 2 }]);
    const before = snapshot(shop.database);
    // The base request is valid, with a bill of 200 paid in full, and each case spoils one field.
    // The values 201 and −1 sit just outside the allowed range on either side.
    const request = {
      discount: 0,
      paidAmount: 200,
      items: lines({ productId: 'p1', quantity: 2 }),
      memo: old,
      ...change,
    };
    expect(await repo.correctMemo(request)).toBe(text);
    expect(snapshot(shop.database)).toEqual(before);
    // Memory is checked as well as the database, since a refusal must leave both holding the old
    // memo.
    expect(repo._memos).toEqual([old]);
  });

  it('refuses a bill below zero through a negative charge', async () => {
    // The discount of 60 is below the subtotal of 100, so it passes the discount limit. Only with
    // the charge of −50 does the bill become 100 − 60 − 50 = −10, which needs a check of its own.
    const old = await sell([{ productId: 'p1', quantity: 1 }], {
      charges: [new MemoCharge({ kind: 'round', label: 'রাউন্ড', amount: -50 })],
    });
    expect(
      await repo.correctMemo({
        discount: 60,
        paidAmount: 0,
        items: lines({ productId: 'p1', quantity: 1 }),
        memo: old,
      }),
    ).toBe('বিল শূন্যের নিচে যেতে পারে না।');
  });

  it("keeps an earlier day's paid amount: a lower bill points to a return, a higher one leaves a due", async () => {
    const old = await sell([{ productId: 'p1', quantity: 3 }], { createdAt: YESTERDAY, customerId: 'c1' });
    const walkIn = await sell([{ productId: 'p1', quantity: 3 }], { createdAt: YESTERDAY });
    const two = lines({ productId: 'p1', quantity: 2 });
    const four = lines({ productId: 'p1', quantity: 4 });
    // The kept payment is 300 but two pieces cost only 200, so the correction would owe money
    // back. The paidAmount of 200 in the request does not change that.
    expect(await repo.correctMemo({ discount: 0, paidAmount: 200, items: two, memo: old })).toBe(
      'পুরোনো দিনের মেমোতে আগে ৳300 নেওয়া হয়েছে, নতুন বিল তার চেয়ে কম হতে পারে না। মাল ফেরত নিতে "রিটার্ন" ব্যবহার করুন।',
    );
    // Four pieces cost 400 and the payment stays at 300 even though 400 is requested. The
    // remaining 100 would be a due, which a walk-in buyer cannot have.
    expect(await repo.correctMemo({ discount: 0, paidAmount: 400, items: four, memo: walkIn })).toBe(
      'বাকি রাখতে কাস্টমার লাগে। নগদ ক্রেতার মেমোতে পুরো টাকা জমা দেখান।',
    );
    expect(await repo.correctMemo({ discount: 0, paidAmount: 400, items: four, memo: old })).toBeNull();
    expect(repo._memos.find((m) => m.customerId === 'c1')).toMatchObject({ paidAmount: 300, dueAmount: 100 });
  });

  // The parts 600 and 400 add up to 1000, so they still fit when 1000 is paid. With 900 they no
  // longer match the total, so the memo falls back to plain cash and the parts and channel are
  // cleared.
  it.each([
    ['unchanged', 1000, { paymentMethod: 'split', cashPaid: 600, onlinePaid: 400, onlineChannel: 'bkash' }],
    ['changed', 900, { paymentMethod: 'cash', cashPaid: null, onlinePaid: null, onlineChannel: null }],
  ])(
    'keeps the cash and online parts of a split memo only with the paid amount %s',
    async (_case, paid, expected) => {
      const old = await sell([{ productId: 'p1', quantity: 1, unitPrice: 1000 }], {
        customerId: 'c1',
        paymentMethod: 'split',
        cashPaid: 600,
        onlinePaid: 400,
        onlineChannel: 'bkash',
      });
      const items = lines({ productId: 'p1', quantity: 1, unitPrice: 1000 });
      expect(await repo.correctMemo({ discount: 0, paidAmount: paid, items, memo: old })).toBeNull();
      expect(repo._memos[0]).toMatchObject(expected);
    },
  );

  // Of 10 pieces, 4 are sold and 6 remain. Putting the old 4 back allows 10 at most, so asking for
  // 11 fails. The unchanged snapshot shows that the returned stock is undone together with the
  // failed correction.
  it('refuses when short of stock once the old quantities are back, keeping the old memo live', async () => {
    const old = await sell([{ productId: 'p1', quantity: 4 }]);
    const before = snapshot(shop.database);
    expect(
      await repo.correctMemo({
        discount: 0,
        paidAmount: 1100,
        items: lines({ productId: 'p1', quantity: 11 }),
        memo: old,
      }),
    ).toBe('স্টক যথেষ্ট নেই: Stock insufficient for product p1');
    expect(snapshot(shop.database)).toEqual(before);
    expect(repo._memos).toEqual([old]);
  });
});

describe('the common refusals', () => {
  it('refuses every fix without a database or without the right', async () => {
    const old = await sell([{ productId: 'p1', quantity: 1 }]);
    const fixes = (r: VelkoTabriRepository) =>
      Promise.all([
        r.correctMemo({
          discount: 0,
          paidAmount: 100,
          items: lines({ productId: 'p1', quantity: 1 }),
          memo: old,
        }),
        r.cancelMemo(old),
        r.restoreMemo(old.id),
      ]);
    allowNothing();
    expect(await fixes(repo)).toEqual([
      'মেমো বদলানো, বাতিল বা জমা উল্টানোর অনুমতি আপনার নেই। মালিককে বলুন।',
      'মেমো বদলানো, মুছা বা জমা উল্টানোর অনুমতি আপনার নেই। মালিককে বলুন।',
      'বাতিল মেমো ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।',
    ]);
    // Permission is still denied at this point, yet the answer is about the database, so that
    // check comes before the one for the right.
    expect(await fixes(repository(false))).toEqual([
      'ডাটাবেস চালু নেই।',
      'ডাটাবেস চালু নেই।',
      'ডাটাবেস চালু নেই।',
    ]);
    expect(repo._memos).toEqual([old]);
  });

  it("locks today's memos made before today's day close, not those made after it", async () => {
    const early = await sell([{ productId: 'p1', quantity: 1 }], {
      createdAt: new Date('2024-05-01T03:00:00.000Z'),
    });
    // The early memo is from 09:00 in Dhaka and the close happens at 10:30. Moving the clock on by
    // an hour puts the late memo at 11:30, after the lock.
    await repo.closeDay(100, 'close-1');
    shop.clock.advance(60 * 60 * 1000);
    const late = await sell([{ productId: 'p1', quantity: 1 }]);
    const items = lines({ productId: 'p1', quantity: 1 });
    expect(await repo.correctMemo({ discount: 0, paidAmount: 100, items, memo: early })).toBe(
      'আজকের ক্যাশ মিলিয়ে লক করা হয়ে গেছে, এর আগের মেমো ঠিক করা যায় না।',
    );
    expect(await repo.cancelMemo(early)).toBe(
      'ক্যাশ মিলিয়ে লক করার আগের আজকের মেমো মুছা যায় না। মাল ফেরত নিতে "মাল ফেরত নিন" ব্যবহার করুন।',
    );
    // A memo of today needs no answer about the money: today's figures simply drop it.
    expect(await repo.cancelMemo(late)).toBeNull();
    expect(rowsOf(shop.database, 'SELECT * FROM sales_returns')).toEqual([]);
  });
});

describe('cancelling a memo', () => {
  it("asks about an earlier day's paid money and refuses to credit a walk-in buyer", async () => {
    const old = await sell([{ productId: 'p1', quantity: 1 }], { createdAt: YESTERDAY });
    // Leaving out cashBack is not taken as either choice: the money came in on an earlier day, so
    // the caller must say where it goes. Answering false means credit, which needs a customer
    // account.
    expect(await repo.cancelMemo(old)).toBe('দেওয়া টাকা ফেরত দিয়েছেন কিনা বলুন।');
    expect(await repo.cancelMemo(old, { cashBack: false })).toBe(
      'নাম ছাড়া কাস্টমারের টাকা খাতায় জমা রাখা যায় না।',
    );
  });

  it('with cash given back, writes the refund with the cancel, mirrors it and drops the memo from every live read', async () => {
    // Of the 200 bill, 150 is paid and 50 is due. No customerName is given, so the memo keeps the
    // walk-in name from sell, and the mirrored refund below carries that name despite the customer
    // id.
    const old = await sell([{ productId: 'p1', quantity: 2 }], {
      createdAt: YESTERDAY,
      customerId: 'c1',
      paidAmount: 150,
      paymentType: PaymentType.partial,
    });
    // Sold to c1 today so that it shows up in all six reads once the first memo is gone. It uses
    // p2 so that the stock of p1 can return to exactly 10.
    const other = await sell([{ productId: 'p2', quantity: 1 }], { customerId: 'c1' });
    const eventsBefore = sync.events.length;
    expect(await repo.cancelMemo(old, { cashBack: true, reason: 'ভুল' })).toBeNull();

    expect(await liveIds()).toEqual([[other.id], [other.id], [other.id], [other.id], [other.id], [other.id]]);
    expect(await repo.getMemoById(old.id)).toBeNull();
    expect((await repo.cancelledMemos()).map((c) => [c.memo.id, c.cashBack, c.reason])).toEqual([
      [old.id, 150, 'ভুল'],
    ]);
    expect(stockOf(shop.database, 'p1')).toBe(10);
    // The cancelled due of 50 leaves the account, and the paid 150 is not credited because it went
    // back as cash.
    expect(balanceOf(shop.database, 'c1')).toBe(0);
    expect(rowsOf(shop.database, 'SELECT cash_in_paisa, memo_id FROM sales_returns')).toEqual([
      { cash_in_paisa: -15000, memo_id: null },
    ]);
    // Today's cash gives the refund back out of the drawer.
    expect((await repo.cashbox()).todayCashSales).toBe(100 - 150);

    const mirrored = sync.events.slice(eventsBefore);
    const [row] = rowsOf(
      shop.database,
      "SELECT idempotency_key FROM sync_outbox WHERE event_type = 'SALES_RETURN_PROCESSED'",
    );
    expect(mirrored.map((e) => [e.eventType, e.idempotencyKey])).toEqual([
      ['SALES_RETURN_PROCESSED', row.idempotency_key],
    ]);
    expect(jsonDecode(mirrored[0].payloadJson)).toEqual({
      refund_total: 150,
      refund_type: 'cashRefund',
      reason: 'memo_deleted',
      memo_no: old.memoNo,
      customer_name: 'নগদ ক্রেতা',
    });
    // The next write takes the number after both rows of the cancel.
    const next = await sell([{ productId: 'p2', quantity: 1 }]);
    // The two sales take numbers 1 and 2 and the cancel takes 3 and 4, so the new sale must get 5.
    // A counter that missed one of the cancel's rows would reuse a number.
    const [last] = rowsOf(
      shop.database,
      'SELECT entity_id, local_sequence_id FROM sync_outbox ORDER BY local_sequence_id DESC',
    );
    expect(last).toEqual({ entity_id: next.id, local_sequence_id: 5 });
  });

  it('with the money kept as credit, lowers the balance by the due and the paid amount', async () => {
    const old = await sell([{ productId: 'p1', quantity: 3 }], {
      createdAt: YESTERDAY,
      customerId: 'c1',
      paidAmount: 100,
      paymentType: PaymentType.partial,
    });
    expect(balanceOf(shop.database, 'c1')).toBe(20000);
    expect(await repo.cancelMemo(old, { cashBack: false })).toBeNull();
    // The balance starts at the due of 200. Cancelling removes that 200 and credits the 100
    // already paid: 200 − 200 − 100 = −100, stored as −10000 paisa, meaning the shop owes the
    // customer.
    expect(balanceOf(shop.database, 'c1')).toBe(-10000);
    expect((await repo.cancelledMemos())[0].paidCredited).toBe(100);
  });
});

describe('restoring a cancelled memo', () => {
  it('brings the memo back with its account, stock and the refunded cash', async () => {
    const old = await sell([{ productId: 'p1', quantity: 2 }], {
      createdAt: YESTERDAY,
      customerId: 'c1',
      paidAmount: 150,
      paymentType: PaymentType.partial,
    });
    expect(await repo.cancelMemo(old, { cashBack: true })).toBeNull();
    const eventsBefore = sync.events.length;
    expect(await repo.restoreMemo(old.id)).toBeNull();

    expect(repo._memos.map((m) => m.id)).toEqual([old.id]);
    expect(await repo.cancelledMemos()).toEqual([]);
    // The due of 50 is back on the account as 5000 paisa, and the two pieces are taken from stock
    // again, from 10 down to 8.
    expect(balanceOf(shop.database, 'c1')).toBe(5000);
    expect(stockOf(shop.database, 'p1')).toBe(8);
    // The refund row is kept and a second row with the opposite sign cancels it out, so today's
    // cash comes to −150 + 150 = 0.
    expect(rowsOf(shop.database, 'SELECT cash_in_paisa FROM sales_returns ORDER BY rowid')).toEqual([
      { cash_in_paisa: -15000 },
      { cash_in_paisa: 15000 },
    ]);
    expect((await repo.cashbox()).todayCashSales).toBe(0);
    expect(sync.events.slice(eventsBefore).map((e) => e.eventType)).toEqual(['SALES_RETURN_PROCESSED']);
    // A memo that is live again cannot be restored twice; a repeat would take the stock and add
    // the due a second time.
    expect(await repo.restoreMemo(old.id)).toBe('এই মেমো বাতিল অবস্থায় নেই।');
  });

  it("refuses another branch's cancelled memo", async () => {
    const old = await sell([{ productId: 'p1', quantity: 1 }]);
    expect(await repo.cancelMemo(old)).toBeNull();
    // The current store changes only after the cancel, so the memo really is cancelled, but in
    // another branch. The answer is the same text as for a memo that is not cancelled at all.
    VelkoTabriRepository.currentStoreProvider.set(() => '1b4e28ba-2fa1-11d2-883f-0016d3cca427');
    expect(await repo.restoreMemo(old.id)).toBe('এই মেমো বাতিল অবস্থায় নেই।');
  });
});
