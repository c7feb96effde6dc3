// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerPreOrder, Party, PartyRole, PreOrderStatus, PurchaseItem, type ProductItem } from 'core';
import { DruloOrderLine, DruloSizeQty } from '../../../../src/models/drulo/drulo_order';
import { PaymentType } from '../../../../src/models/models';
import { MemoDraftService } from '../../../../src/services/stores/memo_draft_service';
import { PreOrderStore } from '../../../../src/services/stores/pre_order_store';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { BuildContext } from '../../../../src/ui/core/navigation/navigator';
import { PosViewModel } from '../../../../src/ui/features/pos/view_models/pos_view_model';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { DruloBookingSlots } from '../../../../src/verticals/drulo/drulo_booking_slots';
import { DruloDeadBook } from '../../../../src/verticals/drulo/drulo_dead_book';
import { DruloHeldSale, DruloHeldSales } from '../../../../src/verticals/drulo/drulo_held_sales';
import { DruloSaleAddon } from '../../../../src/verticals/drulo/drulo_sale_addon';
import { DruloBooking, DruloBookingSheet } from '../../../../src/verticals/drulo/views/drulo_booking';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { closeDruloSaleShop, openDruloSaleShop, shelve, type DruloSaleShop } from '../sale/drulo_sale_shop';

// Customers' bookings over the real sale and stock view models on SQLite, the clock held:
// the size note and its reading, a saved booking's fields, and a delivery as a poultry sale
// with the cart held before it, the booking's customer kept fixed and the memo linked.

const NOW = new Date(2026, 5, 10, 10, 0, 0);
/**
 * The day after the held clock, at 07:00. Every booking the helper builds carries it as its
 * delivery date, and the save tests expect the same date back unchanged.
 */
const WHEN = new Date(2026, 5, 11, 7, 0, 0);

let sale: DruloSaleShop;
let vm: PosViewModel;
let stock: StockViewModel;
let parties: Party[];
let sonali: ProductItem;
let rice: ProductItem;

/**
 * The dash in this phone matters: a booking holding 01711223344 without it must still find this
 * customer, so the match can't compare the raw texts.
 */
const RAHIM = new Party({ id: 'c-rahim', name: 'রহিম', role: PartyRole.customer, phone: '01711-223344' });
/**
 * The balance is what a delivery should carry into the sale as the previous due, so the 250 here
 * comes back in the customer table and, in Bengali digits, on the due chip.
 */
const SALMA = new Party({ id: 'c-salma', name: 'সালমা', role: PartyRole.customer, balance: 250 });
const KARIM_SUP = new Party({ id: 's-karim', name: 'করিম', role: PartyRole.supplier });

/**
 * Waits for a zero timeout inside act, so promise chains already under way can finish and React
 * can apply their updates before the next expectation reads the screen.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const addon = () => vm.addon as DruloSaleAddon;
/**
 * The three values a delivery lends to the sale while its page is up: the booking's id, whether it
 * has been sold, and its advance. At rest they read null, false and 0, which the tests use to
 * prove a clean reset.
 */
const slotValues = () => [
  addon().deliveringBookingId,
  addon().deliveringBookingSold,
  addon().deliveringBookingAdvance,
];
const cartLines = () => [...vm.cart.values()].map((line) => [line.productId, line.quantity]);

/**
 * Builds a booked order of 20 broilers and 2 rice with 300 in advance. The given fields are spread
 * last, so they win, and an items list replaces the default one whole instead of adding to it. The
 * phone is empty by default, so a delivery finds the customer by name unless a test gives a
 * number.
 */
function booking(fields: Partial<ConstructorParameters<typeof CustomerPreOrder>[0]> = {}): CustomerPreOrder {
  return new CustomerPreOrder({
    id: 'PRE-1',
    customerName: 'রহিম',
    phone: '',
    deliveryDate: WHEN,
    items: [
      new PurchaseItem({
        productId: 'p-broiler',
        productName: 'ব্রয়লার',
        quantity: 20,
        unit: 'পিস',
        unitPrice: 0,
      }),
      new PurchaseItem({ productId: 'p-rice', productName: 'চাল', quantity: 2, unit: 'পিস', unitPrice: 0 }),
    ],
    total: 0,
    advance: 300,
    due: 0,
    status: PreOrderStatus.booked,
    createdAt: NOW,
    ...fields,
  });
}

