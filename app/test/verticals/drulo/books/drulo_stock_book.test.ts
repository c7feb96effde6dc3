/*
 * Runs a DruloStockBook against a freshly built shop and checks the outcome from two sides: what
 * the book returns, and the rows found by raw SQL. The hooks rebuild shop, repository, preferences
 * and settings and share them through module-level variables; the preference store must be
 * installed before a book loads, because loading reads it. The change listener and the saved and
 * stockMoved callbacks feed raised, saves and moved, which show whether a call notified anyone.
 * Refusal and rollback tests compare table snapshots from before and after the call, while the
 * last suite checks generated records against a plain array filter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem } from 'core';
import type { SqlRow } from '../../../../src/database/connection/database_connection';
import { inActiveBranch } from '../../../../src/branches/branch_match';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { druloFingerprint } from '../../../../src/models/drulo/drulo_fingerprint';
import {
  DruloCountResult,
  DruloGibletSale,
  DruloProcessEntry,
  DruloWeightEvent,
} from '../../../../src/models/drulo/drulo_weight_records';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { DruloBirds } from '../../../../src/verticals/drulo/drulo_birds';
import { DruloRates } from '../../../../src/verticals/drulo/drulo_rates';
import { DruloSettings } from '../../../../src/verticals/drulo/drulo_settings';
import { DruloStockBook, kDruloStockBookKey } from '../../../../src/verticals/drulo/drulo_stock_book';
import { addParty, balanceOf, failOn, rowsOf, stockOf } from '../../../database/memo_shop';
import { newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import { druloImportStock } from '../../../../src/repository/drulo/drulo_stock';
import {
  activate,
  BRANCH_B,
  BRANCH_C,
  closeBookTest,
  countOf,
  everythingOf,
  openBranches,
  PRIMARY,
  tablesOf,
} from './drulo_books_support';

// The live-weight book over the real shop database: every row a write leaves, refusals
// that leave nothing, the record texts, merges, the old preference's import and the
// indexed reads against the in-memory filters of the old book.

const NOW = new Date(2026, 5, 10, 10, 0, 0);

let shop: StartedShop;
let repo: VelkoTabriRepository;
let book: DruloStockBook;
let store: MemoryPreferences;
/**
 * Counts change notifications from books made by newBook. Tests set it back to 0 after their
 * set-up writes, so an expected count covers just the call being tested.
 */
let raised: number;

/**
 * Inserts straight into the database, not through the repository, and so adds no outbox row; tests
 * can therefore compare the whole outbox with what the book itself sent. The wholesale price
 * matters for processing, where it is the cost of a live kg.
 */
function product(id: string, name: string, stock: number, wholesale = 0): ProductItem {
  const item = new ProductItem({ id, name, retailPrice: 0, wholesalePrice: wholesale, stock });
  shop.database.insertProduct(item);
  return item;
}

const rows = (sql: string, args: (string | number)[] = []): SqlRow[] => rowsOf(shop.database, sql, args);
const count = (table: string): number => countOf(shop.database, table);
/**
 * Sorted by local sequence, so that tests can check the order of sending and pick rows by
 * position.
 */
const outbox = () => rows('SELECT event_type, payload_json FROM sync_outbox ORDER BY local_sequence_id');
const BOOK_TABLES = [
  'drulo_weight_events',
  'drulo_process_runs',
  'drulo_giblet_sales',
  'drulo_stock_slots',
  'drulo_tracked_weights',
];
const bookTables = () => tablesOf(shop.database, BOOK_TABLES);
/**
 * Taken before and after a refused or failing call; two equal snapshots show that no partial write
 * stayed behind.
 */
const everything = () => everythingOf(shop.database, BOOK_TABLES);

/**
 * The empty key is the primary branch's slot; other branches use their own id as the key. Sorting
 * by rowid gives the rows in the order they were inserted, which the processing test relies on
 * when it expects the live product before the dressed one.
 */
function tracked(key = ''): Record<string, unknown>[] {
  return rows('SELECT product_id, kg, pieces FROM drulo_tracked_weights WHERE slot_key = ? ORDER BY rowid', [
    key,
  ]);
}

/**
 * Builds a book wired to the shared counters and waits for its load, so an old preference is
 * already imported when the promise resolves. The optional onHand lets a test feed the book a
 * stock figure that differs from the database. A caller that makes an extra book disposes it
 * itself, since the shared afterEach is handed only the one in the book variable.
 */
async function newBook(onHand?: (id: string) => number | null): Promise<DruloStockBook> {
  const made = new DruloStockBook(repo, {
    onHand,
    saved: () => (saves += 1),
    stockMoved: (ids) => moved.push(ids),
  });
  made.changes.addListener(() => (raised += 1));
  await made.load();
  return made;
}
/**
 * Declared below newBook, yet safe to use there: its callbacks first run inside the hooks, when
 * the whole module has been evaluated.
 */
let saves = 0;
let moved: string[][] = [];

// Settings and rates are static, so a test that changes the giblets owner or a buy rate would leak
// into the next one without the two resets. The repository is created from the new shop's handle,
// and the book comes last because it needs the repository and the installed preferences.
beforeEach(async () => {
  shop = startShop(NOW);
  store = new MemoryPreferences();
  Platform.install({ preferences: store });
  DruloSettings.debugReset();
  DruloRates.debugReset();
  openBranches();
  repo = newRepository(shop.handle);
  raised = 0;
  saves = 0;
  moved = [];
  book = await newBook();
  // Cleared a second time because the book's listener is attached before load, and a notification
  // raised while loading must not count towards a test.
  raised = 0;
});

