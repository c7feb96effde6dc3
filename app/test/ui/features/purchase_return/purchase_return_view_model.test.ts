/*
 * Runs purchase returns against a test shop and checks both the view model's answers and the rows
 * left in the database. Each shop test starts the wiring, stocks three products through one
 * supplier voucher, and gives the stock view model to a new return view model. Lines are then
 * picked from recentPurchases and handed to executePurchaseReturn. Refusals are proved by
 * comparing snapshots of orders, ledger, stock and outbox taken before and after. The message
 * tests need no voucher and work from a fixed result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PartyRole, ProductItem, PurchaseItem, PurchaseOrder, PurchaseStatus } from 'core';
import { installLedger } from '../../../../src/main/modules/ledger';
import { installPurchases } from '../../../../src/main/modules/purchases';
import { installStock } from '../../../../src/main/modules/stock';
import { resetMoneyWiringForTests } from '../../../../src/money/money_wiring';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { Loc } from '../../../../src/ui/core/localization/loc';
import { PartyLedgerViewModel } from '../../../../src/ui/features/ledger/view_models/party_ledger_view_model';
import {
  PurchaseReturnArgumentError,
  PurchaseReturnReason,
  PurchaseReturnRefundType,
  PurchaseReturnViewModel,
  purchaseReturnWhatsAppText,
} from '../../../../src/ui/features/purchase_return/view_models/purchase_return_view_model';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { disposeWirings, startWiring } from '../../../support/wiring_fixture';

// Returns to the supplier on real SQLite through the wiring's own stock and party view
// models: what is refused writes nothing, and the voucher tells what really went back.

let shop: StartedShop;

// The three modules are installed before wire starts the wiring, which is where the stock and
// ledger view models come from.
beforeEach(() => {
  shop = startShop(new Date('2026-03-05T06:00:00.000Z'));
  Platform.install({ preferences: new MemoryPreferences() });
  installLedger();
  installStock();
  installPurchases();
});

// The wirings are disposed while their database is still open. The language goes back to Bengali
// because the message test switches it to English and the setting outlives a test.
afterEach(() => {
  disposeWirings();
  resetMoneyWiringForTests();
  closeShop(shop.database);
  Platform.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
});

/**
 * The ledger is checked at run time, so a wiring without the party ledger fails here with a clear
 * message rather than at a later call.
 */
async function wire(): Promise<{ stock: StockViewModel; ledger: PartyLedgerViewModel }> {
  const wiring = await startWiring(shop.handle);
  const ledger = wiring.ledgerVm;
  if (!(ledger instanceof PartyLedgerViewModel)) throw new Error('no party ledger');
  return { stock: wiring.stockVm as StockViewModel, ledger };
}

const line = (productId: string, quantity: number, unitPrice: number) =>
  new PurchaseItem({
    productId,
    productName: productId === 'nail' ? 'পেরেক' : productId,
    quantity,
    unitPrice,
  });

/** A shop with nails, screws and bolts and one voucher of 10 nails at 12.5, 4 screws and 2 bolts. */
async function shopWithVoucher() {
  // Products start with a stock of 0 and the supplier exists before the voucher is booked, so the
  // goods on hand come from the voucher. Its total is 10 × 12.5 + 4 × 10 + 2 × 20 = 205, and since
  // nothing is paid the due is 205 too.
  const { stock, ledger } = await wire();
  for (const id of ['nail', 'screw', 'bolt'])
    await stock.addProduct(
      new ProductItem({
        id,
        name: id === 'nail' ? 'পেরেক' : id,
        unit: 'পিস',
        wholesalePrice: 10,
        retailPrice: 15,
        stock: 0,
      }),
    );
  await ledger.addParty(0, 'করিম ট্রেডার্স', '01711000000', PartyRole.supplier);
  const items = [line('nail', 10, 12.5), line('screw', 4, 10), line('bolt', 2, 20)];
  await stock.addPurchaseOrder(
    new PurchaseOrder({
      id: 'PUR-1',
      invoiceNumber: 'INV-2026-101',
      supplierName: 'করিম ট্রেডার্স',
      supplierPhone: '01711000000',
      items,
      subtotalAmount: 205,
      discountAmount: 0,
      totalAmount: 205,
      paidAmount: 0,
      dueAmount: 205,
      createdAt: shop.clock.now(),
      status: PurchaseStatus.received,
    }),
  );
  const vm = new PurchaseReturnViewModel(stock);
  return { stock, vm };
}

