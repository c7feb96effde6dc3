/*
 * Exercises delivering a booked pre-order as a memo and undoing that delivery, against a freshly
 * started shop database with only the booking store mocked. The mutable variables at the top are
 * shared state: the host reads them when called, the mocks record into them, and they are set up
 * again before each test. Delivery cases set the payment, deliver, then read memo, ledger and cash
 * box back from storage. Undo cases first create a memo, by delivery or by plain sale, and then
 * check which memo survives. Refusals are checked by comparing snapshots of the database from
 * before and after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, CustomerPreOrder, PreOrderStatus, PurchaseItem } from 'core';
import {
  _deliverPreOrder,
  _undeliverPreOrder,
  type PreOrderDeliveryHost,
  type PreOrderPayment,
} from '../../../src/main/wiring/pre_order_delivery';
import { PaymentType } from '../../../src/models/models';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { Loc } from '../../../src/ui/core/localization/loc';
import { PreOrderStore } from '../../../src/services/stores/pre_order_store';
import {
  addProduct,
  balanceOf,
  line,
  rowsOf,
  shopRepository,
  snapshot,
  stockOf,
  type LineSpec,
} from '../../database/memo_shop';
import { addParty, DAY } from '../../database/party_fixtures';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';

// 10:30 in Dhaka on 1 May 2024; the bookings were made an hour earlier.
const NOW = new Date('2024-05-01T04:30:00.000Z');
const BOOKED = new Date(NOW.getTime() - 60 * 60 * 1000);

let shop: StartedShop;
let repo: VelkoTabriRepository;
/** The booking store's links, as a delivery leaves them. */
let links: Map<string, string>;
/**
 * Ids passed to markDelivered, in call order, so an unexpected second call would show up as a
 * second entry.
 */
let delivered: string[];
let forgotten: string[];
let calls: string[];
/**
 * What the host reports as the payment taken at delivery. Null and an amount of 0 are different:
 * with null the rest of the total counts as paid in cash, while 0 leaves that rest due, which
 * needs a known customer.
 */
let payment: PreOrderPayment | null;

/**
 * Builds a fresh host around the current shop and repository, so it must be called after the setup
 * has run. With ledgerVm null, delivery has to find the customer through the database rather than
 * in a loaded list.
 */
function host(): PreOrderDeliveryHost {
  return {
    database: shop.handle,
    repository: repo,
    stockVm: {
      // A getter rather than a copied value, so a test may build the host first and set the
      // payment later, as the ledger view model test does.
      get payment() {
        return payment;
      },
    },
    ledgerVm: null,
    productRefresh: async () => void calls.push('products'),
  };
}

/**
 * Replaces the link store with the in-memory map. The callbacks look up the variables when they
 * run, so the new map and arrays assigned before each test are the ones used. forgetMemo records
 * the id even when no link exists, which lets tests see the call itself.
 */
function useLinkStore(): void {
  vi.spyOn(PreOrderStore, 'memoOf').mockImplementation((id) => links.get(id) ?? null);
  vi.spyOn(PreOrderStore, 'rememberMemo').mockImplementation(
    async (id, memoId) => void links.set(id, memoId),
  );
  vi.spyOn(PreOrderStore, 'forgetMemo').mockImplementation(async (id) => {
    forgotten.push(id);
    links.delete(id);
  });
  vi.spyOn(PreOrderStore, 'markDelivered').mockImplementation(async (id) => void delivered.push(id));
}

// Both products start with a stock of 10, the number that the stock checks count from. The
// supplier s1 deliberately shares name and phone with customer c1, so a lookup that ignored the
// role could pick the wrong party.
beforeEach(() => {
  shop = startShop(NOW);
  addProduct(shop.database, 'p1', 10);
  addProduct(shop.database, 'p2', 10);
  addParty(shop.database, 'c1', { name: 'রহিম মিয়া' });
  addParty(shop.database, 'c2', { name: 'করিম' });
  // The placeholder phone stands for "no phone": it must never match this party.
  addParty(shop.database, 'c3', { name: 'অন্য জন' });
  addParty(shop.database, 's1', { name: 'রহিম মিয়া', role: 'supplier' });
  const phones: [string, string][] = [
    ['c1', '01711111111'],
    ['c3', '01700000000'],
    ['s1', '01711111111'],
  ];
  // Phones are written straight into the table. c2 is left out on purpose: the case that books
  // under its name has to match without a phone.
  for (const [id, phone] of phones) {
    shop.database.core.connection.execute('UPDATE parties SET phone = ? WHERE id = ?', [phone, id]);
  }
  repo = shopRepository(shop.handle);
  links = new Map();
  delivered = [];
  forgotten = [];
  calls = [];
  payment = null;
  useLinkStore();
});

