/*
 * Builds memos and return records around a fixed noon and checks the figures the owner's watch
 * draws from them. Memos reach the watch through a hook that filters a test array, while returns,
 * breakages and discards are written through a real session. Before each test a new shop and phone
 * are opened and the array is emptied, so a test fills both and then asks. The rule tests skip the
 * session and set the fields of a party line by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StateError } from 'core';
import { MemoModel, MemoStatus } from '../../../src/models/models';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { PartyWatch, ReturnWatch, SWAP_APPROVAL_KEY } from '../../../src/verticals/zelo/return_watch';
import type { ZeloBillSpan, ZeloHookSet } from '../../../src/verticals/zelo/zelo_session_hooks';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { countOf, eggPhone, hook, resetBranches, useBranch, type EggPhone } from './egg_phone';
import { RED, redEggMemo, rottenEntry } from './views/return_watch_shop';

// The return watch over a window's memos and returns, on real SQLite through the session;
// its high-rate rule; the rotten check, checked again inside its call; the approval limit.

const NOW = new Date('2024-05-03T06:00:00.000Z'); // noon in Dhaka
const MAIN = 'main';

let shop: StartedShop;
let phone: EggPhone;
let memos: MemoModel[];

/**
 * The first argument follows the array's length, which grows on push. The memos of the window test
 * are built before they are pushed, so each is given 'B-0' and a return has to be tied to its sale
 * by memo id.
 */
function memo(
  customerId: string | null,
  at: Date,
  lines: readonly (readonly [pieces: number, broken?: boolean])[],
  status = MemoStatus.completed,
): MemoModel {
  return redEggMemo('B-' + memos.length, customerId, at, lines, status);
}

/**
 * The hook reads `memos` when it is called, so memos pushed after the phone is opened are found. A
 * span includes its start and excludes its end. Hooks passed in are spread last and win over the
 * default.
 */
function open(deviceId?: string, hooks: Partial<ZeloHookSet> = {}): Promise<EggPhone> {
  return eggPhone(shop.handle, {
    deviceId,
    hooks: {
      billsProvider: hook((span?: ZeloBillSpan) =>
        Promise.resolve(
          span ? memos.filter((m) => m.createdAt >= span.from && m.createdAt < span.to) : memos,
        ),
      ),
      ...hooks,
    },
  });
}

// The shop comes first because opening a phone needs its handle.
beforeEach(async () => {
  shop = startShop(NOW);
  useBranch(MAIN);
  memos = [];
  phone = await open();
});

// The session is disposed while its database is still open.
afterEach(() => {
  phone.session.dispose();
  resetBranches();
  Platform.resetForTests();
  closeShop(shop.database);
});

/**
 * The fixed offset makes the day edges the same whatever time zone the test machine is in.
 */
const local = (text: string) => new Date(text + '+06:00');

/**
 * The given data is spread last, so a test can turn the default cracked egg into a rotten one.
 * `at` is the moment the window is checked against.
 */
function returned(ref: string, at: Date, data: Record<string, unknown>) {
  return phone.session.addRecord(
    'BROKEN_RETURNED',
    ref,
    { egg_type: RED, condition: 'cracked', ...data },
    at,
  );
}

