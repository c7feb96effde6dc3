// The whole app's module graph first, so every slot the running app has is registered;
// the screens' own chunks too, which the running app loads as they first open.
import '../../../src/main/app_modules';
// The menu's own sheets load through the drawer's loaders, which no chunk list names: their
// slots come with their modules.
import '../../../src/ui/features/dashboard/views/settings_modals/email_verification_dialog';
import '../../../src/ui/features/dashboard/views/settings_modals/security_checkup_sheet';
import { loadEveryChunkForTests } from '../../../src/main/app/lazy_view';
// Import statements are hoisted, so the imports written below have run before this await too. The
// wait matters for FILLED_AT_LOAD further down, which is read while the module body runs: a chunk
// still on its way would leave its slots out of that set, and the load test would then differ from
// its list.
await loadEveryChunkForTests();
// The LPG and egg editions' own chunks, which their builds load when a shop opens.
import { installQorEdition } from '../../../src/verticals/qor/qor_edition';
import { installZeloEdition } from '../../../src/verticals/zelo/zelo_edition';
import { installDruloEdition } from '../../../src/verticals/drulo/drulo_edition';
import { DruloSaleScreen } from '../../../src/verticals/drulo/views/drulo_sale_screen';
import { DruloStockScreen } from '../../../src/verticals/drulo/views/drulo_stock_screen';
import { DruloSaleState } from '../../../src/verticals/drulo/drulo_sale_state';
import { zeloCloudEntries } from '../../../src/main/modules/editions_wiring';
import { EditionSyncSlots } from '../../../src/main/modules/cloud_hook_parts';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CustomerPreOrder,
  dayKey,
  FakeClock,
  PreOrderStatus,
  ProductItem,
  PurchaseOrder,
  PurchaseStatus,
  registeredSlots,
  type HookSlot,
  type Party,
} from 'core';
import { ActiveStoreService } from '../../../src/branches/active_store_service';
import { StoreBranch } from '../../../src/branches/store_branch';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { DemoMode } from '../../../src/demo/demo_mode';
import { StaffPermissions, StaffUserModel } from '../../../src/models/staff_user_model';
import { activeStaffUser, resetMoneyWiringForTests } from '../../../src/money/money_wiring';
import { MemoryHttpClient } from '../../../src/platform/http';
import { Platform } from '../../../src/platform/platform';
import { MemorySecureStorage } from '../../../src/platform/secure_storage';
import { FakeTimers } from '../../../src/platform/timers';
import { ScriptedWebSocketOpener, WebSockets } from '../../../src/platform/web_socket';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { installCloudRestore, RestoreTexts } from '../../../src/sync/cloud_restore';
import { CloudSyncService } from '../../../src/sync/cloud_sync_service';
import { SettingsRefreshSlots } from '../../../src/main/wiring/cloud_hooks';
import { installShopPrefs } from '../../../src/main/modules/shop_prefs';
import { installDevicesUpdate } from '../../../src/main/modules/devices_update';
import { installSalesReturn } from '../../../src/main/modules/sales_return';
import { SalesReturnViewModel } from '../../../src/ui/features/sales_return/view_models/sales_return_view_model';
import { DeviceManagementService } from '../../../src/services/account/device_management_service';
import { AppUpdateService, InstallChannel } from '../../../src/services/account/app_update_service';
import { kDeviceBridgeChannel } from '../../../src/platform/device_bridge';
import { MethodChannelHost } from '../../../src/platform/method_channel';
import { SaleCodeSettings } from '../../../src/services/stores/sale_code_settings';
import { AppWiring, FALLBACK_DEVICE_ID, type AppWiringHost } from '../../../src/main/wiring/app_wiring';
import { MainShellState } from '../../../src/main/shell/main_shell_state';
import { installCashbox } from '../../../src/main/modules/cashbox';
import { DeviceServiceSlots } from '../../../src/main/wiring/wiring_slots';
import { currentAppToastForTests } from '../../../src/ui/core/navigation/tabri_toast';
import { InvoiceSetup } from '../../../src/services/printing/invoice_setup';
import { AreaStore } from '../../../src/ui/core/places/area_store';
import { ReceiptPrinterService } from '../../../src/services/printing/receipt_printer_service';
import { SudoGate } from '../../../src/ui/core/navigation/sudo_gate';
import { DashboardShortcutsService } from '../../../src/ui/core/stores/dashboard_shortcuts_service';
import { MemoDraftService } from '../../../src/services/stores/memo_draft_service';
import { PartyExtras } from '../../../src/services/stores/party_extras';
import { PreOrderStore } from '../../../src/services/stores/pre_order_store';
import { RemovedPurchaseStore } from '../../../src/services/stores/removed_purchase_store';
import { addParty, addProduct, line, memoOf } from '../../database/memo_shop';
import { MemoStatus, PaymentType, type MemoModel } from '../../../src/models/models';
import type {
  CancelledMemoReader,
  RemovedProductReader,
  ReversedCollectionReader,
} from '../../../src/ui/features/trash/cancelled_box_hooks';
import { CloudSyncDouble } from '../../sync/cloud_sync_double';
import { closeShop, openShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { PartyLocations } from '../../../src/ui/core/places/party_locations';
import { createElement, isValidElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { NavScopeProvider } from '../../../src/ui/core/navigation/build_context';
import { installSupportMode } from '../../../src/main/modules/support_mode';
import { SupportCodeSheet, SupportImporter } from '../../../src/main/bootstrap/support_slots';
import { SupportMode } from '../../../src/support/support_mode';
import { SearchWishQueue } from '../../../src/support/search_wish';
import { importInto, redeem } from '../../../src/support/support_importer';
import { SearchMiss } from '../../../src/ui/core/support/search_miss';
import { UiHooks } from '../../../src/ui/core/navigation/ui_hooks';
import type { BuildContext } from '../../../src/ui/core/navigation/navigator';
import { installStaff } from '../../../src/main/modules/staff';
import { installStaffScreens } from '../../../src/main/modules/staff_screens';
import { BranchPic as BranchLookPic } from '../../../src/ui/features/branches/branch_look';
import { TabriNavigator } from '../../../src/ui/core/navigation/navigator';
import { installPos } from '../../../src/main/modules/pos';
import { installLedger } from '../../../src/main/modules/ledger';
import { installStock } from '../../../src/main/modules/stock';
import { installStockScreens } from '../../../src/main/modules/stock_screens';
import { installPurchases } from '../../../src/main/modules/purchases';
import { installPreOrders } from '../../../src/main/modules/pre_orders';
import { installReports, ShopReports } from '../../../src/main/modules/reports';
import { ReportsViewModel } from '../../../src/ui/features/reports/view_models/reports_view_model';
import { PosViewModel } from '../../../src/ui/features/pos/view_models/pos_view_model';
import type { PurchaseHistoryReader } from '../../../src/ui/features/purchases/views/purchase_history_tab';
import type { ProductHistoryReader } from '../../../src/ui/features/stock/product_history';
import { MainShellSlots, ShellPermissions } from '../../../src/main/shell/shell_slots';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';
import { installUsageDiagnostics } from '../../../src/main/modules/usage_diagnostics';
import { Usage as UsageSlots } from '../../../src/main/usage_slots';
import { countsUsage, usageSetupOf } from '../../../src/main/bootstrap/usage_setup';
import { CrashReporter as CrashReporterSlots } from '../../../src/main/bootstrap/support_slots';
import { CrashReporter } from '../../../src/sync/crash_reporter';
import { Usage } from '../../../src/sync/usage_counter';
import { MemoryUncaughtErrors, UncaughtErrors } from '../../../src/platform/uncaught_errors';
import { expectLog } from '../../support/log_capture';
import { until } from '../../support/until';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { DruloPlugin, QorPlugin, TabriPlugin } from '../../../src/verticals/tabri_plugin';
import { DruloBirds } from '../../../src/verticals/drulo/drulo_birds';
import { DruloDeadBook } from '../../../src/verticals/drulo/drulo_dead_book';
import { DruloFeedBook } from '../../../src/verticals/drulo/drulo_feed_book';
import { DruloOrderBook } from '../../../src/verticals/drulo/drulo_orders';
import { DruloPurchaseWeights } from '../../../src/verticals/drulo/drulo_purchase_weights';
import { DruloPurchaseAddon } from '../../../src/verticals/drulo/views/drulo_purchase_addon';
import { DruloBuyForm } from '../../../src/verticals/drulo/views/drulo_buy_form';
import type { PurchaseHost } from '../../../src/verticals/plugin_contracts';
import type { StockViewModel } from '../../../src/ui/features/stock/view_models/stock_view_model';
import { DruloOrderLine } from '../../../src/models/drulo/drulo_order';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import { ZeloStockScreen } from '../../../src/verticals/zelo/views/zelo_product_list_screen';
import { QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import { qorPartyLedgerCards } from '../../../src/verticals/qor/views/qor_all_types_discount_card';
import type { ContainerKit } from 'core';
import type { TripKit } from '../../../src/trips/trip_book';
import { QorCountStore } from '../../../src/verticals/qor/qor_count_store';
import { QorCompanyTripStore } from '../../../src/verticals/qor/qor_company_trip_store';
import { QorTrips } from '../../../src/verticals/qor/qor_trips';
import { ZeloMoneyBook } from '../../../src/verticals/zelo/zelo_money_book';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { ZeloSupplyTripStore } from '../../../src/verticals/zelo/zelo_supply_trip_store';
import { ZeloNeedsStrip } from '../../../src/verticals/zelo/views/zelo_needs_strip';
import { homeServiceIds } from '../../../src/ui/features/home/home_rules';
import type { TabriHomeContext } from '../../../src/ui/features/home/views/home_context';
import { DashboardViewModel } from '../../../src/ui/features/home/view_models/dashboard_view_model';

/**
 * The start time handed to the fake clock of each shop and to the fake timers. An hour either side
 * of 06:00 UTC stays on one UTC date, which the branch summary job leans on when it asks for NOW
 * minus and plus 3,600,000 ms and expects one open day.
 */
const NOW = new Date('2024-06-30T06:00:00.000Z');

/**
 * Demo runs get the same database handle as shop runs and differ from them by DemoMode.active.
 * Only noDatabase hands the wiring null.
 */
type Mode = 'shop' | 'noDatabase' | 'demo';
/**
 * These names go as they are to VerticalConfig.setCurrentForTests. The three beside 'velko' also
 * have an install function that wire calls before the wiring is made.
 */
type Edition = 'velko' | 'qor' | 'zelo' | 'drulo';
/**
 * always: every run; database: with a database (demo too); cloud: a real shop with the cloud
 * service; lpg: every run of the LPG edition; lpgDatabase: the LPG edition with a database
 * (demo too); lpgEdition: filled by the LPG edition's code when it loads, not by the wiring;
 * egg, eggDatabase, eggCloud and eggEdition: the same for the egg edition; poultryEdition:
 * filled by the poultry edition's code when it loads; poultryDatabase: the poultry edition
 * with a database (demo too).
 */
type Mark =
  | 'always'
  | 'database'
  | 'cloud'
  | 'lpg'
  | 'lpgDatabase'
  | 'lpgEdition'
  | 'egg'
  | 'eggDatabase'
  | 'eggCloud'
  | 'eggEdition'
  | 'poultryEdition'
  | 'poultryDatabase';

/** The marks of code that an edition's chunk fills when it loads. */
const EDITION_MARKS: ReadonlySet<Mark> = new Set(['lpgEdition', 'eggEdition', 'poultryEdition']);

/**
 * What a job may reach. The wiring is made anew by each call of wire, while shop and double come
 * from beforeEach, so two wirings of one test share one database and one cloud double.
 */
interface Context {
  readonly wiring: AppWiring;
  readonly shop: StartedShop;
  readonly double: CloudSyncDouble;
}

/**
 * A job may be plain or async; the run awaits both alike. The jobs of one run follow each other in
 * table order over a single context, so rows, preferences and view model lists that one job leaves
 * behind are there for the next, unless it puts them back.
 */
type Job = (slot: HookSlot<unknown>, context: Context) => Promise<void> | void;

/**
 * One row of the expectations. The mark says in which runs the slot must be filled, and the job,
 * where there is one, proves that the filled value does its work. Jobs run in shop mode alone, so
 * a slot filled in demo mode or without a database is checked there for being set and no more.
 */
interface WiredSlot {
  /**
   * Must equal the name under which the slot registered itself. slotNamed searches by it, and the
   * list test reports a row whose name no module registers.
   */
  readonly name: string;
  readonly mark: Mark;
  /** The slot doing its job in a real shop; absent where being filled with the wiring's own value is the job. */
  readonly job?: Job;
  /** The slot in the egg edition, where its own mark and job stand in for the row's. */
  readonly egg?: { readonly mark: Mark; readonly job?: Job };
}

/**
 * The count is checked before the slot is handed out, with the name as the failure's message, so a
 * misspelt row and a name registered twice both fail by name. The result is the slot itself and
 * not its value: callers can see it filled and emptied later.
 */
function slotNamed(name: string): HookSlot<unknown> {
  const found = registeredSlots().filter((slot) => slot.name === name);
  expect(found.length, name).toBe(1);
  return found[0]!;
}

// Call a slot's function with arguments typed by the row.
function call<R>(slot: HookSlot<unknown>, ...args: unknown[]): R {
  // The value is taken out of the slot and called as a plain function, with no receiver. R is the
  // caller's word for the result; nothing checks it at run time, so a row has to assert on what it
  // gets back.
  const fn = slot.value as ((...a: unknown[]) => R) | null;
  // An empty slot holds null. Throwing here names the slot, where calling null would give a
  // TypeError that says nothing of which row failed.
  if (fn === null) throw new Error(`${slot.name} is empty`);
  return fn(...args);
}

/**
 * An outbox row cut down to what the jobs compare: the kind of event, the record it is about, and
 * the payload parsed back from its JSON text.
 */
interface OutboxRow {
  readonly type: string;
  readonly entity: string;
  readonly payload: Record<string, unknown>;
}

/**
 * Reads the table afresh on each call, oldest first by the local sequence, so at(-1) is the row
 * written last. Jobs that use toContainEqual or a filter instead do so because rows of earlier
 * jobs are still in the same table.
 */
function outbox(shop: StartedShop): OutboxRow[] {
  return shop.database.core.connection
    .select('SELECT event_type, entity_id, payload_json FROM sync_outbox ORDER BY local_sequence_id')
    .map((row) => ({
      type: String(row.event_type),
      entity: String(row.entity_id),
      payload: JSON.parse(String(row.payload_json)) as Record<string, unknown>,
    }));
}

/**
 * Builds a user through the model's JSON reader, as a stored user would come in. The id follows
 * the role, so staff('owner') is 'u-owner'; two users of one role made here share an id.
 */
function staff(role: string, permissions: Record<string, boolean> = {}): StaffUserModel {
  return StaffUserModel.fromJson({
    id: 'u-' + role,
    name: 'কর্মী ' + role,
    phone: '01700000000',
    role,
    permissions,
  });
}

const OWNER = staff('owner');
/**
 * The same role as the next user but with no permission of its own. The difference between the two
 * answers is therefore the permission map's doing and not the role's.
 */
const CLERK = staff('sales_staff');
/**
 * Holds both the memo and the product permission. Slots about those rights answer true for this
 * user, while slots kept for the owner, such as mayShareProfile, still answer false.
 */
const TRUSTED = staff('sales_staff', { can_delete_invoice: true, can_manage_products: true });

/**
 * What the fake server names as its live socket. The channel is used twice: the client reads it
 * from /live/config, and the live job repeats it in the frame that confirms the subscription, so
 * both must stay the same value.
 */
const LIVE = { host: '127.0.0.1', port: 6001, tls: false, key: 'k1', channel: 'private-shop-1' };

/** A cloud client over the shop whose server names a live socket, and the scripted sockets it opens. */
function liveClient(shop: StartedShop): { service: CloudSyncService; opener: ScriptedWebSocketOpener } {
  // The opener is installed for the whole process, not for this one client. The job that uses it
  // calls WebSockets.resetForTests at its end, so that later jobs do not open their sockets
  // through this script.
  const opener = new ScriptedWebSocketOpener();
  WebSockets.install(opener);
  // Answers the two requests a live start needs: where the socket is, and the signature for the
  // private channel. With either missing the client could not get as far as its subscription.
  const http = new MemoryHttpClient()
    .on('GET', '/live/config', () => ({ status: 200, json: { live: LIVE } }))
    .on('POST', '/live/auth', () => ({ status: 200, json: { auth: 'k1:signature' } }));
  // A real client over the test database, with its own in-memory storage and HTTP. Its timers are
  // fake and nobody advances them, so reconnects and pings that wait on time do not run by
  // themselves during the job.
  const service = new CloudSyncService(shop.handle, 'dev-live', {
    storage: new MemorySecureStorage(),
    apiBase: 'http://127.0.0.1:1/api/v1',
    timers: new FakeTimers(new FakeClock(NOW)),
    http: () => http,
  });
  // Set by hand in place of a sign-in, so the client has a token to work with before it is asked
  // to go live.
  service.token = 'tok-1';
  return { service, opener };
}

/** Answers of a rights slot for no user, the owner, a clerk and a clerk given the right. */
async function answersByRole(ask: () => unknown): Promise<unknown[]> {
  // Asks one question four times while the acting user changes between the asks. The question is a
  // closure, so the slot is read again for each user and an answer that was fixed when the wiring
  // ran would show up as four equal values.
  const answers: unknown[] = [];
  // The order fixes how the expected arrays are read: nobody, owner, clerk, clerk with
  // permissions. [true, true, false, true] therefore means that the right comes with a permission,
  // and [true, true, false, false] that it is kept for the owner. With nobody signed in the rights
  // are open.
  for (const user of [null, OWNER, CLERK, TRUSTED]) {
    // The slot holds a function that gives the user, not the user itself. For nobody it is set to
    // null, which leaves it as empty as before a sign-in.
    activeStaffUser.set(user === null ? null : () => user);
    answers.push(await ask());
  }
  // Emptied again before the answers are returned. A user left behind would stamp the events of
  // later jobs and could close rights they count on.
  activeStaffUser.clear();
  return answers;
}

/** A memo sold on this shop's wiring through its repository. */
async function soldMemo(wiring: AppWiring, shop: StartedShop, id: string): Promise<MemoModel> {
  // The product's id is made from the memo's, so several sales in one shop do not meet on one
  // product. It has to be in the database before the memo, whose line names it.
  addProduct(shop.database, 'p-' + id, 10);
  // One piece at 60, paid in full in cash, so no party and no due is involved. createMemo gives
  // back the stored memo, and callers use that object for a later cancel.
  return wiring.repository.createMemo({
    customerId: null,
    customerName: 'নগদ ক্রেতা',
    subtotal: 60,
    discount: 0,
    grandTotal: 60,
    items: [line(id, { productId: 'p-' + id, quantity: 1, unitPrice: 60 })],
    memoId: id,
    paidAmount: 60,
    paymentType: PaymentType.cash,
  });
}

/** A memo sold on this shop's wiring and cancelled through its repository. */
async function soldAndCancelled(wiring: AppWiring, shop: StartedShop, id: string): Promise<MemoModel> {
  const memo = await soldMemo(wiring, shop, id);
  // cancelMemo answers null when it has cancelled and a sentence when it refuses. Checking it here
  // keeps a refused cancel from turning up later as a puzzling empty cancelled box.
  expect(await wiring.repository.cancelMemo(memo, { reason: 'ভুল মেমো' })).toBeNull();
  return memo;
}

/**
 * A booking with nothing in it but its sums, which agree: 100 in total, 0 in advance, 100 due. The
 * jobs put it straight into the removed list, so no booking has to be made and cancelled first.
 */
function removedBooking(id: string): CustomerPreOrder {
  return new CustomerPreOrder({
    id,
    customerName: 'রহিম',
    deliveryDate: NOW,
    items: [],
    total: 100,
    advance: 0,
    due: 100,
    createdAt: NOW,
  });
}

/** Every slot the wiring fills, under its real name (the wiring's own name in a comment where it differs). */
const SHARED_WIRED: readonly WiredSlot[] = [
  // The LPG edition's code, once its chunk is in: the plug-in's bodies, the catalogue's
  // slots of the books and the product photo, the brand logos and the profile's cards.
  // The books of empties and trips are the LPG edition's, built whenever its shop opens.
  {
    name: 'editionBooks',
    mark: 'lpgEdition',
    // The row looks at the book and not at its slot's value: nine cylinder types in the kit show
    // that the edition's code built the book over the default catalogue. The optional chain gives
    // undefined if there is no book, and the length check then fails.
    job: (_slot, { wiring }) => expect(wiring.containerBook?.kit.types).toHaveLength(9),
  },
  { name: 'QorPlugin.wireStock', mark: 'lpgEdition' },
  { name: 'QorPlugin.wireApp', mark: 'lpgEdition' },
  {
    name: 'QorPlugin.posSheetOrder',
    mark: 'lpgEdition',
    // The sheet takes three products in mixed order. The ordinary one moves from first to last,
    // and the two cylinders change places, so the result follows the catalogue's order and not the
    // order given in.
    job: () => {
      const named = (name: string) => ({ name });
      const sheet = QorPlugin.instance.posSheetOrder(
        ['চাল', 'বেক্সিমকো ১২ কেজি', 'বসুন্ধরা ১২ কেজি'].map(named),
      );
      expect(sheet.map((p) => p.name)).toEqual(['বসুন্ধরা ১২ কেজি', 'বেক্সিমকো ১২ কেজি', 'চাল']);
    },
  },
  // The LPG parts of the sale, purchase and settings screens.
  ...[
    'saleAddon',
    'memoCancel',
    'posQuickGrid',
    'posLineExtra',
    'posCartFooter',
    'purchaseAddon',
    // The stock list, the home's grid and cards, and the reports home.
    'productListScreen',
    'homeGrid',
    'homeLowerSection',
    'reportsHome',
  ].map((part): WiredSlot => ({ name: `QorPlugin.${part}`, mark: 'lpgEdition' })),
  // The empties screens the home, the reports, the sale page, the settings and the profile open.
  ...[
    'QorEmptiesHubScreen',
    'QorEmptiesHubScreen.entrySheet',
    'QorEmptiesHubScreen.openingFlag',
    'QorEmptiesCard.showQorContainerSheet',
    'QorCylinderSettingsScreen.openingStock',
    'QorPartyContainerCard.statement',
  ].map((name): WiredSlot => ({ name, mark: 'lpgEdition' })),
  // The company trips' hub the home's tile opens, its send and receive screens, and the
  // tile's figure of trips out.
  ...['QorCompanyTripHubScreen', 'QorCompanyTripSendScreen', 'QorCompanyTripReceiveScreen'].map(
    (name): WiredSlot => ({ name, mark: 'lpgEdition' }),
  ),
  // The delivery trips: the stop writer after a trip sale, the hub the home's tile opens,
  // the report's page, and the start and trip screens they open.
  ...['QorTrips.recordStop', 'QorTripHubScreen', 'qorTripReportPage', 'showQorTripStart', 'QorTripPage'].map(
    (name): WiredSlot => ({ name, mark: 'lpgEdition' }),
  ),
  {
    name: 'qorCompanyTripsOut',
    mark: 'lpgEdition',
    // Zero because no company trip has been sent at this point of the run. A job added above this
    // one that sends a trip would have to bring its trip back or be placed later.
    job: (slot) => expect(call(slot)).toBe(0),
  },
  // The LPG day close the shell's cash-box entry opens in place of the shared cash box.
  {
    name: 'QorPlugin.dayCloseScreen',
    mark: 'lpgEdition',
    job: (slot) => expect(isValidElement(call(slot))).toBe(true),
  },
  {
    name: 'QorPlugin.settingsSection',
    mark: 'lpgEdition',
    job: () =>
      expect(QorPlugin.instance.settingsSection()?.entries.map((e) => e.titleBn)).toEqual([
        'আমার সিলিন্ডার',
        'ডেলিভারি',
      ]),
  },
  {
    name: 'QorPlugin.partyLedgerCards',
    mark: 'lpgEdition',
    // First the identity of the function in the slot, then its use through the plug-in, so the
    // second check covers the plug-in's way to the slot as well. The flag true asks for a
    // supplier's cards, and their React keys are compared because the elements themselves are new
    // on each call.
    job: (slot) => {
      expect(slot.value).toBe(qorPartyLedgerCards);
      // A supplier's profile carries its empties card.
      expect(
        QorPlugin.instance.partyLedgerCards('s-1', true).map((card) => (card as { key: string | null }).key),
      ).toEqual(['qorSupplierEmpties']);
    },
  },
  // The empties book's kit: one type per shop type, by its label.
  {
    name: 'QorCatalog.kit',
    mark: 'lpgEdition',
    // The kit is built by calling the slot. Its labels are compared with the default types' Bangla
    // labels in order, so a type missing, added or moved fails here.
    job: (slot) => {
      const kit = call<ContainerKit>(slot);
      expect([kit.name, kit.unit]).toEqual(['খালি সিলিন্ডার', 'টি']);
      expect(kit.types.map((t) => t.label)).toEqual(QorCatalog.defaultTypes().map((t) => t.labelBn));
    },
  },
  {
    name: 'QorCatalog.tripKit',
    mark: 'lpgEdition',
    // A type key that the catalogue knows gives its product label; one it does not know comes back
    // unchanged. A trip holding a type the shop has since dropped thus still has something to
    // show.
    job: (slot) => {
      const kit = call<TripKit>(slot);
      expect([kit.label('bashundhara-12-22'), kit.label('nobody-5-22')]).toEqual([
        'বসুন্ধরা ১২ কেজি',
        'nobody-5-22',
      ]);
    },
  },
  {
    name: 'QorCatalog.emptyPrice',
    mark: 'lpgEdition',
    // One type is priced at 450 and read back; the other, which nobody priced, gives null and not
    // 0. A caller can tell an unpriced empty from a free one.
    job: async (slot) => {
      await QorCatalog.setEmptyPrice('bashundhara-12-22', 450);
      expect([call(slot, 'bashundhara-12-22'), call(slot, 'beximco-12-22')]).toEqual([450, null]);
    },
  },
  // The product photo's brand of a product name.
  {
    name: 'QorCatalog.typeOfProduct',
    mark: 'lpgEdition',
    // The brand is read out of the product's name. An ordinary product has none and gives null,
    // which lets the photo fall back to something else.
    job: (slot) => expect([call(slot, 'বসুন্ধরা ১২ কেজি'), call(slot, 'চাল')]).toEqual(['bashundhara', null]),
  },
  {
    name: 'qorBrandAsset',
    mark: 'lpgEdition',
    job: (slot) =>
      expect([call(slot, 'bashundhara'), call(slot, 'custom-1')]).toEqual([
        'assets/qor/brands/bashundhara.svg',
        null,
      ]),
  },
  // The LPG wiring's hooks over the open shop; their bodies have tests of their own.
  {
    name: 'QorHooks.posViewModel',
    mark: 'lpg',
    job: (slot, { wiring }) => expect(slot.value).toBe(wiring.posVm),
  },
  {
    name: 'QorHooks.stockOfType',
    mark: 'lpg',
    // The expected figure is taken from the product list at the time of the check, not written
    // down, since earlier jobs may have moved stock. The product must be found first: without that
    // line a missing one would compare as undefined and tell little.
    job: (slot, { wiring }) => {
      const product = wiring.stockVm?.products.find((p) => p.name === 'বসুন্ধরা ১২ কেজি');
      expect(product).toBeDefined();
      expect([call(slot, 'bashundhara-12-22'), call(slot, 'nobody-5-22')]).toEqual([product?.stock, 0]);
    },
  },
  {
    name: 'QorHooks.retailPriceOfType',
    mark: 'lpg',
    // An unknown type has no price and gives null, while the stock hook above answers 0 for the
    // same key. Callers have to treat the two hooks differently.
    job: (slot) => expect([call(slot, 'bashundhara-12-22'), call(slot, 'nobody-5-22')]).toEqual([2060, null]),
  },
  {
    name: 'QorHooks.collectDue',
    mark: 'lpg',
    // The party does not exist, so nothing is collected. The refusal comes back as a sentence to
    // show and not as a thrown error; null would mean that the money was booked.
    job: async (slot) =>
      expect(await call<Promise<string | null>>(slot, 'p-none', 'কেউ', 10, 'নগদ')).toBe(
        'কাস্টমার খুঁজে পাওয়া যায়নি।',
      ),
  },
  // A write of the shop's types syncs the products: a new type gets its product.
  {
    name: 'QorHooks.catalogChanged',
    mark: 'lpg',
    job: async (_slot, { wiring }) => {
      // Adding the type writes the catalogue, and that write sets off the hook. The job does not
      // call the slot itself, so it proves the whole way from the catalogue to the product list.
      await QorCatalog.add(new QorCylinderType('omera', 'ওমেরা', 35, 22));
      // The product sync goes on after add has returned. Without waiting for the wiring's queued
      // work the list could still be read without the new product.
      await wiring.drained();
      expect(wiring.stockVm?.products.map((p) => p.name)).toContain('ওমেরা ৩৫ কেজি');
    },
  },
  // Filled with the others; their bodies' own tests drive them.
  ...(
    [
      'takeStock',
      'markPacked',
      'deliveredOnTrip',
      'openStaff',
      'tripExpense',
      'stockByLabel',
      'setCountedStock',
      'addTripPurchase',
      'purchaseFacts',
      'fullOnVans',
      'emptiesOnVans',
      'cashToday',
      'mayCloseDay',
      'supplierCashToday',
    ] as const
  ).map((hook): WiredSlot => ({ name: 'QorHooks.' + hook, mark: 'lpg' })),
  // The cash drivers hold since a time: a trip stop's cash.
  // What the delivery trips read of the shop.
  ...[
    'QorTrips.me',
    'QorTrips.people',
    'QorTripDeps.parties',
    'QorTripDeps.preOrders',
    'QorTripDeps.products',
  ].map((name): WiredSlot => ({ name, mark: 'lpg' })),
  {
    name: 'VelkoTabriRepository.heldOutsideHook',
    mark: 'lpg',
    // The driver's cash counts from a moment on. A stop of 700 is written at the clock's present
    // time; asked since a minute before NOW the hook gives 700, asked since a minute after it
    // gives 0. The trip has to be opened before its stop is added.
    job: async (slot, { wiring }) => {
      const book = wiring.tripBook!;
      expect(await book.add('t-held', 'opened', { staff_id: 'u-driver' })).toBeNull();
      expect(await book.add('t-held', 'stop', { cash: 700 })).toBeNull();
      expect(await call(slot, new Date(NOW.getTime() - 60_000))).toBe(700);
      expect(await call(slot, new Date(NOW.getTime() + 60_000))).toBe(0);
    },
    // The egg edition's vans: the cash a van trip collected since the moment.
    egg: {
      mark: 'egg',
      // The egg run asks the same two questions of another source: a loaded van and a collect
      // event of 700 in cash on it. The method is part of the record, as the figure is about cash
      // in hand.
      job: async (slot) => {
        const session = eggSession();
        await session.addRecord('TRIP_LOADED', 't-held', { staff_id: 'u-driver' });
        await session.addRecord('TRIP_EVENT', 't-held', { type: 'collect', amount: 700, method: 'cash' });
        expect(await call(slot, new Date(NOW.getTime() - 60_000))).toBe(700);
        expect(await call(slot, new Date(NOW.getTime() + 60_000))).toBe(0);
      },
    },
  },
  // storeIdProvider
  {
    name: 'VelkoTabriRepository.currentStoreProvider',
    mark: 'always',
    job: (slot) => expect(call(slot)).toBe(ActiveStoreService.currentStore.id),
  },
  // PartyLocations.onSet: the party is sent again, with its pin.
  {
    name: 'PartyLocations.resendHook',
    mark: 'always',
    // The party is put into the table first, since the hook is given no more than an id and has to
    // find the record to send. The row is looked for anywhere in the outbox, as the send may not
    // be the last event written.
    job: async (slot, { shop }) => {
      addParty(shop.database, 'p-1', 0);
      await call<Promise<void>>(slot, 'p-1');
      expect(outbox(shop).map((row) => [row.type, row.entity])).toContainEqual(['PARTY_UPSERTED', 'p-1']);
    },
  },
  {
    name: 'PartyLocations.of',
    mark: 'always',
    // The pin is written through PartyLocations.set and read through the slot, so both must agree
    // on their store. A party without a pin gives null, not a position of 0, 0.
    job: async (slot) => {
      await PartyLocations.set('p-pin', 23.8, 90.4);
      expect(call(slot, 'p-pin')).toEqual({ lat: 23.8, lng: 90.4 });
      expect(call(slot, 'p-none')).toBeNull();
    },
  },
  {
    name: 'ActiveStoreService.profileSender',
    mark: 'always',
    // The saved profile has to be the newest outbox row, so nothing else may be written between
    // the call and the check.
    job: async (slot, { shop }) => {
      await call<Promise<void>>(slot, { name: 'দোকান' });
      expect(outbox(shop).at(-1)).toMatchObject({ type: 'SHOP_PROFILE_SAVED', payload: { name: 'দোকান' } });
    },
  },
  {
    name: 'ActiveStoreService.mayShareProfile',
    mark: 'always',
    // The clerk with the memo and product permissions is refused as well: neither of them covers
    // the shop's profile. With nobody signed in the answer is true.
    job: async (slot) => expect(await answersByRole(() => call(slot))).toEqual([true, true, false, false]),
  },
  {
    name: 'moneyBook',
    mark: 'always',
    job: (slot, { wiring }) => expect(slot.value).toBe(wiring.moneyBook),
    // The egg edition's book is its session's, and there is none without a database.
    egg: { mark: 'eggDatabase', job: (slot, { wiring }) => expect(slot.value).toBe(wiring.moneyBook) },
  },
  {
    name: 'VelkoTabriRepository.activeMoneyBook',
    mark: 'always',
    job: (slot, { wiring }) => expect(call(slot)).toBe(wiring.moneyBook),
  },
  // In the egg edition the egg cloud wiring's, which reaches the egg session.
  { name: 'CloudSyncService.refusedEventsHook', mark: 'always', egg: { mark: 'eggCloud' } },
  // The small local stores: their events, their branch and their user.
  {
    name: 'MemoDraftService.onDraftSaved',
    mark: 'always',
    // The draft is saved through its own service and leaves under other names: productId becomes
    // product_id, qty becomes quantity, and savedAt goes out as created_at in ISO text. The
    // receiving side reads those names, so a change of one here is a change of what is sent.
    job: async (_slot, { shop }) => {
      await MemoDraftService.save({
        id: 'd-1',
        customerId: null,
        customerName: 'নগদ',
        savedAt: NOW,
        total: 50,
        lines: [{ productId: 'p1', name: 'চাল', qty: 2 }],
      });
      expect(outbox(shop).at(-1)).toMatchObject({
        type: 'MEMO_DRAFT_SAVED',
        entity: 'd-1',
        payload: { created_at: NOW.toISOString(), lines: [{ product_id: 'p1', name: 'চাল', quantity: 2 }] },
      });
    },
  },
  {
    name: 'MemoDraftService.onDraftDeleted',
    mark: 'always',
    // No draft of this id was ever saved in the run, and the removal is still sent. Deleting is
    // thus announced by id without looking whether the phone holds the draft.
    job: async (_slot, { shop }) => {
      await MemoDraftService.delete('d-gone');
      expect(outbox(shop).at(-1)).toMatchObject({
        type: 'MEMO_DRAFT_REMOVED',
        entity: 'd-gone',
        payload: { id: 'd-gone' },
      });
    },
  },
  {
    name: 'PreOrderStore.scopeHook',
    mark: 'always',
    job: (slot) => expect(call(slot)).toBe(ActiveStoreService.currentStore.id),
  },
  {
    name: 'PreOrderStore.listKeyHook',
    mark: 'always',
    // The hook gives null for the shop's first branch, and the list keeps its plain key. A server
    // branch that is not primary adds its id to the key; the same branch marked primary goes back
    // to the plain key. Old lists stay readable because the primary branch keeps the key without a
    // suffix.
    job: (slot) => {
      // Held so that it can be put back at the end. The branch notifier is shared by the whole
      // run, and later jobs compare against the current store's id.
      const before = ActiveStoreService.currentStore;
      expect(call(slot)).toBeNull();
      ActiveStoreService.currentStoreNotifier.value = branch(SERVER_BRANCH);
      expect(PreOrderStore.listKey()).toBe('customer_pre_orders_v1_' + SERVER_BRANCH);
      ActiveStoreService.currentStoreNotifier.value = branch(SERVER_BRANCH, true);
      expect(PreOrderStore.listKey()).toBe('customer_pre_orders_v1');
      ActiveStoreService.currentStoreNotifier.value = before;
    },
  },
  {
    name: 'RemovedPurchaseStore.scopeHook',
    mark: 'always',
    job: (slot) => expect(call(slot)).toBe(ActiveStoreService.currentStore.id),
  },
  {
    name: 'RemovedPurchaseStore.removerHook',
    mark: 'always',
    // Two of the users are enough here: with nobody signed in the remover is null, and with the
    // clerk it is the clerk's name as text, not the id.
    job: async (slot) => {
      const names: unknown[] = [];
      for (const user of [null, CLERK]) {
        activeStaffUser.set(user === null ? null : () => user);
        names.push(call(slot));
      }
      activeStaffUser.clear();
      expect(names).toEqual([null, CLERK.name]);
    },
  },
  {
    name: 'PartyExtras.sendHook',
    mark: 'always',
    job: async (_slot, { shop }) => {
      addParty(shop.database, 'p-x', 0);
      // One save gives two events in this order: the party itself, which carries the credit limit,
      // and then the extras, which carry the rest. The limit is read while the party event is
      // made, so the extras have to be stored before the first event is written.
      await PartyExtras.save('p-x', { nid: '19', credit_limit: 900 });
      const sent = outbox(shop).filter((row) => row.entity === 'p-x');
      expect(sent.map((row) => row.type)).toEqual(['PARTY_UPSERTED', 'PARTY_EXTRAS_SAVED']);
      expect(sent[0]!.payload).toMatchObject({ credit_limit: 900 });
      expect(sent[1]!.payload).toMatchObject({ party_id: 'p-x', nid: '19' });
      // The extras live in a store of their own outside the tables, so they are cleared by hand.
      // Left in place, the credit limit would appear in party events of later jobs.
      await PartyExtras.clearAll();
    },
  },
  {
    name: 'PartyExtras.productOptionsHook',
    mark: 'always',
    job: (_slot, { wiring }) => {
      // The shop's own products: none in a general shop, its cylinders in an LPG one.
      const names = (wiring.stockVm?.products ?? []).map((p) => p.name);
      expect(PartyExtras.productOptions().map((option) => option.name)).toEqual(names);
      // The real model is kept aside and a bare object with one product takes its place. That the
      // options change at once shows the hook reads wiring.stockVm on each call and does not hold
      // the list it was wired with.
      const real = wiring.stockVm;
      Object.assign(wiring, {
        stockVm: { products: [{ id: 'p-1', name: 'ডিম', packSize: 30, packUnit: 'ট্রে' }] },
      });
      expect(PartyExtras.productNameOf('p-1')).toBe('ডিম');
      expect(PartyExtras.productOptions()).toEqual([
        { id: 'p-1', name: 'ডিম', packSize: 30, packUnit: 'ট্রে' },
      ]);
      // Later jobs compare slots with wiring.stockVm by identity, so the very same model has to go
      // back, not one like it.
      Object.assign(wiring, { stockVm: real });
    },
  },
  // The repository's party events carry the credit limit, in whole taka.
  {
    name: 'PartyExtras.creditLimitOf',
    mark: 'always',
    // 7.5 comes out as 7: the part below one taka is dropped, not rounded up. A party without
    // extras gives 0, so an event has a number in either case.
    job: async (slot) => {
      await PartyExtras.save('p-limit', { credit_limit: 7.5 });
      expect([call(slot, 'p-limit'), call(slot, 'p-none')]).toEqual([7, 0]);
      await PartyExtras.clearAll();
    },
  },
  {
    name: 'DashboardShortcutsService.showCustomizeModal',
    mark: 'always',
    job: async (slot) => {
      // The spy answers in place of the modal, so nothing has to be drawn. It is set before the
      // call because the slot looks the method up when it runs; restoreAllMocks in afterEach takes
      // it off again.
      const opened = vi.spyOn(DashboardShortcutsService, 'showCustomizeModal').mockResolvedValue();
      const context = { mounted: true } as never;
      await call<Promise<void>>(slot, context);
      expect(opened).toHaveBeenCalledWith(context);
    },
  },
  {
    name: 'CloudSyncService.onSmsBalance',
    mark: 'always',
    // The balance goes on through another slot, which the job fills with a list. One call with 42
    // gives exactly one 42, so the value is neither changed nor saved twice.
    job: async (slot) => {
      const saved: number[] = [];
      SettingsRefreshSlots.saveSmsBalance.set((balance) => void saved.push(balance));
      await call<Promise<void>>(slot, 42);
      expect(saved).toEqual([42]);
    },
  },
  {
    name: 'CloudSyncService.onSettingsApplied',
    mark: 'always',
    // Two calls follow each other while the fake clock stands still, so the second falls within
    // the minute and is dropped. The counter is a plain variable because the slot's result is not
    // looked at.
    job: (slot) => {
      let refreshed = 0;
      SettingsRefreshSlots.refreshDevices.set(() => void refreshed++);
      call(slot);
      call(slot);
      // At most once a minute.
      expect(refreshed).toBe(1);
    },
  },
  // The server's shop-wide values are merged; what the phone changed meanwhile goes out.
  {
    name: 'CloudSyncService.onShopPrefs',
    mark: 'always',
    job: async (slot, { shop }) => {
      const prefs = Platform.preferences;
      // Changed on the phone before the server's values arrive, so the merge has something of its
      // own to send back. The server's value concerns another key, so the two changes do not
      // compete.
      await prefs.setString('invoice_footer_note', 'আবার আসবেন');
      // The server sends the value v with its time t. The merge writes false into the preferences
      // and keeps the shop's id, here 's-1', beside it, so the next merge can tell whether the
      // stored values belong to the same shop.
      await call<Promise<void>>(slot, { sale_code_auto_add: { v: false, t: 1 } }, 's-1');
      expect(await prefs.getBool('sale_code_auto_add')).toBe(false);
      expect(await prefs.getString('qv_prefs_shop_v1')).toBe('s-1');
      // The phone's own change is sent after the slot's promise has settled, so the outbox is
      // asked again until the row is there.
      await until(() =>
        expect(outbox(shop).at(-1)).toMatchObject({
          type: 'SHOP_PREFS_SAVED',
          entity: 'prefs',
          payload: { changes: { invoice_footer_note: { v: 'আবার আসবেন' } } },
        }),
      );
      // The merge also changed the settings object held in memory. Resetting it keeps the
      // switched-off code from reaching the jobs that follow.
      SaleCodeSettings.resetForTests();
    },
  },
  {
    name: 'ShopPrefsSync.sender',
    mark: 'always',
    job: async (slot, { shop }) => {
      await call<Promise<void>>(slot, { invoice_qr_enabled: { v: false, t: 7 } });
      expect(outbox(shop).at(-1)).toMatchObject({
        type: 'SHOP_PREFS_SAVED',
        entity: 'prefs',
        payload: { changes: { invoice_qr_enabled: { v: false, t: 7 } } },
      });
    },
  },
  {
    name: 'ShopPrefsSync.reloadHook',
    mark: 'always',
    // Both values are written straight into the preferences, past the two settings classes. Their
    // fields show the new values only because the hook makes them read again; without that reload
    // a merged value would wait for the next start.
    job: async (slot) => {
      await Platform.preferences.setInt('sale_code_auto_add_length', 4);
      await Platform.preferences.setString('invoice_footer_note', 'শুভেচ্ছা');
      await call<Promise<void>>(slot);
      expect([SaleCodeSettings.autoAddLength, InvoiceSetup.footerNote]).toEqual([4, 'শুভেচ্ছা']);
      SaleCodeSettings.resetForTests();
    },
  },
  // The media sync's announcements become outbox rows of the open shop.
  {
    name: 'MediaSync.emitEvent',
    mark: 'always',
    // The four arguments' way into the outbox is checked with toEqual, so the payload must arrive
    // complete, the null file_id included. A null that was dropped on the way would fail.
    job: async (slot, { shop }) => {
      const payload = { owner_type: 'party', owner_id: 'x', kind: 'photo', file_id: null };
      await call<Promise<void>>(slot, 'MEDIA_SAVED', 'party-p1-photo', payload);
      expect(outbox(shop).at(-1)).toEqual({ type: 'MEDIA_SAVED', entity: 'party-p1-photo', payload });
    },
  },
  {
    name: 'CloudSyncService.onCategories',
    mark: 'always',
    job: (slot, { wiring }) => expect(slot.value).toBe(wiring.hooks.onCategories),
  },
  {
    name: 'CloudSyncService.onOpeningCash',
    mark: 'always',
  },
  // AreaStore.afterRename
  { name: 'AreaStore.renameHook', mark: 'always' },
  // The sale tab's view model and its rows.
  {
    name: 'PosViewModel.current',
    mark: 'always',
    job: (slot, { wiring }) => expect(slot.value).toBe(wiring.posVm),
  },
  // Bookings take their cart on a sale view model of their own.
  {
    name: 'PreOrderScreen.bookingSale',
    mark: 'always',
    // Two checks that belong together: the slot holds a sale model, and it is another object than
    // the sale tab's. With one shared model, filling a booking's cart would change the sale
    // standing open on the tab.
    job: (slot, { wiring }) => {
      expect(slot.value).toBeInstanceOf(PosViewModel);
      expect(slot.value).not.toBe(wiring.posVm);
    },
  },
  {
    name: 'PosViewModel.partiesProvider',
    mark: 'always',
    // Earlier jobs put parties straight into the database, where the view model does not see them.
    // The reload brings it level first. The list is then compared with the repository by content
    // and with the view model by identity, so the sale shares one list and holds no copy.
    job: async (slot, { wiring }) => {
      // The sale's parties are the party view model's, read again after writes made around it.
      await wiring.ledgerVm?.reload();
      const parties = await wiring.repository.getAllParties();
      expect(call<readonly Party[]>(slot)).toEqual(parties);
      expect(call<readonly Party[]>(slot)).toBe(wiring.ledgerVm?.parties);
    },
  },
  {
    name: 'PartyLedgerViewModel.shared',
    mark: 'always',
    job: (slot, { wiring }) => expect(slot.value).toBe(wiring.ledgerVm),
  },
  // The sales return's view model, over the stock view model's products.
  {
    name: 'SalesReturnViewModel.shared',
    mark: 'always',
    // The return works on the same array as the stock model, checked with toBe. With a copy, stock
    // that moves during the day would not be seen by a return opened later.
    job: (slot, { wiring }) => {
      expect(slot.value).toBe(wiring.returnVm);
      expect((slot.value as SalesReturnViewModel).availableProducts).toBe(wiring.stockVm?.products);
    },
  },
  // The stock view model of the shop; the sale's stock hook counts into it.
  {
    name: 'StockViewModel.current',
    mark: 'always',
    // The second check looks at the sale model: it must have been given recordStockSale as a
    // function. A sale without it would be stored but would not count down the stock list on the
    // screen.
    job: (slot, { wiring }) => {
      expect(slot.value).toBe(wiring.stockVm);
      expect(wiring.posVm && 'recordStockSale' in wiring.posVm && wiring.posVm.recordStockSale).toBeTypeOf(
        'function',
      );
    },
  },
  {
    name: 'StockViewModel.restorePurchaseAllowed',
    mark: 'always',
    job: (slot) => expect(call(slot)).toBe(true),
  },
  // The product screens read a product's history from this shop's database.
  {
    name: 'ProductHistory.memosProvider',
    mark: 'database',
    // The product is in no table and carries a stock of 3 of its own, yet the figures are 0. The
    // history therefore counts written entries and does not read the product's stock. An empty
    // page has no rows and null as its next mark, which ends the paging.
    job: async (slot) => {
      const reader = slot.value as ProductHistoryReader;
      const gone = new ProductItem({ id: 'p-gone', name: 'x', retailPrice: 1, wholesalePrice: 1, stock: 3 });
      expect(await reader.figures(gone)).toMatchObject({ entryCount: 0, totalIn: 0 });
      expect(await reader.page(gone, null, 10)).toEqual({ rows: [], next: null });
    },
  },
  // The purchase history tab reads its pages from this shop's database.
  {
    name: 'PurchaseHistory.reader',
    mark: 'database',
    // The outline of the reader is the same as the product history's: figures for the head of the
    // tab, pages for the rows. With nothing bought both are empty, and null as the next mark tells
    // the tab to ask no further.
    job: async (slot) => {
      const reader = slot.value as PurchaseHistoryReader;
      expect(await reader.figures()).toMatchObject({ count: 0, total: 0 });
      expect(await reader.page('due', null, 20)).toEqual({ rows: [], next: null });
    },
  },
  {
    name: 'PosViewModel.unitAdjustProvider',
    mark: 'always',
    job: (slot) => expect(call(slot, null, 'p1')).toBe(0),
  },
  { name: 'PosViewModel.afterSale', mark: 'always' },
  { name: 'PosViewModel.afterCorrection', mark: 'always' },
  { name: 'PosScreen.cancelSaleHook', mark: 'always' },
  {
    name: 'VelkoTabriRepository.autoPrintHook',
    mark: 'always',
    // Printing itself is replaced, and the ids it is asked for are collected. What is proved is
    // that the repository's hook reaches the printer service with the memo. The spy is taken off
    // before the check, so a failing check does not leave printing switched off for later jobs.
    job: async (slot) => {
      const printed: string[] = [];
      const print = vi
        .spyOn(ReceiptPrinterService, 'autoPrintMemo')
        .mockImplementation(async (m) => void printed.push(m.id));
      await call<Promise<void>>(slot, memoOf({ id: 'm-9', lines: [] }));
      print.mockRestore();
      expect(printed).toEqual(['m-9']);
    },
  },
  {
    name: 'ActiveStoreService.setActiveStore',
    mark: 'database',
    // The result is read back from the database and not from the branch service, since the slot's
    // task is to move the database's own active branch. Rows written later are stored under that
    // branch.
    job: async (slot, { shop }) => {
      await call<Promise<void>>(slot, 'branch-2');
      expect(shop.database.activeStoreId()).toBe('branch-2');
    },
  },
  { name: 'ActiveStoreService.adoptPrimaryStore', mark: 'database' },
  // The branch screens' reach into the shop, over this wiring's database and repository.
  {
    name: 'BranchHooks.branchSummary',
    mark: 'database',
    job: async (slot, { wiring, shop }) => {
      const here = ActiveStoreService.currentStore.id;
      // From one hour before to one hour after the fixed time. Both ends are spread into the call
      // as two arguments after the branch.
      const day = [new Date(NOW.getTime() - 3_600_000), new Date(NOW.getTime() + 3_600_000)];
      const zero = { cash: 0, expense: 0, openDays: 0, sales: 0 };
      // Asked once before the sale, so the later 80 can be put down to this job's memo. It also
      // means that no job above may have sold in this branch; that is why the jobs which leave
      // memos of their own stand at the end of the table.
      expect(await call<Promise<unknown>>(slot, here, ...day)).toEqual(zero);
      addProduct(shop.database, 'p-branch', 10_000);
      await wiring.repository.createMemo({
        customerId: null,
        customerName: 'নগদ ক্রেতা',
        subtotal: 80,
        discount: 0,
        grandTotal: 80,
        items: [line('m-branch', { productId: 'p-branch', quantity: 1, unitPrice: 80 })],
        memoId: 'm-branch',
        paidAmount: 80,
        paymentType: PaymentType.cash,
      });
      // A sale of 80 paid in full counts as 80 in sales and 80 in cash, and the day now counts as
      // one open day. The last ask uses a branch that does not exist: it gives zeros, not an
      // error, and shows that the sale is not counted for other branches.
      expect(await call<Promise<unknown>>(slot, here, ...day)).toEqual({
        ...zero,
        cash: 80,
        openDays: 1,
        sales: 80,
      });
      expect(await call<Promise<unknown>>(slot, 'branch-elsewhere', ...day)).toEqual(zero);
    },
  },
  {
    name: 'BranchHooks.branchPricesOf',
    mark: 'database',
    job: async (slot) => expect(await call<Promise<unknown>>(slot, 'p-none')).toEqual(new Map()),
  },
  // A branch price lands in the table and the outbox under the given branch, and is read back.
  {
    name: 'BranchHooks.setBranchPrice',
    mark: 'database',
    // A price is set to 75 and then to null. Null removes the branch's own price, so the map read
    // back is empty and the product's general price is left to apply. Both steps leave an event,
    // the second with retail_price null, since the other phones have to hear of the removal as
    // well.
    job: async (slot, { shop }) => {
      const pricesOf = (id: string) => call<Promise<unknown>>(slotNamed('BranchHooks.branchPricesOf'), id);
      addProduct(shop.database, 'p-priced', 10);
      await call<Promise<void>>(slot, 'branch-2', 'p-priced', 75);
      expect(await pricesOf('p-priced')).toEqual(new Map([['branch-2', 75]]));
      await call<Promise<void>>(slot, 'branch-2', 'p-priced', null);
      expect(await pricesOf('p-priced')).toEqual(new Map());
      // Selects the branch along with the payload, which the outbox helper leaves out. Each event
      // has to lie under the branch the price is for, 'branch-2', and not under the branch that is
      // active on the phone.
      const rows = shop.database.core.connection.select(
        "SELECT store_id, payload_json FROM sync_outbox WHERE event_type = 'STORE_PRICE_SET' ORDER BY local_sequence_id",
      );
      expect(rows.map((row) => [row.store_id, JSON.parse(String(row.payload_json))])).toEqual([
        [
          'branch-2',
          expect.objectContaining({ product_id: 'p-priced', retail_price: 75, wholesale_price: null }),
        ],
        [
          'branch-2',
          expect.objectContaining({ product_id: 'p-priced', retail_price: null, wholesale_price: null }),
        ],
      ]);
    },
  },
  // A save's branch prices land together, each with its event under its branch.
  {
    name: 'BranchHooks.setBranchPrices',
    mark: 'database',
    // Two branches in one call give two prices and two events in the order they were given. The
    // map is read through the sibling slot, so the write and the read are tried together.
    job: async (slot, { shop }) => {
      const pricesOf = (id: string) => call<Promise<unknown>>(slotNamed('BranchHooks.branchPricesOf'), id);
      addProduct(shop.database, 'p-batch', 10);
      await call<Promise<void>>(slot, [
        { storeId: 'branch-2', productId: 'p-batch', retail: 75 },
        { storeId: 'branch-3', productId: 'p-batch', retail: 90 },
      ]);
      expect(await pricesOf('p-batch')).toEqual(
        new Map([
          ['branch-2', 75],
          ['branch-3', 90],
        ]),
      );
      const rows = shop.database.core.connection.select(
        "SELECT store_id, payload_json FROM sync_outbox WHERE event_type = 'STORE_PRICE_SET' ORDER BY local_sequence_id",
      );
      // The events of the job above are still in the outbox. Keeping to this product's id leaves
      // just the two rows written here.
      const batch = rows.filter((row) => JSON.parse(String(row.payload_json)).product_id === 'p-batch');
      expect(batch.map((row) => row.store_id)).toEqual(['branch-2', 'branch-3']);
    },
  },
  {
    name: 'BranchHooks.repository',
    mark: 'database',
    job: (slot, { wiring }) => expect(slot.value).toBe(wiring.repository),
  },
  // The cancelled box: pages of this shop's cancelled rows, the wiring's restores with their
  // refreshes, and the acting user's rights.
  {
    name: 'CancelledBoxHooks.memos',
    mark: 'always',
    job: async (slot, { wiring, shop }) => {
      // The count of 1 holds because no job above leaves a cancelled memo behind. This one stays
      // in the box; the restore job below works on a memo with another id, so it is not disturbed
      // by it.
      const memo = await soldAndCancelled(wiring, shop, 'm-box');
      const reader = slot.value as CancelledMemoReader;
      expect((await reader.page({ limit: 30 })).items.map((entry) => entry.memo.id)).toEqual([memo.id]);
      expect(await reader.count()).toBe(1);
      // The count takes a test on a row's fields, as a search in the box does. A name that matches
      // nobody gives 0, which shows that the test is applied and not passed over.
      expect(await reader.count((fields) => fields.customerName === 'কেউ না')).toBe(0);
      expect((await reader.byId(memo.id))?.reason).toBe('ভুল মেমো');
    },
  },
  {
    name: 'CancelledBoxHooks.restoreMemo',
    mark: 'always',
    job: async (slot, { wiring, shop }) => {
      const memo = await soldAndCancelled(wiring, shop, 'm-back');
      // Restored once, the memo is completed again and the answer is null. The second try finds it
      // no longer cancelled and gives a sentence, so a double tap cannot give the stock and the
      // money back twice.
      expect(await call<Promise<string | null>>(slot, memo.id)).toBeNull();
      expect((await wiring.repository.getMemoById(memo.id))?.status).toBe(MemoStatus.completed);
      expect(await call<Promise<string | null>>(slot, memo.id)).toBe('এই মেমো বাতিল অবস্থায় নেই।');
    },
  },
  {
    name: 'CancelledBoxHooks.canRestoreMemos',
    mark: 'always',
    job: async (slot) => expect(await answersByRole(() => call(slot))).toEqual([true, true, false, true]),
  },
  {
    name: 'CancelledBoxHooks.collections',
    mark: 'always',
    job: async (slot, { wiring, shop }) => {
      // The party is added with a balance of 50,000 before 100 is collected from it. The
      // collection is then reversed, and a null answer shows that the reversal went through; only
      // then is there a row for the box to list.
      addParty(shop.database, 'c-box', 50_000);
      await wiring.repository.recordCollection(100, 'k-box', 'c-box', 'Party c-box', 'নগদ');
      expect(await wiring.repository.reverseCollection('k-box')).toBeNull();
      const reader = slot.value as ReversedCollectionReader;
      expect((await reader.page({ limit: 30 })).items.map((entry) => entry.collection.id)).toEqual(['k-box']);
      expect(await reader.count()).toBe(1);
    },
  },
  {
    name: 'CancelledBoxHooks.restoreCollection',
    mark: 'always',
    job: async (slot, { wiring, shop }) => {
      addParty(shop.database, 'c-back', 50_000);
      await wiring.repository.recordCollection(100, 'k-back', 'c-back', 'Party c-back', 'নগদ');
      expect(await wiring.repository.reverseCollection('k-back')).toBeNull();
      // After the restore the collection must be gone from the reversed list. The list is searched
      // for this one id, since the reversed collection of the job above is still in it.
      expect(await call<Promise<string | null>>(slot, 'k-back')).toBeNull();
      expect((await wiring.repository.reversedCollections()).map((e) => e.collection.id)).not.toContain(
        'k-back',
      );
    },
  },
  {
    name: 'CancelledBoxHooks.products',
    mark: 'always',
    // The product is removed through the repository, which is what puts it into the box. The
    // search runs over a row's fields; 'Product p-box' is the name the addProduct helper gives.
    job: async (slot, { wiring, shop }) => {
      addProduct(shop.database, 'p-box', 3);
      await wiring.repository.removeProduct('p-box');
      const reader = slot.value as RemovedProductReader;
      expect((await reader.page({ limit: 30 })).items.map((entry) => entry.product.id)).toEqual(['p-box']);
      expect(await reader.count((fields) => fields.name === 'Product p-box')).toBe(1);
    },
  },
  // The product is back in the database and in the stock list.
  {
    name: 'CancelledBoxHooks.restoreProduct',
    mark: 'always',
    job: async (slot, { wiring, shop }) => {
      addProduct(shop.database, 'p-back', 3);
      await wiring.repository.removeProduct('p-back');
      expect(await call<Promise<string | null>>(slot, 'p-back')).toBeNull();
      // The screens read the view model's list, so putting the row right in the database would not
      // be enough: the restored product must be there too when the slot's promise settles.
      expect(wiring.stockVm?.products.map((product) => product.id)).toContain('p-back');
    },
  },
  {
    name: 'CancelledBoxHooks.canRestoreProducts',
    mark: 'always',
    job: async (slot) => expect(await answersByRole(() => call(slot))).toEqual([true, true, false, true]),
  },
  {
    name: 'CancelledBoxHooks.preOrders',
    mark: 'always',
    job: async (slot) => {
      // Put straight into the removed list and cleared after the check, so the next job finds the
      // box empty. The removed bookings are kept by their store and not in a table a wipe would
      // reach.
      await PreOrderStore.recordRemoved(removedBooking('po-box'));
      const list = await call<Promise<readonly { order: CustomerPreOrder }[]>>(slot);
      expect(list.map((entry) => entry.order.id)).toEqual(['po-box']);
      await PreOrderStore.clearRemoved();
    },
  },
  // Back on the stock list and out of the box; one not in the box is refused.
  {
    name: 'CancelledBoxHooks.restorePreOrder',
    mark: 'always',
    job: async (slot, { wiring }) => {
      // The refusal is asked for first, while the box holds nothing, and comes back as a sentence.
      // The booking then put in and restored gives null, stands in the stock model's list and is
      // no longer in the removed one: it has moved and was not copied.
      expect(await call<Promise<string | null>>(slot, 'po-none')).toBe('এই প্রি-অর্ডারটি বাতিল বাক্সে নেই।');
      await PreOrderStore.recordRemoved(removedBooking('po-back'));
      expect(await call<Promise<string | null>>(slot, 'po-back')).toBeNull();
      expect(
        (wiring.stockVm as { preOrders: readonly CustomerPreOrder[] }).preOrders.map((o) => o.id),
      ).toContain('po-back');
      expect(PreOrderStore.removedList()).toEqual([]);
      await PreOrderStore.clearAll();
    },
  },
  {
    name: 'CancelledBoxHooks.purchases',
    mark: 'always',
    job: async (slot) => {
      // A received purchase with no lines and all sums at 0, so recording it as removed moves
      // neither stock nor money that later jobs count.
      const voucher = new PurchaseOrder({
        id: 'po-voucher',
        invoiceNumber: 'INV-1',
        supplierName: 'রহিম ট্রেডার্স',
        items: [],
        subtotalAmount: 0,
        discountAmount: 0,
        totalAmount: 0,
        paidAmount: 0,
        dueAmount: 0,
        createdAt: NOW,
        status: PurchaseStatus.received,
      });
      await RemovedPurchaseStore.recordRemoved(voucher, 0);
      const list = await call<Promise<readonly { order: PurchaseOrder }[]>>(slot);
      expect(list.map((entry) => entry.order.id)).toEqual(['po-voucher']);
      await RemovedPurchaseStore.clearRemoved();
    },
  },
  {
    name: 'CancelledBoxHooks.restorePurchase',
    mark: 'always',
    job: async (slot) =>
      expect(await call<Promise<string | null>>(slot, 'po-none')).toBe('এই ক্রয় চালানটি বাতিল বাক্সে নেই।'),
  },
  {
    name: 'CancelledBoxHooks.canRestorePurchases',
    mark: 'always',
    job: (slot) => expect(call(slot)).toBe(true),
  },
  // The acting user: the stamp lands in a written payload only while a user is signed in.
  {
    name: 'VelkoTabriRepository.actorProvider',
    mark: 'cloud',
    job: async (_slot, { wiring, shop }) => {
      // One event before a user is set and one after. The first payload must lack the actor's key
      // altogether, not hold it as null; the second carries id, name and role. The user is read as
      // the event is written, so a change of user takes effect with the next row.
      await wiring.repository.emitEvent('TEST_EVENT', 'e-1', { n: 1 });
      activeStaffUser.set(() => CLERK);
      await wiring.repository.emitEvent('TEST_EVENT', 'e-2', { n: 2 });
      activeStaffUser.clear();
      const [first, second] = outbox(shop).filter((row) => row.type === 'TEST_EVENT');
      expect(first!.payload).not.toHaveProperty('_actor_id');
      expect(second!.payload).toMatchObject({
        _actor_id: CLERK.id,
        _actor_name: CLERK.name,
        _actor_role: 'sales_staff',
      });
    },
  },
  // isOwnerProvider
  {
    name: 'VelkoTabriRepository.memoNoOwnerCheck',
    mark: 'cloud',
    job: async (slot) => expect(await answersByRole(() => call(slot))).toEqual([true, true, false, false]),
  },
  // canCancelMemos
  {
    name: 'VelkoTabriRepository.memoFixPermission',
    mark: 'cloud',
    job: async (slot) => expect(await answersByRole(() => call(slot))).toEqual([true, true, false, true]),
  },
  // canManageProducts
  {
    name: 'VelkoTabriRepository.productManagePermission',
    mark: 'cloud',
    job: async (slot) => expect(await answersByRole(() => call(slot))).toEqual([true, true, false, true]),
  },
  // onOutboxInsert: every outbox row knocks the sync service.
  {
    name: 'VelkoTabriDatabase.outboxHook',
    mark: 'cloud',
    // The count is compared with what it was just before, since every earlier job that wrote to
    // the outbox has knocked too. One event must add exactly one knock.
    job: async (_slot, { wiring, double }) => {
      const before = double.syncSoonCalls;
      await wiring.repository.emitEvent('TEST_EVENT', 'e-3', { n: 3 });
      expect(double.syncSoonCalls).toBe(before + 1);
    },
  },
  {
    name: 'ActiveStoreService.isCloudLinked',
    mark: 'cloud',
    // The answer follows the client's token at the moment of the call. The token is put back at
    // the end because jobs below work with the same double and need it linked.
    job: (slot, { double }) => {
      expect(call(slot)).toBe(true);
      double.token = '';
      expect(call(slot)).toBe(false);
      double.token = 'token-1';
    },
  },
  {
    name: 'ActiveStoreService.fetchStores',
    mark: 'cloud',
    job: async (slot, { double }) => {
      expect(await call<Promise<unknown>>(slot)).toMatchObject({ _http: 200 });
      expect(double.calls).toContain('fetchStores');
    },
  },
  {
    name: 'ActiveStoreService.createStoreOnServer',
    mark: 'cloud',
    job: async (slot, { double }) => {
      await call<Promise<unknown>>(slot, 'শাখা ২', null, null);
      expect(double.calls).toContain('createStore শাখা ২');
    },
  },
  // Built for the LPG edition only, demo mode included; emptied in the others.
  {
    name: 'containerBook',
    mark: 'lpgDatabase',
    job: (slot, { wiring }) => expect(slot.value).toBe(wiring.containerBook),
  },
  {
    name: 'tripBook',
    mark: 'lpgDatabase',
    job: (slot, { wiring }) => expect(slot.value).toBe(wiring.tripBook),
  },
  // The open shop's company trips: those still out in memory, the rest read by page.
  {
    name: 'QorCompanyTripStore',
    mark: 'lpgDatabase',
    // Two ways of reading one store: out() answers at once from memory, all(30) reads up to thirty
    // trips and is awaited. Both are empty as no job above sends a company trip.
    job: async (slot) => {
      const store = slot.value as QorCompanyTripStore;
      expect(store).toBeInstanceOf(QorCompanyTripStore);
      expect([store.out(), await store.all(30)]).toEqual([[], []]);
    },
  },
  // The open shop's stock counts and day closes: its own table, read by index.
  {
    name: 'QorCountStore',
    mark: 'lpgDatabase',
    job: async (slot) => {
      const store = slot.value as QorCountStore;
      expect(store).toBeInstanceOf(QorCountStore);
      expect(await store.dayCloses(10)).toEqual([]);
    },
  },
  {
    name: 'CloudSyncService.current',
    mark: 'cloud',
    job: (slot, { double }) => expect(slot.value).toBe(double),
  },
  {
    name: 'CloudSyncService.instance',
    mark: 'cloud',
    job: (slot, { double }) => expect(slot.value).toBe(double),
  },
  // The product pictures' media index asks the client of the shop open now.
  {
    name: 'ProductPhoto.cloud',
    mark: 'cloud',
    // The slot looks up CloudSyncService.current on each call: once that is cleared it gives null.
    // A photo asked for after a shop has closed thus gets no client, and not the closed shop's
    // one. The double is put back for the jobs below.
    job: (slot, { double }) => {
      expect(call(slot)).toBe(double);
      CloudSyncService.current.clear();
      expect(call(slot)).toBeNull();
      CloudSyncService.current.set(double);
    },
  },
  ...(
    [
      ['CloudSyncService.onAfterReset', 'onAfterReset'],
      ['CloudSyncService.onStuckSnapshotsDropped', 'onStuckSnapshotsDropped'],
      ['CloudSyncService.onRemoteChanges', 'onRemoteChanges'],
      ['CloudSyncService.onMe', 'onMe'],
      ['CloudSyncService.onRestoreWanted', 'onRestoreWanted'],
      ['CloudSyncService.onStaffSessionExpired', 'onStaffSessionExpired'],
      ['CloudSyncService.onAfterRound', 'onAfterRound'],
      ['StaffManagementService.onStaffChanged', 'sendStaff'],
    ] as const
  ).map(([name, hook]): WiredSlot => ({
    name,
    mark: 'cloud',
    // The slot must hold the very function of this wiring's hooks, so the names are given in
    // pairs: the slot's full name and the hook's key. For the last pair the two differ,
    // onStaffChanged being served by sendStaff.
    job: (slot, { wiring }) => expect(slot.value).toBe(wiring.hooks[hook]),
  })),
  // The access-lost wipe: the shop emptied, its unsent rows kept under the stamp it is given.
  {
    name: 'CloudSyncService.refusedPhoneWipe',
    mark: 'cloud',
    job: async (slot, { shop }) => {
      addParty(shop.database, 'p-gone', 0);
      // An event written by hand, so there is at least one unsent row whatever the jobs above have
      // left. The count is taken after it and therefore includes it.
      shop.database.enqueueEvent({
        deviceId: shop.database.deviceId(),
        entityId: 'p-gone',
        eventType: 'PARTY_UPSERTED',
        payload: { id: 'p-gone' },
        tenantId: 'tenant-1',
      });
      // The earlier rows' jobs left unsent rows of their own: every one is kept.
      const unsent = outbox(shop).length;
      await call<Promise<void>>(slot, 'shop-7');
      // The outbox is empty and the same number of rows lies kept under 'shop-7'. Nothing unsent
      // is lost, and nothing is sent for the shop whose tables were emptied.
      expect(outbox(shop)).toEqual([]);
      expect(shop.database.keptOutboxCount('shop-7')).toBe(unsent);
      expect(shop.database.core.connection.select("SELECT id FROM parties WHERE id = 'p-gone'")).toEqual([]);
    },
  },
  // The shop switch's wipe of the tables, as a job of the shop's repository.
  {
    name: 'VelkoTabriRepository.clearForNewShop',
    mark: 'cloud',
    job: async (slot, { shop }) => {
      addParty(shop.database, 'p-left', 0);
      shop.database.enqueueEvent({
        deviceId: shop.database.deviceId(),
        entityId: 'p-left',
        eventType: 'PARTY_UPSERTED',
        payload: { id: 'p-left' },
        tenantId: 'tenant-1',
      });
      // Counted again, since the wipe above has already emptied the outbox. The rows kept under
      // 'shop-7' are not part of it: keptOutboxCount takes the stamp and must give the rows of
      // this wipe alone.
      const unsent = outbox(shop).length;
      await call<Promise<void>>(slot, 'shop-8');
      expect(outbox(shop)).toEqual([]);
      expect(shop.database.keptOutboxCount('shop-8')).toBe(unsent);
      // Beyond the outbox the whole shop must be gone by the database's own test. Jobs further
      // down start from empty tables because of this, and have to add the products and parties
      // they need.
      expect(shop.database.hasShopData()).toBe(false);
    },
  },
  // The live channel: started, asked and stopped through its three slots.
  {
    name: 'CloudSyncService._ensureLive',
    mark: 'cloud',
    job: async (slot, { shop }) => {
      // The handshake runs step by step. The slot opens one socket, the server says it is
      // connected and names a socket id, the client sends its subscription, and the server
      // confirms the channel. Between the steps the job waits, as asking for the address and the
      // signature takes several turns.
      const { service, opener } = liveClient(shop);
      call(slot, service);
      await until(() => expect(opener.urls).toHaveLength(1));
      opener.last.receive({ event: 'pusher:connection_established', data: { socket_id: '7.8' } });
      await until(() => expect(opener.last.sent).toHaveLength(1));
      // Connected but not yet confirmed, the client does not count as live. It becomes live with
      // the confirming frame, so it does not count on pushes from a channel it may yet be refused.
      expect(CloudSyncService.isLive.read(service)).toBe(false);
      opener.last.receive({ event: 'pusher_internal:subscription_succeeded', channel: LIVE.channel });
      expect(CloudSyncService.isLive.read(service)).toBe(true);
      // Stopping closes the socket and ends the live state at once. The opener is then taken out
      // of the process, since the jobs that follow must not reach this script.
      await CloudSyncService.stopLive.run(service);
      expect(opener.last.isClosed).toBe(true);
      expect(CloudSyncService.isLive.read(service)).toBe(false);
      WebSockets.resetForTests();
    },
  },
  { name: 'CloudSyncService.stopLive', mark: 'cloud' },
  { name: 'CloudSyncService.isLive', mark: 'cloud' },
  {
    name: 'CloudRestore.runner',
    mark: 'cloud',
    // The restore class runs over the open shop's client: the stand-in answers the snapshot 404.
    job: async (slot, { double }) => {
      // A snapshot that cannot be fetched gives an answer with two zeros and a text, not an
      // exception, so the caller can show the reason. The recorded call proves that the open
      // shop's client was asked.
      expect(await call<Promise<unknown>>(slot)).toEqual({
        restored: 0,
        requeued: 0,
        error: RestoreTexts.notFetched,
      });
      expect(double.calls).toContain('getJson /sync/snapshot');
    },
  },
  { name: 'CloudRestore.sectionRunner', mark: 'cloud' },
  // A note from the search-miss sheet goes out at once through the open shop's client.
  {
    name: 'SearchWishQueue.sendHook',
    mark: 'cloud',
    job: async (slot, { double }) => {
      await call<Promise<void>>(slot);
      expect(double.calls).toContain('sendSearchWishes');
    },
  },
  // The cloud sheet's "ফোনে আছে" row counts this shop's memos, collections and purchases.
  {
    name: 'CloudSheet.localCounts',
    mark: 'cloud',
    job: async (slot, { wiring, shop }) => {
      // All three counts are 0 because the two wipes above emptied what the earlier memo and
      // collection jobs had written. Moved above them, this job would find their rows.
      expect(await call<Promise<string>>(slot)).toBe('মেমো 0 • আদায় 0 • ক্রয় 0');
      addProduct(shop.database, 'p-count', 10_000);
      await wiring.repository.createMemo({
        customerId: null,
        customerName: 'নগদ ক্রেতা',
        subtotal: 50,
        discount: 0,
        grandTotal: 50,
        items: [line('m-count', { productId: 'p-count', quantity: 1, unitPrice: 50 })],
        memoId: 'm-count',
        paidAmount: 50,
        paymentType: PaymentType.cash,
      });
      // One memo paid in full changes the first figure alone: the 50 paid with the sale is not
      // counted as a collection of its own.
      expect(await call<Promise<string>>(slot)).toBe('মেমো 1 • আদায় 0 • ক্রয় 0');
    },
  },
  // The LPG demo: a month of an LPG dealer's trading written into an empty demo database.
  // Last, as the demo's catalogue stands in for the shop's while it is seeded.
  {
    name: 'QorDemoSeeder.filler',
    mark: 'lpgEdition',
    job: async (slot) => {
      // A database of its own beside the shop's, as the filler wants an empty one. It is closed in
      // finally, so a failed check does not leave it open behind the rest of the run.
      const demo = openShop();
      try {
        await call<Promise<void>>(slot, demo.handle);
        // Each query names its count n. Without such a column Number(undefined) gives NaN, which
        // equals none of the expected figures, so a wrong query cannot pass as 0.
        const count = (sql: string) => Number(demo.database.core.connection.select(sql)[0]?.['n']);
        const products = demo.database.getAllProducts();
        // Six products, all of the LPG category, so the filler leaves no ordinary goods in the
        // demo. The movements and trip events are counted with synced = 1: they are marked as sent
        // and nothing of the demo waits to go out.
        expect(products.map((product) => product.category)).toEqual(Array(6).fill('qor'));
        expect(count('SELECT COUNT(*) AS n FROM parties')).toBe(25);
        expect(count('SELECT COUNT(*) AS n FROM container_movements WHERE synced = 1')).toBeGreaterThan(0);
        expect(count('SELECT COUNT(*) AS n FROM trip_events WHERE synced = 1')).toBe(4);
        expect(QorCatalog.shopTypes.map((t) => t.key)).toContain('bashundhara-35-22');
      } finally {
        demo.database.close();
        // Out of the demo, the phone's own catalogue again for the jobs after this one.
        await QorCatalog.load();
      }
    },
  },
  // Last, as they leave memos the day's and the cancelled box's rows above do not expect.
  {
    name: 'QorTrips.memos',
    mark: 'lpg',
    job: async (slot, { wiring, shop }) => {
      // The memo is found by its id through the slot, and an id that does not exist gives null, so
      // a trip stop whose memo is not on the phone can be told from a failure.
      const memo = await soldMemo(wiring, shop, 'm-trip-read');
      expect((await call<Promise<MemoModel | null>>(slot, memo.id))?.id).toBe(memo.id);
      expect(await call<Promise<MemoModel | null>>(slot, 'm-none')).toBeNull();
    },
  },
  // A memo the repository creates reaches the trips, which write its stop.
  {
    name: 'VelkoTabriRepository.memoSavedHook',
    mark: 'lpg',
    job: async (_slot, { wiring, shop }) => {
      // The sale is made through the repository and the slot is not called. That lastMemoId then
      // holds the memo's id proves the repository runs the hook as part of a sale.
      const memo = await soldMemo(wiring, shop, 'm-trip-saved');
      expect(QorTrips.lastMemoId).toBe(memo.id);
    },
    // A memo sold while a van trip is being sold from is linked to that trip.
    egg: {
      mark: 'eggCloud',
      job: async (_slot, { wiring, shop }) => {
        const session = eggSession();
        // The trip has to be loaded before it can be named as the one sold from. Setting
        // saleTripId is what ties the sale to the van; the memo itself carries nothing about it.
        await session.addRecord('TRIP_LOADED', 't-van', { staff_id: 'u-driver' });
        session.saleTripId = 't-van';
        const memo = await soldMemo(wiring, shop, 'm-van-saved');
        // The link is written after the sale's own promise has settled, so it is waited for.
        // saleTripId goes back to null afterwards, else sales in later jobs would be counted to
        // this van.
        await until(() => expect(session.tripMemos.get(memo.id)).toBe('t-van'));
        session.saleTripId = null;
      },
    },
  },
];

/** The open shop's egg session, which the egg books made when the shop opened. */
function eggSession(): ZeloSession {
  // Read at each call and not held, since a new wiring makes a new session. The throw turns a
  // missing session into a clear message where the first use of null would fail somewhere inside a
  // job.
  const session = ZeloSession.instance;
  if (session === null) throw new Error('no egg session is open');
  return session;
}

/**
 * The slot's part of the egg home over the home screen's context, as the home hands it over
 * (a home view model of the wiring's repository, disposed after): the part, and its markup.
 */
function eggHomePart(slot: HookSlot<unknown>, wiring: AppWiring): { part: unknown; markup: string } {
  const viewModel = new DashboardViewModel(wiring.repository);
  // One navigator serves as the near and the root one, and there is no route or overlay. That is
  // enough for a part that is drawn once and not tapped.
  const navigator = new TabriNavigator();
  const scope = { navigator, rootNavigator: navigator, route: null, overlay: null };
  // The context is put together by hand in the outline the home screen gives. The services come
  // from the shop's present order and hidden list, so a job that changes the shortcuts changes
  // what the grid shows; the taps and the ledger opener do nothing.
  const home: TabriHomeContext = {
    context: { mounted: true, ...scope },
    viewModel,
    serviceIds: homeServiceIds(
      DashboardShortcutsService.orderNotifier.value,
      DashboardShortcutsService.hiddenShortcutsNotifier.value,
    ),
    iconFor: (id) => DashboardShortcutsService.getServiceIcon(id),
    labelFor: (id) => DashboardShortcutsService.getServiceLabel(id),
    onTapFor: () => () => undefined,
    openLedger: () => undefined,
    openSupport: null,
  };
  try {
    const part = call<unknown>(slot, home);
    // Static markup runs no effects and gives no events, so a part is seen as on its first draw.
    // The provider is needed because the parts read their navigator from it.
    const markup = renderToStaticMarkup(
      createElement(NavScopeProvider, { scope, children: part as ReactElement }),
    );
    return { part, markup };
  } finally {
    // In finally, so the view model lets go of what it listens to on the wiring's repository also
    // when drawing throws.
    viewModel.dispose();
  }
}

/**
 * Compares the component itself, not the name or the markup. Two components that draw the same
 * would still be told apart.
 */
function isElementOf(node: unknown, type: unknown): boolean {
  return isValidElement(node) && node.type === type;
}

/** An egg record's count in the shop's egg table. */
function eggRecordCount(shop: StartedShop, kind: string): number {
  // Reads the table and not the session's memory, so it shows what has really been stored. The
  // kind goes in as a bound value, and a count of no rows is 0, since COUNT gives one row in any
  // case.
  const rows = shop.database.core.connection.select('SELECT COUNT(*) AS n FROM zelo_records WHERE kind = ?', [
    kind,
  ]);
  return Number(rows[0]?.['n']);
}

/** The egg edition's slots: its chunk's parts, its books over the open shop, its stock, app and cloud wiring. */
const EGG_WIRED: readonly WiredSlot[] = [
  // The plug-in's bodies, and the shell's entries into the egg cloud wiring, once the chunk is in.
  ...[
    'openBooks',
    'wireStock',
    'wireApp',
    'onRemoteChanges',
    'clearVerticalSession',
    'saleAddon',
    'inboxExtras',
    'posQtySheet',
    'settingsSection',
    'productListScreen',
    'productDetailBody',
    'purchaseAddon',
    'posCartFooter',
    'posAfterEmptyCart',
    'posQuickGrid',
    'posLineIcon',
    'posLineStepper',
    'posStockText',
    'reportsHome',
  ].map((part): WiredSlot => ({ name: `ZeloPlugin.${part}`, mark: 'eggEdition' })),
  // The egg views the chunk puts in: every product photo falls back to its egg's picture,
  // the sale page's held tile opens the egg pad, and the settings entry opens the unit page.
  {
    name: 'zeloEggAsset',
    mark: 'eggEdition',
    job: (slot) =>
      expect([call(slot, 'লাল ডিম'), call(slot, 'চাল')]).toEqual(['assets/zelo/products/egg_red.png', null]),
  },
  {
    name: 'showZeloQtyPad',
    mark: 'eggEdition',
    job: async (slot) => {
      const navigator = new TabriNavigator();
      const context: BuildContext = {
        mounted: true,
        navigator,
        rootNavigator: navigator,
        route: null,
        overlay: null,
      };
      // Not awaited here: the promise settles when the pad is closed, so an await would hang. The
      // pad is checked on top of the navigator, popped with 30, and the promise must then give
      // that 30 to the sale.
      const answer = call<Promise<number | null>>(slot, context, 'সাদা ডিম', 1, true);
      expect(navigator.top?.settings.name).toBe('zeloQtyPad');
      navigator.pop(30);
      expect(await answer).toBe(30);
    },
  },
  {
    name: 'ZeloUnitSettingsScreen',
    mark: 'eggEdition',
    job: (slot) => expect(isValidElement(call(slot))).toBe(true),
  },
  {
    // The egg home's trip tile opens it: the van trip screen over the open shop's session.
    name: 'ZeloTripScreen',
    mark: 'eggEdition',
    job: async (slot) => {
      const session = eggSession();
      // A van is loaded first, so the overview has a card to draw. Its lines are empty, which the
      // screen has to bear.
      await session.addRecord('TRIP_LOADED', 't-wired', { staff_id: 'd-1', staff_name: 'রহিম', lines: [] });
      const navigator = new TabriNavigator();
      const markup = renderToStaticMarkup(
        createElement(NavScopeProvider, {
          scope: { navigator, rootNavigator: navigator, route: null, overlay: null },
          children: call<ReactElement>(slot),
        }),
      );
      expect(markup).toContain('data-testid="zeloTripScreen"');
      // Who sees all vans gets the overview with the van just loaded; anyone else their own van.
      expect(markup).toContain(
        session.seesAllVans ? 'data-testid="vanCard_t-wired"' : 'data-testid="noVanCard"',
      );
    },
  },
  {
    // The egg home's cases tile opens it: the empty-case hub over the open shop's case ledger.
    name: 'ZeloCaseHubScreen',
    mark: 'eggEdition',
    job: async (slot) => {
      const session = eggSession();
      const { TrayMovement } = await import('../../../src/models/tray_movement');
      // Seven cases of grade b come into the godown. The hub must show a row for that grade and 7
      // as the total, written in Bangla digits; the total equals this one movement because the
      // run's ledger holds no other cases.
      await session.addMovement(new TrayMovement({ holder: 'own', delta: 7, grade: 'b' }));
      const navigator = new TabriNavigator();
      const markup = renderToStaticMarkup(
        createElement(NavScopeProvider, {
          scope: { navigator, rootNavigator: navigator, route: null, overlay: null },
          children: call<ReactElement>(slot),
        }),
      );
      expect(markup).toContain('data-testid="zeloCaseHub"');
      expect(markup).toContain('data-testid="zeloCaseGodown_b"');
      expect(markup).toMatch(/data-testid="zeloCaseGodownTotal">৭টি</);
    },
  },
  {
    // The egg home's broken-egg tile opens it: the breakage log over the open shop's egg log.
    name: 'ZeloBreakageScreen',
    mark: 'eggEdition',
    job: async (slot) => {
      const session = eggSession();
      const { BreakageEntry } = await import('../../../src/models/breakage_entry');
      // Five cracked eggs at NOW, which is today for the shop's clock, so the figure of the day
      // reads 5. An entry dated on another day would be logged but would leave today's figure
      // alone.
      await session.addBreakage(
        new BreakageEntry({ egg: 'সাদা ডিম', eggs: 5, condition: 'cracked', at: NOW }),
      );
      const navigator = new TabriNavigator();
      const markup = renderToStaticMarkup(
        createElement(NavScopeProvider, {
          scope: { navigator, rootNavigator: navigator, route: null, overlay: null },
          children: call<ReactElement>(slot),
        }),
      );
      expect(markup).toContain('data-testid="zeloBreakage"');
      expect(markup).toMatch(/data-testid="breakageToday_value">৫ টি</);
      expect(markup).toContain('data-testid="breakageNew"');
    },
  },
  {
    // The breakage log's watch entry opens it: the return watch over the open shop's session.
    name: 'ZeloReturnWatchScreen',
    mark: 'eggEdition',
    job: async (slot) => {
      const session = eggSession();
      const { ReturnWatch } = await import('../../../src/verticals/zelo/return_watch');
      const navigator = new TabriNavigator();
      const markup = renderToStaticMarkup(
        createElement(NavScopeProvider, {
          scope: { navigator, rootNavigator: navigator, route: null, overlay: null },
          children: call<ReactElement>(slot),
        }),
      );
      expect(markup).toContain('data-testid="zeloReturnWatch"');
      // Which of the two bodies is drawn depends on the session's user. The job asks the same rule
      // the screen follows and checks for the matching one, so it holds whoever is acting at this
      // point of the run.
      expect(markup).toContain(
        ReturnWatch.canSee(session) ? 'data-testid="rottenCheckRow"' : 'data-testid="watchOwnersOnly"',
      );
    },
  },
  {
    // The inbox's refusal item opens it: the note the open session holds, in its own sentence.
    name: 'ZeloRefusalScreen',
    mark: 'eggEdition',
    job: (slot) => {
      const session = eggSession();
      // The session is shared by the whole run, so its refusal note is kept aside as a pair and
      // put back in finally. The screen is then drawn with a code and a count of 3, and the
      // sentence must carry that count.
      const held = [session.lastRefusal, session.refusalCount] as const;
      session.lastRefusal = 'NOT_ALLOWED_ROLE';
      session.refusalCount = 3;
      try {
        const navigator = new TabriNavigator();
        const markup = renderToStaticMarkup(
          createElement(NavScopeProvider, {
            scope: { navigator, rootNavigator: navigator, route: null, overlay: null },
            children: call<ReactElement>(slot),
          }),
        );
        expect(markup).toContain('data-testid="zeloRefusalCard"');
        expect(markup).toContain('3 টি লেখা সার্ভার নেয়নি');
        expect(markup).toContain('data-testid="zeloRefusalRemove"');
      } finally {
        [session.lastRefusal, session.refusalCount] = held;
      }
    },
  },
  {
    // A customer's profile shows the return watch card above the ledger; a supplier's none.
    name: 'ZeloPlugin.partyLedgerCards',
    mark: 'eggEdition',
    job: async (slot) => {
      const { ZeloReturnWatchCard } =
        await import('../../../src/verticals/zelo/views/zelo_return_watch_card');
      // The flag tells a customer, false, from a supplier, true. The component and the party id it
      // was given are compared, not the markup, so the check does not depend on what the watch has
      // to say about the party.
      const cards = call<readonly ReactElement[]>(slot, 'c-1', false);
      expect(cards.map((card) => [card.type, (card.props as { partyId: string }).partyId])).toEqual([
        [ZeloReturnWatchCard, 'c-1'],
      ]);
      expect(call(slot, 's-1', true)).toEqual([]);
    },
  },
  {
    // The shared sales return screen shows the egg page over the app's return view model.
    name: 'ZeloPlugin.salesReturnView',
    mark: 'eggEdition',
    job: (slot, { wiring }) => {
      const navigator = new TabriNavigator();
      // The egg page gets the app's return model and null as its second argument, which leads to
      // the view without a bill. Both test ids have to be there: the page and its no-bill part.
      const markup = renderToStaticMarkup(
        createElement(NavScopeProvider, {
          scope: { navigator, rootNavigator: navigator, route: null, overlay: null },
          children: call<ReactElement>(slot, wiring.returnVm, null),
        }),
      );
      expect(markup).toContain('data-testid="zeloSalesReturn"');
      expect(markup).toContain('data-testid="zeloReturnNoBill"');
    },
  },
  {
    // The egg home's supply trip tile opens it: the trips of the open shop, and the send button.
    name: 'ZeloSupplyTripHubScreen',
    mark: 'eggEdition',
    job: (slot) => {
      const navigator = new TabriNavigator();
      const markup = renderToStaticMarkup(
        createElement(NavScopeProvider, {
          scope: { navigator, rootNavigator: navigator, route: null, overlay: null },
          children: call<ReactElement>(slot),
        }),
      );
      expect(markup).toContain('data-testid="zeloSupplyHub"');
      expect(markup).toContain('data-testid="zeloSupplyHubSend"');
    },
  },
  // The shell's cash box entry opens the egg day close, in place of the shared cash box.
  {
    name: 'ZeloPlugin.dayCloseScreen',
    mark: 'eggEdition',
    job: (_slot, { wiring }) => {
      // The shell's slot, filled at load and emptied since by the first test's end.
      installCashbox();
      const navigator = new TabriNavigator();
      const scope = { navigator, rootNavigator: navigator, route: null, overlay: null };
      // A shell is made by hand from the wiring's view models, as the entry under test is the
      // shell's own. It is attached to a context with a navigator before it starts, since opening
      // the cash box pushes a page on that navigator.
      const shell = new MainShellState({
        dashboardVm: wiring.dashboardVm,
        posVm: wiring.posVm,
        cashboxVm: wiring.cashboxVm,
        ledgerVm: wiring.ledgerVm,
        stockVm: wiring.stockVm,
        reportsVm: wiring.reportsVm,
        returnVm: wiring.returnVm,
        repository: wiring.repository,
        onLogout: () => undefined,
        countTabVisit: () => undefined,
      });
      shell.attach({ mounted: true, ...scope });
      shell.start();
      try {
        shell._navigateToCashbox();
        // Exactly one route, and it is the egg day close. The whole list is compared, so a shared
        // cash box pushed beside it would fail too. The page is then built and drawn, as a route's
        // name says nothing of whether its page can be drawn.
        expect(navigator.routes.map((route) => route.settings.name)).toEqual(['zeloDayClose']);
        const page = navigator.top!.settings.build({ mounted: true, ...scope });
        const markup = renderToStaticMarkup(
          createElement(NavScopeProvider, { scope, children: page as ReactElement }),
        );
        expect(markup).toContain('data-testid="zeloDayClose"');
      } finally {
        // The shell listens to view models that belong to the wiring and live on for the later
        // jobs, so it is let go whatever the checks gave.
        shell.dispose();
      }
    },
  },
  // The egg home's strip of what waits on the road, its job grid and its cards.
  {
    name: 'ZeloPlugin.homeStrips',
    mark: 'eggEdition',
    job: (slot, { wiring }) => expect(isElementOf(eggHomePart(slot, wiring).part, ZeloNeedsStrip)).toBe(true),
  },
  {
    // The egg jobs whose screens are in show with the shared jobs kept on the home.
    name: 'ZeloPlugin.homeGrid',
    mark: 'eggEdition',
    job: (slot, { wiring }) => {
      const { markup } = eggHomePart(slot, wiring);
      // The shared jobs and the egg jobs stand mixed in the list; each must have a tile of its own
      // in the drawn grid. Only their presence is checked, not their order.
      for (const id of [
        'purchase',
        'zelo_trip',
        'pre_order',
        'zelo_cases',
        'expense',
        'zelo_breakage',
        'zelo_day_close',
        'zelo_supply_trip',
        'calculator',
      ])
        expect(markup).toContain(`data-testid="shortcut_${id}"`);
    },
  },
  {
    name: 'ZeloPlugin.homeLowerSection',
    mark: 'eggEdition',
    job: (slot, { wiring }) => {
      const { markup } = eggHomePart(slot, wiring);
      for (const id of ['zeloDues', 'zeloDuesOwe', 'zeloSales', 'zeloToday'])
        expect(markup).toContain(`data-testid="${id}"`);
    },
  },
  {
    // The home's pre-order tile, the inbox's pre-order entry and the vans overview's orders
    // open it: the egg pre-order screen pushed as a page, showing today's bookings.
    name: 'ZeloPreOrderScreen',
    mark: 'eggEdition',
    job: async (slot) => {
      // Dated with dayKey(NOW) so that it falls on the day the screen opens with. On another date
      // the booking would be stored and its card would still not be drawn.
      await eggSession().addRecord('PREORDER_SET', 'o-wired', {
        party_id: 'c-wired',
        party_name: 'রহিম',
        delivery_date: dayKey(NOW),
        status: 'booked',
        lines: [{ product: 'সাদা ডিম', unit: 'case', qty: 2 }],
      });
      const navigator = new TabriNavigator();
      const context: BuildContext = {
        mounted: true,
        navigator,
        rootNavigator: navigator,
        route: null,
        overlay: null,
      };
      // The promise stands for the page being open. It is kept, the page is read and drawn, and
      // after pop the await shows that closing settles it; a caller that waits to refresh its
      // figures counts on that.
      const closed = call<Promise<void>>(slot, context);
      const page = navigator.top!;
      expect(page.settings.name).toBe('zeloPreOrderScreen');
      const markup = renderToStaticMarkup(
        createElement(NavScopeProvider, {
          scope: { navigator, rootNavigator: navigator, route: page, overlay: null },
          children: page.settings.build(context),
        }),
      );
      expect(markup).toContain('data-testid="zeloPreOrderScreen"');
      expect(markup).toContain('data-testid="preorderCard_o-wired"');
      navigator.pop();
      await closed;
    },
  },
  {
    name: 'zeloWireCloud',
    mark: 'eggEdition',
    // The cloud block ran it: a session write asks for a sync soon.
    job: async (_slot, { double }) => {
      // Taken before the write, since the double has been knocked by earlier jobs. The check is
      // for more and not for one more: a single record may ask for a sync more than once.
      const before = double.syncSoonCalls;
      await eggSession().addRecord('EXPENSE_REQUEST', 'r-cloud', { amount: 20 });
      await until(() => expect(double.syncSoonCalls).toBeGreaterThan(before));
    },
  },
  {
    name: 'zeloOnCloudStarted',
    mark: 'eggEdition',
    job: async (slot, { double }) => {
      // Once the cloud has started, the egg state is fetched from the server through the shop's
      // client. The recorded path is the proof; what the double answers does not matter here.
      await call<Promise<void>>(slot);
      expect(double.calls).toContain('getJson /sync/zelo-state');
    },
  },
  {
    name: 'zeloOnRemoteChanges',
    mark: 'eggEdition',
    // Changes of no egg type fetch nothing.
    job: async (slot, { double }) => {
      // Counts the fetches of the egg state made so far. The job above has caused at least one, so
      // the figure is compared before and after and not with 0.
      const fetched = () => double.calls.filter((c) => c === 'getJson /sync/zelo-state').length;
      const before = fetched();
      await call(slot, new Set(['MEMO_CREATED']));
      expect(fetched()).toBe(before);
    },
  },
  // The egg books of the open shop: the session, its money book, its supply trips and the
  // slots the shop's other parts reach them through.
  {
    name: 'ZeloSession.instance',
    mark: 'eggDatabase',
    job: async (slot, { shop }) => {
      expect(call(slot)).toBe(eggSession());
      // The record is written through the session and counted in the shop's table, so the session
      // in the slot is bound to this database. At least one is asked for, as other jobs write
      // records of the same kind.
      await eggSession().addRecord('EXPENSE_REQUEST', 'r-books', { amount: 30 });
      expect(eggRecordCount(shop, 'EXPENSE_REQUEST')).toBeGreaterThan(0);
    },
  },
  {
    name: 'ZeloMoneyBook.instance',
    mark: 'eggDatabase',
    job: (slot, { wiring }) => {
      const book = call<ZeloMoneyBook>(slot);
      expect(book).toBeInstanceOf(ZeloMoneyBook);
      // Both ties are checked at once: the book works on the open session, and the wiring's money
      // book is this very object. Money written by the egg screens and by the shared ones thus
      // meets in one book.
      expect([book.session, wiring.moneyBook]).toEqual([eggSession(), book]);
    },
  },
  {
    name: 'ZeloSession.traysPerBundle',
    mark: 'eggDatabase',
    job: (slot) => expect(call(slot)).toBe(eggSession().traysPerBundle),
  },
  {
    name: 'ZeloSession.undoSaleCases',
    mark: 'eggDatabase',
    // Nothing to give back books nothing; cases back that the godown does not hold are refused.
    job: async (slot) => {
      // Arguments of 0 cases on both sides are a no-op and answer null. Three cases back, which
      // the godown does not hold, are refused with a sentence; any text passes, since its wording
      // is not this row's concern.
      expect(await call<Promise<string | null>>(slot, 'c-1', 0, 'a', 0, 'a')).toBeNull();
      expect(await call<Promise<string | null>>(slot, 'c-1', 3, 'a', 0, 'a')).toEqual(expect.any(String));
    },
  },
  {
    name: 'ZeloSupplyTripStore',
    mark: 'eggDatabase',
    job: (slot) => expect(slot.value).toBeInstanceOf(ZeloSupplyTripStore),
  },
  {
    name: 'ZeloBreakage.productMoved',
    mark: 'eggDatabase',
    job: async (slot, { wiring }) => {
      // Put into the model's list in memory and not into the database. It has no egg category set,
      // so the seeding job below, which looks at products of that category, still finds none.
      const egg = new ProductItem({
        id: 'p-egg',
        name: 'সাদা ডিম',
        retailPrice: 12,
        wholesalePrice: 10,
        stock: 5,
      });
      wiring.stockVm!.replaceProducts([...wiring.stockVm!.products, egg]);
      const product = wiring.stockVm!.products.find((p) => p.id === egg.id)!;
      // The slot is handed a changed copy of the product: 5 in stock plus 7 makes 12. The model
      // must replace its entry of the same id with the copy, so the screens see the moved stock
      // without a reload.
      call(slot, product.copyWith({ stock: product.stock + 7 }));
      expect(wiring.stockVm!.products.find((p) => p.id === product.id)?.stock).toBe(product.stock + 7);
    },
  },
  // The stock wiring: the default eggs, the egg types' model and the stock hooks.
  {
    name: 'ZeloDefaultProducts.seedIfNeeded',
    mark: 'egg',
    job: async (slot, { wiring }) => {
      const eggs = () => wiring.stockVm?.products.filter((p) => p.category === 'egg') ?? [];
      // Nothing before a sign-in; the six once someone has signed in.
      expect(eggs()).toEqual([]);
      // The seeding waits for a signed-in user, so an owner is registered and then switched to
      // with the same phone and PIN. The switch must answer true, else the missing eggs below
      // would point to the wrong cause.
      const staff = StaffManagementService.instance;
      await staff.registerOwner('মালিক', '01711000111', '4826');
      expect(await staff.switchActiveUserAsync('01711000111', '4826')).toBe(true);
      // Called by hand, since the run's own start came before anyone had signed in. The six eggs
      // are then in the model and are what the egg types row further down counts on.
      await call<Promise<void>>(slot, wiring.stockVm);
      expect(eggs()).toHaveLength(6);
    },
  },
  ...[
    'settingsStockModel',
    'productsProvider',
    'stockModel',
    'productStockAdjuster',
    'eggStockAdjuster',
    // The app wiring's hooks; their bodies have tests of their own.
    'supplyPurchase',
    'roleProvider',
    'roadCollect',
    'roadExpense',
    'swapStock',
    // A booking's delivery as a sale of the shop's books, and its step back.
    'bookingSale',
    'bookingSaleCancel',
    'settleStock',
  ].map((hook): WiredSlot => ({ name: `ZeloSession.${hook}`, mark: 'egg' })),
  {
    // The egg settings' "Eggs you sell" opens it over the model the stock wiring handed the
    // session, with a row for each default egg; anything but a stock view model, an empty page.
    name: 'ZeloEggTypesScreen',
    mark: 'eggEdition',
    job: (slot, { wiring }) => {
      // These are the six that the seeding job above put in. Run without that job, or before it,
      // this row would stop here.
      const eggs = wiring.stockVm!.products.filter((p) => p.category === 'egg');
      expect(eggs).toHaveLength(6);
      const navigator = new TabriNavigator();
      const scope = { navigator, rootNavigator: navigator, route: null, overlay: null };
      const context: BuildContext = { mounted: true, ...scope };
      // Reached through the current plug-in's settings, first entry, and not through the slot, so
      // the way a user takes is covered. The slot itself is then called with a plain object and
      // must draw nothing.
      const entry = TabriPlugin.current.settingsSection()!.entries[0]!;
      const markup = renderToStaticMarkup(
        createElement(NavScopeProvider, { scope, children: entry.opener(context) }),
      );
      expect(markup).toContain('data-testid="zeloEggTypes"');
      // Collects the eggs that have no switch and expects none, so a failure names the eggs that
      // are missing.
      expect(eggs.filter((egg) => !markup.includes(`data-testid="zeloEggTypeSwitch_${egg.id}"`))).toEqual([]);
      expect(renderToStaticMarkup(createElement(NavScopeProvider, { scope, children: call(slot, {}) }))).toBe(
        '',
      );
    },
  },
  {
    name: 'vanSaleModel',
    mark: 'egg',
    job: (slot, { wiring }) => expect(slot.value).toBe(wiring.posVm),
  },
  { name: 'VelkoTabriRepository.heldBetweenHook', mark: 'egg' },
  // The cloud wiring's hooks of the session over the open shop.
  { name: 'zeloCloud.phone', mark: 'eggCloud' },
  ...[
    'onLocalEvent',
    'partiesProvider',
    'memosProvider',
    'meProvider',
    'staffLoader',
    'staffProvider',
    'cashBookProvider',
    'cashBreakdownProvider',
    'supplierCashProvider',
    'openingCashSetter',
    'openingCashProvider',
    'ownerProvider',
    'permissionProvider',
    'purchaseOrdersProvider',
    'costPerPieceProvider',
    'exactCostProvider',
    'billsProvider',
    'brokenReturnPoster',
    'stateFetcher',
    'onTraysPerBundleChanged',
    'onExtraPerStackChanged',
  ].map((hook): WiredSlot => ({ name: `ZeloSession.${hook}`, mark: 'eggCloud' })),
  // A corrected memo keeps the van trip of the memo it replaces.
  {
    name: 'VelkoTabriRepository.memoReplacedHook',
    mark: 'eggCloud',
    job: async (slot) => {
      const session = eggSession();
      await session.addRecord('TRIP_LOADED', 't-fix', { staff_id: 'u-driver' });
      // The old memo is tied to the trip, then the hook is told that 'm-new' replaces 'm-old'. The
      // new memo must stand under the same trip, else a correction would take the sale off the
      // van's account. The link is written a little later, hence the wait.
      await session.linkMemo('m-old', 't-fix', 'sale');
      call(slot, 'm-old', 'm-new');
      await until(() => expect(session.tripMemos.get('m-new')).toBe('t-fix'));
    },
  },
  // A merge moves the egg records of the party to the one it was merged into.
  {
    name: 'VelkoTabriRepository.partyMergedHook',
    mark: 'eggCloud',
    job: async (slot) => {
      const session = eggSession();
      // One record of the party that goes away. After the hook the list of this kind holds it
      // under the new party's id, and holds no second one, so the record has moved and the sum of
      // 10 is not counted for both.
      await session.addRecord('PARTY_ADJUSTED', 'p-old', { party_id: 'p-old', amount: 10 });
      call(slot, 'p-old', 'p-new', 'নতুন দোকান');
      await until(() =>
        expect(session.recordsOf('PARTY_ADJUSTED').map((r) => r.data['party_id'])).toEqual(['p-new']),
      );
    },
  },
  // Last, as it empties the egg log: the shop switch's wipe of the egg session.
  {
    name: 'ZeloSession.clear',
    mark: 'eggDatabase',
    job: async (slot, { shop }) => {
      // A record is written first so that the wipe has something to remove; the table is then
      // asked, not the session. Records of this kind from earlier jobs have to be gone as well for
      // the count to be 0.
      await eggSession().addRecord('EXPENSE_REQUEST', 'r-wiped', { amount: 40 });
      await call<Promise<void>>(slot);
      expect(eggRecordCount(shop, 'EXPENSE_REQUEST')).toBe(0);
    },
  },
];

/** The poultry edition's slots: its chunk's parts of the plug-in and the birds' pictures. */
const POULTRY_WIRED: readonly WiredSlot[] = [
  {
    name: 'DruloPlugin.wireStock',
    mark: 'poultryEdition',
    // The shop holds each of the twelve birds once, as stored rows (earlier jobs add other products).
    job: (_slot, { shop }) => {
      // The names are read from the table, removed products left out. Those that are no birds are
      // then dropped, and both lists are sorted because their order means nothing; a bird stored
      // twice or not at all would make them differ.
      const names = shop.database.core.connection
        .select('SELECT name FROM products WHERE is_deleted = 0')
        .map((row) => String(row['name']));
      const birds = names.filter((name) => DruloBirds.ofName(name) !== null);
      expect(birds.sort()).toEqual(DruloBirds.all.map((bird) => bird.bn).sort());
    },
  },
  {
    name: 'DruloPlugin.purchasePickerPriceBn',
    mark: 'poultryEdition',
    job: (slot) => {
      // A product with no price of its own. For a bird the purchase picker shows a text that the
      // price is the day's one; for an ordinary product the slot gives null, and the picker goes
      // on with its usual price.
      const product = (name: string) =>
        new ProductItem({ id: 'p', name, wholesalePrice: 0, retailPrice: 0, stock: 0 });
      expect([call(slot, product('ব্রয়লার')), call(slot, product('চাল'))]).toEqual([
        'কেনা দর: দিনের দামে',
        null,
      ]);
    },
  },
  {
    name: 'DruloPlugin.bookingQuantityBn',
    mark: 'poultryEdition',
    job: (slot) =>
      expect([call(slot, 'ব্রয়লার', 30), call(slot, 'চাল', 30)]).toEqual(['ব্রয়লার (৩ পাল্লা · ৩০ পিস)', null]),
  },
  {
    name: 'DruloPlugin.settingsSection',
    mark: 'poultryEdition',
    // The section is asked for through the plug-in, so the slot and the plug-in's way to it are
    // tried together. The optional chains give undefined where there is no section, which fails
    // the comparison.
    job: () => {
      const section = DruloPlugin.instance.settingsSection();
      expect([section?.headingBn, section?.entries.map((e) => e.titleBn)]).toEqual([
        'মুরগির নিয়ম',
        ['মুরগির সেটিংস'],
      ]);
    },
  },
  // Every product photo of a poultry shop falls back to its bird's picture.
  {
    name: 'DruloBirds.assetFor',
    mark: 'poultryEdition',
    job: (slot) =>
      expect([call(slot, 'ব্রয়লার'), call(slot, 'চাল')]).toEqual(['assets/drulo/products/broiler.svg', null]),
  },
  // The books get the shop's parties and the acting user once the app is wired.
  {
    name: 'DruloPlugin.wireApp',
    mark: 'poultryEdition',
    job: async (_slot, { wiring, shop }) => {
      addParty(shop.database, 'c-poultry', 0);
      // The party was put straight into the table, so the ledger model has to read it before the
      // books can see it. Both books must then find it, which shows that they ask the app's model
      // and hold no list from their start.
      await wiring.ledgerVm!.reload();
      for (const book of [DruloDeadBook.instance!, DruloFeedBook.instance!])
        expect(book.parties().map((p) => p.id)).toContain('c-poultry');
    },
  },
  // The cloud hook's round after a pull, over this shop's books: a saved order is posted once.
  {
    name: 'DruloSync.sync',
    mark: 'poultryDatabase',
    job: async (slot, { double }) => {
      // Set up before the order is saved, so the first post of the round is caught. The round then
      // posts the order once and reads the records twice; a second post would book the order twice
      // on the server.
      const posted = poultryCloud(double);
      await DruloOrderBook.instance!.add([new DruloOrderLine('p-b', 'ব্রয়লার', 10)], null, null, 'রহিম');
      await call<Promise<void>>(slot);
      expect(posted.map((body) => body['kind'])).toEqual(['order']);
      expect(double.calls.filter((c) => c.startsWith('getJson /drulo/records'))).toHaveLength(2);
    },
  },
  {
    name: 'DruloPlugin.remoteChanges',
    mark: 'poultryEdition',
    job: async (_slot, { double }) => {
      poultryCloud(double);
      const rounds: number[] = [];
      // Four sets of changes and the fetches each must cause. An empty list fetches, as nothing
      // says what changed; a memo does not; a poultry type and a stock change do. That gives 1, 0,
      // 1, 1.
      for (const types of [[], ['MEMO_CREATED'], ['DRULO_X'], ['STOCK_ADJUSTED']]) {
        // Marks where the call list stands, so each set is counted by itself although all of them
        // write to the same list of the double.
        const before = double.calls.length;
        await DruloPlugin.instance.onRemoteChanges(types);
        rounds.push(double.calls.slice(before).filter((c) => c.startsWith('getJson /drulo/records')).length);
      }
      expect(rounds).toEqual([1, 0, 1, 1]);
    },
  },
  {
    name: 'DruloPlugin.onPullToRefresh',
    mark: 'poultryEdition',
    job: async (_slot, { double }) => {
      poultryCloud(double);
      const before = double.calls.length;
      await DruloPlugin.instance.onPullToRefresh();
      // The whole tail of the call list is compared: pulling to refresh makes one request for the
      // records and nothing else.
      expect(double.calls.slice(before)).toEqual(['getJson /drulo/records']);
    },
  },
  { name: 'DruloPlugin.homeGrid', mark: 'poultryEdition' },
  { name: 'DruloPlugin.homeLowerSection', mark: 'poultryEdition' },
  { name: 'DruloPlugin.saleAddon', mark: 'poultryEdition' },
  { name: 'DruloPlugin.posLineRow', mark: 'poultryEdition' },
  { name: 'DruloPlugin.posQuickGrid', mark: 'poultryEdition' },
  { name: 'DruloPlugin.posCartFooter', mark: 'poultryEdition' },
  // The poultry stock tab: the slot builds the stock screen over the shop's stock view model; anything else, none.
  {
    name: 'DruloStockScreen',
    mark: 'poultryEdition',
    job: (slot, { wiring }) => {
      // Without this check a run with no stock model would compare null with null further down and
      // pass while proving nothing.
      expect(wiring.stockVm).not.toBeNull();
      const view = call<ReactElement<{ vm: unknown }> | null>(slot, { stockVm: wiring.stockVm });
      expect([view?.type, view?.props.vm]).toEqual([DruloStockScreen, wiring.stockVm]);
      expect(call(slot, { stockVm: {} })).toBeNull();
    },
  },
  // The home's dead-bird tile opens the dead-bird sheet.
  { name: 'showDruloDeadSheet', mark: 'poultryEdition' },
  // The pre-order screen's new booking and delivery go to the poultry booking code.
  { name: 'DruloPlugin.newBooking', mark: 'poultryEdition' },
  {
    name: 'DruloPlugin.deliverBooking',
    mark: 'poultryEdition',
    // Anything but a pre-order goes the shared way.
    job: async (slot, { wiring }) => expect(await call(slot, null, {}, wiring.stockVm)).toBe(false),
  },
  // A booking is delivered on the app's sale view model.
  {
    name: 'DruloBooking.bookingPosVm',
    mark: 'poultryDatabase',
    job: (slot, { wiring }) => expect(slot.value).toBe(wiring.posVm),
  },
  // The home's orders tile pushes the orders screen over the shop's stock view model; anything else, nothing.
  {
    name: 'DruloOrdersScreen',
    mark: 'poultryEdition',
    job: (slot, { wiring }) => {
      const pushed: (string | undefined)[] = [];
      // A navigator with just the method the opener uses. It notes the route's name and answers
      // with a settled promise, as a real push would give one.
      const rootNavigator = {
        push: (route: { settings: { name?: string } }) => (
          pushed.push(route.settings.name),
          Promise.resolve(null)
        ),
      };
      const context = { mounted: true, navigator: rootNavigator, rootNavigator, route: null, overlay: null };
      // The first call hands over a plain object and must push nothing; the second hands over the
      // stock model. The single name in the list covers both, since a page pushed by the first
      // call would make it two.
      call(slot, context, {});
      call(slot, context, wiring.stockVm);
      expect(pushed).toEqual(['druloOrdersScreen']);
    },
  },
  // The reports tab shows the poultry reports home.
  { name: 'DruloPlugin.reportsHome', mark: 'poultryEdition' },
  // The home's feed tile pushes the feed page over the shop's stock view model; anything else, none.
  {
    name: 'DruloFeedScreen',
    mark: 'poultryEdition',
    job: (slot, { wiring }) => {
      expect(wiring.stockVm).not.toBeNull();
      const pushed: string[] = [];
      const context = {
        mounted: true,
        rootNavigator: {
          push: (route: { settings: { name?: string } }) => {
            pushed.push(route.settings.name ?? '');
            return Promise.resolve(null);
          },
        },
      };
      // The same pair as for the orders page: something that is not a stock model is passed by
      // quietly, then the real model opens the page once.
      call(slot, context, {});
      call(slot, context, wiring.stockVm);
      expect(pushed).toEqual(['druloFeedScreen']);
    },
  },
  // A supplier's profile shows its loss claims card; a customer's none.
  {
    name: 'DruloPlugin.partyLedgerCards',
    mark: 'poultryEdition',
    job: async (slot) => {
      const { DruloSupplierClaimsCard } = await import('../../../src/verticals/drulo/views/drulo_claims');
      // The flag is true for a supplier here. The claims card must get the supplier's id, and the
      // customer's profile gets an empty list, not null, so the profile can go through it without
      // asking.
      const cards = call<readonly ReactElement[]>(slot, 's-1', true);
      expect(cards.map((card) => [card.type, (card.props as { partyId: string }).partyId])).toEqual([
        [DruloSupplierClaimsCard, 's-1'],
      ]);
      expect(call(slot, 'c-1', false)).toEqual([]);
    },
  },
  // The purchase screen's poultry add-on, whose new-purchase tab is the bird purchase form.
  {
    name: 'DruloPlugin.purchaseAddon',
    mark: 'poultryEdition',
    job: (slot, { wiring }) => {
      // A purchase screen reduced to the two fields that are needed to make the add-on. The cast
      // stands because nothing else of the host is used on this way.
      const host = { mounted: true, lines: [] } as unknown as PurchaseHost;
      const addon = call<DruloPurchaseAddon>(slot, host);
      expect(addon).toBeInstanceOf(DruloPurchaseAddon);
      const form = addon.newPurchaseForm(wiring.stockVm as StockViewModel, () => {}) as ReactElement<{
        stock: unknown;
      }>;
      expect([form.type, form.props.stock]).toEqual([DruloBuyForm, wiring.stockVm]);
    },
  },
  // Sign-out resets the purchase weighings' store.
  {
    name: 'DruloPurchaseWeights.debugReset',
    mark: 'poultryEdition',
    job: async (slot) => {
      // The spy has no other answer set, so the real reset still runs. It must be called once,
      // which ties the slot to the method of the class.
      const reset = vi.spyOn(DruloPurchaseWeights, 'debugReset');
      await call(slot);
      expect(reset).toHaveBeenCalledOnce();
    },
  },
  // The poultry tab's pay step: an empty sale opens no pay sheet and tells the seller why.
  {
    name: 'DruloSaleScreen._openPaySheet',
    mark: 'poultryEdition',
    job: async (slot, { wiring }) => {
      // Collects what the seller is told, with the flag for a bad message. The state is made with
      // no products and no lines, so the pay step has nothing to charge.
      const told: [string, boolean][] = [];
      const state = new DruloSaleState({
        vm: wiring.posVm as PosViewModel,
        products: [],
        snack: (text, bad) => void told.push([text, bad]),
      });
      const context = { mounted: true, navigator: null, rootNavigator: null, route: null, overlay: null };
      call(slot, { state, context, closePage: null });
      // The slot gives no promise to wait for, so the message is asked for until it comes. Exactly
      // one must come, marked as bad; the state is disposed afterwards, as it listens to the
      // shop's sale model.
      await vi.waitFor(() => expect(told).toEqual([['আগে মুরগির ওজন ও দর লিখুন', true]]));
      state.dispose();
    },
  },
  // The poultry sale tab: the slot builds the sale screen over the shop's sale view model, without a title.
  {
    name: 'DruloSaleScreen',
    mark: 'poultryEdition',
    job: (slot, { wiring }) => {
      expect(wiring.posVm).not.toBeNull();
      const products = [
        new ProductItem({ id: 'p', name: 'ব্রয়লার', wholesalePrice: 0, retailPrice: 0, stock: 1 }),
      ];
      const view = call<ReactElement<{ vm: unknown; products: unknown; title?: unknown }> | null>(slot, {
        posVm: wiring.posVm,
        products,
        onAddProduct: null,
      });
      // The component, the model and the very list of products are compared, and the title must be
      // undefined: as a tab the screen goes without a heading of its own.
      expect([view?.type, view?.props.vm, view?.props.products, view?.props.title]).toEqual([
        DruloSaleScreen,
        wiring.posVm,
        products,
        undefined,
      ]);
      // Anything but the shared sale view model gets no screen.
      expect(call(slot, { posVm: {}, products, onAddProduct: null })).toBeNull();
    },
  },
  // Sign-out forgets the shop's poultry preferences; the books keep their ports.
  {
    name: 'DruloPlugin.clearSession',
    mark: 'poultryEdition',
    job: async () => {
      const preferences = ShopStores.preferences;
      // Three keys of the poultry edition and one with another prefix. After the sign-out the
      // three are gone and 'zelo_keep' is still there, so the clearing goes by the prefix and does
      // not empty the shop's whole store.
      for (const key of ['drulo_set_process', 'drulo_rate_broiler', 'drulo_held_sales', 'zelo_keep'])
        await preferences.setString(key, '1');
      await DruloPlugin.instance.clearVerticalSession();
      const keys = await preferences.keys();
      expect(keys.filter((key) => key.startsWith('drulo_') || key === 'zelo_keep')).toEqual(['zelo_keep']);
      // The dead-bird book can still list products after the clearing. Had its port been cut, the
      // next sign-in in the same run of the app would find a book that knows no birds.
      expect(DruloDeadBook.instance!.products()).not.toEqual([]);
    },
  },
];

/** The stand-in cloud as the poultry round takes it: it posts too; the bodies posted, in order. */
function poultryCloud(double: CloudSyncDouble): Record<string, unknown>[] {
  // Gives the double a postJson that notes each body and answers 200. Every call puts a new method
  // and a new list in place, so a job that calls it first sees its own posts and none of an
  // earlier job's.
  const posted: Record<string, unknown>[] = [];
  Object.assign(double, {
    postJson: async (_path: string, body: Record<string, unknown>) => {
      posted.push(body);
      return { _http: 200 };
    },
  });
  return posted;
}

/**
 * The order is part of the meaning, as the jobs run from top to bottom in one shop. The shared
 * rows go first, so the wipes among them come before the egg and poultry jobs, which add what they
 * need themselves.
 */
const WIRED: readonly WiredSlot[] = [...SHARED_WIRED, ...EGG_WIRED, ...POULTRY_WIRED];

/** The slots of later services: the issue (or subsystem) whose service fills each. */
const LATER: Readonly<Record<string, string>> = {};

/** Slots no module fills: the reason each stays empty. */
const EMPTY_BY_DESIGN: Readonly<Record<string, string>> = {
  'PinHasher.legacyPrefix': 'the legacy prefix is fixed by the PIN hasher’s own rule',
};

// What the modules fill as they load, read before the first test's end empties every slot.
const FILLED_AT_LOAD = new Set(
  registeredSlots()
    .filter((slot) => slot.isSet)
    .map((slot) => slot.name),
);

/** Slots the shell fills outside the wiring, or their own module fills when it loads. */
const FILLED_ELSEWHERE: Readonly<Record<string, string>> = {
  'VelkoTabriAppState.cloudServiceFactory': 'the entry’s modules, at load',
  'CloudSyncService.unlink': 'the entry’s modules, at load',
  'CloudLockGate.wrap': 'the entry’s modules, at load',
  'CloudLockGate.changePinSheet': 'the entry’s modules, at load',
  'CloudRestore.create': 'the restore class, at load',
  PosScreen: 'the sale screen module, at load',
  PartyLedgerScreen: 'the party list module, at load',
  'PartyLedgerScreen.profileSheet': 'the party profile module, at load',
  'VelkoTabriRepository.hardDeletePartyPermission': 'the party profile module, at load',
  'MemoDraftsSheet.show': 'the sale sheets module, at load',
  'AddProductSheet.show': 'the product editor module, at load',
  StockCatalogScreen: 'the stock screens module, at load',
  'ProductListScreen.show': 'the stock screens module, at load',
  QorProductListScreen: 'the stock screens module, at load',
  ZeloStockScreen: 'the stock screens module, at load',
  QorDayCloseScreen: 'the cash box module, at load',
  ZeloDayCloseScreen: 'the cash box module, at load',
  'ShortOrderSheet.show': 'the purchase-return module, at load',
  'PurchaseReturnScreen.show': 'the purchase-return module, at load',
  HrmHubScreen: 'the HR module, at load',
  'HrmFlags.refresh': 'the HR module, at load',
  _PayrollForm: 'the HR module, when its chunk loads, at load',
  _PayslipCard: 'the HR module, when its chunk loads, at load',
  _StaffForm: 'the HR module, when its chunk loads, at load',
  'ContactSupportModal.show': 'the support page module, at load',
  'SupportTicketSheet.send': 'the support page module, at load',
  'SupportTicketSheet.close': 'the support page module, at load',
  'SupportTicketSheet.messageRow': 'the support page module, at load',
  'CloudSheet.sheetView': 'the settings sheets module, when its chunk loads, at load',
  'CloudBackupModal.show': 'the settings sheets module, at load',
  'TutorialVideoModal.show': 'the settings sheets module, at load',
  'TutorialVideoList.listView': 'the settings sheets module, at load',
  'PrinterModal.sheetView': 'the settings sheets module, at load',
  'InvoiceTextCard.cardView': 'the settings sheets module, at load',
  'SecurityCheckupSheet.view': 'the settings sheets module, at load',
  'EmailVerificationDialog.proofSheet': 'the settings sheets module, at load',
  'CloudSyncService._ensurePush': 'the support desk module, at load',
  'CloudSyncService.stopPush': 'the support desk module, at load',
  'PushNotifications.launchTapNoticeId': 'the support desk module, at load',
  'ShopNoticeService.hiddenIds': 'the support desk module, at load',
  'ShopNoticeService.loadHidden': 'the support desk module, at load',
  'ShopNoticeService.markSeen': 'the support desk module, at load',
  'ShopNoticeService.notices': 'the support desk module, at load',
  'ShopNoticeService.refresh': 'the support desk module, at load',
  'ShopNoticeService.requestedNoticeId': 'the support desk module, at load',
  'SupportConfigService.loadCached': 'the support desk module, at load',
  'SupportTicketService.load': 'the support desk module, at load',
  'SupportTicketService.refresh': 'the support desk module, at load',
  'SupportTicketService.unreadCount': 'the support desk module, at load',
  'SupportTicketService.unreadTickets': 'the support desk module, at load',
  'ShopNoticeService.cloud': 'the support desk module, at load',
  buildInboxItems: 'the inbox module, when its chunk loads, at load',
  'InboxNoticeRules.shelve': 'the inbox module, when its chunk loads, at load',
  showShopNoticeSheet: 'the inbox module, at load',
  InboxScreen: 'the inbox module, at load',
  'CustomerReminderSheet.show': 'the inbox module, when its chunk loads, at load',
  'SupportTicketSheet.show': 'the inbox module, when its chunk loads, at load',
  'CloudRestore.sectionsFor': 'the restore class, at load',
  'SupportImporter.redeem': 'the support mode module, at load',
  'SupportImporter.importInto': 'the support mode module, at load',
  'SupportCodeSheet.show': 'the support mode module, at load',
  'SupportMode.deleteFiles': 'the support mode module, at load',
  'CloudSyncService.sendSearchWishes': 'the support mode module, at load',
  'CloudSyncService._reportToOwnerIfDue': 'the usage and diagnostics module, at load',
  'CloudSyncService.sendUsageIfDue': 'the usage and diagnostics module, at load',
  'CloudSyncService.countUsage': 'the usage and diagnostics module, at load',
  'CrashReporter.install': 'the usage and diagnostics module, at load',
  'ShopSwitch.clearLocalShop': 'the shop switch module, at load',
  'SudoGate.forgetToken': 'the shop switch module, at load',
  'MediaSync.alreadyHere': 'the media module, at load',
  'MediaSync.download': 'the media module, at load',
  'MediaSync.flush': 'the media module, at load',
  'MediaSync.isImageBytes': 'the media module, at load',
  'MediaSync.load': 'the media module, at load',
  'MediaSync.moved': 'the media module, at load',
  'MediaSync.queueIfChanged': 'the media module, at load',
  'MediaSync.recordSynced': 'the media module, at load',
  'MediaSync.restoring': 'the media module, at load',
  'MediaSync.save': 'the media module, at load',
  'MediaSync.syncedPath': 'the media module, at load',
  'Usage.configure': 'the usage and diagnostics module, at load',
  'Usage.enable': 'the usage and diagnostics module, at load',
  'Usage.savedEvent': 'the usage and diagnostics module, at load',
  'Usage.tab': 'the usage and diagnostics module, at load',
  'UiHooks.usageError': 'the usage and diagnostics module, at load',
  'ReceiptPrinterService.usageAction': 'the usage and diagnostics module, at load',
  'UiHooks.usageSearch': 'the usage and diagnostics module, at load',
  'UiHooks.searchMiss': 'the support mode module, at load',
  'ShopPrefsSync.reconcile': 'the shop preferences module, at load',
  'AreaStore.notifyLocalWrite': 'the shop preferences module, at load',
  'SaleCodeSettings.notifyLocalWrite': 'the shop preferences module, at load',
  'DashboardShortcutsService.notifyLocalWrite': 'the shop preferences module, at load',
  'InvoiceSetup.notifyLocalWrite': 'the shop preferences module, at load',
  'LegacyPrefsMigration.run': 'the shop preferences module, at load',
  'DeviceManagementService.init': 'the devices and update module, at load',
  'DeviceManagementService.refreshFromServer': 'the devices and update module, at load',
  'AppUpdateService.refreshFromServer': 'the devices and update module, at load',
  detectInstallChannel: 'the devices and update module, at load',
  'StaffManagementService.activeUser': 'the staff module, at load',
  'StaffManagementService.canProcessReturn': 'the staff module, at load',
  'StaffManagementService.init': 'the staff module, at load',
  'StaffManagementService.instance': 'the staff module, at load',
  'StaffManagementService.requiresPinSetup': 'the staff module, at load',
  'StaffFormSheet.formView': 'the staff screens module, at load',
  'StaffBranchesScreen.open': 'the staff screens module, when its chunk loads, at load',
  'StaffBranchesScreen.placesText': 'the staff screens module, when its chunk loads, at load',
  BranchPic: 'the staff screens module, when its chunk loads, at load',
  showCancelledMemoSheet: 'the cancelled memo sheet module, when its chunk loads, at load',
  'CancelledMemoSheet.sameSale': 'the cancelled memo sheet module, when its chunk loads, at load',
  CashboxScreen: 'the cash box module, at load',
  'CashboxViewModel.create': 'the cash box module, at load',
  DashboardScreen: 'the home module, at load',
  'DashboardViewModel.create': 'the home module, at load',
  'VoiceAiDialog.show': 'the home module, at load',
  'AiChatbotDialog.show': 'the home module, at load',
  'PosViewModel.create': 'the sale module, at load',
  'SalesReturnViewModel.create': 'the sales return module, at load',
  SalesReturnScreen: 'the sales return module, at load',
  'SalesInvoiceListModal.show': 'the memo list module, at load',
  'SalesInvoiceListModal.memosProvider': 'the memo list module, at load',
  'SalesInvoiceListModal.memoCountProvider': 'the memo list module, at load',
  'SalesInvoiceListModal.cancelledMemoCount': 'the memo list module, at load',
  'CancelledBoxScreen.memo': 'the memo list module, at load',
  'SalesInvoiceListModal.onCancelMemo': 'the memo list module, at load',
  'SalesInvoiceListModal.onCorrectMemo': 'the memo list module, at load',
  'SalesInvoiceListModal.canChangeMemos': 'the memo list module, at load',
  'SalesInvoiceListModal.lockedRefusal': 'the memo list module, at load',
  'PartyLedgerViewModel.create': 'the ledger module, at load',
  'PartyLedgerScreen.addPartySheet': 'the party add module, at load',
  'PartyPickerHooks.quickAddParty': 'the party add module, at load',
  'AddCustomerModalSheet.onCustomerAdded': 'the party add module, at load',
  'AreaFormHooks.customerMapPicker': 'the party add module, at load',
  'PartyLedgerScreen.mapSheet': 'the party add module, at load',
  'CustomerDueMapViewSheet.show': 'the party add module, at load',
  'TagadaCollectionHubScreen.show': 'the party add module, at load',
  'StockViewModel.create': 'the stock module, at load',
  'PurchaseManagementScreen.show': 'the purchases module, at load',
  postPurchaseToLedger: 'the purchases module, at load',
  'PreOrderScreen.show': 'the pre-order module, at load',
  ReportsScreen: 'the reports module, at load',
  'Reports.branchReport': 'the reports module, when its chunk loads, at load',
  'ReportsViewModel.create': 'the reports module, at load',
  'SmsOutboxRepository.clearOutbox': 'the SMS module, at load',
  'SmsQuotaRepository.clearAll': 'the SMS module, at load',
  'SmsQuotaRepository.getQuota': 'the SMS module, at load',
  'SmsTemplateRepository.dueReminderText': 'the SMS module, at load',
  'CloudSmsGateway.sendSms': 'the SMS module, at load',
  'SmsOutboxRepository.saveToOutbox': 'the SMS module, at load',
  'SmsOutboxRepository.flushPending': 'the SMS module, at load',
  'SmsQuotaRepository.saveBalance': 'the SMS module, at load',
  'SmsTemplateRepository.getDefaultLanguage': 'the SMS module, at load',
  'SmsTemplateRepository.defaultLanguage': 'the SMS module, at load',
  'CloudSmsGateway.translate': 'the SMS module, at load',
  'SmsSendSheet.build': 'the SMS screens module, at load',
  'SmsSettingsScreen.show': 'the SMS screens module, at load',
  'SmsHistoryLogSheet.show': 'the SMS screens module, at load',
  StoreProfileModal: 'the store menu module, at load',
  'VelkoTabriDatabase.keptHook': 'the store menu module, at load',
  'DemoMode.deleteDatabaseFile': 'the entry',
  'StoreBranch.tr': 'the entry',
  'Usage.counting': 'the entry',
  'Usage.handedOn': 'the entry',
  'Usage.handedSetup': 'the entry',
  'VelkoTabriDatabase.eventSavedHook': 'the entry',
  'ReturnStepsView.sellAfterReturn': 'the shell, while it is shown',
  'SalesInvoiceListModal.openSale': 'the shell, while it is shown',
  'SalesInvoiceListModal.restoreDraft': 'the shell, while it is shown',
  'SalesInvoiceListModal.repeatMemo': 'the shell, while it is shown',
  'SalesInvoiceListModal.editMemo': 'the shell, while it is shown',
  'SalesInvoiceListModal.openReturn': 'the shell, while it is shown',
  'CustomerProfileDetailsSheet.sellTo': 'the shell, while it is shown',
  'VelkoTabriBootstrap.exitDemoHook': 'the bootstrap',
  'VelkoTabriBootstrap.exitSupportHook': 'the bootstrap',
  'AuthScreen.screen': 'the sign-in module, at load',
  'ShopMapPick.picker': 'the sign-in module, at load',
  'LoginPrefs.lastPhone': 'the app slots, at load',
  'PhoneInputHooks.entryAccent': 'the app slots, at load',
  'UiHooks.haptic': 'the app view',
  'LanguageSwitchPill.selectionClick': 'the app view',
  'VelkoPlugin.palette': 'its edition look, at load',
  'VelkoPlugin.surfaces': 'its edition look, at load',
  'ZeloPlugin.palette': 'its edition look, at load',
  'ZeloPlugin.surfaces': 'its edition look, at load',
  'QorPlugin.palette': 'its edition look, at load',
  'QorPlugin.surfaces': 'its edition look, at load',
  'DruloPlugin.palette': 'its edition look, at load',
  'DruloPlugin.surfaces': 'its edition look, at load',
};

// ---- the app state around the wiring

interface TestHost extends AppWiringHost {
  /**
   * May be set to false by a test to play an app state that ends. isMounted reads it at each call,
   * so the wiring sees the change in the middle of its run.
   */
  mounted: boolean;
  /**
   * The callbacks wait here until a test runs them. Nothing calls them by itself, so a test can
   * look at the state between the wiring and the first frame.
   */
  readonly frames: (() => void)[];
}

/**
 * The futures for the branch store, the staff and the media are settled from the start, so the
 * wiring does not wait for them. A test that needs a late one replaces it in a copy of the host.
 */
function newHost(): TestHost {
  const host: TestHost = {
    mounted: true,
    frames: [],
    // A closure over this very object. A copy made by spreading the host keeps it, and so still
    // follows the original's mounted flag; the same goes for the list behind postFrame.
    isMounted: () => host.mounted,
    storeInitFuture: Promise.resolve(),
    staffInitFuture: Promise.resolve(),
    postFrame: (callback) => void host.frames.push(callback),
    mediaLoadFuture: Promise.resolve(),
  };
  return host;
}

/**
 * Made anew by beforeEach and closed in afterEach. The functions below read these two when they
 * are called, so they work on the shop of the test that is running.
 */
let shop: StartedShop;
let double: CloudSyncDouble;
/**
 * Collects every wiring a test makes, those made without wire as well, so afterEach can dispose
 * them even when the test failed half way.
 */
const wirings: AppWiring[] = [];

/** A wiring of the edition (the general shop's unless named); an LPG run has its edition's code in, as its build loads it. */
async function wire(mode: Mode, edition: Edition = 'velko'): Promise<Context> {
  // Mode and edition are set before the wiring is made, because they decide which slots the run
  // fills. Set later, they would leave the wiring of another mode behind.
  DemoMode.active.value = mode === 'demo';
  VerticalConfig.setCurrentForTests(edition);
  // The edition's code goes in before the wiring runs. The wiring calls into it, and its slots are
  // empty again after each test's end, so loading the chunk once at the top of the file is not
  // enough.
  if (edition === 'qor') installQorEdition();
  if (edition === 'zelo') installZeloEdition(zeloCloudEntries());
  if (edition === 'drulo')
    installDruloEdition({
      sync: EditionSyncSlots.druloSync,
      saleScreen: MainShellSlots.druloSaleScreen,
      stockScreen: MainShellSlots.druloStockScreen,
    });
  const wiring = new AppWiring(newHost());
  wirings.push(wiring);
  // Demo mode gets the handle as well. Null is given for noDatabase alone, and the wiring then has
  // to do without a database and take its fixed device id.
  await wiring.initParts(mode === 'noDatabase' ? null : shop.handle);
  // The catalogue's load and its product sync run on after the wiring.
  await wiring.drained();
  return { wiring, shop, double };
}

/**
 * Turns a mark into yes or no for one run. For example, in the egg edition's demo run eggDatabase
 * is true, as there is a database, and eggCloud is false, as there is no real shop; in the general
 * shop both are false.
 */
function markFilled(mark: Mark, mode: Mode, edition: Edition): boolean {
  if (mark === 'always') return true;
  if (mark === 'database') return mode !== 'noDatabase';
  if (mark === 'lpg' || mark === 'lpgEdition') return edition === 'qor';
  if (mark === 'lpgDatabase') return edition === 'qor' && mode !== 'noDatabase';
  if (mark === 'egg' || mark === 'eggEdition') return edition === 'zelo';
  if (mark === 'eggDatabase') return edition === 'zelo' && mode !== 'noDatabase';
  if (mark === 'eggCloud') return edition === 'zelo' && mode === 'shop';
  if (mark === 'poultryEdition') return edition === 'drulo';
  if (mark === 'poultryDatabase') return edition === 'drulo' && mode !== 'noDatabase';
  // What is left here is 'cloud'. A mark added to the type without a line of its own above would
  // be read by this rule too: filled in shop mode, whatever the edition.
  return mode === 'shop';
}

/** In an egg run, a row with an egg part is read by that part alone. */
function partOf(row: WiredSlot, edition: Edition): { readonly mark: Mark; readonly job?: Job } {
  // The egg part replaces mark and job together. A row whose egg part has a mark but no job
  // therefore runs no job in an egg run, even if the row itself has one.
  return edition === 'zelo' && row.egg !== undefined ? row.egg : row;
}

function expectedFilled(row: WiredSlot, mode: Mode, edition: Edition): boolean {
  // The money book shows the difference: without a database it is filled in the general shop, by
  // the mark always, and empty in the egg edition, whose part says eggDatabase.
  return markFilled(partOf(row, edition).mark, mode, edition);
}

/** The row's job in this run, when the slot is to be filled in it. */
function jobOf(row: WiredSlot, mode: Mode, edition: Edition): Job | undefined {
  // A slot that stays empty in this run gives undefined, and the loop passes it by. Its job would
  // otherwise fail in call on a slot that is rightly empty.
  const part = partOf(row, edition);
  return markFilled(part.mark, mode, edition) ? part.job : undefined;
}

/** Filled by an edition's chunk when it loads, not by the wiring. */
function byEditionCode(row: WiredSlot): boolean {
  // Looks at the row's own mark and at its egg part. The dispose test leaves these rows out, since
  // a wiring that ends does not take back what an edition's code has put in.
  return EDITION_MARKS.has(row.mark) || (row.egg !== undefined && EDITION_MARKS.has(row.egg.mark));
}

/**
 * Every mode with every edition, three times four. Each pair is a test of its own with a fresh
 * shop, so a mark is tried where its slot must be empty as well as where it must be filled.
 */
const RUNS: readonly [Mode, Edition][] = [
  ['shop', 'velko'],
  ['noDatabase', 'velko'],
  ['demo', 'velko'],
  ['shop', 'qor'],
  ['noDatabase', 'qor'],
  ['demo', 'qor'],
  ['shop', 'zelo'],
  ['noDatabase', 'zelo'],
  ['demo', 'zelo'],
  ['shop', 'drulo'],
  ['noDatabase', 'drulo'],
  ['demo', 'drulo'],
];

beforeEach(async () => {
  // First, because the steps after it read the platform's preferences, clock and storage.
  // startShop then puts the shop's fake clock in place.
  Platform.resetForTests();
  shop = startShop(NOW);
  double = new CloudSyncDouble();
  // Has to be in place before a wiring runs, since the wiring gets its cloud service from this
  // factory. The factory gives the same double each time, so two wirings of one test write to one
  // call list.
  AppWiring.cloudServiceFactory.set(() => double);
  // Filled when the restore class loads; every test's end empties it.
  installCloudRestore();
  // The modules filled their slots when they were loaded, and the end of the test before has
  // emptied them. These calls fill them again; a module that is not called here has to be
  // installed by the test that needs it.
  installShopPrefs();
  installDevicesUpdate();
  installPos();
  installLedger();
  installStock();
  installStockScreens();
  installPurchases();
  installPreOrders();
  installSalesReturn();
  installReports();
  // The current branch is shared by the whole process, and tests below change it. Back at the
  // default, the jobs that compare with currentStore.id start from the same branch.
  await ActiveStoreService.resetToDefault();
});

afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) takes the list empty and hands its wirings over, so the next test starts with none.
  // They are disposed before the database is closed, as ending a wiring may still reach into it.
  for (const wiring of wirings.splice(0)) wiring.dispose();
  DemoMode.active.value = false;
  VerticalConfig.resetCurrentForTests();
  QorCatalog.resetForTests();
  // Comes after the wirings are gone. From here on the slots filled by modules at load are empty,
  // which is why beforeEach installs them again and why FILLED_AT_LOAD had to be read before the
  // first test.
  resetMoneyWiringForTests();
  closeShop(shop.database);
  Platform.resetForTests();
});

