// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier, HookSlot } from 'core';
import { Usage } from '../../../../src/sync/usage_counter';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import {
  ZeloPreOrderScreen,
  ZeloTripScreen as tripScreenSlot,
} from '../../../../src/verticals/zelo/zelo_app_slots';
import { installZeloEdition } from '../../../../src/verticals/zelo/zelo_edition';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import { ZeloTripScreen } from '../../../../src/verticals/zelo/views/zelo_trip_screen';
import { _decisionLabel, _decisionOptions } from '../../../../src/verticals/zelo/views/zelo_trip_settle';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { rec, RED_A, sell, vanShop, WHITE, type VanShop } from '../van_shop';

// The van trip screen over an egg session on real SQLite: who sees the overview and who
// only their own van, the overview's sections and figures, the take-over, van and
// closed-trip cards, the status chip, and the two history lists read past the working set.

// Half past midnight in Dhaka: the day is already the 10th there, still the 9th in UTC.
const NOW = new Date('2026-03-10T00:30:00+06:00');
/**
 * The delivery day that `order` uses unless told otherwise. It is the Dhaka date of `NOW`, which
 * in UTC is still 18:30 on the 9th, so a screen that took its day from UTC would treat these
 * bookings as tomorrow's.
 */
const TODAY = '2026-03-10';
/**
 * Counts back from `NOW`, not from the real clock. The default load of 125 minutes ago is
 * therefore 22:25 on the 9th in Dhaka, which is the 10:25 PM that the cards are checked for.
 */
const minutesAgo = (minutes: number): Date => new Date(NOW.getTime() - minutes * 60_000);
/**
 * Nine in the morning of an earlier day, built from local date parts, so unlike `NOW` it depends
 * on the time zone of the process. The month counts from zero (2 is March), and a day below 1
 * rolls back into earlier months: `daysAgo(70)` asks for day -60 of March and gives 30 December
 * 2025.
 */
const daysAgo = (days: number): Date => new Date(2026, 2, 10 - days, 9, 0);

/**
 * The shop of the running test, kept out here so that `afterEach` can close it even when an
 * assertion throws halfway. It stays null in tests that open none, such as those of the decision
 * labels.
 */
let van: VanShop | null = null;

afterEach(() => {
  // Screens are unmounted before the shop is closed, so no mounted screen is left reading from a
  // closed database.
  cleanup();
  // Tests switch to English freely and never switch back at their end. Those that expect Bengali
  // text rely on this reset.
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  van?.close();
  van = null;
});

// ---- records ----

interface LoadShape {
  /**
   * Left out, the driver is made from the trip's name (`d-t1` for `t1`), so two loads belong to
   * two different people unless a test gives both the same id.
   */
  readonly staffId?: string;
  /**
   * An empty or blank name is kept as given, because only a missing one gets the default. The
   * tests of the fallback title need that.
   */
  readonly staffName?: string;
  readonly at?: Date;
  /**
   * Refs of the `PREORDER_SET` records that went on this van. An order named here no longer waits
   * in the overview's orders section.
   */
  readonly orders?: readonly string[];
  /**
   * Pieces of the white egg, 90 by default. The screen writes 30 pieces as one case, so a default
   * van carries 3 cases.
   */
  readonly eggs?: number;
}

/**
 * Puts a van on the road: a trip with this record and no `TRIP_RETURNED` counts as out. The load
 * is 125 minutes old by default, before the default times of `ev` (60) and `back` (10), so a trip
 * built from defaults runs in the right order.
 */
const load = (trip: string, shape: LoadShape = {}) =>
  rec(
    'TRIP_LOADED',
    trip,
    {
      lines: [{ product: WHITE, eggs: shape.eggs ?? 90 }],
      staff_id: shape.staffId ?? 'd-' + trip,
      staff_name: shape.staffName ?? 'চালক ' + trip,
      orders: [...(shape.orders ?? [])],
    },
    shape.at ?? minutesAgo(125),
  );
const ev = (trip: string, data: Record<string, unknown>, at = minutesAgo(60)) =>
  rec('TRIP_EVENT', trip, data, at);
/**
 * Closes the trip. Handing in is a separate step: a `handin` event alone leaves the van among
 * those out, waiting to be taken over.
 */
const back = (trip: string, data: Record<string, unknown> = {}, at = minutesAgo(10)) =>
  rec('TRIP_RETURNED', trip, data, at);
/**
 * A booking waits for a van only while its day is today and its status is still open, which is
 * what the defaults give. It is recorded 300 minutes ago, ahead of the default load that may refer
 * to it.
 */