describe('ReturnWatch.build', () => {
  it('counts the window: sales, returns per party and staff, road swaps, edges', async () => {
    const from = local('2024-05-01T00:00:00');
    const to = local('2024-05-03T00:00:00');
    // The 20 broken eggs are kept out of the figures: this memo adds 100 to the store's sales and
    // to what c1 bought. It lies exactly on `from` and still counts.
    const a = memo('c1', from, [[100], [20, true]]);
    const b = memo('c2', local('2024-05-02T10:00:00'), [[50]]);
    const walkIn = memo(null, local('2024-05-02T11:00:00'), [[30]]);
    // This memo and the next must add nothing, one for being cancelled and the other for lying
    // exactly on `to`. Their 500 and 700 eggs would stand out in the totals.
    const cancelled = memo('c1', local('2024-05-02T12:00:00'), [[500]], MemoStatus.cancelled);
    const atEnd = memo('c1', to, [[700]]);
    memos.push(a, b, walkIn, cancelled, atEnd);
    await returned(a.id, from, {
      eggs: 5,
      value_taka: 65,
      party_id: 'c1',
      party_name: 'Party c1',
      bill_no: 'B-0',
      staff_id: '017',
      staff_name: 'Karim',
    });
    // No party or bill in the record: both come from the memo.
    await returned(a.id, local('2024-05-02T09:00:00'), {
      eggs: 7,
      condition: 'rotten',
      value_taka: 91,
      exchanged: true,
      staff_name: 'Rahim',
    });
    // A swap on the road has a trip for its ref, not a memo, so there is no bill number and no
    // purchase to set against the 4 eggs.
    await returned('trip-1', local('2024-05-02T15:00:00'), {
      eggs: 4,
      mode: 'swap',
      party_id: 'c3',
      party_name: 'Road buyer',
    });
    await returned(b.id, local('2024-05-02T16:00:00'), { eggs: 2, value_taka: 26, party_id: 'c2' });
    await returned(a.id, to, { eggs: 99, party_id: 'c1', staff_id: '017' }); // at `to`: out
    await returned(a.id, local('2024-04-30T23:59:59'), { eggs: 99, party_id: 'c1' }); // before: out

    const watch = await ReturnWatch.build(phone.session, from, to);
    // Returned is 5 + 7 + 4 + 2, sold is 100 + 50 + 30 with the walk-in included, and value is 65
    // + 91 + 26.
    expect({ returned: watch.returned, sold: watch.sold, value: watch.value }).toEqual({
      returned: 18,
      sold: 180,
      value: 182,
    });
    // The lines run from most eggs to fewest. The name of c2 is not in its return record and comes
    // from the memo.
    expect(
      watch.parties.map((p) => [
        p.partyId,
        p.partyName,
        p.eggs,
        p.cracked,
        p.rotten,
        p.value,
        p.bought,
        p.last,
      ]),
    ).toEqual([
      ['c1', 'Party c1', 12, 5, 7, 156, 100, local('2024-05-02T09:00:00')],
      ['c3', 'Road buyer', 4, 4, 0, 0, 0, local('2024-05-02T15:00:00')],
      ['c2', 'Party c2', 2, 2, 0, 26, 50, local('2024-05-02T16:00:00')],
    ]);
    // The newest return comes first. Both `exchanged: true` and `mode: 'swap'` are read as a swap.
    expect(watch.parties[0]!.events.map((e) => [e.eggs, e.swap, e.staffName, e.billNo])).toEqual([
      [7, true, 'Rahim', 'B-0'],
      [5, false, 'Karim', 'B-0'],
    ]);
    expect(watch.parties[1]!.events.map((e) => [e.swap, e.billNo])).toEqual([[true, '']]);
    expect(watch.parties[1]!.rate).toBe(1);
    // Returns without a staff member share one nameless line, here the road swap's 4 eggs and c2's
    // 2. A share is taken of the 18 eggs returned, not of the eggs sold.
    expect(watch.staff.map((s) => [s.staffName, s.returns, s.eggs, s.value, s.share])).toEqual([
      ['Rahim', 1, 7, 91, 7 / 18],
      ['', 2, 6, 26, 6 / 18],
      ['Karim', 1, 5, 65, 5 / 18],
    ]);
  });

  it('keys a staff name without an id apart from an id of the same text', async () => {
    const from = local('2024-05-01T00:00:00');
    await returned('m-1', from, { eggs: 1, staff_name: 'Karim' });
    await returned('m-1', from, { eggs: 2, staff_id: 'Karim', staff_name: 'Karim' });
    await returned('m-1', from, { eggs: 3, staff_name: 'Karim' });
    const watch = await ReturnWatch.build(phone.session, from, local('2024-05-02T00:00:00'));
    // The two records with a name alone add up to 1 + 3 = 4 eggs; the one with an id keeps its 2,
    // though name and id read the same.
    expect(watch.staff.map((s) => [s.staffName, s.returns, s.eggs])).toEqual([
      ['Karim', 2, 4],
      ['Karim', 1, 2],
    ]);
    expect(watch.sold).toBe(0);
  });

  it('finds a party from 00:00 exactly 89 days back, not a minute earlier', async () => {
    // 2024 is a leap year, so 4 February is 89 days before 3 May, which makes a window of 90 days
    // with today in it.
    const from = local('2024-02-04T00:00:00');
    await returned('m-1', from, { eggs: 3, party_id: 'c9' });
    await returned('m-1', new Date(from.getTime() - 60_000), { eggs: 40, party_id: 'c9' });
    // Later than the shop's noon but still today: the window runs on to the end of the day.
    await returned('m-1', local('2024-05-03T23:59:00'), { eggs: 1, party_id: 'c9' });
    // Reads the working set afresh, so the result does not rest on records held merely because
    // they were just added.
    await phone.session.reload();
    const found = await ReturnWatch.forParty(phone.session, 'c9');
    expect(found?.[0].eggs).toBe(4);
    expect(found?.[1].returned).toBe(4);
    // A party without returns gives null, not a line of zeros.
    expect(await ReturnWatch.forParty(phone.session, 'c-none')).toBeNull();
  });
});

