// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Party, PartyRole, ProductItem } from 'core';
import { PartyDirectory } from '../../../../src/ui/core/controls/party_directory';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import type { DruloFeedBook } from '../../../../src/verticals/drulo/drulo_feed_book';
import {
  _bagPrice,
  _customers,
  _due,
  _paid,
  _total,
  showDruloFeedSellSheet,
  type DruloFeedSale,
} from '../../../../src/verticals/drulo/views/drulo_feed_sell_sheet';
import type { StartedShop } from '../../../support/shop_fixture';
import { signIn as staff } from '../books/drulo_books_support';
import { byId, maybe, tapSteps, text } from '../dead/drulo_dead_support';
import { harness } from '../../../ui/harness';
import { loadEnglishOnce } from '../sale/drulo_sale_test_support';
import {
  closeFeedSheetTest,
  feedSheetBook,
  feedShop,
  openSheet,
  pressed,
  label,
  caption,
  shopReads,
} from './drulo_feed_sheet_support';

// The feed sale sheet over the real feed book on SQLite: where it starts, how the paid
// amount follows the total, the customer and its due, the right a due needs, and the rows
// a saved sale leaves.

/** 10 June 2026, noon. */
const NOW = new Date(2026, 5, 10, 12, 0);
/**
 * Owes nothing and has a phone, so the customer line can show the phone; OWING below has no phone
 * and starts with a balance of 350 taka, so that line shows the due instead.
 */
const BUYER = new Party({ id: 'cus-1', name: 'করিম খামার', phone: '01811', role: PartyRole.customer });
const OWING = new Party({ id: 'cus-2', name: 'রফিক পোল্ট্রি', role: PartyRole.customer, balance: 350 });
const SUPPLIER = new Party({ id: 'sup-1', name: 'রহিম ফিড', role: PartyRole.supplier });

/**
 * Prices are in taka and stock is in whole bags. The wholesale price serves as the fallback when
 * the retail price is 0.
 */
const feed = (id: string, name: string, retailPrice: number, wholesalePrice: number, stock: number) =>
  new ProductItem({ id, name, retailPrice, wholesalePrice, stock, category: 'feed', unit: 'বস্তা' });
const STARTER = feed('f-starter', 'স্টার্টার ফিড', 1900, 1700, 5);
/**
 * No retail price, so a bag is priced from the wholesale 1850.4, which rounds to 1850.
 */
const GROWER = feed('f-grower', 'গ্রোয়ার ফিড', 0, 1850.4, 3);
/**
 * Out of stock: it must never be offered in the bag picker, and alone in the shop it makes the
 * sheet open in loose mode.
 */
const SPENT = feed('f-spent', 'ফিনিশার ফিড', 2000, 1800, 0);

/**
 * Replaced before each test. The helpers below read these variables when called, so they work on
 * the current test's shop, book and view model.
 */
let shop: StartedShop;
let book: DruloFeedBook;
let vm: StockViewModel;

/**
 * The shop is passed as a function because it is not yet assigned when this line runs and changes
 * with each test.
 */
const { rows, count } = shopReads(() => shop);
const entries = async () =>
  (await book.page(null, 100)).rows.map((e) => ({
    kind: e.kind as string,
    pid: e.productId,
    name: e.name,
    bags: e.bags,
    unit: e.unitPrice,
    total: e.total,
    paid: e.paid,
    due: e.due,
    party: e.partyId,
    partyName: e.partyName,
    loose: e.loose,
    detail: e.detail,
  }));

/** Every table a sale touches. */
function everything() {
  // Taken before and after a refused save and compared whole. It covers stock, balances and the
  // outbox as well as the sale rows, so a refusal that had written even one of them would fail.
  // The ORDER BY clauses keep the comparison independent of the order in which SQLite returns
  // rows.
  return {
    entries: count('drulo_feed_entries'),
    memos: count('memos'),
    lines: count('memo_items'),
    products: rows('SELECT id, current_stock AS s FROM products ORDER BY id'),
    parties: rows('SELECT id, balance_in_paisa AS b FROM parties ORDER BY id'),
    outbox: count('sync_outbox'),
  };
}

/**
 * The view model was built in beforeEach while these products were not yet in the database, so it
 * has to be given the list again after the inserts. Call this before opening the sheet, since the
 * starting mode and first bag depend on the stock.
 */
