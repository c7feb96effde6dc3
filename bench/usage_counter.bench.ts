import { MemoryPreferences } from '../app/src/platform/preferences';
import { Platform } from '../app/src/platform/platform';
import { measureUsageCounts } from './support/usage_counts';

// Each usage count re-reads and rewrites the whole day store. In Node, on the memory
// preferences; the Chromium case (bench/browser/cases/usage_counter.ts) measures the same
// on the browser's own preferences. Prints the ratio; never fails on it.

export default async function run(): Promise<void> {
  await measureUsageCounts(new MemoryPreferences(), (line) => console.log(`usage_counter: ${line}`));
  Platform.resetForTests();
}
