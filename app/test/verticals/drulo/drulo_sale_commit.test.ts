/*
 * Drives druloCommitSale from a filled cart to the rows it leaves in a real shop database. A test
 * picks a customer if there is one, weighs a broiler line, works out the payment and commits it,
 * then reads memos, collections, ledger, stock and sync events back with SQL. The sale model, its
 * add-on, the shared ledger and the active staff user are all state the commit reads, so the setup
 * builds them and the teardown restores the owner. Amounts are taka in the calls and paisa in the
 * tables. Refusals are checked by comparing whole database snapshots.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductItem } from 'core';
import { StaffPermissions, StaffUserModel } from '../../../src/models/staff_user_model';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';
import { activeStaffUser } from '../../../src/money/money_wiring';
import { PartyLedgerViewModel } from '../../../src/ui/features/ledger/view_models/party_ledger_view_model';
import { PosViewModel, WeighedLine } from '../../../src/ui/features/pos/view_models/pos_view_model';
import { DruloSaleAddon } from '../../../src/verticals/drulo/drulo_sale_addon';
import {
  druloCommitSale,
  kDruloDiscountAboveLimit,
  kDruloNoCreditRight,
} from '../../../src/verticals/drulo/drulo_sale_commit';
import { DruloSettings } from '../../../src/verticals/drulo/drulo_settings';
import { druloPayCalc, type DruloPayCalc } from '../../../src/verticals/drulo/views/drulo_sale_pay_calc';
import { addParty, balanceOf, rowsOf, snapshot, stockOf } from '../../database/memo_shop';
import type { StartedShop } from '../../support/shop_fixture';
import { closeDruloSaleShop, openDruloSaleShop, shelve, type DruloSaleShop } from './sale/drulo_sale_shop';

// Saving a paid poultry sale through the real sale view model, the poultry add-on and the
// real ledger view model over the shop database: the rows each save leaves, and nothing at
// all after a refusal.

const NOW = new Date(2026, 5, 10, 10, 0, 0);
/**
 * Read once when the module loads, before a test puts a cashier in its place, so the teardown has
 * the owner to restore.
 */
const OWNER = StaffManagementService.instance.activeUser.value;

let sale: DruloSaleShop;
let shop: StartedShop;
let repo: VelkoTabriRepository;
let vm: PosViewModel;
let ledger: PartyLedgerViewModel;
let broiler: ProductItem;

/**
 * Looks at the current value of broiler at call time, so a test that swaps in a copy with another
 * stock also changes what the commit sees.
 */
const productOf = (id: string) => (id === broiler.id ? broiler : null);
const addon = () => vm.addon as DruloSaleAddon;

/** One weighed broiler line: money = kg × rate. */
function sell(kg: number, rate: number, pieces = 3): void {
  // The pieces go in through the cart one by one and the weighing is then laid over the line, so
  // quantity and weight stay separate: 3 pieces at 4.87 kg and a rate of 100 make 487.
  for (let i = 0; i < pieces; i++) vm.addToCart(broiler);
  vm.setWeighedLine(broiler, new WeighedLine([{ kg, pieces }], rate));
}

function customer(id: string, balance: number): void {
  // The balance is stored in paisa but handed to the sale model in taka, so both start out
  // agreeing. Tests that need a stale due change the database row afterwards.
  addParty(shop.database, id, balance * 100);
  vm.selectCustomer('করিম', { id, previousDue: balance });
}

/**
 * The last argument is the change handed back. For a bill of 487 with 490 got and 0 given back, 3
 * is kept by the shop; null leaves that choice out.
 */
const walkIn = (bill: number, got: number, give: number | null = null) =>
  druloPayCalc(bill, 10, got, false, 0, give);
const named = (bill: number, got: number, due: number) => druloPayCalc(bill, 10, got, true, due, null);

/**
 * Starts from the ordinary cashier rights and overrides just those named, so each test states the
 * one right it is about.
 */
