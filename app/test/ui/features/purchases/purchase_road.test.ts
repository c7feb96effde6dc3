/*
 * Fills in and submits purchase forms against a real shop database, then compares table rows, view
 * model lists and cash box figures. A second group posts ledger changes from one table of cases
 * along two roads, directly through the party view model and inside the voucher's own write, so
 * both must give the same rows. The last group makes SQLite triggers fail single steps and
 * compares the state before and after. The tables hold money in paisa, the view models in taka, so
 * the checks convert by 100.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PartyRole, ProductItem, PurchaseItem, PurchaseOrder, PurchaseStatus, type Party } from 'core';
import { installLedger } from '../../../../src/main/modules/ledger';
import { installPurchases } from '../../../../src/main/modules/purchases';
import { installStock } from '../../../../src/main/modules/stock';
import type { AppWiring } from '../../../../src/main/wiring/app_wiring';
import { resetMoneyWiringForTests } from '../../../../src/money/money_wiring';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { FakeTimers } from '../../../../src/platform/timers';
import { PartyLedgerViewModel } from '../../../../src/ui/features/ledger/view_models/party_ledger_view_model';
import {
  postPurchaseToLedger,
  purchaseLedgerEntries,
  type PurchaseLedgerChange,
} from '../../../../src/ui/features/purchases/purchase_ledger';
import {
  kPayDue,
  kPayPart,
  PurchaseForm,
  type PurchaseSubmitUi,
} from '../../../../src/ui/features/purchases/view_models/purchase_form';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { expectLog } from '../../../support/log_capture';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { disposeWirings, startWiring } from '../../../support/wiring_fixture';

// A purchase on real SQLite through the wiring's own stock and party view models: the
// voucher row, its outbox rows, the supplier's ledger, the stock and today's cash box.

let shop: StartedShop;
/**
 * Run on the shop's clock and move only when a test advances them, so the form's wait after a save
 * can be stepped through.
 */
let timers: FakeTimers;

beforeEach(() => {
  // The fixed date supplies the year in the expected invoice numbers, INV-2026-….
  shop = startShop(new Date('2026-03-05T06:00:00.000Z'));
  timers = new FakeTimers(shop.clock);
  Platform.install({ preferences: new MemoryPreferences(), timers });
  // The modules go in before wire() starts the wiring, since the stock and party view models are
  // taken from it.
  installLedger();
  installStock();
  installPurchases();
});

afterEach(() => {
  // The wirings are taken down before the database closes, because their view models still work on
  // it.
  disposeWirings();
  resetMoneyWiringForTests();
  closeShop(shop.database);
  Platform.resetForTests();
});

/**
 * Takes both view models from one wiring, so that a purchase saved through the stock shows up in
 * the party list of the ledger. The wiring holds them under wider types, hence the casts.
 */
async function wire(): Promise<{ wiring: AppWiring; stock: StockViewModel; ledger: PartyLedgerViewModel }> {
  const wiring = await startWiring(shop.handle);
  return { wiring, stock: wiring.stockVm as StockViewModel, ledger: wiring.ledgerVm as PartyLedgerViewModel };
}

/**
 * Starts with 10 in stock at 50, so two taps cost 100 and leave 12.
 */
const rice = new ProductItem({
  id: 'rice',
  name: 'চাল',
  unit: 'কেজি',
  wholesalePrice: 50,
  retailPrice: 60,
  stock: 10,
});
/**
 * Starts with none in stock, so its first purchase shows as exactly the quantity bought.
 */
const oil = new ProductItem({
  id: 'oil',
  name: 'তেল',
  unit: 'লিটার',
  wholesalePrice: 150,
  retailPrice: 170,
  stock: 0,
});

/**
 * Both texts go into the SQL as they are, so a condition has to bring its own WHERE.
 */
function count(table: string, where = ''): number {
  return Number(shop.database.select(`SELECT COUNT(*) AS n FROM ${table} ${where}`)[0]!['n']);
}

/**
 * Takes the state that a refused or failed purchase must leave alone. Parties and products are
 * sorted, so two snapshots compare equal whatever order the tables return rows in; the balances
 * are in paisa.
 */
