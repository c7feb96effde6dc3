import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// A fresh phone's first start of a shop costs seconds of the browser's work (the app's code
// compiled anew, the database made, the demo seeded). A walk that only needs the shop open
// starts instead from a copy of a profile that opened it once in this run: a phone that
// was used before, closed with its shop open. The first walk of the run that asks makes it;
// any other walk asking meanwhile waits for it, which costs the machine less than a start.

/** The variable in which the e2e global setup names the run's folder of shop profiles. */
export const kShopProfilesVariable = 'TABRI_E2E_SHOP_PROFILES';

/** A closed profile that opened a shop, and what the walk that made it kept. */
export interface ShopProfile<T> {
  readonly profileDir: string;
  readonly kept: T;
}

interface ReadyNote<T> {
  readonly day: string;
  readonly kept: T;
}

// Longer than a start takes on a busy machine; a walk waiting past it starts fresh.
const kMakeWaitMs = 90_000;
const kPollMs = 250;

/** The run's folder of shop profiles, made by the e2e global setup; removed by its teardown. */
export function makeShopProfilesDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tabri-e2e-shops-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The local day: a shop seeded on another day holds other days' rows than a fresh start. */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

function readNote<T>(readyFile: string, profileDir: string): ShopProfile<T> | null {
  const note = JSON.parse(readFileSync(readyFile, 'utf8')) as ReadyNote<T>;
  return note.day === today() ? { profileDir, kept: note.kept } : null;
}

/** Waits for another walk to finish the profile; null when it failed or took too long. */
async function madeElsewhere<T>(
  dir: string,
  readyFile: string,
  profileDir: string,
): Promise<ShopProfile<T> | null> {
  const failedFile = path.join(dir, 'failed');
  for (const until = Date.now() + kMakeWaitMs; Date.now() < until;) {
    if (existsSync(readyFile)) return readNote<T>(readyFile, profileDir);
    if (existsSync(failedFile)) return null;
    await new Promise((resolve) => setTimeout(resolve, kPollMs));
  }
  return null;
}

/**
 * The run's profile under `key`, made by `make` (which opens the shop in a browser on the
 * given profile directory and closes it) when no walk has claimed it yet, else waited for.
 * Null when the run has no folder for them, making it failed, or it was made on another
 * day: the caller starts fresh.
 */
export async function shopProfile<T>(
  key: string,
  make: (profileDir: string) => Promise<T>,
): Promise<ShopProfile<T> | null> {
  const root = process.env[kShopProfilesVariable];
  if (root === undefined || root === '' || !existsSync(root)) return null;
  const dir = path.join(root, key);
  const profileDir = path.join(dir, 'profile');
  const readyFile = path.join(dir, 'ready.json');
  if (existsSync(readyFile)) return readNote<T>(readyFile, profileDir);
  try {
    // The claim: only one walk of the run makes each profile.
    mkdirSync(dir);
  } catch {
    return madeElsewhere<T>(dir, readyFile, profileDir);
  }
  const day = today();
  let kept: T;
  try {
    mkdirSync(profileDir);
    kept = await make(profileDir);
  } catch (error) {
    writeFileSync(path.join(dir, 'failed'), String(error));
    console.warn(`The shop profile "${key}" was not made; walks start fresh:`, error);
    return null;
  }
  if (today() !== day) {
    writeFileSync(path.join(dir, 'failed'), 'made across midnight');
    return null;
  }
  const written = `${readyFile}.${process.pid}`;
  writeFileSync(written, JSON.stringify({ day, kept } satisfies ReadyNote<T>));
  renameSync(written, readyFile);
  return { profileDir, kept };
}
