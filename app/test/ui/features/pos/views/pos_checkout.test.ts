/*
 * Drives the checkout without rendering a screen. A test fills the cart through the view model,
 * writes the payment key and text fields on the screen state, calls a checkout method, and then
 * compares the messages, the database rows and the fields left behind. The messages land in a
 * recording surface, which also gives the answers a person would give. Shop, repository, view
 * model and screen state are rebuilt for every test in that order, since each is built on the one
 * before, and the edition is set ahead of them. Amounts are taka in the view model and fields, but
 * paisa in the tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductItem, type ProductItemInit } from 'core';
import { PaymentType, type MemoModel } from '../../../../../src/models/models';
import { StaffUserModel } from '../../../../../src/models/staff_user_model';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { PartyExtras } from '../../../../../src/services/stores/party_extras';
import { StaffManagementService } from '../../../../../src/services/account/staff_management_service';
import { CrashReporter } from '../../../../../src/sync/crash_reporter';
import { PosViewModel } from '../../../../../src/ui/features/pos/view_models/pos_view_model';
import { SaleAddon, type SaleCasesRecord } from '../../../../../src/verticals/sale_addon';
import {
  kCancelSaleHook,
  readAmount,
  type CheckoutUi,
  type QuickSheet,
} from '../../../../../src/ui/features/pos/views/pos_checkout';
import { PosScreenState } from '../../../../../src/ui/features/pos/views/pos_screen_state';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { ZeloSession } from '../../../../../src/verticals/zelo/zelo_session';
import {
  addParty,
  balanceOf,
  rowsOf,
  shopRepository,
  snapshot,
  stockOf,
} from '../../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../../support/shop_fixture';
import { expectLog } from '../../../../support/log_capture';

// The sale screen's checkout over the real view model on real SQLite: what each payment
// choice saves (every row), what each check refuses (nothing written), and the sold bar.

const NOW = new Date('2026-03-10T06:00:00.000Z');
let shop: StartedShop;
let repo: VelkoTabriRepository;
let vm: PosViewModel;
let state: PosScreenState;

/** A checkout surface that records what the checkout said and opened. */
class RecordingUi implements CheckoutUi {
  mounted = true;
  /**
   * One list for all kinds of message, so a test can also check their order, such as an error
   * followed by the customer picker.
   */
  readonly said: string[] = [];
  sheet: QuickSheet | null = null;
  /**
   * The answer quickSheet gives: true acts as pressing the button, false as closing the sheet.
   */
  sheetAnswer = true;
  showError(message: string, title?: string): void {
    // A title takes the place of the word error in front of the message, so the recorded text
    // shows which form was used.
    this.said.push((title !== undefined ? title + ': ' : 'error: ') + message);
  }
  /**
   * Gives the right back unchanged and records only a refusal, so a permitted action leaves no
   * trace in the list.
   */
  allowedOrSay(allowed: boolean, action: string): boolean {
    if (!allowed) this.said.push('no right: ' + action);
    return allowed;
  }
  showSaleProblem(text: string): void {
    this.said.push('problem: ' + text);
  }
  snack(text: string): void {
    this.said.push('snack: ' + text);
  }
  toast(text: string): void {
    this.said.push('toast: ' + text);
  }
  pickCustomer(): void {
    this.said.push('picker');
  }
  async quickSheet(sheet: QuickSheet): Promise<boolean> {
    this.sheet = sheet;
    return this.sheetAnswer;
  }
  async showReceiptSheet(): Promise<void> {}
  /**
   * A field and not a method, so a booking test can assign its own step. Null means the booking
   * went through; a string is the reason it did not.
   */
  book: CheckoutUi['book'] = async () => null;
  closeScreen(): void {
    this.said.push('closed');
  }
}

let ui: RecordingUi;

/**
 * Makes the product twice over: the object goes to the cart, and the row gives the database a
 * stock to check and reduce.
 */
function product(id: string, init: Partial<ProductItemInit> = {}): ProductItem {
  const made = new ProductItem({
    id,
    name: 'পণ্য ' + id,
    retailPrice: 100,
    wholesalePrice: 90,
    stock: 50,
    ...init,
  });
  // Replacing allows the same id to be made again within a test, which also sets its stock back.
  // Prices are stored in paisa, so 100 taka becomes 10000, and rounding clears any floating-point
  // remainder.
  shop.database.core.connection.execute(
    `INSERT OR REPLACE INTO products
       (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
     VALUES (?, ?, ?, ?, ?, '2024-01-01T00:00:00.000Z')`,
    [id, made.name, Math.round(made.retailPrice * 100), Math.round(made.wholesalePrice * 100), made.stock],
  );
  return made;
}

