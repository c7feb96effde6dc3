/*
 * Puts trips, orders and settlements into a real shop database, signs a role in and compares the
 * needs that come out, in their order. The path is the same in most tests: records are put, signIn
 * sets the role, read refreshes a new ZeloNeedsRecord and takes its needs. The refresh has to
 * finish first, because the shortfalls come from an asynchronous read while the needs are built
 * from them afterwards. The role, the language and the spies outlive a test unless they are reset,
 * and each test that needs a role sets its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ZeloRecord } from '../../../src/models/zelo_record';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { VanBook } from '../../../src/verticals/zelo/van_book';
import { recordHandin } from '../../../src/verticals/zelo/van_handin';
import {
  _needs,
  kNeedBlue,
  kNeedGreen,
  kNeedGrey,
  kNeedRed,
  kNeedYellow,
  ZeloNeedsRecord,
  type _Need,
} from '../../../src/verticals/zelo/zelo_home_needs';
import { ZeloSessionSlots } from '../../../src/verticals/zelo/zelo_session_hooks';
import { rec, RED_A, sell, vanShop, WHITE, type VanShop } from './van_shop';

// The egg home's needs over a real shop database: who sees them, the vans back with what
// they hand in, the shortfalls left for later read past the working set, today's orders no
// van carries counted by shop, the vans out with their eggs and cash, and their order.

// Half past midnight in Dhaka: the day is already the 10th there, still the 9th in UTC.
const NOW = new Date('2026-03-10T00:30:00+06:00');
const TODAY = '2026-03-10';
const YESTERDAY = '2026-03-09';
/**
 * Small offsets stay on the Dhaka day: 25 minutes before 00:30 is 00:05, still the 10th.
 */
const minutesAgo = (minutes: number): Date => new Date(NOW.getTime() - minutes * 60_000);
/**
 * Built from local calendar parts, where month 2 is March: daysAgo(4, 30) is 6 March at 09:30.
 */
const daysAgo = (days: number, minutes = 0): Date => new Date(2026, 2, 10 - days, 9, minutes);

let van: VanShop | null = null;
// The van is optional because one test opens no shop. Restoring the mocks brings back the real
// VanBook methods and console.error, and the language returns to the Bangla that the expected
// titles are written in.
afterEach(() => {
  vi.restoreAllMocks();
  AppLocalization.setLanguage(AppLanguage.bn);
  van?.close();
  van = null;
});

// ---- records ----

const load = (
  trip: string,
  name: string,
  eggs: readonly [string, number][],
  orders: string[] = [],
  at = minutesAgo(20),
) =>
  rec(
    'TRIP_LOADED',
    trip,
    {
      staff_id: 'd-' + trip,
      staff_name: name,
      lines: eggs.map(([product, n]) => ({ product, eggs: n })),
      orders,
    },
    at,
  );
/**
 * The default times keep a trip in sequence: orders 25 minutes ago, loading 20, events 10, return
 * 5. A caller that passes its own time has to keep that order itself.
 */
const ev = (trip: string, data: Record<string, unknown>, at = minutesAgo(10)) =>
  rec('TRIP_EVENT', trip, data, at);
const back = (trip: string, at = minutesAgo(5)) => rec('TRIP_RETURNED', trip, {}, at);
/**
 * A line without a unit is counted in pieces, and a party without an id or name is stored with
 * empty strings, which the shop count below relies on.
 */
const order = (
  ref: string,
  party: { id?: string; name?: string },
  lines: readonly [string, number, string?][],
  day = TODAY,
  status = 'booked',
) =>
  rec(
    'PREORDER_SET',
    ref,
    {
      party_id: party.id ?? '',
      party_name: party.name ?? '',
      delivery_date: day,
      status,
      lines: lines.map(([product, qty, unit]) => ({ product, qty, unit: unit ?? 'piece' })),
    },
    minutesAgo(25),
  );
/** A trip settled days ago with the cash short by `short`, its decision written as given. */
const settled = (trip: string, name: string, short: number, decisions: string[], days = 4): ZeloRecord[] => [
  load(trip, name, [[WHITE, 90]], [], daysAgo(days)),
  ev(
    trip,
    { type: 'settle', counted: 500 - short, expected: 500, decision: decisions[0] },
    daysAgo(days, 30),
  ),
  ...decisions.slice(1).map((decision, i) => ev(trip, { type: 'decide', decision }, daysAgo(days, 40 + i))),
  back(trip, daysAgo(days, 50)),
];

