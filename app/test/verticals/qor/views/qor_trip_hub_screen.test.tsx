// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, TripEvent, TripLedger } from 'core';
import { StaffUserModel } from '../../../../src/models/staff_user_model';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { TripKit, type TripBook } from '../../../../src/trips/trip_book';
import { tripBook, tripKitOfCatalog, wireTrips } from '../../../../src/trips/trip_wiring';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { useBuildContext } from '../../../../src/ui/core/navigation/build_context';
import { qorOpenTrips } from '../../../../src/verticals/qor/qor_home_figures';
import { QorHomeTargets } from '../../../../src/verticals/qor/qor_home_targets';
import { QorReportTargets } from '../../../../src/verticals/qor/qor_report_targets';
import { installQorTripHub, QorTripScreens } from '../../../../src/verticals/qor/qor_trip_hub_open';
import { QorTrips, qorTripStaffId } from '../../../../src/verticals/qor/qor_trips';
import { qorTripTime } from '../../../../src/verticals/qor/views/qor_trip_hub_rules';
import { QOR_TRIP_REPORT_PAGE } from '../../../../src/verticals/qor/views/qor_trip_report_page';
import { QorKitColors } from '../../../../src/verticals/qor/views/qor_trip_ui';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { openBookShop, type BookShop } from '../../../support/book_cloud_double';
import { closeShop } from '../../../support/shop_fixture';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';

// The delivery trip hub and the trip report over a real trip book on SQLite: who sees which
// trips, the counters, the rows' chips, colours and summaries, the day a trip finishes on
// (the shop's local day, across midnight), and the report's totals and rows.

const A = 'bashundhara-12-22';
/**
 * In milliseconds, while DAY below is in hours, because at() and the helpers built on it count in
 * hours.
 */
const HOUR = 3_600_000;
const DAY = 24;
// Today at 10:00 local: every event is seeded around this day's midnight.
const today = new Date();
/**
 * Made from the local year, month and day, so the tests cross the local midnight in whatever time
 * zone they run.
 */
const MIDNIGHT = new Date(today.getFullYear(), today.getMonth(), today.getDate());
const NOW = new Date(MIDNIGHT.getTime() + 10 * HOUR);
/**
 * Hours from today's midnight, negative for yesterday and fractions allowed: at(-1) is 23:00
 * yesterday, at(0.5) is 00:30 today.
 */
const at = (hours: number) => new Date(MIDNIGHT.getTime() + hours * HOUR);

/**
 * Used both as the staff id of a trip and as the phone of a user, which is how the hub test
 * matches the two.
 */
const PHONE = '01711000001';

let shop: BookShop;
/**
 * Replaced in the restart test; the helpers below read this variable at each call and so write to
 * the book that is current.
 */
let book: TripBook;
let clock: FakeClock;

/**
 * The role is passed on as written, capitals included, so a test can check how roles are compared.
 */
function user(role: string, phone = '', id = 'u-1'): StaffUserModel {
  return StaffUserModel.fromJson({ id, name: 'কর্মী', phone, role });
}

function signIn(who: StaffUserModel): void {
  StaffManagementService.instance.activeUser.value = who;
}

/**
 * The book's add takes no time, so the clock is moved to the moment of the event and then back to
 * NOW, which the screens take as the present. A refused event fails the test at once.
 */
async function write(
  hours: number,
  tripId: string,
  type: string,
  data: Record<string, unknown>,
): Promise<void> {
  clock.set(at(hours));
  expect(await book.add(tripId, type, data)).toBeNull();
  clock.set(NOW);
}

/** Opens a trip loaded with 5 of type A; a stop sells `sold` of them for `cash` taka. */
async function trip(
  tripId: string,
  staffId: string,
  name: string,
  opened: number,
  sale: { sold: number; cash: number; due?: number; charge?: number } | null = null,
): Promise<void> {
  // The staff id is what decides later which delivery worker sees the trip; the name is only what
  // the row shows.
  await write(opened, tripId, 'opened', { staff_id: staffId, staff_name: name, extra: { [A]: 5 } });
  if (sale)
    await write(opened + 0.05, tripId, 'stop', {
      sale: 'road',
      memo_id: 'memo-' + tripId,
      party_name: 'ক্রেতা',
      sold: { [A]: sale.sold },
      cash: sale.cash,
      online: 0,
      due: sale.due ?? 0,
      charge: sale.charge ?? 0,
    });
}

/**
 * A count below the expected cash is written with the decision 'later', which leaves the shortage
 * open, so the report still adds it up. An even settle carries no decision.
 */
