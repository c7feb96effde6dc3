// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Party, PartyRole, resetAllSlotsForTests } from 'core';
import { TrayMovement } from '../../../../src/models/tray_movement';
import type { ZeloRecord } from '../../../../src/models/zelo_record';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { RecordingUrlOpener, UrlLauncher } from '../../../../src/platform/url_opener';
import { PartyLocations } from '../../../../src/ui/core/places/party_locations';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { VanBook } from '../../../../src/verticals/zelo/van_book';
import { TrayLedger } from '../../../../src/verticals/zelo/tray_ledger';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import { _refreshFix } from '../../../../src/verticals/zelo/views/zelo_trip_fix';
import { _cases, _collect, _swap } from '../../../../src/verticals/zelo/views/zelo_trip_road_sheets';
import { _sell } from '../../../../src/verticals/zelo/views/zelo_trip_sell';
import {
  _notOnVan,
  _openStop,
  _orderLine,
  _party,
} from '../../../../src/verticals/zelo/views/zelo_trip_stop';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { has, settle, tap, text } from './screen_steps';
import { rec, RED_A, sell, vanShop, WHITE, type VanShop } from '../van_shop';

// The stop sheet over an egg session on real SQLite. The actions it starts and the next
// order card have their own tests: here they are recorders, so this file checks what the
// sheet shows from the log and what it hands each action.

vi.mock('../../../../src/verticals/zelo/views/zelo_trip_sell', () => ({ _sell: vi.fn() }));
// Vitest lifts these mock calls above the imports, so the sheet binds to the recorders although
// its import stands higher up. A factory replaces its module whole: an export the sheet starts to
// use must be added here too, or reading it throws.
vi.mock('../../../../src/verticals/zelo/views/zelo_trip_road_sheets', () => ({
  _cases: vi.fn(),
  _collect: vi.fn(),
  _swap: vi.fn(),
}));
vi.mock('../../../../src/verticals/zelo/views/zelo_trip_fix', () => ({ _refreshFix: vi.fn() }));
// The card is swapped for a plain element that prints its two props joined by a bar, so a test can
// read from the page which party id and name the sheet passed down.
vi.mock('../../../../src/verticals/zelo/views/zelo_trip_next_order', () => ({
  _NextOrderCard: ({ partyId, partyName }: { partyId: string; partyName: string }) => (
    <div data-testid="nextOrderCardShown">{`${partyId}|${partyName}`}</div>
  ),
}));

const sellSpy = vi.mocked(_sell);
const casesSpy = vi.mocked(_cases);
const collectSpy = vi.mocked(_collect);
const swapSpy = vi.mocked(_swap);
const fixSpy = vi.mocked(_refreshFix);

// Half past midnight in Dhaka: the 10th there, the 9th in UTC.
const NOW = new Date('2026-03-10T00:30:00+06:00');
/**
 * Written out as the Dhaka date. Cutting it from NOW's ISO string would give 2026-03-09, because
 * 00:30 at +06:00 is 18:30 UTC on the day before.
 */
const TODAY = '2026-03-10';
/**
 * Works on the instant, so a record can fall on the previous Dhaka day: minutesAgo(120) is 22:30
 * on the 9th, while NOW is already on the 10th.
 */
const minutesAgo = (minutes: number): Date => new Date(NOW.getTime() - minutes * 60_000);

let van: VanShop | null = null;
let opener: RecordingUrlOpener;

const english = () => AppLocalization.setLanguage(AppLanguage.en);

// ---- records ----

const load = (lines: readonly [string, number][], orders: readonly string[] = []) =>
  rec(
    'TRIP_LOADED',
    't1',
    {
      lines: lines.map(([product, eggs]) => ({ product, eggs })),
      staff_id: 'd-1',
      staff_name: 'রহিম',
      orders: [...orders],
    },
    minutesAgo(120),
  );
/**
 * The ref 't1' ties the event to the trip. The default of 60 minutes ago places it after the load,
 * which is stamped 120 minutes ago.
 */
const ev = (data: Record<string, unknown>, at = minutesAgo(60)) => rec('TRIP_EVENT', 't1', data, at);
/**
 * Here the ref is the order's own id, and the same id has to be listed in the load's orders to put
 * the order on the trip. Order lines carry qty with a unit, while load lines carry eggs. The time,
 * 300 minutes ago, is before the load.
 */