function cashier(
  rights: Partial<{ canSellCredit: boolean; canGiveDiscount: boolean; maxDiscountPercent: number }>,
) {
  StaffManagementService.instance.activeUser.value = new StaffUserModel({
    id: 'u-2',
    tenantId: OWNER.tenantId,
    name: 'সেলিম',
    phone: '01911000000',
    role: 'cashier',
    pinHash: '',
    isActive: true,
    permissions: StaffPermissions.fromRole('cashier').copyWith(rights),
    createdAt: NOW,
  });
}

/**
 * Charges are parsed from their JSON text so they can be compared as objects, and a null column
 * stays null to tell "no charges" from an empty list.
 */
function memoRows() {
  return rowsOf(
    shop.database,
    `SELECT payment_type, payment_method, grand_total_in_paisa AS total, paid_amount_in_paisa AS paid,
            due_amount_in_paisa AS due, cash_paid_in_paisa AS cash, charges_json FROM memos ORDER BY rowid`,
  ).map((r) => ({ ...r, charges_json: r.charges_json === null ? null : JSON.parse(String(r.charges_json)) }));
}

/**
 * Ordered by the local sequence, so the expected lists also check that the memo's event goes out
 * before the collection's.
 */
const events = () =>
  rowsOf(shop.database, 'SELECT event_type FROM sync_outbox ORDER BY local_sequence_id').map(
    (r) => r.event_type,
  );
const collections = () =>
  rowsOf(shop.database, 'SELECT id, customer_id, amount_in_paisa, payment_method FROM collections');
const ledgerRows = (partyId: string) =>
  rowsOf(
    shop.database,
    'SELECT kind, amount_in_paisa, balance_after_in_paisa AS after, memo_id, method, note, ref_id FROM party_transactions WHERE party_id = ? ORDER BY rowid',
    [partyId],
  );

async function commit(calc: DruloPayCalc, advance = 0) {
  return druloCommitSale(advance, calc, productOf, vm);
}

beforeEach(async () => {
  sale = await openDruloSaleShop(NOW, { deadBook: true });
  ({ shop, repo, vm } = sale);
  broiler = shelve(sale, 'broiler', 'ব্রয়লার', 20, 0, 150);
  ledger = new PartyLedgerViewModel(repo);
  // The ledger has to finish loading before it is shared, because the commit books extra money
  // through this shared instance. Spying on it is how later tests steer that step.
  await ledger.ready;
  PartyLedgerViewModel.shared.set(ledger);
  StaffManagementService.instance.activeUser.value = OWNER;
});

afterEach(() => {
  StaffManagementService.instance.activeUser.value = OWNER;
  closeDruloSaleShop(sale);
});

