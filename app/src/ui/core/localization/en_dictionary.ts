/*
 * Gathers the English tables into one lookup from a Bengali source text to its English. The
 * imported tables are arrays of pairs, and kEnDictionaryTables fixes their precedence; the order
 * of the imports has no effect on the result, and a table that is imported but not listed there
 * adds nothing. buildLayeredDictionary flattens such a list into a Map, and LazyDictionary puts
 * that off until something first reads from it, then answers from the same Map from then on.
 * Callers get the shared kEnDictionary, typed as read-only.
 */
import { enCash } from './en_tables/en_cash';
import { enCommon } from './en_tables/en_common';
import { enEgg } from './en_tables/en_egg';
import { enZeloLog } from './en_tables/en_zelo_log';
import { enDruloBase } from './en_tables/en_drulo_base';
import { enDruloBooks } from './en_tables/en_drulo_books';
import { enDruloSale } from './en_tables/en_drulo_sale';
import { enDruloHome } from './en_tables/en_drulo_home';
import { enDruloFeed } from './en_tables/en_drulo_feed';
import { enZeloBreakage } from './en_tables/en_zelo_breakage';
import { enZeloBreakageReport } from './en_tables/en_zelo_breakage_report';
import { enZeloBreakageSheet } from './en_tables/en_zelo_breakage_sheet';
import { enZeloReturns } from './en_tables/en_zelo_returns';
import { enZeloBrokenReturn } from './en_tables/en_zelo_broken_return';
import { enZeloSupply } from './en_tables/en_zelo_supply';
import { enZeloRoad } from './en_tables/en_zelo_road';
import { enZeloUnits } from './en_tables/en_zelo_units';
import { enZeloPictures } from './en_tables/en_zelo_pictures';
import { enZeloKit } from './en_tables/en_zelo_kit';
import { enZeloCases } from './en_tables/en_zelo_cases';
import { enZeloQty } from './en_tables/en_zelo_qty';
import { enZeloTripKit } from './en_tables/en_zelo_trip_kit';
import { enZeloTripCounts } from './en_tables/en_zelo_trip_counts';
import { enZeloTripRoadSheets } from './en_tables/en_zelo_trip_road_sheets';
import { enEntryLook } from './en_tables/en_entry_look';
import { enFingerprint } from './en_tables/en_fingerprint';
import { enLpg } from './en_tables/en_lpg';
import { enLpgCatalogue } from './en_tables/en_lpg_catalogue';
import { enLpgSettings } from './en_tables/en_lpg_settings';
import { enLpgSale } from './en_tables/en_lpg_sale';
import { enLpgSaleEmpties } from './en_tables/en_lpg_sale_empties';
import { enLpgDeals } from './en_tables/en_lpg_deals';
import { enLpgPurchase } from './en_tables/en_lpg_purchase';
import { enLpgList } from './en_tables/en_lpg_list';
import { enLpgPartyEmpties } from './en_tables/en_lpg_party_empties';
import { enLpgHub } from './en_tables/en_lpg_hub';
import { enLpgOpening } from './en_tables/en_lpg_opening';
import { enLpgEntry } from './en_tables/en_lpg_entry';
import { enLpgStatement } from './en_tables/en_lpg_statement';
import { enLpgCounts } from './en_tables/en_lpg_counts';
import { enLpgAuditScreen } from './en_tables/en_lpg_audit_screen';
import { enLpgDayClose } from './en_tables/en_lpg_day_close';
import { enLpgTripService } from './en_tables/en_lpg_trip_service';
import { enLpgCompanyTripHub } from './en_tables/en_lpg_company_trip_hub';
import { enLpgDeliveryTrips } from './en_tables/en_lpg_delivery_trips';
import { enLpgTripPage } from './en_tables/en_lpg_trip_page';
import { enLpgTripSheets } from './en_tables/en_lpg_trip_sheets';
import { enNumberFields } from './en_tables/en_number_fields';
import { enOwnCards } from './en_tables/en_own_cards';
import { enParties } from './en_tables/en_parties';
import { enPoultry } from './en_tables/en_poultry';
import { enPreOrders } from './en_tables/en_pre_orders';
import { enPurchases } from './en_tables/en_purchases';
import { enPurchaseReturns } from './en_tables/purchase_returns';
import { enPurchaseVouchers } from './en_tables/purchase_vouchers';
import { enReports } from './en_tables/en_reports';
import { enReportsScreen } from './en_tables/en_reports_screen';
import { enDayZReports } from './en_tables/en_day_z_reports';
import { enReportPages } from './en_tables/en_report_pages';
import { enPinReset } from './en_tables/en_pin_reset';
import { enPnl } from './en_tables/en_pnl';
import { enReportsCore } from './en_tables/en_reports_core';
import { enRevisions } from './en_tables/en_revisions';
import { enSales } from './en_tables/en_sales';
import { enSettings } from './en_tables/en_settings';
import { enChangePin } from './en_tables/en_change_pin';
import { enAccountDelete } from './en_tables/en_account_delete';
import { enSaleCode } from './en_tables/en_sale_code';
import { enSettingsSheets } from './en_tables/en_settings_sheets';
import { enAddStore } from './en_tables/en_add_store';
import { enShopProfile } from './en_tables/en_shop_profile';
import { enMenuDrawer } from './en_tables/en_menu_drawer';
import { enMenuPages } from './en_tables/en_menu_pages';
import { enSignIn } from './en_tables/en_sign_in';
import { enSignInFlow } from './en_tables/en_sign_in_flow';
import { enSignInPages } from './en_tables/en_sign_in_pages';
import { enSignUp } from './en_tables/en_sign_up';
import { enSignUpPages } from './en_tables/en_sign_up_pages';
import { enSms } from './en_tables/en_sms';
import { enSmsCore } from './en_tables/en_sms_core';
import { enSmsScreens } from './en_tables/en_sms_screens';
import { enStaff } from './en_tables/en_staff';
import { enSupportPage } from './en_tables/en_support_page';
import { enSecurityCheckup } from './en_tables/en_security_checkup';
import { enCloudSheet } from './en_tables/en_cloud_sheet';
import { enCancelledMemo } from './en_tables/en_cancelled_memo';
import { enPrinterSheet } from './en_tables/en_printer_sheet';
import { enRestoreSheets } from './en_tables/en_restore_sheets';
import { enCancelledBox } from './en_tables/en_cancelled_box';
import { enStaffList } from './en_tables/en_staff_list';
import { enStock } from './en_tables/en_stock';
import { enStockScreens } from './en_tables/en_stock_screens';
import { enZeloPreorderSheet } from './en_tables/en_zelo_preorder_sheet';
import { enZeloPreorderDetail } from './en_tables/en_zelo_preorder_detail';
import { enZeloDetail } from './en_tables/en_zelo_detail';
import { enZeloPrices } from './en_tables/en_zelo_prices';
import { enZeloVehicle } from './en_tables/en_zelo_vehicle';
import { enZeloPurchase } from './en_tables/en_zelo_purchase';
import { enZeloPos } from './en_tables/en_zelo_pos';
import { enZeloSupplyTrips } from './en_tables/en_zelo_supply_trips';
import { enZeloCaseHub } from './en_tables/en_zelo_case_hub';
import { enZeloReturnWatch } from './en_tables/en_zelo_return_watch';
import { enZeloSwap } from './en_tables/en_zelo_swap';
import { enZeloSalesReturn } from './en_tables/en_zelo_sales_return';
import { enZeloRefusal } from './en_tables/en_zelo_refusal';
import { enZeloReports } from './en_tables/en_zelo_reports';
import type { DictionaryTable } from './en_tables/dictionary_table';

