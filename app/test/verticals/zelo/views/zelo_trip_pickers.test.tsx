// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Party, PartyRole, ProductItem, resetAllSlotsForTests, type ProductItemInit } from 'core';
import { ZeloRecord } from '../../../../src/models/zelo_record';
import { PartyDirectory } from '../../../../src/ui/core/controls/party_directory';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import {
  _EggPicker,
  _eggs,
  openEggPickPage,
  openOrderPickPage,
  pickVanPerson,
  type VanPerson,
} from '../../../../src/verticals/zelo/views/zelo_trip_pickers';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { eggProduct, rec, vanShop, type VanShop } from '../van_shop';

/**
 * These names double as keys: counts, line ids and stepper ids all go by the egg's name, while
 * tiles go by the product's id. RED_A must match the graded spelling exactly, because the plain
 * red egg is folded into it.
 */
const RED_A = 'লাল ডিম · এ গ্রেড';
const WHITE = 'সাদা ডিম';
const DUCK = 'হাঁসের ডিম';

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => byId(id).textContent;
/**
 * The callback returns nothing, so act runs synchronously and the updates are applied when it
 * returns. That is why most tests here can check the page right after a tap without awaiting.
 */
const tap = (id: string) =>
  act(() => {
    fireEvent.click(byId(id));
  });
const type = (id: string, value: string) =>
  act(() => {
    fireEvent.change(byId(id), { target: { value } });
  });
/**
 * Gives the ids in document order, so comparing the list also checks the order on screen. Ids of
 * nested elements that share the prefix are included, which matters for tiles with a picture.
 */
const idsStarting = (prefix: string) =>
  [...document.querySelectorAll('[data-testid]')]
    .map((node) => node.getAttribute('data-testid')!)
    .filter((id) => id.startsWith(prefix));

/**
 * Used bare before a page is mounted. With a page open the change causes a redraw and has to go
 * through switchTo, which wraps it in act.
 */
function setLanguage(language: 'bn' | 'en'): void {
  AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn);
}

/** The language changed while a page is open: the page follows it. */
const switchTo = (language: 'bn' | 'en') => act(() => setLanguage(language));

/**
 * The extras are spread after the stock, so a test can override any field, including the stock
 * itself.
 */
const egg = (id: string, name: string, stock = 0, extra: Partial<ProductItemInit> = {}) =>
  eggProduct(id, name, { stock, ...extra });

/**
 * Sets the hook that the picker reads its products from. Tests that leave this out run without a
 * hook, which is a case of its own: no eggs are offered.
 */
function offer(products: readonly ProductItem[]): void {
  ZeloSession.productsProvider.set(() => products);
}

/**
 * Kept when the module loads, before a test replaces the function through customers, so that
 * afterEach can put the original back.
 */
const allParties = PartyDirectory.parties;

beforeEach(() => {
  // Without a session there are no trips to subtract, so in these tests the godown figure is the
  // product's plain stock. The last group opens a real shop to cover the other case.
  ZeloSession.instance = null;
});

afterEach(() => {
  cleanup();
  resetAllSlotsForTests();
  PartyDirectory.parties = allParties;
  setLanguage('bn');
});

describe('the egg products offered', () => {
  it('keeps the active eggs counted in pieces, in the catalogue’s order', () => {
    // Each of the three middle products breaks one condition alone: switched off, counted in
    // cases, or of another category. The two left keep their given order.
    offer([
      egg('a', WHITE),
      egg('b', RED_A, 0, { isActive: false }),
      egg('c', DUCK, 0, { unit: 'কেস' }),
      egg('d', 'চাল', 0, { category: 'rice' }),
      egg('e', 'দেশি ডিম'),
    ]);
    expect(_eggs().map((product) => product.id)).toEqual(['a', 'e']);
  });

  it('offers nothing without the products hook', () => {
    expect(_eggs()).toEqual([]);
  });
});

// ---- the egg picker ----

const calls: (readonly [string, number])[] = [];

