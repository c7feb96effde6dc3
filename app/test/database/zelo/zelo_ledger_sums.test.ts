/*
 * Random movements from a seed go into the shop database, and the sums it returns are compared
 * with a fold worked out here from the single rows. foldAll walks the movements, foldSums walks
 * what zeloBranchMovements returns, and both end in the same Fold shape, so they can be compared
 * for each pairing of active and primary branch. The stored fold tables are also held against
 * GROUP BY queries over the movement table. Each test has its own shop from beforeEach, but the
 * phases of the long test build on one another and must keep their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StateError } from 'core';
import { sameBranchClause, sameBranchIds } from '../../../src/database/branches/branch_scope';
import type { ZeloBranch, ZeloLedgerSums, ZeloTrayInput } from '../../../src/database/zelo/zelo_rows';
import { sameBranch } from '../../../src/branches/branch_match';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { STAMP, trayRow, trayWrite } from './zelo_fixture';

// The branch match in memory and in SQL, and the case ledger's folded sums against the
// plain fold of every movement in order, on generated logs from a printed seed: after an
// import, after checked writes, deletes, updates of the counted columns and a clear.

const IDS = [null, '', 'main', 'store_mirpur_01', 'store_17', 'store_', 'store_1x', 'b-1', 'b-2', 'demo'];
/**
 * null is the case of no primary branch being known, which changes how the legacy ids match.
 */
const PRIMARIES = [null, 'b-1', 'b-2'];

/**
 * Replaced before each test; the helpers below read it when called, so they work only inside a
 * running test.
 */
let shop: StartedShop;

beforeEach(() => {
  // Date counts months from 0, so 4 is May.
  shop = startShop(new Date(2026, 4, 1, 18, 0));
});

afterEach(() => closeShop(shop.database));

describe('the branch match', () => {
  // Each entry is the title, the two ids, the primary branch and the answer. null matches 'b-1'
  // only because 'b-1' is the primary there, while 'main' and the empty id match each other with
  // no primary at all.
  it.each([
    ['equal ids', 'b-2', 'b-2', 'b-1', true],
    ['two other branches', 'b-2', 'b-3', 'b-1', false],
    ['a legacy id and the primary branch', null, 'b-1', 'b-1', true],
    ['a legacy id and another branch', 'store_17', 'b-2', 'b-1', false],
    ['two legacy ids without a primary', 'main', '', null, true],
    ['"store_" and letters is no legacy id', 'store_1x', 'main', null, false],
  ])('%s', (_, a, b, primary, expected) => {
    // Both functions get the same case, so a change of the rule in one alone fails here.
    expect(sameBranchIds(a, b, primary)).toBe(expected);
    expect(sameBranch(a, b, primary)).toBe(expected);
  });

  it('picks in SQL exactly the rows the rule in memory picks, for every id and primary branch', () => {
    const c = shop.database.core.connection;
    // A temporary table belongs to its connection and goes with it. n is the index in IDS, which
    // lets the SQL answer be compared with indexes instead of ids, null among them.
    c.execute('CREATE TEMP TABLE branch_ids (n INTEGER PRIMARY KEY, store_id TEXT)');
    IDS.forEach((id, n) => c.execute('INSERT INTO branch_ids (n, store_id) VALUES (?, ?)', [n, id]));
    for (const primary of PRIMARIES) {
      for (const branch of IDS) {
        // The clause is spliced into the statement while its values stay in args, so the two must
        // come from the same call.
        const [clause, args] = sameBranchClause('store_id', branch, primary);
        const picked = c
          .select(`SELECT n FROM branch_ids WHERE ${clause} ORDER BY n`, args)
          .map((r) => Number(r.n));
        // Walking IDS in order yields ascending indexes, the same order as ORDER BY n, so the two
        // lists can be compared as they are.
        const expected = IDS.flatMap((id, n) => (sameBranchIds(id, branch, primary) ? [n] : []));
        expect(picked, `${String(branch)} / ${String(primary)}`).toEqual(expected);
      }
    }
  });
});

