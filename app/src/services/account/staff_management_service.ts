import {
  cleanName,
  Clock,
  isJsonObject,
  jsonDecodeOrdered,
  jsonEncode,
  logDebug,
  TabriSmsClient,
  toBengaliDigits,
  ValueNotifier,
  type ClockSource,
} from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import { StaffPermissions, StaffUserModel } from '../../models/staff_user_model';
import { Platform } from '../../platform/platform';
import { ShopStores } from '../stores/shop_stores';
import type { PreferencesStore } from '../../platform/preferences';
import { PinHasher } from '../../security/pin_hasher';

// The shop's staff accounts on this phone and the one signed in now. Every PIN check for
// a sign-in or an approval goes through here, so the wrong-PIN count and the lockout live
// here too; both are stored before a wrong PIN is answered, so killing the app right after
// the fifth failure does not lift the lock. A lock of 30 s after every five misses would let
// a guesser try some 14,400 PINs a day, so each further lockout without a right PIN between
// waits twice as long as the last, up to an hour; the number of such lockouts is kept with
// the count, and a right PIN (or a PIN reset) sets it back.

export const kStaffMembersKey = 'velko_tabri_staff_members_v1';
export const kActiveUserPhoneKey = 'velko_tabri_active_user_phone_v1';
export const kPinFailedAttemptsKey = 'pin_failed_attempts_v1';
export const kPinLockoutUntilKey = 'pin_lockout_until_ms_v1';
/** Lockouts in a row without a right PIN between; absent for none. */
export const kPinLockoutsKey = 'pin_lockouts_in_row_v1';

const kOwnerId = 'u-owner-1';
const kDefaultTenant = 'tenant-default-01';
const kMaxFailures = 5;
const kFirstLockoutMs = 30_000;
const kLongestLockoutMs = 3_600_000;
const TAG = 'STAFF';

/** Told the list and the PINs set in this change (phone to plain PIN), for the hand-over to the cloud only. */
export type StaffChangedHook = (
  staff: readonly StaffUserModel[],
  newPins: ReadonlyMap<string, string>,
) => Promise<unknown> | void;

function owner(name: string, phone: string, pinHash: string, createdAt: Date): StaffUserModel {
  return new StaffUserModel({
    id: kOwnerId,
    tenantId: kDefaultTenant,
    name,
    phone,
    role: 'owner',
    pinHash,
    isActive: true,
    permissions: StaffPermissions.fromRole('owner'),
    createdAt,
  });
}

/** The wait of the given lockout in a row (the first is 1): 30 s, doubled each time, at most an hour. */
export function lockoutMsFor(lockouts: number): number {
  // Past the eighth the doubling has long passed the hour; the exponent stays small.
  const doublings = Math.min(Math.max(lockouts, 1) - 1, 16);
  return Math.min(kFirstLockoutMs * 2 ** doublings, kLongestLockoutMs);
}

/**
 * The sign-in's sentence for a running lockout, with the wait in the largest unit that
 * reads right: seconds under a minute, then whole minutes, then hours, each rounded up so
 * the user never comes back too early; one of a unit is written as a word.
 */
export function lockoutWaitText(seconds: number): string {
  const left = Math.max(1, Math.ceil(seconds));
  let amount: number;
  let unit: string;
  if (left < 60) [amount, unit] = [left, 'সেকেন্ড'];
  else if (Math.ceil(left / 60) < 60) [amount, unit] = [Math.ceil(left / 60), 'মিনিট'];
  else [amount, unit] = [Math.ceil(left / 3600), 'ঘণ্টা'];
  const shown = amount === 1 ? 'এক' : toBengaliDigits(String(amount));
  return 'অনেকবার ভুল পিন! ' + shown + ' ' + unit + ' পরে আবার চেষ্টা করুন।';
}

/** The PIN field as typed: empty stays empty, a hash stays as it is, anything else is hashed in the worker. */
async function hashPinAsync(pin: string): Promise<string> {
  if (pin === '' || StaffUserModel.isHashedPin(pin)) return pin;
  return PinHasher.hashAsync(pin);
}

/** The typed PIN for the hand-over, when it is a new plain one. */
function pinsOf(phone: string, typed: string): Map<string, string> {
  const pins = new Map<string, string>();
  if (typed !== '' && !StaffUserModel.isHashedPin(typed)) pins.set(phone, typed);
  return pins;
}

