// The breakage log's first page with its summary, on a year of broken-egg history
// (5,000 breakage rows, 10,000 broken-egg records, a year of purchases:
// bench/support/zelo_broken_history.ts) against the last week of that same year alone, as
// ratios of the medians in this run. The clock stands at the moment the run starts and the
// history is seeded back from it. Timed, on the owner's open session:
// - the first page: the session's first 50 entries of all time (one page read);
// - the all-time loss: `ZeloBreakageReport.build` without bounds, which walks every entry
//   and every broken-egg record of the history, so it grows with it by design;
// - the rest of the summary: today's eggs from the working set and the session's figures;
// - the page drawn in happy-dom, as the view tests draw it: from the mount until the rows
//   of the first page and the loss are on it.
// Rounds alternate the two shops, and which goes first, so a drift of the machine weighs
// on both alike.

import type { ZeloSession as Session } from '../app/src/verticals/zelo/zelo_session';
import {
  BROKEN_YEAR,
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
const WEEK_DAYS = 7;
const ROUNDS = 15;
const WARM_ROUNDS = 3;

interface Open {
  page: number;
  loss: number;
  summary: number;
  draw: number;
  /** Rows on the drawn page, to see both shops drew a full first page. */
  rows: number;
}

export default async function run(): Promise<void> {
  await onHappyDomPage(logOpens);
}

async function logOpens(): Promise<void> {
  const { createElement } = await import('react');
  const { ZeloBreakageReport } = await import('../app/src/verticals/zelo/zelo_breakage_report');
  const { ZeloBreakageScreen, _brokenToday, kBreakPage } =
    await import('../app/src/verticals/zelo/views/zelo_breakage_screen');

  const now = new Date();
  await openBrokenBranch(now);

  const summaryOf = (session: Session): number =>
    _brokenToday(session) +
    session.crackedOnHandTotal +
    session.rottenOwnEggs +
    session.returnedRottenEggs +
    session.crackedOwnEggs +
    session.crackedSoldTotal +
    session.supplierBreakEggs;

  const open = async (label: string, session: Session): Promise<Open> => {
    let t0 = performance.now();
    const first = await session.breakagePage({ limit: kBreakPage });
    const page = performance.now() - t0;
    t0 = performance.now();
    const report = await ZeloBreakageReport.build({}, session);
    const loss = performance.now() - t0;
    t0 = performance.now();
    const figures = summaryOf(session);
    const summary = performance.now() - t0;
    if (first.length !== kBreakPage || report.rottenLoss + report.soldLoss === 0 || figures === 0)
      throw new Error(`${label}: the first page or the summary came out empty`);

    const rowCount = (host: HTMLElement) =>
      [...host.querySelectorAll('[data-testid^="breakageRow_"]')].filter(
        (row) => !row.getAttribute('data-testid')!.endsWith('_pill'),
      ).length;
    const drawn = await drawBrokenPage(
      session,
      createElement(ZeloBreakageScreen),
      (host) =>
        host.querySelector('[data-testid="breakageSummary"] [data-loading="no"]') !== null &&
        rowCount(host) >= kBreakPage,
      rowCount,
      `${label}: the log never showed its first page and loss`,
    );
    return { page, loss, summary, draw: drawn.draw, rows: drawn.count };
  };

  const shops: BrokenShop[] = [];
  const sessions: Session[] = [];
  try {
    let t0 = performance.now();
    const history = planBrokenYear(now, SEED);
    const since = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (WEEK_DAYS - 1));
    shops.push(writeBrokenShop(history, since), writeBrokenShop(history));
    console.log(
      `seed ${SEED}; now ${now.toISOString()} (clock held); written in ${ms(performance.now() - t0)}`,
    );
    const labels = [`week`, `year`] as const;
    shops.forEach((shop, i) => console.log(`  ${labels[i]}: ${describeBrokenShop(shop)}`));
    for (const [i, shop] of shops.entries()) {
      t0 = performance.now();
      sessions.push(await openBrokenSession(shop));
      console.log(`  ${labels[i]} session opened in ${ms(performance.now() - t0)} (not timed below)`);
    }

    const opens = await alternateRounds(WARM_ROUNDS, ROUNDS, (i) => open(labels[i], sessions[i]!));
    const med = (i: 0 | 1, pick: (o: Open) => number) => median(opens[i].map(pick));
    const parts: [string, (o: Open) => number][] = [
      [`first page (${kBreakPage} entries)`, (o) => o.page],
      ['all-time loss (build)', (o) => o.loss],
      ['rest of the summary', (o) => o.summary],
      ['the three together', (o) => o.page + o.loss + o.summary],
      ['page drawn until shown', (o) => o.draw],
    ];
    console.log(
      `  median of ${ROUNDS} alternating rounds (after ${WARM_ROUNDS} warm), ` +
        `${opens[0][0]!.rows} and ${opens[1][0]!.rows} rows drawn; ` +
        `the year is ${BROKEN_YEAR.days} days against ${WEEK_DAYS}:`,
    );
    for (const [label, pick] of parts) {
      const week = med(0, pick);
      const year = med(1, pick);
      console.log(
        `    ${label.padEnd(26)} year ${ms(year).padStart(10)}  week ${ms(week).padStart(10)}  ${ratio(year, week)}`,
      );
    }
  } finally {
    await closeBrokenRun(sessions, shops);
  }
}