describe('the slots of the running app', () => {
  // Each registered slot needs a place in one of the four lists, so a slot newly added to the app
  // fails here until someone says who fills it. Two places would be two different claims about the
  // same slot.
  it('names every registered slot in exactly one list', () => {
    const wired = new Set(WIRED.map((row) => row.name));
    const lists = [
      wired,
      new Set(Object.keys(LATER)),
      new Set(Object.keys(FILLED_ELSEWHERE)),
      new Set(Object.keys(EMPTY_BY_DESIGN)),
    ];
    const unnamed: string[] = [];
    const twice: string[] = [];
    // The set takes out names that are registered more than once; those have a test of their own,
    // and here they would be reported twice.
    for (const name of new Set(registeredSlots().map((slot) => slot.name))) {
      const count = lists.filter((list) => list.has(name)).length;
      if (count === 0) unnamed.push(name);
      if (count > 1) twice.push(name);
    }
    expect(unnamed).toEqual([]);
    expect(twice).toEqual([]);
    // A listed name that no module registers is a stale entry.
    const registered = new Set(registeredSlots().map((slot) => slot.name));
    // The opposite direction: a name in a list that no module registers any more. Without it a
    // renamed slot would leave its old entry behind, and the lists would slowly stop describing
    // the app.
    expect(lists.flatMap((list) => [...list]).filter((name) => !registered.has(name))).toEqual([]);
  });

  it('fills at load exactly the slots listed as filled at load', () => {
    // The texts of FILLED_ELSEWHERE are not mere notes: those that end in 'at load' are claims
    // checked here. A slot filled by the entry or by the shell must not end in these words, and a
    // module that begins to fill a slot at load needs an entry that does.
    const listed = Object.entries(FILLED_ELSEWHERE).filter(([, by]) => by.endsWith('at load'));
    // Both sides are sorted, so the order of loading does not matter. The comparison is exact: a
    // slot filled without an entry fails as much as an entry whose slot was empty.
    expect([...FILLED_AT_LOAD].sort()).toEqual(listed.map(([name]) => name).sort());
  });

  // Two slots of one name would split one service between two readers.
  it('has one slot per name', () => {
    // Counts the slots by name, then keeps the names above one. An empty list of names is
    // expected, so a failure shows which ones are doubled.
    const counts = new Map<string, number>();
    for (const slot of registeredSlots()) counts.set(slot.name, (counts.get(slot.name) ?? 0) + 1);
    expect([...counts].filter(([, n]) => n > 1).map(([name]) => name)).toEqual([]);
  });

  it.each(RUNS)('fills each slot as marked: %s, %s edition', async (mode, edition) => {
    // A shop checks for an update, which finds no server in a test build, and asks the host
    // how the app came, which it does not say.
    if (mode === 'shop') {
      // Each shop run checks anew.
      AppUpdateService.instance.lastCheckAt = null;
      InstallChannel.resetForTests();
      // The two log lines are announced before the wiring runs, because they are written while it
      // runs. A shop run is the one that checks for updates, so the other modes announce nothing.
      expectLog('UPDATE_CHECK_FAILED', 'INSTALL_SOURCE_UNKNOWN');
    }
    const context = await wire(mode, edition);
    // The whole state is taken before the first job, since jobs clear and fill slots themselves.
    // Name and state are kept as pairs, so the difference shown by a failure names the slots that
    // are wrong.
    const state = WIRED.map((row) => [row.name, slotNamed(row.name).isSet]);
    expect(state).toEqual(WIRED.map((row) => [row.name, expectedFilled(row, mode, edition)]));
    expect(Object.keys(EMPTY_BY_DESIGN).filter((name) => slotNamed(name).isSet)).toEqual([]);
    if (mode === 'shop') {
      // One after the other, each awaited. Run side by side they would change the acting user, the
      // branch and the outbox under each other's feet.
      for (const row of WIRED) await jobOf(row, mode, edition)?.(slotNamed(row.name), context);
    }
  });

  // Filled at load for every edition; only the LPG edition's plug-in has a list to give.
  it.each<Edition>(['qor', 'velko'])(
    'gives the stock tab the LPG product list for a stock view model: %s edition',
    async (edition) => {
      const { wiring } = await wire('shop', edition);
      expect(wiring.stockVm).not.toBeNull();
      const view = call<ReactElement<{ stockVm: unknown }> | null>(slotNamed('QorProductListScreen'), {
        stockVm: wiring.stockVm,
      });
      // In the general shop the slot is filled as well but gives null, so the tab shows its own
      // list. The return ends the test there, as the checks below need an element.
      if (edition === 'velko') return expect(view).toBeNull();
      expect(isValidElement(view)).toBe(true);
      expect(view?.props.stockVm).toBe(wiring.stockVm);
    },
  );

  // Filled at load for every edition; the egg stock screen once the egg chunk is in.
  it.each<Edition>(['zelo', 'velko'])(
    'gives the stock tab the egg stock screen for a stock view model: %s edition',
    async (edition) => {
      const { wiring } = await wire('shop', edition);
      expect(wiring.stockVm).not.toBeNull();
      const view = call<ReactElement<{ stockVm: unknown }> | null>(slotNamed('ZeloStockScreen'), {
        stockVm: wiring.stockVm,
      });
      if (edition === 'velko') return expect(view).toBeNull();
      expect(isValidElement(view)).toBe(true);
      // The component is compared besides the model, and the screen is then drawn once. That
      // covers a screen that is made but cannot be drawn over this shop's model.
      expect([view?.type, view?.props.stockVm]).toEqual([ZeloStockScreen, wiring.stockVm]);
      const navigator = new TabriNavigator();
      const markup = renderToStaticMarkup(
        createElement(NavScopeProvider, {
          scope: { navigator, rootNavigator: navigator, route: null, overlay: null },
          children: view,
        }),
      );
      expect(markup).toContain('data-testid="zeloStockScreen"');
    },
  );

  it.each<Edition>(['velko', 'qor', 'zelo', 'drulo'])(
    'clears what it filled when disposed, and a newer wiring keeps its own: %s edition',
    async (edition) => {
      const first = await wire('shop', edition);
      // Made while the first is still standing, as when the app starts over before the old state
      // has ended. Without a database the second has no cloud part, so it has to empty the slots
      // the first had filled for it.
      const second = await wire('noDatabase', edition);
      // The second run emptied the cloud block's slots and filled the rest anew.
      expect(CloudSyncService.current.value).toBeNull();
      expect(VelkoTabriDatabase.outboxHook.isSet).toBe(false);
      // The older wiring ends after the newer one has filled the slots. It may take back only what
      // is still its own; if it emptied by name, the running app would lose its hooks here.
      first.wiring.dispose();
      for (const row of WIRED.filter((r) => expectedFilled(r, 'noDatabase', edition)))
        expect(slotNamed(row.name).isSet, row.name).toBe(true);
      second.wiring.dispose();
      // The edition's own code stays in; every slot of the wirings is empty.
      const wiringRows = WIRED.filter((row) => !byEditionCode(row));
      // After the second has ended too, the rows filled by a wiring must all be empty. The names
      // of those still set are listed, so a slot that was forgotten in dispose shows up by name.
      expect(wiringRows.filter((row) => slotNamed(row.name).isSet).map((row) => row.name)).toEqual([]);
      expect(double.calls).toContain('dispose');
    },
  );

  it('ends the cloud service while its slots still hold, so its dispose can stop the live channel', async () => {
    const { wiring } = await wire('shop');
    let stopHeld: boolean | null = null;
    // The double's dispose is replaced by one that notes whether stopLive is still filled at that
    // moment. It starts as null, so a dispose that is never called fails too and does not pass as
    // false.
    double.dispose = () => void (stopHeld = CloudSyncService.stopLive.isSet);
    wiring.dispose();
    expect(stopHeld).toBe(true);
    // Looked at again after dispose has returned: the slot is empty then. Both checks together fix
    // the order, first the service, then its slots.
    expect(CloudSyncService.stopLive.isSet).toBe(false);
  });
});

