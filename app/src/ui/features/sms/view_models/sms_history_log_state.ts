import { ChangeNotifier, Clock, logError, tryParseIsoDateTime } from 'core';
import { Usage, type UsageOpen } from '../../../../sync/usage_counter';
import { PartyDirectory } from '../../../core/controls/party_directory';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { SmsLogFilter, smsHistoryFilter, SmsRecipientNames, type SmsDayRange } from '../sms_history_filter';
import { currentCloudSync, SmsOutboxRepository, type SmsOutboxItem } from '../sms_screen_services';

// The history sheet's state: one load per opening, then the status filter, the day range
// and the search over what was loaded; the tiles always count the whole list.

export { SmsLogFilter };

function dayOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export type SmsRangePreset = 'all' | 'today' | 'days7' | 'days30';

const kPresetDays: Readonly<Record<Exclude<SmsRangePreset, 'all'>, number>> = {
  today: 1,
  days7: 7,
  days30: 30,
};

export class SmsHistoryLogState extends ChangeNotifier {
  loading = true;
  logs: SmsOutboxItem[] = [];
  filter: SmsLogFilter = SmsLogFilter.all;
  range: SmsDayRange | null = null;
  readonly search = new TextEditingController();
  private names = SmsRecipientNames.empty;
  private open = true;
  private readonly usage: UsageOpen | null;
  private readonly onSearch = () => this.notifyListeners();

  constructor(
    readonly filterPhone: string | null = null,
    readonly filterName: string | null = null,
  ) {
    super();
    this.usage = Usage.openScreen('sms_log');
    this.search.addListener(this.onSearch);
  }

  get mounted(): boolean {
    return this.open;
  }

  async loadLogs(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    let list: SmsOutboxItem[] = [];
    try {
      list = await SmsOutboxRepository.history(currentCloudSync());
    } catch (error) {
      logError('SMS_HISTORY_LOAD', error);
    }
    if (!this.open) return;
    // The party list is read once per load, into a lookup by phone tail.
    this.names = SmsRecipientNames.build(PartyDirectory.parties());
    this.logs = list;
    this.loading = false;
    this.notifyListeners();
  }

  count(filter: SmsLogFilter): number {
    if (filter === SmsLogFilter.all) return this.logs.length;
    return this.logs.filter((item) => item.status === filter).length;
  }

  setFilter(filter: SmsLogFilter): void {
    this.filter = filter;
    this.notifyListeners();
  }

  setRange(range: SmsDayRange | null): void {
    this.range = range === null ? null : { start: dayOnly(range.start), end: dayOnly(range.end) };
    this.notifyListeners();
  }

  setPreset(preset: SmsRangePreset, today: Date = Clock.now()): void {
    if (preset === 'all') this.setRange(null);
    else this.setRange({ start: addDays(today, 1 - kPresetDays[preset]), end: today });
  }

  /** Whether the range is the last n days, today included. */
  isLast(days: number, today: Date = Clock.now()): boolean {
    const range = this.range;
    if (range === null) return false;
    return sameDay(range.end, today) && sameDay(range.start, addDays(today, 1 - days));
  }

  presetOf(today: Date = Clock.now()): SmsRangePreset | null {
    if (this.range === null) return 'all';
    for (const preset of ['today', 'days7', 'days30'] as const)
      if (this.isLast(kPresetDays[preset], today)) return preset;
    return null;
  }

  get isCustomRange(): boolean {
    return this.range !== null && this.presetOf() === null;
  }

  filteredLogs(): SmsOutboxItem[] {
    return smsHistoryFilter(
      this.logs,
      { filterPhone: this.filterPhone, status: this.filter, range: this.range, search: this.search.text },
      this.names,
    );
  }

  resolveRecipientName(item: SmsOutboxItem): string | null {
    return this.names.nameFor(item);
  }

  override dispose(): void {
    if (!this.open) return;
    this.open = false;
    this.search.removeListener(this.onSearch);
    this.search.dispose();
    Usage.closeScreen(this.usage);
    super.dispose();
  }
}

const kPurposeLabels: Readonly<Record<string, string>> = {
  due_reminder: 'বাকি তাগাদা',
  payment_received: 'পেমেন্ট রসিদ',
  sale_memo: 'বিক্রয় মেমো',
  supplier_payment: 'সাপ্লায়ার পরিশোধ',
};

export function smsPurposeLabel(purpose: string): string {
  return kPurposeLabels[purpose] ?? 'সাধারণ বার্তা';
}

/**
 * The card's time of day on a 12-hour clock. A time that carries a zone is shown in local
 * time, as the day range reads it, so a late-evening UTC row never shows the time of a
 * day the list did not put it under; a zone-less time reads as it stands.
 */
export function smsFormatTime(createdAt: string): string {
  const at = tryParseIsoDateTime(createdAt);
  if (at === null) return createdAt;
  const hour = at.getHours();
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  const minute = String(at.getMinutes()).padStart(2, '0');
  return `${twelve}:${minute} ${hour < 12 ? 'পূর্বাহ্ন' : 'অপরাহ্ন'}`;
}
