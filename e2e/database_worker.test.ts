// The database machinery in real Chromium: the connection contract on the wasm
// connection inside a worker, every registered record class and the error classes
// through the worker, hooks and state, file deletion, the journal mode the browser
// gets, one owner tab, and a reload while the old worker may still hold the files.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
} from './support';

const OTHER_TAB_MESSAGE = 'অ্যাপটি অন্য একটি ট্যাবে খোলা আছে। সেটি বন্ধ করে আবার চেষ্টা করুন।';

interface StartOutcome {
  opened: boolean;
  info?: { journalMode: string; fileName: string; poolDirectory: string; noteCount: number };
  notes?: string[];
  pool?: { attempts: number };
  error?: { className: string; message: string };
}

describe('the database worker in Chromium', () => {
  let session: ChromiumSession;
  let base: string;

  beforeAll(async () => {
    base = testPageUrl(await serveEdition('velko', { testPages: true }), 'db_contract.html');
    session = await launchChromium();
  });

  afterAll(stopAll);

  it('passes the connection contract, carries records, errors, hooks and state, and runs in WAL', async () => {
    const { page, consoleErrors } = await session.newPhonePage();
    await page.goto(base + '?run=all&edition=velko');
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's report is checked field by field below
    const result = await pageResult<any>(page, 90_000);

    // (1) Every case of the contract on the wasm connection.
    const failed = result.contract.filter((c: { passed: boolean }) => !c.passed);
    expect(failed).toEqual([]);
    expect(result.contract.length).toBeGreaterThan(20);
    console.log(`wasm connection contract: ${result.contract.length} cases passed in the worker`);

    // (2) Every registered record class comes back as an instance; errors keep class and message.
    expect(result.registeredTags.length).toBeGreaterThan(0);
    expect(result.missingSamples).toEqual([]);
    for (const record of result.records) {
      expect(record).toEqual({
        tag: record.tag,
        tagInWorker: record.tag,
        backIsInstance: true,
        nestedIsInstance: true,
        nestedInMapIsInstance: true,
        sameData: true,
      });
    }
    expect(result.records.map((r: { tag: string }) => r.tag)).toEqual(result.registeredTags);
    expect(result.plainSame).toBe(true);
    expect(result.mapKeys).toEqual([10, 2, 'k']);
    for (const error of result.errors) {
      expect(error.arrivedAs).toBe(error.className);
      expect(error.message).toBe(error.expected);
    }
    expect(result.constraint).toEqual({
      className: 'SqliteError',
      message: 'UNIQUE constraint failed: echo_unique.v',
      code: 'SQLITE_CONSTRAINT_UNIQUE',
      isSqliteError: true,
    });

    // Hooks fire on the main side after the worker's reply, before the caller resumes, with the new state.
    expect(result.hooks.firedBeforeReply).toBe(0);
    expect(result.hooks.firedAtResume).toBe(1);
    expect(result.hooks.fired).toEqual([{ tag: 'StartNote', stateCalls: result.hooks.stateBefore + 1 }]);
    expect(result.hooks.stateAfter).toEqual({ calls: result.hooks.stateBefore + 1, lastMethod: 'echo' });

    // Files are deleted through the worker, never while open.
    expect(result.files.deleteWhileOpen).toEqual({
      className: 'StateError',
      message: 'Database file is open: demo_test.db',
    });
    expect(result.files.callAfterClose).toEqual({
      className: 'StateError',
      message: 'The database is closed',
    });
    expect(result.files.filesBefore).toContain('demo_test.db');
    expect(result.files.deleted).toBe(true);
    expect(result.files.filesAfter).not.toContain('demo_test.db');
    expect(result.files.filesAfter.filter((name: string) => name.startsWith('demo_test.db'))).toEqual([]);
    expect(result.files.deletedAgain).toBe(false);
    expect(result.files.notesAfterDelete).toBe(0);

    // (3) The journal mode the browser gets.
    console.log(
      `browser journal mode: ${result.startInfo.journalMode} (app worker), ${result.contractJournalMode} (test worker); ` +
        `pool ${result.startInfo.poolDirectory}, capacity ${result.poolInfo.capacity}, SQLite ${result.startInfo.sqliteVersion}`,
    );
    expect(result.startInfo.journalMode).toBe('wal');
    expect(result.contractJournalMode).toBe('wal');
    expect(result.startInfo.fileName).toBe('velko_tabri.db');
    expect(result.startInfo.poolDirectory).toBe('/velko_tabri_pool_velko');

    expect(consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await page.close();
  });

  it('retries opening while another worker still holds the files, and keeps them whole', async () => {
    const { page, consoleErrors } = await session.newPhonePage();
    await page.goto(base + '?run=retry');
    const result = await pageResult<{
      shortRetry: { className: string; message: string; hasCause: boolean; waitedMs: number };
      attempts: number;
      waitedMs: number;
      noteKept: boolean;
      journalMode: string;
    }>(page);
    console.log(`retry: opened after ${result.attempts} attempts and ${result.waitedMs} ms`);
    expect(result.shortRetry).toMatchObject({
      className: 'StateError',
      message: OTHER_TAB_MESSAGE,
      hasCause: true,
    });
    expect(result.shortRetry.waitedMs).toBeGreaterThanOrEqual(400);
    expect(result.attempts).toBeGreaterThan(1);
    expect(result.waitedMs).toBeGreaterThanOrEqual(700);
    expect(result.noteKept).toBe(true);
    expect(result.journalMode).toBe('wal');
    expect(consoleErrors).toEqual([]);
    await page.close();
  });

  it('keeps one owner tab, and a reloading page gets its files back', async () => {
    const edition = 'zelo';
    const note = `reload ${process.pid}-${Date.now()}`;
    const first = await session.newPhonePage();
    await first.page.goto(`${base}?run=start&edition=${edition}&note=${encodeURIComponent(note)}`);
    const opened = await pageResult<StartOutcome>(first.page);
    expect(opened.opened).toBe(true);
    expect(opened.notes).toContain(note);

    // A second tab waits for the owner lock for a few seconds, then gives the Bengali message.
    const second = await session.newPhonePage();
    const started = Date.now();
    await second.page.goto(`${base}?run=start&edition=${edition}`);
    const refused = await pageResult<StartOutcome>(second.page);
    const waited = Date.now() - started;
    expect(refused).toEqual({
      opened: false,
      error: { className: 'StateError', message: OTHER_TAB_MESSAGE },
    });
    expect(waited).toBeGreaterThanOrEqual(3000);

    // Reloading the owner: the new page's worker may start while the old one still holds the files.
    for (let i = 0; i < 3; i++) {
      await first.page.reload();
      const reloaded = await pageResult<StartOutcome>(first.page);
      expect(reloaded.opened, JSON.stringify(reloaded)).toBe(true);
      expect(reloaded.notes).toContain(note);
      expect(reloaded.info?.journalMode).toBe('wal');
      console.log(`reload ${i + 1}: the pool opened after ${reloaded.pool?.attempts} attempt(s)`);
    }

    // Once the owner tab is gone, the other tab opens the files.
    await first.page.close();
    await second.page.reload();
    const taken = await pageResult<StartOutcome>(second.page);
    expect(taken.opened, JSON.stringify(taken)).toBe(true);
    expect(taken.notes).toContain(note);
    expect(first.consoleErrors).toEqual([]);
    await second.page.close();
  });
});
