import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { encodePreference } from '../app/src/platform/preferences_browser';
import { denyLocation } from './support';
import { until } from './support/day_road';
import { callShop, selectShop } from './support/shop_reader';
import { expectCleanApp } from './support/page_checks';
import type { ShellPage } from './support/shell';
import { loadVan } from './support/zelo_trip_load';
import {
  entryShot,
  kWithin,
  shotsOf,
  stopAll,
  swipeIntoView,
  tapSettled,
  textOf,
} from './support/zelo_test_phone';
import {
  freshShots,
  openTrips,
  openVanShop,
  signedIn,
  signInAs,
  switchLanguage,
  newestRecord,
} from './support/zelo_trip_app';
import { kVanStaff, RED_A, RED_B, shopFileKey, WHITE } from './support/zelo_van_seed';

// A driver's day on his phone, in the egg build over the shop's own database, its vans
// seeded through the database worker, the page's clock at half past ten today and the
// phone in the middle of Mirpur. The shop's staff list is written into the shop file's
// preferences before the phone's first start (no screen adds staff yet), Karim signs in on
// the login page, opens the trip screen from the home's trip tile and loads his own van
// with the hotel's booking through the load page. Then: his van on the road, the next-shop card and its directions, the
// hotel's stop sheet (a due collected, a collection above the due refused, cases back, a
// swap, the next order booked, the booked eggs sold through the sale page), a road cost
// with and without a fresh position, a top-up, another buyer (a shop of the book and a
// passer-by), the Route sheet with the position given and then refused, every sheet again
// in English, and the owner, signed in on the same phone, watching the van on its map.
// The build names no maps host, so the maps links open on the public one, which a route of
// the browser answers here (nothing leaves the machine). Screenshots in Bengali and English
// under e2e/screenshots/zelo_trip_road/.

const kShots = shotsOf('zelo_trip_road');
const HOTEL = 'c-hotel';
const NODI = 'c-nodi';
const HOTEL_PIN = '23.7937,90.3537';
/** Where the phone is: a little south-east of the hotel. */
const kHere = { latitude: 23.7905, longitude: 90.3571 };
/** The maps web host the links name when the build sets none. */
const kMapsHost = 'https://www.google.com';

/** The shop's staff on this phone: the owner, Karim who drives, and the cashier. */
const kKarim = kVanStaff.karim;
/** The road walk's dues: the hotel owes for earlier eggs. */
const kRoadDues: Readonly<Record<string, number>> = { 'c-hotel': 1500 };
/**
 * The road walk's shop pins, about a kilometre apart in Mirpur. The bakery lies some 650 m
 * south and 700 m west of the driver's phone: on the van map, centred on the van, its marker
 * falls in the lower left corner where the drawn map writes its note.
 */
const kRoadPins: Readonly<Record<string, { lat: number; lng: number }>> = {
  'c-hotel': { lat: 23.7937, lng: 90.3537 },
  'c-mayer': { lat: 23.80672, lng: 90.368553 },
  'c-bismillah': { lat: 23.8003, lng: 90.3629 },
  'c-nodi': { lat: 23.7847, lng: 90.3502 },
};

