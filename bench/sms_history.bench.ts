import {
  SmsRecipientNames,
  smsHistoryFilter,
  SmsLogFilter,
} from '../app/src/ui/features/sms/sms_history_filter';
import type { SmsHistoryQuery } from '../app/src/ui/features/sms/sms_history_filter';
import { filterByWalk, smsHistoryFixture } from '../app/test/support/sms_history_walk';
import { ms, ratio, timeMedian } from './support/stats';

// The SMS history's filter for one keystroke of a name search over 5,000 log entries,
// with 10,000 parties to name the recipients from: the names looked up by the last ten
// digits of a phone (the lookup made once per load), and the party list walked per entry
// as first written, each against a plain pass over the entries measured in the same run.

const ENTRIES = 5000;
const PARTIES = 10000;
/** A keystroke through the lookup, against a plain substring pass. */
const LOOKUP_GOAL = 10;

export default async function bench(): Promise<void> {
  const now = new Date();
  const { entries, parties } = smsHistoryFixture(20260305, ENTRIES, PARTIES, now);
  const keys = ['r', 'ra', 'rah', 'rahi', 'rahim', 'ক', 'কর', 'করি', 'করিম', '0', '01', '017'];
  const query = (search: string): SmsHistoryQuery => ({
    filterPhone: null,
    status: SmsLogFilter.all,
    range: null,
    search,
  });

  const plainPass = (search: string) =>
    entries.filter((entry) => entry.phone.includes(search) || entry.text.toLowerCase().includes(search));
  const perKey = async (run: (search: string) => unknown, rounds: number, typed = keys) =>
    (await timeMedian(() => typed.forEach((key) => run(key)), rounds, 0)) / typed.length;

  const build = await timeMedian(() => SmsRecipientNames.build(parties), 5, 1);
  const names = SmsRecipientNames.build(parties);
  plainPass('warm');
  const plain = await perKey(plainPass, 7);
  smsHistoryFilter(entries, query('warm'), names);
  const lookup = await perKey((key) => smsHistoryFilter(entries, query(key), names), 5);
  // Seconds a keystroke: three of them, once each.
  const walk = await perKey((key) => filterByWalk(entries, query(key), parties), 1, ['ra', 'ক', '017']);

  console.log(
    `sms_history: ${ENTRIES} entries, ${PARTIES} parties, ${keys.length} keystrokes; plain pass ${ms(plain)}/keystroke`,
  );
  console.log(
    `sms_history: names by the ten-digit lookup ${ms(lookup)}/keystroke, ${ratio(lookup, plain, LOOKUP_GOAL)} the plain pass; the lookup made once per load in ${ms(build)}`,
  );
  console.log(
    `sms_history: party list walked per entry ${ms(walk)}/keystroke, ${ratio(walk, plain)} the plain pass, ${ratio(walk, lookup)} the lookup`,
  );
}

// Run by itself with `tsx bench/sms_history.bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) void bench();
