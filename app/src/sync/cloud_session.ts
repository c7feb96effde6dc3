// The cloud session and the request envelope: what `load` reads, `unlink` forgets and
// `_contact` stamps, and how every request of the cloud API is built and its reply read.

import { jsonEncode, logDebug, toLocalIso, tryParseIsoDateTime, ValueNotifier } from 'core';
import type { OutboxCounts } from '../database/outbox/outbox';
import { parseJsonMap, type HttpMethod, type HttpReply } from '../platform/http';
import type { CloudHook, CloudReply, CloudSyncService } from './cloud_sync_service';

/** The shop's reference code, process-wide (the shop screens show it). */
export const shopRefCodeNotifier = new ValueNotifier<string | null>(null);

/** Runs a hook and waits for it; its errors reach the caller. */
export async function runHook<A extends unknown[]>(hook: CloudHook<A>, ...args: A): Promise<void> {
  const fn = hook.value;
  if (fn) await fn(...args);
}

/** Runs a hook whose failures the rules ignore; they are only logged. */
export async function runHookQuietly<A extends unknown[]>(
  what: string,
  hook: CloudHook<A>,
  ...args: A
): Promise<void> {
  try {
    await runHook(hook, ...args);
  } catch (error) {
    logDebug(what, error);
  }
}

export const ENVELOPE_TIMEOUT_MS = 30_000;

export const SessionKey = {
  token: 'cloud_token',
  baseUrl: 'cloud_base_url',
  mustSetOwnCode: 'cloud_must_set_own_code',
  storeId: 'cloud_store_id',
  role: 'cloud_role',
  lockDays: 'cloud_lock_days',
  lastContact: 'cloud_last_contact',
  shopRefCode: 'cloud_shop_ref_code',
  pullCursor: 'cloud_pull_cursor',
  resetSince: 'cloud_reset_since',
  resetAppliedIds: 'reset_applied_ids',
  /** Pulled changes the phone could not take while its own rows waited; handed on once they are sent. */
  pullOwed: 'cloud_pull_owed',
} as const;

/** Lock days the server may set; anything else keeps what is in force. */
export const LOCK_DAY_CHOICES: readonly number[] = [3, 7, 10];

/** Error prefixes of stuck rows whose cause is mended, requeued by `load` in this order. */
export const MENDED_ERROR_PREFIXES: readonly string[] = [
  'BAD_ID',
  'UNKNOWN_EVENT_TYPE',
  'MEMO_CREATED: BAD_CHARGES',
  'BAD_CHARGES',
  'BAD_KIND: Party transaction kind',
  'ID_TAKEN: A memo with this id',
  'ID_TAKEN: A collection with this id',
  'ID_TAKEN: An expense with this id',
  'ID_TAKEN: A closing with this id',
  'ID_TAKEN: This id is already used.',
  'BAD_AMOUNT: total must be',
];

/** The last error of a row the server answered "try later"; a refusal's text is its code and message. */
export const TRANSIENT_ERROR = 'server_retry';

// ---- the envelope

function headersFor(
  service: CloudSyncService,
  method: HttpMethod,
  token: string | null,
): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (method === 'POST' || method === 'PUT') headers['Content-Type'] = 'application/json';
  headers['X-Device-UUID'] = service.deviceId;
  if (token !== null && token !== '') headers['Authorization'] = 'Bearer ' + token;
  return headers;
}

/** The charset a Content-Type names; UTF-8 when it names none. */
export function charsetOf(contentType: string | null | undefined): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1] : 'utf-8';
}

/** The reply's JSON object; an empty map for any body that is not one (or cannot be decoded). */
export function replyMap(reply: HttpReply): CloudReply {
  let map: Record<string, unknown> | null;
  if (reply.bytes !== undefined) {
    try {
      map = parseJsonMap(new TextDecoder(charsetOf(reply.contentType)).decode(reply.bytes));
    } catch {
      // A charset the platform does not know: the body cannot be read.
      map = null;
    }
  } else {
    map = reply.json;
  }
  const out: CloudReply = map === null ? {} : { ...map };
  out['_http'] = reply.status;
  return out;
}

async function send(
  service: CloudSyncService,
  method: HttpMethod,
  path: string,
  body: unknown,
  token: string | null,
  timeoutMs: number,
): Promise<CloudReply> {
  const reply = await service.httpClient().send({
    method,
    path,
    headers: headersFor(service, method, token),
    bodyJson: body === undefined ? undefined : jsonEncode(body),
    timeoutMs,
  });
  // Whatever its status, a reply came from the server: the offline lock's clock counts it.
  service.serverReplies += 1;
  return replyMap(reply);
}

