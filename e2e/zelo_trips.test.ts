import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { animationsSettled } from './support/entry_walk';
import { selectShop } from './support/shop_reader';
import { expectCleanApp } from './support/page_checks';
import type { ShellPage } from './support/shell';
import { fillLoad, loadVan } from './support/zelo_trip_load';
import {
  entryShot,
  kWithin,
  RED_A,
  shotsOf,
  stopAll,
  swipeIntoView,
  tapSettled,
  textOf,
  toastShooter,
  WHITE,
} from './support/zelo_test_phone';
import {
  freshShots,
  openTrips,
  openVanShop,
  signInAs,
  switchLanguage,
  newestRecord,
} from './support/zelo_trip_app';
import {
  bookOrder,
  DESI,
  QUAIL,
  kTripIds,
  otherPhoneLoads as storeOtherPhoneLoad,
  type VanStaffKey,
} from './support/zelo_van_seed';

// The egg van trip screen in a phone-sized Chromium, in the egg build over the shop's own
// database, its vans seeded through the database worker, the page's clock at half past ten
// today, the screen opened from the home's trip tile by the person signed in on the login
// page: the vans overview as the owner (a van on the road, one back and waiting, a
// shortfall to decide, three and then four waiting shops, twelve of thirteen earlier vans),
// the overview as the cashier, a driver's view without his van, a van loaded end to end
// through the order pick page, the egg tiles, a count sheet, the person sheet and the
// confirmation sheet, the load page's warnings in English, a load refused because another
// phone sent the order or the driver meanwhile, and a driver's own van. Screenshots of
// each view and sheet, in Bengali and English, under e2e/screenshots/zelo_trips/.

const kShots = shotsOf('zelo_trips');

// The trip pages' meaning colours, as drawn and as the status chips name them.
const RED = 'rgb(185, 58, 50)';
const GREY = 'rgb(66, 84, 111)';
const RED_CHIP = '#B93A32';
const GREEN_CHIP = '#157A4F';

