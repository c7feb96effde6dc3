/*
 * Records one cash refund of 500 taka and follows it to the places it must reach: the
 * sales_returns row, the outbox row and the sync manager's in-memory events. The database write
 * comes first and the mirror takes its number and key from the stored row, so a failed write
 * leaves no trace in either. Without a database only the mirror is filled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CashboxState, jsonDecode } from 'core';
import type { SalesReturnInput } from '../../../src/repository/memos/sales_returns';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../../src/sync/client_sync_manager';
import { BRANCH, failOn, rowsOf, shopRepository, TENANT, type Shop } from '../../database/memo_shop';
import { closeShop, startShop } from '../../support/shop_fixture';

const NOW = new Date('2024-05-01T04:30:00.000Z');
let shop: Shop;
let sync: ClientSyncManager;

/**
 * Also points the shared sync variable at the new repository's manager, so a test must call this
 * before it looks at sync.events.
 */
function repository(withDatabase = true): VelkoTabriRepository {
  const made = shopRepository(withDatabase ? shop.handle : null);
  sync = made.syncManager;
  return made;
}

const input: SalesReturnInput = {
  cash: -500,
  dueToLower: 0,
  eventType: 'SALES_RETURN_PROCESSED',
  memoId: null,
  payload: { return_id: 'r1', refund_total: 500, refund_type: 'cashRefund' },
  returnId: 'r1',
  sale: 0,
};

beforeEach(() => {
  shop = startShop(NOW);
});

afterEach(() => closeShop(shop.database));

describe('recording a sales return', () => {
  it("books it to the current branch and mirrors the caller's payload under the stored row's key", async () => {
    // Moves the outbox numbering far ahead of a fresh manager's own count. The return gets 41,
    // where counting in memory alone would give 1, so a mirrored 41 can only come from the stored
    // row.
    await shop.handle.enqueueEvent({
      deviceId: 'other-phone',
      entityId: 'x',
      eventType: 'MEMO_CREATED',
      payload: {},
      tenantId: TENANT,
      counter: 39,
    });
    const repo = repository();
    await repo.recordSalesReturn(input);
    expect(rowsOf(shop.database, 'SELECT id, cash_in_paisa, store_id FROM sales_returns')).toEqual([
      { id: 'r1', cash_in_paisa: -50000, store_id: BRANCH },
    ]);
    const [row] = rowsOf(shop.database, "SELECT * FROM sync_outbox WHERE entity_id = 'r1'");
    expect(row).toMatchObject({ local_sequence_id: 41, idempotency_key: 'dev-1_seq_41', tenant_id: TENANT });
    // The stored payload carries amounts added for the booking, such as cash_in, while the
    // mirrored event must equal the caller's payload exactly.
    expect(jsonDecode(String(row.payload_json))).toMatchObject({ cash_in: -500, due_lowered: 0 });
    expect(sync.events.map((e) => [e.id, e.localSequenceId, e.idempotencyKey])).toEqual([
      ['r1', 41, 'dev-1_seq_41'],
    ]);
    expect(jsonDecode(sync.events[0].payloadJson)).toEqual(input.payload);
    // The sale screens' cash box is not moved by the return itself.
    expect(await repo.cashbox()).toEqual(new CashboxState());
  });

  it('mirrors nothing when the database write fails', async () => {
    const repo = repository();
    // The insert of the return itself is made to fail, and the outbox must stay empty with it: an
    // event without its return would report a refund that was not booked.
    failOn(shop.database, 'sales_returns', 'INSERT');
    await expect(repo.recordSalesReturn(input)).rejects.toThrow('forced failure');
    expect(sync.events).toEqual([]);
    expect(rowsOf(shop.database, 'SELECT * FROM sync_outbox')).toEqual([]);
  });

  it('only mirrors the event without a database', async () => {
    const repo = repository(false);
    await repo.recordSalesReturn(input);
    expect(sync.events.map((e) => e.idempotencyKey)).toEqual(['dev-1_seq_1']);
  });
});
