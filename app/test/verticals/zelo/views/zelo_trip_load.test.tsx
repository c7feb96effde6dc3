// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import { TripColors } from '../../../../src/verticals/zelo/views/zelo_trip_format';
import { openLoadPage } from '../../../../src/verticals/zelo/views/zelo_trip_load';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { eggPhone } from '../egg_phone';
import { eggProduct } from '../van_shop';

// The load page as a person works it: the driver card, the short card, the total line,
// the send button and the confirmation, over an egg session in memory.

const RED_A = 'লাল ডিম · এ গ্রেড';
const WHITE = 'সাদা ডিম';
/**
 * Built from local parts, month 0 being January, so the day is the 5th in whatever time zone the
 * tests run.
 */
const NOW = new Date(2026, 0, 5, 9, 30);
/**
 * Must stay the same day as NOW: bookings are delivered on this date, and the page is expected to
 * offer today's orders.
 */
const TODAY = '2026-01-05';
const OWNER = { id: '01700000001', name: 'মালিক' };

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => byId(id).textContent;
/**
 * Only the exact value 'false' counts as enabled, so a missing attribute fails the check instead
 * of passing it.
 */
const enabled = (id: string) => byId(id).getAttribute('aria-disabled') === 'false';
/**
 * Flushes only what the click does synchronously. Where a tap opens a sheet or saves, the tests
 * call settle after it.
 */
const tap = (id: string) =>
  act(() => {
    fireEvent.click(byId(id));
  });
/**
 * An empty async act lets pending promises and their renders run without waiting on timers, which
 * is enough for a session kept in memory.
 */
const settle = () => act(async () => {});

let session: ZeloSession | null = null;
beforeEach(() => {
  // Set before the session exists, so bookings and page agree on what today is.
  Clock.use(new FakeClock(NOW));
});
// The page is unmounted before its session is disposed. The session instance, the provider slots,
// the clock and the language are all global and go back to their defaults for the next test.
afterEach(() => {
  cleanup();
  session?.dispose();
  session = null;
  ZeloSession.instance = null;
  resetAllSlotsForTests();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
});

/**
 * Stock is counted in pieces: 40 means 1 case and 10 pieces.
 */
const egg = (id: string, name: string, stock: number) => eggProduct(id, name, { stock });

interface ShopSetup {
  readonly role?: string;
  /**
   * Left out, the owner is signed in; an explicit null means nobody is.
   */
  readonly me?: { id: string; name: string } | null;
  readonly staff?: { id: string; name: string }[];
  /**
   * The same figure serves both eggs. Left out it is 1000 pieces, far above what these tests load,
   * so the godown question stays away.
   */
  readonly stock?: number;
  /** Bookings of today: shop name and pieces per egg. */
  readonly bookings?: (readonly [shop: string, lines: readonly (readonly [string, number])[]])[];
}

/** A session in memory with the shop's hooks, and the load page pushed over it. */
async function openPage(setup: ShopSetup = {}): Promise<{ done: Promise<void>; session: ZeloSession }> {
  const phone = await eggPhone(null);
  session = phone.session;
  ZeloSession.instance = session;
  ZeloSession.roleProvider.set(() => setup.role ?? 'owner');
  // Compared with undefined on purpose: the ?? operator would turn an explicit null into the owner
  // as well.
  const me = setup.me === undefined ? OWNER : setup.me;
  if (me !== null) ZeloSession.meProvider.set(() => me);
  ZeloSession.staffProvider.set(() => setup.staff ?? []);
  const stock = setup.stock ?? 1000;
  // The ids r and w end up in test ids such as loadEgg_r, while the step buttons and the written
  // lines use the egg's name.
  ZeloSession.productsProvider.set(() => [egg('r', RED_A, stock), egg('w', WHITE, stock)]);
  // Ids follow the position, so the first booking is o-0; tests refer to their orders by these
  // ids. All are written before the page is mounted.
  for (const [i, [shop, lines]] of (setup.bookings ?? []).entries()) {
    await session.addRecord('PREORDER_SET', 'o-' + i, {
      party_id: 'p-' + i,
      party_name: shop,
      delivery_date: TODAY,
      status: 'booked',
      lines: lines.map(([product, qty]) => ({ product, qty, unit: 'piece' })),
    });
  }
  mountWithNavigator();
  let done!: Promise<void>;
  act(() => {
    done = openLoadPage(harness.context);
  });
  await settle();
  // The promise travels inside an object. Returned bare from an async function it would be
  // awaited, and openPage would not finish until the page closed.
  return { done, session };
}