async function settleTrip(tripId: string, hours: number, expected: number, counted: number): Promise<void> {
  await write(hours, tripId, 'settle', {
    full: {},
    empties: {},
    counted,
    expected,
    ...(expected > counted ? { decision: 'later' } : {}),
  });
}

const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
/**
 * The trip ids in the order drawn. A list that isn't on the screen gives an empty array, so a case
 * with no trips compares like the others.
 */
const rowIds = (list: string) =>
  screen.queryByTestId(list) === null
    ? []
    : within(byId(list))
        .queryAllByTestId(/^qorTripRow_/)
        .map((row) => row.dataset['testid']!.slice('qorTripRow_'.length));
/**
 * getMonth counts from 0, hence the + 1. The digits follow the app's language, as they do in the
 * rows.
 */
const dayMonth = (time: Date) =>
  `${AppLocalization.formatNumber(time.getDate())}/${AppLocalization.formatNumber(time.getMonth() + 1)}`;
// The number of each counter, without its caption.
const counters = () =>
  ['qorTripOnRoad', 'qorTripToTakeOver', 'qorTripDoneToday'].map((id) => byId(id).childNodes[1]!.textContent);

/**
 * The navigator is mounted first because the hub is opened through its context. byId throws while
 * the page isn't there yet, and until tries again.
 */
async function openHub(): Promise<void> {
  mountWithNavigator();
  act(() => QorHomeTargets.tripHub.fire(harness.context));
  await until(() => byId('qorTripHub'));
}

/**
 * The report slot needs a build context, which a hook can give only inside a component.
 */
function ReportHost() {
  return <>{QorReportTargets.tripReportPage.read(useBuildContext())}</>;
}

async function openReport(): Promise<void> {
  mountWithNavigator(<ReportHost />);
  await until(() => byId('qorTripReport'));
  // The totals are drawn with a book only; without one, waiting for them would never end well.
  if (tripBook.value) await until(() => byId('qorTripTotals'));
}

// The fake clock, the vertical and the trip kit are in place before the trips are wired, so the
// book starts with them. The kit gives a type's key back as its label.
beforeEach(async () => {
  clock = new FakeClock(NOW);
  Clock.use(clock);
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.setCurrentForTests('qor');
  tripKitOfCatalog.set(() => new TripKit((key) => key));
  shop = openBookShop({ cloud: false });
  const wired = wireTrips(shop.app);
  // Wiring can give nothing. Stopping here says so plainly, and lets the compiler treat the book
  // as present from then on.
  if (!wired) throw new Error('no trip book');
  book = wired;
  // Waits for the book to finish loading before a test writes to it.
  await book.ready;
  installQorTripHub();
  // As the wiring gives it: the active user's phone, else the user id.
  QorTrips.me.set(() => {
    // Read at each call, so a signIn made later in a test takes effect.
    const active = StaffManagementService.instance.activeUser.value;
    return { id: qorTripStaffId(active), name: active.name };
  });
  signIn(user('owner'));
});

// The screens go first, then the book, and the database under both closes last. The book is
// optional because the last group removes it. The active user sits in a shared instance, so it's
// put back to an owner.
afterEach(() => {
  cleanup();
  tripBook.value?.dispose();
  signIn(user('owner'));
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  vi.restoreAllMocks();
  closeShop(shop.database);
});

