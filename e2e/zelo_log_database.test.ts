// The egg log's database methods in real Chromium: the same run of writes, refusals, the
// cache import, every read and the clear, through the worker on SQLite-wasm, answers as it
// does in Node.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShop } from '../app/test/support/shop_fixture';
import { runZeloLog } from '../app/test/pages/zelo_log_script';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type StaticServer,
} from './support';

describe('the egg log in Chromium', () => {
  let session: ChromiumSession;
  let server: StaticServer;

  beforeAll(async () => {
    server = await serveEdition('velko', { testPages: true });
    session = await launchChromium();
  });

  afterAll(stopAll);

  it('answers every write, refusal and read through the worker as in Node', async () => {
    const shop = openShop();
    const inNode = await runZeloLog(shop.handle);
    shop.database.close();
    expect(inNode.writes).toMatchObject({
      godownRefused: {
        stateError: true,
        message: 'গুদামে 3টি খালি এ-গ্রেড কেস আছে, এর চেয়ে বেশি দেওয়া যায় না।',
      },
      settleRefused: { stateError: true, message: 'বাকি আছে 300 টাকা, 400 টাকা মেলানো যাবে না।' },
    });
    expect(inNode.leftAfterClear).toBe(0);

    const { page, consoleErrors } = await session.newPhonePage();
    await page.goto(testPageUrl(server, 'zelo_log_db.html'));
    const inBrowser = await pageResult<Record<string, unknown>>(page);
    expect(inBrowser).toEqual(inNode);
    expect(consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await page.close();
  });
});
