/*
 * Drives product saves, removals, restores, branch prices and stock adjustments through the
 * repository, then compares the stored product, the sync_outbox rows and the events mirrored in
 * syncManager. Some tests also write through the handle directly, to stand for changes the
 * repository did not make itself. The variable current feeds the store provider, so a test changes
 * branch by assigning it, and beforeEach puts it back to HERE.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductItem } from 'core';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { branchStockReader } from '../../../src/repository/catalogue/products';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { closeShop, newRepository, startShop } from '../../support/shop_fixture';

const DEVICE = 'dev-1';
const TENANT = 'tenant-1';
const HERE = '5a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const THERE = '6b2e3d4c-5f60-4b7c-9d8e-0f1a2b3c4d5e';

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let current: string;

beforeEach(() => {
  ({ database, handle } = startShop(new Date('2024-05-06T06:00:00.000Z')));
  current = HERE;
  // The provider reads current each time it is called, so assigning it in the middle of a test
  // also moves a repository that is already built.
  VelkoTabriRepository.currentStoreProvider.set(() => current);
  VelkoTabriRepository.actorProvider.set(() => ({ id: 'u1', name: 'করিম', role: 'owner' }));
});

afterEach(() => closeShop(database));

function repository(withDatabase = true) {
  return newRepository(withDatabase ? handle : null, { deviceId: DEVICE, tenantId: TENANT });
}

const c = () => database.core.connection;
/**
 * A table name can't be bound as a parameter, so it goes into the SQL text; callers pass fixed
 * names.
 */
const count = (table: string) => Number(c().select(`SELECT COUNT(*) AS n FROM ${table}`)[0].n);
const outbox = () =>
  c()
    .select(
      'SELECT entity_id, event_type, store_id, payload_json FROM sync_outbox ORDER BY local_sequence_id',
    )
    .map((row) => ({
      entity_id: String(row.entity_id),
      event_type: String(row.event_type),
      store_id: row.store_id,
      payload: JSON.parse(String(row.payload_json)) as Record<string, unknown>,
    }));

/**
 * The given fields are spread last and override the defaults. The price tests count on the default
 * retail price of 70 as the answer when a branch has no price of its own.
 */
function product(
  id: string,
  fields: Partial<ConstructorParameters<typeof ProductItem>[0]> = {},
): ProductItem {
  return new ProductItem({
    id,
    name: 'পণ্য ' + id,
    retailPrice: 70,
    wholesalePrice: 62,
    stock: 10,
    ...fields,
  });
}