function stockWith(...products: ProductItem[]): void {
  for (const p of products) shop.database.insertProduct(p);
  vm.replaceProducts(shop.database.getAllProducts());
}

// The shop comes first because the view model and the book both read from it. The stockMoved port
// looks up vm and shop when it is called, so a sale that moves stock refreshes the same view model
// the sheet is showing.
beforeEach(async () => {
  shop = feedShop(NOW, [BUYER, OWING, SUPPLIER]);
  vm = new StockViewModel({ products: shop.database.getAllProducts() });
  book = await feedSheetBook(shop, {
    parties: () => [SUPPLIER, BUYER, OWING],
    stockMoved: () => vm.replaceProducts(shop.database.getAllProducts()),
  });
});

afterEach(() => closeFeedSheetTest(book, shop));

loadEnglishOnce();

/**
 * Each turn lets waiting promises and zero-delay timers run inside act, so the renders they cause
 * are finished before the next expectation.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await act(async () => await new Promise((r) => setTimeout(r, 0)));
}

const { tap } = tapSteps(settle);

/**
 * The context is read inside the callback, which openSheet calls after it has mounted the
 * navigator. The result is a box holding the answer promise, which stays pending while the sheet
 * is open.
 */
const open = () => openSheet(() => showDruloFeedSellSheet(harness.context, vm), settle);

/**
 * Sets the whole field value in one change event, then settles so that fields which follow this
 * one, such as the paid amount, are up to date.
 */
async function type(id: string, value: string): Promise<void> {
  await act(async () => void fireEvent.change(byId(id), { target: { value } }));
  await settle();
}

/**
 * Picks a customer through the real picker; null takes the walk-in row. The name is matched as
 * part of the row's text, and a name with no row makes the click throw instead of passing
 * silently.
 */
async function pickCustomer(name: string | null): Promise<void> {
  await tap('druloFeedCustomerField');
  await screen.findByTestId('entityPicker');
  const row =
    name === null
      ? byId('pickerWalking')
      : screen.getAllByTestId('pickerRow').find((r) => r.textContent?.includes(name))!;
  await act(async () => void fireEvent.click(row));
  await settle();
}

const value = (id: string) => (byId(id) as HTMLInputElement).value;
/**
 * The button's state is read from aria-disabled, not from the disabled property.
 */
const enabled = () => byId('druloMainButton').getAttribute('aria-disabled') !== 'true';

describe('the figures', () => {
  // The base is 3 bags at 1900, so 5700 in total. The loose total of 450 is filled in too, to show
  // that each mode reads its own figures and ignores the other's.
  const sale = (over: Partial<DruloFeedSale>): DruloFeedSale => ({
    loose: false,
    bagsText: '3',
    rateText: '1900',
    looseTotalText: '450',
    paidText: '',
    ...over,
  });

  // Paid is trimmed and capped at the total, and due is what remains: ' 2000 ' gives 5700 − 2000 =
  // 3700, while 9000 counts as 5700 with no due. Text that is not a whole number reads as 0, so
  // '3.5' bags make the total 0.
  it.each([
    ['bags, nothing paid', {}, 5700, 0, 5700],
    ['bags, part paid', { paidText: ' 2000 ' }, 5700, 2000, 3700],
    ['paid above the total', { paidText: '9000' }, 5700, 5700, 0],
    ['a text that does not read', { paidText: '20x', bagsText: '3.5' }, 0, 0, 0],
    ['loose reads its own total', { loose: true, paidText: '450' }, 450, 450, 0],
  ])('%s', (_, over, total, paid, due) => {
    const s = sale(over);
    expect([_total(s), _paid(s), _due(s)]).toEqual([total, paid, due]);
  });

  // The retail price wins when it is set; otherwise the wholesale price is rounded to whole taka,
  // 1850.4 down to 1850 and 1850.5 up to 1851. With neither price the answer is 0.
  it.each([
    [STARTER, 1900],
    [GROWER, 1850],
    [feed('x', 'x', 0, 1850.5, 1), 1851],
    [feed('y', 'y', 0, 0, 1), 0],
  ])('a bag of %o is priced %i', (product, price) => {
    expect(_bagPrice(product)).toBe(price);
  });

  // The directory is static and shared by all tests, so the original is put back in the finally
  // block even when an expectation fails. The supplier is dropped from both sources, and the order
  // of the source is kept.
  it('takes its customers from the directory, else the book parties that are no supplier', () => {
    const directory = PartyDirectory.parties;
    try {
      expect(_customers(book).map((p) => p.id)).toEqual([BUYER.id, OWING.id]);
      PartyDirectory.parties = () => [SUPPLIER, OWING];
      expect(_customers(book).map((p) => p.id)).toEqual([OWING.id]);
    } finally {
      PartyDirectory.parties = directory;
    }
  });
});