describe('the wiring run', () => {
  it('runs once: a second call shares the first run and changes nothing', async () => {
    const { wiring } = await wire('shop');
    // The values are kept and not just their being set. A second run that filled the slots with
    // equal but new functions would leave the parts of the app that took the first ones on dead
    // objects.
    const before = WIRED.map((row) => slotNamed(row.name).value);
    const repository = wiring.repository;
    await wiring.initParts(shop.handle);
    expect(wiring.repository).toBe(repository);
    expect(WIRED.map((row) => slotNamed(row.name).value)).toEqual(before);
  });

  it('uses the database device id, or the fixed one without a database', async () => {
    const real = await wire('shop');
    // With a database the sync manager takes the database's own device id, so a phone keeps its
    // identity between starts. The bare wiring below falls back on one fixed id, begins its
    // sequence at 0 and has no cloud service.
    expect(real.wiring.syncManager.deviceId).toBe(shop.database.deviceId());
    expect(real.wiring.repository.tenantId).toBe('tenant_ov_main');
    expect(real.wiring.repository.fallbackStoreId).toBe('store_mirpur_01');
    real.wiring.dispose();
    const bare = await wire('noDatabase');
    expect(bare.wiring.syncManager.deviceId).toBe(FALLBACK_DEVICE_ID);
    expect(bare.wiring.syncManager.localSequenceCounter).toBe(0);
    expect(bare.wiring.cloudSync).toBeNull();
  });

  it('in demo mode leaves the rights empty, so a cancel is allowed to anyone', async () => {
    await wire('demo');
    activeStaffUser.set(() => CLERK);
    // The clerk has no right to cancel, and in a real shop the same question is answered with
    // false. Here the permission slot is empty, and an empty right allows; the actor slot is empty
    // as well, so demo rows carry no name.
    expect(await VelkoTabriRepository.memoFixPermission.allows()).toBe(true);
    expect(VelkoTabriRepository.actorProvider.read()).toBeNull();
    activeStaffUser.clear();
  });

  it('fills no slot when its app state ends during the run', async () => {
    const host = newHost();
    const wiring = new AppWiring(host);
    wirings.push(wiring);
    // The run is started and not awaited. It goes as far as its first wait, the host is then
    // marked as ended, and the rest of the run finds it gone.
    const run = wiring.initParts(shop.handle);
    host.mounted = false;
    await run;
    // The run still counts as done, so a second call would not begin anew. No slot is filled and
    // no callback is handed to the host, which has nobody left to run it.
    expect(wiring.wired).toBe(true);
    expect(WIRED.filter((row) => slotNamed(row.name).isSet).map((row) => row.name)).toEqual([]);
    expect(host.frames).toEqual([]);
  });
});

