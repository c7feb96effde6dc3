// @vitest-environment happy-dom
import { act, cleanup, createEvent, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Party, PartyRole } from 'core';
import type { ZeloRecord } from '../../../../src/models/zelo_record';
import { Usage } from '../../../../src/sync/usage_counter';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { BuildContext } from '../../../../src/ui/core/navigation/navigator';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import {
  _swipeTarget,
  openZeloPreOrderScreen,
  ZeloPreOrderScreen,
} from '../../../../src/verticals/zelo/views/zelo_preorder_screen';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { DUCK, eggProduct, rec, RED_A, vanShop, type VanShop, WHITE } from '../van_shop';

// The egg pre-order screen over an egg session on real SQLite: the day's list by status
// and its tabs, the swipe, the figures and the egg need against the godown, the customers
// without a booking, the day heading and the order cards; the sheets it opens are recorded.

const calls = vi.hoisted(() => ({
  /** The screen talks to the real sheets, detail and status change instead of the recorders. */
  real: false,
  sheet: [] as { day?: Date }[],
  sheetAnswer: null as string | null,
  detail: [] as { id: string; day?: Date; onMoved?: (day: string) => void }[],
  status: [] as [string, string][],
  delivery: [] as string[],
}));

/**
 * These type aliases name the shape of each real module, so the mock factories below can spread it
 * and pass calls through with full type checking. They are erased when the program runs and load
 * nothing themselves.
 */
type SheetModule = typeof import('../../../../src/verticals/zelo/views/zelo_preorder_sheet');
type DetailModule = typeof import('../../../../src/verticals/zelo/views/zelo_preorder_detail');
type DeliveryModule = typeof import('../../../../src/verticals/zelo/views/zelo_preorder_delivery');

// `vi.mock` is lifted above the imports, so a factory can read `calls` only because `vi.hoisted`
// lifts that object too. Spreading the real module keeps its other exports working; just
// `_openSheet` is swapped for the function below.
vi.mock('../../../../src/verticals/zelo/views/zelo_preorder_sheet', async (original) => {
  const real = await original<SheetModule>();
  return {
    ...real,
    _openSheet: (context: BuildContext, options: { day?: Date }) => {
      // The flag is read on each call, not when the factory runs. The factory result is kept for
      // the whole file, so this is what lets one test switch to the real sheet while the others
      // stay on the recorder.
      if (calls.real) return real._openSheet(context, options);
      // The recorder stands for a whole visit to the sheet: it notes the options it was opened
      // with, then resolves at once. `sheetAnswer` plays the saved day, and null means the sheet
      // was closed without saving.
      calls.sheet.push(options);
      return Promise.resolve(calls.sheetAnswer);
    },
  };
});
vi.mock('../../../../src/verticals/zelo/views/zelo_preorder_detail', async (original) => {
  const real = await original<DetailModule>();
  return {
    ...real,
    _openDetail: (
      context: BuildContext,
      id: string,
      options: { day?: Date; onMoved?: (day: string) => void },
    ) => {
      if (calls.real) return real._openDetail(context, id, options);
      // The id and the options are flattened into one entry, and `onMoved` is kept with them. A
      // test can therefore call it later, as the detail would after saving a change, without
      // rendering any detail.
      calls.detail.push({ id, ...options });
      return Promise.resolve();
    },
  };
});
vi.mock('../../../../src/verticals/zelo/views/zelo_preorder_delivery', async (original) => {
  const real = await original<DeliveryModule>();
  return {
    ...real,
    _updateStatus: (context: BuildContext, booking: ZeloRecord, status: string) => {
      if (calls.real) return real._updateStatus(context, booking, status);
      // Nothing is written to the log here, so a card keeps its status after the tap. A test can
      // press the buttons of several cards in a row without the list changing in between.
      calls.status.push([booking.ref, status]);
      return Promise.resolve();
    },
    _askDeliveryPayment: (context: BuildContext, booking: ZeloRecord) => {
      if (calls.real) return real._askDeliveryPayment(context, booking);
      calls.delivery.push(booking.ref);
      return Promise.resolve(null);
    },
  };
});

// Half past midnight in Dhaka on Tuesday the 10th: still the 9th in UTC.
const NOW = new Date('2026-03-10T00:30:00+06:00');
const TODAY = '2026-03-10';
/**
 * Record times count from ten hours before NOW, which is 14:30 on the 9th in Dhaka. `at(0)` is the
 * usual first booking and `at(50)` a change made at 15:20. Values below 600 stay earlier than NOW,
 * so no record comes from the future.
 */
const at = (minutes: number) => new Date(NOW.getTime() - 600 * 60_000 + minutes * 60_000);

