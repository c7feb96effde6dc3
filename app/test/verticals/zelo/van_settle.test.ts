/*
 * Checks how a van is taken over at the end of its trip and how missing cash is dealt with
 * afterwards. road() builds a full trip of loads, sales, a swap and cash; settleVan then compares
 * what came back with what the trip's records say, and writes the return, stock moves, settlement
 * and freed orders as one unit. Later paybacks and decisions are added to the same trip as events.
 * Results are read from the tables, from the stock view model and through VanBook, so that memory
 * and database are held to the same answer. Most tests run on a real database, the last one on
 * memory alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStockViewModel } from '../../../src/main/modules/stock';
import { stockStartData } from '../../../src/main/modules/stock_wiring';
import type { ZeloRecord } from '../../../src/models/zelo_record';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { VanBook } from '../../../src/verticals/zelo/van_book';
import {
  recordPayback,
  recordShortfallDecision,
  settleVan,
  type SettleInput,
} from '../../../src/verticals/zelo/van_settle';
import { zeloSettleStock } from '../../../src/verticals/zelo/zelo_app_wiring';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { ZeloSessionSlots } from '../../../src/verticals/zelo/zelo_session_hooks';
import { eggPhone, hook } from './egg_phone';
import { countRows, DUCK, rec, RED_A, sell, vanShop, WHITE, type VanShop } from './van_shop';

// The take-over and the shortfall's paybacks on a real shop database: the records and the
// eggs' stock go in one call or not at all, a second take-over and a payback above what is
// open are refused inside the call, and two take-overs merged from two phones count once.

const NOW = new Date(2026, 0, 15, 17, 0);
const DAY_START = new Date(2026, 0, 15);
/**
 * One minute past NOW, so a range ending here surely takes in a settlement stamped at NOW.
 */
const LATER = new Date(2026, 0, 15, 17, 1);
const TRIP = 't-1';
const OWNER = { id: '01711000000', name: 'মালিক' };

let van: VanShop | null = null;
// Some tests switch to English, while the others expect Bengali refusals, so the language is set
// back each time.
afterEach(() => {
  AppLocalization.setLanguage(AppLanguage.bn);
  van?.close();
  van = null;
});

/**
 * Times on the trip's own day. The records run from 7:00 to 14:00, before the take-over at 17:00.
 */
const hour = (h: number): Date => new Date(2026, 0, 15, h, 0);

/**
 * A trip of three eggs with a top-up, a sale of 90 red eggs (600 paid in cash, 300 on
 * credit), a swap of 6 white eggs, a road cost of `expense` and 50 collected: on the van
 * red 210, white 84, duck 30; cash in hand 650 − `expense`. Its orders: one packed, one
 * delivered, one booked and one without a record.
 */
