/*
 * Drives the process-wide Usage counter through the calls screens and saves make, then reads back
 * what it kept. Counting calls return without being awaited, so the cases look at results through
 * two helpers that wait for queued work: one reads the pending days, the other the raw JSON in
 * preferences. Usage, Clock and Platform are shared global state, which is why they are reset
 * around every case and the fake clock is installed before anything is counted. The last group
 * adds a local server and a signed-in phone on that same clock, so one advance moves both the day
 * of a count and the hourly wait.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { Platform } from '../../src/platform/platform';
import { USAGE_KEY, Usage, UsageOpen, type UsageDay } from '../../src/sync/usage_counter';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { closePhone, signedInPhone, writeEvent, type Phone } from './cloud_phone';

// The usage counter on the fake clock and the memory preferences: what is listed, what is
// counted while demo mode runs, the day window and cap, searches, errors and flows, and the
// hourly send against the test server.

const NOW = new Date('2024-06-30T06:00:00.000Z'); // noon in Dhaka
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let clock: FakeClock;
/**
 * Read through the callback given to setCounting, so a case can flip it midway without registering
 * anything again.
 */
let countingAllowed: boolean;

beforeEach(() => {
  Platform.resetForTests();
  Usage.resetForTests();
  clock = new FakeClock(NOW);
  Clock.use(clock);
  countingAllowed = true;
  Usage.enable(true);
  Usage.setCounting(() => countingAllowed);
});

// The fake clock is global, so it is taken out here; otherwise later code in the same process
// would go on reading a frozen time.
afterEach(() => {
  Usage.resetForTests();
  Clock.reset();
  Platform.resetForTests();
});

/**
 * Gives the counts of the fixed day 2024-06-30, whatever the clock says by then. With no entry for
 * that day the spread of undefined gives an empty object. The result is a copy, so a case may
 * delete keys from it without touching the counter's own data.
 */
async function today(): Promise<Record<string, number>> {
  const days = await Usage.pending();
  return { ...days.find((entry) => entry.day === '2024-06-30')?.counts };
}

/**
 * Waits for queued writes before reading, or a count just made could be missed. Null means the key
 * is absent from preferences, which is how cases tell "nothing was ever written" or "erased" from
 * an empty record.
 */
async function stored(): Promise<Record<string, Record<string, number>> | null> {
  await Usage.settled();
  const text = await Platform.preferences.getString(USAGE_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, Record<string, number>>);
}

describe('the keys counted', () => {
  // The refused rows each break a different part of a key: an unknown name, an unknown flow step,
  // a missing name, or one part too many.
  it.each([
    ['screen.home', true],
    ['search.picker', true],
    ['noresult.memo_list', true],
    ['error.sync_refused', true],
    ['error.settings', true],
    ['action.receipt_printed', true],
    ['flow.sales_return.start', true],
    ['flow.add_customer.done', true],
    ['screen.zelo_trip', false],
    ['screen.nowhere', false],
    ['action.sale_deleted', false],
    ['flow.sale.middle', false],
    ['flow.checkout.start', false],
    ['screen', false],
    ['screen.home.extra', false],
    ['', false],
  ])('%s listed: %s', (key, listed) => {
    expect(Usage.isListed(key)).toBe(listed);
  });

  it('lists the edition’s own screens once it is handed them, and looks up its events first', async () => {
    Usage.configure({
      screens: new Set(['zelo_trip']),
      events: new Map([
        ['ZELO_DAY_CLOSED', 'day_closed'],
        ['MEMO_CANCELLED', 'trip_step'],
      ]),
    });
    expect(Usage.isListed('screen.zelo_trip')).toBe(true);
    // The handed-in map decides the action name, so MEMO_CANCELLED counts as trip_step.
    // SOMETHING_ELSE has no mapping and must leave no key at all, which the exact match on the
    // result proves.
    Usage.savedEvent('ZELO_DAY_CLOSED');
    Usage.savedEvent('MEMO_CANCELLED');
    Usage.savedEvent('SOMETHING_ELSE');
    expect(await today()).toEqual({ 'action.day_closed': 1, 'action.trip_step': 1 });
  });

  it('neither stores nor sends what is not listed', async () => {
    expect(Usage.openScreen('nowhere')).toBeNull();
    Usage.tab('nowhere');
    Usage.action('sale_deleted');
    Usage.flowStart('checkout');
    Usage._add('flow.sale.middle');
    // The key is listed here, so it is the amount that is refused: zero and negative amounts must
    // not even create the day.
    Usage._add('screen.home', 0);
    Usage._add('screen.home', -3);
    Usage.search('nowhere', 'চাল', 0);
    expect(Usage.current()).toBeNull();
    expect(await stored()).toBeNull();
    expect(await Usage.pending()).toEqual([]);
  });

  // The counting callback still answers true in this case, so the switch alone has to stop the
  // counts.
  it('counts nothing with the switch off', async () => {
    Usage.enable(false);
    Usage.tab('home');
    Usage.action('sale_saved');
    Usage.error();
    expect(await stored()).toBeNull();
  });
});

