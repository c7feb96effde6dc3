/*
 * Corrects, cancels, restores and links memos through the shop's handle on real SQLite, then reads
 * the tables back with plain SQL to see what each write left. A test first stores a memo with
 * `stored`, which takes stock and books any due, and then runs the write under test on it. A
 * refusal comes back as text in the reply, while a failing statement rejects the promise; for
 * both, the tests compare a snapshot from before with one from after. Memo amounts are in whole
 * units and the tables hold paisa, so a due of 300 is read back as 30000.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudIds, Ids, jsonDecode } from 'core';
import { ArgumentError } from '../../../src/database/errors';
import type { MemoFixReply } from '../../../src/database/memos/memo_correction';
import { MemoModel } from '../../../src/models/models';
import {
  addStock,
  balanceOf,
  BRANCH,
  DEVICE,
  failOn,
  memoOf,
  rowsOf,
  snapshot,
  stockOf,
  TENANT,
  type MemoSpec,
  type Shop,
} from '../memo_shop';
import { closeShop, startShop } from '../../support/shop_fixture';

/**
 * The shop's clock is fixed here, so `cancelled_at` and `restored_at` can be compared as exact
 * text. It is later than the 04:30 that `memoOf` gives a memo, which keeps the time of the sale
 * and the time of the cancel apart.
 */
const NOW = new Date('2024-05-01T06:00:00.000Z');
/**
 * The details of who acted are expected, key for key, in the stored cancel info and in the cancel
 * and restore events, so the tests spread this same object into what they expect.
 */
const STAMP = { _actor_id: 'u1', _actor_name: 'Rahim', _actor_role: 'staff' };
let shop: Shop;

// Each test gets its own shop, so triggers and deleted rows don't reach the next one. The customer
// starts at 0, so a later balance is purely the effect of the test's memos.
beforeEach(() => {
  shop = startShop(NOW);
  addStock(shop.database, 0);
});

afterEach(() => closeShop(shop.database));

/**
 * Stores a memo the way a sale does, so its stock, ledger row and outbox event are already there
 * when the write under test starts. `shape` is spread last and can replace the default memo
 * number. In a fresh shop this first event takes sequence number 1.
 */
async function stored(shape: MemoSpec): Promise<MemoModel> {
  const memo = memoOf({ memoNo: '0105-07', ...shape });
  await shop.handle.createMemoAtomic(DEVICE, 0, memo);
  return memo;
}

/** A correction of `old` with new lines and paid amount, built as the repository builds it. */
function replacement(old: MemoModel, shape: Partial<MemoSpec>): MemoModel {
  // The old customer is the default, but `shape` may override it. A `shape` without `paid` counts
  // as paid in full, so a test that needs a due has to pass `paid` itself.
  const fresh = memoOf({ lines: [], customerId: old.customerId, ...shape });
  // The number, the time of sale and the charges come from the old memo; the rest, with the new
  // id, lines and totals, comes from `fresh`.
  return new MemoModel({ ...fresh, memoNo: old.memoNo, createdAt: old.createdAt, charges: old.charges });
}

const correct = (oldMemoId: string, newMemo: MemoModel) =>
  shop.handle.correctMemoAtomic({ deviceId: DEVICE, counter: 0, oldMemoId, newMemo });

/**
 * With both amounts left at 0 a cancel gives back only stock and due. The spaces around the reason
 * are deliberate, since the stored reason is expected without them. `cashReturn` is passed each
 * time, but a return is written only when there is cash to give back.
 */
const cancel = (memoId: string, amounts: { cashBack?: number; paidCredited?: number } = {}) =>
  shop.handle.cancelMemoAtomic({
    actorStamp: STAMP,
    cashBack: amounts.cashBack ?? 0,
    paidCredited: amounts.paidCredited ?? 0,
    deviceId: DEVICE,
    counter: 0,
    memoId,
    reason: '  ভুল মেমো ',
    cashReturn: { returnId: 'ret-1', storeId: BRANCH, tenantId: TENANT },
  });

/**
 * Takes no amounts, because the restore has to find out from the cancelled memo what to book
 * again. Its return id differs from the cancel's, so both rows can stand in `sales_returns`.
 */
const restore = (memoId: string) =>
  shop.handle.restoreMemoAtomic({
    actorStamp: STAMP,
    deviceId: DEVICE,
    counter: 0,
    memoId,
    cashReturn: { returnId: 'ret-2', storeId: BRANCH, tenantId: TENANT },
  });

