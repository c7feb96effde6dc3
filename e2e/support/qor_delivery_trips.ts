import type { Locator, Page } from 'playwright-core';
import { bn, goHome, text, until } from './day_road';
import { swipeIntoView } from './gestures';
import { localDay } from './qor_day_close';
import { selectShop } from './shop_reader';

// The LPG delivery trips as a shopkeeper walks them: a pre-order of today booked on the
// pre-order screen, the home's trip tile and its hub, the start screen with its driver
// sheet, order cards and loading tiles; and the stored trip events and pre-orders read
// back, with the figures a trip's events give worked out from them for the checks.
//
//   bookPreOrderToday(page, order): Promise<string>   pre-order screen → sale screen in booking
//       mode: a brand tile, its stepper to the count, a customer, today's date; the new order's id
//   storedPreOrders(page): Promise<StoredPreOrder[]>  the open shop's pre-orders as stored
//   storedTrips(page): Promise<StoredTrip[]>          the trip book's events, grouped by trip, newest opened first
//   onVans(trips): Map<string, number>                full cylinders out on trips not settled, per type key
//   openTripHub(page): Promise<Locator>               home → "ডেলিভারি ট্রিপ" → the hub, its counters drawn
//   hubCounters(hub): Promise<[number, number, number]>   on the road, to take over, done today
//   openTripStart(hub): Promise<Locator>              the hub's start button → the start screen, its orders read
//   tapTile(start, key, times)                        the load tile of a type tapped, its badge waited for
//   pickDriver(page, start, option): Promise<Locator> the driver card's sheet, an option tapped
//   countOf(counts): number                           the cylinders of a count map
//   numbered(shown): number                           a figure in Bengali or ASCII digits
//   startNamedTrip(page, trip): Promise<string>       hub → start screen: a driver named by hand, orders
//       chosen, more cylinders tapped on the tiles, started; the new trip's id
//   openTripPage(page, tripId): Promise<Locator>      home → the hub → the trip's row → its page
//   tripEventsOf(page, tripId): Promise<TripEventRow[]>   a trip's stored events in order, data parsed

export interface StoredPreOrder {
  id: string;
  name: string;
  status: string;
  /** Local "yyyy-mm-dd…" as stored. */
  delivery: string;
  items: { name: string; quantity: number }[];
}

/** A trip as its stored events give it, with the figures the hub and the report show. */
export interface StoredTrip {
  id: string;
  staffId: string;
  staffName: string;
  openedAt: Date;
  /** Type names in the order stored. */
  events: string[];
  opened: Record<string, unknown>;
  loaded: Map<string, number>;
  sold: Map<string, number>;
  /** Taka: stop cash and collections not paid online. */
  cash: number;
  due: number;
  charges: number;
  settled: boolean;
  /** The settle's time; null before it. */
  settledAt: Date | null;
  handedIn: boolean;
  /** Settle's expected less counted less paid back; 0 before the settle. */
  shortfall: number;
}

const kOnline = new Set(['online', 'bkash', 'nagad', 'rocket', 'upay', 'card']);

function addCounts(into: Map<string, number>, counts: unknown): void {
  if (counts === null || typeof counts !== 'object') return;
  for (const [key, n] of Object.entries(counts as Record<string, unknown>))
    into.set(key, (into.get(key) ?? 0) + Number(n));
}

/** The cylinders of a count map, over its types. */
export const countOf = (counts: ReadonlyMap<string, number>) =>
  [...counts.values()].reduce((a, b) => a + b, 0);

/** A stored time: the book's UTC form, or a local one without a zone (the demo's). */
const timeOf = (stored: string) => new Date(stored.includes('T') ? stored : stored.replace(' ', 'T'));

export async function storedTrips(page: Page): Promise<StoredTrip[]> {
  const rows = await selectShop(
    page,
    'SELECT trip_id AS t, type, data_json AS d, created_at AS at FROM trip_events ORDER BY created_at, rowid',
  );
  const trips = new Map<string, StoredTrip>();
  for (const row of rows) {
    const id = String(row['t']);
    const type = String(row['type']);
    const data = JSON.parse(String(row['d'])) as Record<string, unknown>;
    if (type === 'opened') {
      trips.set(id, {
        id,
        staffId: String(data['staff_id']),
        staffName: String(data['staff_name'] ?? ''),
        openedAt: timeOf(String(row['at'])),
        events: [],
        opened: data,
        loaded: new Map(),
        sold: new Map(),
        cash: 0,
        due: 0,
        charges: 0,
        settled: false,
        settledAt: null,
        handedIn: false,
        shortfall: 0,
      });
    }
    const trip = trips.get(id);
    if (trip === undefined) continue;
    trip.events.push(type);
    const amount = Number(data['amount'] ?? 0);
    switch (type) {
      case 'opened':
        addCounts(trip.loaded, data['ordered']);
        addCounts(trip.loaded, data['extra']);
        break;
      case 'topup':
        addCounts(trip.loaded, data['lines']);
        break;
      case 'stop':
        addCounts(trip.sold, data['sold']);
        trip.cash += Number(data['cash'] ?? 0);
        trip.due += Number(data['due'] ?? 0);
        trip.charges += Number(data['charge'] ?? 0);
        break;
      case 'collect':
        if (
          !kOnline.has(
            String(data['method'] ?? '')
              .trim()
              .toLowerCase(),
          )
        )
          trip.cash += amount;
        break;
      case 'handin':
        trip.handedIn = true;
        break;
      case 'settle':
        trip.settled = true;
        trip.settledAt = timeOf(String(row['at']));
        trip.shortfall += Number(data['expected'] ?? 0) - Number(data['counted'] ?? 0);
        break;
      case 'paid_back':
        trip.shortfall -= amount;
        break;
    }
  }
  return [...trips.values()].sort((a, b) => b.openedAt.getTime() - a.openedAt.getTime());
}