describe('saving products', () => {
  it('stores the product and its event; the event has no picture path and local dates', async () => {
    const queued: unknown[][] = [];
    // Records the arguments of each picture request. It has to be set before the save, because the
    // save is what calls it.
    VelkoTabriRepository.mediaQueueIfChanged.set(async (...args) => {
      queued.push(args);
      return true;
    });
    const repo = repository();
    const saved = product('p1', {
      imageUrl: 'documents/pictures/p1.jpg',
      expiryDate: new Date('2024-12-01T00:00:00.000Z'),
      packUnit: 'বক্স',
      packSize: 12,
    });
    await repo.saveProduct(saved);
    // Compares the whole product, so the picture path, the expiry date and the pack fields must
    // all survive the trip through the database.
    expect(await handle.getProductById('p1')).toEqual(saved);
    const [event] = outbox();
    expect(event).toMatchObject({ entity_id: 'p1', event_type: 'PRODUCT_UPSERTED', store_id: HERE });
    expect(Object.keys(event.payload)).toEqual([
      'id',
      'name',
      'retail_price',
      'wholesale_price',
      'stock',
      'is_deleted',
      'details',
      '_actor_id',
      '_actor_name',
      '_actor_role',
    ]);
    expect(event.payload).toMatchObject({
      retail_price: 70,
      stock: 10,
      is_deleted: false,
      _actor_name: 'করিম',
    });
    const details = event.payload.details as Record<string, unknown>;
    // The picture path stays on this phone: the row above keeps it, the event must not carry it.
    expect(details).not.toHaveProperty('image_url');
    // Midnight UTC comes out as 06:00 with no zone suffix, so this expectation holds only where
    // local time is six hours ahead of UTC.
    expect(details).toMatchObject({
      expiry_date: '2024-12-01T06:00:00.000',
      pack_size: 12,
      pack_unit: 'বক্স',
    });
    // Saved at once: a product's picture changes alone.
    expect(queued).toEqual([['product', 'p1', 'image', 'documents/pictures/p1.jpg', true]]);
    expect(repo.syncManager.events.map((e) => [e.id, e.localSequenceId])).toEqual([['p1', 1]]);
  });

  it('metadata saves store the stock the same way; only their event says "preserve"', async () => {
    const repo = repository();
    // No row for p1 exists yet, so the 4 read back was written by the metadata save and not kept
    // from an earlier one.
    await repo.saveProductMetadata(product('p1', { stock: 4 }));
    expect((await handle.getProductById('p1'))?.stock).toBe(4);
    expect(outbox()[0].payload.stock_mode).toBe('preserve');
    await repo.saveProduct(product('p1', { stock: 5 }));
    expect(outbox()[1].payload).not.toHaveProperty('stock_mode');
  });

  it('a save whose outbox row fails keeps neither the product nor a mirrored event', async () => {
    // The trigger aborts the outbox insert. A product count of 0 afterwards shows that the product
    // and its event share one transaction, and that the event is mirrored only when that succeeds.
    c().execute("CREATE TRIGGER f BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'forced'); END;");
    const repo = repository();
    await expect(repo.saveProduct(product('p1'))).rejects.toThrow('forced');
    expect([count('products'), repo.syncManager.events.length]).toEqual([0, 0]);
    // The queue goes on after a failed job.
    await repo.saveProductLocalOnly(product('p2'));
    // The trigger is still in place, but a local-only save writes no outbox row and so passes it.
    expect(count('products')).toBe(1);
  });

  it('a picture path from outside the documents folder is neither read back nor queued', async () => {
    const queued: unknown[][] = [];
    VelkoTabriRepository.mediaQueueIfChanged.set(async (...args) => {
      queued.push(args);
      return true;
    });
    const repo = repository();
    // The save itself succeeds with such a path; only the picture is dropped, and the product
    // reads back with a null imageUrl.
    await repo.saveProduct(product('p1', { imageUrl: '/data/data/other.app/databases/shop.db' }));
    expect(queued).toEqual([]);
    expect((await handle.getProductById('p1'))?.imageUrl).toBeNull();
  });

  it('saves locally only without an event, and removes with the removal event', async () => {
    const repo = repository();
    await repo.saveProductLocalOnly(product('p1'));
    expect(count('sync_outbox')).toBe(0);
    await repo.removeProduct('p1');
    // A removal sends just the id, the deleted flag and the actor, none of the product's other
    // fields.
    expect(outbox().map((e) => e.payload)).toEqual([
      { id: 'p1', is_deleted: true, _actor_id: 'u1', _actor_name: 'করিম', _actor_role: 'owner' },
    ]);
    const [removed] = await repo.deletedProducts();
    expect(removed.product.id).toBe('p1');
    // The deletion time comes from the clock fixed in beforeEach.
    expect(removed.deletedAt).toEqual(new Date('2024-05-06T06:00:00.000Z'));
  });

  it('without a database only the events are queued, and the reads are empty', async () => {
    const repo = repository(false);
    await repo.saveProduct(product('p1'));
    await repo.removeProduct('p1');
    await repo.adjustProductStock(product('p1'), 0, null);
    // Three calls give two events: the save and the removal share one event type, and the
    // adjustment by 0 queues nothing.
    expect(repo.syncManager.events.map((e) => e.eventType)).toEqual(['PRODUCT_UPSERTED', 'PRODUCT_UPSERTED']);
    expect([await repo.deletedProducts(), await repo.branchPricesOf('p1')]).toEqual([[], new Map()]);
    expect(await repo.restoreProduct('p1')).toBe('ডাটাবেস চালু নেই।');
    // With no branch prices to look up, the answer falls back to the product's own retail price.
    expect(await repo.retailAt(product('p1'))).toBe(70);
  });
});

