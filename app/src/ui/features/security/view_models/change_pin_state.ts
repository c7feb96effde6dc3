import { ChangeNotifier, logError } from 'core';
import type { StaffUserModel } from '../../../../models/staff_user_model';
import { Platform } from '../../../../platform/platform';
import type { TimerHandle, Timers } from '../../../../platform/timers';
import { kWeakPinRefusal, isWeakPin } from '../../../../security/weak_pins';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { CloudSyncService } from '../../../../sync/cloud_sync_service';
import { plainError } from '../../../core/navigation/plain_error';
import { UiHooks } from '../../../core/navigation/ui_hooks';

// The PIN change in three entries on the sheet's own keypad: the present (or temporary)
// PIN, the new PIN and its repeat. The busy and held flags are the only guard against
// keys while a save, a shake or the pause after a full entry runs; every step after a
// wait checks that the sheet is still open.

export const kPinSameAsOld = 'নতুন পিন আগেরটার থেকে আলাদা হতে হবে।';
export const kPinRepeatMismatch = 'দুইবারের নতুন পিন মেলেনি।';
export const kWrongPresentPin = 'এখনকার পিন ঠিক নয়।';

/** How long the dots shake on a refusal. */
export const kShakeMs = 380;
/** The pause after a full entry before the next step. */
export const kNextStepMs = 220;
/** The finished view stays this long before `onDone`, outside the checkup. */
export const kDoneMs = 900;

export type ChangePinStep = 0 | 1 | 2;
export type ChangePinKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'del';

/** What the sheet reads of the open shop's cloud client. */
export interface PinChangeCloud {
  readonly token: string | null;
  changePin(currentPin: string, newPin: string): Promise<string | null>;
}

/** What the sheet reads and changes of the phone's staff accounts. */
export interface PinChangeStaff {
  readonly activeUser: { readonly value: StaffUserModel };
  readonly isLockedOut: boolean;
  readonly lockoutMessage: string | null;
  switchActiveUserAsync(phone: string, pin: string): Promise<boolean>;
  setActiveUserPin(pin: string): Promise<void>;
}

export interface ChangePinOptions {
  /** The first entry is the temporary PIN the user has just signed in with. */
  readonly temporaryPin: boolean;
  /** A step of the security checkup: `onDone` runs at once after the change. */
  readonly inCheckup: boolean;
  readonly onDone: () => void;
  readonly onBack?: () => void;
  /** The open shop's cloud client; by default the app's cloud slot (empty in demo mode). */
  readonly cloud?: () => PinChangeCloud | null;
  readonly staff?: PinChangeStaff;
  readonly timers?: Timers;
}

function openShopCloud(): PinChangeCloud | null {
  const sync = CloudSyncService.current.value;
  return sync instanceof CloudSyncService ? sync : null;
}

export class ChangePinState extends ChangeNotifier {
  readonly temporaryPin: boolean;
  readonly inCheckup: boolean;
  entries: [string, string, string] = ['', '', ''];
  step: ChangePinStep = 0;
  error: string | null = null;
  busy = false;
  done = false;
  held = false;
  /** Held on a refused entry: the dots show red while they shake. */
  problem = false;
  /** Raised at each refusal; the view starts a shake when it changes. */
  shakes = 0;

  private onDone: () => void;
  private onBack: () => void;
  private readonly cloud: () => PinChangeCloud | null;
  private readonly staff: PinChangeStaff;
  private readonly timers: Timers;
  private readonly pending = new Set<TimerHandle>();
  private open = true;

  constructor(options: ChangePinOptions) {
    super();
    this.temporaryPin = options.temporaryPin;
    this.inCheckup = options.inCheckup;
    this.onDone = options.onDone;
    this.onBack = options.onBack ?? (() => undefined);
    this.cloud = options.cloud ?? openShopCloud;
    this.staff = options.staff ?? StaffManagementService.instance;
    this.timers = options.timers ?? Platform.timers;
  }

  /** The caller's actions of the latest draw. */
  setActions(onDone: () => void, onBack: (() => void) | undefined): void {
    this.onDone = onDone;
    this.onBack = onBack ?? (() => undefined);
  }

  /** The entry typed into now. */
  get current(): string {
    return this.entries[this.step];
  }

  /** The step the bar shows: 3 once the PIN is changed. */
  get shownStep(): number {
    return this.done ? 3 : this.step;
  }

  /** Filled dots: all four once done. */
  get filled(): number {
    return this.done ? 4 : this.current.length;
  }

  get question(): string {
    if (this.done) return 'পিন বসে গেছে';
    if (this.step === 0 && this.temporaryPin) return 'অস্থায়ী পিনটা দিন';
    return ['এখনকার ৪ সংখ্যার পিন দিন', 'নতুন ৪ সংখ্যার পিন দিন', 'নতুন পিনটা আবার দিন'][this.step];
  }

