/*
 * Drives the sale view model against a shop database and checks both what the model shows and
 * which rows a sale leaves behind. Each test starts with a new shop, repository and model.
 * Products are made in memory and written as rows together, since the cart works with the object
 * while saving a sale changes the stored stock. Refusal tests compare a picture of rows, cart and
 * customer before and after, and the add-on tests swap in a recording add-on to see the order in
 * which hooks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem, PricingMode, ProductItem, StateError, type ProductItemInit } from 'core';
import { MemoCharge, PaymentType, type MemoModel } from '../../../../../src/models/models';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { SaleAddon } from '../../../../../src/verticals/sale_addon';
import {
  PosViewModel,
  WeighedLine,
  kWalkingCustomerName,
  typedCustomerId,
  type ConfirmedSale,
} from '../../../../../src/ui/features/pos/view_models/pos_view_model';
import { TabriPlugin } from '../../../../../src/verticals/tabri_plugin';
import {
  addParty,
  balanceOf,
  BRANCH,
  memoOf,
  rowsOf,
  shopRepository,
  snapshot,
  stockOf,
} from '../../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../../support/shop_fixture';

// 15:20 in Dhaka on 1 May 2024.
const NOW = new Date('2024-05-01T09:20:00.000Z');
let shop: StartedShop;
let repo: VelkoTabriRepository;
/**
 * installAddon replaces this model, so the helpers read the variable at call time and a test must
 * not keep an earlier reference to it.
 */
let vm: PosViewModel;

// The order is fixed: the repository needs the shop's handle and the model needs the repository.
beforeEach(() => {
  shop = startShop(NOW);
  repo = shopRepository(shop.handle);
  vm = new PosViewModel(repo);
});

afterEach(() => {
  closeShop(shop.database);
  // Takes the spy off the plug-in's prototype; left in place, it would hand the test add-on to the
  // models of later tests.
  vi.restoreAllMocks();
});

/** A product in memory and its row (price and stock) in the shop. */
function product(id: string, init: Partial<ProductItemInit> = {}): ProductItem {
  // init is spread last, so a test overrides just the fields it cares about. The row below is then
  // written from the finished object, which keeps the two in step.
  const made = new ProductItem({
    id,
    name: 'পণ্য ' + id,
    retailPrice: 100,
    wholesalePrice: 90,
    stock: 50,
    ...init,
  });
  // Calling product() again with the same id replaces the row and so puts the stock back to the
  // given or default number, even after a sale has lowered it. Prices are rounded to whole paisa
  // here, while the object in memory keeps the exact value.
  shop.database.core.connection.execute(
    `INSERT OR REPLACE INTO products
       (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
     VALUES (?, ?, ?, ?, ?, '2024-01-01T00:00:00.000Z')`,
    [id, made.name, Math.round(made.retailPrice * 100), Math.round(made.wholesalePrice * 100), made.stock],
  );
  return made;
}

function line(key: string): CartItem {
  const found = vm.cart.get(key);
  // Failing here names the missing key, which is clearer than a later match against undefined.
  if (found === undefined) throw new Error('no line ' + key);
  return found;
}

/** What a refused sale must leave untouched: every row, the cart and the customer. */
function state(): unknown {
  // The lines are copied one by one. Holding the live objects would let a changed line alter the
  // "before" picture too, and the comparison would pass regardless.
  return {
    rows: snapshot(shop.database),
    cart: [...vm.cart.values()].map((l) => ({ ...l })),
    customer: [vm.customerId, vm.customerName, vm.previousDue],
    editing: vm.editingMemo?.id ?? null,
  };
}

/** An add-on of the test's own, handed out by the active plug-in. */
class TestAddon extends SaleAddon {
  /**
   * One log for all hooks, so a test can check the order of calls as well as that they happened.
   */
  readonly seen: string[] = [];
  extra: readonly MemoCharge[] = [];
  failSave: Error | null = null;
  brokenStock = 0;
  sale: PosViewModel | null = null;
  override get isBase(): boolean {
    return false;
  }
  override get hasCharges(): boolean {
    return true;
  }
  override get sellsBrokenEggs(): boolean {
    return true;
  }
  override charges(): readonly MemoCharge[] {
    return this.extra;
  }
  override async onSaleSaved(sale: PosViewModel): Promise<void> {
    // Logged before the throw, so a failing save still shows up. The line count and customer id
    // reveal whether the cart was still full when the hook ran.
    this.seen.push('saved:' + sale.lines.length + ':' + String(sale.customerId));
    if (this.failSave !== null) throw this.failSave;
  }
  override resetSale(): void {
    this.seen.push('reset');
    this.extra = [];
  }
  override brokenPricePaisa(): number | null {
    // In paisa: 800 becomes the unit price of 8 taka on the memo line.
    return 800;
  }
  override brokenOnHand(): number {
    return this.brokenStock;
  }
  override async recordBrokenSale(memoId: string, name: string, quantity: number): Promise<void> {
    // Memo ids differ from run to run, so the log only notes whether one was given.
    this.seen.push(`broken:${name}:${quantity}:${memoId === '' ? '' : 'memo'}`);
  }
}

/**
 * The spy goes on first and the model is built after it, so the new model is handed this add-on.
 * Call this before filling a cart or choosing a customer, because the earlier model is dropped
 * along with both.
 */