/** A cart of one line worth `total` taka. */
function cart(total: number): void {
  vm.addToCart(product('p1', { retailPrice: total }));
}

/**
 * Writes the balance to the party in paisa and gives the same figure to the view model in taka, so
 * the two agree before the sale. With 100 taka the row holds 10000.
 */
function customer(balanceTaka = 0): void {
  addParty(shop.database, 'c1', balanceTaka * 100);
  vm.selectCustomer('রহিম', { id: 'c1', previousDue: balanceTaka });
}

/**
 * A percent of 0 also takes away the discount right itself, which leads to a different refusal
 * from a limit that is merely exceeded. The user is set on a shared service, so the teardown puts
 * an owner back.
 */
function cashier(percent: number, canSellCredit = true): void {
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: 'u-c',
    name: 'কর্মী',
    phone: '01700000000',
    role: 'sales_staff',
    permissions: {
      can_give_discount: percent > 0,
      max_discount_percent: percent,
      can_sell_credit: canSellCredit,
    },
  });
}

/**
 * The first memo as stored, with amounts in paisa, or undefined when nothing was saved.
 */
function memoRow(): Record<string, unknown> | undefined {
  return rowsOf(
    shop.database,
    `SELECT grand_total_in_paisa AS total, paid_amount_in_paisa AS paid, payment_type AS type,
            payment_method AS method, cash_paid_in_paisa AS cash, online_paid_in_paisa AS online,
            online_channel AS channel, customer_id AS customer, status FROM memos`,
  )[0];
}

beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  shop = startShop(NOW);
  repo = shopRepository(shop.handle);
  vm = new PosViewModel(repo);
  state = new PosScreenState({ vm, products: [] });
  ui = new RecordingUi();
});

// The cancel hook, the language, the active user and the edition are shared by all tests, so each
// is put back here. The state is disposed before its shop closes.
afterEach(() => {
  state.dispose();
  kCancelSaleHook.set(null);
  AppLocalization.setLanguage(AppLanguage.bn);
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: '',
    name: '',
    phone: '',
    role: 'owner',
    permissions: {},
  });
  VerticalConfig.resetCurrentForTests();
  vi.useRealTimers();
  closeShop(shop.database);
});

describe('the amount fields', () => {
  it('read whole numbers in either script and count anything else as 0', () => {
    // A comma and outer spaces are dropped, but 12.5 gives 0: a fraction is not cut to 12 or read
    // as 125.
    expect(['500', ' ৫০০ ', '1,200', '12.5', 'abc', ''].map(readAmount)).toEqual([500, 500, 1200, 0, 0, 0]);
  });
});

