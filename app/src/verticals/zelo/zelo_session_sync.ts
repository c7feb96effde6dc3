// The egg session's cloud side: the server's state merged in, unsent rows handed to the
// outbox again, refused rows dropped with a stored note, and the ties to the shop's sale
// memos and party merges. With a database each is one call of its own and the working set
// is read again after it; without one the session's memory follows the same rules.

import { Clock, isJsonObject, logDebug, logError, toStoredTime } from 'core';
import type { ZeloMergeInput } from '../../database/zelo/zelo_merge';
import { countedRefusals } from '../../database/zelo/zelo_refused';
import type { BreakRow } from '../../models/breakage_entry';
import type { DayClose } from '../../models/day_close';
import type { TrayRow } from '../../models/tray_movement';
import { ZeloRecord } from '../../models/zelo_record';
import { BookQueue } from '../../money/book_queue';
import { actorStamp } from '../../repository/repository_core';
import { ZeloBreakageSlots } from './zelo_breakage';
import { ZeloSession } from './zelo_session';
import {
  breakInputOf,
  breakPayload,
  closeInputOf,
  closePayload,
  recordInputOf,
  recordPayload,
  trayInputOf,
  trayPayload,
  ZeloEvent,
} from './zelo_session_rows';
import {
  breakRowFromServer,
  dayCloseFromServer,
  recordFromServer,
  serverSetting,
  trayRowFromServer,
} from './zelo_session_sync_rows';

// ---- refresh

/** Each session's fetches: the number the last one took, and that of the last reply merged. */
const refreshNumbers = new WeakMap<ZeloSession, { taken: number; merged: number }>();

function numbersOf(session: ZeloSession): { taken: number; merged: number } {
  let numbers = refreshNumbers.get(session);
  if (numbers === undefined) {
    numbers = { taken: 0, merged: 0 };
    refreshNumbers.set(session, numbers);
  }
  return numbers;
}

/** The server's state read into rows; a row that cannot be read is left out with a debug line. */
export interface ServerState {
  readonly records: ZeloRecord[];
  readonly recordsTruncated: boolean;
  readonly trays: TrayRow[];
  readonly breaks: BreakRow[];
  readonly closes: DayClose[];
  readonly traysPerBundle: number | null;
  readonly extraPerStack: number | null;
}

type ServerRow = Readonly<Record<string, unknown>>;

function readList<T>(reply: ServerRow, key: string, read: (row: ServerRow) => T): T[] {
  const list = reply[key];
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const item of list) {
    try {
      if (!isJsonObject(item)) throw new TypeError('not an object');
      out.push(read(item as ServerRow));
    } catch (error) {
      logDebug('ZELO_SERVER_ROW_SKIPPED', key, error instanceof Error ? error.message : String(error));
    }
  }
  return out;
}

export function readServerState(reply: ServerRow): ServerState {
  return {
    trays: readList(reply, 'movements', trayRowFromServer),
    breaks: readList(reply, 'breakage', breakRowFromServer),
    records: readList(reply, 'records', recordFromServer),
    recordsTruncated: reply['recordsTruncated'] === true,
    closes: readList(reply, 'dayCloses', dayCloseFromServer),
    traysPerBundle: serverSetting(reply['traysPerBundle'], 1, 100),
    extraPerStack: serverSetting(reply['extraPerStack'], 0, 20),
  };
}

/**
 * Fetches the server's egg state and merges it. The fetch waits outside the session's
 * queue; the merge is one job, so rows written meanwhile are read by it and stay as
 * unsynced rows. Each fetch takes a number: a reply that lands after a later one was
 * merged is older than what the session holds and is ignored.
 */
