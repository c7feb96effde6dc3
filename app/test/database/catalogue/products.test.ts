/*
 * Exercises products in the shop database through its handle: saving and reading them, deleting
 * and restoring, picture paths, and prices and stock per branch. Each test gets its own database
 * from startShop with a fake clock standing at NOW, calls the handle, and checks the outcome
 * through the handle, with raw SQL on the same connection, or both. Raw SQL also prepares rows
 * with missing or unreadable parts, and triggers that force an insert to fail. Those triggers
 * carry the tests of writes paired with an outbox row, where a failed insert has to leave the
 * earlier state in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, ProductItem } from 'core';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import type { OutboxEntry } from '../../../src/database/outbox/outbox';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { closeShop, startShop } from '../../support/shop_fixture';

const NOW = new Date('2024-05-06T06:00:00.000Z');
const BRANCH = '5a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const OTHER = '6b2e3d4c-5f60-4b7c-9d8e-0f1a2b3c4d5e';

let clock: FakeClock;
let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;

beforeEach(() => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ clock, database, handle } = startShop(NOW));
});

afterEach(() => closeShop(database));

/**
 * A function rather than a constant, because database is assigned anew before each test and a
 * stored connection would belong to an earlier one.
 */
const c = () => database.core.connection;
/**
 * A table name cannot be a bound parameter, so it is spliced into the SQL; pass fixed names from
 * the tests.
 */
const count = (table: string) => Number(c().select(`SELECT COUNT(*) AS n FROM ${table}`)[0].n);
const productRow = (id: string) => c().select('SELECT * FROM products WHERE id = ?', [id])[0];

/**
 * The name contains the id, so products built with the defaults do not share a name, which matters
 * because a restore is refused when the name is in use. The fields are spread last and therefore
 * override the defaults.
 */
function product(
  id: string,
  fields: Partial<ConstructorParameters<typeof ProductItem>[0]> = {},
): ProductItem {
  return new ProductItem({
    id,
    name: 'চাল ' + id,
    retailPrice: 70,
    wholesalePrice: 62,
    stock: 10,
    ...fields,
  });
}

function event(entityId: string, payload: Record<string, unknown> = { id: entityId }): OutboxEntry {
  return { deviceId: 'dev-1', tenantId: 'tenant-1', entityId, eventType: 'PRODUCT_UPSERTED', payload };
}

/** A trigger that makes every insert into the table fail. */
function failInserts(table: string): void {
  // RAISE(ABORT) undoes the failing statement but leaves earlier statements of the same
  // transaction in place. What else was written disappears only if the handle rolls back, and that
  // is what the tests using this trigger check.
  c().execute(
    `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'forced failure'); END;`,
  );
}