function snapshot() {
  return {
    orders: count('purchase_orders'),
    outbox: count('sync_outbox'),
    entries: count('party_transactions'),
    parties: shop.database
      .select('SELECT name, balance_in_paisa AS balance FROM parties ORDER BY name')
      .map((r) => `${String(r['name'])}:${String(r['balance'])}`),
    stock: shop.database
      .select('SELECT id, current_stock AS stock FROM products ORDER BY id')
      .map((r) => `${String(r['id'])}:${String(r['stock'])}`),
  };
}

/**
 * Notes each call in one list, which lets a test check the order of the messages as well as their
 * text.
 */
function ui(): PurchaseSubmitUi & { said: string[] } {
  const said: string[] = [];
  return {
    said,
    mounted: () => true,
    toast: (m) => void said.push(`toast ${m}`),
    // Answers yes, so a line priced 0 is let through; the test with free lines depends on it.
    askUnpriced: () => Promise.resolve(true),
    openPriceDialog: () => void said.push('price'),
    problem: (m) => void said.push(`problem ${m}`),
    done: (m) => void said.push(`done ${m}`),
    showHistory: () => void said.push('history'),
  };
}

/**
 * Call this before taking figures to compare with, because adding the products changes the tables
 * that are counted.
 */
async function withProducts(stock: StockViewModel): Promise<void> {
  await stock.addProduct(rice);
  await stock.addProduct(oil);
}

/**
 * Gives the entries of a party in the order they were written, with paisa turned into taka. The
 * name must match exactly, so one with a blank at its end is a different party here, which the
 * posting tests use to tell two parties apart.
 */
function ledgerRows(partyName: string) {
  return shop.database
    .select(
      `SELECT t.kind, t.amount_in_paisa AS a, t.method, t.note FROM party_transactions t
       JOIN parties p ON p.id = t.party_id WHERE p.name = ? ORDER BY t.rowid`,
      [partyName],
    )
    .map((r) => `${String(r['kind'])} ${Number(r['a']) / 100} ${String(r['method'])} ${String(r['note'])}`);
}

