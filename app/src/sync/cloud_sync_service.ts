// The open shop's cloud client: the session and request envelope, the sync round, pull,
// resets and the wait loop, the server settings and the lock clock. One class that
// declares each member once and hands the work to its topic's module (cloud_session,
// cloud_round, cloud_pull, cloud_settings), which takes the service as its first
// argument. The process-wide slots below are the default hook set the app's wiring
// fills; a service may be given a hook set of its own (several phones in one process).

import { ActionSlot, ChangeNotifier, Clock, CloudIds, HookSlot, ProviderSlot, type Listenable } from 'core';
import type { DatabaseHandle } from '../database/handle/database_handle';
import type { OutboxCounts } from '../database/outbox/outbox';
import type { VelkoTabriDatabase } from '../database/velko_tabri_database';
import type { BookCloud, BookCredentials } from '../money/book_cloud';
import { refusedEventsHook } from '../money/book_cloud';
import { Platform } from '../platform/platform';
import type { HttpClient } from '../platform/http';
import type { SecureStorage } from '../platform/secure_storage';
import type { TimerHandle, Timers } from '../platform/timers';
import type { ServerOpenings } from '../repository/cashbox/cashbox';
import { VerticalConfig } from '../verticals/vertical_config';
import {
  createStore,
  fetchStores,
  getStaffDetails,
  hrmRequest,
  pushStaff,
  putStaffDetails,
  type HrmRequestOptions,
} from './cloud_account_calls';
import { changePin, clearRevoked, deleteAccount, login, register, type RegisterOptions } from './cloud_auth';
import {
  downloadFile,
  downloadShopSignature,
  staffDocumentPath,
  uploadDocument,
  uploadFile,
} from './cloud_files';
import {
  applyResetPayload,
  checkResets,
  consumeInlinePull,
  listen,
  noteServerCapabilities,
  pullOthers,
} from './cloud_pull';
import { knockIfWaiting, startTimers, syncNow, syncSoon, withRecordIds, type SyncRound } from './cloud_round';
import {
  contact,
  counts,
  envelopeGet,
  envelopePost,
  envelopePut,
  loadSession,
  runHookQuietly,
  shopRefCodeNotifier,
  unlinkSession,
  ENVELOPE_TIMEOUT_MS,
} from './cloud_session';
import { applySettings, isLocked, lockSoon, setLockDays, untilLock } from './cloud_settings';
import { SecureCredentialStore } from './secure_credential_store';
import type { PushNotifications } from './push_notifications';
import type { PhoneInfo } from '../services/device/phone_info_helper';
import { reportToOwner, reportToOwnerIfDue, stuckSummary } from './crash_reporter';
import { sendUsageIfDue } from './usage_counter';

export type { SyncRound } from './cloud_round';

/** A server reply: its JSON map with the HTTP status under "_http". */
export type CloudReply = Record<string, unknown>;

/** One memo correction a pull carried: `newId` replaces `oldId` (server ids). */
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
  /** Bounds each push, pull page and reset request of the round; 30 s by default. */
  readonly timeoutMs?: number;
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

/** A hook the service calls; a slot satisfies it, and so does a test's plain holder. */
export interface CloudHook<A extends unknown[]> {
  readonly value: ((...args: A) => void | Promise<void>) | null;
}

/** A question the service asks; empty means "no". */
export interface CloudQuestion<A extends unknown[]> {
  readonly value: ((...args: A) => boolean) | null;
}

