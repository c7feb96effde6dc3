// The book on its folded figures against the ledger folded from the whole history: generated
// movements from a printed seed (own and party, several branches, pulled rows out of time
// order, write-offs, refusals, rows deleted and moved underneath) give the same answer from
// both for every reader after every step and after a restart; step 24 folds a file's rows.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Clock,
  ContainerHolder,
  ContainerKit,
  ContainerLedger,
  ContainerMovement,
  ContainerReason,
  ContainerType,
  FakeClock,
  resetAllSlotsForTests,
  toStoredTime,
} from 'core';
import { ActiveStoreService } from '../../src/branches/active_store_service';
import { inActiveBranch } from '../../src/branches/branch_match';
import { StoreBranch } from '../../src/branches/store_branch';
import { ContainerBook } from '../../src/containers/container_book';
import { containerBook, containerKitOfCatalog, wireContainers } from '../../src/containers/container_wiring';
import { NodeConnection } from '../../src/database/connection/node_connection';
import { newDatabaseCore, textOrNull } from '../../src/database/database_core';
import { HookSink } from '../../src/database/handle/hook_sink';
import { migrate, SCHEMA_VERSION } from '../../src/database/schema/migrations';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { FileBookShop } from '../support/file_book_shop';
import { SeededRandom } from '../support/cloud_server/random';

const NOW = new Date('2024-05-03T06:00:00.000Z');
const TYPES = ['bash-12', 'omera-12', 'jmi-35'];
const KIT = new ContainerKit(
  'খালি সিলিন্ডার',
  'টি',
  TYPES.map((key) => new ContainerType(key, key)),
);
const PARTIES = ['p1', 'p2', 'p3', 'p4', 'p5'];
const BRANCH_B = '5a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
/**
 * One primary and one secondary branch. Rows may also carry a null branch or none, and step 24
 * shows a null one counting for the primary: with main active the stock is 5 + 4 = 9, with the
 * other branch active it is 6.
 */
const BRANCHES = [
  new StoreBranch({ ...StoreBranch.defaultStore, id: 'main', isPrimary: true }),
  new StoreBranch({ ...StoreBranch.defaultStore, id: BRANCH_B, isPrimary: false }),
];
const DAY = 86_400_000;

/** The shop file with the container book wired on it. */
class FileShop extends FileBookShop<ContainerBook> {
  constructor(dir: string) {
    super(dir, '/sync/container-state', 'movements', wireContainers);
  }

  /** The ledger the landed book built: every counted row folded from the whole history. */
  oracle(): ContainerLedger {
    // Own stock belongs to the active branch while party balances run across branches, so only own
    // rows go through the branch check. Changing the active branch therefore changes this ledger
    // even when no row has changed.
    const rows = this.database
      .containerRows()
      .filter((row) => row.holder !== 'own' || inActiveBranch(textOrNull(row.store_id)));
    return new ContainerLedger(rows.map((row) => ContainerBook.movementOf(row)));
  }

  rowCount(): number {
    return this.database.containerRows().length;
  }
}

/**
 * Trial movements that are put to problemWith and never stored: 3 types × 4 deltas × (1 own + 3
 * parties × 2 reasons) = 84. They compare the refusals of both ledgers, which equal balances alone
 * would not prove. Write-offs are tried with the positive delta too.
 */
function probes(): ContainerMovement[] {
  const at = Clock.now();
  const out: ContainerMovement[] = [];
  for (const typeKey of TYPES) {
    for (const delta of [-7, -3, -1, 2]) {
      out.push(new ContainerMovement({ holder: ContainerHolder.own, delta, createdAt: at, typeKey }));
      for (const partyId of PARTIES.slice(0, 3)) {
        out.push(
          new ContainerMovement({ holder: ContainerHolder.party, delta, createdAt: at, partyId, typeKey }),
        );
        out.push(
          new ContainerMovement({
            holder: ContainerHolder.party,
            delta,
            createdAt: at,
            partyId,
            typeKey,
            reason: ContainerReason.writeOff,
          }),
        );
      }
    }
  }
  return out;
}

/**
 * Cuts statement rows down to plain values, with the time as milliseconds. Row order is kept, so
 * the running balances are compared position by position. The party id is left out because the
 * caller asks for one party at a time.
 */
function statementShape(rows: ReturnType<ContainerLedger['statementOf']>): unknown[] {
  return rows.map((r) => [
    r.movement.typeKey,
    r.movement.delta,
    r.movement.createdAt.getTime(),
    r.movement.reason,
    r.movement.note,
    r.balance,
  ]);
}

