/*
 * Follows a text message from the gateway to the cloud, into the stored outbox when it cannot be
 * delivered, and back out through a flush. The gateway reports the outcome and updates the balance
 * but does not queue; saving to the outbox is a separate call. Outbox, server log cache and quota
 * live in the preferences of the current shop file, so switching shops switches all three. The
 * server is shared by the tests, so each test gets its own shop and looks only at requests made
 * after its setup.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../src/platform/platform';
import { ShopStores } from '../../src/services/stores/shop_stores';
import { CloudSmsGateway, type SmsCloud } from '../../src/sms/cloud_sms_gateway';
import type { SmsOutboxItem } from '../../src/sms/sms_outbox_item';
import {
  SMS_OUTBOX_KEY,
  SMS_SERVER_LOG_KEY,
  SmsOutboxRepository as Outbox,
} from '../../src/sms/sms_outbox_repository';
import { SmsPurchaseSync } from '../../src/sms/sms_purchase_sync';
import { SMS_QUOTA_KEY, SmsQuota, SmsQuotaRepository as Quota } from '../../src/sms/sms_quota';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { allowLog, expectLog } from '../support/log_capture';
import { closePhone, signedInPhone, type Phone } from '../sync/cloud_phone';

// The gateway, the outbox and the quota against the test cloud server.

const TO = '8801712345678';
/**
 * Expected for the 500, the 503 and the dropped connection alike: the user is told the message is
 * kept, whatever stopped it.
 */
const QUEUED = 'সার্ভারের সাথে সংযোগ নেই। এসএমএস তালিকায় রাখা হয়েছে, সংযোগ পেলে নিজে যাবে।';

let server: CloudServer;
let shopId: string;
let phone: Phone;
let cloud: SmsCloud;
// Requests of earlier tests stay on the shared server.
let seen = 0;

beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

// A new shop for each test keeps balances and logs apart on the shared server. The request mark is
// taken last, so the traffic of signing in is not counted as part of the test.
beforeEach(async () => {
  Platform.resetForTests();
  ShopStores.resetForTests();
  Outbox.resetForTests();
  shopId = server.createShop();
  phone = await signedInPhone(server, shopId);
  cloud = phone.service;
  seen = server.requests.length;
});

afterEach(() => {
  // Faults sit on the shared server; one left unused would otherwise answer a request of the next
  // test.
  server.clearFaults();
  closePhone(phone);
  ShopStores.resetForTests();
  Platform.resetForTests();
});

/**
 * A function and not a constant, because ShopStores.use changes which preferences are current in
 * the middle of a test.
 */
const prefs = () => ShopStores.preferences;
/**
 * The text is derived from the id, so a request body such as "msg A" shows which entry was sent.
 * Overrides are spread last and win over the defaults.
 */
const item = (id: string, over: Partial<SmsOutboxItem> = {}): SmsOutboxItem => ({
  id,
  phone: TO,
  text: 'msg ' + id,
  parts: 1,
  purpose: 'due_reminder',
  createdAt: '2026-03-05T10:00:00.000',
  status: 'pending',
  ...over,
});
/**
 * Gives the raw stored entries, including unreadable ones that getOutboxMessages leaves out. A
 * missing key counts as an empty list.
 */
const stored = async (): Promise<unknown[]> => JSON.parse((await prefs().getString(SMS_OUTBOX_KEY)) ?? '[]');
const balance = async () => SmsQuota.total(await Quota.getQuota());
const requests = () => server.requests.slice(seen);
const sends = () => requests().filter((r) => r.path === '/sms/send');

