import { startOfLocalDay, tryParseIsoDateTime } from 'core';
import type { SmsOutboxItem } from '../../../sms/sms_outbox_item';
import { BanglishSearchHelper } from '../../core/localization/banglish_search_helper';

// The history's filter and its recipient names, apart from the sheet. The sheet runs the
// filter on every keystroke over the whole log, so the party list is turned once per load
// into a lookup by the last ten digits of each phone rather than walked per entry.

export enum SmsLogFilter {
  all = 'all',
  sent = 'sent',
  pending = 'pending',
  failed = 'failed',
}

/** Calendar days, both ends included; their time of day is not read. */
export interface SmsDayRange {
  readonly start: Date;
  readonly end: Date;
}

export interface SmsHistoryQuery {
  /** Limits the list to one recipient; null or empty: everyone. */
  readonly filterPhone: string | null;
  readonly status: SmsLogFilter;
  readonly range: SmsDayRange | null;
  /** The search box's text as typed. */
  readonly search: string;
}

/** A party as the names are looked up: its name and its phone, which may be absent. */
export interface SmsNamedParty {
  readonly name: string;
  readonly phone?: string | null;
}

const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** The digits of an entry's phone; the last 10 of them when there are 11 or more. */
export function smsPhoneTail(phone: string): string {
  const digits = digitsOf(phone);
  return digits.length >= 11 ? digits.slice(-10) : digits;
}

/** The digits of a party's phone; the last 10 of them when there are more than 10. */
function partyTail(phone: string): string {
  const digits = digitsOf(phone);
  return digits.length > 10 ? digits.slice(-10) : digits;
}

/** Who an entry went to, by name; null when nobody is known. */
export interface SmsNameLookup {
  nameFor(entry: Pick<SmsOutboxItem, 'phone' | 'recipientName'>): string | null;
}

/** The recipients' names by phone tail, made once from the party list. */
export class SmsRecipientNames implements SmsNameLookup {
  private constructor(private readonly byTail: ReadonlyMap<string, string>) {}

  static readonly empty = new SmsRecipientNames(new Map());

  /** The first party in list order wins a tail; parties without a phone or a name give none. */
  static build(parties: readonly SmsNamedParty[]): SmsRecipientNames {
    const byTail = new Map<string, string>();
    for (const party of parties) {
      const phone = (party.phone ?? '').trim();
      if (phone === '') continue;
      const name = party.name.trim();
      if (name === '') continue;
      const tail = partyTail(phone);
      if (!byTail.has(tail)) byTail.set(tail, name);
    }
    return new SmsRecipientNames(byTail);
  }

  /** The entry's own name when it is one, else the party whose phone ends alike; null for none. */
  nameFor(entry: Pick<SmsOutboxItem, 'phone' | 'recipientName'>): string | null {
    const own = (entry.recipientName ?? '').trim();
    if (own !== '' && own !== entry.phone.trim()) return own;
    const tail = smsPhoneTail(entry.phone);
    if (tail === '') return null;
    return this.byTail.get(tail) ?? null;
  }
}

function inRange(createdAt: string, range: SmsDayRange): boolean {
  const at = tryParseIsoDateTime(createdAt);
  // An unreadable time never hides an entry.
  if (at === null) return true;
  const day = startOfLocalDay(at).getTime();
  return day >= startOfLocalDay(range.start).getTime() && day <= startOfLocalDay(range.end).getTime();
}

/** Whether an entry passes the four tests, in their order: recipient, status, day range, search. */
export function smsHistoryPasses(
  entry: SmsOutboxItem,
  query: SmsHistoryQuery,
  names: SmsNameLookup,
  wanted: string = digitsOf(query.filterPhone ?? ''),
  search: string = query.search.trim().toLowerCase(),
): boolean {
  if ((query.filterPhone ?? '') !== '') {
    const phone = digitsOf(entry.phone);
    if (!phone.includes(wanted) && !wanted.includes(phone)) return false;
  }
  if (query.status !== SmsLogFilter.all && entry.status !== query.status) return false;
  if (query.range !== null && !inRange(entry.createdAt, query.range)) return false;
  if (search === '') return true;
  const name = names.nameFor(entry) ?? '';
  return (
    BanglishSearchHelper.matches(name, search) ||
    entry.phone.includes(search) ||
    entry.text.toLowerCase().includes(search)
  );
}

/** The entries that pass, in the log's order. */
export function smsHistoryFilter(
  entries: readonly SmsOutboxItem[],
  query: SmsHistoryQuery,
  names: SmsNameLookup,
): SmsOutboxItem[] {
  const wanted = digitsOf(query.filterPhone ?? '');
  const search = query.search.trim().toLowerCase();
  return entries.filter((entry) => smsHistoryPasses(entry, query, names, wanted, search));
}
