// The LPG screens and books reach the shop's view models and repository through these
// slots; the edition's wiring fills them when an LPG shop opens. Each is empty until then
// (the count hooks until their stores have loaded): a reader tests for an empty slot.
// The empties screens know some of them by other names, given beside each.

import { HookSlot } from 'core';
import type { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import { qorCatalogChanged } from './qor_catalog';
import type { QorCylinderType } from './qor_cylinder_type';

export enum QorLineKind {
  refill = 'refill',
  brandChange = 'brandChange',
  newCylinder = 'newCylinder',
}

/** One cylinder line of a sale, read afresh from the cart each time. */
export interface QorSaleLine {
  /** The cart line's key: its product id. */
  readonly id: string;
  readonly type: QorCylinderType;
  readonly quantity: number;
  /** Empties of the same type that came back, 0..quantity. */
  readonly back: number;
  readonly kind: QorLineKind;
  /** The other brand's empty received; brand changes only. */
  readonly received: QorCylinderType | null;
  /** Whole taka per cylinder that the line adds to the memo. */
  readonly price: number | null;
}

/** What a company-trip purchase came to. */
export interface QorPurchaseFacts {
  readonly due: number;
  readonly paid: number;
  readonly total: number;
  /** Unit price in whole taka per product name, in the order of the purchase's items. */
  readonly unitPrices: ReadonlyMap<string, number>;
}

/** The day's cash as the LPG day close reads it. */
export interface QorCashToday {
  readonly collected: number;
  readonly expected: number;
  readonly expenses: number;
  readonly cashSales: number;
  readonly opening: number;
}

export class QorHooks {
  static readonly posViewModel = new HookSlot<PosViewModel>('QorHooks.posViewModel');
  static readonly stockOfType = new HookSlot<(typeKey: string) => number>('QorHooks.stockOfType');
  /** The empties screens' `qorRetailPriceOf`. */
  static readonly retailPriceOfType = new HookSlot<(typeKey: string) => number | null>(
    'QorHooks.retailPriceOfType',
  );
  static readonly takeStock = new HookSlot<(typeKey: string, count: number) => Promise<void>>(
    'QorHooks.takeStock',
  );
  static readonly markPacked = new HookSlot<(preOrderIds: readonly string[]) => Promise<void>>(
    'QorHooks.markPacked',
  );
  static readonly deliveredOnTrip = new HookSlot<(preOrderId: string, memoId: string) => Promise<void>>(
    'QorHooks.deliveredOnTrip',
  );
  static readonly openStaff = new HookSlot<(context: unknown) => Promise<void>>('QorHooks.openStaff');
  /** A refusal text, or null when the collection was written. */
  static readonly collectDue = new HookSlot<
    (partyId: string, partyName: string, amount: number, method: string) => Promise<string | null>
  >('QorHooks.collectDue');
  static readonly tripExpense = new HookSlot<(amount: number, note: string) => Promise<void>>(
    'QorHooks.tripExpense',
  );
  static readonly catalogChanged = qorCatalogChanged;
  /** The empties screens' `qorFullStockOf`. */
  static readonly stockByLabel = new HookSlot<(label: string) => number | null>('QorHooks.stockByLabel');
  /** The empties screens' `qorSetFullStock`. */
  static readonly setCountedStock = new HookSlot<
    (label: string, count: number, reason: string, note: string) => Promise<boolean>
  >('QorHooks.setCountedStock');
  static readonly addTripPurchase = new HookSlot<
    (
      supplierName: string,
      countPerLabel: ReadonlyMap<string, number>,
      time: Date,
      note: string,
      paid: number,
      tripId: string,
    ) => Promise<boolean>
  >('QorHooks.addTripPurchase');
  static readonly purchaseFacts = new HookSlot<(tripId: string) => QorPurchaseFacts | null>(
    'QorHooks.purchaseFacts',
  );
  /** The empties screens' `qorFullOnVans`. */
  static readonly fullOnVans = new HookSlot<() => ReadonlyMap<string, number>>('QorHooks.fullOnVans');
  /** The empties screens' `qorEmptiesOnVans`. */
  static readonly emptiesOnVans = new HookSlot<() => ReadonlyMap<string, number>>('QorHooks.emptiesOnVans');
  /** The empties screens' `qorCashSinceClose`. */
  static readonly cashToday = new HookSlot<() => Promise<QorCashToday>>('QorHooks.cashToday');
  /** The empties screens' `qorMayCloseDay`. */
  static readonly mayCloseDay = new HookSlot<() => boolean>('QorHooks.mayCloseDay');
  /** The empties screens' `qorSupplierCashSinceClose`. */
  static readonly supplierCashToday = new HookSlot<() => Promise<number>>('QorHooks.supplierCashToday');

  private constructor() {}
}