/** A small generator of numbers from a seed (mulberry32). */
function random(seed: number): () => number {
  // >>> 0 keeps the state an unsigned 32-bit number, here and after each step. A seed that is NaN
  // becomes 0.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a number from 0 up to but never 1, so Math.floor(next() *
    // length) stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The parties sit in Maps because their order of first appearance is part of the result, not just
 * their totals.
 */
interface Fold {
  ownA: number;
  ownB: number;
  a: Map<string | null, number>;
  b: Map<string | null, number>;
}

/** The ledger's own rule: every movement in row order, own ones of the branch only. */
function foldAll(rows: readonly ZeloTrayInput[], branch: ZeloBranch): Fold {
  const fold: Fold = { ownA: 0, ownB: 0, a: new Map(), b: new Map() };
  for (const row of rows) {
    if (row.holder === 'own') {
      // The branch limits own movements only; those of parties below count whatever store they
      // carry.
      if (!sameBranchIds(row.storeId, branch.activeId, branch.primaryId)) continue;
      if (row.grade === 'b') fold.ownB += row.delta;
      else fold.ownA += row.delta;
    } else {
      const map = row.grade === 'b' ? fold.b : fold.a;
      // Setting a key that is already there keeps its place, so a party stays where its first
      // movement put it, even when its total comes back to 0. null and the empty text are two
      // separate keys.
      map.set(row.party, (map.get(row.party) ?? 0) + row.delta);
    }
  }
  return fold;
}

/** The sums applied in order, one movement each, as the session builds its ledger. */
function foldSums(sums: ZeloLedgerSums): Fold {
  const fold: Fold = { ownA: 0, ownB: 0, a: new Map(), b: new Map() };
  // Own sums come per store id, so one branch can have several for the same grade, such as 'b-1'
  // and 'main' when 'b-1' is the primary; they have to be added, not assigned.
  for (const own of sums.own) {
    if (own.grade === 'b') fold.ownB += own.total;
    else fold.ownA += own.total;
  }
  for (const party of sums.parties) {
    const map = party.grade === 'b' ? fold.b : fold.a;
    map.set(party.party, (map.get(party.party) ?? 0) + party.total);
  }
  return fold;
}

describe('the case ledger’s grouped movements', () => {
  // The environment can set the seed, and the test's title shows it, so a failing log can be
  // generated again.
  const SEED = Number(process.env.ZELO_LEDGER_SEED ?? 20260501);

  it(`give the counts and the parties' order of the whole fold (seed ${SEED})`, () => {
    const next = random(SEED);
    // One call takes one number from the generator. Adding, dropping or reordering calls therefore
    // changes the rest of the log for the same seed.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
    const parties = ['p-1', 'p-2', 'c:রহিম', 's:করিম', '', null];
    const rows: ZeloTrayInput[] = [];
    for (let i = 0; i < 300; i++) {
      // 'own' is listed twice, which makes about half the movements own ones. These draw no party.
      const holder = pick(['own', 'own', 'customer', 'supplier']);
      rows.push(
        trayRow(
          `t-${i}`,
          holder,
          pick([-3, -2, -1, 1, 2, 3, 5]),
          holder === 'own' ? null : pick(parties),
          pick(['a', 'b']),
          pick(IDS),
        ),
      );
    }
    shop.database.importZeloCache({
      records: [],
      trays: rows,
      breaks: [],
      closes: [],
      tripMemos: [],
      state: {},
    });
    for (const primary of PRIMARIES) {
      for (const active of ['b-1', 'b-2', 'main', null]) {
        const branch = { activeId: active, primaryId: primary };
        const sums = shop.database.zeloBranchMovements(branch);
        const fromSums = foldSums(sums);
        const whole = foldAll(rows, branch);
        const label = `seed ${SEED}, ${String(active)} / ${String(primary)}`;
        expect([fromSums.ownA, fromSums.ownB], label).toEqual([whole.ownA, whole.ownB]);
        // The Maps are spread into lists of entries so that their order is compared too; comparing
        // the Maps themselves would ignore it.
        expect([...fromSums.a], label).toEqual([...whole.a]);
        expect([...fromSums.b], label).toEqual([...whole.b]);
      }
    }
  });
});

/** Every movement the table holds, in log order. */
function heldRows(): ZeloTrayInput[] {
  // The time is not read, so the rows get the fixture's default one; foldAll does not look at it.
  // ORDER BY pos matters, since the parties' order comes from it.
  return shop.database
    .select('SELECT id, holder, delta, party, grade, store_id FROM zelo_tray_moves ORDER BY pos')
    .map((row) =>
      trayRow(
        String(row.id),
        String(row.holder),
        Number(row.delta),
        row.party === null ? null : String(row.party),
        String(row.grade),
        row.store_id === null ? null : String(row.store_id),
      ),
    );
}

/** The folds' rows against the plain grouping of every row (totals, counts, first positions). */
function expectFoldsOfRows(label: string): void {
  const select = (sql: string) => shop.database.select(sql);
  // COALESCE makes a null store sort and compare as empty text, and no_store keeps it apart from a
  // store id that really is empty. moves shows groups whose total is 0 but which still have rows,
  // and a group without rows must be gone.
  expect(
    select('SELECT no_store, store_id, grade, total, moves FROM zelo_own_cases ORDER BY 1, 2, 3'),
    label,
  ).toEqual(
    select(
      `SELECT store_id IS NULL AS no_store, COALESCE(store_id, '') AS store_id, grade, SUM(delta) AS total,
         COUNT(*) AS moves FROM zelo_tray_moves WHERE holder = 'own' GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
    ),
  );
  // first_pos has to be the smallest position left in the group, so it must move on when the first
  // movement is deleted. Customers and suppliers with the same party and grade share one group.
  expect(
    select('SELECT no_party, party, grade, total, moves, first_pos FROM zelo_party_cases ORDER BY 1, 2, 3'),
    label,
  ).toEqual(
    select(
      `SELECT party IS NULL AS no_party, COALESCE(party, '') AS party, grade, SUM(delta) AS total,
         COUNT(*) AS moves, MIN(pos) AS first_pos FROM zelo_tray_moves WHERE holder <> 'own'
       GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
    ),
  );
}

/**
 * Three primaries with four active ids each give 12 branches.
 */
const BRANCHES: ZeloBranch[] = PRIMARIES.flatMap((primaryId) =>
  ['b-1', 'b-2', 'main', null].map((activeId) => ({ activeId, primaryId })),
);

/** The ledger the folded sums give, and the godown the write's check holds, against every row. */
function expectLedgerOfRows(label: string): void {
  // The stored folds are checked first, so a failure tells wrong sums apart from sums wrongly
  // picked for a branch.
  expectFoldsOfRows(label);
  const rows = heldRows();
  for (const branch of BRANCHES) {
    const where = `${label}, ${String(branch.activeId)} / ${String(branch.primaryId)}`;
    const fromSums = foldSums(shop.database.zeloBranchMovements(branch));
    const whole = foldAll(rows, branch);
    expect([fromSums.ownA, fromSums.ownB], where).toEqual([whole.ownA, whole.ownB]);
    expect([...fromSums.a], where).toEqual([...whole.a]);
    expect([...fromSums.b], where).toEqual([...whole.b]);
  }
}

/** The write's check refuses one case more than the godown holds, with the godown's count. */
function expectGodownCheck(branch: ZeloBranch, id: string): void {
  const whole = foldAll(heldRows(), branch);
  // Random movements can leave the count below zero. With 3 held the take is 4, and with -4 held
  // it is 1, while the message still quotes the raw count, -4.
  const held = Math.max(whole.ownA, 0);
  const take = trayWrite(trayRow(id, 'own', -(held + 1), null, 'a', branch.activeId));
  expect(() => shop.database.addZeloMovements(STAMP, [take], branch)).toThrow(
    new StateError(`গুদামে ${whole.ownA}টি খালি এ-গ্রেড কেস আছে, এর চেয়ে বেশি দেওয়া যায় না।`),
  );
}

describe('the folded case sums', () => {
  const SEED = Number(process.env.ZELO_FOLD_SEED ?? 20261230);

  it(`equal the plain sums over every row through imports, writes, deletes, updates and a clear (seed ${SEED})`, () => {
    const next = random(SEED);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
    const parties = ['p-1', 'p-2', 'c:রহিম', 's:করিম', '', null];
    // Counts on through all the batches of the test, so no id comes twice, not even after the
    // clear.
    let made = 0;
    const generated = (count: number): ZeloTrayInput[] =>
      Array.from({ length: count }, () => {
        const holder = pick(['own', 'own', 'customer', 'supplier']);
        return trayRow(
          `g-${made++}`,
          holder,
          pick([-3, -2, -1, 1, 2, 3, 5]),
          holder === 'own' ? null : pick(parties),
          pick(['a', 'b']),
          pick(IDS),
        );
      });
    const importRows = (rows: ZeloTrayInput[]) =>
      shop.database.importZeloCache({
        records: [],
        trays: rows,
        breaks: [],
        closes: [],
        tripMemos: [],
        state: {},
      });
    const positions = (): number[] =>
      shop.database.select('SELECT pos FROM zelo_tray_moves ORDER BY pos').map((row) => Number(row.pos));

    importRows(generated(250));
    expectLedgerOfRows(`seed ${SEED}, imported`);

    // Checked writes, one branch at a time: the godown's takes may be refused, the rest go in.
    for (let round = 0; round < 40; round++) {
      const branch = pick(BRANCHES);
      // A batch has one to three movements. Own ones are moved to the branch being written for,
      // null included; the others keep their random store.
      const batch = generated(1 + Math.floor(next() * 3)).map((row) =>
        trayWrite(row.holder === 'own' ? { ...row, storeId: branch.activeId } : row),
      );
      try {
        shop.database.addZeloMovements(STAMP, batch, branch);
      } catch (error) {
        // Only a refusal may pass. Any other error is a real failure and is thrown on.
        if (!(error instanceof StateError)) throw error;
      }
    }
    expectLedgerOfRows(`seed ${SEED}, written`);
    expectGodownCheck({ activeId: 'b-2', primaryId: 'b-1' }, 'check-1');
    expectGodownCheck({ activeId: null, primaryId: 'b-1' }, 'check-2');

    // Deletes, the first movements of the groups among them.
    const held = positions();
    // The first five go without drawing a number, because || stops at i < 5; about three in ten of
    // the rest follow.
    const gone = held.filter((_, i) => i < 5 || next() < 0.3);
    // Plain SQL goes past the database's own methods, so the folds have to follow changes of the
    // table itself.
    for (const pos of gone)
      shop.database.core.connection.execute('DELETE FROM zelo_tray_moves WHERE pos = ?', [pos]);
    expectLedgerOfRows(`seed ${SEED}, deleted`);

    // Updates of every counted column, a row moved to the log's end among them.
    const update = (pos: number, sql: string, value: string | number | null) =>
      shop.database.core.connection.execute(`UPDATE zelo_tray_moves SET ${sql} WHERE pos = ?`, [value, pos]);
    // positions() is read once before the loop, so a row moved to a new position is not visited a
    // second time.
    for (const pos of positions()) {
      // One roll decides one update at most, and a roll of 0.42 or more leaves the row alone. A
      // position such as 12 becomes 100012, past the others, which may change the parties' order.
      // synced is not part of the sums, so setting it must change nothing.
      const roll = next();
      if (roll < 0.08) update(pos, 'party = ?', pick(parties));
      else if (roll < 0.16) update(pos, 'grade = ?', pick(['a', 'b']));
      else if (roll < 0.24) update(pos, 'delta = ?', pick([-4, 1, 6]));
      else if (roll < 0.32) update(pos, 'store_id = ?', pick(IDS));
      else if (roll < 0.36) update(pos, 'holder = ?', pick(['own', 'customer']));
      else if (roll < 0.4) update(pos, 'pos = ?', 100_000 + pos);
      else if (roll < 0.42) update(pos, 'synced = ?', 1);
    }
    expectLedgerOfRows(`seed ${SEED}, updated`);

    shop.database.clearZelo();
    expectLedgerOfRows(`seed ${SEED}, cleared`);
    expect(shop.database.zeloBranchMovements({ activeId: 'b-1', primaryId: 'b-1' })).toEqual({
      own: [],
      parties: [],
    });

    // Importing again shows that the clear left no old totals behind for new rows to be added to.
    importRows(generated(120));
    for (const pos of positions().filter(() => next() < 0.2))
      shop.database.core.connection.execute('DELETE FROM zelo_tray_moves WHERE pos = ?', [pos]);
    expectLedgerOfRows(`seed ${SEED}, imported after the clear`);
  });
});
