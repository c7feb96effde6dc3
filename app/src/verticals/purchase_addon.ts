// The edition's hooks into the purchase screen. The screen builds one add-on over its
// host when it opens; an edition without one behaves as this base class does. The
// editions' own add-ons subclass it in their issues; until then every edition runs the
// base screen.

import type { ReactNode } from 'react';
import type { ProductItem, PurchaseItem, PurchaseOrder, PurchaseVehicle } from 'core';
import type { PurchaseHost } from './plugin_contracts';
import type { StockViewModelRef } from './plugin_parts';

/** A row of the voucher details an add-on adds. */
export interface PurchaseDetailRow {
  readonly label: string;
  readonly value: string;
}

export class PurchaseAddon {
  constructor(readonly host: PurchaseHost) {}

  /** True only for the egg edition's add-on, whose lines and picker differ. */
  get soft(): boolean {
    return false;
  }

  get pageTitle(): string | null {
    return null;
  }

  get newTabTitle(): string | null {
    return null;
  }

  get historyTabTitle(): string | null {
    return null;
  }

  get opensOnHistory(): boolean {
    return false;
  }

  linesTitle(_count: number): string | null {
    return null;
  }

  formSections(): readonly ReactNode[] {
    return [];
  }

  ownsLine(_line: PurchaseItem, _product: ProductItem | null): boolean {
    return false;
  }

  lineFacts(_line: PurchaseItem): ReactNode | null {
    return null;
  }

  lineEditor(_index: number, _line: PurchaseItem): ReactNode {
    return null;
  }

  /** The price box of a line the add-on does not own; none keeps the screen's own. */
  priceBox(_index: number, _line: PurchaseItem): ReactNode | null {
    return null;
  }

  /** True when the add-on edited the line's price itself. */
  editLinePrice(_index: number, _line: PurchaseItem): boolean {
    return false;
  }

  pickerRow(_product: ProductItem, _added: boolean, _taken: number, _add: () => void): ReactNode | null {
    return null;
  }

  /** True stops the save; the add-on has said why or opened a step of its own. */
  holdSave(): boolean | Promise<boolean> {
    return false;
  }

  get purchaseStoreId(): string | null {
    return null;
  }

  get purchaseVehicle(): PurchaseVehicle | null {
    return null;
  }

  async afterSave(_order: PurchaseOrder): Promise<void> {}

  /** After the form has shown its done message for the saved purchase. */
  afterDone(): void {}

  resetForm(): void {}

  disposeAddon(): void {}

  /**
   * The edition's own new-purchase form over the screen's stock view model, shown in place of
   * the screen's form; none keeps the screen's. `onSaved` moves the screen to its history.
   */
  newPurchaseForm(_stock: StockViewModelRef, _onSaved: () => void): ReactNode | null {
    return null;
  }

  /** The rows the voucher details show after the invoice number; may read the database. */
  async orderDetails(_order: PurchaseOrder): Promise<readonly PurchaseDetailRow[]> {
    return [];
  }

  /** Blocks the voucher details draw after their rows. */
  orderDetailBlocks(_order: PurchaseOrder): readonly ReactNode[] {
    return [];
  }

  lineAvatar(_line: PurchaseItem): ReactNode | null {
    return null;
  }

  supplierBadge(_name: string): ReactNode | null {
    return null;
  }
}