describe('a purchase through the form', () => {
  it('saves the voucher, the ledger, the stock and the cash box, then resets the form', async () => {
    const { wiring, stock, ledger } = await wire();
    await withProducts(stock);
    await ledger.addParty(0, 'করিম ট্রেডার্স', '01711000000', PartyRole.supplier);
    const cashBefore = await wiring.repository.cashbox();
    const outboxBefore = count('sync_outbox');

    const form = new PurchaseForm(stock);
    form.start();
    // The form proposes the supplier from the party list; here there is just one.
    expect(form.supplierName.text).toBe('করিম ট্রেডার্স');
    form.addTap(stock.products.find((p) => p.id === 'rice')!);
    form.addTap(stock.products.find((p) => p.id === 'rice')!);
    form.addTap(stock.products.find((p) => p.id === 'oil')!);
    form.transport.text = '200';
    form.setPaymentType(kPayPart);
    // Typed after the payment type is chosen, because choosing a type can write into this field.
    form.paid.text = '150';
    const shown = ui();
    await form.submit(shown);

    // The history is shown before the message. The message counts 2 products, not the 3 units, and
    // its total of 450 includes the transport.
    expect(shown.said).toEqual(['history', 'done করিম ট্রেডার্স-এর 2টি পণ্য স্টকে যোগ হয়েছে। মোট ৳ ৪৫০।']);
    const order = stock.purchaseOrders[0]!;
    // With no earlier voucher, the numbering begins at 101 in the year of the shop's clock.
    expect(order.invoiceNumber).toBe('INV-2026-101');
    // Goods are 2 × 50 + 150 = 250 and transport lifts the total to 450, but due is 250 - 150 =
    // 100: transport is not owed to the supplier.
    expect([order.subtotalAmount, order.totalAmount, order.paidAmount, order.dueAmount]).toEqual([
      250, 450, 150, 100,
    ]);
    expect(count('purchase_orders')).toBe(1);
    expect(count('sync_outbox', "WHERE event_type = 'PURCHASE_RECORDED'")).toBe(1);
    // Bill and payment are two entries, the bill first, and the bill holds the goods without the
    // transport of 200.
    expect(ledgerRows('করিম ট্রেডার্স')).toEqual([
      'purchase 250 due ক্রয় চালান INV-2026-101',
      'supplier_payment 150 ক্যাশবাক্স চালান INV-2026-101-এ পরিশোধ',
    ]);
    // A negative balance is money the shop owes: 150 - 250 = -100 taka, kept as -10,000 paisa.
    expect(
      shop.database.select("SELECT balance_in_paisa AS b FROM parties WHERE name = 'করিম ট্রেডার্স'")[0]!['b'],
    ).toBe(-100 * 100);
    expect(snapshot().stock).toEqual(['oil:1', 'rice:12']);
    // Every write carried its outbox row: voucher, two entries, two stock moves at least.
    expect(count('sync_outbox') - outboxBefore).toBeGreaterThanOrEqual(5);
    const cashAfter = await wiring.repository.cashbox();
    // Only the 150 paid to the supplier shows in the cash box; the transport of 200 moves neither
    // figure.
    expect(cashAfter.todaySupplierCash - cashBefore.todaySupplierCash).toBe(150);
    expect(cashBefore.expectedCash - cashAfter.expectedCash).toBe(150);

    expect([
      form.lines.length,
      form.paymentType,
      form.paidFrom,
      form.supplierName.text,
      form.selectedSupplierName,
    ]).toEqual([0, 'নগদ', 'ক্যাশবাক্স', '', '']);
    // The form stays busy after the save has finished and is released by a timer, which is why the
    // test has to move the clock by 800 ms.
    expect(form.busy).toBe(true);
    timers.advance(800);
    expect(form.busy).toBe(false);
  });

  it('refuses bad input with its message and writes nothing', async () => {
    const { stock } = await wire();
    await withProducts(stock);
    const before = snapshot();
    const form = new PurchaseForm(stock);
    form.start();
    const shown = ui();
    // Neither a line nor a supplier is present at this point, and the message is about the
    // products, so the lines are checked first.
    await form.submit(shown);
    form.addTap(stock.products[0]!);
    // A name of blanks alone counts as no name.
    form.supplierName.text = '   ';
    await form.submit(shown);
    expect(shown.said).toEqual([
      'toast অনুগ্রহ করে অন্তত একটি পণ্য যোগ করুন',
      'toast সাপ্লায়ার বা কোম্পানির নাম লিখুন',
    ]);
    expect(snapshot()).toEqual(before);
  });

  it('stores a credit purchase with paid 0 and no paid-from, and free lines at price 0', async () => {
    const { stock } = await wire();
    await withProducts(stock);
    const form = new PurchaseForm(stock);
    // The blank at the end is cut off before the supplier is made, as the stored name below shows.
    form.supplierName.text = 'নতুন সাপ্লায়ার ';
    form.supplierPhone.text = '01800000000';
    // A copy of the stored product with its price set to 0. The line takes its price from the
    // object that is tapped, not from the stored product with its 50.
    form.addTap(new ProductItem({ ...stock.products[0]!, wholesalePrice: 0 } as ProductItem));
    form.setPaymentType(kPayDue);
    const shown = ui();
    await form.submit(shown);
    const order = stock.purchaseOrders[0]!;
    // Due is 0 even on credit because the goods cost nothing, and paidFrom is null because no
    // money left any box.
    expect([order.paidAmount, order.dueAmount, order.paidFrom, order.items[0]!.unitPrice]).toEqual([
      0,
      0,
      null,
      0,
    ]);
    // The new supplier was made with the voucher's phone; the free line leaves no bill.
    expect(shop.database.select('SELECT name, phone, role FROM parties')).toEqual([
      { name: 'নতুন সাপ্লায়ার', phone: '01800000000', role: 'supplier' },
    ]);
  });

  it('saves once on two quick taps and numbers after the highest kept voucher', async () => {
    const { stock } = await wire();
    await withProducts(stock);
    // A single kept voucher with a high number tells the two ways of numbering apart: highest plus
    // one gives 141, while counting vouchers would give 102.
    await stock.addPurchaseOrder(
      new PurchaseOrder({
        id: 'PUR-1',
        invoiceNumber: 'INV-2026-140',
        supplierName: 'করিম',
        items: [],
        subtotalAmount: 0,
        discountAmount: 0,
        totalAmount: 0,
        paidAmount: 0,
        dueAmount: 0,
        createdAt: new Date(),
        status: PurchaseStatus.received,
      }),
    );
    const form = new PurchaseForm(stock);
    form.supplierName.text = 'করিম';
    form.addTap(stock.products[0]!);
    const shown = ui();
    // The second submit starts before the first has ended, so it has to find the form busy and
    // give up.
    await Promise.all([form.submit(shown), form.submit(shown)]);
    expect(stock.purchaseOrders.map((o) => o.invoiceNumber)).toEqual(['INV-2026-141', 'INV-2026-140']);
    // One row is the voucher kept from before, so the two taps added one.
    expect(count('purchase_orders')).toBe(2);
  });

  it('shows the problem and keeps the form when the save fails', async () => {
    expectLog('PLAIN_ERROR');
    const { stock } = await wire();
    await withProducts(stock);
    const form = new PurchaseForm(stock);
    form.supplierName.text = 'করিম';
    form.addTap(stock.products[0]!);
    // Makes the database itself refuse the voucher row, so the error comes up through the whole
    // save path.
    shop.database.core.connection.execute(
      "CREATE TRIGGER forced_failure BEFORE INSERT ON purchase_orders BEGIN SELECT RAISE(ABORT, 'forced failure'); END;",
    );
    const shown = ui();
    await form.submit(shown);
    expect(shown.said).toHaveLength(1);
    expect(shown.said[0]).toMatch(/^problem কারণ: /);
    // Unlike after a success, busy is off at once, with no timer to wait for, and the lines and
    // the name are still there for another try.
    expect([form.lines.length, form.busy, form.supplierName.text]).toEqual([1, false, 'করিম']);
    expect(count('party_transactions')).toBe(0);
  });
});

