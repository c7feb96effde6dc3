// The sync round: the outbox pushed in batches of 50, the server's verdict on each row,
// then the pull of the other phones' changes; what starts a round (the 60 s timer, the
// 4 s knock, the 25 ms debounce after a write) and the back-off after failures. One
// round at a time: the running flag is claimed before the first wait, so a call during
// a round only asks for one more.

import { CloudIds, jsonDecodeOrdered, jsonEncode, logDebug } from 'core';
import type { StoredOutboxEvent } from '../database/outbox/outbox_event';
import { asJsonObject } from '../money/book_cloud';
import {
  applyResetPayload,
  checkResets,
  consumeInlinePull,
  listen,
  noteServerCapabilities,
  pullOthers,
} from './cloud_pull';
import type { CloudSyncService, SyncNowOptions } from './cloud_sync_service';
import {
  contact,
  ENVELOPE_TIMEOUT_MS,
  requeueTemporary,
  runHookQuietly,
  SessionKey,
  unlinkSession,
} from './cloud_session';

/** The result of a round: a Bengali reason, or null when it succeeded or did nothing. */
export interface SyncRound {
  readonly error: string | null;
}

export const RoundText = {
  notLinked: 'ক্লাউডের সাথে যুক্ত নয়।',
  sessionExpired: 'ক্লাউড লগইনের মেয়াদ শেষ। আবার যুক্ত হন।',
  transient: 'সার্ভার একটা লেখা এখন নিতে পারেনি, একটু পরে আবার চেষ্টা করবে।',
  noAnswer: 'সার্ভার এখন সাড়া দিচ্ছে না।',
  unreachable: 'ইন্টারনেট বা সার্ভারে পৌঁছানো যায়নি।',
} as const;

export const PUSH_BATCH = 50;
export const ROUND_PERIOD_MS = 60_000;
export const KNOCK_PERIOD_MS = 4_000;
export const SOON_DELAY_MS = 25;
export const SOON_TIMEOUT_MS = 3_000;
const REQUEUE_GAP_MS = 1_800_000;
/** Rows stuck on "try later" answers are put back at most this often while the app runs. */
export const RETRY_REQUEUE_GAP_MS = 3_600_000;
// A server that answers pass after pass without taking or refusing a row (only halts
// for resets or renumbering) would hold the round forever; the sixth such pass in a row
// ends the round as unanswered, and the next round tries again.
export const IDLE_PASS_LIMIT = 5;

const SYNCED_STATUSES = new Set(['APPLIED', 'STORED', 'DUPLICATE']);
const STORE_REFUSALS = new Set(['STORE_CLOSED', 'WRONG_STORE', 'UNKNOWN_STORE']);

/** Seconds an unforced round waits after the n-th failure in a row: 30, 60, …, 900. */
export function backOffSeconds(failures: number): number {
  const n = Math.min(failures, 6);
  return Math.min(900, Math.max(15, 15 * 2 ** n));
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return jsonEncode(value);
  return String(value);
}

/** The server's code and message joined by ": ". */
export function refusalText(result: Record<string, unknown>): string {
  return asText(result['code']) + ': ' + asText(result['message']);
}

/** Record id to refusal text: the payload's "id" when it is a text, else the row id. */
export function withRecordIds(
  rows: readonly { readonly id: string; readonly payloadJson: string }[],
  refusals: ReadonlyMap<string, string>,
): Map<string, string> {
  const out = new Map<string, string>();
  for (const row of rows) {
    const text = refusals.get(row.id);
    if (text === undefined) continue;
    let payload: unknown;
    try {
      payload = jsonDecodeOrdered(row.payloadJson);
    } catch {
      continue;
    }
    const object = asJsonObject(payload);
    const id = object?.['id'];
    out.set(typeof id === 'string' ? id : row.id, text);
  }
  return out;
}

/** One event of the push body, keys in the server's order. */
export function pushEvent(row: StoredOutboxEvent): Record<string, unknown> {
  const event: Record<string, unknown> = {
    event_id: row.id,
    event_type: row.eventType,
    local_sequence_id: row.localSequenceId,
    idempotency_key: row.idempotencyKey,
  };
  const store = row.storeId?.trim() ?? '';
  if (store !== '' && CloudIds.isUuid(store)) event['store_id'] = store;
  // Ordered: payload keys that look like numbers keep their place.
  event['payload'] = CloudIds.mapPayload(jsonDecodeOrdered(row.payloadJson));
  return event;
}

type Verdict = 'synced' | 'renumber' | 'refused' | 'transient';

