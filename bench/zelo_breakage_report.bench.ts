// The broken-egg report screen on this month, as it opens from the breakage log (in a
// month's first week, on the last month whole), on a year
// of broken-egg history (5,000 breakage rows, 10,000 broken-egg records, a year of
// purchases: bench/support/zelo_broken_history.ts) against the same month alone (a shop
// holding only this month's events of that year), as ratios of the medians in this run.
// The clock stands at the moment the run starts and the history is seeded back from it;
// both shops hold the same rows in the month. Timed, on the owner's open session:
// - the month's report: `ZeloBreakageReport.build` over the month, which reads its window
//   on the time indexes and prices each event from the purchases the stock view model
//   holds (all of them: the year's shop holds twelve times as many);
// - the month's purchases: `ZeloBreakageReport.purchasedPieces`, a pass over those purchases;
// - the page drawn in happy-dom, as the view tests draw it: from the mount until the
//   summary and a card per day of the month are on it.
// Rounds alternate the two shops, and which goes first, so a drift of the machine weighs
// on both alike.

import type { ZeloSession as Session } from '../app/src/verticals/zelo/zelo_session';
import {
  describeBrokenShop,
  openBrokenSession,
  planBrokenYear,
  writeBrokenShop,
  type BrokenShop,
} from './support/zelo_broken_history';
import { onHappyDomPage } from './support/happy_dom_page';
import { median, ms, ratio } from './support/stats';
import {
  alternateRounds,
  closeBrokenRun,
  drawBrokenPage,
  openBrokenBranch,
} from './support/zelo_broken_bench';

const SEED = 20_261_231;
const ROUNDS = 15;
const WARM_ROUNDS = 3;

interface Open {
  report: number;
  bought: number;
  draw: number;
  /** Day cards on the drawn page, to see both shops drew the same month. */
  days: number;
}

export default async function run(): Promise<void> {
  await onHappyDomPage(reportOpens);
}

async function reportOpens(): Promise<void> {
  const { createElement } = await import('react');
  const { ZeloBreakageReport } = await import('../app/src/verticals/zelo/zelo_breakage_report');
  const { BrokenPeriod } = await import('../app/src/verticals/zelo/views/zelo_broken_period');
  const { ZeloBreakageReportScreen } =
    await import('../app/src/verticals/zelo/views/zelo_breakage_report_screen');

  const now = new Date();
  await openBrokenBranch(now);
  // The period the screen opens on when the log opens it; in a month's first week, the
  // last month whole, so the window always holds a few weeks of the year.
  const month =
    now.getDate() >= 7
      ? BrokenPeriod.of('month')
      : new BrokenPeriod(
          'range',
          new Date(now.getFullYear(), now.getMonth() - 1, 1),
          new Date(now.getFullYear(), now.getMonth(), 1),
        );

  const open = async (label: string, session: Session): Promise<Open> => {
    let t0 = performance.now();
    const built = await ZeloBreakageReport.build({ from: month.from, to: month.to }, session);
    const report = performance.now() - t0;
    t0 = performance.now();
    const [, pieces] = ZeloBreakageReport.purchasedPieces(month.from, month.to, session);
    const bought = performance.now() - t0;
    if (built.cracked + built.rotten === 0 || built.sold === 0 || pieces === 0)
      throw new Error(`${label}: the month's report came out empty`);

    const dayCards = (host: HTMLElement) => host.querySelectorAll('[data-testid^="reportDay_"]').length;
    const drawn = await drawBrokenPage(
      session,
      createElement(ZeloBreakageReportScreen, { period: month }),
      (host) =>
        host.querySelector('[data-testid="reportSummary"]') !== null && dayCards(host) >= built.days.length,
      dayCards,
      `${label}: the report never showed its month`,
    );
    return { report, bought, draw: drawn.draw, days: drawn.count };
  };

  const shops: BrokenShop[] = [];
  const sessions: Session[] = [];
  try {
    let t0 = performance.now();
    const history = planBrokenYear(now, SEED);
    shops.push(writeBrokenShop(history, month.from, month.to), writeBrokenShop(history));
    console.log(
      `seed ${SEED}; now ${now.toISOString()} (clock held); written in ${ms(performance.now() - t0)}`,
    );
    const labels = ['month alone', 'year'] as const;
    shops.forEach((shop, i) => console.log(`  ${labels[i]}: ${describeBrokenShop(shop)}`));
    for (const [i, shop] of shops.entries()) {
      t0 = performance.now();
      sessions.push(await openBrokenSession(shop));
      console.log(`  ${labels[i]} session opened in ${ms(performance.now() - t0)} (not timed below)`);
    }
    const inMonth = await Promise.all(
      sessions.map(async (session) => {
        const built = await ZeloBreakageReport.build({ from: month.from, to: month.to }, session);
        return `${built.days.length} days, cracked ${built.cracked}, rotten ${built.rotten}, sold ${built.sold}, loss ${built.rottenLoss + built.soldLoss} taka${built.costEstimated ? ' (estimated)' : ''}`;
      }),
    );
    console.log(
      `  ${month.mode} from ${month.from!.toDateString()} to ${month.to!.toDateString()}: year ${inMonth[1]}; alone ${inMonth[0]}` +
        (inMonth[0] === inMonth[1] ? '' : ' (the alone shop lacks the purchases before the month)'),
    );

    const opens = await alternateRounds(WARM_ROUNDS, ROUNDS, (i) => open(labels[i], sessions[i]!));
    const med = (i: 0 | 1, pick: (o: Open) => number) => median(opens[i].map(pick));
    const parts: [string, (o: Open) => number][] = [
      ["the month's report (build)", (o) => o.report],
      ["the month's purchases", (o) => o.bought],
      ['the two together', (o) => o.report + o.bought],
      ['page drawn until shown', (o) => o.draw],
    ];
    console.log(
      `  median of ${ROUNDS} alternating rounds (after ${WARM_ROUNDS} warm), ` +
        `${opens[0][0]!.days} and ${opens[1][0]!.days} day cards drawn:`,
    );
    for (const [label, pick] of parts) {
      const alone = med(0, pick);
      const year = med(1, pick);
      console.log(
        `    ${label.padEnd(28)} year ${ms(year).padStart(10)}  month alone ${ms(alone).padStart(10)}  ${ratio(year, alone)}`,
      );
    }
  } finally {
    await closeBrokenRun(sessions, shops);
  }
}
