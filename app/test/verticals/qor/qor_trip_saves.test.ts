/*
 * Runs the saves for collections, road costs, top-ups, hand-ins, take-overs, cash decisions and
 * repayments against an open trip, then checks the answer and the rows left behind. A save that
 * went through answers null, a refusal is a text for the user, and a failed write is thrown; the
 * take-over carries its answer in `error`. Before each test the shop is made, the LPG hooks are
 * filled and the trip is opened, in that order. The helpers read the database and the trip view
 * afresh on each call, so what was read before a save is out of date after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, ContainerHolder, ContainerMovement, FakeClock, type Party, type TripView } from 'core';
import { localDayBounds } from '../../../src/repository/reports/day_and_z';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { loadEnglishTables } from '../../../src/ui/core/localization/english_tables';
import { loadZDay, zReportOf } from '../../../src/ui/features/reports/view_models/day_and_z_reports';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import { QorDayClose } from '../../../src/verticals/qor/qor_day_close';
import {
  QOR_BKASH_WAY,
  QOR_CASH_WAY,
  QorCollectSave,
  QorExpenseSave,
  qorSaveDecide,
  qorSaveHandin,
  qorSavePaidBack,
  qorSaveTakeOver,
  qorSaveTopup,
  type QorCountInput,
} from '../../../src/verticals/qor/qor_trip_saves';
import { QorTrips } from '../../../src/verticals/qor/qor_trips';
import { addParty } from '../../database/party_fixtures';
import { rowsOf } from '../../database/memo_shop';
import {
  QOR_TRIP_ID as TRIP,
  qorCylinderProduct,
  qorFillTripHooks,
  qorOpenTrip,
  qorSell,
  withQorTripShop,
} from './qor_trip_shop';

// The trip sheets' saves on real SQLite through the real trip book, container book,
// repository, sale view model and the LPG hooks as the wiring fills them: every row a save
// leaves is read back, and the drivers' cash, the cash box, the Z report and the LPG day
// close follow each event.

// Noon in Dhaka.
const NOW = new Date('2025-03-31T06:00:00.000Z');
/**
 * Both types weigh 12 kg and differ only in brand, so a save that matched on size alone would mix
 * their counts.
 */
const B12 = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
const X12 = new QorCylinderType('beximco', 'বেক্সিমকো', 12, 22);
/**
 * The label as the refusals print it: the Bangla brand name, then the weight in Bangla digits.
 */
const B12_LABEL = 'বসুন্ধরা ১২ কেজি';

/**
 * Called before this file's own `beforeEach`, so its set-up runs first and `t` is filled when the
 * trip is opened. Read `t.repo` and the others inside a test; they change from test to test.
 */
const t = withQorTripShop(NOW, [B12, X12]);

const rows = (sql: string, args: (string | number)[] = []) => rowsOf(t.shop.database, sql, args);
/**
 * The events of one type in the order they were written, with their JSON parsed. Amounts in them
 * are whole taka, while the collection and expense rows hold paisa.
 */
const events = (type: string) =>
  rows('SELECT data_json FROM trip_events WHERE type = ? ORDER BY rowid', [type]).map(
    (row) => JSON.parse(String(row.data_json)) as Record<string, unknown>,
  );
const collections = () =>
  rows('SELECT amount_in_paisa, customer_id AS party_id FROM collections ORDER BY rowid');
const expenses = () => rows('SELECT amount_in_paisa, note FROM expenses ORDER BY rowid');
/**
 * Only movements that carry the trip's id. Those made by `owes` have none, so a test can set up
 * owed empties and still expect an empty list here.
 */
const tripMovements = () =>
  rows('SELECT holder, party_id, type_key, delta FROM container_movements WHERE trip_id = ? ORDER BY rowid', [
    TRIP,
  ]);
/**
 * A snapshot: its balance, in taka, does not follow later saves, so a test asks again after one.
 */
const party = async (id: string): Promise<Party> => (await t.repo.getPartyById(id))!;
/**
 * Worked out again on each call, so the counts and the settle state include the last event saved.
 */
const view = (): TripView => t.trips.view(TRIP)!;

