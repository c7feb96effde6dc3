/*
 * Checks the staff service's PIN sign-in and its lockout, the stored staff list, the active user's
 * rights and the PIN reset after a phone recovery. Staff and the active phone are first written to
 * in-memory preferences, then a service is started over them with a fake clock. Starting a second
 * service on the same preferences and clock plays an app restart, which is how the tests tell
 * stored state from state held in memory. Some writes run on after the call has answered, so a
 * test waits for the service to be idle before it reads them. Changes handed to the staff hook are
 * collected in pushes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { FakeClock, jsonEncode } from 'core';
import { ActiveStoreService } from '../../../src/branches/active_store_service';
import { StaffPermissions, StaffUserModel } from '../../../src/models/staff_user_model';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { kDefaultLegacyPinPrefix } from '../../../src/security/pin_hash_core';
import { PinHasher } from '../../../src/security/pin_hasher';
import {
  kActiveUserPhoneKey,
  kPinFailedAttemptsKey,
  kPinLockoutsKey,
  kPinLockoutUntilKey,
  kStaffMembersKey,
  lockoutWaitText,
  StaffManagementService,
} from '../../../src/services/account/staff_management_service';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { Loc } from '../../../src/ui/core/localization/loc';
import { expectLog } from '../../support/log_capture';

const NOW = new Date('2026-03-10T04:00:00.000Z');
const OWNER_PHONE = '01711000000';
const CASHIER_PHONE = '01811000000';
const MANAGER_PHONE = '01911000000';
const IDLE_PHONE = '01611000000';
const NO_PIN_PHONE = '01511000000';

/** One hash per PIN for the whole file: the worker's work is slow on purpose. */
const hashes = new Map<string, string>();

beforeAll(async () => {
  // Only these four PINs get a hash. Any other PIN given to account goes in as plain text, which
  // is how the tests hand over a new PIN.
  for (const pin of ['4321', '1111', '2222', '3333']) hashes.set(pin, await PinHasher.hashAsync(pin));
}, 30_000);

function account(id: string, role: string, phone: string, pin: string, isActive = true): StaffUserModel {
  return new StaffUserModel({
    id,
    tenantId: 'tenant-default-01',
    name: 'কর্মী ' + id,
    phone,
    role,
    pinHash: hashes.get(pin) ?? pin,
    isActive,
    permissions: StaffPermissions.fromRole(role),
    createdAt: NOW,
  });
}

/**
 * A function, so each test gets newly built accounts and a change to one cannot reach the next
 * test.
 */
const SHOP = (): StaffUserModel[] => [
  account('u-owner-1', 'owner', OWNER_PHONE, '4321'),
  account('u-cash', 'cashier', CASHIER_PHONE, '1111'),
  account('u-man', 'manager', MANAGER_PHONE, '2222'),
  account('u-idle', 'sales_staff', IDLE_PHONE, '3333', false),
];

let prefs: MemoryPreferences;
let clock: FakeClock;
/**
 * One entry per hand-over: the ids of the whole staff list, and the plain PINs keyed by phone
 * number.
 */
let pushes: [staff: string[], pins: Record<string, string>][];

async function storeShop(
  staff: StaffUserModel[] = SHOP(),
  activePhone: string | null = OWNER_PHONE,
): Promise<void> {
  await prefs.setString(kStaffMembersKey, jsonEncode(staff.map((u) => u.toJson())));
  // With null the key is not written, which stands for a shop where nobody has signed in on this
  // phone yet.
  if (activePhone !== null) await prefs.setString(kActiveUserPhoneKey, activePhone);
}

/** A service as after an app start on the stored state, its hook recording what it hands over. */
async function started(): Promise<StaffManagementService> {
  const service = StaffManagementService.createForTests(prefs, clock);
  // The hook is set before init, so a hand-over during the start itself would be recorded too.
  service.onStaffChanged = (staff, pins) =>
    void pushes.push([staff.map((u) => u.id), Object.fromEntries(pins)]);
  await service.init();
  return service;
}

async function storedLock(): Promise<[number | null, number | null]> {
  // The stored end is an absolute time in milliseconds, so a restart can work out the time left
  // from the clock.
  return [await prefs.getInt(kPinFailedAttemptsKey), await prefs.getInt(kPinLockoutUntilKey)];
}

