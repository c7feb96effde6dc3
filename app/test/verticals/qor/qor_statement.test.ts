/*
 * Checks how one party's container movements become a monthly statement, and how its counts, dates
 * and file names are written. Test movements go through ContainerLedger, whose statement rows
 * QorStatement.build sorts into what came before the month, what happened in it and what came
 * later. The results are compared as compact tuples, one per container type, beside the separate
 * list of movement lines. Months are numbered 1 to 12 in the statement calls but 0 to 11 in Date,
 * so the two must not be mixed.
 */
import { ContainerHolder, ContainerLedger, ContainerMovement, ContainerReason } from 'core';
import { describe, expect, it } from 'vitest';
import {
  QorStatement,
  qorStatementDate,
  qorStatementFileName,
  qorStatementLineCount,
  qorStatementMonth,
  qorStatementNumber,
} from '../../../src/verticals/qor/qor_statement';

// A customer's month of empties from their statement rows, the rows made by the ledger
// itself so each carries its running balance. Times are local: the month starts at the
// local midnight, whatever zone the tests run in.

const PARTY = 'cust-1';
const A = 'a-12';
const B = 'b-12';

/** A movement of the party at a local time of 2026 (month 1 to 12). */
function moved(typeKey: string, delta: number, month: number, day: number, hour = 10, minute = 0) {
  // One is taken off the month for Date: moved(A, 2, 2, 3) is 3 February, not 3 March. No reason
  // is passed, so a negative delta here counts as a return. The default hour of 10 keeps ordinary
  // cases away from the midnight limits.
  return new ContainerMovement({
    holder: ContainerHolder.party,
    partyId: PARTY,
    typeKey,
    delta,
    createdAt: new Date(2026, month - 1, day, hour, minute),
  });
}

/**
 * The delta is passed negative, as for a return; the reason alone moves it from the returned
 * figure to the written-off one.
 */
const writeOff = (typeKey: string, delta: number, month: number, day: number) =>
  new ContainerMovement({
    holder: ContainerHolder.party,
    partyId: PARTY,
    typeKey,
    delta,
    reason: ContainerReason.writeOff,
    createdAt: new Date(2026, month - 1, day, 10),
  });

function february(...moves: ContainerMovement[]) {
  return QorStatement.build(new ContainerLedger(moves).statementOf(PARTY), 2, 2026);
}

/**
 * Returned and written off are positive amounts although their deltas are negative, so closing =
 * opening + increased - returned - written off. In the write-off case below, 5 + 0 - 1 - 2 = 2.
 */
const figures = (data: ReturnType<typeof february>) =>
  data.types.map((t) => [t.typeKey, t.opening, t.increased, t.returned, t.writtenOff, t.closing]);