describe('saving a sale', () => {
  // Cash of 0 means nothing was typed and counts as full payment. For 1,500 on 1,200 the memo
  // stores 1,200 as paid, not the money handed over. The separate cash part is filled only when
  // the bill is paid in full; a part sale or a due sale leaves it null.
  it.each([
    { name: 'nothing typed', key: 'cash', cash: '0', named: false, paid: 1200, type: 'cash', cashPart: 1200 },
    {
      name: '1,500 on 1,200',
      key: 'cash',
      cash: '1500',
      named: false,
      paid: 1200,
      type: 'cash',
      cashPart: 1200,
    },
    {
      name: 'a named part sale',
      key: 'cash',
      cash: '500',
      named: true,
      paid: 500,
      type: 'partial',
      cashPart: null,
    },
    {
      name: 'Bengali digits part',
      key: 'cash',
      cash: '৫০০',
      named: true,
      paid: 500,
      type: 'partial',
      cashPart: null,
    },
    { name: 'due', key: 'due', cash: '', named: true, paid: 0, type: 'due', cashPart: null },
  ])('saves $name with its memo, stock, ledger, outbox and cash box', async (c) => {
    cart(1200);
    if (c.named) customer(100);
    // A part sale starts out as cash too. It is the typed 500 below the payable of 1,200 that
    // makes the stored type partial.
    state.checkout.setPayment(c.key, c.key === 'due' ? PaymentType.due : PaymentType.cash);
    state._cashReceivedCtrl.text = c.cash;
    await state.checkout._executeInlineCheckout(ui);
    expect(ui.said).toEqual([]);
    expect(memoRow()).toMatchObject({
      total: 120000,
      paid: c.paid * 100,
      type: c.type,
      method: c.key,
      cash: c.cashPart === null ? null : c.cashPart * 100,
      customer: c.named ? 'c1' : null,
    });
    // The line is one piece at 1,200, so stock goes from 50 to 49 whatever was paid.
    expect(stockOf(shop.database, 'p1')).toBe(49);
    // The unpaid part is added to the old balance: paying 500 gives 100 + 1,200 - 500 = 800 taka,
    // and a full due gives 1,300.
    if (c.named) expect(balanceOf(shop.database, 'c1')).toBe((100 + 1200 - c.paid) * 100);
    expect(rowsOf(shop.database, 'SELECT event_type FROM sync_outbox')).toEqual([
      { event_type: 'MEMO_CREATED' },
    ]);
    const box = await repo.cashbox();
    // The day's sales take the whole bill, while the cash figure takes only the money received.
    expect([box.todaySales, box.todayCashSales]).toEqual([1200, c.paid]);
    // A saved sale clears the cart and puts the fields back, so the next customer does not inherit
    // a payment choice or a discount.
    expect([vm.cart.size, state._paymentKey, state._cashReceivedCtrl.text, state._discountCtrl.text]).toEqual(
      [0, 'cash', '0', '0'],
    );
    expect(state.checkout._soldMemo?.paidAmount).toBe(c.paid);
  });

  // Paid is 300 + 200 = 500, so the other 500 goes to the customer's balance. The cash box counts
  // only the 300, since the bKash part never enters the drawer.
  it('saves a split of 300 cash and 200 bKash on 1,000 as a part sale', async () => {
    cart(1000);
    customer();
    state.checkout.setPayment('split', PaymentType.partial);
    state._onlineChannel = 'bkash';
    state._splitCashCtrl.text = '300';
    state._splitRestCtrl.text = '200';
    await state.checkout._executeInlineCheckout(ui);
    expect(memoRow()).toMatchObject({
      paid: 50000,
      type: 'partial',
      method: 'split',
      cash: 30000,
      online: 20000,
      channel: 'bkash',
    });
    expect(balanceOf(shop.database, 'c1')).toBe(50000);
    const box = await repo.cashbox();
    expect([box.todaySales, box.todayCashSales]).toEqual([1000, 300]);
  });

  it('saves an online sale as paid in full by the channel, with no cash part', async () => {
    cart(700);
    // The type cash here means settled in full; the method and the channel tell how. That is why
    // the row reads cash while the cash box stays at 0.
    state.checkout.setPayment('online', PaymentType.cash);
    state._onlineChannel = 'nagad';
    await state.checkout._executeInlineCheckout(ui);
    expect(memoRow()).toMatchObject({ paid: 70000, type: 'cash', online: 70000, channel: 'nagad' });
    expect((await repo.cashbox()).todayCashSales).toBe(0);
  });
});