/**
 * Puts `count` empties of a type on a party outside the trip. A negative count takes them off
 * again, and the book accepts one that goes below 0.
 */
async function owes(partyId: string, typeKey: string, count: number): Promise<void> {
  const movement = new ContainerMovement({
    holder: ContainerHolder.party,
    partyId,
    delta: count,
    createdAt: NOW,
    typeKey,
  });
  expect(await t.book.add(movement)).toBeNull();
}

/**
 * Settles a trip on which nothing was sold or collected. All 14 cylinders are counted back and no
 * cash is expected, so the empty cash field leaves no shortfall and no decision is needed.
 */
async function settleTrip(): Promise<void> {
  const result = await qorSaveTakeOver(view(), count({ full: view().expectedFull, cashText: '' }));
  expect(result.error).toBeNull();
}

/**
 * A count in which nothing came back and both decisions are put off. `fields` is spread last and
 * so wins. A test that leaves out `full` declares every loaded cylinder missing, which is why they
 * pass `expectedFull`.
 */
function count(fields: Partial<QorCountInput>): QorCountInput {
  return {
    full: new Map(),
    empties: new Map(),
    cashText: '',
    decision: 'later',
    fullDecision: 'later',
    ...fields,
  };
}

// The hooks are filled while the shop has no products yet. A test that needs a price or a stock
// adds the product and fills them again. The 45,000 paisa are a due of ৳450.
beforeEach(async () => {
  addParty(t.shop.database, 'c-owes', { name: 'করিম স্টোর', balancePaisa: 45_000 });
  await qorFillTripHooks(t);
  await qorOpenTrip(t, [B12, X12]);
});

