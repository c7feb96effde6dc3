/*
 * Runs the repository's cash box work against a real shop database and, where it matters, without
 * one: closing the day, the morning's opening cash, expenses and supplier cash. Most tests arrange
 * rows by SQL or through the handle, act through the repository, then compare three places that
 * must agree: the tables, the cash box state and the sync manager's events. Tables hold paisa,
 * while the repository and its event payloads speak in taka, so 1400 in one is 140000 in the
 * other. The fake clock decides what "today" is and which time a close gets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, CashboxDiscrepancyStatus, CashboxState, FakeClock, StateError } from 'core';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { PartyTransactionModel } from '../../../src/models/party_transaction_model';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { closeShop, newRepository, startShop } from '../../support/shop_fixture';

// 10:00 in Dhaka on 7 March 2025; local midnight is 2025-03-06T18:00:00Z.
const NOW = new Date('2025-03-07T04:00:00.000Z');
const MIDNIGHT = new Date('2025-03-06T18:00:00.000Z');
const DEVICE = 'dev-1';
const TENANT = 'tenant_ov_main';
const BRANCH = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';
const OTHER = 'a0b1c2d3-e4f5-4a6b-9c8d-aabbccddeeff';
/**
 * Says that there has been no new transaction since the last cash count.
 */
const NOTHING_NEW = 'শেষ ক্যাশ মিলানোর পর কোনো নতুন লেনদেন হয়নি।';
/**
 * Says that the morning's cash cannot be changed once today's cash has been counted.
 */
const AFTER_CLOSE = 'আজ ক্যাশ মেলানোর পর সকালের ক্যাশ বদলানো যায় না।';

let clock: FakeClock;
let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;

beforeEach(() => {
  ({ clock, database, handle } = startShop(NOW, { activeStoreId: BRANCH }));
});

afterEach(() => closeShop(database));

type Arg = string | number | null;
/**
 * These helpers go straight to the connection, past the repository. A test that adds rows this way
 * and goes on with a cash box already in hand passes a fresh `todayCashbox` to `setCashbox`, so
 * that the new rows count.
 */
const sql = (text: string, args: Arg[] = []) => database.core.connection.execute(text, args);
const rows = (text: string, args: Arg[] = []) => database.core.connection.select(text, args);
/**
 * The offset is written out, so the moment does not depend on the machine's time zone: 09:00 is
 * 03:00Z.
 */
const at = (hhmm: string) => new Date(`2025-03-07T${hhmm}:00.000+06:00`);

/**
 * Without a database the repository gets a null handle and works from memory alone, which lets a
 * test run the same steps in both modes. `start` is the cash box it begins with.
 */
function repository(withDatabase = true, start = new CashboxState()) {
  return newRepository(withDatabase ? handle : null, { deviceId: DEVICE, tenantId: TENANT, cashbox: start });
}

/**
 * A sale paid in full with cash: the subtotal, total and paid amount are equal and nothing is due,
 * so the whole sum belongs in the cash box of `store`.
 */
function cashMemo(id: string, taka: number, when: Date, store = BRANCH): void {
  sql(
    `INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
       paid_amount_in_paisa, due_amount_in_paisa, payment_type, created_at, payment_method)
     VALUES (?, 't', ?, 'ক্রেতা', ?, ?, ?, 0, 'cash', ?, 'cash')`,
    [id, store, taka * 100, taka * 100, taka * 100, VelkoTabriDatabase._ts(when)],
  );
}

/**
 * Oldest first, so index 1 is the second close of a test. The amounts are paisa.
 */
const closings = () =>
  rows(`SELECT opening_cash_in_paisa AS opening, cash_sales_in_paisa AS sales, collections_in_paisa AS collections,
          expenses_in_paisa AS expenses, expected_cash_in_paisa AS expected, actual_cash_in_paisa AS actual,
          difference_in_paisa AS difference, status FROM cashbox_closings ORDER BY created_at`);

