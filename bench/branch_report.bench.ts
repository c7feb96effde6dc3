// The branch report's read: the 30 days' figures of five branches (sales, cash, expenses,
// open days), as the report page reads them through its hook, on a shop with 1,000,000
// memos older than the 30 days against one with 1,000, the 30 days the same in both
// (app/test/support/big_shop.ts, its rows spread over five branches by their ids). The
// same read with the branch-and-time indexes dropped gives the before: the branch index
// alone walks the branch's whole history. Ratios measured in this run; never fails.

import { register } from 'node:module';
import { Clock, FakeClock } from 'core';
import type { DatabaseHandle } from '../app/src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { StoreBranch } from '../app/src/branches/store_branch';
import { BIG_SHOP_STORE } from '../app/test/support/big_shop';
import { writeNodeShop } from './support/node_shop';
import { ms, ratio, timeMedian } from './support/stats';

const SMALL = 1_000;
const LARGE = Number(process.env.BENCH_LARGE_HISTORY ?? 1_000_000);
/** Old memos inside the 30 days: the big shop's old days 8 to 29 days back, 150 a day. */
const OLD_IN_SPAN = 22 * 150;
const ROUNDS = 15;
const GOAL = 1.3;
const SPAN = 30;
const BRANCH_IDS = [BIG_SHOP_STORE, 'br-2', 'br-3', 'br-4', 'br-5'];
const INDEXES = [
  'idx_memos_store_created',
  'idx_collections_store_created',
  'idx_expenses_store_created',
  'idx_cashbox_closings_store_created',
];

const branches = BRANCH_IDS.map((id, n) =>
  StoreBranch.builtIn({
    id,
    nameBn: `শাখা ${n + 1}`,
    nameEn: `Branch ${n + 1}`,
    businessTypeBn: 'দোকান',
    businessTypeEn: 'Shop',
    ownerNameBn: 'মালিক',
    ownerNameEn: 'Owner',
    avatarLetter: 'শ',
  }),
);

type Handle = DatabaseHandle<VelkoTabriDatabase>;

interface Prepared {
  readonly memosInSpan: number;
  readonly sales: number;
  read(): Promise<unknown>;
  dropIndexes(): void;
  close(): Promise<void>;
}

export default async function main(): Promise<void> {
  register('./support/style_stub_hooks.mjs', import.meta.url);
  const { BranchHooks } = await import('../app/src/ui/features/branches/branch_hooks');
  const { _readSummaries, _spanBounds } =
    await import('../app/src/ui/features/branches/branch_report_screen');
  const { NodeConnection } = await import('../app/src/database/connection/node_connection');
  const { VelkoTabriDatabase: Database } = await import('../app/src/database/velko_tabri_database');
  const { createNodeHandle } = await import('../app/src/database/handle/node_handle');

  const now = new Date();
  Clock.use(new FakeClock(now));
  const { start, end } = _spanBounds(SPAN, now);

  // Both shops open side by side, each read timed after warm-up rounds, in turn: neither
  // pays the first compilation alone.
  const prepare = async (label: string, oldMemos: number): Promise<Prepared> => {
    const shop = writeNodeShop(label, OLD_IN_SPAN + oldMemos, now);
    console.log(`  ${label}: ${oldMemos.toLocaleString('en')} older memos written in ${ms(shop.writeMs)}`);
    const database = new Database(new NodeConnection(shop.file));
    const c = database.core.connection;
    // Memo k, its collection and its expense land in the same branch in both shops.
    const branchOf = `CASE (unicode(substr(id, -1)) + unicode(substr(id, -2, 1))) % 5
      ${BRANCH_IDS.map((id, n) => `WHEN ${n} THEN '${id}'`).join(' ')} END`;
    c.execute('BEGIN');
    for (const table of ['memos', 'collections', 'expenses', 'cashbox_closings'])
      c.execute(`UPDATE ${table} SET store_id = ${branchOf}`);
    c.execute('COMMIT');
    const handle: Handle = createNodeHandle(database);
    // What the wiring fills the report's slot with, over this shop.
    const read = async () => {
      BranchHooks.branchSummary.set((id, from, to) => handle.branchSummary(id, from, to));
      return _readSummaries(branches, SPAN, Clock.now());
    };
    const figures = await read();
    const memosInSpan = Number(
      c.select('SELECT COUNT(*) AS n FROM memos WHERE created_at >= ? AND created_at < ?', [
        start.toISOString(),
        end.toISOString(),
      ])[0]?.n,
    );
    return {
      memosInSpan,
      sales: figures.reduce((sum, f) => sum + f.sales, 0),
      read,
      dropIndexes: () => {
        for (const index of INDEXES) c.execute(`DROP INDEX ${index}`);
      },
      close: async () => {
        await handle.close();
        shop.remove();
      },
    };
  };

  const small = await prepare('small', SMALL);
  const large = await prepare('large', LARGE);
  try {
    if (small.memosInSpan !== large.memosInSpan || small.sales !== large.sales)
      console.log(
        `  THE 30 DAYS DIFFER: ${small.memosInSpan} memos (${small.sales} taka) against ${large.memosInSpan} (${large.sales})`,
      );
    const smallAfter = await timeMedian(small.read, ROUNDS, 5);
    const largeAfter = await timeMedian(large.read, ROUNDS, 5);
    small.dropIndexes();
    large.dropIndexes();
    const smallBefore = await timeMedian(small.read, ROUNDS, 5);
    const largeBefore = await timeMedian(large.read, ROUNDS, 5);
    console.log(
      `five branches over 30 days (${large.memosInSpan} memos in the period, in both shops), median of ${ROUNDS}:`,
    );
    console.log(
      `  with the branch-and-time indexes: ${ms(largeAfter)} at ${LARGE.toLocaleString('en')} against ${ms(smallAfter)} at ${SMALL.toLocaleString('en')}: ${ratio(largeAfter, smallAfter, GOAL)}`,
    );
    console.log(
      `  before (the branch index alone): ${ms(largeBefore)} against ${ms(smallBefore)}: ${ratio(largeBefore, smallBefore)}`,
    );
    console.log(
      `  at ${LARGE.toLocaleString('en')}, before against after: ${ratio(largeBefore, largeAfter)}`,
    );
  } finally {
    BranchHooks.branchSummary.clear();
    await small.close();
    await large.close();
  }
  Clock.reset();
}
