/*
 * Exercises the container ledger, which turns signed movements into own stock, party balances per
 * type, open lots and running statements. The balance, lot and statement cases mostly hand a
 * movement list to the constructor and read the results back. Refusal cases go through
 * problemWith, which answers with a text or null, or through add, which throws that text and
 * otherwise applies the movement. A positive party balance counts as owed to the shop and a
 * negative one as owed by it.
 */
import { describe, expect, it } from 'vitest';
import {
  ContainerHolder,
  ContainerKit,
  ContainerLedger,
  ContainerMovement,
  ContainerReason,
  ContainerType,
} from '../../src/ledger/container_ledger';
import { StateError } from '../../src/core/errors';

/**
 * Type labels from here end up inside the refusal texts. The key '5kg' is left out on purpose by
 * the cases that use it, so they reach the fallback label.
 */
const kit = new ContainerKit('খালি সিলিন্ডার', 'টি', [
  new ContainerType('12kg', '১২ কেজি'),
  new ContainerType('35kg', '৩৫ কেজি'),
]);

/**
 * Month index 2 is March. The hour matters only where a case measures age in days; elsewhere the
 * shared default keeps the dates a whole number of days apart.
 */
const day = (d: number, h = 10) => new Date(2024, 2, d, h);

/**
 * The party id may be null so that a movement lacking its party can be built at all: constructing
 * one does not fail, and the ledger decides what to do with it.
 */
function party(
  partyId: string | null,
  delta: number,
  at: Date,
  typeKey = '12kg',
  reason = ContainerReason.normal,
) {
  return new ContainerMovement({
    holder: ContainerHolder.party,
    delta,
    createdAt: at,
    partyId,
    typeKey,
    reason,
  });
}

/**
 * Takes a reason as well, since a write-off of own stock has to be built before the ledger can
 * refuse it.
 */
function own(delta: number, at: Date, typeKey = '12kg', reason = ContainerReason.normal) {
  return new ContainerMovement({ holder: ContainerHolder.own, delta, createdAt: at, typeKey, reason });
}