/**
 * A refused write still resolves, so without this check a test would carry on as if the write had
 * been made.
 */
const ok = (reply: MemoFixReply) => expect(reply.refusal).toBeNull();
/**
 * Rows come in the order they were written, which matters because `balance_after_in_paisa` is a
 * running balance.
 */
const ledger = () =>
  rowsOf(
    shop.database,
    'SELECT kind, amount_in_paisa, balance_after_in_paisa, memo_id, method, note FROM party_transactions ORDER BY rowid',
  );
const events = () =>
  rowsOf(
    shop.database,
    'SELECT event_type, entity_id, payload_json FROM sync_outbox ORDER BY local_sequence_id',
  ).map((row) => ({
    type: row.event_type,
    entity: row.entity_id,
    payload: jsonDecode(String(row.payload_json)),
  }));
/**
 * Gives the row's status, its links in both directions and its cancel details, or undefined when
 * no memo has the id.
 */
const memoState = (id: string) =>
  rowsOf(
    shop.database,
    'SELECT status, corrected_by_memo_id, corrects_memo_id, cancel_info_json FROM memos WHERE id = ?',
    [id],
  )[0];

describe('correcting a memo', () => {
  // The old memo is 4 × 100 = 400 with 100 paid, so 300 is due; the new one is 3 × 100 = 300 with
  // 100 paid, so 200 is due.
  it('replaces it: stock and due given back and taken again, links both ways, one event', async () => {
    const old = await stored({
      id: 'old',
      customerId: 'c1',
      lines: [{ productId: 'p1', quantity: 4 }],
      paid: 100,
    });
    const next = replacement(old, {
      id: 'new',
      lines: [
        { productId: 'p1', quantity: 1 },
        { productId: 'p2', quantity: 2 },
      ],
      paid: 100,
    });
    const reply = await correct('old', next);
    ok(reply);
    // The stored sale took number 1, and the whole correction takes just one more.
    expect(reply.receipt?.localSequenceId).toBe(2);
    // p1 goes 10 → 6 with the sale, back to 10, then to 9; p2 goes from 10 to 8.
    expect([stockOf(shop.database, 'p1'), stockOf(shop.database, 'p2')]).toEqual([9, 8]);
    // The balance runs 0 → 30000 → 0 → 20000. The adjustment's amount is positive although it
    // lowers the balance, so its direction shows only in the balance after it.
    expect(ledger()).toEqual([
      {
        kind: 'sale',
        amount_in_paisa: 30000,
        balance_after_in_paisa: 30000,
        memo_id: 'old',
        method: 'partial',
        note: 'বিক্রয় চালান #old',
      },
      {
        kind: 'adjustment',
        amount_in_paisa: 30000,
        balance_after_in_paisa: 0,
        memo_id: 'old',
        method: 'correction',
        note: 'মেমো সংশোধন: আগের বাকি বাদ',
      },
      {
        kind: 'sale',
        amount_in_paisa: 20000,
        balance_after_in_paisa: 20000,
        memo_id: 'new',
        method: 'partial',
        note: 'বিক্রয় চালান #new',
      },
    ]);
    expect(balanceOf(shop.database, 'c1')).toBe(20000);
    // The replaced memo keeps the status `completed`; only the link to its successor tells that it
    // no longer counts.
    expect(memoState('old')).toMatchObject({ status: 'completed', corrected_by_memo_id: 'new' });
    expect(memoState('new')).toMatchObject({ corrected_by_memo_id: null, corrects_memo_id: 'old' });
    expect(rowsOf(shop.database, "SELECT memo_no, created_at FROM memos WHERE id = 'new'")[0]).toEqual({
      memo_no: '0105-07',
      created_at: '2024-05-01T04:30:00.000Z',
    });
    const last = events().at(-1);
    expect(last).toMatchObject({ type: 'MEMO_CORRECTED', entity: 'new' });
    expect(last?.payload).toMatchObject({
      id: 'new',
      memo_no: '0105-07',
      corrects_memo_id: 'old',
      grand_total: 300,
    });

    // A memo that has a successor can't be corrected again, or two memos would replace the same
    // sale. The next correction has to start from the newest memo, as the call after this one
    // does.
    expect(
      (await correct('old', replacement(old, { lines: [{ productId: 'p1', quantity: 1 }] }))).refusal,
    ).toBe('এই মেমো আগেই ঠিক করা হয়েছে। নতুন মেমোটি ঠিক করুন।');
    ok(await correct('new', replacement(next, { lines: [{ productId: 'p1', quantity: 1 }] })));
  });

  // Broken goods don't move the stock. If the old broken line were given back, p1 would rise to 14
  // before the new line was looked at; if the new one were taken, p1 would end below 10.
  it('skips broken lines when giving stock back and taking it again', async () => {
    const old = await stored({
      lines: [
        { productId: 'p1', quantity: 4, isBroken: true },
        { productId: 'p2', quantity: 1 },
      ],
    });
    ok(
      await correct(old.id, replacement(old, { lines: [{ productId: 'p1', quantity: 3, isBroken: true }] })),
    );
    expect([stockOf(shop.database, 'p1'), stockOf(shop.database, 'p2')]).toEqual([10, 10]);
  });

  it.each([
    ['a memo that is not there', 'missing', null, 'মেমোটি পাওয়া যায়নি।'],
    ['another customer', 'old', 'c2', 'কাস্টমার বদলানো যাবে না।'],
    ['a walk-in buyer in place of the customer', 'old', null, 'কাস্টমার বদলানো যাবে না।'],
  ])('refuses %s before writing anything', async (_case, id, customerId, text) => {
    await stored({ id: 'old', customerId: 'c1', lines: [{ productId: 'p1', quantity: 1 }] });
    // Taken after the sale is stored, so a difference could come only from the refused correction.
    const before = snapshot(shop.database);
    const next = memoOf({ customerId, lines: [{ productId: 'p1', quantity: 1 }] });
    expect((await correct(id, next)).refusal).toBe(text);
    expect(snapshot(shop.database)).toEqual(before);
  });

  // The sale leaves 6 of p1 and giving it back makes 10 again, so 11 is one too many while 10 just
  // fits. Checking against the 6 on hand would wrongly refuse the 10.
  it('refuses new quantities beyond the stock there once the old ones are back, and changes nothing', async () => {
    const old = await stored({ id: 'old', lines: [{ productId: 'p1', quantity: 4 }] });
    const before = snapshot(shop.database);
    const reply = await correct('old', replacement(old, { lines: [{ productId: 'p1', quantity: 11 }] }));
    expect(reply.refusal).toBe('স্টক যথেষ্ট নেই: Stock insufficient for product p1');
    // The old quantities being given back must not remain after the refusal, or p1 would stay at
    // 10 instead of 6.
    expect(snapshot(shop.database)).toEqual(before);
    ok(await correct('old', replacement(old, { lines: [{ productId: 'p1', quantity: 10 }] })));
  });

  // Unlike a change of customer, this rejects with an error instead of returning a refusal. The
  // new memo leaves 100 due, and there is no balance to book it on.
  it('refuses a due left to a customer whose party row is gone, writing nothing', async () => {
    const old = await stored({ customerId: 'c1', lines: [{ productId: 'p1', quantity: 2 }], paid: 0 });
    shop.database.core.connection.execute("DELETE FROM parties WHERE id = 'c1'");
    const before = snapshot(shop.database);
    await expect(
      correct(old.id, replacement(old, { lines: [{ productId: 'p1', quantity: 1 }], paid: 0 })),
    ).rejects.toEqual(new ArgumentError('Party not found: c1'));
    expect(snapshot(shop.database)).toEqual(before);
  });

  // Each row names one statement of the correction to break. `memos` is there twice, because the
  // new memo is inserted and the links are set by an update.
  it.each([
    ['the stock', 'products', 'UPDATE'],
    ['the balance', 'parties', 'UPDATE'],
    ['a ledger row', 'party_transactions', 'INSERT'],
    ['the new memo', 'memos', 'INSERT'],
    ['a new line', 'memo_items', 'INSERT'],
    ['the links', 'memos', 'UPDATE'],
    ['the outbox row', 'sync_outbox', 'INSERT'],
  ] as const)('leaves everything as it was when %s fails', async (_step, table, operation) => {
    // Nothing is paid on either memo, so both have a due and the balance and ledger statements
    // really run. Without a due those cases would never reach their trigger.
    const old = await stored({ customerId: 'c1', lines: [{ productId: 'p1', quantity: 2 }], paid: 0 });
    const before = snapshot(shop.database);
    // The trigger is set after the sale is stored, which needs the same tables, and it stays until
    // the shop is closed.
    failOn(shop.database, table, operation);
    await expect(
      correct(old.id, replacement(old, { lines: [{ productId: 'p2', quantity: 1 }], paid: 0 })),
    ).rejects.toThrow('forced failure');
    expect(snapshot(shop.database)).toEqual(before);
  });
});

