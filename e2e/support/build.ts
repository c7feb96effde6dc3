import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from '../../scripts/start_build.mjs';
import { repoRoot } from './paths';

export interface BuildOptions {
  edition: string;
  /** Adds every app/test/pages/*.html page to the build. */
  testPages?: boolean;
  /** The cloud on: the addresses the build names (127.0.0.1 only; the build refuses others). */
  cloud?: CloudBuild;
}

export interface CloudBuild {
  apiBase: string;
  /** The web host; none by default. */
  webHost?: string;
  /** The maps services too (their own flavour); none by default, so no picture is asked for. */
  maps?: MapsBuild;
}

export interface MapsBuild {
  /** A loopback base (the maps fixture server's). */
  base: string;
  /** The edition's maps key. */
  key: string;
}

export interface EditionBuild {
  edition: string;
  testPages: boolean;
  cloud: CloudBuild | null;
  /** The built folder. */
  dir: string;
  /** The flavour's name (its folder's): served again in a test file, it keeps its port. */
  flavour: string;
}

const kBuildsDir = path.join(repoRoot, 'app', 'dist-e2e');
// Everything a build reads besides node_modules, which the lock file stands for.
const kInputDirs = ['app/src', 'app/public', 'core/src', 'ui_kit/src'];
// The test pages and what they import from outside their folder (the benchmark cases too).
const kTestPagesDirs = [
  'app/test/pages',
  'app/test/support',
  'app/test/database',
  'bench/browser',
  'bench/support',
];
const kInputFiles = ['app/index.html', 'app/vite.config.ts', 'app/package.json', 'package-lock.json'];
const kBuildSettingNames = [
  'VITE_API_BASE',
  'VITE_WEB_HOST',
  'VITE_MAPS_BASE',
  'VITE_MAPS_KEY_VELKO',
  'VITE_MAPS_KEY_ZELO',
  'VITE_MAPS_KEY_QOR',
  'VITE_MAPS_KEY_DRULO',
  'VITE_SIGNING_CERT_SHA1',
];
const kLockWaitMs = 10 * 60_000;

const builds = new Map<string, Promise<EditionBuild>>();

function listFiles(dir: string, into: string[]): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names.sort()) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) listFiles(full, into);
    else into.push(full);
  }
}

/** A hash of the sources and settings a build depends on: equal hashes, equal builds. */
function buildFingerprint(edition: string, testPages: boolean, env: Record<string, string>): string {
  const hash = createHash('sha256');
  hash.update(
    JSON.stringify({
      edition,
      testPages,
      settings: kBuildSettingNames.map((name) => env[name] ?? process.env[name] ?? ''),
    }),
  );
  const files: string[] = [];
  for (const dir of testPages ? [...kInputDirs, ...kTestPagesDirs] : kInputDirs)
    listFiles(path.join(repoRoot, dir), files);
  for (const file of kInputFiles) files.push(path.join(repoRoot, file));
  for (const file of files) {
    hash.update(`\0${path.relative(repoRoot, file)}\0`);
    if (existsSync(file)) hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Whether the lock's owner is gone (a run stopped half-way leaves its lock behind). Told by
 * the owner's process alone: a test run's clock may be moved, so times are never compared
 * with the file system's.
 */
function lockAbandoned(lockDir: string, waitedMs: number): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(path.join(lockDir, 'pid'), 'utf8'));
  } catch {
    // Taken a moment ago and its owner not written yet, unless that moment has long passed.
    return waitedMs > 10_000;
  }
  if (!Number.isInteger(pid) || pid <= 0) return waitedMs > 10_000;
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

// Another test run on this machine, or another worker of this one, may be building the
// same folder; wait for it.
async function withFolderLock<T>(lockDir: string, work: () => Promise<T>): Promise<T> {
  const started = performance.now();
  for (;;) {
    try {
      mkdirSync(lockDir);
      writeFileSync(path.join(lockDir, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const waited = performance.now() - started;
      if (lockAbandoned(lockDir, waited)) {
        try {
          rmSync(lockDir, { recursive: true, force: true });
        } catch {
          // Another waiter cleared it first and may hold it anew: the next try tells.
        }
      } else if (waited > kLockWaitMs) {
        throw new Error(`Timed out waiting for the build lock ${lockDir}`, { cause: error });
      } else {
        await sleep(200);
      }
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

/** The settings a cloud-on build overrides; the others come from the environment. */
function cloudEnv(edition: string, cloud: CloudBuild | null): Record<string, string> {
  if (cloud === null) return {};
  const env: Record<string, string> = { VITE_API_BASE: cloud.apiBase, VITE_WEB_HOST: cloud.webHost ?? '' };
  if (cloud.maps !== undefined) {
    env['VITE_MAPS_BASE'] = cloud.maps.base;
    env[`VITE_MAPS_KEY_${edition.toUpperCase()}`] = cloud.maps.key;
  }
  return env;
}

async function buildOnce(
  edition: string,
  testPages: boolean,
  cloud: CloudBuild | null,
): Promise<EditionBuild> {
  const name =
    cloud !== null
      ? `${edition}-cloud${cloud.maps !== undefined ? '-maps' : ''}`
      : testPages
        ? `${edition}-test-pages`
        : edition;
  const dir = path.join(kBuildsDir, name);
  const stampFile = path.join(kBuildsDir, `${name}.stamp`);
  const result: EditionBuild = { edition, testPages, cloud, dir, flavour: name };
  const env = cloudEnv(edition, cloud);
  mkdirSync(kBuildsDir, { recursive: true });
  return withFolderLock(path.join(kBuildsDir, `${name}.lock`), async () => {
    const fingerprint = buildFingerprint(edition, testPages, env);
    const stamp = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : '';
    if (stamp === fingerprint && existsSync(path.join(dir, 'index.html'))) return result;
    rmSync(stampFile, { force: true });
    await buildApp({ root: repoRoot, edition, outDir: dir, testPages, env, quiet: true });
    writeFileSync(stampFile, fingerprint);
    return result;
  });
}

/**
 * Builds an edition with the Vite CLI into its own folder under app/dist-e2e. A build
 * whose sources and settings are unchanged (the same run asking again, or an earlier
 * run) is reused. The cloud-on flavour has its own folder and port, without test pages.
 */
export function buildEdition({ edition, testPages = false, cloud }: BuildOptions): Promise<EditionBuild> {
  if (cloud !== undefined && testPages) throw new Error('The cloud-on build has no test pages');
  const key = `${edition}:${testPages}:${cloud === undefined ? '' : JSON.stringify(cloud)}`;
  let build = builds.get(key);
  if (build === undefined) {
    build = buildOnce(edition, testPages, cloud ?? null);
    builds.set(key, build);
    build.catch(() => builds.delete(key));
  }
  return build;
}
