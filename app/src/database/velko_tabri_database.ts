// The shop's local SQLite store. One object owns the one connection of the open shop's
// file; every read and write goes through it, synchronously, in one call each. The
// methods are declared here only and delegate to the per-topic modules, which take the
// database core as their first argument; the main thread reaches the methods through
// DatabaseHandle<VelkoTabriDatabase>.

import { ActionSlot, type ShortOrderItem } from 'core';
import { getAppValue, deviceId, removeAppValue, setAppValue } from './app_values';
import {
  adoptPrimaryStore,
  isLegacyStoreId,
  matchesStore,
  setActiveStore,
  storeClause,
  type StoreClause,
} from './branch_scope';
import type { DatabaseConnection, SqlArgument, SqlRow } from './connection/database_connection';
import {
  newDatabaseCore,
  readStoredTime,
  stateOf,
  storedTime,
  type DatabaseCore,
  type VelkoTabriDatabaseState,
} from './database_core';
import { ArgumentError } from './errors';
import type { HostedDatabase } from './handle/database_handle';
import type { DatabaseContext, DatabaseKind } from './handle/database_kind';
import { HookSink } from './handle/hook_sink';
import {
  activityEvents,
  bumpOutboxAttempts,
  discardStuckSnapshots,
  discardStuckUnknownParty,
  enqueueOutbox,
  getPendingOutboxEvents,
  hasWaitingOutbox,
  markOutboxEventStuck,
  markOutboxEventsSynced,
  moveOutboxEventToEnd,
  outboxCounts,
  requeueStuckOutbox,
  stuckOutboxEvents,
  type ActivityEvent,
  type OutboxCounts,
  type OutboxEntry,
  type OutboxReceipt,
  type StuckOutboxEvent,
} from './outbox';
import type { StoredOutboxEvent } from './outbox_event';
import { reloadSmallState } from './small_state';
import { applyConnectionSettings, healKnownGaps, migrate } from './schema/migrations';
import {
  getCustomBrands,
  getCustomUnits,
  getShortOrders,
  saveCustomBrands,
  saveCustomUnits,
  saveShortOrders,
} from './stock_lists';

export type { VelkoTabriDatabaseState } from './database_core';

/** The tables whose rows mean the phone holds a shop, in the order they are tried. */
const SHOP_DATA_TABLES = [
  'memos',
  'products',
  'parties',
  'expenses',
  'collections',
  'cashbox_closings',
  'purchase_orders',
  'sales_returns',
];

export class VelkoTabriDatabase implements HostedDatabase<VelkoTabriDatabaseState> {
  /** Asks the cloud sync for a round soon; called after every outbox insert. */
  static readonly outboxHook = new ActionSlot<[]>('VelkoTabriDatabase.outboxHook');
  /** Counts the usage an event type stands for; called after `outboxHook`. */
  static readonly eventSavedHook = new ActionSlot<[eventType: string]>('VelkoTabriDatabase.eventSavedHook');

  readonly hookSink = new HookSink();
  /** What the per-topic modules of the database work on. */
  readonly core: DatabaseCore;

  /** Applies the connection settings, migrates and repairs; throws when a migration step fails. */
  constructor(connection: DatabaseConnection) {
    this.core = newDatabaseCore(connection, this.hookSink);
    applyConnectionSettings(this.core);
    migrate(this.core);
    healKnownGaps(this.core);
    reloadSmallState(this.core);
  }

  /** Another file of the same pool or folder, opened as a shop database (the support copy). */
  static openFile(fileName: string, context: DatabaseContext): VelkoTabriDatabase {
    return new VelkoTabriDatabase(context.openConnection(fileName));
  }

  /** A time as stored text. */
  static _ts(date: Date): string {
    return storedTime(date);
  }

  /** Stored time text as a time. */
  static _dt(text: string): Date {
    return readStoredTime(text);
  }

  static isLegacyStoreId(id: string | null | undefined): boolean {
    return isLegacyStoreId(id);
  }

  handleState(): VelkoTabriDatabaseState {
    return stateOf(this.core);
  }

  close(): void {
    this.core.connection.close();
  }

  // ---- whole-database queries

  userVersion(): number {
    return this.core.connection.userVersion();
  }

  deviceId(): string {
    return deviceId(this.core);
  }

  /** The highest outbox sequence number of any row, synced ones included; 0 for none. */
  maxLocalSequenceId(): number {
    return this.core.maxLocalSequenceId;
  }

