/*
 * Checks how a repository saves and reads parties, with a database and without one. Every test
 * starts from a shop set to the fixed time NOW and builds a repository on the shared handle. Most
 * of the checks compare places that must agree: the parties table, the sync_outbox rows and the
 * events that the sync manager holds in memory. A save has to change the party and the outbox
 * together or not at all, and the manager gets its copy of the event only when that worked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Party, PartyRole } from 'core';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import {
  addLedgerRow,
  addParty,
  balanceOf,
  DAY,
  failInsertsInto,
  outboxRows,
  snapshot,
} from '../../database/party_fixtures';
import { closeShop, newRepository, startShop } from '../../support/shop_fixture';

const NOW = new Date('2024-06-30T06:00:00.000Z');

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;

beforeEach(() => {
  ({ database, handle } = startShop(NOW));
});

afterEach(() => closeShop(database));

function repository(withDatabase = true): VelkoTabriRepository {
  return newRepository(withDatabase ? handle : null, { storeId: 'store_x', tenantId: 'tenant' });
}

/**
 * The balance is in whole currency units while the database stores paisa, so the default 500 is
 * read back as 50000. The blanks around the shop name are there to show that it gets trimmed.
 * Undefined is told apart from null so that a test can ask for no shop name.
 */
const rahim = (changes: { balance?: number; shopName?: string | null } = {}) =>
  new Party({
    id: 'p1',
    name: 'রহিম',
    phone: null,
    balance: changes.balance ?? 500,
    area: 'Mirpur',
    shopName: changes.shopName === undefined ? '  Rahim Store ' : changes.shopName,
    isWholesale: true,
    role: PartyRole.both,
  });

describe('saving a party', () => {
  it('saves a new party with its opening balance and one event, stamped and mirrored', async () => {
    VelkoTabriRepository.actorProvider.set(() => ({ id: 'u1', name: 'করিম', role: 'cashier' }));
    VelkoTabriRepository.partyLocationsOf.set((id) => (id === 'p1' ? { lat: 23.8, lng: 90.4 } : null));
    VelkoTabriRepository.partyExtrasCreditLimitOf.set(() => 2000);
    const repo = repository();
    await repo.updateParty(rahim(), { isNew: true });

    expect(balanceOf(database, 'p1')).toBe(50000);
    const [row] = outboxRows(database);
    expect(row).toMatchObject({ event_type: 'PARTY_UPSERTED', entity_id: 'p1', store_id: 'store_x' });
    // The payload is compared as text, so the order of the keys counts as well. A null phone goes
    // out as an empty string while a missing address stays null, and the actor fields come last.
    expect(row.payload_json).toBe(
      '{"id":"p1","name":"রহিম","phone":"","role":"both","address":null,"area":"Mirpur","is_wholesale":true,' +
        '"shop_name":"Rahim Store","lat":23.8,"lng":90.4,"credit_limit":2000,"opening_balance":500,' +
        '"_actor_id":"u1","_actor_name":"করিম","_actor_role":"cashier"}',
    );
    expect(repo.syncManager.events.map((e) => [e.idempotencyKey, e.localSequenceId, e.payloadJson])).toEqual([
      [row.idempotency_key, row.local_sequence_id, row.payload_json],
    ]);
  });

  it('sends no opening balance for a zero balance or an edit, no blank shop name, and keeps the stored balance', async () => {
    const repo = repository();
    await repo.updateParty(rahim({ balance: 0, shopName: '   ' }), { isNew: true });
    // 12300 is a value that neither save wrote. The edit below passes 999, which would be stored
    // as 99900 if edits wrote the balance, so finding 12300 at the end proves that they leave it
    // alone.
    database.core.connection.execute("UPDATE parties SET balance_in_paisa = 12300 WHERE id = 'p1'");
    await repo.updateParty(rahim({ balance: 999 }));
    const payloads = outboxRows(database).map((r) => JSON.parse(r.payload_json) as Record<string, unknown>);
    expect(payloads[0]).not.toHaveProperty('opening_balance');
    expect(payloads[0]).not.toHaveProperty('shop_name');
    // The party id is p1 as in the first test, so this also needs that test's location and credit
    // limit hooks to be unset again.
    expect(payloads[0]).not.toHaveProperty('lat');
    expect(payloads[0]).not.toHaveProperty('credit_limit');
    expect(payloads[1]).not.toHaveProperty('opening_balance');
    expect(payloads[1].shop_name).toBe('Rahim Store');
    expect(balanceOf(database, 'p1')).toBe(12300);
  });

  it('saves nothing and mirrors nothing when the event cannot be written; later writes go on', async () => {
    const repo = repository();
    const before = snapshot(database);
    // The failure hits the outbox insert, so an unchanged snapshot shows that no party row is kept
    // without its event.
    failInsertsInto(database, 'sync_outbox');
    await expect(repo.updateParty(rahim(), { isNew: true })).rejects.toThrow('forced failure');
    expect(snapshot(database)).toEqual(before);
    expect(repo.syncManager.events).toEqual([]);
    database.core.connection.execute('DROP TRIGGER fail_sync_outbox');
    await repo.updateParty(rahim(), { isNew: true });
    expect(balanceOf(database, 'p1')).toBe(50000);
  });

  it('numbers saves started together one after another', async () => {
    const repo = repository();
    // No save is awaited before the next one starts. The numbers 1 to 5 come out without gaps or
    // duplicates because the writes take turns, and emitEvent then takes 6 from the same sequence.
    await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        repo.updateParty(new Party({ id: `p${i}`, name: `n${i}` }), { isNew: true }),
      ),
    );
    await repo.emitEvent('X', 'e', {});
    expect(outboxRows(database).map((r) => r.local_sequence_id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(new Set(repo.syncManager.events.map((e) => e.idempotencyKey)).size).toBe(6);
  });

  it('without a database only queues the event in memory', async () => {
    const repo = repository(false);
    await repo.updateParty(rahim(), { isNew: true });
    expect(repo.syncManager.events.map((e) => [e.eventType, e.idempotencyKey])).toEqual([
      ['PARTY_UPSERTED', 'dev-1_seq_1'],
    ]);
    expect(await repo.getAllParties()).toEqual([]);
    expect(await repo.partyDueTotals()).toEqual({ paona: 0, dena: 0 });
  });
});

describe('party reads', () => {
  it('reads parties with their days overdue and the due totals through the database', async () => {
    // The party is 20 days old but its sale is 8 days old, and 8 is the expected result: the
    // ledger row decides, not the creation date. The supplier has no ledger row, so its age of 3
    // days counts instead.
    addParty(database, 'c', { balancePaisa: 7000, createdAt: new Date(NOW.getTime() - 20 * DAY) });
    addLedgerRow(database, 'c', 'sale', 7000, 7000, new Date(NOW.getTime() - 8 * DAY));
    addParty(database, 's', {
      balancePaisa: -3000,
      role: 'supplier',
      createdAt: new Date(NOW.getTime() - 3 * DAY),
    });
    const repo = repository();
    expect((await repo.getAllParties()).map((p) => [p.id, p.daysOverdue])).toEqual([
      ['c', 8],
      ['s', 3],
    ]);
    expect((await repo.getPartyById('c'))?.balance).toBe(70);
    // The sign of the balance picks the total: 7000 paisa gives a paona of 70, and -3000 gives a
    // dena of 30 without the minus.
    expect(await repo.partyDueTotals()).toEqual({ paona: 70, dena: 30 });
  });
});