const order = (ref: string, party: string, lines: readonly [string, number][], status = 'booked') =>
  rec(
    'PREORDER_SET',
    ref,
    {
      party_id: party,
      party_name: 'দোকান ' + party,
      delivery_date: TODAY,
      status,
      lines: lines.map(([product, qty]) => ({ product, qty, unit: 'piece' })),
    },
    minutesAgo(300),
  );
/**
 * The amount comes as an object so that a test picks the key as well as the number: { amount: 80 }
 * in taka or { amount_paisa: 5050 } in paisa.
 */
const collect = (amount: Record<string, unknown>, method: string, party = 's-1') =>
  ev({ type: 'collect', party_id: party, party_name: 'দোকান ' + party, method, ...amount });
/**
 * A swap is a record kind of its own, not a TRIP_EVENT, and belongs to the trip through its ref
 * alone.
 */
const swapped = (eggs: number) =>
  rec(
    'BROKEN_RETURNED',
    't1',
    { mode: 'swap', eggs, egg_type: WHITE, party_id: 's-1', party_name: 'দোকান s-1' },
    minutesAgo(50),
  );
/**
 * The event holds just the memo's id, with no eggs or money. A test that expects sale figures must
 * also write the sale under the same id with sell().
 */
const memoEvent = (memoId: string) =>
  ev({ type: 'memo', memo_id: memoId, party_id: 's-1', party_name: 'দোকান s-1' });

function shop(balance: number, phone: string | null = null): Party {
  return new Party({ id: 's-1', name: 'দোকান s-1', role: PartyRole.customer, balance, phone });
}

/** The customer's empty cases in the log's case ledger. */
function holds(partyId: string, cases: number): void {
  // Needs a session, so call it after the shop is made. It replaces the whole ledger with one
  // movement, so a second call drops the first party's cases instead of adding to them.
  const session = ZeloSession.instance!;
  session.ledger = new TrayLedger([
    new TrayMovement({ holder: 'customer', party: partyId, delta: cases, grade: 'a' }),
  ]);
}

/**
 * Looks the load up in the session's log instead of keeping the object a test built, so the sheet
 * and the expectations work from the record as the log gives it. It must run after the load has
 * been put.
 */
function loadRecord(): ZeloRecord {
  return ZeloSession.instance!.recordsOf('TRIP_LOADED').find((record) => record.ref === 't1')!;
}

/** Opens the sheet of the shop over a mounted page; gives a reader of its end. */
async function open(partyId = 's-1', partyName = 'দোকান s-1'): Promise<() => Promise<void>> {
  mountWithNavigator();
  let done!: Promise<void>;
  act(() => {
    // Not awaited: this promise ends when the sheet closes, so waiting for it here would hang the
    // test with the sheet still up.
    done = _openStop(harness.context, loadRecord(), partyId, partyName);
  });
  await settle();
  // The promise is handed back inside a function on purpose. An async function that returns a
  // promise waits for it, so returning done itself would keep open() from finishing until the
  // sheet was closed.
  return () => done;
}

async function shopWith(records: readonly ZeloRecord[], parties: readonly Party[] = []): Promise<void> {
  van = await vanShop(NOW, ['s-1']);
  await van.put(records);
  ZeloSessionSlots.partiesProvider.set(() => parties);
}

beforeEach(() => {
  Platform.install({ preferences: new MemoryPreferences() });
  opener = new RecordingUrlOpener();
  UrlLauncher.install(opener);
  // mockReset drops the recorded calls and also any return value set by a test, so the resolved
  // values have to be given again after it. Without them a recorder would return plain undefined
  // where the real action gives a promise.
  for (const spy of [sellSpy, casesSpy, collectSpy, swapSpy]) spy.mockReset();
  sellSpy.mockResolvedValue([]);
  casesSpy.mockResolvedValue(undefined);
  collectSpy.mockResolvedValue(undefined);
  swapSpy.mockResolvedValue(undefined);
  fixSpy.mockReset();
  fixSpy.mockResolvedValue(undefined);
});

afterEach(async () => {
  // The view is unmounted before the shop closes, so no mounted sheet is left over a closed
  // session. The language goes back to Bangla because most tests here expect Bangla text without
  // setting it.
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  van?.close();
  van = null;
  await PartyLocations.clearAll();
  PartyLocations.resendHook.clear();
  UrlLauncher.resetForTests();
  Platform.resetForTests();
  resetAllSlotsForTests();
});

