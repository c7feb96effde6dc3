import { ChangeNotifier, logError, type Listenable } from 'core';
import type { DeviceItemModel } from '../../../../models/device_item_model';
import type { StaffUserModel } from '../../../../models/staff_user_model';
import { Platform } from '../../../../platform/platform';
import type { TimerHandle, Timers } from '../../../../platform/timers';
import { DeviceManagementService } from '../../../../services/account/device_management_service';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { AppLocalization } from '../../../core/localization/app_localization';
import { UiHooks } from '../../../core/navigation/ui_hooks';

// The state of the phones pages: the list page's refresh and group flags, and the owner's
// PIN page. Every step after a wait checks that its page is still shown.

const tr = AppLocalization.tr;

/** What the pages read and change of the account's phones. */
export interface PhonesService {
  readonly devices: Listenable & { readonly value: readonly DeviceItemModel[] };
  pendingOwnerPin: string | null;
  refreshFromServer(): Promise<void>;
  revokeDevice(deviceUuid: string): Promise<boolean>;
  removeDevice(deviceUuid: string): Promise<boolean>;
  replacePrimaryDevice(): Promise<boolean>;
  removeAllLoggedOut(): Promise<boolean>;
}

/** What the PIN page reads of the staff accounts: the counted check and its lockout. */
export interface OwnerPinStaff {
  readonly activeUser: { readonly value: StaffUserModel };
  readonly isLockedOut: boolean;
  readonly lockoutSecondsRemaining: number;
  switchActiveUserAsync(phone: string, pin: string): Promise<boolean>;
}

export function phonesService(): PhonesService {
  return DeviceManagementService.instance;
}

export function ownerPinStaff(): OwnerPinStaff {
  return StaffManagementService.instance;
}

export class PhonesPageState extends ChangeNotifier {
  refreshing = false;
  goneOpen = false;

  constructor(
    private readonly service: PhonesService,
    private readonly isShown: () => boolean,
  ) {
    super();
  }

  /** One refresh at a time; the flag clears on failure too, and the failure goes on. */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    this.notifyListeners();
    try {
      await this.service.refreshFromServer();
    } finally {
      if (this.isShown()) {
        this.refreshing = false;
        this.notifyListeners();
      }
    }
  }

  toggleGone(): void {
    this.goneOpen = !this.goneOpen;
    this.notifyListeners();
  }
}

export const kOwnerPinLength = 4;

export function wrongOwnerPin(): string {
  return tr('পিন ভুল হয়েছে, আবার দিন', 'Wrong PIN, try again');
}

export function ownerPinLockText(seconds: number): string {
  return tr(
    'অনেকবার ভুল পিন! ' + AppLocalization.formatNumber(seconds) + ' সেকেন্ড পরে আবার চেষ্টা করুন।',
    `Too many wrong PINs! Try again in ${seconds} seconds.`,
  );
}

/**
 * The owner's PIN page. The PIN is checked through the staff service's counted check, as at
 * sign-in: each miss is stored before the answer, and five lock the page for a while, so a
 * phone in other hands cannot try every PIN before a device change.
 */
export class OwnerPinState extends ChangeNotifier {
  digits = '';
  error: string | null = null;
  checking = false;
  /** Seconds of the running lockout; 0 when none. */
  lockedSeconds = 0;

  private shown = true;
  private ticker: TimerHandle | null = null;

  constructor(
    private readonly staff: OwnerPinStaff,
    private readonly service: PhonesService,
    /** Runs after a right PIN: closes the page, then the action. */
    private readonly onConfirmed: () => Promise<void>,
    private readonly timers: Timers = Platform.timers,
  ) {
    super();
  }

  get locked(): boolean {
    return this.lockedSeconds > 0;
  }

  /** The line under the capsule: the lockout, the error, or none for the hint. */
  get errorText(): string | null {
    return this.locked ? ownerPinLockText(this.lockedSeconds) : this.error;
  }

  /** The page is on screen: a lockout already running shows at once. */
  attach(): void {
    this.shown = true;
    this.readLock();
  }

  /** The page has gone: nothing after a wait touches it any more. */
  detach(): void {
    this.shown = false;
    this.stopTicker();
  }

  digit(d: string): void {
    if (this.checking || this.locked || this.digits.length >= kOwnerPinLength) return;
    UiHooks.haptic.fire('selection');
    this.digits += d;
    this.error = null;
    this.notifyListeners();
    if (this.digits.length === kOwnerPinLength) void this.check(this.digits);
  }

  delete(): void {
    if (this.checking || this.digits === '') return;
    UiHooks.haptic.fire('selection');
    this.digits = this.digits.slice(0, -1);
    this.notifyListeners();
  }

  private async check(pin: string): Promise<void> {
    this.checking = true;
    this.notifyListeners();
    let right = false;
    try {
      const staff = this.staff;
      right = !staff.isLockedOut && (await staff.switchActiveUserAsync(staff.activeUser.value.phone, pin));
    } catch (error) {
      logError('OWNER_PIN_CHECK_FAILED', error instanceof Error ? error.name : typeof error);
    }
    if (!this.shown) return;
    if (right) {
      this.digits = '';
      void this.confirm(pin);
      return;
    }
    this.checking = false;
    this.digits = '';
    this.error = wrongOwnerPin();
    UiHooks.haptic.fire('medium');
    this.readLock();
    this.notifyListeners();
  }

  /**
   * The PIN waits in the device service only while the change runs: its exchange takes it,
   * and a change that never exchanges it (on the phone's own list) leaves none behind.
   */
  private async confirm(pin: string): Promise<void> {
    this.service.pendingOwnerPin = pin;
    try {
      await this.onConfirmed();
    } catch (error) {
      logError('DEVICE_CHANGE_FAILED', error instanceof Error ? error.name : typeof error);
    } finally {
      this.service.pendingOwnerPin = null;
    }
  }

  private readLock(): void {
    if (!this.staff.isLockedOut) {
      this.lockedSeconds = 0;
      this.stopTicker();
      return;
    }
    // The last part of a second still reads one second.
    this.lockedSeconds = Math.max(1, this.staff.lockoutSecondsRemaining);
    this.digits = '';
    this.ticker ??= this.timers.periodic(1000, () => {
      if (!this.shown) return;
      const wasLocked = this.locked;
      this.readLock();
      // The wrong-PIN line of the miss that locked the page has done its work.
      if (wasLocked && !this.locked) this.error = null;
      this.notifyListeners();
    });
    this.notifyListeners();
  }

  private stopTicker(): void {
    this.ticker?.cancel();
    this.ticker = null;
  }
}