/** Every hook a service calls: the app's features and the steps of later work. */
export interface CloudHookSet {
  readonly onAfterReset: CloudHook<[scopes: readonly string[]]>;
  readonly onStuckSnapshotsDropped: CloudHook<[]>;
  readonly onRemoteChanges: CloudHook<
    [types: ReadonlySet<string>, corrections: readonly PulledMemoCorrection[]]
  >;
  readonly onMe: CloudHook<[record: Readonly<Record<string, unknown>>]>;
  readonly onRestoreWanted: CloudHook<[]>;
  readonly onStaffSessionExpired: CloudHook<[]>;
  readonly onAfterRound: CloudHook<[]>;
  readonly refusedEvents: CloudHook<[refusals: ReadonlyMap<string, string>]>;
  readonly onSmsBalance: CloudHook<[balance: number]>;
  readonly onSettingsApplied: CloudHook<[]>;
  readonly onShopPrefs: CloudHook<[prefs: Readonly<Record<string, unknown>>, shop: string | null]>;
  readonly onCategories: CloudHook<[categories: ReadonlyMap<string, string>]>;
  readonly onOpeningCash: CloudHook<[openings: ServerOpenings]>;
  // Steps of later work: empty until it lands.
  readonly reportToOwnerIfDue: CloudHook<[service: CloudSyncService, error: string | null]>;
  readonly sendUsageIfDue: CloudHook<[service: CloudSyncService]>;
  readonly sendSearchWishes: CloudHook<[service: CloudSyncService]>;
  readonly countUsage: CloudHook<[key: string, count: number]>;
  readonly ensureLive: CloudHook<[service: CloudSyncService]>;
  readonly ensurePush: CloudHook<[service: CloudSyncService]>;
  readonly stopLive: CloudHook<[service: CloudSyncService]>;
  readonly stopPush: CloudHook<[service: CloudSyncService]>;
  readonly isLive: CloudQuestion<[service: CloudSyncService]>;
}

export interface CloudSyncOptions {
  /** The platform's secure storage by default. */
  readonly storage?: SecureStorage;
  /** The process-wide slots by default; a part given replaces that slot. */
  readonly hooks?: Partial<CloudHookSet>;
  /** The edition's API base by default (a stored "cloud_base_url" replaces it at `load`). */
  readonly apiBase?: string;
  /** The platform's timers by default. */
  readonly timers?: Timers;
  /** The process clock by default. */
  readonly now?: () => Date;
  /** The platform's HTTP client of a base by default. */
  readonly http?: (baseUrl: string) => HttpClient;
}

export class CloudSyncService implements CloudSync, Listenable {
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

  // Steps of the diagnostics, usage, search-wish, live-channel and push work, which come later.
  static readonly reportToOwnerIfDue = new ActionSlot<[service: CloudSyncService, error: string | null]>(
    'CloudSyncService._reportToOwnerIfDue',
  );
  static readonly sendUsageIfDue = new ActionSlot<[service: CloudSyncService]>(
    'CloudSyncService.sendUsageIfDue',
  );
  static readonly sendSearchWishesStep = new ActionSlot<[service: CloudSyncService]>(
    'CloudSyncService.sendSearchWishes',
  );
  static readonly countUsage = new ActionSlot<[key: string, count: number]>('CloudSyncService.countUsage');
  static readonly ensureLive = new ActionSlot<[service: CloudSyncService]>('CloudSyncService._ensureLive');
  static readonly ensurePush = new ActionSlot<[service: CloudSyncService]>('CloudSyncService._ensurePush');
  static readonly stopLive = new ActionSlot<[service: CloudSyncService]>('CloudSyncService.stopLive');
  static readonly stopPush = new ActionSlot<[service: CloudSyncService]>('CloudSyncService.stopPush');
  static readonly isLive = new ProviderSlot<[service: CloudSyncService], boolean>('CloudSyncService.isLive');

  /** The shop's reference code, shown by the shop screens. */
  static readonly shopRefCodeNotifier = shopRefCodeNotifier;

  /** The process-wide slots as a hook set. */
  static defaultHooks(): CloudHookSet {
    const S = CloudSyncService;
    return {
      onAfterReset: S.onAfterReset,
      onStuckSnapshotsDropped: S.onStuckSnapshotsDropped,
      onRemoteChanges: S.onRemoteChanges,
      onMe: S.onMe,
      onRestoreWanted: S.onRestoreWanted,
      onStaffSessionExpired: S.onStaffSessionExpired,
      onAfterRound: S.onAfterRound,
      refusedEvents: S.refusedEventsHook,
      onSmsBalance: S.onSmsBalance,
      onSettingsApplied: S.onSettingsApplied,
      onShopPrefs: S.onShopPrefs,
      onCategories: S.onCategories,
      onOpeningCash: S.onOpeningCash,
      reportToOwnerIfDue: S.reportToOwnerIfDue,
      sendUsageIfDue: S.sendUsageIfDue,
      sendSearchWishes: S.sendSearchWishesStep,
      countUsage: S.countUsage,
      ensureLive: S.ensureLive,
      ensurePush: S.ensurePush,
      stopLive: S.stopLive,
      stopPush: S.stopPush,
      isLive: S.isLive,
    };
  }

