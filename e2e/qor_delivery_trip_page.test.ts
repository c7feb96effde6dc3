/*
 * Drives the demo shop in a browser and checks each step twice: in what the screens show and in
 * the rows the app stored. The tests are one chain over one signed-in page: the first fills the
 * shared ids, locators and baseline readings, and the later ones build on the events already
 * written, so they must run in order and cannot be run alone. Expected figures come mostly from
 * tripFigures, which recomputes van, cash and shortfall from the stored events; the page, hub,
 * report and day close are then held against that result. Small helpers scroll, open sheets, save
 * sales and read totals, and they wait for the app to settle instead of sleeping.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openApp, openShell, stopAll, type ShellPage } from './support';
import {
  back,
  bn,
  customerDues,
  freshMemo,
  goHome,
  newestMemoId,
  productStock,
  shooter,
  taka,
  text,
  until,
} from './support/day_road';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { typeInto } from './support/qor_day_close';
import {
  bookPreOrderToday,
  countOf,
  hubCounters,
  numbered,
  openTripPage,
  startNamedTrip,
  storedTrips,
  tapTile,
  tripEventsOf,
  type StoredTrip,
  type TripEventRow,
} from './support/qor_delivery_trips';
import { emptiesOf, newMovements, openQorEmptiesHub, withoutTime } from './support/qor_empties';
import { cylinderIds, memoFigures, movementCount, openQorDayClose } from './support/qor_road';
import { amountIn, homeFact, switchLanguage } from './support/qor_screens';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// A delivery trip of the LPG demo shop worked from its own page, through the app only: the
// trip started from the hub with a driver named by hand, a pre-order with an advance and
// one more cylinder loaded; then, from the trip's row on the hub, a sale without an order
// (a refill to a road customer, its empty back, a delivery fee), the order's sale, a
// collection of money and an owed empty, a road cost and a top-up; the owner's direct
// take-over one empty and ৳ 100 short, decided and part paid back. Each stored event,
// container row, collection, expense and stock is read back, and the page, the hub, the
// report, the home's facts, the empties hub and the day close show what those rows give.
// Screenshots under e2e/screenshots/qor_delivery_trip_page/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'qor_delivery_trip_page');

/**
 * The key names the cylinder type in events and container rows, while products are looked up by
 * the label; the two must name the same cylinder or the stock checks and the event checks drift
 * apart.
 */
const kOrdered = { brand: 'navana', key: 'navana-12-22', label: 'নাভানা ১২ কেজি', count: 2 } as const;
const kOther = { brand: 'totalgaz', key: 'totalgaz-12-22', label: 'টোটাল ১২ কেজি' } as const;
const kDriver = 'রফিক মিয়া';
/**
 * These amounts are in taka, as the events hold them. The collections and expenses tables hold
 * paisa, so the checks there multiply by 100: kCollected of 300 is stored as 30000.
 */
const kAdvance = 200;
const kFee = 50;
const kCollected = 300;
const kCost = 120;
const kCostNote = 'তেল';
const kShort = 100;
const kPaidBack = 40;

/**
 * Cylinder type key to number of cylinders. A missing key means none, so readers use `?? 0`.
 */
type Counts = Record<string, number>;

/**
 * Adds into the first map in place. An absent or null source counts as empty, so event fields that
 * were not written need no check by the caller.
 */
const addInto = (into: Counts, from: unknown) => {
  for (const [key, n] of Object.entries((from ?? {}) as Counts)) into[key] = (into[key] ?? 0) + Number(n);
};

/** What the stored events of one trip give: the van, the money, the stops. */
function tripFigures(events: readonly TripEventRow[]) {
  // Folds the events in one pass. With this trip's events up to the top-up, Navana is loaded 2 + 1
  // = 3 and sold 2, and Totalgaz is loaded 1 and sold 1.
  const loaded: Counts = {};
  const sold: Counts = {};
  const taken: Counts = {};
  const collectedEmpties: Counts = {};
  // Only cash is summed for the stops; what was paid online or left due never reaches the driver's
  // expected cash.
  let stopCash = 0;
  let collectCash = 0;
  let expenses = 0;
  let paidBack = 0;
  for (const { type, data } of events) {
    if (type === 'opened') {
      addInto(loaded, data['ordered']);
      addInto(loaded, data['extra']);
    } else if (type === 'topup') addInto(loaded, data['lines']);
    else if (type === 'stop') {
      addInto(sold, data['sold']);
      addInto(taken, data['empties_taken']);
      stopCash += Number(data['cash'] ?? 0);
    } else if (type === 'collect') {
      addInto(collectedEmpties, data['empties']);
      // The empties of a collection count whatever the payment method, but its money counts only
      // when it was cash.
      if (data['method'] === 'cash') collectCash += Number(data['amount'] ?? 0);
    } else if (type === 'expense') expenses += Number(data['amount'] ?? 0);
    else if (type === 'paid_back') paidBack += Number(data['amount'] ?? 0);
  }
  // Full cylinders left on the van, per loaded type. Types sold out stay in the map with 0
  // (Totalgaz: 1 - 1), so their rows on the page are still checked; a type that was sold but never
  // loaded would not appear here.
  const full: Counts = {};
  for (const key of Object.keys(loaded)) full[key] = loaded[key]! - (sold[key] ?? 0);
  // The spread copies the map, so adding the collected empties leaves `taken` holding only those
  // from sales. Navana ends with 1 from the sale + 1 collected = 2.
  const empties: Counts = { ...taken };
  addInto(empties, collectedEmpties);
  const settle = events.find((e) => e.type === 'settle')?.data;
  // Before the take-over there is no settle event and the shortfall is 0. Afterwards it is
  // expected less counted less what was paid back: with 100 missing and 40 returned, 60 remain.
  // The decide event changes nothing in it.
  const shortfall =
    settle === undefined ? 0 : Number(settle['expected']) - Number(settle['counted']) - paidBack;
  // The expected cash is worked out from stops, collections and costs, not read from the settle
  // event, so it can be compared with the amount the app stored there.
  return { loaded, sold, full, taken, empties, expected: stopCash + collectCash - expenses, shortfall };
}

