import { ActionSlot, logDebug, ValueNotifier } from 'core';
import { Platform } from '../platform/platform';
import { DruloPlugin, QorPlugin, TabriPlugin, VelkoPlugin } from '../verticals/tabri_plugin';

// Demo mode: a separate database of sample trading, without an account or the
// cloud. Support mode turns the same flag on, so both behave alike.

export const DEMO_MODE_PREF_KEY = 'velko_demo_mode_on';

/** Companions of a database file, deleted with it, in this order. */
export const DATABASE_FILE_SUFFIXES: readonly string[] = ['', '-wal', '-shm', '-journal'];

function joinDir(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

export const DemoMode = {
  active: new ValueNotifier<boolean>(false),

  /**
   * Deletes a database file of the browser's database pool, given its plain name,
   * with its -wal, -shm and -journal files. The browser wiring fills it with the
   * database worker's delete, since the worker owns those files; when it is empty the
   * files are deleted through the platform's files, one by one.
   */
  deleteDatabaseFile: new ActionSlot<[fileName: string]>('DemoMode.deleteDatabaseFile'),

  /** Whether demo mode was on at the last run; only the general shop restores it. */
  async wasOn(): Promise<boolean> {
    if (!(TabriPlugin.current instanceof VelkoPlugin)) return false;
    try {
      return (await Platform.preferences.getBool(DEMO_MODE_PREF_KEY)) ?? false;
    } catch (error) {
      logDebug('DemoMode.wasOn error', error);
      return false;
    }
  },

  async remember(on: boolean): Promise<void> {
    try {
      await Platform.preferences.setBool(DEMO_MODE_PREF_KEY, on);
    } catch (error) {
      logDebug('DemoMode.remember error', error);
    }
  },

  /** The active edition's demo database file name. */
  demoDbFileName(): string {
    const plugin = TabriPlugin.current;
    if (plugin instanceof VelkoPlugin) return 'velko_tabri_demo.db';
    if (plugin instanceof DruloPlugin) return 'velko_tabri_demo_drulo_v1.db';
    if (plugin instanceof QorPlugin) return 'velko_tabri_demo_qor_v2.db';
    return 'velko_tabri_demo_zelo_v2.db';
  },

  demoDbPath(documentsDir: string): string {
    return joinDir(documentsDir, DemoMode.demoDbFileName());
  },

  /** Deletes the demo database and its companions; a failure on one file moves on to the next. */
  async deleteDemoFiles(documentsDir: string): Promise<void> {
    if (DemoMode.deleteDatabaseFile.isSet) {
      try {
        await DemoMode.deleteDatabaseFile.run(DemoMode.demoDbFileName());
      } catch (error) {
        logDebug('DemoMode.deleteDemoFiles error', error);
      }
      return;
    }
    const base = DemoMode.demoDbPath(documentsDir);
    for (const suffix of DATABASE_FILE_SUFFIXES) {
      const path = base + suffix;
      try {
        if (await Platform.files.exists(path)) await Platform.files.delete(path);
      } catch (error) {
        logDebug('DemoMode.deleteDemoFiles error', path, error);
      }
    }
  },
};
