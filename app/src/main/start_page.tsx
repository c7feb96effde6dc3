/*
 * Renders facts about an opened database and a form that adds notes to it. The page receives a
 * promise of a handle, so an effect waits for it, reads info and notes, and puts the handle and
 * the result in state; the form is drawn only once that result exists. Adding a note writes
 * through the same handle and then reads everything again, so the list shows what the database
 * returns. A failed opening and a failed add are kept in separate state, so a failed add leaves
 * the loaded notes on screen.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { toLocalIso } from 'core';
import type {
  DatabaseHandle,
  StartDatabase,
  StartDatabaseInfo,
  StartNote,
} from '../database/open_browser_database';
import styles from './start_page.module.css';

type StartDatabaseHandle = DatabaseHandle<StartDatabase>;

interface Loaded {
  info: StartDatabaseInfo;
  notes: StartNote[];
}

export interface StartPageProps {
  edition: string;
  database: Promise<StartDatabaseHandle>;
}

/**
 * A promise can reject with any value, so one that is not an Error is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Cuts an ISO-style string down to the minute: "2024-03-05T14:07:09" keeps its first 16 characters
 * and becomes "2024-03-05 14:07".
 */
function shownTime(date: Date): string {
  return toLocalIso(date).slice(0, 16).replace('T', ' ');
}

/**
 * Both reads start together, and if either fails the whole load rejects, so info is never shown
 * without its notes.
 */
async function load(handle: StartDatabaseHandle): Promise<Loaded> {
  const [info, notes] = await Promise.all([handle.info(), handle.listNotes()]);
  return { info, notes };
}

/** Shows the state of the shop database in this browser and lets a person add notes. */
export function StartPage({ edition, database }: StartPageProps) {
  const [handle, setHandle] = useState<StartDatabaseHandle | null>(null);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [openError, setOpenError] = useState<string | null>(null);
  const [addError, setAddError] = useState<string | null>(null);
  const [draft, setDraft] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Belongs to this one effect run; the cleanup clears it on unmount or when the promise prop
    // changes, so a late result or error sets no state.
    let live = true;
    database
      .then(async (opened) => {
        // Awaited inside the chain, so a failed first read ends in the same catch as a failed
        // opening.
        const first = await load(opened);
        if (!live) return;
        setHandle(opened);
        setLoaded(first);
      })
      .catch((error: unknown) => {
        if (live) setOpenError(messageOf(error));
      });
    return () => {
      live = false;
    };
  }, [database]);

  const addNote = useCallback(
    async (event: FormEvent) => {
      // Without this the browser would submit the form itself and reload the page.
      event.preventDefault();
      const text = draft.trim();
      // A draft of spaces trims to empty and is dropped.
      if (handle === null || text === '' || busy) return;
      setBusy(true);
      setAddError(null);
      try {
        await handle.addNote(text);
        setLoaded(await load(handle));
        // Reached only after both the write and the reread succeed; if either throws, the typed
        // text stays in the input.
        setDraft('');
      } catch (error) {
        setAddError(messageOf(error));
      } finally {
        // Runs after success and failure alike; otherwise one error would leave the button
        // disabled.
        setBusy(false);
      }
    },
    [draft, handle, busy],
  );

  return (
    <main className={styles.page}>
      <h1 className={styles.title}>দোকানের ডেটাবেস</h1>
      <dl className={styles.facts}>
        <dt>সংস্করণ</dt>
        <dd data-testid="start_edition">{edition}</dd>
        {loaded && (
          <>
            <dt>ফাইল</dt>
            <dd data-testid="start_file_name">{loaded.info.fileName}</dd>
            <dt>জার্নাল মোড</dt>
            <dd data-testid="start_journal_mode">{loaded.info.journalMode}</dd>
            <dt>SQLite</dt>
            <dd data-testid="start_sqlite_version">{loaded.info.sqliteVersion}</dd>
            <dt>user_version</dt>
            <dd data-testid="start_user_version">{loaded.info.userVersion}</dd>
            <dt>স্টোরেজ ফোল্ডার</dt>
            <dd data-testid="start_pool_directory">{loaded.info.poolDirectory ?? '—'}</dd>
          </>
        )}
      </dl>

      {openError !== null && (
        <p className={styles.error} role="alert" data-testid="start_error">
          {openError}
        </p>
      )}
      {loaded === null && openError === null && (
        <p className={styles.muted} data-testid="start_loading">
          ডেটাবেস খোলা হচ্ছে…
        </p>
      )}

      {loaded && (
        <section className={styles.notes}>
          <h2 className={styles.subtitle}>নোট</h2>
          <form className={styles.addRow} onSubmit={addNote}>
            <input
              className={styles.input}
              data-testid="start_note_input"
              value={draft}
              placeholder="নোট লিখুন"
              onChange={(event) => setDraft(event.target.value)}
            />
            <button
              className={styles.button}
              type="submit"
              data-testid="start_note_add"
              disabled={busy || draft.trim() === ''}
            >
              যোগ করুন
            </button>
          </form>
          {addError !== null && (
            <p className={styles.error} role="alert" data-testid="start_add_error">
              {addError}
            </p>
          )}
          {loaded.notes.length === 0 ? (
            <p className={styles.muted} data-testid="start_notes_empty">
              এখনও কোনো নোট নেই
            </p>
          ) : (
            <ul className={styles.list}>
              {loaded.notes.map((note) => (
                <li key={note.id} className={styles.row} data-testid="start_note_row">
                  <span className={styles.noteText}>{note.text}</span>
                  <time className={styles.noteTime} dateTime={note.createdAt.toISOString()}>
                    {shownTime(note.createdAt)}
                  </time>
                </li>
              ))}
            </ul>
          )}
        </section>
      )}
    </main>
  );
}
