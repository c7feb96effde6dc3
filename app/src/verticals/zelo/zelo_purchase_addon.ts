// The egg purchase's own figures: the eggs among the lines, the supplier's cases that come
// in with them or go back, the branch the purchase is for, and the lines' count and price
// changes. The form's add-on draws them; everything here is plain state and reads.

import { PurchaseItem, roundHalfAwayFromZero, type ProductItem } from 'core';
import type { StoreBranch } from '../../branches/store_branch';
import { TrayMovement, type CaseGrade } from '../../models/tray_movement';
import { plainError } from '../../ui/core/navigation/plain_error';
import { brokenPricePaisa, setBrokenPrice } from './zelo_breakage';
import { ZeloCaseRules } from './tray_ledger';
import type { ZeloSession } from './zelo_session';
import type { ZeloPurchasePrices } from './views/zelo_purchase_price_sheet';

export const ZeloPurchaseTexts = {
  returnRefusedTitle: 'কেস ফেরত হবে না',
  casesNotWritten: 'ক্রয় সেভ হয়েছে, কিন্তু কেস লেখা হয়নি: ',
} as const;

const EGGS_PER_CASE = 30;

/** The pieces of each egg line in order; lines of other, inactive or unknown products are skipped. */
export function zeloEggLinePieces(
  lines: readonly PurchaseItem[],
  products: readonly ProductItem[],
): number[] {
  const byId = new Map(products.map((p) => [p.id, p]));
  const out: number[] = [];
  for (const line of lines) {
    const product = byId.get(line.productId);
    if (product !== undefined && product.isActive && product.category === 'egg') out.push(line.quantity);
  }
  return out;
}

/** Whole cases the eggs fill together. */
export function zeloEggCases(pieces: readonly number[]): number {
  return Math.trunc(pieces.reduce((sum, n) => sum + n, 0) / EGGS_PER_CASE);
}

/** The cases the supplier sends with these lines, by the shop's case settings. */
export function zeloAutoIncomingCases(pieces: readonly number[], session: ZeloSession): number {
  return ZeloCaseRules.casesForPurchase(pieces, session.extraPerStack, session.traysPerBundle);
}

/** The godown's empty cases of the grade in the active branch. */
export function zeloGodownCases(session: ZeloSession, grade: CaseGrade): number {
  return grade === 'a' ? session.ledger.ownA : session.ledger.ownB;
}

/** True when the purchase must first be given a branch. */
export function zeloNeedsStorePick(stores: readonly StoreBranch[], picked: string | null): boolean {
  return stores.length > 1 && picked === null;
}

/** The case card's choices, kept for the life of the purchase screen. */
export class ZeloPurchaseCaseState {
  withCases = true;
  returnedCases = 0;
  typedIncomingCases: number | null = null;
  typedAgainstAutoCases: number | null = null;
  incomingGrade: CaseGrade = 'a';
  returnedGrade: CaseGrade = 'a';
  purchaseStoreId: string | null = null;

  /** The typed count while the lines still give the count it was typed against, else the automatic one. */
  incomingCases(auto: number): number {
    if (this.typedIncomingCases !== null && this.typedAgainstAutoCases === auto)
      return this.typedIncomingCases;
    return auto;
  }

  typeIncoming(count: number, auto: number): void {
    this.typedIncomingCases = count;
    this.typedAgainstAutoCases = auto;
  }

  /** A grade with fewer empties in the godown lowers the count to give back. */
  pickReturnedGrade(grade: CaseGrade, godown: number): void {
    this.returnedGrade = grade;
    if (this.returnedCases > godown) this.returnedCases = Math.max(godown, 0);
  }

  reset(): void {
    this.withCases = true;
    this.returnedCases = 0;
    this.typedIncomingCases = null;
    this.typedAgainstAutoCases = null;
    this.incomingGrade = 'a';
    this.returnedGrade = 'a';
    this.purchaseStoreId = null;
  }

  /** Why the returned cases cannot leave the godown, or null; nothing is checked without a supplier. */
  returnProblem(session: ZeloSession, supplierId: string | null): string | null {
    if (this.returnedCases <= 0 || supplierId === null) return null;
    const movement = new TrayMovement({
      holder: 'own',
      delta: -this.returnedCases,
      grade: this.returnedGrade,
    });
    return session.ledger.problemWith(movement);
  }

  /**
   * Books the saved purchase's cases; the refusal (or the failure's sentence), else null.
   * Never throws: the purchase is stored already.
   */
  async book(session: ZeloSession, supplierId: string | null, autoIncoming: number): Promise<string | null> {
    if (supplierId === null) return null;
    const incoming = this.withCases ? this.incomingCases(autoIncoming) : 0;
    try {
      return await session.recordPurchaseCases(supplierId, incoming, this.returnedCases, {
        incomingGrade: this.incomingGrade,
        returnedGrade: this.returnedGrade,
      });
    } catch (error) {
      return plainError(error);
    }
  }
}

/** The line at a new count of pieces, its total and second quantity following. */
export function zeloLineWithCount(line: PurchaseItem, pieces: number): PurchaseItem {
  return withFields(line, {
    quantity: pieces,
    totalPrice: roundHalfAwayFromZero(pieces * line.unitPrice),
    secondaryQuantity: line.conversionRate !== null ? pieces * line.conversionRate : null,
  });
}

/** The line at the sheet's prices; a retail or wholesale price left empty is cleared. */
export function zeloLineWithPrices(line: PurchaseItem, prices: ZeloPurchasePrices): PurchaseItem {
  return withFields(line, {
    unitPrice: prices.cost,
    totalPrice: roundHalfAwayFromZero(line.quantity * prices.cost),
    newRetailPrice: prices.retail,
    newBulkPrice: prices.bulk,
  });
}

/** The egg's broken price from the sheet, written only as the broken-price rule allows. */
export async function zeloSaveBrokenPrice(
  session: ZeloSession,
  egg: string,
  broken: number | null,
): Promise<void> {
  if (broken === null) return;
  await setBrokenPrice(session, egg, roundHalfAwayFromZero(broken * 100));
}

/** The egg's broken price in taka per piece, or null when none was set. */
export function zeloBrokenTaka(session: ZeloSession, egg: string): number | null {
  const paisa = brokenPricePaisa(session, egg);
  return paisa === null ? null : paisa / 100;
}

interface LineFields {
  readonly quantity?: number;
  readonly unitPrice?: number;
  readonly totalPrice: number;
  readonly newRetailPrice?: number | null;
  readonly newBulkPrice?: number | null;
  readonly secondaryQuantity?: number | null;
}

// Built afresh: copyWith cannot set a price back to none.
function withFields(line: PurchaseItem, fields: LineFields): PurchaseItem {
  const has = <K extends keyof LineFields>(key: K) => Object.prototype.hasOwnProperty.call(fields, key);
  return new PurchaseItem({
    productId: line.productId,
    productName: line.productName,
    quantity: fields.quantity ?? line.quantity,
    unit: line.unit,
    unitPrice: fields.unitPrice ?? line.unitPrice,
    totalPrice: fields.totalPrice,
    newRetailPrice: has('newRetailPrice') ? (fields.newRetailPrice ?? null) : line.newRetailPrice,
    newBulkPrice: has('newBulkPrice') ? (fields.newBulkPrice ?? null) : line.newBulkPrice,
    secondaryQuantity: has('secondaryQuantity') ? (fields.secondaryQuantity ?? null) : line.secondaryQuantity,
    secondaryUnit: line.secondaryUnit,
    conversionRate: line.conversionRate,
  });
}