describe('the start', () => {
  // The total decides whether saving is possible: it is 0 at the start, 450 once the loose total
  // is typed, and 0 again in bag mode because there is no bag to sell. The paid field follows it,
  // so the 450 is cleared on the switch.
  it('with no bag in stock opens loose; whole bags then show the notice and a disabled save', async () => {
    stockWith(SPENT);
    await open();
    expect(pressed('druloFeedSellMode-true')).toBe(true);
    expect(text('druloFeedSellModeHint')).toBe('খুচরা বিক্রিতে বস্তার স্টক কমবে না');
    expect([maybe('druloFeedSellLooseDetailInput'), maybe('druloFeedSellLooseTotalInput')]).not.toContain(
      null,
    );
    expect([label(), enabled(), caption()]).toEqual(['বিক্রি লিখুন', false, null]);
    await type('druloFeedSellLooseTotalInput', '450');
    expect([label(), enabled(), value('druloFeedSellPaidInput')]).toEqual([
      'বিক্রি লিখুন · ৳ ৪৫০',
      true,
      '450',
    ]);

    await tap('druloFeedSellMode-false');
    expect(text('druloFeedSellModeHint')).toBe('বস্তা বিক্রিতে হাতে থাকা বস্তা থেকে কমবে');
    expect(text('druloFeedSellNoBags')).toBe(
      'হাতে কোনো পূর্ণ বস্তা নেই। খুচরা বিক্রি করতে উপরে "খুচরা / খোলা" বেছে নিন।',
    );
    expect([
      maybe('druloFeedSellBagPick'),
      maybe('druloFeedSellBagsInput'),
      maybe('druloFeedSellRateInput'),
    ]).toEqual([null, null, null]);
    expect([label(), enabled(), value('druloFeedSellPaidInput')]).toEqual(['বিক্রি লিখুন', false, '']);
    // Switched while the sheet is open, so the notice must be rendered again in the new language.
    // The teardown sets Bangla back.
    AppLocalization.setLanguage(AppLanguage.en);
    await settle();
    expect(text('druloFeedSellNoBags')).toBe(
      'No sealed bags in stock. Pick "Retail / loose" above to sell loose feed.',
    );
  });

  it('with bags opens on the first in stock in the stock order, at its price, paid following', async () => {
    stockWith(SPENT, STARTER, GROWER);
    // Pins what the test rests on: the view model lists GROWER before STARTER although STARTER was
    // inserted first, so the sheet's first choice shows that it follows the view model's order.
    expect(vm.allProducts.filter((p) => p.stock >= 1).map((p) => p.id)).toEqual([GROWER.id, STARTER.id]);
    await open();
    expect(pressed('druloFeedSellMode-false')).toBe(true);
    expect(text('druloFeedSellBagPick')).toContain('গ্রোয়ার ফিড · হাতে ৩ বস্তা');
    // Retail 0 and a buy price of 1,850.4: the rate is 1850, written without grouping.
    expect([value('druloFeedSellBagsInput'), value('druloFeedSellRateInput')]).toEqual(['1', '1850']);
    expect([value('druloFeedSellPaidInput'), label()]).toEqual(['1850', 'বিক্রি লিখুন · ৳ ১৮৫০']);
    await tap('druloFeedSellBagPick');
    await screen.findByTestId('softSelectSheet');
    expect(maybe('druloFeedSellBagPick_' + SPENT.id)).toBeNull();
    expect(text('druloFeedSellBagPick_' + STARTER.id)).toContain('স্টার্টার ফিড · হাতে ৫ বস্তা');
    await tap('druloFeedSellBagPick_' + STARTER.id);
    // Choosing another bag replaces the rate, and the untouched paid amount follows: 1 × 1900.
    expect([value('druloFeedSellRateInput'), value('druloFeedSellPaidInput')]).toEqual(['1900', '1900']);
  });

  it('reads the bags again when the stock moves while it is open', async () => {
    stockWith(STARTER);
    await open();
    // Written straight to the database, past the view model, so the sheet can learn of the 8 bags
    // only through the replaceProducts call that follows.
    shop.database.core.connection.execute(`UPDATE products SET current_stock = 8 WHERE id = '${STARTER.id}'`);
    act(() => vm.replaceProducts(shop.database.getAllProducts()));
    await settle();
    expect(text('druloFeedSellBagPick')).toContain('স্টার্টার ফিড · হাতে ৮ বস্তা');
  });

  // A price of 0 means there is no price to suggest, so the 1750 typed by hand is kept instead of
  // being overwritten with 0.
  it('a product priced 0 leaves the rate as it was', async () => {
    stockWith(STARTER, feed('f-free', 'ফ্রি ফিড', 0, 0, 2));
    await open();
    await type('druloFeedSellRateInput', '1750');
    await tap('druloFeedSellBagPick');
    await screen.findByTestId('softSelectSheet');
    await tap('druloFeedSellBagPick_f-free');
    expect(text('druloFeedSellBagPick')).toContain('ফ্রি ফিড');
    expect(value('druloFeedSellRateInput')).toBe('1750');
  });

  // Dismissal must still resolve the promise, or the caller would wait forever.
  it('closes with false when dismissed', async () => {
    const { answer } = await open();
    act(() => void harness.navigator.maybePop());
    await settle();
    expect(await answer).toBe(false);
  });
});