afterEach(() => {
  // The spies sit on the shared PreOrderStore class and the language is global, so both must be
  // put back or they would leak into the next test.
  vi.restoreAllMocks();
  AppLocalization.setLanguage(AppLanguage.bn);
  closeShop(shop.database);
});

/**
 * The optional fourth value overrides the line total. Without it PurchaseItem works the total out
 * itself, in whole units: 3 at 100.5 is 301.5 and is expected as 302.
 */
type ItemSpec = readonly [productId: string, quantity: number, unitPrice: number, totalPrice?: number];

interface BookingFields {
  readonly id?: string;
  readonly name?: string;
  readonly phone?: string;
  readonly items: readonly ItemSpec[];
  readonly total: number;
  readonly advance?: number;
}

/**
 * The total is taken as given and not summed from the items, so a case can book a total above or
 * below its lines. The default id po-1 is the one the link and delivered checks expect.
 */
function booking(given: BookingFields): CustomerPreOrder {
  return new CustomerPreOrder({
    id: given.id ?? 'po-1',
    customerName: given.name ?? 'রহিম মিয়া',
    phone: given.phone ?? '01711111111',
    deliveryDate: NOW,
    items: given.items.map(
      ([productId, quantity, unitPrice, totalPrice]) =>
        new PurchaseItem({ productId, productName: 'Product ' + productId, quantity, unitPrice, totalPrice }),
    ),
    total: given.total,
    advance: given.advance ?? 0,
    due: given.total - (given.advance ?? 0),
    status: PreOrderStatus.packed,
    createdAt: BOOKED,
  });
}

/** The one live memo, its lines, the customer's ledger and today's cash box, as stored. */
async function readBack(partyId: string | null) {
  // Takes the first memo found, so it suits tests that leave at most one live memo. With none,
  // memo and lines come back undefined, which is what the cancelling test expects.
  const [memo] = await repo.memosBetween(new Date(0), new Date(NOW.getTime() + DAY));
  const cash = await repo.cashbox();
  return {
    memo: memo && {
      customerId: memo.customerId,
      customerName: memo.customerName,
      subtotal: memo.subtotal,
      discount: memo.discount,
      grandTotal: memo.grandTotal,
      paid: memo.paidAmount,
      type: memo.paymentType,
      method: memo.paymentMethod,
      cashPaid: memo.cashPaid,
      onlinePaid: memo.onlinePaid,
      channel: memo.onlineChannel,
    },
    lines: memo?.items.map((item) => [
      item.productId,
      item.quantity,
      item.unitPrice,
      item.totalPrice,
      item.isBroken,
    ]),
    ledger:
      partyId === null
        ? []
        : rowsOf(shop.database, 'SELECT kind, amount_in_paisa FROM party_transactions WHERE party_id = ?', [
            partyId,
          ]).map((row) => [row.kind, Number(row.amount_in_paisa) / 100]),
    balance: partyId === null ? 0 : balanceOf(shop.database, partyId) / 100,
    cash: [cash.todaySales, cash.todayCashSales, cash.paonaDue],
  };
}

