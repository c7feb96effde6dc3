/*
 * Drives deliverBooking and undeliverBooking through a seeded shop and then reads the tables, the
 * cash box and the session to see what changed. A test first wires the shop, then stores a packed
 * booking, then delivers it; a null result means done and a string is the refusal shown to the
 * user. Refusal tests compare a snapshot of the books taken just before the call with one taken
 * after it. The hooks live in static slots, so the setup sets them again for each shop it opens.
 */
import { toLocalIso } from 'core';
import { afterEach, describe, expect, it } from 'vitest';
import { OutboxEventType } from '../../../src/database/outbox/outbox_event_types';
import { recordPayload } from '../../../src/database/zelo/zelo_payloads';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import {
  deliverBooking,
  undeliverBooking,
  type BookingDelivery,
} from '../../../src/verticals/zelo/preorder_books';
import { VanBook } from '../../../src/verticals/zelo/van_book';
import { kDeliveryKeys } from '../../../src/verticals/zelo/views/zelo_preorder_format';
import { zeloBookingSale, zeloBookingSaleCancel } from '../../../src/verticals/zelo/zelo_app_wiring';
import { ZeloSessionSlots } from '../../../src/verticals/zelo/zelo_session_hooks';
import { recordInputOf } from '../../../src/verticals/zelo/zelo_session_rows';
import { balanceOf, stockOf } from '../../database/memo_shop';
import { outboxRows } from './egg_phone';
import { DUCK, rec, RED_A, vanShop, type VanShop } from './van_shop';

// A booking's delivery through the shop's books on real SQLite: the sale memo and the
// delivered record in one transaction, each refusal writing nothing, and the step back
// giving the money, the due and the eggs back with the memo.

const NOW = new Date(2026, 2, 10, 10, 30);
/**
 * Date months count from 0, so this is 11 March, stored in the record as '2026-03-11'.
 */
const TOMORROW = new Date(2026, 2, 11);
const ORDER = 'order-1';
const CUSTOMER = 'c-1';
/**
 * Id of the red egg's product row. The booking names its egg by text, so the memo line shows that
 * the delivery matched the name to this product.
 */
const RED = 'egg-0';

let van: VanShop | null = null;

// One test switches to English while the others expect Bangla sentences, so the language is put
// back along with closing the shop.
afterEach(() => {
  AppLocalization.setLanguage(AppLanguage.bn);
  van?.close();
  van = null;
});

/**
 * The price is in taka. Leaving `egg` out means the product is an egg; false writes empty details,
 * without category or unit.
 */
interface EggRow {
  readonly price: number;
  readonly stock: number;
  readonly egg?: boolean;
}

/**
 * Writes the product row directly, past the repository, so it has to run before the product list
 * is read. The column holds paisa: 11.5 taka becomes 1150.
 */
function setEgg(v: VanShop, id: string, row: EggRow): void {
  v.shop.database.core.connection.execute(
    'UPDATE products SET retail_price_in_paisa = ?, current_stock = ?, details_json = ? WHERE id = ?',
    [
      Math.round(row.price * 100),
      row.stock,
      JSON.stringify(row.egg === false ? {} : { category: 'egg', unit: 'পিস' }),
      id,
    ],
  );
}

/** A shop with red eggs at 11.5 taka (100 in stock), the customer, and the books' hooks wired. */
async function shop(red: EggRow = { price: 11.5, stock: 100 }): Promise<VanShop> {
  const v = await vanShop(NOW, [CUSTOMER]);
  van = v;
  setEgg(v, RED, red);
  let products = await v.shop.handle.getAllProducts();
  // The provider reads the variable, not a fixed list, so the reassignment in afterBooks reaches
  // later callers without setting the slot again.
  ZeloSessionSlots.productsProvider.set(() => products);
  const parts = {
    repository: v.repo,
    // Reads the products again after the books change, so a second delivery does not work from the
    // stock of before the first.
    afterBooks: async () => {
      products = await v.shop.handle.getAllProducts();
    },
  };
  ZeloSessionSlots.bookingSale.set((call) => zeloBookingSale(parts, call));
  ZeloSessionSlots.bookingSaleCancel.set((memoId) => zeloBookingSaleCancel(parts, memoId));
  // Cancelling a memo needs this permission. It is granted here, and the refusal test takes it
  // away again after its delivery.
  VelkoTabriRepository.memoFixPermission.set(() => true);
  return v;
}