async function road(role: string | null = 'owner', expense = 100): Promise<VanShop> {
  // Assigned to the outer variable at once, so afterEach closes the shop even if a later step of
  // the setup throws.
  van = await vanShop(NOW, ['c-1']);
  const v = van;
  // The role matters because it settles whether a chosen decision on missing cash stands. Null
  // leaves the provider as it is.
  if (role !== null) ZeloSession.roleProvider.set(() => role);
  ZeloSession.meProvider.set(() => OWNER);
  // Of the 900 taka, 600 is cash in the driver's hand and 300 stays as the customer's due. The
  // memo event below ties this sale to the trip by its id, m-1.
  await sell(v.repo, {
    id: 'm-1',
    at: hour(10),
    customerId: 'c-1',
    customerName: 'দোকান',
    lines: [[RED_A, 90]],
    total: 900,
    paid: 600,
  });
  // The order's id is the record's ref, so a later record with the same ref gives that order a new
  // status.
  const order = (id: string, status: string): ZeloRecord =>
    rec(
      'PREORDER_SET',
      id,
      { party_id: 'c-1', party_name: 'দোকান', delivery_date: '2026-01-15', status, lines: [] },
      hour(7),
    );
  // Eggs left on the van: red 300 − 90 = 210, white 60 + 30 − 6 = 84, duck 30 untouched. Cash: 600
  // from the sale + 50 collected − the road cost, which is 550 with the default of 100.
  await v.put([
    order('o-packed', 'packed'),
    order('o-delivered', 'delivered'),
    order('o-booked', 'booked'),
    rec(
      'TRIP_LOADED',
      TRIP,
      {
        staff_id: 'd-1',
        staff_name: 'করিম',
        lines: [
          { product: RED_A, eggs: 300 },
          { product: WHITE, eggs: 60 },
          { product: DUCK, eggs: 30 },
        ],
        orders: ['o-packed', 'o-delivered', 'o-booked', 'o-none'],
      },
      hour(8),
    ),
    rec('TRIP_EVENT', TRIP, { type: 'memo', memo_id: 'm-1', sale: 'order', party_id: 'c-1' }, hour(10)),
    rec('TRIP_EVENT', TRIP, { type: 'topup', lines: [{ product: WHITE, eggs: 30 }] }, hour(11)),
    rec('BROKEN_RETURNED', TRIP, { mode: 'swap', egg_type: WHITE, eggs: 6, party_id: 'c-1' }, hour(12)),
    rec('TRIP_EVENT', TRIP, { type: 'expense', amount: expense, note: 'তেল' }, hour(13)),
    rec('TRIP_EVENT', TRIP, { type: 'collect', amount: 50, method: 'cash', party_id: 'c-1' }, hour(14)),
  ]);
  return v;
}

/**
 * The eggs the trip's records say should come back. Stock moves only by the difference from these
 * counts.
 */
const EXPECTED = new Map([
  [RED_A, 210],
  [WHITE, 84],
  [DUCK, 30],
]);

/**
 * The defaults describe a perfect take-over: eggs as expected and 550 counted of 550. A test
 * overrides just the part it is about.
 */
function input(over: Partial<SettleInput> = {}): SettleInput {
  return { tripId: TRIP, back: EXPECTED, reason: null, counted: 550, decision: null, ...over };
}

/**
 * Sorted by pos, so the rows come in the order they were stored. The log is added to, not
 * overwritten, so one ref can have several rows.
 */
function stored(v: VanShop, kind: string, ref = TRIP): Record<string, unknown>[] {
  return v.shop.database.core.connection
    .select('SELECT data FROM zelo_records WHERE kind = ? AND ref = ? ORDER BY pos', [kind, ref])
    .map((row) => JSON.parse(String(row.data)) as Record<string, unknown>);
}

/**
 * A settlement shares its kind with memos, top-ups, costs and collections, and only the type
 * inside the data tells them apart.
 */
function settleEvents(v: VanShop): Record<string, unknown>[] {
  return stored(v, 'TRIP_EVENT').filter((data) => data['type'] === 'settle');
}

function outboxTypes(v: VanShop): string[] {
  return v.shop.database.core.connection
    .select('SELECT event_type FROM sync_outbox ORDER BY local_sequence_id')
    .map((row) => String(row.event_type));
}

function storedStock(v: VanShop): Record<string, number> {
  const rows = v.shop.database.core.connection.select(
    'SELECT name, current_stock FROM products WHERE name IN (?, ?, ?)',
    [RED_A, WHITE, DUCK],
  );
  return Object.fromEntries(rows.map((row) => [String(row.name), Number(row.current_stock)]));
}

