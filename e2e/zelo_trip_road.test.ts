import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startMapsServer, type MapsServer } from '../app/test/support/maps_server';
import type { ZeloTripsResult, ZeloTripsRow } from '../app/test/pages/zelo_trips';
import {
  brokenPictures,
  denyLocation,
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type PhonePage,
  type StaticServer,
} from './support';
import { entryShot } from './support/entry_walk';
import { swipeIntoView } from './support/gestures';
import { tapSettled, textOf } from './support/hrm_walk';
import { repoRoot } from './support/paths';

// A driver's day on his phone, on the egg build's trip page over a shop database in its
// worker, the page's clock at half past ten today and the phone in the middle of Mirpur:
// Karim's own van on the road with the hotel's booking, the next-shop card and its
// directions, the hotel's stop sheet (a due collected, a collection above the due refused,
// cases back, a swap, the next order booked, the booked eggs sold through the sale page),
// a road cost with and without a fresh position, a top-up, another buyer, the Route sheet
// with the position given and then refused, and the owner watching the van on its map.
// The maps links open on the test maps server. Screenshots in Bengali and English under
// e2e/screenshots/zelo_trip_road/.

const kShots = path.join(repoRoot, 'e2e', 'screenshots', 'zelo_trip_road');
const kWithin = 30_000;
const TRIP = 'trip-road';
const HOTEL = 'c-hotel';
const HOTEL_PIN = '23.7937,90.3537';
/** Where the phone is: a little south-east of the hotel. */
const kHere = { latitude: 23.7905, longitude: 90.3571 };

/** The shop's egg products by name, as the page seeds them. */
const kEggIds: Readonly<Record<string, string>> = {
  'লাল ডিম · এ গ্রেড': 'egg-red-a',
  'লাল ডিম · বি গ্রেড': 'egg-red-b',
  'সাদা ডিম': 'egg-white',
  'দেশি ডিম': 'egg-desi',
  'হাঁসের ডিম': 'egg-duck',
  'কোয়েলের ডিম': 'egg-quail',
};

interface TripsPage {
  setLanguage(code: 'bn' | 'en'): Promise<void>;
  newest(kind: string, ref?: string): Promise<ZeloTripsRow | null>;
  tripEvents(tripId: string): Promise<Record<string, unknown>[]>;
  moneyRows(table: 'collections' | 'expenses'): Promise<number>;
  partyBalance(partyId: string): Promise<number>;
  productStock(productId: string): Promise<number>;
}

type Hooks = { __zeloTrips: TripsPage };