afterEach(() => closeBookTest(book, shop.database));

describe('records', () => {
  // A local time with milliseconds: the expected texts keep three digits, .120, and carry no zone
  // suffix.
  const at = new Date(2026, 5, 9, 18, 40, 5, 120);
  // The three records cover the ways a branch is written: a real id, no id at all, where the
  // store_id key is left out, and an empty id, which is kept as an empty string. Fields that were
  // not given still appear with their defaults, such as pieces 0 or an empty customer.
  it.each([
    [
      new DruloWeightEvent({
        id: 'e1',
        at,
        productId: 'p1',
        name: 'ব্রয়লার',
        kind: 'gain',
        kg: 0.2,
        money: 32,
        note: 'স্টক শেষ হলে',
        storeId: BRANCH_B,
      }),
      `{"id":"e1","at":"2026-06-09T18:40:05.120","pid":"p1","name":"ব্রয়লার","kind":"gain","kg":0.2,"pieces":0,"money":32,"note":"স্টক শেষ হলে","store_id":"${BRANCH_B}"}`,
      (j: unknown) => DruloWeightEvent.fromJson(j),
    ],
    [
      new DruloProcessEntry({
        id: 'r1',
        at,
        live: 'ব্রয়লার',
        pieces: 10,
        liveKg: 18,
        outKg: 13.5,
        cost: 213.33,
      }),
      '{"id":"r1","at":"2026-06-09T18:40:05.120","live":"ব্রয়লার","pieces":10,"live_kg":18,"out_kg":13.5,"cost":213.33,"giblets":0}',
      (j: unknown) => DruloProcessEntry.fromJson(j),
    ],
    [
      new DruloGibletSale({
        id: 'g1',
        at,
        kg: 0,
        rate: 0,
        money: 300,
        owner: 'staff',
        cash: false,
        storeId: '',
      }),
      '{"id":"g1","at":"2026-06-09T18:40:05.120","kg":0,"rate":0,"money":300,"owner":"staff","cash":false,"customer":"","store_id":""}',
      (j: unknown) => DruloGibletSale.fromJson(j),
    ],
  ])('%# writes its keys in order and reads back the same text', (record, text, read) => {
    // Compared as text, not as objects, because key order counts: a slot's fingerprint is taken
    // over its JSON text, so the same data in another order would be another text.
    expect(JSON.stringify(record.toJson())).toBe(text);
    expect(JSON.stringify(read(JSON.parse(text)).toJson())).toBe(text);
  });

  // Older or sparse records must still load. Pieces 2.9 becomes 2 and money 2.7 becomes 2, cut off
  // and not rounded up; a cash value of 0 still reads as true, since just a literal false makes a
  // sale due.
  it('reads by the rules: defaults, truncated integers, cash unless exactly false', () => {
    const event = DruloWeightEvent.fromJson({
      id: 'e',
      at: '2026-06-09 08:00',
      pid: 'p',
      kind: 'loss',
      kg: 1.5,
      pieces: 2.9,
    });
    expect(event).toMatchObject({ name: '', note: '', pieces: 2, money: 0, storeId: null });
    // A time with a space instead of T and without seconds is accepted, and is taken as local
    // time.
    expect(event.at).toEqual(new Date(2026, 5, 9, 8, 0));
    const sale = DruloGibletSale.fromJson({
      id: 'g',
      at: '2026-06-09T08:00:00',
      kg: 1,
      rate: 2,
      money: 2.7,
      cash: 0,
    });
    expect(sale).toMatchObject({ owner: 'shop', cash: true, customer: '', money: 2 });
    expect(
      DruloProcessEntry.fromJson({ id: 'r', at: '2026-06-09', pieces: 1, live_kg: 2, out_kg: 1, cost: 3 }),
    ).toMatchObject({ live: '', giblets: 0 });
  });

  // Each case wraps its read in a function, so the error is thrown inside the expectation and not
  // while the table is being built.
  it.each([
    [
      'a missing required key',
      () => DruloWeightEvent.fromJson({ id: 'e', at: '2026-06-09', pid: 'p', kind: 'loss' }),
    ],
    [
      'an unknown kind',
      () => DruloWeightEvent.fromJson({ id: 'e', at: '2026-06-09', pid: 'p', kind: 'lost', kg: 1 }),
    ],
    [
      'an unknown owner',
      () => DruloGibletSale.fromJson({ id: 'g', at: '2026-06-09', kg: 1, rate: 1, money: 1, owner: 'boss' }),
    ],
    [
      'a bad time',
      () =>
        DruloProcessEntry.fromJson({ id: 'r', at: 'yesterday', pieces: 1, live_kg: 1, out_kg: 1, cost: 1 }),
    ],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(Error);
  });

  it('derives the lost percent and the count differences', () => {
    const run = (liveKg: number, outKg: number) =>
      new DruloProcessEntry({ id: 'r', at, pieces: 1, liveKg, outKg, cost: 0 }).lostPercent;
    // (18 − 13.5) / 18 is 25 percent. With no live weight the percent is 0, which avoids a
    // division by zero.
    expect(run(18, 13.5)).toBe(25);
    expect(run(0, 1)).toBe(0);
    const result = new DruloCountResult({
      bookPieces: 8,
      bookKg: 16,
      countedPieces: 10,
      weighedKg: 19.9,
      expectedKg: 20,
      buyRate: 1,
    });
    // Book minus counted, 8 − 10, so a negative shortage means more birds were found than the book
    // held.
    expect(result.shortagePieces).toBe(-2);
    // Expected minus weighed, so a positive difference is lost weight. It is compared with a
    // tolerance because 20 − 19.9 is not exactly 0.1 in floating point.
    expect(result.diffKg).toBeCloseTo(0.1, 10);
    // Without an expected weight, as when the product has no average, there is nothing to compare
    // and the difference is 0 instead of NaN.
    expect(new DruloCountResult({ ...result, expectedKg: null }).diffKg).toBe(0);
  });
});