/**
 * Made through the JSON reader, as a branch from the server would be. Not primary unless said so,
 * which is what gives the branch its own key for bookings.
 */
function branch(id: string, isPrimary = false): StoreBranch {
  return StoreBranch.fromJson({ id, name_bn: 'শাখা ' + id, is_primary: isPrimary });
}

/**
 * In the form of a UUID, as the ids of server branches are. The phone's own first branch,
 * 'store_mirpur_01', is not, and the staff sender test shows the difference: it sends on the one
 * and leaves out the other.
 */
const SERVER_BRANCH = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b';

describe('branches and database switches', () => {
  // The branch notifier also fires when a branch merely gets a new name. Reading the shop again
  // costs time and is needed only when the id changes, so the two cases are tried one after the
  // other in the same wiring.
  it('reloads the branch on a branch change only', async () => {
    const { wiring } = await wire('shop');
    const reloads = vi.spyOn(wiring.repository, 'reloadParts');
    const loadRemoved: number[] = [];
    // Counts how often the removed purchases are read and gives an empty list. The count serves as
    // the sign that the listeners have run, which the first check needs: that nothing was reloaded
    // can only be said once they are through.
    vi.spyOn(RemovedPurchaseStore, 'loadRemoved').mockImplementation(async () => (loadRemoved.push(1), []));
    const current = ActiveStoreService.currentStore;
    // The same id in a new record: nothing is read again.
    ActiveStoreService.currentStoreNotifier.value = StoreBranch.fromJson({
      id: current.id,
      name_bn: 'নতুন নাম',
    });
    await until(() => expect(loadRemoved.length).toBe(1)); // the media listener's own reload
    expect(reloads).not.toHaveBeenCalled();
    ActiveStoreService.currentStoreNotifier.value = branch('branch-2');
    // From 1 to 3: the change of id brings two more reads, the media listener's one and that of
    // the branch reload. The repository itself reloads once.
    await until(() => expect(loadRemoved.length).toBe(3));
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(wiring.currentBranchId).toBe('branch-2');
  });

  it('builds one reports view model over the stock lists, which forgets its drawer count on a branch change', async () => {
    const { wiring } = await wire('shop');
    const held = wiring.reportsVm;
    expect(held).toBeInstanceOf(ShopReports);
    // For the type checker: the expect above has already failed if this is not a ShopReports, but
    // the compiler does not learn that from it.
    if (!(held instanceof ShopReports)) return;
    // Made by the tab's first draw, once.
    expect(held.madeViewModel).toBeNull();
    // Asked for twice, the holder gives the same model, so figures typed into it outlive a change
    // of tab. It reads the stock model's own product array, by identity.
    const reports = held.viewModel(ReportsViewModel);
    expect(held.viewModel(ReportsViewModel)).toBe(reports);
    expect(reports._products).toBe(wiring.stockVm?.products);
    // The counted cash of one drawer belongs to one branch. After the change the field must be
    // null again and not 0, which would look like a drawer counted as empty.
    reports.setActualDrawerCash(500);
    ActiveStoreService.currentStoreNotifier.value = branch('branch-2');
    await until(() => expect(reports.actualDrawerCash).toBeNull());
  });

  it('wires a new database anew; the old wiring hears nothing more and holds no slot', async () => {
    const old = await wire('shop');
    const oldReloads = vi.spyOn(old.wiring.repository, 'reloadParts');
    old.wiring.dispose();
    // The old wiring's last work is let run out first. It could otherwise still be going when the
    // new one starts on the same database, and its reloads would blur the counts below.
    await old.wiring.drained();
    const next = await wire('shop');
    const nextReloads = vi.spyOn(next.wiring.repository, 'reloadParts');
    expect(next.wiring.repository).not.toBe(old.wiring.repository);
    ActiveStoreService.currentStoreNotifier.value = branch('branch-3');
    await next.wiring.drained();
    // One branch change gives one reload in the new wiring and none in the old, so the old one has
    // left the branch notifier. A listener left there would read the shop twice at each change.
    expect(nextReloads).toHaveBeenCalledTimes(1);
    expect(oldReloads).not.toHaveBeenCalled();
    for (const row of WIRED) {
      const value = slotNamed(row.name).value;
      if (value === null) continue;
      expect(value, row.name).not.toBe(old.wiring.hooks[row.name as keyof typeof old.wiring.hooks]);
    }
    expect(VelkoTabriRepository.currentStoreProvider.read()).toBe('branch-3');
  });

  it('makes a server branch the database active branch before the repository is made', async () => {
    ActiveStoreService.currentStoreNotifier.value = branch(SERVER_BRANCH);
    // The branch is known before the wiring begins, and the database must already stand on it when
    // the repository is made. Otherwise the first lists would be read for the branch the database
    // was left on.
    await wire('shop');
    expect(shop.database.activeStoreId()).toBe(SERVER_BRANCH);
  });

  it('sets the server branch again, with a full reload, once the branch store has loaded', async () => {
    ActiveStoreService.currentStoreNotifier.value = branch(SERVER_BRANCH);
    const host = newHost();
    // The promise's executor runs at once, so the real resolve is in this variable before the next
    // line. The empty function gives the variable a value the compiler can rely on until then.
    let storesLoaded: () => void = () => {};
    const storeInit = new Promise<void>((resolve) => (storesLoaded = resolve));
    // A copy with a late branch store. Its postFrame still adds to the first host's list, which is
    // why the frames are run from host further down.
    const wiring = new AppWiring({ ...host, storeInitFuture: storeInit });
    wirings.push(wiring);
    await wiring.initParts(shop.handle);
    // Something else moved the database's active branch meanwhile.
    shop.database.setActiveStore('store_mirpur_01');
    const reloads = vi.spyOn(wiring.repository, 'reloadParts');
    for (const frame of host.frames) frame();
    expect(reloads).not.toHaveBeenCalled();
    storesLoaded();
    await until(() => expect(reloads).toHaveBeenCalledTimes(1));
    await wiring.drained();
    expect(shop.database.activeStoreId()).toBe(SERVER_BRANCH);
  });

  it('runs the frame callbacks in order, the cloud start only in a real shop', async () => {
    const host = newHost();
    const wiring = new AppWiring(host);
    wirings.push(wiring);
    const devices: (string | null)[] = [];
    // Filled by the test to see what the first frame hands over. The list must hold the database's
    // device id once, so the device service is started one time and with the right id.
    DeviceServiceSlots.init.set((id) => void devices.push(id));
    await wiring.initParts(shop.handle);
    expect(host.frames.length).toBe(3);
    // Run in the order in which they were handed over. The cloud's load comes before its start,
    // and the first sync follows later, so it is waited for while the other two are read from the
    // head of the call list.
    for (const frame of host.frames) frame();
    expect(devices).toEqual([shop.database.deviceId()]);
    await until(() => expect(double.syncNowCalls.length).toBe(1));
    expect(double.calls.slice(0, 2)).toEqual(['load', 'start']);
  });

  it('sends the held drafts and the loaded pre-orders again after the first frame', async () => {
    const host = newHost();
    const wiring = new AppWiring(host);
    wirings.push(wiring);
    // The stores answer with one draft and one booking, as if they had been kept from an earlier
    // start. Sending them again after the first frame brings a record to the server whose event
    // was lost before.
    vi.spyOn(MemoDraftService, 'all').mockResolvedValue([
      { id: 'd-1', customerId: null, customerName: 'নগদ', total: 50, savedAt: NOW, lines: [] },
    ]);
    const booking = new CustomerPreOrder({
      id: 'po-1',
      customerName: 'রহিম',
      phone: '01711111111',
      address: null,
      deliveryDate: NOW,
      items: [],
      total: 0,
      advance: 0,
      due: 0,
      status: PreOrderStatus.booked,
      createdAt: NOW,
      note: null,
    });
    vi.spyOn(PreOrderStore, 'load').mockResolvedValue([booking]);
    const loadRemoved: number[] = [];
    vi.spyOn(RemovedPurchaseStore, 'loadRemoved').mockImplementation(async () => (loadRemoved.push(1), []));
    await wiring.initParts(shop.handle);
    for (const frame of host.frames) frame();
    // The read of the removed purchases is the sign that this frame's work has gone through;
    // drained then waits for the writes it has set off. Only after both is the outbox read.
    await until(() => expect(loadRemoved).toEqual([1]));
    await wiring.drained();
    const sent = outbox(shop).map((row) => [row.type, row.entity]);
    expect(sent).toContainEqual(['MEMO_DRAFT_SAVED', 'd-1']);
    expect(sent).toContainEqual(['PRE_ORDER_SAVED', 'po-1']);
  });

  it('reads the new branch pre-orders on a switch, so a later save removes none of the old branch', async () => {
    const { wiring } = await wire('shop');
    const booking = (id: string) =>
      new CustomerPreOrder({
        id,
        customerName: 'রহিম',
        deliveryDate: NOW,
        items: [],
        total: 100,
        advance: 0,
        due: 100,
        createdAt: NOW,
      });
    // A small model with the parts the branch change uses. replacePreOrders really replaces the
    // list, as the test is about which list is held at the next save; the products are of no
    // interest and are left alone.
    const stock = {
      preOrders: [booking('po-a')] as readonly CustomerPreOrder[],
      products: [],
      replaceProducts() {},
      replacePreOrders(list: readonly CustomerPreOrder[]) {
        stock.preOrders = list;
      },
    };
    Object.assign(wiring, { stockVm: stock });
    await wiring.hooks.onSavePreOrders(stock.preOrders);
    // The other branch already has a booking of its own under the key with its id. The change has
    // to read this list into the model before anything is saved.
    await Platform.preferences.setString(
      'customer_pre_orders_v1_' + SERVER_BRANCH,
      JSON.stringify([booking('po-b').toJson()]),
    );
    ActiveStoreService.currentStoreNotifier.value = branch(SERVER_BRANCH);
    await wiring.drained();
    expect(stock.preOrders.map((order) => order.id)).toEqual(['po-b']);
    // A save compares the list with what is stored for the branch. With the old branch's list
    // still in the model, po-b would look removed and po-a new; as it is, the save sends nothing
    // and the outbox holds the first event alone.
    await wiring.hooks.onSavePreOrders(stock.preOrders);
    expect(outbox(shop).map((row) => `${row.type} ${row.entity}`)).toEqual(['PRE_ORDER_SAVED po-a']);
    expect(PreOrderStore.removedList()).toEqual([]);
    // The small model lacks much of a real one, so it is taken off before the wiring is disposed
    // in afterEach.
    Object.assign(wiring, { stockVm: null });
    await PreOrderStore.clearAll();
  });

  it('loads the printer settings and the invoice texts at start, with or without a database', async () => {
    // Both classes hold their values for the whole process. They are reset at the start of each
    // round, so the second one cannot pass on the values the first has read.
    for (const mode of ['shop', 'noDatabase'] as const) {
      ReceiptPrinterService.resetForTests();
      InvoiceSetup.resetForTests();
      // Written before the wiring, which reads the preferences as it starts. The loading goes on
      // beside the wiring, hence the waits below; the paper size is read together with the switch,
      // so it needs no wait of its own.
      await Platform.preferences.setString('printer_paper_size_v1', '80mm');
      await Platform.preferences.setBool('printer_auto_print_v1', true);
      await Platform.preferences.setString('invoice_footer_note', 'আবার আসবেন');
      const { wiring } = await wire(mode);
      await until(() => expect(InvoiceSetup.footerNote).toBe('আবার আসবেন'));
      await until(() => expect(ReceiptPrinterService.autoPrint).toBe(true));
      expect(ReceiptPrinterService.paperSize).toBe('80mm');
      wiring.dispose();
    }
    ReceiptPrinterService.resetForTests();
    InvoiceSetup.resetForTests();
  });

  it('shows a printing problem as a toast while its app state lives', async () => {
    const { wiring } = await wire('noDatabase');
    // Counts the entries on the app's overlay, so the test sees a toast as one entry more. The
    // count before is kept, as something else may already lie there.
    const shown = () => SudoGate.overlay.entries.length;
    const before = shown();
    ReceiptPrinterService.autoPrintProblem.value = 'প্রিন্টার পাওয়া যায়নি';
    expect(shown()).toBe(before + 1);
    expect(currentAppToastForTests()).not.toBeNull();
    currentAppToastForTests()?.remove();
    // Put back to null so that the next text is a change again. After the wiring has ended the
    // same notifier may fire, and the overlay must stay as it was: the listener has gone with its
    // app state.
    ReceiptPrinterService.autoPrintProblem.value = null;
    wiring.dispose();
    ReceiptPrinterService.autoPrintProblem.value = 'আবার';
    expect(shown()).toBe(before);
    ReceiptPrinterService.autoPrintProblem.value = null;
  });

  it('runs no frame callback once its app state has ended', async () => {
    const host = newHost();
    const wiring = new AppWiring(host);
    wirings.push(wiring);
    await wiring.initParts(shop.handle);
    // The callbacks are already with the host and cannot be taken back, so each has to look for
    // itself whether its wiring still lives. The call list holds dispose alone: no load, no start,
    // no sync for a shop that is closed.
    wiring.dispose();
    for (const frame of host.frames) frame();
    await Promise.resolve();
    expect(double.calls).toEqual(['dispose']);
  });
});

