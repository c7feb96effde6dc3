// The broken-egg report of a period: eggs newly broken, rotten and sold as broken, with the
// loss valued at the buying cost and the broken price of the moment each event happened.
// The period's entries and records are read on their time indexes, so a month costs the
// same however long the log has grown.

import { roundHalfAwayFromZero, type PurchaseOrder } from 'core';
import type { BreakageEntry } from '../../models/breakage_entry';
import type { ZeloRecord } from '../../models/zelo_record';
import { canonEgg } from './egg_units';
import { exactPriceAt } from './zelo_breakage';
import { ZeloSession } from './zelo_session';
import type { ZeloHookSet } from './zelo_session_hooks';

/** The period modes of the breakage and report screens. */
export type BrokenMode = 'all' | 'month' | 'week' | 'days30' | 'day' | 'range';
export const BrokenMode = {
  all: 'all',
  month: 'month',
  week: 'week',
  days30: 'days30',
  day: 'day',
  range: 'range',
} as const;

export class BrokenDay {
  cracked = 0;
  rotten = 0;
  sold = 0;
  /** Whole taka: the day's rotten and sold losses together. */
  loss = 0;

  /** Local midnight of the date. */
  constructor(readonly day: Date) {}
}

export class BrokenEggTotal {
  cracked = 0;
  rotten = 0;
  sold = 0;
  /** Whole taka. */
  loss = 0;

  /** The canonical egg name. */
  constructor(readonly egg: string) {}
}

export class BrokenReport {
  cracked = 0;
  rotten = 0;
  sold = 0;
  rottenLoss = 0;
  soldLoss = 0;
  /** Some loss used a cost that no purchase at or before its event gave. */
  costEstimated = false;
  /** Newest day first. */
  days: BrokenDay[] = [];
  /** Largest loss first. */
  byEgg: BrokenEggTotal[] = [];
}

export interface BrokenWindow {
  /** Inclusive; null: no bound. */
  readonly from?: Date | null;
  /** Exclusive; null: no bound. */
  readonly to?: Date | null;
}

// Bounds of the time indexes for a window side left open.
const kEarliest = new Date(-8.64e15);
const kLatest = new Date(8.64e15);

function hooksOf(session: ZeloSession | null): ZeloHookSet {
  return session?.hooks ?? ZeloSession.defaultHooks();
}

function inWindow(at: Date, from: Date | null, to: Date | null): boolean {
  if (from !== null && at.getTime() < from.getTime()) return false;
  return to === null || at.getTime() < to.getTime();
}

/** Walks the session's own entries of the window (active branch, not voided) a page at a time. */
async function eachEntryBetween(
  session: ZeloSession,
  from: Date | null,
  to: Date | null,
  visit: (entries: readonly BreakageEntry[]) => void,
): Promise<void> {
  const page = 500;
  let before: BreakageEntry | null = null;
  for (;;) {
    const rows = await session.breakagePage({ before, limit: page, from, to });
    visit(rows);
    if (rows.length < page) return;
    before = rows[rows.length - 1]!;
  }
}

interface PricedPurchase {
  readonly date: number;
  readonly price: number;
}

/**
 * The piece prices of the purchases per canonical egg, by date (ties in the purchases'
 * order): the latest at or before a moment is the first of the latest date not after it.
 */
class PurchaseCosts {
  private readonly byEgg = new Map<string, PricedPurchase[]>();

  constructor(orders: readonly PurchaseOrder[]) {
    for (const order of orders) {
      const date = order.createdAt.getTime();
      for (const line of order.items) {
        if (!(line.unitPrice > 0) || line.unit !== 'পিস') continue;
        const canon = canonEgg(line.productName);
        const list = this.byEgg.get(canon);
        if (list) list.push({ date, price: line.unitPrice });
        else this.byEgg.set(canon, [{ date, price: line.unitPrice }]);
      }
    }
    // A stable sort keeps the purchases' order among equal dates.
    for (const list of this.byEgg.values()) list.sort((a, b) => a.date - b.date);
  }