describe('live weight', () => {
  it('keeps a slot per branch: legacy, empty and missing ids in the primary one, a new branch untouched', async () => {
    product('p1', 'ব্রয়লার', 0);
    await book.weighedIn('p1', 10, 20);
    activate(BRANCH_B);
    expect(book.avg('p1')).toBeNull();
    // Merely reading the average in a branch must not create its slot; the row appears with that
    // branch's first write.
    expect(rows("SELECT * FROM drulo_stock_slots WHERE slot_key <> ''")).toEqual([]);
    await book.weighedIn('p1', 4, 10);
    expect(book.avg('p1')).toBe(2.5);
    // The old ids and the empty one all lead to the primary slot, where the average is 20 / 10 = 2
    // and not branch B's 10 / 4 = 2.5.
    for (const legacy of ['main', 'store_mirpur_01', 'store_17', '']) {
      activate(legacy);
      expect(book.avg('p1')).toBe(2);
    }
    const slots = rows(
      'SELECT slot_key, store_id, touched, data, fingerprint FROM drulo_stock_slots ORDER BY rowid',
    );
    // The primary slot has neither a store_id column value nor a store_id key in its JSON, while a
    // branch slot carries both. The fingerprint is computed from exactly the stored data text.
    expect(slots).toEqual([
      {
        slot_key: '',
        store_id: null,
        touched: 1,
        data: '{"tracked":{"p1":{"kg":20,"p":10}},"giblet_birds":0,"giblet_sold":0}',
        fingerprint: druloFingerprint('{"tracked":{"p1":{"kg":20,"p":10}},"giblet_birds":0,"giblet_sold":0}'),
      },
      expect.objectContaining({
        slot_key: BRANCH_B,
        store_id: BRANCH_B,
        touched: 1,
        data: `{"tracked":{"p1":{"kg":10,"p":4}},"giblet_birds":0,"giblet_sold":0,"store_id":"${BRANCH_B}"}`,
      }),
    ]);
    // One saved call for each of the two weighings; the reads in between add none.
    expect(saves).toBe(2);
  });

  // Both figures must be above zero. A weighing with just one of them would bend the average, so
  // it is dropped without a row, a notification or a saved call.
  it.each([
    [0, 5],
    [3, 0],
  ])('weighing in %i pieces of %i kg writes nothing', async (pieces, kg) => {
    await book.weighedIn('p1', pieces, kg);
    expect(count('drulo_stock_slots')).toBe(0);
    expect([raised, saves]).toEqual([0, 0]);
  });

  // When the stock reaches 0, whatever weight is left on the book has no birds behind it and must
  // be settled. A remainder of 0.03 kg is dropped silently; 10.5 − 10 leaves 0.5 kg, a loss of 0.5
  // × 160 = 80; 9.8 − 10 is 0.2 kg short, booked as a gain of 0.2 × 160 = 32.
  it.each([
    ['0.03 kg left: no event, product cleared', 10.03, null],
    ['0.5 kg left: a loss of 0.5 kg at 0.5 × rate', 10.5, { kind: 'loss', kg: 0.5, money: 80 }],
    ['−0.2 kg left: a gain of 0.2 kg', 9.8, { kind: 'gain', kg: 0.2, money: 32 }],
  ])('selling the last pieces with %s', async (_, bookKg, event) => {
    const p = product('p1', 'ব্রয়লার', 5);
    await book.weighedIn('p1', 5, bookKg);
    // Arguments after the product: pieces sold, stock left after the sale, kg sold and the rate
    // that prices a leftover.
    await book.weighedOut(p, 5, 0, 10, 160);
    expect(tracked()).toEqual([]);
    const events = await book.events();
    expect(events.map((e) => ({ kind: e.kind, kg: e.kg, money: e.money }))).toEqual(
      event === null ? [] : [event],
    );
    if (event !== null)
      expect(events[0]).toMatchObject({ note: 'স্টক শেষ হলে', storeId: PRIMARY, at: NOW, pieces: 0 });
  });

  // Selling 5 pieces when just 3 were weighed in would give −2, so tracked pieces stop at 0. The
  // weight still goes down, 6 − 4 = 2, and the entry stays because 15 pieces remain in stock. The
  // second product was never weighed in, so its sale changes nothing and raises nothing.
  it('keeps tracked pieces at 0 or above while stock remains, and leaves an untracked product alone', async () => {
    const p = product('p1', 'ব্রয়লার', 20);
    await book.weighedIn('p1', 3, 6);
    await book.weighedOut(p, 5, 15, 4, 160);
    expect(tracked()).toEqual([{ product_id: 'p1', kg: 2, pieces: 0 }]);
    raised = 0;
    await book.weighedOut(product('p2', 'সোনালী', 5), 1, 4, 1, 160);
    expect(raised).toBe(0);
  });
});