export class StaffManagementService {
  private static _instance: StaffManagementService | null = null;

  readonly staffList = new ValueNotifier<readonly StaffUserModel[]>([]);
  readonly activeUser = new ValueNotifier<StaffUserModel>(owner('', '', '', new Date(2026, 0, 1)));
  /** Set by the app shell: sends the list to the cloud account. */
  onStaffChanged: StaffChangedHook | null = null;
  failedAttempts = 0;
  lockoutUntil: Date | null = null;
  /** Lockouts in a row without a right PIN between; the next one waits twice as long. */
  lockoutsInRow = 0;

  /** Lock-state writes, one after another, so a later state never lands under an earlier one. */
  private lockWrites: Promise<void> = Promise.resolve();
  private readonly background = new Set<Promise<void>>();

  private constructor(
    private readonly preferences: () => PreferencesStore,
    private readonly clock: ClockSource,
    private readonly phonePreferences: () => PreferencesStore = preferences,
  ) {}

  /**
   * The process-wide service, made on first use. The staff are the open shop file's; the
   * wrong-PIN count and the lockout are the phone's, so opening another shop lifts no lock.
   */
  static get instance(): StaffManagementService {
    StaffManagementService._instance ??= new StaffManagementService(
      () => ShopStores.preferences,
      Clock,
      () => Platform.preferences,
    );
    return StaffManagementService._instance;
  }

  /** A separate service for a test, on the given preferences (for both) and clock. */
  static createForTests(preferences?: PreferencesStore, clock: ClockSource = Clock): StaffManagementService {
    return new StaffManagementService(() => preferences ?? ShopStores.preferences, clock);
  }

  private get prefs(): PreferencesStore {
    return this.preferences();
  }

  private get lockPrefs(): PreferencesStore {
    return this.phonePreferences();
  }

  private now(): Date {
    return this.clock.now();
  }

  /** A fresh owner from the current branch; in a one-element list. */
  _defaultStaff(): StaffUserModel[] {
    const branch = ActiveStoreService.currentStore;
    return [owner(branch.localizedOwnerName, branch.phone, '', this.now())];
  }

  // ---- start

  async init(): Promise<void> {
    await this.loadLockState();
    const defaults = this._defaultStaff();
    this.activeUser.value = defaults[0]!;
    try {
      const stored = await this.prefs.getString(kStaffMembersKey);
      let list: StaffUserModel[];
      if (stored != null && stored !== '') {
        const decoded = jsonDecodeOrdered(stored);
        if (!Array.isArray(decoded)) throw new TypeError('The staff list is not a list');
        list = decoded.map((entry: unknown) => {
          if (!isJsonObject(entry)) throw new TypeError('A staff entry is not an object');
          return StaffUserModel.fromJson(entry);
        });
        this.staffList.value = list;
      } else {
        list = defaults;
        this.staffList.value = list;
        await this.saveStaff();
      }
      const phone = await this.prefs.getString(kActiveUserPhoneKey);
      if (phone != null && phone !== '') {
        const found = list.find((user) => user.phone === phone && user.isActive);
        if (found) this.activeUser.value = found;
      }
    } catch (error) {
      logDebug(TAG, 'staff list unreadable, default owner used', error);
      this.staffList.value = defaults;
      this.activeUser.value = defaults[0]!;
    }
  }

  private async loadLockState(): Promise<void> {
    try {
      const failed = await this.lockPrefs.getInt(kPinFailedAttemptsKey);
      const until = await this.lockPrefs.getInt(kPinLockoutUntilKey);
      const lockouts = await this.lockPrefs.getInt(kPinLockoutsKey);
      this.failedAttempts = failed ?? 0;
      this.lockoutUntil = until == null ? null : new Date(until);
      this.lockoutsInRow = lockouts == null || lockouts < 0 ? 0 : lockouts;
    } catch (error) {
      logDebug(TAG, 'lock state unreadable', error);
    }
  }

  // ---- storage

  private async saveStaff(): Promise<void> {
    try {
      await this.prefs.setString(kStaffMembersKey, jsonEncode(this.staffList.value.map((u) => u.toJson())));
    } catch (error) {
      logDebug(TAG, 'staff list not saved', error);
    }
  }

