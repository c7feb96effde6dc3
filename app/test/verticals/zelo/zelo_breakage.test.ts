/*
 * Drives the broken-egg log through a ZeloSession and compares the places that must agree: product
 * stock, the session's figures, the stored rows and the outbox events. Logging an own breakage
 * takes eggs out of stock and voiding it puts them back, while cracked eggs stay on hand until
 * they are sold. Some tests open a second session on the same database handle, because a session's
 * figures can be stale until it reloads or has a call refused. The last test runs with no
 * database, where stock moves go to hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductItem, StateError } from 'core';
import {
  BreakageEntry,
  type BreakageBlame,
  type BreakageCondition,
} from '../../../src/models/breakage_entry';
import {
  brokenPricePaisa,
  brokenPricePerPiece,
  exactPriceAt,
  recordBrokenSaleFromBill,
  setBrokenPrice,
  ZeloBreakageSlots,
  zeloBrokenOnHand,
} from '../../../src/verticals/zelo/zelo_breakage';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { eggProduct } from './breakage_fixtures';
import { countOf, eggPhone, hook, outboxRows, resetBranches, useBranch, type EggPhone } from './egg_phone';

const NOW = new Date('2024-05-03T06:00:00.000Z'); // 12:00 in Dhaka
const RED = 'লাল ডিম';
/**
 * RED and RED_A count as one egg: figures asked for under either name agree, and a log under the
 * short name takes stock from the product stored under the long one.
 */
const RED_A = 'লাল ডিম · এ গ্রেড';
const DUCK = 'হাঁসের ডিম';
const SOLD_TEXT = 'এই ভাঙা ডিমের কিছু আগেই বিক্রি হয়ে গেছে, তাই বাতিল করা যাবে না।';
const COUNT_TEXT = 'ভাঙা ডিমের সংখ্যা ঠিক নয়।';

let shop: StartedShop;
let phone: EggPhone;

function egg(id: string, name: string, stock: number, isActive = true): ProductItem {
  return eggProduct(id, name, stock, { isActive });
}

/**
 * A null productId is kept, so a test can force the lookup by name; leaving the field out gives
 * p-red. An entry for another egg therefore has to pass its own productId or null, or it would
 * move the red stock.
 */
function entry(
  eggs: number,
  fields: {
    egg?: string;
    productId?: string | null;
    blame?: BreakageBlame;
    condition?: BreakageCondition;
    at?: Date;
  } = {},
): BreakageEntry {
  return new BreakageEntry({
    egg: fields.egg ?? RED_A,
    productId: fields.productId === undefined ? 'p-red' : fields.productId,
    eggs,
    blame: fields.blame ?? 'own',
    condition: fields.condition ?? 'cracked',
    at: fields.at ?? NOW,
    reason: 'পড়ে গেছে',
  });
}

/**
 * Reads the database row instead of the session, so a stale session cannot hide a wrong stock
 * number.
 */
function stockOf(id: string): number {
  return shop.database.getProductById(id)!.stock;
}

/**
 * Tests compare the whole list, so both the number of events and their order count.
 */
function outboxTypes(): string[] {
  return outboxRows(shop.database).map((row) => row.type);
}

/**
 * Relies on the list being newest first: a page of one holds the entry logged last.
 */
async function newestId(session: ZeloSession = phone.session): Promise<string> {
  return (await session.breakagePage({ limit: 1 }))[0]!.id!;
}

// _warnedHooks is held on the class and would carry over from one test to the next, hence the
// clear. The products go in before the phone is opened on the database.
beforeEach(async () => {
  shop = startShop(NOW);
  ZeloSession._warnedHooks.clear();
  shop.database.insertProduct(egg('p-red', RED_A, 100));
  shop.database.insertProduct(egg('p-duck', DUCK, 50));
  phone = await eggPhone(shop.handle);
});