describe('cancelling a memo', () => {
  // The memo is 4 × 100 = 400 with 100 paid. Cancelling lifts the due of 300, and `paidCredited`
  // turns the 100 already paid into credit for the customer.
  it("gives stock and due back, credits the paid money and stores the cancel's details", async () => {
    await stored({
      id: 'm',
      customerId: 'c1',
      lines: [
        { productId: 'p1', quantity: 3 },
        { productId: 'p2', quantity: 1, isBroken: true },
      ],
      paid: 100,
    });
    const reply = await cancel('m', { paidCredited: 100 });
    ok(reply);
    expect(reply.salesReturn).toBeNull();
    // p1 returns from 7 to 10. The broken p2 line never left the stock, so giving it back would
    // make 11.
    expect([stockOf(shop.database, 'p1'), stockOf(shop.database, 'p2')]).toEqual([10, 10]);
    // The first row is the sale itself. The two after it take the balance from 30000 to 0 and then
    // to -10000, where a negative balance means the customer has money to their credit.
    expect(ledger().slice(1)).toEqual([
      {
        kind: 'adjustment',
        amount_in_paisa: 30000,
        balance_after_in_paisa: 0,
        memo_id: 'm',
        method: 'cancel',
        note: 'মেমো বাতিল: বাকি বাদ',
      },
      {
        kind: 'adjustment',
        amount_in_paisa: 10000,
        balance_after_in_paisa: -10000,
        memo_id: 'm',
        method: 'cancel',
        note: 'মেমো মুছা: দেওয়া টাকা জমা',
      },
    ]);
    const details = {
      cancelled_at: '2024-05-01T06:00:00.000Z',
      reason: 'ভুল মেমো',
      paid_credited: 100,
      ...STAMP,
    };
    const state = memoState('m');
    expect(state).toMatchObject({ status: 'cancelled', corrected_by_memo_id: 'CANCELLED' });
    // Compares key names and their order in the stored JSON; the values are checked through the
    // event, which carries the same details.
    expect(Object.keys(jsonDecode(String(state.cancel_info_json)) as object)).toEqual(Object.keys(details));
    expect(events().at(-1)).toEqual({
      type: 'MEMO_CANCELLED',
      entity: 'm',
      payload: { id: 'm', ...details },
    });
    // A cancelled memo disappears from the normal list and from the read by id, and shows up only
    // among the cancelled ones.
    expect(await shop.handle.getAllMemos({})).toEqual([]);
    expect(await shop.handle.getMemoById('m')).toBeNull();
    expect(
      (await shop.handle.getCancelledMemos({ storeId: BRANCH })).map((c) => [c.memo.id, c.paidCredited]),
    ).toEqual([['m', 100]]);
    expect((await cancel('m')).refusal).toBe('এই মেমো আগেই বাতিল বা ঠিক করা হয়েছে।');
  });

  // The memo is paid in full at 300, so the customer's balance isn't involved and the refund is
  // the only money that moves.
  it('writes the cash refund in the same transaction, and stores neither when the refund fails', async () => {
    await stored({ id: 'm', customerId: 'c1', lines: [{ productId: 'p1', quantity: 3 }] });
    const before = snapshot(shop.database);
    const undo = failOn(shop.database, 'sales_returns', 'INSERT');
    await expect(cancel('m', { cashBack: 300 })).rejects.toThrow('forced failure');
    expect(snapshot(shop.database)).toEqual(before);
    // The failed try left the memo live, so once the trigger is dropped the same cancel can be
    // made again with the same return id.
    undo();

    const reply = await cancel('m', { cashBack: 300 });
    ok(reply);
    // The cancel and its refund are two events, numbered 2 and 3 after the sale's 1, and they come
    // back as separate receipts.
    expect(reply.receipt?.localSequenceId).toBe(2);
    expect(reply.salesReturn?.receipt.localSequenceId).toBe(3);
    expect(reply.salesReturn?.payload).toEqual({
      refund_total: 300,
      refund_type: 'cashRefund',
      reason: 'memo_deleted',
      memo_no: '0105-07',
      customer_name: 'Party c1',
    });
    // Cash leaving the drawer is stored as a negative amount in paisa, whereas the event's
    // `refund_total` is positive. The row has no memo id; the event names the memo by its number.
    expect(
      rowsOf(shop.database, 'SELECT id, memo_id, cash_in_paisa, sale_in_paisa, store_id FROM sales_returns'),
    ).toEqual([{ id: 'ret-1', memo_id: null, cash_in_paisa: -30000, sale_in_paisa: 0, store_id: BRANCH }]);
    expect(events().map((e) => e.type)).toEqual(['MEMO_CREATED', 'MEMO_CANCELLED', 'SALES_RETURN_PROCESSED']);
    expect(balanceOf(shop.database, 'c1')).toBe(0);
  });

  // Cancelling would give back all 3 pieces, including the one already returned, so a memo with a
  // return is refused as a whole.
  it('refuses a memo that already had goods returned, and one that is not there', async () => {
    await stored({ id: 'm', lines: [{ productId: 'p1', quantity: 3 }] });
    await shop.handle.recordSalesReturnAtomic({
      returnId: 'r',
      cash: -100,
      dueToLower: 0,
      sale: 0,
      eventType: 'SALES_RETURN_PROCESSED',
      memoId: 'm',
      payload: { product_id: 'p1', return_qty: 1 },
      storeId: BRANCH,
      tenantId: TENANT,
      deviceId: DEVICE,
      counter: 0,
    });
    expect((await cancel('m')).refusal).toBe(
      'এই মেমো থেকে আগে মাল ফেরত হয়েছে, তাই পুরো মেমো মুছা যাবে না। বাকি মাল "মাল ফেরত নিন" দিয়ে ফেরত নিন।',
    );
    expect((await cancel('nothing')).refusal).toBe('মেমোটি পাওয়া যায়নি।');
  });

  // Nothing is paid, so the cancel writes a ledger row too, and the branch can be checked there as
  // well as in the outbox.
  it('books a memo without a branch to the active branch', async () => {
    await stored({ id: 'm', customerId: 'c1', lines: [{ productId: 'p1', quantity: 1 }], paid: 0 });
    shop.database.core.connection.execute("UPDATE memos SET store_id = ''");
    await shop.handle.setActiveStore('main');
    ok(await cancel('m'));
    expect(
      rowsOf(shop.database, "SELECT store_id FROM sync_outbox WHERE event_type = 'MEMO_CANCELLED'"),
    ).toEqual([{ store_id: 'main' }]);
    expect(rowsOf(shop.database, "SELECT store_id FROM party_transactions WHERE method = 'cancel'")).toEqual([
      { store_id: 'main' },
    ]);
  });
});