describe('the high-rate rule', () => {
  // The null entries are enough because the rule needs the number of events, not what is in them.
  function party(events: number, eggs: number, bought: number): PartyWatch {
    const line = new PartyWatch('c1', 'Party c1');
    for (let i = 0; i < events; i++) line.events.push(null as never);
    line.eggs = eggs;
    line.bought = bought;
    return line;
  }

  // A party is flagged from three returns and 20 eggs on, if its rate is at least three times the
  // store's, with the store's rate taken as no less than 1 %. The limit itself counts: 21 of 700
  // is exactly 3 % and is flagged, while 21 of 701 falls just short.
  it.each([
    // events, eggs, bought, store returned, store sold, flagged
    [2, 100, 100, 100, 200, false], // two returns of 50
    [3, 18, 18, 18, 36, false], // three of 6: under 20 eggs
    [3, 21, 700, 10, 2000, true], // 3 % against a floor of 1 %
    [3, 21, 701, 10, 2000, false],
    [3, 30, 500, 100, 1000, false], // 6 % against 10 %: needs 30 %
    [3, 31, 100, 100, 1000, true],
    [3, 20, 0, 20, 0, true], // bought nothing: rate 1 against the floor
  ])('%i returns of %i eggs on %i bought, store %i of %i: %s', (events, eggs, bought, back, sold, high) => {
    // The party and staff lists may stay empty, since the rule gets its party as an argument and
    // needs just the store's totals.
    const watch = new ReturnWatch(back, sold, 0, [], []);
    expect(watch.isHigh(party(events, eggs, bought))).toBe(high);
  });

  // No eggs back is 0 even when none were bought, so there is no division by zero. More eggs back
  // than bought, 80 on 50, stops at 1.
  it.each([
    [0, 0, 0],
    [5, 0, 1],
    [5, 50, 0.1],
    [80, 50, 1],
  ])('rate of %i eggs back on %i bought is %d', (eggs, bought, rate) => {
    expect(party(1, eggs, bought).rate).toBe(rate);
  });
});

describe('canSee', () => {
  // The owner needs no role, and a role is matched without regard to case. With neither, the
  // answer is no.
  it.each([
    [true, null, true],
    [false, 'Owner', true],
    [false, 'MANAGER', true],
    [false, 'manager', true],
    [false, 'cashier', false],
    [false, null, false],
  ])('owner %s, role %s: %s', async (owner, role, sees) => {
    const other = await open('dev-see', {
      ownerProvider: hook(() => owner),
      roleProvider: hook(role === null ? null : () => role),
    });
    // The shared teardown disposes `phone` alone, so this second session is disposed here even
    // when the check fails.
    try {
      expect(ReturnWatch.canSee(other.session)).toBe(sees);
    } finally {
      other.session.dispose();
    }
  });
});

describe('the approval limit', () => {
  it('stores a limit, and 0 removes the key', async () => {
    const store = new MemoryPreferences();
    Platform.install({ preferences: store });
    expect(await ReturnWatch.approvalLimit()).toBe(0);
    await ReturnWatch.setApprovalLimit(20);
    expect(await store.getInt(SWAP_APPROVAL_KEY)).toBe(20);
    expect(await ReturnWatch.approvalLimit()).toBe(20);
    await ReturnWatch.setApprovalLimit(0);
    // The limit reads 0 whether the key is missing or holds 0, so the store itself is asked to
    // show that the key is gone.
    expect(await store.getString(SWAP_APPROVAL_KEY)).toBeNull();
    expect(await ReturnWatch.approvalLimit()).toBe(0);
  });

  it('reads 0 when the store fails, and ignores a failed write', async () => {
    // Both calls reject, so the limit must fall back to 0, and a write must not trouble the
    // caller. The 10 written below matters: a 0 would remove the key and not store a number.
    class Failing extends MemoryPreferences {
      override getInt(): Promise<number | null> {
        return Promise.reject(new Error('disk'));
      }
      override setInt(): Promise<void> {
        return Promise.reject(new Error('disk'));
      }
    }
    Platform.install({ preferences: new Failing() });
    expect(await ReturnWatch.approvalLimit()).toBe(0);
    await expect(ReturnWatch.setApprovalLimit(10)).resolves.toBeUndefined();
  });
});

