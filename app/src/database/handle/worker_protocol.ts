// The calls the main thread makes on the database worker (over comlink). Every answer
// is a CallReply, so that errors, the Bengali "open in another tab" one included,
// arrive through the record codec as their own classes.

import type { Encoded } from '../codec/record_codec';
import type { CallReply } from './call_reply';

export interface PoolRequest {
  /** The OPFS directory of the pool: one per edition. */
  readonly directory: string;
  /** The name the pool's VFS registers under. */
  readonly vfsName: string;
  /** Pool slots made when the pool is new; raised to this at every open. */
  readonly capacity: number;
  /** The Web Lock that keeps one owner tab. */
  readonly lockName: string;
  /** How long to wait for that lock before giving up with the "open in another tab" message. */
  readonly lockWaitMs: number;
  /** How long to keep retrying when another worker (a reloading page's old one) still holds the files. */
  readonly openRetryMs: number;
}

export interface PoolInfo {
  readonly directory: string;
  readonly vfsName: string;
  readonly capacity: number;
  readonly sqliteVersion: string;
  /** How many install attempts it took (1 when the files were free at once). */
  readonly attempts: number;
}

/** The answer to an open: the database's id and the methods its handle offers. */
export interface OpenedDatabase {
  readonly id: number;
  readonly methods: readonly string[];
}

export interface DatabaseWorkerApi {
  /** Takes the owner lock, loads SQLite and installs the storage pool. Value: PoolInfo. */
  openPool(request: PoolRequest): Promise<CallReply>;
  /** Opens `fileName` of the pool as a database of `kind`. Value: an OpenedDatabase. */
  openDatabase(kind: string, fileName: string): Promise<CallReply>;
  /** Runs one method of an open database; `callerNowMs` is the calling page's clock. */
  call(databaseId: number, method: string, args: Encoded, callerNowMs?: number): CallReply;
  /** Deletes a file of the pool that is not open, with its companion files. Value: whether any was there. */
  deleteFile(fileName: string): CallReply;
  /** The names of the database files in the pool (without the leading slash). */
  fileNames(): CallReply;
  /** Closes every open database, lets go of the pool's files and of the owner lock. */
  closePool(): Promise<CallReply>;
}
