/*
 * Runs one CashboxViewModel through a shop built afresh for each test, with a clock that the test
 * moves by hand. Sales, collections, expenses and supplier cash are written through the
 * repository, and the view model picks them up at the next awaited reload(). Opening cash and
 * closes go through the view model itself, and owner's money through the shop money book, whose
 * notice an open page follows. After each step figures() reads the cells and checks that they add
 * up to the expected cash. The notice counter is set back to zero just before a step whose notices
 * matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, CashboxState, StateError, type FakeClock } from 'core';
import type { DatabaseHandle } from '../../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../../src/database/velko_tabri_database';
import { PaymentType } from '../../../../src/models/models';
import { StaffUserModel } from '../../../../src/models/staff_user_model';
import { MoneyKind } from '../../../../src/money/money_book';
import { activeStaffUser, resetMoneyWiringForTests, wireMoney } from '../../../../src/money/money_wiring';
import { ShopMoneyBook } from '../../../../src/money/shop_money_book';
import { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { CashboxViewModel } from '../../../../src/ui/features/cashbox/view_models/cashbox_view_model';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { addProduct, line } from '../../../database/memo_shop';
import { addParty } from '../../../database/party_fixtures';
import { closeShop, newRepository, startShop } from '../../../support/shop_fixture';

// The view model over the real repository, database and shop money book: the figures of
// a day through opening, sales, collections, expenses, closes, supplier cash and money
// records, and which writes notify.

// 10:00 in Dhaka on 7 March 2025.
const NOW = new Date('2025-03-07T04:00:00.000Z');
const BRANCH = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';
/**
 * The three messages are compared word for word. The first arrives as the message of a thrown
 * StateError, the other two as the return value of setOpeningCash.
 */
const NOTHING_NEW = 'শেষ ক্যাশ মিলানোর পর কোনো নতুন লেনদেন হয়নি।';
const NEGATIVE = 'টাকার পরিমাণ ঋণাত্মক হতে পারে না।';
const AFTER_CLOSE = 'আজ ক্যাশ মেলানোর পর সকালের ক্যাশ বদলানো যায় না।';

let clock: FakeClock;
let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let repo: VelkoTabriRepository;
let book: ShopMoneyBook;
let vm: CashboxViewModel;
let notices: number;
/**
 * Not reset in beforeEach, so an id from nextId is never used twice in this run of the tests.
 */
let ids = 0;

const rows = (text: string) => database.core.connection.select(text, []);
/**
 * The offset is written out, so 14:00 here means 08:00 UTC whatever time zone the machine runs in.
 */
const at = (hhmm: string) => new Date(`2025-03-07T${hhmm}:00.000+06:00`);

beforeEach(async () => {
  // The order matters: the repository needs the handle, the money wiring needs the repository's
  // sync manager, and the view model is built last, over a book that is already ready.
  ({ clock, database, handle } = startShop(NOW, { activeStoreId: BRANCH }));
  VerticalConfig.setCurrentForTests('velko');
  // 500,000 paisa is 5,000 taka, more than the 1,350 taka collected from this party in the longest
  // test.
  addParty(database, 'c1', { balancePaisa: 500_000 });
  addParty(database, 's1', { role: 'supplier' });
  addProduct(database, 'p1', 100);
  repo = newRepository(handle, { deviceId: 'dev-1', cashbox: new CashboxState() });
  repo.setCashbox(await handle.todayCashbox(BRANCH));
  const owner = StaffUserModel.fromJson({
    id: 'owner-1',
    name: 'মালিক',
    phone: '01700000000',
    role: 'owner',
  });
  activeStaffUser.set(() => owner);
  const wired = wireMoney({ database: handle, cloud: null, syncManager: repo.syncManager });
  // Stops the set-up at once if the wiring chose another kind of book, and narrows the type for
  // the assignment below.
  if (!(wired instanceof ShopMoneyBook)) throw new Error('no shop book');
  book = wired;
  await book.ready;
  VelkoTabriRepository.activeMoneyBook.set(() => book);
  vm = new CashboxViewModel(repo, () => book);
  notices = 0;
  vm.addListener(() => notices++);
});

// The view model goes before the book it listens to, and the database closes last, after
// everything that reads from it.
afterEach(() => {
  vm.dispose();
  book.dispose();
  resetMoneyWiringForTests();
  VerticalConfig.resetCurrentForTests();
  closeShop(database);
});

const nextId = (prefix: string) => `${prefix}-${++ids}`;

/**
 * Paid in full with no discount, so the whole amount counts as cash sales and no customer is
 * needed.
 */
