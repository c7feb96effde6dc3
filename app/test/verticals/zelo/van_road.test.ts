/*
 * Drives the writes a van makes on the road (a due collected, a cost, cases taken back, broken
 * eggs swapped) and checks that the trip record and its effect are stored together or not at all.
 * Each test opens a fresh shop with one loaded trip, then fills the static hook slots through
 * which the session reaches the repository or the stock. Results are compared in the tables, in
 * the session's memory and in the sync outbox. A refusal comes back as text, while a failed store,
 * forced by an SQL trigger, rejects the promise. The slots outlive a test, so they are emptied
 * after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import {
  recordCasesBack,
  recordRoadCollect,
  recordRoadExpense,
  recordSwap,
  roadEvent,
} from '../../../src/verticals/zelo/van_road';
import {
  zeloRoadCollect,
  zeloRoadExpense,
  zeloSwapStock,
  ZeloWiringTexts,
} from '../../../src/verticals/zelo/zelo_app_wiring';
import { ExpenseModel } from '../../../src/models/models';
import { ZeloStockHooks, type ZeloStockModel } from '../../../src/verticals/zelo/zelo_default_products';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { ZeloSessionSlots } from '../../../src/verticals/zelo/zelo_session_hooks';
import { addParty, balanceOf } from '../../database/memo_shop';
import { countRows, rec, vanShop, WHITE, type VanShop } from './van_shop';
import { vanStock } from './van_stock';

// The van's writes at a shop on a real shop database: each money, case or stock effect
// lands with its trip record or not at all, through the wiring's own hooks.

const NOW = new Date(2026, 0, 15, 11, 0);
const TRIP = 't-1';

/**
 * Kept outside the tests so that afterEach can close the database even when an expectation fails
 * half way.
 */
let van: VanShop | null = null;
// The hook slots and the language are static, so a value left behind would leak into the next
// test. The "no hook" cases depend on finding the slots empty, and the expected texts are Bengali
// unless a test switches.
afterEach(() => {
  ZeloSession.roadCollect.clear();
  ZeloSession.roadExpense.clear();
  ZeloSession.eggStockAdjuster.clear();
  ZeloSessionSlots.swapStock.clear();
  AppLocalization.setLanguage(AppLanguage.bn);
  van?.close();
  van = null;
});

/**
 * c-300 owes 30,000 paisa, which is 300 taka, and c-0 is the customer with nothing due. The party
 * goes straight into the database, so the repository has to reload before it can know the balance.
 */
async function shop(): Promise<{ v: VanShop; load: ReturnType<typeof rec> }> {
  van = await vanShop(NOW, ['c-0']);
  addParty(van.shop.database, 'c-300', 30_000);
  await van.repo.reloadParts();
  // The load carries no eggs and no orders, because these tests only need a trip to which the
  // events can be tied.
  const load = rec('TRIP_LOADED', TRIP, { staff_id: 'd-1', staff_name: 'চালক', lines: [], orders: [] }, NOW);
  await van.put([load]);
  return { v: van, load };
}

/**
 * Fills the two money slots only. Cases need no hook here, and the swap tests fill their own
 * slots. A test that leaves this call out gets the refusal for a missing hook.
 */
function wire(v: VanShop): void {
  const parts = { database: v.shop.handle, repository: v.repo, dashboard: null };
  ZeloSession.roadCollect.set((call) => zeloRoadCollect(parts, call));
  ZeloSession.roadExpense.set((call) => zeloRoadExpense(parts, call));
}

/** The trip's events as stored and as the session holds them, by type. */
function events(v: VanShop): { stored: unknown[]; held: unknown[] } {
  // Read with plain SQL and not through the session, so that a record held only in memory cannot
  // pass for a stored one.
  const stored = v.shop.database.core.connection
    .select("SELECT data FROM zelo_records WHERE kind = 'TRIP_EVENT' AND ref = ?", [TRIP])
    .map((row) => JSON.parse(String(row.data)) as Record<string, unknown>);
  const held = v.session.recordsOf('TRIP_EVENT').map((record) => record.data);
  return { stored, held };
}

/**
 * Rows come in the order they were queued, so slicing off the count taken before a call leaves
 * just what that call queued.
 */
function outboxTypes(v: VanShop): string[] {
  return v.shop.database.core.connection
    .select('SELECT event_type FROM sync_outbox ORDER BY local_sequence_id')
    .map((row) => String(row.event_type));
}