describe('a walk-in sale', () => {
  // The memo's total is what was really taken, not the bill: 480 for a bill of 487 is stored as
  // 48000 paisa with a rounding charge of -7, and 490 kept gives +3. An exact payment stores no
  // charges at all.
  it.each([
    ['let off 7', walkIn(487, 480), 480, [{ kind: 'rounding', label: 'খুচরায় ছাড়', amount: -7 }]],
    ['kept 3', walkIn(487, 490, 0), 490, [{ kind: 'rounding', label: 'খুচরায় বেশি', amount: 3 }]],
    ['paid exactly', walkIn(487, 487), 487, null],
  ])(
    'of 487 %s: paid and cash as the drawer holds, the rounding a charge',
    async (_, calc, paid, charges) => {
      sell(4.87, 100);
      const result = await commit(calc);
      expect(result.error).toBeNull();
      expect(result.extraCollectionId).toBeNull();
      expect(memoRows()).toEqual([
        {
          payment_type: 'cash',
          payment_method: 'cash',
          total: paid * 100,
          paid: paid * 100,
          due: 0,
          cash: paid * 100,
          charges_json: charges,
        },
      ]);
      expect(rowsOf(shop.database, 'SELECT quantity, weight_kg, kg_rate FROM memo_items')).toEqual([
        { quantity: 3, weight_kg: 4.87, kg_rate: 100 },
      ]);
      // Stock is counted in pieces, not kilos: 20 on the shelf less 3 sold leaves 17.
      expect(stockOf(shop.database, broiler.id)).toBe(17);
      expect((await repo.cashbox()).todayCashSales).toBe(paid);
      expect(events()).toEqual(['MEMO_CREATED']);
      // The rounding lived for this save alone, and the cart is empty.
      expect([addon().pendingRounding, vm.isEmpty]).toEqual([0, true]);
    },
  );

  it('with dressing on, rounds the bill the dressing is part of', async () => {
    DruloSettings.dressing = true;
    DruloSettings.dressingRate = 10;
    sell(4.87, 100);
    // Dressing is charged per piece: 3 pieces at 10 add 30 to the 487 of the meat, making 517.
    // Taking 515 then gives a rounding of -2 beside the full dressing charge.
    expect(vm.payableTotal).toBe(517);
    await commit(walkIn(517, 515));
    expect(memoRows()[0]).toMatchObject({
      total: 51500,
      paid: 51500,
      cash: 51500,
      charges_json: [
        { kind: 'dressing', amount: 30 },
        { kind: 'rounding', amount: -2 },
      ],
    });
  });

  it('while another save runs, says so and leaves that save its own rounding', async () => {
    sell(4.87, 100);
    // Left unawaited on purpose, so the second commit arrives while this one is still saving. The
    // second must return before touching the pending rounding, or the first memo would carry its
    // +3 instead of -7.
    const first = commit(walkIn(487, 480));
    const second = await commit(walkIn(487, 490, 0));
    expect([second.memo, second.error]).toEqual([
      null,
      'আগের বিক্রিটি এখনও সেভ হচ্ছে। একটু পরে আবার চেষ্টা করুন।',
    ]);
    expect((await first).error).toBeNull();
    expect(memoRows()).toMatchObject([
      { paid: 48000, charges_json: [{ kind: 'rounding', label: 'খুচরায় ছাড়', amount: -7 }] },
    ]);
  });
});