/** The shop's stock view model with the three eggs as the egg edition keeps them, over the take-over's hook. */
async function stockWiring(v: VanShop, eggs: readonly string[] = [RED_A, WHITE, DUCK]) {
  // An egg left out of the list does not get the egg category, so the take-over's hook finds no
  // egg product for it. One test uses this to leave out the duck eggs.
  for (const egg of eggs) {
    v.shop.database.core.connection.execute('UPDATE products SET details_json = ? WHERE name = ?', [
      JSON.stringify({ category: 'egg', unit: 'পিস' }),
      egg,
    ]);
  }
  // Read after the category updates, since the view model starts from this data.
  const start = await stockStartData(v.shop.handle);
  // The callbacks do nothing, because a take-over only needs the products and their stock from
  // this model.
  const stock = createStockViewModel(v.repo, {
    fill: (slot, value) => slot.set(value),
    onEnd: () => {},
    database: v.shop.handle,
    start,
    onSavePurchaseOrder: async () => {},
    onDeletePurchaseOrder: async () => {},
    postPurchase: async () => {},
    supplierExists: async () => true,
    onSavePreOrders: async () => {},
    onSaveCategories: async () => {},
    deliverPreOrder: async () => null,
    undeliverPreOrder: async () => null,
  });
  ZeloSessionSlots.settleStock.set((call) => zeloSettleStock(stock, v.repo, call));
  // Returns a reader, not a snapshot, so the same function gives the view model's stock before and
  // after the take-over.
  return (): Record<string, number> =>
    Object.fromEntries(
      stock.allProducts.filter((p) => EXPECTED.has(p.name)).map((p) => [p.name, p.stock] as const),
    );
}