describe('the day close', () => {
  it('stores the close with its DAY_CLOSED row, mirrors the short payload and locks the day so far', async () => {
    await handle.setOpeningCashOn(NOW, 500, BRANCH);
    cashMemo('m1', 1000, at('09:00'));
    const repo = repository();
    repo.setCashbox(await handle.todayCashbox(BRANCH));
    await repo.recordExpense(100, 'চা', 'e1', null, { createdAt: at('09:30') });
    clock.set(at('14:00'));
    // Expected is 500 opening + 1000 sales - 100 expense = 1400. Counting 1350 gives a difference
    // of counted minus expected, -50, hence a shortage.
    const result = await repo.closeDay(1350, 'k1');
    expect(result).toMatchObject({
      expectedCash: 1400,
      actualCash: 1350,
      difference: -50,
      status: CashboxDiscrepancyStatus.shortage,
    });
    expect(closings()).toEqual([
      {
        opening: 50000,
        sales: 100000,
        collections: 0,
        expenses: 10000,
        expected: 140000,
        actual: 135000,
        difference: -5000,
        status: 'shortage',
      },
    ]);
    const row = rows(
      "SELECT local_sequence_id AS n, idempotency_key AS k, store_id, payload_json FROM sync_outbox WHERE event_type = 'DAY_CLOSED'",
    )[0];
    expect(JSON.parse(String(row.payload_json))).toEqual({
      closing_id: 'k1',
      store_id: BRANCH,
      opening_cash: 500,
      cash_sales: 1000,
      collections: 0,
      expenses: 100,
      expected_cash: 1400,
      actual_cash: 1350,
      difference: -50,
      status: 'shortage',
    });
    // The event in memory carries the same sequence number and idempotency key as the outbox row,
    // but only four of its payload's fields. The two payloads are therefore not interchangeable.
    const mirrored = repo.syncManager.events.at(-1);
    expect([
      mirrored?.id,
      mirrored?.localSequenceId,
      mirrored?.idempotencyKey,
      mirrored?.payloadJson,
    ]).toEqual([
      'k1',
      row.n,
      row.k,
      '{"expected_cash":1400,"actual_cash":1350,"difference":-50,"status":"shortage"}',
    ]);
    expect(await repo.lastCloseToday()).toEqual(at('14:00'));
    expect(await repo.cashbox()).toMatchObject({
      closedCash: 1350,
      closedCashSales: 1000,
      closedExpense: 100,
      closedAt: at('14:00'),
    });
    // The closing moment itself belongs to the closed part of the day; the first minute after it
    // is open again.
    expect(await repo._closedAlready(at('14:00'))).toBe(true);
    expect(await repo._closedAlready(at('14:01'))).toBe(false);
  });

  it('refuses a second close with nothing new; after new activity the second close counts only what came since', async () => {
    const repo = repository();
    await handle.setOpeningCashOn(NOW, 500, BRANCH);
    repo.setCashbox(await handle.todayCashbox(BRANCH));
    await repo.recordExpense(100, 'চা', 'e1', null);
    clock.set(at('14:00'));
    await repo.closeDay(400, 'k1');
    // Both tables are counted before and after the refused close, since a refusal must leave
    // neither a closing nor an outbox row behind.
    const before = rows(
      'SELECT (SELECT COUNT(*) FROM cashbox_closings) AS c, (SELECT COUNT(*) FROM sync_outbox) AS o',
    );
    await expect(repo.closeDay(400, 'k2')).rejects.toThrow(new StateError(NOTHING_NEW));
    expect(
      rows('SELECT (SELECT COUNT(*) FROM cashbox_closings) AS c, (SELECT COUNT(*) FROM sync_outbox) AS o'),
    ).toEqual(before);
    clock.set(at('15:00'));
    cashMemo('m1', 300, at('15:00'));
    repo.setCashbox(await handle.todayCashbox(BRANCH));
    await repo.recordExpense(50, 'চা', 'e2', null);
    // The first close left 500 - 100 = 400 in the box, and that is the second one's opening. With
    // the later sale of 300 and expense of 50, 650 is expected. The earlier expense of 100 must
    // not be taken off again.
    const second = await repo.closeDay(650, 'k2');
    expect(second).toMatchObject({
      expectedCash: 650,
      difference: 0,
      status: CashboxDiscrepancyStatus.exact,
    });
    expect(closings()[1]).toEqual({
      opening: 40000,
      sales: 30000,
      collections: 0,
      expenses: 5000,
      expected: 65000,
      actual: 65000,
      difference: 0,
      status: 'exact',
    });
  });

  it('passes on the refusal of a negative count and writes nothing', async () => {
    const repo = repository();
    await expect(repo.closeDay(-1, 'k1')).rejects.toThrow(
      new ArgumentError('Actual cash cannot be negative.'),
    );
    expect(rows('SELECT COUNT(*) AS n FROM cashbox_closings')).toEqual([{ n: 0 }]);
    expect(await repo.lastCloseToday()).toBeNull();
  });

  it('keeps state, marker and manager as they were when the close transaction fails', async () => {
    const repo = repository();
    // Makes the outbox insert abort. The close and its event share one transaction, so the closing
    // row has to vanish with it.
    sql(
      "CREATE TRIGGER forced_failure BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'forced failure'); END;",
    );
    const state = await repo.cashbox();
    await expect(repo.closeDay(0, 'k1')).rejects.toThrow('forced failure');
    // `toBe` compares identity: after a failure the repository must still hold the very same state
    // object, not an equal copy.
    expect(await repo.cashbox()).toBe(state);
    expect(repo._dayCloseMarkerAt).toBeNull();
    expect(repo.syncManager.events).toEqual([]);
    expect(rows('SELECT COUNT(*) AS n FROM cashbox_closings')).toEqual([{ n: 0 }]);
  });

  it('without a database marks the state closed in memory', async () => {
    // Cash expected is 100 + 300 + (80 - 30) - 20 - 10 = 420. The 30 collected online never
    // entered the box, which is why the closed cash collections below are 50 and not 80.
    const repo = repository(
      false,
      new CashboxState({
        openingCash: 100,
        todayCashSales: 300,
        todayCollections: 80,
        todayOnlineCollections: 30,
        todayExpense: 20,
        todaySupplierCash: 10,
      }),
    );
    clock.set(at('14:00'));
    expect((await repo.closeDay(420, 'k1')).status).toBe(CashboxDiscrepancyStatus.exact);
    expect(await repo.cashbox()).toMatchObject({
      closedCash: 420,
      closedCashSales: 300,
      closedCashCollections: 50,
      closedExpense: 20,
      closedSupplierCash: 10,
      closedAt: at('14:00'),
    });
    expect(await repo.lastCloseToday()).toEqual(at('14:00'));
    expect(repo.syncManager.events.map((e) => [e.id, e.eventType, e.idempotencyKey])).toEqual([
      ['k1', 'DAY_CLOSED', 'dev-1_seq_1'],
    ]);
    // The refusal of a close with nothing new does not depend on the database: the state marked
    // closed in memory is enough.
    await expect(repo.closeDay(420, 'k2')).rejects.toThrow(NOTHING_NEW);
  });
});