describe('refusals write nothing', () => {
  const walkDue = 'ওয়াকিং কাস্টমারের জন্য বাকি রাখা যায় না। কাস্টমার নির্বাচন করুন।';
  it.each([
    {
      name: 'a walking part sale',
      // No customer is chosen in this case, so the missing 500 has nobody to be owed by.
      set: () => (state._cashReceivedCtrl.text = '500'),
      said: [
        'error: ওয়াকিং কাস্টমারের জন্য আংশিক বাকি প্রযোজ্য নয়। পূর্ণ পরিশোধ করুন বা কাস্টমার নির্বাচন করুন।',
        'picker',
      ],
    },
    {
      name: 'a walking due sale',
      set: () => state.checkout.setPayment('due', PaymentType.due),
      said: ['error: ' + walkDue, 'picker'],
    },
    {
      name: 'a walking split short of the payable',
      // The parts give 300 + 200 = 500 of the 1,000, so half would stay due with no customer to
      // carry it.
      set: () => {
        state.checkout.setPayment('split', PaymentType.partial);
        state._onlineChannel = 'bkash';
        state._splitCashCtrl.text = '300';
        state._splitRestCtrl.text = '200';
      },
      said: [
        'error: ওয়াকিং কাস্টমারের জন্য বাকি রাখা যায় না। সম্পূর্ণ পরিশোধ করুন বা কাস্টমার নির্বাচন করুন।',
        'picker',
      ],
    },
    {
      name: 'a salesperson over the discount limit',
      // The discounts on the line and on the bill are counted together: 20 + 40 = 60. The limit is
      // 5 % of the full 1,000, which is 50, so neither discount alone would have been refused.
      set: () => {
        cashier(5);
        vm.updateItemDiscount('p1', 20);
        vm.setDiscount(40);
      },
      said: [
        'ছাড় সীমার বেশি: আপনি এই বিলে সর্বোচ্চ ৳৫০ (৫%) ছাড় দিতে পারেন। এখন দেওয়া আছে ৳৬০। বেশি ছাড় দিতে মালিক বা ম্যানেজারকে বলুন।',
      ],
    },
    {
      name: 'a salesperson with no discount right',
      set: () => {
        cashier(0);
        vm.setDiscount(10);
      },
      said: ['ছাড় সীমার বেশি: ছাড় দেওয়ার অনুমতি আপনার নেই। ছাড় মুছে দিন, অথবা মালিক বা ম্যানেজারকে বলুন।'],
    },
  ])('stops $name', async ({ set, said }) => {
    cart(1000);
    set();
    // Taken after the cart and the case are set up, because making the product writes a row of its
    // own. Whatever differs afterwards was written by the checkout.
    const before = snapshot(shop.database);
    await state.checkout._executeInlineCheckout(ui);
    expect(ui.said).toEqual(said);
    expect(snapshot(shop.database)).toEqual(before);
    // The line stays in the cart, so the sale can be put right and tried again.
    expect(vm.cart.size).toBe(1);
  });

  it('stops a part sale by a salesperson without the due right', async () => {
    cart(1000);
    customer();
    cashier(0, false);
    // Paying 400 of 1,000 would leave 600 due, so the sale needs the right to sell on credit even
    // though the payment key is still cash.
    state._cashReceivedCtrl.text = '400';
    const before = snapshot(shop.database);
    await state.checkout._executeInlineCheckout(ui);
    expect(ui.said).toEqual(['no right: বাকিতে বিক্রির']);
    expect(snapshot(shop.database)).toEqual(before);
  });

  // The first sale is saved before the cashier signs in. A limit of 5 % on 1,000 would allow only
  // 50, but while that memo is being corrected the 100 it already carries is allowed too.
  it('lets a correction keep the owner discount of 100 under a 5 % limit', async () => {
    cart(1000);
    vm.setDiscount(100);
    await state.checkout._executeInlineCheckout(ui);
    const old = state.checkout._soldMemo as MemoModel;
    cashier(5);
    // The product is made again for the edit, which also puts its row back to a stock of 50.
    expect(vm.startEdit(old, [product('p1', { retailPrice: 1000 })]).error).toBeNull();
    vm.setDiscount(100);
    expect(state.checkout._allowedDiscount()).toBe(100);
    await state.checkout._executeInlineCheckout(ui);
    expect(ui.said).toEqual([]);
  });

  // The stock of 30 pieces is 2 dozen and 6, and the 36 in the cart are 3 dozen. The id is found
  // in the error text despite the extra spaces around it. An id that is not in the cart gets the
  // general stock sentence, and a text of another kind passes through unchanged.
  it('words a stock shortage in packs, with Bengali digits', () => {
    const eggs = product('e1', {
      name: 'ডিম',
      stock: 30,
      unit: 'পিস',
      packUnit: 'ডজন',
      packSize: 12,
      stockInPack: true,
    });
    vm.addToCart(eggs);
    vm.updateItemQty('e1', 36);
    expect(state.checkout._saleProblemText('Stock insufficient for product  e1 ')).toBe(
      '"ডিম"-এর স্টকে আছে ' +
        AppLocalization.formatDigits(eggs.quantityLabel(30)) +
        ', কার্টে আছে ' +
        AppLocalization.formatDigits(eggs.quantityLabel(36)) +
        '। কার্টে কমান, অথবা আগে ক্রয় করে স্টক বাড়ান।',
    );
    // The expected sentence above is built with the same quantityLabel, so this line pins down
    // that the label really counts in dozens.
    expect(eggs.quantityLabel(30)).toMatch(/^2 ডজন/);
    expect(state.checkout._saleProblemText('Stock insufficient for product x9')).toBe(
      'স্টকে এত পণ্য নেই। আগে স্টক ঠিক করুন, তারপর বিক্রি করুন।',
    );
    expect(state.checkout._saleProblemText('অন্য কারণ')).toBe('অন্য কারণ');
  });
});

