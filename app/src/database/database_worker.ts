// The app's dedicated database worker: the databases of the edition's storage pool
// live here, on SQLite-wasm. The main thread reaches them through
// BrowserDatabasePool and the handles it gives.

import { startDatabaseKind } from './start_database';
import { velkoTabriDatabaseKind } from './velko_tabri_database';
import { serveDatabaseWorker } from './worker_service';

serveDatabaseWorker([startDatabaseKind, velkoTabriDatabaseKind]);