describe('the gateway', () => {
  // Columns are the case, the fault, then the expected code, ok flag, message and local balance.
  // The server starts at 10, so a one-part send leaves 9. A balance in an error reply is stored
  // too, cut to a whole number: 7.9 becomes 7. Replies without one leave the local quota at its
  // initial 0, since the 10 was set on the server alone.
  it.each<[string, (() => void) | null, string, boolean, string, number]>([
    ['200', null, 'SENT', true, 'এসএমএস পাঠানো হয়েছে।', 9],
    [
      '402 with a message',
      () =>
        server.inject('/sms/send', {
          kind: 'status',
          status: 402,
          body: { message: 'ব্যালেন্স নেই', data: { balance: 3 } },
        }),
      'FAILED',
      false,
      'ব্যালেন্স নেই',
      3,
    ],
    [
      '404 without one',
      () => server.inject('/sms/send', { kind: 'status', status: 404, body: {} }),
      'FAILED',
      false,
      'এসএমএস পাঠানো যায়নি।',
      0,
    ],
    [
      '500 carrying a balance',
      () => server.inject('/sms/send', { kind: 'status', status: 500, body: { data: { balance: 7.9 } } }),
      'QUEUED_LOCAL',
      false,
      QUEUED,
      7,
    ],
    [
      '503',
      () => server.inject('/sms/send', { kind: 'status', status: 503 }),
      'QUEUED_LOCAL',
      false,
      QUEUED,
      0,
    ],
    [
      'a dropped connection',
      () => server.inject('/sms/send', { kind: 'drop' }),
      'QUEUED_LOCAL',
      false,
      QUEUED,
      0,
    ],
  ])('answers %s', async (_, fault, code, ok, message, left) => {
    allowLog('SMS_SEND_UNREACHED');
    server.sms.setBalance(shopId, 10);
    fault?.();
    const result = await new CloudSmsGateway(cloud).sendSms('Hello', TO, 'due_reminder');
    expect(result).toEqual({ ok, code, message });
    expect(await balance()).toBe(left);
    // It queues nothing itself.
    expect(await prefs().containsKey(SMS_OUTBOX_KEY)).toBe(false);
  });

  it('tells the server the message type of the purpose', async () => {
    server.sms.setBalance(shopId, 10);
    const gateway = new CloudSmsGateway(cloud);
    for (const key of ['due_reminder', 'payment_received', 'sale_memo', 'supplier_payment', 'general'])
      await gateway.sendSms('x', TO, key);
    // Two purposes have a type of their own, and "sale_memo" is sent as "sales_memo". The other
    // three go out as "general".
    expect(sends().map((r) => r.body?.type)).toEqual([
      'due_reminder',
      'general',
      'sales_memo',
      'general',
      'general',
    ]);
    expect(sends()[0].body).toEqual({ recipient: TO, message: 'x', type: 'due_reminder' });
  });

  it('without a cloud link queues every send at once, and the flush and the balance refresh do nothing', async () => {
    server.sms.setBalance(shopId, 10);
    await Outbox.saveToOutbox(item('a'));
    // Both values are to be treated as no link, so each call has to return before it makes a
    // request.
    for (const none of [null, { token: '', getJson: cloud.getJson, postJson: cloud.postJson }]) {
      expect((await new CloudSmsGateway(none).sendSms('x', TO, 'due_reminder')).code).toBe('QUEUED_LOCAL');
      expect(await Outbox.flushPending(none)).toBe(0);
      expect(await SmsPurchaseSync.apply(none)).toBe(0);
    }
    expect(requests().filter((r) => r.path.startsWith('/sms'))).toEqual([]);
    // Two sends were answered QUEUED_LOCAL, yet the outbox holds just the entry saved above:
    // storing the message is left to the caller.
    expect((await Outbox.getOutboxMessages()).map((m) => m.id)).toEqual(['a']);
  });
});

