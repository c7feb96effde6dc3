// A shop of 100,000 memos in real Chromium: written inside the database worker, opened
// as the app opens a shop, and after a page reload opened again; each time the
// repository's reads (the window, today's cash box, the next memo number, a party's
// ledger page, the memo list's first page, the month's totals, a product's history)
// answer what the generator knows it wrote.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BigShopPageResult } from '../app/test/pages/big_shop';
import { expectedAnswers } from '../app/test/support/big_shop_reads';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type StaticServer,
} from './support';

const OLD_MEMOS = 100_000;
// The last 7 days and today: 40 memos a day.
const RECENT_MEMOS = 8 * 40;

describe('a shop of 100,000 memos in Chromium', () => {
  let session: ChromiumSession;
  let server: StaticServer;
  let base: string;

  beforeAll(async () => {
    server = await serveEdition('velko', { testPages: true });
    base = testPageUrl(server, 'big_shop.html');
    session = await launchChromium();
  });

  afterAll(stopAll);

  it('opens, reloads and reaches the same reads with the answers the generator knows', async () => {
    const { page, consoleErrors } = await session.newPhonePage();
    await page.goto(`${base}?step=write&memos=${OLD_MEMOS}`);
    const first = await pageResult<BigShopPageResult>(page, 110_000);
    const { facts } = first;
    expect(facts.memoRows).toBe(OLD_MEMOS + RECENT_MEMOS);
    expect(first.maxLocalSequenceId).toBe(facts.highestSequence);
    // The repository holds the window only: the recent days' live memos, none of the old ones.
    expect(first.answers.windowMemos).toBe(facts.windowMemoIds.length);
    expect(facts.windowMemoIds.length).toBeGreaterThan(RECENT_MEMOS - 5);
    expect(facts.ledger.rows).toBeGreaterThan(10_000);
    expect(first.answers).toEqual(expectedAnswers(facts));

    // A new page load: a new worker opens the file the first one left.
    await page.goto(`${base}?step=read`);
    const second = await pageResult<BigShopPageResult>(page, 60_000);
    expect(second.writeMs).toBeNull();
    expect(second.maxLocalSequenceId).toBe(facts.highestSequence);
    expect(second.answers).toEqual(expectedAnswers(facts));

    expect(consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await page.close();
  });
});