describe("today's last close", () => {
  // Writes a close through the handle under another device's id, so the repository under test is
  // not told of it. The amounts are zero because only the time and the branch matter here.
  const closeRow = (id: string, when: string, store = BRANCH) =>
    handle.recordCashboxClosingAtomic({
      closingId: id,
      storeId: store,
      openingCash: 0,
      cashSales: 0,
      collections: 0,
      expenses: 0,
      expectedCash: 0,
      actualCash: 0,
      difference: 0,
      status: 'exact',
      deviceId: 'other-phone',
      tenantId: TENANT,
      counter: 0,
      createdAt: new Date(when),
    });

  it('sees a close written elsewhere once the outbox moved on, and ignores other days and branches', async () => {
    const repo = repository();
    await closeRow('old', '2025-03-06T10:00:00.000Z');
    await closeRow('there', '2025-03-07T03:00:00.000Z', OTHER);
    // Neither row counts: the first is from 16:00 on 6 March in Dhaka, the second from the other
    // branch. Reading here also makes the repository answer once before the matching close
    // arrives, so the next read must not repeat the old null.
    expect(await repo.lastCloseToday()).toBeNull();
    await closeRow('here', '2025-03-07T02:00:00.000Z');
    expect(await repo.lastCloseToday()).toEqual(new Date('2025-03-07T02:00:00.000Z'));
    expect(await repo.lastCloseTodayOf(OTHER)).toEqual(new Date('2025-03-07T03:00:00.000Z'));
    // Null asks across branches and gives the latest close: 03:00Z at the other branch is after
    // 02:00Z at this one.
    expect(await repo.lastCloseTodayOf(null)).toEqual(new Date('2025-03-07T03:00:00.000Z'));
    expect(await repository(false).lastCloseTodayOf(null)).toBeNull();
  });

  it('skips a close whose time cannot be read', async () => {
    const repo = repository();
    await closeRow('here', '2025-03-07T02:00:00.000Z');
    sql("UPDATE cashbox_closings SET created_at = 'garbage'");
    // A plain UPDATE adds nothing to the outbox, and new outbox rows are what make the repository
    // look again, so the remembered close is dropped by hand.
    repo._invalidateCloseCache();
    expect(await repo.lastCloseToday()).toBeNull();
    expect(await repo.lastCloseTodayOf(BRANCH)).toBeNull();
  });

  it('keys the day without leading zeros', () => {
    // Unlike the padded `2025-03-07` of the opening cash events, so one form cannot be compared
    // with the other.
    expect(repository()._dayKeyOf(new Date('2025-03-07T04:00:00.000Z'))).toBe('2025-3-7');
  });
});