describe('what the stop reads', () => {
  it('finds a party only by a known, non-empty id', async () => {
    // The list really contains a party with an empty id. The null for '' below therefore shows
    // that an empty id is refused, not just that nothing matched it.
    await shopWith(
      [load([[WHITE, 60]])],
      [shop(0), new Party({ id: '', name: 'খালি', role: PartyRole.customer })],
    );
    expect(_party('s-1')?.name).toBe('দোকান s-1');
    expect(_party('')).toBeNull();
    expect(_party('s-9')).toBeNull();
  });

  // Columns are the eggs booked, the eggs loaded and the eggs expected as missing. Booked 60
  // against 40 loaded leaves 20 missing; booked 30 against 45 loaded gives no entry, not a
  // negative one. An egg that was never loaded is missing in full, and a loaded egg nobody ordered
  // is not listed.
  it.each<[string, [string, number][], [string, number][], [string, number][]]>([
    [
      'everything on the van',
      [
        [WHITE, 60],
        [RED_A, 30],
      ],
      [
        [WHITE, 60],
        [RED_A, 45],
      ],
      [],
    ],
    [
      'part of one egg missing',
      [
        [WHITE, 60],
        [RED_A, 30],
      ],
      [
        [WHITE, 40],
        [RED_A, 30],
      ],
      [[WHITE, 20]],
    ],
    ['an egg the van never took', [[RED_A, 35]], [[WHITE, 90]], [[RED_A, 35]]],
  ])('the eggs not on the van: %s', async (_name, booked, loaded, missing) => {
    await shopWith([order('o-1', 's-1', booked), load(loaded, ['o-1'])]);
    const booking = ZeloSession.instance!.recordsOf('PREORDER_SET')[0]!;
    // Spreading gives [egg, count] pairs, so the comparison covers the order of the entries as
    // well as their counts.
    expect([..._notOnVan(booking, VanBook.view(loadRecord()))]).toEqual(missing);
  });

  it('writes the order line in the short form', async () => {
    await shopWith([
      order('o-1', 's-1', [
        [WHITE, 60],
        [RED_A, 35],
      ]),
      load([[WHITE, 60]], ['o-1']),
    ]);
    const booking = ZeloSession.instance!.recordsOf('PREORDER_SET')[0]!;
    // A case is 30 eggs: 60 reads as 2 cases with no piece part, and 35 as 1 case and 5 pieces.
    // The language changes the digits and units, while the egg names stay as they are.
    expect(_orderLine(booking)).toBe('সাদা ২ কেস · লাল এ ১ কেস ৫ পিস');
    english();
    expect(_orderLine(booking)).toBe('সাদা 2 cases · লাল এ 1 cases 5 pcs');
  });
});

