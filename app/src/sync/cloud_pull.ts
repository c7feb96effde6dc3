// The pull of the other phones' changes, page by page from the server's cursor; the
// shop resets the server orders, each applied once and acknowledged every time; and
// the wait loop that asks the server whether anything changed while no live channel runs.

import { jsonDecode, jsonEncode, logDebug } from 'core';
import { asJsonObject } from '../money/book_cloud';
import { applySettings } from './cloud_settings';
import { syncNow } from './cloud_round';
import type { CloudReply, CloudSyncService, PulledMemoCorrection } from './cloud_sync_service';
import { ENVELOPE_TIMEOUT_MS, runHook, runHookQuietly, SessionKey } from './cloud_session';

export const PULL_PAGE_LIMIT = 200;
export const PULL_MAX_PAGES = 25;
export const RESTORE_WISH_GAP_MS = 900_000;
export const APPLIED_RESET_IDS_KEPT = 50;
export const WAIT_BOUND_MS = 40_000;
export const WAIT_IDLE_MS = 5_000;
export const WAIT_ERROR_MS = 10_000;
export const RETRY_MIN_MS = 500;
export const RETRY_MAX_MS = 30_000;

/** A memo correction of a pull: the server id of the new memo and of the one it replaces. */
export interface MemoCorrection extends PulledMemoCorrection {
  readonly newId: string;
  readonly oldId: string;
}

/** What the pages of one pull gathered. */
export interface PullGather {
  cursor: string;
  readonly types: Set<string>;
  readonly corrections: MemoCorrection[];
  me: Record<string, unknown> | null;
}

export function noteServerCapabilities(service: CloudSyncService, reply: CloudReply): void {
  if (reply['inline_sync_capable'] === true) service.inlineSyncCapable = true;
}

function pagePath(cursor: string): string {
  return `/sync/pull?cursor=${encodeURIComponent(cursor)}&limit=${PULL_PAGE_LIMIT}`;
}

function keepMe(gather: PullGather, page: CloudReply): void {
  const me = asJsonObject(page['me']);
  if (me !== null) gather.me = { ...me };
}

/** The other phones' change types and memo corrections of a page, its settings; the next cursor. */
export function digestPullPage(service: CloudSyncService, page: CloudReply, gather: PullGather): string {
  const deltas = page['deltas'];
  if (Array.isArray(deltas)) {
    for (const item of deltas) {
      const delta = asJsonObject(item);
      if (delta === null) throw new TypeError('A pull delta is not an object');
      if (delta['device_id'] === service.deviceId) continue;
      const type = String(delta['entity_type']);
      gather.types.add(type);
      const data = asJsonObject(delta['data']);
      if (type !== 'MEMO_CORRECTED' || data === null) continue;
      const oldId = data['corrects_memo_id'];
      const newId = data['id'];
      if (oldId !== undefined && oldId !== null && newId !== undefined && newId !== null) {
        gather.corrections.push({ newId: String(newId), oldId: String(oldId) });
      }
    }
  }
  applySettings(service, page['settings']);
  const next = page['next_cursor'];
  if (typeof next === 'string' && next !== '') gather.cursor = next;
  return gather.cursor;
}