describe('opening cash', () => {
  it('is stored with its event in one transaction, stamped with the actor, and shows in the cash box', async () => {
    VelkoTabriRepository.actorProvider.set(() => ({ id: 'u1', name: 'সুমন', role: 'owner' }));
    const repo = repository();
    expect(await repo.openingEnteredToday()).toBeNull();
    // Null means accepted. A refusal comes back as a message for the user, while a failed write
    // throws, so callers have to handle both.
    expect(await repo.setOpeningCash(700)).toBeNull();
    expect(await repo.openingEnteredToday()).toBe(700);
    expect((await repo.cashbox()).openingCash).toBe(700);
    const row = rows(
      'SELECT entity_id, event_type, store_id, local_sequence_id AS n, idempotency_key AS k, payload_json FROM sync_outbox',
    )[0];
    expect(row).toMatchObject({
      entity_id: 'opening-2025-03-07',
      event_type: 'CASH_OPENING_SET',
      store_id: BRANCH,
    });
    // Compared as text, so the order of the fields counts too: the actor's fields follow the
    // event's own. Unlike a day close, the event in memory holds this same full payload.
    expect(row.payload_json).toBe(
      '{"day":"2025-03-07","amount":700,"_actor_id":"u1","_actor_name":"সুমন","_actor_role":"owner"}',
    );
    expect(
      repo.syncManager.events.map((e) => [e.id, e.localSequenceId, e.idempotencyKey, e.payloadJson]),
    ).toEqual([[row.entity_id, row.n, row.k, row.payload_json]]);
  });

  it('is not changed when its outbox row fails, and the error reaches the caller', async () => {
    const repo = repository();
    await repo.setOpeningCash(300);
    sql(
      "CREATE TRIGGER forced_failure BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'forced failure'); END;",
    );
    await expect(repo.setOpeningCash(900)).rejects.toThrow('forced failure');
    // The new amount was to be saved along with its event, so when the event fails the table, the
    // cash box and the event list all keep the first opening of 300.
    expect(await repo.openingEnteredToday()).toBe(300);
    expect((await repo.cashbox()).openingCash).toBe(300);
    expect(repo.syncManager.events).toHaveLength(1);
  });

  it('refuses a negative amount and any change after the day was closed', async () => {
    const repo = repository();
    expect(await repo.setOpeningCash(-1)).toBe('টাকার পরিমাণ ঋণাত্মক হতে পারে না।');
    // An empty box with no activity can be closed the first time; "nothing new" is refused only
    // after an earlier close. This close alone is enough to lock the opening cash.
    await repo.closeDay(0, 'k1');
    expect(await repo.setOpeningCash(100)).toBe(AFTER_CLOSE);
    expect(await repo.openingEnteredToday()).toBeNull();
    const memoryOnly = repository(false);
    expect(await memoryOnly.setOpeningCash(250)).toBeNull();
    expect((await memoryOnly.cashbox()).openingCash).toBe(250);
    // The cash box took the 250, yet this question still answers null without a database, so null
    // does not prove that no opening was set.
    expect(await memoryOnly.openingEnteredToday()).toBeNull();
  });

  it('from the server fills only days without a local opening, skips bad keys and sends back the one it lacks', async () => {
    const repo = repository();
    await repo.setOpeningCash(300);
    const sent = repo.syncManager.events.length;
    // The last three keys are not full year-month-day dates and must be skipped without stopping
    // the good ones. Today's key is absent, so the local 300 is what the server lacks.
    await repo.applyOpeningsFromServer(
      new Map<string, unknown>([
        ['2025-03-05', 600],
        ['2025-03-04', 450],
        ['2025-3', 1],
        ['2025-03-xx', 2],
        ['2025-03-06-01', 3],
      ]),
    );
    expect(await handle.openingCashOn(new Date('2025-03-05T06:00:00.000Z'), BRANCH)).toBe(600);
    expect(await handle.openingCashOn(new Date('2025-03-04T06:00:00.000Z'), BRANCH)).toBe(450);
    // Today's own opening plus the two days taken from the server.
    expect(rows('SELECT COUNT(*) AS n FROM cash_openings')).toEqual([{ n: 3 }]);
    expect(repo.syncManager.events.slice(sent).map((e) => [e.id, e.payloadJson])).toEqual([
      ['opening-2025-03-07', '{"day":"2025-03-07","amount":300}'],
    ]);
    // Today now has an opening on both sides. The local 300 wins over the server's 800, and as the
    // server has a value, nothing more is sent.
    await repo.applyOpeningsFromServer({ '2025-03-07': 800 });
    expect(await repo.openingEnteredToday()).toBe(300);
    expect(repo.syncManager.events.length).toBe(sent + 1);
  });

  it('from the server shows in the cash box when it is for today', async () => {
    const repo = repository();
    // A plain object is accepted as well as a Map, and the fraction is dropped: 820.7 becomes 820.
    await repo.applyOpeningsFromServer({ '2025-03-07': 820.7 });
    expect((await repo.cashbox()).openingCash).toBe(820);
    // The server has today's already: nothing is sent back.
    expect(repo.syncManager.events).toEqual([]);
  });
});

