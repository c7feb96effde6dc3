/*
 * Checks the short line of text each home tile shows, by writing real records, parties and memos
 * and then asking for the fact by tile id. A typical test seeds data, reloads the view model when
 * the fact comes from it, and passes the id to `both`, which returns the Bengali and English texts
 * with the quiet and warn flags. Session, view model and language are shared module state, rebuilt
 * before and reset after each test. Van, pre-order and case facts read the session's records
 * directly, while money and memo facts show only what the view model has loaded. Breakage comes
 * from figures read beforehand and handed in, because the fact itself is synchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashboxState, type ProductItem } from 'core';
import { BreakageEntry } from '../../../src/models/breakage_entry';
import { TrayMovement } from '../../../src/models/tray_movement';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { DashboardViewModel } from '../../../src/ui/features/home/view_models/dashboard_view_model';
import { VanBook } from '../../../src/verticals/zelo/van_book';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import {
  getEggs,
  kNoTileFigures,
  readZeloTileFigures,
  zeloTileFact,
  type TileFact,
  type ZeloTileFigures,
} from '../../../src/verticals/zelo/zelo_tile_facts';
import { _cases, _isToday } from '../../../src/verticals/zelo/views/zelo_home_format';
import { addParty } from '../../database/party_fixtures';
import { insertTileMemo } from '../../ui/features/home/tile_memo_fixture';
import {
  eggProduct,
  sell,
  sendSupplyTrip,
  supplyTripStore,
  vanShop,
  WHITE,
  RED_A,
  type VanShop,
} from './van_shop';

// The egg home's tile facts over the real session, van book, case ledger and home view
// model on the shop fixture's database: every row of the facts in both languages, the
// breakage read, and a fact whose records throw.

const NOW = new Date('2024-03-01T04:00:00.000Z'); // 10:00 in Dhaka
/**
 * Must name the same day as NOW, since pre-orders are matched to today by this text and not by a
 * timestamp.
 */
const TODAY = '2024-03-01';
/**
 * Built from local parts with a zero-based month (2 is March), so it is the first instant of the
 * shop's day in the zone the tests run in. The boundary tests use it as the earliest moment that
 * still counts as today.
 */
const midnight = new Date(2024, 2, 1);

let van: VanShop;
let vm: DashboardViewModel;

beforeEach(async () => {
  van = await vanShop(NOW, []);
  // Built over the same repository the tests write to, but not loaded here, so a test that adds
  // parties or memos has to call `vm.load()` before it reads a fact that depends on them.
  vm = new DashboardViewModel(van.repo);
});

afterEach(async () => {
  // The provider is static on the session class, so a party list set by one test would otherwise
  // still decide who is a supplier in the next.
  ZeloSession.partiesProvider.set(null);
  vm.dispose();
  van.close();
  vi.restoreAllMocks();
  await AppLocalization.switchLanguage(AppLanguage.bn);
});

/**
 * Bengali first, English second; every `facts` pair in the tables below relies on this order.
 */
type Both = readonly [bn: string, en: string];

/** The fact in Bengali and in English, with its flags (which do not depend on the language). */
function both(
  id: string,
  figures: ZeloTileFigures = kNoTileFigures,
): { texts: Both; quiet: boolean; warn: boolean } {
  // The language is global and read when the fact is built, so each text needs its own call after
  // its own switch. The fact is therefore computed twice here, which is why the test that counts
  // product reads calls `zeloTileFact` directly.
  AppLocalization.setLanguage(AppLanguage.bn);
  const bn = zeloTileFact(id, vm, figures);
  AppLocalization.setLanguage(AppLanguage.en);
  const en = zeloTileFact(id, vm, figures);
  // Put back to Bengali so that a direct `zeloTileFact` call later in the same test gets Bengali
  // text.
  AppLocalization.setLanguage(AppLanguage.bn);
  expect([en.quiet, en.warn]).toEqual([bn.quiet, bn.warn]);
  return { texts: [bn.text, en.text], quiet: bn.quiet, warn: bn.warn };
}

/**
 * Replaces the whole product list the session sees; the provider hands back the same array on each
 * call.
 */
const products = (list: readonly ProductItem[]) => ZeloSession.productsProvider.set(() => list);

/**
 * Puts eggs on a van by writing the load record, with the trip id as the record's reference.
 * Product stock is not lowered here, so the purchase fact has to subtract the van's eggs itself.
 */
