/*
 * Walks one demo shop session through tests that must run in the written order, because each
 * leaves state for the next. The pre-order test sets the order's id and customer, the hub test
 * takes the trips as they were, and the start test saves the trip and takes them again. From then
 * on the expected counters, sums and godown figures are computed from that second snapshot and
 * compared with the text on screen. Later visits to the start screen and the stock count go back
 * without saving, so the snapshot holds to the end.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openApp, openShell, stopAll, type ShellPage } from './support';
import { back, bn, goHome, shooter, taka, text, until } from './support/day_road';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { godownBooks, localDay, typeInto, type TypeBooks } from './support/qor_day_close';
import {
  bookPreOrderToday,
  countOf,
  hubCounters,
  onVans,
  openTripHub,
  openTripStart,
  pickDriver,
  storedPreOrders,
  storedTrips,
  tapTile,
  type StoredTrip,
} from './support/qor_delivery_trips';
import { cylinderIds, openQorDayClose } from './support/qor_road';
import { homeFact, idsIn, switchLanguage } from './support/qor_screens';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// A delivery trip in the LPG demo shop, through the app only: a customer's pre-order of
// today for two cylinders booked on the pre-order screen; the home's trip tile opens the
// hub, whose start button opens the start screen; a driver named on the driver sheet, the
// order chosen and three more cylinders loaded on the tiles; the trip's "opened" event and
// the packed order read back; the hub, the home tile and the trip report with the new trip
// beside the demo's two; and the next start screen's godown and the stock count both take
// the van's cylinders off the shelf. Every figure is worked out from the stored events and
// stock. Screenshots, Bengali then English, under e2e/screenshots/qor_delivery_trips/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'qor_delivery_trips');
/**
 * Both colours are written the way getComputedStyle reports them, because colorOf's result is
 * compared as a plain string; a hex value of the same colour would not match.
 */
const kAmber = 'rgb(154, 91, 0)';
const kNavy = 'rgb(19, 41, 75)';

// The order's cylinders, and the type loaded beside them: two ordered and one more of the
// first, two of the second.
const kOrdered = { brand: 'navana', key: 'navana-12-22', label: 'নাভানা ১২ কেজি', count: 2 } as const;
const kOther = { brand: 'totalgaz', key: 'totalgaz-12-22', label: 'টোটাল ১২ কেজি' } as const;
/**
 * Ordered and extra cylinders together: 2 + 1 = 3 of the first type and 2 of the second, 5 in all.
 * The fives checked on the cart, dock and hub row, the number of taps and the stored event's
 * figures are written out separately, so a change here has to be carried to them.
 */
const kLoads = new Map<string, number>([
  [kOrdered.key, kOrdered.count + 1],
  [kOther.key, 2],
]);
const kDriver = 'রফিক মিয়া';

/**
 * Compares calendar days in the local time zone of the process running the test, not elapsed time:
 * 23:50 and 00:10 are twenty minutes apart but on different days.
 */
const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The hub's three counters as the stored trips give them. */
function countersOf(trips: readonly StoredTrip[]): [number, number, number] {
  const open = trips.filter((t) => !t.settled);
  const now = new Date();
  // The order is on the road, handed in but not settled, settled today. A trip settled on an
  // earlier day falls in none of them, so one trip on the road, one handed in and one settled
  // yesterday give [1, 1, 0]. A settled trip with no settling time is counted by the day it was
  // opened.
  return [
    open.filter((t) => !t.handedIn).length,
    open.filter((t) => t.handedIn).length,
    trips.filter((t) => t.settled && sameLocalDay(t.settledAt ?? t.openedAt, now)).length,
  ];
}

/** The godown's full cylinders of each type the start screen shows: stock less what is on vans. */
function godownOf(books: readonly TypeBooks[], trips: readonly StoredTrip[]): Map<string, number> {
  const vans = onVans(trips);
  // A type missing from the vans' map has none out. The result stops at zero when more is out than
  // the stock holds: 10 full with 3 on vans gives 7, while 2 full with 3 on vans gives 0, not -1.
  return new Map(books.map((b) => [b.key, Math.max(0, b.full - (vans.get(b.key) ?? 0))]));
}

