/*
 * Checks how a sync round moves outbox rows, by scripting the test server's replies and then
 * reading the rows, hooks and requests left behind. A test usually writes events straight into a
 * phone's outbox, plants a fault for a key or path, runs syncNow and compares. One fake clock
 * serves the global Clock, the phones and the fake timers, so advancing it moves backoff, requeue
 * and lock times together. Faults must be planted before the round they are meant for, and timers
 * driven by hand still need until() where a reply travels over the network.
 */
import { Clock, CloudIds, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { FakeTimers } from '../../src/platform/timers';
import { IDLE_PASS_LIMIT, RETRY_REQUEUE_GAP_MS, RoundText } from '../../src/sync/cloud_round';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';
import { keptStampOf } from '../../src/sync/kept_stamp';
import { ShopSwitch } from '../../src/sync/shop_switch';
import {
  kTransientAnswer,
  startCloudServer,
  type CloudServer,
  type EventFault,
} from '../support/cloud_server';
import { allowLog, expectLog } from '../support/log_capture';
import { until } from '../support/until';
import {
  closePhone,
  emptyHooks,
  outboxRows,
  signedInPhone,
  writeEvent,
  type Phone,
  type PhoneOptions,
} from './cloud_phone';

const NOW = new Date('2026-03-10T09:00:00+06:00');
// An event type the server keeps no records of: it stores it and answers STORED.
const DRAFT = 'MEMO_DRAFT_REMOVED';

let server: CloudServer;
let shopId: string;
let clock: FakeClock;
const phones: Phone[] = [];

beforeEach(async () => {
  // Kept in a variable as well as installed globally, because tests advance it and build
  // FakeTimers on it.
  clock = new FakeClock(NOW);
  Clock.use(clock);
  server = await startCloudServer();
  shopId = server.createShop('shop-1');
});

afterEach(async () => {
  for (const phone of phones.splice(0)) closePhone(phone);
  Clock.reset();
  await server.close();
});

async function phone(options: PhoneOptions = {}): Promise<Phone> {
  // The options are spread last, so a test can add timers or a role and could also replace the
  // clock.
  const made = await signedInPhone(server, shopId, { clock, ...options });
  phones.push(made);
  return made;
}

/**
 * Counts requests that reached the server's log, including refused ones: a push with a revoked
 * token still adds one.
 */
function pushes(): number {
  return server.requests.filter((request) => request.path === '/sync/push').length;
}

describe('a round’s verdict on each row', () => {
  // status, attempts and error are read from the outbox row; refusal is what the hook and
  // lastRefusals report; round is the error syncNow returns. Keeping them apart shows that a
  // refused row does not fail its round.
  type Case = {
    name: string;
    answer: Omit<EventFault, 'key'> | null;
    status: string;
    attempts: number;
    error: string | null;
    refusal: string | null;
    round: string | null;
  };
  // A refusal lifts the row straight to 5 attempts, the mark at which it counts as stuck, while an
  // unknown status adds one attempt and makes the round transient. The code STORE_CLOSED refuses
  // the row even under the status FAILED, and a null message is written out as "STORE_CLOSED:
  // null". The first case plants no answer, so the server's own reply is used.
  const cases: Case[] = [
    { name: 'stored', answer: null, status: 'synced', attempts: 0, error: null, refusal: null, round: null },
    ...(['APPLIED', 'DUPLICATE'] as const).map((status): Case => ({
      name: status,
      answer: { status, code: null, message: null },
      status: 'synced',
      attempts: 0,
      error: null,
      refusal: null,
      round: null,
    })),
    {
      name: 'REJECTED',
      answer: { status: 'REJECTED', code: 'BAD_KIND', message: 'Party transaction kind x' },
      status: 'pending',
      attempts: 5,
      error: 'BAD_KIND: Party transaction kind x',
      refusal: 'BAD_KIND: Party transaction kind x',
      round: null,
    },
    {
      name: 'STORE_CLOSED under another status',
      answer: { status: 'FAILED', code: 'STORE_CLOSED', message: null },
      status: 'pending',
      attempts: 5,
      error: 'STORE_CLOSED: null',
      refusal: 'STORE_CLOSED: null',
      round: null,
    },
    {
      name: 'an unknown status',
      answer: { status: 'RETRY_LATER', code: 'BUSY', message: 'later' },
      status: 'pending',
      attempts: 1,
      error: 'server_retry',
      refusal: null,
      round: RoundText.transient,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const p = await phone();
    // The key is created with the row, so the answer can only be planted after the write and
    // before the round.
    const { key } = writeEvent(p, DRAFT, { id: 'draft-1' });
    if (c.answer) server.answerEvents({ ...c.answer, key });
    const round = await p.service.syncNow();
    expect(round.error).toBe(c.round);
    expect(outboxRows(p)).toMatchObject([{ status: c.status, attempts: c.attempts, error: c.error }]);
    // The hook gets one map for the round, keyed by the record id from the payload and not by the
    // outbox row id. A round without refusals does not call it.
    expect(p.hooks.refusedEvents.calls).toEqual(
      c.refusal === null ? [] : [[new Map([['draft-1', c.refusal]])]],
    );
    expect(p.service.lastRefusals).toBe(c.refusal);
    // Only a good round reaches the after-round hook and the contact stamp.
    expect(p.hooks.onAfterRound.calls.length).toBe(c.round === null ? 1 : 0);
  });

  it('gives a reused number the next free one and pushes the row again in the same round', async () => {
    const p = await phone();
    const first = writeEvent(p, DRAFT, { id: 'draft-1' });
    const second = writeEvent(p, DRAFT, { id: 'draft-2' });
    // With times set to 1 only the first push is turned down. The rows start as 1 and 2; number 2
    // is taken by the second row, so the first row moves to 3 and goes out alone in the second
    // push.
    server.answerEvents({
      key: first.key,
      status: 'REJECTED',
      code: 'SEQUENCE_REUSED',
      message: 'taken',
      times: 1,
    });
    expect((await p.service.syncNow()).error).toBeNull();
    expect(pushes()).toBe(2);
    const rows = outboxRows(p);
    expect(rows.map((row) => [row.key, row.seq, row.status])).toEqual([
      [second.key, 2, 'synced'],
      [first.key, 3, 'synced'],
    ]);
    expect(server.appliedKeys(shopId).has(first.key)).toBe(true);
  });

  // An unknown party removes the row, while another refusal leaves it in the outbox at the stuck
  // mark. The forced second round therefore finds nothing to push, and lastRefusals still shows
  // the text of the first.
  it('drops refused rows of unknown parties at once and never selects a refused row again', async () => {
    const p = await phone();
    const gone = writeEvent(p, DRAFT, { id: 'draft-1' });
    const refused = writeEvent(p, DRAFT, { id: 'draft-2' });
    server.answerEvents({ key: gone.key, status: 'REJECTED', code: 'UNKNOWN_PARTY', message: 'p9' });
    server.answerEvents({ key: refused.key, status: 'REJECTED', code: 'BAD_ID', message: 'x' });
    await p.service.syncNow();
    await p.service.syncNow({ force: true });
    expect(outboxRows(p).map((row) => row.key)).toEqual([refused.key]);
    expect(pushes()).toBe(1);
    expect(p.service.lastRefusals).toBe('UNKNOWN_PARTY: p9 ; BAD_ID: x');
  });

  it('drops stuck snapshot rows on a forced round only, and says so', async () => {
    const p = await phone();
    const draft = writeEvent(p, 'MEMO_DRAFT_SAVED', { id: 'draft-1' });
    const order = writeEvent(p, 'PRE_ORDER_SAVED', { id: 'order-1' });
    const kept = writeEvent(p, DRAFT, { id: 'draft-2' });
    // All three rows are refused alike, so only their event type decides what the forced round
    // drops: the two SAVED types go and the REMOVED one stays.
    for (const { key } of [draft, order, kept])
      server.answerEvents({ key, status: 'REJECTED', code: 'BAD_ID', message: 'x' });
    await p.service.syncNow();
    expect(p.hooks.onStuckSnapshotsDropped.calls).toEqual([]);
    await p.service.syncNow({ force: true });
    expect(outboxRows(p).map((row) => row.key)).toEqual([kept.key]);
    // One call with no arguments, which is why the expected list holds a single empty list.
    expect(p.hooks.onStuckSnapshotsDropped.calls).toEqual([[]]);
  });

  it('changes nothing for a result whose key is not in the batch', async () => {
    const p = await phone();
    writeEvent(p, DRAFT, { id: 'draft-1' });
    // The injected reply is well formed and successful but names a foreign key. Results are
    // matched by key and not by position, so the phone's own row must not be marked synced by it.
    server.inject('/sync/push', {
      kind: 'status',
      status: 200,
      body: { results: [{ idempotency_key: 'someone_else_seq_1', status: 'APPLIED' }] },
    });
    expect((await p.service.syncNow()).error).toBeNull();
    expect(outboxRows(p)).toMatchObject([{ status: 'pending', attempts: 0, error: null }]);
  });

  it.each<[string, number, Record<string, unknown>]>([
    ['200 without results', 200, {}],
    ['a 503', 503, { message: 'busy' }],
  ])('fails a round answered %s, the rows untouched', async (_name, status, body) => {
    // A 200 without results counts as no answer, just like a 503. Attempts stay at 0, so an outage
    // cannot push a row toward the stuck mark.
    const p = await phone();
    writeEvent(p, DRAFT, { id: 'draft-1' });
    server.inject('/sync/push', { kind: 'status', status, body });
    expect((await p.service.syncNow()).error).toBe(RoundText.noAnswer);
    expect(p.service.lastError).toBe(RoundText.noAnswer);
    expect(outboxRows(p)).toMatchObject([{ status: 'pending', attempts: 0 }]);
  });

  it('fails a round whose connection drops, and the same batch goes again as DUPLICATE when it had landed', async () => {
    expectLog('SYNC_ROUND_FAILED');
    const p = await phone();
    const { key } = writeEvent(p, DRAFT, { id: 'draft-1' });
    // The server stores the event and only the reply is lost, so the phone cannot tell this from a
    // push that never arrived. Resending under the same idempotency key is what keeps it from
    // being stored twice.
    server.inject('/sync/push', { kind: 'lostReply' });
    expect((await p.service.syncNow()).error).toBe(RoundText.unreachable);
    expect(outboxRows(p)).toMatchObject([{ status: 'pending', attempts: 0 }]);
    // Forced because the failed round has just started a backoff, and a plain call would be
    // skipped.
    expect((await p.service.syncNow({ force: true })).error).toBeNull();
    expect(outboxRows(p)).toMatchObject([{ status: 'synced' }]);
    expect(server.appliedKeys(shopId).get(key)?.arrivals).toBe(2);
  });

  it('pushes in batches of 50 in number order, each event in the server’s key order', async () => {
    const p = await phone();
    const store = '0190A1B2-C3D4-7E5F-8A9B-0C1D2E3F4A5B';
    // The store id is padded with spaces on purpose: it must arrive trimmed with its letter case
    // unchanged. The numeric store id on the next row is left out of the event altogether.
    writeEvent(p, DRAFT, { id: '1709876543210', customer_id: 'c-1', corrects_memo_id: 'm-0' }, ` ${store} `);
    writeEvent(p, DRAFT, { id: 'draft-legacy' }, '1709876543210');
    // Two rows above plus 98 here make 100, exactly two full batches, with no third push for an
    // empty remainder.
    for (let i = 0; i < 98; i++) writeEvent(p, DRAFT, { id: `d-${i}` });
    expect((await p.service.syncNow()).error).toBeNull();
    const bodies = server.requests.filter((r) => r.path === '/sync/push').map((r) => r.body!);
    expect(bodies.map((body) => (body.events as unknown[]).length)).toEqual([50, 50]);
    const events = bodies.flatMap((body) => body.events as Record<string, unknown>[]);
    expect(events.map((event) => event.local_sequence_id)).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
    const [first, second] = events;
    // Key order is compared through Object.keys because toEqual on objects ignores it.
    expect(Object.keys(first)).toEqual([
      'event_id',
      'event_type',
      'local_sequence_id',
      'idempotency_key',
      'store_id',
      'payload',
    ]);
    expect(first.store_id).toBe(store);
    // id and customer_id are turned into their server form, while corrects_memo_id goes out as
    // written.
    expect(first.payload).toEqual({
      id: CloudIds.of('1709876543210'),
      customer_id: CloudIds.of('c-1'),
      corrects_memo_id: 'm-0',
    });
    expect(second).not.toHaveProperty('store_id');
    expect(Object.keys(bodies[0])).toEqual(['device_id', 'events']);
    expect(bodies[0].device_id).toBe(p.service.deviceId);
  });

  it('asks for the sync state inline once the server says it can, and digests the inline pull', async () => {
    const p = await phone();
    const other = await phone();
    writeEvent(other, 'PRE_ORDER_REMOVED', { id: 'order-9' });
    // The other phone must sync first, so that its change is already on the server when the first
    // round of p pulls.
    await other.service.syncNow();
    writeEvent(p, DRAFT, { id: 'draft-1' });
    // This round still pulls with a request of its own; the reply is where the phone learns that
    // the server can answer inline. The next push then carries the cursor and reset time itself.
    await p.service.syncNow();
    writeEvent(p, DRAFT, { id: 'draft-2' });
    await p.service.syncNow({ force: true });
    const last = server.requests.filter((r) => r.path === '/sync/push').at(-1)!.body!;
    expect(Object.keys(last)).toEqual([
      'device_id',
      'include_sync_state',
      'reset_since',
      'pull_cursor',
      'events',
    ]);
    // The first round pulled the other phone's change; the second pulled nothing new inline.
    expect(p.hooks.onRemoteChanges.calls.map(([types]) => [...types])).toEqual([['PRE_ORDER_REMOVED']]);
    expect(await p.storage.read('cloud_pull_cursor')).toBe(server.headCursor(shopId));
    // Filtered by device because the other phone's requests are in the same log. A single pull
    // request over two rounds shows that the second one used the inline state.
    const own = server.requests.filter((r) => r.headers['x-device-uuid'] === p.service.deviceId);
    expect(own.filter((r) => r.path.startsWith('/sync/pull')).length).toBe(1);
  });

  it('applies the resets of a halting reply and pushes the same rows again', async () => {
    const p = await phone();
    // A first round makes the phone inline-capable with a reset time stored.
    await p.service.syncNow();
    await p.service.syncNow({ force: true });
    writeEvent(p, DRAFT, { id: 'draft-1' });
    server.queueReset(shopId, ['expenses']);
    // The reset is queued before the halt is armed, so the halting reply has something to hand
    // over.
    server.haltForResets(shopId);
    expect((await p.service.syncNow({ force: true })).error).toBeNull();
    expect(p.hooks.onAfterReset.calls).toEqual([[['expenses']]]);
    expect(outboxRows(p)).toMatchObject([{ status: 'synced' }]);
    const withEvents = server.requests.filter(
      (r) => r.path === '/sync/push' && (r.body?.events as []).length > 0,
    );
    // The first push is halted and the second carries the same row after the reset. Pushes with an
    // empty event list, such as those an idle round may make, are filtered out above.
    expect(withEvents.length).toBe(2);
  });
});

describe('the refusals named to the books', () => {
  // The books know records, not outbox rows, hence the change of key. In row-2 the id is a number
  // and not a string, so the row id stands in; row-3 cannot be parsed and yields no entry; row-4
  // was not refused and must not appear.
  it('keys each refusal by its record id, else by its row id, and skips an unreadable payload', () => {
    const rows = [
      { id: 'row-1', payloadJson: '{"id":"memo-7","total":5}' },
      { id: 'row-2', payloadJson: '{"id":42}' },
      { id: 'row-3', payloadJson: '{not json' },
      { id: 'row-4', payloadJson: '{"id":"memo-8"}' },
    ];
    const refusals = new Map([
      ['row-1', 'BAD_CHARGES: x'],
      ['row-2', 'BAD_ID: y'],
      ['row-3', 'BAD_ID: z'],
    ]);
    expect(CloudSyncService.withRecordIds(rows, refusals)).toEqual(
      new Map([
        ['memo-7', 'BAD_CHARGES: x'],
        ['row-2', 'BAD_ID: y'],
      ]),
    );
  });
});

describe('a refused session', () => {
  // For an owner, revoked stays false and the staff hook is not called, so the unsent row remains
  // on the phone. Only the link is gone, which is why the next round answers notLinked instead of
  // asking the server again.
  it('keeps an owner’s shop and ends only the session', async () => {
    const p = await phone();
    writeEvent(p, DRAFT, { id: 'draft-1' });
    server.revoke(p.token);
    expect((await p.service.syncNow()).error).toBe(RoundText.sessionExpired);
    expect([p.service.isLinked(), p.service.revoked]).toEqual([false, false]);
    expect(p.hooks.onStaffSessionExpired.calls).toEqual([]);
    expect(outboxRows(p)).toHaveLength(1);
    expect((await p.service.syncNow()).error).toBe(RoundText.notLinked);
  });

  it('wipes a staff phone with its unsent rows set aside, and no round pushes them', async () => {
    const p = await phone({ role: 'staff' });
    // Uses the service's own credentials to stamp the rows, and the stamp is made before the wipe
    // runs. The count by shop id below depends on it.
    p.hooks.onStaffSessionExpired.set(async () =>
      p.handle.wipeRefusedPhone(await keptStampOf(p.service.credentials)),
    );
    writeEvent(p, DRAFT, { id: 'draft-1' });
    writeEvent(p, DRAFT, { id: 'draft-2' });
    server.revoke(p.token);
    expect((await p.service.syncNow()).error).toBe(RoundText.sessionExpired);
    expect(p.service.revoked).toBe(true);
    expect(p.service.isLocked).toBe(true);
    expect(outboxRows(p)).toEqual([]);
    expect(await p.handle.keptOutboxCount(shopId)).toBe(2);
    expect(await p.handle.putBackKeptRows('another-shop')).toBe(0);
    // The single request is the refused push itself.
    expect(pushes()).toBe(1);
  });
});

describe('when rounds run', () => {
  it('backs off 30, 60, 120, 240, 480 and then 900 s; a forced round ignores it and a success clears it', async () => {
    const p = await phone();
    writeEvent(p, DRAFT, { id: 'draft-1' });
    const waits: number[] = [];
    // Each turn fails once, steps to 1 ms before the allowed time to show that a plain call is
    // skipped, then steps over the last millisecond so that the next turn may run.
    for (let i = 0; i < 7; i++) {
      server.inject('/sync/push', { kind: 'status', status: 503 });
      expect((await p.service.syncNow()).error).toBe(RoundText.noAnswer);
      const wait = (p.service.nextAllowedAt!.getTime() - clock.now().getTime()) / 1000;
      waits.push(wait);
      clock.advance(wait * 1000 - 1);
      const before = pushes();
      // A skipped round also returns a null error, so only the unchanged push count tells it from
      // a successful one.
      expect((await p.service.syncNow()).error).toBeNull();
      expect(pushes()).toBe(before);
      clock.advance(1);
    }
    // The wait doubles from 30 s up to 480 s; the next doubling would be 960 s but is held at 900
    // s, and the seventh failure stays there.
    expect(waits).toEqual([30, 60, 120, 240, 480, 900, 900]);
    server.inject('/sync/push', { kind: 'status', status: 503 });
    await p.service.syncNow();
    // Runs inside the wait opened by the failure just above, so it can only reach the server
    // because it is forced.
    expect((await p.service.syncNow({ force: true })).error).toBeNull();
    expect([p.service.failures, p.service.nextAllowedAt, p.service.lastError]).toEqual([0, null, null]);
    expect(p.service.lastSyncAt).toEqual(clock.now());
  });

  it('answers two calls during a round at once and runs exactly one more, 25 ms after it ends', async () => {
    const timers = new FakeTimers(clock);
    const p = await phone({ timers });
    writeEvent(p, DRAFT, { id: 'draft-1' });
    // Left unawaited so that the next two calls arrive while this round is still in flight.
    const running = p.service.syncNow();
    expect(p.service.roundRunning).toBe(true);
    expect(await p.service.syncNow()).toEqual({ error: null });
    expect(await p.service.syncNow({ force: true })).toEqual({ error: null });
    await running;
    expect(pushes()).toBe(1);
    // Written after the round has ended, so the follow-up has a row to send and shows up in the
    // push count.
    writeEvent(p, DRAFT, { id: 'draft-2' });
    await timers.advanceAsync(24);
    expect(pushes()).toBe(1);
    await timers.advanceAsync(1);
    // The fake timer starts the round, but its request and reply take real time, so the test has
    // to wait for them.
    await until(() => !p.service.roundRunning && pushes() === 2);
    // Both calls made during the round share one follow-up; a second one would appear within this
    // extra second.
    await timers.advanceAsync(1_000);
    expect(pushes()).toBe(2);
  });

  it('gathers a burst of writes into one forced round', async () => {
    const timers = new FakeTimers(clock);
    const p = await phone({ timers });
    // The writes fall at 0, 10, 20, 30 and 40 ms. One push holding five events means the round
    // waited for the burst to end and did not start in the middle of it.
    for (let i = 0; i < 5; i++) {
      writeEvent(p, DRAFT, { id: `draft-${i}` });
      p.service.syncSoon();
      await timers.advanceAsync(10);
    }
    await timers.advanceAsync(25);
    await until(() => !p.service.roundRunning && outboxRows(p).every((row) => row.status === 'synced'));
    expect(pushes()).toBe(1);
    expect(server.requests.find((r) => r.path === '/sync/push')!.body!.events).toHaveLength(5);
  });

  it('knocks only when a row waits, and runs no round unlinked', async () => {
    const timers = new FakeTimers(clock);
    const p = await phone({ timers });
    // The wait loop's request outlives its bound on the fake clock, and says so.
    allowLog('LISTEN_WAIT_FAILED');
    // From here the service's own timers start rounds. Four seconds with an empty outbox produce
    // no push; the same span with a waiting row does.
    p.service.start();
    await timers.advanceAsync(4_000);
    expect(pushes()).toBe(0);
    writeEvent(p, DRAFT, { id: 'draft-1' });
    await timers.advanceAsync(4_000);
    await until(() => outboxRows(p)[0].status === 'synced');
    await p.service.unlink();
    writeEvent(p, DRAFT, { id: 'draft-2' });
    // A row is waiting but the phone is unlinked, so a full minute adds nothing to the one push
    // already made.
    await timers.advanceAsync(60_000);
    expect(pushes()).toBe(1);
  });
});

describe('passes that neither take nor refuse a row', () => {
  // Each such pass is pushed again at once; the sixth in a row ends the round unanswered.
  it.each<[string, number, string | null, string]>([
    ['one pass renumbers every row: the next pass sends it', 1, null, 'synced'],
    ['five passes renumber: the sixth sends it', IDLE_PASS_LIMIT, null, 'synced'],
    ['every pass renumbers: the sixth ends the round', IDLE_PASS_LIMIT + 1, RoundText.noAnswer, 'pending'],
  ])('%s', async (_name, times, error, status) => {
    const p = await phone();
    const { key } = writeEvent(p, DRAFT, { id: 'draft-1' });
    server.answerEvents({ key, status: 'REJECTED', code: 'SEQUENCE_REUSED', message: 'taken', times });
    expect((await p.service.syncNow()).error).toBe(error);
    // One push more than the number of renumberings, up to the limit: 1 gives 2 pushes, 5 gives 6,
    // and 6 also gives 6 because the round ends there. The row's number follows: after 6
    // renumberings it stands at 7 and is still pending.
    expect(pushes()).toBe(Math.min(times + 1, IDLE_PASS_LIMIT + 1));
    // Every pass gave the row the next free number.
    expect(outboxRows(p)).toMatchObject([{ key, status, seq: 1 + Math.min(times, IDLE_PASS_LIMIT + 1) }]);
    expect(server.appliedKeys(shopId).has(key)).toBe(status === 'synced');
  });

  it.each<[string, number, string | null, string]>([
    ['five replies halt for resets: the sixth pass sends the row', IDLE_PASS_LIMIT, null, 'synced'],
    [
      'every reply halts for resets: the sixth ends the round',
      IDLE_PASS_LIMIT + 1,
      RoundText.noAnswer,
      'pending',
    ],
  ])('%s', async (_name, halts, error, status) => {
    const p = await phone();
    // A first round makes the phone inline-capable with a reset time stored.
    await p.service.syncNow();
    await p.service.syncNow({ force: true });
    writeEvent(p, DRAFT, { id: 'draft-1' });
    // Nothing is queued for reset here, so the halts alone use up the passes.
    server.haltForResets(shopId, halts);
    expect((await p.service.syncNow({ force: true })).error).toBe(error);
    expect(outboxRows(p)).toMatchObject([{ status }]);
    const withEvents = server.requests.filter(
      (r) => r.path === '/sync/push' && (r.body?.events as []).length > 0,
    );
    // Both cases make six pushes with the row: five halted and one accepted, or six halted.
    expect(withEvents.length).toBe(IDLE_PASS_LIMIT + 1);
  });
});

describe('a row the server answered "try later" five times', () => {
  const EXPENSE = 'EXPENSE_RECORDED';
  const HOUR = RETRY_REQUEUE_GAP_MS;

  /** The same phone started again: a new service over its database and secure storage. */
  async function restarted(p: Phone): Promise<CloudSyncService> {
    // Takes over the old phone's storage and device id, so load() finds it still signed in without
    // a new token. It gets its own empty hooks.
    const service = new CloudSyncService(p.handle, p.service.deviceId, {
      storage: p.storage,
      apiBase: server.url,
      hooks: emptyHooks(),
      now: () => clock.now(),
    });
    // The new service is not in the phones list, so it has to be disposed separately.
    onTestFinished(() => service.dispose());
    await service.load();
    return service;
  }

  // After five temporary answers the row is stuck; the server then takes it. A refusal is never tried again.
  it.each<[string, Omit<EventFault, 'key' | 'eventType'>, 'hour' | 'start', string]>([
    ['is sent once an hour later', { ...kTransientAnswer, times: 5 }, 'hour', 'synced'],
    ['is sent once at the next start', { ...kTransientAnswer, times: 5 }, 'start', 'synced'],
    [
      'stays stuck an hour later when it was refused',
      { status: 'REJECTED', code: 'BAD_CATEGORY', message: 'no such category' },
      'hour',
      'pending',
    ],
    [
      'stays stuck at the next start when it was refused',
      { status: 'REJECTED', code: 'BAD_CATEGORY', message: 'no such category' },
      'start',
      'pending',
    ],
  ])('%s', async (_name, answer, when, status) => {
    const p = await phone();
    await p.repository.recordExpense(40, 'চা', 'exp-1', null);
    const [{ key }] = outboxRows(p);
    // Matched by event type, not by key. The temporary answer runs out after five uses, so a sixth
    // push is accepted; the refusal has no limit and would meet any later push.
    server.answerEvents({ eventType: EXPENSE, ...answer });
    // Forced so that the backoff after a temporary answer does not swallow a round. A refused row
    // reaches 5 attempts in the first round and is not selected in the other four.
    for (let i = 0; i < 5; i++) await p.service.syncNow({ force: true });
    const stuck = outboxRows(p)[0];
    expect(stuck.attempts).toBe(5);
    expect(await p.service.counts()).toMatchObject({ waiting: 0, stuck: 1 });
    // A stuck row is no longer waiting, yet it still holds back a change of account, because it
    // has not reached the server.
    expect(await ShopSwitch.beforeNewAccount(p.service)).toBe(ShopSwitch.waitingText(1));

    // Within the hour nothing sends it again.
    clock.advance(HOUR - 1);
    const before = pushes();
    expect((await p.service.syncNow({ force: true })).error).toBeNull();
    expect(pushes()).toBe(before);

    // Completes the gap exactly: one millisecond earlier the row stayed put, and at the full hour
    // it may go again.
    clock.advance(1);
    const service = when === 'hour' ? p.service : await restarted(p);
    expect((await service.syncNow({ force: true })).error).toBeNull();
    expect(outboxRows(p)).toMatchObject([
      { key, status, error: status === 'synced' ? 'server_retry' : stuck.error },
    ]);
    const sent = status === 'synced';
    // The five temporary answers do not count as arrivals, so a row that is finally taken shows 1,
    // and one that was refused has no entry.
    expect(server.appliedKeys(shopId).get(key)?.arrivals).toBe(sent ? 1 : undefined);
    expect(server.records(shopId).expenses.size).toBe(sent ? 1 : 0);
    expect(await service.counts()).toMatchObject({ waiting: 0, stuck: sent ? 0 : 1 });
    // Null means nothing holds the change of account back any more.
    expect(await ShopSwitch.beforeNewAccount(service)).toBe(sent ? null : ShopSwitch.waitingText(1));
  });
});

describe('the offline lock clock', () => {
  const DAY = 86_400_000;

  // An idle phone (nothing to push) rounds once a day for eight days; the lock days are 7.
  it.each<[string, (() => void) | null, boolean]>([
    [
      'locks a phone whose server cannot be reached',
      () => server.randomFaults({ seed: 7, rates: { status: 0, delay: 0, drop: 1 } }),
      true,
    ],
    ['keeps a phone open whose server answers', null, false],
    [
      'keeps a phone open whose server answers, if only "busy"',
      () => server.randomFaults({ seed: 7, rates: { status: 1 }, statuses: [503] }),
      false,
    ],
  ])('%s', async (_name, fault, locked) => {
    if (locked) expectLog('SYNC_ROUND_FAILED');
    const p = await phone();
    // A first good round: the server says it can sync inline, so an idle round's only request is its pull.
    expect((await p.service.syncNow()).error).toBeNull();
    expect(p.service.inlineSyncCapable).toBe(true);
    // Remembered before any fault is set, as the locked case expects the contact stamp to stay
    // right here.
    const lastGood = p.service.lastContact;
    fault?.();
    // Eight days pass the limit of seven only when no contact renews the stamp. With an answering
    // server each daily round moves it, so the gap never grows beyond one day.
    for (let day = 1; day <= 8; day++) {
      clock.advance(DAY);
      const round = await p.service.syncNow({ force: true });
      // With a 503 the round still succeeds: nothing was waiting to be pushed, and a pull answered
      // "busy" does not fail it. Only an unreachable server gives an error.
      expect(round.error).toBe(locked ? RoundText.unreachable : null);
    }
    expect(p.service.isLocked).toBe(locked);
    expect(p.service.lastContact).toEqual(locked ? lastGood : clock.now());
    // Stored as wall-clock time without an offset. The locked phone keeps the stamp of the 10th;
    // the others have moved eight days on, to the 18th.
    expect(await p.storage.read('cloud_last_contact')).toBe(
      locked ? '2026-03-10T09:00:00.000' : '2026-03-18T09:00:00.000',
    );
  });
});