describe('a named sale', () => {
  // The columns after the payment are type, method, paid, cash and due. With nothing handed over,
  // the cash column is null and not 0, and the method is "due".
  it.each([
    ['part paid', 200, 'partial', 'cash', 200, 200, 300],
    ['nothing paid', 0, 'due', 'due', 0, null, 500],
  ])('of 500 %s', async (_, got, type, method, paid, cash, due) => {
    customer('c1', 0);
    sell(2.5, 200);
    const result = await commit(named(500, got, 0));
    expect(result.error).toBeNull();
    expect(memoRows()).toEqual([
      {
        payment_type: type,
        payment_method: method,
        total: 50000,
        paid: paid * 100,
        due: due * 100,
        cash: cash === null ? null : cash * 100,
        charges_json: null,
      },
    ]);
    expect(balanceOf(shop.database, 'c1')).toBe(due * 100);
    // The ledger takes on only the unpaid part of the sale: of 500 with 200 paid, one row of 300.
    expect(ledgerRows('c1').map((r) => [r.kind, r.amount_in_paisa])).toEqual(
      due > 0 ? [['sale', due * 100]] : [],
    );
    expect((await repo.cashbox()).todayCashSales).toBe(paid);
    expect(collections()).toEqual([]);
  });

  it('of 500 with 700 got books 150 against the old due of 150, with the change of 50 left over', async () => {
    customer('c1', 150);
    sell(2.5, 200);
    const calc = named(500, 700, 150);
    // 700 got less the bill of 500 leaves 200; the old due takes 150 of it and the other 50 goes
    // back as change.
    expect([calc.kind, calc.toOldDue, calc.change]).toEqual(['extra', 150, 50]);
    const result = await commit(calc);
    const memo = result.memo!;
    expect(memoRows()).toEqual([
      {
        payment_type: 'cash',
        payment_method: 'cash',
        total: 50000,
        paid: 50000,
        due: 0,
        cash: 50000,
        charges_json: null,
      },
    ]);
    expect(collections()).toEqual([
      { id: result.extraCollectionId, customer_id: 'c1', amount_in_paisa: 15000, payment_method: 'নগদ' },
    ]);
    // The memo is fully paid, so it leaves no sale row here. The single collection row points to
    // both the memo and the collection, and its running balance ends at 0.
    expect(ledgerRows('c1')).toEqual([
      {
        kind: 'collection',
        amount_in_paisa: 15000,
        after: 0,
        memo_id: memo.id,
        method: 'নগদ',
        note: 'বিক্রির অতিরিক্ত জমা (মেমো #' + memo.displayNo + ')',
        ref_id: result.extraCollectionId,
      },
    ]);
    expect(balanceOf(shop.database, 'c1')).toBe(0);
    expect(ledger.parties.find((p) => p.id === 'c1')?.balance).toBe(0);
    const cashbox = await repo.cashbox();
    // The two takings are counted apart, 500 as sales and 150 as collections, so the 50 of change
    // appears in neither.
    expect([cashbox.todayCashSales, cashbox.todayCollections]).toEqual([500, 150]);
    expect(events()).toEqual(['MEMO_CREATED', 'COLLECTION_RECORDED']);
  });

  it('takes the extra collection id from its own write, not from a collection landing meanwhile', async () => {
    customer('c1', 150);
    addParty(shop.database, 'c2', 90_00);
    // The new party was written straight to the database, so the ledger model has to read it in.
    await ledger.reload();
    sell(2.5, 200);
    // Bound before the spy takes the method's place; calling it through the ledger inside the mock
    // would call the mock again.
    const real = ledger.collectPayment.bind(ledger);
    // Another phone's collection lands between the sale's and the read of the list.
    vi.spyOn(ledger, 'collectPayment').mockImplementation(async (...args) => {
      const mine = await real(...args);
      await repo.recordCollection(40, 'pulled-1', 'c2', 'Party c2', 'নগদ');
      return mine;
    });
    const result = await commit(named(500, 600, 150));
    // Of the 600 got, 100 goes to c1's old due. Picking the newest collection in the list would
    // give "pulled-1", which belongs to c2.
    const ids = rowsOf(shop.database, "SELECT id FROM collections WHERE customer_id = 'c1'").map((r) => r.id);
    expect(ids).toEqual([result.extraCollectionId]);
    expect(result.extraCollectionId).not.toBe('pulled-1');
  });

  // The sale and the extra collection are separate writes, and the sale comes first. When the
  // second fails the memo stands, error stays null, and extraUnrecorded carries the 150 so the
  // caller can still tell the user.
  it('keeps the memo and names the amount to record when the extra collection fails', async () => {
    customer('c1', 150);
    sell(2.5, 200);
    vi.spyOn(ledger, 'collectPayment').mockRejectedValue(new Error('disk full'));
    const result = await commit(named(500, 700, 150));
    expect(result.memo).not.toBeNull();
    expect([result.error, result.extraCollectionId, result.extraUnrecorded]).toEqual([null, null, 150]);
    expect(memoRows()).toHaveLength(1);
    expect(collections()).toEqual([]);
  });

  it('books no more than the reloaded due, and nothing once the due is gone', async () => {
    customer('c1', 150);
    // The row drops to 60 taka behind the model's back, while the payment was worked out on a due
    // of 150. Only 6000 paisa is booked, and the remainder does not count as unrecorded.
    shop.database.core.connection.execute("UPDATE parties SET balance_in_paisa = 6000 WHERE id = 'c1'");
    sell(2.5, 200);
    const first = await commit(named(500, 700, 150));
    expect(collections().map((c) => c.amount_in_paisa)).toEqual([6000]);
    expect(first.extraUnrecorded).toBe(0);
    sell(2.5, 200);
    // The selection again claims an old due of 150, though the first commit already brought the
    // balance to 0. The second sale goes through the same path and adds no collection.
    vm.selectCustomer('করিম', { id: 'c1', previousDue: 150 });
    const second = await commit(named(500, 700, 150));
    expect([second.extraCollectionId, collections().length]).toEqual([null, 1]);
  });

  it('counts a booking advance of 300 as paid, the cash only what was handed over now', async () => {
    customer('c1', 0);
    sell(2.5, 200);
    addon().deliveringBookingAdvance = 300;
    // The payment is worked out on what is left after the advance: 500 less 300 is 200. The memo
    // then counts 500 as paid but only 200 as cash, because the advance was not handed over in
    // this sale.
    const calc = named(200, 200, 0);
    await commit(calc, 300);
    expect(memoRows()[0]).toMatchObject({ payment_type: 'cash', paid: 50000, cash: 20000, due: 0 });
  });
});

