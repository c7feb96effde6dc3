// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerPreOrder, PreOrderStatus, PurchaseItem } from 'core';
import {
  _deliverPreOrder,
  _undeliverPreOrder,
  type PreOrderDeliveryHost,
} from '../../../../../src/main/wiring/pre_order_delivery';
import { MemoStatus } from '../../../../../src/models/models';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { PartyDirectory } from '../../../../../src/ui/core/controls/party_directory';
import { PreOrderStore } from '../../../../../src/services/stores/pre_order_store';
import { PosViewModel } from '../../../../../src/ui/features/pos/view_models/pos_view_model';
import { StockViewModel } from '../../../../../src/ui/features/stock/view_models/stock_view_model';
import { PreOrderScreen, PreOrderSlots } from '../../../../../src/ui/features/stock/views/pre_order_screen';
import { balanceOf, shopRepository, stockOf } from '../../../../database/memo_shop';
import { addParty } from '../../../../database/party_fixtures';
import { closeShop, startShop, type StartedShop } from '../../../../support/shop_fixture';
import { mountWithNavigator } from '../../../harness';

// The pre-order screen over a real stock view model whose delivery hooks write sale memos
// into real SQLite through the repository.

const NOW = new Date('2026-03-10T06:00:00.000Z');

/**
 * Rebuilt before each test and shared with the helpers below, which read them at call time.
 */
let shop: StartedShop;
let repo: VelkoTabriRepository;
let vm: StockViewModel;

/**
 * An empty async `act` lets pending promises and the React updates they cause run before the next
 * check.
 */
const settle = () => act(async () => {});
const byId = (id: string) => screen.getByTestId(id);
/**
 * A click can start a chain of awaits through the view model and the database, and one round may
 * not reach its end, so several rounds follow. A missing id throws at once, which makes each tap
 * also a check that the control is on the screen.
 */
async function tap(id: string): Promise<void> {
  fireEvent.click(byId(id));
  for (let i = 0; i < 6; i++) await settle();
}
async function type(id: string, value: string): Promise<void> {
  fireEvent.change(byId(id), { target: { value } });
  await settle();
}

/**
 * Prices are given in taka and stored in paisa: 250 becomes 25000 retail and 22500 wholesale.
 */
function addProductRow(id: string, stock: number, priceTaka: number): void {
  shop.database.core.connection.execute(
    `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
     VALUES (?, ?, ?, ?, ?, '2024-01-01T00:00:00.000Z')`,
    [id, 'পণ্য ' + id, priceTaka * 100, priceTaka * 90, stock],
  );
}

/**
 * Each unit costs 250 and 300 is already paid: 4 units give a total of 1000 and a due of 700, 2
 * units give 500 and 200. Just the name that is also in the party list gets a phone.
 */
function booking(
  id: string,
  name: string,
  quantity: number,
  status = PreOrderStatus.packed,
): CustomerPreOrder {
  return new CustomerPreOrder({
    id,
    customerName: name,
    phone: name === 'রহিম মিয়া' ? '01711111111' : '',
    deliveryDate: new Date(NOW.getTime() + 3_600_000),
    items: [new PurchaseItem({ productId: 'p1', productName: 'পণ্য p1', quantity, unitPrice: 250 })],
    total: quantity * 250,
    advance: 300,
    due: quantity * 250 - 300,
    status,
    createdAt: new Date(NOW.getTime() - 3_600_000),
  });
}

/** The shop's live sale memos, as stored. */
async function liveMemos() {
  // The range runs from the epoch to a day after the shop's start time, which covers the memos
  // these tests make. Cancelled memos stay stored, so they are filtered out here and an undone
  // delivery shows as an empty list.
  const memos = await repo.memosBetween(new Date(0), new Date(NOW.getTime() + 86_400_000));
  return memos.filter((memo) => memo.status !== MemoStatus.cancelled);
}