  hasShopData(): boolean {
    const c = this.core.connection;
    for (const table of SHOP_DATA_TABLES) {
      if (c.select(`SELECT 1 AS x FROM ${table} LIMIT 1`).length > 0) return true;
    }
    return c.select("SELECT 1 AS x FROM sync_outbox WHERE status <> 'synced' LIMIT 1").length > 0;
  }

  /** A read-only query with positional arguments. */
  select(sql: string, args: readonly SqlArgument[] = []): SqlRow[] {
    if (typeof sql !== 'string') throw new ArgumentError('A query is text');
    // This entry is open to the main thread: SQLite itself refuses any write while it runs.
    const c = this.core.connection;
    c.execute('PRAGMA query_only = ON;');
    try {
      return c.select(sql, args);
    } finally {
      c.execute('PRAGMA query_only = OFF;');
    }
  }

  // ---- sync outbox

  /**
   * Writes one outbox row; its number is one above the greater of the caller's counter
   * and the highest held. The receipt says which number and key were used.
   */
  enqueueEvent(entry: OutboxEntry): OutboxReceipt {
    return enqueueOutbox(this.core, entry);
  }

  getPendingOutboxEvents(limit: number): StoredOutboxEvent[] {
    return getPendingOutboxEvents(this.core, limit);
  }

  markOutboxEventsSynced(ids: readonly string[]): void {
    markOutboxEventsSynced(this.core, ids);
  }

  bumpOutboxAttempts(ids: readonly string[]): void {
    bumpOutboxAttempts(this.core, ids);
  }

  moveOutboxEventToEnd(id: string): void {
    moveOutboxEventToEnd(this.core, id);
  }

  markOutboxEventStuck(id: string, error: string): void {
    markOutboxEventStuck(this.core, id, error);
  }

  outboxCounts(): OutboxCounts {
    return outboxCounts(this.core);
  }

  stuckOutboxEvents(): StuckOutboxEvent[] {
    return stuckOutboxEvents(this.core);
  }

  hasWaitingOutbox(): boolean {
    return hasWaitingOutbox(this.core);
  }

  requeueStuckOutbox(prefix: string): number {
    return requeueStuckOutbox(this.core, prefix);
  }

  discardStuckSnapshots(): number {
    return discardStuckSnapshots(this.core);
  }

  discardStuckUnknownParty(): number {
    return discardStuckUnknownParty(this.core);
  }

  activityEvents(): ActivityEvent[] {
    return activityEvents(this.core);
  }

  // ---- branches

  /** The phone's active branch, null when none is set. */
  activeStoreId(): string | null {
    return this.core.activeStoreId;
  }

  /** The branch condition of a read, or null when every branch is read. */
  storeClause(storeId: string | null, column = 'store_id'): StoreClause | null {
    return storeClause(this.core.adoptedPrimaryStoreId, storeId, column);
  }

  matchesStore(rowStoreId: string | null, storeId: string | null): boolean {
    return matchesStore(this.core.adoptedPrimaryStoreId, rowStoreId, storeId);
  }

  setActiveStore(storeId: string): void {
    setActiveStore(this.core, storeId);
  }

  adoptPrimaryStore(primaryStoreId: string): void {
    adoptPrimaryStore(this.core, primaryStoreId);
  }

  // ---- app values and stock lists

  getAppValue(key: string): string | null {
    return getAppValue(this.core, key);
  }

  setAppValue(key: string, value: string): void {
    setAppValue(this.core, key, value);
  }

  removeAppValue(key: string): void {
    removeAppValue(this.core, key);
  }

  getCustomUnits(): string[] {
    return getCustomUnits(this.core);
  }

  getCustomBrands(): string[] {
    return getCustomBrands(this.core);
  }

  getShortOrders(): ShortOrderItem[] {
    return getShortOrders(this.core);
  }

  saveCustomUnits(units: readonly string[]): void {
    saveCustomUnits(this.core, units);
  }

  saveCustomBrands(brands: readonly string[]): void {
    saveCustomBrands(this.core, brands);
  }

  saveShortOrders(items: readonly ShortOrderItem[]): void {
    saveShortOrders(this.core, items);
  }
}

/** How the database worker (and Node) opens the shop database. */
export const velkoTabriDatabaseKind: DatabaseKind<VelkoTabriDatabase> = {
  name: 'velko_tabri',
  type: VelkoTabriDatabase,
  create: (connection) => new VelkoTabriDatabase(connection),
};
