// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ZeloRecord } from '../../../../src/models/zelo_record';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import { _diffReasons, openHandinPage } from '../../../../src/verticals/zelo/views/zelo_trip_handin';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { DUCK, rec, RED_A, sell, vanShop, WHITE, type VanShop } from '../van_shop';

// The driver's hand-in page over an egg session on real SQLite: what it expects back, the
// reasons it asks for, the cash card's forms, and the one record it writes.

// Half past midnight in Dhaka: the 10th there, still the 9th in UTC.
const NOW = new Date('2026-03-10T00:30:00+06:00');
/**
 * Counts back from NOW, so a larger number is an earlier moment: the load at 180 comes before the
 * sales at about 120 and the collections at 80.
 */
const minutesAgo = (minutes: number): Date => new Date(NOW.getTime() - minutes * 60_000);
const DRIVER = { id: '01711000001', name: 'রহিম' };

/**
 * Held at module level so that afterEach can close the database even when a test fails halfway,
 * and so that handins can read the session the page writes to.
 */
let van: VanShop | null = null;

// The page is unmounted before its database closes. The language and both session slots are
// global, so a value left behind would leak into the next test. A test that builds no van leaves
// null here, hence the optional close.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  ZeloSessionSlots.meProvider.clear();
  ZeloSessionSlots.roleProvider.clear();
  van?.close();
  van = null;
});

const english = () => AppLocalization.setLanguage(AppLanguage.en);

interface TripShape {
  /** Eggs loaded: egg and pieces. */
  readonly eggs: readonly (readonly [string, number])[];
  /** Sales on the road: egg, pieces, taka paid in cash. */
  readonly sales?: readonly (readonly [string, number, number])[];
  readonly expenses?: readonly number[];
  /** Dues collected: taka and method. */
  readonly collects?: readonly (readonly [number, string])[];
}

