/*
 * Drives one egg pre-order page by touch through five tests that share the same page and database.
 * A step taps or types through the helpers, waits for a sheet, note or record, and then compares
 * the words on the screen with what `selectShop` and `callShop` read from the shop's database. The
 * tests run in order and build on one another: the booking id kept in `first` is made in the
 * second test, delivered in the third and opened again in the last, and a test starts on the
 * screen, day and tab where the one before it stopped. A booking has one id, and every change of
 * it adds a whole new record to the log, so the number of records under an id tells how many steps
 * it has been through.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { CustomerPreOrder, PreOrderStatus, PurchaseItem } from 'core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PREFERENCES_PREFIX, encodePreference } from '../app/src/platform/preferences_browser';
import { ShopStores } from '../app/src/services/stores/shop_stores';
import { launchChromium, openDrawerEntry, openShell, reloadShell, stopAll, type ShellPage } from './support';
import { bn, taka, toBengali, until } from './support/day_road';
import { expectOnlyDefaultEggs, shotWhenFailed } from './support/egg_road';
import { entryShot } from './support/entry_walk';
import { expectCleanApp } from './support/page_checks';
import { centreOf, swipeIntoView } from './support/gestures';
import { tapSettled, textOf } from './support/hrm_walk';
import { repoRoot } from './support/paths';
import { callShop, selectShop } from './support/shop_reader';
import { roadMorning } from './support/trash_inbox_road_walk';
import { kCatchWorkers, seedParties, seedProducts } from './support/worker_seed';

// The egg pre-order screen in the egg build, on the shop's own database in its worker, the
// page's clock from ten this morning: the screen from the home's tile and from the inbox,
// the day strip with a day forty days ahead, the filter tabs and both swipes, a booking
// made, one repeated from the customer's last and then changed, a booking packed from its
// card, delivered in part with a promise day, stepped back and delivered again in full, the
// detail's actions by status, a delivery of an egg without a price refused, the delete
// dialog, and the error dialog for a booking without eggs. Every figure the screen and the
// books show is read from the database and worked out here. Screenshots of the screen in
// each status and of every sheet and dialog, in Bengali and in English, under
// e2e/screenshots/zelo_preorders/.

const kShots = path.join(repoRoot, 'e2e', 'screenshots', 'zelo_preorders');
/**
 * The longest wait for a sheet, dialog or screen to come or go, in milliseconds, so 30 seconds.
 */
const kWithin = 30_000;

/**
 * These names serve as product names, as keys of `kEggs` and as the ends of test ids such as
 * `preorderEgg_` and `eggNeed_`. They must match the shop's own egg names letter for letter,
 * because the setup looks each egg of the shop up in `kEggs` by its name.
 */
const RED_A = 'লাল ডিম · এ গ্রেড';
const RED_B = 'লাল ডিম · বি গ্রেড';
const WHITE = 'সাদা ডিম';
const DESI = 'দেশি ডিম';
const DUCK = 'হাঁসের ডিম';
const QUAIL = 'কোয়েলের ডিম';
/** The shop's prices and godown; the quail eggs keep the price 0 they were made with. */
const kEggs: Readonly<Record<string, { price: number; stock: number }>> = {
  [RED_A]: { price: 11.5, stock: 600 },
  [RED_B]: { price: 10, stock: 120 },
  [WHITE]: { price: 11, stock: 60 },
  [DESI]: { price: 14, stock: 0 },
  [DUCK]: { price: 15, stock: 0 },
  [QUAIL]: { price: 0, stock: 300 },
};

/**
 * Balances are in taka. Karim starts with 500 owed, so a delivery to him has an earlier due to
 * show, while Rahim starts at 0 and his balance afterwards comes from the deliveries alone. The
 * farm is a supplier, seeded so that the customer picker has somebody to leave out.
 */
const RAHIM = { id: 'c-rahim', name: 'রহিম স্টোর', phone: '01711000222' };
const KARIM = { id: 'c-karim', name: 'করিম ট্রেডার্স', phone: '01811000333', due: 500 };
const FARM = { id: 's-farm', name: 'নিউ পোল্ট্রি ফার্ম' };
/** A booking of the shared store from before: the inbox still lists it, and opens the egg screen. */
const kOldBooking = 'po-old-1';

/**
 * Indexed by `getMonth()`, which counts from 0, so the order must stay January to December.
 */
const kMonths = ['জানু', 'ফেব্রু', 'মার্চ', 'এপ্রিল', 'মে', 'জুন', 'জুলাই', 'আগস্ট', 'সেপ্টে', 'অক্টো', 'নভে', 'ডিসে'];
/**
 * Indexed by `getDay()`, where 0 is Sunday, so the list has to start with Sunday.
 */
const kWeekdays = ['রবিবার', 'সোমবার', 'মঙ্গলবার', 'বুধবার', 'বৃহস্পতিবার', 'শুক্রবার', 'শনিবার'];

/**
 * One row of `zelo_records`: `ref` is the booking's id, shared by all its records, and `data` is
 * the stored JSON already parsed.
 */
interface Booking {
  readonly ref: string;
  readonly data: Record<string, unknown>;
}

/**
 * The part of a product that the stock figures need; `stock` counts single eggs, not cases.
 */
interface ShopProduct {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly unit: string;
  readonly stock: number;
  readonly isActive: boolean;
}

/**
 * A sale as the books hold it, with the money turned from paisa into taka. `customer` is null for
 * a memo without one.
 */
interface Memo {
  readonly id: string;
  readonly customer: string | null;
  readonly total: number;
  readonly paid: number;
  readonly due: number;
  readonly status: string;
}

/**
 * Built from the local parts of the date, since `toISOString` would give the UTC day, which can be
 * the day before or after. The month is raised by one and padded, so month 2 is written as 03.
 * Records and the date picker's input both use this form.
 */
const dayText = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
/**
 * Day and month without a year, the day in Bengali digits, as headings and promise days show it.
 */