async function failTimes(service: StaffManagementService, times: number): Promise<void> {
  // The tries run one after another, each answered before the next, and 0000 is not the cashier's
  // PIN. The clock does not move here, so a lock begins at the time the caller last set.
  for (let i = 0; i < times; i++)
    expect(await service.switchActiveUserAsync(CASHIER_PHONE, '0000')).toBe(false);
}

beforeEach(async () => {
  prefs = new MemoryPreferences();
  clock = new FakeClock(NOW);
  pushes = [];
  // The active store is shared by the whole process and the default owner is built from it, so a
  // store changed by one test must not reach the next.
  await ActiveStoreService.resetToDefault();
});

afterEach(() => ActiveStoreService.resetToDefault());

describe('the PIN lockout', () => {
  it('locks for 30 s after five misses, refuses a right PIN meanwhile, then gives five fresh tries', async () => {
    await storeShop();
    const service = await started();
    // Four misses are one short of the limit and must leave the service open.
    await failTimes(service, 4);
    expect(service.isLockedOut).toBe(false);
    await failTimes(service, 1);
    expect([service.isLockedOut, service.lockoutSecondsRemaining]).toEqual([true, 30]);
    expect(await storedLock()).toEqual([5, NOW.getTime() + 30_000]);

    clock.advance(12_500);
    expect(await service.switchActiveUserAsync(CASHIER_PHONE, '1111')).toBe(false);
    // 17.5 seconds are left and read as 17, so this getter rounds down. The count stays at 5: a
    // try during the lock is refused without being counted, and so does not lengthen it.
    expect([service.failedAttempts, service.lockoutSecondsRemaining]).toEqual([5, 17]);
    expect(service.activeUser.value.id).toBe('u-owner-1');

    // The end itself is still locked; just after it the first check opens and clears.
    clock.set(NOW.getTime() + 30_000);
    expect(service.isLockedOut).toBe(true);
    clock.advance(1);
    expect(service.lockoutSecondsRemaining).toBe(0);
    // Reading this getter after the end is what clears the count and the stored lock. The write
    // runs on behind it, hence the wait before the preferences are read.
    expect(service.isLockedOut).toBe(false);
    await service._idleForTests();
    expect([service.failedAttempts, await storedLock()]).toEqual([0, [0, null]]);

    await failTimes(service, 4);
    expect(service.isLockedOut).toBe(false);
    await failTimes(service, 1);
    expect(service.isLockedOut).toBe(true);
  }, 30_000);

  // The last column is the count of misses afterwards. PIN tries and approvals count even when the
  // PIN is right but the account may not use it; refused fingerprints do not.
  it.each<[name: string, act: (s: StaffManagementService) => Promise<unknown> | unknown, counted: number]>([
    ['a PIN for a phone no account has', (s) => s.switchActiveUserAsync('01555000000', '1111'), 1],
    ['the right PIN of an inactive account', (s) => s.switchActiveUserAsync(IDLE_PHONE, '3333'), 1],
    ['a fingerprint for an unknown phone', (s) => s.signInByFingerprint('01555000000'), 0],
    ['a fingerprint for an inactive account', (s) => s.signInByFingerprint(IDLE_PHONE), 0],
    ['a fingerprint for an account without a PIN', (s) => s.signInByFingerprint(NO_PIN_PHONE), 0],
    ['an approval with a cashier’s right PIN', (s) => s.approverForPin('1111'), 1],
    ['an approval with a wrong PIN', (s) => s.approverForPin('9999'), 1],
  ])('%s is refused and counts %i', async (_name, act, counted) => {
    await storeShop([...SHOP(), account('u-new', 'cashier', NO_PIN_PHONE, '')]);
    const service = await started();
    // The actions refuse in different ways, some with false and the approval with no account, so
    // only falsiness is compared.
    expect(await act(service)).toBeFalsy();
    expect(service.failedAttempts).toBe(counted);
    expect(service.activeUser.value.id).toBe('u-owner-1');
    // With nothing counted both keys are still unset, so a refused fingerprint writes nothing.
    expect(await storedLock()).toEqual(counted === 0 ? [null, null] : [counted, null]);
  });

  it('approves with an active owner’s or manager’s PIN and clears the count', async () => {
    await storeShop();
    const service = await started();
    await failTimes(service, 3);
    // The answer is the account that approved, so the caller knows whose PIN it was.
    expect((await service.approverForPin('2222'))?.id).toBe('u-man');
    expect((await service.approverForPin('4321'))?.id).toBe('u-owner-1');
    expect(service.failedAttempts).toBe(0);
  });
  it('answers a wrong PIN only once its count is stored', async () => {
    await storeShop();
    const service = await started();
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached = (): void => undefined;
    const writing = new Promise<void>((resolve) => (reached = resolve));
    // The original method is kept, bound to its object, so that the replacement can still do the
    // real write once it is released.
    const write = prefs.setInt.bind(prefs);
    prefs.setInt = async (key, value) => {
      reached();
      await held;
      await write(key, value);
    };
    let answered = false;
    const answer = service.switchActiveUserAsync(CASHIER_PHONE, '0000').then(() => (answered = true));
    // Waits until the service has reached the write, so the check below does not pass merely
    // because the PIN was still being hashed.
    await writing;
    // Gives an answer that does not depend on the held write ten turns to come through. If the
    // count were stored after the answer, closing the app quickly could lose a miss.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(answered).toBe(false);
    release();
    await answer;
    expect(await storedLock()).toEqual([1, null]);
  });
});

