/*
 * Exercises day closes, cash moved between branches and cash carries against a fresh shop database
 * for each test. A phone session writes the records, and the results are read back from the
 * session, the tables, the outbox or a second phone opened on the same handle. The active branch
 * is shared state: it decides where a write belongs and what a session lists, so tests switch it
 * and then wait for idle before reading. Closes and carries hold whole taka, while events and cash
 * records hold paisa, 100 to the taka.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StateError } from 'core';
import { DayClose } from '../../../src/models/day_close';
import { ZeloCashCarry } from '../../../src/verticals/zelo/zelo_cash_carry';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { countOf, eggPhone, hook, outboxRows, resetBranches, useBranch, type EggPhone } from './egg_phone';

const NOW = new Date('2024-05-03T17:50:00.000Z'); // 23:50 in Dhaka: ten minutes before midnight
/**
 * The Dhaka day turns at 18:00 UTC, so a record with this time misses today by one second.
 */
const YESTERDAY = new Date('2024-05-02T17:59:59.000Z'); // 23:59:59 the day before, in Dhaka
const MAIN = 'main';
const BRANCH_B = '5a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

let shop: StartedShop;
let phone: EggPhone;

beforeEach(async () => {
  shop = startShop(NOW);
  // The branch is chosen before the phone opens, so the session starts on the main branch.
  useBranch(MAIN, [MAIN, BRANCH_B]);
  phone = await eggPhone(shop.handle);
});

// The session is disposed before the database under it closes, and the branch choice is reset so
// it does not leak into the next test.
afterEach(() => {
  phone.session.dispose();
  resetBranches();
  closeShop(shop.database);
});

type CloseFields = ConstructorParameters<typeof DayClose>[0];

/**
 * The defaults balance: 5000 counted against 5000 expected, 12 cases against 12, and grades 7 + 5
 * = 12 on both sides. A test therefore overrides just the field whose mismatch it wants. No
 * storeId is set, which the branch test relies on.
 */
function close(fields: Partial<CloseFields> = {}): DayClose {
  return new DayClose({
    id: ZeloSession._uuid(),
    day: '2024-05-03',
    opening: 1000,
    expected: 5000,
    counted: 5000,
    expectedCases: 12,
    countedCases: 12,
    expectedCasesA: 7,
    expectedCasesB: 5,
    countedCasesA: 7,
    countedCasesB: 5,
    ...fields,
  });
}

function closeEvents(): ReadonlyMap<string, unknown>[] {
  return outboxRows(shop.database)
    .filter((row) => row.type === 'ZELO_DAY_CLOSED')
    .map((row) => row.payload);
}

