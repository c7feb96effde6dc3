/*
 * Drives the real sale view model with the egg add-on attached and checks the cases that travel
 * with the eggs. A cart and a picked customer lead to a suggested number of cases, which can be
 * typed over; saving the sale then writes case movements with their outbox rows and keeps one
 * booking. The sold bar takes that booking to reverse the movements after it has cancelled the
 * memo. Memo and cases are separate steps, so the cases can be refused while the memo, or its
 * cancelling, stands. The set-up before each test builds shop, session, repository and view model
 * anew, and the helpers work on those shared variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem, ProductItem, StateError } from 'core';
import { PaymentType, type MemoModel } from '../../../src/models/models';
import { StaffUserModel } from '../../../src/models/staff_user_model';
import { TrayMovement, type CaseGrade } from '../../../src/models/tray_movement';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';
import { PosViewModel } from '../../../src/ui/features/pos/view_models/pos_view_model';
import { kCancelSaleHook, type CheckoutUi } from '../../../src/ui/features/pos/views/pos_checkout';
import { PosScreenState } from '../../../src/ui/features/pos/views/pos_screen_state';
import { TabriPlugin } from '../../../src/verticals/tabri_plugin';
import { ZeloSaleAddon } from '../../../src/verticals/zelo/zelo_sale_addon';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { addParty, shopRepository } from '../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { countOf, eggPhone, resetBranches, type EggPhone } from './egg_phone';
import { WHITE } from './van_shop';

// The egg sale's cases on real SQLite: what leaves with a named customer's eggs, what comes
// back and in which grade, what a save books, and the sold bar's undo of it.

const NOW = new Date('2025-06-14T05:30:00.000Z');
const RED = 'লাল ডিম';

let shop: StartedShop;
let phone: EggPhone;
let session: ZeloSession;
let repo: VelkoTabriRepository;
let vm: PosViewModel;
let addon: ZeloSaleAddon;

/**
 * The product is written to the database as well as returned, because the cart takes the object
 * while a saved sale works on the stored shop.
 */
function egg(id: string, name = RED): ProductItem {
  const product = new ProductItem({
    id,
    name,
    retailPrice: 12,
    wholesalePrice: 10,
    stock: 10_000,
    category: 'egg',
    unit: 'পিস',
  });
  shop.database.insertProduct(product);
  return product;
}

/** Puts `pieces` eggs of one product in the cart as one line. */
function eggLine(product: ProductItem, pieces: number): void {
  vm.addToCart(product);
  vm.updateItemQty(product.id, pieces);
}

/**
 * Adds the party to the database and picks it under the same id, so the cases of the sale land on
 * the party that give and ledgerOf are asked about.
 */
function customer(id = 'c1'): void {
  addParty(shop.database, id, 0);
  vm.selectCustomer('রহিম', { id });
}

/**
 * The order is the party's A and B, then the godown's own A and B. The ledger is fetched from the
 * session on each call, so the figures are those after the latest movement.
 */
function ledgerOf(party: string): [number, number, number, number] {
  const ledger = session.ledger;
  return [ledger.balanceAOf(party), ledger.balanceBOf(party), ledger.ownA, ledger.ownB];
}

/**
 * A positive delta means that the customer holds more of the shop's cases, a negative one that the
 * shop owes cases to the customer.
 */
function give(party: string, delta: number, grade: CaseGrade): Promise<void> {
  return session.addMovement(new TrayMovement({ holder: 'customer', delta, party, grade }));
}

/**
 * A sale can be saved while its cases fail, and that failure comes back in the result instead of
 * being thrown. Throwing it here keeps a test from passing on a memo whose cases were never
 * booked.
 */
async function save(): Promise<MemoModel> {
  const saved = await vm.confirmSale(0, 'cash', PaymentType.cash);
  if (saved === null) throw new Error('not saved');
  if (saved.addonFailure !== null) throw saved.addonFailure;
  return saved.memo;
}

beforeEach(async () => {
  shop = startShop(NOW);
  phone = await eggPhone(shop.handle);
  session = phone.session;
  ZeloSession.instance = session;
  repo = shopRepository(shop.handle);
  // Must be in place before the view model is made, because that is when the add-on read from it
  // below comes into being. The function hands the add-on this test's session.
  vi.spyOn(TabriPlugin.prototype, 'saleAddon').mockImplementation(
    (sale) => new ZeloSaleAddon(sale, () => session),
  );
  vm = new PosViewModel(repo);
  addon = vm.addon as ZeloSaleAddon;
});

