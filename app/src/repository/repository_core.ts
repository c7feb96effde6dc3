// What every per-topic module of the repository works on: the repository's fields as
// one internal-state interface, and the frame's own rules (the current branch, the
// sequence counter, the actor stamp, emitting and mirroring events, the write queue).
// VelkoTabriRepository implements the interface; its methods hand `this` to the
// module functions as their first argument.

import { Clock, CloudIds, dayKey, ProviderSlot, startOfLocalDay, type CashboxState } from 'core';
import { matchesStore as branchMatches } from '../database/branches/branch_scope';
import type { DatabaseHandle } from '../database/handle/database_handle';
import type { OutboxEntry, OutboxReceipt } from '../database/outbox/outbox';
import type { VelkoTabriDatabase } from '../database/velko_tabri_database';
import type { CollectionModel, ExpenseModel, MemoModel } from '../models/models';
import type { PartyTransactionModel } from '../models/party_transaction_model';
import type { ClientSyncManager } from '../sync/client_sync_manager';
import type { MemoChange, MemoChangeNotifier } from './memos/memo_changes';
import { inWindow } from './memo_window';

/** The signed-in staff member, as the actor provider gives it. */
export interface RepositoryActor {
  readonly id: string;
  readonly name: string;
  readonly role: string;
}

/** An event payload: a plain object or a Map (a Map keeps its key order). */
export type EventPayload = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/** The process-wide slots the frame reads; the class exposes them as its statics. */
export const RepositorySlots = {
  /** The current branch's id (the active-store service's current branch). */
  currentStoreProvider: new ProviderSlot<[], string | null | undefined>(
    'VelkoTabriRepository.currentStoreProvider',
  ),
  /** The signed-in staff member; filled only with a shop database open outside demo mode. */
  actorProvider: new ProviderSlot<[], RepositoryActor | null | undefined>(
    'VelkoTabriRepository.actorProvider',
  ),
};

/** Today's latest day close of a branch, as last read. */
export interface CloseCache {
  storeId: string | null;
  dayKey: string | null;
  /** Sequence number of the close; -1 when none was read. */
  sequence: number;
  closedAt: Date | null;
}

export interface RepositoryCore {
  readonly tenantId: string;
  readonly fallbackStoreId: string;
  readonly syncManager: ClientSyncManager;
  readonly database: DatabaseHandle<VelkoTabriDatabase> | null;

  /** Today's cash figures and the branch they were built for. */
  _cashbox: CashboxState;
  _cashboxStoreId: string;

  /**
   * The current branch's live memos: as loaded (newest first), then each new memo appended.
   * With a database only those of the recent window (memo_window.ts); without one, all.
   */
  _memos: MemoModel[];
  /** Raised by one at every change of the memos (in memory or, by a party change, stored); never lowered. */
  _memoDataVersion: number;
  /** Told after every memo change, carrying the memo data version. */
  readonly memoChanges: MemoChangeNotifier;
  /** Memos by local midnight (epoch milliseconds), and the data version it was built at. */
  _memosByDay: Map<number, MemoModel[]>;
  _memosByDayVersion: number;
  /** The recent-memos list, the data version, the local midnight (epoch ms) and the branch it was built for. */
  _recentMemos: readonly MemoModel[];
  _recentMemosVersion: number;
  _recentMemosDay: number | null;
  _recentMemosStoreId: string | null;

  _expenses: ExpenseModel[];
  _collections: CollectionModel[];
  /** Ledger rows of every branch, newest first; kept only without a database (with one, the ledger is read from it). */
  _partyTransactions: PartyTransactionModel[];

  _closeCache: CloseCache;
  /** The last day close seen for the current branch. */
  _dayCloseMarkerAt: Date | null;
  _dayCloseMarkerStoreId: string | null;
  /** The local day (year-month-day) that the day-scoped state belongs to. */
  _dayKey: string;
  /** Moves the day-scoped state to today when the day has changed; unqueued (each job runs it first). */
  _rollDayNow(): Promise<void>;

