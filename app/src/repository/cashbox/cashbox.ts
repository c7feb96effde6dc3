// Today's cash box of the current branch as the repository keeps it, expenses, the day
// close with its close cache, and the opening cash of each day. Other writes (memos,
// returns, collections, supplier payments) move the cached state through
// `applyToTodaysCashbox` or rebuild it through `reloadTodaysCashbox`.

import {
  ArgumentError,
  CashboxReconciliationResult,
  CashboxState,
  Clock,
  dayKey,
  isSafePaisa,
  ProviderSlot,
  roundHalfAwayFromZero,
  startOfLocalDay,
  StateError,
  toWhole,
  tryParseIsoDateTime,
} from 'core';
import {
  CASHBOX_PAYMENT_METHOD,
  CASHBOX_RETURN_METHOD,
  OPENING_AFTER_CLOSE,
  type ServerOpening,
} from '../../database/cashbox/cashbox';
import type { OutboxReceipt } from '../../database/outbox/outbox';
import { OutboxEventType } from '../../database/outbox/outbox_event_types';
import { ExpenseModel } from '../../models/models';
import type { PartyTransactionModel } from '../../models/party_transaction_model';
import {
  actorStamp,
  currentStoreId,
  dayIsCurrent,
  emit,
  ensureDayCurrent,
  heldInMemory,
  mirrorEvent,
  nextSeq,
  runWrite,
  sequenceCounter,
  sequenceKey,
  type EventPayload,
  type RepositoryCore,
} from '../repository_core';

/** What the cash box reads of the active money book. */
export interface MoneyBookCash {
  /** Net cash of the shop's money records since the time, in taka. */
  cashNet(since: Date): number;
}

export const CashboxSlots = {
  /**
   * Cash in drivers' hands since a time, in taka (LPG and egg editions); null when unknown.
   * A book that keeps only recent days in memory answers an older time from its database.
   */
  heldOutsideHook: new ProviderSlot<[since: Date], number | null | Promise<number | null>>(
    'VelkoTabriRepository.heldOutsideHook',
  ),
  /**
   * Cash that came into drivers' hands from a time up to, not including, another, in taka;
   * the day reports read a past day's through it when it is filled, as the held-since
   * figure knows only the days its book holds.
   */
  heldBetweenHook: new ProviderSlot<[from: Date, to: Date], number | Promise<number>>(
    'VelkoTabriRepository.heldBetweenHook',
  ),
  /** The active money book, whose net cash is the shop money of the cash box. */
  activeMoneyBook: new ProviderSlot<[], MoneyBookCash | null>('VelkoTabriRepository.activeMoneyBook'),
};

export const NOTHING_NEW_SINCE_CLOSE = 'শেষ ক্যাশ মিলানোর পর কোনো নতুন লেনদেন হয়নি।';
export const NEGATIVE_OPENING = 'টাকার পরিমাণ ঋণাত্মক হতে পারে না।';

