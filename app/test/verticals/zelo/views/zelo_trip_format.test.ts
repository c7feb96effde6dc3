/*
 * Checks the Bengali and English wording of the trip pages and the figures behind it, by running a
 * formatter under each language and comparing the pair of strings. The simpler cases pass plain
 * values; where a text depends on the current time, a FakeClock is installed before the formatter
 * runs. The last block instead fills a van shop with bookings, loads and trip events, reads the
 * trips back through VanBook and hands those views to the helpers. Language, clock and slots are
 * shared by all the tests, so the afterEach hooks put them back before the next one starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { ZeloRecord } from '../../../../src/models/zelo_record';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { VanBook } from '../../../../src/verticals/zelo/van_book';
import type { VanTrackPoint } from '../../../../src/verticals/zelo/van_trip';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import {
  _ago,
  _byParty,
  _cashInHand,
  _dayWord,
  _elapsed,
  _handText,
  _hhmm,
  _isMine,
  _iso,
  _personName,
  _pieces,
  _plannedLeft,
  _seenLine,
  _shortEgg,
  _totalsLine,
} from '../../../../src/verticals/zelo/views/zelo_trip_format';
import { RED_A, rec, sell, vanShop, WHITE, type VanShop } from '../van_shop';

// The trip pages' texts, each case in both languages on a pinned clock, and the two
// readings of the log the pages share: the orders a van still has to deliver and the
// orders by shop.

function both(format: () => string): [string, string] {
  // The callback runs once per language, so it has to build its text inside the call; a string
  // made beforehand would come out the same twice. Bengali is set again at the end because it is
  // the language the tests start from.
  AppLocalization.setLanguage(AppLanguage.bn);
  const bengali = format();
  AppLocalization.setLanguage(AppLanguage.en);
  const english = format();
  AppLocalization.setLanguage(AppLanguage.bn);
  return [bengali, english];
}

/** Local wall-clock time (the tests run in Asia/Dhaka). */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

// Also covers a test that throws inside both(), which would otherwise leave English set for the
// tests after it.
afterEach(() => {
  AppLocalization.setLanguage(AppLanguage.bn);
  Clock.reset();
});

describe('eggs as cases and pieces', () => {
  // A case is 30 pieces, so 95 is 3 × 30 + 5. A part that is zero is left out, except that 0
  // itself reads as "0 cases". The split is made on the size and the sign written once in front:
  // -45 is one case and 15 pieces with a minus, where rounding down would give -2 cases. The
  // English keeps "cases" even for one.
  it.each([
    [0, '০ কেস', '0 cases'],
    [29, '২৯ পিস', '29 pcs'],
    [30, '১ কেস', '1 cases'],
    [95, '৩ কেস ৫ পিস', '3 cases 5 pcs'],
    [-45, '-১ কেস ১৫ পিস', '-1 cases 15 pcs'],
    [-30, '-১ কেস', '-1 cases'],
  ])('%i pieces', (pieces, bengali, english) => {
    expect(both(() => _pieces(pieces))).toEqual([bengali, english]);
  });
});

describe('clock times with the part of the day', () => {
  // The Bengali word changes at 5:00, 12:00, 15:00, 18:00 and 20:00, and the night word covers
  // both ends of the day. English needs only AM and PM. Hours 0 and 12 both show as 12, the hour
  // is not padded, and the minute always has two digits.
  it.each([
    [0, 0, 'রাত ১২:০০', '12:00 AM'],
    [4, 59, 'রাত ৪:৫৯', '4:59 AM'],
    [5, 0, 'সকাল ৫:০০', '5:00 AM'],
    [9, 5, 'সকাল ৯:০৫', '9:05 AM'],
    [11, 59, 'সকাল ১১:৫৯', '11:59 AM'],
    [12, 0, 'দুপুর ১২:০০', '12:00 PM'],
    [14, 59, 'দুপুর ২:৫৯', '2:59 PM'],
    [15, 0, 'বিকাল ৩:০০', '3:00 PM'],
    [18, 0, 'সন্ধ্যা ৬:০০', '6:00 PM'],
    [19, 40, 'সন্ধ্যা ৭:৪০', '7:40 PM'],
    [20, 0, 'রাত ৮:০০', '8:00 PM'],
    [23, 59, 'রাত ১১:৫৯', '11:59 PM'],
  ])('%i:%i', (hour, minute, bengali, english) => {
    expect(both(() => _hhmm(local(2025, 3, 15, hour, minute)))).toEqual([bengali, english]);
  });
});