describe('a driver’s day on the road, in the browser', () => {
  let app: ShellPage;
  let page: Page;
  let eggIds: ReadonlyMap<string, string>;
  const now = new Date();
  const pageNow = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 30);
  const byKey = (id: string) => page.getByTestId(id);
  const shot = (name: string) => entryShot(page, kShots, name);
  const text = (id: string) => textOf(byKey(id));
  /** The egg's product id in this shop. */
  const egg = (name: string) => eggIds.get(name)!;
  /** Karim's van, as the load page wrote it. */
  let trip = '';
  const events = async () =>
    (
      await selectShop<{ data: string }>(
        page,
        "SELECT data FROM zelo_records WHERE kind = 'TRIP_EVENT' AND ref = ? ORDER BY pos",
        [trip],
      )
    ).map((row) => JSON.parse(row.data) as Record<string, unknown>);
  const eventsOf = async (type: string) => (await events()).filter((event) => event['type'] === type);
  const moneyRows = async (table: 'collections' | 'expenses') =>
    Number((await selectShop(page, `SELECT COUNT(*) AS n FROM ${table}`))[0]?.['n'] ?? 0);
  const balance = async (partyId: string) =>
    Number(
      (await selectShop(page, 'SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [partyId]))[0]?.['b'],
    ) / 100;
  const stockOf = async (productId: string) =>
    ((await callShop(page, 'getAllProducts')) as { id: string; stock: number }[]).find(
      (product) => product.id === productId,
    )?.stock ?? NaN;
  const newest = (kind: string, ref?: string) => newestRecord(page, kind, ref);
  /** The language switched from the home's menu, the trip screen opened again. */
  const setLanguage = async (code: 'bn' | 'en') => {
    await switchLanguage(page, code);
    await openTrips(page);
  };
  const bengali = (figure: string) => figure.replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]!);
  /** The egg lines' names cut short with an ellipsis, by line key. */
  const cutNames = (scope: Locator) =>
    scope
      .locator('[data-testid^="line_"]')
      .evaluateAll((lines) =>
        lines
          .filter((line) =>
            [...line.querySelectorAll('*')].some(
              (node) =>
                getComputedStyle(node).textOverflow === 'ellipsis' &&
                node.scrollWidth > node.clientWidth + 0.5,
            ),
          )
          .map((line) => line.getAttribute('data-testid')),
      );
  const setClock = (minutesAfter: number) =>
    page.clock.setFixedTime(new Date(pageNow.getTime() + minutesAfter * 60_000));

  /** Another staff user signs in on the same phone with their PIN; the trip screen opens anew. */
  async function signInOnPhone(key: 'owner'): Promise<void> {
    await signInAs(page, key);
    // The signed-in phone is stored for the next start.
    await expect.poll(async () => (await signedIn(page)).phone).toBe(kVanStaff[key].id);
    await openTrips(page);
  }

  /** The address of the tab a tap opens, the tab closed again. */
  async function opened(tap: () => Promise<void>): Promise<URL> {
    const [tab] = await Promise.all([app.session.context.waitForEvent('page', { timeout: kWithin }), tap()]);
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
    freshShots(kShots);
    ({ app, page, eggIds } = await openVanShop(pageNow, {
      roadVan: false,
      dues: kRoadDues,
      staff: ['owner', 'karim', 'cashier'],
      as: 'karim',
      beforePage: async (session) => {
        await session.context.setGeolocation(kHere);
        await session.context.grantPermissions(['geolocation']);
        // The maps host's pages, answered here: a maps link's tab opens without the network.
        await session.context.route(
          (url) => url.origin === kMapsHost && url.pathname.startsWith('/maps/'),
          (route) =>
            route.fulfill({
              status: 200,
              contentType: 'text/html',
              body: '<!doctype html><title>maps</title>',
            }),
        );
      },
      // The shops' pins, as the phone keeps them for the shop file.
      afterSeed: async (shop) => {
        const key = shopFileKey('party_locations_v1');
        const value = encodePreference({ type: 'string', value: JSON.stringify(kRoadPins) });
        await shop.page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [key, value] as const);
      },
    }));
    await until('Karim signed in', () => signedIn(page), { phone: kKarim.id, role: 'delivery' });
    await openTrips(page);
    // No van in his name yet: he loads his own with the hotel's booking and a case of white eggs.
    await byKey('noVanCard').waitFor({ timeout: kWithin });
    await loadVan(page, { orders: ['o-hotel'], eggTaps: [egg(WHITE)] });
    await byKey('tripBody').waitFor({ timeout: kWithin });
    const load = (await newest('TRIP_LOADED'))!;
    expect(JSON.parse(load.data)).toMatchObject({
      staff_id: kKarim.id,
      staff_name: kKarim.name,
      orders: ['o-hotel'],
    });
    trip = load.ref;
  }, 180_000);

  afterAll(stopAll);

  // A step that failed leaves its page or sheet open over the trip screen: back to it, in Bengali.
  afterEach(async ({ task }) => {
    if (task.result?.state !== 'fail') return;
    await entryShot(page, kShots, 'failed_' + task.name.split(/\W/)[0]).catch(() => undefined);
    await setLanguage('bn').catch(() => undefined);
  });

  it('shows the driver his own van: the header, the hotel on top to go now, the shops done', async () => {
    const body = byKey('tripBody');
    await body.waitFor({ timeout: kWithin });
    expect(await body.getAttribute('data-own')).toBe('true');
    await byKey('tripHead_' + trip).waitFor({ timeout: kWithin });
    const head = await text('tripHeader');
    // Out since the load, on the page's clock.
    expect(head).toContain('আমার ভ্যান · সকাল ১০:৩০ থেকে রাস্তায়');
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
    // The Route sheet opened in English, the hotel on it.
    await swipeIntoView(byKey('route'));
    await tapSettled(byKey('route'));
    await page.getByText("Today's route").waitFor({ timeout: kWithin });
    expect(await text('routeOpen')).toBe('Open in Google Maps');
    await shot('route_sheet_en');
    await page.goBack();
    await page.getByText("Today's route").waitFor({ state: 'detached', timeout: kWithin });
    await setLanguage('bn');
  });

  it('opens the directions to the next shop on the maps host', async () => {
    await byKey('nextShopWay').waitFor({ timeout: kWithin });
    const url = await opened(() => tapSettled(byKey('nextShopWay')));
    expect(url.origin).toBe(kMapsHost);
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
    expect(url.origin).toBe(kMapsHost);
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
    // The hotel bought eggs 11 and 6 days ago: its 5-day habit presets the third day option to that day.
    const fifth = new Date(pageNow.getFullYear(), pageNow.getMonth(), pageNow.getDate() + 5);
    expect(await byKey('nextOrderDay_2').getAttribute('aria-pressed')).toBe('true');
    expect(await text('nextOrderDay_2')).toBe(bengali(`${fifth.getDate()}/${fifth.getMonth() + 1}`));
    expect(await cutNames(byKey('nextOrderCard'))).toEqual([]);
    await shot('stop_sheet');
    await swipeIntoView(byKey('stopDoneButton'));
    await shot('stop_sheet_bottom');
    await closeSheet('stopSheet');
    await setLanguage('en');
    await stopSheet();
    await expect.poll(() => text('stopSale')).toBe('Give the ordered eggs');
    await shot('stop_sheet_en');
    await closeSheet('stopSheet');
    await setLanguage('bn');
  });

  it('sells the booked eggs through the sale page: the booking delivered, the memo linked, stock lowered', async () => {
    const stockBefore = await stockOf(egg(RED_A));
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
    await expect.poll(async () => (await eventsOf('memo')).length).toBe(1);
    await shot('van_sale_sold');
    await page.goBack();
    await salePage.waitFor({ state: 'detached', timeout: kWithin });
    await expect
      .poll(async () => (await newest('PREORDER_SET', 'o-hotel'))?.data ?? '')
      .toContain('"delivered"');
    // One memo linked to the trip as the order's sale, the one the booking names.
    const memos = await eventsOf('memo');
    expect(memos).toHaveLength(1);
    expect(memos[0]).toMatchObject({ sale: 'order' });
    const delivered = JSON.parse((await newest('PREORDER_SET', 'o-hotel'))!.data) as Record<string, unknown>;
    expect(delivered['memo_id']).toBe(memos[0]!['memo_id']);
    await expect.poll(() => stockOf(egg(RED_A))).toBe(stockBefore - 120);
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
    // The toast fades in over the page's clock, which stands still: a second on for the shot,
    // then back, so the fix read at half past ten stays the one the road cost is timed from.
    await page.clock.setFixedTime(new Date(pageNow.getTime() + 1_000));
    await expect.poll(() => byKey('tabriToast').getAttribute('data-opacity')).toBe('1.000');
    await shot('collect_refused');
    await setClock(0);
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
    for (const id of eggIds.values()) stocksBefore.set(id, await stockOf(id));
    await tapSettled(byKey('stopSwap'));
    await byKey('swapSheet').waitFor({ timeout: kWithin });
    await tapSettled(page.locator('[data-testid^="swapEgg_"]').first());
    for (let i = 0; i < 6; i += 1) await tapSettled(byKey('bigStepperPlus'));
    await shot('swap_sheet');
    await tapSettled(byKey('swapSave'));
    await byKey('swapSheet').waitFor({ state: 'detached', timeout: kWithin });
    const swap = (await newest('BROKEN_RETURNED', trip))!;
    const swapped = JSON.parse(swap.data) as Record<string, unknown>;
    expect(swapped).toMatchObject({ mode: 'swap', condition: 'cracked', party_id: HOTEL });
    // The good eggs given for the broken ones leave the stock once.
    const swappedId = eggIds.get(String(swapped['egg_type']))!;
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
    expect(await cutNames(card)).toEqual([]);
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
    await tapSettled(byKey('loadEgg_' + egg(RED_B)));
    await shot('topup_page');
    await tapSettled(byKey('eggPickDone'));
    await byKey('eggPickPage').waitFor({ state: 'detached', timeout: kWithin });
    const topups = await eventsOf('topup');
    expect(topups).toHaveLength(1);
    expect(topups[0]!['lines']).toEqual([{ product: RED_B, eggs: 30 }]);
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

  it('sells to a shop of the book without an order: its stop sheet, then the sale for it', async () => {
    await swipeIntoView(byKey('otherShop'));
    await tapSettled(byKey('otherShop'));
    await byKey('otherBuyerSheet').waitFor({ timeout: kWithin });
    await tapSettled(byKey('pickShop'));
    const picker = byKey('entityPicker');
    await picker.waitFor({ timeout: kWithin });
    await shot('party_picker');
    await tapSettled(picker.getByText('নদী বেকারি', { exact: true }));
    await picker.waitFor({ state: 'detached', timeout: kWithin });
    await byKey('stopSheet').waitFor({ timeout: kWithin });
    expect(await textOf(byKey('tripSheetBody').last())).toContain('নদী বেকারি');
    // No order of this shop on the van: a sale of what the van carries.
    expect(await byKey('stopOrder').count()).toBe(0);
    expect(await text('stopSale')).toBe('বিক্রি লিখুন');
    await shot('picked_shop_stop_sheet');
    await tapSettled(byKey('stopSale'));
    const salePage = page.locator('[data-route-name="zeloVanSale"]');
    await salePage.waitFor({ timeout: kWithin });
    expect(await textOf(salePage)).toContain('ভ্যানের বিক্রি · করিম');
    expect(await textOf(salePage)).toContain('নদী বেকারি');
    const memosBefore = (await eventsOf('memo')).length;
    await tapSettled(byKey('posTile_' + egg(WHITE)));
    await byKey('cartLine_' + egg(WHITE)).waitFor({ timeout: kWithin });
    await shot('picked_shop_sale_page');
    await tapSettled(byKey('dockCash'));
    await expect.poll(async () => (await eventsOf('memo')).length).toBe(memosBefore + 1);
    expect((await eventsOf('memo')).at(-1)).toMatchObject({ party_id: NODI, party_name: 'নদী বেকারি' });
    await page.goBack();
    await salePage.waitFor({ state: 'detached', timeout: kWithin });
    // Back on the shop's sheet, then a shop done on the trip page.
    await byKey('stopSheet').waitFor({ timeout: kWithin });
    await closeSheet('stopSheet');
    await byKey('shop_' + NODI).waitFor({ timeout: kWithin });
  });

  it('shows each sheet in English, opened afresh after the switch', async () => {
    await setLanguage('en');
    await expect.poll(() => text('roadExpense')).toBe('Road cost');
    const sheets: readonly (readonly [name: string, open: string, sheet: string])[] = [
      ['road_expense_sheet_en', 'roadExpense', 'roadExpenseSheet'],
      ['van_eggs_sheet_en', 'tripHeader', 'vanEggsSheet'],
      ['other_buyer_sheet_en', 'otherShop', 'otherBuyerSheet'],
    ];
    for (const [name, open, sheet] of sheets) {
      await swipeIntoView(byKey(open));
      await tapSettled(byKey(open));
      await byKey(sheet).waitFor({ timeout: kWithin });
      await shot(name);
      await closeSheet(sheet);
    }

    await swipeIntoView(byKey('route'));
    await tapSettled(byKey('route'));
    const route = page.getByText("Today's route");
    await route.waitFor({ timeout: kWithin });
    expect(await textOf(page.getByTestId('tabriSheet').last())).toContain('No shop left to visit.');
    await shot('route_sheet_en_none');
    await page.goBack();
    await route.waitFor({ state: 'detached', timeout: kWithin });

    await stopSheet();
    expect(await text('stopSale')).toBe('Write another sale');
    // Its due as the ledger holds it now, after the collection.
    expect(await text('stopCollect')).toContain('Due ৳ 1000');
    await shot('stop_sheet_en_opened');
    for (const [name, open, sheet] of [
      ['collect_sheet_en', 'stopCollect', 'collectSheet'],
      ['swap_sheet_en', 'stopSwap', 'swapSheet'],
    ] as const) {
      await swipeIntoView(byKey(open));
      await tapSettled(byKey(open));
      await byKey(sheet).waitFor({ timeout: kWithin });
      await shot(name);
      await closeSheet(sheet);
    }
    // The booked order, then its form: a change not saved is dropped with the sheet.
    await swipeIntoView(byKey('nextOrderBooked'));
    expect(await text('nextOrderBooked')).toContain('Next order: Tomorrow, ');
    await shot('next_order_booked_en');
    await tapSettled(byKey('nextOrderEdit'));
    // Two more egg lines beside the order's, the quail's the longest name; every name uncut.
    for (const egg of ['হাঁসের ডিম', 'কোয়েলের ডিম']) {
      await swipeIntoView(byKey('nextEgg_' + egg));
      await tapSettled(byKey('nextEgg_' + egg));
      await byKey('line_' + egg).waitFor({ timeout: kWithin });
    }
    expect(await cutNames(byKey('nextOrderCard'))).toEqual([]);
    await swipeIntoView(byKey('nextOrderSave'));
    expect(await text('nextOrderCard')).toContain('When are eggs needed next?');
    await shot('next_order_card_en');
    await closeSheet('stopSheet');
    await setLanguage('bn');
    await expect.poll(() => text('roadExpense')).toBe('খরচ লিখুন');
  });

  it('says on the Route sheet why the position is missing once it is refused', async () => {
    await denyLocation(app.session, page, new URL(app.server.url).origin);
    await tapSettled(byKey('route'));
    await byKey('routeFailure').waitFor({ timeout: kWithin });
    await shot('route_sheet_refused');
    await page.goBack();
    await byKey('routeFailure').waitFor({ state: 'detached', timeout: kWithin });
  });

  it('shows the owner the van on its map with the shops and where it was last seen', async () => {
    await signInOnPhone('owner');
    await byKey('vansOverview').waitFor({ timeout: kWithin });
    const map = byKey('vanMap');
    const openMap = async () => {
      await tapSettled(byKey('vanCard_' + trip));
      await map.waitFor({ timeout: kWithin });
    };
    await openMap();
    const markers = await map
      .locator('[data-map-marker]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-map-marker')));
    expect(markers.at(-1)).toBe('van');
    expect(markers).toEqual(expect.arrayContaining(['shop_' + HOTEL, 'shop_' + NODI]));
    // The last event with a position: the bakery's sale, on a fix read as its sheet opened.
    expect(await text('vanSeenLine')).toBe('শেষ দেখা: নদী বেকারি-এ, এইমাত্র');
    await swipeIntoView(map);
    // Every marker is drawn over the map's note: at its middle and at its tip, on the shop's
    // place, what is topmost is the marker. The note lets taps through, so for the look it is
    // made hit-testable while the points are probed.
    const covered = await map.evaluate((card) => {
      const note = card.querySelector<HTMLElement>('[data-testid="app_google_map_note"]');
      const passing = note?.style.pointerEvents ?? '';
      if (note) note.style.pointerEvents = 'auto';
      const under = [...card.querySelectorAll('[data-map-marker]')]
        .filter((node) => {
          const box = node.getBoundingClientRect();
          // A marker whose tip lies off the map's picture is not on show.
          const frame = node.parentElement!.getBoundingClientRect();
          const x = box.left + box.width / 2;
          if (x < frame.left || x > frame.right || box.bottom < frame.top || box.bottom > frame.bottom)
            return false;
          return [box.top + box.height / 2, box.bottom - 3].some((y) => {
            const top = document.elementFromPoint(x, y);
            return top === null || !node.contains(top);
          });
        })
        .map((node) => node.getAttribute('data-map-marker'));
      if (note) note.style.pointerEvents = passing;
      return under;
    });
    expect(covered).toEqual([]);
    await shot('owner_van_map');
    await setLanguage('en');
    await openMap();
    await swipeIntoView(map);
    await expect.poll(() => text('vanSeenLine')).toBe('Last seen just now');
    await shot('owner_van_map_en');
    await setLanguage('bn');
  });

  it('failed no request, logged no error and asked nothing off 127.0.0.1', async () => {
    await expectCleanApp(app);
  });
});
