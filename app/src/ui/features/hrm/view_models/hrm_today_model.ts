import { ChangeNotifier, Clock, logError, roundHalfAwayFromZero } from 'core';
import { AppLocalization } from '../../../core/localization/app_localization';
import { HrmApi, type HrmOverview, type HrmReply } from '../hrm_api';
import { _iso } from '../hrm_format';
import { HrmSettingsDto, type HrmJson, type HrmRequestDto } from '../hrm_records';
import { _idOf, _nameOf, _num } from '../hrm_today_rules';
import { _restoreSnapshot, _saveSnapshot, TodaySnapshots } from '../hrm_today_snapshot';
import { hrmNewUuid } from '../hrm_uuid';

// The Today page's state: the ten slots, their loads and the admin's decisions. The page
// draws it and asks the questions (an instalment, a time); everything sent and booked is here.

/** Books a granted advance or a paid salary as a cash expense: whole taka, a note, the expense id. */
export type HrmPaidOut = (amountTaka: number, note: string, expenseId: string) => Promise<void>;

export const kTodayLoadFailed = 'তথ্য আনা যাচ্ছে না। ইন্টারনেট দেখে আবার চেষ্টা করুন।';
const kTodayLoadFailedEn = 'Could not load. Check the internet and try again.';
export const kNoInternet = 'ইন্টারনেট নেই। সংযোগ দেখে আবার চেষ্টা করুন।';
const kNoInternetEn = 'No internet. Check the connection and try again.';

const kDayMs = 86_400_000;

export function emptyTodaySlots(): HrmOverview {
  return [[], [], [], [], [], [], [], [], HrmSettingsDto.defaults, []];
}

// One cash reference per advance request for the life of the process: a grant sent again
// after a lost reply carries the same reference, so the server and the cash box book it once.
const cashRefs = new Map<string, string>();

function cashRefFor(requestId: string): string {
  let ref = cashRefs.get(requestId);
  if (ref === undefined) {
    ref = hrmNewUuid();
    cashRefs.set(requestId, ref);
  }
  return ref;
}

/** The instalment answer of a grant: none deducts the whole advance from the next pay. */
export interface HrmInstallment {
  readonly installmentTaka: number | null;
}

function refusalOf(reply: HrmReply, bn: string, en: string): string | null {
  if (reply['_http'] === 200) return null;
  const message = reply['message'];
  return typeof message === 'string' && message !== '' ? message : AppLocalization.tr(bn, en);
}

export class TodayModel extends ChangeNotifier {
  slots: HrmOverview = emptyTodaySlots();
  loading = true;
  error: string | null = null;
  tab = 0;
  /** The line of an action that could not reach the server. */
  notice: string | null = null;

  private loadNumber = 0;
  private shown = false;
  private readonly busy = new Set<string>();

  constructor(
    readonly api: HrmApi,
    readonly storeId: string,
    private readonly onPaidOut: HrmPaidOut,
  ) {
    super();
  }

  /** The page is on screen: draws the last known picture at once when there is one, then loads. */
  attach(): void {
    this.shown = true;
    const held = TodaySnapshots.get(this.storeId);
    if (held !== undefined) this._apply(held);
    else void this.restore();
    void this.load();
  }

  /** The page has left the screen: nothing changes the state any more. */
  detach(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
  }

  selectTab(index: number): void {
    this.tab = index;
    this.notifyListeners();
  }

  private async restore(): Promise<void> {
    const slots = await _restoreSnapshot(this.storeId);
    // A finished load (here or on another page of the store) is newer than any snapshot.
    if (slots === null || !this.shown || TodaySnapshots.has(this.storeId) || !this.loading) return;
    this._apply(slots);
  }

  private _apply(slots: HrmOverview): void {
    this.slots = slots;
    this.error = null;
    this.loading = false;
    this.notifyListeners();
  }

  /** Refreshes the slots; only the newest of overlapping loads is applied. */
  async load(): Promise<void> {
    const number = ++this.loadNumber;
    try {
      const slots = await this.fetch(() => number === this.loadNumber);
      if (number !== this.loadNumber) return;
      TodaySnapshots.put(this.storeId, slots);
      if (this.shown) this._apply(slots);
    } catch {
      if (number !== this.loadNumber || !this.shown || !this.loading) return;
      this.error = AppLocalization.tr(kTodayLoadFailed, kTodayLoadFailedEn);
      this.loading = false;
      this.notifyListeners();
    }
  }