describe('restoring a cancelled memo', () => {
  // The due of 200 makes the balance 20000; the cancel lowers it by 20000 and 10000 to -10000, and
  // the restore adds the 30000 back in one row.
  it('raises the balance by exactly what the cancel lowered and takes the stock again, below 0 too', async () => {
    await stored({ id: 'm', customerId: 'c1', lines: [{ productId: 'p1', quantity: 3 }], paid: 100 });
    ok(await cancel('m', { paidCredited: 100 }));
    // Stands for goods sold after the cancel: with 1 left, taking 3 again gives -2. A restore
    // isn't refused for lack of stock, unlike a correction.
    shop.database.core.connection.execute("UPDATE products SET current_stock = 1 WHERE id = 'p1'");
    const reply = await restore('m');
    ok(reply);
    expect(reply.salesReturn).toBeNull();
    expect(balanceOf(shop.database, 'c1')).toBe(20000);
    expect(ledger().at(-1)).toEqual({
      kind: 'adjustment',
      amount_in_paisa: 30000,
      balance_after_in_paisa: 20000,
      memo_id: 'm',
      method: 'restore',
      note: 'মেমো ফেরত আনা: হিসাব আবার যোগ',
    });
    expect(stockOf(shop.database, 'p1')).toBe(-2);
    expect(memoState('m')).toEqual({
      status: 'completed',
      corrected_by_memo_id: null,
      corrects_memo_id: null,
      cancel_info_json: null,
    });
    expect(events().at(-1)).toEqual({
      type: 'MEMO_RESTORED',
      entity: 'm',
      payload: { id: 'm', restored_at: '2024-05-01T06:00:00.000Z', ...STAMP },
    });
    expect((await shop.handle.getMemoById('m'))?.status).toBe('completed');
    expect((await restore('m')).refusal).toBe('এই মেমো বাতিল অবস্থায় নেই।');
  });

  // The refund is reversed by a second return with the opposite sign: -20000 paisa at the cancel,
  // +20000 at the restore. The event therefore has `refund_total` -200 and `cash_in` 200.
  it('puts a cash refund back into the drawer in the same transaction', async () => {
    await stored({ id: 'm', lines: [{ productId: 'p1', quantity: 2 }] });
    ok(await cancel('m', { cashBack: 200 }));
    const before = snapshot(shop.database);
    const undo = failOn(shop.database, 'sales_returns', 'INSERT');
    await expect(restore('m')).rejects.toThrow('forced failure');
    // The memo must still be cancelled here, otherwise the second restore would be refused.
    expect(snapshot(shop.database)).toEqual(before);
    undo();

    const reply = await restore('m');
    ok(reply);
    expect(reply.salesReturn?.payload).toEqual({
      refund_total: -200,
      refund_type: 'cashRefund',
      reason: 'memo_restored',
      memo_no: '0105-07',
      customer_name: 'নগদ ক্রেতা',
      cash_in: 200,
      sale_in: 0,
      due_lowered: 0,
    });
    expect(rowsOf(shop.database, "SELECT cash_in_paisa FROM sales_returns WHERE id = 'ret-2'")).toEqual([
      { cash_in_paisa: 20000 },
    ]);
  });

  // The restore would have to add the 100 due to a balance that no longer exists. It answers with
  // a refusal and leaves the memo cancelled, so it can be tried again once the customer is back.
  it('refuses while the customer of a memo with a due or a credit is gone', async () => {
    await stored({ id: 'm', customerId: 'c1', lines: [{ productId: 'p1', quantity: 1 }], paid: 0 });
    ok(await cancel('m'));
    shop.database.core.connection.execute("DELETE FROM parties WHERE id = 'c1'");
    const before = snapshot(shop.database);
    expect((await restore('m')).refusal).toBe('এই মেমোর কাস্টমার খাতায় নেই। আগে কাস্টমারকে ফেরত আনুন।');
    expect(snapshot(shop.database)).toEqual(before);
  });
});

