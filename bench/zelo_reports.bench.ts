// The egg reports over the last whole month before now, on an egg shop of 30,000 bills in
// that month (bench/support/zelo_reports_shop.ts), as ratios of medians in this run:
// - the month's real profit `zeloProfitFor` with a year of purchases held (3,000 orders)
//   against the same month with only the week of purchases before it: the cost of each
//   bill line is found by a binary search on its egg's purchases, so the year's profit
//   should cost about the same, not many times more;
// - the same profit against a plain scan of the egg's purchases for every line (written
//   here: the same cost table, the same bills, the cost of the last purchase at or before
//   the bill found by walking the list from its first), which grows with purchases times lines;
// - the egg reports home's build `zeloReportsHome` against the general shop's reports home
//   `velkoReportsHome` on the same shop, period and view model, alone and with the three
//   profit computations of the profit page its first tile opens.
// Every read is in before anything is timed (the view model answers from what it loaded),
// so the times are the computations'. The clock stands at the moment the run starts; the
// shop is seeded back from it. Rounds rotate the cases and which goes first.

import { createElement } from 'react';
import type { PurchaseOrder } from 'core';
import type { ReportsViewModel } from '../app/src/ui/features/reports/view_models/reports_view_model';
import type { TabriReportsContext } from '../app/src/verticals/plugin_contracts';
import { onHappyDomPage } from './support/happy_dom_page';
import { median, ms, ratio } from './support/stats';
import { openBrokenBranch } from './support/zelo_broken_bench';
import { REPORTS_BRANCH, writeReportsShop, type ReportsShop } from './support/zelo_reports_shop';

const SEED = 20_270_102;
const ROUNDS = 11;
const WARM_ROUNDS = 2;
/** Rounds of reading and waiting before a load counts as stuck. */
const MAX_PASSES = 20;
/** The year's profit may cost this many times the week's. */
const GROWTH_GOAL = 2;

export default async function run(): Promise<void> {
  await onHappyDomPage(measure);
}

const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

interface ScanProfit {
  readonly sales: number;
  readonly eggCost: number;
  readonly expenses: number;
  readonly estimated: boolean;
}

/**
 * The baseline: the period's sales and egg cost as the profit computes them, with each
 * line's cost found by walking its egg's purchases from the earliest until one is later
 * than the bill.
 */
function scanProfit(
  reports: ReportsViewModel,
  from: Date,
  to: Date,
  orders: readonly PurchaseOrder[],
  canonEgg: (name: string) => string,
): ScanProfit {
  const table = new Map<string, { at: number; cost: number }[]>();
  for (const order of orders)
    for (const line of order.items) {
      if (!(line.unitPrice > 0) || line.unit !== 'পিস') continue;
      const key = canonEgg(line.productName);
      let list = table.get(key);
      if (list === undefined) table.set(key, (list = []));
      list.push({ at: order.createdAt.getTime(), cost: line.unitPrice });
    }
  for (const list of table.values()) list.sort((a, b) => a.at - b.at);
  let sales = 0;
  let cost = 0;
  let estimated = false;
  for (const memo of reports.salesBetween(from, to)) {
    sales += memo.grandTotal;
    const at = memo.createdAt.getTime();
    for (const line of memo.items) {
      const name = line.productName.startsWith('ভাঙা ') ? line.productName.slice(5) : line.productName;
      const list = table.get(canonEgg(name));
      let found = 0;
      if (list === undefined || list.length === 0) estimated = true;
      else {
        let last = -1;
        for (let i = 0; i < list.length && list[i]!.at <= at; i++) last = i;
        if (last < 0) estimated = true;
        found = list[Math.max(last, 0)]!.cost;
      }
      if (found === 0) estimated = true;
      cost += found * line.quantity;
    }
  }
  return { sales, eggCost: roundHalfAway(cost), expenses: reports.expenseBetween(from, to), estimated };
}

/** Reads until every read the view model was asked for is in. */
async function settle(reports: ReportsViewModel, read: () => void, what: string): Promise<void> {
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    read();
    await reports.settled();
    read();
    if (reports.loaded()) return;
  }
  throw new Error(`${what}: the reads did not settle in ${MAX_PASSES} passes`);
}

/** A timed case: `setup` runs untimed just before `run`. */
interface Case {
  readonly setup?: () => void;
  readonly run: () => unknown;
}

/**
 * The median ms of each case over `rounds` kept rounds after `warm` untimed ones, each
 * round starting one case further along.
 */
