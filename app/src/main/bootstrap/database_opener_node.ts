// Database files in a folder of this process (tests, tools, benchmarks). Node only: the
// browser bundle never imports this file.

import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ArgumentError, StateError } from '../../database/errors';
import { openNodeDatabase } from '../../database/open_node_database';
import { startDatabaseKind } from '../../database/start_database';
import { openVelkoTabriDatabaseFile } from '../../database/velko_tabri_database_node';
import type { DatabaseFiles, DatabaseOpener } from './database_opener';

/**
 * The empty suffix is the database file itself; the others are SQLite's companion files beside it.
 */
const COMPANION_SUFFIXES = ['', '-wal', '-shm', '-journal'];

/**
 * Looks the table up through a short-lived read-only connection. An empty database gives false,
 * while a file that is not SQLite throws.
 */
function hasNotesTable(file: string): boolean {
  const probe = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return (
      probe.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'start_notes'").get() !==
      undefined
    );
  } finally {
    // Runs even when the query throws, so the probe's handle never outlives the check.
    probe.close();
  }
}

/** The files of `folder`, which must exist. */
export function nodeDatabaseOpener(folder: string): DatabaseOpener {
  const pathOf = (fileName: string): string => {
    // An empty name would join to the folder itself.
    if (fileName === '' || fileName.includes('/') || fileName.includes('\\')) {
      throw new ArgumentError('A database file name is a plain name without slashes: ' + fileName);
    }
    return path.join(folder, fileName);
  };
  const files: DatabaseFiles = {
    documentsPath: folder,
    // Lists every entry, companions included, in code-unit order: "B.db" comes before "a.db".
    fileNames: () => Promise.resolve(readdirSync(folder).sort()),
    openShop: (fileName) => Promise.resolve(openVelkoTabriDatabaseFile(pathOf(fileName))),
    // A missing file skips the table check and goes straight to the open.
    openStart: async (fileName) => {
      const file = pathOf(fileName);
      // Checked first: a failed open here would leave its connection behind.
      if (existsSync(file) && !hasNotesTable(file))
        throw new StateError('Not a start page file: ' + fileName);
      return openNodeDatabase(startDatabaseKind, file);
    },
    deleteFile: (fileName) => {
      const file = pathOf(fileName);
      // With force, absent companions are no error. A log left behind could be taken for that of a
      // new database with the same name.
      for (const suffix of COMPANION_SUFFIXES) rmSync(file + suffix, { force: true });
      return Promise.resolve();
    },
  };
  return { openFiles: () => Promise.resolve(files) };
}