/** Every reader of the book against the oracle, in order where the oracle has one. */
async function expectSameAnswers(shop: FileShop, where: string): Promise<void> {
  // Built again from the stored rows on each call, so the expected side carries nothing over from
  // earlier steps; a fold that drifted would show at the first step where it differs.
  const oracle = shop.oracle();
  const ledger = shop.book.ledger;
  // The same reader runs on both ledgers, so a figure added here is compared on both sides at
  // once. Spreading the iterables into arrays makes toEqual compare their order too.
  const read = (l: ContainerLedger) => ({
    ownStock: [l.ownStock(), ...TYPES.map((t) => l.ownStock(t))],
    balances: PARTIES.map((p) => [l.balanceOf(p), ...TYPES.map((t) => l.balanceOf(p, t))]),
    balancesOf: PARTIES.map((p) => [...l.balancesOf(p)]),
    openBalances: [...l.openBalances],
    owedToShop: [l.owedToShop(), ...TYPES.map((t) => l.owedToShop(t))],
    owedByShop: [l.owedByShop(), ...TYPES.map((t) => l.owedByShop(t))],
    dues: l.dues.map((d) => [d.partyId, d.typeKey, d.count, d.since.getTime()]),
    problems: probes().map((m) => l.problemWith(m, KIT)),
  });
  expect(read(ledger), where).toEqual(read(oracle));
  // Statements and the movement check come from the book itself through awaited calls, not from
  // its ledger, so they need a comparison of their own. A party has a movement exactly when the
  // oracle's statement for it is not empty.
  for (const partyId of PARTIES) {
    const expected = oracle.statementOf(partyId);
    expect(statementShape(await shop.book.statementOf(partyId)), `${where}: statement of ${partyId}`).toEqual(
      statementShape(expected),
    );
    expect(await shop.book.hasMovement(partyId), `${where}: movement of ${partyId}`).toBe(
      expected.length > 0,
    );
  }
}

/** What the landed book answered to a batch: each movement checked after the ones before it. */
function expectedRefusal(oracle: ContainerLedger, batch: readonly ContainerMovement[]): string | null {
  // Adds each accepted movement to the ledger it was given, so an own -4 is judged with an own +2
  // earlier in the same batch already counted. The caller must pass a ledger it does not need
  // afterwards. The first problem ends the walk, and null means the whole batch is accepted.
  for (const movement of batch) {
    const problem = oracle.problemWith(movement, KIT);
    if (problem !== null) return problem;
    oracle.add(movement, KIT);
  }
  return null;
}

/**
 * Makes the random input of a run. Values come from the one seeded source in a fixed order, so
 * adding, removing or reordering a draw changes the rest of the run for a given seed. The serial
 * numbers the pulled rows; notes only read it, so two notes can share a number.
 */
class Generator {
  private serial = 0;
  constructor(private readonly random: SeededRandom) {}

  pick<T>(items: readonly T[]): T {
    return items[this.random.below(items.length)];
  }

  /** Mostly now and later, sometimes days before rows already held. */
  time(): Date {
    // 15% of the times lie up to just under 30 days before the start, 15% repeat the current time
    // and so make ties, and the rest first move the fake clock on by 1 ms to 6 hours. The clock
    // itself never goes back.
    const r = this.random.next();
    if (r < 0.15) return new Date(NOW.getTime() - this.random.below(30) * DAY - this.random.below(DAY));
    if (r < 0.3) return Clock.now();
    Clock.use(new FakeClock(Clock.now().getTime() + this.random.below(6 * 3_600_000) + 1));
    return Clock.now();
  }

  movement(at: Date): ContainerMovement {
    const typeKey = this.pick(TYPES);
    // Listing -1 and 1 twice doubles their weight. Own movements use the absolute value, so the
    // take-outs from own stock come only from batch().
    const delta = this.pick([-4, -2, -1, -1, 1, 1, 2, 3, 5]);
    if (this.random.next() < 0.35) {
      return new ContainerMovement({
        holder: ContainerHolder.own,
        delta: Math.abs(delta),
        createdAt: at,
        typeKey,
      });
    }
    // Only a negative delta can become a write-off. The draw for it is skipped when the delta is
    // positive, so the number of draws differs between movements but stays the same for a given
    // seed.
    return new ContainerMovement({
      holder: ContainerHolder.party,
      delta,
      createdAt: at,
      partyId: this.pick(PARTIES),
      typeKey,
      reason: delta < 0 && this.random.next() < 0.2 ? ContainerReason.writeOff : ContainerReason.normal,
      note: this.random.next() < 0.2 ? 'নোট ' + this.serial : null,
    });
  }

