// The report period's totals: with a database one set of SQL aggregates over the
// current branch's rows of [from, to); without one the same sums over the in-memory
// lists, which are then the whole store.

import { kNoPeriodTotals, type PeriodTotals } from '../../database/reports/period_totals';
import { MemoStatus } from '../../models/models';
import { currentStoreId, rowMatchesStore, type RepositoryCore } from '../repository_core';

function inSpan(time: Date, from: Date, to: Date): boolean {
  // The start is included and the end is not, so a row on the border of two adjoining periods
  // counts in just one.
  const at = time.getTime();
  return at >= from.getTime() && at < to.getTime();
}

export async function periodTotals(repo: RepositoryCore, from: Date, to: Date): Promise<PeriodTotals> {
  const database = repo.database;
  if (database !== null) return database.periodTotals(from, to, currentStoreId(repo));
  // A fresh copy per call: adding into the shared constant would carry sums over to the next
  // report.
  const totals: { -readonly [K in keyof PeriodTotals]: number } = { ...kNoPeriodTotals };
  for (const memo of repo._memos) {
    if (memo.status !== MemoStatus.completed || !rowMatchesStore(repo, memo.storeId)) continue;
    if (!inSpan(memo.createdAt, from, to)) continue;
    // Money above the bill is left out: 1000 paid on 800 counts as 800, with nothing due.
    const paid = Math.min(memo.paidAmount, memo.grandTotal);
    totals.memoCount += 1;
    totals.salesTotal += memo.grandTotal;
    totals.discountTotal += memo.discount;
    totals.paidTotal += paid;
    totals.due += memo.grandTotal - paid;
    if (memo.paymentMethod === 'online') {
      totals.online += paid;
    } else if (memo.paymentMethod === 'split') {
      // The cash part cannot exceed what was paid, so the online rest never falls below zero: paid
      // 300 with cashPaid 400 gives cash 300, online 0.
      const cashPart = Math.min(memo.cashPaid ?? 0, paid);
      totals.cash += cashPart;
      totals.online += paid - cashPart;
    } else {
      totals.cash += paid;
    }
    // Holds the full paid amount of split memos too, unlike the cash sum.
    if (memo.paymentMethod !== 'online') totals.paidNotOnline += paid;
  }
  for (const expense of repo._expenses) {
    if (!rowMatchesStore(repo, expense.storeId) || !inSpan(expense.createdAt, from, to)) continue;
    totals.expenseTotal += expense.amount;
    totals.expenseCount += 1;
  }
  for (const collection of repo._collections) {
    if (!rowMatchesStore(repo, collection.storeId) || !inSpan(collection.createdAt, from, to)) continue;
    totals.collectionTotal += collection.amount;
    // Only rows that reverse nothing are counted, while the total above takes every row's amount.
    if (collection.reversalOf === null) totals.collectionCount += 1;
  }
  return totals;
}