export type { DictionaryTable } from './en_tables/dictionary_table';

// The English of every Bengali text a screen can show. Sources are written exactly as the
// screens pass them (spaces, line breaks, danda, "{}" for the varying parts); the nukta
// letters may stand decomposed, since the translator normalises sources and texts alike.

/** The tables in the order they are layered: a later table's English wins. */
export const kEnDictionaryTables: readonly DictionaryTable[] = [
  enCommon,
  enSales,
  enParties,
  enStock,
  enStockScreens,
  enPurchases,
  enPurchaseVouchers,
  enPurchaseReturns,
  enPreOrders,
  enCash,
  enReports,
  enReportsCore,
  enReportsScreen,
  enDayZReports,
  enReportPages,
  enPnl,
  enSms,
  enSmsCore,
  enSmsScreens,
  enStaff,
  enSupportPage,
  enStaffList,
  enSignIn,
  enSignInFlow,
  enEntryLook,
  enSignInPages,
  enOwnCards,
  enFingerprint,
  enSignUp,
  enSignUpPages,
  enPinReset,
  enSettings,
  enChangePin,
  enAccountDelete,
  enSaleCode,
  enSettingsSheets,
  enAddStore,
  enShopProfile,
  enMenuDrawer,
  enMenuPages,
  enEgg,
  enZeloLog,
  enZeloBreakage,
  enZeloBreakageReport,
  enZeloBreakageSheet,
  enZeloReturns,
  enZeloBrokenReturn,
  enZeloSupply,
  enZeloRoad,
  enZeloUnits,
  enZeloPictures,
  enZeloKit,
  enZeloCases,
  enZeloQty,
  enZeloTripKit,
  enZeloTripCounts,
  enZeloTripRoadSheets,
  enLpg,
  enLpgCatalogue,
  enLpgSettings,
  enLpgDeals,
  enLpgPurchase,
  enLpgSale,
  enLpgSaleEmpties,
  enLpgList,
  enLpgPartyEmpties,
  enLpgHub,
  enLpgOpening,
  enLpgEntry,
  enLpgStatement,
  enLpgCounts,
  enLpgAuditScreen,
  enLpgDayClose,
  enLpgTripService,
  enLpgCompanyTripHub,
  enLpgDeliveryTrips,
  enLpgTripPage,
  enLpgTripSheets,
  enPoultry,
  enDruloBase,
  enDruloBooks,
  enDruloSale,
  enDruloHome,
  enDruloFeed,
  enNumberFields,
  enRevisions,
  enSecurityCheckup,
  enCloudSheet,
  enCancelledMemo,
  enPrinterSheet,
  enRestoreSheets,
  enCancelledBox,
  enZeloPreorderSheet,
  enZeloPreorderDetail,
  enZeloDetail,
  enZeloPrices,
  enZeloVehicle,
  enZeloPurchase,
  enZeloPos,
  enZeloSupplyTrips,
  enZeloCaseHub,
  enZeloReturnWatch,
  enZeloSwap,
  enZeloSalesReturn,
  enZeloRefusal,
  enZeloReports,
];

