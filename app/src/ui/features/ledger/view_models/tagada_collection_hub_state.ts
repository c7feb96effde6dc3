/*
 * Turns the party list handed to setParties into the rows on screen and, from the ticked rows,
 * into a bulk SMS run. The setters store a value and notify; filteredList then works the rows out
 * afresh through inAudience, ageOk, the search and sortParties. The caller passes those rows back
 * to the selection methods and to bulkPlan, so plan and screen speak of the same list. Changing
 * the audience or the age filter drops the ticks, while sorting and searching keep them.
 * reminderTextFor and sendBulk stand outside the class and reach the SMS services through the
 * provider slots.
 */
import { ChangeNotifier, Clock, PartyRole, ProviderSlot, TabriSmsClient, type Party } from 'core';
import { BanglishSearchHelper } from '../../../core/localization/banglish_search_helper';
import { AppLocalization } from '../../../core/localization/app_localization';
import { reminderValuesFor } from './reminder_values';
import type { SmsOutboxItem } from '../../../../sms/sms_outbox_item';
import type { TabriSmsResult } from '../../../../sms/tabri_sms_result';

// The dues hub's state and rules apart from its drawing: who is in each audience, the age
// filter, search and sort, the totals, the selection, the bulk plan and the bulk send.

export enum TagadaAudienceTab {
  customers = 'customers',
  suppliers = 'suppliers',
}

export enum OverdueFilter {
  all = 'all',
  days15 = 'days15',
  days30 = 'days30',
  urgent60 = 'urgent60',
  custom = 'custom',
}

export type TagadaSort = 'default' | 'high' | 'low';

export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

/** The SMS services the hub reads; empty until the SMS service lands, and their controls hidden. */
export class TagadaSmsHooks {
  private constructor() {}

  /** The shop's SMS balance: both remaining counts of the quota added. */
  static readonly balance = new ProviderSlot<[], Promise<number>>('SmsQuotaRepository.getQuota');
  /** The rendered due-reminder template for the send sheet's values, in the shop's SMS language. */
  static readonly reminderText = new ProviderSlot<[values: Record<string, string>], Promise<string>>(
    'SmsTemplateRepository.dueReminderText',
  );
  static readonly sendSms = new ProviderSlot<
    [text: string, phone: string, purpose: string],
    Promise<TabriSmsResult>
  >('CloudSmsGateway.sendSms');
  static readonly saveToOutbox = new ProviderSlot<[item: SmsOutboxItem], Promise<void>>(
    'SmsOutboxRepository.saveToOutbox',
  );
}

const isSupplier = (party: Pick<Party, 'role'>) => party.role === PartyRole.supplier;

/**
 * The second audience is whoever the shop may owe: a supplier belongs there at any balance, even
 * zero, and so does a customer whose balance is negative. A customer at 500 is in the first
 * audience, one at -200 in the second, and one at 0 in neither.
 */
export function inAudience(party: Party, customers: boolean): boolean {
  if (customers) return !isSupplier(party) && party.balance > 0;
  return isSupplier(party) || party.balance < 0;
}

const kDayMs = 86_400_000;

function dayOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whole calendar days from `from` to `to`, both without time of day. */
function daysBetween(from: Date, to: Date): number {
  // Rounding is needed because local midnights can lie 23 or 25 hours apart where clocks change:
  // 23 / 24 is 0.96 and still has to count as one day.
  return Math.round((dayOnly(to).getTime() - dayOnly(from).getTime()) / kDayMs);
}

export function ageOk(
  party: Party,
  filter: OverdueFilter,
  range: DayRange | null,
  today: Date = Clock.now(),
): boolean {
  const days = party.daysOverdue;
  switch (filter) {
    case OverdueFilter.all:
      return true;
    case OverdueFilter.days15:
      return days >= 15;
    case OverdueFilter.days30:
      return days >= 30;
    case OverdueFilter.urgent60:
      return days >= 60;
    case OverdueFilter.custom: {
      // With no dates picked yet the custom filter lets everyone through.
      if (range === null) return true;
      // The range holds calendar dates but the party holds an age, so the ends swap: the later
      // date gives the smaller age. With today 20 March and a range of 1 to 10 March, near is 10
      // and far is 19, so 12 days overdue passes and 9 does not.
      const near = daysBetween(range.end, today);
      const far = daysBetween(range.start, today);
      return days >= near && days <= far;
    }
  }
}

