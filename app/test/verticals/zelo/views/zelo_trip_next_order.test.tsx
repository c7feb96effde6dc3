// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProductItem } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import {
  _booked,
  _dayText,
  _isSpecial,
  _linesOf,
  _NextOrderCard,
  _startValues,
} from '../../../../src/verticals/zelo/views/zelo_trip_next_order';
import { until } from '../../../support/until';
import { mountWithNavigator } from '../../../ui/harness';
import { DUCK, rec, RED_A, sell, vanShop, WHITE, type VanShop } from '../van_shop';

// The next order card over an egg session on real SQLite: its presets from the shop's real
// memos, the booked view, the form with its day choice, picker and special line, and what
// a booking or a change writes.

// Half past midnight in Dhaka: the day is already the 10th there, still the 9th in UTC.
const NOW = new Date('2026-03-10T00:30:00+06:00');
/**
 * Local midnight of 10 March; the month index counts from zero, so 2 is March. The pure rules
 * below take this day as their "today".
 */
const BASE = new Date(2026, 2, 10);
const SHOP = 's-1';
const NAME = 'দোকান এক';

/**
 * Builds the key from local date parts. Going through toISOString would give the UTC day, which
 * for a local midnight ahead of UTC is the day before.
 */
const dayKey = (days: number): string => {
  // The Date constructor rolls days past the month end: dayKey(25) asks for 35 March and gives
  // 2026-04-04, and dayKey(60) gives 2026-05-09.
  const day = new Date(2026, 2, 10 + days);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
};

/**
 * The open shop is held here, not just in the test, so that afterEach can close it even when a
 * test fails halfway. It stays null for the pure rules, which open none.
 */
let van: VanShop | null = null;

afterEach(() => {
  // The card is unmounted before its shop is closed, so no mounted view is left over a closed
  // session. The language goes back to Bengali because some tests switch it to English and it is
  // shared state.
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  van?.close();
  van = null;
});

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => byId(id).textContent ?? '';
/**
 * The void drops the boolean that fireEvent returns, so act sees a callback with no result. Tests
 * await the call so that React's updates are applied before the next check.
 */
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
const type = (id: string, value: string) => act(() => void fireEvent.change(byId(id), { target: { value } }));
/**
 * Gives the first option marked as pressed, or undefined when none is. Option 0 is a real answer
 * here, so compare with toBe and don't test the result for truthiness.
 */
const selectedDay = () =>
  [0, 1, 2].find((option) => byId(`nextOrderDay_${option}`).getAttribute('aria-pressed') === 'true');

/**
 * The category and the unit matter: the picker offers active products of category "egg" counted in
 * "পিস", so changing either would remove the tiles that the form tests tap.
 */
function egg(id: string, name: string): ProductItem {
  return new ProductItem({
    id,
    name,
    retailPrice: 11,
    wholesalePrice: 10,
    stock: 0,
    category: 'egg',
    unit: 'পিস',
  });
}

/** A shop whose memos were sold on the given days of March, the last with those eggs. */
async function shopWith(
  days: readonly number[],
  last: readonly (readonly [string, number])[] = [[RED_A, 45]],
): Promise<VanShop> {
  // Assigned to the shared variable before the sales, so the shop is closed by afterEach even if
  // one of them throws.
  van = await vanShop(NOW, [SHOP]);
  // Duck eggs are sold but not offered on the picker's tiles.
  ZeloSession.productsProvider.set(() => [egg('p-red', RED_A), egg('p-white', WHITE)]);
  // The earlier memos each sell one case of white and the last one sells the given eggs. Days 1, 3
  // and 5 thus give a gap of two days and a last memo of 45 red. An empty list sells nothing and
  // leaves a shop without a habit.
  for (const [i, day] of days.entries()) {
    const lines = i === days.length - 1 ? last : [[WHITE, 30] as const];
    await sell(van.repo, {
      id: 'm-' + i,
      at: new Date(2026, 2, day, 10, 0),
      customerId: SHOP,
      customerName: NAME,
      lines,
      total: 100,
      paid: 100,
    });
  }
  await van.settle();
  return van;
}

/**
 * The given data is spread last, so it replaces any default key, and a given lines array replaces
 * the whole default one. Each record is dated one hour before NOW, so a cancellation dated NOW
 * comes after it.
 */
