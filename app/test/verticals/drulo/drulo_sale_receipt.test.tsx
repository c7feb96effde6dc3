// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductItem } from 'core';
import { MemoItemModel, type MemoModel } from '../../../src/models/models';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { PartyLedgerViewModel } from '../../../src/ui/features/ledger/view_models/party_ledger_view_model';
import { PosViewModel, WeighedLine } from '../../../src/ui/features/pos/view_models/pos_view_model';
import { kCancelSaleHook } from '../../../src/ui/features/pos/views/pos_checkout';
import { druloCommitSale } from '../../../src/verticals/drulo/drulo_sale_commit';
import { druloPayCalc, type DruloPayCalc } from '../../../src/verticals/drulo/views/drulo_sale_pay_calc';
import {
  _qty,
  druloReceiptMoneyNote,
  showDruloSaleReceipt,
} from '../../../src/verticals/drulo/views/drulo_sale_receipt';
import { addParty, balanceOf, rowsOf, stockOf } from '../../database/memo_shop';
import type { StartedShop } from '../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../ui/harness';
import { closeDruloSaleShop, openDruloSaleShop, shelve, type DruloSaleShop } from './sale/drulo_sale_shop';
import { loadEnglishOnce } from './sale/drulo_sale_test_support';

// The receipt after a poultry sale: its money note and quantities, and the cancel from it on
// real SQLite, the sale made through the commit so the extra collection is the real one.

const NOW = new Date(2026, 5, 10, 10, 0, 0);

let sale: DruloSaleShop;
let shop: StartedShop;
let repo: VelkoTabriRepository;
let vm: PosViewModel;
/**
 * Built for each test but not yet shared; `saleWithExtra` makes it the shell's ledger before it
 * commits the sale.
 */
let ledger: PartyLedgerViewModel;
let broiler: ProductItem;
const messages: [string, boolean][] = [];

const tap = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));
/**
 * Starts from a real calc and overrides only the two amounts the note depends on, so a row can
 * combine figures freely.
 */
const calc = (change: number, toOldDue: number): DruloPayCalc => ({
  ...druloPayCalc(500, 0, 500, true, 0, null),
  change,
  toOldDue,
});

/**
 * Only the quantity and the weight vary between the cases. The fixed total of 5100 fits the first
 * one, 25.5 kg × 200.
 */
function line(quantity: number, kg: number | null): MemoItemModel {
  return new MemoItemModel({
    id: 'l1',
    memoId: 'm1',
    productId: 'broiler',
    productName: 'ব্রয়লার',
    quantity,
    unitPrice: 200,
    totalPrice: 5100,
    isBroken: false,
    weightKg: kg,
  });
}

loadEnglishOnce();

beforeEach(async () => {
  sale = await openDruloSaleShop(NOW, { deadBook: true });
  ({ shop, repo, vm } = sale);
  broiler = shelve(sale, 'broiler', 'ব্রয়লার', 20, 0, 150);
  ledger = new PartyLedgerViewModel(repo);
  messages.length = 0;
});

afterEach(() => {
  // Unmounts the receipt before the shop it reads from is closed. The language goes back to Bangla
  // because several tests switch to English and the others expect Bangla texts.
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  closeDruloSaleShop(sale);
});

describe('what the receipt reads', () => {
  // The columns give advance, change and old due, while the note prints advance, old due and then
  // change. A part of 0 is left out, and with all three at 0 the result is null, not an empty
  // text.
  it.each([
    ['exact, no advance', 0, 0, 0, null, null],
    [
      'old due first, then the change',
      0,
      50,
      200,
      'আগের বাকি কমেছে ৳ ২০০ · ফেরত দিন ৳ ৫০',
      'Old due lowered by ৳ 200 · Return change ৳ 50',
    ],
    [
      'the advance first',
      300,
      20,
      0,
      'অগ্রিম বাদ ৳ ৩০০ · ফেরত দিন ৳ ২০',
      'Advance deducted ৳ 300 · Return change ৳ 20',
    ],
  ])('the money note: %s', (_, advance, change, toOldDue, bn, en) => {
    expect(druloReceiptMoneyNote(advance, calc(change, toOldDue))).toBe(bn);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(druloReceiptMoneyNote(advance, calc(change, toOldDue))).toBe(en);
  });

  // A weight of 0 is treated like a missing one, so the line shows pieces only. A real weight is
  // printed with two decimals, 25.5 as 25.50, and in Bangla the word for the pieces changes with
  // it.
  it.each([
    ['12 birds of 25.5 kg', 12, 25.5, '১২ পিস, ২৫.৫০ কেজি', '12 pcs, 25.50 kg'],
    ['3 pieces', 3, null, '৩টি', '3 pcs'],
    ['a weight of 0', 2, 0, '২টি', '2 pcs'],
  ])('a line of %s', (_, quantity, kg, bn, en) => {
    expect(_qty(line(quantity, kg))).toBe(bn);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_qty(line(quantity, kg))).toBe(en);
  });
});