describe('the lockout across a restart', () => {
  it('keeps a lock made by the fifth miss, with the same time left, against the right PIN', async () => {
    await storeShop();
    await failTimes(await started(), 5);
    // 10 of the 30 seconds pass between the two services. The second has only the stored end time
    // to go by, and so shows 20.
    clock.advance(10_000);
    const restarted = await started();
    expect([restarted.isLockedOut, restarted.lockoutSecondsRemaining]).toEqual([true, 20]);
    expect(await restarted.switchActiveUserAsync(CASHIER_PHONE, '1111')).toBe(false);
  });

  it('carries the count: three misses, a restart, two more lock', async () => {
    await storeShop();
    await failTimes(await started(), 3);
    const restarted = await started();
    expect(restarted.failedAttempts).toBe(3);
    // Three stored misses and two new ones make five, so restarting does not give new tries.
    await failTimes(restarted, 2);
    expect(restarted.isLockedOut).toBe(true);
  });

  it('clears the count in memory only on a success, so a restart reloads the earlier misses', async () => {
    await storeShop();
    const service = await started();
    await failTimes(service, 3);
    expect(await service.switchActiveUserAsync(CASHIER_PHONE, '1111')).toBe(true);
    await service._idleForTests();
    // The stored 3 is left in place on this path, while the count in memory is 0. Two more misses
    // after the restart would therefore lock.
    expect([service.failedAttempts, await storedLock()]).toEqual([0, [3, null]]);
    const restarted = await started();
    // The signed-in user comes back too.
    expect([restarted.failedAttempts, restarted.activeUser.value.id]).toEqual([3, 'u-cash']);
  });
});