// The session is disposed while its database is still open; closing the shop first would leave it
// holding a closed one.
afterEach(() => {
  phone.session.dispose();
  resetBranches();
  closeShop(shop.database);
  vi.restoreAllMocks();
});

describe('logging and voiding an entry', () => {
  // Each case breaks 30 of 100 red eggs. The figures are own cracked, own rotten and supplier
  // eggs. Own breakage leaves 70 in stock, but rotten eggs are never on hand for sale; supplier
  // eggs leave stock at 100 and add nothing on hand.
  it.each([
    { what: 'own cracked by product', e: entry(30), stock: 70, onHand: 30, figures: [30, 0, 0] },
    { what: 'own rotten', e: entry(30, { condition: 'rotten' }), stock: 70, onHand: 0, figures: [0, 30, 0] },
    {
      what: 'supplier blamed',
      e: entry(30, { blame: 'supplier' }),
      stock: 100,
      onHand: 0,
      figures: [0, 0, 30],
    },
    {
      what: 'own cracked by the legacy red name, no product id',
      e: entry(30, { egg: RED, productId: null }),
      stock: 70,
      onHand: 30,
      figures: [30, 0, 0],
    },
    {
      what: 'own cracked with a product id that is gone: by name',
      e: entry(30, { productId: 'p-gone' }),
      stock: 70,
      onHand: 30,
      figures: [30, 0, 0],
    },
  ])('$what: one call each for the entry and its void, stock and figures with them', async (c) => {
    const moved: ProductItem[] = [];
    // Collects the products reported as moved. For an own entry one report is expected, already
    // carrying the new stock of 70.
    ZeloBreakageSlots.productMoved.set((product) => void moved.push(product));
    const own = c.e.blame === 'own';
    await phone.session.addBreakage(c.e);
    const s = phone.session;
    expect(stockOf('p-red')).toBe(c.stock);
    expect([s.crackedOnHand(RED), s.crackedOnHand(RED_A)]).toEqual([c.onHand, c.onHand]);
    expect([s.crackedOwnEggs, s.rottenOwnEggs, s.supplierBreakEggs]).toEqual(c.figures);
    expect(outboxTypes()).toEqual(
      own ? ['ZELO_BREAKAGE_LOGGED', 'STOCK_ADJUSTED'] : ['ZELO_BREAKAGE_LOGGED'],
    );
    // The stock event is the second row, after the breakage event. Spreading the payload turns it
    // into pairs, so the order of its keys is checked as well as the values.
    if (own) {
      const stock = outboxRows(shop.database)[1]!;
      expect([stock.entityId !== '', [...stock.payload]]).toEqual([
        true,
        [
          ['product_id', 'p-red'],
          ['delta', -30],
          ['reason', 'adjustment'],
        ],
      ]);
      expect(moved.map((p) => [p.id, p.stock])).toEqual([['p-red', 70]]);
      // The client sync manager mirrors the stock event with the number the database used.
      expect(phone.manager.localSequenceCounter).toBe(2);
    }

    const id = await newestId();
    await s.voidBreakage(id);
    expect(stockOf('p-red')).toBe(100);
    expect([s.crackedOnHand(RED), s.crackedOwnEggs, s.rottenOwnEggs, s.supplierBreakEggs]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(await s.breakagePage({ limit: 10 })).toEqual([]);
    // The void record points at the entry by its id and repeats egg, count, condition and blame,
    // so it can be read without the entry.
    const voided = s.recordsOf('BREAKAGE_VOIDED');
    expect(voided.map((r) => [r.ref, r.data])).toEqual([
      [id, { egg_type: c.e.egg, eggs: 30, condition: c.e.condition, blame: c.e.blame }],
    ]);
    // Skips the events of the logging itself, two for an own entry and one for a supplier entry,
    // leaving those of the void.
    expect(outboxTypes().slice(own ? 2 : 1)).toEqual(
      own ? ['ZELO_RECORD', 'STOCK_ADJUSTED'] : ['ZELO_RECORD'],
    );
    if (own) expect(outboxRows(shop.database)[3]!.payload.get('delta')).toBe(30);

    // A second void writes nothing; a void of an id that matches no row neither.
    await s.voidBreakage(id);
    await s.voidBreakage('no-such-row');
    // The totals are those after the first void: one record, and 2 + 2 events for an own entry or
    // 1 + 1 for a supplier entry.
    expect([countOf(shop.database, 'zelo_records'), outboxTypes().length]).toEqual([1, own ? 4 : 2]);
  });

  it('never takes stock below 0: the event carries the change made', async () => {
    // Inserting under the same id replaces the product, so stock is now 10. Breaking 30 can take
    // just 10 from it, and the event says -10, yet all 30 count as cracked on hand.
    shop.database.insertProduct(egg('p-red', RED_A, 10));
    await phone.session.reload();
    await phone.session.addBreakage(entry(30));
    expect(stockOf('p-red')).toBe(0);
    expect(outboxRows(shop.database)[1]!.payload.get('delta')).toBe(-10);
    expect(phone.session.crackedOnHand(RED_A)).toBe(30);
  });

  it('picks the first active egg of the name, else the first; with none only the debug line', async () => {
    // The inactive product comes first and matches the name exactly, yet the active one is chosen,
    // even with blanks around its stored name: 40 - 5 = 35.
    shop.database.insertProduct(egg('p-a-old', 'কোয়েল ডিম', 40, false));
    shop.database.insertProduct(egg('p-b-new', ' কোয়েল ডিম ', 40));
    await phone.session.addBreakage(entry(5, { egg: 'কোয়েল ডিম', productId: null }));
    expect([stockOf('p-a-old'), stockOf('p-b-new')]).toEqual([40, 35]);

    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // No product carries this name, so there is no stock event. The entry itself is still stored,
    // which makes two rows.
    await phone.session.addBreakage(entry(5, { egg: 'টার্কির ডিম', productId: null }));
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toContain('ZELO_STOCK_ADJUST_NO_PRODUCT egg=টার্কির ডিম delta=-5: ');
    expect(countOf(shop.database, 'zelo_breakage')).toBe(2);
    expect(outboxTypes()).toEqual(['ZELO_BREAKAGE_LOGGED', 'STOCK_ADJUSTED', 'ZELO_BREAKAGE_LOGGED']);
  });
});

describe('sold cracked eggs guard their entry', () => {
  // An edit voids the old row first, so it meets the same guard. Undoing the 30 eggs would take
  // them off a count that has only 18 left after the sale of 12.
  it.each([
    { what: 'void', act: (s: ZeloSession, id: string) => s.voidBreakage(id) },
    { what: 'edit', act: (s: ZeloSession, id: string) => s.editBreakage(id, 'rotten', 10) },
  ])('30 logged, 12 sold: the $what is refused and nothing moves', async ({ act }) => {
    const s = phone.session;
    await s.addBreakage(entry(30, { egg: RED }));
    await s.recordBrokenSold(RED_A, 12, 'memo-1');
    expect([s.crackedOnHand(RED), s.crackedSoldTotal]).toEqual([18, 12]);
    // Both row counts are taken after the sale and before the refused call, so any partial write
    // would show as a difference.
    const before = [countOf(shop.database, 'zelo_records'), countOf(shop.database, 'zelo_breakage')];
    const outbox = outboxTypes().length;
    const id = await newestId();
    await expect(act(s, id)).rejects.toEqual(new StateError(SOLD_TEXT));
    expect([countOf(shop.database, 'zelo_records'), countOf(shop.database, 'zelo_breakage')]).toEqual(before);
    expect([outboxTypes().length, stockOf('p-red'), s.crackedOnHand(RED)]).toEqual([outbox, 70, 18]);
  });

  // 19 is one more than the 18 on hand. Zero and negative counts get the count sentence instead of
  // the on-hand one. The refusal names the egg as the caller wrote it, not as it was logged.
  it.each([
    { eggs: 19, text: 'ভাঙা লাল ডিম আছে মাত্র 18 পিস, 19 পিস দেওয়া যাবে না।' },
    { eggs: 0, text: COUNT_TEXT },
    { eggs: -3, text: COUNT_TEXT },
  ])('a broken sale of $eggs with 18 on hand is refused with its sentence', async ({ eggs, text }) => {
    const s = phone.session;
    await s.addBreakage(entry(18));
    await expect(s.recordBrokenSold(RED, eggs, 'memo-1')).rejects.toEqual(new StateError(text));
    expect(s.recordsOf('BROKEN_SOLD')).toEqual([]);
    expect(countOf(shop.database, 'zelo_records')).toBe(0);
  });

  it('a refused sale of a saved memo prints its line and reaches the sale as a failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await phone.session.addBreakage(entry(2));
    // The helper prints the line and then still rejects, so the caller learns that the sale was
    // not recorded.
    await expect(recordBrokenSaleFromBill(phone.session, 'memo-9', RED_A, 3)).rejects.toBeInstanceOf(
      StateError,
    );
    const line = log.mock.calls
      .map((call) => String(call[0]))
      .find((l) => l.startsWith('BROKEN_SOLD_RECORD_FAILED'));
    expect(line).toBe(
      'BROKEN_SOLD_RECORD_FAILED memo=memo-9 egg=লাল ডিম · এ গ্রেড eggs=3 error=StateError: ' +
        'ভাঙা লাল ডিম · এ গ্রেড আছে মাত্র 2 পিস, 3 পিস দেওয়া যাবে না।: ',
    );
    // Selling exactly what is on hand is allowed: 2 - 2 = 0. The earlier refusal left no record
    // behind, so this one stands alone.
    await recordBrokenSaleFromBill(phone.session, 'memo-9', RED_A, 2);
    expect(phone.session.recordsOf('BROKEN_SOLD').map((r) => [r.ref, r.data])).toEqual([
      ['memo-9', { egg_type: RED_A, eggs: 2 }],
    ]);
    expect(phone.session.crackedOnHand(RED)).toBe(0);
  });
});