// The order counts: the shop is opened and its shelves filled before the stock view model is
// built, because that one is handed the product list as the database holds it at that moment. A
// product shelved later would not be in it.
beforeEach(async () => {
  sale = await openDruloSaleShop(NOW);
  vm = sale.vm;
  shelve(sale, 'p-broiler', 'ব্রয়লার', 100, 200);
  sonali = shelve(sale, 'p-sonali', 'সোনালী', 50, 300);
  rice = shelve(sale, 'p-rice', 'চাল', 40, 100);
  // Shelved as inactive by the last argument, so a booking that names this bird has a product
  // which exists but must not reach the cart.
  shelve(sale, 'p-duck', 'দেশি হাঁস', 10, 400, 400, false);
  parties = [KARIM_SUP, RAHIM, SALMA];
  // Parties and products are passed as functions, so the book reads the current lists when it
  // needs them and not a copy from this moment.
  DruloDeadBook.instance = new DruloDeadBook(sale.repo, {
    parties: () => parties,
    products: () => sale.products,
  });
  stock = new StockViewModel({ products: sale.shop.database.getAllProducts() });
  // A delivery reaches the sale view model through this slot, not through an argument. With the
  // slot empty it answers false, which one of the delivery tests relies on.
  DruloBookingSlots.bookingPosVm.set(vm);
  MemoDraftService.resetForTests();
});

// The page is unmounted before the shop under it closes, so nothing still on screen works on a
// closed shop. The slot, the parties provider and the language are shared by the whole module, so
// a value left by one test would leak into the next.
afterEach(() => {
  cleanup();
  DruloBookingSlots.bookingPosVm.clear();
  PosViewModel.partiesProvider.set(null);
  AppLocalization.setLanguage(AppLanguage.bn);
  closeDruloSaleShop(sale);
});

describe('the size note', () => {
  // Takes rows of size, count and pieces, and gives the line the sum of the pieces as its total:
  // large 2/20 with small 15/15 makes a line of 35.
  const line = (name: string, rows: [DruloSizeQty['size'], number, number][]) =>
    new DruloOrderLine(
      'p',
      name,
      rows.reduce((sum, [, , p]) => sum + p, 0),
      rows.map(([size, n, p]) => new DruloSizeQty(size, n, p)),
    );

  it.each([
    [
      'large 2 pallas and small 15 pieces of a 10-a-palla bird',
      [
        line('ব্রয়লার', [
          ['large', 2, 20],
          ['small', 15, 15],
        ]),
      ],
      'ব্রয়লার: বড় ২ পাল্লা, ছোট ১৫ পিস',
    ],
    // Pallas only when the pieces are the count times the palla size.
    ['a palla count not matching its pieces', [line('ব্রয়লার', [['medium', 3, 25]])], 'ব্রয়লার: মাঝারি ২৫ পিস'],
    [
      'two lines, one without rows',
      [line('সোনালী', [['medium', 1, 20]]), line('ব্রয়লার', []), line('কবুতর', [['small', 4, 4]])],
      'সোনালী: মাঝারি ১ পাল্লা\nকবুতর: ছোট ৪ পিস',
    ],
    ['no line with rows', [line('ব্রয়লার', []), new DruloOrderLine('p', 'সোনালী', 30)], null],
    ['no lines', [], null],
  ])('%s', (_, lines, note) => {
    // The note is the stored text, Bengali whatever the app shows.
    AppLocalization.setLanguage(AppLanguage.en);
    // Worked from the first rows: 2 pallas of 10 are 20 pieces, which match, so the note says 2
    // pallas; 15 small with a count of 15 would need 150 pieces, so it is written as 15 pieces. In
    // the same way 3 medium with 25 pieces falls back to pieces, as 3 pallas would be 30. Lines
    // without rows add no text, and a note with no text at all is null, not an empty string.
    expect(DruloBooking.formatSizeNote(lines)).toBe(note);
  });

  it.each([
    [undefined, []],
    [null, []],
    ['  \n ', []],
    ['ব্রয়লার: বড় ২ পাল্লা', [['ব্রয়লার', 'বড় ২ পাল্লা']]],
    ['  ব্রয়লার  :  ছোট ১৫ পিস  ', [['ব্রয়লার', 'ছোট ১৫ পিস']]],
    [': বড় ২ পাল্লা', []],
    ['ব্রয়লার:   ', []],
    ['no colon at all', []],
    ['সময়: সকাল: ৭টা', [['সময়', 'সকাল: ৭টা']]],
    [
      'ব্রয়লার: ছোট ১ পিস\nসোনালী: বড় ২ পিস\nব্রয়লার: বড় ৩ পিস',
      [
        ['ব্রয়লার', 'বড় ৩ পিস'],
        ['সোনালী', 'বড় ২ পিস'],
      ],
    ],
  ])('reads %j', (note, entries) => {
    // The name ends at the first colon, so a later colon stays in the text, and both sides are
    // trimmed. A row with an empty name, an empty text or no colon gives no entry. When a name
    // repeats, the last text wins but the entry keeps its first place, as a Map does: broiler is
    // still listed before sonali, with the later text.
    expect([...DruloBooking.parseSizeNotes(note)]).toEqual(entries);
  });
});

