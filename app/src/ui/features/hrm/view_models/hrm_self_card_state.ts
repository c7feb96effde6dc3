import { ChangeNotifier, Clock, logDebug, roundHalfAwayFromZero, truncDiv, tryParseIsoDateTime } from 'core';
import { Platform } from '../../../../platform/platform';
import type { TimerHandle } from '../../../../platform/timers';
import type { TimeOfDay } from '../../../core/controls/time_picker';
import { AppLocalization } from '../../../core/localization/app_localization';
import type { HrmApi, HrmReply } from '../hrm_api';
import { HrmCheckStatus, type HrmCheckInService, type HrmCheckKind } from '../hrm_check_in_service';
import { _clock, _iso, _ym } from '../hrm_format';
import type { HrmJson, HrmShiftDto } from '../hrm_records';
import { hrmNewUuid } from '../hrm_uuid';

// The own check-in card's state. Every await is followed by a check that the card is
// still shown (closed with it), so a late reply never writes into a card that has gone.

/** A full day: the worked clock never runs past 24:00:00. */
export const kMaxWorkedSeconds = 86_400;
/** The day measured when the store has no single shift. */
export const kPlainDayMinutes = 480;

const kDayMs = 86_400_000;
const kAreaNotSet = 'এলাকা এখনো সেট';

/** A transport failure of a card request; the HR client raises these. */
export function noInternetText(): string {
  return AppLocalization.tr(
    'ইন্টারনেট নেই। সংযোগ দেখে আবার চেষ্টা করুন।',
    'No internet. Check the connection and try again.',
  );
}

/** The check could not be kept in the phone's outbox. */
export const kOutboxFailedText = 'হাজিরা ফোনে রাখা যায়নি। আবার চাপুন।';

/** Minutes after midnight as "hh:mm", the hours taken round the day (1,500 gives "01:00"). */
export function selfCardHm(minutes: number): string {
  const whole = Math.trunc(minutes);
  const h = (((truncDiv(whole, 60) % 24) + 24) % 24).toString().padStart(2, '0');
  const m = (((whole % 60) + 60) % 60).toString().padStart(2, '0');
  return `${h}:${m}`;
}

/** The shift's length in minutes; an end at or before the start runs past midnight. */
export function shiftLengthMinutes(shift: HrmShiftDto | null): number {
  if (shift === null) return kPlainDayMinutes;
  const length = shift.endMinute - shift.startMinute;
  return length < 1 ? length + 1440 : length;
}

/** The five hour marks under the bar: a quarter of the shift apart, whole hours. */
export function hourMarks(lengthMinutes: number): number[] {
  return [0, 1, 2, 3, 4].map((i) => roundHalfAwayFromZero((lengthMinutes * i) / 4 / 60));
}

