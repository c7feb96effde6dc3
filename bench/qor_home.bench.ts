// The LPG home's first draw, grid and cards, on a shop of a year of trading against the LPG
// demo shop, in the Chromium runner (bench/support/qor_home_case.ts): the runner builds the
// test pages, serves them and opens the bench page on this one case.

import { runBrowserBenchmarks } from './browser/runner';

export default async function run(): Promise<void> {
  await runBrowserBenchmarks(['qor_home']);
}
