// Opening the shop database by file path in Node (tests, tools, benchmarks), with the
// same handle the browser gives. Node only: the browser bundle never imports this file.

import type { DatabaseHandle } from './handle/database_handle';
import { openNodeDatabase } from './open_node_database';
import { velkoTabriDatabaseKind, type VelkoTabriDatabase } from './velko_tabri_database';

/** Opens (and creates when missing) the file at `filePath`, or ":memory:". */
export function openVelkoTabriDatabaseFile(filePath: string): DatabaseHandle<VelkoTabriDatabase> {
  return openNodeDatabase(velkoTabriDatabaseKind, filePath);
}
