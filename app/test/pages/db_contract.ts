// The browser test page of the database machinery (e2e/database_worker.test.ts reads
// `window.__dbTest`). `?run=all` (the default) runs the connection contract on the
// wasm connection in a worker, sends every registered record class and the error
// classes through the worker, checks hooks, state and file deletion, and reads the
// journal mode of the app's own worker. `?run=start&edition=<id>` only opens the
// app's start database and reports its info or its error, for the tests of a second
// tab and of a reload.

import { recordCodec } from '../../src/database/codec/record_codec';
import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { ArgumentError, SqliteError, StateError } from '../../src/database/errors';
import { openBrowserDatabasePool, openStartDatabase } from '../../src/database/open_browser_database';
import { startDatabaseKind } from '../../src/database/start_database';
import { contractKind, EchoDatabase, echoKind } from './db_test_kinds';
import { recordSamples } from './record_samples';

declare global {
  interface Window {
    __dbTest?: { done: boolean; result?: unknown; error?: string };
  }
}

const params = new URLSearchParams(location.search);
const status = document.getElementById('db_test_status')!;

function finish(result: unknown): void {
  window.__dbTest = { done: true, result };
  status.textContent = 'done';
}

// Checked with instanceof: the bundle's class names are minified.
const KNOWN_ERRORS: [string, abstract new (...args: never[]) => Error][] = [
  ['SqliteError', SqliteError],
  ['ArgumentError', ArgumentError],
  ['StateError', StateError],
  ['TypeError', TypeError],
  ['RangeError', RangeError],
  ['Error', Error],
];

function classOf(error: unknown): string {
  return KNOWN_ERRORS.find(([, type]) => error instanceof type)?.[0] ?? typeof error;
}

function describeError(error: unknown): { className: string; message: string; code?: unknown } {
  const e = error as Error & { code?: unknown };
  const described: { className: string; message: string; code?: unknown } = {
    className: classOf(error),
    message: e?.message ?? String(error),
  };
  if (e?.code !== undefined) described.code = e.code;
  return described;
}

/** The codec's encoded form, as text: two values with the same text crossed the same. */
function shape(value: unknown): string {
  return JSON.stringify(recordCodec.encode(value), (_key, v: unknown) =>
    v instanceof Uint8Array ? [...v] : typeof v === 'bigint' ? `${v}n` : v,
  );
}

async function runStart(): Promise<unknown> {
  const edition = params.get('edition') ?? 'velko';
  try {
    const db = await openStartDatabase(edition);
    const note = params.get('note');
    if (note) await db.addNote(note);
    const notes = await db.listNotes();
    const pool = (await openBrowserDatabasePool(edition)).info;
    return { opened: true, info: await db.info(), notes: notes.map((n) => n.text), state: db.state, pool };
  } catch (error) {
    return { opened: false, error: describeError(error) };
  }
}