describe('a save the database fails', () => {
  // Failure records are kept outside the shop, so they are dropped after each test of this group.
  afterEach(() => CrashReporter.resetForTests());

  it.each([
    [
      'SQLite refuses the memo',
      () =>
        shop.database.core.connection.execute(
          "CREATE TRIGGER full_disk BEFORE INSERT ON memos BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
        ),
      'database or disk is full',
    ],
    ['the database is closed', () => shop.database.close(), 'The database connection is closed'],
  ])('%s: the Bengali sentence alone, the detail in the log', async (_, fail, detail) => {
    const log = expectLog('SALE_SAVE_FAILED');
    // Emptied first, so the single record expected below can only come from this failed save.
    await CrashReporter.clear();
    // The cart comes before the failure, because making the product needs a database that still
    // accepts writes.
    cart(500);
    fail();
    await state.checkout._executeInlineCheckout(ui);
    // The technical reason must not reach the seller; it is looked for only in the log and in the
    // crash record.
    expect(ui.said).toEqual(['problem: বিক্রি সেভ করা যায়নি।']);
    expect(log.of('SALE_SAVE_FAILED').map((line) => String(line[1]))).toEqual([
      expect.stringContaining(detail),
    ]);
    expect((await CrashReporter.pending()).map((record) => record.error)).toEqual([
      expect.stringContaining(detail),
    ]);
    expect(vm.cart.size).toBe(1);
  });
});

describe('the quick checkout', () => {
  it('warns of the credit limit on a due sale even where the dock saves at once, and saves on the button', async () => {
    VerticalConfig.setCurrentForTests('zelo');
    // Built again because the setup made its state under velko. The view model and the cart behind
    // it stay the same.
    state = new PosScreenState({ vm, products: [] });
    cart(300);
    customer(4800);
    // The old due of 4,800 plus this sale of 300 makes 5,100, which is over the limit of 5,000, so
    // the sheet has to carry the warning.
    vi.spyOn(PartyExtras, 'creditLimitOf').mockReturnValue(5000);
    await state.checkout._quickCheckout(ui, true);
    expect(ui.sheet).toMatchObject({
      title: 'বাকিতে বিক্রি সম্পন্ন করবেন?',
      payable: 300,
      line: 'রহিম · নতুন মোট বাকি ৳৫১০০',
      warning: 'সতর্কতা: এই কাস্টমারের বাকির সীমা ৳৫০০০। এই বিক্রিতে বাকি সীমা ছাড়াবে।',
      button: 'বাকিতে সম্পন্ন করুন',
    });
    expect(memoRow()).toMatchObject({ paid: 0, type: 'due', method: 'due' });
  });

  // The true flag asks for a due sale. Without a customer it ends at the picker and nothing is
  // saved. The second call is a cash sale that gets as far as the sheet, where the answer false
  // stops it.
  it('sends a walking due sale to the picker, and a closed sheet saves nothing', async () => {
    cart(300);
    await state.checkout._quickCheckout(ui, true);
    expect(ui.said).toEqual(['snack: বাকিতে বিক্রি করতে আগে একজন কাস্টমার নির্বাচন করুন।', 'picker']);
    ui.sheetAnswer = false;
    await state.checkout._quickCheckout(ui, false);
    expect(ui.sheet?.line).toBe('১টি পণ্য · নগদ গ্রহণ');
    expect(memoRow()).toBeUndefined();
  });
});