export interface ExpenseOptions {
  readonly createdAt?: Date | null;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether a time lies on today's local date. */
export function isToday(date: Date): boolean {
  return sameLocalDay(date, Clock.now());
}

/** Year-month-day without leading zeros (7 March 2025 gives 2025-3-7); for comparing only. */
export function dayKeyOf(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

// ---- the cached state

/** Rebuilds the cached state from the database for the current branch (nothing without one). */
export async function reloadTodaysCashbox(repo: RepositoryCore): Promise<void> {
  const database = repo.database;
  if (database === null) return;
  const branch = currentStoreId(repo);
  repo._cashbox = await database.todayCashbox(branch);
  repo._cashboxStoreId = branch;
}

/**
 * Today's state of the current branch with held-outside cash and shop money filled in
 * from their providers. Unqueued: rebuilds the cache when the branch changed.
 */
export async function readCashbox(repo: RepositoryCore): Promise<CashboxState> {
  if (repo.database !== null && repo._cashboxStoreId !== currentStoreId(repo))
    await reloadTodaysCashbox(repo);
  const cached = repo._cashbox;
  const held = CashboxSlots.heldOutsideHook;
  const book = CashboxSlots.activeMoneyBook.read();
  if (!held.isSet && book === null) return cached;
  const since = cached.closedAt ?? startOfLocalDay(Clock.now());
  return cached.copyWith({
    heldOutside: await held.read(since),
    shopMoney: book === null ? null : book.cashNet(since),
  });
}

/**
 * The public read: a branch change, or the first read after local midnight, rebuilds the
 * cache as a job, so it never overwrites a newer write.
 */
export function cashbox(repo: RepositoryCore): Promise<CashboxState> {
  if (!dayIsCurrent(repo) || (repo.database !== null && repo._cashboxStoreId !== currentStoreId(repo))) {
    return runWrite(repo, () => readCashbox(repo));
  }
  return readCashbox(repo);
}

/** Stores the state as the cached state of the current branch. */
export function writeCashbox(repo: RepositoryCore, state: CashboxState): void {
  repo._cashbox = state;
  repo._cashboxStoreId = currentStoreId(repo);
}

/** Reads today's state (as `cashbox` does), hands it to `change` and keeps the result. Unqueued. */
export async function applyToTodaysCashbox(
  repo: RepositoryCore,
  change: (state: CashboxState) => CashboxState,
): Promise<void> {
  writeCashbox(repo, change(await readCashbox(repo)));
}

/**
 * Adds a write of today that the database already holds to the cached state. A cache
 * built for another branch is rebuilt instead: it holds the write already, and adding
 * it once more would count it twice. Unqueued.
 */
export async function addToTodaysCashbox(
  repo: RepositoryCore,
  change: (state: CashboxState) => CashboxState,
  { throughRead = true }: { throughRead?: boolean } = {},
): Promise<void> {
  if (repo.database !== null && repo._cashboxStoreId !== currentStoreId(repo)) {
    await reloadTodaysCashbox(repo);
  } else if (throughRead) {
    await applyToTodaysCashbox(repo, change);
  } else {
    writeCashbox(repo, change(repo._cashbox));
  }
}

// ---- expenses

async function recordExpenseNow(
  repo: RepositoryCore,
  amount: number,
  category: string,
  id: string,
  note: string | null,
  options: ExpenseOptions,
): Promise<ExpenseModel> {
  // Refused before anything is written, so the store and the cash box never disagree.
  if (!(amount > 0)) throw new ArgumentError('Expense amount must be greater than zero.');
  const database = repo.database;
  // An id booked before (a payment's booking sent again) leaves the books as they are.
  const held = database === null ? repo._expenses.find((e) => e.id === id) : undefined;
  if (held !== undefined) return held;
  const expense = new ExpenseModel({
    id,
    storeId: currentStoreId(repo),
    amount,
    category,
    note,
    createdAt: options.createdAt ?? Clock.now(),
  });
  const stamp = actorStamp();
  const payload = { ...expense.toJson(), ...stamp };
  let receipt: OutboxReceipt | null = null;
  if (database !== null) {
    const stored = await database.recordExpenseAtomic({
      deviceId: repo.syncManager.deviceId,
      expense,
      counter: sequenceCounter(repo),
      tenantId: repo.tenantId,
      extraPayload: stamp,
    });
    if (stored instanceof ExpenseModel) return stored;
    receipt = stored;
  }
  await afterExpense(repo, expense, payload, receipt);
  return expense;
}

/**
 * What follows an expense once it is stored: the recent window, today's cash box, then
 * its sync event (the database's outbox row mirrored, or queued without a database,
 * `receipt` null). Unqueued; a road cost that stores its expense in its own call comes
 * through here too.
 */
export async function afterExpense(
  repo: RepositoryCore,
  expense: ExpenseModel,
  payload: EventPayload,
  receipt: OutboxReceipt | null,
): Promise<void> {
  const key = receipt === null ? sequenceKey(repo, nextSeq(repo)) : null;
  if (heldInMemory(repo, expense.createdAt)) repo._expenses.push(expense);
  if (isToday(expense.createdAt)) {
    await addToTodaysCashbox(repo, (state) => state.recordExpense(expense.amount), { throughRead: false });
  }
  if (receipt !== null) {
    mirrorEvent(repo, receipt, expense.id, OutboxEventType.expenseRecorded, payload);
  } else {
    repo.syncManager.enqueueEvent(expense.id, OutboxEventType.expenseRecorded, payload, {
      customIdempotencyKey: key,
    });
  }
}

export function recordExpense(
  repo: RepositoryCore,
  amount: number,
  category: string,
  id: string,
  note: string | null,
  options: ExpenseOptions = {},
): Promise<ExpenseModel> {
  return runWrite(repo, () => recordExpenseNow(repo, amount, category, id, note, options));
}

// ---- day close

export function invalidateCloseCache(repo: RepositoryCore): void {
  repo._closeCache = { storeId: null, dayKey: null, sequence: -1, closedAt: null };
}

/** The latest of the close times that fall on today's local date. */
function latestToday(times: readonly string[]): Date | null {
  const now = Clock.now();
  let latest: Date | null = null;
  for (const text of times) {
    const at = tryParseIsoDateTime(text);
    if (at === null || !sameLocalDay(at, now)) continue;
    if (latest === null || at.getTime() > latest.getTime()) latest = at;
  }
  return latest;
}

/** Fills the close cache unless it is of today, of the current branch and of the outbox's highest number. */
export async function ensureCloseCacheFresh(repo: RepositoryCore): Promise<void> {
  const database = repo.database;
  if (database === null) return;
  const day = dayKeyOf(Clock.now());
  const branch = currentStoreId(repo);
  const sequence = database.state.maxLocalSequenceId;
  const cache = repo._closeCache;
  if (cache.dayKey === day && cache.storeId === branch && cache.sequence === sequence) return;
  const times = await database.closeTimesNear(Clock.now(), branch);
  repo._closeCache = { storeId: branch, dayKey: day, sequence, closedAt: latestToday(times) };
}

/** The public read of today's last close: after local midnight it waits for the move to the new day. */
export async function lastCloseToday(repo: RepositoryCore): Promise<Date | null> {
  await ensureDayCurrent(repo);
  return lastCloseTodayNow(repo);
}

/**
 * The time of today's last close of the current branch, or null; unqueued. The marker
 * counts only on its own local day: a close of yesterday evening locks nothing today.
 */
export async function lastCloseTodayNow(repo: RepositoryCore): Promise<Date | null> {
  const branch = currentStoreId(repo);
  const markedAt = repo._dayCloseMarkerStoreId === branch ? repo._dayCloseMarkerAt : null;
  const marker = markedAt !== null && isToday(markedAt) ? markedAt : null;
  if (repo.database === null) return marker;
  await ensureCloseCacheFresh(repo);
  const cached = repo._closeCache.closedAt;
  if (marker === null) return cached;
  if (cached === null) return marker;
  return cached.getTime() > marker.getTime() ? cached : marker;
}

/** Whether the time lies in the stretch of today that a close has locked already; unqueued. */
export async function closedAlready(repo: RepositoryCore, time: Date): Promise<boolean> {
  const last = await lastCloseTodayNow(repo);
  return last !== null && time.getTime() <= last.getTime();
}

/** Today's last close of a branch (of any branch for null); null without a database. */
export async function lastCloseTodayOf(repo: RepositoryCore, storeId: string | null): Promise<Date | null> {
  const database = repo.database;
  if (database === null) return null;
  return latestToday(await database.closeTimesNear(Clock.now(), storeId));
}

async function closeDayNow(
  repo: RepositoryCore,
  actualCash: number,
  closingId: string,
): Promise<CashboxReconciliationResult> {
  const state = await readCashbox(repo);
  if (state.closedCash !== null && !state.hasActivitySinceClose)
    throw new StateError(NOTHING_NEW_SINCE_CLOSE);
  const result = state.reconcileDayClose(actualCash);
  const branch = currentStoreId(repo);
  const database = repo.database;
  const stamp = actorStamp();
  let receipt = null;
  if (database !== null) {
    receipt = await database.recordCashboxClosingAtomic({
      closingId,
      storeId: branch,
      openingCash: state.closedCash ?? state.openingCash,
      cashSales: state.todayCashSales - state.closedCashSales,
      collections: state.cashCollectionsSinceClose,
      expenses: state.todayExpense - state.closedExpense,
      expectedCash: result.expectedCash,
      actualCash: result.actualCash,
      difference: result.difference,
      status: result.status,
      deviceId: repo.syncManager.deviceId,
      tenantId: repo.tenantId,
      counter: sequenceCounter(repo),
      extraPayload: stamp,
    });
  }
  const now = Clock.now();
  repo._dayCloseMarkerAt = now;
  repo._dayCloseMarkerStoreId = branch;
  invalidateCloseCache(repo);
  if (database !== null) {
    await reloadTodaysCashbox(repo);
  } else {
    writeCashbox(
      repo,
      repo._cashbox.copyWith({
        closedCash: result.actualCash,
        closedCashSales: state.todayCashSales,
        closedCashCollections: state.todayCollections - state.todayOnlineCollections,
        closedExpense: state.todayExpense,
        closedSupplierCash: state.todaySupplierCash,
        closedAt: now,
      }),
    );
  }
  const payload = new Map<string, unknown>([
    ['expected_cash', result.expectedCash],
    ['actual_cash', result.actualCash],
    ['difference', result.difference],
    ['status', result.status],
    ...Object.entries(stamp),
  ]);
  if (receipt !== null) {
    mirrorEvent(repo, receipt, closingId, OutboxEventType.dayClosed, payload);
  } else {
    repo.syncManager.enqueueEvent(closingId, OutboxEventType.dayClosed, payload, {
      customIdempotencyKey: sequenceKey(repo, nextSeq(repo)),
    });
  }
  return result;
}

export function closeDay(
  repo: RepositoryCore,
  actualCash: number,
  closingId: string,
): Promise<CashboxReconciliationResult> {
  return runWrite(repo, () => closeDayNow(repo, actualCash, closingId));
}

// ---- opening cash

/** Today's opening cash of the current branch when one was entered; null without a database. */
export async function openingEnteredToday(repo: RepositoryCore): Promise<number | null> {
  const database = repo.database;
  if (database === null) return null;
  return database.openingCashOn(Clock.now(), currentStoreId(repo));
}

async function setOpeningCashNow(repo: RepositoryCore, amount: number): Promise<string | null> {
  if (amount < 0) return NEGATIVE_OPENING;
  if ((await lastCloseTodayNow(repo)) !== null) return OPENING_AFTER_CLOSE;
  const database = repo.database;
  if (database === null) {
    writeCashbox(repo, repo._cashbox.copyWith({ openingCash: amount }));
    return null;
  }
  const now = Clock.now();
  const branch = currentStoreId(repo);
  const day = dayKey(now);
  const stamp = actorStamp();
  const payload = new Map<string, unknown>([['day', day], ['amount', amount], ...Object.entries(stamp)]);
  let receipt;
  try {
    // The change and its outbox row are one transaction, so neither is ever kept without the other.
    receipt = await database.setOpeningCashAtomic({
      date: now,
      amount,
      storeId: branch,
      deviceId: repo.syncManager.deviceId,
      tenantId: repo.tenantId,
      counter: sequenceCounter(repo),
      extraPayload: stamp,
    });
  } catch (error) {
    // A close that reached the database after the check above (a pull) refuses the same way.
    if (error instanceof StateError && error.message === OPENING_AFTER_CLOSE) return OPENING_AFTER_CLOSE;
    throw error;
  }
  await reloadTodaysCashbox(repo);
  mirrorEvent(repo, receipt, 'opening-' + day, OutboxEventType.cashOpeningSet, payload);
  return null;
}

export function setOpeningCash(repo: RepositoryCore, amount: number): Promise<string | null> {
  return runWrite(repo, () => setOpeningCashNow(repo, amount));
}

/** The server's openings ("opening_cash": day text to taka), as the settings sink hands them. */
export type ServerOpenings = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

function serverOpeningsOf(openings: ServerOpenings): ServerOpening[] {
  const entries = openings instanceof Map ? [...openings.entries()] : Object.entries(openings);
  const result: ServerOpening[] = [];
  for (const [key, value] of entries) {
    if (typeof key !== 'string' || key.split('-').length !== 3) continue;
    const date = tryParseIsoDateTime(key + ' 12:00:00');
    if (date === null || typeof value !== 'number' || !Number.isFinite(value)) continue;
    // An amount no paisa column can hold is unusable, as one that is no number.
    if (!isSafePaisa(toWhole(value) * 100)) continue;
    result.push({ date, amount: toWhole(value) });
  }
  return result;
}

async function applyOpeningsNow(repo: RepositoryCore, openings: ServerOpenings): Promise<void> {
  const database = repo.database;
  if (database === null) return;
  const branch = currentStoreId(repo);
  const stored = await database.storeServerOpenings(serverOpeningsOf(openings), branch);
  const now = Clock.now();
  const today = dayKey(now);
  const local = await database.openingCashOn(now, branch);
  const serverHasToday = openings instanceof Map ? openings.has(today) : Object.hasOwn(openings, today);
  // The server lacks today's local opening: send it again.
  if (local !== null && !serverHasToday) {
    await emit(
      repo,
      OutboxEventType.cashOpeningSet,
      'opening-' + today,
      new Map<string, unknown>([
        ['day', today],
        ['amount', local],
      ]),
      branch,
    );
  }
  if (stored > 0) await reloadTodaysCashbox(repo);
}

export function applyOpeningsFromServer(repo: RepositoryCore, openings: ServerOpenings): Promise<void> {
  return runWrite(repo, () => applyOpeningsNow(repo, openings));
}

// ---- supplier cash

function supplierCashOf(entry: PartyTransactionModel): number {
  if (entry.kind === 'supplier_payment' && entry.method === CASHBOX_PAYMENT_METHOD)
    return entry.amountInPaisa;
  if (entry.kind === 'purchase' && entry.method === CASHBOX_RETURN_METHOD) return -entry.amountInPaisa;
  return 0;
}

/** Supplier cash of the date's local day (midnight to midnight, end excluded), whole taka. */
export async function supplierCashOn(repo: RepositoryCore, date: Date): Promise<number> {
  const start = startOfLocalDay(date);
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  const database = repo.database;
  if (database !== null) return database.supplierCashBetween(start, end);
  let paisa = 0;
  for (const entry of repo._partyTransactions) {
    const at = entry.createdAt.getTime();
    if (at >= start.getTime() && at < end.getTime()) paisa += supplierCashOf(entry);
  }
  return roundHalfAwayFromZero(paisa / 100);
}
