/*
 * Checks the two halves of fetching a shop's copy: redeem, which trades a typed code for a
 * session, and importInto, which pages through the sections with that session and writes them to a
 * local database. One test server with one seeded shop serves every test, while the platform slots
 * and the local shop are made anew each time. Failures are compared by the exact sentence a user
 * would read. Server faults are set just before the request they must hit, so the order of calls
 * inside a test matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetAllSlotsForTests } from 'core';
import { JsonHttpClient } from '../../src/platform/http';
import { Platform } from '../../src/platform/platform';
import {
  importInto,
  kCodeNotTaken,
  kDefaultShopName,
  kServerUnreachable,
  kSnapshotNotFetched,
  kSupportTimeUp,
  redeem,
  SupportException,
} from '../../src/support/support_importer';
import { startCloudServer, type CloudServer } from './cloud_server';
import { openShop, type Shop } from './shop_fixture';
import { seedSupportShop } from './support_copy_fixture';
import { expectLog } from './log_capture';

let server: CloudServer;
let shop: Shop;

beforeAll(async () => {
  // Two rows a page make the small default seed span pages: 3 products take two pages, 2 parties
  // one, 3 memos two and their 6 items three.
  server = await startCloudServer({ snapshotPageSize: 2 });
  server.createShop('shop-s');
  seedSupportShop(server.records('shop-s'));
  // The tests redeem this code as "abcd-efgh" and as "ABCDEFGH", so the match on the server has to
  // ignore case and the hyphen.
  server.supportCopy.addCode('ABCD-EFGH', 'shop-s', { name: 'রহিম স্টোর', owner_name: 'রহিম' });
});

afterAll(() => server.close());

beforeEach(() => {
  Platform.install({ http: () => new JsonHttpClient(server.url) });
  shop = openShop();
  // The server outlives each test, so its request list is emptied in place and leftover faults are
  // dropped. Otherwise a test could read or suffer what an earlier one left.
  server.requests.splice(0);
  server.clearFaults();
});

afterEach(() => {
  shop.database.close();
  resetAllSlotsForTests();
  Platform.resetForTests();
});

/**
 * Turns a rejection into its message. A promise that resolves gives null here, which fails the
 * instance check, so work that wrongly succeeds cannot pass as a failure.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SupportException);
  return (error as SupportException).message;
}

describe('redeeming a code', () => {
  it('gives a session for the code as typed, with no session headers', async () => {
    const session = await redeem('  abcd-efgh ');
    expect(session).toMatchObject({ shopName: 'রহিম স্টোর', ownerName: 'রহিম' });
    expect(session.token).toMatch(/^sup-/);
    const request = server.requests.at(-1)!;
    // Only the outer spaces are gone: the client trims but leaves case and hyphen as typed.
    expect(request.body).toEqual({ code: 'abcd-efgh' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['authorization']).toBeUndefined();
    expect(request.headers['x-device-uuid']).toBeUndefined();
  });

  it.each([
    {
      name: '404 with a message shows it',
      reply: { status: 404, body: { message: 'কোডের মেয়াদ নেই।' } },
      message: 'কোডের মেয়াদ নেই।',
    },
    { name: '404 without a message', reply: { status: 404, body: {} }, message: kCodeNotTaken },
    {
      name: '200 without a token',
      reply: { status: 200, body: { shop: { name: 'x' } } },
      message: kCodeNotTaken,
    },
    {
      name: 'a message that is no text',
      reply: { status: 410, body: { message: 7 } },
      message: kCodeNotTaken,
    },
  ])('$name', async ({ reply, message }) => {
    // The reply is set whole, status and body, so the same helper also gives the 200 that lacks a
    // token. A message is shown only when it is text; the number 7 falls back to the general
    // sentence.
    server.supportCopy.refuseRedeem(reply.status, reply.body);
    expect(await failureOf(redeem('ABCDEFGH'))).toBe(message);
  });

  it('names the shop "দোকান" and the owner empty when the server gives neither', async () => {
    // The token alone is enough for a session; the missing shop object must not be an error.
    server.supportCopy.refuseRedeem(200, { token: 't-1' });
    expect(await redeem('ABCDEFGH')).toEqual({ token: 't-1', shopName: kDefaultShopName, ownerName: '' });
  });

  it('reports an unreachable server in one sentence', async () => {
    expectLog('SUPPORT_REDEEM');
    server.inject('/support/redeem', { kind: 'drop' });
    expect(await failureOf(redeem('ABCDEFGH'))).toBe(kServerUnreachable);
  });
});

describe('importing the copy', () => {
  it('fetches the eight sections page by page with the support token, and counts in Western digits', async () => {
    const session = await redeem('ABCDEFGH');
    const progress: string[] = [];
    await importInto(shop.handle, session, (text) => progress.push(text));
    // Each line is reported before its page is asked for and shows the rows already fetched in
    // that section. Three products give 0 and then 2; two parties fill one page exactly and cause
    // no second request; expenses has no rows but is still asked for once.
    expect(progress).toEqual([
      'পণ্য আনা হচ্ছে… (0)',
      'পণ্য আনা হচ্ছে… (2)',
      'পার্টি আনা হচ্ছে… (0)',
      'মেমো আনা হচ্ছে… (0)',
      'মেমো আনা হচ্ছে… (2)',
      'মেমোর আইটেম আনা হচ্ছে… (0)',
      'মেমোর আইটেম আনা হচ্ছে… (2)',
      'মেমোর আইটেম আনা হচ্ছে… (4)',
      'বাকির খাতা আনা হচ্ছে… (0)',
      'আদায় আনা হচ্ছে… (0)',
      'খরচ আনা হচ্ছে… (0)',
      'ক্যাশ ক্লোজিং আনা হচ্ছে… (0)',
    ]);
    const pages = server.requests.filter((r) => r.path.startsWith('/support/snapshot'));
    // Pages count from 1, so the last two of the six items are on page 3.
    expect(pages.map((r) => r.path)).toContain('/support/snapshot?section=memo_items&page=3');
    // A set of one value shows that every page request carried this session's token, with none
    // lacking it.
    expect(new Set(pages.map((r) => r.headers['authorization']))).toEqual(
      new Set(['Bearer ' + session.token]),
    );
    expect(pages.every((r) => r.headers['x-device-uuid'] === undefined)).toBe(true);
    const count = (table: string) => shop.database.select(`SELECT COUNT(*) AS n FROM ${table}`)[0]!['n'];
    // Six items come from three memos of two lines each. The cash_sessions section lands in
    // cashbox_closings.
    expect(['products', 'parties', 'memos', 'memo_items', 'cashbox_closings'].map(count)).toEqual([
      3, 2, 3, 6, 1,
    ]);
  });

  it.each([
    {
      name: 'a 401 mid-way is the one-hour message',
      fault: { kind: 'status', status: 401 },
      message: kSupportTimeUp,
    },
    { name: 'another status', fault: { kind: 'status', status: 500 }, message: kSnapshotNotFetched },
    { name: 'a dropped connection', fault: { kind: 'drop' }, message: kServerUnreachable },
  ] as const)('$name', async ({ fault, message }) => {
    if (fault.kind === 'drop') expectLog('SUPPORT_SNAPSHOT_PAGE');
    const session = await redeem('ABCDEFGH');
    // The fourth page asked for is the memos' first.
    let pages = 0;
    const progress: string[] = [];
    // The import is started but not awaited, so the callback can set the fault while it runs.
    // Progress is reported before the request, so a fault set in the fourth report hits the fourth
    // page: two product pages and one party page have gone before.
    const failing = importInto(shop.handle, session, (text) => {
      progress.push(text);
      pages += 1;
      if (pages === 4) server.inject('/support/snapshot', fault);
    });
    expect(await failureOf(failing)).toBe(message);
    expect(progress.at(-1)).toBe('মেমো আনা হচ্ছে… (0)');
    // The fault meets the memos' first page, so no memo may have been stored, whatever the earlier
    // sections wrote.
    expect(shop.database.select('SELECT COUNT(*) AS n FROM memos')[0]!['n']).toBe(0);
  });

  it('refuses a page whose rows are no list', async () => {
    const session = await redeem('ABCDEFGH');
    // Status 200 gets past the status check, so only the check on the shape of the rows can refuse
    // this page.
    server.inject('/support/snapshot', { kind: 'status', status: 200, body: { rows: 'none' } });
    expect(await failureOf(importInto(shop.handle, session, () => {}))).toBe(kSnapshotNotFetched);
  });
});