  /** Whether a branch id, trimmed, is a server UUID. */
  static isStoreUuid(id: string | null | undefined): boolean {
    return typeof id === 'string' && CloudIds.isUuid(id.trim());
  }

  /** Record id to refusal text, for the refusal hook. */
  static withRecordIds(
    rows: readonly { readonly id: string; readonly payloadJson: string }[],
    refusals: ReadonlyMap<string, string>,
  ): Map<string, string> {
    return withRecordIds(rows, refusals);
  }

  // State, in the order of the service's table. Not private: the topic modules work on it.
  readonly database: DatabaseHandle<VelkoTabriDatabase>;
  readonly deviceId: string;
  readonly credentials: SecureCredentialStore;
  /** The HTTP client of the base in force; made again only when the base changes. */
  client: HttpClient | null = null;
  readonly now: () => Date;
  readonly hooks: CloudHookSet;
  restoreWanted = false;
  private restoreRunningNow = false;
  restoreWishedAt: Date | null = null;
  revoked = false;
  lockDays = 7;
  lastContact: Date | null = null;
  apiBase: string;
  token: string | null = null;
  roundRunning = false;
  failures = 0;
  nextAllowedAt: Date | null = null;
  lastRequeueAt: Date | null = null;
  /** When rows stuck on temporary answers were last put back in the queue (at start, then hourly). */
  lastRetryRequeueAt: Date | null = null;
  lastSyncAt: Date | null = null;
  lastError: string | null = null;
  roundTimer: TimerHandle | null = null;
  mustSetOwnCode = false;
  inlineSyncCapable = false;
  merchant: Record<string, unknown> | null = null;
  storeId: string | null = null;
  permissions: Record<string, unknown> | null = null;
  knockTimer: TimerHandle | null = null;
  disposed = false;
  listening = false;
  /** Replies of any status the server sent since construction: a round without one made no contact. */
  serverReplies = 0;
  /** Ends the wait loop's pause at once (set while it pauses). */
  listenWake: (() => void) | null = null;
  soonTimer: TimerHandle | null = null;
  againRequested = false;
  lastRefusals: string | null = null;
  /** Push messaging of this client: made by the first loop pass after sign-in, dropped at unlink. */
  push: PushNotifications | null = null;
  /** A search-wish send is running; another waits for the next round. */
  searchWishesSending = false;
  /** When the last usage send was tried; none before the first. */
  usageSentAt: Date | null = null;
  /** The diagnostics report's phone information, read at the first report and kept. */
  phoneInfo: PhoneInfo | null = null;
  lastReportAt: Date | null = null;
  /** The last report's waiting count, stuck count and last error, joined by "|". */
  lastReportText: string | null = null;

  readonly timers: Timers;
  private readonly makeClient: (baseUrl: string) => HttpClient;
  private clientBase: string | null = null;
  // Its own notifier: the service's `disposed` flag is a field of the round's state.
  private readonly notifier = new ChangeNotifier();

  /** No I/O: the session is read by `load`. */
  constructor(
    database: DatabaseHandle<VelkoTabriDatabase>,
    deviceId: string,
    options: CloudSyncOptions = {},
  ) {
    this.database = database;
    this.deviceId = deviceId;
    this.credentials = new SecureCredentialStore(options.storage ?? Platform.secureStorage);
    this.now = options.now ?? (() => Clock.now());
    this.hooks = { ...CloudSyncService.defaultHooks(), ...options.hooks };
    this.apiBase = options.apiBase ?? VerticalConfig.current.apiBase;
    this.timers = options.timers ?? Platform.timers;
    this.makeClient = options.http ?? ((base) => Platform.http(base));
  }