/**
 * Null empties the slot instead of setting a role, which stands for a user whose role is not
 * known.
 */
function signIn(role: string | null): void {
  if (role === null) ZeloSessionSlots.roleProvider.clear();
  else ZeloSessionSlots.roleProvider.set(() => role);
}

/** The needs as the strip reads them: the shortfalls first, then the build. */
async function read(): Promise<readonly _Need[]> {
  // A new record for each read, so nothing from an earlier role or language can be carried over.
  const record = new ZeloNeedsRecord();
  await record.refresh();
  return record.needs;
}

const titles = (needs: readonly _Need[]) => needs.map((n) => n.title);

/**
 * One of each need: করিম back having sold 600 cash (collected 50, spent 100: 550 held),
 * handing in `counted`; a shortfall of 120 left for later; two shops' orders not on a
 * van; রহিম out with 45 white eggs and 30 red ones.
 */
async function everyKind(counted = 550): Promise<VanShop> {
  van = await vanShop(NOW, ['c-1']);
  const v = van;
  // The memo event below carries the id m-1 and no amount, so the 600 in cash can come from this
  // stored sale alone. Without it the van would not hold 600 + 50 - 100 = 550.
  await sell(v.repo, {
    id: 'm-1',
    at: minutesAgo(15),
    customerId: 'c-1',
    customerName: 'দোকান',
    lines: [[RED_A, 60]],
    total: 900,
    paid: 600,
  });
  // The figures work out with 30 eggs to a case. The orders are 60 white eggs, or 2 cases, plus 1
  // case of red: 3 cases. The van still out holds 45 + 30 = 75 eggs: 2 cases and 15 pieces.
  await v.put([
    ...settled('t-old', 'সালাম', 120, ['later']),
    load('t-back', 'করিম', [[RED_A, 300]]),
    ev('t-back', { type: 'memo', memo_id: 'm-1', sale: 'order', party_id: 'c-1' }),
    ev('t-back', { type: 'collect', amount: 50, method: 'cash', party_id: 'c-1' }),
    ev('t-back', { type: 'expense', amount: 100, note: 'তেল' }),
    load('t-out', 'রহিম', [
      [WHITE, 45],
      [RED_A, 30],
    ]),
    order('o-1', { id: 'c-1', name: 'দোকান' }, [[WHITE, 60]]),
    order('o-2', { id: 'c-2', name: 'মুদি' }, [[RED_A, 1, 'case']]),
  ]);
  // Null means the hand-in was accepted, so a refusal stops the setup here and not in some later
  // comparison. The eggs match the sale, 300 loaded - 60 sold = 240; the counted cash may differ
  // from what is held, even with no reason given.
  expect(
    await recordHandin(v.session, {
      tripId: 't-back',
      lines: [{ product: RED_A, eggs: 240 }],
      counted,
      reason: null,
    }),
  ).toBeNull();
  await v.settle();
  return v;
}

