/*
 * Takes a poultry shop, built by poultryShop in an in-memory database, through the wipes, the
 * put-back and the deletion of kept rows. The tests compare readings from before and after:
 * unsentRecords pages through what is still to be posted, while bookRows holds the table contents.
 * The stamp given to a wipe is the key by which the set-aside rows are later counted, put back or
 * deleted. The fixture gives 8 unsent poultry records and 2 outbox rows, hence the totals of 10.
 * The helpers share the module's db, which beforeEach replaces.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { druloUnsentPage } from '../../../src/database/drulo/drulo_sync_rows';
import { DRULO_TABLES } from '../../../src/database/drulo/drulo_schema';
import { OutboxEventType } from '../../../src/database/outbox/outbox_event_types';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { DruloDeadEntry } from '../../../src/models/drulo/drulo_dead_entry';
import { DruloFeedEntry, DruloFeedKind } from '../../../src/models/drulo/drulo_feed_entry';
import { DruloOrder, DruloOrderLine } from '../../../src/models/drulo/drulo_order';
import { expectLog } from '../../support/log_capture';
import { closeShop } from '../../support/shop_fixture';

// Unsent poultry records across the wipes: set aside with the outbox rows under one stamp,
// none lost, and back in their books as unsent records once that shop is signed in again.

const NOW = new Date('2026-06-02T05:00:00.000Z');
/**
 * With no zone suffix, new Date(AT) reads this as local time, while NOW is fixed in UTC.
 */
const AT = '2026-06-02T10:00:00.000';
const BRANCH = '0190bbbb-0000-7000-8000-000000000002';
const IDLE_BRANCH = '0190cccc-0000-7000-8000-000000000003';

let db: VelkoTabriDatabase;

beforeEach(() => {
  Clock.use(new FakeClock(NOW));
  db = new VelkoTabriDatabase(new NodeConnection(':memory:'));
});

afterEach(() => {
  closeShop(db);
  Clock.reset();
});

const rows = (sql: string) => db.core.connection.select(sql);

/** The records the round would post, as it reads them. */
function unsentRecords() {
  const out: { kind: string; ref: string; data: string }[] = [];
  let after: Parameters<typeof druloUnsentPage>[1] = null;
  // The test comes at the end because null is both the starting cursor and the sign that no page
  // follows.
  do {
    const page = druloUnsentPage(db.core, after, 100);
    // Narrowed to the fields that drulo_sync_kept also holds, so the two can be compared directly.
    out.push(...page.rows.map(({ kind, ref, data }) => ({ kind, ref, data })));
    after = page.next;
  } while (after !== null);
  return out;
}

/** Every poultry row but its place among equal times and its sent mark. */
function bookRows(): Record<string, unknown[]> {
  // Sorting on the first column makes the comparison independent of the order in which rows were
  // put back. A changed place or sent mark does not count as a changed book.
  return Object.fromEntries(
    DRULO_TABLES.map((table) => [
      table,
      rows(`SELECT * FROM ${table} ORDER BY 1`).map(({ pos: _p, sent_fingerprint: _s, ...rest }) => rest),
    ]),
  );
}

/**
 * The same id gives the same content, so a second order('o1') can play the copy that a pull
 * brings.
 */
function order(id: string): DruloOrder {
  return new DruloOrder({
    id,
    at: new Date(AT),
    lines: [new DruloOrderLine('p-broiler', 'ব্রয়লার', 40)],
    supplier: 'রহিম',
  });
}

/**
 * One unsent record of each kind (two stock slots: the primary and a branch), a sent order,
 * a branch slot this phone never touched, and two waiting outbox rows.
 */
function poultryShop(): void {
  db.druloMergeDeadEntry(
    new DruloDeadEntry({
      id: 'd1',
      at: new Date(AT),
      productId: 'p-broiler',
      productName: 'ব্রয়লার',
      pieces: 3,
      kg: 4.5,
      rate: 180,
      lossBy: 'own',
    }).toJson(),
  );
  const at = AT;
  db.druloMergeStock('weight', { id: 'w1', at, pid: 'p-broiler', kind: 'loss', kg: 1.25 }, null);
  db.druloMergeStock('process', { id: 'r1', at, pieces: 5, live_kg: 9, out_kg: 6.5, cost: 40 }, null);
  db.druloMergeStock('giblet', { id: 'g1', at, kg: 1, rate: 220, money: 220 }, null);
  // With no store_id this state belongs to the primary slot; the next one names BRANCH and gets a
  // slot of its own.
  db.druloMergeStock('stock_state', { tracked: { 'p-broiler': { kg: 52.5, p: 30 } } }, null);
  db.druloMergeStock('stock_state', { tracked: {}, giblet_birds: 4, store_id: BRANCH }, null);
  // touched = 0 keeps this branch slot out of the unsent records, so no wipe sets it aside.
  db.core.connection.execute(
    "INSERT INTO drulo_stock_slots (slot_key, store_id, touched, data, fingerprint) VALUES (?, ?, 0, '{}', 'f0')",
    [IDLE_BRANCH, IDLE_BRANCH],
  );
  db.druloMergeOrder(order('o1').toJson());
  db.druloMergeOrder(order('o-sent').toJson());
  // A row whose two fingerprints agree counts as sent. This has to follow the merge, which writes
  // the row.
  db.core.connection.execute("UPDATE drulo_orders SET sent_fingerprint = fingerprint WHERE id = 'o-sent'");
  // The figures agree with each other: 2 bags at 2400 with no transport make 4800, all paid, so 0
  // is due.
  db.mergeDruloFeedEntry(
    new DruloFeedEntry({
      id: 'f1',
      at: new Date(AT),
      kind: DruloFeedKind.buy,
      productId: 'p-feed',
      name: 'স্টার্টার',
      bags: 2,
      unitPrice: 2400,
      transport: 0,
      total: 4800,
      paid: 4800,
      due: 0,
      partyId: null,
      partyName: null,
      poId: null,
      loose: false,
      detail: '',
      by: '',
      storeId: null,
    }),
  );
  for (const id of ['m1', 'e1']) {
    db.enqueueEvent({
      deviceId: 'dev-k',
      entityId: id,
      eventType: id === 'm1' ? OutboxEventType.memoCreated : OutboxEventType.expenseRecorded,
      payload: { id },
      tenantId: 't1',
    });
  }
}

