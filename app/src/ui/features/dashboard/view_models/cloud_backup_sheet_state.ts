import { ChangeNotifier, logDebug, logWarning } from 'core';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import type { OutboxCounts, StuckOutboxEvent } from '../../../../database/outbox/outbox';
import { Platform } from '../../../../platform/platform';
import type { TimerHandle } from '../../../../platform/timers';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { CloudRestoreSlots } from '../../../../sync/restore_slots';
import { PhoneGhostController } from '../../../core/controls/phone_inputs';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';

// The cloud backup sheet's own values. The sign-in state, the running round and the lock
// days are the service's and are read at each drawing; the outbox counts, the stuck rows
// and the phone's summary are promises, so they are read when the sheet opens and again
// after each change the service announces, and the redraw waits for them.

/** What the sheet reads of the open shop's database. */
export interface CloudSheetDatabase {
  outboxCounts(): Promise<OutboxCounts>;
  stuckOutboxEvents(): Promise<StuckOutboxEvent[]>;
}

/** What the sheet reads of the open shop's cloud sync service. */
export interface CloudSheetService {
  /** The sign-in token; null or empty while the shop is not linked. */
  readonly token: string | null;
  /** The Bengali reason of the last failed round; null after a good one. */
  readonly lastError: string | null;
  readonly lastSyncAt: Date | null;
  /** A sync round is under way. */
  readonly roundRunning?: boolean;
  /** How many days the phone works without reaching the server. */
  readonly lockDays?: number;
  readonly database?: CloudSheetDatabase;
  syncNow(options?: { readonly force?: boolean }): Promise<unknown>;
  /** Null when the server took it, else the Bengali reason. */
  setLockDays?(days: number): Promise<string | null>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The two ways the sheet links the phone; each null when linked, else the Bengali reason. */
export interface CloudSheetLinking {
  register(ownerName: string, phone: string, pin: string, shopName: string): Promise<string | null>;
  login(phone: string, pin: string): Promise<string | null>;
}

/** The phone's summary of what it holds; empty when the app has none to give. */
export type LocalCountsReader = () => Promise<string>;

export const kCheckPhoneAndPin = '১১ সংখ্যার মোবাইল নম্বর আর পিন দিন।';
export const kDonePrefix = 'হয়ে গেছে';
const kPhonePattern = /^01[0-9]{9}$/;
const kPinLength = 4;
const kNoticeMs = 5000;
const kMaxSupportCodes = 3;
// The first run of capitals and underscores of four or more in an error: the server's code.
const kErrorCode = /[A-Z][A-Z_]{3,}/;

/** The offline-lock choices, in the picker's order. */
export const kLockDayChoices: readonly (readonly [number, string])[] = [
  [3, '৩ দিন'],
  [7, '৭ দিন'],
  [10, '১০ দিন'],
];

/** A lock-day value's label; a value outside the choices as the number and " দিন". */
export function lockDaysLabel(days: number): string {
  return kLockDayChoices.find(([value]) => value === days)?.[1] ?? `${days} দিন`;
}

/** 5 March 2025 at 9:07 reads "5/3/2025 09:07", in local time. */
export function lastSyncText(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The stuck rows' support codes in row order, each once, at most three. */
export function supportCodes(rows: readonly StuckOutboxEvent[]): string[] {
  const codes: string[] = [];
  for (const row of rows) {
    const code = `${row.eventType} ${kErrorCode.exec(row.error)?.[0] ?? ''}`;
    if (!codes.includes(code)) codes.push(code);
    if (codes.length === kMaxSupportCodes) break;
  }
  return codes;
}

/** The warning under the counts for the service's error text. */
export function errorNoticeText(error: string): string {
  return error.includes('ইন্টারনেট')
    ? 'ইন্টারনেট বা সার্ভারে পৌঁছানো যায়নি। যোগ হলে নিজে থেকেই আবার চেষ্টা হবে।'
    : error + ' আপনার কিছু করতে হবে না।';
}

export class CloudBackupSheetState extends ChangeNotifier {
  /** The mobile number field, starting with the current branch's phone. */
  readonly phone: PhoneGhostController;
  readonly pin = new TextEditingController();
  /** Disables the sheet's buttons while set. */
  busy = false;
  progress = '';
  /** The outbox's three counts, once read. */
  counts: OutboxCounts | null = null;
  stuck: readonly StuckOutboxEvent[] = [];
  /** The phone's summary; null while the app gives none. */
  localCounts: string | null = null;

  private notice: string | null = null;
  private noticeTimer: TimerHandle | null = null;
  private shown = true;
  private views = 0;
  private listening = false;
  private reads = 0;
  private readonly onService = (): void => {
    if (this.shown) void this.reload();
  };

  constructor(
    readonly service: CloudSheetService,
    private readonly linking: CloudSheetLinking | null = null,
    private readonly readLocalCounts: () => LocalCountsReader | null = () => null,
  ) {
    super();
    this.phone = new PhoneGhostController(ActiveStoreService.currentStore.phone, false);
  }

  get isShown(): boolean {
    return this.shown;
  }

  get signedIn(): boolean {
    const token = this.service.token;
    return token !== null && token !== '';
  }

  get message(): string | null {
    return this.notice;
  }

  /** Every notice shows 5 s from when it was set; a newer one starts the count again, none stops it. */
  set message(text: string | null) {
    this.notice = text;
    this.noticeTimer?.cancel();
    this.noticeTimer = null;
    if (text === null) return;
    this.noticeTimer = Platform.timers.oneShot(kNoticeMs, () => {
      this.noticeTimer = null;
      if (!this.shown) return;
      this.notice = null;
      this.notifyListeners();
    });
  }

  get isOwner(): boolean {
    return StaffManagementService.instance.activeUser.value.role === 'owner';
  }

  get lockDays(): number {
    return this.service.lockDays ?? 7;
  }

  /** The sync button waits while the sheet or the service runs something. */
  get syncing(): boolean {
    return this.busy || this.service.roundRunning === true;
  }

  /** The sheet's view came; from then on the service's changes read the counts again and redraw. */
  viewMounted(): void {
    this.views++;
    if (this.listening || !this.shown) return;
    this.listening = true;
    this.service.addListener(this.onService);
    void this.reload();
  }

  /** The view let go; unless it mounts again at once (StrictMode), the sheet is gone. */
  viewUnmounted(): void {
    this.views--;
    queueMicrotask(() => {
      if (this.views === 0) this.close();
    });
  }

  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.noticeTimer?.cancel();
    this.noticeTimer = null;
    if (this.listening) this.service.removeListener(this.onService);
    this.phone.dispose();
    this.pin.dispose();
    this.dispose();
  }

  /** Reads the counts, the stuck rows and the summary, then redraws; only the latest read lands. */
  async reload(): Promise<void> {
    const read = ++this.reads;
    let counts = this.counts;
    let stuck = this.stuck;
    let local: string | null = null;
    try {
      const database = this.service.database;
      if (database !== undefined)
        [counts, stuck] = await Promise.all([database.outboxCounts(), database.stuckOutboxEvents()]);
      const reader = this.readLocalCounts();
      if (reader !== null) local = await reader();
    } catch (error) {
      // A closed or busy database leaves the last figures; the sheet still follows the service.
      logDebug('CLOUD_SHEET_COUNTS_FAILED', error);
      local = this.localCounts;
    }
    if (!this.shown || read !== this.reads) return;
    this.counts = counts;
    this.stuck = stuck;
    this.localCounts = local;
    this.notifyListeners();
  }

  /** Checks the number and PIN, links the phone, then brings the account's records in. */
  async connect(newAccount: boolean): Promise<void> {
    if (this.busy) return;
    const phone = this.phone.text.trim();
    const pin = this.pin.text.trim();
    if (!kPhonePattern.test(phone) || pin.length < kPinLength) {
      this.message = kCheckPhoneAndPin;
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.message = null;
    this.notifyListeners();
    let result: string | null;
    try {
      result = await this.signIn(newAccount, phone, pin);
    } catch (error) {
      logWarning('CLOUD_SHEET_LINK_FAILED', error instanceof Error ? error.name : typeof error);
      result = 'ইন্টারনেট বা সার্ভারে পৌঁছানো যায়নি।';
    }
    if (!this.shown) return;
    this.busy = false;
    this.message = result;
    this.notifyListeners();
    if (result === null) await this.restore();
  }

  private signIn(newAccount: boolean, phone: string, pin: string): Promise<string | null> {
    if (this.linking === null) return Promise.resolve('সার্ভার এখন কাজ করছে না। পরে চেষ্টা করুন।');
    if (!newAccount) return this.linking.login(phone, pin);
    const branch = ActiveStoreService.currentStore;
    // An English name left empty would send an empty name: the Bengali one stands in.
    const inLanguage = (bn: string, en: string) => AppLocalization.tr(bn, en.trim() !== '' ? en : bn);
    return this.linking.register(
      inLanguage(branch.ownerNameBn, branch.ownerNameEn),
      phone,
      pin,
      inLanguage(branch.nameBn, branch.nameEn),
    );
  }

  /** The full restore from the server through the app's runner, with its progress lines. */
  async restore(): Promise<void> {
    const runner = CloudRestoreSlots.runner.value;
    if (runner === null) {
      try {
        await this.service.syncNow({ force: true });
      } catch (error) {
        logWarning('CLOUD_SHEET_SYNC_FAILED', error);
      }
      return;
    }
    if (this.busy) return;
    this.busy = true;
    this.message = null;
    this.progress = '';
    this.notifyListeners();
    let report: Awaited<ReturnType<typeof runner>> = null;
    let failed: string | null = null;
    try {
      report = await runner((text) => {
        if (!this.shown) return;
        this.progress = text;
        this.notifyListeners();
      });
    } catch (error) {
      // The runner reports its own failures; a throw still frees the buttons.
      logWarning('CLOUD_SHEET_RESTORE_FAILED', error instanceof Error ? error.name : typeof error);
      failed = 'ইন্টারনেট বা সার্ভারে পৌঁছানো যায়নি।';
    }
    if (!this.shown) return;
    this.busy = false;
    this.progress = '';
    if (failed !== null) this.message = failed;
    else if (report !== null)
      this.message =
        report.error ??
        'হয়ে গেছে। সার্ভার থেকে ' +
          report.restored +
          ' টি নতুন তথ্য এসেছে, সার্ভারে ' +
          report.requeued +
          ' টি গেছে।';
    this.notifyListeners();
  }

  /** One forced round; its outcome is the service's own state, read at the next drawing. */
  async syncNow(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await this.service.syncNow({ force: true });
    } catch (error) {
      // The round tells its problems through the service; a throw must still free the buttons.
      logWarning('CLOUD_SHEET_SYNC_FAILED', error);
    }
    if (!this.shown) return;
    this.busy = false;
    this.notifyListeners();
  }

  /** The owner's row reacts only while nothing else runs. */
  get lockDaysTappable(): boolean {
    return this.isOwner && !this.busy;
  }

  /** The picker's answer: the current value or none sends nothing; not guarded by the busy flag. */
  async pickLockDays(days: number | null | undefined): Promise<void> {
    if (days === null || days === undefined || days === this.lockDays) return;
    const send = this.service.setLockDays;
    if (send === undefined) return;
    let error: string | null;
    try {
      error = await send.call(this.service, days);
    } catch (failure) {
      logWarning('CLOUD_SHEET_LOCK_DAYS_FAILED', failure instanceof Error ? failure.name : typeof failure);
      error = 'ইন্টারনেট বা সার্ভারে পৌঁছানো যায়নি।';
    }
    if (!this.shown) return;
    this.message = error ?? 'হয়ে গেছে। এখন থেকে ' + lockDaysLabel(days) + ' নেট ছাড়া চলবে।';
    this.notifyListeners();
  }
}
