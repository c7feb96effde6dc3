/*
 * Covers the outbox of one database: how an event becomes a numbered row, how rows pass between
 * waiting, stuck and synced, and how the highest number is found at opening. Events written
 * through the handle show numbering, hooks and the choice of store, while seedRow plants rows with
 * chosen numbers, attempts and errors. The two hooks push into a shared list, which shows what was
 * announced and what stayed silent. An unsent row is stuck once its attempts reach five, and many
 * of the state tests turn on that limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { inTransaction, wholeOrZero as wholeNumber } from '../../../src/database/database_core';
import { SqliteError } from '../../../src/database/errors';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import { enqueueOutbox, scanMaxLocalSequenceId, type OutboxEntry } from '../../../src/database/outbox/outbox';
import { StoredOutboxEvent } from '../../../src/database/outbox/outbox_event';
import { OUTBOX_EVENT_TYPES } from '../../../src/database/outbox/outbox_event_types';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { closeShop, startShop } from '../../support/shop_fixture';

const DEVICE = 'dev-1';
const NOW = new Date('2024-05-01T04:30:05.120Z');

/**
 * The payload is a Map with b before a, so the stored JSON shows whether insertion order is kept.
 * Overrides are spread last and replace the defaults, even where the value given is undefined.
 */
function entry(overrides: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    deviceId: DEVICE,
    entityId: 'memo-1',
    eventType: 'MEMO_CREATED',
    payload: new Map<string, unknown>([
      ['b', 1],
      ['a', 'x'],
    ]),
    tenantId: 'tenant_ov_main',
    ...overrides,
  };
}

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let fired: string[];

beforeEach(() => {
  // The parentheses make this an assignment to the two outer variables; without them the brace
  // would open a block.
  ({ database, handle } = startShop(NOW));
  fired = [];
  // Both hooks sit on the class, not on one database. They read fired when they are called, so a
  // test may put a new list in its place and the hooks write to that one.
  VelkoTabriDatabase.outboxHook.set(() => void fired.push('outbox'));
  VelkoTabriDatabase.eventSavedHook.set((type) => void fired.push('saved ' + type));
});

afterEach(() => closeShop(database));

const sql = (text: string, args: (string | number | null)[] = []) =>
  database.core.connection.execute(text, args);
const rows = (text: string) => database.core.connection.select(text);

/** Rows made directly, with the attempts and error given. */
function seedRow(
  id: string,
  seq: number,
  attempts: number,
  error: string | null,
  type = 'MEMO_CREATED',
  status = 'pending',
): void {
  // Goes straight to the table instead of through enqueueEvent. The key is built from the id, so
  // rows with different ids also satisfy the unique constraint on the key; store_id is not named
  // and stays null.
  sql(
    `INSERT INTO sync_outbox (id, entity_id, device_id, local_sequence_id, tenant_id, event_type, payload_json,
       idempotency_key, status, created_at, attempts, last_error) VALUES (?, ?, 'd', ?, 't', ?, '{}', ?, ?, ?, ?, ?)`,
    [id, id, seq, type, 'key-' + id, status, '2024-05-01T04:30:05.120Z', attempts, error],
  );
}