/** 3 cases of the plain red egg (the A grade) with an advance of 200, packed. */
function booking(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and replace whole values: new `lines` drop the three cases,
  // while `estimated_total` stays 1035 unless it is given too.
  return {
    party_id: CUSTOMER,
    party_name: 'রহিম স্টোর',
    delivery_date: '2026-03-10',
    status: 'packed',
    advance: 200,
    estimated_total: 1035,
    lines: [{ product: 'লাল ডিম', unit: 'case', qty: 3 }],
    ...over,
  };
}

async function book(v: VanShop, over: Record<string, unknown> = {}): Promise<void> {
  await v.session.addRecord('PREORDER_SET', ORDER, booking(over));
}

/**
 * The default 500 on top of the advance of 200 leaves a due, hence the promise day. Full payment
 * of the default booking takes 835, which is 1035 less the advance.
 */
function delivery(over: Partial<BookingDelivery> = {}): BookingDelivery {
  return { bookingId: ORDER, at: NOW, collected: 500, method: 'ক্যাশ', promiseDay: TOMORROW, ...over };
}

/**
 * A booking's state is its last PREORDER_SET record: a change adds a record with the same ref.
 * This reads the session's memory, not the database.
 */
function newest(v: VanShop): Record<string, unknown> {
  const sets = v.session.recordsOf('PREORDER_SET').filter((r) => r.ref === ORDER);
  return sets[sets.length - 1]!.data;
}

/**
 * Reads cancelled memos too, in the order they were inserted, so a test can tell a memo that was
 * cancelled from one that was never made. Amounts are in paisa.
 */
function memos(v: VanShop) {
  return v.shop.database.core.connection.select(
    `SELECT id, status, customer_id, grand_total_in_paisa AS total, paid_amount_in_paisa AS paid,
            due_amount_in_paisa AS due, payment_method AS method, cash_paid_in_paisa AS cash,
            online_paid_in_paisa AS online, online_channel AS channel, created_at
     FROM memos ORDER BY rowid`,
  );
}

/** What a refused delivery must leave as it was. */
function books(v: VanShop) {
  // Row counts catch added memos, lines, ledger entries and outbox events; stock and balance catch
  // rows changed in place. The record comes from the session, so a change left in memory alone
  // would show as well.
  const c = v.shop.database.core.connection;
  return {
    memos: memos(v).length,
    items: c.select('SELECT COUNT(*) AS n FROM memo_items')[0]!['n'],
    ledger: c.select('SELECT COUNT(*) AS n FROM party_transactions')[0]!['n'],
    stock: stockOf(v.shop.database, RED),
    balance: balanceOf(v.shop.database, CUSTOMER),
    outbox: outboxRows(v.shop.database).length,
    record: newest(v),
  };
}

