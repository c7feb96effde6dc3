// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Party, ProductItem } from 'core';
import { insertMemoRows } from '../../../../../src/database/memos/memo_writes';
import { PartyDirectory } from '../../../../../src/ui/core/controls/party_directory';
import { TabriRoute } from '../../../../../src/ui/core/navigation';
import {
  SalesReturnViewModel,
  type ReturnBuyer,
  type SalesInvoiceRecord,
} from '../../../../../src/ui/features/sales_return/view_models/sales_return_view_model';
import { SalesBill } from '../../../../../src/ui/features/sales_return/view_models/sales_return_view_model';
import {
  BillSheet,
  BuyerPickerPage,
  ReturnStepsView,
  kEmptySteps,
  kgText,
  pickBill,
  setQty,
  whyNot,
  type ReturnStepsState,
} from '../../../../../src/ui/features/sales_return/views/sales_return_screen';
import { addParty, addProduct, memoOf, rowsOf, shopRepository } from '../../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../harness';
import { until } from '../../../../support/until';

/**
 * Tests the sales return screen from its pure step functions up to a saved return. The first group
 * builds step state by hand and checks what `setQty`, `pickBill` and `whyNot` make of it, with no
 * page mounted. The second group writes memos into a real shop database, mounts the views on the
 * view model from `beforeEach`, and acts through test ids. Pages load asynchronously, so those
 * tests wait with `until` before they tap or read. The database, the view model and the static
 * `PartyDirectory.parties` are shared state, set up or put back around each test.
 */
const NOW = new Date('2024-05-01T09:20:00.000Z');
let shop: StartedShop;
let vm: SalesReturnViewModel;

beforeEach(async () => {
  shop = startShop(NOW);
  for (const id of ['p1', 'p2']) addProduct(shop.database, id, 100);
  addParty(shop.database, 'c1', 30_000);
  addParty(shop.database, 'c2', 0);
  const repo = shopRepository(shop.handle);
  // The products and parties are inserted before this reload and before the view model gets the
  // repository. Memos come later, from inside the tests, so the screen has to find those when it
  // opens.
  await repo.reloadParts();
  const products = ['p1', 'p2'].map(
    (id) => new ProductItem({ id, name: 'Product ' + id, retailPrice: 100, wholesalePrice: 90, stock: 100 }),
  );
  vm = new SalesReturnViewModel(
    () => {},
    () => products,
    repo,
  );
});

afterEach(() => {
  // Unmounts the page before its database closes under it. `PartyDirectory.parties` is static, so
  // a list set by one test would otherwise show up in the next.
  cleanup();
  PartyDirectory.parties = () => [];
  closeShop(shop.database);
});

const tap = (id: string) =>
  act(async () => {
    fireEvent.click(screen.getByTestId(id));
  });

/**
 * Gives an unweighed line of 4 pieces at 100, so 400 in all, sold to c1. A test overrides just the
 * fields it is about; `total` is not recomputed when quantity or price changes.
 */
function line(init: Partial<SalesInvoiceRecord>): SalesInvoiceRecord {
  return {
    invoiceId: '1',
    memoId: 'm',
    customerName: 'Party c1',
    productId: 'p1',
    productName: 'Product p1',
    quantity: 4,
    unitPrice: 100,
    total: 400,
    dateString: '',
    createdAt: NOW,
    walking: false,
    customerId: 'c1',
    weightKg: null,
    kgRate: null,
    ...init,
  };
}

describe('the step rules', () => {
  const weighed = line({ weightKg: 10, kgRate: 100, total: 1000 });
  // The second line keeps this from being a one-line bill, and the quantities stay those of
  // `kEmptySteps`. The line under test is at index 0, the key used in `pieces` and `kilos`.
  const withBill = (l: SalesInvoiceRecord): ReturnStepsState => ({
    ...kEmptySteps,
    buyer: { bills: [], customerId: 'c1', key: 'c1', name: 'x', walking: false },
    bill: new SalesBill([l, line({ productId: 'p2' })]),
  });

  it('shares the weight by pieces and gives the kilogram reasons', () => {
    // 2 of 4 pieces were picked from a line of 10 kg, so the kilos become 10 × 2 / 4 = 5.
    let s = setQty(withBill(weighed), 0, 2);
    expect(s.kilos.get(0)).toBe(5);
    expect(whyNot(s)).toBeNull();
    // Replaces the kilos alone, leaving 2 pieces picked. Even 2 grams over the 10 kg sold is
    // refused, although the message shows the limit with one decimal.
    s = { ...s, kilos: new Map([[0, 10.002]]) };
    expect(whyNot(s)).toBe('Product p1: বিলে ছিল ১০.০ কেজি, এর বেশি নয়');
    // Pieces without weight are not enough on a weighed line: zero kilos asks for the weight.
    s = { ...s, kilos: new Map([[0, 0]]) };
    expect(whyNot(s)).toBe('Product p1: কত কেজি ফেরত, লিখুন');
    // Asking for 9 pieces is cut to the 4 that were sold.
    expect(setQty(withBill(weighed), 0, 9).pieces.get(0)).toBe(4);
  });

  // The cases follow the order of the steps: no buyer, a buyer without a bill, then a bill with
  // nothing picked. The `loose` case has neither buyer nor bill and is asked for the goods
  // instead, so that flag skips both questions.
  it.each([
    [kEmptySteps, 'আগে কার মাল, তা বেছে নিন'],
    [
      { ...kEmptySteps, buyer: { bills: [], customerId: 'c1', key: 'c1', name: 'x', walking: false } },
      'কোন মেমোর মাল, তা বেছে নিন',
    ],
    [{ ...kEmptySteps, loose: true }, 'কোন মাল ফেরত, তা বেছে নিন'],
    [withBill(line({})), 'কী ফেরত দিচ্ছে, তা দিন'],
  ])('says why not yet (%#)', (state, why) => {
    expect(whyNot(state as ReturnStepsState)).toBe(why);
  });

  it('fills a one-line bill and starts a walk-in bill on cash', () => {
    // `cashBack` starts as false so that the true below can come only from picking the walk-in
    // bill. The single line is filled with its full 4 pieces.
    const one = pickBill({ ...kEmptySteps, cashBack: false }, new SalesBill([line({ walking: true })]));
    expect([one.pieces.get(0), one.cashBack]).toEqual([4, true]);
    // Weights keep at least one decimal, so 2 reads 2.0, while a second decimal shows when it is
    // needed, as in 1.25.
    expect([kgText(1.25), kgText(1.5), kgText(2)]).toEqual(['1.25', '1.5', '2.0']);
  });
});