/** Every later insert of a trip event fails, as a full disk would. */
function breakEvents(v: VanShop): void {
  // ABORT undoes the statement and raises an error carrying the text "disk full", which the tests
  // match. Only trip events are blocked: the money or tray row can still be written first, and it
  // is the surrounding transaction that has to take it back.
  v.shop.database.core.connection.execute(
    "CREATE TRIGGER no_events BEFORE INSERT ON zelo_records WHEN NEW.kind = 'TRIP_EVENT' " +
      "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );
}

describe('a due collected on the road', () => {
  it('stores the collection and its event together', async () => {
    const { v, load } = await shop();
    wire(v);
    // Counted after the shop is set up, since the setup may queue entries of its own.
    const before = outboxTypes(v).length;
    const input = { load, partyId: 'c-300', partyName: 'দোকান', amount: 120, method: 'নগদ' };
    expect(await recordRoadCollect(v.session, input)).toBeNull();
    const rows = v.shop.database.core.connection.select(
      'SELECT amount_in_paisa AS amount, payment_method AS method FROM collections',
    );
    // The call takes taka and the table keeps paisa: 120 becomes 12,000, and the due falls from
    // 30,000 to 18,000.
    expect(rows).toEqual([{ amount: 12_000, method: 'নগদ' }]);
    expect(balanceOf(v.shop.database, 'c-300')).toBe(18_000);
    const event = { type: 'collect', amount: 120, method: 'নগদ', party_id: 'c-300', party_name: 'দোকান' };
    const { stored, held } = events(v);
    expect(stored).toEqual([expect.objectContaining(event)]);
    expect(held).toEqual([expect.objectContaining(event)]);
    // Sorted because the claim is that exactly these two entries were queued, not which of them
    // came first.
    expect(outboxTypes(v).slice(before).sort()).toEqual(['COLLECTION_RECORDED', 'ZELO_RECORD']);
    // The repository's cashbox in memory has moved too, and it counts in taka, not paisa.
    expect(v.repo._cashbox.todayCollections).toBe(120);
  });

  // 301 is one taka above the due of 300, the smallest whole amount that must be refused. Only the
  // first row runs without wiring, so its text comes from the missing hook and the other three
  // from the checks on the customer's due.
  it.each([
    ['no hook', false, 'c-300', 120, 'এখন আদায় লেখা যাচ্ছে না।'],
    ['more than the due', true, 'c-300', 301, ZeloWiringTexts.moreThanDue(300)],
    ['nothing due', true, 'c-0', 10, 'এই কাস্টমারের কোনো বাকি নেই।'],
    ['a party not in the book', true, 'c-none', 10, 'কাস্টমার খুঁজে পাওয়া যায়নি।'],
  ])('refuses with %s and writes nothing', async (_, wired, partyId, amount, refusal) => {
    const { v, load } = await shop();
    if (wired) wire(v);
    const before = outboxTypes(v);
    const input = { load, partyId, partyName: 'দোকান', amount, method: 'নগদ' };
    expect(await recordRoadCollect(v.session, input)).toBe(refusal);
    expect(countRows(v.shop.database, 'collections')).toBe(0);
    expect(balanceOf(v.shop.database, 'c-300')).toBe(30_000);
    expect(events(v)).toEqual({ stored: [], held: [] });
    // The whole list is compared, not its length, so a queued entry swapped for another would show
    // as well.
    expect(outboxTypes(v)).toEqual(before);
  });

  it('says the missing hook in English too', async () => {
    const { v, load } = await shop();
    // Switched after the shop is built and before the call, so the refusal has to pick its
    // language when it is made. afterEach puts Bengali back.
    await AppLocalization.switchLanguage(AppLanguage.en);
    const input = { load, partyId: 'c-300', partyName: 'দোকান', amount: 120, method: 'নগদ' };
    expect(await recordRoadCollect(v.session, input)).toBe('Collections cannot be recorded now.');
  });

  it('leaves no collection when its event cannot be stored', async () => {
    const { v, load } = await shop();
    wire(v);
    breakEvents(v);
    const before = outboxTypes(v);
    const input = { load, partyId: 'c-300', partyName: 'দোকান', amount: 120, method: 'নগদ' };
    // A storage failure is thrown, unlike a refusal, which is returned as text. A caller has to
    // handle both.
    await expect(recordRoadCollect(v.session, input)).rejects.toThrow(/disk full/);
    expect(countRows(v.shop.database, 'collections')).toBe(0);
    expect(balanceOf(v.shop.database, 'c-300')).toBe(30_000);
    expect(events(v)).toEqual({ stored: [], held: [] });
    expect(outboxTypes(v)).toEqual(before);
  });
});

describe('a road cost', () => {
  it('stores the van expense and its event together', async () => {
    const { v, load } = await shop();
    wire(v);
    const before = outboxTypes(v).length;
    expect(await recordRoadExpense(v.session, { load, amount: 250, note: 'তেল' })).toBeNull();
    const rows = v.shop.database.core.connection.select(
      'SELECT amount_in_paisa, category, note FROM expenses',
    );
    // 250 taka is stored as 25,000 paisa. The category is not part of the input: the wiring's hook
    // path supplies it.
    expect(rows).toEqual([{ amount_in_paisa: 25_000, category: 'ভ্যান খরচ', note: 'তেল' }]);
    const event = { type: 'expense', amount: 250, note: 'তেল' };
    const { stored, held } = events(v);
    expect([stored, held]).toEqual([[expect.objectContaining(event)], [expect.objectContaining(event)]]);
    expect(outboxTypes(v).slice(before).sort()).toEqual(['EXPENSE_RECORDED', 'ZELO_RECORD']);
  });

  it('is refused without its hook, nothing written', async () => {
    const { v, load } = await shop();
    const before = outboxTypes(v);
    // wire() is not called here, so the expense slot is empty and the call has nowhere to book the
    // money.
    expect(await recordRoadExpense(v.session, { load, amount: 250, note: 'তেল' })).toBe(
      'এখন খরচ লেখা যাচ্ছে না।',
    );
    expect([countRows(v.shop.database, 'expenses'), events(v), outboxTypes(v)]).toEqual([
      0,
      { stored: [], held: [] },
      before,
    ]);
  });

  it('leaves no expense when its event cannot be stored', async () => {
    const { v, load } = await shop();
    wire(v);
    breakEvents(v);
    const before = outboxTypes(v);
    await expect(recordRoadExpense(v.session, { load, amount: 250, note: 'তেল' })).rejects.toThrow(
      /disk full/,
    );
    expect([countRows(v.shop.database, 'expenses'), events(v), outboxTypes(v)]).toEqual([
      0,
      { stored: [], held: [] },
      before,
    ]);
  });

  it('refuses an expense id already stored, nothing written', async () => {
    // The counter answers a stored id with the stored expense; the road has no event to go with it.
    const { v } = await shop();
    // Stores e-1 first, with 250 taka, and the outbox is read after it so that this entry is not
    // counted against the refused write.
    await v.repo.recordExpense(250, 'ভ্যান খরচ', 'e-1', 'তেল');
    const before = outboxTypes(v);
    // Same id, different amount and note. If the second write replaced the first row or were
    // quietly accepted, the row check below would show 40,000 paisa or the other note.
    const expense = new ExpenseModel({ ...v.repo._expenses[0]!, amount: 400, note: 'টোল' });
    const input = { deviceId: v.repo.syncManager.deviceId, expense, counter: 0, tenantId: v.repo.tenantId };
    const event = roadEvent(v.session, TRIP, { type: 'expense', amount: 400, note: 'টোল' });
    // Goes to the event's store directly, because the input of recordRoadExpense has no place for
    // an expense id. The first callback writes expense and event in one database call and hands
    // back the event; the second does nothing here.
    const write = event.store(
      async (db, stamp, entry) => (await db.recordZeloRoadExpense(input, stamp, entry)).event,
      async () => {},
    );
    await expect(write).rejects.toThrow('Expense already stored: e-1');
    const rows = v.shop.database.core.connection.select('SELECT id, amount_in_paisa, note FROM expenses');
    expect([rows, events(v), outboxTypes(v)]).toEqual([
      [{ id: 'e-1', amount_in_paisa: 25_000, note: 'তেল' }],
      { stored: [], held: [] },
      before,
    ]);
  });
});

describe('cases back', () => {
  it('takes back more than the shop holds, with its event', async () => {
    const { v, load } = await shop();
    // Leaves the customer holding 2 cases, so the 5 taken back below give 2 − 5 = −3. A negative
    // balance is allowed and means the shop has handed back more than it held.
    expect(await v.session.recordSaleCases('c-300', 0, 2)).toBeNull();
    // Noted after the sale, so the difference of 5 measures the return alone.
    const godown = v.session.ledger.ownA;
    const input = { load, partyId: 'c-300', partyName: 'দোকান', cases: 5 };
    expect(await recordCasesBack(v.session, input)).toBeNull();
    expect([v.session.ledger.balanceOf('c-300'), v.session.ledger.ownA - godown]).toEqual([-3, 5]);
    const event = { type: 'cases', cases: 5, party_id: 'c-300', party_name: 'দোকান' };
    const { stored, held } = events(v);
    expect([stored, held]).toEqual([[expect.objectContaining(event)], [expect.objectContaining(event)]]);
    // Read again from the database: the same ledger.
    await v.session.reload();
    expect(v.session.ledger.balanceOf('c-300')).toBe(-3);
  });

  // Cases are whole and above zero. The wording of the refusal is left open here; the test asks
  // only that there is one.
  it.each([
    ['no cases', 0],
    ['a part of a case', 1.5],
  ])('shows the refusal for %s, nothing written', async (_, cases) => {
    const { v, load } = await shop();
    const moves = countRows(v.shop.database, 'zelo_tray_moves');
    const text = await recordCasesBack(v.session, { load, partyId: 'c-300', partyName: 'দোকান', cases });
    expect(text).not.toBeNull();
    expect([countRows(v.shop.database, 'zelo_tray_moves'), events(v)]).toEqual([
      moves,
      { stored: [], held: [] },
    ]);
  });

  it('books no cases when the event cannot be stored', async () => {
    const { v, load } = await shop();
    breakEvents(v);
    const moves = countRows(v.shop.database, 'zelo_tray_moves');
    const input = { load, partyId: 'c-300', partyName: 'দোকান', cases: 2 };
    await expect(recordCasesBack(v.session, input)).rejects.toThrow(/disk full/);
    expect(countRows(v.shop.database, 'zelo_tray_moves')).toBe(moves);
    // The ledger in memory must not run ahead of the database: the 2 cases may count only once the
    // store has succeeded.
    expect(v.session.ledger.balanceOf('c-300')).toBe(0);
    expect(events(v)).toEqual({ stored: [], held: [] });
  });
});

/** The shop's stock view model with white eggs as the egg edition keeps them, over the swap's hook. */
async function swapStockOver(v: VanShop) {
  // Done before the view model is built on this database, so that the white eggs already count as
  // an egg product when it starts.
  v.shop.database.core.connection.execute('UPDATE products SET details_json = ? WHERE name = ?', [
    JSON.stringify({ category: 'egg', unit: 'পিস' }),
    WHITE,
  ]);
  const stock = await vanStock(v.shop.handle, v.repo);
  ZeloSessionSlots.swapStock.set((call) => zeloSwapStock(stock, v.repo, call));
  // The stock lives twice, in the view model and in the products table. Both readers look it up
  // when called, so a test can read before and after a swap and see whether the two copies still
  // agree.
  const held = (): number => stock.allProducts.find((p) => p.name === WHITE)!.stock;
  const stored = (): number =>
    Number(
      v.shop.database.core.connection.select('SELECT current_stock FROM products WHERE name = ?', [WHITE])[0]!
        .current_stock,
    );
  return { held, stored };
}

/**
 * A passer-by with no party id. Each test adds the load and the egg name.
 */
const swap = { partyId: null, partyName: 'পথের কাস্টমার', eggs: 5, condition: 'cracked' } as const;

describe('a swap of broken eggs, through the stock wiring', () => {
  it('lowers the egg stock with the record in one call', async () => {
    const { v, load } = await shop();
    const stock = await swapStockOver(v);
    const before = [stock.held(), stock.stored(), outboxTypes(v).length];
    const record = await recordSwap(v.session, { ...swap, load, egg: WHITE });
    expect([stock.held(), stock.stored()]).toEqual([Number(before[0]) - 5, Number(before[1]) - 5]);
    expect(outboxTypes(v).slice(Number(before[2])).sort()).toEqual(['STOCK_ADJUSTED', 'ZELO_RECORD']);
    expect(v.session.recordsOf('BROKEN_RETURNED')).toEqual([record]);
    // The loaded trip from the setup and the swap make at least two rows.
    expect(countRows(v.shop.database, 'zelo_records')).toBeGreaterThan(1);
  });

  // The two stock rows stop an insert and an update on products. Both must make the swap fail,
  // which fits a write that inserts or updates on conflict, where SQLite fires both kinds of
  // trigger.
  it.each([
    ['the record', "BEFORE INSERT ON zelo_records WHEN NEW.kind = 'BROKEN_RETURNED'"],
    ['the stock', 'BEFORE INSERT ON products'],
    ['the stock', 'BEFORE UPDATE ON products'],
  ])('stores neither when %s cannot be stored', async (_, when) => {
    const { v, load } = await shop();
    const stock = await swapStockOver(v);
    // Must come after swapStockOver, which itself updates products and would be stopped by the
    // last trigger.
    v.shop.database.core.connection.execute(
      `CREATE TRIGGER broken ${when} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const before = [stock.held(), stock.stored(), outboxTypes(v)];
    await expect(recordSwap(v.session, { ...swap, load, egg: WHITE })).rejects.toThrow(/disk full/);
    expect([stock.held(), stock.stored(), outboxTypes(v)]).toEqual(before);
    expect(v.session.recordsOf('BROKEN_RETURNED')).toEqual([]);
    // The one row left is the loaded trip from the setup.
    expect(countRows(v.shop.database, 'zelo_records')).toBe(1);
  });

  it('keeps the record alone, with the debug line, when no egg product has that name', async () => {
    const { v, load } = await shop();
    const stock = await swapStockOver(v);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const before = [stock.held(), stock.stored()];
    // An unknown egg is no error: the swap is still recorded, the stock stays as it was, and the
    // debug line keeps the name and the −5 that could not be booked.
    const record = await recordSwap(v.session, { ...swap, load, egg: 'নেই এমন ডিম' });
    expect(debug).toHaveBeenCalledWith('ZELO_STOCK_ADJUST_NO_PRODUCT egg=নেই এমন ডিম delta=-5');
    expect([stock.held(), stock.stored()]).toEqual(before);
    const stored = v.shop.database.core.connection.select('SELECT kind FROM zelo_records WHERE id = ?', [
      record.id,
    ]);
    expect(stored).toEqual([{ kind: 'BROKEN_RETURNED' }]);
    debug.mockRestore();
  });
});

describe('a swap of broken eggs, by the plain stock hook', () => {
  it.each([
    ['a known shop', 'c-300', { party_id: 'c-300', party_name: 'দোকান' }],
    ['a passer-by', null, { party_name: 'পথের কাস্টমার' }],
  ])('writes the record and lowers the egg stock for %s', async (_, partyId, who) => {
    const { v, load } = await shop();
    const moved: [string, number][] = [];
    // With the swapStock slot empty, recordSwap falls back to this plain hook, which gets the egg
    // and a signed count.
    ZeloSession.eggStockAdjuster.set((egg, count) => void moved.push([egg, count]));
    const partyName = who.party_name;
    // The egg name is given with a leading space. The record and the hook both receive it trimmed;
    // otherwise the name would match no product.
    const record = await recordSwap(v.session, {
      load,
      partyId,
      partyName,
      egg: ' ' + WHITE,
      eggs: 5,
      condition: 'cracked',
    });
    // A swap pays nothing back, so the refund fields are zero and false. The passer-by's record
    // carries a name but no party id.
    expect([record.kind, record.ref, record.data]).toEqual([
      'BROKEN_RETURNED',
      TRIP,
      {
        egg_type: WHITE,
        eggs: 5,
        condition: 'cracked',
        refund_taka: 0,
        refund_cash: false,
        mode: 'swap',
        ...who,
      },
    ]);
    expect(moved).toEqual([[WHITE, -5]]);
    const stored = v.shop.database.core.connection.select('SELECT ref FROM zelo_records WHERE id = ?', [
      record.id,
    ]);
    expect(stored).toEqual([{ ref: TRIP }]);
  });

  it('keeps the record alone when no egg product has that name', async () => {
    const { v, load } = await shop();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A stock model without products, so the real hook's lookup by name must fail. Its adjustStock
    // is a spy that shows no move was tried.
    const model = { allProducts: [], adjustStock: vi.fn() } as unknown as ZeloStockModel;
    ZeloSession.eggStockAdjuster.set(ZeloStockHooks.eggStockAdjuster(model));
    const input = { load, partyId: null, partyName: 'পথের কাস্টমার', egg: 'নেই এমন ডিম', eggs: 3 };
    const record = await recordSwap(v.session, { ...input, condition: 'rotten' });
    expect(debug).toHaveBeenCalledWith('ZELO_STOCK_ADJUST_NO_PRODUCT egg=নেই এমন ডিম delta=-3');
    expect(model.adjustStock).not.toHaveBeenCalled();
    expect(v.session.recordsOf('BROKEN_RETURNED')).toEqual([record]);
    debug.mockRestore();
  });
});
