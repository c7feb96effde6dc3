import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { CashboxState, Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { hrmCashOut } from '../../../../src/main/modules/hrm';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { FakeTimers } from '../../../../src/platform/timers';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { NavigatorHost, useBuildContext, type BuildContext } from '../../../../src/ui/core/navigation';
import { SudoGate } from '../../../../src/ui/core/navigation/sudo_gate';
import { DashboardViewModel } from '../../../../src/ui/features/home/view_models/dashboard_view_model';
import { HrmApi } from '../../../../src/ui/features/hrm/hrm_api';
import type { HrmPaidOut } from '../../../../src/ui/features/hrm/hrm_today_page';
import { startCloudServer, type CloudServer, type HrmRequestRecord } from '../../../support/cloud_server';
import { openShop, newRepository, type Shop } from '../../../support/shop_fixture';
import { emptyHooks } from '../../../sync/cloud_phone';

// An owner's phone with a real shop: the books on SQLite behind the repository and the
// home's view model, whose quick expense is the HR hub's cash-out as the home wires it; the
// real HR client against the test HR server; the root navigator drawn, so the PIN gate may
// ask. The clock is fixed at 11:00 of the real today, on the platform's fake timers.

export const BRANCH = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';
export const OWNER_PIN = '4321';
export const MEMBER = 'u-1';
export const MEMBER_NAME = 'করিম';

export interface PayRig {
  readonly server: CloudServer;
  readonly shopId: string;
  readonly shop: Shop;
  readonly repo: VelkoTabriRepository;
  readonly vm: DashboardViewModel;
  readonly api: HrmApi;
  readonly now: Date;
  readonly year: number;
  readonly month: number;
  /** The hub's cash-out, as the home's HR tile gives it. */
  readonly onPaidOut: HrmPaidOut;
  /** The root navigator's context once `mount` has drawn. */
  context(): BuildContext;
  mount(node?: ReactNode): void;
  sent(method: string, path: string): HrmRequestRecord[];
  /** The shop's expense rows, oldest first. */
  expenses(): Record<string, unknown>[];
  /** The outbox events of the expenses. */
  expenseEvents(): Record<string, unknown>[];
  /** Today's cash-box expense of the branch, in taka, as the database reads it. */
  todayExpense(): Promise<number>;
  close(): Promise<void>;
}

let captured: BuildContext | null = null;

function Capture() {
  captured = useBuildContext();
  return null;
}

export async function openPayRig(): Promise<PayRig> {
  const today = new Date();
  const now = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 11, 0);
  const clock = new FakeClock(now);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- installs the injectable clock; no React hook
  Clock.use(clock);
  AppLocalization.setLanguage(AppLanguage.bn);
  Platform.install({ files: new MemoryFileSystem(), timers: new FakeTimers(clock) });
  const server = await startCloudServer({ now: () => Clock.now() });
  const shopId = server.createShop('shop-1');
  server.devices.setOwnerPin(shopId, OWNER_PIN);
  server.hrm.addStaff(shopId, { user_id: MEMBER, name: MEMBER_NAME, role: 'cashier' });
  const shop = openShop({ activeStoreId: BRANCH });
  const repo = newRepository(shop.handle, { storeId: BRANCH, cashbox: new CashboxState() });
  repo.setCashbox(await shop.handle.todayCashbox(BRANCH));
  const vm = new DashboardViewModel(repo);
  await vm.ready;
  const storage = new MemorySecureStorage();
  await storage.write('cloud_token', server.addDevice(shopId, { role: 'owner', deviceId: 'dev-owner' }));
  const cloud = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  await cloud.load();
  const rows = (sql: string) => shop.database.core.connection.select(sql, []);
  return {
    server,
    shopId,
    shop,
    repo,
    vm,
    api: new HrmApi(cloud),
    now,
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    onPaidOut: hrmCashOut(vm),
    context() {
      if (captured === null) throw new Error('Nothing is mounted.');
      return captured;
    },
    mount(node = null) {
      render(
        <NavigatorHost
          navigator={SudoGate.navigatorKey}
          overlay={SudoGate.overlay}
          home={
            <>
              <Capture />
              {node}
            </>
          }
        />,
      );
    },
    sent: (method, path) => server.hrm.requests.filter((r) => r.method === method && r.path === path),
    expenses: () => rows('SELECT id, amount_in_paisa, category, note, store_id FROM expenses ORDER BY rowid'),
    expenseEvents: () =>
      rows("SELECT payload_json FROM sync_outbox WHERE event_type = 'EXPENSE_RECORDED' ORDER BY rowid"),
    todayExpense: async () => (await shop.handle.todayCashbox(BRANCH)).todayExpense,
    async close() {
      cleanup();
      captured = null;
      SudoGate.clearRoutes();
      SudoGate.forgetToken();
      resetAllSlotsForTests();
      vm.dispose();
      cloud.dispose();
      shop.database.close();
      Platform.resetForTests();
      Clock.reset();
      AppLocalization.setLanguage(AppLanguage.bn);
      await server.close();
    },
  };
}

export const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));

export const type = (testId: string, value: string) =>
  act(() => fireEvent.change(screen.getByTestId(testId), { target: { value } }));

export const valueOf = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;

/** Answers the PIN gate's dialog with the PIN, as the admin types it. */
export async function givePin(pin = OWNER_PIN): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('sudoPinField')).toBeTruthy());
  await type('sudoPinField', pin);
  await tap('sudoPinConfirm');
}