/**
 * Held outside the tests so that `afterEach` can close the shop even when an assertion throws
 * halfway. It is null until a test opens one, hence the optional call there.
 */
let van: VanShop | null = null;

// The recorders are shared by the whole file, so entries left by one test would show up in the
// next one's `toEqual`. The arrays are emptied in place, and the real sheets are switched off
// again.
beforeEach(() => {
  calls.real = false;
  calls.sheet.length = 0;
  calls.sheetAnswer = null;
  calls.detail.length = 0;
  calls.status.length = 0;
  calls.delivery.length = 0;
});

afterEach(() => {
  // The screen is unmounted before its shop is closed, so no mounted page is left reading from a
  // closed session. The language goes back to Bengali because most expected texts here hold
  // Bengali words and digits.
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  van?.close();
  van = null;
});

// ---- records ----

type Line = readonly [product: string, qty: number, unit?: string];

/**
 * Every field may be left out. An empty shape gives a booking for today with status "booked", a
 * name made from the party id, the base time and no extra data.
 */
interface OrderShape {
  readonly day?: string;
  /** null: the record has no status. */
  readonly status?: string | null;
  readonly name?: string;
  readonly at?: number;
  readonly data?: Record<string, unknown>;
}

/**
 * Builds one PREORDER_SET record. A later change to a booking is simply another call with the same
 * `ref` and a larger `at`. `shape.data` is spread after the base fields, so it can replace the
 * party, the day or the lines as well as add totals.
 */
function order(ref: string, party: string, lines: readonly Line[], shape: OrderShape = {}): ZeloRecord {
  const data: Record<string, unknown> = {
    party_id: party,
    party_name: shape.name ?? 'দোকান ' + party,
    delivery_date: shape.day ?? TODAY,
    lines: lines.map(([product, qty, unit]) => ({ product, qty, unit: unit ?? 'case' })),
    ...shape.data,
  };
  // Undefined and null differ here: a status left out becomes "booked", while an explicit null
  // leaves the key off the record. Writing `??` instead would turn null into "booked", and the
  // cases for a missing status would no longer cover it.
  const status = shape.status === undefined ? 'booked' : shape.status;
  if (status !== null) data['status'] = status;
  return rec('PREORDER_SET', ref, data, at(shape.at ?? 0));
}

/**
 * The record carries no data; the shared `ref` is what ties it to its booking. The default of 100
 * minutes puts it after bookings made at the base time.
 */
const cancel = (ref: string, minutes = 100) => rec('PREORDER_CANCELLED', ref, {}, at(minutes));

const egg = (id: string, name: string, stock: number) => eggProduct(id, name, { stock });

/**
 * The names follow the same pattern as the default names in `order`, so a customer reads the same
 * whether the text comes from the party list or from a record. Ids missing from this list are
 * unknown parties to the screen.
 */
function customers(ids: readonly string[]): void {
  ZeloSessionSlots.partiesProvider.set(() =>
    ids.map((id) => new Party({ id, name: 'দোকান ' + id, role: PartyRole.customer })),
  );
}

// ---- the screen ----

async function show(records: readonly ZeloRecord[]): Promise<void> {
  // The records go in before the screen mounts, so its first build already sees them. Tests that
  // set a products provider do these steps by hand, to place that call between opening the shop
  // and mounting.
  van = await vanShop(NOW);
  await van.put(records);
  mountWithNavigator(<ZeloPreOrderScreen />);
}

const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent ?? '';
const has = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Gives the part of each test id after the prefix, in document order, so comparing with `toEqual`
 * checks the sorting as well as the content. The trailing underscore matters: `eggNeed_` does not
 * match the `eggNeedPill_` ids.
 */
const ids = (prefix: string) =>
  [...document.querySelectorAll(`[data-testid^="${prefix}"]`)].map((node) =>
    node.getAttribute('data-testid')!.slice(prefix.length),
  );
/**
 * Enough for handlers that finish at once. Where the handler awaits something, such as a sheet's
 * answer, the tests use an async `act` instead, so that the update after the await is applied
 * before the next check.
 */
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
/**
 * The texts come in the tabs' own order, each one the count followed directly by its label: "৪সব"
 * is 4 in the tab for everything.
 */
const tabCounts = () => ['all', 'booked', 'packed', 'delivered'].map((tab) => text('preorderTab_' + tab));
/**
 * Gives undefined when no tab is marked, which fails a comparison with any tab name. The search
 * stops at the first marked tab.
 */
const selectedTab = () =>
  ['all', 'booked', 'packed', 'delivered'].find(
    (tab) => byId('preorderTab_' + tab).getAttribute('data-selected') === 'true',
  );

