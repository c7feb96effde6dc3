/*
 * Checks the case bookkeeping that goes with an egg purchase, and the price changes made on its
 * lines. Purchase lines are reduced to egg counts, these suggest how many cases come in, and a
 * state object holds what the user typed, returned or picked until the saved purchase is booked
 * into the session. Booking is checked from three sides: the answer, the rows written and the
 * ledger's balances. The line and price helpers at the end answer changed lines or write a price
 * record, and do not touch the case state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PurchaseItem } from 'core';
import { StoreBranch } from '../../../src/branches/store_branch';
import { TrayMovement, type CaseGrade } from '../../../src/models/tray_movement';
import { brokenPricePaisa } from '../../../src/verticals/zelo/zelo_breakage';
import {
  zeloAutoIncomingCases,
  zeloEggCases,
  zeloEggLinePieces,
  zeloGodownCases,
  zeloLineWithCount,
  zeloLineWithPrices,
  zeloNeedsStorePick,
  zeloSaveBrokenPrice,
  ZeloPurchaseCaseState,
} from '../../../src/verticals/zelo/zelo_purchase_addon';
import { branch, countOf, eggPhone, hook, outboxRows } from './egg_phone';
import { DUCK, eggProduct, RED_A, vanShop, WHITE, type VanShop } from './van_shop';

const NOW = new Date(Date.now() - 3 * 86_400_000);
const SUPPLIER = 'sup-1';
/**
 * The number goes in with plain digits although the sentence is Bangla, just as the expected
 * message has it.
 */
const godownText = (n: number, label: string) => `গুদামে ${n}টি খালি ${label} আছে, এর চেয়ে বেশি দেওয়া যায় না।`;

let van: VanShop;

beforeEach(async () => {
  van = await vanShop(NOW);
});

afterEach(() => van.close());

/**
 * One egg is switched off and the rice is no egg at all, so the list also holds products that must
 * not be counted.
 */
const products = [
  eggProduct('egg-0', RED_A),
  eggProduct('egg-1', WHITE),
  eggProduct('egg-2', DUCK, { isActive: false }),
  eggProduct('rice', 'চাল', { category: 'grocery', unit: 'কেজি' }),
];

function line(
  productId: string,
  quantity: number,
  init: Partial<ConstructorParameters<typeof PurchaseItem>[0]> = {},
) {
  // `init` is spread last, so a test can override the unit price of 10.
  return new PurchaseItem({ productId, productName: productId, quantity, unitPrice: 10, ...init });
}

async function fillGodown(grade: CaseGrade, count: number): Promise<void> {
  // A positive movement on the holder `own` is what puts empty cases of a grade into the godown.
  await van.session.addMovement(new TrayMovement({ holder: 'own', delta: count, grade }));
}

function trayMoves(): { holder: string; delta: number; grade: string; party: unknown }[] {
  return van.shop.database.core.connection
    .select('SELECT * FROM zelo_tray_moves ORDER BY rowid')
    .map((row) => ({
      holder: String(row['holder']),
      delta: Number(row['delta']),
      grade: String(row['grade']),
      party: row['party_id'] ?? row['party'] ?? null,
    }));
}

describe('the eggs among the purchase lines', () => {
  // The columns after the lines are the egg pieces, the whole cases and the suggested incoming
  // count. Pieces are added up before dividing by 30: two lines of 20 give 40 and thus one case,
  // while the suggestion stays 0. 45 eggs give 1 case but a suggestion of 3, so neither count can
  // stand in for the other.
  it.each([
    ['300 eggs', [line('egg-0', 300)], [300], 10, 11],
    ['45 eggs', [line('egg-0', 45)], [45], 1, 3],
    ['20 eggs', [line('egg-0', 20)], [20], 0, 0],
    ['two lines of 20', [line('egg-0', 20), line('egg-1', 20)], [20, 20], 1, 0],
    ['an off egg, rice and an unknown id', [line('egg-2', 300), line('rice', 90), line('x', 60)], [], 0, 0],
    ['an egg after an off one', [line('egg-2', 300), line('egg-1', 60)], [60], 2, 3],
  ])('%s', (_name, lines, pieces, cases, auto) => {
    // Lines whose product is off, no egg or unknown are dropped here, so both counts work on the
    // pieces that are left.
    const got = zeloEggLinePieces(lines, products);
    expect([got, zeloEggCases(got), zeloAutoIncomingCases(got, van.session)]).toEqual([pieces, cases, auto]);
  });
});

