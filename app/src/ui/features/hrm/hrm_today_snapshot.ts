import { Clock } from 'core';
import { Platform } from '../../../platform/platform';
import { HrmApi, type HrmOverview, type HrmReply } from './hrm_api';
import { _iso } from './hrm_format';

// What the Today page draws before the server answers: the last load of the store in this
// process, or, just after a start, the overview kept in the preferences on the same day.

const kSnapPrefix = 'hrm_today_v1_';

// One map for the process: every Today page of a store draws from the same last load.
const _snapshots = new Map<string, HrmOverview>();

export const TodaySnapshots = {
  get(storeId: string): HrmOverview | undefined {
    return _snapshots.get(storeId);
  },
  put(storeId: string, slots: HrmOverview): void {
    _snapshots.set(storeId, slots);
  },
  has(storeId: string): boolean {
    return _snapshots.has(storeId);
  },
  clearForTests(): void {
    _snapshots.clear();
  },
};

/** The preference key of a store's snapshot. */
export function _snapKey(storeId: string): string {
  return kSnapPrefix + storeId;
}

/** Keeps the overview reply (without its status) with the day it is of; a failed write is let go. */
export async function _saveSnapshot(storeId: string, reply: HrmReply, day: string): Promise<void> {
  try {
    const data: HrmReply = { ...reply };
    delete data['_http'];
    await Platform.preferences.setString(_snapKey(storeId), JSON.stringify({ date: day, data }));
  } catch {
    // A snapshot is a head start only; the next load writes it again.
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The kept slots of the store when they were written today; none otherwise or on any error. */
export async function _restoreSnapshot(storeId: string): Promise<HrmOverview | null> {
  try {
    const text = await Platform.preferences.getString(_snapKey(storeId));
    if (text === null) return null;
    const kept: unknown = JSON.parse(text);
    if (!isObject(kept) || kept['date'] !== _iso(Clock.now()) || !isObject(kept['data'])) return null;
    return HrmApi.parseOverview(kept['data']);
  } catch {
    return null;
  }
}
