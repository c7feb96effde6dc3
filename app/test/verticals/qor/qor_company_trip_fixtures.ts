// Company trips and a trip store on a real shop database in memory, for the tests of the
// screens and rules that read and write them.

import { Ids } from 'core';
import { QorCompanyTrip, type QorCompanyTripFields } from '../../../src/verticals/qor/qor_company_trip';
import {
  qorCompanyTripStore,
  QorCompanyTripStore,
  type QorCompanyTripDatabase,
} from '../../../src/verticals/qor/qor_company_trip_store';
import type { QorSyncCloud } from '../../../src/verticals/qor/qor_cloud_sync';
import { openShop, type Shop } from '../../support/shop_fixture';

/** A trip still out, sent at `sa` with 10 empties of one type; fields given replace the defaults. */
export function outTrip(sa: Date, fields: Partial<QorCompanyTripFields> = {}): QorCompanyTrip {
  return new QorCompanyTrip({
    id: Ids.uuid(),
    b: 'bash',
    bn: 'বসুন্ধরা',
    v: 'ঢাকা মেট্রো-ঠ ১১-২৩৪৫',
    d: 'করিম',
    dh: '01711223344',
    vi: null,
    sa,
    s: new Map([['bash-12-22', 10]]),
    ra: null,
    r: null,
    rs: new Map(),
    dp: null,
    bk: null,
    ph: null,
    sb: null,
    rb: null,
    ...fields,
  });
}

/** The trip received at `ra` with the given counts (the sent ones when none are given). */
export function receivedTrip(
  trip: QorCompanyTrip,
  ra: Date,
  received: ReadonlyMap<string, number> = trip.s,
  photo: string | null = null,
): QorCompanyTrip {
  return trip.withReceived({ at: ra, photo, reasons: new Map(), received, by: 'রহিম' });
}

/**
 * A store over a new shop database in memory, kept in the open shop's slot; no cloud
 * unless one is given. Close `shop.database` after the test.
 */
export function tripStoreOnMemory(cloud: () => QorSyncCloud | null = () => null): {
  readonly store: QorCompanyTripStore;
  readonly shop: Shop;
} {
  const shop = openShop();
  const store = new QorCompanyTripStore(shop.handle as unknown as QorCompanyTripDatabase, cloud);
  qorCompanyTripStore.set(store);
  return { store, shop };
}
