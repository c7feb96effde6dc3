// Decides whether node_modules must be (re)installed: a stamp written after a
// successful install records the lock file it came from and the Node ABI the native
// modules were compiled for.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const STAMP_NAME = '.start-stamp';

/** The stamp an install of the present lock file under the present Node would leave. */
export function expectedStamp(root, nodeAbi = process.versions.modules) {
  const lockFile = path.join(root, 'package-lock.json');
  const lock = existsSync(lockFile) ? readFileSync(lockFile) : Buffer.alloc(0);
  const hash = createHash('sha256').update(lock).digest('hex');
  return `lock-sha256 ${hash}\nnode-abi ${nodeAbi}\n`;
}

function stampFile(root) {
  // Inside node_modules, so removing node_modules removes the stamp with it.
  return path.join(root, 'node_modules', STAMP_NAME);
}

/** Why an install is needed, or null when node_modules matches the lock file. */
export function installReason(root, nodeAbi = process.versions.modules) {
  if (!existsSync(path.join(root, 'node_modules'))) return 'node_modules is missing';
  let stamp;
  try {
    stamp = readFileSync(stampFile(root), 'utf8');
  } catch {
    return 'no record of a finished install';
  }
  return stamp === expectedStamp(root, nodeAbi)
    ? null
    : 'package-lock.json or Node changed since the last install';
}

export function writeInstallStamp(root, nodeAbi = process.versions.modules) {
  // npm leaves no node_modules when there is nothing to install.
  mkdirSync(path.dirname(stampFile(root)), { recursive: true });
  writeFileSync(stampFile(root), expectedStamp(root, nodeAbi));
}

/** Runs `npm ci` (or `npm install` without a lock file) and stamps the result; throws on failure. */
export function runInstall(root) {
  const args = existsSync(path.join(root, 'package-lock.json')) ? ['ci'] : ['install'];
  args.push('--no-audit', '--no-fund');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (result.error) throw new Error(`Could not run npm: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`npm ${args[0]} failed (exit code ${result.status})`);
  writeInstallStamp(root);
}
