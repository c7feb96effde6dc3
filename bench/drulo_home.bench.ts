// The poultry home's first draw, grid and cards, on a shop of a year of trading and poultry
// records against an empty shop, in the Chromium runner (bench/support/drulo_home_case.ts):
// the runner builds the test pages, serves them and opens the bench page on this one case.

import { runBrowserBenchmarks } from './browser/runner';

export default async function run(): Promise<void> {
  await runBrowserBenchmarks(['drulo_home']);
}
