// A kind of database the worker can open: its class (the worker reads the method names
// from it, and a main side without a HandleKind the static hook slots) and how to build
// it on a connection (the worker side). Each database class exports one, e.g. `startDatabaseKind`.

import type { DatabaseConnection } from '../connection/database_connection';
import type { HostedDatabase } from './database_handle';

/** What the side that opens a database tells the database about where it lives. */
export interface DatabaseContext {
  /** The browser's storage pool directory of the file; null in Node. */
  readonly poolDirectory: string | null;
  /** Opens another file of the same pool (or folder) on its own connection. */
  readonly openConnection: (fileName: string) => DatabaseConnection;
  /** Deletes a file that is not open, with its -wal, -shm and -journal companions; says whether any was there. */
  readonly deleteFile: (fileName: string) => boolean;
}

/**
 * What the main side needs of a kind to open it in the worker: its name and whose static
 * hook slots the hooks fire. The method names come from the worker's reply, so the main
 * side never loads the class. `T` only types the handle.
 */
export interface HandleKind<T extends HostedDatabase> {
  readonly name: string;
  readonly slotOwner: object;
  /** Never set: carries the database's type to its handle. */
  readonly database?: T;
}

export interface DatabaseKind<T extends HostedDatabase> {
  /** The name the worker knows the kind by; unique among kinds. */
  readonly name: string;
  // `any[]`: database constructors take any arguments.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly type: abstract new (...args: any[]) => T;
  readonly create: (connection: DatabaseConnection, context: DatabaseContext) => T;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDatabaseKind = DatabaseKind<any>;