describe('count check', () => {
  // Sets up a product with the given book figures, then runs the two steps of a count: compare
  // works out the differences and confirmCount writes them. A null bookKg skips the weighing,
  // leaving the product without an average.
  async function counted(
    bookKg: number | null,
    bookPieces: number,
    countedPieces: number,
    weighedKg: number,
  ) {
    const p = product('p1', 'ব্রয়লার', bookPieces);
    if (bookKg !== null) await book.weighedIn('p1', bookPieces, bookKg);
    const result = book.compare(p, countedPieces, weighedKg, 180);
    await book.confirmCount(p, result);
    return { result, events: await book.events() };
  }

  it('books a shortage before the loss at the same time, moves the stock and replaces the weight', async () => {
    const { result, events } = await counted(20, 10, 8, 15.9);
    expect(result).toMatchObject({ bookPieces: 10, bookKg: 20, expectedKg: 16 });
    // The average is 2 kg, so 2 missing birds cost 2 × 2 × 180 = 720. The 8 counted birds should
    // weigh 16 kg and weigh 15.9, a loss of 0.1 × 180 = 18. Both events share one timestamp, so
    // their order comes from the order of insertion; the kg is matched exactly, which needs the
    // stored figure to be rounded.
    expect(events.map((e) => [e.kind, e.pieces, e.kg, e.money, e.note, e.at.getTime()])).toEqual([
      ['shortage', 2, 0, 720, 'আজ মেলান', NOW.getTime()],
      ['loss', 0, 0.1, 18, 'আজ মেলান', NOW.getTime()],
    ]);
    expect(stockOf(shop.database, 'p1')).toBe(8);
    const [adjusted] = outbox();
    expect(adjusted.event_type).toBe('STOCK_ADJUSTED');
    expect(JSON.parse(String(adjusted.payload_json))).toMatchObject({
      product_id: 'p1',
      delta: -2,
      reason: 'count',
    });
    // The count replaces the tracked figures outright; the next average starts from what was
    // really weighed, 15.9 / 8.
    expect(tracked()).toEqual([{ product_id: 'p1', kg: 15.9, pieces: 8 }]);
    expect(moved).toEqual([['p1']]);
  });

  // Small weight differences are ignored: 20 − 19.96 = 0.04 kg books nothing, while 20 − 19.9 =
  // 0.1 kg books a loss. A count of 0 prices all 10 birds, 10 × 2 × 180 = 3600, and drops the
  // tracked row. A surplus raises the stock without an event, and without an average the shortage
  // is recorded at 0 money.
  it.each([
    [
      'no average: no weight event, shortage money 0, tracked = the count',
      null,
      10,
      8,
      15,
      [['shortage', 0]],
      [8, 15],
    ],
    ['a count of 0 removes the product', 20, 10, 0, 0, [['shortage', 3600]], null],
    ['above the book: no shortage, stock up by the difference', 20, 10, 12, 24, [], [12, 24]],
    ['20.00 expected against 19.96: no event', 20, 10, 10, 19.96, [], [10, 19.96]],
    ['19.90 weighed: a loss of 0.1', 20, 10, 10, 19.9, [['loss', 18]], [10, 19.9]],
  ])('%s', async (_, bookKg, bookPieces, countedPieces, weighedKg, kinds, weight) => {
    const { events } = await counted(bookKg, bookPieces, countedPieces, weighedKg);
    expect(events.map((e) => [e.kind, e.money])).toEqual(kinds);
    expect(stockOf(shop.database, 'p1')).toBe(countedPieces);
    expect(tracked()).toEqual(
      weight === null ? [] : [{ product_id: 'p1', kg: weight[1], pieces: weight[0] }],
    );
  });
});

describe('count check, failing', () => {
  it('leaves no event, stock or weight when its last step fails', async () => {
    const p = product('p1', 'ব্রয়লার', 10);
    await book.weighedIn('p1', 10, 20);
    const before = everything();
    raised = 0;
    // Armed after weighedIn and the snapshot, because weighedIn writes this same table and would
    // fail too. The slot is written after the events and the stock change, so a failure here shows
    // that those are rolled back with it.
    failOn(shop.database, 'drulo_stock_slots', 'INSERT');
    await expect(book.confirmCount(p, book.compare(p, 8, 15.9, 180))).rejects.toThrow('forced failure');
    expect(everything()).toEqual(before);
    expect(raised).toBe(0);
  });
});