/** A van out with its sales, costs and collections, and the driver signed in on this phone. */
async function tripOf(shape: TripShape, me: typeof DRIVER | null = DRIVER): Promise<VanShop> {
  // Assigned before any record is written, so a failure further down still leaves afterEach
  // something to close.
  van = await vanShop(NOW);
  const records: ZeloRecord[] = [
    rec(
      'TRIP_LOADED',
      't1',
      {
        lines: shape.eggs.map(([product, eggs]) => ({ product, eggs })),
        staff_id: DRIVER.id,
        staff_name: DRIVER.name,
        orders: [],
      },
      minutesAgo(180),
    ),
  ];
  // Each sale is priced at 10 taka a piece, so 30 pieces with 300 paid leaves no due. Sale i
  // happens 120 - i minutes ago and its trip event one minute later: the first at 120 and 119, the
  // second at 119 and 118.
  for (const [i, [egg, pieces, paid]] of (shape.sales ?? []).entries()) {
    const id = 'm-' + i;
    await sell(van.repo, { id, at: minutesAgo(120 - i), lines: [[egg, pieces]], total: pieces * 10, paid });
    // The trip event carries only the memo's id. The eggs and the cash stay in the sale itself, so
    // both records are needed for the trip's figures.
    records.push(rec('TRIP_EVENT', 't1', { type: 'memo', memo_id: id, road: true }, minutesAgo(119 - i)));
  }
  for (const amount of shape.expenses ?? []) {
    records.push(rec('TRIP_EVENT', 't1', { type: 'expense', amount, note: 'তেল' }, minutesAgo(90)));
  }
  for (const [amount, method] of shape.collects ?? []) {
    records.push(
      rec(
        'TRIP_EVENT',
        't1',
        { type: 'collect', amount, method, party_id: 's-1', party_name: 'দোকান' },
        minutesAgo(80),
      ),
    );
  }
  // Load, memos, costs and collections go in together, after the sales they point to have been
  // written.
  await van.put(records);
  ZeloSessionSlots.roleProvider.set(() => 'delivery');
  // With null the slot stays empty, as when no one is signed in, while the load record still names
  // the driver.
  if (me !== null) ZeloSessionSlots.meProvider.set(() => me);
  return van;
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * Uses the query form, which gives null for a missing element; byId would throw and could not
 * prove absence.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => byId(id).textContent ?? '';
const field = () => byId('handinCounted') as HTMLInputElement;
/**
 * Matches the note in either language and gives undefined when the egg's line shows none.
 */
const noteOf = (egg: string) => within(byId('line_' + egg)).queryByText(/থাকার কথা|Should be/)?.textContent;
const countOf = (egg: string) => text('count_' + egg);
const said = () => (has('tabriToastMessage') ? text('tabriToastMessage') : null);
/**
 * Reads the session rather than the screen, so it proves what was written. It needs tripOf to have
 * run first, since van is null until then.
 */
const handins = () =>
  van!.session.recordsOf('TRIP_EVENT').filter((record) => record.textOf('type') === 'handin');

/**
 * Each round lets one timer turn pass inside act, so chained database work and the renders it
 * causes are done before the next check. Six rounds cover steps that start only after an earlier
 * one has finished.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

async function tap(id: string): Promise<void> {
  await act(async () => void fireEvent.click(byId(id)));
  await settle();
}

/**
 * Unlike tap it does not settle, because the checks after it look only at what the edit itself
 * redraws.
 */
async function type(value: string): Promise<void> {
  await act(async () => {
    fireEvent.change(field(), { target: { value } });
  });
}

/** The page pushed over a navigator; resolves when it closes. */
async function open(): Promise<{ closed: () => boolean }> {
  // The navigator is mounted first, as harness.context is read right after it to push the page.
  mountWithNavigator();
  let closed = false;
  act(() => {
    void openHandinPage(harness.context, 't1').then(() => {
      closed = true;
    });
  });
  await settle();
  // Returns a function, not the flag itself: a plain boolean would be fixed at false here, before
  // the page had any chance to close.
  return { closed: () => closed };
}

/**
 * Takes the stored half of the first two pairs. That half is the same in both languages, so
 * reading it once at load time also fits the English cases.
 */
const [BROKE, MISCOUNT] = _diffReasons().map(([stored]) => stored);

describe('what the page expects back', () => {
  it.each([
    ['bn', 'থাকার কথা ০ কেস', 'থাকার কথা ২ কেস'],
    ['en', 'Should be 0 cases', 'Should be 2 cases'],
  ])('an egg sold beyond its load is expected at 0 (%s)', async (language, soldOut, left) => {
    if (language === 'en') english();
    // A case is 30 eggs. Red has 30 loaded and 40 sold, which would be -10 and is shown as 0;
    // white has 90 - 30 = 60, shown as 2 cases.
    await tripOf({
      eggs: [
        [RED_A, 30],
        [WHITE, 90],
      ],
      sales: [
        [RED_A, 40, 400],
        [WHITE, 30, 300],
      ],
    });
    await open();
    expect(noteOf(RED_A)).toBe(soldOut);
    expect(noteOf(WHITE)).toBe(left);
    // The figures start as expected: nothing differs, so no reason is asked.
    expect(has('option_' + BROKE)).toBe(false);
    expect(text('handinPage')).not.toMatch(/ডিম মেলেনি কেন\?|Why do the eggs not match\?/);
  });

  it('keeps a fully sold egg at 0, and eggs typed for it differ', async () => {
    await tripOf({ eggs: [[WHITE, 30]], sales: [[WHITE, 30, 300]] });
    await open();
    expect(countOf(WHITE)).toBe('০ কেস');
    expect(has('option_' + BROKE)).toBe(false);
    // One tap adds a whole case, so the count goes from 0 to 30 eggs against 0 expected, and that
    // difference brings up all the reasons.
    await tap('plus_' + WHITE);
    expect(countOf(WHITE)).toBe('১ কেস');
    expect(text('handinPage')).toContain('ডিম মেলেনি কেন?');
    expect(_diffReasons().every(([stored]) => has('option_' + stored))).toBe(true);
  });

  it('names the four reasons in both languages, stored in Bengali', () => {
    const bn = _diffReasons();
    english();
    const en = _diffReasons();
    // The stored half must not follow the language, or the same reason would be saved under two
    // texts depending on the phone's setting.
    expect(bn.map(([stored]) => stored)).toEqual(en.map(([stored]) => stored));
    expect(en).toEqual([
      ['পথে ভেঙেছে', 'Broke on the road'],
      ['গুনতে ভুল হয়েছিল', 'Miscounted'],
      ['কোনো বিক্রি লেখা হয়নি', 'A sale was missed'],
      ['অন্য কারণ', 'Other reason'],
    ]);
  });

  it('shows the empty card for a trip that loaded no egg', async () => {
    await tripOf({ eggs: [] });
    await open();
    expect(text('backLinesEmpty')).toBe('সব ডিম বিক্রি হয়ে গেছে, ফেরার কিছু নেই।');
  });
});

describe('saving', () => {
  it('asks a reason for more eggs back than expected, and writes it', async () => {
    await tripOf({ eggs: [[WHITE, 90]], sales: [[WHITE, 30, 300]] });
    const page = await open();
    // Expected is 90 - 30 = 60 eggs, and the extra case makes it 90. Too many eggs back needs a
    // reason just as too few does.
    await tap('plus_' + WHITE);
    await tap('handinSave');
    expect(text('handinError')).toBe('ডিম না মিললে কারণ বেছে নিন।');
    expect(handins()).toHaveLength(0);
    await tap('option_' + MISCOUNT);
    expect(has('handinError')).toBe(false);
    await tap('handinSave');
    expect(page.closed()).toBe(true);
    const [record] = handins();
    expect(record!.data['reason']).toBe(MISCOUNT);
    // The record holds the eggs counted, 90, and not the difference of 30.
    expect(record!.data['lines']).toEqual([{ product: WHITE, eggs: 90 }]);
  });

  it('neither asks nor writes a reason once the figures are set back', async () => {
    await tripOf({ eggs: [[WHITE, 90]], sales: [[WHITE, 30, 300]] });
    await open();
    // Down from 60 to 30, a reason chosen, then back up to 60. The choice made in between must not
    // survive into the record.
    await tap('minus_' + WHITE);
    await tap('option_' + BROKE);
    await tap('plus_' + WHITE);
    expect(has('option_' + BROKE)).toBe(false);
    await tap('handinSave');
    const [record] = handins();
    // The key has to be absent altogether; a null reason would fail here.
    expect(record!.data).not.toHaveProperty('reason');
  });

  it.each([
    ['', null],
    ['   ', null],
    ['0', 0],
    ['০', 0],
    ['১,২০০', 1200],
  ])('reads the cash field %j as %s', async (typed, counted) => {
    // All 30 eggs are sold, so no egg reason stands in the way and the cash field alone decides
    // whether the save goes through.
    await tripOf({ eggs: [[WHITE, 30]], sales: [[WHITE, 30, 300]] });
    const page = await open();
    await type(typed);
    await tap('handinSave');
    // A blank field means no figure was given and is refused, while 0 is a real answer. Bengali
    // digits and a grouping comma are both read: ১,২০০ becomes 1200.
    if (counted === null) {
      expect(text('handinError')).toBe('কত টাকা জমা দিচ্ছেন লিখুন।');
      expect(handins()).toHaveLength(0);
      expect(page.closed()).toBe(false);
      // An edit clears the error.
      await type('5');
      expect(has('handinError')).toBe(false);
    } else {
      // The trip has 300 in cash, yet 0 and 1200 are both accepted: a cash difference does not
      // block the save as an egg difference does.
      expect(handins().map((record) => record.data['counted'])).toEqual([counted]);
    }
  });

  it('writes every loaded egg, the counted cash and the driver, then closes with its message', async () => {
    await tripOf({
      eggs: [
        [RED_A, 30],
        [WHITE, 90],
        [DUCK, 30],
      ],
      sales: [
        [RED_A, 30, 300],
        [WHITE, 30, 300],
      ],
    });
    const page = await open();
    // The field starts at the expected cash, 300 + 300, in Bengali digits, while the record below
    // holds the plain number 600.
    expect(field().value).toBe('৬০০');
    await tap('handinSave');
    expect(page.closed()).toBe(true);
    expect(said()).toBe('জমা দেওয়া হলো। মালিক বা ক্যাশিয়ার বুঝে নিলে ভ্যান বন্ধ হবে।');
    const [record] = handins();
    expect(record!.ref).toBe('t1');
    // The sold-out red egg is listed with 0 and the unsold duck eggs with their full 30, so a
    // loaded egg is not dropped for having nothing left or nothing sold.
    expect(record!.data).toEqual({
      type: 'handin',
      lines: [
        { product: RED_A, eggs: 0 },
        { product: WHITE, eggs: 60 },
        { product: DUCK, eggs: 30 },
      ],
      counted: 600,
      by_name: DRIVER.name,
    });
  });

  it('leaves "by_name" out when no one is signed in', async () => {
    await tripOf({ eggs: [[WHITE, 30]] }, null);
    await open();
    await tap('handinSave');
    // The load still carries the driver's name, so this shows that by_name comes from the person
    // signed in and not from the trip.
    expect(handins()[0]!.data).not.toHaveProperty('by_name');
  });

  it('writes one record for two taps', async () => {
    await tripOf({ eggs: [[WHITE, 30]] });
    await open();
    // Both clicks fall in one act with nothing awaited between them, so the second arrives before
    // any asynchronous part of the first save can finish.
    await act(async () => {
      fireEvent.click(byId('handinSave'));
      fireEvent.click(byId('handinSave'));
    });
    await settle();
    expect(handins()).toHaveLength(1);
  });

  it('shows the refusal when another phone handed the van in meanwhile, and writes nothing', async () => {
    await tripOf({ eggs: [[WHITE, 30]] });
    const page = await open();
    // Written after the page opened, so the page started from a trip not yet handed in and the
    // refusal has to come at the moment of saving.
    await van!.put([
      rec('TRIP_EVENT', 't1', { type: 'handin', lines: [{ product: WHITE, eggs: 30 }], counted: 0 }, NOW),
    ]);
    await tap('handinSave');
    expect(text('handinError')).toBe('এই ভ্যান আগেই জমা দেওয়া হয়েছে।');
    expect(page.closed()).toBe(false);
    // The one record is the other phone's; the refused save added none.
    expect(handins()).toHaveLength(1);
  });
});

describe('the cash card', () => {
  it.each([
    [
      'bn',
      ['৫০', 'পকেট থেকে ৳ ২০০', 'খরচ বেশি হয়েছে, ৳ ২০০ আপনার পকেট থেকে গেছে। মালিক ক্যাশ থেকে ফেরত দেবেন।'],
      '৳ ৫০ বেশি দিচ্ছেন',
    ],
    [
      'en',
      ['50', '৳ 200 from own pocket', '৳ 200 came from your pocket; the owner pays it back.'],
      '৳ 50 more',
    ],
  ])(
    'takes the pocket form when road costs pass the cash (%s)',
    async (language, [typed, should, pocket], more) => {
      if (language === 'en') english();
      // Cash is 300 - 500 = -200. The cash in hand is floored at 0 and the missing 200 becomes the
      // pocket amount.
      await tripOf({ eggs: [[WHITE, 90]], sales: [[WHITE, 30, 300]], expenses: [500] });
      await open();
      expect(field().value).toBe(language === 'en' ? '0' : '০');
      expect(text('handinShouldHave')).toBe(should);
      expect(text('handinPocket')).toBe(pocket);
      // At 0 the field matches the floored cash in hand.
      expect(has('handinGap')).toBe(false);
      // The gap is measured from the floor of 0, so 50 typed is 50 more, not 250 more than -200.
      await type(typed!);
      expect(text('handinGap')).toBe(more);
    },
  );

  it('says more and less against the floored cash in hand, with the amber border while it differs', async () => {
    await tripOf({ eggs: [[WHITE, 90]], sales: [[WHITE, 30, 300]], collects: [[200, 'cash']] });
    await open();
    // A function, so the colour is read afresh after each edit. The border sits on the field's
    // parent, and lower case keeps the comparison free of how the hex is written.
    const border = () => field().parentElement!.style.borderColor.toLowerCase();
    // 300 from the sale plus the 200 collected in cash; a due paid in cash counts as money in
    // hand.
    expect(text('handinShouldHave')).toBe('৳ ৫০০');
    expect(has('handinPocket')).toBe(false);
    expect(border()).toBe('#b7cbe6');
    await type('৫৫০');
    expect(text('handinGap')).toBe('৳ ৫০ বেশি দিচ্ছেন');
    expect(border()).toBe('#f0d493');
    await type('৪০০');
    expect(text('handinGap')).toBe('৳ ১০০ কম দিচ্ছেন');
    // Latin digits typed while the page is in Bengali are read too, and 500 matches the expected
    // cash again, so the gap text and the amber border both go.
    await type('500');
    expect(has('handinGap')).toBe(false);
    expect(border()).toBe('#b7cbe6');
  });

  it.each([
    ['no online money', [] as (readonly [number, string])[], null],
    [
      'a due collected by bKash',
      [[150, 'bkash']] as (readonly [number, string])[],
      'বিকাশে মালিকের কাছে গেছে ৳ ১৫০, ওটা হাতে নয়',
    ],
  ])('shows the bKash note only with online money: %s', async (_name, collects, note) => {
    // Nothing is sold here, so the 150 paid by bKash is the only money of the trip and any slip
    // into the cash figure would show.
    await tripOf({ eggs: [[WHITE, 30]], collects });
    await open();
    expect(has('handinOnline') ? text('handinOnline') : null).toBe(note);
    // Online money is not in hand.
    expect(text('handinShouldHave')).toBe('৳ ০');
  });
});
