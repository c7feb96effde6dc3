/*
 * Compares `VanBook` with slow, direct calculations over a random log. `generate` builds that log
 * once, selling memos through real repositories and keeping records and links in memory;
 * `beforeAll` then imports the records and links into the shop's database and reloads the session.
 * The tests share `van` and `log` without changing them, and put the same question to the book and
 * to the `plain…` functions. The seed printed at the start repeats a run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CashboxState, dayKey } from 'core';
import type { MemoModel } from '../../../src/models/models';
import { ZeloRecord } from '../../../src/models/zelo_record';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { canonEgg } from '../../../src/verticals/zelo/egg_units';
import { VanBook } from '../../../src/verticals/zelo/van_book';
import { recordInputOf } from '../../../src/verticals/zelo/zelo_session_rows';
import { newRepository } from '../../support/shop_fixture';
import { BRANCH_B, BRANCH_C, BRANCHES, generator, oracleSeed, PRIMARY } from './egg_oracle';
import { useBranch, resetBranches } from './egg_phone';
import { DUCK, RED_A, rec, sell, vanShop, WHITE, type VanShop } from './van_shop';

// The van book's figures against the plain rules over the whole log: a generated log of
// three branches' trips with their events, road swaps and bookings, and memos sold by
// three branches' repositories, linked by events or by links alone, some far older than
// the repository's memo window and the egg session's working set, some cancelled.

const NOW = new Date('2024-03-01T04:00:00.000Z'); // 10:00 in Dhaka
const CUSTOMERS = ['shop-1', 'shop-2', 'shop-3'];
/**
 * The last entry is another spelling of `RED_A`, so its eggs must be added under the name
 * `canonEgg` gives.
 */
const EGGS = [RED_A, WHITE, DUCK, 'লাল ডিম'];
const DAYS = ['2024-03-01', '2024-03-02', '2024-03-03'];
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The tests draw from `seed + 1` and `seed + 2`, so their moments do not shift when `generate`
 * uses more or fewer random numbers.
 */
const seed = oracleSeed('ZELO_VAN_SEED');

/**
 * `records` is in the order written, not in time order, and the rules depend on it: the last
 * `PREORDER_SET` of an order wins, and a trip's first settlement counts.
 */
interface Log {
  records: ZeloRecord[];
  /** memo id → trip id, the links made without an event. */
  links: [string, string][];
  memos: Map<string, MemoModel>;
  cancelled: Set<string>;
}

/**
 * The log depends on the sequence of `random()` calls, so adding, removing or moving a draw gives
 * another log for the same seed.
 */
