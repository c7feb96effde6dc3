// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Party, PartyRole, ProductItem } from 'core';
import { PartyDirectory } from '../../../../src/ui/core/controls/party_directory';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import type { DruloFeedEntry } from '../../../../src/models/drulo/drulo_feed_entry';
import type { DruloFeedBook, DruloBuyFeed } from '../../../../src/verticals/drulo/drulo_feed_book';
import {
  _due,
  _grandTotal,
  _paid,
  _suppliers,
  showDruloFeedBuySheet,
  type DruloFeedBill,
} from '../../../../src/verticals/drulo/views/drulo_feed_sheets';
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

// The feed purchase sheet over the real feed book and stock view model on SQLite: where it
// starts from the book's memory, what each control shows, the save's steps, and the rows a
// saved purchase leaves.

/** 10 June 2026, noon. */
const NOW = new Date(2026, 5, 10, 12, 0);
/**
 * The customer is here so the supplier list has someone to leave out; the other two carry the
 * supplier role.
 */
const RAHIM = new Party({ id: 'sup-rahim', name: 'রহিম ফিড', phone: '01711', role: PartyRole.supplier });
const KARIM = new Party({ id: 'sup-karim', name: 'করিম ট্রেডার্স', role: PartyRole.supplier });
const BUYER = new Party({ id: 'cus-1', name: 'খামারি', role: PartyRole.customer });

/**
 * Shared by the helpers below and made anew before each test, so neither rows nor recalled prices
 * pass from one test to the next.
 */
let shop: StartedShop;
let book: DruloFeedBook;
let vm: StockViewModel;
let parties: Party[];
let pending: Promise<void>[];

/**
 * The readers get a function rather than the shop itself, because `shop` is still unassigned when
 * this line runs and is replaced before each test.
 */
const { rows, count } = shopReads(() => shop);

/**
 * A snapshot for "nothing was written" checks: taken before an attempt and compared with toEqual
 * after it. Feed entries are compared row by row and products by their stock, while orders, ledger
 * and outbox are compared by row count. The fixed ORDER BY keeps two snapshots comparable.
 */
function everything() {
  return {
    entries: rows('SELECT * FROM drulo_feed_entries ORDER BY rowid'),
    orders: count('purchase_orders'),
    products: rows('SELECT id, current_stock AS s FROM products ORDER BY id'),
    ledger: count('party_transactions'),
    outbox: count('sync_outbox'),
  };
}

// The order matters: the view model and the book both need the open shop, and `stockMoved` closes
// over `vm`, so the view model must exist before the book can report a write.
beforeEach(async () => {
  shop = feedShop(NOW, [RAHIM, KARIM, BUYER]);
  parties = [RAHIM, KARIM, BUYER];
  pending = [];
  vm = new StockViewModel({ products: shop.database.getAllProducts() });
  // As the app reads the products again a moment after a write moved them.
  const stockMoved = () => {
    // The re-read comes 5 ms after the write, so for that time the view model still holds the old
    // stock. Each re-read goes into `pending`, which lets `settle` wait for it instead of guessing
    // a delay.
    const later = new Promise((done) => setTimeout(done, 5));
    pending.push(later.then(() => vm.replaceProducts(shop.database.getAllProducts())));
  };
  // Parties are passed as a function, so the book reads the current value of `parties` on each
  // call.
  book = await feedSheetBook(shop, { parties: () => parties, stockMoved });
});

afterEach(() => closeFeedSheetTest(book, shop));

loadEnglishOnce();

/**
 * Runs four rounds because one round can start work for the next: a save may queue a product
 * re-read, which then causes another render. `splice(0)` takes the queued promises and empties the
 * list in one step, so a promise added meanwhile is left for the following round. The zero timeout
 * lets due timers and promise callbacks run, and `act` applies the React updates they cause.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await Promise.all(pending.splice(0));
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

const { tap, typeInto } = tapSteps(settle);

/**
 * Resolves once the sheet is up, not when it closes. The returned `answer` is the sheet's own
 * promise, which a test awaits after saving or dismissing.
 */
const open = () => openSheet(() => showDruloFeedBuySheet(harness.context, vm), settle);

/**
 * Opens the picker from the field and then picks the row. The second half is a function of its own
 * because a save without a supplier opens the same picker by itself.
 */
async function pickSupplier(name: string): Promise<void> {
  await tap('druloBuySupplierField');
  await chooseRow(name);
}

