// The poultry quick grid's first draw against the shared quick grid's over the same products,
// in the Chromium runner (bench/browser/cases/drulo_pos_grid.ts): the runner builds the test
// pages, serves them and opens the bench page on this one case.

import { runBrowserBenchmarks } from './browser/runner';

export default async function run(): Promise<void> {
  await runBrowserBenchmarks(['drulo_pos_grid']);
}
