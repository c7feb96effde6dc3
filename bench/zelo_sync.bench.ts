// The egg session's cloud side over the shop database, as ratios measured in this run, on
// an egg shop with a year of egg log (200,000 records, 20,000 case movements, 5,000
// breakage rows, 700 day closes) against one with a week of the same mix
// (bench/support/zelo_log_shop.ts), everything on them synced:
// - `refreshFromServer` merging the server's state: for the year its newest 5,000 records
//   ("recordsTruncated"), for the week all of its records, with every case movement,
//   breakage row and day close of the shop, as the server sends them; each round the
//   server holds one record more than the round before (another phone's), so the merge
//   places one new record and moves nothing else;
// - `resendUnsynced` with nothing unsent: the rows not synced are found on their own
//   indexes, so it does not grow with the log.
// The server's movements, breakage rows and closes are its whole history (the state has
// no window for them), so those lists are as long as the shop's history; and each refresh
// ends by reading the working set again (40 days), which a year's shop fills and a
// week's does not. The lines say how much of a refresh each part took.

import { Clock, FakeClock, Ids, resetAllSlotsForTests, toLocalIso } from 'core';
import { ActiveStoreService } from '../app/src/branches/active_store_service';
import { StoreBranch } from '../app/src/branches/store_branch';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import type { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { ClientSyncManager } from '../app/src/sync/client_sync_manager';
import { ZeloSession } from '../app/src/verticals/zelo/zelo_session';
import {
  writeZeloLogShop,
  ZELO_MAIN_BRANCH,
  ZELO_SECOND_BRANCH,
  zeloLogSizes,
  type ZeloLogShop,
} from './support/zelo_log_shop';
import { median, ms, ratio } from './support/stats';

const NOW = new Date('2025-06-01T09:00:00.000Z');
const SEED = 20_250_601;
const SERVER_RECORDS = 5_000;
const ROUNDS = 21;
const WARM_ROUNDS = 3;

type Reply = Record<string, unknown>;

/** Every row of the shop synced, as after a round that sent them all. */
function syncAll(database: VelkoTabriDatabase): void {
  const c = database.core.connection;
  c.execute('UPDATE zelo_records SET synced = 1 WHERE synced = 0');
  c.execute('UPDATE zelo_tray_moves SET synced = 1 WHERE synced = 0');
  c.execute('UPDATE zelo_breakage SET synced = 1 WHERE synced = 0');
  c.execute('UPDATE zelo_day_closes SET confirmed = 1 WHERE confirmed = 0');
}

/** The server's state of the shop, as GET "/sync/zelo-state" answers it. */
function serverState(database: VelkoTabriDatabase): { reply: Reply; truncated: boolean } {
  const c = database.core.connection;
  const total = Number(c.select('SELECT COUNT(*) AS n FROM zelo_records')[0]!['n']);
  const truncated = total > SERVER_RECORDS;
  const records = c
    .select(
      `SELECT * FROM (SELECT id, kind, ref, data, at, store_id, pos FROM zelo_records ORDER BY pos DESC LIMIT ?)
       ORDER BY pos`,
      [SERVER_RECORDS],
    )
    .map((row) => ({
      id: row['id'],
      kind: row['kind'],
      ref: row['ref'],
      data: JSON.parse(String(row['data'])) as unknown,
      at: row['at'],
      store_id: row['store_id'],
    }));
  const movements = c
    .select('SELECT id, holder, delta, party, grade, at, store_id FROM zelo_tray_moves ORDER BY pos')
    .map((row) => ({
      id: row['id'],
      holder: row['holder'],
      delta_trays: row['delta'],
      party_id: row['party'],
      grade: row['grade'],
      client_created_at: row['at'],
      store_id: row['store_id'],
    }));
  const breakage = c
    .select(
      'SELECT id, egg, eggs, blame, condition, at, supplier, reason, product_id, store_id FROM zelo_breakage ORDER BY pos',
    )
    .map((row) => ({
      id: row['id'],
      egg_type: row['egg'],
      eggs: row['eggs'],
      blame: row['blame'],
      condition: row['condition'],
      client_created_at: row['at'],
      supplier_party_id: row['supplier'],
      reason: row['reason'],
      product_id: row['product_id'],
      store_id: row['store_id'],
    }));
  const dayCloses = c.select('SELECT * FROM zelo_day_closes ORDER BY pos DESC').map((row) => ({
    id: row['id'],
    business_day: row['day'],
    opening_cash_paisa: row['opening_paisa'],
    expected_cash_paisa: row['expected_paisa'],
    counted_cash_paisa: row['counted_paisa'],
    expected_cases: row['expected_cases'],
    counted_cases: row['counted_cases'],
    expected_cases_a: row['expected_cases_a'],
    expected_cases_b: row['expected_cases_b'],
    counted_cases_a: row['counted_cases_a'],
    counted_cases_b: row['counted_cases_b'],
    difference_reason: row['reason'],
    corrects_id: row['corrects'],
    store_id: row['store_id'],
  }));
  const reply: Reply = { records, movements, breakage, dayCloses, recordsTruncated: truncated };
  return { reply, truncated };
}

interface Timed {
  refresh: number;
  /** The working set read again alone, as each refresh ends. */
  reload: number;
  resend: number;
  records: number;
  truncated: boolean;
  movements: number;
}

async function timeShop(shop: ZeloLogShop, clock: FakeClock): Promise<Timed> {
  const database = shop.open();
  syncAll(database);
  const { reply, truncated } = serverState(database);
  const records = reply['records'] as Reply[];
  let current: Reply = reply;
  const session = new ZeloSession(
    {
      database: createNodeHandle(database),
      syncManager: new ClientSyncManager('dev-bench', 0, 'tenant_bench'),
      preferences: null,
    },
    {
      onLocalEvent: { value: () => undefined },
      stateFetcher: { value: () => Promise.resolve(structuredClone(current)) },
    },
  );
  await session.ready;
  const refresh: number[] = [];
  const reload: number[] = [];
  const resend: number[] = [];
  try {
    for (let round = 0; round < ROUNDS + WARM_ROUNDS; round++) {
      clock.advance(1000);
      // Another phone's record: the year's window slides by one.
      records.push({
        id: Ids.uuid(),
        kind: 'TRIP_EVENT',
        ref: shop.otherOpenTrip,
        data: { type: 'note', round },
        at: toLocalIso(Clock.now()),
        store_id: ZELO_MAIN_BRANCH,
      });
      if (truncated) records.shift();
      current = { ...reply, records };
      let t0 = performance.now();
      await session.refreshFromServer();
      const tookRefresh = performance.now() - t0;
      t0 = performance.now();
      await session.reload();
      const tookReload = performance.now() - t0;
      t0 = performance.now();
      await session.resendUnsynced();
      const tookResend = performance.now() - t0;
      if (round >= WARM_ROUNDS) {
        refresh.push(tookRefresh);
        reload.push(tookReload);
        resend.push(tookResend);
      }
    }
    const unsent = Number(
      database.core.connection.select(
        "SELECT COUNT(*) AS n FROM sync_outbox WHERE event_type GLOB 'ZELO_*'",
      )[0]!['n'],
    );
    if (unsent !== 0) throw new Error(`the ${shop.label} resend queued ${unsent} rows: something was unsent`);
  } finally {
    session.dispose();
    database.close();
  }
  return {
    refresh: median(refresh),
    reload: median(reload),
    resend: median(resend),
    records: records.length,
    truncated,
    movements: (reply['movements'] as unknown[]).length,
  };
}

export default async function run(): Promise<void> {
  const clock = new FakeClock(NOW);
  Clock.use(clock);
  const main = new StoreBranch({ ...StoreBranch.defaultStore, id: ZELO_MAIN_BRANCH, isPrimary: true });
  const second = new StoreBranch({ ...StoreBranch.defaultStore, id: ZELO_SECOND_BRANCH, isPrimary: false });
  ActiveStoreService.storesNotifier.value = [main, second];
  ActiveStoreService.currentStoreNotifier.value = main;
  const shops: ZeloLogShop[] = [];
  try {
    for (const [label, days] of [
      ['week', 7],
      ['year', 365],
    ] as const) {
      shops.push(writeZeloLogShop(label, zeloLogSizes(days), NOW, SEED));
    }
    const [week, year] = [await timeShop(shops[0]!, clock), await timeShop(shops[1]!, clock)] as [
      Timed,
      Timed,
    ];
    for (const [shop, t] of [
      [shops[0]!, week],
      [shops[1]!, year],
    ] as const) {
      console.log(
        `  ${shop.label}: the server sends ${t.records.toLocaleString('en')} records` +
          `${t.truncated ? ' (truncated)' : ''} of ${shop.counts.records.toLocaleString('en')}, ` +
          `${t.movements.toLocaleString('en')} case movements; refresh ${ms(t.refresh)} ` +
          `(of which the working set's reload ${ms(t.reload)}), resend ${ms(t.resend)}`,
      );
    }
    console.log(`refreshFromServer, a year / a week: ${ratio(year.refresh, week.refresh)}`);
    console.log(
      `  the merge without the reload, a year / a week: ${ratio(year.refresh - year.reload, week.refresh - week.reload)}`,
    );
    console.log(`resendUnsynced with nothing unsent, a year / a week: ${ratio(year.resend, week.resend)}`);
  } finally {
    for (const shop of shops) shop.remove();
    resetAllSlotsForTests();
    Clock.reset();
  }
}
