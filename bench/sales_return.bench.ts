// The sales return's reads on a shop of 1,000 and of 1,000,000 memos (the shared big-shop
// generator, the repository opened and reloaded as the app opens it, with its recent
// window), as ratios of the large shop to the small one measured in this run:
// - the buyer picker's first page (60 buyers, nothing typed);
// - a buyer-name search (the ledger customer's name);
// - a memo-number search for the oldest memo's number;
// - today's bills (a day's search);
// - `billOfMemo` of the newest memo.
// The aim is that none of them grows with history: the buyers come from each buyer's newest
// memo, and only the shown buyers' bills are read; the number search scans in SQL.

import { Clock, FakeClock } from 'core';
import type { DatabaseHandle } from '../app/src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { SalesReturnViewModel } from '../app/src/ui/features/sales_return/view_models/sales_return_view_model';
import { LEDGER_PARTY_NAME } from '../app/test/support/big_shop';
import { bigShopRepository } from '../app/test/support/big_shop_reads';
import { writeNodeShop } from './support/node_shop';
import { ms, ratio, timeMedian } from './support/stats';

// Rounds per shop size: the large shop takes minutes to build, so each read is timed once there.
const SIZES = [
  { memos: 1_000, rounds: 5, warmups: 1 },
  { memos: 1_000_000, rounds: 1, warmups: 0 },
] as const;

const READS = [
  'first 60 buyers',
  'buyer-name search',
  'memo-number search',
  "today's bills",
  'billOfMemo',
] as const;
type Read = (typeof READS)[number];

async function memoIdAt(handle: DatabaseHandle<VelkoTabriDatabase>, order: 'ASC' | 'DESC'): Promise<string> {
  const rows = await handle.select(
    `SELECT id FROM memos WHERE status <> 'cancelled' ORDER BY created_at ${order}, id ${order} LIMIT 1`,
  );
  return String(rows[0]?.['id']);
}

/** Times each read on one shop, printing each as it is measured. */
async function readTimes(
  handle: DatabaseHandle<VelkoTabriDatabase>,
  label: string,
  rounds: number,
  warmups: number,
): Promise<Map<Read, number>> {
  const repo = bigShopRepository(handle);
  await repo.reloadParts();
  const vm = new SalesReturnViewModel(
    () => {},
    () => [],
    repo,
  );
  const newest = await memoIdAt(handle, 'DESC');
  const number = (await vm.billOfMemo(await memoIdAt(handle, 'ASC')))?.invoiceId ?? '';
  const reads: Record<Read, () => Promise<string>> = {
    'first 60 buyers': async () => `${(await vm.buyers('', 60)).length} buyers`,
    'buyer-name search': async () => `${(await vm.buyers(LEDGER_PARTY_NAME, 60)).length} buyers`,
    'memo-number search': async () => `${(await vm.billsByNumber(number)).length} bills for the oldest memo`,
    "today's bills": async () => `${(await vm.searchBills('', 60, { day: Clock.now() })).length} bills`,
    billOfMemo: async () => ((await vm.billOfMemo(newest)) === null ? 'none' : 'the newest memo'),
  };
  const times = new Map<Read, number>();
  for (const read of READS) {
    let found = '';
    const time = await timeMedian(
      async () => {
        found = await reads[read]();
      },
      rounds,
      warmups,
    );
    times.set(read, time);
    console.log(`  ${label}, ${read}: ${ms(time)} (${found})`);
  }
  return times;
}

export default async function run(): Promise<void> {
  const now = new Date('2024-06-30T06:00:00.000Z');
  Clock.use(new FakeClock(now));
  const results: Map<Read, number>[] = [];
  try {
    for (const { memos, rounds, warmups } of SIZES) {
      const shop = writeNodeShop(`sales-return-${memos}`, memos, now);
      const handle = shop.open();
      try {
        const label = `${shop.facts.memoRows.toLocaleString('en')} memos`;
        results.push(await readTimes(handle, label, rounds, warmups));
      } finally {
        await handle.close();
        shop.remove();
      }
    }
  } finally {
    Clock.reset();
  }
  const [small, large] = results as [Map<Read, number>, Map<Read, number>];
  for (const read of READS)
    console.log(`  ${read}, large / small: ${ratio(large.get(read)!, small.get(read)!)}`);
}
