// The usage counter's cost per count, shared by the Node and the Chromium benchmark: 1,000
// counts queued at once (each re-reads and rewrites the whole day store through the write
// chain) against 1,000 plain writes of a text of the same size to the same preferences.

import { Clock, FakeClock } from 'core';
import { Platform } from '../../app/src/platform/platform';
import type { PreferencesStore } from '../../app/src/platform/preferences';
import { USAGE_KEY, Usage } from '../../app/src/sync/usage_counter';
import { ms, ratio, timeMedian } from './stats';

const COUNTS = 1000;
const ROUNDS = 7;
const NOW = new Date('2024-06-30T06:00:00.000Z');
const KEYS = [
  'screen.home',
  'screen.sale',
  'screen.stock',
  'screen.ledger',
  'search.picker',
  'noresult.picker',
  'action.sale_saved',
  'action.receipt_printed',
  'flow.sale.start',
  'flow.sale.done',
];

/** A full store: 13 earlier days and today, each with every key counted. */
function fullStore(): string {
  const store: Record<string, Record<string, number>> = {};
  for (let day = 13; day >= 0; day--) {
    const counts: Record<string, number> = {};
    for (const [i, key] of KEYS.entries()) counts[key] = 100 + i * day;
    store[Usage.dayOf(new Date(NOW.getTime() - day * 86_400_000))] = counts;
  }
  return JSON.stringify(store);
}

export async function measureUsageCounts(
  preferences: PreferencesStore,
  print: (line: string) => void,
): Promise<void> {
  Platform.install({ preferences });
  Clock.use(new FakeClock(NOW));
  Usage.resetForTests();
  Usage.enable(true);
  const seed = fullStore();
  try {
    const counted = await timeMedian(async () => {
      await preferences.setString(USAGE_KEY, seed);
      for (let i = 0; i < COUNTS; i++) Usage.action(i % 2 === 0 ? 'sale_saved' : 'receipt_printed');
      await Usage.settled();
    }, ROUNDS);
    const stored = (await preferences.getString(USAGE_KEY)) ?? '';
    const today = (await Usage.pending()).at(-1)?.counts ?? {};
    const lost = 100 + COUNTS / 2 - (today['action.sale_saved'] ?? 0);
    const plain = await timeMedian(async () => {
      for (let i = 0; i < COUNTS; i++) await preferences.setString('bench_plain_write', stored);
    }, ROUNDS);
    print(
      `${COUNTS} counts queued at once into a 14-day store of ${stored.length} characters, median of ${ROUNDS}:`,
    );
    print(`  ${COUNTS} plain writes of that size   ${ms(plain)}`);
    print(
      `  ${COUNTS} counts through the chain    ${ms(counted)} (${ratio(counted, plain)}; counts lost: ${lost})`,
    );
  } finally {
    await preferences.remove('bench_plain_write');
    await preferences.remove(USAGE_KEY);
    Usage.resetForTests();
    Clock.reset();
  }
}
