import { ActionSlot, logDebug, ValueNotifier } from 'core';
import { DATABASE_FILE_SUFFIXES, DemoMode } from '../demo/demo_mode';
import { Platform } from '../platform/platform';

// Support mode's state (one notifier for the whole app, which the bootstrap sets) and what
// support mode does with its files.

/** The support database's file in the documents folder. */
export const SUPPORT_DATABASE_FILE = 'velko_tabri_support.db';

export class SupportMode {
  private constructor() {}

  /** The support shop's name while support mode is on; the bootstrap sets it and clears it on every open. */
  static readonly shopName = new ValueNotifier<string | null>(null);

  static get active(): boolean {
    return SupportMode.shopName.value !== null;
  }

  /** The support database's path in a documents folder. */
  static dbPath(documentsDir: string): string {
    return documentsDir.endsWith('/')
      ? documentsDir + SUPPORT_DATABASE_FILE
      : `${documentsDir}/${SUPPORT_DATABASE_FILE}`;
  }

  /**
   * Deletes the support database and its companions. The files live where the opener keeps
   * them (the browser's pool), so while this is empty the bootstrap deletes through the opener.
   */
  static readonly deleteFiles = new ActionSlot<[documentsDir: string]>('SupportMode.deleteFiles');
}

/**
 * Deletes the support database and its -wal, -shm and -journal files where they exist.
 * In the browser the database worker owns the files, so they go through its delete (the
 * demo files' slot); elsewhere through the platform's files. Every failure is ignored.
 */
export async function deleteSupportFiles(documentsDir: string): Promise<void> {
  if (DemoMode.deleteDatabaseFile.isSet) {
    try {
      await DemoMode.deleteDatabaseFile.run(SUPPORT_DATABASE_FILE);
    } catch (error) {
      logDebug('SUPPORT_FILES_DELETE', error);
    }
    return;
  }
  const base = SupportMode.dbPath(documentsDir);
  for (const suffix of DATABASE_FILE_SUFFIXES) {
    try {
      if (await Platform.files.exists(base + suffix)) await Platform.files.delete(base + suffix);
    } catch (error) {
      logDebug('SUPPORT_FILES_DELETE', base + suffix, error);
    }
  }
}