describe('taking a van over', () => {
  it('writes the return, the stock moves, the settle event and the packed order booked, in that order', async () => {
    const v = await road();
    const held = await stockWiring(v);
    const before = {
      stock: storedStock(v),
      outbox: outboxTypes(v).length,
      records: countRows(v.shop.database, 'zelo_records'),
    };
    // Red comes back as expected, white is 4 short of 84 and duck is 3 above 30. This covers no
    // move, a move down and a move up in one take-over.
    const back = new Map([
      [RED_A, 210],
      [WHITE, 80],
      [DUCK, 33],
    ]);
    const result = await settleVan(
      v.session,
      input({ back, reason: 'পথে ভেঙেছে', counted: 500, decision: 'staff_pays' }),
    );
    expect(result).toBeNull();

    // Loaded includes the top-up, so white is 60 + 30 = 90, and the 6 swapped eggs count as sold.
    // The money comes from memo m-1 alone; the 50 collected and the road cost are not part of the
    // return.
    expect(stored(v, 'TRIP_RETURNED')).toEqual([
      {
        lines: [
          { product: RED_A, loaded: 300, sold: 90, eggs: 210 },
          { product: WHITE, loaded: 90, sold: 6, eggs: 80 },
          { product: DUCK, loaded: 30, sold: 0, eggs: 33 },
        ],
        has_shortfall: true,
        reason: 'পথে ভেঙেছে',
        memo_ids: ['m-1'],
        paid: 600,
        due: 300,
      },
    ]);
    // The shortage is 50. The owner's choice is kept as given, and the name comes from the
    // signed-in person.
    expect(settleEvents(v)).toEqual([
      { type: 'settle', expected: 550, counted: 500, decision: 'staff_pays', by_name: 'মালিক' },
    ]);
    // White 4 fewer, duck 3 more, red as expected: in the database and in the stock view model.
    const moved = {
      [RED_A]: before.stock[RED_A]!,
      [WHITE]: before.stock[WHITE]! - 4,
      [DUCK]: before.stock[DUCK]! + 3,
    };
    expect([storedStock(v), held()]).toEqual([moved, moved]);
    const kinds = v.shop.database.core.connection
      .select('SELECT kind, ref FROM zelo_records ORDER BY pos')
      .slice(before.records)
      .map((row) => `${String(row.kind)} ${String(row.ref)}`);
    // Of the four orders on the trip only the packed one gets a new record, and it comes last,
    // after the settlement.
    expect(kinds).toEqual([`TRIP_RETURNED ${TRIP}`, `TRIP_EVENT ${TRIP}`, 'PREORDER_SET o-packed']);
    // Not sorted here, as the order is the point: the return, then white and duck, then the
    // settlement and the order. Red did not change and queues nothing.
    expect(outboxTypes(v).slice(before.outbox)).toEqual([
      'ZELO_RECORD',
      'STOCK_ADJUSTED',
      'STOCK_ADJUSTED',
      'ZELO_RECORD',
      'ZELO_RECORD',
    ]);

    // The trip is closed; the session holds what the database holds.
    expect(VanBook.returnOf(TRIP)).not.toBeNull();
    expect(VanBook.openTrips()).toEqual([]);
    // The view is put together from the trip's load and its later records, and gives a shortage of
    // 550 − 500 = 50.
    const trip = VanBook.view(v.session.recordsOf('TRIP_LOADED')[0]!);
    expect([trip.core.cashShortfall, trip.core.cashDecision, trip.settle?.data['by_name']]).toEqual([
      50,
      'staff_pays',
      'মালিক',
    ]);
  });

  it('books the packed order again, leaves the delivered and the booked ones alone', async () => {
    const v = await road();
    expect(await settleVan(v.session, input())).toBeNull();
    // The old row stays and a new one follows it, so the last row tells the order's present
    // status.
    expect(stored(v, 'PREORDER_SET', 'o-packed').map((data) => data['status'])).toEqual(['packed', 'booked']);
    // The new record must repeat the whole order with only the status changed. A record with the
    // status alone would lose the customer, the date and the lines.
    expect(stored(v, 'PREORDER_SET', 'o-packed')[1]).toEqual({
      ...stored(v, 'PREORDER_SET', 'o-packed')[0],
      status: 'booked',
    });
    expect(stored(v, 'PREORDER_SET', 'o-delivered').map((data) => data['status'])).toEqual(['delivered']);
    expect(stored(v, 'PREORDER_SET', 'o-booked').map((data) => data['status'])).toEqual(['booked']);
    // The trip names this order but no record of it exists, and the take-over must not make one
    // up.
    expect(stored(v, 'PREORDER_SET', 'o-none')).toEqual([]);
  });

  it('moves no stock and writes no reason when the eggs match', async () => {
    const v = await road();
    const held = await stockWiring(v);
    const before = [storedStock(v), held()];
    // A reason is passed although the eggs match, to show that it is dropped and not stored with a
    // clean return.
    expect(await settleVan(v.session, input({ reason: 'অন্য কারণ' }))).toBeNull();
    expect(stored(v, 'TRIP_RETURNED')[0]).toMatchObject({ has_shortfall: false });
    expect(stored(v, 'TRIP_RETURNED')[0]).not.toHaveProperty('reason');
    expect([storedStock(v), held()]).toEqual(before);
    expect(outboxTypes(v)).not.toContain('STOCK_ADJUSTED');
  });

  it('moves the stock by the plain hook once the records stand, without the joined one', async () => {
    const v = await road();
    const calls: [string, number, number][] = [];
    // Also notes how many returns are stored at the moment of the call. A 1 shows that the records
    // were in the database before the stock was touched.
    ZeloSession.eggStockAdjuster.set((egg, count) => {
      calls.push([egg, count, stored(v, 'TRIP_RETURNED').length]);
    });
    // Red 200 against 210 gives −10 and white 90 against 84 gives +6. Duck is as expected, so the
    // hook is not called for it.
    const back = new Map([
      [RED_A, 200],
      [WHITE, 90],
      [DUCK, 30],
    ]);
    expect(await settleVan(v.session, input({ back, reason: 'গুনতে ভুল হয়েছিল' }))).toBeNull();
    expect(calls).toEqual([
      [RED_A, -10, 1],
      [WHITE, 6, 1],
    ]);
  });

  it('logs an egg no product has and books the rest with the records', async () => {
    const v = await road();
    // Duck is left without the egg category, so its difference of 28 − 30 = −2 can only be logged,
    // while white's 83 − 84 = −1 is still booked.
    const held = await stockWiring(v, [RED_A, WHITE]);
    const before = [storedStock(v), held()];
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const back = new Map([
      [RED_A, 210],
      [WHITE, 83],
      [DUCK, 28],
    ]);
    expect(await settleVan(v.session, input({ back, reason: 'পথে ভেঙেছে' }))).toBeNull();
    expect(debug).toHaveBeenCalledWith(`ZELO_STOCK_ADJUST_NO_PRODUCT egg=${DUCK} delta=-2`);
    const white = (stock: Record<string, number>) => ({ ...stock, [WHITE]: stock[WHITE]! - 1 });
    expect([storedStock(v), held()]).toEqual([white(before[0]!), white(before[1]!)]);
    expect(stored(v, 'TRIP_RETURNED')).toHaveLength(1);
    debug.mockRestore();
  });

  // A decision is stored only when cash is missing from the expected 550. At 600 and at 550 the
  // choice is dropped. At 500 the owner's choice stands, no choice becomes "later", and so does a
  // choice made by a cashier.
  it.each([
    ['more cash than expected', 'owner', 600, 'owner', {}],
    ['short, for one who decides', 'owner', 500, 'salary', { decision: 'salary' }],
    ['short, nothing chosen', 'manager', 500, null, { decision: 'later' }],
    ['short, for a cashier', 'cashier', 500, 'owner', { decision: 'later' }],
    ['exact', 'owner', 550, 'owner', {}],
  ] as const)('%s: the settle event’s decision', async (_, role, counted, decision, expected) => {
    const v = await road(role);
    expect(await settleVan(v.session, input({ counted, decision }))).toBeNull();
    const [settle] = settleEvents(v);
    expect(settle).toEqual({ type: 'settle', expected: 550, counted, ...expected, by_name: 'মালিক' });
  });

  it('writes a negative cash in hand unfloored, asks no decision, and clears what the driver paid', async () => {
    const v = await road('owner', 800);
    // The road cost is higher than the cash taken in: 600 + 50 − 800 = −150, money the driver laid
    // out himself.
    expect(VanBook.heldSince(DAY_START)).toBe(600 + 50 - 800);
    expect(await settleVan(v.session, input({ counted: 0, decision: 'salary' }))).toBeNull();
    // Counting 0 is more than −150, so no cash is missing and the chosen "salary" is not stored.
    expect(settleEvents(v)).toEqual([{ type: 'settle', expected: -150, counted: 0, by_name: 'মালিক' }]);
    // Taking off the 0 counted would leave −150. The settlement clears it, so the driver's outlay
    // is not carried past the take-over, neither in memory nor in the database's sum.
    expect(VanBook.heldSince(DAY_START)).toBe(0);
    expect(await VanBook.heldBetween(DAY_START, LATER)).toBe(0);
  });

  it('leaves "by_name" out when no person is signed in', async () => {
    const v = await road();
    // Has to follow road(), which sets the owner as the signed-in person.
    ZeloSession.meProvider.set(() => null);
    expect(await settleVan(v.session, input())).toBeNull();
    expect(settleEvents(v)[0]).not.toHaveProperty('by_name');
  });
});