describe('processing', () => {
  let live: ProductItem;
  let dressed: ProductItem;
  // Runs after the outer beforeEach, so the book is already loaded. The 12 live birds weigh 21.6
  // kg at a wholesale price of 160; the dressed product starts empty.
  beforeEach(async () => {
    live = product('live', 'ব্রয়লার', 12, 160);
    dressed = product('dressed', 'প্রসেস মুরগি', 0);
    await book.weighedIn('live', 12, 21.6);
    raised = 0;
  });

  // The cost follows the money into the lighter meat: 18 × 160 = 2880, spread over 13.5 kg, gives
  // 213.33 a kg. That figure also becomes the buy rate of the dressed bird. Ten pieces leave one
  // product and enter the other, and ten birds' giblets are credited.
  it('moves 10 birds of 18 kg into 13.5 kg at 213.33 a kg with every row of the run', async () => {
    expect(await book.processBirds(live, 10, dressed, 18, 13.5)).toBeNull();
    const [run] = await book.processes();
    expect(run).toMatchObject({
      live: 'ব্রয়লার',
      pieces: 10,
      liveKg: 18,
      outKg: 13.5,
      cost: 213.33,
      giblets: 10,
      storeId: PRIMARY,
    });
    expect(run.lostPercent).toBe(25);
    expect(DruloRates.buyOf(DruloBirds.ofName('প্রসেস মুরগি')!, 0)).toBe(213.33);
    expect([stockOf(shop.database, 'live'), stockOf(shop.database, 'dressed')]).toEqual([2, 10]);
    expect(outbox().map((r) => JSON.parse(String(r.payload_json)))).toEqual([
      { product_id: 'live', delta: -10, reason: 'process' },
      { product_id: 'dressed', delta: 10, reason: 'process' },
    ]);
    // The weight left is 21.6 − 18, which floating point does not give as exactly 3.6, hence the
    // tolerance.
    expect(tracked()).toEqual([
      { product_id: 'live', kg: expect.closeTo(3.6, 10), pieces: 2 },
      { product_id: 'dressed', kg: 13.5, pieces: 10 },
    ]);
    expect(book.gibletBirds()).toBe(10);
    // One stockMoved call carries both ids, and one change is raised below, although the run
    // touches several tables: listeners see a finished run and not its steps.
    expect(moved).toEqual([['live', 'dressed']]);
    expect(rows('SELECT data FROM drulo_process_runs')[0].data).toBe(JSON.stringify(run.toJson()));
    expect(raised).toBe(1);
  });

  // Two limits that are still allowed: no weight lost, so the cost stays at 21 × 160 / 21 = 160,
  // and all 12 birds used. With the stock at 0, the remaining 21.6 − 21 = 0.6 kg is booked as a
  // loss of 0.6 × 160 = 96.
  it('accepts kg after equal to the live kg; books the leftover of exactly the pieces on hand', async () => {
    expect(await book.processBirds(live, 12, dressed, 21, 21)).toBeNull();
    const [run] = await book.processes();
    expect(run.cost).toBe(160);
    const [event] = await book.events();
    expect(event).toMatchObject({ kind: 'loss', kg: 0.6, money: 96, note: 'স্টক শেষ হলে' });
  });

  // The settings are changed inside functions called by the test, because beforeEach resets them
  // and a change made while the table is built would be lost.
  it.each([
    ['the owner none', () => (DruloSettings.gibletsOwner = 'none')],
    ['processing off', () => (DruloSettings.process = false)],
  ])('credits no giblets with %s', async (_, off) => {
    off();
    await book.processBirds(live, 2, dressed, 4, 3);
    expect((await book.processes())[0].giblets).toBe(0);
    expect(book.gibletBirds()).toBe(0);
  });

  // One case for each check: no pieces, no live weight, no weight after, more weight after than
  // before (18.5 over 18), and more birds than the 12 in stock. A refusal is returned as a text
  // for the user, not thrown.
  it.each([
    [0, 18, 13.5, 'কয়টা মুরগি প্রসেস করলেন লিখুন।'],
    [10, 0, 13.5, 'জ্যান্ত মুরগির ওজন লিখুন।'],
    [10, 18, 0, 'প্রসেসের পরের ওজন লিখুন।'],
    [10, 18, 18.5, 'প্রসেসের পরের ওজন জ্যান্তের চেয়ে বেশি হতে পারে না।'],
    [13, 18, 13.5, 'ব্রয়লার আছে মাত্র 12 পিস।'],
  ])('refuses %i birds of %i kg into %i kg and writes nothing', async (pieces, liveKg, outKg, text) => {
    const before = everything();
    expect(await book.processBirds(live, pieces, dressed, liveKg, outKg)).toBe(text);
    expect(everything()).toEqual(before);
    expect(raised).toBe(0);
  });

  it('re-checks the stock inside the write and leaves nothing when its last step fails', async () => {
    const before = everything();
    // This book is told that 50 birds are on hand, so 13 pass the first check. The refusal naming
    // 12 can then come just from the stock read during the write.
    const stale = await newBook(() => 50);
    const refusal = await stale.processBirds(live, 13, dressed, 18, 13.5);
    stale.dispose();
    expect(refusal).toBe('ব্রয়লার আছে মাত্র 12 পিস।');
    failOn(shop.database, 'drulo_process_runs', 'INSERT');
    await expect(book.processBirds(live, 10, dressed, 18, 13.5)).rejects.toThrow('forced failure');
    expect(everything()).toEqual(before);
  });
});

