/*
 * Tests archiving, deleting and merging parties, each of which must change its tables and queue
 * its event in one transaction. Ledger rows go in through post, which notes the signed change of
 * each row in a map shared by the tests; expectConsistent then rebuilds the running balance from
 * that map and compares it with the ledger and the party. For refusals and forced failures, a
 * snapshot taken just before the call must equal one taken after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { ArgumentError, StateError } from '../../../src/database/errors';
import type { PartyEventStamp } from '../../../src/database/parties/party_archive';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import {
  addCollection,
  addContainerMovement,
  addMemo,
  addParty,
  addPurchaseOrder,
  addSalesReturn,
  balanceOf,
  DAY,
  failInsertsInto,
  failUpdatesOf,
  ledgerOf,
  outboxRows,
  snapshot,
} from '../party_fixtures';
import { closeShop } from '../../support/shop_fixture';

const NOW = new Date('2024-06-30T06:00:00.000Z');
/**
 * Day 40 is the present and smaller days lie further back, so a higher day number means a later
 * row: day 1 is 39 days ago.
 */
const at = (day: number) => new Date(NOW.getTime() - (40 - day) * DAY);

let db: VelkoTabriDatabase;
/** The signed change each test-written ledger row made, by row id. */
let deltas: Map<string, number>;

beforeEach(() => {
  Clock.use(new FakeClock(NOW));
  db = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  deltas = new Map();
});

afterEach(() => closeShop(db));

/**
 * The key handed in must come out as the idempotency key of the queued event, which several tests
 * check.
 */
const stamp = (key: string): PartyEventStamp => ({
  deviceId: 'dev',
  idempotencyKey: key,
  counter: 0,
  tenantId: 't',
});

/** A ledger entry through the real write; an adjustment moves the balance by `signed`. */
function post(partyId: string, kind: string, signed: number, day: number): void {
  // Read before the write, because an adjustment has to state the balance it leads to.
  const before = balanceOf(db, partyId) ?? 0;
  // The amount is passed without its sign. For a sale or a collection the kind gives the
  // direction; an adjustment can go either way, so its direction is carried by the balance after
  // it.
  const { entry } = db.addPartyTransaction({
    amountInPaisa: Math.abs(signed),
    kind,
    balanceAfterInPaisa: kind === 'adjustment' ? before + signed : null,
    createdAt: at(day),
    method: null,
    note: null,
    partyId,
    deviceId: 'dev',
    tenantId: 't',
  });
  // Keyed by the id the write returned, so the change can still be found once a merge has moved
  // the row to another party.
  deltas.set(entry.id, signed);
}

/** Every row's balance after is the opening part plus the known changes so far; the last is the balance. */
function expectConsistent(partyId: string, opening = 0): void {
  const rows = ledgerOf(db, partyId);
  let running = opening;
  // A row that did not come through post has no known change and gives NaN, which spoils the
  // expected values from there on and fails the test instead of passing unnoticed.
  const expected = rows.map((row) => (running += deltas.get(row.id) ?? NaN));
  expect(rows.map((row) => row.after)).toEqual(expected);
  // With no rows left the party must stand at its opening part; otherwise the last running value
  // must be its balance.
  expect(balanceOf(db, partyId)).toBe(rows.length === 0 ? opening : running);
}