describe('a second take-over', () => {
  it('is refused inside the call when another phone’s return is stored, nothing written', async () => {
    const v = await road();
    const held = await stockWiring(v);
    // Another phone's take-over reached the database; this phone's memory has not seen it.
    v.shop.database.importZeloCache({
      records: [
        {
          id: 'r-other',
          kind: 'TRIP_RETURNED',
          ref: TRIP,
          data: '{"lines":[]}',
          at: '2026-01-15T16:00:00.000',
          synced: true,
          storeId: null,
        },
      ],
      trays: [],
      breaks: [],
      closes: [],
      tripMemos: [],
      state: {},
    });
    // A precondition of the test: memory still shows the van as open, so the refusal below can
    // only come from a look at the database.
    expect(VanBook.returnOf(TRIP)).toBeNull();
    const before = [countRows(v.shop.database, 'zelo_records'), outboxTypes(v), storedStock(v), held()];
    // Red is 10 short, so a take-over that slipped through would also show in the stock.
    const back = new Map([
      [RED_A, 200],
      [WHITE, 84],
      [DUCK, 30],
    ]);
    expect(await settleVan(v.session, input({ back, reason: 'পথে ভেঙেছে' }))).toBe(
      'এই ভ্যান আগেই বুঝে নেওয়া হয়েছে।',
    );
    expect([countRows(v.shop.database, 'zelo_records'), outboxTypes(v), storedStock(v), held()]).toEqual(
      before,
    );
    expect(settleEvents(v)).toEqual([]);
    // The session read the log again: the van shows as taken over.
    expect(VanBook.returnOf(TRIP)?.id).toBe('r-other');
  });

  it('is refused on this phone too, in the app’s language', async () => {
    const v = await road();
    expect(await settleVan(v.session, input())).toBeNull();
    await AppLocalization.switchLanguage(AppLanguage.en);
    // The second attempt counts a different sum, so a settlement that was added or replaced would
    // be noticed. One return and one settlement remain.
    expect(await settleVan(v.session, input({ counted: 10 }))).toBe('This van was taken over already.');
    expect([stored(v, 'TRIP_RETURNED').length, settleEvents(v).length]).toEqual([1, 1]);
  });
});