describe('the broken-egg figures', () => {
  it('count returns, sales and branches over the whole log; the total holds every egg kept apart', async () => {
    const s = phone.session;
    await s.addBreakage(entry(30, { egg: RED }));
    await s.addBreakage(entry(7, { egg: DUCK, productId: 'p-duck', condition: 'rotten' }));
    await s.addRecord('BROKEN_RETURNED', 'memo-1', { egg_type: RED_A, eggs: 4, condition: 'cracked' });
    await s.addRecord('BROKEN_RETURNED', 'memo-1', { egg_type: RED_A, eggs: 3, condition: 'rotten' });
    // This return is marked as exchanged and still counts in full towards the eggs on hand.
    await s.addRecord('BROKEN_RETURNED', 'memo-2', {
      egg_type: 'কোয়েল ডিম',
      eggs: 9,
      condition: 'cracked',
      exchanged: true,
    });
    // Red on hand is 30 logged + 4 returned cracked - 5 sold = 29; the 3 returned rotten go to
    // their own figure. With 9 quail eggs the total is 38, and the 7 rotten duck eggs add nothing
    // to it.
    await s.recordBrokenSold(RED, 5, 'memo-3');
    // The quail eggs came back cracked without ever being logged broken here: they are on hand too.
    expect({
      red: s.crackedOnHand(RED),
      quail: s.crackedOnHand('কোয়েল ডিম'),
      total: s.crackedOnHandTotal,
      sold: s.crackedSoldTotal,
      own: [s.crackedOwnEggs, s.rottenOwnEggs, s.supplierBreakEggs],
      rottenBack: s.returnedRottenEggs,
    }).toEqual({ red: 29, quail: 9, total: 38, sold: 5, own: [30, 7, 0], rottenBack: 3 });

    // Another branch sees none of it; the entries stay the first branch's.
    useBranch('5a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d', ['main', '5a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d']);
    // The figures are read once idle() has settled, since they have to be worked out again for the
    // branch now open.
    await s.idle();
    expect([s.crackedOnHand(RED), s.crackedOwnEggs, (await s.breakagePage({ limit: 5 })).length]).toEqual([
      0, 0, 0,
    ]);
    // Back on the first branch the 29 eggs return, so the switch hid the rows without removing
    // them.
    resetBranches();
    await s.idle();
    expect(s.crackedOnHand(RED)).toBe(29);
  });

  it('follow rows another phone wrote once the session reloads', async () => {
    // Shares the database handle but has its own device id, so its write reaches the first session
    // through the database alone.
    const other = await eggPhone(shop.handle, { deviceId: 'dev-egg-2' });
    await other.session.addBreakage(entry(12));
    expect(phone.session.crackedOnHand(RED)).toBe(0);
    await phone.session.reload();
    expect(phone.session.crackedOnHand(RED)).toBe(12);
    other.session.dispose();
  });

  it('offer nothing on the sale page while a van trip sale is open', async () => {
    await phone.session.addBreakage(entry(12));
    expect(zeloBrokenOnHand(phone.session, RED)).toBe(12);
    // The helper now answers 0 although the entry of 12 has not been voided or sold.
    phone.session.saleTripId = 'trip-1';
    expect(zeloBrokenOnHand(phone.session, RED)).toBe(0);
  });
});

