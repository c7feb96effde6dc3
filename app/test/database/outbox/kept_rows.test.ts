/*
 * Follows unsent outbox rows through a wipe of the shop's data: given a stamp, a wipe moves them
 * to kept_outbox under that stamp, and from there they can be put back or deleted. The tests write
 * rows through enqueueEvent, run a wipe or a kept-row call, and compare the two tables through raw
 * selects as well as through the database's own counts. The shared database lives in memory with a
 * fixed clock and an active store. The last group uses a file instead, because it closes and
 * reopens the database between steps to see that sequence numbers are not used twice.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import type { SqlValue } from '../../../src/database/connection/database_connection';
import { ArgumentError } from '../../../src/database/errors';
import { sequenceHighWater } from '../../../src/database/outbox/kept_rows';
import { OutboxEventType } from '../../../src/database/outbox/outbox_event_types';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { closeShop } from '../../support/shop_fixture';

const NOW = new Date('2024-05-01T04:30:05.120Z');
const DEVICE = 'dev-k';

let db: VelkoTabriDatabase;

beforeEach(() => {
  // The clock is set before the database is built, so whatever asks Clock from then on gets NOW.
  Clock.use(new FakeClock(NOW));
  db = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  db.setActiveStore('store_a');
});

afterEach(() => closeShop(db));

const rows = (sql: string, args: SqlValue[] = []) => db.core.connection.select(sql, args);

function write(type: string, entityId: string): string {
  // No counter is passed, so the number follows from what the database itself holds. The row id is
  // returned for callers that mark the row synced or stuck.
  return db.enqueueEvent({
    deviceId: DEVICE,
    entityId,
    eventType: type,
    payload: { id: entityId },
    tenantId: 't1',
  }).rowId;
}

interface OutboxRow {
  id: string;
  idempotency_key: string;
  event_type: string;
  attempts: number;
  last_error: string | null;
}

/**
 * The sequence number is left out on purpose of comparison: lists read in sequence order can be
 * matched row by row even after the rows were given new numbers.
 */
const OUTBOX_ROW = 'id, idempotency_key, event_type, attempts, last_error';
const unsent = () =>
  rows(
    `SELECT ${OUTBOX_ROW} FROM sync_outbox WHERE status <> 'synced' ORDER BY local_sequence_id`,
  ) as unknown as OutboxRow[];
/**
 * The same columns plus the stamp, so a row moved without loss equals its unsent form with the
 * stamp added.
 */
const kept = () =>
  rows(`SELECT stamp, ${OUTBOX_ROW} FROM kept_outbox ORDER BY local_sequence_id`) as unknown as (OutboxRow & {
    stamp: string;
  })[];

/** A synced row, a stuck row and waiting rows of several kinds, some a reset never names. */
function outboxOfEveryState(): void {
  // Six rows are written in all. m0 is synced, which leaves five unsent with the stuck p1 among
  // them, and the tests below count on that five.
  db.markOutboxEventsSynced([write(OutboxEventType.memoCreated, 'm0')]);
  db.markOutboxEventStuck(write(OutboxEventType.partyUpserted, 'p1'), 'UNKNOWN_PARTY: x');
  write(OutboxEventType.memoCreated, 'm1');
  write(OutboxEventType.expenseRecorded, 'e1');
  write('PRE_ORDER_SAVED', 'po1');
  write('SHOP_PREFS_SAVED', 'prefs');
}

/**
 * The closures read db when they are called, not when this table is built, so each acts on the
 * database that beforeEach made for the running test.
 */
const WIPES: [string, (stamp: string) => void][] = [
  ['clearing for a new shop', (stamp) => db.clearForNewShop(stamp)],
  ['a full reset', (stamp) => db.applyShopReset(['full'], stamp)],
  ['a reset of expenses only', (stamp) => db.applyShopReset(['expenses'], stamp)],
  ["a refused staff phone's wipe", (stamp) => db.wipeRefusedPhone(stamp)],
];