export function envelopeGet(
  service: CloudSyncService,
  path: string,
  token: string | null,
  timeoutMs = ENVELOPE_TIMEOUT_MS,
): Promise<CloudReply> {
  return send(service, 'GET', path, undefined, token, timeoutMs);
}

export function envelopePost(
  service: CloudSyncService,
  path: string,
  body: unknown,
  timeoutMs: number,
  token: string | null,
): Promise<CloudReply> {
  return send(service, 'POST', path, body ?? {}, token, timeoutMs);
}

export function envelopePut(
  service: CloudSyncService,
  path: string,
  body: unknown,
  token: string | null,
): Promise<CloudReply> {
  return send(service, 'PUT', path, body ?? {}, token, ENVELOPE_TIMEOUT_MS);
}

// ---- the session

const LOAD_KEYS = [
  SessionKey.token,
  SessionKey.baseUrl,
  SessionKey.mustSetOwnCode,
  SessionKey.storeId,
  SessionKey.lockDays,
  SessionKey.lastContact,
  SessionKey.shopRefCode,
] as const;

/** Whole decimal digits only: "7" counts, "7.5" or "7 days" do not. */
function parseWhole(text: string | null): number | null {
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

export async function loadSession(service: CloudSyncService): Promise<void> {
  const tokenBefore = service.token;
  const [token, baseUrl, mustSet, storeId, lockDays, lastContact, refCode] = await Promise.all(
    LOAD_KEYS.map((key) => service.credentials.read(key)),
  );
  // A sign-in (or sign-out) that landed while the stored session was read is newer than it.
  if (service.token !== tokenBefore) return;
  service.token = token;
  if (baseUrl !== null && baseUrl !== '') service.apiBase = baseUrl;
  service.mustSetOwnCode = mustSet === '1';
  if (storeId !== null && storeId !== '') service.storeId = storeId;
  const days = parseWhole(lockDays);
  if (days !== null && LOCK_DAY_CHOICES.includes(days)) service.lockDays = days;
  service.lastContact = tryParseIsoDateTime(lastContact);
  if (refCode !== null && refCode !== '') shopRefCodeNotifier.value = refCode;
  if (service.isLinked() && service.lastContact === null) await contact(service);
  await repairOutbox(service);
  await requeueTemporary(service);
  service.notifyListeners();
}

/** Stuck rows of mended errors back in the queue; those of unknown parties dropped. Failures end it silently. */
async function repairOutbox(service: CloudSyncService): Promise<void> {
  try {
    for (const prefix of MENDED_ERROR_PREFIXES) await service.database.requeueStuckOutbox(prefix);
    await service.database.discardStuckUnknownParty();
  } catch {
    // The rows stay as they are; the next start tries again.
  }
}

/**
 * Rows stuck on "try later" answers wait again: a server busy for a while would otherwise
 * keep them off it for good, and the phone would warn of them and refuse a shop switch
 * for ever. A refused row keeps its state. Run at each start and at most hourly by the
 * rounds, so a server that stays busy sees five tries an hour at most.
 */
export async function requeueTemporary(service: CloudSyncService): Promise<void> {
  service.lastRetryRequeueAt = service.now();
  try {
    await service.database.requeueStuckOutbox(TRANSIENT_ERROR);
  } catch (error) {
    logDebug('SYNC_RETRY_REQUEUE_FAILED', error);
  }
}

export async function contact(service: CloudSyncService): Promise<void> {
  const now = service.now();
  service.lastContact = now;
  await service.credentials.write(SessionKey.lastContact, toLocalIso(now));
}

export async function unlinkSession(service: CloudSyncService): Promise<void> {
  await runHookQuietly('CLOUD_STOP_LIVE', service.hooks.stopLive, service);
  await runHookQuietly('CLOUD_STOP_PUSH', service.hooks.stopPush, service);
  service.token = null;
  shopRefCodeNotifier.value = null;
  await service.credentials.delete(SessionKey.token);
  await service.credentials.delete(SessionKey.shopRefCode);
  service.notifyListeners();
}

export function counts(service: CloudSyncService): Promise<OutboxCounts> {
  return service.database.outboxCounts();
}