describe('the page', () => {
  // Writes a memo with one line of p1 straight into the tables, without going through the sale
  // screen. A null `customerId` makes it a walk-in memo.
  function sell(id: string, memoNo: string, customerId: string | null, quantity = 3): void {
    insertMemoRows(
      shop.database.core,
      memoOf({ id, memoNo, customerId, lines: [{ productId: 'p1', quantity }] }),
    );
  }

  it('opens on a memo with its one line set and takes the due off', async () => {
    sell('m1', '21', 'c1', 5);
    // The due on the page comes from this in-memory directory, in taka, while the party row from
    // `beforeEach` holds 30,000 paisa. The two must agree: 300 taka is 30,000 paisa.
    PartyDirectory.parties = () => [new Party({ id: 'c1', name: 'Party c1', phone: '', balance: 300 })];
    mountWithNavigator(<ReturnStepsView vm={vm} memoId="m1" />);
    await until(() => expect(screen.getByTestId('returnQty_0_value').textContent).toBe('৫'));
    await tap('returnDue');
    expect(screen.getByTestId('returnDueLine').textContent).toBe('বাকি ৳ ৩০০ থেকে কমে ৳ ০ হবে');
    await tap('returnConfirm');
    await until(() => expect(screen.getByTestId('returnDoneBody')).toBeTruthy());
    // The stored row proves that the whole due was taken off, in paisa, and that the return is
    // tied to its memo.
    expect(rowsOf(shop.database, 'SELECT memo_id, due_lowered_in_paisa, qty FROM sales_returns')).toEqual([
      { memo_id: 'm1', due_lowered_in_paisa: 30_000, qty: 5 },
    ]);
  });

  it('offers no money choice for a walk-in memo and starts empty on a fully returned one', async () => {
    sell('w1', '22', null);
    // The first visit returns all 3 pieces with the quantity as the page filled it in.
    mountWithNavigator(<ReturnStepsView vm={vm} memoId="w1" />);
    await until(() => expect(screen.getByTestId('returnQty_0_value').textContent).toBe('৩'));
    expect(screen.queryByTestId('returnCash')).toBeNull();
    await tap('returnConfirm');
    await until(() => expect(screen.getByTestId('returnDoneBody').textContent).toContain('নগদ ফেরত দিন'));
    cleanup();
    // Opens the same memo again with nothing left to return. The page falls back to the buyer
    // question instead of showing a line with zero pieces.
    mountWithNavigator(<ReturnStepsView vm={vm} memoId="w1" />);
    await until(() => expect(screen.getByTestId('returnWhy').textContent).toBe('আগে কার মাল, তা বেছে নিন'));
    expect(screen.queryByTestId('returnQty_0_value')).toBeNull();
  });

  it('lists two buyers’ bills by one number, and the no-sale sentence', async () => {
    sell('a', '345', 'c1');
    sell('b', '1345', 'c2');
    sell('c', '77', 'c2');
    mountWithNavigator();
    // The push is not awaited; the search box appearing is the sign that the page is up.
    void harness.navigator.push(new TabriRoute({ kind: 'page', build: () => <BuyerPickerPage vm={vm} /> }));
    await until(() => screen.getByTestId('returnBuyerSearch'));
    await act(async () => {
      fireEvent.change(screen.getByTestId('returnBuyerSearch'), { target: { value: '345' } });
    });
    await until(() => expect(screen.getByText('মেমো নম্বরে মিলেছে')).toBeTruthy());
    // 345 is found in both 345 and 1345, which belong to different buyers, so there are two rows;
    // 77 adds none.
    expect(screen.getAllByTestId(/^returnBuyerRow_/)).toHaveLength(2);
    await act(async () => {
      fireEvent.change(screen.getByTestId('returnBuyerSearch'), { target: { value: 'zzzq' } });
    });
    await until(() => expect(screen.getByTestId('returnNoSale')).toBeTruthy());
  });

  it('has no without-memo button for the walk-in buyer', () => {
    // Both buyers carry one bill of the same shape, so the button can depend only on who the buyer
    // is. The bills are handed in directly and no memo has to be stored.
    const buyer = (walking: boolean): ReturnBuyer => ({
      bills: [new SalesBill([line({ walking })])],
      customerId: walking ? null : 'c1',
      key: walking ? 'walking' : 'c1',
      name: 'x',
      walking,
    });
    mountWithNavigator(<BillSheet vm={vm} buyer={buyer(true)} onAnswer={() => {}} />);
    expect(screen.queryByTestId('returnNoMemo')).toBeNull();
    cleanup();
    mountWithNavigator(<BillSheet vm={vm} buyer={buyer(false)} onAnswer={() => {}} />);
    expect(screen.getByTestId('returnNoMemo')).toBeTruthy();
  });
});