  /** The client of the base in force now (`load` may have replaced the base). */
  httpClient(): HttpClient {
    if (this.client === null || this.clientBase !== this.apiBase) {
      this.client = this.makeClient(this.apiBase);
      this.clientBase = this.apiBase;
    }
    return this.client;
  }

  // ---- session and envelope

  load(): Promise<void> {
    return loadSession(this);
  }

  isLinked(): boolean {
    return this.token !== null && this.token !== '';
  }

  unlink(): Promise<void> {
    return unlinkSession(this);
  }

  dispose(): void {
    this.disposed = true;
    void runHookQuietly('CLOUD_STOP_LIVE', this.hooks.stopLive, this);
    for (const timer of [this.roundTimer, this.knockTimer, this.soonTimer]) timer?.cancel();
    this.roundTimer = this.knockTimer = this.soonTimer = null;
    this.listenWake?.();
    this.notifier.dispose();
  }

  /** A restore is running; listeners hear its start and end (the account's deletion waits on it). */
  get restoreRunning(): boolean {
    return this.restoreRunningNow;
  }

  set restoreRunning(running: boolean) {
    if (running === this.restoreRunningNow) return;
    this.restoreRunningNow = running;
    this.notifyListeners();
  }

  addListener(listener: () => void): void {
    this.notifier.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.notifier.removeListener(listener);
  }

  /** Tells the screens and the app state; nothing after dispose. */
  notifyListeners(): void {
    this.notifier.notifyListeners();
  }

  /** Outbox figures: waiting, stuck and synced rows. */
  counts(): Promise<OutboxCounts> {
    return counts(this);
  }

  contact(): Promise<void> {
    return contact(this);
  }

  getJson(path: string): Promise<CloudReply> {
    return envelopeGet(this, path, this.token);
  }

  postJson(path: string, body: unknown): Promise<CloudReply> {
    return envelopePost(this, path, body, ENVELOPE_TIMEOUT_MS, this.token);
  }

  /** The egg edition's settings. */
  putJson(body: unknown): Promise<CloudReply> {
    return envelopePut(this, '/sync/zelo-settings', body, this.token);
  }

  _get(path: string, token: string | null, timeoutMs = ENVELOPE_TIMEOUT_MS): Promise<CloudReply> {
    return envelopeGet(this, path, token, timeoutMs);
  }

  _post(
    path: string,
    body: unknown,
    timeoutMs = ENVELOPE_TIMEOUT_MS,
    token: string | null = null,
  ): Promise<CloudReply> {
    return envelopePost(this, path, body, timeoutMs, token);
  }

  _put(path: string, body: unknown, token: string | null): Promise<CloudReply> {
    return envelopePut(this, path, body, token);
  }

  _contact(): Promise<void> {
    return contact(this);
  }

  // ---- the round

  syncNow(options: SyncNowOptions = {}): Promise<SyncRound> {
    return syncNow(this, options);
  }

  syncSoon(): void {
    syncSoon(this);
  }

  knockIfWaiting(): Promise<void> {
    return knockIfWaiting(this);
  }

  start(): void {
    startTimers(this);
  }

  // ---- pull, resets and the wait loop

  _pullOthers(includeResets: boolean, timeoutMs: number): Promise<void> {
    return pullOthers(this, includeResets, timeoutMs);
  }

  _consumeInlinePull(page: Record<string, unknown>, timeoutMs: number): Promise<void> {
    return consumeInlinePull(this, page, timeoutMs);
  }

  _checkResets(timeoutMs: number): Promise<boolean> {
    return checkResets(this, timeoutMs);
  }

  _applyResetPayload(resets: unknown, serverTime: unknown, sinceBefore: string | null): Promise<void> {
    return applyResetPayload(this, resets, serverTime, sinceBefore);
  }

  _noteServerCapabilities(reply: CloudReply): void {
    noteServerCapabilities(this, reply);
  }

  _listen(): Promise<void> {
    return listen(this);
  }

  // ---- settings and the lock clock

  _applySettings(value: unknown): void {
    applySettings(this, value);
  }