export function onVans(trips: readonly StoredTrip[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const trip of trips) {
    if (trip.settled) continue;
    for (const [key, n] of trip.loaded) {
      const left = n - (trip.sold.get(key) ?? 0);
      if (left > 0) out.set(key, (out.get(key) ?? 0) + left);
    }
  }
  return out;
}

export async function storedPreOrders(page: Page): Promise<StoredPreOrder[]> {
  const raw = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i) ?? '';
      if (name.startsWith('vt.shop/') && /\/customer_pre_orders_v1(_[^/]*)?$/.test(name))
        return localStorage.getItem(name);
    }
    return null;
  });
  if (raw === null) return [];
  const list = JSON.parse(raw.slice(2)) as Record<string, unknown>[];
  return list.map((order) => ({
    id: String(order['id']),
    name: String(order['name']),
    status: String(order['status']),
    delivery: String(order['delivery']),
    items: ((order['items'] as Record<string, unknown>[] | undefined) ?? []).map((item) => ({
      name: String(item['product_name']),
      quantity: Number(item['quantity']),
    })),
  }));
}

/** A figure shown in either language's digits, as a number. */
export function numbered(shown: string): number {
  return Number(shown.replace(/[০-৯]/g, (d) => String('০১২৩৪৫৬৭৮৯'.indexOf(d))).replace(/[^0-9-]/g, ''));
}

export interface TodayOrder {
  /** The brand tile's brand and the product its one size is. */
  brand: string;
  productId: string;
  count: number;
  customer: string;
  /** Taka paid ahead on the booking card; none when missing. */
  advance?: number;
}

/** Booked on the sale screen in booking mode for today; gives the new pre-order's id. */
export async function bookPreOrderToday(
  page: Page,
  order: TodayOrder,
  shoot?: (name: string) => Promise<void>,
) {
  await goHome(page);
  const tile = page.getByTestId('shortcut_pre_order').first();
  await swipeIntoView(tile);
  await tile.tap();
  const screen = page.getByTestId('preOrderScreen');
  await screen.waitFor();
  const before = new Set((await storedPreOrders(page)).map((o) => o.id));
  await shoot?.('pre_orders');
  await page.getByTestId('preOrderAdd').tap();
  await page.getByTestId('posScreen').waitFor();
  const brand = page.getByTestId('qorBrandTile_' + order.brand);
  await swipeIntoView(brand);
  await brand.tap();
  await page.getByTestId('cartLine_' + order.productId).waitFor();
  const stepper = page.getByTestId('stepper_' + order.productId);
  for (let n = 1; n < order.count; n++) {
    await swipeIntoView(stepper.getByTestId('stepperPlus'));
    await stepper.getByTestId('stepperPlus').tap();
    await until('quantity', () => text(stepper, 'stepperQty'), bn(n + 1));
  }
  await page.getByTestId('posCustomerOpen').tap();
  await page.getByTestId('entityPicker').waitFor();
  await page.getByTestId('pickerSearch').fill(order.customer);
  await page.getByTestId('entityPicker').getByText(order.customer).first().tap();
  await page.getByTestId('entityPicker').waitFor({ state: 'detached' });
  // The booking is for tomorrow until a day is picked: today, as the phone's calendar has it.
  const today = await localDay(page);
  const picker = page.getByTestId('bookPickDate');
  await swipeIntoView(picker);
  await picker.tap();
  await page.getByTestId('datePicker').waitFor();
  await page.getByTestId('datePickerInput').fill(today.key);
  await shoot?.('booking_date');
  await page.getByTestId('datePickerOk').tap();
  await page.getByTestId('datePicker').waitFor({ state: 'detached' });
  await until('booking day', () => text(page, 'bookDateText'), today.shown);
  if (order.advance !== undefined) {
    const advance = page.getByTestId('bookAdvance');
    await swipeIntoView(advance);
    await advance.fill(String(order.advance));
  }
  await swipeIntoView(page.getByTestId('bookingCard'));
  await shoot?.('booking');
  const confirm = page.getByTestId('bookConfirm');
  await swipeIntoView(confirm);
  await confirm.tap();
  await page.getByTestId('posScreen').waitFor({ state: 'detached' });
  let added: string | undefined;
  await until(
    'the booking stored',
    async () => (added = (await storedPreOrders(page)).find((o) => !before.has(o.id))?.id) !== undefined,
    true,
  );
  await screen.getByTestId('preCard_' + added!).waitFor();
  return added!;
}

