// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { PartyRole, type Party } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  _enDigits,
  showSupplierPaymentSheet,
} from '../../../../../src/ui/features/ledger/views/supplier_payment_sheet';
import { balanceOf, ledgerOf, outboxRows } from '../../../../database/party_fixtures';
import { harness } from '../../../harness';
import {
  byId,
  closeSheetShop,
  has,
  openSheetShop,
  rowsAndBalances,
  tap,
  textOf,
  toastText,
  type,
  type SheetShop,
} from './sheet_fixture';
import { expectLog } from '../../../../support/log_capture';

const NOW = new Date('2025-03-07T06:00:00.000Z');
let shop: SheetShop;

beforeEach(async () => {
  shop = await openSheetShop(NOW);
});

afterEach(() => {
  cleanup();
  closeSheetShop(shop);
});

async function supplier(balance: number): Promise<Party> {
  // A positive opening for a supplier is what the shop owes; the view model stores it negative.
  const party = await shop.vm.addParty(Math.abs(balance), 'Ma Traders', '', PartyRole.supplier);
  // addParty can only create a debt here, so supplier(300) starts at -300. The advance is then
  // written straight to the table as 30000 paisa, and the reload brings it into the view model's
  // list.
  if (balance > 0) {
    shop.database.core.connection.execute('UPDATE parties SET balance_in_paisa = ? WHERE id = ?', [
      balance * 100,
      party.id,
    ]);
    await shop.vm.reload();
  }
  // Looked up again by id, because the object addParty returned was made before the balance was
  // changed and reloaded.
  return shop.vm.parties.find((p) => p.id === party.id)!;
}