  /** A batch the book checks: sometimes one that takes more than there is. */
  batch(): ContainerMovement[] {
    // The movements of a batch share one time, so time alone cannot order them. In 30% of batches
    // an own take-out of 1 to 6 follows; being last, it is checked after the stock the same batch
    // brings in.
    const at = this.time();
    const out = Array.from({ length: 1 + this.random.below(3) }, () => this.movement(at));
    if (this.random.next() < 0.3) {
      out.push(
        new ContainerMovement({
          holder: ContainerHolder.own,
          delta: -(1 + this.random.below(6)),
          createdAt: at,
          typeKey: this.pick(TYPES),
        }),
      );
    }
    return out;
  }

  /** Rows of the shop's other phones, with times before and between the rows held. */
  pulled(): Record<string, unknown>[] {
    return Array.from({ length: 1 + this.random.below(4) }, () => {
      const own = this.random.next() < 0.3;
      // Counted from the fixed start and not from the moving clock: 10 hours before to just over 9
      // hours after it. As the clock moves on, such rows land further and further behind those
      // already held.
      const at = new Date(NOW.getTime() + (this.random.below(20) - 10) * 3_600_000 + this.random.below(1000));
      // Three more digits after the milliseconds, as in 05:00:00.000123Z. A Date holds only
      // milliseconds, so such a row ties with its plain neighbour there, while as text it sorts
      // before 05:00:00.000Z because a digit comes before Z.
      const micro = this.random.next() < 0.3 ? String(100 + this.random.below(900)) : '';
      const item: Record<string, unknown> = {
        id: 'srv-' + ++this.serial,
        holder: own ? 'own' : 'party',
        party_id: own ? null : this.pick(PARTIES),
        type_key: this.pick(TYPES),
        delta: own ? 1 + this.random.below(4) : this.pick([-2, -1, 1, 2, 3]),
        reason: null,
        unit_price_paisa: null,
        memo_id: null,
        trip_id: null,
        note: null,
        client_created_at: toStoredTime(at).replace('Z', micro + 'Z'),
      };
      // Four equal cases: the second branch, main, an explicit null, and for 3 no store_id key at
      // all. A missing key and a null reach the book as different input.
      const branch = this.random.below(4);
      if (branch === 0) item.store_id = BRANCH_B;
      else if (branch === 1) item.store_id = 'main';
      else if (branch === 2) item.store_id = null;
      return item;
    });
  }
}

let dir: string;

// A new directory for each test gives it a file of its own. The clock, kit, price and branch set
// here are shared by the whole process, which is why afterEach has to put them back.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'container-fold-'));
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  containerKitOfCatalog.set(() => KIT);
  ContainerBook.emptyPriceOf.set(() => 1200);
  ActiveStoreService.storesNotifier.value = BRANCHES;
  ActiveStoreService.currentStoreNotifier.value = BRANCHES[0];
});

