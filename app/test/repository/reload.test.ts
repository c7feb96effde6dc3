/*
 * Checks how the repository refills its in-memory lists from the database. A reload takes memos,
 * expenses and collections of the current branch within a window of days, drops ledger rows from
 * memory, and refreshes the day close cache and marker; the memo listeners are told once the new
 * list is in place. Tests put rows straight into the tables, call reloadParts and then look at the
 * repository's fields. Reloads run in the same queue as writes, so their order matters to the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toStoredTime, type FakeClock } from 'core';
import type { SqlArgument } from '../../src/database/connection/database_connection';
import type { DatabaseHandle } from '../../src/database/handle/database_handle';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { PartyTransactionModel } from '../../src/models/party_transaction_model';
import { reloadWindowNow, windowStart } from '../../src/repository/reload';
import { appendMemo, memosChanged } from '../../src/repository/repository_core';
import { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { closeShop, newRepository, startShop } from '../support/shop_fixture';

const BRANCH = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';
const OTHER = 'a0b1c2d3-e4f5-4a6b-9c8d-aabbccddeeff';
/**
 * This is local time, and months count from 0, so 11 is December. The window starts and ends at
 * local midnight, which is why the dates here are not built from UTC text.
 */
const NOW = new Date(2024, 11, 16, 15, 0, 0);

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let clock: FakeClock;

beforeEach(() => {
  ({ clock, database, handle } = startShop(NOW));
  VelkoTabriRepository.currentStoreProvider.set(() => BRANCH);
});

afterEach(() => closeShop(database));

const sql = (text: string, args: SqlArgument[] = []) => database.core.connection.execute(text, args);
/**
 * Gives a time in December 2024 in the stored form; the day defaults to the 16th, the day of NOW.
 */
const at = (hour: number, dayOfMonth = 16) => toStoredTime(new Date(2024, 11, dayOfMonth, hour));

function repository(withDatabase = true): VelkoTabriRepository {
  return newRepository(withDatabase ? handle : null, { tenantId: 't' });
}

/**
 * Puts a row for each of two branches into four tables, so that a list holding a "there" id shows
 * a missing branch filter. The third memo belongs to the current branch and has the status
 * completed; only its corrected_by_memo_id marks it as cancelled, and that must keep it out of the
 * list.
 */
function seedShop(): void {
  for (const [id, store, corrected, hour] of [
    ['m-here', BRANCH, null, 9],
    ['m-there', OTHER, null, 10],
    ['m-cancelled', BRANCH, 'CANCELLED', 11],
  ] as const) {
    sql(
      `INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
         paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, corrected_by_memo_id)
       VALUES (?, 't', ?, 'ক্রেতা', 100, 100, 100, 0, 'cash', 'completed', ?, ?)`,
      [id, store, at(hour), corrected],
    );
  }
  sql(
    `INSERT INTO expenses (id, store_id, amount_in_paisa, category, created_at) VALUES
       ('e-here', ?, 5000, 'চা', ?), ('e-there', ?, 5000, 'চা', ?)`,
    [BRANCH, at(9), OTHER, at(9)],
  );
  // The time comes before the branch in these arguments, the other way round from the expenses
  // above.
  sql(
    `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id)
       VALUES ('c-here', 'p', 'রহিম', 1000, 'cash', ?, ?), ('c-there', 'p', 'রহিম', 1000, 'cash', ?, ?)`,
    [at(9), BRANCH, at(9), OTHER],
  );
  sql(
    `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, created_at, store_id)
       VALUES ('t-here', 'p', 'sale', 100, 100, ?, ?), ('t-there', 'p', 'sale', 100, 200, ?, ?)`,
    [at(9), BRANCH, at(10), OTHER],
  );
}

/**
 * Stores a day close with zero amounts, since only its time and branch matter here. Both are part
 * of the id, so closes that differ in either can stand side by side.
 */
function closeDayAt(createdAt: string, store = BRANCH): void {
  sql(
    `INSERT INTO cashbox_closings (id, store_id, opening_cash_in_paisa, cash_sales_in_paisa, collections_in_paisa,
       expenses_in_paisa, expected_cash_in_paisa, actual_cash_in_paisa, difference_in_paisa, status, created_at)
     VALUES (?, ?, 0, 0, 0, 0, 0, 0, 0, 'matched', ?)`,
    [`close-${createdAt}-${store}`, store, createdAt],
  );
}

