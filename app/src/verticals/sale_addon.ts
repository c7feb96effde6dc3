import type { CartItem, ProductItem } from 'core';
import type { MemoCharge } from '../models/models';
import type { CaseGrade } from '../models/tray_movement';
import type { PosSale } from './plugin_contracts';

// An edition's steps in the shared sale. The sale asks the add-on which edition rules
// apply (piece-sold egg lines, broken eggs, weighed birds), never the edition id; the
// base answers "none" to each, so every edition without an add-on of its own sells as
// the general shop does.

/** The case movements of the last saved egg sale, kept so the sold bar's undo reverses them. */
export interface SaleCasesRecord {
  readonly customerId: string;
  readonly casesBack: number;
  readonly backGrade: CaseGrade;
  readonly casesOut: number;
  readonly outGrade: CaseGrade;
}

export class SaleAddon {
  /** The base add-on has no step after a saved sale; only an edition's add-on is called. */
  get isBase(): boolean {
    return true;
  }

  /** Whether the sale asks `charges` at all. */
  get hasCharges(): boolean {
    return false;
  }

  /** Egg lines sold by the piece, with their per-piece customer price. */
  get sellsEggPieces(): boolean {
    return false;
  }

  /** Broken-egg lines, their on-hand check and their record after the sale. */
  get sellsBrokenEggs(): boolean {
    return false;
  }

  /** Birds priced by the kilogram, which must be weighed before the sale. */
  get weighsBirds(): boolean {
    return false;
  }

  /** The extra charge lines of the sale. */
  charges(): readonly MemoCharge[] {
    return [];
  }

  /** The stock shown for a cart line of the product. */
  shownStock(product: ProductItem): number {
    return product.stock;
  }

  /** The edition's step after a new sale memo is saved, with the cart still full. */
  async onSaleSaved(_sale: PosSale, _memoId: string): Promise<void> {}

  /** Forgets the per-sale state when the cart is emptied. */
  resetSale(): void {}

  /** Whether the sold bar offers an undo for a sale of these lines. */
  undoable(_lines: readonly CartItem[]): boolean {
    return true;
  }

  /** Gives the last sale's case record for its undo and forgets it; the base keeps none. */
  takeUndoRecord(): SaleCasesRecord | null {
    return null;
  }

  // ---- edition facts the shared sale reads (the base has none)

  /** The customer's price adjustment per egg piece of the product, in taka. */
  adjustPerPiece(_customerId: string | null, _productName: string): number {
    return 0;
  }

  /** The broken-egg rate of the egg kind in paisa, or null when none is set. */
  brokenPricePaisa(_productName: string): number | null {
    return null;
  }

  /** Broken eggs of the kind on hand. */
  brokenOnHand(_productName: string): number {
    return 0;
  }

  /** Books broken eggs sold with a saved memo. */
  async recordBrokenSale(_memoId: string, _productName: string, _quantity: number): Promise<void> {}

  /** Whether the product is a bird sold by the kilogram. */
  isWeighed(_product: ProductItem): boolean {
    return false;
  }
}