// The order matters: the product and party rows must exist before the view model and the party
// directory take their lists, and the screen is mounted last, over finished state.
beforeEach(async () => {
  shop = startShop(NOW);
  addProductRow('p1', 10, 250);
  addParty(shop.database, 'c1', { name: 'রহিম মিয়া' });
  shop.database.core.connection.execute("UPDATE parties SET phone = '01711111111' WHERE id = 'c1'");
  repo = shopRepository(shop.handle);
  const host: PreOrderDeliveryHost = {
    database: shop.handle,
    repository: repo,
    // The host is built before the view model whose hooks need it. A getter reads `vm` when a
    // delivery runs; a plain property would hold the value from before the assignment below.
    get stockVm() {
      return vm;
    },
    ledgerVm: null,
    // Reads the products back from the database, so the view model's stock follows what a delivery
    // wrote.
    productRefresh: async () => vm.replaceProducts(await shop.database.getAllProducts()),
  };
  vm = new StockViewModel(
    { products: await shop.database.getAllProducts() },
    {
      // Delivery and undo go through the real wiring, so a status change in the view model also
      // writes or cancels a memo.
      onDeliverPreOrder: (order) => _deliverPreOrder(host, order),
      onUndeliverPreOrder: (order) => _undeliverPreOrder(host, order),
      onPreOrderRemoved: (order) => PreOrderStore.recordRemoved(order),
    },
  );
  // Loaded up front because the directory's reader hands back a ready list, not a promise.
  const parties = await repo.getAllParties();
  PartyDirectory.parties = () => parties;
  mountWithNavigator(<PreOrderScreen stock={vm} />);
  await settle();
});

// The screen is unmounted before the database closes. The directory and the store are shared
// statics that outlive a test, so both are emptied here, or a removed booking would show up in the
// next test's list.
afterEach(async () => {
  cleanup();
  PartyDirectory.parties = () => [];
  await PreOrderStore.clearAll();
  closeShop(shop.database);
});

