// An egg session over a shop database of the shared fixture, as one phone holds it, and
// the readers the egg session tests share.

import { jsonDecodeOrdered } from 'core';
import { ActiveStoreService } from '../../../src/branches/active_store_service';
import { StoreBranch } from '../../../src/branches/store_branch';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { ClientSyncManager } from '../../../src/sync/client_sync_manager';
import type { ZeloHookSet } from '../../../src/verticals/zelo/zelo_session_hooks';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';

/**
 * The manager and preferences are the very objects the session was built on, so a test can inspect
 * or reuse them.
 */
export interface EggPhone {
  readonly session: ZeloSession;
  readonly manager: ClientSyncManager;
  readonly preferences: MemoryPreferences;
}

export interface EggPhoneOptions {
  readonly deviceId?: string;
  readonly hooks?: Partial<ZeloHookSet>;
  /**
   * Handing one phone's preferences to a second call makes both sessions share the same store.
   */
  readonly preferences?: MemoryPreferences;
}

/** A session over the handle (none: memory only), loaded. */
export async function eggPhone(
  handle: DatabaseHandle<VelkoTabriDatabase> | null,
  options: EggPhoneOptions = {},
): Promise<EggPhone> {
  // Calls without a deviceId all get 'dev-egg-1', so a test with several phones must name them to
  // tell them apart.
  const manager = new ClientSyncManager(options.deviceId ?? 'dev-egg-1', 0, 'tenant_egg');
  const preferences = options.preferences ?? new MemoryPreferences();
  const session = new ZeloSession(
    { database: handle, syncManager: manager, preferences },
    options.hooks ?? {},
  );
  await session.ready;
  return { session, manager, preferences };
}

/** A plain hook holder, as a test hands a session its own hooks. */
export function hook<F>(value: F | null): { readonly value: F | null } {
  // The holder's value is fixed; for an answer that changes, pass a function reading an outer
  // variable, as the report shop does with its purchases.
  return { value };
}

export interface OutboxRow {
  readonly type: string;
  readonly entityId: string;
  readonly key: string;
  /**
   * Kept apart from the payload so that a test can compare the order of the fields as well as
   * their content.
   */
  readonly payloadKeys: string[];
  readonly payload: ReadonlyMap<string, unknown>;
}

/**
 * Reads every outbox row in local sequence order and removes none, so repeated calls see earlier
 * rows again.
 */
export function outboxRows(database: VelkoTabriDatabase): OutboxRow[] {
  return database.core.connection
    .select(
      'SELECT event_type, entity_id, idempotency_key, payload_json FROM sync_outbox ORDER BY local_sequence_id',
    )
    .map((row) => {
      const payload = jsonDecodeOrdered(String(row['payload_json'])) as Map<string, unknown>;
      return {
        type: String(row['event_type']),
        entityId: String(row['entity_id']),
        key: String(row['idempotency_key']),
        payloadKeys: [...payload.keys()],
        payload,
      };
    });
}

export function countOf(database: VelkoTabriDatabase, table: string): number {
  // A table name cannot be a bound parameter, so it is written into the SQL and must be a plain
  // table name. An empty table gives 0.
  return Number(database.core.connection.select(`SELECT COUNT(*) AS n FROM ${table}`)[0]?.['n']);
}

export function branch(id: string, isPrimary = false): StoreBranch {
  // The id and flag come after the spread so that they override the default store's; its other
  // fields carry over.
  return new StoreBranch({ ...StoreBranch.defaultStore, id, isPrimary });
}

/** Makes `id` the active branch of a shop whose branches are `ids` (the first one primary). */
export function useBranch(id: string, ids: readonly string[] = [id]): void {
  // For example, useBranch('b', ['a', 'b']) makes 'a' primary and 'b' current; with the id alone,
  // that branch is both.
  const stores = ids.map((each, i) => branch(each, i === 0));
  ActiveStoreService.storesNotifier.value = stores;
  // An id outside the list still becomes current, as a non-primary branch that the list does not
  // hold.
  ActiveStoreService.currentStoreNotifier.value = stores.find((store) => store.id === id) ?? branch(id);
}

/**
 * Both notifiers are static and outlive a test, so whatever calls useBranch needs this afterwards,
 * or the next test starts in its branch.
 */
export function resetBranches(): void {
  ActiveStoreService.storesNotifier.value = [StoreBranch.defaultStore];
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
}
