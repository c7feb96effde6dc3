// A report period's sales figures per local day and per product, with its expenses and
// collections: with a database two grouped passes over the stored memos and lines;
// without one the same sums over the in-memory lists (then the whole store), the lines
// priced by the unit costs the caller holds.

import { roundHalfAwayFromZero } from 'core';
import type { CollectionMethodTotal } from '../../database/reports/collection_methods';
import { kNoPeriodDay, type PeriodDaySums, type PeriodSheet } from '../../database/reports/period_sheet';
import type { UnitCosts } from '../../database/reports/profit_breakdowns';
import { MemoStatus } from '../../models/models';
import { currentStoreId, rowMatchesStore, type RepositoryCore } from '../repository_core';
import { productLineSums } from './profit_breakdowns';

/**
 * Drops readonly from the day sums so that they can be added up in place.
 */
type Sums = { -readonly [K in keyof PeriodDaySums]: number };

/** The index of the span holding `at`, or -1; the spans are consecutive, oldest first. */
function spanOf(spans: readonly (readonly [Date, Date])[], at: number): number {
  // Binary search over half-open spans: a time equal to a span's end belongs to the next one. With
  // three spans and a time at the end of the middle one, mid is 1, lo becomes 2, and index 2 is
  // returned.
  let lo = 0;
  let hi = spans.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const [from, to] = spans[mid]!;
    if (at < from.getTime()) hi = mid - 1;
    else if (at >= to.getTime()) lo = mid + 1;
    else return mid;
  }
  return -1;
}

export async function periodSheet(
  repo: RepositoryCore,
  spans: readonly (readonly [Date, Date])[],
  unitCosts: UnitCosts,
): Promise<PeriodSheet> {
  const database = repo.database;
  // The caller's unit costs are not handed on here; they price only the in-memory sums.
  if (database !== null) return database.periodSheet(spans, currentStoreId(repo));
  // Each day needs its own copy, or all days would add into one shared object.
  const days: Sums[] = spans.map(() => ({ ...kNoPeriodDay }));
  const sheet = {
    days,
    products: [] as PeriodSheet['products'],
    expenseTotal: 0,
    expenseCount: 0,
    collectionTotal: 0,
    collectionCount: 0,
  };
  // Must come before the reads of the first and last span below, which would fail on an empty
  // list.
  if (spans.length === 0) return sheet;
  for (const memo of repo._memos) {
    if (memo.status !== MemoStatus.completed || !rowMatchesStore(repo, memo.storeId)) continue;
    const n = spanOf(spans, memo.createdAt.getTime());
    if (n < 0) continue;
    const day = days[n]!;
    // Capped at the bill, so paid and due add up to revenue: 600 paid on a bill of 500 gives paid
    // 500, due 0.
    const paid = Math.min(memo.paidAmount, memo.grandTotal);
    day.memoCount += 1;
    day.revenue += memo.grandTotal;
    day.discount += memo.discount;
    day.paid += paid;
    day.due += memo.grandTotal - paid;
    if (memo.paymentMethod === 'online') {
      day.online += paid;
    } else if (memo.paymentMethod === 'split') {
      // Cash is taken first and the rest is online: paid 500 with cashPaid 200 gives 200 and 300.
      // A null cashPaid puts it all online.
      const cashPart = Math.min(memo.cashPaid ?? 0, paid);
      day.cash += cashPart;
      day.online += paid - cashPart;
    } else {
      day.cash += paid;
    }
    // A split memo adds its whole paid amount here, online part included, so this can exceed the
    // cash sum.
    if (memo.paymentMethod !== 'online') day.paidNotOnline += paid;
    for (const item of memo.items) {
      // Rounded per line, so 2.5 times 3 adds 8. A product without a known cost is priced at its
      // selling price; a known cost of 0 stands.
      day.cost += roundHalfAwayFromZero((unitCosts.get(item.productId) ?? item.unitPrice) * item.quantity);
    }
  }
  // Expenses and collections are summed over the whole period, not per day, so only the outer
  // bounds matter.
  const from = spans[0]![0].getTime();
  const to = spans[spans.length - 1]![1].getTime();
  const inSpan = (at: Date) => at.getTime() >= from && at.getTime() < to;
  for (const expense of repo._expenses) {
    if (!rowMatchesStore(repo, expense.storeId) || !inSpan(expense.createdAt)) continue;
    sheet.expenseTotal += expense.amount;
    sheet.expenseCount += 1;
  }
  for (const collection of repo._collections) {
    if (!rowMatchesStore(repo, collection.storeId) || !inSpan(collection.createdAt)) continue;
    sheet.collectionTotal += collection.amount;
    // A reversal row's amount enters the total, but the row is not counted as a collection.
    if (collection.reversalOf === null) sheet.collectionCount += 1;
  }
  // These sums walk the memos again and do not round each line, so product costs can differ
  // slightly from the day costs.
  sheet.products = await productLineSums(repo, new Date(from), new Date(to), unitCosts);
  return sheet;
}

/** The period's collections per payment method, methods in the order the newest-first rows meet them. */
export function collectionMethodTotals(
  repo: RepositoryCore,
  from: Date,
  to: Date,
): Promise<CollectionMethodTotal[]> {
  const database = repo.database;
  if (database !== null) return database.collectionMethodTotals(from, to, currentStoreId(repo));
  // The filter returns a new array, so the sort leaves the repository's own list in its order.
  const rows = repo._collections
    .filter((row) => {
      const at = row.createdAt.getTime();
      return at >= from.getTime() && at < to.getTime() && rowMatchesStore(repo, row.storeId);
    })
    .sort((a, b) => {
      const byTime = b.createdAt.getTime() - a.createdAt.getTime();
      return byTime !== 0 ? byTime : a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
    });
  const totals = new Map<string, number>();
  // A Map keeps the place of a key's first insertion, so later rows of a method raise its sum
  // without moving it.
  for (const row of rows) totals.set(row.paymentMethod, (totals.get(row.paymentMethod) ?? 0) + row.amount);
  return Promise.resolve([...totals].map(([method, total]) => ({ method, total })));
}
