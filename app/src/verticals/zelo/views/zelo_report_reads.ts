// The egg reports' reads over the shared reports view model: its period as the egg period
// and back, the broken-egg report and the stock corrections of a span through the view
// model's period reads (so they follow every recorded change and notify once they land),
// the purchases of the period, and the dues and cases figures of the parties.

import { PartyRole, type Party, type PurchaseOrder } from 'core';
import type { ReportsViewModel } from '../../../ui/features/reports/view_models/reports_view_model';
import { BrokenReport, ZeloBreakageReport } from '../zelo_breakage_report';
import { ZeloSession } from '../zelo_session';
import { BrokenPeriod, brokenDayStart, sameBrokenDay } from './zelo_broken_period';

const kNoBroken = new BrokenReport();
const kNoAdjustments: readonly ZeloAdjustment[] = [];

function todayOf(reports: ReportsViewModel): Date {
  return brokenDayStart(reports.clock.now());
}

// ---- the period

/** The egg period the view model's date filter stands for. */
export function zeloPeriodOf(reports: ReportsViewModel): BrokenPeriod {
  const [from, to] = reports._range();
  switch (reports.dateFilter) {
    case 'today':
    case 'yesterday':
      return new BrokenPeriod('day', from, to);
    case 'last7Days':
      return new BrokenPeriod('week', from, to);
    case 'thisMonth':
      return new BrokenPeriod('month', from, to);
    case 'custom': {
      if (sameBrokenDay(brokenDayStart(from, 1), to)) return new BrokenPeriod('day', from, to);
      const today = todayOf(reports);
      if (sameBrokenDay(from, brokenDayStart(today, -29)) && sameBrokenDay(to, brokenDayStart(today, 1)))
        return new BrokenPeriod('days30', from, to);
      return new BrokenPeriod('range', from, to);
    }
  }
}

/** Sets the view model's date filter to the egg period, so `zeloPeriodOf` gives it back. */
export function zeloSetPeriod(reports: ReportsViewModel, period: BrokenPeriod): void {
  const today = todayOf(reports);
  const custom = (start: Date, end: Date) => reports.setDateFilter('custom', { customRange: { start, end } });
  switch (period.mode) {
    case 'week':
      reports.setDateFilter('last7Days');
      return;
    case 'month':
    case 'all':
      reports.setDateFilter('thisMonth');
      return;
    case 'days30':
      custom(brokenDayStart(today, -29), today);
      return;
    case 'day': {
      const day = period.from ?? today;
      if (sameBrokenDay(day, today)) reports.setDateFilter('today');
      else if (sameBrokenDay(day, brokenDayStart(today, -1))) reports.setDateFilter('yesterday');
      else custom(day, day);
      return;
    }
    case 'range': {
      const from = period.from ?? today;
      // The period's end is exclusive; the custom range's last day is included.
      custom(from, brokenDayStart(period.to ?? brokenDayStart(from, 1), -1));
      return;
    }
  }
}

// ---- egg reads of a span

/** The broken-egg report of [from, to), read through the view model. */
export function zeloBrokenReportFor(reports: ReportsViewModel, from: Date, to: Date): BrokenReport {
  return reports.periodRead(
    'zeloBrokenReport',
    ({ from: start, to: end }) => ZeloBreakageReport.build({ from: start, to: end }),
    kNoBroken,
    [from, to],
  );
}

export interface ZeloAdjustment {
  at: Date;
  product: string;
  before: number;
  after: number;
  by: string;
  reason: string;
  note: string;
}

/** The period's stock corrections, newest first. */
export function zeloAdjustments(reports: ReportsViewModel): readonly ZeloAdjustment[] {
  return reports.periodRead(
    'zeloAdjustments',
    async ({ from, to }) => {
      const session = ZeloSession.instance;
      if (session === null) return kNoAdjustments;
      const records = await session.recordsBetween('STOCK_ADJUSTED', from, to);
      return records
        .map((record): ZeloAdjustment => ({
          at: record.at,
          product: record.textOf('product'),
          before: record.intOf('before'),
          after: record.intOf('after'),
          by: record.textOf('by'),
          reason: record.textOf('reason'),
          note: record.textOf('note'),
        }))
        .sort((a, b) => b.at.getTime() - a.at.getTime());
    },
    kNoAdjustments,
  );
}

export function zeloAdjustCount(reports: ReportsViewModel): number {
  return zeloAdjustments(reports).length;
}

// ---- purchases

/** The period's purchase orders of every branch and status, newest first. */
export function zeloPeriodPurchases(reports: ReportsViewModel): readonly PurchaseOrder[] {
  const [from, to] = reports._range();
  const low = from.getTime();
  const high = to.getTime();
  return reports
    .purchasesProvider()
    .filter((order) => {
      const at = order.createdAt.getTime();
      return at >= low && at < high;
    })
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** Every purchase the egg edition knows (for the history before the period), else the period's. */
export function zeloAllPurchases(reports: ReportsViewModel): readonly PurchaseOrder[] {
  const hooks = ZeloSession.instance?.hooks ?? ZeloSession.defaultHooks();
  const provider = hooks.purchaseOrdersProvider.value;
  return provider ? provider() : zeloPeriodPurchases(reports);
}

// ---- dues

const isSupplier = (party: Party) => party.role === PartyRole.supplier;

/** What customers owe the shop: their balances above 0. */
export function zeloReceivable(reports: ReportsViewModel): number {
  let sum = 0;
  for (const party of reports.partiesProvider())
    if (!isSupplier(party) && party.balance > 0) sum += party.balance;
  return sum;
}

/** What the shop owes suppliers: their balances below 0, negated. */
export function zeloPayable(reports: ReportsViewModel): number {
  let sum = 0;
  for (const party of reports.partiesProvider())
    if (isSupplier(party) && party.balance < 0) sum -= party.balance;
  return sum;
}

/** Customers' dues more than 30 days old. */
export function zeloOldDues(reports: ReportsViewModel): { readonly sum: number; readonly count: number } {
  let sum = 0;
  let count = 0;
  for (const party of reports.partiesProvider()) {
    if (isSupplier(party) || !(party.balance > 0) || !(party.daysOverdue > 30)) continue;
    sum += party.balance;
    count++;
  }
  return { sum, count };
}

// ---- cases

/** The party's open empty cases per grade in the case ledger. */
export function zeloPartyCases(partyId: string): { readonly a: number; readonly b: number } {
  const ledger = ZeloSession.instance?.ledger;
  if (!ledger) return { a: 0, b: 0 };
  return { a: ledger.balanceAOf(partyId), b: ledger.balanceBOf(partyId) };
}

/** The godown's own empty cases per grade. */
export function zeloGodownCases(): { readonly a: number; readonly b: number } {
  const ledger = ZeloSession.instance?.ledger;
  if (!ledger) return { a: 0, b: 0 };
  return { a: ledger.ownA, b: ledger.ownB };
}

/** A party's cases out: a customer's held cases, a supplier's owed ones. */
export function zeloCasesOutOf(party: Party): number {
  const { a, b } = zeloPartyCases(party.id);
  const sum = a + b;
  if (isSupplier(party)) return sum < 0 ? -sum : 0;
  return sum > 0 ? sum : 0;
}

export function zeloCasesOut(reports: ReportsViewModel): number {
  let sum = 0;
  for (const party of reports.partiesProvider()) sum += zeloCasesOutOf(party);
  return sum;
}