/** The picker over counts it keeps, as its callers do. */
function PickerHost({ start }: { readonly start: ReadonlyMap<string, number> }) {
  // The start map is read on the first render alone; after that the host owns the counts. Its
  // first tap gives 45, not a whole case, so a test can tell the caller's value from a built-in
  // one.
  const [counts, setCounts] = useState(start);
  return (
    <_EggPicker
      counts={counts}
      onChanged={(name, pieces) => {
        // Logged before the state changes, so the list holds exactly what the picker asked for: an
        // egg's name and its new absolute count, not a difference.
        calls.push([name, pieces]);
        // A new map is made because React skips a state update that returns the same object. An
        // egg set to zero is deleted, so the map holds picked eggs only.
        setCounts((previous) => {
          const next = new Map(previous);
          if (pieces > 0) next.set(name, pieces);
          else next.delete(name);
          return next;
        });
      }}
      idleCaption={(name) => 'বাছা হয়নি ' + name}
      firstTap={() => 45}
      note={(name) => 'নোট ' + name}
      warn={(name) => name === WHITE}
      keyOf={(product) => 'tile_' + product.id}
      godownFigure={() => 300}
    />
  );
}

describe('the egg picker', () => {
  beforeEach(() => {
    // Emptied in place, as the array is a constant shared by the host and all tests in this group.
    calls.length = 0;
  });

  it('shows nine of eleven products; a tenth egg with a count has no tile and no line', () => {
    // Character code 65 is A, so the eleven names run from A to K and J is the tenth, at index 9.
    const products = Array.from({ length: 11 }, (_, i) =>
      egg('p' + i, `ডিম নং ${String.fromCharCode(65 + i)}`),
    );
    offer(products);
    mountWithNavigator(
      <PickerHost
        start={
          new Map([
            ['ডিম নং A', 30],
            ['ডিম নং J', 60],
          ])
        }
      />,
    );
    // Pictures inside the tiles carry ids with the same prefix and are filtered out before
    // counting.
    expect(idsStarting('tile_').filter((id) => !id.endsWith('_picture'))).toEqual(
      products.slice(0, 9).map((product) => 'tile_' + product.id),
    );
    // J has 60 pieces in the counts but lies beyond the nine tiles, so it gets no line either.
    // Callers have to remember that a count may exist without being visible.
    expect(idsStarting('line_')).toEqual(['line_ডিম নং A']);
  });

  it('with no egg switched on is one grey card and nothing else', () => {
    offer([egg('x', WHITE, 0, { isActive: false })]);
    mountWithNavigator(<PickerHost start={new Map()} />);
    expect(text('eggPickerEmpty')).toBe('চালু কোনো ডিম নেই।');
    expect(idsStarting('tile_')).toEqual([]);
    // The first picker is removed before the second is mounted; otherwise two empty cards would be
    // found and getByTestId would throw.
    cleanup();
    setLanguage('en');
    mountWithNavigator(<PickerHost start={new Map()} />);
    expect(text('eggPickerEmpty')).toBe('No egg is switched on.');
  });

  it('gives an unpicked tile its first count, and takes a picked egg out whatever its count', () => {
    offer([egg('r', RED_A), egg('w', WHITE)]);
    mountWithNavigator(<PickerHost start={new Map([[WHITE, 95]])} />);
    expect(byId('tile_w').getAttribute('aria-pressed')).toBe('true');
    // 95 is three cases of 30 and 5 over.
    expect(byId('tile_w').textContent).toContain('৩ কেস ৫ পিস');
    expect(byId('tile_r').getAttribute('aria-pressed')).toBe('false');
    expect(byId('tile_r').textContent).toContain('বাছা হয়নি ' + RED_A);
    tap('tile_w');
    tap('tile_r');
    // Taking an egg out is reported as a count of zero, even from 95. The other tile reports the
    // caller's first count of 45, which then reads as one case and 15 pieces.
    expect(calls).toEqual([
      [WHITE, 0],
      [RED_A, 45],
    ]);
    expect(idsStarting('line_')).toEqual(['line_' + RED_A]);
    expect(byId('tile_r').textContent).toContain('১ কেস ১৫ পিস');
  });

  it('lists the picked eggs’ lines in the products’ order with their notes and warnings', () => {
    offer([egg('r', RED_A), egg('w', WHITE), egg('d', DUCK)]);
    mountWithNavigator(
      <PickerHost
        start={
          new Map([
            [DUCK, 30],
            [WHITE, 30],
          ])
        }
      />,
    );
    // The counts name duck before white, but the lines follow the products, so they don't jump
    // about when the map's order changes.
    expect(idsStarting('line_')).toEqual(['line_' + WHITE, 'line_' + DUCK]);
    expect(text('line_' + WHITE)).toContain('নোট ' + WHITE);
    // The line's change reaches the caller under the egg's name.
    tap('plus_' + DUCK);
    // The plus button moves by a whole case and reports the total: 30 becomes 60.
    expect(calls).toEqual([[DUCK, 60]]);
  });

  it('lets two products of one egg act on its one count, with one line', () => {
    // The plain red egg reads as its A grade.
    offer([egg('old', 'লাল ডিম'), egg('new', RED_A), egg('w', WHITE)]);
    // Both red products share the key RED_A. A tap on either one sets or clears the same count,
    // both tiles show it, and a single line stands for them. A second count under the plain name
    // would list the egg twice.
    mountWithNavigator(<PickerHost start={new Map()} />);
    tap('tile_old');
    expect(calls).toEqual([[RED_A, 45]]);
    expect(byId('tile_old').getAttribute('aria-pressed')).toBe('true');
    expect(byId('tile_new').getAttribute('aria-pressed')).toBe('true');
    expect(byId('tile_new').textContent).toContain('১ কেস ১৫ পিস');
    expect(idsStarting('line_')).toEqual(['line_' + RED_A]);
    tap('tile_new');
    expect(calls).toEqual([
      [RED_A, 45],
      [RED_A, 0],
    ]);
    expect(byId('tile_old').getAttribute('aria-pressed')).toBe('false');
  });
});