export async function refreshFromServer(session: ZeloSession): Promise<void> {
  const fetch = session.hooks.stateFetcher.value;
  if (!fetch) return;
  const numbers = numbersOf(session);
  numbers.taken += 1;
  const number = numbers.taken;
  let reply: ServerRow | null;
  try {
    reply = await fetch();
  } catch (error) {
    logError('ZELO_STATE_FETCH_FAILED', error);
    return;
  }
  if (reply === null || !isJsonObject(reply)) return;
  const state = readServerState(reply);
  await session._job(async () => {
    if (number < numbers.merged) {
      logDebug('ZELO_STATE_REPLY_STALE', number, numbers.merged);
      return;
    }
    numbers.merged = number;
    const kit = session._writeKit();
    const memory = session._syncMemory();
    if (kit.database) {
      const input: ZeloMergeInput = {
        records: state.records.map(recordInputOf),
        recordsTruncated: state.recordsTruncated,
        trays: state.trays.map(trayInputOf),
        breaks: state.breaks.map(breakInputOf),
        closes: state.closes.map((close) => closeInputOf(close, true)),
        traysPerBundle: state.traysPerBundle,
        extraPerStack: state.extraPerStack,
      };
      const result = await kit.database.mergeZeloState(input);
      for (const line of result.skipped) logDebug('ZELO_SERVER_ROW_SKIPPED', line);
      // The log already held it all: what memory holds stands.
      if (result.changed) await memory.reload();
      return;
    }
    mergeIntoMemory(session, state);
    session.notifyListeners();
  });
}

/** The merge's steps on the session's own lists (no database). */
function mergeIntoMemory(session: ZeloSession, state: ServerState): void {
  const memory = session._syncMemory();
  const serverIds = new Set(state.records.map((r) => r.id));
  const kept = session.records.filter((r) => !r.synced && !serverIds.has(r.id));
  let older: ZeloRecord[] = [];
  if (state.recordsTruncated && state.records.length > 0) {
    const oldest = Math.min(...state.records.map((r) => r.at.getTime()));
    older = session.records.filter((r) => r.synced && !serverIds.has(r.id) && r.at.getTime() < oldest);
  }
  const closeIds = new Set(state.closes.map((c) => c.id));
  session.closesConfirmed = closeIds;
  const trayIds = new Set(state.trays.map((r) => r.id));
  const breakIds = new Set(state.breaks.map((r) => r.id));
  memory.replace({
    records: [...older, ...state.records, ...kept],
    closes: [...state.closes, ...memory.closes.filter((c) => !closeIds.has(c.id))],
    trays: [...state.trays, ...session.trays.filter((r) => !r.synced && !trayIds.has(r.id))],
    breaks: [...state.breaks, ...session.breaks.filter((r) => !r.synced && !breakIds.has(r.id))],
  });
  memory.setSettings(state.traysPerBundle, state.extraPerStack);
}

// ---- resend

/**
 * Every row the server has not returned, and every close it has not confirmed, queued
 * again under its own key when the outbox holds none with it. Without `onLocalEvent` the
 * session works alone and nothing happens. One notice follows, so the wiring syncs soon.
 */
export function resendUnsynced(session: ZeloSession): Promise<void> {
  const onLocalEvent = session.hooks.onLocalEvent.value;
  if (!onLocalEvent) return Promise.resolve();
  return session._job(async () => {
    const kit = session._writeKit();
    const db = kit.database;
    if (db) {
      const events = await db.resendZeloUnsynced(await kit.stamp(), toStoredTime(Clock.now()));
      const manager = kit.syncManager;
      if (manager) for (const e of events) manager.recordEvent(e.id, e.eventType, e.payload, e.receipt);
      const last = events[events.length - 1];
      if (last !== undefined) kit.tell(last.eventType, last.id, last.payload);
      return;
    }
    // Memory alone has no outbox: the hook is handed each row, as the rows' first sending did.
    const now = Clock.now();
    for (const r of session.records) if (!r.synced) kit.tell(ZeloEvent.record, r.id, recordPayload(r));
    for (const r of session.trays) if (!r.synced) kit.tell(ZeloEvent.trayMoved, r.id, trayPayload(r));
    for (const r of session.breaks) if (!r.synced) kit.tell(ZeloEvent.breakageLogged, r.id, breakPayload(r));
    for (const c of session._syncMemory().closes) {
      if (!session.closesConfirmed.has(c.id)) kit.tell(ZeloEvent.dayClosed, c.id, closePayload(c, now));
    }
  });
}