async function open(party: Party): Promise<void> {
  await act(async () => {
    void showSupplierPaymentSheet(harness.context, party);
  });
  // Each round lets queued promises and timers run inside act, so the sheet has finished its first
  // renders before a field is read.
  for (let i = 0; i < 3; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

const amountField = () => byId('supplierPayAmount') as HTMLInputElement;

it('turns Bengali digits to ASCII and drops commas, keeping everything else', () => {
  // This step converts and does not judge: the sign, the point and the stray letter stay, so that
  // later checks can refuse them.
  expect(_enDigits('৳ ১,২৫০.৫x')).toBe('৳ 1250.5x');
});

describe('opening', () => {
  // A negative balance is what the shop owes, and its size is offered as the amount to pay. At 0
  // or with an advance there is nothing owed, so the field starts empty. The subtitle changes its
  // word from দেনা to অগ্রিম and shows the figure without a sign.
  it.each([
    { balance: -2500, amount: '2500', subtitle: 'Ma Traders • দেনা: ৳ ২৫০০' },
    { balance: 0, amount: '', subtitle: 'Ma Traders • দেনা: ৳ ০' },
    { balance: 300, amount: '', subtitle: 'Ma Traders • অগ্রিম: ৳ ৩০০' },
  ])('a balance of $balance', async ({ balance, amount, subtitle }) => {
    await open(await supplier(balance));
    expect(amountField().value).toBe(amount);
    expect(byId('lookSheet').textContent).toContain(subtitle);
  });
});

describe('paying', () => {
  it('writes the payment from the chosen source and closes', async () => {
    const party = await supplier(-2500);
    await open(party);
    await type('supplierPayAmount', '১,৫০০');
    await tap('paidFrom-ব্যাংক');
    await tap('supplierPayConfirm');
    expect(has('supplierPaymentSheet')).toBe(false);
    // The typed ১,৫০০ is read as 1500 taka, so a debt of -250000 paisa moves up by 150000 to
    // -100000. The ledger entry below keeps the amount itself as a positive number.
    expect(balanceOf(shop.database, party.id)).toBe(-100000);
    expect(ledgerOf(shop.database, party.id).at(-1)).toMatchObject({
      kind: 'supplier_payment',
      amount: 150000,
    });
    const row = shop.database.core.connection.select(
      "SELECT method, note FROM party_transactions WHERE kind = 'supplier_payment'",
    );
    // No note was typed, so the default text is stored. The method is the Bengali label of the
    // source that was tapped.
    expect(row).toEqual([{ method: 'ব্যাংক', note: 'সাপ্লায়ারকে পরিশোধ' }]);
    expect(outboxRows(shop.database).length).toBeGreaterThan(1);
    // The test does no reload, so the view model must have updated its own list, which is in taka:
    // -2500 plus 1500.
    expect(shop.vm.parties.find((p) => p.id === party.id)!.balance).toBe(-1000);
    expect(toastText()).toContain('সাপ্লায়ার "Ma Traders"-কে ৳ ১৫০০ পরিশোধ লেখা হয়েছে।');
  });

  it('writes once for two taps in one frame', async () => {
    const party = await supplier(-2500);
    await open(party);
    // Both clicks are sent before anything can settle, with the prefilled 2500 as the amount. A
    // second write would turn the cleared debt into an advance of 250000 paisa, so the balance of
    // 0 proves it as well as the row count does.
    await act(async () => {
      fireEvent.click(byId('supplierPayConfirm'));
      fireEvent.click(byId('supplierPayConfirm'));
    });
    for (let i = 0; i < 3; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(ledgerOf(shop.database, party.id).filter((row) => row.kind === 'supplier_payment')).toHaveLength(
      1,
    );
    expect(balanceOf(shop.database, party.id)).toBe(0);
  });

  // The text must be a whole number from start to end: 12a is refused and not read as 12, and 12.5
  // is not rounded. The last amount is far beyond what a number holds exactly, and still gets the
  // ten crore message.
  it.each([
    ['empty', '  ', 'পরিশোধের পরিমাণ লিখুন'],
    ['a fraction', '12.5', 'সঠিক পরিশোধের পরিমাণ লিখুন (০ এর বেশি)'],
    ['zero', '০', 'সঠিক পরিশোধের পরিমাণ লিখুন (০ এর বেশি)'],
    ['a minus', '-5', 'সঠিক পরিশোধের পরিমাণ লিখুন (০ এর বেশি)'],
    ['letters', '12a', 'সঠিক পরিশোধের পরিমাণ লিখুন (০ এর বেশি)'],
    ['an amount past ten crore', '100000000000000000000', 'পরিশোধের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না'],
  ])('refuses %s inline and writes nothing', async (_, text, message) => {
    const party = await supplier(-2500);
    const before = rowsAndBalances(shop.database, [party.id]);
    await open(party);
    await type('supplierPayAmount', text);
    await tap('supplierPayConfirm');
    expect(textOf('supplierPayError')).toBe(message);
    expect(has('supplierPaymentSheet')).toBe(true);
    expect(rowsAndBalances(shop.database, [party.id])).toEqual(before);
    // Typing clears the message.
    await type('supplierPayAmount', '5');
    expect(has('supplierPayError')).toBe(false);
  });

  it('shows the not-found refusal for a supplier archived elsewhere, and can try again', async () => {
    expectLog('PLAIN_ERROR');
    const party = await supplier(-2500);
    // There is no reload after this change, so the view model still lists the supplier and the
    // sheet opens with 2500. The refusal therefore has to come at the moment of writing.
    shop.database.core.connection.execute('UPDATE parties SET is_archived = 1 WHERE id = ?', [party.id]);
    const before = rowsAndBalances(shop.database, [party.id]);
    await open(party);
    expect(amountField().value).toBe('2500');
    await tap('supplierPayConfirm');
    expect(textOf('supplierPayError')).toBe('এই নাম খাতায় পাওয়া যায়নি, তাই পেমেন্ট লেখা হয়নি।');
    expect(rowsAndBalances(shop.database, [party.id])).toEqual(before);
    shop.database.core.connection.execute('UPDATE parties SET is_archived = 0 WHERE id = ?', [party.id]);
    // The sheet is the same one, still open. Whatever holds back a double tap must be released
    // after a refusal, or this second try would do nothing.
    await tap('supplierPayConfirm');
    expect(has('supplierPaymentSheet')).toBe(false);
    expect(balanceOf(shop.database, party.id)).toBe(0);
  });

  it('tells a missing ledger with a toast and opens nothing', async () => {
    await act(async () => {
      // The third argument is the ledger, given here as null. The call can be awaited directly
      // because no sheet opens that would need closing first.
      await showSupplierPaymentSheet(harness.context, await supplier(-10), null);
    });
    expect(has('lookSheet')).toBe(false);
    expect(toastText()).toContain('খাতা খোলা যায়নি, তাই পেমেন্ট লেখা হয়নি।');
  });
});