afterEach(() => {
  vi.restoreAllMocks();
  // The session goes before the database it writes to is closed.
  session.dispose();
  ZeloSession.instance = null;
  resetBranches();
  closeShop(shop.database);
});

describe('when cases go with a sale', () => {
  it.each([
    { name: 'no customer', pick: () => undefined },
    { name: 'the walk-in customer', pick: () => vm.selectCustomer('নগদ ক্রেতা', { id: 'walk' }) },
  ])('$name: no cases, and saving books none and keeps no booking', async ({ pick }) => {
    eggLine(egg('e1'), 300);
    pick();
    // The suggestion is worked out from the eggs alone and is 11 even without a customer;
    // casesApply is what keeps it from being booked.
    expect([addon.casesApply, addon.casesOut]).toEqual([false, 11]);
    await save();
    expect([countOf(shop.database, 'zelo_tray_moves'), addon.takeUndoRecord()]).toEqual([0, null]);
  });

  it('a named customer buying only other goods books no cases either', async () => {
    customer();
    vm.addToCart(new ProductItem({ id: 'p1', name: 'চাল', retailPrice: 60, wholesalePrice: 55, stock: 9 }));
    // A customer is not enough: the cart must hold eggs as well.
    expect(addon.casesApply).toBe(false);
  });

  it('300 eggs take 11 cases; a typed 8 holds until the cart is cleared; a typed −3 is 0', () => {
    const product = egg('e1');
    customer();
    eggLine(product, 300);
    // The 300 eggs fill 10 cases of 30, and the suggestion of cases to go out is one higher.
    expect([addon.casesApply, addon.casesOut, addon.eggCases]).toEqual([true, 11, 10]);
    addon.setOut(8);
    // More eggs would normally raise the suggestion, but a typed number outranks it.
    vm.updateItemQty(product.id, 330);
    expect(addon.casesOut).toBe(8);
    addon.setOut(-3);
    expect(addon.casesOut).toBe(0);
    addon.setBack(-2);
    expect(addon.back).toBe(0);
    // Clearing drops the typed number but keeps the customer, so the same eggs lead to the
    // suggestion of 11 again.
    vm.clearCart({ resetCustomer: false });
    eggLine(product, 300);
    expect(addon.casesOut).toBe(11);
  });

  it('lines are counted apart: two lines of 20 eggs need no case and hold no whole one', () => {
    customer();
    eggLine(egg('e1'), 20);
    eggLine(egg('e2', WHITE), 20);
    // Taken together the 40 eggs would fill one case of 30; each line is rounded down by itself,
    // and 0 + 0 stays 0.
    expect([addon.casesOut, addon.eggCases]).toEqual([0, 0]);
  });

  it.each([
    { a: 0, b: 4, held: [4, 4], grade: 'b' },
    { a: 1, b: 4, held: [5, 4], grade: 'a' },
    { a: 0, b: 0, held: [0, 0], grade: 'a' },
    { a: -2, b: 3, held: [1, 3], grade: 'b' },
  ])(
    'a customer holding $a A and $b B: held $held, cases back in grade $grade',
    async ({ a, b, held, grade }) => {
      // A zero is skipped so that the customer has no movement at all, instead of one that changes
      // nothing.
      if (a !== 0) await give('c1', a, 'a');
      if (b !== 0) await give('c1', b, 'b');
      customer();
      eggLine(egg('e1'), 60);
      // heldBefore is the sum of both grades and not A's share: -2 and 3 give 1. Grade B is
      // suggested when the customer holds B and no A; holding A, or nothing, leads to A.
      expect([addon.heldBefore, addon.heldBeforeB, addon.backGrade]).toEqual([...held, grade]);
      // Picks the grade that was not suggested, to show that a choice wins until the cart is
      // cleared.
      addon.setBackGrade(grade === 'a' ? 'b' : 'a');
      expect(addon.backGrade).toBe(grade === 'a' ? 'b' : 'a');
      vm.clearCart({ resetCustomer: false });
      expect(addon.backGrade).toBe(grade);
    },
  );

  it('without a customer the held cases are 0 and cases back are grade A', async () => {
    await give('c1', 4, 'b');
    eggLine(egg('e1'), 60);
    // The 4 B cases exist in the ledger, but with nobody picked there is no party to read them
    // for.
    expect([addon.heldBefore, addon.heldBeforeB, addon.backGrade]).toEqual([0, 0, 'a']);
  });
});

