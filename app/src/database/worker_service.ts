// The inside of a database worker: owns the edition's storage pool on the
// opfs-sahpool VFS, holds the Web Lock that keeps one owner tab, opens database files
// of the pool as the kinds it was given, and runs their methods for the main thread.
// database_worker.ts serves the app's kinds; test pages serve their own as well.

import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import { Clock, type ClockSource } from 'core';
import { recordCodec } from './codec/record_codec';
import './record_registry';
import type { DatabaseConnection } from './connection/database_connection';
import { sqliteErrorFrom, WasmConnection } from './connection/wasm_connection';
import { ArgumentError, StateError } from './errors';
import type { CallReply } from './handle/call_reply';
import { DatabaseHost } from './handle/database_host';
import type { AnyDatabaseKind, DatabaseContext } from './handle/database_kind';
import type { DatabaseWorkerApi, OpenedDatabase, PoolInfo, PoolRequest } from './handle/worker_protocol';

/** Shown when another tab of the app keeps the database files. */
export const OTHER_TAB_MESSAGE = 'অ্যাপটি অন্য একটি ট্যাবে খোলা আছে। সেটি বন্ধ করে আবার চেষ্টা করুন।';

/** Files SQLite keeps beside a database file. */
const COMPANION_SUFFIXES = ['-wal', '-shm', '-journal'];

const RETRY_PAUSE_MS = 150;

/** Pool slots a database may take: its file, its -wal, its -journal, and one spare for a temporary file. */
const SLOTS_PER_DATABASE = 4;

interface OpenDatabase {
  readonly host: DatabaseHost<never>;
  readonly connection: DatabaseConnection;
}

/** Starts answering the main thread's calls in this worker. */
/** How far a page's clock may stand from its worker's before the worker takes the page's. */
const CALLER_CLOCK_GAP_MS = 3_600_000;

/**
 * The worker's clock: its own, unless the calling page's stands more than an hour apart
 * (a page whose clock was set on its own), when it is the page's. "Today" of a cash box
 * or a report is then the day the page shows, and the times written are the page's.
 */
export class CallerClock implements ClockSource {
  private offsetMs = 0;

  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }

  follow(callerNowMs: number): void {
    const gap = callerNowMs - Date.now();
    this.offsetMs = Math.abs(gap) > CALLER_CLOCK_GAP_MS ? gap : 0;
  }
}

export function serveDatabaseWorker(kinds: readonly AnyDatabaseKind[]): void {
  const clock = new CallerClock();
  Clock.use(clock);
  Comlink.expose(createDatabaseWorkerApi(kinds, clock));
}