function installAddon(): TestAddon {
  const addon = new TestAddon();
  vi.spyOn(TabriPlugin.prototype, 'saleAddon').mockImplementation((sale) => {
    addon.sale = sale;
    return addon;
  });
  vm = new PosViewModel(repo);
  return addon;
}

describe('cart lines', () => {
  // Price and discount are set between the two adds, which shows that the second add only raises
  // the quantity. The packed product grows by 12 pieces an add, so two adds make 24, and its shown
  // price is per pack: 12 × 100 = 1200.
  it('adds a product twice as one line, by the pack for a product kept in packs, keeping discount and own price', () => {
    const loose = product('p1');
    const packed = product('p2', { packUnit: 'কার্টন', packSize: 12, stockInPack: true, stock: 120 });
    vm.addToCart(loose);
    vm.updateItemPrice('p1', 95);
    vm.updateItemDiscount('p1', 5);
    vm.addToCart(loose);
    vm.addToCart(packed);
    vm.addToCart(packed);
    expect(line('p1')).toMatchObject({ quantity: 2, customPrice: 95, discount: 5 });
    expect(line('p2').quantity).toBe(24);
    expect(vm.sellsInPack('p2')).toBe(true);
    expect(vm.shownUnitPrice(line('p2'))).toBe(1200);
  });

  it("takes the branch's price as retail price and the product's own as wholesale without a bulk price", async () => {
    const item = product('p1');
    await repo.setBranchPrice(BRANCH, 'p1', 120);
    await vm.loadBranchPrices();
    vm.addToCart(item);
    // The wholesale price becomes 100, the product's own retail price, and not the 90 it carries
    // as wholesalePrice, because no bulkPrice is set.
    expect(line('p1')).toMatchObject({ retailPrice: 120, wholesalePrice: 100 });
    // A line added before the new price was read takes it once it is.
    await repo.setBranchPrice(BRANCH, 'p1', 130);
    // This add happens while the model still knows 120. Loading the prices then has to update the
    // line in place and leave its quantity of 2 alone.
    vm.addToCart(item);
    await vm.loadBranchPrices();
    expect(line('p1')).toMatchObject({ retailPrice: 130, quantity: 2 });
  });

  it('removes a line decremented at its step; the product comes back at the end', () => {
    const [a, b] = [product('p1'), product('p2')];
    vm.addToCart(a);
    vm.addToCart(b);
    // At quantity 1 a decrement removes the line instead of leaving it at 0. The cart is a map in
    // insertion order, so adding p1 again places it after p2.
    vm.decrement('p1');
    expect([...vm.cart.keys()]).toEqual(['p2']);
    vm.addToCart(a);
    expect([...vm.cart.keys()]).toEqual(['p2', 'p1']);
  });

  // A typed price is marked as fixed and outlives a change of customer: 80 stays 80 although c1
  // has an adjustment of 5. Typing 0 removes both price and mark, so choosing c1 again gives 100 +
  // 5 = 105.
  it('clears the fixed mark with price 0, so a customer adjusts the line again', () => {
    PosViewModel.unitAdjustProvider.set((customerId) => (customerId === 'c1' ? 5 : 0));
    vm.addToCart(product('p1'));
    vm.updateItemPrice('p1', 80);
    vm.selectCustomer('Party c1', { id: 'c1' });
    expect(line('p1').customPrice).toBe(80);
    vm.updateItemPrice('p1', 0);
    expect(line('p1').customPrice).toBeNull();
    vm.selectCustomer('Party c1', { id: 'c1' });
    expect(line('p1').customPrice).toBe(105);
  });

  // A higher total becomes an own price rounded up to the paisa: 10 / 3 gives 3.34. A lower total
  // leaves the price alone and becomes a line discount: 16 - 10 = 6. A total equal to the present
  // one changes nothing.
  it.each([
    { price: 3, qty: 3, total: 10, own: 3.34, discount: 0 },
    { price: 8, qty: 2, total: 10, own: null, discount: 6 },
    { price: 8, qty: 2, total: 16, own: null, discount: 0 },
    { price: 0.7, qty: 3, total: 7, own: 2.34, discount: 0 },
  ])('sets a line total of $total on $qty × $price', ({ price, qty, total, own, discount }) => {
    vm.addToCart(product('p1', { retailPrice: price }));
    vm.updateItemQty('p1', qty);
    vm.updateItemTotal('p1', total);
    expect(line('p1')).toMatchObject({ customPrice: own, discount });
  });

  // An own price that came from raising a line total is not fixed, so switching to wholesale drops
  // the 150 and the bulk price of 85 applies. The 99 typed as a price is fixed and survives the
  // switch.
  it('drops a raised own price on wholesale repricing, and keeps a fixed one', () => {
    vm.addToCart(product('p1', { bulkPrice: 85 }));
    vm.addToCart(product('p2'));
    vm.updateItemTotal('p1', 150);
    vm.updateItemPrice('p2', 99);
    vm.togglePricingMode();
    expect(vm.pricingMode).toBe(PricingMode.wholesale);
    expect(line('p1').customPrice).toBeNull();
    expect(vm.linePrice(line('p1'))).toBe(85);
    expect(line('p2').customPrice).toBe(99);
  });

  it('keeps no own price when the adjustment would take the price to 0 or below', () => {
    // The adjustment would give 1.5 - 2 = -0.5, so the line stays on its normal price. The
    // customer is chosen before the product is added, so this also covers adjusting at the time of
    // adding.
    PosViewModel.unitAdjustProvider.set(() => -2);
    vm.selectCustomer('Party c1', { id: 'c1' });
    vm.addToCart(product('p1', { retailPrice: 1.5 }));
    expect(line('p1').customPrice).toBeNull();
  });

  it('builds a weighed line from its weighings', () => {
    vm.setWeighedLine(
      product('p1'),
      new WeighedLine(
        [
          { kg: 1.2, pieces: 3 },
          { kg: 0.8, pieces: 2 },
        ],
        200,
      ),
    );
    // The pieces add up to 5 and the weights to 2 kg. At 200 a kilo that is 400 taka, or 80 for
    // each piece.
    expect(line('p1')).toMatchObject({ quantity: 5, customPrice: 80, isEmiAvailable: false });
    // Setting a line with no weighings takes it out of the cart; it does not stay behind with
    // quantity 0.
    vm.setWeighedLine(product('p1'), new WeighedLine([], 200));
    expect(vm.cart.size).toBe(0);
  });

  it('empties the sale, keeping the customer when asked', () => {
    vm.addToCart(product('p1'));
    vm.selectCustomer('Party c1', { id: 'c1', previousDue: 70 });
    vm.setDiscount(10);
    // The bill discount belongs to the sale and goes even when the customer and the earlier due
    // are kept.
    vm.clearCart({ resetCustomer: false });
    expect([vm.cart.size, vm.discount, vm.customerId, vm.previousDue]).toEqual([0, 0, 'c1', 70]);
    vm.clearCart();
    expect([vm.customerId, vm.customerName, vm.previousDue]).toEqual([null, kWalkingCustomerName, 0]);
  });
});