// ---- the egg pick page ----

describe('the egg pick page', () => {
  // Hands back a function that gives the promise. The promise settles when the page closes, so a
  // test has to tap its way out first and await afterwards; awaiting right after opening would
  // hang.
  function open() {
    mountWithNavigator();
    let result!: Promise<Map<string, number> | null>;
    act(() => {
      result = openEggPickPage(harness.context, 'আরও ডিম তুলুন', 'ভ্যানে তুলুন');
    });
    return () => result;
  }

  const button = () => byId('eggPickDone');

  it('reads the action alone and stays off until an egg is picked; 95 eggs read cases and pieces', async () => {
    offer([egg('r', RED_A, 100), egg('w', WHITE, 0)]);
    open();
    expect(button().textContent).toBe('ভ্যানে তুলুন');
    expect(button().getAttribute('aria-disabled')).toBe('true');
    // The godown's figure is the caption and, once picked, the line's limit.
    expect(byId('loadEgg_r').textContent).toContain('গুদামে ৩ কেস ১০ পিস');
    expect(byId('loadEgg_w').textContent).toContain('গুদামে ০ কেস');
    tap('loadEgg_r');
    expect(button().textContent).toBe('ভ্যানে তুলুন · ১ কেস');
    expect(button().getAttribute('aria-disabled')).toBe('false');
    tap('count_' + RED_A);
    expect(text('qtySheet')).toContain('গুদামে আছে ৩ কেস ১০ পিস');
    // Three cases and five pieces make 95, which stays under the 100 in the godown.
    type('qtyCase', '৩');
    type('qtyPiece', '৫');
    tap('qtySave');
    // An empty async act lets the promise of the closed sheet resolve, so the new count has
    // reached the page before the button is read.
    await act(async () => {});
    expect(button().textContent).toBe('ভ্যানে তুলুন · ৩ কেস ৫ পিস');
    switchTo('en');
    expect(byId('loadEgg_w').textContent).toContain('In the godown');
    // The caller's action label stands as given.
    expect(button().textContent).toBe('ভ্যানে তুলুন · 3 cases 5 pcs');
    // 95 pieces are three full cases and a rest, so four steps are needed to reach nothing. The
    // count stops at zero, the egg is no longer picked and the button goes off again.
    tap('minus_' + RED_A);
    tap('minus_' + RED_A);
    tap('minus_' + RED_A);
    tap('minus_' + RED_A);
    expect(button().textContent).toBe('ভ্যানে তুলুন');
    expect(button().getAttribute('aria-disabled')).toBe('true');
  });

  it('closes with the eggs in the order first picked; one taken out and picked again goes last', async () => {
    offer([egg('r', RED_A, 100), egg('w', WHITE, 100), egg('d', DUCK, 100)]);
    const result = open();
    tap('loadEgg_r');
    tap('loadEgg_w');
    // Raising the count of an egg already picked keeps its place, so white stays where it was.
    tap('plus_' + WHITE);
    tap('loadEgg_r');
    tap('loadEgg_r');
    tap('eggPickDone');
    // Red was first, left and came back, so it now follows white. It also starts over at one case.
    expect([...((await result()) ?? [])]).toEqual([
      [WHITE, 60],
      [RED_A, 30],
    ]);
  });

  it('gives nothing when left by its back control', async () => {
    offer([egg('r', RED_A, 100)]);
    const result = open();
    tap('loadEgg_r');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'ফিরে যান' }));
    });
    // Null means that the page was left without a decision. The egg picked before that is
    // discarded and must not be loaded by the caller.
    expect(await result()).toBeNull();
  });

  it('without the products hook shows the empty card and a button that stays off', () => {
    open();
    expect(has('eggPickerEmpty')).toBe(true);
    expect(button().getAttribute('aria-disabled')).toBe('true');
  });
});

