// The poultry sale tab's keypad and first draw, in the Chromium runner
// (bench/browser/cases/drulo_sale_screen.ts): the runner builds the test pages, serves them
// and opens the bench page on this one case.

import { runBrowserBenchmarks } from './browser/runner';

export default async function run(): Promise<void> {
  await runBrowserBenchmarks(['drulo_sale_screen']);
}