const loads = () => session!.recordsOf('TRIP_LOADED');

describe('the total line', () => {
  it.each([
    [
      'bn',
      [
        ['মোট ২ কেস, অর্ডারের সমান', false],
        ['মোট ১ কেস, অর্ডারের চেয়ে ১ কেস কম', true],
        ['মোট ২ কেস, অর্ডারের সমান', true],
        ['মোট ৩ কেস = অর্ডার ২ কেস + বাড়তি ১ কেস', true],
        ['মোট ৪ কেস = অর্ডার ২ কেস + বাড়তি ২ কেস', false],
        ['মোট ১ কেস', false],
      ],
    ],
    [
      'en',
      [
        ['Total 2 cases, as ordered', false],
        ['Total 1 cases, 1 cases short', true],
        ['Total 2 cases, as ordered', true],
        ['Total 3 cases = ordered + 1 cases extra', true],
        ['Total 4 cases = ordered + 2 cases extra', false],
        ['Total 1 cases', false],
      ],
    ],
  ] as const)('takes its four forms and is red while anything is short (%s)', async (language, steps) => {
    if (language === 'en') AppLocalization.setLanguage(AppLanguage.en);
    await openPage({ bookings: [['দোকান ক', [[RED_A, 60]]]] });
    // Pairs the sentence with whether it is red, since the two can disagree: a total equal to the
    // order may still hide a short egg.
    const line = () => [text('loadTotal'), byId('loadTotal').style.color === TripColors.red];
    // The page opens with the 60 ordered red eggs already loaded, 2 cases, so the first form
    // appears before any tap.
    const seen = [line()];
    tap('minus_' + RED_A); // 30 of the 60 ordered
    seen.push(line());
    tap('loadEgg_w'); // a white case: as many as ordered, but the red egg is short
    seen.push(line());
    // Two white cases and one red make 3 against 2 ordered. The sentence speaks of 1 extra, but
    // the line stays red because the red egg is still a case short.
    tap('plus_' + WHITE);
    seen.push(line());
    tap('plus_' + RED_A); // the red egg as ordered, the white one extra
    seen.push(line());
    // Both tiles are tapped again before the orders are cleared, so that the single white case
    // added at the end is the whole load.
    tap('loadEgg_r');
    tap('loadEgg_w');
    tap('loadOrders');
    await settle();
    tap('ordersAll'); // no order chosen any more
    tap('ordersDone');
    await settle();
    // With no order chosen there is nothing to compare with, and the line shrinks to the bare
    // total of 1 case.
    tap('loadEgg_w');
    seen.push(line());
    expect(seen).toEqual(steps);
  });

  it('is not drawn while nothing is loaded', async () => {
    await openPage();
    expect(has('loadTotal')).toBe(false);
  });
});

