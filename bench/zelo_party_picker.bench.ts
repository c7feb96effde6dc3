// The egg party picker's list over 10,000 parties, as ratios measured in this run against
// the plain party picker's list over the same parties. Each list is what the picker works
// out per row: the egg picker first keeps the customers (or the suppliers) of the session's
// parties, then gives each row its subtitle and pills with its open cases of both grades;
// the plain list gives each of those parties its subtitle and pills without a count.
// The counts come from the ledger the session opened on the database's sums of a shop of
// a year of 60,000 case movements, never from walking the movements.

import { mkdtempSync, rmSync } from 'node:fs';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Clock, FakeClock, Party, PartyRole, resetAllSlotsForTests, toStoredTime } from 'core';
import { median, ms, ratio } from './support/stats';

const PARTIES = 10_000;
const MOVES_PER_PARTY = 6;
const ROUNDS = 25;
const WARM_ROUNDS = 3;
const NOW = new Date('2025-06-20T06:00:00.000Z');
const NAMES = ['রহিম', 'করিম', 'সালমা', 'জামাল', 'নাসির', 'রফিক', 'শাহানা', 'মোস্তফা'];

function roleOf(i: number): PartyRole {
  if (i % 10 === 0) return PartyRole.supplier;
  if (i % 10 === 1) return PartyRole.both;
  return PartyRole.customer;
}

function makeParties(): Party[] {
  const out: Party[] = [];
  for (let i = 0; i < PARTIES; i++)
    out.push(
      new Party({
        id: `p${i}`,
        name: `${NAMES[i % NAMES.length]} এগ স্টোর ${i}`,
        phone: i % 4 === 0 ? null : `017${String(10_000_000 + i).slice(-8)}`,
        balance: ((i % 9) - 3) * 250,
        area: i % 3 === 0 ? 'মিরপুর' : null,
        role: roleOf(i),
      }),
    );
  return out;
}

export default async function run(): Promise<void> {
  register('./support/style_stub_hooks.mjs', import.meta.url);
  const { NodeConnection } = await import('../app/src/database/connection/node_connection');
  const { VelkoTabriDatabase } = await import('../app/src/database/velko_tabri_database');
  const { createNodeHandle } = await import('../app/src/database/handle/node_handle');
  const { DEFAULT_STORE_ID } = await import('../app/src/branches/store_branch');
  const { ZeloSession } = await import('../app/src/verticals/zelo/zelo_session');
  const { partyPills, partySubtitle } = await import('../app/src/ui/core/controls/party_picker');
  const { zeloCasesOf, zeloPickerParties } = await import('../app/src/verticals/zelo/views/zelo_kit');

  Clock.use(new FakeClock(NOW));
  const dir = mkdtempSync(path.join(tmpdir(), 'velko-bench-zelo-picker-'));
  const file = path.join(dir, 'shop.db');
  const parties = makeParties();
  let session: InstanceType<typeof ZeloSession> | null = null;
  try {
    const t0 = performance.now();
    const writer = new VelkoTabriDatabase(new NodeConnection(file));
    const c = writer.core.connection;
    c.execute('BEGIN TRANSACTION;');
    let moves = 0;
    for (let i = 0; i < PARTIES; i++) {
      const holder = roleOf(i) === PartyRole.customer ? 'customer' : 'supplier';
      for (let k = 0; k < MOVES_PER_PARTY; k++) {
        // A year of movements, so the session's recent window holds only a few of them.
        const atMs = NOW.getTime() - (PARTIES * MOVES_PER_PARTY - moves) * 9 * 60_000;
        c.execute(
          `INSERT INTO zelo_tray_moves (id, holder, delta, party, grade, at, at_ms, synced, store_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            `move-${moves}`,
            holder,
            k % 3 === 2 ? -((i + k) % 4) - 1 : ((i + k) % 5) + 1,
            `p${i}`,
            k % 2 === 0 ? 'a' : 'b',
            toStoredTime(new Date(atMs)),
            atMs,
            1,
            DEFAULT_STORE_ID,
          ],
        );
        moves++;
      }
    }
    c.execute('COMMIT;');
    writer.close();
    const writeMs = performance.now() - t0;

    const opened = new ZeloSession(
      {
        database: createNodeHandle(new VelkoTabriDatabase(new NodeConnection(file))),
        syncManager: null,
        preferences: null,
      },
      { partiesProvider: { value: () => parties } },
    );
    session = opened;
    await opened.ready;
    ZeloSession.instance = opened;
    const open = opened.ledger.openBalances().size;
    console.log(
      `${PARTIES.toLocaleString('en')} parties, ${moves.toLocaleString('en')} case movements written in ${ms(writeMs)}; ` +
        `the session holds ${opened.trays.length.toLocaleString('en')} of them and ${open.toLocaleString('en')} open balances`,
    );

    const unit = 'কেস';
    let sink = 0;
    const eggList = (suppliers: boolean) => () => {
      for (const p of zeloPickerParties(opened.knownParties, suppliers)) {
        sink += partySubtitle(p).length + partyPills(p, zeloCasesOf, unit).length;
      }
    };
    const plainList = (suppliers: boolean) => {
      const same = zeloPickerParties(parties, suppliers);
      return () => {
        for (const p of same) sink += partySubtitle(p).length + partyPills(p, null, null).length;
      };
    };
    for (const suppliers of [false, true]) {
      const runs = [eggList(suppliers), plainList(suppliers)];
      // Both alternate round by round, so a drift of the machine weighs on both alike.
      const samples: [number[], number[]] = [[], []];
      for (let round = 0; round < ROUNDS + WARM_ROUNDS; round++) {
        for (const [i, list] of runs.entries()) {
          const started = performance.now();
          list();
          if (round >= WARM_ROUNDS) samples[i]!.push(performance.now() - started);
        }
      }
      const rows = zeloPickerParties(parties, suppliers).length;
      const egg = median(samples[0]);
      const plain = median(samples[1]);
      console.log(
        `${(suppliers ? 'suppliers' : 'customers') + ` (${rows.toLocaleString('en')} rows)`}`.padEnd(26) +
          `egg picker ${ms(egg).padStart(10)}  plain ${ms(plain).padStart(10)}  ${ratio(egg, plain)}`,
      );
    }
    if (sink === 0) throw new Error('the lists came out empty');
  } finally {
    session?.dispose();
    ZeloSession.instance = null;
    rmSync(dir, { recursive: true, force: true });
    resetAllSlotsForTests();
    Clock.reset();
  }
}