describe('the outbox', () => {
  it('flushes A, B, C oldest first, and stops at B’s lost connection with B and C still waiting', async () => {
    allowLog('SMS_SEND_UNREACHED');
    server.sms.setBalance(shopId, 10);
    // Each save puts its entry at the front, so the stored order is C, B, A and the flush has to
    // work from the end to send the oldest first.
    for (const id of ['A', 'B', 'C']) await Outbox.saveToOutbox(item(id));
    // Injected replies are used up in order: the first answers A, the second drops the connection
    // on B.
    server.inject('/sms/send', { kind: 'status', status: 200, body: { data: { balance: 9 } } });
    server.inject('/sms/send', { kind: 'drop' });
    expect(await Outbox.flushPending(cloud)).toBe(1);
    // C was never tried. After a lost connection the flush stops, so the order of sending is kept
    // for the next attempt; A has left the outbox because it was sent.
    expect(sends().map((r) => r.body?.message)).toEqual(['msg A', 'msg B']);
    expect((await Outbox.getOutboxMessages()).map((m) => [m.id, m.status])).toEqual([
      ['C', 'pending'],
      ['B', 'pending'],
    ]);
  });

  it('marks a refused entry failed with the server’s reason, goes on, and never sends it again', async () => {
    server.sms.setBalance(shopId, 10);
    await Outbox.saveToOutbox(item('A', { phone: '01712345678', recipientName: 'Rahim' }));
    await Outbox.saveToOutbox(item('B'));
    // The result counts delivered messages, so it is 1 for B. Unlike a lost connection, a refusal
    // concerns one entry and does not stop the run.
    expect(await Outbox.flushPending(cloud)).toBe(1);
    const [failed] = await Outbox.getOutboxMessages();
    expect(failed).toEqual({
      ...item('A', { phone: '01712345678', recipientName: 'Rahim' }),
      status: 'failed',
      errorMessage: server.sms.logs(shopId)[0].error_message,
    });
    expect(await Outbox.flushPending(cloud)).toBe(0);
    // Still the two sends of the first flush: a failed entry stays listed with its reason but is
    // passed over from then on.
    expect(sends()).toHaveLength(2);
  });

  it('reads an entry without parts, purpose or status as 1, "general" and "pending", and writes optional keys only with a value', async () => {
    await prefs().setString(
      SMS_OUTBOX_KEY,
      JSON.stringify([{ id: 'x', phone: TO, text: 't', createdAt: '' }]),
    );
    const [read] = await Outbox.getOutboxMessages();
    expect(read).toEqual({
      id: 'x',
      phone: TO,
      text: 't',
      parts: 1,
      purpose: 'general',
      createdAt: '',
      status: 'pending',
    });
    await Outbox.updateStatus('x', 'no');
    // The update writes the whole entry back, so the defaults filled in on reading are now stored
    // as well.
    expect(await stored()).toEqual([
      {
        id: 'x',
        phone: TO,
        text: 't',
        parts: 1,
        purpose: 'general',
        createdAt: '',
        status: 'failed',
        errorMessage: 'no',
      },
    ]);
  });

  it('skips one unreadable entry and keeps it, in its place, through every later write', async () => {
    const log = expectLog('SMS_OUTBOX_ENTRY_UNREADABLE');
    const bad = { id: 'bad', parts: 'two' };
    // Traced: B, bad, A becomes C, B, bad, A after the save and C, bad, A after the removal.
    // Rewriting the list from its readable entries alone would lose the bad one at the first save.
    await prefs().setString(SMS_OUTBOX_KEY, JSON.stringify([item('B'), bad, item('A')]));
    expect((await Outbox.getOutboxMessages()).map((m) => m.id)).toEqual(['B', 'A']);
    await Outbox.saveToOutbox(item('C'));
    await Outbox.remove('B');
    await Outbox.updateStatus('A', 'refused');
    const list = await stored();
    expect(list.map((entry) => (entry as { id: string }).id)).toEqual(['C', 'bad', 'A']);
    expect(list[1]).toEqual(bad);
    expect(log.lines.length).toBeGreaterThan(0);
  });

  it('runs its writes one at a time: twenty saves at once keep twenty entries', async () => {
    // Each save reads the list, adds to it and writes it back. If two overlapped, both could start
    // from the same list and the later write would erase the other's entry.
    await Promise.all(Array.from({ length: 20 }, (_, i) => Outbox.saveToOutbox(item('m' + i))));
    expect(await Outbox.getOutboxMessages()).toHaveLength(20);
  });

  it('starts no second flush while one runs', async () => {
    server.sms.setBalance(shopId, 10);
    await Outbox.saveToOutbox(item('A'));
    // The delay keeps the first flush waiting for its reply while the second is called. Awaiting
    // the first before that call would leave nothing to overlap.
    server.inject('/sms/send', { kind: 'delay', delayMs: 100 });
    const first = Outbox.flushPending(cloud);
    // Returns 0 at once instead of joining the running flush. Without this, both could pick up A
    // and send it twice.
    expect(await Outbox.flushPending(cloud)).toBe(0);
    expect(await first).toBe(1);
    expect(sends()).toHaveLength(1);
  });

  it('keeps each shop file’s outbox and quota apart, and clears both with their server log', async () => {
    ShopStores.use('shop_a.db');
    await Outbox.saveToOutbox(item('A'));
    await Quota.saveBalance(5);
    ShopStores.use('shop_b.db');
    expect(await Outbox.getOutboxMessages()).toEqual([]);
    expect(await balance()).toBe(0);
    ShopStores.use('shop_a.db');
    expect((await Outbox.getOutboxMessages()).map((m) => m.id)).toEqual(['A']);
    // Puts a server log in place, so the empty key list below proves that the two clears remove it
    // along with the outbox and the quota.
    await prefs().setString(SMS_SERVER_LOG_KEY, '[]');
    await Outbox.clearOutbox();
    await Quota.clearAll();
    expect(await prefs().keys()).toEqual([]);
  });
});

