// The weighings of bird purchases: per voucher, one row per weighed line in line order. A
// purchase's rows are written with its voucher (inside the voucher's transaction) or put on
// their own; either way only that purchase's rows change. A row whose weighings text does not
// read is left out of the read, so one damaged row never hides the others.

import { ArgumentError, roundHalfAwayFromZero } from 'core';
import { inTransaction, wholeOrZero, type DatabaseCore } from '../database_core';

/** One palla: its kilograms and pieces. */
export interface DruloPurchaseWeighing {
  readonly kg: number;
  readonly pieces: number;
}

/** A weighed line of a purchase: its product, rate per kg (taka) and pallas in weighing order. */
export interface DruloPurchaseWeightLine {
  readonly productId: string;
  readonly rate: number;
  readonly weighings: readonly DruloPurchaseWeighing[];
}

/** A purchase's weighed lines, as an old phone's store held them. */
export interface DruloPurchaseWeightsImport {
  readonly purchaseId: string;
  readonly lines: readonly DruloPurchaseWeightLine[];
}

function weighingsText(weighings: readonly DruloPurchaseWeighing[]): string {
  return JSON.stringify(weighings.map((w) => ({ p: w.pieces, kg: w.kg })));
}

function weighingsOf(text: string): DruloPurchaseWeighing[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new ArgumentError('weighings must be a list');
  return decoded.map((item: unknown) => {
    const row = item as { p?: unknown; kg?: unknown } | null;
    if (row === null || typeof row.p !== 'number' || typeof row.kg !== 'number') {
      throw new ArgumentError('a weighing needs p and kg');
    }
    return { kg: row.kg, pieces: Math.trunc(row.p) };
  });
}

/** Replaces the purchase's rows with the lines, inside the caller's transaction; no lines writes nothing. */
export function writeDruloPurchaseWeightsInner(
  core: DatabaseCore,
  purchaseId: string,
  lines: readonly DruloPurchaseWeightLine[],
): void {
  if (lines.length === 0) return;
  if (purchaseId === '') throw new ArgumentError('purchase weights need a purchase id');
  const c = core.connection;
  c.execute('DELETE FROM purchase_weighings WHERE purchase_id = ?', [purchaseId]);
  lines.forEach((line, pos) => {
    if (line.productId === '') throw new ArgumentError('purchase weights need a product id');
    if (!Number.isFinite(line.rate)) throw new ArgumentError('purchase weights need a finite rate');
    c.execute(
      `INSERT OR REPLACE INTO purchase_weighings (purchase_id, product_id, pos, rate_in_paisa, weighings)
       VALUES (?, ?, ?, ?, ?)`,
      [
        purchaseId,
        line.productId,
        pos,
        roundHalfAwayFromZero(line.rate * 100),
        weighingsText(line.weighings),
      ],
    );
  });
}

/** The purchase's rows replaced by the lines in one transaction; no lines writes nothing. */
export function putDruloPurchaseWeights(
  core: DatabaseCore,
  purchaseId: string,
  lines: readonly DruloPurchaseWeightLine[],
): void {
  if (lines.length === 0) return;
  inTransaction(core, () => writeDruloPurchaseWeightsInner(core, purchaseId, lines));
}

/** The purchase's weighed lines in line order; none when it has no rows. */
export function druloPurchaseWeightsOf(core: DatabaseCore, purchaseId: string): DruloPurchaseWeightLine[] {
  const out: DruloPurchaseWeightLine[] = [];
  for (const row of core.connection.select(
    `SELECT product_id, rate_in_paisa, weighings FROM purchase_weighings
     WHERE purchase_id = ? ORDER BY pos`,
    [purchaseId],
  )) {
    try {
      out.push({
        productId: String(row.product_id),
        rate: wholeOrZero(row.rate_in_paisa) / 100,
        weighings: weighingsOf(String(row.weighings)),
      });
    } catch {
      // Written by this module; only a damaged file gets here, and the other lines still read.
    }
  }
  return out;
}

/**
 * An old phone's store in one transaction: a purchase whose rows the table holds already
 * keeps them (they were written later, by its own save). Answers how many purchases were added.
 */
export function importDruloPurchaseWeights(
  core: DatabaseCore,
  purchases: readonly DruloPurchaseWeightsImport[],
): number {
  return inTransaction(core, () => {
    let added = 0;
    for (const purchase of purchases) {
      if (purchase.lines.length === 0) continue;
      const held = core.connection.select(
        'SELECT 1 AS one FROM purchase_weighings WHERE purchase_id = ? LIMIT 1',
        [purchase.purchaseId],
      );
      if (held.length > 0) continue;
      writeDruloPurchaseWeightsInner(core, purchase.purchaseId, purchase.lines);
      added += 1;
    }
    return added;
  });
}