// Calendar days are compared, not hours passed: two minutes can be enough for "Yesterday", while
// 23 hours 59 minutes can still be "Today". Any other day, tomorrow included, falls back to
// day/month without padding or year.
describe('the day word', () => {
  // Each clock stands a minute past midnight, so "yesterday" was one minute ago.
  it.each([
    [
      'yesterday 23:59, a minute ago',
      local(2025, 3, 15, 0, 1),
      local(2025, 3, 14, 23, 59),
      'গতকাল',
      'Yesterday',
    ],
    ['today at midnight', local(2025, 3, 15, 0, 1), local(2025, 3, 15, 0, 0), 'আজ', 'Today'],
    ['two days back', local(2025, 3, 15, 0, 1), local(2025, 3, 13, 12, 0), '১৩/৩', '13/3'],
    ['a future day', local(2025, 3, 15, 0, 1), local(2025, 3, 16, 9, 0), '১৬/৩', '16/3'],
    [
      'yesterday across a month end',
      local(2025, 3, 1, 0, 1),
      local(2025, 2, 28, 23, 59),
      'গতকাল',
      'Yesterday',
    ],
    ['two days back across a month end', local(2025, 3, 1, 0, 1), local(2025, 2, 27, 23, 59), '২৭/২', '27/2'],
    [
      'yesterday across a year end',
      local(2026, 1, 1, 0, 1),
      local(2025, 12, 31, 23, 59),
      'গতকাল',
      'Yesterday',
    ],
    [
      'late today, the clock just before midnight',
      local(2025, 3, 15, 23, 59),
      local(2025, 3, 15, 0, 0),
      'আজ',
      'Today',
    ],
  ])('%s', (_name, now, at, bengali, english) => {
    // _dayWord takes only the moment itself and gets "today" from Clock, so the clock must be set
    // first.
    Clock.use(new FakeClock(now));
    expect(both(() => _dayWord(at))).toEqual([bengali, english]);
  });
});