describe('delivering a booking', () => {
  // Worked example for the split case: 1000 in total with an advance of 200 and 300 paid online
  // gives 500 paid, kept as 200 cash and 300 online, and 500 goes to the ledger as due. With 5000
  // offered instead, only the remaining 800 is taken. For discounts, lines of 600 and 450 against
  // a total of 1000 give 50 off, while a total above the lines is lowered to their sum.
  const cases: {
    name: string;
    booking: BookingFields;
    payment: PreOrderPayment | null;
    /**
     * The party whose ledger is read back; null means that no customer was matched, and the ledger
     * and balance are then taken as empty and 0.
     */
    party: string | null;
    /**
     * Compared with toMatchObject, so a case names just the fields it is about and the others go
     * unchecked.
     */
    memo: Record<string, unknown>;
    lines: unknown[][];
    ledger: unknown[][];
    /**
     * In order: today's sales, the cash part of them, and the amount still owed. An online payment
     * counts in the first figure but not in the second.
     */
    cash: number[];
  }[] = [
    {
      name: 'a total below the lines gives the difference as discount',
      booking: {
        items: [
          ['p1', 2, 300],
          ['p2', 1, 500, 450],
        ],
        total: 1000,
      },
      payment: null,
      party: 'c1',
      memo: { customerId: 'c1', subtotal: 1050, discount: 50, grandTotal: 1000, paid: 1000, type: 'cash' },
      lines: [
        ['p1', 2, 300, 600, false],
        ['p2', 1, 500, 450, false],
      ],
      ledger: [],
      cash: [1000, 1000, 0],
    },
    {
      name: 'a total above the lines gives no discount; the advance pays it all',
      booking: { items: [['p1', 3, 100.5]], total: 400, advance: 302 },
      payment: null,
      party: 'c1',
      memo: { subtotal: 302, discount: 0, grandTotal: 302, paid: 302, type: 'cash', method: 'cash' },
      lines: [['p1', 3, 100.5, 302, false]],
      ledger: [],
      cash: [302, 302, 0],
    },
    {
      name: 'an online payment with an advance splits the money and leaves the rest due',
      booking: { items: [['p1', 4, 250]], total: 1000, advance: 200 },
      payment: { amount: 300, method: 'বিকাশ' },
      party: 'c1',
      memo: {
        customerId: 'c1',
        grandTotal: 1000,
        paid: 500,
        type: 'partial',
        method: 'split',
        cashPaid: 200,
        onlinePaid: 300,
        channel: 'বিকাশ',
      },
      lines: [['p1', 4, 250, 1000, false]],
      ledger: [['sale', 500]],
      cash: [1000, 200, 500],
    },
    {
      name: 'a payment in cash never splits',
      booking: { items: [['p1', 4, 250]], total: 1000, advance: 200 },
      payment: { amount: 300, method: 'ক্যাশ' },
      party: 'c1',
      memo: { paid: 500, type: 'partial', method: 'cash', cashPaid: null, onlinePaid: null, channel: null },
      lines: [['p1', 4, 250, 1000, false]],
      ledger: [['sale', 500]],
      cash: [1000, 500, 500],
    },
    {
      name: 'a payment above what is still due is cut down to it, and needs no customer',
      booking: { name: 'অচেনা', phone: '', items: [['p2', 2, 500]], total: 1000, advance: 200 },
      payment: { amount: 5000, method: 'বিকাশ' },
      party: null,
      memo: { customerId: null, paid: 1000, type: 'cash', method: 'split', cashPaid: 200, onlinePaid: 800 },
      lines: [['p2', 2, 500, 1000, false]],
      ledger: [],
      cash: [1000, 200, 0],
    },
    {
      name: 'the placeholder phone matches by name only; nothing paid is all due',
      booking: { name: 'করিম', phone: '01700000000', items: [['p1', 1, 600]], total: 600 },
      payment: { amount: 0, method: 'ক্যাশ' },
      party: 'c2',
      memo: { customerId: 'c2', paid: 0, type: 'due', method: 'cash' },
      lines: [['p1', 1, 600, 600, false]],
      ledger: [['sale', 600]],
      cash: [600, 0, 600],
    },
  ];

  it.each(cases)('$name', async (c) => {
    payment = c.payment;
    const preOrder = booking(c.booking);
    expect(await _deliverPreOrder(host(), preOrder)).toBeNull();

    const back = await readBack(c.party);
    expect(back.memo).toMatchObject({ customerName: preOrder.customerName, ...c.memo });
    expect(back.lines).toEqual(c.lines);
    // The balance must equal the sum of the ledger rows, so a stored balance that drifts from its
    // entries fails here. With no rows the sum is 0.
    expect([back.ledger, back.balance]).toEqual([
      c.ledger,
      c.ledger.reduce((sum, [, amount]) => sum + Number(amount), 0),
    ]);
    expect(back.cash).toEqual(c.cash);
    // The range starts at the booking time, so this also shows that the memo is not dated before
    // its booking. Its id must be the one remembered under po-1, because undoing relies on that
    // link.
    const [memo] = await repo.memosBetween(BOOKED, new Date(NOW.getTime() + DAY));
    expect([...links]).toEqual([['po-1', memo.id]]);
    expect(memo.items.every((item) => item.memoId === memo.id)).toBe(true);
    expect(delivered).toEqual(['po-1']);
    expect(calls).toEqual(['products']);
  });

  it('takes the customer among the ledger view model’s parties when it is there, and reloads it', async () => {
    // Read from the database while c1 is still active, then filtered below. c1 therefore exists in
    // storage but not in the view model, which proves that the loaded list decides when there is
    // one.
    const parties = await repo.getAllParties();
    const reloads: string[] = [];
    const withLedger = {
      ...host(),
      ledgerVm: {
        parties: parties.filter((p) => p.id !== 'c1'),
        reload: async () => void reloads.push('ledger'),
      },
    };
    payment = { amount: 0, method: 'ক্যাশ' };
    const preOrder = booking({ items: [['p1', 1, 100]], total: 100 });
    // c1 is missing from the view model's list, so the booking has no customer to owe.
    expect(await _deliverPreOrder(withLedger, preOrder)).toContain('রহিম মিয়া-কে খাতায়');
    expect(reloads).toEqual([]);
    // Same host with the full list put back; reload still appends to the same array, so the single
    // entry expected at the end comes from the successful delivery alone.
    const found = { ...withLedger, ledgerVm: { ...withLedger.ledgerVm, parties } };
    expect(await _deliverPreOrder(found, preOrder)).toBeNull();
    expect((await readBack('c1')).ledger).toEqual([['sale', 100]]);
    expect(reloads).toEqual(['ledger']);
  });

  // The message is spelled out in full because the refusal tests compare it exactly, including the
  // customer name placed in it.
  const customerNeeded = (name: string) =>
    `বাকি রাখতে কাস্টমারকে খাতায় পেতে হয়। ${name}-কে খাতায় নিশ্চিত করে পাওয়া যায়নি (মোবাইল নম্বর বা নাম মেলেনি)। ` +
    'পুরো টাকা নিন, অথবা কাস্টমারকে আগে খাতায় যোগ করুন।';
  const refusals: {
    name: string;
    booking: BookingFields;
    payment: PreOrderPayment | null;
    /**
     * Runs before the snapshot is taken, so its own change to the database belongs to the baseline
     * and is not mistaken for a write by the refused delivery.
     */
    arrange?: () => void;
    text: string;
  }[] = [
    {
      name: 'money left due without a customer in the ledger',
      booking: { name: 'অচেনা', phone: '01999999999', items: [['p1', 4, 250]], total: 1000, advance: 200 },
      payment: { amount: 300, method: 'বিকাশ' },
      text: customerNeeded('অচেনা'),
    },
    {
      name: 'a supplier of the same phone and name as the only match',
      booking: { items: [['p1', 1, 100]], total: 100 },
      payment: { amount: 0, method: 'ক্যাশ' },
      // With c1 archived only the supplier s1 carries the booking's phone and name.
      arrange: () =>
        shop.database.core.connection.execute("UPDATE parties SET is_archived = 1 WHERE id = 'c1'"),
      text: customerNeeded('রহিম মিয়া'),
    },
    {
      name: 'more goods than the stock holds',
      booking: { items: [['p1', 11, 100]], total: 1100 },
      payment: null,
      text: 'স্টক যথেষ্ট নেই, ডেলিভারি করা গেল না।',
    },
  ];

  // A refusal is a returned text, not an exception. Besides the database, the link, the delivered
  // mark and the product refresh must all be untouched, since any of them would make the booking
  // look delivered.
  it.each(refusals)('refuses $name and writes nothing', async (c) => {
    c.arrange?.();
    payment = c.payment;
    const before = snapshot(shop.database);
    expect(await _deliverPreOrder(host(), booking(c.booking))).toBe(c.text);
    expect(snapshot(shop.database)).toEqual(before);
    expect([links.size, delivered, calls]).toEqual([0, [], []]);
    expect((await repo.cashbox()).todaySales).toBe(0);
  });

  // Unlike the refusals above, this one rejects with an ArgumentError: an empty booking is treated
  // as a caller's mistake, not as something to tell the user.
  it('lets a booking without goods fail at the caller', async () => {
    const before = snapshot(shop.database);
    await expect(_deliverPreOrder(host(), booking({ items: [], total: 0 }))).rejects.toBeInstanceOf(
      ArgumentError,
    );
    expect(snapshot(shop.database)).toEqual(before);
    expect([links.size, delivered]).toEqual([0, []]);
  });

  it('has English for both refusals', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    expect(Loc.t('স্টক যথেষ্ট নেই, ডেলিভারি করা গেল না।')).toBe(
      'Not enough stock; the delivery could not be made.',
    );
    // Uses the first entry of the refusals list, so the missing-customer case must stay at index
    // 0. The text already contains the name, which shows that translation works on the filled-in
    // message and keeps the name.
    expect(Loc.t(refusals[0].text)).toMatch(/^To leave an amount due, .* অচেনা could not be found/);
  });
});