describe('a take-over that fails part way', () => {
  // The failure strikes at three different steps. The return is written before each of them, so in
  // each case there is already a row to take back.
  it.each([
    ['the order', "BEFORE INSERT ON zelo_records WHEN NEW.kind = 'PREORDER_SET'"],
    ['the settle event', "BEFORE INSERT ON zelo_records WHEN NEW.kind = 'TRIP_EVENT'"],
    ['the stock', 'BEFORE UPDATE ON products'],
  ])('stores nothing when %s cannot be stored', async (_, when) => {
    const v = await road();
    const held = await stockWiring(v);
    // Created after road() and stockWiring(), which insert orders and trip events and update
    // products themselves.
    v.shop.database.core.connection.execute(
      `CREATE TRIGGER broken ${when} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const before = [countRows(v.shop.database, 'zelo_records'), outboxTypes(v), storedStock(v), held()];
    // White is 4 short so that the stock is really written; with matching eggs the products
    // trigger would not fire.
    const back = new Map([
      [RED_A, 210],
      [WHITE, 80],
      [DUCK, 30],
    ]);
    await expect(settleVan(v.session, input({ back, reason: 'পথে ভেঙেছে' }))).rejects.toThrow(/disk full/);
    expect([countRows(v.shop.database, 'zelo_records'), outboxTypes(v), storedStock(v), held()]).toEqual(
      before,
    );
    // The memory is checked apart from the tables: a return kept here after the failure would hide
    // a van that is still open.
    expect(v.session.recordsOf('TRIP_RETURNED')).toEqual([]);
    expect(VanBook.openTrips().map((load) => load.ref)).toEqual([TRIP]);
    // The cash is still in the driver's hands, not half settled.
    expect(VanBook.heldSince(DAY_START)).toBe(550);
  });
});

describe('the shortfall afterwards', () => {
  async function short(): Promise<VanShop> {
    const v = await road();
    // Counts 50 of the expected 550, so 500 is missing and falls to the driver.
    expect(await settleVan(v.session, input({ counted: 50, decision: 'staff_pays' }))).toBeNull();
    return v;
  }

  // Works the open sum out again at each call from the trip's records, so it follows the paybacks
  // as they come in.
  const open = (): number => VanBook.view(VanBook.trips()[0]!).core.cashShortfall;
  const paybacks = (v: VanShop): unknown[] =>
    stored(v, 'TRIP_EVENT')
      .filter((data) => data['type'] === 'paid_back')
      .map((data) => data['amount']);

  it('takes 200 and 300 of 500, and refuses more than is open with nothing written', async () => {
    const v = await short();
    expect(open()).toBe(500);
    expect(await recordPayback(v.session, TRIP, 200)).toBeNull();
    expect(open()).toBe(300);
    // One taka above the 300 still open. The refusal names the sum that is left.
    expect(await recordPayback(v.session, TRIP, 301)).toBe('বাকি আছে ৩০০ টাকা, এর বেশি লেখা যাবে না।');
    await AppLocalization.switchLanguage(AppLanguage.en);
    expect(await recordPayback(v.session, TRIP, 1000)).toBe('Only 300 is open; no more can be written.');
    expect(paybacks(v)).toEqual([200]);
    expect(await recordPayback(v.session, TRIP, 300)).toBeNull();
    expect(open()).toBe(0);
    AppLocalization.setLanguage(AppLanguage.bn);
    // With nothing open even 1 taka is refused, and the text says 0.
    expect(await recordPayback(v.session, TRIP, 1)).toBe('বাকি আছে ০ টাকা, এর বেশি লেখা যাবে না।');
    expect(paybacks(v)).toEqual([200, 300]);
    // The 550 in the driver's hand less the 50 counted and the 500 paid back leaves nothing with
    // him.
    expect(VanBook.heldSince(DAY_START)).toBe(0);
  });

  // The answer is null here as well, so null means "nothing to refuse" and does not prove that a
  // payback was stored. 0.4 is less than one whole taka.
  it.each([0, -5, 0.4, Number.NaN])('writes nothing for %s', async (amount) => {
    const v = await short();
    const before = countRows(v.shop.database, 'zelo_records');
    expect(await recordPayback(v.session, TRIP, amount)).toBeNull();
    expect(countRows(v.shop.database, 'zelo_records')).toBe(before);
  });

  it('reads what is open inside the call, after another phone’s payback', async () => {
    const v = await short();
    expect(await recordPayback(v.session, TRIP, 200)).toBeNull();
    // Goes into the database only, so memory still has 300 open while the database has 500 − 200 −
    // 250 = 50. Judged by memory alone, the 100 asked for below would be accepted.
    v.shop.database.importZeloCache({
      records: [
        {
          id: 'r-paid-elsewhere',
          kind: 'TRIP_EVENT',
          ref: TRIP,
          data: '{"type":"paid_back","amount":250}',
          at: '2026-01-15T16:30:00.000',
          synced: true,
          storeId: null,
        },
      ],
      trays: [],
      breaks: [],
      closes: [],
      tripMemos: [],
      state: {},
    });
    expect(await recordPayback(v.session, TRIP, 100)).toBe('বাকি আছে ৫০ টাকা, এর বেশি লেখা যাবে না।');
    expect(paybacks(v)).toEqual([200, 250]);
    // The refusal also brings the session up to date: it now knows the other phone's 250.
    expect(open()).toBe(50);
  });

  it('records decisions, the last one counting', async () => {
    const v = await short();
    await recordShortfallDecision(v.session, TRIP, 'owner');
    // Gives the second decision a later stamp, so there is no doubt which one is the last.
    v.shop.clock.advance(60_000);
    await recordShortfallDecision(v.session, TRIP, 'salary');
    expect(
      stored(v, 'TRIP_EVENT')
        .filter((data) => data['type'] === 'decide')
        .map((data) => data['decision']),
    ).toEqual(['owner', 'salary']);
    expect(VanBook.view(VanBook.trips()[0]!).core.cashDecision).toBe('salary');
  });
});

describe('two take-overs merged from two phones', () => {
  // This phone counted 500 of 550 and left the decision for later; the other counted 550.
  const ours = (): ZeloRecord[] => [
    rec('TRIP_RETURNED', TRIP, { lines: [], has_shortfall: false }, hour(15)),
    rec('TRIP_EVENT', TRIP, { type: 'settle', expected: 550, counted: 500, decision: 'later' }, hour(15)),
  ];
  // Stamped an hour after ours, and with the full sum counted. The two phones therefore disagree
  // on whether cash is missing.
  const theirs = (): ZeloRecord[] => [
    rec('TRIP_RETURNED', TRIP, { lines: [], has_shortfall: false }, hour(16)),
    rec('TRIP_EVENT', TRIP, { type: 'settle', expected: 550, counted: 550 }, hour(16)),
  ];

  // The first settlement in the order of storing counts, not the earliest by time: theirs wins
  // when put first although it is stamped later. The last row shows that the settlement is picked
  // on its own, even when the other phone's return came first.
  it.each([
    ['ours first', () => [...ours(), ...theirs()], 500, 50],
    ['theirs first', () => [...theirs(), ...ours()], 550, 0],
    ['interleaved, their settle first', () => [ours()[0]!, theirs()[1]!, theirs()[0]!, ours()[1]!], 550, 0],
  ])('count the first settlement once: %s', async (_, records, counted, shortfall) => {
    const v = await road();
    await v.put(records());
    const trip = VanBook.view(VanBook.trips()[0]!);
    expect([trip.settle?.intOf('counted'), trip.core.cashShortfall]).toEqual([counted, shortfall]);
    // Cash in hand 550 less the first settlement's count, in memory and in the database's sum.
    expect(VanBook.heldSince(DAY_START)).toBe(550 - counted);
    // The sum from the database has to agree with memory. Counting both settlements would take off
    // 500 + 550 and give a wrong figure.
    expect(await VanBook.heldBetween(DAY_START, NOW)).toBe(550 - counted);
    expect((await VanBook.trip(TRIP))?.core.cashShortfall).toBe(shortfall);
    // Only our settlement leaves a shortage, 50 with the decision put off to later, so the trip
    // waits for a decision only when ours counts.
    const toDecide = (await VanBook.shortfallsToDecide()).map((t) => t.tripId);
    expect(toDecide).toEqual(shortfall > 0 ? [TRIP] : []);
  });
});

describe('without a database', () => {
  it('checks the return and what is open on memory inside the job', async () => {
    const adjust: [string, number][] = [];
    const eggStockAdjuster = hook((egg: string, n: number) => void adjust.push([egg, n]));
    const { session } = await eggPhone(null, { hooks: { eggStockAdjuster } });
    // VanBook's calls are not handed a session, so this one is made the shared instance for the
    // test and taken away again at the end.
    ZeloSession.instance = session;
    try {
      await session.addRecord('TRIP_LOADED', TRIP, {
        staff_id: 'd-1',
        staff_name: 'করিম',
        lines: [{ product: WHITE, eggs: 60 }],
        orders: [],
      });
      await session.addRecord('TRIP_EVENT', TRIP, { type: 'collect', amount: 300, method: 'cash' });
      // 55 of 60 white eggs come back, so the hook gets −5. It must be called once, for the first
      // take-over only.
      const back = new Map([[WHITE, 55]]);
      // Not awaited on purpose: the second call has to be made while the first is still under way.
      // A check made before queueing would find no return yet and let both through.
      const first = settleVan(session, input({ back, reason: 'পথে ভেঙেছে', counted: 100 }));
      // Queued behind the first, it finds the first's return.
      const second = settleVan(session, input({ counted: 300 }));
      expect([await first, await second]).toEqual([null, 'এই ভ্যান আগেই বুঝে নেওয়া হয়েছে।']);
      expect(session.recordsOf('TRIP_RETURNED')).toHaveLength(1);
      expect(adjust).toEqual([[WHITE, -5]]);
      // 300 collected less 100 counted leaves 200 open, so 250 is refused and exactly 200 closes
      // it.
      expect(await recordPayback(session, TRIP, 250)).toBe('বাকি আছে ২০০ টাকা, এর বেশি লেখা যাবে না।');
      expect(await recordPayback(session, TRIP, 200)).toBeNull();
      expect(VanBook.view(VanBook.trips()[0]!).core.cashShortfall).toBe(0);
    } finally {
      session.dispose();
      ZeloSession.instance = null;
    }
  });
});