  private writeActivePhone(phone: string): Promise<void> {
    return this.prefs.setString(kActiveUserPhoneKey, phone).catch((error: unknown) => {
      logDebug(TAG, 'active phone not saved', error);
    });
  }

  /** Writes the state as it is now, after every earlier lock write. */
  private persistLockState(): Promise<void> {
    const failed = this.failedAttempts;
    const until = this.lockoutUntil?.getTime() ?? null;
    const lockouts = this.lockoutsInRow;
    const write = async (): Promise<void> => {
      try {
        await this.lockPrefs.setInt(kPinFailedAttemptsKey, failed);
        if (until === null) await this.lockPrefs.remove(kPinLockoutUntilKey);
        else await this.lockPrefs.setInt(kPinLockoutUntilKey, until);
        if (lockouts === 0) await this.lockPrefs.remove(kPinLockoutsKey);
        else await this.lockPrefs.setInt(kPinLockoutsKey, lockouts);
      } catch (error) {
        logDebug(TAG, 'lock state not saved', error);
      }
    };
    this.lockWrites = this.lockWrites.then(write);
    return this.lockWrites;
  }

  private async recordFailedLogin(): Promise<void> {
    this.failedAttempts += 1;
    if (this.failedAttempts >= kMaxFailures) {
      // The fifth miss starts a lockout; a later one sets the same lockout's end again.
      if (this.failedAttempts === kMaxFailures) this.lockoutsInRow += 1;
      this.lockoutUntil = new Date(this.now().getTime() + lockoutMsFor(this.lockoutsInRow));
    }
    await this.persistLockState();
  }

  private clearLockInMemory(): void {
    this.failedAttempts = 0;
    this.lockoutUntil = null;
  }

  /**
   * A right PIN or a fingerprint: the count and the lock go in memory only, as before,
   * but the run of lockouts ends for good, so it is stored when there was one.
   */
  private signedInRight(): void {
    this.clearLockInMemory();
    this.endLockoutRun();
  }

  /** Ends the run of lockouts, in memory and, after every earlier lock write, in storage. */
  private endLockoutRun(): void {
    if (this.lockoutsInRow === 0) return;
    this.lockoutsInRow = 0;
    const write = (): Promise<void> =>
      this.lockPrefs.remove(kPinLockoutsKey).catch((error: unknown) => {
        logDebug(TAG, 'lockout run not cleared', error);
      });
    this.lockWrites = this.lockWrites.then(write);
    this.inBackground(this.lockWrites);
  }

  /** Work the caller does not wait for; tests wait for it. */
  private inBackground(work: Promise<void>): void {
    const kept = work
      .catch((error: unknown) => logDebug(TAG, 'background staff work failed', error))
      .finally(() => this.background.delete(kept));
    this.background.add(kept);
  }

  /** Tests only: waits for the work the service left running. */
  async _idleForTests(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
    await this.lockWrites;
  }

  private changed(newPins: ReadonlyMap<string, string>): void {
    const hook = this.onStaffChanged;
    // The signed-in owner's changes only. An owner without a PIN is the phone's stand-in
    // before anyone signed in: a sign-in that brings its staff account from the server
    // hands nothing back.
    const user = this.activeUser.value;
    if (hook === null || user.role !== 'owner' || user.pinHash === '') return;
    this.inBackground(Promise.resolve(hook(this.staffList.value, newPins)).then(() => undefined));
  }

  private replaceById(user: StaffUserModel): void {
    this.staffList.value = this.staffList.value.map((u) => (u.id === user.id ? user : u));
  }

  // ---- the list

  async registerOwner(name: string, phone: string, pin: string): Promise<void> {
    const hash = await hashPinAsync(pin);
    const account = owner(cleanName(name), phone, hash, this.now());
    this.staffList.value = [account, ...this.staffList.value.filter((u) => u.role !== 'owner')];
    this.activeUser.value = account;
    await this.saveStaff();
    await this.writeActivePhone(phone);
  }

  /** The account's PIN field holds the PIN as typed, or a hash. */
  async addStaff(account: StaffUserModel): Promise<boolean> {
    if (this.staffList.value.some((u) => u.phone === account.phone)) return false;
    const typed = account.pinHash;
    const stored = account.copyWith({ name: cleanName(account.name), pin: await hashPinAsync(typed) });
    // Asked again after the hash: an add of the same phone may have landed meanwhile.
    if (this.staffList.value.some((u) => u.phone === account.phone)) return false;
    this.staffList.value = [...this.staffList.value, stored];
    await this.saveStaff();
    this.changed(pinsOf(stored.phone, typed));
    return true;
  }

