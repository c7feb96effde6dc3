// The history's recipient name as first written: the party list walked for each entry.
// Kept as the plain form the lookup is compared with (tests) and measured against (bench),
// with a seeded maker of logs and party lists of any size.

import type { SmsOutboxItem } from '../../src/sms/sms_outbox_item';
import {
  smsHistoryPasses,
  type SmsHistoryQuery,
  type SmsNameLookup,
  type SmsNamedParty,
} from '../../src/ui/features/sms/sms_history_filter';
import { SeededRandom } from './cloud_server/random';

const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** The name by walking every party in list order; the first match wins. */
export function walkRecipientName(
  entry: Pick<SmsOutboxItem, 'phone' | 'recipientName'>,
  parties: readonly SmsNamedParty[],
): string | null {
  const own = (entry.recipientName ?? '').trim();
  if (own !== '' && own !== entry.phone.trim()) return own;
  const digits = digitsOf(entry.phone);
  const tail = digits.length >= 11 ? digits.slice(-10) : digits;
  if (tail === '') return null;
  for (const party of parties) {
    const phone = (party.phone ?? '').trim();
    if (phone === '') continue;
    let partyDigits = digitsOf(phone);
    if (partyDigits.length > 10) partyDigits = partyDigits.slice(-10);
    if (partyDigits === tail && party.name.trim() !== '') return party.name.trim();
  }
  return null;
}

/** A names object that walks the list on every question, as the first form did. */
export function walkingNames(parties: readonly SmsNamedParty[]): SmsNameLookup {
  return { nameFor: (entry) => walkRecipientName(entry, parties) };
}

/** The filter with the walking names. */
export function filterByWalk(
  entries: readonly SmsOutboxItem[],
  query: SmsHistoryQuery,
  parties: readonly SmsNamedParty[],
): SmsOutboxItem[] {
  const names = walkingNames(parties);
  return entries.filter((entry) => smsHistoryPasses(entry, query, names));
}

const FIRST = ['রহিম', 'করিম', 'Rahim', 'Karim', 'সালমা', 'Salma', 'জামাল', 'Nasir', 'মিতু', 'Bablu'];
const LAST = ['মিয়া', 'Hossain', 'স্টোর', 'Traders', 'বেগম', 'Ali', ''];
const STATUSES = ['sent', 'sent', 'sent', 'pending', 'failed'];

function phoneOf(random: SeededRandom, pool: number): string {
  const n = String(10_000_000 + random.below(pool)).padStart(8, '0');
  const local = '017' + n;
  switch (random.below(4)) {
    case 0:
      return '88' + local;
    case 1:
      return '+88 ' + local.slice(0, 5) + '-' + local.slice(5);
    case 2:
      return '';
    default:
      return local;
  }
}

export interface SmsHistoryFixture {
  readonly entries: SmsOutboxItem[];
  readonly parties: SmsNamedParty[];
}

/** A log and a party list that share phones written in the forms shops use, drawn from the seed. */
export function smsHistoryFixture(
  seed: number,
  entryCount: number,
  partyCount: number,
  now: Date,
): SmsHistoryFixture {
  const random = new SeededRandom(seed);
  // Fewer numbers than parties: some parties share a phone's tail, and the first must win.
  const pool = Math.max(1, Math.round(partyCount * 0.8));
  const parties: SmsNamedParty[] = [];
  for (let i = 0; i < partyCount; i++) {
    const name =
      random.below(20) === 0
        ? ' '
        : `${FIRST[random.below(FIRST.length)]} ${LAST[random.below(LAST.length)]} ${i}`;
    parties.push({ name, phone: random.below(10) === 0 ? null : phoneOf(random, pool) });
  }
  const entries: SmsOutboxItem[] = [];
  for (let i = 0; i < entryCount; i++) {
    const phone = phoneOf(random, pool + pool / 4);
    const at = new Date(now.getTime() - random.below(40 * 24) * 3_600_000);
    const local = random.below(3) === 0;
    const named = random.below(4);
    entries.push({
      id: String(i),
      phone,
      text: `বাকি ৳${random.below(5000)} পরিশোধ করুন ${FIRST[random.below(FIRST.length)]}`,
      parts: 1 + random.below(2),
      purpose: local ? 'due_reminder' : 'general',
      createdAt: random.below(50) === 0 ? 'not a time' : local ? localIsoOf(at) : at.toISOString(),
      status: STATUSES[random.below(STATUSES.length)] as string,
      ...(named === 0
        ? { recipientName: FIRST[random.below(FIRST.length)] }
        : named === 1
          ? { recipientName: phone }
          : {}),
    });
  }
  return { entries, parties };
}

function localIsoOf(date: Date): string {
  const pad = (v: number, w = 2) => String(v).padStart(w, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.000`
  );
}
