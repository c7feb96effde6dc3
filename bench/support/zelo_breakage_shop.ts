// An egg shop of a given span of broken-egg history in an in-memory SQLite database, for
// the breakage report's and return watch's benchmark. Every day has the same mix: egg
// memos (some walk-in, some with a broken line, a few cancelled), breakage rows (own and
// the supplier's, cracked and rotten), broken eggs sold, broken returns on the day's bills
// (refunds and swaps, by two staff members), a road swap, rotten eggs thrown away, a
// broken price now and then, and the morning's purchases. Memos go in by SQL; the egg log
// through the database's own import, which gives every record and row its log position.

import { PurchaseOrder, toStoredTime } from 'core';
import { DEFAULT_STORE_ID } from '../../app/src/branches/store_branch';
import { NodeConnection } from '../../app/src/database/connection/node_connection';
import { VelkoTabriDatabase } from '../../app/src/database/velko_tabri_database';
import { BreakageEntry, BreakRow } from '../../app/src/models/breakage_entry';
import { ZeloRecord } from '../../app/src/models/zelo_record';
import { seeded } from './seeded';
import { drawsOf, EGGS, eggPurchase, importEggLog, insertEggProducts, SUPPLIERS } from './zelo_egg_shop';

/**
 * Memos, records, breakage rows and purchases are all stamped with this id, and the bench opens
 * its branch and repository with the same constant, so the data and the reader must keep sharing
 * it.
 */
export const BREAKAGE_SHOP_BRANCH = DEFAULT_STORE_ID;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const STAFF = [
  { id: '01711000001', name: 'করিম' },
  { id: '01711000002', name: 'রহিম' },
];
const CUSTOMERS = 80;

/** What one day of the shop holds. */
export const BREAKAGE_DAY = {
  memos: 40,
  breaks: 14,
  sold: 3,
  billReturns: 4,
  roadSwaps: 1,
  discards: 1,
  purchases: 2,
} as const;

/**
 * Totals of what was planned and written: cancelled memos and their lines are counted too, while
 * `records` holds the per-kind result of the log import.
 */
export interface BreakageShopCounts {
  memos: number;
  memoLines: number;
  breaks: number;
  records: Record<string, number>;
  purchases: number;
}

export interface BreakageShop {
  /**
   * Handed over open. It lives in memory only, so closing it discards the whole shop.
   */
  readonly database: VelkoTabriDatabase;
  /** The purchases as the stock view model holds them, newest first. */
  readonly purchases: readonly PurchaseOrder[];
  readonly counts: BreakageShopCounts;
  /**
   * Covers planning the history as well as the inserts and the log import, since the timer starts
   * before the first draw.
   */
  readonly writeMs: number;
}

/**
 * Memos are planned as objects before any SQL runs, because the day's returns need a bill's
 * customer, number, time and first line.
 */
interface PlannedMemo {
  readonly id: string;
  readonly no: string;
  readonly customer: string | null;
  readonly customerName: string;
  readonly atMs: number;
  readonly lines: { egg: string; pieces: number; pricePaisa: number; broken: boolean }[];
  readonly cancelled: boolean;
}