async function runAll(): Promise<unknown> {
  const pool = await BrowserDatabasePool.open({
    edition: 'db_test',
    createWorker: () => new Worker(new URL('./db_contract_worker.ts', import.meta.url), { type: 'module' }),
  });
  const contractDb = await pool.openDatabase(contractKind, 'contract_host.db');
  const contract = await contractDb.runContract();
  const contractJournalMode = await contractDb.journalMode();

  // Every registered record class, there and back.
  const echo = await pool.openDatabase(echoKind, 'echo.db');
  const registeredTags = recordCodec.codecTags();
  const missingSamples = registeredTags.filter((tag) => !recordSamples[tag]);
  const records = [];
  for (const tag of registeredTags) {
    const make = recordSamples[tag];
    if (!make) continue;
    const sample = make();
    const type = recordCodec.recordEntry(tag)!.type as unknown as new () => object;
    // The record alone, so the worker sees it at the top, then nested in an array and a Map.
    const alone = await echo.echo(sample);
    const reply = await echo.echo({ nested: [sample, new Map([[2, sample]])] });
    const back = reply.value as { nested: [object, Map<number, object>] };
    records.push({
      tag,
      tagInWorker: alone.tagInWorker,
      backIsInstance: alone.value instanceof type,
      nestedIsInstance: back.nested[0] instanceof type,
      nestedInMapIsInstance: back.nested[1].get(2) instanceof type,
      sameData: shape(alone.value) === shape(sample) && shape(back.nested[0]) === shape(sample),
    });
  }

  // Plain values of every supported kind.
  const plain = {
    text: 'চাল',
    whole: 42,
    real: 2.5,
    big: 2n ** 60n,
    flags: [true, false, null, undefined],
    date: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)),
    bytes: new Uint8Array([1, 2, 255]),
    map: new Map<unknown, unknown>([
      [10, 'ten'],
      [2, 'two'],
      ['k', { deep: [1, 2] }],
    ]),
    set: new Set([3, 1, 2]),
  };
  const plainBack = (await echo.echo(plain)).value;
  const plainSame = shape(plainBack) === shape(plain);
  const mapKeys = [...(plainBack as typeof plain).map.keys()];

  // Errors thrown in the worker arrive as the same class with the same message.
  const errors = [];
  for (const className of [
    'Error',
    'TypeError',
    'RangeError',
    'ArgumentError',
    'StateError',
    'SqliteError',
  ]) {
    const message = `থামুন: ${className} from the worker`;
    try {
      await echo.fail(className, message);
      errors.push({ className, arrivedAs: 'nothing', message: '' });
    } catch (error) {
      errors.push({
        className,
        arrivedAs: classOf(error),
        message: (error as Error).message,
        expected: message,
      });
    }
  }
  let constraint: unknown = null;
  try {
    await echo.violateUnique();
  } catch (error) {
    constraint = { ...describeError(error), isSqliteError: error instanceof SqliteError };
  }

  // Hooks fire on the main side after the call returned, before the caller resumes; state travels.
  const fired: { tag: string | null; stateCalls: number }[] = [];
  EchoDatabase.onEchoed.set((value) => {
    fired.push({ tag: recordCodec.tagOf(value), stateCalls: echo.state.calls });
  });
  const stateBefore = echo.state.calls;
  const sample = recordSamples.StartNote();
  const pending = echo.echo(sample);
  const firedBeforeReply = fired.length;
  await pending;
  const firedAtResume = fired.length;
  EchoDatabase.onEchoed.set(null);
  const hooks = { stateBefore, firedBeforeReply, firedAtResume, fired, stateAfter: echo.state };

  // Files: a closed database file and its companions are deleted through the worker.
  const demo = await pool.openDatabase(startDatabaseKind, 'demo_test.db');
  await demo.addNote('demo');
  let deleteWhileOpen: unknown = null;
  try {
    await pool.deleteDatabaseFile('demo_test.db');
  } catch (error) {
    deleteWhileOpen = describeError(error);
  }
  await demo.close();
  let callAfterClose: unknown = null;
  try {
    await demo.listNotes();
  } catch (error) {
    callAfterClose = describeError(error);
  }
  const filesBefore = await pool.fileNames();
  const deleted = await pool.deleteDatabaseFile('demo_test.db');
  const filesAfter = await pool.fileNames();
  const deletedAgain = await pool.deleteDatabaseFile('demo_test.db');
  const reopened = await pool.openDatabase(startDatabaseKind, 'demo_test.db');
  const notesAfterDelete = (await reopened.listNotes()).length;
  await reopened.close();
  await pool.deleteDatabaseFile('demo_test.db');
  await contractDb.close();
  await echo.close();
  await pool.close();

  // The app's own worker, as the start page opens it.
  const start = await openStartDatabase(params.get('edition') ?? 'velko');
  const startInfo = await start.info();

  return {
    poolInfo: pool.info,
    contract,
    contractJournalMode,
    registeredTags,
    missingSamples,
    records,
    plainSame,
    mapKeys,
    errors,
    constraint,
    hooks,
    files: {
      deleteWhileOpen,
      callAfterClose,
      filesBefore,
      deleted,
      filesAfter,
      deletedAgain,
      notesAfterDelete,
    },
    startInfo,
    startState: start.state,
  };
}

/**
 * Two pools of one directory under different lock names, as a reloading page's old
 * worker and its new one can meet: the second retries until the first lets go.
 */
async function runRetry(): Promise<unknown> {
  const createWorker = () =>
    new Worker(new URL('./db_contract_worker.ts', import.meta.url), { type: 'module' });
  const edition = 'retry_test';
  const holder = await BrowserDatabasePool.open({ edition, createWorker, lockName: 'retry_holder' });
  const held = await holder.openDatabase(startDatabaseKind, 'retry.db');
  const note = `kept ${Date.now()}`;
  await held.addNote(note);

  // Too short a retry while the files are held: the Bengali refusal.
  let shortRetry: unknown;
  const shortStarted = Date.now();
  try {
    const pool = await BrowserDatabasePool.open({
      edition,
      createWorker,
      lockName: 'retry_short',
      openRetryMs: 400,
    });
    await pool.close();
    shortRetry = { opened: true };
  } catch (error) {
    shortRetry = {
      ...describeError(error),
      hasCause: (error as Error).cause !== undefined,
      waitedMs: Date.now() - shortStarted,
    };
  }

  // The holder lets go after a second; a pool that retries long enough then opens, and the file is whole.
  setTimeout(() => void holder.close(), 1000);
  const started = Date.now();
  const taker = await BrowserDatabasePool.open({
    edition,
    createWorker,
    lockName: 'retry_taker',
    openRetryMs: 5000,
  });
  const waitedMs = Date.now() - started;
  const db = await taker.openDatabase(startDatabaseKind, 'retry.db');
  const notes = (await db.listNotes()).map((n) => n.text);
  const journalMode = (await db.info()).journalMode;
  await db.close();
  await taker.deleteDatabaseFile('retry.db');
  await taker.close();
  return { shortRetry, attempts: taker.info.attempts, waitedMs, noteKept: notes.includes(note), journalMode };
}

const run = params.get('run') ?? 'all';
(run === 'start' ? runStart() : run === 'retry' ? runRetry() : runAll()).then(finish, (error: unknown) => {
  window.__dbTest = {
    done: true,
    error: `${describeError(error).className}: ${describeError(error).message}\n${(error as Error)?.stack ?? ''}`,
  };
  status.textContent = 'failed';
});