const order = (
  ref: string,
  party: string,
  lines: readonly [string, number][],
  day = TODAY,
  status = 'booked',
) =>
  rec(
    'PREORDER_SET',
    ref,
    {
      party_id: party,
      party_name: 'দোকান ' + party,
      delivery_date: day,
      status,
      lines: lines.map(([product, qty]) => ({ product, qty, unit: 'piece' })),
    },
    minutesAgo(300),
  );

/** A closed trip loaded at the time, with its settlement's figures. */
const closed = (trip: string, at: Date, settle: Record<string, unknown> | null, returned = {}) => [
  load(trip, { at }),
  ...(settle === null ? [] : [ev(trip, { type: 'settle', ...settle }, new Date(at.getTime() + 60_000))]),
  back(trip, returned, new Date(at.getTime() + 120_000)),
];

// ---- the person and the screen ----

/** The signed-in user: a role (none: the role hook not wired) and a person (none: no person hook). */
function signIn(role: string | null, me: { id: string; name: string } | null = null): void {
  // Each call sets or clears both slots, so nothing of an earlier sign-in carries over into the
  // next one, even within a single test.
  if (role !== null) ZeloSessionSlots.roleProvider.set(() => role);
  else ZeloSessionSlots.roleProvider.clear();
  if (me !== null) ZeloSessionSlots.meProvider.set(() => me);
  else ZeloSessionSlots.meProvider.clear();
}

/** The screen, once its history lists have been read. */
async function show(): Promise<void> {
  mountWithNavigator(<ZeloTripScreen />);
  // The history lists are read asynchronously after mounting. Checking before the loading mark is
  // gone would find them absent whatever the log holds.
  await until(() => expect(screen.queryByTestId('vansLoading')).toBeNull());
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * `textContent` joins neighbouring elements without a space, which is why expected texts run
 * together, as in `Out1Back1Cash with drivers`.
 */
const text = (id: string) => byId(id).textContent ?? '';
/**
 * Gives the rest of each matching test id in document order, so comparing with a list checks the
 * sorting as well as the members. It searches the whole document, including any page opened over
 * the screen.
 */
const ids = (prefix: string) =>
  [...document.querySelectorAll(`[data-testid^="${prefix}"]`)].map((node) =>
    node.getAttribute('data-testid')!.slice(prefix.length),
  );
/**
 * `act` lets React finish the updates of the click before the next line looks at the page. `void`
 * drops the boolean that `fireEvent` returns.
 */
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));

const english = () => AppLocalization.setLanguage(AppLanguage.en);

