// How the app reaches its database files, chosen once at start: the edition's pool in the
// browser (database_opener_browser.ts), a folder of files in Node (database_opener_node.ts).
// Every file is named by its bare name in the documents folder.

import { logWarning } from 'core';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { StartDatabase } from '../../database/start_database';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';

export type ShopDatabase = DatabaseHandle<VelkoTabriDatabase>;

/** The shop's own database file. */
export const SHOP_DATABASE_FILE = 'velko_tabri.db';
/** Where the start page's notes go when its old file is moved out of the shop's way. */
export const START_PAGE_SIDE_FILE = 'velko_tabri_start_page.db';

/** The database files of one run of the app. */
export interface DatabaseFiles {
  /** The documents folder the files belong to, for the paths the demo and support modes give. */
  readonly documentsPath: string;
  /** The database files present (main files and companions alike). */
  fileNames(): Promise<string[]>;
  /** Opens (and creates or migrates) a shop database. */
  openShop(fileName: string): Promise<ShopDatabase>;
  /** Opens a file as the start page's notes database; fails on a file that is not one. */
  openStart(fileName: string): Promise<DatabaseHandle<StartDatabase>>;
  /** Deletes a closed file with its -wal, -shm and -journal companions. */
  deleteFile(fileName: string): Promise<void>;
}

export interface DatabaseOpener {
  /**
   * Reaches the files; called once, by start-up's documents-folder task. In the browser it
   * fails with the layer's "open in another tab" sentence when another tab holds them.
   */
  openFiles(): Promise<DatabaseFiles>;
}

let installed: DatabaseOpener | null = null;

export const DatabaseOpeners = {
  install(opener: DatabaseOpener): void {
    installed = opener;
  },
  get current(): DatabaseOpener {
    if (installed === null) throw new Error('No database opener is installed');
    return installed;
  },
  resetForTests(): void {
    installed = null;
  },
};

/** The bare file name of a documents-folder path ("documents/a.db" gives "a.db"). */
export function bareFileName(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? path : path.slice(cut + 1);
}

/**
 * A browser that ran the start page holds a "velko_tabri.db" of its notes table at
 * user_version 1. Opening it as the shop would migrate a file that is no shop, so it is
 * moved aside first: its notes are copied to START_PAGE_SIDE_FILE and the file is deleted.
 * A real shop file fails the notes check and stays untouched. Says whether it moved one.
 */
export async function moveAsideStartPageFile(files: DatabaseFiles): Promise<boolean> {
  if (!(await files.fileNames()).includes(SHOP_DATABASE_FILE)) return false;
  let old: DatabaseHandle<StartDatabase>;
  try {
    old = await files.openStart(SHOP_DATABASE_FILE);
  } catch {
    return false; // no notes table: the shop's own database
  }
  try {
    const info = await old.info();
    if (info.userVersion !== 1) return false;
    const notes = await old.listNotes();
    // A copy left half-done by an earlier start is made again from the start.
    await files.deleteFile(START_PAGE_SIDE_FILE);
    const side = await files.openStart(START_PAGE_SIDE_FILE);
    try {
      for (const note of [...notes].reverse()) await side.addNote(note.text);
    } finally {
      await side.close();
    }
  } finally {
    await old.close();
  }
  await files.deleteFile(SHOP_DATABASE_FILE);
  logWarning('START_PAGE_FILE_MOVED', `the start page's notes are now in ${START_PAGE_SIDE_FILE}`);
  return true;
}