describe('who sees the needs', () => {
  // Owner and manager get the shortfall as well; a cashier gets the other three kinds. The
  // expected lists also fix the order: vans back, shortfalls, orders not on a van, vans out.
  it.each<[string, string | null, string[]]>([
    [
      'the owner sees every kind',
      'owner',
      ['করিম ভ্যান নিয়ে ফিরেছে', 'সালাম: ৳ ১২০ কম এসেছিল', '২টি দোকানের অর্ডার ভ্যানে ওঠেনি', 'রহিম রাস্তায়'],
    ],
    [
      'a manager too, the role read in lower case',
      'Manager',
      ['করিম ভ্যান নিয়ে ফিরেছে', 'সালাম: ৳ ১২০ কম এসেছিল', '২টি দোকানের অর্ডার ভ্যানে ওঠেনি', 'রহিম রাস্তায়'],
    ],
    [
      'a cashier sees no shortfall',
      'cashier',
      ['করিম ভ্যান নিয়ে ফিরেছে', '২টি দোকানের অর্ডার ভ্যানে ওঠেনি', 'রহিম রাস্তায়'],
    ],
    ['a sales staff member sees nothing', 'sales', []],
    ['a driver sees nothing', 'delivery', []],
    ['nobody without a known role', null, []],
  ])('%s', async (_name, role, expected) => {
    await everyKind();
    signIn(role);
    expect(titles(await read())).toEqual(expected);
    // The build itself drops the shortfalls for those who do not decide them.
    expect(titles(_needs(await VanBook.shortfallsToDecide()))).toEqual(expected);
  });

  it('gives every need its words and colours, in both languages', async () => {
    await everyKind();
    signIn('owner');
    const rows = (needs: readonly _Need[]) =>
      needs.map((n) => [n.title, n.detail, n.action, n.barColor, n.actionColor]);
    expect(rows(await read())).toEqual([
      ['করিম ভ্যান নিয়ে ফিরেছে', '৳ ৫৫০ জমা দিচ্ছে', 'বুঝে নিন', kNeedRed, kNeedRed],
      ['সালাম: ৳ ১২০ কম এসেছিল', 'কে বহন করবে, ঠিক হয়নি', 'ঠিক করুন', kNeedRed, kNeedRed],
      ['২টি দোকানের অর্ডার ভ্যানে ওঠেনি', 'মোট ৩ কেস', 'তুলুন', kNeedYellow, kNeedBlue],
      ['রহিম রাস্তায়', 'ভ্যানে ২ কেস ১৫ পিস', 'দেখুন', kNeedGreen, kNeedGrey],
    ]);
    AppLocalization.setLanguage(AppLanguage.en);
    // The words are made when the needs are built, so a second read after the switch is what
    // brings the English ones. The names typed into the records stay as they were written.
    expect(rows(await read())).toEqual([
      ['করিম is back', 'Hands in ৳ 550', 'Take over', kNeedRed, kNeedRed],
      ['সালাম: ৳ 120 short', 'Not decided who carries it', 'Decide', kNeedRed, kNeedRed],
      ['2 shops have orders not on a van', 'In all 3 cases', 'Load', kNeedYellow, kNeedBlue],
      ['রহিম is out', 'On van 2 cases 15 pcs', 'See', kNeedGreen, kNeedGrey],
    ]);
  });
});

describe('vans back and out', () => {
  // The trip holds 550. Counting 350 adds the gap, 550 - 350 = 200 short; counting 600 shows the
  // 600 and says nothing of the 50 over.
  it.each<[string, number, string, string]>([
    ['hands in exactly what the trip holds', 550, '৳ ৫৫০ জমা দিচ্ছে', 'Hands in ৳ 550'],
    ['hands in 200 less', 350, '৳ ৩৫০ জমা দিচ্ছে · ৳ ২০০ কম', 'Hands in ৳ 350 · ৳ 200 short'],
    ['hands in more than it holds', 600, '৳ ৬০০ জমা দিচ্ছে', 'Hands in ৳ 600'],
  ])('a van back that %s', async (_name, counted, bn, en) => {
    await everyKind(counted);
    signIn('cashier');
    // A van back comes before the other needs, so index 0 is the hand-in.
    expect((await read())[0]!.detail).toBe(bn);
    AppLocalization.setLanguage(AppLanguage.en);
    expect((await read())[0]!.detail).toBe(en);
  });

  it('names a van without a driver "Van", shows its cash and leaves eggs of none out', async () => {
    van = await vanShop(NOW);
    // The first van's name is two spaces, which counts as no name. The second has a red line with
    // 0 eggs, so its load reads as 10 pieces, and its 90 came by bkash, so no cash is shown.
    await van.put([
      load('t-1', '  ', [[WHITE, 30]]),
      ev('t-1', { type: 'collect', amount: 75, method: 'cash' }),
      // Sold beyond its load: the egg adds nothing to what is on the van.
      load('t-2', 'রহিম', [
        [WHITE, 10],
        [RED_A, 0],
      ]),
      // Online money is not in the driver's hand.
      ev('t-2', { type: 'collect', amount: 90, method: 'bkash' }),
    ]);
    signIn('owner');
    expect((await read()).map((n) => [n.title, n.detail])).toEqual([
      ['ভ্যান রাস্তায়', 'ভ্যানে ১ কেস · হাতে ৳ ৭৫'],
      ['রহিম রাস্তায়', 'ভ্যানে ১০ পিস'],
    ]);
    AppLocalization.setLanguage(AppLanguage.en);
    expect((await read()).map((n) => [n.title, n.detail])).toEqual([
      ['Van is out', 'On van 1 cases · cash ৳ 75'],
      ['রহিম is out', 'On van 10 pcs'],
    ]);
  });

  it('lists every van: no upper limit', async () => {
    van = await vanShop(NOW);
    await van.put(Array.from({ length: 12 }, (_, i) => load('t-' + i, 'চালক ' + i, [[WHITE, 30]])));
    signIn('owner');
    expect((await read()).length).toBe(12);
  });
});