function verdictOf(result: Record<string, unknown>): Verdict {
  const status = result['status'];
  const code = result['code'];
  if (typeof status === 'string' && SYNCED_STATUSES.has(status)) return 'synced';
  if (status === 'REJECTED') return code === 'SEQUENCE_REUSED' ? 'renumber' : 'refused';
  if (typeof code === 'string' && STORE_REFUSALS.has(code)) return 'refused';
  return 'transient';
}

interface PushOutcome {
  error: string | null;
  succeeded: boolean;
  transient: boolean;
  resetsFetched: boolean;
  inlinePage: Record<string, unknown> | null;
}

async function pushBody(
  service: CloudSyncService,
  rows: readonly StoredOutboxEvent[],
): Promise<{
  body: Record<string, unknown>;
  since: string | null;
}> {
  const body: Record<string, unknown> = { device_id: service.deviceId };
  let since: string | null = null;
  if (service.inlineSyncCapable) {
    since = await service.credentials.read(SessionKey.resetSince);
    const cursor = await service.credentials.read(SessionKey.pullCursor);
    body['include_sync_state'] = true;
    if (since !== null && since !== '') body['reset_since'] = since;
    if (cursor !== null && cursor !== '') body['pull_cursor'] = cursor;
  }
  body['events'] = rows.map(pushEvent);
  return { body, since };
}

/** Sorts each result into its verdict by idempotency key; a key outside the batch is ignored. */
function sortResults(rows: readonly StoredOutboxEvent[], results: readonly unknown[]) {
  const byKey = new Map(rows.map((row) => [row.idempotencyKey, row]));
  const seen = new Set<string>();
  const sorted = {
    synced: [] as StoredOutboxEvent[],
    renumber: [] as StoredOutboxEvent[],
    refused: [] as { row: StoredOutboxEvent; text: string }[],
    transient: [] as StoredOutboxEvent[],
  };
  for (const item of results) {
    const result = asJsonObject(item);
    if (result === null) continue;
    const key = result['idempotency_key'];
    const row = typeof key === 'string' ? byKey.get(key) : undefined;
    // A row answered twice keeps its first verdict.
    if (row === undefined || seen.has(row.id)) continue;
    seen.add(row.id);
    const verdict = verdictOf(result);
    if (verdict === 'refused') sorted.refused.push({ row, text: refusalText(result) });
    else sorted[verdict].push(row);
  }
  return sorted;
}

async function pushLoop(
  service: CloudSyncService,
  timeoutMs: number,
  resetsFetched: boolean,
): Promise<PushOutcome> {
  const outcome: PushOutcome = {
    error: null,
    succeeded: false,
    transient: false,
    resetsFetched,
    inlinePage: null,
  };
  const database = service.database;
  let idlePasses = 0;
  for (;;) {
    // The token the rows were read under: a sign-in meanwhile sets them aside and must
    // not see them sent under its own.
    const token = service.token;
    const rows = await database.getPendingOutboxEvents(PUSH_BATCH);
    if (rows.length === 0) {
      outcome.succeeded = true;
      return outcome;
    }
    const { body, since } = await pushBody(service, rows);
    const reply = await service._post('/sync/push', body, timeoutMs, token);
    noteServerCapabilities(service, reply);
    const status = reply['_http'];

    if (status === 401) {
      await refusedSession(service);
      outcome.error = RoundText.sessionExpired;
      return outcome;
    }
    const results = reply['results'];
    if (status !== 200 || !Array.isArray(results)) {
      outcome.error = RoundText.noAnswer;
      return outcome;
    }

    if (reply['inline_sync'] === true) {
      await applyResetPayload(service, reply['resets'], reply['reset_server_time'], since);
      outcome.resetsFetched = true;
      if (reply['halt_for_resets'] === true) {
        if (++idlePasses > IDLE_PASS_LIMIT) {
          outcome.error = RoundText.noAnswer;
          return outcome;
        }
        continue;
      }
      const pull = asJsonObject(reply['pull']);
      if (pull !== null) outcome.inlinePage = pull;
    }

    const sorted = sortResults(rows, results);
    if (sorted.synced.length > 0) await database.markOutboxEventsSynced(sorted.synced.map((row) => row.id));
    for (const row of sorted.renumber) await database.moveOutboxEventToEnd(row.id);
    if (sorted.refused.length > 0) await applyRefusals(service, rows, sorted.refused);
    if (sorted.transient.length > 0) {
      await database.bumpOutboxAttempts(sorted.transient.map((row) => row.id));
      outcome.error = RoundText.transient;
      outcome.transient = true;
      return outcome;
    }
    if (sorted.synced.length + sorted.refused.length + sorted.renumber.length === 0) {
      outcome.succeeded = true;
      return outcome;
    }
    idlePasses = sorted.synced.length + sorted.refused.length > 0 ? 0 : idlePasses + 1;
    if (idlePasses > IDLE_PASS_LIMIT) {
      outcome.error = RoundText.noAnswer;
      return outcome;
    }
  }
}

