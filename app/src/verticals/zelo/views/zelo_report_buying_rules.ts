import { roundHalfAwayFromZero, type PurchaseOrder } from 'core';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { canonEgg } from '../egg_units';
import { BrokenPeriod } from './zelo_broken_period';
import { zeloPiecePrice } from './zelo_egg_price_sheet';

// What the egg purchase pages show, worked out from purchase orders alone.

const kPiece = 'পিস';
const kPiecesPerCase = 30;
// Below this the two prices are the same paisa.
const kSameBelow = 0.005;

/** One piece line of a purchase order. */
export interface ZeloBuy {
  readonly at: Date;
  readonly pieces: number;
  /** Taka a piece. */
  readonly price: number;
  /** The order's supplier name as written. */
  readonly supplier: string;
}

/** The buys of each egg, newest first; only lines counted in pieces at a price. */
export function zeloBuysByEgg(orders: readonly PurchaseOrder[]): Map<string, ZeloBuy[]> {
  const byEgg = new Map<string, ZeloBuy[]>();
  for (const order of orders) {
    for (const item of order.items) {
      if (item.unit !== kPiece || !(item.unitPrice > 0)) continue;
      const key = canonEgg(item.productName);
      const buy: ZeloBuy = {
        at: order.createdAt,
        pieces: item.quantity,
        price: item.unitPrice,
        supplier: order.supplierName,
      };
      const list = byEgg.get(key);
      if (list === undefined) byEgg.set(key, [buy]);
      else list.push(buy);
    }
  }
  for (const list of byEgg.values()) list.sort((a, b) => b.at.getTime() - a.at.getTime());
  return byEgg;
}

/** A taka amount held to whole paisa, so a product like 10.1 × 30 reads as a whole 303. */
function toPaisa(taka: number): number {
  return roundHalfAwayFromZero(Number((taka * 100).toPrecision(15))) / 100;
}

/** The buy's price against the egg's last purchase strictly before it, over the whole history. */
export function change(name: string, buy: ZeloBuy, history: ReadonlyMap<string, readonly ZeloBuy[]>): string {
  const moment = buy.at.getTime();
  const before = (history.get(name) ?? []).find((earlier) => earlier.at.getTime() < moment);
  if (before === undefined) return AppLocalization.tr('আগের কেনা নেই', 'No earlier purchase');
  const difference = buy.price - before.price;
  if (Math.abs(difference) < kSameBelow) return AppLocalization.tr('আগের বারের সমান', 'Same as last time');
  const size = zeloPiecePrice(toPaisa(Math.abs(difference)));
  return difference > 0
    ? AppLocalization.tr(`আগের বারের চেয়ে ${size} বেশি`, `${size} more than last time`)
    : AppLocalization.tr(`আগের বারের চেয়ে ${size} কম`, `${size} less than last time`);
}

/** The list row of one egg of the period. */
export interface ZeloPriceRow {
  readonly name: string;
  readonly value: string;
  readonly subtitle: string;
}

/** The row of an egg from its period buys (newest first, at least one). */
export function zeloPriceRow(
  name: string,
  buys: readonly ZeloBuy[],
  history: ReadonlyMap<string, readonly ZeloBuy[]>,
): ZeloPriceRow {
  const newest = buys[0]!;
  let lowest = newest.price;
  let highest = newest.price;
  for (const buy of buys) {
    lowest = Math.min(lowest, buy.price);
    highest = Math.max(highest, buy.price);
  }
  let subtitle = `${BrokenPeriod._dm(newest.at)} • ${change(name, newest, history)}`;
  if (lowest < highest) {
    const low = zeloPiecePrice(lowest);
    const high = zeloPiecePrice(highest);
    subtitle += '\n' + AppLocalization.tr(`এই সময়ে ${low} থেকে ${high}`, `${low} to ${high}`);
  }
  return { name, value: zeloPiecePrice(newest.price), subtitle };
}

/** The detail sheet's lines of an egg: date and supplier, the piece and the case price. */
export function zeloBuyDetailLines(buys: readonly ZeloBuy[]): [string, string][] {
  const caseWord = AppLocalization.isEnglish ? 'case' : 'কেস';
  return buys.map((buy) => [
    `${BrokenPeriod._dm(buy.at)} • ${buy.supplier}`,
    `${zeloPiecePrice(buy.price)} • ${caseWord} ${zeloPiecePrice(toPaisa(buy.price * kPiecesPerCase))}`,
  ]);
}

/** What was bought from one supplier in the period. */
export interface ZeloSupplierSum {
  readonly key: string;
  readonly total: number;
  readonly due: number;
  readonly orders: number;
  readonly pieces: number;
}

/** Sums per supplier name as written, a blank name under "no name"; biggest total first. */
export function zeloSupplierSums(orders: readonly PurchaseOrder[]): ZeloSupplierSum[] {
  const noName = AppLocalization.isEnglish ? 'No name' : 'নাম নেই';
  const sums = new Map<string, { total: number; due: number; orders: number; pieces: number }>();
  for (const order of orders) {
    const key = order.supplierName.trim() === '' ? noName : order.supplierName;
    let sum = sums.get(key);
    if (sum === undefined) {
      sum = { total: 0, due: 0, orders: 0, pieces: 0 };
      sums.set(key, sum);
    }
    sum.total += order.totalAmount;
    sum.due += order.dueAmount;
    sum.orders += 1;
    for (const item of order.items) if (item.unit === kPiece) sum.pieces += item.quantity;
  }
  return [...sums].map(([key, sum]) => ({ key, ...sum })).sort((a, b) => b.total - a.total);
}