describe('the egg van trip screen in the browser', () => {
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
  const loads = async () =>
    Number(
      (await selectShop(page, "SELECT COUNT(*) AS n FROM zelo_records WHERE kind = 'TRIP_LOADED'"))[0]?.[
        'n'
      ] ?? 0,
    );
  const newest = (kind: string, ref?: string) => newestRecord(page, kind, ref);
  const otherPhoneLoads = (tripId: string, driver: VanStaffKey, orders: string[]) =>
    storeOtherPhoneLoad(page, tripId, driver, orders, pageNow);
  /** The language switched from the home's menu, the trip screen opened again. */
  const setLanguage = async (code: 'bn' | 'en') => {
    await switchLanguage(page, code);
    await openTrips(page);
  };
  const toastShown = toastShooter(() => page, pageNow, kShots);
  const size = async (target: Locator) => {
    const b = (await target.boundingBox())!;
    return [Math.round(b.width), Math.round(b.height)];
  };
  /** The sheet's surface: its fill and its top corners. */
  const sheetLook = () =>
    page
      .getByTestId('tabriSheet')
      .last()
      .evaluate((node) => {
        const look = getComputedStyle(node);
        return [look.backgroundColor, look.borderTopLeftRadius, look.borderBottomLeftRadius];
      });
  /** The corner radius of a card: its own box's, or the pressable content's within it. */
  const cardRadius = (target: Locator) =>
    target.evaluate((node) => {
      const boxes = [node, ...node.querySelectorAll('*')].map((n) => getComputedStyle(n));
      return boxes.find((look) => look.borderTopLeftRadius !== '0px' && look.borderTopStyle !== 'none')
        ?.borderTopLeftRadius;
    });
  const colourOf = (target: Locator) => target.evaluate((node) => getComputedStyle(node).color);

  /** The person signed in on the phone, the trip screen opened from the home's tile. */
  async function open(who: VanStaffKey): Promise<void> {
    await signInAs(page, who);
    await openTrips(page);
  }

  async function overviewRead(): Promise<void> {
    await byKey('vansOverview').waitFor({ timeout: kWithin });
    await byKey('vansLoading').waitFor({ state: 'detached', timeout: kWithin });
  }

  beforeAll(async () => {
    freshShots(kShots);
    ({ app, page, eggIds } = await openVanShop(pageNow));
    await openTrips(page);
  }, 180_000);

  afterAll(stopAll);

  // A step that failed leaves its page or sheet open over the trip screen: back to it, in Bengali.
  afterEach(async ({ task }) => {
    if (task.result?.state !== 'fail') return;
    await entryShot(page, kShots, 'failed_' + task.name.split(/\W/)[0]).catch(() => undefined);
    await setLanguage('bn').catch(() => undefined);
  });

  it('shows the owner every van out, the shortfall to decide, three waiting shops and twelve earlier vans', async () => {
    await overviewRead();
    // The summary: one van on the road, one back (red), the cash both drivers hold.
    const summary = await text('vanSummary');
    expect(summary).toContain('রাস্তায়১টি');
    expect(summary).toContain('ফিরেছে১টি');
    expect(summary).toContain('চালকদের হাতে৳ ৩১২০');
    expect(await cardRadius(byKey('vanSummary'))).toBe('18px');
    expect(await colourOf(byKey('vanSummary').getByText('১টি').nth(1))).toBe(RED);

    // Jamal's van, handed in: 940 in hand by the books, 900 handed in, 40 short, 11 cases back.
    const waiting = byKey('vanCard_trip-waiting');
    expect(await textOf(waiting)).toContain('ফিরেছে সকাল ১০:০৫');
    expect(await text('takeOverShould')).toBe('হিসাবে হাতে থাকার কথা৳ ৯৪০');
    expect(await text('takeOverHands')).toBe('জমা দিচ্ছে৳ ৯০০');
    expect(await text('takeOverResult')).toBe('কম৳ ৪০');
    // The label stays grey; only the amount is red.
    expect(await colourOf(byKey('takeOverResult').locator('span').first())).toBe(GREY);
    expect(await colourOf(byKey('takeOverResult').locator('span').last())).toBe(RED);
    expect(await text('takeOverEggs')).toBe('ফেরত ডিম১১ কেস');
    expect(await byKey('takeOver_trip-waiting').isVisible()).toBe(true);

    // Karim's van: two of three shops, twelve cases on the van, his cash, where he was seen.
    const road = byKey('vanCard_trip-road');
    await swipeIntoView(road);
    const roadText = await textOf(road);
    expect(roadText).toContain('করিম');
    expect(roadText).toContain('সকাল ৭:১০ থেকে · ৩ ঘণ্টা ২০ মিনিট');
    expect(roadText).toContain('২/৩ দোকান · ভ্যানে ১২ কেস');
    expect(await text('vanCash_trip-road')).toBe('হাতে ৳ ২১৮০');
    expect(await text('vanSeen_trip-road')).toBe('শেষ দেখা: মায়ের দোয়া স্টোর-এ, ৪২ মিনিট আগে');
    const bar = await byKey('vanProgress_trip-road').evaluate((node) => {
      const fill = node.firstElementChild as HTMLElement;
      return Math.round((fill.getBoundingClientRect().width / node.getBoundingClientRect().width) * 100);
    });
    expect(bar).toBe(67);
    await shot('owner_overview');

    // Sobuj's trip two days back, 340 short and left for later.
    await swipeIntoView(byKey('pastTrip_trip-shortfall'));
    expect(await text('pastStatus_trip-shortfall')).toBe('৳ ৩৪০ কম');
    expect(await byKey('pastStatus_trip-shortfall').getAttribute('data-color')).toBe(RED_CHIP);

    // Three shops wait: a card each, and no card for more.
    for (const shop of ['c-rahim', 'c-karim', 'c-salam']) {
      expect(await byKey('orderGroup_' + shop).count()).toBe(1);
    }
    const rahim = await text('orderGroup_c-rahim');
    expect(rahim).toContain('রহিম স্টোর৭ কেস');
    expect(rahim).toContain('লাল এ ৫ কেসসাদা ২ কেস');
    expect(await byKey('allOrders').count()).toBe(0);
    expect(await byKey('orderGroup_c-hotel').count()).toBe(0);
    await swipeIntoView(byKey('orderGroup_c-salam'));
    await shot('owner_overview_orders');

    // Twelve earlier vans of thirteen, newest first, each with its status.
    const past = page.locator('[data-testid^="pastTrip_trip-earlier-"]');
    expect(await past.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')))).toEqual(
      Array.from({ length: 12 }, (_, i) => `pastTrip_trip-earlier-${String(i + 1).padStart(2, '0')}`),
    );
    expect(await text('pastStatus_trip-earlier-01')).toBe('মিলেছে');
    expect(await text('pastStatus_trip-earlier-02')).toBe('বেতন থেকে কাটা');
    expect(await byKey('pastStatus_trip-earlier-02').getAttribute('data-color')).toBe(GREEN_CHIP);
    expect(await text('pastStatus_trip-earlier-03')).toBe('ডিমে অমিল');
    expect(await byKey('pastStatus_trip-earlier-03').getAttribute('data-color')).toBe(RED_CHIP);
    expect(await textOf(byKey('pastTrip_trip-earlier-01'))).toContain('নিল ৫ কেসবেচল ৪ কেস');
    await swipeIntoView(byKey('pastTrip_trip-earlier-12'));
    await shot('owner_overview_earlier');
    expect(await text('vanSend')).toBe('অর্ডারগুলো ভ্যানে তুলুন');
  });

  it('gives a fourth waiting shop the card for all orders, totalling all four', async () => {
    // Booked on another phone: this phone reads it as it starts again.
    await bookOrder(page, kTripIds.fourthOrder, pageNow);
    await open('owner');
    const all = byKey('allOrders');
    await all.waitFor({ timeout: kWithin });
    expect(await textOf(all)).toBe(
      'আরও ১টি দোকান · সব অর্ডার দেখুনসব মিলিয়ে: লাল এ ৭ কেস · সাদা ৬ কেস · লাল বি ৩ কেস · হাঁসের ২ কেস · দেশি ১ কেস ১৫ পিস',
    );
    expect(await byKey('orderGroup_c-nodi').count()).toBe(0);
    await swipeIntoView(all);
    await shot('owner_all_orders');
  });

  it('reads the overview in English', async () => {
    await setLanguage('en');
    await expect.poll(() => textOf(byKey('tripPageHeader'))).toContain('Delivery trips');
    await overviewRead();
    const summary = await text('vanSummary');
    expect(summary).toContain('Out1');
    expect(summary).toContain('Back1');
    expect(summary).toContain('Cash with drivers');
    expect(await text('takeOverResult')).toBe('Short৳ 40');
    expect(await text('vanCash_trip-road')).toBe('Cash ৳ 2180');
    expect(await textOf(byKey('vanCard_trip-road'))).toContain('2/3 shops · 12 cases on van');
    await shot('owner_overview_en');
    expect(await text('allOrders')).toContain('1 more shops · see all');
    await swipeIntoView(byKey('allOrders'));
    await shot('owner_overview_orders_en');
    await swipeIntoView(byKey('pastTrip_trip-earlier-12'));
    expect(await text('pastStatus_trip-earlier-01')).toBe('OK');
    expect(await text('pastStatus_trip-shortfall')).toBe('৳ 340 short');
    await shot('owner_overview_earlier_en');
    expect(await text('vanSend')).toBe('Load the orders on a van');
    await setLanguage('bn');
    await overviewRead();
  });

  it('opens a van’s page from its card, titled with its driver', async () => {
    await tapSettled(byKey('vanCard_trip-road'));
    const head = byKey('tripHead_trip-road');
    await head.waitFor({ timeout: kWithin });
    expect(await textOf(byKey('zeloTripPage').getByTestId('tripPageHeader'))).toContain('করিম');
    expect(await byKey('tripBody').getAttribute('data-own')).toBe('false');
    expect(await textOf(head)).toContain('ভ্যানে আছে১২ কেস');
    expect(await textOf(head)).toContain('হাতে নগদ৳ ২১৮০');
    await shot('trip_page');
    await setLanguage('en');
    await tapSettled(byKey('vanCard_trip-road'));
    await expect.poll(() => textOf(byKey('tripHead_trip-road'))).toContain('On the van12 cases');
    await shot('trip_page_en');
    await page.goBack();
    await byKey('zeloTripPage').waitFor({ state: 'detached', timeout: kWithin });
    await setLanguage('bn');
    await overviewRead();
  });

  // The shop carries on from step to step: the cashier's overview and Rafiq without a van
  // come before the owner gives him one.
  it('shows the cashier the overview too', async () => {
    await open('cashier');
    await overviewRead();
    expect(await text('vanSummary')).toContain('রাস্তায়১টি');
    // Jamal's van is not the cashier's own: she may count it and take it over.
    expect(await byKey('takeOver_trip-waiting').isVisible()).toBe(true);
    await shot('cashier_overview');
    await setLanguage('en');
    await overviewRead();
    expect(await text('vanSummary')).toContain('Out1');
    await shot('cashier_overview_en');
    await setLanguage('bn');
  });

  it('shows a driver without a van the empty card, and loads in his own name', async () => {
    await open('rafiq');
    const empty = byKey('noVanCard');
    await empty.waitFor({ timeout: kWithin });
    expect(await textOf(empty)).toContain('এখন আপনার নামে কোনো ভ্যান নেই');
    expect(await byKey('vansOverview').count()).toBe(0);
    expect(await text('vanSend')).toBe('ভ্যানে ডিম তুলুন');
    await shot('driver_empty');
    await tapSettled(byKey('vanSend'));
    const who = byKey('loadWho');
    await who.waitFor({ timeout: kWithin });
    expect(await textOf(who)).toContain('রফিক');
    expect(await textOf(who)).toContain('আপনি নিজে');
    expect(await textOf(who)).not.toContain('বদলান');
    expect(await text('loadSave')).toBe('ভ্যান পাঠান');
    await shot('driver_load');
    // His card does nothing on a tap: no person sheet.
    const routes = page.locator('[data-route-kind]');
    const before = await routes.count();
    await who.tap();
    await animationsSettled(page);
    expect(await routes.count()).toBe(before);
    await page.goBack();
    await who.waitFor({ state: 'detached', timeout: kWithin });

    await setLanguage('en');
    await expect.poll(() => textOf(byKey('noVanCard'))).toContain('No van in your name now');
    await shot('driver_empty_en');
    await tapSettled(byKey('vanSend'));
    await byKey('loadWho').waitFor({ timeout: kWithin });
    expect(await text('loadWho')).toContain('You');
    expect(await text('loadSave')).toBe('Send the van');
    await shot('driver_load_en');
    await page.goBack();
    await setLanguage('bn');
  });

  it('loads a van end to end: an order, an egg tile, a count, the driver, and the short warning', async () => {
    await open('owner');
    await overviewRead();
    const loadsBefore = await loads();
    await loadVan(page, {
      orders: ['o-rahim'],
      eggTaps: [egg(DESI)],
      at: {
        // A van is out: nothing chosen; the owner gives the van to the first other person offered.
        loadPage: async () => {
          expect(await text('loadOrders')).toContain('কোনো দোকানের অর্ডার নেওয়া হয়নি');
          expect(await text('loadWho')).toContain('সুমি');
          expect(await text('loadWho')).toContain('বদলান');
          expect(await cardRadius(byKey('loadWho'))).toBe('18px');
          await shot('load_page');
        },
        // The order pick page: four shops in two areas, no search box; Rahim's shop chosen.
        orderPick: async () => {
          expect(await byKey('ordersSearch').count()).toBe(0);
          expect(await text('ordersAll')).toBe('সব দোকান বেছে নিন (৪টি)');
          expect(await text('ordersTotal')).toBe('কোনো দোকান বাছা হয়নি');
        },
        ordersPicked: async () => {
          await expect.poll(() => text('ordersTotal')).toBe('১টি দোকান · মোট লাল এ ৫ কেস · সাদা ২ কেস');
          expect((await size(byKey('loadOrder_o-rahim')))[1]).toBeGreaterThanOrEqual(62);
          const pick = await textOf(byKey('orderPickPage'));
          expect(pick.indexOf('পল্লবী · ২টি দোকান')).toBeGreaterThan(-1);
          expect(pick.indexOf('পল্লবী')).toBeLessThan(pick.indexOf('মিরপুর ১০ · ২টি দোকান'));
          await shot('order_pick');
        },
        // The order's eggs fill the load; then a tile adds one case of an egg nobody ordered.
        ordersLoaded: async () => {
          await expect.poll(() => text('loadOrders')).toContain('১টি দোকানের অর্ডার যাবে');
          await expect.poll(() => text('loadTotal')).toBe('মোট ৭ কেস, অর্ডারের সমান');
        },
        beforeSend: async () => {
          await expect.poll(() => text('loadTotal')).toBe('মোট ৮ কেস = অর্ডার ৭ কেস + বাড়তি ১ কেস');
          // Three tiles a row, 8 apart; the stepper's 44-square buttons round an 80-wide count.
          const tiles = await page
            .locator('[data-testid^="loadEgg_"]:not([data-testid$="_picture"])')
            .evaluateAll((nodes) =>
              nodes.map((n) => n.getBoundingClientRect()).map((b) => [b.left, b.right, b.top]),
            );
          expect(tiles).toHaveLength(6);
          expect(Math.round(tiles[1]![0]! - tiles[0]![1]!)).toBe(8);
          expect(tiles[3]![2]).toBeGreaterThan(tiles[2]![2]!);
          expect(await size(byKey('minus_' + RED_A))).toEqual([44, 44]);
          expect(await size(byKey('plus_' + RED_A))).toEqual([44, 44]);
          const count = await size(byKey('count_' + RED_A));
          expect(count[0]).toBe(80);
          expect(count[1]).toBeGreaterThanOrEqual(44);
          expect(await text('loadSave')).toBe('সুমি-কে ভ্যান দিন');

          // The count sheet: five cases of red eggs made four.
          await tapSettled(byKey('count_' + RED_A));
          const sheet = byKey('qtySheet');
          await sheet.waitFor({ timeout: kWithin });
          expect(await byKey('qtyCase').inputValue()).toBe('৫');
          expect(await byKey('qtyBundle').inputValue()).toBe('');
          expect(await text('qtyTotal')).toBe('মোট ৫ কেস · ১৫০ পিস');
          await shot('count_sheet');
          await byKey('qtyCase').fill('4');
          await expect.poll(() => text('qtyTotal')).toBe('মোট ৪ কেস · ১২০ পিস');
          await tapSettled(byKey('qtySave'));
          await sheet.waitFor({ state: 'detached', timeout: kWithin });

          // Red eggs short of the order: the short card, and a total line in red though it equals the order.
          const missing = byKey('loadMissing');
          await missing.waitFor({ timeout: kWithin });
          expect(await textOf(missing)).toContain('লাল এ ১ কেস কম · রহিম স্টোর');
          expect(await text('loadTotal')).toBe('মোট ৭ কেস, অর্ডারের সমান');
          expect(await colourOf(byKey('loadTotal'))).toBe(RED);
          await swipeIntoView(missing);
          await shot('load_short');

          // The person sheet: the busy drivers are left out and named; Rafiq takes the van.
          await tapSettled(byKey('loadWho'));
          await byKey('tripSheetBody').waitFor({ timeout: kWithin });
          const people = await page
            .locator('[data-testid^="person_"]')
            .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
          expect(people).toEqual(['person_মালেক সাহেব', 'person_সুমি', 'person_রফিক', 'person_সবুজ']);
          // The trip screen's sheet: pale grey-blue, top corners of 20, at most 92 % of the screen.
          expect(await sheetLook()).toEqual(['rgb(244, 246, 249)', '20px', '0px']);
          expect((await size(byKey('tripSheetBody')))[1]).toBeLessThanOrEqual(Math.round(844 * 0.92));
          expect(await text('person_মালেক সাহেব')).toContain('আপনি নিজে');
          expect(await text('person_রফিক')).toContain('নিজের ফোনে লিখবে');
          expect(await text('busyNote')).toBe('জামাল, করিম: ভ্যান রাস্তায় আছে, ফিরলে আবার নেওয়া যাবে।');
          await shot('person_sheet');
          await tapSettled(byKey('person_রফিক'));
          await byKey('tripSheetBody').waitFor({ state: 'detached', timeout: kWithin });
          expect(await text('loadSave')).toBe('রফিক-কে ভ্যান দিন');
        },
        // The confirmation names the shop that will not get its whole order; sent like this.
        short: async () => {
          const confirm = await text('tripSheetBody');
          expect(confirm).toContain('অর্ডারের ডিম কম যাচ্ছে');
          expect(confirm).toContain('লাল এ ১ কেস কম। রহিম স্টোর পুরো অর্ডার পাবে না।');
          await shot('confirm_short');
        },
      },
    });

    // The new van is on the road; the load and Rahim's booking as the database holds them.
    await expect.poll(() => loads()).toBe(loadsBefore + 1);
    const load = (await newest('TRIP_LOADED'))!;
    const data = JSON.parse(load.data) as Record<string, unknown>;
    expect(Object.keys(data)).toEqual(['lines', 'staff_id', 'staff_name', 'orders']);
    expect(data).toEqual({
      lines: [
        { product: RED_A, eggs: 120 },
        { product: WHITE, eggs: 60 },
        { product: 'দেশি ডিম', eggs: 30 },
      ],
      staff_id: '01711000003',
      staff_name: 'রফিক',
      orders: ['o-rahim'],
    });
    const booking = (await newest('PREORDER_SET', 'o-rahim'))!;
    expect((JSON.parse(booking.data) as { status: string }).status).toBe('packed');
    await overviewRead();
    const card = byKey('vanCard_' + load.ref);
    await card.waitFor({ timeout: kWithin });
    expect(await textOf(card)).toContain('রফিক');
    expect(await textOf(card)).toContain('সকাল ১০:৩০ থেকে · ০ মিনিট');
    expect(await textOf(card)).toContain('০/১ দোকান · ভ্যানে ৭ কেস');
    expect(await text('vanSummary')).toContain('রাস্তায়২টি');
    expect(await byKey('orderGroup_c-rahim').count()).toBe(0);
    expect(await byKey('allOrders').count()).toBe(0);
    await shot('overview_after_load');
  });

  it('warns in English of a count above the godown, and sends nothing on "Go back and fix"', async () => {
    const loadsBefore = await loads();
    await setLanguage('en');
    await overviewRead();
    await tapSettled(byKey('vanSend'));
    await byKey('loadWho').waitFor({ timeout: kWithin });
    expect(await text('loadOrders')).toContain('No shop order taken');
    await shot('load_page_en');
    await tapSettled(byKey('loadOrders'));
    await byKey('orderPickPage').waitFor({ timeout: kWithin });
    expect(await text('ordersAll')).toBe('Choose all 3');
    await shot('order_pick_en');
    await page.goBack();
    await byKey('orderPickPage').waitFor({ state: 'detached', timeout: kWithin });

    // Quail eggs: 300 in the godown (300 more on the van back), 30 cases typed.
    await tapSettled(byKey('loadEgg_' + egg(QUAIL)));
    await tapSettled(byKey('count_' + QUAIL));
    await byKey('qtySheet').waitFor({ timeout: kWithin });
    await byKey('qtyCase').fill('30');
    await expect.poll(() => text('qtyTotal')).toBe('Total 30 cases, more than the godown has');
    await shot('count_sheet_over_en');
    await tapSettled(byKey('qtySave'));
    await byKey('qtySheet').waitFor({ state: 'detached', timeout: kWithin });
    await tapSettled(byKey('loadWho'));
    await byKey('busyNote').waitFor({ timeout: kWithin });
    expect(await text('busyNote')).toBe('জামাল, করিম, রফিক: van still out.');
    await shot('person_sheet_en');
    await page.goBack();
    await byKey('busyNote').waitFor({ state: 'detached', timeout: kWithin });

    await tapSettled(byKey('loadSave'));
    await byKey('shortFix').waitFor({ timeout: kWithin });
    const confirm = await text('tripSheetBody');
    expect(confirm).toContain('More than the godown has');
    expect(confirm).toContain('কোয়েলের: the godown has 10 cases.');
    await shot('confirm_over_en');
    await tapSettled(byKey('shortFix'));
    await byKey('shortFix').waitFor({ state: 'detached', timeout: kWithin });
    expect(await textOf(byKey('line_' + QUAIL))).toContain('30 cases');
    await page.goBack();
    await byKey('loadWho').waitFor({ state: 'detached', timeout: kWithin });
    expect(await loads()).toBe(loadsBefore);
    await setLanguage('bn');
  });

  it('refuses a van whose order or driver another phone sent meanwhile, writing nothing', async () => {
    const loadsBefore = await loads();
    await fillLoad(page, { orders: ['o-karim'] });
    await expect.poll(() => text('loadTotal')).toBe('মোট ৫ কেস, অর্ডারের সমান');

    // Karim Traders' order leaves on Sobuj's van from another phone; this page still offers it.
    await otherPhoneLoads('trip-other-order', 'sobuj', ['o-karim']);
    await tapSettled(byKey('loadSave'));
    const orderRefusal = 'করিম ট্রেডার্স-এর অর্ডার এর মধ্যে অন্য ভ্যানে উঠেছে। অর্ডার আবার বেছে নিন।';
    await toastShown(orderRefusal, 'refused_order');
    // The orders read again: the order is dropped with its eggs, and no longer offered.
    await expect.poll(() => text('loadOrders')).toContain('কোনো দোকানের অর্ডার নেওয়া হয়নি');
    expect(await byKey('loadTotal').count()).toBe(0);
    expect(await loads()).toBe(loadsBefore + 1);
    const karim = (await newest('PREORDER_SET', 'o-karim'))!;
    expect((JSON.parse(karim.data) as { status: string }).status).toBe('booked');
    await tapSettled(byKey('loadOrders'));
    await byKey('orderPickPage').waitFor({ timeout: kWithin });
    expect(await byKey('loadOrder_o-karim').count()).toBe(0);
    expect(await text('ordersAll')).toBe('সব দোকান বেছে নিন (২টি)');
    await page.goBack();
    await byKey('orderPickPage').waitFor({ state: 'detached', timeout: kWithin });

    // Sumi, the driver this page offers, gets a van from another phone too.
    expect(await text('loadWho')).toContain('সুমি');
    await tapSettled(byKey('loadEgg_' + egg(WHITE)));
    await otherPhoneLoads('trip-other-driver', 'cashier', []);
    await tapSettled(byKey('loadSave'));
    await toastShown('সুমি-এর ভ্যান এখনো রাস্তায় আছে।', 'refused_driver');
    expect(await loads()).toBe(loadsBefore + 2);
    await page.goBack();
    await byKey('loadWho').waitFor({ state: 'detached', timeout: kWithin });
  });

  it('shows a driver his own van, and nothing of the others', async () => {
    await open('karim');
    const body = byKey('tripBody');
    await body.waitFor({ timeout: kWithin });
    expect(await body.getAttribute('data-own')).toBe('true');
    await byKey('tripHead_trip-road').waitFor({ timeout: kWithin });
    expect(await byKey('vanCard_trip-waiting').count()).toBe(0);
    expect(await byKey('vanSend').count()).toBe(0);
    await shot('driver_own_van');
  });

  it('failed no request, logged no error and asked nothing off 127.0.0.1', async () => {
    await expectCleanApp(app);
  });
});