// ---- refusals

/**
 * Drops what the server refused (its steps in one database call) and stores the note.
 * Refusals the server gave because it could not read the event change nothing.
 */
export function dropRefused(session: ZeloSession, refusals: ReadonlyMap<string, string>): Promise<void> {
  const all = [...refusals].map(([id, text]) => [String(id), String(text)] as const);
  const left = countedRefusals(all);
  if (left.length === 0) return Promise.resolve();
  return session._job(async () => {
    const kit = session._writeKit();
    const db = kit.database;
    if (db) {
      const receipt = await db.dropZeloRefused(await kit.stamp(), { refusals: all, actor: actorStamp() });
      const manager = kit.syncManager;
      for (const moved of receipt.stock) {
        if (manager && moved.receipt !== null && moved.payload !== null) {
          manager.recordEvent(moved.entityId, 'STOCK_ADJUSTED', moved.payload, moved.receipt);
        }
        ZeloBreakageSlots.productMoved.fire(moved.product);
      }
      await session._syncMemory().reload();
      return;
    }
    dropFromMemory(session, new Set(left.map(([id]) => id)));
    session.lastRefusal = left[0]![1];
    session.refusalCount = left.length;
    session.notifyListeners();
  });
}

function dropFromMemory(session: ZeloSession, refused: ReadonlySet<string>): void {
  const isRefused = (row: { id: string; synced: boolean }): boolean => !row.synced && refused.has(row.id);
  const refusedVoidIds = new Set(
    session.records.filter((r) => isRefused(r) && r.kind === 'BREAKAGE_VOIDED').map((r) => r.id),
  );
  const heldBefore = new Map(session.breaks.map((row) => [row.id, row]));
  for (const row of session.breaks) {
    if (!isRefused(row) || row.entry.blame !== 'own') continue;
    // A row voided by a record that stays had its eggs put back by that void already.
    const staysVoided = session.records.some(
      (r) => r.kind === 'BREAKAGE_VOIDED' && r.ref === row.id && !refusedVoidIds.has(r.id),
    );
    if (!staysVoided) session.adjustForEntry(row.entry, row.entry.eggs);
  }
  for (const record of session.records) {
    if (!refusedVoidIds.has(record.id)) continue;
    const row = heldBefore.get(record.ref);
    if (row !== undefined && row.entry.blame === 'own') session.adjustForEntry(row.entry, -row.entry.eggs);
  }
  const memory = session._syncMemory();
  memory.replace({
    trays: session.trays.filter((r) => !isRefused(r)),
    breaks: session.breaks.filter((r) => !isRefused(r)),
    closes: memory.closes.filter((c) => session.closesConfirmed.has(c.id) || !refused.has(c.id)),
    records: session.records.filter((r) => !isRefused(r)),
  });
}

/** Dismisses the refusal note, stored too. */
export function clearRefusal(session: ZeloSession): Promise<void> {
  return session._job(async () => {
    const db = session._writeKit().database;
    if (db) await db.clearZeloRefusal();
    session.lastRefusal = null;
    session.refusalCount = 0;
    session.notifyListeners();
  });
}

// ---- memo links

/** A new sale memo linked to the van trip it was sold from, if any. */
export async function onMemoSaved(session: ZeloSession, memoId: string): Promise<void> {
  const tripId = session.saleTripId;
  if (tripId !== null && session._openTrip(tripId) !== null) {
    await linkMemo(session, memoId, tripId, session.saleKind);
    return;
  }
  const me = session.hooks.meProvider.value?.() ?? null;
  if (me === null) return;
  const own = session._openTripOf(me.id);
  if (own !== null) await linkMemo(session, memoId, own.ref, 'own');
}

