/*
 * Exercises returns and swaps of broken eggs against a bill, from the count still allowed back to
 * the rows, refunds and events that are stored. A bill is a `MemoModel` built in the test;
 * `storeMemo` also gives it a database row and puts it in `bills`, which the session reads through
 * a hook. Refunds pass through a poster hook that notes them in `posts` and then stores refund and
 * record together. The shared setup gives customer c1 a balance and the graded red egg a broken
 * price, and many expected figures follow from these two. Later tests set two sessions against
 * each other and repeat the check with no database at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StateError } from 'core';
import { MemoModel, MemoStatus } from '../../../src/models/models';
import type { ZeloBillSpan, ZeloBrokenReturnPost } from '../../../src/verticals/zelo/zelo_session_hooks';
import {
  brokenReturnRefund,
  recordBrokenExchange,
  recordBrokenReturn,
  ZeloBrokenReturn,
} from '../../../src/verticals/zelo/zelo_broken_return';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { addParty } from '../../database/party_fixtures';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { eggBill, type EggBillLine } from './egg_bills';
import { countOf, eggPhone, hook, outboxRows, resetBranches, useBranch, type EggPhone } from './egg_phone';

// Broken eggs back on a bill, on real SQLite through the session: what a bill still allows,
// the refund and the worth, the refusals that write nothing, the refund posted with its
// record under one id, the swap rows, and two phones returning a bill's last eggs.

const NOW = new Date('2024-05-03T06:00:00.000Z'); // noon in Dhaka
const MAIN = 'main';
const RED = 'লাল ডিম';
/**
 * The same egg as RED with a grade added to its name. Many tests sell under one name and return
 * under the other, because the two have to match.
 */
const RED_A = 'লাল ডিম · এ গ্রেড';
const WHITE = 'সাদা ডিম';

type Line = EggBillLine;

/**
 * Each line gives name, eggs and unit price in taka, with an optional flag that marks a broken
 * line. A null customer makes a walk-in bill.
 */
function bill(
  lines: readonly Line[],
  customerId: string | null = 'c1',
  at = NOW,
  memoNo = 'M-17',
): MemoModel {
  return eggBill(lines, {
    memoNo,
    tenantId: 'tenant_egg',
    storeId: MAIN,
    customerId,
    customerName: customerId === null ? 'নগদ ক্রেতা' : 'Party ' + customerId,
    createdAt: at,
  });
}

let shop: StartedShop;
let phone: EggPhone;
let bills: MemoModel[];
let posts: ZeloBrokenReturnPost[];

/**
 * The hooks read `bills` and `posts` at the time of the call, so they see the arrays that
 * `beforeEach` assigns and whatever a test pushes later.
 */
async function open(options: { poster?: boolean; deviceId?: string } = {}): Promise<EggPhone> {
  const poster = async (post: ZeloBrokenReturnPost) => {
    posts.push(post);
    // As the wiring does: the sales return filled with the branch and stamp, one call with the record.
    const stamp = post.stamp;
    // The record's write and the refund go down in a single handle call, with the refund completed
    // from the same stamp that identifies the device and its counter.
    return shop.handle.addZeloBrokenReturn(stamp, post.write, {
      ...post.refund,
      storeId: MAIN,
      tenantId: stamp.tenantId,
      deviceId: stamp.deviceId,
      counter: stamp.counter,
    });
  };
  // The bills hook treats a span as half open: a bill made exactly at `from` is in, one made
  // exactly at `to` is out. Passing `poster: false` wires null, which leaves a session that can
  // record but not refund.
  return eggPhone(shop.handle, {
    deviceId: options.deviceId,
    hooks: {
      meProvider: hook(() => ({ id: '01711000000', name: 'Karim' })),
      billsProvider: hook((span?: ZeloBillSpan) =>
        Promise.resolve(
          span === undefined ? bills : bills.filter((m) => m.createdAt >= span.from && m.createdAt < span.to),
        ),
      ),
      brokenReturnPoster: hook(options.poster === false ? null : poster),
    },
  });
}

