import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sameBranchClause, sameBranchIds } from '../../../src/database/branches/branch_scope';
import type { ZeloBranch, ZeloLedgerSums, ZeloTrayInput } from '../../../src/database/zelo/zelo_rows';
import { sameBranch } from '../../../src/branches/branch_match';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { trayRow } from './zelo_fixture';

// The branch match in memory and in SQL, and the case ledger's grouped query against the
// plain fold of every movement in order, on a generated log from a printed seed.

const IDS = [null, '', 'main', 'store_mirpur_01', 'store_17', 'store_', 'store_1x', 'b-1', 'b-2', 'demo'];
const PRIMARIES = [null, 'b-1', 'b-2'];

let shop: StartedShop;

beforeEach(() => {
  shop = startShop(new Date(2026, 4, 1, 18, 0));
});

afterEach(() => closeShop(shop.database));

describe('the branch match', () => {
  it.each([
    ['equal ids', 'b-2', 'b-2', 'b-1', true],
    ['two other branches', 'b-2', 'b-3', 'b-1', false],
    ['a legacy id and the primary branch', null, 'b-1', 'b-1', true],
    ['a legacy id and another branch', 'store_17', 'b-2', 'b-1', false],
    ['two legacy ids without a primary', 'main', '', null, true],
    ['"store_" and letters is no legacy id', 'store_1x', 'main', null, false],
  ])('%s', (_, a, b, primary, expected) => {
    expect(sameBranchIds(a, b, primary)).toBe(expected);
    expect(sameBranch(a, b, primary)).toBe(expected);
  });

  it('picks in SQL exactly the rows the rule in memory picks, for every id and primary branch', () => {
    const c = shop.database.core.connection;
    c.execute('CREATE TEMP TABLE branch_ids (n INTEGER PRIMARY KEY, store_id TEXT)');
    IDS.forEach((id, n) => c.execute('INSERT INTO branch_ids (n, store_id) VALUES (?, ?)', [n, id]));
    for (const primary of PRIMARIES) {
      for (const branch of IDS) {
        const [clause, args] = sameBranchClause('store_id', branch, primary);
        const picked = c
          .select(`SELECT n FROM branch_ids WHERE ${clause} ORDER BY n`, args)
          .map((r) => Number(r.n));
        const expected = IDS.flatMap((id, n) => (sameBranchIds(id, branch, primary) ? [n] : []));
        expect(picked, `${String(branch)} / ${String(primary)}`).toEqual(expected);
      }
    }
  });
});

/** A small generator of numbers from a seed (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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
      if (!sameBranchIds(row.storeId, branch.activeId, branch.primaryId)) continue;
      if (row.grade === 'b') fold.ownB += row.delta;
      else fold.ownA += row.delta;
    } else {
      const map = row.grade === 'b' ? fold.b : fold.a;
      map.set(row.party, (map.get(row.party) ?? 0) + row.delta);
    }
  }
  return fold;
}

/** The sums applied in order, one movement each, as the session builds its ledger. */
function foldSums(sums: ZeloLedgerSums): Fold {
  const fold: Fold = { ownA: 0, ownB: 0, a: new Map(), b: new Map() };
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
  const SEED = Number(process.env.ZELO_LEDGER_SEED ?? 20260501);

  it(`give the counts and the parties' order of the whole fold (seed ${SEED})`, () => {
    const next = random(SEED);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
    const parties = ['p-1', 'p-2', 'c:রহিম', 's:করিম', '', null];
    const rows: ZeloTrayInput[] = [];
    for (let i = 0; i < 300; i++) {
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
        expect([...fromSums.a], label).toEqual([...whole.a]);
        expect([...fromSums.b], label).toEqual([...whole.b]);
      }
    }
  });
});