describe('who sees what', () => {
  // The last column names the one view expected. Two checks compare the overview and the empty
  // card with it, so a row also fails when a view that does not belong to it appears; `own` means
  // that neither of the two is there.
  it.each<[string, string | null, { id: string; name: string } | null, 'overview' | 'own' | 'none']>([
    ['a cashier sees every van', 'cashier', { id: 'c-1', name: 'ক্যাশিয়ার' }, 'overview'],
    ['the role is read in lower case', 'OWNER', null, 'overview'],
    ['a delivery man sees the van in his own name', 'delivery', { id: 'd-t1', name: 'চালক t1' }, 'own'],
    [
      'a delivery man without a van sees none, though others are out',
      'delivery',
      { id: 'd-x', name: 'এক্স' },
      'none',
    ],
    ['without a role hook everyone gets the own-van view', null, { id: 'd-t1', name: 'চালক t1' }, 'own'],
    ['without a person hook the own-van view is empty', 'delivery', null, 'none'],
  ])('%s', async (_name, role, me, view) => {
    van = await vanShop(NOW);
    // Two vans with different drivers, `d-t1` and `d-t2`. The own-van rows can only pass if the
    // other driver's van is filtered out.
    await van.put([load('t1'), load('t2')]);
    signIn(role, me);
    await show();
    expect(screen.queryByTestId('vansOverview') !== null).toBe(view === 'overview');
    expect(screen.queryByTestId('noVanCard') !== null).toBe(view === 'none');
    if (view === 'own') {
      // The trip body alone, flagged as the user's own van; no overview around it.
      expect(byId('tripBody').getAttribute('data-own')).toBe('true');
      expect(ids('tripHead_')).toEqual(['t1']);
      expect(screen.queryByTestId('vanSend')).toBeNull();
    }
    if (view === 'none') {
      expect(byId('noVanCard').textContent).toContain('এখন আপনার নামে কোনো ভ্যান নেই');
      expect(text('vanSend')).toBe('ভ্যানে ডিম তুলুন');
      tap('vanSend');
      expect(harness.navigator.top?.settings.name).toBe('zeloLoadPage');
    }
  });

  it('shows the van added to the log last when two are out in one name, and the empty card in English', async () => {
    van = await vanShop(NOW);
    // Both vans of `d-1` carry the same load time, so time cannot decide between them; only their
    // place in the log can.
    await van.put([load('t-old', { staffId: 'd-1' }), load('t-new', { staffId: 'd-1' }), load('t-other')]);
    signIn('delivery', { id: 'd-1', name: 'রহিম' });
    await show();
    expect(ids('tripHead_')).toEqual(['t-new']);
    // The first screen has to go before the second is mounted, or the lookups by test id would
    // search both.
    cleanup();
    signIn('delivery', { id: 'd-2', name: 'করিম' });
    english();
    await show();
    expect(byId('noVanCard').textContent).toBe(
      'No van in your name nowA van given in your name shows here. Loading yourself? Tap the button below.',
    );
    expect(text('vanSend')).toBe('Load the van');
  });

  it('switches between the views when the role changes, and records its usage as "zelo_trip"', async () => {
    van = await vanShop(NOW);
    await van.put([load('t1')]);
    // Held in a variable that the provider reads on each call, not passed through `signIn`,
    // because the role has to change under a screen that is already mounted.
    let role = 'owner';
    ZeloSessionSlots.roleProvider.set(() => role);
    const opened: string[] = [];
    // Bound to `Usage`, so the original still runs with its own `this` when called through the
    // wrapper below, and can be put back afterwards.
    const openScreen = Usage.openScreen.bind(Usage);
    Usage.openScreen = (name: string) => {
      opened.push(name);
      return openScreen(name);
    };
    try {
      await show();
      expect(opened).toEqual(['zelo_trip']);
      expect(ids('vanCard_')).toEqual(['t1']);
      // Changing the variable notifies nobody. The new role shows only once the record added next
      // makes the screen build again.
      role = 'delivery';
      // Any change of the log builds the screen again.
      await act(async () => {
        await van!.session.addRecord('TRIP_EVENT', 't1', { type: 'cases', cases: 1, party_id: 's-1' });
      });
      expect(screen.queryByTestId('vansOverview')).toBeNull();
      expect(byId('noVanCard')).toBeTruthy();
    } finally {
      // `Usage` is shared by the tests of this module, so the wrapper has to be removed even when
      // an assertion above has thrown.
      Usage.openScreen = openScreen;
    }
  });
});