describe('steps and delivery', () => {
  // Traced with 4 units: total 1000, advance 300, so 700 is owed. Receiving 500 leaves 200 as the
  // customer's due.
  it('packs, delivers a part payment into one memo, the stock and the due, and undoes it', async () => {
    await act(() => vm.addCustomerPreOrder(booking('PRE-1', 'রহিম মিয়া', 4, PreOrderStatus.booked)));
    await tap('prePack_PRE-1');
    expect(vm.preOrders[0].status).toBe(PreOrderStatus.packed);

    await tap('preDeliver_PRE-1');
    // The field opens with the full owed amount filled in.
    expect((byId('deliveryReceived') as HTMLInputElement).value).toBe('700');
    await type('deliveryReceived', '500');
    expect(byId('deliveryRest').textContent).toContain('২০০');
    await tap('deliveryMethod_বিকাশ');
    await tap('deliveryConfirm');
    // Confirming writes the memo and then refreshes the products, so it gets more rounds than a
    // plain tap.
    for (let i = 0; i < 10; i++) await settle();

    const memos = await liveMemos();
    // The memo's paid amount joins the advance and this payment, 300 + 500 = 800, while the online
    // part holds just the 500 received now.
    expect(
      memos.map((m) => [m.customerId, m.grandTotal, m.paidAmount, m.onlinePaid, m.onlineChannel]),
    ).toEqual([['c1', 1000, 800, 500, 'বিকাশ']]);
    // Stored stock and the view model's copy must agree: 10 − 4 = 6.
    expect([stockOf(shop.database, 'p1'), vm.products[0].stock]).toEqual([6, 6]);
    // Balances are stored in paisa, hence 200 × 100.
    expect(balanceOf(shop.database, 'c1')).toBe(200 * 100);
    expect(vm.preOrders[0].status).toBe(PreOrderStatus.delivered);

    // Undo cancels only that memo: the stock comes back and the due goes.
    await tap('preBack_PRE-1');
    await tap('preBackConfirm');
    // The cancel's code loads on its first use: wait for the memo to go.
    await waitFor(async () => expect(await liveMemos()).toEqual([]));
    await settle();
    expect([stockOf(shop.database, 'p1'), balanceOf(shop.database, 'c1')]).toEqual([10, 0]);
    expect(vm.preOrders[0].status).toBe(PreOrderStatus.packed);
  });

  it('makes one memo when two deliveries of a booking run at once', async () => {
    await act(() => vm.addCustomerPreOrder(booking('PRE-2', 'রহিম মিয়া', 2)));
    const payment = { amount: 200, method: 'ক্যাশ' };
    await act(async () => {
      // Both calls start before either is awaited, as with a double tap. A second memo would take
      // the stock to 6 instead of 8.
      await Promise.all([
        vm.updatePreOrderStatus('PRE-2', PreOrderStatus.delivered, { payment }),
        vm.updatePreOrderStatus('PRE-2', PreOrderStatus.delivered, { payment }),
      ]);
    });
    expect((await liveMemos()).length).toBe(1);
    expect(stockOf(shop.database, 'p1')).toBe(8);
  });

  // The first row leaves 500 − 300 = 200 unpaid under a name that no party carries. The second
  // asks for 20 units where 10 are in stock.
  it.each([
    ['a due for a customer not in the party list', 'অচেনা জন', 2, 'বাকি রাখতে কাস্টমারকে খাতায় পেতে হয়।'],
    ['short stock', 'রহিম মিয়া', 20, 'স্টক যথেষ্ট নেই, ডেলিভারি করা গেল না।'],
  ])('refuses %s and keeps the booking packed', async (_name, customer, quantity, refusal) => {
    await act(() => vm.addCustomerPreOrder(booking('PRE-3', customer, quantity)));
    await tap('preDeliver_PRE-3');
    // The prefilled amount must be cleared to 0, or the first row would be fully paid and have no
    // due to refuse.
    await type('deliveryReceived', '0');
    await tap('deliveryConfirm');
    expect(byId('appErrorDialog').textContent).toContain(refusal);
    // A refusal must leave nothing half done: no memo, the same stock and the old status.
    expect(await liveMemos()).toEqual([]);
    expect(stockOf(shop.database, 'p1')).toBe(10);
    expect(vm.preOrders[0].status).toBe(PreOrderStatus.packed);
  });

  it('undoes a delivery whose memo was cancelled by hand without giving the stock back twice', async () => {
    await act(() => vm.addCustomerPreOrder(booking('PRE-6', 'রহিম মিয়া', 2)));
    // No payment is passed, so the owed 200 counts as received in full. `void` drops the result,
    // so the `act` callback resolves to undefined.
    await act(async () => void (await vm.updatePreOrderStatus('PRE-6', PreOrderStatus.delivered)));
    // The memo was cancelled from the memo list meanwhile.
    const [memo] = await liveMemos();
    // Null means the cancel was not refused, and it already returns the 2 units to stock.
    expect(await repo.cancelMemo(memo)).toBeNull();
    expect(stockOf(shop.database, 'p1')).toBe(10);
    await tap('preBack_PRE-6');
    await tap('preBackConfirm');
    // With the memo already cancelled the undo still succeeds, and the stock stays at 10.
    // Returning the units again would make it 12.
    expect(screen.queryByTestId('preBackRefused')).toBeNull();
    expect(vm.preOrders[0].status).toBe(PreOrderStatus.packed);
    expect([stockOf(shop.database, 'p1'), balanceOf(shop.database, 'c1')]).toEqual([10, 0]);
  });

  it('keeps a delivery whose memo lies before the day close, and says why', async () => {
    await act(() => vm.addCustomerPreOrder(booking('PRE-7', 'রহিম মিয়া', 2)));
    await act(async () => void (await vm.updatePreOrderStatus('PRE-7', PreOrderStatus.delivered)));
    // The clock moves a minute before the close and another before the undo, so the memo clearly
    // lies before the close and the undo after it.
    shop.clock.set(NOW.getTime() + 60_000);
    await repo.closeDay(500, 'close-1');
    shop.clock.set(NOW.getTime() + 120_000);
    await tap('preBack_PRE-7');
    await tap('preBackConfirm');
    expect(byId('preBackRefused').textContent).toContain('ফেরানো যায়নি');
    expect(vm.preOrders[0].status).toBe(PreOrderStatus.delivered);
    // The refused undo leaves both sides of the delivery standing: one live memo and 10 − 2 = 8 in
    // stock.
    expect([(await liveMemos()).length, stockOf(shop.database, 'p1')]).toEqual([1, 8]);
  });

  it('removes an open booking into the removed list; clearing the delivered keeps their memos', async () => {
    await act(() => vm.addCustomerPreOrder(booking('PRE-4', 'রহিম মিয়া', 1, PreOrderStatus.booked)));
    await tap('preRemove_PRE-4');
    await tap('preRemoveConfirm');
    expect(vm.preOrders).toEqual([]);
    // The removal hook put the booking into the store, where it can still be found after leaving
    // the view model's list.
    expect(PreOrderStore.removedList().map((r) => r.order.id)).toEqual(['PRE-4']);

    await act(() => vm.addCustomerPreOrder(booking('PRE-5', 'রহিম মিয়া', 2)));
    await act(async () => void (await vm.updatePreOrderStatus('PRE-5', PreOrderStatus.delivered)));
    await tap('preClearDelivered');
    await tap('preClearDeliveredConfirm');
    expect(vm.preOrders).toEqual([]);
    // Clearing takes the booking off the list but not the sale: 300 advance + 200 at delivery =
    // 500 remains paid.
    expect((await liveMemos()).map((m) => m.paidAmount)).toEqual([500]);
    // The clear button goes away once no delivered booking is left.
    expect(screen.queryByTestId('preClearDelivered')).toBeNull();
  });
});