describe('a wipe given a keep stamp', () => {
  it.each(WIPES)('%s sets every unsent row aside, none lost, none left', (_name, wipe) => {
    outboxOfEveryState();
    const before = unsent();
    expect(before).toHaveLength(5);
    wipe('tenant-a');
    // This holds for the expenses-only reset too: with a stamp it sets aside all five rows, not
    // just the expense row.
    expect(unsent()).toEqual([]);
    expect(db.getPendingOutboxEvents(50)).toEqual([]);
    expect(db.outboxCounts().waiting + db.outboxCounts().stuck).toBe(0);
    expect(kept()).toEqual(before.map((row) => ({ stamp: 'tenant-a', ...row })));
    expect(db.keptOutboxCount()).toBe(5);
    expect(db.keptOutboxCount('tenant-a')).toBe(5);
    expect(db.keptOutboxCount('tenant-b')).toBe(0);
  });

  it('keeps the rows set aside earlier under their first stamp', () => {
    write(OutboxEventType.memoCreated, 'm1');
    db.clearForNewShop('tenant-a');
    write(OutboxEventType.memoCreated, 'm2');
    // The second wipe files m2 under its own stamp and must leave m1 under tenant-a.
    db.wipeRefusedPhone('tenant-b');
    expect(kept().map((row) => row.stamp)).toEqual(['tenant-a', 'tenant-b']);
  });

  it('rolls back whole when the wipe fails: the rows are still in the outbox, none kept', () => {
    outboxOfEveryState();
    const before = unsent();
    // The trigger aborts a delete from memos, and the memo inserted next gives it a row to fire
    // on. With an empty table there would be nothing to delete, the trigger would stay silent and
    // the wipe would succeed.
    db.core.connection.execute(
      "CREATE TRIGGER fail_memos BEFORE DELETE ON memos BEGIN SELECT RAISE(ABORT, 'forced failure'); END;",
    );
    db.core.connection.execute(
      "INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at) VALUES ('m', 't', 's', '', 0, 0, 0, 0, 'cash', 'completed', 'c')",
    );
    expect(() => db.wipeRefusedPhone('tenant-a')).toThrow('forced failure');
    // Both tables are as they were before the call, so setting rows aside and deleting the shop's
    // data stand or fall together.
    expect(unsent()).toEqual(before);
    expect(kept()).toEqual([]);
  });

  it.each([
    ['clearing for a new shop', () => db.clearForNewShop('  ')],
    ["a refused staff phone's wipe without a stamp", () => db.wipeRefusedPhone(null as unknown as string)],
  ])('%s is refused before anything is wiped', (_name, wipe) => {
    outboxOfEveryState();
    const before = unsent();
    // The closure is passed uncalled so that toThrow can call it. A stamp of blanks counts as
    // empty, and wipeRefusedPhone takes no null in its place.
    expect(wipe).toThrow(ArgumentError);
    expect(unsent()).toEqual(before);
  });
});

describe('a wipe without a keep stamp', () => {
  it('never touches the kept table; a reset still drops the unsent rows it names', () => {
    write(OutboxEventType.memoCreated, 'm1');
    db.clearForNewShop('tenant-a');
    const keptBefore = kept();
    write(OutboxEventType.expenseRecorded, 'e1');
    write(OutboxEventType.memoCreated, 'm2');
    // Without a stamp the expenses reset drops e1 and leaves m2 in the outbox, unlike the stamped
    // reset, which sets every unsent row aside.
    db.applyShopReset(['expenses']);
    expect(unsent().map((row) => row.event_type)).toEqual([OutboxEventType.memoCreated]);
    // A clear without a stamp drops m2 for good, while the row kept earlier for tenant-a stays
    // where it is.
    db.clearForNewShop();
    expect(unsent()).toEqual([]);
    expect(kept()).toEqual(keptBefore);
  });
});