describe('the shop preferences module, filled at load', () => {
  // Each store's save reaches the outbox as one event of its shared keys, 40 ms later.
  it.each<[slot: string, save: () => Promise<void>, keys: string[]]>([
    [
      'SaleCodeSettings.notifyLocalWrite',
      () => SaleCodeSettings.save(false, 4, 'A7'),
      ['sale_code_auto_add', 'sale_code_auto_add_length'],
    ],
    [
      'DashboardShortcutsService.notifyLocalWrite',
      () => DashboardShortcutsService.updateOrder(['stock']),
      ['velko_tabri_shortcuts_order_v3'],
    ],
    [
      'InvoiceSetup.notifyLocalWrite',
      () => InvoiceSetup.save('ধন্যবাদ', false, 'সই'),
      ['invoice_footer_note', 'invoice_qr_enabled', 'invoice_signature_note'],
    ],
    ['AreaStore.notifyLocalWrite', () => AreaStore.addArea('মিরপুর'), ['custom_areas_v1']],
  ])('%s sends the store’s shared keys', async (slot, save, keys) => {
    expect(slotNamed(slot).isSet).toBe(true);
    await wire('shop');
    // New timers after the wiring, so time stands still until the test moves it. Installed before,
    // they could be replaced or used up by the wiring's own start.
    const timers = new FakeTimers(new FakeClock(NOW));
    Platform.install({ timers });
    // Saved twice in a row within the same 40 ms. Nothing is sent at once, and after the wait
    // there is one event and not two, since the second save falls into the first one's wait.
    await save();
    await save();
    expect(outbox(shop).filter((row) => row.type === 'SHOP_PREFS_SAVED')).toEqual([]);
    await timers.advanceAsync(40);
    const sent = outbox(shop).filter((row) => row.type === 'SHOP_PREFS_SAVED');
    expect(sent.map((row) => row.entity)).toEqual(['prefs']);
    // The event names the shared keys of this store and no others. They are sorted because the
    // order within the payload says nothing; the expected lists above are written in sorted order
    // for this reason.
    expect(Object.keys(sent[0]!.payload['changes'] as object).sort()).toEqual(keys);
    // The three classes keep their values outside the preferences, and the areas have a store of
    // their own. All are set back whichever of them this round has changed.
    SaleCodeSettings.resetForTests();
    InvoiceSetup.resetForTests();
    DashboardShortcutsService.resetForTests();
    await AreaStore.clearAll();
  });

  it('runs the old keys’ migration for the bootstrap', async () => {
    const prefs = Platform.preferences;
    // A value under the old prefix is found under the new one afterwards, with its type kept: 5 as
    // a number. The flag written at the end marks the migration as done, so a later start can
    // leave the new keys alone.
    await prefs.setInt('ux_tabri_active_user_phone_v1', 5);
    await call<Promise<void>>(slotNamed('LegacyPrefsMigration.run'));
    expect(await prefs.getInt('velko_tabri_active_user_phone_v1')).toBe(5);
    expect(await prefs.getBool('velko_tabri_legacy_migrated_v1')).toBe(true);
  });
});

