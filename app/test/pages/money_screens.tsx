// The browser test page of the shop's money tools (e2e/money_screens.test.ts): a home
// with the shop-money line and the money tools row, over the shop database in its worker
// and the real money book. window.__money signs staff in and out and reads the stored
// records and the cash box's shop money. "lang=en" gives English.

import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CashboxState } from 'core';
import { TabriText, TabriThemeProvider, useListenable } from 'ui_kit';
import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';
import { StaffUserModel } from '../../src/models/staff_user_model';
import { activeStaffUser, moneyBook, wireMoney } from '../../src/money/money_wiring';
import { Platform } from '../../src/platform/platform';
import { BrowserPreferences } from '../../src/platform/preferences_browser';
import { CashboxSlots } from '../../src/repository/cashbox/cashbox';
import { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import {
  NavigatorHost,
  TabriNavigator,
  TabriOverlay,
  TabriRoute,
  TabriSheetObserver,
} from '../../src/ui/core/navigation';
import { StaffManagementService } from '../../src/ui/core/staff_management_service';
import { shopMoneyLine } from '../../src/ui/features/money/views/shop_money_line';
import { ShopMoneyQuickToolsRow } from '../../src/ui/features/money/views/shop_money_tools';
import { CashboxViewModel } from '../../src/ui/features/cashbox/view_models/cashbox_view_model';
import { cashboxScreenFor } from '../../src/ui/features/cashbox/views/cashbox_screen';

const params = new URLSearchParams(location.search);
// The translator, language and platform are set while the module loads, before start() is called
// at the end, so neither the repository nor the first render sees them unset.
TabriText.translate = (text) => Loc.t(text);
if (params.get('lang') === 'en') AppLocalization.setLanguage(AppLanguage.en);
// localStorage outlasts a reload, whereas start() deletes the database file on each load, so the
// two are not reset together.
Platform.install({ preferences: new BrowserPreferences(localStorage, 'money_page.') });

const FILE = 'money_screens.db';
const TENANT = 'tenant_ov_main';

/**
 * The first entry is the one signed in at start; the others are reached through signIn by id.
 */
const kStaff = [
  StaffUserModel.fromJson({ id: 'owner-1', name: 'রহিম', phone: '01711000001', role: 'owner' }),
  StaffUserModel.fromJson({ id: 'staff-2', name: 'রিনা', phone: '01711000002', role: 'cashier' }),
  StaffUserModel.fromJson({ id: 'staff-3', name: 'করিম', phone: '01711000003', role: 'manager' }),
];

/**
 * A stored money record as rows() returns it: data is the parsed content of the data_json column,
 * the other two are converted to strings.
 */
export interface MoneyRow {
  readonly kind: string;
  readonly ref_id: string;
  readonly data: Record<string, unknown>;
}

/**
 * Both fields are optional because they appear late: start() sets __money once the database is
 * open and the money book is wired, and __dbTest follows when start() settles.
 */
interface MoneyWindow {
  __money?: {
    signIn(id: string): void;
    rows(): Promise<MoneyRow[]>;
    shopMoney(): Promise<number>;
  };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

const navigator = new TabriNavigator([new TabriSheetObserver()]);
const overlay = new TabriOverlay();

function Home({ repository, cashbox }: { repository: VelkoTabriRepository; cashbox: CashboxViewModel }) {
  // Subscribes Home to the money book, so its notifyListeners call renders Home again. The book is
  // read from the slot during render, which is why start() calls wireMoney before rendering.
  const book = useListenable(moneyBook.value);
  const [shopMoney, setShopMoney] = useState(0);
  // There is no dependency list on purpose of rereading: the effect runs after each render, so a
  // notification from the book also refreshes the shop money. It settles by itself, because
  // setting an unchanged number triggers no further effect: 0 becomes 500, the next read gives 500
  // again, and the cycle stops.
  useEffect(() => {
    let live = true;
    void repository.cashbox().then((state) => live && setShopMoney(state.shopMoney));
    // Cleanup runs before the next effect and on unmount, so a slow answer from an earlier read
    // cannot overwrite a newer one.
    return () => {
      live = false;
    };
  });
  return (
    <div style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 12, background: '#f4f6f9' }}>
      <div data-testid="shopMoneyLine" data-book={book ? 'yes' : 'no'} style={{ fontSize: 15 }}>
        {shopMoneyLine(shopMoney)}
      </div>
      <ShopMoneyQuickToolsRow />
      <button
        type="button"
        data-testid="openCashbox"
        style={{ minHeight: 44, fontFamily: 'inherit' }}
        onClick={() =>
          void navigator.push(
            new TabriRoute({ kind: 'page', name: 'cashbox', build: () => cashboxScreenFor(cashbox) }),
          )
        }
      >
        {AppLocalization.tr('ক্যাশবাক্স', 'Cash box')}
      </button>
    </div>
  );
}