describe('the history', () => {
  it('gives the local outbox, then the server’s rows as they came, and caches them', async () => {
    // Old rows are cached first to show that a fresh reply replaces the cache and is not merged
    // with it: no "old" row appears in the history or in the cache afterwards.
    const cached = Array.from({ length: 5 }, (_, i) => ({
      id: 100 + i,
      recipient: TO,
      message: 'old',
      status: 'sent',
    }));
    await prefs().setString(SMS_SERVER_LOG_KEY, JSON.stringify(cached));
    await Outbox.saveToOutbox(item('local'));
    server.sms.setBalance(shopId, 12);
    server.sms.addLog(shopId, { message: 'one', status: 'failed', error_message: 'blocked', sms_count: 2 });
    server.sms.addLog(shopId, { message: 'two', status: 'pending' });
    server.sms.addLog(shopId, { message: 'three', status: 'SENT' });
    const history = await Outbox.history(cloud);
    // A server row is shown as failed only when its status says so; "pending" and "SENT" both read
    // as sent. The parts come from sms_count, with 1 when it is missing.
    expect(history.map((h) => [h.text, h.status, h.purpose, h.parts])).toEqual([
      ['msg local', 'pending', 'due_reminder', 1],
      ['three', 'sent', 'general', 1],
      ['two', 'sent', 'general', 1],
      ['one', 'failed', 'general', 2],
    ]);
    expect(history[3]).toMatchObject({ phone: '8801700000000', errorMessage: 'blocked' });
    expect(typeof history[3].id).toBe('string');
    const cache = JSON.parse((await prefs().getString(SMS_SERVER_LOG_KEY)) ?? '[]') as { message: string }[];
    expect(cache.map((row) => row.message)).toEqual(['three', 'two', 'one']);
    // The 12 was set on the server alone, so fetching the log also brought the local balance up to
    // date.
    expect(await balance()).toBe(12);
  });

  it('falls back to the cached rows when the server cannot be reached', async () => {
    allowLog('SMS_SERVER_LOG_UNREACHED');
    await prefs().setString(
      SMS_SERVER_LOG_KEY,
      JSON.stringify([{ id: 1, message: 'cached', status: 'failed' }]),
    );
    server.inject('/sms/logs', { kind: 'drop' });
    expect((await Outbox.history(cloud)).map((h) => [h.text, h.status])).toEqual([['cached', 'failed']]);
    // An error status is handled like a dropped connection, and a null link gives the cached rows
    // as well.
    server.inject('/sms/logs', { kind: 'status', status: 500 });
    expect((await Outbox.history(cloud)).map((h) => h.text)).toEqual(['cached']);
    expect((await Outbox.history(null)).map((h) => h.text)).toEqual(['cached']);
  });
});