  async updateStaff(account: StaffUserModel): Promise<boolean> {
    if (!this.staffList.value.some((u) => u.id === account.id)) return false;
    const typed = account.pinHash;
    const stored = account.copyWith({ name: cleanName(account.name), pin: await hashPinAsync(typed) });
    // Removed while the PIN was hashed: nothing left to update.
    if (!this.staffList.value.some((u) => u.id === account.id)) return false;
    this.replaceById(stored);
    await this.saveStaff();
    if (this.activeUser.value.id === stored.id) this.activeUser.value = stored;
    this.changed(pinsOf(stored.phone, typed));
    return true;
  }

  async deleteStaff(id: string): Promise<boolean> {
    const found = this.staffList.value.find((u) => u.id === id);
    if (found === undefined || found.role === 'owner') return false;
    this.staffList.value = this.staffList.value.filter((u) => u.id !== id);
    await this.saveStaff();
    if (this.activeUser.value.id === id) {
      const nextOwner = this.staffList.value.find((u) => u.role === 'owner');
      if (nextOwner) this.activeUser.value = nextOwner;
    }
    this.changed(new Map());
    return true;
  }

  /** The PIN-change sheet's own change; it has sent the PIN to the cloud itself. */
  async setActiveUserPin(pin: string): Promise<void> {
    const updated = this.activeUser.value.copyWith({ pin: await hashPinAsync(pin) });
    this.replaceById(updated);
    this.activeUser.value = updated;
    await this.saveStaff();
  }

  /**
   * A new PIN after a phone recovery. Only the account whose phone is the verified one
   * (both in the one shared phone form) is reset; with none, nothing changes, so a short
   * or unknown number can never take over the owner's account.
   */
  async resetPinByPhone(phone: string, newPin: string): Promise<boolean> {
    const wanted = TabriSmsClient.normalizePhoneNumber(phone);
    if (wanted === '') return false;
    const account = this.staffList.value.find((u) => TabriSmsClient.normalizePhoneNumber(u.phone) === wanted);
    if (account === undefined) return false;
    const updated = account.copyWith({ pin: await hashPinAsync(newPin) });
    this.replaceById(updated);
    this.activeUser.value = updated;
    this.clearLockInMemory();
    this.lockoutsInRow = 0;
    await this.persistLockState();
    await this.saveStaff();
    this.changed(new Map([[updated.phone, newPin]]));
    return true;
  }

  hasAccount(phone: string): boolean {
    return this.staffList.value.some((u) => u.phone === phone && u.pinHash !== '');
  }

  // ---- sign-in

  async switchActiveUserAsync(phone: string, pin: string): Promise<boolean> {
    if (this.isLockedOut) return false;
    const account = this.staffList.value.find((u) => u.phone === phone);
    if (account === undefined || !account.isActive || !(await account.verifyPinAsync(pin))) {
      await this.recordFailedLogin();
      return false;
    }
    this.signedInRight();
    this.activeUser.value = account;
    this.inBackground(this.writeActivePhone(account.phone));
    if (account.needsPinUpgrade || account.needsFasterPinRehash) this.inBackground(this.rehash(account, pin));
    return true;
  }

  /**
   * A stored hash that is legacy or heavier than needed, replaced by a current one. The
   * entry is replaced only while it still holds the hash that was checked (a PIN changed
   * meanwhile stays), and it becomes active only while that account is still signed in.
   */
  private async rehash(account: StaffUserModel, pin: string): Promise<void> {
    const hash = await PinHasher.hashAsync(pin);
    const current = this.staffList.value.find((u) => u.id === account.id);
    if (current === undefined || current.pinHash !== account.pinHash) return;
    const updated = current.copyWith({ pin: hash });
    this.replaceById(updated);
    if (this.activeUser.value.id === updated.id) this.activeUser.value = updated;
    await this.saveStaff();
  }

  /** Called after the phone's own biometric check passed; a refusal counts nothing. */
  signInByFingerprint(phone: string): boolean {
    if (this.isLockedOut) return false;
    const account = this.staffList.value.find((u) => u.phone === phone);
    if (account === undefined || !account.isActive || account.pinHash === '') return false;
    this.signedInRight();
    this.activeUser.value = account;
    this.inBackground(this.writeActivePhone(account.phone));
    return true;
  }

