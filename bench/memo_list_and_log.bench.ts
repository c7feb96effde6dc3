// The memo list and the local activity log on a shop of 1,000,000 old memos against one
// of 1,000 (the same last 7 days and today; app/test/support/big_shop.ts), measured in
// one run:
// - the memo list's first page and a later page (the aim is a ratio of about 1), the
//   header count against a plain COUNT(*) over the same rows, and a search by customer
//   name (one that fills its page at once, and one that no memo matches, so it reads
//   every memo) against a plain LIKE scan of the same column;
// - the local log's build and the audit view's first 100 lines, and the audit badge's
//   count, where the journal's cap keeps the cost bounded.

import { Clock, FakeClock } from 'core';
import type { DatabaseHandle } from '../app/src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import type { MemoSearchFields } from '../app/src/repository/memos/memo_list';
import type { VelkoTabriRepository } from '../app/src/repository/velko_tabri_repository';
import { activityQuickCount } from '../app/src/ui/features/activity/activity_log_cache';
import { buildLocal } from '../app/src/ui/features/activity/activity_local_log';
import { filterActivity, DayChoice } from '../app/src/ui/features/reports/views/audit_log_rules';
import { BIG_SHOP_STORE } from '../app/test/support/big_shop';
import { bigShopRepository } from '../app/test/support/big_shop_reads';
import { writeNodeShop, type NodeShop } from './support/node_shop';
import { ms, ratio, timeMedian } from './support/stats';

const SMALL = 1_000;
const LARGE = 1_000_000;
const ROUNDS = 9;
const PAGE = 30;
const FOUND_NAME = 'ক্রেতা 17';
const MISSING_NAME = 'কেউ নেই';

interface Open {
  readonly shop: NodeShop;
  readonly handle: DatabaseHandle<VelkoTabriDatabase>;
  readonly repo: VelkoTabriRepository;
}

async function open(label: string, oldMemos: number): Promise<Open> {
  const shop = writeNodeShop(label, oldMemos, Clock.now());
  const handle = shop.open();
  const repo = bigShopRepository(handle);
  await repo.reloadParts();
  return { shop, handle, repo };
}

const byName = (name: string) => (memo: MemoSearchFields) => (memo.customerName ?? '').includes(name);

interface Figures {
  firstPage: number;
  laterPage: number;
  count: number;
  plainCount: number;
  searchFound: number;
  searchMissing: number;
  plainLike: number;
  logBuild: number;
  auditFirst100: number;
  badge: number;
  logLines: number;
}

async function measure(shop: Open): Promise<Figures> {
  const { repo, handle } = shop;
  const database = handle;
  const first = await repo.memoListPage({ limit: PAGE });
  const plainCountSql = 'SELECT COUNT(*) AS n FROM memos WHERE store_id = ? AND corrected_by_memo_id IS NULL';
  const plainLikeSql = `SELECT COUNT(*) AS n FROM memos WHERE store_id = ? AND customer_name LIKE ?`;
  let lines = 0;
  const figures: Figures = {
    firstPage: await timeMedian(() => repo.memoListPage({ limit: PAGE }), ROUNDS),
    laterPage: await timeMedian(() => repo.memoListPage({ limit: PAGE, after: first.next }), ROUNDS),
    count: await timeMedian(() => repo.memoListCount({}), ROUNDS),
    plainCount: await timeMedian(() => database.select(plainCountSql, [BIG_SHOP_STORE]), ROUNDS),
    searchFound: await timeMedian(
      () => repo.memoListPage({ limit: PAGE, matches: byName(FOUND_NAME) }),
      ROUNDS,
    ),
    searchMissing: await timeMedian(
      () => repo.memoListPage({ limit: PAGE, matches: byName(MISSING_NAME) }),
      3,
      1,
    ),
    plainLike: await timeMedian(
      () => database.select(plainLikeSql, [BIG_SHOP_STORE, `%${MISSING_NAME}%`]),
      3,
      1,
    ),
    logBuild: await timeMedian(
      async () => {
        lines = (await buildLocal('মালিক', [], [], repo)).length;
      },
      3,
      1,
    ),
    auditFirst100: await timeMedian(
      async () => {
        const logs = await buildLocal('মালিক', [], [], repo);
        filterActivity(logs, DayChoice.all, null, null, Clock.now()).slice(0, 100);
      },
      3,
      1,
    ),
    badge: await timeMedian(() => activityQuickCount(repo), ROUNDS),
    logLines: 0,
  };
  figures.logLines = lines;
  return figures;
}

export default async function run(): Promise<void> {
  const clock = new FakeClock(new Date('2026-12-16T15:00:00+06:00'));
  Clock.use(clock);
  const shops: Open[] = [];
  try {
    const small = await open('memo-list-small', SMALL);
    shops.push(small);
    const large = await open('memo-list-large', LARGE);
    shops.push(large);
    const s = await measure(small);
    const l = await measure(large);
    const line = (label: string, a: number, b: number, goal?: number) =>
      console.log(
        `${label}: ${ms(b)} at ${LARGE.toLocaleString('en')} vs ${ms(a)} at ${SMALL}: ${ratio(b, a, goal)}`,
      );
    console.log('memo list');
    line('  first page', s.firstPage, l.firstPage, 1.5);
    line('  a later page', s.laterPage, l.laterPage, 1.5);
    console.log(
      `  header count at 1,000,000: ${ms(l.count)} vs a plain COUNT(*) ${ms(l.plainCount)}: ${ratio(l.count, l.plainCount)}`,
    );
    line('  search, a name on the first page', s.searchFound, l.searchFound);
    console.log(
      `  search, a name no memo has, at 1,000,000: ${ms(l.searchMissing)} vs a plain LIKE scan ${ms(l.plainLike)}: ${ratio(l.searchMissing, l.plainLike)}`,
    );
    console.log('activity log');
    line(
      `  local build (${l.logLines} lines at the large shop, ${s.logLines} at the small)`,
      s.logBuild,
      l.logBuild,
    );
    line('  audit view, first 100 lines', s.auditFirst100, l.auditFirst100);
    line('  audit badge count', s.badge, l.badge);
  } finally {
    for (const shop of shops) {
      await shop.handle.close();
      shop.shop.remove();
    }
    Clock.reset();
  }
}
