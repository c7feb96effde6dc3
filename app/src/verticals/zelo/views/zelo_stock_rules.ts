import { roundHalfAwayFromZero, type ProductItem } from 'core';
import { canonEgg } from '../egg_units';

// The egg stock page's figures, worked out from the products, the eggs on the vans and the
// bookings on every build; nothing here keeps a copy. Counts are whole pieces, a case is 30.

export const kEggsPerCase = 30;

/** Share bar weights are out of this, each at least 1. */
export const kShareScale = 1000;

/** How many days ahead the booked card looks, from tomorrow. */
export const kDemandDays = 3;

/** The page's groups of one build, each in the view model's order. */
export interface ZeloStockGroups {
  readonly all: readonly ProductItem[];
  readonly onSale: readonly ProductItem[];
  readonly off: readonly ProductItem[];
  readonly lowOrOut: readonly ProductItem[];
  readonly noPrice: readonly ProductItem[];
  readonly inStock: readonly ProductItem[];
}

export function zeloStockGroups(all: readonly ProductItem[]): ZeloStockGroups {
  const onSale = all.filter((p) => p.isActive);
  return {
    all,
    onSale,
    off: all.filter((p) => !p.isActive),
    // An on-sale egg with no stock is here whenever its alert level is 0 or more.
    lowOrOut: onSale.filter((p) => p.stock <= p.minStockAlert),
    noPrice: onSale.filter((p) => p.retailPrice <= 0),
    inStock: all.filter((p) => p.stock >= 1),
  };
}

/** The rows of a filter: 0 the on-sale eggs, 1 the low or out, 2 the off ones. */
export function zeloFilterRows(groups: ZeloStockGroups, filter: number): readonly ProductItem[] {
  return filter === 1 ? groups.lowOrOut : filter === 2 ? groups.off : groups.onSale;
}

/** Whole cases and the loose rest of a count that is not negative. */
export function zeloCasesAndRest(count: number): { readonly cases: number; readonly rest: number } {
  const n = Math.max(0, Math.trunc(count));
  return { cases: Math.trunc(n / kEggsPerCase), rest: n % kEggsPerCase };
}

export type ZeloRowChip = 'off' | 'out' | 'low' | 'noPrice';

export interface ZeloRowFlags {
  readonly off: boolean;
  readonly out: boolean;
  readonly low: boolean;
  readonly noPrice: boolean;
}

export function zeloRowFlags(product: ProductItem): ZeloRowFlags {
  const off = !product.isActive;
  const out = product.stock < 1 && !off;
  const low = !off && product.stock >= 1 && product.stock <= product.minStockAlert;
  return { off, out, low, noPrice: !off && !out && !low && product.retailPrice <= 0 };
}

/** The row's pill: the first flag that holds, in the order off, out, low, no price. */
export function zeloRowChip(flags: ZeloRowFlags): ZeloRowChip | null {
  if (flags.off) return 'off';
  if (flags.out) return 'out';
  if (flags.low) return 'low';
  if (flags.noPrice) return 'noPrice';
  return null;
}

/** A product's eggs on the open vans, by its canonical name; 0 when none. */
export function zeloVanEggs(product: ProductItem, onVans: ReadonlyMap<string, number>): number {
  return onVans.get(canonEgg(product.name)) ?? 0;
}

/** A row's godown and van split: the stock less the van's eggs, never below 0. */
export function zeloRowSplit(
  product: ProductItem,
  onVans: ReadonlyMap<string, number>,
): { readonly godown: number; readonly vans: number } {
  const vans = zeloVanEggs(product, onVans);
  return { godown: Math.max(product.stock - vans, 0), vans };
}

/** What the stock is worth at one price per piece: each product's value made whole before adding. */
export function zeloStockValue(
  products: readonly ProductItem[],
  price: (product: ProductItem) => number,
): number {
  let sum = 0;
  for (const product of products) sum += roundHalfAwayFromZero(price(product) * product.stock);
  return sum;
}

