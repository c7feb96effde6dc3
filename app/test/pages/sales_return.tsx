// The browser test page of the sales return (e2e/sales_return.test.ts): a home with the
// memo list's return action, which pushes the return page over the shop's real database
// in its worker. A named customer's part-paid memo of three lines is sold first;
// window.__ret reads the returns, the customer's balance, the stock and today's cash box.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CashboxState, Ids, Party, PartyRole, ProductItem } from 'core';
import { TabriText, TabriThemeProvider } from 'ui_kit';
import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';
import { MemoItemModel, PaymentType } from '../../src/models/models';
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
import { SalesReturnViewModel } from '../../src/ui/features/sales_return/view_models/sales_return_view_model';
import { salesReturnScreenFor } from '../../src/ui/features/sales_return/views/sales_return_screen';
import { VerticalConfig } from '../../src/verticals/vertical_config';

// Set at module level, before start() renders anything, so the kit's texts go through the app's
// own translation from the first render.
TabriText.translate = (text) => Loc.t(text);
// Preferences live in memory only, so each load starts with none. It is installed before start()
// opens the database and builds the repository.
Platform.install({ preferences: new MemoryPreferences() });

const FILE = 'sales_return.db';
const TENANT = 'tenant_ov_main';
/**
 * Shared by the sold lines, the memo and the first button, which must all name the same memo.
 */
const MEMO = 'memo-e2e-1';

/**
 * What the test reads back. Cash and due are in whole currency units, converted from the paisa the
 * table stores, and stock is keyed by product id.
 */
interface ReturnFigures {
  returns: { qty: number; cash: number; due: number }[];
  balance: number;
  stock: Record<string, number>;
  cashSales: number;
}

interface ReturnWindow {
  __ret?: { figures(): Promise<ReturnFigures> };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

/**
 * Prepares everything in order: an empty database, products and customer, the sale, then the view
 * model and the render. The sale needs the rows before it, and the lists read afterwards already
 * include its effects.
 */
async function start(): Promise<unknown> {
  // The edition name includes the vertical's id, so builds for different verticals open their
  // pools under different names.
  const pool = await BrowserDatabasePool.open({
    edition: 'sales_return_' + VerticalConfig.current.id,
    createWorker: () => new Worker(new URL('./velko_db_worker.ts', import.meta.url), { type: 'module' }),
  });
  // The file can outlast a page load, so it is deleted before opening. Otherwise the fixed
  // product, customer and memo ids would meet the rows of an earlier run.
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
  const names = { p1: 'চাল', p2: 'ডাল', p3: 'তেল' } as const;
  for (const [id, name] of Object.entries(names)) {
    await database.insertProduct(
      new ProductItem({ id, name, retailPrice: 100, wholesalePrice: 90, stock: 50 }),
    );
  }
  await database.insertParty(new Party({ id: 'c1', name: 'রহিম', role: PartyRole.customer, balance: 0 }));
  // The products and the customer were written straight to the database, past the repository, so
  // it has to load them before the sale.
  await repository.reloadParts();
  // Quantities follow the position: 1, 2 and 3 pieces at 100 give 100, 200 and 300, the 600 passed
  // as the memo's subtotal. A change in names changes that sum.
  const items = Object.entries(names).map(
    ([id, name], i) =>
      new MemoItemModel({
        id: Ids.uuid(),
        memoId: MEMO,
        productId: id,
        productName: name,
        quantity: i + 1,
        unitPrice: 100,
        totalPrice: 100 * (i + 1),
        isBroken: false,
      }),
  );
  // 400 of the 600 is paid, so 200 stays owed by customer c1, which gives a return both a debt to
  // lower and cash to hand back.
  await repository.createMemo({
    customerId: 'c1',
    customerName: 'রহিম',
    subtotal: 600,
    discount: 0,
    grandTotal: 600,
    items,
    memoId: MEMO,
    paidAmount: 400,
    paymentType: PaymentType.partial,
  });
  // Reads the cash box after the sale, so the repository holds figures that include it.
  repository.setCashbox(await database.todayCashbox(repository.storeId));
  // Declared with let because the refresh callback below replaces both lists; the functions that
  // return them read the variable at call time and so see the newest list.
  let products = await database.getAllProducts();
  let parties = await repository.getAllParties();
  PartyDirectory.parties = () => parties;
  // The first argument starts a refresh without waiting for it. Until the reads finish, the getter
  // still returns the previous products.
  const vm = new SalesReturnViewModel(
    () =>
      void (async () => {
        products = await database.getAllProducts();
        parties = await repository.getAllParties();
      })(),
    () => products,
    repository,
  );

  const navigator = new TabriNavigator([new TabriSheetObserver()]);
  const overlay = new TabriOverlay();
  // A null memoId opens the return without a memo. Both buttons share one view model.
  const open = (memoId: string | null) =>
    void navigator.push(
      new TabriRoute({ kind: 'page', name: 'salesReturn', build: () => salesReturnScreenFor(vm, memoId) }),
    );

  (window as ReturnWindow).__ret = {
    async figures() {
      // Sorted by time and then by rowid, so returns saved at the same instant still come in the
      // order they were inserted.
      const rows = await database.select(
        'SELECT qty, cash_in_paisa AS c, due_lowered_in_paisa AS d FROM sales_returns ORDER BY created_at, rowid',
      );
      const stock: Record<string, number> = {};
      // Asks the database anew instead of using the products list above, which may lag behind a
      // return just saved.
      for (const p of await database.getAllProducts()) stock[p.id] = p.stock;
      const party = await repository.getPartyById('c1');
      return {
        returns: rows.map((r) => ({
          qty: Number(r['qty']),
          cash: Number(r['c']) / 100,
          due: Number(r['d']) / 100,
        })),
        balance: party?.balance ?? NaN,
        stock,
        cashSales: (await repository.cashbox()).todayCashSales,
      };
    },
  };

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TabriThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorHost
          navigator={navigator}
          overlay={overlay}
          home={
            <div style={{ padding: 18, display: 'flex', gap: 12 }} data-testid="returnHome">
              <button
                type="button"
                data-testid="openReturnMemo"
                onClick={() => open(MEMO)}
                style={{ height: 48 }}
              >
                <Text>মাল ফেরত</Text>
              </button>
              <button
                type="button"
                data-testid="openReturn"
                onClick={() => open(null)}
                style={{ height: 48 }}
              >
                <Text>মেমো ছাড়া ফেরত</Text>
              </button>
            </div>
          }
        />
      </TabriThemeProvider>
    </StrictMode>,
  );
  return { edition: VerticalConfig.current.id };
}

// Both outcomes set done, so a test waiting for it ends on a failed start as well and can read the
// error text. On success it is set once render has been called, which does not mean React has
// already painted.
start().then(
  (result) => ((window as ReturnWindow).__dbTest = { done: true, result }),
  (error: unknown) => ((window as ReturnWindow).__dbTest = { done: true, error: String(error) }),
);
