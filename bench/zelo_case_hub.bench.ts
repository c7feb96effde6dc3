// The empty-case hub's build with 2,000 parties holding cases, as ratios measured in this
// run against the same build with 20. Each shop holds a year of case movements (six per
// party); the session opens its ledger on the database's sums, so the hub reads the
// ledger's aggregates and never walks the movements. Timed: the ledger read again from
// the database (what a notice after another phone's write costs) and the hub's whole
// markup as it opens, on its customers' side.

import { mkdtempSync, rmSync } from 'node:fs';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Clock, FakeClock, Party, PartyRole, resetAllSlotsForTests, toStoredTime } from 'core';
import { median, ms, ratio } from './support/stats';

/**
 * measure runs once per entry, and the report reads them by index: the first is the base of each
 * ratio, the second the numerator.
 */
const SIZES = [20, 2_000] as const;
const MOVES_PER_PARTY = 6;
const ROUNDS = 15;
/**
 * These rounds run in full but leave no sample, so each size goes through 18 rounds and keeps 15.
 */
const WARM_ROUNDS = 3;
const NOW = new Date('2025-06-20T06:00:00.000Z');
const NAMES = ['রহিম', 'করিম', 'সালমা', 'জামাল', 'নাসির', 'রফিক', 'শাহানা', 'মোস্তফা'];

/**
 * Goes by the last digit of the index, so both sizes have the same mix: 20 parties give 2
 * suppliers, 2 of both roles and 16 customers, and 2,000 give 200, 200 and 1,600.
 */
function roleOf(i: number): PartyRole {
  if (i % 10 === 0) return PartyRole.supplier;
  if (i % 10 === 1) return PartyRole.both;
  return PartyRole.customer;
}

function makeParties(count: number): Party[] {
  const out: Party[] = [];
  for (let i = 0; i < count; i++)
    out.push(
      new Party({
        id: `p${i}`,
        name: `${NAMES[i % NAMES.length]} এগ স্টোর ${i}`,
        phone: `017${String(10_000_000 + i).slice(-8)}`,
        role: roleOf(i),
      }),
    );
  return out;
}

interface Figures {
  readonly open: number;
  readonly read: number;
  readonly build: number;
}