describe('customer and day', () => {
  it('gives a typed name one id, and tells the walking customer by name', () => {
    // The id is derived from the trimmed name, so the same name typed again, with or without outer
    // spaces, leads to the same customer. The walking customer's name gives no id at all.
    vm.selectCustomer('  রহিম স্টোর ');
    const first = vm.customerId;
    vm.selectCustomer('রহিম স্টোর');
    expect(first).toMatch(/^cust_\d+$/);
    expect(vm.customerId).toBe(first);
    expect(typedCustomerId('রহিম স্টোর')).toBe(first);
    vm.selectCustomer(kWalkingCustomerName);
    expect(vm.customerId).toBeNull();
    // The name decides even when an id is passed along. The two escaped names spell one letter
    // differently, as the single code point U+09DF and as U+09AF followed by U+09BC, and both
    // spellings have to be recognised.
    const walking = [
      ['সাধারণ ক্রেতা', true],
      ['\u0993\u09DF\u09BE\u0995\u09BF\u0982 কাস্টমার', true],
      ['\u0993\u09AF\u09BC\u09BE\u0995\u09BF\u0982', true],
      ['করিম', false],
    ] as const;
    for (const [name, expected] of walking) {
      vm.selectCustomer(name, { id: 'c9' });
      expect(vm.isWalkingCustomer, name).toBe(expected);
    }
  });

  it("keeps today as none and stamps an earlier day's sale with the time of now", () => {
    vm.setSaleDate(new Date(2024, 4, 1, 8, 0));
    // A date of today is stored as null, whatever its hour, so a set saleDate means an earlier
    // day.
    expect(vm.saleDate).toBeNull();
    vm.setSaleDate(new Date(2024, 3, 30, 22, 15));
    expect(vm.saleDate).toEqual(new Date(2024, 3, 30));
    // The stored day is cut to midnight, and the time is added when the moment is asked for: 30
    // April with the clock's present 15:20.
    expect(vm._saleMoment()).toEqual(new Date(2024, 3, 30, 15, 20, 0));
  });

  // c2 has memos 1 and 2 days old and counts 2. c1 counts 1, since its 20-day-old memo is outside
  // the recent span, and c3 stays listed with 0. The 20-day memo is written last on purpose, so
  // c1's last memo has to be found by date and not by writing order.
  it('lists regular customers by recent memos, a month-old one last at 0, from one read kept until a memo changes', async () => {
    addParty(shop.database, 'c1', 0);
    addParty(shop.database, 'c2', 0);
    addParty(shop.database, 'c3', 0);
    const day = 24 * 3600 * 1000;
    const write = (customerId: string, daysAgo: number): unknown =>
      shop.database.createMemoAtomic(
        'dev-1',
        0,
        memoOf({
          customerId,
          lines: [{ productId: 'p1', quantity: 1 }],
          createdAt: new Date(NOW.getTime() - daysAgo * day),
        }),
      );
    product('p1', { stock: 100 });
    write('c3', 30);
    write('c1', 3);
    write('c2', 2);
    write('c2', 1);
    write('c1', 20);
    // The memos were written straight to the database and not through the repository, so it has to
    // reload before it is asked.
    await repo.reloadParts();
    const first = await vm.regularCustomers();
    expect(first.map((c) => [c.id, c.recentCount])).toEqual([
      ['c2', 2],
      ['c1', 1],
      ['c3', 0],
    ]);
    expect(first[1]?.lastMemo.createdAt).toEqual(new Date(NOW.getTime() - 3 * day));
    // The spy still runs the real method and is set after the first read, so it counts later reads
    // only. Returning the very same list shows that nothing was read again until the sale below
    // wrote a memo.
    const read = vi.spyOn(repo, 'regularCustomers');
    expect(await vm.regularCustomers()).toBe(first);
    vm.addToCart(product('p2'));
    vm.selectCustomer('Party c3', { id: 'c3' });
    await vm.confirmSale(0, 'cash', PaymentType.cash);
    expect((await vm.regularCustomers())[0]?.id).toBe('c2');
    expect(read).toHaveBeenCalledTimes(1);
    expect(await vm.regularCustomers()).toBe(await vm.regularCustomers());
  });
});