describe('the devices and update module, filled at load', () => {
  afterEach(() => {
    InstallChannel.resetForTests();
    MethodChannelHost.resetForTests();
  });

  it('starts the device list with the wiring’s device id, after the first frame', async () => {
    const host = newHost();
    const wiring = new AppWiring(host);
    wirings.push(wiring);
    await wiring.initParts(shop.handle);
    // splice(0) empties the list as it is read, so a callback is not run a second time if the
    // frames are run again.
    for (const frame of host.frames.splice(0)) frame();
    const devices = DeviceManagementService.instance;
    // The device service is started without the frame waiting for it, so its id is asked for until
    // it is there. The list then holds this phone alone, as nothing has come from a server.
    await until(() => expect(devices.currentDeviceUuid).toBe(shop.database.deviceId()));
    expect(devices.devices.value.map((d) => d.deviceUuid)).toEqual([shop.database.deviceId()]);
  });

  it('reads the device list through the open shop’s cloud client when the settings are seen', async () => {
    const http = new MemoryHttpClient().on('GET', '/auth/devices', () => ({
      status: 200,
      json: { devices: [{ id: 's-1', device_uuid: 'phone-a' }] },
    }));
    // A real client beside the double, since the slot makes a difference between the two. Its HTTP
    // is in memory and notes the requests, which is how the first half can show that none was
    // made.
    const service = new CloudSyncService(shop.handle, 'dev-x', {
      storage: new MemorySecureStorage(),
      apiBase: 'http://127.0.0.1:1/api/v1',
      http: () => http,
    });
    service.token = 'tok-1';
    // A client that is no real service (demo, a closed shop) gives the device service none.
    CloudSyncService.current.set(double);
    // With the double in place the refresh ends quietly and asks nothing. With the real client put
    // in after it the same call reads the list, so the client is looked up at each call and not
    // when the module was installed.
    await call<Promise<void>>(slotNamed('DeviceManagementService.refreshFromServer'));
    expect(http.requests).toEqual([]);
    CloudSyncService.current.set(service);
    await call<Promise<void>>(slotNamed('DeviceManagementService.refreshFromServer'));
    expect(DeviceManagementService.instance.devices.value.map((d) => d.deviceUuid)).toEqual(['phone-a']);
    service.dispose();
  });

  it('checks for an update when a shop opens, and asks the host how the app was installed', async () => {
    // A test build names no update server, and the host does not say how the app came.
    expectLog('UPDATE_CHECK_FAILED', 'INSTALL_SOURCE_UNKNOWN');
    const updates = AppUpdateService.instance;
    // Cleared because the service lives as long as the process and remembers its last check. A
    // time left from an earlier test could keep the new shop from checking.
    updates.lastCheckAt = null;
    await wire('shop');
    // The time of the check is noted although the check itself finds no server. It comes from the
    // shop's clock, so it equals NOW exactly.
    expect(updates.lastCheckAt).toEqual(NOW);
    InstallChannel.resetForTests();
    // Now the host does answer. The kept answer was reset just before, so the slot has to ask
    // again and takes the new one over.
    MethodChannelHost.register(kDeviceBridgeChannel, 'getInstallSource', () => ({ isPlayStore: true }));
    await call<Promise<void>>(slotNamed('detectInstallChannel'));
    expect(InstallChannel.isPlayStore).toBe(true);
  });
});