describe('the hub', () => {
  beforeEach(async () => {
    // Opened at 21:00, 22:00 and 23:00 yesterday, under a phone, a user id and a phone that no
    // test signs in with.
    await trip('t-phone', PHONE, 'রহিম', -3);
    await trip('t-id', 'u-7', 'করিম', -2);
    await trip('t-other', '01800000000', 'সুমন', -1);
  });

  // Each case gives the user, the trips expected and whether the start button is there. The first
  // two have the same id, u-7: with a phone the trip under u-7 isn't theirs, without one it is.
  // The spaces around the phone and the capitals in a role must make no difference.
  it.each([
    ['delivery staff with a phone', user('delivery', ` ${PHONE} `, 'u-7'), ['t-phone'], false],
    ['the same staff without a phone', user('delivery', '', 'u-7'), ['t-id'], false],
    ['sales staff with no trip', user('sales_staff', '01999999999'), [], false],
    ['a cashier', user('cashier', '01999999999'), ['t-phone', 't-id', 't-other'], true],
    ['a manager in capitals', user('MANAGER'), ['t-phone', 't-id', 't-other'], true],
    ['the owner', user('Owner'), ['t-phone', 't-id', 't-other'], true],
  ])('%s sees the trips of its key, oldest opened first', async (_who, who, trips, startsTrips) => {
    signIn(who);
    await openHub();
    expect(rowIds('qorTripOpenRows')).toEqual(trips);
    expect(screen.queryByTestId('qorTripHubStart') !== null).toBe(startsTrips);
    if (trips.length === 0)
      expect(text('qorTripNoneOut')).toBe(
        'কোনো ট্রিপ বাইরে নেই' + 'আপনার কোনো ট্রিপ নেই। মালিক সিলিন্ডার তুললে এখানে দেখাবে।',
      );
  });

  it('opens the start screen and a trip through their slots', async () => {
    const start = vi.fn();
    const page = vi.fn();
    QorTripScreens.start.set(start);
    QorTripScreens.page.set(page);
    await openHub();
    act(() => fireEvent.click(byId('qorTripHubStart')));
    // The click lands on the name inside the row and has to bubble up to open the trip.
    act(() => fireEvent.click(within(byId('qorTripRow_t-id')).getByText('করিম')));
    expect(start).toHaveBeenCalledTimes(1);
    // The second argument is the trip's id.
    expect(page.mock.calls.map((call) => call[1])).toEqual(['t-id']);
  });

  it('counts a handed-in trip as waiting, with its amber chip and its summary, and follows the book', async () => {
    await write(-0.5, 't-id', 'stop', {
      sale: 'road',
      memo_id: 'm-1',
      party_name: 'ক্রেতা',
      sold: { [A]: 2 },
      cash: 2000,
    });
    await openHub();
    // On the road, waiting to be taken over, done today. An event that isn't a hand-in or a settle
    // leaves a trip in the first.
    expect(counters()).toEqual(['৩', '০', '০']);
    // Written while the hub is open, so the counters must follow the book by themselves: one trip
    // moves from the first to the second, 3 and 0 becoming 2 and 1.
    await act(() => write(-0.2, 't-id', 'handin', { full: { [A]: 3 }, empties: {}, counted: 2000 }));
    expect(counters()).toEqual(['২', '১', '০']);
    const row = byId('qorTripRow_t-id');
    expect(row.dataset['tone']).toBe('amber');
    expect(within(row).getByTestId('qorTripChip').textContent).toBe('ফিরেছে, গুনে বুঝে নিন');
    expect(row.textContent).toContain('নিয়েছিল ৫টি · বিক্রি ২টি · ফেরত ৩টি');
    // A trip still out is worded differently: its last figure is what should come back, 5 − 0 = 5,
    // where the handed-in one shows 5 − 2 = 3 as returned.
    const out = byId('qorTripRow_t-phone');
    expect([out.dataset['tone'], within(out).getByTestId('qorTripChip').textContent]).toEqual([
      'blue',
      'রাস্তায়',
    ]);
    expect(out.textContent).toContain('নিয়েছে ৫টি · বিক্রি ০টি · ফেরার কথা ৫টি');
    // The home's figure counts every driver's unsettled trip, waiting ones too.
    signIn(user('delivery', '01999999999'));
    // This driver has no trip, yet the figure is 3: two on the road and one waiting.
    expect(qorOpenTrips()).toBe(3);
  });
});

