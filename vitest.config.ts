import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Every test sees Bangladesh time, whatever the machine's zone.
process.env.TZ = 'Asia/Dhaka';

// A browser file's Chromium mostly waits on its page (a walk keeps about half a core busy),
// so all but one core each run a file, up to ten; the unit files run beside them.
const cores = os.availableParallelism();
const kBrowserWorkers = Math.max(2, Math.min(10, cores - 1));
// Room for a heavy unit file on a machine the browsers keep busy; a wait inside a test
// still ends on its state, long before this.
const kUnitTimeoutMs = 20_000;

export default defineConfig({
  test: {
    // Failures only (and what failing tests printed), then the counts line CI reads.
    reporters: ['minimal', './scripts/count_reporter.ts'],
    env: { TZ: 'Asia/Dhaka' },
    projects: [
      {
        test: {
          name: 'core',
          root: './core',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          testTimeout: kUnitTimeoutMs,
        },
      },
      {
        test: {
          name: 'ui_kit',
          root: './ui_kit',
          include: ['test/**/*.test.{ts,tsx}'],
          environment: 'node',
          testTimeout: kUnitTimeoutMs,
        },
      },
      {
        test: {
          name: 'app',
          root: './app',
          include: ['test/**/*.test.{ts,tsx}'],
          environment: 'node',
          setupFiles: ['./test/support/english_tables_setup.ts', './test/support/dom_waits_setup.ts'],
          testTimeout: kUnitTimeoutMs,
        },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          include: ['**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 300_000,
          // Every build the files serve, made once for the run before the first file.
          globalSetup: ['./support/global_setup.ts'],
          maxWorkers: kBrowserWorkers,
          // Vitest runs projects of other worker counts one after another; `npm test` runs
          // this one in a process of its own beside the others.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
