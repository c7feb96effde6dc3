// The start page's database, standing in until the shop database (VelkoTabriDatabase)
// exists: one table of notes on the same connection, pragmas and handle machinery the
// shop database will use. Replaced, with the start page, by the real bootstrap.

import { ActionSlot, Clock, parseIsoDateTime, toStoredTime } from 'core';
import type { DatabaseConnection } from './connection/database_connection';
import { ArgumentError } from './errors';
import type { HostedDatabase } from './handle/database_handle';
import type { DatabaseKind } from './handle/database_kind';
import { HookSink } from './handle/hook_sink';
import { StartNote } from './start_note';

export interface StartDatabaseInfo {
  fileName: string;
  journalMode: string;
  userVersion: number;
  sqliteVersion: string;
  /** The storage pool directory in the browser; null in Node. */
  poolDirectory: string | null;
  noteCount: number;
}

export interface StartDatabaseState {
  noteCount: number;
}

export interface StartDatabaseOptions {
  poolDirectory?: string | null;
}

/** The schema version of the start notes table. */
const START_SCHEMA_VERSION = 1;

export class StartDatabase implements HostedDatabase<StartDatabaseState> {
  /** Fired after a note was added, with the new note. */
  static readonly onNoteAdded = new ActionSlot<[StartNote]>('StartDatabase.onNoteAdded');

  readonly hookSink = new HookSink();
  private noteCount: number;
  private readonly poolDirectory: string | null;

  constructor(
    private readonly connection: DatabaseConnection,
    options: StartDatabaseOptions = {},
  ) {
    this.poolDirectory = options.poolDirectory ?? null;
    // The shop database's connection settings, one statement each.
    connection.execute('PRAGMA foreign_keys = ON;');
    connection.execute('PRAGMA journal_mode = WAL;');
    connection.execute('PRAGMA synchronous = NORMAL;');
    connection.execute('PRAGMA temp_store = MEMORY;');
    connection.execute('PRAGMA cache_size = -8000;');
    if (connection.userVersion() < START_SCHEMA_VERSION) {
      connection.execute('BEGIN TRANSACTION;');
      try {
        connection.execute(
          'CREATE TABLE IF NOT EXISTS start_notes (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT NOT NULL, created_at TEXT NOT NULL);',
        );
        connection.setUserVersion(START_SCHEMA_VERSION);
        connection.execute('COMMIT;');
      } catch (error) {
        connection.execute('ROLLBACK;');
        throw error;
      }
    }
    this.noteCount = this.countNotes();
  }

  handleState(): StartDatabaseState {
    return { noteCount: this.noteCount };
  }

  addNote(text: string): StartNote {
    if (typeof text !== 'string' || text.trim() === '') throw new ArgumentError('Note text is empty');
    const createdAt = Clock.now();
    this.connection.execute('INSERT INTO start_notes (text, created_at) VALUES (?, ?)', [
      text,
      toStoredTime(createdAt),
    ]);
    const note = new StartNote(this.connection.lastInsertRowId(), text, createdAt);
    this.noteCount += 1;
    this.hookSink.fire('onNoteAdded', note);
    return note;
  }

  /** Every note, newest first. */
  listNotes(): StartNote[] {
    return this.connection
      .select('SELECT id, text, created_at FROM start_notes ORDER BY created_at DESC, id DESC')
      .map(
        (row) =>
          new StartNote(row.id as number, row.text as string, parseIsoDateTime(row.created_at as string)),
      );
  }

  info(): StartDatabaseInfo {
    const journal = this.connection.select('PRAGMA journal_mode;')[0];
    const version = this.connection.select('SELECT sqlite_version() AS v')[0];
    return {
      fileName: this.connection.fileName,
      journalMode: String(journal ? Object.values(journal)[0] : ''),
      userVersion: this.connection.userVersion(),
      sqliteVersion: String(version?.v ?? ''),
      poolDirectory: this.poolDirectory,
      noteCount: this.noteCount,
    };
  }

  close(): void {
    this.connection.close();
  }

  private countNotes(): number {
    return this.connection.select('SELECT COUNT(*) AS n FROM start_notes')[0].n as number;
  }
}

/** How the database worker opens a StartDatabase. */
export const startDatabaseKind: DatabaseKind<StartDatabase> = {
  name: 'start',
  type: StartDatabase,
  create: (connection, context) => new StartDatabase(connection, { poolDirectory: context.poolDirectory }),
};