/** A finger on the page moved sideways by dx pixels in ms milliseconds. */
function swipe(dx: number, ms: number, dy = 0): void {
  const area = byId('preorderSwipe');
  const down = createEvent.pointerDown(area, { clientX: 200, clientY: 300 });
  // An event's own time stamp is read-only and follows the clock, so a fixed value is defined over
  // it on both events. The speed is then exact: `swipe(-120, 100)` is 120 px in 0.1 s, or 1,200
  // px/s to the left. No click follows; tests add one with `tap`.
  Object.defineProperty(down, 'timeStamp', { value: 1_000 });
  const up = createEvent.pointerUp(area, { clientX: 200 + dx, clientY: 300 + dy });
  Object.defineProperty(up, 'timeStamp', { value: 1_000 + ms });
  act(() => {
    fireEvent(area, down);
    fireEvent(area, up);
  });
}

describe("the day's list", () => {
  it('shows each live booking of the day once, by its newest record, where it was first booked', async () => {
    await show([
      order('o-1', 's-1', [[WHITE, 1]]),
      order('o-2', 's-2', [[WHITE, 1]]),
      order('o-3', 's-3', [[WHITE, 1]], { day: '2026-03-11' }),
      // o-1 moves away to tomorrow; o-3 comes to today; o-2 is changed in place.
      order('o-1', 's-1', [[WHITE, 2]], { day: '2026-03-11', at: 10 }),
      order('o-3', 's-3', [[WHITE, 3]], { at: 20 }),
      order('o-2', 's-2', [[RED_A, 4]], { at: 30 }),
      // A cancel is final, even when a later record names the booking again.
      order('o-4', 's-4', [[WHITE, 1]]),
      cancel('o-4', 40),
      order('o-4', 's-4', [[WHITE, 5]], { at: 50 }),
    ]);
    // o-1 has left for tomorrow and o-4 is cancelled for good. o-2 was changed at minute 30, after
    // o-3 at minute 20, yet it stays first, because the place comes from the first booking and not
    // from the newest record.
    expect(ids('preorderCard_')).toEqual(['o-2', 'o-3']);
    expect(text('preorderRow_o-2')).toContain('লাল · এ গ্রেড ৪ কেস');
    expect(text('preorderCount')).toBe('২ অর্ডার');
    // Tomorrow's cell carries the dot for o-1; today's for o-2 and o-3.
    const dotted = [0, 1, 2].filter((i) =>
      byId('preorderDay_' + i).querySelector('[data-testid="dayHasOrders"]'),
    );
    // The cell of the 12th has no dot, as no booking's newest record names that day. o-3 was first
    // booked for tomorrow, but that older record counts no more.
    expect(dotted).toEqual([0, 1]);
    tap('preorderDay_1');
    expect(ids('preorderCard_')).toEqual(['o-1']);
    expect(text('preorderDayHeading')).toBe('কাল · বুধবার, ১১ মার্চ');
  });

  it('counts the tabs by status, a missing status as "booked", and filters on a tap', async () => {
    await show([
      order('o-1', 's-1', [[WHITE, 1]], { status: null }),
      order('o-2', 's-2', [[WHITE, 1]], { status: 'packed' }),
      order('o-3', 's-3', [[WHITE, 1]], { status: 'delivered' }),
      order('o-4', 's-4', [[WHITE, 1]], { status: 'booked' }),
      order('o-5', 's-5', [[WHITE, 1]], { day: '2026-03-12', status: 'packed' }),
    ]);
    // Five bookings are stored, but o-5 belongs to the 12th, so the counts cover four: o-1 without
    // a status and o-4 make two booked, then one packed and one delivered.
    expect(tabCounts()).toEqual(['৪সব', '২নতুন', '১প্রস্তুত', '১ডেলিভারি']);
    expect(selectedTab()).toBe('all');
    tap('preorderTab_booked');
    expect(selectedTab()).toBe('booked');
    expect(ids('preorderCard_')).toEqual(['o-1', 'o-4']);
    // The count follows the chosen tab: two booked ones here, not the four of the day.
    expect(text('preorderCount')).toBe('২ অর্ডার');
    tap('preorderTab_delivered');
    expect(ids('preorderCard_')).toEqual(['o-3']);
    // The filter stays when the day changes: the 12th has no delivered booking.
    tap('preorderDay_2');
    // The 12th does have a packed booking, o-5. The empty list therefore comes from the
    // "delivered" filter that was carried over.
    expect(ids('preorderCard_')).toEqual([]);
    expect(text('preorderEmpty')).toBe('এই তালিকায় কোনো অর্ডার নেই');
    expect(text('preorderCount')).toBe('০ অর্ডার');
  });

  it("builds again when the log changes, and keeps its labels Bengali in English but for the kit's texts", async () => {
    await show([]);
    AppLocalization.setLanguage(AppLanguage.en);
    // The record is added to the running session while the screen is mounted, with no second
    // mount. The async `act` waits for the write, so the rebuild that the log change causes is
    // done before the checks.
    await act(async () => {
      await van!.session.addRecord('PREORDER_SET', 'o-new', {
        party_id: 's-1',
        party_name: 'দোকান s-1',
        delivery_date: TODAY,
        status: 'booked',
        advance: 0,
        estimated_total: 345,
        lines: [{ product: WHITE, unit: 'case', qty: 1 }],
      });
    });
    expect(ids('preorderCard_')).toEqual(['o-new']);
    // Digits and words part ways here: the numbers switch to Latin digits with the language, while
    // these labels stay Bengali.
    expect(tabCounts()).toEqual(['1সব', '1নতুন', '0প্রস্তুত', '0ডেলিভারি']);
    expect(text('preorderDayHeading')).toBe('আজ · মঙ্গলবার, 10 মার্চ');
    expect(text('preorderCount')).toBe('1 অর্ডার');
    // One case is 30 eggs, so a single booking of one case gives 1 stop and 30 eggs.
    expect(text('preorderFigures')).toBe('1স্টপ30মোট ডিম0হাতে মজুদ');
    expect(text('preorderRow_o-new')).toContain('Due ৳ 345');
    // The customer's name stands as written, though the dictionary reads "দোকান" as "Shop".
    expect(text('preorderRow_o-new')).toContain('দোকান s-1');
    expect(text('preorderNew')).toBe('Pre-order');
    expect(text('preorderHeader')).toBe('Pre-order');
    tap('preorderTab_packed');
    expect(text('preorderEmpty')).toBe('No pre-orders here');
  });
});

