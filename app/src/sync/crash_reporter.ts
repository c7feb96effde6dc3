// Uncaught errors kept on the phone, and the report that tells the cloud account how the
// phone is doing. The last 20 errors wait in one preference until the server took them;
// each is written through one chain, so two errors at the same moment both stay. After
// every round the report sends the outbox's waiting and stuck counts and the last error to
// "/diagnostics", and the waiting errors to "/crashes".

import { Clock, logDebug, logError, toStoredTime } from 'core';
import type { OutboxCounts } from '../database/outbox/outbox';
import { operatingSystemVersionText } from '../platform/os_version';
import { Platform } from '../platform/platform';
import { UncaughtErrors } from '../platform/uncaught_errors';
import { PhoneInfo } from '../services/device/phone_info_helper';
import type { CloudSyncService } from './cloud_sync_service';

export const CRASHES_KEY = 'velko_pending_crashes';
export const kCrashesKept = 20;
export const kCrashErrorLength = 1500;
export const kCrashStackLength = 6000;
export const kReportQuietMs = 300_000;
export const kDiagnosticsAppVersion = '2.4.13';
export const DIAGNOSTICS_PATH = '/diagnostics';
export const CRASHES_PATH = '/crashes';

export interface CrashRecord {
  readonly error: string;
  readonly stack: string | null;
  /** When it was recorded, UTC, ISO-8601. */
  readonly at: string;
}

/** What the toolkit's root is given to report its render errors (the same shape as its options). */
export interface RootErrorCallbacks {
  onUncaughtError?: (error: unknown, info: { componentStack?: string | undefined }) => void;
  onCaughtError?: (error: unknown, info: { componentStack?: string | undefined }) => void;
  onRecoverableError?: (error: unknown, info: { componentStack?: string | undefined }) => void;
}

/** By characters, so no letter is cut in half. */
function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  return Array.from(text).slice(0, length).join('');
}

function isCrashRecord(value: unknown): value is CrashRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const row = value as Record<string, unknown>;
  return (
    typeof row.error === 'string' &&
    (row.stack === null || typeof row.stack === 'string') &&
    typeof row.at === 'string'
  );
}

async function readCrashes(): Promise<CrashRecord[]> {
  try {
    const text = await Platform.preferences.getString(CRASHES_KEY);
    if (text === null) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isCrashRecord) : [];
  } catch {
    return [];
  }
}

function sameRecord(a: CrashRecord, b: CrashRecord): boolean {
  return a.error === b.error && a.stack === b.stack && a.at === b.at;
}

/** The error's own description: "TypeError: x is undefined", or the thrown value as text. */
export function errorTextOf(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    const json = JSON.stringify(error);
    if (typeof json === 'string') return json;
  } catch {
    // a value that cannot be written as JSON is told by its own text
  }
  return String(error);
}

export function stackTextOf(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const stack = error.stack;
  return typeof stack === 'string' && stack !== '' ? stack : null;
}

let chain: Promise<void> = Promise.resolve();
let stopListening: (() => void) | null = null;
// An error the toolkit's root reported may reach the window's listener too: it is kept once.
let recorded = new WeakSet<object>();

function queue(step: () => Promise<void>): Promise<void> {
  const next = chain.then(step).catch((error: unknown) => logDebug('CRASH_RECORD_WRITE', error));
  chain = next;
  return next;
}

/** Records an error once, whichever path reports it first. */
function recordOnce(error: unknown, stack: string | null): void {
  if (error !== null && typeof error === 'object') {
    if (recorded.has(error)) return;
    recorded.add(error);
  }
  void CrashReporter.record(errorTextOf(error), stack);
}

export class CrashReporter {
  private constructor() {}

  /** Listens to the window's uncaught errors and rejections; only watches, so the host still prints them. */
  static install(): void {
    if (stopListening !== null) return;
    try {
      stopListening = UncaughtErrors.source.listen((error) => recordOnce(error, stackTextOf(error)));
    } catch (error) {
      logDebug('CRASH_REPORTER_INSTALL', error);
    }
  }

  /**
   * The root's error callbacks: each report is recorded, then passed on to the kept
   * callback, or printed when there is none.
   */
  static rootOptions(kept: RootErrorCallbacks = {}): Required<RootErrorCallbacks> {
    const wrap =
      (tag: string, next: RootErrorCallbacks[keyof RootErrorCallbacks]) =>
      (error: unknown, info: { componentStack?: string | undefined }): void => {
        recordOnce(error, stackTextOf(error) ?? info.componentStack ?? null);
        if (next) next(error, info);
        else logError(tag, error, info.componentStack ?? '');
      };
    return {
      onUncaughtError: wrap('UNCAUGHT_RENDER_ERROR', kept.onUncaughtError),
      onCaughtError: wrap('CAUGHT_RENDER_ERROR', kept.onCaughtError),
      onRecoverableError: wrap('RECOVERABLE_RENDER_ERROR', kept.onRecoverableError),
    };
  }

