// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../../src/platform/platform';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { CustomerCommunicationHelper } from '../../../../src/services/device/customer_communication_helper';
import { ReceiptPrinterService } from '../../../../src/services/printing/receipt_printer_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorTripReason, type QorCompanyTrip } from '../../../../src/verticals/qor/qor_company_trip';
import {
  QOR_HUB_PAGE,
  QorCompanyTripScreens,
  installQorCompanyTripHub,
} from '../../../../src/verticals/qor/qor_company_trip_hub_open';
import type { QorCompanyTripStore } from '../../../../src/verticals/qor/qor_company_trip_store';
import { qorCompanyTripsOut } from '../../../../src/verticals/qor/qor_home_figures';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import { QorHomeTargets } from '../../../../src/verticals/qor/qor_home_targets';
import { QorHooks } from '../../../../src/verticals/qor/qor_hooks';
import { _showDetails } from '../../../../src/verticals/qor/views/qor_company_trip_hub_screen';
import type { Shop } from '../../../support/shop_fixture';
import { closeShop } from '../../../support/shop_fixture';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { outTrip, receivedTrip, tripStoreOnMemory } from '../qor_company_trip_fixtures';

// The company-trip hub over a real trip store: its empty state, its cards in pages, the
// refused mark and the load-bill sheet in its forms.

const A = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
/**
 * Same brand as A in another size, while J is another brand in A's size. Three types therefore
 * make two brands.
 */
const B = new QorCylinderType('bashundhara', 'বসুন্ধরা', 35, 22);
const J = new QorCylinderType('jamuna', 'যমুনা', 12, 22);

const HOUR = 3_600_000;
// Sent times before now, so nothing reads today's date.
const BASE = new Date(Date.now() - 400 * 24 * HOUR);
/**
 * Fractions are allowed, such as 3.5 for three and a half hours. BASE lies 400 days, or 9600
 * hours, back, so the largest offset used here, 500, is still in the past.
 */
const hoursAfter = (hours: number) => new Date(BASE.getTime() + hours * HOUR);

/**
 * Replaced for each test, and once more inside the test with a cloud. The cleanup works on
 * whichever pair is current.
 */
let store: QorCompanyTripStore;
let shop: Shop;

const byId = (id: string) => screen.getByTestId(id);
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The hub is installed first so that the home target has something to open. Trips added before
 * this call are in the first page; those added later must arrive through the store.
 */
async function openHub(): Promise<void> {
  installQorCompanyTripHub();
  mountWithNavigator();
  act(() => QorHomeTargets.companyTripHub.fire(harness.context));
  // The screen does not have to be there right after the target fires, so this waits for it, and
  // the settle below lets its first read finish.
  await until(() => screen.queryByTestId('qorCompanyTripHub') !== null);
  await settle();
}

/**
 * Adds one trip after another inside act, because the hub may already be on screen and redraw with
 * each one.
 */
async function add(...trips: QorCompanyTrip[]): Promise<void> {
  await act(async () => {
    for (const trip of trips) await store.add(trip);
  });
  await settle();
}

/**
 * Returns the trip ids in page order, which is how the tests check sorting and paging.
 */
function cardIds(): string[] {
  return screen
    .queryAllByTestId(/^qorTripCard_/)
    .map((card) => card.dataset['testid']!.slice('qorTripCard_'.length));
}

beforeEach(async () => {
  AppLocalization.setLanguage(AppLanguage.bn);
  // The files live in memory, so a photo path points to nothing unless the test writes that file.
  Platform.install({ files: new MemoryFileSystem() });
  QorCatalog.shopTypes = [A, B, J];
  ({ store, shop } = tripStoreOnMemory());
  await store.load();
});

// The hooks and screen openers are shared by the whole program, so one left set would leak into
// the next test. The sync is awaited while the database is still open, and closing comes last.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  QorHooks.purchaseFacts.clear();
  QorCompanyTripScreens.send.clear();
  QorCompanyTripScreens.receive.clear();
  await store.sync();
  closeShop(shop.database);
});