async function generate(random: () => number, repos: readonly VelkoTabriRepository[]): Promise<Log> {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const int = (low: number, high: number): number => low + Math.floor(random() * (high - low + 1));
  const records: ZeloRecord[] = [];
  const links: [string, string][] = [];
  const memos = new Map<string, MemoModel>();
  const put = (record: ZeloRecord): void => {
    records.push(new ZeloRecord({ ...record, data: record.data, storeId: pick(BRANCHES) }));
  };
  for (let o = 0; o < 8; o += 1) {
    for (let k = int(1, 3); k > 0; k -= 1) {
      // One order gets up to three versions whose dates need not rise. The one written last
      // replaces the others, even with an older date.
      put(
        rec(
          'PREORDER_SET',
          'o-' + o,
          {
            party_id: pick(CUSTOMERS),
            delivery_date: pick(DAYS),
            status: pick(['booked', 'packed', 'delivered']),
            lines: [{ product: pick(EGGS), unit: pick(['case', 'piece', 'bundle']), qty: int(1, 4) }],
          },
          new Date(NOW.getTime() - int(0, 10) * DAY),
        ),
      );
    }
    if (random() < 0.2) put(rec('PREORDER_CANCELLED', 'o-' + o, {}, NOW));
  }
  let memoNo = 0;
  for (let t = 0; t < 16; t += 1) {
    const tripId = 'trip-' + t;
    const loadAt = new Date(NOW.getTime() - int(0, 70 * 24) * HOUR - HOUR);
    // The return is held at least a minute before `NOW`; a van loaded an hour ago on a 12-hour
    // trip would otherwise come back in the future.
    const returnedAt =
      random() < 0.6
        ? new Date(Math.min(NOW.getTime() - 60_000, loadAt.getTime() + int(2, 12) * HOUR))
        : null;
    const end = (returnedAt ?? NOW).getTime();
    const load = rec(
      'TRIP_LOADED',
      tripId,
      {
        staff_id: pick(['d-1', 'd-2', 'd-3']),
        staff_name: pick(['করিম', 'রহিম']),
        lines: EGGS.filter(() => random() < 0.6).map((product) => ({ product, eggs: int(-10, 300) })),
        orders: random() < 0.5 ? ['o-' + int(0, 7)] : [],
      },
      loadAt,
    );
    const ret = returnedAt === null ? null : rec('TRIP_RETURNED', tripId, {}, returnedAt);
    // Some returns enter the log ahead of their own load, so a reader cannot rely on meeting the
    // load first.
    if (ret !== null && random() < 0.2) put(ret);
    put(load);
    const times = Array.from(
      { length: int(2, 9) },
      () => loadAt.getTime() + random() * (end - loadAt.getTime()),
    );
    // Sorted times put a trip's events into the log in time order, so its first settlement there
    // is also its earliest.
    times.sort((a, b) => a - b);
    for (const time of times) {
      const when = new Date(time);
      const type = pick([
        'memo',
        'memo',
        'memo',
        'collect',
        'expense',
        'paid_back',
        'settle',
        'cases',
        'topup',
        'decide',
        '',
      ]);
      if (type === 'memo') {
        const memoId = `memo-${(memoNo += 1)}`;
        const total = int(1, 90) * 10;
        const customer = random() < 0.25 ? null : pick(CUSTOMERS);
        // The sale is dated a minute before its event, and `plainHeld` goes by the sale's time.
        // `paid` may exceed the total by up to 50 and `cash` may be null, which `plainCash` has to
        // handle.
        const memo = await sell(pick(repos), {
          id: memoId,
          at: new Date(time - 60_000),
          customerId: customer,
          customerName: customer === null ? 'পথের ক্রেতা' : 'দোকান ' + customer,
          lines: [
            [pick(EGGS), int(1, 60)],
            [pick(EGGS), int(1, 10), random() < 0.4],
          ],
          total,
          paid: int(0, total + 50),
          method: pick(['cash', 'split', 'bkash', 'online', null, 'নগদ', 'Bank']),
          cash: random() < 0.7 ? int(0, total) : null,
        });
        memos.set(memoId, memo);
        // One draw decides both ways of linking: below 0.7 an event alone, from 0.7 to 0.8 an
        // event and a link, from 0.8 a link alone. The middle band would show a memo counted
        // twice.
        const how = random();
        if (how < 0.8)
          put(
            rec('TRIP_EVENT', tripId, { type: 'memo', memo_id: memoId, sale: pick(['road', 'order']) }, when),
          );
        if (how >= 0.7) links.push([memoId, tripId]);
        continue;
      }
      const data: Record<string, unknown> = { type };
      if (type === 'collect') {
        data['party_id'] = pick(CUSTOMERS);
        data['method'] = pick(['cash', 'bkash', 'bank', 'নগদ', '', ' Card ']);
      }
      if (type === 'collect' || type === 'expense' || type === 'paid_back') {
        if (random() < 0.5) data['amount'] = int(1, 400);
        else data['amount_paisa'] = int(-200, 40_000);
      }
      if (type === 'settle') {
        data['counted'] = int(0, 900);
        if (random() < 0.8) data['expected'] = int(-150, 900);
        data['decision'] = pick(['later', 'owner', '']);
      }
      if (type === 'cases') data['cases'] = int(0, 5);
      if (type === 'topup') data['lines'] = [{ product: pick(EGGS), eggs: int(1, 60) }];
      if (type === 'decide') data['decision'] = pick(['later', 'owner']);
      put(rec('TRIP_EVENT', tripId, data, when));
    }
    for (let s = int(0, 2); s > 0; s -= 1) {
      put(
        rec(
          'BROKEN_RETURNED',
          tripId,
          {
            mode: pick(['swap', 'swap', 'refund']),
            eggs: int(0, 20),
            egg_type: pick([...EGGS, '']),
            party_id: pick(CUSTOMERS),
          },
          new Date(loadAt.getTime() + random() * (end - loadAt.getTime())),
        ),
      );
    }
    if (ret !== null && !records.includes(ret)) {
      put(ret);
      if (random() < 0.5) {
        const later = new Date(end + random() * (NOW.getTime() - end));
        put(rec('TRIP_EVENT', tripId, { type: 'paid_back', amount: int(1, 100) }, later));
      }
    }
  }
  // Some memos are cancelled afterwards, through their own repository.
  const cancelled = new Set<string>();
  // Cancelling waits until the trips are made, so a cancelled memo keeps its events and links and
  // has to be filtered out when read.
  for (const memo of memos.values()) {
    if (random() >= 0.2) continue;
    const repo = repos.find((r) => r.storeId === memo.storeId) ?? repos[0]!;
    if ((await repo.cancelMemo(memo, { cashBack: true })) === null) cancelled.add(memo.id);
  }
  return { records, links, memos, cancelled };
}