afterEach(() => {
  // Done before the slots are reset, while the slot can still lead to the book. The optional call
  // covers a test that opens no shop, such as the one on the query plans.
  containerBook.value?.dispose();
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
  ActiveStoreService.storesNotifier.value = [StoreBranch.defaultStore];
  Clock.reset();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The test title prints the seed, so a failing run can be repeated alone by setting
 * CONTAINER_FOLD_SEED to it.
 */
const SEEDS = process.env.CONTAINER_FOLD_SEED ? [Number(process.env.CONTAINER_FOLD_SEED)] : [7, 1103, 40_961];

describe('the book on its folded figures', () => {
  it.each(SEEDS)(
    'answers as the whole-history ledger after every step and restart (seed %i)',
    async (seed) => {
      // The choice of step and the generated data draw from this one source, so the seed fixes the
      // whole sequence of 140 steps.
      const random = new SeededRandom(seed);
      const gen = new Generator(random);
      const shop = new FileShop(dir);
      await shop.open();
      for (let step = 0; step < 140; step++) {
        // Shares of the steps: 55% checked batches, 20% pulled rows, 8% branch changes, 5% changes
        // underneath the book, 5% restarts and 7% write-offs without a price.
        const kind = random.next();
        const where = `seed ${seed}, step ${step}`;
        if (kind < 0.55) {
          const batch = gen.batch();
          // Must be worked out before the book is called: the oracle reads the stored rows, and
          // afterwards these would already include the batch.
          const expected = expectedRefusal(shop.oracle(), batch);
          const before = shop.rowCount();
          const answer = batch.length === 1 ? await shop.book.add(batch[0]) : await shop.book.addBatch(batch);
          expect(answer, where).toBe(expected);
          // A refusal must store nothing, also when only the last movement of a batch is at fault
          // and the ones before it were acceptable.
          expect(shop.rowCount(), where).toBe(expected === null ? before + batch.length : before);
        } else if (kind < 0.75) {
          shop.server.add(...gen.pulled());
          await shop.book.refresh();
        } else if (kind < 0.83) {
          // May pick the branch that is already active. Own stock depends on the branch, so the
          // book drops what it holds before the comparison.
          ActiveStoreService.currentStoreNotifier.value = gen.pick(BRANCHES);
          await shop.book.clearLocal();
        } else if (kind < 0.88) {
          // Changes made underneath the book (a party deleted, two parties merged): the triggers
          // mark what they touch, and the next read folds it again.
          const c = shop.database.core.connection;
          if (random.next() < 0.5)
            c.execute('DELETE FROM container_movements WHERE party_id = ?', [gen.pick(PARTIES)]);
          else
            c.execute('UPDATE container_movements SET party_id = ? WHERE party_id = ?', [
              gen.pick(PARTIES),
              gen.pick(PARTIES),
            ]);
          await shop.book.clearLocal();
        } else if (kind < 0.93) {
          await shop.restart();
        } else {
          // A write-off valued at no price is refused before the ledger's own check.
          ContainerBook.emptyPriceOf.set(() => null);
          const partyId = gen.pick(PARTIES);
          const movement = new ContainerMovement({
            holder: ContainerHolder.party,
            delta: -1,
            createdAt: Clock.now(),
            partyId,
            typeKey: TYPES[0],
            reason: ContainerReason.writeOff,
          });
          // Where the ledger refuses the movement, its message is the expected answer; the message
          // about the missing price is expected only for a movement the ledger would accept.
          const ledgerSays = shop.oracle().problemWith(movement, KIT);
          expect(await shop.book.add(movement), where).toBe(
            ledgerSays ?? 'bash-12 এর দাম আগে সেটিংসে বসান, তারপর লসে দেখান।',
          );
          // The price slot is shared, so without this line later write-offs would be refused for
          // want of a price while expectedRefusal, which knows only the ledger, expected them to
          // pass.
          ContainerBook.emptyPriceOf.set(() => 1200);
        }
        await expectSameAnswers(shop, where);
      }
      await shop.restart();
      await expectSameAnswers(shop, `seed ${seed}, after the last restart`);
      shop.book.dispose();
      shop.database.close();
    },
  );
});

describe('step 24', () => {
  it('folds the rows a file of the schema before it holds', async () => {
    const path = join(dir, 'shop.db');
    const old = new NodeConnection(path);
    // Stops one step short of the fold, so the rows below enter a file that has no folded figures
    // yet and opening the shop has to build them.
    migrate(newDatabaseCore(old, new HookSink()), 23);
    // Listed out of time order on purpose: c is earlier than b but comes after it. For p1 the
    // three rows lie in main, the second branch and no branch and still make one balance, 3 + 2 -
    // 1 = 4.
    const rows: [string, string, string | null, string, number, string, string | null, string][] = [
      // id, holder, party, type, delta, time, branch, reason
      ['a', 'party', 'p1', 'bash-12', 3, '2024-04-01T05:00:00.000Z', 'main', 'normal'],
      ['b', 'party', 'p1', 'bash-12', -1, '2024-04-03T05:00:00.000Z', BRANCH_B, 'write_off'],
      ['c', 'party', 'p1', 'bash-12', 2, '2024-04-02T05:00:00.000Z', null, 'normal'],
      ['d', 'party', 'p2', 'omera-12', -2, '2024-04-02T05:00:00.000123Z', 'main', 'normal'],
      ['e', 'party', 'p2', 'omera-12', 2, '2024-04-02T05:00:00.000Z', 'main', 'normal'],
      ['f', 'party', '', 'bash-12', 9, '2024-04-02T05:00:00.000Z', 'main', 'normal'],
      ['g', 'own', null, 'bash-12', 5, '2024-04-01T05:00:00.000Z', 'main', 'normal'],
      ['h', 'own', null, 'bash-12', 4, '2024-04-01T06:00:00.000Z', null, 'normal'],
      ['i', 'own', null, 'bash-12', 6, '2024-04-01T06:00:00.000Z', BRANCH_B, 'normal'],
      ['j', 'party', 'p3', 'jmi-35', 1, '2024-03-30T05:00:00.000Z', 'main', 'normal'],
      ['k', 'party', 'p3', 'jmi-35', -1, '2024-03-31T05:00:00.000Z', 'main', 'normal'],
    ];
    for (const [id, holder, party, type, delta, at, store, reason] of rows) {
      old.execute(
        `INSERT INTO container_movements (id, holder, party_id, type_key, delta, reason, created_at, store_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, holder, party, type, delta, reason, at, store],
      );
    }
    // The file is closed before the shop opens it and brings it up to the current schema.
    old.close();

    const shop = new FileShop(dir);
    await shop.open();
    expect(shop.database.userVersion()).toBe(SCHEMA_VERSION);
    expect(shop.book.ledger.ownStock('bash-12')).toBe(9);
    expect(shop.book.ledger.balanceOf('p1', 'bash-12')).toBe(4);
    expect(shop.book.ledger.balanceOf('p2')).toBe(0);
    // p1 stands at 3, 5, then 4 in time order and never returns to zero, so its due dates from the
    // first row. p2 and p3 come back to zero, and the 9 of row f, whose party id is blank, makes
    // no due.
    expect(shop.book.ledger.dues.map((d) => [d.partyId, d.count, toStoredTime(d.since)])).toEqual([
      ['p1', 4, '2024-04-01T05:00:00.000Z'],
    ]);
    await expectSameAnswers(shop, 'migrated');
    ActiveStoreService.currentStoreNotifier.value = BRANCHES[1];
    await shop.book.clearLocal();
    expect(shop.book.ledger.ownStock('bash-12')).toBe(6);
    await expectSameAnswers(shop, 'migrated, other branch');
    shop.book.dispose();
    shop.database.close();
  });
});

describe('the fold inside the database call', () => {
  it('is written with the rows or not at all', async () => {
    const shop = new FileShop(dir);
    await shop.open();
    const at = Clock.now();
    const give = (delta: number, partyId = 'p1') =>
      new ContainerMovement({
        holder: ContainerHolder.party,
        delta,
        createdAt: at,
        partyId,
        typeKey: TYPES[0],
      });
    expect(await shop.book.addBatch([give(2), give(1, 'p2')])).toBeNull();
    const foldOf = () =>
      shop.database.core.connection.select('SELECT * FROM container_party_fold ORDER BY party_id');
    const before = foldOf();
    // With the two events of the first batch held, the next one inserted is the third and aborts.
    // ABORT undoes only the statement that failed, so the movements and fold written earlier in
    // the call go away only if the whole transaction is rolled back.
    shop.database.core.connection.execute(
      `CREATE TRIGGER fail_third AFTER INSERT ON sync_outbox
       WHEN (SELECT COUNT(*) FROM sync_outbox) >= 3 BEGIN SELECT RAISE(ABORT, 'disk full'); END;`,
    );
    await expect(shop.book.addBatch([give(4), give(5, 'p3')])).rejects.toThrow('disk full');
    expect(foldOf()).toEqual(before);
    expect(shop.rowCount()).toBe(2);
    await expectSameAnswers(shop, 'after the failed batch');
    // Reading the file afresh shows that the failed batch left nothing on disk, not only nothing
    // in memory.
    await shop.restart();
    await expectSameAnswers(shop, 'after the failed batch and a restart');
    shop.book.dispose();
    shop.database.close();
  });

  it('reads a statement and the movement check by the party indexes', () => {
    const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    // SQLite only describes the query here and does not run it, so an empty database will do.
    const plan = (sql: string) =>
      database.core.connection
        .select('EXPLAIN QUERY PLAN ' + sql, ['p1'])
        .map((r) => String(r.detail))
        .join(' | ');
    // The $ matters: a separate sort would add a step after the index search, so the match also
    // proves that the index delivers the rows in time and id order.
    expect(
      plan(
        "SELECT * FROM container_movements WHERE party_id = ? AND holder IS NOT 'own' ORDER BY created_at ASC, id ASC",
      ),
    ).toMatch(/USING INDEX idx_container_party_time \(party_id=\?\)$/);
    expect(
      plan("SELECT 1 FROM container_movements WHERE party_id = ? AND holder IS NOT 'own' LIMIT 1"),
    ).toContain('USING INDEX');
    database.close();
  });
});