describe('two sessions over one database', () => {
  it.each([
    {
      what: 'the sale first: the void is refused',
      // The sale leaves 30 - 20 = 10 on hand and stock at 70. In the opposite order the void puts
      // stock back to 100 and leaves 0 to sell. Either way one record is written, by the call that
      // came first.
      first: (s: ZeloSession) => s.recordBrokenSold(RED, 20, 'memo-1').then(() => undefined),
      second: (s: ZeloSession, id: string) => s.voidBreakage(id),
      text: SOLD_TEXT,
      after: { records: 1, stock: 70, onHand: 10 },
    },
    {
      what: 'the void first: the sale is refused',
      first: (s: ZeloSession, id: string) => s.voidBreakage(id),
      second: (s: ZeloSession) => s.recordBrokenSold(RED, 20, 'memo-1').then(() => undefined),
      text: 'ভাঙা লাল ডিম আছে মাত্র 0 পিস, 20 পিস দেওয়া যাবে না।',
      after: { records: 1, stock: 100, onHand: 0 },
    },
  ])('$what inside its call', async ({ first, second, text, after }) => {
    const other = await eggPhone(shop.handle, { deviceId: 'dev-egg-2' });
    await phone.session.addBreakage(entry(30));
    // Both sessions must start from the same 30 eggs. The second then acts on a figure that the
    // first has already changed, so the refusal has to come from what the database holds at that
    // moment.
    await other.session.reload();
    const id = await newestId();
    expect([phone.session.crackedOnHand(RED), other.session.crackedOnHand(RED)]).toEqual([30, 30]);
    await first(phone.session, id);
    // Counted after the first call has written its events, so the refused second call must add
    // none.
    const outbox = outboxTypes().length;
    await expect(second(other.session, id)).rejects.toEqual(new StateError(text));
    expect([countOf(shop.database, 'zelo_records'), stockOf('p-red'), outboxTypes().length]).toEqual([
      after.records,
      after.stock,
      outbox,
    ]);
    // The refused session now shows what the database holds.
    expect(other.session.crackedOnHand(RED)).toBe(after.onHand);
    other.session.dispose();
  });
});