describe('demo and support mode', () => {
  it('count nothing and record no search, while screens still push and pop', async () => {
    countingAllowed = false;
    const sale = Usage.openScreen('sale');
    const picker = Usage.openScreen('picker');
    expect(sale).toBeInstanceOf(UsageOpen);
    // The stack of open screens must keep moving while counting is off, or the current screen
    // would be wrong once counting resumes.
    expect(Usage.current()).toBe('picker');
    Usage.search('picker', 'ডিম', 0);
    Usage.flowStart('sale');
    Usage.error();
    Usage.closeScreen(picker);
    expect(Usage.current()).toBe('sale');
    expect(await stored()).toBeNull();
    // Out of demo mode the same field starts a search of its own: none was kept open.
    countingAllowed = true;
    Usage.search('picker', 'ডিমের', 3);
    // The flow was started while counting was off, so no start was recorded and this finish has
    // nothing to close: the result holds no flow.sale.done.
    Usage.flowDone('sale');
    Usage.closeScreen(sale);
    expect(Usage.current()).toBeNull();
    expect(await today()).toEqual({ 'search.picker': 1 });
  });
});

describe('the day store', () => {
  it('keeps the newest 14 days: the 15th drops the oldest', async () => {
    // The loop never awaits, so the day of a count has to be fixed when the call is made, not when
    // its write runs; otherwise all 15 would land on the last day. Day 0 is 30 June and day 14 is
    // 14 July, so dropping the oldest leaves 1 to 14 July.
    for (let day = 0; day < 15; day++) {
      clock.set(NOW.getTime() + day * DAY);
      Usage.action('sale_saved');
    }
    const days = Object.keys((await stored())!);
    expect(days).toHaveLength(14);
    expect(days[0]).toBe('2024-07-01');
    expect(days.at(-1)).toBe('2024-07-14');
  });

  it('stops a count at 100000', async () => {
    await Platform.preferences.setString(
      USAGE_KEY,
      JSON.stringify({ '2024-06-30': { 'action.sms_sent': 99_998 } }),
    );
    // 99,998 + 5 would be 100,003 and is held at 100,000; the single count after it must not move
    // the total either.
    Usage._add('action.sms_sent', 5);
    Usage.action('sms_sent');
    expect(await today()).toEqual({ 'action.sms_sent': 100_000 });
  });

  it('reads an unreadable store as empty, dropping counts that are not whole numbers', async () => {
    await Platform.preferences.setString(USAGE_KEY, '{not json');
    Usage.action('sms_sent');
    expect(await stored()).toEqual({ '2024-06-30': { 'action.sms_sent': 1 } });
    // Written straight to preferences after a count was already made, so the counter has to read
    // the store again rather than trust a copy in memory. The 1.5 is dropped before adding, giving
    // 1 and not 2.5, and the entry "x" goes because its value is not a set of counts.
    await Platform.preferences.setString(
      USAGE_KEY,
      JSON.stringify({
        '2024-06-30': { 'action.sms_sent': 1.5, 'screen.home': '2', 'action.day_closed': 4 },
        x: 3,
      }),
    );
    Usage.action('sms_sent');
    expect(await stored()).toEqual({ '2024-06-30': { 'action.sms_sent': 1, 'action.day_closed': 4 } });
  });

  it('loses none of a thousand counts queued at once', async () => {
    // All the calls are made before any can be awaited. Each one reads, adds and writes back, so
    // they must run one after another; overlapping updates would overwrite each other and the
    // total would fall short.
    for (let i = 0; i < 1000; i++) Usage.action('sale_saved');
    expect(await today()).toEqual({ 'action.sale_saved': 1000 });
  });
});