describe('giblet sales', () => {
  beforeEach(() => addParty(shop.database, 'c1', 0));

  const memoRows = () => ({
    memos: rows(
      'SELECT customer_id, customer_name, grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type FROM memos',
    ),
    lines: rows(
      'SELECT product_name, quantity, unit_price_in_paisa, total_price_in_paisa, weight_kg, kg_rate FROM memo_items',
    ),
  });

  // The giblets are sold as a single piece whose price is the whole amount, 1.25 × 400 = 500, or
  // 50000 paisa. The product is created on the first sale and kept inactive with stock 0; one
  // piece is added before the memo and one taken off after it, so the stock ends where it began.
  it('books 1.25 kg at 400 for the shop: the inactive giblets product, its +1/−1 around the memo, the cash box', async () => {
    expect(await book.sellGiblets(true, null, null, 0, 1.25, 400)).toBeNull();
    const [sale] = await book.gibletSales();
    expect(sale).toMatchObject({ kg: 1.25, rate: 400, money: 500, owner: 'shop', cash: true, customer: '' });
    expect(memoRows()).toEqual({
      memos: [
        {
          customer_id: null,
          customer_name: 'নগদ ক্রেতা',
          grand_total_in_paisa: 50000,
          paid_amount_in_paisa: 50000,
          due_amount_in_paisa: 0,
          payment_type: 'cash',
        },
      ],
      lines: [
        {
          product_name: 'গিলা-কলিজা',
          quantity: 1,
          unit_price_in_paisa: 50000,
          total_price_in_paisa: 50000,
          weight_kg: 1.25,
          kg_rate: 400,
        },
      ],
    });
    const [made] = (await shop.handle.getAllProducts()).filter((p) => p.name === 'গিলা-কলিজা');
    expect(made).toMatchObject({
      stock: 0,
      isActive: false,
      unit: 'থোক',
      category: 'drulo',
      location: 'তাক-১',
      minStockAlert: 5,
    });
    expect(outbox().map((r) => r.event_type)).toEqual([
      'PRODUCT_UPSERTED',
      'STOCK_ADJUSTED',
      'MEMO_CREATED',
      'STOCK_ADJUSTED',
    ]);
    expect(JSON.parse(String(outbox()[1].payload_json))).toMatchObject({ delta: 1, reason: 'giblets' });
    expect(JSON.parse(String(outbox()[3].payload_json))).toMatchObject({ delta: -1, reason: 'giblets' });
    expect((await repo.cashbox()).todayCashSales).toBe(500);
    expect(moved).toEqual([[made.id]]);

    // A lump sum of 300 needs neither weight nor rate. The second sale finds the product by its
    // name instead of creating another, and as it is due, it raises the customer's balance and
    // leaves the paid amount at 0.
    expect(await book.sellGiblets(false, 'c1', 'রহিম', 300, 0, 0)).toBeNull();
    expect(rows("SELECT COUNT(*) AS n FROM products WHERE name = 'গিলা-কলিজা'")[0].n).toBe(1);
    expect((await book.gibletSales())[0]).toMatchObject({
      kg: 0,
      rate: 0,
      money: 300,
      cash: false,
      customer: 'রহিম',
    });
    expect(balanceOf(shop.database, 'c1')).toBe(30000);
    expect(memoRows().memos[1]).toMatchObject({
      customer_id: 'c1',
      paid_amount_in_paisa: 0,
      payment_type: 'due',
    });
  });

  // A product that already has the giblets name is reused with its own id. Both adjustments are
  // sent even though they cancel out, so the outbox carries the pair around the memo.
  it.each([0, 5])('leaves a giblets stock of %i where it was, sending both of the pair', async (stock) => {
    const held = product('gib', 'গিলা-কলিজা', stock);
    expect(await book.sellGiblets(true, null, null, 100, 0, 0)).toBeNull();
    expect(stockOf(shop.database, held.id)).toBe(stock);
    const deltas = outbox()
      .filter((r) => r.event_type === 'STOCK_ADJUSTED')
      .map((r) => (JSON.parse(String(r.payload_json)) as { delta: number }).delta);
    expect(deltas).toEqual([1, -1]);
    expect(rows('SELECT product_id FROM memo_items')).toEqual([{ product_id: 'gib' }]);
  });

  // Staff money is not the shop's, so the sale is recorded in the book alone, and a due sale needs
  // no customer. The same call with the shop as owner is refused further down.
  it('books a due sale without a customer for the staff, with no memo', async () => {
    DruloSettings.gibletsOwner = 'staff';
    expect(await book.sellGiblets(false, null, null, 200, 0, 0)).toBeNull();
    expect((await book.gibletSales())[0]).toMatchObject({ owner: 'staff', cash: false, money: 200 });
    expect([count('memos'), count('sync_outbox')]).toEqual([0, 0]);
  });

  // Nothing has been processed here, so there are 0 giblet birds and the sold count stays at 0,
  // although the sale itself goes through.
  it('keeps giblet sold within the giblet birds', async () => {
    await book.sellGiblets(true, null, null, 100, 0, 0);
    expect(rows('SELECT giblet_birds, giblet_sold FROM drulo_stock_slots')).toEqual([
      { giblet_birds: 0, giblet_sold: 0 },
    ]);
  });

  // The first case has a weight and a rate, but 0.001 × 400 = 0.4 is too little to make an amount,
  // so it is refused like a missing one.
  it.each([
    ['0.001 kg at 400', 'shop', true, null, 0, 0.001, 400, 'টাকার পরিমাণ লিখুন।'],
    ['owner none', 'none', true, null, 300, 0, 0, 'গিলা-কলিজার হিসাব বন্ধ আছে।'],
    [
      'a due sale without a customer for the shop',
      'shop',
      false,
      null,
      300,
      0,
      0,
      'বাকিতে বিক্রি হলে কাস্টমার বাছাই করুন।',
    ],
  ] as const)('refuses %s and writes nothing', async (_, owner, cash, customer, lump, kg, rate, text) => {
    DruloSettings.gibletsOwner = owner;
    const before = everything();
    expect(await book.sellGiblets(cash, customer, null, lump, kg, rate)).toBe(text);
    expect(everything()).toEqual(before);
    expect(raised).toBe(0);
  });

  it('leaves no product, stock, memo or outbox row when its last step fails', async () => {
    const before = everything();
    failOn(shop.database, 'drulo_stock_slots', 'INSERT');
    // Unlike processBirds and confirmCount, which reject when a write fails, sellGiblets turns the
    // failure into a text; a caller has to look at the returned value to learn of it.
    const text = await book.sellGiblets(true, null, null, 300, 0, 0);
    expect(text).toMatch(/^বিক্রি লেখা গেল না: /);
    expect(everything()).toEqual(before);
    expect((await repo.cashbox()).todayCashSales).toBe(0);
    expect(raised).toBe(0);
  });
});