describe('product rows', () => {
  it('stores prices in paisa rounded and reads them back as taka', async () => {
    // 99.999 taka is 9999.9 paisa and is stored as 10000, which reads back as 100. 12.345 taka is
    // 1234.5 paisa and is stored as 1235, which reads back as 12.35. The precision below one paisa
    // is lost for good.
    await handle.insertProduct(product('p1', { retailPrice: 99.999, wholesalePrice: 12.345 }));
    expect(productRow('p1')).toMatchObject({ retail_price_in_paisa: 10000, wholesale_price_in_paisa: 1235 });
    expect(await handle.getProductById('p1')).toMatchObject({ retailPrice: 100, wholesalePrice: 12.35 });
  });

  it('reads back every detail it stored', async () => {
    // The values differ from what product() fills in, so a detail dropped on the way in or out
    // shows up as a difference. The 250 milliseconds in expiryDate check that dates are not cut to
    // whole seconds, and isActive false shows that an inactive product can still be read by its
    // id.
    const full = product('p1', {
      category: 'চাল',
      location: 'তাক-৩',
      imageUrl: 'documents/pictures/p1.jpg',
      code: '8941100500012',
      isEmiAvailable: true,
      brand: 'রশিদ',
      unit: 'কেজি',
      bulkPrice: 65.5,
      minStockAlert: 12,
      supplierName: 'করিম',
      supplierPhone: '01819000111',
      note: 'নোট',
      expiryDate: new Date('2024-12-01T10:00:00.250Z'),
      mrp: 75,
      warranty: '৬ মাস',
      totalSold: 41,
      lastRestockDate: new Date('2024-05-01T03:00:00.000Z'),
      lastSoldDate: new Date('2024-05-05T03:00:00.000Z'),
      batchNumber: 'B-1',
      packUnit: 'বস্তা',
      packSize: 25,
      stockInPack: true,
      isActive: false,
    });
    await handle.insertProduct(full);
    expect(await handle.getProductById('p1')).toEqual(full);
  });

  it('a row without details reads with the defaults', async () => {
    // Written directly so that details_json is left out of the insert. The 100 and 50 paisa must
    // read as 1 and 0.5 taka, and the stock alert of 2 comes from its own column, not from the
    // details.
    c().execute(
      `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, min_stock_alert, created_at)
       VALUES ('p1', 'x', 100, 50, 3, 2, '2024-01-01T00:00:00.000Z')`,
    );
    expect(await handle.getProductById('p1')).toEqual(
      new ProductItem({
        id: 'p1',
        name: 'x',
        retailPrice: 1,
        wholesalePrice: 0.5,
        stock: 3,
        minStockAlert: 2,
      }),
    );
  });

  it('a detail date that does not parse fails the read', async () => {
    await handle.insertProduct(product('p1'));
    c().execute(`UPDATE products SET details_json = '{"expiry_date":"soon"}'`);
    // One unreadable date rejects the whole list, not just the product that holds it.
    await expect(handle.getAllProducts()).rejects.toThrow('Invalid date format: soon');
  });

  it('lists active products by creation time then name; saving a deleted id again makes it active', async () => {
    // b and a are created at the same instant, so the name decides and a comes first although b
    // was inserted first. c has a name that sorts before both, yet it comes last because it was
    // created a second later.
    await handle.insertProduct(product('b', { name: 'খ' }));
    await handle.insertProduct(product('a', { name: 'ক' }));
    clock.advance(1000);
    await handle.insertProduct(product('c', { name: 'অ' }));
    expect((await handle.getAllProducts()).map((p) => p.id)).toEqual(['a', 'b', 'c']);
    const created = productRow('b').created_at;
    await handle.deleteProduct('b');
    expect((await handle.getAllProducts()).map((p) => p.id)).toEqual(['a', 'c']);
    clock.advance(1000);
    // The clock has moved on since the first insert, so an unchanged created_at proves that the
    // original time was kept and not written again. The stock of 4 does come from the new save.
    await handle.insertProduct(product('b', { name: 'খ', stock: 4 }));
    expect(productRow('b')).toMatchObject({
      is_deleted: 0,
      deleted_at: null,
      created_at: created,
      current_stock: 4,
    });
  });
});

describe('deleted products', () => {
  it('orders by deletion time and takes a missing time from the removal event, or none', async () => {
    for (const id of ['p1', 'p2', 'p3']) await handle.insertProduct(product(id));
    await handle.deleteProduct('p1');
    clock.advance(60_000);
    await handle.removeProductWithEvent('p2', event('p2', { id: 'p2', is_deleted: true }));
    await handle.deleteProduct('p3');
    // Clears the times of two products that were removed in different ways. p2 went through
    // removeProductWithEvent, so 06:01 can be recovered from its outbox event; p3 was deleted
    // without an event, so its time stays null.
    c().execute("UPDATE products SET deleted_at = NULL WHERE id IN ('p2', 'p3')");
    const removed = await handle.getDeletedProducts();
    // Without a deletion time the creation time orders: p2 and p3 after p1.
    expect(removed.map((r) => [r.product.id, r.deletedAt?.toISOString() ?? null])).toEqual([
      ['p1', '2024-05-06T06:00:00.000Z'],
      ['p2', '2024-05-06T06:01:00.000Z'],
      ['p3', null],
    ]);
  });

  it('restores with its event, or refuses: not deleted, or the name is in use', async () => {
    const context = {
      deviceId: 'dev-1',
      tenantId: 'tenant-1',
      storeId: BRANCH,
      actorStamp: { _actor_id: 'u1' },
    };
    // The two names differ in case and in surrounding spaces but count as the same name when p1 is
    // restored. Inserting both is accepted; the conflict appears at the restore, and the refusal
    // reports the name as stored, spaces included.
    await handle.insertProduct(product('p1', { name: ' Rice ' }));
    await handle.insertProduct(product('p2', { name: 'rice' }));
    expect(await handle.restoreProductWithEvent('p1', context)).toEqual({ outcome: 'notDeleted' });
    await handle.deleteProduct('p1');
    expect(await handle.restoreProductWithEvent('p1', context)).toEqual({
      outcome: 'nameTaken',
      name: ' Rice ',
    });
    // Neither the refused restores nor the plain inserts and deletes queue an event, so the row
    // read further down must come from the successful restore.
    expect(count('sync_outbox')).toBe(0);
    await handle.deleteProduct('p2');
    const result = await handle.restoreProductWithEvent('p1', context);
    expect(result.outcome).toBe('restored');
    expect(productRow('p1')).toMatchObject({ is_deleted: 0, deleted_at: null });
    const row = c().select('SELECT entity_id, store_id, payload_json FROM sync_outbox')[0];
    expect(row).toMatchObject({ entity_id: 'p1', store_id: BRANCH });
    // The actor stamp from the context is merged into the payload next to the product's own data.
    expect(JSON.parse(String(row.payload_json))).toMatchObject({ stock_mode: 'preserve', _actor_id: 'u1' });
    // p1 is active again by now, and restoring a row that is not deleted gives null instead of an
    // error.
    expect(await handle.restoreProductRow('p1')).toBeNull();
  });
});