/** Changes a pull could not hand on while this phone's own rows waited. */
interface OwedChanges {
  readonly types: readonly string[];
  readonly corrections: readonly MemoCorrection[];
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

async function readOwed(service: CloudSyncService): Promise<OwedChanges | null> {
  const text = await service.credentials.read(SessionKey.pullOwed);
  if (text === null || text === '') return null;
  let value: Record<string, unknown> | null;
  try {
    value = asJsonObject(jsonDecode(text));
  } catch (error) {
    // Unreadable: nothing is owed any more than a lost write would owe.
    logDebug('PULL_OWED_UNREADABLE', error);
    return null;
  }
  const types = textList(value?.['types']);
  const corrections: MemoCorrection[] = [];
  for (const item of Array.isArray(value?.['corrections']) ? value['corrections'] : []) {
    const pair = textList(item);
    if (pair.length === 2) corrections.push({ newId: pair[0], oldId: pair[1] });
  }
  return types.length === 0 ? null : { types, corrections };
}

/** The owed changes with this pull's added, each once; stored as {"types": […], "corrections": [[new, old], …]}. */
async function writeOwed(
  service: CloudSyncService,
  owed: OwedChanges | null,
  gather: PullGather,
): Promise<void> {
  const types = new Set([...(owed?.types ?? []), ...gather.types]);
  const pairs = new Map<string, [string, string]>();
  for (const { newId, oldId } of [...(owed?.corrections ?? []), ...gather.corrections])
    pairs.set(jsonEncode([newId, oldId]), [newId, oldId]);
  await service.credentials.write(
    SessionKey.pullOwed,
    jsonEncode({ types: [...types], corrections: [...pairs.values()] }),
  );
}

/**
 * Hands the changes on and stores the cursor. A failing hand-on keeps the old cursor, so
 * the changes come again; but while this phone's own rows wait the section restore may not
 * take the server's figures over them, so the changes are kept as owed instead, the cursor
 * moves on, and the first pull after the outbox drained hands them on once.
 */
export async function finalizePull(service: CloudSyncService, gather: PullGather): Promise<void> {
  const owed = await readOwed(service);
  const paying = owed !== null && !(await service.database.hasWaitingOutbox());
  if (paying) {
    for (const type of owed.types) gather.types.add(type);
    gather.corrections.push(...owed.corrections);
  }
  let deferred = false;
  if (gather.types.size > 0) {
    try {
      await runHook(service.hooks.onRemoteChanges, gather.types, gather.corrections);
    } catch (error) {
      if (!(await service.database.hasWaitingOutbox())) {
        logDebug('PULL_REMOTE_CHANGES_FAILED', error);
        return;
      }
      logDebug('PULL_REMOTE_CHANGES_DEFERRED', error);
      await writeOwed(service, owed, gather);
      deferred = true;
    }
  }
  if (paying && !deferred) await service.credentials.delete(SessionKey.pullOwed);
  if (gather.cursor !== '') await service.credentials.write(SessionKey.pullCursor, gather.cursor);
  if (gather.me !== null) await runHookQuietly('PULL_ME_FAILED', service.hooks.onMe, gather.me);
}

function newGather(cursor: string): PullGather {
  return { cursor, types: new Set(), corrections: [], me: null };
}

export async function pullOthers(
  service: CloudSyncService,
  includeResets: boolean,
  timeoutMs: number,
): Promise<void> {
  const stored = await service.credentials.read(SessionKey.pullCursor);
  if (stored === null || stored === '') {
    if (includeResets) await checkResets(service, timeoutMs);
    wishRestore(service);
    return;
  }
  const since = includeResets ? await service.credentials.read(SessionKey.resetSince) : null;
  const gather = newGather(stored);
  for (let page = 0; page < PULL_MAX_PAGES; page++) {
    let path = pagePath(gather.cursor);
    if (page === 0 && includeResets) {
      path += '&include_resets=1';
      if (since !== null && since !== '') path += '&reset_since=' + encodeURIComponent(since);
    }
    const reply = await service._get(path, service.token, timeoutMs);
    noteServerCapabilities(service, reply);
    // A failed page ends the pull: nothing of it is handed on, the cursor stays.
    if (reply['_http'] !== 200) return;
    if (page === 0 && includeResets) {
      if (reply['inline_resets'] === true)
        await applyResetPayload(service, reply['resets'], reply['reset_server_time'], since);
      else await checkResets(service, timeoutMs);
    }
    keepMe(gather, reply);
    digestPullPage(service, reply, gather);
    if (reply['has_more'] !== true) break;
  }
  await finalizePull(service, gather);
}

/** A phone without a cursor asks for a full restore, at most every 900 s and never during one. */
function wishRestore(service: CloudSyncService): void {
  if (service.restoreRunning) return;
  const now = service.now();
  const last = service.restoreWishedAt;
  if (last !== null && now.getTime() - last.getTime() <= RESTORE_WISH_GAP_MS) return;
  service.restoreWishedAt = now;
  service.restoreWanted = true;
}

export async function consumeInlinePull(
  service: CloudSyncService,
  page: Record<string, unknown>,
  timeoutMs: number,
): Promise<void> {
  const gather = newGather((await service.credentials.read(SessionKey.pullCursor)) ?? '');
  keepMe(gather, page);
  digestPullPage(service, page, gather);
  let last: CloudReply = page;
  let pages = 1;
  try {
    while (last['has_more'] === true && pages < PULL_MAX_PAGES) {
      const reply = await service._get(pagePath(gather.cursor), service.token, timeoutMs);
      noteServerCapabilities(service, reply);
      if (reply['_http'] !== 200) break;
      keepMe(gather, reply);
      digestPullPage(service, reply, gather);
      last = reply;
      pages++;
    }
  } finally {
    // The pages digested before a failure count.
    await finalizePull(service, gather);
  }
}

export async function checkResets(service: CloudSyncService, timeoutMs: number): Promise<boolean> {
  const since = await service.credentials.read(SessionKey.resetSince);
  const query = since !== null && since !== '' ? '?since=' + encodeURIComponent(since) : '';
  const reply = await service._get('/sync/resets' + query, service.token, timeoutMs);
  noteServerCapabilities(service, reply);
  if (reply['_http'] === 200) await applyResetPayload(service, reply['resets'], reply['server_time'], since);
  return true;
}

export async function applyResetPayload(
  service: CloudSyncService,
  resets: unknown,
  serverTime: unknown,
  sinceBefore: string | null,
): Promise<void> {
  const credentials = service.credentials;
  if (sinceBefore === null || sinceBefore === '') {
    // A phone's first look at the resets: the old ones are not its own.
    if (typeof serverTime === 'string' && serverTime !== '')
      await credentials.write(SessionKey.resetSince, serverTime);
    return;
  }
  if (!Array.isArray(resets) || resets.length === 0) return;
  const applied = ((await credentials.read(SessionKey.resetAppliedIds)) ?? '')
    .split(',')
    .filter((id) => id !== '');
  for (const item of resets) {
    const reset = asJsonObject(item);
    if (reset === null) continue;
    const scopes = Array.isArray(reset['scopes']) ? reset['scopes'].map((scope) => String(scope)) : [];
    const id = String(reset['id']);
    if (!applied.includes(id)) {
      await service.database.applyShopReset(scopes);
      await runHookQuietly('RESET_AFTER_HOOK', service.hooks.onAfterReset, scopes);
      applied.push(id);
      await credentials.write(SessionKey.resetAppliedIds, applied.slice(-APPLIED_RESET_IDS_KEPT).join(','));
    }
    const createdAt = reset['created_at'];
    if (typeof createdAt === 'string') await credentials.write(SessionKey.resetSince, createdAt);
    try {
      await service._post(
        '/sync/resets/ack',
        { reset_id: reset['id'], device_id: service.deviceId },
        ENVELOPE_TIMEOUT_MS,
        service.token,
      );
    } catch (error) {
      logDebug('RESET_ACK_FAILED', error);
    }
  }
}

/** The retry wait the server chose: whole milliseconds, 500 to 30,000. */
export function retryWaitMs(value: unknown): number {
  const ms = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : RETRY_MIN_MS;
  return Math.min(RETRY_MAX_MS, Math.max(RETRY_MIN_MS, ms));
}

/** A pause of the wait loop on the service's timers; `dispose` ends it at once. */
function pause(service: CloudSyncService, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = service.timers.oneShot(ms, () => {
      service.listenWake = null;
      resolve();
    });
    service.listenWake = () => {
      timer.cancel();
      service.listenWake = null;
      resolve();
    };
  });
}