describe('totals', () => {
  // The lines come to 2.25 and 4.25, and their sum of 6.5 gives 7. Rounding each line to whole
  // taka first would give 2 + 4 = 6.
  it('totals the priced lines the cart way and splits the total over the memo lines', () => {
    vm.addToCart(product('p1', { retailPrice: 1.125 }));
    vm.addToCart(product('p1', { retailPrice: 1.125 }));
    vm.addToCart(product('p2', { retailPrice: 2.125 }));
    vm.increment('p2');
    expect(vm.calculation).toMatchObject({ totalQuantity: 4, totalAmount: 7 });
  });

  it('reads a bill discount against the current total', () => {
    vm.addToCart(product('p1'));
    vm.addToCart(product('p2', { retailPrice: 200 }));
    vm.setDiscount(500);
    // The discount is capped at the cart's total each time it is read: 500 becomes 300 with both
    // products in the cart, and 200 once p1 is gone. The payable then ends at 0 and does not turn
    // negative.
    expect(vm.discount).toBe(300);
    vm.removeItem('p1');
    expect([vm.discount, vm.payableTotal, vm.totalDiscountGiven, vm.billBeforeDiscounts]).toEqual([
      200, 0, 200, 200,
    ]);
  });

  it('counts an unpriced line in no total, names it, and counts its discount', () => {
    vm.addToCart(product('p1', { retailPrice: 0 }));
    vm.updateItemDiscount('p1', 5);
    // The line discount of 5 must not pull the totals below 0 when the line itself has no price.
    expect([vm.calculation.totalAmount, vm.payableTotal, vm.unpricedNames]).toEqual([0, 0, ['পণ্য p1']]);
  });

  it('never lets a negative charge take the payable below 0', () => {
    const addon = installAddon();
    vm.addToCart(product('p1'));
    addon.extra = [new MemoCharge({ kind: 'rounding', label: 'রাউন্ড', amount: -1000 })];
    // The charge keeps its full -1000 in its own total. Only the payable, 100 - 1000, is held at
    // 0.
    expect([vm.chargesTotal, vm.payableTotal]).toEqual([-1000, 0]);
  });

  it('writes quantities in Bengali digits and sums them per unit', () => {
    vm.addToCart(product('p1', { unit: 'কেজি' }));
    vm.updateItemQty('p1', 12);
    vm.addToCart(product('p2', { unit: 'কেজি' }));
    vm.addToCart(product('p3', { packUnit: 'ডজন', packSize: 12, stockInPack: true, unit: 'পিস' }));
    expect(vm.qtyText(line('p1'))).toBe('১২ কেজি');
    expect(vm.qtyText(line('p3'))).toBe('১ ডজন');
    // Lines with the same unit are added together, 12 + 1 = 13 kilos. The packed product holds 12
    // pieces but counts as one pack under its pack unit.
    expect(vm.cartUnitSummary).toBe('১৩ কেজি, ১ ডজন');
  });
});

