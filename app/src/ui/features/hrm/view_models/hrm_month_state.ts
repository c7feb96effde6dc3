import { ChangeNotifier, Clock, logDebug } from 'core';
import type { TimeOfDay } from '../../../core/controls/time_picker';
import { AppLocalization } from '../../../core/localization/app_localization';
import type { HrmApi } from '../hrm_api';
import { _ym } from '../hrm_format';
import type { HrmDayState, HrmMonthView, HrmPresentDay } from '../hrm_records';

// One member's month as the month section and the month screen load it. Each load takes a
// number, and only the newest load's answer is kept: stepping months quickly must never let
// an older month's late reply replace the month now shown.

const kHourMs = 3_600_000;

export function firstOfMonth(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), 1);
}

export class HrmMonthState extends ChangeNotifier {
  month: Date;
  view: HrmMonthView | null = null;
  /** The day states of `view`, worked out when it arrived (a malformed month is a failed load). */
  days: ReadonlyMap<number, HrmDayState> = new Map();
  loading = true;
  failed = false;
  private serial = 0;
  private closed = true;

  constructor(private readonly fetch: (month: string) => Promise<HrmMonthView>) {
    super();
    this.month = firstOfMonth(Clock.now());
  }

  get shown(): boolean {
    return !this.closed;
  }

  async load(): Promise<void> {
    const mine = ++this.serial;
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    try {
      const view = await this.fetch(_ym(this.month));
      const days = view.days();
      if (this.closed || mine !== this.serial) return;
      this.view = view;
      this.days = days;
      this.loading = false;
    } catch (error) {
      if (this.closed || mine !== this.serial) return;
      logDebug('HRM_MONTH_LOAD', error);
      this.failed = true;
      this.loading = false;
    }
    this.notifyListeners();
  }

  /** The stepper's pick: the month changes first, then it loads. */
  pick(month: Date): Promise<void> {
    this.month = firstOfMonth(month);
    return this.load();
  }

  /** Whether the shown month is the one the clock is in. */
  get isCurrentMonth(): boolean {
    return firstOfMonth(Clock.now()).getTime() === this.month.getTime();
  }

  /** On show: the first load runs. */
  open(): void {
    this.closed = false;
    void this.load();
  }

  /** Off show: answers still on their way are dropped. */
  close(): void {
    this.closed = true;
  }
}

/** Where the check-out picker starts: eight hours after the check-in, but never after now. */
export function fixOutStart(checkIn: Date, now: Date): Date {
  const guess = new Date(checkIn.getTime() + 8 * kHourMs);
  return guess.getTime() > now.getTime() ? now : guess;
}

/** The picked time on the check-in's day; not after the check-in, it is the next day's. */
export function checkOutOn(checkIn: Date, picked: TimeOfDay): Date {
  const out = new Date(
    checkIn.getFullYear(),
    checkIn.getMonth(),
    checkIn.getDate(),
    picked.hours,
    picked.minutes,
  );
  if (out.getTime() <= checkIn.getTime()) out.setDate(out.getDate() + 1);
  return out;
}

export interface FixOutSteps {
  readonly api: HrmApi;
  /** Whether the screen is still on show. */
  readonly shown: () => boolean;
  readonly pickTime: (initial: Date) => Promise<TimeOfDay | null>;
  /** Tells the admin a refusal or a failure. */
  readonly tell: (text: string) => void;
  readonly reload: () => Promise<void>;
}

/** Sets a missing check-out of one attended day. The admin sets it directly, past the PIN gate. */
export async function fixOut(day: HrmPresentDay, steps: FixOutSteps): Promise<void> {
  const checkIn = day.checkInAt;
  if (checkIn === null) return;
  const picked = await steps.pickTime(fixOutStart(checkIn, Clock.now()));
  if (picked === null || !steps.shown()) return;
  const out = checkOutOn(checkIn, picked);
  const tr = AppLocalization.tr;
  let reply: Record<string, unknown>;
  try {
    reply = await steps.api.fixCheckout(day.id, out, tr('মালিক ঠিক করেছেন', 'Set by the owner'));
  } catch (error) {
    // No reply at all ends like a refusal without a message.
    logDebug('HRM_FIX_OUT', error);
    if (steps.shown()) steps.tell(tr('সময় সেভ হয়নি।', 'Could not save the time.'));
    return;
  }
  if (!steps.shown()) return;
  if (reply['_http'] === 200) {
    await steps.reload();
    return;
  }
  const message = reply['message'];
  steps.tell(
    typeof message === 'string' && message !== '' ? message : tr('সময় সেভ হয়নি।', 'Could not save the time.'),
  );
}