describe('writing an outbox row', () => {
  it('takes the next number, writes the row whole and fires the two hooks after the call', async () => {
    const first = await handle.enqueueEvent(entry());
    // The key is made of the device id, "_seq_" and the number. With no active store and none
    // given, storeId is null.
    expect(first).toMatchObject({ localSequenceId: 1, idempotencyKey: 'dev-1_seq_1', storeId: null });
    expect(fired).toEqual(['outbox', 'saved MEMO_CREATED']);
    // The caller's counter of 1 equals the number already used, so the next number is 2.
    const second = await handle.enqueueEvent(entry({ eventType: 'EXPENSE_RECORDED', counter: 1 }));
    expect(second.idempotencyKey).toBe('dev-1_seq_2');
    expect(handle.state.maxLocalSequenceId).toBe(2);
    expect(rows('SELECT * FROM sync_outbox ORDER BY local_sequence_id')[0]).toEqual({
      id: first.rowId,
      device_id: DEVICE,
      local_sequence_id: 1,
      tenant_id: 'tenant_ov_main',
      event_type: 'MEMO_CREATED',
      payload_json: '{"b":1,"a":"x"}',
      idempotency_key: 'dev-1_seq_1',
      status: 'pending',
      created_at: '2024-05-01T04:30:05.120Z',
      entity_id: 'memo-1',
      attempts: 0,
      last_error: null,
      store_id: null,
    });
  });

  it.each([
    [40, 12, 41],
    [12, 40, 41],
    [0, 0, 1],
  ])('with %i held and a caller counter of %i uses %i', (held, counter, expected) => {
    // With 0 held no row is planted, so that case runs on an empty table.
    if (held > 0) seedRow('old', held, 0, null, 'MEMO_CREATED', 'synced');
    // A new instance on the same connection reads its highest number at opening, and so takes in
    // the row planted after the first instance was built.
    const reopened = new VelkoTabriDatabase(database.core.connection);
    expect(reopened.maxLocalSequenceId()).toBe(held);
    // The new number is one more than the greater of the two: 12 held and a counter of 40 give 41,
    // and 0 with 0 gives 1.
    expect(reopened.enqueueEvent(entry({ counter })).localSequenceId).toBe(expected);
    expect(reopened.maxLocalSequenceId()).toBe(expected);
  });

  it('keeps a custom key, and refuses a second row with the same key without changing anything', async () => {
    const receipt = await handle.enqueueEvent(
      entry({ idempotencyKey: 'money-r1', eventType: 'MONEY_RECORD' }),
    );
    expect(receipt.idempotencyKey).toBe('money-r1');
    // Emptied after the accepted write, so anything found in it later would come from the refused
    // one.
    fired = [];
    const before = rows('SELECT * FROM sync_outbox');
    // The catch turns the rejection into a value, so the class and the message are checked on the
    // same error.
    const refused = await handle.enqueueEvent(entry({ idempotencyKey: 'money-r1' })).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SqliteError);
    expect((refused as SqliteError).message).toBe('UNIQUE constraint failed: sync_outbox.idempotency_key');
    expect(rows('SELECT * FROM sync_outbox')).toEqual(before);
    expect(fired).toEqual([]);
    expect(handle.state.maxLocalSequenceId).toBe(1);
    // The refused write used up no number: the highest is still 1 and the next row gets 2.
    expect((await handle.enqueueEvent(entry())).localSequenceId).toBe(2);
  });

  it('leaves neither row nor number behind when the write around it rolls back', () => {
    expect(() =>
      inTransaction(database.core, () => {
        // The insert succeeds inside the surrounding transaction, and the throw after it must undo
        // the row as well as the step in the highest number. A number left raised would no longer
        // match the table.
        enqueueOutbox(database.core, entry());
        throw new Error('later statement failed');
      }),
    ).toThrow('later statement failed');
    expect(rows('SELECT COUNT(*) AS n FROM sync_outbox')).toEqual([{ n: 0 }]);
    expect(database.maxLocalSequenceId()).toBe(0);
  });

  it.each([
    ['a given branch', 'b-given', 'b-active', 'b-given'],
    ['an empty branch', '', 'b-active', 'b-active'],
    ['no branch', null, 'b-active', 'b-active'],
    ['no branch and no active branch', undefined, null, null],
  ])('files %s under the right branch', (_name, storeId, active, expected) => {
    if (active !== null) database.setActiveStore(active);
    // A store given with the event wins over the active one. An empty string counts as none given,
    // so the active store fills in, and with neither the row is filed under null.
    expect(database.enqueueEvent(entry({ storeId })).storeId).toBe(expected);
    expect(rows('SELECT store_id FROM sync_outbox')).toEqual([{ store_id: expected }]);
  });
});

