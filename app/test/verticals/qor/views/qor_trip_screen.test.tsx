// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, CustomerPreOrder, FakeClock, PreOrderStatus, PurchaseItem } from 'core';
import type { TripBook } from '../../../../src/trips/trip_book';
import { tripBook, tripKitOfCatalog, wireTrips } from '../../../../src/trips/trip_wiring';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import { QorHooks } from '../../../../src/verticals/qor/qor_hooks';
import { QorTripDeps } from '../../../../src/verticals/qor/qor_trip_deps';
import { QorTrips, type QorTripPerson } from '../../../../src/verticals/qor/qor_trips';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { showQorTripStart } from '../../../../src/verticals/qor/views/qor_trip_screen';
import { openBookShop, type BookShop } from '../../../support/book_cloud_double';
import { closeShop } from '../../../support/shop_fixture';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';

// The trip start over a real trip book on SQLite: the driver, today's orders, the load and
// the van's list, the dock, and the "opened" event a start stores.

const A = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
/**
 * This type and the one above share both numbers and differ only in key and name, so code that
 * told cylinders apart by those numbers alone would mix the two up.
 */
const B = new QorCylinderType('jamuna', 'যমুনা', 12, 22);
const C = new QorCylinderType('beximco', 'বেক্সিমকো', 35, 22);

const RAHIM: QorTripPerson = { id: '01711000001', name: 'রহিম' };
const KARIM: QorTripPerson = { id: '01711000002', name: 'করিম' };

// Late morning of a day well before today, so no test reads the date it runs on.
const today = new Date();
/**
 * Subtracting 40 usually makes the day number zero or negative; the Date constructor then rolls
 * back into an earlier month, so no month arithmetic is needed.
 */
const NOW = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 40, 11, 0);
/**
 * Gives 15:00 on the day that many days from NOW. With 0 it is still the same calendar day, four
 * hours after NOW. Building from calendar parts rather than adding 24-hour blocks keeps the day
 * right across a clock change.
 */
const dayAfter = (days: number) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days, 15, 0);

let shop: BookShop;
let book: TripBook;
/**
 * The getters set in beforeEach close over this variable, not over one array, so a test can
 * reassign it while the screen is open and the next read sees the new list.
 */
let people: QorTripPerson[];
let preOrders: CustomerPreOrder[];

const byId = (id: string) => screen.getByTestId(id);
const tap = (id: string) => act(() => fireEvent.click(byId(id)));
/**
 * Promise callbacks that are already queued run before a zero timeout fires, so waiting for the
 * timer inside act lets pending async work finish and its state updates render.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * Null means that no error element is on screen, which differs from an element with empty text.
 */
const errorText = () => screen.queryByTestId('qorTripStartError')?.textContent ?? null;
const buttonText = () => byId('qorTripStartSave').textContent;

/**
 * The last character of the id becomes the last digit of the phone, so "o1" gets a number ending
 * in 1. All lines of one order share a product id and a price, which leaves the product name as
 * the only thing that tells their cylinder types apart.
 */
function preOrder(
  id: string,
  lines: [QorCylinderType | string, number][],
  { day = 0, status = PreOrderStatus.booked, address = null as string | null } = {},
): CustomerPreOrder {
  return new CustomerPreOrder({
    id,
    customerName: 'কাস্টমার ' + id,
    phone: '0181100000' + id.slice(-1),
    address,
    deliveryDate: dayAfter(day),
    items: lines.map(
      ([type, quantity]) =>
        new PurchaseItem({
          productId: 'p-' + id,
          productName: typeof type === 'string' ? type : type.labelBn,
          quantity,
          unitPrice: 1000,
        }),
    ),
    total: 0,
    advance: 0,
    due: 0,
    status,
    createdAt: dayAfter(-2),
  });
}

/**
 * Writes the event straight to the book, past the screen, to set up a trip that is already out.
 * The data is spread last, so a caller can add loads or orders and could also override the staff
 * fields. A null from add means the book accepted the event; a refused setup fails here, not later
 * in the test.
 */
async function open(tripId: string, staffId: string, data: Record<string, unknown> = {}): Promise<void> {
  expect(await book.add(tripId, 'opened', { staff_id: staffId, staff_name: 'আগের', ...data })).toBeNull();
}

async function openScreen(): Promise<void> {
  mountWithNavigator();
  // The promise is deliberately not awaited; the helper waits for the screen's own element
  // instead, then lets the remaining async work settle.
  act(() => void showQorTripStart(harness.context));
  await until(() => screen.queryByTestId('qorTripStart') !== null);
  await settle();
}