/** Picks the supplier's row in the picker already open. */
async function chooseRow(name: string): Promise<void> {
  expect(maybe('entityPicker')).not.toBeNull();
  // Matches on part of the row's text, so a first name is enough. The row must exist: with no
  // match the click below has no element and the test fails there.
  const row = screen.getAllByTestId('pickerRow').find((r) => r.textContent?.includes(name))!;
  await act(async () => void fireEvent.click(row));
  await settle();
}

/**
 * Reads the ARIA state, which is how these buttons report being disabled.
 */
const disabled = (id: string) => byId(id).getAttribute('aria-disabled') === 'true';

/**
 * One page of up to 100 entries from the start of the log, newest first, so an opening booked
 * along with a purchase stands before the purchase.
 */
async function entries(): Promise<DruloFeedEntry[]> {
  return (await book.page(null, 100)).rows as DruloFeedEntry[];
}

/**
 * Books a purchase straight through the book, without the sheet, to give it something to remember.
 * The defaults are one 50 kg bag from Rahim at 2,000, paid in full and not opened, so a seed adds
 * one bag to stock and no "use" entry. A test overrides just what its case turns on.
 */
function seed(over: Partial<DruloBuyFeed>): Promise<string | null> {
  return book.buyFeed(
    {
      bags: 1,
      openNow: 0,
      name: 'ফিড ৫০ কেজি',
      paidFrom: 'ক্যাশবাক্স',
      payMode: 'full',
      pricePerBag: 2000,
      supplier: RAHIM,
      transport: 0,
      typedPaid: 0,
      ...over,
    },
    vm,
  );
}

// Plain arithmetic on a bill object, with no sheet on screen. The database matters here just for
// the supplier list.
describe('the bill', () => {
  // The base bill is 2 × 1,000 = 2,000 of goods plus 300 transport. Each row below changes the
  // payment alone, so the grand total stays 2,300.
  const bill = (over: Partial<DruloFeedBill>): DruloFeedBill => ({
    bags: 2,
    rate: 1000,
    transport: 300,
    payMode: 'full',
    paidText: '',
    ...over,
  });

  // A part payment is trimmed (" 500 " reads as 500) and capped at the goods, so 5,000 becomes
  // 2,000. Text that does not read as a number counts as 0 paid, which leaves the full 2,000 due
  // rather than throwing.
  it.each([
    ['full', {}, 2000, 0],
    ['due', { payMode: 'due' as const }, 0, 2000],
    ['part 500', { payMode: 'part' as const, paidText: ' 500 ' }, 500, 1500],
    ['part above the goods', { payMode: 'part' as const, paidText: '5000' }, 2000, 0],
    ['part that does not read', { payMode: 'part' as const, paidText: '5x' }, 0, 2000],
  ])('%s: transport in the total only, never paid nor due', (_, over, paid, due) => {
    // Paid and due add up to 2,000 in each row; the 300 missing from the total of 2,300 is the
    // transport.
    expect([_grandTotal(bill(over)), _paid(bill(over)), _due(bill(over))]).toEqual([2300, paid, due]);
  });

  // With the directory as the setup leaves it, the names come from the book. Once the directory
  // returns parties, those win and Rahim, known to the book alone, disappears. The customer is
  // filtered out in both cases.
  it('takes its suppliers from the directory, else the book parties of the supplier role', () => {
    const directory = PartyDirectory.parties;
    try {
      expect(_suppliers(book).map((p) => p.id)).toEqual([RAHIM.id, KARIM.id]);
      PartyDirectory.parties = () => [KARIM, BUYER];
      expect(_suppliers(book).map((p) => p.id)).toEqual([KARIM.id]);
    } finally {
      // The directory function is static state shared by the whole test run, so it is put back
      // even when an expectation throws; otherwise later tests would see Karim as the sole
      // supplier.
      PartyDirectory.parties = directory;
    }
  });
});