  /** Retail prices of a branch, and the database's store-prices version they were read at. */
  _branchPriceStoreId: string | null;
  _branchPriceVersion: number;
  _branchPrices: Map<string, number>;

  /** Set by the app shell; called after a stock transfer. */
  productsChangedHook: (() => void) | null;

  /** The tail of the write queue; each job starts once the one before has settled. */
  _writeTail: Promise<unknown>;
}

/** The close cache before anything was read. */
export function emptyCloseCache(): CloseCache {
  return { storeId: null, dayKey: null, sequence: -1, closedAt: null };
}

/** The current branch: the provider's value, else the database's active branch, else the fallback. */
export function currentStoreId(repo: RepositoryCore): string {
  const provided = RepositorySlots.currentStoreProvider.read();
  if (typeof provided === 'string' && provided !== '') return provided;
  const active = repo.database?.state.activeStoreId;
  if (typeof active === 'string' && active !== '') return active;
  return repo.fallbackStoreId;
}

/**
 * The client sync manager's counter after catching up to the highest stored number.
 * A write passes it to the database, which takes one above the greater of it and its
 * own highest number inside the call.
 */
export function sequenceCounter(repo: RepositoryCore): number {
  const stored = repo.database?.state.maxLocalSequenceId ?? 0;
  repo.syncManager.catchUpTo(stored);
  return repo.syncManager.localSequenceCounter;
}

/** The next local sequence number as this side sees it (the counter is not changed). */
export function nextSeq(repo: RepositoryCore): number {
  return sequenceCounter(repo) + 1;
}

/** The idempotency key of a number: the device id, "_seq_" and the number. */
export function sequenceKey(repo: RepositoryCore, number: number): string {
  return `${repo.syncManager.deviceId}_seq_${number}`;
}

/** {_actor_id, _actor_name, _actor_role} of the signed-in staff member; empty without one. */
export function actorStamp(): Record<string, string> {
  const actor = RepositorySlots.actorProvider.read();
  if (actor === null || actor === undefined) return {};
  return { _actor_id: actor.id, _actor_name: actor.name, _actor_role: actor.role };
}

/** A copy of the payload with the actor stamp set; a key already present keeps its place. */
export function withActorStamp(payload: EventPayload): EventPayload {
  const stamp = actorStamp();
  const keys = Object.keys(stamp);
  if (keys.length === 0) return payload;
  if (payload instanceof Map) {
    const copy = new Map<string, unknown>(payload);
    for (const key of keys) copy.set(key, stamp[key]);
    return copy;
  }
  return { ...(payload as Readonly<Record<string, unknown>>), ...stamp };
}

/** Records in the client sync manager an event whose outbox row the database wrote. */
export function mirrorEvent(
  repo: RepositoryCore,
  receipt: OutboxReceipt,
  entityId: string,
  eventType: string,
  payload: EventPayload,
): void {
  repo.syncManager.recordEvent(entityId, eventType, payload, receipt);
}

/**
 * An outbox entry as `emit` writes it (actor stamp, the given branch or the current
 * one, the counter), for writes that put the event in their own transaction; the
 * stamped payload is the one to mirror.
 */
export function stampedEntry(
  repo: RepositoryCore,
  eventType: string,
  entityId: string,
  payload: EventPayload,
  storeId: string | null = null,
): { entry: OutboxEntry; payload: EventPayload } {
  const stamped = withActorStamp(payload);
  return {
    entry: {
      deviceId: repo.syncManager.deviceId,
      entityId,
      eventType,
      payload: stamped,
      tenantId: repo.tenantId,
      storeId: storeId !== null && storeId !== '' ? storeId : currentStoreId(repo),
      counter: sequenceCounter(repo),
    },
    payload: stamped,
  };
}

/**
 * Queues one event: the outbox row (with a database) under the given branch or the
 * current one, then its mirror in the client sync manager. A failed insert leaves the
 * manager untouched. Unqueued: callers inside a write job use this.
 */
