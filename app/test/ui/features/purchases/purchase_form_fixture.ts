import { PartyRole } from 'core';
import { installLedger } from '../../../../src/main/modules/ledger';
import { installPurchases } from '../../../../src/main/modules/purchases';
import { installStock } from '../../../../src/main/modules/stock';
import type { AppWiring } from '../../../../src/main/wiring/app_wiring';
import {
  StaffPermissions,
  StaffUserModel,
  type StaffPermissionsChanges,
} from '../../../../src/models/staff_user_model';
import { resetMoneyWiringForTests } from '../../../../src/money/money_wiring';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { PartyLedgerViewModel } from '../../../../src/ui/features/ledger/view_models/party_ledger_view_model';
import {
  PurchaseForm,
  type PurchaseSubmitUi,
} from '../../../../src/ui/features/purchases/view_models/purchase_form';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import type { PurchaseHost } from '../../../../src/verticals/plugin_contracts';
import type { PurchaseAddon } from '../../../../src/verticals/purchase_addon';
import { TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { disposeWirings, startWiring } from '../../../support/wiring_fixture';
import { harness, mountWithNavigator } from '../../harness';

// An edition's purchase form over a test shop on real SQLite, with the wiring's own stock
// and party view models, for the tests of the editions' purchase add-ons.

export interface PurchaseShop {
  readonly shop: StartedShop;
  readonly wiring: AppWiring;
  readonly stock: StockViewModel;
}

/**
 * A shop at `now` in the edition, its purchase parts installed and its wiring started;
 * `beforeWiring` installs what the edition's wiring has to find already there.
 */
export async function startPurchaseShop(
  now: Date,
  edition: string,
  beforeWiring: () => void = () => {},
): Promise<PurchaseShop> {
  const shop = startShop(now);
  Platform.install({ preferences: new MemoryPreferences() });
  VerticalConfig.setCurrentForTests(edition);
  installLedger();
  installStock();
  installPurchases();
  beforeWiring();
  const wiring = await startWiring(shop.handle);
  return { shop, wiring, stock: wiring.stockVm as StockViewModel };
}

/** After each test, once the edition's own parts are put away: the shop and its globals. */
export function closePurchaseShop(shop: StartedShop): void {
  disposeWirings();
  resetMoneyWiringForTests();
  VerticalConfig.resetCurrentForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  closeShop(shop.database);
  Platform.resetForTests();
}

/** A supplier added through the wiring's party ledger; its id. */
export async function addSupplier(started: PurchaseShop, name: string): Promise<string> {
  await (started.wiring.ledgerVm as PartyLedgerViewModel).addParty(
    0,
    name,
    '01711000000',
    PartyRole.supplier,
  );
  return started.shop.database.select('SELECT id FROM parties WHERE name = ?', [name])[0]!['id'] as string;
}

/** Rows in a table of the shop, with an optional WHERE clause. */
export function countRows(shop: StartedShop, table: string, where = ''): number {
  return Number(shop.database.select(`SELECT COUNT(*) AS n FROM ${table} ${where}`)[0]!['n']);
}

/** The submit's screen side, keeping every toast, problem and done it is told. */
export function submitUi(): PurchaseSubmitUi & { told: string[] } {
  const told: string[] = [];
  return {
    told,
    mounted: () => true,
    toast: (m) => void told.push(`toast ${m}`),
    askUnpriced: () => Promise.resolve(true),
    openPriceDialog: () => {},
    problem: (m) => void told.push(`problem ${m}`),
    done: () => void told.push('done'),
    showHistory: () => {},
  };
}

/**
 * A host over the form's own lines on the harness's mounted page, no price dialog; what
 * the host does on the form's behalf is the test's.
 */
export function formHost(
  form: PurchaseForm,
  stock: StockViewModel,
  acts: Pick<PurchaseHost, 'supplierId' | 'rebuild' | 'refreshPaid' | 'submit'>,
): PurchaseHost {
  return {
    get context() {
      return harness.context;
    },
    mounted: true,
    stockViewModel: stock,
    lines: form.lines,
    openPriceDialog: () => {},
    ...acts,
  };
}

/**
 * The form as the purchase screen makes it, over a mounted navigator for the add-on's
 * dialogs and toasts, with the edition's add-on of the given class.
 */
export function openAddonForm<A extends PurchaseAddon>(
  stock: StockViewModel,
  kind: abstract new (...args: never[]) => A,
  ui: PurchaseSubmitUi,
): { form: PurchaseForm; addon: A } {
  mountWithNavigator();
  const form = new PurchaseForm(stock);
  const host = formHost(form, stock, {
    supplierId: () => form.supplierId(),
    rebuild: (change) => {
      change?.();
      form.changed();
    },
    refreshPaid: () => form.updatePaid(),
    submit: () => form.submit(ui),
  });
  const addon = TabriPlugin.current.purchaseAddon(host);
  if (!(addon instanceof kind)) throw new Error(`not the ${kind.name}`);
  form.addon = addon;
  form.start();
  return { form, addon };
}

/** A cashier with the given rights over the cashier's own, as the active user. */
export function signInCashier(rights: StaffPermissionsChanges, createdAt: Date): void {
  const owner = StaffManagementService.instance.activeUser.value;
  StaffManagementService.instance.activeUser.value = new StaffUserModel({
    id: 'u-2',
    tenantId: owner.tenantId,
    name: 'সেলিম',
    phone: '01911000000',
    role: 'cashier',
    pinHash: '',
    isActive: true,
    permissions: StaffPermissions.fromRole('cashier').copyWith(rights),
    createdAt,
  });
}