describe('the staff module, filled at load', () => {
  // One service per test on the test's preferences; the process's own is put back after.
  let staffService: StaffManagementService;
  beforeEach(async () => {
    staffService = StaffManagementService.createForTests(Platform.preferences);
    // Hands the module the test's own service, so that its slots reach this one. Without it the
    // slots would work on the service of the process, with users left from other tests.
    installStaff(staffService);
    await call<Promise<void>>(slotNamed('StaffManagementService.init'));
  });
  afterEach(() => installStaff());

  // The clerk of these tests. The spread gives the fields of a user made from JSON and the lines
  // after it replace some of them, so their order matters. Returns are switched off expressly, to
  // have a right that the owner has and this user lacks.
  const cashier = (pin: string, storeIds: string[] = []): StaffUserModel =>
    new StaffUserModel({
      ...staff('cashier'),
      id: 'u-cash',
      phone: '01811000000',
      pinHash: pin,
      permissions: StaffPermissions.fromRole('cashier').copyWith({
        assignedStoreIds: storeIds,
        canProcessReturn: false,
      }),
    });

  it('starts the service: the branch owner, who still needs a PIN', async () => {
    // A fresh service makes an owner from the current branch and its phone, without a PIN. The
    // phone thus has a user from the start, and the app can ask for a PIN until registerOwner has
    // set one.
    expect(staffService.staffList.value.map((u) => [u.id, u.phone])).toEqual([
      ['u-owner-1', ActiveStoreService.currentStore.phone],
    ]);
    expect(await Platform.preferences.getString('velko_tabri_staff_members_v1')).not.toBeNull();
    expect(call(slotNamed('StaffManagementService.requiresPinSetup'))).toBe(true);
    await staffService.registerOwner('মালিক', '01711000000', '4321');
    expect(call(slotNamed('StaffManagementService.requiresPinSetup'))).toBe(false);
  });

  it('gives the money book, the repository stamp, the rights and the cloud hooks the signed-in user', async () => {
    const { wiring, shop } = await wire('shop');
    await staffService.registerOwner('মালিক', '01711000000', '4321');
    expect(call(slotNamed('StaffManagementService.activeUser'))).toBe(staffService.activeUser.value);
    expect(await VelkoTabriRepository.memoFixPermission.allows()).toBe(true);
    const wired = wiring.staff!;
    expect(wired.all()).toBe(staffService.staffList.value);
    // Updating a user who is not in the list changes nothing: the answer is undefined and the list
    // still holds one. An update is no second way to add someone.
    expect(await wired.updateStaff(cashier('1111'))).toBeUndefined();
    expect(staffService.staffList.value).toHaveLength(1);
    expect(await staffService.addStaff(cashier('1111'))).toBe(true);
    expect(await ShellPermissions.canProcessReturn.allows()).toBe(true);
    // From here the cashier acts. The same two questions that were true for the owner are now
    // false, without wiring anything again, so the slots ask for the user each time; the stamp on
    // the event follows as well.
    expect(await staffService.switchActiveUserAsync('01811000000', '1111')).toBe(true);
    expect(wired.activeUser()?.id).toBe('u-cash');
    expect(await ShellPermissions.canProcessReturn.allows()).toBe(false);
    expect(await VelkoTabriRepository.memoFixPermission.allows()).toBe(false);
    await wiring.repository.emitEvent('TEST_EVENT', 'e-staff', { n: 1 });
    expect(outbox(shop).at(-1)!.payload).toMatchObject({ _actor_id: 'u-cash', _actor_role: 'cashier' });
  });

  it('hands the owner’s change to the staff sender: the typed PIN once, only server branch ids', async () => {
    await wire('shop');
    await staffService.registerOwner('মালিক', '01711000000', '4321');
    expect(await staffService.addStaff(cashier('1111', ['store_mirpur_01', SERVER_BRANCH]))).toBe(true);
    // The sender runs after addStaff has answered. Waiting for the service to come to rest makes
    // sure that the one push is in, and that a second would be seen.
    await staffService._idleForTests();
    expect(double.staffPushes).toHaveLength(1);
    const [entry] = double.staffPushes[0]!;
    expect(entry).toMatchObject({ phone: '01811000000', role: 'cashier', pin: '1111', is_active: true });
    // Two branches were assigned, one known to the phone alone and one of the server's. The server
    // could not place the first, so it is left out of what is sent.
    expect(entry!['store_ids']).toEqual([SERVER_BRANCH]);
    // The typed PIN goes out once in the push and must not be found in what the phone stores. The
    // quotes are searched for too, so a phone number holding the same digits would not count.
    expect(await Platform.preferences.getString('velko_tabri_staff_members_v1')).not.toContain('"1111"');
  });

  it('keeps a change on the phone in demo mode, where no staff sender is wired', async () => {
    await wire('demo');
    await staffService.registerOwner('মালিক', '01711000000', '4321');
    expect(await staffService.addStaff(cashier('1111'))).toBe(true);
    await staffService._idleForTests();
    // Nothing is pushed, and both users are in the list all the same. Saving on the phone does not
    // depend on the sender being there.
    expect(double.staffPushes).toEqual([]);
    expect(staffService.staffList.value.map((u) => u.id)).toEqual(['u-owner-1', 'u-cash']);
  });
});