describe('confirming a sale', () => {
  /** A cart of p1 at 100 and p2 at 250 (350 taka), p1 and p2 with 10 in stock. */
  function fill(): void {
    vm.addToCart(product('p1', { stock: 10 }));
    vm.addToCart(product('p2', { retailPrice: 250, stock: 10 }));
  }

  // The bill is 100 + 2 × 250 - 250 = 350. Cash ignores the typed amount, and a part payment above
  // the bill is cut to 350. A walking customer may use the part type only because 350 leaves
  // nothing due.
  it.each([
    { name: 'cash, whatever was typed', typed: 50, type: PaymentType.cash, customer: null, paid: 350 },
    { name: 'part 1,200 on 350', typed: 1200, type: PaymentType.partial, customer: 'c1', paid: 350 },
    {
      name: 'walking part equal to the bill',
      typed: 350,
      type: PaymentType.partial,
      customer: null,
      paid: 350,
    },
    { name: 'due', typed: 0, type: PaymentType.due, customer: 'c1', paid: 0 },
    { name: 'part due', typed: 100, type: PaymentType.partial, customer: 'c1', paid: 100 },
  ])('stores $name and every row it touches', async ({ typed, type, customer, paid }) => {
    // The party already owes 5000 paisa, so the balance check below shows that the due is added to
    // the old balance and does not replace it.
    addParty(shop.database, 'c1', 5000);
    const sold: [string, number][] = [];
    vm.recordStockSale = (id, qty) => void sold.push([id, qty]);
    fill();
    vm.updateItemQty('p2', 2);
    if (customer !== null) vm.selectCustomer('Party c1', { id: customer });
    vm.setDiscount(250);
    const result = (await vm.confirmSale(typed, 'cash', type)) as ConfirmedSale;
    const due = 350 - paid;
    expect(result.addonFailure).toBeNull();
    expect(result.memo).toMatchObject({
      subtotal: 600,
      discount: 250,
      grandTotal: 350,
      paidAmount: paid,
      dueAmount: due,
    });
    expect(
      rowsOf(shop.database, 'SELECT grand_total_in_paisa, paid_amount_in_paisa, customer_id FROM memos'),
    ).toEqual([{ grand_total_in_paisa: 35000, paid_amount_in_paisa: paid * 100, customer_id: customer }]);
    // The stored line totals are before the bill discount: they add up to 600 taka, while the
    // memo's grand total is 350.
    expect(
      rowsOf(
        shop.database,
        'SELECT product_id, quantity, total_price_in_paisa FROM memo_items ORDER BY rowid',
      ),
    ).toEqual([
      { product_id: 'p1', quantity: 1, total_price_in_paisa: 10000 },
      { product_id: 'p2', quantity: 2, total_price_in_paisa: 50000 },
    ]);
    expect([stockOf(shop.database, 'p1'), stockOf(shop.database, 'p2')]).toEqual([9, 8]);
    expect(sold).toEqual([
      ['p1', 1],
      ['p2', 2],
    ]);
    // Only the unpaid part reaches the customer's balance. A fully paid sale writes no party
    // transaction, even for a known customer.
    expect(balanceOf(shop.database, 'c1')).toBe(5000 + due * 100);
    expect(rowsOf(shop.database, 'SELECT kind, amount_in_paisa FROM party_transactions')).toEqual(
      due > 0 ? [{ kind: 'sale', amount_in_paisa: due * 100 }] : [],
    );
    // The sale leaves exactly one event to be synced, under the memo's own id.
    expect(rowsOf(shop.database, 'SELECT event_type, entity_id FROM sync_outbox')).toEqual([
      { event_type: 'MEMO_CREATED', entity_id: result.memo.id },
    ]);
    const cash = await repo.cashbox();
    // Sales count the whole bill at once, while cash sales count just what was paid: a part
    // payment of 100 gives 350 and 100.
    expect([cash.todaySales, cash.todayCashSales]).toEqual([350, paid]);
    expect([vm.cart.size, vm.customerId, vm.discount]).toEqual([0, null, 0]);
  });

  it('stores a weighed line with its rounded price, kilos and rate, and whole-taka line totals', async () => {
    vm.setWeighedLine(product('p1', { stock: 20 }), new WeighedLine([{ kg: 4, pieces: 8 }], 250.25));
    vm.addToCart(product('p2', { retailPrice: 10.5 }));
    vm.addToCart(product('p3', { retailPrice: 20.5 }));
    const { memo } = (await vm.confirmSale(0, 'cash', PaymentType.cash)) as ConfirmedSale;
    // 4 kg at 250.25 is 1001 taka, and shared over 8 pieces that is 125.125, stored as 125.13. The
    // line totals are whole taka that add up to the bill: 1001 + 11 + 20 = 1032. Rounding 10.5 and
    // 20.5 up separately would make 1033.
    expect(memo.items.map((i) => [i.unitPrice, i.totalPrice, i.weightKg, i.kgRate])).toEqual([
      [125.13, 1001, 4, 250.25],
      [10.5, 11, null, null],
      [20.5, 20, null, null],
    ]);
    expect(
      rowsOf(
        shop.database,
        'SELECT unit_price_in_paisa, weight_kg, kg_rate FROM memo_items ORDER BY rowid',
      )[0],
    ).toEqual({
      unit_price_in_paisa: 12513,
      weight_kg: 4,
      kg_rate: 250.25,
    });
  });

  // The setups are functions because the table is built before any test has a model; each runs
  // inside its own test.
  it.each([
    {
      name: 'an empty cart',
      setup: (): void => {},
      message: 'কার্ট খালি রেখে বিক্রি করা সম্ভব নয়।',
      type: PaymentType.cash,
    },
    {
      name: 'an unpriced line',
      setup: (): void => vm.addToCart(product('p1', { retailPrice: 0 })),
      message: 'পণ্য p1-এর দাম বসানো নেই। আগে পণ্য তালিকায় দাম বসান, তারপর বিক্রি করুন।',
      type: PaymentType.cash,
    },
    {
      name: 'a walking due',
      setup: (): void => vm.addToCart(product('p1')),
      message: 'ওয়াকিং কাস্টমারের জন্য বাকি বা আংশিক বাকি বিক্রি অনুমোদিত নয়। কাস্টমার নির্বাচন করুন।',
      type: PaymentType.due,
    },
    {
      name: 'a due to a typed name without a party',
      // The typed name does get an id, but no party stands behind it to carry a balance, so a due
      // is refused with the same words as for a walking customer.
      setup: (): void => {
        vm.addToCart(product('p1'));
        vm.selectCustomer('নতুন কেউ');
      },
      message: 'ওয়াকিং কাস্টমারের জন্য বাকি বা আংশিক বাকি বিক্রি অনুমোদিত নয়। কাস্টমার নির্বাচন করুন।',
      type: PaymentType.partial,
    },
    {
      name: 'a due to an id without a party row',
      // Having an id is not enough either: the refusal depends on the party's row being in the
      // database.
      setup: (): void => {
        vm.addToCart(product('p1'));
        vm.selectCustomer('মুছে যাওয়া কেউ', { id: 'no-such-party' });
      },
      message: 'ওয়াকিং কাস্টমারের জন্য বাকি বা আংশিক বাকি বিক্রি অনুমোদিত নয়। কাস্টমার নির্বাচন করুন।',
      type: PaymentType.due,
    },
    {
      name: 'more than the stock',
      // The comma expression adds the product first and then yields its id, so one line both fills
      // the cart and asks for 3 of the 2 in stock.
      setup: (): void => vm.updateItemQty((vm.addToCart(product('p1', { stock: 2 })), 'p1'), 3),
      message: 'Stock insufficient for product p1',
      type: PaymentType.cash,
    },
  ])('refuses $name and writes nothing', async ({ setup, message, type }) => {
    setup();
    // Taken after the setup, so the comparison covers only what the refused confirm itself might
    // change.
    const before = state();
    await expect(vm.confirmSale(0, 'cash', type)).rejects.toThrow(message);
    expect(state()).toEqual(before);
  });

  it('refuses more broken eggs than are on hand, with both numbers', async () => {
    const addon = installAddon();
    addon.brokenStock = 12;
    const egg = product('e1', { name: 'লাল ডিম' });
    for (let i = 0; i < 12; i++) vm.addBrokenLine(egg);
    // Twelve were on hand while the line was built and 10 remain at the confirm, so the count must
    // be read again when the sale is saved.
    addon.brokenStock = 10;
    const before = state();
    await expect(vm.confirmSale(0, 'cash', PaymentType.cash)).rejects.toThrow(
      new StateError('ভাঙা লাল ডিম আছে মাত্র 10 পিস, কিন্তু 12 পিস দেওয়া হয়েছে। সংখ্যা কমিয়ে নিন।'),
    );
    expect(state()).toEqual(before);
    // The same untouched cart goes through once the count is high enough, which shows the refusal
    // left the sale usable.
    addon.brokenStock = 12;
    const { memo } = (await vm.confirmSale(0, 'cash', PaymentType.cash)) as ConfirmedSale;
    expect(memo.items[0]).toMatchObject({ productId: 'e1', isBroken: true, quantity: 12, unitPrice: 8 });
    // Broken eggs are booked through the add-on, so the product's own stock stays at 50.
    expect(stockOf(shop.database, 'e1')).toBe(50);
    expect(addon.seen).toContain('broken:লাল ডিম:12:memo');
  });

  it('saves one memo for two quick confirms, and keeps cart changes out of the memo being saved', async () => {
    vm.addToCart(product('p1'));
    // Not awaited on purpose: the save is still under way while the cart changes below. The memo
    // must hold the lines as they were at this call, one piece of p1.
    const first = vm.confirmSale(0, 'cash', PaymentType.cash);
    vm.addToCart(product('p2'));
    vm.increment('p1');
    const second = await vm.confirmSale(0, 'cash', PaymentType.cash);
    // Null tells the caller that another save is running; it is neither an error nor a second
    // memo.
    expect(second).toBeNull();
    const done = (await first) as ConfirmedSale;
    expect(done.memo.items.map((i) => [i.productId, i.quantity])).toEqual([['p1', 1]]);
    expect(rowsOf(shop.database, 'SELECT COUNT(*) AS n FROM memos')).toEqual([{ n: 1 }]);
  });

  // A correction does not change the old memo in place but yields one with a new id. After the day
  // is closed startEdit still loads the memo, and the refusal comes only when confirming.
  it('corrects a memo and returns the new one; on a closed day returns the refusal with the cart as it was', async () => {
    vm.addToCart(product('p1'));
    const { memo: old } = (await vm.confirmSale(0, 'cash', PaymentType.cash)) as ConfirmedSale;
    let corrections = 0;
    PosViewModel.afterCorrection.set(() => void corrections++);
    expect(vm.startEdit(old, [product('p1')]).error).toBeNull();
    vm.increment('p1');
    const { memo: fixed } = (await vm.confirmSale(0, 'cash', PaymentType.cash)) as ConfirmedSale;
    expect(fixed.id).not.toBe(old.id);
    expect(fixed.items[0]?.quantity).toBe(2);
    expect([corrections, vm.editingMemo, vm.cart.size]).toEqual([1, null, 0]);

    await repo.closeDay(0, 'close-1');
    expect(vm.startEdit(fixed, [product('p1')]).error).toBeNull();
    const before = state();
    await expect(vm.confirmSale(0, 'cash', PaymentType.cash)).rejects.toThrow(
      'আজকের ক্যাশ মিলিয়ে লক করা হয়ে গেছে, এর আগের মেমো ঠিক করা যায় না।',
    );
    // Cart and memo under correction are both kept, so the user can go on from there. The
    // correction callback did not run again.
    expect(state()).toEqual(before);
    expect(corrections).toBe(1);
  });
});

