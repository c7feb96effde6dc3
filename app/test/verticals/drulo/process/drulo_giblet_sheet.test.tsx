// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { DruloSettings } from '../../../../src/verticals/drulo/drulo_settings';
import {
  kDruloGibletDueAction,
  showDruloGibletSheet,
} from '../../../../src/verticals/drulo/views/drulo_giblet_sheet';
import { rowsOf } from '../../../database/memo_shop';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { loadEnglishOnce } from '../sale/drulo_sale_test_support';
import {
  BROILER,
  KARIM,
  marked,
  maybe,
  pick,
  RAHIM,
  settle,
  staffWithout,
  tap,
  text,
  typeInto,
  world,
} from '../dead/drulo_dead_support';
import { BOTH, CUSTOMER, PROCESSED, processShopHooks, stockWorld } from './drulo_process_support';

// The giblet sale sheet over the real stock book on SQLite: the collected birds, the money by
// kg or lump sum, who may owe it, whose money it is, and what Save writes or why not.

processShopHooks();
loadEnglishOnce();

/** Opens the sheet; `closed` settles when it closes. */
async function open(): Promise<{ closed: Promise<void> }> {
  mountWithNavigator();
  // The sheet's promise is returned inside an object, since awaiting open would otherwise wait for
  // the sheet to close.
  let closed!: Promise<void>;
  act(() => {
    closed = showDruloGibletSheet(harness.context);
  });
  await settle();
  return { closed };
}

/**
 * Sales are read through the stock book and memos straight from the SQLite table, so a test can
 * tell when one was written without the other.
 */
const sales = () => stockWorld.stock.gibletSales();
const memos = () =>
  rowsOf(world.shop.database, 'SELECT customer_id, grand_total_in_paisa, due_amount_in_paisa FROM memos');