describe('merges', () => {
  const event = (id: string, at: Date, kg = 1) =>
    new DruloWeightEvent({ id, at, productId: 'p1', kind: 'loss', kg, storeId: PRIMARY }).toJson();

  // An id that is already held wins over the incoming copy: the second 'a' with 7 kg is turned
  // away and the first keeps 1 kg. Reads give the newest first, and 'b', with the same time as
  // 'a', comes after it because it arrived later. An unknown kind returns false without an error.
  it('keeps a held id, puts a new one in time order, and raises only on a change', async () => {
    expect(await book.mergeRemote('weight', event('a', new Date(2026, 5, 9)))).toBe(true);
    expect(await book.mergeRemote('weight', event('c', new Date(2026, 5, 8)))).toBe(true);
    expect(await book.mergeRemote('weight', event('b', new Date(2026, 5, 9)))).toBe(true);
    raised = 0;
    expect(await book.mergeRemote('weight', event('a', new Date(2026, 5, 9), 7))).toBe(false);
    expect(await book.mergeRemote('nothing', {})).toBe(false);
    expect(raised).toBe(0);
    expect((await book.events()).map((e) => [e.id, e.kg])).toEqual([
      ['a', 1],
      ['b', 1],
      ['c', 1],
    ]);
    // Merged records do not call saved; that callback is for the book's own writes.
    expect(saves).toBe(0);
  });

  it.each([
    [
      'process',
      (cost: number) =>
        new DruloProcessEntry({ id: 'r', at: NOW, pieces: 1, liveKg: 2, outKg: 1, cost }).toJson(),
      () => book.processes(),
    ],
    [
      'giblet',
      (money: number) => new DruloGibletSale({ id: 'g', at: NOW, kg: 0, rate: 0, money }).toJson(),
      () => book.gibletSales(),
    ],
  ] as const)('keeps a held %s id as it is', async (kind, record, read) => {
    expect(await book.mergeRemote(kind, record(1))).toBe(true);
    raised = 0;
    expect(await book.mergeRemote(kind, record(9))).toBe(false);
    expect(raised).toBe(0);
    expect((await read()).map((r) => JSON.stringify(r.toJson()))).toEqual([JSON.stringify(record(1))]);
  });

  // A pulled state replaces the slot as a whole and is not added to it: the primary slot loses p1
  // and takes 4 giblet birds. A state without a store_id belongs to the primary branch. Pieces 2.7
  // are cut to 2, so the average is 3.5 / 2 = 1.75.
  it('replaces a slot from a pulled stock state and marks it touched', async () => {
    await book.weighedIn('p1', 2, 4);
    const pulled = { tracked: { p2: { kg: 3.5, p: 2.7 } }, store_id: BRANCH_C };
    expect(await book.mergeRemote('stock_state', pulled)).toBe(true);
    activate(BRANCH_C);
    expect(book.avg('p2')).toBe(1.75);
    expect(tracked(BRANCH_C)).toEqual([{ product_id: 'p2', kg: 3.5, pieces: 2 }]);
    expect(await book.mergeRemote('stock_state', { tracked: {}, giblet_birds: 4 })).toBe(true);
    activate(PRIMARY);
    expect([book.avg('p1'), book.gibletBirds()]).toEqual([null, 4]);
    expect(rows('SELECT touched FROM drulo_stock_slots').map((r) => r.touched)).toEqual([1, 1]);
  });

  // A merge rejects on a record it cannot read, whereas the import of the old preference skips
  // such a record and carries on.
  it.each([
    ['weight', { id: 'x', at: '2026-06-09', pid: 'p', kind: 'melted', kg: 1 }],
    ['process', { id: 'x', at: '2026-06-09', pieces: 1 }],
    ['giblet', 'not an object'],
    ['stock_state', { tracked: { p1: { kg: 'heavy', p: 1 } } }],
  ])('a %s record that does not read raises and stores nothing', async (kind, data) => {
    const before = bookTables();
    await expect(book.mergeRemote(kind, data)).rejects.toThrow();
    expect(bookTables()).toEqual(before);
  });
});

describe('branch changes and reset', () => {
  // The totals shown depend on the active branch, so a switch counts as a change. After dispose
  // the book no longer listens, and the count stays at 1.
  it('raises changes on a branch change until disposed, and a reset book reads nothing at load', async () => {
    activate(BRANCH_B);
    expect(raised).toBe(1);
    book.dispose();
    activate(PRIMARY);
    expect(raised).toBe(1);
    await store.setString(kDruloStockBookKey, '{"tracked":{"p1":{"kg":2,"p":1}}}');
    const reset = new DruloStockBook(repo, {});
    // The reset comes before load, which then leaves the waiting preference unimported; without it
    // the p1 weight would land in the tracked table.
    reset.debugReset();
    await reset.load();
    expect(count('drulo_tracked_weights')).toBe(0);
    reset.dispose();
  });
});

