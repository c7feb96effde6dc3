// The test page's database worker: the app's kinds and the test kinds.

import { startDatabaseKind } from '../../src/database/start_database';
import { serveDatabaseWorker } from '../../src/database/worker_service';
import { contractKind, echoKind } from './db_test_kinds';

serveDatabaseWorker([startDatabaseKind, contractKind, echoKind]);