describe('addDayClose', () => {
  it('stores and sends a close that matches', async () => {
    const made = close({ storeId: MAIN });
    await phone.session.addDayClose(made);
    expect(phone.session.dayCloses).toEqual([made]);
    // The whole payload is compared, so an added or missing key fails too. Taka become paisa, as
    // in 1000 to 100_000, and the missing reason and correction travel as explicit nulls.
    expect(closeEvents().map((p) => Object.fromEntries(p))).toEqual([
      {
        id: made.id,
        business_day: '2024-05-03',
        opening_cash_paisa: 100_000,
        expected_cash_paisa: 500_000,
        counted_cash_paisa: 500_000,
        difference_paisa: 0,
        expected_cases: 12,
        counted_cases: 12,
        expected_cases_a: 7,
        expected_cases_b: 5,
        counted_cases_a: 7,
        counted_cases_b: 5,
        difference_reason: null,
        corrects_id: null,
        created_at: NOW.toISOString(),
      },
    ]);
  });

  // A grade split counts as a mismatch even when the totals agree: 8 + 4 is still 12, but A is one
  // over and B one under. With B uncounted the split is not compared, so A 9 against 7 passes on
  // 12 = 12. In the last row both grades are uncounted and the totals alone, 13 against 12, refuse
  // the close.
  it.each([
    ['4900 counted against 5000', { counted: 4900 }, true],
    ['A 8 and B 4 against A 7 and B 5', { countedCasesA: 8, countedCasesB: 4 }, true],
    ['A counted, B not: the totals only', { countedCasesA: 9, countedCasesB: null }, false],
    ['13 cases against 12', { countedCases: 13, countedCasesA: null, countedCasesB: null }, true],
  ])('with a blank reason, %s is refused: %s', async (_name, fields: Partial<CloseFields>, refused) => {
    // Two spaces stand for no reason, so a length check without trimming would let the refused
    // rows through.
    const made = close({ ...fields, reason: '  ' });
    const done = phone.session.addDayClose(made);
    if (refused) {
      await expect(done).rejects.toThrow(new StateError('গরমিল থাকলে কারণ লিখতে হবে।'));
      // A refusal must leave no trace: neither a row, nor an event, nor an entry in the session's
      // list.
      expect([countOf(shop.database, 'zelo_day_closes'), closeEvents().length]).toEqual([0, 0]);
      expect(phone.session.dayCloses).toEqual([]);
    } else {
      await done;
      expect([countOf(shop.database, 'zelo_day_closes'), closeEvents().length]).toEqual([1, 1]);
    }
  });

  it('sends a difference with its trimmed reason', async () => {
    // The difference is counted minus expected: 4900 - 5000 = -100 taka, sent as -10_000 paisa.
    // The uncounted A grade is left out of the payload instead of being sent as null.
    await phone.session.addDayClose(close({ counted: 4900, reason: ' খুচরা কম ', countedCasesA: null }));
    const [event] = closeEvents();
    expect([
      event?.get('difference_paisa'),
      event?.get('difference_reason'),
      event?.has('counted_cases_a'),
    ]).toEqual([-10_000, 'খুচরা কম', false]);
  });

  it('adds the active branch to a close without one; another branch does not list it', async () => {
    const made = close();
    await phone.session.addDayClose(made);
    // The stored row is read directly, since the close was made without a branch and the session
    // fills it in.
    const [row] = shop.database.core.connection.select('SELECT store_id FROM zelo_day_closes');
    expect(row?.['store_id']).toBe(MAIN);
    expect(phone.session.dayCloses.map((c) => [c.id, c.storeId])).toEqual([[made.id, MAIN]]);
    useBranch(BRANCH_B, [MAIN, BRANCH_B]);
    // The switch of branch reaches the session's list asynchronously; idle waits for it before the
    // list is read.
    await phone.session.idle();
    expect(phone.session.dayCloses).toEqual([]);
    expect([await phone.session.dayClosesPage(10), await phone.session.dayCloseCount()]).toEqual([[], 0]);
  });

  it('keeps both closes of a day, the correction first', async () => {
    const first = close({ storeId: MAIN });
    // The correction is a second close pointing at the first by id. The first is neither changed
    // nor replaced, so both must stay readable.
    const second = close({ storeId: MAIN, counted: 4990, reason: 'ভুল গোনা', corrects: first.id });
    await phone.session.addDayClose(first);
    await phone.session.addDayClose(second);
    expect(phone.session.dayCloses.map((c) => c.id)).toEqual([second.id, first.id]);
    // A second phone on the same handle has to load the closes from the database, which shows that
    // the order and the link survive a restart.
    const reopened = await eggPhone(shop.handle);
    expect(reopened.session.dayCloses.map((c) => [c.id, c.corrects])).toEqual([
      [second.id, first.id],
      [first.id, null],
    ]);
    const page = await reopened.session.dayClosesPage(1);
    expect(page.map((c) => c.id)).toEqual([second.id]);
    // The last close of one page is the cursor for the next: after the correction comes the first
    // close, with no overlap.
    expect((await reopened.session.dayClosesPage(1, page[0])).map((c) => c.id)).toEqual([first.id]);
    expect(await reopened.session.dayCloseCount()).toBe(2);
    reopened.session.dispose();
  });
});

describe('cash moved today', () => {
  // Sends are recorded in the main branch and receipts in the other. A receipt carries no amount,
  // so its cash comes from the send with the same id; tr-unknown has no such send and adds
  // nothing. The old pair shows that yesterday's records stay out on both sides.
  async function sentAndReceived(): Promise<void> {
    await phone.session.addRecord('TRANSFER_SENT', 'tr-1', { cash_paisa: 150_000 });
    await phone.session.addRecord('TRANSFER_SENT', 'tr-old', { cash_paisa: 70_000 }, YESTERDAY);
    await phone.session.addRecord('HANDOVER_CONFIRMED', 'h-1', { received_paisa: 50_050 });
    await phone.session.addRecord('HANDOVER_CONFIRMED', 'h-old', { received_paisa: 90_000 }, YESTERDAY);
    useBranch(BRANCH_B, [MAIN, BRANCH_B]);
    await phone.session.addRecord('TRANSFER_RECEIVED', 'tr-1', {});
    await phone.session.addRecord('TRANSFER_RECEIVED', 'tr-old', {}, YESTERDAY);
    await phone.session.addRecord('TRANSFER_RECEIVED', 'tr-unknown', {});
  }

  it.each([
    [MAIN, -1500 - 500],
    [BRANCH_B, 1500],
  ])('in %s is %i', async (branchId, moved) => {
    await sentAndReceived();
    useBranch(branchId, [MAIN, BRANCH_B]);
    await phone.session.idle();
    expect(phone.session.cashMovedToday).toBe(moved);
    // Without providers: only the cash moved.
    expect(phone.session.cashBook).toEqual([0, moved]);
    expect(phone.session.cashBreakdown).toEqual({
      collected: 0,
      expected: moved,
      expenses: 0,
      cashSales: 0,
      opening: 0,
    });
  });

  it('corrects the providers’ expected cash by it', async () => {
    // 150_099 paisa is 1500.99 taka but counts as 1500: rounding up would give 4499 below instead
    // of 4500.
    await phone.session.addRecord('TRANSFER_SENT', 'tr-1', { cash_paisa: 150_099 });
    const other = await eggPhone(shop.handle, {
      hooks: {
        cashBookProvider: hook(() => [800, 6000] as const),
        cashBreakdownProvider: hook(() => ({
          collected: 300,
          expected: 6000,
          expenses: 50,
          cashSales: 4000,
          opening: 800,
        })),
      },
    });
    // Just the expected figure moves, 6000 - 1500 = 4500. The opening and the other parts stay as
    // the providers gave them.
    expect(other.session.cashBook).toEqual([800, 4500]);
    expect(other.session.cashBreakdown).toEqual({
      collected: 300,
      expected: 4500,
      expenses: 50,
      cashSales: 4000,
      opening: 800,
    });
    // The shared cleanup disposes the first phone alone, so a test that opens another ends it
    // itself.
    other.session.dispose();
  });
});