describe('restoring products', () => {
  // restoreProduct returns null when it succeeds and a message for the user when it refuses, so
  // the last column is null for both allowed cases. A permission answer of null counts as allowed;
  // of the three answers tried, only false refuses.
  it.each([
    ['refuses', false, 'পণ্য ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।'],
    ['allows on null', null, null],
    ['allows', true, null],
  ])('the permission slot %s', async (_name, answer, expected) => {
    const repo = repository();
    await repo.saveProduct(product('p1'));
    await repo.removeProduct('p1');
    // Set after the save and the removal, so the answer is tested on the restore alone. The cast
    // lets the null case past the type.
    VelkoTabriRepository.productManagePermission.set(() => answer as boolean);
    expect(await repo.restoreProduct('p1')).toBe(expected);
  });

  it('refuses a product that is not deleted, and a name in use, with the name in quotes', async () => {
    const repo = repository();
    // The two names differ in case and outer spaces, yet the restore below treats them as the
    // same. Saving both is accepted; the clash is checked when a deleted product comes back, and
    // the message quotes the name as stored, spaces included.
    await repo.saveProduct(product('p1', { name: ' Rice ' }));
    await repo.saveProduct(product('p2', { name: 'rice' }));
    expect(await repo.restoreProduct('p1')).toBe('এই পণ্যটি মুছে ফেলা তালিকায় নেই।');
    await repo.removeProduct('p1');
    expect(await repo.restoreProduct('p1')).toBe(
      '" Rice " নামে আরেকটি পণ্য এখন চালু আছে। একই নামে দুটি পণ্য রাখা যাবে না।',
    );
    // Three events so far: two saves and one removal. Removing p2 and restoring p1 add one each,
    // which makes 5; numbers start at 1 without gaps, so the last sequence number is also 5.
    const events = count('sync_outbox');
    await repo.removeProduct('p2');
    expect(await repo.restoreProduct('p1')).toBeNull();
    expect(count('sync_outbox')).toBe(events + 2);
    expect(outbox().at(-1)?.payload).toMatchObject({ id: 'p1', stock_mode: 'preserve', _actor_id: 'u1' });
    expect(repo.syncManager.events.at(-1)?.localSequenceId).toBe(events + 2);
    expect((await handle.getAllProducts()).map((p) => p.id)).toEqual(['p1']);
  });
});