describe('a first purchase', () => {
  // Walks the save's checks in order. The first missing piece stops it: without a supplier it
  // shows a toast and opens the picker, and with a supplier but no rate it opens the number sheet.
  // The snapshot at the end shows that neither stop wrote a row.
  it('starts at 50 kg, no supplier, no rate; the save asks for the supplier, then the rate, writing nothing', async () => {
    const before = everything();
    await open();
    expect([pressed('druloFeedBagKg-50'), pressed('druloFeedBagKg-25')]).toEqual([true, false]);
    expect(text('druloBuySupplierField')).toContain('কার কাছ থেকে কিনলেন?');
    // The text is a label and its prompt run together, "price of 1 bag" and "enter the price",
    // which is why one word appears twice in a row.
    expect(text('druloFeedRateInput')).toBe('১ বস্তার দামদাম লিখুন');
    expect([maybe('druloFeedBill'), maybe('druloFeedRateInputNote')]).toEqual([null, null]);
    expect([label(), caption()]).toEqual(['ফিড কেনা লিখুন', null]);
    await tap('druloMainButton');
    expect(text('tabriToastMessage')).toBe('কার কাছ থেকে কিনলেন, নামটা দিন');
    // The picker is already open from the refused save, so this picks the row directly instead of
    // tapping the supplier field again.
    await chooseRow('করিম');
    expect(text('druloBuySupplierField')).toContain('করিম ট্রেডার্স');
    await tap('druloMainButton');
    expect(text('countInputSheet')).toContain('১ বস্তার দাম (ফিড ৫০ কেজি)');
    await tap('countInputClose');
    expect(everything()).toEqual(before);
  });

  it('closes with false when dismissed', async () => {
    const { answer } = await open();
    // Closes the sheet through the navigator, as a back press would. The promise must still
    // resolve, or a caller awaiting it would hang.
    act(() => void harness.navigator.maybePop());
    await settle();
    expect(await answer).toBe(false);
  });
});