describe('the paid amount', () => {
  // Typing into the paid field stops it following the total: at a rate of 2000 the total becomes 3
  // × 2000 = 6000 while paid stays 5000. Switching the mode there and back drops the typed value,
  // so paid becomes 6000, and then 4000 with 2 bags.
  it('follows 3 × 1,900 until typed; a mode switch makes it follow again', async () => {
    stockWith(STARTER);
    await open();
    await type('druloFeedSellBagsInput', '3');
    expect(value('druloFeedSellPaidInput')).toBe('5700');
    await type('druloFeedSellPaidInput', '5000');
    expect(caption()).toBe('বাকি রাখতে হলে কাস্টমার বাছাই করুন');
    await type('druloFeedSellRateInput', '2000');
    expect([value('druloFeedSellPaidInput'), label()]).toEqual(['5000', 'বিক্রি লিখুন · ৳ ৬০০০']);
    await tap('druloFeedSellMode-true');
    await tap('druloFeedSellMode-false');
    expect(value('druloFeedSellPaidInput')).toBe('6000');
    await type('druloFeedSellBagsInput', '2');
    expect([value('druloFeedSellPaidInput'), caption()]).toEqual(['4000', null]);
  });

  // 9999 against a total of 1900 leaves no due, so no customer is needed. The entry must hold the
  // capped 1900, not the typed figure.
  it('above the total counts as the total: no caption, the total saved as paid', async () => {
    stockWith(STARTER);
    const { answer } = await open();
    await type('druloFeedSellPaidInput', '9999');
    expect(caption()).toBeNull();
    await tap('druloMainButton');
    expect(await answer).toBe(true);
    expect((await entries()).map((e) => [e.total, e.paid, e.due])).toEqual([[1900, 1900, 0]]);
  });
});