async function load(trip: string, staff: string, eggs: number, product = WHITE): Promise<void> {
  await van.session.addRecord('TRIP_LOADED', trip, {
    staff_id: staff,
    staff_name: 'চালক ' + staff,
    lines: [{ product, eggs }],
    orders: [],
  });
}

/**
 * Marks the driver's hand-in as an event on the trip. The trip stays open after it, unlike after
 * TRIP_RETURNED, which is how a van can count as back and still appear in the fact.
 */
const handIn = (trip: string) =>
  van.session.addRecord('TRIP_EVENT', trip, { type: 'handin', lines: [], counted: 0 });

/**
 * Writes a pending order for 30 pieces. A missing id or name is stored as an empty string, so a
 * test can have a customer known by name only, and `day` falls back to today when the table row
 * leaves it out.
 */
const book = (id: string, party: { id?: string; name?: string }, day = TODAY) =>
  van.session.addRecord('PREORDER_SET', id, {
    party_id: party.id ?? '',
    party_name: party.name ?? '',
    delivery_date: day,
    status: 'pending',
    lines: [{ product: WHITE, qty: 30, unit: 'piece' }],
  });

describe('the purchase fact: the eggs in the godown', () => {
  // Eggs in the godown are stock minus what is on open vans, worked out per egg and then shown in
  // cases of 30. With 95 in stock and 35 on vans, 60 remain, which is 2 cases. In the last row the
  // red egg gives 10 - 40 = -30 and counts as 0, so the white 75 stay 2 cases 15 pieces; without
  // the floor the sum would drop to 45.
  it.each([
    { name: 'no egg product', list: [] as ProductItem[], onVans: 0, facts: ['ডিম কিনুন', 'Buy eggs'] },
    {
      name: '95 eggs with 35 on vans',
      list: [eggProduct('egg-1', WHITE, { stock: 95 })],
      onVans: 35,
      facts: ['গুদামে ২ কেস', 'In stock 2 cases'],
    },
    {
      name: '30 eggs and none on vans',
      list: [eggProduct('egg-1', WHITE, { stock: 30 })],
      onVans: 0,
      facts: ['গুদামে ১ কেস', 'In stock 1 cases'],
    },
    {
      name: '20 eggs',
      list: [eggProduct('egg-1', WHITE, { stock: 20 })],
      onVans: 0,
      facts: ['গুদামে ২০ পিস', 'In stock 20 pcs'],
    },
    {
      name: 'two eggs, one with more on its van than in stock (floored at 0)',
      list: [eggProduct('egg-1', WHITE, { stock: 75 }), eggProduct('egg-0', RED_A, { stock: 10 })],
      onVans: 0,
      redOnVans: 40,
      facts: ['গুদামে ২ কেস ১৫ পিস', 'In stock 2 cases 15 pcs'],
    },
  ])('$name', async ({ list, onVans, redOnVans, facts }) => {
    products(list);
    if (onVans > 0) await load('t-1', 'd-1', onVans);
    // The red eggs travel on a second trip with another driver, so the two loads stay separate
    // records.
    if (redOnVans) await load('t-2', 'd-2', redOnVans, RED_A);
    const fact = both('purchase');
    expect(fact).toEqual({ texts: facts, quiet: false, warn: false });
  });

  // The category has to match exactly, without trimming or folding case. Of three products with 30
  // eggs apiece only the first counts, so the tile says 1 case and not 3.
  it('counts only the category "egg" as it stands, and asks the products once', () => {
    const read = vi.fn(() => [
      eggProduct('egg-1', WHITE, { stock: 30 }),
      eggProduct('egg-0', RED_A, { stock: 30, category: 'Egg' }),
      eggProduct('egg-2', 'হাঁসের ডিম', { stock: 30, category: ' egg' }),
    ]);
    ZeloSession.productsProvider.set(read);
    expect(getEggs().map((egg) => egg.name)).toEqual([WHITE]);
    // The `getEggs` call above already used the provider, so its count is cleared before measuring
    // a single fact.
    read.mockClear();
    expect(zeloTileFact('purchase', vm).text).toBe('গুদামে ১ কেস');
    expect(read).toHaveBeenCalledTimes(1);
    expect(both('product_list').texts).toEqual(['১ ধরনের ডিম', '1 kinds of egg']);
  });

  // With no provider set, `getEggs` gives an empty list and does not throw, and the tile falls
  // back to its invitation to buy.
  it('has no egg without the products hook', () => {
    expect(getEggs()).toEqual([]);
    expect(both('purchase').texts).toEqual(['ডিম কিনুন', 'Buy eggs']);
  });
});

