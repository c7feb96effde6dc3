/*
 * Stores trips up to 100 days old and checks that VanBook's asynchronous reads still find them
 * with their memos. The first group pages through returned trips and picks those whose missing
 * cash awaits a decision. The second follows single cash movements through a half-open time span
 * and compares heldBetween with the difference of two heldSince calls. Each test opens its own
 * shop, which afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VanBook } from '../../../src/verticals/zelo/van_book';
import { rec, sell, vanShop, WHITE, type VanShop } from './van_shop';

// The van book's reads past the working set, from the shop database: whole trips, the
// closed trips' pages, the shortfalls to decide, the drivers and the cash held over a span.

const NOW = new Date('2024-03-01T04:00:00.000Z');
const daysAgo = (days: number, minutes = 0): Date =>
  new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - days, 9, minutes);

let van: VanShop | null = null;
afterEach(() => {
  van?.close();
  van = null;
});

const load = (trip: string, staffId: string, staffName: string, at: Date) =>
  rec(
    'TRIP_LOADED',
    trip,
    { staff_id: staffId, staff_name: staffName, lines: [{ product: WHITE, eggs: 90 }] },
    at,
  );
const ev = (trip: string, data: Record<string, unknown>, at: Date) => rec('TRIP_EVENT', trip, data, at);
const back = (trip: string, at: Date) => rec('TRIP_RETURNED', trip, {}, at);

describe('closed trips', () => {
  it('pages the returned trips newest load first, a return stored before its load too', async () => {
    van = await vanShop(NOW, ['shop-1']);
    await sell(van.repo, {
      id: 'm-1',
      at: daysAgo(100, 30),
      customerId: 'shop-1',
      lines: [[WHITE, 30]],
      total: 300,
      paid: 300,
    });
    // t-3's return is stored before its load, and t-2 and t-5 have no return. The pages must
    // include the first and leave out the other two.
    await van.put([
      load('t-1', 'd-1', 'করিম', daysAgo(100)),
      ev('t-1', { type: 'memo', memo_id: 'm-1' }, daysAgo(100, 31)),
      back('t-1', daysAgo(100, 50)),
      load('t-2', 'd-2', 'রহিম', daysAgo(90)),
      back('t-3', daysAgo(80, 50)),
      load('t-3', 'd-1', 'করিম', daysAgo(80)),
      load('t-4', 'd-2', 'রহিম', daysAgo(70)),
      back('t-4', daysAgo(70, 50)),
      load('t-5', 'd-3', '', daysAgo(1)),
    ]);
    const first = await VanBook.closedTripsPage({ limit: 2 });
    expect(first.map((t) => t.tripId)).toEqual(['t-4', 't-3']);
    // The last trip of a page is the cursor for the next one. t-2 lies between t-3 and t-1 by load
    // time but is skipped as not returned, without taking up a place in the page.
    const second = await VanBook.closedTripsPage({ before: first[1]!, limit: 2 });
    expect(second.map((t) => t.tripId)).toEqual(['t-1']);
    // The old trip is whole: its memo, read by id, far past the memo window.
    expect([second[0]!.cashTotal, second[0]!.eggsSold, second[0]!.returned?.ref]).toEqual([300, 30, 't-1']);
    expect(await VanBook.closedTripsPage({ before: second[0]!, limit: 2 })).toEqual([]);
    // 90 loaded - 30 sold = 60, so the memo also counts when the trip is asked for by its id.
    expect((await VanBook.trip('t-1'))?.eggsOnVan).toBe(60);
    expect(await VanBook.trip('t-none')).toBeNull();
    // Both drivers have two loads and appear once. d-3, whose one load carries an empty name, is
    // not in the list.
    expect(await VanBook.pastDrivers()).toEqual([
      { id: 'd-1', name: 'করিম' },
      { id: 'd-2', name: 'রহিম' },
    ]);
  });

  // A trip is listed when the latest decision is "later" and something is still short. A decide
  // event overrules the settlement's own decision, in either direction. With 150 expected and 100
  // counted, 50 is short: paying back 50 closes it, while 4950 paisa leaves a rest.
  it.each<[string, Record<string, unknown>[], boolean]>([
    [
      'counted short, left for later',
      [{ type: 'settle', counted: 100, expected: 150, decision: 'later' }],
      true,
    ],
    [
      'decided later after the settlement',
      [
        { type: 'settle', counted: 100, expected: 150, decision: 'owner' },
        { type: 'decide', decision: 'later' },
      ],
      true,
    ],
    [
      'decided by the owner after "later"',
      [
        { type: 'settle', counted: 100, expected: 150, decision: 'later' },
        { type: 'decide', decision: 'owner' },
      ],
      false,
    ],
    [
      'paid back in full',
      [
        { type: 'settle', counted: 100, expected: 150, decision: 'later' },
        { type: 'paid_back', amount: 50 },
      ],
      false,
    ],
    [
      'paid back in part',
      [
        { type: 'settle', counted: 100, expected: 150, decision: 'later' },
        { type: 'paid_back', amount_paisa: 4950 },
      ],
      true,
    ],
    ['nothing short', [{ type: 'settle', counted: 150, expected: 150, decision: 'later' }], false],
    ['more came back', [{ type: 'settle', counted: 200, expected: 150, decision: 'later' }], false],
  ])('a shortfall to decide: %s', async (_name, events, listed) => {
    van = await vanShop(NOW);
    // The events get rising minutes, so their order in the row is also their order in time, which
    // the latest decision depends on.
    await van.put([
      load('t-1', 'd-1', 'করিম', daysAgo(60)),
      ...events.map((data, i) => ev('t-1', data, daysAgo(60, 10 + i))),
      back('t-1', daysAgo(60, 30)),
      // Out still: never listed.
      load('t-2', 'd-2', 'রহিম', daysAgo(2)),
      ev('t-2', { type: 'settle', counted: 0, expected: 90, decision: 'later' }, daysAgo(2, 5)),
    ]);
    expect((await VanBook.shortfallsToDecide()).map((t) => t.tripId)).toEqual(listed ? ['t-1'] : []);
  });
});

describe('cash held over a span', () => {
  it('counts what moved from the start up to, not including, the end', async () => {
    van = await vanShop(NOW, ['shop-1']);
    const t = (minutes: number): Date => new Date(NOW.getTime() + minutes * 60_000);
    await sell(van.repo, {
      id: 'm-in',
      at: t(10),
      customerId: 'shop-1',
      lines: [[WHITE, 10]],
      total: 100,
      paid: 100,
    });
    // Sold exactly at the end of the first span, so it belongs to the second.
    await sell(van.repo, {
      id: 'm-edge',
      at: t(60),
      customerId: 'shop-1',
      lines: [[WHITE, 10]],
      total: 70,
      paid: 70,
    });
    await sell(van.repo, {
      id: 'm-split',
      at: t(20),
      customerId: 'shop-1',
      lines: [[WHITE, 10]],
      total: 100,
      paid: 100,
      method: 'split',
      cash: 35,
    });
    await sell(van.repo, {
      id: 'm-online',
      at: t(25),
      customerId: 'shop-1',
      lines: [[WHITE, 10]],
      total: 100,
      paid: 100,
      method: 'Nagad',
    });
    // Gets no link event below. It is a cash sale at the shop and must not count as money held by
    // a driver.
    await sell(van.repo, {
      id: 'm-free',
      at: t(26),
      customerId: 'shop-1',
      lines: [[WHITE, 10]],
      total: 100,
      paid: 100,
    });
    await van.put([
      load('t-1', 'd-1', 'করিম', t(0)),
      ev('t-1', { type: 'memo', memo_id: 'm-in' }, t(11)),
      ev('t-1', { type: 'memo', memo_id: 'm-edge' }, t(61)),
      ev('t-1', { type: 'memo', memo_id: 'm-split' }, t(21)),
      ev('t-1', { type: 'memo', memo_id: 'm-online' }, t(26)),
      ev('t-1', { type: 'collect', amount_paisa: 4999, method: 'cash' }, t(30)),
      ev('t-1', { type: 'collect', amount: 40, method: 'বিকাশ' }, t(31)),
      ev('t-1', { type: 'expense', amount_paisa: 1250 }, t(32)),
      ev('t-1', { type: 'settle', counted: 10, expected: -5 }, t(59)),
      ev('t-1', { type: 'paid_back', amount: 3 }, t(60)),
      // A trip with no load holds nothing.
      ev('t-ghost', { type: 'collect', amount: 500, method: 'cash' }, t(30)),
    ]);
    // The two linked sales give 100 and the split's cash part 35; 4999 paisa counts as 49 and 1250
    // paisa as 12. The settlement takes 10 out and evens out the -5, which adds 5. The online sale
    // and the online collection add nothing, so the sum is 167.
    const expected = 100 + 35 + 49 - 12 - 10 + 5;
    expect(await VanBook.heldBetween(t(0), t(60))).toBe(expected);
    expect(VanBook.heldSince(t(0)) - VanBook.heldSince(t(60))).toBe(expected);
    // m-edge is linked at minute 61, outside this span, yet its 70 counts: a memo goes by its own
    // time and not by that of its link. The repayment of 3 at minute 60 is on the start edge and
    // counts too.
    expect(await VanBook.heldBetween(t(60), t(61))).toBe(70 - 3);
    // A span that ends before it starts gives 0, not a negative of the real one.
    expect(await VanBook.heldBetween(t(61), t(60))).toBe(0);
  });
});