/** A named sale of 500 to c1 (old due 150) paid 700: the memo and its extra collection of 150. */
async function saleWithExtra(): Promise<{ memo: MemoModel; extra: string; calc: DruloPayCalc }> {
  // The database keeps amounts in hundredths, so 150_00 is the same 150 that the view models and
  // the calc use.
  addParty(shop.database, 'c1', 150_00);
  await ledger.ready;
  PartyLedgerViewModel.shared.set(ledger);
  // Three adds make a quantity of 3, matching the 3 pieces of the weighed line below. That line
  // prices the sale by weight: 2.5 kg × 200 = 500.
  for (let i = 0; i < 3; i++) vm.addToCart(broiler);
  vm.setWeighedLine(broiler, new WeighedLine([{ kg: 2.5, pieces: 3 }], 200));
  vm.selectCustomer('করিম', { id: 'c1', previousDue: 150 });
  // Of the 700 paid, 500 covers the bill, 150 clears the old due and 50 is change. The 150 becomes
  // a collection of its own beside the memo.
  const paid = druloPayCalc(500, 0, 700, true, 150, null);
  const result = await druloCommitSale(0, paid, () => broiler, vm);
  // Stops here if no collection was made; otherwise the tests of its reversal would have nothing
  // to reverse.
  expect(result.extraCollectionId).not.toBeNull();
  return { memo: result.memo!, extra: result.extraCollectionId!, calc: paid };
}

/**
 * The promise settles only when the receipt closes. A test keeps it, taps through the dialogs and
 * awaits it last; awaiting it at once would hang.
 */
function open(memo: MemoModel, paid: DruloPayCalc, extra: string | null): Promise<boolean> {
  mountWithNavigator();
  let answer!: Promise<boolean>;
  // `act` runs its callback synchronously, so `answer` is assigned before the return below reads
  // it.
  act(() => {
    answer = showDruloSaleReceipt(harness.context, {
      advance: 0,
      calc: paid,
      extraCollectionId: extra,
      memo,
      message: (text, bad) => void messages.push([text, bad]),
      vm,
    });
  });
  return answer;
}

/**
 * Turns a missing reason into an explicit null for `repo.cancelMemo`.
 */
const shellHook = (options?: { reason?: string | null }) => ({ reason: options?.reason ?? null });

/**
 * Leaves the receipt waiting for the result of the cancel. Reasons are tapped in the given order
 * and act as toggles, so passing the same one twice ends with none picked.
 */
async function cancelWith(...reasons: string[]): Promise<void> {
  await tap('druloReceiptCancelMemo');
  await screen.findByTestId('druloCancelMemo');
  for (const reason of reasons) await tap('druloCancelReason-' + reason);
  await tap('druloCancelMemoYes');
}

/**
 * Counts queued sync events of one type, which shows whether a cancel or a reversal was really
 * recorded and how often.
 */
const outboxOf = (type: string) =>
  rowsOf(shop.database, 'SELECT event_type FROM sync_outbox WHERE event_type = ?', [type]).length;