describe('undoing a delivery', () => {
  // The booking that the undo tests pass in: 4 of p1 for 1000. The look-alike sales below each
  // differ from it in one respect.
  const goods: BookingFields = { items: [['p1', 4, 250]], total: 1000, advance: 200 };

  // Delivers with 500 paid (200 advance and 300 online) and 500 due, then clears the payment
  // again. It returns the first memo in the range, so call it before making other sales in a test.
  async function deliverNow(given: BookingFields = goods): Promise<string> {
    payment = { amount: 300, method: 'বিকাশ' };
    expect(await _deliverPreOrder(host(), booking(given))).toBeNull();
    payment = null;
    const [memo] = await repo.memosBetween(BOOKED, new Date(NOW.getTime() + DAY));
    return memo.id;
  }

  /** A sale of the given goods to a name, outside any booking. */
  async function sale(name: string, lines: readonly LineSpec[], createdAt = NOW): Promise<string> {
    // The id is built from name, time, number of lines and first quantity; two sales alike in all
    // four would collide. Tests that need twins give them different times.
    const memoId = `sale-${name}-${createdAt.getTime()}-${lines.length}-${lines[0].quantity}`;
    const items = lines.map((l) => line(memoId, l));
    const total = items.reduce((sum, item) => sum + item.totalPrice, 0);
    await repo.createMemo({
      customerId: null,
      customerName: name,
      subtotal: total,
      discount: 0,
      grandTotal: total,
      items,
      memoId,
      paidAmount: total,
      paymentType: PaymentType.cash,
      createdAt,
    });
    return memoId;
  }

  // A cancelled memo is no longer returned by getMemoById, although cancelledMemos still lists it.
  async function live(id: string): Promise<boolean> {
    return (await repo.getMemoById(id)) !== null;
  }

  it('cancels the linked memo: stock, ledger and cash box back as before, the link forgotten', async () => {
    const memoId = await deliverNow();
    // Confirms that the delivery had an effect before it is undone: stock 10 - 4 = 6, and 500 owed
    // by c1. Otherwise the checks after the undo could pass without anything having been reversed.
    expect([stockOf(shop.database, 'p1'), balanceOf(shop.database, 'c1') / 100]).toEqual([6, 500]);
    // Drops the refresh recorded by the delivery, so the one expected below belongs to the undo.
    calls = [];

    expect(await _undeliverPreOrder(host(), booking(goods))).toBeNull();
    expect(await live(memoId)).toBe(false);
    expect((await repo.cancelledMemos()).map((m) => m.memo.id)).toEqual([memoId]);
    const back = await readBack('c1');
    expect([back.memo, back.balance, back.cash]).toEqual([undefined, 0, [0, 0, 0]]);
    expect(stockOf(shop.database, 'p1')).toBe(10);
    expect(links.size).toBe(0);
    expect(calls).toEqual(['products']);
  });

  it('finds a memo delivered before links were kept by its customer name and goods', async () => {
    // Overrides the mock from the setup with one that stores nothing, so the delivery leaves a
    // memo but no link and the undo has to search.
    vi.spyOn(PreOrderStore, 'rememberMemo').mockImplementation(async () => {});
    const memoId = await deliverNow();
    expect(links.size).toBe(0);
    // An ordinary sale of other goods to the same name and total stays.
    const other = await sale('রহিম মিয়া', [{ productId: 'p2', quantity: 10, unitPrice: 100 }]);

    expect(await _undeliverPreOrder(host(), booking(goods))).toBeNull();
    expect([await live(memoId), await live(other)]).toEqual([false, true]);
    expect(balanceOf(shop.database, 'c1')).toBe(0);
    // Both memos were for 1000, so 1000 left in today's sales means that exactly one was taken
    // out.
    expect((await repo.cashbox()).todaySales).toBe(1000);
  });

  // Neither sale is linked, and they differ just in being one second apart, so only the creation
  // time can decide between them.
  it('takes the newest of two memos that match', async () => {
    const older = await sale(
      'রহিম মিয়া',
      [{ productId: 'p1', quantity: 4, unitPrice: 250 }],
      new Date(NOW.getTime() - 1000),
    );
    const newer = await sale('রহিম মিয়া', [{ productId: 'p1', quantity: 4, unitPrice: 250 }]);
    expect(await _undeliverPreOrder(host(), booking(goods))).toBeNull();
    expect([await live(older), await live(newer)]).toEqual([true, false]);
  });

  // Each make leaves a memo that the undo must not touch and returns its id. The first two also
  // total 1000, by 2 × 250 + 2 × 250 and by 5 × 200, so matching on name and total alone would
  // cancel them.
  const lookAlikes: { name: string; make: () => Promise<string> }[] = [
    {
      name: 'the same name and total with other goods',
      make: () =>
        sale('রহিম মিয়া', [
          { productId: 'p1', quantity: 2, unitPrice: 250 },
          { productId: 'p2', quantity: 2, unitPrice: 250 },
        ]),
    },
    {
      name: 'another quantity of the same product',
      make: () => sale('রহিম মিয়া', [{ productId: 'p1', quantity: 5, unitPrice: 200 }]),
    },
    {
      name: 'the same goods to another name',
      make: () => sale('করিম', [{ productId: 'p1', quantity: 4, unitPrice: 250 }]),
    },
    {
      name: 'the same goods and name before the booking',
      // One millisecond before the booking was made, which pins down the lower edge of the search
      // by time.
      make: () =>
        sale('রহিম মিয়া', [{ productId: 'p1', quantity: 4, unitPrice: 250 }], new Date(BOOKED.getTime() - 1)),
    },
    {
      name: 'the same goods and name while the linked memo was cancelled by hand',
      // Cancelling through the repository leaves the link in place, now pointing to a cancelled
      // memo. Having a link must stop the search by name and goods; otherwise this later,
      // unrelated sale would be cancelled in its place.
      make: async () => {
        const memoId = await deliverNow();
        const memo = await repo.getMemoById(memoId);
        expect(await repo.cancelMemo(memo!)).toBeNull();
        return sale('রহিম মিয়া', [{ productId: 'p1', quantity: 4, unitPrice: 250 }]);
      },
    },
  ];

  // Finding nothing to cancel counts as success: the result is null and the link is forgotten,
  // even where none was stored.
  it.each(lookAlikes)('never cancels a memo of $name, and still clears the link', async (c) => {
    const memoId = await c.make();
    const before = snapshot(shop.database);
    expect(await _undeliverPreOrder(host(), booking(goods))).toBeNull();
    expect(await live(memoId)).toBe(true);
    expect(snapshot(shop.database)).toEqual(before);
    expect([links.size, forgotten]).toEqual([0, ['po-1']]);
  });

  // No product refresh is expected here, because nothing was cancelled and so no stock moved.
  it('with no link and no memo at all only clears the link', async () => {
    const before = snapshot(shop.database);
    expect(await _undeliverPreOrder(host(), booking(goods))).toBeNull();
    expect(snapshot(shop.database)).toEqual(before);
    expect([forgotten, calls]).toEqual([['po-1'], []]);
  });

  const refusals: { name: string; arrange: () => void; text: string }[] = [
    {
      name: 'a user without the right to change memos',
      arrange: () => VelkoTabriRepository.memoFixPermission.set(() => false),
      text: 'মেমো বদলানো, মুছা বা জমা উল্টানোর অনুমতি আপনার নেই। মালিককে বলুন।',
    },
    {
      name: 'a delivery of an earlier day with money taken',
      // Moves the shop's clock rather than the memo, so the delivery made just before becomes a
      // day old. On the same day, cancelling a memo with money paid goes through without this
      // question.
      arrange: () => shop.clock.advance(DAY),
      text: 'দেওয়া টাকা ফেরত দিয়েছেন কিনা বলুন।',
    },
  ];

  // The arrangement has to follow the delivery, as it changes the conditions for the undo alone.
  // The link must survive a refusal, so that a later attempt can still find the memo directly.
  it.each(refusals)('hands back the refusal for $name and keeps the delivery', async (c) => {
    const memoId = await deliverNow();
    c.arrange();
    calls = [];
    const before = snapshot(shop.database);
    expect(await _undeliverPreOrder(host(), booking(goods))).toBe(c.text);
    expect(snapshot(shop.database)).toEqual(before);
    expect([...links]).toEqual([['po-1', memoId]]);
    expect(calls).toEqual([]);
  });
});