describe('the swipe', () => {
  // The velocity is in pixels per second and negative to the left. A swipe left steps through all,
  // booked, packed, delivered; a swipe right steps back, and the ends hold. The last two rows sit
  // on either side of the limit: 349 is too slow and 350 is enough.
  it.each<[string, number, string, string]>([
    ['a fast swipe left moves on', -700, 'all', 'booked'],
    ['a fast swipe right moves back', 400, 'packed', 'booked'],
    ['no wrap to the right of "all"', 2_000, 'all', 'all'],
    ['no wrap to the left of "delivered"', -2_000, 'delivered', 'delivered'],
    ['a slow swipe changes nothing', -349, 'booked', 'booked'],
    ['just fast enough', -350, 'booked', 'packed'],
  ])('%s', (_name, velocity, from, to) => {
    // The table holds plain strings, so the cast gets the tab name past the narrower type that the
    // function asks for.
    expect(_swipeTarget(from as never, velocity)).toBe(to);
  });

  it('on the page: a quick sideways finger changes the tab, a slow one, a tap or an upward move does not', async () => {
    // The booking is packed, so its card shows under "packed" but not under "booked". The steps
    // below build on each other: each swipe starts from the tab that the one before it left.
    await show([order('o-1', 's-1', [[WHITE, 1]], { status: 'packed' })]);
    swipe(-120, 100); // 1,200 px/s to the left
    expect(selectedTab()).toBe('booked');
    swipe(-120, 100);
    expect(selectedTab()).toBe('packed');
    expect(ids('preorderCard_')).toEqual(['o-1']);
    swipe(-100, 400); // 250 px/s
    expect(selectedTab()).toBe('packed');
    // Slow or not, a sideways finger was no tap: the click after it opens no detail; the next one does.
    tap('preorderRow_o-1');
    expect(calls.detail).toEqual([]);
    tap('preorderRow_o-1');
    expect(calls.detail.map((call) => call.id)).toEqual(['o-1']);
    // 10 px in 5 ms is 2,000 px/s, far above the speed limit. The distance must be what rules it
    // out, or a shaky tap would change the tab.
    swipe(-10, 5); // a tap that wobbled
    expect(selectedTab()).toBe('packed');
    // Sideways this is 60 px in 50 ms, or 1,200 px/s, which would be fast enough alone. The 200 px
    // upward outweigh it, so the page may scroll without changing the tab.
    swipe(-60, 50, -200); // mostly up: a scroll
    expect(selectedTab()).toBe('packed');
    swipe(150, 100);
    expect(selectedTab()).toBe('booked');
  });
});

