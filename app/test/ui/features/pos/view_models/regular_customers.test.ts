// The regular customers chosen in the database against the same rule over the recent
// memos as models (the plain form, kept as the oracle), on generated shops from a printed
// seed: customers with memos in and out of the window, cancelled, corrected, without
// lines, of another branch, and several at the same millisecond.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import {
  readRegularCustomers,
  regularCustomersOf,
} from '../../../../../src/ui/features/pos/view_models/regular_customers';
import type { RegularCustomer } from '../../../../../src/ui/features/pos/view_models/pos_view_model';
import { addParty, addProduct, memoOf, shopRepository } from '../../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../../support/shop_fixture';

const DAY_MS = 86_400_000;
// 01:10 in Dhaka: the window's edges and "today" close to a midnight.
const NOW = new Date('2024-03-01T19:10:00.000Z');
const SEED = Number(process.env.REGULAR_CUSTOMERS_SEED ?? Date.now() % 2 ** 31);

let shop: StartedShop;
let repo: VelkoTabriRepository;

beforeEach(() => {
  shop = startShop(NOW);
  repo = shopRepository(shop.handle);
});

afterEach(() => closeShop(shop.database));

/** mulberry32: small, fast and the same on every machine. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const customers = Array.from({ length: 12 }, (_, i) => `c${i}`);

/** Seeds the memos; gives the moments several of them share. */
function seedShop(random: () => number, memos: number): number[] {
  const db = shop.database;
  const c = db.core.connection;
  c.execute('DELETE FROM memo_items; DELETE FROM memos;');
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  // A few moments many memos share, so ties are common.
  const shared = Array.from({ length: 6 }, () => NOW.getTime() - Math.floor(random() * 70 * DAY_MS));
  for (let k = 0; k < memos; k++) {
    const at =
      random() < 0.3 ? pick(shared) : NOW.getTime() + DAY_MS / 2 - Math.floor(random() * 75 * DAY_MS);
    const memo = memoOf({
      id: `m-${k}`,
      customerId: random() < 0.15 ? null : pick(customers),
      lines: random() < 0.1 ? [] : [{ productId: 'p1', quantity: 1 }],
      createdAt: new Date(at),
      storeId: random() < 0.1 ? 'store_other' : undefined,
    });
    db.createMemoAtomic('dev-1', 0, memo);
    const fate = random();
    if (fate < 0.08) c.execute("UPDATE memos SET status = 'cancelled' WHERE id = ?", [memo.id]);
    else if (fate < 0.14)
      c.execute("UPDATE memos SET corrected_by_memo_id = 'CANCELLED' WHERE id = ?", [memo.id]);
  }
  return shared;
}

const shape = (list: readonly RegularCustomer[]) =>
  list.map((c) => [c.id, c.name, c.recentCount, c.lastMemo.id, c.lastMemo.createdAt.getTime()]);

describe('the regular customers chosen in the database', () => {
  it(`give what the rule gives over the recent memos (seed ${SEED})`, async () => {
    const random = mulberry32(SEED);
    addProduct(shop.database, 'p1', 1_000_000);
    for (const id of customers) addParty(shop.database, id, 0);
    for (let round = 0; round < 4; round++) {
      const shared = seedShop(random, 40 + Math.floor(random() * 120));
      await repo.reloadParts();
      // Every other round "since" falls on memos' own millisecond: those are not after it.
      const sinceMs = round % 2 === 0 ? shared[round]! : NOW.getTime() - Math.floor(random() * 30 * DAY_MS);
      for (const limit of [500, 3, 0]) {
        const stored = await readRegularCustomers(repo, sinceMs, limit);
        const oracle = regularCustomersOf(await repo.recentMemos(), sinceMs, limit);
        expect(shape(stored), `round ${round}, limit ${limit}`).toEqual(shape(oracle));
        for (const [i, customer] of stored.entries()) expect(customer.lastMemo).toEqual(oracle[i]!.lastMemo);
      }
    }
  });
});