describe('the header and the action rows', () => {
  // Columns are balance, cases held, English or not, then the header, collect row and cases row.
  // The header joins only the parts that exist: with 3 cases and no due it names the cases and
  // leaves out "nothing due", which appears only when both are absent. The collect row states the
  // due in either case.
  it.each<[string, number, number, boolean, string, string, string]>([
    ['no due and no cases', 0, 0, false, 'আগের বাকি নেই', 'কোনো বাকি নেই', 'কোনো কেস ওর কাছে নেই'],
    ['a balance below 0 is no due', -150, 0, false, 'আগের বাকি নেই', 'কোনো বাকি নেই', 'কোনো কেস ওর কাছে নেই'],
    ['a due alone', 250, 0, false, 'আগের বাকি ৳ ২৫০', 'বাকি আছে ৳ ২৫০', 'কোনো কেস ওর কাছে নেই'],
    ['cases alone', 0, 3, false, 'আমাদের ৩টা কেস ওর কাছে', 'কোনো বাকি নেই', 'ওর কাছে আমাদের ৩টা'],
    [
      'both',
      250,
      3,
      false,
      'আগের বাকি ৳ ২৫০ · আমাদের ৩টা কেস ওর কাছে',
      'বাকি আছে ৳ ২৫০',
      'ওর কাছে আমাদের ৩টা',
    ],
    ['both, in English', 250, 3, true, 'Due ৳ 250 · Holds 3 of our cases', 'Due ৳ 250', 'Holds 3 of ours'],
    ['nothing, in English', 0, 0, true, 'Nothing due', 'Nothing due', 'No cases with them'],
  ])('%s', async (_name, balance, cases, inEnglish, header, collectLine, casesLine) => {
    await shopWith([load([[WHITE, 60]])], [shop(balance)]);
    holds('s-1', cases);
    if (inEnglish) english();
    await open();
    // A shop's name is its own: no word of it is translated.
    expect(screen.getByRole('heading').textContent).toBe('দোকান s-1');
    expect(text('stopHeader')).toBe(header);
    // The rows are matched in part because they hold more text than this one line; the header
    // above is compared whole.
    expect(text('stopCollect')).toContain(collectLine);
    expect(text('stopCases')).toContain(casesLine);
    expect(text('stopSwap')).toContain(
      inEnglish ? 'Broken in, good eggs out, no money' : 'ভাঙা নিয়ে ভালো ডিম দিন, টাকা নেই',
    );
  });

  it('hands each action the sheet’s trip, party and name', async () => {
    const party = shop(250);
    await shopWith([load([[WHITE, 60]])], [party]);
    await open();
    await tap('stopCollect');
    await tap('stopCases');
    await tap('stopSwap');
    expect(collectSpy).toHaveBeenCalledWith(expect.anything(), loadRecord(), party);
    expect(casesSpy).toHaveBeenCalledWith(expect.anything(), loadRecord(), party);
    // Swap is the one action here that also gets the name, since the party can be null and the
    // name would then be lost.
    expect(swapSpy).toHaveBeenCalledWith(expect.anything(), loadRecord(), party, 'দোকান s-1');
    expect(text('nextOrderCardShown')).toBe('s-1|দোকান s-1');
  });

  it('a party nobody knows: no due, no call, "Nothing due", and the actions get no party', async () => {
    // The known shop has a due of 500 and a phone, but the sheet is opened for s-x. A lookup that
    // fell back to the wrong party would show that due or a call button. The cases still appear
    // because the ledger is keyed by party id and needs no known party.
    await shopWith([load([[WHITE, 60]])], [shop(500, '01711000000')]);
    holds('s-x', 2);
    await open('s-x', 'পথের দোকান');
    expect(text('stopHeader')).toBe('আমাদের ২টা কেস ওর কাছে');
    expect(has('stopCall')).toBe(false);
    expect(text('stopCollect')).toContain('কোনো বাকি নেই');
    await tap('stopSale');
    await tap('stopCollect');
    await tap('stopSwap');
    expect(sellSpy).toHaveBeenCalledWith(expect.anything(), loadRecord(), 'unordered', {
      party: null,
      order: null,
    });
    expect(collectSpy).toHaveBeenCalledWith(expect.anything(), loadRecord(), null);
    expect(swapSpy).toHaveBeenCalledWith(expect.anything(), loadRecord(), null, 'পথের দোকান');
  });
});

describe('the links', () => {
  // Columns are the phone, whether a pin is saved, and whether the call and way links are
  // expected. The padded phone must lose its spaces in the tel link, and a phone of spaces alone
  // counts as none.
  it.each<[string, string | null, boolean, boolean, boolean]>([
    ['a phone and a pin', ' 01711000000 ', true, true, true],
    ['a pin alone', null, true, false, true],
    ['a phone alone', '01711000000', false, true, false],
    ['a blank phone and no pin: no links row', '   ', false, false, false],
  ])('%s', async (_name, phone, pinned, call, way) => {
    await shopWith([load([[WHITE, 60]])], [shop(0, phone)]);
    if (pinned) await PartyLocations.set('s-1', 23.81, 90.41, { send: false });
    await open();
    expect(has('stopCall')).toBe(call);
    expect(has('stopWay')).toBe(way);
    if (call) {
      await tap('stopCall');
      expect(opener.launched).toEqual(['tel:01711000000']);
    }
    if (way) {
      await tap('stopWay');
      // The last launch is read because the call link may have been opened just before. The comma
      // between latitude and longitude is percent-encoded as %2C, and the pattern is anchored at
      // the end so that nothing may follow the travel mode.
      expect(opener.launched.at(-1)).toMatch(
        /\/maps\/dir\/\?api=1&destination=23\.81%2C90\.41&travelmode=driving$/,
      );
    }
  });
});