/** A corrected memo keeps the trip of the memo it replaces. */
export async function onMemoReplaced(
  session: ZeloSession,
  oldMemoId: string,
  newMemoId: string,
): Promise<void> {
  const tripId = await tripOfMemo(session, oldMemoId);
  if (tripId !== null) await linkMemo(session, newMemoId, tripId, 'corrected');
}

/** The trip a memo is linked to: memory's links, then the link table (every trip), or null. */
async function tripOfMemo(session: ZeloSession, memoId: string): Promise<string | null> {
  const held = session.tripMemos.get(memoId);
  if (held !== undefined) return held;
  const db = session._writeKit().database;
  if (db) return db.zeloTripOfMemo(memoId);
  let trip: string | null = null;
  for (const record of session.recordsOf('TRIP_EVENT')) {
    if (record.data['type'] === 'memo' && record.data['memo_id'] === memoId) trip = record.ref;
  }
  return trip;
}

/** Each session's links one at a time, so a link's check sees the link made before it. */
const linkQueues = new WeakMap<ZeloSession, BookQueue>();

/**
 * Links a memo to a van trip with a TRIP_EVENT record (its write stores the link row with
 * it); a memo linked to that trip already is left alone.
 */
export function linkMemo(session: ZeloSession, memoId: string, tripId: string, sale: string): Promise<void> {
  let queue = linkQueues.get(session);
  if (queue === undefined) {
    queue = new BookQueue();
    linkQueues.set(session, queue);
  }
  return queue.run(async () => {
    if ((await tripOfMemo(session, memoId)) === tripId) return;
    const memos = ZeloSession._hook('memosProvider', session.hooks.memosProvider)?.() ?? [];
    let memo: (typeof memos)[number] | null = null;
    for (const candidate of memos) if (candidate.id === memoId) memo = candidate;
    const data: Record<string, unknown> = { type: 'memo', memo_id: memoId, sale };
    if (memo !== null && memo.customerId !== null && memo.customerId !== '')
      data['party_id'] = memo.customerId;
    if (memo !== null && memo.customerName !== '') data['party_name'] = memo.customerName;
    await session.addRecord('TRIP_EVENT', tripId, data);
  });
}

// ---- party merge

/**
 * The records' party ids moved from the source to the target: "party_id", "party_name"
 * when a name is given and the key is there, and "supplier_party_id". One update with a
 * database; no record becomes unsynced, no event is made and the change counter stays.
 */
export function remapParty(
  session: ZeloSession,
  sourceId: string,
  targetId: string,
  targetName: string,
): Promise<void> {
  return session._job(async () => {
    const db = session._writeKit().database;
    if (db) await db.remapZeloParty(sourceId, targetId, targetName);
    const copies = new Map<ZeloRecord, ZeloRecord>();
    for (const record of session.records) {
      const data = remappedData(record, sourceId, targetId, targetName);
      if (data !== null) copies.set(record, new ZeloRecord({ ...record, data }));
    }
    if (copies.size === 0) return;
    session._syncMemory().swapRecords(copies);
    session.notifyListeners();
  });
}

function remappedData(
  record: ZeloRecord,
  sourceId: string,
  targetId: string,
  targetName: string,
): Record<string, unknown> | null {
  let data: Record<string, unknown> | null = null;
  if (record.data['party_id'] === sourceId) {
    data = { ...record.data, party_id: targetId };
    if (targetName !== '' && Object.prototype.hasOwnProperty.call(record.data, 'party_name'))
      data['party_name'] = targetName;
  }
  if (record.data['supplier_party_id'] === sourceId) {
    data = { ...(data ?? record.data), supplier_party_id: targetId };
  }
  return data;
}