describe('archive', () => {
  const event = (archived: boolean) => ({
    deviceId: 'dev',
    entityId: 'p',
    eventType: 'PARTY_ARCHIVED',
    payload: { id: 'p', is_archived: archived },
    tenantId: 't',
  });

  // Both parties have the archive flag while p is archived, but only p is listed as archived; the
  // merged one stays out of the active and the archived list alike.
  it('archives and unarchives with the event in the same transaction; a merged party is never listed as archived', () => {
    addParty(db, 'p');
    addParty(db, 'merged', { archived: true, mergedInto: 'p' });
    db.setPartyArchived('p', true, event(true));
    expect(db.getArchivedParties().map((p) => [p.id, p.isArchived, p.daysOverdue])).toEqual([['p', true, 0]]);
    expect(db.getAllParties().map((p) => p.id)).toEqual([]);
    db.setPartyArchived('p', false, event(false));
    expect(db.getArchivedParties()).toEqual([]);
    expect(outboxRows(db).map((r) => r.payload_json)).toEqual([
      '{"id":"p","is_archived":true}',
      '{"id":"p","is_archived":false}',
    ]);
    // An unknown id changes nothing and still writes its event.
    db.setPartyArchived('ghost', true, event(true));
    expect(outboxRows(db)).toHaveLength(3);
  });

  // The flag is updated in the same transaction as the event, so a failed outbox insert has to
  // undo it.
  it('leaves the flag as it was when the event cannot be written', () => {
    addParty(db, 'p');
    const before = snapshot(db);
    failInsertsInto(db, 'sync_outbox');
    expect(() => db.setPartyArchived('p', true, event(true))).toThrow('forced failure');
    expect(snapshot(db)).toEqual(before);
  });
});

describe('safe delete', () => {
  // Each case gives the party one thing that alone must block the delete. A single paisa is
  // enough, and a purchase order counts although it names the party only inside its JSON.
  it.each<[string, (d: VelkoTabriDatabase) => void]>([
    ['a memo', (d) => addMemo(d, 'm', 'p', 0, NOW)],
    [
      'a balance of 1 paisa',
      (d) => d.core.connection.execute("UPDATE parties SET balance_in_paisa = 1 WHERE id = 'p'"),
    ],
    ['a collection', (d) => addCollection(d, 'c', 'p', 100, NOW)],
    ['a return', (d) => addSalesReturn(d, 'r', 'p')],
    ['a container movement', (d) => addContainerMovement(d, 'cm', 'p')],
    ['a purchase order', (d) => addPurchaseOrder(d, 'po', '{"supplier_id":"p"}')],
  ])('refuses a party with %s and writes nothing', (_name, give) => {
    addParty(db, 'p');
    give(db);
    // Taken after the blocking record is added, so it also shows that the refusal left that record
    // in place and queued no event.
    const before = snapshot(db);
    expect(() => db.deletePartySafeAtomic('p', stamp('k1'))).toThrow(
      new StateError('Cannot safe-delete party with existing transactions or non-zero balance.'),
    );
    expect(snapshot(db)).toEqual(before);
  });

  // Deleting twice or deleting an unknown id is not an error here: the event is queued either way,
  // each under the key of its own call.
  it('deletes a party without history under its own key; an unknown id deletes nothing and still queues', () => {
    addParty(db, 'p');
    db.deletePartySafeAtomic('p', stamp('key-a'));
    expect(balanceOf(db, 'p')).toBeNull();
    db.deletePartySafeAtomic('ghost', stamp('key-b'));
    expect(outboxRows(db)).toMatchObject([
      {
        event_type: 'PARTY_DELETED',
        entity_id: 'p',
        idempotency_key: 'key-a',
        payload_json: '{"id":"p","hard":false}',
      },
      { event_type: 'PARTY_DELETED', entity_id: 'ghost', idempotency_key: 'key-b' },
    ]);
  });
  it('keeps the party when its event cannot be written', () => {
    addParty(db, 'p');
    const before = snapshot(db);
    // The delete itself would succeed; only its event fails, and that must bring the party back.
    failInsertsInto(db, 'sync_outbox');
    expect(() => db.deletePartySafeAtomic('p', stamp('k'))).toThrow('forced failure');
    expect(snapshot(db)).toEqual(before);
  });
});