const order = (ref: string, data: Record<string, unknown>, party = SHOP) =>
  rec(
    'PREORDER_SET',
    ref,
    {
      party_id: party,
      party_name: NAME,
      delivery_date: dayKey(1),
      status: 'booked',
      lines: [{ product: WHITE, unit: 'case', qty: 1 }],
      ...data,
    },
    new Date(NOW.getTime() - 3_600_000),
  );

/**
 * Returns once the loading state has gone. What is shown then is either the booked view or the
 * form, depending on the records put before the call, so tests check which one they got.
 */
async function showCard(): Promise<void> {
  mountWithNavigator(<_NextOrderCard partyId={SHOP} partyName={NAME} />);
  await until(() => expect(has('nextOrderLoading')).toBe(false));
}

const saved = () => ZeloSession.instance!.recordsOf('PREORDER_SET');

/**
 * Needs the form to be open with at least one egg, since it waits for exactly one more record and
 * would time out when the save is refused. The session is then left to go idle inside act, so the
 * redraw after the write is applied before the caller looks at the card.
 */
async function save(): Promise<ReturnType<typeof saved>[number]> {
  const before = saved().length;
  await tap('nextOrderSave');
  await until(() => expect(saved().length).toBe(before + 1));
  await act(async () => {
    await ZeloSession.instance!.idle();
  });
  return saved()[saved().length - 1]!;
}

describe('the pure rules', () => {
  // The words depend on the distance in days and not on the day number: from 31 March, one day on
  // is 1 April and still reads as tomorrow. Day and month are written without leading zeros.
  it.each<[string, number, Date, string]>([
    ['tomorrow', 1, BASE, 'কাল, ১১/৩'],
    ['in two days', 2, BASE, 'পরশু, ১২/৩'],
    ['further out, day and month alone', 5, BASE, '১৫/৩'],
    ['today, plain', 0, BASE, '১০/৩'],
    ['tomorrow across the month end', 1, new Date(2026, 2, 31), 'কাল, ১/৪'],
  ])('_dayText %s', (_name, days, base, want) => {
    const day = new Date(base.getFullYear(), base.getMonth(), base.getDate() + days);
    expect(_dayText(day, base)).toBe(want);
  });

  it('_dayText in English', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_dayText(new Date(2026, 2, 11), BASE)).toBe('Tomorrow, 11/3');
    expect(_dayText(new Date(2026, 2, 12), BASE)).toBe('In 2 days, 12/3');
    expect(_dayText(new Date(2026, 2, 20), BASE)).toBe('20/3');
  });

  // Pieces are rounded to whole cases of 30, halves upwards, and kept between 30 and 30,000. So 44
  // is 1.47 cases and gives 30, 45 is 1.5 and gives 60, and 75 is 2.5 and gives 90. Zero is lifted
  // to one case and 40,000 is cut to the upper limit.
  it.each<[number, number]>([
    [15, 30],
    [44, 30],
    [45, 60],
    [75, 90],
    [0, 30],
    [40_000, 30_000],
  ])('the usual count of %i pieces is %i', (pieces, usual) => {
    expect(_startValues([2, new Map([[RED_A, pieces]])], BASE).usual.get(RED_A)).toBe(usual);
  });

  // Gaps of one and two days map to the two fixed options; the gap of five falls to the third,
  // which carries its own date. The day is counted from the base day: 10 plus 5 is the 15th.
  it.each<[number, 0 | 1 | 2, number]>([
    [1, 0, 11],
    [2, 1, 12],
    [5, 2, 15],
  ])('a gap of %i chooses option %i and the %ith', (gap, choice, date) => {
    const values = _startValues([gap, new Map()], BASE);
    expect(values.choice).toBe(choice);
    expect(values.day).toEqual(new Date(2026, 2, date));
  });

  // Both directions have to be compared: an egg missing from the order and an egg added to it each
  // make it special. Two cases are exempt, an empty order and a shop with no usual order, as there
  // is nothing to compare.
  it.each<[string, [string, number][], [string, number][], boolean]>([
    ['the usual order', [[RED_A, 60]], [[RED_A, 60]], false],
    ['a changed count', [[RED_A, 60]], [[RED_A, 90]], true],
    [
      'a usual egg left out',
      [
        [RED_A, 60],
        [WHITE, 30],
      ],
      [[RED_A, 60]],
      true,
    ],
    [
      'a new egg',
      [[RED_A, 60]],
      [
        [RED_A, 60],
        [WHITE, 30],
      ],
      true,
    ],
    ['nothing chosen', [[RED_A, 60]], [], false],
    ['a shop with no usual order', [], [[WHITE, 30]], false],
  ])('special: %s', (_name, usual, qty, special) => {
    // The arguments run opposite to the table's columns: the order first, then the usual counts.
    expect(_isSpecial(new Map(qty), new Map(usual))).toBe(special);
  });

  // 60 divides by 30 and becomes two cases, while 45 does not and stays as pieces, with no mixed
  // line. The duck eggs at zero get no line. toEqual checks array order too, so white must come
  // before red as in the map.
  it('writes whole cases as "case" and any other count as "piece", in the order chosen', () => {
    expect(
      _linesOf(
        new Map([
          [WHITE, 60],
          [RED_A, 45],
          [DUCK, 0],
        ]),
      ),
    ).toEqual([
      { product: WHITE, unit: 'case', qty: 2 },
      { product: RED_A, unit: 'piece', qty: 45 },
    ]);
  });
});