describe('linking corrections made on other phones', () => {
  it('links pairs whose two memos are here, keeps an existing replacement and counts only known pairs', async () => {
    const local = 'local-memo-id';
    const other = Ids.uuid();
    const third = Ids.uuid();
    await stored({ id: local, lines: [{ productId: 'p1', quantity: 1 }] });
    await stored({ id: other, lines: [{ productId: 'p1', quantity: 1 }] });
    await stored({ id: third, lines: [{ productId: 'p1', quantity: 1 }] });
    expect(await shop.handle.markMemosCorrected([])).toBe(0);
    // The first two pairs name the old memo by its cloud id, which has to be matched to the local
    // id it is stored under. The third names a new memo that isn't here.
    const count = await shop.handle.markMemosCorrected([
      { newId: other, oldId: CloudIds.of(local) },
      { newId: third, oldId: CloudIds.of(local) },
      { newId: Ids.uuid(), oldId: other },
    ]);
    // The second pair counts although the old memo keeps its first replacement: both its memos are
    // known, and `third` still gets its link back.
    expect(count).toBe(2);
    expect(memoState(local).corrected_by_memo_id).toBe(other);
    expect(memoState(other).corrects_memo_id).toBe(local);
    expect(memoState(third).corrects_memo_id).toBe(local);
    // The pair with the unknown new memo must leave no link, or `other` would give way to a memo
    // that can't be shown.
    expect(memoState(other).corrected_by_memo_id).toBeNull();
  });

  // Both ids are UUIDs, so they can be looked up directly, without matching cloud ids against the
  // ids of all stored memos.
  it('finds memos kept under their server ids by key, without reading every memo id', async () => {
    const [old, fresh] = [Ids.uuid(), Ids.uuid()];
    await stored({ id: old, lines: [{ productId: 'p1', quantity: 1 }] });
    await stored({ id: fresh, lines: [{ productId: 'p1', quantity: 1 }] });
    const c = shop.database.core.connection;
    const select = c.select.bind(c);
    const statements: string[] = [];
    // Records each SQL text and passes the call on, so the write works as usual. `bind` keeps the
    // original method tied to its connection.
    c.select = (sql, args) => {
      statements.push(sql);
      return select(sql, args);
    };
    try {
      expect(shop.database.markMemosCorrected([{ oldId: old, newId: fresh }])).toBe(1);
    } finally {
      c.select = select;
    }
    // Matches a read of `memos` not directly followed by WHERE, which is what a walk over all the
    // ids would look like.
    expect(statements.some((sql) => /FROM memos(?! WHERE)/.test(sql))).toBe(false);
    expect([memoState(old).corrected_by_memo_id, memoState(fresh).corrects_memo_id]).toEqual([fresh, old]);
  });
});