describe('the rotten check', () => {
  // Eggs that went rotten in the shop itself, the second source of the total beside rotten
  // returns.
  async function rotten(eggs: number): Promise<void> {
    await phone.session.addBreakage(rottenEntry(eggs, NOW));
  }

  it('refuses 6 of 5 left with the count, takes 5, and then none is left', async () => {
    const s = phone.session;
    await rotten(3);
    await returned('m-1', NOW, { eggs: 2, condition: 'rotten' });
    await returned('m-1', NOW, { eggs: 9, condition: 'cracked' });
    // 3 from the shop and 2 from a return make 5; the 9 cracked ones are not for this check.
    expect([ReturnWatch.rottenTotal(s), ReturnWatch.discardedTotal(s), ReturnWatch.rottenToCheck(s)]).toEqual(
      [5, 0, 5],
    );
    await expect(ReturnWatch.markDiscarded(s, 6, 'Karim')).rejects.toThrow(
      new StateError('যাচাইয়ের বাকি আছে মাত্র 5 পিস।'),
    );
    await expect(ReturnWatch.markDiscarded(s, 0, 'Karim')).rejects.toThrow(
      new StateError('ডিমের সংখ্যা ঠিক নয়।'),
    );
    // These are the two returns. The refused calls stored nothing, and the breakage is not kept in
    // this table.
    expect(countOf(shop.database, 'zelo_records')).toBe(2);
    const record = await ReturnWatch.markDiscarded(s, 5, 'Karim');
    expect(record.data).toEqual({ egg_type: 'সব', eggs: 5, by: 'Karim' });
    // A discard belongs to no memo, so its ref is a random version 4 UUID.
    expect(record.ref).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([ReturnWatch.discardedTotal(s), ReturnWatch.rottenToCheck(s)]).toEqual([5, 0]);
  });

  it('keeps discards older than the working set in the figures', async () => {
    await rotten(10);
    await ReturnWatch.markDiscarded(phone.session, 4, 'Karim');
    // Ninety days on, the reload leaves the May records out of the working set.
    shop.clock.set(new Date('2024-08-01T06:00:00.000Z'));
    await phone.session.reload();
    // Memory holds no discard any more, so the 4 in the next line cannot be a sum over the
    // session's records.
    expect(phone.session.recordsOf('ROTTEN_DISCARDED')).toEqual([]);
    expect(ReturnWatch.discardedTotal(phone.session)).toBe(4);
  });

  it('two phones discarding the last rotten eggs: the second is refused inside its call', async () => {
    await rotten(5);
    const other = await open('dev-egg-2');
    try {
      // Both phones see 5 left before they start, so a check made before the call would let both
      // through.
      expect(ReturnWatch.rottenToCheck(other.session)).toBe(5);
      // Waits for both outcomes; Promise.all would reject at the first refusal and hide the other
      // result.
      const [a, b] = await Promise.allSettled([
        ReturnWatch.markDiscarded(phone.session, 5, 'Karim'),
        ReturnWatch.markDiscarded(other.session, 5, 'Rahim'),
      ]);
      expect(a.status).toBe('fulfilled');
      // The message says 0, not the 5 this phone saw earlier, so the count was taken again after
      // the first discard.
      expect(b).toEqual({ status: 'rejected', reason: new StateError('যাচাইয়ের বাকি আছে মাত্র 0 পিস।') });
      expect(countOf(shop.database, 'zelo_records')).toBe(1);
      // After its refusal the second phone shows the new figure without a reload by the test.
      expect(ReturnWatch.rottenToCheck(other.session)).toBe(0);
    } finally {
      other.session.dispose();
    }
  });
});