describe('the booked order', () => {
  it('is the earliest later booking not delivered nor cancelled; a packed one counts', async () => {
    van = await vanShop(NOW, [SHOP]);
    await van.put([
      order('today', { delivery_date: dayKey(0) }),
      order('done', { delivery_date: dayKey(1), status: 'delivered' }),
      order('gone', { delivery_date: dayKey(1) }),
      rec('PREORDER_CANCELLED', 'gone', {}, NOW),
      order('other-shop', { delivery_date: dayKey(1) }, 's-2'),
      order('later', { delivery_date: dayKey(4) }),
      order('packed', { delivery_date: dayKey(3), status: 'packed' }),
      order('same-day', { delivery_date: dayKey(3) }),
    ]);
    // Today's order, the delivered one, the cancelled one and the other shop's all drop out. That
    // leaves day 4 and two orders on day 3; the earliest day wins, and the tie goes to the one put
    // first.
    expect(_booked(SHOP)?.ref).toBe('packed');

    // A later record of an order replaces it but keeps its place.
    await van.put([order('later', { delivery_date: dayKey(3) })]);
    // Three orders now share day 3. The changed one wins the tie because its first record was put
    // before the other two.
    expect(_booked(SHOP)?.ref).toBe('later');
    // A cancelled order stays gone even when set again afterwards.
    await van.put([order('gone', { delivery_date: dayKey(2) })]);
    // Day 2 would be the earliest of all if the cancelled order counted again, so an unchanged
    // answer shows that the cancellation holds.
    expect(_booked(SHOP)?.ref).toBe('later');
  });

  it('shows a booking due tomorrow, not one due today, and changes the earlier of two', async () => {
    await shopWith([1, 3, 5]);
    await van!.put([order('today', { delivery_date: dayKey(0) })]);
    await showCard();
    // A booking due today does not count as the next order, so the card offers the form for a new
    // one.
    expect(has('nextOrderBooked')).toBe(false);
    expect(has('nextOrderCard')).toBe(true);

    // The later booking is put first, so the card must choose by delivery day and not by the order
    // of writing. The put runs inside act because the card is already mounted and redraws from it.
    await act(async () => {
      await van!.put([
        order('second', { delivery_date: dayKey(6), lines: [{ product: DUCK, unit: 'piece', qty: 40 }] }),
        order('first', { delivery_date: dayKey(1), lines: [{ product: WHITE, unit: 'case', qty: 3 }] }),
      ]);
    });
    await until(() => expect(has('nextOrderBooked')).toBe(true));
    // textContent joins the line and its change button without a space, which is why the button's
    // label follows the last word directly.
    expect(text('nextOrderBooked')).toBe('পরের অর্ডার রাখা আছে: কাল, ১১/৩ · সাদা ৩ কেসবদলান');

    await tap('nextOrderEdit');
    expect(selectedDay()).toBe(0);
    expect(text(`count_${WHITE}`)).toBe('৩ কেস');
    // The habit stays the measure: the shop usually takes two cases of red eggs.
    expect(text(`line_${WHITE}`)).not.toContain('সাধারণত');
    expect(text('nextOrderCard')).toContain('বিশেষ অর্ডার: সাধারণের চেয়ে আলাদা');
    const record = await save();
    expect(record.ref).toBe('first');
    expect(record.data['lines']).toEqual([{ product: WHITE, unit: 'case', qty: 3 }]);
    // Three cases of white against a habit of red alone: the order is special although the edit
    // changed nothing.
    expect(record.data['special']).toBe(true);
    await until(() => expect(has('nextOrderBooked')).toBe(true));
  });

  // The booking is still found although its day cannot be read. The line falls back to today, the
  // 10th, but the form does not: it starts from the habit's gap of two days, and saving replaces
  // the bad date with the 12th.
  it('shows today for an unreadable day, and a change keeps the preset day', async () => {
    await shopWith([1, 3, 5]);
    await van!.put([order('o-odd', { delivery_date: '2026-99-99' })]);
    await showCard();
    expect(text('nextOrderBooked')).toContain('আছে: ১০/৩ · ');
    await tap('nextOrderEdit');
    expect(selectedDay()).toBe(1);
    const record = await save();
    expect([record.ref, record.data['delivery_date']]).toEqual(['o-odd', dayKey(2)]);
  });

  it('books once for a double tap', async () => {
    await shopWith([1, 3, 5]);
    await showCard();
    const before = saved().length;
    // Both clicks are sent before anything is awaited, so the second arrives while the first save
    // is still under way. Just one record may result from the two.
    await act(async () => {
      fireEvent.click(byId('nextOrderSave'));
      fireEvent.click(byId('nextOrderSave'));
      await ZeloSession.instance!.idle();
    });
    await until(() => expect(has('nextOrderBooked')).toBe(true));
    expect(saved().length).toBe(before + 1);
  });

  it('reads "Next order: " and the day alone in English', async () => {
    van = await vanShop(NOW, [SHOP]);
    await van.put([order('o-1', { delivery_date: dayKey(2) })]);
    AppLocalization.setLanguage(AppLanguage.en);
    await showCard();
    // The English line stops after the day and leaves out the eggs that the Bengali one lists.
    expect(text('nextOrderBooked')).toBe('Next order: In 2 days, 12/3Change');
  });

  it('changes a packed booking with its id, status, advance and other keys kept', async () => {
    await shopWith([1, 3, 5]);
    await van!.put([
      order('o-packed', {
        delivery_date: dayKey(1),
        status: 'packed',
        advance: 200,
        estimated_total: 990,
        promise_date: dayKey(9),
        lines: [{ product: RED_A, unit: 'case', qty: 2 }],
      }),
    ]);
    await showCard();
    await tap('nextOrderEdit');
    // The booked 60 red equal the usual count, since the last memo of 45 rounds up to two cases.
    expect(text('nextOrderCard')).not.toContain('বিশেষ');
    await tap('nextOrderDay_1');
    const record = await save();
    expect(record.ref).toBe('o-packed');
    // The whole record is compared, so losing a key fails the test. Moving the delivery from the
    // 11th to the 12th changes that key alone among the dates: promise_date keeps its own value,
    // and the status stays packed instead of going back to booked.
    expect(record.data).toEqual({
      party_id: SHOP,
      party_name: NAME,
      delivery_date: dayKey(2),
      status: 'packed',
      advance: 200,
      estimated_total: 990,
      promise_date: dayKey(9),
      source: 'van',
      special: false,
      lines: [{ product: RED_A, unit: 'case', qty: 2 }],
    });
  });
});

