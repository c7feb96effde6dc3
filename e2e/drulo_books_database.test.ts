// The poultry books' database methods in real Chromium: one write of each book (and the
// refusals and reads that follow it), through the worker on SQLite-wasm, answers as it does
// in Node.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShop } from '../app/test/support/shop_fixture';
import { runDruloBooks } from '../app/test/pages/drulo_books_script';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type StaticServer,
} from './support';

// The browser and server are shared by the block; the shop in Node is opened and closed inside the
// case.
describe('the poultry books in Chromium', () => {
  let session: ChromiumSession;
  let server: StaticServer;

  beforeAll(async () => {
    server = await serveEdition('velko', { testPages: true });
    session = await launchChromium();
  });

  afterAll(stopAll);

  // The Node result is first held to literal values and then serves as the expected value for the
  // browser, so a mistake common to both still fails.
  it('answers one write of each book, its refusal and its reads through the worker as in Node', async () => {
    const shop = openShop();
    const inNode = await runDruloBooks(shop.handle);
    shop.database.close();
    // Null marks a write that went through, a text the refusal. The feed refusal counts 7 bags
    // because 3 of the 10 bought were opened with the purchase.
    expect(inNode.writes).toEqual({
      processRefused: 'প্রসেসের পরের ওজন জ্যান্তের চেয়ে বেশি হতে পারে না।',
      process: null,
      buy: null,
      feedRefused: 'স্টার্টার ফিড-এর হাতে আছে 7 বস্তা, 12 বস্তা বিক্রি করা যাবে না।',
      feed: null,
      deadRefused: { stateError: true, message: 'কয়টা মারা গেছে লিখুন।' },
      answerAbove: 'দাবির চেয়ে বেশি মানা যায় না।',
      answer: null,
      answerAgain: 'এই দাবির উত্তর আগেই লেখা হয়েছে।',
      orderRefused: { stateError: true, message: 'অন্তত একটা ধরন ও সংখ্যা লিখুন।' },
    });
    // Arrays must match in length, while each row may hold further columns. The balances chain:
    // -3450000 plus the payment of 2950000 is -500000, and the allowance of 320000 leaves -180000.
    expect(inNode.rows).toMatchObject({
      products: [
        { name: 'প্রসেস মুরগি', current_stock: 10 },
        { name: 'ব্রয়লার', current_stock: 0 },
        // 10 bought, 3 opened with the purchase, 3 sold.
        { name: 'স্টার্টার ফিড', current_stock: 4 },
      ],
      memo_items: [{ product_name: 'স্টার্টার ফিড (3 বস্তা)', quantity: 3, total_price_in_paisa: 100000 }],
      party_transactions: [
        { kind: 'purchase', amount_in_paisa: 2950000, balance_after_in_paisa: -3450000 },
        { kind: 'supplier_payment', amount_in_paisa: 2950000, balance_after_in_paisa: -500000 },
        {
          kind: 'supplier_payment',
          amount_in_paisa: 320000,
          balance_after_in_paisa: -180000,
          method: 'claim_allowance',
        },
      ],
    });
    const rows = inNode.rows as Record<string, unknown[]>;
    // Exactly one row per table, so a refused write that left a row behind would fail here; the
    // table name labels the failure.
    for (const table of ['drulo_process_runs', 'drulo_dead_entries', 'drulo_orders']) {
      expect(rows[table], table).toMatchObject([{ fingerprint: true, sent_fingerprint: '' }]);
    }
    // Three rows in this order; the refused sale of 12 bags adds none.
    expect(rows['drulo_feed_entries']).toMatchObject(
      ['buy', 'use', 'sale'].map((kind) => ({ kind, fingerprint: true, sent_fingerprint: '' })),
    );

    const { page, consoleErrors } = await session.newPhonePage();
    await page.goto(testPageUrl(server, 'drulo_books_db.html'));
    const inBrowser = await pageResult<Record<string, unknown>>(page);
    // Compares the complete results, including fields the partial checks above pass over.
    expect(inBrowser).toEqual(inNode);
    expect(consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await page.close();
  });
});