describe('branch prices', () => {
  it('the cache follows the branch and the database price version', async () => {
    const repo = repository();
    const rice = product('p1');
    await repo.setBranchPrice(HERE, 'p1', 80);
    expect(await repo.retailAt(rice)).toBe(80);
    // A price written by a pull (not through the repository) is seen once the version moved.
    await handle.setStorePrice(HERE, 'p1', 85);
    // The repository was not told about the 85. It notices because the write moved the price
    // version in the database, which the cache compares before answering.
    expect(await repo.retailAt(rice)).toBe(85);
    current = THERE;
    // THERE has no price for p1, so the product's own 70 applies; an 80 or 85 here would mean the
    // cache ignored the change of branch.
    expect(await repo.retailAt(rice)).toBe(70);
    current = HERE;
    await repo.setBranchPrice(HERE, 'p1', null);
    expect(await repo.retailAt(rice)).toBe(70);
    expect(await repo.branchPricesOf('p1')).toEqual(new Map());
  });

  it('reads the branch prices once while neither the branch nor the version moves', async () => {
    const repo = repository();
    await repo.setBranchPrice(HERE, 'p1', 80);
    // The spy is placed after the price is set, so it counts only the loads caused by the reads
    // below.
    const reads = vi.spyOn(database, 'storeRetailPrices');
    await repo.retailAt(product('p1'));
    await repo.retailAt(product('p2'));
    // p2 has no branch price, but the prices loaded for p1 already answer that, so a missing entry
    // costs no second read.
    expect(reads).toHaveBeenCalledTimes(1);
    // This price is for another branch and another product, and it still causes a reload: the
    // version covers the whole price table, not one branch.
    await handle.setStorePrice(THERE, 'p9', 1);
    await repo.retailAt(product('p1'));
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('files the price event under the given branch with a new id', async () => {
    const repo = repository();
    // The current branch is HERE throughout, so THERE in the events comes from the argument and
    // not from the provider.
    await repo.setBranchPrice(THERE, 'p1', 82.5);
    await repo.setBranchPrice(THERE, 'p1', null);
    const events = outbox();
    expect(events.map((e) => [e.event_type, e.store_id])).toEqual([
      ['STORE_PRICE_SET', THERE],
      ['STORE_PRICE_SET', THERE],
    ]);
    // The entity id is new for each event and is not the product id; the product is named in the
    // payload.
    expect(events[0].entity_id).not.toBe(events[1].entity_id);
    expect(events.map((e) => e.payload)).toMatchObject([
      { product_id: 'p1', retail_price: 82.5, wholesale_price: null },
      { product_id: 'p1', retail_price: null, wholesale_price: null },
    ]);
  });
});

describe('stock adjustments', () => {
  it('another server branch changes only its own stock and files the event there', async () => {
    await handle.setActiveStore(HERE);
    const repo = repository();
    await repo.saveProductLocalOnly(product('p1', { stock: 10 }));
    // The 13 in the given product is ignored for another branch: p1 stays at 10 here, while THERE
    // collects the changes, 3 + 0.5 = 3.5.
    await repo.adjustProductStock(product('p1', { stock: 13 }), 3, 'গণনা', { storeId: THERE });
    await repo.adjustProductStock(product('p1', { stock: 13 }), 0.5, null, { storeId: THERE });
    expect((await handle.getProductById('p1'))?.stock).toBe(10);
    expect((await handle.storeStockOf(THERE)).get('p1')).toBe(3.5);
    // The reader hands out whole numbers, so a stored 3.5 gives 3, and a product the branch has no
    // stock row for gives 0.
    expect(await branchStockReader(handle)(THERE, 'p1')).toBe(3);
    expect(await branchStockReader(handle)(THERE, 'p2')).toBe(0);
    expect(outbox().map((e) => [e.store_id, e.payload.delta, e.payload.reason])).toEqual([
      [THERE, 3, 'গণনা'],
      [THERE, 0.5, null],
    ]);
  });

  // The legacy id is not in the UUID form the other branch ids have, and it is handled like the
  // current branch instead of getting stock of its own.
  it.each([
    ['the current branch', HERE],
    ['a legacy branch id', 'store_mirpur_01'],
    ['no branch', null],
  ])(
    'on %s the product row is stored and the event filed under the current branch',
    async (_name, storeId) => {
      const repo = repository();
      await repo.saveProductLocalOnly(product('p1', { stock: 10 }));
      // The caller passes the product with its new stock already worked out, 10 - 3 = 7, and the
      // change beside it; the row takes the 7 and the event takes the -3.
      await repo.adjustProductStock(product('p1', { stock: 7 }), -3, 'ভাঙা', { storeId });
      expect((await handle.getProductById('p1'))?.stock).toBe(7);
      expect(outbox().map((e) => [e.event_type, e.store_id, e.payload.product_id, e.payload.delta])).toEqual([
        ['STOCK_ADJUSTED', HERE, 'p1', -3],
      ]);
    },
  );

  it('a change of 0 stores the product and sends nothing', async () => {
    const repo = repository();
    // p1 was never saved before this call, so the 9 shows that the adjustment itself stores the
    // product.
    await repo.adjustProductStock(product('p1', { stock: 9 }), 0, null);
    expect([(await handle.getProductById('p1'))?.stock, count('sync_outbox')]).toEqual([9, 0]);
  });
});