describe('time passed', () => {
  const NOW = local(2025, 3, 15, 10, 0);
  // Turns an age in seconds into the moment that long before NOW.
  const back = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);

  // Seconds are cut off, not rounded: 125 minutes and 59 seconds still reads 2h 5m. From 60
  // minutes on the hours appear and the minutes stay, even at zero. Eleven hours before 10:00 is
  // 23:00 the day before, so the count must not start again at midnight.
  it.each([
    ['59 minutes', 59 * 60, '৫৯ মিনিট', '59 min'],
    ['60 minutes', 60 * 60, '১ ঘণ্টা ০ মিনিট', '1h 0m'],
    ['2 hours 5 minutes', 125 * 60 + 59, '২ ঘণ্টা ৫ মিনিট', '2h 5m'],
    ['across midnight', 11 * 3600, '১১ ঘণ্টা ০ মিনিট', '11h 0m'],
  ])('elapsed: %s', (_name, seconds, bengali, english) => {
    Clock.use(new FakeClock(NOW));
    expect(both(() => _elapsed(back(seconds)))).toEqual([bengali, english]);
  });

  // Less than a full minute has its own wording; from 60 seconds on the text is the elapsed time
  // with a suffix.
  it.each([
    ['30 seconds', 30, 'এইমাত্র', 'just now'],
    ['59 seconds', 59, 'এইমাত্র', 'just now'],
    ['one minute', 60, '১ মিনিট আগে', '1 min ago'],
    ['2 hours 5 minutes', 125 * 60, '২ ঘণ্টা ৫ মিনিট আগে', '2h 5m ago'],
  ])('ago: %s', (_name, seconds, bengali, english) => {
    Clock.use(new FakeClock(NOW));
    expect(both(() => _ago(back(seconds)))).toEqual([bengali, english]);
  });

  it('reads a time ahead of the clock (another phone’s) as now', () => {
    Clock.use(new FakeClock(NOW));
    // Five minutes ahead gives a negative difference, which must count as zero rather than show as
    // "-5 min".
    const ahead = new Date(NOW.getTime() + 5 * 60_000);
    expect(both(() => _elapsed(ahead))).toEqual(['০ মিনিট', '0 min']);
    expect(both(() => _ago(ahead))).toEqual(['এইমাত্র', 'just now']);
  });

  // Only the Bengali line names the place, and it says "on the road" when the place is empty. The
  // English line is the same for both rows.
  it.each([
    ['with a place', 'করিম স্টোর', 'শেষ দেখা: করিম স্টোর-এ, ১০ মিনিট আগে', 'Last seen 10 min ago'],
    ['without a place', '', 'শেষ দেখা: রাস্তায়, ১০ মিনিট আগে', 'Last seen 10 min ago'],
  ])('the last-seen line %s', (_name, where, bengali, english) => {
    Clock.use(new FakeClock(NOW));
    const point: VanTrackPoint = { at: back(10 * 60), lat: 23.8, lng: 90.4, where };
    expect(both(() => _seenLine(point))).toEqual([bengali, english]);
  });
});

describe('egg labels, totals and money', () => {
  // The word for egg is dropped, and a grade after the dot shrinks to its letter.
  it.each([
    [RED_A, 'লাল এ'],
    [WHITE, 'সাদা'],
    ['হাঁসের ডিম', 'হাঁসের'],
    ['দেশি ডিম · বি গ্রেড', 'দেশি বি'],
  ])('shortens %s', (name, short) => {
    expect(_shortEgg(name)).toBe(short);
  });

  it('writes the totals in the map’s order, and nothing for no eggs', () => {
    // A Map iterates in insertion order, so WHITE, put in first, must come first in the line. The
    // egg labels come from the data and stay Bengali in the English text; only the counts change
    // language.
    const totals = new Map([
      [WHITE, 95],
      [RED_A, 30],
    ]);
    expect(both(() => _totalsLine(totals))).toEqual([
      'সাদা ৩ কেস ৫ পিস · লাল এ ১ কেস',
      'সাদা 3 cases 5 pcs · লাল এ 1 cases',
    ]);
    expect(both(() => _totalsLine(new Map()))).toEqual(['', '']);
  });

  // A negative sum is written as a positive amount with the own-pocket wording and no minus sign,
  // while zero still counts as money in hand.
  it.each([
    [-250, 'পকেট থেকে ৳ ২৫০', '৳ 250 from own pocket'],
    [0, '৳ ০', '৳ 0'],
    [480, '৳ ৪৮০', '৳ 480'],
    [-12500, 'পকেট থেকে ৳ ১২,৫০০', '৳ 12,500 from own pocket'],
  ])('money in hand %i', (taka, bengali, english) => {
    expect(both(() => _handText(taka))).toEqual([bengali, english]);
  });

  // The key is built from the local date parts, padded to two digits. Midnight on 1 January in
  // Dhaka is still 31 December in UTC, so a key cut from toISOString would be a day early.
  it.each([
    ['a plain day', local(2025, 3, 5, 23, 59), '2025-03-05'],
    ['new year’s day just after midnight', local(2026, 1, 1, 0, 0), '2026-01-01'],
    ['the last of the month', local(2025, 12, 31, 12, 0), '2025-12-31'],
  ])('the day key of %s is the local date', (_name, day, key) => {
    expect(_iso(day)).toBe(key);
  });
});