  /** The price at or before the moment, else the nearest later one with `later` set; null without any. */
  priceAt(canon: string, moment: number): { price: number; later: boolean } | null {
    const list = this.byEgg.get(canon);
    if (!list || list.length === 0) return null;
    const after = firstIndex(list, (p) => p.date > moment);
    if (after > 0) {
      const date = list[after - 1]!.date;
      return { price: list[firstIndex(list, (p) => p.date >= date)]!.price, later: false };
    }
    return { price: list[0]!.price, later: true };
  }
}

// The purchases a hook gave, indexed once: a screen asks a cost per row.
const costsOf = new WeakMap<readonly PurchaseOrder[], PurchaseCosts>();

function purchaseCosts(session: ZeloSession | null): PurchaseCosts {
  const orders: readonly PurchaseOrder[] = hooksOf(session).purchaseOrdersProvider.value?.() ?? [];
  let costs = costsOf.get(orders);
  if (!costs) {
    costs = new PurchaseCosts(orders);
    costsOf.set(orders, costs);
  }
  return costs;
}

/** The first index whose entry passes the test, for a test that is false, then true, along the list. */
function firstIndex<T>(list: readonly T[], passes: (entry: T) => boolean): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (passes(list[mid]!)) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The buying cost per piece at the moment and whether it is estimated, from indexed purchases. */
function costWith(
  costs: PurchaseCosts,
  egg: string,
  at: Date,
  session: ZeloSession | null,
): [cost: number, estimated: boolean] {
  const found = costs.priceAt(canonEgg(egg), at.getTime());
  if (found !== null) return [found.price, found.later];
  const hooks = hooksOf(session);
  const exact = hooks.exactCostProvider.value;
  const exactCost = exact ? exact(egg) : null;
  if (typeof exactCost === 'number') return [exactCost, true];
  const perPiece = hooks.costPerPieceProvider.value;
  const rounded = perPiece ? perPiece(egg) : null;
  return [typeof rounded === 'number' ? rounded : 0, true];
}