describe('the giblet sheet', () => {
  it('shows the birds collected by processing, the kg box to fill first and the shop note', async () => {
    // 12 birds, 24 kg live, 18 kg after processing. Only the bird count shows up in the giblet
    // sheet's collected line.
    await stockWorld.stock.processBirds(BROILER, 12, PROCESSED, 24, 18);
    await open();
    expect(text('druloGibletCollected')).toBe('জমা: ১২ মুরগির');
    expect([marked('druloGibletKg'), text('druloGibletRate'), text('druloGibletTotal')]).toEqual([
      true,
      'দর—',
      'মোট৳ ০',
    ]);
    expect(text('druloGibletNote')).toBe('এই টাকা দোকানের ক্যাশে যাবে (সেটিংসে বদলানো যায়)');
  });

  // The total is rounded to whole taka: 1.25 * 90 = 112.5 becomes 113. The sale and the memo both
  // carry the rounded sum, so what is shown is what gets booked.
  it.each([
    ['1.5', '300', '৳ ৪৫০', 450],
    ['1.25', '90', '৳ ১১৩', 113],
  ])('%s kg at %s: the total %s and a cash sale of %i with its memo', async (kg, rate, shown, money) => {
    const { closed } = await open();
    await typeInto('druloGibletKg', kg);
    await typeInto('druloGibletRate', rate);
    expect(text('druloGibletTotal')).toBe('মোট' + shown);
    await tap('druloMainButton');
    // Save finishes asynchronously; the sheet's closing is the sign that it succeeded and the
    // records can be read.
    await closed;
    expect((await sales()).map((s) => [s.kg, s.rate, s.money, s.owner, s.cash])).toEqual([
      [Number(kg), Number(rate), money, 'shop', true],
    ]);
    // Memos hold paisa, so 450 taka is stored as 45000. A cash sale names no customer and leaves
    // nothing due.
    expect(memos()).toEqual([
      { customer_id: null, grand_total_in_paisa: money * 100, due_amount_in_paisa: 0 },
    ]);
  });

  it('a lump sum, then by kg with no kg: ৳ 0 and refused; the lump sum is kept for its own mode', async () => {
    await open();
    await tap('druloGibletBy-false');
    expect(marked('druloGibletLump')).toBe(true);
    await typeInto('druloGibletLump', '500');
    expect(text('druloGibletTotal')).toBe('মোট৳ ৫০০');
    // Each mode keeps its own input. Switching to kg must not carry the 500 over, so the total
    // falls to 0 and Save is refused, yet the 500 is still there on switching back.
    await tap('druloGibletBy-true');
    expect(text('druloGibletTotal')).toBe('মোট৳ ০');
    await tap('druloMainButton');
    expect(text('druloGibletError')).toBe('টাকার পরিমাণ লিখুন।');
    expect(await sales()).toEqual([]);
    await tap('druloGibletBy-false');
    expect(text('druloGibletLump')).toBe('টাকা৳ ৫০০');
  });

  // The customer field needs both conditions, a shop-owned sale and one on due. Cash owes nothing,
  // and the staff's due sale is recorded without a customer.
  it.each([
    ['shop', true, false],
    ['shop', false, true],
    ['staff', false, false],
  ] as const)('owner %s, cash %s: customer field %s', async (owner, cash, shown) => {
    // The owner is set before the sheet opens, so it is in place from the first render.
    DruloSettings.gibletsOwner = owner;
    await open();
    await tap('druloGibletPay-' + String(cash));
    expect(maybe('druloGibletCustomer') !== null).toBe(shown);
  });

  it('lists customers and a party that is both, never suppliers', async () => {
    await open();
    await tap('druloGibletPay-false');
    await tap('druloGibletCustomer');
    // BOTH has the role of customer and supplier at once, so the filter must accept a party that
    // can buy, not exclude every party that supplies.
    expect([CUSTOMER, BOTH, KARIM, RAHIM].map((id) => maybe('druloGibletCustomer_' + id) !== null)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('a due sale owned by the shop: refused without a customer, then booked to the one chosen', async () => {
    const { closed } = await open();
    await tap('druloGibletBy-false');
    await typeInto('druloGibletLump', '300');
    await tap('druloGibletPay-false');
    await tap('druloMainButton');
    expect(text('druloGibletError')).toBe('বাকিতে বিক্রি হলে কাস্টমার বাছাই করুন।');
    // The refusal comes before any write: neither a giblet sale nor a memo is left behind, and the
    // lump sum stays for the second attempt.
    expect([await sales(), memos()]).toEqual([[], []]);
    await pick('druloGibletCustomer', 'druloGibletCustomer_' + BOTH);
    await tap('druloMainButton');
    await closed;
    // The giblet sale carries the customer's name while the memo links by id. The whole 300 taka,
    // 30000 paisa, is due.
    expect((await sales()).map((s) => [s.money, s.cash, s.customer])).toEqual([[300, false, 'দুইদিক']]);
    expect(memos()).toEqual([{ customer_id: BOTH, grand_total_in_paisa: 30000, due_amount_in_paisa: 30000 }]);
  });

  it('the staff’s giblets: their note, a due sale with no customer and no memo', async () => {
    DruloSettings.gibletsOwner = 'staff';
    const { closed } = await open();
    expect(text('druloGibletNote')).toBe('এই টাকা কর্মীর, দোকানের ক্যাশ ও লাভে ঢুকবে না');
    await tap('druloGibletBy-false');
    await typeInto('druloGibletLump', '200');
    await tap('druloGibletPay-false');
    await tap('druloMainButton');
    await closed;
    // Staff money stays out of the shop's accounts: the sale is recorded with an empty customer
    // and no memo is made, though it is on due.
    expect((await sales()).map((s) => [s.money, s.owner, s.cash, s.customer])).toEqual([
      [200, 'staff', false, ''],
    ]);
    expect(memos()).toEqual([]);
  });

  it('in English: the labels, and the book’s refusal translated', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await open();
    // The last value is the two mode labels run together, as textContent puts no space between
    // them.
    expect([text('druloGibletKg'), text('druloGibletTotal'), text('druloGibletBy')]).toEqual([
      'Kg—',
      'Total৳ 0',
      'By kgLump sum',
    ]);
    // Nothing has been typed, so the refusal is about the amount. The book's message must be
    // translated on its way to the sheet.
    await tap('druloMainButton');
    expect(text('druloGibletError')).toBe('Enter the amount.');
  });
});

describe('the right to sell on due', () => {
  it('a staff member without it is told so on a due sale and nothing is written', async () => {
    staffWithout();
    await open();
    await tap('druloGibletBy-false');
    await typeInto('druloGibletLump', '300');
    await tap('druloGibletPay-false');
    // A customer is chosen first, so the missing right is the only thing left to stop the sale.
    await pick('druloGibletCustomer', 'druloGibletCustomer_' + CUSTOMER);
    await tap('druloMainButton');
    // A missing right is reported in the app's error dialog, unlike bad input, which shows inside
    // the sheet. The sheet stays open behind it.
    expect(text('appErrorDialog')).toContain(kDruloGibletDueAction + ' অনুমতি আপনার নেই।');
    expect(maybe('druloGibletSheet')).not.toBeNull();
    expect([await sales(), memos()]).toEqual([[], []]);
  });

  it('the same staff member sells for cash', async () => {
    // The right is asked for only on due sales: with the same staff member and the same 300 taka,
    // leaving the payment at its default of cash is enough to save.
    staffWithout();
    const { closed } = await open();
    await tap('druloGibletBy-false');
    await typeInto('druloGibletLump', '300');
    await tap('druloMainButton');
    await closed;
    expect((await sales()).map((s) => [s.money, s.cash])).toEqual([[300, true]]);
  });
});