export function createDatabaseWorkerApi(
  kinds: readonly AnyDatabaseKind[],
  clock: CallerClock | null = null,
): DatabaseWorkerApi {
  const kindsByName = new Map<string, AnyDatabaseKind>();
  for (const kind of kinds) {
    if (kindsByName.has(kind.name)) throw new ArgumentError('Database kind listed twice: ' + kind.name);
    kindsByName.set(kind.name, kind);
  }

  let sqlite3: Sqlite3Static | null = null;
  let pool: SAHPoolUtil | null = null;
  let poolDirectory = '';
  let releaseLock: (() => void) | null = null;
  const openFiles = new Set<string>();
  const databases = new Map<number, OpenDatabase>();
  let nextId = 1;

  const requirePool = (): { sqlite3: Sqlite3Static; pool: SAHPoolUtil } => {
    if (!sqlite3 || !pool) throw new StateError('The database pool is not open');
    return { sqlite3, pool };
  };

  const openConnection = (fileName: string): WasmConnection => {
    const ready = requirePool();
    checkFileName(fileName);
    if (openFiles.has(fileName)) throw new StateError('Database file already open: ' + fileName);
    let db: InstanceType<SAHPoolUtil['OpfsSAHPoolDb']>;
    try {
      db = new ready.pool.OpfsSAHPoolDb('/' + fileName);
    } catch (error) {
      throw sqliteErrorFrom(ready.sqlite3, error);
    }
    openFiles.add(fileName);
    const connection = new WasmConnection(ready.sqlite3, db, fileName, () => openFiles.delete(fileName));
    try {
      // First of all: one connection and no shared memory in this VFS, so WAL works
      // only under exclusive locking, which must be set before the journal mode.
      connection.execute('PRAGMA locking_mode = EXCLUSIVE;');
    } catch (error) {
      connection.close();
      throw error;
    }
    return connection;
  };

  const deleteFile = (fileName: string): boolean => {
    const ready = requirePool();
    checkFileName(fileName);
    if (openFiles.has(fileName)) throw new StateError('Database file is open: ' + fileName);
    let any = false;
    for (const name of [fileName, ...COMPANION_SUFFIXES.map((suffix) => fileName + suffix)]) {
      if (ready.pool.unlink('/' + name)) any = true;
    }
    return any;
  };

  const context = (): DatabaseContext => ({ poolDirectory, openConnection, deleteFile });

  return {
    async openPool(request: PoolRequest): Promise<CallReply> {
      return replyOf(async () => {
        if (pool) throw new StateError('The database pool is already open');
        const release = await takeOwnerLock(request.lockName, request.lockWaitMs);
        try {
          sqlite3 ??= await loadSqlite();
          const installed = await installPool(sqlite3, request);
          await installed.pool.reserveMinimumCapacity(request.capacity);
          pool = installed.pool;
          poolDirectory = request.directory;
          releaseLock = release;
          const info: PoolInfo = {
            directory: request.directory,
            vfsName: installed.pool.vfsName,
            capacity: Number(installed.pool.getCapacity()),
            sqliteVersion: sqlite3.version.libVersion,
            attempts: installed.attempts,
          };
          return info;
        } catch (error) {
          release();
          throw error;
        }
      });
    },

    async openDatabase(kindName: string, fileName: string): Promise<CallReply> {
      let connection: DatabaseConnection | null = null;
      try {
        const kind = kindsByName.get(kindName);
        if (!kind) throw new ArgumentError('Unknown database kind: ' + kindName);
        // Room in the pool for the file and its journals, should it be new.
        const ready = requirePool();
        await ready.pool.reserveMinimumCapacity(Number(ready.pool.getFileCount()) + SLOTS_PER_DATABASE);
        connection = openConnection(fileName);
        const database = kind.create(connection, context());
        const host = new DatabaseHost(database);
        const opening = host.openingReply();
        if (!opening.ok) {
          connection.close();
          return opening;
        }
        const id = nextId++;
        databases.set(id, { host: host as DatabaseHost<never>, connection });
        const opened: OpenedDatabase = { id, methods: host.methodNames };
        return { ...opening, value: recordCodec.encode(opened) };
      } catch (error) {
        if (connection?.isOpen) connection.close();
        return errorReply(error);
      }
    },

    call(databaseId: number, method: string, args, callerNowMs?: number): CallReply {
      if (clock !== null && typeof callerNowMs === 'number') clock.follow(callerNowMs);
      const open = databases.get(databaseId);
      if (!open) return errorReply(new StateError('The database is closed'));
      const reply = open.host.call(method, args);
      if (!open.connection.isOpen) databases.delete(databaseId);
      return reply;
    },

    deleteFile(fileName: string): CallReply {
      try {
        return valueReply(deleteFile(fileName));
      } catch (error) {
        return errorReply(error);
      }
    },

    fileNames(): CallReply {
      try {
        return valueReply(
          requirePool()
            .pool.getFileNames()
            .map((name) => name.replace(/^\//, '')),
        );
      } catch (error) {
        return errorReply(error);
      }
    },

    async closePool(): Promise<CallReply> {
      return replyOf(async () => {
        for (const open of databases.values()) if (open.connection.isOpen) open.connection.close();
        databases.clear();
        if (pool) pool.pauseVfs();
        pool = null;
        releaseLock?.();
        releaseLock = null;
        return null;
      });
    },
  };
}

function checkFileName(fileName: string): void {
  if (typeof fileName !== 'string' || fileName === '' || fileName.includes('/')) {
    throw new ArgumentError('A pool file name is a plain name without slashes: ' + String(fileName));
  }
}

/**
 * Waits up to `waitMs` for the exclusive Web Lock and holds it until the returned
 * function runs (or the worker ends). A tab that cannot get it is told to close the other.
 */
async function takeOwnerLock(name: string, waitMs: number): Promise<() => void> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return () => {}; // no Web Locks here: the pool's own refusal is the only guard
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), waitMs);
  return new Promise<() => void>((resolve, reject) => {
    locks
      .request(name, { mode: 'exclusive', signal: controller.signal }, () => {
        clearTimeout(timer);
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        reject(isAbort(error) ? new StateError(OTHER_TAB_MESSAGE) : error);
      });
  });
}

// While the pool's install is being retried, the VFS's own error lines about files
// another worker still holds are expected, not errors: they go out as warnings. The
// last failure is raised to the caller in any case.
let installing = false;

function loadSqlite(): Promise<Sqlite3Static> {
  // SQLite-wasm reads its logging functions from this global once, when it starts.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    error: (...args: unknown[]) => (installing ? console.warn : console.error)(...args),
  };
  return sqlite3InitModule();
}

/**
 * Installs the pool's VFS. While a reloading page's old worker still holds the files,
 * creating their access handles fails; that is retried for `openRetryMs`.
 */
async function installPool(
  sqlite3: Sqlite3Static,
  request: PoolRequest,
): Promise<{ pool: SAHPoolUtil; attempts: number }> {
  const deadline = Date.now() + request.openRetryMs;
  installing = true;
  try {
    return await installPoolRetrying(sqlite3, request, deadline);
  } finally {
    installing = false;
  }
}

async function installPoolRetrying(
  sqlite3: Sqlite3Static,
  request: PoolRequest,
  deadline: number,
): Promise<{ pool: SAHPoolUtil; attempts: number }> {
  for (let attempts = 1; ; attempts++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: request.vfsName,
        directory: request.directory,
        initialCapacity: request.capacity,
        clearOnInit: false,
        // On a failed try, let go of the handles but never delete the pool's files...
        preserveOnInitFailure: true,
        // ...and try again instead of answering with the cached failure.
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      return { pool, attempts };
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      if (Date.now() >= deadline) {
        const refusal = new StateError(OTHER_TAB_MESSAGE);
        Object.defineProperty(refusal, 'cause', { value: error });
        throw refusal;
      }
      await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
    }
  }
}

function isHeldElsewhere(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError' || name === 'NotReadableError';
}

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

async function replyOf(work: () => Promise<unknown>): Promise<CallReply> {
  try {
    return valueReply(await work());
  } catch (error) {
    return errorReply(error);
  }
}

function valueReply(value: unknown): CallReply {
  return { ok: true, value: recordCodec.encode(value), hooks: [], state: null };
}

function errorReply(error: unknown): CallReply {
  return { ok: false, error: recordCodec.encodeError(error), hooks: [], state: null };
}