export async function emit(
  repo: RepositoryCore,
  eventType: string,
  entityId: string,
  payload: EventPayload,
  storeId: string | null = null,
): Promise<void> {
  const database = repo.database;
  if (database === null) {
    const number = nextSeq(repo);
    repo.syncManager.enqueueEvent(entityId, eventType, withActorStamp(payload), {
      customIdempotencyKey: sequenceKey(repo, number),
    });
    return;
  }
  const { entry, payload: stamped } = stampedEntry(repo, eventType, entityId, payload, storeId);
  const receipt = await database.enqueueEvent(entry);
  mirrorEvent(repo, receipt, entityId, eventType, stamped);
}

/** The id itself when it is a server branch other than the current one; else null. */
export function otherBranchId(repo: RepositoryCore, storeId: string | null | undefined): string | null {
  if (typeof storeId !== 'string' || !CloudIds.isUuid(storeId)) return null;
  return storeId === currentStoreId(repo) ? null : storeId;
}

/** Whether a row's branch belongs to the current branch (without a database: no adoption step). */
export function rowMatchesStore(repo: RepositoryCore, rowStoreId: string | null | undefined): boolean {
  const adopted = repo.database?.state.adoptedPrimaryStoreId ?? null;
  return branchMatches(adopted, rowStoreId, currentStoreId(repo));
}

/** Whether the day-scoped state is of today's local date. */
export function dayIsCurrent(repo: RepositoryCore): boolean {
  return repo._dayKey === dayKey(Clock.now());
}

/**
 * Whether a new row of that time belongs in the in-memory lists: always without a
 * database (they are its only store), else only inside the recent window, so a
 * backdated row stays in the database alone.
 */
export function heldInMemory(repo: Pick<RepositoryCore, 'database'>, time: Date): boolean {
  return repo.database === null || inWindow(time, Clock.now());
}

/**
 * Runs a job after every job queued before it has settled. A failed job rejects its
 * own caller only; the queue goes on. A job never queues another (it would wait on
 * itself): it calls the unqueued inner functions. The first job after local midnight
 * moves the day-scoped state to the new day before its own work.
 */
export function runWrite<T>(repo: RepositoryCore, job: () => T | Promise<T>): Promise<T> {
  const result = repo._writeTail.then(() => (dayIsCurrent(repo) ? job() : repo._rollDayNow().then(job)));
  repo._writeTail = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

/**
 * For a plain read of day-scoped state: after local midnight it waits for the move to
 * the new day, which the queue runs before this empty job. Never called inside a job.
 */
export function ensureDayCurrent(repo: RepositoryCore): Promise<void> {
  if (dayIsCurrent(repo)) return Promise.resolve();
  return runWrite(repo, () => undefined);
}

/**
 * Raises the memo data version after any change of the memos (the caches rebuild) and,
 * given the change, tells the memo-change listeners.
 */
export function memosChanged(repo: RepositoryCore, change: MemoChange | null = null): void {
  repo._memoDataVersion += 1;
  if (change !== null) repo.memoChanges.tell(change);
}

/**
 * Appends a new memo to the memo list, raises the data version and tells the listeners.
 * With a database a memo dated outside the recent window stays in the database only. A
 * by-day map that was current is carried forward with the memo added (a copy: a map
 * handed out before stays as it was), which is what a rebuild would give, without
 * walking the whole history.
 */
export function appendMemo(repo: RepositoryCore, memo: MemoModel): void {
  const mapWasCurrent = repo._memosByDayVersion === repo._memoDataVersion;
  const kept = heldInMemory(repo, memo.createdAt);
  if (kept) repo._memos.push(memo);
  repo._memoDataVersion += 1;
  if (mapWasCurrent) {
    if (kept) {
      const key = dayStartMillis(memo.createdAt);
      const map = new Map(repo._memosByDay);
      const day = map.get(key);
      map.set(key, day === undefined ? [memo] : [...day, memo]);
      repo._memosByDay = map;
    }
    repo._memosByDayVersion = repo._memoDataVersion;
  }
  repo.memoChanges.tell({ kind: 'saved', memoId: memo.id, newMemoId: null });
}

/** Local midnight of a time's day, as the by-day map's key. */
export function dayStartMillis(date: Date): number {
  return startOfLocalDay(date).getTime();
}