describe('saving a booking', () => {
  // The broiler's 35 is the 20 and 15 of its sizes. The sonali line has no sizes, so it becomes an
  // item of 40 but leaves no trace in the note.
  const lines = [
    new DruloOrderLine('p-broiler', 'ব্রয়লার', 35, [
      new DruloSizeQty('large', 2, 20),
      new DruloSizeQty('small', 15, 15),
    ]),
    new DruloOrderLine('p-sonali', 'সোনালী', 40),
  ];

  it('adds the pre-order first, booked, with pieces at no price and the size note', async () => {
    // An older booking has to be there already, or the list could not show that the new one goes
    // in front of it.
    await stock.addCustomerPreOrder(booking({ id: 'PRE-old' }));
    await DruloBookingSheet._save(stock, { party: RAHIM, lines, when: WHEN, advance: 500 });
    const saved = stock.preOrders[0];
    // The id is built from the clock's milliseconds, so this can be checked exactly only because
    // the clock is held.
    expect(stock.preOrders.map((o) => o.id)).toEqual(['PRE-' + String(NOW.getTime()), 'PRE-old']);
    // The saved object is spread into the expected side first, so only the fields named after it
    // are really compared. The items are blanked on both sides because they are checked on their
    // own below.
    expect({ ...saved, items: undefined }).toEqual({
      ...saved,
      customerName: 'রহিম',
      phone: '01711-223344',
      address: null,
      deliveryDate: WHEN,
      total: 0,
      advance: 500,
      due: 0,
      status: PreOrderStatus.booked,
      createdAt: NOW,
      note: 'ব্রয়লার: বড় ২ পাল্লা, ছোট ১৫ পিস',
      items: undefined,
    });
    expect(
      saved.items.map((i) => [i.productId, i.productName, i.quantity, i.unit, i.unitPrice, i.totalPrice]),
    ).toEqual([
      ['p-broiler', 'ব্রয়লার', 35, 'পিস', 0, 0],
      ['p-sonali', 'সোনালী', 40, 'পিস', 0, 0],
    ]);
  });

  // The trimmed address is kept when it has any text, otherwise the trimmed area, otherwise null.
  // Blanks count as nothing in both.
  it.each([
    [' রোড ৫, মিরপুর ', ' মিরপুর ', 'রোড ৫, মিরপুর'],
    ['   ', ' মিরপুর ', 'মিরপুর'],
    [null, null, null],
    [' ', ' ', null],
  ])('address %j, area %j → %j; no phone keeps ""', async (address, area, kept) => {
    const party = new Party({ id: 'c-x', name: 'নতুন', role: PartyRole.customer, address, area });
    await DruloBookingSheet._save(stock, { party, lines: [lines[1]], when: WHEN, advance: 0 });
    expect([stock.preOrders[0].address, stock.preOrders[0].phone, stock.preOrders[0].note]).toEqual([
      kept,
      '',
      null,
    ]);
  });

  it('opens the order form in booking mode and answers true once it closes', async () => {
    mountWithNavigator(null, { systemBack: true });
    let done!: Promise<boolean>;
    await act(async () => {
      // The promise is stored, not awaited, because it settles only when the form closes; waiting
      // for it inside act would hang the test.
      done = DruloBooking.newBooking(harness.context, stock);
    });
    await settle();
    // The unit switch belongs to booking mode only.
    expect(screen.queryByTestId('druloOrderUnit')).not.toBeNull();
    await act(async () => void fireEvent.click(screen.getByTestId('druloOrderFormBack')));
    await settle();
    // True means the form was shown and has closed, not that something was saved: the list of
    // bookings is still empty here.
    expect(await done).toBe(true);
    expect(stock.preOrders).toEqual([]);
  });
});

