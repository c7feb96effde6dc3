// The benchmark runner (`npm run bench`): runs every bench/*.bench.ts in name order,
// or only those whose file names contain one of the arguments
// (`npm run bench -- sqlite`). Each file's default export is an async function that
// prints its own lines, with ratios against a baseline measured in the same run.
// A benchmark that throws is reported and the rest still run: the runner never fails.
// The runner starts itself again under --expose-gc, so heap figures follow a full collection.

import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const benchDir = path.dirname(fileURLToPath(import.meta.url));

async function main(): Promise<void> {
  const filters = process.argv.slice(2).filter((arg) => arg !== '--');
  const all = readdirSync(benchDir)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort();
  const chosen =
    filters.length === 0 ? all : all.filter((name) => filters.some((filter) => name.includes(filter)));
  if (chosen.length === 0) {
    console.log(
      filters.length === 0 ? 'No benchmarks in bench/.' : `No benchmark matches ${filters.join(', ')}.`,
    );
    return;
  }
  let failed = 0;
  for (const name of chosen) {
    console.log(`\n== ${name.slice(0, -'.bench.ts'.length)} ==`);
    const started = performance.now();
    try {
      const module = (await import(pathToFileURL(path.join(benchDir, name)).href)) as { default?: unknown };
      if (typeof module.default !== 'function') throw new Error('it has no default export function');
      await (module.default as () => Promise<void> | void)();
      console.log(`(${name} took ${((performance.now() - started) / 1000).toFixed(1)} s)`);
    } catch (error) {
      failed += 1;
      console.log(
        `BENCHMARK FAILED: ${name}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    }
  }
  console.log(
    `\n${chosen.length - failed} of ${chosen.length} benchmarks ran${failed ? `, ${failed} failed` : ''}.`,
  );
}

if (typeof globalThis.gc === 'function' || process.env.VELKO_BENCH_CHILD === '1') {
  main().catch((error: unknown) => {
    console.log('BENCHMARK RUNNER FAILED:', error);
  });
} else {
  // The same Node with the same loader (tsx), the same script and arguments, and the collector exposed.
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, '--expose-gc', process.argv[1], ...process.argv.slice(2)],
    { stdio: 'inherit', env: { ...process.env, VELKO_BENCH_CHILD: '1' } },
  );
  if (child.error) console.log('BENCHMARK RUNNER FAILED:', child.error);
}