  get hint(): string {
    if (this.step === 0 && this.temporaryPin) return 'যে পিন দিয়ে এইমাত্র ঢুকেছেন';
    return ['যে পিন দিয়ে এখন ঢুকে আছেন', '১১১১ বা ১২৩৪ চলবে না', 'মিলিয়ে নিচ্ছি, ভুল হয়নি তো'][this.step];
  }

  /** The header's button: back inside the checkup, close outside it, none under the gate. */
  get headerButton(): 'back' | 'close' | null {
    if (this.inCheckup) return 'back';
    return this.temporaryPin ? null : 'close';
  }

  /** The header button's tap; nothing while a save runs. */
  headerTap(): void {
    if (this.busy) return;
    if (this.inCheckup) this.onBack();
    else if (!this.temporaryPin) this.onDone();
  }

  press(key: ChangePinKey): void {
    if (this.busy || this.done || this.held) return;
    UiHooks.haptic.fire('selection');
    this.error = null;
    if (key === 'del') {
      if (this.current === '' && this.step > 0) {
        this.step = (this.step - 1) as ChangePinStep;
        this.setEntry('');
      } else if (this.current !== '') {
        this.setEntry(this.current.slice(0, -1));
      }
      this.notifyListeners();
      return;
    }
    // A fifth digit is ignored, and runs no second check.
    if (this.current.length >= 4) {
      this.notifyListeners();
      return;
    }
    this.setEntry(this.current + key);
    this.notifyListeners();
    if (this.current.length === 4) this.fullEntry();
  }

  /** The sheet is shown (again, when a strict draw mounted it twice). */
  attach(): void {
    this.open = true;
  }

  /** The sheet has gone: nothing after a wait touches it any more. */
  detach(): void {
    this.open = false;
    for (const timer of this.pending) timer.cancel();
    this.pending.clear();
  }

  private setEntry(text: string): void {
    const next: [string, string, string] = [...this.entries];
    next[this.step] = text;
    this.entries = next;
  }

  private problemOf(): string | null {
    const [present, next, repeat] = this.entries;
    if (this.step === 1) {
      if (next === present) return kPinSameAsOld;
      if (isWeakPin(next)) return kWeakPinRefusal;
    }
    if (this.step === 2 && repeat !== next) return kPinRepeatMismatch;
    return null;
  }

  private fullEntry(): void {
    const problem = this.problemOf();
    if (problem !== null) {
      this.held = true;
      this.problem = true;
      this.shakes++;
      UiHooks.haptic.fire('medium');
      this.notifyListeners();
      this.after(kShakeMs, () => {
        this.held = false;
        this.problem = false;
        this.error = problem;
        if (this.step === 2) {
          this.entries = [this.entries[0], '', ''];
          this.step = 1;
        } else {
          this.setEntry('');
        }
        this.notifyListeners();
      });
      return;
    }
    if (this.step === 2) {
      void this.save();
      return;
    }
    this.held = true;
    this.notifyListeners();
    this.after(kNextStepMs, () => {
      this.held = false;
      this.step = (this.step + 1) as ChangePinStep;
      this.notifyListeners();
    });
  }

  private after(ms: number, run: () => void): void {
    const timer = this.timers.oneShot(ms, () => {
      this.pending.delete(timer);
      if (this.open) run();
    });
    this.pending.add(timer);
  }

  private async save(): Promise<void> {
    const [present, next] = this.entries;
    this.busy = true;
    this.notifyListeners();
    let error: string | null;
    try {
      error = await this.checkPresent(present, next);
      // Written whether or not the sheet is still shown: under the gate the server's answer
      // drops the sheet at once, and the phone must still sign in with the new PIN.
      if (error === null) await this.staff.setActiveUserPin(next);
    } catch (caught) {
      logError('CHANGE_PIN_FAILED', caught instanceof Error ? caught.name : typeof caught);
      error = plainError(caught);
    }
    if (!this.open) return;
    this.busy = false;
    if (error !== null) {
      this.error = error;
      this.entries = ['', '', ''];
      this.step = 0;
      this.notifyListeners();
      return;
    }
    this.done = true;
    UiHooks.haptic.fire('light');
    this.notifyListeners();
    if (this.inCheckup) this.onDone();
    else this.after(kDoneMs, () => this.onDone());
  }

  /**
   * The server checks the present PIN when the shop has a cloud account. Without one it is
   * checked here through the staff service's counted check, so wrong guesses lock PIN entry
   * as they do at sign-in.
   */
  private async checkPresent(present: string, next: string): Promise<string | null> {
    const cloud = this.cloud();
    if (cloud !== null && cloud.token !== null && cloud.token !== '') return cloud.changePin(present, next);
    const staff = this.staff;
    if (!staff.isLockedOut && (await staff.switchActiveUserAsync(staff.activeUser.value.phone, present)))
      return null;
    return staff.isLockedOut ? (staff.lockoutMessage ?? kWrongPresentPin) : kWrongPresentPin;
  }
}