describe('delivering a booking', () => {
  /** Starts the delivery; the sale page is up when this answers. */
  async function startDelivery(order: CustomerPreOrder, context?: BuildContext) {
    // The booking has to be in the stock view model before it is delivered, since that is where
    // the tests later look for its changed status.
    await stock.addCustomerPreOrder(order);
    if (context === undefined) mountWithNavigator(null, { systemBack: true });
    let done!: Promise<boolean>;
    await act(async () => {
      // Kept without awaiting: the delivery goes on until the sale page is closed, and the tests
      // need to act on that page in between.
      done = DruloBooking.deliver(context ?? harness.context, order, stock);
    });
    await settle();
    // Wrapped: an async function handing back the promise would wait for it.
    return { done };
  }

  // Pops the page the delivery pushed and then settles, so the work the delivery does after its
  // page closes can run. Tests await the delivery's own promise after this; before it, that
  // promise would never settle.
  async function closeSalePage(): Promise<void> {
    await act(async () => void harness.context.rootNavigator.pop());
    await settle();
  }

  it('answers false and touches nothing without a sale view model', async () => {
    DruloBookingSlots.bookingPosVm.clear();
    vm.addToCart(rice);
    expect(await DruloBooking.deliver(harness.context, booking(), stock)).toBe(false);
    expect([cartLines(), await MemoDraftService.all()]).toEqual([[['p-rice', 1]], []]);
  });

  it('with an empty cart: no draft, the booked birds in the cart, the values set; closing unsold resets', async () => {
    // Five lines, of which two can be sold: the duck is inactive, the sonali line has quantity 0,
    // and the last product was never put on a shelf. Broiler and rice remain, with their booked
    // quantities.
    const order = booking({
      items: [
        ...booking().items,
        new PurchaseItem({
          productId: 'p-duck',
          productName: 'দেশি হাঁস',
          quantity: 3,
          unit: 'পিস',
          unitPrice: 0,
        }),
        new PurchaseItem({
          productId: 'p-sonali',
          productName: 'সোনালী',
          quantity: 0,
          unit: 'পিস',
          unitPrice: 0,
        }),
        new PurchaseItem({
          productId: 'p-gone',
          productName: 'কবুতর',
          quantity: 2,
          unit: 'পিস',
          unitPrice: 0,
        }),
      ],
    });
    const { done } = await startDelivery(order);
    expect(screen.getByTestId('druloSaleScreen').textContent).toContain('বুকিং থেকে বিক্রি · রহিম');
    // The inactive bird, the line at 0 and the product gone are left out.
    expect(cartLines()).toEqual([
      ['p-broiler', 20],
      ['p-rice', 2],
    ]);
    expect(slotValues()).toEqual(['PRE-1', false, 300]);
    expect(await MemoDraftService.all()).toEqual([]);

    await closeSalePage();
    expect(await done).toBe(true);
    expect(stock.preOrders[0].status).toBe(PreOrderStatus.booked);
    // Leaving without a sale undoes the whole loan: the booking stays booked, its birds leave the
    // cart, and the sale is back to a walk-in customer. Were the booking's id left behind, the
    // next sale could be taken for this delivery.
    expect([slotValues(), cartLines(), vm.isWalkingCustomer]).toEqual([[null, false, 0], [], true]);
    expect(await MemoDraftService.all()).toEqual([]);
  });

  it('holds a full cart as a draft and puts the same lines and customer back afterwards', async () => {
    vm.addToCart(sonali);
    vm.updateItemQty('p-sonali', 7);
    vm.addToCart(rice);
    vm.selectCustomer('সালমা', { id: 'c-salma', previousDue: 250 });
    const { done } = await startDelivery(booking());
    // Read while the sale page is still up, the one moment when the held cart exists as a draft.
    // Quantity 7 differs from the default of 1, so a restore that only re-added the products would
    // be noticed.
    const drafts = await MemoDraftService.all();
    expect(drafts.map((d) => [d.customerId, d.lines.map((l) => [l.productId, l.qty])])).toEqual([
      [
        'c-salma',
        [
          ['p-sonali', 7],
          ['p-rice', 1],
        ],
      ],
    ]);
    expect(vm.customerName).toBe('রহিম');

    await closeSalePage();
    expect(await done).toBe(true);
    expect([cartLines(), vm.customerId, vm.customerName]).toEqual([
      [
        ['p-sonali', 7],
        ['p-rice', 1],
      ],
      'c-salma',
      'সালমা',
    ]);
    // The draft is used up by the restore. If it stayed, the same cart would be there twice, once
    // in the sale and once among the drafts.
    expect(await MemoDraftService.all()).toEqual([]);
  });

  it('leaves the draft and the cart alone when the screen went away while the draft was stored', async () => {
    vm.addToCart(rice);
    mountWithNavigator(null, { systemBack: true });
    // Inherits everything from the real context but answers false for mounted, which is how a
    // screen looks that was closed while the draft was being written. The delivery must then stop
    // before it touches the cart or the booking's values.
    const gone = Object.create(harness.context, { mounted: { value: false } }) as BuildContext;
    expect(await DruloBooking.deliver(gone, booking(), stock)).toBe(true);
    expect([cartLines(), (await MemoDraftService.all()).length, slotValues()]).toEqual([
      [['p-rice', 1]],
      1,
      [null, false, 0],
    ]);
  });

  // A name alone is no party: the sale's own typed-name id, none of the parties'.
  const partyOf = (id: string | null) => parties.find((p) => p.id === id)?.id ?? null;

  // A booking with a phone is matched by the phone alone: one that belongs to nobody does not fall
  // back to the name, even though that name is a customer's. Without a phone the trimmed name
  // decides, among customers only, so a supplier's name stays plain text with no due.
  it.each([
    // The shared delivery's match: the phone first, whatever the name.
    ['the phone', { customerName: 'রহিম ভাই', phone: '01711223344' }, 'c-rahim', 'রহিম', 0],
    ['the name', { customerName: 'সালমা' }, 'c-salma', 'সালমা', 250],
    ['the name with a trailing blank', { customerName: 'সালমা ' }, 'c-salma', 'সালমা', 250],
    ['a phone of nobody, not the name', { customerName: 'সালমা', phone: '01999888777' }, null, 'সালমা', 0],
    ['a supplier only: the name alone', { customerName: 'করিম' }, null, 'করিম', 0],
    ['nobody: the trimmed name alone', { customerName: ' নতুন ক্রেতা ' }, null, 'নতুন ক্রেতা', 0],
  ])('finds the customer by %s', async (_, fields, id, name, due) => {
    const { done } = await startDelivery(booking(fields));
    expect([partyOf(vm.customerId), vm.customerName, vm.previousDue, vm.isWalkingCustomer]).toEqual([
      id,
      name,
      due,
      false,
    ]);
    await closeSalePage();
    await done;
  });

  it('keeps the booking customer on the bar; a tap or a held sale says so and changes nothing', async () => {
    PosViewModel.partiesProvider.set(() => parties);
    const { done } = await startDelivery(booking({ customerName: 'সালমা' }));
    expect(screen.getByTestId('druloSaleCustomerName').textContent).toBe('সালমা');
    expect(screen.getByTestId('druloSaleDueChip').textContent).toBe('বাকি ৳ ২৫০');
    await act(async () => void fireEvent.click(screen.getByTestId('druloSaleCustomerField')));
    await settle();
    expect(screen.queryByTestId('entityPicker')).toBeNull();
    expect(screen.getByText('বুকিংয়ের ডেলিভারিতে কাস্টমার বদলানো যায় না')).not.toBeNull();
    expect([vm.customerId, vm.customerName]).toEqual(['c-salma', 'সালমা']);
    // Nor does a held sale take the booking's place.
    act(() =>
      DruloHeldSales.add(
        new DruloHeldSale({
          id: 'h1',
          customerId: 'c-rahim',
          customerName: 'রহিম',
          previousDue: 0,
          at: NOW,
          money: 0,
          lines: [],
        }),
      ),
    );
    await act(async () => void fireEvent.click(screen.getByTestId('druloHeldOpen')));
    await settle();
    expect([vm.customerId, cartLines(), DruloHeldSales.list.value.length]).toEqual([
      'c-salma',
      [
        ['p-broiler', 20],
        ['p-rice', 2],
      ],
      1,
    ]);
    await closeSalePage();
    await done;
  });

  it('a sale saved on the page marks the booking delivered and links its memo', async () => {
    // Just the rice line of the default booking, which keeps the sale to a single product.
    const { done } = await startDelivery(booking({ items: [booking().items[1]] }));
    let memoId = '';
    await act(async () => {
      // The sale is confirmed on the view model while the page is up, so the booking's values are
      // still set and the memo can be tied to it. The id is kept to compare with the one stored
      // for the booking.
      memoId = (await vm.confirmSale(200, 'cash', PaymentType.cash))!.memo.id;
    });
    await closeSalePage();
    expect(await done).toBe(true);
    expect(stock.preOrders[0].status).toBe(PreOrderStatus.delivered);
    expect([PreOrderStore.memoOf('PRE-1'), PreOrderStore.deliveredAtOf('PRE-1')]).toEqual([memoId, NOW]);
    // The memo id is checked next to the other three because it too must be gone, or a later
    // delivery could be linked to this memo.
    expect([slotValues(), addon().deliveringBookingMemoId]).toEqual([[null, false, 0], null]);
  });
});
