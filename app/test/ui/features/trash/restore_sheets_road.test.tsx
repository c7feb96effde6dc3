// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerPreOrder, PartyRole, ProductItem, PurchaseItem } from 'core';
import { installLedger } from '../../../../src/main/modules/ledger';
import { installPurchases } from '../../../../src/main/modules/purchases';
import { installStock } from '../../../../src/main/modules/stock';
import type { AppWiring } from '../../../../src/main/wiring/app_wiring';
import { resetMoneyWiringForTests } from '../../../../src/money/money_wiring';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { FakeTimers } from '../../../../src/platform/timers';
import { StaffUserModel } from '../../../../src/models/staff_user_model';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { PreOrderStore } from '../../../../src/services/stores/pre_order_store';
import { RemovedPurchaseStore } from '../../../../src/services/stores/removed_purchase_store';
import type { PartyLedgerViewModel } from '../../../../src/ui/features/ledger/view_models/party_ledger_view_model';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { CancelledBoxHooks } from '../../../../src/ui/features/trash/cancelled_box_hooks';
import {
  showRestoreCollectionSheet,
  showRestorePreOrderSheet,
  showRestoreProductSheet,
  showRestorePurchaseSheet,
} from '../../../../src/ui/features/trash/cancelled_box_more_sheets';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { disposeWirings, startWiring } from '../../../support/wiring_fixture';
import { addParty } from '../../../database/party_fixtures';
import { harness, mountWithNavigator } from '../../harness';
import { kSupplier, saveVoucher } from '../purchases/voucher_fixture';

// The restore sheets over a shop on real SQLite, with the slots filled as the wiring fills
// them: each refusal leaves every table and store as it was and the sheet ready with its
// banner; a restore that goes through writes once however often it is pressed.

// 15:00 in Dhaka.
const NOW = new Date('2026-03-05T09:00:00.000Z');

let shop: StartedShop;
let wiring: AppWiring;
let stock: StockViewModel;
let ledger: PartyLedgerViewModel;
let closed: Promise<void> | null;
/**
 * Read once when the module loads, before any test signs in a staff member. The service is a
 * single shared instance, so each test's end puts this user back.
 */
const savedUser = StaffManagementService.instance.activeUser.value;

const settle = () => act(async () => {});
const byId = (id: string) => screen.getByTestId(id);
const sheetOpen = () => screen.queryByTestId('confirmRestoreSheet') !== null;
const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;
const rows = (sql: string, args: (string | number)[] = []) => shop.database.select(sql, args);

/** Every table a restore writes, and the two stores. */
function snapshot() {
  // Tables are compared whole, but the two stores and the two lists only by id and order, so a
  // change inside a stored order would not show here.
  return {
    tables: [
      'collections',
      'parties',
      'party_transactions',
      'products',
      'purchase_orders',
      'sync_outbox',
    ].map((table) => rows(`SELECT * FROM ${table} ORDER BY rowid`)),
    preOrders: PreOrderStore.removedList().map((e) => e.order.id),
    listed: stock.preOrders.map((o) => o.id),
    purchases: RemovedPurchaseStore.removedList().map((e) => e.order.id),
    vouchers: stock.purchaseOrders.map((o) => o.id),
  };
}

/**
 * Takes a function and not a promise, so that the sheet is opened inside act. The promise is kept
 * in `closed` for tests that wait for the closing.
 */
async function open(show: () => Promise<void>) {
  act(() => {
    closed = show();
  });
  await settle();
}

/** Presses confirm and waits for the restore's answer. */
async function confirm(key: string) {
  // Two rounds of promise work follow the click, so the restore can answer and the sheet can show
  // its banner or close before the test reads on.
  fireEvent.click(byId(key));
  await settle();
  await settle();
}