/**
 * Each table is turned into text in a fixed order, so two snapshots are equal only if the selected
 * columns hold the same values. The outbox is compared by its count, which shows whether a refused
 * return queued anything for sync.
 */
function books() {
  const rows = (sql: string) => JSON.stringify(shop.database.select(sql));
  return {
    orders: rows('SELECT id, data_json FROM purchase_orders ORDER BY id'),
    ledger: rows('SELECT kind, amount_in_paisa, method, note FROM party_transactions ORDER BY rowid'),
    stock: rows('SELECT id, current_stock FROM products ORDER BY id'),
    outbox: rows('SELECT COUNT(*) AS n FROM sync_outbox'),
  };
}

describe('a purchase return', () => {
  it('offers every line that still holds goods, in voucher order', async () => {
    const { vm } = await shopWithVoucher();
    expect(vm.recentPurchases.map((r) => [r.orderId, r.productId, r.quantity, r.unitPrice])).toEqual([
      ['PUR-1', 'nail', 10, 12.5],
      ['PUR-1', 'screw', 4, 10],
      ['PUR-1', 'bolt', 2, 20],
    ]);
    const first = vm.recentPurchases[0]!;
    expect([first.supplierName, first.supplierPhone, first.invoiceNumber, first.dateText]).toEqual([
      'করিম ট্রেডার্স',
      '01711000000',
      'INV-2026-101',
      '৫/৩/২০২৬',
    ]);
  });

  // The three values break the rule in different ways: 0 is below one piece, 11 is above the 10 on
  // the line, and 2.5 lies in the range but is not whole. The upper limit in the message is the
  // line's own quantity.
  it.each([0, 11, 2.5])('refuses a quantity of %s with its message and records nothing', async (quantity) => {
    const { vm } = await shopWithVoucher();
    const before = books();
    const record = vm.recentPurchases[0]!;
    await expect(
      vm.executePurchaseReturn(
        PurchaseReturnReason.damaged,
        record,
        PurchaseReturnRefundType.dueAdjustment,
        quantity,
      ),
    ).rejects.toThrow(new PurchaseReturnArgumentError('ফেরতের পরিমাণ সঠিক নয় (১ থেকে 10-এর মধ্যে হতে হবে)'));
    expect(books()).toEqual(before);
    expect(vm.results).toEqual([]);
  });

  // 3 × 12.5 is 37.5, which is recorded as 38 whole taka. The id takes its number from the shop's
  // clock, so the test can work it out in advance.
  it('returns 3 of 10 at 12.5 as 38 taka under a voucher id of the whole millisecond count', async () => {
    const { stock, vm } = await shopWithVoucher();
    let told = 0;
    vm.addListener(() => told++);
    const result = await vm.executePurchaseReturn(
      PurchaseReturnReason.poorQuality,
      vm.recentPurchases[0]!,
      PurchaseReturnRefundType.dueAdjustment,
      3,
    );
    expect(result).toEqual({
      id: 'PR-' + String(shop.clock.now().getTime()),
      supplierName: 'করিম ট্রেডার্স',
      supplierPhone: '01711000000',
      productName: 'পেরেক',
      quantity: 3,
      amount: 38,
      refundType: PurchaseReturnRefundType.dueAdjustment,
    });
    expect(result.id).toMatch(/^PR-\d{13}$/);
    // Two returns a million milliseconds apart keep distinct ids.
    shop.clock.advance(1_000_000);
    // The line is read again from the list because 7 nails are left after the first return. One
    // nail at 12.5 is recorded as 13.
    const second = await vm.executePurchaseReturn(
      PurchaseReturnReason.other,
      vm.recentPurchases[0]!,
      PurchaseReturnRefundType.dueAdjustment,
      1,
    );
    expect(second.id).not.toBe(result.id);
    // The newest result stands first.
    expect(vm.results).toEqual([second, result]);
    // A lower bound, because the number of notifications per return is not fixed here; two returns
    // have to give at least two.
    expect(told).toBeGreaterThanOrEqual(2);
    const order = stock.purchaseOrders[0]!;
    // The line holds 10 - 3 - 1 = 6 nails. The due falls by the rounded amounts, 205 - 38 - 13 =
    // 154, not by the exact 50. Each return adds its own mark to the order's note, in the order
    // they were made.
    expect([order.items[0]!.quantity, order.dueAmount, order.note]).toEqual([
      6,
      205 - 38 - 13,
      '[ফেরত: 3 পিস poorQuality] [ফেরত: 1 পিস other]',
    ]);
  });

  it('drops a line returned in full from the list', async () => {
    const { vm } = await shopWithVoucher();
    const screw = vm.recentPurchases[1]!;
    // Returns all 4 screws, so the line reaches zero and leaves the list while the lines around it
    // keep their order.
    await vm.executePurchaseReturn(
      PurchaseReturnReason.damaged,
      screw,
      PurchaseReturnRefundType.cashReceived,
      4,
    );
    expect(vm.recentPurchases.map((r) => r.productId)).toEqual(['nail', 'bolt']);
  });

  it('tells what really went back when the line held less, and refuses when it held nothing', async () => {
    const { stock, vm } = await shopWithVoucher();
    // This record goes on saying 10 nails after the line itself has changed, like a choice left
    // open on a screen.
    const stale = vm.recentPurchases[0]!;
    // The same line lost 8 elsewhere after it was chosen.
    await stock.recordPurchaseReturn('PUR-1', 'nail', 'damaged', 8, { adjustDue: true });
    // 5 is within the 10 of the old record, so it is not refused as out of range. Just 10 - 8 = 2
    // nails are left, so 2 go back, for 2 × 12.5 = 25.
    const result = await vm.executePurchaseReturn(
      PurchaseReturnReason.damaged,
      stale,
      PurchaseReturnRefundType.dueAdjustment,
      5,
    );
    expect([result.quantity, result.amount]).toEqual([2, 25]);
    // Taken after the returns that did succeed, so the comparison covers the refused one alone.
    // The line is now empty, and even a single piece is turned down.
    const before = books();
    await expect(
      vm.executePurchaseReturn(
        PurchaseReturnReason.damaged,
        stale,
        PurchaseReturnRefundType.dueAdjustment,
        1,
      ),
    ).rejects.toThrow('এই চালানের লাইনে ফেরত দেওয়ার মতো মাল আর নেই। কিছু ফেরত লেখা হয়নি।');
    expect(books()).toEqual(before);
    expect(vm.results).toEqual([result]);
  });

  it('stops following the stock view model once disposed', async () => {
    const { stock, vm } = await shopWithVoucher();
    let told = 0;
    vm.addListener(() => told++);
    // The first notification reaches the listener through the return view model. The second comes
    // after dispose and must not, so the count stays at 1. The stock view model having no
    // listeners left shows that the subscription itself was removed.
    stock.notifyListeners();
    vm.dispose();
    stock.notifyListeners();
    expect([told, stock.hasListeners]).toEqual([1, false]);
  });
});