describe('a collection', () => {
  // The due is ৳450 and ৳500 is asked. The refusal comes before the first write, so there is no
  // collection, event or movement to take back.
  it('is refused by the collection hook above the due, and then writes nothing', async () => {
    const save = new QorCollectSave(TRIP);
    const input = { party: await party('c-owes'), amountText: '500', way: QOR_CASH_WAY, taken: new Map() };
    expect(await save.save(input)).toBe('বাকি আছে ৳ ৪৫০, এর বেশি নেওয়া যাবে না।');
    expect([collections(), events('collect'), tripMovements()]).toEqual([[], [], []]);
  });

  // Commas, Bangla digits and the taka sign are all accepted. "1,200" becomes 1200 in the event
  // and 120,000 paisa in the collection. The due of ৳5,000 keeps these amounts clear of the limit.
  it.each([
    { typed: '1,200', taka: 1200 },
    { typed: '১২০০', taka: 1200 },
    { typed: '৳ 450', taka: 450 },
  ])('reads "$typed" as ৳ $taka', async ({ typed, taka }) => {
    addParty(t.shop.database, 'c-big', { name: 'বড় দোকান', balancePaisa: 500_000 });
    const input = { party: await party('c-big'), amountText: typed, way: QOR_BKASH_WAY, taken: new Map() };
    expect(await new QorCollectSave(TRIP).save(input)).toBeNull();
    expect(collections()).toEqual([{ amount_in_paisa: taka * 100, party_id: 'c-big' }]);
    expect(events('collect')).toEqual([
      { party_id: 'c-big', party_name: 'বড় দোকান', amount: taka, method: 'bkash' },
    ]);
  });

  // An empty amount is allowed when empties are taken. Each type moves twice, off the party and
  // onto the store's own stock, so the two deltas cancel out: -2 and +2 for B12, -1 and +1 for
  // X12.
  it('of empties alone writes no collection, one batch of two movements per type and an event of 0', async () => {
    await owes('c-owes', B12.key, 3);
    await owes('c-owes', X12.key, 1);
    const taken = new Map([
      [B12.key, 2],
      [X12.key, 1],
    ]);
    const input = { party: await party('c-owes'), amountText: '', way: QOR_CASH_WAY, taken };
    expect(await new QorCollectSave(TRIP).save(input)).toBeNull();
    expect(collections()).toEqual([]);
    expect(tripMovements()).toEqual([
      { holder: 'party', party_id: 'c-owes', type_key: B12.key, delta: -2 },
      { holder: 'own', party_id: null, type_key: B12.key, delta: 2 },
      { holder: 'party', party_id: 'c-owes', type_key: X12.key, delta: -1 },
      { holder: 'own', party_id: null, type_key: X12.key, delta: 1 },
    ]);
    expect(events('collect')).toEqual([
      {
        party_id: 'c-owes',
        party_name: 'করিম স্টোর',
        amount: 0,
        method: 'cash',
        empties: { [B12.key]: 2, [X12.key]: 1 },
      },
    ]);
    // Three were owed and two taken, which leaves one. The trip's own tally of collected empties
    // matches what was typed.
    expect(t.book.ledger.balanceOf('c-owes', B12.key)).toBe(1);
    expect([...view().emptiesCollected]).toEqual([...taken]);
  });

  // The text "abc" gives no amount, and with no empties taken either there is nothing to save.
  it.each([
    { name: 'no customer', input: { party: null, amountText: '100' }, refusal: 'কাস্টমার বেছে নিন।' },
    { name: 'neither money nor empties', input: { amountText: 'abc' }, refusal: 'টাকা বা খালি, একটা বসান।' },
  ])('with $name is refused', async ({ input, refusal }) => {
    // `input` is spread last so that its null party replaces the one read here.
    const full = {
      party: await party('c-owes'),
      way: QOR_CASH_WAY,
      taken: new Map(),
      ...input,
    };
    expect(await new QorCollectSave(TRIP).save(full)).toBe(refusal);
    expect([collections(), events('collect')]).toEqual([[], []]);
  });

  // The limit is the count owed at the time of the save, not what the sheet showed when it opened.
  // Three less two leaves one, so taking two is refused, and the ৳100 in the same input is not
  // collected either.
  it('names the party, the type and the new count when the owed count fell meanwhile', async () => {
    await owes('c-owes', B12.key, 3);
    // Another phone's collection: one left.
    await owes('c-owes', B12.key, -2);
    const input = {
      party: await party('c-owes'),
      amountText: '100',
      way: QOR_CASH_WAY,
      taken: new Map([[B12.key, 2]]),
    };
    expect(await new QorCollectSave(TRIP).save(input)).toBe(
      'করিম স্টোর এর কাছে ' + B12_LABEL + ' ১টি বাকি, এর বেশি নেওয়া যাবে না।',
    );
    AppLocalization.setLanguage(AppLanguage.en);
    // One less two puts the count at -1. The message shows 0, not the negative number.
    await owes('c-owes', B12.key, -2);
    expect(await new QorCollectSave(TRIP).save(input)).toBe('Only 0 owed.');
    expect([collections(), events('collect'), tripMovements()]).toEqual([[], [], []]);
  });

  // Were the collection written before the trip book was asked, the customer's due would fall by
  // ৳100 with no event on the trip to explain it. The balance of 450 shows that it did not.
  it("checks the event with the trip book first: a settled trip's refusal writes nothing", async () => {
    await owes('c-owes', B12.key, 1);
    await settleTrip();
    const input = {
      party: await party('c-owes'),
      amountText: '100',
      way: QOR_CASH_WAY,
      taken: new Map([[B12.key, 1]]),
    };
    expect(await new QorCollectSave(TRIP).save(input)).toBe('এই ট্রিপ বুঝে নেওয়া হয়ে গেছে।');
    expect([collections(), tripMovements()]).toEqual([[], []]);
    expect((await party('c-owes')).balance).toBe(450);
  });

  // `fail` is a function because `t.book` and `t.trips` exist only while a test runs, after this
  // table is built.
  it.each([
    { step: 'the movements', fail: () => vi.spyOn(t.book, 'addBatch') },
    { step: 'the event', fail: () => vi.spyOn(t.trips, 'add') },
  ])('saved again after $step failed adds only what is missing', async ({ fail }) => {
    await owes('c-owes', B12.key, 2);
    // Only the first call fails; the next one reaches the real method again, which lets the retry
    // succeed.
    fail().mockRejectedValueOnce(new Error('disk full'));
    const save = new QorCollectSave(TRIP);
    const input = {
      party: await party('c-owes'),
      amountText: '200',
      way: QOR_CASH_WAY,
      taken: new Map([[B12.key, 2]]),
    };
    // A failed write is thrown, not returned as a refusal. The collection is already stored by
    // then and stays stored.
    await expect(save.save(input)).rejects.toThrow('disk full');
    expect(collections()).toHaveLength(1);
    // The retry must go through the same save object with the same input. It leaves the stored
    // collection alone and goes on from the step that failed, so the due drops by 200 once, from
    // 450 to 250, and the two empties are taken once.
    expect(await save.save(input)).toBeNull();
    expect(collections()).toEqual([{ amount_in_paisa: 20_000, party_id: 'c-owes' }]);
    expect(tripMovements()).toHaveLength(2);
    expect(events('collect')).toHaveLength(1);
    expect([(await party('c-owes')).balance, t.book.ledger.balanceOf('c-owes', B12.key)]).toEqual([250, 0]);
  });

  // The second call starts before the first has finished, as with a double tap. Both answer null,
  // yet one collection and one event are written.
  it('runs once when saved twice at the same time', async () => {
    const save = new QorCollectSave(TRIP);
    const input = { party: await party('c-owes'), amountText: '100', way: QOR_CASH_WAY, taken: new Map() };
    expect(await Promise.all([save.save(input), save.save(input)])).toEqual([null, null]);
    expect([collections().length, events('collect').length]).toEqual([1, 1]);
  });
});