describe("today's pre-orders, counted by shop", () => {
  // Shops are counted, not orders. Two orders with the id shop-1 make one shop even though the
  // names differ, while two orders with empty ids are told apart by name and make two. An empty id
  // must not act as a shared key, or all customers known by name only would merge into one.
  it.each([
    { name: 'none', orders: [], facts: ['আজ অর্ডার নেই', 'No orders today'], quiet: true },
    {
      name: 'two of one customer id',
      orders: [
        ['o-1', { id: 'shop-1', name: 'রহিম স্টোর' }],
        ['o-2', { id: 'shop-1', name: 'রহিম' }],
      ],
      facts: ['আজ ১টি দোকান', '1 shops today'],
      quiet: false,
    },
    {
      name: 'two without an id and with different names',
      orders: [
        ['o-1', { name: 'করিম' }],
        ['o-2', { name: 'জলিল' }],
      ],
      facts: ['আজ ২টি দোকান', '2 shops today'],
      quiet: false,
    },
    {
      name: "tomorrow's, cancelled and delivered ones left out",
      orders: [
        ['o-1', { id: 'shop-1' }, '2024-03-02'],
        ['o-2', { id: 'shop-2' }, TODAY, 'cancel'],
        ['o-3', { id: 'shop-3' }, TODAY, 'deliver'],
        ['o-4', { id: 'shop-4' }],
      ],
      facts: ['আজ ১টি দোকান', '1 shops today'],
      quiet: false,
    },
  ] as const)('$name', async ({ orders, facts, quiet }) => {
    // The tuples have optional tails, so the literal table is widened to one shape before day and
    // ending are unpacked.
    for (const [id, party, day, end] of orders as readonly (readonly [
      string,
      { id?: string; name?: string },
      string?,
      string?,
    ])[]) {
      await book(id, party, day);
      if (end === 'cancel') await van.session.addRecord('PREORDER_CANCELLED', id, {});
      // A delivered order is a second PREORDER_SET under the same reference. The fact has to go by
      // the latest record, or the pending one written just before would still count.
      if (end === 'deliver')
        await van.session.addRecord('PREORDER_SET', id, {
          party_id: party.id ?? '',
          delivery_date: TODAY,
          status: 'delivered',
          lines: [],
        });
    }
    expect(both('pre_order')).toEqual({ texts: facts, quiet, warn: false });
  });
});

describe('the vans out and back', () => {
  // The warning depends on vans that are back, since those still wait to be settled in the book:
  // one out and one back warns, two out and none back does not. A part whose count is zero is
  // dropped from the text together with its separator.
  it.each([
    {
      name: 'no open trip',
      trips: [] as [string, boolean][],
      facts: ['কোনো ভ্যান বাইরে নেই', 'No van out'],
      quiet: true,
      warn: false,
    },
    {
      name: 'two vans, one handed in',
      trips: [
        ['t-1', false],
        ['t-2', true],
      ] as [string, boolean][],
      facts: ['১টি রাস্তায় · ১টি ফিরেছে', '1 out · 1 back'],
      quiet: false,
      warn: true,
    },
    {
      name: 'only a handed-in van',
      trips: [['t-1', true]] as [string, boolean][],
      facts: ['১টি ফিরেছে', '1 back'],
      quiet: false,
      warn: true,
    },
    {
      name: 'two out, none back',
      trips: [
        ['t-1', false],
        ['t-2', false],
      ] as [string, boolean][],
      facts: ['২টি রাস্তায়', '2 out'],
      quiet: false,
      warn: false,
    },
  ])('$name', async ({ trips, facts, quiet, warn }) => {
    for (const [i, [trip, handed]] of trips.entries()) {
      // The index makes a different driver for each trip.
      await load(trip, 'd-' + i, 30);
      if (handed) await handIn(trip);
    }
    expect(both('zelo_trip')).toEqual({ texts: facts, quiet, warn });
  });

  // A returned trip is closed and leaves `openTrips` altogether, so it counts neither as out nor
  // as back.
  it('leaves a returned trip out', async () => {
    await load('t-1', 'd-1', 30);
    await van.session.addRecord('TRIP_RETURNED', 't-1', { lines: [] });
    expect(VanBook.openTrips()).toEqual([]);
    expect(both('zelo_trip').texts).toEqual(['কোনো ভ্যান বাইরে নেই', 'No van out']);
  });
});

