/*
 * Checks how an egg session counts cases: its own empties in the godown and the balance held with
 * each party. Each test opens a fresh shop on a fixed clock and one egg phone, then drives that
 * phone's session and compares the ledger, the movement rows and the refusal text. The godown
 * group runs twice, over the database and with no database handle, so both ways must give the same
 * results. The last group opens a second session on the same database to show when a session
 * trusts its own memory and when it reads the stored sums again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StateError } from 'core';
import { TrayMovement, type CaseGrade, type TrayHolder } from '../../../src/models/tray_movement';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { countOf, eggPhone, outboxRows, resetBranches, useBranch, type EggPhone } from './egg_phone';

const NOW = new Date('2024-05-03T06:00:00.000Z');
const MAIN = 'main';
const BRANCH_B = '5a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
/**
 * The sentence carries the count the refusal was decided on, so comparing it also shows which
 * number was used: the stored one or the one a session remembered.
 */
const godownA = (n: number) => `গুদামে ${n}টি খালি এ-গ্রেড কেস আছে, এর চেয়ে বেশি দেওয়া যায় না।`;

let shop: StartedShop;
let phone: EggPhone;

beforeEach(async () => {
  shop = startShop(NOW);
  useBranch(MAIN, [MAIN, BRANCH_B]);
  phone = await eggPhone(shop.handle);
});

// The session is disposed while its database is still open. This reaches just the session held in
// phone, so a test that opens a second one disposes it itself.
afterEach(() => {
  phone.session.dispose();
  resetBranches();
  closeShop(shop.database);
});

function move(
  holder: TrayHolder,
  delta: number,
  party: string | null = null,
  grade: CaseGrade = 'a',
): TrayMovement {
  return new TrayMovement({ holder, delta, party, grade });
}

describe('casesOutFor', () => {
  // The rows fit one case per started 30 eggs plus the extra for each started stack. 300 eggs give
  // 10 + 1 = 11, while 301 start an eleventh case and a second stack, 11 + 2 = 13. Fewer than 30
  // eggs take none, and list entries are counted apart, so 20 and 20 stay 0 instead of becoming
  // 40.
  it.each([
    [[29], 1, 0],
    [[30], 1, 2],
    [[31], 1, 3],
    [[300], 1, 11],
    [[301], 1, 13],
    [[20, 20], 1, 0],
    [[30, 30], 1, 4],
    [[90], 0, 3],
  ])('%j eggs with %i extra per stack take %i cases', async (pieces, extra, cases) => {
    await phone.session.setExtraPerStack(extra);
    expect(phone.session.casesOutFor(pieces)).toBe(cases);
  });
});

describe.each([
  ['over the database', true],
  ['in memory', false],
])('the godown %s', (_name, withDatabase) => {
  // The outer setup has already opened a phone on the database. It is disposed before being
  // replaced, because the teardown sees only the phone held last.
  beforeEach(async () => {
    if (withDatabase) return;
    phone.session.dispose();
    phone = await eggPhone(null);
  });

  const rows = (): number => phone.session.trays.length;

  // The limit is inclusive: 3 − 4 is refused and adds no row, while 3 − 3 is booked and leaves
  // exactly 0.
  it('refuses taking 4 of its 3 A cases with its sentence and takes 3', async () => {
    const s = phone.session;
    await s.addMovement(move('own', 3));
    await expect(s.addMovement(move('own', -4))).rejects.toThrow(new StateError(godownA(3)));
    expect([rows(), s.ledger.ownA]).toEqual([1, 3]);
    await s.addMovement(move('own', -3));
    expect([rows(), s.ledger.ownA]).toEqual([2, 0]);
  });

  it.each([
    ['no cases', move('own', 0), 'কেস সংখ্যা শূন্য হতে পারে না।'],
    ['a customer without a party', move('customer', 2), 'পার্টি বেছে নিন।'],
    ['a supplier without a party', move('supplier', -2), 'পার্টি বেছে নিন।'],
  ])('refuses %s', async (_case, movement, text) => {
    await expect(phone.session.addMovement(movement)).rejects.toThrow(new StateError(text));
    expect(rows()).toBe(0);
  });

  // A purchase answers its refusal as text, where addMovement throws it. The 10 incoming cases
  // would be allowed alone, so a supplier balance of 0 shows that both halves stand or fall
  // together. In the accepted call the grades stay apart: +10 in B and −3 in A.
  it('books none of a purchase returning 5 with 3 in the godown, not even the cases coming in', async () => {
    const s = phone.session;
    await s.addMovement(move('own', 3));
    expect(await s.recordPurchaseCases('s-1', 10, 5)).toBe(godownA(3));
    expect([rows(), s.ledger.balanceOf('s-1'), s.ledger.ownA]).toEqual([1, 0, 3]);
    expect(await s.recordPurchaseCases('s-1', 10, 3, { incomingGrade: 'b' })).toBeNull();
    expect([s.ledger.balanceBOf('s-1'), s.ledger.balanceAOf('s-1'), s.ledger.ownA]).toEqual([10, -3, 0]);
  });

  it('books a sale and its undo, and answers the undo’s refusal when the empties are gone', async () => {
    const s = phone.session;
    expect(await s.recordSaleCases('p-1', 0, 0)).toBeNull();
    expect(rows()).toBe(0);
    expect(await s.recordSaleCases('p-1', 2, 5, { backGrade: 'b' })).toBeNull();
    expect([s.ledger.balanceAOf('p-1'), s.ledger.balanceBOf('p-1'), s.ledger.ownB]).toEqual([5, -2, 2]);
    // The 5 outgoing cases touch just the customer's balance, with no matching own row. The 2 that
    // come back are booked twice, into the godown and off the customer.
    expect(s.trays.map((r) => [r.movement.holder, r.movement.delta, r.movement.grade])).toEqual([
      ['customer', 5, 'a'],
      ['own', 2, 'b'],
      ['customer', -2, 'b'],
    ]);

    // The undo must take back the 2 B cases the sale brought in. With those gone it changes
    // nothing: the 4 rows are the sale's 3 and this one, and the customer still holds 5.
    await s.addMovement(move('own', -2, null, 'b'));
    expect(await s.undoSaleCases('p-1', 2, 'b', 5, 'a')).toBe(
      'গুদামে 0টি খালি বি-গ্রেড কেস আছে, এর চেয়ে বেশি দেওয়া যায় না।',
    );
    expect([rows(), s.ledger.balanceAOf('p-1')]).toEqual([4, 5]);

    await s.addMovement(move('own', 2, null, 'b'));
    expect(await s.undoSaleCases('p-1', 2, 'b', 5, 'a')).toBeNull();
    expect([s.ledger.balanceAOf('p-1'), s.ledger.balanceBOf('p-1'), s.ledger.ownB]).toEqual([0, 0, 0]);
  });

  // An own movement counts just in the branch that booked it, so the main branch cannot take 1
  // although the other holds 5. Party balances span both branches. After each switch the test
  // waits for idle before it reads the ledger.
  it('counts another branch’s party movement but not its godown', async () => {
    const s = phone.session;
    useBranch(BRANCH_B, [MAIN, BRANCH_B]);
    await s.addMovement(move('own', 5));
    await s.addMovement(move('customer', 2, 'p-1'));
    useBranch(MAIN, [MAIN, BRANCH_B]);
    await s.idle();
    expect([s.ledger.ownA, s.ledger.balanceAOf('p-1')]).toEqual([0, 2]);
    await expect(s.addMovement(move('own', -1))).rejects.toThrow(new StateError(godownA(0)));
    useBranch(BRANCH_B, [MAIN, BRANCH_B]);
    await s.idle();
    expect(s.ledger.ownA).toBe(5);
  });
});

