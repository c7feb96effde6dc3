// What the poultry books' repository calls share: the shop database they need and the
// stamp of the outbox rows one write makes.

import { StateError } from 'core';
import type { DruloEventStamp } from '../../database/drulo/drulo_stock_writes';
import { actorStamp, currentStoreId, sequenceCounter, type RepositoryCore } from '../repository_core';

/** The shop database; refuses with `missing` when there is none. */
export function druloDatabaseOf(
  repo: RepositoryCore,
  missing: string,
): NonNullable<RepositoryCore['database']> {
  const database = repo.database;
  if (database === null) throw new StateError(missing);
  return database;
}

/** The stamp of the outbox rows of one write. */
export function druloStampOf(repo: RepositoryCore): DruloEventStamp {
  return {
    deviceId: repo.syncManager.deviceId,
    tenantId: repo.tenantId,
    storeId: currentStoreId(repo),
    counter: sequenceCounter(repo),
    actor: actorStamp(),
  };
}