describe('orders by shop', () => {
  // Every order carries the same time, so the expected grouping can come only from the ids, the
  // names and the list order.
  const order = (ref: string, partyId: string, partyName: string) =>
    new ZeloRecord({
      id: 'id-' + ref,
      kind: 'PREORDER_SET',
      ref,
      data: { party_id: partyId, party_name: partyName },
      at: new Date(0),
    });

  it('groups by party id, else by name, in the order of each shop’s first order', () => {
    const list = [
      order('o-1', 'p-1', 'করিম স্টোর'),
      order('o-2', '', 'রহিম'),
      order('o-3', 'p-2', 'রহিম'),
      order('o-4', 'p-1', 'করিম স্টোর (নতুন নাম)'),
      order('o-5', '', 'রহিম'),
      order('o-6', '', ''),
    ];
    // o-4 joins o-1 through the shared id although the name changed. o-3 has the same name as o-2
    // but has an id, so the two stay apart. o-6, with neither id nor name, still gets a group and
    // is not lost.
    expect(_byParty(list).map((group) => group.map((record) => record.ref))).toEqual([
      ['o-1', 'o-4'],
      ['o-2', 'o-5'],
      ['o-3'],
      ['o-6'],
    ]);
  });

  it('gives no group for no orders', () => {
    expect(_byParty([])).toEqual([]);
  });
});

