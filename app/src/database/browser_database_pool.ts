// The main thread's side of the browser database: one dedicated worker per edition's
// storage pool. The worker owns the pool (opfs-sahpool allows one connection per file
// and refuses a second tab), holds the Web Lock that keeps one owner tab, and hosts
// the databases opened in it; the main thread gets a DatabaseHandle for each.

import * as Comlink from 'comlink';
import { recordCodec, type Encoded } from './codec/record_codec';
import './page_records';
import type { CallReply } from './handle/call_reply';
import type { DatabaseHandle, HostedDatabase } from './handle/database_handle';
import type { DatabaseKind, HandleKind } from './handle/database_kind';
import { buildHandle } from './handle/handle_core';
import type { DatabaseWorkerApi, OpenedDatabase, PoolInfo, PoolRequest } from './handle/worker_protocol';
import { Clock, logWarning } from 'core';

export interface BrowserPoolOptions {
  /** The edition whose pool to open (one pool directory per edition). */
  readonly edition: string;
  /** Makes the worker; by default the app's database worker. Test pages pass their own. */
  readonly createWorker?: () => Worker;
  readonly lockWaitMs?: number;
  readonly openRetryMs?: number;
  /** The owner lock's name; by default one per pool directory. Tests change it to let two pools meet at the files. */
  readonly lockName?: string;
}

/** The OPFS directory of an edition's pool. */
export function poolDirectoryOf(edition: string): string {
  return `/velko_tabri_pool_${edition}`;
}

/**
 * Pool slots: each database file can need itself, its -wal and its -journal (no -shm
 * under exclusive locking); room for the shop's file, a demo file, the support file and
 * spares.
 */
export const POOL_CAPACITY = 12;
const LOCK_WAIT_MS = 5000;
const OPEN_RETRY_MS = 4000;

export function createAppDatabaseWorker(): Worker {
  // A literal path: Vite bundles a worker only from this form.
  return new Worker(new URL('./database_worker.ts', import.meta.url), {
    type: 'module',
    name: 'database_worker',
  });
}

export class BrowserDatabasePool {
  private readonly openFiles = new Set<string>();
  private closed = false;

  private constructor(
    private readonly worker: Worker,
    private readonly api: Comlink.Remote<DatabaseWorkerApi>,
    readonly info: PoolInfo,
  ) {}

  /** Starts the worker, waits briefly for the owner lock, and opens the pool. */
  static async open(options: BrowserPoolOptions): Promise<BrowserDatabasePool> {
    askForPersistentStorage();
    const worker = (options.createWorker ?? createAppDatabaseWorker)();
    const api = Comlink.wrap<DatabaseWorkerApi>(worker);
    const directory = poolDirectoryOf(options.edition);
    const request: PoolRequest = {
      directory,
      vfsName: `opfs-sahpool-${options.edition}`,
      capacity: POOL_CAPACITY,
      lockName: options.lockName ?? `velko_tabri_database:${directory}`,
      lockWaitMs: options.lockWaitMs ?? LOCK_WAIT_MS,
      openRetryMs: options.openRetryMs ?? OPEN_RETRY_MS,
    };
    try {
      const info = unpack(await api.openPool(request)) as PoolInfo;
      const pool = new BrowserDatabasePool(worker, api, info);
      return pool;
    } catch (error) {
      worker.terminate();
      throw error;
    }
  }

  get directory(): string {
    return this.info.directory;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Opens `fileName` of the pool as a database of `kind` and gives its handle. The worker
   * names the handle's methods, so a HandleKind spares the main thread the class.
   */
  async openDatabase<T extends HostedDatabase>(
    kind: DatabaseKind<T> | HandleKind<T>,
    fileName: string,
    onClosed?: () => void,
  ): Promise<DatabaseHandle<T>> {
    this.assertOpen();
    const reply = await this.api.openDatabase(kind.name, fileName);
    const { id, methods } = unpack(reply) as OpenedDatabase;
    this.openFiles.add(fileName);
    return buildHandle<T>((method, args) => this.api.call(id, method, args, Clock.nowMs()), {
      slotOwner: 'slotOwner' in kind ? kind.slotOwner : kind.type,
      methods,
      initialState: reply.state,
      initialHooks: reply.hooks,
      onClosed: () => {
        this.openFiles.delete(fileName);
        onClosed?.();
      },
    });
  }

  /** Deletes a database file of the pool that is not open, with its -wal, -shm and -journal files. */
  async deleteDatabaseFile(fileName: string): Promise<boolean> {
    this.assertOpen();
    return unpack(await this.api.deleteFile(fileName)) as boolean;
  }

  /** The database files in the pool. */
  async fileNames(): Promise<string[]> {
    this.assertOpen();
    return unpack(await this.api.fileNames()) as string[];
  }

  /** Closes every database of the pool, lets the files and the owner lock go, and ends the worker. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      unpack(await this.api.closePool());
    } finally {
      this.api[Comlink.releaseProxy]();
      this.worker.terminate();
    }
  }

  private assertOpen(): void {
    if (this.closed) throw new Error('The database pool is closed');
  }
}

function unpack(reply: CallReply): unknown {
  if (!reply.ok) throw recordCodec.decodeError(reply.error);
  return recordCodec.decode(reply.value as Encoded);
}

/** Asks the browser to keep the shop's storage; a refusal is logged, never fatal. */
function askForPersistentStorage(): void {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage?.persist) return;
  storage.persist().then(
    (granted) => {
      if (!granted)
        logWarning('STORAGE_PERSIST_REFUSED', 'the browser may evict the shop data under pressure');
    },
    (error: unknown) => logWarning('STORAGE_PERSIST_FAILED', error),
  );
}