describe('a road cost', () => {
  // A note of blanks counts as empty. The default note is stored as text in both the expense and
  // the event, so it keeps the language that was set when it was saved.
  it.each([
    { language: AppLanguage.bn, note: 'ট্রিপের খরচ' },
    { language: AppLanguage.en, note: 'Trip cost' },
  ])('with an empty note is stored with the note of the app language ($note)', async ({ language, note }) => {
    await loadEnglishTables();
    AppLocalization.setLanguage(language);
    expect(await new QorExpenseSave(TRIP).save('৳ ১২০', '  ')).toBeNull();
    expect(expenses()).toEqual([{ amount_in_paisa: 12_000, note }]);
    expect(events('expense')).toEqual([{ amount: 120, note }]);
  });

  // The trip book is asked before the expense is written; otherwise a settled trip would leave a
  // shop expense that no trip event matches.
  it('is refused without an amount, and on a settled trip before the shop expense', async () => {
    const save = new QorExpenseSave(TRIP);
    expect(await save.save('', 'তেল')).toBe('টাকার অঙ্ক লিখুন।');
    await settleTrip();
    expect(await save.save('50', 'তেল')).toBe('এই ট্রিপ বুঝে নেওয়া হয়ে গেছে।');
    expect([expenses(), events('expense')]).toEqual([[], []]);
  });

  // The expense is stored before its event. The retry on the same object must therefore add only
  // the event, or the shop would pay the 80 twice.
  it('saved again after the event failed records the expense once', async () => {
    vi.spyOn(t.trips, 'add').mockRejectedValueOnce(new Error('disk full'));
    const save = new QorExpenseSave(TRIP);
    await expect(save.save('80', 'টোল')).rejects.toThrow('disk full');
    expect(await save.save('80', 'টোল')).toBeNull();
    expect(expenses()).toEqual([{ amount_in_paisa: 8000, note: 'টোল' }]);
    expect(events('expense')).toEqual([{ amount: 80, note: 'টোল' }]);
  });
});