  /**
   * The active owner or manager whose PIN this is, for an approval on the spot. The check
   * runs in the worker and a miss is stored before it is answered, as for a sign-in.
   */
  async approverForPin(pin: string): Promise<StaffUserModel | null> {
    if (this.isLockedOut) return null;
    for (const user of this.staffList.value) {
      const role = user.role.toLowerCase();
      if (!user.isActive || (role !== 'owner' && role !== 'manager') || user.pinHash === '') continue;
      if (await PinHasher.verifyAsync(pin, user.pinHash)) {
        this.failedAttempts = 0;
        this.endLockoutRun();
        return user;
      }
    }
    await this.recordFailedLogin();
    return null;
  }

  // ---- lockout

  /**
   * Whether a lockout runs now; an expired one is cleared here, with five fresh tries. The
   * run of lockouts stays, so the next five misses lock for twice as long.
   */
  get isLockedOut(): boolean {
    const until = this.lockoutUntil;
    if (until === null) return false;
    if (this.now().getTime() <= until.getTime()) return true;
    this.clearLockInMemory();
    void this.persistLockState();
    return false;
  }

  get lockoutSecondsRemaining(): number {
    const until = this.lockoutUntil;
    if (until === null) return 0;
    const seconds = Math.floor((until.getTime() - this.now().getTime()) / 1000);
    return seconds < 1 ? 0 : seconds;
  }

  /**
   * The sentence the sign-in shows while locked out, its wait rounded up (the last part
   * of a second still reads one second); none when no lockout runs. Clears nothing.
   */
  get lockoutMessage(): string | null {
    const until = this.lockoutUntil;
    if (until === null) return null;
    const ms = until.getTime() - this.now().getTime();
    return ms < 0 ? null : lockoutWaitText(ms / 1000);
  }

  // ---- the active user's rights

  isOwnerActive(): boolean {
    return this.activeUser.value.role === 'owner';
  }

  get requiresPinSetup(): boolean {
    return this.activeUser.value.pinHash === '';
  }

  private may(flag: (p: StaffPermissions) => boolean): boolean {
    return this.isOwnerActive() || flag(this.activeUser.value.permissions);
  }

  get canManageProducts(): boolean {
    return this.may((p) => p.canManageProducts);
  }
  get canRecordPurchase(): boolean {
    return this.may((p) => p.canRecordPurchase);
  }
  get canDayClose(): boolean {
    return this.may((p) => p.canDayClose);
  }
  get canAddVehicleInfo(): boolean {
    return this.may((p) => p.canAddVehicleInfo);
  }
  get canViewVehicleInfo(): boolean {
    return this.may((p) => p.canViewVehicleInfo);
  }
  get canProcessReturn(): boolean {
    return this.may((p) => p.canProcessReturn);
  }
  get canEditParty(): boolean {
    return this.may((p) => p.canEditParty);
  }
  get canSellCredit(): boolean {
    return this.may((p) => p.canSellCredit);
  }
  get canEditPrice(): boolean {
    return this.may((p) => p.canEditPrice);
  }
  get canManageDevices(): boolean {
    return this.may((p) => p.canManageDevices);
  }

  get maxDiscountPercent(): number {
    if (this.isOwnerActive()) return 100;
    const p = this.activeUser.value.permissions;
    return p.canGiveDiscount ? Math.min(100, Math.max(0, p.maxDiscountPercent)) : 0;
  }

  /** The largest discount in whole taka on an amount. */
  maxDiscountTaka(amount: number): number {
    const percent = this.maxDiscountPercent;
    return percent >= 100 ? amount : Math.floor((amount * percent) / 100);
  }

  // ---- leaving the shop

  /** Back to the default owner; the lockout stays. */
  async clearAllAccounts(): Promise<void> {
    const defaults = this._defaultStaff();
    this.staffList.value = defaults;
    this.activeUser.value = defaults[0]!;
    try {
      await this.prefs.remove(kStaffMembersKey);
      await this.prefs.remove(kActiveUserPhoneKey);
    } catch (error) {
      logDebug(TAG, 'staff keys not removed', error);
    }
  }
}
