// The poultry purchase form's keypad on a long form against a short one, in the Chromium
// runner (bench/browser/cases/drulo_buy_keypad.ts): the runner builds the test pages, serves
// them and opens the bench page on this one case.

import { runBrowserBenchmarks } from './browser/runner';

export default async function run(): Promise<void> {
  await runBrowserBenchmarks(['drulo_buy_keypad']);
}
