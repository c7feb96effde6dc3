// The browser test page of the pre-order booking form (e2e/pre_orders.test.ts): a home
// that pushes the pre-order screen over a stock view model of the shop's real database in
// its worker, with no sale view model kept for bookings, so the new-booking button opens
// the hand-written form. Deliveries go through the shell's own delivery hooks.
// window.__preOrders reads the bookings, the live memos and the customer's due.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CashboxState, Party, PartyRole, PreOrderStatus, ProductItem } from 'core';
import { TabriText, TabriThemeProvider } from 'ui_kit';
import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';
import {
  _deliverPreOrder,
  _undeliverPreOrder,
  type PreOrderDeliveryHost,
} from '../../src/main/wiring/pre_order_delivery';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences } from '../../src/platform/preferences';
import { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
import { PartyDirectory } from '../../src/ui/core/controls/party_directory';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { Loc } from '../../src/ui/core/localization/loc';
import { Text } from '../../src/ui/core/localization/text';
import { NavigatorHost } from '../../src/ui/core/navigation/navigator_host';
import { TabriNavigator, TabriOverlay, TabriRoute } from '../../src/ui/core/navigation/navigator';
import { TabriSheetObserver } from '../../src/ui/core/navigation/sheet_rules';
import { StockViewModel } from '../../src/ui/features/stock/view_models/stock_view_model';
import { PreOrderScreen } from '../../src/ui/features/stock/views/pre_order_screen';
import { VerticalConfig } from '../../src/verticals/vertical_config';

TabriText.translate = (text) => Loc.t(text);
// Installed while the module loads, before start() builds anything that may read a preference;
// nothing is kept between loads.
Platform.install({ preferences: new MemoryPreferences() });

const FILE = 'pre_orders.db';
const TENANT = 'tenant_ov_main';

/**
 * A plain copy of one booking, so the test receives values and not view model objects.
 */
interface BookingRow {
  customer: string;
  total: number;
  advance: number;
  due: number;
  status: PreOrderStatus;
  lines: string[];
}

interface PreOrderWindow {
  __preOrders?: {
    bookings(): BookingRow[];
    liveMemos(): Promise<number>;
    /** The customer's due in taka. */
    due(): Promise<number>;
  };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

async function start(): Promise<unknown> {
  const pool = await BrowserDatabasePool.open({
    edition: 'pre_orders_' + VerticalConfig.current.id,
    createWorker: () => new Worker(new URL('./velko_db_worker.ts', import.meta.url), { type: 'module' }),
  });
  // The file is removed before it is opened, which lets the fixed ids 'egg', 'fan' and 'c1' be
  // inserted again on every load.
  await pool.deleteDatabaseFile(FILE);
  const database = await pool.openDatabase(velkoTabriDatabaseKind, FILE);
  const deviceId = await database.deviceId();
  const repository = new VelkoTabriRepository(
    new CashboxState(),
    database,
    'store_main',
    new ClientSyncManager(deviceId, 0, TENANT),
    TENANT,
  );
  // Sold by the piece and in packs of 12, so the stock of 300 equals 25 packs. The fan below has
  // no pack, which gives the form both kinds of product.
  await database.insertProduct(
    new ProductItem({
      id: 'egg',
      name: 'ডিম',
      retailPrice: 12,
      wholesalePrice: 11,
      stock: 300,
      unit: 'পিস',
      packUnit: 'ডজন',
      packSize: 12,
    }),
  );
  await database.insertProduct(
    new ProductItem({ id: 'fan', name: 'সিলিং ফ্যান', retailPrice: 2500, wholesalePrice: 2300, stock: 8 }),
  );
  // Starts with a balance of 0, so whatever due() reports later comes from the bookings and
  // deliveries.
  await database.insertParty(
    new Party({ id: 'c1', name: 'রহিম মিয়া', phone: '01711111111', role: PartyRole.customer, balance: 0 }),
  );
  await repository.reloadParts();
  // One shared variable, replaced as a whole on reload. The directory and the host both read it
  // through functions, so they see the new list; a copied reference would go stale.
  let parties = await repository.getAllParties();
  PartyDirectory.parties = () => parties;

  // The host needs the view model and the view model's callbacks need the host, so this starts as
  // null and is filled in once both exist.
  let stock: StockViewModel | null = null;
  const host: PreOrderDeliveryHost = {
    database,
    repository,
    get stockVm() {
      return stock;
    },
    ledgerVm: {
      get parties() {
        return parties;
      },
      // The void makes the promise resolve to nothing instead of handing back the assigned list.
      reload: async () => void (parties = await repository.getAllParties()),
    },
    // While stock is still null the optional call skips its argument too, so the products are not
    // queried.
    productRefresh: async () => stock?.replaceProducts(await database.getAllProducts()),
  };
  const vm = new StockViewModel(
    { products: await database.getAllProducts() },
    {
      // The hooks run the app's own delivery code, so a delivery pressed in the screen changes the
      // same memos and balance that the functions below read.
      onDeliverPreOrder: (order) => _deliverPreOrder(host, order),
      onUndeliverPreOrder: (order) => _undeliverPreOrder(host, order),
    },
  );
  stock = vm;

  (window as PreOrderWindow).__preOrders = {
    // Maps the live list at each call. A line is written as product, quantity and total: 24 eggs
    // at 12 would read egg:24:288.
    bookings: () =>
      vm.preOrders.map((order) => ({
        customer: order.customerName,
        total: order.total,
        advance: order.advance,
        due: order.due,
        status: order.status,
        lines: order.items.map((item) => `${item.productId}:${item.quantity}:${item.totalPrice}`),
      })),
    async liveMemos() {
      // Cancelled memos stay in the table as rows, so they are left out by status; a count of all
      // rows would not fall when a memo is cancelled.
      const rows = await database.select("SELECT COUNT(*) AS n FROM memos WHERE status != 'cancelled'");
      return Number(rows[0]?.['n'] ?? 0);
    },
    async due() {
      const rows = await database.select("SELECT balance_in_paisa AS b FROM parties WHERE id = 'c1'");
      // The column holds paisa, so 150050 is reported as 1500.5. A missing row counts as 0.
      return Number(rows[0]?.['b'] ?? 0) / 100;
    },
  };

  const navigator = new TabriNavigator([new TabriSheetObserver()]);
  const overlay = new TabriOverlay();
  // Each press pushes a new route over the same view model, so bookings are still there when the
  // screen is closed and opened again.
  const open = () =>
    void navigator.push(
      new TabriRoute({ kind: 'page', name: 'preOrders', build: () => <PreOrderScreen stock={vm} /> }),
    );
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TabriThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorHost
          navigator={navigator}
          overlay={overlay}
          home={
            <div style={{ padding: 18 }} data-testid="preOrdersHome">
              <button
                type="button"
                data-testid="openPreOrders"
                onClick={open}
                style={{ height: 48, width: '100%' }}
              >
                <Text>প্রি-অর্ডার</Text>
              </button>
            </div>
          }
        />
      </TabriThemeProvider>
    </StrictMode>,
  );
  return { edition: VerticalConfig.current.id };
}

// Success and failure both set done, so a waiting test ends either way and then looks for the
// error field.
start().then(
  (result) => ((window as PreOrderWindow).__dbTest = { done: true, result }),
  (error: unknown) => ((window as PreOrderWindow).__dbTest = { done: true, error: String(error) }),
);