/** After a refusal: the banner, the bad toast, both buttons ready, nothing written. */
async function expectRefused(kind: string, refusal: string, before: ReturnType<typeof snapshot>) {
  // `kind` is put into the test ids and its spelling counts: 'PreOrder' gives
  // restorePreOrderErrorBanner and confirmRestorePreOrderBtn.
  expect(byId(`restore${kind}ErrorBanner`).textContent).toBe(refusal);
  expect(toast()).toBe(refusal);
  expect(sheetOpen()).toBe(true);
  expect((byId(`confirmRestore${kind}Btn`) as HTMLButtonElement).disabled).toBe(false);
  expect((byId(`cancelRestore${kind}Btn`) as HTMLButtonElement).disabled).toBe(false);
  expect(snapshot()).toEqual(before);
}

/**
 * Each product starts with 5 in stock, the base for the stock figures expected later.
 */
const product = (id: string, name: string) =>
  new ProductItem({
    id,
    name,
    unit: 'পিস',
    wholesalePrice: 10,
    retailPrice: 20,
    stock: 5,
  });

beforeEach(async () => {
  VerticalConfig.setCurrentForTests('velko');
  shop = startShop(NOW);
  // The platform's timers need the shop's clock, so the shop is started first; the modules are
  // installed before the wiring starts.
  Platform.install({
    preferences: new MemoryPreferences(),
    timers: new FakeTimers(shop.clock),
  });
  installLedger();
  installStock();
  installPurchases();
  wiring = await startWiring(shop.handle);
  // Both view models come from the wiring just started, so tests act on the same lists and
  // database that the sheets' slots use.
  stock = wiring.stockVm as StockViewModel;
  ledger = wiring.ledgerVm as PartyLedgerViewModel;
  closed = null;
  mountWithNavigator();
});

afterEach(async () => {
  cleanup();
  StaffManagementService.instance.activeUser.value = savedUser;
  // The two stores are reached statically and outlive a single test, so entries left in the box
  // would show up in the next one. They are emptied while the wiring and platform are still in
  // place.
  await PreOrderStore.clearRemoved();
  await RemovedPurchaseStore.clearRemoved();
  disposeWirings();
  resetMoneyWiringForTests();
  closeShop(shop.database);
  Platform.resetForTests();
  VerticalConfig.resetCurrentForTests();
});

describe('a removed purchase voucher', () => {
  it('is refused while its supplier is missing, then brings its stock back once the supplier returns', async () => {
    await ledger.addParty(0, kSupplier, '01711000000', PartyRole.supplier);
    await stock.addProduct(product('p1', 'পণ্য p1'));
    // Four pieces at 10 each raise the stock from 5 to 9; deleting the voucher takes them off
    // again, which is why 5 is expected below.
    await saveVoucher(stock, 'PO-1', [['p1', 4, 10]], 40);
    expect(await stock.deletePurchaseOrder('PO-1', false)).toBeNull();
    await settle();
    const stockOf = () => Number(rows("SELECT current_stock AS s FROM products WHERE id = 'p1'")[0]!['s']);
    expect(stockOf()).toBe(5);
    // The supplier's row stays and is only marked archived, which is enough for the restore to
    // treat the supplier as missing. Done in SQL, below the view models.
    shop.database.core.connection.execute('UPDATE parties SET is_archived = 1 WHERE name = ?', [kSupplier]);
    const entry = (await CancelledBoxHooks.purchaseList())[0]!;
    expect(entry.order.id).toBe('PO-1');
    // Taken after archiving, so that change is not mistaken for a write of the refused restore.
    const before = snapshot();

    await open(() => showRestorePurchaseSheet(harness.context, entry));
    expect(screen.getAllByTestId('restoreEffect')[0]!.textContent).toBe('পণ্য p1 (৪ পিস) স্টকে আবার যোগ হবে');
    await confirm('confirmRestorePurchaseBtn');
    await expectRefused('Purchase', 'এই চালানের সাপ্লায়ার খাতায় নেই। আগে সাপ্লায়ারকে খাতায় যোগ করুন।', before);

    // The sheet is still open from the refusal. Confirming again on it must look the supplier up
    // anew and not repeat the earlier answer.
    shop.database.core.connection.execute('UPDATE parties SET is_archived = 0 WHERE name = ?', [kSupplier]);
    await confirm('confirmRestorePurchaseBtn');
    expect(sheetOpen()).toBe(false);
    expect(toast()).toBe('চালান #INV-PO-১ ফেরত আনা হয়েছে');
    await closed;
    // The voucher's four pieces come back on top of the five: 5 + 4 = 9.
    expect(stockOf()).toBe(9);
    expect(stock.purchaseOrders.map((o) => o.id)).toEqual(['PO-1']);
    expect(rows('SELECT id FROM purchase_orders').map((r) => r['id'])).toEqual(['PO-1']);
    // Lets promise work still under way finish before the store is read, as the voucher must also
    // have left the box.
    await settle();
    expect(RemovedPurchaseStore.removedList()).toEqual([]);
  });
  it('offers no restore to a staff member without the purchase right', async () => {
    await ledger.addParty(0, kSupplier, '01711000000', PartyRole.supplier);
    await stock.addProduct(product('p1', 'পণ্য p1'));
    await saveVoucher(stock, 'PO-1', [['p1', 4, 10]], 40);
    await stock.deletePurchaseOrder('PO-1', false);
    await settle();
    // Signed in only after the voucher was saved and deleted, so the missing right meets nothing
    // but the sheet.
    StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
      id: 'u1',
      name: 'কর্মী',
      phone: '',
      role: 'staff',
      permissions: { can_record_purchase: false },
    });
    const entry = (await CancelledBoxHooks.purchaseList())[0]!;
    await open(() => showRestorePurchaseSheet(harness.context, entry));
    expect(byId('restorePurchaseDeniedNote').textContent).toBe(
      'ক্রয় চালান ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।',
    );
    // The button must be absent, not just disabled.
    expect(screen.queryByTestId('confirmRestorePurchaseBtn')).toBeNull();
  });
});