describe('the hub', () => {
  // A null in the last column means the brand box must be absent, not merely empty.
  it.each([
    ['the shop brands', [A, B, J], ['bashundhara', 'jamuna']],
    ['no brand box without shop types', [], null],
  ])('shows the empty state with %s', async (_name, types, brands) => {
    QorCatalog.shopTypes = types;
    await openHub();
    expect(byId('qorTripHubEmpty')).toBeTruthy();
    expect(screen.getAllByTestId(/^qorTripHubStep_/)).toHaveLength(3);
    if (brands === null) expect(screen.queryByTestId('qorTripHubBrands')).toBeNull();
    else
      expect(
        within(byId('qorTripHubBrands'))
          .getAllByTestId(/^qorTripHubBrand_/)
          .map((tile) => tile.dataset['testid']),
      ).toEqual(brands.map((id) => 'qorTripHubBrand_' + id));
    const send = vi.fn();
    // Set after the hub is already open, so the button has to look up the opener when it is
    // tapped.
    QorCompanyTripScreens.send.set(send);
    act(() => fireEvent.click(byId('qorTripHubSend')));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('lists out and received cards newest first, following the store, and opens by state', async () => {
    const out = outTrip(hoursAfter(30), { b: A.brandId, s: new Map([[A.key, 10]]) });
    const sent = outTrip(hoursAfter(10), { b: A.brandId, s: new Map([[A.key, 10]]) });
    // Sent 6 and received 5, which gives the "differs" state checked below.
    const short = receivedTrip(
      outTrip(hoursAfter(20), { b: J.brandId, bn: 'যমুনা', s: new Map([[J.key, 6]]) }),
      hoursAfter(22),
      new Map([[J.key, 5]]),
    );
    // Added oldest first, yet the hub lists the trip of hour 20 before that of hour 10, so the
    // order comes from the sent time and not from insertion.
    await add(sent, short);
    await openHub();
    expect(cardIds()).toEqual([short.id, sent.id]);
    // Counts only trips still out: `sent` is, `short` has been received.
    expect(qorCompanyTripsOut()).toBe(1);

    // A trip stored while the hub shows lands at its place, and the figure follows.
    await add(out);
    expect(cardIds()).toEqual([out.id, short.id, sent.id]);
    expect(qorCompanyTripsOut()).toBe(2);

    const outCard = byId('qorTripCard_' + out.id);
    expect(outCard.dataset['state']).toBe('out');
    expect(outCard.textContent).toContain('পথে');
    expect(outCard.textContent).toContain('গাড়ি ফিরলে এখানে চেপে ভরা বুঝে নিন');
    const shortCard = byId('qorTripCard_' + short.id);
    expect(shortCard.dataset['state']).toBe('differs');
    expect(shortCard.textContent).toContain('সংখ্যা মেলেনি');
    expect(shortCard.textContent).not.toContain('গাড়ি ফিরলে');

    const receive = vi.fn();
    QorCompanyTripScreens.receive.set(receive);
    // The tap lands on text inside the card and must still open it. A trip that is out goes to the
    // receive screen, with the trip itself as argument.
    act(() => fireEvent.click(within(outCard).getByText(/পথে/)));
    expect(receive).toHaveBeenCalledWith(expect.anything(), out);

    // Received on this phone: the same card turns matched and opens the details.
    await act(() => store.replace(receivedTrip(out, hoursAfter(33))));
    await settle();
    // The card is fetched again under the same id. No received counts were passed, and the trip
    // reads as matched, so the number out drops from 2 to 1.
    const matched = byId('qorTripCard_' + out.id);
    expect(matched.dataset['state']).toBe('matched');
    expect(matched.textContent).toContain('মিলেছে');
    expect(qorCompanyTripsOut()).toBe(1);
    act(() => fireEvent.click(within(matched).getByText(/মিলেছে/)));
    await settle();
    expect(byId('qorTripDetails').textContent).toContain('মিলেছে');
    // Still one call, from the earlier tap: a received card opens the details and not the receive
    // screen again.
    expect(receive).toHaveBeenCalledTimes(1);
  });

  it('cuts no line of a card’s subtitle: the vehicle line may wrap beside the pill', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    const out = outTrip(hoursAfter(5), { b: A.brandId, s: new Map([[A.key, 10]]) });
    await add(out);
    await openHub();
    const subtitle = within(byId('qorTripCard_' + out.id)).getByText(/Sent 10 empties/);
    // The newline matters: vehicle and driver values stand on the first line and the count on the
    // second.
    expect(subtitle.textContent).toContain(`${out.v} · ${out.d}\nSent 10 empties · `);
    // The text's clamp is its class: the page's styles are not applied here.
    expect(subtitle.className).not.toMatch(/clamped/);
  });

  it('reads the trips a page at a time as the list scrolls', async () => {
    // Two full pages and five more, sent one hour apart, so the order is clear and the last page
    // is a short one.
    const trips = Array.from({ length: QOR_HUB_PAGE * 2 + 5 }, (_, i) =>
      receivedTrip(outTrip(hoursAfter(i), { s: new Map([[A.key, 2]]) }), hoursAfter(i + 0.5)),
    );
    await add(...trips);
    await openHub();
    const newestFirst = trips.map((t) => t.id).reverse();
    expect(cardIds()).toEqual(newestFirst.slice(0, QOR_HUB_PAGE));
    // Each scroll brings in one more page: first up to two pages, then the remaining five. The
    // read is asynchronous, hence the wait for the count.
    for (const shown of [QOR_HUB_PAGE * 2, QOR_HUB_PAGE * 2 + 5]) {
      act(() => fireEvent.scroll(byId('qorTripHubScroll')));
      await until(() => cardIds().length === shown);
      expect(cardIds()).toEqual(newestFirst.slice(0, shown));
    }
    // A change reads again as many as are shown; the one pushed off the end comes on scrolling.
    const newest = outTrip(hoursAfter(500));
    await add(newest);
    // The number of cards stays the same: the new trip takes the top, and the oldest one drops out
    // until the next scroll.
    expect(cardIds()).toEqual([newest.id, ...newestFirst.slice(0, -1)]);
    act(() => fireEvent.scroll(byId('qorTripHubScroll')));
    await until(() => cardIds().length === newestFirst.length + 1);
    expect(cardIds()).toEqual([newest.id, ...newestFirst]);
  });

  // An answer of 422 is final and marks the trip, while 500 leaves it waiting to be sent again, so
  // the user is told nothing.
  it.each([
    ['a refused trip shows the mark', 422, true],
    ['a trip still waiting shows none', 500, false],
  ])('%s', async (_name, status, marked) => {
    // The store from the setup has no cloud. It is unmounted and closed here, because the
    // variables are about to point to a new pair and the cleanup would no longer reach the old
    // database.
    cleanup();
    closeShop(shop.database);
    const cloud = {
      token: 't',
      // The server has no trips to give, so the only card is the one added here; the post then
      // answers with the status under test.
      getJson: async () => ({ _http: 200, items: [] }),
      postJson: async () => ({ _http: status }),
    };
    ({ store, shop } = tripStoreOnMemory(() => cloud));
    await store.load();
    const trip = outTrip(hoursAfter(1));
    await add(trip);
    // Awaited before the hub opens, so the server's answer is already stored when the card is
    // drawn.
    await act(() => store.sync());
    await openHub();
    const card = byId('qorTripCard_' + trip.id);
    expect(card.textContent?.includes('সার্ভার নেয়নি')).toBe(marked);
    AppLocalization.setLanguage(AppLanguage.en);
    await settle();
    // The mark follows the language on the open hub, and a waiting trip stays unmarked in English
    // as well.
    expect(byId('qorTripCard_' + trip.id).textContent?.includes('Not taken by the server')).toBe(marked);
  });
});

/**
 * Sends 10 of A and 4 of B and gets back 8 and 4, so A is short by 2 with a reason and B matches.
 * It is also called in a test table, which is built before beforeEach runs, so it must not use the
 * store, the catalogue or the platform.
 */
function received(photo = 'documents/company_chalan/c1.jpg'): QorCompanyTrip {
  const trip = outTrip(hoursAfter(1), {
    b: A.brandId,
    s: new Map([
      [A.key, 10],
      [B.key, 4],
    ]),
    dp: 5000,
    bk: 'সোনালী ব্যাংক',
    ph: photo,
  });
  // Received at hour 3.5 after leaving at hour 1. The sent photo is passed on so that it stays
  // with the received trip.
  return trip.withReceived({
    at: hoursAfter(3.5),
    photo: trip.ph,
    reasons: new Map([[A.key, new QorTripReason('defective')]]),
    received: new Map([
      [A.key, 8],
      [B.key, 4],
    ]),
    by: 'রহিম',
  });
}

/**
 * Opens the sheet straight from a trip object, without the hub or a stored row.
 */
async function openDetails(trip: QorCompanyTrip): Promise<HTMLElement> {
  mountWithNavigator();
  act(() => _showDetails(harness.context, trip));
  await until(() => screen.queryByTestId('qorTripDetails') !== null);
  await settle();
  return byId('qorTripDetails');
}

describe('the details sheet', () => {
  it('with a bill shows unit prices, the gap with its reason, the money and the photo on this phone', async () => {
    const folder = (await Platform.files.directoryPath('documents')) + '/company_chalan';
    await Platform.files.makeDirs(folder);
    // The file must exist before the sheet opens, since the photo is shown only when it is found
    // on this phone.
    await Platform.files.writeBytes(folder + '/c1.jpg', new Uint8Array([1, 2, 3]));
    const trip = received(folder + '/c1.jpg');
    // Unit prices are keyed by the type's label, not by its key. B has a price of 0, which counts
    // as no price, so its price line is left out.
    const bill = {
      total: 13800,
      paid: 5000,
      due: 8800,
      unitPrices: new Map([
        [A.labelBn, 1150],
        [B.labelBn, 0],
      ]),
    };
    // Answers only for this trip's id, so a sheet asking with another id would find no bill.
    QorHooks.purchaseFacts.set((id) => (id === trip.id ? bill : null));
    const sheet = await openDetails(trip);
    // From hour 1 to hour 3.5 is 2 hours 30 minutes.
    expect(byId('qorTripTimeOut').textContent).toContain('২ ঘণ্টা ৩০ মিনিট');
    // The price is multiplied by the 8 received, not by the 10 sent: 1150 × 8 = 9200.
    expect(byId('qorTripPrice_' + A.key).textContent).toBe('৳ ১১৫০ × ৮ = ৳ ৯২০০');
    expect(screen.queryByTestId('qorTripPrice_' + B.key)).toBeNull();
    // 10 sent less 8 received is 2 short, followed by the reason. B has 4 against 4 and shows no
    // gap line.
    expect(byId('qorTripGap_' + A.key).textContent).toBe('কম ২ · লিক বা ত্রুটিতে ফেরত');
    expect(screen.queryByTestId('qorTripGap_' + B.key)).toBeNull();
    const money = byId('qorTripMoney').textContent;
    for (const part of [
      'মোট বিল',
      '৳ ১৩,৮০০',
      'ব্যাংকে জমা',
      '৳ ৫০০০',
      'সোনালী ব্যাংক',
      'কোম্পানির বাকি',
      '৳ ৮৮০০',
    ])
      expect(money).toContain(part);
    expect(sheet.textContent).toContain('ফারাক আছে');
    // The photo appears only after the file has been looked up, so it is waited for.
    await until(() => screen.queryByTestId('qorTripPhoto') !== null);
  });

  it.each([
    ['a received trip without a bill', received(), ['ব্যাংকে জমা', '৳ ৫০০০', 'দাম বসানো নেই']],
    ['a trip still out', outTrip(hoursAfter(1), { dp: 5000 }), ['ব্যাংকে জমা', '৳ ৫০০০']],
    ['a trip with neither', outTrip(hoursAfter(1)), null],
  ])('for %s shows the deposit form or no money box', async (_name, trip, parts) => {
    // A bill with a total of 0 counts as no bill, even though it carries a unit price. The sheet
    // must then show the deposit, if there is one, and no price lines.
    QorHooks.purchaseFacts.set(() => ({
      total: 0,
      paid: 0,
      due: 0,
      unitPrices: new Map([[A.labelBn, 1150]]),
    }));
    const sheet = await openDetails(trip);
    if (parts === null) expect(screen.queryByTestId('qorTripMoney')).toBeNull();
    else {
      const money = byId('qorTripMoney').textContent ?? '';
      for (const part of parts) expect(money).toContain(part);
      // The note that no price is set belongs to received trips only; one still out shows just its
      // deposit.
      expect(money.includes('দাম বসানো নেই')).toBe(trip.ra !== null);
    }
    expect(screen.queryByTestId('qorTripPrice_' + A.key)).toBeNull();
    if (trip.isOut) {
      expect(sheet.textContent).toContain('এখনো আসেনি');
      expect(sheet.textContent).toContain('গাড়ি বাইরে');
      expect(screen.queryByTestId('qorTripTimeOut')).toBeNull();
    }
    // The photo's file is not on this phone.
    await settle();
    // Checked after the settle, because an absence seen before the file lookup had finished would
    // prove nothing.
    expect(screen.queryByTestId('qorTripPhoto')).toBeNull();
  });

  // Both services are replaced by spies, so nothing leaves the test. The printer answers with a
  // pair, a success flag and a message, and here it reports failure.
  it('shares and prints the load bill, saying what the printer answered', async () => {
    const share = vi.spyOn(CustomerCommunicationHelper, 'shareText').mockResolvedValue(true);
    const print = vi
      .spyOn(ReceiptPrinterService, 'printReceiptText')
      .mockResolvedValue([false, 'প্রিন্টার পাওয়া যায়নি']);
    const trip = received();
    await openDetails(trip);
    act(() => fireEvent.click(byId('qorTripShare')));
    expect(share).toHaveBeenCalledTimes(1);
    // The shared text is kept to compare with the printed one: both actions must send the same
    // bill under the same title.
    const [text, subject] = share.mock.calls[0]!;
    expect(subject).toBe('বসুন্ধরা ট্রিপ');
    expect(text.split('\n')[0]).toBe('বসুন্ধরা প্ল্যান্ট: ট্রিপের হিসাব');
    expect(text).toContain('ব্যাংকে জমা: ৳ ৫০০০');
    await act(async () => fireEvent.click(byId('qorTripPrint')));
    await settle();
    expect(print).toHaveBeenCalledWith(text, 'বসুন্ধরা ট্রিপ');
    // The printer's own message has to reach the screen, and it does so only after its promise has
    // resolved.
    await until(() => screen.queryByText('প্রিন্টার পাওয়া যায়নি') !== null);
  });
});