describe('the old preference', () => {
  // e2 and e1 share a time and keep their order from the list; 'theft' is no known kind, so that
  // record alone is dropped. Top-level figures go to the primary slot, untouched, and the branch
  // entry to its own slot, touched. The averages are 20.5 / 10 = 2.05 and 4 / 2 = 2.
  it('is imported once in its order with a damaged record skipped, then removed', async () => {
    const old = {
      tracked: { p1: { kg: 20.5, p: 10 } },
      giblet_birds: 6,
      giblet_sold: 2,
      events: [
        {
          id: 'e2',
          at: '2026-06-09T12:00:00.000',
          pid: 'p1',
          kind: 'loss',
          kg: 0.5,
          money: 80,
          note: 'স্টক শেষ হলে',
        },
        { id: 'e1', at: '2026-06-09T12:00:00.000', pid: 'p1', kind: 'gain', kg: 0.2 },
        { id: 'bad', at: '2026-06-09T11:00:00.000', pid: 'p1', kind: 'theft', kg: 1 },
      ],
      process: [
        {
          id: 'r1',
          at: '2026-06-08T09:00:00.000',
          pieces: 3,
          live_kg: 6,
          out_kg: 4.5,
          cost: 200,
          store_id: BRANCH_B,
        },
      ],
      giblets: [{ id: 'g1', at: '2026-06-08T10:00:00.000', kg: 0, rate: 0, money: 150 }],
      branches: { [BRANCH_B]: { tracked: { p1: { kg: 4, p: 2 } }, giblet_birds: 3 } },
    };
    // Written after the first book has loaded, so a new book is needed to import it.
    await store.setString(kDruloStockBookKey, JSON.stringify(old));
    book.dispose();
    const loaded = await newBook();
    expect(await store.getString(kDruloStockBookKey)).toBeNull();
    expect((await loaded.events()).map((e) => e.id)).toEqual(['e2', 'e1']);
    expect((await loaded.gibletSales()).map((g) => g.money)).toEqual([150]);
    expect(loaded.avg('p1')).toBe(2.05);
    expect(loaded.gibletBirds()).toBe(6);
    expect(rows('SELECT slot_key, touched FROM drulo_stock_slots ORDER BY rowid')).toEqual([
      { slot_key: '', touched: 0 },
      { slot_key: BRANCH_B, touched: 1 },
    ]);
    activate(BRANCH_B);
    expect((await loaded.processes()).map((p) => p.id)).toEqual(['r1']);
    expect([loaded.avg('p1'), loaded.gibletBirds()]).toEqual([2, 3]);
    // The preference is gone by now, so a further load adds no second copy of the events.
    const again = await newBook();
    expect(count('drulo_weight_events')).toBe(2);
    again.dispose();
    loaded.dispose();
  });
});

describe('indexed reads against the old in-memory filters', () => {
  it('agree over generated records of three branches with legacy ids', async () => {
    // A random seed gives new data on each run; it is printed and attached to the assertions, and
    // setting DRULO_SEED to it repeats the same records and ranges.
    const seed = Number(process.env.DRULO_SEED ?? Math.floor(Math.random() * 2 ** 31));
    console.log('drulo stock reads seed', seed);
    let state = seed;
    // A small linear congruential generator. Math.imul keeps the product to 32 bits and the
    // unsigned shift makes the state non-negative, so dividing by 2 ** 32 gives a number from 0 up
    // to but not including 1. Adding, removing or moving a call changes all the later values of a
    // seed.
    const next = () => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state / 2 ** 32;
    };
    const stores = [null, '', 'main', 'store_mirpur_01', 'store_42', PRIMARY, BRANCH_B, BRANCH_C];
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    // Turns a fractional day into a whole hour: 2.5 becomes 3 June at 12:00. With 120 records over
    // 240 possible hours, equal times are likely, which puts the order of ties to the test.
    const day = (n: number) => new Date(2026, 5, 1 + Math.floor(n), Math.floor((n % 1) * 24));
    const events: DruloWeightEvent[] = [];
    const runs: DruloProcessEntry[] = [];
    const sales: DruloGibletSale[] = [];
    for (let i = 0; i < 120; i++) {
      const at = day(next() * 10);
      const storeId = pick(stores);
      events.push(
        new DruloWeightEvent({
          id: 'e' + i,
          at,
          productId: 'p',
          kind: pick(['loss', 'gain', 'shortage'] as const),
          kg: i,
          storeId,
        }),
      );
      runs.push(new DruloProcessEntry({ id: 'r' + i, at, pieces: 1, liveKg: 2, outKg: 1, cost: i, storeId }));
      sales.push(new DruloGibletSale({ id: 'g' + i, at, kg: 0, rate: 0, money: i + 1, storeId }));
    }
    // The old book's lists: newest first, ties in stored order.
    const byTime = <T extends { at: Date }>(list: T[]) =>
      [...list].sort((a, b) => b.at.getTime() - a.at.getTime());
    await druloImportStock(repo, {
      primary: { tracked: [], gibletBirds: null, gibletSold: null },
      branches: [],
      events: byTime(events),
      process: byTime(runs),
      giblets: byTime(sales),
    });
    for (const active of [PRIMARY, BRANCH_B, BRANCH_C]) {
      activate(active);
      for (let k = 0; k < 5; k++) {
        const from = day(next() * 10);
        const to = new Date(from.getTime() + next() * 5 * 86_400_000);
        // The expected answer: the branch rule of inActiveBranch, which also has to place null,
        // empty and old ids, and a half-open range in which a record exactly at from counts and
        // one exactly at to does not. Comparing ids in order checks the sorting as well as the
        // selection.
        const want = <T extends { id: string; at: Date; storeId: string | null }>(list: T[]) =>
          byTime(list)
            .filter((r) => inActiveBranch(r.storeId) && r.at >= from && r.at < to)
            .map((r) => r.id);
        expect(
          (await book.eventsIn(from, to)).map((r) => r.id),
          `seed ${seed}`,
        ).toEqual(want(events));
        expect(
          (await book.processIn(from, to)).map((r) => r.id),
          `seed ${seed}`,
        ).toEqual(want(runs));
        expect(
          (await book.gibletSalesIn(from, to)).map((r) => r.id),
          `seed ${seed}`,
        ).toEqual(want(sales));
      }
    }
  });
});