describe('the incoming count', () => {
  it('a typed 18 holds while the lines give the 20 it was typed against', () => {
    const state = new ZeloPurchaseCaseState();
    expect(state.incomingCases(20)).toBe(20);
    state.typeIncoming(18, 20);
    // The typed 18 is tied to the 20 it was typed against. With 11 the calculated count is used,
    // and back at 20 the 18 returns, so a change of lines sets the typed number aside without
    // erasing it.
    expect([state.incomingCases(20), state.incomingCases(11), state.incomingCases(20)]).toEqual([18, 11, 18]);
  });
});

describe('the returned cases', () => {
  it('grade B with 2 in the godown lowers 5 to 2; grade A with more keeps it', async () => {
    await fillGodown('b', 2);
    await fillGodown('a', 9);
    const state = new ZeloPurchaseCaseState();
    state.returnedCases = 5;
    // The caller passes the godown's count for the grade. Nine are enough for 5, so the number
    // stays; the 2 of grade B then cap it.
    state.pickReturnedGrade('a', zeloGodownCases(van.session, 'a'));
    expect(state.returnedCases).toBe(5);
    state.pickReturnedGrade('b', zeloGodownCases(van.session, 'b'));
    expect([state.returnedGrade, state.returnedCases]).toEqual(['b', 2]);
  });

  // With one case in the godown 3 are too many, but without a supplier there is no return to
  // complain about. No grade is picked here, so the message speaks of the starting grade A.
  it.each([
    ['above the godown', 3, SUPPLIER, godownText(1, 'এ-গ্রেড কেস')],
    ['within the godown', 1, SUPPLIER, null],
    ['without a supplier', 3, null, null],
    ['none returned', 0, SUPPLIER, null],
  ])('%s', async (_name, returned, supplier, problem) => {
    await fillGodown('a', 1);
    const state = new ZeloPurchaseCaseState();
    state.returnedCases = returned;
    expect(state.returnProblem(van.session, supplier)).toBe(problem);
  });
});

describe('booking a saved purchase', () => {
  // Incoming cases are one move on the supplier. A return is a pair: 2 leave the own stock and 2
  // leave the supplier's balance. Without a supplier nothing is written, not even the incoming
  // cases.
  it.each([
    [
      'with cases: in, then the returned pair',
      true,
      SUPPLIER,
      [
        { holder: 'supplier', delta: 11, grade: 'b' },
        { holder: 'own', delta: -2, grade: 'a' },
        { holder: 'supplier', delta: -2, grade: 'a' },
      ],
    ],
    [
      'without cases: the returned only',
      false,
      SUPPLIER,
      [
        { holder: 'own', delta: -2, grade: 'a' },
        { holder: 'supplier', delta: -2, grade: 'a' },
      ],
    ],
    ['an unknown supplier: nothing', true, null, []],
  ])('%s', async (_name, withCases, supplier, moves) => {
    await fillGodown('a', 4);
    // Counted after the godown was filled, so the difference covers the booking alone.
    const before = outboxRows(van.shop.database).length;
    const state = new ZeloPurchaseCaseState();
    state.withCases = withCases;
    state.incomingGrade = 'b';
    state.returnedCases = 2;
    expect(await state.book(van.session, supplier, 11)).toBeNull();
    // The first row is the filling of the godown, which the expected moves leave out; the count of
    // outbox rows below adds 1 for it instead.
    const written = trayMoves().slice(1);
    expect(written.map(({ holder, delta, grade }) => ({ holder, delta, grade }))).toEqual(moves);
    expect(outboxRows(van.shop.database).filter((r) => r.type === 'ZELO_TRAY_MOVED')).toHaveLength(
      1 + moves.length,
    );
    expect(outboxRows(van.shop.database).length - before).toBe(moves.length);
    expect(van.session.ledger.ownA).toBe(4 - (supplier === null ? 0 : 2));
  });

  it('a refused batch answers its refusal and writes nothing', async () => {
    const state = new ZeloPurchaseCaseState();
    // The godown is empty, so returning 3 is refused. The 11 incoming cases would be fine by
    // themselves but are not written either: the purchase is booked as a whole or not at all.
    state.returnedCases = 3;
    const rows = countOf(van.shop.database, 'zelo_tray_moves');
    expect(await state.book(van.session, SUPPLIER, 11)).toBe(godownText(0, 'এ-গ্রেড কেস'));
    expect(countOf(van.shop.database, 'zelo_tray_moves')).toBe(rows);
    expect(van.session.ledger.balanceOf(SUPPLIER)).toBe(0);
  });

  it('a reset starts afresh with cases, nothing typed or returned, grades A and no branch', () => {
    const state = new ZeloPurchaseCaseState();
    Object.assign(state, {
      withCases: false,
      returnedCases: 4,
      incomingGrade: 'b',
      returnedGrade: 'b',
      purchaseStoreId: 'b-2',
    });
    state.typeIncoming(7, 3);
    state.reset();
    // Compares the objects' own fields with those of a new state, so a field added later and
    // forgotten in `reset` shows up here once a test changes it.
    expect({ ...state }).toEqual({ ...new ZeloPurchaseCaseState() });
  });
});