describe('over a shop’s egg session', () => {
  const NOW = new Date('2025-03-15T04:00:00.000Z'); // 10:00 in Dhaka
  const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000);
  // Held outside the tests so that the hook can close it even when an assertion fails halfway.
  let van: VanShop | null = null;

  afterEach(() => {
    van?.close();
    van = null;
    resetAllSlotsForTests();
  });

  // By default a booking is made an hour before the load. Calling this again with the same ref and
  // a later minute records a newer booking of the same order.
  const booking = (ref: string, partyId: string, status: string, minutes = -60) =>
    rec(
      'PREORDER_SET',
      ref,
      {
        party_id: partyId,
        party_name: 'দোকান ' + partyId,
        delivery_date: '2025-03-15',
        status,
        lines: [{ product: WHITE, unit: 'case', qty: 1 }],
      },
      at(minutes),
    );

  // The caller's fields are spread last, so they add the driver and the orders and could also
  // replace the default lines.
  const load = (trip: string, data: Record<string, unknown>) =>
    rec('TRIP_LOADED', trip, { lines: [{ product: WHITE, eggs: 300 }], ...data }, at(0));

  // Each shop stands for one outcome: a memo for shop-1, a cash collection for shop-2, a swap for
  // shop-3, a delivered order for shop-4 and a cancellation for shop-5.
  it('keeps the orders still to deliver, in the load’s order, by each order’s newest booking', async () => {
    van = await vanShop(NOW, ['shop-1', 'shop-2', 'shop-3', 'shop-4', 'shop-5']);
    await sell(van.repo, {
      id: 'm-1',
      at: at(20),
      customerId: 'shop-1',
      customerName: 'দোকান shop-1',
      // Not the ordered egg: any memo of the shop serves it.
      lines: [[RED_A, 10]],
      total: 100,
      paid: 100,
    });
    // The load names o-second before o-collect although the bookings come the other way round, so
    // the expected order can come only from the load. o-unknown has no booking at all and must
    // simply be skipped.
    await van.put([
      booking('o-memo', 'shop-1', 'booked'),
      booking('o-collect', 'shop-2', 'booked'),
      booking('o-swap', 'shop-3', 'booked'),
      booking('o-delivered', 'shop-4', 'packed'),
      booking('o-cancelled', 'shop-5', 'booked'),
      booking('o-second', 'shop-2', 'booked'),
      load('t-1', {
        staff_id: 'd-1',
        staff_name: 'জামাল',
        orders: ['o-memo', 'o-second', 'o-collect', 'o-swap', 'o-delivered', 'o-cancelled', 'o-unknown'],
      }),
      booking('o-collect', 'shop-2', 'packed', 1),
      booking('o-delivered', 'shop-4', 'delivered', 30),
      rec('PREORDER_CANCELLED', 'o-cancelled', {}, at(31)),
      rec('TRIP_EVENT', 't-1', { type: 'memo', memo_id: 'm-1' }, at(21)),
      rec(
        'TRIP_EVENT',
        't-1',
        { type: 'collect', party_id: 'shop-2', party_name: 'দোকান shop-2', amount: 50, method: 'cash' },
        at(40),
      ),
      rec(
        'BROKEN_RETURNED',
        't-1',
        { mode: 'swap', party_id: 'shop-3', party_name: 'দোকান shop-3', egg_type: WHITE, eggs: 6 },
        at(50),
      ),
      rec('TRIP_EVENT', 't-1', { type: 'expense', amount: 400, note: 'তেল' }, at(60)),
    ]);
    const trip = VanBook.view(VanBook.openTrips()[0]!);
    // The stops with no memo (a collection, a swap) leave their orders to deliver; two
    // orders of one shop both count, and a cancelled order is not dropped here.
    const left = _plannedLeft(trip);
    expect(left.map((record) => record.ref)).toEqual(['o-second', 'o-collect', 'o-swap', 'o-cancelled']);
    // This is o-collect, booked again one minute after the load; "packed" shows that the newest
    // booking is returned, not the one the load was made from.
    expect(left[1]!.textOf('status')).toBe('packed');

    // 100 taken at the stop and 50 collected in cash, less 400 on the road.
    expect(_cashInHand(trip)).toBe(-250);
    expect(both(() => _handText(_cashInHand(trip)))).toEqual(['পকেট থেকে ৳ ২৫০', '৳ 250 from own pocket']);
  });

  it('names the driver, or "ভ্যান" for a load without a name', async () => {
    van = await vanShop(NOW);
    // A name of spaces counts as no name. The fallback word follows the language, while a real
    // name is shown as it was entered.
    await van.put([
      load('t-named', { staff_id: 'd-1', staff_name: 'জামাল' }),
      load('t-blank', { staff_id: 'd-2', staff_name: '  ' }),
      load('t-none', {}),
    ]);
    const names = VanBook.openTrips().map((record) => both(() => _personName(VanBook.view(record))));
    expect(names).toEqual([
      ['জামাল', 'জামাল'],
      ['ভ্যান', 'Van'],
      ['ভ্যান', 'Van'],
    ]);
  });

  it('finds the own van by the signed-in person’s key, never for a load without a driver id', async () => {
    van = await vanShop(NOW);
    await van.put([
      load('t-mine', { staff_id: '01711000001' }),
      load('t-other', { staff_id: 'd-2' }),
      load('t-blank', {}),
    ]);
    const trips = new Map(VanBook.openTrips().map((record) => [record.ref, VanBook.view(record)]));
    // The views are built once, but _isMine runs again on each call, so changing the provider
    // alone changes the answer.
    const mine = () => [...trips].filter(([, trip]) => _isMine(trip)).map(([ref]) => ref);

    expect(mine()).toEqual([]); // the person hook not wired
    ZeloSession.meProvider.set(() => null);
    expect(mine()).toEqual([]);
    // An empty id must not match t-blank, which has no driver id: compared plainly, two blanks
    // would count as the same person.
    ZeloSession.meProvider.set(() => ({ id: '', name: 'কেউ' }));
    expect(mine()).toEqual([]);
    ZeloSession.meProvider.set(() => ({ id: '01711000001', name: 'জামাল' }));
    expect(mine()).toEqual(['t-mine']);
    ZeloSession.meProvider.set(() => ({ id: 'd-2', name: 'কামাল' }));
    expect(mine()).toEqual(['t-other']);
  });
});