describe('an instalment sale', () => {
  // The arguments are down payment, monthly instalment and months: 1000 + 400 × 10 = 5000, the
  // full price of two pieces. The bill discount of 200 is left out, so the memo shows a discount
  // of 0.
  it('stores the memo and its agreement event in one write, under the manager’s key form', async () => {
    addParty(shop.database, 'c1', 0);
    vm.addToCart(product('p1', { retailPrice: 2500 }));
    vm.increment('p1');
    vm.selectCustomer('Party c1', { id: 'c1' });
    vm.setDiscount(200);
    const memo = (await vm.confirmEmiSale(1000, 400, 10)) as MemoModel;
    expect(memo).toMatchObject({
      grandTotal: 5000,
      paidAmount: 1000,
      dueAmount: 4000,
      discount: 0,
      paymentType: PaymentType.partial,
    });
    const rows = rowsOf(
      shop.database,
      'SELECT event_type, entity_id, idempotency_key, payload_json FROM sync_outbox ORDER BY local_sequence_id',
    );
    // The memo's event has to come before the agreement that refers to it. The key numbers follow
    // that same order.
    expect(rows.map((r) => [r.event_type, r.entity_id, r.idempotency_key])).toEqual([
      ['MEMO_CREATED', memo.id, 'dev-1_seq_1'],
      ['EMI_SCHEDULE_CREATED', 'emi_' + memo.id, 'dev-1_seq_2'],
    ]);
    expect(JSON.parse(String(rows[1]?.payload_json))).toEqual({
      memo_id: memo.id,
      customer_name: 'Party c1',
      total_amount: 5000,
      down_payment: 1000,
      tenure_months: 10,
      monthly_installment: 400,
    });
    // The sync manager in memory must hold the same ids and keys as the stored rows; otherwise the
    // two would disagree about which event is which.
    expect(repo.syncManager.events.map((e) => [e.id, e.idempotencyKey])).toEqual([
      [memo.id, 'dev-1_seq_1'],
      ['emi_' + memo.id, 'dev-1_seq_2'],
    ]);
    expect(balanceOf(shop.database, 'c1')).toBe(400000);
    expect(vm.cart.size).toBe(0);
  });

  it('writes neither the memo nor its event when the event cannot be stored', async () => {
    addParty(shop.database, 'c1', 0);
    vm.addToCart(product('p1'));
    vm.selectCustomer('Party c1', { id: 'c1' });
    // The trigger stops only the agreement event, which is written after the memo's event. The
    // earlier writes have to be rolled back for the state to match, and the manager in memory must
    // not list either event.
    shop.database.core.connection.execute(
      `CREATE TRIGGER no_emi BEFORE INSERT ON sync_outbox WHEN NEW.event_type = 'EMI_SCHEDULE_CREATED'
       BEGIN SELECT RAISE(ABORT, 'forced failure'); END;`,
    );
    const before = state();
    await expect(vm.confirmEmiSale(10, 10, 9)).rejects.toThrow('forced failure');
    expect(state()).toEqual(before);
    expect(repo.syncManager.events).toEqual([]);
  });

  it.each([
    {
      name: 'a walking customer',
      customer: null,
      message: 'ওয়াকিং কাস্টমারের জন্য কিস্তি চুক্তি অনুমোদিত নয়। কাস্টমার নির্বাচন করুন।',
    },
    {
      name: 'a typed name without a party',
      customer: 'নতুন কেউ',
      message: 'ওয়াকিং কাস্টমারের জন্য কিস্তি চুক্তি অনুমোদিত নয়। কাস্টমার নির্বাচন করুন।',
    },
  ])('refuses $name and writes nothing', async ({ customer, message }) => {
    // An instalment always leaves a due to collect, so it follows the same rule as a due sale: a
    // typed name without a party is treated like a walking customer.
    vm.addToCart(product('p1'));
    if (customer !== null) vm.selectCustomer(customer);
    const before = state();
    await expect(vm.confirmEmiSale(0, 10, 10)).rejects.toThrow(message);
    expect(state()).toEqual(before);
  });
});

