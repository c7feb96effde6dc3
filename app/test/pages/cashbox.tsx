// The browser test page of the cash box (e2e/cashbox.test.ts): a home with the shell's
// cash box action, which pushes the cash box page over the shop's real database in its
// worker, with the shop money book wired as the app wires it. window.__cashbox makes the
// day's sales, collections and expenses through the repository and reads the closings.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CashboxState, Ids, Party, PartyRole, ProductItem } from 'core';
import { TabriText, TabriThemeProvider } from 'ui_kit';
import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';
import { MemoItemModel, PaymentType } from '../../src/models/models';
import { MoneyKind } from '../../src/money/money_book';
import { activeStaffUser, wireMoney } from '../../src/money/money_wiring';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences } from '../../src/platform/preferences';
import { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { Loc } from '../../src/ui/core/localization/loc';
import { Text } from '../../src/ui/core/localization/text';
import { NavigatorHost } from '../../src/ui/core/navigation/navigator_host';
import { TabriNavigator, TabriOverlay, TabriRoute } from '../../src/ui/core/navigation/navigator';
import { TabriSheetObserver } from '../../src/ui/core/navigation/sheet_rules';
import { StaffManagementService } from '../../src/ui/core/staff_management_service';
import { CashboxViewModel } from '../../src/ui/features/cashbox/view_models/cashbox_view_model';
import { cashboxScreenFor } from '../../src/ui/features/cashbox/views/cashbox_screen';
import { VerticalConfig } from '../../src/verticals/vertical_config';

// Set while the module loads, before start() renders anything, so text drawn through TabriText
// goes through Loc.t from the first render.
TabriText.translate = (text) => Loc.t(text);
Platform.install({ preferences: new MemoryPreferences() });

/**
 * The same name goes to the delete and the open in start(); if the two differed, the page would
 * open a file still holding an earlier load's records.
 */
const FILE = 'cashbox.db';
const TENANT = 'tenant_ov_main';

/**
 * Amounts here are in taka, while the table holds paisa; closings() converts them.
 */
interface ClosingRow {
  expected: number;
  actual: number;
  status: string;
}

/**
 * Both fields are optional because neither exists until start() has run far enough. __cashbox is
 * set before start() resolves, so a __dbTest that is done without an error means the calls can be
 * used.
 */
interface CashboxWindow {
  __cashbox?: {
    sale(taka: number): Promise<void>;
    collect(taka: number, method: string): Promise<void>;
    expense(taka: number): Promise<void>;
    closings(): Promise<ClosingRow[]>;
    /** An owner-fund deposit in cash through the money book; its refusal or null. */
    fund(taka: number): Promise<string | null>;
  };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

/**
 * Builds everything in dependency order: database, repository, money book, seed rows, view model,
 * then the window calls and the render. A rejected await stops the rest, and the handler at the
 * end of the page reports it.
 */
async function start(): Promise<unknown> {
  const pool = await BrowserDatabasePool.open({
    edition: 'cashbox_' + VerticalConfig.current.id,
    createWorker: () => new Worker(new URL('./velko_db_worker.ts', import.meta.url), { type: 'module' }),
  });
  // Deleting comes before opening, so each load starts with no sales or closings from the one
  // before.
  await pool.deleteDatabaseFile(FILE);
  const database = await pool.openDatabase(velkoTabriDatabaseKind, FILE);
  const deviceId = await database.deviceId();
  const syncManager = new ClientSyncManager(deviceId, 0, TENANT);
  const repository = new VelkoTabriRepository(
    new CashboxState(),
    database,
    'store_main',
    syncManager,
    TENANT,
  );
  // This first load comes before the cash box is set; the seed rows added below need a second one.
  await repository.reloadParts();
  repository.setCashbox(await database.todayCashbox(repository.storeId));
  // The staff service's signed-in user (the owner on a new phone) writes the money records.
  activeStaffUser.set(() => StaffManagementService.instance.activeUser.value);
  // The result may be missing, which is why fund() reaches it through optional chaining.
  const book = wireMoney({ database, cloud: null, syncManager });
  VelkoTabriRepository.activeMoneyBook.set(() => book);

  // sale() refers to this product by its id p1, and collect() to the customer c1 below, so the ids
  // must stay matched.
  await database.insertProduct(
    new ProductItem({ id: 'p1', name: 'চাল', retailPrice: 100, wholesalePrice: 90, stock: 1000 }),
  );
  await database.insertParty(new Party({ id: 'c1', name: 'রহিম', role: PartyRole.customer, balance: 5000 }));
  // The two inserts went straight to the database, so the repository loads its parts again before
  // the view model is built on it.
  await repository.reloadParts();

  // Made once, outside the route's build, so every opening of the page works on the same view
  // model.
  const vm = new CashboxViewModel(repository);
  const navigator = new TabriNavigator([new TabriSheetObserver()]);
  const overlay = new TabriOverlay();
  const openCashbox = () =>
    void navigator.push(new TabriRoute({ kind: 'page', name: 'cashbox', build: () => cashboxScreenFor(vm) }));

  (window as CashboxWindow).__cashbox = {
    async sale(taka) {
      // One id is shared by the memo and its line, which ties them together.
      const memoId = Ids.uuid();
      const line = new MemoItemModel({
        id: Ids.uuid(),
        memoId,
        productId: 'p1',
        productName: 'চাল',
        quantity: 1,
        unitPrice: taka,
        totalPrice: taka,
        isBroken: false,
      });
      // A single line of quantity 1 with no discount makes all the totals equal: sale(250) has a
      // subtotal, grand total and paid amount of 250, leaving nothing due.
      await repository.createMemo({
        customerId: null,
        customerName: 'নগদ ক্রেতা',
        subtotal: taka,
        discount: 0,
        grandTotal: taka,
        items: [line],
        memoId,
        paidAmount: taka,
        paymentType: PaymentType.cash,
      });
    },
    async collect(taka, method) {
      await repository.recordCollection(taka, Ids.uuid(), 'c1', 'রহিম', method);
    },
    async expense(taka) {
      await repository.recordExpense(taka, 'চা', Ids.uuid(), null);
    },
    // The book takes paisa, so fund(500) records 50000. The fallback text appears only when there
    // is no book; a null that addRecord's promise resolves to passes through unchanged.
    fund: (taka) =>
      book?.addRecord(MoneyKind.ownerFund, Ids.uuid(), {
        direction: 'in',
        method: 'cash',
        amount_paisa: taka * 100,
      }) ?? Promise.resolve('no book'),
    async closings() {
      const rows = await database.select(
        'SELECT expected_cash_in_paisa AS e, actual_cash_in_paisa AS a, status FROM cashbox_closings ORDER BY created_at',
      );
      // Dividing by 100 gives taka, so 125050 paisa reads as 1250.5. A null amount would read as
      // 0.
      return rows.map((row) => ({
        expected: Number(row['e']) / 100,
        actual: Number(row['a']) / 100,
        status: String(row['status']),
      }));
    },
  };

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TabriThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorHost
          navigator={navigator}
          overlay={overlay}
          home={
            <div style={{ padding: 18 }} data-testid="cashboxHome">
              <button
                type="button"
                data-testid="openCashbox"
                onClick={openCashbox}
                style={{ height: 48, width: '100%' }}
              >
                <Text>হিসাব মিলাই</Text>
              </button>
            </div>
          }
        />
      </TabriThemeProvider>
    </StrictMode>,
  );
  return { edition: VerticalConfig.current.id };
}

// Both outcomes set done, so a waiting test never hangs on a failed start; the presence of error
// tells them apart.
start().then(
  (result) => ((window as CashboxWindow).__dbTest = { done: true, result }),
  (error: unknown) => ((window as CashboxWindow).__dbTest = { done: true, error: String(error) }),
);