describe('the customer', () => {
  // The last column says whether the line under the name is red. The test recognises that by a
  // span inside the line, which the plain texts do not have.
  it.each([
    ['no customer', null, 'নগদ ক্রেতা', 'বাকিতে দিলে কাস্টমারের নাম দিন', false],
    ['a customer without a due shows the phone', BUYER.name, BUYER.name, '01811', false],
    ['a customer who owes shows the due in red', OWING.name, OWING.name, 'আগের বাকি ৳ ৩৫০', true],
  ])('%s', async (_, pick, name, sub, red) => {
    stockWith(STARTER);
    await open();
    if (pick !== null) await pickCustomer(pick);
    expect(text('druloFeedCustomerField')).toContain(name);
    expect(text('druloFeedCustomerSub')).toBe(sub);
    expect(byId('druloFeedCustomerSub').querySelector('span') !== null).toBe(red);
  });

  // An empty rate makes the total 0, so there is nothing to leave due and the button goes away.
  // Tapping it writes 0 into the paid field, which turns the full 1900 into due.
  it('"Full due" only with a customer and a total; it leaves the whole total due', async () => {
    stockWith(STARTER);
    await open();
    expect(maybe('druloFeedSellFullDueBtn')).toBeNull();
    await pickCustomer(BUYER.name);
    await type('druloFeedSellRateInput', '');
    expect(maybe('druloFeedSellFullDueBtn')).toBeNull();
    await type('druloFeedSellRateInput', '1900');
    await tap('druloFeedSellFullDueBtn');
    expect([value('druloFeedSellPaidInput'), caption()]).toEqual(['0', 'কাস্টমার বাকি: ৳ ১৯০০']);
    AppLocalization.setLanguage(AppLanguage.en);
    await settle();
    expect([label(), caption()]).toEqual(['Save sale · ৳ 1900', 'Customer due: ৳ 1900']);
  });

  // The paid amount stays 0 after the customer is cleared, so 1900 is still due with nobody to owe
  // it. The caption therefore changes to the request for a customer instead of disappearing.
  it('the walk-in row after a customer clears it and its due line', async () => {
    stockWith(STARTER);
    await open();
    await pickCustomer(OWING.name);
    await tap('druloFeedSellFullDueBtn');
    await pickCustomer(null);
    expect(text('druloFeedCustomerField')).toContain('নগদ ক্রেতা');
    expect(text('druloFeedCustomerSub')).toBe('বাকিতে দিলে কাস্টমারের নাম দিন');
    expect([maybe('druloFeedSellFullDueBtn'), caption()]).toEqual([null, 'বাকি রাখতে হলে কাস্টমার বাছাই করুন']);
  });

  // The button stays enabled so that a tap can explain the refusal in a toast. The snapshot is
  // taken just before the tap, so it isolates what the save itself might write, and the typed 500
  // must survive for the user to correct.
  it('a due without a customer warns, stays enabled, and the save is refused with nothing written', async () => {
    stockWith(STARTER);
    await open();
    await type('druloFeedSellPaidInput', '500');
    expect([caption(), enabled()]).toEqual(['বাকি রাখতে হলে কাস্টমার বাছাই করুন', true]);
    const before = everything();
    await tap('druloMainButton');
    expect(text('tabriToastMessage')).toBe('বাকি রাখতে হলে কাস্টমার বাছাই করুন।');
    expect(maybe('druloFeedSellSheet')).not.toBeNull();
    expect(value('druloFeedSellPaidInput')).toBe('500');
    expect(everything()).toEqual(before);
  });
});

describe('the right a due needs', () => {
  // The sheet lets this role fill in a due sale; the refusal comes on saving, and in an error
  // dialog, not the toast used for a missing customer. The teardown signs the owner in again.
  it('staff without credit sales are refused a due sale with the sentence, nothing written', async () => {
    stockWith(STARTER);
    staff('sales_staff');
    await open();
    await pickCustomer(BUYER.name);
    await tap('druloFeedSellFullDueBtn');
    const before = everything();
    await tap('druloMainButton');
    expect(text('appErrorDialog')).toContain('বাকিতে ফিড বিক্রির অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।');
    expect(everything()).toEqual(before);
  });

  // The paid amount follows the total of 1900, so there is no due and the credit right does not
  // come into play.
  it('the same staff may still sell for cash', async () => {
    stockWith(STARTER);
    staff('sales_staff');
    const { answer } = await open();
    await tap('druloMainButton');
    expect(await answer).toBe(true);
    expect(maybe('appErrorDialog')).toBeNull();
    expect(count('memos')).toBe(1);
  });
});