describe('the cash box read', () => {
  it('is rebuilt for a new branch; the dues stay those of the shop', async () => {
    cashMemo('m1', 100, at('09:00'));
    cashMemo('m2', 700, at('09:00'), OTHER);
    // The 90000 paisa are entered without a branch, so 900 taka due shows at both branches while
    // the sales change with the branch.
    sql(
      "INSERT INTO parties (id, name, balance_in_paisa, role, created_at) VALUES ('p1', 'x', 90000, 'customer', 'x')",
    );
    const repo = repository(true, new CashboxState());
    VelkoTabriRepository.currentStoreProvider.set(() => OTHER);
    expect(await repo.cashbox()).toMatchObject({ todaySales: 700, paonaDue: 900 });
    VelkoTabriRepository.currentStoreProvider.set(() => BRANCH);
    expect(await repo.cashbox()).toMatchObject({ todaySales: 100, paonaDue: 900 });
  });

  it('fills held-outside cash and shop money from their providers since the close, or midnight, without keeping them', async () => {
    const repo = repository(true);
    const asked: Date[] = [];
    // Records the moment it is asked about, which proves that with no close today the count starts
    // at local midnight, and that one read asks once.
    VelkoTabriRepository.heldOutsideHook.set((since) => {
      asked.push(since);
      return 40;
    });
    expect(await repo.cashbox()).toMatchObject({ heldOutside: 40, shopMoney: 0 });
    expect(asked).toEqual([MIDNIGHT]);
    // Answers -1 for any other starting moment, so a wrong `since` shows up as a wrong amount.
    VelkoTabriRepository.activeMoneyBook.set(() => ({
      cashNet: (since) => (since.getTime() === MIDNIGHT.getTime() ? 25 : -1),
    }));
    VelkoTabriRepository.heldOutsideHook.set(() => null);
    expect(await repo.cashbox()).toMatchObject({ heldOutside: 0, shopMoney: 25 });
    // Both amounts are added to the answer on each read and stay out of the kept state; kept
    // there, they would go stale when a provider's answer changes.
    expect(repo._cashbox).toMatchObject({ heldOutside: 0, shopMoney: 0 });
    // With a close at 09:00 the shop money counts from there instead of from midnight.
    repo.setCashbox(new CashboxState({ closedCash: 10, closedAt: at('09:00') }));
    VelkoTabriRepository.activeMoneyBook.set(() => ({
      cashNet: (since) => (since.getTime() === at('09:00').getTime() ? 7 : -1),
    }));
    expect((await repo.cashbox()).shopMoney).toBe(7);
  });
});

