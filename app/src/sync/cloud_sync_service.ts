// The cloud sync service as the app's wiring sees it: the members the wiring and its
// hooks read, and the process-wide hook slots the service calls during a round. The
// service itself comes with the cloud sync core; until then the slots are declared
// here under its name, so the wiring can fill them and the service only has to read.

import { ActionSlot, CloudIds, HookSlot } from 'core';
import type { BookCloud, BookCredentials } from '../money/book_cloud';
import { refusedEventsHook } from '../money/book_cloud';
import type { ServerOpenings } from '../repository/cashbox/cashbox';

/** A server reply: its JSON map with the HTTP status under "_http". */
export type CloudReply = Record<string, unknown>;

/** One memo correction a pull carried; read only by the restore. */
export type PulledMemoCorrection = Readonly<Record<string, unknown>>;

export interface CloudCredentials extends BookCredentials {
  delete(key: string): Promise<void>;
}

export interface NewServerStore {
  readonly name: string;
  readonly phone?: string | null;
  readonly address?: string | null;
}

export interface SyncNowOptions {
  readonly force?: boolean;
}

/** The open shop's sync service, as far as the wiring reads it. */
export interface CloudSync extends BookCloud {
  readonly credentials: CloudCredentials;
  /** The Bengali reason of the last failed round; null after a good one. */
  readonly lastError: string | null;
  /** End of the last good round. */
  readonly lastSyncAt: Date | null;
  /** Last successful contact with the server. */
  readonly lastContact: Date | null;
  /** Loads session, branch, role and lock data from secure storage. */
  load(): Promise<void>;
  /** Starts the round timer, the outbox check and the wait loop. */
  start(): void;
  /** One round; its result is the service's own. */
  syncNow(options?: SyncNowOptions): Promise<unknown>;
  fetchStores(): Promise<CloudReply>;
  createStore(store: NewServerStore): Promise<CloudReply>;
  /** Null when the server took the list, else a Bengali reason. */
  pushStaff(staff: readonly Readonly<Record<string, unknown>>[]): Promise<string | null>;
  sendSearchWishes(): Promise<void>;
  /** Change notifications of the service (after every round). */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

export class CloudSyncService {
  /** The open shop's service: none in demo and support mode. */
  static readonly current = new HookSlot<CloudSync>('CloudSyncService.current');
  /** The same service for readers that need one only when the cloud block ran. */
  static readonly instance = new HookSlot<CloudSync>('CloudSyncService.instance');

  /** Declared with the books; the same slot, never a second one. */
  static readonly refusedEventsHook = refusedEventsHook;

  /** After a server shop reset was applied, with its scopes. */
  static readonly onAfterReset = new ActionSlot<[scopes: readonly string[]]>('CloudSyncService.onAfterReset');
  /** A forced round dropped stuck snapshot rows. */
  static readonly onStuckSnapshotsDropped = new ActionSlot<[]>('CloudSyncService.onStuckSnapshotsDropped');
  /** A pull saw other phones' changes; a failure keeps the pull cursor, so the pull is repeated. */
  static readonly onRemoteChanges = new ActionSlot<
    [types: ReadonlySet<string>, corrections: readonly PulledMemoCorrection[]]
  >('CloudSyncService.onRemoteChanges');
  /** The signed-in user's own record from a pull. */
  static readonly onMe = new ActionSlot<[record: Readonly<Record<string, unknown>>]>('CloudSyncService.onMe');
  /** A round found no pull cursor: a full restore is wanted. */
  static readonly onRestoreWanted = new ActionSlot<[]>('CloudSyncService.onRestoreWanted');
  /** The server refused a staff phone's session. */
  static readonly onStaffSessionExpired = new ActionSlot<[]>('CloudSyncService.onStaffSessionExpired');
  /** After a round whose push and pull succeeded. */
  static readonly onAfterRound = new ActionSlot<[]>('CloudSyncService.onAfterRound');

  // The settings sinks of the server settings apply.
  static readonly onSmsBalance = new ActionSlot<[balance: number]>('CloudSyncService.onSmsBalance');
  static readonly onSettingsApplied = new ActionSlot<[]>('CloudSyncService.onSettingsApplied');
  static readonly onShopPrefs = new ActionSlot<
    [prefs: Readonly<Record<string, unknown>>, shop: string | null]
  >('CloudSyncService.onShopPrefs');
  static readonly onCategories = new ActionSlot<[categories: ReadonlyMap<string, string>]>(
    'CloudSyncService.onCategories',
  );
  static readonly onOpeningCash = new ActionSlot<[openings: ServerOpenings]>(
    'CloudSyncService.onOpeningCash',
  );

  // Calls of the sign-out and shop-switch work, which comes later.
  /** Forgets the session and stops the live channel and push. */
  static readonly unlink = new ActionSlot<[sync: CloudSync]>('CloudSyncService.unlink');

  /** Whether a branch id is a server UUID. */
  static isStoreUuid(id: string): boolean {
    return CloudIds.isUuid(id);
  }
}
