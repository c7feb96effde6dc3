import type { ReactNode } from 'react';
import type { CartItem, PnlStatement, PricingMode, ProductItem, PurchaseItem, ValueNotifier } from 'core';

// What the features hand the plug-in. The plug-in sits below the features, so it names
// their objects only by these interfaces, which the features' own classes satisfy. A
// member whose type is a feature's own record (its view model, its tiles, the navigation
// handle) is added to the interface by that feature, in the module that builds the
// object (`declare module` of this file), so this module imports no feature and still
// every reader sees the whole type.

/**
 * The sale an edition's sale add-on is made for and told about. The sale view model's module
 * extends this with the view model itself, so an add-on sees the whole sale; these members
 * are what the plug-in layer alone knows of it.
 */
export interface PosSale {
  readonly customerId: string | null;
  readonly pricingMode: PricingMode;
  readonly lines: readonly CartItem[];
  readonly isEmpty: boolean;
  productOf(key: string): ProductItem | null;
}

/**
 * What of the purchase screen an add-on may read or call; valid only while the screen lives.
 * The purchase screen adds its navigation handle and stock view model (`context`,
 * `stockViewModel`).
 */
export interface PurchaseHost {
  readonly mounted: boolean;
  /** The very list the form shows, changed in place. */
  readonly lines: PurchaseItem[];
  supplierId(): string | null;
  rebuild(change?: () => void): void;
  refreshPaid(): void;
  submit(): Promise<void>;
  openPriceDialog(index: number, line: PurchaseItem): void;
}

/**
 * What the screen hands the edition's reports home at every build. The reports screen adds
 * the members that name its own records: `context`, `reports`, `openReport`, `reportSection`,
 * `showCashReconciliationSheet`, `buildZReportTab` and `buildAuditTab`.
 */
export interface TabriReportsContext {
  /** Customers in the dues aging bands. */
  readonly agingCount: number;
  readonly logCount: number;
  /** The chosen profit-and-loss sub-tab's key, kept by the screen. */
  readonly pnlSubTab: ValueNotifier<string>;
  buildPnlTab(statement: PnlStatement): ReactNode;
}

/** What an edition's reports home gives back. */
export interface TabriReportsHome {
  readonly statement: PnlStatement;
  readonly header: readonly ReactNode[];
  readonly sections: readonly ReactNode[];
  readonly showProfit: boolean;
  readonly spareFlag: boolean;
}
