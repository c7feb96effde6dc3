// The memo number a new sale gets: day and month, "-", the device digit on a staff
// phone, and the serial after the highest one used under that prefix.

import { ProviderSlot } from 'core';
import { memoSerialOf } from '../../database/memos/memo_numbers';
import type { RepositoryCore } from '../repository_core';

/** Whether the signed-in user is the owner; empty counts as yes. */
export const memoNoOwnerCheck = new ProviderSlot<[], boolean>('VelkoTabriRepository.memoNoOwnerCheck');

/** 2 to 9: the sum of the device id's UTF-16 units, modulo 8, plus 2. */
export function deviceDigit(deviceId: string): number {
  let sum = 0;
  for (let i = 0; i < deviceId.length; i++) sum += deviceId.charCodeAt(i);
  return (sum % 8) + 2;
}

/**
 * The owner's serial after the last one. Rests that begin with 2 to 9 belong to the staff
 * phones, so past 199 the series goes on at 1000, past 1999 at 10000, and so on.
 */
export function ownerSerialAfter(last: number): number {
  const next = last + 1;
  const text = String(next);
  if (text.length <= 2 || text.startsWith('1')) return next;
  return 10 ** text.length;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The memo number of a new sale at that time: day and month, "-", the device digit for staff, the serial. */
export async function nextMemoNo(repo: RepositoryCore, at: Date): Promise<string> {
  const check = memoNoOwnerCheck.value;
  const owner = check === null ? true : check() === true;
  let prefix = pad2(at.getDate()) + pad2(at.getMonth() + 1) + '-';
  if (!owner) prefix += String(deviceDigit(repo.syncManager.deviceId));
  let last = 0;
  if (repo.database !== null) {
    last = await repo.database.lastMemoSerial(prefix, owner);
  } else {
    // Without a database only the in-memory memos know which serials are taken.
    for (const memo of repo._memos) {
      const serial = memoSerialOf(prefix, memo.memoNo, owner);
      if (serial !== null && serial > last) last = serial;
    }
  }
  const serial = owner ? ownerSerialAfter(last) : last + 1;
  return prefix + pad2(serial);
}