describe('a cancelled collection', () => {
  beforeEach(async () => {
    // Owed 500, paid 200 this morning, then the collection was cancelled: owes 500 again.
    addParty(shop.database, 'p1', {
      balancePaisa: 500 * 100,
      name: 'রহিম স্টোর',
    });
    // 04:00 UTC is 10:00 in Dhaka, the same day as NOW.
    shop.clock.set(new Date('2026-03-05T04:00:00.000Z'));
    await wiring.repository.recordCollection(200, 'c1', 'p1', 'রহিম স্টোর', 'cash');
    shop.clock.set(NOW);
    // The balance has gone 50,000 to 30,000 and back to 50,000 paisa. Null means the reversal was
    // accepted, so each test below starts with one collection in the box.
    expect(await wiring.repository.reverseCollection('c1')).toBeNull();
  });

  it('is refused when the customer now owes less than it', async () => {
    // 10,000 paisa is ৳ 100, less than the 200 collected. Restoring would push the balance to
    // minus 100, which the refusal prevents.
    shop.database.core.connection.execute('UPDATE parties SET balance_in_paisa = 10000');
    const entry = (await CancelledBoxHooks.collectionPage({ limit: 30 })).items[0]!;
    const before = snapshot();
    await open(() => showRestoreCollectionSheet(harness.context, entry));
    await confirm('confirmRestoreCollectionBtn');
    await expectRefused(
      'Collection',
      'রহিম স্টোর-এর বর্তমান বাকি ৳১০০, যা আদায়ের ৳২০০-এর চেয়ে কম। তাই ফেরত আনা যাবে না।',
      before,
    );
  });

  it('is restored once when confirm is pressed twice while it runs', async () => {
    const entry = (await CancelledBoxHooks.collectionPage({ limit: 30 })).items[0]!;
    await open(() => showRestoreCollectionSheet(harness.context, entry));
    // Both clicks come in one synchronous act, before the first restore can finish, so the second
    // must be ignored.
    act(() => {
      fireEvent.click(byId('confirmRestoreCollectionBtn'));
      fireEvent.click(byId('confirmRestoreCollectionBtn'));
    });
    await settle();
    await settle();
    await closed;
    expect(toast()).toBe('রহিম স্টোর-এর ৳ ২০০ আদায় ফেরত আনা হয়েছে');
    expect(
      rows("SELECT COUNT(*) AS n FROM party_transactions WHERE note = 'বাতিল আদায় ফেরত আনা'")[0]!['n'],
    ).toBe(1);
    // Taken off once, 500 − 200 leaves 300. A second run would have left 100.
    expect(rows("SELECT balance_in_paisa AS b FROM parties WHERE id = 'p1'")[0]!['b']).toBe(300 * 100);
    expect((await CancelledBoxHooks.collectionPage({ limit: 30 })).items).toEqual([]);
  });
});

