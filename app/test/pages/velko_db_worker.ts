// The smoke page's database worker: the shop database kind on the same worker
// machinery the app's own worker uses.

import { serveDatabaseWorker } from '../../src/database/worker_service';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';

serveDatabaseWorker([velkoTabriDatabaseKind]);