async function start(): Promise<unknown> {
  const pool = await BrowserDatabasePool.open({ edition: 'money_screens' });
  // Deleting has to come before opening; each load then starts with a new database file.
  await pool.deleteDatabaseFile(FILE);
  const handle = await pool.openDatabase(velkoTabriDatabaseKind, FILE);
  const deviceId = await handle.deviceId();
  // Takes its device id and its starting sequence number from the opened database, so it cannot be
  // built earlier.
  const syncManager = new ClientSyncManager(deviceId, handle.state.maxLocalSequenceId, TENANT);
  const repository = new VelkoTabriRepository(new CashboxState(), handle, 'main', syncManager, TENANT);
  await repository.reloadParts();
  // The repository was built with a blank CashboxState; this puts today's cash box from the
  // database in its place before anything renders.
  repository.setCashbox(await handle.todayCashbox(repository.storeId));
  const staff = StaffManagementService.instance;
  staff.staffList.value = kStaff;
  staff.activeUser.value = kStaff[0]!;
  // The slot gets a function, not the present user, so a later signIn shows through it without
  // wiring again.
  activeStaffUser.set(() => staff.activeUser.value);
  const book = wireMoney({
    database: handle,
    cloud: null,
    syncManager,
    // Reads the repository's cash box at the moment of the call; a number captured here would go
    // stale after the next sale or withdrawal.
    expectedCash: () => repository._cashbox.expectedCash,
  });
  CashboxSlots.activeMoneyBook.set(() => moneyBook.value);
  (window as MoneyWindow).__money = {
    // An unknown id leaves the current user signed in, but listeners are notified either way, so
    // Home renders again and rereads the shop money.
    signIn(id) {
      const user = kStaff.find((u) => u.id === id);
      if (user) staff.activeUser.value = user;
      book?.notifyListeners();
    },
    async rows() {
      const rows = await handle.moneyRows();
      // Sorts a copy, oldest first, by comparing created_at as text, so the order is right as long
      // as the timestamps share one sortable format. Equal timestamps keep the order moneyRows
      // gave them. A data_json value that is not valid JSON rejects the whole call.
      return [...rows]
        .sort((a, b) => String(a['created_at']).localeCompare(String(b['created_at'])))
        .map((row) => ({
          kind: String(row['kind']),
          ref_id: String(row['ref_id']),
          data: JSON.parse(String(row['data_json'])) as Record<string, unknown>,
        }));
    },
    async shopMoney() {
      return (await repository.cashbox()).shopMoney;
    },
  };
  // Rendering comes last because Home needs the repository and the wired book. The
  // CashboxViewModel is created once here, outside Home's body, so renders of Home reuse the same
  // instance.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TabriThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorHost
          navigator={navigator}
          overlay={overlay}
          systemBack
          home={<Home repository={repository} cashbox={new CashboxViewModel(repository)} />}
        />
      </TabriThemeProvider>
    </StrictMode>,
  );
  return { deviceId };
}

// Success and failure both set done, so a waiting test ends in either case and tells them apart by
// the error field.
start().then(
  (result) => ((window as MoneyWindow).__dbTest = { done: true, result }),
  (error: unknown) => ((window as MoneyWindow).__dbTest = { done: true, error: String(error) }),
);