describe('a deleted product', () => {
  it('is refused while another product has its name', async () => {
    await stock.addProduct(product('rice', 'চাল'));
    await stock.deleteProduct('rice');
    // Added after the first was deleted, so the two never stand side by side under one name. The
    // spaces are deliberate: names must be compared trimmed.
    await stock.addProduct(product('rice-2', ' চাল '));
    const entry = (await CancelledBoxHooks.productPage({ limit: 30 })).items[0]!;
    // Makes sure the box entry is the deleted product and not its live namesake.
    expect(entry.product.id).toBe('rice');
    const before = snapshot();
    await open(() => showRestoreProductSheet(harness.context, entry));
    await confirm('confirmRestoreProductBtn');
    await expectRefused(
      'Product',
      '"চাল" নামে আরেকটি পণ্য এখন চালু আছে। একই নামে দুটি পণ্য রাখা যাবে না।',
      before,
    );
  });
});

describe('a removed pre-order', () => {
  // 5 × 60 = 300, and the advance of 100 leaves 200 due. Months count from zero in this Date form,
  // so 2 is March.
  const order = new CustomerPreOrder({
    id: 'pre-1',
    customerName: 'সুমি',
    deliveryDate: new Date(2026, 2, 16),
    items: [
      new PurchaseItem({
        productId: 'rice',
        productName: 'চাল',
        quantity: 5,
        unit: 'কেজি',
        unitPrice: 60,
      }),
    ],
    total: 300,
    advance: 100,
    due: 200,
    createdAt: new Date(2026, 2, 2, 10, 0),
  });

  beforeEach(async () => {
    await stock.addCustomerPreOrder(order);
    await stock.removePreOrder('pre-1');
    // Checks the starting point: the order has left the list and is alone in the box. Otherwise
    // the refusals below could pass for the wrong reason.
    expect(PreOrderStore.removedList().map((e) => e.order.id)).toEqual(['pre-1']);
  });

  it.each([
    ['already listed', () => stock.addCustomerPreOrder(order), 'এই প্রি-অর্ডারটি আগেই তালিকায় আছে।'],
    [
      'no longer in the box',
      () => PreOrderStore.takeRemoved('pre-1').then(() => {}),
      'এই প্রি-অর্ডারটি বাতিল বাক্সে নেই।',
    ],
  ])('is refused when %s', async (_, meanwhile, refusal) => {
    const entry = (await CancelledBoxHooks.preOrderList())[0]!;
    await open(() => showRestorePreOrderSheet(harness.context, entry));
    // Runs while the sheet is open with an entry read earlier, so the restore has to check the
    // list and the box again when confirm is pressed. The snapshot follows, as both cases change
    // one of them.
    await meanwhile();
    const before = snapshot();
    await confirm('confirmRestorePreOrderBtn');
    await expectRefused('PreOrder', refusal, before);
  });

  it('goes back first on the list and leaves the box', async () => {
    const entry = (await CancelledBoxHooks.preOrderList())[0]!;
    await open(() => showRestorePreOrderSheet(harness.context, entry));
    await confirm('confirmRestorePreOrderBtn');
    await closed;
    expect(toast()).toBe('সুমি-এর প্রি-অর্ডার ফেরত আনা হয়েছে');
    // The list was empty after the removal, so exactly one entry shows the order came back once.
    expect(stock.preOrders.map((o) => o.id)).toEqual(['pre-1']);
    expect(PreOrderStore.removedList()).toEqual([]);
  });
});
