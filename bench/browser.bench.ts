// The Chromium benchmarks (bench/browser/cases/*.ts), driven by bench/browser/runner.ts,
// then the first visit of the built app (bench/support/first_visit.ts), run from here.
// BENCH_BROWSER_CASES=sale,cold_open runs only the cases whose names contain one of them;
// BENCH_BROWSER_CASES=first_visit runs the first visit alone.

import { chromiumFound, runBrowserBenchmarks } from './browser/runner';
import { runFirstVisit } from './support/first_visit';

const FIRST_VISIT = 'first_visit';

export default async function run(): Promise<void> {
  const filters = (process.env.BENCH_BROWSER_CASES ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (filters.length === 0 || filters.some((name) => name !== FIRST_VISIT))
    await runBrowserBenchmarks(filters);
  if (filters.length > 0 && !filters.some((name) => FIRST_VISIT.includes(name))) return;
  console.log(`\n  [${FIRST_VISIT}]`);
  if (!chromiumFound()) return;
  try {
    await runFirstVisit();
  } catch (error) {
    console.log(`  CASE FAILED: ${FIRST_VISIT}: ${(error as Error).message}`);
  }
}