describe('saving the cases', () => {
  it('out 0 and back 0 book nothing and leave no booking', async () => {
    customer();
    eggLine(egg('e1'), 300);
    // A typed 0 is a real answer and differs from nothing typed, which would send the suggested
    // 11.
    addon.setOut(0);
    await save();
    expect([countOf(shop.database, 'zelo_tray_moves'), addon.takeUndoRecord()]).toEqual([0, null]);
  });

  it('books out and back with their grades, each with its outbox row, and keeps the booking once', async () => {
    // This movement is the first row of the table and is cut off below before the sale's own rows
    // are compared.
    await give('c1', 4, 'b');
    customer();
    eggLine(egg('e1'), 90);
    addon.setOut(2);
    addon.setOutGrade('b');
    addon.setBack(3);
    await save();
    // The cart is cleared with the sale; the booking stays for the undo.
    expect([addon.outOverride, addon.back, addon.outGrade]).toEqual([null, 0, 'a']);
    // The cases that go out with eggs raise the customer's count without touching the godown,
    // while the 3 empties coming back lower the customer's and raise the godown's B.
    expect(ledgerOf('c1')).toEqual([0, 4 + 2 - 3, 0, 3]);
    const moves = shop.database.core.connection.select(
      `SELECT holder, delta, party, grade FROM zelo_tray_moves ORDER BY pos`,
    );
    // Cases out need one row; cases back need two, one for the godown's gain and one for the
    // customer's drop. The returned grade is B without being chosen, since this customer holds
    // nothing but B.
    expect(moves.slice(1)).toEqual([
      { holder: 'customer', delta: 2, party: 'c1', grade: 'b' },
      { holder: 'own', delta: 3, party: null, grade: 'b' },
      { holder: 'customer', delta: -3, party: 'c1', grade: 'b' },
    ]);
    const keys = shop.database.core.connection
      .select(`SELECT idempotency_key FROM sync_outbox WHERE event_type = 'ZELO_TRAY_MOVED'`)
      .map((row) => String(row['idempotency_key']).substring(0, 5));
    // Four keys: one for the movement given beforehand and three for the sale.
    expect(keys).toEqual(['zelo-', 'zelo-', 'zelo-', 'zelo-']);
    expect(addon.takeUndoRecord()).toEqual({
      customerId: 'c1',
      casesBack: 3,
      backGrade: 'b',
      casesOut: 2,
      outGrade: 'b',
    });
    // Taking the booking removes it, so one sale cannot be reversed twice from it.
    expect(addon.takeUndoRecord()).toBeNull();
  });

  it('a refused batch is raised beside the saved memo, and no booking is kept for an undo', async () => {
    const refusal = 'গুদামে 0টি খালি এ-গ্রেড কেস আছে, এর চেয়ে বেশি দেওয়া যায় না।';
    // A refusal is a returned text and not an exception; the save turns it into a StateError
    // beside the memo.
    vi.spyOn(session, 'recordSaleCases').mockResolvedValue(refusal);
    customer();
    eggLine(egg('e1'), 90);
    const saved = await vm.confirmSale(0, 'cash', PaymentType.cash);
    expect(saved?.addonFailure).toEqual(new StateError(refusal));
    expect(shop.database.core.connection.select('SELECT id FROM memos')).toEqual([{ id: saved?.memo.id }]);
    expect(addon.takeUndoRecord()).toBeNull();
  });

  it('a cart of plain eggs is undoable; one with a broken-egg line is not', () => {
    const line = (name: string) =>
      new CartItem({ productId: name, name, retailPrice: 10, wholesalePrice: 9, quantity: 1 });
    expect(addon.undoable([line(RED), line(WHITE)])).toBe(true);
    expect(addon.undoable([line(RED), line('ভাঙা ' + RED)])).toBe(false);
    // The name merely begins with the same letters. The word for broken must stand by itself
    // before the egg's name to count.
    expect(addon.undoable([line('ভাঙাচোরা ঝুড়ি')])).toBe(true);
  });
});

