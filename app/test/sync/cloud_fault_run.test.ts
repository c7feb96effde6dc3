import { Clock, CloudIds, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { allowLog, expectLog } from '../support/log_capture';
import { SeededRandom } from '../support/cloud_server/random';
import { closePhone, outboxRows, type Phone } from './cloud_phone';
import { newParty, records, sell, shopPhone } from './cloud_shop_phone';

// Two phones write thousands of changes while the server injects every fault it knows at
// random; then the faults stop and rounds run until nothing changes. Replay a run with
// SYNC_FAULT_SEED=<seed>.

const SEED = Number(process.env['SYNC_FAULT_SEED'] ?? 20_261_226);
const EVENTS = 3_000;
const ROUND_EVERY = 100;
const ROUND_TIMEOUT_MS = 300;

let server: CloudServer;
let shopId: string;
let clock: FakeClock;
const phones: Phone[] = [];

beforeEach(async () => {
  clock = new FakeClock(new Date('2026-03-10T09:00:00+06:00'));
  Clock.use(clock);
  // A delayed request is held past the rounds' time-out, and still applied when it lands.
  server = await startCloudServer({ delayMs: ROUND_TIMEOUT_MS + 200, waitCapMs: 50 });
  shopId = server.createShop('shop-1');
});

afterEach(async () => {
  for (const phone of phones.splice(0)) closePhone(phone);
  Clock.reset();
  await server.close();
});

function outboxSize(p: Phone): number {
  return outboxRows(p).length;
}

/** The record id an outbox row stands for (its payload's "id"), in server form. */
function recordIdsOf(p: Phone, where: string): Set<string> {
  return new Set(
    p.database
      .select(`SELECT payload_json FROM sync_outbox WHERE ${where}`)
      .map((row) => JSON.parse(String(row.payload_json)) as Record<string, unknown>)
      .filter((payload) => typeof payload['id'] === 'string')
      .map((payload) => CloudIds.of(payload['id'] as string)),
  );
}

describe('a seeded fault run', () => {
  it('applies every change once and leaves both phones holding the server’s records', async () => {
    // Failed rounds say so; which pulls and restores a fault cuts short depends on timing.
    expectLog('SYNC_ROUND_FAILED');
    allowLog('SYNC_PULL_AFTER_RETRY_FAILED', 'PULL_REMOTE_CHANGES_FAILED', 'CLOUD_RESTORE_UNREACHABLE');
    try {
      const a = await shopPhone(server, shopId, clock);
      const b = await shopPhone(server, shopId, clock);
      phones.push(a, b);
      const random = new SeededRandom(SEED);
      server.randomFaults({
        seed: SEED,
        delayMs: ROUND_TIMEOUT_MS + 200,
        // Only expenses are ever answered transient for good: nothing else waits on them.
        transientTypes: ['EXPENSE_RECORDED'],
        transientRate: Number(process.env['SYNC_FAULT_TRANSIENT'] ?? 0.01),
      });

      const round = (p: Phone) => p.service.syncNow({ force: true, timeoutMs: ROUND_TIMEOUT_MS });
      let writes = 0;
      let made = 0;
      while (outboxSize(a) + outboxSize(b) < EVENTS) {
        const p = random.next() < 0.5 ? a : b;
        const parties = p.database
          .select('SELECT id, balance_in_paisa AS due FROM parties ORDER BY id')
          .map((row) => ({ id: String(row.id), due: Math.floor(Number(row.due) / 100) }));
        const party = parties.length > 0 ? parties[random.below(parties.length)] : null;
        const pick = random.next();
        made += 1;
        // A shop writes over time: ledger entries are matched by party, kind, amount and second.
        clock.advance(1_000);
        if (party === null || pick < 0.1) await newParty(p, `party-${made}`, `ক্রেতা ${made}`);
        else if (pick < 0.4 || (pick < 0.8 && party.due < 1)) await sell(p, 10 + random.below(500), party.id);
        else if (pick < 0.65) await sell(p, 10 + random.below(500), null);
        else if (pick < 0.8) {
          const amount = 1 + random.below(Math.min(20, party.due));
          await p.repository.recordCollection(amount, `col-${made}`, party.id, 'ক্রেতা', 'cash');
        } else await p.repository.recordExpense(1 + random.below(300), 'চা', `exp-${made}`, null);
        // One phone after the other: the faults are drawn in the order requests arrive.
        if (++writes % ROUND_EVERY === 0) {
          for (const q of [a, b]) {
            await round(q);
            // A request held past the time-out lands before the next one goes out.
            await server.settled();
          }
        }
      }

      const kinds = new Set(['status', 'delay', 'drop', 'lostReply', 'twice', 'shuffle']);
      const everyFaultMet = () =>
        server.transientKeys().size > 0 &&
        [...kinds].every((kind) => server.faultLog.some((fault) => fault.kind === kind));
      // A busy machine gets fewer requests through in the loop's rounds: more rounds with the
      // faults on, until each kind has been met, as on a quiet machine.
      for (let pass = 0; pass < 40 && !everyFaultMet(); pass++) {
        for (const q of [a, b]) {
          // Which expense is answered transient hangs on its key, drawn afresh each run: a run
          // whose expenses all missed the rate writes more of them until one is met.
          if (server.transientKeys().size === 0) {
            for (let i = 0; i < 20; i++) {
              made += 1;
              clock.advance(1_000);
              await q.repository.recordExpense(1 + random.below(300), 'চা', `exp-${made}`, null);
            }
          }
          await round(q);
          await server.settled();
        }
      }
      expect(new Set(server.faultLog.map((fault) => fault.kind))).toEqual(kinds);
      expect(server.transientKeys().size).toBeGreaterThan(0);
      server.randomFaults(null);
      await server.settled();
      let quiet = 0;
      for (let pass = 0; pass < 40 && quiet < 2; pass++) {
        const before = JSON.stringify([a, b].map((p) => [outboxRows(p), records(p)]));
        for (const p of [a, b]) await round(p);
        await server.settled();
        quiet = JSON.stringify([a, b].map((p) => [outboxRows(p), records(p)])) === before ? quiet + 1 : 0;
      }
      expect(quiet).toBe(2);

      const applied = server.appliedKeys(shopId);
      for (const p of [a, b]) {
        for (const row of outboxRows(p)) {
          if (row.status === 'synced') expect(applied.has(row.key), row.key).toBe(true);
          else {
            // Stuck by the five-attempt rule, on a key the server never applied.
            expect(row.attempts, row.key).toBeGreaterThanOrEqual(5);
            expect(applied.has(row.key), row.key).toBe(false);
          }
        }
      }
      const keys = new Set([a, b].flatMap((p) => outboxRows(p).map((row) => row.key)));
      expect([...applied.keys()].filter((key) => !keys.has(key))).toEqual([]);

      // Each phone holds the server's records, and beyond them only those of its own stuck rows.
      const sections = {
        memos: 'memos',
        parties: 'parties',
        collections: 'collections',
        expenses: 'expenses',
      };
      for (const p of [a, b]) {
        const stuck = recordIdsOf(p, "status <> 'synced'");
        const held = records(p);
        for (const [name, section] of Object.entries(sections)) {
          const onServer = new Set(server.sectionRows(shopId, section).map((row) => String(row['id'])));
          const onPhone = new Set(Object.keys(held[name as keyof typeof sections]));
          expect(
            [...onServer].filter((id) => !onPhone.has(id)),
            name,
          ).toEqual([]);
          expect(
            [...onPhone].filter((id) => !onServer.has(id) && !stuck.has(id)),
            name,
          ).toEqual([]);
        }
      }
      const [onA, onB] = [records(a), records(b)];
      const shared = (held: ReturnType<typeof records>) => ({
        memos: held.memos,
        parties: held.parties,
        collections: held.collections,
        ledger: held.ledger,
      });
      expect(shared(onA)).toEqual(shared(onB));
      expect(Object.keys(onA.memos).length).toBeGreaterThan(500);
    } catch (error) {
      console.error(`The fault run failed with seed ${SEED} (replay: SYNC_FAULT_SEED=${SEED}).`);
      throw error;
    }
    // About 40 s on a quiet machine; a busy one that runs the whole suite takes far longer.
  }, 300_000);
});