/**
 * The kinds come in the order druloUnsentPage reads them, the primary stock slot before the
 * branch. 'o-sent' and the idle slot are absent, as neither is unsent.
 */
const KINDS_IN_ORDER = [
  'dead:d1',
  'weight:w1',
  'process:r1',
  'giblet:g1',
  'stock_state:00000000-0000-4000-8000-00000000a001',
  `stock_state:${BRANCH}`,
  'order:o1',
  'feed:f1',
];

/**
 * The callbacks look up db when they run, since it is not yet opened when this table is built. The
 * entry that leaves the books standing must stay last: the test of emptied books takes the first
 * three.
 */
const WIPES: [string, (stamp: string) => void][] = [
  ['clearing for a new shop', (stamp) => db.clearForNewShop(stamp)],
  ['a full reset', (stamp) => db.applyShopReset(['full'], stamp)],
  ["a refused staff phone's wipe", (stamp) => db.wipeRefusedPhone(stamp)],
  ['keeping the unsent rows before another shop signs in', (stamp) => void db.keepUnsentRows(stamp)],
];

describe('the wipes under a keep stamp', () => {
  it.each(WIPES)('%s sets every unsent record aside with the outbox rows, none lost', (_name, wipe) => {
    poultryShop();
    const before = unsentRecords();
    // Checks the fixture first; with no unsent records the comparisons below would prove nothing.
    expect(before.map((r) => r.kind + ':' + r.ref)).toEqual(KINDS_IN_ORDER);

    wipe('tenant-a');
    // Nothing is left for the round to post under the next account.
    expect(unsentRecords()).toEqual([]);
    // Reading by rowid also checks that the records were set aside in posting order.
    expect(rows('SELECT stamp, kind, ref, data FROM drulo_sync_kept ORDER BY rowid')).toEqual(
      before.map((r) => ({ stamp: 'tenant-a', ...r })),
    );
    expect(db.keptOutboxCount('tenant-a')).toBe(2 + 8);
    expect(db.keptOutboxCount('tenant-b')).toBe(0);
    expect(db.keptOutboxCount()).toBe(10);
  });

  // The fourth entry is left out because it keeps the books as they are.
  it.each(WIPES.slice(0, 3))(
    '%s empties the books, the kept records staying until put back',
    (_name, wipe) => {
      poultryShop();
      db.core.connection.execute("INSERT INTO drulo_sync_mine (id) VALUES ('env-1')");
      wipe('tenant-a');
      for (const [table, held] of Object.entries(bookRows())) expect(held, table).toEqual([]);
      expect(rows('SELECT * FROM drulo_sync_mine')).toEqual([]);
      // A second wipe under another stamp must neither drop nor restamp what the first one kept.
      db.clearForNewShop('tenant-b');
      expect(db.keptOutboxCount('tenant-a')).toBe(10);
    },
  );

  it('fires the kept hook when only poultry records were set aside', () => {
    poultryShop();
    // With both outbox rows synced, just the 8 poultry records are left to set aside.
    db.markOutboxEventsSynced(rows('SELECT id FROM sync_outbox').map((r) => String(r.id)));
    const fired: string[] = [];
    // Bound before the replacement below, so the recorder can pass each call on without calling
    // itself.
    const fire = db.core.hookSink.fire.bind(db.core.hookSink);
    db.core.hookSink.fire = (slot, ...args) => {
      fired.push(slot);
      fire(slot, ...args);
    };
    db.clearForNewShop('tenant-a');
    expect(fired).toContain('keptHook');
    expect(db.keptOutboxCount('tenant-a')).toBe(8);
  });
});