describe('hard delete', () => {
  // Two parties with interleaved rows, so that work on p can be seen to leave q alone. In paisa, p
  // ends at 50000 - 10000 = 40000 and q at 20000 - 5000 = 15000. Party p also has a record of
  // every other kind that a delete has to deal with.
  function shop(): void {
    addParty(db, 'p', { name: 'রহিম' });
    addParty(db, 'q', { name: 'করিম' });
    post('p', 'sale', 50000, 1);
    post('q', 'sale', 20000, 2);
    post('p', 'collection', -10000, 3);
    post('q', 'adjustment', -5000, 4);
    addMemo(db, 'm1', 'p', 40000, at(1));
    addMemo(db, 'mq', 'q', 20000, at(2));
    addCollection(db, 'c1', 'p', 10000, at(3));
    addSalesReturn(db, 'r1', 'p');
    addContainerMovement(db, 'cm1', 'p');
    addPurchaseOrder(db, 'po', '{"supplierId":"p"}');
  }

  // What belongs to the party alone goes with it: its ledger rows and container movements. Memos,
  // collections and sales returns stay but no longer point to it, and the memos and collections
  // show the party's name behind a label that marks it as deleted.
  it('removes the party and its ledger, keeps its memos and collections under the deleted label', () => {
    shop();
    db.hardDeletePartyAtomic('p', stamp('hard-key'));
    const c = db.core.connection;
    expect(balanceOf(db, 'p')).toBeNull();
    expect(ledgerOf(db, 'p')).toEqual([]);
    expect(c.select("SELECT COUNT(*) AS n FROM container_movements WHERE party_id = 'p'")[0].n).toBe(0);
    expect(c.select("SELECT customer_id, customer_name FROM memos WHERE id = 'm1'")[0]).toEqual({
      customer_id: null,
      customer_name: '[মুছে ফেলা] রহিম',
    });
    expect(c.select('SELECT customer_id, customer_name FROM collections')[0]).toEqual({
      customer_id: '',
      customer_name: '[মুছে ফেলা] রহিম',
    });
    expect(c.select('SELECT customer_id FROM sales_returns')[0].customer_id).toBeNull();
    // The purchase order text is left as it was, so it still names the deleted party.
    expect(c.select('SELECT data_json FROM purchase_orders')[0].data_json).toBe('{"supplierId":"p"}');
    expect(outboxRows(db)).toContainEqual(
      expect.objectContaining({ idempotency_key: 'hard-key', payload_json: '{"id":"p","hard":true}' }),
    );
    // The other party is untouched.
    expectConsistent('q');
    expect(c.select("SELECT customer_name FROM memos WHERE id = 'mq'")[0].customer_name).toBe('Old name');
  });

  // Differs from the safe delete, which accepts an unknown id and queues its event; here nothing
  // is queued.
  it('refuses an unknown party', () => {
    expect(() => db.hardDeletePartyAtomic('ghost', stamp('k'))).toThrow(
      new ArgumentError('Party not found: ghost'),
    );
    expect(outboxRows(db)).toEqual([]);
  });

  // Fails the delete at different tables in turn. Wherever it stops, the party, its ledger and the
  // records already relabelled must all be as before.
  it.each<[string, (d: VelkoTabriDatabase) => void]>([
    ['the outbox row', (d) => failInsertsInto(d, 'sync_outbox')],
    ['the memo update', (d) => failUpdatesOf(d, 'memos')],
    ['the collection update', (d) => failUpdatesOf(d, 'collections')],
  ])('rolls back whole when %s fails', (_name, fail) => {
    shop();
    const before = snapshot(db);
    fail(db);
    expect(() => db.hardDeletePartyAtomic('p', stamp('k'))).toThrow('forced failure');
    expect(snapshot(db)).toEqual(before);
  });
});

