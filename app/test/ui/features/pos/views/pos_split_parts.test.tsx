// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem } from 'core';
import { PaymentType } from '../../../../../src/models/models';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { Platform } from '../../../../../src/platform/platform';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { InvoiceSetup } from '../../../../../src/services/printing/invoice_setup';
import { ReceiptPrinterService as Printer } from '../../../../../src/services/printing/receipt_printer_service';
import { PosViewModel } from '../../../../../src/ui/features/pos/view_models/pos_view_model';
import type { CheckoutUi } from '../../../../../src/ui/features/pos/views/pos_checkout';
import { PosReceiptModal } from '../../../../../src/ui/features/pos/views/pos_receipt_modal';
import { PosScreenState } from '../../../../../src/ui/features/pos/views/pos_screen_state';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { addParty, rowsOf, shopRepository } from '../../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../harness';

// A split payment saved from the billing card, its parts typed above the bill: the stored
// parts stay within the paid amount (the change is never takings), and the receipt and
// today's cash box show what stayed in the shop.

const NOW = new Date('2026-03-10T06:00:00.000Z');
let shop: StartedShop;
let repo: VelkoTabriRepository;
let vm: PosViewModel;
let state: PosScreenState;

/**
 * Collects what the checkout tells the screen. The save is expected to leave it empty, so an
 * error, a problem, a toast or a closing screen fails the case.
 */
const said: string[] = [];
/**
 * Answers for the screen without drawing anything: permissions pass through as given, the quick
 * sheet says yes, and the receipt sheet and booking do nothing. The receipt is opened by the test
 * itself later.
 */
const ui: CheckoutUi = {
  mounted: true,
  showError: (message) => void said.push('error: ' + message),
  allowedOrSay: (allowed) => allowed,
  showSaleProblem: (text) => void said.push('problem: ' + text),
  snack: (text) => void said.push('snack: ' + text),
  toast: (text) => void said.push('toast: ' + text),
  pickCustomer: () => void said.push('picker'),
  quickSheet: async () => true,
  showReceiptSheet: async () => {},
  book: async () => null,
  closeScreen: () => void said.push('closed'),
};

beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  Platform.install({ preferences: new MemoryPreferences() });
  shop = startShop(NOW);
  repo = shopRepository(shop.handle);
  vm = new PosViewModel(repo);
  state = new PosScreenState({ vm, products: [] });
  // Emptied in place because the callbacks in ui hold this same array across tests.
  said.length = 0;
  // The receipt modal is shown through harness.context, so a navigator has to be mounted before a
  // test opens it.
  mountWithNavigator();
});

afterEach(() => {
  cleanup();
  state.dispose();
  Printer.resetForTests();
  InvoiceSetup.resetForTests();
  Platform.resetForTests();
  VerticalConfig.resetCurrentForTests();
  closeShop(shop.database);
});

/**
 * The amounts are text, as a text field holds them, and an empty rest means that nothing was typed
 * there. The channel 'due' leaves the rest on the customer's account, and named decides whether a
 * customer is chosen before saving.
 */
interface Typed {
  readonly cash: string;
  readonly rest: string;
  readonly channel: string;
  readonly named: boolean;
}

/** A bill of 1,000 with the split typed on the billing card, saved by its save button. */
async function saveSplit({ cash, rest, channel, named }: Typed): Promise<void> {
  // One unit at the retail price makes the bill exactly 1,000, against which the cases are
  // measured.
  const product = new ProductItem({
    id: 'p1',
    name: 'চাল',
    retailPrice: 1000,
    wholesalePrice: 900,
    stock: 5,
  });
  shop.database.insertProduct(product);
  vm.addToCart(product);
  // The party is stored as well as selected, so the memo's customer id matches a row in the
  // database. A previous due of 0 keeps older debt out of the figures.
  if (named) {
    addParty(shop.database, 'c1', 0);
    vm.selectCustomer('রহিম', { id: 'c1', previousDue: 0 });
  }
  // Each case starts as partial, yet the first two are stored as 'cash'. The stored type is thus
  // settled during the save and is not simply the one set here.
  state.checkout.setPayment('split', PaymentType.partial);
  state._onlineChannel = channel;
  state._splitCashCtrl.text = cash;
  state._splitRestCtrl.text = rest;
  await state.checkout._executeInlineCheckout(ui);
}

describe('a split typed above the bill', () => {
  // Typed amounts are in taka and stored ones in paisa, so a paid bill of 1,000 is 100000. In the
  // second case 600 + 600 is 200 too much: the online part stays 60000 and the cash drops to 600 -
  // 200 = 400, stored as 40000. In the last case 300 + 200 stays under the bill, so nothing is
  // trimmed.
  it.each([
    {
      name: 'cash 1,500 on 1,000',
      typed: { cash: '1500', rest: '', channel: 'bkash', named: false },
      stored: { paid: 100000, type: 'cash', cash: 100000, online: 0 },
      receipt: ['নগদ আদায়:৳ ১০০০', 'অনলাইন আদায় (বিকাশ):৳ ০'],
    },
    {
      name: 'cash 600 and bKash 600 on 1,000: the change comes out of the cash',
      typed: { cash: '600', rest: '600', channel: 'bkash', named: false },
      stored: { paid: 100000, type: 'cash', cash: 40000, online: 60000 },
      receipt: ['নগদ আদায়:৳ ৪০০', 'অনলাইন আদায় (বিকাশ):৳ ৬০০'],
    },
    {
      name: 'cash 1,500 with the rest on due, for a named customer',
      typed: { cash: '1500', rest: '', channel: 'due', named: true },
      stored: { paid: 100000, type: 'partial', cash: 100000, online: 0 },
      receipt: ['নগদ আদায়:৳ ১০০০', 'অনলাইন আদায় (অনলাইন):৳ ০'],
    },
    {
      name: 'cash 300 and bKash 200 on 1,000, below the bill: kept as typed',
      typed: { cash: '300', rest: '200', channel: 'bkash', named: true },
      stored: { paid: 50000, type: 'partial', cash: 30000, online: 20000 },
      receipt: ['নগদ আদায়:৳ ৩০০', 'অনলাইন আদায় (বিকাশ):৳ ২০০'],
    },
  ])('$name', async ({ typed, stored, receipt }) => {
    await saveSplit(typed);
    expect(said).toEqual([]);
    // There is no WHERE clause because each test has its own shop. Comparing with a list of one
    // also proves that a single memo was saved.
    expect(
      rowsOf(
        shop.database,
        `SELECT paid_amount_in_paisa AS paid, payment_type AS type, cash_paid_in_paisa AS cash,
                online_paid_in_paisa AS online FROM memos`,
      ),
    ).toEqual([stored]);
    // The cash box counts in taka, so the stored paisa are divided by 100: 40000 becomes 400.
    // Online money must not appear in this figure.
    expect((await repo.cashbox()).todayCashSales).toBe(stored.cash / 100);

    // Set by the save, so it is read after the checks above have shown that the save went through.
    const memo = state.checkout._soldMemo!;
    // Not awaited, because the slip has to be read while the modal is still open. The empty act
    // below lets it render first.
    void PosReceiptModal.show(harness.context, { memo });
    await act(async () => {});
    // Row 0 is the cash line and row 1 the online line. The online line is expected even when its
    // amount is zero.
    expect([0, 1].map((i) => screen.getByTestId('slipPaid_' + i).textContent)).toEqual(receipt);
  });
});