describe('the driver and the send button', () => {
  // The columns are the setup, the driver's name, the line under it, the send label and whether
  // the driver can be changed. A driver gets himself and no choice even with other staff listed,
  // while the cashier starts on the staff member.
  it.each([
    ['the owner alone', { role: 'owner' }, 'মালিক', 'আপনি নিজে', 'ভ্যান পাঠান', true],
    [
      'a cashier with staff',
      { role: 'cashier', staff: [{ id: '017-c', name: 'সালাম' }] },
      'সালাম',
      'নিজের ফোনে লিখবে',
      'সালাম-কে ভ্যান দিন',
      true,
    ],
    [
      'a driver',
      { role: 'driver', me: { id: '017-d', name: 'রহিম' }, staff: [{ id: '017-c', name: 'সালাম' }] },
      'রহিম',
      'আপনি নিজে',
      'ভ্যান পাঠান',
      false,
    ],
    ['nobody at all', { role: 'owner', me: null }, 'নাম বেছে নিন', null, 'ভ্যান পাঠান', true],
  ] as const)('%s', async (_case, setup, name, line, label, chip) => {
    // The table is constant and its staff lists are read-only, so the list is copied into the
    // mutable array that ShopSetup asks for.
    await openPage({ ...setup, staff: 'staff' in setup ? [...setup.staff] : [] });
    expect(text('loadWho')).toContain(name);
    if (line !== null) expect(text('loadWho')).toContain(line);
    expect(text('loadWho')?.includes('বদলান')).toBe(chip);
    expect(text('loadSave')).toBe(label);
    // No egg is loaded yet, so the button is off whoever the driver is.
    expect(enabled('loadSave')).toBe(false);
    tap('loadEgg_r');
    // A driver must be chosen as well as one egg loaded.
    expect(enabled('loadSave')).toBe(name !== 'নাম বেছে নিন');
    // The card opens the sheet only where it shows the change chip; for a driver the tap does
    // nothing.
    tap('loadWho');
    expect(has('tripSheetBody')).toBe(chip);
  });

  it('takes a person typed in the sheet as the driver', async () => {
    await openPage({ role: 'owner' });
    tap('loadWho');
    act(() => {
      fireEvent.change(byId('personName'), { target: { value: '  বাবলু ' } });
    });
    tap('personUse');
    await settle();
    expect(text('loadWho')).toContain('বাবলু');
    expect(text('loadWho')).toContain('ফোন নেই, আপনি লিখবেন');
    // The exact match shows that the spaces around the typed name are trimmed; the looser checks
    // above would pass with them.
    expect(text('loadSave')).toBe('বাবলু-কে ভ্যান দিন');
    // The language changes while the page is open, so the label must be built anew: the name leads
    // in Bengali and ends the sentence in English.
    AppLocalization.setLanguage(AppLanguage.en);
    await settle();
    expect(text('loadWho')).toContain('No phone');
    expect(text('loadSave')).toBe('Give the van to বাবলু');
  });
});

describe('the short card', () => {
  it('names the short eggs with their shops and fills them as ordered', async () => {
    await openPage({
      bookings: [
        ['দোকান ক', [[RED_A, 60]]],
        [
          'দোকান খ',
          [
            [RED_A, 30],
            [WHITE, 45],
          ],
        ],
      ],
    });
    expect(has('loadMissing')).toBe(false);
    // Ordered are 60 + 30 = 90 red and 45 white. One tap takes red to 60, a full case short, but
    // white only to 30: a count that is not whole cases steps down to the next whole case, leaving
    // 15 pieces short.
    tap('minus_' + RED_A);
    tap('minus_' + WHITE);
    expect(text('loadMissing')).toContain('লাল এ ১ কেস কম · দোকান ক, দোকান খ');
    expect(text('loadMissing')).toContain('সাদা ১৫ পিস কম · দোকান খ');
    AppLocalization.setLanguage(AppLanguage.en);
    await settle();
    // The egg's name is shop data and stays in Bengali; the English sentence leaves the shops out.
    expect(text('loadMissing')).toContain('লাল এ 1 cases short');
    expect(text('loadMissing')).not.toContain('দোকান');
    tap('fillOrdered');
    expect(has('loadMissing')).toBe(false);
    // Filling restores 90 + 45 = 135 pieces, which is 4 cases of 30 and 15 over.
    expect(text('loadTotal')).toBe('Total 4 cases 15 pcs, as ordered');
  });
});

