// 10,000 waiting outbox rows pushed to the test cloud server over loopback, in one round
// of batches of 50, against the database work alone of selecting and marking the same
// rows in batches of 50. Each round starts from a new database and a new shop; the
// server's own handling is part of the pushed figure. Prints medians per row and the ratio.

import { Clock } from 'core';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { MemorySecureStorage } from '../app/src/platform/secure_storage';
import { CloudSyncService } from '../app/src/sync/cloud_sync_service';
import { startCloudServer } from '../app/test/support/cloud_server';
import { median, ms, ratio } from './support/stats';

const ROWS = 10_000;
const ROUNDS = 3;

function shopWithRows(): VelkoTabriDatabase {
  const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  const deviceId = database.deviceId();
  for (let i = 0; i < ROWS; i++) {
    database.enqueueEvent({
      deviceId,
      entityId: `draft-${i}`,
      eventType: 'MEMO_DRAFT_REMOVED',
      payload: { id: `draft-${i}` },
      tenantId: 'tenant_ov_main',
    });
  }
  return database;
}

const NO_HOOKS = Object.fromEntries(
  Object.keys(CloudSyncService.defaultHooks()).map((name) => [name, { value: null }]),
);

export default async function main(): Promise<void> {
  Clock.reset();
  const server = await startCloudServer();
  const pushed: number[] = [];
  const local: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const database = shopWithRows();
      const shopId = server.createShop(`shop-${round}`);
      const storage = new MemorySecureStorage();
      await storage.write('cloud_token', server.addDevice(shopId, { deviceId: database.deviceId() }));
      await storage.write('cloud_pull_cursor', server.headCursor(shopId));
      const service = new CloudSyncService(createNodeHandle(database), database.deviceId(), {
        storage,
        apiBase: server.url,
        hooks: NO_HOOKS,
      });
      await service.load();
      let t0 = performance.now();
      const result = await service.syncNow({ force: true });
      pushed.push(performance.now() - t0);
      if (result.error !== null || database.outboxCounts().synced !== ROWS)
        throw new Error(`the push round failed: ${result.error}`);
      service.dispose();
      database.close();

      const alone = shopWithRows();
      t0 = performance.now();
      for (;;) {
        const rows = alone.getPendingOutboxEvents(50);
        if (rows.length === 0) break;
        alone.markOutboxEventsSynced(rows.map((row) => row.id));
      }
      local.push(performance.now() - t0);
      alone.close();
    }
  } finally {
    await server.close();
  }
  const [p, l] = [median(pushed), median(local)];
  console.log(`pushed over loopback: ${ms(p)} (${ms(p / ROWS)} a row)`);
  console.log(`select and mark only: ${ms(l)} (${ms(l / ROWS)} a row)`);
  console.log(`client and server cost per row against the database work: ${ratio(p, l)}`);
}