describe('the highest number read at opening', () => {
  it.each([
    ['an empty outbox', [], 0],
    ['one row', [['a', 7, 'pending']], 7],
    [
      'the highest synced behind waiting rows',
      [
        ['a', 3, 'pending'],
        ['b', 90, 'synced'],
        ['c', 5, 'pending'],
      ],
      90,
    ],
    [
      'a state the app never writes',
      [
        ['a', 3, 'synced'],
        ['b', 12, 'odd'],
        ['c', 5, 'pending'],
      ],
      12,
    ],
    [
      'a number stored as a real',
      [
        ['a', 3, 'synced'],
        ['b', 8.7, 'pending'],
      ],
      8,
    ],
  ] as const)('over %s is the highest of every row', (_name, seeded, expected) => {
    // The highest counts whatever the status: 90 sits on a synced row and 12 on a row with an
    // unknown status, while the waiting rows hold smaller numbers.
    for (const [id, seq, status] of seeded) seedRow(id, seq, 0, null, 'MEMO_CREATED', status);
    // SQLite's plain maximum serves as the reference for the scan and for a fresh opening.
    // wholeNumber turns the null of an empty table into 0 and cuts 8.7 down to 8.
    const plain = wholeNumber(rows('SELECT MAX(local_sequence_id) AS m FROM sync_outbox')[0].m);
    expect(plain).toBe(expected);
    expect(scanMaxLocalSequenceId(database.core)).toBe(expected);
    expect(new VelkoTabriDatabase(database.core.connection).maxLocalSequenceId()).toBe(expected);
  });
});

