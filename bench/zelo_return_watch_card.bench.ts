// The return watch card's read on a customer's profile (`ReturnWatch.forParty`: the whole
// shop's watch of the last 90 days, and the customer's line in it), on an egg shop of three
// years of broken-egg history against one of a month of the same mix
// (bench/support/zelo_breakage_shop.ts), as ratios of the medians in this run. The read
// covers its window on the time indexes, so three years should cost what 90 days hold:
// the month's shop fills only a month of the window, so the ratio per row of the window
// is printed too.

import { Clock } from 'core';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { ReturnWatch } from '../app/src/verticals/zelo/return_watch';
import { ZeloSession } from '../app/src/verticals/zelo/zelo_session';
import type { ZeloBillSpan } from '../app/src/verticals/zelo/zelo_session_hooks';
import { writeBreakageShop, type BreakageShop } from './support/zelo_breakage_shop';
import { breakageShopRepo, closeBreakageBranch, openBreakageBranch } from './support/zelo_breakage_bench';
import { median, ms, ratio } from './support/stats';

const NOW = new Date('2025-06-20T06:00:00.000Z'); // noon in Dhaka
const SEED = 20_250_620;
const ROUNDS = 15;
const WARM_ROUNDS = 2;
const DAY_MS = 86_400_000;

interface Figures {
  read: number;
  /** The memos and returns of the card's window. */
  rows: number;
  summary: string;
}

async function measure(shop: BreakageShop): Promise<Figures> {
  const handle = createNodeHandle(shop.database);
  const repo = breakageShopRepo(handle);
  const session = new ZeloSession(
    { database: handle, syncManager: null, preferences: null },
    {
      billsProvider: {
        value: (span?: ZeloBillSpan) => {
          const now = Clock.now();
          return span ? repo.memosBetween(span.from, span.to) : repo.memosBetween(now, now);
        },
      },
    },
  );
  await session.ready;
  try {
    const now = Clock.now();
    const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 89);
    const to = new Date(now.getTime() + DAY_MS);
    // The customer with the most returns in the window: the card a profile would show.
    const watch = await ReturnWatch.build(session, from, to);
    const party = watch.parties[0];
    if (party === undefined) throw new Error('the window holds no customer with returns');
    const samples: number[] = [];
    for (let round = 0; round < ROUNDS + WARM_ROUNDS; round++) {
      const t0 = performance.now();
      const found = await ReturnWatch.forParty(session, party.partyId);
      const took = performance.now() - t0;
      if (found === null) throw new Error('the card found no line');
      if (round >= WARM_ROUNDS) samples.push(took);
    }
    const memos = await repo.memosBetween(from, to);
    const returns = (await session.recordsBetween('BROKEN_RETURNED', from, to)).length;
    // The customer's returns over the shop's whole history: the profile's span, of which the card reads 90 days.
    const ever = (await session.recordsBetween('BROKEN_RETURNED', new Date(0), to)).filter(
      (record) => record.textOf('party_id') === party.partyId,
    );
    const first = ever.reduce((at, record) => Math.min(at, record.at.getTime()), now.getTime());
    return {
      read: median(samples),
      rows: memos.length + returns,
      summary:
        `90 days: ${memos.length} memos and ${returns} returns; ${party.partyId}: ` +
        `${party.events.length} returns of ${party.eggs} eggs, ${party.bought} bought; ` +
        `${ever.length} returns in all since ${Math.round((now.getTime() - first) / DAY_MS)} days ago`,
    };
  } finally {
    session.dispose();
  }
}

export default async function run(): Promise<void> {
  openBreakageBranch(NOW);
  const shops: BreakageShop[] = [];
  try {
    for (const days of [30, 3 * 365]) shops.push(writeBreakageShop(days, NOW, SEED));
    console.log(`seed ${SEED}; now ${NOW.toISOString()} (fixed clock)`);
    const [month, years] = shops as [BreakageShop, BreakageShop];
    for (const [label, shop] of [
      ['month', month],
      ['3 years', years],
    ] as const) {
      const c = shop.counts;
      console.log(
        `  ${label}: ${c.memos.toLocaleString('en')} memos, ` +
          `${(c.records['BROKEN_RETURNED'] ?? 0).toLocaleString('en')} broken returns; written in ${ms(shop.writeMs)}`,
      );
    }
    const monthFigures = await measure(month);
    const yearsFigures = await measure(years);
    console.log(`  month ${monthFigures.summary}`);
    console.log(`  3 years ${yearsFigures.summary}`);
    const line = (what: string, a: number, b: number) =>
      console.log(
        `${what.padEnd(40)} 3 years ${ms(a).padStart(10)}  month ${ms(b).padStart(10)}  ${ratio(a, b)}`,
      );
    line("the card's ReturnWatch.forParty", yearsFigures.read, monthFigures.read);
    line(
      '  per row of its window',
      yearsFigures.read / yearsFigures.rows,
      monthFigures.read / monthFigures.rows,
    );
  } finally {
    for (const shop of shops) shop.database.close();
    closeBreakageBranch();
  }
}
