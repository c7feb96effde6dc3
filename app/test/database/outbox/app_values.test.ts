/*
 * Checks the key-value storage of the app and the lists kept in it as JSON text: units, brands and
 * short orders. Tests use the async handle for what callers see, and go to the database object
 * under it to plant malformed text or to see the exact text stored. Both work on one in-memory
 * database, rebuilt before each test, so a key written by one test is absent in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShortOrderItem, ShortOrderStatus } from 'core';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import { createNodeHandle } from '../../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;

beforeEach(() => {
  database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  handle = createNodeHandle(database);
});

afterEach(() => database.close());

const item = (id: string, name: string) =>
  new ShortOrderItem({
    id,
    productName: name,
    requestedQuantity: 3,
    createdAt: new Date('2024-05-01T04:30:05.120Z'),
    status: ShortOrderStatus.pending,
    customerName: 'রহিম',
  });

describe('app values', () => {
  it('reads null for a missing key, replaces a value, and removes a key that may be absent', async () => {
    expect(await handle.getAppValue('k')).toBeNull();
    await handle.setAppValue('k', 'one');
    await handle.setAppValue('k', 'two');
    expect(await handle.getAppValue('k')).toBe('two');
    await handle.removeAppValue('k');
    await handle.removeAppValue('k');
    expect(await handle.getAppValue('k')).toBeNull();
  });
});

describe('stock lists', () => {
  it.each([[null], [''], ['null'], ['{"a":1}'], ['not json'], ['42']])(
    'read %j as an empty list',
    async (stored) => {
      // The null case writes nothing and so covers a key that was never set. The others are an
      // empty text, JSON that is no list, and text that does not parse.
      if (stored !== null) database.setAppValue('custom_units', stored);
      expect(await handle.getCustomUnits()).toEqual([]);
    },
  );

  it('keep only the texts of a mixed list, in order', async () => {
    database.setAppValue('custom_brands', '["Akij", 5, "Pran", null, {"x":1}, "ACI"]');
    expect(await handle.getCustomBrands()).toEqual(['Akij', 'Pran', 'ACI']);
  });

  it('save whole lists and read them back; an empty list is stored as an empty array', async () => {
    await handle.saveCustomUnits(['কেজি', 'হালি']);
    expect(await handle.getCustomUnits()).toEqual(['কেজি', 'হালি']);
    await handle.saveCustomUnits([]);
    // An emptied list and one never saved both read back as [], so only the stored text tells them
    // apart.
    expect(database.getAppValue('custom_units')).toBe('[]');
    expect(await handle.getCustomUnits()).toEqual([]);
    await handle.saveCustomBrands(['Pran']);
    expect(database.getAppValue('custom_brands')).toBe('["Pran"]');
  });

  it('round-trip the short list, skipping entries that are no object or that the reader refuses', async () => {
    await handle.saveShortOrders([item('a', 'চাল'), item('b', 'ডাল')]);
    const stored = JSON.parse(database.getAppValue('short_orders')!) as unknown[];
    expect(stored).toHaveLength(2);
    const back = await handle.getShortOrders();
    expect(back.map((i) => i.productName)).toEqual(['চাল', 'ডাল']);
    expect(back[0]).toBeInstanceOf(ShortOrderItem);
    expect(back[0].createdAt.getTime()).toBe(new Date('2024-05-01T04:30:05.120Z').getTime());
    // Two good entries surround a text, a number and an object with nothing but an id. Of the
    // five, the first and last survive in order, so a bad entry does not cost the rest of the
    // list.
    database.setAppValue('short_orders', JSON.stringify([stored[0], 'text', 7, { id: 'x' }, stored[1]]));
    expect((await handle.getShortOrders()).map((i) => i.id)).toEqual(['a', 'b']);
  });
});
