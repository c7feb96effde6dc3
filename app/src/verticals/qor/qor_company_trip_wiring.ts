// The open shop's company trip store, made for its database when the LPG wiring runs and
// kept in its slot until the wiring ends; without a database there is none.

import type { QorAppState } from './qor_wiring';
import { qorSyncCloudOf } from './qor_cloud_sync';
import {
  qorCompanyTripStore,
  QorCompanyTripStore,
  type QorCompanyTripDatabase,
} from './qor_company_trip_store';

export function wireQorCompanyTripStore(w: QorAppState): QorCompanyTripStore | null {
  if (w.database === null) {
    qorCompanyTripStore.clear();
    return null;
  }
  // The app state's own client, read at each sync: two phones in one process each reach theirs.
  const store = new QorCompanyTripStore(w.database as unknown as QorCompanyTripDatabase, () =>
    qorSyncCloudOf(w.cloudSync),
  );
  w.fill(qorCompanyTripStore, store);
  return store;
}