describe('editing an entry', () => {
  it('voids the old row and logs a new one first in the list, keeping its moment', async () => {
    const s = phone.session;
    const at = new Date('2024-05-01T03:00:00.000Z');
    await s.addBreakage(entry(10, { at, condition: 'cracked' }));
    await s.addBreakage(entry(4, { egg: DUCK, productId: 'p-duck' }));
    // The list is newest first, so the red entry sits at index 1 behind the duck entry logged
    // after it.
    const first = (await s.breakagePage({ limit: 5 }))[1]!;
    await s.editBreakage(first.id!, 'rotten', 6);
    const list = await s.breakagePage({ limit: 5 });
    // The edited entry leads the list although its moment is two days before that of the duck
    // entry, so the moment alone does not decide the order.
    expect(list.map((e) => [e.egg, e.eggs, e.condition, e.at.toISOString(), e.reason])).toEqual([
      [RED_A, 6, 'rotten', at.toISOString(), 'পড়ে গেছে'],
      [DUCK, 4, 'cracked', NOW.toISOString(), 'পড়ে গেছে'],
    ]);
    expect(list[0]!.id).not.toBe(first.id);
    // Stock goes 100 - 10 = 90, back to 100 with the void, then down by the 6 rotten eggs to 94.
    expect([stockOf('p-red'), s.crackedOnHand(RED), s.rottenOwnEggs]).toEqual([94, 0, 6]);
    // The last four events belong to the edit: the void record with its stock return, then the new
    // entry with its stock loss.
    expect(outboxTypes()).toEqual([
      'ZELO_BREAKAGE_LOGGED',
      'STOCK_ADJUSTED',
      'ZELO_BREAKAGE_LOGGED',
      'STOCK_ADJUSTED',
      'ZELO_RECORD',
      'STOCK_ADJUSTED',
      'ZELO_BREAKAGE_LOGGED',
      'STOCK_ADJUSTED',
    ]);

    // An edit of a voided id still logs its new entry, without a second void.
    await s.editBreakage(first.id!, 'cracked', 2);
    expect([s.recordsOf('BREAKAGE_VOIDED').length, (await s.breakagePage({ limit: 5 })).length]).toEqual([
      1, 3,
    ]);
    // An unknown id logs nothing. The table holds four rows, two first entries and two from edits;
    // the voided one is still stored, though the list shows three.
    await s.editBreakage('no-such-row', 'cracked', 2);
    expect(countOf(shop.database, 'zelo_breakage')).toBe(4);
  });
});