  setLockDays(days: number): Promise<string | null> {
    return setLockDays(this, days);
  }

  get untilLock(): number | null {
    return untilLock(this);
  }

  get isLocked(): boolean {
    return isLocked(this);
  }

  get lockSoon(): boolean {
    return lockSoon(this);
  }

  // ---- account calls the wiring makes

  fetchStores(): Promise<CloudReply> {
    return fetchStores(this);
  }

  createStore(store: NewServerStore): Promise<CloudReply> {
    return createStore(this, store);
  }

  pushStaff(staff: readonly Readonly<Record<string, unknown>>[]): Promise<string | null> {
    return pushStaff(this, staff);
  }

  // ---- the account: sign-in, sign-up, PIN, deletion, the revoked flag

  /** Null when signed in, else a Bengali reason; a refusal leaves the session as it was. */
  login(phone: string, pin: string): Promise<string | null> {
    return login(this, phone, pin);
  }

  /** Null when signed up, else a Bengali reason. */
  register(
    ownerName: string,
    phone: string,
    pin: string,
    shopName: string,
    options: RegisterOptions = {},
  ): Promise<string | null> {
    return register(this, ownerName, phone, pin, shopName, options);
  }

  changePin(currentPin: string, newPin: string): Promise<string | null> {
    return changePin(this, currentPin, newPin);
  }

  /** On success the phone is unlinked. */
  deleteAccount(pin: string): Promise<string | null> {
    return deleteAccount(this, pin);
  }

  clearRevoked(): void {
    clearRevoked(this);
  }

  // ---- staff details, files and the attendance and payroll requests

  /** A transport failure raises. */
  getStaffDetails(staffId: string): Promise<CloudReply> {
    return getStaffDetails(this, staffId);
  }

  /** A transport failure raises. */
  putStaffDetails(staffId: string, details: Readonly<Record<string, unknown>>): Promise<CloudReply> {
    return putStaffDetails(this, staffId, details);
  }

  /** The server's file id, or null. */
  uploadFile(localPath: string, category: string): Promise<string | null> {
    return uploadFile(this, localPath, category);
  }

  downloadFile(fileId: string): Promise<Uint8Array | null> {
    return downloadFile(this, fileId);
  }

  _uploadDocument(path: string, localPath: string): Promise<boolean> {
    return uploadDocument(this, path, localPath);
  }

  /** A staff member's document, its id and kind each one encoded path segment. */
  uploadStaffDocument(staffId: string, kind: string, localPath: string): Promise<boolean> {
    let path: string;
    try {
      path = staffDocumentPath(staffId, kind);
    } catch {
      return Promise.resolve(false);
    }
    return uploadDocument(this, path, localPath);
  }

  uploadShopSignature(localPath: string): Promise<boolean> {
    return uploadDocument(this, '/shop/signature', localPath);
  }

  downloadShopSignature(): Promise<Uint8Array | null> {
    return downloadShopSignature(this);
  }

  /** GET, POST or PUT; another method raises before anything is sent, and so does a transport failure. */
  hrmRequest(method: string, path: string, options: HrmRequestOptions = {}): Promise<CloudReply> {
    return hrmRequest(this, method, path, options);
  }

  /** Sends the waiting search wishes; never raises. */
  async sendSearchWishes(): Promise<void> {
    await runHookQuietly('CLOUD_SEARCH_WISHES', this.hooks.sendSearchWishes, this);
  }

  // ---- usage counts, diagnostics and crash reports

  /** At most once an hour, while the server says counting is enabled; never raises. */
  sendUsageIfDue(): Promise<void> {
    return sendUsageIfDue(this);
  }

  /** Reports when something changed, failed or waits; never raises. */
  _reportToOwnerIfDue(error: string | null): Promise<void> {
    return reportToOwnerIfDue(this, error);
  }

  reportToOwner(error: string | null): Promise<void> {
    return reportToOwner(this, error);
  }

  /** One line about the stuck outbox rows; none without any. */
  _stuckSummary(): Promise<string | null> {
    return stuckSummary(this);
  }
}
