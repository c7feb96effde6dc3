/*
 * Opens databases through openNodeDatabase on real files in a temporary folder, once with the
 * start kind and once with a small kind defined here that works through its context. That small
 * kind passes the context's openConnection and deleteFile on as handle methods, so a test can
 * create, hold open and delete sibling files by name while looking at the disk directly. Temporary
 * folders are collected as they are made and removed after each test. The last test concerns
 * types: its expectations are judged by the type checker.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import type { DatabaseConnection } from '../../src/database/connection/database_connection';
import { ArgumentError, StateError } from '../../src/database/errors';
import type { DatabaseHandle, HostedDatabase } from '../../src/database/handle/database_handle';
import type { DatabaseContext, DatabaseKind } from '../../src/database/handle/database_kind';
import { HookSink } from '../../src/database/handle/hook_sink';
import { openNodeDatabase } from '../../src/database/open_node_database';
import {
  startDatabaseKind,
  type StartDatabase,
  type StartDatabaseInfo,
} from '../../src/database/start_database';
import { StartNote } from '../../src/database/start_note';

class FilesDatabase implements HostedDatabase<Record<string, never>> {
  readonly hookSink = new HookSink();
  /**
   * Connections that makeFile was told to leave open. They stay here until close(), so deleteFile
   * meets their files as open ones in the meantime.
   */
  private readonly held: DatabaseConnection[] = [];

  constructor(
    private readonly connection: DatabaseConnection,
    private readonly context: DatabaseContext,
  ) {}

  handleState(): Record<string, never> {
    return {};
  }

  /** Makes a WAL file beside the main one; `keepOpen` leaves its connection open. */
  makeFile(fileName: string, keepOpen: boolean): void {
    const c = this.context.openConnection(fileName);
    c.execute('PRAGMA journal_mode = WAL;');
    c.execute('CREATE TABLE t (v)');
    c.execute('INSERT INTO t (v) VALUES (?)', [1]);
    if (keepOpen) this.held.push(c);
    else c.close();
  }

  deleteFile(fileName: string): boolean {
    return this.context.deleteFile(fileName);
  }

  close(): void {
    // Held connections are closed along with the main one; one left open could keep its file in
    // use when the folder is removed.
    for (const c of this.held) c.close();
    this.connection.close();
  }
}

const filesKind: DatabaseKind<FilesDatabase> = {
  name: 'test_files',
  type: FilesDatabase,
  create: (connection, context) => new FilesDatabase(connection, context),
};

const folders: string[] = [];

function tempFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'velko-open-'));
  folders.push(folder);
  return folder;
}

afterEach(() => {
  // splice(0) empties the shared list while handing over its folders, so each folder is removed
  // once and the next test starts with an empty list.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('openNodeDatabase', () => {
  it('opens a file in WAL, keeps what was written across a reopen, and deletes files with their companions', async () => {
    const folder = tempFolder();
    const file = path.join(folder, 'velko_tabri.db');
    const first = openNodeDatabase(startDatabaseKind, file);
    await first.addNote('থাকবে');
    const info = await first.info();
    expect(info.journalMode).toBe('wal');
    expect(info.fileName).toBe(file);
    await first.close();

    // The first handle is closed by now, so the note must come back from the file and not from
    // anything the first handle held in memory.
    const again = openNodeDatabase(startDatabaseKind, file);
    expect(again.state).toEqual({ noteCount: 1 });
    expect((await again.listNotes()).map((n) => n.text)).toEqual(['থাকবে']);
    await again.close();
  });

  it('opens and deletes other files beside it through the context, never an open one', async () => {
    const folder = tempFolder();
    const files = openNodeDatabase(filesKind, path.join(folder, 'main.db'));
    await files.makeFile('demo.db', false);
    const demoPath = path.join(folder, 'demo.db');
    expect(existsSync(demoPath)).toBe(true);
    // Companions a crash can leave behind.
    writeFileSync(demoPath + '-wal', '');
    writeFileSync(demoPath + '-shm', '');
    writeFileSync(demoPath + '-journal', '');
    await expect(files.deleteFile('main.db')).rejects.toThrow(
      new StateError('Database file is open: main.db'),
    );
    // keepOpen leaves this connection in held, so the refusal is shown for a file opened through
    // the context as well as for the main one.
    await files.makeFile('held.db', true);
    await expect(files.deleteFile('held.db')).rejects.toThrow(StateError);
    expect(await files.deleteFile('demo.db')).toBe(true);
    expect(existsSync(demoPath)).toBe(false);
    for (const suffix of ['-wal', '-shm', '-journal']) expect(existsSync(demoPath + suffix)).toBe(false);
    // A second delete finds no file and answers false instead of throwing.
    expect(await files.deleteFile('demo.db')).toBe(false);
    // A name that climbs out of the folder is a bad argument, a different error class from the
    // StateError of an open file.
    await expect(files.deleteFile('../x.db')).rejects.toThrow(ArgumentError);
    await files.close();
  });

  it('gives a handle whose type is the promised methods of the class and its state', () => {
    const handle = openNodeDatabase(startDatabaseKind, ':memory:');
    expectTypeOf(handle).toEqualTypeOf<DatabaseHandle<StartDatabase>>();
    expectTypeOf(handle.addNote).toEqualTypeOf<(text: string) => Promise<StartNote>>();
    expectTypeOf(handle.info).returns.resolves.toEqualTypeOf<StartDatabaseInfo>();
    // Unlike the methods above, state is a plain value on the handle and needs no await.
    expectTypeOf(handle.state).toEqualTypeOf<{ noteCount: number }>();
    // @ts-expect-error the machinery is not part of the handle
    void handle.handleState;
    // @ts-expect-error nor is the hook sink
    void handle.hookSink;
  });
});