// ---- the order pick page ----

let serial = 0;

/** A booking of a shop for some pieces of one egg. */
function order(
  partyId: string,
  partyName: string,
  lines: readonly (readonly [string, number])[],
): ZeloRecord {
  // Counts on across all tests and is not reset, so each booking has its own id and ref. Rows are
  // found by ref, so expectations are built from the record and not from a fixed number.
  serial += 1;
  return new ZeloRecord({
    id: 'r' + serial,
    kind: 'PREORDER_SET',
    ref: 'o' + serial,
    data: {
      party_id: partyId,
      party_name: partyName,
      status: 'booked',
      lines: lines.map(([product, qty]) => ({ product, unit: 'piece', qty })),
    },
    at: new Date(2026, 0, 5, 9),
    storeId: null,
  });
}

/**
 * Each key serves as the customer's id and name, and the value is the area as entered, untrimmed.
 * The list is built once, and afterEach restores the real directory. A shop left out of the map is
 * no customer and so has no area.
 */
function customers(areas: Readonly<Record<string, string | null | undefined>>): void {
  const list = Object.entries(areas).map(
    ([id, area]) => new Party({ id, name: id, phone: '', area, role: PartyRole.customer }),
  );
  PartyDirectory.parties = () => list;
}

describe('the order pick page', () => {
  // Each inner array is one shop's orders. The page shows one row per group, under the ref of the
  // group's first order, and closes with the refs of all chosen orders.
  function open(groups: ZeloRecord[][], chosen: ReadonlySet<string> = new Set()) {
    mountWithNavigator();
    let result!: Promise<Set<string> | null>;
    act(() => {
      result = openOrderPickPage(harness.context, groups, chosen);
    });
    return () => result;
  }

  // Works for up to six shops, since the names take their last letter from a string of six. Each
  // shop gets one booking of a single case of white eggs.
  const shops = (count: number) =>
    Array.from({ length: count }, (_, i) => [order('s' + i, 'দোকান ' + 'কখগঘঙচ'[i], [[WHITE, 30]])]);
  const rows = () => idsStarting('loadOrder_');

  // The search box appears from six groups on; with five the list stands alone.
  it.each([
    [5, false],
    [6, true],
  ])('with %i shop groups has a search box: %s', (count, search) => {
    open(shops(count));
    expect(has('ordersSearch')).toBe(search);
    expect(rows()).toHaveLength(count);
  });

  it('a search hides groups while choose-all and the totals still count every group', async () => {
    customers({ s0: 'বাজার', s1: 'স্টেশন রোড' });
    const groups = [
      [order('s0', 'রহিম স্টোর', [[WHITE, 30]])],
      [order('s1', 'করিম ট্রেডার্স', [[WHITE, 60]])],
      [order('s2', 'মায়ের দোয়া', [[RED_A, 30]])],
      [order('s3', 'নতুন বাজার স্টোর', [[WHITE, 30]])],
      [order('s4', 'হক এন্টারপ্রাইজ', [[DUCK, 30]])],
      [order('s5', 'সবুজ স্টোর', [[WHITE, 30]])],
    ];
    const result = open(groups);
    // The spaces around the word are ignored. The word appears in no shop's name, so the one row
    // left was found through its area.
    type('ordersSearch', '  স্টেশন ');
    // By area alone.
    expect(rows()).toEqual(['loadOrder_' + groups[1]![0]!.ref]);
    type('ordersSearch', 'স্টোর');
    expect(rows()).toEqual([0, 3, 5].map((i) => 'loadOrder_' + groups[i]![0]!.ref));
    type('ordersSearch', 'zzz');
    expect(rows()).toEqual([]);
    expect(screen.getByText('এই নামে কোনো দোকান নেই।')).toBeTruthy();
    expect(text('ordersAll')).toBe('সব দোকান বেছে নিন (৬টি)');
    expect(text('ordersTotal')).toBe('কোনো দোকান বাছা হয়নি');
    // Tapped while the search shows no row at all, and still all six groups are chosen.
    tap('ordersAll');
    expect(text('ordersAll')).toBe('সব বাদ দিন');
    // White adds up over four shops: 30 + 60 + 30 + 30 = 150, or five cases. Red and duck have one
    // case each.
    expect(text('ordersTotal')).toBe('৬টি দোকান · মোট সাদা ৫ কেস · লাল এ ১ কেস · হাঁসের ১ কেস');
    switchTo('en');
    expect(text('ordersTotal')).toBe('6 shops · সাদা 5 cases · লাল এ 1 cases · হাঁসের 1 cases');
    expect(screen.getByText('No shop by that name.')).toBeTruthy();
    tap('ordersDone');
    // Both sides are sorted, since the set's order is not part of what the page promises.
    expect([...((await result()) ?? [])].sort()).toEqual(groups.map((group) => group[0]!.ref).sort());
  });

  it('clears every group on "Clear all", shown or not', async () => {
    const groups = shops(6);
    const all = new Set(groups.map((group) => group[0]!.ref));
    const result = open(groups, all);
    expect(text('ordersAll')).toBe('সব বাদ দিন');
    // Hides all groups but the first, so the tap below has to clear five that are not on screen.
    type('ordersSearch', 'দোকান ক');
    tap('ordersAll');
    switchTo('en');
    expect(text('ordersAll')).toBe('Choose all 6');
    expect(text('ordersTotal')).toBe('No shop chosen');
    tap('ordersDone');
    // Finishing with nothing chosen gives an empty set. That is a decision to take no order,
    // unlike the null of leaving by the back control.
    expect(await result()).toEqual(new Set());
    // The caller's set is its own.
    expect(all.size).toBe(6);
  });

  it('shows a group with only some orders chosen as unchosen; a tap chooses all of them', async () => {
    const a = order('s0', 'রহিম স্টোর', [[WHITE, 30]]);
    const b = order('s0', 'রহিম স্টোর', [[WHITE, 15]]);
    const c = order('s1', 'করিম স্টোর', [[RED_A, 30]]);
    // Two orders of one shop form the first group, and just one of them is chosen at the start.
    const result = open([[a, b], [c]], new Set([a.ref]));
    expect(byId('loadOrder_' + a.ref).getAttribute('aria-pressed')).toBe('false');
    // The row adds up both orders, 30 + 15 = 45, whether or not they are chosen. The name and the
    // eggs run together because textContent puts nothing between them.
    expect(text('loadOrder_' + a.ref)).toBe('রহিম স্টোর' + 'সাদা ১ কেস ১৫ পিস');
    // The tap completes a partly chosen group instead of clearing it, so the second order joins
    // the first.
    tap('loadOrder_' + a.ref);
    expect(byId('loadOrder_' + a.ref).getAttribute('aria-pressed')).toBe('true');
    expect(text('ordersTotal')).toBe('১টি দোকান · মোট সাদা ১ কেস ১৫ পিস');
    tap('loadOrder_' + c.ref);
    // The second tap takes the group out again, so its ref is missing from the result.
    tap('loadOrder_' + c.ref);
    tap('ordersDone');
    expect(await result()).toEqual(new Set([a.ref, b.ref]));
  });

  it('gives nothing when left by its back control', async () => {
    const groups = shops(2);
    const result = open(groups);
    tap('ordersAll');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'ফিরে যান' }));
    });
    // Everything was chosen, yet the back control drops it all and gives null.
    expect(await result()).toBeNull();
  });

  // Uses queryAll, which gives an empty list when there are no labels; getAll would throw in the
  // case that expects none.
  const labels = () => screen.queryAllByTestId('orderArea').map((node) => node.textContent);

  // The order field lists the groups' positions as they should appear on screen. Areas are trimmed
  // before grouping, so the first case makes one area of two spellings. Shops without an area come
  // last, and their label has no count and appears only beside a named area.
  it.each([
    {
      name: 'one named area gets its label',
      areas: { s0: ' বাজার ', s1: 'বাজার' },
      language: 'bn',
      order: [0, 1],
      labels: ['বাজার · ২টি দোকান'],
    },
    {
      name: 'the area label keeps "টি দোকান" in English',
      areas: { s0: 'বাজার', s1: 'বাজার' },
      language: 'en',
      order: [0, 1],
      labels: ['বাজার · 2টি দোকান'],
    },
    {
      name: 'the empty area alone gets none',
      areas: {},
      language: 'bn',
      order: [0, 1],
      labels: [],
    },
    {
      name: 'two areas sort by text, the empty one last under its label',
      areas: { s0: 'স্টেশন', s2: 'বাজার', s3: 'বাজার' },
      language: 'bn',
      order: [2, 3, 0, 1],
      labels: ['বাজার · ২টি দোকান', 'স্টেশন · ১টি দোকান', 'এলাকা লেখা নেই'],
    },
    {
      name: 'the empty area in English',
      areas: { s0: 'স্টেশন' },
      language: 'en',
      order: [0, 1, 2, 3],
      labels: ['স্টেশন · 1টি দোকান', 'No area'],
    },
  ] as const)('$name', ({ areas, language, order: expected, labels: shown }) => {
    setLanguage(language);
    customers(areas);
    // The length of the expected order decides how many shops take part, so a new case needs one
    // position for each shop.
    const groups = shops(4).slice(0, expected.length);
    // A shop that is not a customer has no area.
    open(groups);
    expect(rows()).toEqual(expected.map((i) => 'loadOrder_' + groups[i]![0]!.ref));
    expect(labels()).toEqual(shown);
  });
});

