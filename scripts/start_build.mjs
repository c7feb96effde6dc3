// Builds the app with the Vite CLI in a child process. A Vite build started inside
// another tool's process (Vitest) would bundle React's development build, so the
// build always runs on its own under NODE_ENV=production.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** The Vite CLI script of the installed Vite. */
export function viteCli(root) {
  for (const dir of [path.join(root, 'node_modules'), path.join(root, 'app', 'node_modules')]) {
    const cli = path.join(dir, 'vite', 'bin', 'vite.js');
    if (existsSync(cli)) return cli;
  }
  throw new Error('Vite is not installed; run npm ci first');
}

// Vite refuses a second build of the same project while one runs (another test run,
// another `npm start`); such a build waits its turn.
const LOCKED_MESSAGE = /Found another Vite build process/;
const LOCK_WAIT_MS = 5 * 60_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function runViteBuild(root, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [viteCli(root), 'build'], {
      cwd: path.join(root, 'app'),
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('close', (code, signal) => resolve({ code, signal, output }));
  });
}

// A build under a test run's moved clock gains nothing from it, and the bundler's threads
// can stall under libfaketime: it builds on the real clock.
function withoutFakeClock(env) {
  const clean = Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('FAKETIME')));
  const preload = (env.LD_PRELOAD ?? '')
    .split(':')
    .filter((entry) => entry !== '' && !entry.includes('libfaketime'))
    .join(':');
  if (preload === '') delete clean.LD_PRELOAD;
  else clean.LD_PRELOAD = preload;
  return clean;
}

/**
 * Builds one edition into `outDir`. With `quiet`, Vite's output is kept and shown only
 * when the build fails; otherwise it also goes to this process's terminal.
 */
export async function buildApp({ root, edition, outDir, testPages = false, env = {}, quiet = false }) {
  const childEnv = {
    ...withoutFakeClock(process.env),
    ...env,
    NODE_ENV: 'production',
    VITE_EDITION: edition,
    VITE_OUT_DIR: outDir,
    VITE_TEST_PAGES: testPages ? '1' : '0',
  };
  const started = Date.now();
  let waited = false;
  for (;;) {
    // Vite's own refusal while another build of the same folder runs is no failure: the
    // tries that meet it stay quiet, and one line says why the build waits.
    const { code, signal, output } = await runViteBuild(root, childEnv);
    const locked = code !== 0 && LOCKED_MESSAGE.test(output);
    if (locked && Date.now() - started < LOCK_WAIT_MS) {
      if (!quiet && !waited) console.log('Waiting for another build of this edition to finish…');
      waited = true;
      await sleep(1000);
      continue;
    }
    if (code === 0) {
      if (!quiet) process.stdout.write(output);
      return { outDir, output };
    }
    // Vite's message without the stack frames that bury it.
    const tail = output
      .split('\n')
      .filter((line) => !/^\s+(at |\S*❯)/.test(line))
      .slice(-40)
      .join('\n');
    throw new Error(
      `Building edition ${edition} failed (${signal ?? `exit code ${code}`})${tail ? `:\n${tail}` : ''}`,
    );
  }
}