describe('the money facts, from the home view model', () => {
  // Balances are in paisa, 100 to the taka, and are added up before rounding. 25 + 15 = 40 paisa
  // rounds to 0 and the tile stays quiet, while 30 + 20 = 50 rounds to 1 taka, although either
  // balance alone would round to nothing.
  it.each([
    {
      name: '40 paisa of dues round to nothing',
      paisa: [25, 15],
      facts: ['কোনো বাকি নেই', 'Nothing due'],
      quiet: true,
      warn: false,
    },
    {
      name: '50 paisa round to a taka',
      paisa: [30, 20],
      facts: ['পাওনা ৳ ১', 'Due ৳ 1'],
      quiet: false,
      warn: true,
    },
    {
      name: 'a negative balance is no due',
      paisa: [-5000],
      facts: ['কোনো বাকি নেই', 'Nothing due'],
      quiet: true,
      warn: false,
    },
  ])('remind: $name', async ({ paisa, facts, quiet, warn }) => {
    paisa.forEach((p, i) => addParty(van.shop.database, 'c-' + i, { balancePaisa: p }));
    // The parties went straight into the database, so the view model has to load before it can
    // total them.
    await vm.load();
    expect(both('remind')).toEqual({ texts: facts, quiet, warn });
  });

  // A supplier's negative balance is money the shop owes: -1,250,000 paisa shows as 12,500 taka
  // and turns the warning on. At zero the tile falls back to the number of suppliers.
  it.each([
    {
      name: 'nothing owed: the supplier count',
      owe: 0,
      facts: ['২ জন সাপ্লায়ার', '2 suppliers'],
      warn: false,
    },
    { name: 'owing: the amount, red', owe: -1_250_000, facts: ['দেনা ৳ ১২,৫০০', 'Owe ৳ 12,500'], warn: true },
  ])('supplier: $name', async ({ owe, facts, warn }) => {
    addParty(van.shop.database, 's-1', { role: 'supplier', balancePaisa: owe });
    addParty(van.shop.database, 's-2', { role: 'supplier' });
    // One customer beside two suppliers shows that the roles are counted apart: the supplier tile
    // says 2 and the customer tile 1.
    addParty(van.shop.database, 'c-1', { balancePaisa: 100 });
    await vm.load();
    expect(both('supplier')).toEqual({ texts: facts, quiet: false, warn });
    expect(both('add_customer').texts).toEqual(['মোট ১ জন কাস্টমার', '1 customers']);
  });

  it("today's expense: none, then 250 taka", async () => {
    van.repo.setCashbox(new CashboxState());
    await vm.load();
    expect(both('expense')).toEqual({ texts: ['আজ খরচ নেই', 'None today'], quiet: true, warn: false });
    // The amount is in taka, unlike the paisa balances above. No reload follows, so recording the
    // expense must itself update the figure the fact reads.
    await vm.recordQuickExpense({ amount: 250, category: 'ভাড়া', expenseId: 'e-1', note: null });
    expect(both('expense')).toEqual({ texts: ['আজ ৳ ২৫০', 'Today ৳ 250'], quiet: false, warn: false });
  });
});

describe("today's memos", () => {
  function memoRow(id: string, at: Date, status = 'completed'): void {
    insertTileMemo(van.shop.database, van.repo.storeId, id, at, status);
  }

  // The day starts at 00:00 inclusive. Of the four memos, the one from 23:59 on 29 February and
  // the cancelled one drop out, leaving the midnight memo and the one sold at NOW, hence 2.
  it('counts completed memos from 00:00 today, not 23:59 yesterday nor a cancelled one', async () => {
    await vm.load();
    expect(both('sales_list')).toEqual({
      texts: ['আজ মেমো নেই', 'No memos today'],
      quiet: true,
      warn: false,
    });
    memoRow('m-yesterday', new Date(2024, 1, 29, 23, 59));
    memoRow('m-midnight', midnight);
    memoRow('m-cancelled', new Date(2024, 2, 1, 9), 'cancelled');
    await sell(van.repo, { id: 'm-sold', at: NOW, lines: [[WHITE, 30]], total: 300, paid: 300 });
    // The figures of the first load are kept until this one, so the new rows would not show
    // without it.
    await vm.load();
    expect(both('sales_list')).toEqual({
      texts: ['আজ ২টি মেমো', '2 memos today'],
      quiet: false,
      warn: false,
    });
  });
});