describe('a top-up', () => {
  // Loading a van moves cylinders without selling them. The trip expects 10 + 3 = 13 full B12
  // back, while the product's stock stays at 20. X12 at 0 is left out of the event.
  it('loads the counts above 0 and leaves the stock alone', async () => {
    qorCylinderProduct(t.shop, B12, 1000);
    const lines = new Map([
      [B12.key, 3],
      [X12.key, 0],
    ]);
    expect(await qorSaveTopup(TRIP, lines)).toBeNull();
    expect(events('topup')).toEqual([{ lines: { [B12.key]: 3 } }]);
    expect(view().expectedFull.get(B12.key)).toBe(13);
    expect(rows('SELECT current_stock FROM products')).toEqual([{ current_stock: 20 }]);
  });

  // Lines that are all 0 would make an empty event, so they are refused before the trip book is
  // asked for anything.
  it('is refused with all at 0, and by the book on a settled trip', async () => {
    expect(await qorSaveTopup(TRIP, new Map([[B12.key, 0]]))).toBe('কয়টি তুলবেন, বসান।');
    await settleTrip();
    expect(await qorSaveTopup(TRIP, new Map([[B12.key, 1]]))).toBe('এই ট্রিপ বুঝে নেওয়া হয়ে গেছে।');
    expect(events('topup')).toEqual([]);
  });
});