describe('the row states', () => {
  it('pushes a row under the attempt limit and makes it stuck at the fifth failure', async () => {
    // Four failures are one short of the limit, so the row is still offered for sending; the
    // single bump below makes it five.
    seedRow('r', 1, 4, 'server_retry');
    const pending = await handle.getPendingOutboxEvents(50);
    expect(pending.map((e) => e.id)).toEqual(['r']);
    expect(pending[0]).toBeInstanceOf(StoredOutboxEvent);
    expect(pending[0]).toMatchObject({
      localSequenceId: 1,
      idempotencyKey: 'key-r',
      status: 'pending',
      storeId: null,
    });
    expect(pending[0].createdAt.getTime()).toBe(NOW.getTime());
    await handle.bumpOutboxAttempts(['r']);
    // At five attempts the row leaves the pending list and is counted as stuck instead of waiting.
    // Its error text from the earlier failure is kept.
    expect(await handle.getPendingOutboxEvents(50)).toEqual([]);
    expect(await handle.hasWaitingOutbox()).toBe(false);
    expect(await handle.outboxCounts()).toEqual({ waiting: 0, stuck: 1, synced: 0 });
    expect(await handle.stuckOutboxEvents()).toEqual([
      { id: 'r', eventType: 'MEMO_CREATED', error: 'server_retry' },
    ]);
  });

  it('reads the waiting rows oldest number first, at most the batch size', async () => {
    seedRow('c', 30, 0, null);
    seedRow('a', 10, 0, null);
    // This stuck row and the synced one after it have the lowest numbers. They would fill the
    // batch of two if rows were cut to the batch size before their state was looked at.
    seedRow('stuck', 5, 5, 'X: y');
    seedRow('done', 1, 0, null, 'MEMO_CREATED', 'synced');
    seedRow('b', 20, 2, 'server_retry');
    expect((await handle.getPendingOutboxEvents(2)).map((e) => e.id)).toEqual(['a', 'b']);
    expect((await handle.getPendingOutboxEvents(50)).map((e) => e.id)).toEqual(['a', 'b', 'c']);
  });

  it('marks a row stuck with the server text, and lists a stuck row without error with an empty one', async () => {
    seedRow('a', 1, 0, null);
    // Seven attempts are past the limit and still stuck, and the missing error has to come out as
    // an empty text rather than null.
    seedRow('b', 2, 7, null);
    // Marking lifts the attempts from 0 straight to 5, the value that repeated failures reach, so
    // the same limit covers both ways of getting stuck.
    await handle.markOutboxEventStuck('a', 'BAD_ID: The id is not valid');
    expect(rows("SELECT attempts, last_error FROM sync_outbox WHERE id = 'a'")).toEqual([
      { attempts: 5, last_error: 'BAD_ID: The id is not valid' },
    ]);
    expect(await handle.stuckOutboxEvents()).toEqual([
      { id: 'a', eventType: 'MEMO_CREATED', error: 'BAD_ID: The id is not valid' },
      { id: 'b', eventType: 'MEMO_CREATED', error: '' },
    ]);
  });

  it('requeues only stuck rows whose error starts with the prefix, exactly and in its case', async () => {
    seedRow('s1', 1, 5, 'UNKNOWN_EVENT_TYPE: FOO');
    seedRow('s2', 2, 9, 'UNKNOWN_EVENT_TYPE');
    seedRow('s3', 3, 5, 'BAD_ID: x');
    seedRow('w', 4, 3, 'UNKNOWN_EVENT_TYPE: FOO');
    seedRow('n', 5, 5, null);
    // Another letter where the prefix has "_", or another case: not the prefix.
    seedRow('x1', 6, 5, 'UNKNOWNXEVENT_TYPE: FOO');
    seedRow('x2', 7, 5, 'unknown_event_type: foo');
    // Only s1 and s2 qualify: w has the prefix but three attempts, s3 has another error and n has
    // none. x1 and x2 would slip in under a LIKE match, where "_" stands for any character and
    // ASCII letters match in either case.
    expect(await handle.requeueStuckOutbox('UNKNOWN_EVENT_TYPE')).toBe(2);
    expect(rows('SELECT id, attempts FROM sync_outbox ORDER BY id')).toEqual([
      { id: 'n', attempts: 5 },
      { id: 's1', attempts: 0 },
      { id: 's2', attempts: 0 },
      { id: 's3', attempts: 5 },
      { id: 'w', attempts: 3 },
      { id: 'x1', attempts: 5 },
      { id: 'x2', attempts: 5 },
    ]);
    // The two rows are back at 0 attempts and so no longer stuck, which leaves a second call
    // nothing to requeue.
    expect(await handle.requeueStuckOutbox('UNKNOWN_EVENT_TYPE')).toBe(0);
  });

  it('discards stuck snapshot rows only', async () => {
    seedRow('draft-stuck', 1, 5, 'X', 'MEMO_DRAFT_SAVED');
    seedRow('order-stuck', 2, 6, 'X', 'PRE_ORDER_SAVED');
    seedRow('draft-waiting', 3, 1, 'X', 'MEMO_DRAFT_SAVED');
    seedRow('memo-stuck', 4, 5, 'X', 'MEMO_CREATED');
    seedRow('draft-synced', 5, 5, 'X', 'MEMO_DRAFT_SAVED', 'synced');
    // The stuck draft and the stuck order go. The others each miss one condition: draft-waiting
    // has a single attempt, memo-stuck is of another type, and draft-synced has five attempts but
    // is already sent.
    expect(await handle.discardStuckSnapshots()).toBe(2);
    expect(rows('SELECT id FROM sync_outbox ORDER BY id').map((r) => r.id)).toEqual([
      'draft-synced',
      'draft-waiting',
      'memo-stuck',
    ]);
  });

  it('discards stuck rows of an unknown party only', async () => {
    seedRow('a', 1, 5, 'UNKNOWN_PARTY: no such party');
    seedRow('b', 2, 2, 'UNKNOWN_PARTY: no such party');
    seedRow('c', 3, 5, 'BAD_ID: UNKNOWN_PARTY');
    seedRow('d', 4, 5, 'UNKNOWN-PARTY: a code of its own');
    seedRow('e', 5, 5, 'unknown_party: no such party');
    // Row a alone is stuck and has the code at the start of its error. b has two attempts, c
    // carries the code later in the text, d has a hyphen for the underscore, and e is in lower
    // case.
    expect(await handle.discardStuckUnknownParty()).toBe(1);
    expect(rows('SELECT id FROM sync_outbox ORDER BY id').map((r) => r.id)).toEqual(['b', 'c', 'd', 'e']);
  });

  it('moves an unsent row to the end, never a synced one, and no later write takes its number', async () => {
    const a = await handle.enqueueEvent(entry());
    const b = await handle.enqueueEvent(entry({ counter: 1 }));
    await handle.markOutboxEventsSynced([b.rowId]);
    // b is synced, so the move passes it over and the numbers stay 1 and 2.
    await handle.moveOutboxEventToEnd(b.rowId);
    expect(rows('SELECT local_sequence_id AS n FROM sync_outbox ORDER BY n').map((r) => r.n)).toEqual([1, 2]);
    // The unsent row goes from 1 to 3, one past the highest, and the highest rises with it. The
    // next write therefore gets 4, although its caller's counter is only 2.
    await handle.moveOutboxEventToEnd(a.rowId);
    expect(rows(`SELECT local_sequence_id AS n FROM sync_outbox WHERE id = '${a.rowId}'`)).toEqual([
      { n: 3 },
    ]);
    expect(handle.state.maxLocalSequenceId).toBe(3);
    expect((await handle.enqueueEvent(entry({ counter: 2 }))).localSequenceId).toBe(4);
  });

  it('counts every state in one read, 0 for an empty table, and keeps the highest number when rows are synced', async () => {
    expect(await handle.outboxCounts()).toEqual({ waiting: 0, stuck: 0, synced: 0 });
    // Empty id lists must pass without an error, here on an empty table as well.
    await handle.markOutboxEventsSynced([]);
    await handle.bumpOutboxAttempts([]);
    seedRow('w', 1, 0, null);
    seedRow('s', 2, 5, 'X');
    seedRow('y', 3, 0, null);
    await handle.markOutboxEventsSynced(['y']);
    expect(await handle.outboxCounts()).toEqual({ waiting: 1, stuck: 1, synced: 1 });
    expect(await handle.hasWaitingOutbox()).toBe(true);
    // Number 3 belongs to the row just synced. A fresh opening has to count it, or the next write
    // would take it again.
    expect(new VelkoTabriDatabase(database.core.connection).maxLocalSequenceId()).toBe(3);
  });

  it('gives the activity newest number first, in local time', async () => {
    await handle.enqueueEvent(entry());
    // Moving the clock on gives the second event a time of its own, so a mix-up of the two times
    // would show.
    Clock.use(new FakeClock(new Date('2024-05-02T00:00:00.000Z')));
    await handle.enqueueEvent(entry({ eventType: 'DAY_CLOSED', counter: 1, payload: { total: 5 } }));
    const activity = await handle.activityEvents();
    // toISOString compares instants, so the result does not depend on the time zone of the machine
    // running the test.
    expect(activity.map((a) => [a.type, a.payloadJson, a.at.toISOString()])).toEqual([
      ['DAY_CLOSED', '{"total":5}', '2024-05-02T00:00:00.000Z'],
      ['MEMO_CREATED', '{"b":1,"a":"x"}', '2024-05-01T04:30:05.120Z'],
    ]);
  });

  it('knows the event types by the names the server reads, and carries each as written', async () => {
    // The wire names are shared with the server: a renamed or missing one is lost on sync.
    expect(OUTBOX_EVENT_TYPES).toEqual(
      [
        'MEMO_CREATED MEMO_CORRECTED MEMO_CANCELLED MEMO_RESTORED SALES_RETURN_PROCESSED',
        'COLLECTION_RECORDED COLLECTION_REVERSED EXPENSE_RECORDED DAY_CLOSED CASH_OPENING_SET',
        'PARTY_UPSERTED PARTY_TRANSACTION_RECORDED PARTY_ARCHIVED PARTY_DELETED PARTY_MERGED',
        'PRODUCT_UPSERTED STOCK_ADJUSTED STORE_PRICE_SET STOCK_TRANSFERRED STOCK_RECEIVED',
        'MONEY_RECORD TRIP_EVENT CONTAINER_MOVED',
        'ZELO_RECORD ZELO_TRAY_MOVED ZELO_DAY_CLOSED ZELO_BREAKAGE_LOGGED',
        'PRE_ORDER_SAVED PRE_ORDER_REMOVED SHOP_PREFS_SAVED SHOP_PROFILE_SAVED CATEGORIES_SAVED',
        'PURCHASE_RECORDED MEMO_DRAFT_SAVED MEMO_DRAFT_REMOVED PARTY_EXTRAS_SAVED MEDIA_SAVED',
      ]
        .join(' ')
        .split(' '),
    );
    // Writes each type once, a second apart, with the loop index as the caller's counter. Numbers
    // rise by one per event, so the activity has to list the types in exactly the reverse order.
    for (const [i, eventType] of OUTBOX_EVENT_TYPES.entries()) {
      Clock.use(new FakeClock(new Date(NOW.getTime() + i * 1000)));
      await handle.enqueueEvent(entry({ eventType, entityId: `e${i}`, counter: i }));
    }
    // fired also holds an "outbox" entry from the other hook, so only the saved entries are
    // compared, in the order of writing.
    expect(fired.filter((f) => f.startsWith('saved '))).toEqual(OUTBOX_EVENT_TYPES.map((t) => 'saved ' + t));
    const activity = await handle.activityEvents();
    // reverse works in place, so a copy is turned round and the shared constant keeps its order.
    expect(activity.map((a) => a.type)).toEqual([...OUTBOX_EVENT_TYPES].reverse());
  });
});