describe('the sale part', () => {
  it('a shop with no order gets the plain sale button', async () => {
    const party = shop(0);
    await shopWith([load([[WHITE, 60]])], [party]);
    await open();
    expect(has('stopOrder')).toBe(false);
    expect(text('stopSale')).toBe('বিক্রি লিখুন');
    await tap('stopSale');
    // The mode and the order go together: 'unordered' comes with a null order, and 'order' with
    // the booking itself.
    expect(sellSpy).toHaveBeenCalledWith(expect.anything(), loadRecord(), 'unordered', {
      party,
      order: null,
    });
  });

  it.each<[string, [string, number][], string | null]>([
    [
      'all on the van: no red line',
      [
        [WHITE, 90],
        [RED_A, 30],
      ],
      null,
    ],
    [
      'part of one egg missing: only its missing pieces',
      [
        [WHITE, 40],
        [RED_A, 30],
      ],
      'ভ্যানে নেই: সাদা ২০ পিস। যা আছে শুধু সেটাই বিলে উঠবে।',
    ],
  ])('a waiting order shows its card, %s', async (_name, loaded, warning) => {
    const party = shop(0);
    await shopWith(
      [
        order('o-1', 's-1', [
          [WHITE, 60],
          [RED_A, 30],
        ]),
        load(loaded, ['o-1']),
      ],
      [party],
    );
    await open();
    // The element's text runs together without separators, so the title, order line and warning
    // are joined directly. With 60 booked and 40 loaded the warning names 20 white pieces; the red
    // eggs, 30 of 30, are not mentioned.
    expect(text('stopOrder')).toBe('আজকের অর্ডার' + 'সাদা ২ কেস · লাল এ ১ কেস' + (warning ?? ''));
    expect(has('stopNotOnVan')).toBe(warning !== null);
    expect(text('stopSale')).toBe('অর্ডারের ডিম দিন');
    await tap('stopSale');
    const booking = ZeloSession.instance!.recordsOf('PREORDER_SET')[0]!;
    expect(sellSpy).toHaveBeenCalledWith(expect.anything(), loadRecord(), 'order', { party, order: booking });
  });

  it('the missing eggs in English', async () => {
    // 60 booked less 45 loaded leaves 15, under one case, so the text has pieces alone.
    await shopWith([order('o-1', 's-1', [[WHITE, 60]]), load([[WHITE, 45]], ['o-1'])], [shop(0)]);
    english();
    await open();
    expect(text('stopNotOnVan')).toBe('Not on the van: সাদা 15 pcs.');
    expect(text('stopSale')).toBe('Give the ordered eggs');
  });

  it('once a memo is linked to the stop the order card gives way to "Write another sale"', async () => {
    await shopWith([order('o-1', 's-1', [[WHITE, 60]]), load([[WHITE, 90]], ['o-1'])], [shop(0)]);
    await open();
    expect(has('stopOrder')).toBe(true);
    expect(has('stopDone')).toBe(false);
    // The sale is stored first and the linking event put afterwards, so the memo can already be
    // found when the open sheet updates. The order's own status stays 'booked' throughout; it is
    // the linked memo that takes the card away.
    await sell(van!.repo, {
      id: 'm-1',
      at: minutesAgo(20),
      customerId: 's-1',
      customerName: 'দোকান s-1',
      lines: [[WHITE, 30]],
      total: 300,
      paid: 300,
    });
    // The sheet stays open while the sale lands in the log.
    await act(async () => {
      // The put changes a page that is already mounted, so it runs inside act to let React finish
      // the update before the checks.
      await van!.put([memoEvent('m-1')]);
    });
    await settle();
    expect(has('stopOrder')).toBe(false);
    expect(text('stopSale')).toBe('আরও বিক্রি লিখুন');
    expect(text('stopDone')).toBe('বিক্রি ১ কেসনগদ ৳ ৩০০');
  });
});

