/*
 * Runs setBranchPrices against a fresh shop and compares three places after each call: the
 * store_prices rows, the sync_outbox rows and the events mirrored in the repository's syncManager.
 * beforeEach sets the clock and the store and actor providers before a repository is built. A
 * repository built with null has no tables behind it, so there the mirrored events are the
 * evidence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem } from 'core';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { failOn } from '../../database/memo_shop';
import { closeShop, newRepository, startShop } from '../../support/shop_fixture';

// Several branch prices as one write: one transaction, every event under its own branch.

const HERE = '5a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const THERE = '6b2e3d4c-5f60-4b7c-9d8e-0f1a2b3c4d5e';

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;

beforeEach(() => {
  ({ database, handle } = startShop(new Date('2024-05-06T06:00:00.000Z')));
  VelkoTabriRepository.currentStoreProvider.set(() => HERE);
  VelkoTabriRepository.actorProvider.set(() => ({ id: 'u1', name: 'করিম', role: 'owner' }));
});

afterEach(() => closeShop(database));

const rice = new ProductItem({ id: 'p1', name: 'চাল', retailPrice: 70, wholesalePrice: 60, stock: 5 });
const c = () => database.core.connection;
/**
 * Sorted by branch and then product, so the expected lists don't depend on insertion order; HERE
 * begins with 5 and sorts before THERE, which begins with 6.
 */
const prices = () =>
  c()
    .select('SELECT store_id, product_id, retail FROM store_prices ORDER BY store_id, product_id')
    .map((row) => [row.store_id, row.product_id, row.retail]);
const outbox = () =>
  c()
    .select('SELECT store_id, local_sequence_id, payload_json FROM sync_outbox ORDER BY local_sequence_id')
    .map((row) => ({
      storeId: String(row.store_id),
      number: Number(row.local_sequence_id),
      payload: JSON.parse(String(row.payload_json)) as Record<string, unknown>,
    }));

describe('a batch of branch prices', () => {
  it('lands whole: the rows, one event each under its branch, mirrored, and the price cache moved on', async () => {
    const repo = newRepository(handle);
    await repo.setBranchPrice(HERE, 'p1', 80);
    // This read loads the price cache with 80. The 70 read at the end is then proof that the batch
    // made the cache reload.
    expect(await repo.retailAt(rice)).toBe(80);
    // A null retail removes the branch's row, so HERE disappears from the table and two rows are
    // left.
    await repo.setBranchPrices([
      { storeId: HERE, productId: 'p1', retail: null },
      { storeId: THERE, productId: 'p1', retail: 95.5 },
      { storeId: THERE, productId: 'p2', retail: 40 },
    ]);
    expect(prices()).toEqual([
      [THERE, 'p1', 95.5],
      [THERE, 'p2', 40],
    ]);
    // The first outbox row belongs to the single price of 80 set above, so it is dropped to leave
    // the batch's three.
    const events = outbox().slice(1);
    expect(events.map((e) => [e.storeId, e.payload.product_id, e.payload.retail_price])).toEqual([
      [HERE, 'p1', null],
      [THERE, 'p1', 95.5],
      [THERE, 'p2', 40],
    ]);
    // Pins the order of the first three keys only; the rest is compared with itself, so other keys
    // may follow.
    expect(Object.keys(events[0]!.payload)).toEqual([
      'product_id',
      'retail_price',
      'wholesale_price',
      ...Object.keys(events[0]!.payload).slice(3),
    ]);
    expect(events[0]!.payload).toMatchObject({ wholesale_price: null, _actor_id: 'u1' });
    expect(repo.syncManager.events.slice(1).map((e) => e.localSequenceId)).toEqual(
      events.map((e) => e.number),
    );
    expect(await repo.retailAt(rice)).toBe(70);
  });

  it('writes none of them when one fails, and the queue goes on after it', async () => {
    const repo = newRepository(handle);
    // A removal passes the trigger; the insert after it does not.
    await repo.setBranchPrice(THERE, 'p1', 50);
    // Taken after one successful write: one price row, one outbox row and one mirrored event.
    const before = { prices: prices(), outbox: outbox(), mirrored: repo.syncManager.events.length };
    const restore = failOn(database, 'store_prices', 'INSERT');
    await expect(
      repo.setBranchPrices([
        { storeId: THERE, productId: 'p1', retail: null },
        { storeId: HERE, productId: 'p1', retail: 90 },
      ]),
    ).rejects.toThrow('forced failure');
    // The removal for THERE ran before the failing insert, so its row of 50 is back only because
    // the whole batch was rolled back.
    expect({ prices: prices(), outbox: outbox(), mirrored: repo.syncManager.events.length }).toEqual(before);
    restore();
    await repo.setBranchPrice(HERE, 'p1', 90);
    // The failed batch took no sequence number.
    expect(outbox().map((e) => e.number)).toEqual([1, 2]);
  });

  it('without a database queues the events alone, and an empty batch writes nothing', async () => {
    const repo = newRepository(null);
    await repo.setBranchPrices([]);
    expect(repo.syncManager.events).toEqual([]);
    await repo.setBranchPrices([
      { storeId: THERE, productId: 'p1', retail: 60 },
      { storeId: HERE, productId: 'p1', retail: null },
    ]);
    // Events keep the order of the given list, and a removal still sends an event, with a null
    // price.
    expect(repo.syncManager.events.map((e) => [e.eventType, JSON.parse(e.payloadJson).retail_price])).toEqual(
      [
        ['STORE_PRICE_SET', 60],
        ['STORE_PRICE_SET', null],
      ],
    );
    const withDatabase = newRepository(handle);
    await withDatabase.setBranchPrices([]);
    expect([prices(), outbox()]).toEqual([[], []]);
  });
});