describe('the vans overview', () => {
  it('without a van out: no summary, no van sections, the orders section with its note', async () => {
    van = await vanShop(NOW);
    // A booking of yesterday and a delivered one of today do not wait.
    await van.put([
      order('o-old', 's-1', [[WHITE, 30]], '2026-03-09'),
      order('o-done', 's-2', [[WHITE, 30]], TODAY, 'delivered'),
    ]);
    signIn('owner');
    english();
    await show();
    expect(screen.queryByTestId('vanSummary')).toBeNull();
    expect(byId('vansOverview').textContent).not.toContain('To take over');
    expect(byId('vansOverview').textContent).not.toContain('On the road');
    expect(byId('vansOverview').textContent).toContain("Today's orders not on a van");
    expect(text('noWaiting')).toBe('No order today. A van can go without orders too.');
    expect(text('vanSend')).toBe('Load a van');
    tap('vanSend');
    expect(harness.navigator.top?.settings.name).toBe('zeloLoadPage');
  });

  it('with every order of today on a van out: the note says so', async () => {
    van = await vanShop(NOW);
    // Unlike the case before, there is an order for today, but the load names it. Nothing waits in
    // either case, yet the note has to tell "no orders" from "all loaded".
    await van.put([order('o-1', 's-1', [[WHITE, 30]]), load('t1', { orders: ['o-1'] })]);
    signIn('manager');
    await show();
    expect(text('noWaiting')).toBe('আজকের সব অর্ডার ভ্যানে উঠেছে।');
    expect(text('vanSend')).toBe('ভ্যানে ডিম তুলুন');
  });

  it('gives three shops a card each, and a fourth shop the all-orders card that totals all four', async () => {
    van = await vanShop(NOW);
    // Four orders but three shops: `o-1` and `o-3` both belong to `s-1` and share a card, where 30
    // + 5 white eggs read as 1 case 5 pcs.
    await van.put([
      order('o-1', 's-1', [[WHITE, 30]]),
      order('o-2', 's-2', [[RED_A, 45]]),
      order('o-3', 's-1', [[WHITE, 5]]),
      order('o-4', 's-3', [[WHITE, 60]]),
    ]);
    signIn('owner');
    await show();
    expect(ids('orderGroup_')).toEqual(['s-1', 's-2', 's-3']);
    expect(screen.queryByTestId('allOrders')).toBeNull();
    const first = byId('orderGroup_s-1');
    expect(first.textContent).toBe('দদোকান s-1১ কেস ৫ পিসসাদা ১ কেস ৫ পিস');
    expect(text('vanSend')).toBe('অর্ডারগুলো ভ্যানে তুলুন');
    cleanup();

    // The fourth shop brings the totals to 30 + 5 + 60 = 95 white (3 cases 5 pcs) and 45 + 30 = 75
    // red (2 cases 15 pcs). The card counts only the one shop without a card of its own as "more",
    // while its totals cover all four.
    await van.put([order('o-5', 's-4', [[RED_A, 30]])]);
    const opened: unknown[] = [];
    // The slot is filled with a recorder in place of a real pre-order screen, so the tap is proved
    // by the slot being called once and not by a page on the navigator.
    ZeloPreOrderScreen.set((context) => void opened.push(context));
    english();
    await show();
    expect(ids('orderGroup_')).toEqual(['s-1', 's-2', 's-3']);
    expect(text('allOrders')).toBe('1 more shops · see allIn all: সাদা 3 cases 5 pcs · লাল এ 2 cases 15 pcs');
    tap('allOrders');
    expect(opened).toHaveLength(1);
  });

  it('counts the vans out and back and the cash with the drivers, a pocket shortfall in red', async () => {
    van = await vanShop(NOW);
    await van.put([
      load('t-road'),
      ev('t-road', { type: 'expense', amount: 300, note: 'তেল' }),
      load('t-back'),
      ev('t-back', { type: 'collect', amount: 50, method: 'cash', party_id: 's-1', party_name: 'দোকান s-1' }),
      ev('t-back', { type: 'handin', counted: 50, lines: [{ product: WHITE, eggs: 90 }] }, minutesAgo(20)),
    ]);
    signIn('owner');
    english();
    await show();
    // The cash is one sum over both drivers: 50 collected by `t-back` less the 300 that `t-road`
    // spent gives -250, worded as money from their own pocket. `t-back` counts under "Back"
    // because it has handed in, though its trip is not closed yet.
    expect(byId('vanSummary').textContent).toBe('Out1Back1Cash with drivers৳ 250 from own pocket');
    const colours = [...byId('vanSummary').querySelectorAll('[style*="color"]')].map((node) =>
      (node as HTMLElement).style.color.toLowerCase(),
    );
    // In document order these are the out count, the back count and the cash. The second is red
    // because a van waits to be taken over, the third because the sum is below zero; with neither,
    // the next test finds navy and blue.
    expect(colours).toEqual(['#13294b', '#b93a32', '#b93a32']);
    // The van waiting has the take-over card only; the other one its van card.
    expect(ids('vanCard_')).toEqual(['t-back', 't-road']);
    // The waiting van also comes first in the list above, although `t-road` was loaded before it
    // in the log.
    expect(within(byId('vanCard_t-back')).getByTestId('takeOver_t-back')).toBeTruthy();
    expect(screen.queryByTestId('takeOver_t-road')).toBeNull();
    expect(text('vanCash_t-road')).toBe('৳ 300 from own pocket');
  });

  it('writes the counts in Bengali with "টি", and "Back" navy without a van waiting', async () => {
    van = await vanShop(NOW);
    await van.put([load('t1'), load('t2')]);
    signIn('owner');
    await show();
    expect(byId('vanSummary').textContent).toBe('রাস্তায়২টিফিরেছে০টিচালকদের হাতে৳ ০');
    const colours = [...byId('vanSummary').querySelectorAll('[style*="color"]')].map((node) =>
      (node as HTMLElement).style.color.toLowerCase(),
    );
    // No van waits and the sum is zero, so neither figure is red. Zero cash counts as nothing
    // missing.
    expect(colours).toEqual(['#13294b', '#13294b', '#1f4f8a']);
  });
});