// ---- the person sheet ----

describe('the van person sheet', () => {
  // One entry for each caption the sheet can show. The first one's id is also passed below as the
  // user's own, which is what makes it read as "you".
  const people: VanPerson[] = [
    { id: '01711000001', name: 'মালিক' },
    { id: '01711000002', name: 'রফিক' },
    { id: '', name: 'জামাল' },
  ];

  // The current driver is given by name, like the busy drivers, while the user is recognised by
  // id. Null means that no driver has been chosen yet.
  function open(busy: readonly string[] = [], current: string | null = null) {
    mountWithNavigator();
    let result!: Promise<VanPerson | null>;
    act(() => {
      result = pickVanPerson(harness.context, people, '01711000001', current, busy);
    });
    return () => result;
  }

  it.each([
    ['bn', ['আপনি নিজে', 'নিজের ফোনে লিখবে', 'ফোন নেই, আপনি ওর হয়ে লিখবেন']],
    ['en', ['You', 'Writes on own phone', 'No phone, you write for them']],
  ] as const)('tells in %s who writes for each person', (language, lines) => {
    setLanguage(language);
    open();
    // A row's text starts with the first letter of the name, which stands in the picture's place,
    // followed by the name and the caption. Indexing takes one code unit, so a Bengali vowel sign
    // after the letter is left off.
    expect(people.map((person) => text('person_' + person.name))).toEqual(
      people.map((person, i) => person.name[0]! + person.name + lines[i]),
    );
    expect(has('busyNote')).toBe(false);
  });

  it('highlights the driver chosen so far and closes with the person tapped', async () => {
    const result = open([], 'রফিক');
    // Reads the inline background of the row's first child; a person who is not selected has none
    // set there.
    const fillOf = (name: string) =>
      (byId('person_' + name).firstElementChild as HTMLElement).style.background;
    expect(fillOf('রফিক')).not.toBe('');
    expect(fillOf('জামাল')).toBe('');
    tap('person_জামাল');
    expect(await result()).toEqual({ id: '', name: 'জামাল' });
  });

  it.each([
    ['bn', 'করিম, সালাম: ভ্যান রাস্তায় আছে, ফিরলে আবার নেওয়া যাবে।'],
    ['en', 'করিম, সালাম: van still out.'],
  ] as const)('names the drivers whose van is out in %s', (language, note) => {
    setLanguage(language);
    // All busy drivers share one note, joined by commas. It is a notice beside the list and not an
    // entry in it.
    open(['করিম', 'সালাম']);
    expect(text('busyNote')).toBe(note);
  });

  it('refuses a blank typed name and takes a typed one with no key, trimmed', async () => {
    const result = open();
    expect(byId('personName').getAttribute('placeholder')).toBe('যেমন: করিম ভাই');
    // Tapped first with nothing typed and then with spaces alone. The name field is still there
    // afterwards, so the sheet stayed open both times.
    tap('personUse');
    type('personName', '   ');
    tap('personUse');
    expect(has('personName')).toBe(true);
    type('personName', '  বাবুল মিয়া ');
    tap('personUse');
    expect(await result()).toEqual({ id: '', name: 'বাবুল মিয়া' });
  });

  it('gives nothing when closed by its close button', async () => {
    setLanguage('en');
    const result = open();
    expect(byId('personName').getAttribute('placeholder')).toBe('Name');
    tap('tripSheetClose');
    // Closing the sheet gives null, which a caller can tell apart from any chosen or typed person.
    expect(await result()).toBeNull();
  });
});