describe('merge', () => {
  // The target starts at 10000 and gains 20000 - 5000 + 2500, reaching 27500; the source reaches
  // 30000 - 4000 - 6000 + 1000 = 21000. Ordered by day, the joined ledger runs 30000, 60000,
  // 55000, 51000, 45000, 47500, 48500, and the last value is the sum of both balances. Two
  // adjustments of opposite direction are included because their amounts alone do not tell which
  // way they moved the balance.
  it('joins two histories with running balances over both, and every ledger stays consistent', () => {
    // The target has an opening due of 100 taka that no row explains.
    addParty(db, 't', { name: 'Target', balancePaisa: 10000 });
    addParty(db, 's', { name: 'Source' });
    addParty(db, 'other');
    post('t', 'sale', 20000, 1);
    post('s', 'sale', 30000, 2);
    // Shares day 2 with the source's sale, to show that rewriting the running balances stays
    // within the two merged parties.
    post('other', 'sale', 7000, 2);
    post('t', 'collection', -5000, 3);
    post('s', 'adjustment', -4000, 4); // a return lowered the source's due
    post('s', 'collection', -6000, 5);
    post('t', 'adjustment', 2500, 6); // a collection reversal raised the target's due
    post('s', 'sale', 1000, 7);
    // Both ledgers are checked before the merge too, so a failure afterwards points to the merge
    // and not to the setup.
    expectConsistent('t', 10000);
    expectConsistent('s');
    const tBefore = balanceOf(db, 't') ?? 0;
    const sBefore = balanceOf(db, 's') ?? 0;
    addMemo(db, 'ms', 's', 30000, at(2));
    addCollection(db, 'cs', 's', 6000, at(5));
    addSalesReturn(db, 'rs', 's');
    addContainerMovement(db, 'cms', 's');

    db.mergePartyAtomic(stamp('merge-key'), 's', 't');

    expect(balanceOf(db, 't')).toBe(tBefore + sBefore);
    // The opening part must still lie under every row, including those that came from the source.
    expectConsistent('t', 10000);
    // Three rows of the target and four of the source: they are moved, with none dropped and no
    // extra row added for the merge.
    expect(ledgerOf(db, 't')).toHaveLength(7);
    expectConsistent('other');
    const c = db.core.connection;
    // The source stays in the table as an archived party with a zero balance that points to the
    // target, so its due is not counted twice.
    expect(c.select("SELECT * FROM parties WHERE id = 's'")[0]).toMatchObject({
      is_archived: 1,
      merged_into_party_id: 't',
      balance_in_paisa: 0,
      days_overdue: 0,
    });
    expect(c.select("SELECT customer_id, customer_name FROM memos WHERE id = 'ms'")[0]).toEqual({
      customer_id: 't',
      customer_name: 'Target',
    });
    expect(c.select('SELECT customer_id, customer_name FROM collections')[0]).toEqual({
      customer_id: 't',
      customer_name: 'Target',
    });
    expect(c.select('SELECT customer_id FROM sales_returns')[0].customer_id).toBe('t');
    expect(c.select('SELECT party_id FROM container_movements')[0].party_id).toBe('t');
    expect(outboxRows(db).at(-1)).toMatchObject({
      event_type: 'PARTY_MERGED',
      entity_id: 's',
      idempotency_key: 'merge-key',
      payload_json: '{"source_id":"s","target_id":"t"}',
    });
  });

  // Neither party has ledger rows here, so the balances must be added from the parties themselves:
  // 30000 + 20000 paisa is 500 taka.
  it('adds 300 taka to 200 taka and refuses to merge the source a second time', () => {
    addParty(db, 'a', { balancePaisa: 30000 });
    addParty(db, 'b', { balancePaisa: 20000 });
    db.mergePartyAtomic(stamp('k1'), 'a', 'b');
    expect(db.getPartyById('b')?.balance).toBe(500);
    expect(db.getPartyById('a')).toMatchObject({ balance: 0, isArchived: true, mergedIntoPartyId: 'b' });
    expect(db.getArchivedParties()).toEqual([]);
    expect(() => db.mergePartyAtomic(stamp('k2'), 'a', 'b')).toThrow(
      new StateError('Source party is already merged.'),
    );
  });

  // The supplier id can sit under supplierId or supplier_id, and each order must keep the form it
  // had. The order without a supplier name does not gain one. The third names s only in its note
  // and stays as it is.
  it('moves supplier purchase orders under either key, rewriting names only where present', () => {
    addParty(db, 's', { role: 'supplier' });
    addParty(db, 't', { role: 'supplier', name: 'নতুন' });
    // The key "10" guards the order of keys: parsing this into a JavaScript object and writing it
    // out again would put "10" first, since integer-like keys come before the others.
    addPurchaseOrder(db, 'po1', '{"supplierId":"s","supplierName":"old","10":1}');
    addPurchaseOrder(db, 'po2', '{"supplier_id":"s","total":40}');
    addPurchaseOrder(db, 'po3', '{"supplierId":"x","note":"s"}');
    // Broken JSON on purpose. It must be left as it is and must not stop the merge, although its
    // text contains the source's id.
    addPurchaseOrder(db, 'po4', '{"supplierId":"s"');
    db.mergePartyAtomic(stamp('k'), 's', 't');
    const orders = db.core.connection.select('SELECT id, data_json FROM purchase_orders ORDER BY id');
    expect(orders.map((r) => r.data_json)).toEqual([
      '{"supplierId":"t","supplierName":"নতুন","10":1}',
      '{"supplier_id":"t","total":40}',
      '{"supplierId":"x","note":"s"}',
      '{"supplierId":"s"',
    ]);
  });

  // Each case gives its setup, the source, the target and the exact error. In the second case b is
  // never added, so the target is missing.
  it.each<[string, () => void, string, string, Error]>([
    [
      'the same party',
      () => addParty(db, 'a'),
      'a',
      'a',
      new ArgumentError('Source and target party cannot be the same.'),
    ],
    [
      'a missing target',
      () => addParty(db, 'a'),
      'a',
      'b',
      new ArgumentError('Both source and target parties must exist.'),
    ],
    [
      'a customer and a supplier',
      () => {
        addParty(db, 'a');
        addParty(db, 'b', { role: 'supplier' });
      },
      'a',
      'b',
      new StateError('Cannot merge a customer with a supplier.'),
    ],
    [
      '"both" and a customer',
      () => {
        // A "both" party reads back as a customer, yet it cannot be merged with one, so the check
        // has to look at the stored role and not at the role of the Party object.
        addParty(db, 'a', { role: 'both' });
        addParty(db, 'b');
      },
      'a',
      'b',
      new StateError('Cannot merge a customer with a supplier.'),
    ],
  ])('refuses %s before writing', (_name, given, source, target, error) => {
    given();
    const before = snapshot(db);
    expect(() => db.mergePartyAtomic(stamp('k'), source, target)).toThrow(error);
    expect(snapshot(db)).toEqual(before);
  });

  // The failures hit different tables, so a merge that committed part of its work before reaching
  // any of them would leave a changed snapshot.
  it.each<[string, (d: VelkoTabriDatabase) => void]>([
    ['the outbox row', (d) => failInsertsInto(d, 'sync_outbox')],
    ['the container move', (d) => failUpdatesOf(d, 'container_movements')],
    ['the purchase order rewrite', (d) => failUpdatesOf(d, 'purchase_orders')],
  ])('rolls back whole when %s fails', (_name, fail) => {
    // The source has an opening due of 500 as well as a ledger row, so both kinds of balance have
    // to come back.
    addParty(db, 's', { balancePaisa: 500 });
    addParty(db, 't');
    post('s', 'sale', 1000, 1);
    post('t', 'sale', 2000, 2);
    addContainerMovement(db, 'cm', 's');
    // The parties here are not set up as suppliers, yet the order naming s is rewritten, which is
    // what lets the last case fail.
    addPurchaseOrder(db, 'po', '{"supplierId":"s"}');
    const before = snapshot(db);
    fail(db);
    expect(() => db.mergePartyAtomic(stamp('k'), 's', 't')).toThrow('forced failure');
    expect(snapshot(db)).toEqual(before);
  });
});