describe('the lockout that grows', () => {
  /** Five misses, the lock coming with the fifth; its seconds and what is stored: count, end, lockouts in a row. */
  async function lockOnce(service: StaffManagementService): Promise<[number, (number | null)[]]> {
    // Four misses first, so that the lock is shown to come with the fifth and not earlier.
    await failTimes(service, 4);
    expect(service.isLockedOut).toBe(false);
    await failTimes(service, 1);
    return [service.lockoutSecondsRemaining, [...(await storedLock()), await prefs.getInt(kPinLockoutsKey)]];
  }

  /** Runs the clock just past the running lock and reads the lock open. */
  async function outlive(service: StaffManagementService): Promise<void> {
    // One millisecond past the end, because the end itself still counts as locked. The assertion
    // below is also what triggers the clearing, so it must not be dropped.
    clock.set(service.lockoutUntil!.getTime() + 1);
    expect(service.isLockedOut).toBe(false);
    await service._idleForTests();
  }

  it('doubles the wait of each lockout in a row, up to an hour, across restarts', async () => {
    await storeShop();
    // Each wait doubles the one before, starting from 30 seconds. The seventh is 1920; the eighth
    // would be 3840 and is held at 3600, as is the ninth.
    const waits = [30, 60, 120, 240, 480, 960, 1920, 3600, 3600];
    let service = await started();
    for (const [i, wait] of waits.entries()) {
      // Taken before the misses. The clock stands still during them, so the stored end must be
      // exactly this time plus the wait.
      const at = clock.now().getTime();
      expect(await lockOnce(service)).toEqual([wait, [5, at + wait * 1000, i + 1]]);
      // A restart in the lock keeps it, with the same time left, against the right PIN.
      clock.advance(10_000);
      service = await started();
      expect([service.isLockedOut, service.lockoutSecondsRemaining]).toEqual([true, wait - 10]);
      expect(await service.switchActiveUserAsync(CASHIER_PHONE, '1111')).toBe(false);
      // Its end gives five fresh tries, but the run is kept for the next lock, past a restart.
      await outlive(service);
      expect([...(await storedLock()), await prefs.getInt(kPinLockoutsKey)]).toEqual([0, null, i + 1]);
      // Only this second restart shows that the number of lockouts in a row is read back from
      // storage.
      service = await started();
      expect([service.failedAttempts, service.lockoutsInRow]).toEqual([0, i + 1]);
    }
  }, 60_000);

  it.each<[name: string, right: (s: StaffManagementService) => Promise<unknown> | unknown]>([
    ['a right PIN sign-in', (s) => s.switchActiveUserAsync(CASHIER_PHONE, '1111')],
    ['an approval with the owner’s PIN', (s) => s.approverForPin('4321')],
    ['a fingerprint sign-in', (s) => s.signInByFingerprint(CASHIER_PHONE)],
    ['a PIN reset after a phone recovery', (s) => s.resetPinByPhone(CASHIER_PHONE, '1111')],
  ])(
    'ends the run with %s, so the next lock after a restart is 30 s again',
    async (_name, right) => {
      await storeShop();
      let service = await started();
      // Two lockouts bring the run to a point where the next wait would be 120 seconds, so a 30
      // afterwards can only mean the run was ended.
      for (const wait of [30, 60]) {
        expect((await lockOnce(service))[0]).toBe(wait);
        await outlive(service);
      }
      expect(await right(service)).toBeTruthy();
      await service._idleForTests();
      // The key is removed, not set to 0, so storage looks as it did before the first lockout.
      expect([service.lockoutsInRow, await prefs.getInt(kPinLockoutsKey)]).toEqual([0, null]);
      service = await started();
      expect((await lockOnce(service))[0]).toBe(30);
    },
    30_000,
  );

  it('says the wait in seconds, minutes or an hour, in Bengali digits and in English', () => {
    // Seconds are rounded up first and then turned into minutes and hours, again rounding up, so
    // the wait is never understated: 59.5 becomes 60 and reads as a minute, 61 reads as 2 minutes,
    // and 3541 gives 60 minutes, which reads as an hour.
    const cases: [seconds: number, bengali: string, english: string][] = [
      [30, '৩০ সেকেন্ড', 'in 30 seconds'],
      [1, 'এক সেকেন্ড', 'in a second'],
      [0.3, 'এক সেকেন্ড', 'in a second'],
      [59, '৫৯ সেকেন্ড', 'in 59 seconds'],
      [59.5, 'এক মিনিট', 'in a minute'],
      [60, 'এক মিনিট', 'in a minute'],
      [61, '২ মিনিট', 'in 2 minutes'],
      [1920, '৩২ মিনিট', 'in 32 minutes'],
      [3540, '৫৯ মিনিট', 'in 59 minutes'],
      [3541, 'এক ঘণ্টা', 'in an hour'],
      [3600, 'এক ঘণ্টা', 'in an hour'],
      [7200, '২ ঘণ্টা', 'in 2 hours'],
    ];
    const read = (language: AppLanguage) => {
      AppLocalization.setLanguage(language);
      return cases.map(([seconds]) => Loc.t(lockoutWaitText(seconds)));
    };
    // The language is shared by the whole process, so it is put back to Bengali even when an
    // assertion fails.
    try {
      expect(read(AppLanguage.bn)).toEqual(
        cases.map(([, bengali]) => `অনেকবার ভুল পিন! ${bengali} পরে আবার চেষ্টা করুন।`),
      );
      expect(read(AppLanguage.en)).toEqual(
        cases.map(([, , english]) => `Too many wrong PINs! Try again ${english}.`),
      );
    } finally {
      AppLocalization.setLanguage(AppLanguage.bn);
    }
  });

  it('gives the running lock’s sentence, rounded up, and none once it has ended', async () => {
    await storeShop();
    const service = await started();
    // Seven lockouts lived through make the next one the eighth, which is the first to last the
    // full hour.
    for (let i = 0; i < 7; i++) {
      await lockOnce(service);
      await outlive(service);
    }
    expect(service.lockoutMessage).toBeNull();
    await lockOnce(service);
    const hour = 'অনেকবার ভুল পিন! এক ঘণ্টা পরে আবার চেষ্টা করুন।';
    const seen: (string | null)[] = [service.lockoutMessage];
    // The time left after each step is 3599 s, 3539 s, 600 s, 0.5 s, 0 and then past the end. 3599
    // s rounds up to 60 minutes and still reads as an hour, 3539 s reads as 59 minutes, and at 0
    // the lock still holds, so the sentence says one second.
    for (const step of [1_000, 60_000, 2_939_000, 599_500, 500, 1]) {
      clock.advance(step);
      seen.push(service.lockoutMessage);
    }
    expect(seen).toEqual([
      hour,
      hour,
      'অনেকবার ভুল পিন! ৫৯ মিনিট পরে আবার চেষ্টা করুন।',
      'অনেকবার ভুল পিন! ১০ মিনিট পরে আবার চেষ্টা করুন।',
      'অনেকবার ভুল পিন! এক সেকেন্ড পরে আবার চেষ্টা করুন।',
      'অনেকবার ভুল পিন! এক সেকেন্ড পরে আবার চেষ্টা করুন।',
      null,
    ]);
  }, 30_000);
});