async function applyRefusals(
  service: CloudSyncService,
  rows: readonly StoredOutboxEvent[],
  refused: readonly { row: StoredOutboxEvent; text: string }[],
): Promise<void> {
  const database = service.database;
  for (const { row, text } of refused) await database.markOutboxEventStuck(row.id, text);
  if (refused.some(({ text }) => text.startsWith('UNKNOWN_PARTY'))) await database.discardStuckUnknownParty();
  service.lastRefusals = [...new Set(refused.map(({ text }) => text))].slice(0, 3).join(' ; ');
  await runHookQuietly('SYNC_USAGE_REFUSED', service.hooks.countUsage, 'error.sync_refused', refused.length);
  const byRow = new Map(refused.map(({ row, text }) => [row.id, text]));
  await runHookQuietly('SYNC_REFUSED_HOOK', service.hooks.refusedEvents, withRecordIds(rows, byRow));
}

/** A 401: the session ends here; a staff phone is also wiped (its unsent rows set aside) and shown revoked. */
async function refusedSession(service: CloudSyncService): Promise<void> {
  const role = (await service.credentials.read(SessionKey.role)) ?? 'owner';
  // Marked before the unlink tells the listeners, so the lock gate never reads a refused
  // staff phone as open while its shop is wiped.
  if (role !== 'owner') service.revoked = true;
  await unlinkSession(service);
  if (role !== 'owner') await runHookQuietly('STAFF_SESSION_EXPIRED', service.hooks.onStaffSessionExpired);
}

async function requeueUnknownTypes(service: CloudSyncService): Promise<void> {
  await service.database.requeueStuckOutbox('UNKNOWN_EVENT_TYPE');
}

/** Rows stuck on "try later" answers back in the queue when the last such requeue is an hour old. */
async function requeueTemporaryIfDue(service: CloudSyncService): Promise<void> {
  const last = service.lastRetryRequeueAt;
  const gap = last === null ? null : service.now().getTime() - last.getTime();
  // A clock set back counts as due: the phone's time is not the hour that passed.
  if (gap !== null && gap >= 0 && gap < RETRY_REQUEUE_GAP_MS) return;
  await requeueTemporary(service);
}

/** Steps 4 and 5: the requeues and, on a forced round, the stuck snapshots dropped. */
async function prepare(service: CloudSyncService, force: boolean): Promise<void> {
  await requeueTemporaryIfDue(service);
  if (!force) {
    const last = service.lastRequeueAt;
    const now = service.now();
    if (last === null || now.getTime() - last.getTime() >= REQUEUE_GAP_MS) {
      service.lastRequeueAt = now;
      try {
        await requeueUnknownTypes(service);
      } catch (error) {
        logDebug('SYNC_REQUEUE_FAILED', error);
      }
    }
    return;
  }
  try {
    await requeueUnknownTypes(service);
    const dropped = await service.database.discardStuckSnapshots();
    if (dropped > 0) await runHookQuietly('SYNC_SNAPSHOTS_DROPPED', service.hooks.onStuckSnapshotsDropped);
  } catch (error) {
    logDebug('SYNC_PREPARE_FAILED', error);
  }
}

export async function syncNow(service: CloudSyncService, options: SyncNowOptions = {}): Promise<SyncRound> {
  if (!service.isLinked()) return { error: RoundText.notLinked };
  if (service.roundRunning) {
    service.againRequested = true;
    return { error: null };
  }
  const force = options.force ?? false;
  const timeoutMs = options.timeoutMs ?? ENVELOPE_TIMEOUT_MS;
  const allowedAt = service.nextAllowedAt;
  if (!force && allowedAt !== null && service.now().getTime() < allowedAt.getTime()) return { error: null };
  // Claimed before the first wait: a timer, a knock or a call meanwhile only asks for one more.
  service.roundRunning = true;
  let error: string | null;
  try {
    await prepare(service, force);
    service.notifyListeners();
    error = await runRound(service, timeoutMs);
    if (error !== null) {
      service.failures += 1;
      service.nextAllowedAt = new Date(service.now().getTime() + backOffSeconds(service.failures) * 1000);
    }
    service.lastError = error;
  } finally {
    service.roundRunning = false;
  }
  service.notifyListeners();
  afterRound(service);
  await runHookQuietly('SYNC_REPORT', service.hooks.reportToOwnerIfDue, service, error);
  if (error === null) {
    await runHookQuietly('SYNC_USAGE', service.hooks.sendUsageIfDue, service);
    await service.sendSearchWishes();
  }
  return { error };
}