describe('what the sheet remembers', () => {
  // One bag is opened at once unless the user says otherwise, so this single save books two
  // movements: the purchase and the opening. The first half checks what is stored, the second that
  // a new sheet starts from it.
  it('25 kg at 2,100 from Rahim, one bag opened: the rows, then the next sheet starts there', async () => {
    const { answer } = await open();
    await tap('druloFeedBagKg-25');
    await pickSupplier('রহিম');
    await typeInto('druloFeedRateInput', '2100');
    expect(text('druloFeedBuyTotal')).toBe('৳ ২১০০');
    await tap('druloMainButton');
    expect(await answer).toBe(true);
    // The product re-read is queued by the write and can land after the answer, so it is awaited
    // before the view model is checked.
    await settle();

    const order = JSON.parse(String(rows('SELECT data_json FROM purchase_orders')[0]!.data_json)) as Record<
      string,
      unknown
    >;
    expect(order).toMatchObject({ supplier_name: 'রহিম ফিড', total: 2100, paid: 2100, due: 0 });
    expect(order).toMatchObject({ transport_cost: 0, payment_type: 'নগদ', paid_from: 'ক্যাশবাক্স' });
    expect(order).toMatchObject({ status: 'received', note: 'ফিড ক্রয় · ফিড ২৫ কেজি' });
    // Newest first: the opening was booked after the purchase. It is priced at the rate just paid,
    // 1 × 2,100, and carries no party or voucher id, while the purchase entry points to its order.
    expect(
      (await entries()).map((e) => [e.kind, e.bags, e.unitPrice, e.total, e.partyId, e.detail, e.poId]),
    ).toEqual([
      ['use', 1, 2100, 2100, null, 'কেনার সাথে ভাঙা', null],
      ['buy', 1, 2100, 2100, RAHIM.id, '', order.id],
    ]);
    // The outbox must keep this order, since a receiver replays it: the product has to be known
    // before the purchase that names it. The two stock events are the bag coming in and then being
    // opened.
    expect(
      rows('SELECT event_type AS t FROM sync_outbox ORDER BY local_sequence_id').map((r) => r.t),
    ).toEqual([
      'PRODUCT_UPSERTED',
      'PURCHASE_RECORDED',
      'STOCK_ADJUSTED',
      'PARTY_TRANSACTION_RECORDED',
      'PARTY_TRANSACTION_RECORDED',
      'STOCK_ADJUSTED',
    ]);
    // Amounts are in paisa, so 2,100 taka is 210,000. Even a purchase paid in full is posted as a
    // debt and then a payment of the same size, which cancel each other and keep both facts in the
    // supplier's ledger.
    expect(rows('SELECT kind, amount_in_paisa AS a, method FROM party_transactions ORDER BY rowid')).toEqual([
      { kind: 'purchase', a: 210000, method: 'due' },
      { kind: 'supplier_payment', a: 210000, method: 'ক্যাশবাক্স' },
    ]);
    // 0 + 1 bought − 1 opened = 0.
    expect(rows("SELECT current_stock AS s FROM products WHERE name = 'ফিড ২৫ কেজি'")).toEqual([{ s: 0 }]);
    expect(vm.purchaseOrders.map((o) => o.id)).toEqual([order.id]);

    // Unmounts the first tree, so what the next sheet shows comes from the book and the view model
    // and not from leftover component state.
    cleanup();
    await open();
    expect(pressed('druloFeedBagKg-25')).toBe(true);
    expect(text('druloBuySupplierField')).toContain('রহিম ফিড');
    expect(text('druloFeedRateInput')).toContain('৳ ২১০০');
    expect(text('druloFeedRateInputNote')).toBe('গতবারের দাম');
    expect(label()).toBe('ফিড কেনা লিখুন · ৳ ২১০০');
  });

  // Each row sets up what is known about 50 kg feed; the last column is the price the sheet should
  // offer, or null for none. A price for the 25 kg size is never offered for the 50 kg one.
  it.each([
    ['nothing of that size', async () => {}, null],
    [
      'the 50 kg product at its buy price',
      async () => {
        // A product with no purchase behind it, so its own buy price is the one source. 2,400.4 is
        // shown in whole taka as 2,400.
        shop.database.insertProduct(
          new ProductItem({
            id: 'f50',
            name: 'ফিড ৫০ কেজি',
            retailPrice: 0,
            wholesalePrice: 2400.4,
            stock: 0,
            category: 'feed',
          }),
        );
      },
      '৳ ২৪০০',
    ],
    ['a 50 kg buy from anyone', () => seed({ supplier: KARIM, pricePerBag: 1900 }), '৳ ১৯০০'],
    [
      'its own 50 kg buy before anyone else’s',
      async () => {
        await seed({ pricePerBag: 2300 });
        // Makes Karim's purchase the later one. Picking by date alone would give 1,900, so the
        // expected 2,300 shows that the chosen supplier's own price comes first.
        shop.clock.advance(60_000);
        await seed({ supplier: KARIM, pricePerBag: 1900 });
      },
      '৳ ২৩০০',
    ],
  ])('after 25 kg from Rahim, 50 kg recalls %s', async (_, before, shown) => {
    await before();
    // The 25 kg purchase has to be the latest, because the sheet opens on the last supplier and
    // size. Tapping 50 kg afterwards is then a real change of size, with Rahim still chosen.
    shop.clock.advance(120_000);
    await seed({ name: 'ফিড ২৫ কেজি', pricePerBag: 2100 });
    await open();
    await tap('druloFeedBagKg-50');
    expect(pressed('druloFeedBagKg-50')).toBe(true);
    if (shown === null) {
      expect(text('druloFeedRateInput')).toBe('১ বস্তার দামদাম লিখুন');
      expect(maybe('druloFeedRateInputNote')).toBeNull();
    } else {
      expect(text('druloFeedRateInput')).toBe('১ বস্তার দাম' + shown + 'গতবারের দাম');
    }
  });

  // The note marks a recalled price, so typing over it removes the note. Karim has sold nothing
  // yet, so choosing him falls back to the 2,100 known for this size, and the typed 2,500 is
  // dropped rather than kept for the new supplier.
  it('a typed rate loses the note, and a new supplier replaces it with the recalled one', async () => {
    await seed({ name: 'ফিড ২৫ কেজি', pricePerBag: 2100 });
    await open();
    await typeInto('druloFeedRateInput', '2500');
    expect(text('druloFeedRateInput')).toBe('১ বস্তার দাম৳ ২৫০০');
    await pickSupplier('করিম');
    expect(text('druloFeedRateInput')).toBe('১ বস্তার দাম৳ ২১০০গতবারের দাম');
  });
});