export function sortParties(list: Party[], sort: TagadaSort): Party[] {
  // The default order hands back the same array untouched; the other orders sort that array in
  // place, so pass one that may be reordered.
  if (sort === 'default') return list;
  const sign = sort === 'high' ? -1 : 1;
  return list.sort((a, b) => {
    const diff = Math.abs(a.balance) - Math.abs(b.balance);
    // The sign turns the amount comparison alone, so parties with equal amounts stay in ascending
    // name order under both 'high' and 'low'.
    if (diff !== 0) return sign * diff;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}

export function filterLabel(filter: OverdueFilter, range: DayRange | null): string {
  const n = AppLocalization.formatNumber;
  switch (filter) {
    case OverdueFilter.days15:
      return '১৫ দিনের বেশি';
    case OverdueFilter.days30:
      return '৩০ দিনের বেশি';
    case OverdueFilter.urgent60:
      return '৬০ দিনের বেশি';
    case OverdueFilter.custom:
      return range === null
        ? ''
        : `${n(range.start.getDate())}/${n(range.start.getMonth() + 1)} – ${n(range.end.getDate())}/${n(range.end.getMonth() + 1)}`;
    case OverdueFilter.all:
      return '';
  }
}

export interface BulkPlan {
  readonly chosen: readonly Party[];
  readonly reachable: readonly Party[];
  readonly unreachable: number;
  /**
   * The first reachable party, or the first chosen one when nobody has a phone, so a plan has a
   * sample in either case.
   */
  readonly sample: Party;
}

export interface BulkSummary {
  readonly sent: number;
  readonly queued: number;
  readonly failed: number;
  readonly firstError: string | null;
}

/** The toast of a bulk send, and whether it is good news. */
export function bulkSummaryText(summary: BulkSummary): { text: string; ok: boolean } {
  // Counts of zero are left out: 3 sent and 1 failed gives "3 sent · 1 failed" with the first
  // error on its own line. Queued messages do not make the result bad news.
  const n = AppLocalization.formatNumber;
  const tr = AppLocalization.tr;
  const parts: string[] = [];
  if (summary.sent > 0) parts.push(tr(`${n(summary.sent)}টি গেছে`, `${n(summary.sent)} sent`));
  if (summary.queued > 0)
    parts.push(
      tr(`${n(summary.queued)}টি অপেক্ষায় (নেট এলে যাবে)`, `${n(summary.queued)} waiting for a connection`),
    );
  if (summary.failed > 0) parts.push(tr(`${n(summary.failed)}টি যায়নি`, `${n(summary.failed)} failed`));
  let text = parts.join(' · ');
  if (summary.failed > 0 && summary.firstError !== null) text += '\n' + summary.firstError;
  return { text, ok: summary.failed === 0 };
}

/** A microsecond time stamp: the milliseconds of the clock with three zeros. */
function microsNow(): string {
  return String(Clock.now().getTime()) + '000';
}

/** Local ISO-8601 without a zone, as the outbox stores its times. */
function localIso(date: Date): string {
  const pad = (v: number, w = 2) => String(v).padStart(w, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export class TagadaCollectionHubState extends ChangeNotifier {
  parties: Party[] = [];
  audience = TagadaAudienceTab.customers;
  filter = OverdueFilter.all;
  sort: TagadaSort = 'default';
  range: DayRange | null = null;
  query = '';
  readonly selection = new Set<string>();
  smsBalance = 0;

  setParties(list: readonly Party[]): void {
    // The array is copied, so later pushes or sorts on the caller's list do not reach the hub; the
    // party objects themselves stay shared.
    this.parties = list.slice();
    this.notifyListeners();
  }

  get onCustomers(): boolean {
    return this.audience === TagadaAudienceTab.customers;
  }

  setAudience(audience: TagadaAudienceTab): void {
    this.audience = audience;
    // The ticked ids belong to rows of the old audience, and allSelected compares sizes, so
    // leftovers would distort it.
    this.selection.clear();
    this.notifyListeners();
  }

  /**
   * Leaving the range out keeps the present one, while passing null clears it. Both ends are cut
   * to midnight before they are stored.
   */
  setFilter(filter: OverdueFilter, range: DayRange | null = this.range): void {
    this.filter = filter;
    this.range = range === null ? null : { start: dayOnly(range.start), end: dayOnly(range.end) };
    this.selection.clear();
    this.notifyListeners();
  }

  setSort(sort: TagadaSort): void {
    this.sort = sort;
    this.notifyListeners();
  }

  setQuery(text: string): void {
    this.query = text;
    this.notifyListeners();
  }

  setSmsBalance(value: number): void {
    this.smsBalance = value;
    this.notifyListeners();
  }

  audienceList(customers = this.onCustomers): Party[] {
    return this.parties.filter((p) => inAudience(p, customers));
  }

  get urgentCount(): number {
    // Counts within the current audience, whatever age filter or search is set.
    return this.audienceList().filter((p) => p.daysOverdue >= 60).length;
  }

  filteredList(today: Date = Clock.now()): Party[] {
    const query = this.query.trim().toLowerCase();
    // This filter yields a new array, which lets sortParties reorder it without disturbing
    // parties.
    let list = this.parties.filter(
      (p) => inAudience(p, this.onCustomers) && ageOk(p, this.filter, this.range, today),
    );
    if (query !== '')
      list = list.filter(
        (p) =>
          BanglishSearchHelper.matches(p.name, query) ||
          (p.phone ?? '').includes(query) ||
          BanglishSearchHelper.matches(p.area ?? '', query),
      );
    return sortParties(list, this.sort);
  }

  get totalCustomerReceivables(): number {
    // No absolute value is needed, since the customer audience admits positive balances alone.
    return this.audienceList(true).reduce((sum, p) => sum + p.balance, 0);
  }

  get totalSupplierPayables(): number {
    // Absolute values are needed here because this audience mixes signs: a supplier at 300 and a
    // customer at -200 add up to 500.
    return this.audienceList(false).reduce((sum, p) => sum + Math.abs(p.balance), 0);
  }

  toggle(partyId: string): void {
    if (this.selection.has(partyId)) this.selection.delete(partyId);
    else this.selection.add(partyId);
    this.notifyListeners();
  }

  toggleSelectAll(rows: readonly Party[]): void {
    const all = this.selection.size === rows.length;
    this.selection.clear();
    if (!all) for (const p of rows) this.selection.add(p.id);
    this.notifyListeners();
  }

  allSelected(rows: readonly Party[]): boolean {
    // The length check keeps an empty list, where 0 equals 0, from showing as fully selected.
    return rows.length > 0 && this.selection.size === rows.length;
  }

  clearSelection(): void {
    this.selection.clear();
    this.notifyListeners();
  }

  /** The chosen rows and who of them has a phone; null when none is chosen. */
  bulkPlan(rows: readonly Party[]): BulkPlan | null {
    // Ticks count only for parties in the given rows, so one hidden by the search stays ticked but
    // is left out of the plan.
    const chosen = rows.filter((p) => this.selection.has(p.id));
    if (chosen.length === 0) return null;
    const reachable = chosen.filter((p) => (p.phone ?? '').trim() !== '');
    return {
      chosen,
      reachable,
      unreachable: chosen.length - reachable.length,
      sample: reachable[0] ?? chosen[0],
    };
  }
}

/** The reminder text for a party, or an empty text while the template service is absent. */
export async function reminderTextFor(party: Party): Promise<string> {
  return (await TagadaSmsHooks.reminderText.read(reminderValuesFor(party))) ?? '';
}

/** SMS parts of the sample times the reachable parties. */
export function bulkNeed(sampleText: string, reachable: number): number {
  // An estimate, as names and amounts change each text's length: a sample of 2 parts for 30
  // parties needs 60.
  return TabriSmsClient.calculateSmsParts(sampleText) * reachable;
}

/**
 * Sends one party after the other, each awaited; a queued answer goes to the local outbox.
 * Never stops early: each failure is counted and the loop goes on.
 */
export async function sendBulk(
  parties: readonly Party[],
  translate: (text: string) => string,
  onProgress: (done: number) => void,
): Promise<BulkSummary> {
  let sent = 0;
  let queued = 0;
  let failed = 0;
  let firstError: string | null = null;
  for (const party of parties) {
    try {
      const text = translate(await reminderTextFor(party));
      const phone = (party.phone ?? '').trim();
      const result = await TagadaSmsHooks.sendSms.read(text, phone, 'due_reminder');
      // An empty slot answers null; throwing sends it through the catch below, so it counts as
      // this party's failure.
      if (result === null) throw new Error('SMS service unavailable');
      if (result.code === 'QUEUED_LOCAL') {
        await TagadaSmsHooks.saveToOutbox.read({
          id: 'sms_' + microsNow(),
          phone,
          text,
          parts: TabriSmsClient.calculateSmsParts(text),
          purpose: 'due_reminder',
          createdAt: localIso(Clock.now()),
          status: 'pending',
        });
        // Counted after the outbox write has finished, so a write that throws is counted as failed
        // instead.
        queued++;
      } else if (result.ok) sent++;
      else {
        failed++;
        firstError ??= result.message;
      }
    } catch (error) {
      failed++;
      firstError ??=
        typeof error === 'string' ? error : error instanceof Error ? error.message : String(error);
    }
    // Each party raises exactly one of the three counters, so their sum is the number handled so
    // far.
    onProgress(sent + queued + failed);
  }
  return { sent, queued, failed, firstError };
}