describe('cash carries', () => {
  const C = ZeloCashCarry;

  it('opens, settles in steps and refuses with its sentences', async () => {
    const s = phone.session;
    // Amount and reason are both bad here, and the amount's sentence comes back, so the amount is
    // checked first.
    await expect(C.openCashCarry(s, 0, '2024-05-03', 'dc-1', ' ')).rejects.toThrow(
      'পরে মেলানোর টাকা শূন্যের বেশি হতে হবে।',
    );
    await expect(C.openCashCarry(s, 100, '2024-05-03', 'dc-1', ' ')).rejects.toThrow(
      'পরে মেলানোর কারণ লিখতে হবে।',
    );
    const carry = await C.openCashCarry(s, 500, '2024-05-03', 'dc-1', ' ড্রয়ারে কম ');
    expect(carry.data).toEqual({ day: '2024-05-03', amount: 500, reason: 'ড্রয়ারে কম' });

    await C.settleCashCarry(s, carry.id, 200);
    // What is open is the carry less its settlements: 500 - 200 = 300. The carry record itself
    // keeps its 500.
    expect(C.carryOpenAmount(s, carry.id)).toBe(300);
    await expect(C.settleCashCarry(s, carry.id, 0)).rejects.toThrow('মেলানোর টাকা শূন্যের বেশি হতে হবে।');
    // A settlement above the open rest is refused whole, not cut down to 300, and the sentence
    // names both figures.
    await expect(C.settleCashCarry(s, carry.id, 400)).rejects.toThrow(
      'বাকি আছে 300 টাকা, 400 টাকা মেলানো যাবে না।',
    );
    expect(C.openCashCarries(s)).toEqual([carry]);

    await C.settleCashCarry(s, carry.id, 300);
    expect([C.carryOpenAmount(s, carry.id), C.openCashCarries(s), C.cashCarryPendingTotal(s)]).toEqual([
      0,
      [],
      0,
    ]);
    // Once nothing is open, the sentence says the money is already settled instead of naming a
    // rest of 0.
    await expect(C.settleCashCarry(s, carry.id, 1)).rejects.toThrow('এই টাকা আগেই মিলানো হয়েছে।');
    // Refusals write nothing: one carry and two settlements.
    expect(countOf(shop.database, 'zelo_records')).toBe(3);
  });

  it('totals the open carries, and a settlement without its carry counts nowhere', async () => {
    const s = phone.session;
    const a = await C.openCashCarry(s, 500, '2024-05-02', 'dc-1', 'কম');
    await C.openCashCarry(s, 250, '2024-05-03', 'dc-2', 'কম');
    await C.settleCashCarry(s, a.id, 200);
    // Written straight as a record, past the checks of settleCashCarry, to get a settlement that
    // points at no carry.
    await s.addRecord('CASH_CARRY_SETTLED', 'no-such-carry', { amount: 90 });
    // 500 - 200 + 250 = 550. The stray 90 neither lowers the total nor turns its own open amount
    // negative.
    expect([C.cashCarryPendingTotal(s), C.carryOpenAmount(s, 'no-such-carry')]).toEqual([550, 0]);
  });

  it('lets one of two phones settle the same carry’s last 300; the other is refused', async () => {
    const carry = await C.openCashCarry(phone.session, 500, '2024-05-03', 'dc-1', 'কম');
    await C.settleCashCarry(phone.session, carry.id, 200);
    const second = await eggPhone(shop.handle, { deviceId: 'dev-egg-2' });
    // Both phones now believe 300 is open, so a check against each session's own figures would let
    // both settle.
    expect(C.carryOpenAmount(second.session, carry.id)).toBe(300);

    // allSettled keeps the order of its arguments and does not throw on the refusal, so the first
    // result belongs to the first phone.
    const results = await Promise.allSettled([
      C.settleCashCarry(phone.session, carry.id, 300),
      C.settleCashCarry(second.session, carry.id, 300),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect((results[1] as PromiseRejectedResult).reason).toEqual(
      new StateError('এই টাকা আগেই মিলানো হয়েছে।'),
    );
    const settled = shop.database.core.connection.select(
      "SELECT COUNT(*) AS n FROM zelo_records WHERE kind = 'CASH_CARRY_SETTLED'",
    );
    // The first 200 and a single 300. A third row would mean 800 settled on a carry of 500.
    expect(settled[0]?.['n']).toBe(2);
    // The refused phone takes the figures the database holds.
    expect(C.carryOpenAmount(second.session, carry.id)).toBe(0);
    second.session.dispose();
  });
});
