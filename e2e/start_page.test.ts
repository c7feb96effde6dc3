import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, serveEdition, stopAll, type ChromiumSession, type StaticServer } from './support';

describe('start page in the browser', () => {
  let session: ChromiumSession;
  let qor: StaticServer;
  let velko: StaticServer;
  const noteText = `নোট ${process.pid}-${Math.random().toString(36).slice(2, 8)}`;

  beforeAll(async () => {
    qor = await serveEdition('qor');
    velko = await serveEdition('velko');
    session = await launchChromium();
  });

  afterAll(stopAll);

  it('keeps a note added through the page across a reload, on WAL', async () => {
    const { page, consoleErrors } = await session.newPhonePage();
    await page.goto(qor.url);
    await expect.poll(() => page.getByTestId('start_edition').textContent()).toBe('qor');
    await page.getByTestId('start_note_input').waitFor();
    await expect.poll(() => page.getByTestId('start_error').count()).toBe(0);

    const journalMode = await page.getByTestId('start_journal_mode').textContent();
    console.log(
      `browser database: journal_mode=${journalMode}, file=${await page.getByTestId('start_file_name').textContent()}, ` +
        `pool=${await page.getByTestId('start_pool_directory').textContent()}, ` +
        `sqlite=${await page.getByTestId('start_sqlite_version').textContent()}`,
    );
    expect(journalMode).toBe('wal');
    expect(await page.getByTestId('start_user_version').textContent()).toMatch(/^[1-9]\d*$/);

    await page.getByTestId('start_note_input').fill(noteText);
    await page.getByTestId('start_note_add').tap();
    await expect.poll(() => page.getByTestId('start_note_row').first().textContent()).toContain(noteText);
    expect(await page.getByTestId('start_note_input').inputValue()).toBe('');

    await page.reload();
    await page.getByTestId('start_note_input').waitFor();
    expect(await page.getByTestId('start_error').count()).toBe(0);
    await expect
      .poll(() => page.getByTestId('start_note_row').allTextContents())
      .toEqual(expect.arrayContaining([expect.stringContaining(noteText)]));
    expect(await page.getByTestId('start_journal_mode').textContent()).toBe('wal');

    expect(consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await page.close();
  });

  it('tells a second tab of the same edition that the shop is open in another tab', async () => {
    const first = await session.newPhonePage();
    await first.page.goto(qor.url);
    await first.page.getByTestId('start_note_input').waitFor();
    const second = await session.newPhonePage();
    await second.page.goto(qor.url);
    await expect
      .poll(() => second.page.getByTestId('start_error').textContent(), { timeout: 30_000 })
      .toContain('অন্য একটি ট্যাবে খোলা');
    expect(await second.page.getByTestId('start_note_input').count()).toBe(0);
    expect(first.consoleErrors).toEqual([]);
    await second.page.close();
    await first.page.close();
  });

  it('serves a second edition on its own port with its own storage', async () => {
    const { page, consoleErrors } = await session.newPhonePage();
    await page.goto(velko.url);
    await page.getByTestId('start_note_input').waitFor();
    expect(await page.getByTestId('start_edition').textContent()).toBe('velko');
    expect(await page.getByTestId('start_error').count()).toBe(0);
    const rows = await page.getByTestId('start_note_row').allTextContents();
    expect(rows.some((row) => row.includes(noteText))).toBe(false);
    expect(consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await page.close();
  });
});