function rotatedMedians(cases: readonly Case[], warm: number, rounds: number): number[] {
  const kept = cases.map((): number[] => []);
  for (let round = 0; round < warm + rounds; round++)
    for (let k = 0; k < cases.length; k++) {
      const i = (round + k) % cases.length;
      cases[i]!.setup?.();
      const t0 = performance.now();
      cases[i]!.run();
      const elapsed = performance.now() - t0;
      if (round >= warm) kept[i]!.push(elapsed);
    }
  return kept.map((samples) => median(samples));
}

async function measure(): Promise<void> {
  const { CashboxState, Clock, ValueNotifier, resetAllSlotsForTests } = await import('core');
  const { ActiveStoreService } = await import('../app/src/branches/active_store_service');
  const { StoreBranch } = await import('../app/src/branches/store_branch');
  const { createNodeHandle } = await import('../app/src/database/handle/node_handle');
  const { VelkoTabriRepository } = await import('../app/src/repository/velko_tabri_repository');
  const { ClientSyncManager } = await import('../app/src/sync/client_sync_manager');
  const { ReportsViewModel } = await import('../app/src/ui/features/reports/view_models/reports_view_model');
  const { canonEgg } = await import('../app/src/models/egg_names');
  const { ZeloSession } = await import('../app/src/verticals/zelo/zelo_session');
  const { zeloPreviousRange, zeloProfitFor, zeloProfitOf } =
    await import('../app/src/verticals/zelo/views/zelo_profit');
  const { zeloReportsHome } = await import('../app/src/verticals/zelo/views/zelo_reports_home');
  const { velkoReportsHome } = await import('../app/src/verticals/velko/views/velko_reports_home');

  const now = new Date();
  await openBrokenBranch(now);
  let shop: ReportsShop | null = null;
  let session: InstanceType<typeof ZeloSession> | null = null;
  let reports: ReportsViewModel | null = null;
  try {
    shop = writeReportsShop(now, SEED);
    const { from, to, year, week, counts } = shop;
    console.log(
      `seed ${SEED}; now ${now.toISOString()} (clock held); written in ${ms(shop.writeMs)}: ` +
        `${from.toDateString()} to ${new Date(to.getTime() - 1).toDateString()}: ` +
        `${counts.memos.toLocaleString('en')} bills (${counts.cancelled} cancelled), ` +
        `${counts.lines.toLocaleString('en')} lines, ${counts.expenses} expenses, ${counts.breaks} broken-egg rows, ` +
        `${counts.parties} parties; purchases: year ${year.length.toLocaleString('en')} orders, week ${week.length}`,
    );

    let held: readonly PurchaseOrder[] = year;
    const handle = createNodeHandle(shop.database);
    session = new ZeloSession(
      { database: handle, syncManager: null, preferences: null },
      { purchaseOrdersProvider: { value: () => held }, ownerProvider: { value: () => true } },
    );
    await session.ready;
    ZeloSession.instance = session;
    const products = shop.database.getAllProducts();
    const parties = shop.database.getAllParties();
    const repository = new VelkoTabriRepository(
      new CashboxState(),
      handle,
      REPORTS_BRANCH,
      new ClientSyncManager('dev-bench', 0, 'tenant_ov_main'),
      'tenant_ov_main',
    );
    const vm = new ReportsViewModel(
      (key) => key,
      () => parties,
      () => products,
      () => held,
      repository,
      Clock,
    );
    reports = vm;
    vm.setDateFilter('custom', { customRange: { start: from, end: new Date(to.getTime() - 86_400_000) } });

    // The profit over the year's and the week's purchases, and the scan over each.
    const profit = () => zeloProfitFor(vm, from, to);
    const scan = () => scanProfit(vm, from, to, held, canonEgg);
    let t0 = performance.now();
    await settle(
      vm,
      () => {
        for (const list of [year, week]) {
          held = list;
          profit();
          scan();
        }
      },
      'the profit',
    );
    console.log(`  the month's reads loaded in ${ms(performance.now() - t0)} (not timed below)`);
    for (const [label, list] of [
      ['year', year],
      ['week', week],
    ] as const) {
      held = list;
      const p = profit();
      const s = scan();
      console.log(
        `  ${label}: sales ${p.sales}, egg cost ${p.eggCost}, expenses ${p.expenses}, rotten ${p.rottenLoss}, ` +
          `real ${p.real}${p.costEstimated ? ' (estimated)' : ''}; the scan's egg cost ${s.eggCost}` +
          (s.eggCost === p.eggCost && s.sales === p.sales ? ' (the same)' : ' (DIFFERS)'),
      );
    }

    // The profit keeps its cost table for as long as it is handed the same purchase list;
    // a new list (as after a purchase) builds it again. Both are timed.
    const fresh = (list: readonly PurchaseOrder[]) => () => {
      held = list.slice();
    };
    const kept = (list: readonly PurchaseOrder[]) => () => {
      held = list;
    };
    const [yearNew, weekNew, yearKept, weekKept, yearScan, weekScan] = rotatedMedians(
      [
        { setup: fresh(year), run: profit },
        { setup: fresh(week), run: profit },
        { setup: kept(year), run: profit },
        { setup: kept(week), run: profit },
        { setup: kept(year), run: scan },
        { setup: kept(week), run: scan },
      ],
      WARM_ROUNDS,
      ROUNDS,
    ) as [number, number, number, number, number, number];
    const pad = (value: number) => ms(value).padStart(9);
    console.log(`  median of ${ROUNDS} rotating rounds (after ${WARM_ROUNDS} warm):`);
    console.log(
      `    zeloProfitFor, new purchase list  year ${pad(yearNew)}  week ${pad(weekNew)}  ${ratio(yearNew, weekNew, GROWTH_GOAL)}`,
    );
    console.log(
      `    zeloProfitFor, the list kept      year ${pad(yearKept)}  week ${pad(weekKept)}  ${ratio(yearKept, weekKept, GROWTH_GOAL)}`,
    );
    console.log(
      `    plain scan (baseline)             year ${pad(yearScan)}  week ${pad(weekScan)}  ${ratio(yearScan, weekScan)}`,
    );
    console.log(
      `    zeloProfitFor (new list) against the plain scan: year ${ratio(yearNew, yearScan)}, week ${ratio(weekNew, weekScan)}`,
    );

    // The two reports homes on the same shop, period and view model, the year's purchases held.
    held = year;
    const home = {
      context: {} as TabriReportsContext['context'],
      reports: vm,
      agingCount: 0,
      logCount: 0,
      pnlSubTab: new ValueNotifier('summary'),
      buildPnlTab: () => null,
      openReport: () => {},
      reportSection: (title, tiles) => createElement('section', { title }, tiles.length),
      showCashReconciliationSheet: () => {},
      buildZReportTab: () => null,
      buildAuditTab: () => null,
    } satisfies TabriReportsContext;
    // The profit page the profit tile opens computes the profit three times more: the
    // period for the page and for its compare card, and the range before it.
    const pageProfits = () => {
      zeloProfitOf(vm);
      zeloProfitOf(vm);
      const [before, start] = zeloPreviousRange(vm);
      zeloProfitFor(vm, before, start);
    };
    t0 = performance.now();
    await settle(
      vm,
      () => {
        zeloReportsHome(home);
        velkoReportsHome(home);
        pageProfits();
      },
      'the reports homes',
    );
    console.log(`  the homes' reads loaded in ${ms(performance.now() - t0)} (not timed below)`);
    const egg = zeloReportsHome(home).statement;
    const general = velkoReportsHome(home).statement;
    console.log(
      `  statements: egg revenue ${egg.revenue}, cost ${egg.costOfGoods}, net ${egg.netProfit}; ` +
        `general revenue ${general.revenue}, cost ${general.costOfGoods}, net ${general.netProfit}`,
    );
    const [eggHome, generalHome, withPage, oneProfit] = rotatedMedians(
      [
        { run: () => zeloReportsHome(home) },
        { run: () => velkoReportsHome(home) },
        {
          run: () => {
            zeloReportsHome(home);
            pageProfits();
          },
        },
        { run: profit },
      ],
      WARM_ROUNDS,
      ROUNDS,
    ) as [number, number, number, number];
    console.log(
      `    reports home build, egg ${pad(eggHome)}  general ${pad(generalHome)}  ${ratio(eggHome, generalHome)}`,
    );
    console.log(
      `    egg home with the profit page's three profits ${ms(withPage)}: ${ratio(withPage, generalHome)} of the ` +
        `general home; the egg home alone is ${ratio(eggHome, oneProfit)} of one zeloProfitFor (list kept)`,
    );
  } finally {
    reports?.dispose();
    session?.dispose();
    ZeloSession.instance = null;
    shop?.database.close();
    ActiveStoreService.storesNotifier.value = [StoreBranch.defaultStore];
    ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
    resetAllSlotsForTests();
    Clock.reset();
  }
}