describe('a driver’s day on the road, in the browser', () => {
  let server: StaticServer;
  let maps: MapsServer;
  let session: ChromiumSession;
  let phone: PhonePage;
  let page: Page;
  const failed: string[] = [];
  const now = new Date();
  const pageNow = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 30);
  const byKey = (id: string) => page.getByTestId(id);
  const shot = (name: string) => entryShot(page, kShots, name);
  const text = (id: string) => textOf(byKey(id));
  const events = () => page.evaluate((t) => (window as unknown as Hooks).__zeloTrips.tripEvents(t), TRIP);
  const eventsOf = async (type: string) => (await events()).filter((event) => event['type'] === type);
  const moneyRows = (table: 'collections' | 'expenses') =>
    page.evaluate((t) => (window as unknown as Hooks).__zeloTrips.moneyRows(t), table);
  const balance = (partyId: string) =>
    page.evaluate((p) => (window as unknown as Hooks).__zeloTrips.partyBalance(p), partyId);
  const stockOf = (productId: string) =>
    page.evaluate((p) => (window as unknown as Hooks).__zeloTrips.productStock(p), productId);
  const newest = (kind: string, ref?: string) =>
    page.evaluate(([k, r]) => (window as unknown as Hooks).__zeloTrips.newest(k!, r), [kind, ref] as const);
  const setLanguage = (code: 'bn' | 'en') =>
    page.evaluate((c) => (window as unknown as Hooks).__zeloTrips.setLanguage(c), code);
  const setClock = (minutesAfter: number) =>
    page.clock.setFixedTime(new Date(pageNow.getTime() + minutesAfter * 60_000));

  /** The trip page on a phone of the role; the body has found its trip. */
  async function open(role: string, me?: string): Promise<void> {
    const query =
      `?role=${role}&lang=bn&walk=road&maps=${encodeURIComponent(maps.url)}` +
      (me === undefined ? '' : '&me=' + me);
    await page.goto(testPageUrl(server, 'zelo_trips.html') + query);
    const result = await pageResult<ZeloTripsResult>(page, 120_000);
    expect(result.edition).toBe('zelo');
    await byKey('zeloTripScreen').waitFor({ timeout: kWithin });
  }

  /** The address of the tab a tap opens, the tab closed again. */
  async function opened(tap: () => Promise<void>): Promise<URL> {
    const [tab] = await Promise.all([session.context.waitForEvent('page', { timeout: kWithin }), tap()]);
    await tab.waitForLoadState();
    const url = new URL(tab.url());
    await tab.close();
    return url;
  }

  /** The hotel's stop sheet, from the next-shop card or, once served, its row. */
  async function stopSheet(): Promise<void> {
    const go = byKey('nextShopGo');
    const row = (await go.count()) > 0 ? go : byKey('shop_' + HOTEL);
    await swipeIntoView(row);
    await tapSettled(row);
    await byKey('stopSheet').waitFor({ timeout: kWithin });
  }

  async function closeSheet(key: string): Promise<void> {
    await page.goBack();
    await byKey(key).waitFor({ state: 'detached', timeout: kWithin });
  }

  beforeAll(async () => {
    rmSync(kShots, { recursive: true, force: true });
    mkdirSync(kShots, { recursive: true });
    maps = await startMapsServer();
    server = await serveEdition('zelo', { testPages: true });
    session = await launchChromium();
    await session.context.setGeolocation(kHere);
    await session.context.grantPermissions(['geolocation'], { origin: new URL(server.url).origin });
    phone = await session.newPhonePage();
    page = phone.page;
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
    await page.clock.setFixedTime(pageNow);
    await open('driver', 'karim');
  });

  afterAll(async () => {
    await stopAll();
    await maps?.close();
  });

  // A step that failed leaves its page or sheet open over the trip screen, the first route.
  afterEach(async ({ task }) => {
    if (task.result?.state !== 'fail') return;
    const routes = page.locator('[data-route-kind]');
    for (let open = await routes.count(); open > 1; open -= 1) {
      await page.goBack();
      await expect.poll(() => routes.count()).toBe(open - 1);
    }
    await setLanguage('bn').catch(() => undefined);
  });

  it('shows the driver his own van: the header, the hotel on top to go now, the shops done', async () => {
    const body = byKey('tripBody');
    await body.waitFor({ timeout: kWithin });
    expect(await body.getAttribute('data-own')).toBe('true');
    await byKey('tripHead_' + TRIP).waitFor({ timeout: kWithin });
    const head = await text('tripHeader');
    expect(head).toContain('ভ্যানে আছে');
    expect(head).toContain('হাতে নগদ');
    // His own van: no van map, the way back to the godown.
    expect(await byKey('vanMap').count()).toBe(0);
    const next = byKey('shop_' + HOTEL);
    expect(await textOf(next)).toContain('এখন যান');
    expect(await textOf(next)).toContain('হোটেল আল-মদিনা');
    expect(await byKey('nextShopWay').count()).toBe(1);
    expect(await text('nextShopGo')).toBe('পৌঁছেছি, ডিম দিন');
    await shot('driver_body');
    await swipeIntoView(byKey('vanBack'));
    await shot('driver_body_bottom');
    await setLanguage('en');
    await expect.poll(() => textOf(byKey('shop_' + HOTEL))).toContain('Go now');
    expect(await text('nextShopGo')).toBe("I'm here, give the eggs");
    await shot('driver_body_en');
    await setLanguage('bn');
  });

  it('opens the directions to the next shop on the maps host', async () => {
    await byKey('nextShopWay').waitFor({ timeout: kWithin });
    const url = await opened(() => tapSettled(byKey('nextShopWay')));
    expect(url.origin).toBe(maps.url);
    expect(url.pathname).toBe('/maps/dir/');
    expect(url.searchParams.get('destination')).toBe(HOTEL_PIN);
    expect(url.searchParams.has('waypoints')).toBe(false);
  });

  it('shows the Route sheet from the position and opens it on the maps host', async () => {
    await swipeIntoView(byKey('route'));
    await tapSettled(byKey('route'));
    await page.getByText('আজকের রাস্তা').waitFor({ timeout: kWithin });
    expect(await byKey('routeFailure').count()).toBe(0);
    expect(await textOf(byKey('routeStop_' + HOTEL))).toContain('হোটেল আল-মদিনা');
    await shot('route_sheet');
    const url = await opened(() => tapSettled(byKey('routeOpen')));
    expect(url.origin).toBe(maps.url);
    expect(url.pathname).toBe('/maps/dir/');
    expect([...url.searchParams.keys()]).toEqual(['api', 'destination', 'travelmode']);
    expect(url.searchParams.get('destination')).toBe(HOTEL_PIN);
    // The sheet may close as the link opens; only a sheet still open is closed here.
    if ((await page.getByText('আজকের রাস্তা').count()) > 0) await page.goBack();
    await page.getByText('আজকের রাস্তা').waitFor({ state: 'detached', timeout: kWithin });
    await byKey('tripBody').waitFor({ timeout: kWithin });
  });

  it('opens the hotel’s stop sheet: its order, the actions and the next order card', async () => {
    await stopSheet();
    expect(await textOf(byKey('tripSheetBody').last())).toContain('হোটেল আল-মদিনা');
    expect(await textOf(byKey('stopOrder'))).toContain('আজকের অর্ডার');
    expect(await text('stopSale')).toBe('অর্ডারের ডিম দিন');
    expect(await byKey('stopNotOnVan').count()).toBe(0);
    expect(await textOf(byKey('stopCollect'))).toContain('বাকি আদায়বাকি আছে ৳ ১৫০০');
    await expect.poll(() => byKey('nextOrderLoading').count()).toBe(0);
    await shot('stop_sheet');
    await swipeIntoView(byKey('stopDoneButton'));
    await shot('stop_sheet_bottom');
    await setLanguage('en');
    await expect.poll(() => text('stopSale')).toBe('Give the ordered eggs');
    await shot('stop_sheet_en');
    await setLanguage('bn');
    await closeSheet('stopSheet');
  });

  it('sells the booked eggs through the sale page: the booking delivered, the memo linked, stock lowered', async () => {
    const stockBefore = await stockOf('egg-red-a');
    await stopSheet();
    await tapSettled(byKey('stopSale'));
    const salePage = page.locator('[data-route-name="zeloVanSale"]');
    await salePage.waitFor({ timeout: kWithin });
    expect(await textOf(salePage)).toContain('ভ্যানের বিক্রি · করিম');
    // The order's four cases in the cart, to the hotel.
    expect(await textOf(salePage)).toContain('হোটেল আল-মদিনা');
    await shot('van_sale_page');
    // The egg dock's cash button saves the sale at once.
    await tapSettled(byKey('dockCash'));
    await expect.poll(async () => (await eventsOf('memo')).length).toBe(2);
    await shot('van_sale_sold');
    await page.goBack();
    await salePage.waitFor({ state: 'detached', timeout: kWithin });
    await expect
      .poll(async () => (await newest('PREORDER_SET', 'o-hotel'))?.data ?? '')
      .toContain('"delivered"');
    // One memo linked to the trip as the order's sale, the one the booking names.
    const memos = (await eventsOf('memo')).filter((event) => event['memo_id'] !== 'memo-road');
    expect(memos).toHaveLength(1);
    expect(memos[0]).toMatchObject({ sale: 'order' });
    const delivered = JSON.parse((await newest('PREORDER_SET', 'o-hotel'))!.data) as Record<string, unknown>;
    expect(delivered['memo_id']).toBe(memos[0]!['memo_id']);
    await expect.poll(() => stockOf('egg-red-a')).toBe(stockBefore - 120);
    await byKey('stopSheet').waitFor({ timeout: kWithin });
    await shot('stop_sheet_sold');
    await closeSheet('stopSheet');
  });

  it('collects a due once: the collection, the balance and the trip event; above the due refused', async () => {
    const rowsBefore = await moneyRows('collections');
    const collectsBefore = (await eventsOf('collect')).length;
    expect(await balance(HOTEL)).toBe(1500);
    await stopSheet();
    await tapSettled(byKey('stopCollect'));
    await byKey('collectSheet').waitFor({ timeout: kWithin });
    await byKey('collectAmount').fill('500');
    await shot('collect_sheet');
    await tapSettled(byKey('collectSave'));
    await byKey('collectSheet').waitFor({ state: 'detached', timeout: kWithin });
    await expect.poll(() => moneyRows('collections')).toBe(rowsBefore + 1);
    await expect.poll(() => balance(HOTEL)).toBe(1000);
    const collects = await eventsOf('collect');
    expect(collects).toHaveLength(collectsBefore + 1);
    expect(collects.at(-1)).toMatchObject({ party_id: HOTEL, amount: 500, method: 'নগদ' });
    await expect.poll(() => text('stopDone')).toContain('বাকি আদায় ৳ ৫০০');
    await shot('stop_sheet_collected');

    // More than the hotel still owes: the hook's refusal, nothing written.
    await tapSettled(byKey('stopCollect'));
    await byKey('collectSheet').waitFor({ timeout: kWithin });
    await byKey('collectAmount').fill('5000');
    await tapSettled(byKey('collectSave'));
    await page.getByText('বাকি আছে ৳ ১০০০, এর বেশি নেওয়া যাবে না।').waitFor({ timeout: kWithin });
    await shot('collect_refused');
    expect(await moneyRows('collections')).toBe(rowsBefore + 1);
    expect(await balance(HOTEL)).toBe(1000);
    expect(await eventsOf('collect')).toHaveLength(collectsBefore + 1);
    if ((await byKey('collectSheet').count()) > 0) await closeSheet('collectSheet');
    await closeSheet('stopSheet');
  });

  it('takes empty cases back and swaps broken eggs, each written once', async () => {
    await stopSheet();
    await tapSettled(byKey('stopCases'));
    await byKey('casesSheet').waitFor({ timeout: kWithin });
    for (let i = 0; i < 3; i += 1) await tapSettled(byKey('bigStepperPlus'));
    const cases = await text('bigStepperCount');
    await shot('cases_sheet');
    await tapSettled(byKey('casesSave'));
    await byKey('casesSheet').waitFor({ state: 'detached', timeout: kWithin });
    const back = await eventsOf('cases');
    expect(back).toHaveLength(1);
    expect(back[0]).toMatchObject({ party_id: HOTEL });
    expect(cases).toBe(new Intl.NumberFormat('bn-BD').format(Number(back[0]!['cases'])) + ' কেস');

    const stocksBefore = new Map<string, number>();
    for (const id of Object.values(kEggIds)) stocksBefore.set(id, await stockOf(id));
    await tapSettled(byKey('stopSwap'));
    await byKey('swapSheet').waitFor({ timeout: kWithin });
    await tapSettled(page.locator('[data-testid^="swapEgg_"]').first());
    for (let i = 0; i < 6; i += 1) await tapSettled(byKey('bigStepperPlus'));
    await shot('swap_sheet');
    await tapSettled(byKey('swapSave'));
    await byKey('swapSheet').waitFor({ state: 'detached', timeout: kWithin });
    const swap = (await newest('BROKEN_RETURNED', TRIP))!;
    const swapped = JSON.parse(swap.data) as Record<string, unknown>;
    expect(swapped).toMatchObject({ mode: 'swap', condition: 'cracked', party_id: HOTEL });
    // The good eggs given for the broken ones leave the stock once.
    const swappedId = kEggIds[String(swapped['egg_type'])]!;
    expect(swappedId).toBeDefined();
    await expect.poll(() => stockOf(swappedId)).toBe(stocksBefore.get(swappedId)! - Number(swapped['eggs']));
    await shot('stop_sheet_after_swap');
    await closeSheet('stopSheet');
  });

  it('books the hotel’s next order for tomorrow', async () => {
    await stopSheet();
    await expect.poll(() => byKey('nextOrderLoading').count()).toBe(0);
    if ((await byKey('nextOrderBooked').count()) > 0) await tapSettled(byKey('nextOrderEdit'));
    const card = byKey('nextOrderCard');
    await swipeIntoView(card);
    await tapSettled(byKey('nextOrderDay_0'));
    await shot('next_order_card');
    // The shop's habit may have chosen the eggs already; else the first tile is tapped.
    await tapSettled(byKey('nextOrderSave'));
    const refusal = page.getByText('কোন ডিম লাগবে, টাইল চেপে বেছে নিন।');
    await byKey('nextOrderBooked').or(refusal).first().waitFor({ timeout: kWithin });
    if ((await byKey('nextOrderBooked').count()) === 0) {
      await tapSettled(card.locator('[data-testid^="nextEgg_"]').first());
      await tapSettled(byKey('nextOrderSave'));
    }
    await byKey('nextOrderBooked').waitFor({ timeout: kWithin });
    const booked = (await newest('PREORDER_SET'))!;
    const data = JSON.parse(booked.data) as Record<string, unknown>;
    const tomorrow = new Date(pageNow.getFullYear(), pageNow.getMonth(), pageNow.getDate() + 1);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(data).toMatchObject({
      party_id: HOTEL,
      status: 'booked',
      delivery_date: `${tomorrow.getFullYear()}-${two(tomorrow.getMonth() + 1)}-${two(tomorrow.getDate())}`,
    });
    expect(booked.ref).not.toBe('o-hotel');
    await swipeIntoView(byKey('nextOrderBooked'));
    await shot('next_order_booked');
    await closeSheet('stopSheet');
  });

  it('writes a road cost once, carrying the fix 9 minutes after it and none 11 minutes after', async () => {
    // The stop sheet read the position at half past ten.
    const rowsBefore = await moneyRows('expenses');
    const costsBefore = (await eventsOf('expense')).length;
    for (const [minutes, amount] of [
      [9, '80'],
      [11, '40'],
    ] as const) {
      await setClock(minutes);
      await tapSettled(byKey('roadExpense'));
      await byKey('roadExpenseSheet').waitFor({ timeout: kWithin });
      await byKey('roadExpenseAmount').fill(amount);
      if (minutes === 9) {
        // No note typed: the cost is saved as the van's.
        expect(await byKey('roadExpenseNote').inputValue()).toBe('');
        await shot('road_expense_sheet');
      }
      await tapSettled(byKey('roadExpenseSave'));
      await byKey('roadExpenseSheet').waitFor({ state: 'detached', timeout: kWithin });
    }
    await expect.poll(() => moneyRows('expenses')).toBe(rowsBefore + 2);
    const costs = (await eventsOf('expense')).slice(costsBefore);
    expect(costs).toHaveLength(2);
    expect(costs[0]).toMatchObject({ amount: 80, note: 'ভ্যানের খরচ', fix_at: pageNow.toISOString() });
    expect(costs[0]!['lat']).toBeCloseTo(kHere.latitude, 6);
    expect(costs[0]!['lng']).toBeCloseTo(kHere.longitude, 6);
    expect(costs[1]).toMatchObject({ amount: 40 });
    expect(Object.keys(costs[1]!)).not.toContain('lat');
    expect(Object.keys(costs[1]!)).not.toContain('fix_at');
    await swipeIntoView(byKey('tripExpenses'));
    expect(await text('tripExpenses')).toContain('ভ্যানের খরচ');
    await shot('trip_expenses');
  });

  it('tops the van up from the godown', async () => {
    await tapSettled(byKey('tripHeader'));
    await byKey('vanEggsSheet').waitFor({ timeout: kWithin });
    await shot('van_eggs_sheet');
    await tapSettled(byKey('topup'));
    await byKey('eggPickPage').waitFor({ timeout: kWithin });
    await tapSettled(byKey('loadEgg_egg-red-b'));
    await shot('topup_page');
    await tapSettled(byKey('eggPickDone'));
    await byKey('eggPickPage').waitFor({ state: 'detached', timeout: kWithin });
    const topups = await eventsOf('topup');
    expect(topups).toHaveLength(1);
    expect(topups[0]!['lines']).toEqual([{ product: 'লাল ডিম · বি গ্রেড', eggs: 30 }]);
    await expect.poll(() => text('tripHeader')).toContain('ভ্যানে আছে');
  });

  it('sells to another buyer on the road through the sale page', async () => {
    await swipeIntoView(byKey('otherShop'));
    await tapSettled(byKey('otherShop'));
    await byKey('otherBuyerSheet').waitFor({ timeout: kWithin });
    await shot('other_buyer_sheet');
    await tapSettled(byKey('roadSale'));
    const salePage = page.locator('[data-route-name="zeloVanSale"]');
    await salePage.waitFor({ timeout: kWithin });
    expect(await textOf(salePage)).toContain('ভ্যানের বিক্রি · করিম');
    await shot('road_sale_page');
    await page.goBack();
    await salePage.waitFor({ state: 'detached', timeout: kWithin });
  });

  it('says on the Route sheet why the position is missing once it is refused', async () => {
    await denyLocation(session, page, new URL(server.url).origin);
    await tapSettled(byKey('route'));
    await byKey('routeFailure').waitFor({ timeout: kWithin });
    await shot('route_sheet_refused');
    await page.goBack();
    await byKey('routeFailure').waitFor({ state: 'detached', timeout: kWithin });
  });

  it('shows the owner the van on its map with the shops and where it was last seen', async () => {
    await open('owner');
    await byKey('vansOverview').waitFor({ timeout: kWithin });
    await tapSettled(byKey('vanCard_' + TRIP));
    const map = byKey('vanMap');
    await map.waitFor({ timeout: kWithin });
    const markers = await map
      .locator('[data-map-marker]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-map-marker')));
    expect(markers.at(-1)).toBe('van');
    expect(markers).toContain('shop_' + HOTEL);
    expect(await text('vanSeenLine')).toContain('মায়ের দোয়া স্টোর');
    await swipeIntoView(map);
    await shot('owner_van_map');
    await setLanguage('en');
    await expect.poll(() => text('vanSeenLine')).toContain('ago');
    await shot('owner_van_map_en');
    await setLanguage('bn');
  });

  it('failed no request, logged no error and asked nothing off 127.0.0.1', async () => {
    expect(await brokenPictures(page)).toEqual([]);
    expect(failed).toEqual([]);
    expect(phone.consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
  });
});