/**
 * Starts from a copy of the first table and lays each later table on top: a source held
 * already keeps its place in the order and takes the later English.
 */
export function buildLayeredDictionary(tables: readonly DictionaryTable[]): Map<string, string> {
  // A new Map is made on each call, so the caller owns the result and the tables are left
  // untouched. An empty list of tables gives an empty Map.
  const map = new Map<string, string>();
  // Map.set on a key already present replaces the value without moving the key, and that is what
  // makes the order of the tables matter. With [[a, 1], [b, 2]] followed by [[a, 3]], the result
  // is a = 3, b = 2, still in the order a, b. The same holds for a source repeated inside one
  // table: its last row wins. A table with no rows, such as enDruloHome, passes through without
  // effect.
  for (const table of tables) for (const [source, english] of table) map.set(source, english);
  return map;
}

/** A read-only view that builds the layered map on its first use. */
class LazyDictionary implements ReadonlyMap<string, string> {
  /**
   * Null until the first read. Nothing in the class sets it back, so a change to the tables after
   * that read would not show up here.
   */
  private built: Map<string, string> | null = null;

  /**
   * Keeps only a reference to the list and reads no rows, so creating the object stays cheap
   * however many tables there are.
   */
  constructor(private readonly tables: readonly DictionaryTable[]) {}

  /**
   * Every public member goes through this getter rather than the field, so whichever is called
   * first triggers the build. If the build throws, the field stays null and the next read tries
   * again.
   */
  private get map(): Map<string, string> {
    // The right side runs only while the field is null. An empty Map is still an object, so even a
    // dictionary without entries is built once. The build is synchronous, so two readers cannot
    // start it twice.
    return (this.built ??= buildLayeredDictionary(this.tables));
  }

  /**
   * Counts distinct sources, not rows: three rows of which two share a source give 2. Asking for
   * the size is enough to trigger the build.
   */
  get size(): number {
    return this.map.size;
  }
  /**
   * The key must match a source character for character, as nothing is normalised or filled in
   * here. '{}টি বাতিল মেমো' is found with its braces, but the same text with a number in their
   * place gives undefined, so callers have to bring the text into the form of the tables first.
   */
  get(key: string): string | undefined {
    return this.map.get(key);
  }
  has(key: string): boolean {
    return this.map.has(key);
  }
  /**
   * The callback gets the value before the key, as with a built-in Map, though the entries are
   * stored key first. The third argument is this view and not the inner Map, which would otherwise
   * hand the callback an object it could write to.
   */
  forEach(
    callback: (value: string, key: string, map: ReadonlyMap<string, string>) => void,
    thisArg?: unknown,
  ): void {
    for (const [key, value] of this.map) callback.call(thisArg, value, key, this);
  }
  /**
   * The build happens at this call, not at the iterator's first step. Each call returns a fresh
   * iterator that can be walked once.
   */
  entries(): MapIterator<[string, string]> {
    return this.map.entries();
  }
  /**
   * Keys come in the order in which the layered tables first mention them, so an override in a
   * later table does not move its source to the end.
   */
  keys(): MapIterator<string> {
    return this.map.keys();
  }
  values(): MapIterator<string> {
    return this.map.values();
  }
  /**
   * Lets the view be used in for...of, in a spread or in new Map(...), yielding the same pairs as
   * entries().
   */
  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.map.entries();
  }
}

/**
 * One instance shared by all importers. Loading the module only creates the wrapper; the first
 * lookup pays for filling the Map. It implements the ReadonlyMap interface without extending Map,
 * so an instanceof Map check on it is false.
 */
export const kEnDictionary: ReadonlyMap<string, string> = new LazyDictionary(kEnDictionaryTables);