describe('bags and the bag opened at once', () => {
  // One bag is the lower limit. The choice to open the bag at once makes sense for a single bag,
  // so it goes away at 2.
  it('minus is disabled at 1; plus and typing set the count; the note shows only at 1', async () => {
    await open();
    expect(disabled('druloFeedBagsMinus')).toBe(true);
    expect(maybe('druloFeedOpenNow')).not.toBeNull();
    await tap('druloFeedBagsPlus');
    expect([text('druloFeedBagsType'), disabled('druloFeedBagsMinus')]).toEqual(['২', false]);
    expect(maybe('druloFeedOpenNow')).toBeNull();
    await typeInto('druloFeedBagsType', '12');
    expect(text('druloFeedBagsType')).toBe('১২');
    await tap('druloFeedBagsMinus');
    expect(text('druloFeedBagsType')).toBe('১১');
  });

  // Each string is the note followed by its button: "the bag will count as opened" with "no, keep
  // it", and "the bag will stay in hand" with "open it".
  const opened = 'বস্তাটা মুরগির জন্য খোলা ধরা হবেনা, রেখে দিন';
  const sealed = 'বস্তাটা হাতে রাখা হবেখুলে দিন';
  // The last two columns are the "use" entries written and the net change in stock. An opened bag
  // gives +1 − 1 = 0, a sealed one +1, and two bags +2 with nothing opened.
  it.each([
    ['1 bag as it starts is opened', [], opened, 1, 0],
    ['1 bag kept sealed', ['druloFeedKeepWholeBtn'], sealed, 0, 1],
    ['kept, then opened again', ['druloFeedKeepWholeBtn', 'druloFeedKeepWholeBtn'], opened, 1, 0],
    ['2 bags open nothing', ['druloFeedBagsPlus'], null, 0, 2],
  ])('%s', async (_, taps, note, uses, stockIn) => {
    // Gives the sheet a supplier and a rate to recall, so the save goes through without typing. It
    // also puts one bag in stock, which is why the check at the end compares with the stock before
    // and not with a fixed number.
    await seed({ pricePerBag: 2000 });
    const stock = () => rows("SELECT current_stock AS s FROM products WHERE name = 'ফিড ৫০ কেজি'")[0]!.s;
    const before = stock() as number;
    const { answer } = await open();
    for (const id of taps) await tap(id);
    expect(maybe('druloFeedOpenNow')?.textContent ?? null).toBe(note);
    await tap('druloMainButton');
    expect(await answer).toBe(true);
    expect(count("drulo_feed_entries WHERE kind = 'use'")).toBe(uses);
    expect(stock()).toBe(before + stockIn);
  });
});

describe('transport and payment', () => {
  // Brings the sheet to 2 × 1,000 of goods plus 300 transport for Rahim. Payment is left as the
  // sheet starts, so each test picks its own mode.
  async function twoBagsAt1000With300(): Promise<{ answer: Promise<boolean> }> {
    const { answer } = await open();
    await pickSupplier('রহিম');
    await tap('druloFeedBagsPlus');
    await typeInto('druloFeedRateInput', '1000');
    // Adding transport shows its row and opens the number sheet straight away. Closing that sheet
    // keeps the row with its prompt, and the amount can still be typed later.
    await tap('druloFeedAddTransport');
    expect(text('countInputSheet')).toContain('গাড়ি ভাড়া');
    await tap('countInputClose');
    expect(text('druloFeedTransportInput')).toBe('গাড়ি ভাড়াটাকা লিখুন');
    await typeInto('druloFeedTransportInput', '300');
    return { answer };
  }

  it('2 bags at 1,000 and transport 300: the summary and the button carry 2,300', async () => {
    await twoBagsAt1000With300();
    expect(text('druloFeedBill')).toBe('মোট২ বস্তা × ৳ ১০০০ + গাড়ি ৳ ৩০০৳ ২৩০০');
    expect([label(), caption()]).toEqual(['ফিড কেনা লিখুন · ৳ ২৩০০', null]);
    // The language changes while the sheet is open, so its texts must follow without reopening it
    // and the figures already typed must survive.
    AppLocalization.setLanguage(AppLanguage.en);
    await settle();
    await tap('druloFeedBuyPay-due');
    // The two amounts differ on purpose: the button carries the whole cost, 2,300, while the
    // supplier is owed for the goods alone, 2,000.
    expect([label(), caption()]).toEqual(['Save feed purchase · ৳ 2300', 'Supplier due added: ৳ 2000']);
  });

  // Columns: payment mode, typed part payment, the due in the caption, whether the paid-from
  // choice is shown, and the stored figures. A part payment of 5,000 is capped at 2,000 and leaves
  // nothing due, yet it is still stored as a part payment, because the type follows the chosen
  // mode and not the amount.
  it.each([
    ['full', null, null, true, { paid: 2000, due: 0, payment_type: 'নগদ', paid_from: 'বিকাশ/নগদ' }],
    [
      'part',
      '500',
      '৳ ১৫০০',
      true,
      { paid: 500, due: 1500, payment_type: 'আংশিক নগদ', paid_from: 'বিকাশ/নগদ' },
    ],
    ['part', '5000', null, true, { paid: 2000, due: 0, payment_type: 'আংশিক নগদ', paid_from: 'বিকাশ/নগদ' }],
    ['due', null, '৳ ২০০০', false, { paid: 0, due: 2000, payment_type: 'বাকি' }],
  ])('%s %s: caption %s, paid-from shown %s, saved as %j', async (mode, typed, due, fromShown, saved) => {
    const { answer } = await twoBagsAt1000With300();
    await tap('druloFeedBuyPay-' + mode);
    expect(maybe('druloFeedPaidInput') !== null).toBe(mode === 'part');
    if (typed !== null) {
      // The paid amount is a real text input, so its value is set with a change event rather than
      // through the number sheet.
      await act(async () => void fireEvent.change(byId('druloFeedPaidInput'), { target: { value: typed } }));
    }
    expect(caption()).toBe(due === null ? null : 'সাপ্লায়ারের কাছে বাকি থাকবে ' + due);
    // One of the choices stands for the whole paid-from row, which has no meaning when nothing is
    // paid.
    expect(maybe('druloFeedFrom-ক্যাশবাক্স') !== null).toBe(fromShown);
    if (fromShown) await tap('druloFeedFrom-বিকাশ/নগদ');
    await tap('druloMainButton');
    expect(await answer).toBe(true);
    const order = JSON.parse(String(rows('SELECT data_json FROM purchase_orders')[0]!.data_json)) as Record<
      string,
      unknown
    >;
    expect(order).toMatchObject({ total: 2300, transport_cost: 300, ...saved });
    // Accepts both a missing field and a stored null.
    if (!fromShown) expect(order.paid_from ?? null).toBeNull();
    // With two bags nothing is opened, so the purchase is the one entry. Its total of 2,300
    // includes the transport, while paid and due still split 2,000.
    expect((await entries()).map((e) => [e.kind, e.total, e.paid, e.due, e.transport])).toEqual([
      ['buy', 2300, saved.paid, saved.due, 300],
    ]);
  });
});

