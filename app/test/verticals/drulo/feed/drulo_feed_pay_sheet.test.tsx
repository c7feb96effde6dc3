// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PurchaseOrder } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  kDruloFeedPayAction,
  showDruloFeedPaySheet,
} from '../../../../src/verticals/drulo/views/drulo_feed_pay_sheet';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { loadEnglishOnce } from '../sale/drulo_sale_test_support';
import {
  bought,
  byId,
  count,
  feedShopHooks,
  maybe,
  rows,
  settle,
  staffWithout,
  storedOrder,
  tap,
  text,
  world,
} from './drulo_feed_screen_support';

// The feed due payment sheet over the real feed book and stock view model on SQLite: what
// it starts with, the clamped button, what a payment leaves in the voucher, the supplier's
// ledger and the outbox, and the right it needs.

feedShopHooks();
loadEnglishOnce();

/** A voucher of 2 bags at 1,000 and 300 transport left on due: ৳ 2000 owed. */
async function owing(): Promise<PurchaseOrder> {
  // The goods are 2 × 1,000 = 2,000. The 300 transport belongs to the voucher's total but is not
  // owed to the supplier.
  await bought({ bags: 2, pricePerBag: 1000, transport: 300, payMode: 'due' });
  return world.vm.purchaseOrders[0]!;
}

/**
 * The sheet's promise, kept outside `open` because it stays pending while the sheet is up. Tests
 * await it once a payment should have closed the sheet; awaiting it after a refusal would hang.
 */
let result: Promise<boolean | null>;

/**
 * The navigator is mounted first, since the sheet is shown through `harness.context`. The promise
 * is stored and not awaited, as it resolves when the sheet closes.
 */
async function open(order: PurchaseOrder): Promise<void> {
  mountWithNavigator();
  result = showDruloFeedPaySheet(harness.context, order, world.vm);
  await settle();
}

/**
 * Looked up on each call, so a check after a render reads the element now on the page.
 */
const input = () => byId('druloFeedDuePayInput') as HTMLInputElement;
const button = () => byId('druloMainButton');
/**
 * Requires the attribute to be exactly "false", so a button without it does not pass as enabled.
 */
const enabled = () => button().getAttribute('aria-disabled') === 'false';

/**
 * Replaces the whole value, including the due typed in at the start, so '500' means 500 and is not
 * appended to 2000.
 */
async function type(value: string): Promise<void> {
  await act(async () => void fireEvent.change(input(), { target: { value } }));
}

/** What a payment touches: the voucher's figures, the supplier's balance, the ledger and outbox counts. */
function written(id: string) {
  // The figures come from the stored rows and not from the view model, so a change that reached
  // just the screen would not pass.
  const order = storedOrder(id);
  return {
    paid: order.paid,
    due: order.due,
    balance: Number(rows("SELECT balance_in_paisa AS b FROM parties WHERE id = 'sup-1'")[0]!.b),
    ledger: count('party_transactions'),
    outbox: count('sync_outbox'),
  };
}

