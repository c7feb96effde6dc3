import { ChangeNotifier, logError } from 'core';
import { AppLocalization } from '../../../core/localization/app_localization';
import type { HrmApi, HrmReply } from '../hrm_api';
import { _iso } from '../hrm_format';
import { HrmSettingsDto, type HrmJson } from '../hrm_records';

// The rules section's state: the settings and days off as the server last gave them, and
// one settings change at a time. A change made on another phone shows at the next load.

const UPCOMING_SHOWN = 8;

/** The settings shown before the first load answers. */
export const kRulesDefaults = HrmSettingsDto.defaults;

/** The server's `message` when it gave one, else the fixed refusal. */
export function refusalText(reply: HrmReply, bn: string, en: string): string {
  const message = reply['message'];
  if (typeof message === 'string' && message.trim() !== '') return message;
  return AppLocalization.tr(bn, en);
}

export function noInternetText(): string {
  return AppLocalization.tr(
    'ইন্টারনেট নেই। সংযোগ দেখে আবার চেষ্টা করুন।',
    'No internet. Check the connection and try again.',
  );
}

export function savedOk(reply: HrmReply): boolean {
  return reply['_http'] === 200;
}

/** The days off from today on, in the server's order, at most eight; a day without a date is left out. */
export function upcomingDaysOff(rows: readonly HrmJson[], today: string): HrmJson[] {
  return rows
    .filter((row) => {
      const day = typeof row['on_date'] === 'string' ? row['on_date'] : '';
      return day !== '' && day >= today;
    })
    .slice(0, UPCOMING_SHOWN);
}

/** The holidays asked for: from 31 days back to 365 days ahead of now. */
export function holidayWindow(now: Date): { from: string; to: string } {
  const at = (days: number) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
    return _iso(d);
  };
  return { from: at(-31), to: at(365) };
}

export class HrmRulesState extends ChangeNotifier {
  weeklyOff: number | null = null;
  settings: HrmSettingsDto = kRulesDefaults;
  holidays: HrmJson[] = [];
  loading = true;
  busy = false;
  message: string | null = null;
  private shown = true;
  private loads = 0;

  constructor(
    private readonly api: HrmApi,
    private readonly now: () => Date,
  ) {
    super();
  }

  close(): void {
    this.shown = false;
  }

  open(): void {
    this.shown = true;
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  /** Settings, then the days off; a reply of an older load than the newest is dropped. */
  async _load(): Promise<void> {
    const load = ++this.loads;
    const live = () => this.shown && load === this.loads;
    try {
      const settings = await this.api.settings();
      if (!live()) return;
      const window = holidayWindow(this.now());
      const holidays = await this.api.holidays(window.from, window.to);
      if (!live()) return;
      this.weeklyOff = settings.weeklyOffDay;
      this.settings = settings;
      this.holidays = holidays;
      this.loading = false;
      this.message = null;
    } catch (error) {
      if (!live()) return;
      logError('HRM_RULES_LOAD', error);
      this.loading = false;
      this.message = AppLocalization.tr(
        'নিয়ম আনা যাচ্ছে না। ইন্টারনেট দেখুন।',
        'Could not load the rules. Check the internet.',
      );
    }
    this.changed();
  }

  /** One settings change; `update` is the local change made once it is stored. Dropped while another runs. */
  async _apply(change: HrmJson, update: () => void): Promise<void> {
    await this.send(() => this.api.patchSettings(change), update);
  }

  async _setWeeklyOff(day: number | null): Promise<void> {
    await this.send(
      () => this.api.setWeeklyOff(day),
      () => {
        this.weeklyOff = day;
      },
    );
  }

  private async send(request: () => Promise<HrmReply>, update: () => void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    let reply: HrmReply;
    try {
      reply = await request();
    } catch (error) {
      logError('HRM_RULES_SAVE', error);
      if (!this.shown) return;
      this.busy = false;
      this.message = noInternetText();
      this.changed();
      return;
    }
    if (!this.shown) return;
    this.busy = false;
    if (savedOk(reply)) {
      update();
      this.message = null;
    } else {
      this.message = refusalText(reply, 'সেভ হয়নি।', 'Could not save.');
    }
    this.changed();
  }

  /** The overtime choice: off keeps the current rate on the server. */
  overtimeChange(value: number): { change: HrmJson; update: () => void } {
    const on = value > 0;
    const rate = on ? value : this.settings.overtimeRatePercent;
    return {
      change: { overtime_enabled: on, overtime_rate_percent: rate },
      update: () => {
        this.settings = new HrmSettingsDto({
          ...this.settings,
          overtimeEnabled: on,
          overtimeRatePercent: rate,
        });
      },
    };
  }

  leaveChange(days: number | null): { change: HrmJson; update: () => void } {
    return {
      change: { annual_leave_days: days },
      update: () => {
        this.settings = new HrmSettingsDto({ ...this.settings, annualLeaveDays: days });
      },
    };
  }

  bindChange(on: boolean): { change: HrmJson; update: () => void } {
    return {
      change: { bind_device: on },
      update: () => {
        this.settings = new HrmSettingsDto({ ...this.settings, bindDevice: on });
      },
    };
  }

  upcoming(): HrmJson[] {
    return upcomingDaysOff(this.holidays, _iso(this.now()));
  }
}