describe('what the save refuses', () => {
  it('staff without the purchase right get the right sentence and nothing is written', async () => {
    // Booked before the staff member signs in. It also fills in supplier and rate, so the missing
    // right is the one thing left that can stop the save.
    await seed({ name: 'ফিড ২৫ কেজি', pricePerBag: 2100 });
    staff('sales_staff');
    const before = everything();
    await open();
    await tap('druloMainButton');
    expect(text('appErrorDialog')).toContain('ফিড কেনা লেখার অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।');
    expect(maybe('entityPicker')).toBeNull();
    expect(everything()).toEqual(before);
    expect(maybe('druloFeedBuySheet')).not.toBeNull();
  });

  // Both clicks are fired in one `act`, before the first save has finished. The sheet therefore
  // has to ignore the second by itself and cannot count on a later render to disable the button.
  it('a second tap while the first save writes books the purchase once', async () => {
    await seed({ name: 'ফিড ২৫ কেজি', pricePerBag: 2100 });
    const { answer } = await open();
    await act(async () => {
      fireEvent.click(byId('druloMainButton'));
      fireEvent.click(byId('druloMainButton'));
    });
    await settle();
    expect(await answer).toBe(true);
    // The seeded purchase plus one from the sheet; 3 would mean the second tap was booked too.
    expect(count('purchase_orders')).toBe(2);
  });

  // Stock starts at −1, so the bought bag only brings it to 0 and the bag to be opened at once is
  // not there. The opening fails, and the unchanged snapshot shows that the purchase is not kept
  // without it.
  it("the book's refusal shows in a bad toast and the sheet stays as typed", async () => {
    shop.database.insertProduct(
      new ProductItem({
        id: 'f50',
        name: 'ফিড ৫০ কেজি',
        retailPrice: 0,
        wholesalePrice: 0,
        stock: -1,
        category: 'feed',
      }),
    );
    const before = everything();
    await open();
    await pickSupplier('রহিম');
    await typeInto('druloFeedRateInput', '1800');
    await tap('druloMainButton');
    expect(text('tabriToastMessage')).toBe('ফিড ৫০ কেজি-এর হাতে আছে ০ বস্তা, ১ বস্তা ভাঙা যাবে না।');
    expect(everything()).toEqual(before);
    expect([text('druloFeedRateInput'), label()]).toEqual(['১ বস্তার দাম৳ ১৮০০', 'ফিড কেনা লিখুন · ৳ ১৮০০']);
  });
});