describe('balances', () => {
  it('an empty ledger has nothing', () => {
    const l = new ContainerLedger([]);
    // With no type given, the stock and owed figures are totals over the types; an unknown party
    // reads as 0, not as an error.
    expect([l.ownStock(), l.ownStock('12kg'), l.balanceOf('p'), l.owedToShop(), l.owedByShop()]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    expect([...l.openBalances]).toEqual([]);
    expect([...l.balancesOf('p')]).toEqual([]);
    expect(l.dues).toEqual([]);
    expect(l.statementOf('p')).toEqual([]);
  });

  it('keeps own stock and party balances per type', () => {
    const l = new ContainerLedger([
      own(10, day(1)),
      own(-3, day(2)),
      own(4, day(2), '35kg'),
      party('a', 2, day(1)),
    ]);
    // 10 - 3 = 7 for 12kg, and 7 + 4 = 11 over both types. A type that never moved reads 0.
    expect(l.ownStock('12kg')).toBe(7);
    expect(l.ownStock('35kg')).toBe(4);
    expect(l.ownStock()).toBe(11);
    expect(l.ownStock('5kg')).toBe(0);
    expect(l.balanceOf('a')).toBe(2);
  });

  it('a party at +1 and -1 is out of openBalances but in everything else', () => {
    const l = new ContainerLedger([
      party('a', 1, day(1)),
      party('a', -1, day(2), '35kg'),
      party('b', 3, day(3)),
    ]);
    // openBalances nets a party's types into one figure: for a, 1 - 1 = 0, so a drops out although
    // two types are still open.
    expect([...l.openBalances]).toEqual([['b', 3]]);
    expect([...l.balancesOf('a')]).toEqual([
      ['12kg', 1],
      ['35kg', -1],
    ]);
    // Dues hold one row per party and type, so +1 and -1 stay visible as separate debts.
    expect(l.dues.map((d) => [d.partyId, d.typeKey, d.count])).toEqual([
      ['a', '12kg', 1],
      ['a', '35kg', -1],
      ['b', '12kg', 3],
    ]);
    // The two sides are summed without netting: 1 + 3 = 4 owed to the shop, and 1 owed by it,
    // given as a positive count.
    expect([l.owedToShop(), l.owedByShop(), l.owedToShop('35kg'), l.owedByShop('35kg')]).toEqual([
      4, 1, 0, 1,
    ]);
  });

  it('balancesOf leaves out types back at zero', () => {
    const l = new ContainerLedger([
      party('a', 2, day(1)),
      party('a', -2, day(2)),
      party('a', 1, day(3), '35kg'),
    ]);
    expect([...l.balancesOf('a')]).toEqual([['35kg', 1]]);
    expect(l.balanceOf('a', '12kg')).toBe(0);
  });

  it('sorts stored movements by time before applying them', () => {
    const l = new ContainerLedger([party('a', -4, day(9)), party('a', 3, day(1)), party('a', 2, day(5))]);
    // Applied as day 1, 5, 9 the balance runs 3, 5, 1. In the order given it would start at -4.
    expect(l.statementOf('a').map((r) => [r.movement.delta, r.balance])).toEqual([
      [3, 3],
      [2, 5],
      [-4, 1],
    ]);
  });

  it('a stored party movement without a party is passed over', () => {
    // Null and the empty id are treated alike: neither the 5 nor the 2 reaches the total. Loading
    // skips such a row, while the same null id is refused by problemWith.
    const l = new ContainerLedger([party(null, 5, day(1)), party('', 2, day(1)), party('a', 1, day(2))]);
    expect([...l.openBalances]).toEqual([['a', 1]]);
    expect(l.owedToShop()).toBe(1);
  });
});

describe('first-in-first-out lots', () => {
  it('dates dues by the oldest open lot (the worked example)', () => {
    // The -4 uses up the day-1 lot of 3 and one piece of the day-5 lot, leaving 1 dated day 5.
    const l = new ContainerLedger([party('a', 3, day(1)), party('a', 2, day(5)), party('a', -4, day(9))]);
    expect(l.dues).toEqual([expect.objectContaining({ partyId: 'a', count: 1, since: day(5) })]);
    // Taking 3 from a balance of 1 closes that lot and opens one on the other side: 1 - 3 = -2,
    // dated by the movement that crossed zero.
    l.add(party('a', -3, day(10)), kit);
    expect(l.dues).toEqual([expect.objectContaining({ partyId: 'a', count: -2, since: day(10) })]);
  });

  it('a balance back at zero starts a fresh lot at the next movement', () => {
    const l = new ContainerLedger([party('a', 2, day(1)), party('a', -2, day(3)), party('a', 1, day(7))]);
    expect(l.dues[0].since).toEqual(day(7));
  });

  it('lists dues oldest first across parties', () => {
    // The sign of a balance plays no part in the order: c, with -1 since day 5, sits between b and
    // a.
    const l = new ContainerLedger([party('a', 1, day(8)), party('b', 1, day(2)), party('c', -1, day(5))]);
    expect(l.dues.map((d) => d.partyId)).toEqual(['b', 'c', 'a']);
  });

  it('add places an earlier-dated movement as the newest lot', () => {
    const l = new ContainerLedger([party('a', 2, day(5))]);
    // Lots are now 2 of day 5, then 3 of day 1, in order of adding. The -3 takes both of day 5 and
    // one of day 1, so 2 remain dated day 1.
    l.add(party('a', 3, day(1)), kit);
    l.add(party('a', -3, day(6)), kit);
    expect(l.dues[0].since).toEqual(day(1));
    expect(l.dues[0].count).toBe(2);
    // Rebuilt from the whole list, the day-1 lot is used up first.
    const rebuilt = new ContainerLedger([
      party('a', 2, day(5)),
      party('a', 3, day(1)),
      party('a', -3, day(6)),
    ]);
    // The count is 2 either way; only the date of the open lot depends on whether movements were
    // added or loaded together.
    expect(rebuilt.dues[0].since).toEqual(day(5));
  });

  // Age counts completed days, not calendar dates: 23 hours is 0, 24 hours is 1, and 30 days and
  // 13 hours is 30. A moment before the lot gives a negative age.
  it.each([
    [day(1, 10), day(2, 9), 0],
    [day(1, 10), day(2, 10), 1],
    [day(1, 10), day(31, 23), 30],
    [day(5), day(1), -4],
  ])('ageInDays from %s to %s is %i', (since, at, days) => {
    const l = new ContainerLedger([party('a', 1, since)]);
    expect(l.dues[0].ageInDays(at)).toBe(days);
  });
});

describe('statements', () => {
  it('runs a balance per type in applied order', () => {
    const l = new ContainerLedger([
      party('a', 2, day(1)),
      party('a', 5, day(2), '35kg'),
      party('a', -1, day(3)),
      party('b', 9, day(3)),
    ]);
    // The last 12kg row is 2 - 1 = 1, untouched by the 5 of 35kg between them, and b's movement
    // does not appear.
    expect(l.statementOf('a').map((r) => [r.movement.typeKey, r.balance])).toEqual([
      ['12kg', 2],
      ['35kg', 5],
      ['12kg', 1],
    ]);
  });
});

describe('refusals', () => {
  // A function, so each case starts from a fresh ledger. The 35kg stock of -5 can exist because
  // the constructor applies stored movements without the checks that add makes.
  const base = () =>
    new ContainerLedger([
      own(3, day(1)),
      own(-5, day(1), '35kg'),
      party('a', 2, day(1)),
      party('b', -1, day(1)),
    ]);

  // A null text means the movement is allowed. Own stock may be emptied (3 - 3 = 0) but not
  // overdrawn. A write-off is limited to what the party holds of that type, shown as 0 when the
  // balance is -1, while a normal party movement has no floor, so -10 against 2 passes.
  it.each<[string, ContainerMovement, string | null]>([
    ['zero delta', own(0, day(2)), 'খালি সিলিন্ডার সংখ্যা শূন্য হতে পারে না।'],
    ['party without id', party(null, 1, day(2)), 'পার্টি বাছুন।'],
    [
      'own write-off',
      own(-1, day(2), '12kg', ContainerReason.writeOff),
      'গুদামের খালি সিলিন্ডার লসে দেখানো যায় না।',
    ],
    ['godown overdrawn', own(-4, day(2)), 'গুদামে 3টি খালি ১২ কেজি আছে, এর চেয়ে বেশি দেওয়া যায় না।'],
    [
      'godown already negative',
      own(-1, day(2), '35kg'),
      'গুদামে -5টি খালি ৩৫ কেজি আছে, এর চেয়ে বেশি দেওয়া যায় না।',
    ],
    [
      'unknown type label',
      own(-1, day(2), '5kg'),
      'গুদামে 0টি খালি খালি সিলিন্ডার আছে, এর চেয়ে বেশি দেওয়া যায় না।',
    ],
    ['godown exactly emptied', own(-3, day(2)), null],
    [
      'write-off beyond balance',
      party('a', -3, day(2), '12kg', ContainerReason.writeOff),
      'পার্টির কাছে 2টি ১২ কেজি বাকি, এর বেশি লসে দেখানো যায় না।',
    ],
    [
      'write-off with positive delta',
      party('a', 1, day(2), '12kg', ContainerReason.writeOff),
      'পার্টির কাছে 2টি ১২ কেজি বাকি, এর বেশি লসে দেখানো যায় না।',
    ],
    [
      'write-off when the shop owes',
      party('b', -1, day(2), '12kg', ContainerReason.writeOff),
      'পার্টির কাছে 0টি ১২ কেজি বাকি, এর বেশি লসে দেখানো যায় না।',
    ],
    ['write-off within balance', party('a', -2, day(2), '12kg', ContainerReason.writeOff), null],
    ['party may go below zero', party('a', -10, day(2)), null],
  ])('%s', (_name, movement, text) => {
    expect(base().problemWith(movement, kit)).toBe(text);
  });

  it('add refuses with a state error carrying the text and leaves the ledger unchanged', () => {
    const l = base();
    // Called twice to check the error class and then its text. Stock still reads 3 afterwards, and
    // the exact -3 goes through, so neither refusal took anything.
    expect(() => l.add(own(-4, day(2)), kit)).toThrow(StateError);
    expect(() => l.add(own(-4, day(2)), kit)).toThrow(
      'গুদামে 3টি খালি ১২ কেজি আছে, এর চেয়ে বেশি দেওয়া যায় না।',
    );
    expect(l.ownStock('12kg')).toBe(3);
    l.add(own(-3, day(2)), kit);
    expect(l.ownStock('12kg')).toBe(0);
  });

  it('labelOf falls back to the fixed text whatever the kit is called', () => {
    const eggs = new ContainerKit('খালি ক্যারেট', 'টি', [new ContainerType('crate', 'ক্যারেট')]);
    expect(eggs.labelOf('crate')).toBe('ক্যারেট');
    // The kit here is named for crates, yet the unknown key gives the cylinder text, so the
    // fallback does not come from the kit's name.
    expect(eggs.labelOf('nope')).toBe('খালি সিলিন্ডার');
  });
});
