// A phone of a shop for the sync tests: its own SQLite database, secure storage, hook
// set and repository, and a cloud sync service signed in to the test cloud server by a
// session the server handed out. Several phones live in one process; nothing of one is
// shared with another.

import type { FakeClock } from 'core';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import type { Timers } from '../../src/platform/timers';
import type { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import {
  CloudSyncService,
  type CloudHook,
  type CloudHookSet,
  type PulledMemoCorrection,
} from '../../src/sync/cloud_sync_service';
import type { CloudServer } from '../support/cloud_server';
import { newRepository, openShop, type Shop } from '../support/shop_fixture';

/** A hook a test fills and reads back: every call's arguments, and what it does. */
export class RecordingHook<A extends unknown[]> implements CloudHook<A> {
  readonly calls: A[] = [];
  constructor(private action: ((...args: A) => void | Promise<void>) | null = null) {}

  get value(): (...args: A) => Promise<void> {
    return async (...args: A) => {
      this.calls.push(args);
      if (this.action) await this.action(...args);
    };
  }

  set(action: ((...args: A) => void | Promise<void>) | null): void {
    this.action = action;
  }
}

export interface PhoneHooks {
  readonly onAfterReset: RecordingHook<[scopes: readonly string[]]>;
  readonly onStuckSnapshotsDropped: RecordingHook<[]>;
  readonly onRemoteChanges: RecordingHook<
    [types: ReadonlySet<string>, corrections: readonly PulledMemoCorrection[]]
  >;
  readonly onMe: RecordingHook<[record: Readonly<Record<string, unknown>>]>;
  readonly onRestoreWanted: RecordingHook<[]>;
  readonly onStaffSessionExpired: RecordingHook<[]>;
  readonly onAfterRound: RecordingHook<[]>;
  readonly refusedEvents: RecordingHook<[refusals: ReadonlyMap<string, string>]>;
}

export interface Phone extends Shop {
  readonly service: CloudSyncService;
  readonly storage: MemorySecureStorage;
  readonly repository: VelkoTabriRepository;
  readonly hooks: PhoneHooks;
  readonly token: string;
}

export interface PhoneOptions {
  readonly role?: string;
  /** Stored as the pull cursor before `load`; the server's head by default, "" for none. */
  readonly cursor?: string;
  readonly timers?: Timers;
  readonly clock?: FakeClock;
  /** Hooks of the set besides the recorded ones (settings sinks and later steps). */
  readonly hooks?: Partial<CloudHookSet>;
}

export function newHooks(): PhoneHooks {
  return {
    onAfterReset: new RecordingHook(),
    onStuckSnapshotsDropped: new RecordingHook(),
    onRemoteChanges: new RecordingHook(),
    onMe: new RecordingHook(),
    onRestoreWanted: new RecordingHook(),
    onStaffSessionExpired: new RecordingHook(),
    onAfterRound: new RecordingHook(),
    refusedEvents: new RecordingHook(),
  };
}

/** A hook set that calls nothing: no process-wide slot reaches a test's phone. */
export function emptyHooks(): CloudHookSet {
  const set: Record<string, unknown> = {};
  for (const [name] of Object.entries(CloudSyncService.defaultHooks())) set[name] = { value: null };
  return set as unknown as CloudHookSet;
}

/** A signed-in phone of the shop, loaded. */
export async function signedInPhone(
  server: CloudServer,
  shopId: string,
  options: PhoneOptions = {},
): Promise<Phone> {
  const shop = openShop();
  const deviceId = shop.database.deviceId();
  const storage = new MemorySecureStorage();
  const token = server.addDevice(shopId, { role: options.role ?? 'owner', deviceId });
  await storage.write('cloud_token', token);
  await storage.write('cloud_store_id', shopId);
  if (options.role !== undefined) await storage.write('cloud_role', options.role);
  const cursor = options.cursor ?? server.headCursor(shopId);
  if (cursor !== '') await storage.write('cloud_pull_cursor', cursor);
  const hooks = newHooks();
  const service = new CloudSyncService(shop.handle, deviceId, {
    storage,
    apiBase: server.url,
    hooks: { ...emptyHooks(), ...hooks, ...options.hooks },
    timers: options.timers,
    now: options.clock ? () => options.clock!.now() : undefined,
  });
  await service.load();
  const repository = newRepository(shop.handle, { deviceId });
  await repository.reloadParts();
  return { ...shop, service, storage, repository, hooks, token };
}

/** The outbox rows as stored, lowest number first. */
export function outboxRows(phone: Shop): {
  id: string;
  key: string;
  seq: number;
  status: string;
  attempts: number;
  error: string | null;
}[] {
  return phone.database
    .select(
      `SELECT id, idempotency_key AS key, local_sequence_id AS seq, status, attempts, last_error AS error
       FROM sync_outbox ORDER BY local_sequence_id`,
    )
    .map((row) => ({
      id: String(row.id),
      key: String(row.key),
      seq: Number(row.seq),
      status: String(row.status),
      attempts: Number(row.attempts),
      error: row.error === null ? null : String(row.error),
    }));
}

/** One outbox row of a test event, written as the repository writes rows. */
export function writeEvent(
  phone: Shop,
  eventType: string,
  payload: Record<string, unknown>,
  storeId?: string,
): { rowId: string; key: string } {
  const receipt = phone.database.enqueueEvent({
    deviceId: phone.database.deviceId(),
    entityId: String(payload['id'] ?? 'x'),
    eventType,
    payload,
    tenantId: 'tenant_ov_main',
    storeId,
  });
  return { rowId: receipt.rowId, key: receipt.idempotencyKey };
}

export function closePhone(phone: Phone): void {
  phone.service.dispose();
  phone.database.close();
}