export async function openTripHub(page: Page): Promise<Locator> {
  await goHome(page);
  const tile = page.getByTestId('shortcut_qor_trip');
  await swipeIntoView(tile);
  await tile.tap();
  const hub = page.getByTestId('qorTripHub');
  await hub.getByTestId('qorTripCounters').waitFor();
  return hub;
}

export async function hubCounters(hub: Locator): Promise<[number, number, number]> {
  const figure = async (id: string) =>
    numbered(((await hub.getByTestId(id).locator('span').nth(1).textContent()) ?? '').trim());
  return [await figure('qorTripOnRoad'), await figure('qorTripToTakeOver'), await figure('qorTripDoneToday')];
}

export async function openTripStart(hub: Locator): Promise<Locator> {
  const page = hub.page();
  const button = hub.getByTestId('qorTripHubStart');
  await swipeIntoView(button);
  await button.tap();
  const start = page.getByTestId('qorTripStart');
  await start.getByTestId('qorLoadTiles').waitFor();
  // Today's orders are read after the first build: their cards or the empty box.
  await start
    .locator('[data-testid^="qorTripOrder_"], [data-testid="qorTripStartNoOrders"]')
    .first()
    .waitFor();
  return start;
}

export async function tapTile(start: Locator, key: string, times: number): Promise<void> {
  const tile = start.getByTestId('qorLoadTile_' + key);
  const badge = `qorLoadTile_${key}_badge`;
  const shown = async () =>
    (await tile.getByTestId(badge).count()) === 0 ? 0 : numbered(await text(tile, badge));
  for (let i = 0; i < times; i++) {
    const before = await shown();
    await swipeIntoView(tile);
    await tile.tap();
    await until('tile ' + key, shown, before + 1);
  }
}

/** The driver card opens its sheet; the option of that test id is tapped and the sheet closes. */
export async function pickDriver(
  page: Page,
  start: Locator,
  option: string,
  shoot?: (name: string) => Promise<void>,
): Promise<Locator> {
  const card = start.getByTestId('qorTripStartDriver');
  await swipeIntoView(card);
  await card.tap();
  const sheet = page.getByTestId('qorTripDriverSheet');
  await sheet.waitFor();
  await shoot?.('driver_sheet');
  await sheet.getByTestId(option).tap();
  await sheet.waitFor({ state: 'detached' });
  return sheet;
}

export interface NamedTrip {
  driver: string;
  orderIds: readonly string[];
  /** Per type key, the taps on its load tile beyond the orders. */
  more: ReadonlyMap<string, number>;
}

export async function startNamedTrip(page: Page, trip: NamedTrip): Promise<string> {
  const before = new Set((await storedTrips(page)).map((t) => t.id));
  const hub = await openTripHub(page);
  const start = await openTripStart(hub);
  await pickDriver(page, start, 'qorTripDriverNamed');
  const name = start.getByTestId('qorTripStartName');
  await name.waitFor();
  await swipeIntoView(name);
  await name.fill(trip.driver);
  await until('driver', () => text(start, 'qorTripStartDriver_name'), trip.driver);
  for (const id of trip.orderIds) {
    const card = start.getByTestId('qorTripOrder_' + id);
    await swipeIntoView(card);
    await card.tap();
  }
  for (const [key, times] of trip.more) await tapTile(start, key, times);
  const save = start.getByTestId('qorTripStartSave');
  await swipeIntoView(save);
  await save.tap();
  await start.waitFor({ state: 'detached' });
  let added: string | undefined;
  await until(
    'trip stored',
    async () => (added = (await storedTrips(page)).find((t) => !before.has(t.id))?.id) !== undefined,
    true,
  );
  return added!;
}

export async function openTripPage(page: Page, tripId: string): Promise<Locator> {
  const hub = await openTripHub(page);
  const row = hub.getByTestId('qorTripRow_' + tripId);
  await swipeIntoView(row);
  await row.tap();
  const trip = page.getByTestId('qorTripPage');
  await trip.getByTestId('qorTripPageBody').waitFor();
  return trip;
}

export interface TripEventRow {
  type: string;
  data: Record<string, unknown>;
}

export async function tripEventsOf(page: Page, tripId: string): Promise<TripEventRow[]> {
  const rows = await selectShop(
    page,
    'SELECT type, data_json AS d FROM trip_events WHERE trip_id = ? ORDER BY created_at, rowid',
    [tripId],
  );
  return rows.map((row) => ({
    type: String(row['type']),
    data: JSON.parse(String(row['d'])) as Record<string, unknown>,
  }));
}