describe('putting kept rows back', () => {
  it('brings back only the rows of the stamp, with their ids and keys and new numbers, waiting', () => {
    outboxOfEveryState();
    const before = unsent();
    db.clearForNewShop('tenant-a');
    write(OutboxEventType.memoCreated, 'other');
    db.clearForNewShop('tenant-b');
    // Read after both wipes; the rows put back must be numbered above it.
    const highest = db.maxLocalSequenceId();
    // Throws away the notices of the writes and wipes so far, so that the drain further down shows
    // only what putting back caused.
    db.hookSink.drain();

    // A stamp with no rows is not an error: nothing moves, and the six kept rows stay, five of
    // tenant-a and one of tenant-b.
    expect(db.putBackKeptRows('tenant-c')).toBe(0);
    expect(unsent()).toEqual([]);
    expect(db.keptOutboxCount()).toBe(6);

    // The caller's counter is ten above the database's own highest, so the counter wins and the
    // five rows take highest + 11 to highest + 15.
    expect(db.putBackKeptRows('tenant-a', highest + 10)).toBe(5);
    const back = rows(
      `SELECT ${OUTBOX_ROW}, local_sequence_id AS n FROM sync_outbox ORDER BY local_sequence_id`,
    ) as unknown as (OutboxRow & { n: number })[];
    expect(back.map(({ id, idempotency_key, event_type }) => ({ id, idempotency_key, event_type }))).toEqual(
      before.map(({ id, idempotency_key, event_type }) => ({ id, idempotency_key, event_type })),
    );
    // Numbered after the greater of the highest held and the caller's counter.
    expect(back.map((row) => row.n)).toEqual([1, 2, 3, 4, 5].map((k) => highest + 10 + k));
    // p1 was stuck with an error when it was set aside. It returns with no attempts and no error,
    // so it counts as waiting like the other four.
    expect(back.every((row) => row.attempts === 0 && row.last_error === null)).toBe(true);
    expect(db.outboxCounts()).toEqual({ waiting: 5, stuck: 0, synced: 0 });
    expect(db.maxLocalSequenceId()).toBe(highest + 15);
    expect(kept().map((row) => row.stamp)).toEqual(['tenant-b']);
    // One knock for the sync, one for the kept table's readers, and no usage counted:
    // nothing new was written.
    expect(db.hookSink.drain().map((hook) => hook.slot)).toEqual(['outboxHook', 'keptHook']);
    // The rows left the kept table when they went back, so a repeated call finds none and cannot
    // double them.
    expect(db.putBackKeptRows('tenant-a')).toBe(0);
  });

  it('is refused for an empty stamp', () => {
    expect(() => db.putBackKeptRows('')).toThrow(ArgumentError);
  });
});

describe('deleting kept rows', () => {
  // Writes one row for each type and sets them aside at once. Call it with no unsent rows about,
  // because the stamped clear takes those along under the same stamp.
  function keptUnder(stamp: string, ...types: string[]): void {
    types.forEach((type, n) => write(type, `${stamp}-${n}`));
    db.clearForNewShop(stamp);
  }

  it('deletes only the rows of the stamp, or all of them without one, and says how many', () => {
    keptUnder('tenant-a', OutboxEventType.memoCreated, 'SHOP_PREFS_SAVED');
    keptUnder('tenant-b', OutboxEventType.expenseRecorded);
    keptUnder('local', OutboxEventType.memoCreated);
    // Written after the last wipe, so it stays in the live outbox through all the deletes below.
    write(OutboxEventType.memoCreated, 'live');

    expect(db.deleteKeptRows('tenant-c')).toBe(0);
    expect(db.deleteKeptRows('tenant-a')).toBe(2);
    expect(kept().map((row) => row.stamp)).toEqual(['tenant-b', 'local']);
    // The live outbox is no kept row's business.
    expect(unsent().map((row) => row.id)).toHaveLength(1);
    // Two of the four kept rows are left at this point, one of tenant-b and one of local.
    expect(db.deleteKeptRows()).toBe(2);
    expect(db.keptOutboxCount()).toBe(0);
    expect(unsent()).toHaveLength(1);
  });

  it('keeps the highest deleted number, though the mark never saw it', () => {
    // Written straight into the kept table, so no outbox delete raised the mark.
    db.core.connection.execute(
      `INSERT INTO kept_outbox (stamp, kept_at, id, entity_id, device_id, local_sequence_id, tenant_id,
         store_id, event_type, payload_json, idempotency_key, created_at, attempts, last_error)
       VALUES ('tenant-a', ?, 'old', 'e', ?, 900, 't1', 'store_a', 'MEMO_CREATED', '{}', 'k-old', ?, 0, NULL)`,
      [NOW.toISOString(), DEVICE, NOW.toISOString()],
    );
    // The row carries 900, a number the outbox itself has not held. If the delete did not raise
    // the mark, the number would be forgotten with the row and could be given out again.
    expect(db.deleteKeptRows('tenant-a')).toBe(1);
    // What the next opening counts from.
    expect(sequenceHighWater(db.core)).toBe(900);
  });

  it('deletes nothing when the rows held are not the count the owner confirmed', () => {
    keptUnder('tenant-a', OutboxEventType.memoCreated, OutboxEventType.memoCreated);
    keptUnder('tenant-b', OutboxEventType.expenseRecorded);
    db.hookSink.drain();
    // Three rows are held, so a confirmed count of 2 deletes nothing and queues no notice, while 3
    // empties the table. Array elements are evaluated left to right, so the second value is the
    // count after the delete.
    expect([db.deleteKeptRows(null, 2), db.keptOutboxCount()]).toEqual([0, 3]);
    expect(db.hookSink.drain()).toEqual([]);
    expect([db.deleteKeptRows(null, 3), db.keptOutboxCount()]).toEqual([3, 0]);
    expect(db.hookSink.drain().map((hook) => hook.slot)).toEqual(['keptHook']);
  });

  it("tells the kept table's readers of rows set aside and deleted, and of nothing when nothing moved", () => {
    db.hookSink.drain();
    // Both the outbox and the kept table are empty here, so neither this clear nor the delete
    // after it moves a row.
    db.clearForNewShop('tenant-a');
    expect(db.deleteKeptRows()).toBe(0);
    expect(db.hookSink.drain().map((hook) => hook.slot)).toEqual([]);
    keptUnder('tenant-a', OutboxEventType.memoCreated);
    // Only the presence of keptHook is asked for, since the write and the clear may queue notices
    // for other slots too.
    expect(db.hookSink.drain().map((hook) => hook.slot)).toContain('keptHook');
  });

  it.each([[''], ['  ']])('refuses the stamp %j and deletes nothing', (stamp) => {
    keptUnder('tenant-a', OutboxEventType.memoCreated);
    expect(() => db.deleteKeptRows(stamp)).toThrow(ArgumentError);
    expect(db.keptOutboxCount()).toBe(1);
  });
});

