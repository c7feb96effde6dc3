/*
 * Sets up and reads the shop that the voucher-action tests work on. Opening one starts the
 * database, puts in-memory preferences and fake timers into the platform, installs three modules,
 * starts the wiring and adds a single supplier. Vouchers go in through the stock view model, while
 * most of the state is read straight from the tables with SQL, so a test sees what was stored and
 * not what a view model holds. The platform and the wirings live outside the returned object, so
 * each opened shop has to be closed before the next one is opened.
 */
import {
  Clock,
  PartyRole,
  ProductItem,
  PurchaseItem,
  PurchaseOrder,
  PurchaseStatus,
  roundHalfAwayFromZero,
} from 'core';
import { installLedger } from '../../../../src/main/modules/ledger';
import { installPurchases } from '../../../../src/main/modules/purchases';
import { installStock } from '../../../../src/main/modules/stock';
import type { AppWiring } from '../../../../src/main/wiring/app_wiring';
import { resetMoneyWiringForTests } from '../../../../src/money/money_wiring';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { FakeTimers } from '../../../../src/platform/timers';
import type { PartyLedgerViewModel } from '../../../../src/ui/features/ledger/view_models/party_ledger_view_model';
import type { VoucherUi } from '../../../../src/ui/features/purchases/view_models/purchase_voucher_actions';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { disposeWirings, startWiring } from '../../../support/wiring_fixture';

// A shop on real SQLite with the wiring's own stock and party-ledger view models, a
// supplier, and vouchers saved through the stock view model, for the voucher actions.

export const kSupplier = 'করিম ট্রেডার্স';

export interface VoucherShop {
  readonly shop: StartedShop;
  readonly wiring: AppWiring;
  readonly stock: StockViewModel;
  readonly ledger: PartyLedgerViewModel;
}

export async function openVoucherShop(now: Date): Promise<VoucherShop> {
  const shop = startShop(now);
  // The timers run on the shop's clock, so the shop has to be started before this line.
  Platform.install({ preferences: new MemoryPreferences(), timers: new FakeTimers(shop.clock) });
  installLedger();
  installStock();
  installPurchases();
  const wiring = await startWiring(shop.handle);
  // These casts are not checked at run time; a wiring holding something else here would fail
  // later, at the first call on it.
  const stock = wiring.stockVm as StockViewModel;
  const ledger = wiring.ledgerVm as PartyLedgerViewModel;
  // saveVoucher writes this same name and phone on its vouchers, and shopState finds the balance
  // by the name, so the three have to stay equal.
  await ledger.addParty(0, kSupplier, '01711000000', PartyRole.supplier);
  return { shop, wiring, stock, ledger };
}

/**
 * The wirings go first, while the database and the platform they were started on are still there.
 */
export function closeVoucherShop(v: VoucherShop): void {
  disposeWirings();
  resetMoneyWiringForTests();
  closeShop(v.shop.database);
  Platform.resetForTests();
}

/**
 * The name is built from the id just as saveVoucher builds it for a line, so product and voucher
 * line agree. The prices stay 10 and 20 whatever a voucher pays.
 */
export async function addProduct(stock: StockViewModel, id: string, stockLevel: number, unit = 'পিস') {
  await stock.addProduct(
    new ProductItem({ id, name: `পণ্য ${id}`, unit, wholesalePrice: 10, retailPrice: 20, stock: stockLevel }),
  );
}