describe('the sale add-on', () => {
  it('adds its charges to the payable and the memo, runs with the cart full before the stock hook, and is reset', async () => {
    const addon = installAddon();
    addParty(shop.database, 'c1', 0);
    // The stock hook writes to the add-on's log, so the order between the two can be compared.
    vm.recordStockSale = () => void addon.seen.push('stock');
    vm.addToCart(product('p1'));
    vm.selectCustomer('Party c1', { id: 'c1' });
    addon.extra = [new MemoCharge({ kind: 'delivery', label: 'ডেলিভারি', amount: 30 })];
    // 100 for the product plus 30 for delivery. The charge has to reach the payable before the
    // sale is saved, since a cash sale is paid in full at that figure.
    expect(vm.payableTotal).toBe(130);
    const { memo } = (await vm.confirmSale(0, 'cash', PaymentType.cash)) as ConfirmedSale;
    expect([memo.grandTotal, memo.charges.map((c) => c.amount)]).toEqual([130, [30]]);
    // The first entry shows one line and the customer still present, so the add-on ran before the
    // cart was emptied. The reset comes last, because it clears the charges the memo needed.
    expect(addon.seen).toEqual(['saved:1:c1', 'stock', 'reset']);
  });

  it('is not called for an instalment sale or a correction', async () => {
    const addon = installAddon();
    addParty(shop.database, 'c1', 0);
    vm.addToCart(product('p1'));
    vm.selectCustomer('Party c1', { id: 'c1' });
    const memo = (await vm.confirmEmiSale(50, 10, 5)) as MemoModel;
    expect(vm.startEdit(memo, [product('p1')]).error).toBeNull();
    await vm.confirmSale(0, 'cash', PaymentType.cash);
    // Only the save hook is checked, as a reset may be logged when the cart is emptied.
    expect(addon.seen.filter((s) => s.startsWith('saved'))).toEqual([]);
  });

  // Once the memo is stored the sale counts as done, so the add-on's error is returned beside the
  // memo instead of being thrown. A rejected promise would look like an unsaved sale and invite a
  // second one.
  it('after the memo is committed, a failing step still lowers stock, empties the cart and hands back the memo with the failure', async () => {
    const addon = installAddon();
    const failure = new Error('empties book failed');
    addon.failSave = failure;
    const sold: string[] = [];
    vm.recordStockSale = (id) => void sold.push(id);
    vm.addToCart(product('p1'));
    const result = (await vm.confirmSale(0, 'cash', PaymentType.cash)) as ConfirmedSale;
    expect(result.addonFailure).toBe(failure);
    expect(result.memo.grandTotal).toBe(100);
    expect([sold, vm.cart.size]).toEqual([['p1'], 0]);
    expect(rowsOf(shop.database, 'SELECT COUNT(*) AS n FROM memos')).toEqual([{ n: 1 }]);
  });
});