describe('the figures and the egg need', () => {
  it('counts stops and eggs of every status and turns the stock red below them', async () => {
    van = await vanShop(NOW);
    // The second product is in no booking, so the stock figure shows whether the whole godown is
    // summed or just the eggs on order.
    ZeloSessionSlots.productsProvider.set(() => [egg('p-w', WHITE, 100), egg('p-x', 'কোয়েল', 9)]);
    await van.put([
      order('o-1', 's-1', [
        [WHITE, 2],
        [RED_A, 1, 'bundle'],
      ]),
      order(
        'o-2',
        's-2',
        [
          [WHITE, 2.7, 'piece'],
          [WHITE, 3],
        ],
        { status: 'delivered' },
      ),
      order('o-3', 's-3', [[WHITE, 1, 'piece']], { day: '2026-03-11' }),
    ]);
    mountWithNavigator(<ZeloPreOrderScreen />);
    // 60 + 300 (a bundle of 10 cases) + 2 + 90
    expect(text('preorderStops')).toBe('২স্টপ');
    // The 2.7 pieces count as 2: a part of an egg is dropped. The delivered o-2 adds its 92 eggs
    // too, as these figures cover the whole day and not just the work still open.
    expect(text('preorderEggs')).toBe('৪৫২মোট ডিম');
    expect(text('preorderStock')).toBe('১০৯হাতে মজুদ');
    // 109 eggs in stock are fewer than the 452 of the day, so the figure turns red. Tomorrow needs
    // a single egg, which the same 109 cover, and the colour is empty again.
    expect(byId('preorderStock').getAttribute('data-color')).toBe('#B93A32');
    tap('preorderDay_1');
    expect(text('preorderEggs')).toBe('১মোট ডিম');
    expect(byId('preorderStock').getAttribute('data-color')).toBe('');
  });

  it('gives one row per egg, most first, the plain red egg with the A grade, and its parts', async () => {
    van = await vanShop(NOW);
    // The godown lists the red egg under its plain name, while two bookings use the A-grade name.
    // The 75 must still be found for the joined row.
    ZeloSessionSlots.productsProvider.set(() => [
      egg('p-r', 'লাল ডিম', 75),
      egg('p-w', WHITE, 100),
      egg('p-d', DUCK, 0),
    ]);
    await van.put([
      order('o-1', 's-1', [
        [WHITE, 1],
        ['লাল ডিম', 2],
      ]),
      order(
        'o-2',
        's-2',
        [
          [RED_A, 15, 'piece'],
          [DUCK, 10, 'piece'],
        ],
        { status: 'packed' },
      ),
      order(
        'o-3',
        's-3',
        [
          [RED_A, 45, 'piece'],
          [WHITE, 1],
        ],
        { status: 'delivered' },
      ),
      order('o-4', 's-4', [[WHITE, 2]], { status: 'packed' }),
    ]);
    mountWithNavigator(<ZeloPreOrderScreen />);
    // The red and the white eggs tie at 120: the white came first.
    expect(ids('eggNeed_')).toEqual([WHITE, RED_A, DUCK]);
    expect(text('eggNeed')).toContain('কোন ডিম কত লাগবে');
    // 60 left to load against a godown of 75: enough.
    expect(text('eggNeed_' + RED_A)).toBe(
      'লাল এ · ৪ কেস' +
        'ভ্যানে উঠেছে ১৫ পিস · ডেলিভারি হওয়া অর্ডারে ১ কেস ১৫ পিস · তুলতে বাকি ২ কেস · গুদামে ২ কেস ১৫ পিস' +
        'আছে',
    );
    // The packed order loads 60, the delivered one took 30, and 30 are left to load. The godown's
    // 100 reads as 3 cases and 10 pieces, and since 100 covers the 30, the pill says there is
    // enough.
    expect(text('eggNeed_' + WHITE)).toBe(
      'সাদা · ৪ কেস' +
        'ভ্যানে উঠেছে ২ কেস · ডেলিভারি হওয়া অর্ডারে ১ কেস · তুলতে বাকি ১ কেস · গুদামে ৩ কেস ১০ পিস' +
        'আছে',
    );
    // Nothing left to load: no pill, though the godown is empty.
    expect(text('eggNeed_' + DUCK)).toBe('হাঁসের · ১০ পিস' + 'ভ্যানে উঠেছে ১০ পিস · গুদামে ০ কেস');
    // A missing pill differs from one that says there is enough: with all 10 duck eggs on the van
    // there is nothing to compare with the godown.
    expect(has('eggNeedPill_' + DUCK)).toBe(false);
  });

  // The same 90 eggs stand against two godowns. The shortfall is what is left to load minus the
  // stock, 90 - 75 = 15, and `data-short` has to agree with the text.
  it.each<[string, number, string, string]>([
    ['90 left with a godown of 75 is 15 short', 75, '১৫ পিস কম', 'true'],
    ['with a godown of 100 there are enough', 100, 'আছে', 'false'],
  ])('%s', async (_name, godown, pill, short) => {
    van = await vanShop(NOW);
    ZeloSessionSlots.productsProvider.set(() => [egg('p-w', WHITE, godown)]);
    await van.put([order('o-1', 's-1', [[WHITE, 90, 'piece']])]);
    mountWithNavigator(<ZeloPreOrderScreen />);
    expect(text('eggNeedPill_' + WHITE)).toBe(pill);
    expect(byId('eggNeedPill_' + WHITE).getAttribute('data-short')).toBe(short);
  });

  it('shows no godown and no pill for a past day or without the products hook, and no card without lines', async () => {
    van = await vanShop(NOW);
    await van.put([
      order('o-1', 's-1', [[WHITE, 90, 'piece']]),
      order('o-2', 's-2', [[WHITE, 90, 'piece']], { day: '2026-03-09' }),
      order('o-3', 's-3', [], { day: '2026-03-11' }),
    ]);
    mountWithNavigator(<ZeloPreOrderScreen />);
    expect(text('eggNeed_' + WHITE)).toBe('সাদা · ৩ কেস' + 'তুলতে বাকি ৩ কেস');
    // Just the page is taken down; the shop and its records stay open. The second mount reads the
    // same bookings, now with a products provider in place.
    cleanup();
    // With 10 eggs against 90, today's row would have a pill saying 80 short. Its absence further
    // down is therefore due to the past day and not to a full godown.
    ZeloSessionSlots.productsProvider.set(() => [egg('p-w', WHITE, 10)]);
    mountWithNavigator(<ZeloPreOrderScreen />);
    await pickDay('2026-03-09');
    expect(text('preorderDayHeading')).toBe('গতকাল · সোমবার, ৯ মার্চ');
    expect(text('eggNeed_' + WHITE)).toBe('সাদা · ৩ কেস' + 'তুলতে বাকি ৩ কেস');
    expect(has('eggNeedPill_' + WHITE)).toBe(false);
    // The figures card still holds the stock against the eggs.
    expect(byId('preorderStock').getAttribute('data-color')).toBe('#B93A32');
    tap('preorderDay_1');
    // A booking without lines is still an order with its own card. It asks for no eggs, though, so
    // the whole need card is left out instead of standing empty.
    expect(ids('preorderCard_')).toEqual(['o-3']);
    expect(has('eggNeed')).toBe(false);
  });
});