describe('the cases with customers', () => {
  // Only positive balances of customers are summed. 3 + 2 gives 5 while the shop at -4 adds
  // nothing; netting it would give 1 and hide cases that are really out. Grades a and b go into
  // the same total.
  it.each([
    {
      name: 'none',
      moves: [] as [string, number, 'a' | 'b'][],
      facts: ['কোনো দোকানে কেস নেই', 'No cases out'],
      quiet: true,
    },
    {
      name: 'A and B cases, a shop that gave back more left out',
      moves: [
        ['shop-1', 3, 'a'],
        ['shop-2', 2, 'b'],
        ['shop-3', -4, 'a'],
      ] as [string, number, 'a' | 'b'][],
      facts: ['দোকানে আছে ৫টা', '5 out with shops'],
      quiet: false,
    },
    {
      // A supplier's plus is its own cases in the shop's godown, not the shop's cases out.
      name: 'the cases a supplier brought left out, by its role and by its name key',
      moves: [
        ['shop-1', 2, 'a'],
        ['sup-1', 16, 'a'],
        ['s:করিম ফার্ম', 3, 'b'],
      ] as [string, number, 'a' | 'b'][],
      facts: ['দোকানে আছে ২টা', '2 out with shops'],
      quiet: false,
    },
  ])('$name', async ({ moves, facts, quiet }) => {
    addParty(van.shop.database, 'sup-1', { role: 'supplier' });
    // The supplier row was written past the repository, so its parts are reloaded before the party
    // list is taken.
    await van.repo.reloadParts();
    const parties = await van.repo.getAllParties();
    // The role of sup-1 is found through this list, which is how its 16 cases are left out. The
    // party keyed with the prefix `s:` is not in the list and is recognised by the key alone.
    ZeloSession.partiesProvider.set(() => parties);
    for (const [party, delta, grade] of moves)
      await van.session.addMovement(new TrayMovement({ holder: 'customer', delta, party, grade }));
    expect(both('zelo_cases')).toEqual({ texts: facts, quiet, warn: false });
  });
});

describe("today's breakage", () => {
  // Cracked and rotten eggs differ only by `condition`; the fact adds them together, so both count
  // as broken.
  const broken = (eggs: number, at: Date, condition: 'cracked' | 'rotten' = 'cracked') =>
    van.session.addBreakage(
      new BreakageEntry({
        egg: WHITE,
        productId: 'egg-1',
        eggs,
        blame: 'own',
        condition,
        at,
        reason: 'পড়ে গেছে',
      }),
    );

  // Before any read the text is empty and not quiet, which keeps "not known yet" apart from "none
  // today". Afterwards 3 eggs at midnight and 4 rotten ones in the morning make 7, and the 5 from
  // 23:59 the day before stay out.
  it('has no fact before the first read, then the pieces of today, then none', async () => {
    expect(both('zelo_breakage')).toEqual({ texts: ['', ''], quiet: false, warn: false });
    expect(both('zelo_breakage', await readZeloTileFigures())).toEqual({
      texts: ['আজ ভাঙেনি', 'None today'],
      quiet: true,
      warn: false,
    });
    await broken(5, new Date(2024, 1, 29, 23, 59));
    await broken(3, midnight);
    await broken(4, new Date(2024, 2, 1, 9, 30), 'rotten');
    // The figures are a snapshot, so they must be read again after the new entries; the earlier
    // result would still say none.
    const figures = await readZeloTileFigures();
    expect(figures).toEqual({ brokenToday: 7 });
    expect(both('zelo_breakage', figures)).toEqual({
      texts: ['আজ ৭ পিস', '7 pcs today'],
      quiet: false,
      warn: false,
    });
  });
});

