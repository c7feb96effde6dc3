// The Chromium benchmarks (bench/browser/cases/*.ts), driven by bench/browser/runner.ts.
// BENCH_BROWSER_CASES=sale,cold_open runs only the cases whose names contain one of them.

import { runBrowserBenchmarks } from './browser/runner';

export default async function run(): Promise<void> {
  const filters = (process.env.BENCH_BROWSER_CASES ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  await runBrowserBenchmarks(filters);
}