describe('the branch of the purchase', () => {
  const one = [StoreBranch.defaultStore];
  const two = [branch('main', true), branch('b-2')];
  // The question is asked when there is a choice and none has been made; a single branch needs no
  // pick.
  it.each([
    ['one branch', one, null, false],
    ['two branches, none picked', two, null, true],
    ['two branches, one picked', two, 'b-2', false],
  ])('%s', (_name, stores, picked, asks) => {
    expect(zeloNeedsStorePick(stores, picked)).toBe(asks);
  });
});

describe('line changes', () => {
  // 45 × 10.5 = 472.5, which is rounded to a total of 473. The secondary count is 45 × 0.5 = 22.5
  // and keeps its fraction; without a rate there is none.
  it.each([
    ['without a conversion rate', {}, 45, 473, null],
    ['with a conversion rate', { conversionRate: 0.5, secondaryUnit: 'হালি' }, 45, 473, 22.5],
  ])('a count %s', (_name, init, pieces, total, secondary) => {
    const changed = zeloLineWithCount(line('egg-0', 30, { unitPrice: 10.5, ...init }), pieces);
    expect([changed.quantity, changed.totalPrice, changed.secondaryQuantity]).toEqual([
      pieces,
      total,
      secondary,
    ]);
  });

  it('the sheet prices set cost, total, retail and wholesale, an empty retail clearing the old one', () => {
    const before = line('egg-0', 300, { unitPrice: 10, newRetailPrice: 12, newBulkPrice: 11 });
    // Null means an emptied field for the retail price, so the old 12 goes instead of being kept.
    // The total follows the new cost: 300 × 10.25 = 3075.
    const changed = zeloLineWithPrices(before, { cost: 10.25, retail: null, bulk: 11.5, broken: null });
    expect([changed.unitPrice, changed.totalPrice, changed.newRetailPrice, changed.newBulkPrice]).toEqual([
      10.25,
      3075,
      null,
      11.5,
    ]);
  });
});

describe('the broken price from the price sheet', () => {
  it.each([
    ['none given', null, 800],
    ['0', 0, 800],
    ['unchanged', 8, 800],
    ['changed, 7.555 rounded to paisa', 7.555, 756],
  ])('%s', async (_name, broken, paisa) => {
    // Puts 8 taka, kept as 800 paisa, in place first. The records are counted after it, so only
    // the second save can add to them.
    await zeloSaveBrokenPrice(van.session, RED_A, 8);
    const records = van.session.recordsOf('BROKEN_PRICE_SET').length;
    await zeloSaveBrokenPrice(van.session, RED_A, broken);
    expect(brokenPricePaisa(van.session, RED_A)).toBe(paisa);
    // None given, 0 and the same price add no record. 7.555 becomes 756 paisa and adds one.
    expect(van.session.recordsOf('BROKEN_PRICE_SET').length - records).toBe(paisa === 800 ? 0 : 1);
  });

  it('a seller without the right writes nothing', async () => {
    // A second session over the same shop, with the permission hook answering no; it uses the
    // white egg, for which no price has been saved, so null proves that nothing was written.
    const denied = await eggPhone(van.shop.handle, { hooks: { permissionProvider: hook(() => false) } });
    await zeloSaveBrokenPrice(denied.session, WHITE, 9);
    expect(brokenPricePaisa(denied.session, WHITE)).toBeNull();
    denied.session.dispose();
  });
});
