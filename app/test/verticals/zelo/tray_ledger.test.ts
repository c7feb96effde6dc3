/*
 * Checks how the ledger adds up case movements and how the case rules turn egg counts into cases.
 * Movements built by move() reach a TrayLedger through its constructor, add() or fromSums(), and
 * the tests read back godown stock and party balances. problemWith() returns a refusal as a
 * sentence and add() throws it, while the constructor takes movements without that check. The last
 * group calls ZeloCaseRules directly and needs no ledger.
 */
import { StateError } from 'core';
import { describe, expect, it } from 'vitest';
import { TrayMovement, type CaseGrade, type TrayHolder } from '../../../src/models/tray_movement';
import { TrayLedger, ZeloCaseRules } from '../../../src/verticals/zelo/tray_ledger';

function move(
  holder: TrayHolder,
  delta: number,
  party: string | null = null,
  grade: CaseGrade = 'a',
): TrayMovement {
  return new TrayMovement({ holder, delta, party, grade });
}

const kNoMore = ' আছে, এর চেয়ে বেশি দেওয়া যায় না।';

describe('the case ledger', () => {
  // The godown holds 3 A and no B.
  const stocked = (): TrayLedger => new TrayLedger([move('own', 3)]);

  // Every row gets a fresh ledger, so no row sees another's movement. The zero count is tested
  // before the missing party, a null party is refused where an empty text passes, and the stock
  // limit binds the godown but not a customer, who may go to -5 from nothing.
  it.each<[string, TrayMovement, string | null]>([
    ['no cases', move('own', 0), 'কেস সংখ্যা শূন্য হতে পারে না।'],
    ['no cases and no party: the count first', move('customer', 0), 'কেস সংখ্যা শূন্য হতে পারে না।'],
    ['a customer without party', move('customer', 2), 'পার্টি বেছে নিন।'],
    ['a supplier without party', move('supplier', -2), 'পার্টি বেছে নিন।'],
    ['an empty party text', move('supplier', 2, ''), null],
    ['4 A out of 3', move('own', -4), 'গুদামে 3টি খালি এ-গ্রেড কেস' + kNoMore],
    ['1 B out of none', move('own', -1, null, 'b'), 'গুদামে 0টি খালি বি-গ্রেড কেস' + kNoMore],
    ['3 A out of 3', move('own', -3), null],
    ['a customer going negative', move('customer', -5, 'p1'), null],
  ])('%s', (_, movement, refusal) => {
    expect(stocked().problemWith(movement)).toBe(refusal);
  });

  it('refuses with the sentence and changes nothing, then takes what the godown holds', () => {
    const ledger = stocked();
    // The refused -4 must leave all 3 A in place, or the -3 below could not end at zero.
    expect(() => ledger.add(move('own', -4))).toThrow(new StateError('গুদামে 3টি খালি এ-গ্রেড কেস' + kNoMore));
    expect(ledger.ownA).toBe(3);
    ledger.add(move('own', -3));
    expect([ledger.ownA, ledger.ownB]).toEqual([0, 0]);
  });

  it('books a customer below zero and keeps a party that came back to zero', () => {
    const ledger = new TrayLedger();
    ledger.add(move('customer', 2, 'p1'));
    ledger.add(move('customer', -5, 'p1', 'b'));
    ledger.add(move('customer', -2, 'p1'));
    expect([ledger.balanceAOf('p1'), ledger.balanceBOf('p1'), ledger.balanceOf('p1')]).toEqual([0, -5, -5]);
    expect([ledger.balanceOf('p1', 'a'), ledger.balanceOf('p1', 'b'), ledger.balanceOf('nobody')]).toEqual([
      0, -5, 0,
    ]);
  });

  it('builds without tests: the godown may start below zero', () => {
    expect(new TrayLedger([move('own', -2, null, 'b'), move('own', 5)])).toMatchObject({ ownA: 5, ownB: -2 });
  });

  it('lists open parties A first then B, leaving out those whose grades cancel', () => {
    const ledger = new TrayLedger([
      move('customer', 2, 'even'),
      move('customer', -2, 'even', 'b'),
      move('customer', 4, 'first'),
      move('supplier', 3, 'only-b', 'b'),
      move('customer', 1, 'first', 'b'),
      move('customer', -1, 'back'),
    ]);
    // 'even' has 2 A and -2 B, sum 0, and drops out; 'first' shows 4 + 1 = 5. 'only-b' was booked
    // before 'back' but has no A movement, so it follows the A parties. Spreading the map into an
    // array makes the order part of the check.
    expect([...ledger.openBalances()]).toEqual([
      ['first', 5],
      ['back', -1],
      ['only-b', 3],
    ]);
  });

  it('totals only what parties hold, suppliers included', () => {
    const ledger = new TrayLedger([
      move('customer', 4, 'c1'),
      move('customer', -6, 'c2'),
      move('supplier', 2, 's1'),
      move('customer', 3, 'c1', 'b'),
      move('customer', -1, 'c2', 'b'),
    ]);
    // Negative balances are left out, not subtracted: A is 4 + 2 = 6 without the -6, B is 3
    // without the -1.
    expect([ledger.totalCustomerCasesA, ledger.totalCustomerCasesB]).toEqual([6, 3]);
  });

  it('from grouped sums equals the ledger of every movement, party order included', () => {
    const movements = [
      move('customer', 2, 'p2'),
      move('own', 4),
      move('customer', 1, 'p1', 'b'),
      move('own', -1),
      move('customer', -2, 'p2'),
      move('customer', 3, 'p3'),
      move('own', 2, null, 'b'),
      move('supplier', 5, 'p1'),
    ];
    // One total per party and grade, in the order in which each pair first moves above. The zero
    // row of p2 has to be there, since it holds p2's place in the order.
    const sums = TrayLedger.fromSums({
      own: [
        { grade: 'a', total: 3 },
        { grade: 'b', total: 2 },
      ],
      parties: [
        { party: 'p2', grade: 'a', total: 0 },
        { party: 'p1', grade: 'b', total: 1 },
        { party: 'p3', grade: 'a', total: 3 },
        { party: 'p1', grade: 'a', total: 5 },
      ],
    });
    const whole = new TrayLedger(movements);
    expect([sums.ownA, sums.ownB]).toEqual([whole.ownA, whole.ownB]);
    expect([...sums.openBalances()]).toEqual([...whole.openBalances()]);
    // p2 came back to zero but keeps its place ahead of p1 and p3.
    sums.add(move('customer', 1, 'p2'));
    whole.add(move('customer', 1, 'p2'));
    expect([...sums.openBalances()]).toEqual([...whole.openBalances()]);
    // p1 comes last although its B movement was booked before p3 moved, because its first A
    // movement is later than theirs.
    expect([...sums.openBalances().keys()]).toEqual(['p2', 'p3', 'p1']);
  });
});