// ---- the plain rules over the whole log

function online(method: string): boolean {
  // Borrowed from core rather than restated, so the comparison does not test which methods count
  // as online.
  return CashboxState.isOnlineMethod(method);
}

/**
 * The result is kept between 0 and the memo's total. On a total of 300, a cash payment of 340
 * counts as 300, a split with 120 in cash as 120, and a split without a cash figure as 0.
 */
function plainCash(memo: MemoModel): number {
  const method = (memo.paymentMethod ?? '').trim().toLowerCase();
  const cash = online(method) ? 0 : method === 'split' ? (memo.cashPaid ?? 0) : memo.paidAmount;
  return Math.min(Math.max(cash, 0), memo.grandTotal);
}

/**
 * Events and links are merged with an id taken once, then cancelled memos drop out and the rest
 * are sorted by creation time.
 */
function plainMemosOf(log: Log, tripId: string): MemoModel[] {
  const ids: string[] = [];
  for (const r of log.records) {
    const id = r.data['memo_id'];
    if (
      r.kind === 'TRIP_EVENT' &&
      r.ref === tripId &&
      r.data['type'] === 'memo' &&
      typeof id === 'string' &&
      !ids.includes(id)
    )
      ids.push(id);
  }
  for (const [memoId, trip] of log.links) if (trip === tripId && !ids.includes(memoId)) ids.push(memoId);
  return ids
    .filter((id) => log.memos.has(id) && !log.cancelled.has(id))
    .map((id) => log.memos.get(id)!)
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/**
 * Adds up what changed the drivers' cash from `moment` on, that instant included and with no upper
 * end. Settlements and expenses count against it, so the sum can be negative.
 */
function plainHeld(log: Log, moment: Date): number {
  const from = moment.getTime();
  let sum = 0;
  for (const load of log.records.filter((r) => r.kind === 'TRIP_LOADED')) {
    for (const memo of plainMemosOf(log, load.ref))
      if (memo.createdAt.getTime() >= from) sum += plainCash(memo);
    // Only a trip's first settlement counts: two phones may each have settled it offline.
    const firstSettle = log.records.find(
      (e) => e.kind === 'TRIP_EVENT' && e.ref === load.ref && e.textOf('type') === 'settle',
    );
    for (const e of log.records) {
      // The first settlement was looked up over the whole log, before this time filter, so one
      // made before `from` still keeps a later one from counting.
      if (e.kind !== 'TRIP_EVENT' || e.ref !== load.ref || e.at.getTime() < from) continue;
      // Truncation goes towards zero: 12,345 paisa is 123 taka and −150 paisa is −1.
      const taka = Math.trunc(e.amountPaisa / 100);
      const type = e.textOf('type');
      if (type === 'settle' && e !== firstSettle) continue;
      if (type === 'collect' && !online(e.textOf('method'))) sum += taka;
      if (type === 'expense' || type === 'paid_back') sum -= taka;
      if (type === 'settle') {
        sum -= e.intOf('counted');
        // Subtracting a negative sum adds it back: with `counted` 0 and `expected` −50 the
        // settlement adds 50, bringing a trip that stood at −50 to zero.
        if (e.intOf('expected') < 0) sum -= e.intOf('expected');
      }
    }
  }
  return sum;
}

function plainOnVans(log: Log): Record<string, number> {
  const returned = new Set(log.records.filter((r) => r.kind === 'TRIP_RETURNED').map((r) => r.ref));
  const out: Record<string, number> = {};
  for (const load of log.records.filter((r) => r.kind === 'TRIP_LOADED' && !returned.has(r.ref))) {
    const loaded = new Map<string, number>();
    const add = (map: Map<string, number>, egg: string, n: number) => {
      // Zero counts and empty names make no entry, so a swap without an egg type takes nothing off
      // the van.
      if (egg !== '' && n !== 0) map.set(egg, (map.get(egg) ?? 0) + n);
    };
    const lines = (r: ZeloRecord) =>
      (r.data['lines'] as { product: string; eggs: number }[] | undefined) ?? [];
    for (const line of lines(load)) add(loaded, canonEgg(line.product), line.eggs);
    for (const r of log.records)
      if (r.kind === 'TRIP_EVENT' && r.ref === load.ref && r.data['type'] === 'topup')
        for (const line of lines(r)) add(loaded, canonEgg(line.product), line.eggs);
    const gone = new Map<string, number>();
    for (const memo of plainMemosOf(log, load.ref))
      for (const item of memo.items) if (!item.isBroken) add(gone, canonEgg(item.productName), item.quantity);
    for (const r of log.records)
      if (r.kind === 'BROKEN_RETURNED' && r.ref === load.ref && r.data['mode'] === 'swap')
        add(gone, canonEgg(r.textOf('egg_type')), r.intOf('eggs'));
    for (const [egg, n] of loaded) {
      // The cut at zero is made per trip and egg. If one van loaded 30 and sold 40 while another
      // has 50 left, the result is 50, not 40. Eggs sold but absent from the load are not looked
      // at.
      const left = n - (gone.get(egg) ?? 0);
      if (left > 0) out[egg] = (out[egg] ?? 0) + left;
    }
  }
  return out;
}

function plainOrdersOn(log: Log, day: string): string[] {
  // Setting an id again replaces the record but keeps its first place in the `Map`, so the list
  // follows each order's first booking. An order moved to another day appears under its last day
  // alone.
  const last = new Map<string, ZeloRecord>();
  for (const r of log.records) if (r.kind === 'PREORDER_SET') last.set(r.ref, r);
  const cancelled = new Set(log.records.filter((r) => r.kind === 'PREORDER_CANCELLED').map((r) => r.ref));
  return [...last.values()]
    .filter(
      (r) => !cancelled.has(r.ref) && r.textOf('delivery_date') === day && r.textOf('status') !== 'delivered',
    )
    .map((r) => r.id);
}

// ---- the comparison

let van: VanShop;
let log: Log;

beforeAll(async () => {
  console.log(`van book oracle seed: ${seed} (rerun with ZELO_VAN_SEED=${seed})`);
  useBranch(PRIMARY, BRANCHES);
  van = await vanShop(NOW, CUSTOMERS);
  const repos = [
    van.repo,
    ...[BRANCH_B, BRANCH_C].map((storeId) => newRepository(van.shop.handle, { storeId })),
  ];
  log = await generate(generator(seed), repos);
  // The memos are in the database already, sold during `generate`. This import does not pass
  // through the session, so the reload has to come after it.
  van.shop.database.importZeloCache({
    records: log.records.map(recordInputOf),
    trays: [],
    breaks: [],
    closes: [],
    tripMemos: log.links,
    state: {},
  });
  await van.session.reload();
  await van.settle();
  console.log(
    `  ${log.records.length} records, ${log.memos.size} memos (${log.cancelled.size} cancelled), ` +
      `${van.session.recordsOf('TRIP_LOADED').length} of 16 loads in the working set`,
  );
  // A second settle: the first reads may have brought links that ask for more.
  await van.settle();
}, 60_000);

afterAll(() => {
  van.close();
  resetBranches();
});

describe(`the van book against the whole log (seed ${seed})`, () => {
  it('holds as much cash in drivers’ hands since each moment of the working set', () => {
    // The `Date` constructor carries a day below 1 into the month before: 1 − 3 is day −2, which
    // is 27 February 2024.
    const midnight = (days: number) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - days);
    const random = generator(seed + 1);
    const moments = [0, 1, 3, 7, 20, 39].map(midnight);
    for (let i = 0; i < 6; i += 1) moments.push(new Date(NOW.getTime() - random() * 39 * DAY));
    for (const moment of moments)
      expect(VanBook.heldSince(moment), moment.toISOString()).toBe(plainHeld(log, moment));
  });

  it('holds as much between any two times, far past the working set too', async () => {
    const random = generator(seed + 2);
    // The first span takes in the whole log, as loads go back at most 70 days and an hour. The
    // second lies wholly in the past.
    const spans: [Date, Date][] = [
      [new Date(NOW.getTime() - 80 * DAY), new Date(NOW.getTime() + HOUR)],
      [new Date(NOW.getTime() - 60 * DAY), new Date(NOW.getTime() - 30 * DAY)],
    ];
    for (let i = 0; i < 8; i += 1) {
      const a = NOW.getTime() - random() * 75 * DAY;
      spans.push([new Date(a), new Date(a + random() * 20 * DAY)]);
    }
    for (const [from, to] of spans) {
      // Both `plainHeld` sums run to the end of the log, so their difference is what lies from
      // `from` up to, but not including, `to`.
      expect(await VanBook.heldBetween(from, to), `${from.toISOString()}..${to.toISOString()}`).toBe(
        plainHeld(log, from) - plainHeld(log, to),
      );
    }
  });

  it('puts as many eggs on the vans, and lists the same bookings of each day', () => {
    // As plain objects the egg totals are compared without regard to order. The bookings below are
    // arrays of record ids, so their order and the version chosen must agree too.
    expect(Object.fromEntries(VanBook.onVans())).toEqual(plainOnVans(log));
    for (const day of DAYS)
      expect(
        VanBook.ordersOn(day).map((r) => r.id),
        day,
      ).toEqual(plainOrdersOn(log, day));
    expect(dayKey(NOW)).toBe(DAYS[0]);
  });
});