export default async function run(): Promise<void> {
  // Module hooks act only on modules loaded after they are registered, so both calls must stay
  // ahead of the app imports below.
  register('./support/style_stub_hooks.mjs', import.meta.url);
  register('./support/asset_base_hooks.mjs', import.meta.url);
  // The runner's loader finds no project config at the root, so it compiles the views'
  // markup to calls on a global React.
  const reactBefore = Object.getOwnPropertyDescriptor(globalThis, 'React');
  // It must be configurable, or the cleanup at the end could neither delete it nor put the earlier
  // descriptor back.
  Object.defineProperty(globalThis, 'React', { configurable: true, value: await import('react') });
  const { NodeConnection } = await import('../app/src/database/connection/node_connection');
  const { VelkoTabriDatabase } = await import('../app/src/database/velko_tabri_database');
  const { createNodeHandle } = await import('../app/src/database/handle/node_handle');
  const { DEFAULT_STORE_ID } = await import('../app/src/branches/store_branch');
  const { ZeloSession } = await import('../app/src/verticals/zelo/zelo_session');
  const { TabriNavigator, NavScopeProvider } = await import('../app/src/ui/core/navigation');
  const { ZeloCaseHubScreen } = await import('../app/src/verticals/zelo/views/zelo_case_hub_screen');

  Clock.use(new FakeClock(NOW));
  const dir = mkdtempSync(path.join(tmpdir(), 'velko-bench-zelo-case-hub-'));

  // Fills a database file of its own through one connection, closes that, then times a session
  // opened on the same file.
  async function measure(count: number): Promise<Figures> {
    const file = path.join(dir, `shop-${count}.db`);
    const parties = makeParties(count);
    const writer = new VelkoTabriDatabase(new NodeConnection(file));
    const c = writer.core.connection;
    // One transaction holds all the rows; otherwise SQLite would commit each insert by itself,
    // 12,000 times for the larger shop.
    c.execute('BEGIN TRANSACTION;');
    let moves = 0;
    for (let i = 0; i < count; i++) {
      // A party with both roles counts as a customer here, so p1 holds its cases on the customers'
      // side.
      const holder = roleOf(i) === PartyRole.supplier ? 'supplier' : 'customer';
      for (let k = 0; k < MOVES_PER_PARTY; k++) {
        // Spreads the movements evenly whatever the size: the first falls exactly 365 days before
        // NOW and the last one step before it. The step is 73 hours for 120 movements and 43.8
        // minutes for 12,000.
        const atMs =
          NOW.getTime() -
          (count * MOVES_PER_PARTY - moves) * ((365 * 86_400_000) / (count * MOVES_PER_PARTY));
        // Every third movement is a return of 1 or 2 cases, the others hand out 1 to 5. For p0 the
        // deltas are 1, 2, -1, 4, 5, -2, which leaves 5 of grade a and 4 of grade b. No party ends
        // at zero in either grade, so the number of balances grows with the number of parties.
        c.execute(
          `INSERT INTO zelo_tray_moves (id, holder, delta, party, grade, at, at_ms, synced, store_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            `move-${moves}`,
            holder,
            k % 3 === 2 ? -((i + k) % 2) - 1 : ((i + k) % 5) + 1,
            `p${i}`,
            k % 2 === 0 ? 'a' : 'b',
            toStoredTime(new Date(Math.round(atMs))),
            Math.round(atMs),
            1,
            DEFAULT_STORE_ID,
          ],
        );
        moves++;
      }
    }
    c.execute(
      `INSERT INTO zelo_tray_moves (id, holder, delta, party, grade, at, at_ms, synced, store_id)
       VALUES ('own-a', 'own', 500, NULL, 'a', ?, ?, 1, ?)`,
      [toStoredTime(NOW), NOW.getTime(), DEFAULT_STORE_ID],
    );
    c.execute('COMMIT;');
    writer.close();

    // The parties come from the provider, since only movements were written to the file.
    const session = new ZeloSession(
      {
        database: createNodeHandle(new VelkoTabriDatabase(new NodeConnection(file))),
        syncManager: null,
        preferences: null,
      },
      { partiesProvider: { value: () => parties } },
    );
    try {
      // The screen is handed no session, so the shared instance is set once the session is ready
      // and before the first build.
      await session.ready;
      ZeloSession.instance = session;
      const navigator = new TabriNavigator();
      const build = () =>
        renderToStaticMarkup(
          createElement(NavScopeProvider, {
            scope: { navigator, rootNavigator: navigator, route: null, overlay: null },
            children: createElement(ZeloCaseHubScreen),
          }),
        );
      let sink = 0;
      const samples: [number[], number[]] = [[], []];
      for (let round = 0; round < ROUNDS + WARM_ROUNDS; round++) {
        // The timer restarts after the reload, so each sample covers its own step alone.
        let started = performance.now();
        await session.reload();
        if (round >= WARM_ROUNDS) samples[0].push(performance.now() - started);
        started = performance.now();
        sink += build().length;
        if (round >= WARM_ROUNDS) samples[1].push(performance.now() - started);
      }
      if (sink === 0) throw new Error('the hub came out empty');
      const open = session.ledger.openBalances().size;
      const read = median(samples[0]);
      return { open, read, build: median(samples[1]) };
    } finally {
      // Clears the shared instance even after a failure, so the next size starts with its own
      // session.
      session.dispose();
      ZeloSession.instance = null;
    }
  }

  try {
    const [small, big] = [await measure(SIZES[0]), await measure(SIZES[1])];
    console.log(
      `${SIZES[0]} parties (${small.open} open) against ${SIZES[1].toLocaleString('en')} (${big.open.toLocaleString('en')} open), ` +
        `${MOVES_PER_PARTY} case movements each over a year`,
    );
    console.log(
      'session read again'.padEnd(24) +
        `${ms(big.read).padStart(10)} against ${ms(small.read).padStart(10)}  ${ratio(big.read, small.read)}`,
    );
    // The figure in brackets divides each build time by its open balances, which separates a
    // dearer row from simply having more rows.
    console.log(
      'hub build'.padEnd(24) +
        `${ms(big.build).padStart(10)} against ${ms(small.build).padStart(10)}  ${ratio(big.build, small.build)}` +
        `  (per open party ${ratio(big.build / big.open, small.build / small.open)})`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
    // Puts the global back as it was found: the old descriptor if there was one, otherwise no
    // property at all.
    if (reactBefore) Object.defineProperty(globalThis, 'React', reactBefore);
    else Reflect.deleteProperty(globalThis, 'React');
    resetAllSlotsForTests();
    Clock.reset();
  }
}
