// The browser's database files: the edition's pool, whose worker owns them and holds the
// Web Lock of the one owner tab. Demo and support files live in the same pool.

import { openBrowserDatabasePool } from '../../database/open_browser_database';
import { startDatabaseKind } from '../../database/start_database';
import { shopHandleKind } from '../../database/handle/shop_database_slots';
import { Platform } from '../../platform/platform';
import type { DatabaseFiles, DatabaseOpener } from './database_opener';

export function browserDatabaseOpener(edition: string): DatabaseOpener {
  return {
    async openFiles(): Promise<DatabaseFiles> {
      const pool = await openBrowserDatabasePool(edition);
      const documentsPath = await Platform.files.directoryPath('documents');
      return {
        documentsPath,
        fileNames: () => pool.fileNames(),
        openShop: (fileName) => pool.openDatabase(shopHandleKind, fileName),
        openStart: (fileName) => pool.openDatabase(startDatabaseKind, fileName),
        deleteFile: async (fileName) => {
          await pool.deleteDatabaseFile(fileName);
        },
      };
    },
  };
}