/** Waits for the text of a part of the page to hold `part`. */
const untilShown = (scope: Locator, testId: string, part: string) =>
  until(testId, async () => (await text(scope, testId)).includes(part), true);

/** A count map without its zeros, as the settle stores it. */
const aboveZero = (counts: Counts) => Object.fromEntries(Object.entries(counts).filter(([, n]) => n > 0));

/**
 * Keeps the order the events came in, which lets callers pick the first or second stop by index.
 */
const eventsOfType = (events: readonly TripEventRow[], type: string) =>
  events.filter((e) => e.type === type).map((e) => e.data);

/**
 * Compares calendar fields in the local time zone, since a UTC date would put the hours around
 * midnight on the wrong day.
 */
const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The hub's three counters as the stored trips give them. */
function countersOf(trips: readonly StoredTrip[]): [number, number, number] {
  // An unsettled trip falls in the first or second counter by whether it was handed in. A settled
  // one counts in the third only if it was settled today; when no settling time is stored, its
  // opening time decides the day.
  const open = trips.filter((t) => !t.settled);
  const now = new Date();
  return [
    open.filter((t) => !t.handedIn).length,
    open.filter((t) => t.handedIn).length,
    trips.filter((t) => t.settled && sameLocalDay(t.settledAt ?? t.openedAt, now)).length,
  ];
}

/** Empties the customers hold, over every party and type, as the container rows give them. */
async function emptiesOwed(page: Page): Promise<number> {
  // Nets the deltas per customer and type first, then adds only the positive results. A customer
  // at +3 of one type and -1 of another counts as 3, not 2, so empties returned in excess never
  // hide what is owed. COALESCE gives 0 when there are no rows.
  const [row] = await selectShop(
    page,
    `SELECT COALESCE(SUM(CASE WHEN n > 0 THEN n ELSE 0 END), 0) AS s FROM
       (SELECT SUM(delta) AS n FROM container_movements WHERE holder = 'party' GROUP BY party_id, type_key)`,
  );
  // The aggregate query returns exactly one row even over an empty table, so the row is there to
  // read.
  return Number(row!['s']);
}

/** The day close's cash card: taka in the books and in each tile. */
async function dayCloseFigures(page: Page) {
  // Leaves the day close open once the figures are read; the caller has to go back from
  // `qorDayClose` itself.
  const screen = await openQorDayClose(page);
  // The breakdown starts open.
  await screen.getByTestId('day_close_breakdown_tiles').waitFor();
  // Turns the shown text into a number, so two readings can be subtracted from each other.
  const figure = async (id: string) => numbered(await text(screen, id));
  return {
    expected: await figure('day_close_expected'),
    sales: await figure('day_close_tile_sales'),
    collected: await figure('day_close_tile_collected'),
    expenses: await figure('day_close_tile_expenses'),
  };
}

/**
 * The button is scrolled into view before the tap, and the sheet's locator is returned only once
 * the sheet is visible, so callers can work in it at once. Closing it, by saving or by its close
 * button, is left to them.
 */
async function openSheet(page: Page, button: Locator, sheet: string): Promise<Locator> {
  await swipeIntoView(button);
  await button.tap();
  const shown = page.getByTestId(sheet);
  await shown.waitFor();
  return shown;
}

/**
 * Finds and scrolls to the button again for every tap, because a tap can change the layout and
 * move the button out of view.
 */
async function tapTimes(scope: Locator, testId: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    const button = scope.getByTestId(testId);
    await swipeIntoView(button);
    await button.tap();
  }
}

/** The pos screen's customer chosen from its picker by name. */
async function pickCustomer(page: Page, name: string): Promise<void> {
  // Takes the first entry that matches the searched name, then waits until the sale screen shows
  // exactly that name; a different customer picked by a partial match would fail here and not
  // later in the stored memo.
  await page.getByTestId('posCustomerOpen').tap();
  await page.getByTestId('entityPicker').waitFor();
  await page.getByTestId('pickerSearch').fill(name);
  await page.getByTestId('entityPicker').getByText(name).first().tap();
  await until('customer', () => text(page, 'customerName'), name);
}

/** The delivery sale saved in cash; back on the trip page with the stop stored. */
async function saveDeliverySale(page: Page, previous: unknown, shoot: (name: string) => Promise<void>) {
  // `previous` must be the newest memo's id read before the sale, since freshMemo is given it to
  // tell the new memo from the old one. Cash is chosen explicitly, because the stop's cash is
  // checked against what the memo says was paid.
  await swipeIntoView(page.getByTestId('paySegment_cash'));
  await page.getByTestId('paySegment_cash').tap();
  await swipeIntoView(page.getByTestId('saveSale'));
  await page.getByTestId('saveSale').tap();
  const memo = await freshMemo(page, previous);
  await shoot('sold');
  // The sold bar and the sale screen are closed only if they are there at that moment. count()
  // does not wait, so their absence is no failure; the wait for the trip page after them is what
  // makes sure the sale is really left.
  if ((await page.getByTestId('soldBar').count()) > 0) await page.getByTestId('soldClose').tap();
  if ((await page.getByTestId('posScreen').count()) > 0) await back(page, 'posScreen');
  await page.getByTestId('qorTripPageBody').waitFor();
  return String(memo['id']);
}

