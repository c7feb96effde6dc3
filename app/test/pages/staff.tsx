// The browser test page of the staff list (e2e of the staff screens): the app's real staff
// service, kept where the app keeps it (the shop file's keys in the browser preferences of
// this origin, so the app's login page on the same origin finds an account added here), and
// a real cloud client signed in to the test cloud server, which receives every staff list
// the owner changes and the members' details. The query names the server ("server"), the
// owner's cloud account ("phone", "pin") and the language ("lang"). window.__staffPage adds
// accounts through the service and reads the list back.

import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { TabriText, TabriThemeProvider } from 'ui_kit';
import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';
import { SHOP_DATABASE_FILE } from '../../src/main/bootstrap/database_opener';
import type { CloudHookState } from '../../src/main/modules/cloud_hook_parts';
import { sendStaff } from '../../src/main/modules/account_cloud_hooks';
import { StaffPermissions, StaffUserModel } from '../../src/models/staff_user_model';
import { JsonHttpClient } from '../../src/platform/http';
import { Platform } from '../../src/platform/platform';
import { BrowserPreferences } from '../../src/platform/preferences_browser';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { SystemTimers } from '../../src/platform/timers';
import { StaffManagementService } from '../../src/services/account/staff_management_service';
import { ShopStores } from '../../src/services/stores/shop_stores';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import {
  NavigatorHost,
  TabriNavigator,
  TabriOverlay,
  TabriSheetObserver,
  useBuildContext,
} from '../../src/ui/core/navigation';
import { StaffManagementModal } from '../../src/ui/features/staff/views/staff_management_modal';
import { freshStaffId } from '../../src/ui/features/staff/views/staff_list_flows';
import { VerticalConfig } from '../../src/verticals/vertical_config';

TabriText.translate = (text) => Loc.t(text);

const params = new URLSearchParams(location.search);
if (params.get('lang') === 'en') await AppLocalization.switchLanguage(AppLanguage.en);
// The app's own preferences (same prefix), so what is saved here is what the app reads.
Platform.install({
  preferences: new BrowserPreferences(),
  timers: new SystemTimers(),
  http: (baseUrl) => new JsonHttpClient(baseUrl, { uploads: 'blob' }),
});
// eslint-disable-next-line react-hooks/rules-of-hooks -- names the shop file whose keys the app reads; no React hook
ShopStores.use(SHOP_DATABASE_FILE);

const navigator = new TabriNavigator([new TabriSheetObserver()]);
const overlay = new TabriOverlay();

interface StaffPageWindow {
  __staffPage?: {
    /** Adds an account through the service, with its role's preset rights; false for a known phone. */
    addStaff(entry: { name: string; phone: string; pin: string; role?: string }): Promise<boolean>;
    staff(): { id: string; name: string; phone: string; role: string; active: boolean }[];
    /** The phone of the account signed in now. */
    active(): string;
    /** Waits for the service's background work (the list's pushes to the server). */
    idle(): Promise<void>;
  };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

// Opened once at the start, however often the effect runs.
let opened = false;

function Home() {
  const context = useBuildContext();
  useEffect(() => {
    if (opened) return;
    opened = true;
    void StaffManagementModal.show(context);
  }, [context]);
  return (
    <div style={{ padding: 16 }}>
      <button
        type="button"
        data-testid="staffOpen"
        style={{ minHeight: 44, fontFamily: 'inherit' }}
        onClick={() => void StaffManagementModal.show(context)}
      >
        {AppLocalization.tr('কর্মচারী ও রোল নিয়ন্ত্রণ', 'Staff & Role Management')}
      </button>
    </div>
  );
}

async function start(): Promise<unknown> {
  const phone = params.get('phone') ?? '';
  const pin = params.get('pin') ?? '';
  const pool = await BrowserDatabasePool.open({
    edition: 'staff_page_' + VerticalConfig.current.id,
    createWorker: () => new Worker(new URL('./velko_db_worker.ts', import.meta.url), { type: 'module' }),
  });
  const database = await pool.openDatabase(velkoTabriDatabaseKind, 'staff_page.db');
  const sync = new CloudSyncService(database, await database.deviceId(), {
    storage: new MemorySecureStorage(),
    apiBase: params.get('server') ?? '',
    hooks: {},
  });
  await sync.load();
  const refusal = await sync.login(phone, pin);
  if (refusal !== null) throw new Error('The sign-in was refused: ' + refusal);
  CloudSyncService.current.set(sync);

  const service = StaffManagementService.instance;
  await service.init();
  if (!service.staffList.value.some((user) => user.isOwner && user.pinHash !== '')) {
    await service.registerOwner('মালিক', phone, pin);
  }
  // The app's staff sender; it reads only the open shop's cloud client and its retry list.
  const senderState = { host: { cloudSync: sync }, pendingStaff: null } as unknown as CloudHookState;
  service.onStaffChanged = (staff, newPins) => sendStaff(senderState, staff, newPins);

  (window as StaffPageWindow).__staffPage = {
    addStaff: ({ name, phone: staffPhone, pin: staffPin, role = 'cashier' }) =>
      service.addStaff(
        new StaffUserModel({
          id: freshStaffId(service),
          tenantId: 'tenant-default-01',
          name,
          phone: staffPhone,
          role,
          pinHash: staffPin,
          isActive: true,
          permissions: StaffPermissions.fromRole(role),
          createdAt: new Date(),
        }),
      ),
    staff: () =>
      service.staffList.value.map((user) => ({
        id: user.id,
        name: user.name,
        phone: user.phone,
        role: user.role,
        active: user.isActive,
      })),
    active: () => service.activeUser.value.phone,
    idle: () => service._idleForTests(),
  };

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TabriThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorHost navigator={navigator} overlay={overlay} systemBack home={<Home />} />
      </TabriThemeProvider>
    </StrictMode>,
  );
  return { edition: VerticalConfig.current.id, linked: sync.isLinked() };
}

start().then(
  (result) => ((window as StaffPageWindow).__dbTest = { done: true, result }),
  (error: unknown) => ((window as StaffPageWindow).__dbTest = { done: true, error: String(error) }),
);