describe('the return message on WhatsApp', () => {
  // A fixed result, so the wording can be compared letter by letter without a shop. The amount of
  // 38 is shown in Bengali digits, while the quantity and voucher id keep theirs.
  const result = {
    id: 'PR-1772690400000',
    supplierName: 'করিম ট্রেডার্স',
    supplierPhone: '01711000000',
    productName: 'পেরেক',
    quantity: 3,
    amount: 38,
    refundType: PurchaseReturnRefundType.cashReceived,
  };

  it('reads in Bengali, and in English through the translator', () => {
    const text = purchaseReturnWhatsAppText(result, 'ভেলকো খাতা');
    expect(text).toBe(
      'আসসালামু আলাইকুম করিম ট্রেডার্স,\n' +
        'আপনার সরবরাহকৃত "পেরেক" (3টি) ক্রয় ফেরত হিসেবে লিপিবদ্ধ করা হয়েছে। মোট ফেরত মূল্য: ৳ ৩৮। ভাউচার: PR-1772690400000।\n' +
        '— ভেলকো খাতা',
    );
    // The message is still built in Bengali and the finished text is then passed to Loc.t. The
    // translator therefore has to recognise the sentence around its changing parts: the names stay
    // as they are, and the amount comes out as 38.
    AppLocalization.setLanguage(AppLanguage.en);
    expect(Loc.t(purchaseReturnWhatsAppText(result, 'ভেলকো খাতা'))).toBe(
      'Assalamu alaikum করিম ট্রেডার্স,\n' +
        'The "পেরেক" you supplied (3) has been recorded as a purchase return. Total return value: ৳ 38. Voucher: PR-1772690400000.\n' +
        '— ভেলকো খাতা',
    );
  });
});