describe('the sold bar', () => {
  it('hides 12 s after a sale; an undo cancels the memo and hides 4 s later', async () => {
    // Only the two timeout functions are faked, so promises and the database calls still run
    // normally while the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The undo is joined to the real cancel, so the stock and the balance checked below come back
    // through the database.
    kCancelSaleHook.set((memo) => repo.cancelMemo(memo));
    cart(1000);
    customer();
    state._cashReceivedCtrl.text = '400';
    await state.checkout._executeInlineCheckout(ui);
    const memo = state.checkout._soldMemo as MemoModel;
    expect(state.checkout.soldText(memo)).toBe('৳১০০০ বিক্রি হলো · বাকি ৳৬০০');
    // One millisecond short of the 12 s, with the bar still up. If the undo left the first timer
    // running, the bar would vanish 1 ms later and the check after 3,999 ms would fail.
    vi.advanceTimersByTime(11_999);
    expect(state.checkout._soldMemo).not.toBeNull();
    await state.checkout._undoSold(ui);
    expect(state.checkout._soldUndone).toBe(true);
    expect(memoRow()?.status).toBe('cancelled');
    // The cancelled sale gives back its piece, 49 to 50, and the 600 that were owed, so the
    // balance is 0 again.
    expect([stockOf(shop.database, 'p1'), balanceOf(shop.database, 'c1')]).toEqual([50, 0]);
    expect((await repo.cashbox()).todayCashSales).toBe(0);
    vi.advanceTimersByTime(3_999);
    expect(state.checkout._soldMemo).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(state.checkout._soldMemo).toBeNull();
  });

  // Without a hook the undo says it is not possible now. A hook that returns a text has refused,
  // and that text is shown as the reason. In both cases the memo stays completed and the bar is
  // not marked as undone.
  it('keeps the bar and says why when the undo is refused or has no hook', async () => {
    cart(500);
    await state.checkout._executeInlineCheckout(ui);
    await state.checkout._undoSold(ui);
    kCancelSaleHook.set(async () => 'দিন বন্ধ');
    await state.checkout._undoSold(ui);
    expect(ui.said).toEqual(['error: এখন বাতিল করা যাচ্ছে না।', 'error: দিন বন্ধ']);
    expect([state.checkout._soldUndone, memoRow()?.status]).toEqual([false, 'completed']);
  });

  it('reverses the sale cases of the undo record once, and only after the memo is cancelled', async () => {
    const record: SaleCasesRecord = {
      customerId: 'c1',
      casesBack: 2,
      backGrade: 'b',
      casesOut: 3,
      outGrade: 'a',
    };
    let held: SaleCasesRecord | null = record;
    const addon = new SaleAddon();
    // Hands the record out once and then holds null, so a second taker would get nothing. The test
    // reads held to see whether the checkout has taken it yet.
    addon.takeUndoRecord = () => {
      const taken = held;
      held = null;
      return taken;
    };
    vi.spyOn(vm, 'addon', 'get').mockReturnValue(addon);
    const reversed: unknown[][] = [];
    // Collects the arguments of each reversal; null reports success.
    ZeloSession.undoSaleCases.set(async (...args) => {
      reversed.push(args);
      return null;
    });
    try {
      cart(500);
      customer();
      await state.checkout._executeInlineCheckout(ui);
      kCancelSaleHook.set(async () => 'দিন বন্ধ');
      await state.checkout._undoSold(ui);
      // After a refused cancel the record must still be held. Had it been taken already, the later
      // undo would cancel the memo but have no cases left to reverse.
      expect([reversed, held]).toEqual([[], record]);
      kCancelSaleHook.set((memo) => repo.cancelMemo(memo));
      await state.checkout._undoSold(ui);
      expect([reversed, held, memoRow()?.status]).toEqual([[['c1', 2, 'b', 3, 'a']], null, 'cancelled']);
    } finally {
      // The shared teardown does not touch this hook, so it is cleared here even when a check
      // above fails.
      ZeloSession.undoSaleCases.set(null);
    }
  });
});