describe('expenses', () => {
  it("of today move the cash box; one dated yesterday is stored and queued but leaves today's figures", async () => {
    const repo = repository();
    await repo.recordExpense(120, 'ভাড়া', 'e1', 'দোকান');
    // This is 16:00 on 6 March in Dhaka. The expense still gets its row and its event, but today's
    // total stays at 120.
    const yesterday = await repo.recordExpense(80, 'চা', 'e2', null, {
      createdAt: new Date('2025-03-06T10:00:00.000Z'),
    });
    expect(yesterday).toMatchObject({ id: 'e2', storeId: BRANCH, amount: 80, note: null });
    expect((await repo.cashbox()).todayExpense).toBe(120);
    expect(repo._expenses.map((e) => e.id)).toEqual(['e1', 'e2']);
    expect(rows('SELECT id FROM expenses ORDER BY id')).toEqual([{ id: 'e1' }, { id: 'e2' }]);
    expect(repo.syncManager.events.map((e) => [e.id, e.eventType, e.localSequenceId])).toEqual([
      ['e1', 'EXPENSE_RECORDED', 1],
      ['e2', 'EXPENSE_RECORDED', 2],
    ]);
  });

  it('are counted once when the cached cash box was built for another branch', async () => {
    cashMemo('m1', 700, at('09:00'), OTHER);
    const repo = repository();
    VelkoTabriRepository.currentStoreProvider.set(() => OTHER);
    expect((await repo.cashbox()).todaySales).toBe(700);
    VelkoTabriRepository.currentStoreProvider.clear();
    // The kept cash box belongs to the other branch, so it has to be rebuilt from tables that
    // already hold this expense. Adding the amount on top of that would give 240.
    await repo.recordExpense(120, 'ভাড়া', 'e1', null);
    expect(await repo.cashbox()).toMatchObject({ todaySales: 0, todayExpense: 120 });
  });

  it.each([
    ['over the database', true],
    ['in memory', false],
  ])('booked twice under one id %s, count once and answer the first', async (_, withDatabase) => {
    const repo = repository(withDatabase);
    const first = await repo.recordExpense(2000, 'বেতন', 'cash-ref-1', 'অগ্রিম: রিনা');
    // The id is the caller's key against double booking: a repeat returns the first expense with
    // its original time and adds no amount, row or event.
    const second = await repo.recordExpense(2000, 'বেতন', 'cash-ref-1', 'অগ্রিম: রিনা');
    expect(second).toMatchObject({ id: 'cash-ref-1', amount: 2000, category: 'বেতন', note: 'অগ্রিম: রিনা' });
    expect(second.createdAt).toEqual(first.createdAt);
    expect((await repo.cashbox()).todayExpense).toBe(2000);
    expect(repo._expenses.map((e) => e.id)).toEqual(['cash-ref-1']);
    expect(repo.syncManager.events.map((e) => e.id)).toEqual(['cash-ref-1']);
    if (withDatabase) {
      expect(
        rows('SELECT (SELECT COUNT(*) FROM expenses) AS e, (SELECT COUNT(*) FROM sync_outbox) AS o'),
      ).toEqual([{ e: 1, o: 1 }]);
    }
  });

  it('refuses an amount not above zero before writing anything', async () => {
    const repo = repository();
    await expect(repo.recordExpense(0, 'চা', 'e1', null)).rejects.toThrow(
      new ArgumentError('Expense amount must be greater than zero.'),
    );
    expect(rows('SELECT COUNT(*) AS n FROM expenses')).toEqual([{ n: 0 }]);
    expect(repo._expenses).toEqual([]);
  });
});

describe('supplier cash of a day', () => {
  const entry = (
    id: string,
    kind: 'supplier_payment' | 'purchase',
    method: string,
    taka: number,
    when: Date,
  ) =>
    new PartyTransactionModel({
      id,
      partyId: 's1',
      kind,
      amountInPaisa: taka * 100,
      balanceAfterInPaisa: 0,
      method,
      createdAt: when,
    });
  // Only 100 - 30 = 70 counts. The second entry falls on 00:00 of 8 March in Dhaka, the purchase
  // is money returned to the cash box and so reduces what went out, and the last was paid by
  // another method.
  const day = [
    entry('a', 'supplier_payment', 'ক্যাশবাক্স', 100, at('23:59')),
    entry('b', 'supplier_payment', 'ক্যাশবাক্স', 200, new Date('2025-03-07T18:00:00.000Z')),
    entry('c', 'purchase', 'ক্যাশবাক্সে ফেরত', 30, at('08:00')),
    entry('d', 'supplier_payment', 'বিকাশ', 70, at('08:00')),
  ];

  it('counts 23:59 of the day and not 00:00 of the next, with a database and without one', async () => {
    for (const t of day) {
      sql(
        `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, method, created_at, store_id)
         VALUES (?, 's1', ?, ?, 0, ?, ?, ?)`,
        [t.id, t.kind, t.amountInPaisa, t.method, VelkoTabriDatabase._ts(t.createdAt), BRANCH],
      );
    }
    expect(await repository().supplierCashOn(at('12:00'))).toBe(70);
    // Without a database the sum comes from the transactions held in memory, so the same entries
    // are put there; both ways must draw the day's limits alike.
    const memoryOnly = repository(false);
    memoryOnly._partyTransactions.push(...day);
    expect(await memoryOnly.supplierCashOn(at('12:00'))).toBe(70);
  });
});
