// A poultry shop's whole day through the app's screens in Chromium (a phone of 390×844, a
// fresh profile each walk), timed step by step as the general shop's day is
// (day_road.bench.ts): on the shop's own file holding 100,000 old memos and a year of
// poultry records against the same shop without that history (the same birds, suppliers,
// products, parties, last week and this morning). History must not slow a day's work, so
// each step's ratio is printed, and the whole day's; then, as the road's steps wait on
// toasts and animations for seconds, each step's wait for the app's own database calls and
// its ratio. The walks alternate between the two shops, and each step's figure is the
// median of its rounds.
// BENCH_DRULO_DAY_ROAD_ROUNDS=1 for a quick look; BENCH_DAY_ROAD_CALLS=1 (and
// BENCH_DAY_ROAD_TIMELINE=1) trace each step's database calls as the general day's do.

import path from 'node:path';
import { kRecordShares } from '../e2e/support/hrm_pay_walk';
import { repoRoot } from '../e2e/support/paths';
import { serveDruloDayBuild, writeDruloDayShop } from './browser/drulo_day_shop';
import { kDruloDaySteps, startDruloDay, type DruloDay } from './browser/drulo_day_walk';
import { chromiumFound } from './browser/runner';
import { runDayBench, type DayBench } from './day_road.bench';

const ROUNDS = Math.max(1, Number(process.env.BENCH_DRULO_DAY_ROAD_ROUNDS ?? '3') || 3);
const FAILED_SHOT = path.join(repoRoot, 'e2e', 'screenshots', 'drulo_day_road_bench', 'failed_step.png');

export default async function run(): Promise<void> {
  if (!chromiumFound()) return;
  const t0 = performance.now();
  const served = await serveDruloDayBuild();
  console.log(`  (the poultry app built and served in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
  let printed = false;
  const bench: DayBench<DruloDay> = {
    edition: 'drulo',
    server: served.server,
    // The supplier order's share is caught as the walks catch it.
    initScripts: [kRecordShares],
    async seed(session, big) {
      const written = await writeDruloDayShop(session, served, big);
      if (big && !printed) {
        printed = true;
        const kinds = Object.entries(written.records).map(([kind, n]) => `${n.toLocaleString('en')} ${kind}`);
        console.log(`  (the year's poultry records: ${kinds.join(', ')})`);
      }
      return { writeMs: written.writeMs, memoRows: written.memoRows };
    },
    start: startDruloDay,
    steps: kDruloDaySteps,
    failedShot: FAILED_SHOT,
    dbWait: true,
  };
  await runDayBench(
    bench,
    ROUNDS,
    {
      empty: 'no history',
      big: '100,000 old memos and a year of poultry records',
      heads: ['no history', 'history', 'history / none'],
    },
    () => served.stop(),
  );
}