/** A shop of `days` past days and today up to `now`, its history written before it opens. */
export function writeBreakageShop(days: number, now: Date, seed: number): BreakageShop {
  const t0 = performance.now();
  // One generator feeds both the direct `random()` calls and the draws, so adding, removing or
  // reordering a draw changes the values drawn after it.
  const random = seeded(seed);
  const draws = drawsOf(random);
  const { whole, pick } = draws;
  const nowMs = now.getTime();
  let n = 0;
  // A single counter serves all prefixes, so no number repeats across kinds. Right after a call
  // `n` is still that id's number: memo `m-7` gets bill number `B-7`.
  const next = (prefix: string) => `${prefix}-${(n += 1)}`;

  const memos: PlannedMemo[] = [];
  const records: ZeloRecord[] = [];
  const breaks: BreakRow[] = [];
  const purchases: PurchaseOrder[] = [];
  // Events later than `now` are dropped here, but the caller's arguments are already evaluated, so
  // their draws and reference numbers are spent either way.
  const record = (kind: string, ref: string, data: Record<string, unknown>, atMs: number) => {
    if (atMs <= nowMs)
      records.push(
        new ZeloRecord({ id: next('r'), kind, ref, data, at: new Date(atMs), storeId: BREAKAGE_SHOP_BRANCH }),
      );
  };

  // Runs oldest day first and includes today: `days` = 2 gives three days.
  for (let back = days; back >= 0; back--) {
    // Local midnight. The Date constructor carries a day below 1 into the month before, so 1 March
    // with `back` = 1 becomes day 0, the last of February.
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back).getTime();
    // Minutes may pass 60: the last memo, m = 39, is at(8, 702), which is 19:42.
    const at = (hour: number, minute: number) => start + hour * HOUR + minute * MINUTE;

    // Bills that can take a return: not cancelled and with a named customer. A full day leaves 33
    // of 40, after 5 walk-ins and 2 cancelled.
    const dayMemos: PlannedMemo[] = [];
    for (let m = 0; m < BREAKAGE_DAY.memos; m++) {
      const atMs = at(8, m * 18);
      // Times rise with `m`, so the first memo in the future ends the day; today is cut short
      // here.
      if (atMs > nowMs) break;
      const walkIn = m % 8 === 7;
      const customer = walkIn ? null : `c-${whole(0, CUSTOMERS)}`;
      const lines = Array.from({ length: whole(1, 2) }, () => ({
        egg: pick(EGGS),
        pieces: 30 * whole(1, 10),
        pricePaisa: 100 * whole(10, 4),
        broken: false,
      }));
      // Added after the ordinary lines, so `lines[0]`, which the returns use, is not this broken
      // one.
      if (m % 10 === 4) lines.push({ egg: pick(EGGS), pieces: 5, pricePaisa: 800, broken: true });
      const memo: PlannedMemo = {
        id: next('m'),
        no: `B-${n}`,
        customer,
        customerName: customer === null ? 'নগদ ক্রেতা' : 'দোকান ' + customer,
        atMs,
        lines,
        cancelled: m % 25 === 13,
      };
      memos.push(memo);
      if (!memo.cancelled && customer !== null) dayMemos.push(memo);
    }

    for (let b = 0; b < BREAKAGE_DAY.breaks; b++) {
      const atMs = at(7, b * 50);
      if (atMs > nowMs) break;
      // Blame also decides the supplier: own breakage stores null, and only the supplier's share
      // draws a name.
      const own = random() < 0.7;
      const egg = pick(EGGS);
      breaks.push(
        new BreakRow({
          id: next('b'),
          storeId: BREAKAGE_SHOP_BRANCH,
          synced: true,
          entry: new BreakageEntry({
            productId: `egg-${EGGS.indexOf(egg)}`,
            egg,
            eggs: whole(1, 30),
            blame: own ? 'own' : 'supplier',
            condition: random() < 0.8 ? 'cracked' : 'rotten',
            at: new Date(atMs),
            supplier: own ? null : pick(SUPPLIERS),
            reason: random() < 0.3 ? 'পরিবহনে ভাঙা' : null,
          }),
        }),
      );
    }

    for (let s = 0; s < BREAKAGE_DAY.sold; s++)
      record('BROKEN_SOLD', next('bs'), { egg_type: pick(EGGS), eggs: whole(1, 30) }, at(11 + s * 2, 10));

    // Returns on the day's bills, an hour or more after each bill.
    for (let r = 0; r < BREAKAGE_DAY.billReturns && dayMemos.length > 0; r++) {
      // Spreads the returns over the day: with 33 bills they fall on indexes 0, 8, 16 and 24.
      // Early today, with fewer than four bills, one bill takes several returns.
      const memo = dayMemos[Math.floor((r * dayMemos.length) / BREAKAGE_DAY.billReturns)]!;
      const line = memo.lines[0]!;
      const eggs = whole(1, 10);
      const swap = r % 2 === 1;
      // Staff and swap both follow the parity of `r`, so the first member makes the refunds and
      // the second the swaps.
      const staff = STAFF[r % STAFF.length]!;
      const unitPrice = line.pricePaisa / 100;
      // A refund pays a flat 8 taka an egg, while the value uses the bill's price: 5 eggs billed
      // at 1200 paisa refund 40 taka but are worth 60. Of the four returns, only r = 0 is refunded
      // in cash.
      record(
        'BROKEN_RETURNED',
        memo.id,
        {
          egg_type: line.egg,
          eggs,
          condition: r % 3 === 2 ? 'rotten' : 'cracked',
          refund_taka: swap ? 0 : Math.round((eggs * 800) / 100),
          refund_cash: !swap && r % 4 === 0,
          ...(swap ? { exchanged: true } : {}),
          party_id: memo.customer,
          party_name: memo.customerName,
          bill_no: memo.no,
          unit_price: unitPrice,
          value_taka: Math.round(unitPrice * eggs),
          staff_id: staff.id,
          staff_name: staff.name,
        },
        memo.atMs + HOUR + r * MINUTE,
      );
    }

    // Same kind as a bill return, but tied to a trip reference, with no bill number, price or
    // value.
    for (let w = 0; w < BREAKAGE_DAY.roadSwaps; w++)
      record(
        'BROKEN_RETURNED',
        next('trip'),
        {
          mode: 'swap',
          eggs: whole(1, 10),
          egg_type: pick(EGGS),
          condition: 'cracked',
          party_id: `c-${whole(0, CUSTOMERS)}`,
          party_name: 'খদ্দের',
          staff_name: 'চালক',
        },
        at(14, 30),
      );

    for (let d = 0; d < BREAKAGE_DAY.discards; d++)
      record(
        'ROTTEN_DISCARDED',
        next('rd'),
        { egg_type: 'সব', eggs: whole(1, 5), by: 'ম্যানেজার' },
        at(19, 0),
      );

    // Counted back from today, so today itself has a price change once 09:30 has passed.
    if (back % 3 === 0)
      record(
        'BROKEN_PRICE_SET',
        next('bp'),
        { product: pick(EGGS), price_per_piece_paisa: 100 * whole(6, 4) },
        at(9, 30),
      );

    for (let p = 0; p < BREAKAGE_DAY.purchases; p++) {
      const createdAt = new Date(at(6, p * 30));
      if (createdAt.getTime() > nowMs) break;
      // Taken before the purchase is built, because the invoice number reuses the counter value
      // this call sets.
      const id = next('po');
      purchases.push(
        eggPurchase(draws, { id, invoiceNumber: `PUR-${n}`, createdAt, storeId: BREAKAGE_SHOP_BRANCH }),
      );
    }
  }

  const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  const c = database.core.connection;
  // One transaction holds the products and memos, sparing SQLite a commit for each insert.
  c.execute('BEGIN');
  insertEggProducts(database);
  for (const memo of memos) {
    // In paisa, broken lines included. It fills subtotal, grand total and paid amount alike, so no
    // memo carries a due, and cancelled ones keep their amounts.
    const total = memo.lines.reduce((sum, line) => sum + line.pieces * line.pricePaisa, 0);
    c.execute(
      `INSERT INTO memos (id, memo_no, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa,
         grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at,
         payment_method)
       VALUES (?, ?, 't', ?, ?, ?, ?, ?, ?, 0, 'cash', ?, ?, 'cash')`,
      [
        memo.id,
        memo.no,
        BREAKAGE_SHOP_BRANCH,
        memo.customer,
        memo.customerName,
        total,
        total,
        total,
        memo.cancelled ? 'cancelled' : 'completed',
        toStoredTime(new Date(memo.atMs)),
      ],
    );
    // The product id comes from the egg's position in EGGS, as in the breakage rows, so both point
    // to the same product.
    memo.lines.forEach((line, i) =>
      c.execute(
        `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa,
           total_price_in_paisa, is_broken) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          `${memo.id}-${i}`,
          memo.id,
          `egg-${EGGS.indexOf(line.egg)}`,
          line.egg,
          line.pieces,
          line.pricePaisa,
          line.pieces * line.pricePaisa,
          line.broken ? 1 : 0,
        ],
      ),
    );
  }
  c.execute('COMMIT');
  // Each day was generated kind by kind, not by the clock, so records and rows are put oldest
  // first before the import gives them log positions.
  records.sort((a, b) => a.at.getTime() - b.at.getTime());
  breaks.sort((a, b) => a.entry.at.getTime() - b.entry.at.getTime());
  const byKind = importEggLog(database, records, breaks);
  purchases.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return {
    database,
    purchases,
    counts: {
      memos: memos.length,
      memoLines: memos.reduce((sum, memo) => sum + memo.lines.length, 0),
      breaks: breaks.length,
      records: byKind,
      purchases: purchases.length,
    },
    writeMs: performance.now() - t0,
  };
}