/** Saves a received voucher of the lines; the stock goes up by them. */
export async function saveVoucher(
  stock: StockViewModel,
  id: string,
  lines: readonly (readonly [productId: string, quantity: number, unitPrice: number])[],
  paid: number,
  options: { paidFrom?: string; transport?: number; labour?: number; chalan?: string; note?: string } = {},
): Promise<PurchaseOrder> {
  // Each line is rounded by itself before the sum: 3 at 33.5 is 100.5 and becomes 101.
  const items = lines.map(
    ([productId, quantity, unitPrice]) =>
      new PurchaseItem({
        productId,
        productName: `পণ্য ${productId}`,
        quantity,
        unit: 'পিস',
        unitPrice,
        totalPrice: roundHalfAwayFromZero(quantity * unitPrice),
      }),
  );
  const subtotal = items.reduce((sum, i) => sum + i.totalPrice, 0);
  const extra = (options.transport ?? 0) + (options.labour ?? 0);
  // Transport and labour raise the total but not the due. Goods of 500 with transport 30 and
  // labour 20, paid 200, give a total of 550 and a due of 300. The payment type compares the paid
  // amount with the goods alone as well.
  const order = new PurchaseOrder({
    id,
    invoiceNumber: 'INV-' + id,
    chalanNumber: options.chalan ?? null,
    supplierName: kSupplier,
    supplierPhone: '01711000000',
    items,
    subtotalAmount: subtotal,
    discountAmount: 0,
    totalAmount: subtotal + extra,
    paidAmount: paid,
    dueAmount: subtotal - paid,
    transportCost: options.transport ?? 0,
    laborCost: options.labour ?? 0,
    paymentType: paid === subtotal ? 'নগদ' : paid === 0 ? 'বাকি' : 'আংশিক নগদ',
    createdAt: Clock.now(),
    status: PurchaseStatus.received,
    note: options.note ?? null,
    paidFrom: paid > 0 ? (options.paidFrom ?? 'ক্যাশবাক্স') : null,
  });
  await stock.addPurchaseOrder(order);
  // Read back from the view model, so the caller gets the voucher as held after the save. The "!"
  // checks nothing: without such a voucher the result is undefined.
  return stock.purchaseOrders.find((o) => o.id === id)!;
}

/** What a voucher action may change: vouchers, ledger rows, balance, stock, today's supplier cash. */
export async function shopState(v: VoucherShop) {
  const db = v.shop.database;
  // A supplier without a row gives undefined here and a balance of 0 below. Stored paisa are
  // divided by 100, so 12550 reads as 125.5.
  const balance = db.select('SELECT balance_in_paisa AS b FROM parties WHERE name = ?', [kSupplier])[0];
  return {
    vouchers: db
      .select('SELECT data_json FROM purchase_orders ORDER BY id')
      .map((r) => String(r['data_json'])),
    entries: Number(db.select('SELECT COUNT(*) AS n FROM party_transactions')[0]!['n']),
    balance: Number(balance?.['b'] ?? 0) / 100,
    stock: db
      .select('SELECT id, current_stock AS s FROM products ORDER BY id')
      .map((r) => `${String(r['id'])}:${String(r['s'])}`),
    supplierCash: (await v.wiring.repository.cashbox()).todaySupplierCash,
  };
}

/** The voucher as stored now, or null. */
export function storedVoucher(v: VoucherShop, id: string): PurchaseOrder | null {
  // Parsed anew from the stored JSON, so the result shares no object with the view model's list.
  const row = v.shop.database.select('SELECT data_json FROM purchase_orders WHERE id = ?', [id])[0];
  return row === undefined
    ? null
    : PurchaseOrder.fromJson(JSON.parse(String(row['data_json'])) as Record<string, unknown>);
}

/** A recording ui: every message in order; the cash question answered as told. */
export function recordingUi(answer: boolean | null = null): VoucherUi & { said: string[] } {
  const said: string[] = [];
  // The callbacks push into the same array that is handed out, so a test can read it after the
  // action. A bad toast "x" is kept as "bad x".
  return {
    said,
    mounted: () => true,
    toast: (message, bad) => void said.push(`${bad ? 'bad' : 'ok'} ${message}`),
    error: (message) => void said.push(`error ${message}`),
    askCash: (amount) => {
      said.push(`ask ${amount}`);
      return Promise.resolve(answer);
    },
  };
}