describe('the breakage list', () => {
  it('pages newest first within a window: from included, to excluded', async () => {
    const s = phone.session;
    const hours = [9, 10, 11, 12];
    // The egg count equals the hour, so the expected numbers also read as times.
    for (const h of hours) await s.addBreakage(entry(h, { at: new Date(2024, 4, 2, h) }));
    const page1 = await s.breakagePage({ limit: 2 });
    // The next page starts after a given entry, not at an offset: passing the 11 o'clock entry
    // continues with 10.
    const page2 = await s.breakagePage({ limit: 2, before: page1[1]! });
    expect([...page1, ...page2].map((e) => e.eggs)).toEqual([12, 11, 10, 9]);
    // The entry at 12 sits on the upper limit and drops out, the one at 10 sits on the lower limit
    // and stays, and 9 is too early.
    const window = await s.breakagePage({
      limit: 9,
      from: new Date(2024, 4, 2, 10),
      to: new Date(2024, 4, 2, 12),
    });
    expect(window.map((e) => e.eggs)).toEqual([11, 10]);
  });
});

describe('the broken price', () => {
  it('keeps a history: the same price once, the newest current, one egg under two names', async () => {
    const s = phone.session;
    // Moves the shop clock, which gives each price the moment that exactPriceAt later compares
    // with.
    const at = (h: number): void => shop.clock.set(new Date(2024, 4, 3, h));
    // With no price set the paisa reading is null, while both taka readings give 0.
    expect([brokenPricePaisa(s, RED), brokenPricePerPiece(s, RED), exactPriceAt(s, RED, NOW)]).toEqual([
      null,
      0,
      0,
    ]);
    at(10);
    await setBrokenPrice(s, RED, 1250);
    // The same price under the other name of the egg adds no record, and neither does the zero
    // price further down, so two records remain out of four calls.
    await setBrokenPrice(s, RED_A, 1250);
    at(11);
    await setBrokenPrice(s, RED_A, 900);
    await setBrokenPrice(s, RED_A, 0);
    expect(s.recordsOf('BROKEN_PRICE_SET').map((r) => r.data)).toEqual([
      { product: RED, price_per_piece_paisa: 1250 },
      { product: RED_A, price_per_piece_paisa: 900 },
    ]);
    expect([brokenPricePaisa(s, RED), brokenPricePerPiece(s, RED)]).toEqual([900, 9]);
    // 9:00 lies before the first price and gets 9, the price set at 11:00, instead of 0. The first
    // price holds through 10:59, and the second applies from 11:00 itself.
    expect([
      exactPriceAt(s, RED_A, new Date(2024, 4, 3, 9)),
      exactPriceAt(s, RED_A, new Date(2024, 4, 3, 10)),
      exactPriceAt(s, RED_A, new Date(2024, 4, 3, 10, 59)),
      exactPriceAt(s, RED_A, new Date(2024, 4, 3, 11)),
    ]).toEqual([9, 12.5, 12.5, 9]);
  });

  it('1250 paisa reads as 12 whole taka and 12.5 at a moment; without the right nothing is set', async () => {
    // The whole-taka reading drops the half, giving 12 and not 13.
    await setBrokenPrice(phone.session, DUCK, 1250);
    expect([brokenPricePerPiece(phone.session, DUCK), exactPriceAt(phone.session, DUCK, NOW)]).toEqual([
      12, 12.5,
    ]);
    const denied = await eggPhone(shop.handle, { hooks: { permissionProvider: hook(() => false) } });
    // The refused call finishes without an error, and the price stays at 1250 instead of 1500.
    await setBrokenPrice(denied.session, DUCK, 1500);
    expect(brokenPricePaisa(denied.session, DUCK)).toBe(1250);
    denied.session.dispose();
  });
});

