// The add-party sheet's and the dues hub's per-keystroke costs over 10,000 parties, as
// ratios measured in this run against a plain substring filter over the same names:
// - the duplicate check (`findDuplicateMatches`) for each prefix of a typed name and phone;
// - the hub's `filteredList` for each prefix of a typed search.
// The hub's first paint in Chromium is not timed here.

import { register } from 'node:module';
import { Party, PartyRole } from 'core';
import { ms, ratio, timeMedian } from './support/stats';

const PARTIES = 10_000;
const ROUNDS = 15;
const FIRST = ['রহিম', 'করিম', 'সালমা', 'জামাল', 'নাসির', 'রফিক', 'শাহানা', 'মোস্তফা', 'আকলিমা', 'হাবিব'];
const LAST = ['উদ্দিন', 'মিয়া', 'বেগম', 'হোসেন', 'আক্তার', 'ইসলাম', 'খান', 'সরকার'];

function makeParties(): Party[] {
  const out: Party[] = [];
  for (let i = 0; i < PARTIES; i++)
    out.push(
      new Party({
        id: `p${i}`,
        name: `${FIRST[i % FIRST.length]} ${LAST[(i >> 3) % LAST.length]} ${i}`,
        phone: `017${String(10_000_000 + i).slice(-8)}`,
        balance: (i % 7) * 150,
        daysOverdue: i % 90,
        area: i % 3 === 0 ? 'মিরপুর' : 'উত্তরা',
        role: i % 10 === 0 ? PartyRole.supplier : PartyRole.customer,
      }),
    );
  return out;
}

const prefixes = (text: string) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));

export default async function main(): Promise<void> {
  register('./support/style_stub_hooks.mjs', import.meta.url);
  const sheet = await import('../app/src/ui/features/ledger/view_models/add_customer_modal_sheet_state');
  const hub = await import('../app/src/ui/features/ledger/view_models/tagada_collection_hub_state');
  const parties = makeParties();
  const names = parties.map((p) => p.name.toLowerCase());
  const typed = 'নাসির খান 4';
  const phone = '01710004';

  const plain = (query: string) => names.filter((name) => name.includes(query)).length;
  const plainMs = await timeMedian(() => prefixes(typed).forEach(plain), ROUNDS);
  const checkMs = await timeMedian(
    () => prefixes(typed).forEach((q, i) => sheet.findDuplicateMatches(parties, false, q, phone.slice(0, i))),
    ROUNDS,
  );
  const perKey = (total: number) => ms(total / typed.length);
  console.log(`duplicate check per keystroke: ${perKey(checkMs)} against ${perKey(plainMs)} plain`);
  console.log(`  ratio ${ratio(checkMs, plainMs)}`);

  const state = new hub.TagadaCollectionHubState();
  state.setParties(parties);
  const hubMs = await timeMedian(
    () =>
      prefixes(typed).forEach((q) => {
        state.setQuery(q);
        state.filteredList();
      }),
    ROUNDS,
  );
  console.log(`hub search per keystroke: ${perKey(hubMs)} against ${perKey(plainMs)} plain`);
  console.log(`  ratio ${ratio(hubMs, plainMs)}`);
}