describe('cases for egg lines', () => {
  it.each<[string, number[], number, number]>([
    ['29 eggs', [29], 1, 0],
    ['30 eggs', [30], 1, 2],
    ['31 eggs', [31], 1, 3],
    ['300 eggs', [300], 1, 11],
    ['301 eggs', [301], 1, 13],
    ['two lines of 20', [20, 20], 1, 0],
    ['two lines of 30', [30, 30], 1, 4],
    ['90 eggs without extras', [90], 0, 3],
    ['nothing and less', [0, -30], 1, 0],
  ])('%s with %j, %i extra a stack: %i cases', (_, lines, extra, cases) => {
    // Lines are counted one by one: under 30 eggs gives 0, from 30 up the cases round up and each
    // started bundle adds the extra. 301 eggs make 11 cases in 2 bundles, 11 + 2 = 13. Two lines
    // of 30 give 2 + 2 = 4, where a joined 60 would give 3.
    expect(ZeloCaseRules.casesForSale(lines, extra, 10)).toBe(cases);
    // A purchase hands its lines over as any sequence.
    expect(ZeloCaseRules.casesForPurchase(lines.values(), extra, 10)).toBe(cases);
  });

  it('counts a started bundle by the shop setting', () => {
    // 61 eggs fill 3 cases: at 2 cases a bundle they start 2 bundles, at 1 a bundle 3.
    expect([ZeloCaseRules.casesForSale([61], 2, 2), ZeloCaseRules.casesForSale([61], 1, 1)]).toEqual([7, 6]);
  });
});
