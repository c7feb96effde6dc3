// The big-shop pages' database worker: the shop database and its big-shop test kind.

import { serveDatabaseWorker } from '../../src/database/worker_service';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';
import { bigShopKind } from './big_shop_kind';

serveDatabaseWorker([velkoTabriDatabaseKind, bigShopKind]);