describe('shortfalls left for later', () => {
  // The settled helper makes a trip that expected 500 and counted 500 - short, so 120 short means
  // 380 counted. The first decision goes into the settle event and the others follow as decide
  // events a minute apart. The last one rules: driver then later is still open, later then owner
  // is closed. With nothing short, "later" leaves no need.
  it.each<[string, ZeloRecord[], string[]]>([
    ['left for later, days ago', settled('t-1', 'সালাম', 120, ['later'], 9), ['সালাম: ৳ ১২০ কম এসেছিল']],
    [
      'decided later after another decision',
      settled('t-1', 'সালাম', 120, ['driver', 'later']),
      ['সালাম: ৳ ১২০ কম এসেছিল'],
    ],
    ['decided by the owner since', settled('t-1', 'সালাম', 120, ['later', 'owner']), []],
    ['carried by the driver', settled('t-1', 'সালাম', 120, ['driver']), []],
    ['nothing short', settled('t-1', 'সালাম', 0, ['later']), []],
    [
      'two of them, newest first',
      [...settled('t-1', 'সালাম', 120, ['later'], 9), ...settled('t-2', 'করিম', 40, ['later'], 2)],
      ['করিম: ৳ ৪০ কম এসেছিল', 'সালাম: ৳ ১২০ কম এসেছিল'],
    ],
  ])('%s', async (_name, records, expected) => {
    van = await vanShop(NOW);
    await van.put(records);
    signIn('owner');
    expect(titles(await read())).toEqual(expected);
  });

  it('reads them again on a notice of the egg log', async () => {
    van = await vanShop(NOW);
    await van.put(settled('t-1', 'সালাম', 120, ['later']));
    signIn('owner');
    const record = new ZeloNeedsRecord();
    // No refresh is called here: follow has to start the first read itself and read again on each
    // notice.
    const stop = record.follow(van.session);
    // Waiting for the shortfall first matters, because a new record's needs are empty too. Without
    // this step the empty list expected below could pass before anything had been read.
    await vi.waitFor(() => expect(titles(record.needs)).toEqual(['সালাম: ৳ ১২০ কম এসেছিল']));
    await van.session.addRecord('TRIP_EVENT', 't-1', { type: 'decide', decision: 'owner' });
    await vi.waitFor(() => expect(record.needs).toEqual([]));
    stop();
  });

  it('keeps the newest read when an older one lands after it', async () => {
    van = await vanShop(NOW);
    await van.put(settled('t-1', 'সালাম', 120, ['later']));
    signIn('owner');
    // The real list is read before the spy goes in, so the late answer is one that would show a
    // shortfall if it were taken.
    const listed = await VanBook.shortfallsToDecide();
    // The empty function is there for the type checker. The promise below puts its own resolve in
    // this variable as soon as it is made, so landOld is ready before the first refresh.
    let landOld: (trips: typeof listed) => void = () => {};
    vi.spyOn(VanBook, 'shortfallsToDecide')
      .mockReturnValueOnce(new Promise((resolve) => (landOld = resolve)))
      .mockResolvedValueOnce([]);
    const record = new ZeloNeedsRecord();
    // Not awaited, since its read hangs until landOld is called. The second refresh starts later
    // but ends first with an empty list, and the old answer that lands after it must change
    // nothing.
    const older = record.refresh();
    await record.refresh();
    landOld(listed);
    await older;
    expect(record.needs).toEqual([]);
  });

  it('shows no need while the first read runs', () => {
    const record = new ZeloNeedsRecord();
    expect(record.needs).toEqual([]);
  });
});