describe('writes with their outbox row', () => {
  it.each([
    ['the outbox insert', 'sync_outbox'],
    ['the product insert', 'products'],
  ])('a save whose %s fails leaves neither', async (_name, table) => {
    // Failing each of the two inserts in turn shows that the result does not depend on which one
    // runs first. The sequence counter must stay at 0 as well, or it would run ahead of the outbox
    // after a rollback.
    failInserts(table);
    await expect(handle.saveProductWithEvent(product('p1'), event('p1'))).rejects.toThrow('forced failure');
    expect([count('products'), count('sync_outbox'), handle.state.maxLocalSequenceId]).toEqual([0, 0, 0]);
  });

  it('a removal whose outbox insert fails leaves the product active', async () => {
    await handle.insertProduct(product('p1'));
    failInserts('sync_outbox');
    await expect(handle.removeProductWithEvent('p1', event('p1'))).rejects.toThrow('forced failure');
    expect(productRow('p1')).toMatchObject({ is_deleted: 0, deleted_at: null });
  });

  it('a restore whose outbox insert fails leaves the product deleted', async () => {
    await handle.insertProduct(product('p1'));
    await handle.deleteProduct('p1');
    failInserts('sync_outbox');
    await expect(
      handle.restoreProductWithEvent('p1', { deviceId: 'd', tenantId: 't', actorStamp: {} }),
    ).rejects.toThrow('forced failure');
    expect(productRow('p1').is_deleted).toBe(1);
  });

  it('a branch price whose outbox insert fails is not kept and the version stays', async () => {
    failInserts('sync_outbox');
    await expect(handle.setStorePriceWithEvent(BRANCH, 'p1', 80, event('x'))).rejects.toThrow(
      'forced failure',
    );
    // The version has to stay at 0 along with the table, since a raised version would announce a
    // price that was not stored.
    expect([count('store_prices'), handle.state.storePricesVersion]).toEqual([0, 0]);
  });

  it('a stock adjustment on another branch whose outbox insert fails keeps the old quantity', async () => {
    await handle.addStoreStock(OTHER, 'p1', 5);
    failInserts('sync_outbox');
    // With 5 in stock, a change of 3 would give 8 if the stock write survived the failed event.
    const adjustment = { product: product('p1'), change: 3, otherBranchId: OTHER };
    await expect(handle.adjustProductStockWithEvent(adjustment, event('x'))).rejects.toThrow(
      'forced failure',
    );
    expect((await handle.storeStockOf(OTHER)).get('p1')).toBe(5);
  });
});