describe('finished today', () => {
  beforeEach(async () => {
    // Settled yesterday late evening: yesterday's.
    await trip('t-yday', 's-1', 'রহিম', -4, { sold: 1, cash: 1000 });
    // At 23:45 yesterday, a quarter of an hour too early to count as today's.
    await settleTrip('t-yday', -0.25, 1000, 1000);
    // Opened yesterday, settled ten minutes after midnight (still yesterday in UTC): today's.
    await trip('t-late', 's-2', 'করিম', -2, { sold: 2, cash: 1 });
    // A sixth of an hour is 00:10. 1 taka was expected and 0 counted, so the trip is short by 1.
    await settleTrip('t-late', 1 / 6, 1, 0);
    // Opened and settled early today, even.
    await trip('t-even', 's-3', '', 0.3, { sold: 3, cash: 3000 });
    await settleTrip('t-even', 1, 3000, 3000);
  });

  it('lists the trips settled on the local day, newest opened first, with their chips', async () => {
    await openHub();
    // t-even was opened at 00:18 and t-late at 22:00 the evening before, so t-even comes first:
    // the reverse of the open list, where the oldest leads.
    expect(rowIds('qorTripDoneRows')).toEqual(['t-even', 't-late']);
    expect(counters()).toEqual(['০', '০', '২']);
    expect(text('qorTripNoneOut')).toContain('নিচের বোতামে ট্যাপ করে সিলিন্ডার তুলে নতুন ট্রিপ শুরু করুন।');
    const short = byId('qorTripRow_t-late');
    const even = byId('qorTripRow_t-even');
    expect([short.dataset['tone'], within(short).getByTestId('qorTripChip').textContent]).toEqual([
      'amber',
      'শেষ · ৳ ১ কম',
    ]);
    expect([even.dataset['tone'], within(even).getByTestId('qorTripChip').textContent]).toEqual([
      'green',
      'শেষ',
    ]);
    // This trip was opened with an empty name, so the row falls back to the plain word for a trip.
    expect(even.textContent).toContain('ট্রিপ');
    // The rows found above are kept: the same elements change their text when the language does.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(within(short).getByTestId('qorTripChip').textContent).toBe('Done · ৳ 1 short');
    expect(short.textContent).toContain('Took 5 · Sold 2 · Back 3');
  });

  // The settle carries an invalid date. With no usable time of its own, the trip is dated by its
  // opening: 23:00 yesterday in the first view, 00:30 today in the second, so it can fall on
  // either side of midnight.
  it('counts a settle without a time by its opened time', () => {
    const event = (type: string, createdAt: Date, data: Record<string, unknown>) =>
      new TripEvent({ id: type, tripId: 't', type, createdAt, data });
    const view = (opened: Date) =>
      TripLedger.build([
        event('opened', opened, { staff_id: 's' }),
        event('settle', new Date(Number.NaN), { counted: 0, expected: 0 }),
      ]);
    expect(qorTripTime(view(at(-1)), NOW)).toEqual(at(-1));
    expect(qorTripTime(view(at(0.5)), NOW)).toEqual(at(0.5));
  });
});