describe("today's orders not on a van", () => {
  // The first row adds across orders of one shop: 20 eggs + 2 cases of 30 = 80, or 2 cases and 20
  // pieces. Without an id the name tells shops apart, so two empty names fall together while ক and
  // খ stay two. Null stands for no such need at all.
  it.each<[string, ZeloRecord[], string | null]>([
    [
      'two orders of one shop count once, their eggs added up',
      [
        order('o-1', { id: 'c-1', name: 'দোকান' }, [[WHITE, 20]]),
        order('o-2', { id: 'c-1', name: 'দোকান' }, [[RED_A, 2, 'case']]),
      ],
      '১টি দোকানের অর্ডার ভ্যানে ওঠেনি · মোট ২ কেস ২০ পিস',
    ],
    [
      'two customers without an id and with empty names count as one',
      [order('o-1', {}, [[WHITE, 30]]), order('o-2', {}, [[WHITE, 30]])],
      '১টি দোকানের অর্ডার ভ্যানে ওঠেনি · মোট ২ কেস',
    ],
    [
      'two without an id and with other names count as two',
      [order('o-1', { name: 'ক' }, [[WHITE, 30]]), order('o-2', { name: 'খ' }, [[WHITE, 30]])],
      '২টি দোকানের অর্ডার ভ্যানে ওঠেনি · মোট ২ কেস',
    ],
    [
      'an order on an open van is not counted',
      [
        order('o-1', { id: 'c-1' }, [[WHITE, 30]]),
        order('o-2', { id: 'c-2' }, [[WHITE, 15]]),
        load('t-1', 'করিম', [[WHITE, 90]], ['o-1']),
      ],
      '১টি দোকানের অর্ডার ভ্যানে ওঠেনি · মোট ১৫ পিস',
    ],
    [
      'an order on a van since returned is counted again',
      [
        order('o-1', { id: 'c-1' }, [[WHITE, 30]]),
        load('t-1', 'করিম', [[WHITE, 90]], ['o-1'], daysAgo(0)),
        back('t-1'),
      ],
      '১টি দোকানের অর্ডার ভ্যানে ওঠেনি · মোট ১ কেস',
    ],
    [
      'delivered, cancelled and other days are not counted',
      [
        order('o-1', { id: 'c-1' }, [[WHITE, 30]], TODAY, 'delivered'),
        order('o-2', { id: 'c-2' }, [[WHITE, 30]]),
        rec('PREORDER_CANCELLED', 'o-2', {}, minutesAgo(3)),
        order('o-3', { id: 'c-3' }, [[WHITE, 30]], YESTERDAY),
        order('o-4', { id: 'c-4' }, [[WHITE, 30]], '2026-03-11'),
      ],
      null,
    ],
  ])('%s', async (_name, records, expected) => {
    van = await vanShop(NOW);
    await van.put(records);
    signIn('cashier');
    // An open van in the records adds a need of its own, so the rows are narrowed by the yellow
    // bar, the colour of the need for orders not on a van.
    const needs = (await read()).filter((n) => n.barColor === kNeedYellow);
    expect(needs.map((n) => n.title + ' · ' + n.detail)).toEqual(expected === null ? [] : [expected]);
  });
});

describe('failures', () => {
  it('gives no need when the shortfalls cannot be read, and logs it', async () => {
    await everyKind();
    signIn('owner');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(VanBook, 'shortfallsToDecide').mockRejectedValue(new Error('disk gone'));
    // The shop still has vans and orders to show, yet a failed shortfall read leaves the whole
    // list empty, not just the shortfalls, and refresh does not reject.
    expect(await read()).toEqual([]);
    expect(logged).toHaveBeenCalled();
  });

  it('gives no need when the van book throws, and logs it', async () => {
    await everyKind();
    signIn('cashier');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(VanBook, 'openTrips').mockImplementation(() => {
      throw new Error('bad record');
    });
    // Called directly with no shortfalls, so the throw comes from inside the build. The build must
    // catch it and answer with an empty list.
    expect(_needs([])).toEqual([]);
    expect(logged).toHaveBeenCalled();
  });
});