// ---- over a shop's egg session ----

describe('the egg pick page over a session', () => {
  let van: VanShop | null = null;
  afterEach(() => {
    // The page is unmounted before the shop closes, so nothing is left on screen over a closed
    // session.
    cleanup();
    van?.close();
    van = null;
  });

  it('shows the godown less the eggs on vans still out, by the last product of each egg', async () => {
    const now = new Date();
    van = await vanShop(now);
    // Two products of the red egg: the later one's stock is the godown's.
    offer([egg('old', 'লাল ডিম', 500), egg('w', WHITE, 200), egg('new', RED_A, 120)]);
    // The load still out names the plain red egg and is counted against the graded one. The other
    // trip has a return record, so its 90 white eggs are not subtracted.
    await van.put([
      rec(
        'TRIP_LOADED',
        't-out',
        { staff_id: 'd-1', staff_name: 'করিম', lines: [{ product: 'লাল ডিম', eggs: 45 }] },
        now,
      ),
      rec(
        'TRIP_LOADED',
        't-back',
        { staff_id: 'd-2', staff_name: 'রহিম', lines: [{ product: WHITE, eggs: 90 }] },
        now,
      ),
      rec('TRIP_RETURNED', 't-back', {}, now),
    ]);
    mountWithNavigator();
    act(() => {
      // The result is not needed because this test does not close the page; void marks the promise
      // as left alone on purpose.
      void openEggPickPage(harness.context, 'আরও ডিম তুলুন', 'ভ্যানে তুলুন');
    });
    // 120 less the 45 out: 75.
    expect(byId('loadEgg_old').textContent).toContain('গুদামে ২ কেস ১৫ পিস');
    expect(byId('loadEgg_new').textContent).toContain('গুদামে ২ কেস ১৫ পিস');
    // All 200 white eggs count: six cases are 180, with 20 over.
    expect(byId('loadEgg_w').textContent).toContain('গুদামে ৬ কেস ২০ পিস');
    tap('loadEgg_new');
    tap('count_' + RED_A);
    // The quantity sheet has to show the same 75 as the tile, so the limit also leaves out the
    // eggs that are on the road.
    expect(text('qtySheet')).toContain('গুদামে আছে ২ কেস ১৫ পিস');
  });
});
