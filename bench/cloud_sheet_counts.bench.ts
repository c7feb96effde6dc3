// The cloud backup sheet's reads, which it makes when it opens and again at every change
// notice of the sync service (the end of each round), through the database handle:
// - its two outbox reads (`outboxCounts` and `stuckOutboxEvents`) on an outbox of 100,000
//   synced and 50 stuck rows, against one bare count over the same table;
// - the phone's summary (`CloudSheet.localCounts`: the memo, collection and purchase
//   counts) on a shop of 1,000,000 old memos against one of 1,000.

import { register } from 'node:module';
import { Clock } from 'core';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import type { DatabaseHandle } from '../app/src/database/handle/database_handle';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { writeNodeShop, type NodeShop } from './support/node_shop';
import { ms, ratio, timeMedian } from './support/stats';

const SYNCED = 100_000;
const STUCK = 50;
const ROUNDS = 25;
const SMALL = 1_000;
const LARGE = 1_000_000;
// Two handle calls, each about one count's cost, whatever the number of synced rows.
const OUTBOX_GOAL = 4;
// Plain whole-table counts, so linear in the shop's size (about 6 ms at a million memos): the
// goal only holds them to one pass over the rows, well under the thousandfold of the rows.
const COUNTS_GOAL = 1_000;

function outboxShop(): VelkoTabriDatabase {
  const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  const deviceId = database.deviceId();
  for (let i = 0; i < SYNCED + STUCK; i++) {
    database.enqueueEvent({
      deviceId,
      entityId: `draft-${i}`,
      eventType: i % 2 === 0 ? 'MEMO_DRAFT_REMOVED' : 'PARTY_UPSERTED',
      payload: { id: `draft-${i}` },
      tenantId: 'tenant_ov_main',
    });
  }
  const c = database.core.connection;
  c.execute(`UPDATE sync_outbox SET status = 'synced' WHERE local_sequence_id <= ?`, [SYNCED]);
  c.execute(
    `UPDATE sync_outbox SET attempts = 5, last_error = 'REJECTED: UNKNOWN_PARTY' WHERE local_sequence_id > ?`,
    [SYNCED],
  );
  return database;
}

type Summary = (handle: DatabaseHandle<VelkoTabriDatabase>) => Promise<string>;

export default async function main(): Promise<void> {
  Clock.reset();
  const database = outboxShop();
  const handle = createNodeHandle(database);
  const counts = await handle.outboxCounts();
  if (counts.synced !== SYNCED || counts.stuck !== STUCK) throw new Error('the outbox was not made as meant');
  const bareMs = await timeMedian(() => handle.select('SELECT COUNT(*) AS n FROM sync_outbox'), ROUNDS);
  const readsMs = await timeMedian(
    () => Promise.all([handle.outboxCounts(), handle.stuckOutboxEvents()]),
    ROUNDS,
  );
  console.log(
    `sheet's two outbox reads, ${SYNCED.toLocaleString('en')} synced + ${STUCK} stuck: ${ms(readsMs)} against ${ms(bareMs)} for one bare count`,
  );
  console.log(`  ratio ${ratio(readsMs, bareMs, OUTBOX_GOAL)}`);
  database.close();

  // The wiring's own summary hook, over a host that holds only the shop's database.
  register('./support/style_stub_hooks.mjs', import.meta.url);
  const hooks = await import('../app/src/main/modules/sync_cloud_hooks');
  const summary: Summary = (shop) =>
    hooks.localCounts({ host: { database: shop } } as unknown as Parameters<typeof hooks.localCounts>[0]);

  const now = new Date();
  const shops: NodeShop[] = [];
  try {
    const timed: number[] = [];
    for (const size of [SMALL, LARGE]) {
      const shop = writeNodeShop(`cloud-counts-${size}`, size, now);
      shops.push(shop);
      const opened = shop.open();
      const text = await summary(opened);
      timed.push(await timeMedian(() => summary(opened), ROUNDS));
      console.log(`  ${size.toLocaleString('en')} old memos: "${text}" in ${ms(timed.at(-1)!)}`);
      await opened.close();
    }
    console.log(
      `phone summary (three whole-table counts) at ${LARGE.toLocaleString('en')} memos against ${SMALL.toLocaleString('en')}:`,
    );
    console.log(`  ratio ${ratio(timed[1]!, timed[0]!, COUNTS_GOAL)}`);
  } finally {
    for (const shop of shops) shop.remove();
  }
}