describe('without a database', () => {
  it('moves stock through the adjusters and guards sold eggs from memory', async () => {
    const moves: [string, number][] = [];
    // With no database the session reports stock moves to these hooks: by product id when the
    // entry has one, otherwise by egg name.
    const memory = await eggPhone(null, {
      hooks: {
        productStockAdjuster: hook((id: string, n: number) => (moves.push([id, n]), true)),
        eggStockAdjuster: hook((name: string, n: number) => void moves.push([name, n])),
      },
    });
    const s = memory.session;
    await s.addBreakage(entry(30));
    await s.addBreakage(entry(5, { productId: null, egg: DUCK }));
    await s.addBreakage(entry(8, { blame: 'supplier' }));
    await s.recordBrokenSold(RED, 12, 'memo-1');
    // Newest first, the page holds the supplier, duck and red entries; the slice skips the
    // supplier one.
    const [duck, red] = (await s.breakagePage({ limit: 9 })).slice(1);
    await expect(s.voidBreakage(red!.id!)).rejects.toEqual(new StateError(SOLD_TEXT));
    await s.voidBreakage(duck!.id!);
    // The supplier entry and the refused void moved nothing, so the list has two losses and the
    // return of the 5 duck eggs.
    expect(moves).toEqual([
      ['p-red', -30],
      [DUCK, -5],
      [DUCK, 5],
    ]);
    // Red has 30 - 12 = 18 left, and the voided duck entry adds nothing to the total.
    expect([s.crackedOnHand(RED), s.crackedOnHandTotal, s.supplierBreakEggs]).toEqual([18, 18, 8]);
    s.dispose();
  });
});