describe('the payment controls', () => {
  const checkout = () => state.checkout;

  // The bill is 1,000 and the second part goes to the channel. With 600 and 300 by bkash, the
  // missing 100 is listed as due. 600 + 500 is 1,100, more than the bill, so the action is
  // disabled. Two empty fields are fine when the channel is due, as all of it is owed, but not
  // with nagad, where no amount was entered.
  it.each([
    { cash: '600', rest: '400', channel: 'due', line: 'নগদ ৳৬০০ · বাকি ৳৪০০', enabled: true },
    { cash: '600', rest: '300', channel: 'bkash', line: 'নগদ ৳৬০০ · বিকাশ ৳৩০০ · বাকি ৳১০০', enabled: true },
    { cash: '600', rest: '500', channel: 'bkash', line: 'নগদ ৳৬০০ · বিকাশ ৳৫০০', enabled: false },
    { cash: '', rest: '', channel: 'due', line: 'বাকি ৳১০০০', enabled: true },
    { cash: '', rest: '', channel: 'nagad', line: 'বাকি ৳১০০০', enabled: false },
    { cash: '১০০০', rest: '', channel: 'card', line: 'নগদ ৳১০০০', enabled: true },
  ])(
    'lists split $cash + $rest by $channel on 1,000 as "$line"',
    ({ cash, rest, channel, line, enabled }) => {
      cart(1000);
      state._paymentKey = 'split';
      state._onlineChannel = channel;
      state._splitCashCtrl.text = cash;
      state._splitRestCtrl.text = rest;
      expect(checkout().splitAction).toEqual({ line, enabled });
    },
  );

  // The discount of 100 takes the whole price off. Nothing is due and no part is typed, so the
  // line has nothing to list and asks for an amount.
  it('reads "টাকা লিখুন" for an empty split with nothing left due', () => {
    vm.addToCart(product('p0', { retailPrice: 100 }));
    vm.setDiscount(100);
    state._paymentKey = 'split';
    state._onlineChannel = 'bkash';
    expect(checkout().splitAction).toEqual({ line: 'টাকা লিখুন', enabled: false });
  });

  // Cash above the bill leaves 0 and not a negative due, and an empty cash field counts as paid in
  // full.
  it.each([
    { key: 'cash', cash: '1200', due: 0 },
    { key: 'cash', cash: '800', due: 200 },
    { key: 'cash', cash: '', due: 0 },
    { key: 'due', cash: '', due: 1000 },
    { key: 'online', cash: '', due: 0 },
  ])('leaves $due due after the bill for $key with "$cash" typed', ({ key, cash, due }) => {
    cart(1000);
    state._paymentKey = key;
    state._cashReceivedCtrl.text = cash;
    expect(checkout().dueAfterBill).toBe(due);
  });

  // By bkash the two parts cover 900, so 100 stays due. On the due channel the second part is
  // itself the debt, so the 300 typed there is the answer.
  it('leaves the shortfall of an online split due, and the second part of a split on due', () => {
    cart(1000);
    state._paymentKey = 'split';
    state._splitCashCtrl.text = '600';
    state._splitRestCtrl.text = '300';
    state._onlineChannel = 'bkash';
    expect(checkout().dueAfterBill).toBe(100);
    state._onlineChannel = 'due';
    expect(checkout().dueAfterBill).toBe(300);
  });

  // The second part follows the cash part: 750 - 200 = 550, and 900 in cash gives 0, not -150.
  // Choosing the split again puts the channel back to due but keeps the cash typed before.
  it('fills the second part on choosing a split, refills it from the cash part, and forgets the channel pick', () => {
    cart(750);
    customer();
    checkout()._selectSegment(ui, 'split');
    expect([state._splitCashCtrl.text, state._splitRestCtrl.text, state._onlineChannel]).toEqual([
      '',
      '750',
      'due',
    ]);
    state._splitCashCtrl.text = '200';
    checkout()._onSplitCashChanged();
    expect(state._splitRestCtrl.text).toBe('550');
    state._splitCashCtrl.text = '900';
    checkout()._onSplitCashChanged();
    expect(state._splitRestCtrl.text).toBe('0');
    checkout()._pickChannel(ui, 'bkash');
    checkout()._selectSegment(ui, 'cash');
    checkout()._selectSegment(ui, 'split');
    expect([state._onlineChannel, state._splitCashCtrl.text]).toEqual(['due', '900']);
    checkout()._selectSegment(ui, 'online');
    expect(state._onlineChannel).toBe('bkash');
    checkout()._selectSegment(ui, 'split');
    // A channel picked inside the split is carried over when online is chosen next.
    checkout()._pickChannel(ui, 'nagad');
    checkout()._selectSegment(ui, 'online');
    expect(state._onlineChannel).toBe('nagad');
  });

  it('keeps a walking buyer off due: the segment and the due chip open the picker and change nothing', () => {
    cart(500);
    state._cashReceivedCtrl.text = '300';
    checkout()._selectSegment(ui, 'due');
    // Set directly, because the due chip belongs to the split and the refused segment above left
    // the payment choice as it was.
    state._paymentKey = 'split';
    checkout()._pickChannel(ui, 'due');
    const snack = 'snack: ওয়াকিং কাস্টমারের জন্য বাকি প্রযোজ্য নয়। অনুগ্রহ করে কাস্টমার নির্বাচন করুন।';
    expect(ui.said).toEqual([snack, 'picker', snack, 'picker']);
    expect([state._cashReceivedCtrl.text, state._onlineChannel, state._channelPicked]).toEqual([
      '300',
      'bkash',
      false,
    ]);
    // An accepted change of segment does clear the typed cash, which shows that the 300 survived
    // above only because the due choice was refused.
    checkout()._selectSegment(ui, 'online');
    expect(state._cashReceivedCtrl.text).toBe('');
  });

  // Percentages are rounded to whole taka: 10 % of 1,234 is 123.4 and gives 123, while 5 % of
  // 1,230 is 61.5 and gives 62. A percent of 12.5 is not a whole number, so it counts as 0.
  it.each([
    { sub: 1234, percent: true, typed: '10', discount: 123 },
    { sub: 1230, percent: true, typed: '5', discount: 62 },
    { sub: 1230, percent: true, typed: '12.5', discount: 0 },
    { sub: 1000, percent: false, typed: '৮০', discount: 80 },
  ])('sets a discount of $discount for "$typed" on $sub', ({ sub, percent, typed, discount }) => {
    cart(sub);
    // The mode is set before the text, because switching rewrites the field from the current
    // discount and would wipe what was typed.
    checkout()._setDiscountPercent(percent);
    state._discountCtrl.text = typed;
    checkout()._onDiscountChanged(ui);
    expect(vm.discount).toBe(discount);
  });

  // With a limit of 5 % on 1,000 both 80 taka and 8 % are cut to 50 taka, shown as 50 or 5
  // depending on the mode. With no discount right the field is emptied.
  it.each([
    { percent: false, limit: 5, field: '50', toast: 'toast: আপনার ছাড়ের সীমা ৳৫০' },
    { percent: true, limit: 5, field: '5', toast: 'toast: আপনার ছাড়ের সীমা ৳৫০' },
    { percent: false, limit: 0, field: '', toast: 'toast: ছাড় দেওয়ার অনুমতি আপনার নেই' },
  ])(
    'cuts a cashier typing 80 to the limit (percent $percent, $limit %)',
    ({ percent, limit, field, toast }) => {
      cart(1000);
      cashier(limit);
      checkout()._setDiscountPercent(percent);
      state._discountCtrl.text = percent ? '8' : '80';
      checkout()._onDiscountChanged(ui);
      // The limit times 10 is that percentage of 1,000 in taka, so 5 gives 50.
      expect([state._discountCtrl.text, vm.discount, ui.said]).toEqual([field, limit * 10, [toast]]);
    },
  );

  // 125 of 1,000 is 12.5 %, shown as 13. Switching back gives 125 and not 130, so the field is
  // filled from the stored discount and not from the rounded percentage.
  it('shows the discount in the other mode on a switch', () => {
    cart(1000);
    vm.setDiscount(125);
    checkout()._setDiscountPercent(true);
    expect(state._discountCtrl.text).toBe('13');
    checkout()._setDiscountPercent(false);
    expect(state._discountCtrl.text).toBe('125');
  });
});