  /** Appends one record, after every record queued before it; never throws. */
  static record(error: string, stack: string | null): Promise<void> {
    let entry: CrashRecord;
    try {
      entry = {
        error: cut(String(error), kCrashErrorLength),
        stack: stack === null || stack === undefined ? null : cut(String(stack), kCrashStackLength),
        at: toStoredTime(Clock.now()),
      };
    } catch (failure) {
      logDebug('CRASH_RECORD', failure);
      return chain;
    }
    return queue(async () => {
      const list = await readCrashes();
      list.push(entry);
      while (list.length > kCrashesKept) list.shift();
      await Platform.preferences.setString(CRASHES_KEY, JSON.stringify(list));
    });
  }

  /** The waiting records, oldest first, once every queued record is written. */
  static async pending(): Promise<CrashRecord[]> {
    await chain;
    return readCrashes();
  }

  static clear(): Promise<void> {
    return queue(() => Platform.preferences.remove(CRASHES_KEY));
  }

  /** Drops the records the server took; one recorded while they travelled stays. */
  static forget(sent: readonly CrashRecord[]): Promise<void> {
    return queue(async () => {
      const left = await readCrashes();
      for (const record of sent) {
        const at = left.findIndex((kept) => sameRecord(kept, record));
        if (at >= 0) left.splice(at, 1);
      }
      if (left.length === 0) await Platform.preferences.remove(CRASHES_KEY);
      else await Platform.preferences.setString(CRASHES_KEY, JSON.stringify(left));
    });
  }

  /** Stops listening and forgets the chain; for tests only. */
  static resetForTests(): void {
    stopListening?.();
    stopListening = null;
    chain = Promise.resolve();
    recorded = new WeakSet();
  }
}

// ---- the report on the cloud client

/** The stuck rows, each "type error" once in first-seen order, the first 4 joined; none without stuck rows. */
export async function stuckSummary(service: CloudSyncService): Promise<string | null> {
  const rows = await service.database.stuckOutboxEvents();
  const texts = [...new Set(rows.map((row) => `${row.eventType} ${row.error}`))];
  return texts.length === 0 ? null : texts.slice(0, 4).join(' ; ');
}

/** The round's error, else the stuck rows, else the last round's refusals; none when all are empty. */
async function lastErrorText(service: CloudSyncService, error: string | null): Promise<string | null> {
  if (error !== null && error !== '') return error;
  const stuck = await stuckSummary(service);
  if (stuck !== null && stuck !== '') return stuck;
  const refusals = service.lastRefusals;
  return refusals !== null && refusals !== '' ? refusals : null;
}

function signatureOf(counts: OutboxCounts, lastError: string | null): string {
  return `${counts.waiting}|${counts.stuck}|${lastError ?? ''}`;
}

/**
 * After every round: a phone that is well reports at most every 5 minutes and only when
 * its counts changed; a crash waiting, a stuck row or a failed round always reports.
 */
export async function reportToOwnerIfDue(service: CloudSyncService, error: string | null): Promise<void> {
  if (!service.isLinked()) return;
  try {
    const crashes = await CrashReporter.pending();
    const counts = await service.counts();
    const lastError = await lastErrorText(service, error);
    const signature = signatureOf(counts, lastError);
    const last = service.lastReportAt;
    const quiet =
      last !== null &&
      crashes.length === 0 &&
      lastError === null &&
      signature === service.lastReportText &&
      service.now().getTime() - last.getTime() < kReportQuietMs;
    if (quiet) return;
    await reportToOwner(service, error);
  } catch (failure) {
    logDebug('DIAGNOSTICS_DUE', failure);
  }
}

/** Posts the phone's state to "/diagnostics", then the waiting crash records to "/crashes". Never raises. */
export async function reportToOwner(service: CloudSyncService, error: string | null): Promise<void> {
  if (!service.isLinked()) return;
  try {
    const counts = await service.counts();
    service.phoneInfo ??= await PhoneInfo.load();
    const info = service.phoneInfo;
    const lastError = await lastErrorText(service, error);
    const known = info.isKnown;
    await service.postJson(DIAGNOSTICS_PATH, {
      device_uuid: service.deviceId,
      app_version: kDiagnosticsAppVersion,
      os_version: known ? info.osLabel : `android ${operatingSystemVersionText()}`,
      device_model: known ? info.modelLabel : 'android',
      device_name: info.displayName,
      pending: counts.waiting,
      stuck: counts.stuck,
      last_error: lastError,
    });
    service.lastReportAt = service.now();
    service.lastReportText = signatureOf(counts, lastError);
    const crashes = await CrashReporter.pending();
    if (crashes.length === 0) return;
    const reply = await service.postJson(CRASHES_PATH, {
      device_uuid: service.deviceId,
      app_version: kDiagnosticsAppVersion,
      crashes,
    });
    if (reply['_http'] === 200) await CrashReporter.forget(crashes);
  } catch (failure) {
    logDebug('DIAGNOSTICS_REPORT', failure);
  }
}