describe('putting kept records back', () => {
  it('puts them back into their books as unsent records, as they were, under their stamp only', () => {
    poultryShop();
    const records = unsentRecords();
    const held = bookRows();
    db.clearForNewShop('tenant-a');

    // A stamp that kept nothing puts back nothing and leaves the other stamp's 10 rows alone.
    expect(db.putBackKeptRows('tenant-b')).toBe(0);
    expect(db.keptOutboxCount('tenant-a')).toBe(10);

    expect(db.putBackKeptRows('tenant-a')).toBe(2 + 8);
    expect(unsentRecords()).toEqual(records);
    // The sent order and the idle slot were never kept: the shop's pull brings them again.
    const expected = { ...held };
    // expected is a shallow copy and filter returns a new array, so held itself stays unchanged.
    expected.drulo_orders = held.drulo_orders.filter((r) => (r as { id: string }).id !== 'o-sent');
    expected.drulo_stock_slots = held.drulo_stock_slots.filter(
      (r) => (r as { slot_key: string }).slot_key !== IDLE_BRANCH,
    );
    expect(bookRows()).toEqual(expected);
    expect(db.keptOutboxCount()).toBe(0);
    expect(db.outboxCounts().waiting).toBe(2);
  });

  it('after a keep with no wipe, the books keep the records and they become unsent again', () => {
    poultryShop();
    const records = unsentRecords();
    const held = bookRows();
    db.keepUnsentRows('tenant-a');
    // The keep alone changes no book content, although the records no longer count as unsent.
    expect(bookRows()).toEqual(held);
    expect(db.putBackKeptRows('tenant-a')).toBe(10);
    expect(unsentRecords()).toEqual(records);
    expect(bookRows()).toEqual(held);
  });

  it('leaves a stock state changed since a keep with no wipe as it is, and posts it', () => {
    poultryShop();
    db.keepUnsentRows('tenant-a');
    // The slot now says 40 kg while the kept copy still says 52.5; putting the copy back must not
    // undo the newer figure.
    db.druloMergeStock('stock_state', { tracked: { 'p-broiler': { kg: 40, p: 22 } } }, null);
    const newer = rows("SELECT data FROM drulo_stock_slots WHERE slot_key = ''");
    db.putBackKeptRows('tenant-a');
    expect(rows("SELECT data FROM drulo_stock_slots WHERE slot_key = ''")).toEqual(newer);
    expect(unsentRecords().map((r) => r.kind + ':' + r.ref)).toEqual(KINDS_IN_ORDER);
    // The outdated copy is used up too, rather than staying behind as a kept row.
    expect(db.keptOutboxCount()).toBe(0);
  });

  it('merges a kept record into a row the shop pulled meanwhile, and it is posted again', () => {
    poultryShop();
    db.clearForNewShop('tenant-a');
    // The pull brought the order as the server holds it; the kept one still goes up again.
    db.druloMergeOrder(order('o1').toJson());
    // No WHERE is needed: the wipe emptied the table, so 'o1' is its one row, now marked as sent.
    db.core.connection.execute('UPDATE drulo_orders SET sent_fingerprint = fingerprint');
    db.putBackKeptRows('tenant-a');
    expect(rows('SELECT COUNT(*) AS n FROM drulo_orders')).toEqual([{ n: 1 }]);
    expect(unsentRecords().map((r) => r.kind + ':' + r.ref)).toEqual(KINDS_IN_ORDER);
  });

  it('keeps a record that does not read back, counted, while the others come back', () => {
    expectLog('DRULO_KEPT_PUT_BACK_FAILED');
    poultryShop();
    db.clearForNewShop('tenant-a');
    // Still valid JSON, but with a numeric id and no other field it cannot be read as a feed
    // entry.
    db.core.connection.execute("UPDATE drulo_sync_kept SET data = '{\"id\":7}' WHERE kind = 'feed'");
    // One failing record does not hold back the rest: 2 outbox rows and 7 of the 8 records return.
    expect(db.putBackKeptRows('tenant-a')).toBe(2 + 7);
    expect(rows('SELECT kind, ref FROM drulo_sync_kept')).toEqual([{ kind: 'feed', ref: 'f1' }]);
    expect(db.keptOutboxCount('tenant-a')).toBe(1);
  });
});

describe('deleting kept rows', () => {
  // The second figure is the count passed in, the third what must remain. With 10 rows kept, 10
  // deletes them all, while 9 does not match and deletes none.
  it.each([
    ['the confirmed count', 10, 0],
    ['a count that no longer holds', 9, 10],
  ])('of one stamp with %s', (_name, confirmed, left) => {
    poultryShop();
    db.clearForNewShop('tenant-a');
    // Gives the second wipe one record, so 'tenant-b' holds a row that the deletion must not
    // touch.
    db.druloMergeOrder(order('o2').toJson());
    db.clearForNewShop('tenant-b');
    db.deleteKeptRows('tenant-a', confirmed);
    expect([db.keptOutboxCount('tenant-a'), db.keptOutboxCount('tenant-b')]).toEqual([left, 1]);
  });

  it('of every stamp at once', () => {
    poultryShop();
    db.clearForNewShop('tenant-a');
    db.druloMergeOrder(order('o2').toJson());
    db.clearForNewShop('tenant-b');
    // 10 rows from the first wipe and 1 from the second.
    expect(db.deleteKeptRows()).toBe(11);
    expect(db.keptOutboxCount()).toBe(0);
  });
});
