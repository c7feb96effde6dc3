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

/** The session's own entries of the window (active branch, not voided). */
async function entriesBetween(
  session: ZeloSession,
  from: Date | null,
  to: Date | null,
): Promise<BreakageEntry[]> {
  const all: BreakageEntry[] = [];
  const page = 500;
  for (;;) {
    const rows = await session.breakagePage({ before: all[all.length - 1] ?? null, limit: page, from, to });
    all.push(...rows);
    if (rows.length < page) return all;
  }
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
    const cost = (egg: string, at: Date): number => {
      const [value, estimated] = ZeloBreakageReport.exactCostAt(egg, at, session);
      if (estimated) report.costEstimated = true;
      return value;
    };

    for (const entry of await entriesBetween(session, from, to)) {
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

    const between = (kind: string): Promise<ZeloRecord[]> =>
      session.recordsBetween(kind, from ?? kEarliest, to ?? kLatest);
    for (const record of await between('BROKEN_RETURNED')) {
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

    for (const record of await between('BROKEN_SOLD')) {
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
    const hooks = hooksOf(session);
    const canon = canonEgg(egg);
    const moment = at.getTime();
    let before: { date: number; price: number } | null = null;
    let after: { date: number; price: number } | null = null;
    for (const order of hooks.purchaseOrdersProvider.value?.() ?? []) {
      const date = order.createdAt.getTime();
      for (const line of order.items) {
        if (canonEgg(line.productName) !== canon || !(line.unitPrice > 0) || line.unit !== 'পিস') continue;
        if (date <= moment) {
          if (before === null || date > before.date) before = { date, price: line.unitPrice };
        } else if (after === null || date < after.date) {
          after = { date, price: line.unitPrice };
        }
      }
    }
    if (before !== null) return [before.price, false];
    if (after !== null) return [after.price, true];
    const exact = hooks.exactCostProvider.value;
    const exactCost = exact ? exact(egg) : null;
    if (typeof exactCost === 'number') return [exactCost, true];
    const perPiece = hooks.costPerPieceProvider.value;
    const rounded = perPiece ? perPiece(egg) : null;
    return [typeof rounded === 'number' ? rounded : 0, true];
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