export class ZeloBreakageReport {
  /** The broken-egg report of the window, over the session (the open one when none is given). */
  static async build(
    window: BrokenWindow = {},
    session: ZeloSession | null = ZeloSession.instance,
  ): Promise<BrokenReport> {
    const report = new BrokenReport();
    if (session === null) return report;
    const from = window.from ?? null;
    const to = window.to ?? null;
    const days = new Map<string, BrokenDay>();
    const eggs = new Map<string, BrokenEggTotal>();
    const dayOf = (at: Date): BrokenDay => {
      const key = `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
      let day = days.get(key);
      if (!day) {
        day = new BrokenDay(new Date(at.getFullYear(), at.getMonth(), at.getDate()));
        days.set(key, day);
      }
      return day;
    };
    const eggOf = (name: string): BrokenEggTotal => {
      const canon = canonEgg(name);
      let row = eggs.get(canon);
      if (!row) {
        row = new BrokenEggTotal(canon);
        eggs.set(canon, row);
      }
      return row;
    };
    // The purchases are indexed once per build: each cost is then a search, not a pass over them all.
    const costs = purchaseCosts(session);
    const cost = (egg: string, at: Date): number => {
      const [value, estimated] = costWith(costs, egg, at, session);
      if (estimated) report.costEstimated = true;
      return value;
    };

    // Entries and records are walked a page at a time and folded into the sums as they come.
    const foldEntries = (entries: readonly BreakageEntry[]): void => {
      for (const entry of entries) {
        if (entry.blame !== 'own' || !inWindow(entry.at, from, to)) continue;
        const day = dayOf(entry.at);
        const egg = eggOf(entry.egg);
        if (entry.condition === 'cracked') {
          report.cracked += entry.eggs;
          day.cracked += entry.eggs;
          egg.cracked += entry.eggs;
        } else {
          const loss = roundHalfAwayFromZero(entry.eggs * cost(entry.egg, entry.at));
          report.rotten += entry.eggs;
          day.rotten += entry.eggs;
          egg.rotten += entry.eggs;
          report.rottenLoss += loss;
          day.loss += loss;
          egg.loss += loss;
        }
      }
    };
    await eachEntryBetween(session, from, to, foldEntries);

    const between = (kind: string, visit: (records: readonly ZeloRecord[]) => void): Promise<void> =>
      session.eachRecordBetween(kind, from ?? kEarliest, to ?? kLatest, visit);
    await between('BROKEN_RETURNED', (records) => {
      for (const record of records) {
        if (!inWindow(record.at, from, to)) continue;
        const n = record.intOf('eggs');
        const name = record.textOf('egg_type');
        const day = dayOf(record.at);
        const egg = eggOf(name);
        if (record.textOf('condition') !== 'rotten') {
          report.cracked += n;
          day.cracked += n;
          egg.cracked += n;
          continue;
        }
        const swap = record.boolOf('exchanged') || record.textOf('mode') === 'swap';
        const value = swap ? cost(name, record.at) : exactPriceAt(session, name, record.at);
        const loss = roundHalfAwayFromZero(n * value);
        report.rotten += n;
        day.rotten += n;
        egg.rotten += n;
        report.rottenLoss += loss;
        day.loss += loss;
        egg.loss += loss;
      }
    });

    await between('BROKEN_SOLD', (records) => {
      for (const record of records) {
        if (!inWindow(record.at, from, to)) continue;
        const n = record.intOf('eggs');
        const name = record.textOf('egg_type');
        const gap = cost(name, record.at) - exactPriceAt(session, name, record.at);
        const loss = gap > 0 ? roundHalfAwayFromZero(n * gap) : 0;
        const day = dayOf(record.at);
        const egg = eggOf(name);
        report.sold += n;
        report.soldLoss += loss;
        day.sold += n;
        day.loss += loss;
        egg.sold += n;
        egg.loss += loss;
      }
    });

    report.days = [...days.values()].sort((a, b) => b.day.getTime() - a.day.getTime());
    report.byEgg = [...eggs.values()].sort((a, b) => b.loss - a.loss);
    return report;
  }

  /** The broken price per piece in taka at the moment. */
  static exactPriceAt(egg: string, at: Date, session: ZeloSession | null = ZeloSession.instance): number {
    return session === null ? 0 : exactPriceAt(session, egg, at);
  }

  /**
   * The buying cost per piece in taka at the moment, and whether it is estimated: the
   * latest purchase at or before it, else the nearest later one, else the cost slots.
   */
  static exactCostAt(
    egg: string,
    at: Date,
    session: ZeloSession | null = ZeloSession.instance,
  ): [cost: number, estimated: boolean] {
    return costWith(purchaseCosts(session), egg, at, session);
  }

  /** The buying cost in whole taka (halves away from zero). */
  static costAt(egg: string, at: Date, session: ZeloSession | null = ZeloSession.instance): number {
    return roundHalfAwayFromZero(ZeloBreakageReport.exactCostAt(egg, at, session)[0]);
  }

  /** Pieces bought in the window by canonical egg, and their total. */
  static purchasedPieces(
    from: Date | null,
    to: Date | null,
    session: ZeloSession | null = ZeloSession.instance,
  ): [byEgg: Map<string, number>, total: number] {
    const byEgg = new Map<string, number>();
    let total = 0;
    const orders: readonly PurchaseOrder[] = hooksOf(session).purchaseOrdersProvider.value?.() ?? [];
    for (const order of orders) {
      if (!inWindow(order.createdAt, from, to)) continue;
      for (const line of order.items) {
        if (line.unit !== 'পিস' || !(line.quantity > 0)) continue;
        const canon = canonEgg(line.productName);
        byEgg.set(canon, (byEgg.get(canon) ?? 0) + line.quantity);
        total += line.quantity;
      }
    }
    return [byEgg, total];
  }
}