describe('the receipt', () => {
  it('shows the note, the memo and "New sale", the cancel only while the shell can cancel', async () => {
    const { memo, extra, calc: paid } = await saleWithExtra();
    const first = open(memo, paid, extra);
    await screen.findByTestId('druloSaleReceipt');
    expect(screen.getByTestId('druloReceiptNote').textContent).toBe('আগের বাকি কমেছে ৳ ১৫০ · ফেরত দিন ৳ ৫০');
    expect(screen.getByTestId('posReceipt')).toBeTruthy();
    expect(screen.queryByTestId('druloReceiptCancelMemo')).toBeNull();
    await tap('druloReceiptNewSale');
    // False tells the caller that the memo stands; true is kept for a completed cancel.
    expect(await first).toBe(false);

    // The button depends on this hook, so the receipt is opened a second time after setting it.
    // Nobody answers that second one, and `cleanup` unmounts it.
    kCancelSaleHook.set(async () => null);
    void open(memo, paid, extra);
    expect(await screen.findByTestId('druloReceiptCancelMemo')).toBeTruthy();
  });

  it('cancels with the picked reason: stock, due and the extra collection back as before the sale', async () => {
    const { memo, extra, calc: paid } = await saleWithExtra();
    // The state after the sale: stock 20 − 3 = 17, and the due of 150 brought to 0 by the extra
    // collection. The cancel must undo both.
    expect([stockOf(shop.database, 'broiler'), balanceOf(shop.database, 'c1')]).toEqual([17, 0]);
    kCancelSaleHook.set(async (m, options) => {
      const refusal = await repo.cancelMemo(m, shellHook(options));
      // A null from the repository means the memo was cancelled, a text is the reason it was not.
      // The ledger is reloaded only after a success.
      if (refusal === null) await ledger.reload();
      return refusal;
    });
    const answer = open(memo, paid, extra);
    await screen.findByTestId('druloSaleReceipt');
    await cancelWith('মাল ফেরত');
    expect(await answer).toBe(true);
    const [row] = rowsOf(
      shop.database,
      'SELECT corrected_by_memo_id, cancel_info_json FROM memos WHERE id = ?',
      [memo.id],
    );
    // A cancelled memo keeps its row and is marked with this fixed word in the column that
    // otherwise refers to a correcting memo.
    expect(row.corrected_by_memo_id).toBe('CANCELLED');
    expect(JSON.parse(String(row.cancel_info_json))).toMatchObject({ reason: 'মাল ফেরত' });
    expect(stockOf(shop.database, 'broiler')).toBe(20);
    expect(balanceOf(shop.database, 'c1')).toBe(150_00);
    // The collection is not deleted either; its row points to what reversed it. One event for the
    // memo and one for the collection must be queued, as they are two separate bookings.
    expect(
      rowsOf(shop.database, 'SELECT reversed_by FROM collections WHERE id = ?', [extra])[0].reversed_by,
    ).not.toBeNull();
    expect([outboxOf('MEMO_CANCELLED'), outboxOf('COLLECTION_REVERSED')]).toEqual([1, 1]);
    // The ledger gives 150 where the database holds 150_00.
    expect(ledger.parties.find((p) => p.id === 'c1')?.balance).toBe(150);
    expect(messages).toEqual([
      ['মেমো #' + memo.displayNo + ' বাতিল হলো। বাতিল বাক্স থেকে ফেরত আনা যাবে।', false],
    ]);
    expect(screen.queryByTestId('druloSaleReceipt')).toBeNull();
  });

  // The dialog holds one reason at a time. A second tap on the same one clears it, and a tap on
  // another replaces it; with none picked the hook gets null.
  it.each([
    ['none picked', [], null],
    ['"অন্য" twice', ['অন্য', 'অন্য'], null],
    ['one, then another', ['ভুল এন্ট্রি', 'দুইবার উঠেছে'], 'দুইবার উঠেছে'],
  ])('passes the reason on: %s', async (_, taps, reason) => {
    const { memo, calc: paid } = await saleWithExtra();
    const hook = vi.fn(async () => null);
    kCancelSaleHook.set(hook);
    // No extra collection is passed, so the cancel consists of the hook call alone.
    const answer = open(memo, paid, null);
    await screen.findByTestId('druloSaleReceipt');
    await cancelWith(...taps);
    expect(await answer).toBe(true);
    expect(hook.mock.calls).toEqual([[memo, { reason }]]);
  });

  it('reverses the extra collection without a party ledger in the shell', async () => {
    const { memo, extra, calc: paid } = await saleWithExtra();
    // Cleared after the sale, because `saleWithExtra` needs and sets it. The reversal then has to
    // work without a ledger, and the due returning to 150_00 shows that it did.
    PartyLedgerViewModel.shared.set(null);
    kCancelSaleHook.set((m, options) => repo.cancelMemo(m, shellHook(options)));
    const answer = open(memo, paid, extra);
    await screen.findByTestId('druloSaleReceipt');
    await cancelWith();
    expect(await answer).toBe(true);
    expect(balanceOf(shop.database, 'c1')).toBe(150_00);
    expect(outboxOf('COLLECTION_REVERSED')).toBe(1);
  });

  it('names the collection left standing when its reversal is refused', async () => {
    const { memo, extra, calc: paid } = await saleWithExtra();
    kCancelSaleHook.set((m, options) => repo.cancelMemo(m, shellHook(options)));
    // A text from `reverseCollection` is a refusal. The memo is already cancelled by then, so the
    // receipt still answers true, but the message turns red and quotes the refusal with the
    // collection's name.
    vi.spyOn(repo, 'reverseCollection').mockResolvedValue('দিন বন্ধ');
    const answer = open(memo, paid, extra);
    await screen.findByTestId('druloSaleReceipt');
    await cancelWith();
    expect(await answer).toBe(true);
    const no = memo.displayNo;
    expect(messages).toEqual([
      [
        'মেমো #' +
          no +
          ' বাতিল হলো। বাতিল বাক্স থেকে ফেরত আনা যাবে। "বিক্রির অতিরিক্ত জমা (মেমো #' +
          no +
          ')" জমাটি বাতিল হয়নি: দিন বন্ধ গ্রাহকের প্রোফাইল থেকে বাতিল করুন।',
        true,
      ],
    ]);
  });

  it('keeps the receipt open with the refusal of a memo with a return, the result false', async () => {
    const { memo, extra, calc: paid } = await saleWithExtra();
    // Writes a return for this memo straight into the database, which makes `repo.cancelMemo`
    // refuse it.
    shop.database.core.connection.execute(
      "INSERT INTO sales_returns (id, memo_id, qty, created_at) VALUES ('r1', ?, 1, '2026-06-10T04:00:00.000Z')",
      [memo.id],
    );
    kCancelSaleHook.set((m, options) => repo.cancelMemo(m, shellHook(options)));
    const answer = open(memo, paid, extra);
    await screen.findByTestId('druloSaleReceipt');
    await cancelWith();
    // The receipt stays open after a refusal, so its promise cannot be awaited yet; the message is
    // the sign that the attempt is over.
    await waitFor(() => expect(messages).toHaveLength(1));
    expect(messages[0]).toEqual([expect.stringContaining('মাল ফেরত হয়েছে'), true]);
    expect(screen.getByTestId('druloSaleReceipt')).toBeTruthy();
    // No event is queued and the due is still 0. The extra collection is touched only after the
    // memo's cancel succeeded; reversing it first would bring back a due of 150 beside a standing
    // memo.
    expect([
      outboxOf('MEMO_CANCELLED'),
      outboxOf('COLLECTION_REVERSED'),
      balanceOf(shop.database, 'c1'),
    ]).toEqual([0, 0, 0]);
    await tap('druloReceiptNewSale');
    expect(await answer).toBe(false);
  });

  it('tells a cancel that failed outright as a refusal, the receipt and the collection left', async () => {
    const { memo, extra, calc: paid } = await saleWithExtra();
    // Throws where the previous case returns a text. The user gets the general message, without
    // the words of the error.
    kCancelSaleHook.set(async () => {
      throw new Error('disk I/O error');
    });
    const answer = open(memo, paid, extra);
    await screen.findByTestId('druloSaleReceipt');
    await cancelWith();
    await waitFor(() => expect(messages).toHaveLength(1));
    expect(messages[0]).toEqual(['একটু সমস্যা হয়েছে। আবার চেষ্টা করুন; না হলে সাপোর্টকে জানান।', true]);
    expect(outboxOf('COLLECTION_REVERSED')).toBe(0);
    await tap('druloReceiptNewSale');
    expect(await answer).toBe(false);
  });

  it('asks with the memo’s title, customer, lines and the reasons; "Keep it" cancels nothing', async () => {
    const { memo, calc: paid } = await saleWithExtra();
    const hook = vi.fn(async () => null);
    kCancelSaleHook.set(hook);
    // Switched after the sale is made. Only the screen's own words change: the customer and
    // product names are data and stay in Bangla.
    AppLocalization.setLanguage(AppLanguage.en);
    void open(memo, paid, null);
    await screen.findByTestId('druloSaleReceipt');
    await tap('druloReceiptCancelMemo');
    await screen.findByTestId('druloCancelMemo');
    expect(screen.getByTestId('druloCancelTitle').textContent).toBe('Cancel memo #' + memo.displayNo + '?');
    expect(screen.getByTestId('druloCancelWho').textContent).toBe('করিম • ৳ 500');
    // The text content joins the line's name and its amount with no space between them.
    expect(screen.getByTestId('druloCancelLine').textContent).toBe('ব্রয়লার (3 pcs, 2.50 kg)৳ 500');
    // The ids carry the Bangla reason in either language, while the visible label is translated.
    expect(
      ['ভুল এন্ট্রি', 'দুইবার উঠেছে', 'মাল ফেরত', 'অন্য'].map(
        (r) => screen.getByTestId('druloCancelReason-' + r).textContent,
      ),
    ).toEqual(['Wrong entry', 'Entered twice', 'Goods return', 'Other']);
    await tap('druloCancelMemoNo');
    // Only the question closes; the receipt under it stays, and the hook was never called.
    await waitFor(() => expect(screen.queryByTestId('druloCancelMemo')).toBeNull());
    expect(hook).not.toHaveBeenCalled();
    expect(screen.getByTestId('druloSaleReceipt')).toBeTruthy();
  });
});