/**
 * The given fields come last and replace the defaults. Nothing is worked out again here, so a
 * caller that changes a total has to change the due amount as well.
 */
function voucher(fields: Partial<ConstructorParameters<typeof PurchaseOrder>[0]> = {}): PurchaseOrder {
  return new PurchaseOrder({
    id: 'PUR-9',
    invoiceNumber: 'INV-2026-109',
    supplierName: 'রহিম',
    supplierPhone: '01900000000',
    items: [new PurchaseItem({ productId: 'rice', productName: 'চাল', quantity: 1, unitPrice: 1000 })],
    subtotalAmount: 1000,
    discountAmount: 0,
    totalAmount: 1000,
    paidAmount: 0,
    dueAmount: 1000,
    createdAt: new Date(),
    status: PurchaseStatus.received,
    ...fields,
  });
}

/**
 * Describes a change in taka with signs: a positive billDelta raises what the shop owes, a
 * positive paymentDelta lowers it. cashBoxPart is the share of the payment change that passes
 * through the cash box.
 */
const change = (c: Partial<PurchaseLedgerChange>): PurchaseLedgerChange => ({
  billDelta: 0,
  paymentDelta: 0,
  method: 'সংশোধন',
  cashBoxPart: 0,
  ...c,
});

describe('posting a purchase to the supplier', () => {
  // Rows are the expected entries in writing order, cash the change in today's supplier cash.
  // Amounts stay positive, so a bill lowered by 300 is booked as a supplier_payment, and money
  // that comes back as a purchase. When paid falls by 500 with 200 from the box, 200 returns to
  // the box and the other 300 becomes due again. The cash part is limited by the payment change:
  // 900 against a change of 300 counts as 300.
  const cases: readonly {
    name: string;
    change: PurchaseLedgerChange;
    rows: string[];
    cash: number;
  }[] = [
    {
      name: 'cash purchase of 1,000 (transport in no entry)',
      change: change({ billDelta: 1000, paymentDelta: 1000, method: 'ক্যাশবাক্স', cashBoxPart: 1000 }),
      rows: [
        'purchase 1000 due ক্রয় চালান INV-2026-109',
        'supplier_payment 1000 ক্যাশবাক্স চালান INV-2026-109-এ পরিশোধ',
      ],
      cash: 1000,
    },
    {
      name: 'credit purchase',
      change: change({ billDelta: 1000 }),
      rows: ['purchase 1000 due ক্রয় চালান INV-2026-109'],
      cash: 0,
    },
    {
      name: 'part payment by mobile money',
      change: change({ billDelta: 1000, paymentDelta: 400, method: 'বিকাশ/নগদ' }),
      rows: [
        'purchase 1000 due ক্রয় চালান INV-2026-109',
        'supplier_payment 400 বিকাশ/নগদ চালান INV-2026-109-এ পরিশোধ',
      ],
      cash: 0,
    },
    {
      name: 'an edit lowering the bill by 300',
      change: change({ billDelta: -300, note: 'চালান সংশোধন' }),
      rows: ['supplier_payment 300 সংশোধন চালান INV-2026-109: বিল কমেছে (চালান সংশোধন)'],
      cash: 0,
    },
    {
      name: 'a delete with the cash back',
      change: change({ billDelta: -1000, paymentDelta: -500, cashBoxPart: -500, note: 'চালান মুছে ফেলা' }),
      rows: [
        'supplier_payment 1000 সংশোধন চালান INV-2026-109: বিল কমেছে (চালান মুছে ফেলা)',
        'purchase 500 ক্যাশবাক্সে ফেরত চালান INV-2026-109: টাকা ক্যাশবাক্সে ফেরত (চালান মুছে ফেলা)',
      ],
      cash: -500,
    },
    {
      name: 'a paid fall partly outside the box',
      change: change({ paymentDelta: -500, cashBoxPart: -200 }),
      rows: [
        'purchase 200 ক্যাশবাক্সে ফেরত চালান INV-2026-109: টাকা ক্যাশবাক্সে ফেরত',
        'purchase 300 due চালান INV-2026-109: পরিশোধ কমেছে',
      ],
      cash: -200,
    },
    {
      name: 'a cash-box part above the paid change',
      change: change({ paymentDelta: 300, method: 'ক্যাশবাক্স', cashBoxPart: 900 }),
      rows: ['supplier_payment 300 ক্যাশবাক্স চালান INV-2026-109-এ পরিশোধ'],
      cash: 300,
    },
  ];

  it.each(cases)('$name', async ({ change: c, rows, cash }) => {
    const { wiring, ledger } = await wire();
    // A customer of the same name is never used; a stored name with a blank still matches.
    await ledger.addParty(0, 'রহিম', '', PartyRole.customer);
    await ledger.addParty(0, 'রহিম ', '01900000000', PartyRole.supplier);
    // Looks the supplier up again on each call, so the balance is read from the list as it stands
    // after the posting.
    const supplier = (): Party => ledger.parties.find((p) => p.role === PartyRole.supplier)!;
    const before = (await wiring.repository.cashbox()).todaySupplierCash;
    // The voucher carries 200 of transport, yet none of the expected rows contains it.
    await postPurchaseToLedger(ledger, voucher({ transportCost: 200 }), c);
    expect(ledgerRows('রহিম ')).toEqual(rows);
    expect(ledgerRows('রহিম')).toEqual([]);
    // A bill lowers the balance and a payment raises it: 1000 bought and 400 paid gives -600.
    expect(supplier().balance).toBe(-c.billDelta + c.paymentDelta);
    expect((await wiring.repository.cashbox()).todaySupplierCash - before).toBe(cash);
  });

  // The voucher's own write books the same entries in its transaction.
  it.each(cases)('$name, with the voucher write', async ({ change: c, rows, cash }) => {
    const { wiring, ledger } = await wire();
    await ledger.addParty(0, 'রহিম', '', PartyRole.customer);
    await ledger.addParty(0, 'রহিম ', '01900000000', PartyRole.supplier);
    const before = (await wiring.repository.cashbox()).todaySupplierCash;
    const order = voucher({ transportCost: 200 });
    // Stock moves and products are empty, so the voucher and its ledger entries are all that is
    // written, and the rows can be compared with those of the direct posting.
    const joined = await wiring.repository.writePurchaseVoucher({
      order,
      removed: false,
      stockMoves: [],
      products: [],
      ledger: { entries: purchaseLedgerEntries(order, c), storeId: null },
    });
    // True reports that the ledger entries were booked together with the voucher.
    expect(joined).toBe(true);
    expect(ledgerRows('রহিম ')).toEqual(rows);
    expect(ledgerRows('রহিম')).toEqual([]);
    // Read from the table, because this write goes through the repository and not through the
    // party view model.
    const balance = shop.database.select(
      "SELECT balance_in_paisa AS b FROM parties WHERE name = 'রহিম ' AND role = 'supplier'",
    )[0]!['b'];
    expect(balance).toBe((-c.billDelta + c.paymentDelta) * 100);
    expect((await wiring.repository.cashbox()).todaySupplierCash - before).toBe(cash);
  });

  it('fails, writing nothing, when no supplier can be found or made', async () => {
    const { ledger } = await wire();
    // A name of blanks can neither match a supplier nor be used to make one, so the posting
    // rejects before its first row.
    await expect(
      postPurchaseToLedger(ledger, voucher({ supplierName: '  ' }), change({ billDelta: 1000 })),
    ).rejects.toThrow('সাপ্লায়ারকে খাতায় পাওয়া বা যোগ করা যায়নি');
    expect([count('parties'), count('party_transactions')]).toEqual([0, 0]);
  });

  it('makes a missing supplier with the voucher phone', async () => {
    const { ledger } = await wire();
    await ledger.addParty(0, 'রহিম', '', PartyRole.customer);
    await postPurchaseToLedger(ledger, voucher(), change({ billDelta: 1000 }));
    // The customer of the same name keeps a balance of 0 and no phone; the bill goes to a new
    // party with the supplier role.
    expect(ledger.parties.map((p) => [p.name, p.phone, p.role, p.balance])).toEqual([
      ['রহিম', null, PartyRole.customer, 0],
      ['রহিম', '01900000000', PartyRole.supplier, -1000],
    ]);
  });
});

