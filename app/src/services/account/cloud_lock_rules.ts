import { toBengaliDigits } from 'core';
import type { CloudSyncService } from '../../sync/cloud_sync_service';

// What the lock gate decides from the open shop's cloud client: whether it locks, which
// page shows, and the banner's hours. The gate's view draws from these.

const HOUR_MS = 3_600_000;

/** What the gate reads of the open shop's cloud client. */
export type LockGateCloud = Pick<
  CloudSyncService,
  | 'isLocked'
  | 'lockSoon'
  | 'untilLock'
  | 'revoked'
  | 'mustSetOwnCode'
  | 'lastError'
  | 'clearRevoked'
  | 'syncNow'
  | 'addListener'
  | 'removeListener'
> & {
  readonly database: Pick<CloudSyncService['database'], 'keptOutboxCount'>;
};

/** The values the gate is drawn from; it is drawn again only when one of them changes. */
export interface LockSnapshot {
  readonly locked: boolean;
  /** Which lock page shows: a staff phone can go from the offline lock to a refused session. */
  readonly revoked: boolean;
  readonly mustChangePin: boolean;
  readonly lockSoon: boolean;
  /** Whole hours left while the banner shows, else 0. */
  readonly hours: number;
}

export function lockSnapshot(cloud: LockGateCloud | null): LockSnapshot {
  if (cloud === null)
    return { locked: false, revoked: false, mustChangePin: false, lockSoon: false, hours: 0 };
  const lockSoon = cloud.lockSoon;
  const left = cloud.untilLock;
  return {
    locked: cloud.isLocked,
    revoked: cloud.revoked,
    mustChangePin: cloud.mustSetOwnCode,
    lockSoon,
    hours: lockSoon && left !== null ? Math.trunc(left / HOUR_MS) : 0,
  };
}

export function sameSnapshot(a: LockSnapshot, b: LockSnapshot): boolean {
  return (
    a.locked === b.locked &&
    a.revoked === b.revoked &&
    a.mustChangePin === b.mustChangePin &&
    a.lockSoon === b.lockSoon &&
    a.hours === b.hours
  );
}

/** The banner's sentence: the whole hours left, at least 1, in Bengali digits. */
export function lockWarningText(hours: number): string {
  const shown = toBengaliDigits(String(Math.max(1, hours)));
  return 'ফোন লক হতে আর প্রায় ' + shown + ' ঘণ্টা। ইন্টারনেট চালু করে এখানে চাপুন।';
}