describe('the take-over', () => {
  /** Sells from the trip, a minute after what came before: a refill of `n` with all the empties back. */
  async function sellFromTrip(customer: string | null, n: number): Promise<void> {
    // Each sale gets its own time. The take-over shares missing empties out by how late a sale
    // was, which two sales at the same instant could not show.
    Clock.use(new FakeClock(Clock.nowMs() + 60_000));
    // The sale joins the trip only while this is set, and it is cleared afterwards so that a later
    // sale is not counted on the trip.
    QorTrips.saleTripId = TRIP;
    await qorSell(t, [{ type: B12, quantity: n, back: n }], { customer });
    QorTrips.resetSaleContext();
  }

  const settleData = () => events('settle')[0];

  // One of ten B12 is sold for ৳1,000 with its empty back, so exact means 9 and 4 full, 1 empty
  // and ৳1,000. A second hand-in is refused, but the take-over still goes through after the first.
  it('after a hand-in writes what was counted; exact counts write only the four figures', async () => {
    QorTrips.saleTripId = TRIP;
    await qorSell(t, [{ type: B12, quantity: 1, back: 1 }], { retail: 1000 });
    QorTrips.resetSaleContext();
    // Built after the sale, because `expectedFull` drops from 10 to 9 with it.
    const exact = count({ full: view().expectedFull, empties: new Map([[B12.key, 1]]), cashText: '1000' });
    expect(await qorSaveHandin(view(), exact)).toBeNull();
    expect(events('handin')).toEqual([
      { full: { [B12.key]: 9, [X12.key]: 4 }, empties: { [B12.key]: 1 }, counted: 1000 },
    ]);
    expect(await qorSaveHandin(view(), exact)).toBe('ফেরার হিসাব আগেই জমা হয়েছে।');
    expect(await qorSaveTakeOver(view(), exact)).toEqual({ error: null, notice: null });
    // The decision keys and `empties_owed` appear only when something is short.
    expect(Object.keys(settleData())).toEqual(['full', 'empties', 'counted', 'expected']);
    expect(settleData()).toMatchObject({ counted: 1000, expected: 1000 });
    expect(tripMovements()).toEqual([]);
  });

  // The sale makes ৳1,500 due. A decision is stored only when less was counted: 1400 and the empty
  // field, read as 0, keep "salary", while 1500 and a surplus of 1600 drop it although the input
  // carried it.
  it.each([
    { typed: '1,500', counted: 1500, decision: undefined },
    { typed: '৳ 1500', counted: 1500, decision: undefined },
    { typed: '১৫০০', counted: 1500, decision: undefined },
    { typed: '1600', counted: 1600, decision: undefined },
    { typed: '1400', counted: 1400, decision: 'salary' },
    { typed: '', counted: 0, decision: 'salary' },
  ])('reads the cash "$typed" as $counted', async ({ typed, counted, decision }) => {
    QorTrips.saleTripId = TRIP;
    await qorSell(t, [{ type: B12, quantity: 1, back: 1 }], { retail: 1500 });
    QorTrips.resetSaleContext();
    const input = count({
      full: view().expectedFull,
      empties: new Map([[B12.key, 1]]),
      cashText: typed,
      decision: 'salary',
    });
    expect((await qorSaveTakeOver(view(), input)).error).toBeNull();
    expect(settleData()).toMatchObject({ counted, expected: 1500 });
    expect(settleData()['decision']).toBe(decision);
  });

  // Counted and expected are both 0, so nothing is short and the settle holds no decision.
  it('with an expected cash of 0 counts an empty field as 0 and asks no decision', async () => {
    expect((await qorSaveTakeOver(view(), count({ full: view().expectedFull }))).error).toBeNull();
    expect(settleData()).toEqual({
      full: { [B12.key]: 10, [X12.key]: 4 },
      empties: {},
      counted: 0,
      expected: 0,
    });
  });

  // Each customer bought one cylinder and gave one empty back, yet none was counted in the van. c2
  // bought a minute later and is charged first, up to the one empty of that sale; the other goes
  // to c1.
  it('puts two missing empties on the later customer first, after the settle', async () => {
    await sellFromTrip('c1', 1);
    await sellFromTrip('c2', 1);
    expect(t.book.ledger.ownStock(B12.key)).toBe(2);
    const input = count({ full: view().expectedFull, cashText: '' });
    expect(await qorSaveTakeOver(view(), input)).toEqual({ error: null, notice: null });
    expect(settleData()['empties_owed']).toEqual([
      { party_id: 'c2', type_key: B12.key, qty: 1 },
      { party_id: 'c1', type_key: B12.key, qty: 1 },
    ]);
    // The two empties leave the store's own stock in one movement and reach the customers in two.
    // The deltas sum to 0, and the own stock goes from 2 to 0.
    expect(tripMovements()).toEqual([
      { holder: 'own', party_id: null, type_key: B12.key, delta: -2 },
      { holder: 'party', party_id: 'c2', type_key: B12.key, delta: 1 },
      { holder: 'party', party_id: 'c1', type_key: B12.key, delta: 1 },
    ]);
    expect([t.book.ledger.ownStock(B12.key), t.book.ledger.balanceOf('c1', B12.key)]).toEqual([0, 1]);
  });

  it.each([
    {
      name: 'empties short only from the walk-in customer',
      // A walk-in sale has no party to put the two missing empties on.
      before: async () => sellFromTrip(null, 2),
      error:
        B12_LABEL + ': ২টি খালি কম, কিন্তু কোন কাস্টমারের নামে বসবে তা পাওয়া যায়নি (নগদ ক্রেতা)। গুনে আবার দেখুন।',
    },
    {
      name: 'a shortage the store can no longer give',
      // The own stock is 2 - 2 = 0 by the time of the count, so the two missing empties cannot be
      // moved from it to c1.
      before: async () => {
        await sellFromTrip('c1', 2);
        // The two empties went back to a supplier before the count.
        const out = new ContainerMovement({
          holder: ContainerHolder.own,
          delta: -2,
          createdAt: NOW,
          typeKey: B12.key,
        });
        expect(await t.book.add(out)).toBeNull();
      },
      error: 'গুদামে 0টি খালি ' + B12_LABEL + ' আছে, এর চেয়ে বেশি দেওয়া যায় না।',
    },
  ])('with $name is refused and writes nothing', async ({ before, error }) => {
    await before();
    // Taken after the set-up and compared after the refusal, so that only rows added by the
    // take-over would fail the test.
    const movements = tripMovements();
    const input = count({ full: view().expectedFull, cashText: '' });
    expect(await qorSaveTakeOver(view(), input)).toEqual({ error, notice: null });
    expect([events('settle'), tripMovements()]).toEqual([[], movements]);
    expect(view().settle).toBeNull();
  });

  // Ten were expected and nine came back. The stock goes from 20 to 19, and the loss is 2,060 ×
  // 100 = 206,000 paisa.
  it('takes one lost full cylinder at 2,060 off the stock and records its price in paisa', async () => {
    qorCylinderProduct(t.shop, B12, 2060);
    // The first filling saw a shop without this product, so the hooks must be filled again before
    // they can find its price and stock.
    await qorFillTripHooks(t);
    const full = new Map([
      [B12.key, 9],
      [X12.key, 4],
    ]);
    expect((await qorSaveTakeOver(view(), count({ full, fullDecision: 'staff_pays' }))).error).toBeNull();
    expect(settleData()).toMatchObject({ full_decision: 'staff_pays', full_loss_paisa: 206_000 });
    expect(rows('SELECT current_stock FROM products WHERE id = ?', ['p-' + B12.key])).toEqual([
      { current_stock: 19 },
    ]);
  });
});