describe('the feed payment sheet', () => {
  it('opens with the full due typed in: the red line, the button, one tap pays it all', async () => {
    const order = await owing();
    const before = written(order.id);
    // The balance is in paisa and negative when the shop owes the supplier: 2,000 taka on due is
    // −200,000.
    expect(before).toMatchObject({ paid: 0, due: 2000, balance: -200_000 });
    await open(order);
    expect(text('druloFeedPayDue')).toBe('রহিম ফিড · বাকি ৳ ২০০০');
    expect(input().value).toBe('2000');
    expect(text('druloMainButton')).toBe('পরিশোধ নিশ্চিত করুন · ৳ ২০০০');
    await tap('druloMainButton');
    expect(await result).toBe(true);
    expect(maybe('druloFeedPaySheet')).toBeNull();
    const after = written(order.id);
    // The supplier's ledger line is the purchase posting's (the wiring's), not the sheet's.
    expect(after).toMatchObject({ paid: 2000, due: 0 });
    // Checks that the payment is queued for sync, without fixing how many events that takes.
    expect(after.outbox).toBeGreaterThan(before.outbox);
    // Found again by id, because `order` was taken before the payment and need not show it.
    const paidOrder = world.vm.purchaseOrders.find((o) => o.id === order.id)!;
    // No method was tapped, so the payment carries the one the sheet starts with, the cash box.
    expect(paidOrder.paymentHistory.map((p) => [p.amount, p.method, p.note])).toEqual([
      [2000, 'ক্যাশবাক্স', 'ফিড বাকি পরিশোধ'],
    ]);
    expect(await world.book.openFeedOrders(world.vm)).toEqual([]);
  });

  // 5,000 is cut to the 2,000 owed, so a voucher is never overpaid from here, and the button
  // already shows the cut amount before the tap. Bengali digits read like Latin ones: ৭০০ pays 700
  // and leaves 1,300. An empty `left` means the voucher has dropped out of the open list.
  it.each([
    { typed: '5000', label: '৳ ২০০০', paid: 2000, left: [] as number[] },
    { typed: '500', label: '৳ ৫০০', paid: 500, left: [1500] },
    { typed: '৭০০', label: '৳ ৭০০', paid: 700, left: [1300] },
  ])('typed $typed: the button shows $label and pays $paid', async ({ typed, label, paid, left }) => {
    const order = await owing();
    await open(order);
    await type(typed);
    expect(text('druloMainButton')).toBe('পরিশোধ নিশ্চিত করুন · ' + label);
    await tap('druloFeedDueMethod-ব্যাংক');
    await tap('druloMainButton');
    expect(await result).toBe(true);
    expect(written(order.id)).toMatchObject({ paid, due: 2000 - paid });
    expect(world.vm.purchaseOrders.find((o) => o.id === order.id)!.paymentHistory[0]!.method).toBe('ব্যাংক');
    expect((await world.book.openFeedOrders(world.vm)).map((o) => o.dueAmount)).toEqual(left);
  });

  // Empty, zero and unreadable text all come to an amount of 0, and there is no payment of 0.
  it.each(['', '0', 'abc'])(
    'typed %j: the button is disabled and shows ৳ 0; nothing is written',
    async (typed) => {
      const order = await owing();
      const before = written(order.id);
      await open(order);
      await type(typed);
      expect(enabled()).toBe(false);
      expect(text('druloMainButton')).toBe('পরিশোধ নিশ্চিত করুন · ৳ ০');
      // `aria-disabled` alone does not stop a click event, so the tap is still sent to show that
      // it has no effect.
      await tap('druloMainButton');
      expect(maybe('druloFeedPaySheet')).not.toBeNull();
      expect(written(order.id)).toEqual(before);
    },
  );

  it("a due paid elsewhere meanwhile: the book's refusal in a bad toast, the sheet kept", async () => {
    const order = await owing();
    await open(order);
    // Paid through the book while the sheet is open, so the sheet still shows 2,000 although
    // nothing is owed. The book checks the due again when it writes, and that check prevents a
    // double payment.
    await world.book.payFeedOrder(2000, order.id, 'ক্যাশবাক্স', world.vm);
    // Taken after the outside payment, so the comparison covers just what the tap on the sheet
    // does.
    const before = written(order.id);
    await tap('druloMainButton');
    expect(text('tabriToastMessage')).toBe('এই চালানে কোনো বাকি নেই।');
    expect(maybe('druloFeedPaySheet')).not.toBeNull();
    expect(written(order.id)).toEqual(before);
  });

  it('staff without the purchase right: refused with the right sentence before anything is written', async () => {
    const order = await owing();
    const before = written(order.id);
    // The right is dropped after the voucher exists, because booking the purchase comes first. The
    // sheet still opens; the refusal comes at the tap.
    staffWithout();
    await open(order);
    await tap('druloMainButton');
    expect(text('appErrorDialog')).toContain(kDruloFeedPayAction + ' অনুমতি আপনার নেই।');
    expect(maybe('druloFeedPaySheet')).not.toBeNull();
    expect(written(order.id)).toEqual(before);
  });

  it('speaks English', async () => {
    // Set before mounting, so the first render is already English. The supplier's name stays
    // Bengali because it is data and not a translated text.
    AppLocalization.setLanguage(AppLanguage.en);
    await open(await owing());
    expect(text('druloFeedPayDue')).toBe('রহিম ফিড · Due ৳ 2000');
    expect(text('druloMainButton')).toBe('Confirm payment · ৳ 2000');
    expect(screen.getByText('Pay supplier due')).toBeTruthy();
    expect(screen.getByText('Payment amount')).toBeTruthy();
  });
});