describe('the report', () => {
  it('shows an open trip as open and adds nothing to the short cash', async () => {
    await trip('t-1', 's-1', 'রহিম', 0.2, { sold: 2, cash: 1500 });
    await openReport();
    expect(text('qorTripTotal_trips')).toContain('১');
    // The caption and the amount read as one text. An open trip has not been counted, so its 1500
    // in cash is not a shortage.
    expect(text('qorTripTotal_short')).toBe('টাকা কম, এখনো ঠিক হয়নি' + '৳ ০');
    // The last element is the amount; it is navy at zero and amber, as in the next test, when
    // something is short.
    expect(byId('qorTripTotal_short').lastElementChild).toHaveProperty('style.color', QorKitColors.navy);
    const row = byId('qorTripReportRow_t-1');
    expect(row.textContent).toBe(`রহিম${dayMonth(at(0.2))} · বিক্রি ২টি, নগদ ৳ ১৫০০চলছে`);
    expect(within(row).getByText('চলছে').style.color).toBe(QorKitColors.amber);
  });

  it('sums every trip and marks each settled row even or short', async () => {
    // Settled ten days ago: past what the book holds in memory.
    await trip('t-old', 's-1', 'রহিম', -10 * DAY - 3, { sold: 1, cash: 1000, due: 400, charge: 50 });
    await write(-10 * DAY - 2, 't-old', 'collect', {
      party_id: 'p-1',
      party_name: 'ক',
      amount: 300,
      method: 'cash',
    });
    await write(-10 * DAY - 2, 't-old', 'collect', {
      party_id: 'p-2',
      party_name: 'খ',
      amount: 700,
      method: 'bkash',
    });
    // Expected cash is the 1000 of the sale plus the 300 collected in cash; the 700 paid by bKash
    // never passes through the driver's hands.
    await settleTrip('t-old', -10 * DAY, 1300, 1300);
    // A restart: the book now reads the old trip from the database only.
    book.dispose();
    // The shared variable is assigned again so that the helpers write the next trips to the new
    // book and not to the disposed one.
    book = wireTrips(shop.app)!;
    await book.ready;
    // Proves that the old trip is not in memory, so its row and its share of the totals must come
    // from the database.
    expect(book.view('t-old')).toBeNull();
    await trip('t-short', 's-2', '', -2, { sold: 2, cash: 2001, charge: 30 });
    await settleTrip('t-short', -1, 2001, 2000);
    await trip('t-open', 's-3', 'সুমন', 1, { sold: 4, cash: 500 });
    const page = vi.fn();
    QorTripScreens.page.set(page);
    await openReport();
    // Sold 1 + 2 + 4 = 7. Cash 1300 + 2001 + 500 = 3801, the collected 300 included. Credit 400,
    // charges 50 + 30 = 80, and short 2001 − 2000 = 1.
    expect(
      ['trips', 'sold', 'cash', 'credit', 'charges', 'short'].map(
        (key) => byId('qorTripTotal_' + key).lastChild?.textContent,
      ),
    ).toEqual(['৩', '৭টি', '৳ ৩৮০১', '৳ ৪০০', '৳ ৮০', '৳ ১']);
    expect(byId('qorTripTotal_short').lastElementChild).toHaveProperty('style.color', QorKitColors.amber);
    const rows = within(byId('qorTripReportRows')).getAllByTestId(/^qorTripReportRow_/);
    expect(rows.map((row) => row.dataset['testid'])).toEqual(
      ['t-open', 't-short', 't-old'].map((id) => 'qorTripReportRow_' + id),
    );
    // Finds the cell that gives a row's state: a tick for even, U+2212 with the amount for short,
    // or the word for a trip still running. The pattern is tied to the start so that other cells
    // don't match.
    const value = (id: string) => within(byId('qorTripReportRow_' + id)).getByText(/^(✓|\u2212|চলছে)/);
    expect([value('t-short').textContent, value('t-short').style.color]).toEqual([
      '\u2212৳ ১',
      QorKitColors.amber,
    ]);
    expect([value('t-old').textContent, value('t-old').style.color]).toEqual(['✓', QorKitColors.green]);
    expect(byId('qorTripReportRow_t-short').textContent).toContain('ট্রিপ');
    // The date is that of the opening, three hours before the midnight on which the trip was
    // settled.
    expect(byId('qorTripReportRow_t-old').textContent).toContain(
      `${dayMonth(at(-10 * DAY - 3))} · বিক্রি ১টি, নগদ ৳ ১৩০০`,
    );
    // A trip that the book no longer holds in memory can still be opened from its row.
    act(() => fireEvent.click(byId('qorTripReportRow_t-old')));
    expect(page.mock.calls.map((call) => call[1])).toEqual(['t-old']);
  });

  it('reads the trips a page at a time as the list scrolls', async () => {
    // Three more than a page, so the first page is full and the second is not.
    const count = QOR_TRIP_REPORT_PAGE + 3;
    // One trip an hour up to an hour before midnight, so t-0 is the oldest and comes last in the
    // report.
    for (let i = 0; i < count; i++) await trip('t-' + i, 's-' + i, 'চালক ' + i, -count + i);
    await openReport();
    const rows = () => within(byId('qorTripReportRows')).getAllByTestId(/^qorTripReportRow_/);
    const shown = () => rows().length;
    const rowAt = (index: number) => rows()[index]!.dataset['testid'];
    expect(shown()).toBe(QOR_TRIP_REPORT_PAGE);
    fireEvent.scroll(byId('qorTripReport'));
    await until(() => expect(shown()).toBe(count));
    // A trip written meanwhile lands at the top of as many rows as were shown; the last
    // of them comes with the next page.
    await act(() => trip('t-new', 's-new', 'নতুন', 2));
    await until(() => expect(rowAt(0)).toBe('qorTripReportRow_t-new'));
    // As many rows as before, with the new trip on top: t-0 is pushed off the end and t-1 is now
    // last.
    expect([shown(), rowAt(count - 1)]).toEqual([count, 'qorTripReportRow_t-1']);
    fireEvent.scroll(byId('qorTripReport'));
    // The next page brings back the one row pushed out, with nothing repeated or skipped.
    await until(() => expect(shown()).toBe(count + 1));
    expect(rowAt(count)).toBe('qorTripReportRow_t-0');
  });
});

describe('without a trip book', () => {
  it('says trips are not on in the hub and the report, with no start button and no trips out', async () => {
    tripBook.value?.dispose();
    tripBook.set(null);
    await openHub();
    expect(text('qorTripHubOff')).toBe('ট্রিপের হিসাব এখনো চালু হয়নি।');
    // The owner is signed in and would otherwise have the button, so it's the missing book that
    // removes it.
    expect(screen.queryByTestId('qorTripHubStart')).toBeNull();
    expect(qorOpenTrips()).toBe(0);
    // The hub is unmounted first, so that the report is looked up in a tree of its own.
    cleanup();
    await openReport();
    expect(text('qorTripReportOff')).toBe('ট্রিপের হিসাব এখনো চালু হয়নি।');
  });
});
