// Opening a database in Node (tests, tools, benchmarks): the file on better-sqlite3
// in this process, the handle the same as the browser's (see node_handle.ts).
// Node only: the browser bundle never imports this file.

import { rmSync, existsSync } from 'node:fs';
import path from 'node:path';
import { NodeConnection } from './connection/node_connection';
import { ArgumentError, StateError } from './errors';
import type { DatabaseHandle, HostedDatabase } from './handle/database_handle';
import type { DatabaseContext, DatabaseKind } from './handle/database_kind';
import { createNodeHandle } from './handle/node_handle';

const COMPANION_SUFFIXES = ['-wal', '-shm', '-journal'];

/** Opens `filePath` (or ":memory:") as a database of `kind`; other files of the context live beside it. */
export function openNodeDatabase<T extends HostedDatabase>(
  kind: DatabaseKind<T>,
  filePath: string,
): DatabaseHandle<T> {
  const folder = filePath === ':memory:' ? null : path.dirname(path.resolve(filePath));
  const open = new Set<string>();
  const pathOf = (fileName: string): string => {
    if (fileName === '' || fileName.includes('/') || fileName.includes('\\')) {
      throw new ArgumentError('A database file name is a plain name without slashes: ' + fileName);
    }
    return folder === null ? ':memory:' : path.join(folder, fileName);
  };
  const context: DatabaseContext = {
    poolDirectory: null,
    openConnection: (fileName) => {
      const full = pathOf(fileName);
      if (full !== ':memory:' && open.has(full))
        throw new StateError('Database file already open: ' + fileName);
      const connection = new NodeConnection(full, { onClose: () => open.delete(full) });
      if (full !== ':memory:') open.add(full);
      return connection;
    },
    deleteFile: (fileName) => {
      const full = pathOf(fileName);
      if (full === ':memory:') return false;
      if (open.has(full)) throw new StateError('Database file is open: ' + fileName);
      let any = false;
      for (const name of [full, ...COMPANION_SUFFIXES.map((suffix) => full + suffix)]) {
        if (existsSync(name)) {
          rmSync(name, { force: true });
          any = true;
        }
      }
      return any;
    },
  };
  const mainPath = folder === null ? null : path.resolve(filePath);
  const main = new NodeConnection(filePath, { onClose: () => mainPath && open.delete(mainPath) });
  if (mainPath !== null) open.add(mainPath);
  const database = kind.create(main, context);
  return createNodeHandle(database, { slotOwner: kind.type });
}
