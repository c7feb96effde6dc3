// The LPG edition's demo data. The general seeder hands an LPG build's demo database
// here; the edition's own filler (its catalogue, cylinders and trading) is wired into
// `filler` by that edition, and until it is, the LPG demo stays empty and is offered
// again at the next opening.

import { ActionSlot, logDebug } from 'core';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';

export const QorDemoSeeder = {
  /** Fills the LPG edition's empty demo database; its failures reach the caller. */
  filler: new ActionSlot<[database: DatabaseHandle<VelkoTabriDatabase>]>('QorDemoSeeder.filler'),

  async seed(database: DatabaseHandle<VelkoTabriDatabase>): Promise<void> {
    if (!QorDemoSeeder.filler.isSet) {
      logDebug('QorDemoSeeder.seed: no LPG demo filler wired; the demo stays empty');
      return;
    }
    await QorDemoSeeder.filler.run(database);
  },
};