/** The keys of the load tiles, in the grid's order. */
async function tileKeys(start: Locator): Promise<string[]> {
  // Parts inside a tile share its prefix, such as the godown line's id ending in "_godown", so the
  // search finds them too. What follows the prefix has an underscore for a part and none for a
  // tile, which works only while type keys themselves are free of underscores.
  return (await idsIn(start, 'qorLoadTile_')).filter((id) => !id.includes('_'));
}

const colorOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);

describe('an LPG delivery trip in the demo shop', () => {
  // This runs while the tests are being collected, before beforeAll, so pictures of an earlier
  // run, an old failed.png among them, cannot be taken for this run's. With force, a folder that
  // does not exist yet is no error.
  rmSync(kFolder, { recursive: true, force: true });
  const shots = shooter(kFolder);
  let app: ShellPage;
  let page: Page;
  // Reads page when called, not when defined, so it can be set up before beforeAll has assigned
  // the page. It is also handed to helpers as their callback for pictures taken midway.
  const shoot = (name: string) => shots(page, name);
  let orderId = '';
  let customer = '';
  // The trips on either side of the one started here. Comparing the two finds the new trip, and
  // neither is read again later.
  let before: StoredTrip[] = [];
  let after: StoredTrip[] = [];
  let tripId = '';
  let keys: string[] = [];
  let godownBefore = new Map<string, number>();

  beforeAll(async () => {
    const signIn = await openApp('qor', { freshProfile: true });
    // An init script takes effect only in documents loaded after it is added, so it goes on the
    // shared context before openShell is called with that session.
    await signIn.session.context.addInitScript(kCatchWorkers);
    app = await openShell('qor', { mode: 'demo', session: signIn.session });
    page = app.page;
    await page.getByTestId('dashboardScreen').waitFor();
  });

  afterEach(async ({ task }) => {
    // The page can be unset or already closed when a test fails, and a screenshot attempt would
    // then throw an error of its own. The file name is fixed, so a later failure replaces the
    // picture of an earlier one.
    if (task.result?.state === 'fail' && page !== undefined && !page.isClosed())
      await page.screenshot({ path: path.join(kFolder, 'failed.png') });
  });

  afterAll(stopAll);

  it('books a pre-order of today for two cylinders on the pre-order screen', async () => {
    const [productId] = await cylinderIds(page, [kOrdered.label]);
    // Sorting by name before taking one row makes the choice repeatable for the same data.
    // Archived customers are left out, and the shop must hold at least one other customer or the
    // next line throws.
    const [first] = await selectShop(
      page,
      "SELECT name FROM parties WHERE role = 'customer' AND is_archived = 0 ORDER BY name LIMIT 1",
    );
    customer = String(first!['name']);
    orderId = await bookPreOrderToday(
      page,
      { brand: kOrdered.brand, productId: productId!, count: kOrdered.count, customer },
      shoot,
    );
    const stored = (await storedPreOrders(page)).find((order) => order.id === orderId)!;
    // Only the first ten characters of the stored delivery time, its date, are compared with the
    // key of the app's current day; the time of day is not checked.
    expect([stored.name, stored.status, stored.delivery.slice(0, 10)]).toEqual([
      customer,
      'booked',
      (await localDay(page)).key,
    ]);
    expect(stored.items).toEqual([{ name: kOrdered.label, quantity: kOrdered.count }]);
    await shoot('pre_order_booked');
    await back(page, 'preOrderScreen');
    await expectCleanApp(app);
  });

  it('opens the hub from the home’s trip tile: the demo’s trips, the counters and the start button', async () => {
    // Must be read before the start test saves its trip: that test recognises the new trip as the
    // one whose id is not in this list and waits for the list to grow by one.
    before = await storedTrips(page);
    const open = before.filter((t) => !t.settled);
    await goHome(page);
    expect(await homeFact(page, 'qor_trip')).toBe(
      open.length > 0 ? `${bn(open.length)}টি ট্রিপ বাইরে` : 'কেউ বাইরে নেই',
    );
    await shoot('home_trip_tile');
    const hub = await openTripHub(page);
    expect(await text(hub, 'qorTripCounters')).toContain('রাস্তায়');
    await until('counters', () => hubCounters(hub), countersOf(before));
    // Oldest opened first.
    const oldestFirst = open.toSorted((a, b) => a.openedAt.getTime() - b.openedAt.getTime());
    // Comparing the whole list also proves that settled trips are absent, not just that the open
    // ones are present and sorted.
    expect(await idsIn(hub.getByTestId('qorTripOpenRows'), 'qorTripRow_')).toEqual(
      oldestFirst.map((t) => t.id),
    );
    for (const trip of oldestFirst) {
      const row = hub.getByTestId('qorTripRow_' + trip.id);
      expect(await text(row, 'qorTripChip')).toBe(trip.handedIn ? 'ফিরেছে, গুনে বুঝে নিন' : 'রাস্তায়');
      expect(await row.getAttribute('data-tone')).toBe(trip.handedIn ? 'amber' : 'blue');
      expect(await row.textContent()).toContain(trip.staffName);
    }
    expect(await text(hub, 'qorTripHubStart')).toBe('সিলিন্ডার তুলুন, নতুন ট্রিপ');
    await shoot('hub');
    await expectCleanApp(app);
  });

  it('starts a trip: a driver named on the sheet, the order chosen and three more cylinders on the tiles', async () => {
    const hub = page.getByTestId('qorTripHub');
    const start = await openTripStart(hub);
    // The owner, the demo's one staff member, is the driver at first.
    expect(await text(start, 'qorTripStartDriver_who')).toBe('আপনি নিজে');
    // The heading's count of one is the order booked by the first test, so this also requires that
    // the demo data brings no order of its own for today.
    expect(await start.textContent()).toContain('আজকের অর্ডার (১টি, বেছে নিন যেগুলো এই গাড়িতে যাবে)');
    const card = start.getByTestId('qorTripOrder_' + orderId);
    expect(await card.textContent()).toContain(customer);
    expect(await card.textContent()).toContain(`${kOrdered.label} × ${bn(kOrdered.count)}`);

    // Every type the godown holds has its tile, its godown line the stock less the vans';
    // the types it has none of wait under the fold line.
    const shown = await tileKeys(start.getByTestId('qorLoadTilesShown'));
    // The fold is there only when some type is out of stock, so its absence is accepted. It has to
    // be opened before the full key list is read below, or the folded types would be missing from
    // every later godown check.
    const fold = start.getByTestId('qorLoadTilesFold');
    if ((await fold.count()) > 0) {
      await swipeIntoView(fold);
      await fold.tap();
      await start.getByTestId('qorLoadTilesFolded').waitFor();
      await shoot('start_fold_open');
    }
    keys = await tileKeys(start);
    const books = await godownBooks(page, keys);
    godownBefore = godownOf(books, before);
    // Filtering keeps the grid's order, so this checks both which tiles stand above the fold and
    // their sequence. With godown figures of 4, 0 and 2, the first and third types are expected.
    expect(shown).toEqual(keys.filter((key) => godownBefore.get(key)! > 0));
    for (const key of keys) {
      const n = godownBefore.get(key)!;
      // The key given as the second argument is the failure message, so a mismatch in this loop
      // names the type it happened on.
      expect(await text(start, `qorLoadTile_${key}_godown`), key).toBe(
        n < 1 ? 'গুদামে নেই' : `গুদামে ${bn(n)}`,
      );
    }
    expect(keys).toContain(kOrdered.key);
    expect(keys).toContain(kOther.key);
    expect(await text(start, 'qorTripStartSave')).toBe('ট্রিপ শুরু করুন');
    await shoot('start');

    // Someone who is not on the staff list, named by hand.
    const sheet = await pickDriver(page, start, 'qorTripDriverNamed', shoot);
    expect(await sheet.count()).toBe(0);
    const name = start.getByTestId('qorTripStartName');
    await name.waitFor();
    expect(await text(start, 'qorTripStartDriver_name')).toBe('অন্য কেউ');
    await typeInto(name, kDriver);
    await until('driver', () => text(start, 'qorTripStartDriver_name'), kDriver);

    // The order and three more: one of its type, two of the other.
    await swipeIntoView(card);
    await card.tap();
    const tile = start.getByTestId('qorLoadTile_' + kOrdered.key);
    await until(
      'ordered',
      () => text(tile, `qorLoadTile_${kOrdered.key}_ordered`),
      `অর্ডার ${bn(kOrdered.count)}`,
    );
    // These taps add to what the order already put on the tile, which is why the ordered figure is
    // awaited first: 2 ordered and 1 tap make 3. The other type has no order, so its 2 taps are
    // its whole load.
    await tapTile(start, kOrdered.key, 1);
    await tapTile(start, kOther.key, 2);
    // The look tells where a tile's cylinders come from: a type with ordered cylinders stays
    // "ordered" even with an extra one on it, and "chosen" marks a type loaded by hand alone.
    const looks = async (key: string) =>
      start
        .getByTestId('qorLoadTile_' + key)
        .locator('[data-look]')
        .getAttribute('data-look');
    expect([await looks(kOrdered.key), await looks(kOther.key)]).toEqual(['ordered', 'chosen']);
    await tile.getByTestId(`qorLoadTile_${kOrdered.key}_check`).waitFor();
    await shoot('start_loaded');

    // The van's list: the ordered cylinders cannot be taken off here.
    const cart = start.getByTestId('qorTripCart');
    await swipeIntoView(cart);
    expect(await text(cart, 'qorTripCart_total')).toBe(`মোট ${bn(5)}টি`);
    expect(await idsIn(cart, 'qorTripCartRow_').then((ids) => ids.filter((id) => !id.includes('_')))).toEqual(
      [kOrdered.key, kOther.key],
    );
    const row = cart.getByTestId('qorTripCartRow_' + kOrdered.key);
    expect(await text(row, `qorTripCartRow_${kOrdered.key}_ordered`)).toBe(`অর্ডারে ${bn(kOrdered.count)}টি`);
    const stepper = `qorTripCartRow_${kOrdered.key}_stepper`;
    // The row starts at 3, so one step down reaches the 2 ordered, where the minus button must be
    // disabled. The plus tap afterwards restores 3; without it the saved trip would lack its extra
    // cylinder and no longer agree with kLoads.
    await swipeIntoView(row.getByTestId(stepper + '_minus'));
    await row.getByTestId(stepper + '_minus').tap();
    await until('stepper', () => text(row, stepper + '_value'), bn(kOrdered.count));
    expect(await row.getByTestId(stepper + '_minus').getAttribute('aria-disabled')).toBe('true');
    await swipeIntoView(row.getByTestId(stepper + '_plus'));
    await row.getByTestId(stepper + '_plus').tap();
    await until('stepper', () => text(row, stepper + '_value'), bn(kOrdered.count + 1));
    // A row turns amber only where the godown has fewer than the van takes.
    const short = [...kLoads].filter(([key, n]) => n > godownBefore.get(key)!).map(([key]) => key);
    // Rows that are not short take their colour from their position, blue then green. A short
    // first row turns amber without shifting the second, which stays green. Needing exactly what
    // the godown holds is not short: 3 wanted of 3 keeps its colour, 3 wanted of 2 does not.
    for (const [index, key] of [kOrdered.key, kOther.key].entries()) {
      const tone = short.includes(key) ? 'amber' : index % 2 === 0 ? 'blue' : 'green';
      expect(await cart.getByTestId('qorTripCartRow_' + key).getAttribute('data-tone'), key).toBe(tone);
    }
    expect(await text(start, 'qorTripDock_total')).toBe(bn(5));
    // The caption counts types, not cylinders: one type lacking three cylinders still shows 1.
    expect(await text(start, 'qorTripDock_caption')).toBe(
      short.length === 0 ? 'সিলিন্ডার' : `গুদামে কম ${bn(short.length)}`,
    );
    // Named by hand, the driver is not "me": the button counts the load.
    expect(await text(start, 'qorTripStartSave')).toBe(`ট্রিপ শুরু করুন (${bn(5)}টি)`);
    await shoot('start_cart');

    await start.getByTestId('qorTripStartSave').tap();
    await start.waitFor({ state: 'detached' });
    await hub.getByTestId('qorTripCounters').waitFor();

    // One "opened" event, its keys in their order, and the order packed.
    await until('trip stored', async () => (await storedTrips(page)).length, before.length + 1);
    // Read only once the stored count has risen; an earlier read could miss the new trip and spoil
    // every figure the later tests derive from it.
    after = await storedTrips(page);
    const trip = after.find((t) => !before.some((b) => b.id === t.id))!;
    tripId = trip.id;
    expect(trip.events).toEqual(['opened']);
    // The order of the keys needs its own check, because toEqual below ignores it.
    expect(Object.keys(trip.opened)).toEqual(['staff_id', 'staff_name', 'ordered', 'extra', 'orders']);
    // A driver who is not on the staff list gets an id made of "name:" and the typed name. Extra
    // holds only what was added beyond the order, so the first type is split as 2 ordered and 1
    // extra, not stored as 3.
    expect(trip.opened).toEqual({
      staff_id: 'name:' + kDriver,
      staff_name: kDriver,
      ordered: { [kOrdered.key]: kOrdered.count },
      extra: { [kOrdered.key]: 1, [kOther.key]: 2 },
      orders: [orderId],
    });
    // The order's status is waited for separately, since finding the trip in storage does not by
    // itself show that the order has been updated too.
    await until(
      'order packed',
      async () => (await storedPreOrders(page)).find((o) => o.id === orderId)?.status,
      'packed',
    );
    await expectCleanApp(app);
  });

  it('shows the new trip on the hub, its counters and row, and on the home’s tile', async () => {
    const hub = page.getByTestId('qorTripHub');
    await until('counters', () => hubCounters(hub), countersOf(after));
    const ids = await idsIn(hub.getByTestId('qorTripOpenRows'), 'qorTripRow_');
    // The hub lists the oldest trip first, so the one just opened must come last; the report
    // further on runs the other way.
    expect(ids.at(-1)).toBe(tripId);
    const row = hub.getByTestId('qorTripRow_' + tripId);
    expect(await text(row, 'qorTripChip')).toBe('রাস্তায়');
    expect(await row.getAttribute('data-tone')).toBe('blue');
    // textContent joins the name, the chip and the figures without spaces, hence the run-together
    // string. With 5 taken and 0 sold, 5 are due back.
    expect(await row.textContent()).toBe(
      `${kDriver}রাস্তায়নিয়েছে ${bn(5)}টি · বিক্রি ${bn(0)}টি · ফেরার কথা ${bn(5)}টি`,
    );
    await swipeIntoView(row);
    await shoot('hub_new_trip');
    await back(page, 'qorTripHub');
    const open = after.filter((t) => !t.settled).length;
    await until('home tile', () => homeFact(page, 'qor_trip'), `${bn(open)}টি ট্রিপ বাইরে`);
    await shoot('home_trip_tile_after');
    await expectCleanApp(app);
  });

  it('sums every trip on the report, reached from the reports home’s trip tile', async () => {
    await page.getByTestId('nav_reports').tap();
    const reports = page.getByTestId('reportsScreen');
    const tile = reports.getByTestId('report_trips');
    await swipeIntoView(tile);
    const open = after.filter((t) => !t.settled).length;
    expect(await tile.textContent()).toContain(`${bn(open)}টি বাইরে`);
    await shoot('reports_trip_tile');
    await tile.tap();
    const report = page.getByTestId('qorTripReport');
    await report.getByTestId('qorTripTotals').waitFor();
    // Adds up one figure over all trips, open ones included, as the report does; the new trip has
    // no sales yet and raises only the number of trips.
    const sum = (of: (t: StoredTrip) => number) => after.reduce((total, t) => total + of(t), 0);
    const short = sum((t) => t.shortfall);
    const totals: [string, string][] = [
      ['trips', 'ট্রিপ' + bn(after.length)],
      ['sold', 'ভরা সিলিন্ডার বিক্রি' + bn(sum((t) => countOf(t.sold))) + 'টি'],
      ['cash', 'নগদ এসেছে' + taka(sum((t) => t.cash))],
      ['credit', 'বাকি দেওয়া হয়েছে' + taka(sum((t) => t.due))],
      ['charges', 'ডেলিভারি চার্জ' + taka(sum((t) => t.charges))],
      ['short', 'টাকা কম, এখনো ঠিক হয়নি' + taka(short)],
    ];
    for (const [key, shown] of totals) await until(key, () => text(report, 'qorTripTotal_' + key), shown);
    // Newest opened first: the new trip heads the list, still open.
    const rows = report.getByTestId('qorTripReportRows');
    // The snapshot is compared as it stands, unsorted, so this relies on storedTrips giving the
    // newest trip first. The hub check had to sort for the opposite order.
    await until(
      'rows',
      () => idsIn(rows, 'qorTripReportRow_'),
      after.map((t) => t.id),
    );
    const row = rows.getByTestId('qorTripReportRow_' + tripId);
    const opened = after.find((t) => t.id === tripId)!.openedAt;
    // getMonth counts from zero, so one is added, and neither number is padded: 5 March reads 5/3
    // in Bengali digits.
    expect(await row.textContent()).toBe(
      `${kDriver}${bn(opened.getDate())}/${bn(opened.getMonth() + 1)} · বিক্রি ${bn(0)}টি, নগদ ${taka(0)}চলছে`,
    );
    expect(await colorOf(row.getByText('চলছে'))).toBe(kAmber);
    for (const trip of after.filter((t) => t.settled)) {
      // A shortfall under one taka counts as matched, so 0.4 gives a tick while 1 gives an amount.
      // The sign is the typographic minus U+2212, which a keyboard hyphen would not match.
      const value = trip.shortfall < 1 ? '✓' : '\u2212' + taka(trip.shortfall);
      expect(await rows.getByTestId('qorTripReportRow_' + trip.id).textContent()).toContain(value);
    }
    await shoot('report');
    await swipeIntoView(row);
    await shoot('report_rows');
    // The last span of the total holds its figure. The same limit of one taka decides the colour
    // here, but on the sum over all trips.
    expect(await colorOf(report.getByTestId('qorTripTotal_short').locator('span').last())).toBe(
      short >= 1 ? kAmber : kNavy,
    );
    await back(page, 'qorTripReport');
    await expectCleanApp(app);
  });

  it('counts the van’s cylinders off the godown on the next start screen and in the stock count', async () => {
    const hub = await openTripHub(page);
    const start = await openTripStart(hub);
    // The order is on the trip now: no order is left for today.
    await start.getByTestId('qorTripStartNoOrders').waitFor();
    const books = await godownBooks(page, keys);
    const godown = godownOf(books, after);
    for (const key of keys) {
      // The expected figure is reached by a second route: the godown before the trip less this
      // load, set against the stock now less everything on vans. Having 10 before and loading 3
      // gives 7 both ways; having 2 and loading 3 stops at 0 both ways. They agree only if
      // starting a trip leaves the stock figure itself unchanged.
      const wanted = Math.max(0, godownBefore.get(key)! - (kLoads.get(key) ?? 0));
      expect(godown.get(key), key).toBe(wanted);
      const line = start.getByTestId(`qorLoadTile_${key}_godown`);
      // This screen's fold is never opened, so a type may have no godown line in the page at all.
      // That is accepted only when nothing should be left of it.
      if ((await line.count()) === 0) {
        // A type the godown has none of left folds away.
        expect(wanted, key).toBe(0);
        continue;
      }
      expect(await text(start, `qorLoadTile_${key}_godown`), key).toBe(
        wanted < 1 ? 'গুদামে নেই' : `গুদামে ${bn(wanted)}`,
      );
    }
    await shoot('start_next');
    // Leaves without saving: a second trip would put the trip counts in the English test out by
    // one.
    await back(page, 'qorTripStart');
    await back(page, 'qorTripHub');

    // The stock count's books: the godown's full cylinders without the van's, and a note of them.
    const screen = await openQorDayClose(page);
    const countRow = screen.getByTestId('day_close_open_count');
    await swipeIntoView(countRow);
    await countRow.tap();
    const audit = page.getByTestId('qorAudit');
    const header = audit.getByTestId('qorAuditHeader');
    await until('count step', () => header.getAttribute('data-step'), '0');
    // Types in exactly the net godown figure, so book and count agree on the next step. Had the
    // books still included the van's 3 cylinders, the two figures there would differ by 3.
    for (const [key] of kLoads)
      await typeInto(audit.getByTestId('count_filled_' + key), String(godown.get(key)!));
    await shoot('count_typed');
    await audit.getByTestId('qorAuditCompare').tap();
    await until('compare step', () => header.getAttribute('data-step'), '1');
    for (const [key, n] of kLoads) {
      expect(await text(audit, `qorAuditFull_${key}_figures`), key).toBe(
        `খাতায় ${bn(godown.get(key)!)}, গুনলেন ${bn(godown.get(key)!)}`,
      );
      expect(await text(audit, `qorAuditFull_${key}_vans`), key).toBe(`ট্রিপে আছে ${bn(n)}টি, এটা বাদ দিয়ে`);
    }
    await shoot('count_compare');
    await back(page, 'qorAudit');
    await back(page, 'qorDayClose');
    await expectCleanApp(app);
  });

  it('draws the trip screens in English', async () => {
    // Comes last because the earlier tests compare Bengali text and would fail once the language
    // is switched. Figures are plain digits from here on, so bn is not used.
    await switchLanguage(page, 'english');
    const open = after.filter((t) => !t.settled).length;
    await until('english tile', () => homeFact(page, 'qor_trip'), `${open} trips out`);
    await shoot('en_home_trip_tile');
    const hub = await openTripHub(page);
    await until('english hub', () => text(hub, 'qorTripHubStart'), 'Load cylinders, new trip');
    await shoot('en_hub');
    const start = await openTripStart(hub);
    expect(await text(start, 'qorTripStartNoOrders')).toContain('No orders for today');
    // The prefix keeps the driver sheet's pictures from overwriting the Bengali ones of the same
    // name.
    await pickDriver(page, start, 'qorTripDriverNamed', (name) => shoot('en_' + name));
    await typeInto(start.getByTestId('qorTripStartName'), kDriver);
    await tapTile(start, kOther.key, 1);
    expect(await text(start, 'qorTripStartSave')).toBe('Start the trip (1)');
    await shoot('en_start');
    await swipeIntoView(start.getByTestId('qorTripCart'));
    expect(await text(start, 'qorTripCart_total')).toBe('Total 1');
    await shoot('en_start_cart');
    await back(page, 'qorTripStart');
    await back(page, 'qorTripHub');

    await page.getByTestId('nav_reports').tap();
    const tile = page.getByTestId('reportsScreen').getByTestId('report_trips');
    await swipeIntoView(tile);
    expect(await tile.textContent()).toContain(`${open} out`);
    await shoot('en_reports_trip_tile');
    await tile.tap();
    const report = page.getByTestId('qorTripReport');
    // Still the snapshot's count, because the start screen above was left with its one cylinder
    // unsaved.
    await until('english totals', () => text(report, 'qorTripTotal_trips'), 'Trips' + String(after.length));
    await shoot('en_report');
    await back(page, 'qorTripReport');

    await goHome(page);
    const preOrders = page.getByTestId('shortcut_pre_order').first();
    await swipeIntoView(preOrders);
    await preOrders.tap();
    // Packed when the trip started: the card offers its delivery.
    await page.getByTestId('preDeliver_' + orderId).waitFor();
    await shoot('en_pre_orders');
    await back(page, 'preOrderScreen');

    // The stock count's note of the van's cylinders.
    const screen = await openQorDayClose(page);
    const countRow = screen.getByTestId('day_close_open_count');
    await swipeIntoView(countRow);
    await countRow.tap();
    const audit = page.getByTestId('qorAudit');
    await until('count step', () => audit.getByTestId('qorAuditHeader').getAttribute('data-step'), '0');
    // Any count would do here: only the note about the vans is checked, not whether the count
    // matches the books.
    await typeInto(audit.getByTestId('count_filled_' + kOrdered.key), '1');
    await audit.getByTestId('qorAuditCompare').tap();
    // The note gives everything of this type on the new van, the 2 ordered and the 1 extra, so it
    // reads 3.
    await until(
      'van note',
      () => text(audit, `qorAuditFull_${kOrdered.key}_vans`),
      `${kLoads.get(kOrdered.key)} on trips, left out`,
    );
    await shoot('en_count_compare');
    await back(page, 'qorAudit');
    await back(page, 'qorDayClose');
    await expectCleanApp(app);
  });
});