describe('a delivery reaches the books', () => {
  it('makes one memo of the booking and the delivered record naming it, in one transaction', async () => {
    const v = await shop();
    await book(v);
    // Wiring and booking may already have queued events, so the length is kept to cut out just
    // those the delivery adds.
    const outboxBefore = outboxRows(v.shop.database).length;

    expect(await deliverBooking(v.session, delivery())).toBeNull();

    const [memo] = memos(v);
    expect(memos(v)).toHaveLength(1);
    // 90 eggs at 11.5: 1035; the advance and the 500 taken make 700 paid, 335 due.
    expect(memo).toMatchObject({
      status: 'completed',
      customer_id: CUSTOMER,
      total: 103_500,
      paid: 70_000,
      due: 33_500,
      method: 'cash',
    });
    // Compared as instants, so the text form of the stored time does not matter.
    expect(new Date(String(memo!['created_at'])).getTime()).toBe(NOW.getTime());
    expect(
      v.shop.database.core.connection.select(
        'SELECT product_id, quantity, unit_price_in_paisa AS price, total_price_in_paisa AS amount FROM memo_items',
      ),
    ).toEqual([{ product_id: RED, quantity: 90, price: 1150, amount: 103_500 }]);
    expect(stockOf(v.shop.database, RED)).toBe(10);
    expect(balanceOf(v.shop.database, CUSTOMER)).toBe(33_500);
    // The cash box answers in taka where the memo row holds paisa. Its 700 contains the advance of
    // 200, which becomes sale money with the memo.
    const cashbox = await v.repo.cashbox();
    expect([cashbox.todayCashSales, cashbox.paonaDue]).toEqual([700, 335]);

    const data = newest(v);
    // The whole object is compared, so a stray or missing key fails the test, and the booking's
    // own fields must survive the delivery.
    expect(data).toEqual({
      ...booking(),
      status: 'delivered',
      final_total: 1035,
      estimated_total: 1035,
      delivered_at: toLocalIso(NOW),
      collected_now: 500,
      payment_method: 'ক্যাশ',
      promise_date: '2026-03-11',
      memo_id: memo!['id'],
    });
    // The database holds the same record, and the server hears of the memo before the record.
    const stored = v.shop.database.core.connection.select(
      "SELECT data FROM zelo_records WHERE kind = 'PREORDER_SET' AND ref = ? ORDER BY pos DESC LIMIT 1",
      [ORDER],
    )[0]!;
    // The record read so far came from memory; this proves that the stored row agrees with it.
    expect(JSON.parse(String(stored['data']))).toEqual(data);
    const added = outboxRows(v.shop.database).slice(outboxBefore);
    expect(added.map((row) => [row.type, row.entityId])).toEqual([
      [OutboxEventType.memoCreated, memo!['id']],
      [OutboxEventType.zeloRecord, expect.any(String)],
    ]);
  });

  // The advance counts as cash whatever the method. With a channel, the 200 are the cash part and
  // the 500 the online part, so the memo is 'split'. When everything is cash, the split columns
  // stay null.
  it.each([
    ['cash', 'ক্যাশ', { method: 'cash', cash: null, online: null, channel: null }],
    ['a channel', 'বিকাশ', { method: 'split', cash: 20_000, online: 50_000, channel: 'বিকাশ' }],
  ])('splits money taken by %s as the shared delivery does', async (_, method, split) => {
    const v = await shop();
    await book(v);
    expect(await deliverBooking(v.session, delivery({ method }))).toBeNull();
    expect(memos(v)[0]).toMatchObject(split);
    expect(newest(v)['payment_method']).toBe(method);
  });

  it("dates the memo at the delivery, so one of last night stays out of today's cash box", async () => {
    const v = await shop();
    await book(v);
    // Five minutes before midnight on the day before the shop's NOW, so the sale belongs to
    // another day's cash box.
    const lastNight = new Date(2026, 2, 9, 23, 55);
    expect(await deliverBooking(v.session, delivery({ at: lastNight }))).toBeNull();
    expect(new Date(String(memos(v)[0]!['created_at'])).getTime()).toBe(lastNight.getTime());
    // The day's sales leave the memo out, but the ledger has no day limit: the customer still owes
    // the 335 taka.
    expect((await v.repo.cashbox()).todaySales).toBe(0);
    expect(balanceOf(v.shop.database, CUSTOMER)).toBe(33_500);
    expect(newest(v)['delivered_at']).toBe(toLocalIso(lastNight));
    // An earlier day's money needs the cash-back answer, which the step back does not give.
    const before = books(v);
    expect(await undeliverBooking(v.session, ORDER)).toBe('দেওয়া টাকা ফেরত দিয়েছেন কিনা বলুন।');
    expect(books(v)).toEqual(before);
  });

  it('sells to nobody in the book when a customer not in it pays in full', async () => {
    const v = await shop();
    // 'c-9' was not added to the shop's parties, so there is no ledger account to carry a due.
    await book(v, { party_id: 'c-9', party_name: 'নতুন দোকান' });
    // 200 in advance and 835 now cover the 1035, so nothing is owed and the memo can go without a
    // customer.
    expect(await deliverBooking(v.session, delivery({ collected: 835, promiseDay: null }))).toBeNull();
    expect(memos(v)[0]).toMatchObject({ customer_id: null, paid: 103_500, due: 0 });
    // Without a promise day the key is absent, not stored as null.
    expect(newest(v)).not.toHaveProperty('promise_date');
  });

  it('leaves neither the memo nor the record when the record cannot be stored', async () => {
    const v = await shop();
    await book(v);
    const before = books(v);
    // The trigger is created after the booking is stored, because it aborts the insert of a
    // PREORDER_SET record, the booking's own included. What fails now is the delivered record, and
    // the memo must be rolled back with it.
    v.shop.database.core.connection.execute(
      `CREATE TRIGGER no_delivered BEFORE INSERT ON zelo_records WHEN NEW.kind = 'PREORDER_SET'
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    // A storage failure rejects the promise; only foreseen refusals come back as a sentence.
    await expect(deliverBooking(v.session, delivery())).rejects.toThrow('disk full');
    expect(books(v)).toEqual(before);
    expect((await v.repo.cashbox()).todaySales).toBe(0);
  });
});

describe('a delivery refused writes nothing', () => {
  // A price of zero and an egg with no stock product lead to the same sentence, with the egg's
  // name in front.
  const unpriced = (egg: string) => egg + '-এর দাম বসানো নেই। আগে পণ্য তালিকায় দাম বসান, তারপর বিক্রি করুন।';
  const dueNeedsParty =
    'বাকি রাখতে কাস্টমারকে খাতায় পেতে হয়। নতুন দোকান-কে খাতায় নিশ্চিত করে পাওয়া যায়নি (মোবাইল নম্বর বা নাম মেলেনি)। পুরো টাকা নিন, অথবা কাস্টমারকে আগে খাতায় যোগ করুন।';

  // Each row gives the red egg's price and stock, the changes to the booking, something that
  // happens between booking and delivery, and the sentence expected.
  it.each<[string, EggRow, Record<string, unknown>, (v: VanShop) => Promise<void>, string]>([
    ['an egg without a price', { price: 0, stock: 100 }, {}, async () => {}, unpriced(RED_A)],
    [
      'an egg without a stock product',
      { price: 11.5, stock: 100 },
      { lines: [{ product: DUCK, unit: 'piece', qty: 12 }] },
      async () => {},
      unpriced(DUCK),
    ],
    [
      'a due for a customer not in the book',
      { price: 11.5, stock: 100 },
      { party_id: 'c-9', party_name: 'নতুন দোকান' },
      async () => {},
      dueNeedsParty,
    ],
    [
      'too few eggs in stock',
      { price: 11.5, stock: 50 },
      {},
      async () => {},
      'স্টক যথেষ্ট নেই, ডেলিভারি করা গেল না।',
    ],
    [
      'a booking delivered meanwhile by a van stop',
      { price: 11.5, stock: 100 },
      {},
      async (v) => {
        // The van stop marks the same booking delivered under its own memo id, so a second memo
        // would sell the eggs twice.
        const set = v.session.recordsOf('PREORDER_SET').find((r) => r.ref === ORDER)!;
        await VanBook.setOrderStatus(set, 'delivered', { memoId: 'm-van' });
      },
      'এই অর্ডারের ডেলিভারি এর মধ্যেই হয়ে গেছে।',
    ],
    [
      'a booking deleted meanwhile',
      { price: 11.5, stock: 100 },
      {},
      async (v) => {
        // The cancellation carries the booking's ref; the PREORDER_SET record is not removed by
        // this call, so the delivery has to take the later record into account.
        await v.session.addRecord('PREORDER_CANCELLED', ORDER, {});
      },
      'এই অর্ডারটি আর নেই।',
    ],
  ])('%s', async (_, red, over, meanwhile, sentence) => {
    const v = await shop(red);
    await book(v, over);
    // Runs before the snapshot, so what the van stop or the deletion writes belongs to the state
    // that must stay unchanged.
    await meanwhile(v);
    const before = books(v);
    // Nothing is collected, so the advance of 200 leaves 835 owed. The customer who is not in the
    // book needs this to be refused; the same booking paid in full would go through.
    expect(await deliverBooking(v.session, delivery({ collected: 0, method: null }))).toBe(sentence);
    expect(books(v)).toEqual(before);
  });

  it('refuses a booking another phone delivered, read again inside the transaction', async () => {
    const v = await shop();
    await book(v);
    // Stored straight into the shop database: this phone's memory still holds it packed.
    const other = rec('PREORDER_SET', ORDER, booking({ status: 'delivered', memo_id: 'm-other' }), NOW);
    v.shop.database.addZeloRecords({ deviceId: 'dev-egg-2', tenantId: 'tenant_egg', counter: 0 }, [
      { row: recordInputOf(other), payload: recordPayload(other) },
    ]);
    // Makes sure that memory is out of date, so the refusal below must come from reading the
    // database.
    expect(newest(v)['status']).toBe('packed');
    // Counted after the other phone's record went in, so an entry of its own is not taken for one
    // of this delivery.
    const outbox = outboxRows(v.shop.database).length;

    // The refusal is worded in the language in force at the call.
    await AppLocalization.switchLanguage(AppLanguage.en);
    expect(await deliverBooking(v.session, delivery())).toBe('This order has been delivered meanwhile.');
    expect(memos(v)).toEqual([]);
    expect(stockOf(v.shop.database, RED)).toBe(100);
    expect(outboxRows(v.shop.database)).toHaveLength(outbox);
    // The working set was read again: the screen sees the other phone's delivery.
    await v.session.idle();
    expect(newest(v)).toMatchObject({ status: 'delivered', memo_id: 'm-other' });
  });

  it('refuses while the books are not wired', async () => {
    const v = await shop();
    await book(v);
    // The sale slot alone is emptied. The delivery must then refuse before it writes, since a
    // delivered record without a memo would leave the money and the stock untouched.
    ZeloSessionSlots.bookingSale.clear();
    const before = books(v);
    expect(await deliverBooking(v.session, delivery())).toBe('এখন দোকানের হিসাবে লেখা যাচ্ছে না।');
    expect(books(v)).toEqual(before);
  });
});

describe('stepping back from a delivery', () => {
  it('cancels the memo, so the cash box, the ledger and the stock follow, and drops the delivery keys', async () => {
    const v = await shop();
    await book(v);
    expect(await deliverBooking(v.session, delivery())).toBeNull();

    expect(await undeliverBooking(v.session, ORDER)).toBeNull();

    // The memo row stays in the table as cancelled; it is not deleted.
    expect(memos(v).map((memo) => memo['status'])).toEqual(['cancelled']);
    expect(stockOf(v.shop.database, RED)).toBe(100);
    expect(balanceOf(v.shop.database, CUSTOMER)).toBe(0);
    const cashbox = await v.repo.cashbox();
    // The advance leaves today's cash sales too, because it was counted there as part of the memo.
    expect([cashbox.todayCashSales, cashbox.paonaDue]).toEqual([0, 0]);
    const data = newest(v);
    // The status is 'packed' again and the advance of 200 is still on the booking, ready for
    // another delivery.
    expect(data).toEqual({ ...booking(), estimated_total: 1035 });
    // Goes through the shared key list, so a key added to that list is checked here without a
    // change to the test.
    for (const key of kDeliveryKeys) expect(data).not.toHaveProperty(key);
  });

  it("returns the repository's refusal and changes nothing", async () => {
    const v = await shop();
    await book(v);
    expect(await deliverBooking(v.session, delivery())).toBeNull();
    // Taken away after the delivery, so the refusal concerns the step back alone.
    VelkoTabriRepository.memoFixPermission.set(() => false);
    const before = books(v);

    expect(await undeliverBooking(v.session, ORDER)).toBe(
      'মেমো বদলানো, মুছা বা জমা উল্টানোর অনুমতি আপনার নেই। মালিককে বলুন।',
    );
    expect(books(v)).toEqual(before);
    expect(memos(v).map((memo) => memo['status'])).toEqual(['completed']);
  });

  // A packed booking has no memo to cancel. The answer is null, the same as for success, so a
  // repeated step back does no harm.
  it('leaves a booking that is no longer delivered as it is', async () => {
    const v = await shop();
    await book(v);
    const before = books(v);
    expect(await undeliverBooking(v.session, ORDER)).toBeNull();
    expect(books(v)).toEqual(before);
  });

  it('lets the booking be delivered again as one new memo', async () => {
    const v = await shop();
    await book(v);
    expect(await deliverBooking(v.session, delivery())).toBeNull();
    // Kept to tell the memos apart: the second delivery must make a new one, not revive the
    // cancelled one.
    const first = String(memos(v)[0]!['id']);
    expect(await undeliverBooking(v.session, ORDER)).toBeNull();

    expect(
      await deliverBooking(v.session, delivery({ collected: 835, method: 'বিকাশ', promiseDay: null })),
    ).toBeNull();

    const all = memos(v);
    expect(all.map((memo) => [memo['id'] === first, memo['status']])).toEqual([
      [true, 'cancelled'],
      [false, 'completed'],
    ]);
    // The advance is still the cash part, 200 taka, and the 835 now paid by channel are the online
    // part.
    expect(all[1]).toMatchObject({ paid: 103_500, due: 0, method: 'split', cash: 20_000, online: 83_500 });
    // Stock went 100, 10, 100 and 10 again, so the 90 eggs are taken once in the end.
    expect(stockOf(v.shop.database, RED)).toBe(10);
    expect(balanceOf(v.shop.database, CUSTOMER)).toBe(0);
    expect(newest(v)).toMatchObject({ status: 'delivered', memo_id: all[1]!['id'], collected_now: 835 });
    // The first delivery's promise day must not linger in a booking that is now fully paid.
    expect(newest(v)).not.toHaveProperty('promise_date');
  });
});