describe('the van card', () => {
  it('shows the driver, the time out, the progress over its shops, the eggs, the cash and the last place', async () => {
    van = await vanShop(NOW, ['s-1']);
    // The sale is made before the trip events because the `memo` event refers to it by id. It
    // accounts for the figures on the card: 90 eggs loaded less 30 sold leave 60, which is 2
    // cases, and the 300 paid is the cash in hand.
    await sell(van.repo, {
      id: 'm-1',
      at: minutesAgo(70),
      customerId: 's-1',
      customerName: 'দোকান s-1',
      lines: [[WHITE, 30]],
      total: 300,
      paid: 300,
    });
    await van.put([
      order('o-1', 's-1', [[WHITE, 30]]),
      order('o-2', 's-2', [[WHITE, 30]]),
      order('o-3', 's-3', [[WHITE, 30]]),
      load('t1', { staffName: 'রহিম', orders: ['o-1', 'o-2', 'o-3'], at: minutesAgo(125) }),
      ev('t1', { type: 'memo', memo_id: 'm-1', party_id: 's-1', party_name: 'দোকান s-1' }, minutesAgo(69)),
      ev(
        't1',
        { type: 'cases', cases: 2, party_id: 's-1', party_name: 'দোকান s-1', lat: 23.8, lng: 90.4 },
        minutesAgo(5),
      ),
      load('t2', { staffName: '' }),
    ]);
    await van.settle();
    signIn('owner');
    await show();
    const card = byId('vanCard_t1');
    expect(card.textContent).toBe(
      'ররহিমরাত ১০:২৫ থেকে · ২ ঘণ্টা ৫ মিনিটরাস্তায়১/৩ দোকান · ভ্যানে ২ কেসহাতে ৳ ৩০০শেষ দেখা: দোকান s-1-এ, ৫ মিনিট আগে',
    );
    // One shop visited out of three is a repeating fraction, so only the first digits of the width
    // are compared.
    expect((byId('vanProgress_t1').firstElementChild as HTMLElement).style.width).toMatch(/^33\.33/);
    // No orders, no stops, no GPS point: an empty bar over zero shops, and no last-seen line.
    expect((byId('vanProgress_t2').firstElementChild as HTMLElement).style.width).toBe('0%');
    // With an empty driver name the card falls back to the plain word for van as its title.
    expect(byId('vanCard_t2').textContent).toContain('ভ্যান');
    expect(byId('vanCard_t2').textContent).toContain('০/০ দোকান · ভ্যানে ৩ কেস');
    expect(screen.queryByTestId('vanSeen_t2')).toBeNull();
    cleanup();
    english();
    await show();
    // The English card is not a word-for-word copy of the Bengali one: it leaves out how long the
    // van has been out and the name of the place where it was last seen.
    expect(byId('vanCard_t1').textContent).toBe(
      'ররহিমSince 10:25 PMOut1/3 shops · 2 cases on vanCash ৳ 300Last seen 5 min ago',
    );
  });

  it('builds again when the stock view model notifies', async () => {
    van = await vanShop(NOW);
    await van.put([load('t1', { at: minutesAgo(125) })]);
    const stock = new ChangeNotifier();
    ZeloSessionSlots.stockModel.set(stock);
    signIn('owner');
    await show();
    expect(byId('vanCard_t1').textContent).toContain('২ ঘণ্টা ৫ মিনিট');
    // Moves the shop's clock from 125 to 135 minutes after the load without writing a record. The
    // new duration can therefore come only from the rebuild that the notification below causes.
    van.shop.clock.advance(10 * 60_000);
    act(() => stock.notifyListeners());
    expect(byId('vanCard_t1').textContent).toContain('২ ঘণ্টা ১৫ মিনিট');
  });

  it('opens the trip page, titled with the driver', async () => {
    van = await vanShop(NOW);
    // The second name is a single space, which has to count as blank just like an empty one.
    await van.put([load('t1', { staffName: 'রহিম' }), load('t2', { staffName: ' ' })]);
    signIn('owner');
    await show();
    tap('vanCard_t1');
    expect(harness.navigator.top?.settings.name).toBe('zeloTripPage');
    // The newest page is the last in the document. The checks below stay within it, since the
    // screen underneath can still hold elements of its own.
    const page = screen.getAllByTestId('zeloTripPage').at(-1)!;
    expect(within(page).getByTestId('tripPageHeader').textContent).toContain('রহিম');
    expect(within(page).getByTestId('tripBody').getAttribute('data-own')).toBe('false');
    expect(within(page).getByTestId('tripHead_t1').textContent).toContain(
      'রাত ১০:২৫ থেকে রাস্তায় · ২ ঘণ্টা ৫ মিনিটভ্যানে আছে৩ কেসহাতে নগদ৳ ০',
    );
    act(() => void harness.navigator.pop());
    tap('vanCard_t2');
    const blank = screen.getAllByTestId('zeloTripPage').at(-1)!;
    expect(within(blank).getByTestId('tripPageHeader').textContent).toContain('ভ্যান');
  });
});

