import { logDebug } from 'core';
import { DATABASE_FILE_SUFFIXES, DemoMode } from '../demo/demo_mode';
import { Platform } from '../platform/platform';
import { SUPPORT_DATABASE_FILE, SupportMode } from '../main/bootstrap/support_slots';

// Support mode's state lives with the bootstrap's slots (one notifier for the whole app);
// this module holds what support mode does with its files.

export { SUPPORT_DATABASE_FILE, SupportMode } from '../main/bootstrap/support_slots';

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