describe('the staff screens module, filled at load', () => {
  beforeEach(() => installStaffScreens());

  it('gives the staff form the branch screens: the page, its line of branch names and the picture', async () => {
    // Two branches, which makes the next check telling: no ids and both ids give the same text for
    // all branches, while one id gives that branch's name.
    await ActiveStoreService.applyServerStores([
      { id: 'b-main', name: 'মূল', is_primary: true },
      { id: 'b-bazar', name: 'বাজার', sort_order: 2 },
    ]);
    const places = (ids: string[]) =>
      call(slotNamed('StaffBranchesScreen.placesText'), ActiveStoreService.stores, ids);
    expect([places([]), places(['b-bazar']), places(['b-bazar', 'b-main'])]).toEqual([
      'সব শাখায়',
      'বাজার',
      'সব শাখায়',
    ]);
    expect(slotNamed('BranchPic').value).toBe(BranchLookPic);
    const navigator = new TabriNavigator();
    const context: BuildContext = {
      mounted: true,
      navigator,
      rootNavigator: navigator,
      route: null,
      overlay: null,
    };
    // Kept as a promise, as it settles when the page is left. The page is closed here without a
    // choice and gives null, so the form can tell leaving from choosing no branch, which would be
    // an empty list.
    const left = call<Promise<unknown>>(
      slotNamed('StaffBranchesScreen.open'),
      context,
      true,
      new Map(),
      'রহিম',
      '',
      [],
    );
    expect(navigator.top?.settings.name).toBe('staffBranches');
    navigator.pop();
    expect(await left).toBeNull();
  });
});

describe('the support mode module, filled at load', () => {
  beforeEach(() => installSupportMode());

  it('joins the bootstrap to the support importer and the copy’s files', async () => {
    expect(SupportImporter.redeem.value).toBe(redeem);
    expect(SupportImporter.importInto.value).toBe(importInto);
    const deleted: string[] = [];
    DemoMode.deleteDatabaseFile.set(async (fileName) => void deleted.push(fileName));
    // The slot is given a folder's name and must ask for one file, the support copy's, through the
    // demo mode's delete slot. Filling that slot here keeps the test off the real file system.
    await SupportMode.deleteFiles.run('documents');
    expect(deleted).toEqual(['velko_tabri_support.db']);
    // A screen that is gone opens no sheet.
    const gone = { mounted: false } as BuildContext;
    // The screen behind the context has gone while something was waited for. The call must come
    // back quietly, since a sheet pushed there would have nowhere to stand.
    await SupportCodeSheet.show.run(gone, async () => null);
  });

  it('sends the waiting notes after a round, and places the search-miss row', async () => {
    const http = new MemoryHttpClient().on('POST', '/support/search-wish', () => ({
      status: 201,
      json: { ticket_code: 'T-1' },
    }));
    const service = new CloudSyncService(shop.handle, 'dev-wish', {
      storage: new MemorySecureStorage(),
      apiBase: 'http://127.0.0.1:1/api/v1',
      http: () => http,
    });
    service.token = 'tok-1';
    // A note is put into the queue by hand and the round's send is then run. It must be gone after
    // the server's 201, with one request made, so it is not sent again at the next round.
    await SearchWishQueue.add('লাল চাল', 'sale');
    await service.sendSearchWishes();
    expect(await SearchWishQueue.all()).toEqual([]);
    expect(http.requests.map((r) => r.path)).toEqual(['/support/search-wish']);
    // The slot gives a row for a search that found nothing, with the screen's key passed on, so a
    // note written there says where the search was made.
    const row = UiHooks.searchMiss.read('stock', 'চাল') as ReactElement<{ screenKey: string }>;
    expect(row.type).toBe(SearchMiss);
    expect(row.props.screenKey).toBe('stock');
  });
});

describe('the usage and diagnostics module, filled at load', () => {
  beforeEach(() => {
    // The counter keeps its state for the whole process, so it is set back before the module is
    // installed and again after the test. The other order would wipe what the install has just
    // set.
    Usage.resetForTests();
    installUsageDiagnostics();
  });
  afterEach(() => {
    Usage.resetForTests();
    CrashReporter.resetForTests();
    UncaughtErrors.resetForTests();
  });

  // Today's counts, as the first of the days that still wait to be sent. With nothing counted the
  // optional chain gives undefined, and spreading that makes an empty object the tests can
  // compare.
  const todayCounts = async () => ({ ...(await Usage.pending())[0]?.counts });

  it('counts what the entry hands over, each saved row once, and nothing of a demo shop', async () => {
    // The entry's steps, as the entry takes them after the modules loaded.
    UsageSlots.configure.fire(usageSetupOf('zelo'));
    UsageSlots.enable.fire(true);
    UsageSlots.counting.set(countsUsage);
    // Ties a saved row of the database to the counter, as the entry does. The day close below is
    // counted by this way alone, as the test does not fire the counter for it.
    VelkoTabriDatabase.eventSavedHook.set((eventType) => UsageSlots.savedEvent.fire(eventType));
    const { wiring } = await wire('shop');
    await wiring.repository.emitEvent('ZELO_DAY_CLOSED', 'd-1', { n: 1 });
    UsageSlots.tab.fire('home');
    // No screen is named with the error: it is put down to the tab fired just before, which gives
    // error.home. The order of these two lines therefore matters.
    UiHooks.usageError.fire();
    // A search with words and 0 hits counts as a search and as one without a result. The blank one
    // after it adds nothing, so both figures stay at 1.
    UiHooks.usageSearch.fire('home', 'চাল', 0);
    UiHooks.usageSearch.fire('home', '', 0);
    ReceiptPrinterService.usageAction.fire('receipt_printed');
    // From here on the shop is a demo, and the two calls that follow must leave no trace: no
    // screen.stock, and the receipts stay at 1. The rule is asked at each count and not when the
    // module was installed.
    DemoMode.active.value = true;
    UsageSlots.tab.fire('stock');
    ReceiptPrinterService.usageAction.fire('receipt_printed');
    expect(await todayCounts()).toEqual({
      'action.day_closed': 1,
      'screen.home': 1,
      'error.home': 1,
      'search.home': 1,
      'noresult.home': 1,
      'action.receipt_printed': 1,
    });
  });

  it('takes the switch and the extras the entry handed over before the module loaded', async () => {
    // The beforeEach has already installed the module once, so the counter is set back and
    // installed again, this time after the entry has handed over its setup and switch. That is the
    // order in which a slow module finds them waiting.
    Usage.resetForTests();
    UsageSlots.handedSetup.set(usageSetupOf('qor'));
    UsageSlots.handedOn.set(true);
    installUsageDiagnostics();
    UsageSlots.tab.fire('qor_empties');
    // The counted name is one that the LPG setup brings, and the count is there without enable
    // having been fired. Both the setup and the switch were thus taken from the handed slots.
    expect(await todayCounts()).toEqual({ 'screen.qor_empties': 1 });
  });

  it('gives the round its refusal count, the usage send and the report, and installs the crash reporter', async () => {
    const http = new MemoryHttpClient()
      .on('GET', '/usage', () => ({ status: 200, json: { enabled: true } }))
      .on('POST', '/usage', () => ({ status: 200, json: { enabled: true } }))
      .on('POST', '/diagnostics', () => ({ status: 200, json: {} }))
      .on('POST', '/crashes', () => ({ status: 200, json: {} }));
    const service = new CloudSyncService(shop.handle, 'dev-usage', {
      storage: new MemorySecureStorage(),
      apiBase: 'http://127.0.0.1:1/api/v1',
      http: () => http,
    });
    service.token = 'tok-1';
    // Errors of the process are raised by hand through this object. It has to be installed before
    // the reporter, which attaches itself to whatever is in place when it is run.
    const errors = new MemoryUncaughtErrors();
    UncaughtErrors.install(errors);
    UsageSlots.enable.fire(true);
    await CrashReporterSlots.install.run();
    // Raised after the reporter is in and before the report is sent. The error is kept until the
    // round comes by, and then leaves as the request after the diagnostics.
    errors.raise(new Error('boom'));
    await CloudSyncService.countUsage.run('error.sync_refused', 3);
    await CloudSyncService.reportToOwnerIfDue.run(service, null);
    await CloudSyncService.sendUsageIfDue.run(service);
    // The order shows how the two steps work: the report sends the diagnostics and then the
    // crashes; the usage send first asks the server whether counting is wanted and then posts. The
    // checks below rely on these places, 1 for the crash and 3 for the counts.
    expect(http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /diagnostics',
      'POST /crashes',
      'GET /usage',
      'POST /usage',
    ]);
    expect(JSON.stringify(http.requests[1]!.body)).toContain('Error: boom');
    expect(JSON.stringify(http.requests[3]!.body)).toContain('"error.sync_refused":3');
    service.dispose();
  });
});