describe('reloadParts', () => {
  it("fills the current branch's lists, holds no ledger rows, raises the memo data version and tells it", async () => {
    seedShop();
    const repo = repository();
    // An entry left over in memory shows that the reload empties the list, and does not merely
    // leave an empty one alone.
    repo._partyTransactions = [
      new PartyTransactionModel({
        id: 'old',
        partyId: 'p',
        kind: 'sale',
        amountInPaisa: 1,
        balanceAfterInPaisa: 1,
        createdAt: NOW,
      }),
    ];
    const told: unknown[] = [];
    // The listener reads the version and the change while it is being told, so both must be set
    // before the listeners run. The single entry expected below also means one notice per reload.
    repo.memoChanges.addListener(() => told.push([repo.memoChanges.version, repo.memoChanges.lastChange]));
    await repo.reloadParts();
    expect(repo._memos.map((m) => m.id)).toEqual(['m-here']);
    expect(repo._memoDataVersion).toBe(1);
    expect(told).toEqual([[1, { kind: 'reloaded', memoId: null, newMemoId: null }]]);
    expect(repo._expenses.map((e) => e.id)).toEqual(['e-here']);
    expect(repo._collections.map((c) => c.id)).toEqual(['c-here']);
    // With a database each party's ledger is read from it: none is kept in memory.
    expect(repo._partyTransactions).toEqual([]);
    expect(repo.todaysMemos.map((m) => m.id)).toEqual(['m-here']);
  });

  it('keeps in memory only the window: from midnight seven days back up to tomorrow', async () => {
    // NOW is 16 December 15:00: the window runs from 9 December 00:00 to 17 December 00:00.
    const edges = [
      ['before', new Date(2024, 11, 8, 23, 59, 59, 999)],
      ['first', new Date(2024, 11, 9)],
      ['last', new Date(2024, 11, 16, 23, 59, 59, 999)],
      ['tomorrow', new Date(2024, 11, 17)],
    ] as const;
    for (const [id, time] of edges) {
      const t = toStoredTime(time);
      sql(
        `INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
           paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at)
         VALUES (?, 't', ?, 'ক্রেতা', 100, 100, 100, 0, 'cash', 'completed', ?)`,
        [id, BRANCH, t],
      );
      sql(
        `INSERT INTO expenses (id, store_id, amount_in_paisa, category, created_at) VALUES (?, ?, 100, 'চা', ?)`,
        [id, BRANCH, t],
      );
      sql(
        `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id)
         VALUES (?, 'p', 'রহিম', 100, 'cash', ?, ?)`,
        [id, t, BRANCH],
      );
    }
    const repo = repository();
    await repo.reloadParts();
    // Rows went in from oldest to newest, but the lists come back newest first.
    const inWindow = ['last', 'first'];
    expect(repo._memos.map((m) => m.id)).toEqual(inWindow);
    expect(repo._expenses.map((e) => e.id)).toEqual(inWindow);
    expect(repo._collections.map((c) => c.id)).toEqual(inWindow);
    // The older ones are a database read away.
    expect((await repo.memosBetween(new Date(2024, 0, 1), new Date(2025, 0, 1))).map((m) => m.id)).toEqual([
      'tomorrow',
      'last',
      'first',
      'before',
    ]);
    // A sale dated before the window is stored and told, but not held.
    const kept = repo._memos.length;
    const told: string[] = [];
    // The listener is added after the reload, so the only change it can record is the one from
    // appendMemo.
    repo.memoChanges.addListener(() => told.push(repo.memoChanges.lastChange?.kind ?? ''));
    appendMemo(repo, (await repo.getMemoById('before'))!);
    expect([repo._memos.length, told]).toEqual([kept, ['saved']]);
  });

  it('holds a backdated expense or collection in the database only; without one, in memory', async () => {
    // Month 10 is November, so this is well before the window that starts on 9 December.
    const old = new Date(2024, 10, 1, 10);
    sql(
      `INSERT INTO parties (id, name, balance_in_paisa, role, created_at) VALUES ('p', 'রহিম', 10000, 'customer', ?)`,
      [at(8)],
    );
    // Both passes make the same calls, and the ids end in true or false to show which pass made
    // them. Without a database memory is the only place for the old rows, so they have to be held
    // there.
    for (const withDatabase of [true, false]) {
      const repo = repository(withDatabase);
      await repo.reloadParts();
      await repo.recordExpense(50, 'চা', `e-old-${withDatabase}`, null, { createdAt: old });
      await repo.recordCollection(20, `c-old-${withDatabase}`, 'p', 'রহিম', 'cash', { createdAt: old });
      await repo.recordExpense(30, 'চা', `e-now-${withDatabase}`, null);
      expect([repo._expenses.map((e) => e.id), repo._collections.map((c) => c.id)]).toEqual(
        withDatabase ? [['e-now-true'], []] : [['e-old-false', 'e-now-false'], ['c-old-false']],
      );
    }
    // No id ending in false is stored, and the backdated expense is, although the list in memory
    // left it out.
    const stored = database.core.connection.select('SELECT id FROM expenses ORDER BY id');
    expect(stored.map((row) => row.id)).toEqual(['e-now-true', 'e-old-true']);
  });

  it('moves the window on at a new day (the midnight move calls it)', async () => {
    seedShop();
    const repo = repository();
    await repo.reloadParts();
    // Eight days on, it is 24 December and the window starts on the 17th, so the rows of the 16th,
    // loaded a moment ago, must drop out of the lists.
    clock.advance(8 * 86_400_000);
    await reloadWindowNow(repo);
    expect([repo._memos, repo._expenses, repo._collections]).toEqual([[], [], []]);
    expect(repo.memoChanges.lastChange?.kind).toBe('reloaded');
    expect(windowStart(NOW)).toEqual(new Date(2024, 11, 9));
  });

  it('leaves the lists it is not asked for, and still refreshes the close cache and the marker', async () => {
    seedShop();
    const repo = repository();
    // The marker starts out at yesterday's close, so the check below can tell a refreshed marker
    // from an untouched one.
    repo._dayCloseMarkerAt = new Date(2024, 11, 15, 20);
    repo._dayCloseMarkerStoreId = BRANCH;
    // Only this close counts. The next one is from the 15th, and the third, though later in the
    // day, belongs to the other branch.
    closeDayAt(at(12));
    closeDayAt(at(13, 15));
    closeDayAt(at(14), OTHER);
    // With the four parts switched off the lists keep what they had, which is nothing here, and
    // the memo version stays at 0 because no memo change took place.
    await repo.reloadParts({ memos: false, expenses: false, collections: false, partyTransactions: false });
    expect(repo._memos).toEqual([]);
    expect(repo._memoDataVersion).toBe(0);
    expect(repo._expenses).toEqual([]);
    expect(repo._partyTransactions).toEqual([]);
    expect(repo._closeCache.closedAt).toEqual(new Date(2024, 11, 16, 12));
    expect([repo._dayCloseMarkerAt, repo._dayCloseMarkerStoreId]).toEqual([
      new Date(2024, 11, 16, 12),
      BRANCH,
    ]);
  });

  it('clears an old marker when today has no close', async () => {
    const repo = repository();
    // The marker's time is today, but no close is stored, so the reload must clear both the time
    // and the branch and not keep one without the other.
    repo._dayCloseMarkerAt = new Date(2024, 11, 16, 8);
    repo._dayCloseMarkerStoreId = OTHER;
    await repo.reloadParts();
    expect([repo._dayCloseMarkerAt, repo._dayCloseMarkerStoreId, repo._closeCache.closedAt]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('does nothing without a database', async () => {
    const repo = repository(false);
    repo._dayCloseMarkerAt = NOW;
    await repo.reloadParts();
    // Without a database there is nothing to read from, so clearing the marker or the lists would
    // lose the only copy.
    expect([repo._memoDataVersion, repo._dayCloseMarkerAt]).toEqual([0, NOW]);
  });

  it('runs as a write job: a write queued after it keeps its update', async () => {
    seedShop();
    const repo = repository();
    // The reload is started but not awaited, so the write below is queued while it is pending. If
    // the reload ran outside the queue, it could finish last and bring m-here back.
    const reload = repo.reloadParts();
    const write = repo.runWrite(() => {
      repo._memos = [...repo._memos.filter((m) => m.id !== 'm-here')];
      memosChanged(repo);
    });
    await Promise.all([reload, write]);
    expect(repo._memos).toEqual([]);
    // The reload raised the version once and memosChanged raised it a second time.
    expect(repo._memoDataVersion).toBe(2);
  });

  it('passes a database error to its caller and lets the next job run', async () => {
    const repo = repository();
    // With the table gone the reload fails on a real database error. The second call skips
    // expenses, so it can succeed, provided that the failed job did not block the queue.
    database.core.connection.execute('DROP TABLE expenses');
    await expect(repo.reloadParts()).rejects.toThrow(/expenses/);
    await expect(repo.reloadParts({ expenses: false })).resolves.toBeUndefined();
  });
});
