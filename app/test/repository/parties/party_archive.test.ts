/*
 * Checks archiving, deleting and merging parties through the repository, each of which must leave
 * a matching event behind. With a database the event goes to sync_outbox in the same step as the
 * change, so a refused or failed operation leaves the tables as they were. Archiving also mirrors
 * its event to the sync manager, while a safe delete does not. Without a database the events are
 * queued in the manager alone. The merge hook is replaced before each test by one that records its
 * calls in a shared list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, Ids, StateError } from 'core';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { PartyTransactionKind } from '../../../src/models/party_transaction_model';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import {
  addMemo,
  addParty,
  balanceOf,
  failInsertsInto,
  ledgerOf,
  outboxRows,
  snapshot,
} from '../../database/party_fixtures';
import { closeShop, newRepository, startShop } from '../../support/shop_fixture';

const NOW = new Date('2024-06-30T06:00:00.000Z');

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let merged: [string, string, string][];

beforeEach(() => {
  ({ database, handle } = startShop(NOW));
  merged = [];
  // The hook is set after startShop and the list is emptied first, so a test sees only its own
  // merges. The void makes the callback return nothing instead of the new length that push gives.
  VelkoTabriRepository.partyMergedHook.set(
    (source, target, name) => void merged.push([source, target, name]),
  );
});

afterEach(() => closeShop(database));

/**
 * The device id given here differs from the one the database reports, which lets the tests tell
 * whose id an event was written under.
 */
function repository(withDatabase = true): VelkoTabriRepository {
  return newRepository(withDatabase ? handle : null, {
    storeId: 'store_x',
    deviceId: 'manager-device',
    tenantId: 'tenant',
  });
}

describe('archive', () => {
  it('archives and unarchives with stamped, mirrored events', async () => {
    VelkoTabriRepository.actorProvider.set(() => ({ id: 'u', name: 'N', role: 'owner' }));
    addParty(database, 'p');
    const repo = repository();
    await repo.setPartyArchived('p', true);
    expect((await repo.getArchivedParties()).map((p) => p.id)).toEqual(['p']);
    await repo.setPartyArchived('p', false);
    expect(await repo.getArchivedParties()).toEqual([]);
    expect(outboxRows(database).map((r) => [r.payload_json, r.store_id])).toEqual([
      ['{"id":"p","is_archived":true,"_actor_id":"u","_actor_name":"N","_actor_role":"owner"}', 'store_x'],
      ['{"id":"p","is_archived":false,"_actor_id":"u","_actor_name":"N","_actor_role":"owner"}', 'store_x'],
    ]);
    // Equal keys in equal order show that the manager mirrors the very events that were stored,
    // rather than making new ones.
    expect(repo.syncManager.events.map((e) => e.idempotencyKey)).toEqual(
      outboxRows(database).map((r) => r.idempotency_key),
    );
  });

  it('keeps the flag when its event cannot be written', async () => {
    addParty(database, 'p');
    const repo = repository();
    const before = snapshot(database);
    failInsertsInto(database, 'sync_outbox');
    await expect(repo.setPartyArchived('p', true)).rejects.toThrow('forced failure');
    expect(snapshot(database)).toEqual(before);
    expect(repo.syncManager.events).toEqual([]);
  });
});