/** Steps 7 to 11: resets, the push loop, the pull; the round's error or null. */
async function runRound(service: CloudSyncService, timeoutMs: number): Promise<string | null> {
  // The last contact moves only when the server answered this round: with nothing to push,
  // a round whose requests all failed must not keep an offline phone from locking.
  const repliesBefore = service.serverReplies;
  const answered = (): boolean => service.serverReplies > repliesBefore;
  try {
    let resetsFetched = false;
    if (!service.inlineSyncCapable) {
      await checkResets(service, timeoutMs);
      resetsFetched = true;
    }
    const outcome = await pushLoop(service, timeoutMs, resetsFetched);
    if (outcome.transient) {
      try {
        await pullOthers(service, !outcome.resetsFetched, timeoutMs);
      } catch (pullError) {
        logDebug('SYNC_PULL_AFTER_RETRY_FAILED', pullError);
      }
      return outcome.error;
    }
    if (!outcome.succeeded) return outcome.error;
    const contacted = answered();
    if (contacted) await contact(service);
    try {
      if (outcome.inlinePage !== null) await consumeInlinePull(service, outcome.inlinePage, timeoutMs);
      else await pullOthers(service, !outcome.resetsFetched, timeoutMs);
    } finally {
      // Nothing was pushed: the pull's own replies are the contact.
      if (!contacted && answered()) await contact(service);
    }
    await runHookQuietly('SYNC_AFTER_ROUND', service.hooks.onAfterRound);
    service.failures = 0;
    service.nextAllowedAt = null;
    service.lastSyncAt = service.now();
    return null;
  } catch (error) {
    logDebug('SYNC_ROUND_FAILED', error);
    return RoundText.unreachable;
  }
}

/** Steps 14 and 15: one more round when asked for meanwhile; the restore wished for. */
/**
 * Runs `work` with nothing of this phone's sync on the wire: waits for a running round and a
 * running restore to end and holds both slots meanwhile, so a call that ends the session on
 * the server (the account's deletion) is never overtaken by a pull, push or snapshot page
 * still using its token, nor followed by one written into the phone after its wipe.
 */
export async function withRoundHeld<T>(service: CloudSyncService, work: () => Promise<T>): Promise<T> {
  while ((service.roundRunning || service.restoreRunning) && !service.disposed) {
    await new Promise<void>((resolve) => {
      const told = (): void => {
        service.removeListener(told);
        resolve();
      };
      service.addListener(told);
    });
  }
  service.roundRunning = true;
  service.restoreRunning = true;
  try {
    return await work();
  } finally {
    service.roundRunning = false;
    service.restoreRunning = false;
    afterRound(service);
  }
}

function afterRound(service: CloudSyncService): void {
  if (service.againRequested && !service.disposed) {
    service.againRequested = false;
    syncSoon(service);
  }
  if (service.restoreWanted) {
    service.restoreWanted = false;
    service.timers.oneShot(
      0,
      () => void runHookQuietly('SYNC_RESTORE_WANTED', service.hooks.onRestoreWanted),
    );
  }
}

export function syncSoon(service: CloudSyncService): void {
  if (!service.isLinked() || service.disposed) return;
  service.soonTimer?.cancel();
  service.soonTimer = service.timers.oneShot(SOON_DELAY_MS, () => {
    service.soonTimer = null;
    void syncNow(service, { force: true, timeoutMs: SOON_TIMEOUT_MS }).catch((error: unknown) =>
      logDebug('SYNC_SOON_FAILED', error),
    );
  });
}

export async function knockIfWaiting(service: CloudSyncService): Promise<void> {
  if (!service.isLinked() || service.roundRunning || service.disposed) return;
  let waiting: boolean;
  try {
    waiting = await service.database.hasWaitingOutbox();
  } catch {
    return;
  }
  if (waiting) await syncNow(service, { force: true });
}

export function startTimers(service: CloudSyncService): void {
  service.roundTimer?.cancel();
  service.knockTimer?.cancel();
  service.roundTimer = service.timers.periodic(ROUND_PERIOD_MS, () => {
    void syncNow(service).catch((error: unknown) => logDebug('SYNC_TIMER_FAILED', error));
  });
  service.knockTimer = service.timers.periodic(KNOCK_PERIOD_MS, () => {
    void knockIfWaiting(service).catch((error: unknown) => logDebug('SYNC_KNOCK_FAILED', error));
  });
  void listen(service).catch((error: unknown) => logDebug('SYNC_LISTEN_FAILED', error));
}