const shortDate = (day: Date) => `${bn(day.getDate())} ${kMonths[day.getMonth()]}`;
/** A count of eggs as the need card writes it: whole cases, then the eggs left over. */
const cases = (eggs: number) =>
  [eggs >= 30 ? bn(Math.trunc(eggs / 30)) + ' কেস' : '', eggs % 30 > 0 ? bn(eggs % 30) + ' পিস' : '']
    .filter((part) => part !== '')
    .join(' ') || '০ কেস';
/**
 * A day number past the end of the month rolls over into the next in the `Date` constructor, so
 * adding 40 needs no month arithmetic. The result is local midnight, with the time of day dropped.
 */
const dayAfter = (day: Date, days: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

describe('the egg pre-order screen in the browser', () => {
  let app: ShellPage;
  let page: Page;
  const morning = roadMorning();
  const today = new Date(morning.getFullYear(), morning.getMonth(), morning.getDate());
  const tomorrow = dayAfter(today, 1);
  const farDay = dayAfter(today, 40);
  const eggIds = new Map<string, string>();
  const byKey = (id: string) => page.getByTestId(id);
  const text = (id: string) => textOf(byKey(id));
  const shot = (name: string) => entryShot(page, kShots, name);

  /** Every booking's PREORDER_SET records, oldest first, as the egg log stored them. */
  async function bookingRecords(kind = 'PREORDER_SET'): Promise<Booking[]> {
    // The order by `pos` matters to `newest`, which takes the last record of a booking as its
    // present state.
    const rows = await selectShop<{ ref: string; data: string }>(
      page,
      'SELECT ref, data FROM zelo_records WHERE kind = ? ORDER BY pos',
      [kind],
    );
    return rows.map((row) => ({ ref: row.ref, data: JSON.parse(row.data) as Record<string, unknown> }));
  }

  /** A booking's newest record, once there are `count` of its records. */
  async function newest(ref: string, count: number): Promise<Record<string, unknown>> {
    // The wait is for exactly this many records, so a step that wrote nothing and a step that
    // wrote twice both fail here. Callers count up through a booking's life: 1 when booked, 2 when
    // packed, 3 when delivered.
    await until(
      `${count} records of ${ref}`,
      async () => (await bookingRecords()).filter((r) => r.ref === ref).length,
      count,
    );
    return (await bookingRecords()).filter((r) => r.ref === ref).at(-1)!.data;
  }

  // Cancelled memos are included, so callers that want the sales still standing filter by
  // `status`. The `rowid` settles the order of memos made at the same moment.
  async function memos(): Promise<Memo[]> {
    const rows = await selectShop<Record<string, unknown>>(
      page,
      `SELECT id, customer_id, grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, status
       FROM memos ORDER BY created_at, rowid`,
    );
    // Amounts are stored in paisa: 103500 becomes 1035 taka. The null customer is kept apart, as
    // `String(null)` would turn it into the word "null".
    return rows.map((row) => ({
      id: String(row['id']),
      customer: row['customer_id'] === null ? null : String(row['customer_id']),
      total: Number(row['grand_total_in_paisa']) / 100,
      paid: Number(row['paid_amount_in_paisa']) / 100,
      due: Number(row['due_amount_in_paisa']) / 100,
      status: String(row['status']),
    }));
  }

  // What the party owes the shop, in taka. It goes up by the unpaid part of a delivery and comes
  // down again when that memo is cancelled. A party without a row also reads as 0.
  async function balance(partyId: string): Promise<number> {
    const rows = await selectShop(page, 'SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [partyId]);
    return Number(rows[0]?.['b'] ?? 0) / 100;
  }

  /** The shop's products as its database gives them. */
  async function shopProducts(): Promise<ShopProduct[]> {
    return (await callShop(page, 'getAllProducts')) as ShopProduct[];
  }

  // Looked up by name and read afresh from the database at each call, so a value kept from before
  // a delivery can be compared with one read after it.
  async function stockOf(egg: string): Promise<number> {
    return (await shopProducts()).find((product) => product.name === egg)!.stock;
  }

  /** The eggs in stock as the figures card counts them: every active egg kept in pieces. */
  async function eggStock(): Promise<number> {
    // With the stocks in `kEggs` the sum is 600 + 120 + 60 + 0 + 0 + 300 = 1,080 eggs.
    return (await shopProducts())
      .filter((p) => p.isActive && p.category === 'egg' && p.unit === 'পিস')
      .reduce((sum, p) => sum + p.stock, 0);
  }

  /** The new booking's id: the one card that was not there before. */
  async function newCard(before: readonly string[]): Promise<string> {
    // Kept outside the polling function so that the id found by the last try can be returned. With
    // an empty `before` the first card on the screen is taken, which is right only on a day that
    // has no other booking.
    let found = '';
    await until(
      'a new order card',
      async () => {
        const ids = await cardIds();
        found = ids.find((id) => !before.includes(id)) ?? '';
        return found !== '';
      },
      true,
    );
    return found;
  }

  // Reads the cards in the page at this moment and does not wait for any. The id is what follows
  // the prefix in the test id, and it is also the `ref` of the booking's records.
  async function cardIds(): Promise<string[]> {
    return page
      .locator('[data-testid^="preorderCard_"]')
      .evaluateAll((nodes) =>
        nodes.map((n) => (n.getAttribute('data-testid') ?? '').slice('preorderCard_'.length)),
      );
  }

  /** The floating note with the message, once it has faded in. */
  async function toast(message: string | RegExp): Promise<void> {
    // The text matches as a part of the note, so a caller may give only its beginning. A note can
    // be in the page before it is readable, hence the second wait, for its full opacity.
    const note = byKey('tabriToast').filter({ hasText: message });
    await note.first().waitFor({ timeout: kWithin });
    await until('the note faded in', () => note.first().getAttribute('data-opacity'), '1.000');
  }

  async function openFromHome(): Promise<void> {
    // The tile is on the home page, so the home tab is tapped first when another page is in front.
    if (!(await byKey('shortcut_pre_order').first().isVisible())) await tapSettled(byKey('nav_home'));
    await tapSettled(byKey('shortcut_pre_order').first());
    await byKey('zeloPreOrderScreen').waitFor({ timeout: kWithin });
  }

  // Returns only when the screen has left the page, so the next tap cannot land on a screen that
  // is still closing.
  async function leaveScreen(): Promise<void> {
    const back = byKey('preorderHeader').getByRole('button').first();
    try {
      await tapSettled(back);
    } catch {
      // On a busy machine a sheet just closed can still hold the swipes: once more, once it is gone.
      await byKey('lookSheet').waitFor({ state: 'detached', timeout: kWithin });
      await tapSettled(back);
    }
    await byKey('zeloPreOrderScreen').waitFor({ state: 'detached', timeout: kWithin });
  }

  async function pickDay(cell: string): Promise<void> {
    await tapSettled(byKey(cell));
  }

  /** The sheet's customer from the picker, suppliers not offered. */
  async function chooseCustomer(name: string, shotName?: string): Promise<void> {
    await tapSettled(byKey('bookingParty'));
    const picker = byKey('entityPicker');
    await picker.waitFor({ timeout: kWithin });
    // The customer's name must be there before the supplier is looked for: `count()` does not
    // wait, and a list still loading would give 0 for the supplier without proving anything.
    await picker.getByText(name).first().waitFor();
    expect(await picker.getByText(FARM.name).count()).toBe(0);
    if (shotName !== undefined) await shot(shotName);
    await tapSettled(picker.getByText(name).first());
    await picker.waitFor({ state: 'detached', timeout: kWithin });
  }

  // The tap brings the field into use as a finger would, and `fill` then replaces the whole value,
  // so nothing has to be cleared first.
  async function typeInto(field: Locator, value: string): Promise<void> {
    await tapSettled(field);
    await field.fill(value);
  }

  async function openDetail(ref: string): Promise<Locator> {
    await tapSettled(byKey('preorderRow_' + ref));
    const sheet = byKey('preorderDetail');
    await sheet.waitFor({ timeout: kWithin });
    return sheet;
  }

  // Closes with the browser's back step instead of a button, so it also shows that going back
  // closes the sheet and not the screen under it.
  async function closeSheet(key: string): Promise<void> {
    await page.goBack();
    await byKey(key).waitFor({ state: 'detached', timeout: kWithin });
  }

  // Gives the buttons present as `id:label`, in the order of the list here and not in their order
  // on the screen. Comparing the whole list checks in one go which actions a status offers, which
  // it withholds and how they are worded.
  async function detailButtons(): Promise<string[]> {
    const ids = ['preorderDetailEdit', 'preorderDetailBack', 'preorderDetailDelete', 'preorderDetailMain'];
    const shown: string[] = [];
    for (const id of ids) if ((await byKey(id).count()) > 0) shown.push(`${id}:${await text(id)}`);
    return shown;
  }

  /**
   * A sideways finger over the day's heading: a flick of three quick moves, or a drag of a
   * second (200 px a second; the page takes a swipe from 350).
   */
  async function swipeTabs(dx: number, slow = false): Promise<void> {
    // The heading is brought into view before its centre is measured, because scrolling afterwards
    // would leave the coordinates pointing at something else.
    await swipeIntoView(byKey('preorderDayHeading'));
    const from = await centreOf(byKey('preorderDayHeading'));
    // The finger starts 120 px on the side it moves away from, which keeps the path near the
    // middle. For `dx` of -200 it runs from 120 px right of the centre to 80 px left of it.
    const x0 = dx < 0 ? from.x + 120 : from.x - 120;
    // Playwright's own touchscreen only taps, so the finger's moves are sent as raw touch events
    // through Chromium's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    const at = (x: number) => [
      { x: Math.round(x), y: Math.round(from.y), radiusX: 4, radiusY: 4, force: 1, id: 1 },
    ];
    // Ten moves with 100 ms before each make the slow drag of about a second. The three quick
    // moves have no pause between them.
    const steps = slow ? 10 : 3;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0) });
    for (let step = 1; step <= steps; step++) {
      if (slow) await page.waitForTimeout(100);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(x0 + (dx * step) / steps),
      });
    }
    // The end of a touch carries an empty list of points, meaning that no finger is left on the
    // glass.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // A list and not a single name, so that no selected tab, or two at once, also fails the
  // comparison.
  const selectedTab = async () =>
    page
      .locator('[data-testid^="preorderTab_"][data-selected="true"]')
      .evaluateAll((nodes) =>
        nodes.map((n) => (n.getAttribute('data-testid') ?? '').slice('preorderTab_'.length)),
      );

  /** Each tab's count, in the order all, booked, packed, delivered. */
  const tabCounts = async () => {
    // The first `span` in a tab holds its count. It is returned as the text shown, so the expected
    // values are written in Bengali digits.
    const counts: string[] = [];
    for (const tab of ['all', 'booked', 'packed', 'delivered']) {
      const count = byKey('preorderTab_' + tab)
        .locator('span')
        .first();
      counts.push(await textOf(count));
    }
    return counts;
  };

  beforeAll(async () => {
    mkdirSync(kShots, { recursive: true });
    // The clock and the init script are set on the context before the shell opens, because both
    // have to be in place when the app's first code runs and asks for the day.
    const session = await launchChromium();
    // The page's clock from ten this morning, so no run meets a midnight in the middle.
    await session.context.clock.install({ time: morning });
    await session.context.addInitScript(kCatchWorkers);
    app = await openShell('zelo', { mode: 'own', session });
    page = app.page;
    await expectOnlyDefaultEggs(page);
    // The eggs the shop was made with are seeded again under their own ids, now with the prices
    // and stocks of `kEggs`. An egg missing from that table would stop the setup here. The ids are
    // kept by name for the old booking's line.
    const products = (await shopProducts()).filter((product) => product.category === 'egg');
    for (const product of products) eggIds.set(product.name, product.id);
    await seedProducts(
      page,
      products.map((product) => ({
        id: product.id,
        name: product.name,
        retailPrice: kEggs[product.name]!.price,
        wholesalePrice: kEggs[product.name]!.price,
        stock: kEggs[product.name]!.stock,
        category: 'egg',
        unit: 'পিস',
      })),
    );
    await seedParties(page, [
      { id: RAHIM.id, name: RAHIM.name, phone: RAHIM.phone, balance: 0, role: 'customer' },
      { id: KARIM.id, name: KARIM.name, phone: KARIM.phone, balance: KARIM.due, role: 'customer' },
      { id: FARM.id, name: FARM.name, balance: 0, role: 'supplier' },
    ]);
    // The shared store's booking, written where the shop's own file keeps it.
    const old = new CustomerPreOrder({
      id: kOldBooking,
      customerName: KARIM.name,
      phone: KARIM.phone,
      deliveryDate: today,
      items: [
        new PurchaseItem({ productId: eggIds.get(WHITE)!, productName: WHITE, quantity: 30, unitPrice: 11 }),
      ],
      total: 330,
      advance: 0,
      due: 330,
      status: PreOrderStatus.booked,
      createdAt: dayAfter(today, -1),
    });
    // The key joins the browser's preferences prefix, the stores' prefix and the name of the
    // shop's file, and must match what the app looks up, or the inbox would not list the booking.
    // The value is a JSON list with this single booking, wrapped as a string preference.
    const key = `${DEFAULT_PREFERENCES_PREFIX}${ShopStores.keyPrefix}velko_tabri.db/customer_pre_orders_v1`;
    const value = encodePreference({ type: 'string', value: JSON.stringify([old.toJson()]) });
    await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [key, value] as const);
    // The page is loaded again so that the app starts with the seeded products, parties and stored
    // booking in place.
    await reloadShell(page, false);
  }, 180_000);

  shotWhenFailed(shot);
  afterAll(stopAll);

  it('opens from the home’s tile and the inbox, and refuses a booking without eggs', async () => {
    await openFromHome();
    expect(await text('preorderDayHeading')).toBe(`আজ · ${kWeekdays[today.getDay()]}, ${shortDate(today)}`);
    // The old booking is for today too, yet it is not counted here: the shared store's bookings
    // show in the inbox and not on the egg screen.
    expect(await text('preorderCount')).toBe('০ অর্ডার');
    await byKey('preorderEmpty').waitFor();
    expect(await text('preorderStock')).toContain(bn(await eggStock()));
    // With nothing booked there is nothing to load, so the need card is left out altogether.
    expect(await byKey('eggNeed').count()).toBe(0);
    await shot('screen_empty_bn');
    await leaveScreen();

    // The inbox lists the old booking of today; its entry opens the egg screen.
    await tapSettled(byKey('home_bell'));
    await byKey('inboxScreen').waitFor({ timeout: kWithin });
    await byKey('inboxItem_preorder-' + kOldBooking).waitFor({ timeout: kWithin });
    await shot('inbox_bn');
    await tapSettled(byKey('inboxItem_preorder-' + kOldBooking));
    await byKey('zeloPreOrderScreen').waitFor({ timeout: kWithin });
    expect(await byKey('inboxScreen').count()).toBe(0);

    // A customer chosen and no egg counted: the error dialog, and the sheet stays.
    await tapSettled(byKey('preorderNew'));
    await byKey('bookingSheet').waitFor({ timeout: kWithin });
    // The save button names what is still lacking. Once a customer is chosen it offers to book,
    // even with no egg counted, and that case is caught by the dialog on saving.
    expect(await text('bookingSave')).toBe('কাস্টমার বেছে নিন');
    await chooseCustomer(RAHIM.name, 'party_picker_bn');
    expect(await text('bookingPartyLine')).toBe(toBengali(RAHIM.phone));
    expect(await text('bookingSave')).toBe('বুক করুন');
    await shot('sheet_new_bn');
    await tapSettled(byKey('bookingSave'));
    await byKey('appErrorDialog').getByText('কয়টা ডিম লাগবে, আগে লিখুন।').waitFor({ timeout: kWithin });
    await shot('error_no_eggs_bn');
    await tapSettled(byKey('appErrorOk'));
    await byKey('appErrorDialog').waitFor({ state: 'detached' });
    await byKey('bookingSheet').waitFor();
    await tapSettled(byKey('bookingClose'));
    await byKey('bookingSheet').waitFor({ state: 'detached', timeout: kWithin });
    // The refused booking left no record. The next test needs this empty start, as it takes the
    // first card it finds for its own booking.
    expect(await bookingRecords()).toEqual([]);
  });

  // Ids are handed on through these variables, so the tests have to run together and in order.
  // `first` is the one used beyond the test that sets it.
  let first = '';
  let repeated = '';
  let quail = '';

  it('books, repeats for the customer, changes it to a day forty days ahead, and swipes the tabs', async () => {
    // 3 cases of red eggs at 11.5 with an advance of 200: 1,035, 835 at delivery.
    await tapSettled(byKey('preorderNew'));
    await byKey('bookingSheet').waitFor({ timeout: kWithin });
    await chooseCustomer(RAHIM.name);
    // Repeating is offered only for a customer with an earlier booking, and Rahim has none yet.
    expect(await byKey('bookingRepeat').count()).toBe(0);
    await tapSettled(byKey('preorderEgg_' + RED_A));
    await byKey('bookingLine_0').waitFor();
    // The new line starts at no cases, so three taps make 3 cases: 3 × 30 = 90 eggs, and 90 × 11.5
    // = 1,035 taka.
    for (let i = 0; i < 3; i++) await tapSettled(byKey('bookingQty_0Plus'));
    expect(await text('bookingLinePrice_0')).toBe('৯০ পিস · প্রতি ৳ ১১.৫');
    expect(await text('bookingLineMoney_0')).toBe(taka(1035));
    expect(await text('bookingTotalEggs')).toBe('মোট ডিম ৯০ পিস');
    await typeInto(byKey('bookingAdvance'), '200');
    await until('the rest at delivery', () => text('bookingAtDelivery'), 'ডেলিভারিতে ' + taka(835));
    expect(await text('bookingTotalTaka')).toBe(taka(1035));
    await shot('sheet_filled_bn');
    await tapSettled(byKey('bookingSave'));
    await byKey('bookingSheet').waitFor({ state: 'detached', timeout: kWithin });
    first = await newCard([]);
    const booked = await newest(first, 1);
    // The order of the stored fields is checked on its own, since `toEqual` below compares values
    // and ignores the order of keys.
    expect(Object.keys(booked)).toEqual([
      'party_id',
      'party_name',
      'delivery_date',
      'status',
      'advance',
      'estimated_total',
      'lines',
    ]);
    expect(booked).toEqual({
      party_id: RAHIM.id,
      party_name: RAHIM.name,
      delivery_date: dayText(today),
      status: 'booked',
      advance: 200,
      estimated_total: 1035,
      lines: [{ product: RED_A, unit: 'case', qty: 3 }],
    });
    const card = byKey('preorderCard_' + first);
    expect(await textOf(card)).toContain('বাকি ' + taka(835));
    expect(await textOf(card)).toContain('লাল · এ গ্রেড ৩ কেস');
    expect(await tabCounts()).toEqual(['১', '১', '০', '০']);
    expect(await text('preorderStops')).toContain('১');
    expect(await text('preorderEggs')).toContain('৯০');
    // 90 to load against a godown of 600: enough.
    expect(await text('eggNeed_' + RED_A)).toContain('তুলতে বাকি ৩ কেস');
    expect(await text('eggNeedPill_' + RED_A)).toBe('আছে');
    // The card is compared with the stock read from the database at this moment; 600 eggs are
    // written as 20 whole cases.
    expect(await text('eggNeed_' + RED_A)).toContain('গুদামে ' + cases(await stockOf(RED_A)));
    await shot('screen_booked_bn');

    // The same customer again for tomorrow, from the last booking's lines.
    await tapSettled(byKey('preorderNew'));
    await byKey('bookingSheet').waitFor({ timeout: kWithin });
    await chooseCustomer(RAHIM.name);
    await tapSettled(byKey('bookingRepeat'));
    await byKey('bookingLine_0').waitFor();
    // The quantity field holds Bengali digits as well, so its raw value is compared in them.
    expect(await byKey('bookingQty_0Field').inputValue()).toBe('৩');
    await pickDay('bookingDay_1');
    await shot('sheet_repeat_bn');
    await tapSettled(byKey('bookingSave'));
    await byKey('bookingSheet').waitFor({ state: 'detached', timeout: kWithin });
    // The screen moved to tomorrow.
    await until(
      'the day heading',
      () => text('preorderDayHeading'),
      `কাল · ${kWeekdays[tomorrow.getDay()]}, ${shortDate(tomorrow)}`,
    );
    // Any card will do here, because tomorrow had no booking before this one.
    repeated = await newCard([]);
    // The repeat takes over the lines but not the 200 paid in advance, which belonged to the first
    // booking.
    expect(await newest(repeated, 1)).toMatchObject({
      delivery_date: dayText(tomorrow),
      advance: 0,
      lines: [{ product: RED_A, unit: 'case', qty: 3 }],
    });

    // Changed: 2 cases and 45 white eggs by the piece, moved forty days ahead.
    await openDetail(repeated);
    await shot('detail_booked_bn');
    // A booked order has no earlier status to go back to, so the button for stepping back is
    // missing.
    expect(await detailButtons()).toEqual([
      'preorderDetailEdit:বদলান',
      'preorderDetailDelete:মুছুন',
      'preorderDetailMain:প্রস্তুত করুন',
    ]);
    await tapSettled(byKey('preorderDetailEdit'));
    await byKey('bookingSheet').waitFor({ timeout: kWithin });
    expect(await byKey('bookingRepeat').count()).toBe(0);
    expect(await text('bookingSave')).toBe('সংরক্ষণ করুন');
    await tapSettled(byKey('bookingQty_0Minus'));
    await tapSettled(byKey('preorderEgg_' + WHITE));
    // The unit is changed before the number is typed. A new line counts in cases, where 45 would
    // mean 1,350 eggs.
    await tapSettled(byKey('bookingUnit_1_piece'));
    await typeInto(byKey('bookingQty_1Field'), '45');
    // 60 × 11.5 + 45 × 11 = 690 + 495.
    await until('the changed total', () => text('bookingTotalTaka'), taka(1185));
    await tapSettled(byKey('bookingDayOther'));
    await byKey('datePicker').waitFor({ timeout: kWithin });
    await byKey('datePickerInput').fill(dayText(farDay));
    await shot('date_picker_bn');
    await tapSettled(byKey('datePickerOk'));
    await byKey('datePicker').waitFor({ state: 'detached' });
    await shot('sheet_change_bn');
    await tapSettled(byKey('bookingSave'));
    await byKey('bookingSheet').waitFor({ state: 'detached', timeout: kWithin });
    // The change is a second record under the same id, and it holds the whole booking again, with
    // the fields that stayed the same too.
    expect(await newest(repeated, 2)).toEqual({
      party_id: RAHIM.id,
      party_name: RAHIM.name,
      delivery_date: dayText(farDay),
      status: 'booked',
      advance: 0,
      estimated_total: 1185,
      lines: [
        { product: RED_A, unit: 'case', qty: 2 },
        { product: WHITE, unit: 'piece', qty: 45 },
      ],
    });
    // The screen shows that day in the other-day cell, and no day cell is selected.
    await until(
      'the other-day cell',
      async () => (await text('preorderDayOther')).replace(/\s+/g, ''),
      kMonths[farDay.getMonth()]! + bn(farDay.getDate()),
    );
    expect(await byKey('preorderDayOther').getAttribute('data-selected')).toBe('true');
    for (let i = 0; i < 6; i++)
      expect(await byKey(`preorderDay_${i}`).getAttribute('data-selected')).toBe('false');
    await byKey('preorderCard_' + repeated).waitFor();
    await shot('screen_far_day_bn');

    // Today, with its dot; tomorrow lost its booking and its dot.
    await pickDay('preorderDay_0');
    await byKey('preorderCard_' + first).waitFor();
    expect(await byKey('preorderDay_0').getByTestId('dayHasOrders').count()).toBe(1);
    expect(await byKey('preorderDay_1').getByTestId('dayHasOrders').count()).toBe(0);

    // Swipes: none past the ends, none too slow, one tab a swipe.
    await swipeTabs(200);
    expect(await selectedTab()).toEqual(['all']);
    await swipeTabs(-200);
    await until('the tab after a swipe', selectedTab, ['booked']);
    await swipeTabs(-200, true);
    expect(await selectedTab()).toEqual(['booked']);
    await swipeTabs(-200);
    await until('the tab after a swipe', selectedTab, ['packed']);
    await swipeTabs(-200);
    await until('the tab after a swipe', selectedTab, ['delivered']);
    await byKey('preorderEmpty').waitFor();
    await swipeTabs(-200);
    expect(await selectedTab()).toEqual(['delivered']);
    await swipeTabs(200);
    await until('the tab after a swipe', selectedTab, ['packed']);
    // The first tap after a swipe may only stop the page's glide, as under a finger: tap again.
    await until(
      'the all tab',
      async () => {
        // The all tab is needed at the end: the next test packs the first booking, which is still
        // only booked and would not be listed under packed. The tap is skipped once the tab is
        // selected.
        if ((await selectedTab())[0] !== 'all') await tapSettled(byKey('preorderTab_all'));
        return selectedTab();
      },
      ['all'],
    );
  });

  it('packs from the card, delivers in part with a promise day, steps back and delivers again', async () => {
    // Read before packing and used twice below: the delivery must take 90 eggs from it, and
    // stepping back must return exactly this number.
    const redBefore = await stockOf(RED_A);
    await tapSettled(byKey('preorderPack_' + first));
    await toast('অর্ডার প্রস্তুত, গাড়িতে তোলা হয়েছে');
    expect((await newest(first, 2))['status']).toBe('packed');
    await byKey('preorderDeliver_' + first).waitFor();
    expect(await tabCounts()).toEqual(['১', '০', '১', '০']);
    expect(await text('eggNeed_' + RED_A)).toContain('ভ্যানে উঠেছে ৩ কেস');
    await shot('screen_packed_bn');
    await openDetail(first);
    expect(await text('preorderDetailStatus')).toContain('প্রস্তুত');
    // Packed is the status with all four actions: change, back to booked, delete and deliver.
    expect(await detailButtons()).toEqual([
      'preorderDetailEdit:বদলান',
      'preorderDetailBack:নতুনে ফেরান',
      'preorderDetailDelete:মুছুন',
      'preorderDetailMain:ডেলিভারি সম্পন্ন করুন',
    ]);
    await shot('detail_packed_bn');
    await tapSettled(byKey('preorderDetailMain'));

    // The delivery: 1,035 less the advance of 200; 500 taken in cash, the rest promised for tomorrow.
    await byKey('deliverySheet').waitFor({ timeout: kWithin });
    await shot('delivery_open_bn');
    expect(await text('deliveryDue')).toBe(taka(835));
    expect(await text('deliveryTotal')).toBe('মোট ' + taka(1035));
    expect(await text('deliveryAdvance')).toBe('অগ্রিম ' + taka(200));
    // Rahim owes nothing from before, so the line for an earlier due is absent. Karim's 500 brings
    // it up in the next test.
    expect(await byKey('deliveryEarlierDue').count()).toBe(0);
    await tapSettled(byKey('deliveryMode_part'));
    await typeInto(byKey('deliveryAmount'), '500');
    await until('the rest', () => text('deliveryRest'), taka(335));
    // The first promise choice is tomorrow, as the record's `promise_date` shows below.
    await tapSettled(byKey('deliveryPromise_0'));
    expect(await text('deliveryConfirm')).toBe(`ডেলিভারি সম্পন্ন · ${taka(500)} পেলাম`);
    await shot('delivery_part_bn');
    await tapSettled(byKey('deliveryConfirm'));
    await toast('ডেলিভারি সম্পন্ন, বাকি ' + taka(335));
    const delivered = await newest(first, 3);
    const [memo] = (await memos()).filter((m) => m.status !== 'cancelled');
    // The memo counts the advance as paid: 200 + 500 = 700, which leaves 335 of 1,035. The
    // booking's `collected_now` holds only the 500 taken at the door.
    expect(memo).toMatchObject({ customer: RAHIM.id, total: 1035, paid: 700, due: 335, status: 'completed' });
    expect(delivered).toMatchObject({
      status: 'delivered',
      final_total: 1035,
      estimated_total: 1035,
      collected_now: 500,
      payment_method: 'ক্যাশ',
      promise_date: dayText(tomorrow),
      memo_id: memo!.id,
    });
    // Only the day is compared, because the page's clock runs on from ten and the exact time
    // differs from run to run.
    expect(String(delivered['delivered_at'])).toMatch(new RegExp('^' + dayText(today) + 'T'));
    expect(await balance(RAHIM.id)).toBe(335);
    // 3 cases of 30 eggs leave the godown through the sale. Packing is covered by the same
    // difference, so it takes no eggs of its own.
    expect(await stockOf(RED_A)).toBe(redBefore - 90);
    const card = byKey('preorderCard_' + first);
    // The record can be stored before the card is drawn again, so the card's status is waited for
    // before its words are read.
    await until('the delivered card', () => card.getAttribute('data-status'), 'delivered');
    expect(await textOf(card)).toContain('বাকি ' + taka(335));
    expect(await textOf(card)).toContain(shortDate(tomorrow));
    expect(await tabCounts()).toEqual(['১', '০', '০', '১']);
    // The godown lost the 90 eggs delivered.
    expect(await text('eggNeed_' + RED_A)).toContain(
      `ডেলিভারি হওয়া অর্ডারে ৩ কেস · গুদামে ${cases(await stockOf(RED_A))}`,
    );
    await shot('screen_delivered_bn');

    await openDetail(first);
    expect(await text('preorderDetailStatus')).toContain('ডেলিভারি হয়েছে');
    // Once delivered, a booking can only be stepped back. Changing or deleting it would leave its
    // memo, ledger and stock without a match.
    expect(await detailButtons()).toEqual(['preorderDetailBack:ফিরিয়ে নিন']);
    expect(await text('preorderDetailCollected')).toContain(taka(500));
    expect(await text('preorderDetailDue')).toContain(taka(335));
    expect(await text('preorderDetailPromise')).toContain(shortDate(tomorrow));
    await shot('detail_delivered_bn');

    // Stepped back: the memo is cancelled, and the ledger and the stock follow it.
    await tapSettled(byKey('preorderDetailBack'));
    await toast('অর্ডার প্রস্তুত, গাড়িতে তোলা হয়েছে');
    const back = await newest(first, 4);
    expect(back['status']).toBe('packed');
    // The fields of the delivery must be gone, not merely null: `toHaveProperty` would still find
    // a key with a null value.
    for (const key of [
      'final_total',
      'delivered_at',
      'collected_now',
      'payment_method',
      'promise_date',
      'memo_id',
    ])
      expect(back).not.toHaveProperty(key);
    // The memo stays in the books as cancelled and is not removed. This is why later reads filter
    // by status.
    expect((await memos()).map((m) => [m.id, m.status])).toEqual([[memo!.id, 'cancelled']]);
    expect(await balance(RAHIM.id)).toBe(0);
    expect(await stockOf(RED_A)).toBe(redBefore);

    // Delivered again, in full: one new memo, paid whole.
    await tapSettled(byKey('preorderDeliver_' + first));
    await byKey('deliverySheet').waitFor({ timeout: kWithin });
    // The sheet opens set to full payment, so the whole 835 is offered without choosing a mode.
    expect(await text('deliveryConfirm')).toBe(`ডেলিভারি সম্পন্ন · ${taka(835)} পেলাম`);
    await tapSettled(byKey('deliveryConfirm'));
    await toast('ডেলিভারি সম্পন্ন');
    // The fifth record: booked, packed, delivered, packed again and delivered again.
    const again = await newest(first, 5);
    const live = (await memos()).filter((m) => m.status !== 'cancelled');
    expect(live).toHaveLength(1);
    // 200 in advance and 835 now make the full 1,035, so nothing goes to the ledger and no promise
    // day is stored.
    expect(live[0]).toMatchObject({ customer: RAHIM.id, total: 1035, paid: 1035, due: 0 });
    expect(again).toMatchObject({ status: 'delivered', collected_now: 835, memo_id: live[0]!.id });
    expect(again).not.toHaveProperty('promise_date');
    expect(await balance(RAHIM.id)).toBe(0);
    expect(await stockOf(RED_A)).toBe(redBefore - 90);
    await until(
      'the paid card',
      async () => (await textOf(byKey('preorderCard_' + first))).includes('পরিশোধিত'),
      true,
    );
  });

  it('refuses to deliver an egg without a price, and deletes after asking', async () => {
    // Quail eggs have no price: the sheet books them at 11.5 taka, the books refuse the sale.
    await tapSettled(byKey('preorderNew'));
    await byKey('bookingSheet').waitFor({ timeout: kWithin });
    await chooseCustomer(KARIM.name);
    // The quail egg may lie outside the visible part of the list, so it is swiped into view before
    // the tap.
    await swipeIntoView(byKey('preorderEgg_' + QUAIL));
    await tapSettled(byKey('preorderEgg_' + QUAIL));
    await tapSettled(byKey('bookingUnit_0_piece'));
    await typeInto(byKey('bookingQty_0Field'), '100');
    await until('the quail total', () => text('bookingTotalTaka'), taka(1150));
    // The first booking's card is on the same day, so the cards are noted before saving to tell
    // the new one apart.
    const before = await cardIds();
    await tapSettled(byKey('bookingSave'));
    await byKey('bookingSheet').waitFor({ state: 'detached', timeout: kWithin });
    quail = await newCard(before);
    await tapSettled(byKey('preorderPack_' + quail));
    await toast('অর্ডার প্রস্তুত, গাড়িতে তোলা হয়েছে');
    await tapSettled(byKey('preorderDeliver_' + quail));
    await byKey('deliverySheet').waitFor({ timeout: kWithin });
    // The earlier due comes from Karim's ledger balance and is shown apart from the 1,150 of this
    // order.
    expect(await text('deliveryEarlierDue')).toBe('এই কাস্টমারের আগের বাকি ' + taka(KARIM.due));
    await tapSettled(byKey('deliveryMode_none'));
    // When nothing is paid there is no way of paying to choose, so the methods are not shown.
    expect(await byKey('deliveryMethod_ক্যাশ').count()).toBe(0);
    expect(await text('deliveryConfirm')).toBe('ডেলিভারি সম্পন্ন · বাকি ' + taka(1150));
    await shot('delivery_none_bn');
    const memosBefore = await memos();
    await tapSettled(byKey('deliveryConfirm'));
    await toast(QUAIL + '-এর দাম বসানো নেই।');
    await shot('delivery_refused_bn');
    // The refusal must leave everything as it was: the same memos, still two records with the
    // booking packed, and Karim's balance at 500. A half-made sale would show in one of the three.
    expect(await memos()).toEqual(memosBefore);
    expect((await newest(quail, 2))['status']).toBe('packed');
    expect(await balance(KARIM.id)).toBe(KARIM.due);

    // The delete dialog: kept once, then deleted.
    await openDetail(quail);
    await tapSettled(byKey('preorderDetailDelete'));
    const dialog = byKey('preorderDeleteDialog');
    await dialog.waitFor({ timeout: kWithin });
    expect(await textOf(dialog)).toContain('অর্ডার মুছবেন?');
    expect(await textOf(dialog)).toContain(KARIM.name + '-এর বুকিংটি মুছে ফেলা হবে।');
    await shot('delete_dialog_bn');
    await tapSettled(byKey('preorderDeleteKeep'));
    await dialog.waitFor({ state: 'detached' });
    // Keeping the booking returns to its detail, still open, from where the dialog is asked for a
    // second time.
    await byKey('preorderDetail').waitFor();
    await tapSettled(byKey('preorderDetailDelete'));
    await tapSettled(byKey('preorderDeleteYes'));
    await byKey('preorderCard_' + quail).waitFor({ state: 'detached', timeout: kWithin });
    // Deleting writes a record of its own kind under the booking's id, and the card disappears
    // with it.
    await until(
      'the cancel record',
      async () => (await bookingRecords('PREORDER_CANCELLED')).map((r) => r.ref),
      [quail],
    );
    // Only the first booking is left today, delivered, so the quail order no longer counts under
    // all or packed.
    expect(await tabCounts()).toEqual(['১', '০', '০', '১']);
    await byKey('preorderDetail').waitFor({ state: 'detached' });
  });

  // Chiefly a walk for the English screenshots. The statuses were proved above, so only a few
  // words and the records around the unfinished delivery are checked.
  it('shows the screen, its sheets and dialogs in English', async () => {
    await leaveScreen();
    await openDrawerEntry(page, 'english');
    await openFromHome();
    expect(await text('preorderHeader')).toContain('Pre-order');
    await shot('screen_delivered_en');
    await openDetail(first);
    await shot('detail_delivered_en');
    await closeSheet('preorderDetail');

    await tapSettled(byKey('preorderNew'));
    await byKey('bookingSheet').waitFor({ timeout: kWithin });
    expect(await text('bookingSave')).toBe('Choose customer');
    await chooseCustomer(KARIM.name, 'party_picker_en');
    await tapSettled(byKey('bookingSave'));
    await byKey('appErrorDialog').waitFor({ timeout: kWithin });
    await shot('error_no_eggs_en');
    await tapSettled(byKey('appErrorOk'));
    // Closing the error dialog leaves the same sheet with Karim still chosen, so the booking goes
    // on from there with 2 cases of white eggs.
    await tapSettled(byKey('preorderEgg_' + WHITE));
    await tapSettled(byKey('bookingQty_0Plus'));
    await tapSettled(byKey('bookingQty_0Plus'));
    await shot('sheet_new_en');
    const before = await cardIds();
    await tapSettled(byKey('bookingSave'));
    await byKey('bookingSheet').waitFor({ state: 'detached', timeout: kWithin });
    const white = await newCard(before);
    // 60 white eggs to load against a godown of 60: enough; the status tabs in English.
    await shot('screen_all_en');
    // Tomorrow is empty because the repeated booking was moved forty days ahead.
    await pickDay('preorderDay_1');
    await byKey('preorderEmpty').waitFor();
    // Who booked today and not yet for tomorrow, written as it is in both languages.
    expect(await text('preorderMissing')).toBe(`এখনো বুকিং নেই: ${RAHIM.name}, ${KARIM.name}`);
    await shot('screen_empty_en');
    await tapSettled(byKey('preorderDayOther'));
    await byKey('datePicker').waitFor({ timeout: kWithin });
    await shot('date_picker_en');
    await tapSettled(byKey('datePickerCancel'));
    await byKey('datePicker').waitFor({ state: 'detached' });
    await pickDay('preorderDay_0');
    await byKey('preorderCard_' + white).waitFor();
    await tapSettled(byKey('preorderTab_booked'));
    await shot('screen_booked_en');
    await openDetail(white);
    await shot('detail_booked_en');
    await tapSettled(byKey('preorderDetailEdit'));
    await byKey('bookingSheet').waitFor({ timeout: kWithin });
    expect(await text('bookingSave')).toBe('Save');
    await shot('sheet_change_en');
    await tapSettled(byKey('bookingClose'));
    await byKey('bookingSheet').waitFor({ state: 'detached', timeout: kWithin });

    await tapSettled(byKey('preorderPack_' + white));
    await toast('Order packed & loaded');
    // Packing moves the order out of the booked tab that is selected here, so the packed tab is
    // opened before its card is looked for.
    await tapSettled(byKey('preorderTab_packed'));
    await shot('screen_packed_en');
    await openDetail(white);
    await shot('detail_packed_en');
    await tapSettled(byKey('preorderDetailDelete'));
    await byKey('preorderDeleteDialog').waitFor({ timeout: kWithin });
    await shot('delete_dialog_en');
    await tapSettled(byKey('preorderDeleteKeep'));
    // Goes straight on from the detail, which the kept delete dialog left open.
    await tapSettled(byKey('preorderDetailMain'));
    await byKey('deliverySheet').waitFor({ timeout: kWithin });
    await shot('delivery_open_en');
    await tapSettled(byKey('deliveryMode_part'));
    await typeInto(byKey('deliveryAmount'), '300');
    await shot('delivery_part_en');
    await tapSettled(byKey('deliveryMode_none'));
    await shot('delivery_none_en');
    // The sheet is left without confirming. The check after it, still two records and the status
    // packed, shows that choosing modes and typing 300 stored nothing.
    await closeSheet('deliverySheet');
    expect((await newest(white, 2))['status']).toBe('packed');
    await tapSettled(byKey('preorderTab_delivered'));
    await shot('screen_delivered_tab_en');
    await leaveScreen();
    await tapSettled(byKey('home_bell'));
    // The old booking is still listed after all the egg bookings, as nothing done on the egg
    // screen touches the shared store's entry.
    await byKey('inboxItem_preorder-' + kOldBooking).waitFor({ timeout: kWithin });
    await shot('inbox_en');
    await page.goBack();
    await byKey('inboxScreen').waitFor({ state: 'detached', timeout: kWithin });
    await openDrawerEntry(page, 'bengali');
    // Checked last, with the language back in Bengali, so that it covers the whole run of the
    // page.
    await expectCleanApp(app);
  });
});