describe("the drivers' cash in the cash box, the Z report and the day close", () => {
  // First the cash the drivers hold since the start of the day, then the expected cash of the cash
  // box, the Z report and the day close. The last three must agree with one another.
  async function figures(): Promise<[number, number, number, number]> {
    const [from, to] = localDayBounds(NOW);
    const z = zReportOf(await loadZDay({ repository: t.repo, from, to }, NOW), NOW, null);
    return [
      t.trips.heldSince(from),
      (await t.repo.cashbox()).expectedCash,
      z.expectedCashInDrawer,
      (await QorDayClose.cash())!.expected,
    ];
  }

  // `drawer` counts all the shop's cash, wherever it is, and `held` the part still with the
  // driver. The three reports must show the difference: 500 until the settle, 1450 after it and
  // 1650 once the shortfall is paid back.
  it('follow each stop, collection, road cost, settle, decision and payment back', async () => {
    expect(await t.repo.setOpeningCash(500)).toBeNull();
    const opening = 500;
    let held = 0;
    let drawer = opening;
    const expectBoth = async () =>
      expect(await figures()).toEqual([held, drawer - held, drawer - held, drawer - held]);

    // A cash sale of 1,000 from the van: the driver holds it.
    QorTrips.saleTripId = TRIP;
    await qorSell(t, [{ type: B12, quantity: 1, back: 1 }], { retail: 1000 });
    QorTrips.resetSaleContext();
    held += 1000;
    drawer += 1000;
    await expectBoth();

    // The party is read again for each collection, so the second one sees the due already lowered
    // to 250.
    const collect = (amountText: string, way: string) =>
      party('c-owes').then((p) =>
        new QorCollectSave(TRIP).save({ party: p, amountText, way, taken: new Map() }),
      );
    expect(await collect('200', QOR_CASH_WAY)).toBeNull();
    held += 200;
    drawer += 200;
    await expectBoth();
    // bKash goes to the owner: nobody's cash.
    expect(await collect('100', QOR_BKASH_WAY)).toBeNull();
    await expectBoth();

    expect(await new QorExpenseSave(TRIP).save('50', 'তেল')).toBeNull();
    // Paid out of the driver's cash, so both figures fall and the reports stay at 1700 - 50 - 1150
    // = 500.
    held -= 50;
    drawer -= 50;
    await expectBoth();

    const expected = 1000 + 200 - 50;
    // ৳950 of the 1,150 expected is handed over. The decision stays "later", which leaves the ৳200
    // open for the decision and the repayment below.
    const input = count({ full: view().expectedFull, empties: new Map([[B12.key, 1]]), cashText: '950' });
    expect((await qorSaveTakeOver(view(), input)).error).toBeNull();
    // The counted cash changes hands but stays in the shop, so `held` falls to 200 and `drawer`
    // does not move.
    held -= 950;
    await expectBoth();
    expect(view().cashShortfall).toBe(expected - 950);

    // Deciding moves no money: the driver still counts as holding the 200.
    expect(await qorSaveDecide(view(), 'salary')).toBeNull();
    expect(view().cashDecision).toBe('salary');
    await expectBoth();

    // The limit is the shortfall still open, 200. A Bangla zero is read as a number but refused as
    // no amount.
    expect(await qorSavePaidBack(view(), '300')).toBe('কম আছে ৳ ২০০, এর বেশি নেওয়া যাবে না।');
    expect(await qorSavePaidBack(view(), '০')).toBe('টাকার অঙ্ক লিখুন।');
    // Saved as the sheet fills it: the whole shortfall.
    expect(await qorSavePaidBack(view(), String(view().cashShortfall))).toBeNull();
    // The 200 reaches the cash box now, which ends with 500 + 1000 + 200 - 50 = 1650.
    held -= 200;
    await expectBoth();
    expect([view().cashShortfall, held]).toEqual([0, 0]);
  });
});
