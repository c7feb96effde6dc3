// The broken-egg report of a month and the return watch of 90 days, on an egg shop of a
// year of broken-egg history against one of a week of the same mix
// (bench/support/zelo_breakage_shop.ts), as ratios of the medians in this run. Both read
// their window on the time indexes, so the year's figures should follow what the window
// holds, not the history: a week's shop fills only a week of either window, so the plain
// ratio is printed with the ratio per row the window held. The report values each
// rotten or sold egg at the buying cost of its moment from the purchases the stock view
// model holds (all of them, so one more line holds the year to the week's count of them),
// and the watch reads the window's memos through the repository.

import { Clock } from 'core';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { ReturnWatch } from '../app/src/verticals/zelo/return_watch';
import { ZeloBreakageReport } from '../app/src/verticals/zelo/zelo_breakage_report';
import { ZeloSession } from '../app/src/verticals/zelo/zelo_session';
import type { ZeloBillSpan } from '../app/src/verticals/zelo/zelo_session_hooks';
import { BREAKAGE_DAY, writeBreakageShop, type BreakageShop } from './support/zelo_breakage_shop';
import { breakageShopRepo, closeBreakageBranch, openBreakageBranch } from './support/zelo_breakage_bench';
import { median, ms, ratio } from './support/stats';

const NOW = new Date('2025-06-20T06:00:00.000Z'); // noon in Dhaka
const SEED = 20_250_620;
const ROUNDS = 15;
const WARM_ROUNDS = 2;

/** From local midnight `days` days before today up to tomorrow's midnight. */
function lastDays(days: number): { from: Date; to: Date } {
  const now = Clock.now();
  return {
    from: new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1)),
    to: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1),
  };
}

interface Figures {
  report: number;
  watch: number;
  /** The report's entries and records in its window. */
  reportRows: number;
  /** The watch's memos and returns in its window. */
  watchRows: number;
  summary: string;
  purchaseCount: number;
}

async function measure(shop: BreakageShop, purchases = shop.purchases): Promise<Figures> {
  const handle = createNodeHandle(shop.database);
  const repo = breakageShopRepo(handle);
  const session = new ZeloSession(
    { database: handle, syncManager: null, preferences: null },
    {
      purchaseOrdersProvider: { value: () => purchases },
      billsProvider: {
        value: (span?: ZeloBillSpan) => {
          const { from, to } = span ?? lastDays(7);
          return repo.memosBetween(from, to);
        },
      },
    },
  );
  await session.ready;
  try {
    const month = lastDays(30);
    const quarter = lastDays(90);
    const report = () => ZeloBreakageReport.build(month, session);
    const watch = () => ReturnWatch.build(session, quarter.from, quarter.to);

    // Both alternate round by round, so a drift of the machine weighs on both alike.
    const samples: [number[], number[]] = [[], []];
    for (let round = 0; round < ROUNDS + WARM_ROUNDS; round++) {
      for (const [i, run] of [report, watch].entries()) {
        const t0 = performance.now();
        await run();
        const took = performance.now() - t0;
        if (round >= WARM_ROUNDS) samples[i]!.push(took);
      }
    }

    const built = await report();
    const watched = await watch();
    // An empty answer means a read found nothing: measuring it would say nothing.
    if (built.cracked === 0 || built.rotten === 0 || built.sold === 0)
      throw new Error('the report of the month found no broken eggs');
    if (watched.returned === 0 || watched.sold === 0)
      throw new Error('the watch of 90 days found no returns');
    const entries = await session.breakagePage({ before: null, limit: 100_000, ...month });
    const between = (kind: string, span: { from: Date; to: Date }) =>
      session.recordsBetween(kind, span.from, span.to);
    const reportRecords =
      (await between('BROKEN_RETURNED', month)).length + (await between('BROKEN_SOLD', month)).length;
    const memos = await repo.memosBetween(quarter.from, quarter.to);
    const returns = (await between('BROKEN_RETURNED', quarter)).length;
    return {
      report: median(samples[0]),
      watch: median(samples[1]),
      reportRows: entries.length + reportRecords,
      watchRows: memos.length + returns,
      purchaseCount: purchases.length,
      summary:
        `month: ${entries.length} breakage rows and ${reportRecords} records, ${built.days.length} days, ` +
        `loss ${built.rottenLoss + built.soldLoss} taka${built.costEstimated ? ' (cost estimated)' : ''}; ` +
        `90 days: ${memos.length} memos and ${returns} returns, ${watched.returned} eggs back of ` +
        `${watched.sold.toLocaleString('en')} sold, ${watched.parties.length} parties, ${watched.staff.length} staff`,
    };
  } finally {
    session.dispose();
  }
}

export default async function run(): Promise<void> {
  openBreakageBranch(NOW);
  const shops: BreakageShop[] = [];
  try {
    for (const days of [7, 365]) shops.push(writeBreakageShop(days, NOW, SEED));
    const day = Object.entries(BREAKAGE_DAY)
      .map(([what, count]) => `${count} ${what}`)
      .join(', ');
    console.log(`seed ${SEED}; now ${NOW.toISOString()} (fixed clock); a day: ${day}`);
    const [week, year] = shops as [BreakageShop, BreakageShop];
    for (const [label, shop] of [
      ['week', week],
      ['year', year],
    ] as const) {
      const c = shop.counts;
      const kinds = Object.entries(c.records)
        .map(([kind, count]) => `${kind} ${count.toLocaleString('en')}`)
        .join(', ');
      console.log(
        `  ${label}: ${c.memos.toLocaleString('en')} memos (${c.memoLines.toLocaleString('en')} lines), ` +
          `${c.breaks.toLocaleString('en')} breakage rows, ${kinds}; ${c.purchases} purchases; written in ${ms(shop.writeMs)}`,
      );
    }

    const weekFigures = await measure(week);
    const yearFigures = await measure(year);
    // The same year with only as many purchases held as the week's shop: what the cost
    // lookup over the whole purchase list adds to the report.
    const fewer = await measure(year, year.purchases.slice(0, week.purchases.length));
    console.log(`  week ${weekFigures.summary}`);
    console.log(`  year ${yearFigures.summary}`);
    const line = (what: string, a: number, b: number, goal?: number) =>
      console.log(
        `${what.padEnd(46)} year ${ms(a).padStart(10)}  week ${ms(b).padStart(10)}  ${ratio(a, b, goal)}`,
      );
    line("a month's ZeloBreakageReport.build", yearFigures.report, weekFigures.report);
    line(
      '  per row of its window',
      yearFigures.report / yearFigures.reportRows,
      weekFigures.report / weekFigures.reportRows,
    );
    line(
      `  per row, the year holding ${fewer.purchaseCount} purchases`,
      fewer.report / fewer.reportRows,
      weekFigures.report / weekFigures.reportRows,
    );
    line('a 90-day ReturnWatch.build', yearFigures.watch, weekFigures.watch);
    line(
      '  per row of its window',
      yearFigures.watch / yearFigures.watchRows,
      weekFigures.watch / weekFigures.watchRows,
    );
  } finally {
    for (const shop of shops) shop.database.close();
    closeBreakageBranch();
  }
}