describe('booking the cart', () => {
  // An advance equal to the total is accepted and a larger one is refused. A missing customer or a
  // refused advance stops things before the booking step, so no amount is recorded.
  it.each([
    { named: false, advance: '300', said: ['error: বুকিং নিতে আগে একজন কাস্টমার নির্বাচন করুন।'], booked: [] },
    {
      named: true,
      advance: '1200',
      said: ['error: অগ্রিম জমা মোট অর্ডারের চেয়ে বেশি হতে পারে না।'],
      booked: [],
    },
    { named: true, advance: '১০০০', said: ['closed'], booked: [1000] },
    { named: true, advance: '300', said: ['closed'], booked: [300] },
  ])('books $advance (named $named) on 1,000', async ({ named, advance, said, booked }) => {
    // This state replaces the one from the setup, because only the booking option opens the screen
    // for taking a booking.
    state = new PosScreenState({ vm, products: [], booking: () => null });
    const got: number[] = [];
    ui.book = async (_date, amount) => {
      got.push(amount);
      return null;
    };
    cart(1000);
    if (named) customer();
    state._bookingAdvanceCtrl.text = advance;
    await state.checkout._submitBooking(ui);
    // The cart is emptied only once the booking step has accepted; after a refusal its one line is
    // still there.
    expect([ui.said, got, vm.cart.size]).toEqual([said, booked, booked.length > 0 ? 0 : 1]);
  });

  it('keeps the cart and shows a refusal of the booking step', async () => {
    state = new PosScreenState({ vm, products: [], booking: () => null });
    // The text the booking step returns is shown as it stands. The screen is not closed, so the
    // seller can try again with the same cart.
    ui.book = async () => 'বুকিং রাখা যায়নি';
    cart(1000);
    customer();
    await state.checkout._submitBooking(ui);
    expect([ui.said, vm.cart.size]).toEqual([['error: বুকিং রাখা যায়নি'], 1]);
  });
});