describe('what a sale writes', () => {
  // The join gives one row per memo line, so a one-element result proves there is a single memo
  // with a single line. Amounts here are in paisa, 100 to the taka, while the book's entries are
  // in taka.
  const memo = () =>
    rows(
      `SELECT m.payment_type AS type, m.customer_name AS name, m.paid_amount_in_paisa AS paid,
              i.product_id AS pid, i.quantity AS q, i.product_name AS line
         FROM memos m JOIN memo_items i ON i.memo_id = m.id`,
    );
  const balance = (id: string) => rows('SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [id])[0]!.b;

  // A loose sale is recorded as quantity 1 at the full 450 with 0 bags, on a separate loose
  // product, so STARTER keeps its 5 bags. The detail is trimmed and serves as the name on both the
  // memo line and the entry.
  it('loose for cash: the loose product, a cash memo, bag stock untouched, the entry', async () => {
    stockWith(STARTER);
    const { answer } = await open();
    await tap('druloFeedSellMode-true');
    await type('druloFeedSellLooseDetailInput', ' ৫ কেজি স্টার্টার ');
    await type('druloFeedSellLooseTotalInput', '450');
    await tap('druloMainButton');
    expect(await answer).toBe(true);
    // The test does not know this product's id in advance, so it is looked up by name.
    const loose = String(rows("SELECT id FROM products WHERE name = 'খুচরা ফিড'")[0]!.id);
    expect(memo()).toEqual([
      { type: 'cash', name: 'নগদ ক্রেতা', paid: 45000, pid: loose, q: 1, line: '৫ কেজি স্টার্টার' },
    ]);
    expect(await entries()).toEqual([
      {
        kind: 'sale',
        pid: loose,
        name: '৫ কেজি স্টার্টার',
        bags: 0,
        unit: 450,
        total: 450,
        paid: 450,
        due: 0,
        party: null,
        partyName: 'নগদ ক্রেতা',
        loose: true,
        detail: '৫ কেজি স্টার্টার',
      },
    ]);
    expect(rows('SELECT current_stock AS s FROM products WHERE id = ?', [STARTER.id])).toEqual([{ s: 5 }]);
    expect(count('sync_outbox')).toBeGreaterThan(0);
  });

  // The detail typed in loose mode survives the switch to bags and becomes the memo line's text,
  // while the entry keeps the product's name. The figures are 2 × 1900 = 3800, less 1000 paid, so
  // 2800 due.
  it('2 bags on part due to a customer, with a loose detail typed before: memo, stock, due, entry', async () => {
    stockWith(STARTER);
    const { answer } = await open();
    await tap('druloFeedSellMode-true');
    await type('druloFeedSellLooseDetailInput', 'বাকিতে দুই বস্তা');
    await tap('druloFeedSellMode-false');
    await pickCustomer(BUYER.name);
    await type('druloFeedSellBagsInput', '2');
    await type('druloFeedSellPaidInput', '1000');
    expect(caption()).toBe('কাস্টমার বাকি: ৳ ২৮০০');
    // Counted just before saving, so that rows already queued are not mistaken for the sale's own.
    const outbox = count('sync_outbox');
    await tap('druloMainButton');
    expect(await answer).toBe(true);
    expect(memo()).toEqual([
      { type: 'partial', name: BUYER.name, paid: 100000, pid: STARTER.id, q: 2, line: 'বাকিতে দুই বস্তা' },
    ]);
    expect(await entries()).toEqual([
      {
        kind: 'sale',
        pid: STARTER.id,
        name: STARTER.name,
        bags: 2,
        unit: 1900,
        total: 3800,
        paid: 1000,
        due: 2800,
        party: BUYER.id,
        partyName: BUYER.name,
        loose: false,
        detail: 'বাকিতে দুই বস্তা',
      },
    ]);
    expect(rows('SELECT current_stock AS s FROM products WHERE id = ?', [STARTER.id])).toEqual([{ s: 3 }]);
    // The due of 2800 taka, stored in paisa, on a customer who started with no balance.
    expect(balance(BUYER.id)).toBe(280000);
    expect(count('sync_outbox')).toBeGreaterThan(outbox);
  });

  it('a double tap on save writes one sale', async () => {
    stockWith(STARTER);
    const { answer } = await open();
    // Both clicks go into one act, so the second arrives before the sheet has settled after the
    // first. Two calls to tap would settle in between and would not test this.
    await act(async () => {
      fireEvent.click(byId('druloMainButton'));
      fireEvent.click(byId('druloMainButton'));
    });
    await settle();
    expect(await answer).toBe(true);
    expect([count('memos'), count('drulo_feed_entries')]).toEqual([1, 1]);
  });

  // The sheet accepts 9 bags against a stock of 5 and leaves the check to the book. After the
  // refusal nothing is written, and the 9 stays in the field to be corrected.
  it('more bags than in stock: the book refuses in a toast, the sheet stays as typed', async () => {
    stockWith(STARTER);
    await open();
    await type('druloFeedSellBagsInput', '9');
    const before = everything();
    await tap('druloMainButton');
    expect(text('tabriToastMessage')).toBe('স্টার্টার ফিড-এর হাতে আছে ৫ বস্তা, ৯ বস্তা বিক্রি করা যাবে না।');
    expect(value('druloFeedSellBagsInput')).toBe('9');
    expect(everything()).toEqual(before);
  });
});