async function cashSale(taka: number): Promise<void> {
  const memoId = nextId('m');
  await repo.createMemo({
    customerId: null,
    customerName: 'নগদ ক্রেতা',
    subtotal: taka,
    discount: 0,
    grandTotal: taka,
    items: [line(memoId, { productId: 'p1', quantity: 1, unitPrice: taka })],
    memoId,
    paidAmount: taka,
    paymentType: PaymentType.cash,
  });
}

/**
 * The method decides whether the drawer is touched: 700 by 'cash' raises the expected cash, 400 by
 * 'bkash' does not.
 */
const collect = (taka: number, method: string) =>
  repo.recordCollection(taka, nextId('col'), 'c1', 'Party c1', method);

/**
 * Takes taka like the other helpers but hands over paisa, so 800 becomes 80,000.
 */
const supplierCash = (taka: number, kind: 'supplier_payment' | 'purchase', method: string) =>
  repo.addPartyTransaction(taka * 100, kind, method, null, 's1');

/** The page's cells, added up as the card shows them. */
const cellsSum = () =>
  vm.drawerStart +
  vm.cashSalesSinceClose +
  vm.cashCollectionsSinceClose -
  vm.expenseSinceClose -
  vm.supplierCashSinceClose +
  vm.shopMoney -
  vm.heldOutside;

/**
 * heldOutside is part of the checked sum but not of the returned object, so a wrong value there
 * fails here and not in a caller's comparison.
 */
function figures() {
  expect(cellsSum()).toBe(vm.expectedCash);
  return {
    expected: vm.expectedCash,
    start: vm.drawerStart,
    sales: vm.cashSalesSinceClose,
    collections: vm.cashCollectionsSinceClose,
    expense: vm.expenseSinceClose,
    supplier: vm.supplierCashSinceClose,
    shopMoney: vm.shopMoney,
    closed: vm.closedToday,
    canClose: vm.canClose,
    canSetOpening: vm.canSetOpening,
  };
}

/**
 * Taken before and after a refused write: equal counts show that neither a closing nor an outbox
 * entry was added.
 */
const counts = () =>
  rows('SELECT (SELECT COUNT(*) FROM cashbox_closings) AS c, (SELECT COUNT(*) FROM sync_outbox) AS o')[0];

