// The owner's check before a party is deleted for good or merged: the owner account's PIN,
// or the typed word DELETE when the owner has no PIN or there is no owner account. Wrong
// PINs are counted and stored like the sign-in's, and after as many as the sign-in allows
// the check refuses until the same lock time has passed; a restart does not clear them.

import { Clock, logDebug } from 'core';
import type { StaffUserModel } from '../../../../models/staff_user_model';
import { Platform } from '../../../../platform/platform';
import { StaffManagementService } from '../../../../services/account/staff_management_service';

/** As many wrong PINs as the sign-in allows, and its lock time. */
export const OWNER_CHECK_MAX_FAILURES = 5;
export const OWNER_CHECK_LOCK_MS = 30_000;
export const kOwnerCheckFailuresKey = 'owner_party_check_failures_v1';
export const kOwnerCheckLockUntilKey = 'owner_party_check_lock_until_ms_v1';

export const OwnerCheckTexts = {
  wrongWord: 'সঠিক শব্দ DELETE লিখুন',
  shortPin: 'কমপক্ষে ৪ সংখ্যার পিন দিন',
  wrongPin: 'পিন ভুল হয়েছে, আবার দিন',
  locked: 'অনেকবার ভুল হয়েছে। কিছুক্ষণ পরে চেষ্টা করুন।',
} as const;

/** The first owner account of the staff list; none when the list has no owner. */
export function ownerAccount(): StaffUserModel | null {
  return StaffManagementService.instance.staffList.value.find((user) => user.role === 'owner') ?? null;
}

/** Whether the check asks for the PIN (an owner account with one) or for the typed word. */
export function ownerCheckWantsPin(): boolean {
  const owner = ownerAccount();
  return owner !== null && owner.pinHash !== '';
}

async function readLock(): Promise<{ failures: number; until: number | null }> {
  try {
    const prefs = Platform.preferences;
    return {
      failures: (await prefs.getInt(kOwnerCheckFailuresKey)) ?? 0,
      until: await prefs.getInt(kOwnerCheckLockUntilKey),
    };
  } catch (error) {
    logDebug('OWNER_CHECK', 'lock state unreadable', error);
    return { failures: 0, until: null };
  }
}

async function writeLock(failures: number, until: number | null): Promise<void> {
  try {
    const prefs = Platform.preferences;
    await prefs.setInt(kOwnerCheckFailuresKey, failures);
    if (until === null) await prefs.remove(kOwnerCheckLockUntilKey);
    else await prefs.setInt(kOwnerCheckLockUntilKey, until);
  } catch (error) {
    logDebug('OWNER_CHECK', 'lock state not saved', error);
  }
}

/** True when the typed text passes; otherwise the sentence to show under the field. */
export async function checkOwnerText(typed: string): Promise<true | string> {
  const text = typed.trim();
  const owner = ownerAccount();
  if (owner === null || owner.pinHash === '') {
    return text.toUpperCase() === 'DELETE' ? true : OwnerCheckTexts.wrongWord;
  }
  const now = Clock.now().getTime();
  const lock = await readLock();
  let failures = lock.failures;
  if (lock.until !== null) {
    if (now <= lock.until) return OwnerCheckTexts.locked;
    // The lock has run out: fresh tries.
    failures = 0;
    await writeLock(0, null);
  }
  if (text.length < 4) return OwnerCheckTexts.shortPin;
  if (await owner.verifyPinAsync(text)) {
    await writeLock(0, null);
    return true;
  }
  failures += 1;
  const locked = failures >= OWNER_CHECK_MAX_FAILURES;
  // Stored before the answer, so closing the app at once does not lift the count.
  await writeLock(locked ? 0 : failures, locked ? now + OWNER_CHECK_LOCK_MS : null);
  return locked ? OwnerCheckTexts.locked : OwnerCheckTexts.wrongPin;
}
