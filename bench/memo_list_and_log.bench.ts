// The memo list and the local activity log on a shop of 1,000,000 old memos against one
// of 1,000 (the same last 7 days and today; app/test/support/big_shop.ts), measured in
// one run:
// - the memo list's first page and a later page (the aim is a ratio of about 1), the
//   header count against a plain COUNT(*) over the same rows, and a search by customer
//   name (one that fills its page at once, and one that no memo matches, so it reads
//   every memo) against a plain LIKE scan of the same column;
// - the list's opening as the sheet opens it (its first page, its header count and the
//   branch's total): how many count queries it makes, and its time;
// - the list's own text search (the Banglish match over name, number, id, method and
//   channel) of words no memo has, narrowed in SQL, against a plain LIKE scan of the same
//   five fields, and the head-by-head search it replaced, for reference;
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
import { MemoListPages } from '../app/src/ui/features/memos/view_models/memo_list_pages';
import { memoSearchPlan, memoSearchTest } from '../app/src/ui/features/memos/view_models/memo_list_rules';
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
/** The list's own search: the heads it reads whole, against a plain scan of the same fields. */
const SEARCH_GOAL = 2;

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
  opening: number;
  openingCounts: number;
  listSearch: number;
  listSearchHeads: number;
  plainLikeFields: number;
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
  const plainFieldsSql = `SELECT COUNT(*) AS n FROM memos INDEXED BY idx_memos_created
    WHERE corrected_by_memo_id IS NULL AND store_id = ?
      AND (customer_name LIKE ? OR memo_no LIKE ? OR id LIKE ? OR payment_method LIKE ?
           OR online_channel LIKE ?)`;
  let lines = 0;
  let counts = 0;
  const reader = {
    page: (query: Parameters<VelkoTabriRepository['memoListPage']>[0]) => repo.memoListPage(query),
    count: (query: Parameters<VelkoTabriRepository['memoListCount']>[0]) => {
      counts += 1;
      return repo.memoListCount(query);
    },
  };
  /** Every page of a search, as the list reads on while the user scrolls. */
  const searchAll = async (search: Parameters<VelkoTabriRepository['memoListPage']>[0]) => {
    let after = null;
    do after = (await repo.memoListPage({ ...search, after })).next;
    while (after !== null);
  };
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
    opening: await timeMedian(async () => {
      counts = 0;
      const pages = new MemoListPages(reader, Clock.now());
      await pages.reload();
      pages.dispose();
    }, ROUNDS),
    openingCounts: counts,
    listSearch: await timeMedian(
      () => searchAll({ limit: PAGE, search: memoSearchPlan(MISSING_NAME) }),
      3,
      1,
    ),
    listSearchHeads: await timeMedian(
      () => searchAll({ limit: PAGE, matches: memoSearchTest(MISSING_NAME) }),
      1,
      0,
    ),
    plainLikeFields: await timeMedian(
      () => database.select(plainFieldsSql, [BIG_SHOP_STORE, ...Array<string>(5).fill(`%${MISSING_NAME}%`)]),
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
    line(`  the list's opening (${l.openingCounts} count queries; goal 1)`, s.opening, l.opening);
    console.log(
      `  the list's search of words no memo has, at 1,000,000: ${ms(l.listSearch)} vs a plain LIKE scan of ` +
        `its five fields ${ms(l.plainLikeFields)}: ${ratio(l.listSearch, l.plainLikeFields, SEARCH_GOAL)}; ` +
        `the head-by-head search ${ms(l.listSearchHeads)}: ${ratio(l.listSearchHeads, l.plainLikeFields)}`,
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