describe('the cash box view model over the shop', () => {
  it('follows a day through opening, closes, supplier cash and money records', async () => {
    const page = vm.open();
    await page.ready;
    expect(figures()).toEqual({
      expected: 0,
      start: 0,
      sales: 0,
      collections: 0,
      expense: 0,
      supplier: 0,
      shopMoney: 0,
      closed: false,
      canClose: true,
      canSetOpening: true,
    });
    expect(vm.openingEntered).toBeNull();

    const before = counts();
    // A negative opening is refused by returning the message; nothing is thrown.
    expect(await vm.setOpeningCash(-1)).toBe(NEGATIVE);
    expect([notices, counts()]).toEqual([1, before]); // the one notice is the page's load

    expect(await vm.setOpeningCash(2000)).toBeNull();
    expect([notices, vm.openingEntered, vm.drawerStart]).toEqual([2, 2000, 2000]);

    await cashSale(1500);
    await collect(700, 'cash');
    await collect(400, 'bkash');
    await repo.recordExpense(300, 'চা', nextId('e'), null);
    // 2,000 + 1,500 + 700 - 300 = 3,900. The 400 by bkash is in none of these cells.
    await vm.reload();
    expect(figures()).toMatchObject({ expected: 3900, sales: 1500, collections: 700, expense: 300 });

    clock.set(at('14:00'));
    notices = 0;
    // 3,850 counted less 3,900 expected gives -50. The new start is the counted amount, not the
    // expected one, and the cells since the close fall to zero.
    const result = await vm.closeDay(3850, 'close-1');
    expect(result).toMatchObject({ expectedCash: 3900, actualCash: 3850, difference: -50 });
    expect(notices).toBe(1);
    expect(figures()).toEqual({
      expected: 3850,
      start: 3850,
      sales: 0,
      collections: 0,
      expense: 0,
      supplier: 0,
      shopMoney: 0,
      closed: true,
      canClose: false,
      canSetOpening: false,
    });

    clock.set(at('14:10'));
    // Money that never enters the drawer is no reason for another close, so canClose stays false.
    await collect(250, 'bkash');
    await vm.reload();
    expect(figures()).toMatchObject({ expected: 3850, canClose: false });

    notices = 0;
    const kept = counts();
    await expect(vm.closeDay(3850, 'close-x')).rejects.toThrow(new StateError(NOTHING_NEW));
    expect(await vm.setOpeningCash(100)).toBe(AFTER_CLOSE);
    expect([notices, counts()]).toEqual([0, kept]);

    // Cash in the drawer does allow another close: 3,850 + 200 = 4,050.
    clock.set(at('15:00'));
    await cashSale(200);
    await vm.reload();
    expect(figures()).toMatchObject({ expected: 4050, sales: 200, canClose: true });

    // A money record reaches the open page's state through the book's notice alone.
    let followed = 0;
    vm.followMoney(() => followed++);
    // Registered before the record is added, so the notice cannot be missed. No reload() is called
    // in this step.
    const landed = new Promise<void>((resolve) => vm.followMoney(resolve));
    expect(
      await book.addRecord(MoneyKind.ownerFund, 'fund-1', {
        direction: 'in',
        method: 'cash',
        amount_paisa: 100_000,
      }),
    ).toBeNull();
    await landed;
    expect(followed).toBe(1);
    expect(figures()).toMatchObject({ expected: 5050, shopMoney: 1000, canClose: true });

    // Paying 800 lowers the expected cash from 5,050 to 4,250. The 300 coming back brings the
    // supplier cell down to 500 and the expected cash up to 4,550.
    await supplierCash(800, 'supplier_payment', 'ক্যাশবাক্স');
    await vm.reload();
    expect(figures()).toMatchObject({ supplier: 800, expected: 4250 });
    await supplierCash(300, 'purchase', 'ক্যাশবাক্সে ফেরত');
    await vm.reload();
    expect(figures()).toMatchObject({ supplier: 500, expected: 4550 });

    // The second close starts from the first one's count and holds only what came since.
    clock.set(at('16:00'));
    await vm.closeDay(4600, 'close-2');
    const second = rows(
      "SELECT payload_json FROM sync_outbox WHERE event_type = 'DAY_CLOSED' ORDER BY local_sequence_id",
    ).map((row) => JSON.parse(String(row.payload_json)) as Record<string, unknown>);
    expect(second).toHaveLength(2);
    // The listed parts give 3,850 + 200 = 4,050, yet 4,550 is expected. The other 500 is the
    // owner's 1,000 less 500 of supplier cash, which have no field of their own in this payload.
    expect(second[1]).toEqual({
      closing_id: 'close-2',
      store_id: BRANCH,
      opening_cash: 3850,
      cash_sales: 200,
      collections: 0,
      expenses: 0,
      expected_cash: 4550,
      actual_cash: 4600,
      difference: 50,
      status: 'surplus',
    });
    // The table keeps paisa while the payload carries taka: 3,850 there is 385,000 here.
    expect(
      rows(
        'SELECT opening_cash_in_paisa AS o, actual_cash_in_paisa AS a, status FROM cashbox_closings ORDER BY created_at',
      ),
    ).toEqual([
      { o: 200_000, a: 385_000, status: 'shortage' },
      { o: 385_000, a: 460_000, status: 'surplus' },
    ]);
    page.close();
  });

  it('passes a refused count on unchanged and tells nobody', async () => {
    await vm.open().ready;
    notices = 0;
    const before = counts();
    // Unlike a negative opening, a negative count rejects with an ArgumentError.
    await expect(vm.closeDay(-5, 'close-neg')).rejects.toThrow(ArgumentError);
    expect([notices, counts()]).toEqual([0, before]);
  });

  it('follows the money book only while a page is open, and keeps the newest of two loads', async () => {
    const page = vm.open();
    await page.ready;
    page.close();
    notices = 0;
    await book.addRecord(MoneyKind.ownerFund, 'fund-2', {
      direction: 'in',
      method: 'cash',
      amount_paisa: 50_000,
    });
    // Gives a notice queued as a microtask the chance to run before the count is checked.
    await Promise.resolve();
    expect(notices).toBe(0);

    // An older read answering last never replaces the newer one.
    let release: (state: CashboxState) => void = () => {};
    const slow = new Promise<CashboxState>((resolve) => (release = resolve));
    // Bound to the repository, because the method is called on its own once the property below is
    // replaced.
    const realCashbox = repo.cashbox.bind(repo);
    let first = true;
    repo.cashbox = () => {
      if (first) {
        first = false;
        return slow;
      }
      return realCashbox();
    };
    // Not awaited yet: this load waits for release(), which is called only after the newer load
    // has finished.
    const older = vm.reload();
    await vm.reload();
    release(new CashboxState({ openingCash: 99 }));
    await older;
    // The 500 taka recorded while no page was open shows that the newer read was kept; the late
    // state would have brought an opening of 99.
    expect(vm.shopMoney).toBe(500);
    expect(vm.state.openingCash).toBe(0);
  });
});
