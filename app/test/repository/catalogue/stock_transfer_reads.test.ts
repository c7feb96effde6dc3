/*
 * Takes the full list from allTransfers as the reference: the main test filters it in plain code
 * and expects the branch reads to return the same ids in the same order. seedChalans fills the
 * table from a seeded generator, so repeated runs see the same rows. Smaller tests cover empty
 * shops and page ends, and the last one wraps the connection's select to ask SQLite for the plan
 * of each statement. All of them look from branch b0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StockTransfer } from '../../../src/models/stock_transfer';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import {
  incomingTransferCount,
  recentTransfers,
  transferPeerIds,
  transfersBetweenPage,
  transfersOnTheWay,
} from '../../../src/repository/catalogue/transfer_reads';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { closeShop, newRepository, startShop } from '../../support/shop_fixture';

// The indexed reads of one branch's chalans against the plain filters of the whole table
// they replace, on generated chalans among five branches over 60 days.

const NOW = new Date('2026-03-10T06:00:00.000Z');
const DAY = 86_400_000;
const HERE = 'b0';
const BRANCHES = ['b0', 'b1', 'b2', 'b3', 'b4'];

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let repo: VelkoTabriRepository;

// A small seeded generator, so a failure can be replayed.
function generator(seed: number) {
  // The shift by 0 keeps the state an unsigned 32-bit integer. The largest product, just under
  // 2^32 * 1664525, or about 7.1e15, stays below 2^53, so the arithmetic is exact; a much larger
  // multiplier would lose low bits.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so a random index below
    // never reaches 5.
    return s / 2 ** 32;
  };
}

const SEED = 6301;

async function seedChalans(n: number, seed = SEED): Promise<StockTransfer[]> {
  const random = generator(seed);
  const made: StockTransfer[] = [];
  // Each round draws four numbers in a fixed order: from, to, day and received. Adding or moving a
  // draw changes the data made for the same seed.
  for (let i = 0; i < n; i++) {
    const from = BRANCHES[Math.floor(random() * 5)];
    let to = BRANCHES[Math.floor(random() * 5)];
    // Moves on to the next branch when both sides match, wrapping b4 to b0, so no chalan goes to
    // its own sender.
    if (to === from) to = BRANCHES[(BRANCHES.indexOf(from) + 1) % 5];
    // Some share a sent time, so the id decides their order.
    const sent = new Date(NOW.getTime() - Math.floor(random() * 60) * DAY - (i % 3 === 0 ? 0 : i * 1000));
    // About seven in ten are received an hour after sending; the others stay on the way.
    const received = random() < 0.7 ? new Date(sent.getTime() + 3_600_000) : null;
    const transfer = new StockTransfer({
      id: `t${String(i).padStart(4, '0')}`,
      fromStore: from,
      toStore: to,
      lines: [{ productId: 'p1', quantity: 1 + (i % 4) }],
      sentTime: sent,
      receivedTime: received,
    });
    await handle.saveTransfer(transfer.toRow());
    made.push(transfer);
  }
  return made;
}

beforeEach(async () => {
  ({ database, handle } = startShop(NOW, { activeStoreId: HERE }));
  VelkoTabriRepository.currentStoreProvider.set(() => HERE);
  repo = newRepository(handle, { tenantId: 'tenant-1' });
});

afterEach(() => closeShop(database));

const ids = (list: readonly StockTransfer[]) => list.map((t) => t.id);
const touches = (t: StockTransfer) => t.fromStore === HERE || t.toStore === HERE;

describe('the reads of one branch agree with the whole table', () => {
  it(`on 200 chalans over 60 days (seed ${SEED})`, async () => {
    await seedChalans(200);
    // One on its way since the first day still shows.
    await handle.saveTransfer(
      new StockTransfer({
        id: 'old-on-way',
        fromStore: 'b3',
        toStore: HERE,
        lines: [{ productId: 'p1', quantity: 2 }],
        sentTime: new Date(NOW.getTime() - 60 * DAY),
      }).toRow(),
    );
    const all = await repo.allTransfers();
    // A filter keeps the order of the full list, so comparing ids checks the order of the read as
    // well as its contents.
    const onWay = all.filter((t) => touches(t) && t.receivedTime === null);
    expect(ids(await transfersOnTheWay(repo))).toEqual(ids(onWay));
    expect(ids(await transfersOnTheWay(repo))).toContain('old-on-way');
    // The chalans on the way run in both directions; the incoming ones are the part addressed to
    // HERE.
    expect(ids(await repo.incomingTransfers())).toEqual(ids(onWay.filter((t) => t.toStore === HERE)));
    expect(await incomingTransferCount(repo)).toBe(onWay.filter((t) => t.toStore === HERE).length);

    // The limit is inclusive: a chalan sent exactly seven days before NOW still counts as recent.
    const weekAgo = NOW.getTime() - 7 * DAY;
    expect(ids(await recentTransfers(repo))).toEqual(
      ids(all.filter((t) => touches(t) && t.sentTime.getTime() >= weekAgo)),
    );

    // The other sides in the order a newest-first walk meets them.
    const met: string[] = [];
    for (const t of all) {
      // A chalan between two other branches gives null and is skipped; a branch met before is not
      // added again.
      const other = t.fromStore === HERE ? t.toStore : t.toStore === HERE ? t.fromStore : null;
      if (other !== null && !met.includes(other)) met.push(other);
    }
    expect(await transferPeerIds(repo)).toEqual(met);

    for (const other of ['b1', 'b3']) {
      const between = all.filter(
        (t) => (t.fromStore === HERE && t.toStore === other) || (t.fromStore === other && t.toStore === HERE),
      );
      const walked: StockTransfer[] = [];
      // A null cursor starts at the newest chalan, and each page hands over the cursor for the
      // next until that is null.
      let page = await transfersBetweenPage(repo, other, null, 7);
      walked.push(...page.transfers);
      while (page.next !== null) {
        page = await transfersBetweenPage(repo, other, page.next, 7);
        walked.push(...page.transfers);
      }
      expect(ids(walked)).toEqual(ids(between));
      // With more than one page of 7 the walk must have used a cursor at least once; a shorter
      // list would leave that untested.
      expect(between.length).toBeGreaterThan(7);
    }
  });

  it('answers empty without a database, and with a shop of no chalans', async () => {
    const none = newRepository(null);
    expect(await transfersOnTheWay(none)).toEqual([]);
    expect(await incomingTransferCount(none)).toBe(0);
    expect(await transferPeerIds(none)).toEqual([]);
    expect(await transfersBetweenPage(none, 'b1')).toEqual({ transfers: [], next: null });
    expect(await transferPeerIds(repo)).toEqual([]);
    expect(await transfersBetweenPage(repo, 'b1')).toEqual({ transfers: [], next: null });
  });

  it('ends a page walk exactly at the last chalan when the pages fill evenly', async () => {
    // The chalans alternate in direction and lie a minute apart, so e0 is the newest and both
    // directions must merge into one list.
    for (let i = 0; i < 6; i++) {
      await handle.saveTransfer(
        new StockTransfer({
          id: `e${i}`,
          fromStore: i % 2 === 0 ? HERE : 'b1',
          toStore: i % 2 === 0 ? 'b1' : HERE,
          lines: [{ productId: 'p1', quantity: 1 }],
          sentTime: new Date(NOW.getTime() - i * 60_000),
        }).toRow(),
      );
    }
    const first = await transfersBetweenPage(repo, 'b1', null, 3);
    const second = await transfersBetweenPage(repo, 'b1', first.next, 3);
    expect([ids(first.transfers), ids(second.transfers)]).toEqual([
      ['e0', 'e1', 'e2'],
      ['e3', 'e4', 'e5'],
    ]);
    // The second page is full and still gives a cursor, and the page after it is empty. Had that
    // cursor been null, this call would have started again at e0.
    expect(await transfersBetweenPage(repo, 'b1', second.next, 3)).toEqual({ transfers: [], next: null });
  });
});

describe('no read walks the whole chalan table', () => {
  // SQLite answers with one row for each step of the plan, with the readable text in the detail
  // column.
  const plans = (sql: string, args: unknown[]) =>
    database.core.connection
      .select(`EXPLAIN QUERY PLAN ${sql}`, args as never)
      .map((row) => String(row.detail));

  it('each read seeks an index', async () => {
    await seedChalans(200);
    // Gathers statistics on the seeded rows, so the planner chooses with real counts to go by.
    database.core.connection.execute('ANALYZE');
    const cursor = { sentAt: '2026-03-01T00:00:00.000Z', id: 't0100' };
    const c = database.core.connection;
    const seen: string[][] = [];
    const original = c.select.bind(c);
    c.select = ((sql: string, args?: never) => {
      // plans runs through this same replaced select, so without the EXPLAIN test the wrapper
      // would call itself without end.
      if (sql.includes('stock_transfers') && !sql.startsWith('EXPLAIN')) seen.push(plans(sql, args ?? []));
      return original(sql, args);
    }) as typeof c.select;
    try {
      database.transfersOnTheWay(HERE);
      database.incomingTransferCount(HERE);
      database.transfersSince(HERE, '2026-03-03T06:00:00.000Z');
      database.transferPeerIds(HERE);
      database.transfersBetweenPage(HERE, 'b1', null, 30);
      database.transfersBetweenPage(HERE, 'b1', cursor, 30);
    } finally {
      // Put back even when a read throws, so that later work on this connection, such as closing
      // the shop, uses the plain select.
      c.select = original;
    }
    // Six calls give six statements. The count also keeps the loop below from passing on an empty
    // list.
    expect(seen).toHaveLength(6);
    for (const plan of seen) {
      // Rejects a walk over the bare table but lets a scan that goes through an index pass; the
      // next check demands one of the idx_transfers_ indexes.
      expect(plan.filter((line) => /SCAN stock_transfers\b(?! USING)/.test(line))).toEqual([]);
      expect(plan.some((line) => /USING (COVERING )?INDEX idx_transfers_/.test(line))).toBe(true);
    }
  });
});