describe('the highest sequence number', () => {
  let folder: string;

  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'kept-rows-'));
  });

  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('never falls across wipes, discards and restarts, so no number or key is made twice', () => {
    const file = path.join(folder, 'shop.db');
    // This database is separate from the shared db and held in a variable that reopen replaces.
    // The closures below read the variable at each call, so they follow it to the new instance.
    let database = new VelkoTabriDatabase(new NodeConnection(file));
    const keys: string[] = [];
    let last = 0;
    // Records the key and number of each write. No counter is passed, so uniqueness rests on what
    // the database remembers by itself.
    const enqueue = (type: string) => {
      const receipt = database.enqueueEvent({
        deviceId: DEVICE,
        entityId: 'x',
        eventType: type,
        payload: {},
        tenantId: 't1',
      });
      keys.push(receipt.idempotencyKey);
      last = receipt.localSequenceId;
    };
    // Closing before opening the same file again means that the highest number has to be found
    // from the file.
    const reopen = () => {
      database.close();
      database = new VelkoTabriDatabase(new NodeConnection(file));
    };
    // The order matters: the stamped clear and the refused phone wipe leave rows under tenant-a,
    // and the later put-back step needs them there. Each step also meets two rows written just
    // before it.
    const steps: [string, () => void][] = [
      ['a clear without a stamp', () => database.clearForNewShop()],
      ['a clear that keeps the rows', () => database.clearForNewShop('tenant-a')],
      ['a full reset', () => database.applyShopReset(['full'])],
      ['a refused phone wipe', () => database.wipeRefusedPhone('tenant-a')],
      [
        'dropping stuck snapshots',
        () => {
          // Makes every waiting row stuck first, because the discard passes over rows that are
          // still waiting.
          for (const row of database.getPendingOutboxEvents(50)) database.markOutboxEventStuck(row.id, 'x');
          database.discardStuckSnapshots();
        },
      ],
      ['putting kept rows back', () => void database.putBackKeptRows('tenant-a')],
      [
        'deleting kept rows',
        () => {
          database.clearForNewShop('tenant-d');
          database.deleteKeptRows('tenant-d');
        },
      ],
    ];
    for (const [name, step] of steps) {
      enqueue(OutboxEventType.memoCreated);
      enqueue('PRE_ORDER_SAVED');
      step();
      // Checked in the open database and again after a reopen, where a number held only in memory
      // would be gone. The name goes along as the message, so a failure tells which step lowered
      // it.
      expect(database.maxLocalSequenceId(), name).toBeGreaterThanOrEqual(last);
      reopen();
      expect(database.maxLocalSequenceId(), name + ', reopened').toBeGreaterThanOrEqual(last);
    }
    enqueue(OutboxEventType.memoCreated);
    // Fifteen keys are compared: two writes before each of the seven steps and one at the end.
    expect(new Set(keys).size).toBe(keys.length);
    const numbers = database.core.connection
      .select(
        'SELECT local_sequence_id AS n FROM sync_outbox UNION ALL SELECT local_sequence_id FROM kept_outbox',
      )
      .map((row) => Number(row.n));
    expect(new Set(numbers).size).toBe(numbers.length);
    database.close();
  });
});