describe('the supply trips out', () => {
  // Trips already received are not on the road, so two out and one received shows 2. Having no
  // supply store at all gives the same quiet fact as having nothing out.
  it.each([
    {
      name: 'no store',
      trips: null,
      facts: ['কোনো গাড়ি পথে নেই', 'No vehicle out'],
      quiet: true,
      warn: false,
    },
    {
      name: 'one received',
      trips: [false],
      facts: ['কোনো গাড়ি পথে নেই', 'No vehicle out'],
      quiet: true,
      warn: false,
    },
    {
      name: 'two out and one received',
      trips: [true, true, false],
      facts: ['২টি গাড়ি পথে', '2 vehicles out'],
      quiet: false,
      warn: true,
    },
  ])('$name', async ({ trips, facts, quiet, warn }) => {
    if (trips !== null) {
      const store = await supplyTripStore(van);
      // The last argument says whether the trip is also received, the opposite of the table's
      // `out`.
      for (const out of trips) await sendSupplyTrip(van, store, !out);
    }
    expect(both('zelo_supply_trip')).toEqual({ texts: facts, quiet, warn });
  });
});

describe('the fixed facts', () => {
  // Nothing is seeded here, so these texts must come out on an empty shop. The customer count is 0
  // before any load, and an id the function does not know gives an empty fact and no error.
  it.each<[string, Both, boolean]>([
    ['zelo_day_close', ['দিনের শেষে মেলান', 'Close the day'], false],
    ['returns', ['ডিম ফেরত নিন', 'Take eggs back'], false],
    ['map', ['ক্রেতার জায়গা', 'Customers on a map'], false],
    ['hrm', ['হাজিরা ও বেতন', 'Attendance and pay'], false],
    ['calculator', ['আজকের হিসাব', "Today's sums"], true],
    ['add_customer', ['মোট ০ জন কাস্টমার', '0 customers'], false],
    ['zelo_unknown', ['', ''], false],
  ])('%s', (id, texts, quiet) => {
    expect(both(id)).toEqual({ texts, quiet, warn: false });
  });
});

describe('a fact whose records throw', () => {
  // One malformed record must not take down the whole home page, so a failure is caught per tile.
  // Purchase still answers 60 - 30 = 30 eggs, 1 case, which also shows that it does not go through
  // `VanBook.view`.
  it('gives that tile the empty fact, logged, and the others keep theirs', async () => {
    await load('t-1', 'd-1', 30);
    products([eggProduct('egg-1', WHITE, { stock: 60 })]);
    vi.spyOn(VanBook, 'view').mockImplementation(() => {
      throw new Error('a malformed load');
    });
    // Silenced to keep the expected error out of the test output, and kept as a spy so the logged
    // code can be checked.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const facts: Record<string, TileFact> = {};
    for (const id of ['zelo_trip', 'purchase', 'zelo_day_close']) facts[id] = zeloTileFact(id, vm);
    expect(facts['zelo_trip']).toEqual({ quiet: false, text: '', warn: false });
    expect(facts['purchase']!.text).toBe('গুদামে ১ কেস');
    expect(facts['zelo_day_close']!.text).toBe('দিনের শেষে মেলান');
    expect(logged.mock.calls.flat().join(' ')).toContain('ZELO_TILE_FACT_FAILED');
  });
});

describe('the phrases the egg home shares', () => {
  // A case holds 30 pieces. Below that only pieces are shown, an exact multiple drops the piece
  // part, and 75 gives 2 cases with 15 left over.
  it.each<[number, Both]>([
    [0, ['০ পিস', '0 pcs']],
    [29, ['২৯ পিস', '29 pcs']],
    [30, ['১ কেস', '1 cases']],
    [75, ['২ কেস ১৫ পিস', '2 cases 15 pcs']],
  ])('%i eggs', (pieces, texts) => {
    AppLocalization.setLanguage(AppLanguage.bn);
    const bn = _cases(pieces);
    AppLocalization.setLanguage(AppLanguage.en);
    expect([bn, _cases(pieces)]).toEqual(texts);
  });

  // Year, month and day all have to match, not the day and month alone, and both ends of the day
  // belong to it. The helper takes no clock, so the rows are relative to the day `vanShop` was
  // given.
  it.each<[string, Date, boolean]>([
    ['00:00 today', midnight, true],
    ['23:59 today', new Date(2024, 2, 1, 23, 59), true],
    ['23:59 yesterday', new Date(2024, 1, 29, 23, 59), false],
    ['the same day a year before', new Date(2023, 2, 1, 10), false],
  ])('%s is today: %s', (_name, moment, today) => {
    expect(_isToday(moment)).toBe(today);
  });
});