/** Each in-stock egg's share of the total out of 1000, in the given order, clamped to 1..1000. */
export function zeloShareWeights(sorted: readonly ProductItem[], total: number): number[] {
  if (total <= 0) return sorted.map(() => 1);
  return sorted.map((p) => Math.min(kShareScale, Math.max(1, Math.trunc((p.stock * kShareScale) / total))));
}

/** The legend's name of an egg: its name without any "ডিম", trimmed. */
export function zeloLegendName(name: string): string {
  return (name + ' ডিম').replaceAll('ডিম', '').trim();
}

export type ZeloHeroCaption = 'vans' | 'offToo' | 'plain';

export interface ZeloHeroFigures {
  /** The in-stock eggs, largest stock first. */
  readonly sorted: readonly ProductItem[];
  /** T: every in-stock egg's stock, off ones too. */
  readonly total: number;
  /** V: the eggs on all open vans. */
  readonly onVans: number;
  readonly godown: number;
  readonly caption: ZeloHeroCaption;
  /** On-sale kinds with stock, and all on-sale kinds. */
  readonly kindsInStock: number;
  readonly kindsOnSale: number;
  /** Drawn only with two or more in-stock eggs and a total above 0. */
  readonly shares: readonly number[] | null;
  readonly saleValue: number;
  readonly costValue: number;
}

export function zeloHeroFigures(
  groups: ZeloStockGroups,
  onVans: ReadonlyMap<string, number>,
): ZeloHeroFigures {
  // Stable: equal stocks keep the view model's order.
  const sorted = [...groups.inStock].sort((a, b) => b.stock - a.stock);
  const total = sorted.reduce((sum, p) => sum + p.stock, 0);
  let vans = 0;
  for (const eggs of onVans.values()) vans += eggs;
  const caption: ZeloHeroCaption =
    vans >= 1 ? 'vans' : groups.off.some((p) => p.stock >= 1) ? 'offToo' : 'plain';
  return {
    sorted,
    total,
    onVans: vans,
    godown: Math.max(total - vans, 0),
    caption,
    kindsInStock: groups.onSale.filter((p) => p.stock >= 1).length,
    kindsOnSale: groups.onSale.length,
    shares: sorted.length >= 2 && total > 0 ? zeloShareWeights(sorted, total) : null,
    saleValue: zeloStockValue(groups.inStock, (p) => p.retailPrice),
    costValue: zeloStockValue(groups.inStock, (p) => p.wholesalePrice),
  };
}

/** One booked day: its date, key, orders and eggs, and how many the whole stock lacks. */
export interface ZeloDemandDay {
  readonly day: Date;
  readonly key: string;
  readonly orders: number;
  readonly eggs: number;
  /** D − S when the day needs more than the stock on hand, else 0. */
  readonly short: number;
}

/** The bookings of one day and the pieces per egg they need, as the van book gives them. */
export interface ZeloDemandBook<R> {
  readonly ordersOn: (dayKey: string) => readonly R[];
  readonly bookedTotals: (orders: readonly R[]) => ReadonlyMap<string, number>;
}

/**
 * The next three days that have bookings, each against the whole stock on hand (not what the
 * days before take); `dayKeyOf` gives a date's key.
 */
export function zeloDemandDays<R>(
  now: Date,
  all: readonly ProductItem[],
  book: ZeloDemandBook<R>,
  dayKeyOf: (day: Date) => string,
): ZeloDemandDay[] {
  const onHand = all.reduce((sum, p) => (p.stock > 0 ? sum + p.stock : sum), 0);
  const out: ZeloDemandDay[] = [];
  for (let ahead = 1; ahead <= kDemandDays; ahead += 1) {
    // Calendar days, so the month's end rolls over as the date does.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
    const key = dayKeyOf(day);
    const orders = book.ordersOn(key);
    if (orders.length === 0) continue;
    let eggs = 0;
    for (const pieces of book.bookedTotals(orders).values()) eggs += pieces;
    out.push({ day, key, orders: orders.length, eggs, short: eggs > onHand ? eggs - onHand : 0 });
  }
  return out;
}