/** A checkout surface that records what the sold bar said. */
class RecordingUi implements CheckoutUi {
  mounted = true;
  readonly said: string[] = [];
  showError(message: string): void {
    this.said.push('error: ' + message);
  }
  /**
   * Passes the answer through and records nothing, so a denied action would leave no line in said.
   */
  allowedOrSay(allowed: boolean): boolean {
    return allowed;
  }
  showSaleProblem(text: string): void {
    this.said.push('problem: ' + text);
  }
  snack(text: string): void {
    this.said.push('snack: ' + text);
  }
  toast(text: string, bad?: boolean): void {
    this.said.push((bad === true ? 'bad toast: ' : 'toast: ') + text);
  }
  pickCustomer(): void {}
  async quickSheet(): Promise<boolean> {
    return true;
  }
  async showReceiptSheet(): Promise<void> {}
  book: CheckoutUi['book'] = async () => null;
  closeScreen(): void {}
}

describe("the sold bar's undo", () => {
  let state: PosScreenState;
  let ui: RecordingUi;

  beforeEach(async () => {
    StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
      id: '',
      name: '',
      phone: '',
      role: 'owner',
      permissions: {},
    });
    // Both hooks are shared by the whole program, so they are pointed at this test's repository
    // and session; otherwise the undo would not reach the shop under test.
    kCancelSaleHook.set((memo) => repo.cancelMemo(memo));
    ZeloSession.undoSaleCases.set((...args) => session.undoSaleCases(...args));
    state = new PosScreenState({ vm, products: [] });
    ui = new RecordingUi();
    await give('c1', 5, 'a');
    customer();
    eggLine(egg('e1'), 60);
    addon.setOut(2);
    addon.setBack(3);
    await state.checkout._executeInlineCheckout(ui);
    // The starting point for the undo tests: 5 + 2 - 3 = 4 with the customer and the 3 returned
    // empties in the godown.
    expect(ledgerOf('c1')).toEqual([4, 0, 3, 0]);
  });

  afterEach(() => state.dispose());

  const memoStatus = () =>
    shop.database.core.connection.select('SELECT status FROM memos').map((row) => row['status']);

  it('cancels the memo and puts the balance and the godown back as they were; a second undo changes no cases', async () => {
    await state.checkout._undoSold(ui);
    expect([memoStatus(), ledgerOf('c1'), ui.said]).toEqual([['cancelled'], [5, 0, 0, 0], []]);
    const rows = countOf(shop.database, 'zelo_tray_moves');
    await state.checkout._undoSold(ui);
    // Rows are counted instead of balances, because two movements that cancel each other out would
    // leave the balances looking right.
    expect(countOf(shop.database, 'zelo_tray_moves')).toBe(rows);
  });

  it('refused once 2 of the 3 empties went to a supplier: the memo stays cancelled and the bar says why', async () => {
    // Leaves 3 - 2 = 1 empty in the godown, while the undo has to take back 3. The null says that
    // the purchase's cases were accepted.
    expect(await session.recordPurchaseCases('s1', 0, 2)).toBeNull();
    const rows = countOf(shop.database, 'zelo_tray_moves');
    await state.checkout._undoSold(ui);
    expect(memoStatus()).toEqual(['cancelled']);
    expect(state.checkout._soldUndone).toBe(true);
    expect(ui.said).toEqual(['bad toast: গুদামে 1টি খালি এ-গ্রেড কেস আছে, এর চেয়ে বেশি দেওয়া যায় না।']);
    // The refusal is total: no row is written, not even for the one case that could have been
    // moved.
    expect([countOf(shop.database, 'zelo_tray_moves'), ledgerOf('c1')]).toEqual([rows, [4, 0, 1, 0]]);
  });

  it('a failing reversal is told in plain words, and the memo stays cancelled', async () => {
    // Replaces the hook set in beforeEach with one that throws, unlike a refusal, which is
    // returned as text.
    ZeloSession.undoSaleCases.set(async () => {
      throw new Error('disk I/O error');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await state.checkout._undoSold(ui);
    expect(memoStatus()).toEqual(['cancelled']);
    // The bar shows a fixed sentence, and the text of the error does not reach the user.
    expect(ui.said).toEqual(['bad toast: একটু সমস্যা হয়েছে। আবার চেষ্টা করুন; না হলে সাপোর্টকে জানান।']);
  });
});