describe('the confirmation', () => {
  it('asks about the godown and writes nothing on "Go back and fix" or the close button', async () => {
    // 40 pieces in stock against the 2 cases, 60 pieces, loaded below. There are no bookings, so
    // only the godown can raise a question.
    await openPage({ stock: 40 });
    tap('loadEgg_r');
    tap('plus_' + RED_A);
    tap('loadSave');
    await settle();
    expect(text('tripSheetBody')).toContain('গুদামে এত ডিম নেই');
    expect(text('loadConfirm')).toContain('লাল এ: গুদামে আছে ১ কেস ১০ পিস, লিখেছেন ২ কেস।');
    tap('shortFix');
    await settle();
    expect(has('tripSheetBody')).toBe(false);
    // Saving again brings the question back: going back does not count as having agreed to it.
    tap('loadSave');
    await settle();
    tap('tripSheetClose');
    await settle();
    expect(has('tripSheetBody')).toBe(false);
    expect(loads()).toEqual([]);
    // Both ways out of the sheet keep the load as it was, so the person can correct it rather than
    // start over.
    expect(text('loadTotal')).toBe('মোট ২ কেস');
    expect(has('loadPage')).toBe(true);
  });

  it('asks about short eggs and sends them as they are on "Send it like this"', async () => {
    const { done } = await openPage({ bookings: [['দোকান ক', [[RED_A, 60]]]] });
    tap('minus_' + RED_A);
    AppLocalization.setLanguage(AppLanguage.en);
    await settle();
    tap('loadSave');
    await settle();
    expect(text('tripSheetBody')).toContain('Ordered eggs are short');
    expect(text('loadConfirm')).toContain('লাল এ 1 cases short.');
    // Switched while the sheet is open, which shows that its title is redrawn and not fixed at the
    // moment of opening.
    AppLocalization.setLanguage(AppLanguage.bn);
    await settle();
    expect(text('tripSheetBody')).toContain('অর্ডারের ডিম কম যাচ্ছে');
    tap('shortGo');
    // The page's promise settles when it closes, so waiting for it also covers the writes made on
    // the way.
    await act(async () => {
      await done;
    });
    expect(has('loadPage')).toBe(false);
    // The order goes with the van although only 30 of its 60 eggs do, and the line records what
    // was really loaded.
    expect(loads().map((load) => load.data)).toEqual([
      { lines: [{ product: RED_A, eggs: 30 }], staff_id: OWNER.id, staff_name: OWNER.name, orders: ['o-0'] },
    ]);
    // The status is changed by adding a second record, not by rewriting the booking, so both are
    // found in order.
    expect(session!.recordsOf('PREORDER_SET').map((r) => r.data['status'])).toEqual(['booked', 'packed']);
  });

  it('sends a load as ordered without asking', async () => {
    const { done } = await openPage({ bookings: [['দোকান ক', [[RED_A, 60]]]] });
    tap('loadSave');
    // Only a page that closes by itself settles this promise; a question left open would keep the
    // test waiting until it timed out.
    await act(async () => {
      await done;
    });
    expect(loads()).toHaveLength(1);
  });
});

describe('an order that went on another van meanwhile', () => {
  it('shows the sentence, writes nothing and offers the orders again without it', async () => {
    const { session } = await openPage({
      bookings: [
        ['দোকান ক', [[RED_A, 60]]],
        ['দোকান খ', [[WHITE, 30]]],
      ],
    });
    expect(text('loadOrders')).toContain('২টি দোকানের অর্ডার যাবে');
    // The other van takes the order after this page has offered it, so the page must check again
    // when sending. The lines can be empty because only the list of orders matters here.
    await act(async () => {
      await session.addRecord('TRIP_LOADED', 't-other', {
        lines: [],
        staff_id: '017-x',
        staff_name: 'অন্য',
        orders: ['o-0'],
      });
    });
    tap('loadSave');
    await settle();
    expect(screen.getByTestId('tabriToastMessage').textContent).toBe(
      'দোকান ক-এর অর্ডার এর মধ্যে অন্য ভ্যানে উঠেছে। অর্ডার আবার বেছে নিন।',
    );
    // The other van's load is still the only one, so the refusal came before anything was written.
    expect(loads().map((load) => load.ref)).toEqual(['t-other']);
    expect(text('loadOrders')).toContain('১টি দোকানের অর্ডার যাবে');
    // The red eggs of the lost order leave the load with it: of 60 red and 30 white only the white
    // case remains, again equal to what is ordered.
    expect(text('loadTotal')).toBe('মোট ১ কেস, অর্ডারের সমান');
    expect(has('loadPage')).toBe(true);
  });
});