describe('the take-over card', () => {
  // Columns after the name: the trip's events, the cash the driver should have, the cash he hands
  // in, the verdict and its colour. The last row holds two edge cases: costs of 90 with nothing
  // collected show 0 and not -90, and a hand-in without `counted` is taken as 0, so the two match.
  it.each<[string, Record<string, unknown>[], string, string, string, string]>([
    [
      'the cash matches',
      [
        { type: 'collect', amount: 200, method: 'cash', party_id: 's-1' },
        { type: 'handin', counted: 200 },
      ],
      '৳ 200',
      '৳ 200',
      'Cashmatches',
      '#157a4f',
    ],
    [
      'more handed in than held',
      [
        { type: 'collect', amount: 200, method: 'cash', party_id: 's-1' },
        { type: 'handin', counted: 250 },
      ],
      '৳ 200',
      '৳ 250',
      'More৳ 50',
      '#b93a32',
    ],
    [
      'short',
      [
        { type: 'collect', amount: 200, method: 'cash', party_id: 's-1' },
        { type: 'handin', counted: 120 },
      ],
      '৳ 200',
      '৳ 120',
      'Short৳ 80',
      '#b93a32',
    ],
    [
      'road costs above the cash, and no count handed in',
      [{ type: 'expense', amount: 90 }, { type: 'handin' }],
      '৳ 0',
      '৳ 0',
      'Cashmatches',
      '#157a4f',
    ],
  ])('%s', async (_name, events, should, hands, result, colour) => {
    van = await vanShop(NOW);
    // The events are spaced a minute apart to keep their order. In each row the hand-in is the
    // second, 59 minutes before `NOW`, which is the 11:31 PM checked below.
    await van.put([load('t1'), ...events.map((data, i) => ev('t1', data, minutesAgo(60 - i)))]);
    signIn('owner');
    english();
    await show();
    expect(text('takeOverShould')).toBe('Should have' + should);
    expect(text('takeOverHands')).toBe('Hands in' + hands);
    expect(text('takeOverResult')).toBe(result);
    expect((byId('takeOverResult').lastElementChild as HTMLElement).style.color.toLowerCase()).toBe(colour);
    expect(byId('vanCard_t1').textContent).toContain('Back at 11:31 PM');
    // None of these hand-ins has `lines`, so the row for returned eggs is left out and not shown
    // as zero.
    expect(screen.queryByTestId('takeOverEggs')).toBeNull();
  });

  it('shows the eggs handed back', async () => {
    van = await vanShop(NOW);
    await van.put([
      load('t1'),
      ev('t1', {
        type: 'handin',
        counted: 0,
        lines: [
          { product: WHITE, eggs: 45 },
          { product: RED_A, eggs: 0 },
        ],
      }),
    ]);
    signIn('owner');
    await show();
    // 45 white eggs make 1 case 15 pcs; the red line of 0 adds nothing to the text.
    expect(text('takeOverEggs')).toBe('ফেরত ডিম১ কেস ১৫ পিস');
  });

  // The role matters only for a van in the user's own name: the owner and a manager may settle it,
  // a cashier is just shown the trip. On someone else's van the same button opens the settlement
  // for all three.
  it.each<[string, string, string]>([
    ['the owner takes over his own van', 'owner', 'zeloSettlePage'],
    ['a manager takes over her own van', 'manager', 'zeloSettlePage'],
    ['a cashier only sees the trip page of her own van', 'cashier', 'zeloTripPage'],
  ])('%s', async (_name, role, page) => {
    van = await vanShop(NOW);
    await van.put([
      load('t-own', { staffId: 'me' }),
      ev('t-own', { type: 'handin', counted: 0 }),
      load('t-other', { staffId: 'd-2' }),
      ev('t-other', { type: 'handin', counted: 0 }),
    ]);
    signIn(role, { id: 'me', name: 'আমি' });
    await show();
    tap('takeOver_t-own');
    expect(harness.navigator.top?.settings.name).toBe(page);
    act(() => void harness.navigator.pop());
    // Every van of someone else is taken over; a tap outside the button opens the trip page.
    tap('takeOver_t-other');
    expect(harness.navigator.top?.settings.name).toBe('zeloSettlePage');
    act(() => void harness.navigator.pop());
    tap('vanCard_t-other');
    expect(harness.navigator.top?.settings.name).toBe('zeloTripPage');
    // One route is left after three taps and two pops. A tap that had opened two pages at once
    // would have left an extra one behind.
    expect(harness.navigator.routes).toHaveLength(1);
  });
});