beforeEach(async () => {
  shop = startShop(NOW);
  useBranch(MAIN);
  // 50,000 paisa is 500 taka. A due refund of 38 taka later brings it to 46,200.
  addParty(shop.database, 'c1', { balancePaisa: 50_000 });
  bills = [];
  posts = [];
  phone = await open();
  // The price is set for the graded name only, at 12.50 taka a piece. White eggs have no broken
  // price until a test sets one, and the refusal tests depend on that.
  await phone.session.addRecord('BROKEN_PRICE_SET', ZeloSession._uuid(), {
    product: RED_A,
    price_per_piece_paisa: 1250,
  });
});

afterEach(() => {
  phone.session.dispose();
  resetBranches();
  closeShop(shop.database);
});

/** The memo rows the sales return reads its customer from. */
function storeMemo(memo: MemoModel): MemoModel {
  // The row holds no egg lines and zero amounts. The eggs a bill allows back are counted from the
  // `MemoModel` passed in, so the row matters only to the sales return.
  shop.database.core.connection.execute(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa,
       grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, created_at)
     VALUES (?, 'tenant_egg', ?, ?, ?, 0, 0, 0, 0, 'cash', '2024-05-03T05:00:00.000Z')`,
    [memo.id, MAIN, memo.customerId, memo.customerName],
  );
  bills.push(memo);
  return memo;
}

function rows(sql: string): Record<string, unknown>[] {
  return shop.database.core.connection.select(sql);
}

/**
 * Expects the exact refusal and then compares row counts, so a record or outbox row left behind by
 * a refused call fails the test.
 */
async function refused(work: Promise<unknown>, message: string): Promise<void> {
  const before = {
    records: countOf(shop.database, 'zelo_records'),
    outbox: outboxRows(shop.database).length,
  };
  await expect(work).rejects.toThrow(new StateError(message));
  expect({
    records: countOf(shop.database, 'zelo_records'),
    outbox: outboxRows(shop.database).length,
  }).toEqual(before);
}

describe('what a bill allows back', () => {
  // Returns and swaps draw on the same count: 30 − 10 = 20, then 20 − 20 = 0.
  it('counts 30 down by a return of 10 and a swap of 20, then refuses with 0', async () => {
    const s = phone.session;
    const memo = storeMemo(bill([[RED_A, 30, 13]]));
    expect(await ZeloBrokenReturn.returnableEggs(s, memo, RED_A)).toBe(30);
    await recordBrokenReturn(s, memo, true, 'cracked', RED_A, 10);
    expect(await ZeloBrokenReturn.returnableEggs(s, memo, RED_A)).toBe(20);
    await recordBrokenExchange(s, null, memo, 'rotten', RED_A, 20);
    expect(await ZeloBrokenReturn.returnableEggs(s, memo, RED_A)).toBe(0);
    // Asked for under the plain name although both records carry the graded one, and the full 10 +
    // 20 is still found.
    expect(await ZeloBrokenReturn.givenBackEggs(s, memo.id, RED)).toBe(30);
    await refused(
      recordBrokenReturn(s, memo, true, 'cracked', RED_A, 1),
      'এই বিলে ' + RED_A + ' আছে 0 টি, 1 টি ফেরত নেওয়া যাবে না।',
    );
    await refused(
      recordBrokenExchange(s, null, memo, 'cracked', RED_A, 1),
      'এই বিলে ' + RED_A + ' আছে 0 টি, 1 টি বদলানো যাবে না।',
    );
  });

  // A plain and a graded name find each other, so 12 graded eggs can come back as plain red. When
  // the bill has both, a plain request gets the 5 of the plain line and not the sum of 12.
  it.each([
    ['typed plain, line graded', RED, [[RED_A, 12, 13]] as Line[], 12],
    ['typed graded, line plain', RED_A, [[RED, 12, 13]] as Line[], 12],
    [
      'the name as given first',
      RED,
      [
        [RED, 5, 13],
        [RED_A, 7, 13],
      ] as Line[],
      5,
    ],
    ['a broken line never', RED_A, [[RED_A, 9, 8, true]] as Line[], 0],
    ['another egg', WHITE, [[RED_A, 9, 13]] as Line[], 0],
  ])('finds the egg on the bill: %s', async (_, egg, lines, returnable) => {
    // The bill is never stored here, which shows that the count needs only the memo object and the
    // records.
    expect(await ZeloBrokenReturn.returnableEggs(phone.session, bill(lines), egg)).toBe(returnable);
  });

  it('lists a bill line by its name and leaves broken lines out', () => {
    const memo = bill([
      [RED_A, 30, 13],
      [RED_A, 6, 13],
      [WHITE, 10, 12],
      ['ভাঙা ' + RED_A, 4, 8, true],
    ]);
    // The two red lines merge, 30 + 6 = 36. Spreading the map into pairs also pins the order of
    // the bill.
    expect([...ZeloBrokenReturn.eggLinesOf(memo)]).toEqual([
      [RED_A, 36],
      [WHITE, 10],
    ]);
  });

  it('counts what memos of any age gave back, in one read', async () => {
    const s = phone.session;
    const old = storeMemo(bill([[RED_A, 30, 13]], 'c1', new Date('2023-01-01T06:00:00.000Z')));
    const other = storeMemo(bill([[WHITE, 10, 12]]));
    // Typed as plain red on a bill that sold the graded egg, so these 4 are counted under the
    // bill's own name together with the 2 below, giving 6.
    await recordBrokenExchange(s, null, old, 'cracked', RED, 4);
    await recordBrokenExchange(s, null, old, 'rotten', RED_A, 2);
    await s.reload(); // the records are now past nothing the working set must hold
    // A bill with nothing given back still gets an entry, an empty map, so a caller can look up
    // each id it asked for.
    expect(await ZeloBrokenReturn.givenBackOf(s, [old.id, other.id])).toEqual(
      new Map([
        [old.id, new Map([[RED_A, 6]])],
        [other.id, new Map()],
      ]),
    );
  });

  it('offers the 100 newest live bills with a line not marked broken', async () => {
    // All these bills carry the same time, so the expected order is the order of the list. With
    // 103 of them, M-100 to M-102 fall past the limit.
    for (let i = 0; i < 103; i++) bills.push(bill([[RED_A, 1, 13]], 'c1', NOW, 'M-' + i));
    // The broken-only bill and the cancelled one go in near the front. If either used up one of
    // the 100 places, M-99 would be missing from the result.
    bills.splice(1, 0, bill([['ভাঙা ' + RED_A, 4, 8, true]]));
    const cancelled = bill([[RED_A, 1, 13]]);
    bills.splice(2, 0, new MemoModel({ ...cancelled, status: MemoStatus.cancelled }));
    const offered = await ZeloBrokenReturn.bills(phone.session);
    expect(offered.map((m) => m.memoNo)).toEqual(Array.from({ length: 100 }, (_, i) => 'M-' + i));
  });
});

describe('the refund and the worth', () => {
  // The product is rounded to whole taka with halves going up: 3 × 1250 = 3750 paisa = 37.5, so
  // 38, and 1 × 1250 = 12.5, so 13.
  it.each([
    [3, 38],
    [1, 13],
    [0, 0],
  ])('refunds %i eggs at 1250 paisa as %i taka', (eggs, taka) => {
    // Asked for plain red, while the price was set for the graded name.
    expect(brokenReturnRefund(phone.session, RED, eggs)).toBe(taka);
  });

  it('refunds nothing for an egg without a broken price', () => {
    // A missing price gives 0 here and no error; `recordBrokenReturn` is what turns such a refund
    // into a refusal.
    expect(brokenReturnRefund(phone.session, WHITE, 10)).toBe(0);
  });

  it('values the eggs at the bill price and names the bill, the party and the staff', () => {
    const memo = bill([
      [WHITE, 10, 12],
      [RED, 30, 12.5],
      [RED_A, 30, 14],
    ]);
    // The unit price is that of the first line matching the egg with its grade set aside, 12.5
    // from the plain red line, although a graded line at 14 follows. The worth is 3 × 12.5 = 37.5,
    // rounded to 38.
    expect(ZeloBrokenReturn.whoAndWorth(phone.session, memo, RED_A, 3)).toEqual({
      party_id: 'c1',
      party_name: 'Party c1',
      bill_no: 'M-17',
      unit_price: 12.5,
      value_taka: 38,
      staff_id: '01711000000',
      staff_name: 'Karim',
    });
    // Red is not on this bill, so price and worth are both 0. A walk-in has no `party_id` key at
    // all, while its name is still written.
    const walkIn = ZeloBrokenReturn.whoAndWorth(phone.session, bill([[WHITE, 1, 12]], null), RED, 2);
    expect(Object.keys(walkIn)).toEqual([
      'party_name',
      'bill_no',
      'unit_price',
      'value_taka',
      'staff_id',
      'staff_name',
    ]);
    expect(walkIn).toMatchObject({ unit_price: 0, value_taka: 0 });
  });
});

describe('recordBrokenReturn', () => {
  it('posts the refund with its record, under the record id, in one call', async () => {
    const memo = storeMemo(bill([[RED_A, 30, 13]]));
    // Two prices are at work: the refund uses the broken price, 3 × 12.5 = 37.5 → 38, and the
    // worth uses the bill price, 3 × 13 = 39.
    const record = await recordBrokenReturn(phone.session, memo, false, 'cracked', RED, 3);
    // Compared as entries because `toEqual` on plain objects ignores key order, and the order of
    // the stored keys is part of what is checked.
    expect(Object.entries(record.data)).toEqual([
      ['egg_type', RED],
      ['eggs', 3],
      ['condition', 'cracked'],
      ['refund_taka', 38],
      ['refund_cash', false],
      ['party_id', 'c1'],
      ['party_name', 'Party c1'],
      ['bill_no', 'M-17'],
      ['unit_price', 13],
      ['value_taka', 39],
      ['staff_id', '01711000000'],
      ['staff_name', 'Karim'],
    ]);
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({
      returnId: record.id,
      memoId: memo.id,
      customerId: 'c1',
      amount: 38,
      cash: false,
      refund: { returnId: record.id, cash: 0, dueToLower: 38, eventType: 'SALES_RETURN_PROCESSED' },
    });
    // The payload is a Map, so it is turned into an object before the comparison.
    expect(Object.fromEntries(posts[0]!.refund.payload as Map<string, unknown>)).toEqual({
      return_id: record.id,
      invoice_id: memo.id,
      customer_id: 'c1',
      refund_total: 38,
      refund_type: 'dueAdjust',
      due_lowered: 38,
      source: 'zelo_broken_return',
      mode: 'return',
    });
    // One id ties everything together: the egg record, the sales return row and both outbox events
    // carry `record.id`.
    expect(rows("SELECT id, kind, ref FROM zelo_records WHERE kind = 'BROKEN_RETURNED'")).toEqual([
      { id: record.id, kind: 'BROKEN_RETURNED', ref: memo.id },
    ]);
    // 38 taka becomes 3,800 paisa. The whole sum lowers the due, so the cash column stays 0.
    expect(rows('SELECT id, cash_in_paisa AS cash, due_lowered_in_paisa AS due FROM sales_returns')).toEqual([
      { id: record.id, cash: 0, due: 3_800 },
    ]);
    expect(rows("SELECT balance_in_paisa AS b FROM parties WHERE id = 'c1'")).toEqual([{ b: 46_200 }]);
    // Order counts here: the egg record's event stands before the event of the refund.
    expect(outboxRows(shop.database).map((row) => [row.type, row.entityId])).toEqual([
      ['ZELO_RECORD', expect.any(String)], // the broken price
      ['ZELO_RECORD', record.id],
      ['SALES_RETURN_PROCESSED', record.id],
    ]);
    expect(phone.session.recordsOf('BROKEN_RETURNED')).toEqual([record]);
  });

  it('writes the record alone when no poster is wired', async () => {
    // The session from `beforeEach` is disposed first because `phone` is about to be replaced, and
    // `afterEach` can reach only the new one.
    phone.session.dispose();
    phone = await open({ poster: false });
    const memo = storeMemo(bill([[RED_A, 30, 13]]));
    const record = await recordBrokenReturn(phone.session, memo, true, 'rotten', RED_A, 1);
    // The refund is still noted in the record, 12.5 rounded to 13, even though no money row is
    // written.
    expect(record.data).toMatchObject({ refund_taka: 13, refund_cash: true });
    expect(countOf(shop.database, 'sales_returns')).toBe(0);
    expect(phone.session.recordsOf('BROKEN_RETURNED')).toEqual([record]);
  });

  // The refusal names the egg as it was typed, plain red, although the bill's line is graded. 31
  // is one more than the 30 sold, so it tests the edge.
  it.each([
    ['a condition that is neither', 'broken', 3, true, 'ফাটা না নষ্ট, একটি বেছে নিন।'],
    ['no eggs', 'cracked', 0, true, 'ডিমের সংখ্যা ঠিক নয়।'],
    [
      'more than the bill holds',
      'cracked',
      31,
      true,
      'এই বিলে ' + RED + ' আছে 30 টি, 31 টি ফেরত নেওয়া যাবে না।',
    ],
  ])('refuses %s, writing nothing', async (_, condition, eggs, cash, message) => {
    const memo = storeMemo(bill([[RED_A, 30, 13]]));
    await refused(recordBrokenReturn(phone.session, memo, cash, condition, RED, eggs), message);
    expect(posts).toEqual([]);
  });

  it('refuses a refund without a broken price, and one too small to reach half a taka', async () => {
    const memo = storeMemo(bill([[WHITE, 30, 12]]));
    await refused(
      recordBrokenReturn(phone.session, memo, true, 'cracked', WHITE, 2),
      WHITE + '-এর ভাঙা দর আগে ঠিক করুন।',
    );
    await phone.session.addRecord('BROKEN_PRICE_SET', ZeloSession._uuid(), {
      product: WHITE,
      price_per_piece_paisa: 20,
    });
    // A price now exists, but 2 × 20 = 40 paisa rounds to 0 taka, and a refund of 0 is refused
    // with the same message as a missing price. A third egg makes 60 paisa, which rounds to 1.
    await refused(
      recordBrokenReturn(phone.session, memo, true, 'cracked', WHITE, 2),
      WHITE + '-এর ভাঙা দর আগে ঠিক করুন।',
    );
    expect(brokenReturnRefund(phone.session, WHITE, 3)).toBe(1);
  });

  it('refuses a due refund on a walk-in bill before anything, and takes the cash one', async () => {
    const memo = storeMemo(bill([[RED_A, 30, 13]], null));
    await refused(
      recordBrokenReturn(phone.session, memo, false, 'cracked', RED, 2),
      'কাস্টমার নির্বাচন ছাড়া বাকি সমন্বয় করা যাবে না।',
    );
    // The poster was never called, so the refusal comes before any refund is handed on.
    expect(posts).toEqual([]);
    const record = await recordBrokenReturn(phone.session, memo, true, 'cracked', RED, 2);
    expect(record.data['party_id']).toBeUndefined();
    // Cash leaving the till is stored as a negative amount: 2 × 1250 = 2,500 paisa. The customer
    // stays null.
    expect(rows('SELECT id, customer_id AS c, cash_in_paisa AS cash FROM sales_returns')).toEqual([
      { id: record.id, c: null, cash: -2_500 },
    ]);
  });
});

describe('recordBrokenExchange', () => {
  it('swaps without a broken price, naming the approver only when there is one', async () => {
    const memo = storeMemo(bill([[WHITE, 30, 12]]));
    // White eggs have no broken price here, which would stop a return. A swap pays nothing, so it
    // needs none; its worth is still taken from the bill, 20 × 12 = 240.
    const approved = await recordBrokenExchange(phone.session, 'Owner', memo, 'cracked', WHITE, 20);
    expect(Object.keys(approved.data).slice(0, 7)).toEqual([
      'egg_type',
      'eggs',
      'condition',
      'refund_taka',
      'refund_cash',
      'exchanged',
      'approved_by',
    ]);
    expect(approved.data).toMatchObject({
      refund_taka: 0,
      refund_cash: false,
      exchanged: true,
      value_taka: 240,
    });
    const plain = await recordBrokenExchange(phone.session, '', memo, 'rotten', WHITE, 1);
    // Tests for the key itself, since reading the value could not tell an absent key from one
    // holding undefined.
    expect('approved_by' in plain.data).toBe(false);
    expect(posts).toEqual([]);
    expect(countOf(shop.database, 'sales_returns')).toBe(0);
  });
});

describe('swapRows', () => {
  // The window is one calendar day at +06:00 and half open, so a swap at its first instant is
  // listed and one at its last bound is not.
  it('lists swaps on a bill in the window, newest first; road swaps and refunds are not rows', async () => {
    const s = phone.session;
    const memo = storeMemo(bill([[RED_A, 60, 13]]));
    const from = new Date('2024-05-03T00:00:00.000+06:00');
    const to = new Date('2024-05-04T00:00:00.000+06:00');
    // Records take their time from the shop's clock, so it has to be moved before each write.
    const at = (iso: string) => shop.clock.set(new Date(iso));
    at('2024-05-02T23:59:59.000+06:00');
    await recordBrokenExchange(s, null, memo, 'cracked', RED, 1); // before the window
    at('2024-05-03T00:00:00.000+06:00');
    const first = await recordBrokenExchange(s, null, memo, 'cracked', RED, 2);
    at('2024-05-03T09:00:00.000+06:00');
    await recordBrokenReturn(s, memo, true, 'cracked', RED, 3);
    // This one is marked by `mode` and refers to a trip, not a bill. It has no `exchanged` flag,
    // so it stays out of the list.
    await s.addRecord('BROKEN_RETURNED', 'trip-1', {
      egg_type: RED,
      eggs: 4,
      condition: 'cracked',
      refund_taka: 0,
      refund_cash: false,
      mode: 'swap',
      party_id: 'c2',
      party_name: 'Road',
    });
    // A swap whose record names no bill or customer takes them from the memo.
    await s.addRecord('BROKEN_RETURNED', memo.id, {
      egg_type: WHITE,
      eggs: 5,
      condition: 'rotten',
      exchanged: true,
    });
    at('2024-05-04T00:00:00.000+06:00');
    await recordBrokenExchange(s, null, memo, 'cracked', RED, 6); // at the window's end
    const swaps = await ZeloBrokenReturn.swapRows(s, from, to);
    // The row from 09:00 comes before the one from midnight. Its record carries no staff or worth,
    // hence the blank and the 0; the other is worth 2 × 13 = 26.
    expect(swaps).toEqual([
      {
        at: new Date('2024-05-03T09:00:00.000+06:00'),
        bill: 'M-17',
        condition: 'rotten',
        customer: 'Party c1',
        egg: WHITE,
        eggs: 5,
        memoId: memo.id,
        staff: '',
        value: 0,
      },
      {
        at: first.at,
        bill: 'M-17',
        condition: 'cracked',
        customer: 'Party c1',
        egg: RED,
        eggs: 2,
        memoId: memo.id,
        staff: 'Karim',
        value: 26,
      },
    ]);
  });
});

describe('two phones over one database', () => {
  it.each([
    ['swaps', 'বদলানো'],
    ['returns', 'ফেরত নেওয়া'],
  ])("two %s of a bill's last eggs: the second is refused inside its call", async (kind, verb) => {
    const other = await open({ deviceId: 'dev-egg-2' });
    try {
      const memo = storeMemo(bill([[RED_A, 30, 13]]));
      await recordBrokenExchange(phone.session, null, memo, 'cracked', RED, 10);
      // Both branches ask for 20 after 10 were swapped, so exactly one of the two calls can fit
      // into the 30 sold.
      const take = (p: EggPhone) =>
        kind === 'swaps'
          ? recordBrokenExchange(p.session, null, memo, 'cracked', RED, 20)
          : recordBrokenReturn(p.session, memo, true, 'cracked', RED, 20);
      // Both phones count 20 left before either stores.
      const [a, b] = await Promise.allSettled([take(phone), take(other)]);
      expect(a.status).toBe('fulfilled');
      // The refusal quotes 0 and not the 20 the second phone had counted, so its figure was taken
      // anew after the first phone had stored.
      expect(b).toEqual({
        status: 'rejected',
        reason: new StateError('এই বিলে ' + RED + ' আছে 0 টি, 20 টি ' + verb + ' যাবে না।'),
      });
      expect(await ZeloBrokenReturn.givenBackEggs(other.session, memo.id, RED)).toBe(30);
      // In the returns case only the accepted call leaves a refund row; the refused one must not
      // leave money without its record.
      expect(countOf(shop.database, 'sales_returns')).toBe(kind === 'swaps' ? 0 : 1);
    } finally {
      other.session.dispose();
    }
  });

  it('counts again and stores when the other phone took another egg of the bill', async () => {
    const other = await open({ deviceId: 'dev-egg-2' });
    try {
      const memo = storeMemo(
        bill([
          [RED_A, 30, 13],
          [WHITE, 10, 12],
        ]),
      );
      // The two calls compete for the same bill but not for the same eggs, so a change to the
      // bill's records must lead to a new count and not to a refusal.
      const [a, b] = await Promise.allSettled([
        recordBrokenExchange(phone.session, null, memo, 'cracked', WHITE, 10),
        recordBrokenExchange(other.session, null, memo, 'cracked', RED, 30),
      ]);
      expect([a.status, b.status]).toEqual(['fulfilled', 'fulfilled']);
      // `phone` sees the other session's 30 eggs here, so the answer does not rest on its own
      // writes alone.
      expect(await ZeloBrokenReturn.returnableEggs(phone.session, memo, RED)).toBe(0);
    } finally {
      other.session.dispose();
    }
  });
});

describe('without a database', () => {
  it('checks again inside the job and hands the refund to the poster', async () => {
    const memoryPosts: ZeloBrokenReturnPost[] = [];
    const lone = await eggPhone(null, {
      hooks: {
        brokenReturnPoster: hook((post: ZeloBrokenReturnPost) => {
          memoryPosts.push(post);
          // This poster stores nothing and ignores `post.write`, so the records found afterwards
          // are the ones the session keeps itself.
          return Promise.resolve({ positions: [], receipts: [] });
        }),
      },
    });
    try {
      const s = lone.session;
      await s.addRecord('BROKEN_PRICE_SET', ZeloSession._uuid(), {
        product: RED,
        price_per_piece_paisa: 1000,
      });
      const memo = bill([[RED_A, 30, 13]]);
      await recordBrokenExchange(s, null, memo, 'cracked', RED, 10);
      // Both calls start with 20 eggs left. The second is judged after the first has been stored,
      // and finds 0.
      const [a, b] = await Promise.allSettled([
        recordBrokenReturn(s, memo, true, 'cracked', RED, 20),
        recordBrokenReturn(s, memo, false, 'rotten', RED, 20),
      ]);
      expect(a.status).toBe('fulfilled');
      expect(b).toEqual({
        status: 'rejected',
        reason: new StateError('এই বিলে ' + RED + ' আছে 0 টি, 20 টি ফেরত নেওয়া যাবে না।'),
      });
      const stored = s.recordsOf('BROKEN_RETURNED');
      expect(stored.map((r) => r.intOf('eggs'))).toEqual([10, 20]);
      // Only the accepted return reaches the poster, under the id of its own record, for 20 × 1000
      // paisa = 200 taka.
      expect(memoryPosts.map((p) => [p.returnId, p.amount, p.cash])).toEqual([[stored[1]!.id, 200, true]]);
    } finally {
      lone.session.dispose();
    }
  });
});