describe('new bookings', () => {
  // Each refusal is closed before the next step, because looking up the dialog by its id would
  // throw if two were open at once.
  it('refuses a form without a customer, a line or with an advance above the total, then books', async () => {
    await tap('preOrderAdd');
    await tap('preConfirm');
    expect(byId('appErrorDialog').textContent).toContain('কোন কাস্টমার? আগে একজন কাস্টমার বেছে নিন।');
    await tap('appErrorOk');
    await tap('preCustomer');
    // The party row is found by its visible name, so `tap` can't be used and the settling rounds
    // are written out.
    fireEvent.click(screen.getByText('রহিম মিয়া'));
    for (let i = 0; i < 4; i++) await settle();
    await tap('preConfirm');
    expect(byId('appErrorDialog').textContent).toContain('অন্তত একটা পণ্য যোগ করুন।');
    await tap('appErrorOk');
    await tap('preAddItems');
    await tap('prePickerRow_p1');
    // A second tap on the same row raises the quantity to 2, so the total is 500 and the advance
    // of 600 below is too high.
    await tap('prePickerRow_p1');
    await tap('prePickerDone');
    await type('preAdvance', '600');
    await tap('preConfirm');
    expect(byId('appErrorDialog').textContent).toContain('অগ্রিম জমা মোট অর্ডারের চেয়ে বেশি হতে পারে না।');
    await tap('appErrorOk');
    expect(vm.preOrders).toEqual([]);

    await type('preAdvance', '100');
    await tap('preConfirm');
    const [made] = vm.preOrders;
    // No phone was typed: it comes from the chosen party. The due is 500 − 100 = 400.
    expect([made.customerName, made.phone, made.total, made.advance, made.due, made.status]).toEqual([
      'রহিম মিয়া',
      '01711111111',
      500,
      100,
      400,
      PreOrderStatus.booked,
    ]);
    expect(made.items.map((i) => [i.productId, i.quantity, i.unit])).toEqual([['p1', 2, 'পিস']]);
    expect(byId('preCard_' + made.id)).toBeTruthy();
  });

  it('books a sale cart through the sale screen in booking mode', async () => {
    const sale = new PosViewModel(repo);
    // With a sale view model in this slot, the add button opens the sale screen instead of the
    // hand-written form.
    PreOrderSlots.bookingSale.set(sale);
    // A cart left from an earlier booking is cleared first.
    sale.addToCart(vm.products[0]);
    await tap('preOrderAdd');
    // The leftover product must be gone, or it would add a third unit to the booking.
    expect(sale.cart.size).toBe(0);
    // The cart is changed directly on the view model, so `act` is needed for the open screen to
    // take up the changes before the next step. Two adds of one product make a single line of 2.
    await act(async () => {
      sale.addToCart(vm.products[0]);
      sale.addToCart(vm.products[0]);
      sale.selectCustomer('রহিম মিয়া', { id: 'c1' });
    });
    fireEvent.change(byId('bookAdvance'), { target: { value: '100' } });
    await tap('bookConfirm');
    const [made] = vm.preOrders;
    expect([made.customerName, made.phone, made.total, made.advance, made.due]).toEqual([
      'রহিম মিয়া',
      '01711111111',
      500,
      100,
      400,
    ]);
    expect(made.items.map((i) => [i.productId, i.quantity, i.unitPrice, i.totalPrice])).toEqual([
      ['p1', 2, 250, 500],
    ]);
    // After booking, the cart is empty and the sale screen is closed, so the new card is checked
    // on the pre-order list itself.
    expect(sale.cart.size).toBe(0);
    expect(screen.queryByTestId('posScreen')).toBeNull();
    expect(byId('preCard_' + made.id)).toBeTruthy();
  });
});