describe('searches', () => {
  // Letters typed in one field are one search until the field is blank, and the noresult count is
  // settled at its end. Shortening the query back to one that finds something does not undo an
  // empty result, but typing on to a longer one that finds something does. The result number
  // passed with a blank query is ignored, as the 5 in the last row shows.
  it.each([
    {
      why: 'a second letter that finds nothing, deleted back to one that does',
      steps: [
        ['চ', 4],
        ['চা', 0],
        ['চ', 4],
        ['', 0],
      ] as const,
      want: { 'search.stock': 1, 'noresult.stock': 1 },
    },
    {
      why: 'typing on to a third letter that finds something',
      steps: [
        ['চ', 4],
        ['চা', 0],
        ['চাল', 2],
        ['', 0],
      ] as const,
      want: { 'search.stock': 1 },
    },
    {
      why: 'blanks only end the search',
      steps: [
        ['x', 0],
        ['   ', 5],
      ] as const,
      want: { 'search.stock': 1, 'noresult.stock': 1 },
    },
  ])('$why', async ({ steps, want }) => {
    for (const [query, results] of steps) Usage.search('stock', query, results);
    expect(await today()).toEqual(want);
  });

  it('ends every open search on a tab switch and when a tracked screen closes', async () => {
    const picker = Usage.openScreen('picker')!;
    Usage.search('picker', 'zz', 0);
    Usage.search('stock', 'zz', 0);
    // Closing the picker also ends the stock search, though that field belongs to another screen.
    Usage.closeScreen(picker);
    Usage.search('ledger', 'zz', 0);
    Usage.tab('ledger');
    // The same record closed twice ends nothing more.
    Usage.search('sale', 'zz', 0);
    // This record has already been closed, so the sale search stays open and its empty result is
    // not yet counted.
    Usage.closeScreen(picker);
    expect(await today()).toMatchObject({ 'noresult.picker': 1, 'noresult.stock': 1, 'noresult.ledger': 1 });
    expect((await today())['noresult.sale']).toBeUndefined();
  });
});

describe('errors', () => {
  it.each([
    { why: 'one screen within 2 s', second: 'home', gapMs: 1_999, want: { 'error.home': 1 } },
    { why: 'one screen 2 s apart', second: 'home', gapMs: 2_000, want: { 'error.home': 2 } },
    { why: 'two screens within 2 s', second: 'menu', gapMs: 500, want: { 'error.home': 1, 'error.menu': 1 } },
  ])('$why', async ({ second, gapMs, want }) => {
    // An error is charged to the current screen, so one has to be set first. Repeats on the same
    // screen merge below 2,000 ms: a gap of 1,999 gives one count, exactly 2,000 gives two.
    Usage.tab('home');
    Usage.error();
    clock.advance(gapMs);
    // For the same-screen rows nothing is opened, and closeScreen is then handed null, which it
    // has to accept.
    const open = second === 'home' ? null : Usage.openScreen(second);
    Usage.error();
    Usage.closeScreen(open);
    const counts = await today();
    // Opening screens adds its own counts, so these are removed to leave the error keys for the
    // exact match.
    delete counts['screen.home'];
    delete counts['screen.' + second];
    expect(counts).toEqual(want);
  });

  it('counts nothing before any screen is known', async () => {
    Usage.error();
    expect(await stored()).toBeNull();
  });
});

describe('flows', () => {
  it('a held sale finishes its flow; the sale saved later counts its action but no second done', async () => {
    // The watch reports whether the form has content, and repeating true while the flow is open
    // must not count a second start.
    Usage.flowWatch('sale', true);
    Usage.flowWatch('sale', true);
    Usage.saleHeld();
    Usage.savedEvent('MEMO_CREATED');
    expect(await today()).toEqual({
      'flow.sale.start': 1,
      'action.sale_held': 1,
      'flow.sale.done': 1,
      'action.sale_saved': 1,
    });
  });

  it('starts again once the form was emptied, and each start has its one done', async () => {
    Usage.flowWatch('purchase', true);
    // Emptying the form ends the first flow without a done, so the next true is a new start. The
    // first save closes that one; the second save finds no open flow and adds just its action,
    // giving 2 starts, 1 done and 2 actions.
    Usage.flowWatch('purchase', false);
    Usage.flowWatch('purchase', true);
    Usage.savedEvent('PURCHASE_RECORDED');
    Usage.savedEvent('PURCHASE_RECORDED');
    expect(await today()).toEqual({
      'flow.purchase.start': 2,
      'flow.purchase.done': 1,
      'action.purchase_saved': 2,
    });
  });
});

describe('marking days sent', () => {
  const yesterday = () => clock.set(NOW.getTime() - DAY);

  it('drops yesterday but keeps today, and keeps a day counted again after it was read', async () => {
    yesterday();
    Usage.action('sale_saved');
    clock.set(NOW);
    Usage.action('sale_saved');
    const sent = await Usage.pending();
    expect(sent.map((entry) => entry.day)).toEqual(['2024-06-29', '2024-06-30']);
    // A sent past day can go, but today may still grow, so it stays in the store even though it
    // was in the sent list.
    await Usage.markSent(sent);
    expect(Object.keys((await stored())!)).toEqual(['2024-06-30']);

    yesterday();
    Usage.action('sms_sent');
    const read: UsageDay[] = await Usage.pending();
    // Counted after the read, so the store holds 2 where the list being marked says 1. Dropping
    // the day would lose the later count, so it is kept whole. The clock returns to the 30th
    // before marking, so being today is not what saves it.
    Usage.action('sms_sent');
    clock.set(NOW);
    await Usage.markSent(read);
    expect((await stored())!['2024-06-29']).toEqual({ 'action.sms_sent': 2 });
  });
});

