// The browser test page of the admin's HR month and forms (e2e/hrm_admin_forms.test.ts):
// the month screen of one member with its staff form behind "বদলান", the shift form in its
// sheet and the shop's area page, each opened on the gate's root navigator in the
// edition's theme, with a real cloud client signed in to the test cloud server over a
// real database in its worker. The query names the server ("server"), the owner's session
// ("token", "shop"), the maps fixture server ("maps"), as the maps flavour names it, and the
// language ("lang"). window.__hrmAdmin opens the views.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TabriText, TabriThemeProvider } from 'ui_kit';
import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { GoogleMapConfig } from '../../src/services/places/google_map_config';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import { useBuildContext, type BuildContext } from '../../src/ui/core/navigation';
import { TabriRoute } from '../../src/ui/core/navigation/navigator';
import { NavigatorHost } from '../../src/ui/core/navigation/navigator_host';
import { SudoGate } from '../../src/ui/core/navigation/sudo_gate';
import { HrmApi } from '../../src/ui/features/hrm/hrm_api';
import { openGeofencePage } from '../../src/ui/features/hrm/hrm_geofence_page';
import { HrmMonthScreen } from '../../src/ui/features/hrm/hrm_month_screen';
import { _sheet } from '../../src/ui/features/hrm/hrm_sheet';
import { _ShiftForm } from '../../src/ui/features/hrm/hrm_shift_form';
import { fillStaffFormSlot } from '../../src/ui/features/hrm/hrm_staff_form';
import { _StaffForm } from '../../src/ui/features/hrm/hrm_staff_form_slot';
import { _roleLabel } from '../../src/ui/features/hrm/hrm_today_rules';
import { VerticalConfig } from '../../src/verticals/vertical_config';

TabriText.translate = (text) => Loc.t(text);

const params = new URLSearchParams(location.search);
if (params.get('lang') === 'en') await AppLocalization.switchLanguage(AppLanguage.en);
const maps = params.get('maps');
if (maps !== null) {
  GoogleMapConfig.setSettingsForTests({
    base: maps,
    keys: { velko: 'admin-velko', zelo: 'admin-zelo', qor: 'admin-qor', drulo: 'admin-drulo' },
    fingerprint: '',
  });
}
const FILE = 'hrm_admin.db';
const storeId = params.get('shop') ?? '';
const tr = AppLocalization.tr;

interface AdminWindow {
  __hrmAdmin?: {
    openMonth(userId: string): Promise<void>;
    openShift(): Promise<void>;
    openArea(): Promise<void>;
    /** What the last opened view closed with, as JSON; undefined while it is open. */
    closed(): string | undefined;
  };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

let rootContext: BuildContext | null = null;
let closedWith: string | undefined;

function Home() {
  rootContext = useBuildContext();
  return <div data-testid="hrmAdminHome" style={{ flex: 1, background: '#f4f6f9' }} />;
}

function contextOf(): BuildContext {
  if (rootContext === null) throw new Error('the page has not drawn yet');
  return rootContext;
}

function watch(opened: Promise<unknown>): void {
  closedWith = undefined;
  void opened.then((value) => (closedWith = JSON.stringify(value ?? null)));
}

async function start(): Promise<unknown> {
  const pool = await BrowserDatabasePool.open({
    edition: 'hrm_admin_' + VerticalConfig.current.id,
    createWorker: () => new Worker(new URL('./velko_db_worker.ts', import.meta.url), { type: 'module' }),
  });
  await pool.deleteDatabaseFile(FILE);
  const database = await pool.openDatabase(velkoTabriDatabaseKind, FILE);
  const storage = new MemorySecureStorage();
  await storage.write('cloud_token', params.get('token') ?? '');
  await storage.write('cloud_store_id', storeId);
  const sync = new CloudSyncService(database, await database.deviceId(), {
    storage,
    apiBase: params.get('server') ?? '',
  });
  await sync.load();
  const api = new HrmApi(sync);
  fillStaffFormSlot();

  (window as AdminWindow).__hrmAdmin = {
    // As the Staff page opens it: the edit with the member's role under the name.
    async openMonth(userId) {
      const context = contextOf();
      const [staff, shifts] = await Promise.all([api.staff(), api.shifts(storeId)]);
      const member = staff.find((row) => row.userId === userId);
      if (member === undefined) throw new Error(`no member ${userId}`);
      const onEdit = async () =>
        (await _sheet<boolean>(
          context,
          (sheet) => _StaffForm.read({ api, staff: member, shifts, sheet }),
          member.name,
          _roleLabel(member.role),
        )) === true;
      watch(
        context.rootNavigator.push(
          new TabriRoute<void>({
            kind: 'page',
            name: 'hrmMonth',
            build: () => <HrmMonthScreen api={api} userId={userId} name={member.name} onEdit={onEdit} />,
          }),
        ),
      );
    },
    async openShift() {
      const context = contextOf();
      watch(
        _sheet<boolean>(
          context,
          (sheet) => <_ShiftForm api={api} storeId={storeId} shift={null} sheet={sheet} />,
          tr('নতুন শিফট', 'New shift'),
        ),
      );
    },
    async openArea() {
      const context = contextOf();
      const geofence = await api.geofence(storeId);
      watch(openGeofencePage(context, { api, storeId, geofence }));
    },
    closed: () => closedWith,
  };

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TabriThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorHost
          navigator={SudoGate.navigatorKey}
          overlay={SudoGate.overlay}
          systemBack
          home={<Home />}
        />
      </TabriThemeProvider>
    </StrictMode>,
  );
  return { edition: VerticalConfig.current.id, linked: sync.isLinked() };
}

start().then(
  (result) => ((window as AdminWindow).__dbTest = { done: true, result }),
  (error: unknown) => ((window as AdminWindow).__dbTest = { done: true, error: String(error) }),
);