  private async fetch(newest: () => boolean): Promise<HrmOverview> {
    const api = this.api;
    const now = Clock.now();
    const today = _iso(now);
    const reply = await api.todayOverview(today, this.storeId);
    if (reply !== null) {
      const slots = HrmApi.parseOverview(reply);
      if (newest()) void _saveSnapshot(this.storeId, reply, today);
      return slots;
    }
    const yesterday = _iso(new Date(now.getTime() - kDayMs));
    const soft = <T>(request: Promise<T>, fallback: T): Promise<T> => request.catch(() => fallback);
    return Promise.all([
      api.attendanceOn(today),
      api.staff(),
      soft(api.attendanceOn(yesterday), []),
      soft(api.pendingRequests(), []),
      soft(api.pendingAdvanceRequests(), []),
      soft(api.leaves(), []),
      soft(api.leaves('approved'), []),
      soft(api.shifts(this.storeId), []),
      soft(api.settings(), HrmSettingsDto.defaults),
      soft(api.holidays(today, today), []),
    ]);
  }

  /**
   * Runs one action at a time per key (a second tap while one runs is dropped). A request that
   * cannot be made ends the action with the no-internet notice and without a reload.
   */
  private async act(key: string, action: () => Promise<string | null>): Promise<string | null> {
    if (this.busy.has(key)) return null;
    this.busy.add(key);
    this.setNotice(null);
    try {
      return await action();
    } catch {
      if (this.shown) this.setNotice(AppLocalization.tr(kNoInternet, kNoInternetEn));
      return null;
    } finally {
      this.busy.delete(key);
    }
  }

  private setNotice(text: string | null): void {
    if (this.notice === text || !this.shown) return;
    this.notice = text;
    this.notifyListeners();
  }

  /** Reloads when still shown; the refusal (the server's message or the fixed text) to tell, or none. */
  private async after(refusal: string | null): Promise<string | null> {
    if (!this.shown) return null;
    void this.load();
    return refusal;
  }

  decideLeave(row: HrmJson, approve: boolean): Promise<string | null> {
    return this.act('leave ' + String(row['id']), async () => {
      const reply = await this.api.decideLeave(String(row['id'] ?? ''), approve);
      return this.after(refusalOf(reply, 'সিদ্ধান্ত সেভ হয়নি।', 'Could not save the decision.'));
    });
  }

  decideAttendance(request: HrmRequestDto, approve: boolean): Promise<string | null> {
    return this.act('request ' + request.id, async () => {
      const reply = await this.api.decideRequest(request.id, approve);
      return this.after(refusalOf(reply, 'সিদ্ধান্ত সেভ হয়নি।', 'Could not save the decision.'));
    });
  }

  /**
   * Grants (with the instalment answer) or declines an advance request. A granted advance is
   * booked after the server's 200 even when the page has closed meanwhile: the cash has left
   * the box either way.
   */
  decideAdvance(row: HrmJson, approve: boolean, installment: HrmInstallment | null): Promise<string | null> {
    const id = String(row['id'] ?? '');
    return this.act('advance ' + id, async () => {
      const amount = _num(row['amount_taka']);
      const cashRef = approve ? cashRefFor(id) : null;
      const name = _nameOf(_idOf(row['user_id']), this.slots[1], row['user_name']);
      const reply = await this.api.decideAdvanceRequest(
        id,
        approve,
        cashRef,
        installment?.installmentTaka ?? null,
      );
      let refusal = refusalOf(reply, 'সিদ্ধান্ত সেভ হয়নি।', 'Could not save the decision.');
      if (approve && cashRef !== null && refusal === null) {
        refusal = await this.book(
          roundHalfAwayFromZero(amount),
          AppLocalization.tr('অগ্রিম: ', 'Advance: ') + name,
          cashRef,
        );
      }
      return this.after(refusal);
    });
  }

  private async book(amountTaka: number, note: string, expenseId: string): Promise<string | null> {
    try {
      await this.onPaidOut(amountTaka, note, expenseId);
      return null;
    } catch (error) {
      logError('HRM_ADVANCE_BOOKING_FAILED', error);
      return AppLocalization.tr(
        'অগ্রিম ক্যাশ বইয়ে লেখা যায়নি।',
        'The advance could not be written into the cash book.',
      );
    }
  }

  /** Sets a missing check-out; the refusal to tell, or none. */
  fixOut(row: HrmJson, checkOut: Date): Promise<string | null> {
    const id = String(row['id'] ?? '');
    return this.act('out ' + id, async () => {
      const note = AppLocalization.tr('মালিক ঠিক করেছেন', 'Set by the owner');
      const reply = await this.api.fixCheckout(id, checkOut, note);
      return this.after(refusalOf(reply, 'সময় সেভ হয়নি।', 'Could not save the time.'));
    });
  }
}