// The describe body runs while tests are collected, before beforeAll, so old screenshots are gone
// before the first new one is taken. `force` keeps a missing folder from being an error.
describe('an LPG delivery trip worked from its page in the demo shop', () => {
  rmSync(kFolder, { recursive: true, force: true });
  const shots = shooter(kFolder);
  let app: ShellPage;
  let page: Page;
  const shoot = (name: string) => shots(page, name);
  let orderId = '';
  // Stays the first trip's id to the end, even when the last test starts a second trip and points
  // `trip` at that one.
  let tripId = '';
  let orderCustomer = { id: '', name: '' };
  let roadCustomer = { id: '', name: '' };
  let navanaId = '';
  let totalId = '';
  let movementsBefore = 0;
  let stockBefore = { navana: 0, total: 0 };
  let roadMemo = '';
  let orderMemo = '';
  // A locator, not an element: it is looked up afresh at each use, so it keeps working after the
  // sale screen has covered or replaced the trip page.
  let trip: Locator;
  let dayBefore = { expected: 0, sales: 0, collected: 0, expenses: 0 };

  beforeAll(async () => {
    // The first open makes a fresh profile, and the shell is then opened in that same session. The
    // init script applies only to documents loaded after it is added, so it has to be added
    // between the two.
    const signIn = await openApp('qor', { freshProfile: true });
    await signIn.session.context.addInitScript(kCatchWorkers);
    app = await openShell('qor', { mode: 'demo', session: signIn.session });
    page = app.page;
    await page.getByTestId('dashboardScreen').waitFor();
  });

  afterEach(async ({ task }) => {
    // A screenshot of a closed page would throw and add a second error to the one that matters,
    // hence the checks before it.
    if (task.result?.state === 'fail' && page !== undefined && !page.isClosed())
      await page.screenshot({ path: path.join(kFolder, 'failed.png') });
  });

  afterAll(stopAll);

  it('starts a trip from the hub with a booked order and opens it from the hub’s row', async () => {
    // The ids come back in the order of the labels, so swapping the labels would swap the two
    // products in every later check.
    [navanaId, totalId] = await cylinderIds(page, [kOrdered.label, kOther.label]);
    // The order's customer owes money already, so a collection has a due to take from.
    const customers = await selectShop(
      page,
      `SELECT id, name FROM parties WHERE role = 'customer' AND is_archived = 0
       ORDER BY balance_in_paisa DESC, name LIMIT 2`,
    );
    // Rows come largest balance first: the first customer gets the order and later the collection,
    // the second the sale without an order. The demo data must hold at least two active customers,
    // or reading the missing row throws here.
    orderCustomer = { id: String(customers[0]!['id']), name: String(customers[0]!['name']) };
    roadCustomer = { id: String(customers[1]!['id']), name: String(customers[1]!['name']) };
    orderId = await bookPreOrderToday(page, {
      brand: kOrdered.brand,
      productId: navanaId!,
      count: kOrdered.count,
      customer: orderCustomer.name,
      advance: kAdvance,
    });
    await back(page, 'preOrderScreen');
    // Read after the pre-order and before the trip, so whatever booking the advance did to the
    // day's figures is already in the baseline and the last comparison shows only what the trip
    // added.
    dayBefore = await dayCloseFigures(page);
    await back(page, 'qorDayClose');
    // Loads the two ordered Navana cylinders plus one Totalgaz, three in all.
    tripId = await startNamedTrip(page, {
      driver: kDriver,
      orderIds: [orderId],
      more: new Map([[kOther.key, 1]]),
    });
    // Both baselines are taken once the trip has started and before anything is sold. Later
    // differences in stock and container rows therefore come from sales, the collection and the
    // shortage, not from starting the trip.
    movementsBefore = await movementCount(page);
    stockBefore = { navana: await productStock(page, navanaId), total: await productStock(page, totalId) };
    await back(page, 'qorTripHub');
    trip = await openTripPage(page, tripId);
    expect(await text(trip, 'qorTripPageHeader')).toContain('ট্রিপ · ' + kDriver);
    expect(await text(trip, 'qorTripPageHeader')).toContain('রাস্তায়');
    const figures = tripFigures(await tripEventsOf(page, tripId));
    // At this point nothing is sold, so each van row must show its loaded count, 2 for Navana and
    // 1 for Totalgaz, beside a sold count of 0.
    for (const [key, n] of Object.entries(figures.full)) {
      const row = trip.getByTestId('qorTripVan_' + key);
      expect(await row.textContent(), key).toContain(`তোলা ${bn(figures.loaded[key]!)}টি · বিক্রি ${bn(0)}টি`);
      expect(await row.textContent(), key).toContain(bn(n));
    }
    const order = trip.getByTestId('qorTripOrder_' + orderId);
    expect(await order.textContent()).toContain(orderCustomer.name);
    expect(await order.textContent()).toContain(`${kOrdered.label} × ${bn(kOrdered.count)}`);
    expect(await order.textContent()).toContain('অগ্রিম নেওয়া আছে ' + taka(kAdvance));
    expect(await text(order, 'qorTripOrder_' + orderId + '_sell')).toBe('বিক্রি');
    // The advance of 200 was taken at booking and is not cash of the trip, so the expected cash
    // still starts at 0.
    expect(await text(trip, 'qorExpectedCash')).toContain(taka(0));
    await shoot('page_out');
    await swipeIntoView(trip.getByTestId('qorTripTiles'));
    await shoot('page_out_jobs');
    await swipeIntoView(trip.getByTestId('qorTripSettleNow'));
    await shoot('page_out_handin');
    await expectCleanApp(app);
  });

  it('sells a refill without an order: the van’s stock, one empty back and the delivery fee', async () => {
    // Has to be read before the sale screen opens; read after saving, it would already be the new
    // memo.
    const previous = await newestMemoId(page);
    await swipeIntoView(trip.getByTestId('qorTripRoadSale'));
    await trip.getByTestId('qorTripRoadSale').tap();
    await page.getByTestId('posScreen').waitFor();
    expect(await page.getByTestId('posScreen').textContent()).toContain('ডেলিভারি বিক্রি · ' + kDriver);
    await shoot('road_sale_open');
    const tile = page.getByTestId('qorBrandTile_' + kOther.brand);
    await swipeIntoView(tile);
    await tile.tap();
    await page.getByTestId('cartLine_' + totalId).waitFor();
    await pickCustomer(page, roadCustomer.name);
    const refill = page.getByTestId(`qorLine_${totalId}_refill`);
    await swipeIntoView(refill);
    // The refill starts with its empty counted as returned, 1 of 1, so this sale needs no tap on
    // the empties. The order's sale has to lower the count to leave one owed.
    expect(await text(refill, `qorLine_${totalId}_refill_status`)).toBe(`${bn(1)}টির মধ্যে ${bn(1)}টি ফেরত`);
    const fee = page.getByTestId('qorDeliveryInput');
    await swipeIntoView(fee);
    await fee.fill(String(kFee));
    await shoot('road_sale_cart');
    roadMemo = await saveDeliverySale(page, previous, (name) => shoot('road_' + name));
    const memo = await memoFigures(page, roadMemo);
    // The fee must sit on the memo as exactly one delivery charge; a second line or another amount
    // would fail the list comparison.
    expect(memo.charges.filter((c) => c.kind === 'delivery').map((c) => c.amount)).toEqual([kFee]);
    expect(memo.customer).toBe(roadCustomer.id);
    // The trip event may land after the memo, so its count is polled before it is read.
    await until('stop stored', async () => eventsOfType(await tripEventsOf(page, tripId), 'stop').length, 1);
    const [stop] = eventsOfType(await tripEventsOf(page, tripId), 'stop');
    // The whole event is compared, so an extra field with a value fails too. Cash equals the full
    // paid amount because no advance lies behind this sale; the fee is also recorded on its own as
    // `charge`.
    expect(stop).toEqual({
      sale: 'road',
      memo_id: roadMemo,
      party_id: roadCustomer.id,
      party_name: roadCustomer.name,
      sold: { [kOther.key]: 1 },
      empties_taken: { [kOther.key]: 1 },
      empties_left: {},
      cash: memo.paid,
      online: 0,
      due: 0,
      charge: kFee,
    });
    await shoot('page_after_road_sale');
    await expectCleanApp(app);
  });

  it('sells the order with its advance, one of its two empties left owed', async () => {
    const previous = await newestMemoId(page);
    const sell = trip.getByTestId('qorTripOrder_' + orderId + '_sell');
    await swipeIntoView(sell);
    await sell.tap();
    await page.getByTestId('posScreen').waitFor();
    // Customer and quantity are waited for, not typed: the sale opened from the order has to bring
    // both with it, here a quantity of 2.
    await until('customer', () => text(page, 'customerName'), orderCustomer.name);
    const stepper = page.getByTestId('stepper_' + navanaId);
    await until('quantity', () => text(stepper, 'stepperQty'), bn(kOrdered.count));
    const refill = page.getByTestId(`qorLine_${navanaId}_refill`);
    await swipeIntoView(refill);
    // One tap lowers the returned empties from 2 to 1, and the one left out becomes owed by the
    // customer.
    await refill.getByTestId(`qorLine_${navanaId}_refill_minus`).tap();
    await until(
      'empties back',
      () => text(refill, `qorLine_${navanaId}_refill_status`),
      `${bn(1)}টি খালি বাকি থাকবে`,
    );
    await shoot('order_sale_cart');
    orderMemo = await saveDeliverySale(page, previous, (name) => shoot('order_' + name));
    const memo = await memoFigures(page, orderMemo);
    await until('stop stored', async () => eventsOfType(await tripEventsOf(page, tripId), 'stop').length, 2);
    // Index 1 is the second stop, since the road sale wrote the first; the wait for two stops
    // makes sure it exists.
    const stop = eventsOfType(await tripEventsOf(page, tripId), 'stop')[1]!;
    // The advance was paid before the trip, so the stop's cash is only the rest: a memo paid 2000
    // with 200 in advance gives 1800. It never goes below 0 when the advance covers everything.
    expect(stop).toMatchObject({
      sale: 'order',
      memo_id: orderMemo,
      party_id: orderCustomer.id,
      sold: { [kOrdered.key]: kOrdered.count },
      empties_taken: { [kOrdered.key]: 1 },
      empties_left: { [kOrdered.key]: 1 },
      cash: Math.max(0, memo.paid - kAdvance),
    });
    await trip.getByTestId('qorTripOrder_' + orderId + '_done').waitFor();
    expect(await text(trip, 'qorTripOrder_' + orderId + '_done')).toBe('দেওয়া হয়েছে');
    await shoot('page_order_done');
    await expectCleanApp(app);
  });

  it('collects money and the owed empty from the order’s customer', async () => {
    // Read from the container rows before the sheet opens. It holds the empty just left owed plus
    // any the customer held before, so the sheet is compared with this sum and not with a fixed 1.
    const owedBefore = (await emptiesOf(page, orderCustomer.id))[kOrdered.key] ?? 0;
    // Marks where the container rows stand, so that newMovements later gives only those the
    // collection wrote.
    const movements = await movementCount(page);
    const sheet = await openSheet(page, trip.getByTestId('qorTripCollect'), 'qorCollectSheet');
    await shoot('collect_sheet');
    await sheet.getByTestId('qorCollectParty').tap();
    await page.getByTestId('entityPicker').waitFor();
    await page.getByTestId('pickerSearch').fill(orderCustomer.name);
    await page.getByTestId('entityPicker').getByText(orderCustomer.name).first().tap();
    // The due shows once a customer is chosen; the amount and the empties are filled in after
    // that.
    await sheet.getByTestId('qorCollectDue').waitFor();
    expect(await text(sheet, 'qorCollectOwed')).toContain(bn(owedBefore));
    await typeInto(sheet.getByTestId('qorCollectAmount_input'), String(kCollected));
    await tapTimes(sheet, `qorCollectTake_${kOrdered.key}_plus`, 1);
    await until('taken', () => text(sheet, `qorCollectTake_${kOrdered.key}_value`), bn(1));
    await shoot('collect_filled');
    await sheet.getByTestId('qorCollectSave').tap();
    await sheet.waitFor({ state: 'detached' });
    await until(
      'collect stored',
      async () => eventsOfType(await tripEventsOf(page, tripId), 'collect').length,
      1,
    );
    expect(eventsOfType(await tripEventsOf(page, tripId), 'collect')).toEqual([
      {
        party_id: orderCustomer.id,
        party_name: orderCustomer.name,
        amount: kCollected,
        method: 'cash',
        empties: { [kOrdered.key]: 1 },
      },
    ]);
    // A returned empty is written as a pair: one less with the customer, one more in the shop's
    // own stock. Deltas of the pair add up to 0, so no empty appears or vanishes.
    expect(withoutTime(await newMovements(page, movements))).toEqual([
      { holder: 'party', party: orderCustomer.id, type: kOrdered.key, delta: -1 },
      { holder: 'own', party: null, type: kOrdered.key, delta: 1 },
    ]);
    const [collection] = await selectShop(
      page,
      `SELECT customer_id AS c, amount_in_paisa AS a, payment_method AS m FROM collections
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    );
    // The same collection is kept in two forms: the event has 300 taka and `cash`, this table has
    // 30000 paisa and the Bengali word for cash. The query breaks ties in time by rowid to get the
    // newest row.
    expect(collection).toEqual({ c: orderCustomer.id, a: kCollected * 100, m: 'নগদ' });
    await shoot('page_after_collect');
    await expectCleanApp(app);
  });

  it('writes a road cost and loads one more cylinder', async () => {
    const expense = await openSheet(page, trip.getByTestId('qorTripExpense'), 'qorExpenseSheet');
    await typeInto(expense.getByTestId('qorExpenseAmount_input'), String(kCost));
    await typeInto(expense.getByTestId('qorExpenseNote'), kCostNote);
    await shoot('expense_sheet');
    await expense.getByTestId('qorExpenseSave').tap();
    await expense.waitFor({ state: 'detached' });
    await until('expense', async () => eventsOfType(await tripEventsOf(page, tripId), 'expense'), [
      { amount: kCost, note: kCostNote },
    ]);
    const [row] = await selectShop(
      page,
      'SELECT amount_in_paisa AS a, category AS c, note AS n FROM expenses ORDER BY created_at DESC, rowid DESC LIMIT 1',
    );
    // The road cost is also an ordinary expense of the shop, in paisa and under the trip's own
    // category, which is how it can reach the day close.
    expect(row).toEqual({ a: kCost * 100, c: 'ট্রিপ খরচ', n: kCostNote });

    const topup = await openSheet(page, trip.getByTestId('qorTripTopup'), 'qorTopupSheet');
    await shoot('topup_sheet');
    await tapTile(topup, kOrdered.key, 1);
    await shoot('topup_filled');
    const save = topup.getByTestId('qorTopupSave');
    await swipeIntoView(save);
    await save.tap();
    await topup.waitFor({ state: 'detached' });
    // A top-up writes only what was added, one Navana, and not the new total; tripFigures adds it
    // to the opening load.
    await until('topup', async () => eventsOfType(await tripEventsOf(page, tripId), 'topup'), [
      { lines: { [kOrdered.key]: 1 } },
    ]);

    // The van card and the expected card follow the events.
    const figures = tripFigures(await tripEventsOf(page, tripId));
    // Navana must now read 3 loaded and 2 sold, Totalgaz 1 and 1. The row's text is polled because
    // the page redraws after the event is stored; the figures are computed once, as no more events
    // are written meanwhile.
    for (const [key, n] of Object.entries(figures.full)) {
      const row = trip.getByTestId('qorTripVan_' + key);
      await until(
        'van ' + key,
        async () =>
          (await row.textContent())?.includes(
            `তোলা ${bn(figures.loaded[key]!)}টি · বিক্রি ${bn(figures.sold[key] ?? 0)}টি`,
          ),
        true,
      );
      expect(await row.textContent(), key).toContain(bn(n));
    }
    // The stops' cash plus 300 collected less 120 spent.
    await untilShown(trip, 'qorExpectedCash', taka(figures.expected));
    await shoot('page_road_done');
    await swipeIntoView(trip.getByTestId('qorExpectedCard'));
    await shoot('page_expected_card');
    await swipeIntoView(trip.getByTestId('qorTripStops'));
    await shoot('page_stops');
    await swipeIntoView(trip.getByTestId('qorTripExpenses'));
    expect(await text(trip, 'qorTripExpenses')).toContain(kCostNote);
    await shoot('page_expenses');
    await expectCleanApp(app);
  });

  it('is taken over directly, one empty short on the customer and ৳ 100 short left for later', async () => {
    // Taken before the take-over, so it holds what the count sheet should expect: 2 Navana
    // empties, 1 Totalgaz empty and 1 full Navana.
    const before = tripFigures(await tripEventsOf(page, tripId));
    const movements = await movementCount(page);
    const sheet = await openSheet(page, trip.getByTestId('qorTripSettleNow'), 'qorCountSheet');
    // The count starts at what the events say, so a single tap on minus takes Navana from 2 to 1
    // and makes the sheet report one short.
    await shoot('settle_sheet');
    // One empty of the order's type fewer than the events say.
    await tapTimes(sheet, `qorCountEmpties_${kOrdered.key}_stepper_minus`, 1);
    await until(
      'status',
      () => text(sheet, `qorCountEmpties_${kOrdered.key}_status`),
      `কথা ছিল ${bn(before.empties[kOrdered.key]!)}টি, ${bn(1)}টি কম`,
    );
    // Entering 100 less than expected makes the sheet name the shortage before anything is saved.
    await typeInto(sheet.getByTestId('qorCountCash_input'), String(before.expected - kShort));
    await sheet.getByTestId('qorCountCashShort').waitFor();
    expect(await text(sheet, 'qorCountCashShort')).toBe('টাকা কম ' + taka(kShort));
    await sheet.getByTestId('qorCountEmptiesNote').waitFor();
    await shoot('settle_sheet_short');
    await swipeIntoView(sheet.getByTestId('qorCountSave'));
    await shoot('settle_sheet_save');
    await sheet.getByTestId('qorCountSave').tap();
    await sheet.waitFor({ state: 'detached' });
    await until('settled', async () => eventsOfType(await tripEventsOf(page, tripId), 'settle').length, 1);
    const [settle] = eventsOfType(await tripEventsOf(page, tripId), 'settle');
    // Copies the expected empties and lowers only Navana, leaving `before` as it was for the
    // checks below.
    const counted = { ...before.empties, [kOrdered.key]: before.empties[kOrdered.key]! - 1 };
    // Types with a count of 0 are not stored, so `full` is one Navana without Totalgaz. No
    // decision was chosen on the sheet, and a take-over short of cash is then stored as `later`.
    expect(settle).toMatchObject({
      full: aboveZero(before.full),
      empties: aboveZero(counted),
      counted: before.expected - kShort,
      expected: before.expected,
      decision: 'later',
    });
    // Checks only that the customer's id is named somewhere in the owed empties, without fixing
    // the shape of that field.
    expect(JSON.stringify(settle!['empties_owed'])).toContain(orderCustomer.id);
    await until('shortage written', async () => (await newMovements(page, movements)).length, 2);
    // The missing empty goes back onto the customer: out of the shop's own stock, where the
    // collection had put it, and into what the customer holds.
    expect(withoutTime(await newMovements(page, movements))).toEqual([
      { holder: 'own', party: null, type: kOrdered.key, delta: -1 },
      { holder: 'party', party: orderCustomer.id, type: kOrdered.key, delta: 1 },
    ]);
    await until(
      'page settled',
      () => trip.getByTestId('qorTripPageBody').getAttribute('data-status'),
      'settled',
    );
    expect(await text(trip, 'qorTripCounted')).toContain(taka(before.expected - kShort));
    expect(await text(trip, `qorTripEmptiesShort_${kOrdered.key}`)).toContain(
      'কাস্টমারের নামে বাকি লেখা হয়েছে',
    );
    expect(await text(trip, 'qorTripShortfall')).toContain('টাকা কম ' + taka(kShort));
    // The matched sign must be absent, as it would contradict the shortage shown beside it.
    expect(await trip.getByTestId('qorTripMatched').count()).toBe(0);
    await shoot('page_settled');
    await swipeIntoView(trip.getByTestId('qorTripShortfall'));
    await shoot('page_settled_shortfall');
    await expectCleanApp(app);
  });

  it('decides who pays and takes part of the shortfall back', async () => {
    const decide = await openSheet(page, trip.getByTestId('qorTripDecide'), 'qorDecideSheet');
    expect(await text(decide, 'qorDecideShort')).toBe(`এখনো ${taka(kShort)} কম।`);
    await shoot('decide_sheet');
    await decide.getByTestId('qorDecideChoice').tap();
    const choices = page.getByTestId('softSelectSheet');
    await choices.waitFor();
    await shoot('decide_choices');
    // The choice is picked by its position id and not by its wording; the stored `staff_pays` and
    // the text on the shortfall card confirm it was the intended one.
    await choices.getByTestId('qorDecideChoice_item2').tap();
    await choices.waitFor({ state: 'detached' });
    await decide.getByTestId('qorDecideSave').tap();
    await decide.waitFor({ state: 'detached' });
    await until('decided', async () => eventsOfType(await tripEventsOf(page, tripId), 'decide'), [
      { decision: 'staff_pays' },
    ]);
    await untilShown(trip, 'qorTripShortfall', 'কর্মচারী নিজে দেবেন');
    // Once a decision is stored, the button to decide is gone from the page.
    expect(await trip.getByTestId('qorTripDecide').count()).toBe(0);

    const paid = await openSheet(page, trip.getByTestId('qorTripPaidBack'), 'qorPaidBackSheet');
    // The input starts with the whole open shortfall of 100, so the 40 has to replace it; text
    // merely added to it would store a different amount.
    expect(await paid.getByTestId('qorPaidBackAmount_input').inputValue()).toBe(String(kShort));
    await typeInto(paid.getByTestId('qorPaidBackAmount_input'), String(kPaidBack));
    await shoot('paid_back_sheet');
    await paid.getByTestId('qorPaidBackSave').tap();
    await paid.waitFor({ state: 'detached' });
    await until('paid back', async () => eventsOfType(await tripEventsOf(page, tripId), 'paid_back'), [
      { amount: kPaidBack },
    ]);
    const figures = tripFigures(await tripEventsOf(page, tripId));
    // 100 - 40 = 60 still open. The decision on who pays does not lower it; only money paid back
    // does.
    expect(figures.shortfall).toBe(kShort - kPaidBack);
    await untilShown(trip, 'qorTripShortfall', taka(figures.shortfall));
    await shoot('page_paid_back');
    // Fixes the trip's full history in order, so an event written twice by any earlier step shows
    // up here.
    expect((await tripEventsOf(page, tripId)).map((e) => e.type)).toEqual([
      'opened',
      'stop',
      'stop',
      'collect',
      'expense',
      'topup',
      'settle',
      'decide',
      'paid_back',
    ]);
    await expectCleanApp(app);
  });

  it('leaves the stock, the hub, the report and the home as the stored rows give them', async () => {
    const events = await tripEventsOf(page, tripId);
    const figures = tripFigures(events);
    // Stock falls by the 2 Navana and 1 Totalgaz sold. The topped-up Navana is not subtracted:
    // loading the van is no sale and leaves the stock figure as it is.
    expect(await productStock(page, navanaId)).toBe(stockBefore.navana - (figures.sold[kOrdered.key] ?? 0));
    expect(await productStock(page, totalId)).toBe(stockBefore.total - (figures.sold[kOther.key] ?? 0));
    // Every container row of the trip: the two sales' empties, the collection and the shortage.
    const rows = withoutTime(await newMovements(page, movementsBefore));
    // Adds up the deltas of one holder, and gives 0 when there are no rows for it.
    const net = (holder: string, party: string | null) =>
      rows.filter((r) => r.holder === holder && r.party === party).reduce((sum, r) => sum + r.delta, 0);
    // The events give 2 + 1 = 3 empties gathered on the road. One of them was missing at the count
    // and written back out, so the shop's own stock gains 2.
    expect(net('own', null)).toBe(countOf(new Map(Object.entries(figures.empties))) - 1);
    // One left owed at the sale, one returned at the collection, one put back on the customer by
    // the shortage: 1 in the end.
    expect(net('party', orderCustomer.id)).toBe(1 - 1 + 1);
    // The road customer gave back an empty for the one cylinder bought, so nothing may stay on
    // that name.
    expect(net('party', roadCustomer.id)).toBe(0);

    await back(page, 'qorTripPage');
    const hub = page.getByTestId('qorTripHub');
    const trips = await storedTrips(page);
    const stored = trips.find((t) => t.id === tripId)!;
    // The trip list carries the shortfall still open, 60, not the 100 first missing at the
    // take-over.
    expect([stored.settled, stored.shortfall]).toEqual([true, figures.shortfall]);
    await until('counters', () => hubCounters(hub), countersOf(trips));
    const row = hub.getByTestId('qorTripRow_' + tripId);
    await swipeIntoView(row);
    const loaded = countOf(new Map(Object.entries(figures.loaded)));
    const sold = countOf(new Map(Object.entries(figures.sold)));
    // textContent joins the row's parts without spaces, which is why the name runs straight into
    // the status. The figures are 4 taken, 3 sold and 1 back, with 60 short.
    expect(await row.textContent()).toBe(
      `${kDriver}শেষ · ${taka(figures.shortfall)} কম` +
        `নিয়েছিল ${bn(loaded)}টি · বিক্রি ${bn(sold)}টি · ফেরত ${bn(loaded - sold)}টি`,
    );
    await shoot('hub_after');
    await back(page, 'qorTripHub');

    await page.getByTestId('nav_reports').tap();
    const tile = page.getByTestId('reportsScreen').getByTestId('report_trips');
    await swipeIntoView(tile);
    await tile.tap();
    const report = page.getByTestId('qorTripReport');
    await report.getByTestId('qorTripTotals').waitFor();
    // The report adds up every stored trip, including any that the demo data already had, so the
    // expected totals are summed over the whole list and not over this trip alone.
    const sum = (of: (t: StoredTrip) => number) => trips.reduce((total, t) => total + of(t), 0);
    const totals: [string, string][] = [
      ['trips', 'ট্রিপ' + bn(trips.length)],
      ['sold', 'ভরা সিলিন্ডার বিক্রি' + bn(sum((t) => countOf(t.sold))) + 'টি'],
      ['cash', 'নগদ এসেছে' + taka(sum((t) => t.cash))],
      ['credit', 'বাকি দেওয়া হয়েছে' + taka(sum((t) => t.due))],
      ['charges', 'ডেলিভারি চার্জ' + taka(sum((t) => t.charges))],
      ['short', 'টাকা কম, এখনো ঠিক হয়নি' + taka(sum((t) => t.shortfall))],
    ];
    for (const [key, shown] of totals) await until(key, () => text(report, 'qorTripTotal_' + key), shown);
    const reportRow = report.getByTestId('qorTripReportRow_' + tripId);
    await swipeIntoView(reportRow);
    // The report writes the shortfall with the real minus sign, U+2212; a plain hyphen here would
    // not match.
    expect(await reportRow.textContent()).toContain('\u2212' + taka(figures.shortfall));
    await shoot('report_after');
    await back(page, 'qorTripReport');

    await goHome(page);
    // Read from the database after going home, so the home's facts are compared with the state
    // after all of the trip's sales and collections.
    const dues = await customerDues(page);
    await until('dues fact', () => homeFact(page, 'remind'), 'পাওনা ' + amountIn(dues.total, false));
    const owed = await emptiesOwed(page);
    await until('empties fact', () => homeFact(page, 'qor_empties'), `${bn(owed)}টি খালি বাকি`);
    await shoot('home_after');
    const emptiesHub = await openQorEmptiesHub(page);
    const customerRow = emptiesHub.getByTestId('qorHubCustomer_' + orderCustomer.id);
    await swipeIntoView(customerRow);
    // Includes empties the customer held before the trip, so it is read from the container rows
    // and not assumed to be 1.
    const held = (await emptiesOf(page, orderCustomer.id))[kOrdered.key]!;
    expect(await customerRow.textContent()).toContain(`× ${bn(held)}`);
    await shoot('empties_hub_after');
    await back(page, 'qorEmptiesHub');
    await expectCleanApp(app);
  });

  it('shows the day close’s cash as the trip left it: the sales, the collection, the cost, the cash still out', async () => {
    const after = await dayCloseFigures(page);
    const events = await tripEventsOf(page, tripId);
    const figures = tripFigures(events);
    // Uses each memo's full paid amount, not the stops' cash: the stop of the order leaves out the
    // advance of 200, while the day's sales include it.
    const memoCash = (await memoFigures(page, roadMemo)).paid + (await memoFigures(page, orderMemo)).paid;
    expect(after.collected - dayBefore.collected).toBe(kCollected);
    expect(after.expenses - dayBefore.expenses).toBe(kCost);
    // Sales, collections and costs have separate tiles, so the 300 collected must not show up in
    // the sales as well.
    expect(after.sales - dayBefore.sales).toBe(memoCash);
    // What the driver still holds of the shortfall is not in the drawer.
    expect(after.expected - dayBefore.expected).toBe(memoCash + kCollected - kCost - figures.shortfall);
    await shoot('day_close_after');
    await back(page, 'qorDayClose');
    await expectCleanApp(app);
  });
  it('draws the trip page and its sheets in English: on the road, all matched, and short', async () => {
    await switchLanguage(page, 'english');
    // A second trip with one Totalgaz and no orders, so it can be settled with nothing sold and
    // nothing missing, a state the first trip can no longer show.
    const second = await startNamedTrip(page, {
      driver: kDriver,
      orderIds: [],
      more: new Map([[kOther.key, 1]]),
    });
    await back(page, 'qorTripHub');
    trip = await openTripPage(page, second);
    expect(await text(trip, 'qorTripPageHeader')).toContain('Trip · ' + kDriver);
    expect(await text(trip, 'qorTripPageHeader')).toContain('On the road');
    expect(await text(trip, 'qorTripRoadSale')).toBe('Sale without an order');
    await shoot('en_page_out');
    // Opens a sheet, photographs it and closes it without saving. No event is written, so the trip
    // still has nothing sold, collected or spent when it is settled below.
    const look = async (button: string, sheet: string, name: string) => {
      await openSheet(page, trip.getByTestId(button), sheet);
      await shoot(name);
      await page.getByTestId('lookSheetClose').tap();
      await page.getByTestId(sheet).waitFor({ state: 'detached' });
    };
    await look('qorTripTopup', 'qorTopupSheet', 'en_topup_sheet');
    await look('qorTripCollect', 'qorCollectSheet', 'en_collect_sheet');
    await look('qorTripExpense', 'qorExpenseSheet', 'en_expense_sheet');
    await look('qorTripHandin', 'qorCountSheet', 'en_handin_sheet');
    await swipeIntoView(trip.getByTestId('qorTripSettleNow'));
    await shoot('en_page_out_handin');

    // Nothing sold, nothing short: the take-over with the counts as they start, cash left empty.
    const sheet = await openSheet(page, trip.getByTestId('qorTripSettleNow'), 'qorCountSheet');
    expect(await text(sheet, 'qorCountIntro')).toBe('Set what you counted. Differences show in red.');
    await shoot('en_settle_sheet');
    await swipeIntoView(sheet.getByTestId('qorCountSave'));
    await sheet.getByTestId('qorCountSave').tap();
    await sheet.waitFor({ state: 'detached' });
    await until('settled', () => trip.getByTestId('qorTripPageBody').getAttribute('data-status'), 'settled');
    const [settle] = eventsOfType(await tripEventsOf(page, second), 'settle');
    // Cash left empty is stored as 0, which equals the 0 expected. The whole event is compared, so
    // a settle that matches must carry no decision and no owed empties, unlike the first trip's.
    expect(settle).toEqual({ full: { [kOther.key]: 1 }, empties: {}, counted: 0, expected: 0 });
    expect(await text(trip, 'qorTripMatched')).toBe('All matched✓');
    await shoot('en_page_matched');
    await back(page, 'qorTripPage');

    // The first trip, short and decided, from the hub's rows of the day.
    const row = page.getByTestId('qorTripHub').getByTestId('qorTripRow_' + tripId);
    await swipeIntoView(row);
    await row.tap();
    // From here `trip` means the first trip's page again, reached through its hub row; its
    // shortfall must still read 100 - 40 = 60, now in English.
    trip = page.getByTestId('qorTripPage');
    await trip.getByTestId('qorTripPageBody').waitFor();
    await untilShown(trip, 'qorTripShortfall', 'Cash short ' + amountIn(kShort - kPaidBack, true));
    await shoot('en_page_settled');
    await openSheet(page, trip.getByTestId('qorTripPaidBack'), 'qorPaidBackSheet');
    await shoot('en_paid_back_sheet');
    await page.getByTestId('lookSheetClose').tap();
    await page.getByTestId('qorPaidBackSheet').waitFor({ state: 'detached' });
    await swipeIntoView(trip.getByTestId('qorTripStops'));
    await shoot('en_page_stops');
    await back(page, 'qorTripPage');
    await back(page, 'qorTripHub');
    // The language belongs to the shared session, so it is set back to Bengali, the language the
    // checks in the earlier tests read.
    await switchLanguage(page, 'bengali');
    await expectCleanApp(app);
  });
});