describe('the quota', () => {
  it('stores a negative balance as 0, keeping the expiry, and reads an unreadable quota as empty', async () => {
    await Quota.saveQuota({
      monthlyFreeRemaining: 4,
      purchasedPackRemaining: 6,
      purchasedExpiryDate: '2026-04-01',
    });
    // A new balance replaces both counters: the 4 free and 6 purchased messages are gone, and -5
    // is stored as 0. The expiry is a separate matter and must survive.
    await Quota.saveBalance(-5);
    expect(await Quota.getQuota()).toEqual({
      monthlyFreeRemaining: 0,
      purchasedPackRemaining: 0,
      purchasedExpiryDate: '2026-04-01',
    });
    await Quota.saveExpiry('');
    expect(JSON.parse((await prefs().getString(SMS_QUOTA_KEY)) ?? '')).toEqual({
      monthlyFreeRemaining: 0,
      purchasedPackRemaining: 0,
      purchasedExpiryDate: null,
    });
    expectLog('SMS_QUOTA_UNREADABLE');
    // One field of the wrong type makes the whole quota read as empty, with a log line, instead of
    // throwing at the caller.
    await prefs().setString(SMS_QUOTA_KEY, '{"monthlyFreeRemaining":"many"}');
    expect(await Quota.getQuota()).toEqual(SmsQuota.empty);
  });

  it('refreshes the balance and expiry: 40 stored and 240 on the server give 200; 30 gives 0 and stores 30', async () => {
    await Quota.saveQuota({
      monthlyFreeRemaining: 0,
      purchasedPackRemaining: 40,
      purchasedExpiryDate: '2026-01-01',
    });
    server.sms.setBalance(shopId, 240);
    server.sms.setExpiry(shopId, '2026-06-30T18:00:00.000Z');
    // The result is the growth of the balance, 240 - 40 = 200, not the balance itself.
    expect(await SmsPurchaseSync.apply(cloud)).toBe(200);
    expect(await Quota.getQuota()).toEqual({
      monthlyFreeRemaining: 0,
      purchasedPackRemaining: 240,
      purchasedExpiryDate: '2026-06-30T18:00:00.000Z',
    });
    server.sms.setBalance(shopId, 30);
    server.sms.setExpiry(shopId, null);
    // Here 30 - 240 is negative, so the gain is reported as 0, yet the lower balance is still
    // stored. A null expiry from the server clears the old date.
    expect(await SmsPurchaseSync.apply(cloud)).toBe(0);
    expect(await Quota.getQuota()).toEqual({
      monthlyFreeRemaining: 0,
      purchasedPackRemaining: 30,
      purchasedExpiryDate: null,
    });
    // A balance inside a failed log reply is ignored, so 30 stays. The gateway differs: it does
    // store a balance that comes with a 500.
    server.inject('/sms/logs', { kind: 'status', status: 503, body: { balance: 999 } });
    expect(await SmsPurchaseSync.apply(cloud)).toBe(0);
    expect(await balance()).toBe(30);
  });

  it('counts the days left in local calendar days and writes the date in Bengali', () => {
    // Ten minutes before midnight on 5 March 2026, as month index 2 is March. So late an hour
    // exposes any count made in 24-hour steps.
    const now = new Date(2026, 2, 5, 23, 50);
    const quota = (at: Date | string) => ({
      monthlyFreeRemaining: 0,
      purchasedPackRemaining: 0,
      purchasedExpiryDate: typeof at === 'string' ? at : at.toISOString(),
    });
    // Just 40 minutes ahead but on the next date, so 1. The same date gives 0 even when the hour
    // has passed, the day before gives -1, and 1 April gives 26 days to 31 March plus one, 27.
    expect(SmsQuota.daysLeft(quota(new Date(2026, 2, 6, 0, 30)), now)).toBe(1);
    expect(SmsQuota.daysLeft(quota(new Date(2026, 2, 5, 8, 0)), now)).toBe(0);
    expect(SmsQuota.daysLeft(quota(new Date(2026, 2, 4, 23, 59)), now)).toBe(-1);
    expect(SmsQuota.daysLeft(quota(new Date(2026, 3, 1, 0, 0)), now)).toBe(27);
    expect(SmsQuota.expiresAtBn(quota(new Date(2026, 2, 5, 12, 0)))).toBe('৫ মার্চ ২০২৬');
    // Without a readable date the answers are null and not 0, because 0 already means that the
    // quota expires today.
    for (const none of ['', 'soon'])
      expect([
        SmsQuota.expiresAt(quota(none)),
        SmsQuota.daysLeft(quota(none), now),
        SmsQuota.expiresAtBn(quota(none)),
      ]).toEqual([null, null, null]);
  });
});