describe('the month statement', () => {
  it('opening 2 plus 3 taken in February closes at 5; the lines are the month’s movements', () => {
    const data = february(moved(A, 2, 1, 20), moved(A, 2, 2, 3), moved(A, 1, 2, 14));
    expect(figures(data)).toEqual([[A, 2, 3, 0, 0, 5]]);
    expect(data.closingTotal).toBe(5);
    expect(data.lines.map((line) => [line.at.getDate(), line.delta])).toEqual([
      [3, 2],
      [14, 1],
    ]);
  });

  // A type is listed if it moved in the month or holds a balance other than zero. In the second
  // case B goes 2 - 2 = 0 within January and drops out, while A stays with its 3. In the fourth,
  // the 5 added at 00:00 on 1 March is left out, so A closes at 2 and not 7.
  it.each([
    {
      name: '0 to 4 and back to 0 in the month is listed for its lines',
      moves: [moved(A, 4, 2, 2), moved(A, -4, 2, 20)],
      types: [[A, 0, 4, 4, 0, 0]],
    },
    {
      name: 'a balance without movement in the month is listed unchanged; a zero without movement is not',
      moves: [moved(A, 3, 1, 5), moved(B, 2, 1, 5), moved(B, -2, 1, 9)],
      types: [[A, 3, 0, 0, 0, 3]],
    },
    {
      name: 'a write-off counts apart from the returns',
      moves: [moved(A, 5, 1, 5), moved(A, -1, 2, 4), writeOff(A, -2, 2, 8)],
      types: [[A, 5, 0, 1, 2, 2]],
    },
    {
      name: 'later months are ignored: the closing is the last balance before March',
      moves: [moved(A, 2, 2, 27), moved(A, 5, 3, 1, 0, 0), moved(B, 1, 4, 2)],
      types: [[A, 0, 2, 0, 0, 2]],
    },
    {
      name: 'what the shop owes reads as a negative balance',
      moves: [moved(A, -2, 2, 10)],
      types: [[A, 0, 0, 2, 0, -2]],
    },
    {
      name: 'types come in key order, whatever order they first moved in',
      moves: [moved(B, 1, 2, 1), moved(A, 1, 2, 2)],
      types: [
        [A, 0, 1, 0, 0, 1],
        [B, 0, 1, 0, 0, 1],
      ],
    },
  ])('$name', ({ moves, types }) => {
    expect(figures(february(...moves))).toEqual(types);
  });

  // The start is inclusive and the end exclusive. The movement at 23:59 on 31 January gives the
  // opening 1, the two from 00:00 on 1 February to 23:59 on 28 February give 2, and 00:00 on 1
  // March is outside, so the closing is 3.
  it('starts and ends at local midnights', () => {
    const data = february(
      moved(A, 1, 1, 31, 23, 59),
      moved(A, 1, 2, 1, 0, 0),
      moved(A, 1, 2, 28, 23, 59),
      moved(A, 1, 3, 1, 0, 0),
    );
    expect(figures(data)).toEqual([[A, 1, 2, 0, 0, 3]]);
    expect(data.lines).toHaveLength(2);
  });

  it('leaves out the godown’s own rows', () => {
    // The date is 5 February, so the month cannot be what excludes this row. It is handed to build
    // directly, without statementOf, so build itself has to drop it by its holder.
    const own = new ContainerMovement({
      holder: ContainerHolder.own,
      typeKey: A,
      delta: 4,
      createdAt: new Date(2026, 1, 5),
    });
    const data = QorStatement.build([{ movement: own, balance: 4 }], 2, 2026);
    expect([data.types, data.lines]).toEqual([[], []]);
  });

  // Going back from month 1 must give 12 and lower the year too; from March 2025 only the month
  // changes. File names keep the month unpadded, so March ends in -3.
  it('covers December of the year before when "last month" is chosen in January', () => {
    const january = new Date(2026, 0, 15, 12);
    expect(qorStatementMonth(january, true)).toEqual({ year: 2025, month: 12 });
    expect(qorStatementMonth(january, false)).toEqual({ year: 2026, month: 1 });
    expect(qorStatementMonth(new Date(2025, 2, 1), true)).toEqual({ year: 2025, month: 2 });
    expect(qorStatementFileName({ year: 2025, month: 12 })).toBe('khali-statement-2025-12');
    expect(qorStatementFileName({ year: 2025, month: 3 })).toBe('khali-statement-2025-3');
    const december = QorStatement.build(
      new ContainerLedger([moved(A, 1, 1, 2)]).statementOf(PARTY),
      12,
      2025,
    );
    // The January movement is after December 2025.
    expect([december.year, december.month, december.types, december.lines]).toEqual([2025, 12, [], []]);
  });
});

describe('the statement’s numbers', () => {
  // A plus sign marks an increase, and the write-off flag only adds the suffix: both -2 rows show
  // the same number.
  it.each([
    { delta: 3, writeOff: false, shown: '+৩' },
    { delta: -2, writeOff: false, shown: '\u2212২' },
    { delta: -2, writeOff: true, shown: '\u2212২ (বাদ)' },
  ])('a line of $delta (write-off $writeOff) reads $shown', ({ delta, writeOff: off, shown }) => {
    expect(qorStatementLineCount({ at: new Date(), typeKey: A, delta, writeOff: off })).toBe(shown);
  });

  // U+2212 is a different character from the keyboard hyphen, so text compared with "-2" would not
  // match. Zero and 15 carry no sign here; the plus comes from qorStatementLineCount.
  it('writes Bengali digits with U+2212 for a minus, and dates without leading zeros', () => {
    expect([qorStatementNumber(-2), qorStatementNumber(0), qorStatementNumber(15)]).toEqual([
      '\u2212২',
      '০',
      '১৫',
    ]);
    expect(qorStatementDate(new Date(2026, 1, 3, 9))).toBe('৩/২/২০২৬');
  });
});
