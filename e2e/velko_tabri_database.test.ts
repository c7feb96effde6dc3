// The shop database in real Chromium: opened in the database worker, migrated, an
// outbox row written, and after a reload the same row read back from the file.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../app/src/database/schema/migrations';
import { EXPECTED_TABLES } from '../app/test/database/schema_expected';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type StaticServer,
} from './support';

/**
 * What the page reports after either visit. `written` is null when the visit only read, so the
 * same shape serves both steps; the two `state` fields stay `unknown` because the test compares
 * them whole.
 */
interface SmokeResult {
  opened: { userVersion: number; journalMode: string; tables: number; deviceId: string; state: unknown };
  written: {
    receipt: { localSequenceId: number; idempotencyKey: string };
    hooks: string[];
    state: unknown;
  } | null;
  pending: {
    isStored: boolean;
    key: string;
    seq: number;
    payloadJson: string;
    storeId: string | null;
    createdAtIsDate: boolean;
  }[];
  counts: { waiting: number; stuck: number; synced: number };
  activeStoreId: string | null;
}

describe('the shop database in Chromium', () => {
  let session: ChromiumSession;
  let server: StaticServer;
  let base: string;

  // The server must be up before the page's address is built, since testPageUrl takes the running
  // server.
  beforeAll(async () => {
    server = await serveEdition('velko', { testPages: true });
    base = testPageUrl(server, 'velko_db_smoke.html');
    session = await launchChromium();
  });

  afterAll(stopAll);

  it('opens and migrates in the worker, writes an outbox row, and reads it back after a reload', async () => {
    // Both visits use this one page, so the second finds the storage the first left behind.
    const { page, consoleErrors } = await session.newPhonePage();
    await page.goto(base + '?step=write');
    const first = await pageResult<SmokeResult>(page);
    expect(first.opened.userVersion).toBe(SCHEMA_VERSION);
    expect(first.opened.journalMode).toBe('wal');
    expect(first.opened.tables).toBe(Object.keys(EXPECTED_TABLES).length);
    expect(first.opened.state).toEqual({
      activeStoreId: null,
      adoptedPrimaryStoreId: null,
      storePricesVersion: 0,
      maxLocalSequenceId: 0,
    });
    // The key is the device id plus the row's sequence number: device `d1` and its first row give
    // `d1_seq_1`. It is compared again after the reload, which ties the row read back to this
    // write.
    const key = `${first.opened.deviceId}_seq_1`;
    expect(first.written).toMatchObject({
      receipt: { localSequenceId: 1, idempotencyKey: key },
      hooks: ['outbox', 'saved MEMO_CREATED'],
      state: { activeStoreId: 'main', maxLocalSequenceId: 1 },
    });

    await page.goto(base + '?step=read');
    const second = await pageResult<SmokeResult>(page);
    expect(second.opened.userVersion).toBe(SCHEMA_VERSION);
    expect(second.opened.deviceId).toBe(first.opened.deviceId);
    // The first open reported no active store and a highest sequence of 0. Here the open itself
    // must report `main` and 1, before anything is written, so the values can only come from
    // storage.
    expect(second.opened.state).toEqual({
      activeStoreId: 'main',
      adoptedPrimaryStoreId: null,
      storePricesVersion: 0,
      maxLocalSequenceId: 1,
    });
    expect(second.written).toBeNull();
    // The whole array is compared, so a second row or a lost Bengali character in the payload
    // fails too.
    expect(second.pending).toEqual([
      {
        isStored: true,
        key,
        seq: 1,
        payloadJson: '{"total":120,"note":"প্রথম মেমো"}',
        storeId: null,
        createdAtIsDate: true,
      },
    ]);
    expect(second.counts).toEqual({ waiting: 1, stuck: 0, synced: 0 });
    expect(second.activeStoreId).toBe('main');
    // Checked last so that errors from both visits count.
    expect(consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await page.close();
  });
});