/** The data of the one "opened" event the screen stored (under a new UUID), parsed. */
function storedOpened(): Record<string, unknown> {
  // A UUID is 36 characters long as text, while the trips that tests seed through open have short
  // ids such as "old-1" or "van". The length check therefore leaves out the seeded rows.
  const rows = shop
    .rows('trip_events')
    .filter((row) => row['type'] === 'opened' && String(row['trip_id']).length === 36);
  // Fails both when nothing was stored and when one start stored two trips.
  expect(rows).toHaveLength(1);
  return JSON.parse(String(rows[0]!['data_json'])) as Record<string, unknown>;
}

async function start(): Promise<void> {
  // The click and the wait share one act, so state changes made by the async save handler are
  // flushed too. The settle afterwards covers work that those changes set off in turn.
  await act(async () => {
    fireEvent.click(byId('qorTripStartSave'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await settle();
}

/**
 * Returns only the base id; tests append "_value", "_minus" or "_plus" to reach the parts of the
 * stepper.
 */
function stepper(type: QorCylinderType): string {
  return 'qorTripCartRow_' + type.key + '_stepper';
}

beforeEach(async () => {
  // The clock is replaced before the shop and the book are created, so whatever they read from
  // Clock while starting is already the fixed time.
  Clock.use(new FakeClock(NOW));
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.shopTypes = [A, B, C];
  tripKitOfCatalog.set(() => QorCatalog.tripKit());
  shop = openBookShop({ cloud: false });
  book = wireTrips(shop.app)!;
  // Tests add events directly, so the book has to be ready before the first of them runs.
  await book.ready;
  people = [RAHIM, KARIM];
  preOrders = [];
  QorTrips.people.set(() => people);
  // The signed-in person is also first in the staff list. Tests that open the screen with nobody
  // busy therefore start with this driver chosen.
  QorTrips.me.set(() => RAHIM);
  QorTripDeps.preOrders.set(() => preOrders);
});

afterEach(() => {
  // Unmounting comes first and closing the database last, so no mounted screen is left reading
  // from a closed database.
  cleanup();
  vi.restoreAllMocks();
  VerticalConfig.resetCurrentForTests();
  QorCatalog.resetForTests();
  closeShop(shop.database);
});

describe('opening', () => {
  it('does nothing without a trip book', async () => {
    tripBook.clear();
    mountWithNavigator();
    // Awaiting the call also proves that it returns when there is no book; a promise left pending
    // would time the test out.
    await act(() => showQorTripStart(harness.context));
    expect(screen.queryByTestId('qorTripStart')).toBeNull();
  });

  it.each([
    ['nobody busy', [], RAHIM],
    ['the first busy', [RAHIM], KARIM],
    ['everybody busy', [RAHIM, KARIM], RAHIM],
  ])('with %s preselects the right driver', async (_name, busy, chosen) => {
    // The index gives each seeded trip its own id, "old-0" and "old-1". When both people are busy,
    // the expected driver falls back to the signed-in one rather than to nobody.
    for (const [index, person] of busy.entries()) await open('old-' + index, person.id);
    await openScreen();
    expect(byId('qorTripStartDriver_name').textContent).toBe(chosen.name);
    tap('qorTripStartDriver');
    // Checks both directions: a busy person carries the mark and a free person does not.
    for (const person of people)
      expect(screen.queryByTestId('qorTripDriver_' + person.id + '_busy') !== null).toBe(
        busy.includes(person),
      );
  });
});

describe('the driver', () => {
  it('without a staff list asks for the name at once and opens the trip under "name:" and the name', async () => {
    people = [];
    await openScreen();
    expect(byId('qorTripStartDriver').getAttribute('role')).toBeNull();
    expect(byId('qorTripStartDriver_name').textContent).toBe('নাম বেছে নিন');
    // With one cylinder loaded, the missing name is the only thing left for the start to refuse.
    tap('qorLoadTile_' + A.key);
    await start();
    expect(errorText()).toBe('কে যাবেন তা লিখুন।');

    // The spaces around the name must be gone from both the stored name and the id built from it.
    act(() => fireEvent.change(byId('qorTripStartName'), { target: { value: '  সবুজ ' } }));
    await start();
    expect(screen.queryByTestId('qorTripStart')).toBeNull();
    expect(storedOpened()).toEqual({
      staff_id: 'name:সবুজ',
      staff_name: 'সবুজ',
      ordered: {},
      extra: { [A.key]: 1 },
      orders: [],
    });
    // toEqual ignores the order of keys, so the order in which they were written to the JSON is
    // checked separately.
    expect(Object.keys(storedOpened())).toEqual(['staff_id', 'staff_name', 'ordered', 'extra', 'orders']);
  });

  it('without a staff list opens the driver sheet only with the staff sheet, whose close reads the people again', async () => {
    people = [];
    // Changes the staff list while the hook is running, as adding a member would. The screen can
    // only show the new person if it reads the list again after the hook resolves.
    const openStaff = vi.fn(async () => {
      people = [KARIM];
    });
    QorHooks.openStaff.set(openStaff);
    await openScreen();
    tap('qorTripStartDriver');
    // The underscore in the pattern matters: it matches the rows of people but not
    // "qorTripDriverAdd" or "qorTripDriverNamed".
    expect(screen.queryAllByTestId(/^qorTripDriver_/)).toEqual([]);
    await act(async () => fireEvent.click(byId('qorTripDriverAdd')));
    await settle();
    expect(openStaff).toHaveBeenCalledWith(expect.objectContaining({ navigator: harness.navigator }));
    tap('qorTripStartDriver');
    expect(byId('qorTripDriver_' + KARIM.id)).toBeTruthy();
    await act(async () => fireEvent.click(byId('qorTripDriver_' + KARIM.id)));
    expect(byId('qorTripStartDriver_name').textContent).toBe(KARIM.name);
    expect(screen.queryByTestId('qorTripStartName')).toBeNull();
  });

  it('with every staff member busy starts nothing and shows the book’s refusal', async () => {
    await open('old-1', RAHIM.id);
    await open('old-2', KARIM.id);
    await openScreen();
    tap('qorTripStartDriver');
    // A busy person cannot be chosen.
    expect(byId('qorTripDriver_' + KARIM.id).getAttribute('aria-disabled')).toBe('true');
    await act(async () => fireEvent.click(byId('lookSheetClose')));
    tap('qorLoadTile_' + A.key);
    await start();
    expect(errorText()).toBe('এঁর আগের ট্রিপ এখনো শেষ হয়নি। আগে সেটা বুঝিয়ে দিন, তারপর নতুন ট্রিপ।');
    expect(byId('qorTripStart')).toBeTruthy();
    // Only the two seeded trips are open, so the refused start left no third one behind. Sorting
    // keeps the check independent of the order the book lists them in.
    expect(book.openTrips.map((trip) => trip.tripId).sort()).toEqual(['old-1', 'old-2']);
    // Any change clears it.
    tap('qorLoadTile_' + A.key);
    expect(errorText()).toBeNull();
  });

  it('labels the button for me and for another member, and names someone who is not staff', async () => {
    await openScreen();
    expect(byId('qorTripStartDriver_who').textContent).toBe('আপনি নিজে');
    expect(buttonText()).toBe('ট্রিপ শুরু করুন');
    tap('qorLoadTile_' + A.key);
    tap('qorLoadTile_' + B.key);
    // One of each type makes 2, and the label carries that total in Bengali digits. For another
    // staff member the label names the person and drops the count.
    expect(buttonText()).toBe('ট্রিপ শুরু করুন (২টি)');

    tap('qorTripStartDriver');
    await act(async () => fireEvent.click(byId('qorTripDriver_' + KARIM.id)));
    expect(byId('qorTripStartDriver_who').textContent).toBe('নিজের ফোনে লিখবে');
    expect(buttonText()).toBe('করিম-কে ট্রিপ দিন');
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(buttonText()).toBe('Give trip to করিম');
    // Bengali is restored because the labels checked below are in that language.
    act(() => AppLocalization.setLanguage(AppLanguage.bn));

    tap('qorTripStartDriver');
    await act(async () => fireEvent.click(byId('qorTripDriverNamed')));
    expect(byId('qorTripStartDriver_name').textContent).toBe('অন্য কেউ');
    expect(buttonText()).toBe('ট্রিপ শুরু করুন (২টি)');
    act(() => fireEvent.change(byId('qorTripStartName'), { target: { value: 'সবুজ' } }));
    expect(byId('qorTripStartDriver_name').textContent).toBe('সবুজ');
    await start();
    expect(storedOpened()).toMatchObject({ staff_id: 'name:সবুজ', staff_name: 'সবুজ' });
  });

  it('refuses a driver gone from the staff list meanwhile, and a start without cylinders', async () => {
    await openScreen();
    await start();
    expect(errorText()).toBe('কোন সিলিন্ডার নিচ্ছেন, বসান।');
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    await start();
    expect(errorText()).toBe('Set the cylinders to take.');
    act(() => AppLocalization.setLanguage(AppLanguage.bn));

    // The list changes while the removed person is still the chosen driver, so the start has to
    // check the choice against the current list, not the one read on opening.
    people = [KARIM];
    tap('qorLoadTile_' + A.key);
    await start();
    expect(errorText()).toBe('কে যাবেন তা বেছে নিন।');
    // This test seeds no trips, so an empty table shows that none of the refused starts wrote an
    // event.
    expect(shop.rows('trip_events')).toEqual([]);
  });
});

describe('today’s orders', () => {
  it('lists only today’s open orders not yet on any trip, with their lines', async () => {
    // Each order tests one rule: o1 is for today and free, o2 is for today but already on a trip,
    // and o3 is for tomorrow. Only o1 may be listed.
    preOrders = [
      preOrder(
        'o1',
        [
          [A, 2],
          [B, 1],
        ],
        { address: '  রোড ৩ ' },
      ),
      preOrder('o2', [[A, 1]]),
      preOrder('o3', [[C, 1]], { day: 1 }),
    ];
    await open('old', 'someone', { orders: ['o2'] });
    // Settling ends the old trip, yet its order must stay off the list, so looking at open trips
    // alone would not be enough.
    expect(await book.add('old', 'settle', { full: {}, empties: {}, counted: 0, expected: 0 })).toBeNull();
    await openScreen();
    // The pattern allows no further underscore, which keeps out inner elements such as
    // "qorTripOrder_o1_total" and counts one element per card.
    expect(screen.getAllByTestId(/^qorTripOrder_[^_]+$/).map((card) => card.dataset['testid'])).toEqual([
      'qorTripOrder_o1',
    ]);
    const card = byId('qorTripOrder_o1');
    expect(card.textContent).toContain('01811000001 · রোড ৩');
    expect(card.textContent).toContain(A.labelBn + ' × ২');
    expect(byId('qorTripOrder_o1_total').textContent).toBe('মোট ৩টি');
    expect(screen.getByText('আজকের অর্ডার (১টি, বেছে নিন যেগুলো এই গাড়িতে যাবে)')).toBeTruthy();
  });

  it('shows the empty box without orders', async () => {
    await openScreen();
    expect(byId('qorTripStartNoOrders').textContent).toContain('আজকের কোনো অর্ডার নেই');
    expect(screen.getByText('আজকের অর্ডার')).toBeTruthy();
  });

  it('stores an order of 2 raised to 5 as ordered 2 and extra 3, the stepper held at 2, and packs it after the start', async () => {
    preOrders = [preOrder('o1', [[A, 2]]), preOrder('o2', [[B, 1]])];
    const packed: { ids: readonly string[]; stored: number }[] = [];
    QorHooks.markPacked.set(async (ids) => {
      // Records how many trips are open at the moment of the call. A value of 1 proves that the
      // trip was stored before its orders were marked as packed; marking first would give 0.
      packed.push({ ids, stored: book.openTrips.length });
    });
    await openScreen();
    tap('qorTripOrder_o1');
    expect(byId('qorTripOrder_o1').getAttribute('aria-pressed')).toBe('true');
    expect(byId(stepper(A) + '_value').textContent).toBe('২');
    expect(byId(stepper(A) + '_minus').getAttribute('aria-disabled')).toBe('true');
    expect(byId('qorTripCartRow_' + A.key + '_ordered').textContent).toBe('অর্ডারে ২টি');
    for (let i = 0; i < 3; i++) tap(stepper(A) + '_plus');
    expect(byId(stepper(A) + '_value').textContent).toBe('৫');
    // Four taps from 5 would reach 1, but the ordered 2 is the floor: 4, 3, 2, and the last tap
    // changes nothing.
    tap(stepper(A) + '_minus');
    tap(stepper(A) + '_minus');
    tap(stepper(A) + '_minus');
    tap(stepper(A) + '_minus');
    expect(byId(stepper(A) + '_value').textContent).toBe('২');
    for (let i = 0; i < 3; i++) tap(stepper(A) + '_plus');
    expect(byId('qorTripCart_total').textContent).toBe('মোট ৫টি');
    expect(byId('qorTripDock_total').textContent).toBe('৫');
    await start();
    expect(storedOpened()).toEqual({
      staff_id: RAHIM.id,
      staff_name: RAHIM.name,
      ordered: { [A.key]: 2 },
      extra: { [A.key]: 3 },
      orders: ['o1'],
    });
    expect(packed).toEqual([{ ids: ['o1'], stored: 1 }]);
    expect(screen.queryByTestId('qorTripStart')).toBeNull();
  });

  it('keeps the extra when an order is unchosen', async () => {
    preOrders = [preOrder('o1', [[A, 2]])];
    await openScreen();
    tap('qorTripOrder_o1');
    tap(stepper(A) + '_plus');
    // The value was 3, made of 2 ordered and 1 extra. Dropping the order takes away only its 2, so
    // 1 remains.
    tap('qorTripOrder_o1');
    expect(byId('qorTripOrder_o1').getAttribute('aria-pressed')).toBe('false');
    expect(byId(stepper(A) + '_value').textContent).toBe('১');
    expect(screen.queryByTestId('qorTripCartRow_' + A.key + '_ordered')).toBeNull();
    await start();
    expect(storedOpened()).toMatchObject({ ordered: {}, extra: { [A.key]: 1 }, orders: [] });
  });
});

describe('the godown', () => {
  it('warns where the godown runs short: stock 4, 3 on vans, 2 taken', async () => {
    const stock = new Map([
      [A.key, 4],
      [B.key, 10],
      [C.key, 0],
    ]);
    QorHooks.stockOfType.set((key) => stock.get(key) ?? 0);
    // C's stock is below what is out on vans, yet nothing of C is taken: not short.
    await open('van', 'someone', { extra: { [A.key]: 3, [C.key]: 1 } });
    await openScreen();
    // 4 in stock less 3 out on the open trip leaves 1 to take.
    expect(byId('qorLoadTile_' + A.key + '_godown').textContent).toBe('গুদামে ১');
    tap('qorLoadTile_' + A.key);
    tap('qorLoadTile_' + B.key);
    expect(byId('qorTripCartRow_' + A.key).dataset['tone']).toBe('blue');
    expect(byId('qorTripDock_caption').textContent).toBe('সিলিন্ডার');
    // The first tap used up the 1 that was left and was no shortage; this second one makes 2
    // against 1, so the row turns amber and the dock reports 1 short.
    tap('qorLoadTile_' + A.key);
    expect(byId('qorTripCartRow_' + A.key).dataset['tone']).toBe('amber');
    expect(byId('qorTripCartRow_' + A.key + '_godown').textContent).toBe('গুদামে আছে ১টি');
    expect(byId('qorTripCartRow_' + B.key).dataset['tone']).toBe('green');
    expect(screen.queryByTestId('qorTripCartRow_' + B.key + '_godown')).toBeNull();
    // The figure stays at 1 only if C adds nothing: its 0 in stock less 1 on the van is minus 1,
    // which must not count as a shortage while none of it is taken.
    expect(byId('qorTripDock_caption').textContent).toBe('গুদামে কম ১');
    // The warning never blocks the start.
    await start();
    expect(storedOpened()).toMatchObject({ extra: { [A.key]: 2, [B.key]: 1 } });
  });

  it('shows no godown figures and no warning without the stock hook', async () => {
    await open('van', 'someone', { extra: { [A.key]: 3 } });
    await openScreen();
    // Without the hook the stock is unknown, not zero, so even 6 taken with 3 already out must
    // raise no warning.
    for (let i = 0; i < 6; i++) tap('qorLoadTile_' + A.key);
    expect(byId('qorLoadTile_' + A.key + '_godown').textContent).toBe('');
    expect(screen.queryByTestId('qorLoadTilesFold')).toBeNull();
    expect(byId('qorTripCartRow_' + A.key).dataset['tone']).toBe('blue');
    expect(byId('qorTripDock_caption').textContent).toBe('সিলিন্ডার');
  });

  it('says where to set the cylinders when the shop has none', async () => {
    QorCatalog.shopTypes = [];
    await openScreen();
    expect(screen.queryByTestId('qorLoadTiles')).toBeNull();
    expect(byId('qorTripStartNoTypes').textContent).toBe('আগে সেটিংসে "আমার সিলিন্ডার" ঠিক করুন।');
    // Searching within the dock proves that the button is still there without any types, and its
    // label carries no count because nothing is loaded.
    expect(within(byId('qorTripDock')).getByTestId('qorTripStartSave').textContent).toBe('ট্রিপ শুরু করুন');
  });
});
