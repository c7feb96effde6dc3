// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrayMovement } from '../../../../src/models/tray_movement';
import { kDeviceBridgeChannel } from '../../../../src/platform/device_bridge';
import { joinPath } from '../../../../src/platform/files';
import { MethodChannelHost } from '../../../../src/platform/method_channel';
import { CustomerCommunicationHelper } from '../../../../src/services/device/customer_communication_helper';
import { ReceiptPrinterService } from '../../../../src/services/printing/receipt_printer_service';
import { Usage } from '../../../../src/sync/usage_counter';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { hideLookToast } from '../../../../src/ui/core/navigation/look_toast';
import { ZeloSupplyTripHubScreen as hubSlot } from '../../../../src/verticals/zelo/zelo_app_slots';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import { ZELO_BANK_LAST_KEY, ZELO_BANKS_KEY } from '../../../../src/verticals/zelo/zelo_banks';
import { ZeloSupplyTexts as T, ZeloSupplyTrip } from '../../../../src/verticals/zelo/zelo_supply_trip';
import { ZeloSupplyTripService } from '../../../../src/verticals/zelo/zelo_supply_trip_service';
import { ZeloSupplyTripStore } from '../../../../src/verticals/zelo/zelo_supply_trip_store';
import { _slipOf } from '../../../../src/verticals/zelo/views/zelo_supply_trip_rules';
import {
  _keepPhoto,
  openZeloSupplyTripReceive,
} from '../../../../src/verticals/zelo/views/zelo_supply_trip_receive';
import {
  _showDetails,
  installZeloSupplyTrips,
  ZELO_SUPPLY_HUB_PAGE,
} from '../../../../src/verticals/zelo/views/zelo_supply_trip_screens';
import { openZeloSupplyTripSend } from '../../../../src/verticals/zelo/views/zelo_supply_trip_send';
import { TabriRoute } from '../../../../src/ui/core/navigation/navigator';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { DUCK, RED_A, SUPPLIER, SUPPLIER_NAME, supplyShop, WHITE, type SupplyShop } from '../supply_shop';

// The supply trip hub, its details sheet, the send and the receive screens with the bank
// picker, over the real shop: the session's case ledger, the trip store and service, the
// wiring's purchase hook on the real stock view model. Every save is read back from the
// database; every refusal leaves it as it was.

const NOW = new Date(2026, 2, 10, 9, 15);
const JPEG = new Uint8Array([255, 216, 255, 224, 1, 2, 3]);
/**
 * Built afresh before each test and closed after it, so no trip, stock or case count carries over.
 */
let shop: SupplyShop;

const byId = (id: string) => screen.getByTestId(id);
/**
 * A zero timeout inside act lets promises already under way finish and React draw the result. It
 * does not wait for longer work; tests use until for that.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const tap = async (id: string, times = 1) => {
  // Each click has its own act, so the screen redraws in between and the next click starts from
  // the new count.
  for (let i = 0; i < times; i++) act(() => fireEvent.click(byId(id)));
  await settle();
};
const type = async (id: string, text: string) => {
  // One change event carries the whole text, so it replaces what the field held and does not add
  // to it.
  act(() => fireEvent.change(byId(id), { target: { value: text } }));
  await settle();
};
const toast = () => screen.queryByTestId('lookToast')?.textContent ?? null;
/**
 * Sheets can stack, and the last one in the document is the one opened latest. With no sheet open
 * this throws.
 */
const sheet = () => screen.getAllByTestId('lookSheet').at(-1)!;
const purchaseCount = () => shop.select('SELECT id FROM purchase_orders').length;
/**
 * Rows come in ledger order, so a test can note the length before a save and slice off just the
 * rows that save added.
 */
const caseMoves = () =>
  shop
    .select('SELECT holder, delta, party, grade FROM zelo_tray_moves ORDER BY pos')
    .map((row) => [row['holder'], row['delta'], row['party'], row['grade']]);
/**
 * A new store over the same database, so the answer comes from what was written and not from what
 * shop.store holds in memory.
 */
const stored = (id: string) =>
  new ZeloSupplyTripStore({ database: shop.van.shop.handle, preferences: null }).trip(id);
const stockOf = (name: string) =>
  Number(shop.select('SELECT current_stock FROM products WHERE name = ?', [name])[0]!['current_stock']);

