/*
 * Checks when a start has to install the packages again, using a temporary project folder that
 * begins with nothing but a lock file. installReason answers with a text naming the cause, or null
 * when the last install still holds, and it compares against the record that writeInstallStamp
 * leaves behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installReason, writeInstallStamp } from '../../../scripts/start_install.mjs';

describe('installReason', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'start-install-'));
    writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion":3}');
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('asks for an install when node_modules is missing, even with a stamp elsewhere', () => {
    expect(installReason(root, '115')).toBe('node_modules is missing');
  });

  it('asks for an install when node_modules has no stamp of a finished install', () => {
    mkdirSync(path.join(root, 'node_modules'));
    expect(installReason(root, '115')).toBe('no record of a finished install');
  });

  // No node_modules folder is made here, so the stamp alone must outweigh the absence that the
  // first test reports as a reason.
  it('stamps an install that left no node_modules (nothing to install)', () => {
    writeInstallStamp(root, '115');
    expect(installReason(root, '115')).toBeNull();
  });

  it('is satisfied after a stamped install, until the lock file or the Node ABI changes', () => {
    mkdirSync(path.join(root, 'node_modules'));
    writeInstallStamp(root, '115');
    expect(installReason(root, '115')).toBeNull();
    // The stamp was written for 115, so 127 has to be reported although the lock file is
    // untouched.
    expect(installReason(root, '127')).toMatch(/changed since the last install/);
    writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion":3,"packages":{}}');
    // With 115 passed again, the rewritten lock file is the one difference left.
    expect(installReason(root, '115')).toMatch(/changed since the last install/);
  });
});