function bounded<T>(service: CloudSyncService, work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = service.timers.oneShot(ms, () => reject(new Error('The wait request passed its bound')));
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export async function listen(service: CloudSyncService): Promise<void> {
  if (service.listening) return;
  service.listening = true;
  try {
    while (service.isLinked() && !service.disposed) {
      await runHookQuietly('LISTEN_LIVE', service.hooks.ensureLive, service);
      await runHookQuietly('LISTEN_PUSH', service.hooks.ensurePush, service);
      if (service.hooks.isLive.value?.(service) === true) {
        await pause(service, WAIT_IDLE_MS);
        continue;
      }
      const cursor = await service.credentials.read(SessionKey.pullCursor);
      if (cursor === null || cursor === '') {
        await pause(service, WAIT_IDLE_MS);
        continue;
      }
      let reply: CloudReply;
      try {
        const path = `/sync/wait?cursor=${encodeURIComponent(cursor)}&timeout=20`;
        reply = await bounded(service, service._get(path, service.token, ENVELOPE_TIMEOUT_MS), WAIT_BOUND_MS);
      } catch (error) {
        logDebug('LISTEN_WAIT_FAILED', error);
        await pause(service, WAIT_ERROR_MS);
        continue;
      }
      if (reply['_http'] !== 200) {
        await pause(service, WAIT_ERROR_MS);
      } else if (reply['changed'] === true) {
        await syncNow(service, { force: true });
        if ((await service.credentials.read(SessionKey.pullCursor)) === cursor)
          await pause(service, WAIT_IDLE_MS);
      } else {
        await pause(service, retryWaitMs(reply['retry_ms']));
      }
    }
  } finally {
    service.listening = false;
  }
}
