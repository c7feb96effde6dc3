import { defineConfig } from 'vitest/config';

// Every test sees Bangladesh time, whatever the machine's zone.
process.env.TZ = 'Asia/Dhaka';

export default defineConfig({
  test: {
    reporters: ['default', './scripts/count_reporter.ts'],
    env: { TZ: 'Asia/Dhaka' },
    projects: [
      {
        test: {
          name: 'core',
          root: './core',
          include: ['test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'ui_kit',
          root: './ui_kit',
          include: ['test/**/*.test.{ts,tsx}'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'app',
          root: './app',
          include: ['test/**/*.test.{ts,tsx}'],
          environment: 'node',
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
          // One browser run at a time: builds and servers are heavy.
          fileParallelism: false,
        },
      },
    ],
  },
});