describe('the staff list', () => {
  it('refuses a listed phone and an owner’s removal, keeping the list', async () => {
    await storeShop();
    const service = await started();
    const before = await prefs.getString(kStaffMembersKey);
    // The id is new but the phone is the cashier's. The phone is what must be unique, because
    // sign-in finds an account by it.
    expect(await service.addStaff(account('u-dup', 'cashier', CASHIER_PHONE, '5555'))).toBe(false);
    expect(await service.deleteStaff('u-owner-1')).toBe(false);
    expect(await service.deleteStaff('u-none')).toBe(false);
    expect(service.staffList.value.map((u) => u.id)).toEqual(['u-owner-1', 'u-cash', 'u-man', 'u-idle']);
    expect(await prefs.getString(kStaffMembersKey)).toBe(before);
    // The owner is active here, so a change would have been handed over; refused calls hand over
    // nothing.
    expect(pushes).toEqual([]);
  });

  it('keeps one account when two adds of a phone overlap, and updates no account removed meanwhile', async () => {
    await storeShop();
    const service = await started();
    // Both are checked before either PIN is hashed.
    const adds = await Promise.all([
      service.addStaff(account('u-a', 'cashier', NO_PIN_PHONE, '5555')),
      service.addStaff(account('u-b', 'cashier', NO_PIN_PHONE, '6666')),
    ]);
    // Both adds pass the first check, so the phone has to be checked again once the hash is ready.
    // The first to finish is kept and the other returns false.
    expect(adds).toEqual([true, false]);
    expect(service.staffList.value.filter((u) => u.phone === NO_PIN_PHONE).map((u) => u.id)).toEqual(['u-a']);

    // Not awaited: the new PIN is still being hashed when the account is deleted. The update must
    // notice that the account is gone and not bring it back.
    const update = service.updateStaff(account('u-man', 'manager', MANAGER_PHONE, '7777'));
    await service.deleteStaff('u-man');
    expect(await update).toBe(false);
    expect(service.staffList.value.some((u) => u.id === 'u-man')).toBe(false);
  });

  it('hands an owner’s changes over with a new plain PIN only, and stores only hashes', async () => {
    await storeShop();
    const service = await started();
    expect(await service.addStaff(account('u-new', 'cashier', NO_PIN_PHONE, '5555'))).toBe(true);
    // The account carries a hash and not a plain PIN, so the change is handed over with an empty
    // set of PINs.
    expect(await service.updateStaff(account('u-cash', 'cashier', CASHIER_PHONE, '1111'))).toBe(true);
    expect(await service.deleteStaff('u-man')).toBe(true);
    await service._idleForTests();
    expect(pushes.map(([ids, pins]) => [ids.length, pins])).toEqual([
      [5, { [NO_PIN_PHONE]: '5555' }],
      [5, {}],
      [4, {}],
    ]);
    const stored = (await prefs.getString(kStaffMembersKey)) ?? '';
    // Searched with its quotes, since the same four digits may turn up by chance inside a hash.
    expect(stored).not.toContain('"5555"');
    const added = (await started()).staffList.value.find((u) => u.id === 'u-new')!;
    expect(await added.verifyPinAsync('5555')).toBe(true);
  });

  it('hands nothing over before anyone signed in: the branch’s owner has no PIN yet', async () => {
    const service = await started();
    // Nothing was stored, so the active user is the default owner with an empty PIN. The owner's
    // role alone is not enough for a hand-over.
    expect(service.activeUser.value.pinHash).toBe('');
    expect(await service.addStaff(account('u-new', 'manager', NO_PIN_PHONE, '5555'))).toBe(true);
    await service._idleForTests();
    expect(pushes).toEqual([]);
  });

  it('saves a manager’s addition without handing it over', async () => {
    await storeShop(SHOP(), MANAGER_PHONE);
    // The manager's phone was stored as the active one, so the manager is signed in from the
    // start.
    const service = await started();
    expect(service.activeUser.value.id).toBe('u-man');
    expect(await service.addStaff(account('u-new', 'cashier', NO_PIN_PHONE, '5555'))).toBe(true);
    await service._idleForTests();
    expect(pushes).toEqual([]);
    expect((await started()).staffList.value.map((u) => u.id)).toContain('u-new');
  });

  it('holds a placeholder owner until the start', () => {
    // Read without calling init, so screens that show the active user before the stored state is
    // loaded have an owner with no name and no PIN to read.
    const user = StaffManagementService.createForTests(prefs, clock).activeUser.value;
    expect([user.id, user.name, user.role, user.pinHash, user.createdAt]).toEqual([
      'u-owner-1',
      '',
      'owner',
      '',
      new Date(2026, 0, 1),
    ]);
  });

  it('leaves the branch’s default owner, with no PIN, active when no phone was stored', async () => {
    // The branch's phone belongs to no stored account. The active user is then built from the
    // branch, stands outside the list of four, and still has to set a PIN.
    ActiveStoreService.currentStoreNotifier.value = ActiveStoreService.currentStore.copyWith({
      phone: '01300000000',
    });
    await storeShop(SHOP(), null);
    const service = await started();
    expect(service.staffList.value).toHaveLength(4);
    expect([service.activeUser.value.phone, service.requiresPinSetup]).toEqual(['01300000000', true]);
  });

  it.each<[name: string, stored: string | null, written: boolean]>([
    ['a first start stores the default owner', null, true],
    ['unreadable JSON falls back without writing', '[{"id":', false],
    ['a list that is not a list falls back without writing', '{"id":"u-1"}', false],
  ])('%s', async (_name, stored, written) => {
    // A stored list that cannot be read is said; a first start has none to read.
    if (stored !== null) expectLog('STAFF: ');
    if (stored !== null) await prefs.setString(kStaffMembersKey, stored);
    const service = await started();
    expect(service.staffList.value.map((u) => [u.id, u.role, u.pinHash])).toEqual([
      ['u-owner-1', 'owner', ''],
    ]);
    // Compares the stored text with what was there before. An unreadable list stays untouched, so
    // falling back to the default owner does not overwrite it.
    expect((await prefs.getString(kStaffMembersKey)) !== stored).toBe(written);
  });

  it('replaces a legacy hash with a current one after a PIN sign-in', async () => {
    // The legacy form is the plain SHA-256, in hex, of a fixed prefix followed by the PIN. It is
    // not in the hashes map, so account stores it as given.
    const legacy = bytesToHex(sha256(new TextEncoder().encode(kDefaultLegacyPinPrefix + '1111')));
    await storeShop([SHOP()[0]!, account('u-cash', 'cashier', CASHIER_PHONE, legacy)]);
    const service = await started();
    expect(await service.switchActiveUserAsync(CASHIER_PHONE, '1111')).toBe(true);
    // The sign-in answers before the new hash is ready, so the replacement has to finish before
    // storage is read.
    await service._idleForTests();
    const upgraded = (await started()).staffList.value[1]!;
    expect([upgraded.needsPinUpgrade, PinHasher.verify('1111', upgraded.pinHash)]).toEqual([false, true]);
    // The signed-in user must carry the new hash too, and not only the entry in the list.
    expect(service.activeUser.value.pinHash).toBe(upgraded.pinHash);
  });

  it('keeps a PIN changed while the old hash was being replaced', async () => {
    const legacy = bytesToHex(sha256(new TextEncoder().encode(kDefaultLegacyPinPrefix + '1111')));
    await storeShop([SHOP()[0]!, account('u-cash', 'cashier', CASHIER_PHONE, legacy)]);
    const service = await started();
    expect(await service.switchActiveUserAsync(CASHIER_PHONE, '1111')).toBe(true);
    // Changes the PIN while the replacement started by the sign-in may still be running. If that
    // replacement wrote its result without looking again, the old 1111 would come back.
    expect(await service.updateStaff(account('u-cash', 'cashier', CASHIER_PHONE, '2222'))).toBe(true);
    await service._idleForTests();
    const kept = (await started()).staffList.value[1]!;
    expect([await kept.verifyPinAsync('2222'), service.activeUser.value.pinHash]).toEqual([
      true,
      kept.pinHash,
    ]);
  });

  it('clears the accounts back to the default owner, keeping the lockout', async () => {
    await storeShop();
    const service = await started();
    await failTimes(service, 5);
    await service.clearAllAccounts();
    expect(service.staffList.value.map((u) => u.id)).toEqual(['u-owner-1']);
    expect([await prefs.getString(kStaffMembersKey), await prefs.getString(kActiveUserPhoneKey)]).toEqual([
      null,
      null,
    ]);
    // Clearing the accounts leaves the count and the end in storage, so it is no way around a
    // running lock.
    expect(await storedLock()).toEqual([5, NOW.getTime() + 30_000]);
  });
});