describe('two egg sessions over one database', () => {
  it('refuses the second −3 after the first took 2, though its memory still holds 3', async () => {
    await phone.session.addMovement(move('own', 3));
    const second = await eggPhone(shop.handle, { deviceId: 'dev-egg-2' });
    expect(second.session.ledger.ownA).toBe(3);

    await phone.session.addMovement(move('own', -2));
    expect(second.session.ledger.ownA).toBe(3);
    await expect(second.session.addMovement(move('own', -3))).rejects.toThrow(new StateError(godownA(1)));
    expect(await second.session.recordSaleCases('p-1', 0, 4)).toBeNull();
    // Undoing 3 returned cases needs 3 empties where the database has 1. The sale before it passed
    // because it moved only the customer's cases.
    expect(await second.session.undoSaleCases('p-1', 3, 'a', 0, 'a')).toBe(godownA(1));

    // Nothing of the refused writes: the load, the take, and the sale's one movement.
    expect(countOf(shop.database, 'zelo_tray_moves')).toBe(3);
    expect(outboxRows(shop.database).filter((row) => row.type === 'ZELO_TRAY_MOVED')).toHaveLength(3);
    expect(second.session.ledger.ownA).toBe(1);
    second.session.dispose();
  });

  it('shows the database’s counts after the refusal: the godown and the party the first moved meanwhile', async () => {
    await phone.session.addMovement(move('own', 3));
    const second = await eggPhone(shop.handle, { deviceId: 'dev-egg-2' });
    await phone.session.addMovement(move('own', -2));
    await phone.session.addMovement(move('customer', 4, 'p-1'));
    const seen = () => [second.session.ledger.ownA, second.session.ledger.balanceOf('p-1')];
    expect(seen()).toEqual([3, 0]);
    await expect(second.session.addMovement(move('own', -3))).rejects.toThrow(new StateError(godownA(1)));
    expect(seen()).toEqual([1, 4]);
    second.session.dispose();
  });

  // The second session opens before anything is booked, so it starts from zero and does not see
  // the first one's 5 and 2 until it has a reason to read again.
  it('books its own writes on the ledger it holds, and reads it again when that would refuse one', async () => {
    const second = await eggPhone(shop.handle, { deviceId: 'dev-egg-2' });
    await phone.session.addMovement(move('own', 5));
    await phone.session.addMovement(move('customer', 2, 'p-1'));
    const seen = () => [
      second.session.ledger.ownA,
      second.session.ledger.balanceOf('p-1'),
      second.session.ledger.balanceOf('p-2'),
    ];
    // A write the database took is added to what this memory holds, without reading the sums.
    expect(await second.session.recordSaleCases('p-2', 0, 1)).toBeNull();
    expect(seen()).toEqual([0, 0, 1]);
    // The godown held 5 where this memory holds none: the database took 4, the memory reads again.
    await second.session.addMovement(move('own', -4));
    // The godown is 5 − 4 = 1. The 2 of p-1, which this session never booked, appear now too, so
    // the whole ledger was read and not just the godown.
    expect(seen()).toEqual([1, 2, 1]);
    second.session.dispose();
  });
});