/**
 * Goes through the real date picker, which opens after the tap, so its input is waited for. It
 * takes the day as YYYY-MM-DD. The confirming click runs in an async `act`, because the screen
 * moves after the picker has closed.
 */
async function pickDay(day: string): Promise<void> {
  tap('preorderDayOther');
  const input = await screen.findByTestId('datePickerInput');
  act(() => void fireEvent.change(input, { target: { value: day } }));
  await act(async () => void fireEvent.click(screen.getByTestId('datePickerOk')));
}

describe('the customers without a booking', () => {
  it('names three of those who booked in the week before and not for the day, then the count of the rest', async () => {
    // All but x are known customers. For the 10th the week runs from the 3rd to the 9th, so a is
    // just inside and g, on the 2nd, just outside. With f booked for the day itself, a to e
    // remain: three names and two more.
    customers(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    await show([
      order('o-a', 'a', [[WHITE, 1]], { day: '2026-03-03' }),
      order('o-b', 'b', [[WHITE, 1]], { day: '2026-03-09' }),
      order('o-c', 'c', [[WHITE, 1]], { day: '2026-03-05' }),
      order('o-d', 'd', [[WHITE, 1]], { day: '2026-03-06', status: 'delivered' }),
      order('o-e', 'e', [[WHITE, 1]], { day: '2026-03-07' }),
      // f booked for today; g eight days before; an unknown party is left out.
      order('o-f1', 'f', [[WHITE, 1]], { day: '2026-03-08' }),
      order('o-f2', 'f', [[WHITE, 1]]),
      order('o-g', 'g', [[WHITE, 1]], { day: '2026-03-02' }),
      order('o-x', 'x', [[WHITE, 1]], { day: '2026-03-08' }),
      order('o-b2', 'b', [[WHITE, 1]], { day: '2026-03-04' }),
    ]);
    expect(text('preorderMissing')).toBe('এখনো বুকিং নেই: দোকান a, দোকান b, দোকান c +২');
    AppLocalization.setLanguage(AppLanguage.en);
    // An empty async `act` lets the rebuild caused by the language change finish before the next
    // tap.
    await act(async () => {});
    tap('preorderDay_1');
    // For tomorrow the week before holds b to f (a fell out of it), none of them booked yet.
    expect(text('preorderMissing')).toBe('এখনো বুকিং নেই: দোকান b, দোকান c, দোকান d +2');
  });

  it('is not shown without the parties hook', async () => {
    // This customer booked the day before and has nothing for today, so the line would be due if
    // the party were known. The missing list of parties is what hides it.
    await show([order('o-a', 'a', [[WHITE, 1]], { day: '2026-03-09' })]);
    expect(has('preorderMissing')).toBe(false);
  });
});

describe('the order card', () => {
  // Each row gives the booking, the text of the value cell, the picture's file name or null, and
  // the foot line. In the delivered case the final total replaces the estimate: 345 - 300 leaves
  // 45. Its unreadable promise date is dropped, and its foot shows the 9th, from `delivered_at`,
  // though the delivery was planned for the 10th.
  it.each<[string, ZeloRecord, string, string | null, string]>([
    [
      'a booking without totals is worth its eggs at the default price; an advance above covers it',
      order('o', 's-1', [['লাল ডিম', 100, 'piece']], { data: { advance: 1_200 } }),
      'পরিশোধিত',
      'pk_box',
      'ডেলিভারির দিন ১০ মার্চপ্রস্তুত করুন',
    ],
    [
      'a due with the promised day under it',
      order('o', 's-1', [[WHITE, 1]], {
        status: 'packed',
        data: { estimated_total: 330, advance: 30, promise_date: '2026-03-14' },
      }),
      'বাকি ৳ ৩০০১৪ মার্চ',
      'pk_map',
      'ডেলিভারির দিন ১০ মার্চডেলিভারি',
    ],
    [
      'a delivered booking: its final total, the money taken, the delivery day, no button',
      order('o', 's-1', [[WHITE, 1]], {
        status: 'delivered',
        data: {
          estimated_total: 330,
          final_total: 345,
          collected_now: 300,
          promise_date: 'later',
          delivered_at: '2026-03-09T18:05:00.000',
        },
      }),
      'বাকি ৳ ৪৫',
      null,
      'ডেলিভারি ৯ মার্চ',
    ],
    [
      'a delivered booking without a readable moment',
      order('o', 's-1', [[WHITE, 1]], {
        status: 'delivered',
        data: { final_total: 300, collected_now: 300 },
      }),
      'পরিশোধিত',
      null,
      'ডেলিভারি হয়েছে',
    ],
  ])('%s', async (_name, booking, value, art, foot) => {
    await show([booking]);
    // The text is read from the parent, because the promised day stands beside the value and not
    // inside it. That is why "৩০০" and "১৪ মার্চ" run together in the expected string.
    expect(
      byId('preorderRow_o').querySelector('[data-testid="lookRowValue"]')?.parentElement?.textContent,
    ).toBe(value);
    expect(byId('preorderCard_o').querySelector('[data-testid="lookRowFoot"]')?.textContent).toBe(foot);
    // A null just skips the picture check. That a delivered card has no button is covered above,
    // since its foot must match exactly and a button's label would be part of that text.
    if (art !== null) {
      expect(byId('preorderCard_o').innerHTML).toContain(`assets/look/${art}.svg`);
    }
  });

  it('draws a delivered booking faded, and names the customer with the lines under it', async () => {
    await show([
      order(
        'o-1',
        's-1',
        [
          [WHITE, 2],
          [RED_A, 20, 'piece'],
          [DUCK, 1, 'bundle'],
        ],
        { name: 'রহিম স্টোর' },
      ),
      order('o-2', 's-2', [[WHITE, 1]], { status: 'delivered' }),
    ]);
    // The gap after the first letter leaves room for whatever the row draws before the name. After
    // the name, the lines must follow in booked order with their units unchanged: a bundle stays a
    // bundle here.
    expect(text('preorderRow_o-1')).toMatch(/^র.*রহিম স্টোরসাদা ২ কেস · লাল · এ গ্রেড ২০ পিস · হাঁসের ১ বান্ডেল/);
    expect(byId('preorderCard_o-1').className).not.toMatch(/faded/);
    expect(byId('preorderCard_o-2').className).toMatch(/faded/);
  });

  it('packs a new booking, delivers a packed one, and opens the detail with the day', async () => {
    await show([
      order('o-1', 's-1', [[WHITE, 1]], { status: null }),
      order('o-2', 's-2', [[WHITE, 1]], { status: 'packed' }),
    ]);
    expect(has('preorderDeliver_o-1')).toBe(false);
    expect([text('preorderPack_o-1'), text('preorderDeliver_o-2')]).toEqual(['প্রস্তুত করুন', 'ডেলিভারি']);
    AppLocalization.setLanguage(AppLanguage.en);
    await act(async () => {});
    // The button still has to deliver: not the status's "Delivered".
    expect([text('preorderPack_o-1'), text('preorderDeliver_o-2')]).toEqual(['Pack', 'Deliver']);
    tap('preorderPack_o-1');
    tap('preorderDeliver_o-2');
    // Still one entry after both taps: delivering does not set the status directly but goes
    // through the payment question, which is recorded apart.
    expect(calls.status).toEqual([['o-1', 'packed']]);
    expect(calls.delivery).toEqual(['o-2']);
    // The buttons are taps of their own: no detail opened.
    expect(calls.detail).toEqual([]);
    tap('preorderRow_o-2');
    expect(calls.detail.map((call) => [call.id, call.day])).toEqual([['o-2', new Date(2026, 2, 10)]]);
    // A change saved from the detail moves the screen to the booking's day.
    act(() => calls.detail[0]!.onMoved!('2026-03-12'));
    expect(text('preorderDayHeading')).toBe('বৃহস্পতিবার, 12 মার্চ');
  });
});

describe('the page', () => {
  it('opens the booking sheet for the selected day and moves to the day it saved', async () => {
    await show([]);
    tap('preorderDay_2');
    // Set before the tap, because the recorder resolves with the value it finds at the moment of
    // the call.
    calls.sheetAnswer = '2026-04-19';
    await act(async () => void fireEvent.click(byId('preorderNew')));
    expect(calls.sheet).toEqual([{ day: new Date(2026, 2, 12) }]);
    expect(text('preorderDayHeading')).toBe('রবিবার, ১৯ এপ্রিল');
    // 19 April lies beyond the cells of the day strip, so the cell for another day takes the
    // selection.
    expect(byId('preorderDayOther').getAttribute('data-selected')).toBe('true');
    // A sheet closed without saving leaves the day.
    calls.sheetAnswer = null;
    await act(async () => void fireEvent.click(byId('preorderNew')));
    expect(text('preorderDayHeading')).toBe('রবিবার, ১৯ এপ্রিল');
  });

  it('is pushed as a page with a back arrow, and records its usage as "zelo_preorders"', async () => {
    const opened: string[] = [];
    // `bind` keeps the method's own `this`, so the wrapper below can pass the call on after the
    // property has been replaced.
    const openScreen = Usage.openScreen.bind(Usage);
    Usage.openScreen = (name: string) => {
      opened.push(name);
      return openScreen(name);
    };
    try {
      van = await vanShop(NOW);
      mountWithNavigator(null);
      // The home page has no way back; the pushed page has.
      let done: Promise<void> | null = null;
      // The promise is stored and not awaited here, as it settles when the page closes. Awaiting
      // it inside this `act` would wait for a back tap that comes later.
      await act(async () => {
        done = openZeloPreOrderScreen(harness.context);
      });
      expect(harness.navigator.top?.settings.name).toBe('zeloPreOrderScreen');
      expect(opened).toEqual(['zelo_preorders']);
      const back = byId('preorderHeader').querySelector('button, [role="button"]');
      expect(back).not.toBeNull();
      await act(async () => void fireEvent.click(back!));
      // Waiting here proves that the back arrow settles the promise given to the opener; if it did
      // not, the test would run into its time limit.
      await done;
      expect(has('zeloPreOrderScreen')).toBe(false);
    } finally {
      // `Usage` is shared by the tests of this file, so the original goes back even when a check
      // above throws. Otherwise later tests would keep adding to this list.
      Usage.openScreen = openScreen;
    }
  });
});

describe('with the real sheets', () => {
  it('packs from the card, opens the detail from it and the booking sheet from the button', async () => {
    calls.real = true;
    // The real booking sheet refuses to open when there is no customer, so the last step below
    // depends on this one.
    customers(['s-1']);
    await show([order('o-1', 's-1', [[WHITE, 1]], { status: null })]);
    await act(async () => void fireEvent.click(byId('preorderPack_o-1')));
    // The real status change writes to the database, so the card turns packed some time after the
    // tap. The checks on the log wait for that.
    await until(() => expect(byId('preorderCard_o-1').getAttribute('data-status')).toBe('packed'));
    // A status change is stored as a further PREORDER_SET under the same ref. It has to carry the
    // customer's name along, since the newest record alone describes the booking.
    const newest = van!.session.recordsOf('PREORDER_SET').at(-1)!;
    expect([newest.ref, newest.textOf('status'), newest.textOf('party_name')]).toEqual([
      'o-1',
      'packed',
      'দোকান s-1',
    ]);
    expect(has('preorderDeliver_o-1')).toBe(true);
    await act(async () => void fireEvent.click(byId('preorderRow_o-1')));
    await until(() => expect(has('preorderDetail')).toBe(true));
    act(() => harness.navigator.maybePop());
    await until(() => expect(has('preorderDetail')).toBe(false));
    await act(async () => void fireEvent.click(byId('preorderNew')));
    await until(() => expect(harness.navigator.top?.settings.name).toBe('bookingSheet'));
  });
});
