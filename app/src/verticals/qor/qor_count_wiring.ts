// The open shop's count store, made for its database when the LPG wiring runs and kept
// in its slot until the wiring ends; without a database there is none.

import type { QorAppState } from './qor_wiring';
import { qorCountCloudOf, qorCountStore, QorCountStore, type QorCountDatabase } from './qor_count_store';

export function wireQorCountStore(w: QorAppState): QorCountStore | null {
  if (w.database === null) {
    qorCountStore.clear();
    return null;
  }
  // The app state's own client, read at each sync: two phones in one process each reach theirs.
  const store = new QorCountStore(w.database as unknown as QorCountDatabase, () =>
    qorCountCloudOf(w.cloudSync),
  );
  w.fill(qorCountStore, store);
  return store;
}
