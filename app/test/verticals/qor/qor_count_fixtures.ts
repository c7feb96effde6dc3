// Count records and a count store on a real shop database in memory, for the tests of
// the screens and rules that read and write them.

import { Ids } from 'core';
import {
  QorCountLine,
  QorCountRecord,
  type QorCountRecordFields,
} from '../../../src/verticals/qor/qor_count_record';
import {
  qorCountStore,
  QorCountStore,
  type QorCountCloud,
  type QorCountDatabase,
} from '../../../src/verticals/qor/qor_count_store';
import { openShop, type Shop } from '../../support/shop_fixture';

/** A day close at `at` with one counted line; fields given replace the defaults. */
export function dayCloseRecord(at: Date, fields: Partial<QorCountRecordFields> = {}): QorCountRecord {
  return new QorCountRecord({
    id: Ids.uuid(),
    kind: 'dayclose',
    at,
    lines: [new QorCountLine({ k: 'bash-12-22', l: 'বসুন্ধরা ১২ কেজি', fb: 5, eb: 3, fk: true, fc: 5, ec: 3 })],
    ce: 1000,
    cc: 1000,
    reason: null,
    corrects: null,
    ...fields,
  });
}

/**
 * A store over a new shop database in memory, kept in the open shop's slot; no cloud
 * unless one is given. Close `shop.database` after the test.
 */
export function countStoreOnMemory(cloud: () => QorCountCloud | null = () => null): {
  readonly store: QorCountStore;
  readonly shop: Shop;
} {
  const shop = openShop();
  const store = new QorCountStore(shop.handle as unknown as QorCountDatabase, cloud);
  qorCountStore.set(store);
  return { store, shop };
}