beforeEach(async () => {
  AppLocalization.setLanguage(AppLanguage.bn);
  shop = await supplyShop(NOW);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The toast is hidden and the screens unmounted first, and the shop is closed last, so no mounted
// screen is left reading a closed database.
afterEach(() => {
  act(() => hideLookToast());
  cleanup();
  vi.restoreAllMocks();
  MethodChannelHost.resetForTests();
  shop.close();
});

// ---- the hub

async function openHub(): Promise<void> {
  // Installing comes before the slot is read below, so the hub is opened through the app's slot
  // and not by importing the screen.
  installZeloSupplyTrips();
  mountWithNavigator();
  const build = hubSlot.value!;
  act(
    () =>
      void harness.navigator.push(new TabriRoute<void>({ kind: 'page', name: 'hub', build: () => build() })),
  );
  await until(() => screen.queryByTestId('zeloSupplyHub') !== null);
  await settle();
}

/**
 * The ids come back in document order, which is the order of the cards on the page.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^zeloSupplyCard_/)
    .map((card) => card.dataset['testid']!.slice('zeloSupplyCard_'.length));

/**
 * Builds a trip without the service, so no case leaves the ledger and no stock changes. The given
 * fields come last and override the defaults, which is how a received trip is made from it.
 */
function outTrip(
  id: string,
  sentAt: Date,
  fields: Partial<ConstructorParameters<typeof ZeloSupplyTrip>[0]> = {},
) {
  return new ZeloSupplyTrip({
    id,
    si: SUPPLIER,
    sn: SUPPLIER_NAME,
    sa: sentAt,
    ca: 2,
    cb: 1,
    v: null,
    d: null,
    dh: null,
    sb: null,
    ra: null,
    e: null,
    ia: 0,
    ib: 0,
    t: 0,
    p: 0,
    rb: null,
    bk: null,
    ph: null,
    ...fields,
  });
}

/**
 * Counts back from the fixed NOW of 9:15 and takes fractions: 3 gives 6:15 and 0.75 gives 8:30.
 */
const hoursAgo = (hours: number) => new Date(NOW.getTime() - hours * 3_600_000);

describe('the hub', () => {
  it('shows the empty card with its three steps, and still sends a vehicle', async () => {
    await openHub();
    // The text content joins number, title and explanation without spaces, which is why they run
    // together here.
    expect(screen.getAllByTestId(/^zeloSupplyStep_/).map((step) => step.textContent)).toEqual([
      '১গাড়ি পাঠানকোন সাপ্লায়ারের কাছে, কত খালি কেস, কোন গাড়ি ও চালক',
      '২ডিম নামানগাড়ি ফিরলে কত কেস ডিম এল গুনে লিখুন',
      '৩হিসাব আপনা-আপনিক্রয়ের তালিকায় ওঠে, স্টক বাড়ে, সাপ্লায়ারের কেস ও বাকি মেলে',
    ]);
    await tap('zeloSupplyHubSend');
    expect(byId('zeloSupplySend')).toBeTruthy();
  });

  it('lists trips newest first, follows the store, and opens an out trip’s receipt and a received one’s details', async () => {
    // Five cases go into the godown first, because the two sends below take 1 and 2 out of it.
    await shop.godownIn(5, 0);
    const older = await shop.sent(1);
    // Without this minute both trips would be sent at the same moment and newest first would not
    // settle their order.
    shop.van.shop.clock.advance(60_000);
    const newer = await shop.sent(2);
    await openHub();
    expect(cardIds()).toEqual([newer.id, older.id]);
    const card = byId('zeloSupplyCard_' + newer.id);
    expect(card.textContent).toContain('পথে');
    expect(card.textContent).toContain('গাড়ি ফিরলে এখানে চেপে ডিম বুঝে নিন');
    expect(card.textContent).toContain('ঢাকা ন ১২ · করিম');

    // Received on this phone: the same card turns and opens the details.
    await act(async () => {
      // Called past the screen, so the card can only change because the hub follows the store. The
      // act around it covers the redraw this causes.
      await ZeloSupplyTripService.receive({
        trip: older,
        bank: null,
        casesA: 0,
        casesB: 0,
        paid: 0,
        paidFrom: T.fromCashBox,
        photo: null,
        pieces: new Map([[WHITE, 95]]),
        prices: new Map([[WHITE, 10]]),
      });
    });
    await settle();
    const back = byId('zeloSupplyCard_' + older.id);
    expect(back.textContent).toContain('নামানো হয়েছে');
    expect(back.textContent).toContain('খালি ১ গেছে, ডিম ৩ কেস এসেছে');
    expect(within(back).queryByTestId('lookRowFoot')).toBeNull();
    // The click lands on text inside the card and bubbles up to whatever handles the tap.
    act(() => fireEvent.click(within(back).getByText(/নামানো হয়েছে/)));
    await settle();
    expect(byId('zeloSupplyDetails').textContent).toContain('৩ কেস');

    // Unmounting clears the details sheet. The second hub is built from the stored trips, where
    // the newer one is still out, so its tap leads to receiving.
    cleanup();
    await openHub();
    act(() => fireEvent.click(within(byId('zeloSupplyCard_' + newer.id)).getByText(/পথে/)));
    await settle();
    expect(byId('zeloSupplyReceive')).toBeTruthy();
  });

  it('reads the trips a page at a time as the list scrolls', async () => {
    // Five more than one page, so the first read must leave some behind and the second brings the
    // rest.
    const count = ZELO_SUPPLY_HUB_PAGE + 5;
    // Trip 0 is the oldest and the last one was sent an hour ago. The store gets them oldest
    // first, so the newest-first order cannot come from the order of adding.
    for (let i = 0; i < count; i++)
      await shop.store.add(outTrip('t-' + String(i).padStart(3, '0'), hoursAgo(count - i)));
    await openHub();
    const newestFirst = Array.from(
      { length: count },
      (_, i) => 't-' + String(count - 1 - i).padStart(3, '0'),
    );
    expect(cardIds()).toEqual(newestFirst.slice(0, ZELO_SUPPLY_HUB_PAGE));
    // A bare scroll event, with no position set, is enough here to ask for the next page.
    act(() => fireEvent.scroll(byId('zeloSupplyHubScroll')));
    await until(() => cardIds().length === count);
    expect(cardIds()).toEqual(newestFirst);
  });
});

describe('the details sheet', () => {
  // Sent at 6:15 and back at 8:30, which gives the 2 hours 15 minutes on the road. The 95 and 60
  // pieces make 3 and 2 cases, and bill and payment are equal so that the due is 0.
  const received = (fields: Partial<ConstructorParameters<typeof ZeloSupplyTrip>[0]> = {}) =>
    outTrip('r-1', hoursAgo(3), {
      v: 'ঢাকা ন ১২',
      d: 'করিম',
      dh: '01711000000',
      sb: 'রফিক',
      ra: hoursAgo(0.75),
      rb: 'সুমন',
      e: new Map([
        [WHITE, 95],
        [DUCK, 60],
      ]),
      ia: 3,
      t: 3150,
      p: 3150,
      bk: 'সোনালী ব্যাংক',
      ...fields,
    });

  async function openDetails(trip: ZeloSupplyTrip): Promise<HTMLElement> {
    mountWithNavigator();
    // The sheet is opened directly on the given trip, which is never put in the store.
    act(() => _showDetails(harness.context, trip));
    await settle();
    return byId('zeloSupplyDetails');
  }

  it('shows its rows in order, the phone under the driver, the due 0 and the bank paid into', async () => {
    const details = await openDetails(received());
    const text = details.textContent!;
    const order = [
      'নামানো হয়েছে',
      'চালককরিম\n01711000000',
      'গাড়িঢাকা ন ১২',
      'গেছে',
      'ফিরেছে',
      'রাস্তায় ছিল২ ঘণ্টা ১৫ মিনিট',
      'গাড়ি পাঠিয়েছেনরফিক',
      'মাল নামিয়েছেনসুমন',
      'খালি কেস গেছে৩',
      `${WHITE}৩ কেস`,
      `${DUCK}২ কেস`,
      'কেস এসেছে৩',
      'মোট বিল৳ ৩১৫০',
      'জমা৳ ৩১৫০',
      'বাকি৳ ০',
      'ব্যাংকে জমাসোনালী ব্যাংক',
      'শেয়ার',
      'প্রিন্ট',
    ];
    let at = 0;
    for (const piece of order) {
      // The search starts where the last piece ended, so a piece that is missing or stands too
      // early gives -1 and fails. This also keeps a short label that occurs several times, such as
      // the one for leaving, from matching an earlier row.
      const found = text.indexOf(piece, at);
      expect(found, piece).toBeGreaterThanOrEqual(at);
      at = found + piece.length;
    }
    expect(screen.queryByTestId('zeloSupplyDetailsPhoto')).toBeNull();
    expect(sheet().textContent).toContain(SUPPLIER_NAME);
  });

  it('reads in English, the clock’s words staying Bengali', async () => {
    // The language is set before the sheet is built, and the hook before each test puts Bengali
    // back. The egg and the bank appear under their English names, unlike on the slip, where
    // stored names stay.
    AppLocalization.setLanguage(AppLanguage.en);
    const text = (await openDetails(received())).textContent!;
    for (const shown of [
      'Unloaded',
      'Left10/03/2026 6:15 সকাল',
      'Back10/03/2026 8:30 সকাল',
      'Time out2 h 15 min',
      'Empty cases sent3',
      'White egg3 cases',
      'Due৳ 0',
      'Paid intoSonali Bank',
      'Share',
      'Print',
    ])
      expect(text).toContain(shown);
  });

  it('leaves out the bank without one, and shows the chalan only while its file is there', async () => {
    // The file must exist before the sheet opens, since the picture depends on finding it and not
    // on the trip having a path.
    await shop.files.writeBytes('documents/supply_chalan/1.jpg', JPEG);
    await openDetails(received({ bk: null, ph: 'documents/supply_chalan/1.jpg' }));
    await until(() => screen.queryByTestId('zeloSupplyDetailsPhoto') !== null);
    expect(screen.queryByTestId('zeloSupplyDetailsBank')).toBeNull();
    // Unmounted first, because a second sheet beside the first would make the lookup by test id
    // fail on two matches.
    cleanup();
    await openDetails(received({ ph: 'documents/supply_chalan/gone.jpg' }));
    // Gives the file check time to finish, so that the missing picture is its result and not just
    // an early look.
    await settle();
    expect(screen.queryByTestId('zeloSupplyDetailsPhoto')).toBeNull();
  });

  it('shares and prints the slip, says the printer’s message, and stays open', async () => {
    const trip = received();
    const share = vi.spyOn(CustomerCommunicationHelper, 'shareText').mockResolvedValue(true);
    // The printer answers with a success flag and a message. Here the flag is false, and the
    // message is what the toast must show.
    const print = vi
      .spyOn(ReceiptPrinterService, 'printReceiptText')
      .mockResolvedValue([false, 'প্রিন্টার বাছাই করা নেই']);
    await openDetails(trip);
    await tap('zeloSupplyShare');
    expect(share).toHaveBeenCalledWith(_slipOf(trip), `${SUPPLIER_NAME} ট্রিপ`);
    await tap('zeloSupplyPrint');
    await settle();
    expect(print).toHaveBeenCalledWith(_slipOf(trip), `${SUPPLIER_NAME} ট্রিপ`);
    expect(toast()).toBe('প্রিন্টার বাছাই করা নেই');
    expect(screen.queryByTestId('zeloSupplyDetails')).not.toBeNull();
  });
});

// ---- sending

async function openSend(): Promise<void> {
  mountWithNavigator();
  act(() => void openZeloSupplyTripSend(harness.context));
  await settle();
}

async function pickSupplier(): Promise<void> {
  await tap('zeloSupplySupplier');
  // Takes the first row of the picker, whichever supplier that is.
  act(() => fireEvent.click(within(byId('entityPicker')).getAllByTestId('pickerRow')[0]!));
  await settle();
}

describe('the send screen', () => {
  it('with no empty case shows the red line, stops both counts at 0 and asks for the supplier, then the cases', async () => {
    await openSend();
    expect(byId('zeloSupplyNoCases').textContent).toBe('গুদামে কোনো খালি কেস নেই, আগে কেস হিসাবে যোগ করুন');
    // The godown's count is the upper limit, so at 0 a tap on plus changes nothing in either
    // grade.
    for (const grade of ['a', 'b']) {
      await tap(`zeloSupplyCount_${grade}_plus`);
      expect(byId(`zeloSupplyCount_${grade}_value`).textContent).toBe('০');
    }
    await tap('zeloSupplySendSave');
    expect(toast()).toBe('কোন সাপ্লায়ারের কাছে, বেছে নিন।');
    await pickSupplier();
    // A supplier with no phone, balance or cases: the field keeps its hint.
    expect(byId('zeloSupplySupplier').textContent).toContain('সাপ্লায়ার বেছে নিন');
    await tap('zeloSupplySendSave');
    expect(toast()).toBe('কত খালি কেস পাঠালেন, সংখ্যা লিখুন।');
    // Two refusals in a row must leave neither a case movement nor a trip behind.
    expect([caseMoves(), shop.store.out()]).toEqual([[], []]);
  });

  it('sends 3 A-grade cases once on a double tap, booking A only, and closes with its message', async () => {
    await shop.godownIn(4, 2);
    await openSend();
    expect(screen.queryByTestId('zeloSupplyNoCases')).toBeNull();
    await pickSupplier();
    await tap('zeloSupplyCount_a_plus', 3);
    // Five taps in all against 4 cases in the godown.
    await tap('zeloSupplyCount_a_plus', 2);
    // The godown's 4 is the most.
    expect(byId('zeloSupplyCount_a_value').textContent).toBe('৪');
    await tap('zeloSupplyCount_a_minus');
    expect(byId('zeloSupplySendSave').textContent).toBe('৩টি খালি কেস নিয়ে গাড়ি রওনা');
    // The blanks around the vehicle are typed on purpose; the stored trip below has it without
    // them.
    await type('zeloSupplyVehicle', ' ঢাকা ন ১২ ');
    await type('zeloSupplyDriver', 'করিম');
    // Stocking the godown has already written rows, so the send's own rows are counted from here.
    const before = caseMoves().length;
    // Both clicks fall inside one act, before the first save has finished or the page has closed,
    // so the second must be ignored while the first is running.
    act(() => {
      fireEvent.click(byId('zeloSupplySendSave'));
      fireEvent.click(byId('zeloSupplySendSave'));
    });
    await until(() => screen.queryByTestId('zeloSupplySend') === null);
    // One send writes two rows, one for the godown and one for the supplier. The grade left at 0
    // gets no row.
    expect(caseMoves().slice(before)).toEqual([
      ['own', -3, null, 'a'],
      ['supplier', -3, SUPPLIER, 'a'],
    ]);
    const [trip] = shop.store.out();
    // The line above reads only the first trip; the length is what shows that the double tap did
    // not store a second.
    expect(shop.store.out()).toHaveLength(1);
    expect([trip!.ca, trip!.cb, trip!.v, trip!.d, trip!.dh, trip!.si]).toEqual([
      3,
      0,
      'ঢাকা ন ১২',
      'করিম',
      null,
      SUPPLIER,
    ]);
    expect(toast()).toBe('গাড়ি রওনা লেখা হলো। ফিরলে ডিম বুঝে নিন।');
  });

  it('leaves the trip stored and says nothing when the page is closed while the send runs', async () => {
    await shop.godownIn(1, 0);
    await openSend();
    await pickSupplier();
    await tap('zeloSupplyCount_a_plus');
    // The page is popped in the same step as the save starts, so the send has to finish without
    // its screen.
    act(() => {
      fireEvent.click(byId('zeloSupplySendSave'));
      harness.navigator.popRoute(harness.navigator.routes.at(-1)!);
    });
    // Waits on the store because the page is already gone and can no longer signal the end of the
    // save.
    await until(() => shop.store.out().length === 1);
    await settle();
    expect([screen.queryByTestId('zeloSupplySend'), toast()]).toEqual([null, null]);
  });

  it('shows the ledger’s refusal when the godown fell below the count meanwhile, keeping the form', async () => {
    await shop.godownIn(2, 0);
    await openSend();
    await pickSupplier();
    await tap('zeloSupplyCount_a_plus', 2);
    // Another write takes a case out of the godown after the count was chosen.
    await act(() => shop.van.session.addMovement(ownOut(1)));
    // The screen still offers 2, the count chosen earlier, while the godown now holds 1. The
    // refusal names that 1, so the limit is checked again when saving and not only at the plus
    // button.
    await tap('zeloSupplySendSave');
    expect(toast()).toBe('গুদামে ১টি খালি এ-গ্রেড কেস আছে, এর চেয়ে বেশি দেওয়া যায় না।');
    expect(byId('zeloSupplyCount_a_value').textContent).toBe('২');
    expect(shop.store.out()).toEqual([]);
  });
});

/**
 * A negative count on the own holder takes A-grade cases out of the godown, as a change made
 * outside the send screen.
 */
const ownOut = (count: number) => new TrayMovement({ holder: 'own', delta: -count, grade: 'a' });

// ---- receiving

async function openReceive(trip: ZeloSupplyTrip): Promise<void> {
  mountWithNavigator();
  act(() => void openZeloSupplyTripReceive(harness.context, trip));
  await settle();
  expect(byId('zeloSupplyReceive')).toBeTruthy();
}

/** The receive screen's egg rows are the egg products in the stock's order: red A, white, duck. */
const EGG = { [RED_A]: 0, [WHITE]: 1, [DUCK]: 2 } as const;

describe('the receive screen', () => {
  let trip: ZeloSupplyTrip;

  // Runs after the outer hook has opened the shop. Five cases come in before 2 can be sent, and
  // the trip is then out and ready to be received.
  beforeEach(async () => {
    await shop.godownIn(5, 0);
    trip = await shop.sent(2);
  });

  it('pre-fills each egg’s cost per 100, follows the counts into the bill and the due, and the "all" button', async () => {
    await openReceive(trip);
    expect(byId('zeloSupplyReceiveHead').textContent).toContain('ঢাকা ন ১২ · খালি কেস গেছে ২');
    // White costs 9 a piece and so starts at 900 per 100. Red starts blank, as an egg without a
    // cost above 0 does.
    expect((byId('zeloSupplyPrice_' + EGG[WHITE]) as HTMLInputElement).value).toBe('৯০০');
    expect((byId('zeloSupplyPrice_' + EGG[RED_A]) as HTMLInputElement).value).toBe('');
    await tap(`zeloSupplyEggCount_${EGG[WHITE]}_plus`, 3);
    await type('zeloSupplyPrice_' + EGG[WHITE], '1045');
    // Three cases are 90 pieces, and 90 at 10.45 is 940.5, billed as 940.
    expect(byId('zeloSupplyBill').textContent).toBe('৳ ৯৪০');
    expect(byId('zeloSupplyDue').textContent).toBe('৳ ৯৪০');
    // Where the money comes from is asked only once something is paid, so the choice is absent
    // here and present after the payment below.
    expect(screen.queryByTestId('zeloSupplyFromBox')).toBeNull();
    await tap('zeloSupplyPaidAll');
    expect((byId('zeloSupplyPaid') as HTMLInputElement).value).toBe('৯৪০');
    expect(byId('zeloSupplyDue').textContent).toBe('৳ ০');
    await type('zeloSupplyPaid', '5000');
    // Paying 5000 against a bill of 940 keeps the due at 0 and does not turn it negative.
    expect(byId('zeloSupplyDue').textContent).toBe('৳ ০');
    expect(byId('zeloSupplyFromBox')).toBeTruthy();
  });

  it.each([
    ['a decimal point', '1045.5'],
    ['a word', '১০৪৫ টাকা'],
  ])(
    'refuses a price per 100 with %s by its sentence, writing nothing, then saves it typed whole',
    async (_, typed) => {
      await openReceive(trip);
      await tap(`zeloSupplyEggCount_${EGG[DUCK]}_plus`, 3);
      await type('zeloSupplyPrice_' + EGG[DUCK], typed);
      await tap('zeloSupplyReceiveSave');
      expect(toast()).toBe(`${DUCK}: শতকের দাম পুরো টাকায় লিখুন।`);
      // Looks at everything a save would touch: no purchase, the trip still out, the duck stock
      // still 0 and the page still open.
      expect([
        purchaseCount(),
        (await stored(trip.id))!.isOut,
        stockOf(DUCK),
        byId('zeloSupplyReceive'),
      ]).toEqual([0, true, 0, expect.anything()]);
      // The same field is corrected with Bengali digits and a comma, which read as 1045. The egg
      // count entered before the refusal is still there, so the save goes through with 90 pieces.
      await type('zeloSupplyPrice_' + EGG[DUCK], '১,০৪৫');
      await tap('zeloSupplyReceiveSave');
      await until(() => screen.queryByTestId('zeloSupplyReceive') === null);
      expect(toast()).toBe('ডিম বুঝে নেওয়া লেখা হলো, স্টক বাড়ল।');
      const got = (await stored(trip.id))!;
      expect([got.t, got.p, [...got.e!], stockOf(DUCK)]).toEqual([940, 0, [[DUCK, 90]], 90]);
    },
  );

  it('keeps a typed cases-in count until the counts change the automatic one, and books it in the grade chosen', async () => {
    await openReceive(trip);
    await tap(`zeloSupplyEggCount_${EGG[WHITE]}_plus`, 12);
    await tap(`zeloSupplyEggCount_${EGG[DUCK]}_plus`, 5);
    // Twelve cases of white make 12 + 2 and five of duck 5 + 1, together 20.
    expect(byId('zeloSupplyCasesIn_value').textContent).toBe('২০');
    await tap('zeloSupplyCasesIn_minus', 2);
    expect(byId('zeloSupplyCasesIn_value').textContent).toBe('১৮');
    await tap(`zeloSupplyEggCount_${EGG[WHITE]}_plus`);
    // The thirteenth white case makes 13 + 2, and with the duck's 6 the automatic count is 21,
    // which pushes the typed 18 aside.
    expect(byId('zeloSupplyCasesIn_value').textContent).toBe('২১');
    await tap(`zeloSupplyEggCount_${EGG[WHITE]}_minus`);
    // Back at twelve cases the automatic count is 20 again, the one the 18 was typed against, so
    // the 18 returns.
    expect(byId('zeloSupplyCasesIn_value').textContent).toBe('১৮');
    await tap('zeloSupplyGrade_b');
    const before = caseMoves().length;
    await tap('zeloSupplyReceiveSave');
    await until(() => screen.queryByTestId('zeloSupplyReceive') === null);
    // A single row with the count shown on the screen, all of it in the chosen grade.
    expect(caseMoves().slice(before)).toEqual([['supplier', 18, SUPPLIER, 'b']]);
    expect([(await stored(trip.id))!.ia, (await stored(trip.id))!.ib]).toEqual([0, 18]);
  });

  it('pays into a bank typed new in the picker, saving its name and the chalan photo', async () => {
    const usage = vi.spyOn(Usage, 'search');
    await shop.files.writeBytes('temporary/picked.jpg', JPEG);
    // Stands in for the phone's gallery and answers with the path of the file written above. The
    // hook after each test resets the channel.
    MethodChannelHost.register(kDeviceBridgeChannel, 'openGallery', async () => 'temporary/picked.jpg');
    await openReceive(trip);
    // Ten cases are 300 pieces, and at 1050 per 100 they cost 3150.
    await tap(`zeloSupplyEggCount_${EGG[WHITE]}_plus`, 10);
    await type('zeloSupplyPrice_' + EGG[WHITE], '1050');
    await type('zeloSupplyPaid', '২০০০');
    await tap('zeloSupplyFrom-ব্যাংক');
    expect(byId('zeloSupplyBank').textContent).toContain('কোন ব্যাংকে জমা, বেছে নিন');
    await tap('zeloSupplyReceiveSave');
    // The bank has been chosen as the source but not which one, so the save stops here and the
    // page stays open for the steps below.
    expect(toast()).toBe('কোন ব্যাংকে জমা, বেছে নিন।');

    await tap('zeloSupplyBank');
    const picker = byId('zeloBankPicker');
    await type('zeloBankSearch', 'ব্যাংক এ');
    // The leading letter is the row's initial, which the text content joins to the bank's name.
    expect(
      within(picker)
        .getAllByTestId(/^zeloBank_\d+$/)
        .map((row) => row.textContent),
    ).toEqual(['বব্যাংক এশিয়া']);
    expect(usage).toHaveBeenLastCalledWith('zelo_supply_trip', 'ব্যাংক এ', 1);
    // A name of blanks alone must not be added, and the picker stays open for another try.
    await type('zeloBankTyped', '   ');
    await tap('zeloBankAdd');
    expect(screen.queryByTestId('zeloBankPicker')).not.toBeNull();
    // Blanks at the ends are dropped and the run in the middle shrinks to one, so the same bank
    // typed untidily is kept under one spelling.
    await type('zeloBankTyped', '  পদ্মা   ব্যাংক ');
    await tap('zeloBankAdd');
    await until(() => screen.queryByTestId('zeloBankPicker') === null);
    expect(byId('zeloSupplyBank').textContent).toContain('পদ্মা ব্যাংক');

    await tap('zeloSupplyPhoto');
    await tap('imagePickerGallery');
    await until(() => screen.queryByTestId('zeloSupplyPhotoPicture') !== null);

    await tap('zeloSupplyReceiveSave');
    await until(() => screen.queryByTestId('zeloSupplyReceive') === null);
    const got = (await stored(trip.id))!;
    const folder = joinPath(await shop.files.directoryPath('documents'), 'supply_chalan');
    // The photo's path is the copy in the documents folder, named after the shop's clock, and no
    // longer the temporary file that was picked.
    expect([got.t, got.p, got.bk, got.ph]).toEqual([
      3150,
      2000,
      'পদ্মা ব্যাংক',
      joinPath(folder, `${NOW.getTime()}.jpg`),
    ]);
    // The purchase record must agree with the trip: 3150 less 2000 leaves 1150 due, and the bank
    // is noted as the source.
    const order = JSON.parse(String(shop.select('SELECT data_json FROM purchase_orders')[0]!['data_json']));
    expect([order.total, order.paid, order.due, order.paid_from]).toEqual([3150, 2000, 1150, T.fromBank]);
    // The saved list holds just the bank typed by hand, not the ones the picker lists by itself.
    // The last bank used is stored under a key of its own.
    expect(await shop.preferences.getStringList(ZELO_BANKS_KEY)).toEqual(['পদ্মা ব্যাংক']);
    expect(await shop.preferences.getString(ZELO_BANK_LAST_KEY)).toBe('পদ্মা ব্যাংক');
  });

  it('marks the bank chosen in the picker and closes on a tap of a listed one', async () => {
    await openReceive(trip);
    await tap(`zeloSupplyEggCount_${EGG[WHITE]}_plus`);
    await type('zeloSupplyPaid', '100');
    await tap('zeloSupplyFrom-ব্যাংক');
    await tap('zeloSupplyBank');
    expect(within(byId('zeloBankPicker')).getAllByTestId(/^zeloBank_\d+$/)).toHaveLength(15);
    // The number in the id is the row's place in the list, so this tap depends on the order of the
    // banks.
    await tap('zeloBank_7');
    await until(() => screen.queryByTestId('zeloBankPicker') === null);
    expect(byId('zeloSupplyBank').textContent).toContain('সিটি ব্যাংক');
    await tap('zeloSupplyBank');
    const rows = within(byId('zeloBankPicker')).getAllByTestId(/^zeloBank_\d+$/);
    // The chosen bank is recognised by the icon in its row, and exactly one row may have it.
    expect(rows.filter((row) => row.querySelector('svg') !== null).map((row) => row.textContent)).toEqual([
      'সসিটি ব্যাংক',
    ]);
  });

  it('never asks for the bank once paid is back to 0, and hides the chooser', async () => {
    await openReceive(trip);
    await tap(`zeloSupplyEggCount_${EGG[WHITE]}_plus`);
    await type('zeloSupplyPaid', '100');
    await tap('zeloSupplyFrom-ব্যাংক');
    // A Bengali zero counts as nothing paid. The bank source picked before is still the last
    // choice made, yet it must no longer hold up the save.
    await type('zeloSupplyPaid', '০');
    expect([screen.queryByTestId('zeloSupplyFromBox'), screen.queryByTestId('zeloSupplyBank')]).toEqual([
      null,
      null,
    ]);
    await tap('zeloSupplyReceiveSave');
    await until(() => screen.queryByTestId('zeloSupplyReceive') === null);
    const got = (await stored(trip.id))!;
    // The bill of 270 comes from the pre-filled price: 30 white eggs at 9.
    expect([got.t, got.p, got.bk]).toEqual([270, 0, null]);
  });

  it('refuses a trip received on another page, and stays open as entered', async () => {
    await openReceive(trip);
    await tap(`zeloSupplyEggCount_${EGG[WHITE]}_plus`);
    await act(async () => {
      // The same trip is received past the open page, with duck eggs, so the two entries can be
      // told apart afterwards.
      await ZeloSupplyTripService.receive({
        trip,
        bank: null,
        casesA: 0,
        casesB: 0,
        paid: 0,
        paidFrom: T.fromCashBox,
        photo: null,
        pieces: new Map([[DUCK, 30]]),
        prices: new Map([[DUCK, 9]]),
      });
    });
    await tap('zeloSupplyReceiveSave');
    expect(toast()).toBe('এই গাড়ির মাল আগেই নামানো হয়েছে।');
    expect(byId(`zeloSupplyEggCount_${EGG[WHITE]}_value`).textContent).toBe('১');
    // The one purchase is the other entry's, and the white eggs typed here never reached the
    // stock.
    expect([purchaseCount(), stockOf(WHITE)]).toEqual([1, 0]);
  });

  it('with no egg product shows the red line and asks for the cases of eggs', async () => {
    // Emptied before the page opens, so that the page finds no egg to build a row for.
    ZeloSession.productsProvider.set(() => []);
    await openReceive(trip);
    expect(byId('zeloSupplyNoEggs').textContent).toBe('স্টকে কোনো ডিমের পণ্য নেই');
    await tap('zeloSupplyReceiveSave');
    expect(toast()).toBe('কত কেস ডিম এল, সংখ্যা লিখুন।');
  });
});

describe('keeping the chalan photo', () => {
  it('copies it into "supply_chalan" by the time, a second in the same moment beside it, and keeps the path on a failure', async () => {
    await shop.files.writeBytes('temporary/a.jpg', JPEG);
    const folder = joinPath(await shop.files.directoryPath('documents'), 'supply_chalan');
    const first = await _keepPhoto('temporary/a.jpg');
    // The clock has not moved, so the first name is already taken and the second copy takes the
    // next millisecond. The source must still exist for this call, so the first one copied it and
    // did not move it.
    const second = await _keepPhoto('temporary/a.jpg');
    expect([first, second]).toEqual([
      joinPath(folder, `${NOW.getTime()}.jpg`),
      joinPath(folder, `${NOW.getTime() + 1}.jpg`),
    ]);
    expect(await shop.files.readBytes(first)).toEqual(JPEG);
    // A failed copy gives back the path it was handed and does not throw, so a caller still has a
    // path to store.
    expect(await _keepPhoto('temporary/none.jpg')).toBe('temporary/none.jpg');
  });
});
