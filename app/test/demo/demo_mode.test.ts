/*
 * Checks the demo mode's file path, remembered flag and file deletion against a temporary folder
 * that stands for the device's storage. Setup installs a file system rooted in that folder, so
 * relative paths such as documents land inside it. The platform, the edition and the slots are
 * state shared by the whole process, so the hook after each test resets them before it removes the
 * folder. Failures are injected by spies or a wired function, and the calls are expected to log
 * them and still resolve.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoMode } from '../../src/demo/demo_mode';
import { NodeFileSystem } from '../../src/platform/files_node';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences } from '../../src/platform/preferences';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { expectLog } from '../support/log_capture';

let base = '';
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'vt-demo-'));
  Platform.install({ files: new NodeFileSystem(base) });
});
afterEach(async () => {
  Platform.resetForTests();
  VerticalConfig.resetCurrentForTests();
  resetAllSlotsForTests();
  vi.restoreAllMocks();
  await rm(base, { recursive: true, force: true });
});

describe('demo database path', () => {
  // The names differ by edition, so demos of two editions never share a database. A folder given
  // with a trailing slash must not end up with two.
  it.each([
    ['velko', 'velko_tabri_demo.db'],
    ['zelo', 'velko_tabri_demo_zelo_v2.db'],
    ['qor', 'velko_tabri_demo_qor_v2.db'],
    ['drulo', 'velko_tabri_demo_drulo_v1.db'],
  ])('%s uses %s in the documents folder', (edition, file) => {
    VerticalConfig.setCurrentForTests(edition);
    expect(DemoMode.demoDbPath('documents')).toBe(`documents/${file}`);
    expect(DemoMode.demoDbPath('/data/docs/')).toBe(`/data/docs/${file}`);
  });
});

describe('remembered demo flag', () => {
  it('is restored only in the general-shop edition', async () => {
    VerticalConfig.setCurrentForTests('velko');
    expect(await DemoMode.wasOn()).toBe(false);
    await DemoMode.remember(true);
    expect(await DemoMode.wasOn()).toBe(true);
    VerticalConfig.setCurrentForTests('qor');
    expect(await DemoMode.wasOn()).toBe(false);
    // Switching edition hides the flag without clearing it: the stored value is still true
    // although wasOn answers false.
    expect(await Platform.preferences.getBool('velko_demo_mode_on')).toBe(true);
  });

  it('reads a failing store as off and ignores a failing write', async () => {
    // Both errors below are swallowed by the code under test, so the log is where they show.
    expectLog('DemoMode.remember error', 'DemoMode.wasOn error');
    VerticalConfig.setCurrentForTests('velko');
    const prefs = new MemoryPreferences();
    vi.spyOn(prefs, 'getBool').mockRejectedValue(new Error('disk'));
    vi.spyOn(prefs, 'setBool').mockRejectedValue(new Error('disk'));
    Platform.install({ preferences: prefs });
    await expect(DemoMode.remember(true)).resolves.toBeUndefined();
    expect(await DemoMode.wasOn()).toBe(false);
  });

  it('starts inactive', () => {
    expect(DemoMode.active.value).toBe(false);
  });
});

describe('deleting the demo files', () => {
  const file = 'velko_tabri_demo_qor_v2.db';

  it('removes only the demo database and its companions that exist', async () => {
    const docs = join(base, 'documents');
    await Platform.files.makeDirs('documents');
    // The last two names are decoys: the shop's real database, and a file that merely begins with
    // the demo name. Deleting by prefix would remove the second.
    for (const name of [
      file,
      `${file}-wal`,
      `${file}-shm`,
      `${file}-journal`,
      'velko_tabri.db',
      `${file}.bak`,
    ]) {
      await writeFile(join(docs, name), 'x');
    }
    await DemoMode.deleteDemoFiles('documents');
    expect((await readdir(docs)).sort()).toEqual(['velko_tabri.db', `${file}.bak`]);
  });

  // Here the main file is missing while a companion exists, so the deletion must not depend on
  // finding the database first. Missing files are normal and must not be logged.
  it('deletes a lone -wal file and passes over the missing ones', async () => {
    await Platform.files.writeText(`documents/${file}-wal`, 'x');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await DemoMode.deleteDemoFiles('documents');
    expect(await Platform.files.exists(`documents/${file}-wal`)).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  it('goes on to the next file when one cannot be deleted', async () => {
    expectLog('DemoMode.deleteDemoFiles error');
    await Platform.files.writeText(`documents/${file}`, 'x');
    await Platform.files.writeText(`documents/${file}-shm`, 'x');
    const files = Platform.files;
    const realDelete = files.delete.bind(files);
    vi.spyOn(files, 'delete').mockImplementation(async (path) => {
      // Fails the database file alone, so the -shm file shows whether the loop carried on.
      if (path.endsWith('.db')) throw new Error('busy');
      return realDelete(path);
    });
    await DemoMode.deleteDemoFiles('documents');
    expect(await files.exists(`documents/${file}`)).toBe(true);
    expect(await files.exists(`documents/${file}-shm`)).toBe(false);
  });

  it('hands the file name to the database worker when one is wired, and survives its failure', async () => {
    expectLog('DemoMode.deleteDemoFiles error');
    await Platform.files.writeText(`documents/${file}`, 'x');
    const asked: string[] = [];
    // The worker is given the bare file name, without the folder. When it fails, the file stays
    // where it is: there is no second attempt to delete it directly.
    DemoMode.deleteDatabaseFile.set(async (name) => {
      asked.push(name);
      throw new Error('open');
    });
    await expect(DemoMode.deleteDemoFiles('documents')).resolves.toBeUndefined();
    expect(asked).toEqual([file]);
    expect(await Platform.files.exists(`documents/${file}`)).toBe(true);
  });
});