describe('the form', () => {
  it('shows its loading state until the habit is read', async () => {
    await shopWith([1, 3, 5]);
    // Mounted directly, because showCard would wait until the loading state is over.
    mountWithNavigator(<_NextOrderCard partyId={SHOP} partyName={NAME} />);
    expect(text('nextOrderLoading')).toBe('লোড হচ্ছে…');
    await until(() => expect(has('nextOrderCard')).toBe(true));
  });

  // The gap between memos is added to today and not to the last memo: memos on the 1st and 6th
  // give five days, so the third option reads the 15th, not the 11th. That option shows a date
  // when it is the chosen one and "another day" otherwise. Without memos the gap is two.
  it.each<[string, number[], 0 | 1 | 2, string]>([
    ['days 1, 3 and 5 choose in two days', [1, 3, 5], 1, 'অন্য দিন'],
    ['a gap of one chooses tomorrow', [7, 8, 9], 0, 'অন্য দিন'],
    ['a gap of five labels the third option with its day', [1, 6], 2, '১৫/৩'],
    ['a shop that never bought gets in two days', [], 1, 'অন্য দিন'],
  ])('%s', async (_name, days, choice, third) => {
    await shopWith(days);
    await showCard();
    expect(selectedDay()).toBe(choice);
    expect(text('nextOrderDay_2')).toBe(third);
  });

  // Opened two minutes before midnight, saved two minutes after: the option read is the day booked.
  it.each<[string, number[], 0 | 1 | 2, string, string, string]>([
    ['tomorrow', [6, 7, 8], 0, 'অন্য দিন', dayKey(1), 'কাল, ১১/৩'],
    ['in two days', [4, 6, 8], 1, 'অন্য দিন', dayKey(2), 'পরশু, ১২/৩'],
    ['another day', [1, 6], 2, '১৪/৩', dayKey(4), '১৪/৩'],
  ])('books %s across midnight as the option reads', async (_name, days, choice, third, due, booked) => {
    await shopWith(days);
    // The first two options are relative and the third is a fixed date. "Tomorrow" opened on the
    // 9th but saved on the 10th books the 11th, because that is what the word means at the moment
    // of saving. The third option was shown as 9 plus 5, the 14th, and stays the 14th.
    van!.shop.clock.set(new Date(2026, 2, 9, 23, 58));
    await showCard();
    expect(selectedDay()).toBe(choice);
    expect(text('nextOrderDay_2')).toBe(third);
    van!.shop.clock.set(new Date(2026, 2, 10, 0, 2));
    const record = await save();
    expect(record.data['delivery_date']).toBe(due);
    await until(() => expect(text('nextOrderBooked')).toContain('আছে: ' + booked + ' · '));
  });

  it('presets a last memo of 45 as two cases, special only once something changes', async () => {
    await shopWith([1, 3, 5]);
    await showCard();
    expect(text(`count_${RED_A}`)).toBe('২ কেস');
    expect(text('nextOrderCard')).not.toContain('বিশেষ');
    expect(text(`nextEgg_${WHITE}`)).toContain('চাপুন');

    // A new egg: one case, and the order is special.
    await tap(`nextEgg_${WHITE}`);
    expect(text(`count_${WHITE}`)).toBe('১ কেস');
    expect(text('nextOrderCard')).toContain('বিশেষ অর্ডার: সাধারণের চেয়ে আলাদা');
    // Tapping a picked tile takes its egg out again. The order is then the usual one once more, so
    // the special note goes too: it follows the current counts and not the fact that something was
    // touched.
    await tap(`nextEgg_${WHITE}`);
    expect(text('nextOrderCard')).not.toContain('বিশেষ');

    // A changed count: the usual count is noted on the line.
    await tap(`plus_${RED_A}`);
    // Three cases now stand against the usual two, so the line names the usual count. One step
    // back makes them equal and the note disappears.
    expect(text(`line_${RED_A}`)).toContain('সাধারণত ২ কেস');
    expect(text('nextOrderCard')).toContain('বিশেষ');
    await tap(`minus_${RED_A}`);
    expect(text(`line_${RED_A}`)).not.toContain('সাধারণত');

    const record = await save();
    expect(record.data['lines']).toEqual([{ product: RED_A, unit: 'case', qty: 2 }]);
    expect(record.data['status']).toBe('booked');
    expect(record.data['advance']).toBe(0);
    expect(record.data['special']).toBe(false);
    expect(record.data['delivery_date']).toBe(dayKey(2));
    // A new booking gets a random version 4 UUID: the third group starts with 4 and the fourth
    // with 8, 9, a or b. Changing a booking keeps the old ref instead.
    expect(record.ref).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await until(() => expect(text('nextOrderBooked')).toContain('পরশু, ১২/৩'));
  });

  it('saves 45 pieces as pieces; a shop without a habit is never special', async () => {
    await shopWith([]);
    await showCard();
    expect(text(`nextEgg_${RED_A}`)).toContain('চাপুন');
    await tap(`nextEgg_${RED_A}`);
    expect(text(`count_${RED_A}`)).toBe('১ কেস');
    await tap(`count_${RED_A}`);
    // The sheet opens on the one case already picked, so typing 15 pieces makes 30 + 15 = 45. The
    // digits are typed in Bengali and must be read as numbers.
    await type('qtyPiece', '১৫');
    await tap('qtySave');
    expect(text('nextOrderCard')).not.toContain('বিশেষ');
    const record = await save();
    expect(record.data['lines']).toEqual([{ product: RED_A, unit: 'piece', qty: 45 }]);
    expect(record.data['special']).toBe(false);
  });

  it('keeps and saves an egg of the last memo that has no tile', async () => {
    await shopWith(
      [1, 3, 5],
      [
        [DUCK, 30],
        [RED_A, 60],
      ],
    );
    await showCard();
    // The duck eggs come from the last memo but are not among the offered products, so the form
    // shows no line for them. They are still part of the order and must not be dropped when it is
    // saved.
    expect(has(`line_${DUCK}`)).toBe(false);
    const record = await save();
    expect(record.data['lines']).toEqual([
      { product: DUCK, unit: 'case', qty: 1 },
      { product: RED_A, unit: 'case', qty: 2 },
    ]);
  });

  it('refuses to save without eggs and writes nothing', async () => {
    await shopWith([1, 3, 5]);
    await showCard();
    // Red is the one preset egg, so this tap empties the order. The save helper can't be used
    // after it, since it waits for a record that must not come.
    await tap(`nextEgg_${RED_A}`);
    const before = saved().length;
    await tap('nextOrderSave');
    expect(text('tabriToastMessage')).toBe('কোন ডিম লাগবে, টাইল চেপে বেছে নিন।');
    await act(async () => {
      // Letting the session go idle first gives a late write the chance to show up, so the
      // unchanged count below means something.
      await ZeloSession.instance!.idle();
    });
    expect(saved().length).toBe(before);
    expect(has('nextOrderCard')).toBe(true);
  });

  it('picks another day from tomorrow to 60 days ahead; a dismissed picker keeps the option', async () => {
    await shopWith([1, 3, 5]);
    await showCard();
    await tap('nextOrderDay_2');
    const input = byId('datePickerInput');
    expect([input.getAttribute('min'), input.getAttribute('max')]).toEqual([dayKey(1), dayKey(60)]);
    // The picker opens on the 13th, the first day that the two fixed options do not cover, even
    // though "in two days" is selected. Cancelling leaves that selection as it was.
    expect((input as HTMLInputElement).value).toBe(dayKey(3));
    await tap('datePickerCancel');
    expect(selectedDay()).toBe(1);

    await tap('nextOrderDay_2');
    await type('datePickerInput', dayKey(25));
    await tap('datePickerOk');
    await until(() => expect(selectedDay()).toBe(2));
    // 25 days from 10 March is 4 April. The picked date replaces the "another day" label on the
    // option.
    expect(text('nextOrderDay_2')).toBe('৪/৪');
    // The chosen option cannot be tapped again.
    await tap('nextOrderDay_2');
    expect(has('datePickerInput')).toBe(false);

    await tap('nextOrderDay_0');
    expect(selectedDay()).toBe(0);
    const record = await save();
    // The last option tapped decides: the date picked earlier is not booked.
    expect(record.data['delivery_date']).toBe(dayKey(1));
  });

  it('opens the picker for a preset third option only after another option was chosen', async () => {
    await shopWith([1, 6]);
    await showCard();
    await tap('nextOrderDay_2');
    expect(has('datePickerInput')).toBe(false);
    await tap('nextOrderDay_1');
    expect(selectedDay()).toBe(1);
    await tap('nextOrderDay_2');
    // After leaving the third option, its preset date of the 15th is not offered again; the picker
    // starts on the 13th as for any shop.
    expect((byId('datePickerInput') as HTMLInputElement).value).toBe(dayKey(3));
  });
});