describe('done here', () => {
  // The balance and the cases are the shop's standing figures, not something that happened on this
  // trip, so neither may bring up the section.
  it('a shop with no stop on the trip shows no "Done here", though it owes and holds cases', async () => {
    await shopWith([load([[WHITE, 60]])], [shop(400)]);
    holds('s-1', 4);
    await open();
    expect(has('stopDone')).toBe(false);
    expect(screen.queryByText('এখানে যা হলো')).toBeNull();
  });

  it('a sale with part paid shows cash and due', async () => {
    // The shop is made directly instead of through shopWith because the sale needs the repo before
    // the trip records are put.
    van = await vanShop(NOW, ['s-1']);
    await sell(van.repo, {
      id: 'm-1',
      at: minutesAgo(70),
      customerId: 's-1',
      customerName: 'দোকান s-1',
      lines: [[WHITE, 45]],
      total: 450,
      paid: 200,
    });
    await van.put([load([[WHITE, 90]]), memoEvent('m-1')]);
    ZeloSessionSlots.partiesProvider.set(() => [shop(250)]);
    await open();
    // 45 eggs are 1 case and 15 pieces, and 450 less the 200 paid leaves 250 due.
    expect(text('stopDone')).toBe('বিক্রি ১ কেস ১৫ পিসনগদ ৳ ২০০ · বাকি ৳ ২৫০');
    english();
    await settle();
    expect(text('stopDone')).toBe('Sold 1 cases 15 pcsCash ৳ 200 · Due ৳ 250');
  });

  // The method is told apart by its exact spelling: Latin "nagad" is shown with the bKash wording,
  // the Bangla word as cash in hand. 5050 paisa is 50.50 taka and appears as 50. The 999 belongs
  // to s-2 and must not show at this stop.
  it('two collections give two rows; "nagad" is digital, "নগদ" cash', async () => {
    await shopWith(
      [
        load([[WHITE, 60]]),
        collect({ amount: 80 }, 'nagad'),
        collect({ amount_paisa: 5050 }, 'নগদ'),
        collect({ amount: 999 }, 'cash', 's-2'),
      ],
      [shop(0)],
    );
    await open();
    expect(screen.getByText('এখানে যা হলো')).toBeTruthy();
    expect(text('stopDone')).toBe('বাকি আদায় ৳ ৮০বিকাশে মালিককে' + 'বাকি আদায় ৳ ৫০নগদ, ভ্যানের হাতে');
    english();
    await settle();
    expect(text('stopDone')).toBe('Collected ৳ 80bKash to the owner' + 'Collected ৳ 50Cash, in hand');
  });

  it('a stop where eggs were only swapped shows the swapped row alone', async () => {
    await shopWith([load([[WHITE, 60]]), swapped(7)], [shop(0)]);
    await open();
    expect(text('stopDone')).toBe('ভাঙা বদল ৭ পিস');
    english();
    await settle();
    expect(text('stopDone')).toBe('Swapped 7');
  });

  it('cases back show their row, and a record written while open shows at once', async () => {
    await shopWith(
      [load([[WHITE, 60]]), ev({ type: 'cases', cases: 3, party_id: 's-1', party_name: 'দোকান s-1' })],
      [shop(120)],
    );
    await open();
    expect(text('stopDone')).toBe('খালি কেস ৩টা নিলাম');
    await act(async () => {
      await van!.put([collect({ amount: 120 }, 'cash')]);
    });
    await settle();
    // The collection was written after the cases, yet its row comes first: the rows follow a fixed
    // order by kind, not the order of writing.
    expect(text('stopDone')).toBe('বাকি আদায় ৳ ১২০নগদ, ভ্যানের হাতে' + 'খালি কেস ৩টা নিলাম');
    english();
    await settle();
    expect(text('stopDone')).toContain('3 cases back');
  });
});

describe('opening and closing', () => {
  it('reads the position without waiting, and ends when "Close" closes the sheet', async () => {
    let answer!: () => void;
    // The executor runs at once, so answer is set before the sheet opens, and the position read
    // stays pending until the test calls it.
    fixSpy.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    await shopWith([load([[WHITE, 60]])], [shop(0)]);
    const done = await open();
    expect(fixSpy).toHaveBeenCalledTimes(1);
    expect(fixSpy.mock.calls[0]![0].tripId).toBe('t1');
    // The sheet is up while the position is still being read.
    expect(has('stopSheet')).toBe(true);
    let ended = false;
    // A promise's state cannot be read directly, so a flag records its end. The awaited tap below
    // gives this callback time to run.
    void done().then(() => (ended = true));
    await tap('stopDoneButton');
    expect(has('stopSheet')).toBe(false);
    expect(ended).toBe(true);
    // Released only after the sheet has closed and its promise has ended, which shows that neither
    // opening nor closing waited for the position.
    answer();
  });
});
