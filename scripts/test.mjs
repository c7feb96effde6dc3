// `npm test`: the type checks and lint side by side with every Vitest project, the whole
// run at one instant of the test clock (printed first, so a failure can be replayed), and
// the wall time at the end, before the counts line that CI reads.
//
// `npm run test:sweep` runs the day-sensitive browser files at each instant of the sweep
// (`-- by-date` one of them, chosen by the date; `-- NAME …` those named).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  dailyInstant,
  dhakaText,
  fakeTimeEnv,
  kInstantVariable,
  parseDhaka,
  sweepInstants,
} from './test_clock.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const kChecks = [
  ['tsc', ['-p', 'core']],
  ['tsc', ['-p', 'core/test']],
  ['tsc', ['-p', 'ui_kit']],
  ['tsc', ['-p', 'app']],
  ['tsc', ['-p', 'tsconfig.tools.json']],
  ['eslint', ['--max-warnings', '0', '.']],
];

// The suites whose figures hang on the day and the hour.
const kSweepFiles = [
  'e2e/main_road.test.ts',
  'e2e/cashbox.test.ts',
  'e2e/money_screens.test.ts',
  'e2e/reports.test.ts',
  'e2e/memo_list.test.ts',
  'e2e/dues_hub.test.ts',
  'e2e/pre_orders.test.ts',
  'e2e/zelo_reports.test.ts',
];

// Each child leads a process group of its own, so that stopping the run stops its workers
// and their browsers too, not the child alone.
const children = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

function run(command, args, { env = process.env, quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      detached: true,
      cwd: root,
      env,
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.once('error', (error) => resolve({ code: 1, output: `${output}${error.message}\n` }));
    children.add(child);
    child.once('close', (code, signal) => {
      children.delete(child);
      resolve({ code: code ?? (signal ? 1 : 0), output });
    });
  });
}

function minutesAndSeconds(ms) {
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

/** The instant asked for in the environment, the date's own, or null for the real clock. */
function chosenInstant() {
  const asked = (process.env[kInstantVariable] ?? '').trim();
  if (asked === 'real') return { instant: null, asked: true };
  if (asked !== '') {
    const instant = parseDhaka(asked);
    if (instant === null) {
      console.error(`${kInstantVariable} must be Dhaka time as 2026-12-31T23:55, or "real"; got "${asked}"`);
      process.exit(2);
    }
    return { instant, asked: true };
  }
  return { instant: dailyInstant(), asked: false };
}

/** The environment for Vitest at `instant`; says what it chose. */
function clockEnv(instant, asked, label) {
  const env = { ...process.env, TZ: 'Asia/Dhaka' };
  if (instant === null) {
    console.log(`${label}: the real clock`);
    return env;
  }
  let faked;
  try {
    faked = fakeTimeEnv(instant);
  } catch (error) {
    console.error(`${label}: ${error.message}; replay at the same time of day on a later date`);
    process.exit(2);
  }
  const text = dhakaText(instant);
  if (faked === null) {
    if (asked) {
      console.error(
        `${label}: ${text} was asked for, but libfaketime is not installed (Debian's "faketime")`,
      );
      process.exit(2);
    }
    console.log(`${label}: the real clock (libfaketime is not installed, so ${text} is not tried)`);
    return env;
  }
  console.log(`${label}: ${text} Dhaka time (replay: ${kInstantVariable}=${text} npm test)`);
  return { ...env, ...faked, [kInstantVariable]: text };
}

// A Vitest that ends this soon without counts never ran a file.
const kStillbornMs = 20_000;

/** Runs Vitest and reads its counts; a run that wrote none counts as one failure. */
async function vitest(args, env, again = true) {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'tabri-test-'));
  const countsFile = path.join(scratch, 'counts.json');
  const started = Date.now();
  const { code } = await run(bin('vitest'), ['run', ...args], {
    env: { ...env, TABRI_COUNTS_FILE: countsFile },
  });
  let counts = null;
  try {
    counts = JSON.parse(readFileSync(countsFile, 'utf8'));
  } catch {
    // Read below.
  }
  rmSync(scratch, { recursive: true, force: true });
  if (counts === null) {
    // libfaketime now and then refuses a process as it starts ("sem_open failed"), while
    // other processes of the run start and end: a run that never began is begun once more.
    if (again && Date.now() - started < kStillbornMs) {
      console.error(`Vitest stopped as it started (exit code ${code}); starting it once more`);
      return vitest(args, env, false);
    }
    console.error(`Vitest ended (exit code ${code}) without its counts`);
    counts = { passed: 0, failed: 1, skipped: 0 };
  }
  if (code !== 0 && counts.failed === 0) counts.failed = 1;
  return counts;
}

async function testRun() {
  const started = Date.now();
  const { instant, asked } = chosenInstant();
  const env = clockEnv(instant, asked, 'Test clock');
  const checks = Promise.all(
    kChecks.map(async ([command, args]) => ({
      name: `${command} ${args.join(' ')}`,
      ...(await run(bin(command), args, { quiet: true })),
    })),
  );
  // The browser files in a Vitest of their own, so that each side keeps its worker count
  // and the unit files run while the browsers do.
  const [browser, unit] = await Promise.all([
    vitest(['--project', 'e2e'], env),
    vitest(['--project', 'core', '--project', 'ui_kit', '--project', 'app'], env),
  ]);
  const counts = Object.fromEntries(Object.keys(unit).map((key) => [key, unit[key] + browser[key]]));
  let failedChecks = 0;
  for (const check of await checks) {
    if (check.code === 0) continue;
    failedChecks++;
    console.error(`\n${check.name} failed:\n${check.output}`);
  }
  const failed = counts.failed + failedChecks;
  if (failed > 0 && instant !== null)
    console.log(`\nReplay at the same instant: ${kInstantVariable}=${dhakaText(instant)} npm test`);
  console.log(`\nType checks and lint: ${failedChecks === 0 ? 'passed' : `${failedChecks} failed`}`);
  console.log(`Wall time: ${minutesAndSeconds(Date.now() - started)}`);
  console.log(`${counts.passed} passed, ${failed} failed, ${counts.skipped} skipped`);
  return failed === 0;
}

async function sweep(names) {
  const started = Date.now();
  const all = sweepInstants();
  let chosen = all;
  if (names.length === 1 && names[0] === 'by-date') {
    const dayNumber = Math.floor((Date.now() + 6 * 3_600_000) / 86_400_000);
    chosen = [all[dayNumber % all.length]];
  } else if (names.length > 0) {
    chosen = all.filter(({ name }) => names.includes(name));
    const unknown = names.filter((name) => !all.some((entry) => entry.name === name));
    if (unknown.length > 0) {
      console.error(
        `No sweep instant named ${unknown.join(', ')}; the sweep has ${all.map(({ name }) => name).join(', ')}`,
      );
      process.exit(2);
    }
  }
  const totals = { passed: 0, failed: 0, skipped: 0 };
  for (const { name, instant } of chosen) {
    const env = clockEnv(instant, true, `Sweep "${name}"`);
    const counts = await vitest(['--project', 'e2e', ...kSweepFiles], env);
    for (const key of Object.keys(totals)) totals[key] += counts[key];
  }
  console.log(`\nSweep wall time: ${minutesAndSeconds(Date.now() - started)}`);
  console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
  return totals.failed === 0;
}

const [mode, ...rest] = process.argv.slice(2);
const ok = mode === '--sweep' ? await sweep(rest) : await testRun();
process.exit(ok ? 0 : 1);
