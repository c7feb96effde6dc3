// The browser test page of the HR pay views (e2e/hrm_pay_look.test.ts): the admin's Payroll
// page, whose cards open the payroll form with its instalment and payslip sheets, the same
// page with payroll off, and a staff member's leave, payslip and sales sections, each on a
// real HR client signed in to the test cloud server that the test seeds. The query names the
// server ("server"), the session ("token", "shop") and the language ("lang").
// window.__hrmPay switches the view and the language, reads the money handed out and gives
// the edition's HR colours as the computed styles write them.

import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { cssColor, TabriText, TabriThemeProvider, useListenable } from 'ui_kit';
import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import { NavigatorHost } from '../../src/ui/core/navigation/navigator_host';
import { SudoGate } from '../../src/ui/core/navigation/sudo_gate';
import { HrmApi } from '../../src/ui/features/hrm/hrm_api';
import { _MyLeaves } from '../../src/ui/features/hrm/hrm_my_leaves';
import { fillPayrollFormSlot } from '../../src/ui/features/hrm/hrm_payroll_form';
import { _PayrollPage } from '../../src/ui/features/hrm/hrm_payroll_page';
import { fillPayslipCardSlot } from '../../src/ui/features/hrm/hrm_payslip_card';
import { _PayslipSection } from '../../src/ui/features/hrm/hrm_payslip_section';
import { HrmPullList } from '../../src/ui/features/hrm/hrm_pull_list';
import { _SalesBoardSection } from '../../src/ui/features/hrm/hrm_sales_board';
import { _canvasTop, _Tint } from '../../src/ui/features/hrm/hrm_tints';
import { VerticalConfig } from '../../src/verticals/vertical_config';

TabriText.translate = (text) => Loc.t(text);

const params = new URLSearchParams(location.search);
if (params.get('lang') === 'en') await AppLocalization.switchLanguage(AppLanguage.en);
const FILE = 'hrm_pay.db';

export type PayView = 'payroll' | 'payrollOff' | 'sections';

interface PaidOut {
  readonly amount: number;
  readonly note: string;
  readonly expenseId: string;
}

interface PayWindow {
  __hrmPay?: {
    show(view: PayView): void;
    setLanguage(code: 'bn' | 'en'): Promise<void>;
    paidOut(): PaidOut[];
    /** The edition's HR colours as the views draw them. */
    tints(): Record<string, string>;
  };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

// What the form handed the cash-out: the look walk pays nothing, so this stays empty.
const paidOut: PaidOut[] = [];
const onPaidOut = async (amount: number, note: string, expenseId: string): Promise<void> => {
  paidOut.push({ amount, note, expenseId });
};

let showView: (view: PayView) => void = () => undefined;

/** A colour as the browser's computed style writes an opaque one. */
const rgb = (argb: number) => `rgb(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255})`;

// As the employee page spaces its sections.
const kSectionsSpacing = { padding: '4px 16px 120px', gap: 0 } as const;

function PayPages({ api }: { api: HrmApi }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const [view, setView] = useState<PayView>('payroll');
  useEffect(() => {
    showView = setView;
  }, []);
  let body;
  if (view === 'payroll') body = <_PayrollPage key="on" api={api} payrollEnabled onPaidOut={onPaidOut} />;
  else if (view === 'payrollOff')
    body = <_PayrollPage key="off" api={api} payrollEnabled={false} onPaidOut={onPaidOut} />;
  else
    body = (
      <HrmPullList onRefresh={() => undefined} testId="hrmPaySections" style={kSectionsSpacing}>
        <_MyLeaves api={api} />
        <_PayslipSection api={api} />
        <div style={{ height: 24 }} />
        <_SalesBoardSection api={api} />
      </HrmPullList>
    );
  return (
    <div
      data-testid="hrmPayPages"
      data-view={view}
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: cssColor(_canvasTop),
      }}
    >
      {body}
    </div>
  );
}

async function start(): Promise<unknown> {
  const pool = await BrowserDatabasePool.open({
    edition: 'hrm_pay_' + VerticalConfig.current.id,
    createWorker: () => new Worker(new URL('./velko_db_worker.ts', import.meta.url), { type: 'module' }),
  });
  await pool.deleteDatabaseFile(FILE);
  const database = await pool.openDatabase(velkoTabriDatabaseKind, FILE);
  const storage = new MemorySecureStorage();
  await storage.write('cloud_token', params.get('token') ?? '');
  await storage.write('cloud_store_id', params.get('shop') ?? '');
  const sync = new CloudSyncService(database, await database.deviceId(), {
    storage,
    apiBase: params.get('server') ?? '',
  });
  await sync.load();
  const api = new HrmApi(sync);
  // As the HR module fills them when its chunks load.
  fillPayrollFormSlot();
  fillPayslipCardSlot();

  (window as PayWindow).__hrmPay = {
    show: (view) => showView(view),
    setLanguage: (code) => AppLocalization.switchLanguage(code === 'en' ? AppLanguage.en : AppLanguage.bn),
    paidOut: () => [...paidOut],
    tints: () => ({
      goodEdge: rgb(_Tint.mint.edge),
      goodFill: rgb(_Tint.mint.fill),
      goodInk: rgb(_Tint.mint.ink),
      goodAccent: rgb(_Tint.mint.accent),
      infoEdge: rgb(_Tint.sky.edge),
      warnEdge: rgb(_Tint.amber.edge),
      badEdge: rgb(_Tint.bad.edge),
      badInk: rgb(_Tint.bad.ink),
    }),
  };

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TabriThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorHost
          navigator={SudoGate.navigatorKey}
          overlay={SudoGate.overlay}
          systemBack
          home={<PayPages api={api} />}
        />
      </TabriThemeProvider>
    </StrictMode>,
  );
  return { edition: VerticalConfig.current.id, linked: sync.isLinked() };
}

start().then(
  (result) => ((window as PayWindow).__dbTest = { done: true, result }),
  (error: unknown) => ((window as PayWindow).__dbTest = { done: true, error: String(error) }),
);