describe('a purchase saved all or nothing', () => {
  // Every step of the save, failed by a trigger on its table: the voucher row, a stock
  // move, a ledger entry, the new supplier's row, and an entry's outbox row.
  const steps: readonly { step: string; sql: string }[] = [
    { step: 'the voucher', sql: 'BEFORE INSERT ON purchase_orders' },
    { step: 'a stock move', sql: "BEFORE UPDATE ON products WHEN NEW.id = 'oil'" },
    { step: 'a ledger entry', sql: "BEFORE INSERT ON party_transactions WHEN NEW.kind = 'supplier_payment'" },
    { step: 'the supplier row', sql: 'BEFORE INSERT ON parties' },
    {
      step: 'an entry outbox row',
      sql: "BEFORE INSERT ON sync_outbox WHEN NEW.event_type = 'PARTY_TRANSACTION_RECORDED'",
    },
  ];

  // Adds the sequence counter and the highest outbox number to the snapshot. Row counts alone
  // would miss a counter that moved on although its row was rolled back.
  function state() {
    return {
      ...snapshot(),
      sequence: shop.database.maxLocalSequenceId(),
      highest: Number(shop.database.select('SELECT MAX(local_sequence_id) AS m FROM sync_outbox')[0]!['m']),
    };
  }

  it.each(steps)('a failure at $step leaves the shop as before; the retry saves once', async ({ sql }) => {
    expectLog('PLAIN_ERROR');
    const { wiring, stock, ledger } = await wire();
    await withProducts(stock);
    const before = state();
    const cashBefore = await wiring.repository.cashbox();
    const form = new PurchaseForm(stock);
    form.supplierName.text = 'নতুন সাপ্লায়ার';
    form.addTap(stock.products.find((p) => p.id === 'rice')!);
    form.addTap(stock.products.find((p) => p.id === 'oil')!);
    form.setPaymentType(kPayPart);
    form.paid.text = '100';
    // Created after the products are in, so that only the purchase runs into it.
    shop.database.core.connection.execute(
      `CREATE TRIGGER forced_failure ${sql} BEGIN SELECT RAISE(ABORT, 'forced failure'); END;`,
    );
    const failed = ui();
    await form.submit(failed);
    expect(failed.said).toHaveLength(1);
    expect(failed.said[0]).toMatch(/^problem /);
    // RAISE(ABORT) undoes just the statement that failed, so rows written earlier disappear only
    // if the whole save is one transaction. With the payment entry failing, for example, the bill
    // entry before it must go too.
    expect(state()).toEqual(before);
    expect((await wiring.repository.cashbox()).expectedCash).toBe(cashBefore.expectedCash);
    // The lists in memory are checked as well as the tables, since a rollback in the database does
    // not restore them.
    expect([stock.purchaseOrders.length, ledger.parties.length]).toEqual([0, 0]);
    expect(stock.products.map((p) => `${p.id}:${p.stock}`).sort()).toEqual(['oil:0', 'rice:10']);

    shop.database.core.connection.execute('DROP TRIGGER forced_failure');
    const retried = ui();
    // The same form is sent again without moving the clock or entering anything anew, so the
    // failure must have left it filled in and not busy.
    await form.submit(retried);
    expect(retried.said[0]).toBe('history');
    expect([count('purchase_orders'), count('parties')]).toEqual([1, 1]);
    // The number is 101 and not 102, so the failed attempt used none up.
    expect(stock.purchaseOrders.map((o) => o.invoiceNumber)).toEqual(['INV-2026-101']);
    expect(ledgerRows('নতুন সাপ্লায়ার')).toEqual([
      'purchase 200 due ক্রয় চালান INV-2026-101',
      'supplier_payment 100 ক্যাশবাক্স চালান INV-2026-101-এ পরিশোধ',
    ]);
    // Rice at 50 and oil at 150 make a bill of 200, and 100 paid leaves the shop owing 100.
    expect(ledger.parties.map((p) => [p.name, p.balance])).toEqual([['নতুন সাপ্লায়ার', -100]]);
    expect(snapshot().stock).toEqual(['oil:1', 'rice:11']);
    // The outbox numbers run on from where they stood, with no gap left by the failure.
    const numbers = shop.database
      .select('SELECT local_sequence_id AS n FROM sync_outbox ORDER BY local_sequence_id')
      .map((r) => Number(r['n']));
    // Each number has to equal the first one plus its position; a skipped or repeated number
    // breaks the comparison.
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0]! + i));
    expect(cashBefore.expectedCash - (await wiring.repository.cashbox()).expectedCash).toBe(100);
  });

  // Every later change of a voucher joins the ledger the same way.
  const operations: readonly {
    name: string;
    /**
     * Brings the voucher into the state the change needs, and runs before the trigger exists so
     * that its own ledger entries go through.
     */
    setup?: (stock: StockViewModel, id: string) => Promise<unknown>;
    run: (stock: StockViewModel, id: string) => Promise<unknown>;
  }[] = [
    { name: 'a payment', run: (s, id) => s.addPaymentToPurchaseOrder(50, null, id, 'ক্যাশবাক্স') },
    { name: 'a delete', run: (s, id) => s.deletePurchaseOrder(id, true) },
    {
      name: 'a restore',
      // Only a deleted voucher can be restored.
      setup: (s, id) => s.deletePurchaseOrder(id, true),
      run: async (s, id) => {
        const refused = await s.restorePurchaseOrder(id);
        // A refusal comes back as a text instead of an exception. Thrown here, it fails the test
        // with its own message and cannot pass for the forced failure.
        if (refused !== null) throw new Error(refused);
      },
    },
    { name: 'a part return', run: (s, id) => s.recordPurchaseReturn(id, 'rice', 'নষ্ট', 1) },
    {
      name: 'an edit',
      run: (s, id) => {
        const stored = s.purchaseOrders.find((o) => o.id === id)!;
        // The total drops from 100 to 60 and the due amount with it, so the bill changes and a
        // ledger entry has to be written; an edit that moved no money would not reach the trigger.
        return s.updatePurchaseOrder(stored.copyWith({ totalAmount: 60, dueAmount: 60 }), null, 'সংশোধন');
      },
    },
  ];

  it.each(operations)(
    '$name failing at its ledger entry leaves the shop as before',
    async ({ setup, run }) => {
      const { stock } = await wire();
      await withProducts(stock);
      const form = new PurchaseForm(stock);
      form.supplierName.text = 'করিম';
      form.addTap(stock.products.find((p) => p.id === 'rice')!);
      // Two units are bought so that returning one is only a part return, and on credit the 100
      // due leaves room for a payment of 50.
      form.addTap(stock.products.find((p) => p.id === 'rice')!);
      form.setPaymentType(kPayDue);
      await form.submit(ui());
      const id = stock.purchaseOrders[0]!.id;
      // Done before the state is taken, because deleting a voucher changes stock, ledger and
      // outbox by itself.
      await setup?.(stock, id);
      const listed = stock.purchaseOrders.map((o) => o.id);
      // The voucher JSON is included because a payment or an edit changes a voucher's content
      // without changing the number of rows.
      const before = { ...state(), json: shop.database.getPurchaseOrderJsons() };
      shop.database.core.connection.execute(
        "CREATE TRIGGER forced_failure BEFORE INSERT ON party_transactions BEGIN SELECT RAISE(ABORT, 'forced failure'); END;",
      );
      // Matching the trigger's own text proves that the change got as far as its ledger entry and
      // was not turned down earlier.
      await expect(run(stock, id)).rejects.toThrow('forced failure');
      expect({ ...state(), json: shop.database.getPurchaseOrderJsons() }).toEqual(before);
      // The list in memory must match too: a voucher whose delete failed is still listed, and one
      // whose restore failed has not come back.
      expect(stock.purchaseOrders.map((o) => o.id)).toEqual(listed);
    },
  );
});