describe('the hourly send', () => {
  let server: CloudServer;
  let shopId: string;
  let phone: Phone;

  beforeAll(async () => {
    server = await startCloudServer();
    shopId = server.createShop();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    // One server serves the whole group, so its switch and records are put back before each case;
    // the arrays are emptied in place.
    server.usage.enabled = true;
    server.usage.days.length = 0;
    server.usage.usagePosts.length = 0;
    server.usage.usageAsks = 0;
    phone = await signedInPhone(server, shopId, { clock });
  });
  afterEach(() => closePhone(phone));

  it('sends the days with the device id, keeps today, and waits an hour before the next try', async () => {
    clock.set(NOW.getTime() - DAY);
    Usage.tab('stock');
    clock.set(NOW);
    Usage.tab('home');
    await phone.service.sendUsageIfDue();
    expect(server.usage.usagePosts.map((post) => post.body)).toEqual([
      {
        device_uuid: phone.service.deviceId,
        app_version: '2.4.13',
        days: [
          { day: '2024-06-29', counts: { 'screen.stock': 1 } },
          { day: '2024-06-30', counts: { 'screen.home': 1 } },
        ],
      },
    ]);
    expect(Object.keys((await stored())!)).toEqual(['2024-06-30']);
    // One millisecond short of the hour must not ask again; the next millisecond makes it due.
    clock.advance(HOUR - 1);
    await phone.service.sendUsageIfDue();
    expect(server.usage.usageAsks).toBe(1);
    clock.advance(1);
    await phone.service.sendUsageIfDue();
    expect(server.usage.usageAsks).toBe(2);
  });

  it('erases the counts when the server says counting is off, counts on, and sends once it is on', async () => {
    Usage.tab('home');
    server.usage.enabled = false;
    await phone.service.sendUsageIfDue();
    expect(await stored()).toBeNull();
    expect(server.usage.usagePosts).toEqual([]);
    // The server's refusal erases what was stored but does not stop later counting. The home count
    // is gone for good, so the send an hour later carries just the ledger one.
    Usage.tab('ledger');
    server.usage.enabled = true;
    clock.advance(HOUR);
    await phone.service.sendUsageIfDue();
    expect(server.usage.days).toEqual([{ day: '2024-06-30', counts: { 'screen.ledger': 1 } }]);
  });

  it('after a good round sends the refusals the round counted', async () => {
    // The phone from beforeEach lacks the hooks this case needs, so it is closed and replaced. The
    // new one goes in the shared variable so that afterEach closes it.
    closePhone(phone);
    phone = await signedInPhone(server, shopId, {
      clock,
      hooks: {
        countUsage: { value: (key, count) => Usage._add(key, count) },
        sendUsageIfDue: { value: (service) => service.sendUsageIfDue() },
      },
    });
    for (const id of ['r-1', 'r-2']) {
      const { key } = writeEvent(phone, 'MEMO_DRAFT_SAVED', { id });
      server.answerEvents({ key, status: 'REJECTED', code: 'BAD_AMOUNT', message: 'below zero' });
    }
    // Refused events do not make the round itself fail. Both refusals are counted through the
    // first hook before the second hook sends, so they leave in the same round.
    expect((await phone.service.syncNow()).error).toBeNull();
    expect(server.usage.days).toEqual([{ day: '2024-06-30', counts: { 'error.sync_refused': 2 } }]);
  });

  it('asks nothing with no counts or no session, and a refused GET keeps the counts', async () => {
    await phone.service.sendUsageIfDue();
    expect(server.usage.usageAsks).toBe(0);
    Usage.tab('home');
    server.inject('/usage', { kind: 'status', status: 500 });
    await phone.service.sendUsageIfDue();
    expect(server.usage.usagePosts).toEqual([]);
    expect(await today()).toEqual({ 'screen.home': 1 });
    phone.service.token = null;
    // A full hour passes so that no wait from the failed try can explain the silence; the missing
    // token has to stop the ask.
    clock.advance(HOUR);
    await phone.service.sendUsageIfDue();
    expect(server.usage.usageAsks).toBe(0);
  });
});
