/*
 * Runs check-ins and flushes of HrmCheckInService with the network and the location replaced by
 * plain functions, while the outbox is a real HrmOutbox on an in-memory file system. A body goes
 * to the scripted sender, which records it in `sent` and takes its reply from the front of
 * `answers`; what the service keeps is then read back from `outbox`. These variables and `account`
 * are shared by the tests and set anew before each one, so a test must fill `answers` before it
 * calls the service. The checkIn half covers one tap from fix to message, the flush half covers
 * what leaves the queue, what stays and what is counted.
 */
import { FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { SeededRandomSource } from '../../../../src/platform/random_source';
import {
  HrmCheckInService,
  HrmCheckStatus,
  hrmNewUuid,
  type HrmFix,
} from '../../../../src/ui/features/hrm/hrm_check_in_service';
import { HrmOutbox, type HrmCheckBody } from '../../../../src/ui/features/hrm/hrm_outbox';

// The service on a scripted sender and locator; the flush against the test server is in
// hrm_check_in_flush.test.ts.

const TAP = new Date('2026-03-10T09:02:00+06:00');
/**
 * The locator hands over this object unless a test passes another, and the body check reads its
 * expected numbers from the same fix.
 */
const FIX: HrmFix = { lat: 23.8103, lng: 90.4125, accuracyM: 12.5, mockDetected: false };
const MOCKED: HrmFix = { ...FIX, mockDetected: true };

/**
 * A record is a reply whose status sits in `_http`; an Error is thrown by the sender, which is how
 * a lost connection or a time-out is played.
 */
type Answer = Record<string, unknown> | Error;

let files: MemoryFileSystem;
let outbox: HrmOutbox;
let sent: HrmCheckBody[];
let answers: Answer[];
/**
 * The service gets a function that reads this variable, so assigning it in the middle of a test
 * acts as a change of sign-in for a service already built.
 */
let account: string | null;

/**
 * The default replaces undefined but not null, so passing null really gives a locator that finds
 * nothing.
 */
function service(fix: HrmFix | null = FIX): HrmCheckInService {
  return new HrmCheckInService({
    sender: async (body) => {
      sent.push(body);
      // Once the script has run out, further sends get a 201, so a test lists replies only where
      // they matter.
      const answer = answers.shift() ?? { _http: 201 };
      if (answer instanceof Error) throw answer;
      return answer;
    },
    outbox,
    locator: async () => fix,
    clock: new FakeClock(TAP),
    random: new SeededRandomSource(5),
    account: () => account,
  });
}

beforeEach(() => {
  files = new MemoryFileSystem();
  outbox = new HrmOutbox('support/hrm_outbox.json', { files });
  sent = [];
  answers = [];
  account = '01711000001';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('HrmCheckInService.checkIn', () => {
  const offline = new Error('connection refused');
  // A mocked fix is sent like a real one, and the reply decides. When the send throws, a real fix
  // is queued but a mocked one is rejected and leaves nothing in the outbox. A reply message is
  // shown only if it is text: the 42 in the 500 case gives way to the service's own words.
  it.each<{
    path: string;
    kind?: 'check_in' | 'check_out';
    fix?: HrmFix | null;
    reply?: Answer;
    status: HrmCheckStatus;
    message: string;
    sends: number;
    queued: boolean;
  }>([
    {
      path: 'no fix',
      fix: null,
      status: 'noLocation',
      message: 'অবস্থান পাওয়া যায়নি। জিপিএস চালু করে খোলা জায়গায় আবার চাপুন।',
      sends: 0,
      queued: false,
    },
    {
      path: '201 check-in',
      reply: { _http: 201 },
      status: 'saved',
      message: 'হাজিরা হয়েছে।',
      sends: 1,
      queued: false,
    },
    {
      path: '200 check-out',
      kind: 'check_out',
      reply: { _http: 200 },
      status: 'saved',
      message: 'চেক-আউট হয়েছে।',
      sends: 1,
      queued: false,
    },
    {
      path: '422 with a message',
      reply: { _http: 422, message: 'আপনি দোকানের এলাকার বাইরে আছেন।' },
      status: 'rejected',
      message: 'আপনি দোকানের এলাকার বাইরে আছেন।',
      sends: 1,
      queued: false,
    },
    {
      path: '500 without a text message',
      reply: { _http: 500, message: 42 },
      status: 'rejected',
      message: 'হাজিরা নেওয়া যায়নি।',
      sends: 1,
      queued: false,
    },
    {
      path: 'offline',
      reply: offline,
      status: 'queued',
      message: 'ইন্টারনেট নেই। হাজিরা ফোনে জমা হলো, সংযোগ ফিরলে পাঠানো হবে।',
      sends: 1,
      queued: true,
    },
    {
      path: 'offline and mocked',
      fix: MOCKED,
      reply: offline,
      status: 'rejected',
      message: 'নকল অবস্থান শনাক্ত হয়েছে। হাজিরা নেওয়া হয়নি।',
      sends: 1,
      queued: false,
    },
    {
      path: 'mocked and online: the server decides',
      fix: MOCKED,
      reply: { _http: 201 },
      status: 'saved',
      message: 'হাজিরা হয়েছে।',
      sends: 1,
      queued: false,
    },
  ])('$path', async ({ kind = 'check_in', fix = FIX, reply, status, message, sends, queued }) => {
    // The case without a fix has no reply, since nothing is to be sent.
    if (reply !== undefined) answers.push(reply);
    expect(await service(fix).checkIn(kind, 'store-7')).toEqual({ status, message });
    expect(sent).toHaveLength(sends);
    const stored = await outbox.all();
    // The stored body is the sent one plus `_account`, with the same idempotency key, so a later
    // flush repeats this check and does not make a new one.
    expect(stored).toEqual(queued ? [{ ...sent[0], _account: '01711000001' }] : []);
    if (sends === 0) return;
    // toEqual ignores the order of keys, so the order in which the body is written is checked
    // apart from its values.
    expect(Object.keys(sent[0])).toEqual([
      'store_id',
      'kind',
      'lat',
      'lng',
      'accuracy_m',
      'mock_detected',
      'device_at',
      'idempotency_key',
    ]);
    // The tap at 09:02 with an offset of six hours is 03:02 in UTC. A second source seeded with 5
    // repeats the first draw, so the key matches only if the service takes nothing from its source
    // before it.
    expect(sent[0]).toEqual({
      store_id: 'store-7',
      kind,
      lat: fix!.lat,
      lng: fix!.lng,
      accuracy_m: fix!.accuracyM,
      mock_detected: fix!.mockDetected,
      device_at: '2026-03-10T03:02:00.000Z',
      idempotency_key: hrmNewUuid(new SeededRandomSource(5)),
    });
  });

  it('queues a check under the account of the tap, even when the sign-in changes while it is sent', async () => {
    const check = new HrmCheckInService({
      sender: async () => {
        // The switch happens after the send has begun and before it fails. A service reading the
        // account only when queueing would store 01711000002.
        account = '01711000002';
        throw new Error('timed out');
      },
      outbox,
      locator: async () => FIX,
      account: () => account,
    });
    expect((await check.checkIn('check_in', 'store-7')).status).toBe('queued');
    expect((await outbox.all()).map((body) => body['_account'])).toEqual(['01711000001']);
  });

  it('a failure to write the outbox is raised', async () => {
    answers.push(new Error('offline'));
    // The sender fails first, which leads to the queueing; the rename then fails inside the outbox
    // write. The error must reach the caller, as a 'queued' result would promise a check that was
    // never stored.
    vi.spyOn(files, 'rename').mockRejectedValue(new Error('disk full'));
    await expect(service().checkIn('check_in', 'store-7')).rejects.toThrow('disk full');
  });
});

describe('HrmCheckInService.flush on a scripted sender', () => {
  async function queue(keys: string[], of: string | null = '01711000001'): Promise<void> {
    // Awaiting each add keeps the stored order equal to the order of the keys, which the expected
    // sends rely on.
    for (const key of keys) await outbox.add({ kind: 'check_in', idempotency_key: key, _account: of });
  }
  const keysOf = (bodies: HrmCheckBody[]) => bodies.map((body) => body['idempotency_key']);

  // A 201 or 200 counts and removes the body, a 409 or 422 removes it uncounted, and other replies
  // keep it and go on. A throw ends the run: with 201 and then a time-out, 'a' is counted, 'b'
  // stays, and 'c' stays without having been tried.
  it.each<{ path: string; replies: Answer[]; count: number; sentKeys: string[]; left: string[] }>([
    {
      path: 'all taken',
      replies: [{ _http: 201 }, { _http: 200 }, { _http: 201 }],
      count: 3,
      sentKeys: ['a', 'b', 'c'],
      left: [],
    },
    {
      path: '409 and 422 removed uncounted',
      replies: [{ _http: 409 }, { _http: 201 }, { _http: 422 }],
      count: 1,
      sentKeys: ['a', 'b', 'c'],
      left: [],
    },
    {
      path: 'a 500 and a reply without a status are kept, the next still tried',
      replies: [{ _http: 500 }, {}, { _http: 201 }],
      count: 1,
      sentKeys: ['a', 'b', 'c'],
      left: ['a', 'b'],
    },
    {
      path: 'a time-out on the second stops the run',
      replies: [{ _http: 201 }, new Error('timed out'), { _http: 201 }],
      count: 1,
      sentKeys: ['a', 'b'],
      left: ['b', 'c'],
    },
  ])('$path', async ({ replies, count, sentKeys, left }) => {
    await queue(['a', 'b', 'c']);
    answers.push(...replies);
    expect(await service().flush()).toBe(count);
    expect(keysOf(sent)).toEqual(sentKeys);
    expect(keysOf(await outbox.all())).toEqual(left);
  });

  it('sends only the current account’s checks, without the account mark, and counts only them', async () => {
    await queue(['a']);
    await queue(['b'], '01711000002');
    await queue(['c']);
    const karim = service();
    expect(await karim.queuedCount()).toBe(2);
    expect(await karim.flush()).toBe(2);
    // Both bodies were queued with `_account`, so its absence here shows that the mark is taken
    // off before sending.
    expect(sent).toEqual([
      { kind: 'check_in', idempotency_key: 'a' },
      { kind: 'check_in', idempotency_key: 'c' },
    ]);
    expect(await karim.queuedCount()).toBe(0);
    // The same service now sees the other account, and the body 'b' it passed over before becomes
    // its own.
    account = '01711000002';
    expect(await karim.queuedCount()).toBe(1);
    expect(await karim.flush()).toBe(1);
    expect(keysOf(sent)).toEqual(['a', 'c', 'b']);
  });

  it('a body queued during a flush stays for the next one', async () => {
    await queue(['a']);
    // The sender puts the resolver of its pending promise here, so the test chooses when the flush
    // gets its answer.
    let release: () => void = () => {};
    // This service shares the outbox with the flushing one but has the scripted sender, so the
    // Error pushed below reaches its check and not the flush.
    const held = service();
    const answering = new HrmCheckInService({
      sender: async (body) => {
        sent.push(body);
        await new Promise<void>((resolve) => (release = resolve));
        return { _http: 201 };
      },
      outbox,
      account: () => account,
    });
    const flushing = answering.flush();
    // The flush has to be waiting on its reply before the new check is queued, or the two would
    // not overlap.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    answers.push(new Error('offline'));
    expect((await held.checkIn('check_in', 'store-7')).status).toBe('queued');
    release();
    expect(await flushing).toBe(1);
    // sent[0] is 'a', removed by its 201, and sent[1] is the offline check. A flush that wrote
    // back the list it had read at its start would lose the second one.
    expect(await outbox.all()).toEqual([{ ...sent[1], _account: '01711000001' }]);
  });
});