describe('loading an earlier memo or a held one', () => {
  function memoOfLines(
    lines: { productId: string; quantity: number; unitPrice?: number }[],
    customerId: string | null = null,
  ): MemoModel {
    return memoOf({ customerId, lines });
  }

  it('repeats a memo within the stock, with notes for what is short, gone or out of stock', () => {
    const products = [product('p1', { stock: 6 }), product('p2', { stock: 0 })];
    vm.selectCustomer('আগের ক্রেতা', { id: 'c5' });
    const memo = memoOfLines([
      { productId: 'p1', quantity: 10 },
      { productId: 'p2', quantity: 1 },
      { productId: 'gone', quantity: 1 },
    ]);
    const result = vm.repeatMemo(memo, products);
    // Only p1 is added, cut from 10 to the 6 in stock. The other two become notes, and neither a
    // short nor a missing product is treated as an error.
    expect([result.added, result.error]).toEqual([1, null]);
    expect(result.notes).toEqual(['পণ্য p1 (স্টকে আছে ৬টি)', 'পণ্য p2 (স্টক নেই)', 'Product gone (আর নেই)']);
    expect(line('p1').quantity).toBe(6);
    // Repeating takes over the products only; the customer already chosen stays.
    expect(vm.customerId).toBe('c5');
    // A second repeat meets a cart that is no longer empty and is refused, so two sales cannot
    // mix.
    expect(vm.repeatMemo(memo, products).error).toBe(
      'কার্টে আগের পণ্য আছে। আগে সেই বিক্রি শেষ করুন বা কার্ট খালি করুন।',
    );
  });

  // The memo's 90 for p1 differs from the current price of 100, so it is kept as a fixed price and
  // c1's adjustment of 7 skips it. A balance of -300 means the shop owes the customer, and the
  // earlier due shown is 0, not a negative sum.
  it('starts a correction with a hand-changed price fixed and no earlier due for a balance the shop owes', () => {
    PosViewModel.partiesProvider.set(() => [{ id: 'c1', name: 'Party c1', balance: -300 } as never]);
    PosViewModel.unitAdjustProvider.set((customerId) => (customerId === 'c1' ? 7 : 0));
    const memo = memoOfLines(
      [
        { productId: 'p1', quantity: 2, unitPrice: 90 },
        { productId: 'p2', quantity: 1, unitPrice: 100 },
      ],
      'c1',
    );
    const result = vm.startEdit(memo, [product('p1'), product('p2')]);
    expect([result.added, result.error]).toEqual([2, null]);
    expect(line('p1').customPrice).toBe(90);
    // p2's memo price was the current one, so the customer's adjustment applies.
    expect(line('p2').customPrice).toBe(107);
    expect([vm.previousDue, vm.editingMemo?.id]).toEqual([0, memo.id]);
  });

  it.each([
    // [balance, the memo's due, the earlier due shown]
    [1200, 1000, 200],
    // A collection after the memo took part of its own due: nothing earlier is owed.
    [700, 1000, 0],
    [0, 0, 0],
  ])(
    'starts a correction of a due memo with the earlier due only: %i owed, %i on it',
    (balance, due, shown) => {
      // The customer's balance already contains this memo's due, so it is taken off to avoid
      // counting it twice: 1200 - 1000 = 200. For 700 - 1000 the result stops at 0.
      PosViewModel.partiesProvider.set(() => [{ id: 'c1', name: 'Party c1', balance } as never]);
      const memo = memoOf({ customerId: 'c1', lines: [{ productId: 'p1', quantity: 10 }], paid: 1000 - due });
      // Checks the test's own data first: 10 pieces have to come to 1000 for the paid amount above
      // to leave the due the case names.
      expect(memo.dueAmount).toBe(due);
      vm.startEdit(memo, [product('p1')]);
      expect(vm.previousDue).toBe(shown);
    },
  );

  it('holds a broken-egg line under its key, and restoring skips it without that product', () => {
    const addon = installAddon();
    addon.brokenStock = 5;
    vm.addBrokenLine(product('e1', { name: 'লাল ডিম' }));
    vm.addToCart(product('p1'));
    const draft = vm.snapshotDraft();
    // The key keeps broken eggs apart from whole ones of the same product, and the name is stored
    // with its "broken" wording, so a note can still name the line later.
    expect(draft?.lines.map((l) => [l.productId, l.name, l.qty])).toEqual([
      ['broken:e1', 'ভাঙা লাল ডিম', 1],
      ['p1', 'পণ্য p1', 1],
    ]);
    // Taking a snapshot leaves the cart as it is; emptying it is a separate step for the caller.
    expect(vm.cart.size).toBe(2);
    vm.clearCart();
    // The list holds e1, but no product has the id broken:e1, so that line is skipped with a note
    // and only p1 comes back.
    const result = vm.restoreDraft(draft!, [product('p1'), product('e1')]);
    expect([result.added, result.notes]).toEqual([1, ['ভাঙা লাল ডিম (আর নেই)']]);
  });
});
