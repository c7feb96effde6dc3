// The browser test page of the party sheets (e2e/party_sheets.test.ts): a plain list of
// the ledger view model's parties over the shop's real database in its worker, with a
// button per row for the quick collection or the supplier payment, and one for the bulk
// add. window.__parties seeds parties and due sales and reads what the writes left. The
// database survives a reload; only the first load of a tab starts a new one.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CashboxState, Ids, PartyRole, ProductItem } from 'core';
import { TabriText, TabriThemeProvider, useListenable } from 'ui_kit';
import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';
import { MemoItemModel, PaymentType } from '../../src/models/models';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences } from '../../src/platform/preferences';
import { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import '../../src/ui/core/design/fonts.css';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import { NavigatorHost } from '../../src/ui/core/navigation/navigator_host';
import { useBuildContext } from '../../src/ui/core/navigation/build_context';
import { TabriNavigator, TabriOverlay } from '../../src/ui/core/navigation/navigator';
import { TabriSheetObserver } from '../../src/ui/core/navigation/sheet_rules';
import { PartyLedgerViewModel } from '../../src/ui/features/ledger/view_models/party_ledger_view_model';
import { showBulkPartyAddSheet } from '../../src/ui/features/ledger/views/bulk_party_add_sheet';
import { showQuickCollectionSheet } from '../../src/ui/features/ledger/views/quick_collection_sheet';
import { showSupplierPaymentSheet } from '../../src/ui/features/ledger/views/supplier_payment_sheet';
import { VerticalConfig } from '../../src/verticals/vertical_config';

TabriText.translate = (text) => Loc.t(text);
// A new preferences object is made on each load, so settings start over even when the database is
// kept.
Platform.install({ preferences: new MemoryPreferences() });

const FILE = 'party_sheets.db';
const TENANT = 'tenant_ov_main';
/**
 * The repository, the cash box it starts with and the cashbox() reader below must use the same
 * store, or the reader would look at a different cash box from the one the sheets write to.
 */
const STORE = 'store_main';
/**
 * Marks in sessionStorage, which belongs to one tab and survives its reloads, that this tab has
 * already started its database.
 */
const FRESH_KEY = 'party_sheets_started';

/**
 * One ledger entry in taka: the table holds paisa, so a stored 12550 reads as 125.5. The last two
 * fields stay null when the row has no method or no memo.
 */
export interface LedgerRow {
  kind: string;
  amount: number;
  after: number;
  method: string | null;
  memoId: string | null;
}

interface PartiesWindow {
  __parties?: {
    add(name: string, role: 'customer' | 'supplier', balance: number): Promise<string>;
    dueSale(customerId: string, taka: number): Promise<string>;
    balance(partyId: string): Promise<number | null>;
    ledger(partyId: string): Promise<LedgerRow[]>;
    outbox(eventType: string): Promise<number>;
    /** Today's cash box: collections in all, and those taken as drawer cash. */
    cashbox(): Promise<{ collections: number; cash: number }>;
    names(): Promise<string[]>;
    english(on: boolean): void;
  };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

/**
 * Renders again whenever the view model notifies, so names and balances follow the writes the
 * sheets make. A party's role decides both the button's test id and the sheet it opens: suppliers
 * get "pay_" plus the id and the payment sheet, the rest "party_collect_" plus the id and the
 * collection sheet. The button labels are literals and do not follow the language switch.
 */
function Home({ vm }: { vm: PartyLedgerViewModel }) {
  useListenable(vm);
  const context = useBuildContext();
  return (
    <div
      style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}
      data-testid="partySheetsHome"
    >
      <button
        type="button"
        data-testid="openBulkAdd"
        style={{ height: 44 }}
        onClick={() => void showBulkPartyAddSheet(context, { isSupplier: false })}
      >
        {'একসাথে'}
      </button>
      {vm.parties.map((party) => (
        <div
          key={party.id}
          data-testid={'row_' + party.id}
          style={{ display: 'flex', gap: 8, alignItems: 'center' }}
        >
          <span style={{ flex: 1 }} data-testid={'rowName_' + party.id}>
            {party.name}
          </span>
          <span data-testid={'rowBalance_' + party.id}>{String(party.balance)}</span>
          <button
            type="button"
            data-testid={(party.role === PartyRole.supplier ? 'pay_' : 'party_collect_') + party.id}
            onClick={() =>
              void (party.role === PartyRole.supplier
                ? showSupplierPaymentSheet(context, party, vm)
                : showQuickCollectionSheet(context, party, vm))
            }
          >
            {party.role === PartyRole.supplier ? 'পরিশোধ' : 'আদায়'}
          </button>
        </div>
      ))}
    </div>
  );
}

async function start(): Promise<unknown> {
  // The edition name carries the vertical's id, so builds for different verticals do not open the
  // pool under one name.
  const pool = await BrowserDatabasePool.open({
    edition: 'party_sheets_' + VerticalConfig.current.id,
    // The URL is resolved against this module, not the page's address, and the worker is started
    // as a module so that it can use imports.
    createWorker: () => new Worker(new URL('./velko_db_worker.ts', import.meta.url), { type: 'module' }),
  });
  // Must be read before the key is written below. On a tab's first load the key is missing, so
  // fresh is true and the file is deleted; after a reload it is "1", so the file and its parties
  // stay. Writing the key after the deletion means a failed deletion is tried again on the next
  // load.
  const fresh = sessionStorage.getItem(FRESH_KEY) === null;
  if (fresh) await pool.deleteDatabaseFile(FILE);
  sessionStorage.setItem(FRESH_KEY, '1');
  const database = await pool.openDatabase(velkoTabriDatabaseKind, FILE);
  const deviceId = await database.deviceId();
  const repository = new VelkoTabriRepository(
    new CashboxState(),
    database,
    STORE,
    new ClientSyncManager(deviceId, 0, TENANT),
    TENANT,
  );
  // Seeds the product that dueSale sells. A reload keeps the file and so the product, hence the
  // insert only for a fresh database, and before reloadParts reads the stored data.
  if (fresh) {
    await database.insertProduct(
      new ProductItem({ id: 'p1', name: 'চাল', retailPrice: 100, wholesalePrice: 90, stock: 1000 }),
    );
  }
  await repository.reloadParts();
  repository.setCashbox(await database.todayCashbox(STORE));
  const vm = new PartyLedgerViewModel(repository);
  // Makes this instance reachable for code that is not handed it: the two row sheets receive vm as
  // an argument, while the bulk add call passes none.
  PartyLedgerViewModel.shared.set(vm);
  // Waiting here means the window functions and the first render find the view model ready.
  await vm.ready;

  (window as PartiesWindow).__parties = {
    // addParty takes the balance first and the name second. A role other than 'supplier' becomes a
    // customer. The returned id is what the other functions and the row test ids use.
    async add(name, role, balance) {
      const party = await vm.addParty(
        balance,
        name,
        '',
        role === 'supplier' ? PartyRole.supplier : PartyRole.customer,
      );
      return party.id;
    },
    // Writes a sale with nothing paid: for 500 taka, one unit at 500, a subtotal and grand total
    // of 500, and 500 left due. The amount replaces the product's own price of 100. The customer
    // must already be in the view model's list; an unknown id throws before a memo is created. The
    // memo id is made first because the item carries it too.
    async dueSale(customerId, taka) {
      const memoId = Ids.uuid();
      const party = vm.parties.find((p) => p.id === customerId)!;
      await repository.createMemo({
        customerId,
        customerName: party.name,
        subtotal: taka,
        discount: 0,
        grandTotal: taka,
        items: [
          new MemoItemModel({
            id: Ids.uuid(),
            memoId,
            productId: 'p1',
            productName: 'চাল',
            quantity: 1,
            unitPrice: taka,
            totalPrice: taka,
            isBroken: false,
          }),
        ],
        memoId,
        paidAmount: 0,
        paymentType: PaymentType.due,
      });
      // createMemo goes through the repository, so the view model is reloaded before the promise
      // resolves and the list can show the new balance.
      await vm.reload();
      return memoId;
    },
    // Reads the table, not the view model, so a test sees what was stored. An unknown party gives
    // null, which keeps it apart from a balance of 0.
    async balance(partyId) {
      const rows = await database.select('SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [partyId]);
      return rows.length === 0 ? null : Number(rows[0]!['b']) / 100;
    },
    // Entries come oldest first, with rowid settling the order of those that share a timestamp.
    // The balance after each entry is the one stored with it, not a sum worked out here.
    async ledger(partyId) {
      const rows = await database.select(
        `SELECT kind, amount_in_paisa AS a, balance_after_in_paisa AS b, method, memo_id AS m
           FROM party_transactions WHERE party_id = ? ORDER BY created_at, rowid`,
        [partyId],
      );
      return rows.map((row) => ({
        kind: String(row['kind']),
        amount: Number(row['a']) / 100,
        after: Number(row['b']) / 100,
        method: row['method'] === null ? null : String(row['method']),
        memoId: row['m'] === null ? null : String(row['m']),
      }));
    },
    async outbox(eventType) {
      const rows = await database.select('SELECT COUNT(*) AS n FROM sync_outbox WHERE event_type = ?', [
        eventType,
      ]);
      // COUNT(*) yields one row even when nothing matches, so the first row is there and the
      // answer is then 0.
      return Number(rows[0]!['n']);
    },
    // Loads the state from the database instead of using the repository's copy. Drawer cash is
    // what remains after online collections: 500 collected with 200 of it online gives 300.
    async cashbox() {
      const state = await database.todayCashbox(STORE);
      return {
        collections: state.todayCollections,
        cash: state.todayCollections - state.todayOnlineCollections,
      };
    },
    // Ordering by rowid gives the order of insertion, so a test can check the sequence in which a
    // bulk add stored its names.
    async names() {
      const rows = await database.select('SELECT name FROM parties ORDER BY rowid');
      return rows.map((row) => String(row['name']));
    },
    english(on) {
      AppLocalization.setLanguage(on ? AppLanguage.en : AppLanguage.bn);
    },
  };

  const navigator = new TabriNavigator([new TabriSheetObserver()]);
  const overlay = new TabriOverlay();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TabriThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorHost navigator={navigator} overlay={overlay} home={<Home vm={vm} />} />
      </TabriThemeProvider>
    </StrictMode>,
  );
  // Handing back fresh lets a test tell a newly started database from one kept over a reload.
  return { edition: VerticalConfig.current.id, fresh };
}

// A failure at any awaited step of start() ends up here as an error text, so the test gets a
// reason instead of waiting for a timeout.
start().then(
  (result) => ((window as PartiesWindow).__dbTest = { done: true, result }),
  (error: unknown) => ((window as PartiesWindow).__dbTest = { done: true, error: String(error) }),
);