describe('refusals write nothing and keep the sale as it was', () => {
  // A refusal has to leave the cart line, the chosen customer and a rounding of 0 as well as the
  // tables, so the seller can correct the payment and try again.
  function expectUntouched(before: Record<string, unknown>): void {
    expect(snapshot(shop.database)).toEqual(before);
    expect([vm.cart.size, vm.customerId, addon().pendingRounding]).toEqual([1, 'c1', 0]);
  }

  it.each([
    ['part paid', 200],
    ['on due', 0],
  ])('a cashier without the credit right, %s', async (_, got) => {
    customer('c1', 0);
    sell(2.5, 200);
    cashier({ canSellCredit: false });
    // Taken after the customer and cart are set up, so it holds the state just before the refused
    // commit.
    const before = snapshot(shop.database);
    const result = await commit(named(500, got, 0));
    expect([result.memo, result.error]).toEqual([null, kDruloNoCreditRight]);
    expectUntouched(before);
  });

  it('the owner of the staff service sells on due; another text saying "owner" does not lift a check', async () => {
    customer('c1', 0);
    sell(2.5, 200);
    cashier({ canSellCredit: false });
    // Makes the money layer's staff lookup answer with the owner while the staff service still has
    // the cashier. The commit is refused all the same, so the right is judged by the service's
    // active user.
    activeStaffUser.set(() => OWNER);
    expect((await commit(named(500, 0, 0))).error).toBe(kDruloNoCreditRight);
    StaffManagementService.instance.activeUser.value = OWNER;
    expect((await commit(named(500, 0, 0))).error).toBeNull();
  });

  it('a discount above the cashier’s limit; a corrected memo keeps its own discount of 40', async () => {
    customer('c1', 0);
    sell(2.5, 200);
    vm.setDiscount(40);
    cashier({ canSellCredit: true, canGiveDiscount: true, maxDiscountPercent: 5 });
    const before = snapshot(shop.database);
    // 40 off 500 is 8%, above the cashier's 5%.
    expect((await commit(named(460, 460, 0))).error).toBe(kDruloDiscountAboveLimit);
    expectUntouched(before);

    // 5% of 500 is 25; the memo being corrected already had 40 off.
    StaffManagementService.instance.activeUser.value = OWNER;
    const saved = (await commit(named(460, 460, 0))).memo!;
    cashier({ canSellCredit: true, canGiveDiscount: true, maxDiscountPercent: 5 });
    // The owner's memo is opened for correction with its 40 already granted, so the same cashier
    // may keep that discount although it is above the 25 allowed on a new sale.
    vm.startEdit(saved, [broiler]);
    vm.setDiscount(40);
    const corrected = await commit(named(460, 460, 0));
    expect(corrected.error).toBeNull();
  });

  it('the database’s stock refusal, told with the stock of the bird', async () => {
    customer('c1', 0);
    sell(2.5, 200, 9);
    // The cart took 9 pieces while the shelf still had 20; lowering the row to 7 afterwards makes
    // the save itself hit the shortage. The product copy gets the same 7 because the message takes
    // its number from the product that productOf returns.
    shop.database.core.connection.execute("UPDATE products SET current_stock = 7 WHERE id = 'broiler'");
    broiler = broiler.copyWith({ stock: 7 });
    const before = snapshot(shop.database);
    const result = await commit(named(500, 500, 0));
    expect(result.error).toBe('ব্রয়লার-এর স্টকে আছে ৭ পিস, এর বেশি বিক্রি করা যাবে না।');
    expect(snapshot(shop.database)).toEqual(before);
    expect([vm.cart.size, addon().pendingRounding]).toEqual([1, 0]);
  });
});