describe('the active user’s rights', () => {
  it('limits a cashier allowed 5 % to 49 taka off 999; the owner may give it all', async () => {
    await storeShop(SHOP(), CASHIER_PHONE);
    const service = await started();
    // 5 % of 999 is 49.95, cut down to whole taka, so the limit is not exceeded by rounding.
    expect([service.maxDiscountPercent, service.maxDiscountTaka(999)]).toEqual([5, 49]);
    expect([service.canProcessReturn, service.canManageProducts, service.isOwnerActive()]).toEqual([
      true,
      false,
      false,
    ]);
    expect(await service.switchActiveUserAsync(OWNER_PHONE, '4321')).toBe(true);
    expect([service.maxDiscountTaka(999), service.canManageDevices]).toEqual([999, true]);
  });
});

describe('a PIN reset after a phone recovery', () => {
  // A number is matched after spaces, dashes, the country code and Bengali digits are evened out,
  // with or without its leading 0. The match has to be on the whole number: 1000000 is the end of
  // each listed phone and must find nobody.
  it.each<[given: string, resetId: string | null]>([
    ['+880 1811-000000', 'u-cash'],
    ['8801811000000', 'u-cash'],
    ['০১৮১১০০০০০০', 'u-cash'],
    ['1811000000', 'u-cash'],
    ['+8801711000000', 'u-owner-1'],
    // A tail of a listed number, an unknown number or nothing never reaches the owner.
    ['1000000', null],
    ['01999999999', null],
    ['', null],
  ])('%s resets %s', async (given, resetId) => {
    await storeShop();
    const service = await started();
    // Locks the service first, so a successful reset also has to open the lock, while a refused
    // one has to leave it running.
    await failTimes(service, 5);
    const before = await prefs.getString(kStaffMembersKey);
    expect(await service.resetPinByPhone(given, '8080')).toBe(resetId !== null);
    await service._idleForTests();
    if (resetId === null) {
      // A number that matches nobody leaves the list, the active user and the lock as they were,
      // and hands nothing over.
      expect(await prefs.getString(kStaffMembersKey)).toBe(before);
      expect([service.activeUser.value.id, service.isLockedOut, pushes]).toEqual(['u-owner-1', true, []]);
      return;
    }
    const reset = (await started()).staffList.value.find((u) => u.id === resetId)!;
    expect(await reset.verifyPinAsync('8080')).toBe(true);
    // The person whose PIN was reset is signed in at once, so the active user changes from the
    // owner to the cashier in the cashier's cases.
    expect([service.activeUser.value.id, service.isLockedOut, await storedLock()]).toEqual([
      resetId,
      false,
      [0, null],
    ]);
    // Only an owner's reset is handed over (the hook speaks for the owner alone).
    expect(pushes.map(([, pins]) => pins)).toEqual(
      resetId === 'u-owner-1' ? [{ [OWNER_PHONE]: '8080' }] : [],
    );
  });
});