describe('closed trips', () => {
  it('lists every shortfall left for later apart, and at most twelve earlier vans past the working set', async () => {
    van = await vanShop(NOW);
    // The loop below runs from 14 down to 1, so the log is written oldest first, with a trip every
    // five days back to 70 days ago.
    const records = [];
    // Fourteen closed trips, oldest first; the second and the fourteenth newest are left for later.
    for (let i = 14; i >= 1; i -= 1) {
      const later = i === 2 || i === 14;
      records.push(
        ...closed(
          'c' + i,
          daysAgo(i * 5),
          later ? { expected: 300, counted: 200, decision: 'later' } : { expected: 0, counted: 0 },
        ),
      );
    }
    await van.put([...records, load('t-out')]);
    signIn('owner');
    await show();
    // Two lists read in document order: first the trips whose shortfall is left for later, then
    // the other twelve. Each runs newest first, so `c14` stands ahead of `c1` only because it
    // belongs to the first list.
    expect(ids('pastTrip_')).toEqual([
      'c2',
      'c14',
      ...['c1', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9', 'c10', 'c11', 'c12', 'c13'],
    ]);
    const overview = byId('vansOverview').textContent ?? '';
    expect(overview.indexOf('টাকা কম এসেছে, সিদ্ধান্ত বাকি')).toBeLessThan(overview.indexOf('আজকের অর্ডার'));
    expect(overview.indexOf('আগের ভ্যান')).toBeGreaterThan(overview.indexOf('আজকের অর্ডার'));
    expect(text('pastStatus_c2')).toBe('৳ ১০০ কম');
    // A trip loaded long before the working set is read whole for its page.
    tap('pastTrip_c13');
    const page = screen.getAllByTestId('zeloTripPage').at(-1)!;
    await until(() => expect(within(page).getByTestId('tripHead_c13')).toBeTruthy());
    expect(within(page).getByTestId('tripPageHeader').textContent).toContain('চালক c13');
  });

  it('gives each closed trip its day, its eggs and the status chip of its shortfall and eggs', async () => {
    van = await vanShop(NOW);
    // Each row is trip, settlement, return data, label and colour. A cash shortfall takes the
    // label before the eggs do: `owner` has both and reads "Shop loss". `more` has cash over, so
    // its egg shortfall decides. Left for later, the label gives the amount, 300 - 50 = 250, and a
    // decision the screen does not know reads "To decide".
    const cases: [string, Record<string, unknown> | null, Record<string, unknown>, string, string][] = [
      ['ok', { expected: 100, counted: 100 }, { has_shortfall: false }, 'OK', '#157a4f'],
      ['none', null, {}, 'OK', '#157a4f'],
      ['more', { expected: 100, counted: 150 }, { has_shortfall: true }, 'Eggs off', '#b93a32'],
      [
        'later',
        { expected: 300, counted: 50, decision: 'later' },
        { has_shortfall: false },
        '৳ 250 short',
        '#b93a32',
      ],
      ['salary', { expected: 300, counted: 50, decision: 'salary' }, {}, 'From salary', '#157a4f'],
      [
        'owner',
        { expected: 300, counted: 50, decision: 'owner' },
        { has_shortfall: true },
        'Shop loss',
        '#b93a32',
      ],
      ['unknown', { expected: 300, counted: 50, decision: 'someday' }, {}, 'To decide', '#157a4f'],
    ];
    // Paired with the rows by position: `ok` is loaded today, `none` yesterday and `more` two days
    // ago, hence 8/3 further down. `closed` adds two minutes for the return, so the trip of 20
    // minutes ago still ends before `NOW`.
    const times = [minutesAgo(20), ...[1, 2, 3, 4, 5, 6].map((days) => daysAgo(days))];
    await van.put(cases.flatMap(([trip, settle, returned], i) => closed(trip, times[i]!, settle, returned)));
    signIn('owner');
    english();
    await show();
    for (const [trip, , , label, colour] of cases) {
      // The trip's name is put on both sides so that a failure inside the loop tells which row it
      // was.
      expect([trip, text('pastStatus_' + trip)]).toEqual([trip, label]);
      expect(
        byId('pastStatus_' + trip)
          .getAttribute('data-color')
          ?.toLowerCase(),
      ).toBe(colour);
    }
    // Today, yesterday and day/month in English; the Bengali line adds the time.
    expect(byId('pastTrip_ok').textContent).toContain('Today');
    expect(byId('pastTrip_none').textContent).toContain('Yesterday');
    expect(byId('pastTrip_more').textContent).toContain('8/3');
    expect(byId('pastTrip_ok').textContent).toContain('Took 3 casesSold 0 cases');
    cleanup();
    AppLocalization.setLanguage(AppLanguage.bn);
    await show();
    expect(byId('pastTrip_none').textContent).toContain('গতকাল সকাল ৯:০০');
    tap('pastTrip_none');
    expect(harness.navigator.top?.settings.name).toBe('zeloTripPage');
    const page = screen.getAllByTestId('zeloTripPage').at(-1)!;
    await until(() => expect(within(page).getByTestId('tripHead_none')).toBeTruthy());
  });

  it('reads the lists again when the log changes', async () => {
    van = await vanShop(NOW);
    await van.put([...closed('c1', daysAgo(3), { expected: 300, counted: 200, decision: 'later' })]);
    signIn('owner');
    await show();
    expect(ids('pastTrip_')).toEqual(['c1']);
    expect(byId('vansOverview').textContent).toContain('টাকা কম এসেছে, সিদ্ধান্ত বাকি');
    // The trip is already closed when this decision comes in. It still has to move from the list
    // of open shortfalls to the earlier vans, without the screen being mounted again.
    await act(async () => {
      await van!.session.addRecord('TRIP_EVENT', 'c1', { type: 'decide', decision: 'owner' });
    });
    // The lists are read again asynchronously, so the heading of the earlier vans is waited for.
    // Once it shows, the shortfall heading can be checked as gone.
    await until(() => expect(byId('vansOverview').textContent).toContain('আগের ভ্যান'));
    expect(byId('vansOverview').textContent).not.toContain('টাকা কম এসেছে, সিদ্ধান্ত বাকি');
    expect(text('pastStatus_c1')).toBe('দোকানের লস');
  });
});

describe('the shortfall decisions', () => {
  // The last two rows pin the fallback: an empty decision and one in a different case both read as
  // undecided. Decisions are matched exactly, unlike the role, which is read in lower case.
  it.each<[string, string, string]>([
    ['owner', 'দোকানের লস', 'Shop loss'],
    ['salary', 'বেতন থেকে কাটা', 'From salary'],
    ['staff_pays', 'কর্মী দেবে', 'Staff pays'],
    ['later', 'সিদ্ধান্ত বাকি', 'To decide'],
    ['', 'সিদ্ধান্ত বাকি', 'To decide'],
    ['Owner', 'সিদ্ধান্ত বাকি', 'To decide'],
  ])('labels "%s"', (decision, bn, en) => {
    expect(_decisionLabel(decision)).toBe(bn);
    // The label is worked out at each call, so switching the language between two calls is enough
    // to change it.
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_decisionLabel(decision)).toBe(en);
  });

  it('offers the four in order, "later" without a subtitle', () => {
    // Each option is the stored decision, its title and its subtitle. The first entry is what
    // `_decisionLabel` and the settle records use, so it stays the same in both languages.
    expect(_decisionOptions()).toEqual([
      ['owner', 'দোকানের লস, মালিক বহন করবেন', 'কর্মীর কাছে কিছু পাওনা থাকবে না'],
      ['salary', 'কর্মীর বেতন থেকে কাটা হবে', 'বেতনের দিন কেটে রাখবেন'],
      ['staff_pays', 'কর্মী পরে টাকা দেবে', 'দিলে "কর্মী টাকা দিল" চাপুন, টাকা ক্যাশবক্সে যাবে'],
      ['later', 'পরে ঠিক করব', ''],
    ]);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_decisionOptions().map(([, title, subtitle]) => [title, subtitle])).toEqual([
      ['Shop loss', 'Nothing owed by the staff'],
      ['From the salary', 'Cut on pay day'],
      ['Staff pays later', 'The money joins the cashbox'],
      ['Decide later', ''],
    ]);
  });
});

describe('the egg chunk', () => {
  it('fills the trip screen slot with the screen over the open session', async () => {
    VerticalConfig.setCurrentForTests('zelo');
    // The edition gets hook slots made just for this test, under names of their own.
    installZeloEdition({
      wireCloud: new HookSlot<(app: unknown) => void>('test.trip.zeloWireCloud'),
      onCloudStarted: new HookSlot<() => void>('test.trip.zeloOnCloudStarted'),
      onRemoteChanges: new HookSlot<(types: ReadonlySet<string>) => void>('test.trip.zeloOnRemoteChanges'),
    });
    van = await vanShop(NOW);
    await van.put([load('t1')]);
    signIn('owner');
    // The slot holds a function that returns an element. If nothing has filled it, the optional
    // call gives undefined and the check on the next line fails.
    const element = tripScreenSlot.value?.();
    expect(isValidElement(element)).toBe(true);
    // Mounts what the slot returned and not `ZeloTripScreen` directly as `show` does, so the test
    // covers the way through the slot. It then has to wait for the history lists itself.
    mountWithNavigator(element as ReactElement);
    await until(() => expect(screen.queryByTestId('vansLoading')).toBeNull());
    expect(ids('vanCard_')).toEqual(['t1']);
  });
});