describe('deletes', () => {
  it('safe-deletes under a new key and the database device id, without a mirror; refuses a party with history', async () => {
    addParty(database, 'empty');
    addParty(database, 'busy');
    // The memo has a due of 0 and the party a zero balance, so it is the existing memo alone that
    // makes the safe delete refuse.
    addMemo(database, 'm', 'busy', 0, NOW);
    const repo = repository();
    await repo.deletePartySafe('empty');
    await expect(repo.deletePartySafe('busy')).rejects.toEqual(
      new StateError('Cannot safe-delete party with existing transactions or non-zero balance.'),
    );
    const rows = database.core.connection.select(
      'SELECT device_id, idempotency_key, payload_json FROM sync_outbox',
    );
    expect(rows).toHaveLength(1);
    // The row carries the database's device id, not manager-device, and its key is a UUID rather
    // than the device and sequence form used without a database.
    expect(rows[0].device_id).toBe(database.deviceId());
    expect(Ids.isUuid(String(rows[0].idempotency_key))).toBe(true);
    expect(rows[0].payload_json).toBe('{"id":"empty","hard":false}');
    expect(repo.syncManager.events).toEqual([]);
    // A deleted party would give null here, as in the hard delete test below, so 0 means that the
    // refused party is still stored.
    expect(balanceOf(database, 'busy')).toBe(0);
  });

  it('hard-deletes only when the permission allows, and drops the party from the ledger', async () => {
    addParty(database, 'p');
    addParty(database, 'q');
    const repo = repository();
    // Both parties have a ledger entry, so the check after the delete can show that p's entry went
    // and q's stayed.
    await repo.addPartyTransaction(1000, PartyTransactionKind.sale, null, null, 'p');
    await repo.addPartyTransaction(2000, PartyTransactionKind.sale, null, null, 'q');
    VelkoTabriRepository.hardDeletePartyPermission.set(() => false);
    const before = snapshot(database);
    await expect(repo.hardDeleteParty('p')).rejects.toThrow(StateError);
    expect(snapshot(database)).toEqual(before);

    // The permission may answer with a promise as well as a plain boolean. It still allows p on
    // the last call, so that call fails because the party is gone and not because it was refused.
    VelkoTabriRepository.hardDeletePartyPermission.set(async (id) => id === 'p');
    await repo.hardDeleteParty('p');
    expect(balanceOf(database, 'p')).toBeNull();
    expect(database.getAllPartyTransactions().map((t) => t.partyId)).toEqual(['q']);
    expect(repo._partyTransactions).toEqual([]);
    expect(JSON.parse(outboxRows(database).at(-1)?.payload_json ?? '')).toEqual({ id: 'p', hard: true });
    await expect(repo.hardDeleteParty('p')).rejects.toThrow('Party not found: p');
  });

  it('without a database queues the events through the manager', async () => {
    const repo = repository(false);
    repo._partyTransactions = [];
    await repo.deletePartySafe('a');
    await repo.hardDeleteParty('b');
    await repo.mergeParty('c', 'd');
    // The three operations draw on one sequence, so the numbers run from 1 to 3 across both event
    // types, in the order of the calls.
    expect(repo.syncManager.events.map((e) => [e.eventType, e.payloadJson, e.idempotencyKey])).toEqual([
      ['PARTY_DELETED', '{"id":"a","hard":false}', 'manager-device_seq_1'],
      ['PARTY_DELETED', '{"id":"b","hard":true}', 'manager-device_seq_2'],
      ['PARTY_MERGED', '{"source_id":"c","target_id":"d"}', 'manager-device_seq_3'],
    ]);
    expect(merged).toEqual([['c', 'd', '']]);
  });
});

describe('merge', () => {
  it('merges, keeps the joined ledger consistent and tells the hook the target name after the commit', async () => {
    addParty(database, 's', { balancePaisa: 0 });
    addParty(database, 't', { name: 'লক্ষ্য', balancePaisa: 5000 });
    const repo = repository();
    await repo.addPartyTransaction(30000, PartyTransactionKind.sale, null, null, 's');
    // One second is added so that the two entries have different times and the joined ledger has a
    // definite order.
    Clock.use(new FakeClock(new Date(NOW.getTime() + 1000)));
    await repo.addPartyTransaction(2000, PartyTransactionKind.collection, null, null, 't');
    await repo.mergeParty('s', 't');
    // The source brings 30000, and the target has 5000 - 2000 = 3000, which makes 33000 together.
    expect(balanceOf(database, 't')).toBe(33000);
    // The running balances are worked out again over the joined rows. The target's opening 5000
    // comes first, the moved sale lifts it to 35000 and the later collection of 2000 lowers it to
    // 33000, so the last row equals the party's balance.
    expect(ledgerOf(database, 't').map((r) => r.after)).toEqual([35000, 33000]);
    expect(merged).toEqual([['s', 't', 'লক্ষ্য']]);
    const last = database.core.connection.select(
      'SELECT event_type, idempotency_key FROM sync_outbox ORDER BY local_sequence_id DESC LIMIT 1',
    )[0];
    expect(last.event_type).toBe('PARTY_MERGED');
    expect(Ids.isUuid(String(last.idempotency_key))).toBe(true);

    // A source can be merged only once. The refused second call must not reach the hook either, or
    // its listener would handle the same merge twice.
    await expect(repo.mergeParty('s', 't')).rejects.toThrow('Source party is already merged.');
    expect(merged).toHaveLength(1);
  });
});