describe('pictures', () => {
  // The cases cover absolute paths, parent and dot segments, backslash separators, other top-level
  // folders, the bare folder name, URL schemes, a drive letter and blank text.
  it.each([
    '/etc/passwd',
    '../../../data/shop.db',
    'documents/../support/shop.db',
    'documents/./x.jpg',
    'documents\\..\\x.jpg',
    'support/pictures/x.jpg',
    'temporary/x.jpg',
    'documents',
    'file:///sdcard/x.jpg',
    'https://evil.example/x.jpg',
    'C:/x.jpg',
    '  ',
  ])('a path outside the documents folder is never given out: %j', async (path) => {
    await handle.insertProduct(product('p1'));
    // Setting such a path does not throw. The refusal shows in the reads, where both the path
    // lookup and the product itself give null.
    await handle.setProductImage('p1', path);
    expect(await handle.productImagePath('p1')).toBeNull();
    expect((await handle.getProductById('p1'))?.imageUrl).toBeNull();
  });

  it('a path inside the documents folder is kept, and an unknown id changes nothing', async () => {
    await handle.insertProduct(product('p1'));
    // Details that are not JSON do not block setting a picture: they are replaced by a new object
    // that holds just image_url.
    c().execute(`UPDATE products SET details_json = 'not json'`);
    await handle.setProductImage('p1', 'documents/pictures/p1.jpg');
    await handle.setProductImage('nope', 'documents/x.jpg');
    expect(await handle.productImagePath('p1')).toBe('documents/pictures/p1.jpg');
    expect(JSON.parse(String(productRow('p1').details_json))).toEqual({
      image_url: 'documents/pictures/p1.jpg',
    });
    await handle.setProductImage('p1', null);
    expect(await handle.productImagePath('p1')).toBeNull();
    // Still one row, so setting a picture for the unknown id did not create a product.
    expect(count('products')).toBe(1);
  });
});

describe('branch prices and stock', () => {
  it('every price write raises the version; null removes the price', async () => {
    await handle.setStorePrice(BRANCH, 'p1', 80);
    await handle.setStorePrice(BRANCH, 'p2', 55.5);
    await handle.setStorePrice(OTHER, 'p1', 82);
    expect(handle.state.storePricesVersion).toBe(3);
    expect(await handle.storeRetailPrices(BRANCH)).toEqual(
      new Map([
        ['p1', 80],
        ['p2', 55.5],
      ]),
    );
    expect(await handle.branchPricesOf('p1')).toEqual(
      new Map([
        [BRANCH, 80],
        [OTHER, 82],
      ]),
    );
    // Removing a price counts as a write too, so the version goes from 3 to 4 and a reader
    // comparing versions can notice the removal.
    await handle.setStorePrice(BRANCH, 'p1', null);
    expect(handle.state.storePricesVersion).toBe(4);
    expect(await handle.branchPricesOf('p1')).toEqual(new Map([[OTHER, 82]]));
  });

  it('the active branch moves current_stock (and through it its branch row); another keeps fractions', async () => {
    await handle.setActiveStore(BRANCH);
    await handle.insertProduct(product('p1', { stock: 10 }));
    await handle.addStoreStock(BRANCH, 'p1', -4);
    expect(productRow('p1').current_stock).toBe(6);
    expect((await handle.storeStockOf(BRANCH)).get('p1')).toBe(6);
    await handle.addStoreStock(OTHER, 'p1', 2.5);
    await handle.addStoreStock(OTHER, 'p1', 1);
    await handle.addStoreStock('', 'p1', 9);
    await handle.addStoreStock(OTHER, 'p1', 0);
    // 2.5 + 1 gives 3.5. The change of 0 and the 9 given without a branch id show up neither here
    // nor in current_stock.
    expect((await handle.storeStockOf(OTHER)).get('p1')).toBe(3.5);
    expect(productRow('p1').current_stock).toBe(6);
  });

  it('without an active branch the default branch is the one current_stock shows', async () => {
    await handle.insertProduct(product('p1', { stock: 10 }));
    await handle.addStoreStock('store_mirpur_01', 'p1', 2);
    expect(productRow('p1').current_stock).toBe(12);
  });

  it('a stock adjustment on the current branch stores the product; a change of 0 writes no event', async () => {
    await handle.insertProduct(product('p1', { stock: 10 }));
    // A change of 0 still saves the product's other fields, here the new name, but returns null in
    // place of a receipt.
    const zero = await handle.adjustProductStockWithEvent(
      { product: product('p1', { stock: 10, name: 'নতুন নাম' }), change: 0, otherBranchId: null },
      event('x'),
    );
    expect(zero).toBeNull();
    expect(productRow('p1').name).toBe('নতুন নাম');
    // The product already carries the resulting stock, 10 - 3 = 7, and change describes the step
    // for the event. Subtracting it again would leave 4. The receipt has sequence 1 because the
    // earlier change of 0 used no number.
    const receipt = await handle.adjustProductStockWithEvent(
      { product: product('p1', { stock: 7 }), change: -3, otherBranchId: null },
      event('x'),
    );
    expect(receipt?.localSequenceId).toBe(1);
    expect([productRow('p1').current_stock, count('sync_outbox')]).toEqual([7, 1]);
  });
});