/** Hours, minutes and seconds, two digits each. */
export function workedClock(seconds: number): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(truncDiv(seconds, 3600))}:${two(truncDiv(seconds, 60) % 60)}:${two(seconds % 60)}`;
}

/** A row's time text read leniently; a missing or unreadable one is none. */
function rowTime(row: HrmJson, key: string): Date | null {
  const value = row[key];
  return typeof value === 'string' ? tryParseIsoDateTime(value) : null;
}

function isSet(row: HrmJson, key: string): boolean {
  const value = row[key];
  return value !== null && value !== undefined && value !== '';
}

function rowDate(row: HrmJson): string {
  const value = row['date'];
  return typeof value === 'string' ? value : '';
}

function previousMonth(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() - 1, 1);
}

function succeeded(reply: HrmReply): boolean {
  return reply['_http'] === 200 || reply['_http'] === 201;
}

function replyMessage(reply: HrmReply, fallback: string): string {
  const message = reply['message'];
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** What the card asks of the screen: the dialogs and pages it opens. */
export interface SelfCardOpeners {
  /** The reason of a manual request; none when cancelled or too short. */
  askReason(): Promise<string | null>;
  /** A time of day for a missed check-out, starting at `initial`. */
  pickTime(initial: Date): Promise<TimeOfDay | null>;
  /** The geofence page; true once an area was stored. */
  openArea(): Promise<boolean>;
  /** The leave form in a sheet; true once a request went. */
  askLeave(): Promise<boolean>;
  /** Whether the card is still on screen. */
  readonly shown: boolean;
}

export interface SelfCardInputs {
  readonly api: HrmApi;
  readonly service: HrmCheckInService;
  readonly storeId: string;
  readonly admin: boolean;
  readonly onLeaveSent?: (() => void) | null;
}

export class SelfCardState extends ChangeNotifier {
  busy = false;
  message: string | null = null;
  error = false;
  areaMissing = false;
  checkedIn = false;
  checkedOut = false;
  checkInAt: Date | null = null;
  checkOutAt: Date | null = null;
  checkInClock: string | null = null;
  checkOutClock: string | null = null;
  shift: HrmShiftDto | null = null;
  missedOut = false;
  missedRow: HrmJson | null = null;
  queuedCount = 0;
  private ticker: TimerHandle | null = null;
  private closed = true;

  constructor(
    private inputs: SelfCardInputs,
    private readonly openers: SelfCardOpeners,
  ) {
    super();
  }

  /** The newest inputs of the view (the after-leave callback may change between draws). */
  update(inputs: SelfCardInputs): void {
    this.inputs = inputs;
  }

  private get shown(): boolean {
    return !this.closed && this.openers.shown;
  }

  get ticking(): boolean {
    return this.ticker !== null;
  }

  /** Opening the card: the day's rows and the store's shift, side by side. */
  open(): void {
    this.closed = false;
    void this.refresh();
    void this._loadShift();
  }

  /** Closing the card stops its clock; replies still on the way change nothing. */
  close(): void {
    this.closed = true;
    this.ticker?.cancel();
    this.ticker = null;
  }

  async refresh(): Promise<void> {
    const now = Clock.now();
    const today = _iso(now);
    let rows: HrmJson[];
    try {
      rows = await this.inputs.api.myAttendance(_ym(now));
    } catch (error) {
      logDebug('HRM_CARD_REFRESH_FAILED', error);
      return;
    }
    let searched = rows;
    if (now.getDate() <= 3) {
      try {
        searched = [...rows, ...(await this.inputs.api.myAttendance(_ym(previousMonth(now))))];
      } catch (error) {
        logDebug('HRM_CARD_PREVIOUS_MONTH_FAILED', error);
      }
    }
    const missed =
      searched.find(
        (row) => rowDate(row) < today && isSet(row, 'check_in_at') && !isSet(row, 'check_out_at'),
      ) ?? null;
    let queued = 0;
    try {
      queued = await this.inputs.service.queuedCount();
    } catch (error) {
      logDebug('HRM_CARD_QUEUE_READ_FAILED', error);
    }
    if (!this.shown) return;
    this.missedOut = missed !== null;
    this.missedRow = missed;
    this.queuedCount = queued;
    for (const row of rows) {
      if (rowDate(row) !== today) continue;
      this.checkedIn = true;
      this.checkInAt = rowTime(row, 'check_in_at');
      this.checkInClock = this.checkInAt === null ? null : _clock(this.checkInAt);
      this.checkOutAt = rowTime(row, 'check_out_at');
      this.checkedOut = this.checkOutAt !== null;
      this.checkOutClock = this.checkOutAt === null ? null : _clock(this.checkOutAt);
    }
    this.notifyListeners();
    this._syncTicker();
  }

  async _loadShift(): Promise<void> {
    try {
      const shifts = await this.inputs.api.shifts(this.inputs.storeId);
      if (this.shown && shifts.length === 1) {
        this.shift = shifts[0]!;
        this.notifyListeners();
      }
    } catch (error) {
      logDebug('HRM_CARD_SHIFT_FAILED', error);
    }
  }

  _syncTicker(): void {
    const run = this.checkedIn && !this.checkedOut && this.checkInAt !== null;
    if (run && this.ticker === null) {
      this.ticker = Platform.timers.periodic(1000, () => {
        if (this.shown) this.notifyListeners();
      });
    } else if (!run && this.ticker !== null) {
      this.ticker.cancel();
      this.ticker = null;
    }
  }

  /** Seconds worked today, 0 to a full day. */
  _workedSeconds(now: Date = Clock.now()): number {
    if (!this.checkedIn || this.checkInAt === null) return 0;
    const end = this.checkOutAt ?? now;
    const seconds = Math.trunc((end.getTime() - this.checkInAt.getTime()) / 1000);
    return Math.min(Math.max(seconds, 0), kMaxWorkedSeconds);
  }

  private start(): void {
    this.busy = true;
    this.notifyListeners();
  }

  private finish(message: string, error: boolean): void {
    this.busy = false;
    this.message = message;
    this.error = error;
    this.notifyListeners();
  }

  async _tap(kind: HrmCheckKind): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.message = null;
    this.notifyListeners();
    let result;
    try {
      result = await this.inputs.service.checkIn(kind, this.inputs.storeId);
    } catch (error) {
      // Nothing was sent and nothing kept: the tap must be made again.
      logDebug('HRM_CARD_CHECK_FAILED', error);
      if (this.shown) this.finish(kOutboxFailedText, true);
      return;
    }
    if (!this.shown) return;
    const success = result.status === HrmCheckStatus.saved || result.status === HrmCheckStatus.queued;
    this.busy = false;
    this.areaMissing = result.status === HrmCheckStatus.rejected && result.message.includes(kAreaNotSet);
    this.message = this.areaMissing ? null : result.message;
    this.error = !success;
    if (success) {
      const now = Clock.now();
      if (kind === 'check_in') {
        this.checkedIn = true;
        this.checkInAt ??= now;
        this.checkInClock ??= _clock(now);
      } else {
        this.checkedOut = true;
        this.checkOutAt = now;
        this.checkOutClock = _clock(now);
      }
    }
    this.notifyListeners();
    this._syncTicker();
    if (result.status === HrmCheckStatus.queued) await this._readQueued();
  }

  /** The send action's count follows the outbox: a check just kept, or checks just sent. */
  private async _readQueued(): Promise<void> {
    let queued: number;
    try {
      queued = await this.inputs.service.queuedCount();
    } catch (error) {
      logDebug('HRM_CARD_QUEUE_READ_FAILED', error);
      return;
    }
    if (!this.shown || queued === this.queuedCount) return;
    this.queuedCount = queued;
    this.notifyListeners();
  }

  async _manual(): Promise<void> {
    if (this.busy) return;
    const reason = await this.openers.askReason();
    if (reason === null || !this.shown) return;
    this.start();
    const tr = AppLocalization.tr;
    let reply: HrmReply;
    try {
      reply = await this.inputs.api.requestManual({
        store_id: this.inputs.storeId,
        requested_for: _iso(Clock.now()),
        kind: this.checkedIn ? 'check_out' : 'check_in',
        reason,
        idempotency_key: hrmNewUuid(),
      });
    } catch (error) {
      logDebug('HRM_CARD_MANUAL_FAILED', error);
      if (this.shown) this.finish(noInternetText(), true);
      return;
    }
    if (!this.shown) return;
    const success = succeeded(reply);
    this.finish(
      success
        ? tr(
            'অনুরোধ গেছে। মালিক অনুমোদন দিলে হাজিরা যুক্ত হবে।',
            'Sent. Attendance is added once the owner approves.',
          )
        : replyMessage(reply, tr('অনুরোধ পাঠানো যায়নি।', 'Could not send the request.')),
      !success,
    );
  }

  async _fixMissedOut(): Promise<void> {
    const row = this.missedRow;
    if (this.busy || row === null) return;
    const checkIn = rowTime(row, 'check_in_at');
    if (checkIn === null) return;
    const picked = await this.openers.pickTime(new Date(checkIn.getTime() + 8 * 3_600_000));
    if (picked === null || !this.shown) return;
    let checkOut = new Date(
      checkIn.getFullYear(),
      checkIn.getMonth(),
      checkIn.getDate(),
      picked.hours,
      picked.minutes,
    );
    if (checkOut.getTime() <= checkIn.getTime()) checkOut = new Date(checkOut.getTime() + kDayMs);
    this.start();
    const tr = AppLocalization.tr;
    const admin = this.inputs.admin;
    let reply: HrmReply;
    try {
      reply = admin
        ? await this.inputs.api.fixCheckout(
            String(row['id']),
            checkOut,
            tr('নিজে ঠিক করেছেন', 'Set by the owner'),
          )
        : await this.inputs.api.requestManual({
            store_id: this.inputs.storeId,
            requested_for: rowDate(row),
            kind: 'check_out',
            reason: tr('আগের দিনের বের হওয়ার সময়: ', 'Earlier day, left at ') + _clock(checkOut),
            idempotency_key: hrmNewUuid(),
          });
    } catch (error) {
      logDebug('HRM_CARD_FIX_FAILED', error);
      if (this.shown) this.finish(noInternetText(), true);
      return;
    }
    if (!this.shown) return;
    const success = succeeded(reply);
    this.finish(
      success
        ? admin
          ? tr('বের হওয়ার সময় ঠিক হয়েছে।', 'Check-out time is set.')
          : tr('অনুরোধ গেছে। মালিক অনুমোদন দিলে সময় ঠিক হবে।', 'Sent. The time is set once the owner approves.')
        : replyMessage(reply, tr('সময় সেভ হয়নি।', 'Could not save the time.')),
      !success,
    );
    if (success && admin) await this.refresh();
  }

  async _setArea(): Promise<void> {
    if (!this.inputs.admin) return;
    const stored = await this.openers.openArea();
    if (!stored || !this.shown) return;
    this.areaMissing = false;
    this.error = false;
    this.message = AppLocalization.tr(
      'দোকানের এলাকা সেট হয়েছে। এবার চেক-ইন দিন।',
      'Shop area is set. You can check in now.',
    );
    this.notifyListeners();
  }

  async _leave(): Promise<void> {
    if (this.busy) return;
    const sent = await this.openers.askLeave();
    if (!sent || !this.shown) return;
    this.inputs.onLeaveSent?.();
    this.error = false;
    this.message = AppLocalization.tr(
      'ছুটির অনুরোধ গেছে। মালিক অনুমোদন দিলে ছুটি ধরা হবে।',
      'Leave request sent. It counts once the owner approves.',
    );
    this.notifyListeners();
  }

  async _flush(): Promise<void> {
    if (this.busy) return;
    this.start();
    let count: number;
    try {
      count = await this.inputs.service.flush();
    } catch (error) {
      // The outbox file could not be read or rewritten; what was sent stays sent.
      logDebug('HRM_CARD_FLUSH_FAILED', error);
      if (this.shown) this.finish(kOutboxFailedText, true);
      return;
    }
    if (!this.shown) return;
    this.finish(
      count < 1
        ? AppLocalization.tr('পাঠানোর কিছু নেই, অথবা এখনো ইন্টারনেট নেই।', 'Nothing to send, or still offline.')
        : AppLocalization.tr(
            `${AppLocalization.formatNumber(count)} টি হাজিরা পাঠানো হয়েছে।`,
            `${count} check-ins sent.`,
          ),
      false,
    );
    await this._readQueued();
  }
}
